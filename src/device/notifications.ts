// The app's one notification service and its operations; appNotificationService differs per build.
import { appNotificationService } from './appNotificationService';

export const notificationService = appNotificationService;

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
