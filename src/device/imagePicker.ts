import * as ImagePicker from 'expo-image-picker';

import { createPhotoPicker, type PhotoPickerModule } from './photoPickerCore';

export type {
  CameraPickOutcome,
  LibraryPhotoOptions,
  LibraryPickOutcome,
  PickedPhoto,
} from './photoPickerCore';

const platformPicker: PhotoPickerModule = {
  launchImageLibraryAsync: (options) => ImagePicker.launchImageLibraryAsync({ ...options, mediaTypes: [...options.mediaTypes] }),
  launchCameraAsync: (options) =>
    ImagePicker.launchCameraAsync({
      ...options,
      mediaTypes: [...options.mediaTypes],
      cameraType: ImagePicker.CameraType.back,
    }),
  requestCameraPermissionsAsync: () => ImagePicker.requestCameraPermissionsAsync(),
};

/**
 * `pickLibraryPhoto({ squareCrop })`: one image from the photo library, full quality, no EXIF.
 * `takeCameraPhoto()`: asks for the camera permission, then one photo with the back lens.
 */
export const { pickLibraryPhoto, takeCameraPhoto } = createPhotoPicker(platformPicker);
