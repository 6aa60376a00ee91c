// A feed of 500 items: toggling one reaction on one selfie must draw that card again and nothing
// else. Each card and row is wrapped in a React Profiler inside its memo boundary, and the feed's
// own header in one outside any, so a redraw of the list or of a sibling shows up as a commit.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { memo, Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';

import type { FeedItem } from '../../domain/snapshot';
import type * as FeedEventCardModule from './FeedEventCard';
import type * as FeedViewTabsModule from './FeedViewTabs';
import type * as TelemetryRowModule from './TelemetryRow';
import type { Workout } from '../../domain/workoutRecords';
import { advance, FEED_NOW, mockIds, patchSnapshot, renderHomeFeed, SETTLE_MS, workoutOf } from './feedTestSupport';

const mockCommits: string[] = [];

function mockProfiled<P extends object>(Inner: ComponentType<P>, idOf: (props: P) => string, memoised: boolean) {
  const onRender: ProfilerOnRenderCallback = (id) => {
    mockCommits.push(id);
  };
  const Wrapped = (props: P): React.JSX.Element => (
    <Profiler id={idOf(props)} onRender={onRender}>
      <Inner {...props} />
    </Profiler>
  );
  return memoised ? memo(Wrapped) : Wrapped;
}

jest.mock('./FeedEventCard', () => {
  const actual = jest.requireActual<typeof FeedEventCardModule>('./FeedEventCard');
  return {
    ...actual,
    FeedEventCard: mockProfiled(actual.FeedEventCard, (props) => `card:${props.event.id}`, true),
  };
});
jest.mock('./TelemetryRow', () => {
  const actual = jest.requireActual<typeof TelemetryRowModule>('./TelemetryRow');
  return { ...actual, TelemetryRow: mockProfiled(actual.TelemetryRow, (props) => `row:${props.event.id}`, true) };
});
// Not memoised: it commits whenever the feed component itself renders.
jest.mock('./FeedViewTabs', () => {
  const actual = jest.requireActual<typeof FeedViewTabsModule>('./FeedViewTabs');
  return { ...actual, FeedViewTabs: mockProfiled(actual.FeedViewTabs, () => 'feed', false) };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FEED_SIZE = 500;
const THUMBS = '\u{1F44D}';

/** 497 items beside the demo's three: every other one a visible selfie with its own workout. */
function bigFeed(feed: readonly FeedItem[], workouts: readonly Workout[]) {
  const actor = { id: mockIds.mireth, name: 'Mireth', healthKitEnabled: false, createdAt: FEED_NOW };
  const template = workouts.find((workout) => workout.id === mockIds.verified);
  if (!template) throw new Error('The demo selfie is missing.');
  const items: FeedItem[] = [...feed];
  const added: Workout[] = [];
  for (let index = 0; items.length < FEED_SIZE; index += 1) {
    const workoutId = `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
    const createdAt = new Date(FEED_NOW.getTime() - (index + 2) * 60_000);
    if (index % 2 === 0) {
      added.push({ ...template, id: workoutId, userId: mockIds.mireth, proofVote: undefined, selfieReactions: [] });
      items.push({
        id: `feed-selfie-${index}`,
        kind: 'proof_submitted',
        actor,
        createdAt,
        message: 'shared a workout selfie for Workout 1',
        isPractice: false,
        workoutId,
        workoutNumber: 1,
      });
    } else {
      items.push({ id: `feed-goal-${index}`, kind: 'goal_completed', actor, createdAt, message: 'completed the weekly goal', isPractice: false });
    }
  }
  return { feed: items, workouts: [...workouts, ...added] };
}

describe('HomeActivityFeed with 500 items', () => {
  it('draws only the reacted selfie’s card again when one reaction is toggled', async () => {
    const app = await renderHomeFeed({}, { preferences: { feedView: 'full' } });
    await patchSnapshot(app, (snapshot) => ({ ...snapshot, ...bigFeed(snapshot.feed, snapshot.workouts) }));
    await advance(0);
    // Every item is on screen (each committed at least once while mounting).
    expect(new Set(mockCommits.filter((id) => id !== 'feed')).size).toBe(FEED_SIZE);

    mockCommits.length = 0;
    // Queried inside the one card: a query over 500 cards takes seconds.
    const card = screen.getByTestId('feed-card-feed-verified');
    const button = () => within(card).getByLabelText(new RegExp(`${THUMBS} reaction, `));
    expect(button().props.accessibilityLabel).toBe(`Add ${THUMBS} reaction, 0 reactions`);
    fireEvent.press(button());
    await advance(SETTLE_MS);

    expect(workoutOf(app, mockIds.verified).selfieReactions?.find((entry) => entry.reaction === THUMBS)).toMatchObject({
      count: 1,
      reactedByMe: true,
    });
    expect(button().props.accessibilityLabel).toBe(`Remove your ${THUMBS} reaction, 1 reaction`);
    // The optimistic change, the pending mark and the server's answer: each commit is that card's alone.
    expect(mockCommits.length).toBeGreaterThan(0);
    expect(new Set(mockCommits)).toEqual(new Set(['card:feed-verified']));
  });
});
