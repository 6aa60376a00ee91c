// Which workouts the Home tab lists as live, and the two server-clock moments at which that list
// can change without any new data: a row's window or selfie deadline, and the end of a start block.
import type { Snapshot } from '../../domain/snapshot';
import type { Workout, WorkoutSession } from '../../domain/workoutRecords';
import {
  blocksWorkoutStart,
  nextWorkoutDeadline,
  nextWorkoutStartUnblockDeadline,
} from '../../domain/workoutRules';

const NO_WORKOUTS: readonly Workout[] = Object.freeze([]);

export type LiveRowsInput = {
  readonly snapshot: Pick<Snapshot, 'currentUser' | 'group' | 'workouts'> | undefined;
  /** The snapshot's workouts whose request window is live at `now`. */
  readonly activeWorkouts: readonly Workout[];
  readonly activeWorkoutSession: WorkoutSession | undefined;
  readonly now: Date;
};

/** The user's own declaration first (one row for all its leagues), then the league's other live workouts. */
export function liveWorkoutRows({ snapshot, activeWorkouts, activeWorkoutSession, now }: LiveRowsInput): readonly Workout[] {
  if (!snapshot) return NO_WORKOUTS;
  const session = activeWorkoutSession?.workouts ?? NO_WORKOUTS;
  const inSession = new Set(session.map((workout) => workout.id));
  const others = activeWorkouts.filter((workout) => !inSession.has(workout.id));
  const own = session.filter(
    (workout) => workout.userId === snapshot.currentUser.id && blocksWorkoutStart(workout, now),
  );
  const lead =
    own.find((workout) => workout.groupId === snapshot.group?.id) ??
    own.find((workout) => workout.proofRequested) ??
    own[0];
  if (lead === undefined) return others.length === 0 ? NO_WORKOUTS : others;
  return [lead, ...others];
}

export function liveRowsRefreshDeadline(rows: readonly Workout[], now: Date): Date | undefined {
  return nextWorkoutDeadline(rows, now);
}

/** When a requested selfie's start block (of anyone, in the league or the session) ends. */
export function startUnblockDeadline(
  snapshot: Pick<Snapshot, 'workouts'> | undefined,
  activeWorkoutSession: WorkoutSession | undefined,
  now: Date,
): Date | undefined {
  const requested = [...(snapshot?.workouts ?? NO_WORKOUTS), ...(activeWorkoutSession?.workouts ?? NO_WORKOUTS)].filter(
    (workout) => workout.proofRequested,
  );
  return nextWorkoutStartUnblockDeadline(requested, now);
}
