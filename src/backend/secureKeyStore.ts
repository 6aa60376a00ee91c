// The device's secure key-value store, behind the few calls the backend makes, so
// that tests and other platforms can stand in for the native module.
import * as SecureStore from 'expo-secure-store';

import type { SecureKeyOptions, SecureKeyStore } from './secureKeyOptions';

export * from './secureKeyOptions';

/** The part of the native module the store calls. */
export type SecureStoreModule = Pick<
  typeof SecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync' | 'AFTER_FIRST_UNLOCK' | 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY'
>;

/** A secure key store over the given native module, each call made with the entry's service and class. */
export function createSecureKeyStore(module: SecureStoreModule): SecureKeyStore {
  const nativeOptions = (options: SecureKeyOptions): SecureStore.SecureStoreOptions => ({
    keychainService: options.service,
    keychainAccessible:
      options.accessibility === 'after-first-unlock'
        ? module.AFTER_FIRST_UNLOCK
        : module.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return {
    getItem: (key, options) => module.getItemAsync(key, nativeOptions(options)),
    setItem: (key, value, options) => module.setItemAsync(key, value, nativeOptions(options)),
    deleteItem: (key, options) => module.deleteItemAsync(key, nativeOptions(options)),
  };
}

export const deviceSecureKeyStore: SecureKeyStore = createSecureKeyStore(SecureStore);
