// The onboarding pages' held state: the page shown, the two permission requests and the account
// actions. Nothing here navigates: a sign-in or the demo changes the launch stage instead.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { useCameraPermission } from '../../device/cameraPermissionHook';
import { hasNotificationPermissionAsync, requestNotificationPermissionAsync } from '../../device/notifications';
import { notificationsSupported } from '../../device/notificationSupport';
import { ACCOUNT_BUSY_LABELS } from '../../store/accountActions';
import { useIsMockMode, useOperation } from '../../store/operationHooks';
import { useAppActions } from '../../store/useAppState';
import { useLiveGuard } from '../../ui/useLiveGuard';
import { useSingleFlight } from '../../ui/useSingleFlight';

/**
 * Pages count from 0, so four pages run from 0 to 3 and the last index is 4 - 1 = 3.
 */
export const ONBOARDING_PAGE_COUNT = 4;
export const ONBOARDING_LAST_PAGE = ONBOARDING_PAGE_COUNT - 1;
/**
 * An index, not a position: 2 is the third page.
 */
export const ONBOARDING_PERMISSIONS_PAGE = 2;

// Said in place of a permission button that could do nothing here.
const NOTIFICATIONS_UNSUPPORTED = 'Notifications come with the Android app';
const CAMERA_MISSING = 'No camera found on this device';
const CAMERA_UNREACHABLE = 'Camera access isn’t available here';

export type OnboardingPermissions = {
  readonly cameraGranted: boolean;
  /** Why the camera cannot be asked for on this device, when it cannot. */
  readonly cameraUnavailable: string | undefined;
  readonly notificationGranted: boolean;
  /** Why notifications cannot be asked for in this build, when they cannot. */
  readonly notificationsUnavailable: string | undefined;
  /**
   * True from the press until the request settles, whether it was answered or failed.
   */
  readonly requestingCamera: boolean;
  readonly requestingNotifications: boolean;
  readonly onCameraPress: () => void;
  readonly onNotificationPress: () => void;
};

export type OnboardingAccount = {
  readonly anyOperationActive: boolean;
  readonly demoBusy: boolean;
  readonly googleBusy: boolean;
  readonly isMockMode: boolean;
  /**
   * The raw busy label, undefined when idle. The e-mail form needs the text itself, because it
   * compares it with its own labels to tell its requests from others.
   */
  readonly operation: string | undefined;
  readonly onCreateAccount: (email: string, password: string) => Promise<'confirmation-required' | 'signed-in' | false>;
  readonly onDemo: () => void;
  readonly onGoogle: () => void;
  readonly onRequestPasswordReset: (email: string) => Promise<boolean>;
  readonly onSignIn: (email: string, password: string) => Promise<boolean>;
};

export type OnboardingScreenView = {
  readonly page: number;
  readonly scrollRef: RefObject<ScrollView | null>;
  readonly goForward: () => void;
  readonly goBack: () => void;
  readonly permissions: OnboardingPermissions;
  readonly account: OnboardingAccount;
};

export function useOnboardingScreen(): OnboardingScreenView {
  const operation = useOperation();
  const isMockMode = useIsMockMode();
  const { signInWithPassword, createAccountWithPassword, requestPasswordReset, signInWithGoogle, openDemo } =
    useAppActions();
  const camera = useCameraPermission();

  const [page, setPage] = useState(0);
  // Starts as false and stays so until the check on mount or a request reports true.
  const [notificationGranted, setNotificationGranted] = useState(false);
  const scrollRef = useRef<ScrollView>(null);
  const live = useLiveGuard();

  const anyOperationActive = operation !== undefined;
  const cameraGranted = camera.status === 'granted';
  // Only these two statuses block asking. Any other one, a refusal included, gives undefined.
  const cameraUnavailable =
    camera.status === 'missing' ? CAMERA_MISSING : camera.status === 'unavailable' ? CAMERA_UNREACHABLE : undefined;

  // Reads the present permission without prompting. A failed read is swallowed and keeps false, so
  // the user can still ask by pressing.
  useEffect(() => {
    hasNotificationPermissionAsync().then(
      (granted) => {
        if (live.isMounted()) setNotificationGranted(granted === true);
      },
      () => undefined,
    );
  }, [live]);

  // Returns the scroll view to the top without animation when the page changes, so that an offset
  // from the page before does not carry over. It also runs on mount, where a ref that is not
  // attached is skipped.
  useEffect(() => {
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  }, [page]);

  // Stepping from the current value lets two quick taps count as two steps. The clamp holds the
  // end: on page 3, min(3, 3 + 1) stays 3.
  const goForward = useCallback(() => setPage((current) => Math.min(ONBOARDING_LAST_PAGE, current + 1)), []);
  // On page 0, max(0, 0 - 1) stays 0, so going back from the first page does nothing.
  const goBack = useCallback(() => setPage((current) => Math.max(0, current - 1)), []);

  // A second run while the first is pending does not ask again, which covers two taps before a
  // re-render. The outcome is written only while the screen is mounted.
  const notifications = useSingleFlight(async (): Promise<void> => {
    try {
      const granted = await requestNotificationPermissionAsync();
      if (live.isMounted()) setNotificationGranted(granted === true);
    } catch {
      // A request that throws counts as not granted, so the card can be pressed again.
      if (live.isMounted()) setNotificationGranted(false);
    }
  });

  const cameraRequest = useSingleFlight(async (): Promise<void> => {
    try {
      // The result is not read here: cameraGranted follows the status held by the camera hook. The
      // catch keeps a failure from becoming an unhandled rejection, since the press handler drops
      // the promise.
      await camera.request();
    } catch {
      // A refused or failed request leaves the card as it was.
    }
  });

  const continueWithGoogle = async (): Promise<void> => {
    // Does not start a Google sign-in while any operation is running, whichever action set the
    // label.
    if (anyOperationActive) return;
    await signInWithGoogle();
  };

  return {
    page,
    scrollRef,
    goForward,
    goBack,
    permissions: {
      cameraGranted,
      cameraUnavailable,
      notificationGranted,
      notificationsUnavailable: notificationsSupported() ? undefined : NOTIFICATIONS_UNSUPPORTED,
      requestingCamera: cameraRequest.running,
      requestingNotifications: notifications.running,
      // Once access is granted a press does nothing, so there is no second system request.
      onCameraPress: () => {
        if (!cameraGranted) void cameraRequest.run();
      },
      onNotificationPress: () => {
        if (!notificationGranted) void notifications.run();
      },
    },
    account: {
      anyOperationActive,
      demoBusy: operation === ACCOUNT_BUSY_LABELS.openDemo,
      googleBusy: operation === ACCOUNT_BUSY_LABELS.signInWithGoogle,
      isMockMode,
      operation,
      onSignIn: signInWithPassword,
      onCreateAccount: createAccountWithPassword,
      onRequestPasswordReset: requestPasswordReset,
      // The promise is dropped because the button expects a handler that returns nothing.
      onGoogle: () => void continueWithGoogle(),
      onDemo: () => void openDemo(),
    },
  };
}
