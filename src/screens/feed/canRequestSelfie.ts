/*
 * Answers from the item, its workout, the viewer and the resolved status; a yes also narrows the
 * workout to defined for the caller.
 */
import type { FeedItem } from '../../domain/snapshot';
import type { WorkoutStatus } from '../../domain/vocabularies';
import type { Workout } from '../../domain/workoutRecords';
import { isTerminalStatus } from '../../domain/workoutRules';

/** Whether a start item offers "Request Workout Selfie" at this moment. */
export function canRequestSelfie(
  event: FeedItem,
  workout: Workout | undefined,
  currentUserId: string | undefined,
  status: WorkoutStatus | undefined,
): workout is Workout {
  // The status argument decides, not workout.status, which may still say 'active' after the
  // request window has passed.
  return (
    workout !== undefined &&
    event.kind === 'declaration' &&
    workout.userId !== currentUserId &&
    !workout.proofRequested &&
    status !== undefined &&
    !isTerminalStatus(status)
  );
}
