/*
 * Swaps the global crypto object for small fakes and checks which source an id comes from, or that
 * none is made. The swap must come before the call, because randomUuid looks up globalThis.crypto
 * each time it runs.
 */
import { webcrypto } from 'node:crypto';

import { randomUuid } from './randomUuid.web';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const originalCrypto = globalThis.crypto;
/**
 * Configurable stays true so that the next swap, and the restore after the test, can define the
 * property again.
 */
function setCrypto(value: unknown): void {
  Object.defineProperty(globalThis, 'crypto', { value, configurable: true, writable: true });
}
afterEach(() => setCrypto(originalCrypto));

/**
 * Called through webcrypto because getRandomValues throws when it is detached from its crypto
 * object.
 */
const getRandomValues = (array: Uint8Array) => webcrypto.getRandomValues(array);

describe('randomUuid in the browser', () => {
  it('uses the browser randomUUID, in lower case', () => {
    setCrypto({ randomUUID: () => '5F0C7A1E-3B7D-4C52-9A61-0D1E2F3A4B5C', getRandomValues });
    expect(randomUuid()).toBe('5f0c7a1e-3b7d-4c52-9a61-0d1e2f3a4b5c');
  });

  it.each([
    ['no randomUUID (a page that is not secure)', { getRandomValues }],
    ['a throwing randomUUID', { randomUUID: () => { throw new Error('blocked'); }, getRandomValues }],
    ['a malformed randomUUID', { randomUUID: () => 'not-a-uuid', getRandomValues }],
  ])('falls back to random bytes with %s', (_case, crypto) => {
    setCrypto(crypto);
    const first = randomUuid();
    expect(first).toMatch(UUID_V4);
    expect(randomUuid()).not.toBe(first);
  });

  it('sets the version and variant bits whatever the bytes', () => {
    // With all bytes 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 =
    // 0xbf, hence 4fff and bfff.
    setCrypto({ getRandomValues: (array: Uint8Array) => array.fill(0xff) });
    expect(randomUuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it.each([
    ['no crypto', undefined],
    ['no random source', {}],
    ['a failing random source', { getRandomValues: () => { throw new Error('QuotaExceededError'); } }],
  ])('throws rather than use a weaker source with %s', (_case, crypto) => {
    setCrypto(crypto);
    expect(() => randomUuid()).toThrow('This device could not make a random identifier.');
  });
});
