import type { FeedItem } from '../../domain/snapshot';
import type { Workout } from '../../domain/workoutRecords';
import type { FeedView } from '../../device/preferences';

const NO_ITEMS: readonly FeedItem[] = Object.freeze([]);

/** The items a filter shows, in the server's order. */
export function visibleFeedItems(feed: readonly FeedItem[] | undefined, view: FeedView): readonly FeedItem[] {
  if (!feed) return NO_ITEMS;
  return view === 'selfies' ? feed.filter((item) => item.kind === 'proof_submitted') : feed;
}

/** The item the selfie viewer shows: searched in the whole feed, not the filtered one. */
export function viewerItem(feed: readonly FeedItem[] | undefined, workoutId: string | undefined): FeedItem | undefined {
  if (workoutId === undefined || !feed) return undefined;
  return feed.find((item) => item.kind === 'proof_submitted' && item.workoutId === workoutId);
}

const workoutIndexes = new WeakMap<readonly Workout[], ReadonlyMap<string, Workout>>();

/**
 * The snapshot's workout of that id. The index is built once per workouts list, so hundreds of cards
 * can each look up their own workout on every store change.
 */
export function workoutById(workouts: readonly Workout[] | undefined, workoutId: string | undefined): Workout | undefined {
  if (!workouts || workoutId === undefined) return undefined;
  let index = workoutIndexes.get(workouts);
  if (index === undefined) {
    const built = new Map<string, Workout>();
    for (const workout of workouts) if (!built.has(workout.id)) built.set(workout.id, workout);
    workoutIndexes.set(workouts, built);
    index = built;
  }
  return index.get(workoutId);
}
