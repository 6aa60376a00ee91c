// The operations of the app's one notification service, which differs per build.
import { appNotificationService } from './appNotificationService';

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
} = appNotificationService;
