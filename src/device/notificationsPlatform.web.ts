/*
 * Supplies the notification platform for the browser, where setup and listener calls do nothing,
 * permission and token calls reject, and settings calls go on to the app's link facility.
 */
import { appLinking } from './linking';
import type { NotificationServiceConfig, NotificationsPlatform } from './notificationService';

// The browser build has no push delivery: permission reads as unavailable and no tap arrives.
export const notificationsPlatform: NotificationsPlatform = {
  setNotificationChannelAsync: async () => undefined,
  setNotificationCategoryAsync: async () => undefined,
  getPermissionsAsync: async () => {
    // Rejecting makes the service report 'unavailable'; an answer with both flags false would read
    // as 'blocked'.
    throw new Error('Notifications are unavailable in the browser.');
  },
  requestPermissionsAsync: async () => {
    throw new Error('Notifications are unavailable in the browser.');
  },
  getExpoPushTokenAsync: async () => {
    throw new Error('Push delivery is unavailable in the browser.');
  },
  setForegroundPresentation: () => undefined,
  addNotificationResponseListener: () => () => undefined,
  getLastNotificationResponse: () => null,
  clearLastNotificationResponse: () => undefined,
  defaultActionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  sendIntent: (action, extras) => appLinking.sendIntent(action, extras),
  openAppSettings: () => appLinking.openSettings(),
};

/**
 * With no application id, the service's settings calls skip the Android intents and go straight to
 * `openAppSettings`.
 */
export const notificationsConfig: NotificationServiceConfig = {};
