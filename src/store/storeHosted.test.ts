// The store over the hosted adapter, end to end over real HTTP against the contract server.
import { authUserReply, makeTestSession } from '../../test/backend/authTokens';
import { scriptLeagueLoad } from '../../test/backend/hostedRig';
import { GROUP_ROW_ID, makeGroupRowJson } from '../../test/fixtures/groups';
import { SNAPSHOT_SERVER_TIME, SNAPSHOT_USER_ID } from '../../test/fixtures/snapshot';
import { setUpHostedStoreServer } from '../../test/store/hostedStoreServer';
import { hostedTestService, makeTestStore } from '../../test/store/makeTestStore';
import type { OrvelService } from '../backend/OrvelService';
import { GENERIC_ERROR_MESSAGE, messageForError } from './storeCore';

const server = setUpHostedStoreServer();

/**
 * Scripts the replies a successful launch needs. Tests call it before launching, and may then
 * script one route again to make just that request fail.
 */
function scriptSignedInLeague(): void {
  server.on('GET', 'auth/v1/user', { json: authUserReply({ id: SNAPSHOT_USER_ID, email: 'avery@example.com' }) });
  server.on('POST', 'rest/v1/rpc/list_leagues_v2', { json: [makeGroupRowJson()] });
  scriptLeagueLoad(server);
  // The body is the bare JSON value null, which the launch test expects to reach the state as
  // undefined.
  server.on('POST', 'rest/v1/rpc/get_active_workout_session', { text: 'null' });
}

/**
 * Starts with a stored session and a stored league choice, so the launch goes straight to that
 * league. It waits for bootstrapped rather than for a loaded state, because the launch with a
 * refused league list ends in 'error' and must still return here.
 */
async function launchedHosted(): Promise<{ t: ReturnType<typeof makeTestStore>; service: OrvelService }> {
  const service = hostedTestService(server, makeTestSession({ userId: SNAPSHOT_USER_ID }));
  const t = makeTestStore({
    service,
    storedPreferences: { onboardingComplete: true, selectedGroupId: GROUP_ROW_ID },
  });
  t.mount();
  await t.waitForState((state) => state.bootstrapped, 10_000);
  return { t, service };
}

describe('store over the hosted adapter', () => {
  it('launches with a stored session: account, leagues, the selected snapshot and the server clock', async () => {
    scriptSignedInLeague();
    const { t } = await launchedHosted();
    const state = t.state();
    expect(state.loadState).toBe('loaded');
    expect(state.errorMessage).toBeUndefined();
    expect(state.authAccount).toMatchObject({ userId: SNAPSHOT_USER_ID, email: 'avery@example.com' });
    expect(state.availableGroups.map((group) => group.id)).toEqual([GROUP_ROW_ID]);
    expect(state.snapshot?.group?.id).toBe(GROUP_ROW_ID);
    expect(state.snapshot?.currentUser.id).toBe(SNAPSHOT_USER_ID);
    expect(state.activeWorkoutSession).toBeUndefined();
    expect(state.isMockMode).toBe(false);
    // Exactly one entry: the launch identifies the user once, even though it makes several
    // requests.
    expect(t.analytics.identified).toEqual([SNAPSHOT_USER_ID]);
    const [snapshotRequest] = server.requestsTo('POST', '/rest/v1/rpc/get_app_snapshot');
    expect(snapshotRequest.json()).toEqual({ p_group_id: GROUP_ROW_ID });
    // The backend's time, not the test machine's.
    expect(Math.abs(t.core.serverNow().getTime() - Date.parse(SNAPSHOT_SERVER_TIME))).toBeLessThan(10_000);
    expect(t.storedPreferences()).toMatchObject({ onboardingComplete: true, selectedGroupId: GROUP_ROW_ID });
  });

  it('a 401 in a reload clears the session and returns the store to onboarding', async () => {
    scriptSignedInLeague();
    const { t, service } = await launchedHosted();
    expect(t.state().loadState).toBe('loaded');
    // Scripted only after the launch has succeeded, so the 401 meets a store that already holds an
    // account, a snapshot and a stored league choice to clear.
    server.on('POST', 'rest/v1/rpc/list_leagues_v2', {
      status: 401,
      json: { code: 'PGRST301', message: 'JWT expired' },
    });
    // The refresh resolves to false instead of rejecting; the consequences are read from the state
    // below.
    await expect(t.store.loading.refresh(false)).resolves.toBe(false);
    const state = t.state();
    expect(state).toMatchObject({ bootstrapped: true, loadState: 'idle', isMockMode: false });
    expect(state.snapshot).toBeUndefined();
    expect(state.authAccount).toBeUndefined();
    expect(state.preferences.onboardingComplete).toBe(false);
    // The key itself must be gone, so a later launch does not start from the league of the ended
    // session.
    expect(t.storedPreferences()).not.toHaveProperty('selectedGroupId');
    expect(t.stepSync.disconnected).toEqual([SNAPSHOT_USER_ID]);
    // The store keeps the same service instance; it is the session inside it that has ended, as
    // the next line confirms.
    expect(t.core.heldService()).toBe(service);
    await expect(service.hasAuthenticatedSession()).resolves.toBe(false);
  });

  it('a launch whose league list the server refuses shows the load error with its friendly text', async () => {
    scriptSignedInLeague();
    // Replaces the good league list before the launch, so the first load is the one that fails.
    server.on('POST', 'rest/v1/rpc/list_leagues_v2', { status: 500, json: { message: 'boom' } });
    const { t, service } = await launchedHosted();
    expect(t.state().loadState).toBe('error');
    // Asks the service directly to obtain the same refusal as an error object, then compares its
    // mapped text with what the store shows.
    const refusal = await service.listGroups().catch((error: unknown) => error);
    expect(t.state().errorMessage).toBe(messageForError(refusal));
    // Rules out the fallback text, which would also satisfy the comparison above if both sides
    // fell back to it.
    expect(t.state().errorMessage).not.toBe(GENERIC_ERROR_MESSAGE);
  });
});
