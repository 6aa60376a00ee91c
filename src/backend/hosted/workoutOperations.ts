// Workouts and their selfies on the hosted backend: declaring, cancelling and
// resolving workouts, submitting selfies, votes, reactions and comments.
import type { WorkoutSelfieReactionEmoji, SafetyReportReason } from '../../domain/leagueRules';
import {
  mapWorkoutSelfieComment,
  mapWorkoutSelfieReaction,
  parseWorkoutSelfieCommentRow,
  parseWorkoutSelfieCommentRows,
  parseWorkoutSelfieReactionRows,
  parseWorkoutSelfieReactionUpdate,
  type WorkoutSelfieComment,
  type WorkoutSelfieReaction,
} from '../../domain/leagueSocial';
import { readIsoDateTime } from '../../domain/replyValidation';
import type { ProofVoteChoice } from '../../domain/vocabularies';
import { invalidResponse, isOrvelServiceError } from '../../domain/serviceError';
import {
  mapWorkoutDto,
  mapWorkoutSession,
  parseProofModerationDto,
  parseWorkoutMutationDto,
  parseWorkoutSessionDto,
  type Workout,
  type WorkoutSession,
} from '../../domain/workoutRecords';
import { PROOF_SUBMISSION_TIMEOUT_MS } from '../hostedBackend';
import type { ProofSubmissionResult, SessionReuseReceipt, SubmitProofInput } from '../OrvelService';
import {
  asRecord,
  businessError,
  callServerFunction,
  estimatedServerNow,
  mapped,
  rpc,
  stringArray,
} from '../requestPipeline';
import type { HostedContext } from './hostedContext';
import { freshUuid } from './freshUuid';
import { SIGNED_URL_TTL_SECONDS, getSignedProofUrl, uploadProofJpeg } from './storage';

/** The most leagues one declaration may cover. */
export const MAX_WORKOUT_SESSION_GROUPS = 12;

/**
 * These two values are written into the metadata of each submission, whatever the caller supplied
 * under the same keys.
 */
export const PROOF_METADATA_SOURCE = 'android_camera';
export const PROOF_METADATA_CONTENT_TYPE = 'image/jpeg';

/**
 * Used when a reply is well formed but describes something other than what was asked for; a
 * malformed reply gets its message from the parser instead.
 */
export const DIFFERENT_SELFIE_REACTION_MESSAGE = 'The server returned a different workout selfie reaction.';
export const DIFFERENT_SELFIE_COMMENT_MESSAGE =
  'The server returned a workout selfie comment for a different workout.';

/**
 * Lifts readonly from the fields so that hostedSubmitProof can rewrite and delete some of them.
 * Use it only on a copy the function owns.
 */
type MutableWorkout = { -readonly [K in keyof Workout]: Workout[K] };

/** The workout inside a server function's reply. */
export function workoutFromEnvelope(reply: unknown): Workout {
  // A list or an empty body is refused here, before parsing. Only the workout entry is read, so
  // other keys in the reply do no harm.
  const envelope = asRecord(reply, 'workout response');
  return mapped(() => mapWorkoutDto(parseWorkoutMutationDto(envelope.workout)));
}

/** sessionId stands in when the reply names no session. */
export function workoutSessionFromEnvelope(reply: unknown, sessionId?: string): WorkoutSession {
  // Here the reply itself is the session, not a record with the session under a key, so it goes to
  // the parser whole.
  return mapped(() => mapWorkoutSession(parseWorkoutSessionDto(reply, sessionId)));
}

/**
 * Shares its server function with hostedStartWorkoutSession. The key tells the two apart: group_id
 * for a single league, group_ids for a session.
 */
export async function hostedStartWorkout(context: HostedContext, groupId: string): Promise<Workout> {
  return workoutFromEnvelope(await callServerFunction(context, 'declare-workout', { group_id: groupId }));
}

export async function hostedStartWorkoutSession(
  context: HostedContext,
  groupIds: readonly string[],
): Promise<WorkoutSession> {
  // A Set keeps the first occurrence of each id in insertion order, so A, B, A becomes A, B and
  // the leagues are declared in the order given.
  const distinct = [...new Set(groupIds)];
  // Counts what is left after repeats are dropped: 13 ids with one repeat pass as 12, while an
  // empty list is refused without a request.
  if (distinct.length < 1 || distinct.length > MAX_WORKOUT_SESSION_GROUPS) {
    throw businessError('INVALID_GROUP_SELECTION', 'Choose between one and 12 leagues for this workout.');
  }
  return workoutSessionFromEnvelope(await callServerFunction(context, 'declare-workout', { group_ids: distinct }));
}

export async function hostedGetActiveWorkoutSession(context: HostedContext): Promise<WorkoutSession | undefined> {
  const reply = await rpc(context, 'get_active_workout_session', {});
  // An empty body reads as null too: no live session.
  if (reply === null) return undefined;
  // Any other reply must be a full session; one with an empty workout list is rejected, not read
  // as no session.
  return workoutSessionFromEnvelope(reply);
}

export async function hostedCancelWorkout(context: HostedContext, workoutId: string): Promise<Workout> {
  return workoutFromEnvelope(await callServerFunction(context, 'cancel-workout', { workout_id: workoutId }));
}

export async function hostedCancelWorkoutSession(context: HostedContext, sessionId: string): Promise<WorkoutSession> {
  const reply = await callServerFunction(context, 'cancel-workout', { session_id: sessionId });
  // Handing over the requested id lets a reply without session_id still give a session with the
  // right id.
  return workoutSessionFromEnvelope(reply, sessionId);
}

export async function hostedRequestProof(context: HostedContext, workoutId: string): Promise<Workout> {
  return workoutFromEnvelope(await callServerFunction(context, 'request-proof', { workout_id: workoutId }));
}

export async function hostedVoteOnProof(context: HostedContext, workoutId: string, vote: ProofVoteChoice): Promise<void> {
  // Awaited for failures only. The reply is not looked at, so callers must load the workout again
  // to see the effect of the vote.
  await rpc(context, 'vote_on_workout_proof', { p_workout_id: workoutId, p_vote: vote });
}

/** League id, workout id and a fresh UUID, all in lower case. */
export function proofObjectPath(groupId: string, workoutId: string, uuid: string = freshUuid()): string {
  // The default UUID is drawn anew on each call, so two calls with the same ids give different
  // paths. Call this once per submission and pass the result along.
  return `${groupId.toLowerCase()}/${workoutId.toLowerCase()}/${uuid.toLowerCase()}.jpg`;
}

// The caller's entries first; the two fixed entries always come last and win.
function proofMetadata(extra: Readonly<Record<string, unknown>> | undefined): Record<string, unknown> {
  const metadata: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(extra ?? {})) {
    // Skipping the two keys, not just overwriting them later, also fixes the order: a reassigned
    // key would keep its earlier position. Thus content_type, width, source from the caller
    // becomes width, source, content_type.
    if (key !== 'source' && key !== 'content_type') metadata[key] = value;
  }
  metadata.source = PROOF_METADATA_SOURCE;
  metadata.content_type = PROOF_METADATA_CONTENT_TYPE;
  return metadata;
}

/**
 * A missing or null receipt means there is nothing to report. Anything else has to be complete and
 * correctly typed, or the submission is rejected as an invalid response.
 */
function parseSessionReuseReceipt(value: unknown): SessionReuseReceipt | undefined {
  if (value === undefined || value === null) return undefined;
  const record = asRecord(value, 'proof submission session reuse receipt');
  const autoFulfilledWorkoutIds = stringArray(record.auto_fulfilled_workout_ids, 'proof submission auto fulfilled workout ids');
  const pendingCopyWorkoutIds = stringArray(record.pending_copy_workout_ids, 'proof submission pending copy workout ids');
  const enabled = record.enabled;
  const captureBecameCanonical = record.capture_became_canonical;
  // Checks the type rather than truthiness, so the text "true" is refused and a genuine false is
  // kept.
  if (typeof enabled !== 'boolean' || typeof captureBecameCanonical !== 'boolean') {
    throw invalidResponse('The server returned an invalid session reuse receipt.');
  }
  const expiresAt = record.expires_at;
  if (expiresAt === undefined || expiresAt === null) {
    // Leaves expiresAt out altogether, so callers can test for the key as well as for its value.
    return { enabled, captureBecameCanonical, autoFulfilledWorkoutIds, pendingCopyWorkoutIds };
  }
  // Yields nothing for text it cannot read and for a number, and both end in the deadline error
  // below.
  const deadline = readIsoDateTime(expiresAt);
  if (!deadline) throw invalidResponse('The server returned an invalid session reuse deadline.');
  return { enabled, captureBecameCanonical, expiresAt: deadline, autoFulfilledWorkoutIds, pendingCopyWorkoutIds };
}

/** Uploads the capture, submits it, and reads the workout with its moderation receipt. */
export async function hostedSubmitProof(context: HostedContext, input: SubmitProofInput): Promise<ProofSubmissionResult> {
  // Checked before the upload: an unusable date would otherwise fail after the photo is stored.
  if (input.capturedAt !== undefined && Number.isNaN(input.capturedAt.getTime())) {
    throw businessError('INVALID_CAPTURE_TIME');
  }
  // Computed once and used for the upload, the submission, the signing and the returned image
  // path. A second computation would draw another UUID and point at an object that was never
  // uploaded.
  const objectPath = proofObjectPath(input.groupId, input.workoutId);
  // Must finish first: the submission names this stored object, and a refused upload ends the call
  // before anything is submitted.
  await uploadProofJpeg(context, objectPath, input.jpegFileUri);
  // The fallback is the estimated server time, not the device's. With a server clock 90 seconds
  // ahead, the capture is dated 90 seconds after the local time.
  const capturedAt = input.capturedAt ?? estimatedServerNow(context.state, context.now);
  // Runs under its own timeout, longer than that of ordinary requests, which is passed as the last
  // argument.
  const reply = await callServerFunction(
    context,
    'submit-proof',
    {
      workout_id: input.workoutId,
      storage_path: objectPath,
      captured_at: capturedAt.toISOString(),
      reuse_for_session_requests: input.reuseForSessionRequests ?? false,
      metadata: proofMetadata(input.metadata),
    },
    PROOF_SUBMISSION_TIMEOUT_MS,
  );
  const record = asRecord(reply, 'proof submission response');
  // Only parsed at this point. Mapping waits until the signed URL is known, because the mapper
  // takes the URL as an argument.
  const workoutDto = mapped(() => parseWorkoutMutationDto(record.workout));
  const moderation = mapped(() => parseProofModerationDto(record.moderation));
  // Read before any signing request, so that a broken receipt costs none.
  const sessionReuse = parseSessionReuseReceipt(record.session_reuse);
  // All three conditions are needed: without a receipt, with another status such as pending, or
  // with visible set to false, the selfie stays hidden and no URL is requested.
  const visible = moderation !== undefined && moderation.status === 'approved' && moderation.visible;

  let url: string | undefined;
  if (visible) {
    try {
      url = await getSignedProofUrl(context, objectPath, SIGNED_URL_TTL_SECONDS);
    } catch (error) {
      // An unauthorized error concerns the whole sign-in and has to reach the caller. Other
      // signing failures cost only the image link.
      if (isOrvelServiceError(error) && error.kind === 'unauthorized') throw error;
      // The selfie is submitted; it shows once a later load signs it.
      url = undefined;
    }
  }

  // Spreads into a new object, so the edits below do not touch what the mapper returned.
  const workout: MutableWorkout = { ...mapped(() => mapWorkoutDto(workoutDto, url)) };
  // The moderation receipt outranks the values in the workout record. Without a receipt the result
  // is the cautious pair: review_required and not visible.
  workout.proofModerationStatus = moderation?.status ?? 'review_required';
  workout.proofModerationVisible = moderation?.visible ?? false;
  // A null or missing id removes the one mapped from the record, so an older submission's id is
  // not attached to this one.
  if (moderation?.submission_id) workout.proofSubmissionId = moderation.submission_id;
  else delete workout.proofSubmissionId;
  // Drops any image the record carried before deciding afresh. Without this, a selfie awaiting
  // moderation could still be shown through the record's own path or URL.
  delete workout.proofImagePath;
  delete workout.proofImageUrl;
  if (visible) {
    workout.proofImagePath = objectPath;
    // Set only when signing succeeded, so a visible selfie without a link has its path but no
    // proofImageUrl key.
    if (url !== undefined) workout.proofImageUrl = url;
  }
  return sessionReuse === undefined ? { workout } : { workout, sessionReuse };
}

export async function hostedGetWorkoutSelfieReactions(
  context: HostedContext,
  groupId: string,
): Promise<WorkoutSelfieReaction[]> {
  const reply = await rpc(context, 'get_workout_selfie_reactions', { p_group_id: groupId });
  // Parsing covers the whole reply before any row is mapped, so the caller gets a complete list or
  // an error.
  return mapped(() => parseWorkoutSelfieReactionRows(reply).map(mapWorkoutSelfieReaction));
}

export async function hostedToggleWorkoutSelfieReaction(
  context: HostedContext,
  workoutId: string,
  reaction: WorkoutSelfieReactionEmoji,
): Promise<WorkoutSelfieReaction> {
  const reply = await rpc(context, 'toggle_workout_selfie_reaction', { p_workout_id: workoutId, p_reaction: reaction });
  // The reply may be a bare row or a list of one; a list of two rows is refused even if both
  // match.
  const result = mapped(() => mapWorkoutSelfieReaction(parseWorkoutSelfieReactionUpdate(reply)));
  // The count of another selfie or emoji must never land on this one.
  if (result.workoutId !== workoutId || result.reaction !== reaction) {
    throw invalidResponse(DIFFERENT_SELFIE_REACTION_MESSAGE);
  }
  return result;
}

export async function hostedGetWorkoutSelfieComments(
  context: HostedContext,
  groupId: string,
): Promise<WorkoutSelfieComment[]> {
  const reply = await rpc(context, 'get_workout_selfie_comments', { p_group_id: groupId });
  // Keeps the order of the rows as the server sent them. A single broken row rejects the list.
  return mapped(() => parseWorkoutSelfieCommentRows(reply).map(mapWorkoutSelfieComment));
}

export async function hostedCreateWorkoutSelfieComment(
  context: HostedContext,
  workoutId: string,
  body: string,
): Promise<WorkoutSelfieComment> {
  // Only surrounding white space is removed. Length and emptiness are not checked here, so a blank
  // comment is sent as an empty string.
  const reply = await rpc(context, 'create_workout_selfie_comment', { p_workout_id: workoutId, p_body: body.trim() });
  const comment = mapped(() => mapWorkoutSelfieComment(parseWorkoutSelfieCommentRow(reply)));
  // Prevents a comment on another workout from being returned as the one just written.
  if (comment.workoutId !== workoutId) throw invalidResponse(DIFFERENT_SELFIE_COMMENT_MESSAGE);
  return comment;
}

export async function hostedDeleteWorkoutSelfieComment(context: HostedContext, commentId: string): Promise<void> {
  await rpc(context, 'delete_workout_selfie_comment', { p_comment_id: commentId });
}

export async function hostedReportWorkoutSelfieComment(
  context: HostedContext,
  commentId: string,
  reason: SafetyReportReason,
  details: string,
): Promise<void> {
  // Sends the details trimmed, like the text of a new comment, and resolves with nothing whatever
  // the reply holds.
  await rpc(context, 'report_workout_selfie_comment', {
    p_comment_id: commentId,
    p_reason: reason,
    p_details: details.trim(),
  });
}
