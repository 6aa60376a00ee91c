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

export type FakeSecureKeyStoreOptions = {
  /** Every call takes effect only this long after it is made (a busy keystore); timers, so fake timers drive it. */
  readonly latencyMs?: number;
};

export function createFakeSecureKeyStore(
  initial: Readonly<Record<string, string>> = {},
  options: FakeSecureKeyStoreOptions = {},
): FakeSecureKeyStore {
  const entries = new Map(Object.entries(initial));
  const calls: SecureKeyCall[] = [];
  const failures = { get: [] as Error[], set: [] as Error[], delete: [] as Error[] };
  const fail = (operation: 'get' | 'set' | 'delete'): void => {
    const error = failures[operation].shift();
    if (error) throw error;
  };
  const latencyMs = options.latencyMs ?? 0;
  const settle = (): Promise<void> | undefined =>
    latencyMs > 0 ? new Promise((resolve) => setTimeout(resolve, latencyMs)) : undefined;
  return {
    entries,
    calls,
    failures,
    async getItem(key, keyOptions) {
      calls.push({ operation: 'get', key, options: keyOptions });
      await settle();
      fail('get');
      return entries.get(key) ?? null;
    },
    async setItem(key, value, keyOptions) {
      calls.push({ operation: 'set', key, options: keyOptions });
      await settle();
      fail('set');
      entries.set(key, value);
    },
    async deleteItem(key, keyOptions) {
      calls.push({ operation: 'delete', key, options: keyOptions });
      await settle();
      fail('delete');
      entries.delete(key);
    },
  };
}
