import type { Snapshot } from '../domain/snapshot';

/** The backend's time at one moment, tied to a reading of the monotonic clock. */
export type ServerClockAnchor = {
  /** Epoch milliseconds. */
  readonly serverTimeAtAnchor: number;
  /** Monotonic clock reading in milliseconds. */
  readonly monotonicTimeAtAnchor: number;
};

export type ServerClock = {
  /** Anchors on a loaded snapshot; replaces the previous anchor. */
  anchorServerClock(snapshot: Pick<Snapshot, 'serverTime' | 'receivedAt'>): void;
  clearServerClock(): void;
  /** The current server time; the device clock while no snapshot anchors it. */
  serverNow(): Date;
  currentAnchor(): ServerClockAnchor | undefined;
};

export type ServerClockSources = {
  /** Device wall clock, epoch milliseconds. */
  readonly now: () => number;
  /** Never steps backwards or jumps with the device clock's setting. */
  readonly monotonicNow: () => number;
};

export function createServerClock(sources: ServerClockSources): ServerClock {
  let anchor: ServerClockAnchor | undefined;
  return {
    anchorServerClock(snapshot) {
      // A reply applied late still counts the time since it arrived; a receivedAt in the future
      // (the phone clock was set back meanwhile) adds nothing.
      const elapsed = Math.max(0, sources.now() - snapshot.receivedAt.getTime());
      anchor = {
        serverTimeAtAnchor: snapshot.serverTime.getTime() + (Number.isFinite(elapsed) ? elapsed : 0),
        monotonicTimeAtAnchor: sources.monotonicNow(),
      };
    },
    clearServerClock() {
      anchor = undefined;
    },
    serverNow() {
      if (!anchor || !Number.isFinite(anchor.serverTimeAtAnchor)) return new Date(sources.now());
      const elapsed = Math.max(0, sources.monotonicNow() - anchor.monotonicTimeAtAnchor);
      return new Date(anchor.serverTimeAtAnchor + elapsed);
    },
    currentAnchor() {
      return anchor;
    },
  };
}

/** The platform's high-resolution monotonic clock, else the device's wall clock. */
export function platformMonotonicNow(): number {
  const performance = (globalThis as { performance?: { now?: () => number } }).performance;
  if (performance && typeof performance.now === 'function') return performance.now();
  return Date.now();
}
