// The web build has no secure storage: entries live for the page's lifetime only,
// so nothing secret is written to browser storage.
import type { SecureKeyOptions, SecureKeyStore } from './secureKeyOptions';

export * from './secureKeyOptions';

const entries = new Map<string, string>();
const entryKey = (key: string, options: SecureKeyOptions): string => `${options.service}\u0000${key}`;

export const deviceSecureKeyStore: SecureKeyStore = {
  getItem: async (key, options) => entries.get(entryKey(key, options)) ?? null,
  setItem: async (key, value, options) => {
    entries.set(entryKey(key, options), value);
  },
  deleteItem: async (key, options) => {
    entries.delete(entryKey(key, options));
  },
};
