/*
 * Checks that a permission request made through the onboarding hook runs once at a time. A probe
 * component renders the hook inside the app and hands out its newest view, while faked device
 * modules let each case hold the answer open. The same steps run for notifications and for the
 * camera: two presses, a look at the running flag, then a rejection that has to clear it.
 */
import { act } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../../test/fakes/deferred';
import { renderWithApp } from '../../../test/ui/renderWithApp';
import { cameraPermission } from '../../../test/fakes/scriptedCameraPermission';
import type { CameraPermissionReading } from '../../device/cameraPermission';
import { hasNotificationPermissionAsync, requestNotificationPermissionAsync } from '../../device/notifications';
import { useOnboardingScreen, type OnboardingScreenView } from './useOnboardingScreen';

jest.mock('../../device/notifications', () => ({
  ...jest.requireActual<object>('../../device/notifications'),
  hasNotificationPermissionAsync: jest.fn(),
  requestNotificationPermissionAsync: jest.fn(),
}));
jest.mock('../../device/notificationSupport', () => ({ notificationsSupported: () => true }));

// The require sits inside the factory because Jest hoists mocks above the imports. It yields the
// same module instance as the import above, so cameraPermission steers what the hook sees.
jest.mock('../../device/camera', () => require('../../../test/fakes/scriptedCameraPermission'));

const requestNotifications = jest.mocked(requestNotificationPermissionAsync);

beforeEach(() => {
  // Resetting also drops the recorded calls, so the count read by asked starts at zero in each
  // case.
  jest.mocked(hasNotificationPermissionAsync).mockReset().mockResolvedValue(false);
  requestNotifications.mockReset();
  cameraPermission.read.mockReset().mockResolvedValue({ status: 'undetermined', canAskAgain: true });
  cameraPermission.request.mockReset();
});

/**
 * Returns a getter instead of a view: each render replaces latest, so a view kept from earlier
 * would show old flags.
 */
async function renderOnboardingHook(): Promise<() => OnboardingScreenView> {
  let latest: OnboardingScreenView | undefined;
  function OnboardingProbe(): null {
    latest = useOnboardingScreen();
    return null;
  }
  await renderWithApp(OnboardingProbe, { demo: false, routeName: 'Onboarding' });
  // Gives the permission reads started on mount a turn to settle inside act.
  await act(async () => {
    await Promise.resolve();
  });
  return () => {
    if (!latest) throw new Error('The onboarding hook has not rendered.');
    return latest;
  };
}

describe('useOnboardingScreen: a permission request', () => {
  it.each([
    {
      permission: 'notifications',
      // Must run before the presses, since it installs the pending promise that the request will
      // return.
      hold: (): Deferred<boolean> => {
        const answer = deferred<boolean>();
        requestNotifications.mockReturnValue(answer.promise);
        return answer;
      },
      press: (view: OnboardingScreenView) => view.permissions.onNotificationPress(),
      requesting: (view: OnboardingScreenView) => view.permissions.requestingNotifications,
      asked: () => requestNotifications.mock.calls.length,
    },
    {
      permission: 'camera',
      hold: (): Deferred<CameraPermissionReading> => {
        const answer = deferred<CameraPermissionReading>();
        cameraPermission.request.mockReturnValue(answer.promise);
        return answer;
      },
      press: (view: OnboardingScreenView) => view.permissions.onCameraPress(),
      requesting: (view: OnboardingScreenView) => view.permissions.requestingCamera,
      asked: () => cameraPermission.request.mock.calls.length,
    },
  ])('for $permission is asked once for two taps in one frame, and shows as running until answered', async ({ hold, press, requesting, asked }) => {
    const view = await renderOnboardingHook();
    const answer = hold() as Deferred<unknown>;
    act(() => {
      // Both presses use handlers from one render, so the second cannot rely on a flag that only a
      // re-render would show.
      const sameFrame = view();
      press(sameFrame);
      press(sameFrame);
    });
    expect(asked()).toBe(1);
    expect(requesting(view())).toBe(true);
    await act(async () => {
      // A rejection is the harder ending: the running flag has to fall even though no answer came.
      answer.reject(new Error('The system sheet closed.'));
      await Promise.resolve();
    });
    expect(requesting(view())).toBe(false);
  });
});
