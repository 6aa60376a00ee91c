/*
 * Adapts expo-notifications to the platform interface that the notification service works with,
 * and gathers the build settings that service needs. The expo module and the app linking are
 * passed in, and calls flow straight through to one or the other, with only argument shapes and
 * results translated. The adapter itself stores no permission, token or subscription state. The
 * settings are read separately, from the build config and the Expo constants.
 */
import Constants from 'expo-constants';
import type * as ExpoNotifications from 'expo-notifications';

import { buildConfig } from '../config/buildConfig';
import type { AppLinking } from './linking';
import type { NotificationServiceConfig, NotificationsPlatform } from './notificationService';

/**
 * Names only the members the adapter uses, so a test can supply a small fake. The import above is
 * type-only and erased when compiled, so the real module has to come in as an argument.
 */
export type ExpoNotificationsModule = Pick<
  typeof ExpoNotifications,
  | 'setNotificationChannelAsync'
  | 'setNotificationCategoryAsync'
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getExpoPushTokenAsync'
  | 'setNotificationHandler'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponse'
  | 'clearLastNotificationResponse'
  | 'DEFAULT_ACTION_IDENTIFIER'
  | 'AndroidImportance'
  | 'AndroidNotificationVisibility'
  | 'AndroidNotificationPriority'
>;

/** The notifications platform over expo-notifications, with settings screens through app links. */
export function createExpoNotificationsPlatform(
  notifications: ExpoNotificationsModule,
  linking: AppLinking,
): NotificationsPlatform {
  // Translates the app's lower-case priority names into the module's enum values, looked up by
  // `presentation.priority` when a handler is set.
  const priorities = {
    min: notifications.AndroidNotificationPriority.MIN,
    low: notifications.AndroidNotificationPriority.LOW,
    default: notifications.AndroidNotificationPriority.DEFAULT,
    high: notifications.AndroidNotificationPriority.HIGH,
    max: notifications.AndroidNotificationPriority.MAX,
  } as const;
  return {
    // Importance and lock-screen visibility are fixed here and cannot be changed through
    // `settings`. The vibration pattern is spread into a new array, so expo never holds the
    // caller's own.
    setNotificationChannelAsync: (channelId, settings) =>
      notifications.setNotificationChannelAsync(channelId, {
        name: settings.name,
        description: settings.description,
        importance: notifications.AndroidImportance.HIGH,
        lockscreenVisibility: notifications.AndroidNotificationVisibility.PRIVATE,
        showBadge: settings.showBadge,
        sound: settings.sound,
        enableVibrate: settings.enableVibrate,
        vibrationPattern: [...settings.vibrationPattern],
        enableLights: settings.enableLights,
        lightColor: settings.lightColor,
      }),
    // Expo expects the foreground flag nested under `options`, so each flat action is reshaped;
    // the order of the actions is kept.
    setNotificationCategoryAsync: (categoryId, actions) =>
      notifications.setNotificationCategoryAsync(
        categoryId,
        actions.map((action) => ({
          identifier: action.identifier,
          buttonTitle: action.buttonTitle,
          options: { opensAppToForeground: action.opensAppToForeground },
        })),
      ),
    // Copies just two fields, so the rest of expo's permission object does not leak into the
    // service.
    getPermissionsAsync: async () => {
      const permission = await notifications.getPermissionsAsync();
      return { granted: permission.granted, canAskAgain: permission.canAskAgain };
    },
    requestPermissionsAsync: async () => ({ granted: (await notifications.requestPermissionsAsync()).granted }),
    // Expo wraps the token in an object with a type; only the text in `data` is passed on. A
    // rejection goes through to the caller.
    getExpoPushTokenAsync: async (projectId) => (await notifications.getExpoPushTokenAsync({ projectId })).data,
    // Null removes the current handler; anything else replaces it.
    setForegroundPresentation(presentation) {
      if (!presentation) {
        notifications.setNotificationHandler(null);
        return;
      }
      // Built once, when the presentation is set, so changing that object afterwards has no effect
      // until this method is called again.
      const behavior = {
        shouldShowBanner: presentation.shouldShowBanner,
        shouldShowList: presentation.shouldShowList,
        shouldPlaySound: presentation.shouldPlaySound,
        shouldSetBadge: presentation.shouldSetBadge,
        priority: priorities[presentation.priority],
      };
      // The handler ignores which notification arrived and gives the same behavior for each one.
      // It is async because expo expects a promise.
      notifications.setNotificationHandler({ handleNotification: async () => behavior });
    },
    addNotificationResponseListener(listener) {
      // The subscription stays inside the closure below, so callers get a plain function to stop
      // listening and need no expo type.
      const subscription = notifications.addNotificationResponseReceivedListener(listener);
      return () => subscription.remove();
    },
    getLastNotificationResponse: () => notifications.getLastNotificationResponse(),
    clearLastNotificationResponse: () => notifications.clearLastNotificationResponse(),
    defaultActionIdentifier: notifications.DEFAULT_ACTION_IDENTIFIER,
    sendIntent: (action, extras) => linking.sendIntent(action, extras),
    openAppSettings: () => linking.openSettings(),
  };
}

/** The push project (the app's own settings first, then the build service's) and the package name. */
export function notificationBuildSettings(): NotificationServiceConfig {
  const config = buildConfig();
  // The manifest types behind `easConfig` don't resolve in this build; read it as unknown.
  const easConfig = Constants.easConfig as { readonly projectId?: unknown } | null | undefined;
  // `easConfig` can be null or undefined, hence the optional access. The value is untyped, so it
  // is used only if it proves to be a string: 42 ends up as undefined.
  const easProjectId = easConfig?.projectId;
  return {
    pushProjectId: config.easProjectId ?? (typeof easProjectId === 'string' ? easProjectId : undefined),
    applicationId: config.androidPackage,
  };
}
