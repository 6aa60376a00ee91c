import { WORKOUT_SELFIE_REACTIONS } from './leagueRules';
import type { SelfieReactionSummary, Workout, WorkoutSession } from './workoutRecords';
import { canCaptureProof, canUploadCapturedProof, resolveWorkoutStatus } from './workoutRules';

/**
 * The address of the sample workout selfie that ships inside the app, which the demo league's
 * selfies carry. The photo views show the bundled picture for exactly this text; no other address
 * outside the secure web scheme is ever loaded. Kept among the rules the first page loads: a module
 * only the demo backend and the pages shared would become a file of its own, loaded with the first page.
 */
export const BUNDLED_SELFIE_LINK = 'kelvora-bundled:demo-selfie';

export function isBundledSelfieLink(link: string | undefined): boolean {
  return link === BUNDLED_SELFIE_LINK;
}

export type CameraFacing = 'front' | 'back';

export type WorkoutSelfieCapturePolicy = {
  readonly defaultCameraFacing: CameraFacing;
  readonly allowedCameraFacings: readonly CameraFacing[];
  /** A workout selfie is always a live capture, never a library photo. */
  readonly libraryImportAllowed: boolean;
  /** The option to reuse one capture for the session's other requests starts switched on. */
  readonly sessionReuseDefaultEnabled: boolean;
};

export const WORKOUT_SELFIE_CAPTURE_POLICY: WorkoutSelfieCapturePolicy = Object.freeze({
  defaultCameraFacing: 'front',
  allowedCameraFacings: Object.freeze(['front', 'back'] as const),
  libraryImportAllowed: false,
  sessionReuseDefaultEnabled: true,
} satisfies WorkoutSelfieCapturePolicy);

export type CaptureSubmissionStatus = 'complete' | 'partial' | 'source-failed';

export type CaptureSubmissionResult = {
  readonly status: CaptureSubmissionStatus;
  /** Only with "partial": the sibling workouts that did not take the photo, in target order. */
  readonly failedSiblingWorkoutIds?: readonly string[];
};

export type WorkoutOpenResolution = 'found' | 'missing' | 'refresh-failed';

type SelfieReaction = SelfieReactionSummary['reaction'];

/** Siblings of the same user's session to which a capture taken now may be offered. */
export function captureScopedSessionSiblingWorkoutIds(
  sessionWorkouts: readonly Workout[],
  sourceWorkoutId: string,
  now: Date,
): string[] {
  const source = sessionWorkouts.find((workout) => workout.id === sourceWorkoutId);
  if (source === undefined) return [];
  return sessionWorkouts
    .filter(
      (workout) =>
        workout.id !== source.id &&
        workout.userId === source.userId &&
        // Without a request, a sibling qualifies while its selfie-request window is still open.
        (workout.proofRequested ? canCaptureProof(workout, now) : resolveWorkoutStatus(workout, now) === 'active'),
    )
    .map((workout) => workout.id);
}

/** The other workouts that can capture a requested selfie now. */
export function captureScopedSiblingWorkoutIds(
  workouts: readonly Workout[],
  sourceWorkoutId: string,
  now: Date,
): string[] {
  return workouts
    .filter((workout) => workout.id !== sourceWorkoutId && canCaptureProof(workout, now))
    .map((workout) => workout.id);
}

/** Another league of the same workout session that a capture may serve. */
export type ShareCandidate = {
  readonly workoutId: string;
  readonly leagueName: string;
  /** That league had asked for a selfie when the photo was taken. */
  readonly requestedAtCapture: boolean;
};

export type CaptureSharePlan = {
  /** In session order; empty once the session's reuse choice is recorded. */
  readonly shareCandidates: readonly ShareCandidate[];
  readonly sessionReuseAlreadyRecorded: boolean;
  /** The recorded choice lets this photo serve the session's later requests. */
  readonly sessionReuseAvailable: boolean;
};

/** What a photo taken now for `sourceWorkoutId` may also serve; a sibling whose league is not listed is left out. */
export function captureSharePlan(
  session: WorkoutSession | undefined,
  sourceWorkoutId: string,
  leagues: readonly { readonly id: string; readonly name: string }[],
  now: Date,
): CaptureSharePlan {
  const reuse = session?.sessionProofReuse;
  const recorded = reuse?.recorded === true;
  const available = recorded && reuse?.enabled === true;
  if (recorded) return { shareCandidates: [], sessionReuseAlreadyRecorded: true, sessionReuseAvailable: available };
  const workouts = session?.workouts ?? [];
  const requestedNow = captureScopedSiblingWorkoutIds(workouts, sourceWorkoutId, now);
  const shareCandidates: ShareCandidate[] = [];
  for (const siblingId of captureScopedSessionSiblingWorkoutIds(workouts, sourceWorkoutId, now)) {
    const sibling = workouts.find((entry) => entry.id === siblingId);
    const league = sibling && leagues.find((group) => group.id === sibling.groupId);
    if (!sibling || !league) continue;
    shareCandidates.push({ workoutId: siblingId, leagueName: league.name, requestedAtCapture: requestedNow.includes(siblingId) });
  }
  return { shareCandidates, sessionReuseAlreadyRecorded: false, sessionReuseAvailable: false };
}

/** The workouts one submission of the photo goes to, the source first; empty when the source can't take it. */
export function captureScopedProofSubmissionTargets(
  source: Workout | undefined,
  sessionWorkouts: readonly Workout[],
  chosenSiblingIds: readonly string[],
  capturedAt: Date,
  now: Date,
): Workout[] {
  if (source === undefined || !canUploadCapturedProof(source, capturedAt, now)) return [];
  const chosen = new Set(chosenSiblingIds);
  chosen.delete(source.id);
  // Session order, not the order the ids were chosen in; a sibling whose window closed drops out.
  const siblings = sessionWorkouts.filter(
    (workout) => workout.id !== source.id && chosen.has(workout.id) && canUploadCapturedProof(workout, capturedAt, now),
  );
  return [source, ...siblings];
}

export function resolveCaptureSubmission(
  sourceWorkoutId: string,
  targetWorkoutIds: readonly string[],
  succeededWorkoutIds: ReadonlySet<string>,
): CaptureSubmissionResult {
  if (!succeededWorkoutIds.has(sourceWorkoutId)) return { status: 'source-failed' };
  const failed = targetWorkoutIds.filter((id) => id !== sourceWorkoutId && !succeededWorkoutIds.has(id));
  return failed.length > 0 ? { status: 'partial', failedSiblingWorkoutIds: failed } : { status: 'complete' };
}

/** Puts the summary in (or takes its reaction out) and returns the list in the fixed reaction order. */
function withSummary(
  summaries: readonly SelfieReactionSummary[] | undefined,
  summary: SelfieReactionSummary,
): SelfieReactionSummary[] {
  const byReaction = new Map<SelfieReaction, SelfieReactionSummary>();
  for (const entry of summaries ?? []) byReaction.set(entry.reaction, entry);
  // Nobody left on it, me included: the reaction disappears from the bar.
  if (summary.count === 0 && !summary.reactedByMe) byReaction.delete(summary.reaction);
  else byReaction.set(summary.reaction, summary);
  const ordered: SelfieReactionSummary[] = [];
  for (const reaction of WORKOUT_SELFIE_REACTIONS) {
    const entry = byReaction.get(reaction);
    if (entry !== undefined) ordered.push(entry);
  }
  return ordered;
}

/** The reaction bar as it should look right after the user taps a reaction, before the backend answers. */
export function toggleSelfieReactionOptimistically(
  summaries: readonly SelfieReactionSummary[] | undefined,
  reaction: SelfieReaction,
): SelfieReactionSummary[] {
  const previous = summaries?.find((entry) => entry.reaction === reaction);
  const reactedByMe = !(previous?.reactedByMe ?? false);
  const count = Math.max(0, (previous?.count ?? 0) + (reactedByMe ? 1 : -1));
  return withSummary(summaries, { reaction, count, reactedByMe });
}

/** Merges the backend's answer for one reaction into the bar. */
export function upsertSelfieReactionSummary(
  summaries: readonly SelfieReactionSummary[] | undefined,
  summary: SelfieReactionSummary,
): SelfieReactionSummary[] {
  return withSummary(summaries, summary);
}

/** A link that names another league switches to it instead, which loads it anyway. */
export function shouldRefreshCurrentGroupForWorkout(
  workoutGroupId: string | null | undefined,
  currentGroupId: string | null | undefined,
): boolean {
  return !workoutGroupId || workoutGroupId === currentGroupId;
}

export type WorkoutAfterRefreshInput = {
  readonly shouldRefreshCurrentGroup: boolean;
  /** Whether the workout is now in the current snapshot. */
  readonly hasWorkout: () => boolean;
  /** Reloads the current league; true when the reload succeeded. */
  readonly refreshCurrentGroup: () => Promise<boolean>;
};

/**
 * Refreshes the current league at most once to find a linked workout. An error thrown by the
 * refresh reaches the caller unchanged; "refresh-failed" means the refresh reported its own failure.
 */
export async function resolveWorkoutAfterCurrentGroupRefresh({
  shouldRefreshCurrentGroup,
  hasWorkout,
  refreshCurrentGroup,
}: WorkoutAfterRefreshInput): Promise<WorkoutOpenResolution> {
  if (hasWorkout()) return 'found';
  if (!shouldRefreshCurrentGroup) return 'missing';
  const refreshed = await refreshCurrentGroup();
  if (hasWorkout()) return 'found';
  return refreshed ? 'missing' : 'refresh-failed';
}
