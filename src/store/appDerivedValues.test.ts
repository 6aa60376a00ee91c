/*
 * Asks appDerivedValues for its answer at chosen UTC times, over small states built from one
 * shared snapshot. The inputs helper turns a sparse Setup into the state the function reads, so a
 * table row names just what differs from an active league with its weekly goal unmet. Time is an
 * argument, so no fake clock is needed and one state can be queried at several times. The tables
 * for canStartWorkout and ownWorkoutBlocksStart use the same setups where a workout is the cause,
 * which shows the two answers moving together.
 */
import { SECOND_GROUP_ID, WORKOUT_REQUESTER_ID } from '../../test/fixtures/workout';
import { testGroup, testSnapshot, testWorkout } from '../../test/store/makeTestStore';
import type { Group } from '../domain/groupRows';
import type { Snapshot } from '../domain/snapshot';
import type { Workout } from '../domain/workoutRecords';
import { appDerivedValues, type AppDerivedInputs } from './appDerivedValues';

// Every fixture workout starts at 09:00 UTC: request window until 09:30, selfie deadline 10:00,
// upload grace until 10:05.
const at = (time: string): Date => new Date(`2025-03-10T${time}:00.000Z`);

/**
 * With a selfie requested, an own workout keeps blocking a start past its 09:30 request window,
 * until the upload grace ends at 10:05. Overrides are spread last, so a test can still replace the
 * status.
 */
const requested = (overrides: Partial<Workout> = {}): Workout =>
  testWorkout({ status: 'awaiting_proof', proofRequested: true, ...overrides });
/**
 * Same times as the default fixture but another owner, so it can be live without blocking the
 * current user.
 */
const friendsWorkout = testWorkout({ id: 'friend-workout', userId: WORKOUT_REQUESTER_ID });

/**
 * Shared by all the tests, so helpers must copy it and not change it. Workouts start empty so that
 * no fixture workout blocks a start unnoticed.
 */
const baseSnapshot = testSnapshot({ workouts: [] });
/**
 * The cast drops the undefined case of the type; the fixture has to hold a league here, as inputs
 * spreads it.
 */
const selectedLeague = baseSnapshot.group as Group;
const userId = baseSnapshot.currentUser.id;

type Setup = {
  /** Changes to the selected league (also applied to its listed entry). */
  readonly selected?: Partial<Group>;
  /** The current user's completed count this week (the fixture has 2 of a goal of 3). */
  readonly completed?: number;
  /**
   * Placed in the snapshot, where they feed both activeWorkouts and the blocking check.
   */
  readonly workouts?: readonly Workout[];
  /**
   * These reach the blocking check but not activeWorkouts. Left out, there is no active session at
   * all, which differs from a session with an empty list.
   */
  readonly sessionWorkouts?: readonly Workout[];
  /** Other listed leagues, by season status. */
  readonly others?: readonly Group['seasonStatus'][];
  /** Replaces the listed leagues entirely. */
  readonly listed?: readonly Group[];
};

function inputs(setup: Setup = {}): AppDerivedInputs {
  // This one object goes into both the snapshot and the league list. If the two had different
  // season statuses, the check for an open league and the check of the selected league would
  // contradict each other.
  const group: Group = { ...selectedLeague, ...setup.selected };
  // Comparing with undefined, not testing for truth, lets a test set a count of 0.
  const members = baseSnapshot.members.map((member) =>
    member.user.id === userId && setup.completed !== undefined ? { ...member, completed: setup.completed } : member,
  );
  const snapshot: Snapshot = { ...baseSnapshot, group, members, workouts: setup.workouts ?? [] };
  // The index keeps the ids distinct from one another and from the selected league. That matters
  // because the last way to a start looks for an open league whose id differs from the selected
  // one.
  const others = (setup.others ?? []).map((seasonStatus, index) =>
    testGroup({ id: `${SECOND_GROUP_ID}-${index}`, seasonStatus }),
  );
  return {
    snapshot,
    availableGroups: setup.listed ?? [group, ...others],
    activeWorkoutSession: setup.sessionWorkouts ? { id: 'session', workouts: setup.sessionWorkouts } : undefined,
  };
}

describe('appDerivedValues', () => {
  it('without a snapshot: no progress, no live workouts, no start', () => {
    // A league is listed and the time falls inside the fixture's request window, so the empty
    // answer can come from the missing snapshot alone.
    const empty: AppDerivedInputs = {
      snapshot: undefined,
      availableGroups: [selectedLeague],
      activeWorkoutSession: undefined,
    };
    expect(appDerivedValues(empty, at('09:10'))).toEqual({
      currentProgress: undefined,
      activeWorkouts: [],
      canStartWorkout: false,
      ownWorkoutBlocksStart: false,
    });
  });

  it('finds the current user’s member entry, and nothing for a user who is not listed', () => {
    const own = appDerivedValues(inputs(), at('12:00')).currentProgress;
    expect(own?.user.id).toBe(userId);
    expect(own?.completed).toBe(2);

    const stranger = inputs();
    const snapshot = stranger.snapshot as Snapshot;
    // The member list stays as it was while the current user's id changes, so the lookup finds no
    // entry. A start is then refused although the league is open.
    const currentUser = { ...snapshot.currentUser, id: 'someone-else' };
    const outsider = { ...stranger, snapshot: { ...snapshot, currentUser } };
    expect(appDerivedValues(outsider, at('12:00'))).toMatchObject({
      currentProgress: undefined,
      canStartWorkout: false,
    });
  });

  it('a snapshot without a league offers no start', () => {
    const withoutLeague = inputs();
    const snapshot = { ...(withoutLeague.snapshot as Snapshot), group: undefined };
    expect(appDerivedValues({ ...withoutLeague, snapshot }, at('12:00')).canStartWorkout).toBe(false);
  });

  // The window includes its start and excludes its deadline: 09:00 is live, 09:29 is live, 09:30
  // is not.
  it.each([
    ['before it starts', '08:59', false],
    ['at its start', '09:00', true],
    ['inside the request window', '09:29', true],
    ['at the request deadline', '09:30', false],
    ['after the window', '11:00', false],
  ])('a workout becomes live and stops being live: %s', (_label, time, live) => {
    const values = appDerivedValues(inputs({ workouts: [friendsWorkout] }), at(time));
    expect(values.activeWorkouts).toEqual(live ? [friendsWorkout] : []);
  });

  it('lists only live workouts, in the snapshot’s order', () => {
    // Starts after friendsWorkout yet is listed before it below, so sorting by start time would
    // break the expected order. At 09:25 both windows are open.
    const late = testWorkout({
      id: 'late',
      userId: WORKOUT_REQUESTER_ID,
      startedAt: at('09:20'),
      requestDeadline: at('09:50'),
    });
    const cancelled = testWorkout({ id: 'cancelled', userId: WORKOUT_REQUESTER_ID, status: 'cancelled' });
    // The status override replaces awaiting_proof while proofRequested stays true: a request made
    // earlier does not keep a failed workout live.
    const failed = requested({ id: 'failed', userId: WORKOUT_REQUESTER_ID, status: 'failed' });
    const workouts = [late, cancelled, friendsWorkout, failed];
    expect(appDerivedValues(inputs({ workouts }), at('09:25')).activeWorkouts.map((entry) => entry.id)).toEqual([
      'late',
      friendsWorkout.id,
    ]);
  });

  // Columns are label, setup, time and expected answer. With 3 of 3 workouts done, the selected
  // league gives no start, so the answer hangs on another league: scheduled counts as open,
  // complete does not. In the row with a scheduled selected league and a complete listed one, the
  // open-league check fails first, so the selected status is not reached.
  it.each<[string, Setup, string, boolean]>([
    ['an active season below the weekly goal', {}, '12:00', true],
    ['an own workout inside its request window', { workouts: [testWorkout()] }, '09:10', false],
    ['the same workout once its window closed without a request', { workouts: [testWorkout()] }, '09:31', true],
    ['an own requested selfie still before its deadline', { workouts: [requested()] }, '09:45', false],
    ['an own requested selfie within the upload grace', { workouts: [requested()] }, '10:04', false],
    ['an own requested selfie after the upload grace', { workouts: [requested()] }, '10:05', true],
    ['another member’s live workout', { workouts: [friendsWorkout] }, '09:10', true],
    [
      'an own live workout of another league in the active session',
      { sessionWorkouts: [testWorkout({ id: 'elsewhere', groupId: SECOND_GROUP_ID })] },
      '09:10',
      false,
    ],
    [
      'an own session workout whose window closed',
      { sessionWorkouts: [testWorkout({ id: 'elsewhere', groupId: SECOND_GROUP_ID })] },
      '09:31',
      true,
    ],
    ['the weekly goal reached, extra workouts not allowed, no other league', { completed: 3 }, '12:00', false],
    [
      'the weekly goal reached with extra workouts allowed',
      { completed: 3, selected: { allowExtraWorkouts: true } },
      '12:00',
      true,
    ],
    ['the weekly goal reached and a second league still active', { completed: 3, others: ['active'] }, '12:00', true],
    ['the weekly goal reached and a second league scheduled', { completed: 3, others: ['scheduled'] }, '12:00', true],
    ['the weekly goal reached and the second league complete', { completed: 3, others: ['complete'] }, '12:00', false],
    [
      'a scheduled season whatever the weekly count',
      { completed: 5, selected: { seasonStatus: 'scheduled' } },
      '12:00',
      true,
    ],
    [
      'the selected season complete, another league active',
      { selected: { seasonStatus: 'complete' }, others: ['active'] },
      '12:00',
      true,
    ],
    ['the selected season complete and no other league', { selected: { seasonStatus: 'complete' } }, '12:00', false],
    [
      'every listed league complete',
      { selected: { seasonStatus: 'complete' }, others: ['complete', 'complete'] },
      '12:00',
      false,
    ],
    ['no listed leagues at all', { listed: [] }, '12:00', false],
    [
      'a scheduled selected league while every listed league is complete',
      { selected: { seasonStatus: 'scheduled' }, listed: [testGroup({ seasonStatus: 'complete' })] },
      '12:00',
      false,
    ],
    [
      'a second open league does not lift an own live workout',
      { workouts: [testWorkout()], others: ['active'] },
      '09:10',
      false,
    ],
  ])('canStartWorkout with %s', (_label, setup, time, expected) => {
    expect(appDerivedValues(inputs(setup), at(time)).canStartWorkout).toBe(expected);
  });

  // The last row has no start on offer either, yet the flag is false: it tells a blocking workout
  // apart from a goal already reached.
  it.each<[string, Setup, string, boolean]>([
    ['an own workout inside its request window', { workouts: [testWorkout()] }, '09:10', true],
    [
      'an own live workout of another league in the active session',
      { sessionWorkouts: [testWorkout({ id: 'elsewhere', groupId: SECOND_GROUP_ID })] },
      '09:10',
      true,
    ],
    ['another member’s live workout', { workouts: [friendsWorkout] }, '09:10', false],
    ['the weekly goal reached, nothing live', { completed: 3 }, '12:00', false],
  ])('ownWorkoutBlocksStart with %s', (_label, setup, time, expected) => {
    expect(appDerivedValues(inputs(setup), at(time)).ownWorkoutBlocksStart).toBe(expected);
  });

  it('the same state gives other answers as server time passes', () => {
    // One state object serves both calls, so the differing answers can come from the time alone.
    const state = inputs({ workouts: [testWorkout()] });
    const during = appDerivedValues(state, at('09:10'));
    const after = appDerivedValues(state, at('09:40'));
    expect([during.activeWorkouts.length, during.canStartWorkout]).toEqual([1, false]);
    expect([after.activeWorkouts.length, after.canStartWorkout]).toEqual([0, true]);
  });
});
