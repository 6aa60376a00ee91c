// The Android build's notification service, over expo-notifications; the browser build has its own
// file beside this one.
import { createNotificationService, type NotificationService } from './notificationService';
import { notificationsConfig, notificationsPlatform } from './notificationsPlatform';

export const appNotificationService: NotificationService = createNotificationService({
  platform: notificationsPlatform,
  config: notificationsConfig,
});
