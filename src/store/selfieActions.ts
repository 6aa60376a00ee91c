// The store's selfie members: submitting a capture for the requested workout (and for the
// sibling workouts of the same declaration it may also serve), voting, reacting, and the
// selfie comments.
import type { OrvelService, ProofSubmissionResult, SessionReuseReceipt } from '../backend/OrvelService';
import { analyticsReaction, boundedAnalyticsCount, commentLengthBucket } from '../device/analyticsEvents';
import {
  MAX_COMMENT_LENGTH,
  reportDetailsText,
  type SafetyReportReason,
  type WorkoutSelfieReactionEmoji,
} from '../domain/leagueRules';
import type { ProofVoteChoice } from '../domain/vocabularies';
import { isBlankText } from '../domain/blankText';
import {
  captureScopedProofSubmissionTargets,
  resolveCaptureSubmission,
  toggleSelfieReactionOptimistically,
  upsertSelfieReactionSummary,
} from '../domain/selfieRules';
import type { SelfieReactionSummary, Workout } from '../domain/workoutRecords';
import { isProofSubmissionRecorded, isProofVisible } from '../domain/workoutRules';
import type { LeagueLoading } from './leagueLoading';
import { isUnauthorizedError, messageForError, type AppStoreState, type StoreCore } from './storeCore';

/** The third argument of `submitProof`; every field is optional. */
export type ProofSubmitOptions = {
  /** Defaults to the server-clock time of the call. */
  readonly capturedAt?: Date;
  /** Workouts of the same declaration the member chose to serve with this capture. */
  readonly additionalWorkoutIds?: readonly string[];
  /** Submit once, for the opened workout, and let the backend reuse it for the session's requests. */
  readonly reuseForSessionRequests?: boolean;
};

/** What a submission achieved; it only picks the toast and the analytics outcome. */
export type SelfieShareOutcome = {
  readonly status: 'complete' | 'partial';
  /**
   * Counts every workout the capture was resolved to, even in reuse mode, where only one request
   * is sent. With three targets and reuse on, this is 3 although the backend got a single
   * submission.
   */
  readonly targetCount: number;
  readonly reuseForSessionRequests: boolean;
  /**
   * True only for a complete reuse submission whose receipt is canonical and enabled, and whose
   * deadline has not passed on the server clock. A partial outcome always carries false.
   */
  readonly reuseWindowOpen: boolean;
  /**
   * Set only on a partial outcome, and only when the opened league is found in `availableGroups`;
   * the toast has its own fallback wording.
   */
  readonly sourceGroupName?: string;
  /**
   * Leagues without a listed name are left out, so this can be empty on a partial outcome even
   * though a sibling failed.
   */
  readonly failedGroupNames?: readonly string[];
  /**
   * Includes the opened league, so 1 means that nothing beyond it was confirmed.
   */
  readonly confirmedReuseLeagueCount: number;
  readonly pendingReuseLeagueCount: number;
};

export const SUBMITTING_SELFIE_LABEL = 'Submitting workout selfie…';
export const RECORDING_VOTE_LABEL = 'Recording your vote…';
export const POSTING_COMMENT_LABEL = 'Posting comment…';
export const DELETING_COMMENT_LABEL = 'Deleting comment…';
export const SENDING_REPORT_LABEL = 'Sending report…';
export const VOTE_RECORDED_TOAST = 'Vote recorded';
export const COMMENT_POSTED_TOAST = 'Comment posted';
export const COMMENT_DELETED_TOAST = 'Comment deleted';
export const COMMENT_REPORTED_TOAST = 'Report sent. The comment is now hidden.';
export const SELFIE_REQUEST_NOT_WAITING_MESSAGE =
  'The league whose request you opened is no longer waiting for this workout selfie.';
export const SELFIE_NOT_SHARED_MESSAGE = 'The workout selfie could not be shared with the opened league.';
export const COMMENT_LENGTH_MESSAGE = 'Comments must be between 1 and 280 characters.';
export const COMMENT_NOT_ALLOWED_MESSAGE = 'Comments are available only on approved workout selfies.';

/**
 * One frozen object is shared by every request of a submission, so no call can alter the metadata
 * another one sends.
 */
const SUBMISSION_METADATA = Object.freeze({ source: 'android_camera', content_type: 'image/jpeg' });

export type SelfieActions = {
  submitProof(workoutId: string, jpegFileUri: string, options?: ProofSubmitOptions): Promise<boolean>;
  voteOnProof(workoutId: string, vote: ProofVoteChoice): Promise<boolean>;
  toggleWorkoutSelfieReaction(workoutId: string, reaction: WorkoutSelfieReactionEmoji): Promise<boolean>;
  createWorkoutSelfieComment(workoutId: string, body: string): Promise<boolean>;
  deleteWorkoutSelfieComment(commentId: string): Promise<boolean>;
  reportWorkoutSelfieComment(commentId: string, reason: SafetyReportReason, details: string): Promise<boolean>;
};

/** What the selfie members need of the composed store. */
export type SelfieActionsHost = {
  readonly core: StoreCore;
  readonly loading: Pick<LeagueLoading, 'reloadAfterMutation'>;
};

/** "A", "A and B", "A, B, and C". */
function joinNames(names: readonly string[]): string {
  // An empty list gives an empty string rather than "undefined".
  if (names.length <= 1) return names[0] ?? '';
  if (names.length === 2) return `${names[0]} and ${names[1]}`;
  return `${names.slice(0, -1).join(', ')}, and ${names[names.length - 1]}`;
}

/** The toast after a submission. */
export function selfieShareToast(outcome: SelfieShareOutcome): string {
  if (outcome.status === 'partial') {
    const source = outcome.sourceGroupName ?? 'the opened league';
    // An empty list needs the fallback as much as a missing one; otherwise the sentence would end
    // in "shared with .".
    const failed =
      outcome.failedGroupNames !== undefined && outcome.failedGroupNames.length > 0
        ? outcome.failedGroupNames
        : ['another requested league'];
    return `Selfie shared with ${source}. This capture couldn\u2019t also be shared with ${joinNames(failed)}.`;
  }
  const pending = outcome.pendingReuseLeagueCount;
  // Both pending messages use this suffix: 1 gives "1 other league share finishing", 2 gives "2
  // other league shares finishing".
  const plural = pending === 1 ? '' : 's';
  // The cases run from most to least specific. With an open window and 2 pending copies this one
  // must win, because the next check would drop the pending count and the one after it would drop
  // the window.
  if (outcome.reuseWindowOpen && pending > 0) {
    return `Selfie shared \u00b7 ${pending} other league share${plural} finishing \u00b7 ready for later requests`;
  }
  if (outcome.reuseWindowOpen) return 'Selfie shared \u00b7 ready for other league requests';
  if (pending > 0) return `Workout selfie shared \u00b7 ${pending} other league share${plural} finishing`;
  // Compares with 1 rather than 0 because the count includes the opened league; a lone
  // confirmation falls through to the plain message.
  if (outcome.confirmedReuseLeagueCount > 1) return `Selfie shared with ${outcome.confirmedReuseLeagueCount} leagues`;
  return 'Workout selfie shared';
}

/**
 * A missing summary equals one with count 0 and no reaction of the member's own, so the rollback
 * check works whether a list drops an emptied entry or keeps it at zero.
 */
function sameSummary(a: SelfieReactionSummary | undefined, b: SelfieReactionSummary | undefined): boolean {
  return (a?.count ?? 0) === (b?.count ?? 0) && (a?.reactedByMe ?? false) === (b?.reactedByMe ?? false);
}

/**
 * Reads both the snapshot and the active session, since a workout may be held in either. An id
 * held in both appears twice; the callers add the ids to a Set.
 */
function heldRecordedIds(state: AppStoreState): string[] {
  const held = [...(state.snapshot?.workouts ?? []), ...(state.activeWorkoutSession?.workouts ?? [])];
  return held.filter(isProofSubmissionRecorded).map((workout) => workout.id);
}

export function createSelfieActions(store: SelfieActionsHost): SelfieActions {
  const { core } = store;

  function patch(changes: Partial<AppStoreState>): void {
    core.setAppState((state) => ({ ...state, ...changes }));
  }

  // Looks only in the snapshot on screen. A workout held just by the active session is not found
  // here, which is why `submissionJob` searches the session itself first.
  function heldWorkout(workoutId: string): Workout | undefined {
    return core.getState().snapshot?.workouts.find((workout) => workout.id === workoutId);
  }

  function listedName(groupId: string): string | undefined {
    return core.getState().availableGroups.find((group) => group.id === groupId)?.name;
  }

  // Runs inside `runOperation` and reports failure by throwing: a value comes back only when the
  // opened workout counts as recorded. It goes through target selection, sending, merging answers
  // into the store, a second look at doubtful ones, and then the final verdict.
  async function submissionJob(
    workoutId: string,
    jpegFileUri: string,
    groupId: string,
    capturedAt: Date,
    additionalWorkoutIds: readonly string[],
    reuse: boolean,
  ): Promise<SelfieShareOutcome> {
    const service = core.stepService();
    // Taken before the first await, so that every later write can be tied to the service and state
    // the submission started from.
    const context = core.makeContext(service);
    const state = core.getState();
    const session = state.activeWorkoutSession;
    const sessionCopy = session?.workouts.find((workout) => workout.id === workoutId);
    // The session's copy wins over the snapshot's when both exist, so the source comes from the
    // same list as its siblings.
    const source = sessionCopy ?? heldWorkout(workoutId);
    if (!source) throw new Error(SELFIE_REQUEST_NOT_WAITING_MESSAGE);
    // Siblings are considered only when the opened workout belongs to the active session; for any
    // other workout the list is empty and the unrelated session contributes nothing.
    const sessionWorkouts = sessionCopy && session ? session.workouts : [];
    const targets = captureScopedProofSubmissionTargets(
      source,
      sessionWorkouts,
      additionalWorkoutIds,
      capturedAt,
      core.serverNow(),
    );
    if (targets.length === 0) throw new Error(SELFIE_REQUEST_NOT_WAITING_MESSAGE);
    // In reuse mode only the opened workout is sent, and the backend spreads the capture to the
    // others. The full `targets` list is kept for the reported count.
    const sent = reuse ? [source] : targets;

    // `allSettled` keeps one league's failure from hiding another's success, and it keeps the
    // results in the order of `sent`.
    const outcomes = await Promise.allSettled(
      sent.map((target) =>
        service.submitProof({
          workoutId: target.id,
          groupId: target.groupId,
          jpegFileUri,
          capturedAt,
          reuseForSessionRequests: target.id === source.id ? reuse : false,
          metadata: SUBMISSION_METADATA,
        }),
      ),
    );
    const succeeded = outcomes
      .filter((outcome): outcome is PromiseFulfilledResult<ProofSubmissionResult> => outcome.status === 'fulfilled')
      .map((outcome) => outcome.value.workout);
    // Taken by position: in reuse mode the opened workout is the only entry, and otherwise this
    // relies on the target list starting with it. A change to that order would read the receipt
    // from the wrong league.
    const sourceOutcome = outcomes[0];
    const receipt: SessionReuseReceipt | undefined =
      sourceOutcome?.status === 'fulfilled' ? sourceOutcome.value.sessionReuse : undefined;
    // The receipt's expiry comes first, then the latest proof deadline in the session, then the
    // workout's own. For session deadlines of 18:00 and 20:00 without a receipt expiry, the result
    // is 20:00.
    const reuseDeadline =
      receipt?.expiresAt ??
      (sessionWorkouts.length > 0
        ? new Date(Math.max(...sessionWorkouts.map((workout) => workout.proofDeadline.getTime())))
        : source.proofDeadline);

    for (const workout of succeeded) core.upsertWorkout(context, workout);
    // `setAppState` is not given the context, unlike `upsertWorkout`, so the check has to be made
    // here before local images are touched.
    if (core.isContextCurrent(context) && succeeded.length > 0) {
      core.setAppState((current) => {
        const images = { ...current.capturedProofImages };
        for (const workout of succeeded) {
          // The local file is kept only for a workout whose proof is visible; for the others any
          // earlier image under the same id is removed.
          if (isProofVisible(workout)) images[workout.id] = jpegFileUri;
          else delete images[workout.id];
        }
        return { ...current, capturedProofImages: images };
      });
    }
    await store.loading.reloadAfterMutation(context, groupId);

    // Joins the direct answers with what the store holds after the reload, so a submission whose
    // answer was lost can already count as recorded here.
    const recorded = new Set<string>([...succeeded.map((workout) => workout.id), ...heldRecordedIds(core.getState())]);
    const anyFailed = outcomes.some((outcome) => outcome.status === 'rejected');
    const unrecorded = sent.filter((target) => !recorded.has(target.id));
    // Skipped when every sent workout is already known to be recorded, even if a request was
    // rejected. Example: A succeeds and B's answer is lost; `recorded` is {A}, `unrecorded` is
    // [B], and B's league is loaded to see whether the selfie arrived.
    if (anyFailed && unrecorded.length > 0) {
      // A failed answer does not prove the backend kept nothing: look at each league again.
      await Promise.allSettled(
        unrecorded.map(async (target) => {
          // A failed load rejects only this entry, which `allSettled` absorbs; that workout simply
          // stays unrecorded.
          const snapshot = await service.loadSnapshot(target.groupId);
          const stored = snapshot.workouts.find(
            (workout) => workout.id === target.id && isProofSubmissionRecorded(workout),
          );
          if (stored) {
            recorded.add(stored.id);
            core.upsertWorkout(context, stored);
          }
        }),
      );
      // The second reload brings the screen in line with what the check found, and the ids it
      // holds afterwards are added before the verdict.
      await store.loading.reloadAfterMutation(context, groupId);
      for (const id of heldRecordedIds(core.getState())) recorded.add(id);
    }

    const sentIds = sent.map((target) => target.id);
    const resolution = resolveCaptureSubmission(workoutId, sentIds, recorded);
    // The opened league decides success. Its own rejection is rethrown in preference to a
    // sibling's, so the original error reaches `runOperation`; the generic message serves when no
    // request was rejected.
    if (resolution.status === 'source-failed') {
      const failure =
        sourceOutcome?.status === 'rejected'
          ? sourceOutcome
          : outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
      throw failure ? failure.reason : new Error(SELFIE_NOT_SHARED_MESSAGE);
    }
    if (resolution.status === 'partial') {
      // The ids are mapped back through `sent` to find each league's group, and those without a
      // listed name are dropped.
      const failedNames = (resolution.failedSiblingWorkoutIds ?? [])
        .map((id) => sent.find((target) => target.id === id))
        .map((target) => (target ? listedName(target.groupId) : undefined))
        .filter((name): name is string => name !== undefined);
      const sourceGroupName = listedName(source.groupId);
      return {
        status: 'partial',
        targetCount: targets.length,
        reuseForSessionRequests: reuse,
        reuseWindowOpen: false,
        ...(sourceGroupName === undefined ? {} : { sourceGroupName }),
        failedGroupNames: failedNames,
        confirmedReuseLeagueCount: 1,
        pendingReuseLeagueCount: 0,
      };
    }
    // The receipt's counts are used only when this capture became the canonical one; otherwise the
    // outcome reports the opened league alone.
    const canonical = reuse && receipt?.captureBecameCanonical === true;
    // Sets remove repeated ids. For source A, auto-fulfilled [A, B] and pending [C], the counts
    // are 2 confirmed and 1 pending, not 3 and 1.
    return {
      status: 'complete',
      targetCount: targets.length,
      reuseForSessionRequests: reuse,
      reuseWindowOpen: canonical && receipt.enabled && core.serverNow().getTime() <= reuseDeadline.getTime(),
      confirmedReuseLeagueCount: canonical ? new Set([source.id, ...receipt.autoFulfilledWorkoutIds]).size : 1,
      pendingReuseLeagueCount: canonical ? new Set(receipt.pendingCopyWorkoutIds).size : 0,
    };
  }

  async function submitProof(workoutId: string, jpegFileUri: string, options: ProofSubmitOptions = {}): Promise<boolean> {
    const groupId = core.getState().snapshot?.group?.id;
    if (groupId === undefined) return false;
    // Fixed before the operation starts, so all requests carry the same capture time.
    const capturedAt = options.capturedAt ?? core.serverNow();
    const reuse = options.reuseForSessionRequests ?? false;
    const outcome = await core.runOperation(SUBMITTING_SELFIE_LABEL, () =>
      submissionJob(workoutId, jpegFileUri, groupId, capturedAt, options.additionalWorkoutIds ?? [], reuse),
    );
    // No outcome means the operation did not complete, so neither the event nor the toast below
    // may be issued.
    if (!outcome) return false;
    core.deps.analytics.captureAnalyticsEvent({
      name: 'workout_selfie_submitted',
      properties: {
        league_id: groupId,
        outcome: outcome.status,
        target_count: boundedAnalyticsCount(outcome.targetCount, 100),
      },
    });
    // Set here rather than through `successToast`, because the text depends on the outcome.
    patch({ toast: selfieShareToast(outcome) });
    return true;
  }

  async function voteOnProof(workoutId: string, vote: ProofVoteChoice): Promise<boolean> {
    const groupId = core.getState().snapshot?.group?.id;
    if (groupId === undefined) return false;
    const done = await core.runOperation(
      RECORDING_VOTE_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        await service.voteOnProof(workoutId, vote);
        // The vote is not applied locally; its effect shows through this reload, which must follow
        // the accepted vote.
        await store.loading.reloadAfterMutation(context, groupId);
        return true;
      },
      { successToast: VOTE_RECORDED_TOAST },
    );
    return done === true;
  }

  async function toggleWorkoutSelfieReaction(workoutId: string, reaction: WorkoutSelfieReactionEmoji): Promise<boolean> {
    const key = `${workoutId}:${reaction}`;
    const initial = core.getState();
    // The key covers one reaction on one workout, so a second tap on the same emoji is refused
    // while the first is in flight, yet another emoji can still be toggled. A running operation
    // blocks them all.
    if (initial.operation !== undefined || initial.pendingSelfieReactionKeys.includes(key)) return false;
    let service: OrvelService;
    // This method works outside `runOperation`, so an error from obtaining the service has to
    // become an alert here.
    try {
      service = core.stepService();
    } catch (error) {
      patch({ alert: messageForError(error) });
      return false;
    }
    const context = core.makeContext(service);
    const workout = heldWorkout(workoutId);
    if (!workout) return false;
    // Kept from before the optimistic change: it is the value to restore on failure, and it tells
    // whether the tap adds or removes the reaction.
    const before = workout.selfieReactions?.find((entry) => entry.reaction === reaction);
    const hadReacted = before?.reactedByMe ?? false;
    const optimisticList = toggleSelfieReactionOptimistically(workout.selfieReactions, reaction);
    const optimistic = optimisticList.find((entry) => entry.reaction === reaction);
    core.setAppState((state) => ({ ...state, pendingSelfieReactionKeys: [...state.pendingSelfieReactionKeys, key] }));
    core.upsertWorkout(context, { ...workout, selfieReactions: optimisticList });
    try {
      const answer = await service.toggleWorkoutSelfieReaction(workoutId, reaction);
      // Read again after the await, since the workout may have changed meanwhile; merging into the
      // old copy would undo those changes. The backend's count then replaces the optimistic one.
      const current = heldWorkout(workoutId);
      if (current) {
        core.upsertWorkout(context, {
          ...current,
          selfieReactions: upsertSelfieReactionSummary(current.selfieReactions, {
            reaction: answer.reaction,
            count: answer.count,
            reactedByMe: answer.reactedByMe,
          }),
        });
      }
      // The backend accepted the toggle, so the result is true even when the context has moved on;
      // only the event is skipped.
      if (!core.isContextCurrent(context)) return true;
      core.deps.analytics.captureAnalyticsEvent({
        name: 'workout_selfie_reacted',
        properties: {
          action: hadReacted ? 'removed' : 'added',
          league_id: workout.groupId,
          reaction: analyticsReaction(reaction),
        },
      });
      return true;
    } catch (error) {
      const current = heldWorkout(workoutId);
      const shown = current?.selfieReactions?.find((entry) => entry.reaction === reaction);
      // Put the old summary back only where nothing newer replaced the optimistic one.
      if (current && sameSummary(shown, optimistic)) {
        core.upsertWorkout(context, {
          ...current,
          selfieReactions: upsertSelfieReactionSummary(
            current.selfieReactions,
            before ?? { reaction, count: 0, reactedByMe: false },
          ),
        });
      }
      // A lost session of a service that was replaced meanwhile (the demo opened, a sign-out) is no reason to reset.
      if (isUnauthorizedError(error)) {
        if (core.isServiceCurrent(context)) await core.resetAfterUnauthorized();
        return false;
      }
      // An alert about the earlier context would appear over a screen it does not concern, so the
      // failure ends quietly.
      if (!core.isContextCurrent(context)) return false;
      patch({ alert: messageForError(error) });
      return false;
    } finally {
      // Runs on every exit from the try block, so the emoji cannot stay locked. Returning the same
      // state object when the key is already gone avoids a needless change.
      core.setAppState((state) =>
        state.pendingSelfieReactionKeys.includes(key)
          ? { ...state, pendingSelfieReactionKeys: state.pendingSelfieReactionKeys.filter((entry) => entry !== key) }
          : state,
      );
    }
  }

  async function createWorkoutSelfieComment(workoutId: string, body: string): Promise<boolean> {
    // The trimmed text is what gets checked, sent and measured for analytics, so surrounding
    // spaces do not count towards the limit.
    const trimmed = body.trim();
    if (isBlankText(trimmed) || trimmed.length > MAX_COMMENT_LENGTH) {
      patch({ alert: COMMENT_LENGTH_MESSAGE });
      return false;
    }
    const workout = heldWorkout(workoutId);
    if (!workout || !isProofVisible(workout)) {
      patch({ alert: COMMENT_NOT_ALLOWED_MESSAGE });
      return false;
    }
    const done = await core.runOperation(
      POSTING_COMMENT_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        const comment = await service.createWorkoutSelfieComment(workoutId, trimmed);
        if (core.isContextCurrent(context)) {
          core.setAppState((state) => {
            const snapshot = state.snapshot;
            // The league on screen may have changed under a refresh; the comment belongs to the workout's.
            if (!snapshot || snapshot.group?.id !== workout.groupId) return state;
            // Any entry with the same id is removed before appending, so a comment that a refresh
            // already brought in is not listed twice.
            const others = (snapshot.selfieComments ?? []).filter((entry) => entry.id !== comment.id);
            return { ...state, snapshot: { ...snapshot, selfieComments: [...others, comment] } };
          });
          // Only a length bucket and the league id are reported, not the comment's text.
          core.deps.analytics.captureAnalyticsEvent({
            name: 'workout_selfie_commented',
            properties: { body_length_bucket: commentLengthBucket(trimmed.length), league_id: workout.groupId },
          });
        }
        return true;
      },
      { successToast: COMMENT_POSTED_TOAST },
    );
    return done === true;
  }

  function holdsComment(commentId: string): boolean {
    return core.getState().snapshot?.selfieComments?.some((comment) => comment.id === commentId) ?? false;
  }

  function dropComment(commentId: string): void {
    core.setAppState((state) => {
      const snapshot = state.snapshot;
      const comments = snapshot?.selfieComments;
      if (!snapshot || !comments || !comments.some((comment) => comment.id === commentId)) return state;
      return {
        ...state,
        snapshot: { ...snapshot, selfieComments: comments.filter((comment) => comment.id !== commentId) },
      };
    });
  }

  // Deleting and reporting share this path because both end with the comment gone from the
  // member's list; only the label, toast and request differ. A comment not held in the snapshot
  // gives false without a request or alert.
  async function removeHeldComment(
    commentId: string,
    label: string,
    toast: string,
    send: (service: OrvelService) => Promise<void>,
  ): Promise<boolean> {
    if (!holdsComment(commentId)) return false;
    const done = await core.runOperation(
      label,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        await send(service);
        // Dropped only after the request succeeds, so a failed one leaves the comment in place and
        // no rollback is needed.
        if (core.isContextCurrent(context)) dropComment(commentId);
        return true;
      },
      { successToast: toast },
    );
    return done === true;
  }

  return {
    submitProof,
    voteOnProof,
    toggleWorkoutSelfieReaction,
    createWorkoutSelfieComment,
    deleteWorkoutSelfieComment: (commentId) =>
      removeHeldComment(commentId, DELETING_COMMENT_LABEL, COMMENT_DELETED_TOAST, (service) =>
        service.deleteWorkoutSelfieComment(commentId),
      ),
    reportWorkoutSelfieComment: (commentId, reason, details) =>
      removeHeldComment(commentId, SENDING_REPORT_LABEL, COMMENT_REPORTED_TOAST, (service) =>
        service.reportWorkoutSelfieComment(commentId, reason, reportDetailsText(details)),
      ),
  };
}
