/*
 * Builds the app's notification operations over an injected platform object: channel and category
 * setup, permission checks, push token registration, foreground presentation, notification
 * responses and settings screens. Permission and token calls first go through one shared setup
 * run, so the channel and category are registered before a permission is read or a token is
 * requested. Platform failures on those paths become plain answers or a status, so callers branch
 * on values and not on exceptions. The state lives in the factory's closure: the setup promise and
 * a marker for the current foreground handler.
 */
import type { IntentExtra } from './linking';
import {
  DEFAULT_FOREGROUND_PRESENTATION,
  notificationInteractionOf,
  pushTokenFailureDetail,
  REQUEST_PROOF_ACTION_ID,
  WORKOUT_NOTIFICATION_CATEGORY_ID,
  WORKOUT_NOTIFICATION_CHANNEL_ID,
  type ForegroundNotificationPresentation,
  type NotificationInteraction,
  type NotificationStartPermissionState,
  type PlatformNotificationResponse,
  type PushTokenOptions,
  type PushTokenRegistrationResult,
} from './notificationRules';

/** The Android channel's settings, in the platform's own terms. */
export type NotificationChannelSettings = {
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly lockscreenVisibility: 'private';
  readonly showBadge: boolean;
  readonly sound: string;
  readonly enableVibrate: boolean;
  readonly vibrationPattern: readonly number[];
  readonly enableLights: boolean;
  readonly lightColor: string;
};

export type NotificationCategoryAction = {
  readonly identifier: string;
  readonly buttonTitle: string;
  readonly opensAppToForeground: boolean;
};

/**
 * `granted` decides first; when it is false, `canAskAgain` separates a state that can still be
 * requested from a blocked one.
 */
export type NotificationPermission = { readonly granted: boolean; readonly canAskAgain: boolean };

/** What the app uses of the platform's notification facility and of its settings screens. */
export type NotificationsPlatform = {
  setNotificationChannelAsync(channelId: string, settings: NotificationChannelSettings): Promise<unknown>;
  setNotificationCategoryAsync(categoryId: string, actions: readonly NotificationCategoryAction[]): Promise<unknown>;
  getPermissionsAsync(): Promise<NotificationPermission>;
  requestPermissionsAsync(): Promise<{ readonly granted: boolean }>;
  /** The push service's token for the project; the text as the service gave it. */
  getExpoPushTokenAsync(projectId: string): Promise<unknown>;
  /**
   * The service passes null to take away a presentation that it set earlier.
   */
  setForegroundPresentation(presentation: ForegroundNotificationPresentation | null): void;
  addNotificationResponseListener(listener: (response: PlatformNotificationResponse) => void): () => void;
  getLastNotificationResponse(): PlatformNotificationResponse | null;
  clearLastNotificationResponse(): void;
  /** The action identifier of a plain tap on a notification. */
  readonly defaultActionIdentifier: string;
  sendIntent(action: string, extras: readonly IntentExtra[]): Promise<void>;
  openAppSettings(): Promise<void>;
};

export type NotificationServiceConfig = {
  /** The push project of this build; blank counts as none. */
  readonly pushProjectId?: string | null;
  /** The Android package name; blank counts as none. */
  readonly applicationId?: string | null;
};

export type NotificationServiceDependencies = {
  readonly platform: NotificationsPlatform;
  readonly config: NotificationServiceConfig;
  /** Waits between token requests; tests drive it with fake timers. */
  readonly wait?: (ms: number) => Promise<void>;
};

export type NotificationService = {
  readonly ensureAndroidNotificationSetupAsync: () => Promise<void>;
  readonly hasNotificationPermissionAsync: () => Promise<boolean>;
  readonly requestNotificationPermissionAsync: () => Promise<boolean>;
  readonly getNotificationStartPermissionStateAsync: () => Promise<NotificationStartPermissionState>;
  readonly getExpoPushTokenRegistrationResultAsync: (options?: PushTokenOptions) => Promise<PushTokenRegistrationResult>;
  readonly getOptionalExpoPushTokenAsync: (options?: PushTokenOptions) => Promise<string | null>;
  readonly installForegroundNotificationHandler: (presentation?: ForegroundNotificationPresentation) => () => void;
  readonly normalizeNotificationResponse: (response: PlatformNotificationResponse) => NotificationInteraction;
  readonly addNotificationResponseListener: (listener: (interaction: NotificationInteraction) => void) => () => void;
  readonly getLastNotificationInteraction: (clear?: boolean) => NotificationInteraction | null;
  readonly openAndroidAppNotificationSettingsAsync: () => Promise<void>;
  readonly openAndroidNotificationChannelSettingsAsync: (channelId?: string) => Promise<void>;
};

/**
 * Object.freeze is shallow, so the vibration pattern has a freeze of its own; freezing the outer
 * object alone would leave the array's entries writable.
 */
export const WORKOUT_NOTIFICATION_CHANNEL: NotificationChannelSettings = Object.freeze({
  name: 'Workout updates',
  description: 'Workout starts, workout selfie requests, reminders, and Kelvora updates.',
  importance: 'high',
  lockscreenVisibility: 'private',
  showBadge: true,
  sound: 'default',
  enableVibrate: true,
  // Wait, buzz, wait, buzz (ms).
  vibrationPattern: Object.freeze([0, 250, 200, 250]),
  enableLights: true,
  lightColor: '#C9F34A',
});

/**
 * Freezing the list does not freeze what it holds, so the entry is frozen separately.
 */
export const WORKOUT_NOTIFICATION_ACTIONS: readonly NotificationCategoryAction[] = Object.freeze([
  Object.freeze({ identifier: REQUEST_PROOF_ACTION_ID, buttonTitle: 'Request workout selfie', opensAppToForeground: true }),
]);

const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const CHANNEL_NOTIFICATION_SETTINGS = 'android.settings.CHANNEL_NOTIFICATION_SETTINGS';
const EXTRA_APP_PACKAGE = 'android.provider.extra.APP_PACKAGE';
const EXTRA_CHANNEL_ID = 'android.provider.extra.CHANNEL_ID';
/**
 * Used twice: as the upper bound for the first delay a caller may ask for, and as the cap on each
 * doubled delay.
 */
const MAX_RETRY_DELAY_MS = 10_000;

/**
 * Non-numbers, NaN and infinities give the fallback, while finite numbers are truncated and then
 * clamped. With fallback 3 and bounds 1 to 5, 7.9 becomes 7 and then 5, 0.5 becomes 0 and then 1,
 * and NaN gives 3.
 */
function wholeNumberOption(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/**
 * Null, undefined and whitespace-only text all become undefined, so callers need one truthiness
 * test; other text comes back trimmed.
 */
function setting(value: string | null | undefined): string | undefined {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed || undefined;
}

function defaultWait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Calls the caller's error hook without letting it disturb the registration. A synchronous throw
 * is swallowed, and a returned promise is not awaited, so a slow reporter does not delay the next
 * attempt.
 */
function report(onError: PushTokenOptions['onError'], error: unknown, attempt: number): void {
  if (typeof onError !== 'function') return;
  try {
    const result = onError(error, attempt);
    // A rejected promise from an async reporter must not surface as an unhandled rejection.
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, () => undefined);
    }
  } catch {
    // The reporter's own failure changes nothing.
  }
}

/** The app's layer over the platform's notifications; one per process (it holds the setup run). */
export function createNotificationService(dependencies: NotificationServiceDependencies): NotificationService {
  const { platform, config } = dependencies;
  const wait = dependencies.wait ?? defaultWait;
  // Holds the pending or successful setup run; null means that none has started or that the last
  // one failed.
  let setupRun: Promise<void> | null = null;
  // Compared by reference, so two installs with the same presentation are still told apart.
  let installedHandler: object | null = null;

  // Concurrent callers share one promise, and after a success the settled promise is returned
  // without calling the platform again. Unlike the permission methods, this one lets a failure
  // reach the caller as a rejection.
  function ensureAndroidNotificationSetupAsync(): Promise<void> {
    if (setupRun) return setupRun;
    // The async wrapper turns even a synchronous platform throw into a rejection. The catch
    // callback runs in a later microtask, when `run` and `setupRun` have both been assigned, so
    // the comparison inside it is valid.
    const run = (async () => {
      await platform.setNotificationChannelAsync(WORKOUT_NOTIFICATION_CHANNEL_ID, WORKOUT_NOTIFICATION_CHANNEL);
      await platform.setNotificationCategoryAsync(WORKOUT_NOTIFICATION_CATEGORY_ID, WORKOUT_NOTIFICATION_ACTIONS);
    })().catch((error: unknown) => {
      // Forgotten before any waiting caller hears of it, so the next call starts afresh.
      if (setupRun === run) setupRun = null;
      // Rethrown because a catch that returned normally would make the shared promise resolve as
      // if the setup had succeeded.
      throw error;
    });
    setupRun = run;
    return run;
  }

  // Reads the current state without requesting anything; a failed setup or read counts as not
  // granted.
  async function hasNotificationPermissionAsync(): Promise<boolean> {
    try {
      await ensureAndroidNotificationSetupAsync();
      return (await platform.getPermissionsAsync()).granted === true;
    } catch {
      return false;
    }
  }

  async function requestNotificationPermissionAsync(): Promise<boolean> {
    try {
      await ensureAndroidNotificationSetupAsync();
      const current = await platform.getPermissionsAsync();
      if (current.granted === true) return true;
      // When the platform says it cannot ask again, the answer is false without a request.
      if (current.canAskAgain !== true) return false;
      return (await platform.requestPermissionsAsync()).granted === true;
    } catch {
      return false;
    }
  }

  // Follows the same order as the request method but asks for nothing. 'unavailable' is kept for a
  // setup or read that failed, which keeps it apart from 'blocked', where the platform did answer.
  async function getNotificationStartPermissionStateAsync(): Promise<NotificationStartPermissionState> {
    try {
      await ensureAndroidNotificationSetupAsync();
      const current = await platform.getPermissionsAsync();
      if (current.granted === true) return 'granted';
      return current.canAskAgain === true ? 'requestable' : 'blocked';
    } catch {
      return 'unavailable';
    }
  }

  // Passes through setup, permission, project id and token request in that order, and the first
  // stage that fails decides the status. A change of order would change which status a caller sees
  // when several things are missing.
  async function getExpoPushTokenRegistrationResultAsync(
    options: PushTokenOptions = {},
  ): Promise<PushTokenRegistrationResult> {
    const maxAttempts = wholeNumberOption(options.maxAttempts, 3, 1, 5);
    const initialDelay = wholeNumberOption(options.initialRetryDelayMs, 750, 0, MAX_RETRY_DELAY_MS);
    try {
      await ensureAndroidNotificationSetupAsync();
    } catch (error) {
      // Attempt 0 marks a failure before the first token request; the loop below counts from 1.
      report(options.onError, error, 0);
      return { status: 'failed', detail: pushTokenFailureDetail(error) };
    }

    // Only an explicit false avoids the permission request; leaving the option out may prompt the
    // user. Both helpers await the setup again, which here returns the run that has already
    // finished.
    const granted =
      options.requestPermission === false
        ? await hasNotificationPermissionAsync()
        : await requestNotificationPermissionAsync();
    if (!granted) return { status: 'permission-required' };

    const projectId = setting(config.pushProjectId);
    if (!projectId) return { status: 'configuration-required' };

    // Keeps just the latest failure. At least one attempt is guaranteed by the clamp above, so
    // this is set before the final return reads it.
    let lastFailure: unknown;
    for (let attempt = 1; attempt <= maxAttempts; attempt += 1) {
      try {
        const token = await platform.getExpoPushTokenAsync(projectId);
        const trimmed = typeof token === 'string' ? token.trim() : '';
        if (trimmed) return { status: 'ready', token: trimmed };
        // A blank or non-string token is treated like a thrown error: it is reported and retried.
        lastFailure = new Error('The push service returned an empty token.');
      } catch (error) {
        lastFailure = error;
      }
      report(options.onError, lastFailure, attempt);
      // There is no pause after the last attempt. The defaults pause for 750 and then 1,500 ms;
      // five attempts starting at 4,000 ms pause for 4,000, 8,000, 10,000 and 10,000 ms, because
      // the cap cuts 16,000 and 32,000.
      if (attempt < maxAttempts) {
        await wait(Math.min(MAX_RETRY_DELAY_MS, initialDelay * 2 ** (attempt - 1)));
      }
    }
    return { status: 'failed', detail: pushTokenFailureDetail(lastFailure) };
  }

  // Folds each status other than 'ready' into null, for callers that do not need to know why there
  // is no token.
  async function getOptionalExpoPushTokenAsync(options?: PushTokenOptions): Promise<string | null> {
    const result = await getExpoPushTokenRegistrationResultAsync(options);
    return result.status === 'ready' ? result.token : null;
  }

  // The latest install wins. After installing A and then B, A's uninstall does nothing, while B's
  // sends null to the platform and does not bring A back.
  function installForegroundNotificationHandler(
    presentation: ForegroundNotificationPresentation = DEFAULT_FOREGROUND_PRESENTATION,
  ): () => void {
    const handler = {};
    installedHandler = handler;
    platform.setForegroundPresentation(presentation);
    return () => {
      // A later install owns the handler now; an old uninstall must not remove it.
      if (installedHandler !== handler) return;
      installedHandler = null;
      platform.setForegroundPresentation(null);
    };
  }

  function normalizeNotificationResponse(response: PlatformNotificationResponse): NotificationInteraction {
    return notificationInteractionOf(response, platform.defaultActionIdentifier);
  }

  function addNotificationResponseListener(listener: (interaction: NotificationInteraction) => void): () => void {
    // Listeners receive the normalised interaction instead of the raw response; the platform's own
    // unsubscribe function is handed back as it is.
    return platform.addNotificationResponseListener((response) => listener(normalizeNotificationResponse(response)));
  }

  function getLastNotificationInteraction(clear = true): NotificationInteraction | null {
    const response = platform.getLastNotificationResponse();
    if (!response) return null;
    // Cleared only after the response is held in a local variable. Passing false leaves it in
    // place for a later call.
    if (clear) platform.clearLastNotificationResponse();
    return normalizeNotificationResponse(response);
  }

  async function openAndroidAppNotificationSettingsAsync(): Promise<void> {
    const applicationId = setting(config.applicationId);
    if (applicationId) {
      try {
        await platform.sendIntent(APP_NOTIFICATION_SETTINGS, [{ key: EXTRA_APP_PACKAGE, value: applicationId }]);
        return;
      } catch {
        // Older Android builds lack the screen; the app's settings page is the fallback.
      }
    }
    // Reached without an application id or after a failed intent. A failure here is not caught, so
    // the caller sees it.
    await platform.openAppSettings();
  }

  // Falls back in steps: the channel's screen, then the app's notification screen, then the
  // general app settings. Without an application id neither intent can name its package, so the
  // first two steps are skipped.
  async function openAndroidNotificationChannelSettingsAsync(
    channelId: string = WORKOUT_NOTIFICATION_CHANNEL_ID,
  ): Promise<void> {
    const applicationId = setting(config.applicationId);
    if (!applicationId) {
      await platform.openAppSettings();
      return;
    }
    try {
      await platform.sendIntent(CHANNEL_NOTIFICATION_SETTINGS, [
        { key: EXTRA_APP_PACKAGE, value: applicationId },
        { key: EXTRA_CHANNEL_ID, value: channelId },
      ]);
    } catch {
      await openAndroidAppNotificationSettingsAsync();
    }
  }

  return {
    ensureAndroidNotificationSetupAsync,
    hasNotificationPermissionAsync,
    requestNotificationPermissionAsync,
    getNotificationStartPermissionStateAsync,
    getExpoPushTokenRegistrationResultAsync,
    getOptionalExpoPushTokenAsync,
    installForegroundNotificationHandler,
    normalizeNotificationResponse,
    addNotificationResponseListener,
    getLastNotificationInteraction,
    openAndroidAppNotificationSettingsAsync,
    openAndroidNotificationChannelSettingsAsync,
  };
}
