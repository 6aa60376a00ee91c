/**
 * Checks that the browser notification service gives harmless answers, offers the same operations
 * as the Android one and reads a tap into an interaction. A module mock records whether the full
 * notification service was ever loaded, and that flag is shared by the whole file.
 */
let mockNotificationServiceLoaded = false;

jest.mock('./notificationService', () => {
  // Jest lifts the mock call above the other statements and lets its factory use outer variables
  // only when their names begin with "mock". The factory runs on first load of the module, and
  // still returns the real one.
  mockNotificationServiceLoaded = true;
  return jest.requireActual('./notificationService');
});

describe('notifications in the browser build', () => {
  it('answers every call without throwing, never offers a token, and leaves the service out', async () => {
    const web = (require('./appNotificationService.web') as typeof import('./appNotificationService')).appNotificationService;
    await expect(web.ensureAndroidNotificationSetupAsync()).resolves.toBeUndefined();
    await expect(web.hasNotificationPermissionAsync()).resolves.toBe(false);
    await expect(web.requestNotificationPermissionAsync()).resolves.toBe(false);
    await expect(web.getNotificationStartPermissionStateAsync()).resolves.toBe('unavailable');
    await expect(web.getExpoPushTokenRegistrationResultAsync()).resolves.toEqual({ status: 'permission-required' });
    await expect(web.getOptionalExpoPushTokenAsync()).resolves.toBeNull();
    await expect(web.openAndroidAppNotificationSettingsAsync()).resolves.toBeUndefined();
    await expect(web.openAndroidNotificationChannelSettingsAsync()).resolves.toBeUndefined();
    expect(web.getLastNotificationInteraction()).toBeNull();
    const uninstall = web.installForegroundNotificationHandler();
    const stop = web.addNotificationResponseListener(() => undefined);
    expect(() => {
      uninstall();
      stop();
    }).not.toThrow();
    // This holds only while no earlier test has loaded the Android service: the next test does so,
    // which sets the flag, and nothing clears it.
    expect(mockNotificationServiceLoaded).toBe(false);
  });

  it('offers the same operations as the Android build', () => {
    const { appNotificationService: web } = require('./appNotificationService.web') as Record<string, object>;
    const { appNotificationService: android } = jest.requireActual<Record<string, object>>('./appNotificationService');
    // Sorting makes this a comparison of operation names, whatever order they are declared in.
    expect(Object.keys(web).sort()).toEqual(Object.keys(android).sort());
  });

  it('reads a tap as the Android build does', () => {
    const web = (require('./appNotificationService.web') as typeof import('./appNotificationService')).appNotificationService;
    const response = {
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: { request: { identifier: 'n-1', content: { data: { eventType: 'workout_started' } } } },
    };
    expect(web.normalizeNotificationResponse(response)).toMatchObject({ kind: 'open', notificationId: 'n-1' });
  });
});
