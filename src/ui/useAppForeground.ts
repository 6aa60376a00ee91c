import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

function isForeground(state: unknown): boolean {
  // Before the platform reports a state ("unknown", or nothing yet) the app is on screen, since it renders.
  return state !== 'background' && state !== 'inactive';
}

/** True while the app is in the foreground ("active"). */
export function useAppForeground(): boolean {
  const [foreground, setForeground] = useState(() => isForeground(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      setForeground(state === 'active');
    });
    return () => subscription.remove();
  }, []);
  return foreground;
}
