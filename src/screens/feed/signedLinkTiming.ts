// Measured on the device clock: the signed links age from the snapshot's arrival on this device.
import type { Snapshot } from '../../domain/snapshot';
import { isProofVisible, PROOF_URL_REFRESH_INTERVAL_MS } from '../../domain/workoutRules';

/**
 * The device instant of the snapshot's arrival while it holds a visible selfie; the signed links of
 * that snapshot need a fresh load 12 minutes later. Stable for one snapshot, so it can be selected.
 */
export function signedLinkAnchor(snapshot: Snapshot | undefined): Date | undefined {
  if (!snapshot || !snapshot.workouts.some(isProofVisible)) return undefined;
  return snapshot.receivedAt;
}

/** Milliseconds until the signed links are reloaded, measured on the device clock. */
export function signedLinkRefreshDelay(anchor: Date | undefined, deviceNowMs: number): number | undefined {
  if (anchor === undefined) return undefined;
  const age = Math.max(0, deviceNowMs - anchor.getTime());
  return Math.max(0, PROOF_URL_REFRESH_INTERVAL_MS - age);
}
