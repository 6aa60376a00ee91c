/*
 * Checks the feed filter and the workout lookup, including that the lookup's cached index belongs
 * to one list.
 */
import { feedItem, feedWorkout } from '../../../test/fixtures/feedRecords';
import { visibleFeedItems, workoutById } from './feedItems';

describe('visibleFeedItems and workoutById', () => {
  const feed = [
    feedItem({ id: 'a' }),
    feedItem({ id: 'b', kind: 'proof_submitted' }),
    feedItem({ id: 'c', kind: 'goal_completed' }),
  ];

  it('keeps only selfies for "selfies" and everything, in order, for "full"', () => {
    expect(visibleFeedItems(feed, 'selfies').map((entry) => entry.id)).toEqual(['b']);
    // Identity, not equality: the full view hands back the same array without copying.
    expect(visibleFeedItems(feed, 'full')).toBe(feed);
    expect(visibleFeedItems(undefined, 'full')).toEqual([]);
  });

  it('finds workouts of a new list after an earlier list was indexed', () => {
    const first = [feedWorkout({ id: 'x' })];
    expect(workoutById(first, 'x')).toBe(first[0]);
    // Reuses the id 'x' with another record. An index shared between lists would still return
    // first[0] here.
    const second = [feedWorkout({ id: 'x', status: 'failed' }), feedWorkout({ id: 'y' })];
    expect(workoutById(second, 'x')).toBe(second[0]);
    expect(workoutById(second, 'z')).toBeUndefined();
    expect(workoutById(second, undefined)).toBeUndefined();
  });
});
