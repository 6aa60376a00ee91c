// Draws the demo league's sample workout selfie (a figure holding a barbell overhead) and writes
// it as a PNG, using only node's zlib. Run: node scripts/makeDemoSelfie.mjs assets/demo-selfie.png
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Width and height in pixels; the picture is square.
 */
const SIZE = 384;
const SAMPLES = 3; // per axis, for smooth edges

/**
 * Red, green and blue, each from 0 to 255.
 */
const colours = {
  skyTop: [46, 52, 38],
  skyBottom: [22, 25, 18],
  floor: [62, 58, 48],
  skin: [222, 176, 140],
  shirt: [208, 240, 90],
  shorts: [40, 44, 70],
  bar: [200, 204, 210],
  plate: [30, 30, 34],
  hair: [48, 34, 26],
};

const dist = (ax, ay, bx, by) => Math.hypot(ax - bx, ay - by);

/** Distance from a point to a segment. */
function segment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  // How far along the segment the nearest point lies, held between 0 and 1 so that points beyond
  // an end measure to that end. The two ends must differ, or this divides zero by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return dist(px, py, ax + t * dx, ay + t * dy);
}

const rect = (px, py, x0, y0, x1, y1) => px >= x0 && px <= x1 && py >= y0 && py <= y1;

/** The colour at a point of the unit square (0..1 both ways, y down). */
function shade(x, y) {
  // Shapes are tested from front to back and the first hit wins, so the plates cover the bar and
  // the bar covers the hands.
  const plates = [0.14, 0.86];
  for (const cx of plates) if (rect(x, y, cx - 0.035, 0.13, cx + 0.035, 0.33)) return colours.plate;
  if (rect(x, y, 0.08, 0.215, 0.92, 0.245)) return colours.bar;
  // Arms up to the bar.
  if (segment(x, y, 0.4, 0.47, 0.33, 0.23) < 0.03 || segment(x, y, 0.6, 0.47, 0.67, 0.23) < 0.03) return colours.skin;
  // Hair is the part of the head above 0.33 and outside a smaller circle. At (0.5, 0.29) the
  // distances are 0.07 and 0.055, which gives hair.
  if (dist(x, y, 0.5, 0.36) < 0.075) {
    return y < 0.33 && dist(x, y, 0.5, 0.345) > 0.05 ? colours.hair : colours.skin;
  }
  if (rect(x, y, 0.4, 0.45, 0.6, 0.66) || dist(x, y, 0.5, 0.47) < 0.1) return y < 0.66 ? colours.shirt : colours.shorts;
  if (rect(x, y, 0.41, 0.65, 0.59, 0.74)) return colours.shorts;
  if (segment(x, y, 0.45, 0.74, 0.43, 0.9) < 0.035 || segment(x, y, 0.55, 0.74, 0.57, 0.9) < 0.035) return colours.skin;
  if (y > 0.88) return colours.floor;
  const t = y / 0.88;
  return colours.skyTop.map((top, i) => top + (colours.skyBottom[i] - top) * t);
}

/**
 * A row is one filter byte and three bytes per pixel: 1153 bytes, times 384 rows.
 */
const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
for (let row = 0; row < SIZE; row += 1) {
  raw[row * (SIZE * 3 + 1)] = 0; // no filter
  for (let col = 0; col < SIZE; col += 1) {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        // Samples sit at 1/6, 1/2 and 5/6 of the pixel on each axis, and their nine colours are
        // averaged.
        const colour = shade((col + (sx + 0.5) / SAMPLES) / SIZE, (row + (sy + 0.5) / SAMPLES) / SIZE);
        for (let i = 0; i < 3; i += 1) sum[i] += colour[i];
      }
    }
    const at = row * (SIZE * 3 + 1) + 1 + col * 3;
    for (let i = 0; i < 3; i += 1) raw[at + i] = Math.round(sum[i] / (SAMPLES * SAMPLES));
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The final shift by zero makes the result unsigned, which writeUInt32BE needs.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND still takes 12 bytes.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The last three bytes stay zero: deflate compression, the standard filter method and no
 * interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 2; // truecolour
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const target = process.argv[2];
if (!target) throw new Error('Name the PNG file to write.');
writeFileSync(target, png);
console.log(`${target}: ${png.length} bytes`);
