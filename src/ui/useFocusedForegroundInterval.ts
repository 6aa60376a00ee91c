import { useAppForeground } from './useAppForeground';
import { useInterval } from './useInterval';
import { useScreenFocused } from './useScreenFocused';

/**
 * `useInterval` that runs only while the screen is focused and the app is in the foreground;
 * the count starts afresh each time both hold again.
 */
export function useFocusedForegroundInterval(callback: () => void, delayMs: number | null): void {
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  useInterval(callback, focused && foreground ? delayMs : null);
}
