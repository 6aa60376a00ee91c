import * as ImagePicker from 'expo-image-picker';

import { createPhotoPicker, type PhotoPickerModule } from './photoPickerCore';

export type {
  CameraPickOutcome,
  LibraryPhotoOptions,
  LibraryPickOutcome,
  PickedPhoto,
} from './photoPickerCore';

const hasDocument = (): boolean => typeof window !== 'undefined' && typeof document !== 'undefined';

// The browser's file chooser: it has no crop editor, and "camera" asks the browser to capture where it can
// (phones) and falls back to the chooser elsewhere. Without a page there is nothing to open.
const browserPicker: PhotoPickerModule = {
  launchImageLibraryAsync: async (options) =>
    hasDocument()
      ? ImagePicker.launchImageLibraryAsync({ ...options, mediaTypes: [...options.mediaTypes] })
      : { canceled: true, assets: null },
  launchCameraAsync: async (options) =>
    hasDocument()
      ? ImagePicker.launchCameraAsync({
          ...options,
          mediaTypes: [...options.mediaTypes],
          cameraType: ImagePicker.CameraType.back,
        })
      : { canceled: true, assets: null },
  // A file chooser needs no camera permission.
  requestCameraPermissionsAsync: async () => ({ granted: true }),
};

export const { pickLibraryPhoto, takeCameraPhoto } = createPhotoPicker(browserPicker);
