/*
 * Checks the secure-store wrapper against an in-memory fake of the platform module, then the
 * browser version against its own map. The fake logs the options of its calls, so a test can see
 * that the scope's service and class went along with reads, writes and deletes alike.
 */
import {
  AUTH_SESSION_SECURE_SCOPE,
  createSecureStore,
  GOOGLE_AUTH_SECURE_SCOPE,
  STEP_SYNC_SECURE_SCOPE,
  type SecureStoreModule,
} from './secureStore';
import { createSecureStore as createWebSecureStore } from './secureStore.web';

/**
 * These two numbers only have to differ, so that a mixed-up accessibility class shows in the
 * comparison.
 */
const AFTER_FIRST_UNLOCK = 101;
const THIS_DEVICE_ONLY = 102;

/**
 * Keys its entries by service and key together, so the same key under two services gives two
 * separate entries, and a read with the wrong service finds null.
 */
function fakeSecureStore() {
  const entries = new Map<string, string>();
  const calls: { op: string; key: string; options: unknown }[] = [];
  const module: SecureStoreModule = {
    AFTER_FIRST_UNLOCK,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: THIS_DEVICE_ONLY,
    getItemAsync: async (key, options) => {
      calls.push({ op: 'get', key, options });
      return entries.get(`${options?.keychainService}/${key}`) ?? null;
    },
    setItemAsync: async (key, value, options) => {
      calls.push({ op: 'set', key, options });
      // The value 'refuse' is the switch for a failing write; nothing is stored then.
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

describe('createSecureStore', () => {
  // The first two scopes share a service and differ only in class, so the class has to come from
  // the scope and not from the service.
  it.each([
    ['the session', AUTH_SESSION_SECURE_SCOPE, 'com.tovarsenn.orvel.auth', AFTER_FIRST_UNLOCK],
    ['the Google sign-in', GOOGLE_AUTH_SECURE_SCOPE, 'com.tovarsenn.orvel.auth', THIS_DEVICE_ONLY],
    ['step sync', STEP_SYNC_SECURE_SCOPE, 'com.tovarsenn.orvel.steps', AFTER_FIRST_UNLOCK],
  ])('makes every call for %s with its service and class', async (_label, scope, service, accessible) => {
    const { module, calls } = fakeSecureStore();
    const store = createSecureStore(scope, module);
    await store.setItem('kelvora.k', 'v');
    await expect(store.getItem('kelvora.k')).resolves.toBe('v');
    await store.removeItem('kelvora.k');
    await expect(store.getItem('kelvora.k')).resolves.toBeNull();
    const expected = { keychainService: service, keychainAccessible: accessible };
    // One entry for each of the four calls above: set, get, delete, get.
    expect(calls.map((call) => call.options)).toEqual([expected, expected, expected, expected]);
  });

  it('keeps the services apart', async () => {
    const { module } = fakeSecureStore();
    await createSecureStore(STEP_SYNC_SECURE_SCOPE, module).setItem('kelvora.k', 'steps');
    await expect(createSecureStore(AUTH_SESSION_SECURE_SCOPE, module).getItem('kelvora.k')).resolves.toBeNull();
  });

  it('lets a secure-store failure reach the caller', async () => {
    const { module } = fakeSecureStore();
    await expect(createSecureStore(STEP_SYNC_SECURE_SCOPE, module).setItem('kelvora.k', 'refuse')).rejects.toThrow(
      'keystore locked',
    );
  });
});

describe('the browser secure store', () => {
  it('keeps entries in memory per service and never throws', async () => {
    const steps = createWebSecureStore(STEP_SYNC_SECURE_SCOPE);
    const auth = createWebSecureStore(AUTH_SESSION_SECURE_SCOPE);
    await steps.setItem('kelvora.k', 'steps');
    await expect(steps.getItem('kelvora.k')).resolves.toBe('steps');
    // A second store made for the same scope sees the entry, because the map belongs to the module
    // and not to the store object.
    await expect(createWebSecureStore(STEP_SYNC_SECURE_SCOPE).getItem('kelvora.k')).resolves.toBe('steps');
    await expect(auth.getItem('kelvora.k')).resolves.toBeNull();
    await steps.removeItem('kelvora.k');
    await expect(steps.getItem('kelvora.k')).resolves.toBeNull();
    await expect(auth.removeItem('missing')).resolves.toBeUndefined();
  });
});
