/*
 * Runs the shared notification operations over the browser platform and checks that each call
 * settles quietly with a negative or empty answer. The service itself is not mocked, so the test
 * also covers how it turns the platform's rejections into values.
 */
import * as web from './notifications';

// The app's notification module as the browser build composes it (jest.mock is hoisted).
jest.mock('./notificationsPlatform', () => jest.requireActual('./notificationsPlatform.web'));

describe('notifications in the browser build', () => {
  it('answers every call without throwing and never offers a token', async () => {
    await expect(web.ensureAndroidNotificationSetupAsync()).resolves.toBeUndefined();
    await expect(web.hasNotificationPermissionAsync()).resolves.toBe(false);
    await expect(web.requestNotificationPermissionAsync()).resolves.toBe(false);
    await expect(web.getNotificationStartPermissionStateAsync()).resolves.toBe('unavailable');
    // The rejected permission read becomes false inside the service, so registration stops there,
    // before the project id is looked at.
    await expect(web.getExpoPushTokenRegistrationResultAsync()).resolves.toEqual({ status: 'permission-required' });
    await expect(web.getOptionalExpoPushTokenAsync()).resolves.toBeNull();
    expect(web.getLastNotificationInteraction()).toBeNull();
    const uninstall = web.installForegroundNotificationHandler();
    const stop = web.addNotificationResponseListener(() => undefined);
    expect(() => {
      uninstall();
      stop();
    }).not.toThrow();
  });
});
