// The values the Home tab and the start-workout screen derive from the state at one server
// time. Computed afresh at every call: they change as time passes without any state change.
import type { Group } from '../domain/groupRows';
import { weeklyWorkoutLimitReached } from '../domain/leagueRules';
import type { GroupMember } from '../domain/snapshot';
import type { Workout } from '../domain/workoutRecords';
import { ownWorkoutBlocksStart, workoutTimerState } from '../domain/workoutRules';
import type { AppStoreState } from './storeCore';

export type AppDerivedValues = {
  /** The current user's member entry in the selected league. */
  readonly currentProgress: GroupMember | undefined;
  /** The selected league's workouts that are live now, in the snapshot's order. */
  readonly activeWorkouts: readonly Workout[];
  /** Whether the start-workout action is offered. */
  readonly canStartWorkout: boolean;
  /** Whether a workout of the current user (in the snapshot or the session) keeps a start from being offered. */
  readonly ownWorkoutBlocksStart: boolean;
};

export type AppDerivedInputs = Pick<AppStoreState, 'snapshot' | 'availableGroups' | 'activeWorkoutSession'>;

const NO_WORKOUTS: readonly Workout[] = Object.freeze([]);

function isOpen(group: Pick<Group, 'seasonStatus'>): boolean {
  return group.seasonStatus !== 'complete';
}

export function appDerivedValues(state: AppDerivedInputs, now: Date): AppDerivedValues {
  const { snapshot, availableGroups, activeWorkoutSession } = state;
  if (!snapshot) {
    return { currentProgress: undefined, activeWorkouts: NO_WORKOUTS, canStartWorkout: false, ownWorkoutBlocksStart: false };
  }
  const userId = snapshot.currentUser.id;
  const currentProgress = snapshot.members.find((member) => member.user.id === userId);
  const activeWorkouts = snapshot.workouts.filter((workout) => workoutTimerState(workout, now).isLive);
  const group = snapshot.group;

  const blocked =
    ownWorkoutBlocksStart(snapshot.workouts, userId, now) ||
    ownWorkoutBlocksStart(activeWorkoutSession?.workouts ?? NO_WORKOUTS, userId, now);
  let canStartWorkout = false;
  if (group !== undefined && currentProgress !== undefined && availableGroups.some(isOpen) && !blocked) {
    canStartWorkout =
      group.seasonStatus === 'scheduled' ||
      (group.seasonStatus === 'active' && !weeklyWorkoutLimitReached(group, currentProgress.completed, false)) ||
      availableGroups.some((other) => other.id !== group.id && isOpen(other));
  }

  return { currentProgress, activeWorkouts, canStartWorkout, ownWorkoutBlocksStart: blocked };
}
