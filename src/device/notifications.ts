// The app's one notification service; the platform file beside this one differs per build.
import { createNotificationService } from './notificationService';
import { notificationsConfig, notificationsPlatform } from './notificationsPlatform';

export const notificationService = createNotificationService({
  platform: notificationsPlatform,
  config: notificationsConfig,
});

export const {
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
} = notificationService;
