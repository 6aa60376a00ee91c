// The browser's own secure random source, so pages that name a request load no crypto module.
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

type BrowserCrypto = {
  randomUUID?: () => unknown;
  getRandomValues?: (array: Uint8Array) => unknown;
};

function fromRandomBytes(source: BrowserCrypto): string | null {
  if (typeof source.getRandomValues !== 'function') return null;
  const bytes = new Uint8Array(16);
  source.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A fresh random version-4 UUID in lower case. randomUUID exists only on secure
 * pages, so the random bytes are the fallback; without either it is an error,
 * never a weaker source.
 */
export function randomUuid(): string {
  const source = (globalThis as { crypto?: BrowserCrypto }).crypto;
  const candidates: (() => unknown)[] = [];
  if (typeof source?.randomUUID === 'function') candidates.push(() => source.randomUUID?.());
  if (source) candidates.push(() => fromRandomBytes(source));
  for (const candidate of candidates) {
    let value: unknown;
    try {
      value = candidate();
    } catch {
      continue;
    }
    if (typeof value === 'string' && UUID_V4.test(value.toLowerCase())) return value.toLowerCase();
  }
  throw new Error('This device could not make a random identifier.');
}
