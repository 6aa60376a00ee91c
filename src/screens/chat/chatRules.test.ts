/*
 * Checks by reference, with toBe, that merging a winning page hands back the held list and records
 * wherever the incoming values are equal.
 */
import { chatMessage } from '../../../test/ui/renderChat';
import { mergeChatMessages } from './chatRules';

const GROUP = chatMessage('m1', 1).groupId;

describe('mergeChatMessages', () => {
  // Must already be oldest first, because a merge that changes something sorts again and the tests
  // read results by index.
  const held = [chatMessage('m1', 10), chatMessage('m2', 5, { reactions: [{ reaction: '🔥', count: 1, reactedByMe: true }] })];

  it('keeps the held list and records when a page brings equal copies, so rows need not draw again', () => {
    const copies = held.map((message) => structuredClone(message));
    const merged = mergeChatMessages(held, copies, GROUP, true);
    expect(merged).toBe(held);
  });

  it('replaces only the message that changed', () => {
    const changed = { ...structuredClone(held[1]), reactions: [] };
    const merged = mergeChatMessages(held, [structuredClone(held[0]), changed], GROUP, true);
    expect(merged[0]).toBe(held[0]);
    expect(merged[1]).toBe(changed);
  });
});
