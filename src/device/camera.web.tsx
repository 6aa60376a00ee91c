/*
 * Draws the browser's camera preview, or an empty frame when the page has no `getUserMedia`.
 * Availability is worked out on each render and decides three things: what is drawn, whether a
 * mount error is reported, and which message an early `takePicture` rejects with. Captures go
 * through the ref to the mounted view and come back as the app's picture or error type. The
 * permission hook is re-exported from the module that uses the browser's own APIs.
 */
import { CameraView } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import { View } from 'react-native';

import { CameraFailureBoundary } from './CameraFailureBoundary';
import { browserHasCamera } from './browserCameraPermission';
import { CameraCaptureError, captureFailure, capturedPicture, type CameraSurfaceProps } from './cameraTypes';

export { useCameraPermission } from './browserCameraPermission';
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

export const BROWSER_CAMERA_UNAVAILABLE = 'This browser offers no camera.';

/** The browser camera (a video element); without one it reports a mount error and draws an empty frame. */
export function CameraSurface({
  ref,
  facing,
  mirror,
  onCameraReady,
  onMountError,
  style,
  testID,
}: CameraSurfaceProps): ReactElement {
  const view = useRef<CameraView>(null);
  const available = browserHasCamera();
  // Holds the latest callback so that the reporting effect need not depend on it. A parent passing
  // an inline function would otherwise get the same error again on every render.
  const reportMountError = useRef(onMountError);

  // Has no dependency list and stands before the reporting effect: effects run in order, so the
  // report always goes to the newest callback.
  useEffect(() => {
    reportMountError.current = onMountError;
  });

  useEffect(() => {
    if (!available) reportMountError.current?.(BROWSER_CAMERA_UNAVAILABLE);
  }, [available]);

  // `mirror` and `available` are captured by the handle, so it is rebuilt when either changes.
  // Without `mirror` in the list, a picture taken after a switch would keep the old mirroring.
  useImperativeHandle(
    ref,
    () => ({
      async takePicture(options) {
        const camera = view.current;
        if (!camera) throw new CameraCaptureError(available ? 'The camera is not ready.' : BROWSER_CAMERA_UNAVAILABLE);
        try {
          // The browser draws the frame itself: mirroring and the format are its capture options.
          return capturedPicture(
            await camera.takePictureAsync({
              quality: options.quality,
              exif: false,
              imageType: 'jpg',
              isImageMirror: mirror,
            }),
          );
        } catch (error) {
          throw captureFailure(error);
        }
      },
    }),
    [available, mirror],
  );

  const empty = <View style={style} testID={testID} />;
  // This return has to stay below all the hooks, because React needs them to run in the same order
  // on every render.
  if (!available) return empty;
  return (
    <CameraFailureBoundary onFailure={(message) => onMountError?.(message)} fallback={empty}>
      {/* Browsers have no screen flash; the front lens simply shoots without one. */}
      <CameraView
        ref={view}
        style={style}
        testID={testID}
        facing={facing}
        mirror={mirror}
        flash="off"
        mode="picture"
        onCameraReady={onCameraReady}
        onMountError={(event) => onMountError?.(typeof event?.message === 'string' ? event.message : '')}
      />
    </CameraFailureBoundary>
  );
}
