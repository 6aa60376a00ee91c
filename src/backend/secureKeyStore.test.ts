/*
 * Checks that the secure key store hands each call to the native module with the entry's own
 * service and accessibility class, and that the browser variant answers the same calls. The native
 * side is replaced by an in-memory fake that logs the options of each call and files values by
 * service and key. Each test of the native-backed store builds a fresh fake, so no entries carry
 * over, while the browser tests use the one exported store and delete what they wrote.
 */
import { AUTH_KEYSTORE_SERVICE, createSecureKeyStore, type SecureKeyOptions, type SecureStoreModule } from './secureKeyStore';
import { deviceSecureKeyStore as webSecureKeyStore } from './secureKeyStore.web';

/**
 * The two values need only differ from each other, so that a swapped class shows up in the logged
 * options.
 */
const AFTER_FIRST_UNLOCK = 101;
const THIS_DEVICE_ONLY = 102;

const SESSION: SecureKeyOptions = { service: AUTH_KEYSTORE_SERVICE, accessibility: 'after-first-unlock' };
const GOOGLE: SecureKeyOptions = { service: AUTH_KEYSTORE_SERVICE, accessibility: 'after-first-unlock-this-device' };
const STEPS: SecureKeyOptions = { service: 'com.tovarsenn.orvel.steps', accessibility: 'after-first-unlock' };

function fakeSecureStoreModule() {
  const entries = new Map<string, string>();
  const calls: { op: string; key: string; options: unknown }[] = [];
  const module: SecureStoreModule = {
    AFTER_FIRST_UNLOCK,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: THIS_DEVICE_ONLY,
    getItemAsync: async (key, options) => {
      calls.push({ op: 'get', key, options });
      // The service is part of the map key, as in "com.tovarsenn.orvel.steps/kelvora.k", so a
      // lookup under another service misses. A miss in the map is undefined, turned into the null
      // that callers expect for an absent entry.
      return entries.get(`${options?.keychainService}/${key}`) ?? null;
    },
    setItemAsync: async (key, value, options) => {
      calls.push({ op: 'set', key, options });
      // This one value makes the write fail, after the call is logged but before anything is
      // stored.
      if (value === 'refuse') throw new Error('keystore locked');
      entries.set(`${options?.keychainService}/${key}`, value);
    },
    deleteItemAsync: async (key, options) => {
      calls.push({ op: 'delete', key, options });
      entries.delete(`${options?.keychainService}/${key}`);
    },
  };
  return { module, calls, entries };
}

describe('createSecureKeyStore', () => {
  it.each([
    ['the session', SESSION, 'com.tovarsenn.orvel.auth', AFTER_FIRST_UNLOCK],
    ['the Google sign-in', GOOGLE, 'com.tovarsenn.orvel.auth', THIS_DEVICE_ONLY],
    ['step sync', STEPS, 'com.tovarsenn.orvel.steps', AFTER_FIRST_UNLOCK],
  ])('makes every call for %s with its service and class', async (_label, options, service, accessible) => {
    const { module, calls } = fakeSecureStoreModule();
    const store = createSecureKeyStore(module);
    await store.setItem('kelvora.k', 'v', options);
    await expect(store.getItem('kelvora.k', options)).resolves.toBe('v');
    await store.deleteItem('kelvora.k', options);
    await expect(store.getItem('kelvora.k', options)).resolves.toBeNull();
    // The fake ignores the class when it looks up entries, so a wrong class can only be caught
    // here. Four copies match set, get, delete and the final get, in that order.
    const expected = { keychainService: service, keychainAccessible: accessible };
    expect(calls.map((call) => call.options)).toEqual([expected, expected, expected, expected]);
  });

  it('keeps the services apart', async () => {
    const { module } = fakeSecureStoreModule();
    const store = createSecureKeyStore(module);
    await store.setItem('kelvora.k', 'steps', STEPS);
    await expect(store.getItem('kelvora.k', SESSION)).resolves.toBeNull();
  });

  it('lets a secure-store failure reach the caller', async () => {
    const { module } = fakeSecureStoreModule();
    await expect(createSecureKeyStore(module).setItem('kelvora.k', 'refuse', STEPS)).rejects.toThrow('keystore locked');
  });
});

describe('the browser secure key store', () => {
  it('keeps entries in memory per service and never throws', async () => {
    await webSecureKeyStore.setItem('kelvora.k', 'steps', STEPS);
    await expect(webSecureKeyStore.getItem('kelvora.k', STEPS)).resolves.toBe('steps');
    await expect(webSecureKeyStore.getItem('kelvora.k', SESSION)).resolves.toBeNull();
    await webSecureKeyStore.deleteItem('kelvora.k', STEPS);
    await expect(webSecureKeyStore.getItem('kelvora.k', STEPS)).resolves.toBeNull();
    // Deleting a key that was never written must resolve quietly too.
    await expect(webSecureKeyStore.deleteItem('missing', GOOGLE)).resolves.toBeUndefined();
  });
});
