// A stand-in for src/device/camera in screen tests:
//   jest.mock('<path>/src/device/camera', () => require('<path>/test/fakes/fakeCamera'));
// The test steers the permission and the pictures through `fakeCamera` and reads what the screen asked for.
import { useEffect, useImperativeHandle, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import type {
  CameraPermission,
  CameraPermissionReading,
  CameraSurfaceProps,
  CapturedPicture,
  TakePictureOptions,
} from '../../src/device/camera';

export { CameraCaptureError } from '../../src/device/cameraTypes';

type Listener = () => void;

class FakeCameraControl {
  /** null while the permission is still being read. */
  reading: CameraPermissionReading | null = { status: 'granted', canAskAgain: true };
  /** What the permission dialog answers; an Error makes the request reject. */
  requestAnswer: CameraPermissionReading | Error = { status: 'granted', canAskAgain: true };
  requests = 0;
  refreshes = 0;
  /** Answers of successive pictures; the last repeats. An Error makes the capture reject. */
  pictures: (CapturedPicture | Error)[] = [{ uri: 'file:///fake-camera/shot.jpg', width: 3024, height: 4032 }];
  readonly captures: TakePictureOptions[] = [];
  /** Props of every surface at its mount, newest last (a remount is a fresh camera). */
  readonly mounts: CameraSurfaceProps[] = [];
  /** The props of the newest surface as last rendered. */
  latest: CameraSurfaceProps | undefined;
  private listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): CameraPermissionReading | null => this.reading;

  /** Changes the permission as if the system settings had (call inside act). */
  setReading(reading: CameraPermissionReading | null): void {
    this.reading = reading;
    for (const listener of [...this.listeners]) listener();
  }

  get surface(): CameraSurfaceProps | undefined {
    return this.latest;
  }

  /** Fires the newest surface's ready event (call inside act). */
  ready(): void {
    this.surface?.onCameraReady?.();
  }

  /** Fires the newest surface's mount-error event (call inside act). */
  mountError(message: string): void {
    this.surface?.onMountError?.(message);
  }

  reset(): void {
    this.reading = { status: 'granted', canAskAgain: true };
    this.requestAnswer = { status: 'granted', canAskAgain: true };
    this.requests = 0;
    this.refreshes = 0;
    this.pictures = [{ uri: 'file:///fake-camera/shot.jpg', width: 3024, height: 4032 }];
    this.captures.length = 0;
    this.mounts.length = 0;
    this.latest = undefined;
  }
}

export const fakeCamera = new FakeCameraControl();

export function CameraSurface(props: CameraSurfaceProps): ReactElement {
  const { ref, testID, style } = props;
  useEffect(() => {
    fakeCamera.latest = props;
  });
  useEffect(() => {
    fakeCamera.mounts.push(props);
    // Only the mount is recorded; later renders update `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useImperativeHandle(
    ref,
    () => {
      return {
        async takePicture(options: TakePictureOptions): Promise<CapturedPicture> {
          fakeCamera.captures.push(options);
          const index = Math.min(fakeCamera.captures.length - 1, fakeCamera.pictures.length - 1);
          const answer = fakeCamera.pictures[index];
          if (answer instanceof Error) throw answer;
          return answer;
        },
      };
    },
    [],
  );
  return (
    <View testID={testID ?? 'fake-camera-surface'} style={style} accessibilityLabel={`camera ${props.facing}`}>
      <Pressable testID="fake-camera-ready" onPress={() => props.onCameraReady?.()} />
    </View>
  );
}

export function useCameraPermission(): CameraPermission {
  const reading = useSyncExternalStore(fakeCamera.subscribe, fakeCamera.snapshot);
  return {
    status: reading ? reading.status : 'checking',
    canAskAgain: reading ? reading.canAskAgain : false,
    async request() {
      fakeCamera.requests += 1;
      const answer = fakeCamera.requestAnswer;
      if (answer instanceof Error) throw answer;
      fakeCamera.setReading(answer);
      return answer;
    },
    async refresh() {
      fakeCamera.refreshes += 1;
      fakeCamera.setReading(fakeCamera.reading);
    },
  };
}
