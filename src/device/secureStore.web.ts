import type { KeyValueStore } from './keyValueStore';
import type { SecureStoreScope } from './secureStoreScopes';

export * from './secureStoreScopes';

// The browser has no secure store; secrets stay in memory for the page's life and never reach disk.
const services = new Map<string, Map<string, string>>();

export function createSecureStore(scope: SecureStoreScope): KeyValueStore {
  const entries = (): Map<string, string> => {
    let service = services.get(scope.keychainService);
    if (!service) {
      service = new Map();
      services.set(scope.keychainService, service);
    }
    return service;
  };
  return {
    getItem: async (key) => entries().get(key) ?? null,
    setItem: async (key, value) => {
      entries().set(key, value);
    },
    removeItem: async (key) => {
      entries().delete(key);
    },
  };
}
