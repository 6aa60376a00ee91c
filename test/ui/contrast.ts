type Rgba = readonly [number, number, number, number];

function parseColor(value: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(value);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  throw new Error(`unreadable colour ${value}`);
}

/** Lays each colour over the next, last one first: over('rgba(…)', '#fff') is the tint as drawn on white. */
export function over(...layers: readonly string[]): string {
  const [r, g, b] = layers
    .map(parseColor)
    .reduceRight<readonly [number, number, number]>(
      (below, [lr, lg, lb, a]) => [lr * a + below[0] * (1 - a), lg * a + below[1] * (1 - a), lb * a + below[2] * (1 - a)],
      [0, 0, 0],
    );
  return `rgba(${r}, ${g}, ${b}, 1)`;
}

function luminance(value: string): number {
  const [r, g, b] = parseColor(value);
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The contrast ratio of a colour drawn on a background (a see-through background is taken as drawn on black). */
export function contrast(foreground: string, background: string): number {
  const solidBackground = over(background);
  const a = luminance(over(foreground, solidBackground));
  const b = luminance(solidBackground);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
