/*
 * Tests the workout actions: offering leagues, starting, discarding, requesting selfies, opening a
 * workout and refreshing the session. Most tests build a loaded store with `rig`, over a scripted
 * service that holds one snapshot per league, and then check the recorded service calls, the
 * published states and the analytics events. Overtaken work is produced by holding a service
 * promise open, calling `newContext` on the core and then resolving the promise. The last group
 * runs the store's own actions against the demo service under fake timers, so its awaited calls
 * have to go through `drive`.
 */
import { MockOrvelService } from '../backend/demo/MockOrvelService';
import { mockIds } from '../backend/demo/mockFixtures';
import type { OrvelService } from '../backend/OrvelService';
import { defaultPreferences } from '../device/preferences';
import type { Group } from '../domain/groupRows';
import type { GroupMember, Snapshot } from '../domain/snapshot';
import type { Workout, WorkoutSession } from '../domain/workoutRecords';
import {
  deferred,
  driveFakeTimers,
  flushMicrotasks,
  labelsShown,
  leagueWorldService,
  makeLoadedStore,
  makeTestStore,
  testGroup,
  testSnapshot,
  testWorkout,
  unauthorizedError,
  type LeagueWorld,
  type ScriptedService,
  type TestStore,
} from '../../test/store/makeTestStore';
import { SECOND_GROUP_ID, WORKOUT_OWNER_ID, WORKOUT_REQUESTER_ID } from '../../test/fixtures/workout';
import {
  CHECKING_LEAGUES_LABEL,
  createWorkoutActions,
  type WorkoutActions,
  type WorkoutStartOption,
} from './workoutActions';

// ---- Records ----

const THIRD_GROUP_ID = '55555555-5555-4555-8555-000000000003';
/**
 * Belongs to the league with a step challenge, which must not be offered for a workout.
 */
const STEP_GROUP_ID = '99999999-9999-4999-8999-999999999999';
/** Five minutes after the fixture workouts started: their selfie windows are open. */
const LIVE_NOW = new Date('2025-03-10T09:05:00.000Z');
/** Three hours later: every fixture window has closed. */
const LATER = new Date('2025-03-10T12:00:00.000Z');

/**
 * The selected league in nearly all scripted tests. Its week starts on the day of LIVE_NOW, so a
 * workout dated 2025-03-03 belongs to the week before.
 */
const leagueA = testGroup({ weekStart: '2025-03-10' });
const leagueB = testGroup({
  id: SECOND_GROUP_ID,
  name: 'Evening crew',
  createdAt: new Date('2025-02-01T00:00:00.000Z'),
  weekStart: '2025-03-10',
});
/**
 * Created before league B (November 2024 against February 2025), so an oldest-first order puts it
 * ahead of B wherever the world lists it.
 */
const leagueD = testGroup({
  id: THIRD_GROUP_ID,
  name: 'Weekend crew',
  createdAt: new Date('2024-11-01T00:00:00.000Z'),
  weekStart: '2025-03-10',
});
/**
 * Its creation date lies between those of leagues D and B, so it would turn up between them in the
 * offered rows if step leagues were not left out.
 */
const stepLeague = testGroup({
  id: STEP_GROUP_ID,
  name: 'Lunch walkers',
  challengeType: 'steps',
  createdAt: new Date('2024-12-01T00:00:00.000Z'),
});

/**
 * Fixes the server time while stamping the receipt with the device clock. Little device time
 * passes between receipt and use, so a test runs at about the server time it names, whatever the
 * real date.
 */
function snapshotOf(group: Group, workouts: readonly Workout[] = [], serverTime = LIVE_NOW): Snapshot {
  return testSnapshot({ group, workouts, serverTime, receivedAt: new Date() });
}

// ---- A scripted backend holding one snapshot per league ----

type Rig = {
  readonly t: TestStore;
  /**
   * Records its calls, which lets a test check which methods ran, with which arguments and in
   * which order.
   */
  readonly service: ScriptedService;
  readonly actions: WorkoutActions;
  /**
   * Kept apart from the service calls, so a test can tell a league switch from a search through
   * the leagues.
   */
  readonly switchGroup: jest.Mock<Promise<boolean>, [string]>;
};

/** A store already showing `selected` (no launch), with the workout members over it. */
function rig(world: LeagueWorld, selected: Snapshot, session?: WorkoutSession, extra: Partial<OrvelService> = {}): Rig {
  // Members in `extra` replace the scripted ones, so a test overrides just the call it wants to
  // fail, delay or answer differently.
  const service = leagueWorldService(world, extra);
  const t = makeLoadedStore({
    service,
    snapshot: selected,
    groups: world.groups,
    activeWorkoutSession: session,
    anchored: true,
  });
  // Replaces the league switch with a bare swap of the held snapshot. It answers false for a
  // league without a snapshot and makes no service call, so any `selectGroup` a test sees comes
  // from the actions themselves.
  const switchGroup = jest.fn(async (groupId: string) => {
    const snapshot = world.snapshots.get(groupId);
    if (!snapshot) return false;
    t.core.setAppState((state) => ({ ...state, snapshot }));
    return true;
  });
  // The actions share the core and loading of the store in `t`, so whatever they write shows up in
  // `t.state()` and `t.published`.
  const actions = createWorkoutActions({ core: t.core, loading: t.store.loading, leagues: { switchGroup } });
  return { t, service, actions, switchGroup };
}

/** Lets pending work run (real timers) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // Each round yields a full timer turn, which also lets queued promise callbacks run. The loop
  // stops as soon as the condition holds, and after 200 rounds at the latest.
  for (let round = 0; round < 200 && !condition(); round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // Fails here when the rounds ran out, instead of letting the test go on in a state it did not
  // wait for.
  expect(condition()).toBe(true);
}


/**
 * What a lost session has to leave behind: no league, no workout session, onboarding open again,
 * no busy label, and analytics reset exactly once.
 */
function expectResetToOnboarding(t: TestStore): void {
  const state = t.state();
  expect(state.snapshot).toBeUndefined();
  expect(state.activeWorkoutSession).toBeUndefined();
  expect(state.preferences.onboardingComplete).toBe(false);
  expect(state.operation).toBeUndefined();
  expect(t.analytics.resets).toBe(1);
}

// ---- Start options ----

describe('loadWorkoutStartOptions', () => {
  it('answers an empty list without a league, setting no label and calling nothing', async () => {
    const world: LeagueWorld = { groups: [], snapshots: new Map() };
    const { t, service, actions } = rig(world, testSnapshot({ group: null, receivedAt: new Date() }));
    // `published` keeps the earlier states too, so the check looks only at those added by this
    // call. A label that was set and cleared again would still be caught.
    const before = t.published.length;
    await expect(actions.loadWorkoutStartOptions()).resolves.toEqual([]);
    expect(t.published.slice(before).some((state) => state.operation !== undefined)).toBe(false);
    expect(service.calls).toEqual([]);
  });

  const me = WORKOUT_OWNER_ID;
  // Builds a change to the member rows that touches only the user's own row, so a test can set the
  // weekly count without inventing workouts for it.
  const membersWithCompleted = (completed: number): ((members: readonly GroupMember[]) => GroupMember[]) => {
    return (members) => members.map((member) => (member.user.id === me ? { ...member, completed } : member));
  };

  // A row starts from league A at LIVE_NOW with no workouts; each optional field overrides one
  // part of that. `expected` lists only the fields the case is about.
  type RowCase = {
    readonly name: string;
    readonly league?: Partial<Group>;
    readonly workouts?: readonly Workout[];
    readonly session?: WorkoutSession;
    readonly members?: (members: readonly GroupMember[]) => GroupMember[];
    readonly now?: Date;
    readonly expected: Partial<WorkoutStartOption>;
  };

  // Cases run at LATER have closed selfie windows, so a live workout cannot hide the reason under
  // test. The workout number is not the weekly count plus one: the first case has 2 completed and
  // still offers number 1, as the snapshot holds no workouts. In the scheduled season only `p1`
  // counts: `p2` is cancelled, `official` is no practice, and the other two belong to another
  // season or week. That gives 1 completed and number 2, and the member row's 3 is ignored.
  const rowCases: RowCase[] = [
    {
      name: 'an open league is eligible with the member row counts',
      expected: { eligible: true, completed: 2, goal: 3, isPractice: false, workoutNumber: 1 },
    },
    {
      name: 'a complete season wins over a live workout',
      league: { seasonStatus: 'complete' },
      workouts: [testWorkout()],
      expected: { eligible: false, unavailableReason: 'season_complete' },
    },
    {
      name: 'an own live workout in the league blocks it',
      workouts: [testWorkout()],
      expected: { eligible: false, unavailableReason: 'workout_live', workoutNumber: 2 },
    },
    {
      name: 'an own live workout held only in the session (another league) blocks it',
      session: { id: 'session-1', workouts: [testWorkout({ id: 'w-other', groupId: SECOND_GROUP_ID })] },
      expected: { eligible: false, unavailableReason: 'workout_live' },
    },
    {
      name: 'another member’s live workout does not block it',
      workouts: [testWorkout({ userId: WORKOUT_REQUESTER_ID })],
      expected: { eligible: true },
    },
    {
      name: 'the daily limit counts a counted workout of today',
      league: { dailyWorkoutLimit: 1 },
      workouts: [testWorkout({ status: 'counted_without_proof' })],
      now: LATER,
      expected: { eligible: false, unavailableReason: 'daily_limit', workoutNumber: 2 },
    },
    {
      name: 'the daily limit does not count a failed workout',
      league: { dailyWorkoutLimit: 1 },
      workouts: [testWorkout({ status: 'failed', proofRequested: true })],
      now: LATER,
      expected: { eligible: true, workoutNumber: 1 },
    },
    {
      name: 'a reached goal without extra workouts is complete',
      members: membersWithCompleted(3),
      now: LATER,
      expected: { eligible: false, unavailableReason: 'goal_complete', completed: 3 },
    },
    {
      name: 'a reached goal with extra workouts allowed stays open',
      league: { allowExtraWorkouts: true },
      members: membersWithCompleted(3),
      now: LATER,
      expected: { eligible: true, completed: 3 },
    },
    {
      name: 'a scheduled season counts only this season’s practice workouts of this week',
      league: { seasonStatus: 'scheduled' },
      members: membersWithCompleted(3),
      now: LATER,
      workouts: [
        testWorkout({ id: 'p1', isPractice: true, status: 'verified', workoutNumber: 1 }),
        testWorkout({ id: 'p2', isPractice: true, status: 'cancelled', workoutNumber: 2 }),
        testWorkout({ id: 'official', isPractice: false, status: 'verified', workoutNumber: 1 }),
        testWorkout({ id: 'old-season', isPractice: true, status: 'verified', seasonNumber: 1, workoutNumber: 5 }),
        testWorkout({
          id: 'last-week',
          isPractice: true,
          status: 'verified',
          workoutDay: '2025-03-03',
          startedAt: new Date('2025-03-03T09:00:00.000Z'),
          workoutNumber: 7,
        }),
      ],
      expected: { eligible: true, isPractice: true, completed: 1, workoutNumber: 2 },
    },
  ];

  it.each(rowCases)('$name', async ({ league, workouts = [], session, members, now = LIVE_NOW, expected }) => {
    // Overrides go onto a copy, because league A is shared by the other tests.
    const group = { ...leagueA, ...league };
    let snapshot = snapshotOf(group, workouts, now);
    // The member rows are changed after the snapshot is built, as the builder fills them in
    // itself.
    if (members) snapshot = { ...snapshot, members: members(snapshot.members) };
    // The same snapshot is held by the store and by the service, with a single league listed, so
    // the rows can be made without any load.
    const world: LeagueWorld = { groups: [group], snapshots: new Map([[group.id, snapshot]]) };
    const { t, service, actions } = rig(world, snapshot, session);
    const rows = await actions.loadWorkoutStartOptions();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ group: { id: group.id }, ...expected });
    // The key itself is absent for an eligible league.
    expect('unavailableReason' in rows[0]).toBe(!rows[0].eligible);
    // One listed league: the held snapshot serves, nothing is loaded or reselected.
    expect(service.callsTo('selectGroup')).toEqual([]);
    // The label is looked up among the published states, because it is already cleared when the
    // call resolves, as the next check shows.
    expect(labelsShown(t)).toContain('Checking your leagues…');
    expect(t.state().operation).toBeUndefined();
  });

  it('offers the selected league first, the others oldest first, never a step league', async () => {
    // An own live workout in league B blocks every row except the league whose season is over.
    const liveInB = testWorkout({ id: 'w-b', groupId: SECOND_GROUP_ID });
    // The service's map and the store share this object, so the identity check at the end shows
    // whether the held snapshot was replaced.
    const held = snapshotOf(leagueA);
    // Listed as B, A, steps, D. The rows have to come out as A (selected), D (November 2024), B
    // (February 2025), so listing order cannot pass for the right one.
    const world: LeagueWorld = {
      groups: [leagueB, leagueA, stepLeague, { ...leagueD, seasonStatus: 'complete' }],
      snapshots: new Map([
        [leagueA.id, held],
        [leagueB.id, snapshotOf(leagueB, [liveInB])],
        [leagueD.id, snapshotOf({ ...leagueD, seasonStatus: 'complete' })],
        [stepLeague.id, snapshotOf(stepLeague)],
      ]),
    };
    const { t, service, actions } = rig(world, held);
    const rows = await actions.loadWorkoutStartOptions();
    // The finished season keeps its own reason although a workout is live elsewhere; the live
    // workout in B blocks A as well as B.
    expect(rows.map((row) => [row.group.id, row.unavailableReason])).toEqual([
      [leagueA.id, 'workout_live'],
      [leagueD.id, 'season_complete'],
      [leagueB.id, 'workout_live'],
    ]);
    const selected = service.callsTo('selectGroup').map(([id]) => id);
    // The other leagues are loaded in the order they are offered.
    expect(selected.indexOf(leagueD.id)).toBeLessThan(selected.indexOf(leagueB.id));
    expect(selected).not.toContain(undefined);
    // The service ends on the selected league.
    expect(selected[selected.length - 1]).toBe(leagueA.id);
    // Loading the other leagues moves only the service's selection; the screen keeps showing the
    // same snapshot object.
    expect(t.state().snapshot).toBe(held);
  });

  // The two loads differ in the busy label alone. A quiet re-check still alerts its failure and
  // still puts the selection back.
  it.each([
    { load: 'a checked load', quiet: false, labels: ['Checking your leagues…'] },
    { load: 'a quiet re-check', quiet: true, labels: [] },
  ])('$load answers an empty list with the alert when a league cannot be loaded, and still reselects', async ({ quiet, labels }) => {
    const held = snapshotOf(leagueA);
    const world: LeagueWorld = { groups: [leagueA, leagueB], snapshots: new Map([[leagueA.id, held]]) };
    const { t, service, actions } = rig(world, held, undefined, {
      // League B fails, while league A answers so that the closing reselect can succeed.
      selectGroup: async (id: string) => {
        if (id === leagueB.id) throw new Error('The network is down.');
        return held;
      },
    });
    await expect(actions.loadWorkoutStartOptions({ quiet })).resolves.toEqual([]);
    expect(t.state().alert).toBe('The network is down.');
    // League A is not loaded first, since its snapshot is held. Its one call is the reselect after
    // the failure; without it the service would stay on another league than the one shown.
    expect(service.callsTo('selectGroup')).toEqual([[leagueB.id], [leagueA.id]]);
    expect(labelsShown(t)).toEqual(labels);
  });

  it('a quiet re-check gives the same rows without the busy label', async () => {
    const held = snapshotOf(leagueA);
    const world: LeagueWorld = {
      groups: [leagueA, leagueB],
      snapshots: new Map([
        [leagueA.id, held],
        [leagueB.id, snapshotOf(leagueB)],
      ]),
    };
    const { t, actions } = rig(world, held);
    const checked = await actions.loadWorkoutStartOptions();
    // Marks where the quiet call begins, because the checked call before it did publish the label.
    const from = t.published.length;
    await expect(actions.loadWorkoutStartOptions({ quiet: true })).resolves.toEqual(checked);
    expect(t.published.slice(from).map((state) => state.operation)).not.toContain(CHECKING_LEAGUES_LABEL);
    expect(checked.map((row) => row.group.id)).toEqual([leagueA.id, leagueB.id]);
  });
});

// ---- Starting ----

describe('startWorkout', () => {
  // The id is the league id behind a two-character prefix, so an expected workout id and its
  // league can be worked out from each other.
  const started = (id: string): Workout => testWorkout({ id: `w-${id}`, groupId: id });

  // `call` is the service method expected to run, and `args` its whole argument list. For a
  // session start that list holds one array of ids, hence the double brackets in the cases.
  type StartCase = {
    readonly name: string;
    readonly listed: Group[];
    readonly ids?: string[];
    readonly call: 'startWorkout' | 'startWorkoutSession';
    readonly args: unknown[];
  };

  // What decides the method is the number of listed leagues, not of chosen ones: two listed and
  // one chosen is still a session start. Ids that are not listed drop out, an empty result falls
  // back to the selected league, and B, A, B becomes B, A.
  const startCases: StartCase[] = [
    {
      name: 'one listed league calls the single start with the first listed id, whatever was chosen',
      listed: [leagueA],
      ids: [leagueA.id, leagueB.id],
      call: 'startWorkout',
      args: [leagueA.id],
    },
    {
      name: 'two listed leagues and one chosen start a session of that one',
      listed: [leagueA, leagueB],
      ids: [leagueB.id],
      call: 'startWorkoutSession',
      args: [[leagueB.id]],
    },
    {
      name: 'only unlisted ids start the selected league',
      listed: [leagueA, leagueB],
      ids: ['not-a-listed-league'],
      call: 'startWorkoutSession',
      args: [[leagueA.id]],
    },
    {
      name: 'duplicates are dropped keeping the first occurrence',
      listed: [leagueA, leagueB],
      ids: [leagueB.id, leagueA.id, leagueB.id],
      call: 'startWorkoutSession',
      args: [[leagueB.id, leagueA.id]],
    },
    {
      name: 'no ids start the selected league',
      listed: [leagueA, leagueB],
      call: 'startWorkoutSession',
      args: [[leagueA.id]],
    },
  ];

  it.each(startCases)('$name', async ({ listed, ids, call, args }) => {
    const held = snapshotOf(leagueA);
    // A session the reload fetches must not win over the one just started.
    const world: LeagueWorld = {
      groups: listed,
      snapshots: new Map([[leagueA.id, held]]),
      session: { id: 'older-session', workouts: [testWorkout({ id: 'older' })] },
    };
    // Both start methods are scripted, so a call to the wrong one would succeed and be caught by
    // the call checks rather than by an error.
    const { t, service, actions } = rig(world, held, undefined, {
      startWorkout: async (groupId: string) => started(groupId),
      startWorkoutSession: async (groupIds: readonly string[]) => ({
        id: 'session-new',
        workouts: groupIds.map(started),
      }),
    });
    const session = await actions.startWorkout(ids);
    expect(service.callsTo(call)).toEqual([args]);
    // The other start method must stay unused, otherwise the workout would be declared twice.
    expect(service.callsTo(call === 'startWorkout' ? 'startWorkoutSession' : 'startWorkout')).toEqual([]);
    // Unwraps the ids: the arguments of a single start are already a flat list, those of a session
    // start hold the list as their first item.
    const expectedIds = (call === 'startWorkout' ? args : (args[0] as string[])) as string[];
    expect(session?.workouts.map((entry) => entry.groupId)).toEqual(expectedIds);
    // A single start returns one workout without a declaration id, so its wrapper has none.
    // cancelWorkout later relies on that difference to choose its method.
    expect(session?.id).toBe(call === 'startWorkout' ? undefined : 'session-new');
    const state = t.state();
    // Checked by identity: the state holds the very object that was returned, not the older
    // session that the service also has.
    expect(state.activeWorkoutSession).toBe(session);
    // The primary workout is the selected league's, also when it is not the first.
    const primary = expectedIds.includes(leagueA.id) ? `w-${leagueA.id}` : `w-${expectedIds[0]}`;
    // With B, A started the primary is league A's workout, though it is second. With B alone
    // league A is absent, so the first workout is taken.
    expect(state.selectedWorkoutId).toBe(primary);
    // The event names the league of the primary workout; cutting the two-character prefix off the
    // workout id gives the league id.
    expect(t.analytics.events).toEqual([
      {
        name: 'workout_declared',
        properties: { league_count: expectedIds.length, league_id: primary.slice(2), practice: false },
      },
    ]);
    expect(labelsShown(t)).toContain('Starting your workout…');
    expect(state.operation).toBeUndefined();
    expect(state.toast).toBeUndefined();
  });

  // A reply can succeed and still contain no workout. That counts as a failure, so the empty
  // session must not be stored even though it has an id.
  it('fails with its own text when the backend starts nothing', async () => {
    const held = snapshotOf(leagueA);
    const world: LeagueWorld = { groups: [leagueA, leagueB], snapshots: new Map([[leagueA.id, held]]) };
    const { t, actions } = rig(world, held, undefined, {
      startWorkoutSession: async () => ({ id: 'empty', workouts: [] }),
    });
    await expect(actions.startWorkout()).resolves.toBeUndefined();
    expect(t.state().alert).toBe('The workout could not be started.');
    expect(t.state().activeWorkoutSession).toBeUndefined();
  });

  it('writes nothing when a whole-league load started while it ran', async () => {
    const held = snapshotOf(leagueA);
    const world: LeagueWorld = { groups: [leagueA, leagueB], snapshots: new Map([[leagueA.id, held]]) };
    // Holds the start open so that a newer load can begin while it runs.
    const gate = deferred<WorkoutSession>();
    const { t, service, actions } = rig(world, held, undefined, { startWorkoutSession: () => gate.promise });
    const pending = actions.startWorkout();
    // Lets the action get as far as the pending service call before the context changes; otherwise
    // it might start under the new one.
    await flushMicrotasks();
    // A new context marks the work begun under the previous one as overtaken.
    t.core.newContext(service);
    gate.resolve({ id: 's', workouts: [started(leagueA.id)] });
    await pending;
    expect(t.state().activeWorkoutSession).toBeUndefined();
    expect(t.state().selectedWorkoutId).toBeUndefined();
    expect(t.state().snapshot).toBe(held);
    expect(t.analytics.events).toEqual([]);
    // The overtaken start does not reload the league either, as that would compete with the newer
    // load.
    expect(service.callsTo('loadSnapshot')).toEqual([]);
  });

  it('sends the store back to onboarding on a lost session', async () => {
    const held = snapshotOf(leagueA);
    const world: LeagueWorld = { groups: [leagueA], snapshots: new Map([[leagueA.id, held]]) };
    const { t, actions } = rig(world, held, undefined, {
      startWorkout: async () => {
        throw unauthorizedError();
      },
    });
    await expect(actions.startWorkout()).resolves.toBeUndefined();
    expectResetToOnboarding(t);
    // The step sync is disconnected for the user who was signed in, although the reset has removed
    // the snapshot by now.
    expect(t.stepSync.disconnected).toEqual([WORKOUT_OWNER_ID]);
  });
});

// ---- Discarding and requesting ----

describe('cancelWorkout', () => {
  const inA = testWorkout({ id: 'w-a' });
  const inB = testWorkout({ id: 'w-b', groupId: SECOND_GROUP_ID });
  // Copies the workout, so the shared fixtures keep their original status for the other cases.
  const cancelled = (entry: Workout): Workout => ({ ...entry, status: 'cancelled' });

  // The session id decides how far a discard reaches. With an id and the workout among its members
  // the whole declaration goes; without an id, or with the workout outside the session, one
  // workout goes. In the last case the held session with `w-b` is replaced by one that holds just
  // the discarded `w-a`.
  it.each([
    {
      name: 'a declaration with a session id is discarded in every league',
      session: { id: 'session-1', workouts: [inA, inB] },
      call: 'cancelWorkoutSession' as const,
      args: ['session-1'],
      cancelledIds: ['w-a', 'w-b'],
    },
    {
      name: 'a wrapper without id discards the one workout',
      session: { workouts: [inA] },
      call: 'cancelWorkout' as const,
      args: ['w-a'],
      cancelledIds: ['w-a'],
    },
    {
      name: 'a workout outside the session is discarded alone',
      session: { id: 'session-1', workouts: [inB] },
      call: 'cancelWorkout' as const,
      args: ['w-a'],
      cancelledIds: ['w-a'],
    },
  ])('$name', async ({ session, call, args, cancelledIds }) => {
    const held = snapshotOf(leagueA, [inA]);
    const world: LeagueWorld = { groups: [leagueA, leagueB], snapshots: new Map([[leagueA.id, held]]) };
    const { t, service, actions } = rig(world, held, session, {
      // Both discard methods are scripted, so the expected call alone tells which path was taken.
      cancelWorkout: async () => cancelled(inA),
      cancelWorkoutSession: async () => ({ id: 'session-1', workouts: [cancelled(inA), cancelled(inB)] }),
    });
    // Selects the workout first, so that the cleared selection checked below is an effect of the
    // discard.
    t.core.setAppState((state) => ({ ...state, selectedWorkoutId: 'w-a' }));
    await expect(actions.cancelWorkout('w-a')).resolves.toBe(true);
    expect(service.callsTo(call)).toEqual([args]);
    const state = t.state();
    // Discarded workouts stay in the held session with their new status instead of disappearing
    // from it.
    expect(state.activeWorkoutSession?.workouts.map((entry) => [entry.id, entry.status])).toEqual(
      cancelledIds.map((id) => [id, 'cancelled']),
    );
    expect(state.selectedWorkoutId).toBeUndefined();
    expect(state.toast).toBe('Workout discarded');
    expect(labelsShown(t)).toContain('Discarding workout…');
  });

  it('keeps the session and alerts when the backend refuses', async () => {
    const held = snapshotOf(leagueA, [inA]);
    const session: WorkoutSession = { id: 'session-1', workouts: [inA, inB] };
    const world: LeagueWorld = { groups: [leagueA, leagueB], snapshots: new Map([[leagueA.id, held]]) };
    const { t, actions } = rig(world, held, session, {
      cancelWorkoutSession: async () => {
        throw new Error('The one-minute discard window has closed.');
      },
    });
    // The selection is set here as well, to show that a refused discard leaves it in place.
    t.core.setAppState((state) => ({ ...state, selectedWorkoutId: 'w-a' }));
    await expect(actions.cancelWorkout('w-a')).resolves.toBe(false);
    expect(t.state().alert).toBe('The one-minute discard window has closed.');
    // The same object is still held, so nothing was marked as cancelled ahead of the backend's
    // answer.
    expect(t.state().activeWorkoutSession).toBe(session);
    expect(t.state().selectedWorkoutId).toBe('w-a');
    expect(t.state().toast).toBeUndefined();
  });
});

describe('requestProof', () => {
  // A request may come back already verified, when an earlier selfie was there to share. The toast
  // follows the returned status, so the user is not told to wait for a selfie that has already
  // arrived.
  it.each([
    { status: 'awaiting_proof' as const, toast: 'Workout selfie requested' },
    { status: 'verified' as const, toast: 'Earlier workout selfie shared automatically' },
  ])('toasts by the returned status: $status', async ({ status, toast }) => {
    // Belongs to another member, as selfies are asked of friends.
    const friends = testWorkout({ id: 'w-friend', userId: WORKOUT_REQUESTER_ID });
    const held = snapshotOf(leagueA, [friends]);
    const world: LeagueWorld = { groups: [leagueA], snapshots: new Map([[leagueA.id, held]]) };
    const { t, service, actions } = rig(world, held, undefined, {
      requestProof: async () => ({ ...friends, status, proofRequested: true }),
    });
    await expect(actions.requestProof('w-friend')).resolves.toBe(true);
    expect(service.callsTo('requestProof')).toEqual([['w-friend']]);
    expect(t.state().toast).toBe(toast);
    expect(labelsShown(t)).toContain('Requesting workout selfie…');
    // The reload ends it: the league was loaded again.
    expect(service.callsTo('loadSnapshot')).toEqual([[leagueA.id]]);
  });

  it('answers false without a league, and false with the alert when refused', async () => {
    // A snapshot without a league ends the action before any service call, so there is no alert to
    // expect here.
    const none = rig({ groups: [], snapshots: new Map() }, testSnapshot({ group: null, receivedAt: new Date() }));
    await expect(none.actions.requestProof('w')).resolves.toBe(false);
    expect(none.service.calls).toEqual([]);

    const held = snapshotOf(leagueA);
    const { t, actions } = rig({ groups: [leagueA], snapshots: new Map([[leagueA.id, held]]) }, held, undefined, {
      requestProof: async () => {
        throw new Error('That workout is no longer available.');
      },
    });
    await expect(actions.requestProof('w')).resolves.toBe(false);
    expect(t.state().alert).toBe('That workout is no longer available.');
    expect(t.state().toast).toBeUndefined();
  });
});

// ---- Opening ----

describe('openWorkout', () => {
  // Lies in league D, the last one searched when league A is selected, so finding it means passing
  // league B first.
  const target = testWorkout({ id: 'w-target', groupId: THIRD_GROUP_ID });

  // With `thirdHolds` false the workout is in no league at all, which makes the search run to its
  // end.
  function threeLeagues(overrides: { readonly thirdHolds?: boolean } = {}): LeagueWorld {
    const third = snapshotOf(leagueD, overrides.thirdHolds === false ? [] : [target]);
    return {
      groups: [leagueA, leagueB, leagueD],
      snapshots: new Map([
        [leagueA.id, snapshotOf(leagueA)],
        [leagueB.id, snapshotOf(leagueB)],
        [leagueD.id, third],
      ]),
    };
  }

  // League A is selected and the workout belongs to league D, but the session already holds it.
  // Opening it needs neither a switch nor a search.
  it('opens a workout of the active session at once, loading nothing', async () => {
    const world = threeLeagues();
    const session: WorkoutSession = { id: 's', workouts: [target] };
    const { t, service, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot, session);
    await expect(actions.openWorkout('w-target')).resolves.toBe(true);
    expect(t.state().selectedWorkoutId).toBe('w-target');
    expect(service.calls).toEqual([]);
  });

  // League D does hold the workout, yet a named league limits the lookup to that league. The alert
  // therefore appears without a refresh and without a search.
  it('switches to a named league and stops there when it lacks the workout', async () => {
    const world = threeLeagues();
    const { t, service, actions, switchGroup } = rig(world, world.snapshots.get(leagueA.id) as Snapshot);
    await expect(actions.openWorkout('w-target', leagueB.id)).resolves.toBe(false);
    expect(switchGroup).toHaveBeenCalledWith(leagueB.id);
    expect(t.state().alert).toBe('That workout is no longer available in your leagues.');
    expect(service.callsTo('selectGroup')).toEqual([]);
    expect(service.callsTo('loadSnapshot')).toEqual([]);
  });

  it('ends quietly when the switch is refused', async () => {
    const world = threeLeagues();
    const { t, actions, switchGroup } = rig(world, world.snapshots.get(leagueA.id) as Snapshot);
    // The refusal applies to one call; the mock's normal behaviour would have switched to league D
    // and found the workout.
    switchGroup.mockResolvedValueOnce(false);
    await expect(actions.openWorkout('w-target', leagueD.id)).resolves.toBe(false);
    expect(t.state().alert).toBeUndefined();
    expect(t.state().selectedWorkoutId).toBeUndefined();
  });

  it('refreshes, then finds the workout in another league, skipping one it lost access to', async () => {
    const world = threeLeagues();
    // With its snapshot gone, league B can no longer be loaded. The search has to pass over it and
    // go on to league D.
    world.snapshots.delete(leagueB.id);
    const session: WorkoutSession = { id: 's', workouts: [testWorkout({ id: 'w-live' })] };
    // The service reports the same session, so the refresh that precedes the search does not clear
    // it.
    world.session = session;
    const { t, service, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot, session);
    await expect(actions.openWorkout('w-target')).resolves.toBe(true);
    expect(service.callsTo('loadSnapshot')).toEqual([[leagueA.id]]);
    // League A is missing from the list because the refresh has already covered it. League A is
    // not reselected at the end either, since league D becomes the selected league.
    expect(service.callsTo('selectGroup')).toEqual([[leagueB.id], [leagueD.id]]);
    const state = t.state();
    expect(state.snapshot?.group?.id).toBe(leagueD.id);
    // The stored choice moves along with the snapshot, so a later load stays in the league that
    // was opened.
    expect(state.preferences.selectedGroupId).toBe(leagueD.id);
    expect(state.selectedWorkoutId).toBe('w-target');
    expect(state.activeWorkoutSession).toEqual(session);
    expect(state.alert).toBeUndefined();
  });

  it('reselects the previous league and alerts when no league holds it', async () => {
    const world = threeLeagues({ thirdHolds: false });
    const { t, service, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot);
    await expect(actions.openWorkout('w-target')).resolves.toBe(false);
    // After B and D come up empty, the last call puts the service back on league A, which the
    // store is still showing.
    expect(service.callsTo('selectGroup')).toEqual([[leagueB.id], [leagueD.id], [leagueA.id]]);
    expect(t.state().alert).toBe('That workout is no longer available in your leagues.');
    expect(t.state().snapshot?.group?.id).toBe(leagueA.id);
  });

  // The search depends on a successful refresh. Going on after a failed one would meet the same
  // trouble in each league and could replace its alert with a misleading one.
  it('stops at a failed refresh, which has shown its own alert', async () => {
    const world = threeLeagues();
    const { t, service, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot, undefined, {
      loadSnapshot: async () => {
        throw new Error('The network is down.');
      },
    });
    await expect(actions.openWorkout('w-target')).resolves.toBe(false);
    expect(t.state().alert).toBe('The network is down.');
    expect(service.callsTo('selectGroup')).toEqual([]);
  });

  // Unlike a league that is no longer accessible, these errors end the search. A network failure
  // keeps the held snapshot, while a lost session resets the store.
  it.each([
    { name: 'another error alerts it', error: new Error('The network is down.'), reset: false },
    { name: 'a lost session resets to onboarding', error: unauthorizedError(), reset: true },
  ])('a failing search: $name', async ({ error, reset }) => {
    const world = threeLeagues();
    const held = world.snapshots.get(leagueA.id) as Snapshot;
    const { t, actions } = rig(world, held, undefined, {
      selectGroup: async () => {
        throw error;
      },
    });
    await expect(actions.openWorkout('w-target')).resolves.toBe(false);
    if (reset) {
      expectResetToOnboarding(t);
    } else {
      expect(t.state().alert).toBe('The network is down.');
      expect(t.state().snapshot).toBe(held);
    }
  });

  it('drops a search overtaken by a newer whole-league load', async () => {
    const world = threeLeagues();
    const held = world.snapshots.get(leagueA.id) as Snapshot;
    const gate = deferred<Snapshot>();
    const { t, service, actions } = rig(world, held, undefined, { selectGroup: () => gate.promise });
    const pending = actions.openWorkout('w-target');
    // The refresh runs before the search, so the test waits for the search's first call instead of
    // a fixed number of turns. Changing the context earlier would overtake the refresh and not the
    // search.
    await until(() => service.callsTo('selectGroup').length === 1);
    t.core.newContext(service);
    // The late answer does contain the wanted workout. It would be opened if the action did not
    // check its context after the wait.
    gate.resolve(world.snapshots.get(leagueD.id) as Snapshot);
    await expect(pending).resolves.toBe(false);
    expect(t.state().snapshot?.group?.id).toBe(leagueA.id);
    // Being overtaken is not an error for the user, so the search ends without the alert for a
    // workout that is not found.
    expect(t.state().alert).toBeUndefined();
    expect(t.state().selectedWorkoutId).toBeUndefined();
  });

  it('asks for the selfie after finding the workout when told to', async () => {
    const friends = testWorkout({ id: 'w-friend', userId: WORKOUT_REQUESTER_ID });
    const held = snapshotOf(leagueA, [friends]);
    const world: LeagueWorld = { groups: [leagueA], snapshots: new Map([[leagueA.id, held]]) };
    // The workout is held in the session, so it is found at once and the request in the third
    // argument can follow without a search.
    const { t, service, actions } = rig(world, held, { workouts: [friends] }, {
      requestProof: async () => ({ ...friends, status: 'awaiting_proof', proofRequested: true }),
    });
    await expect(actions.openWorkout('w-friend', undefined, true)).resolves.toBe(true);
    expect(service.callsTo('requestProof')).toEqual([['w-friend']]);
    expect(t.state().toast).toBe('Workout selfie requested');
    expect(t.state().selectedWorkoutId).toBe('w-friend');
  });
});

describe('openRequestedProof', () => {
  // The two fields an open request needs; the cases without them, or with a deadline that has
  // passed, are refused.
  const requested = { proofRequested: true, status: 'awaiting_proof' as const };

  // The late case has its deadline at 09:04 while the snapshot's server time is 09:05, so the
  // request is over although its status still says awaiting. Another member's request gets its own
  // text, even though it is still open.
  it.each([
    { name: 'an own open request opens', entry: testWorkout({ id: 'w', ...requested }), opened: true, toast: undefined },
    {
      name: 'an own workout without request is refused',
      entry: testWorkout({ id: 'w' }),
      opened: false,
      toast: 'That selfie request is no longer open.',
    },
    {
      name: 'an own request past its deadline is refused',
      entry: testWorkout({ id: 'w', ...requested, proofDeadline: new Date('2025-03-10T09:04:00.000Z') }),
      opened: false,
      toast: 'That selfie request is no longer open.',
    },
    {
      name: 'another member’s request is refused',
      entry: testWorkout({ id: 'w', ...requested, userId: WORKOUT_REQUESTER_ID }),
      opened: false,
      toast: 'That selfie request belongs to another member.',
    },
  ])('$name', async ({ entry, opened, toast }) => {
    const held = snapshotOf(leagueA, [entry]);
    const world: LeagueWorld = { groups: [leagueA], snapshots: new Map([[leagueA.id, held]]) };
    const { t, actions } = rig(world, held);
    await expect(actions.openRequestedProof('w')).resolves.toBe(opened);
    expect(t.state().selectedWorkoutId).toBe(opened ? 'w' : undefined);
    // Also proves that opening a valid request shows no toast.
    expect(t.state().toast).toBe(toast);
  });

  it('opens an own open request of the session held in another league', async () => {
    const elsewhere = testWorkout({ id: 'w-b', groupId: SECOND_GROUP_ID, ...requested });
    const held = snapshotOf(leagueA);
    // League B is listed but has no snapshot here, so the workout can be found through the held
    // session alone.
    const world: LeagueWorld = { groups: [leagueA, leagueB], snapshots: new Map([[leagueA.id, held]]) };
    const { t, service, actions } = rig(world, held, { id: 's', workouts: [elsewhere] });
    await expect(actions.openRequestedProof('w-b')).resolves.toBe(true);
    expect(t.state().selectedWorkoutId).toBe('w-b');
    expect(service.calls).toEqual([]);
  });
});

// ---- The live screen's copy ----

describe('refreshWorkoutSession', () => {
  const inA = testWorkout({ id: 'w-a' });
  const inB = testWorkout({ id: 'w-b', groupId: SECOND_GROUP_ID });

  // The service's copies have other statuses than the ones the tests hold, so a status tells
  // whether a workout was really refreshed.
  function twoLeagueWorld(): LeagueWorld {
    return {
      groups: [leagueA, leagueB],
      snapshots: new Map([
        [leagueA.id, snapshotOf(leagueA, [{ ...inA, proofRequested: true, status: 'awaiting_proof' }])],
        [leagueB.id, snapshotOf(leagueB, [{ ...inB, status: 'counted_without_proof' }])],
      ]),
    };
  }

  it('reloads each league of the session and writes the fresh copies', async () => {
    const world = twoLeagueWorld();
    const held = snapshotOf(leagueA, [inA]);
    const { t, service, actions } = rig(world, held, { id: 's', workouts: [inA, inB] });
    await expect(actions.refreshWorkoutSession()).resolves.toBe(true);
    // Both leagues of the session are loaded, the selected one included. The third call puts the
    // service back on league A after league B.
    expect(service.callsTo('selectGroup')).toEqual([[leagueA.id], [leagueB.id], [leagueA.id]]);
    const state = t.state();
    expect(state.activeWorkoutSession?.workouts.map((entry) => entry.status)).toEqual([
      'awaiting_proof',
      'counted_without_proof',
    ]);
    // The held snapshot is renewed together with the session; otherwise the two copies of `w-a`
    // would disagree on its status.
    expect(state.snapshot?.workouts.find((entry) => entry.id === 'w-a')?.status).toBe('awaiting_proof');
    expect(state.alert).toBeUndefined();
  });

  // Without a declaration id there is no set of leagues to walk through, so a normal league
  // refresh does the work and no selection has to be put back.
  it('refreshes the league silently for a lone workout without session id', async () => {
    const world = twoLeagueWorld();
    world.session = { workouts: [inA] };
    const held = snapshotOf(leagueA, [inA]);
    const { service, actions } = rig(world, held, { workouts: [inA] });
    await expect(actions.refreshWorkoutSession()).resolves.toBe(true);
    expect(service.callsTo('loadSnapshot')).toEqual([[leagueA.id]]);
    expect(service.callsTo('selectGroup')).toEqual([]);
  });

  it('fails silently, still reselecting the selected league', async () => {
    const world = twoLeagueWorld();
    const held = snapshotOf(leagueA, [inA]);
    const session: WorkoutSession = { id: 's', workouts: [inA, inB] };
    const { t, service, actions } = rig(world, held, session, {
      selectGroup: async (id: string) => {
        // League A has already answered when this fails, so the test also covers a refresh that is
        // half done.
        if (id === leagueB.id) throw unauthorizedError();
        return world.snapshots.get(id) as Snapshot;
      },
    });
    await expect(actions.refreshWorkoutSession()).resolves.toBe(false);
    expect(service.callsTo('selectGroup')).toEqual([[leagueA.id], [leagueB.id], [leagueA.id]]);
    // The same session object remains, so league A's fresh copy was not written on its own. A
    // session is refreshed as a whole or not at all.
    expect(t.state().activeWorkoutSession).toBe(session);
    expect(t.state().alert).toBeUndefined();
    // Unlike most actions, a lost session here does not reset the store.
    expect(t.state().snapshot).toBe(held);
  });

  it('drops copies that arrive after a newer whole-league load', async () => {
    const world = twoLeagueWorld();
    const held = snapshotOf(leagueA, [inA]);
    const session: WorkoutSession = { id: 's', workouts: [inA, inB] };
    // Stops the refresh at its first league, so the context changes before any copy has arrived.
    const gate = deferred<Snapshot>();
    const { t, service, actions } = rig(world, held, session, { selectGroup: () => gate.promise });
    const pending = actions.refreshWorkoutSession();
    await flushMicrotasks();
    t.core.newContext(service);
    gate.resolve(world.snapshots.get(leagueA.id) as Snapshot);
    // Answers false although the service call itself succeeded: the copies belong to an overtaken
    // context and are not written.
    await expect(pending).resolves.toBe(false);
    expect(t.state().activeWorkoutSession).toBe(session);
  });

  it('answers false without a session', async () => {
    const held = snapshotOf(leagueA);
    const { service, actions } = rig({ groups: [leagueA], snapshots: new Map([[leagueA.id, held]]) }, held);
    await expect(actions.refreshWorkoutSession()).resolves.toBe(false);
    expect(service.calls).toEqual([]);
  });
});

describe('getWorkout, getWorkoutSession and closeWorkout', () => {
  it('prefer the session copy, find only held workouts and clear the selection', () => {
    const snapshotCopy = testWorkout({ id: 'w-a' });
    // Has the same id as the snapshot's copy but another status, so the identity check below can
    // tell which of the two was returned.
    const sessionCopy = { ...snapshotCopy, status: 'awaiting_proof' as const };
    const onlyInSnapshot = testWorkout({ id: 'w-x' });
    const session: WorkoutSession = { id: 's', workouts: [sessionCopy] };
    const held = snapshotOf(leagueA, [snapshotCopy, onlyInSnapshot]);
    // No league has a snapshot on the service; the lookups read just what the store already holds.
    const { t, actions } = rig({ groups: [leagueA], snapshots: new Map() }, held, session);
    expect(actions.getWorkout('w-a')).toBe(sessionCopy);
    expect(actions.getWorkout('w-x')).toBe(onlyInSnapshot);
    expect(actions.getWorkout('missing')).toBeUndefined();
    expect(actions.getWorkoutSession('w-a')).toBe(session);
    // A workout that is held only in the snapshot can be read, but it has no session.
    expect(actions.getWorkoutSession('w-x')).toBeUndefined();
    t.core.setAppState((state) => ({ ...state, selectedWorkoutId: 'w-a' }));
    actions.closeWorkout();
    expect(t.state().selectedWorkoutId).toBeUndefined();
  });
});

// ---- Against the demo backend ----

describe('against the demo backend', () => {
  // Two days into the week that began on Monday 10 March 2025, so moving on by half an hour
  // crosses neither a day nor a week.
  const WEDNESDAY = new Date('2025-03-12T10:00:00.000Z');

  beforeEach(() => {
    // Sets the clock as well as the timers, so the demo service and the store agree on the date.
    jest.useFakeTimers({ now: WEDNESDAY });
  });

  // Real timers come back after each test; left faked, a later test that waits on a timeout would
  // hang.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Under fake timers a promise that waits on a timer does not settle by awaiting it alone. Calls
  // that may wait are passed through this helper.
  const drive = driveFakeTimers;

  // Shared by the leagues created below, which override parts of it: a later key wins in the
  // spread, so the solo league gets a goal of 1 instead of 5. The response time of 30 minutes is
  // why the test later moves the clock on by 31.
  const leagueInput = {
    weeklyGoal: 5,
    seasonDuration: { mode: 'fixed' as const, days: 28 },
    streaksRestartOnJoin: false,
    selfieVotingEnabled: false,
    instructions: 'Move every day.',
    proofResponseMinutes: 30,
  };

  // Loads the demo league straight through the loading member instead of mounting. The actions are
  // the store's own, with its real league switch, unlike those built by `rig`.
  async function demoStore(service: MockOrvelService): Promise<{ t: TestStore; actions: WorkoutActions }> {
    const t = makeTestStore({ service });
    const demo = t.core.stepService();
    await drive(
      t.store.loading.loadAndApply(demo, {
        ...defaultPreferences,
        onboardingComplete: true,
        selectedGroupId: mockIds.group,
      }),
    );
    return { t, actions: t.store.workouts };
  }

  it('starts in the one demo league with the single start, then offers nothing while it is live', async () => {
    // The fixed zone keeps day and week limits independent of the machine that runs the test.
    const service = new MockOrvelService('grouped', undefined, { timeZone: 'UTC' });
    // The spy still calls the real method, so the workout is actually started.
    const single = jest.spyOn(service, 'startWorkout');
    const { t, actions } = await demoStore(service);

    const before = await drive(actions.loadWorkoutStartOptions());
    expect(before).toEqual([
      expect.objectContaining({ eligible: true, completed: 2, goal: 3, workoutNumber: 3, isPractice: false }),
    ]);

    const session = await drive(actions.startWorkout());
    expect(single).toHaveBeenCalledWith(mockIds.group);
    expect(session?.id).toBeUndefined();
    expect(session?.workouts).toHaveLength(1);
    const state = t.state();
    expect(state.selectedWorkoutId).toBe(session?.workouts[0].id);
    // The reload after the start brings the new workout into the snapshot, ahead of the older
    // ones.
    expect(state.snapshot?.workouts[0].id).toBe(session?.workouts[0].id);
    expect(state.alert).toBeUndefined();
    expect(t.analytics.events).toContainEqual({
      name: 'workout_declared',
      properties: { league_count: 1, league_id: mockIds.group, practice: false },
    });

    const during = await drive(actions.loadWorkoutStartOptions());
    expect(during.map((row) => row.unavailableReason)).toEqual(['workout_live']);

    // The empty-string fallback only satisfies the type; the session was shown above to hold one
    // workout.
    await expect(drive(actions.cancelWorkout(session?.workouts[0].id ?? ''))).resolves.toBe(true);
    expect(t.state().toast).toBe('Workout discarded');
    // The discarded workout stays in the league's list as cancelled, so it is looked up by id
    // there rather than expected to be gone.
    expect(t.state().snapshot?.workouts.find((entry) => entry.id === session?.workouts[0].id)?.status).toBe(
      'cancelled',
    );
  });

  it('starts one declaration in three leagues and then meets each league’s daily and weekly limits', async () => {
    const service = new MockOrvelService('grouped', undefined, { timeZone: 'UTC' });
    // Goal 5 with one workout a day: after a single workout the day's limit is what blocks this
    // league, not the weekly goal.
    const early = await drive(service.createGroup({ ...leagueInput, name: 'Early birds', dailyWorkoutLimit: 1 }));
    const solo = await drive(service.createGroup({ ...leagueInput, name: 'Solo sprint', weeklyGoal: 1 }));
    const soloLeague = solo.group as Group;
    // Extra workouts are turned off, because a reached goal blocks a league only when they are not
    // allowed.
    await drive(
      service.updateGroupSettings({
        groupId: soloLeague.id,
        name: soloLeague.name,
        weeklyGoal: 1,
        allowExtraWorkouts: false,
        streaksRestartOnJoin: false,
        selfieVotingEnabled: false,
        instructions: soloLeague.instructions,
        proofResponseMinutes: 30,
      }),
    );
    const earlyId = early.group?.id as string;
    const { t, actions } = await demoStore(service);

    const offered = await drive(actions.loadWorkoutStartOptions());
    // The selected demo league comes first, followed by the created ones from oldest to newest.
    expect(offered.map((row) => [row.group.name, row.eligible])).toEqual([
      ['Sunday League', true],
      ['Early birds', true],
      ['Solo sprint', true],
    ]);

    const session = await drive(actions.startWorkout([soloLeague.id, mockIds.group, earlyId]));
    expect(session?.id).toEqual(expect.any(String));
    expect(session?.workouts.map((entry) => entry.groupId)).toEqual([soloLeague.id, mockIds.group, earlyId]);
    // The ids were passed with the selected league in second place, so the primary workout is at
    // index 1 and the order of choice is kept.
    expect(t.state().selectedWorkoutId).toBe(session?.workouts[1].id);
    expect(t.state().activeWorkoutSession).toBe(session);
    expect(t.analytics.events).toContainEqual({
      name: 'workout_declared',
      properties: { league_count: 3, league_id: mockIds.group, practice: false },
    });

    const live = await drive(actions.loadWorkoutStartOptions());
    // One declaration is live in all three leagues, so each row is blocked for that reason before
    // its own limit comes into view.
    expect(live.map((row) => row.unavailableReason)).toEqual(['workout_live', 'workout_live', 'workout_live']);

    // Past the selfie windows the workouts count, and each league's own limit shows. The rows
    // read the held league at its own server time, which the periodic refresh keeps current.
    jest.setSystemTime(new Date(Date.now() + 31 * 60_000));
    await expect(drive(t.store.loading.refresh(false))).resolves.toBe(true);
    const afterwards = await drive(actions.loadWorkoutStartOptions());
    // One counted workout has different effects: it uses up the daily limit of 1 in the second
    // league and meets the weekly goal of 1 in the third.
    expect(afterwards.map((row) => [row.group.name, row.unavailableReason])).toEqual([
      ['Sunday League', undefined],
      ['Early birds', 'daily_limit'],
      ['Solo sprint', 'goal_complete'],
    ]);

    // Starting without regard to the offered rows is refused too, and each limit has its own
    // alert. With several leagues listed, one chosen id still names exactly the league that
    // refuses.
    await expect(drive(actions.startWorkout([soloLeague.id]))).resolves.toBeUndefined();
    expect(t.state().alert).toBe('You already completed this week\u2019s goal.');
    await expect(drive(actions.startWorkout([earlyId]))).resolves.toBeUndefined();
    expect(t.state().alert).toBe('You reached this league\u2019s daily workout limit. Try again tomorrow.');
    expect(t.state().operation).toBeUndefined();
  });
});
