/*
 * Exercises the demo backend's workout and selfie operations through the service interface:
 * starting, discarding, requesting, submitting, voting, reacting and commenting. A test builds its
 * own rig at a fixed Monday, runs calls through settle or expectDemoFailure, and moves time
 * forward with rig.advance, so deadlines and daily or weekly limits are reached without waiting.
 * State lives in the rig, so the order of calls within a test matters: creating or selecting a
 * league changes which one is current, and several operations act on the current league. Results
 * are read back from snapshots as well as from return values, to show that a change was stored or
 * that a refused call left things alone.
 */
import { WORKOUT_SELFIE_REACTIONS } from '../../domain/leagueRules';
import { isProofVisible } from '../../domain/workoutRules';
import { demoRig, expectDemoFailure, settle, type DemoRig } from '../../../test/backend/demoRig';
import type { CreateGroupInput } from '../OrvelService';
import { mockIds } from './mockFixtures';

/**
 * Taken by position, so the order of the shared list matters here; the empty slot skips its third
 * entry. The reaction test relies on this same order for the bar.
 */
const [HEART, THUMBS_UP, , BICEPS, FIRE] = WORKOUT_SELFIE_REACTIONS;
// A Monday, mid-morning in UTC: the fixture's own workouts lie in the previous week.
const MONDAY = new Date('2026-01-05T10:00:00.000Z');
/**
 * Both units are in milliseconds, to match getTime() arithmetic and rig.advance.
 */
const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * The 20-minute response time differs from the fixture league's 30. A workout started here at
 * 10:00 has its proof deadline at 10:50, while one in the fixture league has it at 11:00.
 */
const leagueInput: CreateGroupInput = {
  name: 'Second League',
  weeklyGoal: 3,
  seasonDuration: { mode: 'fixed', days: 28 },
  streaksRestartOnJoin: false,
  selfieVotingEnabled: true,
  instructions: 'Lift things.',
  proofResponseMinutes: 20,
};

/**
 * Creating a league also makes it the current one, so a test that goes on in the fixture league
 * must select that league again.
 */
async function createLeague(rig: DemoRig, changes: Partial<CreateGroupInput> = {}): Promise<string> {
  const snapshot = await settle(rig.service.createGroup({ ...leagueInput, ...changes }));
  return snapshot.group!.id;
}

/**
 * Reads a workout as its own league stores it. It selects that league on the way, which changes
 * the current league for whatever follows; an unknown id gives undefined.
 */
async function workoutIn(rig: DemoRig, groupId: string, workoutId: string) {
  const snapshot = await settle(rig.service.selectGroup(groupId));
  return snapshot.workouts.find((workout) => workout.id === workoutId);
}

// The operations wait on a simulated latency before they work, so the clock is faked before any
// rig is built.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('starting a workout', () => {
  it('declares the next workout of the week with its deadlines and feed item', async () => {
    const rig = demoRig(MONDAY);
    const first = await settle(rig.service.startWorkout(mockIds.group));
    // The fixture league allows 30 minutes to respond, so the proof deadline is 30 + 30 = 60
    // minutes after the start. The random id is left out of the match.
    expect(first).toMatchObject({
      userId: mockIds.currentUser,
      groupId: mockIds.group,
      workoutNumber: 1,
      startedAt: MONDAY,
      requestDeadline: new Date(MONDAY.getTime() + 30 * MINUTE),
      proofDeadline: new Date(MONDAY.getTime() + 60 * MINUTE),
      proofResponseMinutes: 30,
      status: 'active',
      proofRequested: false,
      seasonNumber: 1,
      workoutDay: '2026-01-05',
      isPractice: false,
      requesterNames: [],
    });
    // Two hours put the first workout past its 60-minute proof deadline, and nobody asked for a
    // selfie. It still counts, so the next start is number 2.
    rig.advance(2 * 60 * MINUTE);
    const second = await settle(rig.service.startWorkout(mockIds.group));
    expect(second.workoutNumber).toBe(2);
    const snapshot = await settle(rig.service.loadSnapshot(mockIds.group));
    // Newest comes first, because a start puts its workout and its feed item at the front of their
    // lists.
    expect(snapshot.workouts.slice(0, 2).map((workout) => workout.id)).toEqual([second.id, first.id]);
    expect(snapshot.feed[0]).toMatchObject({ kind: 'declaration', message: 'started Workout 2', workoutId: second.id });
    // Two workouts are declared but one is completed: the second has only just started.
    expect(snapshot.members[0].completed).toBe(1);
  });

  it('starts only in the current league', async () => {
    const rig = demoRig(MONDAY);
    const other = await createLeague(rig);
    // The new league became current when it was created, so the fixture league is now refused
    // although the user is still in it.
    await expectDemoFailure(rig.service.startWorkout(mockIds.group), 'Join a league before continuing.');
    expect((await settle(rig.service.startWorkout(other))).groupId).toBe(other);
  });

  it('keeps the daily limit per local day', async () => {
    const rig = demoRig(MONDAY);
    const limited = await createLeague(rig, { dailyWorkoutLimit: 1 });
    await settle(rig.service.startWorkout(limited));
    await expectDemoFailure(rig.service.startWorkout(limited), 'DAILY_WORKOUT_LIMIT_REACHED');
    // A day later it is Tuesday of the same week: the daily slot is free again, while the weekly
    // number carries on to 2.
    rig.advance(DAY);
    expect((await settle(rig.service.startWorkout(limited))).workoutNumber).toBe(2);
  });

  it('counts practice and official workouts apart against the daily limit', async () => {
    const rig = demoRig(MONDAY);
    // The season starts a week after the rig's Monday, so it is still scheduled and a start made
    // now counts as practice.
    const groupId = await createLeague(rig, { dailyWorkoutLimit: 1, seasonStartsOn: '2026-01-12' });
    const practice = await settle(rig.service.startWorkout(groupId));
    expect(practice).toMatchObject({ isPractice: true, workoutNumber: 1 });
    await expectDemoFailure(rig.service.startWorkout(groupId), 'DAILY_WORKOUT_LIMIT_REACHED');
    // Pulling the season start back to today makes the season active. The day's practice workout
    // then no longer stands in the way: the official count has its own daily slot and begins at 1.
    const league = (await settle(rig.service.loadSnapshot(groupId))).group!;
    await settle(
      rig.service.updateScheduledSeason({
        ...league,
        groupId,
        expectedSeasonNumber: 1,
        seasonDuration: { mode: 'fixed', days: 28 },
        seasonStartsOn: '2026-01-05',
        dailyWorkoutLimit: 1,
      }),
    );
    expect(await settle(rig.service.startWorkout(groupId))).toMatchObject({ isPractice: false, workoutNumber: 1 });
  });

  it('frees the daily slot of a discarded workout', async () => {
    const rig = demoRig(MONDAY);
    const limited = await createLeague(rig, { dailyWorkoutLimit: 1 });
    const discarded = await settle(rig.service.startWorkout(limited));
    await settle(rig.service.cancelWorkout(discarded.id));
    // The number is 1 again as well, so a discarded workout drops out of the weekly count and not
    // just the daily one.
    expect((await settle(rig.service.startWorkout(limited))).workoutNumber).toBe(1);
  });

  // Without a start date the season runs at once and the workout is official. With 20 January the
  // season is still scheduled at the test's last step, eight days on at 13 January, so that case
  // stays practice throughout.
  it.each([
    ['an official', undefined, 'WEEKLY_GOAL_ALREADY_COMPLETE', 'started Workout 1'],
    ['a practice', '2026-01-20', 'PRACTICE_WEEKLY_LIMIT_REACHED', 'started Practice workout 1'],
  ])('refuses %s workout beyond the weekly goal when extra workouts are off', async (_kind, startsOn, code, message) => {
    const rig = demoRig(MONDAY);
    // A goal of one makes the second start of the week the first one beyond it.
    const groupId = await createLeague(rig, { weeklyGoal: 1, ...(startsOn ? { seasonStartsOn: startsOn } : {}) });
    const league = (await settle(rig.service.loadSnapshot(groupId))).group!;
    // Extra workouts are switched off through the settings after the league exists. The current
    // settings are spread in, so the other values stay as they were.
    await settle(rig.service.updateGroupSettings({ ...league, groupId, allowExtraWorkouts: false }));
    const first = await settle(rig.service.startWorkout(groupId));
    expect(first.isPractice).toBe(startsOn !== undefined);
    expect((await settle(rig.service.loadSnapshot(groupId))).feed[0].message).toBe(message);
    rig.advance(DAY);
    // It is Tuesday and the league sets no daily limit, so the weekly rule is the one that
    // refuses. The next number would be 2, which means one workout is already counted against a
    // goal of 1.
    await expectDemoFailure(rig.service.startWorkout(groupId), code);
    // A new week starts the count again.
    rig.advance(7 * DAY);
    expect((await settle(rig.service.startWorkout(groupId))).workoutNumber).toBe(1);
  });

  it('refuses a start once the season is complete', async () => {
    const rig = demoRig(MONDAY);
    // A one-day season is over after a single day's advance, while the fixture league's season is
    // still running.
    const short = await createLeague(rig, { name: 'Sprint', seasonDuration: { mode: 'fixed', days: 1 } });
    rig.advance(DAY);
    await expectDemoFailure(rig.service.startWorkout(short), 'This season is complete. Start the next season first.');
    // The fixture league is named first, so its start has already been planned when the finished
    // league is reached. This order is what makes the unchanged count below meaningful.
    await expectDemoFailure(rig.service.startWorkoutSession([mockIds.group, short]), "Sprint's season is complete.");
    // The refused session changed no league.
    expect((await settle(rig.service.loadSnapshot(mockIds.group))).workouts.length).toBe(3);
  });

  // These are the two counts just outside the allowed range of 1 to 12. The thirteen made-up ids
  // need no leagues behind them, since the count is checked before any league is looked up.
  it.each([
    ['no league', []],
    ['13 leagues', Array.from({ length: 13 }, (_, index) => `league-${index}`)],
  ])('refuses a session over %s', async (_name, ids) => {
    await expectDemoFailure(
      demoRig(MONDAY).service.startWorkoutSession(ids),
      'Choose between one and 12 leagues for this workout.',
    );
  });

  it('counts a league named twice once, and refuses a league it does not hold', async () => {
    const rig = demoRig(MONDAY);
    // Repeated ids collapse before the leagues are checked; otherwise the fixture league would get
    // two workouts from one start.
    const session = await settle(rig.service.startWorkoutSession([mockIds.group, mockIds.group]));
    expect(session.workouts).toHaveLength(1);
    // Reuse details appear on a session only after a selfie has been recorded for it and the
    // active session is read again.
    expect(session.sessionProofReuse).toBeUndefined();
    await expectDemoFailure(rig.service.startWorkoutSession(['gone']), 'You no longer have access to that league.');
  });
});

describe('discarding', () => {
  it('discards within the first minute only, and drops the workout from the feed', async () => {
    const rig = demoRig(MONDAY);
    const kept = await settle(rig.service.startWorkout(mockIds.group));
    // One second past the limit is refused here, and exactly 60 seconds is accepted below, so the
    // minute's last instant belongs to the window.
    rig.advance(61_000);
    await expectDemoFailure(rig.service.cancelWorkout(kept.id), 'The one-minute discard window has closed.');
    const dropped = await settle(rig.service.startWorkout(mockIds.group));
    rig.advance(60_000);
    expect((await settle(rig.service.cancelWorkout(dropped.id))).status).toBe('cancelled');
    const feed = (await settle(rig.service.loadSnapshot(mockIds.group))).feed;
    // The discarded workout's feed items go, while the other workout started in the same league
    // keeps its own.
    expect(feed.some((item) => item.workoutId === dropped.id)).toBe(false);
    expect(feed.some((item) => item.workoutId === kept.id)).toBe(true);
    await expectDemoFailure(rig.service.cancelWorkout('nope'), 'That workout is no longer available.');
  });

  it('discards a whole session in every league, or none of it', async () => {
    const rig = demoRig(MONDAY);
    const second = await createLeague(rig);
    const session = await settle(rig.service.startWorkoutSession([mockIds.group, second]));
    const discarded = await settle(rig.service.cancelWorkoutSession(session.id!));
    expect(discarded.workouts.map((workout) => workout.status)).toEqual(['cancelled', 'cancelled']);
    // The league's stored copy is read here, because the session record and the league snapshots
    // hold the workout separately and both must change.
    expect((await workoutIn(rig, mockIds.group, session.workouts[0].id))?.status).toBe('cancelled');
    // Cancelled workouts do not hold a session open, so nothing is left to report as active.
    expect(await settle(rig.service.getActiveWorkoutSession())).toBeUndefined();
    await expectDemoFailure(rig.service.cancelWorkoutSession('nope'), 'That workout session is no longer available.');

    // A fresh session is needed for the refused case, since the first has been discarded already.
    const late = await settle(rig.service.startWorkoutSession([mockIds.group, second]));
    rig.advance(61_000);
    await expectDemoFailure(rig.service.cancelWorkoutSession(late.id!), 'The one-minute discard window has closed.');
    // The league is read after the refusal to show that no part of the discard went through.
    expect((await workoutIn(rig, second, late.workouts[1].id))?.status).toBe('active');
  });
});

describe('a selfie shared across a workout session', () => {
  it('serves requested siblings at once and later requests when they come', async () => {
    const rig = demoRig(MONDAY);
    const second = await createLeague(rig, { name: 'Second League' });
    const third = await createLeague(rig, { name: 'Third League' });
    // The session's workouts come back in the order of the ids given, which is what the
    // destructuring on the next line depends on.
    const session = await settle(rig.service.startWorkoutSession([mockIds.group, second, third]));
    const [inFixture, inSecond, inThird] = session.workouts;
    // One start time is shared by the whole session, so a set of the three times holds a single
    // value.
    expect(new Set(session.workouts.map((workout) => workout.startedAt.getTime())).size).toBe(1);
    expect((await settle(rig.service.getActiveWorkoutSession()))?.id).toBe(session.id);

    rig.advance(5 * MINUTE);
    // A request works on the current league's snapshot, so the league holding the workout is
    // selected first. The same goes for the later requests.
    await settle(rig.service.selectGroup(second));
    // Nobody else is in the second league, so the request reads as Mireth's.
    expect(await settle(rig.service.requestProof(inSecond.id))).toMatchObject({
      status: 'awaiting_proof',
      proofRequested: true,
      requesterNames: ['Mireth'],
    });
    await settle(rig.service.selectGroup(mockIds.group));
    await settle(rig.service.requestProof(inFixture.id));

    // The selfie is taken six minutes after the start. Two of the three workouts have been
    // requested by now; the third has not.
    rig.advance(MINUTE);
    const capturedAt = rig.now();
    const result = await settle(
      rig.service.submitProof({
        groupId: mockIds.group,
        workoutId: inFixture.id,
        jpegFileUri: 'file:///selfie.jpg',
        capturedAt,
        reuseForSessionRequests: true,
        metadata: { source: 'android_camera' },
      }),
    );
    // The latest proof deadline of the session counts: the fixture league's 60 minutes, not the 50
    // of the other two.
    const expiresAt = new Date(Math.max(...session.workouts.map((workout) => workout.proofDeadline.getTime())));
    // The league has three members and the owner of the selfie does not vote, which leaves two
    // voters. Both must say invalid to reject it.
    expect(result.workout).toMatchObject({
      status: 'verified',
      proofImageUrl: 'file:///selfie.jpg',
      proofModerationStatus: 'approved',
      proofModerationVisible: true,
      proofSubmissionId: `mock-submission-${inFixture.id}`,
      proofVote: { status: 'open', eligibleVoterCount: 2, invalidVotesRequired: 2, currentUserEligible: false },
    });
    // Only the second league's workout is listed. The source workout is not its own copy, and the
    // third had no request yet.
    expect(result.sessionReuse).toEqual({
      enabled: true,
      captureBecameCanonical: true,
      expiresAt,
      autoFulfilledWorkoutIds: [inSecond.id],
      pendingCopyWorkoutIds: [],
    });

    // The sibling was served without a submission of its own. Its league's snapshot must show both
    // the new status and the feed item.
    const secondSnapshot = await settle(rig.service.selectGroup(second));
    const servedSecond = secondSnapshot.workouts.find((workout) => workout.id === inSecond.id)!;
    expect(servedSecond.status).toBe('verified');
    // Alone in the league: no vote to open.
    expect(servedSecond.proofVote).toBeUndefined();
    expect(secondSnapshot.feed[0]).toMatchObject({
      kind: 'proof_submitted',
      message: 'shared a workout selfie for Workout 1',
      proofImageUrl: 'file:///selfie.jpg',
    });

    await settle(rig.service.selectGroup(third));
    // The request comes at minute 16. The capture at minute 6 lies between the third workout's
    // start and its deadline at minute 50, and sharing runs to minute 60, so the request is
    // answered with the selfie at once.
    rig.advance(10 * MINUTE);
    const servedThird = await settle(rig.service.requestProof(inThird.id));
    expect(servedThird).toMatchObject({ status: 'verified', proofImageUrl: 'file:///selfie.jpg' });

    const active = await settle(rig.service.getActiveWorkoutSession());
    // The source stays the workout the selfie was submitted for, even though the last one served
    // was another.
    expect(active?.sessionProofReuse).toEqual({ recorded: true, enabled: true, sourceWorkoutId: inFixture.id });
    expect(active?.workouts.map((workout) => workout.status)).toEqual(['verified', 'verified', 'verified']);

    // A session keeps its first shared capture. A later one is accepted for its own workout, but
    // becomes neither the new source nor a reason to move the expiry.
    const again = await settle(
      rig.service.submitProof({
        groupId: third,
        workoutId: inThird.id,
        jpegFileUri: 'file:///other.jpg',
        reuseForSessionRequests: true,
      }),
    );
    expect(again.sessionReuse).toEqual({
      enabled: true,
      captureBecameCanonical: false,
      expiresAt,
      autoFulfilledWorkoutIds: [],
      pendingCopyWorkoutIds: [],
    });

    // At minute 16 the session still counted as active with every workout verified. More than
    // three hours after the start it no longer does.
    rig.advance(3 * 60 * MINUTE);
    expect(await settle(rig.service.getActiveWorkoutSession())).toBeUndefined();
  });

  it('does not serve a request whose window the shared capture misses', async () => {
    const rig = demoRig(MONDAY);
    const second = await createLeague(rig);
    const session = await settle(rig.service.startWorkoutSession([mockIds.group, second]));
    await settle(rig.service.selectGroup(mockIds.group));
    await settle(rig.service.requestProof(session.workouts[0].id));
    // The early capture time does not stop the submission for the source workout itself. It is
    // recorded for the session, and its time is compared with the sibling's start when that
    // sibling is requested.
    await settle(
      rig.service.submitProof({
        groupId: mockIds.group,
        workoutId: session.workouts[0].id,
        jpegFileUri: 'file:///selfie.jpg',
        capturedAt: new Date(MONDAY.getTime() - MINUTE),
        reuseForSessionRequests: true,
      }),
    );
    await settle(rig.service.selectGroup(second));
    // Taken before this workout started, so it cannot count for it.
    expect((await settle(rig.service.requestProof(session.workouts[1].id))).status).toBe('awaiting_proof');
  });

  it('answers without reuse for a workout started alone, and skips a sibling whose league was left', async () => {
    const rig = demoRig(MONDAY);
    // A workout started by itself belongs to no session, so there is nothing to share with.
    const alone = await settle(rig.service.startWorkout(mockIds.group));
    const single = await settle(
      rig.service.submitProof({ groupId: mockIds.group, workoutId: alone.id, jpegFileUri: 'file:///a.jpg', reuseForSessionRequests: true }),
    );
    // The receipt has no expiry, as no capture was recorded.
    expect(single.sessionReuse).toEqual({
      enabled: false,
      captureBecameCanonical: false,
      autoFulfilledWorkoutIds: [],
      pendingCopyWorkoutIds: [],
    });
    // Without the reuse flag there is no receipt at all, which differs from a receipt that says
    // reuse is off.
    const plain = await settle(
      rig.service.submitProof({ groupId: mockIds.group, workoutId: alone.id, jpegFileUri: 'file:///a.jpg' }),
    );
    expect(plain.sessionReuse).toBeUndefined();

    const second = await createLeague(rig);
    const session = await settle(rig.service.startWorkoutSession([mockIds.group, second]));
    // The new league is still current, so this request reaches its workout. The sibling is
    // therefore marked as requested in the session before its league is left.
    await settle(rig.service.requestProof(session.workouts[1].id));
    await settle(rig.service.leaveGroup(second));
    const result = await settle(
      rig.service.submitProof({
        groupId: mockIds.group,
        workoutId: session.workouts[0].id,
        jpegFileUri: 'file:///b.jpg',
        reuseForSessionRequests: true,
      }),
    );
    expect(result.workout.status).toBe('verified');
    // The sibling would have qualified by its request and timing; the missing league alone keeps
    // it out of the list.
    expect(result.sessionReuse?.autoFulfilledWorkoutIds).toEqual([]);
    // Submitting straight to the left league is an error. The sharing step has to pass over such a
    // league, or the submission for the remaining one would fail too.
    await expectDemoFailure(
      rig.service.submitProof({ groupId: second, workoutId: session.workouts[1].id, jpegFileUri: 'file:///b.jpg' }),
      'You no longer have access to that league.',
    );
  });
});

describe('requesting a selfie of another member', () => {
  it('asks for Mireth\u2019s selfie while her window is open, and answers unchanged afterwards', async () => {
    const rig = demoRig(MONDAY);
    const requested = await settle(rig.service.requestProof(mockIds.active));
    // The workout is another member's, so the demo user's own name is recorded as the requester.
    expect(requested).toMatchObject({ status: 'awaiting_proof', requesterNames: ['Tovar'] });
    const snapshot = await settle(rig.service.loadSnapshot(mockIds.group));
    expect(snapshot.feed[0]).toMatchObject({ kind: 'proof_requested', message: 'requested a workout selfie', actor: { name: 'Tovar' } });

    // A second rig starts from untouched fixtures, because the request above has already changed
    // the first. After 23 minutes the workout's request window has closed.
    const late = demoRig(MONDAY);
    late.advance(23 * MINUTE);
    const unchanged = await settle(late.service.requestProof(mockIds.active));
    expect(unchanged).toMatchObject({ status: 'active', proofRequested: false, requesterNames: [] });
    // The fixture's own item is still at the top, so an unchanged answer adds nothing to the feed.
    expect((await settle(late.service.loadSnapshot(mockIds.group))).feed[0].id).toBe('feed-active');
  });
});

describe('voting on a selfie', () => {
  it('refuses the votes the rules do not allow', async () => {
    const rig = demoRig(MONDAY);
    await expectDemoFailure(rig.service.voteOnProof(mockIds.verified, 'invalid'), 'PROOF_VOTE_NOT_ELIGIBLE');
    // No selfie has been submitted for this workout yet, so it carries no ballot. That reads as
    // voting being disabled, not as closed.
    await expectDemoFailure(rig.service.voteOnProof(mockIds.active, 'valid'), 'PROOF_VOTE_DISABLED');
    await expectDemoFailure(rig.service.voteOnProof('nope', 'valid'), 'That workout is no longer available.');
    // Submitting a selfie opens a ballot on the workout; a day later that ballot has run out.
    await settle(rig.service.submitProof({ groupId: mockIds.group, workoutId: mockIds.active, jpegFileUri: 'file:///m.jpg' }));
    rig.advance(DAY);
    await expectDemoFailure(rig.service.voteOnProof(mockIds.active, 'valid'), 'PROOF_VOTING_CLOSED');
  });

  it('keeps a vote open below the rejection count and refuses a second vote', async () => {
    const rig = demoRig(MONDAY);
    const { workout } = await settle(
      rig.service.submitProof({ groupId: mockIds.group, workoutId: mockIds.active, jpegFileUri: 'file:///m.jpg' }),
    );
    // Of three members the owner is left out, so two may vote, the demo user among them.
    expect(workout.proofVote).toMatchObject({ status: 'open', eligibleVoterCount: 2, invalidVotesRequired: 2, currentUserEligible: true });
    // One invalid vote out of the two required leaves the selfie standing and the workout
    // verified.
    await settle(rig.service.voteOnProof(mockIds.active, 'invalid'));
    const voted = (await settle(rig.service.loadSnapshot(mockIds.group))).workouts.find((w) => w.id === mockIds.active)!;
    expect(voted.status).toBe('verified');
    expect(voted.proofVote).toMatchObject({ status: 'open', invalidCount: 1, validCount: 0, currentUserVote: 'invalid', currentUserEligible: false });
    // Casting a vote ends the user's eligibility, and that is checked before an earlier vote is
    // looked for. The refusal therefore names eligibility.
    await expectDemoFailure(rig.service.voteOnProof(mockIds.active, 'valid'), 'PROOF_VOTE_NOT_ELIGIBLE');
  });

  it('rejects the selfie when the one other voter says invalid', async () => {
    const rig = demoRig(MONDAY);
    // The member is removed before the selfie is submitted, so the ballot opens with one voter and
    // a single invalid vote is enough.
    await settle(rig.service.removeMember(mockIds.group, mockIds.dorrik));
    const { workout } = await settle(
      rig.service.submitProof({ groupId: mockIds.group, workoutId: mockIds.active, jpegFileUri: 'file:///m.jpg' }),
    );
    expect(workout.proofVote).toMatchObject({ eligibleVoterCount: 1, invalidVotesRequired: 1 });
    await settle(rig.service.voteOnProof(mockIds.active, 'invalid'));
    const snapshot = await settle(rig.service.loadSnapshot(mockIds.group));
    const rejected = snapshot.workouts.find((w) => w.id === mockIds.active)!;
    expect(rejected).toMatchObject({
      status: 'failed',
      failureReason: 'member_vote_rejected',
      proofModerationVisible: false,
      proofVote: { status: 'rejected', invalidCount: 1 },
    });
    // Hiding the selfie takes its address off the workout, beyond marking it as not visible.
    expect(rejected.proofImageUrl).toBeUndefined();
    expect(isProofVisible(rejected)).toBe(false);
    // The workout's two feed items remain in place; only the image is taken off.
    expect(snapshot.feed.filter((item) => item.workoutId === mockIds.active).map((item) => item.proofImageUrl)).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('selfie reactions', () => {
  it('toggles the user\u2019s reactions and keeps the bar in its fixed order', async () => {
    const rig = demoRig(MONDAY);
    // The fixture already has this reaction from the demo user, so the first toggle takes it back
    // and the count falls to zero.
    expect(await settle(rig.service.toggleWorkoutSelfieReaction(mockIds.verified, BICEPS))).toEqual({
      workoutId: mockIds.verified,
      reaction: BICEPS,
      count: 0,
      reactedByMe: false,
    });
    expect(await settle(rig.service.toggleWorkoutSelfieReaction(mockIds.verified, THUMBS_UP))).toEqual({
      workoutId: mockIds.verified,
      reaction: THUMBS_UP,
      count: 1,
      reactedByMe: true,
    });
    const reactions = await settle(rig.service.getWorkoutSelfieReactions(mockIds.group));
    // The biceps entry has dropped out at zero. The new thumbs-up sits between the two fixture
    // reactions, by its place in the shared list and not by when it was added.
    expect(reactions.map((reaction) => [reaction.reaction, reaction.count, reaction.reactedByMe])).toEqual([
      [HEART, 2, false],
      [THUMBS_UP, 1, true],
      [FIRE, 4, false],
    ]);
    // This workout has no visible selfie, so there is nothing to react to.
    await expectDemoFailure(rig.service.toggleWorkoutSelfieReaction(mockIds.active, FIRE), 'SELFIE_REACTION_NOT_ALLOWED');
  });
});

describe('selfie comments', () => {
  // These sit just outside both ends of the range: blanks trim down to nothing, and 281 is one
  // more than allowed.
  it.each([
    ['blanks', '   '],
    ['281 characters', 'x'.repeat(281)],
  ])('refuses a comment of %s', async (_name, body) => {
    await expectDemoFailure(
      demoRig(MONDAY).service.createWorkoutSelfieComment(mockIds.verified, body),
      'Comments must be between 1 and 280 characters.',
    );
  });

  it('comments only on approved selfies, trimmed and at the end', async () => {
    const rig = demoRig(MONDAY);
    await expectDemoFailure(
      rig.service.createWorkoutSelfieComment(mockIds.active, 'Go!'),
      'Comments are available only on approved workout selfies.',
    );
    // The raw text is 284 characters long and passes, because the blanks at both ends are removed
    // before the length is measured.
    const comment = await settle(rig.service.createWorkoutSelfieComment(mockIds.verified, `  ${'y'.repeat(280)}  `));
    expect(comment).toMatchObject({ workoutId: mockIds.verified, authorId: mockIds.currentUser, body: 'y'.repeat(280), createdAt: MONDAY });
    const comments = await settle(rig.service.getWorkoutSelfieComments(mockIds.group));
    expect(comments.map((c) => c.id)).toEqual(['comment-mireth-1', 'comment-current-user-1', comment.id]);
  });

  it('deletes only the user\u2019s own comments', async () => {
    const rig = demoRig(MONDAY);
    await expectDemoFailure(rig.service.deleteWorkoutSelfieComment('comment-mireth-1'), 'You can delete only your own comments.');
    await settle(rig.service.deleteWorkoutSelfieComment('comment-current-user-1'));
    // An unknown id is no error, so deleting something already gone does no harm.
    await settle(rig.service.deleteWorkoutSelfieComment('no-such-comment'));
    // The other member's comment survives both the refused deletion and the two that succeeded.
    expect((await settle(rig.service.getWorkoutSelfieComments(mockIds.group))).map((c) => c.id)).toEqual([
      'comment-mireth-1',
    ]);
  });
});
