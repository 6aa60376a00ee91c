import { useEffect } from 'react';

import { PROOF_URL_REFRESH_INTERVAL_MS } from '../../domain/workoutRules';
import { useAppActions, useAppState } from '../../store/useAppState';
import { signedLinkAnchor, signedLinkRefreshDelay } from './signedLinkTiming';

/**
 * Signed selfie links expire: while the snapshot holds a visible selfie, reload the league quietly
 * 12 minutes after that snapshot arrived (at once when that moment has passed). With `rearm`, a
 * finished reload, successful or not, arms the timer again for another full interval.
 */
export function useSignedLinkRefresh(rearm: boolean): void {
  const { refresh } = useAppActions();
  const anchor = useAppState((state) => signedLinkAnchor(state.snapshot));

  // One timer per snapshot, aimed at 12 minutes after its arrival on the device clock.
  useEffect(() => {
    const delay = signedLinkRefreshDelay(anchor, Date.now());
    if (delay === undefined) return undefined;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (wait: number): void => {
      timer = setTimeout(() => {
        timer = undefined;
        void refresh(false).finally(() => {
          if (rearm && !cancelled) arm(PROOF_URL_REFRESH_INTERVAL_MS);
        });
      }, wait);
    };
    arm(delay);
    return () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [anchor, refresh, rearm]);
}
