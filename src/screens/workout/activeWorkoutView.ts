// Pure pieces of the live workout screen: the session's combined status and the texts it shows.
import { proofResponseMinutesOf } from '../../domain/leagueRules';
import type { WorkoutStatus } from '../../domain/vocabularies';
import type { Workout } from '../../domain/workoutRecords';
import { resolveWorkoutStatus } from '../../domain/workoutRules';
import { requesterBluffLine } from './RequestBanner';

/** One status for all of a session's workouts: what still needs the member comes first. */
export function combinedWorkoutStatus(workouts: readonly Workout[], now: Date): WorkoutStatus {
  const statuses = workouts.map((workout) => resolveWorkoutStatus(workout, now));
  for (const status of ['awaiting_proof', 'active', 'failed', 'verified'] as const) {
    if (statuses.includes(status)) return status;
  }
  if (statuses.length > 0 && statuses.every((status) => status === 'cancelled')) return 'cancelled';
  return 'counted_without_proof';
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "m:ss"-style clock: "1:00:00" from an hour on, else "mm:ss". */
export function elapsedClock(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (hours >= 1) return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

function localClockTime(at: Date): string {
  return at.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** The selfie-window card's text: the request and its deadline, or who may still ask. */
export function selfieWindowBody(workout: Workout, watcherNames: readonly string[]): string {
  if (workout.requesterNames.length > 0) {
    const minutes = proofResponseMinutesOf(workout);
    return `${requesterBluffLine(workout.requesterNames)} Share by ${localClockTime(workout.proofDeadline)}, ${minutes} minutes after the workout ends.`;
  }
  const names = watcherNames.length > 0 ? watcherNames.join(' and ') : 'League members';
  const outcome = workout.isPractice
    ? 'this practice stays unofficial'
    : `Workout ${workout.workoutNumber} counts automatically`;
  return `${names} can request a selfie during the 30-minute workout. No request — ${outcome}.`;
}
