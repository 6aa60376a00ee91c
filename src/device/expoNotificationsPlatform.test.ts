/*
 * Checks the notifications adapter against a fake expo module and a fake app linking, so no native
 * code is needed. The adapter cases call a platform method and then look at what reached the fake,
 * or at what came back with the extra fields dropped. The last table covers where the push project
 * id and package name are read from, steered by two variables that the module mocks read on each
 * access.
 */
import type { BuildConfig } from '../config/buildConfig';
import { FakeAppLinking } from '../../test/fakes/fakeAppLinking';
import {
  createExpoNotificationsPlatform,
  notificationBuildSettings,
  type ExpoNotificationsModule,
} from './expoNotificationsPlatform';
import { DEFAULT_FOREGROUND_PRESENTATION } from './notificationRules';
import { WORKOUT_NOTIFICATION_ACTIONS, WORKOUT_NOTIFICATION_CHANNEL } from './notificationService';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the names start with `mock`. Both are read lazily, so a case can reassign them before
 * its call.
 */
let mockBuild: BuildConfig = {};
let mockEasProjectId: unknown;
jest.mock('../config/buildConfig', () => ({ buildConfig: () => mockBuild }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter works out the value at each read; a plain property would keep whatever held when
    // the factory ran. With no id set, the whole `easConfig` is null, which exercises the optional
    // access in the code under test.
    get easConfig() {
      return mockEasProjectId === undefined ? null : { projectId: mockEasProjectId };
    },
  },
}));

/**
 * Makes new mocks on every call, so call counts do not leak between cases. `module` and `typed`
 * are the same object: the first keeps the mock types for assertions, the second is cast through
 * unknown because these stubs do not match the real signatures.
 */
function fakeModule() {
  const remove = jest.fn();
  const module = {
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationCategoryAsync: jest.fn(async () => ({})),
    getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true, status: 'undetermined' })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true, status: 'granted' })),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[x]' })),
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove })),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { HIGH: 6 },
    AndroidNotificationVisibility: { PRIVATE: 2 },
    AndroidNotificationPriority: { MIN: 'min', LOW: 'low', DEFAULT: 'default', HIGH: 'high', MAX: 'max' },
  };
  return { module, remove, typed: module as unknown as ExpoNotificationsModule };
}

describe('createExpoNotificationsPlatform', () => {
  it('passes the channel and category in the platform terms', async () => {
    const { module, typed } = fakeModule();
    const platform = createExpoNotificationsPlatform(typed, new FakeAppLinking());
    await platform.setNotificationChannelAsync('workouts', WORKOUT_NOTIFICATION_CHANNEL);
    await platform.setNotificationCategoryAsync('WORKOUT_DECLARED', WORKOUT_NOTIFICATION_ACTIONS);
    // The 6 and 2 are the fake's own enum values, so a match shows that importance and visibility
    // are read from the injected module. The other fields come from the shared channel settings.
    expect(module.setNotificationChannelAsync).toHaveBeenCalledWith('workouts', {
      name: 'Workout updates',
      description: 'Workout starts, workout selfie requests, reminders, and Kelvora updates.',
      importance: 6,
      lockscreenVisibility: 2,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 250, 200, 250],
      enableLights: true,
      lightColor: '#C9F34A',
    });
    // The foreground flag is flat on the app's action but sits under `options` in the expo call.
    expect(module.setNotificationCategoryAsync).toHaveBeenCalledWith('WORKOUT_DECLARED', [
      { identifier: 'REQUEST_PROOF', buttonTitle: 'Request workout selfie', options: { opensAppToForeground: true } },
    ]);
  });

  it('reads permissions and the token of a project', async () => {
    const { module, typed } = fakeModule();
    const platform = createExpoNotificationsPlatform(typed, new FakeAppLinking());
    // The fake also returns `status`, and `toEqual` would report an extra key with a value, so
    // this holds only while the adapter copies the two named fields.
    await expect(platform.getPermissionsAsync()).resolves.toEqual({ granted: false, canAskAgain: true });
    // The request's answer is narrower still: `canAskAgain` is dropped as well.
    await expect(platform.requestPermissionsAsync()).resolves.toEqual({ granted: true });
    await expect(platform.getExpoPushTokenAsync('project-1')).resolves.toBe('ExponentPushToken[x]');
    expect(module.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    expect(platform.defaultActionIdentifier).toBe('expo.modules.notifications.actions.DEFAULT');
  });

  it('sets and removes the foreground handler', async () => {
    const { module, typed } = fakeModule();
    const platform = createExpoNotificationsPlatform(typed, new FakeAppLinking());
    platform.setForegroundPresentation(DEFAULT_FOREGROUND_PRESENTATION);
    // Takes the handler out of the recorded call so the test can invoke it by hand, as expo would
    // for a notification arriving in the foreground.
    const handler = module.setNotificationHandler.mock.calls[0][0] as {
      handleNotification: () => Promise<unknown>;
    };
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
      priority: 'high',
    });
    // Null has to reach expo as null, not as a handler that returns empty behavior.
    platform.setForegroundPresentation(null);
    expect(module.setNotificationHandler).toHaveBeenLastCalledWith(null);
  });

  it('subscribes to taps and sends settings intents through app links', async () => {
    const { module, remove, typed } = fakeModule();
    const linking = new FakeAppLinking();
    const platform = createExpoNotificationsPlatform(typed, linking);
    const stop = platform.addNotificationResponseListener(() => undefined);
    expect(module.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    // The returned function is the only way to unsubscribe, so it must call `remove` on the
    // subscription that expo handed back.
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    // Settings screens bypass the notifications module: the intent and the settings request are
    // recorded by the linking fake instead.
    await platform.sendIntent('android.settings.X', [{ key: 'k', value: 'v' }]);
    await platform.openAppSettings();
    expect(linking.intents).toEqual([{ action: 'android.settings.X', extras: [{ key: 'k', value: 'v' }] }]);
    expect(linking.settingsOpened).toBe(1);
  });
});

describe('notificationBuildSettings', () => {
  // Each row gives the app's own config, the build service's id and the expected result. With both
  // ids present, "from-extra" wins over "from-eas"; the number 42 fails the string check and
  // counts as no id.
  it.each<[string, BuildConfig, unknown, { pushProjectId?: string; applicationId?: string }]>([
    ['the app settings first', { easProjectId: 'from-extra', androidPackage: 'app.kelvora' }, 'from-eas', { pushProjectId: 'from-extra', applicationId: 'app.kelvora' }],
    ['then the build service', {}, 'from-eas', { pushProjectId: 'from-eas', applicationId: undefined }],
    ['nothing', {}, undefined, { pushProjectId: undefined, applicationId: undefined }],
    ['a build-service id that is no text', {}, 42, { pushProjectId: undefined, applicationId: undefined }],
  ])('reads %s', (_label, build, easProjectId, expected) => {
    // Both variables must be set before the call, since the settings are read during it and not at
    // import.
    mockBuild = build;
    mockEasProjectId = easProjectId;
    expect(notificationBuildSettings()).toEqual(expected);
  });
});
