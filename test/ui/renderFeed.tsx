// Shared pieces of the feed's component tests: the fixed clock, the demo league's ids, and small
// edits of the store for the states the demo league cannot reach.
import { mockIds } from '../../src/backend/demo/mockFixtures';
import type { FeedItem } from '../../src/domain/snapshot';
import type { ProofVote, Workout } from '../../src/domain/workoutRecords';
import { renderWithApp, type RenderWithAppOptions, type RenderWithAppResult } from './renderWithApp';
import {
  advance,
  patchSnapshot,
  patchState,
  patchWorkout,
  settle,
  snapshotOf,
  type StoreHandle,
} from './screenFixtures';
import { FIXED_NOW } from '../fixedNow';
import { useAppState } from '../../src/store/useAppState';
import { FeedEventCard } from '../../src/screens/feed/FeedEventCard';
import { HomeActivityFeed } from '../../src/screens/feed/HomeActivityFeed';

export { advance, mockIds, patchSnapshot, patchState, patchWorkout, settle, snapshotOf };

export const SIGNED_LINK = 'https://storage.example/selfies/mireth.jpg?token=abc';

export function workoutOf(app: StoreHandle, workoutId: string): Workout {
  const workout = snapshotOf(app).workouts.find((entry) => entry.id === workoutId);
  if (!workout) throw new Error(`No workout ${workoutId}.`);
  return workout;
}

/** An open member vote on a selfie: two teammates may vote, none has yet, two flags reject it. */
export function openSelfieVote(deadline: Date): ProofVote {
  return {
    status: 'open',
    eligibleVoterCount: 2,
    validCount: 0,
    invalidCount: 0,
    invalidVotesRequired: 2,
    currentUserEligible: true,
    deadline,
  };
}

/** A selfie of Mireth's the demo league does not have: approved, with a secure signed link, vote open. */
export function mirethSelfie(changes: Partial<Workout> = {}): { readonly workout: Workout; readonly item: FeedItem } {
  const startedAt = new Date(FIXED_NOW.getTime() - 3_600_000);
  const workout: Workout = {
    id: '44444444-4444-4444-4444-444444444444',
    userId: mockIds.mireth,
    groupId: mockIds.group,
    workoutNumber: 1,
    startedAt,
    requestDeadline: new Date(startedAt.getTime() + 1_800_000),
    proofDeadline: new Date(startedAt.getTime() + 3_600_000),
    status: 'verified',
    proofRequested: true,
    seasonNumber: 1,
    isPractice: false,
    requesterNames: ['Tovar'],
    proofModerationStatus: 'approved',
    proofModerationVisible: true,
    proofImagePath: `${mockIds.group}/${mockIds.mireth}/selfie.jpg`,
    proofImageUrl: SIGNED_LINK,
    proofVote: openSelfieVote(new Date(FIXED_NOW.getTime() + 7_200_000)),
    selfieReactions: [],
    ...changes,
  };
  const item: FeedItem = {
    id: 'feed-mireth-selfie',
    kind: 'proof_submitted',
    actor: { id: mockIds.mireth, name: 'Mireth', healthKitEnabled: false, createdAt: FIXED_NOW },
    createdAt: startedAt,
    message: 'shared a workout selfie for Workout 1',
    isPractice: workout.isPractice,
    workoutId: workout.id,
    workoutNumber: workout.workoutNumber,
    proofImageUrl: workout.proofImageUrl,
  };
  return { workout, item };
}

/** Puts Mireth's selfie at the top of the feed. */
export async function addMirethSelfie(app: StoreHandle, changes: Partial<Workout> = {}): Promise<Workout> {
  const { workout, item } = mirethSelfie(changes);
  await patchSnapshot(app, (snapshot) => ({
    ...snapshot,
    workouts: [workout, ...snapshot.workouts],
    feed: [item, ...snapshot.feed],
  }));
  return workout;
}

export type FeedRender = RenderWithAppResult & { readonly onConsumeFocus: jest.Mock };

/** The Home tab's feed over the demo league at the fixed clock. */
export async function renderHomeFeed(
  props: { readonly focusedIntent?: string; readonly focusedWorkoutId?: string } = {},
  options: RenderWithAppOptions = {},
): Promise<FeedRender> {
  const onConsumeFocus = jest.fn();
  const app = await renderWithApp(<HomeActivityFeed {...props} onConsumeFocus={onConsumeFocus} />, {
    routeName: 'Home',
    now: FIXED_NOW,
    ...options,
  });
  return Object.assign(app, { onConsumeFocus });
}

/** The card of the feed item with that id, as the store holds it now. */
function CardOf({ itemId }: { readonly itemId: string }): React.JSX.Element | null {
  const item = useAppState((state) => state.snapshot?.feed.find((entry) => entry.id === itemId));
  return item ? <FeedEventCard event={item} /> : null;
}

/** One feed card over the demo league at the fixed clock; the item may be added after the launch. */
export async function renderFeedCard(itemId: string, options: RenderWithAppOptions = {}): Promise<RenderWithAppResult> {
  return renderWithApp(<CardOf itemId={itemId} />, { routeName: 'Home', now: FIXED_NOW, ...options });
}
