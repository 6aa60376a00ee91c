/*
 * Renders one feed card at a time inside the app and checks what it shows and where its buttons
 * lead. Most tests start from a demo item, then patch the snapshot or the workout so that the card
 * derives again, and read the result by label or text. Fake timers hold the clock still, so ages
 * and countdowns are exact until a test advances them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FeedItem } from '../../domain/snapshot';
import { FIXED_NOW } from '../../../test/fixedNow';
import {
  addMirethSelfie,
  advance,
  mockIds,
  patchSnapshot,
  patchWorkout,
  renderFeedCard,
  settle,
  workoutOf,
} from '../../../test/ui/renderFeed';
import { expectAccessibleNames } from '../../../test/ui/expectInOrder';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const renderCard = renderFeedCard;

const mireth = { id: mockIds.mireth, name: 'Mireth', healthKitEnabled: false, createdAt: FIXED_NOW };

/**
 * Puts an item at the front of the feed. The defaults describe a declaration made two minutes
 * before the fixed time, and `item` is spread last, so whatever a test names replaces them. Only
 * `id` is required.
 */
async function addItem(app: Awaited<ReturnType<typeof renderCard>>, item: Partial<FeedItem> & { id: string }) {
  await patchSnapshot(app, (snapshot) => ({
    ...snapshot,
    feed: [
      {
        kind: 'declaration',
        actor: mireth,
        createdAt: new Date(FIXED_NOW.getTime() - 120_000),
        message: 'started Workout 3',
        isPractice: false,
        ...item,
      },
      ...snapshot.feed,
    ],
  }));
}

describe('FeedEventCard', () => {
  describe('a live start of another member', () => {
    // The start is 7 minutes old and 23 minutes remain, so the window here is 30 minutes long. The
    // request moves the card from the open window to the response time without a new render call.
    it('shows the live badge, the request window and the request button, and requests a selfie', async () => {
      const app = await renderCard('feed-active');
      expect(screen.getByText('Mireth')).toBeTruthy();
      expect(screen.getByText('7 minutes ago')).toBeTruthy();
      expect(screen.getByLabelText('LIVE')).toBeTruthy();
      expect(screen.getByLabelText('Status: Selfie window open')).toBeTruthy();
      expect(screen.getByText('started Workout 2')).toBeTruthy();
      expect(screen.getByText('Workout & request window')).toBeTruthy();
      // 23 minutes remain of the request window.
      expect(screen.getByText('23:00')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Request Workout Selfie' }));
      // Read right after the press, before `settle`, because this text describes a request that is
      // still running.
      expect(app.store.state().operation).toBe('Requesting workout selfie…');
      await settle();
      expect(app.store.state().toast).toBe('Workout selfie requested');
      expect(workoutOf(app, mockIds.active).proofRequested).toBe(true);
      // A request can be made once: with `proofRequested` set the button goes, while the countdown
      // row stays under its other label.
      expect(screen.queryByRole('button', { name: 'Request Workout Selfie' })).toBeNull();
      expect(screen.getByText('Selfie response time')).toBeTruthy();
      expect(screen.getByLabelText('Status: Workout selfie needed')).toBeTruthy();
    });

    it('reads "COUNTED" without window or button once the request window passed unrequested', async () => {
      const app = await renderCard('feed-active');
      // One minute more than the 23 that remain, so the window has passed by the time the card
      // derives again.
      await advance(24 * 60_000);
      // A fresh copy of the workout makes the card derive again, as a reload would.
      await patchWorkout(app, mockIds.active, {});
      expect(screen.getByLabelText('COUNTED')).toBeTruthy();
      expect(screen.getByLabelText('Status: Counted')).toBeTruthy();
      expect(screen.queryByText('Workout & request window')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Request Workout Selfie' })).toBeNull();
    });

    // Moving `serverTime` 5 minutes past `receivedAt` gives the snapshot an offset of 5 minutes.
    // The deadline stays the same on the server's clock, so 23 minus 5 leaves 18 minutes on the
    // device.
    it('counts down on the device clock when the server clock runs ahead', async () => {
      const app = await renderCard('feed-active');
      // The server is 5 minutes ahead of this device: 18 minutes of the window are left.
      await patchSnapshot(app, (snapshot) => ({
        ...snapshot,
        serverTime: new Date(snapshot.receivedAt.getTime() + 5 * 60_000),
      }));
      expect(screen.getByText('18:00')).toBeTruthy();
    });

    it('offers only "Report Member" and "Cancel" in its options, and opens the member report', async () => {
      const app = await renderCard('feed-active');
      fireEvent.press(screen.getByRole('button', { name: 'Options for Mireth' }));
      expect(screen.getByText('Options for Mireth')).toBeTruthy();
      // This item is a start and not a shared selfie, so there is no selfie to report.
      expect(screen.queryByRole('button', { name: 'Report Workout Selfie' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Report Member' }));
      // Advancing by zero runs timers that are already due, so the navigation has happened before
      // it is checked.
      await advance(0);
      expect(app.navigation.navigatedTo()).toEqual([
        { name: 'SafetyReport', params: { targetUserId: mockIds.mireth, label: 'Mireth' } },
      ]);
    });
  });

  // Only the workout's owner changes. The window is still open and its row stays, which shows that
  // the missing button comes from ownership and not from the status.
  it('offers no request on the user’s own live start', async () => {
    const app = await renderCard('feed-active');
    await patchWorkout(app, mockIds.active, { userId: mockIds.currentUser });
    expect(screen.getByText('Workout & request window')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Request Workout Selfie' })).toBeNull();
  });

  // The feed item outlives its workout here. With no workout there is no status to resolve, so the
  // badge falls back to the plain start and the pill, window and button all go.
  it('reads "STARTED" with nothing live when the workout left the snapshot', async () => {
    const app = await renderCard('feed-active');
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      workouts: snapshot.workouts.filter((workout) => workout.id !== mockIds.active),
    }));
    expect(screen.getByLabelText('STARTED')).toBeTruthy();
    expect(screen.queryByLabelText(/^Status: /)).toBeNull();
    expect(screen.queryByText('Workout & request window')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Request Workout Selfie' })).toBeNull();
  });

  // Both cases fail the same workout in the same way. The `failureReason` on the feed item alone
  // turns the badge from MISSED to REJECTED, while the status pill reads the workout and stays the
  // same.
  it.each([
    ['MISSED', {}],
    ['REJECTED', { failureReason: 'member_vote_rejected' as const }],
  ])('reads a failed start as %s', async (badge, failure) => {
    const app = await renderCard('feed-active');
    await patchWorkout(app, mockIds.active, { status: 'failed', proofRequested: true });
    // The reason goes on the feed item, not on the workout, so the snapshot's feed is patched as
    // well; the empty object of the first case changes nothing.
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      feed: snapshot.feed.map((item) => (item.id === 'feed-active' ? { ...item, ...failure } : item)),
    }));
    expect(screen.getByLabelText(badge)).toBeTruthy();
    expect(screen.getByLabelText('Status: Selfie missed')).toBeTruthy();
  });

  // Both notes can stand on one card, and neither needs a workout. The date-only string is written
  // out as a calendar day.
  it('notes a practice start and a restarted streak', async () => {
    const app = await renderCard('feed-join');
    await addItem(app, {
      id: 'feed-join',
      kind: 'member_joined',
      message: 'joined the league and restarted the season streak',
      isPractice: true,
      streakRestarted: true,
      streakStartedOn: '2025-03-10',
    });
    expect(screen.getByLabelText('STREAK RESET')).toBeTruthy();
    expect(screen.getByText('Practice only · no official progress, standings, or streak impact')).toBeTruthy();
    expect(screen.getByText('Season streak restarted on Mar 10, 2025')).toBeTruthy();
  });

  // `streakStartedOn` is left out, so the sentence ends without a date instead of showing an empty
  // one.
  it('writes "Season streak restarted" alone without a start date', async () => {
    const app = await renderCard('feed-join');
    await addItem(app, { id: 'feed-join', kind: 'member_joined', message: 'joined the league', streakRestarted: true });
    expect(screen.getByText('Season streak restarted')).toBeTruthy();
  });

  // The name is looked up first, so the missing options button cannot pass merely because no card
  // was drawn.
  it('shows no options on the user’s own items', async () => {
    await renderCard('feed-verified');
    expect(screen.getAllByText('Tovar').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: /^Options for/ })).toBeNull();
  });

  it('offers another member’s selfie for a report, with its workout', async () => {
    const app = await renderCard('feed-mireth-selfie');
    const workout = await addMirethSelfie(app);
    fireEvent.press(screen.getByRole('button', { name: 'Options for Mireth' }));
    // The option buttons are the last three on the screen, so the slice checks their order as well
    // as their names.
    expectAccessibleNames(screen.getAllByRole('button').slice(-3), ['Report Workout Selfie', 'Report Member', 'Cancel']);
    fireEvent.press(screen.getByRole('button', { name: 'Report Workout Selfie' }));
    await advance(0);
    // A selfie report carries the `workoutId` and a label naming the selfie; a member report has
    // only the member's id and name.
    expect(app.navigation.navigatedTo()).toEqual([
      {
        name: 'SafetyReport',
        params: { targetUserId: mockIds.mireth, workoutId: workout.id, label: 'Mireth’s workout selfie' },
      },
    ]);
  });

  it('closes the options with "Cancel" without going anywhere', async () => {
    const app = await renderCard('feed-active');
    fireEvent.press(screen.getByRole('button', { name: 'Options for Mireth' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(0);
    expect(screen.queryByText('Options for Mireth')).toBeNull();
    // An empty list shows that closing the options does not navigate, even after due timers have
    // run.
    expect(app.navigation.navigatedTo()).toEqual([]);
  });
});
