import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraFacing = 'front' | 'back';
export type CameraFlash = 'off' | 'screen';

export type CapturedPicture = { readonly uri: string; readonly width: number; readonly height: number };

export type TakePictureOptions = {
  /** 0..1; 1 is full quality. */
  readonly quality: number;
  /** Pictures never carry EXIF metadata (it may hold the location). */
  readonly exif: false;
  readonly skipProcessing?: boolean;
};

export type CameraSurfaceHandle = {
  /** Rejects with `CameraCaptureError` when no picture could be taken. */
  takePicture(options: TakePictureOptions): Promise<CapturedPicture>;
};

export type CameraSurfaceProps = {
  readonly ref?: Ref<CameraSurfaceHandle>;
  readonly facing: CameraFacing;
  /** Save the picture mirrored, as the user saw it in the preview. */
  readonly mirror: boolean;
  /** 'screen' lights the screen as the flash of the front lens. */
  readonly flash: CameraFlash;
  readonly onCameraReady?: () => void;
  /** The platform's message, possibly empty. */
  readonly onMountError?: (message: string) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

export class CameraCaptureError extends Error {
  readonly code = 'camera-capture-failed';

  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'CameraCaptureError';
  }
}

/** A failed capture as the app's error, keeping the platform's message when it gives one. */
export function captureFailure(error: unknown): CameraCaptureError {
  if (error instanceof CameraCaptureError) return error;
  return new CameraCaptureError(error instanceof Error && error.message ? error.message : 'The picture failed.', error);
}

type PlatformPicture = { readonly uri?: unknown; readonly width?: unknown; readonly height?: unknown } | null | undefined;

/** The picture in the app's terms; a picture without a file is a failed capture. */
export function capturedPicture(picture: PlatformPicture): CapturedPicture {
  if (!picture || typeof picture.uri !== 'string' || !picture.uri) {
    throw new CameraCaptureError('The camera returned no picture.');
  }
  const side = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0);
  return { uri: picture.uri, width: side(picture.width), height: side(picture.height) };
}
