// What every platform's secure key store shares: the entry options and the calls the app makes.

/** The key-store service under which every auth entry of the app lives. */
export const AUTH_KEYSTORE_SERVICE = 'com.tovarsenn.orvel.auth';

/**
 * "after-first-unlock": readable from the first unlock after a restart onwards, also
 * while the phone is locked (the step background task needs that);
 * "after-first-unlock-this-device": the same, never restored to another device.
 */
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
