// The backend's auth client makes its PKCE verifier with the global
// crypto.getRandomValues and its challenge with crypto.subtle.digest, TextEncoder
// and btoa. When crypto is missing it silently uses Math.random, and when
// crypto.subtle or TextEncoder is missing it silently sends a "plain" challenge.
// React Native offers none of them, so they are installed here.
import * as ExpoCrypto from 'expo-crypto';

/** The platform's own cryptographic primitives. */
export type PkcePlatformCrypto = {
  /** Fills the given integer array in place with cryptographically random values. */
  readonly fillRandomValues: (array: ArrayBufferView) => void;
  readonly sha256: (data: Uint8Array) => Promise<ArrayBuffer>;
};

export const expoPkcePlatformCrypto: PkcePlatformCrypto = {
  fillRandomValues: (array) => {
    ExpoCrypto.getRandomValues(array as Uint8Array);
  },
  sha256: (data) => ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>),
};

export const PKCE_ONLY_SHA256_MESSAGE = 'Kelvora PKCE only supports SHA-256.';
const INVALID_BINARY_STRING_MESSAGE = 'Invalid binary string for base64.';

type DigestFunction = (algorithm: unknown, data: unknown) => Promise<ArrayBuffer>;
type CryptoLike = Record<PropertyKey, unknown> & {
  getRandomValues?: unknown;
  subtle?: (Record<PropertyKey, unknown> & { digest?: unknown }) | undefined;
};
type PkceGlobals = {
  crypto?: unknown;
  TextEncoder?: unknown;
  btoa?: unknown;
};

function isObject(value: unknown): value is Record<PropertyKey, unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null;
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError('The data to digest must be a buffer.');
}

function algorithmName(algorithm: unknown): string {
  if (typeof algorithm === 'string') return algorithm;
  if (isObject(algorithm) && typeof algorithm.name === 'string') return algorithm.name;
  return '';
}

function sha256OnlyDigest(platform: PkcePlatformCrypto): DigestFunction {
  return async (algorithm, data) => {
    if (algorithmName(algorithm).toUpperCase() !== 'SHA-256') throw new Error(PKCE_ONLY_SHA256_MESSAGE);
    return platform.sha256(bytesOf(data));
  };
}

// Offers every member of `original`, read from it and bound to it (host objects
// refuse calls made with another receiver), with `overrides` taking precedence.
// The proxy stands over an empty object so that no frozen member of `original`
// can trip the proxy invariants.
function extend(original: unknown, overrides: Record<string, unknown>): Record<PropertyKey, unknown> {
  if (!isObject(original)) return { ...overrides };
  const isOverride = (property: PropertyKey): property is string =>
    typeof property === 'string' && Object.prototype.hasOwnProperty.call(overrides, property);
  return new Proxy<Record<PropertyKey, unknown>>(
    {},
    {
      get(_target, property) {
        if (isOverride(property)) return overrides[property];
        const value: unknown = Reflect.get(original, property, original);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(original) : value;
      },
      has(_target, property) {
        return isOverride(property) || Reflect.has(original, property);
      },
    },
  );
}

function install(target: PkceGlobals, name: keyof PkceGlobals, value: unknown): void {
  Object.defineProperty(target, name, { value, configurable: true, writable: true, enumerable: false });
}

function utf8Encode(input: string): Uint8Array {
  const bytes: number[] = [];
  for (let index = 0; index < input.length; index += 1) {
    let point = input.charCodeAt(index);
    if (point >= 0xd800 && point <= 0xdbff) {
      const next = index + 1 < input.length ? input.charCodeAt(index + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        point = 0x10000 + ((point - 0xd800) << 10) + (next - 0xdc00);
        index += 1;
      } else {
        point = 0xfffd;
      }
    } else if (point >= 0xdc00 && point <= 0xdfff) {
      point = 0xfffd;
    }
    if (point < 0x80) {
      bytes.push(point);
    } else if (point < 0x800) {
      bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
    } else if (point < 0x10000) {
      bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
    } else {
      bytes.push(
        0xf0 | (point >> 18),
        0x80 | ((point >> 12) & 0x3f),
        0x80 | ((point >> 6) & 0x3f),
        0x80 | (point & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

/** A UTF-8 text encoder as the Encoding Standard defines it. */
export class Utf8TextEncoder {
  get encoding(): 'utf-8' {
    return 'utf-8';
  }

  encode(input: string = ''): Uint8Array {
    return utf8Encode(String(input));
  }

  encodeInto(source: string, destination: Uint8Array): { read: number; written: number } {
    let read = 0;
    let written = 0;
    const text = String(source);
    for (let index = 0; index < text.length; ) {
      const high = text.charCodeAt(index);
      const pair =
        high >= 0xd800 && high <= 0xdbff && index + 1 < text.length
          ? text.charCodeAt(index + 1) >= 0xdc00 && text.charCodeAt(index + 1) <= 0xdfff
          : false;
      const units = pair ? 2 : 1;
      const bytes = utf8Encode(text.slice(index, index + units));
      if (written + bytes.length > destination.length) break;
      destination.set(bytes, written);
      written += bytes.length;
      read += units;
      index += units;
    }
    return { read, written };
  }
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** RFC 4648 base64 of a byte string (one character per byte), padded with "=". */
export function binaryStringToBase64(input: string): string {
  const text = String(input);
  let output = '';
  for (let index = 0; index < text.length; index += 3) {
    const chunk = [0, 1, 2].map((offset) => (index + offset < text.length ? text.charCodeAt(index + offset) : -1));
    for (const code of chunk) {
      if (code > 255) throw new Error(INVALID_BINARY_STRING_MESSAGE);
    }
    const [a, b, c] = chunk;
    const triple = (a << 16) | (Math.max(b, 0) << 8) | Math.max(c, 0);
    output += BASE64_ALPHABET[(triple >> 18) & 63] + BASE64_ALPHABET[(triple >> 12) & 63];
    output += b < 0 ? '=' : BASE64_ALPHABET[(triple >> 6) & 63];
    output += c < 0 ? '=' : BASE64_ALPHABET[triple & 63];
  }
  return output;
}

/**
 * Installs what is missing for a PKCE verifier from cryptographic random bytes
 * and an S256 challenge. Items already present are left alone, so calling it
 * again changes nothing.
 */
export function ensureSecurePkceCrypto(
  platform: PkcePlatformCrypto = expoPkcePlatformCrypto,
  target: object = globalThis,
): void {
  const globals = target as PkceGlobals;
  const current = isObject(globals.crypto) ? (globals.crypto as CryptoLike) : undefined;
  const currentSubtle = current && isObject(current.subtle) ? current.subtle : undefined;
  const hasRandom = typeof current?.getRandomValues === 'function';
  const currentDigest = typeof currentSubtle?.digest === 'function' ? currentSubtle.digest : undefined;

  if (!hasRandom || currentDigest === undefined) {
    const getRandomValues = <T extends ArrayBufferView>(array: T): T => {
      platform.fillRandomValues(array);
      return array;
    };
    const digest: DigestFunction =
      currentDigest !== undefined
        ? (currentDigest as DigestFunction).bind(currentSubtle)
        : sha256OnlyDigest(platform);
    install(globals, 'crypto', extend(current, { getRandomValues, subtle: extend(currentSubtle, { digest }) }));
  }
  if (typeof globals.TextEncoder !== 'function') install(globals, 'TextEncoder', Utf8TextEncoder);
  if (typeof globals.btoa !== 'function') install(globals, 'btoa', binaryStringToBase64);
}

/** True when the auth client will make a random verifier and an S256 challenge. */
export function hasSecurePkceCrypto(target: object = globalThis): boolean {
  const globals = target as PkceGlobals;
  const current = isObject(globals.crypto) ? (globals.crypto as CryptoLike) : undefined;
  return (
    typeof current?.getRandomValues === 'function' &&
    isObject(current.subtle) &&
    typeof current.subtle.digest === 'function' &&
    typeof globals.TextEncoder === 'function' &&
    typeof globals.btoa === 'function'
  );
}
