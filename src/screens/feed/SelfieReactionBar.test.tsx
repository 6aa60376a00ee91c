/*
 * Tests the reaction bar through a rendered feed card backed by a store, reading each button by
 * its accessible name, which carries the emoji, the count and whether the user has reacted. The
 * toggling tests press a button, check the optimistic state at once, then call `settle` and check
 * the final state. Others patch the store directly to see how the bar follows it. The expected
 * counts rest on the demo data behind 'feed-verified'.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import {
  mockIds,
  patchState,
  patchWorkout,
  renderFeedCard,
  settle,
  workoutOf,
} from '../../../test/ui/renderFeed';
import { expectStates } from '../../../test/ui/expectStates';
import { expectAccessibleNames } from '../../../test/ui/expectInOrder';

// Installed before each render and removed afterwards, so the timers of one test cannot run on
// into the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The second code point is the emoji variation selector. It is part of the string, so a heart
 * without it would not match the button's name.
 */
const HEART = '\u2764\uFE0F';
const THUMBS = '\u{1F44D}';
const FLEX = '\u{1F4AA}';
const FIRE = '\u{1F525}';

/**
 * Accepts both wordings, "Add" and "Remove your", so the same lookup finds a button before and
 * after its toggle. It queries afresh at each call and so reads the current render.
 */
function reaction(emoji: string) {
  return screen.getByRole('button', { name: new RegExp(`^(Add|Remove your) ${emoji} reaction, `) });
}

describe('SelfieReactionBar', () => {
  it('shows the five reactions in order with the demo counts and the user’s own', async () => {
    await renderFeedCard('feed-verified');
    // The loose pattern picks up the whole row in tree order, which makes this a check of order as
    // well as of names. A count of 1 takes the singular "reaction".
    expectAccessibleNames(screen.getAllByRole('button', { name: / reaction, / }), [
      `Add ${HEART} reaction, 2 reactions`,
      `Add ${THUMBS} reaction, 0 reactions`,
      'Add \u{1F602} reaction, 0 reactions',
      `Remove your ${FLEX} reaction, 1 reaction`,
      `Add ${FIRE} reaction, 4 reactions`,
    ]);
    expectStates(reaction(FLEX), { selected: true, busy: false, disabled: false });
  });

  it('adds a reaction at once, holds the button while the call runs, and keeps the server’s count', async () => {
    const app = await renderFeedCard('feed-verified');
    // The spy replaces nothing and just counts calls; the real step still runs.
    const toggle = jest.spyOn(app.store.core.stepService(), 'toggleWorkoutSelfieReaction');
    fireEvent.press(reaction(THUMBS));
    // Checked before `settle`, so the count going from 0 to 1 comes from the optimistic change and
    // not from the finished call.
    expect(reaction(THUMBS)).toHaveAccessibleName(`Remove your ${THUMBS} reaction, 1 reaction`);
    expectStates(reaction(THUMBS), { busy: true, disabled: true, selected: true });
    // A second quick tap meets the busy button: one toggle only.
    fireEvent.press(reaction(THUMBS));
    // Other reactions stay free meanwhile.
    expectStates(reaction(FIRE), { busy: false, disabled: false });
    await settle();
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(reaction(THUMBS)).toHaveAccessibleName(`Remove your ${THUMBS} reaction, 1 reaction`);
    expectStates(reaction(THUMBS), { busy: false, disabled: false });
  });

  it('takes the user’s reaction back', async () => {
    const app = await renderFeedCard('feed-verified');
    fireEvent.press(reaction(FLEX));
    await settle();
    expect(reaction(FLEX)).toHaveAccessibleName(`Add ${FLEX} reaction, 0 reactions`);
    // At a count of 0 the entry is gone from the workout's list, not kept with a zero.
    expect(workoutOf(app, mockIds.verified).selfieReactions?.find((entry) => entry.reaction === FLEX)).toBeUndefined();
  });

  it('undoes the change and shows the store’s alert when the toggle fails', async () => {
    const app = await renderFeedCard('feed-verified');
    // The call rejects, so the heart goes from 2 to 3 on the press and must be back at 2 after
    // `settle`.
    jest.spyOn(app.store.core.stepService(), 'toggleWorkoutSelfieReaction').mockRejectedValue(new Error('offline'));
    fireEvent.press(reaction(HEART));
    expect(reaction(HEART)).toHaveAccessibleName(`Remove your ${HEART} reaction, 3 reactions`);
    await settle();
    expect(reaction(HEART)).toHaveAccessibleName(`Add ${HEART} reaction, 2 reactions`);
    expect(app.store.state().alert).toBeDefined();
  });

  it('disables every reaction while a busy label is set', async () => {
    const app = await renderFeedCard('feed-verified');
    const toggle = jest.spyOn(app.store.core.stepService(), 'toggleWorkoutSelfieReaction');
    // Sets an operation label without starting any work. The buttons must then be disabled yet not
    // busy, since none of their own toggles is running.
    await patchState(app, (state) => ({ ...state, operation: 'Posting comment…' }));
    for (const emoji of [HEART, THUMBS, FLEX, FIRE]) {
      expectStates(reaction(emoji), { disabled: true, busy: false });
    }
    fireEvent.press(reaction(HEART));
    await settle();
    expect(toggle).not.toHaveBeenCalled();
  });

  it('shows a count the store merged from elsewhere on the next render', async () => {
    const app = await renderFeedCard('feed-verified');
    // The new list holds one entry, so the heart, which has none, must read as 0.
    await patchWorkout(app, mockIds.verified, {
      selfieReactions: [{ reaction: FIRE, count: 9, reactedByMe: true }],
    });
    expect(reaction(FIRE)).toHaveAccessibleName(`Remove your ${FIRE} reaction, 9 reactions`);
    expect(reaction(HEART)).toHaveAccessibleName(`Add ${HEART} reaction, 0 reactions`);
  });
});
