/*
 * Checks that the browser factory refuses bad settings just as the phone factory does, and that
 * with good ones it hands out a usable service before the adapter has loaded. The refusals are
 * compared by running both factories on the same settings. The other tests call operations on the
 * deferred service, once over an adapter that talks to the contract server and once over a load
 * that fails.
 */
import { authUserReply, makeAnonKey, makeTestSession } from '../../test/backend/authTokens';
import { setUpContractServer } from '../../test/backend/contractServerHooks';
import type { BuildConfig } from '../config/buildConfig';
import { MemoryAuthSessionStore } from './authSession';
import { OrvelServiceError } from '../domain/serviceError';
import { createOrvelService } from './createOrvelService';
import * as Browser from './createOrvelService.web';

const ANON_KEY = makeAnonKey();
// Jest runs without the bundler that splits the browser build, so the module is required.
const loadAdapter = async (): Promise<typeof import('./SupabaseOrvelService')> => require('./SupabaseOrvelService');

function failureOf(run: () => unknown): Record<string, unknown> {
  try {
    run();
  } catch (error) {
    return error as Record<string, unknown>;
  }
  // This stands after the try block, so the catch can't pick it up and return it as the factory's
  // own error.
  throw new Error('expected the factory to fail');
}

describe('the hosted adapter in the browser build', () => {
  const server = setUpContractServer();

  it.each<[string, BuildConfig]>([
    ['a build without settings', {}],
    ['no key', { supabaseUrl: 'https://abc.supabase.co' }],
    ['a blank key', { supabaseUrl: 'https://abc.supabase.co', supabaseAnonKey: '   ' }],
    ['an address without HTTPS', { supabaseUrl: 'http://abc.supabase.co', supabaseAnonKey: ANON_KEY }],
    ['a malformed address', { supabaseUrl: 'https://', supabaseAnonKey: ANON_KEY }],
  ])('refuses %s at once, with the error of the phone build', (_label, config) => {
    const phone = failureOf(() => createOrvelService(config, { sessionStore: new MemoryAuthSessionStore() }));
    // Nothing is awaited here: the settings are checked before the loader is called, so the error
    // must be thrown at once and not arrive as a rejected promise.
    const browser = failureOf(() =>
      Browser.createDeferredOrvelService(config, { sessionStore: new MemoryAuthSessionStore() }, loadAdapter),
    );
    expect(browser).toBeInstanceOf(OrvelServiceError);
    expect({ kind: browser.kind, code: browser.code, message: browser.message }).toEqual({
      kind: phone.kind,
      code: phone.code,
      message: phone.message,
    });
  });

  it('runs the operations on the adapter once it has loaded, and is a plain object to promises and to the methods every object has', async () => {
    const service = Browser.createDeferredOrvelService(
      { supabaseUrl: server.url, supabaseAnonKey: ANON_KEY },
      { sessionStore: new MemoryAuthSessionStore(makeTestSession()), fetcher: server.fetch },
      loadAdapter,
    );
    // Awaiting a value looks up its then. If the proxy answered with an operation, that operation
    // would be called with the resolver and fail, and this line would wait forever.
    expect(await Promise.resolve(service)).toBe(service);
    // The name is found on Object.prototype, so the call runs on the empty target and answers at
    // once instead of returning a promise.
    expect(service.hasOwnProperty('getAuthAccount')).toBe(false);
    const user = server.on('GET', 'auth/v1/user', { json: authUserReply({ id: 'user-1', provider: 'anonymous' }) });
    expect(await service.getAuthAccount()).toMatchObject({ userId: 'user-1', provider: 'guest' });
    expect(user.requests[0].headers.apikey).toBe(ANON_KEY);
  });

  it('fails every operation with the reason when the adapter cannot load', async () => {
    const service = Browser.deferredOrvelService(Promise.reject(new Error('The page could not fetch the adapter.')));
    await expect(service.hasAuthenticatedSession()).rejects.toThrow('The page could not fetch the adapter.');
    await expect(service.getAuthAccount()).rejects.toThrow('The page could not fetch the adapter.');
  });
});
