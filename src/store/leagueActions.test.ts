/*
 * Checks the store's league actions from the outside: each test calls an action and then reads the
 * state, the busy labels, the analytics events and the requests that reached the backend. Most
 * tests run over a scripted service whose handlers change a small list of leagues, so a reload
 * after an action sees what the action did. Tests of overlapping actions hold one answer open, let
 * something newer finish, and only then release it. Two smaller groups repeat the main paths over
 * the demo service, driven by fake timers, and over the hosted adapter, where the request bodies
 * are compared.
 */
import { MockOrvelService } from '../backend/demo/MockOrvelService';
import type { OrvelService } from '../backend/OrvelService';
import { PENDING_INVITE_KEY } from '../device/pendingInvite';
import type { Group } from '../domain/groupRows';
import type { LeagueRulesDraft } from '../domain/leagueRules';
import { OrvelServiceError } from '../domain/serviceError';
import type { Snapshot } from '../domain/snapshot';
import { SECOND_GROUP_ID, WORKOUT_GROUP_ID, workoutDtoFixtures } from '../../test/fixtures/workout';
import { setUpContractServer } from '../../test/backend/contractServerHooks';
import { makeGroupRowJson } from '../../test/fixtures/groups';
import { makeSnapshotDtoJson, SNAPSHOT_FRIEND_ID } from '../../test/fixtures/snapshot';
import {
  deferred,
  flushMicrotasks,
  hostedTestService,
  labelsShown,
  lostAccessError,
  makeLoadedStore,
  makeTestStore,
  networkError,
  scriptedService,
  testGroup,
  testSnapshot,
  unauthorizedError,
  type ScriptedService,
  type TestStore,
} from '../../test/store/makeTestStore';
import { makeTestSession } from '../../test/backend/authTokens';
import type { ContentReportTarget } from './leagueActions';

/**
 * The league that the default world does not hold. Creating and joining add it, so its id in the
 * state proves that the new league arrived.
 */
const THIRD_GROUP_ID = '12121212-1212-4121-8121-121212121212';
// Unlocked, so that the weekly goal may change; the fixture league's other fields stay.
const GROUP_A = testGroup({
  id: WORKOUT_GROUP_ID,
  name: 'Morning crew',
  createdAt: new Date('2025-01-06T08:00:00Z'),
  weeklyGoalLockedAt: undefined,
});
/**
 * Keeps the fixture's weekly goal lock, unlike GROUP_A. The updateGoal tests use it as the league
 * that another person has already joined.
 */
const GROUP_B = testGroup({ id: SECOND_GROUP_ID, name: 'Evening crew', createdAt: new Date('2025-02-01T08:00:00Z') });
const GROUP_C = testGroup({ id: THIRD_GROUP_ID, name: 'Lunch lifters', createdAt: new Date('2025-03-10T08:00:00Z') });
/**
 * Read from the fixture snapshot, so the hosted session and the snapshot belong to the same user,
 * and the lost-session test can tell who was disconnected from step sync.
 */
const USER_ID = testSnapshot().currentUser.id;
/**
 * The selfie tests need a workout that the fixture snapshot also holds, with a selfie item in the
 * feed and an image path; the hiding test checks this before it acts.
 */
const SELFIE_WORKOUT_ID = workoutDtoFixtures.verified.id;

/**
 * Differs from the league on purpose: the fixture league has both switches on and 45 minutes,
 * these rules have both off and 20, so a request shows whose values were sent. The padded
 * instructions show where trimming happens: the scheduled season request expects 'Two selfies a
 * week.', while the group and step settings requests expect the text with its spaces. The daily
 * limit and the start date are left out, and tests that need them spread them in.
 */
const RULES: LeagueRulesDraft = {
  streaksRestartOnJoin: false,
  selfieVotingEnabled: false,
  instructions: '  Two selfies a week.  ',
  proofResponseMinutes: 20,
};

/**
 * Has no time zone, so tests that spread it rely on the store to supply one. Being const, it is
 * read-only to the type checker; tests pass a spread copy and override single fields.
 */
const SUCCESS_INPUT = {
  name: 'Lunch lifters',
  weeklyGoal: 4,
  seasonDuration: { mode: 'fixed', days: 28 },
  streaksRestartOnJoin: true,
  selfieVotingEnabled: true,
  instructions: 'Lift.',
  proofResponseMinutes: 30,
} as const;

/**
 * Builds a new error for each rejection. Its code has an entry in the text table, so the same
 * alert text can be expected from each action that is refused.
 */
const adminRequired = (): OrvelServiceError =>
  new OrvelServiceError({ kind: 'business', code: 'ADMIN_REQUIRED', message: 'ADMIN_REQUIRED' });

/**
 * The list can be reassigned, which lets a test change the backend's leagues behind the store's
 * back after the store was seeded.
 */
type World = { groups: Group[]; readonly service: ScriptedService };

/** A signed-in backend over a list of leagues that the scripted mutations may change. */
function leagueWorld(groups: readonly Group[] = [GROUP_A, GROUP_B]): World {
  // Copies the list, so a push by createGroup or joinGroup stays out of the caller's array. The
  // service starts out optional because its handlers close over this object, which therefore has
  // to exist before they do.
  const world: { groups: Group[]; service?: ScriptedService } = { groups: [...groups] };
  const find = (groupId: string): Group | undefined => world.groups.find((group) => group.id === groupId);
  // Builds a new array instead of writing into the old one, and returns the league so that a
  // handler can answer with what it stored. An id that is not in the list changes nothing there,
  // yet the league is still returned.
  const replace = (group: Group): Group => {
    world.groups = world.groups.map((entry) => (entry.id === group.id ? group : entry));
    return group;
  };
  world.service = scriptedService({
    // Answers with a copy, so a league pushed later does not appear in a list that a test or the
    // store already received from this call.
    listGroups: async () => [...world.groups],
    // Three outcomes: no id gives a snapshot without a league, a listed id gives that league, and
    // an id missing from the list fails as lost access. After leaveGroup has filtered the list,
    // loading the league just left would therefore fail here.
    loadSnapshot: async (groupId) => {
      const group = groupId === undefined ? undefined : find(groupId);
      if (groupId !== undefined && !group) throw lostAccessError();
      return testSnapshot({ group: group ?? null });
    },
    getActiveWorkoutSession: async () => undefined,
    // The list and the returned snapshot have to agree, since the store may read either one. Only
    // the name is taken from the input; the id and the rest come from GROUP_C, so the other inputs
    // are checked through the recorded request and not through the state.
    createGroup: async (input) => {
      world.groups.push({ ...GROUP_C, name: input.name });
      return testSnapshot({ group: { ...GROUP_C, name: input.name } });
    },
    // The code is put into the name, so a preview can be matched to the code that was asked for.
    getInvitePreview: async (code) => ({ ...invitePreviewOf(GROUP_C), name: `Preview ${code}` }),
    joinGroup: async () => {
      world.groups.push(GROUP_C);
      return testSnapshot({ group: GROUP_C });
    },
    // Applies the name and the goal only. Rules, limits and dates in the request do not reach the
    // stored league, so tests on those fields read the recorded call.
    updateGroupSettings: async (input) => replace({ ...find(input.groupId)!, name: input.name, weeklyGoal: input.weeklyGoal }),
    updateStepSettings: async (input) => replace({ ...find(input.groupId)!, name: input.name ?? '' }),
    updateScheduledSeason: async (input) =>
      replace({ ...find(input.groupId)!, instructions: input.instructions, seasonStartsOn: input.seasonStartsOn ?? '' }),
    // The fixture league is in season 2, so a continued season comes back as 3, the number that
    // the 'Season 3' texts count on.
    continueGroupSeason: async (input) => {
      const group = replace({ ...find(input.groupId)!, seasonNumber: input.expectedSeasonNumber + 1 });
      return testSnapshot({ group });
    },
    // Answers with the bare code and not with a league, so a caller that wants to show the new
    // code has to write it into the league it holds, or reload.
    rotateGroupInvite: async (groupId) => {
      replace({ ...find(groupId)!, inviteCode: 'NEWCODE9' });
      return 'NEWCODE9';
    },
    // These mutations leave the world as it is. What can be checked for them is the recorded
    // request and what the store does by itself afterwards.
    removeMember: async () => undefined,
    blockMember: async () => undefined,
    unblockMember: async () => undefined,
    reportContent: async () => undefined,
    // Filters at the moment of leaving, so the next listGroups call no longer offers the league.
    leaveGroup: async (groupId) => {
      world.groups = world.groups.filter((group) => group.id !== groupId);
    },
    updateProfile: async () => undefined,
    uploadProfilePhoto: async () => undefined,
    uploadLeaguePhoto: async () => undefined,
  });
  // The cast only drops the optional mark from service, which was assigned just above.
  return world as World;
}

/**
 * The return type is derived from the service method, so a required field added to the preview
 * breaks this helper at compile time and not in some test at run time.
 */
function invitePreviewOf(group: Group): NonNullable<Awaited<ReturnType<OrvelService['getInvitePreview']>>> {
  return {
    groupId: group.id,
    name: group.name,
    weeklyGoal: group.weeklyGoal,
    seasonNumber: group.seasonNumber,
    seasonDurationMode: group.seasonDurationMode,
    seasonDurationDays: group.seasonDurationDays,
    seasonStartsOn: group.seasonStartsOn,
    seasonEndsOn: group.seasonEndsOn,
    seasonStatus: group.seasonStatus,
    memberCount: 3,
    alreadyMember: false,
    streaksRestartOnJoin: group.streaksRestartOnJoin,
    selfieVotingEnabled: group.selfieVotingEnabled,
    instructions: group.instructions,
    proofResponseMinutes: group.proofResponseMinutes,
    rulesLocked: group.rulesLocked,
  };
}

type SeedOptions = { readonly group?: Group; readonly role?: 'admin' | 'member'; readonly snapshot?: Snapshot };

/** A store showing a loaded league, without running the launch. */
function seeded(world: World, options: SeedOptions = {}): TestStore {
  // An empty world needs an explicit group, since group.id is read below. The tests without any
  // league build their store with makeTestStore for this reason.
  const group = options.group ?? world.groups[0];
  // A given snapshot decides what is shown, while group still decides the stored selection. A test
  // that passes a snapshot should make both name the same league, as the selfie test does with
  // GROUP_A.
  let snapshot = options.snapshot ?? testSnapshot({ group });
  // Copies the snapshot and its membership, so the change of role stays within this one store. A
  // snapshot without a membership keeps none, and the role is then ignored.
  if (options.role && snapshot.membership) {
    snapshot = { ...snapshot, membership: { ...snapshot.membership, role: options.role } };
  }
  return makeLoadedStore({
    service: world.service,
    snapshot,
    groups: world.groups,
    preferences: { selectedGroupId: group.id },
  });
}

/**
 * The second member of the fixture snapshot is the friend whose id the expected requests carry as
 * targetUserId.
 */
const REPORT_MEMBER: ContentReportTarget = { label: 'Dorrik', user: testSnapshot().members[1].user };
/**
 * The same person with a workout id added. That id alone turns a report on a member into one on a
 * selfie, with another toast and with the selfie hidden.
 */
const REPORT_SELFIE: ContentReportTarget = { ...REPORT_MEMBER, workoutId: SELFIE_WORKOUT_ID };

/**
 * The result is unknown because the actions differ: previewInvite answers with a preview or
 * undefined, the others in these tables with true or false.
 */
type Act = (t: TestStore) => Promise<unknown>;

// member, act, busy label, success toast, the service call it makes (method and arguments)
const SUCCESS_CASES: readonly (readonly [string, Act, string, string | undefined, string, readonly unknown[]])[] = [
  [
    'createGroup',
    (t) =>
      t.store.leagues.createGroup({
        name: '  Lunch lifters  ',
        weeklyGoal: 4,
        seasonDuration: { mode: 'fixed', days: 28 },
        timeZone: 'America/Chicago',
        streaksRestartOnJoin: true,
        selfieVotingEnabled: true,
        instructions: 'Lift.',
        proofResponseMinutes: 30,
      }),
    'Creating your league…',
    'Lunch lifters is ready',
    'createGroup',
    [
      {
        name: 'Lunch lifters',
        weeklyGoal: 4,
        seasonDuration: { mode: 'fixed', days: 28 },
        timeZone: 'Europe/Berlin',
        streaksRestartOnJoin: true,
        selfieVotingEnabled: true,
        instructions: 'Lift.',
        proofResponseMinutes: 30,
      },
    ],
  ],
  ['previewInvite', (t) => t.store.leagues.previewInvite('  lift-82 '), 'Checking the invite…', undefined, 'getInvitePreview', ['LIFT-82']],
  ['joinGroup', (t) => t.store.leagues.joinGroup('  lift-82 '), 'Joining the league…', 'You\u2019re in', 'joinGroup', ['LIFT-82']],
  ['switchGroup', (t) => t.store.leagues.switchGroup(SECOND_GROUP_ID), 'Switching leagues…', 'Switched to Evening crew', 'loadSnapshot', [SECOND_GROUP_ID]],
  [
    'updateGroupName keeps goal and daily limit',
    (t) => t.store.leagues.updateGroupName('  Dawn patrol '),
    'Updating your league…',
    'League renamed',
    'updateGroupSettings',
    [
      {
        groupId: WORKOUT_GROUP_ID,
        name: 'Dawn patrol',
        weeklyGoal: 3,
        allowExtraWorkouts: false,
        timeZone: 'Europe/Berlin',
        streaksRestartOnJoin: true,
        selfieVotingEnabled: true,
        instructions: GROUP_A.instructions,
        dailyWorkoutLimit: 2,
        proofResponseMinutes: 45,
        seasonStartsOn: '2025-03-03',
      },
    ],
  ],
  [
    'updateGoal',
    (t) => t.store.leagues.updateGoal(5),
    'Updating your league…',
    'Weekly goal updated',
    'updateGroupSettings',
    [expect.objectContaining({ name: 'Morning crew', weeklyGoal: 5, dailyWorkoutLimit: 2 })],
  ],
  [
    'updateAllowExtraWorkouts(true)',
    (t) => t.store.leagues.updateAllowExtraWorkouts(true),
    'Updating your league…',
    'Extra workouts will keep counting',
    'updateGroupSettings',
    [expect.objectContaining({ name: 'Morning crew', weeklyGoal: 3, allowExtraWorkouts: true })],
  ],
  [
    'updateAllowExtraWorkouts(false)',
    (t) => t.store.leagues.updateAllowExtraWorkouts(false),
    'Updating your league…',
    'Weekly workout cap restored',
    'updateGroupSettings',
    [expect.objectContaining({ allowExtraWorkouts: false })],
  ],
  [
    'updateLeagueRules without a daily limit clears it',
    (t) => t.store.leagues.updateLeagueRules(RULES),
    'Updating your league…',
    'League rules updated',
    'updateGroupSettings',
    [
      {
        groupId: WORKOUT_GROUP_ID,
        name: 'Morning crew',
        weeklyGoal: 3,
        allowExtraWorkouts: false,
        timeZone: 'Europe/Berlin',
        streaksRestartOnJoin: false,
        selfieVotingEnabled: false,
        instructions: RULES.instructions,
        proofResponseMinutes: 20,
        seasonStartsOn: '2025-03-03',
      },
    ],
  ],
  [
    'updateScheduledSeason',
    (t) =>
      t.store.leagues.updateScheduledSeason(
        { mode: 'ongoing', days: null },
        { ...RULES, dailyWorkoutLimit: 1, seasonStartsOn: '2025-04-07' },
      ),
    'Updating the scheduled season…',
    'Scheduled season updated',
    'updateScheduledSeason',
    [
      {
        groupId: WORKOUT_GROUP_ID,
        expectedSeasonNumber: 2,
        seasonDuration: { mode: 'ongoing', days: null },
        seasonStartsOn: '2025-04-07',
        streaksRestartOnJoin: false,
        selfieVotingEnabled: false,
        dailyWorkoutLimit: 1,
        proofResponseMinutes: 20,
        instructions: 'Two selfies a week.',
      },
    ],
  ],
  [
    'continueSeason without rules keeps the league rules',
    (t) => t.store.leagues.continueSeason({ mode: 'fixed', days: 56 }),
    'Starting Season 3…',
    'Season 3 is live',
    'continueGroupSeason',
    [
      {
        groupId: WORKOUT_GROUP_ID,
        expectedSeasonNumber: 2,
        seasonDuration: { mode: 'fixed', days: 56 },
        streaksRestartOnJoin: true,
        selfieVotingEnabled: true,
        dailyWorkoutLimit: 2,
        proofResponseMinutes: 45,
      },
    ],
  ],
  [
    'continueSeason with rules sends theirs',
    (t) => t.store.leagues.continueSeason({ mode: 'fixed', days: 28 }, { ...RULES, dailyWorkoutLimit: null }),
    'Starting Season 3…',
    'Season 3 is live',
    'continueGroupSeason',
    [
      {
        groupId: WORKOUT_GROUP_ID,
        expectedSeasonNumber: 2,
        seasonDuration: { mode: 'fixed', days: 28 },
        streaksRestartOnJoin: false,
        selfieVotingEnabled: false,
        proofResponseMinutes: 20,
      },
    ],
  ],
  ['rotateInvite', (t) => t.store.leagues.rotateInvite(), 'Rotating invite…', 'New invite code ready', 'rotateGroupInvite', [WORKOUT_GROUP_ID]],
  ['removeMember', (t) => t.store.leagues.removeMember(SNAPSHOT_FRIEND_ID), 'Removing member…', 'Member removed', 'removeMember', [WORKOUT_GROUP_ID, SNAPSHOT_FRIEND_ID]],
  ['blockMember', (t) => t.store.leagues.blockMember(SNAPSHOT_FRIEND_ID), 'Blocking member…', 'Member blocked', 'blockMember', [WORKOUT_GROUP_ID, SNAPSHOT_FRIEND_ID]],
  ['unblockMember', (t) => t.store.leagues.unblockMember(SNAPSHOT_FRIEND_ID), 'Unblocking member…', 'Member unblocked', 'unblockMember', [WORKOUT_GROUP_ID, SNAPSHOT_FRIEND_ID]],
  [
    'reportContent of a member',
    (t) => t.store.leagues.reportContent(REPORT_MEMBER, 'harassment', `  ${'x'.repeat(600)}  `),
    'Sending report…',
    'Report sent',
    'reportContent',
    [{ groupId: WORKOUT_GROUP_ID, targetUserId: SNAPSHOT_FRIEND_ID, reason: 'harassment', details: 'x'.repeat(500) }],
  ],
  [
    'reportContent of a selfie',
    (t) => t.store.leagues.reportContent(REPORT_SELFIE, 'nudity', ' Not ok. '),
    'Sending report…',
    'Report sent. The workout selfie is now hidden.',
    'reportContent',
    [
      {
        groupId: WORKOUT_GROUP_ID,
        targetUserId: SNAPSHOT_FRIEND_ID,
        workoutId: SELFIE_WORKOUT_ID,
        reason: 'nudity',
        details: 'Not ok.',
      },
    ],
  ],
  ['leaveGroup', (t) => t.store.leagues.leaveGroup(), 'Leaving league…', 'You left the league', 'leaveGroup', [WORKOUT_GROUP_ID]],
  ['updateDisplayName', (t) => t.store.leagues.updateDisplayName('  Avery K '), 'Updating your name…', 'Name updated', 'updateProfile', [{ displayName: 'Avery K' }]],
  [
    'updateProfilePhoto',
    (t) => t.store.leagues.updateProfilePhoto('file:///me.jpg'),
    'Updating your photo…',
    'Profile photo updated',
    'uploadProfilePhoto',
    [{ jpegFileUri: 'file:///me.jpg' }],
  ],
  [
    'updateLeaguePhoto',
    (t) => t.store.leagues.updateLeaguePhoto('file:///league.jpg'),
    'Updating league photo…',
    'League photo updated',
    'uploadLeaguePhoto',
    [{ groupId: WORKOUT_GROUP_ID, jpegFileUri: 'file:///league.jpg' }],
  ],
];

// Both tables below run one test per row in a fresh world, with GROUP_A selected and GROUP_B as
// the second league. An action that belongs in the tables needs a row in each of them.
describe('league actions over a scripted backend', () => {
  // The rows also fix how input is cleaned up. In the createGroup row the caller passes
  // 'America/Chicago' and a padded name, yet the request must hold 'Europe/Berlin', the device
  // zone, and 'Lunch lifters'. In the report row, 600 letters between spaces arrive as exactly
  // 500.
  it.each(SUCCESS_CASES)('%s: label, toast and request', async (_name, act, label, toast, method, args) => {
    const world = leagueWorld();
    const t = seeded(world);
    const result = await act(t);
    // Truthy and not true, because previewInvite answers with the preview object.
    expect(result).toBeTruthy();
    // The whole list is compared, so a second label, for example one set by the reload after a
    // change, would fail the row.
    expect(labelsShown(t)).toEqual([label]);
    expect(t.state().operation).toBeUndefined();
    expect(t.state().toast).toBe(toast);
    // Looks for one matching call among possibly several, since loadSnapshot also serves reloads.
    // This comparison ignores keys whose value is undefined: a request holding dailyWorkoutLimit
    // as undefined matches a row that leaves the key out, but null would not.
    expect(world.service.callsTo(method as keyof OrvelService)).toContainEqual(args);
  });

  // member, act, the service operation that fails, what the member answers on failure
  const FAILURE_CASES: readonly (readonly [string, Act, keyof OrvelService, unknown])[] = [
    ['createGroup', (t) => t.store.leagues.createGroup({ ...SUCCESS_INPUT }), 'createGroup', false],
    ['previewInvite', (t) => t.store.leagues.previewInvite('LIFT-82'), 'getInvitePreview', undefined],
    ['joinGroup', (t) => t.store.leagues.joinGroup('LIFT-82'), 'joinGroup', false],
    ['switchGroup', (t) => t.store.leagues.switchGroup(SECOND_GROUP_ID), 'loadSnapshot', false],
    ['updateGroupName', (t) => t.store.leagues.updateGroupName('Dawn'), 'updateGroupSettings', false],
    ['updateGoal', (t) => t.store.leagues.updateGoal(4), 'updateGroupSettings', false],
    ['updateAllowExtraWorkouts', (t) => t.store.leagues.updateAllowExtraWorkouts(true), 'updateGroupSettings', false],
    ['updateLeagueRules', (t) => t.store.leagues.updateLeagueRules(RULES), 'updateGroupSettings', false],
    ['updateScheduledSeason', (t) => t.store.leagues.updateScheduledSeason({ mode: 'ongoing', days: null }, RULES), 'updateScheduledSeason', false],
    ['continueSeason', (t) => t.store.leagues.continueSeason({ mode: 'ongoing', days: null }), 'continueGroupSeason', false],
    ['rotateInvite', (t) => t.store.leagues.rotateInvite(), 'rotateGroupInvite', false],
    ['removeMember', (t) => t.store.leagues.removeMember(SNAPSHOT_FRIEND_ID), 'removeMember', false],
    ['blockMember', (t) => t.store.leagues.blockMember(SNAPSHOT_FRIEND_ID), 'blockMember', false],
    ['unblockMember', (t) => t.store.leagues.unblockMember(SNAPSHOT_FRIEND_ID), 'unblockMember', false],
    ['reportContent', (t) => t.store.leagues.reportContent(REPORT_SELFIE, 'spam', ''), 'reportContent', false],
    ['leaveGroup', (t) => t.store.leagues.leaveGroup(), 'leaveGroup', false],
    ['updateDisplayName', (t) => t.store.leagues.updateDisplayName('Avery'), 'updateProfile', false],
    ['updateProfilePhoto', (t) => t.store.leagues.updateProfilePhoto('file:///me.jpg'), 'uploadProfilePhoto', false],
    ['updateLeaguePhoto', (t) => t.store.leagues.updateLeaguePhoto('file:///l.jpg'), 'uploadLeaguePhoto', false],
  ];

  // An action must turn a refusal into its failure value instead of rejecting, so that a screen
  // can await it without a catch. That value is undefined for previewInvite and false for the
  // rest.
  it.each(FAILURE_CASES)('%s refused by the backend: friendly alert, no toast, nothing hidden', async (_name, act, method, failed) => {
    const world = leagueWorld();
    // Replaces just the one operation named by the row; the others keep working. switchGroup names
    // loadSnapshot, the call that brings in the league it switches to.
    world.service.script({ [method]: async () => Promise.reject(adminRequired()) });
    const t = seeded(world);
    // Plants a local selfie picture. It matters most for the reportContent row, where a store that
    // hid the selfie before the backend agreed would lose the picture.
    t.core.setAppState((state) => ({ ...state, capturedProofImages: { [SELFIE_WORKOUT_ID]: 'file:///selfie.jpg' } }));
    const before = t.state().snapshot;
    await expect(act(t)).resolves.toBe(failed);
    expect(t.state()).toMatchObject({ operation: undefined, alert: 'Only the league admin can make that change.' });
    expect(t.state().toast).toBeUndefined();
    // Compares by identity, so even writing back an equal copy of the snapshot would fail.
    expect(t.state().snapshot).toBe(before);
    expect(t.state().capturedProofImages).toEqual({ [SELFIE_WORKOUT_ID]: 'file:///selfie.jpg' });
  });

  // The same rows with another kind of error. A lost session is not shown as an alert: the user,
  // the leagues and the account are cleared, and the action still answers with its ordinary
  // failure value.
  it.each(FAILURE_CASES)('%s meeting a lost session returns the store to onboarding', async (_name, act, method, failed) => {
    const world = leagueWorld();
    world.service.script({ [method]: async () => Promise.reject(unauthorizedError()) });
    const t = seeded(world);
    await expect(act(t)).resolves.toBe(failed);
    const state = t.state();
    expect(state.snapshot).toBeUndefined();
    expect(state.availableGroups).toEqual([]);
    expect(state.authAccount).toBeUndefined();
    expect(state.preferences.onboardingComplete).toBe(false);
    expect(state.operation).toBeUndefined();
    expect(state.alert).toBeUndefined();
    // The user's id must still be at hand when step sync is disconnected, although the snapshot
    // and the account are gone by the end. The exact list and the count of one reset below also
    // rule out running the sign-out steps twice.
    expect(t.stepSync.disconnected).toEqual([USER_ID]);
    expect(t.analytics.resets).toBe(1);
  });

  // Lists the actions that work on the selected league. Creating, joining and the profile actions
  // are left out: the demo and profile tests below use them, or the photo one among them, with no
  // league at all.
  it.each([
    ['updateGroupName', (t: TestStore) => t.store.leagues.updateGroupName('x')],
    ['updateGoal', (t: TestStore) => t.store.leagues.updateGoal(4)],
    ['updateAllowExtraWorkouts', (t: TestStore) => t.store.leagues.updateAllowExtraWorkouts(true)],
    ['updateLeagueRules', (t: TestStore) => t.store.leagues.updateLeagueRules(RULES)],
    ['updateScheduledSeason', (t: TestStore) => t.store.leagues.updateScheduledSeason({ mode: 'ongoing', days: null }, RULES)],
    ['continueSeason', (t: TestStore) => t.store.leagues.continueSeason({ mode: 'ongoing', days: null })],
    ['rotateInvite', (t: TestStore) => t.store.leagues.rotateInvite()],
    ['removeMember', (t: TestStore) => t.store.leagues.removeMember(SNAPSHOT_FRIEND_ID)],
    ['reportContent', (t: TestStore) => t.store.leagues.reportContent(REPORT_MEMBER, 'spam', '')],
    ['blockMember', (t: TestStore) => t.store.leagues.blockMember(SNAPSHOT_FRIEND_ID)],
    ['unblockMember', (t: TestStore) => t.store.leagues.unblockMember(SNAPSHOT_FRIEND_ID)],
    ['leaveGroup', (t: TestStore) => t.store.leagues.leaveGroup()],
    ['updateLeaguePhoto', (t: TestStore) => t.store.leagues.updateLeaguePhoto('file:///l.jpg')],
  ])('%s without a selected league answers false and calls nothing', async (_name, act) => {
    const world = leagueWorld([]);
    const t = makeTestStore({ service: world.service });
    // Sets the state by hand instead of running the launch, whose own requests would otherwise
    // show up in the calls that must stay empty.
    t.core.setAppState((state) => ({ ...state, bootstrapped: true, snapshot: testSnapshot({ group: null }) }));
    await expect(act(t)).resolves.toBe(false);
    expect(world.service.calls).toEqual([]);
    // Searches the published states and not just the last one, so a label that appears briefly and
    // is cleared again is caught too.
    expect(t.published.some((state) => state.operation !== undefined)).toBe(false);
  });
});

// These actions replace the whole league view, so besides the snapshot they must keep the league
// list and the stored selection in step with it.
describe('creating, joining and switching', () => {
  it('a created league becomes the selected one and is reported with its season mode and goal', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    // The goal of 250 is there for the analytics event, which is expected to carry 100: the
    // reported number is capped. The league itself is not checked for its goal.
    await expect(t.store.leagues.createGroup({ ...SUCCESS_INPUT, weeklyGoal: 250 })).resolves.toBe(true);
    expect(t.state().snapshot?.group?.id).toBe(THIRD_GROUP_ID);
    expect(t.state().availableGroups.map((group) => group.id)).toEqual([WORKOUT_GROUP_ID, SECOND_GROUP_ID, THIRD_GROUP_ID]);
    expect(t.state().preferences.selectedGroupId).toBe(THIRD_GROUP_ID);
    // Reads what was written to storage, since a selection held only in memory would be forgotten
    // at the next launch.
    expect(t.storedPreferences()?.selectedGroupId).toBe(THIRD_GROUP_ID);
    expect(t.analytics.events).toEqual([
      { name: 'league_created', properties: { league_id: THIRD_GROUP_ID, season_mode: 'fixed', weekly_goal: 100 } },
    ]);
  });

  it('a joined league clears the matching pending invite and reports the member count', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    // The stored code is in its normal form while the typed one is ' lift-82'. Clearing it
    // therefore works only if the two are compared after trimming and upper-casing.
    t.keyValues.entries.set(PENDING_INVITE_KEY, 'LIFT-82');
    await expect(t.store.leagues.joinGroup(' lift-82')).resolves.toBe(true);
    expect(t.keyValues.entries.has(PENDING_INVITE_KEY)).toBe(false);
    expect(t.state().snapshot?.group?.id).toBe(THIRD_GROUP_ID);
    expect(t.analytics.events).toEqual([{ name: 'league_joined', properties: { league_id: THIRD_GROUP_ID, member_count: 3 } }]);
  });

  // A pending invite to a different league is still unanswered, so joining by another code must
  // not use it up.
  it('joining keeps another pending invite', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    t.keyValues.entries.set(PENDING_INVITE_KEY, 'OTHER-1');
    await t.store.leagues.joinGroup('LIFT-82');
    expect(t.keyValues.entries.get(PENDING_INVITE_KEY)).toBe('OTHER-1');
  });

  // By the time the list fails, the join has been accepted. The action must therefore answer true
  // and show its toast, with the alert about the list beside it, and the new league is added after
  // the two already held.
  it('a league list that cannot be refreshed after joining keeps the held list with the new league', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    world.service.script({ listGroups: async () => Promise.reject(networkError()) });
    await expect(t.store.leagues.joinGroup('LIFT-82')).resolves.toBe(true);
    expect(t.state().availableGroups.map((group) => group.id)).toEqual([WORKOUT_GROUP_ID, SECOND_GROUP_ID, THIRD_GROUP_ID]);
    expect(t.state().alert).toBe('The league was saved, but the full league list could not be refreshed.');
    expect(t.state().toast).toBe('You\u2019re in');
  });

  it('switching to the selected league answers true with no label, toast or call', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    await expect(t.store.leagues.switchGroup(WORKOUT_GROUP_ID)).resolves.toBe(true);
    expect(labelsShown(t)).toEqual([]);
    expect(t.state().toast).toBeUndefined();
    expect(world.service.calls).toEqual([]);
  });

  it('switching to a league the list no longer holds alerts and keeps the league shown', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    // Removes the league on the backend only; the store's own list still offers it. The switch
    // must therefore ask for a fresh list, and it stops before loadSnapshot when the id is missing
    // there.
    world.groups = [GROUP_A];
    await expect(t.store.leagues.switchGroup(SECOND_GROUP_ID)).resolves.toBe(false);
    expect(t.state().alert).toBe('You no longer have access to that league.');
    expect(t.state().snapshot?.group?.id).toBe(WORKOUT_GROUP_ID);
    expect(world.service.callsTo('loadSnapshot')).toEqual([]);
  });

  it('switching to a league missing from the held list toasts without a name', async () => {
    const world = leagueWorld([GROUP_A, GROUP_B, GROUP_C]);
    const t = seeded(world);
    // The backend knows all three leagues, the store just one. Since the toast comes out without a
    // name, the name is looked up in the list held before the switch and not in the refreshed one.
    t.core.setAppState((state) => ({ ...state, availableGroups: [GROUP_A] }));
    await expect(t.store.leagues.switchGroup(THIRD_GROUP_ID)).resolves.toBe(true);
    expect(t.state().toast).toBe('League switched');
  });

  // The first switch hangs on its snapshot while the second one runs to its end. When the first is
  // released it finds itself out of date: it answers false and leaves the third league and its
  // toast in place.
  it('a switch overtaken by a newer switch writes nothing and shows no toast', async () => {
    const world = leagueWorld([GROUP_A, GROUP_B, GROUP_C]);
    const t = seeded(world);
    const slow = deferred<Snapshot>();
    world.service.script({
      loadSnapshot: async (groupId) => (groupId === SECOND_GROUP_ID ? slow.promise : testSnapshot({ group: GROUP_C })),
    });
    const first = t.store.leagues.switchGroup(SECOND_GROUP_ID);
    // Gives the first switch time to reach its held loadSnapshot call before the second starts, so
    // the two really overlap.
    await flushMicrotasks();
    await expect(t.store.leagues.switchGroup(THIRD_GROUP_ID)).resolves.toBe(true);
    slow.resolve(testSnapshot({ group: GROUP_B }));
    await expect(first).resolves.toBe(false);
    expect(t.state().snapshot?.group?.id).toBe(THIRD_GROUP_ID);
    expect(t.state().toast).toBe('Switched to Lunch lifters');
  });

  // Creating counts as a load of the whole league, so a newer switch outranks it as well. The
  // league exists on the backend by then, but its late answer must not pull the user away from the
  // league chosen since.
  it('a created league that answers after a newer whole-league load is not applied or reported', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    const created = deferred<Snapshot>();
    world.service.script({ createGroup: () => created.promise });
    const creating = t.store.leagues.createGroup({ ...SUCCESS_INPUT });
    await flushMicrotasks();
    await t.store.leagues.switchGroup(SECOND_GROUP_ID);
    created.resolve(testSnapshot({ group: GROUP_C }));
    // Waits for the late action to finish, because only then can the checks below show that it
    // wrote nothing. Its return value is left open here.
    await creating;
    expect(t.state().snapshot?.group?.id).toBe(SECOND_GROUP_ID);
    expect(t.analytics.events).toEqual([]);
  });
});

describe('league settings', () => {
  // Holding listGroups open stops the action between its own write and the reload, which makes the
  // state in between visible.
  it('the returned league replaces the held one in the snapshot and the list before the reload', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    const listing = deferred<Group[]>();
    const renamed = { ...GROUP_A, name: 'Dawn patrol' };
    world.service.script({ updateGroupSettings: async () => renamed, listGroups: () => listing.promise });
    const renaming = t.store.leagues.updateGroupName('Dawn patrol');
    await flushMicrotasks();
    // Identity shows that the league answered by the service is used as it is. The other list
    // entry must stay the same object too, so that only the changed league is replaced.
    expect(t.state().snapshot?.group).toBe(renamed);
    expect(t.state().availableGroups[0]).toBe(renamed);
    expect(t.state().availableGroups[1]).toBe(GROUP_B);
    // Releases the reload so that the action can end within this test.
    listing.resolve([renamed, GROUP_B]);
    await expect(renaming).resolves.toBe(true);
  });

  // Saving and reloading are judged apart. Answering false here would tell the user that the
  // rename failed when the backend already has it.
  it('a saved change whose reload fails still succeeds, with the reload alert', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    world.service.script({ listGroups: async () => Promise.reject(networkError()) });
    await expect(t.store.leagues.updateGroupName('Dawn patrol')).resolves.toBe(true);
    expect(t.state().toast).toBe('League renamed');
    expect(t.state().alert).toBe(
      'The change was saved, but the latest league view could not be loaded. Pull to refresh.',
    );
    expect(t.state().snapshot?.group?.name).toBe('Dawn patrol');
  });

  // The rename was accepted, so the answer is true, but the league on screen is another one by
  // then. The late result changes neither the snapshot nor the list, and the toast of the switch
  // is not overwritten.
  it('a settings result that answers after a league switch is not written', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    const answer = deferred<Group>();
    world.service.script({ updateGroupSettings: () => answer.promise });
    const renaming = t.store.leagues.updateGroupName('Dawn patrol');
    await flushMicrotasks();
    await t.store.leagues.switchGroup(SECOND_GROUP_ID);
    // Counted after the switch, which asks for the list itself. An unchanged count at the end
    // means the late rename started no reload of its own.
    const listed = world.service.callsTo('listGroups').length;
    answer.resolve({ ...GROUP_A, name: 'Dawn patrol' });
    await expect(renaming).resolves.toBe(true);
    expect(t.state().snapshot?.group?.id).toBe(SECOND_GROUP_ID);
    expect(t.state().availableGroups.map((group) => group.name)).toEqual(['Morning crew', 'Evening crew']);
    expect(world.service.callsTo('listGroups')).toHaveLength(listed);
    expect(t.state().toast).toBe('Switched to Evening crew');
  });

  // The third row fixes the order of the two checks: a plain member of a locked league reads about
  // the lock, not about the admin, so the lock is tested first.
  it.each([
    ['a member of an open league', GROUP_A, 'member', 'Only the league admin can change the weekly goal.'],
    ['the admin after another person joined', GROUP_B, 'admin', 'The weekly goal is locked because another person has joined this league.'],
    ['a member after another person joined', GROUP_B, 'member', 'The weekly goal is locked because another person has joined this league.'],
  ] as const)('updateGoal by %s alerts without a label', async (_name, group, role, message) => {
    const world = leagueWorld([group]);
    const t = seeded(world, { role });
    await expect(t.store.leagues.updateGoal(4)).resolves.toBe(false);
    expect(t.state().alert).toBe(message);
    expect(labelsShown(t)).toEqual([]);
    expect(world.service.calls).toEqual([]);
  });

  it('updateAllowExtraWorkouts by a member alerts without a label', async () => {
    const world = leagueWorld();
    const t = seeded(world, { role: 'member' });
    await expect(t.store.leagues.updateAllowExtraWorkouts(true)).resolves.toBe(false);
    expect(t.state().alert).toBe('Only a league admin can change the extra-workout setting.');
    expect(world.service.calls).toEqual([]);
  });

  it('a league without a time zone is sent in the device zone', async () => {
    const world = leagueWorld([{ ...GROUP_A, timeZone: '' }]);
    const t = seeded(world);
    await t.store.leagues.updateGroupName('Dawn');
    // callsTo gives one array of arguments per call, so the first index picks the call and the
    // second the argument.
    expect(world.service.callsTo('updateGroupSettings')[0][0]).toMatchObject({ timeZone: 'Europe/Berlin' });
  });

  describe('on a step league', () => {
    // Uses the same id as GROUP_A and has no goal lock. With the lock in place, updateGoal would
    // stop at its alert and never reach the request checked below.
    const STEP_LEAGUE = testGroup({
      id: WORKOUT_GROUP_ID,
      challengeType: 'steps',
      dailyStepGoal: 8000,
      name: 'Lunch walkers',
      instructions: 'Walk daily.',
      weeklyGoalLockedAt: undefined,
    });

    // The four actions share one request for a step league, which has no field for a workout goal
    // or extra workouts. So updateGoal(7) sends the old name, the old instructions and 8000 steps,
    // and the 7 appears nowhere. Only a new name or new instructions make a difference.
    it.each([
      ['updateGroupName', (t: TestStore) => t.store.leagues.updateGroupName(' Walkers '), 'Walkers', 'Walk daily.'],
      ['updateGoal', (t: TestStore) => t.store.leagues.updateGoal(7), 'Lunch walkers', 'Walk daily.'],
      ['updateAllowExtraWorkouts', (t: TestStore) => t.store.leagues.updateAllowExtraWorkouts(true), 'Lunch walkers', 'Walk daily.'],
      ['updateLeagueRules', (t: TestStore) => t.store.leagues.updateLeagueRules(RULES), 'Lunch walkers', RULES.instructions],
    ])('%s sends only the name and instructions with the step goal and season', async (_name, act, name, instructions) => {
      const world = leagueWorld([STEP_LEAGUE]);
      const t = seeded(world);
      await expect(act(t)).resolves.toBe(true);
      // Compares the full list of calls, so a second save would fail, as would any call to the
      // workout settings below.
      expect(world.service.callsTo('updateStepSettings')).toEqual([
        [{ groupId: WORKOUT_GROUP_ID, expectedSeasonNumber: 2, dailyStepGoal: 8000, name, instructions }],
      ]);
      expect(world.service.callsTo('updateGroupSettings')).toEqual([]);
    });
  });
});

describe('seasons', () => {
  // The league runs in Europe/Berlin; the device clock is what decides "today" here.
  it.each([
    ['a start after the device date', 'Season 3 is scheduled', '2030-01-02'],
    ['a start on the device date', 'Season 3 is live', '2030-01-01'],
    ['no start date', 'Season 3 is live', null],
  ])('continueSeason with %s toasts "%s"', async (_name, toast, seasonStartsOn) => {
    const world = leagueWorld();
    const t = seeded(world);
    // Moves the store's clock to noon UTC on 1 January 2030, which is 13:00 in Berlin, so the date
    // is the same in both zones. A start on 2 January then lies ahead, and one on 1 January is
    // today.
    t.clock.wallSkewMs = Date.parse('2030-01-01T12:00:00Z') - Date.now();
    // A server clock days ahead must not change the wording.
    t.core.anchorServerClock({ serverTime: new Date('2030-01-05T12:00:00Z'), receivedAt: new Date(t.clock.now()) });
    await expect(t.store.leagues.continueSeason({ mode: 'ongoing', days: null }, { ...RULES, seasonStartsOn })).resolves.toBe(true);
    // By the server clock of 5 January, a start on 2 January would already be past and the first
    // row would read 'live'.
    expect(t.state().toast).toBe(toast);
    const sent = world.service.callsTo('continueGroupSeason')[0][0] as Record<string, unknown>;
    expect(sent.seasonStartsOn).toBe(seasonStartsOn ?? undefined);
    // Reading a missing key and reading a key set to undefined both give undefined, so the line
    // above cannot tell them apart. This one requires that no start date at all is sent when the
    // rules hold null.
    expect('seasonStartsOn' in sent).toBe(seasonStartsOn !== null);
  });

  it('the device date is read in the league zone', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    // 23:30 UTC is already the next day in Berlin.
    t.clock.wallSkewMs = Date.parse('2030-01-01T23:30:00Z') - Date.now();
    await t.store.leagues.continueSeason({ mode: 'ongoing', days: null }, { ...RULES, seasonStartsOn: '2030-01-02' });
    // Berlin is one hour ahead in winter, so it is 00:30 on 2 January there and the season starts
    // today. A date taken in UTC would still be 1 January and give 'Season 3 is scheduled'.
    expect(t.state().toast).toBe('Season 3 is live');
  });

  // The returned season number must reach the list entry as well as the snapshot, or the league
  // list would go on showing season 2.
  it('a continued season replaces the league view with the new season', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    await t.store.leagues.continueSeason({ mode: 'fixed', days: 56 });
    expect(t.state().snapshot?.group?.seasonNumber).toBe(3);
    expect(t.state().availableGroups[0].seasonNumber).toBe(3);
  });

  it('a season changed elsewhere reaches the user as the friendly text', async () => {
    const world = leagueWorld();
    world.service.script({
      continueGroupSeason: async () =>
        Promise.reject(new OrvelServiceError({ kind: 'business', code: 'SEASON_CHANGED', message: 'SEASON_CHANGED' })),
    });
    const t = seeded(world);
    await expect(t.store.leagues.continueSeason({ mode: 'fixed', days: 56 })).resolves.toBe(false);
    expect(t.state().alert).toBe('This season changed on another device. Refresh before starting a new one.');
  });
});

describe('invite, members and moderation', () => {
  it('a rotated invite code is written into the league and its list entry', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    // With the list refresh failing, the new code cannot come from a reload, so what the checks
    // below find is the store's own write.
    world.service.script({ listGroups: async () => Promise.reject(networkError()) });
    await t.store.leagues.rotateInvite();
    expect(t.state().snapshot?.group?.inviteCode).toBe('NEWCODE9');
    expect(t.state().availableGroups.map((group) => group.inviteCode)).toEqual(['NEWCODE9', GROUP_B.inviteCode]);
  });

  it('reporting a selfie hides it at once, without a reload', async () => {
    const world = leagueWorld();
    const base = testSnapshot({ group: GROUP_A });
    // The same workout's declaration stays in the feed; only its selfie item goes.
    const declaration = { ...base.feed[0], id: 'declared-selfie-workout', kind: 'declaration' as const, workoutId: SELFIE_WORKOUT_ID };
    // The declaration goes in front of the fixture's feed and shares the workout id with the
    // selfie item. A filter on the id alone would remove both.
    const t = seeded(world, { snapshot: { ...base, feed: [declaration, ...base.feed] } });
    t.core.setAppState((state) => ({
      ...state,
      capturedProofImages: { [SELFIE_WORKOUT_ID]: 'file:///selfie.jpg', other: 'file:///other.jpg' },
    }));
    const before = t.state().snapshot!;
    // Confirms the starting point: one declaration, one selfie item and an image path. Without
    // these, the checks after the report could pass although nothing had been hidden.
    const selfieItems = before.feed.filter((item) => item.workoutId === SELFIE_WORKOUT_ID);
    expect(selfieItems.map((item) => item.kind).sort()).toEqual(['declaration', 'proof_submitted']);
    expect(before.workouts.find((workout) => workout.id === SELFIE_WORKOUT_ID)?.proofImagePath).toBeDefined();

    await expect(t.store.leagues.reportContent(REPORT_SELFIE, 'nudity', '')).resolves.toBe(true);
    const after = t.state().snapshot!;
    expect(after.feed.filter((item) => item.workoutId === SELFIE_WORKOUT_ID).map((item) => item.kind)).toEqual([
      'declaration',
    ]);
    // Exactly one item fewer, so items of other workouts are untouched.
    expect(after.feed.length).toBe(before.feed.length - 1);
    const workout = after.workouts.find((entry) => entry.id === SELFIE_WORKOUT_ID)!;
    // Both image keys have to be gone from the workout, not just set to undefined. The workout
    // itself stays and keeps its verified status, so a report takes away the picture and not the
    // credit for the workout.
    expect('proofImagePath' in workout || 'proofImageUrl' in workout).toBe(false);
    expect(workout.status).toBe('verified');
    // The picture taken on this device is kept in a separate map, so it has to be dropped there
    // too; the entry of another workout stays.
    expect(t.state().capturedProofImages).toEqual({ other: 'file:///other.jpg' });
    expect(world.service.callsTo('listGroups')).toEqual([]);
  });

  it('reporting a member alone leaves the view as it is', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    const before = t.state().snapshot;
    await t.store.leagues.reportContent(REPORT_MEMBER, 'spam', 'x');
    expect(t.state().snapshot).toBe(before);
    // The workout id must be missing as a key, not sent as undefined, since its presence is what
    // makes a report concern a selfie.
    expect(world.service.callsTo('reportContent')[0][0]).not.toHaveProperty('workoutId');
  });

  it('report details are cut to 500 UTF-16 units, never through the middle of a character', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    // The emoji takes two UTF-16 units, at positions 499 and 500 counted from zero. A plain cut
    // after 500 units would keep its first half only, so the cut moves back by one and 499 letters
    // remain.
    await t.store.leagues.reportContent(REPORT_MEMBER, 'other', `${'a'.repeat(499)}\u{1F525}tail`);
    expect((world.service.callsTo('reportContent')[0][0] as { details: string }).details).toBe('a'.repeat(499));
  });
});

describe('leaving', () => {
  it('leaving the selected league loads the first league left and forgets the selection', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    await expect(t.store.leagues.leaveGroup()).resolves.toBe(true);
    expect(t.state().snapshot?.group?.id).toBe(SECOND_GROUP_ID);
    expect(t.state().availableGroups.map((group) => group.id)).toEqual([SECOND_GROUP_ID]);
    // The old selection is not left empty when another league exists: the league that gets loaded
    // is stored as the new one.
    expect(t.state().preferences.selectedGroupId).toBe(SECOND_GROUP_ID);
  });

  it('leaving the only league leaves a snapshot without league (the gateway)', async () => {
    const world = leagueWorld([GROUP_A]);
    const t = seeded(world);
    await expect(t.store.leagues.leaveGroup()).resolves.toBe(true);
    expect(t.state().snapshot).toBeDefined();
    expect(t.state().snapshot?.group).toBeUndefined();
    expect(t.state().preferences.selectedGroupId).toBeUndefined();
    // The key itself must be gone from storage, so the next launch does not ask for a league the
    // user has left.
    expect(t.storedPreferences()).not.toHaveProperty('selectedGroupId');
  });

  it('a league left after the service changed reports done and writes nothing', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    const left = deferred<void>();
    world.service.script({ leaveGroup: () => left.promise });
    const leaving = t.store.leagues.leaveGroup();
    await flushMicrotasks();
    // Swaps the backend while the leave request is still open. The later answer belongs to the old
    // service, so it may not touch a state that now belongs to the new one, nor ask the old
    // service for its list.
    t.core.installService(scriptedService());
    // Taken after the swap, so anything installService itself changes in the state is not blamed
    // on the late answer.
    const before = t.state();
    left.resolve();
    await expect(leaving).resolves.toBe(true);
    expect(t.state().snapshot).toBe(before.snapshot);
    expect(world.service.callsTo('listGroups')).toEqual([]);
  });

  it('when another league was selected meanwhile, that league is reloaded', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    const left = deferred<void>();
    world.service.script({ leaveGroup: () => left.promise });
    const leaving = t.store.leagues.leaveGroup();
    await flushMicrotasks();
    // A periodic refresh fell back to another league without a new whole-league load.
    t.core.setAppState((state) => ({ ...state, snapshot: testSnapshot({ group: GROUP_B }) }));
    // The scripted leaveGroup above replaces the handler that filters the list, so the test has to
    // remove the league itself.
    world.groups = [GROUP_B];
    left.resolve();
    await expect(leaving).resolves.toBe(true);
    expect(world.service.callsTo('loadSnapshot')).toEqual([[SECOND_GROUP_ID]]);
    expect(t.state().snapshot?.group?.id).toBe(SECOND_GROUP_ID);
  });
});

describe('profile', () => {
  // Length is measured after trimming: three blanks count as zero and 51 letters are one too many.
  // Both are refused before a label is set or a request is made.
  it.each([
    ['blanks only', '   '],
    ['51 characters', 'n'.repeat(51)],
  ])('a display name of %s alerts without a label or call', async (_name, name) => {
    const world = leagueWorld();
    const t = seeded(world);
    await expect(t.store.leagues.updateDisplayName(name)).resolves.toBe(false);
    expect(t.state().alert).toBe('Your display name must be between 1 and 50 characters.');
    expect(labelsShown(t)).toEqual([]);
    expect(world.service.calls).toEqual([]);
  });

  it('a display name of 50 characters after trimming is sent', async () => {
    const world = leagueWorld();
    const t = seeded(world);
    // The input is 52 characters long with its blanks and exactly 50 without, so it passes only if
    // trimming comes before the length check.
    await expect(t.store.leagues.updateDisplayName(` ${'n'.repeat(50)} `)).resolves.toBe(true);
    expect(world.service.callsTo('updateProfile')).toEqual([[{ displayName: 'n'.repeat(50) }]]);
  });

  it('the profile photo needs no league', async () => {
    const world = leagueWorld([]);
    const t = makeTestStore({ service: world.service });
    t.core.setAppState((state) => ({ ...state, bootstrapped: true, snapshot: testSnapshot({ group: null }) }));
    await expect(t.store.leagues.updateProfilePhoto('file:///me.jpg')).resolves.toBe(true);
    expect(t.state().toast).toBe('Profile photo updated');
  });
});

// ---- The demo backend (its real 80/180 ms waits, driven by fake timers)

async function settle<T>(promise: Promise<T>): Promise<T> {
  // Under fake timers nobody moves the clock, so awaiting a demo action directly would never end.
  // This flag tells the loop below when it may stop moving it.
  let settled = false;
  // Both outcomes set the flag, so a rejection ends the loop as well. Handling it here also keeps
  // this side branch from raising an unhandled rejection; the caller still gets the original
  // promise with its value or error.
  promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  // Each round moves the clock by 100 ms and lets pending promises run, so an 80 ms wait ends in
  // the first round and one of 180 ms in the second. After 100 rounds, 10 seconds of fake time,
  // the loop gives up and a promise still open stays open for the caller.
  for (let round = 0; round < 100 && !settled; round += 1) await jest.advanceTimersByTimeAsync(100);
  return promise;
}

describe('league actions over the demo backend', () => {
  beforeEach(() => {
    // Has to come before the store and the demo service are built, so that the waits they schedule
    // land on the fake clock.
    jest.useFakeTimers();
  });
  afterEach(() => {
    // The hosted tests further down make requests without moving a clock, so the real timers must
    // be back by then.
    jest.useRealTimers();
  });

  // Unlike seeded, this mounts the store and runs the real launch, with onboarding marked as
  // complete in storage. The wait for the loaded state goes through settle because the launch
  // itself sits out demo waits. Each test unmounts the store it gets.
  async function demoStore(mode: 'grouped' | 'onboarding'): Promise<TestStore> {
    const t = makeTestStore({ service: new MockOrvelService(mode), storedPreferences: { onboardingComplete: true } });
    t.mount();
    await settle(t.waitForState((state) => state.loadState === 'loaded'));
    return t;
  }

  // One store goes through the whole life of a league, so each step builds on the state the one
  // before it left in both the store and the demo service.
  it('creates a league from the gateway, renames it and leaves it again', async () => {
    const t = await demoStore('onboarding');
    expect(t.state().snapshot?.group).toBeUndefined();
    await expect(settle(t.store.leagues.createGroup({ ...SUCCESS_INPUT, name: '  Garage gym ' }))).resolves.toBe(true);
    expect(t.state()).toMatchObject({ isMockMode: true, toast: 'Garage gym is ready' });
    expect(t.state().snapshot?.group?.name).toBe('Garage gym');
    expect(t.state().snapshot?.group?.timeZone).toBe('Europe/Berlin');

    await expect(settle(t.store.leagues.updateGroupName('Garage crew'))).resolves.toBe(true);
    expect(t.state().snapshot?.group?.name).toBe('Garage crew');
    expect(t.state().availableGroups.map((group) => group.name)).toEqual(['Garage crew']);

    await expect(settle(t.store.leagues.leaveGroup())).resolves.toBe(true);
    expect(t.state().snapshot?.group).toBeUndefined();
    expect(t.state().toast).toBe('You left the league');
    t.unmount();
  });

  it('joins by a typed code; the joined league locks its weekly goal', async () => {
    const t = await demoStore('onboarding');
    await expect(settle(t.store.leagues.joinGroup('  lift-82 '))).resolves.toBe(true);
    expect(t.state().snapshot?.group?.inviteCode).toBe('LIFT-82');
    expect(t.state().toast).toBe('You\u2019re in');
    // Needs no settle: the locked goal is refused in the store before any request, so there is no
    // demo wait to drive. If a request were made first, this line would hang.
    await expect(t.store.leagues.updateGoal(5)).resolves.toBe(false);
    expect(t.state().alert).toBe('The weekly goal is locked because another person has joined this league.');
    t.unmount();
  });

  it.each<readonly [string, (t: TestStore) => Promise<unknown>, string]>([
    ['a code too short to join', (t) => t.store.leagues.joinGroup(' ab '), 'That invite code looks too short.'],
    ['a preview of an unknown code', (t) => t.store.leagues.previewInvite('x'), 'That invite code does not match an active league.'],
    ['the next season while this one runs', (t) => t.store.leagues.continueSeason({ mode: 'fixed', days: 28 }), 'This season is still underway.'],
  ])('%s alerts the demo’s reason', async (_name, act, message) => {
    // All three rows start inside a league, which the last one needs, since its current season
    // must still be running.
    const t = await demoStore('grouped');
    const result = await settle(act(t));
    // Accepts undefined next to false because one of the rows calls previewInvite.
    expect(result === false || result === undefined).toBe(true);
    expect(t.state().alert).toBe(message);
    expect(t.state().operation).toBeUndefined();
    t.unmount();
  });
});

// ---- Request shapes over the hosted adapter and the contract server

describe('league actions over the hosted backend', () => {
  // One server serves the whole block; hostedStore registers the two read routes again at the
  // start of each test.
  const server = setUpContractServer();

  // Prepares the two reads that follow a successful create or join. The store starts without a
  // league and without a launch, so the recorded requests come from the action under test alone.
  function hostedStore(): TestStore {
    server.on('POST', '/rest/v1/rpc/get_app_snapshot', { json: makeSnapshotDtoJson() });
    server.on('POST', '/rest/v1/rpc/list_leagues_v2', { json: [makeGroupRowJson()] });
    const t = makeTestStore({ service: hostedTestService(server, makeTestSession({ userId: USER_ID })) });
    t.core.setAppState((state) => ({ ...state, bootstrapped: true, snapshot: testSnapshot({ group: null }) }));
    return t;
  }

  it('createGroup sends the trimmed name and the device zone, then shows the created league', async () => {
    const t = hostedStore();
    const created = server.on('POST', '/rest/v1/rpc/create_group_with_membership', { json: [makeGroupRowJson()] });
    await expect(
      t.store.leagues.createGroup({
        ...SUCCESS_INPUT,
        name: '  Morning crew ',
        timeZone: 'America/Chicago',
        dailyWorkoutLimit: 2,
      }),
    ).resolves.toBe(true);
    // Compares the complete body, so an added or missing field fails. The start date was not given
    // and must be sent as null, and the caller's 'America/Chicago' gives way to the device zone,
    // just as in the scripted row.
    expect(created.requests.map((request) => request.json())).toEqual([
      {
        p_name: 'Morning crew',
        p_weekly_goal: 4,
        p_season_duration_mode: 'fixed',
        p_season_duration_days: 28,
        p_time_zone: 'Europe/Berlin',
        p_season_starts_on: null,
        p_streaks_restart_on_join: true,
        p_selfie_voting_enabled: true,
        p_instructions: 'Lift.',
        p_daily_workout_limit: 2,
        p_proof_response_minutes: 30,
      },
    ]);
    // A single snapshot request that names the created league: the view is loaded by the id the
    // create call answered with, not by a stored selection.
    expect(server.requestsTo('POST', '/rest/v1/rpc/get_app_snapshot').map((request) => request.json())).toEqual([
      { p_group_id: WORKOUT_GROUP_ID },
    ]);
    expect(t.state()).toMatchObject({ toast: 'Morning crew is ready', isMockMode: false });
    expect(t.state().snapshot?.group?.id).toBe(WORKOUT_GROUP_ID);
    expect(t.state().availableGroups.map((group) => group.id)).toEqual([WORKOUT_GROUP_ID]);
  });

  it('joinGroup sends the code trimmed and in capitals, then shows the joined league', async () => {
    const t = hostedStore();
    const joined = server.on('POST', '/rest/v1/rpc/join_group_by_invite_v2', { json: [makeGroupRowJson()] });
    await expect(t.store.leagues.joinGroup('  morn1234 ')).resolves.toBe(true);
    // Compares the raw text of the body, so the code must be the only field sent.
    expect(joined.requests.map((request) => request.body)).toEqual(['{"p_invite_code":"MORN1234"}']);
    expect(t.state().toast).toBe('You\u2019re in');
    expect(t.state().snapshot?.group?.inviteCode).toBe('MORN1234');
    expect(t.analytics.events).toEqual([
      { name: 'league_joined', properties: { league_id: WORKOUT_GROUP_ID, member_count: 3 } },
    ]);
  });

  it('a refused join shows the friendly text of its code', async () => {
    const t = hostedStore();
    // The readable code arrives in the message field, while the code field holds a general value.
    // The adapter therefore has to look at the message to find the reason.
    server.on('POST', '/rest/v1/rpc/join_group_by_invite_v2', {
      status: 400,
      json: { code: 'P0001', message: 'INVITE_NOT_FOUND' },
    });
    await expect(t.store.leagues.joinGroup('NOPE1234')).resolves.toBe(false);
    // This wording differs from the entry for the same code in serverMessageTexts, so editing that
    // entry alone does not change what is expected here.
    expect(t.state().alert).toBe('That invite code is not active.');
    expect(t.state().snapshot?.group).toBeUndefined();
  });
});
