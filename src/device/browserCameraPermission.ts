// The browser's camera permission through the page's own APIs, so pages that only ask
// (onboarding) load no camera module.
import {
  MISSING_CAMERA,
  UNAVAILABLE_CAMERA,
  useCameraPermissionFrom,
  type CameraPermission,
  type CameraPermissionReading,
  type CameraPermissionSource,
} from './cameraPermission';

// A browser can always show its prompt again once the user resets the site's setting.
const UNDETERMINED: CameraPermissionReading = Object.freeze({ status: 'undetermined', canAskAgain: true });
const GRANTED: CameraPermissionReading = Object.freeze({ status: 'granted', canAskAgain: true });
const DENIED: CameraPermissionReading = Object.freeze({ status: 'denied', canAskAgain: true });

export function browserHasCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

async function readPermission(): Promise<CameraPermissionReading> {
  if (!browserHasCamera()) return UNAVAILABLE_CAMERA;
  try {
    // Browsers without the permissions query (Firefox, older Safari) can still be asked.
    if (typeof navigator.permissions?.query !== 'function') return UNDETERMINED;
    const { state } = await navigator.permissions.query({ name: 'camera' });
    if (state === 'granted') return GRANTED;
    if (state === 'denied') return DENIED;
    return UNDETERMINED;
  } catch {
    return UNDETERMINED;
  }
}

async function requestPermission(): Promise<CameraPermissionReading> {
  if (!browserHasCamera()) return UNAVAILABLE_CAMERA;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // Only the answer is wanted: the camera goes off again at once.
    for (const track of stream.getTracks()) track.stop();
    return GRANTED;
  } catch (error) {
    // A device without any camera answers NotFoundError (older Chrome: DevicesNotFoundError).
    const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : undefined;
    if (name === 'NotFoundError' || name === 'DevicesNotFoundError') return MISSING_CAMERA;
    // Closing the prompt is not a refusal.
    return error instanceof Error && error.message === 'Permission dismissed' ? UNDETERMINED : DENIED;
  }
}

const browserPermission: CameraPermissionSource = { read: readPermission, request: requestPermission };

/** The browser's camera permission; 'unavailable' where the page cannot reach a camera (no https, no device API). */
export function useCameraPermission(): CameraPermission {
  return useCameraPermissionFrom(browserPermission);
}
