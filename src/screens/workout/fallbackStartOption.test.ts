/*
 * Exercises the device-side start option with hand-built snapshots: how practice workouts are
 * counted and numbered, which absent inputs give no option, and how a blocking workout closes the
 * league. The time is passed in as an argument, so no fake clock is needed.
 */
import { testGroup, testSnapshot, testWorkout } from '../../../test/store/makeTestStore';
import { fallbackStartOption } from './fallbackStartOption';

/**
 * Falls on the scheduled league's weekStart, which puts the 3 March workout in the week before.
 */
const LATER = new Date('2025-03-10T12:00:00.000Z');

describe('fallbackStartOption', () => {
  const scheduled = testGroup({ weekStart: '2025-03-10', seasonStatus: 'scheduled' });
  // This week's and last week's practice workouts of the running season, and an official one.
  const workouts = [
    testWorkout({ id: 'this-week', isPractice: true, status: 'verified', workoutNumber: 1 }),
    testWorkout({
      id: 'last-week',
      isPractice: true,
      status: 'verified',
      workoutDay: '2025-03-03',
      startedAt: new Date('2025-03-03T09:00:00.000Z'),
      workoutNumber: 7,
    }),
    testWorkout({ id: 'official', isPractice: false, status: 'verified', workoutNumber: 1 }),
  ];

  // The two practice workouts give completed 2, not the 3 passed in as progress, and the official
  // one is left out. Only one of them lies in this week, so the next number is 2; last week's
  // number 7 has no influence.
  it('counts a scheduled season’s practice workouts over the whole season, numbering within the week', () => {
    const snapshot = testSnapshot({ group: scheduled, workouts, serverTime: LATER });
    const option = fallbackStartOption({ snapshot, progress: { completed: 3, goal: 3 }, ownBlocking: false, now: LATER });
    expect(option).toMatchObject({ isPractice: true, completed: 2, goal: 3, workoutNumber: 2, eligible: true });
  });

  // Each row leaves out one of the three things the function requires.
  it.each([
    ['without a snapshot', undefined, { completed: 0, goal: 3 }],
    ['without a league', testSnapshot({ group: null }), { completed: 0, goal: 3 }],
    ['without the member’s counts', testSnapshot(), undefined],
  ])('gives no option %s', (_case, snapshot, progress) => {
    expect(fallbackStartOption({ snapshot, progress, ownBlocking: false, now: LATER })).toBeUndefined();
  });

  it('an own blocking workout makes an open league unavailable', () => {
    const option = fallbackStartOption({
      snapshot: testSnapshot({ group: testGroup(), serverTime: LATER }),
      progress: { completed: 0, goal: 3 },
      ownBlocking: true,
      now: LATER,
    });
    expect(option).toMatchObject({ eligible: false, unavailableReason: 'workout_live' });
  });
});
