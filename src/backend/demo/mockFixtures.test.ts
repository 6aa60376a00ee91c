/*
 * Pins down the two demo fixtures, the snapshot without a league and the grouped one, so that ids,
 * counts, texts and time offsets cannot shift unnoticed. One fixed instant feeds most checks, and
 * the grouped suite builds a single snapshot from it that its tests read and leave unchanged. The
 * zone tests build their own snapshots, since they need a server time at which the local date and
 * the UTC date can differ. Expected Mondays and workout days are written out or recomputed beside
 * the fixture, and the last test replaces a global for its own duration.
 */
import { BUNDLED_SELFIE_LINK } from '../../domain/selfieRules';
import { allowsExtraWorkouts, WORKOUT_SELFIE_REACTIONS } from '../../domain/leagueRules';
import { addDays, localDateStart, localDateString } from '../../domain/seasonCalendar';
import { makeGroupedMockSnapshot, makeUngroupedMockSnapshot, mockIds } from './mockFixtures';

/** The instant of a wall-clock time on a date in a zone (no clock change falls on these dates). */
function localInstant(date: string, hours: number, minutes: number, zone: string): Date {
  // Adds elapsed time to local midnight, so 10:00 on 2026-01-05 in Pacific/Auckland, 13 hours
  // ahead in January, becomes 2026-01-04T21:00Z. A clock change between midnight and the wanted
  // time would shift the result.
  return new Date(localDateStart(date, zone).getTime() + (hours * 60 + minutes) * 60_000);
}

/**
 * Returns 0 for Sunday to 6 for Saturday. Parsing and reading both use UTC, so the zone of the
 * machine running the tests has no influence.
 */
function weekday(date: string): number {
  return new Date(`${date}T12:00:00Z`).getUTCDay();
}

/**
 * Its week starts on Monday 2026-01-05, which the week and season dates expected below depend on.
 */
const T = new Date('2026-01-07T15:00:00.000Z'); // a Wednesday in UTC

describe('makeUngroupedMockSnapshot', () => {
  it('holds the demo user and nothing else', () => {
    // Two seconds after the server time, so a fixture that copied one into the other would fail.
    const receivedAt = new Date('2026-01-07T15:00:02.000Z');
    const snapshot = makeUngroupedMockSnapshot(T, { receivedAt });
    expect(snapshot).toEqual({
      serverTime: T,
      receivedAt,
      currentUser: {
        id: mockIds.currentUser,
        name: 'Tovar',
        healthKitEnabled: false,
        notificationsEnabled: true,
        pushNotifications: {
          workoutActivity: true,
          selfieRequests: true,
          selfieComments: true,
          weeklyProgress: true,
          memberJoins: true,
          productUpdates: true,
        },
        createdAt: new Date(T.getTime() - 100_000),
      },
      members: [],
      workouts: [],
      feed: [],
      blockedUsers: [],
    });
    // toEqual treats a key holding undefined like a missing key, so the real absence of these two
    // needs its own check.
    expect(snapshot).not.toHaveProperty('group');
    expect(snapshot).not.toHaveProperty('membership');
  });
});

describe('makeGroupedMockSnapshot', () => {
  const snapshot = makeGroupedMockSnapshot(T, { timeZone: 'UTC', receivedAt: T });
  const group = snapshot.group!;

  it('is the demo league in week 7 of an eight-week season', () => {
    // The end date is the start plus 56 days, 2025-11-24 to 2026-01-19. Monday 2026-01-05 lies 42
    // days after the start, which opens week 7. Fields not listed here are not compared, hence the
    // separate checks that follow.
    expect(group).toMatchObject({
      id: mockIds.group,
      name: 'Sunday League',
      weeklyGoal: 3,
      seasonNumber: 1,
      seasonDurationMode: 'fixed',
      seasonDurationDays: 56,
      seasonDurationWeeks: 8,
      seasonStartsOn: '2025-11-24',
      seasonEndsOn: '2026-01-19',
      seasonStatus: 'active',
      seasonDay: 43,
      seasonWeek: 7,
      streakStartedOn: '2025-11-24',
      selfieVotingEnabled: true,
      proofResponseMinutes: 30,
      rulesLocked: true,
      inviteCode: 'LIFT-82',
      createdBy: mockIds.currentUser,
      timeZone: 'UTC',
      weekStart: '2026-01-05',
    });
    expect(group.weeklyGoalLockedAt).toEqual(new Date(T.getTime() - 60_000));
    expect(group).not.toHaveProperty('challengeType');
    // Without this limit assertDailyWorkoutAvailable returns early, so the demo league has no
    // daily cap.
    expect(group).not.toHaveProperty('dailyWorkoutLimit');
    expect(snapshot.membership).toEqual({
      id: 'eeeeeeee-eeee-eeee-eeee-eeeeeeeeeeee',
      userId: mockIds.currentUser,
      groupId: mockIds.group,
      role: 'admin',
      joinedAt: new Date(T.getTime() - 70_000),
    });
  });

  it('has three members, three workouts, a short feed and the social lists', () => {
    // The completed counts are the fixture's own figures and not a tally of its three workouts.
    // DemoWorld.reconciledSnapshot recounts them from the workouts, which leaves Dorrik, who has
    // none, at 0.
    expect(snapshot.members.map((m) => [m.user.name, m.completed, m.goal, m.role, m.activeWorkouts])).toEqual([
      ['Tovar', 2, 3, 'admin', 0],
      ['Mireth', 1, 3, 'member', 1],
      ['Dorrik', 3, 3, 'member', 0],
    ]);
    expect(snapshot.workouts.map((w) => [w.id, w.userId, w.workoutNumber, w.status])).toEqual([
      [mockIds.active, mockIds.mireth, 2, 'active'],
      [mockIds.verified, mockIds.currentUser, 2, 'verified'],
      [mockIds.counted, mockIds.currentUser, 1, 'counted_without_proof'],
    ]);
    // Ages of 7 minutes, 12 hours and 24 hours, so the list runs from newest to oldest.
    expect(snapshot.workouts.map((w) => T.getTime() - w.startedAt.getTime())).toEqual([
      420_000, 43_200_000, 86_400_000,
    ]);
    const verified = snapshot.workouts[1];
    expect(verified.requestDeadline).toBeUndefined();
    // The counts 2, 1 and 4 add up to 7, the reactionsReceived of the demo user in the leaderboard
    // below; change them together.
    expect(verified.selfieReactions).toEqual([
      { reaction: WORKOUT_SELFIE_REACTIONS[0], count: 2, reactedByMe: false },
      { reaction: WORKOUT_SELFIE_REACTIONS[3], count: 1, reactedByMe: true },
      { reaction: WORKOUT_SELFIE_REACTIONS[4], count: 4, reactedByMe: false },
    ]);
    // Two other members can vote, and floor(2 / 2) + 1 gives 2, the same majority rule as in
    // applyMockProof. The demo user is not eligible because the selfie is their own.
    expect(verified.proofVote).toMatchObject({ status: 'open', invalidVotesRequired: 2, currentUserEligible: false });
    expect(snapshot.feed.map((item) => [item.id, item.kind, item.actor.name, item.message])).toEqual([
      ['feed-active', 'declaration', 'Mireth', 'started Workout 2'],
      ['feed-verified', 'proof_submitted', 'Tovar', 'shared a workout selfie for Workout 2'],
      ['feed-goal', 'goal_completed', 'Dorrik', 'completed the weekly goal'],
    ]);
    expect(snapshot.socialLeaderboard).toEqual([
      { userId: mockIds.currentUser, selfieRequestsSent: 1, reactionsReceived: 7 },
      { userId: mockIds.mireth, selfieRequestsSent: 3, reactionsReceived: 4 },
      { userId: mockIds.dorrik, selfieRequestsSent: 2, reactionsReceived: 0 },
    ]);
    expect(snapshot.selfieComments?.map((c) => [c.id, c.authorId, c.body])).toEqual([
      ['comment-mireth-1', mockIds.mireth, 'Strong finish! 🔥'],
      ['comment-current-user-1', mockIds.currentUser, 'Needed that one today.'],
    ]);
    // One entry per season week, from the current one back to the first. The leading 2 matches the
    // completed count of the demo user above.
    expect(snapshot.weeklyHistory?.map((w) => [w.weekStart, w.completed])).toEqual([
      ['2026-01-05', 2],
      ['2025-12-29', 3],
      ['2025-12-22', 3],
      ['2025-12-15', 3],
      ['2025-12-08', 3],
      ['2025-12-01', 2],
      ['2025-11-24', 3],
    ]);
  });

  // 10:00 on a Monday in these zones is still Sunday in UTC; the season must still start on a Monday.
  it.each([
    ['Pacific/Auckland', '2026-01-05'],
    ['Pacific/Tongatapu', '2026-01-05'],
    ['Pacific/Kiritimati', '2026-01-05'],
    ['Pacific/Kiritimati', '2026-01-11'],
    ['America/Santiago', '2026-01-05'],
    ['Asia/Kolkata', '2026-01-11'],
    ['UTC', '2026-01-11'],
  ])('in %s on %s the league week and season start on the local Monday', (zone, localDay) => {
    const serverTime = localInstant(localDay, 10, 0, zone);
    const league = makeGroupedMockSnapshot(serverTime, { timeZone: zone, receivedAt: serverTime }).group!;
    // (weekday + 6) % 7 is the number of days since Monday: Monday gives 0, while Sunday
    // 2026-01-11 gives 6 and so leads back to 2026-01-05.
    const expectedMonday = addDays(localDay, -((weekday(localDay) + 6) % 7));
    expect(league.weekStart).toBe(expectedMonday);
    expect(weekday(league.seasonStartsOn)).toBe(1);
    // 42 days are six full weeks, which makes the current week the seventh in every zone.
    expect(league.seasonStartsOn).toBe(addDays(expectedMonday, -42));
    expect(league.timeZone).toBe(zone);
  });

  const workoutById = (id: string) => snapshot.workouts.find((w) => w.id === id)!;
  const feedById = (id: string) => snapshot.feed.find((item) => item.id === id)!;
  const commentById = (id: string) => snapshot.selfieComments!.find((c) => c.id === id)!;

  // Every instant of the fixture is fixed relative to its server time; the selfie windows depend on them.
  it.each([
    ['the demo user created', () => snapshot.currentUser.createdAt, -100_000],
    ['Mireth created', () => snapshot.members[1].user.createdAt, -90_000],
    ['Dorrik created', () => snapshot.members[2].user.createdAt, -80_000],
    ['the league created', () => group.createdAt, -70_000],
    ['the weekly goal locked', () => group.weeklyGoalLockedAt, -60_000],
    ['the membership joined', () => snapshot.membership!.joinedAt, -70_000],
    ['the live workout started', () => workoutById(mockIds.active).startedAt, -420_000],
    ['the live workout request deadline', () => workoutById(mockIds.active).requestDeadline, 1_380_000],
    ['the live workout proof deadline', () => workoutById(mockIds.active).proofDeadline, 3_180_000],
    ['the verified workout proof deadline', () => workoutById(mockIds.verified).proofDeadline, -41_400_000],
    ['the verified selfie vote deadline', () => workoutById(mockIds.verified).proofVote?.deadline, 82_800_000],
    ['the counted workout proof deadline', () => workoutById(mockIds.counted).proofDeadline, -84_600_000],
    ['"feed-active"', () => feedById('feed-active').createdAt, -420_000],
    ['"feed-verified"', () => feedById('feed-verified').createdAt, -43_200_000],
    ['"feed-goal"', () => feedById('feed-goal').createdAt, -64_000],
    ['"comment-mireth-1"', () => commentById('comment-mireth-1').createdAt, -41_000_000],
    ['"comment-current-user-1"', () => commentById('comment-current-user-1').createdAt, -40_800_000],
  ])('%s lies %i ms from the server time', (_name, instant, offsetMs) => {
    // The rows pass functions, so each value is read when its test runs. The offsets encode
    // windows: the live workout began at -420,000, so its request deadline at 1,380,000 falls 30
    // minutes after the start and its proof deadline at 3,180,000 falls 60 minutes after it.
    expect(instant()).toEqual(new Date(T.getTime() + offsetMs));
  });

  it('links the feed and the workouts as the demo league shows them', () => {
    expect(snapshot.feed.map((item) => [item.id, item.workoutId, item.workoutNumber, item.isPractice])).toEqual([
      ['feed-active', mockIds.active, 2, false],
      ['feed-verified', mockIds.verified, 2, false],
      ['feed-goal', undefined, undefined, false],
    ]);
    expect(feedById('feed-verified').proofImageUrl).toBe(BUNDLED_SELFIE_LINK);
    expect(
      snapshot.workouts.map((w) => [w.id, w.proofRequested, w.requesterNames, w.proofResponseMinutes, w.isPractice]),
    ).toEqual([
      [mockIds.active, false, [], 30, false],
      [mockIds.verified, true, ['Mireth'], undefined, false],
      [mockIds.counted, false, [], undefined, false],
    ]);
    expect(workoutById(mockIds.counted).requestDeadline).toBeUndefined();
    expect(workoutById(mockIds.verified)).toMatchObject({
      proofImageUrl: BUNDLED_SELFIE_LINK,
      proofModerationStatus: 'approved',
      proofModerationVisible: true,
      proofVote: { eligibleVoterCount: 2, validCount: 0, invalidCount: 0 },
    });
    // every is true for an empty list, so this relies on the earlier test that fixes the three
    // workouts.
    expect(snapshot.workouts.every((w) => w.groupId === mockIds.group && w.seasonNumber === 1)).toBe(true);
    // A missing history yields undefined here, which fails against true.
    expect(snapshot.weeklyHistory?.every((w) => w.goal === 3 && w.missedSelfies === 0)).toBe(true);
    // The demo league leaves the extra-workout setting out (so they count) and carries no photo.
    expect(group).not.toHaveProperty('allowExtraWorkouts');
    expect(allowsExtraWorkouts(group)).toBe(true);
    expect(group.imageUrl).toBeUndefined();
    expect(group.imagePath).toBeUndefined();
    expect(snapshot.blockedUsers).toEqual([]);
  });

  it('dates every workout on its local calendar day in the league zone', () => {
    // 11:00 on a Tuesday in Auckland is still Monday in UTC, for all three workouts.
    const serverTime = localInstant('2026-01-06', 11, 0, 'Pacific/Auckland');
    const workouts = makeGroupedMockSnapshot(serverTime, { timeZone: 'Pacific/Auckland' }).workouts;
    // The starts are 10:53 on Tuesday, 23:00 on Monday and 11:00 on Monday in Auckland. Their UTC
    // dates would be 2026-01-05, 2026-01-05 and 2026-01-04, so days taken in UTC would fail.
    expect(workouts.map((w) => w.workoutDay)).toEqual(['2026-01-06', '2026-01-05', '2026-01-05']);
    expect(workouts.map((w) => w.workoutDay)).toEqual(
      workouts.map((w) => localDateString(w.startedAt, 'Pacific/Auckland')),
    );
  });

  it('runs in the device zone when none is given', () => {
    const zone = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(
      () => ({ resolvedOptions: () => ({ timeZone: 'America/Santiago' }) }) as unknown as Intl.DateTimeFormat,
    );
    try {
      expect(makeGroupedMockSnapshot(T).group?.timeZone).toBe('America/Santiago');
    } finally {
      // Intl is global; restoring in finally keeps the spy from leaking into later code even when
      // the expectation throws.
      zone.mockRestore();
    }
  });
});
