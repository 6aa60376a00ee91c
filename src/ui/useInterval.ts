import { useEffect, useRef } from 'react';

function isUsableDelay(delayMs: number | null): delayMs is number {
  // A NaN or negative delay would fire as fast as the platform allows: treat it as stopped.
  return delayMs !== null && Number.isFinite(delayMs) && delayMs >= 0;
}

/**
 * Calls the latest `callback` every `delayMs`; `null` stops it. A new callback does not
 * restart the timer, a new delay does.
 */
export function useInterval(callback: () => void, delayMs: number | null): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  }, [callback]);
  useEffect(() => {
    if (!isUsableDelay(delayMs)) return undefined;
    const id = setInterval(() => latest.current(), delayMs);
    return () => clearInterval(id);
  }, [delayMs]);
}
