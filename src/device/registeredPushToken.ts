/*
 * Keeps a push token together with its account under a single store key, so a save replaces
 * whichever account's record was there. Saving trims both values and refuses blank ones; loading
 * applies the same rules to the stored text before it compares the account.
 */
import { appKeyValueStore, type KeyValueStore } from './keyValueStore';

export const REGISTERED_PUSH_TOKEN_KEY = 'Kelvora.registeredExpoPushToken.v1';

type RegisteredPushTokenRecord = { readonly userId: string; readonly token: string };

/** Remembers the token this device registered, and for which account (one record per device). */
export async function saveRegisteredPushToken(
  userId: string,
  token: string,
  store: KeyValueStore = appKeyValueStore,
): Promise<void> {
  const record: RegisteredPushTokenRecord = { userId: userId.trim(), token: token.trim() };
  if (!record.userId || !record.token) {
    throw new Error('A signed-in account and a push token are required to remember a push registration.');
  }
  await store.setItem(REGISTERED_PUSH_TOKEN_KEY, JSON.stringify(record));
}

/**
 * Answers undefined for anything but an object with two non-blank strings, which the loader takes
 * as the sign to delete the record.
 */
function parseRecord(text: string): RegisteredPushTokenRecord | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  // The cast proves nothing about the fields, so both are checked as strings before trim is called
  // on them.
  const { userId, token } = parsed as Record<string, unknown>;
  if (typeof userId !== 'string' || typeof token !== 'string') return undefined;
  const record = { userId: userId.trim(), token: token.trim() };
  return record.userId && record.token ? record : undefined;
}

/** The token registered for this account; an invalid record is removed, another account's is kept. */
export async function loadRegisteredPushToken(
  userId: string,
  store: KeyValueStore = appKeyValueStore,
): Promise<string | undefined> {
  const text = await store.getItem(REGISTERED_PUSH_TOKEN_KEY);
  if (!text) return undefined;
  const record = parseRecord(text);
  if (!record) {
    await store.removeItem(REGISTERED_PUSH_TOKEN_KEY);
    return undefined;
  }
  return record.userId === userId ? record.token : undefined;
}

/**
 * Takes no account id: whichever account's record is stored goes.
 */
export async function clearRegisteredPushToken(store: KeyValueStore = appKeyValueStore): Promise<void> {
  await store.removeItem(REGISTERED_PUSH_TOKEN_KEY);
}
