/*
 * Tests the home page's feed through the store: its filter and order, the quiet reload that renews
 * signed selfie links, and the full-screen selfie viewer. Each case mounts the feed with
 * renderHomeFeed, changes the snapshot or state if needed, then moves a fake clock or presses
 * something. Snapshots are compared by identity or by receivedAt to tell whether a reload took
 * place. The viewer opens either from a card's photo or from a focused workout in the route, and
 * the second way needs a timer turn after the render.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { FeedItem } from '../../domain/snapshot';
import {
  addMirethSelfie,
  advance,
  mockIds,
  patchSnapshot,
  patchState,
  renderHomeFeed,
  settle,
  SIGNED_LINK,
  snapshotOf,
} from '../../../test/ui/renderFeed';
import { expectStates } from '../../../test/ui/expectStates';
import { flatStyle, styleOwner } from '../../../test/ui/hostStyle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The age of a snapshot, counted from its receivedAt, at which the feed reloads it.
 */
const TWELVE_MINUTES = 720_000;

describe('HomeActivityFeed', () => {
  it('shows the selfie cards under the selfies filter and every event under the full feed', async () => {
    const app = await renderHomeFeed();
    expect(screen.getByText('LEAGUE FEED')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Latest from your league' })).toBeTruthy();
    expectStates(screen.getByRole('tab', { name: 'Selfies' }), { selected: true });
    expect(screen.getByText('WORKOUT 2')).toBeTruthy();
    // The start event is in the snapshot but filtered out; the same event shows up below once the
    // full feed is chosen.
    expect(screen.queryByLabelText(/Mireth started Workout 2/)).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Full Feed' }));
    await advance(0);
    expect(app.store.state().preferences.feedView).toBe('full');
    expectStates(screen.getByRole('tab', { name: 'Full Feed' }), { selected: true });
    expect(screen.getByLabelText('Mireth started Workout 2, 7 minutes ago')).toBeTruthy();
    expect(screen.getByLabelText('Dorrik completed the weekly goal, 1 minute ago')).toBeTruthy();
    // The selfie keeps its full card in the full feed too.
    expect(screen.getByText('WORKOUT 2')).toBeTruthy();
    // Switching the filter is also recorded as an analytics event, besides being saved in the
    // preferences.
    expect(app.store.analytics.events.map((event) => event.name)).toContain('feed_filter_changed');
  });

  it('keeps the server’s order of the feed', async () => {
    await renderHomeFeed({}, { preferences: { feedView: 'full' } });
    // Matches come back in tree order, so their positions in this array give the order on screen.
    // The start is 7 minutes old and the goal 1 minute old, yet the start must come first: sorting
    // by newest would break this.
    const labelled = screen.getAllByLabelText(/completed the weekly goal|started Workout 2|'s profile/);
    const start = labelled.indexOf(screen.getAllByLabelText(/^Mireth started/)[0]);
    const goal = labelled.indexOf(screen.getAllByLabelText(/^Dorrik completed/)[0]);
    const selfieAuthor = labelled.indexOf(screen.getAllByLabelText("Tovar's profile")[0]);
    expect(start).toBeLessThan(selfieAuthor);
    expect(selfieAuthor).toBeLessThan(goal);
  });

  // The selfies row keeps the other events in the feed, so the empty state must follow from the
  // filtered list and not from the feed's length. The full row's text differs slightly from the
  // one on FeedScreen.
  it.each([
    [
      'selfies',
      (feed: readonly FeedItem[]) => feed.filter((item) => item.kind !== 'proof_submitted'),
      'Nothing here yet. Workout selfies shared with your league will appear here.',
    ],
    ['full', () => [], 'Nothing here yet. Workout starts and workout selfies will appear here.'],
  ] as const)('shows the empty state of the %s filter', async (feedView, keep, label) => {
    const app = await renderHomeFeed({}, { preferences: { feedView } });
    await patchSnapshot(app, (snapshot) => ({ ...snapshot, feed: keep(snapshot.feed) }));
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  describe('signed selfie links', () => {
    it('reloads the league quietly 12 minutes after the snapshot arrived, then again after the next one', async () => {
      const app = await renderHomeFeed();
      const first = snapshotOf(app);
      await advance(TWELVE_MINUTES - 1_000);
      // toBe compares the Date object itself: one second before the limit the very same snapshot
      // must still be held.
      expect(snapshotOf(app).receivedAt).toBe(first.receivedAt);
      await advance(1_000);
      await settle();
      const second = snapshotOf(app);
      expect(second.receivedAt.getTime()).toBeGreaterThan(first.receivedAt.getTime());
      // Counts from the second snapshot's arrival, which shows that a successful reload arms the
      // next one.
      await advance(TWELVE_MINUTES);
      expect(snapshotOf(app).receivedAt.getTime()).toBeGreaterThan(second.receivedAt.getTime());
    });

    it('reloads at once when the snapshot arrived more than 12 minutes ago', async () => {
      const app = await renderHomeFeed();
      // 13 minutes old is already past the limit, so no waiting time is left and settle() alone,
      // without advancing 12 minutes, must bring the reload.
      await patchSnapshot(app, (snapshot) => ({ ...snapshot, receivedAt: new Date(Date.now() - 13 * 60_000) }));
      const stale = snapshotOf(app).receivedAt;
      await settle();
      expect(snapshotOf(app).receivedAt).not.toBe(stale);
      expect(snapshotOf(app).receivedAt.getTime()).toBeGreaterThan(stale.getTime());
    });

    it('sets no timer while no selfie is visible', async () => {
      const app = await renderHomeFeed();
      // Links need renewing only for selfies that are shown. With every workout hidden, 24 minutes
      // pass and the snapshot stays the same object.
      await patchSnapshot(app, (snapshot) => ({
        ...snapshot,
        workouts: snapshot.workouts.map((workout) => ({ ...workout, proofModerationVisible: false })),
      }));
      const held = snapshotOf(app);
      await advance(2 * TWELVE_MINUTES);
      expect(snapshotOf(app)).toBe(held);
    });

    it('shows no alert when the quiet reload fails', async () => {
      const app = await renderHomeFeed();
      const service = app.store.core.stepService();
      const loads = jest.spyOn(service, 'loadSnapshot').mockRejectedValue(new Error('offline'));
      const selects = jest.spyOn(service, 'selectGroup').mockRejectedValue(new Error('offline'));
      const held = snapshotOf(app);
      // One attempt: a failed reload arms nothing until a new snapshot arrives.
      await advance(3 * TWELVE_MINUTES);
      // 36 minutes would leave room for three attempts; exactly one is allowed. FeedScreen differs
      // here: its tests expect it to try again after a failure.
      expect(loads.mock.calls.length + selects.mock.calls.length).toBe(1);
      expect(snapshotOf(app)).toBe(held);
      expect(app.store.state().alert).toBeUndefined();
    });
  });

  describe('the selfie viewer', () => {
    it('opens from an app link to a workout’s comments, scrolls to them once and clears the route', async () => {
      // Spied on the prototype because the viewer's ScrollView instance does not exist yet.
      const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
      const app = await renderHomeFeed({ focusedWorkoutId: mockIds.verified, focusedIntent: 'comments' });
      await advance(0);
      // The route's focus must be handed back once; left in place, it could open the viewer again.
      expect(app.onConsumeFocus).toHaveBeenCalledTimes(1);
      const viewer = screen.getByTestId('selfie-viewer');
      expect(within(viewer).getByText("Tovar's workout selfie")).toBeTruthy();
      expect(within(viewer).getByLabelText("Tovar's workout selfie")).toBeTruthy();
      expect(within(viewer).getByText('Quick reactions')).toBeTruthy();
      // The user's own selfie offers no report.
      expect(within(viewer).queryByLabelText('Report workout selfie')).toBeNull();

      const scroll = screen.getByTestId('selfie-viewer-scroll');
      // The content grows twice, as when something loads late. Only the first change may scroll,
      // or the user would be pulled back to the end while reading.
      fireEvent(scroll, 'contentSizeChange', 400, 1200);
      fireEvent(scroll, 'contentSizeChange', 400, 1400);
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
      expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
      // Removes the spy by hand, since a later spyOn on the same method would otherwise return it
      // with the calls it already holds.
      scrollToEnd.mockRestore();
    });

    it('takes the focus on the turn after its render, not during it', async () => {
      // Mounted as a plain stack page: the tab navigator's own start-up timers do not run.
      const app = await renderHomeFeed({ focusedWorkoutId: mockIds.verified }, { routeName: 'Alerts' });
      // Right after the render nothing has happened yet: the viewer is closed and the focus not
      // consumed. The zero-delay turn below does both.
      expect(screen.queryByTestId('selfie-viewer')).toBeNull();
      expect(app.onConsumeFocus).not.toHaveBeenCalled();
      await advance(0);
      expect(screen.getByTestId('selfie-viewer')).toBeTruthy();
      expect(app.onConsumeFocus).toHaveBeenCalledTimes(1);
    });

    it('opens without scrolling for a plain workout link, and closes', async () => {
      const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
      await renderHomeFeed({ focusedWorkoutId: mockIds.verified });
      await advance(0);
      // Without the comments intent the same size change must leave the view at the top, on the
      // photo.
      fireEvent(screen.getByTestId('selfie-viewer-scroll'), 'contentSizeChange', 400, 1200);
      expect(scrollToEnd).not.toHaveBeenCalled();
      fireEvent.press(screen.getByLabelText('Close selfie viewer'));
      expect(screen.queryByTestId('selfie-viewer')).toBeNull();
      scrollToEnd.mockRestore();
    });

    it('stays closed for a workout without a shared selfie and opens once a snapshot brings it', async () => {
      const app = await renderHomeFeed({ focusedWorkoutId: '44444444-4444-4444-4444-444444444444' });
      await advance(0);
      // The focus is consumed although there is nothing to show yet, so the feed has to remember
      // the wanted workout itself. The selfie added below then opens the viewer without another
      // link.
      expect(app.onConsumeFocus).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('selfie-viewer')).toBeNull();
      await addMirethSelfie(app);
      expect(screen.getByTestId('selfie-viewer')).toBeTruthy();
    });

    it.each([
      ['the signed link', false, SIGNED_LINK],
      ['this device’s capture before the link', true, 'file:///data/kelvora/selfie-44.jpg'],
    ])('loads %s', async (_name, captured, shown) => {
      const app = await renderHomeFeed();
      const workout = await addMirethSelfie(app);
      if (captured) {
        // Captured pictures are keyed by workout id. The workout still has its signed link, so
        // this row proves that the local file wins when both exist.
        await patchState(app, (state) => ({ ...state, capturedProofImages: { [workout.id]: shown } }));
      }
      fireEvent.press(screen.getByRole('button', { name: 'Mireth’s workout selfie for Workout 1' }));
      const photo = within(screen.getByTestId('selfie-viewer')).getByLabelText("Mireth's workout selfie");
      expect(photo).toHaveProp('source', [expect.objectContaining({ uri: shown })]);
    });

    it('shows the demo league’s own selfie, in its card and full screen, from the picture bundled with the app', async () => {
      await renderHomeFeed();
      // Under Jest a bundled picture resolves to an object with testUri and not to a web link, so
      // a match here shows that no signed link was used.
      const bundled = [{ testUri: expect.stringMatching(/assets\/demo-selfie\.png$/) }];
      expect(screen.queryByText('Selfie unavailable')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      const card = screen.getByRole('button', { name: 'Tovar’s workout selfie for Workout 2' });
      // Several elements can carry this label, the pressable around the photo among them; the last
      // in tree order is the one whose source is checked.
      expect(within(card).getAllByLabelText('Tovar’s workout selfie for Workout 2').at(-1)).toHaveProp('source', bundled);
      fireEvent.press(card);
      const viewer = within(screen.getByTestId('selfie-viewer'));
      expect(viewer.getByLabelText("Tovar's workout selfie")).toHaveProp('source', bundled);
      expect(viewer.queryByText('Selfie unavailable')).toBeNull();
    });

    it('lays an opaque backdrop over the feed, so nothing shows through behind its title', async () => {
      await renderHomeFeed({ focusedWorkoutId: mockIds.verified });
      await advance(0);
      const owner = styleOwner(screen.getByTestId('selfie-viewer'), 'backgroundColor');
      const colour = String(owner ? flatStyle(owner).backgroundColor : 'none');
      // Reads the alpha only from an rgba() colour. rgba(0, 0, 0, 0.9) gives 0.9 and fails below;
      // #101010 gives undefined and counts as 1.
      const alpha = /^rgba\(.*,\s*([\d.]+)\)$/.exec(colour)?.[1];
      // Rules out forms the alpha check would misread: an eight-digit hex colour could hide
      // transparency, and "none" means that no element sets a background.
      expect(colour).toMatch(/^(#[0-9a-f]{6}|rgba?\(.*\))$/i);
      expect(alpha === undefined ? 1 : Number(alpha)).toBe(1);
    });

    it('closes from a tap on the backdrop', async () => {
      await renderHomeFeed({ focusedWorkoutId: mockIds.verified });
      await advance(0);
      fireEvent.press(screen.getByTestId('selfie-viewer-backdrop'));
      expect(screen.queryByTestId('selfie-viewer')).toBeNull();
    });

    it('opens from a card’s photo, and its report button closes it and opens the report', async () => {
      const app = await renderHomeFeed();
      const workout = await addMirethSelfie(app);
      fireEvent.press(screen.getByRole('button', { name: 'Mireth’s workout selfie for Workout 1' }));
      const viewer = screen.getByTestId('selfie-viewer');
      expect(within(viewer).getByText("Mireth's workout selfie")).toBeTruthy();
      // The viewer lies over the whole page, so it has to be gone before the report screen shows;
      // both are checked after one timer turn.
      fireEvent.press(within(viewer).getByLabelText('Report workout selfie'));
      await advance(0);
      expect(screen.queryByTestId('selfie-viewer')).toBeNull();
      // Comparing the full list also proves that a single navigation took place. The label in the
      // params has a curly apostrophe, while the viewer's title above has a straight one.
      expect(app.navigation.navigatedTo()).toEqual([
        {
          name: 'SafetyReport',
          params: { targetUserId: mockIds.mireth, workoutId: workout.id, label: 'Mireth’s workout selfie' },
        },
      ]);
    });

    it('closes before a comment report opens from inside it', async () => {
      const app = await renderHomeFeed({ focusedWorkoutId: mockIds.verified, focusedIntent: 'comments' });
      await advance(0);
      const viewer = screen.getByTestId('selfie-viewer');
      // The comment is another member's, which is why it offers a report although the selfie it
      // stands under is the user's own.
      fireEvent.press(within(viewer).getByLabelText('Report Mireth’s comment'));
      await advance(0);
      expect(screen.queryByTestId('selfie-viewer')).toBeNull();
      // A comment report names its commentId where a selfie report has a workoutId, and its label
      // quotes the comment so that the report screen can show what is meant.
      expect(app.navigation.navigatedTo()).toEqual([
        {
          name: 'SafetyReport',
          params: {
            targetUserId: mockIds.mireth,
            commentId: 'comment-mireth-1',
            label: 'Mireth’s comment: “Strong finish! 🔥”',
          },
        },
      ]);
    });
  });
});
