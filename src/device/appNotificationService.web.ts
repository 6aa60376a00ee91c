// The browser build has no push delivery: permission reads as unavailable, no token is offered and
// no tap arrives. Its answers are given here at once, so the notification service and its token
// retries stay out of the web bundle.
import { notificationInteractionOf } from './notificationRules';
import type { NotificationService } from './notificationService';

const BROWSER_DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

const nothing = async (): Promise<void> => undefined;
const stop = (): void => undefined;

export const appNotificationService: NotificationService = {
  ensureAndroidNotificationSetupAsync: nothing,
  hasNotificationPermissionAsync: async () => false,
  requestNotificationPermissionAsync: async () => false,
  getNotificationStartPermissionStateAsync: async () => 'unavailable',
  getExpoPushTokenRegistrationResultAsync: async () => ({ status: 'permission-required' }),
  getOptionalExpoPushTokenAsync: async () => null,
  installForegroundNotificationHandler: () => stop,
  normalizeNotificationResponse: (response) => notificationInteractionOf(response, BROWSER_DEFAULT_ACTION),
  addNotificationResponseListener: () => stop,
  getLastNotificationInteraction: () => null,
  // The browser has no settings screens to open.
  openAndroidAppNotificationSettingsAsync: nothing,
  openAndroidNotificationChannelSettingsAsync: nothing,
};
