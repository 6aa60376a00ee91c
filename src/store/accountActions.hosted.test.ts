// Account actions over the hosted adapter, end to end over real HTTP against the contract server.
import { authUserReply, makeTestSession, sessionReply } from '../../test/backend/authTokens';
import { scriptLeagueLoad } from '../../test/backend/hostedRig';
import { GROUP_ROW_ID, makeGroupRowJson } from '../../test/fixtures/groups';
import { SNAPSHOT_USER_ID } from '../../test/fixtures/snapshot';
import { setUpHostedStoreServer } from '../../test/store/hostedStoreServer';
import { hostedTestService, makeTestStore, type TestStore } from '../../test/store/makeTestStore';
import type { OrvelService } from '../backend/OrvelService';
import { REGISTERED_PUSH_TOKEN_KEY } from '../device/registeredPushToken';
import { initialAppState } from './storeCore';

const EMAIL = 'avery@example.com';
const PUSH_TOKEN = 'ExponentPushToken[device-1]';

/**
 * Shared by the tests below: they script replies with server.on and read what arrived from the
 * recorded requests.
 */
const server = setUpHostedStoreServer();

/** Everything a league load of the signed-in user asks for. */
function scriptLeague(): void {
  server.on('GET', 'auth/v1/user', { json: authUserReply({ id: SNAPSHOT_USER_ID, email: EMAIL }) });
  server.on('POST', 'rest/v1/rpc/list_leagues_v2', { json: [makeGroupRowJson()] });
  scriptLeagueLoad(server);
  // Sent as raw text so that the body is the JSON literal null.
  server.on('POST', 'rest/v1/rpc/get_active_workout_session', { text: 'null' });
  server.on('POST', 'rest/v1/rpc/get_announcement_inbox', { json: [] });
  server.on('POST', 'rest/v1/rpc/get_active_announcements', { json: [] });
}

/**
 * Brings a store to the signed-in, loaded state without a login: the service is given a session
 * and the stored preferences already name the league. The replies are scripted first because
 * mounting starts the launch, which requests them.
 */
async function launchedSignedIn(): Promise<{ t: TestStore; service: OrvelService }> {
  scriptLeague();
  const service = hostedTestService(server, makeTestSession({ userId: SNAPSHOT_USER_ID }));
  const t = makeTestStore({
    service,
    storedPreferences: { onboardingComplete: true, selectedGroupId: GROUP_ROW_ID },
  });
  t.mount();
  // Waits for the league and the account together, since the sign-out tests need both in place
  // before they begin.
  await t.waitForState((state) => state.loadState === 'loaded' && state.authAccount !== undefined, 10_000);
  // Stored by hand so that sign-out finds a token to unregister.
  await t.deps.records.saveRegisteredPushToken(SNAPSHOT_USER_ID, PUSH_TOKEN);
  return { t, service };
}

function bearer(request: { readonly headers: Readonly<Record<string, string>> }): string | undefined {
  return request.headers.authorization;
}

describe('account actions over the hosted backend', () => {
  it('signs in by e-mail: the session is held, the zone sent and the league loaded with the new token', async () => {
    scriptLeague();
    const reply = sessionReply({ user: authUserReply({ id: SNAPSHOT_USER_ID, email: EMAIL }) });
    // The last argument ties this reply to requests with grant_type=password in their query.
    const token = server.on('POST', 'auth/v1/token', { json: reply }, { grant_type: 'password' });
    const profile = server.on('PATCH', 'rest/v1/profiles', { status: 204 });
    // Starts without a session, so any token seen later must come from the login reply.
    const service = hostedTestService(server, null);
    const t = makeTestStore({ service });
    t.mount();
    // The launch has to be over before the login, so that the two do not overlap.
    await t.waitForState((state) => state.bootstrapped, 10_000);

    // The spaces around the address are deliberate: the request body checked below must carry it
    // trimmed.
    await expect(t.store.account.signInWithPassword(` ${EMAIL} `, 'correct horse battery')).resolves.toBe(true);

    expect(token.requests[0].json()).toMatchObject({ email: EMAIL, password: 'correct horse battery' });
    expect(profile.requests).toHaveLength(1);
    expect(profile.requests[0].json()).toEqual({ time_zone: 'Europe/Berlin' });
    expect(profile.requests[0].query).toMatchObject({ id: `eq.${SNAPSHOT_USER_ID}` });
    // Takes the first snapshot request. Its bearer token equals the one in the login reply, which
    // shows that the new session was in use before the league load began.
    const [snapshotRequest] = server.requestsTo('POST', '/rest/v1/rpc/get_app_snapshot');
    expect(bearer(snapshotRequest)).toBe(`Bearer ${String(reply.access_token)}`);
    await expect(service.hasAuthenticatedSession()).resolves.toBe(true);

    const state = t.state();
    expect(state).toMatchObject({ loadState: 'loaded', isMockMode: false });
    expect(state.alert).toBeUndefined();
    expect(state.authAccount).toMatchObject({ userId: SNAPSHOT_USER_ID, provider: 'email', email: EMAIL });
    expect(state.snapshot?.group?.id).toBe(GROUP_ROW_ID);
    expect(t.storedPreferences()).toMatchObject({ onboardingComplete: true, selectedGroupId: GROUP_ROW_ID });
    expect(t.analytics.identified).toEqual([SNAPSHOT_USER_ID]);
  });

  it('a refused login shows the gateway’s message and holds no session', async () => {
    server.on(
      'POST',
      'auth/v1/token',
      { status: 400, json: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' } },
      { grant_type: 'password' },
    );
    const service = hostedTestService(server, null);
    const t = makeTestStore({ service });
    await expect(t.store.account.signInWithPassword(EMAIL, 'wrong password')).resolves.toBe(false);
    // Repeats the login directly on the service to get hold of the error itself. The alert is
    // compared with that message, so the test does not fix its wording.
    const failure = await service.signInWithPassword(EMAIL, 'wrong password').catch((error: unknown) => error);
    expect(t.state().alert).toBe((failure as Error).message);
    expect(t.state().authAccount).toBeUndefined();
    await expect(service.hasAuthenticatedSession()).resolves.toBe(false);
    // The time zone is sent to the profile only after a successful login, so a refused one must
    // leave no such request.
    expect(server.requestsTo('PATCH', '/rest/v1/profiles')).toEqual([]);
  });

  it('signs out: the push token is unregistered before the logout, and session and token record are gone', async () => {
    const { t, service } = await launchedSignedIn();
    const unregister = server.on('POST', 'rest/v1/rpc/unregister_device_token', { status: 204 });
    const logout = server.on('POST', 'auth/v1/logout', { status: 204 });

    await expect(t.store.account.signOut()).resolves.toBe(true);

    expect(unregister.requests.map((request) => request.json())).toEqual([{ p_provider: 'expo', p_token: PUSH_TOKEN }]);
    expect(logout.requests).toHaveLength(1);
    expect(logout.requests[0].query).toMatchObject({ scope: 'local' });
    // The recorded requests are in order of arrival. A path that never arrived would give -1 and
    // pass as the earlier one, but the checks above already prove that both requests were made.
    const order = server.requests.map((request) => request.path);
    expect(order.indexOf('/rest/v1/rpc/unregister_device_token')).toBeLessThan(order.indexOf('/auth/v1/logout'));
    // Both still carried the session the logout ends.
    expect(bearer(unregister.requests[0])).toBe(bearer(logout.requests[0]));

    await expect(service.hasAuthenticatedSession()).resolves.toBe(false);
    // The stored token record has to go too, or the device would still count as registered for a
    // user who has left.
    expect(t.keyValues.entries.has(REGISTERED_PUSH_TOKEN_KEY)).toBe(false);
    expect(t.storedPreferences()).toBeUndefined();
    // Everything returns to the initial state except bootstrapped, which stays true because the
    // launch is not repeated, with isMockMode set to false.
    expect(t.state()).toEqual({ ...initialAppState, bootstrapped: true, isMockMode: false });
    expect(t.core.heldService()).toBeUndefined();
  });

  it('a backend that refuses the logout still signs out on the device', async () => {
    const { t, service } = await launchedSignedIn();
    // Both remote steps fail in different ways, one by a dropped connection and one by a 500
    // reply. Neither may keep the session or the account on the device.
    server.on('POST', 'rest/v1/rpc/unregister_device_token', { dropConnection: true });
    server.on('POST', 'auth/v1/logout', { status: 500, json: { message: 'boom' } });
    await expect(t.store.account.signOut()).resolves.toBe(true);
    await expect(service.hasAuthenticatedSession()).resolves.toBe(false);
    expect(t.state().authAccount).toBeUndefined();
  });

  it('a league reload answering after sign-out is dropped', async () => {
    const { t } = await launchedSignedIn();
    // Answers the league list after 300 ms, which keeps the reload open long enough for the
    // sign-out to overtake it.
    server.on('POST', 'rest/v1/rpc/list_leagues_v2', { json: [makeGroupRowJson()], delayMs: 300 });
    server.on('POST', 'rest/v1/rpc/unregister_device_token', { status: 204 });
    server.on('POST', 'auth/v1/logout', { status: 204 });
    // The launch has already asked for the list, so the count is taken first. Waiting for one
    // request more makes sure the reload is really under way before the sign-out starts.
    const before = server.requestsTo('POST', '/rest/v1/rpc/list_leagues_v2').length;
    const refreshing = t.store.loading.refresh();
    await server.waitForRequests(before + 1, (request) => request.path === '/rest/v1/rpc/list_leagues_v2');

    await expect(t.store.account.signOut()).resolves.toBe(true);
    // The overtaken reload does not reject; it resolves to false to say that nothing was loaded.
    await expect(refreshing).resolves.toBe(false);

    // Checked after both have settled, so a late answer that wrote the league or the preferences
    // back would show here.
    expect(t.state()).toEqual({ ...initialAppState, bootstrapped: true, isMockMode: false });
    expect(t.storedPreferences()).toBeUndefined();
  });
});
