import './undiciInJest';

import { Agent, fetch as undiciFetch } from 'undici';

import { authUserReply, decodeJwtPayload, makeAccessToken, makeAnonKey, sessionReply } from './authTokens';
import { realFetch, startContractServer } from './contractServer';
import { setUpContractServer } from './contractServerHooks';

describe('contract server over HTTP', () => {
  const server = setUpContractServer();

  it('is reached as localhost and answers scripted JSON', async () => {
    expect(server.url).toMatch(/^http:\/\/localhost:\d+$/);
    // The route is written without a leading slash and looked up with one below; both forms are
    // normalized to the same path.
    server.on('POST', 'rest/v1/rpc/get_app_snapshot', { status: 200, json: { ok: true } });
    const reply = await realFetch(`${server.url}/rest/v1/rpc/get_app_snapshot`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: 'k' },
      body: '{"b":1,"a":2}',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(await reply.json()).toEqual({ ok: true });
    const [received] = server.requestsTo('POST', '/rest/v1/rpc/get_app_snapshot');
    // Compares raw text because parsing would hide the key order, here `b` before `a`.
    expect(received.body).toBe('{"b":1,"a":2}');
    expect(received.headers.apikey).toBe('k');
    expect(received.headers['content-type']).toBe('application/json');
  });

  // `text` goes out untouched and without a default content type, while `json` passes through
  // `JSON.stringify`, so `[1, 2]` arrives as `[1,2]`.
  it.each([
    ['blank body', { status: 204 }, ''],
    ['white space', { status: 200, text: '  \n' }, '  \n'],
    ['non-JSON', { status: 503, text: '<html>down</html>' }, '<html>down</html>'],
    ['array', { status: 200, json: [1, 2] }, '[1,2]'],
    ['hand-ordered JSON', { status: 400, text: '{"message":"x","error":"Y"}' }, '{"message":"x","error":"Y"}'],
  ])('sends a %s verbatim', async (_label, reply, expected) => {
    server.on('GET', '/x', reply);
    const response = await realFetch(`${server.url}/x`);
    expect(response.status).toBe(reply.status);
    expect(await response.text()).toBe(expected);
  });

  it('matches on query and plays a sequence once through', async () => {
    // A list is used up one entry per call, and the query keeps the two grants apart. The refresh
    // calls take entry 0, then entry 1; at the third, `calls` is 2, equal to the list's length, so
    // the route no longer matches and the server answers 501. The password call in between does
    // not advance the list.
    server.on('POST', 'auth/v1/token', [{ status: 200, json: { n: 1 } }, { status: 400, json: { n: 2 } }], {
      grant_type: 'refresh_token',
    });
    server.on('POST', 'auth/v1/token', { status: 200, json: { grant: 'password' } }, { grant_type: 'password' });
    const call = async (grant: string): Promise<[number, unknown]> => {
      const reply = await realFetch(`${server.url}/auth/v1/token?grant_type=${grant}`, { method: 'POST' });
      return [reply.status, await reply.json()];
    };
    expect(await call('refresh_token')).toEqual([200, { n: 1 }]);
    expect(await call('password')).toEqual([200, { grant: 'password' }]);
    expect(await call('refresh_token')).toEqual([400, { n: 2 }]);
    const [status] = await call('refresh_token');
    expect(status).toBe(501);
    expect(server.unmatched).toHaveLength(1);
    // The request log holds the unanswered fourth call too, in arrival order.
    expect(server.requests.map((request) => request.query.grant_type)).toEqual([
      'refresh_token',
      'password',
      'refresh_token',
      'refresh_token',
    ]);
  });

  it('lets the newest route win and handlers read the request', async () => {
    // Both patterns match the request, but routes are searched from the newest back, so this 404
    // is never sent.
    server.on('GET', /^\/storage\/v1\/object\//, { status: 404, json: {} });
    server.on('GET', /^\/storage\/v1\/object\//, (request) => ({ json: { path: request.path, q: request.query.a } }));
    const reply = await realFetch(`${server.url}/storage/v1/object/avatars/u/1.jpg?a=b%20c`);
    expect(await reply.json()).toEqual({ path: '/storage/v1/object/avatars/u/1.jpg', q: 'b c' });
  });

  it('delays, hangs and drops connections', async () => {
    server.on('GET', '/slow', { delayMs: 80, json: 1 });
    server.on('GET', '/hang', { noReply: true });
    server.on('GET', '/drop', { dropConnection: true });
    const started = Date.now();
    await (await realFetch(`${server.url}/slow`)).text();
    // The bound sits 10 ms under the scripted 80 to tolerate timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);

    const controller = new AbortController();
    const hanging = realFetch(`${server.url}/hang`, { signal: controller.signal });
    // Aborting before the request arrives would not exercise a hanging reply. The wait also checks
    // requests already received, so an early arrival is not missed.
    await server.waitForRequests(1, (request) => request.path === '/hang');
    controller.abort();
    await expect(hanging).rejects.toMatchObject({ name: 'AbortError' });
    // The server destroys the socket without a status line, which fetch reports as a `TypeError`
    // rather than as a response.
    await expect(realFetch(`${server.url}/drop`)).rejects.toThrow(TypeError);
  });
});

describe('contract server over HTTPS', () => {
  it('serves localhost with a certificate the server fetch trusts and a plain agent refuses', async () => {
    const server = await startContractServer({ tls: true });
    try {
      expect(server.url).toMatch(/^https:\/\/localhost:\d+$/);
      server.on('GET', 'auth/v1/user', { json: { id: 'u1' } });
      const reply = await server.fetch(`${server.url}/auth/v1/user`);
      expect(await reply.json()).toEqual({ id: 'u1' });
      // This agent lacks the self-signed certificate that `server.fetch` passes as its `ca`, so
      // the TLS handshake fails.
      const untrusting = new Agent();
      await expect(undiciFetch(`${server.url}/auth/v1/user`, { dispatcher: untrusting })).rejects.toThrow();
      await untrusting.close();
    } finally {
      // Runs even when an assertion fails, so the listener and the server's own agent do not
      // outlive the test.
      await server.close();
    }
  });
});

describe('auth tokens', () => {
  it('makes an anonymous key of the backend shape', () => {
    const key = makeAnonKey();
    expect(key).toHaveLength(208);
    expect(key.split('.')).toHaveLength(3);
    expect(decodeJwtPayload(key).role).toBe('anon');
  });

  it('puts a real expiry into access tokens and session replies', () => {
    // Months count from zero, so this is 5 January. It falls on a whole second, so dividing by
    // 1000 gives an integer and the rounding down in the token code changes nothing.
    const nowMs = Date.UTC(2026, 0, 5, 9);
    const token = makeAccessToken({ userId: 'u1', nowMs, expiresAtMs: nowMs + 60_000 });
    expect(decodeJwtPayload(token)).toMatchObject({ sub: 'u1', exp: nowMs / 1000 + 60 });
    const reply = sessionReply({ nowMs, expiresIn: 120, user: authUserReply({ id: 'u2', provider: 'google' }) });
    expect(reply).toMatchObject({ expires_in: 120, expires_at: nowMs / 1000 + 120, user: { id: 'u2' } });
    // No access token was passed in, so the reply built one from the user's id and `expiresIn`;
    // its `exp` must equal the reply's `expires_at`.
    expect(decodeJwtPayload(String(reply.access_token))).toMatchObject({ sub: 'u2', exp: nowMs / 1000 + 120 });
  });
});
