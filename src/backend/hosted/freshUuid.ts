import * as ExpoCrypto from 'expo-crypto';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A fresh random version-4 UUID in lower case, from the platform's secure random
 * source. Object paths and creation requests depend on it being unique, so a
 * missing source is an error rather than a weaker fallback.
 */
export function freshUuid(): string {
  const platform = (globalThis as { crypto?: { randomUUID?: () => unknown } }).crypto;
  const candidates: (() => unknown)[] = [];
  if (typeof platform?.randomUUID === 'function') candidates.push(() => platform.randomUUID?.());
  candidates.push(() => ExpoCrypto.randomUUID());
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
