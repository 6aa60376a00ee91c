/*
 * Pure rules for push notifications: the shapes passed between the platform and the app, and the
 * functions that turn a raw tap, a failed token fetch or a permission state into something the app
 * can act on or show. None of it waits or keeps state. A tap goes through
 * notificationInteractionOf, which has normalizePushData read the payload and lifts the route out
 * of the result. A failed fetch is worded by pushTokenFailureDetail, and a detail held in a failed
 * registration state becomes the body text that notificationRegistrationPresentation returns.
 */
import { normalizePushData, type DeepLinkRoute, type PushData } from './deepLinks';

export const WORKOUT_NOTIFICATION_CHANNEL_ID = 'workouts';
export const WORKOUT_NOTIFICATION_CATEGORY_ID = 'WORKOUT_DECLARED';
export const REQUEST_PROOF_ACTION_ID = 'REQUEST_PROOF';

export type NotificationStartPermissionState = 'granted' | 'requestable' | 'blocked' | 'unavailable';

export type PushTokenRegistrationStatus = 'ready' | 'permission-required' | 'configuration-required' | 'failed';

/**
 * The token exists on 'ready' alone and the detail on 'failed' alone, so callers have to check the
 * status before they can read either.
 */
export type PushTokenRegistrationResult =
  | { readonly status: 'ready'; readonly token: string }
  | { readonly status: 'permission-required' }
  | { readonly status: 'configuration-required' }
  | { readonly status: 'failed'; readonly detail: string };

export type PushTokenOptions = {
  /** false only reads the permission; anything else asks when Android still allows it. */
  readonly requestPermission?: boolean;
  /** Token requests; default 3, clamped to 1..5. */
  readonly maxAttempts?: number;
  /** Wait after the first failed request; doubles after each, at most 10,000 ms. Default 750. */
  readonly initialRetryDelayMs?: number;
  /** Told about every failure; attempt 0 is the channel setup. */
  readonly onError?: (error: unknown, attempt: number) => unknown;
};

export type NotificationInteractionKind = 'request-proof' | 'open' | 'other';

/** The part of the platform's notification record the app reads; the rest is passed through. */
export type PlatformNotification = {
  readonly request: { readonly identifier: string; readonly content: { readonly data?: unknown } };
};

export type PlatformNotificationResponse = {
  readonly actionIdentifier: string;
  readonly notification: PlatformNotification;
};

/**
 * `route` is the same object as `data.route`, lifted out so that navigation need not look into the
 * payload.
 */
export type NotificationInteraction = {
  readonly actionIdentifier: string;
  readonly data: PushData;
  readonly kind: NotificationInteractionKind;
  readonly notification: PlatformNotification;
  readonly notificationId: string;
  readonly route: DeepLinkRoute | null;
};

/** A tap on a notification or on one of its actions, read from the platform's record. */
export function notificationInteractionOf(
  response: PlatformNotificationResponse,
  defaultActionIdentifier: string,
): NotificationInteraction {
  // The optional chaining and typeof checks cover records that don't match their type at run time.
  // An identifier of 5 becomes '', and a null notification leaves `request` undefined instead of
  // throwing.
  const actionIdentifier = typeof response?.actionIdentifier === 'string' ? response.actionIdentifier : '';
  // The platform's identifier for a plain tap comes in as an argument, which keeps these rules
  // free of a platform import. An action matching neither constant is 'other', not an error.
  const kind: NotificationInteractionKind =
    actionIdentifier === REQUEST_PROOF_ACTION_ID ? 'request-proof' : actionIdentifier === defaultActionIdentifier ? 'open' : 'other';
  const request = response?.notification?.request;
  // Pressing the button is itself the request, so it overrides the payload: data with
  // request_proof 'false' still ends up with requestProof true. The other kinds pass no override
  // and leave the answer to the payload.
  const data = normalizePushData(request?.content?.data, kind === 'request-proof' ? { requestProof: true } : {});
  return {
    actionIdentifier,
    data,
    kind,
    notification: response?.notification,
    notificationId: typeof request?.identifier === 'string' ? request.identifier : '',
    route: data.route,
  };
}

export type NotificationRegistrationStatus =
  | 'disabled'
  | 'checking'
  | 'permission-required'
  | 'configuration-required'
  | 'registering'
  | 'registered'
  | 'failed';

/**
 * Unlike in the token result, the detail is optional here, so whoever displays a failure needs a
 * fallback text.
 */
export type NotificationRegistrationState =
  | { readonly status: Exclude<NotificationRegistrationStatus, 'failed'> }
  | { readonly status: 'failed'; readonly detail?: string };

export type NotificationRegistrationAction = 'open-settings' | 'retry';
export type NotificationRegistrationTone = 'neutral' | 'working' | 'warning' | 'success' | 'error';

export type NotificationRegistrationPresentation = {
  readonly action: NotificationRegistrationAction | null;
  readonly body: string;
  readonly title: string;
  readonly tone: NotificationRegistrationTone;
};

export type NotificationStartNudgeDecision = 'show' | 'clear' | 'hidden';

export type NotificationStartNudgeInput = {
  readonly appReady: boolean;
  readonly authenticated: boolean;
  readonly pending: boolean;
  readonly permission: NotificationStartPermissionState | 'checking';
};

/** How a notification that arrives in the foreground is shown. */
export type ForegroundNotificationPresentation = {
  readonly shouldShowBanner: boolean;
  readonly shouldShowList: boolean;
  readonly shouldPlaySound: boolean;
  readonly shouldSetBadge: boolean;
  readonly priority: 'min' | 'low' | 'default' | 'high' | 'max';
};

/**
 * Frozen because this one object is handed out by reference; a caller that wants other settings
 * spreads it into a copy. Its fields are all primitives, so the shallow freeze covers everything.
 */
export const DEFAULT_FOREGROUND_PRESENTATION: ForegroundNotificationPresentation = Object.freeze({
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
  priority: 'high',
});

export const INITIAL_NOTIFICATION_REGISTRATION: NotificationRegistrationState = Object.freeze({
  status: 'disabled',
});

export const CONNECTION_DETAIL = 'Check your connection, then try registering this device again.';
export const REGISTRATION_FAILED_DETAIL = 'This device could not register for push delivery. Try again in a moment.';

/** The user's text for a failed token fetch: connection trouble or a generic retry. */
export function pushTokenFailureDetail(failure: unknown): string {
  // A thrown value that isn't an Error gets the generic text, even a string such as 'network
  // down'.
  if (failure instanceof Error) {
    const message = String(failure.message).toLowerCase();
    // Substring match on the lowercased message, so 'Device is OFFLINE' and 'TimeoutError' both
    // count. 'timed out' needs its own entry because it doesn't contain 'timeout'.
    if (['network', 'offline', 'timeout', 'timed out'].some((word) => message.includes(word))) {
      return CONNECTION_DETAIL;
    }
  }
  return REGISTRATION_FAILED_DETAIL;
}

/** Whether the one-time notification nudge shows now, can be cleared without asking, or waits. */
export function notificationStartNudgeDecision(input: NotificationStartNudgeInput): NotificationStartNudgeDecision {
  if (!input.appReady || !input.authenticated || !input.pending) return 'hidden';
  if (input.permission === 'requestable') return 'show';
  // Either way a prompt would be pointless: permission is already there, or Android won't ask
  // again. 'checking' and 'unavailable' fall through to 'hidden' instead, so an unknown permission
  // doesn't use up the nudge.
  if (input.permission === 'granted' || input.permission === 'blocked') return 'clear';
  return 'hidden';
}

/** The account-wide notifications switch: only an explicit true is on. */
export function accountNotificationsEnabled(value: boolean | null | undefined): boolean {
  return value === true;
}

/** Title, text, action and tone of the push-registration card in Settings. */
export function notificationRegistrationPresentation(
  state: NotificationRegistrationState,
  accountEnabled: boolean,
  permissionGranted: boolean | null,
): NotificationRegistrationPresentation {
  // The order of these checks is the priority of the messages. With the account switch off, even a
  // failed registration shows as 'Delivery is off'.
  if (!accountEnabled) {
    return {
      action: null,
      body: 'Turn notifications on to register this Android device.',
      title: 'Delivery is off',
      tone: 'neutral',
    };
  }
  // null means the permission hasn't been read yet. This has to come before the next check,
  // because !null is true and the card would briefly tell the user to open settings.
  if (permissionGranted === null) {
    return {
      action: null,
      body: 'Checking Android permission and device registration\u2026',
      title: 'Checking this device',
      tone: 'working',
    };
  }
  // Either source is enough: the status can say 'permission-required' while the flag is true.
  // Returning here also removes that status from the switch below, which therefore covers the
  // remaining ones without a default.
  if (!permissionGranted || state.status === 'permission-required') {
    return {
      action: 'open-settings',
      body: 'Allow Kelvora notifications in Android settings, then return here.',
      title: 'Android permission is off',
      tone: 'warning',
    };
  }
  switch (state.status) {
    case 'checking':
      return {
        action: null,
        body: 'Checking permission and push configuration\u2026',
        title: 'Checking this device',
        tone: 'working',
      };
    case 'registering':
      return {
        action: null,
        body: 'Connecting this device to your Kelvora account\u2026',
        title: 'Registering this device',
        tone: 'working',
      };
    case 'registered':
      return {
        action: null,
        body: 'Android permission and backend registration are both active.',
        title: 'Ready on this device',
        tone: 'success',
      };
    case 'configuration-required':
      return {
        action: 'retry',
        body: 'This build is missing Expo/Firebase push setup. Install an updated beta build, then retry.',
        title: 'This build cannot register yet',
        tone: 'warning',
      };
    case 'failed':
      // A missing or blank detail, such as '  ', falls back to the connection text. Any other
      // detail is shown as it is, untrimmed.
      return {
        action: 'retry',
        body: state.detail?.trim() ? state.detail : CONNECTION_DETAIL,
        title: 'Registration needs attention',
        tone: 'error',
      };
    // Reached with the account switch on and permission granted, so the card offers to register
    // instead of saying that delivery is off.
    case 'disabled':
      return {
        action: 'retry',
        body: 'Notification delivery has not been registered on this device yet.',
        title: 'Registration is pending',
        tone: 'neutral',
      };
  }
}
