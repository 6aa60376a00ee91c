// Workout rules: what a workout is at an instant, its deadlines, counts and display texts.
// Every rule takes "now"; callers pass the server clock, the device clock is only the default.
import { addDays, localDateString } from './seasonCalendar';
import type { WorkoutStatus } from './vocabularies';
import type { ProofVote, Workout } from './workoutRecords';

/**
 * Thirty minutes. It is applied from the start when a workout carries no request deadline of its
 * own.
 */
export const WORKOUT_WINDOW_SECONDS = 1800;
export const PROOF_WINDOW_SECONDS = 1800;
/**
 * Five extra minutes that extend the upload of a selfie, not the taking of it: the capture check
 * stops at the proof deadline itself.
 */
export const PROOF_SUBMISSION_GRACE_SECONDS = 300;
export const CANCELLATION_WINDOW_SECONDS = 60;
/**
 * In milliseconds, unlike the constants above: 720,000 ms is twelve minutes.
 */
export const PROOF_URL_REFRESH_INTERVAL_MS = 720_000;

/**
 * A stored status in this set is final: resolveWorkoutStatus returns it unchanged, whatever the
 * clock says. 'failed' belongs here and also in CAPTURABLE_STATUSES, so a final status does not by
 * itself rule out a late selfie.
 */
export const terminalStatuses: ReadonlySet<WorkoutStatus> = new Set<WorkoutStatus>([
  'verified',
  'counted_without_proof',
  'failed',
  'cancelled',
]);

/**
 * The two halves can disagree on purpose: status may already be 'verified' while isLive is still
 * true. remainingSeconds is 0 whenever isLive is false.
 */
export type WorkoutTimerState = {
  readonly status: WorkoutStatus;
  readonly remainingSeconds: number;
  readonly isLive: boolean;
};

const WORKOUT_WINDOW_MS = WORKOUT_WINDOW_SECONDS * 1000;
const PROOF_SUBMISSION_GRACE_MS = PROOF_SUBMISSION_GRACE_SECONDS * 1000;
const CANCELLATION_WINDOW_MS = CANCELLATION_WINDOW_SECONDS * 1000;
// Exactly seven times 24 hours, whatever clock change falls inside the week.
const WEEK_SPAN_MS = 7 * 86_400_000;
const WHITE_SPACE_RUN = /\s+/;

/**
 * Compared with the stored status, not the resolved one. With 'failed' in the set, a workout
 * already stored as failed can still receive its selfie while the deadlines allow it.
 */
const CAPTURABLE_STATUSES: ReadonlySet<WorkoutStatus> = new Set<WorkoutStatus>(['active', 'awaiting_proof', 'failed']);
/**
 * Leaves out 'failed' and 'cancelled', so those workouts give their daily slot back.
 */
const SLOT_STATUSES: ReadonlySet<WorkoutStatus> = new Set<WorkoutStatus>([
  'active',
  'awaiting_proof',
  'verified',
  'counted_without_proof',
]);

/**
 * The satisfies clause makes a status without a title a compile error, while "as const" keeps the
 * exact texts as types.
 */
const STATUS_TITLES = {
  active: 'Selfie window open',
  awaiting_proof: 'Workout selfie needed',
  verified: 'Selfie shared',
  counted_without_proof: 'Counted',
  failed: 'Selfie missed',
  cancelled: 'Discarded',
} as const satisfies Record<WorkoutStatus, string>;

/**
 * Rounds up, so a countdown reaches 0 at the deadline and not up to a second before it: 1,200 ms
 * left gives 2, 1 ms left gives 1, and a passed deadline gives 0.
 */
function wholeSecondsUntil(deadlineMs: number, nowMs: number): number {
  const seconds = Math.ceil((deadlineMs - nowMs) / 1000);
  // An unreadable instant counts as no time left rather than NaN.
  return seconds > 0 ? seconds : 0;
}

export function isTerminalStatus(status: WorkoutStatus): boolean {
  return terminalStatuses.has(status);
}

/**
 * The stored deadline wins; otherwise the start plus 30 minutes, so a start at 10:00 gives 10:30.
 */
export function requestDeadline(workout: Workout): Date {
  return workout.requestDeadline ?? new Date(workout.startedAt.getTime() + WORKOUT_WINDOW_MS);
}

/**
 * The same rule as requestDeadline, as a number and without building a Date for each comparison.
 * Change both together, or the status and the displayed deadline drift apart.
 */
function requestDeadlineMs(workout: Workout): number {
  return workout.requestDeadline
    ? workout.requestDeadline.getTime()
    : workout.startedAt.getTime() + WORKOUT_WINDOW_MS;
}

export function proofSubmissionDeadline(workout: Workout): Date {
  return new Date(workout.proofDeadline.getTime() + PROOF_SUBMISSION_GRACE_MS);
}

/**
 * Once a selfie is requested the timer counts to the proof deadline, even while the request
 * deadline is still ahead.
 */
export function timerDeadline(workout: Workout): Date {
  return workout.proofRequested ? workout.proofDeadline : requestDeadline(workout);
}

/**
 * A workout without a vote passes the first test; just a rejected vote hides the selfie. Approval
 * alone is not enough: the visible flag must be exactly true, and a path or URL must exist.
 */
export function isProofVisible(workout: Workout): boolean {
  return (
    workout.proofVote?.status !== 'rejected' &&
    workout.proofModerationStatus === 'approved' &&
    workout.proofModerationVisible === true &&
    Boolean(workout.proofImagePath || workout.proofImageUrl)
  );
}

/**
 * Derives the status from the stored record and the clock, first match wins. Take a start at
 * 10:00, no stored request deadline, a requested selfie and a proof deadline of 10:45: 10:29 and
 * 10:40 both give 'awaiting_proof', and 10:45 gives 'failed'. Without the request, 10:29 gives
 * 'active' and 10:30 gives 'counted_without_proof'. A deadline instant itself already counts as
 * passed.
 */
export function resolveWorkoutStatus(workout: Workout, now: Date = new Date()): WorkoutStatus {
  if (terminalStatuses.has(workout.status)) return workout.status;
  // Checked before the deadlines, so a workout whose shown selfie is approved stays verified after
  // they pass, even if its stored status has not caught up.
  if (isProofVisible(workout)) return 'verified';
  const nowMs = now.getTime();
  if (nowMs < requestDeadlineMs(workout)) return workout.proofRequested ? 'awaiting_proof' : 'active';
  if (workout.proofRequested && nowMs < workout.proofDeadline.getTime()) return 'awaiting_proof';
  return workout.proofRequested ? 'failed' : 'counted_without_proof';
}

/**
 * The start is included and the request deadline is not, so a workout whose start lies ahead of
 * "now" is not live yet. This reads the stored status, not the resolved one.
 */
function isLiveAt(workout: Workout, nowMs: number): boolean {
  // A stored verified or counted workout keeps its selfie window until the request deadline.
  return (
    workout.status !== 'cancelled' &&
    workout.status !== 'failed' &&
    workout.startedAt.getTime() <= nowMs &&
    nowMs < requestDeadlineMs(workout)
  );
}

export function workoutTimerState(workout: Workout, now: Date = new Date()): WorkoutTimerState {
  const nowMs = now.getTime();
  // Computed apart from the status, which is why a verified workout can still show a running
  // countdown.
  const isLive = isLiveAt(workout, nowMs);
  return {
    status: resolveWorkoutStatus(workout, now),
    remainingSeconds: isLive ? wholeSecondsUntil(requestDeadlineMs(workout), nowMs) : 0,
    isLive,
  };
}

export function isWorkoutWindowOpen(workout: Workout, now: Date = new Date()): boolean {
  return isLiveAt(workout, now.getTime());
}

/**
 * Looks at the deadline alone. A cancelled or failed workout still gets a positive number here
 * before its request deadline, where workoutTimerState reports 0.
 */
export function workoutSecondsRemaining(workout: Workout, now: Date = new Date()): number {
  return wholeSecondsUntil(requestDeadlineMs(workout), now.getTime());
}

export function proofSecondsRemaining(workout: Workout, now: Date = new Date()): number {
  return wholeSecondsUntil(workout.proofDeadline.getTime(), now.getTime());
}

export function timerSecondsRemaining(workout: Workout, now: Date = new Date()): number {
  return wholeSecondsUntil(timerDeadline(workout).getTime(), now.getTime());
}

export const secondsRemaining = timerSecondsRemaining;

/**
 * A stored value is returned as it is, 0 included. Otherwise the gap between the two deadlines is
 * rounded to minutes: 10:30 to 10:45 gives 15. A negative or unreadable gap gives 0.
 */
export function resolvedProofResponseMinutes(workout: Workout): number {
  if (workout.proofResponseMinutes !== undefined) return workout.proofResponseMinutes;
  const minutes = Math.round((workout.proofDeadline.getTime() - requestDeadlineMs(workout)) / 60_000);
  return minutes > 0 ? minutes : 0;
}

/**
 * Any moderation status, approved or not, means a selfie has arrived and nothing more is owed. The
 * same holds for a stored path or URL. Both capture and upload checks build on this.
 */
function selfieStillOwed(workout: Workout): boolean {
  return (
    workout.proofRequested &&
    workout.proofModerationStatus === undefined &&
    !workout.proofImagePath &&
    !workout.proofImageUrl &&
    CAPTURABLE_STATUSES.has(workout.status)
  );
}

/**
 * Both ends are included, so a selfie taken exactly at the proof deadline is still allowed.
 */
export function canCaptureProof(workout: Workout, now: Date = new Date()): boolean {
  const nowMs = now.getTime();
  return (
    selfieStillOwed(workout) && workout.startedAt.getTime() <= nowMs && nowMs <= workout.proofDeadline.getTime()
  );
}

/**
 * Open until just before the proof deadline plus five minutes: with a deadline of 10:45, 10:49:59
 * passes and 10:50 does not. The start is not checked here; canUploadCapturedProof checks the
 * capture time against it.
 */
export function isProofUploadGraceOpen(workout: Workout, now: Date = new Date()): boolean {
  return selfieStillOwed(workout) && now.getTime() < workout.proofDeadline.getTime() + PROOF_SUBMISSION_GRACE_MS;
}

/**
 * Judges the capture time and the upload time separately. With a proof deadline of 10:45, a selfie
 * taken at 10:44 may be uploaded at 10:48, but one taken at 10:46 is refused although the grace is
 * open. The last test refuses a capture time later than "now".
 */
export function canUploadCapturedProof(workout: Workout, capturedAt: Date, now: Date = new Date()): boolean {
  const capturedMs = capturedAt.getTime();
  return (
    isProofUploadGraceOpen(workout, now) &&
    workout.startedAt.getTime() <= capturedMs &&
    capturedMs <= workout.proofDeadline.getTime() &&
    capturedMs <= now.getTime()
  );
}

export function isProofSubmissionRecorded(workout: Workout): boolean {
  return workout.proofRequested && (workout.status === 'verified' || workout.proofModerationStatus !== undefined);
}

/**
 * A vote without a deadline never counts as open, and at the deadline instant it is already
 * closed.
 */
export function proofVoteIsOpen(vote: ProofVote | undefined, now: Date = new Date()): boolean {
  return vote?.status === 'open' && vote.deadline !== undefined && now.getTime() < vote.deadline.getTime();
}

/** Picks the earliest instant; a later equal one never replaces the first. */
function earliest(current: Date | undefined, candidate: Date): Date {
  return current === undefined || candidate.getTime() < current.getTime() ? candidate : current;
}

/**
 * Applies the same conditions as proofVoteIsOpen, so the result is the next moment at which one of
 * these open votes closes. Undefined when none is open.
 */
export function nextProofVoteDeadline(workouts: readonly Workout[], now: Date = new Date()): Date | undefined {
  const nowMs = now.getTime();
  let next: Date | undefined;
  for (const workout of workouts) {
    const vote = workout.proofVote;
    if (vote?.status === 'open' && vote.deadline !== undefined && vote.deadline.getTime() > nowMs) {
      next = earliest(next, vote.deadline);
    }
  }
  return next;
}

/**
 * Milliseconds until signed selfie links should be fetched again, or undefined when no selfie is shown.
 * serverNow is accepted for callers' symmetry; the age is measured on the device clock.
 */
export function proofUrlRefreshDelay(
  workouts: readonly Workout[],
  serverNow?: Date,
  receivedAt?: Date,
  now: Date = new Date(),
): number | undefined {
  if (!workouts.some(isProofVisible)) return undefined;
  // With no receipt time the links count as fresh. The clamp keeps a device clock that was set
  // back from producing a negative age and so a delay above the interval. Links received five
  // minutes ago give 720,000 - 300,000 = 420,000 ms.
  const age = receivedAt === undefined ? 0 : Math.max(0, now.getTime() - receivedAt.getTime());
  const delay = PROOF_URL_REFRESH_INTERVAL_MS - age;
  return delay > 0 ? delay : 0;
}

export function blocksWorkoutStart(workout: Workout, now: Date = new Date()): boolean {
  return isLiveAt(workout, now.getTime()) || isProofUploadGraceOpen(workout, now);
}

/** Whether one of the user's workouts among these still blocks a start (live, or in its selfie upload grace). */
export function ownWorkoutBlocksStart(workouts: readonly Workout[], userId: string, now: Date = new Date()): boolean {
  return workouts.some((workout) => workout.userId === userId && blocksWorkoutStart(workout, now));
}

/**
 * Skips workouts that block nothing, then takes the earliest end among the rest. Another workout
 * may still block at that instant, so the answer has to be computed again then.
 */
export function nextWorkoutStartUnblockDeadline(
  workouts: readonly Workout[],
  now: Date = new Date(),
): Date | undefined {
  const nowMs = now.getTime();
  let next: Date | undefined;
  for (const workout of workouts) {
    const graceOpen = isProofUploadGraceOpen(workout, now);
    if (!graceOpen && !isLiveAt(workout, nowMs)) continue;
    // An open upload grace outranks the live window, since a workout that owes a selfie goes on
    // blocking until the submission deadline.
    const unblocksAt = graceOpen ? proofSubmissionDeadline(workout) : requestDeadline(workout);
    if (unblocksAt.getTime() > nowMs) next = earliest(next, unblocksAt);
  }
  return next;
}

/**
 * Gives the next instant at which a status may change by time alone. For each workout the request
 * deadline comes first, and the proof deadline is considered after it has passed: with 10:30 and
 * 10:45, asking at 10:10 gives 10:30 and asking at 10:30 gives 10:45.
 */
export function nextWorkoutDeadline(workouts: readonly Workout[], now: Date = new Date()): Date | undefined {
  const nowMs = now.getTime();
  let next: Date | undefined;
  for (const workout of workouts) {
    if (terminalStatuses.has(workout.status)) continue;
    const request = requestDeadline(workout);
    if (request.getTime() > nowMs) next = earliest(next, request);
    else if (workout.proofRequested && workout.proofDeadline.getTime() > nowMs) {
      next = earliest(next, workout.proofDeadline);
    }
  }
  return next;
}

/**
 * Uses the resolved status, so an approved visible selfie ends the right to discard even inside
 * the first 60 seconds.
 */
export function canCancelWorkout(workout: Workout, now: Date = new Date()): boolean {
  return (
    !terminalStatuses.has(resolveWorkoutStatus(workout, now)) &&
    now.getTime() <= workout.startedAt.getTime() + CANCELLATION_WINDOW_MS
  );
}

/** Whole seconds left to discard the workout, counted from its start; 0 once the window has closed. */
export function cancellationSecondsRemaining(workout: Workout, now: Date = new Date()): number {
  return wholeSecondsUntil(workout.startedAt.getTime() + CANCELLATION_WINDOW_MS, now.getTime());
}

export function countsTowardGoal(status: WorkoutStatus): boolean {
  return status === 'verified' || status === 'counted_without_proof';
}

/**
 * Wider than countsTowardGoal: a workout still running or waiting for its selfie already takes a
 * slot.
 */
export function consumesWorkoutSlot(status: WorkoutStatus): boolean {
  return SLOT_STATUSES.has(status);
}

export function countsTowardOfficialGoal(workout: Workout, now: Date = new Date()): boolean {
  return !workout.isPractice && countsTowardGoal(resolveWorkoutStatus(workout, now));
}

/**
 * Practice and official workouts are counted apart, and a season filter applies just when a number
 * is given.
 */
export function dailyWorkoutCount(
  workouts: readonly Workout[],
  userId: string,
  day: string,
  timeZone: string,
  isPractice: boolean,
  now: Date = new Date(),
  seasonNumber?: number,
): number {
  let count = 0;
  for (const workout of workouts) {
    if (workout.userId !== userId || workout.isPractice !== isPractice) continue;
    if (seasonNumber !== undefined && workout.seasonNumber !== seasonNumber) continue;
    // Resolved at "now", so a workout whose selfie deadline has passed stops taking a slot before
    // its stored status changes.
    if (!SLOT_STATUSES.has(resolveWorkoutStatus(workout, now))) continue;
    // The recorded day wins; the time zone matters just for workouts that carry none.
    const workoutDay = workout.workoutDay ?? localDateString(workout.startedAt, timeZone);
    if (workoutDay === day) count += 1;
  }
  return count;
}

/** 00:00 device-local time of a "YYYY-MM-DD" date; NaN when it does not read as one. */
function deviceLocalDayStartMs(date: string): number {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const day = Number(date.slice(8, 10));
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return Number.NaN;
  // Date counts months from 0, hence the minus one.
  return new Date(year, month - 1, day).getTime();
}

export function mondayStart(value: Date | number): Date {
  const at = new Date(value);
  // getDay gives 0 for Sunday, so Sunday maps to 6 days back, Monday to 0 and Wednesday to 2. A
  // day number below 1 in the next line rolls into the previous month by itself.
  const daysSinceMonday = (at.getDay() + 6) % 7;
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() - daysSinceMonday);
}

/** The date seven days on, or undefined for a text that is no calendar date (a rule never throws). */
function weekEndDate(weekStart: string): string | undefined {
  try {
    return addDays(weekStart, 7);
  } catch {
    return undefined;
  }
}

/**
 * Compares calendar days when both the week start and the workout's day are known, and falls back
 * to instants on the device clock otherwise.
 */
export function isWorkoutInWeek(
  workout: Workout,
  weekStart?: string | null,
  now: Date = new Date(),
): boolean {
  if (weekStart && workout.workoutDay) {
    const weekEnd = weekEndDate(weekStart);
    // Dates written as YYYY-MM-DD sort as text in calendar order. For a week starting 2026-03-02,
    // 2026-03-08 is inside and 2026-03-09 is not.
    if (weekEnd !== undefined) return weekStart <= workout.workoutDay && workout.workoutDay < weekEnd;
  }
  // An unreadable week start becomes NaN, and both comparisons below are then false, so the
  // workout is in no week.
  const startMs = weekStart ? deviceLocalDayStartMs(weekStart) : mondayStart(now).getTime();
  const startedMs = workout.startedAt.getTime();
  return startMs <= startedMs && startedMs < startMs + WEEK_SPAN_MS;
}

/**
 * One above the highest number in use, not the count plus one: numbers 1 and 3 give 4, and an
 * empty week gives 1.
 */
export function nextWorkoutNumber(
  workouts: readonly Workout[],
  userId: string,
  weekStart?: string | null,
  now: Date = new Date(),
  isPractice = false,
  seasonNumber?: number,
): number {
  let highest = 0;
  for (const workout of workouts) {
    if (workout.userId !== userId || workout.isPractice !== isPractice) continue;
    if (seasonNumber !== undefined && workout.seasonNumber !== seasonNumber) continue;
    if (!isWorkoutInWeek(workout, weekStart, now)) continue;
    const status = resolveWorkoutStatus(workout, now);
    // Discarded and failed workouts release their number, so if the highest one failed, the next
    // start gets that number again.
    if (status === 'cancelled' || status === 'failed') continue;
    if (workout.workoutNumber > highest) highest = workout.workoutNumber;
  }
  return highest + 1;
}

/**
 * Reads the stored status, so no clock is needed here.
 */
function isCountedPracticeWorkout(workout: Workout, userId: string, seasonNumber: number): boolean {
  return (
    workout.userId === userId &&
    workout.isPractice &&
    workout.seasonNumber === seasonNumber &&
    countsTowardGoal(workout.status)
  );
}

/** The user's practice workouts that count toward the league's current season. */
export function practiceWorkoutsThisSeason(
  workouts: readonly Workout[],
  userId: string,
  league: { readonly seasonNumber: number },
): number {
  return workouts.filter((workout) => isCountedPracticeWorkout(workout, userId, league.seasonNumber)).length;
}

/** The user's practice workouts that count toward this week of the league's current season. */
export function practiceWorkoutsThisWeek(
  workouts: readonly Workout[],
  userId: string,
  league: { readonly seasonNumber: number; readonly weekStart?: string | null },
  now: Date = new Date(),
): number {
  return workouts.filter(
    (workout) =>
      isCountedPracticeWorkout(workout, userId, league.seasonNumber) && isWorkoutInWeek(workout, league.weekStart, now),
  ).length;
}

export function statusTitle(status: string): string | undefined {
  // Own keys only, so "constructor" and friends have no title.
  return Object.hasOwn(STATUS_TITLES, status) ? STATUS_TITLES[status as WorkoutStatus] : undefined;
}

/**
 * NaN, infinite and negative input all become 0, so the formatters never print them.
 */
function wholeNonNegativeSeconds(seconds: number): number {
  const whole = Math.floor(seconds);
  return whole > 0 && Number.isFinite(whole) ? whole : 0;
}

/**
 * Minutes are not split into hours: 125 gives "02:05" and 3,900 gives "65:00".
 */
export function formatCountdown(seconds: number): string {
  const whole = wholeNonNegativeSeconds(seconds);
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Decides on whole seconds, so 0.9 already reads "CLOSED".
 */
export function formatCountdownOrClosed(seconds: number): string {
  return wholeNonNegativeSeconds(seconds) === 0 ? 'CLOSED' : formatCountdown(seconds);
}

function relativePhrase(value: number, unit: 'second' | 'minute' | 'hour' | 'day'): string {
  const n = Math.abs(value);
  const phrase = `${n} ${unit}${n === 1 ? '' : 's'}`;
  return value < 0 ? `${phrase} ago` : `in ${phrase}`;
}

/**
 * Each unit is rounded from the already rounded smaller one, and the limits are tested after
 * rounding. So 3,570 seconds become 60 minutes and read "in 1 hour", never "in 60 minutes". For
 * halves, 90 seconds ahead reads "in 2 minutes" and 90 seconds back reads "1 minute ago".
 */
export function relativeTime(at: Date, now: Date = new Date()): string {
  // Math.round sends halves toward positive infinity, which is the rounding these texts use.
  const s = Math.round((at.getTime() - now.getTime()) / 1000);
  // An unreadable date gives NaN and also reads "now".
  if (!Number.isFinite(s) || s === 0) return 'now';
  if (Math.abs(s) < 60) return relativePhrase(s, 'second');
  const m = Math.round(s / 60);
  if (Math.abs(m) < 60) return relativePhrase(m, 'minute');
  const h = Math.round(m / 60);
  if (Math.abs(h) < 24) return relativePhrase(h, 'hour');
  const d = Math.round(h / 24);
  if (d === -1) return 'yesterday';
  if (d === 1) return 'tomorrow';
  return relativePhrase(d, 'day');
}

/**
 * Takes the first character of at most two words, so "red green blue" gives "RG". Trimming first
 * matters: leading space would otherwise produce an empty first word and use up one of the two
 * places.
 */
export function initials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  let result = '';
  for (const word of trimmed.split(WHITE_SPACE_RUN, 2)) {
    // Whole code points, so a name starting with an astral character is not cut in half.
    const first = word.codePointAt(0);
    if (first !== undefined) result += String.fromCodePoint(first);
  }
  return result.toUpperCase();
}
