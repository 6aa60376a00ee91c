/*
 * Exercises the demo backend's step leagues through the rig's service, with the clock pinned so
 * that day rows, season status and finality come out exact. The usual path is to create a league,
 * register a phone, submit totals and read the step view back. Each test builds its own rig, so
 * phones, revisions and leagues are not shared between tests. Order matters inside a test: totals
 * are refused until a phone is registered, and moving the clock changes what the next read builds.
 */
import { demoRig, expectDemoFailure, settle, type DemoRig } from '../../../test/backend/demoRig';
import type { CreateGroupInput } from '../OrvelService';
import { mockIds } from './mockFixtures';

// Monday 5 January 2026, 10:00 UTC.
const MONDAY = new Date('2026-01-05T10:00:00.000Z');
const DAY = 86_400_000;

/**
 * Without a start date the season begins on the rig's current day: seven days from 5 January end
 * on 12 January, a date that is itself outside the season. Tests that need a scheduled or older
 * season override seasonStartsOn.
 */
const stepLeague: CreateGroupInput = {
  challengeType: 'steps',
  name: 'Step Squad',
  weeklyGoal: 1,
  seasonDuration: { mode: 'fixed', days: 7 },
  streaksRestartOnJoin: false,
  selfieVotingEnabled: false,
  instructions: 'Walk.',
  proofResponseMinutes: 30,
  dailyStepGoal: 8000,
};

async function createStepLeague(rig: DemoRig, changes: Partial<CreateGroupInput> = {}): Promise<string> {
  return (await settle(rig.service.createGroup({ ...stepLeague, ...changes }))).group!.id;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the phone that supplies steps', () => {
  it('registers a first phone, answers another without takeover, and lets it take over', async () => {
    const { service } = demoRig(MONDAY);
    const primary = { device_id: 'phone-a', provider: 'health_connect', generation: 1, last_revision: 0, is_primary: true };
    expect(await service.registerStepDevice('phone-a')).toEqual(primary);
    expect(await service.registerStepDevice('phone-a')).toEqual(primary);
    // The refused phone gets the holder's own record, device_id phone-a included, so a caller must
    // read is_primary rather than wait for an error.
    expect(await service.registerStepDevice('phone-b')).toEqual({ ...primary, is_primary: false });
    // A takeover raises the generation from 1 to 2 and restarts last_revision at 0.
    expect(await service.registerStepDevice('phone-b', true)).toEqual({
      device_id: 'phone-b',
      provider: 'health_connect',
      generation: 2,
      last_revision: 0,
      is_primary: true,
    });
    expect((await service.getStepSyncWindows()).device).toEqual({
      device_id: 'phone-b',
      provider: 'health_connect',
      generation: 2,
      last_revision: 0,
    });
  });
});

describe('step totals', () => {
  it('takes the totals of built, open days from the registered phone only', async () => {
    const rig = demoRig(MONDAY);
    const groupId = await createStepLeague(rig);
    await expectDemoFailure(rig.service.submitStepTotals('phone-a', 1, 1, []), 'Another phone supplies your steps.');
    await rig.service.registerStepDevice('phone-a');
    const today = { group_id: groupId, season_number: 1, local_date: '2026-01-05', steps: 8000 };
    const tomorrow = { ...today, local_date: '2026-01-06', steps: 9000 };
    const otherSeason = { ...today, season_number: 2 };
    const unknownLeague = { ...today, group_id: 'nope' };
    // One total lands and three are skipped without an error: 6 January has no row yet, season 2
    // is not the current one, and the league 'nope' does not exist. The revision still moves to 3.
    expect(await rig.service.submitStepTotals('phone-a', 1, 3, [today, tomorrow, otherSeason, unknownLeague])).toEqual({
      accepted: 1,
      ignored: 3,
      last_revision: 3,
    });
    // Revision 3 has been taken, so the same batch counts as ignored and the receipt repeats the
    // stored revision.
    expect(await rig.service.submitStepTotals('phone-a', 1, 3, [today])).toEqual({ accepted: 0, ignored: 1, last_revision: 3 });
    await expectDemoFailure(rig.service.submitStepTotals('phone-a', 0, 4, [today]), 'Another phone supplies your steps.');
    await expectDemoFailure(rig.service.submitStepTotals('phone-b', 1, 4, [today]), 'Another phone supplies your steps.');

    const snapshot = await rig.service.getStepSnapshot(groupId);
    // 8000 steps against a goal of 8000 is a hit, because the comparison includes the goal itself.
    expect(snapshot.steps?.days).toEqual([
      {
        user_id: mockIds.currentUser,
        local_date: '2026-01-05',
        steps: 8000,
        goal_hit: true,
        is_final: false,
        last_synced_at: '2026-01-05T10:00:00.000Z',
      },
    ]);
    expect(snapshot.steps?.members[0]).toMatchObject({ days_hit: 1, eligible_days: 1, today_steps: 8000, today_goal_hit: true, rank: 1, role: 'admin' });
    expect(snapshot.steps?.sync).toMatchObject({ device_id: 'phone-a', last_revision: 3 });
    // In a step league, completed and goal hold days hit and days built so far, not the weeklyGoal
    // of the input: one hit out of one day gives 1 and 1.
    expect(snapshot.members.map((member) => [member.completed, member.goal])).toEqual([[1, 1]]);
  });

  it('marks a day below the goal as not hit', async () => {
    const rig = demoRig(MONDAY);
    const groupId = await createStepLeague(rig);
    await rig.service.registerStepDevice('phone-a');
    await rig.service.submitStepTotals('phone-a', 1, 1, [{ group_id: groupId, season_number: 1, local_date: '2026-01-05', steps: 7999 }]);
    expect((await rig.service.getStepSnapshot(groupId)).steps?.days[0]).toMatchObject({ steps: 7999, goal_hit: false });
  });
});

describe('the step view', () => {
  it('is only for held step leagues', async () => {
    const rig = demoRig(MONDAY);
    await expectDemoFailure(rig.service.getStepSnapshot(mockIds.group), 'Step league not found.');
    await expectDemoFailure(rig.service.getStepSnapshot('nope'), 'Step league not found.');
  });

  it('builds one row a day up to today, final once three days have passed', async () => {
    const rig = demoRig(MONDAY);
    const groupId = await createStepLeague(rig, { seasonStartsOn: '2026-01-01', seasonDuration: { mode: 'fixed', days: 10 } });
    const view = (await rig.service.getStepSnapshot(groupId)).steps!;
    // The clock reads 5 January 10:00 UTC. The row of 2 January turns final at midnight on 5
    // January, which has passed; that of 3 January would do so on 6 January, so it is still open.
    expect(view.days.map((row) => [row.local_date, row.is_final])).toEqual([
      ['2026-01-01', true],
      ['2026-01-02', true],
      ['2026-01-03', false],
      ['2026-01-04', false],
      ['2026-01-05', false],
    ]);
    expect(view.season).toMatchObject({ starts_on: '2026-01-01', ends_on: '2026-01-11', status: 'active', finalizes_at: '2026-01-13T00:00:00.000Z' });
    // A row built in time keeps taking totals after its finality instant.
    rig.advance(3 * DAY);
    await rig.service.registerStepDevice('phone-a');
    const receipt = await rig.service.submitStepTotals('phone-a', 1, 1, [
      { group_id: groupId, season_number: 1, local_date: '2026-01-03', steps: 9000 },
    ]);
    expect(receipt.accepted).toBe(1);
  });

  it('closes a one-day season the next day and reads it final two days after its end', async () => {
    const rig = demoRig(MONDAY);
    const groupId = await createStepLeague(rig, { seasonDuration: { mode: 'fixed', days: 1 } });
    const onTheDay = await rig.service.getStepSnapshot(groupId);
    expect(onTheDay.group?.canContinueSeason).toBe(false);
    expect(onTheDay.steps?.season.status).toBe('active');
    // The season runs from 5 to 6 January with the end date excluded, so on 6 January it can be
    // continued although its status is closing, not final.
    rig.setNow(new Date('2026-01-06T08:00:00.000Z'));
    const nextDay = await rig.service.getStepSnapshot(groupId);
    expect(nextDay.group?.canContinueSeason).toBe(true);
    expect(nextDay.steps?.season.status).toBe('closing');
    expect(nextDay.steps?.days).toHaveLength(1);
    // Last millisecond before the switch: the end on 6 January plus two days is midnight UTC on 8
    // January, and that instant itself already counts as final.
    rig.setNow(new Date('2026-01-07T23:59:59.999Z'));
    expect((await rig.service.getStepSnapshot(groupId)).steps?.season.status).toBe('closing');
    rig.setNow(new Date('2026-01-08T00:00:00.000Z'));
    expect((await rig.service.getStepSnapshot(groupId)).steps?.season.status).toBe('final');
  });

  it('is what loading a step league answers', async () => {
    const rig = demoRig(MONDAY);
    const groupId = await createStepLeague(rig);
    const loaded = await settle(rig.service.loadSnapshot(groupId));
    expect(loaded.steps?.season.season_number).toBe(1);
    expect(loaded.group?.challengeType).toBe('steps');
  });
});

describe('the step season', () => {
  it('starts the next season only after the end, keeping the finished one', async () => {
    const rig = demoRig(MONDAY);
    const groupId = await createStepLeague(rig);
    await expectDemoFailure(
      rig.service.continueStepSeason(groupId, 1, 14, 9000),
      'Wait until the current season’s final sync window closes.',
    );
    await rig.service.registerStepDevice('phone-a');
    await rig.service.submitStepTotals('phone-a', 1, 1, [{ group_id: groupId, season_number: 1, local_date: '2026-01-05', steps: 12000 }]);
    rig.setNow(new Date('2026-01-12T09:00:00.000Z'));
    // The season has reached its end date, so only the wrong expected number 2 can cause this
    // refusal; it shares the message of a season that is still running.
    await expectDemoFailure(
      rig.service.continueStepSeason(groupId, 2, 14, 9000),
      'Wait until the current season’s final sync window closes.',
    );
    await rig.service.continueStepSeason(groupId, 1, 14, 9000);

    const current = await rig.service.getStepSnapshot(groupId);
    // Fourteen days from 12 January end on 26 January. canContinueSeason is false again because
    // the new end lies ahead.
    expect(current.group).toMatchObject({ seasonNumber: 2, dailyStepGoal: 9000, seasonStartsOn: '2026-01-12', seasonEndsOn: '2026-01-26', canContinueSeason: false });
    expect(current.steps?.days.map((row) => row.local_date)).toEqual(['2026-01-12']);
    expect(current.steps?.days[0].steps).toBeNull();

    const past = await rig.service.getStepSnapshot(groupId, 1);
    // For a past season the group stays the current one, season 2, while the step view belongs to
    // season 1.
    expect(past.group?.seasonNumber).toBe(2);
    expect(past.steps?.season.season_number).toBe(1);
    expect(past.steps?.days.find((row) => row.local_date === '2026-01-05')?.steps).toBe(12000);
    await expectDemoFailure(rig.service.getStepSnapshot(groupId, 7), 'Season not found.');
  });

  it.each([
    ['a length out of range', 0, 9000, 'Season length must be 1–3650 days.'],
    ['a goal out of range', 14, 500, 'Invalid daily step goal.'],
  ])('refuses a next season with %s and changes nothing', async (_name, days, goal, message) => {
    const rig = demoRig(MONDAY);
    const groupId = await createStepLeague(rig);
    rig.setNow(new Date('2026-01-12T09:00:00.000Z'));
    await expectDemoFailure(rig.service.continueStepSeason(groupId, 1, days, goal), message);
    // Still season 1: both checks run before the finished season is archived or the league
    // replaced.
    expect((await rig.service.getStepSnapshot(groupId)).group?.seasonNumber).toBe(1);
  });
});

describe('step league settings', () => {
  it.each([999, 50001, 1500.5])('refuses a daily step goal of %d', async (goal) => {
    const rig = demoRig(MONDAY);
    // The season starts five days after the clock, so the goal is not locked and the refusal is
    // about the value.
    const groupId = await createStepLeague(rig, { seasonStartsOn: '2026-01-10' });
    await expectDemoFailure(rig.service.updateStepSettings({ groupId, dailyStepGoal: goal }), 'Invalid daily step goal.');
  });

  it('locks the goal of a running season but renames it', async () => {
    const rig = demoRig(MONDAY);
    const groupId = await createStepLeague(rig);
    await expectDemoFailure(
      rig.service.updateStepSettings({ groupId, dailyStepGoal: 9000 }),
      'The daily step goal is locked for this season.',
    );
    // The goal equals the stored 8000, so the lock does not apply and the mismatched season number
    // is the cause.
    await expectDemoFailure(
      rig.service.updateStepSettings({ groupId, dailyStepGoal: 8000, expectedSeasonNumber: 2 }),
      'Season changed. Refresh and try again.',
    );
    // durationDays is passed but dropped for a running season: the length stays 7 and the end 12
    // January, while the name changes.
    const renamed = await rig.service.updateStepSettings({ groupId, dailyStepGoal: 8000, name: 'Steppers', durationDays: 30 });
    expect(renamed).toMatchObject({ name: 'Steppers', dailyStepGoal: 8000, seasonDurationDays: 7, seasonEndsOn: '2026-01-12' });
    await expectDemoFailure(rig.service.updateStepSettings({ groupId: mockIds.group, dailyStepGoal: 8000 }), 'Step league not found.');
  });

  it('changes goal, start and length of a scheduled season', async () => {
    const rig = demoRig(MONDAY);
    const groupId = await createStepLeague(rig, { seasonStartsOn: '2026-01-10' });
    const changed = await rig.service.updateStepSettings({
      groupId,
      dailyStepGoal: 12000,
      startsOn: '2026-01-12',
      durationDays: 21,
      instructions: 'Walk more.',
      expectedSeasonNumber: 1,
    });
    expect(changed).toMatchObject({
      dailyStepGoal: 12000,
      seasonStartsOn: '2026-01-12',
      seasonDurationDays: 21,
      seasonEndsOn: '2026-02-02',
      instructions: 'Walk more.',
    });
    expect((await rig.service.getStepSnapshot(groupId)).steps?.season).toMatchObject({ status: 'scheduled', daily_step_goal: 12000 });
  });
});
