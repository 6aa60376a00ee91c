import { makeAccessToken, makeAnonKey, makeRefreshToken, makeTestSession, sessionReply } from '../../test/backend/authTokens';
import { startContractServer, type ContractServer, type ScriptedReply } from '../../test/backend/contractServer';
import { setUpContractServer } from '../../test/backend/contractServerHooks';
import { OrvelMappingError } from '../domain/replyValidation';
import { OrvelServiceError } from '../domain/serviceError';
import { MemoryAuthSessionStore, SerializedSessionManager, type AuthSession } from './authSession';
import { JPEG_UPLOAD_HEADERS, storageObjectPath } from './hostedBackend';
import {
  asRecord,
  businessError,
  callServerFunction,
  currentUserId,
  errorFromHttpResponse,
  fetchWithTimeout,
  mapped,
  normalizeAnonKey,
  normalizeProjectUrl,
  parseAuthSession,
  refreshSession,
  requestJson,
  requestText,
  rpc,
  stringArray,
  type Fetcher,
  type PipelineContext,
} from './requestPipeline';

const NOW = Date.UTC(2026, 2, 2, 8, 0, 0);
const ANON_KEY = makeAnonKey();
const GENERIC = 'Kelvora could not finish that action. Please try again.';

type Harness = { context: PipelineContext; store: MemoryAuthSessionStore; session: AuthSession };

function harness(server: ContractServer, options: { expiresInMs?: number; fetcher?: Fetcher } = {}): Harness {
  const session = makeTestSession({ nowMs: NOW, lifetimeMs: options.expiresInMs });
  const store = new MemoryAuthSessionStore(session);
  const partial = { projectUrl: server.url, anonKey: ANON_KEY, fetcher: options.fetcher ?? server.fetch, now: () => NOW };
  const context: PipelineContext = {
    ...partial,
    // A refused refresh gives up at once: no other manager shares this store.
    sessions: new SerializedSessionManager(store, (token) => refreshSession(context, token), undefined, {
      totalMs: 0,
      pollMs: 1,
    }),
  };
  return { context, store, session };
}

/** Every message along an error's cause chain. */
function messageChain(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  while (current instanceof Error) {
    parts.push(current.message);
    current = (current as { cause?: unknown }).cause;
  }
  return parts.join(' | ');
}

const server = setUpContractServer();
afterEach(() => jest.useRealTimers());

describe('normalizeProjectUrl and normalizeAnonKey', () => {
  it.each([
    ['https://abc.supabase.co', 'https://abc.supabase.co'],
    ['  https://abc.supabase.co///  ', 'https://abc.supabase.co'],
    ['http://localhost:54321/', 'http://localhost:54321'],
    ['https://abc.supabase.co/base', 'https://abc.supabase.co/base'],
  ])('accepts %j as %j', (input, expected) => {
    expect(normalizeProjectUrl(input)).toBe(expected);
  });

  it.each([
    ['not a url', 'The Supabase project URL is invalid.'],
    ['', 'The Supabase project URL is invalid.'],
    ['http://abc.supabase.co', 'The Supabase project URL must use HTTPS.'],
    ['http://127.0.0.1:54321', 'The Supabase project URL must use HTTPS.'],
    ['http://localhost.example.com', 'The Supabase project URL must use HTTPS.'],
  ])('refuses %j', (input, message) => {
    expect(() => normalizeProjectUrl(input)).toThrow(
      expect.objectContaining({ kind: 'unconfigured', code: 'SUPABASE_NOT_CONFIGURED', message }),
    );
  });

  it('keeps the parse failure as cause', () => {
    try {
      normalizeProjectUrl('::');
      throw new Error('accepted');
    } catch (error) {
      expect((error as { cause?: unknown }).cause).toBeInstanceOf(TypeError);
    }
  });

  it('trims the key and refuses a blank one', () => {
    expect(normalizeAnonKey(`  ${ANON_KEY} `)).toBe(ANON_KEY);
    expect(() => normalizeAnonKey('   ')).toThrow(
      expect.objectContaining({ code: 'SUPABASE_NOT_CONFIGURED', message: 'The Supabase publishable key is missing.' }),
    );
  });
});

describe('requestJson over HTTP', () => {
  it('sends the fixed headers, the bearer token and the body text as given', async () => {
    const { context, session } = harness(server);
    server.on('POST', 'rest/v1/rpc/get_app_snapshot', { json: { ok: 1 } });
    const reply = await requestJson(context, '/rest/v1/rpc/get_app_snapshot', {
      method: 'POST',
      body: { p_group_id: null, p_b: 2, p_a: 1 },
    });
    expect(reply).toEqual({ ok: 1 });
    const [received] = server.requests;
    expect(received.method).toBe('POST');
    expect(received.body).toBe('{"p_group_id":null,"p_b":2,"p_a":1}');
    expect(received.headers).toMatchObject({
      apikey: ANON_KEY,
      authorization: `Bearer ${session.accessToken}`,
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  it('sends GET without a body or Content-Type and keeps the path query', async () => {
    const { context } = harness(server);
    server.on('GET', 'rest/v1/groups', { json: [] }, { order: 'created_at.asc' });
    await requestJson(context, 'rest/v1/groups?select=id%2Cname&order=created_at.asc');
    const [received] = server.requests;
    expect(received.method).toBe('GET');
    expect(received.search).toBe('select=id%2Cname&order=created_at.asc');
    expect(received.body).toBe('');
    expect(received.headers['content-type']).toBeUndefined();
  });

  it('lets caller headers replace apikey, Authorization and Accept, but never a JSON Content-Type', async () => {
    const { context } = harness(server);
    server.on('PATCH', 'rest/v1/profiles', { status: 204 });
    await requestJson(context, 'rest/v1/profiles?id=eq.u1', {
      method: 'PATCH',
      body: { display_name: 'Ana' },
      headers: { accept: 'text/plain', Authorization: 'Bearer other', APIKEY: 'other-key', 'content-type': 'text/plain', Prefer: 'return=minimal' },
    });
    const [received] = server.requests;
    expect(received.headers).toMatchObject({
      apikey: 'other-key',
      authorization: 'Bearer other',
      accept: 'text/plain',
      'content-type': 'application/json',
      prefer: 'return=minimal',
    });
  });

  it('sends the anonymous key as bearer for an unauthenticated request', async () => {
    const { context } = harness(server);
    server.on('GET', 'x', { json: 1 });
    await requestJson(context, 'x', { authenticated: false });
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${ANON_KEY}`);
  });

  it('fails with AUTH_REQUIRED and sends nothing when no session is held', async () => {
    const { context, store } = harness(server);
    await store.clear();
    await expect(requestJson(context, 'x')).rejects.toMatchObject({ kind: 'unauthorized', code: 'AUTH_REQUIRED' });
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, ScriptedReply, unknown]>([
    ['an empty 200 body', { status: 200 }, null],
    ['a 204', { status: 204 }, null],
    ['a white-space body', { status: 200, text: ' \n\t ' }, null],
    ['a JSON array', { status: 200, json: [{ id: 1 }] }, [{ id: 1 }]],
    ['a JSON text', { status: 201, json: 'LIFT-82' }, 'LIFT-82'],
    ['JSON null', { status: 200, text: 'null' }, null],
  ])('reads %s', async (_label, reply, expected) => {
    const { context } = harness(server);
    server.on('GET', 'x', reply);
    expect(await requestJson(context, 'x')).toEqual(expected);
  });

  it('turns a 2xx body that is not JSON into an invalid response that quotes nothing of it', async () => {
    const { context } = harness(server);
    const secret = makeRefreshToken();
    server.on('GET', 'x', { status: 200, text: `{"refresh_token":"${secret}", oops` });
    const error = await requestJson(context, 'x').catch((caught: unknown) => caught);
    expect(error).toMatchObject({ kind: 'invalid_response', code: 'INVALID_RESPONSE', message: 'The server returned malformed JSON.' });
    expect((error as { cause?: unknown }).cause).toBeInstanceOf(SyntaxError);
    expect(messageChain(error)).not.toContain(secret);
  });

  it.each<[string, ScriptedReply, { code: string; kind: string; message: string; details?: string }]>([
    ['401 with any body', { status: 401, json: { error: 'JWT_EXPIRED', message: 'JWT expired' } }, {
      code: 'AUTH_REQUIRED', kind: 'unauthorized', message: 'Your session expired. Sign in again to keep going.',
    }],
    ['400 with error SEASON_CHANGED', { status: 400, json: { error: 'SEASON_CHANGED', details: 'season 3' } }, {
      code: 'SEASON_CHANGED', kind: 'business',
      message: 'This season changed on another device. Refresh before starting a new one.', details: 'season 3',
    }],
    ['409 whose message begins with a code', { status: 409, json: { message: 'SEASON_CHANGED: the season moved on' } }, {
      code: 'SEASON_CHANGED', kind: 'business',
      message: 'This season changed on another device. Refresh before starting a new one.',
    }],
    ['400 whose code follows ordinary words', { status: 400, json: { message: 'Error: INVITE_NOT_FOUND' } }, {
      code: 'INVITE_NOT_FOUND', kind: 'business', message: 'That invite code is not active.',
    }],
    ['404 with ordinary words only', { status: 404, json: { message: 'No league matches. Ok?' } }, {
      code: 'REQUEST_FAILED', kind: 'business', message: 'No league matches. Ok?',
    }],
    ['400 whose capital runs hold lower case or are short', { status: 400, json: { message: 'HTTPs AB A1 x_Y' } }, {
      code: 'REQUEST_FAILED', kind: 'business', message: 'HTTPs AB A1 x_Y',
    }],
    ['400 whose message names a procedure code', { status: 400, json: { message: 'Could not find PGRST202 here' } }, {
      code: 'PGRST202', kind: 'business', message: 'pgrst202',
    }],
    ['404 with error PGRST202 and a code key', { status: 404, json: { code: 'IGNORED', error: 'PGRST202' } }, {
      code: 'PGRST202', kind: 'business', message: 'pgrst202',
    }],
    ['400 with an empty body', { status: 400 }, { code: 'REQUEST_FAILED', kind: 'business', message: 'request failed' }],
    ['400 with a JSON array', { status: 400, json: [{ error: 'SEASON_CHANGED' }] }, {
      code: 'REQUEST_FAILED', kind: 'business', message: 'request failed',
    }],
    ['400 with an empty error text', { status: 400, json: { error: '', message: 'SEASON_CHANGED' } }, {
      code: '', kind: 'business', message: '',
    }],
    ['503 that is not JSON', { status: 503, text: '<html>Service Unavailable</html>' }, {
      code: 'SERVER_ERROR', kind: 'server', message: GENERIC,
    }],
    ['500 with error INTERNAL_ERROR', { status: 500, json: { error: 'INTERNAL_ERROR', message: 'boom' } }, {
      code: 'INTERNAL_ERROR', kind: 'server', message: GENERIC,
    }],
    ['502 with a business code', { status: 502, json: { error: 'SEASON_CHANGED' } }, {
      code: 'SEASON_CHANGED', kind: 'server',
      message: 'This season changed on another device. Refresh before starting a new one.',
    }],
    ['422 with a code without a table text', { status: 422, json: { error: 'STREAK_FROZEN_FOR_AUDIT' } }, {
      code: 'STREAK_FROZEN_FOR_AUDIT', kind: 'business', message: 'streak frozen for audit',
    }],
  ])('maps %s', async (_label, reply, expected) => {
    const { context } = harness(server);
    server.on('POST', 'rest/v1/rpc/some_call', reply);
    const error = await requestJson(context, 'rest/v1/rpc/some_call', { method: 'POST', body: {}, authenticated: false }).catch(
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(OrvelServiceError);
    const serviceError = error as OrvelServiceError;
    expect({
      code: serviceError.code,
      kind: serviceError.kind,
      message: serviceError.message,
      status: serviceError.status,
      details: serviceError.details,
    }).toEqual({ details: undefined, ...expected, status: reply.status });
  });

  it('clears the held and stored session on a 401 to an authenticated request', async () => {
    const { context, store } = harness(server);
    server.on('GET', 'rest/v1/rpc/x', { status: 401, json: { message: 'JWT expired' } });
    await expect(requestJson(context, 'rest/v1/rpc/x')).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    expect(await store.load()).toBeNull();
    expect(await context.sessions.hasSession()).toBe(false);
  });

  it('lets the secure store’s failure to delete the session through in place of the 401', async () => {
    const { context, session } = harness(server);
    const deleteFailure = new Error('keystore unavailable');
    const store = new MemoryAuthSessionStore(session);
    store.clear = () => Promise.reject(deleteFailure);
    const failing: PipelineContext = {
      ...context,
      sessions: new SerializedSessionManager(store, (token) => refreshSession(failing, token)),
    };
    server.on('GET', 'rest/v1/rpc/x', { status: 401 });
    await expect(requestJson(failing, 'rest/v1/rpc/x')).rejects.toBe(deleteFailure);
    expect(await failing.sessions.hasSession()).toBe(false);
  });

  it('keeps a session signed in while a request with the old token was out, when that request gets its 401', async () => {
    const { context, store } = harness(server);
    server.on('GET', 'rest/v1/rpc/slow', { delayMs: 120, status: 401 });
    const stale = requestJson(context, 'rest/v1/rpc/slow');
    await server.waitForRequests(1);
    const signedIn = makeTestSession({ nowMs: NOW });
    await context.sessions.clear();
    await context.sessions.set(signedIn);
    await expect(stale).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    expect(await context.sessions.getSession()).toEqual(signedIn);
    expect(await store.load()).toEqual(signedIn);
  });

  it('keeps the stored session of another adapter when its own older token gets a 401', async () => {
    const { context, store } = harness(server);
    const other = makeTestSession({ nowMs: NOW });
    await context.sessions.getSession();
    await store.save(other);
    server.on('GET', 'rest/v1/rpc/x', { status: 401 });
    await expect(requestJson(context, 'rest/v1/rpc/x')).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    expect(await context.sessions.hasSession()).toBe(false);
    expect(await store.load()).toEqual(other);
  });

  it('keeps the session on a 401 to a request sent with the anonymous key', async () => {
    const { context, store, session } = harness(server);
    server.on('GET', 'x', { status: 401 });
    await expect(requestJson(context, 'x', { authenticated: false })).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    expect(await store.load()).toEqual(session);
  });

  it.each<[string, ScriptedReply]>([
    ['403', { status: 403, json: { error: 'ADMIN_REQUIRED' } }],
    ['500', { status: 500 }],
  ])('keeps the session on a %s', async (_label, reply) => {
    const { context, store, session } = harness(server);
    server.on('GET', 'x', reply);
    await expect(requestJson(context, 'x')).rejects.toBeInstanceOf(OrvelServiceError);
    expect(await store.load()).toEqual(session);
  });

  it('sends a photo upload as raw bytes with the upload headers and no Accept', async () => {
    const { context, session } = harness(server);
    server.on('POST', /^\/storage\/v1\/object\/avatars\//, { json: { Key: 'avatars/user/u1/p.jpg' } });
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
    const text = await requestText(context, storageObjectPath('avatars', 'user/u1/p.jpg'), {
      method: 'POST',
      body: bytes,
      headers: JPEG_UPLOAD_HEADERS,
    });
    expect(JSON.parse(text)).toEqual({ Key: 'avatars/user/u1/p.jpg' });
    const [received] = server.requests;
    expect(received.path).toBe('/storage/v1/object/avatars/user/u1/p.jpg');
    expect([...received.bodyBytes]).toEqual([...bytes]);
    expect(received.headers).toMatchObject({
      apikey: ANON_KEY,
      authorization: `Bearer ${session.accessToken}`,
      'content-type': 'image/jpeg',
      'x-upsert': 'false',
    });
    expect(received.headers.accept).not.toBe('application/json');
  });

  it('posts remote procedures and server functions as JSON objects', async () => {
    const { context } = harness(server);
    server.on('POST', 'rest/v1/rpc/list_leagues_v2', { json: [] });
    server.on('POST', 'functions/v1/delete-account', { status: 200 });
    expect(await rpc(context, 'list_leagues_v2')).toEqual([]);
    expect(await callServerFunction(context, 'delete-account', { confirmation: 'DELETE' })).toBeNull();
    expect(server.requests.map((request) => [request.path, request.body])).toEqual([
      ['/rest/v1/rpc/list_leagues_v2', '{}'],
      ['/functions/v1/delete-account', '{"confirmation":"DELETE"}'],
    ]);
  });

  it('works over HTTPS', async () => {
    const secure = await startContractServer({ tls: true });
    try {
      const { context } = harness(secure);
      secure.on('POST', 'functions/v1/register-device', { json: { registered: true } });
      expect(await requestJson(context, 'functions/v1/register-device', { method: 'POST', body: { token: 't' } })).toEqual({
        registered: true,
      });
    } finally {
      await secure.close();
    }
  });
});

describe('fetchWithTimeout over HTTP', () => {
  it('times out a reply that never comes after exactly the time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    const { context } = harness(server);
    server.on('GET', 'hang', { noReply: true });
    const pending = requestJson(context, 'hang');
    const outcome = pending.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await server.waitForRequests(1);
    jest.advanceTimersByTime(19_999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting');
    jest.advanceTimersByTime(1);
    const error = await outcome;
    expect(error).toMatchObject({
      kind: 'network',
      code: 'NETWORK_TIMEOUT',
      message: 'The request timed out. Check your connection and try again.',
    });
    expect((error as { cause?: unknown }).cause).toBeDefined();
  });

  it('honours a shorter time-out of the caller', async () => {
    const { context } = harness(server);
    server.on('GET', 'slow', { delayMs: 400, json: 1 });
    await expect(requestJson(context, 'slow', { timeoutMs: 50 })).rejects.toMatchObject({ code: 'NETWORK_TIMEOUT' });
  });

  it('returns a reply of any status unchanged and disarms its timer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    server.on('GET', 'teapot', { status: 418, text: 'short and stout' });
    const reply = await fetchWithTimeout(server.fetch, `${server.url}/teapot`, { method: 'GET' });
    expect(reply.status).toBe(418);
    expect(await reply.text()).toBe('short and stout');
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a dropped connection', (s: ContractServer) => `${s.url}/drop`],
    ['a port nobody listens on', () => 'http://localhost:1/x'],
  ])('maps %s to NETWORK_ERROR', async (_label, target) => {
    server.on('GET', 'drop', { dropConnection: true });
    const error = await fetchWithTimeout(server.fetch, target(server), {}).catch((caught: unknown) => caught);
    expect(error).toMatchObject({
      kind: 'network',
      code: 'NETWORK_ERROR',
      message: 'Kelvora could not reach the server. Check your connection and try again.',
    });
    expect((error as { cause?: unknown }).cause).toBeInstanceOf(Error);
  });

  it.each<[string, string, () => Promise<unknown>]>([
    ['requestJson', '{"items":[', () => requestJson(harness(server).context, 'stall', { timeoutMs: 300 })],
    ['requestJson of an empty start', '', () => requestJson(harness(server).context, 'stall', { timeoutMs: 300 })],
    [
      'fetchWithTimeout’s reply text',
      '{"a":',
      async () => (await fetchWithTimeout(server.fetch, `${server.url}/stall`, { method: 'GET' }, 300)).text(),
    ],
  ])('times out %s when the headers arrive and the body stalls', async (_label, start, exchange) => {
    server.on('GET', 'stall', { stallBodyAfter: start });
    const began = Date.now();
    let guard: ReturnType<typeof setTimeout> | undefined;
    const error = await Promise.race([
      exchange().then(
        () => 'resolved',
        (caught: unknown) => caught,
      ),
      new Promise((resolve) => {
        guard = setTimeout(() => resolve('still waiting after 3 s'), 3_000);
      }),
    ]);
    clearTimeout(guard);
    expect(error).toMatchObject({ kind: 'network', code: 'NETWORK_TIMEOUT', message: 'The request timed out. Check your connection and try again.' });
    expect(Date.now() - began).toBeGreaterThanOrEqual(250);
  });

  it('disarms the time-out once the whole body has been read', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    let signal: AbortSignal | undefined;
    const fetcher: Fetcher = async (_input, init) => {
      signal = init?.signal ?? undefined;
      return new Response('{"ok":true}', { status: 200 });
    };
    const { context } = harness(server, { fetcher });
    await expect(requestJson(context, 'x', { timeoutMs: 300 })).resolves.toEqual({ ok: true });
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(1_000);
    expect(signal?.aborted).toBe(false);
  });

  it('passes a service error of the fetcher through unchanged', async () => {
    const own = new OrvelServiceError({ kind: 'business', code: 'INVALID_PROOF_FILE' });
    await expect(fetchWithTimeout(async () => Promise.reject(own), 'file:///x.jpg', {})).rejects.toBe(own);
  });
});

describe('session refresh over HTTP', () => {
  const refreshRoute = (reply: ScriptedReply | ScriptedReply[]): void => {
    server.on('POST', 'auth/v1/token', reply, { grant_type: 'refresh_token' });
  };

  it('refreshes once for concurrent requests and sends both with the new token', async () => {
    const { context, store, session } = harness(server, { expiresInMs: 60_000 });
    const fresh = sessionReply({ nowMs: NOW, expiresIn: 3600 });
    refreshRoute({ delayMs: 30, json: fresh });
    server.on('GET', /^\/rest\/v1\//, { json: [] });
    await Promise.all([requestJson(context, 'rest/v1/a'), requestJson(context, 'rest/v1/b')]);

    const refreshes = server.requestsTo('POST', 'auth/v1/token');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].search).toBe('grant_type=refresh_token');
    expect(refreshes[0].body).toBe(JSON.stringify({ refresh_token: session.refreshToken }));
    expect(refreshes[0].headers.authorization).toBe(`Bearer ${ANON_KEY}`);
    expect(refreshes[0].headers.apikey).toBe(ANON_KEY);
    const calls = server.requests.filter((request) => request.path.startsWith('/rest/v1/'));
    expect(calls.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${String(fresh.access_token)}`,
      `Bearer ${String(fresh.access_token)}`,
    ]);
    expect(await store.load()).toEqual({
      accessToken: fresh.access_token,
      refreshToken: fresh.refresh_token,
      expiresAt: NOW + 3_600_000,
    });
  });

  it.each<[string, ScriptedReply]>([
    ['400', { status: 400, json: { code: 400, error_code: 'refresh_token_not_found', msg: 'Invalid Refresh Token' } }],
    ['401', { status: 401, json: { message: 'invalid' } }],
    ['403', { status: 403, json: { error: 'REFRESH_TOKEN_REVOKED' } }],
  ])('clears the session when the refresh is refused with %s, and sends nothing else', async (status, reply) => {
    const { context, store, session } = harness(server, { expiresInMs: 10_000 });
    refreshRoute(reply);
    server.on('GET', 'rest/v1/x', { json: 1 });
    const error = await requestJson(context, 'rest/v1/x').catch((caught: unknown) => caught);
    expect(error).toMatchObject({
      kind: 'unauthorized',
      code: 'SESSION_EXPIRED',
      status: Number(status),
      message: 'Your session expired. Sign in again to keep going.',
    });
    expect((error as { cause?: unknown }).cause).toBeInstanceOf(OrvelServiceError);
    expect(await store.load()).toBeNull();
    expect(server.requestsTo('GET', 'rest/v1/x')).toHaveLength(0);
    expect(messageChain(error)).not.toContain(session.refreshToken);
  });

  it.each<[string, ScriptedReply, string]>([
    ['a server failure', { status: 503 }, 'SERVER_ERROR'],
    ['a reply without expires_in', { json: { access_token: 'a', refresh_token: 'r' } }, 'INVALID_RESPONSE'],
    ['a reply that is a list', { json: [] }, 'INVALID_RESPONSE'],
    ['a dropped connection', { dropConnection: true }, 'NETWORK_ERROR'],
  ])('keeps the session after %s', async (_label, reply, code) => {
    const { context, store, session } = harness(server, { expiresInMs: 10_000 });
    refreshRoute(reply);
    await expect(requestJson(context, 'rest/v1/x')).rejects.toMatchObject({ code });
    expect(await store.load()).toEqual(session);
    expect(await context.sessions.getSession()).toEqual(session);
  });

  it('never quotes a token of a malformed refresh reply', async () => {
    const { context, session } = harness(server, { expiresInMs: 10_000 });
    const leaked = makeAccessToken();
    refreshRoute({ text: `{"access_token":"${leaked}","refresh_token":"${session.refreshToken}"` });
    const error = await requestJson(context, 'rest/v1/x').catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: 'INVALID_RESPONSE' });
    expect(messageChain(error)).not.toContain(leaked.slice(0, 12));
    expect(messageChain(error)).not.toContain(session.refreshToken);
  });

  it('reads expiresAt with the clock after the reply', async () => {
    const { context } = harness(server);
    let clock = NOW;
    const later = { ...context, now: () => clock };
    server.on('POST', 'auth/v1/token', () => {
      clock = NOW + 5_000;
      return { json: sessionReply({ nowMs: NOW, expiresIn: 60 }) };
    });
    const session = await refreshSession(later, 'r');
    expect(session.expiresAt).toBe(NOW + 5_000 + 60_000);
  });
});

describe('parseAuthSession', () => {
  const valid = { access_token: 'a', refresh_token: 'r', expires_in: 3600 };

  it('adds expires_in seconds to now', () => {
    expect(parseAuthSession(valid, NOW)).toEqual({ accessToken: 'a', refreshToken: 'r', expiresAt: NOW + 3_600_000 });
  });

  it.each([null, [], 'text', 7])('refuses %j as an invalid authentication response', (json) => {
    expect(() => parseAuthSession(json, NOW)).toThrow(
      expect.objectContaining({ code: 'INVALID_RESPONSE', message: 'The authentication response was invalid.' }),
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty access token', { ...valid, access_token: '' }],
    ['a missing refresh token', { access_token: 'a', expires_in: 60 }],
    ['expires_in 0', { ...valid, expires_in: 0 }],
    ['expires_in as text', { ...valid, expires_in: '3600' }],
    ['an infinite expires_in', { ...valid, expires_in: Number.POSITIVE_INFINITY }],
  ])('refuses %s as an invalid session', (_label, json) => {
    expect(() => parseAuthSession(json, NOW)).toThrow(
      expect.objectContaining({ code: 'INVALID_RESPONSE', message: 'The authentication server returned an invalid session.' }),
    );
  });
});

describe('currentUserId', () => {
  it.each<[string, ScriptedReply, string | { message: string }]>([
    ['a user', { json: { id: 'f1c6c7f2-0000-4000-8000-000000000001', email: 'a@b.co' } }, 'f1c6c7f2-0000-4000-8000-000000000001'],
    ['a list', { json: [{ id: 'u' }] }, { message: 'The current user was invalid.' }],
    ['an empty body', { status: 200 }, { message: 'The current user was invalid.' }],
    ['an empty id', { json: { id: '' } }, { message: 'The authentication server returned an invalid user.' }],
    ['a numeric id', { json: { id: 7 } }, { message: 'The authentication server returned an invalid user.' }],
  ])('reads %s', async (_label, reply, expected) => {
    const { context } = harness(server);
    server.on('GET', 'auth/v1/user', reply);
    const outcome = await currentUserId(context).catch((error: unknown) => error);
    if (typeof expected === 'string') expect(outcome).toBe(expected);
    else expect(outcome).toMatchObject({ code: 'INVALID_RESPONSE', ...expected });
  });
});

describe('shared helpers', () => {
  it('mapped turns a mapping error into an invalid response and passes others through', () => {
    const mapping = new OrvelMappingError('snapshot.group.id', 'a UUID');
    const error = (() => {
      try {
        return mapped(() => {
          throw mapping;
        });
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toMatchObject({ kind: 'invalid_response', code: 'INVALID_RESPONSE', message: mapping.message });
    expect((error as { cause?: unknown }).cause).toBe(mapping);
    const plain = new Error('Invalid step count.');
    expect(() =>
      mapped(() => {
        throw plain;
      }),
    ).toThrow(plain);
    expect(mapped(() => 5)).toBe(5);
  });

  it('asRecord accepts only plain objects', () => {
    expect(asRecord({ a: 1 }, 'league row')).toEqual({ a: 1 });
    for (const value of [null, [], 'x', 1]) {
      expect(() => asRecord(value, 'league row')).toThrow('The league row was invalid.');
    }
  });

  it('stringArray keeps each text once at its first place', () => {
    expect(stringArray(['b', 'a', 'b', 'c', 'a'], 'workout ids')).toEqual(['b', 'a', 'c']);
    for (const value of [null, 'a', ['a', 1], {}]) {
      expect(() => stringArray(value, 'workout ids')).toThrow('The server returned invalid workout ids.');
    }
  });

  it.each([
    ['INVALID_TIME_ZONE', undefined, 'Choose a valid time zone.'],
    ['INVALID_GROUP_SELECTION', undefined, 'invalid group selection'],
    ['INVALID_DISPLAY_NAME', 'Your display name must be between 1 and 50 characters.', 'Your display name must be between 1 and 50 characters.'],
  ])('businessError %s', (code, message, expected) => {
    expect(businessError(code, message)).toMatchObject({ kind: 'business', code, message: expected });
  });

  it('errorFromHttpResponse follows the status alone for the kind', () => {
    expect(errorFromHttpResponse(401, '{"error":"SEASON_CHANGED"}')).toMatchObject({ kind: 'unauthorized', code: 'AUTH_REQUIRED' });
    expect(errorFromHttpResponse(499, '')).toMatchObject({ kind: 'business', code: 'REQUEST_FAILED' });
    expect(errorFromHttpResponse(500, '')).toMatchObject({ kind: 'server', code: 'SERVER_ERROR' });
  });
});

describe('secrets a refused request’s reply echoes', () => {
  const jwt = makeAccessToken();
  const refreshToken = 'Xq7-Lk2_PzW9';

  it.each<[string, ScriptedReply, string]>([
    ['a bearer token quoted in the message', { status: 404, json: { message: `No access for Bearer ${jwt}` } }, jwt],
    ['the anon key echoed in the details', { status: 400, json: { error: 'BAD_KEY', details: `apikey: ${ANON_KEY}` } }, ANON_KEY],
    [
      'a refresh token echoed in the details',
      { status: 400, json: { error: 'INVALID_GRANT', details: `{"refresh_token":"${refreshToken}"}` } },
      refreshToken,
    ],
    ['a token sent back as the error code', { status: 422, json: { error: jwt } }, jwt.toLowerCase()],
    ['a long JWT in the message', { status: 409, json: { message: `token ${jwt} rejected` } }, jwt],
  ])('keeps %s out of the error’s message and details', async (_label, reply, secret) => {
    const { context } = harness(server);
    server.on('POST', 'rest/v1/rpc/leaky', reply);
    const error = await requestJson(context, 'rest/v1/rpc/leaky', { method: 'POST', body: {}, authenticated: false }).catch(
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(OrvelServiceError);
    const { message, details } = error as OrvelServiceError;
    const shown = `${message} ${details ?? ''}`;
    expect(shown).toContain('[redacted]');
    expect(shown.toLowerCase()).not.toContain(secret.slice(0, 12).toLowerCase());
  });

  it('takes no part of a quoted token for the error code', async () => {
    const { context } = harness(server);
    server.on('POST', 'rest/v1/rpc/leaky', { status: 400, json: { message: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.SIG_PART-x9 refused' } });
    const error = await requestJson(context, 'rest/v1/rpc/leaky', { method: 'POST', body: {}, authenticated: false }).catch(
      (caught: unknown) => caught,
    );
    expect(error).toMatchObject({ code: 'REQUEST_FAILED', message: 'Bearer [redacted] refused' });
  });
});

describe('tokens the session holds, echoed back exactly', () => {
  /** Every text along an error's cause chain: message, details, code and stack. */
  function everyText(error: unknown): string {
    const parts: string[] = [];
    let current: unknown = error;
    while (current instanceof Error) {
      const record = current as unknown as Record<string, unknown>;
      for (const key of ['message', 'details', 'code', 'stack']) {
        if (typeof record[key] === 'string') parts.push(record[key]);
      }
      current = record.cause;
    }
    return parts.join(' | ');
  }

  function heldHarness(session: AuthSession): PipelineContext {
    const store = new MemoryAuthSessionStore(session);
    const context: PipelineContext = {
      projectUrl: server.url,
      anonKey: ANON_KEY,
      fetcher: server.fetch,
      now: () => NOW,
      sessions: new SerializedSessionManager(store, (token) => refreshSession(context, token), undefined, {
        totalMs: 0,
        pollMs: 1,
      }),
    };
    return context;
  }

  // Opaque values the shape rules cannot tell from words: no digit, no ":" or "=" after a key.
  const tokens: readonly [string, string][] = [
    ['letters and dashes only', 'euR--ENaCzCH'],
    ['letters only', 'qWbKxTzRmNpL'],
    ['with digits', 'Xq7-Lk2_PzW9'],
  ];
  const echoes: readonly [string, (token: string) => Record<string, unknown>][] = [
    ['in the details after the word token', (token) => ({ error: 'INVALID_GRANT', details: `token ${token}` })],
    ['in the details as JSON', (token) => ({ error: 'INVALID_GRANT', details: `{"refresh_token":"${token}"}` })],
    ['at the end of a sentence', (token) => ({ message: `Refresh token not found: ${token}.` })],
    ['in brackets in the message', (token) => ({ message: `invalid grant (${token}) already used` })],
    ['percent-encoded in a query', (token) => ({ error: 'INVALID_GRANT', details: `grant=${encodeURIComponent(token)}&x=1` })],
    ['as the error code', (token) => ({ error: token })],
  ];
  const cases = tokens.flatMap(([tokenLabel, token]) =>
    echoes.map(([echoLabel, body]) => [`${tokenLabel}, ${echoLabel}`, token, body] as const),
  );

  it.each(cases)('a refused refresh keeps the refresh token out (%s)', async (_label, token, body) => {
    const context = heldHarness({ accessToken: makeAccessToken(), refreshToken: token, expiresAt: NOW + 60_000 });
    server.on('POST', 'auth/v1/token', { status: 400, json: body(token) }, { grant_type: 'refresh_token' });
    const error = await requestJson(context, 'rest/v1/rpc/get_app_snapshot', { method: 'POST', body: {} }).catch(
      (caught: unknown) => caught,
    );
    expect(error).toMatchObject({ kind: 'unauthorized', code: 'SESSION_EXPIRED' });
    expect(everyText(error)).not.toContain(token);
    expect(everyText(error)).not.toContain(encodeURIComponent(token));
  });

  it.each(cases)('a refused request keeps the access token out (%s)', async (_label, token, body) => {
    const context = heldHarness({ accessToken: token, refreshToken: makeRefreshToken(), expiresAt: NOW + 3_600_000 });
    server.on('POST', 'rest/v1/rpc/leaky', { status: 403, json: body(token) });
    const error = await rpc(context, 'leaky').catch((caught: unknown) => caught);
    expect(error).toMatchObject({ kind: 'business', status: 403 });
    expect(everyText(error)).not.toContain(token);
    expect(server.requestsTo('POST', 'rest/v1/rpc/leaky')[0].headers.authorization).toBe(`Bearer ${token}`);
  });

  it('keeps the words around an echoed token', async () => {
    const context = heldHarness({ accessToken: 'qWbKxTzRmNpL', refreshToken: makeRefreshToken(), expiresAt: NOW + 3_600_000 });
    server.on('POST', 'rest/v1/rpc/leaky', { status: 404, json: { message: 'No league for qWbKxTzRmNpL here' } });
    await expect(rpc(context, 'leaky')).rejects.toMatchObject({
      code: 'REQUEST_FAILED',
      message: 'No league for [redacted] here',
    });
  });
});

describe('the ceiling on a reply’s size', () => {
  const MiB = 1_048_576;
  /** A JSON text of about the given size. */
  const jsonOf = (bytes: number): string => `{"items":"${'x'.repeat(bytes - 12)}"}`;
  const TOO_LARGE = { kind: 'server', code: 'REPLY_TOO_LARGE', message: GENERIC };

  /** The exchange's outcome, or a note that it was still waiting after the guard's time. */
  async function outcome(exchange: Promise<unknown>, guardMs: number): Promise<unknown> {
    let guard: ReturnType<typeof setTimeout> | undefined;
    const result = await Promise.race([
      exchange.then(
        (value: unknown) => ({ resolved: typeof value === 'object' && value !== null ? Object.keys(value) : value }),
        (caught: unknown) => caught,
      ),
      new Promise((resolve) => {
        guard = setTimeout(() => resolve(`still waiting after ${guardMs} ms`), guardMs);
      }),
    ]);
    clearTimeout(guard);
    return result;
  }

  it.each<[string, ScriptedReply]>([
    ['a whole 64 MB reply', { text: jsonOf(64 * MiB) }],
    ['a 33 MB start of a reply whose rest never comes', { stallBodyAfter: jsonOf(33 * MiB) }],
    ['a reply that declares 256 MB and sends nothing more', { stallBodyAfter: '', headers: { 'content-length': String(256 * MiB) } }],
  ])('refuses %s as a failed action, while it streams', async (_label, reply) => {
    const { context } = harness(server);
    server.on('POST', 'rest/v1/rpc/get_app_snapshot', reply);
    const error = await outcome(rpc(context, 'get_app_snapshot'), 8_000);
    expect(error).toBeInstanceOf(OrvelServiceError);
    expect(error).toMatchObject({ ...TOO_LARGE, status: 200 });
  }, 20_000);

  it.each<[string, number, boolean]>([
    ['a declared reply just under the ceiling', 31 * MiB, true],
    ['a declared reply of exactly the ceiling', 32 * MiB, true],
    ['a streamed reply of a few megabytes', 3 * MiB, false],
  ])('reads %s whole', async (_label, bytes, declared) => {
    const { context } = harness(server);
    const text = jsonOf(bytes);
    server.on('POST', 'rest/v1/rpc/get_app_snapshot', {
      text,
      headers: declared ? { 'content-length': String(bytes) } : {},
    });
    const reply = (await rpc(context, 'get_app_snapshot')) as { items: string };
    expect(reply.items).toHaveLength(bytes - 12);
  }, 20_000);

  it('keeps multi-byte characters that straddle the chunks of a streamed reply', async () => {
    const { context } = harness(server);
    const text = `{"items":"${'\u00e9\u{1F525}'.repeat(40_000)}"}`;
    server.on('POST', 'rest/v1/rpc/get_app_snapshot', { text });
    expect(await rpc(context, 'get_app_snapshot')).toEqual(JSON.parse(text));
  });

  it('still ends the session on a 401 whose body passes the ceiling, without reading it', async () => {
    const { context, store } = harness(server);
    server.on('POST', 'rest/v1/rpc/get_app_snapshot', { status: 401, text: jsonOf(40 * MiB) });
    const error = await outcome(rpc(context, 'get_app_snapshot'), 8_000);
    expect(error).toMatchObject({ kind: 'unauthorized', code: 'AUTH_REQUIRED', status: 401 });
    expect(await store.load()).toBeNull();
  }, 20_000);

  it('keeps the time-out over a reply under the ceiling that stalls', async () => {
    const { context } = harness(server);
    server.on('GET', 'stall', { stallBodyAfter: jsonOf(MiB) });
    const error = await outcome(requestJson(context, 'stall', { timeoutMs: 300 }), 3_000);
    expect(error).toMatchObject({ kind: 'network', code: 'NETWORK_TIMEOUT' });
  });
});
