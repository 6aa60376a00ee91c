/*
 * Checks the goal-segment tags and the weekday labels they are built from. A small factory makes
 * workouts that count by default, and each case overrides the one field that should change the
 * outcome. A table compares whole tag lists, so the position of "UP NEXT" is tested together with
 * the weekdays.
 */
import type { Workout } from '../../domain/workoutRecords';
import { weekdayLabel, weeklyWorkoutDayTags } from './weeklyWorkoutDayTags';

const USER = 'aaaaaaaa-aaaa-aaaa-aaaa-aaaaaaaaaaaa';
/**
 * The week covers seven days from here, so 2025-03-09 and 2025-03-17 in the table are the nearest
 * days outside it on either side.
 */
const WEEK_START = '2025-03-10'; // a Monday

let nextId = 0;
/**
 * The changes are spread last, so a case can override any default, even with an explicit undefined
 * as for workoutDay.
 */
function counted(day: string, changes: Partial<Workout> = {}): Workout {
  nextId += 1;
  const startedAt = new Date(`${day}T09:00:00.000Z`);
  return {
    id: `workout-${nextId}`,
    userId: USER,
    groupId: 'league',
    workoutNumber: nextId,
    startedAt,
    proofDeadline: new Date(startedAt.getTime() + 3_600_000),
    status: 'verified',
    proofRequested: false,
    seasonNumber: 1,
    workoutDay: day,
    isPractice: false,
    requesterNames: [],
    ...changes,
  };
}

/**
 * null stands for "no week start", because passing undefined would trigger the default and bring
 * WEEK_START back.
 */
const tags = (goal: number, completed: number, workouts: readonly Workout[], weekStart: string | null = WEEK_START) =>
  weeklyWorkoutDayTags({ completed, goal, seasonNumber: 1, userId: USER, weekStart: weekStart ?? undefined, workouts });

describe('weeklyWorkoutDayTags', () => {
  // Rows without a sixth value use WEEK_START. In the third row the count is 2 but one workout is
  // known, so slot 1 stays open and "UP NEXT" lands on index 2.
  it.each([
    ['Monday and Wednesday, one up next', 3, 2, [counted('2025-03-12'), counted('2025-03-10')], ['MON ✓', 'WED ✓', 'UP NEXT']],
    ['nothing counted yet', 3, 0, [], ['UP NEXT', '—', '—']],
    ['the server counts more than the snapshot shows', 4, 2, [counted('2025-03-10')], ['MON ✓', '—', 'UP NEXT', '—']],
    ['a goal already met', 2, 2, [counted('2025-03-11', { status: 'counted_without_proof' }), counted('2025-03-13')], ['TUE ✓', 'THU ✓']],
    ['no week start', 2, 1, [counted('2025-03-10')], ['—', 'UP NEXT'], null],
    [
      'workouts that do not count',
      3,
      0,
      [
        counted('2025-03-10', { isPractice: true }),
        counted('2025-03-10', { seasonNumber: 2 }),
        counted('2025-03-10', { status: 'failed' }),
        counted('2025-03-10', { status: 'cancelled' }),
        counted('2025-03-10', { status: 'active' }),
        counted('2025-03-10', { userId: 'someone else' }),
        counted('2025-03-09'),
        counted('2025-03-17'),
        counted('2025-03-10', { workoutDay: undefined }),
      ],
      ['UP NEXT', '—', '—'],
    ],
  ] as const)('%s', (_case, goal, completed, workouts, expected, weekStart: string | null = WEEK_START) => {
    expect(tags(goal, completed, workouts, weekStart)).toEqual(expected);
  });

  // Monday is passed last to show that the result is sorted by day, and the two Tuesday workouts
  // keep a tag each instead of being merged.
  it('tags two workouts of one day with that day, the earlier start first', () => {
    const late = counted('2025-03-11', { startedAt: new Date('2025-03-11T19:00:00.000Z') });
    const early = counted('2025-03-11', { startedAt: new Date('2025-03-11T06:00:00.000Z') });
    const monday = counted('2025-03-10');
    expect(tags(3, 3, [late, early, monday])).toEqual(['MON ✓', 'TUE ✓', 'TUE ✓']);
  });
});

describe('weekdayLabel', () => {
  // 2025-02-29 and month 13 have the right shape but roll over to another date, while 2025-3-10
  // already fails the two-digit pattern.
  it.each([
    ['2025-03-10', 'MON'],
    ['2025-03-16', 'SUN'],
    ['2024-02-29', 'THU'],
    ['2025-02-29', undefined],
    ['2025-13-01', undefined],
    ['2025-3-10', undefined],
    ['not a date', undefined],
  ])('%s reads %s', (date, label) => {
    expect(weekdayLabel(date)).toBe(label);
  });
});
