import { normalizeInviteCode } from '../domain/leagueRules';
import { appKeyValueStore, type KeyValueStore } from './keyValueStore';

export const PENDING_INVITE_KEY = 'Kelvora.pendingInvite.v1';

/** The invite code waiting to be used, in normal form; a stored code is rewritten in that form. */
export async function loadPendingInvite(store: KeyValueStore = appKeyValueStore): Promise<string | null> {
  const stored = await store.getItem(PENDING_INVITE_KEY);
  if (stored === null) return null;
  const code = normalizeInviteCode(stored);
  if (!code) {
    await store.removeItem(PENDING_INVITE_KEY);
    return null;
  }
  if (code !== stored) await store.setItem(PENDING_INVITE_KEY, code);
  return code;
}

/** Stores the code in normal form and answers it; a code that normalises to nothing stores nothing. */
export async function savePendingInvite(
  code: string,
  store: KeyValueStore = appKeyValueStore,
): Promise<string | null> {
  const normalized = normalizeInviteCode(code);
  if (!normalized) return null;
  await store.setItem(PENDING_INVITE_KEY, normalized);
  return normalized;
}

export async function clearPendingInvite(store: KeyValueStore = appKeyValueStore): Promise<void> {
  await store.removeItem(PENDING_INVITE_KEY);
}

/** Removes the pending invite only when it is this code; answers whether it did. */
export async function clearPendingInviteIfMatching(
  code: string,
  store: KeyValueStore = appKeyValueStore,
): Promise<boolean> {
  const normalized = normalizeInviteCode(code);
  if (!normalized) return false;
  const pending = await loadPendingInvite(store);
  if (pending !== normalized) return false;
  await store.removeItem(PENDING_INVITE_KEY);
  return true;
}
