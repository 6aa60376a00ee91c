// A stand-in for src/device/notifications in screen tests that need the permission already granted:
//   jest.mock('<path>/src/device/notifications', () => require('<path>/test/fakes/grantedNotifications'));
export const hasNotificationPermissionAsync = jest.fn(async () => true);
export const requestNotificationPermissionAsync = jest.fn(async () => true);
export const openAndroidAppNotificationSettingsAsync = jest.fn(async () => undefined);
