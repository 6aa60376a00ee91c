import { appKeyValueStore, type KeyValueStore } from './keyValueStore';

export type FeedView = 'selfies' | 'full';

export type Preferences = {
  readonly onboardingComplete: boolean;
  readonly feedView: FeedView;
  readonly notificationStartNudgePending: boolean;
  /** Carried along with the record; nothing reads it. */
  readonly workoutNotificationsEnabled: boolean;
  /** Carried along with the record; nothing reads it. */
  readonly deadlineRemindersEnabled: boolean;
  readonly selectedGroupId?: string;
};

export const PREFERENCES_KEY = 'Kelvora.preferences.v1';

export const defaultPreferences: Preferences = Object.freeze({
  onboardingComplete: false,
  feedView: 'selfies',
  notificationStartNudgePending: false,
  workoutNotificationsEnabled: false,
  deadlineRemindersEnabled: false,
});

function parseStored(text: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    // Only an object can hold preferences; null, a list or a bare value is unreadable.
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
    return undefined;
  } catch {
    return undefined;
  }
}

/** The stored preferences; an unreadable record is removed and the defaults are used. */
export async function loadPreferences(store: KeyValueStore = appKeyValueStore): Promise<Preferences> {
  const text = await store.getItem(PREFERENCES_KEY);
  if (!text) return defaultPreferences;
  const stored = parseStored(text);
  if (!stored) {
    await store.removeItem(PREFERENCES_KEY);
    return defaultPreferences;
  }
  // Stored values win as they are and unknown keys ride along, so a newer build's fields survive.
  return {
    ...defaultPreferences,
    ...stored,
    feedView: stored.feedView === 'full' ? 'full' : 'selfies',
  };
}

export async function savePreferences(
  preferences: Preferences,
  store: KeyValueStore = appKeyValueStore,
): Promise<void> {
  await store.setItem(PREFERENCES_KEY, JSON.stringify(preferences));
}

export async function clearPreferences(store: KeyValueStore = appKeyValueStore): Promise<void> {
  await store.removeItem(PREFERENCES_KEY);
}
