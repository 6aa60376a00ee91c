import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useLiveGuard } from './useLiveGuard';

export type SingleFlight<Args extends readonly unknown[], Result> = {
  /** Calls the action, or resolves to `undefined` without calling it while a run is pending. */
  run: (...args: Args) => Promise<Result | undefined>;
  running: boolean;
};

/** Ignores a second tap while the first one's action is still pending. */
export function useSingleFlight<Args extends readonly unknown[], Result>(
  action: (...args: Args) => Result | Promise<Result>,
): SingleFlight<Args, Result> {
  const latestAction = useRef(action);
  useLayoutEffect(() => {
    latestAction.current = action;
  }, [action]);
  // The ref closes the gap before `running` re-renders: two taps in one frame see it.
  const pending = useRef(false);
  const [running, setRunning] = useState(false);
  const live = useLiveGuard();

  const run = useCallback(
    async (...args: Args): Promise<Result | undefined> => {
      if (pending.current) return undefined;
      pending.current = true;
      setRunning(true);
      try {
        return await latestAction.current(...args);
      } finally {
        pending.current = false;
        if (live.isMounted()) setRunning(false);
      }
    },
    [live],
  );
  return { run, running };
}
