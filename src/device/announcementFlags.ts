/*
 * Remembers in the key-value store which announcements an account has seen. Reading and marking
 * build the same key, which includes the revision, so a raised revision counts as unseen again.
 */
import type { AppAnnouncement } from '../domain/announcements';
import { appKeyValueStore, type KeyValueStore } from './keyValueStore';

type AnnouncementRevision = Pick<AppAnnouncement, 'id' | 'revision'>;

/** The flag's key; the account id is lower-cased and URI-encoded so any id gives one safe key. */
export function announcementSeenKey(accountId: string, announcement: AnnouncementRevision): string {
  const encoded = encodeURIComponent(accountId.trim().toLowerCase());
  // Blank ids are refused, since they would all share one key. In the two async functions this
  // surfaces as a rejected promise.
  if (!encoded) throw new Error('An account is required for announcement state.');
  return `Kelvora.announcement.${encoded}.${announcement.id}.${announcement.revision}`;
}

export async function hasSeenAnnouncement(
  accountId: string,
  announcement: AnnouncementRevision,
  store: KeyValueStore = appKeyValueStore,
): Promise<boolean> {
  // Only the exact mark '1' counts as seen.
  return (await store.getItem(announcementSeenKey(accountId, announcement))) === '1';
}

export async function markAnnouncementSeen(
  accountId: string,
  announcement: AnnouncementRevision,
  store: KeyValueStore = appKeyValueStore,
): Promise<void> {
  await store.setItem(announcementSeenKey(accountId, announcement), '1');
}
