import { useEffect, useMemo, useRef } from 'react';

export type LiveGuard = {
  /** True until the component unmounts. */
  readonly isMounted: () => boolean;
  /** Starts a request; the checker stays true while mounted and no later `begin()` has started. */
  readonly begin: () => () => boolean;
};

/** One stable guard for replies that may land after the screen closed or a newer request started. */
export function useLiveGuard(): LiveGuard {
  const mounted = useRef(true);
  const latest = useRef(0);
  useEffect(() => {
    // Set again on mount: a strict-mode remount runs the cleanup once before this.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<LiveGuard>(
    () => ({
      isMounted: () => mounted.current,
      begin: () => {
        latest.current += 1;
        const request = latest.current;
        return () => mounted.current && latest.current === request;
      },
    }),
    [],
  );
}
