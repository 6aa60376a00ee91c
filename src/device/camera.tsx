/*
 * Draws the phone's camera preview through expo-camera and turns its pictures, errors and
 * permission answers into the app's own types. A parent calls `takePicture` through the ref; the
 * call goes to the mounted view and ends in a `CapturedPicture` or a `CameraCaptureError`.
 * Failures to show the camera go to `onMountError` instead, whether the view reports them or
 * throws while rendering. The permission hook adds only the platform's read and request calls to
 * the shared hook, which keeps the state.
 */
import { Camera, CameraView } from 'expo-camera';
import { useImperativeHandle, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

import { CameraFailureBoundary } from './CameraFailureBoundary';
import {
  cameraPermissionReading,
  useCameraPermissionFrom,
  type CameraPermission,
  type CameraPermissionSource,
} from './cameraPermission';
import { CameraCaptureError, captureFailure, capturedPicture, type CameraSurfaceProps } from './cameraTypes';

export type { CameraPermission, CameraPermissionReading, CameraPermissionStatus } from './cameraPermission';
export {
  CameraCaptureError,
  type CameraFacing,
  type CameraFlash,
  type CameraSurfaceHandle,
  type CameraSurfaceProps,
  type CapturedPicture,
  type TakePictureOptions,
} from './cameraTypes';

/** The live camera preview; `ref` takes pictures. */
export function CameraSurface({
  ref,
  facing,
  mirror,
  flash,
  onCameraReady,
  onMountError,
  style,
  testID,
}: CameraSurfaceProps): ReactElement {
  const view = useRef<CameraView>(null);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture(options) {
        // Read at call time, so the handle can be built once with an empty dependency list and
        // still reach the current view.
        const camera = view.current;
        if (!camera) throw new CameraCaptureError('The camera is not ready.');
        try {
          // Both the await and the conversion stay inside the `try`, so a rejected capture and a
          // picture without a uri leave as the same error type.
          return capturedPicture(
            await camera.takePictureAsync({
              quality: options.quality,
              exif: false,
              skipProcessing: options.skipProcessing ?? false,
            }),
          );
        } catch (error) {
          throw captureFailure(error);
        }
      },
    }),
    [],
  );

  return (
    <CameraFailureBoundary onFailure={(message) => onMountError?.(message)} fallback={<View style={style} testID={testID} />}>
      <CameraView
        ref={view}
        style={style}
        testID={testID}
        facing={facing}
        mirror={mirror}
        flash={flash}
        mode="picture"
        onCameraReady={onCameraReady}
        onMountError={(event) => onMountError?.(typeof event?.message === 'string' ? event.message : '')}
      />
    </CameraFailureBoundary>
  );
}

/**
 * Kept at module level because the shared hook's callbacks depend on the source object. A new one
 * on each render would change `refresh`, rerun its effect and read the permission again after
 * every reading.
 */
const platformPermission: CameraPermissionSource = {
  read: async () => cameraPermissionReading(await Camera.getCameraPermissionsAsync()),
  request: async () => cameraPermissionReading(await Camera.requestCameraPermissionsAsync()),
};

/** The camera permission: its status, whether Android may still ask, ask, read again. */
export function useCameraPermission(): CameraPermission {
  return useCameraPermissionFrom(platformPermission);
}
