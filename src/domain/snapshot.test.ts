/*
 * Checks how a server reply in JSON becomes the snapshot that the app works with, and which image
 * paths are collected from it for signing. Most tests take a fresh fixture reply, change a few
 * values by path, parse it with parseSnapshotDto and hand the record to mapSnapshotDto together
 * with maps from storage path to signed address. The expectations then cover the league, members,
 * workouts, feed and blocked users, as well as which values are left out and which date fault is
 * reported first. Many edits address fixture entries by index, so the order of the fixture's
 * members, workouts and feed events matters to these tests.
 */
import { ABSENT, deepFreeze, withJsonEdits } from '../../test/fixtures/jsonEdit';
import { mappingFailureOf } from '../../test/fixtures/mappingFailure';
import {
  makeSnapshotDtoJson,
  makeSnapshotSocialJson,
  makeSnapshotWithoutLeagueJson,
  SNAPSHOT_BLOCKED_AVATAR_PATH,
  SNAPSHOT_BLOCKED_USER_ID,
  SNAPSHOT_FEED_EVENT_IDS as E,
  SNAPSHOT_FORMER_MEMBER_ID,
  SNAPSHOT_FRIEND_AVATAR_URL,
  SNAPSHOT_FRIEND_ID,
  SNAPSHOT_GROUP_ID,
  SNAPSHOT_GROUP_IMAGE_PATH,
  SNAPSHOT_NEWCOMER_ID,
  SNAPSHOT_USER_AVATAR_PATH,
  SNAPSHOT_USER_ID,
  VOTE_REJECTED_SELFIE_PATH,
  VOTE_REJECTED_WORKOUT_ID,
} from '../../test/fixtures/snapshot';
import { workoutDtoFixtures } from '../../test/fixtures/workout';
import {
  mapWorkoutSelfieReaction,
  mergeWorkoutSelfieReactions,
  parseLeagueSocialLeaderboardRows,
  parseWeeklyHistory,
  parseWorkoutSelfieCommentRows,
  parseWorkoutSelfieReactionRows,
} from './leagueSocial';
import {
  collectAvatarImagePaths,
  collectProofImagePaths,
  mapSnapshotDto,
  type FeedItem,
  type Snapshot,
} from './snapshot';
import { parseSnapshotDto } from './snapshotDto';

/**
 * One change to the fixture JSON: a path such as workouts[2].proof_moderation_status and the value
 * to put there. The value is unknown because many tests put in wrong data on purpose, such as a
 * word in place of a date.
 */
type Edit = readonly [path: string, value: unknown];

/**
 * The device receives the reply 1.5 seconds after the server time below. Keeping the two apart
 * shows which clock a mapped value came from: with equal times, a mix-up of serverTime and
 * receivedAt would go unnoticed.
 */
const RECEIVED_AT = new Date('2025-03-10T12:00:01.500Z');
const SERVER_TIME = new Date('2025-03-10T12:00:00.000Z');
const VERIFIED_SELFIE_PATH = workoutDtoFixtures.verified.proof_image_path;
const SIGNED_SELFIE = 'https://storage.example.com/signed/selfie.jpg?token=1';
const SIGNED_AVATAR = 'https://storage.example.com/signed/avery.jpg?token=2';
const SIGNED_LEAGUE_IMAGE = 'https://storage.example.com/signed/league.jpg?token=3';

const proofUrls = new Map([
  [VERIFIED_SELFIE_PATH, SIGNED_SELFIE],
  // Signed although the vote rejected the selfie: the mapping must still not show it.
  [VOTE_REJECTED_SELFIE_PATH, 'https://storage.example.com/signed/rejected.jpg'],
]);
/**
 * Holds signed addresses for two paths. The friend's avatar has no entry because it is already an
 * absolute address, and the blocked user's path has none either, which is why that user is
 * expected without an avatarUrl.
 */
const avatarUrls = new Map([
  [SNAPSHOT_USER_AVATAR_PATH, SIGNED_AVATAR],
  [SNAPSHOT_GROUP_IMAGE_PATH, SIGNED_LEAGUE_IMAGE],
]);

/**
 * Goes through the real parser instead of building the record by hand, so a test fails too when
 * the parser refuses the edited JSON. The third and fourth arguments are the receive time and the
 * avatar addresses; the proof addresses come second.
 */
const mapJson = (json: Record<string, unknown>): Snapshot =>
  mapSnapshotDto(parseSnapshotDto(json), proofUrls, RECEIVED_AT, avatarUrls);

/**
 * Each call makes a new fixture before editing it, so edits of one test do not carry over into the
 * next.
 */
const mapEdited = (...edits: Edit[]): Snapshot => mapJson(withJsonEdits(makeSnapshotDtoJson(), edits));

/**
 * Keys are the mapped ids, which are strings, while the fixture's event ids are numbers. Lookups
 * therefore need String(E.submitted) and the like; a bare number would find nothing.
 */
const feedById = (snapshot: Snapshot): Map<string, FeedItem> => new Map(snapshot.feed.map((item) => [item.id, item]));

/** A reply whose feed is exactly the given events (every other part as in the fixture). */
function withFeed(events: Record<string, unknown>[], edits: Edit[] = []): Record<string, unknown> {
  // The feed is replaced first and the edits run on the result, so a path into the feed would
  // address the given events and not those of the fixture. Workout paths still address the
  // fixture's workouts.
  return withJsonEdits({ ...makeSnapshotDtoJson(), feed: events }, edits);
}

/**
 * Builds one raw feed event, by default the friend's declaration that is tied to no workout. The
 * overrides are spread last and one level deep: a given payload replaces the empty one as a whole,
 * and an explicit null for actor_id or actor_name stays null instead of falling back to the
 * default.
 */
function feedEvent(overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 1,
    type: 'workout_declared',
    group_id: SNAPSHOT_GROUP_ID,
    workout_id: null,
    actor_id: SNAPSHOT_FRIEND_ID,
    actor_name: 'Dorrik',
    payload: {},
    created_at: '2025-03-10T10:00:00.000Z',
    ...overrides,
  };
}

describe('mapSnapshotDto of the valid reply', () => {
  // Mapped once and shared by the tests of this block, which only read it. A test that changed
  // this object would affect the ones after it.
  const snapshot = mapJson(makeSnapshotDtoJson());

  it('reads the times and the signed-in user', () => {
    expect(snapshot.serverTime).toEqual(SERVER_TIME);
    // Compares by identity, so the given Date must be passed through as it is; an equal copy would
    // fail here.
    expect(snapshot.receivedAt).toBe(RECEIVED_AT);
    // The strict comparison also rejects extra keys and keys set to undefined. The user's
    // createdAt is the server time, while the same person's member entry further down uses the
    // date of joining.
    expect(snapshot.currentUser).toStrictEqual({
      id: SNAPSHOT_USER_ID,
      name: 'Avery',
      healthKitEnabled: true,
      notificationsEnabled: true,
      pushNotifications: {
        workoutActivity: true,
        selfieRequests: true,
        selfieComments: false,
        weeklyProgress: true,
        memberJoins: false,
        productUpdates: true,
      },
      createdAt: SERVER_TIME,
      avatarUrl: SIGNED_AVATAR,
    });
  });

  it('takes the league as the server sent it, with its week start and signed image', () => {
    // The season numbers fit together: 56 days are 8 weeks, and one week after the start is day 8,
    // the first day of week 2. When changing one of these in the fixture, change the related
    // values here as well.
    expect(snapshot.group).toStrictEqual({
      id: SNAPSHOT_GROUP_ID,
      name: 'Morning crew',
      allowExtraWorkouts: false,
      weeklyGoal: 3,
      seasonNumber: 2,
      seasonDurationMode: 'fixed',
      seasonDurationDays: 56,
      seasonStartsOn: '2025-03-03',
      seasonEndsOn: '2025-04-28',
      seasonStatus: 'active',
      seasonDay: 8,
      seasonWeek: 2,
      streaksRestartOnJoin: true,
      streakStartedOn: '2025-03-03',
      selfieVotingEnabled: true,
      instructions: 'Three workouts a week. Selfies within 30 minutes.',
      proofResponseMinutes: 45,
      rulesLocked: true,
      inviteCode: 'MORN1234',
      createdAt: new Date('2025-01-06T08:00:00.000Z'),
      timeZone: 'Europe/Berlin',
      weekStart: '2025-03-10',
      seasonDurationWeeks: 8,
      weeklyGoalLockedAt: new Date('2025-03-03T00:00:00.000Z'),
      dailyWorkoutLimit: 2,
      imagePath: SNAPSHOT_GROUP_IMAGE_PATH,
      imageUrl: SIGNED_LEAGUE_IMAGE,
    });
    // The membership id is made of the league id and the user id joined by a colon, so it is
    // unique for each pair of league and user.
    expect(snapshot.membership).toStrictEqual({
      id: `${SNAPSHOT_GROUP_ID}:${SNAPSHOT_USER_ID}`,
      userId: SNAPSHOT_USER_ID,
      groupId: SNAPSHOT_GROUP_ID,
      role: 'admin',
      joinedAt: new Date('2025-01-06T08:00:00.000Z'),
    });
  });

  it('maps the members with their counts and avatars', () => {
    // Members carry healthKitEnabled false, even Avery, whose currentUser entry has true. Their
    // createdAt is the joining date and their goal of 3 is the league's weekly goal. Kesh has no
    // avatar path, so the avatarUrl key must be missing, not undefined.
    expect(snapshot.members).toStrictEqual([
      {
        id: SNAPSHOT_USER_ID,
        user: {
          id: SNAPSHOT_USER_ID,
          name: 'Avery',
          healthKitEnabled: false,
          createdAt: new Date('2025-01-06T08:00:00.000Z'),
          avatarUrl: SIGNED_AVATAR,
        },
        completed: 2,
        goal: 3,
        role: 'admin',
        activeWorkouts: 2,
      },
      {
        id: SNAPSHOT_FRIEND_ID,
        user: {
          id: SNAPSHOT_FRIEND_ID,
          name: 'Dorrik',
          healthKitEnabled: false,
          createdAt: new Date('2025-01-07T17:30:00.000Z'),
          avatarUrl: SNAPSHOT_FRIEND_AVATAR_URL,
        },
        completed: 0,
        goal: 3,
        role: 'member',
        activeWorkouts: 0,
      },
      {
        id: SNAPSHOT_NEWCOMER_ID,
        user: {
          id: SNAPSHOT_NEWCOMER_ID,
          name: 'Kesh',
          healthKitEnabled: false,
          createdAt: new Date('2025-03-10T09:05:00.000Z'),
        },
        completed: 0,
        goal: 3,
        role: 'member',
        activeWorkouts: 0,
      },
    ]);
  });

  it('maps the blocked users at the server time', () => {
    // The expected createdAt is the server time. This user does have an avatar path, but proof of
    // an address is missing from avatarUrls, so the strict comparison requires that no avatarUrl
    // key appears.
    expect(snapshot.blockedUsers).toStrictEqual([
      { id: SNAPSHOT_BLOCKED_USER_ID, name: 'Spam Bot', healthKitEnabled: false, createdAt: SERVER_TIME },
    ]);
  });

  it('gives a workout its signed selfie only when the selfie may be shown', () => {
    const byId = new Map(snapshot.workouts.map((w) => [w.id, w]));
    // Fixes the order of the fixture's workouts, on which index paths elsewhere rely: workouts[0]
    // is active, workouts[2] verified and workouts[4] the failed one. Reordering the fixture would
    // make those edits hit the wrong workout.
    expect(snapshot.workouts.map((w) => w.status)).toEqual([
      'active', 'awaiting_proof', 'verified', 'counted_without_proof', 'failed', 'cancelled', 'failed',
    ]);
    expect(byId.get(workoutDtoFixtures.verified.id)?.proofImageUrl).toBe(SIGNED_SELFIE);
    // The path of this selfie has a signed address in proofUrls, so a missing address can only
    // come from the vote check and not from a failed lookup.
    expect(byId.get(VOTE_REJECTED_WORKOUT_ID)?.proofImageUrl).toBeUndefined();
  });

  it('writes the feed in reply order, dropping what must not be shown', () => {
    // Ids are turned back into numbers to compare them with the fixture's event ids. The
    // comparison covers the order as well, so the mapping must neither sort by time nor move an
    // event when a neighbour is merged or dropped.
    expect(snapshot.feed.map((item) => [Number(item.id), item.kind, item.message])).toEqual([
      [E.declared, 'declaration', 'started Workout 1'],
      [E.requested, 'proof_requested', 'requested a workout selfie'],
      [E.submitted, 'proof_submitted', 'shared a workout selfie for Workout 1'],
      // E.verifiedAfterSubmitted merges into the submitted event.
      [E.goalCompleted, 'goal_completed', 'completed the weekly goal'],
      [E.failedMissed, 'failure', 'missed the workout selfie window'],
      [E.joined, 'member_joined', 'joined the league and restarted the season streak'],
      [E.counted, 'declaration', 'completed Workout 1'],
      [E.submittedVoteRejected, 'proof_submitted', 'shared a workout selfie for Workout 2'],
      [E.failedVoteRejected, 'failure', 'had a workout selfie rejected by member vote'],
      // E.declaredCancelled (a cancelled workout) and E.unknownType (with a bad date) are dropped.
      [E.anonymousPractice, 'declaration', 'started Practice workout 3'],
      [E.formerMemberRequest, 'proof_requested', 'requested a workout selfie'],
    ]);
  });

  it('builds each feed item with only the fields it has', () => {
    // The items come from the shared snapshot, and their actors are compared with that snapshot's
    // own members. The strict comparisons below fail on a key that is present with the value
    // undefined, so optional fields must be left off entirely when there is nothing to put in
    // them.
    const items = feedById(snapshot);
    const member = snapshot.members[0].user;
    expect(items.get(String(E.submitted))).toStrictEqual({
      id: String(E.submitted),
      kind: 'proof_submitted',
      actor: member,
      createdAt: new Date('2025-03-10T09:40:00.000Z'),
      message: 'shared a workout selfie for Workout 1',
      isPractice: false,
      workoutId: workoutDtoFixtures.verified.id,
      workoutNumber: 1,
      proofImageUrl: SIGNED_SELFIE,
    });
    expect(items.get(String(E.joined))).toStrictEqual({
      id: String(E.joined),
      kind: 'member_joined',
      actor: snapshot.members[2].user,
      createdAt: new Date('2025-03-10T09:05:00.000Z'),
      message: 'joined the league and restarted the season streak',
      isPractice: false,
      streakRestarted: true,
      streakStartedOn: '2025-03-10',
    });
    expect(items.get(String(E.failedMissed))).toMatchObject({ failureReason: 'proof_missing' });
    // The event about the rejected selfie stays in the feed with its message, but without the
    // image. Checking the key itself is stricter than checking for an undefined value.
    expect(items.get(String(E.submittedVoteRejected))).not.toHaveProperty('proofImageUrl');
  });

  it('takes the member profile as the actor of the signed-in user’s own events', () => {
    const actor = feedById(snapshot).get(String(E.declared))?.actor;
    // Compares by identity: the actor is the member's user object itself. The two checks after it
    // tell the member profile from currentUser, which has healthKitEnabled true and the server
    // time as createdAt.
    expect(actor).toBe(snapshot.members[0].user);
    expect(actor?.healthKitEnabled).toBe(false);
    expect(actor?.createdAt).toEqual(new Date('2025-01-06T08:00:00.000Z'));
  });

  it('makes up an actor for events by people outside the league', () => {
    const items = feedById(snapshot);
    // With no actor to name, the id is built from the event id as unknown: plus the number, which
    // keeps two anonymous events apart. The event's own time stands in for createdAt. There is no
    // workoutId key, since the practice number 3 does not need a workout to refer to.
    expect(items.get(String(E.anonymousPractice))).toStrictEqual({
      id: String(E.anonymousPractice),
      kind: 'declaration',
      actor: {
        id: `unknown:${E.anonymousPractice}`,
        name: 'A friend',
        healthKitEnabled: false,
        createdAt: new Date('2025-03-10T11:20:00.000Z'),
      },
      createdAt: new Date('2025-03-10T11:20:00.000Z'),
      message: 'started Practice workout 3',
      isPractice: true,
      workoutNumber: 3,
    });
    // A person who has left still has an id and a name on the event, so both are kept and only the
    // remaining fields are filled in, with createdAt taken from the event.
    expect(items.get(String(E.formerMemberRequest))?.actor).toStrictEqual({
      id: SNAPSHOT_FORMER_MEMBER_ID,
      name: 'Mira',
      healthKitEnabled: false,
      createdAt: new Date('2025-03-10T11:30:00.000Z'),
    });
  });

  it('leaves the wire record untouched', () => {
    // Writing to a frozen object throws in module code, so an attempt to change the record shows
    // up in the first expectation. The JSON text taken beforehand is a second check that the
    // contents stay the same.
    const dto = deepFreeze(parseSnapshotDto(makeSnapshotDtoJson()));
    const before = JSON.stringify(dto);
    expect(() => mapSnapshotDto(dto, proofUrls, RECEIVED_AT, avatarUrls)).not.toThrow();
    expect(JSON.stringify(dto)).toBe(before);
  });

  it('defaults to no signed addresses and the device clock', () => {
    // Taken before the mapping, so a receive time read from the device clock during the call
    // cannot be earlier. The fixed RECEIVED_AT would fail this, being a past time.
    const before = Date.now();
    const plain = mapSnapshotDto(parseSnapshotDto(makeSnapshotDtoJson()));
    expect(plain.receivedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(plain.currentUser).not.toHaveProperty('avatarUrl');
    // An absolute address needs no signing, so it survives without any map, while the storage path
    // of the current user above yields no avatarUrl.
    expect(plain.members[1].user.avatarUrl).toBe(SNAPSHOT_FRIEND_AVATAR_URL);
    expect(plain.workouts[2].proofImageUrl).toBeUndefined();
  });
});

describe('the league-wide lists beside the snapshot', () => {
  it('read cleanly and speak of the snapshot’s own workouts and members', () => {
    const social = makeSnapshotSocialJson();
    const snapshot = mapJson(makeSnapshotDtoJson());
    const workoutIds = new Set(snapshot.workouts.map((w) => w.id));
    const memberIds = new Set(snapshot.members.map((m) => m.id));
    // Rows are first parsed and then mapped, because the merge below takes mapped reactions, with
    // workoutId in place of the wire's workout_id.
    const reactions = parseWorkoutSelfieReactionRows(social.workout_selfie_reactions).map(mapWorkoutSelfieReaction);
    expect(parseWeeklyHistory(social.weekly_history).length).toBeGreaterThan(0);
    expect(reactions.every((r) => workoutIds.has(r.workoutId))).toBe(true);
    expect(parseWorkoutSelfieCommentRows(social.workout_selfie_comments).every((c) => workoutIds.has(c.workout_id))).toBe(true);
    expect(parseLeagueSocialLeaderboardRows(social.league_social_leaderboard).every((l) => memberIds.has(l.user_id))).toBe(true);
    const merged = mergeWorkoutSelfieReactions(snapshot.workouts, reactions);
    // Proves that at least one reaction reached the verified workout. The membership check with
    // every would also pass for an empty list, so it could not show this on its own.
    expect(merged.find((w) => w.id === workoutDtoFixtures.verified.id)?.selfieReactions?.length).toBeGreaterThan(0);
  });
});

describe('mapSnapshotDto without a league', () => {
  it('has no league and no membership, even when the wire sends a membership', () => {
    const snapshot = mapEdited(['group', null]);
    expect(snapshot).not.toHaveProperty('group');
    expect(snapshot).not.toHaveProperty('membership');
    // There is no league to take the weekly goal from here, yet the three members still have the
    // goal 3.
    expect(snapshot.members.map((m) => m.goal)).toEqual([3, 3, 3]);
  });

  it('does not read a dropped membership', () => {
    // The same bad date is refused when there is a league, as the table of date faults shows. Here
    // it must pass, because without a league the membership is dropped before its date is read.
    expect(() => mapEdited(['group', null], ['membership.joined_at', 'not a date'])).not.toThrow();
  });

  it('maps the reply of a user without any league', () => {
    const snapshot = mapJson(makeSnapshotWithoutLeagueJson());
    expect(snapshot).toMatchObject({ members: [], workouts: [], feed: [], blockedUsers: [] });
    expect(snapshot).not.toHaveProperty('group');
  });
});

describe('member goals', () => {
  // The goal is copied without clamping or rounding: -1 and 2.5 stay as they are. The 0 row
  // matters because a fallback that tests for a falsy value would turn it into another goal.
  it.each<[number, number]>([
    [5, 5],
    [0, 0],
    [-1, -1],
    [2.5, 2.5],
  ])('a weekly goal of %p gives every member the goal %p', (weeklyGoal, goal) => {
    const snapshot = mapEdited(['group.weekly_goal', weeklyGoal]);
    expect(snapshot.members.map((m) => m.goal)).toEqual([goal, goal, goal]);
    expect(snapshot.group?.weeklyGoal).toBe(weeklyGoal);
  });
});

describe('image addresses', () => {
  // The signed map is looked up for storage paths, while absolute http and https addresses pass on
  // their own. The second row shows they come back parsed: scheme and host turn to lower case and
  // a bare host gains a slash.
  it.each<[string, string | null, string | undefined]>([
    ['a signed path gets its signed address', SNAPSHOT_USER_AVATAR_PATH, SIGNED_AVATAR],
    ['an absolute https address comes back serialized', 'HTTPS://Images.Example.com', 'https://images.example.com/'],
    ['an absolute http address is kept', 'http://images.example.com/a.png', 'http://images.example.com/a.png'],
    ['a relative path without a signed address gets none', 'someone/avatar.jpg', undefined],
    ['another scheme gets none', 'ftp://images.example.com/a.png', undefined],
    ['no path gets none', null, undefined],
  ])('%s', (_name, path, expected) => {
    // Puts the same path in three places, so members, blocked users and the league must follow the
    // same rule. members[2] has no avatar in the plain fixture, so an address found there comes
    // from the edit.
    const snapshot = mapEdited(['members[2].avatar_path', path], ['blocked_users[0].avatar_path', path], ['group.image_path', path]);
    expect(snapshot.members[2].user.avatarUrl).toBe(expected);
    expect(snapshot.blockedUsers[0].avatarUrl).toBe(expected);
    expect(snapshot.group?.imageUrl).toBe(expected);
  });

  it('keeps the league image path without an address when none can be made', () => {
    // Path and address are independent: the path is kept as sent even when no signed address
    // exists for it, and the imageUrl key is then left off.
    const group = mapEdited(['group.image_path', 'groups/x.jpg']).group;
    expect(group?.imagePath).toBe('groups/x.jpg');
    expect(group).not.toHaveProperty('imageUrl');
  });
});

describe('the activity feed', () => {
  const verifiedId = workoutDtoFixtures.verified.id;
  const failedId = workoutDtoFixtures.failed.id;
  const cancelledId = workoutDtoFixtures.cancelled.id;
  const activeId = workoutDtoFixtures.active.id;
  // Index of the verified workout in the fixture's workouts.
  const VERIFIED = 2;

  // Each row gives a name, the raw events, edits to the rest of the reply, and the expected pairs
  // of id and message. An empty last list means that all events of the row are dropped. The merge
  // rows show that the submission survives whichever event comes first: with verification 5 and
  // submission 6, the item keeps id 6. A vote rejection outweighs a pending moderation status, so
  // that row still reports the selfie as shared.
  it.each<[string, Record<string, unknown>[], Edit[], [string, string][]]>([
    [
      'a lone "workout_verified" reads as a shared selfie',
      [feedEvent({ id: 5, type: 'workout_verified', workout_id: verifiedId })],
      [],
      [['5', 'shared a workout selfie for Workout 1']],
    ],
    [
      '"workout_verified" merges into a "proof_submitted" that comes after it',
      [
        feedEvent({ id: 5, type: 'workout_verified', workout_id: verifiedId }),
        feedEvent({ id: 6, type: 'proof_submitted', workout_id: verifiedId }),
      ],
      [],
      [['6', 'shared a workout selfie for Workout 1']],
    ],
    [
      'a pending selfie drops both its submission and its verification',
      [
        feedEvent({ id: 5, type: 'proof_submitted', workout_id: verifiedId }),
        feedEvent({ id: 6, type: 'workout_verified', workout_id: verifiedId }),
      ],
      [[`workouts[${VERIFIED}].proof_moderation_status`, 'pending']],
      [],
    ],
    [
      'a selfie under review is not shown',
      [feedEvent({ id: 5, type: 'proof_submitted', workout_id: verifiedId })],
      [[`workouts[${VERIFIED}].proof_moderation_status`, 'flagged']],
      [],
    ],
    [
      'a selfie event for a workout outside the snapshot is dropped',
      [
        feedEvent({ id: 5, type: 'proof_submitted', workout_id: 'elsewhere' }),
        feedEvent({ id: 6, type: 'workout_verified', workout_id: null }),
      ],
      [],
      [],
    ],
    [
      'a selfie rejected by vote is still reported as shared',
      [feedEvent({ id: 5, type: 'workout_verified', workout_id: verifiedId })],
      [[`workouts[${VERIFIED}].proof_vote.rejected`, true], [`workouts[${VERIFIED}].proof_moderation_status`, 'pending']],
      [['5', 'shared a workout selfie for Workout 1']],
    ],
    [
      'every event of a cancelled workout is dropped',
      [
        feedEvent({ id: 5, type: 'workout_declared', workout_id: cancelledId }),
        feedEvent({ id: 6, type: 'proof_requested', workout_id: cancelledId }),
        feedEvent({ id: 7, type: 'workout_failed', workout_id: cancelledId }),
      ],
      [],
      [],
    ],
    [
      'an unknown event type is dropped, even with a bad date',
      [feedEvent({ id: 5, type: 'Workout_declared', created_at: 'later' }), feedEvent({ id: 6, type: 'chat_message' })],
      [],
      [],
    ],
    [
      'a workout failed by vote, with the reason only on the workout',
      [feedEvent({ id: 5, type: 'workout_failed', workout_id: failedId })],
      [['workouts[4].failure_reason', 'member_vote_rejected']],
      [['5', 'had a workout selfie rejected by member vote']],
    ],
    [
      'a workout failed by vote, with the reason only in the payload',
      [feedEvent({ id: 5, type: 'workout_failed', payload: { failure_reason: 'member_vote_rejected' } })],
      [],
      [['5', 'had a workout selfie rejected by member vote']],
    ],
    [
      'a failure without a reason anywhere',
      [feedEvent({ id: 5, type: 'workout_failed', workout_id: 'elsewhere' })],
      [],
      [['5', 'missed the workout selfie window']],
    ],
    [
      'the workout’s number and practice flag win over the payload’s',
      [feedEvent({ id: 5, type: 'workout_declared', workout_id: activeId, payload: { workout_number: 9, is_practice: false } })],
      [['workouts[0].workout_number', 4], ['workouts[0].is_practice', true]],
      [['5', 'started Practice workout 4']],
    ],
    [
      'a counted practice workout',
      [feedEvent({ id: 5, type: 'workout_counted', payload: { workout_number: 2, is_practice: true } })],
      [],
      [['5', 'completed Practice workout 2']],
    ],
    [
      'without any number the message uses 1',
      [feedEvent({ id: 5, type: 'workout_declared' })],
      [],
      [['5', 'started Workout 1']],
    ],
    [
      'member_joined without a streak restart',
      [feedEvent({ id: 5, type: 'member_joined', payload: { streak_restarted: false } }), feedEvent({ id: 6, type: 'member_joined' })],
      [],
      [['5', 'joined the league'], ['6', 'joined the league']],
    ],
  ])('%s', (_name, events, edits, expected) => {
    // Compares the whole list, so an extra or missing item fails as well as a wrong text. Ids are
    // expected as strings although the events carry numbers.
    const snapshot = mapJson(withFeed(events, edits));
    expect(snapshot.feed.map((item) => [item.id, item.message])).toEqual(expected);
  });

  // The third column lists fields the item must have, the fourth those it must lack. A declaration
  // without a number has no workoutNumber, although its message falls back to 1. streakRestarted
  // has three states: true, false, and missing when the payload does not say.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof FeedItem, unknown>>, (keyof FeedItem)[]]>([
    ['a declaration without a workout or a number', { type: 'workout_declared' }, { isPractice: false }, ['workoutNumber', 'workoutId', 'failureReason']],
    ['a join with a restart', { type: 'member_joined', payload: { streak_restarted: true } }, { streakRestarted: true }, ['streakStartedOn']],
    ['a join without a restart', { type: 'member_joined', payload: { streak_restarted: false } }, { streakRestarted: false }, []],
    ['a join without the key', { type: 'member_joined' }, {}, ['streakRestarted']],
    ['a request for an unknown workout', { type: 'proof_requested', workout_id: 'elsewhere' }, { workoutId: 'elsewhere' }, ['workoutNumber', 'proofImageUrl']],
    ['a failure with the reason in the payload', { type: 'workout_failed', payload: { failure_reason: 'proof_missing', workout_number: 2 } }, { failureReason: 'proof_missing', workoutNumber: 2 }, []],
  ])('%s', (_name, overrides, present, absent) => {
    const [item] = mapJson(withFeed([feedEvent({ id: 5, ...overrides })])).feed;
    expect(item).toMatchObject(present);
    for (const key of absent) expect(item).not.toHaveProperty(key);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a known member', { actor_id: SNAPSHOT_FRIEND_ID, actor_name: 'Someone else' }, { id: SNAPSHOT_FRIEND_ID, name: 'Dorrik', avatarUrl: SNAPSHOT_FRIEND_AVATAR_URL }],
    ['an unknown id with a name', { actor_id: 'gone', actor_name: 'Mira' }, { id: 'gone', name: 'Mira' }],
    ['an unknown id without a name', { actor_id: 'gone', actor_name: null }, { id: 'gone', name: 'A friend' }],
    ['no id and no name', { id: 17, actor_id: null, actor_name: null }, { id: 'unknown:17', name: 'A friend' }],
  ])('finds the actor for %s', (_name, overrides, expected) => {
    const [item] = mapJson(withFeed([feedEvent(overrides)])).feed;
    expect(item.actor).toMatchObject(expected);
  });

  it('takes the current user as the actor when they are no member', () => {
    // Removes the signed-in user from the members, so the lookup there finds nothing. The expected
    // healthKitEnabled true and the server time as createdAt show that currentUser was used, and
    // the strict comparison shows that its notification settings are not carried into the actor.
    const json = withFeed([feedEvent({ actor_id: SNAPSHOT_USER_ID })], [['members[0]', ABSENT]]);
    const [item] = mapJson(json).feed;
    expect(item.actor).toStrictEqual({
      id: SNAPSHOT_USER_ID,
      name: 'Avery',
      healthKitEnabled: true,
      createdAt: SERVER_TIME,
      avatarUrl: SIGNED_AVATAR,
    });
  });

  it('uses the later of two workouts with the same id', () => {
    // Gives the second workout the id of the first and the number 7. The event names that shared
    // id, so the message tells which of the two won.
    const json = withFeed(
      [feedEvent({ type: 'workout_declared', workout_id: activeId })],
      [['workouts[1].id', activeId], ['workouts[1].workout_number', 7]],
    );
    expect(mapJson(json).feed[0].message).toBe('started Workout 7');
  });

  it('matches each event to its own workout when workout ids end alike', () => {
    // The two ids differ in their first character alone, and the events refer to them in reverse
    // order. A lookup by the end of an id, or one that pairs events and workouts by position,
    // would swap the numbers 4 and 5.
    const ids = ['a0000000-0000-4000-8000-000000000009', 'b0000000-0000-4000-8000-000000000009'];
    const json = withFeed(
      [
        feedEvent({ id: 1, workout_id: ids[1] }),
        feedEvent({ id: 2, workout_id: ids[0] }),
      ],
      [['workouts[0].id', ids[0]], ['workouts[0].workout_number', 4], ['workouts[1].id', ids[1]], ['workouts[1].workout_number', 5]],
    );
    expect(mapJson(json).feed.map((item) => item.message)).toEqual(['started Workout 5', 'started Workout 4']);
  });

  it('writes a fractional event id and number in decimal', () => {
    const [item] = mapJson(withFeed([feedEvent({ id: 12.5, payload: { workout_number: 2.5 } })])).feed;
    expect(item.id).toBe('12.5');
    expect(item.message).toBe('started Workout 2.5');
  });
});

describe('mapSnapshotDto refuses a date-time that does not read', () => {
  // The rows with two faults pin down the reading order: server time, league, members, workouts,
  // feed, and the membership last. Moving a step in the mapping changes which path is reported.
  // Member and feed paths contain the id of the entry, while a workout fault has no id in its
  // path. A date without a time is refused too, as the second row shows.
  it.each<[Edit[], string]>([
    [[['server_time', 'noon']], 'snapshot.server_time'],
    [[['group.created_at', '2025-01-06']], 'snapshot.group.created_at'],
    [[['group.weekly_goal_locked_at', 'Monday']], 'snapshot.group.weekly_goal_locked_at'],
    [[['members[1].joined_at', 'last year']], `member.${SNAPSHOT_FRIEND_ID}.joined_at`],
    [[['workouts[4].started_at', 'yesterday']], 'workout.started_at'],
    [[['feed[0].created_at', 'just now']], `feed.${E.declared}.created_at`],
    [[['membership.joined_at', 'long ago']], 'snapshot.membership.joined_at'],
    // Two faults: the mapping stops at the one it reads first.
    [[['members[0].joined_at', 'x'], ['group.created_at', 'x']], 'snapshot.group.created_at'],
    [[['workouts[0].started_at', 'x'], ['members[2].joined_at', 'x']], `member.${SNAPSHOT_NEWCOMER_ID}.joined_at`],
    [[['feed[0].created_at', 'x'], ['workouts[6].started_at', 'x']], 'workout.started_at'],
    [[['membership.joined_at', 'x'], ['feed[13].created_at', 'x']], `feed.${E.formerMemberRequest}.created_at`],
    [[['group.weekly_goal_locked_at', 'x'], ['server_time', 'x']], 'snapshot.server_time'],
  ])('%#: at %s', (edits, path) => {
    const error = mappingFailureOf(() => mapEdited(...edits));
    expect(error.message).toBe(`Invalid Kelvora response at ${path}: expected ISO-8601 date.`);
  });

  // The counterpart to the table above: events that do not reach the feed are dropped or merged
  // before their date is read. Reading dates for the whole feed first would let one unknown event
  // type make the entire reply fail.
  it.each<[string, Edit]>([
    ['a merged "workout_verified"', ['feed[3].created_at', 'x']],
    ['an event of a cancelled workout', ['feed[10].created_at', 'x']],
    ['an event of an unknown type', ['feed[11].created_at', 'x']],
  ])('does not read the date of %s', (_name, edit) => {
    expect(() => mapEdited(edit)).not.toThrow();
  });
});

describe('collectProofImagePaths', () => {
  it('lists shown selfies only', () => {
    // The rejected selfie also has a path in the fixture, but it is not collected, so no signed
    // address would be requested for an image that is not shown.
    expect(collectProofImagePaths(parseSnapshotDto(makeSnapshotDtoJson()))).toEqual([VERIFIED_SELFIE_PATH]);
  });

  // Rows that add a path to workouts[0] also set its moderation status to approved, since a path
  // alone is not enough to be listed. workouts[0] comes before the verified workout at index 2, so
  // first.jpg leads the list.
  it.each<[string, Edit[], string[]]>([
    ['a second workout with the same path is listed once', [['workouts[0].proof_image_path', VERIFIED_SELFIE_PATH], ['workouts[0].proof_moderation_status', 'approved']], [VERIFIED_SELFIE_PATH]],
    ['paths in first-appearance order', [['workouts[0].proof_image_path', 'first.jpg'], ['workouts[0].proof_moderation_status', 'approved']], ['first.jpg', VERIFIED_SELFIE_PATH]],
    ['a pending selfie is left out', [['workouts[2].proof_moderation_status', 'pending']], []],
    ['a selfie rejected by vote is left out', [['workouts[2].proof_vote.rejected', true]], []],
    ['an approved workout without a path lists nothing', [['workouts[2].proof_image_path', null]], []],
  ])('%s', (_name, edits, expected) => {
    expect(collectProofImagePaths(parseSnapshotDto(withJsonEdits(makeSnapshotDtoJson(), edits)))).toEqual(expected);
  });
});

describe('collectAvatarImagePaths', () => {
  it('lists the current user, the league, the members and the blocked users, each once', () => {
    // The order follows the groups in the title. Avery appears both as current user and as member
    // with one path, which is listed at its first place. The friend's absolute address is
    // collected too, as no filter for storage paths is applied here.
    expect(collectAvatarImagePaths(parseSnapshotDto(makeSnapshotDtoJson()))).toEqual([
      SNAPSHOT_USER_AVATAR_PATH,
      SNAPSHOT_GROUP_IMAGE_PATH,
      SNAPSHOT_FRIEND_AVATAR_URL,
      SNAPSHOT_BLOCKED_AVATAR_PATH,
    ]);
  });

  // A path shared between groups keeps its earliest position: the blocked user's copy of the
  // league image adds nothing at the end. In the row without avatars members[2] needs no edit,
  // because it has no path to begin with.
  it.each<[string, Edit[], string[]]>([
    ['without a league', [['group', null]], [SNAPSHOT_USER_AVATAR_PATH, SNAPSHOT_FRIEND_AVATAR_URL, SNAPSHOT_BLOCKED_AVATAR_PATH]],
    ['with no avatars at all', [['current_user.avatar_path', null], ['group.image_path', null], ['members[1].avatar_path', null], ['members[0].avatar_path', null], ['blocked_users[0].avatar_path', null]], []],
    ['a blocked user sharing the league image', [['blocked_users[0].avatar_path', SNAPSHOT_GROUP_IMAGE_PATH]], [SNAPSHOT_USER_AVATAR_PATH, SNAPSHOT_GROUP_IMAGE_PATH, SNAPSHOT_FRIEND_AVATAR_URL]],
  ])('%s', (_name, edits, expected) => {
    expect(collectAvatarImagePaths(parseSnapshotDto(withJsonEdits(makeSnapshotDtoJson(), edits)))).toEqual(expected);
  });
});
