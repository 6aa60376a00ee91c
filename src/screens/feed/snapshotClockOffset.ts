import type { Snapshot } from '../../domain/snapshot';

/** Server clock minus device clock when the snapshot arrived; 0 without one. */
export function snapshotClockOffsetMs(snapshot: Snapshot | undefined): number {
  return snapshot ? snapshot.serverTime.getTime() - snapshot.receivedAt.getTime() : 0;
}
