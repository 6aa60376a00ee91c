// League and profile operations of the demo backend.
import type { Group, InvitePreview } from '../../domain/groupRows';
import {
  clampWeeklyGoal,
  DEFAULT_DAILY_STEP_GOAL,
  MIN_INVITE_CODE_LENGTH,
  type DailyWorkoutLimit,
} from '../../domain/leagueRules';
import {
  addDays,
  DEFAULT_SEASON_DURATION_DAYS,
  localDateString,
  seasonDayAt,
  seasonStatusAt,
  seasonWeekAt,
  type SeasonDuration,
  type SeasonPositionLeague,
} from '../../domain/seasonCalendar';
import type { CurrentUser, Snapshot } from '../../domain/snapshot';
import type {
  ContinueGroupSeasonInput,
  CreateGroupInput,
  LeaguePhotoInput,
  ProfilePhotoInput,
  UpdateGroupSettingsInput,
  UpdateProfileInput,
  UpdateScheduledSeasonInput,
} from '../OrvelService';
import { DEMO_FAILURES, demoFailure, leagueWeekStart, profileOfUser, type DemoWorld } from './demoWorld';
import { buildStepSnapshot } from './demoStepOperations';
import { makeGroupedMockSnapshot, mockIds } from './mockFixtures';

/**
 * Lets through only 1 and 2; null, undefined, 0 or 3 give an empty object. Spread into a league,
 * that leaves the key absent, which is how a league without a limit is stored.
 */
function limitOrNone(limit: number | null | undefined): { dailyWorkoutLimit?: DailyWorkoutLimit } {
  return limit === 1 || limit === 2 ? { dailyWorkoutLimit: limit } : {};
}

/**
 * Null, undefined and 0 all mean no limit and count as equal, so a caller sending null for an
 * unset limit is not taken to change a locked rule. 2 against undefined still differs.
 */
function sameLimit(a: number | null | undefined, b: number | null | undefined): boolean {
  return (a || undefined) === (b || undefined);
}

/** A copy of the league without the optional fields a change rewrites from scratch. */
function omitGroupFields<K extends keyof Group>(league: Group, ...keys: K[]): Omit<Group, K> {
  // Deletes from a shallow copy, so the stored league keeps its fields. Without this step, an
  // input that gives no new value would let the old one through the spread.
  const copy: Partial<Record<keyof Group, unknown>> = { ...league };
  for (const key of keys) delete copy[key];
  return copy as Omit<Group, K>;
}

/**
 * The end is the start plus the length and is itself outside the season: 28 days from 2026-01-07
 * end on 2026-02-04. An ongoing season has null for both length and end.
 */
function seasonBounds(
  start: string,
  duration: SeasonDuration,
): Pick<Group, 'seasonDurationMode' | 'seasonDurationDays' | 'seasonStartsOn' | 'seasonEndsOn'> {
  if (duration.mode === 'ongoing') {
    return { seasonDurationMode: 'ongoing', seasonDurationDays: null, seasonStartsOn: start, seasonEndsOn: null };
  }
  // A fixed season without a length gets the default one.
  const days = duration.days ?? DEFAULT_SEASON_DURATION_DAYS;
  return { seasonDurationMode: 'fixed', seasonDurationDays: days, seasonStartsOn: start, seasonEndsOn: addDays(start, days) };
}

/** Status, day and week of a season at now, from the calendar. */
function seasonPosition(league: SeasonPositionLeague, now: Date): Pick<Group, 'seasonStatus' | 'seasonDay' | 'seasonWeek'> {
  return {
    seasonStatus: seasonStatusAt(league, now),
    seasonDay: seasonDayAt(league, now),
    seasonWeek: seasonWeekAt(league, now),
  };
}

/**
 * Loading with an id also switches the current league; without one the current league stays. Kept
 * free of waits so that nothing can run between the switch and the result.
 */
function loadSnapshotNow(world: DemoWorld, groupId: string | null | undefined): Snapshot {
  if (groupId) {
    const stored = world.snapshotsByGroupId.get(groupId);
    // Thrown before the switch, so an unknown id leaves the current league in place.
    if (stored === undefined) throw demoFailure(DEMO_FAILURES.leagueGone);
    world.snapshot = stored;
  }
  // Has to follow the switch, because it works on whichever league is current.
  world.reconcile();
  const league = world.snapshot.group;
  // A step league is returned as a view built from the world, not as the stored snapshot itself.
  if (league?.challengeType === 'steps') return buildStepSnapshot(world, league.id);
  return world.snapshot;
}

export async function demoLoadSnapshot(world: DemoWorld, groupId?: string | null): Promise<Snapshot> {
  await world.latency();
  return loadSnapshotNow(world, groupId);
}

/**
 * Brings each league up to date on its own and does not switch the current one. Snapshots without
 * a league are left out.
 */
export async function demoListGroups(world: DemoWorld): Promise<Group[]> {
  await world.latency(true);
  const leagues: Group[] = [];
  for (const snapshot of world.snapshotsByGroupId.values()) {
    // The stored day and week go stale as days pass; the list must agree with the league's own snapshot.
    const group = snapshot.group === undefined ? undefined : world.reconciledSnapshot(snapshot).group;
    if (group !== undefined) leagues.push(group);
  }
  // Array sort is stable, so leagues created in the same millisecond keep their storing order.
  return leagues.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export async function demoRotateGroupInvite(world: DemoWorld, groupId: string): Promise<string> {
  await world.latency(true);
  const league = world.requireGroup(groupId);
  const inviteCode = world.newInviteCode();
  // Invite codes are looked up on the stored leagues, so once this is written the league is found
  // by the new code and not by the old one.
  world.snapshot = { ...world.snapshot, group: { ...league, inviteCode } };
  return inviteCode;
}

export async function demoLeaveGroup(world: DemoWorld, groupId: string): Promise<void> {
  await world.latency(true);
  // The league has to be gone before the fallback picks one, or the pick could be the league just
  // left.
  world.removeStoredGroup(groupId);
  world.fallBackToFirstStoredLeague();
}

/** Puts the changed demo user into every snapshot that holds them, as current user and as member. */
function replaceDemoUser(world: DemoWorld, user: CurrentUser): void {
  const withUser = (snapshot: Snapshot): Snapshot => {
    // Snapshots of another user are returned as they are.
    if (snapshot.currentUser.id !== user.id) return snapshot;
    return {
      ...snapshot,
      currentUser: user,
      members: snapshot.members.map((member) => {
        if (member.id !== user.id) return member;
        // A user without an avatar must not overwrite the member's avatar with undefined, so the
        // key is added only when there is a value.
        const avatar = user.avatarUrl !== undefined ? { avatarUrl: user.avatarUrl } : {};
        return { ...member, user: { ...member.user, name: user.name, ...avatar } };
      }),
    };
  };
  // Each league holds its own copy of the user, so changing the current one alone would leave the
  // old name in the others.
  for (const [groupId, snapshot] of world.snapshotsByGroupId) world.storeSnapshot(groupId, withUser(snapshot));
  // The current snapshot is changed too, so it has the new user even when it is not one of the
  // stored leagues.
  world.snapshot = withUser(world.snapshot);
}

export async function demoUpdateProfile(world: DemoWorld, input: UpdateProfileInput): Promise<void> {
  await world.latency(true);
  // A switch that was not sent is undefined here, which is different from false, a request to turn
  // it off.
  const pushChanges = {
    workoutActivity: input.pushWorkoutActivityEnabled,
    selfieRequests: input.pushSelfieRequestsEnabled,
    selfieComments: input.pushSelfieCommentsEnabled,
    weeklyProgress: input.pushWeeklyProgressEnabled,
    memberJoins: input.pushMemberJoinsEnabled,
    productUpdates: input.pushProductUpdatesEnabled,
  };
  // Compares with undefined instead of testing for truth, so switching something off counts as a
  // change.
  const changesSomething =
    input.displayName !== undefined ||
    input.notificationsEnabled !== undefined ||
    Object.values(pushChanges).some((value) => value !== undefined);
  // The demo keeps no profile time zone, so a time zone alone changes nothing.
  if (!changesSomething) return;
  const user = world.snapshot.currentUser;
  const current = user.pushNotifications;
  // Each value falls back in order: the one sent, then the user's present one, then on for the
  // push switches. Sending only selfieComments as false therefore leaves the other five as they
  // were.
  replaceDemoUser(world, {
    ...user,
    name: input.displayName ?? user.name,
    notificationsEnabled: input.notificationsEnabled ?? user.notificationsEnabled,
    pushNotifications: {
      workoutActivity: pushChanges.workoutActivity ?? current?.workoutActivity ?? true,
      selfieRequests: pushChanges.selfieRequests ?? current?.selfieRequests ?? true,
      selfieComments: pushChanges.selfieComments ?? current?.selfieComments ?? true,
      weeklyProgress: pushChanges.weeklyProgress ?? current?.weeklyProgress ?? true,
      memberJoins: pushChanges.memberJoins ?? current?.memberJoins ?? true,
      productUpdates: pushChanges.productUpdates ?? current?.productUpdates ?? true,
    },
  });
}

export async function demoUploadProfilePhoto(world: DemoWorld, input: ProfilePhotoInput): Promise<void> {
  await world.latency();
  // The local file address is used as the avatar directly; nothing is copied or uploaded.
  replaceDemoUser(world, { ...world.snapshot.currentUser, avatarUrl: input.jpegFileUri });
}

export async function demoUploadLeaguePhoto(world: DemoWorld, input: LeaguePhotoInput): Promise<void> {
  await world.latency();
  // The photo may be for a league that is not current, so the stored leagues are searched first
  // and the current snapshot is only the fallback.
  const snapshot = world.snapshotsByGroupId.get(input.groupId) ?? world.snapshot;
  const league = snapshot.group;
  // The fallback can be a different league, so the id is compared before anything is written.
  if (league === undefined || league.id !== input.groupId) throw demoFailure(DEMO_FAILURES.leagueGone);
  world.storeSnapshot(input.groupId, {
    ...snapshot,
    group: { ...league, imagePath: `group/${league.id.toLowerCase()}/mock.jpg`, imageUrl: input.jpegFileUri },
  });
}

/**
 * Runs without waits, so the user and zone it reads still hold when the new snapshot is written.
 * The league starts with the user as admin and only member, and with its rules unlocked.
 */
function createGroupNow(world: DemoWorld, input: CreateGroupInput): Snapshot {
  const isStepLeague = input.challengeType === 'steps';
  // The step view counts days up to the season's end, so it needs one.
  if (isStepLeague && input.seasonDuration.mode !== 'fixed') throw demoFailure('Step seasons need a fixed duration.');
  const now = world.now();
  // Taken before world.snapshot is replaced, as the new snapshot carries the same user on.
  const demoUser = world.snapshot.currentUser;
  // A zone of blanks trims to an empty string, which || treats as missing, where ?? would keep it.
  const timeZone = input.timeZone?.trim() || world.timeZone;
  // Today is taken in the league's zone, so near midnight the start can differ from the UTC date.
  const start = input.seasonStartsOn ?? localDateString(now, timeZone);
  const bounds = seasonBounds(start, input.seasonDuration);
  const groupId = world.randomId();
  // The same bounds feed both the stored dates and the status, day and week, so these agree from
  // the start. A step goal is set only on a step league, from the input or the default.
  const league: Group = {
    ...(isStepLeague
      ? { challengeType: 'steps' as const, dailyStepGoal: input.dailyStepGoal ?? DEFAULT_DAILY_STEP_GOAL }
      : {}),
    id: groupId,
    name: input.name,
    weeklyGoal: input.weeklyGoal,
    seasonNumber: 1,
    ...bounds,
    ...seasonPosition({ ...bounds, timeZone }, now),
    streaksRestartOnJoin: input.streaksRestartOnJoin,
    streakStartedOn: start,
    selfieVotingEnabled: input.selfieVotingEnabled,
    instructions: input.instructions,
    proofResponseMinutes: input.proofResponseMinutes,
    rulesLocked: false,
    inviteCode: world.newInviteCode(),
    createdBy: demoUser.id,
    createdAt: now,
    timeZone,
    weekStart: leagueWeekStart(timeZone, now),
    ...limitOrNone(input.dailyWorkoutLimit),
  };
  // Makes the new league current. demoJoinGroup looks for it among the stored leagues right after
  // creation, so it relies on this assignment storing the league as well.
  world.snapshot = {
    serverTime: now,
    receivedAt: now,
    currentUser: demoUser,
    members: [{ id: demoUser.id, user: profileOfUser(demoUser), completed: 0, goal: league.weeklyGoal, role: 'admin' }],
    workouts: [],
    feed: [],
    blockedUsers: [],
    group: league,
    membership: { id: world.randomId(), userId: demoUser.id, groupId, role: 'admin', joinedAt: now },
  };
  return isStepLeague ? buildStepSnapshot(world, groupId) : world.snapshot;
}

export async function demoCreateGroup(world: DemoWorld, input: CreateGroupInput): Promise<Snapshot> {
  await world.latency();
  return createGroupNow(world, input);
}

/** The league an invite code stands for: a held league with that code, else the fixture league. */
function inviteTemplate(world: DemoWorld, code: string, now: Date): { held?: Snapshot; snapshot: Snapshot } {
  // Codes are compared trimmed and in upper case, so ' lift-82 ' finds 'LIFT-82'. The length is
  // measured after trimming.
  const wanted = code.trim().toUpperCase();
  if (wanted.length < MIN_INVITE_CODE_LENGTH) throw demoFailure('INVITE_NOT_FOUND');
  for (const snapshot of world.snapshotsByGroupId.values()) {
    if (snapshot.group !== undefined && snapshot.group.inviteCode.toUpperCase() === wanted) {
      return { held: snapshot, snapshot };
    }
  }
  // The result has no held league here, which is how demoGetInvitePreview tells a new league from
  // one the user is already in.
  return { snapshot: makeGroupedMockSnapshot(now, { timeZone: world.timeZone, receivedAt: now }) };
}

export async function demoGetInvitePreview(world: DemoWorld, code: string): Promise<InvitePreview> {
  await world.latency(true);
  const now = world.now();
  const { held, snapshot } = inviteTemplate(world, code, now);
  const template = snapshot.group;
  if (template === undefined) throw demoFailure('INVITE_NOT_FOUND');
  // A held league shows its own id, name and member count. For any other code, such as 'NEW1',
  // these are the fixture's id, 'Joined League' and 3, while the rules come from the fixture
  // league.
  return {
    ...(template.challengeType !== undefined ? { challengeType: template.challengeType } : {}),
    ...(template.dailyStepGoal !== undefined ? { dailyStepGoal: template.dailyStepGoal } : {}),
    timeZone: template.timeZone,
    groupId: held !== undefined ? template.id : mockIds.group,
    name: held !== undefined ? template.name : 'Joined League',
    weeklyGoal: template.weeklyGoal,
    seasonNumber: template.seasonNumber,
    seasonDurationMode: template.seasonDurationMode,
    seasonDurationDays: template.seasonDurationDays,
    seasonStartsOn: template.seasonStartsOn,
    seasonEndsOn: template.seasonEndsOn,
    seasonStatus: seasonStatusAt(template, now),
    memberCount: held !== undefined ? held.members.length : 3,
    alreadyMember: held !== undefined,
    streaksRestartOnJoin: template.streaksRestartOnJoin,
    selfieVotingEnabled: template.selfieVotingEnabled,
    instructions: template.instructions,
    proofResponseMinutes: template.proofResponseMinutes,
    rulesLocked: template.rulesLocked,
    ...limitOrNone(template.dailyWorkoutLimit),
  };
}

/**
 * Previews the code, creates a league with the previewed rules, then turns it into one that
 * somebody else started. The waits of the preview and the creation come on top of its own.
 */
export async function demoJoinGroup(world: DemoWorld, code: string): Promise<Snapshot> {
  const trimmed = code.trim();
  // Checked before the first wait so that a short code fails at once, and with a message of its
  // own instead of the preview's INVITE_NOT_FOUND.
  if (trimmed.length < MIN_INVITE_CODE_LENGTH) throw demoFailure('That invite code looks too short.');
  await world.latency();
  const preview = await demoGetInvitePreview(world, code);
  // The previewed start date is passed on, so the user joins a season that may already be under
  // way instead of starting one today.
  const created = await demoCreateGroup(world, {
    name: preview.name,
    ...(preview.challengeType !== undefined ? { challengeType: preview.challengeType } : {}),
    ...(preview.dailyStepGoal !== undefined ? { dailyStepGoal: preview.dailyStepGoal } : {}),
    weeklyGoal: preview.weeklyGoal,
    seasonDuration:
      preview.seasonDurationMode === 'ongoing'
        ? { mode: 'ongoing', days: null }
        : { mode: 'fixed', days: preview.seasonDurationDays ?? DEFAULT_SEASON_DURATION_DAYS },
    seasonStartsOn: preview.seasonStartsOn,
    streaksRestartOnJoin: preview.streaksRestartOnJoin,
    selfieVotingEnabled: preview.selfieVotingEnabled,
    instructions: preview.instructions,
    proofResponseMinutes: preview.proofResponseMinutes,
    ...limitOrNone(preview.dailyWorkoutLimit),
  });
  const groupId = created.group?.id;
  // Another operation may have run while this one waited; work on the stored league, not on whatever is current.
  const stored = groupId === undefined ? undefined : world.snapshotsByGroupId.get(groupId);
  // The league can have been left during a wait, in which case there is nothing to join.
  if (stored?.group === undefined || stored.membership === undefined) throw demoFailure(DEMO_FAILURES.leagueGone);
  // The code is resolved again below for its members. The user is filtered out, as creation
  // already added them, and the others start at 0 with the new league's goal and without their
  // active workouts.
  const now = world.now();
  // The league's other members join it too, so it has the members its preview counted.
  const others = inviteTemplate(world, code, now)
    .snapshot.members.filter((member) => member.id !== stored.currentUser.id)
    .map(({ activeWorkouts: _active, ...member }) => ({
      ...member,
      role: member.id === mockIds.mireth ? ('admin' as const) : member.role,
      completed: 0,
      goal: stored.group?.weeklyGoal ?? member.goal,
    }));
  // Creation made the user admin and left the rules open. This lowers the role in both places that
  // hold it, the membership and the member entry, names Mireth as creator and sets the two locks
  // that demoUpdateGroupSettings checks.
  world.snapshot = {
    ...stored,
    group: {
      ...stored.group,
      inviteCode: trimmed.toUpperCase(),
      createdBy: mockIds.mireth,
      weeklyGoalLockedAt: now,
      rulesLocked: true,
    },
    membership: { ...stored.membership, role: 'member' },
    members: [
      ...stored.members.map((member) =>
        member.id === stored.currentUser.id ? { ...member, role: 'member' as const } : member,
      ),
      ...others,
    ],
  };
  return stored.group.challengeType === 'steps' ? buildStepSnapshot(world, stored.group.id) : world.snapshot;
}

/**
 * Replaces a finished or ongoing season with the next one in the same league. The members stay and
 * their counts go back to 0.
 */
export async function demoContinueGroupSeason(world: DemoWorld, input: ContinueGroupSeasonInput): Promise<Snapshot> {
  await world.latency();
  const now = world.now();
  const league = world.requireGroup(input.groupId);
  // The caller states which season it saw. After one successful call the number has gone up, so a
  // repeated request stops here instead of adding another season.
  if (league.seasonNumber !== input.expectedSeasonNumber) throw demoFailure('SEASON_CHANGED');
  // An ongoing season can be followed by a new one at any time.
  if (league.seasonDurationMode !== 'ongoing' && seasonStatusAt(league, now) !== 'complete') {
    throw demoFailure('This season is still underway.');
  }
  const start = input.seasonStartsOn ?? localDateString(now, league.timeZone);
  const bounds = seasonBounds(start, input.seasonDuration);
  const snapshot = world.snapshot;
  // The old league is spread first and the new season written over it, so name, instructions and
  // invite code carry over. The rules are locked at once if anyone besides the user is a member.
  const next: Group = {
    ...omitGroupFields(league, 'seasonDurationWeeks', 'dailyWorkoutLimit'),
    seasonNumber: league.seasonNumber + 1,
    ...bounds,
    ...seasonPosition({ ...bounds, timeZone: league.timeZone }, now),
    streaksRestartOnJoin: input.streaksRestartOnJoin,
    selfieVotingEnabled: input.selfieVotingEnabled,
    streakStartedOn: start,
    proofResponseMinutes: input.proofResponseMinutes,
    rulesLocked: snapshot.members.length > 1,
    weekStart: leagueWeekStart(league.timeZone, now),
    ...limitOrNone(input.dailyWorkoutLimit),
  };
  // Workouts and weekly history belong to the old season and are emptied; what is not named here,
  // such as the feed, is kept.
  world.snapshot = {
    ...snapshot,
    serverTime: now,
    receivedAt: now,
    group: next,
    members: snapshot.members.map((member) => ({ ...member, completed: 0 })),
    workouts: [],
    weeklyHistory: [],
  };
  return world.snapshot;
}

/**
 * Checks the goal lock, then the rules lock, and writes only after both have passed, so a refused
 * update leaves the league untouched.
 */
export async function demoUpdateGroupSettings(world: DemoWorld, input: UpdateGroupSettingsInput): Promise<Group> {
  await world.latency(true);
  const now = world.now();
  const league = world.requireGroup(input.groupId);
  // An update always carries the goal, so only a different value is refused; renaming a locked
  // league sends the same goal and passes.
  if (league.weeklyGoalLockedAt !== undefined && input.weeklyGoal !== league.weeklyGoal) {
    throw demoFailure('The weekly goal is locked because another person has joined this league.');
  }
  const startChanges = input.seasonStartsOn !== undefined && input.seasonStartsOn !== league.seasonStartsOn;
  // Name, instructions and the response time are not compared, so they can change while the rules
  // are locked.
  if (
    league.rulesLocked &&
    (input.streaksRestartOnJoin !== league.streaksRestartOnJoin ||
      input.selfieVotingEnabled !== league.selfieVotingEnabled ||
      !sameLimit(input.dailyWorkoutLimit, league.dailyWorkoutLimit) ||
      startChanges)
  ) {
    throw demoFailure('COMPETITIVE_RULES_LOCKED');
  }
  // NaN or an infinite number keeps the present goal; finite numbers are brought into range, for
  // example 20 to 14 and 0 to 1.
  const weeklyGoal = Number.isFinite(input.weeklyGoal)
    ? clampWeeklyGoal(input.weeklyGoal)
    : league.weeklyGoal;
  // The old daily limit is removed first, so an input without one clears it instead of keeping it.
  let changed: Group = {
    ...omitGroupFields(league, 'dailyWorkoutLimit'),
    name: input.name,
    allowExtraWorkouts: input.allowExtraWorkouts,
    weeklyGoal,
    timeZone: input.timeZone?.trim() || league.timeZone,
    streaksRestartOnJoin: input.streaksRestartOnJoin,
    selfieVotingEnabled: input.selfieVotingEnabled,
    instructions: input.instructions,
    proofResponseMinutes: input.proofResponseMinutes,
    ...limitOrNone(input.dailyWorkoutLimit),
  };
  if (startChanges && input.seasonStartsOn !== undefined) {
    // A fixed season keeps its length when its start moves.
    const bounds = seasonBounds(
      input.seasonStartsOn,
      league.seasonDurationMode === 'ongoing'
        ? { mode: 'ongoing', days: null }
        : { mode: 'fixed', days: league.seasonDurationDays ?? DEFAULT_SEASON_DURATION_DAYS },
    );
    changed = { ...changed, ...bounds };
  }
  // Has to follow the new dates and zone, from which status, day and week are worked out. It runs
  // even when the start stays, because a new zone can shift the day.
  changed = { ...changed, ...seasonPosition(changed, now) };
  const snapshot = world.snapshot;
  // Each member holds a copy of the weekly goal, so it is rewritten here together with the
  // league's.
  world.snapshot = {
    ...snapshot,
    group: changed,
    members: snapshot.members.map((member) => ({ ...member, goal: changed.weeklyGoal })),
  };
  return changed;
}

/**
 * Changes a season that has not begun yet. The season number stays, so further edits can send the
 * same expected number.
 */
export async function demoUpdateScheduledSeason(world: DemoWorld, input: UpdateScheduledSeasonInput): Promise<Group> {
  await world.latency(true);
  const now = world.now();
  const league = world.requireGroup(input.groupId);
  if (league.seasonNumber !== input.expectedSeasonNumber) throw demoFailure('SEASON_CHANGED');
  // Worked out for now, so edits end as soon as the start date arrives, whatever status was last
  // stored.
  if (seasonStatusAt(league, now) !== 'scheduled') throw demoFailure('SEASON_FIELDS_IMMUTABLE');
  // Leaving the start out moves the season to today in the league's zone; it then counts as begun
  // and a further edit is refused.
  const start = input.seasonStartsOn ?? localDateString(now, league.timeZone);
  const bounds = seasonBounds(start, input.seasonDuration);
  const changed: Group = {
    ...omitGroupFields(league, 'seasonDurationWeeks', 'dailyWorkoutLimit'),
    ...bounds,
    ...seasonPosition({ ...bounds, timeZone: league.timeZone }, now),
    streaksRestartOnJoin: input.streaksRestartOnJoin,
    selfieVotingEnabled: input.selfieVotingEnabled,
    instructions: input.instructions,
    proofResponseMinutes: input.proofResponseMinutes,
    ...limitOrNone(input.dailyWorkoutLimit),
  };
  world.snapshot = { ...world.snapshot, group: changed };
  return changed;
}

/**
 * Takes out the member with their workouts and feed items. Unlike demoBlockMember it does not add
 * them to the blocked list, and an id that matches nobody simply filters nothing out.
 */
export async function demoRemoveMember(world: DemoWorld, groupId: string, userId: string): Promise<void> {
  await world.latency(true);
  // Comes before the snapshot is read, so an unknown league is refused instead of the current one
  // losing a member.
  world.requireGroup(groupId);
  const snapshot = world.snapshot;
  world.snapshot = {
    ...snapshot,
    members: snapshot.members.filter((member) => member.id !== userId),
    workouts: snapshot.workouts.filter((workout) => workout.userId !== userId),
    feed: snapshot.feed.filter((item) => item.actor.id !== userId),
  };
}
