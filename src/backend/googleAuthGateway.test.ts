/*
 * Runs the Google sign-in and guest-linking gateway against a local HTTPS server with scripted
 * replies and a fake secure key store, then tests its storage, session conversion and failure
 * mapping alone. A gateway test begins a run, which leaves a verifier and a pending record in the
 * store, and completes or cancels it, after which the store must be empty unless a deletion was
 * made to fail. The gateways in one test share the store and an adjustable clock, both renewed
 * before each test. The server lives for the whole suite and is reset after each test, so a test
 * scripts its replies before the call that needs them.
 */
import { createHash, randomFillSync } from 'node:crypto';

import { authErrorBody, authUserReply, makeAnonKey, makeTestSession, sessionReply } from '../../test/backend/authTokens';
import { captureConsoleOutput } from '../../test/backend/consoleCapture';
import { startContractServer, type ContractServer, type ScriptedReply } from '../../test/backend/contractServer';
import { createFakeSecureKeyStore, type FakeSecureKeyStore } from '../../test/backend/fakeSecureKeyStore';
import type { AuthSession } from './authSession';
import {
  authSessionFromClientSession,
  GOOGLE_OAUTH_PENDING_KEY,
  GOOGLE_OAUTH_PKCE_VERIFIER_KEY,
  mapGoogleAuthFailure,
  SecurePkceStorage,
  SupabaseGoogleOAuthGateway,
} from './googleAuthGateway';
import { GOOGLE_AUTH_CALLBACK_URL, GoogleAuthRuleError, isGoogleAuthCancellation } from './googleAuthRules';
import type { PkcePlatformCrypto } from './pkceCrypto';

const GOOGLE_HOST = 'accounts.google.com';
/**
 * The guest session, the scripted guest user and the default Google user carry this same id,
 * because a link succeeds only when the user id stays the same.
 */
const GUEST_ID = '0f7d3c55-6a1e-4a3b-9a56-1f2e3d4c5b6a';
const LINK_URL = `https://${GOOGLE_HOST}/o/oauth2/v2/auth?client_id=kelvora&state=s1`;

/**
 * Written out here and not imported, so a changed user text in the gateway makes these tests fail.
 */
const MESSAGES = {
  expired: 'Google sign-in expired. Please start again.',
  startInsecure: 'Google sign-in could not start securely. Please try again.',
  couldNotOpen: 'Google sign-in could not open. Please try again.',
  openConnection: 'Google sign-in could not open. Please check your connection and try again.',
  completeConnection: 'Google sign-in could not be completed. Please check your connection and try again.',
  identityInUse:
    'That Google account already belongs to another Kelvora account. Your guest account is still safe on this device.',
  linkingDisabled: 'Guest account protection is not enabled yet. Please try again later.',
  notConfigured: 'Google sign-in is not configured yet. Please try again later.',
  invalidAccount: 'The authentication server returned an invalid account.',
  invalidSession: 'The authentication server returned an invalid session.',
  notRecoverable: 'Google did not return a recoverable Kelvora account.',
  userChanged: 'Kelvora kept your guest account unchanged because Google returned a different account.',
};

/**
 * Stands in for the platform's native crypto. The call count lets a test tell whether the gateway
 * really drew its random bytes from here.
 */
const nodePkce: PkcePlatformCrypto & { calls: number } = {
  calls: 0,
  // Refers to nodePkce by name and not through `this`, so counting still works if the function is
  // called detached from the object.
  fillRandomValues(array) {
    nodePkce.calls += 1;
    randomFillSync(array as Uint8Array);
  },
  async sha256(data) {
    const hash = createHash('sha256').update(data).digest();
    // A Node Buffer may be a view into a larger shared ArrayBuffer. Slicing from byteOffset over
    // byteLength copies exactly the 32 digest bytes, where hash.buffer alone could bring along
    // unrelated ones.
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.byteLength);
  },
};

/**
 * Computes the S256 challenge independently of the gateway. A SHA-256 digest has 256 bits, and
 * base64url carries 6 per character without padding, so the result has 43 characters, the length
 * the tests expect.
 */
const challengeOf = (verifier: string): string => createHash('sha256').update(verifier).digest('base64url');

/**
 * Returns the rule error so that a test can look at code, message and cause together. The final
 * throw stands outside the try; inside it, the catch would take it and report a wrong error class
 * where the call had in fact succeeded.
 */
async function rejection(promise: Promise<unknown>): Promise<GoogleAuthRuleError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(GoogleAuthRuleError);
    return error as GoogleAuthRuleError;
  }
  throw new Error('expected the call to fail');
}

/**
 * `extra` is spread last, so a test can override a field of the reply, such as is_anonymous.
 */
function googleUser(id: string = GUEST_ID, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...authUserReply({ id, provider: 'google', email: 'runner@example.com' }), ...extra };
}

/**
 * A negative lifetime gives a session that has already expired; without one the helper's default
 * applies.
 */
const guestSession = (lifetimeMs?: number): AuthSession => makeTestSession({ userId: GUEST_ID, isAnonymous: true, lifetimeMs });

describe('SupabaseGoogleOAuthGateway over HTTPS', () => {
  let server: ContractServer;
  let store: FakeSecureKeyStore;
  let clock: number;
  let consoleOutput: string[];
  const anonKey = makeAnonKey();

  // The clock is passed as a function, so a change to `clock` in the middle of a test reaches a
  // gateway that already exists. The store is read when this is called, so gateways built in one
  // test see the same entries.
  const gateway = (): SupabaseGoogleOAuthGateway =>
    new SupabaseGoogleOAuthGateway(server.url, anonKey, () => clock, {
      fetch: server.fetch,
      secureStore: store,
      googleAuthHost: GOOGLE_HOST,
      pkceCrypto: nodePkce,
    });

  // A missing record reads as null, so a comparison fails with a clear difference and not with a
  // parse error.
  const storedPending = (): unknown => JSON.parse(store.entries.get(GOOGLE_OAUTH_PENDING_KEY) ?? 'null');
  // The auth client writes its items as JSON text.
  const storedVerifier = (): string => JSON.parse(store.entries.get(GOOGLE_OAUTH_PKCE_VERIFIER_KEY) ?? '""') as string;
  // Sorted so that comparisons don't depend on the order in which the entries were written.
  const entryKeys = (): string[] => [...store.entries.keys()].sort();
  // Fails deletions of one key only, after letting `skip` of them through.
  const failDeletesOf = (key: string, error: Error, skip = 0): void => {
    // The original method is bound before it is replaced; looking it up inside the replacement
    // would make it call itself without end.
    const deleteItem = store.deleteItem.bind(store);
    let seen = 0;
    store.deleteItem = async (candidate, options) => {
      // The count goes up only for the chosen key, because && stops before seen++ for others. With
      // skip = 1 the first deletion compares 0 >= 1 and passes, and the second compares 1 >= 1 and
      // throws.
      if (candidate === key && seen++ >= skip) throw error;
      return deleteItem(candidate, options);
    };
  };

  beforeAll(async () => {
    server = await startContractServer({ tls: true });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    store = createFakeSecureKeyStore();
    // Starts at the real time because the auth client judges expiry by Date.now() and not by this
    // variable. A start far from it would make the client and the gateway disagree about the same
    // session.
    clock = Date.now();
    consoleOutput = captureConsoleOutput();
  });
  afterEach(() => {
    server.reset();
    jest.restoreAllMocks();
  });

  describe('signing in', () => {
    it('answers an authorize URL with an S256 challenge of the stored verifier and writes the pending record last', async () => {
      const url = new URL(await gateway().begin({ intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL }));

      expect(url.origin).toBe(server.url);
      expect(url.pathname).toBe('/auth/v1/authorize');
      expect(url.searchParams.get('provider')).toBe('google');
      expect(url.searchParams.get('redirect_to')).toBe(GOOGLE_AUTH_CALLBACK_URL);
      expect(url.searchParams.get('scopes')).toBe('openid email profile');
      expect(url.searchParams.get('prompt')).toBe('select_account');
      expect(url.searchParams.get('code_challenge_method')).toBe('s256');
      const verifier = storedVerifier();
      // 43 characters is the shortest code verifier that the PKCE standard permits.
      expect(verifier.length).toBeGreaterThanOrEqual(43);
      // Recomputing the challenge from what lies in the store proves that the URL and the stored
      // verifier belong to the same run; without that match the later exchange would be refused.
      expect(url.searchParams.get('code_challenge')).toBe(challengeOf(verifier));
      expect(url.searchParams.get('code_challenge')).toHaveLength(43);

      // Compares the stored text itself, which also shows that a sign-in writes no expectedUserId.
      expect(store.entries.get(GOOGLE_OAUTH_PENDING_KEY)).toBe(
        JSON.stringify({ intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL, createdAt: clock }),
      );
      // The pending record marks a run as started, so it has to come last: if writing stops
      // between the two, complete() finds no record and reports an expired run. In the other order
      // a record could exist without its verifier.
      expect(store.calls.filter((call) => call.operation === 'set').map((call) => call.key)).toEqual([
        GOOGLE_OAUTH_PKCE_VERIFIER_KEY,
        GOOGLE_OAUTH_PENDING_KEY,
      ]);
      // Covers reads and deletions as well as writes, since a call with another service would
      // address a different entry and could leave the real one behind.
      for (const call of store.calls) {
        expect(call.options).toEqual({ service: 'com.tovarsenn.orvel.auth', accessibility: 'after-first-unlock-this-device' });
      }
      // The sign-in URL is built locally; nothing reaches the backend before the browser opens.
      expect(server.requests).toHaveLength(0);
    });

    it('exchanges the code with the kept verifier and answers a Google account and its session', async () => {
      const google = gateway();
      await google.begin({ intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL });
      // Has to be read before complete(), which removes it from the store.
      const verifier = storedVerifier();
      const reply = sessionReply({ user: googleUser('user-7') });
      const token = server.on('POST', '/auth/v1/token', { json: reply }, { grant_type: 'pkce' });

      // The code is percent-decoded and trimmed: %20auth-code-1%20 becomes auth-code-1 in the
      // request checked below.
      const result = await google.complete(`${GOOGLE_AUTH_CALLBACK_URL}?code=%20auth-code-1%20`);

      // The server gives expires_at in seconds and the session keeps milliseconds, hence the
      // factor of 1000.
      expect(result).toEqual({
        account: { userId: 'user-7', provider: 'google', email: 'runner@example.com' },
        session: {
          accessToken: reply.access_token,
          refreshToken: reply.refresh_token,
          expiresAt: (reply.expires_at as number) * 1000,
        },
      });
      expect(token.requests).toHaveLength(1);
      expect(token.requests[0].json()).toEqual({ auth_code: 'auth-code-1', code_verifier: verifier });
      expect(token.requests[0].headers.apikey).toBe(anonKey);
      expect(entryKeys()).toEqual([]);
    });

    // The auth client needs these globals to make an S256 challenge. Each row removes or cuts down
    // one of them before the gateway is built, and the result must be the same as in a complete
    // process.
    it.each([
      ['no crypto at all', { crypto: undefined }],
      ['a crypto without subtle', { crypto: { getRandomValues: (array: Uint8Array) => randomFillSync(array) } }],
      ['no text encoder', { TextEncoder: undefined }],
    ])('makes a cryptographic verifier and an S256 challenge in a process with %s', async (_label, missing) => {
      const saved = { crypto: globalThis.crypto, TextEncoder: globalThis.TextEncoder };
      // The change affects the whole process, so the finally block restores it even when an
      // expectation fails; later tests would otherwise run without these globals.
      Object.assign(globalThis, missing);
      try {
        const before = nodePkce.calls;
        const url = new URL(await gateway().begin({ intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL }));
        const verifier = storedVerifier();
        expect(url.searchParams.get('code_challenge_method')).toBe('s256');
        expect(url.searchParams.get('code_challenge')).toHaveLength(43);
        expect(url.searchParams.get('code_challenge')).toBe(challengeOf(verifier));
        // Only the rows that touch crypto must fall back on the platform's functions. With just
        // the text encoder gone, the process still has its own crypto and the count may stay as it
        // was.
        if ('crypto' in missing) expect(nodePkce.calls).toBeGreaterThan(before);
        // The auth client warns on the console when it falls back to the plain challenge method,
        // so the absence of that word shows that no such fallback happened.
        expect(consoleOutput.join('\n')).not.toContain('plain');
      } finally {
        Object.assign(globalThis, saved);
      }
    });

    it('refuses to start when the PKCE primitives went missing after construction', async () => {
      // Built while crypto is still present, unlike in the table above, where the globals are
      // missing before construction. What is tested here is the check that begin() makes for
      // itself.
      const google = gateway();
      const saved = globalThis.crypto;
      Object.assign(globalThis, { crypto: undefined });
      try {
        const error = await rejection(google.begin({ intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL }));
        expect([error.code, error.message]).toEqual(['GOOGLE_AUTH_UNABLE_TO_START', MESSAGES.startInsecure]);
        expect(entryKeys()).toEqual([]);
      } finally {
        Object.assign(globalThis, { crypto: saved });
      }
    });

    it('starts every run from nothing, so only the latest verifier remains', async () => {
      const google = gateway();
      await google.begin({ intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL });
      const first = storedVerifier();
      // Moves the time on by a second so that createdAt shows which of the two runs wrote the
      // surviving record.
      clock += 1_000;
      const url = new URL(await google.begin({ intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL }));
      const second = storedVerifier();
      expect(second).not.toBe(first);
      expect(url.searchParams.get('code_challenge')).toBe(challengeOf(second));
      expect(storedPending()).toEqual({ intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL, createdAt: clock });
    });
  });

  describe('begin refuses', () => {
    const session = guestSession();
    // Each row is a combination of fields that begin() must turn down from its input alone. The
    // code tells what was wrong, while several rows share one user text: both startInsecure rows
    // read the same but carry different codes.
    it.each([
      ['another redirect URI', { intent: 'sign-in', redirectUri: 'exp://127.0.0.1/--/auth/callback' }, 'GOOGLE_AUTH_INVALID_REDIRECT', MESSAGES.startInsecure],
      ['a sign-in given a session', { intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL, currentSession: session }, 'GOOGLE_AUTH_INVALID_STATE', MESSAGES.startInsecure],
      ['a sign-in that names a guest', { intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL, expectedUserId: GUEST_ID }, 'GOOGLE_AUTH_EXPIRED', MESSAGES.expired],
      ['a link without guest id', { intent: 'link', redirectUri: GOOGLE_AUTH_CALLBACK_URL, currentSession: session }, 'GOOGLE_AUTH_EXPIRED', MESSAGES.expired],
      ['a link without session', { intent: 'link', redirectUri: GOOGLE_AUTH_CALLBACK_URL, expectedUserId: GUEST_ID }, 'GOOGLE_AUTH_SESSION_REQUIRED', 'Your guest session could not be verified. Please try again.'],
    ] as const)('%s', async (_label, input, code, message) => {
      // Seeds a record from an earlier run, so the empty store below proves that a refused start
      // also clears what was there before.
      store.entries.set(GOOGLE_OAUTH_PENDING_KEY, 'left over');
      const error = await rejection(gateway().begin(input));
      expect([error.code, error.message]).toEqual([code, message]);
      expect(entryKeys()).toEqual([]);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('linking Google to the guest', () => {
    // `as const` keeps the intent as the literal "link"; widened to string it would no longer fit
    // the gateway's input type.
    const linkInput = (session: AuthSession = guestSession()) =>
      ({ intent: 'link', redirectUri: GOOGLE_AUTH_CALLBACK_URL, currentSession: session, expectedUserId: GUEST_ID }) as const;
    const guestUser = authUserReply({ id: GUEST_ID, provider: 'anonymous' });

    it('sets the guest session, asks for the identity URL with an S256 challenge and answers Google’s URL', async () => {
      const session = guestSession();
      // Setting the session makes the client fetch its user with the guest's token. This reply is
      // what the gateway compares with expectedUserId before it asks for the identity URL.
      const user = server.on('GET', '/auth/v1/user', { json: guestUser });
      const authorize = server.on('GET', '/auth/v1/user/identities/authorize', { json: { url: LINK_URL } });

      const url = await gateway().begin(linkInput(session));

      // The gateway answers the URL in parsed form, so the expected text goes through URL as well.
      expect(url).toBe(new URL(LINK_URL).href);
      expect(user.requests[0].headers.authorization).toBe(`Bearer ${session.accessToken}`);
      const request = authorize.requests[0];
      expect(request.headers.authorization).toBe(`Bearer ${session.accessToken}`);
      // skip_http_redirect asks the backend to return the address as JSON and not as a redirect,
      // so that the gateway can check it before a browser opens. The challenge differs in each run
      // and is compared separately below.
      expect(request.query).toMatchObject({
        provider: 'google',
        redirect_to: GOOGLE_AUTH_CALLBACK_URL,
        scopes: 'openid email profile',
        code_challenge_method: 's256',
        prompt: 'select_account',
        skip_http_redirect: 'true',
      });
      const verifier = storedVerifier();
      expect(request.query.code_challenge).toBe(challengeOf(verifier));
      expect(request.query.code_challenge).toHaveLength(43);
      // A link also records the guest's id, because complete() has to compare it with the user
      // that the exchange returns.
      expect(storedPending()).toEqual({
        intent: 'link',
        redirectUri: GOOGLE_AUTH_CALLBACK_URL,
        createdAt: clock,
        expectedUserId: GUEST_ID,
      });
      // Shows that the run made no request beyond the two scripted above.
      expect(server.unmatched).toHaveLength(0);
    });

    it.each([
      ['about to expire, and links with it unchanged', 60_000, null],
      ['already expired, and fails', -60_000, ['GOOGLE_AUTH_UNABLE_TO_START', MESSAGES.openConnection]],
    ])('never trades the guest’s refresh token for a session %s', async (_label, expiresInMs, failure) => {
      // A refresh here would rotate the guest's refresh token behind the app's back.
      const session = guestSession(expiresInMs);
      server.on('GET', '/auth/v1/user', { json: guestUser });
      server.on('GET', '/auth/v1/user/identities/authorize', { json: { url: LINK_URL } });
      // The refresh route is scripted although it must stay unused: a refresh would then succeed
      // and be counted, and could not hide behind an unmatched request.
      const refresh = server.on('POST', '/auth/v1/token', { json: sessionReply({ user: guestUser }) });

      // Both handlers turn the outcome into a plain value, a URL or a pair of code and message, so
      // one expectation serves the row that succeeds and the row that fails.
      const outcome = await gateway()
        .begin(linkInput(session))
        .then(
          (url) => url,
          (error: GoogleAuthRuleError) => [error.code, error.message],
        );

      expect(outcome).toEqual(failure ?? new URL(LINK_URL).href);
      expect(refresh.calls).toBe(0);
      expect(server.requests.map((request) => request.path)).not.toContain('/auth/v1/token');
    });

    it('refuses a session that belongs to someone else before asking for the identity URL', async () => {
      server.on('GET', '/auth/v1/user', { json: authUserReply({ id: 'someone-else', provider: 'anonymous' }) });
      const authorize = server.on('GET', '/auth/v1/user/identities/authorize', { json: { url: LINK_URL } });
      const error = await rejection(gateway().begin(linkInput()));
      expect([error.code, error.message]).toEqual(['GOOGLE_AUTH_USER_CHANGED', MESSAGES.userChanged]);
      // Zero calls proves the order: the user is compared first, and no link is requested for an
      // account that isn't the expected guest.
      expect(authorize.calls).toBe(0);
      expect(entryKeys()).toEqual([]);
    });

    // Varies only the second reply and keeps a valid guest user, so a row fails at the identity
    // request; the last row below scripts both replies itself. The host row begins with Google's
    // real host name and still belongs to another domain, so a comparison by prefix would accept
    // it.
    const identityUrl = (reply: ScriptedReply) => ({ user: { json: guestUser } as ScriptedReply, authorize: reply });
    it.each([
      ['an identity already in use', identityUrl({ status: 422, json: authErrorBody(422, 'identity_already_exists', 'Identity is already linked to another user') }), 'GOOGLE_IDENTITY_IN_USE', MESSAGES.identityInUse],
      ['manual linking switched off', identityUrl({ status: 404, json: authErrorBody(404, 'manual_linking_disabled', 'Manual linking is disabled') }), 'GOOGLE_LINKING_DISABLED', MESSAGES.linkingDisabled],
      ['Google switched off', identityUrl({ status: 400, json: authErrorBody(400, 'provider_disabled', 'Unsupported provider: provider is not enabled') }), 'GOOGLE_PROVIDER_NOT_CONFIGURED', MESSAGES.notConfigured],
      ['a server failure', identityUrl({ status: 500, json: { message: 'boom' } }), 'GOOGLE_AUTH_UNABLE_TO_START', MESSAGES.openConnection],
      ['a dropped connection', identityUrl({ dropConnection: true }), 'GOOGLE_AUTH_UNABLE_TO_START', MESSAGES.openConnection],
      ['no URL', identityUrl({ json: { url: null } }), 'GOOGLE_AUTH_UNABLE_TO_START', MESSAGES.couldNotOpen],
      ['a URL off Google’s host', identityUrl({ json: { url: 'https://accounts.google.com.evil.test/o/oauth2/auth' } }), 'GOOGLE_AUTH_UNABLE_TO_START', MESSAGES.couldNotOpen],
      ['a URL over http', identityUrl({ json: { url: LINK_URL.replace('https:', 'http:') } }), 'GOOGLE_AUTH_UNABLE_TO_START', MESSAGES.couldNotOpen],
      ['a refused guest token', { user: { status: 403, json: authErrorBody(403, 'bad_jwt', 'invalid JWT') }, authorize: { json: { url: LINK_URL } } }, 'GOOGLE_AUTH_UNABLE_TO_START', MESSAGES.openConnection],
    ] as const)('maps %s while starting and leaves nothing behind', async (_label, replies, code, message) => {
      server.on('GET', '/auth/v1/user', replies.user);
      server.on('GET', '/auth/v1/user/identities/authorize', replies.authorize);
      const error = await rejection(gateway().begin(linkInput()));
      expect([error.code, error.message]).toEqual([code, message]);
      // The gateway attaches no cause here, so neither the server's text nor the request's details
      // travel with the error.
      expect(error.cause).toBeUndefined();
      expect(entryKeys()).toEqual([]);
    });

    // Two conditions are kept apart: the id must be the guest's, and the user must no longer be
    // anonymous. The second row has the right id and still fails, because the guest has gained no
    // account that it could be recovered with.
    it.each([
      ['the guest itself', googleUser(GUEST_ID), { account: { userId: GUEST_ID, provider: 'google', email: 'runner@example.com' } }],
      ['a user that is still anonymous', googleUser(GUEST_ID, { is_anonymous: true }), { code: 'GOOGLE_AUTH_INVALID_ACCOUNT', message: MESSAGES.notRecoverable }],
      ['another user', googleUser('someone-else'), { code: 'GOOGLE_AUTH_USER_CHANGED', message: MESSAGES.userChanged }],
    ])('completes a link whose exchanged user is %s', async (_label, exchangedUser, expected) => {
      server.on('GET', '/auth/v1/user', { json: guestUser });
      server.on('GET', '/auth/v1/user/identities/authorize', { json: { url: LINK_URL } });
      server.on('POST', '/auth/v1/token', { json: sessionReply({ user: exchangedUser }) }, { grant_type: 'pkce' });
      const google = gateway();
      await google.begin(linkInput());

      // Keeps only the account, as the tokens in the session are made up for each reply and say
      // nothing about the link.
      const outcome = await google.complete(`${GOOGLE_AUTH_CALLBACK_URL}?code=c1`).then(
        (result) => ({ account: result.account }),
        (error: GoogleAuthRuleError) => ({ code: error.code, message: error.message }),
      );

      expect(outcome).toEqual(expected);
      expect(entryKeys()).toEqual([]);
    });
  });

  describe('complete', () => {
    // Runs a real begin(), so the store holds a matching verifier and record when the test calls
    // complete().
    const started = async (): Promise<SupabaseGoogleOAuthGateway> => {
      const google = gateway();
      await google.begin({ intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL });
      return google;
    };

    it('fails with an expired run when no run was started', async () => {
      const error = await rejection(gateway().complete(`${GOOGLE_AUTH_CALLBACK_URL}?code=c1`));
      expect([error.code, error.message]).toEqual(['GOOGLE_AUTH_EXPIRED', MESSAGES.expired]);
      // Without a record the code is not even sent, so it is not used up by an exchange that could
      // not be finished.
      expect(server.requests).toHaveLength(0);
    });

    // A valid base with one field spoilt in each of the rows that use it. createdAt is 0 here, so
    // such a row must set a current time, or it would fail for its age and prove nothing about the
    // named field.
    const pending = { intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL, createdAt: 0 };
    // The records are built by functions because the clock is set in beforeEach, after this table
    // has been evaluated. The limit is 600,000 ms, so a record aged 600,001 ms is one millisecond
    // too old.
    it.each([
      ['text that is no JSON', () => 'not json'],
      ['a list', () => '[]'],
      ['an unknown intent', (now: number) => JSON.stringify({ ...pending, intent: 'merge', createdAt: now })],
      ['another redirect URI', (now: number) => JSON.stringify({ ...pending, redirectUri: 'kelvora://x', createdAt: now })],
      ['createdAt as text', (now: number) => JSON.stringify({ ...pending, createdAt: String(now) })],
      ['a null guest id', (now: number) => JSON.stringify({ ...pending, createdAt: now, expectedUserId: null })],
      ['a link with an empty guest id', (now: number) => JSON.stringify({ ...pending, intent: 'link', createdAt: now, expectedUserId: '' })],
      ['a run older than ten minutes', (now: number) => JSON.stringify({ ...pending, createdAt: now - 600_001 })],
    ])('fails with an expired run for a pending record of %s and clears it', async (_label, text) => {
      store.entries.set(GOOGLE_OAUTH_PENDING_KEY, text(clock));
      // A verifier is present, so the pending record alone is at fault; the empty store below
      // shows that both entries are removed all the same.
      store.entries.set(GOOGLE_OAUTH_PKCE_VERIFIER_KEY, 'v'.repeat(64));
      const error = await rejection(gateway().complete(`${GOOGLE_AUTH_CALLBACK_URL}?code=c1`));
      expect([error.code, error.message]).toEqual(['GOOGLE_AUTH_EXPIRED', MESSAGES.expired]);
      expect(entryKeys()).toEqual([]);
      expect(server.requests).toHaveLength(0);
    });

    it('expires a run completed more than ten minutes after it began', async () => {
      const google = await started();
      // Checks the same limit as the table, this time on a record that begin() wrote: 600,001 ms
      // have passed against the 600,000 allowed.
      clock += 600_001;
      const error = await rejection(google.complete(`${GOOGLE_AUTH_CALLBACK_URL}?code=c1`));
      expect(error.code).toBe('GOOGLE_AUTH_EXPIRED');
      expect(entryKeys()).toEqual([]);
    });

    it('reports a cancelled browser run as a cancellation and clears it', async () => {
      const google = await started();
      // The callback carries an error and a code together. The error must win, and the code must
      // not be exchanged.
      const error = await rejection(google.complete(`${GOOGLE_AUTH_CALLBACK_URL}?error=access_denied&code=c1`));
      expect(isGoogleAuthCancellation(error)).toBe(true);
      expect(entryKeys()).toEqual([]);
      expect(server.requests).toHaveLength(0);
    });

    // Issued as if two hours ago, so its expiry already lies behind the gateway's clock. The
    // exchange itself succeeds and the refusal comes from converting the session.
    const expiredReply = sessionReply({ user: googleUser('u'), nowMs: Date.now() - 7_200_000 });
    // The first rows are refusals by the backend, recognised by their code or text. The later ones
    // are successful replies whose content can't be used: no session, a blank user id, the wrong
    // kind of account, an expiry in the past, or JSON that ends halfway. An anonymous user with
    // Google among its linked providers still counts as a guest.
    it.each([
      ['a flow state the backend no longer knows', { status: 404, json: authErrorBody(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found') }, 'GOOGLE_AUTH_EXPIRED', MESSAGES.expired],
      ['a code verifier the backend refuses', { status: 400, json: authErrorBody(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier') }, 'GOOGLE_AUTH_EXPIRED', MESSAGES.expired],
      ['an identity in use', { status: 422, json: authErrorBody(422, 'identity_already_exists', 'Identity is already linked') }, 'GOOGLE_IDENTITY_IN_USE', MESSAGES.identityInUse],
      ['an unsupported provider', { status: 400, json: authErrorBody(400, 'oauth_provider_not_supported', 'Unsupported provider') }, 'GOOGLE_PROVIDER_NOT_CONFIGURED', MESSAGES.notConfigured],
      ['a server failure', { status: 503, text: 'down' }, 'GOOGLE_AUTH_UNABLE_TO_COMPLETE', MESSAGES.completeConnection],
      ['a dropped connection', { dropConnection: true }, 'GOOGLE_AUTH_UNABLE_TO_COMPLETE', MESSAGES.completeConnection],
      ['a reply without session', { json: googleUser('u') }, 'GOOGLE_AUTH_INVALID_ACCOUNT', MESSAGES.invalidAccount],
      ['a session without user id', { json: { ...sessionReply(), user: { ...googleUser('u'), id: '  ' } } }, 'GOOGLE_AUTH_INVALID_ACCOUNT', MESSAGES.invalidAccount],
      ['an e-mail account', { json: sessionReply({ user: authUserReply({ provider: 'email' }) }) }, 'GOOGLE_AUTH_INVALID_ACCOUNT', MESSAGES.notRecoverable],
      ['a guest account', { json: sessionReply({ user: authUserReply({ provider: 'anonymous', linkedProviders: ['google'] }) }) }, 'GOOGLE_AUTH_INVALID_ACCOUNT', MESSAGES.notRecoverable],
      ['an already expired session', { json: expiredReply }, 'GOOGLE_AUTH_INVALID_ACCOUNT', MESSAGES.invalidSession],
      ['a body cut short', { text: '{"access_token":"tok-secret-123","refresh_token":"ref-sec' }, 'GOOGLE_AUTH_UNABLE_TO_COMPLETE', MESSAGES.completeConnection],
    ] as const)('maps %s and clears the run', async (_label, reply, code, message) => {
      const google = await started();
      server.on('POST', '/auth/v1/token', reply, { grant_type: 'pkce' });
      const error = await rejection(google.complete(`${GOOGLE_AUTH_CALLBACK_URL}?code=secret-code-42`));
      expect([error.code, error.message]).toEqual([code, message]);
      expect(error.cause).toBeUndefined();
      expect(entryKeys()).toEqual([]);
      // The first value is the code from the callback and the others are token pieces from the
      // body cut short. A parser's message can quote the text it failed on, so the console output
      // is searched for them.
      for (const secret of ['secret-code-42', 'tok-secret-123', 'ref-sec']) {
        expect(consoleOutput.join('\n')).not.toContain(secret);
      }
    });

    it('lets a failed clean-up reach the caller in place of the answer', async () => {
      const google = await started();
      server.on('POST', '/auth/v1/token', { json: sessionReply({ user: googleUser('u') }) }, { grant_type: 'pkce' });
      const refused = new Error('keystore refused to delete');
      // Installed after the run has started, because begin() deletes the old record too and would
      // otherwise be the call that fails.
      failDeletesOf(GOOGLE_OAUTH_PENDING_KEY, refused);
      // The exchange has succeeded by now, but the caller gets the store's own error object,
      // unmapped. A run whose record could not be removed is not reported as completed.
      await expect(google.complete(`${GOOGLE_AUTH_CALLBACK_URL}?code=c1`)).rejects.toBe(refused);
      expect(store.entries.has(GOOGLE_OAUTH_PKCE_VERIFIER_KEY)).toBe(false);
    });

    // The server names another user, which alone would end in GOOGLE_AUTH_USER_CHANGED. The
    // failing clean-up comes after that and its error takes the place of the mapped one.
    it('lets a failed clean-up after a failed start reach the caller', async () => {
      server.on('GET', '/auth/v1/user', { json: authUserReply({ id: 'someone-else', provider: 'anonymous' }) });
      const refused = new Error('keystore refused to delete');
      // The first deletion is the clean start of the run; the second is its clean-up.
      failDeletesOf(GOOGLE_OAUTH_PENDING_KEY, refused, 1);
      const input = { intent: 'link', redirectUri: GOOGLE_AUTH_CALLBACK_URL, currentSession: guestSession(), expectedUserId: GUEST_ID } as const;
      await expect(gateway().begin(input)).rejects.toBe(refused);
    });
  });

  describe('cancel', () => {
    it('removes the verifier, the pending record and the client’s in-memory items at once', async () => {
      const google = gateway();
      await google.begin({ intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL });
      expect(entryKeys()).toEqual([GOOGLE_OAUTH_PENDING_KEY, GOOGLE_OAUTH_PKCE_VERIFIER_KEY]);
      await google.cancel();
      expect(entryKeys()).toEqual([]);
    });

    it.each([[GOOGLE_OAUTH_PKCE_VERIFIER_KEY], [GOOGLE_OAUTH_PENDING_KEY]])(
      'tries both deletions and fails when deleting %s fails',
      async (key) => {
        // The entries are written directly, so no run is needed and the only deletions are those
        // made by cancel().
        store.entries.set(GOOGLE_OAUTH_PKCE_VERIFIER_KEY, '"v"');
        store.entries.set(GOOGLE_OAUTH_PENDING_KEY, '{}');
        const refused = new Error('keystore refused to delete');
        failDeletesOf(key, refused);
        await expect(gateway().cancel()).rejects.toBe(refused);
        // Only the entry whose deletion was refused remains. One failure therefore doesn't stop
        // the other deletion, whichever of the two it hits.
        expect(entryKeys()).toEqual([key]);
      },
    );
  });
});

describe('SecurePkceStorage', () => {
  const options = { service: 'com.tovarsenn.orvel.auth', accessibility: 'after-first-unlock-this-device' };

  it('keeps only the code verifier in the secure store and everything else in memory', async () => {
    const store = createFakeSecureKeyStore();
    const storage = new SecurePkceStorage(store);
    // The client's own name for the verifier is translated into the key used in the secure store.
    // The text is stored as given; the JSON quoting seen in the gateway tests is added by the
    // client above this layer.
    await storage.setItem('kelvora-google-oauth-code-verifier', 'verifier-1');
    await storage.setItem('kelvora-google-oauth', '{"access_token":"t"}');
    // The second item holds an access token and must not appear here, since the client's session
    // belongs in memory only.
    expect([...store.entries]).toEqual([[GOOGLE_OAUTH_PKCE_VERIFIER_KEY, 'verifier-1']]);
    expect(store.calls[0].options).toEqual(options);
    expect(await storage.getItem('kelvora-google-oauth')).toBe('{"access_token":"t"}');
    expect(await storage.getItem('kelvora-google-oauth-code-verifier')).toBe('verifier-1');

    await storage.removeItem('kelvora-google-oauth-code-verifier');
    expect(store.entries.size).toBe(0);
    await storage.setItem('kelvora-google-oauth-code-verifier', 'verifier-2');
    // Empties both places: the verifier is gone from the secure store and the in-memory item reads
    // as null afterwards.
    await storage.clear();
    expect(store.entries.size).toBe(0);
    expect(await storage.getItem('kelvora-google-oauth')).toBeNull();
  });
});

describe('authSessionFromClientSession', () => {
  const now = 1_767_600_000_000;
  // The two expiries disagree on purpose, so the result shows which one was read: expires_at gives
  // now + 3,600,000 ms, expires_in gives now + 10,000 ms. `now` is a whole number of seconds, so
  // dividing it by 1000 loses nothing.
  const session = { access_token: 'a', refresh_token: 'r', expires_at: now / 1000 + 3600, expires_in: 10 };

  // expires_at wins when it is a finite number, and expires_in counts from the time passed in. An
  // expiry equal to now is already too late, and a missing token or expiry gives undefined and no
  // partial session.
  it.each([
    ['expires_at in seconds', session, { accessToken: 'a', refreshToken: 'r', expiresAt: now + 3_600_000 }],
    ['expires_in when expires_at is missing', { ...session, expires_at: undefined }, { accessToken: 'a', refreshToken: 'r', expiresAt: now + 10_000 }],
    ['expires_in when expires_at is not finite', { ...session, expires_at: Number.NaN }, { accessToken: 'a', refreshToken: 'r', expiresAt: now + 10_000 }],
    ['no access token', { ...session, access_token: '' }, undefined],
    ['no refresh token', { ...session, refresh_token: undefined }, undefined],
    ['an expiry equal to now', { ...session, expires_at: now / 1000 }, undefined],
    ['no expiry at all', { access_token: 'a', refresh_token: 'r' }, undefined],
    ['no record', null, undefined],
  ])('reads %s', (_label, record, expected) => {
    expect(authSessionFromClientSession(record, now)).toEqual(expected);
  });
});

describe('mapGoogleAuthFailure', () => {
  // Texts match by the order of their words: "identity in use" is recognised, "already: identity"
  // is not and falls back to the general code of its phase. Codes match in upper case too. Fields
  // that aren't strings are ignored, so the list holding "flow state" counts for nothing, as does
  // a failure that is itself a bare string.
  it.each([
    [{ code: 'x', message: 'Identity is already linked' }, 'start', 'GOOGLE_IDENTITY_IN_USE'],
    [{ message: 'identity in use' }, 'start', 'GOOGLE_IDENTITY_IN_USE'],
    [{ message: 'already: identity' }, 'start', 'GOOGLE_AUTH_UNABLE_TO_START'],
    [{ code: 'MANUAL_LINKING_DISABLED' }, 'start', 'GOOGLE_LINKING_DISABLED'],
    [{ message: 'linking disabled, manual' }, 'complete', 'GOOGLE_AUTH_UNABLE_TO_COMPLETE'],
    [{ message: 'Provider not supported' }, 'start', 'GOOGLE_PROVIDER_NOT_CONFIGURED'],
    [{ message: 'disabled provider' }, 'start', 'GOOGLE_AUTH_UNABLE_TO_START'],
    [{ message: 'PKCE code verifier not found in storage' }, 'complete', 'GOOGLE_AUTH_EXPIRED'],
    [{ code: 42, message: ['flow state'] }, 'complete', 'GOOGLE_AUTH_UNABLE_TO_COMPLETE'],
    ['identity already exists', 'start', 'GOOGLE_AUTH_UNABLE_TO_START'],
    [new TypeError('Network request failed'), 'complete', 'GOOGLE_AUTH_UNABLE_TO_COMPLETE'],
  ] as const)('maps %p in phase %s to %s', (failure, phase, code) => {
    const mapped = mapGoogleAuthFailure(failure, phase);
    expect(mapped.code).toBe(code);
    // Stricter than comparing with undefined: the property must not exist at all.
    expect('cause' in mapped).toBe(false);
  });

  it('passes a rule error unchanged', () => {
    const error = new GoogleAuthRuleError('GOOGLE_AUTH_CANCELLED', 'Google sign-in was cancelled.');
    // The very same object comes back, so an error that already has its code, such as a
    // cancellation, isn't wrapped or given a phase's general code.
    expect(mapGoogleAuthFailure(error, 'complete')).toBe(error);
  });
});
