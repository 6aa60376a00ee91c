// The coordinator's devices for tests: the real notification service, link events and pending
// invite over the fakes it is given, with no push retries to wait out.
import { addDeepLinkListener, getInitialDeepLinkRoute } from '../../src/device/deepLinkEvents';
import { createNotificationService, type NotificationServiceConfig } from '../../src/device/notificationService';
import { loadPendingInvite, savePendingInvite } from '../../src/device/pendingInvite';
import type { CoordinatorDevices } from '../../src/shell/PlatformCoordinator';
import type { FakeAppLinking } from './fakeAppLinking';
import type { FakeNotificationsPlatform } from './fakeNotificationsPlatform';
import { MemoryKeyValueStore } from './memoryKeyValueStore';

/**
 * The two required fakes are the ones a test steers; everything else falls back to a default.
 */
export type FakeCoordinatorDevicesOptions = {
  readonly platform: FakeNotificationsPlatform;
  readonly linking: FakeAppLinking;
  /**
   * Pass a store to seed it beforehand or to share it between two sets of devices; when absent,
   * each set gets a new one.
   */
  readonly keyValues?: MemoryKeyValueStore;
  /**
   * Replaces the default config as a whole. The two are not merged, so a config given without a
   * pushProjectId does not pick up 'project-1'.
   */
  readonly config?: NotificationServiceConfig;
  readonly captureAnalyticsEvent?: CoordinatorDevices['captureAnalyticsEvent'];
  readonly showDialog?: CoordinatorDevices['showDialog'];
};

/**
 * Builds one notification service per call, and the notification members of the result all go
 * through it, so they share the platform fake and config.
 */
export function fakeCoordinatorDevices(options: FakeCoordinatorDevicesOptions): CoordinatorDevices {
  const { platform, linking } = options;
  const keyValues = options.keyValues ?? new MemoryKeyValueStore();
  const service = createNotificationService({
    platform,
    config: options.config ?? { pushProjectId: 'project-1', applicationId: 'app.kelvora' },
    // Resolves without a timer, so no clock has to be advanced, but the continuation still runs in
    // a later microtask and a test must await it.
    wait: async () => undefined,
  });
  return {
    // Saving and loading close over the same store, so a code saved through one is looked up in
    // the same place by the other.
    savePendingInvite: (code) => savePendingInvite(code, keyValues),
    loadPendingInvite: () => loadPendingInvite(keyValues),
    installForegroundNotificationHandler: () => service.installForegroundNotificationHandler(),
    ensureAndroidNotificationSetupAsync: service.ensureAndroidNotificationSetupAsync,
    // Both link members get the same linking fake, so one object feeds the launch link and the
    // later ones.
    addDeepLinkListener: (callback) => addDeepLinkListener(callback, linking),
    getInitialDeepLinkRoute: () => getInitialDeepLinkRoute(linking),
    addNotificationResponseListener: service.addNotificationResponseListener,
    getLastNotificationInteraction: service.getLastNotificationInteraction,
    getExpoPushTokenRegistrationResultAsync: service.getExpoPushTokenRegistrationResultAsync,
    captureAnalyticsEvent: options.captureAnalyticsEvent ?? (() => undefined),
    showDialog: options.showDialog ?? (() => undefined),
    appId: 'app.kelvora',
  };
}
