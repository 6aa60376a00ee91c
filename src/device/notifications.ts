import * as ExpoNotifications from 'expo-notifications';

import { createExpoNotificationsPlatform, notificationBuildSettings } from './expoNotificationsPlatform';
import { appLinking } from './linking';
import { createNotificationService } from './notificationService';

export const notificationService = createNotificationService({
  platform: createExpoNotificationsPlatform(ExpoNotifications, appLinking),
  config: notificationBuildSettings(),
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
