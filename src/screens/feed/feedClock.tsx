// The feed's cards are memoised over records the store keeps identical across reloads, so nothing
// redraws them when only time moves. The feed clock tells them that time moved: each card derives
// its time-dependent texts and states through it and redraws only when one of them changed.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { nextProofVoteDeadline, nextWorkoutDeadline, relativeTime } from '../../domain/workoutRules';
import { useAppActions, useAppState } from '../../store/useAppState';
import { useAppForeground } from '../../ui/useAppForeground';
import { useDeadlineTransition } from '../../ui/useDeadlineTransition';
import { useInterval } from '../../ui/useInterval';
import { useScreenFocused } from '../../ui/useScreenFocused';

/** How often relative times ("7 minutes ago") are read again while the feed is in view. */
export const RELATIVE_TIME_TICK_MS = 60_000;

export type FeedClock = {
  readonly subscribe: (onTick: () => void) => () => void;
  readonly tick: () => void;
};

function createFeedClock(): FeedClock {
  const listeners = new Set<() => void>();
  return {
    subscribe: (onTick) => {
      listeners.add(onTick);
      return () => {
        listeners.delete(onTick);
      };
    },
    tick: () => {
      for (const onTick of [...listeners]) onTick();
    },
  };
}

// Outside a feed (a card drawn on its own) nothing ticks: values follow the card's own renders.
const FeedClockContext = createContext<FeedClock>(createFeedClock());

/**
 * A value of the card that depends on the time (device or server clock), read on every render and
 * again at every tick of the feed clock; a tick redraws the card only when the value changed.
 */
export function useFeedClockValue<T extends string | number | boolean | undefined>(read: () => T): T {
  const clock = useContext(FeedClockContext);
  return useSyncExternalStore(clock.subscribe, read, read);
}

/** "7 minutes ago": measured on the device clock, following the feed clock. */
export function useRelativeTime(at: Date): string {
  return useFeedClockValue(() => relativeTime(at));
}

type FeedClockDriverProps = {
  readonly clock: FeedClock;
  readonly onWorkoutDeadline?: () => void;
};

/**
 * Ticks the clock each minute while the screen is in view, on coming back into view, on each new
 * snapshot (a reload that changed no record included) and when a workout window or a selfie vote
 * closes. It draws nothing, so its own re-renders reach no card.
 */
function FeedClockDriver({ clock, onWorkoutDeadline }: FeedClockDriverProps): null {
  const { serverNow } = useAppActions();
  const workouts = useAppState((state) => state.snapshot?.workouts);
  const receivedAt = useAppState((state) => state.snapshot?.receivedAt);
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  const inView = focused && foreground;

  useEffect(() => {
    if (inView) clock.tick();
  }, [clock, inView, receivedAt]);
  useInterval(clock.tick, inView ? RELATIVE_TIME_TICK_MS : null);

  const now = serverNow();
  useDeadlineTransition(workouts ? nextWorkoutDeadline(workouts, now) : undefined, serverNow, () => {
    clock.tick();
    onWorkoutDeadline?.();
  });
  useDeadlineTransition(workouts ? nextProofVoteDeadline(workouts, now) : undefined, serverNow, clock.tick);
  return null;
}

export type FeedClockProviderProps = {
  /** Called when a workout's request window or selfie deadline passes, after the cards were told. */
  readonly onWorkoutDeadline?: () => void;
  readonly children: ReactNode;
};

/** Gives the cards inside one feed clock and keeps it ticking. */
export function FeedClockProvider({ onWorkoutDeadline, children }: FeedClockProviderProps): React.JSX.Element {
  const [clock] = useState(createFeedClock);
  return (
    <FeedClockContext.Provider value={clock}>
      <FeedClockDriver clock={clock} onWorkoutDeadline={onWorkoutDeadline} />
      {children}
    </FeedClockContext.Provider>
  );
}
