import type { PostHogOptions } from 'posthog-react-native';

import { holdsSecret } from '../domain/redactSecrets';

import {
  ANALYTICS_COMMON_PROPERTY_NAMES,
  ANALYTICS_EVENT_PROPERTIES,
  type AnalyticsCommonProperties,
  type AnalyticsEvent,
} from './analyticsEvents';

export type AnalyticsPropertyRecord = Record<string, string | number | boolean>;

/** What the app calls on the analytics client (the PostHog client has these methods). */
export type AnalyticsClient = {
  capture(event: string, properties?: AnalyticsPropertyRecord): unknown;
  identify(distinctId?: string): unknown;
  reset(): unknown;
  screen(name: string, properties?: AnalyticsPropertyRecord): unknown;
  flush(): unknown;
};

export type Analytics = {
  readonly captureAnalyticsEvent: (event: AnalyticsEvent) => void;
  readonly identifyAnalyticsUser: (userId: string) => void;
  readonly resetAnalyticsIdentity: () => void;
  readonly trackAnalyticsScreen: (screenName: string) => void;
  readonly flushAnalytics: () => void;
};

/** The one PostHog host the app reports to. */
export const POSTHOG_HOST = 'https://us.i.posthog.com';
export const DISABLED_POSTHOG_KEY = 'disabled';

const MAX_TEXT_LENGTH = 128;
const MAX_SCREEN_NAME_LENGTH = 64;
const USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
// Every property text is an id, a code or a version: anything else (free text, an e-mail
// address, a push token in brackets) is not sent, whatever a caller passes.
const PROPERTY_TEXT = /^[A-Za-z0-9_.:+-]+$/;
// None of those mixes small and capital letters over a long run; a random token does.
const MIXED_CASE_RUN = /[A-Za-z0-9_-]{12,}/g;

function looksLikeToken(text: string): boolean {
  if (holdsSecret(text)) return true;
  return (text.match(MIXED_CASE_RUN) ?? []).some((run) => /[a-z]/.test(run) && /[A-Z]/.test(run));
}

/** A configured host is honoured only when it is the app's own host. */
export function resolvePostHogHost(configured: string | undefined): string {
  const host = configured?.trim();
  return host === POSTHOG_HOST ? host : POSTHOG_HOST;
}

// PostHog's own lifecycle events carry the launch URL, which may hold an invite or a sign-in code.
function withoutLinkProperties<E extends { properties?: Record<string, unknown> }>(event: E): E {
  if (!event.properties || !('url' in event.properties)) return event;
  const { url: _url, ...properties } = event.properties;
  return { ...event, properties };
}

/** The client settings: batched, bounded, file-backed, replay off; switched off without a key. */
export function posthogClientOptions(apiKey: string | undefined, configuredHost: string | undefined): PostHogOptions {
  return {
    host: resolvePostHogHost(configuredHost),
    disabled: !apiKey?.trim(),
    flushAt: 20,
    flushInterval: 10_000,
    maxBatchSize: 50,
    maxQueueSize: 1000,
    requestTimeout: 10_000,
    persistence: 'file',
    captureAppLifecycleEvents: true,
    enablePersistSessionIdAcrossRestart: false,
    enableSessionReplay: false,
    // The SDK would otherwise read the device's push token and the texts of tapped notifications.
    capturePushNotificationSubscriptions: false,
    capturePushNotificationOpened: false,
    before_send: withoutLinkProperties,
  };
}

export function posthogApiKey(configured: string | undefined): string {
  return configured?.trim() || DISABLED_POSTHOG_KEY;
}

export type CommonPropertySources = {
  readonly nativeApplicationVersion?: string | null;
  readonly nativeBuildVersion?: string | null;
  readonly configVersion?: string | null;
  readonly configAndroidVersionCode?: number | null;
};

function firstText(...values: unknown[]): string | undefined {
  for (const value of values) {
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return undefined;
}

export function analyticsCommonProperties(sources: CommonPropertySources): AnalyticsCommonProperties {
  const versionCode =
    typeof sources.configAndroidVersionCode === 'number' && Number.isFinite(sources.configAndroidVersionCode)
      ? String(sources.configAndroidVersionCode)
      : undefined;
  return {
    app_version: firstText(sources.nativeApplicationVersion, sources.configVersion) ?? 'unknown',
    build_number: firstText(sources.nativeBuildVersion, versionCode) ?? 'unknown',
    environment: 'production',
    platform: 'android',
  };
}

// A property that names an id carries a record's id and nothing else: a UUID (any version, as
// the demo's fixed ids are) or one of the demo's short ids ("feed-active", "comment-mireth-1").
const UUID_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SHORT_DEMO_ID = /^[a-z][a-z0-9]*(?:-[a-z0-9]+)+$/;
const MAX_SHORT_DEMO_ID_LENGTH = 40;

function isIdShaped(text: string): boolean {
  return UUID_ID.test(text) || (text.length <= MAX_SHORT_DEMO_ID_LENGTH && SHORT_DEMO_ID.test(text));
}

function sanitizeValue(name: string, value: unknown): string | number | boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const whole = value.trim();
  // Checked whole before cutting: a cut token no longer has a token's shape, nor a cut id an id's.
  if (looksLikeToken(whole)) return undefined;
  if (name.endsWith('_id')) return isIdShaped(whole) ? whole : undefined;
  const text = whole.slice(0, MAX_TEXT_LENGTH);
  if (!text || !PROPERTY_TEXT.test(text)) return undefined;
  return text;
}

const ALLOWED_PROPERTIES: Readonly<Record<string, readonly string[]>> = ANALYTICS_EVENT_PROPERTIES;

/** The properties sent with an event: common ones overlaid with the event's, only names it may carry. */
export function analyticsEventProperties(
  event: { readonly name: string; readonly properties?: Readonly<Record<string, unknown>> },
  common: AnalyticsCommonProperties,
): AnalyticsPropertyRecord {
  const allowed = new Set<string>([
    ...ANALYTICS_COMMON_PROPERTY_NAMES,
    ...(Object.prototype.hasOwnProperty.call(ALLOWED_PROPERTIES, event.name) ? ALLOWED_PROPERTIES[event.name] : []),
  ]);
  const merged: Record<string, unknown> = { ...common };
  for (const [name, value] of Object.entries(event.properties ?? {})) {
    if (allowed.has(name)) merged[name] = value;
  }
  const result: AnalyticsPropertyRecord = {};
  for (const [name, value] of Object.entries(merged)) {
    const clean = sanitizeValue(name, value);
    if (clean !== undefined) result[name] = clean;
  }
  return result;
}

// Failures thrown at once and failures of a returned promise are both dropped.
function quietly(run: () => unknown): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // Analytics never breaks an action.
  }
}

/** The app's analytics operations over one client; none of them ever fails towards its caller. */
export function createAnalytics(
  client: AnalyticsClient,
  commonProperties: AnalyticsCommonProperties | (() => AnalyticsCommonProperties),
): Analytics {
  const common = (): AnalyticsCommonProperties =>
    typeof commonProperties === 'function' ? commonProperties() : commonProperties;
  return {
    captureAnalyticsEvent(event) {
      quietly(() => client.capture(event.name, analyticsEventProperties(event, common())));
    },
    identifyAnalyticsUser(userId) {
      quietly(() => {
        const id = typeof userId === 'string' ? userId.trim().toLowerCase() : '';
        if (USER_ID.test(id)) return client.identify(id);
        return undefined;
      });
    },
    resetAnalyticsIdentity() {
      quietly(() => client.reset());
    },
    trackAnalyticsScreen(screenName) {
      quietly(() => {
        const whole = typeof screenName === 'string' ? screenName.trim() : '';
        if (looksLikeToken(whole)) return undefined;
        const name = whole.slice(0, MAX_SCREEN_NAME_LENGTH);
        if (!name) return undefined;
        return client.screen(name, analyticsEventProperties({ name: '$screen' }, common()));
      });
    },
    flushAnalytics() {
      quietly(() => client.flush());
    },
  };
}
