/*
 * Tests the instant-film selfie card through the rendered feed and a real store: what it draws,
 * when the member vote is offered, and how the photo recovers from a failing link. Most cases
 * render one feed card, add a selfie for Mireth and then patch the store state to reach the
 * situation under test. Service methods are spied on to count reloads and votes or to make them
 * fail. Timers are fake, so `settle` has to run before results of asynchronous work are checked,
 * while checks placed before it look at the state right after the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProofVote } from '../../domain/workoutRecords';
import type { RenderWithAppResult } from '../../../test/ui/renderWithApp';
import {
  addMirethSelfie,
  mockIds,
  patchState,
  patchWorkout,
  renderFeedCard,
  settle,
  SIGNED_LINK,
} from '../../../test/ui/renderFeed';
import { expectStates } from '../../../test/ui/expectStates';

// Fake timers also replace `Date`, so `Date.now()` in the deadline cases reads the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The feed item and the workout have separate ids: the item id picks the card to render, the
 * workout id is the key for votes and captured images.
 */
const MIRETH_ITEM = 'feed-mireth-selfie';
const MIRETH_WORKOUT = '44444444-4444-4444-4444-444444444444';
const PHOTO_LABEL = 'Mireth’s workout selfie for Workout 1';
const CAPTURE = 'file:///data/kelvora/selfie-44.jpg';

/** Counts the league reloads the store starts from now on. */
function countReloads(app: RenderWithAppResult): () => number {
  // A reload may go through either method, so the two counts are added. Spying on a method that is
  // already mocked returns the existing mock, so a test can make both methods reject first and
  // count afterwards without losing the rejection.
  const service = app.store.core.stepService();
  const loads = jest.spyOn(service, 'loadSnapshot');
  const selects = jest.spyOn(service, 'selectGroup');
  return () => loads.mock.calls.length + selects.mock.calls.length;
}

/**
 * `queryByRole` gives null for a missing button, which lets a test compare the pair with nulls. A
 * string name has to match in full, so "Valid" does not also find "Not valid".
 */
function voteButtons() {
  return {
    valid: screen.queryByRole('button', { name: 'Valid' }),
    invalid: screen.queryByRole('button', { name: 'Not valid' }),
  };
}

/**
 * `changes` alters the added workout, and `vote` is laid over the vote that workout came with. A
 * key given as `undefined` still overrides, which is how the case without a deadline removes it.
 * When `changes` leaves no vote there is nothing to merge into, and the patch is skipped.
 */
async function renderMirethSelfie(vote: Partial<ProofVote> = {}, changes = {}) {
  const app = await renderFeedCard(MIRETH_ITEM);
  const base = (await addMirethSelfie(app, changes)).proofVote;
  if (base) await patchWorkout(app, MIRETH_WORKOUT, { proofVote: { ...base, ...vote } });
  return app;
}

describe('InstantFilmProof', () => {
  it('draws the demo selfie: caption, chip, review strip, vote standing, reactions and comments', async () => {
    await renderFeedCard('feed-verified');
    expect(screen.getByText('WORKOUT 2')).toBeTruthy();
    // One of the two is the chip in the caption of the print.
    expect(screen.getAllByText('COUNTS')).toHaveLength(2);
    expect(screen.getByText("Counts toward Tovar's week")).toBeTruthy();
    // The pattern leaves the deadline itself open and pins only the wording around it.
    expect(
      screen.getByText(/^Open to member review until .+ — it stays valid unless 2 of 2 teammates flag it\.$/),
    ).toBeTruthy();
    expect(screen.getByText('0/2 teammates flagged it')).toBeTruthy();
    // The vote's standing is displayed although no choice is offered, so the two are independent.
    expect(voteButtons()).toEqual({ valid: null, invalid: null });
    expect(screen.getByText('Quick reactions')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Comments' })).toBeTruthy();
    // The demo's selfie is the sample picture bundled with the app.
    expect(screen.getAllByLabelText('Tovar’s workout selfie for Workout 2').length).toBeGreaterThan(0);
    expect(screen.queryByText('Selfie unavailable')).toBeNull();
  });

  it('reloads the league from "Retry" on the placeholder', async () => {
    const app = await renderFeedCard('feed-verified');
    // A link of another scheme, and this device took no picture.
    await patchWorkout(app, mockIds.verified, { proofImageUrl: 'mock://proof/me.jpg' });
    expect(screen.getByText('Selfie unavailable')).toBeTruthy();
    // Counting starts only here, so loads made while rendering and patching are left out.
    const reloads = countReloads(app);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(reloads()).toBe(1);
    // A reload started from the card must not raise an alert.
    expect(app.store.state().alert).toBeUndefined();
  });

  it('titles a practice selfie "PRACTICE WORKOUT" with its number and keeps the "COUNTS" chip', async () => {
    const app = await renderFeedCard(MIRETH_ITEM);
    await addMirethSelfie(app, { isPractice: true, workoutNumber: 2 });
    // The caption takes its number from the feed item, not from the workout, so the item is set to
    // 2 as well.
    await patchState(app, (state) => ({
      ...state,
      snapshot: state.snapshot && {
        ...state.snapshot,
        feed: state.snapshot.feed.map((item) => (item.id === MIRETH_ITEM ? { ...item, workoutNumber: 2 } : item)),
      },
    }));
    expect(screen.getByText('PRACTICE WORKOUT 2')).toBeTruthy();
    // `getByText` throws on a second match, so this also proves that a practice selfie has
    // "COUNTS" once, unlike the demo selfie with two.
    expect(screen.getByText('COUNTS')).toBeTruthy();
    expect(screen.getByLabelText('PRACTICE')).toBeTruthy();
  });

  describe('the member vote', () => {
    it('offers both choices on an open vote with a secure link; "Valid" votes at once', async () => {
      const app = await renderMirethSelfie();
      // The mocked vote resolves at once without running the service's own method, so the test
      // sees only the arguments and the store's reaction.
      const vote = jest.spyOn(app.store.core.stepService(), 'voteOnProof').mockResolvedValue(undefined);
      expect(screen.getByText('0/2 teammates flagged it')).toBeTruthy();
      expect(screen.getByText(/^Open to member review until 12:00 PM — it stays valid unless 2 of 2/)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Valid' }));
      // Checked before `settle`, because the label is set during the press and belongs to the
      // running vote.
      expect(app.store.state().operation).toBe('Recording your vote…');
      await settle();
      expect(vote).toHaveBeenCalledWith(MIRETH_WORKOUT, 'valid');
      expect(app.store.state().toast).toBe('Vote recorded');
    });

    it('asks before "Not valid" and votes only on the confirming button', async () => {
      const app = await renderMirethSelfie();
      const vote = jest.spyOn(app.store.core.stepService(), 'voteOnProof').mockResolvedValue(undefined);
      fireEvent.press(screen.getByRole('button', { name: 'Not valid' }));
      expect(screen.getByText('Mark this workout selfie not valid?')).toBeTruthy();
      expect(
        screen.getByText(
          'Your vote is final. If a strict majority of eligible members agrees, the workout will be rejected and removed from official progress.',
        ),
      ).toBeTruthy();
      // Cancelling must leave the vote uncast and the choice open, since the same button is
      // pressed again below.
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await settle();
      expect(vote).not.toHaveBeenCalled();

      fireEvent.press(screen.getByRole('button', { name: 'Not valid' }));
      // With the question open, the card's button and the confirming button share one name. The
      // matches come in tree order, and the last is taken as the confirming one.
      const buttons = screen.getAllByRole('button', { name: 'Not valid' });
      fireEvent.press(buttons[buttons.length - 1]);
      await settle();
      expect(vote).toHaveBeenCalledWith(MIRETH_WORKOUT, 'invalid');
    });

    it('disables both choices while any busy label is set', async () => {
      const app = await renderMirethSelfie();
      const vote = jest.spyOn(app.store.core.stepService(), 'voteOnProof');
      // The label is unrelated to voting: a running operation of another kind blocks the choices
      // too.
      await patchState(app, (state) => ({ ...state, operation: 'Updating your league…' }));
      expectStates(screen.getByRole('button', { name: 'Valid' }), { disabled: true });
      expectStates(screen.getByRole('button', { name: 'Not valid' }), { disabled: true });
      // The press on the disabled button shows that the state is enforced and not merely
      // announced.
      fireEvent.press(screen.getByRole('button', { name: 'Valid' }));
      await settle();
      expect(vote).not.toHaveBeenCalled();
    });

    it.each([
      ['a link of another scheme and no capture', { proofImageUrl: 'mock://proof/mireth.jpg' }, false, false],
      ['a link of another scheme but this device’s capture', { proofImageUrl: 'mock://proof/mireth.jpg' }, true, true],
      ['a secure link', {}, false, true],
    ])('with %s: choices shown %s', async (_name, changes, captured, shown) => {
      const app = await renderMirethSelfie({}, changes);
      if (captured) {
        await patchState(app, (state) => ({ ...state, capturedProofImages: { [MIRETH_WORKOUT]: CAPTURE } }));
      }
      // Both buttons are checked, so that one cannot appear without the other.
      expect(voteButtons().valid !== null).toBe(shown);
      expect(voteButtons().invalid !== null).toBe(shown);
    });

    // Each row overrides part of the vote and names the summary and the detail line to expect.
    // Without a deadline the detail drops its "until" part. In the last row one of two members has
    // flagged the selfie, yet the detail keeps the threshold "2 of 2", because it states the rule
    // and not the count.
    it.each([
      [
        'a vote without a deadline',
        { deadline: undefined },
        'Member review closed · Accepted',
        'Open to member review — it stays valid unless 2 of 2 teammates flag it.',
      ],
      [
        'a closed, accepted vote',
        { status: 'accepted' as const, deadline: new Date('2025-03-12T09:00:00.000Z') },
        'Member review closed · Accepted',
        'Open to member review until 9:00 AM — it stays valid unless 2 of 2 teammates flag it.',
      ],
      [
        'a vote the user cast',
        { currentUserVote: 'invalid' as const, invalidCount: 1 },
        'You chose Not valid',
        'Open to member review until 12:00 PM — it stays valid unless 2 of 2 teammates flag it.',
      ],
    ])('%s shows its standing and no choices', async (_name, vote, summary, detail) => {
      await renderMirethSelfie(vote);
      expect(screen.getByText(summary)).toBeTruthy();
      expect(screen.getByText(detail)).toBeTruthy();
      expect(voteButtons()).toEqual({ valid: null, invalid: null });
    });

    // The expected times equal the UTC times in the deadlines, for example 23:54Z as "11:54 PM",
    // so these rows hold only when the tests run in a time zone without an offset from UTC.
    it.each([
      ['later today', '2025-03-12T23:54:00.000Z', 'until 11:54 PM'],
      ['tomorrow', '2025-03-13T23:54:00.000Z', 'until Thu, Mar 13, 11:54 PM'],
      ['next week', '2025-03-19T08:05:00.000Z', 'until Wed, Mar 19, 8:05 AM'],
      ['yesterday, on a closed vote', '2025-03-11T21:30:00.000Z', 'until Tue, Mar 11, 9:30 PM'],
    ])('names the day of a review deadline only when it is not today: %s', async (_name, deadline, until) => {
      const at = new Date(deadline);
      // A deadline still ahead stays on the open vote. One already past is paired with `accepted`,
      // so yesterday's row describes a review that has ended.
      await renderMirethSelfie(at.getTime() > Date.now() ? { deadline: at } : { status: 'accepted', deadline: at });
      expect(
        screen.getByText(`Open to member review ${until} — it stays valid unless 2 of 2 teammates flag it.`),
      ).toBeTruthy();
    });

    it('shows only the rejection block for a selfie rejected by member vote', async () => {
      // Two flags out of two form the strict majority that the text speaks of.
      await renderMirethSelfie({ status: 'rejected', invalidCount: 2 });
      expect(screen.getByText('Workout selfie rejected')).toBeTruthy();
      expect(
        screen.getByText('A strict majority marked this selfie not valid. The workout was rolled back.'),
      ).toBeTruthy();
      // The card returns early for a rejected vote, so the photo, the reactions and the comments
      // must all be absent.
      expect(screen.queryByLabelText(PHOTO_LABEL)).toBeNull();
      expect(screen.queryByText('Quick reactions')).toBeNull();
      expect(screen.queryByRole('header', { name: 'Comments' })).toBeNull();
    });

    it('reads "Shared on time and counted for this week." without a vote', async () => {
      const app = await renderFeedCard(MIRETH_ITEM);
      // The key is passed as `undefined` to take the vote away from the added workout; the card
      // then has no vote panel to draw.
      await addMirethSelfie(app, { proofVote: undefined });
      expect(screen.getByText('Shared on time and counted for this week.')).toBeTruthy();
      expect(screen.queryByText(/teammates flagged it/)).toBeNull();
    });
  });

  describe('the photo', () => {
    /** The native view takes its sources as a list. */
    function expectPhotoSource(uri: string): void {
      expect(screen.getByLabelText(PHOTO_LABEL)).toHaveProp('source', [expect.objectContaining({ uri })]);
    }

    it('loads the signed link under the storage path’s cache key', async () => {
      await renderMirethSelfie();
      // The cache key is the storage path without the link's signature, so a re-signed link for
      // the same picture can still find the cached image.
      expect(screen.getByLabelText(PHOTO_LABEL)).toHaveProp('source', [
        expect.objectContaining({ uri: SIGNED_LINK, cacheKey: `${mockIds.group}/${mockIds.mireth}/selfie.jpg` }),
      ]);
    });

    it('falls back on this device’s capture when the link fails, with one quiet reload per failing link', async () => {
      const app = await renderMirethSelfie();
      await patchState(app, (state) => ({ ...state, capturedProofImages: { [MIRETH_WORKOUT]: CAPTURE } }));
      const service = app.store.core.stepService();
      // Both ways of loading fail, so the store keeps the added selfie. A successful reload would
      // replace it, and the fallback could not be observed.
      jest.spyOn(service, 'loadSnapshot').mockRejectedValue(new Error('offline'));
      jest.spyOn(service, 'selectGroup').mockRejectedValue(new Error('offline'));
      const reloads = countReloads(app);
      expectPhotoSource(SIGNED_LINK);
      // The view may report one failure twice before the card draws again: still one reload.
      const photo = screen.getByLabelText(PHOTO_LABEL);
      // One `act` around both events holds back the redraw between them, so the second reaches the
      // handler of the same render.
      act(() => {
        fireEvent(photo, 'error', { nativeEvent: { error: 'expired' } });
        fireEvent(photo, 'error', { nativeEvent: { error: 'expired' } });
      });
      await settle();
      // The signed link has failed and the capture is next in line, so the photo switches to the
      // local file.
      expectPhotoSource(CAPTURE);
      expect(reloads()).toBe(1);
      // The reload was started by the card and failed offline, which must stay invisible to the
      // user.
      expect(app.store.state().alert).toBeUndefined();

      // Then the capture fails too: the placeholder, and no further reload.
      fireEvent(screen.getByLabelText(PHOTO_LABEL), 'error', { nativeEvent: { error: 'unreadable' } });
      await settle();
      expect(screen.getByText('Selfie unavailable')).toBeTruthy();
      // The count stays at 1 because a local file failed, and a fresh link would not mend that.
      expect(reloads()).toBe(1);
    });

    it('shows the placeholder on another device and tries a fresh link again', async () => {
      const app = await renderMirethSelfie();
      const reloads = countReloads(app);
      fireEvent(screen.getByLabelText(PHOTO_LABEL), 'error', { nativeEvent: { error: 'expired' } });
      // No capture is stored here, so the placeholder appears as soon as the link fails, before
      // the reload has finished.
      expect(screen.getByText('Selfie unavailable')).toBeTruthy();
      await settle();
      expect(reloads()).toBe(1);
      // The demo's reload drops the added selfie, so a re-signed link is written by hand.
      await addMirethSelfie(app, { proofImageUrl: `${SIGNED_LINK}&renewed=1` });
      // The failure is remembered for the exact link, so the same picture under a different query
      // string is tried again.
      expectPhotoSource(`${SIGNED_LINK}&renewed=1`);
    });

    // Traces the reload count through three steps: the first failure makes 1, "Retry" makes 2, and
    // a second failure of the same link makes 3. Had "Retry" kept the remembered failure, the last
    // step would stay at 2.
    it('"Retry" forgets the failures and reloads again for the same link', async () => {
      const app = await renderMirethSelfie();
      const service = app.store.core.stepService();
      jest.spyOn(service, 'loadSnapshot').mockRejectedValue(new Error('offline'));
      jest.spyOn(service, 'selectGroup').mockRejectedValue(new Error('offline'));
      const reloads = countReloads(app);
      fireEvent(screen.getByLabelText(PHOTO_LABEL), 'error', { nativeEvent: { error: 'expired' } });
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await settle();
      expect(reloads()).toBe(2);
      // The link is unchanged after the failed reload, so seeing it as the source again proves
      // that the failure was forgotten.
      expectPhotoSource(SIGNED_LINK);
      fireEvent(screen.getByLabelText(PHOTO_LABEL), 'error', { nativeEvent: { error: 'expired' } });
      await settle();
      expect(reloads()).toBe(3);
    });
  });
});
