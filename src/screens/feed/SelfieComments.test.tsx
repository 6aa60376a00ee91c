/*
 * Tests the comment thread under a selfie: order and authorship, reporting, deleting and the
 * composer. Most cases render one feed card on the demo data, act through accessible labels, and
 * check both the screen and the store's snapshot, toast or alert. The last one renders the whole
 * Home feed, where card and viewer show the same thread at once. Work in progress is checked
 * before `settle`, its result after it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { WorkoutSelfieComment } from '../../domain/leagueSocial';
import { FIXED_NOW } from '../../../test/fixedNow';
import {
  advance,
  mockIds,
  patchSnapshot,
  patchState,
  renderFeedCard,
  renderHomeFeed,
  settle,
  snapshotOf,
} from '../../../test/ui/renderFeed';
import { expectStates } from '../../../test/ui/expectStates';
import { expectTextContents } from '../../../test/ui/expectInOrder';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const COMPOSER = 'Write a workout selfie comment';

/**
 * Looks the button up anew on each call, so its state is read from the latest render. It throws
 * when two composers are on screen, which is why the viewer test searches differently.
 */
function postButton() {
  return screen.getByRole('button', { name: 'Post comment' });
}

/**
 * Only the id is required. The body defaults to it, so a test can find a comment on screen by its
 * id. The default comment is by Mireth, on the demo selfie, one minute old; `changes` is spread
 * last and overrides any of this.
 */
function comment(changes: Partial<WorkoutSelfieComment> & { id: string }): WorkoutSelfieComment {
  return {
    workoutId: mockIds.verified,
    authorId: mockIds.mireth,
    body: changes.id,
    createdAt: new Date(FIXED_NOW.getTime() - 60_000),
    ...changes,
  };
}

/**
 * Replaces the whole list, so the demo's two comments are gone after the first call.
 */
async function setComments(app: Awaited<ReturnType<typeof renderFeedCard>>, comments: WorkoutSelfieComment[]) {
  await patchSnapshot(app, (snapshot) => ({ ...snapshot, selfieComments: comments }));
}

describe('SelfieComments', () => {
  it('lists the selfie’s comments oldest first with authors, times and the right action', async () => {
    await renderFeedCard('feed-verified');
    expect(screen.getByRole('header', { name: 'Comments' })).toBeTruthy();
    // The pattern matches only the two demo bodies, and the matches come back in tree order, so
    // this compares the order on screen.
    expectTextContents(screen.getAllByText(/^(Strong finish! 🔥|Needed that one today\.)$/), [
      'Strong finish! 🔥',
      'Needed that one today.',
    ]);
    expect(screen.getAllByText('11 hours ago')).toHaveLength(2);
    // Own comments offer delete only, other members' report only.
    expect(screen.getAllByRole('button', { name: 'Delete your comment' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /^Report .*’s comment$/ })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Report Mireth’s comment' })).toBeTruthy();
  });

  it('invites the first comment and counts only this selfie’s comments', async () => {
    const app = await renderFeedCard('feed-verified');
    // The only comment belongs to another workout, so this thread must count as empty.
    await setComments(app, [comment({ id: 'elsewhere', workoutId: mockIds.active })]);
    expect(screen.getByText('Be the first to say something.')).toBeTruthy();
    expect(screen.queryByText('elsewhere')).toBeNull();
    // The later comment is given first on purpose: 5 seconds old must come before 1 second old, so
    // the thread has to sort by time rather than keep the stored order.
    await setComments(app, [
      comment({ id: 'later', createdAt: new Date(FIXED_NOW.getTime() - 1_000) }),
      comment({ id: 'earlier', createdAt: new Date(FIXED_NOW.getTime() - 5_000) }),
      comment({ id: 'elsewhere', workoutId: mockIds.active }),
    ]);
    expectTextContents(screen.getAllByText(/^(later|earlier)$/), ['earlier', 'later']);
  });

  it('names an author the store cannot find "League member" and reports with the plain label', async () => {
    const app = await renderFeedCard('feed-verified');
    // The id belongs to no known member, and the body has single and double line breaks to show
    // how the report label is flattened.
    await setComments(app, [
      comment({ id: 'gone', authorId: '99999999-9999-9999-9999-999999999999', body: 'See you\nat the\n\ngym' }),
    ]);
    expect(screen.getByText('League member')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Report member’s comment' }));
    await advance(0);
    // The unknown name changes only the wording. Author and comment ids are passed on as they are,
    // and each run of line breaks in the body becomes one space.
    expect(app.navigation.navigatedTo()).toEqual([
      {
        name: 'SafetyReport',
        params: {
          targetUserId: '99999999-9999-9999-9999-999999999999',
          commentId: 'gone',
          label: 'Comment: “See you at the gym”',
        },
      },
    ]);
  });

  it('cuts a long comment’s excerpt in the report label', async () => {
    const app = await renderFeedCard('feed-verified');
    // Of the 100 letters the label keeps 69 and adds an ellipsis, so the excerpt is 70 characters
    // long in total.
    const body = 'a'.repeat(100);
    await setComments(app, [comment({ id: 'long', body })]);
    fireEvent.press(screen.getByRole('button', { name: 'Report Mireth’s comment' }));
    await advance(0);
    expect(app.navigation.navigatedTo()[0]?.params).toMatchObject({
      label: `Mireth’s comment: “${'a'.repeat(69)}…”`,
    });
  });

  describe('deleting the user’s own comment', () => {
    it('asks first, and "Cancel" keeps the comment', async () => {
      const app = await renderFeedCard('feed-verified');
      fireEvent.press(screen.getByRole('button', { name: 'Delete your comment' }));
      expect(screen.getByText('Delete comment?')).toBeTruthy();
      expect(screen.getByText('This removes your comment from the workout selfie.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await settle();
      expect(screen.getByText('Needed that one today.')).toBeTruthy();
      // The snapshot is checked as well as the screen, so a comment that is still displayed but
      // already removed from the store would be noticed.
      expect(snapshotOf(app).selfieComments).toHaveLength(2);
    });

    it('"Delete" shows the spinner, removes the comment and says so', async () => {
      const app = await renderFeedCard('feed-verified');
      fireEvent.press(screen.getByRole('button', { name: 'Delete your comment' }));
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      // Moves on just far enough for the deletion to start; `settle` would finish it, and the busy
      // state could no longer be seen.
      await advance(0);
      expectStates(screen.getByRole('button', { name: 'Delete your comment' }), {
        busy: true,
        disabled: true,
      });
      await settle();
      expect(screen.queryByText('Needed that one today.')).toBeNull();
      expect(app.store.state().toast).toBe('Comment deleted');
    });

    it('keeps the comment and stops the spinner when deleting fails', async () => {
      const app = await renderFeedCard('feed-verified');
      // Only the service call fails, so the store's own error handling runs and the alert below
      // comes from it.
      jest.spyOn(app.store.core.stepService(), 'deleteWorkoutSelfieComment').mockRejectedValue(new Error('offline'));
      fireEvent.press(screen.getByRole('button', { name: 'Delete your comment' }));
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      await settle();
      expect(screen.getByText('Needed that one today.')).toBeTruthy();
      // The button has to leave its busy state after a failure too, or the user could not try
      // again.
      expectStates(screen.getByRole('button', { name: 'Delete your comment' }), {
        busy: false,
      });
      expect(app.store.state().alert).toBeDefined();
    });
  });

  describe('the composer', () => {
    // Walks the limits: 239 characters show no counter, 240 show it, and 300 are cut to 280. The
    // last text uses another letter, so the displayed value must come from that change.
    it('keeps the first 280 characters and shows the counter from 240', async () => {
      await renderFeedCard('feed-verified');
      const composer = screen.getByLabelText(COMPOSER);
      expect(screen.getByPlaceholderText('Write a comment…')).toBe(composer);
      fireEvent.changeText(composer, 'x'.repeat(239));
      expect(screen.queryByText('239/280')).toBeNull();
      fireEvent.changeText(composer, 'x'.repeat(240));
      expect(screen.getByText('240/280')).toBeTruthy();
      fireEvent.changeText(composer, 'y'.repeat(300));
      expect(screen.getByLabelText(COMPOSER)).toHaveDisplayValue('y'.repeat(280));
      expect(screen.getByText('280/280')).toBeTruthy();
    });

    it('keeps the post button disabled for blanks only', async () => {
      await renderFeedCard('feed-verified');
      expectStates(postButton(), { disabled: true });
      // Spaces and a line break are not empty text, so the button has to judge the trimmed value;
      // " Nice " passes because four letters remain.
      fireEvent.changeText(screen.getByLabelText(COMPOSER), '   \n  ');
      expectStates(postButton(), { disabled: true });
      fireEvent.changeText(screen.getByLabelText(COMPOSER), ' Nice ');
      expectStates(postButton(), { disabled: false });
    });

    it('posts the trimmed text, empties the composer and shows the new comment', async () => {
      const app = await renderFeedCard('feed-verified');
      fireEvent.changeText(screen.getByLabelText(COMPOSER), '  Great pace!  ');
      fireEvent.press(postButton());
      // Right after the press the button is busy and the field is locked, so the text cannot
      // change or be posted twice while the request runs.
      expectStates(postButton(), { busy: true, disabled: true });
      expect(screen.getByLabelText(COMPOSER)).toHaveProp('editable', false);
      await settle();
      expect(screen.getByText('Great pace!')).toBeTruthy();
      expect(screen.getByLabelText(COMPOSER)).toHaveDisplayValue('');
      expect(app.store.state().toast).toBe('Comment posted');
      // The new comment is the last entry of the list, holds the text without its outer blanks and
      // belongs to the current user.
      expect(snapshotOf(app).selfieComments?.at(-1)).toMatchObject({ body: 'Great pace!', authorId: mockIds.currentUser });
    });

    it('keeps the text and says so when the post fails', async () => {
      const app = await renderFeedCard('feed-verified');
      jest.spyOn(app.store.core.stepService(), 'createWorkoutSelfieComment').mockRejectedValue(new Error('offline'));
      fireEvent.changeText(screen.getByLabelText(COMPOSER), 'Try me');
      fireEvent.press(postButton());
      await settle();
      // The composer is emptied only after a successful post, so a failure does not cost the user
      // the text.
      expect(screen.getByLabelText(COMPOSER)).toHaveDisplayValue('Try me');
      expect(screen.getByText('That comment was not posted. Please try again.')).toBeTruthy();
      expect(app.store.state().alert).toBeDefined();
      // Typing again clears the message.
      fireEvent.changeText(screen.getByLabelText(COMPOSER), 'Try me again');
      expect(screen.queryByText('That comment was not posted. Please try again.')).toBeNull();
    });

    it('locks the thread while another operation runs', async () => {
      const app = await renderFeedCard('feed-verified');
      fireEvent.changeText(screen.getByLabelText(COMPOSER), 'Hello');
      await patchState(app, (state) => ({ ...state, operation: 'Updating your league…' }));
      // Text is present, so only the foreign operation can disable the button. It is not busy,
      // because that state is kept for the thread's own post.
      expectStates(postButton(), { disabled: true, busy: false });
      expect(screen.getByLabelText(COMPOSER)).toHaveProp('editable', false);
      expectStates(screen.getByRole('button', { name: 'Delete your comment' }), {
        disabled: true,
      });
      expectStates(screen.getByRole('button', { name: 'Report Mireth’s comment' }), {
        disabled: true,
      });
    });

    // The draft is local to each composer, while the comments come from the store. The focused
    // workout opens the viewer on top of the feed, so the same thread is mounted twice.
    it('keeps a separate composer text in the card and in the viewer, and shows a post in both', async () => {
      await renderHomeFeed({ focusedWorkoutId: mockIds.verified });
      // Runs the zero-delay timer with which the feed takes up the focused workout; before that
      // the viewer has no target.
      await advance(0);
      const viewer = screen.getByTestId('selfie-viewer');
      const composers = screen.getAllByLabelText(COMPOSER);
      expect(composers).toHaveLength(2);
      const inViewer = within(viewer).getByLabelText(COMPOSER);
      // The card has no test id to search in, so its composer is found as the one that is not in
      // the viewer.
      const inCard = composers.find((composer) => composer !== inViewer);
      if (!inCard) throw new Error('No composer in the card.');
      fireEvent.changeText(inCard, 'From the card');
      // Typing in the card must not reach the viewer's draft.
      expect(within(viewer).getByLabelText(COMPOSER)).toHaveDisplayValue('');
      fireEvent.changeText(within(viewer).getByLabelText(COMPOSER), 'From the viewer');
      fireEvent.press(within(viewer).getByRole('button', { name: 'Post comment' }));
      // Both post buttons follow the same busy label.
      for (const button of screen.getAllByRole('button', { name: 'Post comment' })) {
        // Only the viewer's button was pressed, yet both turn busy, because the state comes from
        // the store and not from the composer.
        expectStates(button, { busy: true });
      }
      await settle();
      // One post appears twice, once in the card and once in the viewer, since both read the same
      // list.
      expect(screen.getAllByText('From the viewer')).toHaveLength(2);
      // The fields are looked up again after the redraw. The card's text must have survived, as a
      // successful post empties only the composer it came from.
      const viewerComposer = within(screen.getByTestId('selfie-viewer')).getByLabelText(COMPOSER);
      expect(screen.getAllByLabelText(COMPOSER).find((composer) => composer !== viewerComposer)).toHaveDisplayValue(
        'From the card',
      );
    });
  });
});
