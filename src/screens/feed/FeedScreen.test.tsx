/*
 * Runs the whole feed screen against the app's store with a fake clock, so hours of waiting pass
 * at once and each reload can be counted. Most cases render the screen, patch the snapshot into
 * the state they need, advance the timers and then read the cards or the store. Failing service
 * calls stand for being offline, which separates what the screen does by its own clock from what a
 * reload brings. Service spies must be in place before the timers advance, or earlier calls go
 * uncounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FIXED_NOW } from '../../../test/fixedNow';
import { renderWithApp, type RenderWithAppResult } from '../../../test/ui/renderWithApp';
import { FeedScreen } from './FeedScreen';
import {
  addMirethSelfie,
  advance,
  openSelfieVote,
  patchSnapshot,
  patchState,
  settle,
  snapshotOf,
} from '../../../test/ui/renderFeed';

// Installed before each render, so the timers the screen starts on mount are already fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const TWELVE_MINUTES = 720_000;

async function renderFeedScreen(feedView: 'selfies' | 'full' = 'full'): Promise<RenderWithAppResult> {
  return renderWithApp(FeedScreen, { routeName: 'Alerts', now: FIXED_NOW, preferences: { feedView } });
}

/**
 * Adds up both service calls, so a reload counts whichever of the two it goes through. jest.spyOn
 * returns a spy that is already there, so calling this after mockRejectedValue keeps the failure
 * and just counts it.
 */
function countReloads(app: RenderWithAppResult): () => number {
  const service = app.store.core.stepService();
  const loads = jest.spyOn(service, 'loadSnapshot');
  const selects = jest.spyOn(service, 'selectGroup');
  return () => loads.mock.calls.length + selects.mock.calls.length;
}

describe('FeedScreen', () => {
  it('shows the league card and a full card for every event', async () => {
    await renderFeedScreen();
    expect(screen.getByText('LEAGUE ACTIVITY')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'League' })).toBeTruthy();
    expect(screen.getByText('Sunday League')).toBeTruthy();
    expect(screen.getByText('3 members')).toBeTruthy();
    expect(screen.getByTestId('feed-card-feed-active')).toBeTruthy();
    expect(screen.getByTestId('feed-card-feed-verified')).toBeTruthy();
    expect(screen.getByTestId('feed-card-feed-goal')).toBeTruthy();
    expect(screen.getByLabelText('DONE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request Workout Selfie' })).toBeTruthy();
    // No viewer here: the photos open nothing.
    expect(screen.queryByRole('button', { name: /workout selfie for/ })).toBeNull();
  });

  // Without a group the card must still have a heading, so the name falls back to fixed text.
  it('names a league-less snapshot "Your league"', async () => {
    const app = await renderFeedScreen();
    await patchSnapshot(app, (snapshot) => ({ ...snapshot, group: undefined }));
    expect(screen.getByText('Your league')).toBeTruthy();
  });

  // The label joins the title and the message of the empty state, so each row checks both in one
  // string.
  it.each([
    ['selfies', 'Nothing here yet. Workout selfies shared with your league will appear here.'],
    ['full', 'Nothing here yet. Workout starts and workout selfie activity will appear here.'],
  ] as const)('shows its own empty state of the %s filter', async (feedView, label) => {
    const app = await renderFeedScreen(feedView);
    await patchSnapshot(app, (snapshot) => ({ ...snapshot, feed: [] }));
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('shows nothing without a snapshot', async () => {
    const app = await renderFeedScreen();
    await patchState(app, (state) => ({ ...state, snapshot: undefined }));
    expect(screen.queryByText('LEAGUE ACTIVITY')).toBeNull();
  });

  it('reloads with alerts on when pulled, and clears the spinner even when that fails', async () => {
    const app = await renderFeedScreen();
    const service = app.store.core.stepService();
    jest.spyOn(service, 'loadSnapshot').mockRejectedValue(new Error('offline'));
    jest.spyOn(service, 'selectGroup').mockRejectedValue(new Error('offline'));
    // One microtask turn applies the pull but leaves the failing reload unfinished, so the spinner
    // can be seen on before settle() lets it end.
    await act(async () => {
      fireEvent(screen.getByTestId('feed.refresh'), 'refresh');
      await Promise.resolve();
    });
    expect(screen.getByTestId('feed.refresh')).toHaveProp('refreshing', true);
    await settle();
    expect(screen.getByTestId('feed.refresh')).toHaveProp('refreshing', false);
    // A reload the user asked for reports its failure; the timed ones below must leave the alert
    // unset.
    expect(app.store.state().alert).toBeDefined();
  });

  it('keeps reloading every 12 minutes for fresh selfie links, also after a failed reload', async () => {
    const app = await renderFeedScreen();
    const service = app.store.core.stepService();
    jest.spyOn(service, 'loadSnapshot').mockRejectedValue(new Error('offline'));
    jest.spyOn(service, 'selectGroup').mockRejectedValue(new Error('offline'));
    const reloads = countReloads(app);
    // Mireth's request window (23 minutes left) would add a reload of its own: none here.
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      workouts: snapshot.workouts.filter((workout) => workout.status !== 'active'),
    }));
    await advance(TWELVE_MINUTES);
    await settle();
    expect(reloads()).toBe(1);
    // The second period starts after a failure and with no new snapshot. A timer armed only by a
    // snapshot's arrival would leave the count at 1 here.
    await advance(TWELVE_MINUTES);
    expect(reloads()).toBe(2);
    expect(app.store.state().alert).toBeUndefined();
  });

  it('reloads quietly once when a live workout’s request window ends', async () => {
    const app = await renderFeedScreen();
    // No visible selfie: the signed-link reload stays out of the count.
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      workouts: snapshot.workouts.map((workout) => ({ ...workout, proofModerationVisible: false })),
    }));
    const held = snapshotOf(app);
    const reloads = countReloads(app);
    // The window has 23 minutes left: at 22:59 nothing may have reloaded, and the last second
    // brings exactly one reload. The 12-minute link reload would fall inside this span, which is
    // why the selfies are hidden first.
    await advance(23 * 60_000 - 1_000);
    expect(reloads()).toBe(0);
    await advance(1_000);
    await settle();
    expect(reloads()).toBe(1);
    expect(snapshotOf(app).receivedAt.getTime()).toBeGreaterThan(held.receivedAt.getTime());
  });

  describe('at a deadline, with nothing new from the server', () => {
    it('closes a selfie vote on its card', async () => {
      const app = await renderFeedScreen('selfies');
      await addMirethSelfie(app, { proofVote: openSelfieVote(new Date(FIXED_NOW.getTime() + 60_000)) });
      // A function, not a stored result, so each check looks the card up again after it has
      // redrawn.
      const card = () => within(screen.getByTestId('feed-card-feed-mireth-selfie'));
      expect(card().getByText('0/2 teammates flagged it')).toBeTruthy();
      expect(card().getByRole('button', { name: 'Valid' })).toBeTruthy();
      // The vote was set to end 60 seconds after FIXED_NOW, so this lands exactly on the deadline:
      // the flag count gives way to the result and the voting button goes.
      await advance(60_000);
      await settle();
      expect(card().getByText('Member review closed · Accepted')).toBeTruthy();
      expect(card().queryByRole('button', { name: 'Valid' })).toBeNull();
    });

    it('ends a start’s request window on its card when the reload fails', async () => {
      const app = await renderFeedScreen();
      const service = app.store.core.stepService();
      // Both calls fail, so no new data can arrive and the change from LIVE to COUNTED can come
      // only from the card's own reading of the clock.
      jest.spyOn(service, 'loadSnapshot').mockRejectedValue(new Error('offline'));
      jest.spyOn(service, 'selectGroup').mockRejectedValue(new Error('offline'));
      const card = () => within(screen.getByTestId('feed-card-feed-active'));
      expect(card().getByLabelText('LIVE')).toBeTruthy();
      await advance(23 * 60_000);
      await settle();
      expect(card().getByLabelText('COUNTED')).toBeTruthy();
      expect(card().queryByRole('button', { name: 'Request Workout Selfie' })).toBeNull();
      expect(card().queryByText('Workout & request window')).toBeNull();
    });
  });

  it('switches the filter through the store', async () => {
    const app = await renderFeedScreen('full');
    fireEvent.press(screen.getByRole('tab', { name: 'Selfies' }));
    // Runs the timers already due without moving the clock on, which lets the store's change reach
    // the screen.
    await advance(0);
    expect(app.store.state().preferences.feedView).toBe('selfies');
    expect(screen.queryByTestId('feed-card-feed-active')).toBeNull();
    expect(screen.getByTestId('feed-card-feed-verified')).toBeTruthy();
  });
});
