// What the app asks of the platform's photo picker, and how its answers are read.
export type PickedPhoto = {
  readonly uri: string;
  /**
   * Zero stands for a width or height that the picker did not give in usable form.
   */
  readonly width: number;
  readonly height: number;
  readonly mimeType?: string;
  readonly fileSize?: number;
};

export type LibraryPickOutcome = PickedPhoto | 'cancelled';
export type CameraPickOutcome = PickedPhoto | 'cancelled' | 'permission-denied';

export type LibraryPhotoOptions = {
  /** Offer the picker's crop editor fixed to a square. */
  readonly squareCrop: boolean;
};

/**
 * The fields are typed unknown because the values come from outside the app's code;
 * `pickedPhotoFrom` checks each one before use.
 */
type PickerAsset = {
  readonly uri?: unknown;
  readonly width?: unknown;
  readonly height?: unknown;
  readonly mimeType?: unknown;
  readonly fileSize?: unknown;
};
export type PickerResult = { readonly canceled: boolean; readonly assets?: readonly PickerAsset[] | null };

export type PickerLaunchOptions = {
  readonly mediaTypes: ['images'];
  readonly allowsEditing: boolean;
  readonly aspect?: [number, number];
  readonly quality: 1;
  readonly exif: false;
  readonly allowsMultipleSelection: false;
};

export type PhotoPickerModule = {
  launchImageLibraryAsync(options: PickerLaunchOptions): Promise<PickerResult>;
  launchCameraAsync(options: PickerLaunchOptions & { readonly cameraType: 'back' }): Promise<PickerResult>;
  requestCameraPermissionsAsync(): Promise<{ readonly granted: boolean }>;
};

/**
 * Gives 0 for anything but a positive finite number: 3000 stays 3000, while -1, NaN and '3000'
 * become 0.
 */
function size(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The first picked image, or 'cancelled' when the user backed out or the answer holds no usable file. */
export function pickedPhotoFrom(result: PickerResult | null | undefined): LibraryPickOutcome {
  if (!result || result.canceled) return 'cancelled';
  const asset = result.assets?.[0];
  // A missing or empty address is answered as a cancellation, so callers have no separate case for
  // an unusable asset.
  if (!asset || typeof asset.uri !== 'string' || !asset.uri) return 'cancelled';
  // The mapped type lifts readonly from the fields so that the optional ones can be added below;
  // callers still receive the readonly type.
  const photo: { -readonly [K in keyof PickedPhoto]: PickedPhoto[K] } = {
    uri: asset.uri,
    width: size(asset.width),
    height: size(asset.height),
  };
  // Optional fields are left off when unusable, so a present value is known to be non-empty or
  // positive.
  if (typeof asset.mimeType === 'string' && asset.mimeType) photo.mimeType = asset.mimeType;
  if (size(asset.fileSize) > 0) photo.fileSize = size(asset.fileSize);
  return photo;
}

/** The two pickers over a platform module; a failure of the platform reaches the caller unchanged. */
export function createPhotoPicker(module: PhotoPickerModule) {
  const base = { mediaTypes: ['images'], quality: 1, exif: false, allowsMultipleSelection: false } as const;
  return {
    pickLibraryPhoto: async (options: LibraryPhotoOptions): Promise<LibraryPickOutcome> => {
      // `mediaTypes` is repeated because `as const` makes the one in `base` a readonly tuple,
      // which the launch options' mutable tuple type does not accept. The aspect is given only
      // with editing on.
      const launch: PickerLaunchOptions = options.squareCrop
        ? { ...base, mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }
        : { ...base, mediaTypes: ['images'], allowsEditing: false };
      return pickedPhotoFrom(await module.launchImageLibraryAsync(launch));
    },
    takeCameraPhoto: async (): Promise<CameraPickOutcome> => {
      // Asked on each call before the camera opens; a refusal ends here and the camera is not
      // launched. The library path has no such step.
      const permission = await module.requestCameraPermissionsAsync();
      if (!permission?.granted) return 'permission-denied';
      return pickedPhotoFrom(
        await module.launchCameraAsync({ ...base, mediaTypes: ['images'], allowsEditing: false, cameraType: 'back' }),
      );
    },
  };
}
