/*
 * Runs the hosted adapter against a contract server that records its requests, from checking the
 * settings to refreshing a session. Most tests register replies on the shared server, call the
 * adapter, then compare the recorded requests, the session store or the adapter's getters with
 * what is expected. The clock is injected and the sessions are made from the same instant, so
 * whether a session is due depends only on the lifetime a test gives it. The last group puts two
 * adapters over one key store, with a token route that accepts a refresh token once, to check that
 * losing the race for a refresh does not end the user's session.
 */
import { authUserReply, makeAnonKey, makeTestSession, sessionReply } from '../../test/backend/authTokens';
import type { ReceivedRequest } from '../../test/backend/contractServer';
import { setUpContractServer } from '../../test/backend/contractServerHooks';
import { createFakeSecureKeyStore } from '../../test/backend/fakeSecureKeyStore';
import {
  AUTH_SESSION_KEY,
  MemoryAuthSessionStore,
  SecureAuthSessionStore,
  type AuthSession,
  type AuthSessionStore,
} from './authSession';
import { SUPABASE_NOT_CONFIGURED_MESSAGE, createOrvelService } from './createOrvelService';
import { recordServerClock } from './requestPipeline';
import type { EmailPasswordAuth, GoogleAuth } from './hosted/hostedContext';
import { SupabaseOrvelService } from './SupabaseOrvelService';

/**
 * Date.UTC counts months from zero, so the 2 in second place means March.
 */
const NOW = Date.UTC(2026, 2, 2, 8, 0, 0);
const ANON_KEY = makeAnonKey();

// Gateways are not under test here; stand-ins keep construction free of the auth client.
const emailAuth = {} as EmailPasswordAuth;
const googleAuth = {} as GoogleAuth;

/**
 * Tests index and count server.requests from the first entry, so they rely on this helper starting
 * each of them with an empty record.
 */
const server = setUpContractServer();

/**
 * By default the held session and the adapter's clock both start from NOW, so the session is not
 * due unless a test passes its own store or clock.
 */
function adapter(
  store: AuthSessionStore = new MemoryAuthSessionStore(makeTestSession({ nowMs: NOW })),
  now = () => NOW,
): SupabaseOrvelService {
  // The two trailing slashes and the spaces around the key are deliberate: each adapter built here
  // has to normalize them before a request can match the server's URL.
  return new SupabaseOrvelService(
    { projectUrl: `${server.url}//`, anonKey: ` ${ANON_KEY} ` },
    { sessionStore: store, fetcher: server.fetch, now, emailAuth, googleAuth },
  );
}

describe('createOrvelService', () => {
  it('fails as unconfigured, naming both build settings, when this build sets nothing', () => {
    // Without an argument the factory falls back to the settings of the build, so this holds only
    // where neither of them is set.
    expect(() => createOrvelService()).toThrow(
      expect.objectContaining({ kind: 'unconfigured', code: 'SUPABASE_NOT_CONFIGURED', message: SUPABASE_NOT_CONFIGURED_MESSAGE }),
    );
    expect(SUPABASE_NOT_CONFIGURED_MESSAGE).toContain('KELVORA_SUPABASE_URL');
    expect(SUPABASE_NOT_CONFIGURED_MESSAGE).toContain('KELVORA_SUPABASE_ANON_KEY');
  });

  // A key of three spaces counts as absent. The factory answers with its own message naming both
  // settings, not with the constructor's message about a missing key.
  it.each([
    ['no key', { supabaseUrl: 'https://abc.supabase.co' }],
    ['no URL', { supabaseAnonKey: ANON_KEY }],
    ['a blank key', { supabaseUrl: 'https://abc.supabase.co', supabaseAnonKey: '   ' }],
  ])('fails as unconfigured with %s', (_label, config) => {
    expect(() => createOrvelService(config)).toThrow(expect.objectContaining({ message: SUPABASE_NOT_CONFIGURED_MESSAGE }));
  });

  it('refuses a present but unusable URL in the constructor', () => {
    // Both values are present, so the factory lets them through and the constructor's URL check
    // answers: the same code, but a message about the actual problem.
    expect(() => createOrvelService({ supabaseUrl: 'http://abc.supabase.co', supabaseAnonKey: ANON_KEY }, { emailAuth, googleAuth })).toThrow(
      expect.objectContaining({ code: 'SUPABASE_NOT_CONFIGURED', message: 'The Supabase project URL must use HTTPS.' }),
    );
  });

  it('builds an adapter with its own gateways over the secure store from the settings', async () => {
    // No gateways are passed here, so the constructor has to build its own. The spaces, the
    // trailing slash and the newline must be gone from the properties read below.
    const service = createOrvelService({ supabaseUrl: ' https://abc.supabase.co/ ', supabaseAnonKey: ` ${ANON_KEY}\n` });
    expect(service).toBeInstanceOf(SupabaseOrvelService);
    expect(service.projectUrl).toBe('https://abc.supabase.co');
    expect(service.anonKey).toBe(ANON_KEY);
    // The jest-expo secure store answers nothing, so no session is held.
    expect(await service.hasAuthenticatedSession()).toBe(false);
  });
});

describe('SupabaseOrvelService construction', () => {
  it('normalizes the URL and key and sends nothing', () => {
    const service = adapter();
    expect(service.projectUrl).toBe(server.url);
    expect(service.anonKey).toBe(ANON_KEY);
    // Leading slashes of the path collapse into the single one that joins it to the base, and the
    // query in the next case passes through unchanged.
    expect(service.url('//rest/v1/rpc/x')).toBe(`${server.url}/rest/v1/rpc/x`);
    expect(service.url('auth/v1/logout?scope=local')).toBe(`${server.url}/auth/v1/logout?scope=local`);
    expect(server.requests).toHaveLength(0);
    // An offset of 0 alone could also be a measured value; this flag shows that no server time has
    // been recorded yet.
    expect(service.hasServerClock).toBe(false);
    expect(service.serverClockOffsetMs).toBe(0);
    expect(service.stepGroupIds.size).toBe(0);
  });

  // The first row has two bad values at once, which pins the order of the checks: the message must
  // be the one about the URL.
  it.each([
    ['a bad URL before a blank key', { projectUrl: 'nope', anonKey: '' }, 'The Supabase project URL is invalid.'],
    ['plain http off localhost', { projectUrl: 'http://10.0.2.2:54321', anonKey: ANON_KEY }, 'The Supabase project URL must use HTTPS.'],
    ['a blank key', { projectUrl: 'https://abc.supabase.co', anonKey: ' ' }, 'The Supabase publishable key is missing.'],
  ])('refuses %s', (_label, config, message) => {
    expect(
      () => new SupabaseOrvelService(config, { sessionStore: new MemoryAuthSessionStore(), emailAuth, googleAuth }),
    ).toThrow(expect.objectContaining({ kind: 'unconfigured', code: 'SUPABASE_NOT_CONFIGURED', message }));
  });

  it('uses the platform fetch by default, looked up at call time', async () => {
    const original = globalThis.fetch;
    const calls: string[] = [];
    const service = new SupabaseOrvelService(
      { projectUrl: server.url, anonKey: ANON_KEY },
      { sessionStore: new MemoryAuthSessionStore(makeTestSession({ nowMs: NOW })), emailAuth, googleAuth, now: () => NOW },
    );
    // The global is replaced after the adapter was constructed. The list of calls fills only if
    // the adapter looks fetch up for each request; one captured in the constructor would bypass
    // this function.
    globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
      // fetch accepts a string, a URL or a Request, so all three are reduced to text before they
      // are compared.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      calls.push(url);
      return server.fetch(url, init);
    });
    try {
      server.on('GET', 'auth/v1/user', { json: { id: 'u1' } });
      expect(await service.currentUserId()).toBe('u1');
      expect(calls).toEqual([`${server.url}/auth/v1/user`]);
    } finally {
      // Restored even when an assertion throws, since later tests in this file share the same
      // global.
      globalThis.fetch = original;
    }
  });
});

describe('SupabaseOrvelService foundation', () => {
  it('reads the account of the signed-in user', async () => {
    const service = adapter();
    // The provider "anonymous" in the server's reply has to reach the app as "guest".
    server.on('GET', 'auth/v1/user', { json: authUserReply({ id: 'user-1', provider: 'anonymous' }) });
    expect(await service.getAuthAccount()).toMatchObject({ userId: 'user-1', provider: 'guest' });
  });

  it('holds a session whatever its expiry and drops it on a 401', async () => {
    const store = new MemoryAuthSessionStore(makeTestSession({ nowMs: NOW }));
    const service = adapter(store);
    expect(await service.hasAuthenticatedSession()).toBe(true);
    // The refusal must clear both places: the session the adapter holds and the one in the store.
    // If the store kept it, the next adapter built over it would load the refused session again.
    server.on('GET', 'auth/v1/user', { status: 401, json: { message: 'invalid JWT' } });
    await expect(service.currentUserId()).rejects.toMatchObject({ kind: 'unauthorized', code: 'AUTH_REQUIRED' });
    expect(await service.hasAuthenticatedSession()).toBe(false);
    expect(await store.load()).toBeNull();
  });

  it('refreshes through its own pipeline before a request when the session is due', async () => {
    // A session with 60 seconds left already counts as due, although it has not expired at NOW.
    const due = makeTestSession({ nowMs: NOW, lifetimeMs: 60_000 });
    const store = new MemoryAuthSessionStore(due);
    const service = adapter(store);
    const fresh = sessionReply({ nowMs: NOW });
    server.on('POST', 'auth/v1/token', { json: fresh }, { grant_type: 'refresh_token' });
    server.on('GET', 'auth/v1/user', { json: { id: 'u1' } });
    expect(await service.currentUserId()).toBe('u1');
    // The order of arrival is part of the check: the refresh comes first, and the user request
    // then carries the new access token, not the one that was due.
    const [refresh, user] = server.requests;
    expect(refresh.body).toBe(`{"refresh_token":"${due.refreshToken}"}`);
    expect(user.headers.authorization).toBe(`Bearer ${String(fresh.access_token)}`);
    expect((await store.load())?.refreshToken).toBe(fresh.refresh_token);
  });

  it('estimates the server time from the last recorded offset', () => {
    let clock = NOW;
    const service = adapter(undefined, () => clock);
    expect(service.estimatedServerNow()).toEqual(new Date(NOW));
    // The server's reading of +10 s is set against the middle of the request, which ran from 0 to
    // +2 s: 10,000 - 1,000 gives an offset of 9,000 ms. With the device clock at +5 s the estimate
    // is then +14 s.
    recordServerClock(service.context.state, NOW + 10_000, NOW, NOW + 2_000);
    clock = NOW + 5_000;
    expect(service.serverClockOffsetMs).toBe(9_000);
    expect(service.estimatedServerNow()).toEqual(new Date(NOW + 14_000));
  });

});

describe('two adapters over one stored session', () => {
  // The backend rotates refresh tokens: each may be spent once.
  function rotatingTokenRoute(first: string, replyDelays: number[]): { issued: string[] } {
    // Holds the tokens that can still be spent: at first the given one, afterwards each successor
    // issued.
    const valid = new Set([first]);
    const issued: string[] = [];
    let call = 0;
    server.on('POST', 'auth/v1/token', async (request: ReceivedRequest) => {
      // Delays go by the order in which requests arrive, not by adapter. A call beyond the end of
      // the list is answered without delay.
      const delayMs = replyDelays[call] ?? 0;
      call += 1;
      const token = (request.json() as { refresh_token: string }).refresh_token;
      // delete reports whether the token was present, so checking and spending it are one step and
      // a second request with the same token is refused.
      if (!valid.delete(token)) {
        return { delayMs, status: 400, json: { code: 400, error_code: 'refresh_token_already_used', msg: 'Invalid Refresh Token: Already Used' } };
      }
      const reply = sessionReply({ nowMs: NOW });
      valid.add(String(reply.refresh_token));
      issued.push(String(reply.access_token));
      return { delayMs, json: reply };
    }, { grant_type: 'refresh_token' });
    return { issued };
  }

  it('lets the slower one adopt the rotated session instead of signing the user out', async () => {
    const secure = createFakeSecureKeyStore();
    const due = makeTestSession({ nowMs: NOW, lifetimeMs: 30_000 });
    await new SecureAuthSessionStore(undefined, secure).save(due);
    // Each adapter gets its own store object over the same key store, so what one saves reaches
    // the other only when that one reads the store again.
    const foreground = adapter(new SecureAuthSessionStore(undefined, secure));
    const background = adapter(new SecureAuthSessionStore(undefined, secure));
    // Both adapters pick up the old session before any refresh. Otherwise the slower one might
    // read the successor at its first load, and the race would not occur.
    expect(await foreground.hasAuthenticatedSession()).toBe(true);
    expect(await background.hasAuthenticatedSession()).toBe(true);

    // Both spend the same token; the background's refusal arrives after the foreground saved its successor.
    const { issued } = rotatingTokenRoute(due.refreshToken, [0, 150]);
    server.on('GET', 'auth/v1/user', { json: { id: 'u1' } });
    const [first, second] = await Promise.all([foreground.currentUserId(), background.currentUserId()]);
    expect([first, second]).toEqual(['u1', 'u1']);

    // One issued token for two spent requests shows that the second was refused, yet both user
    // requests below carry that single access token.
    expect(issued).toHaveLength(1);
    const users = server.requestsTo('GET', 'auth/v1/user');
    expect(users.map((request) => request.headers.authorization)).toEqual([`Bearer ${issued[0]}`, `Bearer ${issued[0]}`]);
    // A missing entry becomes JSON null, so the next expectation fails with a readable difference
    // instead of a parse error.
    const stored = JSON.parse(secure.entries.get(AUTH_SESSION_KEY) ?? 'null') as AuthSession | null;
    expect(stored?.accessToken).toBe(issued[0]);
    expect(await background.hasAuthenticatedSession()).toBe(true);
  });

  // Here the refusal overtakes the winning reply, so the store still holds the old session when
  // the loser looks. With 300 and 40 the successor is saved some 300 ms later, plus the store's
  // own latency; a single look at the store would miss it.
  it.each([
    [10, 0],
    [300, 0],
    [10, 40],
    [300, 40],
  ])(
    'keeps both signed in when the winner’s reply lands %i ms after the loser’s refusal (store latency %i ms)',
    async (lagMs, latencyMs) => {
      const secure = createFakeSecureKeyStore({}, { latencyMs });
      const due = makeTestSession({ nowMs: NOW, lifetimeMs: 30_000 });
      await new SecureAuthSessionStore(undefined, secure).save(due);
      const foreground = adapter(new SecureAuthSessionStore(undefined, secure));
      const background = adapter(new SecureAuthSessionStore(undefined, secure));
      await Promise.all([foreground.hasAuthenticatedSession(), background.hasAuthenticatedSession()]);

      // The first refresh to arrive wins but answers late; the second is refused at once.
      const { issued } = rotatingTokenRoute(due.refreshToken, [lagMs, 0]);
      server.on('GET', 'auth/v1/user', { json: { id: 'u1' } });
      expect(await Promise.all([foreground.currentUserId(), background.currentUserId()])).toEqual(['u1', 'u1']);

      expect(issued).toHaveLength(1);
      const users = server.requestsTo('GET', 'auth/v1/user');
      expect(users.map((request) => request.headers.authorization)).toEqual([`Bearer ${issued[0]}`, `Bearer ${issued[0]}`]);
      const stored = JSON.parse(secure.entries.get(AUTH_SESSION_KEY) ?? 'null') as AuthSession | null;
      expect(stored?.accessToken).toBe(issued[0]);
      expect(await foreground.hasAuthenticatedSession()).toBe(true);
      expect(await background.hasAuthenticatedSession()).toBe(true);
    },
  );

  it('adopts the other adapter’s session without spending its own stale token', async () => {
    const secure = createFakeSecureKeyStore();
    const due = makeTestSession({ nowMs: NOW, lifetimeMs: 30_000 });
    await new SecureAuthSessionStore(undefined, secure).save(due);
    const foreground = adapter(new SecureAuthSessionStore(undefined, secure));
    const background = adapter(new SecureAuthSessionStore(undefined, secure));
    // Only the background adapter loads early, so that it holds a token the foreground will have
    // spent before the background makes its request.
    await background.hasAuthenticatedSession();
    const { issued } = rotatingTokenRoute(due.refreshToken, []);
    server.on('GET', 'auth/v1/user', { json: { id: 'u1' } });

    // Run one after the other on purpose: the successor is already stored when the background
    // adapter starts.
    await foreground.currentUserId();
    await background.currentUserId();
    // A single token request in total means that the background adapter found the successor in the
    // store before trying its own token. Index 1 below is its user request.
    expect(server.requestsTo('POST', 'auth/v1/token')).toHaveLength(1);
    expect(server.requestsTo('GET', 'auth/v1/user')[1].headers.authorization).toBe(`Bearer ${issued[0]}`);
  });
});
