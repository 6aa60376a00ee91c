/*
 * Pins the spoken reaction label: the verb follows the selected flag, and only a count of exactly
 * 1 takes the singular.
 */
import { reactionAccessibilityLabel } from './reactionAccessibilityLabel';

describe('reactionAccessibilityLabel', () => {
  it.each([
    [0, false, 'Add 🔥 reaction, 0 reactions'],
    [1, true, 'Remove your 🔥 reaction, 1 reaction'],
    [2, false, 'Add 🔥 reaction, 2 reactions'],
  ])('reaction label with count %s', (count, selected, label) => {
    expect(reactionAccessibilityLabel('🔥', count, selected)).toBe(label);
  });
});
