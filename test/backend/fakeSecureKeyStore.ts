// An in-memory stand-in for the device's secure store that records every call
// and can be told to fail.
import type { SecureKeyOptions, SecureKeyStore } from '../../src/backend/secureKeyStore';

export type SecureKeyCall = {
  readonly operation: 'get' | 'set' | 'delete';
  readonly key: string;
  readonly options: SecureKeyOptions;
};

export type FakeSecureKeyStore = SecureKeyStore & {
  readonly entries: Map<string, string>;
  readonly calls: SecureKeyCall[];
  /** Each queued error fails the next call of that operation. */
  readonly failures: { get: Error[]; set: Error[]; delete: Error[] };
};

export function createFakeSecureKeyStore(initial: Readonly<Record<string, string>> = {}): FakeSecureKeyStore {
  const entries = new Map(Object.entries(initial));
  const calls: SecureKeyCall[] = [];
  const failures = { get: [] as Error[], set: [] as Error[], delete: [] as Error[] };
  const fail = (operation: 'get' | 'set' | 'delete'): void => {
    const error = failures[operation].shift();
    if (error) throw error;
  };
  return {
    entries,
    calls,
    failures,
    async getItem(key, options) {
      calls.push({ operation: 'get', key, options });
      fail('get');
      return entries.get(key) ?? null;
    },
    async setItem(key, value, options) {
      calls.push({ operation: 'set', key, options });
      fail('set');
      entries.set(key, value);
    },
    async deleteItem(key, options) {
      calls.push({ operation: 'delete', key, options });
      fail('delete');
      entries.delete(key);
    },
  };
}
