// A stand-in for src/device/camera whose permission hook is the app's own over a scripted source:
//   jest.mock('<path>/src/device/camera', () => require('<path>/test/fakes/scriptedCameraPermission'));
// The test answers the reads and requests through `cameraPermission`.
import {
  useCameraPermissionFrom,
  type CameraPermission,
  type CameraPermissionReading,
  type CameraPermissionSource,
} from '../../src/device/cameraPermission';

export const cameraPermission = {
  read: jest.fn<Promise<CameraPermissionReading>, []>(),
  request: jest.fn<Promise<CameraPermissionReading>, []>(),
};

// One source object for the life of the test file, as the platform's is.
const source: CameraPermissionSource = {
  read: () => cameraPermission.read(),
  request: () => cameraPermission.request(),
};

export function useCameraPermission(): CameraPermission {
  return useCameraPermissionFrom(source);
}
