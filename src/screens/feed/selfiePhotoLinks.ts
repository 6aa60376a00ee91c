import { isBundledSelfieLink } from '../../domain/selfieRules';
import type { FeedItem } from '../../domain/snapshot';
import type { Workout } from '../../domain/workoutRecords';
import { isProofVisible } from '../../domain/workoutRules';

/** "https://…" only: the photo views never load another scheme from a snapshot. */
function isSecureWebLink(link: string | undefined): link is string {
  return typeof link === 'string' && link.slice(0, 8).toLowerCase() === 'https://';
}

/** A link the photo views may load: a secure web link, or the sample selfie bundled with the app. */
function loadableSelfieLink(link: string | undefined): link is string {
  return isSecureWebLink(link) || isBundledSelfieLink(link);
}

/** The signed link the card may load: the workout's, else the item's, when it is a secure web link (or the bundled sample). */
export function cardRemoteLink(event: FeedItem, workout: Workout | undefined): string | undefined {
  if (!workout || !isProofVisible(workout)) return undefined;
  const link = workout.proofImageUrl ?? event.proofImageUrl;
  return loadableSelfieLink(link) ? link : undefined;
}

/** Whether the card has a picture it could show: a secure signed link or this device's capture. */
export function selfieAvailable(event: FeedItem, workout: Workout | undefined, localCapture: string | undefined): boolean {
  if (!workout || !isProofVisible(workout)) return false;
  return cardRemoteLink(event, workout) !== undefined || localCapture !== undefined;
}

export type PhotoFailures = {
  readonly failedRemote?: string;
  readonly failedLocal?: string;
};

export type PhotoSource = { readonly kind: 'remote' | 'local'; readonly uri: string };

/** What the card's photo shows: the signed link first, then this device's capture, else nothing. */
export function shownPhotoSource(
  remote: string | undefined,
  local: string | undefined,
  failures: PhotoFailures,
): PhotoSource | undefined {
  if (remote !== undefined && remote !== failures.failedRemote) return { kind: 'remote', uri: remote };
  if (local !== undefined && local !== failures.failedLocal) return { kind: 'local', uri: local };
  return undefined;
}

/** What the full-screen viewer loads: this device's capture first, then the signed links, unchecked. */
export function viewerAddress(
  event: FeedItem,
  workout: Workout | undefined,
  localCapture: string | undefined,
): string | undefined {
  if (event.workoutId !== undefined && localCapture !== undefined) return localCapture;
  return workout?.proofImageUrl ?? event.proofImageUrl;
}

/**
 * What the viewer may load of its address: this device's own capture, a secure web link or the
 * bundled sample. Any other link from a snapshot is never fetched.
 */
export function viewerImageSource(address: string, localCapture: string | undefined): string | undefined {
  return address === localCapture || loadableSelfieLink(address) ? address : undefined;
}
