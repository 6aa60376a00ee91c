// Everything the store reaches outside itself, passed in so its behaviour runs in Node
// with fakes. `defaultStoreDeps` wires the real modules; the store core imports only the types.
import { AppState } from 'react-native';

import { getInitialGoogleAuthCallbackUrl, googleAuthRedirectUri, openGoogleAuthSession } from '../backend/authBrowser';
import { createOrvelService } from '../backend/createOrvelService';
import { createDemoService, isDemoService } from '../backend/demo/createDemoService';
import type { MockOrvelServiceMode } from '../backend/demo/MockOrvelService';
import type { OrvelService } from '../backend/OrvelService';
import type { AppAnnouncement } from '../domain/announcements';
import { deviceTimeZone } from '../domain/deviceTimeZone';
import { captureAnalyticsEvent, identifyAnalyticsUser, resetAnalyticsIdentity } from '../device/analytics';
import type { Analytics } from '../device/analyticsClient';
import { hasSeenAnnouncement, markAnnouncementSeen } from '../device/announcementFlags';
import { appKeyValueStore, type KeyValueStore } from '../device/keyValueStore';
import {
  clearPendingInvite,
  clearPendingInviteIfMatching,
  loadPendingInvite,
  savePendingInvite,
} from '../device/pendingInvite';
import { clearPreferences, loadPreferences, savePreferences, type Preferences } from '../device/preferences';
import {
  clearRegisteredPushToken,
  loadRegisteredPushToken,
  saveRegisteredPushToken,
} from '../device/registeredPushToken';
import { platformMonotonicNow } from './serverClock';
import { storeStepSync, type StoreStepSync } from './storeStepSync';

export type { StoreStepSync } from './storeStepSync';

/** The device-local records the store reads and writes (already bound to their key-value store). */
export type StoreDeviceRecords = {
  loadPreferences(): Promise<Preferences>;
  savePreferences(preferences: Preferences): Promise<void>;
  clearPreferences(): Promise<void>;
  loadPendingInvite(): Promise<string | null>;
  savePendingInvite(code: string): Promise<string | null>;
  clearPendingInvite(): Promise<void>;
  clearPendingInviteIfMatching(code: string): Promise<boolean>;
  saveRegisteredPushToken(userId: string, token: string): Promise<void>;
  loadRegisteredPushToken(userId: string): Promise<string | undefined>;
  clearRegisteredPushToken(): Promise<void>;
  hasSeenAnnouncement(accountId: string, announcement: Pick<AppAnnouncement, 'id' | 'revision'>): Promise<boolean>;
  markAnnouncementSeen(accountId: string, announcement: Pick<AppAnnouncement, 'id' | 'revision'>): Promise<void>;
};

/** Analytics as the store uses it; none of these ever fails towards the store. */
export type StoreAnalytics = Pick<Analytics, 'captureAnalyticsEvent' | 'identifyAnalyticsUser' | 'resetAnalyticsIdentity'>;


/** The in-app browser side of the Google sign-in. */
export type StoreGoogleAuthBrowser = {
  /** The launch URL when it is the Google sign-in callback (then cleared), else null. */
  getInitialGoogleAuthCallbackUrl(): Promise<string | null>;
  googleAuthRedirectUri(): string;
  /** The callback URL, or null when the user closed the browser. */
  openGoogleAuthSession(startUrl: string): Promise<string | null>;
};

export type TimerHandle = ReturnType<typeof setTimeout>;

export type StoreTimers = {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(handle: ReturnType<typeof setInterval>): void;
};

/** "active" is the foreground; other platforms' values pass through unchanged. */
export type AppStateStatus = 'active' | 'background' | 'inactive' | (string & {});

export type StoreDeps = {
  /** A fresh hosted service; fails when the build is not configured. */
  createService(): OrvelService;
  createMockService(mode: MockOrvelServiceMode, now: Date): OrvelService;
  /** Whether the service is the demo backend; `isMockMode` follows it. */
  isMockService(service: OrvelService): boolean;
  records: StoreDeviceRecords;
  analytics: StoreAnalytics;
  stepSync: StoreStepSync;
  googleAuth: StoreGoogleAuthBrowser;
  /** Device wall clock, epoch milliseconds. */
  now(): number;
  /** Monotonic clock in milliseconds (no jumps when the phone's clock is set). */
  monotonicNow(): number;
  timers: StoreTimers;
  /** Calls back on every app-state change; answers the unsubscribe. */
  subscribeAppState(listener: (status: AppStateStatus) => void): () => void;
  /** The app state right now. */
  currentAppState(): AppStateStatus;
  /** The device's IANA zone; "UTC" when unreadable. */
  deviceTimeZone(): string;
};

/** The device-local record functions bound to one key-value store. */
export function deviceRecordsFor(store: KeyValueStore): StoreDeviceRecords {
  return {
    loadPreferences: () => loadPreferences(store),
    savePreferences: (preferences) => savePreferences(preferences, store),
    clearPreferences: () => clearPreferences(store),
    loadPendingInvite: () => loadPendingInvite(store),
    savePendingInvite: (code) => savePendingInvite(code, store),
    clearPendingInvite: () => clearPendingInvite(store),
    clearPendingInviteIfMatching: (code) => clearPendingInviteIfMatching(code, store),
    saveRegisteredPushToken: (userId, token) => saveRegisteredPushToken(userId, token, store),
    loadRegisteredPushToken: (userId) => loadRegisteredPushToken(userId, store),
    clearRegisteredPushToken: () => clearRegisteredPushToken(store),
    hasSeenAnnouncement: (accountId, announcement) => hasSeenAnnouncement(accountId, announcement, store),
    markAnnouncementSeen: (accountId, announcement) => markAnnouncementSeen(accountId, announcement, store),
  };
}

/** The real modules: hosted backend, device records, analytics, step sync, app state and clocks. */
export function defaultStoreDeps(): StoreDeps {
  return {
    createService: () => createOrvelService(),
    createMockService: (mode, now) => createDemoService(mode, now),
    isMockService: (service) => isDemoService(service),
    records: deviceRecordsFor(appKeyValueStore),
    analytics: { captureAnalyticsEvent, identifyAnalyticsUser, resetAnalyticsIdentity },
    stepSync: storeStepSync,
    googleAuth: { getInitialGoogleAuthCallbackUrl, googleAuthRedirectUri, openGoogleAuthSession },
    now: () => Date.now(),
    monotonicNow: platformMonotonicNow,
    timers: {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle),
    },
    subscribeAppState(listener) {
      const subscription = AppState.addEventListener('change', listener);
      return () => subscription.remove();
    },
    currentAppState: () => AppState.currentState,
    deviceTimeZone: () => deviceTimeZone(),
  };
}
