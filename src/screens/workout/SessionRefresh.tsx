import { useEffect } from 'react';

import { useAppForeground } from '../../ui/useAppForeground';
import { useFocusedForegroundInterval } from '../../ui/useFocusedForegroundInterval';
import { useScreenFocused } from '../../ui/useScreenFocused';

const SESSION_REFRESH_MS = 30_000;

/** Refreshes a session tracked across leagues at once and every 30 s while the screen is seen. */
export function SessionRefresh({ refresh }: { readonly refresh: () => void }): null {
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  const seen = focused && foreground;
  useEffect(() => {
    if (seen) refresh();
  }, [seen, refresh]);
  useFocusedForegroundInterval(refresh, SESSION_REFRESH_MS);
  return null;
}
