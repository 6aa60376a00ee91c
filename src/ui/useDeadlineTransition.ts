import { useEffect, useReducer, useRef } from 'react';

// Lands just past the deadline, so the host's fresh read of the server clock sees it passed.
const PAST_DEADLINE_MS = 25;
// The longest delay a timer holds; a longer one fires at once, so a far deadline is waited for in steps.
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * Re-renders the host once, and calls the latest `onElapsed`, when `deadline` (server clock)
 * has passed. A deadline already past when the host renders does nothing.
 */
export function useDeadlineTransition(
  deadline: Date | null | undefined,
  serverNow: () => Date,
  onElapsed?: () => void,
): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const latestOnElapsed = useRef(onElapsed);
  useEffect(() => {
    latestOnElapsed.current = onElapsed;
  }, [onElapsed]);

  const deadlineMs = deadline ? deadline.getTime() : Number.NaN;

  useEffect(() => {
    if (!Number.isFinite(deadlineMs)) return undefined;
    const left = (): number => deadlineMs - serverNow().getTime();
    if (!(left() > 0)) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (remaining: number): void => {
      timer = setTimeout(() => {
        const rest = left();
        // The server clock may have advanced less than the timer waited, or the wait was one step
        // of a long one: wait out the rest.
        if (rest > 0) {
          wait(rest);
          return;
        }
        timer = undefined;
        redraw();
        latestOnElapsed.current?.();
      }, Math.min(remaining + PAST_DEADLINE_MS, LONGEST_TIMER_MS));
    };
    wait(left());
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [deadlineMs, serverNow]);
}
