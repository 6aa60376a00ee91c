// The selected league's start option, worked out on the device from the snapshot: shown before
// the store's list arrives and when the store could not give one.
import { weeklyWorkoutLimitReached } from '../../domain/leagueRules';
import { localDateString } from '../../domain/seasonCalendar';
import type { Snapshot } from '../../domain/snapshot';
import type { Workout } from '../../domain/workoutRecords';
import { blocksWorkoutStart, countsTowardGoal, dailyWorkoutCount, nextWorkoutNumber } from '../../domain/workoutRules';
import type { WorkoutStartOption, WorkoutStartUnavailableReason } from '../../store/workoutActions';

/** Whether a workout of the snapshot's user, in the snapshot or the active session, still blocks a start. */
export function ownWorkoutBlocksStart(
  snapshot: Snapshot | undefined,
  sessionWorkouts: readonly Workout[],
  now: Date,
): boolean {
  if (!snapshot) return false;
  const userId = snapshot.currentUser.id;
  const blocks = (workout: Workout): boolean => workout.userId === userId && blocksWorkoutStart(workout, now);
  return snapshot.workouts.some(blocks) || sessionWorkouts.some(blocks);
}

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
  const userId = snapshot.currentUser.id;
  const isPractice = league.seasonStatus === 'scheduled';
  // A practice league's count runs over the whole season, not only this week.
  const completed = isPractice
    ? snapshot.workouts.filter(
        (workout) =>
          workout.userId === userId &&
          workout.isPractice &&
          workout.seasonNumber === league.seasonNumber &&
          countsTowardGoal(workout.status),
      ).length
    : progress.completed;
  const limit = league.dailyWorkoutLimit;
  const dailyLimitReached =
    limit !== undefined &&
    limit !== null &&
    dailyWorkoutCount(
      snapshot.workouts,
      userId,
      localDateString(now, league.timeZone),
      league.timeZone,
      isPractice,
      now,
      league.seasonNumber,
    ) >= limit;

  let reason: WorkoutStartUnavailableReason | undefined;
  if (league.seasonStatus === 'complete') reason = 'season_complete';
  else if (ownBlocking) reason = 'workout_live';
  else if (dailyLimitReached) reason = 'daily_limit';
  else if (weeklyWorkoutLimitReached(league, completed, isPractice)) reason = 'goal_complete';

  const option = {
    group: league,
    completed,
    goal: progress.goal,
    isPractice,
    workoutNumber: nextWorkoutNumber(snapshot.workouts, userId, league.weekStart, now, isPractice, league.seasonNumber),
    eligible: reason === undefined,
  };
  return reason === undefined ? option : { ...option, unavailableReason: reason };
}
