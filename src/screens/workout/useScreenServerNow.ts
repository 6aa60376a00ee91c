import { useCallback, useState } from 'react';

import { useAppActions } from '../../store/useAppState';
import { useAppForeground } from '../../ui/useAppForeground';
import { useFocusedForegroundInterval } from '../../ui/useFocusedForegroundInterval';
import { useScreenFocused } from '../../ui/useScreenFocused';

const TICK_MS = 1_000;

/**
 * A screen's own server time, read again each second while the screen is seen and at once when it
 * comes back into view, so every decision of one render reads one instant. `onSeenChange` runs
 * during the render that notices the screen was hidden or shown again.
 */
export function useScreenServerNow(
  onSeenChange?: (seen: boolean) => void,
): readonly [now: Date, setNow: (at: Date) => void] {
  const { serverNow } = useAppActions();
  const [now, setNow] = useState(() => serverNow());
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  const seen = focused && foreground;
  const tick = useCallback(() => setNow(serverNow()), [serverNow]);
  useFocusedForegroundInterval(tick, TICK_MS);
  const [wasSeen, setWasSeen] = useState(seen);
  if (seen !== wasSeen) {
    setWasSeen(seen);
    if (seen) setNow(serverNow());
    onSeenChange?.(seen);
  }
  return [now, setNow];
}
