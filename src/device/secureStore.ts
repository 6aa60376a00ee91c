/*
 * Binds the Expo secure store to one scope and presents it as a plain key-value store. The
 * platform module is a parameter, so tests can pass a fake in its place.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValueStore';
import type { SecureStoreScope } from './secureStoreScopes';

export * from './secureStoreScopes';

/**
 * Narrowed to the members used here, so a fake needs only these five.
 */
export type SecureStoreModule = Pick<
  typeof ExpoSecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync' | 'AFTER_FIRST_UNLOCK' | 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY'
>;

/** A text store over the platform's secure store, every call made with the scope's service and class. */
export function createSecureStore(
  scope: SecureStoreScope,
  secureStore: SecureStoreModule = ExpoSecureStore,
): KeyValueStore {
  // Reads and deletes need the same service as the write, or they would look in another place and
  // miss the entry.
  const options = (): ExpoSecureStore.SecureStoreOptions => ({
    keychainService: scope.keychainService,
    keychainAccessible:
      scope.accessibility === 'afterFirstUnlockThisDeviceOnly'
        ? secureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY
        : secureStore.AFTER_FIRST_UNLOCK,
  });
  return {
    getItem: (key) => secureStore.getItemAsync(key, options()),
    setItem: (key, value) => secureStore.setItemAsync(key, value, options()),
    removeItem: (key) => secureStore.deleteItemAsync(key, options()),
  };
}
