// The selected league's start option, worked out on the device from the snapshot: shown before
// the store's list arrives and when the store could not give one.
import type { Snapshot } from '../../domain/snapshot';
import { workoutStartOption, type WorkoutStartOption } from '../../store/workoutActions';

export type FallbackInputs = {
  readonly snapshot: Snapshot | undefined;
  /** The current user's member counts; absent when the snapshot has no such member. */
  readonly progress: { readonly completed: number; readonly goal: number } | undefined;
  readonly ownBlocking: boolean;
  readonly now: Date;
};

export function fallbackStartOption({ snapshot, progress, ownBlocking, now }: FallbackInputs): WorkoutStartOption | undefined {
  const league = snapshot?.group;
  if (!snapshot || !league || !progress) return undefined;
  return workoutStartOption({
    league,
    workouts: snapshot.workouts,
    userId: snapshot.currentUser.id,
    now,
    completed: progress.completed,
    goal: progress.goal,
    workoutLive: ownBlocking,
    // Before the store's list arrives, a practice league's count runs over the whole season.
    practiceCount: 'season',
  });
}
