// The notification facility of the Android build: expo-notifications and the app's link facility.
import * as ExpoNotifications from 'expo-notifications';

import { createExpoNotificationsPlatform, notificationBuildSettings } from './expoNotificationsPlatform';
import { appLinking } from './linking';
import type { NotificationServiceConfig, NotificationsPlatform } from './notificationService';

export const notificationsPlatform: NotificationsPlatform = createExpoNotificationsPlatform(ExpoNotifications, appLinking);

export const notificationsConfig: NotificationServiceConfig = notificationBuildSettings();
