// The web build has no secure storage: entries live for the page's lifetime only,
// so nothing secret is written to browser storage.
export const AUTH_KEYSTORE_SERVICE = 'com.tovarsenn.orvel.auth';

export type SecureKeyAccessibility = 'after-first-unlock' | 'after-first-unlock-this-device';

export type SecureKeyOptions = {
  readonly service: string;
  readonly accessibility: SecureKeyAccessibility;
};

export type SecureKeyStore = {
  getItem(key: string, options: SecureKeyOptions): Promise<string | null>;
  setItem(key: string, value: string, options: SecureKeyOptions): Promise<void>;
  deleteItem(key: string, options: SecureKeyOptions): Promise<void>;
};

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
