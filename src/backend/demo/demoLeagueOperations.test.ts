/*
 * Exercises the demo service's league, season, profile and member operations through the same
 * calls an app would make. Tests build their own rig at a fixed Wednesday, so leagues created or
 * changed in one do not reach the next, and calls that wait are run through settle or
 * expectDemoFailure under fake timers. Many start from the fixture league, whose rules and weekly
 * goal are locked; those that need free settings create a league with the user as its only member.
 * Expected dates and day numbers follow from the fixed clock, so moving it means working them out
 * again.
 */
import { allowsExtraWorkouts, DEFAULT_LEAGUE_INSTRUCTIONS } from '../../domain/leagueRules';
import type { Group } from '../../domain/groupRows';
import { demoRig, expectDemoFailure, settle, type DemoRig } from '../../../test/backend/demoRig';
import type { CreateGroupInput, UpdateGroupSettingsInput } from '../OrvelService';
import { mockIds } from './mockFixtures';

// A Wednesday in UTC; the fixture season runs 2025-11-24 to 2026-01-19 (exclusive).
const WEDNESDAY = new Date('2026-01-07T10:00:00.000Z');
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * A valid base that tests spread and override one or two fields of. The 28 days explain the end
 * dates below, such as 2026-01-07 to 2026-02-04.
 */
const leagueInput: CreateGroupInput = {
  name: 'Garage Gym',
  weeklyGoal: 2,
  seasonDuration: { mode: 'fixed', days: 28 },
  streaksRestartOnJoin: false,
  selfieVotingEnabled: false,
  instructions: 'Two a week.',
  proofResponseMinutes: 45,
  timeZone: 'Europe/Berlin',
};

/**
 * Repeats a league's present settings as an update, so a test that overrides one field changes
 * only that one. The daily limit is left out when the league has none, which the update reads as
 * no limit.
 */
function settingsOf(league: Group): UpdateGroupSettingsInput {
  return {
    groupId: league.id,
    name: league.name,
    weeklyGoal: league.weeklyGoal,
    allowExtraWorkouts: allowsExtraWorkouts(league),
    streaksRestartOnJoin: league.streaksRestartOnJoin,
    selfieVotingEnabled: league.selfieVotingEnabled,
    instructions: league.instructions,
    proofResponseMinutes: league.proofResponseMinutes,
    seasonStartsOn: league.seasonStartsOn,
    ...(league.dailyWorkoutLimit !== undefined ? { dailyWorkoutLimit: league.dailyWorkoutLimit } : {}),
  };
}

/**
 * Loading by id also makes the fixture league the current one again, which matters after a test
 * has created another league.
 */
async function fixtureLeague(rig: DemoRig): Promise<Group> {
  return (await settle(rig.service.loadSnapshot(mockIds.group))).group!;
}

// With fake timers a timed wait ends only when the clock is moved on, so the tests do not spend
// real time on the demo's delays.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('invite previews and joining', () => {
  it('previews a held league by its code in any case', async () => {
    // The code is trimmed and upper-cased before the comparison, so '  lift-82 ' matches the
    // stored 'LIFT-82'.
    const preview = await settle(demoRig(WEDNESDAY).service.getInvitePreview('  lift-82 '));
    expect(preview).toMatchObject({
      groupId: mockIds.group,
      name: 'Sunday League',
      alreadyMember: true,
      memberCount: 3,
      seasonStatus: 'active',
      rulesLocked: true,
    });
  });

  it('previews any other code of four characters as a new league', async () => {
    const { service } = demoRig(WEDNESDAY);
    // The blanks do not count: '  ab1  ' is seven characters long but three after trimming, one
    // short of the minimum.
    await expectDemoFailure(service.getInvitePreview('  ab1  '), 'INVITE_NOT_FOUND');
    // An unknown code shows the fixture league's rules under a fixed name. Its groupId is the
    // fixture's too, although the user is not yet a member of the new league.
    expect(await settle(service.getInvitePreview('NEW1'))).toMatchObject({
      groupId: mockIds.group,
      name: 'Joined League',
      alreadyMember: false,
      memberCount: 3,
      weeklyGoal: 3,
      seasonDurationMode: 'fixed',
      seasonDurationDays: 56,
    });
  });

  it.each([
    { invite: 'a new code', code: 'NEWCODE9' },
    { invite: 'the code of a held league', code: 'LIFT-82' },
  ])('joining $invite gives the league its preview shows', async ({ code }) => {
    // Preview and join run on the same rig, so both resolve the code against the same stored
    // leagues.
    const rig = demoRig(WEDNESDAY);
    const preview = await settle(rig.service.getInvitePreview(code));
    const joined = await settle(rig.service.joinGroup(code));
    // Creating the league gives one member, the user, and joining adds the template's two others,
    // which makes the 3 of the preview.
    expect(joined.members).toHaveLength(preview.memberCount);
    expect(joined.group?.name).toBe(preview.name);
    // Its creator is one of its members.
    expect(joined.members.map((member) => member.id)).toContain(joined.group?.createdBy);
    // The template's member list holds the user as well; this fails if joining adds them a second
    // time.
    expect(joined.members.filter((member) => member.id === mockIds.currentUser)).toHaveLength(1);
  });

  it('refuses a short code at once, without waiting', async () => {
    const { service } = demoRig(WEDNESDAY);
    // No settle here: the length check throws before the first wait, so the promise rejects
    // without the clock moving. The catch turns the error into a value to compare.
    const failure = service.joinGroup(' ab ').catch((error: unknown) => error);
    expect(await failure).toEqual(new Error('That invite code looks too short.'));
  });

  it('joins a new league as a member with the weekly goal and rules locked', async () => {
    const rig = demoRig(WEDNESDAY);
    const joined = await settle(rig.service.joinGroup(' newcode9 '));
    expect(joined.group).toMatchObject({
      name: 'Joined League',
      inviteCode: 'NEWCODE9',
      createdBy: mockIds.mireth,
      rulesLocked: true,
      weeklyGoal: 3,
      seasonDurationDays: 56,
      weeklyGoalLockedAt: WEDNESDAY,
    });
    // The preview carried the fixture's id, but joining creates a league with an id of its own.
    expect(joined.group?.id).not.toBe(mockIds.group);
    // The league is first created with the user as admin, and joining then lowers the role.
    expect(joined.membership?.role).toBe('member');
    // The league's creator and its other member are in it too, as its preview counted.
    expect(joined.members.map((member) => [member.user.name, member.role, member.completed])).toEqual([
      ['Tovar', 'member', 0],
      ['Mireth', 'admin', 0],
      ['Dorrik', 'member', 0],
    ]);
    rig.advance(1000);
    // Leagues are listed by creation time, so the older fixture league stays ahead of the joined
    // one.
    expect((await settle(rig.service.listGroups())).map((league) => league.name)).toEqual([
      'Sunday League',
      'Joined League',
    ]);
    // Without an id the current league is loaded, and joining has made the new league current.
    expect((await settle(rig.service.loadSnapshot())).group?.id).toBe(joined.group?.id);
  });
});

describe('creating a league', () => {
  it('makes the user its admin and the only member, in the given zone', async () => {
    const rig = demoRig(WEDNESDAY);
    const snapshot = await settle(rig.service.createGroup({ ...leagueInput, dailyWorkoutLimit: 2 }));
    const league = snapshot.group!;
    // The clock reads 11:00 in Berlin, still 7 January, so the season starts that day and ends 28
    // days later on 4 February. The week starts on Monday, 5 January.
    expect(league).toMatchObject({
      name: 'Garage Gym',
      weeklyGoal: 2,
      seasonNumber: 1,
      seasonDurationMode: 'fixed',
      seasonDurationDays: 28,
      seasonStartsOn: '2026-01-07',
      seasonEndsOn: '2026-02-04',
      seasonStatus: 'active',
      seasonDay: 1,
      seasonWeek: 1,
      streakStartedOn: '2026-01-07',
      proofResponseMinutes: 45,
      rulesLocked: false,
      createdBy: mockIds.currentUser,
      createdAt: WEDNESDAY,
      timeZone: 'Europe/Berlin',
      weekStart: '2026-01-05',
      dailyWorkoutLimit: 2,
    });
    expect(league.inviteCode).toMatch(/^[0-9A-F]{10}$/);
    expect(league.challengeType).toBeUndefined();
    // The input has no such setting, and the new league must lack the key instead of holding it as
    // undefined.
    expect(league).not.toHaveProperty('allowExtraWorkouts');
    expect(snapshot.membership).toMatchObject({ role: 'admin', groupId: league.id, userId: mockIds.currentUser });
    // The member's goal of 2 is copied from the league's weekly goal.
    expect(snapshot.members.map((member) => [member.id, member.completed, member.goal])).toEqual([
      [mockIds.currentUser, 0, 2],
    ]);
    expect(snapshot.workouts).toEqual([]);
    // A first season has no history field at all, while a continued one has an empty list.
    expect(snapshot.weeklyHistory).toBeUndefined();
  });

  it('schedules a season that starts after today', async () => {
    const rig = demoRig(WEDNESDAY);
    const league = (await settle(rig.service.createGroup({ ...leagueInput, seasonStartsOn: '2026-01-12' }))).group!;
    // Before the start, day and week are both 0. The end still counts from the start: 12 January
    // plus 28 days is 9 February.
    expect(league).toMatchObject({ seasonStatus: 'scheduled', seasonDay: 0, seasonWeek: 0, seasonEndsOn: '2026-02-09' });
  });

  it('creates an ongoing league without an end', async () => {
    const rig = demoRig(WEDNESDAY);
    const league = (await settle(rig.service.createGroup({ ...leagueInput, seasonDuration: { mode: 'ongoing', days: null } }))).group!;
    // An ongoing season has null for its length and its end, not a missing field.
    expect(league).toMatchObject({ seasonDurationMode: 'ongoing', seasonDurationDays: null, seasonEndsOn: null, seasonStatus: 'active' });
  });

  it('gives a step league the default daily step goal and refuses one without an end', async () => {
    const rig = demoRig(WEDNESDAY);
    const snapshot = await settle(rig.service.createGroup({ ...leagueInput, challengeType: 'steps', weeklyGoal: 1 }));
    // The input gives no daily step goal, so the default is filled in.
    expect(snapshot.group).toMatchObject({ challengeType: 'steps', dailyStepGoal: 10000 });
    // A step league comes back as a step snapshot, whose season repeats the goal and status.
    expect(snapshot.steps?.season).toMatchObject({ daily_step_goal: 10000, status: 'active' });
    await expectDemoFailure(
      rig.service.createGroup({ ...leagueInput, challengeType: 'steps', seasonDuration: { mode: 'ongoing', days: null } }),
      'Step seasons need a fixed duration.',
    );
  });
});

describe('league settings', () => {
  it('checks the weekly-goal lock before the rules lock on the fixture league', async () => {
    const rig = demoRig(WEDNESDAY);
    const league = await fixtureLeague(rig);
    // The update breaks both locks at once, raising the goal from 3 to 4 and turning selfie voting
    // off, so the message shows which check runs first.
    await expectDemoFailure(
      rig.service.updateGroupSettings({ ...settingsOf(league), weeklyGoal: 4, selfieVotingEnabled: false }),
      'The weekly goal is locked because another person has joined this league.',
    );
  });

  // Each row changes one competitive setting away from the fixture's value, since the lock refuses
  // only real differences.
  it.each([
    ['selfie voting', { selfieVotingEnabled: false }],
    ['the streak rule', { streaksRestartOnJoin: false }],
    ['the daily limit', { dailyWorkoutLimit: 1 as const }],
    ['the start date', { seasonStartsOn: '2025-11-25' }],
  ])('refuses a change of %s while the rules are locked', async (_name, change) => {
    const rig = demoRig(WEDNESDAY);
    const league = await fixtureLeague(rig);
    await expectDemoFailure(rig.service.updateGroupSettings({ ...settingsOf(league), ...change }), 'COMPETITIVE_RULES_LOCKED');
    // The refusal must come before anything is written, so the league loads exactly as before.
    expect(await fixtureLeague(rig)).toEqual(league);
  });

  it('renames a locked league when its rules stay', async () => {
    const rig = demoRig(WEDNESDAY);
    const league = await fixtureLeague(rig);
    const renamed = await settle(rig.service.updateGroupSettings({ ...settingsOf(league), name: 'Monday League' }));
    // Day 45 counts 24 November as day 1: 7 days to the end of November, 31 in December and 7 in
    // January.
    expect(renamed).toMatchObject({ name: 'Monday League', weeklyGoal: 3, seasonDay: 45 });
    expect((await settle(rig.service.listGroups()))[0].name).toBe('Monday League');
  });

  // Goals are held between 1 and 14, so 20 becomes 14 and 0 becomes 1, while 5 is in range and
  // stays.
  it.each([
    [20, 14],
    [0, 1],
    [5, 5],
  ])('stores a weekly goal of %i as %i on an unlocked league, for every member', async (asked, stored) => {
    const rig = demoRig(WEDNESDAY);
    // A newly created league has no other member, so neither the goal lock nor the rules lock
    // applies.
    const league = (await settle(rig.service.createGroup(leagueInput))).group!;
    const changed = await settle(rig.service.updateGroupSettings({ ...settingsOf(league), weeklyGoal: asked, dailyWorkoutLimit: 1 }));
    expect(changed).toMatchObject({ weeklyGoal: stored, dailyWorkoutLimit: 1 });
    const snapshot = await settle(rig.service.loadSnapshot(league.id));
    // Members hold their own copy of the goal, which the update has to rewrite along with the
    // league's.
    expect(snapshot.members.map((member) => member.goal)).toEqual([stored]);
    // settingsOf leaves out an undefined limit, and an update without a limit removes the stored
    // one.
    const cleared = await settle(rig.service.updateGroupSettings(settingsOf({ ...changed, dailyWorkoutLimit: undefined })));
    expect(cleared.dailyWorkoutLimit).toBeUndefined();
  });

  it('moves a fixed season with its start when the start date changes', async () => {
    const rig = demoRig(WEDNESDAY);
    const league = (await settle(rig.service.createGroup({ ...leagueInput, seasonStartsOn: '2026-01-12' }))).group!;
    const moved = await settle(rig.service.updateGroupSettings({ ...settingsOf(league), seasonStartsOn: '2026-01-19' }));
    // The length of 28 days is kept: moving the start from 12 to 19 January moves the end from 9
    // to 16 February.
    expect(moved).toMatchObject({ seasonStartsOn: '2026-01-19', seasonEndsOn: '2026-02-16', seasonStatus: 'scheduled' });
  });

  it('refuses to change a league the user is not in', async () => {
    const rig = demoRig(WEDNESDAY);
    const league = await fixtureLeague(rig);
    await expectDemoFailure(
      rig.service.updateGroupSettings({ ...settingsOf(league), groupId: 'other' }),
      'Join a league before continuing.',
    );
  });
});

describe('seasons', () => {
  it('lists the league at the same season day and week as its snapshot', async () => {
    const rig = demoRig(WEDNESDAY);
    // Three days on from day 45 gives the day 48 checked below, so a list that showed the stored
    // day would fail.
    rig.setNow(new Date(WEDNESDAY.getTime() + 3 * DAY));
    const [listed] = await settle(rig.service.listGroups());
    const loaded = await fixtureLeague(rig);
    expect({ day: listed.seasonDay, week: listed.seasonWeek }).toEqual({ day: loaded.seasonDay, week: loaded.seasonWeek });
    expect(listed.seasonDay).toBe(48);
  });

  // Fits the fixture league in its first season. It has no start date and no instructions, so
  // tests see the defaults for both unless they add them.
  const continueInput = {
    groupId: mockIds.group,
    expectedSeasonNumber: 1,
    seasonDuration: { mode: 'fixed' as const, days: 28 },
    streaksRestartOnJoin: false,
    selfieVotingEnabled: true,
    proofResponseMinutes: 20,
  };

  it('refuses to continue a running season, the changed season number first', async () => {
    const rig = demoRig(WEDNESDAY);
    // The season is also still running here, so this error shows that the season number is
    // compared first.
    await expectDemoFailure(rig.service.continueGroupSeason({ ...continueInput, expectedSeasonNumber: 2 }), 'SEASON_CHANGED');
    await expectDemoFailure(rig.service.continueGroupSeason(continueInput), 'This season is still underway.');
    // The number matches this time, so the refusal comes from the season being active and not
    // scheduled.
    await expectDemoFailure(
      rig.service.updateScheduledSeason({ ...continueInput, instructions: 'x' }),
      'SEASON_FIELDS_IMMUTABLE',
    );
  });

  it('continues a complete season with fresh counts and workouts', async () => {
    const rig = demoRig(WEDNESDAY);
    // The end date of 19 January is exclusive, so on the 20th the season is complete and may be
    // continued.
    rig.setNow(new Date('2026-01-20T09:00:00.000Z'));
    const snapshot = await settle(rig.service.continueGroupSeason({ ...continueInput, dailyWorkoutLimit: 2 }));
    // The new season starts today and ends 28 days later, on 17 February. The rules stay locked
    // because the league has three members, and the instructions carry over because the input has
    // none.
    expect(snapshot.group).toMatchObject({
      seasonNumber: 2,
      seasonStartsOn: '2026-01-20',
      seasonEndsOn: '2026-02-17',
      seasonStatus: 'active',
      seasonDay: 1,
      seasonWeek: 1,
      streakStartedOn: '2026-01-20',
      streaksRestartOnJoin: false,
      proofResponseMinutes: 20,
      dailyWorkoutLimit: 2,
      rulesLocked: true,
      weekStart: '2026-01-19',
      instructions: DEFAULT_LEAGUE_INSTRUCTIONS,
    });
    // The old season's length in weeks must not survive next to the new length of 28 days.
    expect(snapshot.group?.seasonDurationWeeks).toBeUndefined();
    expect(snapshot.workouts).toEqual([]);
    expect(snapshot.weeklyHistory).toEqual([]);
    expect(snapshot.members.map((member) => member.completed)).toEqual([0, 0, 0]);
    // Continuing resets counts and workouts but leaves the comments on selfies alone.
    expect(snapshot.selfieComments).toHaveLength(2);
    // Repeating the same request fails because the league is now at season 2 and the input still
    // expects 1, so a double tap cannot skip a season.
    await expectDemoFailure(rig.service.continueGroupSeason(continueInput), 'SEASON_CHANGED');
  });

  it('schedules the next season and lets it change until it starts', async () => {
    const rig = demoRig(WEDNESDAY);
    rig.setNow(new Date('2026-01-20T09:00:00.000Z'));
    // The start lies six days ahead of the set clock, which leaves the season scheduled and open
    // to changes.
    const next = await settle(rig.service.continueGroupSeason({ ...continueInput, seasonStartsOn: '2026-01-26' }));
    expect(next.group).toMatchObject({ seasonNumber: 2, seasonStatus: 'scheduled', seasonDay: 0, seasonWeek: 0 });
    const changed = await settle(
      rig.service.updateScheduledSeason({
        ...continueInput,
        expectedSeasonNumber: 2,
        seasonDuration: { mode: 'ongoing', days: null },
        seasonStartsOn: '2026-02-02',
        instructions: 'New rules.',
      }),
    );
    expect(changed).toMatchObject({
      seasonDurationMode: 'ongoing',
      seasonEndsOn: null,
      seasonStartsOn: '2026-02-02',
      seasonStatus: 'scheduled',
      instructions: 'New rules.',
    });
    // From 20 January this reaches 3 February, one day past the changed start, so the season is no
    // longer scheduled.
    rig.advance(14 * DAY);
    await expectDemoFailure(
      rig.service.updateScheduledSeason({ ...continueInput, expectedSeasonNumber: 2, instructions: 'late' }),
      'SEASON_FIELDS_IMMUTABLE',
    );
  });

  it('follows an ongoing season with a new one at any time', async () => {
    const rig = demoRig(WEDNESDAY);
    const league = (await settle(rig.service.createGroup({ ...leagueInput, seasonDuration: { mode: 'ongoing', days: null } }))).group!;
    const next = await settle(rig.service.continueGroupSeason({ ...continueInput, groupId: league.id }));
    // The only member is the user, so the rules stay open in the new season, unlike in the
    // three-member fixture league.
    expect(next.group).toMatchObject({ seasonNumber: 2, seasonDurationMode: 'fixed', rulesLocked: false });
  });
});

describe('profile and photos', () => {
  it('renames the user in every held league, and a time zone alone changes nothing', async () => {
    const rig = demoRig(WEDNESDAY);
    const created = (await settle(rig.service.createGroup(leagueInput))).group!;
    const before = await settle(rig.service.loadSnapshot(created.id));
    await settle(rig.service.updateProfile({ timeZone: 'Asia/Tokyo' }));
    expect(await settle(rig.service.loadSnapshot(created.id))).toEqual(before);

    await settle(rig.service.updateProfile({ displayName: 'Tova', pushSelfieCommentsEnabled: false }));
    // Both leagues are checked because only the created one is current; the fixture league must
    // change as well.
    for (const groupId of [mockIds.group, created.id]) {
      const snapshot = await settle(rig.service.loadSnapshot(groupId));
      expect(snapshot.currentUser.name).toBe('Tova');
      // The switch that was sent is off, and one that was not sent stays on.
      expect(snapshot.currentUser.pushNotifications).toMatchObject({ selfieComments: false, workoutActivity: true });
      expect(snapshot.members.find((member) => member.id === mockIds.currentUser)?.user.name).toBe('Tova');
    }
  });

  it.each([
    { change: 'a new name', apply: (rig: DemoRig) => rig.service.updateProfile({ displayName: 'Tova' }), name: 'Tova' },
    {
      change: 'a new photo',
      apply: (rig: DemoRig) => rig.service.uploadProfilePhoto({ jpegFileUri: 'file:///me.jpg' }),
      name: 'Tovar',
    },
  ])('the feed shows the user as the member record does after $change', async ({ apply, name }) => {
    const rig = demoRig(WEDNESDAY);
    await settle(apply(rig));
    const snapshot = await settle(rig.service.loadSnapshot(mockIds.group));
    const member = snapshot.members.find((entry) => entry.id === mockIds.currentUser)!;
    expect(member.user.name).toBe(name);
    const own = snapshot.feed.filter((item) => item.actor.id === mockIds.currentUser);
    // Without this check the loop below would pass on an empty list.
    expect(own.length).toBeGreaterThan(0);
    // Compares the whole user record, so a stale avatar fails as well as a stale name.
    for (const item of own) expect(item.actor).toEqual(member.user);
  });

  it('uses the local file as the avatar', async () => {
    const rig = demoRig(WEDNESDAY);
    await settle(rig.service.uploadProfilePhoto({ jpegFileUri: 'file:///me.jpg' }));
    const snapshot = await settle(rig.service.loadSnapshot(mockIds.group));
    expect(snapshot.currentUser.avatarUrl).toBe('file:///me.jpg');
    // The demo user is the fixture's first member, and the member record holds its own copy of the
    // avatar.
    expect(snapshot.members[0].user.avatarUrl).toBe('file:///me.jpg');
  });

  it('sets a held league\u2019s photo and refuses any other league', async () => {
    const rig = demoRig(WEDNESDAY);
    // This id is neither stored nor that of the current league, so nothing may be written for it.
    await expectDemoFailure(
      rig.service.uploadLeaguePhoto({ groupId: 'ffff', jpegFileUri: 'file:///l.jpg' }),
      'You no longer have access to that league.',
    );
    await settle(rig.service.uploadLeaguePhoto({ groupId: mockIds.group, jpegFileUri: 'file:///l.jpg' }));
    expect((await fixtureLeague(rig))).toMatchObject({
      imagePath: `group/${mockIds.group}/mock.jpg`,
      imageUrl: 'file:///l.jpg',
    });
  });
});

describe('removing a member', () => {
  it('takes Dorrik out with his feed items and keeps the social lists', async () => {
    const rig = demoRig(WEDNESDAY);
    await settle(rig.service.removeMember(mockIds.group, mockIds.dorrik));
    // Removing someone who is not a member resolves without an error and leaves the lists as they
    // are.
    await settle(rig.service.removeMember(mockIds.group, 'not-a-member'));
    const snapshot = await settle(rig.service.loadSnapshot(mockIds.group));
    expect(snapshot.members.map((member) => member.user.name)).toEqual(['Tovar', 'Mireth']);
    expect(snapshot.feed.map((item) => item.id)).toEqual(['feed-active', 'feed-verified']);
    // The leaderboard still has three entries although the league now has two members, since
    // removal filters only members, workouts and feed.
    expect(snapshot.socialLeaderboard).toHaveLength(3);
    await expectDemoFailure(rig.service.removeMember('other', mockIds.mireth), 'Join a league before continuing.');
  });
});
