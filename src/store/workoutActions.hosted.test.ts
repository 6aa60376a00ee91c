// Starting a workout over the hosted adapter: which declaration the store sends for the
// leagues chosen, and what it holds afterwards, over real HTTP against the contract server.
import { authUserReply, makeTestSession } from '../../test/backend/authTokens';
import { scriptLeagueLoad } from '../../test/backend/hostedRig';
import { GROUP_ROW_ID, makeGroupRowJson } from '../../test/fixtures/groups';
import type { JsonRecord } from '../../test/fixtures/snapshot';
import { SNAPSHOT_USER_ID } from '../../test/fixtures/snapshot';
import { SECOND_GROUP_ID, workoutDtoFixtures, workoutSessionFixture } from '../../test/fixtures/workout';
import { setUpHostedStoreServer } from '../../test/store/hostedStoreServer';
import { hostedTestService, makeTestStore, type TestStore } from '../../test/store/makeTestStore';

const THIRD_GROUP_ID = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
/**
 * No entry in LEAGUE_ROWS carries this id, so a case can choose it without the backend ever having
 * listed it.
 */
const UNLISTED_GROUP_ID = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';
const [FIRST_WORKOUT, SECOND_WORKOUT] = workoutSessionFixture.workouts;
/**
 * A spread copy of the first row with its own id and league, so that a session reply can cover
 * three leagues while the fixture supplies two workouts.
 */
const THIRD_WORKOUT = { ...FIRST_WORKOUT, id: 'a0000000-0000-4000-8000-00000000000c', group_id: THIRD_GROUP_ID };

/**
 * Keyed by league id so that a case names the listed leagues as plain ids, and launchedWith maps
 * them to rows in the same order.
 */
const LEAGUE_ROWS: Record<string, JsonRecord> = {
  [GROUP_ROW_ID]: makeGroupRowJson(),
  [SECOND_GROUP_ID]: { ...makeGroupRowJson(), id: SECOND_GROUP_ID, name: 'Evening crew' },
  [THIRD_GROUP_ID]: { ...makeGroupRowJson(), id: THIRD_GROUP_ID, name: 'Weekend crew' },
};

const server = setUpHostedStoreServer();

/**
 * Launches a store on a server that lists the given leagues. The replies are scripted before the
 * mount, because mounting starts the launch and its requests. GROUP_ROW_ID is the stored
 * selection, so every caller has to list it.
 */
async function launchedWith(listed: readonly string[]): Promise<TestStore> {
  server.on('GET', 'auth/v1/user', { json: authUserReply({ id: SNAPSHOT_USER_ID, email: 'avery@example.com' }) });
  server.on('POST', 'rest/v1/rpc/list_leagues_v2', { json: listed.map((id) => LEAGUE_ROWS[id]) });
  scriptLeagueLoad(server);
  // The body is the JSON literal null, meaning no live session. A later reload gets this reply
  // too, which is what lets the tests show that the declared session survives it.
  server.on('POST', 'rest/v1/rpc/get_active_workout_session', { text: 'null' });
  server.on('POST', 'rest/v1/rpc/get_announcement_inbox', { json: [] });
  server.on('POST', 'rest/v1/rpc/get_active_announcements', { json: [] });
  const t = makeTestStore({
    service: hostedTestService(server, makeTestSession({ userId: SNAPSHOT_USER_ID })),
    storedPreferences: { onboardingComplete: true, selectedGroupId: GROUP_ROW_ID },
  });
  t.mount();
  // Waits on the published load state rather than a fixed delay, because the launch makes real
  // HTTP round trips; it allows up to ten seconds.
  await t.waitForState((state) => state.loadState === 'loaded', 10_000);
  return t;
}

describe('startWorkout over the hosted backend', () => {
  const sessionReply = {
    ...workoutSessionFixture,
    // The selected league's workout comes second: the primary one is found by league, not position.
    workouts: [SECOND_WORKOUT, THIRD_WORKOUT, FIRST_WORKOUT],
  };

  // The expected bodies are exact strings, so both the key name and the order of the ids are
  // pinned. In the first case the choice second, unlisted, first, second, third becomes second,
  // first, third: the unlisted id and the repeat drop out and the order of choice stays.
  it.each([
    {
      name: 'three listed leagues, chosen with a repeat and an unlisted id: one declaration for the listed ones',
      listed: [GROUP_ROW_ID, SECOND_GROUP_ID, THIRD_GROUP_ID],
      chosen: [SECOND_GROUP_ID, UNLISTED_GROUP_ID, GROUP_ROW_ID, SECOND_GROUP_ID, THIRD_GROUP_ID],
      body: `{"group_ids":["${SECOND_GROUP_ID}","${GROUP_ROW_ID}","${THIRD_GROUP_ID}"]}`,
      reply: sessionReply,
      sessionId: workoutSessionFixture.session_id,
      workoutIds: [SECOND_WORKOUT.id, THIRD_WORKOUT.id, FIRST_WORKOUT.id],
    },
    {
      name: 'two listed leagues and one chosen: still a declaration by league list',
      listed: [GROUP_ROW_ID, SECOND_GROUP_ID],
      chosen: [GROUP_ROW_ID],
      body: `{"group_ids":["${GROUP_ROW_ID}"]}`,
      reply: { session_id: workoutSessionFixture.session_id, workouts: [FIRST_WORKOUT] },
      sessionId: workoutSessionFixture.session_id,
      workoutIds: [FIRST_WORKOUT.id],
    },
    {
      name: 'only unlisted ids chosen: the selected league alone',
      listed: [GROUP_ROW_ID, SECOND_GROUP_ID],
      chosen: [UNLISTED_GROUP_ID],
      body: `{"group_ids":["${GROUP_ROW_ID}"]}`,
      reply: { session_id: workoutSessionFixture.session_id, workouts: [FIRST_WORKOUT] },
      sessionId: workoutSessionFixture.session_id,
      workoutIds: [FIRST_WORKOUT.id],
    },
    {
      name: 'one listed league and two chosen: the single-league start',
      listed: [GROUP_ROW_ID],
      chosen: [GROUP_ROW_ID, SECOND_GROUP_ID],
      body: `{"group_id":"${GROUP_ROW_ID}"}`,
      reply: { workout: FIRST_WORKOUT },
      sessionId: undefined,
      workoutIds: [FIRST_WORKOUT.id],
    },
  ])('$name', async ({ listed, chosen, body, reply, sessionId, workoutIds }) => {
    const t = await launchedWith(listed);
    // The launch has already sent requests; slicing from this count leaves those caused by the
    // start.
    const before = server.requests.length;
    const declare = server.on('POST', 'functions/v1/declare-workout', { json: reply });

    const session = await t.store.workouts.startWorkout(chosen);

    // Comparing the whole list also proves that a single declaration was sent.
    expect(declare.requests.map((request) => request.body)).toEqual([body]);
    expect(session?.workouts.map((workout) => workout.id)).toEqual(workoutIds);
    // The declaration, then the reload of the selected league.
    const after = server.requests.slice(before).map((request) => request.path);
    // indexOf answers -1 for an absent path, and any real index is greater than that. Without this
    // check a missing declaration could still satisfy the order check below.
    expect(after.indexOf('/functions/v1/declare-workout')).toBeGreaterThanOrEqual(0);
    expect(after.indexOf('/rest/v1/rpc/list_leagues_v2')).toBeGreaterThan(after.indexOf('/functions/v1/declare-workout'));
    // The launch loaded a snapshot as well, so the requests to this path are narrowed, by object
    // identity, to those recorded after the count was taken.
    const reloads = server.requestsTo('POST', '/rest/v1/rpc/get_app_snapshot').filter((request) =>
      server.requests.slice(before).includes(request),
    );
    expect(reloads.map((request) => request.json())).toEqual([{ p_group_id: GROUP_ROW_ID }]);

    const state = t.state();
    // The reload found no live session; the declaration's own session wins over that.
    expect(state.activeWorkoutSession?.id).toBe(sessionId);
    expect(state.activeWorkoutSession?.workouts.map((workout) => workout.id)).toEqual(workoutIds);
    expect(state.selectedWorkoutId).toBe(FIRST_WORKOUT.id);
    expect(state).toMatchObject({ operation: undefined, alert: undefined, toast: undefined });
    // The league count comes to the number of workouts returned, not of ids chosen: the first case
    // chooses five ids and records 3.
    expect(t.analytics.events.filter((event) => event.name === 'workout_declared')).toEqual([
      {
        name: 'workout_declared',
        properties: { league_count: workoutIds.length, league_id: GROUP_ROW_ID, practice: false },
      },
    ]);
  });

  // The refusal must come back as a resolved undefined with an alert, because callers await the
  // action without catching. The raw error code is not shown to the user.
  it('a refused declaration alerts the friendly text, holds no session and records nothing', async () => {
    const t = await launchedWith([GROUP_ROW_ID, SECOND_GROUP_ID]);
    server.on('POST', 'functions/v1/declare-workout', { status: 400, json: { error: 'WORKOUT_ALREADY_ACTIVE' } });

    await expect(t.store.workouts.startWorkout([GROUP_ROW_ID, SECOND_GROUP_ID])).resolves.toBeUndefined();

    expect(t.state()).toMatchObject({
      alert: 'You already have a workout in its selfie window.',
      operation: undefined,
      activeWorkoutSession: undefined,
      selectedWorkoutId: undefined,
    });
    expect(t.analytics.events.some((event) => event.name === 'workout_declared')).toBe(false);
  });

  // The practice flag is set on the returned workout and not passed to startWorkout, so the
  // recorded event has to take it from the reply.
  it('reports a practice workout of the one-league start as practice', async () => {
    const t = await launchedWith([GROUP_ROW_ID]);
    server.on('POST', 'functions/v1/declare-workout', {
      json: { workout: { ...workoutDtoFixtures.active, is_practice: true } },
    });
    await t.store.workouts.startWorkout();
    expect(t.analytics.events.filter((event) => event.name === 'workout_declared')).toEqual([
      { name: 'workout_declared', properties: { league_count: 1, league_id: GROUP_ROW_ID, practice: true } },
    ]);
  });
});
