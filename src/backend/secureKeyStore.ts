// The device's secure key-value store, behind the few calls the backend makes, so
// that tests and other platforms can stand in for the native module.
import * as SecureStore from 'expo-secure-store';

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

function nativeOptions(options: SecureKeyOptions): SecureStore.SecureStoreOptions {
  return {
    keychainService: options.service,
    keychainAccessible:
      options.accessibility === 'after-first-unlock'
        ? SecureStore.AFTER_FIRST_UNLOCK
        : SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  };
}

export const deviceSecureKeyStore: SecureKeyStore = {
  getItem: (key, options) => SecureStore.getItemAsync(key, nativeOptions(options)),
  setItem: (key, value, options) => SecureStore.setItemAsync(key, value, nativeOptions(options)),
  deleteItem: (key, options) => SecureStore.deleteItemAsync(key, nativeOptions(options)),
};
