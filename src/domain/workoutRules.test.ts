/*
 * Pins down the rules that turn a stored workout and a moment in time into a status, deadlines,
 * countdowns, permissions, counts and display texts. Most cases spread overrides over one shared
 * fixture, give the current time as a millisecond offset from that workout's start, and compare
 * the result with a fixed value. The tables thus settle on which side a boundary instant falls and
 * whether the clock may change what the stored status says. Cases share only the fixture and the
 * small builders, so they need no order; the one test that replaces the device clock puts it back
 * itself.
 */
import { workoutDtoFixtures, WORKOUT_OWNER_ID, WORKOUT_STARTED_AT } from '../../test/fixtures/workout';
import type { WorkoutStatus } from './vocabularies';
import { mapWorkoutDto, type ProofVote, type Workout } from './workoutRecords';
import {
  blocksWorkoutStart,
  canCancelWorkout,
  cancellationSecondsRemaining,
  canCaptureProof,
  canUploadCapturedProof,
  consumesWorkoutSlot,
  countsTowardGoal,
  countsTowardOfficialGoal,
  dailyWorkoutCount,
  formatCountdown,
  formatCountdownOrClosed,
  initials,
  isProofSubmissionRecorded,
  isProofUploadGraceOpen,
  isProofVisible,
  isTerminalStatus,
  isWorkoutInWeek,
  isWorkoutWindowOpen,
  mondayStart,
  nextProofVoteDeadline,
  nextWorkoutDeadline,
  nextWorkoutNumber,
  nextWorkoutStartUnblockDeadline,
  ownWorkoutBlocksStart,
  practiceWorkoutsThisWeek,
  proofSecondsRemaining,
  proofSubmissionDeadline,
  proofUrlRefreshDelay,
  proofVoteIsOpen,
  relativeTime,
  requestDeadline,
  resolvedProofResponseMinutes,
  resolveWorkoutStatus,
  secondsRemaining,
  statusTitle,
  timerDeadline,
  timerSecondsRemaining,
  workoutSecondsRemaining,
  workoutTimerState,
} from './workoutRules';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const T = Date.parse(WORKOUT_STARTED_AT); // a Monday, 09:00 UTC
/**
 * Offsets are signed milliseconds from the workout's start, so at(-1) is the last instant before
 * it and at(REQUEST) is exactly the request deadline.
 */
const at = (offsetMs: number): Date => new Date(T + offsetMs);
/**
 * These two spans restate the fixture's deadlines by hand. If the fixture's times change, they
 * must change with it, or the boundary rows no longer test the boundary.
 */
const REQUEST = 30 * MINUTE;
const PROOF = 60 * MINUTE;

/** The fixture's active workout: request deadline T + 30 min, proof deadline T + 60 min. */
const base: Workout = mapWorkoutDto(workoutDtoFixtures.active);
/**
 * The copy is shallow, so untouched Date fields are the very objects held by base; an identity
 * check further down relies on that. An override given as undefined still replaces the fixture's
 * value.
 */
const workout = (overrides: Partial<Workout> = {}): Workout => ({ ...base, ...overrides });
/**
 * Sets the status and the request flag together because the rules read the flag separately: a
 * workout stored as awaiting_proof without the flag is treated as unrequested. Overrides come last
 * and can undo either one.
 */
const requested = (overrides: Partial<Workout> = {}): Workout =>
  workout({ status: 'awaiting_proof', proofRequested: true, ...overrides });
/**
 * Removes the key itself instead of setting it to undefined, which gives the rules a workout that
 * never carried a request deadline and makes them fall back to the default.
 */
const withoutRequestDeadline = (source: Workout): Workout => {
  const { requestDeadline: _dropped, ...rest } = source;
  return rest;
};
/**
 * Holds everything a selfie needs to be visible at once: approved moderation, the visible flag and
 * an image. The isProofVisible table breaks these one at a time. The stored status is left alone,
 * so a workout built from this is still stored as active.
 */
const visibleSelfie: Partial<Workout> = {
  proofRequested: true,
  proofModerationStatus: 'approved',
  proofModerationVisible: true,
  proofImagePath: 'group/user/selfie.jpg',
};
/**
 * The deadline key is added only when a date is passed, so vote('open') has no deadline at all.
 * The tallies stay at zero even for accepted or rejected votes, so these cases rest on the status
 * and the deadline.
 */
const vote = (status: ProofVote['status'], deadline?: Date): ProofVote => ({
  status,
  eligibleVoterCount: 3,
  validCount: 0,
  invalidCount: 0,
  invalidVotesRequired: 2,
  currentUserEligible: true,
  ...(deadline ? { deadline } : {}),
});

describe('resolveWorkoutStatus', () => {
  // The order of precedence shows in the rows: a stored final status comes first, then a visible
  // selfie that no vote has rejected, then the clock. Deadlines are exclusive: an unrequested
  // workout is active at REQUEST - 1 and counted_without_proof at REQUEST, while a requested one
  // stays awaiting_proof until PROOF - 1 and fails at PROOF.
  it.each<[string, Workout, number, WorkoutStatus]>([
    ['a stored final status wins over the clock', workout({ status: 'failed' }), 0, 'failed'],
    ['a stored verified stays verified after every deadline', workout({ status: 'verified' }), 10 * HOUR, 'verified'],
    ['a stored cancellation wins over a visible selfie', workout({ status: 'cancelled', ...visibleSelfie }), 0, 'cancelled'],
    ['a visible selfie verifies a live workout', workout(visibleSelfie), 5 * MINUTE, 'verified'],
    ['a visible selfie verifies after the proof deadline', workout(visibleSelfie), 2 * HOUR, 'verified'],
    ['a vote rejection keeps the selfie from verifying', requested({ ...visibleSelfie, proofVote: vote('rejected') }), 5 * MINUTE, 'awaiting_proof'],
    ['an unrequested workout in its window', workout(), REQUEST - 1, 'active'],
    ['before the start the window rule applies', workout(), -HOUR, 'active'],
    ['a requested workout in its window', requested(), 5 * MINUTE, 'awaiting_proof'],
    ['an unrequested workout at its request deadline', workout(), REQUEST, 'counted_without_proof'],
    ['a requested workout before its proof deadline', requested(), PROOF - 1, 'awaiting_proof'],
    ['a requested workout at its proof deadline', requested(), PROOF, 'failed'],
    ['a stored awaiting workout nobody requested, past its window', workout({ status: 'awaiting_proof' }), REQUEST, 'counted_without_proof'],
  ])('%s', (_case, subject, offset, expected) => {
    expect(resolveWorkoutStatus(subject, at(offset))).toBe(expected);
  });

  // Leaves out the second argument, so the result must follow the system time. Moving the clock
  // back from just past the request deadline to 1 ms after the start turns the answer back to
  // active, which shows that no earlier result is kept.
  it('defaults now to the device clock', () => {
    jest.useFakeTimers({ now: T + REQUEST + 1 });
    try {
      expect(resolveWorkoutStatus(workout())).toBe('counted_without_proof');
      jest.setSystemTime(T + 1);
      expect(resolveWorkoutStatus(workout())).toBe('active');
    } finally {
      // Runs even when an expectation throws; otherwise the frozen clock would leak into the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('workoutTimerState', () => {
  // Without a stored request deadline the window lasts 1800 s from the start, which the first two
  // rows check one second before its end and at its end.
  const noDeadline = withoutRequestDeadline(workout());

  // Being live is separate from the status. A stored verified or counted workout keeps its timer
  // until the window ends, so 10 minutes in it shows 1800 - 600 = 1200 s, while failed and
  // cancelled ones stop at once. Before the start the status is active but nothing is live. Part
  // seconds round up: 200 ms left shows as 1, so 0 appears only when the window has closed.
  it.each<[string, Workout, number, { status: WorkoutStatus; isLive: boolean; remainingSeconds: number }]>([
    ['1 s before the default request deadline', noDeadline, 1799 * SECOND, { status: 'active', isLive: true, remainingSeconds: 1 }],
    ['at the default request deadline', noDeadline, 1800 * SECOND, { status: 'counted_without_proof', isLive: false, remainingSeconds: 0 }],
    ['0.2 s before the deadline, rounded up', workout(), REQUEST - 200, { status: 'active', isLive: true, remainingSeconds: 1 }],
    ['at the start', workout(), 0, { status: 'active', isLive: true, remainingSeconds: 1800 }],
    ['before the start', workout(), -1, { status: 'active', isLive: false, remainingSeconds: 0 }],
    ['a stored verified workout early on', workout({ status: 'verified' }), 10 * MINUTE, { status: 'verified', isLive: true, remainingSeconds: 1200 }],
    ['a stored counted workout early on', workout({ status: 'counted_without_proof' }), 10 * MINUTE, { status: 'counted_without_proof', isLive: true, remainingSeconds: 1200 }],
    ['a stored failed workout early on', workout({ status: 'failed' }), 10 * MINUTE, { status: 'failed', isLive: false, remainingSeconds: 0 }],
    ['a stored cancelled workout early on', workout({ status: 'cancelled' }), 10 * MINUTE, { status: 'cancelled', isLive: false, remainingSeconds: 0 }],
  ])('%s', (_case, subject, offset, expected) => {
    expect(workoutTimerState(subject, at(offset))).toEqual(expected);
    // The window check must agree with the timer's isLive in every row, so that the two cannot
    // drift apart.
    expect(isWorkoutWindowOpen(subject, at(offset))).toBe(expected.isLive);
  });
});

describe('deadlines and seconds remaining', () => {
  // A stored request deadline wins over the default of 30 minutes. Submission stays open 300 s
  // beyond the proof deadline, at 3600 + 300 = 3900 s after the start, but the timer does not show
  // that extra time: it ends at the request deadline, or at the proof deadline once a selfie was
  // requested.
  it('derives the three deadlines', () => {
    expect(requestDeadline(withoutRequestDeadline(workout())).getTime()).toBe(T + 30 * MINUTE);
    expect(requestDeadline(workout({ requestDeadline: at(10 * MINUTE) })).getTime()).toBe(T + 10 * MINUTE);
    expect(proofSubmissionDeadline(workout()).getTime()).toBe(T + PROOF + 300 * SECOND);
    expect(timerDeadline(workout()).getTime()).toBe(T + REQUEST);
    expect(timerDeadline(requested()).getTime()).toBe(T + PROOF);
  });

  // The rule under test is a column, so one body serves four functions of the same shape. With
  // 1500 ms left the result is 2, because part seconds round up, and a deadline that has passed
  // gives 0 instead of a negative number.
  it.each<[string, (subject: Workout, now: Date) => number, Workout, number, number]>([
    ['request seconds, rounded up', workoutSecondsRemaining, workout(), REQUEST - 1500, 2],
    ['request seconds never below 0', workoutSecondsRemaining, workout(), REQUEST + MINUTE, 0],
    ['proof seconds', proofSecondsRemaining, workout(), PROOF - 61 * SECOND, 61],
    ['timer seconds of an unrequested workout', timerSecondsRemaining, workout(), 0, 1800],
    ['timer seconds of a requested workout', timerSecondsRemaining, requested(), 0, 3600],
    ['secondsRemaining is the timer', secondsRemaining, requested(), PROOF - 1, 1],
  ])('%s', (_case, rule, subject, offset, expected) => {
    expect(rule(subject, at(offset))).toBe(expected);
  });

  // Only a missing value is worked out from the gap between the request and proof deadlines; a
  // given 0 is a real answer and must not be taken as missing. A gap of 90 s is 1.5 minutes and
  // rounds to 2, and a proof deadline 5 minutes before the request deadline gives 0, not -5.
  it.each<[string, Workout, number]>([
    ['given minutes win', workout({ proofResponseMinutes: 45 }), 45],
    ['0 given minutes stay 0', workout({ proofResponseMinutes: 0 }), 0],
    ['worked out from the deadlines', workout({ proofResponseMinutes: undefined }), 30],
    ['rounded to the nearest minute', workout({ proofResponseMinutes: undefined, proofDeadline: at(REQUEST + 90 * SECOND) }), 2],
    ['never below 0', workout({ proofResponseMinutes: undefined, proofDeadline: at(REQUEST - 5 * MINUTE) }), 0],
    ['from the default request deadline', withoutRequestDeadline(workout({ proofResponseMinutes: undefined, proofDeadline: at(REQUEST + 15 * MINUTE) })), 15],
  ])('resolvedProofResponseMinutes: %s', (_case, subject, expected) => {
    expect(resolvedProofResponseMinutes(subject)).toBe(expected);
  });
});

describe('selfie capture and upload', () => {
  const P = PROOF;

  // The two boundaries differ. Capture is open from the start up to and including the proof
  // deadline, while the upload grace ends just before 300 s past it. The grace check sets no lower
  // bound, so it is already true 1 ms before the start; refusing such an early selfie is left to
  // the capture time.
  it.each<[string, number, boolean, boolean]>([
    ['at the start', 0, true, true],
    ['before the start', -1, false, true],
    ['at the proof deadline', P, true, true],
    ['1 ms after the proof deadline', P + 1, false, true],
    ['299 s after the proof deadline', P + 299 * SECOND, false, true],
    ['300 s after the proof deadline', P + 300 * SECOND, false, false],
  ])('a requested workout %s: capture %p, upload grace %p', (_case, offset, capture, grace) => {
    expect(canCaptureProof(requested(), at(offset))).toBe(capture);
    expect(isProofUploadGraceOpen(requested(), at(offset))).toBe(grace);
  });

  // Each override alone must shut both checks, whether the request is missing, a selfie has
  // already been recorded or a final status is stored.
  it.each<[string, Partial<Workout>]>([
    ['no request', { proofRequested: false }],
    ['a moderation status', { proofModerationStatus: 'pending' }],
    ['an image path', { proofImagePath: 'a/b.jpg' }],
    ['an image address', { proofImageUrl: 'https://cdn.example/b.jpg' }],
    ['a stored verified status', { status: 'verified' }],
    ['a stored counted status', { status: 'counted_without_proof' }],
    ['a stored cancelled status', { status: 'cancelled' }],
  ])('allows neither capture nor upload with %s', (_case, overrides) => {
    // One minute in lies well inside both periods, so a false result can only come from the
    // override.
    expect(canCaptureProof(requested(overrides), at(MINUTE))).toBe(false);
    expect(isProofUploadGraceOpen(requested(overrides), at(MINUTE))).toBe(false);
  });

  // Unlike verified, counted and cancelled, a stored failed status does not stop capture while the
  // proof deadline is still ahead.
  it('allows capture of a workout stored as failed before its deadline', () => {
    expect(canCaptureProof(requested({ status: 'failed' }), at(MINUTE))).toBe(true);
  });

  // Two instants matter here: the capture time must lie within the capture window and not after
  // now, and now must lie within the grace. A selfie taken exactly at the deadline may therefore
  // still go up 299 s later, while one taken 1 ms after the deadline may not, although the grace
  // is open.
  it.each<[string, number, number, boolean]>([
    ['captured at the deadline, uploaded in the grace', PROOF, PROOF + 299 * SECOND, true],
    ['captured after the deadline', PROOF + 1, PROOF + 299 * SECOND, false],
    ['captured before the start', -1, MINUTE, false],
    ['captured in the future', 2 * MINUTE, MINUTE, false],
    ['uploaded after the grace', PROOF, PROOF + 300 * SECOND, false],
    ['captured and uploaded at the start', 0, 0, true],
  ])('canUploadCapturedProof: %s', (_case, captured, now, expected) => {
    expect(canUploadCapturedProof(requested(), at(captured), at(now))).toBe(expected);
  });

  // Either a stored verified status or the presence of a moderation status counts as a submission,
  // but only for a requested workout.
  it.each<[string, Workout, boolean]>([
    ['a requested workout stored verified', requested({ status: 'verified' }), true],
    ['a requested workout with a moderation status', requested({ proofModerationStatus: 'review_required' }), true],
    ['a requested workout with neither', requested(), false],
    ['an unrequested verified workout', workout({ status: 'verified' }), false],
  ])('isProofSubmissionRecorded: %s', (_case, subject, expected) => {
    expect(isProofSubmissionRecorded(subject)).toBe(expected);
  });

  // An open vote leaves the selfie visible and only a rejection hides it. Either the path or the
  // address is enough as an image, and an empty path counts as no image.
  it.each<[string, Partial<Workout>, boolean]>([
    ['approved, visible, with a path', visibleSelfie, true],
    ['approved, visible, with only an address', { ...visibleSelfie, proofImagePath: undefined, proofImageUrl: 'https://x.example/a.jpg' }, true],
    ['with an open vote', { ...visibleSelfie, proofVote: vote('open') }, true],
    ['rejected by vote', { ...visibleSelfie, proofVote: vote('rejected') }, false],
    ['pending moderation', { ...visibleSelfie, proofModerationStatus: 'pending' }, false],
    ['not marked visible', { ...visibleSelfie, proofModerationVisible: false }, false],
    ['without any image', { ...visibleSelfie, proofImagePath: undefined }, false],
    ['with an empty image path', { ...visibleSelfie, proofImagePath: '' }, false],
  ])('isProofVisible: %s', (_case, overrides, expected) => {
    expect(isProofVisible(workout(overrides))).toBe(expected);
  });
});

describe('proof votes and link refresh', () => {
  // The deadline is exclusive, and an open vote without one counts as closed, so a missing
  // deadline never leaves voting open without end.
  it.each<[string, ProofVote | undefined, boolean]>([
    ['no vote', undefined, false],
    ['an open vote before its deadline', vote('open', at(HOUR)), true],
    ['an open vote at its deadline', vote('open', at(0)), false],
    ['an open vote without a deadline', vote('open'), false],
    ['an accepted vote', vote('accepted', at(HOUR)), false],
  ])('proofVoteIsOpen: %s', (_case, subject, expected) => {
    expect(proofVoteIsOpen(subject, at(0))).toBe(expected);
  });

  // The expired and the accepted vote have earlier deadlines than the winner and must be skipped,
  // not merely sorted. Of the rest, 2 h beats 3 h.
  it('nextProofVoteDeadline picks the earliest open future deadline, the first on ties', () => {
    const tie = at(2 * HOUR);
    const workouts = [
      workout({ proofVote: vote('open', at(-MINUTE)) }),
      workout({ proofVote: vote('accepted', at(HOUR)) }),
      workout({ proofVote: vote('open', at(3 * HOUR)) }),
      workout({ proofVote: vote('open', tie) }),
      workout({ proofVote: vote('open', new Date(tie.getTime())) }),
      workout(),
    ];
    // Compares by identity, not by time: the fifth workout carries a different Date for the same
    // instant, so this fails if a later equal deadline replaces the first.
    expect(nextProofVoteDeadline(workouts, at(0))).toBe(tie);
    expect(nextProofVoteDeadline([workout()], at(0))).toBeUndefined();
  });

  // The delay is 720,000 ms less the age of the data: received 100,000 ms ago leaves 620,000. An
  // age beyond the full span gives 0, and a receive time in the future counts as age 0 instead of
  // lengthening the wait. Without a visible selfie there is no link to refresh, so the result is
  // undefined, not 0.
  it.each<[string, Workout[], Date | undefined, number | undefined]>([
    ['received 100,000 ms ago', [workout(visibleSelfie)], at(-100_000), 620_000],
    ['received long ago', [workout(visibleSelfie)], at(-800_000), 0],
    ['received in the future', [workout(visibleSelfie)], at(5_000), 720_000],
    ['without a receive time', [workout(), workout(visibleSelfie)], undefined, 720_000],
    ['without a visible selfie', [workout(), requested()], at(-100_000), undefined],
  ])('proofUrlRefreshDelay: %s', (_case, workouts, receivedAt, expected) => {
    // The second argument stays an hour back in every row. If the age were measured from it, the
    // row without a receive time would give 0 instead of the full 720,000.
    expect(proofUrlRefreshDelay(workouts, at(-HOUR), receivedAt, at(0))).toBe(expected);
  });
});

describe('starting, discarding and wake-ups', () => {
  // A workout blocks a new one while its window is open, even if already verified, and a requested
  // one goes on blocking through its upload grace. The last instant of each period is exclusive:
  // at REQUEST, or at PROOF plus 300 s, the block is gone. Failed and cancelled ones free the user
  // at once.
  it.each<[string, Workout, number, boolean]>([
    ['a live workout', workout(), MINUTE, true],
    ['a stored verified workout in its window', workout({ status: 'verified' }), MINUTE, true],
    ['a stored verified workout after its window', workout({ status: 'verified' }), REQUEST, false],
    ['a stored failed workout in its window', workout({ status: 'failed' }), MINUTE, false],
    ['a stored cancelled workout in its window', workout({ status: 'cancelled' }), MINUTE, false],
    ['a requested workout in its upload grace', requested(), PROOF + MINUTE, true],
    ['a requested workout after its grace', requested(), PROOF + 300 * SECOND, false],
    ['an unrequested workout after its window', workout(), REQUEST, false],
  ])('blocksWorkoutStart: %s', (_case, subject, offset, expected) => {
    expect(blocksWorkoutStart(subject, at(offset))).toBe(expected);
  });

  // Only the given user's workouts matter, and one that blocks is enough however many finished
  // ones surround it.
  it.each<[string, Workout[], number, boolean]>([
    ['no workouts', [], MINUTE, false],
    ['the user’s live workout', [workout()], MINUTE, true],
    ['another member’s live workout only', [workout({ userId: 'someone-else' })], MINUTE, false],
    ['the user’s requested workout in its upload grace', [requested()], PROOF + MINUTE, true],
    ['the user’s workouts all past their window', [workout(), workout({ id: 'second' })], REQUEST, false],
    ['one blocking among finished ones', [workout({ status: 'cancelled' }), requested({ id: 'late' })], PROOF + MINUTE, true],
  ])('ownWorkoutBlocksStart: %s', (_case, workouts, offset, expected) => {
    expect(ownWorkoutBlocksStart(workouts, WORKOUT_OWNER_ID, at(offset))).toBe(expected);
  });

  it('nextWorkoutStartUnblockDeadline takes the grace end while it is open, else the request deadline', () => {
    // The times are chosen so that the sources cannot be confused: the live workout frees the user
    // at 40 minutes, the requested one at its proof deadline of 30 plus 5 minutes of grace, that
    // is 35. Its request deadline, also at 30, would give a wrong answer that is easy to spot.
    const live = workout({ requestDeadline: at(40 * MINUTE) });
    const inGrace = requested({ proofDeadline: at(30 * MINUTE) });
    expect(nextWorkoutStartUnblockDeadline([live], at(MINUTE))?.getTime()).toBe(T + 40 * MINUTE);
    expect(nextWorkoutStartUnblockDeadline([live, inGrace], at(MINUTE))?.getTime()).toBe(T + 35 * MINUTE);
    expect(nextWorkoutStartUnblockDeadline([workout({ status: 'cancelled' })], at(MINUTE))).toBeUndefined();
    expect(nextWorkoutStartUnblockDeadline([], at(MINUTE))).toBeUndefined();
  });

  it('nextWorkoutStartUnblockDeadline keeps the first of equal instants', () => {
    const first = workout();
    const second = workout({ id: 'other', requestDeadline: new Date(T + REQUEST) });
    // Checks for the same Date object, which works because the shallow copy in workout() shares
    // the fixture's request deadline. The second workout has an equal instant in its own Date and
    // must lose the tie.
    expect(nextWorkoutStartUnblockDeadline([first, second], at(0))).toBe(first.requestDeadline);
  });

  // Looks only at deadlines still ahead. In the row with several workouts the first one's request
  // deadline is already past, so its proof deadline at 20 minutes competes with the other's
  // request deadline at 30 and wins. A deadline equal to now is no longer ahead, hence undefined
  // at PROOF.
  it.each<[string, Workout[], number, number | undefined]>([
    ['the request deadline while it lies ahead', [workout()], MINUTE, T + REQUEST],
    ['the proof deadline of a requested workout after its window', [requested()], REQUEST, T + PROOF],
    ['nothing for an unrequested workout after its window', [workout()], REQUEST, undefined],
    ['nothing for a stored final workout', [workout({ status: 'counted_without_proof' })], MINUTE, undefined],
    ['the earliest over several', [requested({ requestDeadline: at(-MINUTE), proofDeadline: at(20 * MINUTE) }), workout()], 0, T + 20 * MINUTE],
    ['nothing when every deadline has passed', [requested()], PROOF, undefined],
  ])('nextWorkoutDeadline: %s', (_case, workouts, offset, expected) => {
    expect(nextWorkoutDeadline(workouts, at(offset))?.getTime()).toBe(expected);
  });

  // The 60 s limit is inclusive here. The selfie row is stored as active but resolves as verified,
  // so the check goes by the resolved status and not by the stored one.
  it.each<[string, Workout, number, boolean]>([
    ['at 60 s exactly', workout(), 60 * SECOND, true],
    ['1 ms later', workout(), 60 * SECOND + 1, false],
    ['a requested workout early on', requested(), 10 * SECOND, true],
    ['a stored cancelled workout', workout({ status: 'cancelled' }), 10 * SECOND, false],
    ['a workout verified by its visible selfie', workout(visibleSelfie), 10 * SECOND, false],
  ])('canCancelWorkout %s', (_case, subject, offset, expected) => {
    expect(canCancelWorkout(subject, at(offset))).toBe(expected);
  });

  // Rounds up, so 10.001 s after the start leaves 49.999 s and shows 50. At exactly 60 s this
  // already gives 0 while canCancelWorkout still says true; the countdown alone does not decide
  // whether discarding is allowed.
  it.each<[string, number, number]>([
    ['at the start', 0, 60],
    ['part way into a second', 10 * SECOND + 1, 50],
    ['one second before the close', 59 * SECOND, 1],
    ['at the close', 60 * SECOND, 0],
    ['after the close', 5 * MINUTE, 0],
  ])('cancellationSecondsRemaining %s', (_case, offset, expected) => {
    expect(cancellationSecondsRemaining(workout(), at(offset))).toBe(expected);
  });
});

describe('counting', () => {
  // The three answers are independent. A live workout takes a slot before it counts toward the
  // goal, and a failed or cancelled one is terminal yet gives its slot back.
  it.each<[WorkoutStatus, boolean, boolean, boolean]>([
    ['active', false, false, true],
    ['awaiting_proof', false, false, true],
    ['verified', true, true, true],
    ['counted_without_proof', true, true, true],
    ['failed', true, false, false],
    ['cancelled', true, false, false],
  ])('%s: terminal %p, counts %p, takes a slot %p', (status, terminal, counts, slot) => {
    expect(isTerminalStatus(status)).toBe(terminal);
    expect(countsTowardGoal(status)).toBe(counts);
    expect(consumesWorkoutSlot(status)).toBe(slot);
  });

  // All three workouts are stored as active, so the first is true only because the status is
  // resolved for now: at REQUEST it becomes counted_without_proof.
  it('countsTowardOfficialGoal resolves the status and leaves practice out', () => {
    expect(countsTowardOfficialGoal(workout(), at(REQUEST))).toBe(true);
    expect(countsTowardOfficialGoal(workout(), at(MINUTE))).toBe(false);
    expect(countsTowardOfficialGoal(workout({ isPractice: true }), at(REQUEST))).toBe(false);
  });

  describe('dailyWorkoutCount', () => {
    const day = '2025-03-10';
    // Each entry differs from the fixture in what should include or exclude it. Of the official
    // ones w1, w2 and w5 hold a slot, which gives 3; limiting the season to 2 drops w5 and leaves
    // 2. Only w6 is practice. The others fall out by status, user or day.
    const mine = [
      workout({ id: 'w1' }),
      requested({ id: 'w2' }),
      workout({ id: 'w3', status: 'failed' }),
      workout({ id: 'w4', status: 'cancelled' }),
      workout({ id: 'w5', status: 'verified', seasonNumber: 1 }),
      workout({ id: 'w6', isPractice: true }),
      workout({ id: 'w7', userId: 'someone-else' }),
      workout({ id: 'w8', workoutDay: '2025-03-09' }),
    ];

    it.each<[string, boolean, number | undefined, number]>([
      ['official workouts of every season', false, undefined, 3],
      ['official workouts of season 2 only', false, 2, 2],
      ['practice workouts', true, undefined, 1],
    ])('counts %s that hold a slot', (_case, isPractice, season, expected) => {
      expect(dailyWorkoutCount(mine, WORKOUT_OWNER_ID, day, 'UTC', isPractice, at(MINUTE), season)).toBe(expected);
    });

    // The workout is still stored as awaiting_proof; at its proof deadline it resolves as failed
    // and gives back the slot.
    it('stops counting a workout once it resolves as failed', () => {
      expect(dailyWorkoutCount([requested()], WORKOUT_OWNER_ID, day, 'UTC', false, at(PROOF))).toBe(0);
    });

    // With no workoutDay the date comes from the start instant in the given zone. An unknown zone
    // name must not throw; here it yields the 9th, which is also the UTC date.
    it.each<[string, string, number]>([
      // 23:30 UTC on the 9th is already the 10th in Berlin and still the 9th in New York.
      ['Europe/Berlin', '2025-03-10', 1],
      ['America/New_York', '2025-03-10', 0],
      ['America/New_York', '2025-03-09', 1],
      ['Not/AZone', '2025-03-09', 1],
    ])('counts a workout without workoutDay on its start date in %s', (zone, countedDay, expected) => {
      const late = { ...workout({ startedAt: new Date('2025-03-09T23:30:00Z') }), workoutDay: undefined };
      const now = new Date('2025-03-09T23:31:00Z');
      expect(dailyWorkoutCount([late], WORKOUT_OWNER_ID, countedDay, zone, false, now)).toBe(expected);
    });
  });

  describe('isWorkoutInWeek', () => {
    // The week spans seven dates, with the Monday included and the next Monday left out.
    it.each<[string, string | undefined, string, boolean]>([
      ['on its first day', '2025-03-10', '2025-03-10', true],
      ['on its last day', '2025-03-10', '2025-03-16', true],
      ['on the next Monday', '2025-03-10', '2025-03-17', false],
      ['the day before', '2025-03-10', '2025-03-09', false],
    ])('compares the workout day %s as dates', (_case, weekStart, workoutDay, expected) => {
      // The start instant lies in another week on purpose: the workout day decides.
      const subject = workout({ workoutDay, startedAt: new Date('2024-01-01T00:00:00Z') });
      expect(isWorkoutInWeek(subject, weekStart, at(0))).toBe(expected);
    });

    // The fallback compares instants with local midnights, so these UTC values hold only when the
    // device zone has a zero offset on these dates. With no week start given, the week is taken
    // from now, Wednesday the 12th, and so begins on Monday the 10th.
    it.each<[string, string | undefined, string, boolean]>([
      ['at the week start', '2025-03-10', '2025-03-10T00:00:00Z', true],
      ['just before the week end', '2025-03-10', '2025-03-16T23:59:59.999Z', true],
      ['at the week end', '2025-03-10', '2025-03-17T00:00:00Z', false],
      ['this Monday by default', undefined, '2025-03-10T00:00:00Z', true],
      ['last Sunday by default', undefined, '2025-03-09T23:59:59Z', false],
    ])('uses a span of device-local time without a workout day: %s', (_case, weekStart, startedAt, expected) => {
      const subject = { ...workout({ startedAt: new Date(startedAt) }), workoutDay: undefined };
      expect(isWorkoutInWeek(subject, weekStart, new Date('2025-03-12T12:00:00Z'))).toBe(expected);
    });

    // Asserts only that a malformed week start does not throw; which answer it gives is left open.
    it('does not throw for a week start that is no calendar date', () => {
      expect(() => isWorkoutInWeek(workout(), '2025-02-30', at(0))).not.toThrow();
    });
  });

  describe('nextWorkoutNumber', () => {
    const week = '2025-03-10';

    // The next number is the highest one still held plus 1, not a count: a single workout numbered
    // 3 gives 4. Failed and cancelled workouts do not hold theirs, so a cancelled 2 after a
    // verified 1 gives 2 again. Practice and official workouts run in separate series.
    it.each<[string, Workout[], boolean, number | undefined, number]>([
      ['none yet', [], false, undefined, 1],
      ['after a verified 1 and a cancelled 2', [workout({ status: 'verified' }), workout({ workoutNumber: 2, status: 'cancelled' })], false, undefined, 2],
      ['a failed workout frees its number', [workout({ workoutNumber: 1 }), workout({ workoutNumber: 2, status: 'failed' })], false, undefined, 2],
      ['a live workout keeps its number', [workout({ workoutNumber: 3 })], false, undefined, 4],
      ['practice is numbered apart', [workout({ workoutNumber: 3 }), workout({ workoutNumber: 1, isPractice: true })], true, undefined, 2],
      ['official is numbered apart from practice', [workout({ workoutNumber: 5, isPractice: true })], false, undefined, 1],
      ['another season is left out', [workout({ workoutNumber: 4, seasonNumber: 1 })], false, 2, 1],
      ['another user is left out', [workout({ workoutNumber: 4, userId: 'x' })], false, undefined, 1],
      ['another week is left out', [workout({ workoutNumber: 4, workoutDay: '2025-03-03' })], false, undefined, 1],
      ['a requested workout that resolved as failed frees its number', [requested({ workoutNumber: 2 })], false, undefined, 1],
    ])('%s', (_case, workouts, isPractice, season, expected) => {
      // Two hours after the start both deadlines have passed, so workouts stored as active resolve
      // as counted_without_proof and keep their numbers, while the requested one resolves as
      // failed and releases number 2.
      expect(nextWorkoutNumber(workouts, WORKOUT_OWNER_ID, week, at(2 * HOUR), isPractice, season)).toBe(expected);
    });
  });

  describe('practiceWorkoutsThisWeek', () => {
    const league = { seasonNumber: 2, weekStart: '2025-03-10' };
    // Starts from a practice workout that counts, so each excluded row differs from it only in the
    // field that should rule it out.
    const practice = (overrides: Partial<Workout> = {}): Workout =>
      workout({ isPractice: true, status: 'verified', ...overrides });

    // The row stored as active expects 0 although now is well past its request deadline, so the
    // passing of time alone must not add a practice workout to this total.
    it.each<[string, Workout[], number]>([
      ['none yet', [], 0],
      ['a verified and a counted practice workout', [practice(), practice({ id: 'p2', status: 'counted_without_proof' })], 2],
      ['an official workout is left out', [practice({ isPractice: false })], 0],
      ['a live practice workout does not count yet', [practice({ status: 'active' })], 0],
      ['a failed or cancelled one does not count', [practice({ status: 'failed' }), practice({ id: 'p2', status: 'cancelled' })], 0],
      ['another user’s is left out', [practice({ userId: 'x' })], 0],
      ['another season’s is left out', [practice({ seasonNumber: 1 })], 0],
      ['last week’s is left out', [practice({ workoutDay: '2025-03-03' })], 0],
    ])('%s', (_case, workouts, expected) => {
      expect(practiceWorkoutsThisWeek(workouts, WORKOUT_OWNER_ID, league, at(2 * HOUR))).toBe(expected);
    });
  });

  // Sunday belongs to the week of the Monday before it, so the 16th at 22:00 gives the 10th, and a
  // Monday midnight gives itself. The expected UTC midnights need a device zone with a zero offset
  // on these dates.
  it.each<[string, string]>([
    ['2025-03-16T22:00:00Z', '2025-03-10T00:00:00.000Z'],
    ['2025-03-10T00:00:00Z', '2025-03-10T00:00:00.000Z'],
    ['2025-03-12T12:34:56Z', '2025-03-10T00:00:00.000Z'],
  ])('mondayStart of %s is %s in the device zone', (value, expected) => {
    expect(mondayStart(new Date(value)).toISOString()).toBe(expected);
    // The same moment as epoch milliseconds must give the same Monday as the Date.
    expect(mondayStart(Date.parse(value)).toISOString()).toBe(expected);
  });
});

describe('texts', () => {
  // The lookup is case-sensitive and gives undefined for an unknown status. The names constructor
  // and toString exist on every plain object, so a bare property read would return an inherited
  // function instead of undefined.
  it.each<[string, string | undefined]>([
    ['active', 'Selfie window open'],
    ['awaiting_proof', 'Workout selfie needed'],
    ['verified', 'Selfie shared'],
    ['counted_without_proof', 'Counted'],
    ['failed', 'Selfie missed'],
    ['cancelled', 'Discarded'],
    ['Active', undefined],
    ['constructor', undefined],
    ['toString', undefined],
  ])('statusTitle(%p) is %p', (status, title) => {
    expect(statusTitle(status)).toBe(title);
  });

  // Part seconds are cut off here, so 59.9 gives 00:59. Minutes do not roll over into hours and
  // may grow past two digits: 6000 s is 100:00. Negative input and NaN both fall back to 00:00.
  it.each<[number, string]>([
    [59.9, '00:59'],
    [0, '00:00'],
    [-5, '00:00'],
    [61, '01:01'],
    [3600, '60:00'],
    [6000, '100:00'],
    [Number.NaN, '00:00'],
  ])('formatCountdown(%p) is %p', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  // The choice is made on whole seconds: 0.9 is cut to 0 and reads CLOSED, so 00:00 never shows in
  // its place.
  it.each<[number, string]>([
    [0.9, 'CLOSED'],
    [0, 'CLOSED'],
    [-3, 'CLOSED'],
    [1, '00:01'],
    [90.5, '01:30'],
  ])('formatCountdownOrClosed(%p) is %p', (seconds, text) => {
    expect(formatCountdownOrClosed(seconds)).toBe(text);
  });

  // Halves round toward the future: 90 s ahead is 1.5 minutes and becomes 2, while 90 s ago is
  // -1.5 and becomes -1. Rounding can also move the text up a unit: 59.5 minutes rounds to 60 and
  // reads as 1 hour. Days are spans of 24 hours, not calendar dates, so 36 hours ago is -1.5 days
  // and reads yesterday.
  it.each<[number, string]>([
    [0, 'now'],
    [400, 'now'],
    [-400, 'now'],
    [-SECOND, '1 second ago'],
    [59 * SECOND, 'in 59 seconds'],
    [-90 * SECOND, '1 minute ago'],
    [90 * SECOND, 'in 2 minutes'],
    [59 * MINUTE + 30 * SECOND, 'in 1 hour'],
    [-23 * HOUR, '23 hours ago'],
    [-24 * HOUR, 'yesterday'],
    [24 * HOUR, 'tomorrow'],
    [36 * HOUR, 'in 2 days'],
    [-36 * HOUR, 'yesterday'],
    [-47 * HOUR, '2 days ago'],
    [-10 * 24 * HOUR, '10 days ago'],
  ])('relativeTime for at − now = %p ms is %p', (offset, text) => {
    expect(relativeTime(at(offset), at(0))).toBe(text);
  });

  // Takes the first character of at most two words, in upper case, and ignores extra spaces. The
  // emoji takes two UTF-16 units, so picking the first unit would cut it in half; the first whole
  // code point is needed.
  it.each<[string, string]>([
    ['  ada   byron  lovelace ', 'AB'],
    ['cher', 'C'],
    ['   ', ''],
    ['', ''],
    ['\u{1F600}happy face', '\u{1F600}F'],
  ])('initials(%p) is %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
