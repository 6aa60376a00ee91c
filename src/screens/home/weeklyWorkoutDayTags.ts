// The tags under the Home tab's goal segments: the weekday of each counted official workout of
// this league week, then "UP NEXT" where the member's server-side count says the next one goes.
import { addDays } from '../../domain/seasonCalendar';
import type { Workout } from '../../domain/workoutRecords';
import { countsTowardGoal } from '../../domain/workoutRules';

const WEEKDAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export const UP_NEXT_TAG = 'UP NEXT';
export const OPEN_TAG = '—';

/** The three-letter weekday of a "YYYY-MM-DD" text naming a real calendar day, else undefined. */
export function weekdayLabel(date: string): string | undefined {
  const match = DATE_TEXT.exec(date);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const noon = new Date(Date.UTC(year, month - 1, day, 12));
  // A day that rolls over (February 30) is no real day.
  if (noon.getUTCFullYear() !== year || noon.getUTCMonth() !== month - 1 || noon.getUTCDate() !== day) {
    return undefined;
  }
  return WEEKDAYS[noon.getUTCDay()];
}

export type WeeklyWorkoutDayTagsInput = {
  readonly completed: number;
  readonly goal: number;
  readonly seasonNumber: number;
  readonly userId: string;
  readonly weekStart?: string;
  readonly workouts: readonly Workout[];
};

function weekEnd(weekStart: string | undefined): string | undefined {
  if (!weekStart) return undefined;
  try {
    return addDays(weekStart, 7);
  } catch {
    return undefined;
  }
}

/** One tag per goal segment. */
export function weeklyWorkoutDayTags(input: WeeklyWorkoutDayTagsInput): string[] {
  const { completed, goal, seasonNumber, userId, weekStart, workouts } = input;
  const end = weekEnd(weekStart);
  const counted =
    weekStart === undefined || end === undefined
      ? []
      : workouts
          .filter(
            (workout) =>
              workout.userId === userId &&
              !workout.isPractice &&
              workout.seasonNumber === seasonNumber &&
              countsTowardGoal(workout.status) &&
              workout.workoutDay !== undefined &&
              weekStart <= workout.workoutDay &&
              workout.workoutDay < end &&
              weekdayLabel(workout.workoutDay) !== undefined,
          )
          .sort((a, b) => {
            const dayA = a.workoutDay ?? '';
            const dayB = b.workoutDay ?? '';
            if (dayA !== dayB) return dayA < dayB ? -1 : 1;
            return a.startedAt.getTime() - b.startedAt.getTime();
          });
  const tags: string[] = [];
  for (let index = 0; index < goal; index += 1) {
    const workout = counted[index];
    if (workout?.workoutDay !== undefined) tags.push(`${weekdayLabel(workout.workoutDay)} ✓`);
    else tags.push(index === completed ? UP_NEXT_TAG : OPEN_TAG);
  }
  return tags;
}
