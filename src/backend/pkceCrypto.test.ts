import { createHash, randomFillSync } from 'node:crypto';

import {
  binaryStringToBase64,
  ensureSecurePkceCrypto,
  hasSecurePkceCrypto,
  PKCE_ONLY_SHA256_MESSAGE,
  Utf8TextEncoder,
  type PkcePlatformCrypto,
} from './pkceCrypto';

type Installed = {
  crypto: {
    getRandomValues: <T extends ArrayBufferView>(array: T) => T;
    subtle: { digest: (algorithm: unknown, data: unknown) => Promise<ArrayBuffer>; [key: string]: unknown };
    [key: string]: unknown;
  };
  TextEncoder: new () => { encode(input?: string): Uint8Array };
  btoa: (input: string) => string;
};

function nodePlatform(): PkcePlatformCrypto & { randomCalls: number; digestCalls: number } {
  const platform = {
    randomCalls: 0,
    digestCalls: 0,
    fillRandomValues: (array: ArrayBufferView) => {
      platform.randomCalls += 1;
      randomFillSync(array as Uint8Array);
    },
    sha256: async (data: Uint8Array) => {
      platform.digestCalls += 1;
      const hash = createHash('sha256').update(data).digest();
      return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
    },
  };
  return platform;
}

const sha256Hex = (text: string): string => createHash('sha256').update(text).digest('hex');
const hex = (buffer: ArrayBuffer): string => Buffer.from(buffer).toString('hex');

describe('ensureSecurePkceCrypto', () => {
  it.each([
    ['a process without any crypto', {}],
    ['a crypto without random values', { crypto: { subtle: {} } }],
    ['a crypto without subtle', { crypto: { getRandomValues: () => undefined } }],
  ])('installs every primitive in %s', async (_label, start) => {
    const platform = nodePlatform();
    const target = { ...start } as Record<string, unknown>;
    expect(hasSecurePkceCrypto(target)).toBe(false);

    ensureSecurePkceCrypto(platform, target);

    expect(hasSecurePkceCrypto(target)).toBe(true);
    const installed = target as unknown as Installed;
    const bytes = new Uint32Array(56);
    expect(installed.crypto.getRandomValues(bytes)).toBe(bytes);
    expect(platform.randomCalls).toBe(1);
    expect(bytes.some((value) => value !== 0)).toBe(true);
    const encoded = new installed.TextEncoder().encode('verifier');
    expect(hex(await installed.crypto.subtle.digest('SHA-256', encoded))).toBe(sha256Hex('verifier'));
    expect(installed.btoa('\u0000\u00ff')).toBe(Buffer.from([0, 255]).toString('base64'));
  });

  it.each([
    ['"SHA-256"', 'SHA-256'],
    ['"sha-256" in lower case', 'sha-256'],
    ['a record with that name', { name: 'Sha-256' }],
  ])('lets the installed digest accept %s', async (_label, algorithm) => {
    const target: Record<string, unknown> = {};
    ensureSecurePkceCrypto(nodePlatform(), target);
    const digest = await (target as unknown as Installed).crypto.subtle.digest(algorithm, new Uint8Array([97]));
    expect(hex(digest)).toBe(sha256Hex('a'));
  });

  it.each([['SHA-1'], [{ name: 'SHA-512' }], [undefined]])('refuses the digest algorithm %p', async (algorithm) => {
    const target: Record<string, unknown> = {};
    ensureSecurePkceCrypto(nodePlatform(), target);
    await expect((target as unknown as Installed).crypto.subtle.digest(algorithm, new Uint8Array(1))).rejects.toThrow(
      PKCE_ONLY_SHA256_MESSAGE,
    );
  });

  it('keeps what the old crypto offered and its own digest, and always draws random values from the platform', async () => {
    const oldDigest = jest.fn(async () => new ArrayBuffer(32));
    const old = {
      randomUUID: function (this: unknown) {
        // Host objects refuse another receiver; the replacement must call through the original.
        if (this !== old) throw new TypeError('Illegal invocation');
        return 'uuid-1';
      },
      subtle: { digest: oldDigest, importKey: 'kept' },
    };
    const platform = nodePlatform();
    const target: Record<string, unknown> = { crypto: old };

    ensureSecurePkceCrypto(platform, target);

    const installed = target as unknown as Installed;
    expect(installed.crypto).not.toBe(old);
    expect((installed.crypto.randomUUID as () => string)()).toBe('uuid-1');
    expect('randomUUID' in installed.crypto).toBe(true);
    expect(installed.crypto.subtle.importKey).toBe('kept');
    await installed.crypto.subtle.digest('SHA-1', new Uint8Array(1));
    expect(oldDigest).toHaveBeenCalledTimes(1);
    expect(platform.digestCalls).toBe(0);
    installed.crypto.getRandomValues(new Uint8Array(4));
    expect(platform.randomCalls).toBe(1);
  });

  it('leaves a complete process alone, so a second call changes nothing', () => {
    const target: Record<string, unknown> = {};
    ensureSecurePkceCrypto(nodePlatform(), target);
    const first = { crypto: target.crypto, encoder: target.TextEncoder, btoa: target.btoa };
    ensureSecurePkceCrypto(nodePlatform(), target);
    expect({ crypto: target.crypto, encoder: target.TextEncoder, btoa: target.btoa }).toEqual(first);
    expect(target.crypto).toBe(first.crypto);

    const complete = { crypto: globalThis.crypto, TextEncoder: globalThis.TextEncoder, btoa: globalThis.btoa };
    const copy = { ...complete };
    ensureSecurePkceCrypto(nodePlatform(), copy);
    expect(copy.crypto).toBe(complete.crypto);
    expect(copy.TextEncoder).toBe(complete.TextEncoder);
    expect(copy.btoa).toBe(complete.btoa);
  });

  it('survives a frozen crypto object', () => {
    const target: Record<string, unknown> = { crypto: Object.freeze({ subtle: Object.freeze({}) }) };
    ensureSecurePkceCrypto(nodePlatform(), target);
    expect(hasSecurePkceCrypto(target)).toBe(true);
  });
});

describe('Utf8TextEncoder', () => {
  const encoder = new Utf8TextEncoder();

  it.each([
    ['ASCII', 'abc'],
    ['two-byte letters', 'Grüße'],
    ['three-byte signs', '€ – …'],
    ['a surrogate pair', '💪'],
    ['the empty text', ''],
  ])('encodes %s as UTF-8', (_label, text) => {
    expect(Buffer.from(encoder.encode(text)).toString('hex')).toBe(Buffer.from(text, 'utf8').toString('hex'));
  });

  it.each([
    ['a lone high surrogate', 'a\ud83d'],
    ['a lone low surrogate', '\udcaab'],
  ])('replaces %s with U+FFFD', (_label, text) => {
    expect(Buffer.from(encoder.encode(text)).toString('hex')).toBe(new TextEncoder().encode(text).reduce(
      (out, byte) => out + byte.toString(16).padStart(2, '0'),
      '',
    ));
  });

  it('names its encoding, encodes nothing by default and fills a given buffer', () => {
    expect(encoder.encoding).toBe('utf-8');
    expect(encoder.encode()).toHaveLength(0);
    const destination = new Uint8Array(4);
    expect(encoder.encodeInto('a€b', destination)).toEqual({ read: 2, written: 4 });
    expect(Array.from(destination)).toEqual([0x61, 0xe2, 0x82, 0xac]);
    expect(encoder.encodeInto('💪x', new Uint8Array(3))).toEqual({ read: 0, written: 0 });
  });
});

describe('binaryStringToBase64', () => {
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar', '\u0000\u0080\u00ff'])('encodes %j', (text) => {
    expect(binaryStringToBase64(text)).toBe(Buffer.from(text, 'latin1').toString('base64'));
  });

  it('refuses a character above 255', () => {
    expect(() => binaryStringToBase64('a\u0100')).toThrow('Invalid binary string for base64.');
  });
});
