// The two starting worlds of the demo backend: a signed-in user without a league, and the
// demo league in the middle of a running season. Times and dates follow the given server time.
import { BUNDLED_SELFIE_LINK } from '../../domain/selfieRules';
import { deviceTimeZone } from '../../domain/deviceTimeZone';
import type { Group } from '../../domain/groupRows';
import {
  DEFAULT_LEAGUE_INSTRUCTIONS,
  DEFAULT_PROOF_RESPONSE_MINUTES,
  WORKOUT_SELFIE_REACTIONS,
} from '../../domain/leagueRules';
import type {
  LeagueSocialLeaderboardEntry,
  WeeklyHistoryEntry,
  WorkoutSelfieComment,
} from '../../domain/leagueSocial';
import { addDays, localDateString, mondayDate } from '../../domain/seasonCalendar';
import type {
  CurrentUser,
  FeedItem,
  GroupMember,
  Membership,
  PushNotificationPreferences,
  Snapshot,
  UserProfile,
} from '../../domain/snapshot';
import type { Workout } from '../../domain/workoutRecords';

/**
 * The workouts, feed, members and comments below point at one another through these ids, so a
 * changed id stays consistent as long as it is read from here. `as const` keeps the literal types,
 * and the freeze also blocks writes at run time.
 */
export const mockIds = Object.freeze({
  currentUser: 'aaaaaaaa-aaaa-aaaa-aaaa-aaaaaaaaaaaa',
  mireth: 'bbbbbbbb-bbbb-bbbb-bbbb-bbbbbbbbbbbb',
  dorrik: 'cccccccc-cccc-cccc-cccc-cccccccccccc',
  group: 'dddddddd-dddd-dddd-dddd-dddddddddddd',
  counted: '11111111-1111-1111-1111-111111111111',
  verified: '22222222-2222-2222-2222-222222222222',
  active: '33333333-3333-3333-3333-333333333333',
} as const);

const MOCK_MEMBERSHIP_ID = 'eeeeeeee-eeee-eeee-eeee-eeeeeeeeeeee';

export type MockFixtureOptions = {
  /** The device's IANA zone; the league runs in it. Defaults to the device's own zone. */
  readonly timeZone?: string;
  /** Device-clock instant at which the snapshot counts as received; defaults to the device's clock. */
  readonly receivedAt?: Date;
};

/**
 * Frozen because it is shared by both worlds; `demoUser` spreads it into a new object, so a
 * snapshot's preferences can be changed without touching this default.
 */
const ALL_PUSH_TOPICS_ON: PushNotificationPreferences = Object.freeze({
  workoutActivity: true,
  selfieRequests: true,
  selfieComments: true,
  weeklyProgress: true,
  memberJoins: true,
  productUpdates: true,
});

/**
 * Picks positions 0, 3 and 4 of the shared reaction list by leaving holes for 1 and 2. Reordering
 * that list changes which reactions the demo selfie shows, without a type error here.
 */
const [RED_HEART, , , FLEXED_BICEPS, FIRE] = WORKOUT_SELFIE_REACTIONS;

/**
 * A negative offset lies before the base, a positive one after it. The result is a new Date, so
 * the given server time is not altered.
 */
function at(base: Date, offsetMs: number): Date {
  return new Date(base.getTime() + offsetMs);
}

function demoUser(serverTime: Date): CurrentUser {
  return {
    id: mockIds.currentUser,
    name: 'Tovar',
    healthKitEnabled: false,
    notificationsEnabled: true,
    pushNotifications: { ...ALL_PUSH_TOPICS_ON },
    createdAt: at(serverTime, -100_000),
  };
}

/**
 * Takes over id, name and creation time but leaves out the notification settings. The Date object
 * itself is shared with the user, not copied.
 */
function profileOf(user: CurrentUser): UserProfile {
  return { id: user.id, name: user.name, healthKitEnabled: false, createdAt: user.createdAt };
}

export function makeUngroupedMockSnapshot(
  serverTime: Date = new Date(),
  options: MockFixtureOptions = {},
): Snapshot {
  // `group` and `membership` are left out altogether, which is how this world says there is no
  // league. Without `receivedAt`, the device clock is read instead of reusing `serverTime`, so the
  // two may differ.
  return {
    serverTime,
    receivedAt: options.receivedAt ?? new Date(),
    currentUser: demoUser(serverTime),
    members: [],
    workouts: [],
    feed: [],
    blockedUsers: [],
  };
}

export function makeGroupedMockSnapshot(
  serverTime: Date = new Date(),
  options: MockFixtureOptions = {},
): Snapshot {
  const T = serverTime;
  // One zone serves the week start, the workout days and the league's own `timeZone`, so they
  // agree on where a day begins.
  const zone = options.timeZone ?? deviceTimeZone();
  // The Monday of the local week is taken from the local calendar date itself: reading the
  // date back through 12:00 local time would land on the day before in zones ahead of UTC+12.
  const weekStart = mondayDate(localDateString(T, zone));
  // 42 days are six full weeks, so the season also starts on a Monday and the current Monday is
  // day 42 + 1 = 43, in week 42 / 7 + 1 = 7. The league below holds those two numbers as
  // constants; change them together with this offset.
  const seasonStartsOn = addDays(weekStart, -42);

  const currentUser = demoUser(T);
  const tovar = profileOf(currentUser);
  const mireth: UserProfile = { id: mockIds.mireth, name: 'Mireth', healthKitEnabled: false, createdAt: at(T, -90_000) };
  const dorrik: UserProfile = { id: mockIds.dorrik, name: 'Dorrik', healthKitEnabled: false, createdAt: at(T, -80_000) };

  // The season length appears three times and has to agree: 56 days, 8 weeks, and an end date 56
  // days after the start, which is 14 days after the current Monday.
  const group: Group = {
    id: mockIds.group,
    name: 'Sunday League',
    weeklyGoal: 3,
    seasonNumber: 1,
    seasonDurationMode: 'fixed',
    seasonDurationDays: 56,
    seasonStartsOn,
    seasonEndsOn: addDays(seasonStartsOn, 56),
    seasonStatus: 'active',
    seasonDay: 43,
    seasonWeek: 7,
    streaksRestartOnJoin: true,
    streakStartedOn: seasonStartsOn,
    selfieVotingEnabled: true,
    instructions: DEFAULT_LEAGUE_INSTRUCTIONS,
    proofResponseMinutes: DEFAULT_PROOF_RESPONSE_MINUTES,
    rulesLocked: true,
    inviteCode: 'LIFT-82',
    createdBy: mockIds.currentUser,
    createdAt: at(T, -70_000),
    timeZone: zone,
    weekStart,
    seasonDurationWeeks: 8,
    weeklyGoalLockedAt: at(T, -60_000),
  };

  // Repeats the admin role from the member row below, and joins at the same instant the league is
  // created, since the current user is its creator.
  const membership: Membership = {
    id: MOCK_MEMBERSHIP_ID,
    userId: mockIds.currentUser,
    groupId: mockIds.group,
    role: 'admin',
    joinedAt: at(T, -70_000),
  };

  // The counts are written by hand, not computed from the workouts. Tovar's 2 stand for the
  // verified and the counted workout, Mireth's single active one is the running workout, and
  // Dorrik's 3 of 3 back the goal item in the feed.
  const members: GroupMember[] = [
    { id: tovar.id, user: tovar, completed: 2, goal: 3, role: 'admin', activeWorkouts: 0 },
    { id: mireth.id, user: mireth, completed: 1, goal: 3, role: 'member', activeWorkouts: 1 },
    { id: dorrik.id, user: dorrik, completed: 3, goal: 3, role: 'member', activeWorkouts: 0 },
  ];

  // Started 7 minutes ago. The request deadline, 23 minutes ahead, is thus 30 minutes after the
  // start, and the proof deadline, 53 minutes ahead, adds the 30 response minutes to that.
  const activeStartedAt = at(T, -420_000);
  // Twelve hours ago can be yesterday in the league's zone, so `workoutDay` is computed from each
  // workout's own start instead of from the server time. Its proof deadline falls 30 minutes after
  // the start, 11.5 hours ago.
  const verifiedStartedAt = at(T, -43_200_000);
  const countedStartedAt = at(T, -86_400_000);
  // Covers three stages: running without a selfie request, verified with a selfie, and counted
  // without one. The vote on the verified workout is open for 23 more hours; its two eligible
  // voters are the other members, as the owner cannot vote.
  const workouts: Workout[] = [
    {
      id: mockIds.active,
      userId: mockIds.mireth,
      groupId: mockIds.group,
      workoutNumber: 2,
      startedAt: activeStartedAt,
      requestDeadline: at(T, 1_380_000),
      proofDeadline: at(T, 3_180_000),
      proofResponseMinutes: 30,
      status: 'active',
      proofRequested: false,
      seasonNumber: 1,
      workoutDay: localDateString(activeStartedAt, zone),
      isPractice: false,
      requesterNames: [],
    },
    {
      id: mockIds.verified,
      userId: mockIds.currentUser,
      groupId: mockIds.group,
      workoutNumber: 2,
      startedAt: verifiedStartedAt,
      proofDeadline: at(T, -41_400_000),
      status: 'verified',
      proofRequested: true,
      seasonNumber: 1,
      workoutDay: localDateString(verifiedStartedAt, zone),
      isPractice: false,
      requesterNames: ['Mireth'],
      proofVote: {
        status: 'open',
        eligibleVoterCount: 2,
        validCount: 0,
        invalidCount: 0,
        invalidVotesRequired: 2,
        currentUserEligible: false,
        deadline: at(T, 82_800_000),
      },
      proofModerationStatus: 'approved',
      proofModerationVisible: true,
      proofImageUrl: BUNDLED_SELFIE_LINK,
      selfieReactions: [
        { reaction: RED_HEART, count: 2, reactedByMe: false },
        { reaction: FLEXED_BICEPS, count: 1, reactedByMe: true },
        { reaction: FIRE, count: 4, reactedByMe: false },
      ],
    },
    {
      id: mockIds.counted,
      userId: mockIds.currentUser,
      groupId: mockIds.group,
      workoutNumber: 1,
      startedAt: countedStartedAt,
      proofDeadline: at(T, -84_600_000),
      status: 'counted_without_proof',
      proofRequested: false,
      seasonNumber: 1,
      workoutDay: localDateString(countedStartedAt, zone),
      isPractice: false,
      requesterNames: [],
    },
  ];

  // A message holds just the predicate, since the name comes from `actor`. The goal item carries
  // no workout fields because it belongs to no single workout.
  const feed: FeedItem[] = [
    {
      id: 'feed-active',
      kind: 'declaration',
      actor: mireth,
      createdAt: activeStartedAt,
      message: 'started Workout 2',
      isPractice: false,
      workoutId: mockIds.active,
      workoutNumber: 2,
    },
    {
      id: 'feed-verified',
      kind: 'proof_submitted',
      actor: tovar,
      createdAt: verifiedStartedAt,
      message: 'shared a workout selfie for Workout 2',
      isPractice: false,
      workoutId: mockIds.verified,
      workoutNumber: 2,
      proofImageUrl: BUNDLED_SELFIE_LINK,
    },
    {
      id: 'feed-goal',
      kind: 'goal_completed',
      actor: dorrik,
      createdAt: at(T, -64_000),
      message: 'completed the weekly goal',
      isPractice: false,
    },
  ];

  // The current user's 7 received reactions are the sum 2 + 1 + 4 on the verified selfie; adjust
  // both places together.
  const socialLeaderboard: LeagueSocialLeaderboardEntry[] = [
    { userId: mockIds.currentUser, selfieRequestsSent: 1, reactionsReceived: 7 },
    { userId: mockIds.mireth, selfieRequestsSent: 3, reactionsReceived: 4 },
    { userId: mockIds.dorrik, selfieRequestsSent: 2, reactionsReceived: 0 },
  ];

  const selfieComments: WorkoutSelfieComment[] = [
    {
      id: 'comment-mireth-1',
      workoutId: mockIds.verified,
      authorId: mockIds.mireth,
      body: 'Strong finish! 🔥',
      createdAt: at(T, -41_000_000),
    },
    {
      id: 'comment-current-user-1',
      workoutId: mockIds.verified,
      authorId: mockIds.currentUser,
      body: 'Needed that one today.',
      createdAt: at(T, -40_800_000),
    },
  ];

  // Index 0 is the current week and each further entry lies 7 days earlier, so index 6 lands 42
  // days back on the season's first Monday. The leading 2 must match Tovar's `completed` count in
  // the member list.
  const weeklyHistory: WeeklyHistoryEntry[] = [2, 3, 3, 3, 3, 2, 3].map((completed, index) => ({
    weekStart: addDays(weekStart, -7 * index),
    completed,
    goal: 3,
    missedSelfies: 0,
  }));

  return {
    serverTime: T,
    receivedAt: options.receivedAt ?? new Date(),
    currentUser,
    members,
    workouts,
    feed,
    blockedUsers: [],
    group,
    membership,
    weeklyHistory,
    socialLeaderboard,
    selfieComments,
  };
}
