/*
 * Checks badge and spoken label together for each count: zero and undefined give neither, and
 * above 99 the badge stops at "99+" while the label keeps the exact number.
 */
import { chatTabAccessibilityLabel, chatTabBadge } from './chatTabBadge';

describe('chat tab badge', () => {
  it.each([
    [undefined, undefined, 'Chat'],
    [0, undefined, 'Chat'],
    [1, '1', 'Chat, 1 unread messages'],
    [99, '99', 'Chat, 99 unread messages'],
    [100, '99+', 'Chat, 100 unread messages'],
    [2500, '99+', 'Chat, 2500 unread messages'],
  ])('%s unread: badge %s, label %s', (count, badge, label) => {
    expect(chatTabBadge(count)).toBe(badge);
    expect(chatTabAccessibilityLabel(count)).toBe(label);
  });
});
