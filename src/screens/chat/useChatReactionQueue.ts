// Reaction toggles of the chat, one message at a time. While a message's toggles run, its row
// keeps the chips it showed at the first tap, so a quick second tap lands on the chip the user
// aimed at rather than on one that moved into its place; later taps wait for the earlier ones.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatMessage, ChatReaction } from '../../backend/OrvelService';

/** How long a row holds still after its last tap: a double tap's second tap comes well within it. */
const REACTION_HOLD_MS = 400;

type MessageQueue = {
  tail: Promise<void>;
  running: number;
  lastTapAt: number;
};

export type ChatReactionQueue = {
  /** The chips each busy row keeps showing, by message id. */
  readonly heldReactions: ReadonlyMap<string, readonly ChatReaction[]>;
  readonly toggleReaction: (messageId: string, reaction: string) => void;
};

type HeldSetter = (change: (current: ReadonlyMap<string, readonly ChatReaction[]>) => ReadonlyMap<string, readonly ChatReaction[]>) => void;

/** Lets the row show its answer once its toggles are done and it was not tapped for a moment. */
function releaseWhenStill(
  messageId: string,
  queues: Map<string, MessageQueue>,
  timers: Set<ReturnType<typeof setTimeout>>,
  setHeld: HeldSetter,
): void {
  const queue = queues.get(messageId);
  if (queue === undefined || queue.running > 0) return;
  const remaining = queue.lastTapAt + REACTION_HOLD_MS - Date.now();
  if (remaining > 0) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      releaseWhenStill(messageId, queues, timers, setHeld);
    }, remaining);
    timers.add(timer);
    return;
  }
  queues.delete(messageId);
  setHeld((current) => {
    if (!current.has(messageId)) return current;
    const next = new Map(current);
    next.delete(messageId);
    return next;
  });
}

export function useChatReactionQueue(
  currentMessage: (messageId: string) => ChatMessage | undefined,
  toggle: (messageId: string, reaction: string) => Promise<ChatMessage | undefined>,
  onAnswer: (message: ChatMessage | undefined) => void,
): ChatReactionQueue {
  const [heldReactions, setHeldReactions] = useState<ReadonlyMap<string, readonly ChatReaction[]>>(new Map());
  const queues = useRef(new Map<string, MessageQueue>());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const release = useCallback(
    (messageId: string): void => releaseWhenStill(messageId, queues.current, timers.current, setHeldReactions),
    [],
  );

  const toggleReaction = useCallback(
    (messageId: string, reaction: string): void => {
      let queue = queues.current.get(messageId);
      if (queue === undefined) {
        queue = { tail: Promise.resolve(), running: 0, lastTapAt: 0 };
        queues.current.set(messageId, queue);
        const shown = currentMessage(messageId)?.reactions;
        if (shown !== undefined) setHeldReactions((current) => new Map(current).set(messageId, shown));
      }
      const held = queue;
      held.running += 1;
      held.lastTapAt = Date.now();
      held.tail = held.tail
        .then(() => toggle(messageId, reaction))
        .then(onAnswer, () => undefined)
        .finally(() => {
          held.running -= 1;
          release(messageId);
        });
    },
    [currentMessage, onAnswer, release, toggle],
  );

  return { heldReactions, toggleReaction };
}
