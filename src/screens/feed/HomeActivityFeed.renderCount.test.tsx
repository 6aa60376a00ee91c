// Which feed cards and rows draw again, counted on the real memoised components (their own memo
// boundaries in place; only the function inside each is watched). The feed's own header is
// profiled outside any memo, so a redraw of the whole list shows up as well. A reaction or a
// minute's tick reaches only the card or row that reads it; a selfie leaving the feed redraws the
// list, and there the cards' and rows' own memo keeps every other item as it was.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';

import { FIXED_NOW } from '../../../test/fixedNow';
import { watchMemoRenders, type MemoRenders } from '../../../test/ui/memoRenders';
import type { FeedItem } from '../../domain/snapshot';
import type * as FeedViewTabsModule from './FeedViewTabs';
import type { Workout } from '../../domain/workoutRecords';
import * as FeedEventCardModule from './FeedEventCard';
import { RELATIVE_TIME_TICK_MS } from './feedClock';
import {
  advance,
  mockIds,
  patchSnapshot,
  renderHomeFeed,
  settle,
  snapshotOf,
  workoutOf,
} from '../../../test/ui/renderFeed';
import * as TelemetryRowModule from './TelemetryRow';

const mockFeedCommits: string[] = [];

function mockProfiled<P extends object>(Inner: ComponentType<P>, id: string) {
  const onRender: ProfilerOnRenderCallback = () => {
    mockFeedCommits.push(id);
  };
  return function Profiled(props: P): React.JSX.Element {
    return (
      <Profiler id={id} onRender={onRender}>
        <Inner {...props} />
      </Profiler>
    );
  };
}

// Not memoised: it commits whenever the feed component itself renders.
jest.mock('./FeedViewTabs', () => {
  const actual = jest.requireActual<typeof FeedViewTabsModule>('./FeedViewTabs');
  return { ...actual, FeedViewTabs: mockProfiled(actual.FeedViewTabs, 'feed') };
});

let cards: MemoRenders;
let rows: MemoRenders;

beforeEach(() => {
  mockFeedCommits.length = 0;
  cards = watchMemoRenders(FeedEventCardModule, 'FeedEventCard', (props) => `card:${props.event.id}`);
  rows = watchMemoRenders(TelemetryRowModule, 'TelemetryRow', (props) => `row:${props.event.id}`);
});
afterEach(() => {
  cards.restore();
  rows.restore();
});

const drawn = (): string[] => [...cards.ids(), ...rows.ids(), ...mockFeedCommits];
const clearDrawn = (): void => {
  cards.clear();
  rows.clear();
  mockFeedCommits.length = 0;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FEED_SIZE = 500;
const THUMBS = '\u{1F44D}';

/** 497 items beside the demo's three: every other one a visible selfie with its own workout. */
function bigFeed(feed: readonly FeedItem[], workouts: readonly Workout[]) {
  const actor = { id: mockIds.mireth, name: 'Mireth', healthKitEnabled: false, createdAt: FIXED_NOW };
  const template = workouts.find((workout) => workout.id === mockIds.verified);
  if (!template) throw new Error('The demo selfie is missing.');
  const items: FeedItem[] = [...feed];
  const added: Workout[] = [];
  for (let index = 0; items.length < FEED_SIZE; index += 1) {
    const workoutId = `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
    const createdAt = new Date(FIXED_NOW.getTime() - (index + 2) * 60_000);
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

describe('HomeActivityFeed redraws', () => {
  it('only the reacted selfie’s card, of 500 items, when one reaction is toggled', async () => {
    const app = await renderHomeFeed({}, { preferences: { feedView: 'full' } });
    await patchSnapshot(app, (snapshot) => ({ ...snapshot, ...bigFeed(snapshot.feed, snapshot.workouts) }));
    await advance(0);
    // Every item is on screen (each drawn at least once while mounting).
    expect(new Set([...cards.ids(), ...rows.ids()]).size).toBe(FEED_SIZE);

    clearDrawn();
    // Queried inside the one card: a query over 500 cards takes seconds.
    const card = screen.getByTestId('feed-card-feed-verified');
    const button = () => within(card).getByLabelText(new RegExp(`${THUMBS} reaction, `));
    expect(button()).toHaveAccessibleName(`Add ${THUMBS} reaction, 0 reactions`);
    fireEvent.press(button());
    await settle();

    expect(workoutOf(app, mockIds.verified).selfieReactions?.find((entry) => entry.reaction === THUMBS)).toMatchObject({
      count: 1,
      reactedByMe: true,
    });
    expect(button()).toHaveAccessibleName(`Remove your ${THUMBS} reaction, 1 reaction`);
    // The optimistic change, the pending mark and the server's answer: each redraw is that card's alone.
    expect(drawn().length).toBeGreaterThan(0);
    expect(new Set(drawn())).toEqual(new Set(['card:feed-verified']));
  });

  it('no other card or row, of 500 items, when a reported selfie leaves the feed', async () => {
    const app = await renderHomeFeed({}, { preferences: { feedView: 'full' } });
    await patchSnapshot(app, (snapshot) => ({ ...snapshot, ...bigFeed(snapshot.feed, snapshot.workouts) }));
    await advance(0);
    const reported = snapshotOf(app).feed.find((item) => item.id === 'feed-selfie-0');
    if (!reported?.workoutId) throw new Error('The added selfie is missing.');
    clearDrawn();

    let sent: Promise<boolean> | undefined;
    await act(async () => {
      sent = app.store.store.leagues.reportContent({ label: 'Mireth', user: reported.actor, workoutId: reported.workoutId }, 'spam', '');
    });
    await settle();

    await expect(sent).resolves.toBe(true);
    expect(screen.queryByTestId('feed-card-feed-selfie-0')).toBeNull();
    expect(snapshotOf(app).feed).toHaveLength(FEED_SIZE - 1);
    // The list itself redraws without the item; every card and row it keeps is left alone.
    expect(drawn()).toEqual(['feed']);
  });

  it('only the rows whose relative time changed when a minute passes, and no selfie card', async () => {
    const actor = { id: mockIds.dorrik, name: 'Dorrik', healthKitEnabled: false, createdAt: FIXED_NOW };
    const old: FeedItem = {
      id: 'feed-old-goal',
      kind: 'goal_completed',
      actor,
      createdAt: new Date(FIXED_NOW.getTime() - 5 * 3_600_000),
      message: 'completed the weekly goal',
      isPractice: false,
    };
    const app = await renderHomeFeed({}, { preferences: { feedView: 'full' } });
    await patchSnapshot(app, (snapshot) => ({ ...snapshot, feed: [...snapshot.feed, old] }));
    await advance(0);
    const row = (id: string) => screen.getByTestId(`feed-row-${id}`);
    expect(row('feed-old-goal')).toHaveAccessibleName('Dorrik completed the weekly goal, 5 hours ago');
    clearDrawn();

    await advance(RELATIVE_TIME_TICK_MS);
    expect(row('feed-active')).toHaveAccessibleName('Mireth started Workout 2, 8 minutes ago');
    expect(row('feed-goal')).toHaveAccessibleName('Dorrik completed the weekly goal, 2 minutes ago');
    expect(row('feed-old-goal')).toHaveAccessibleName('Dorrik completed the weekly goal, 5 hours ago');
    expect(drawn().sort()).toEqual(['row:feed-active', 'row:feed-goal']);
  });
});
