import { prepareJpeg } from './imageManipulator';
import { pickLibraryPhoto, takeCameraPhoto } from './imagePicker';

export const CHAT_CAMERA_PERMISSION_MESSAGE = 'Camera access is needed to take a chat photo.';

const PROFILE_PHOTO = { longEdge: 1024, quality: 0.85 } as const;
const CHAT_PHOTO = { longEdge: 2048, quality: 0.82 } as const;

export type ChatPhotoSource = 'camera' | 'library';

/** A square-cropped library photo as a JPEG of at most 1,024 px, for profile and league photos; undefined when cancelled. */
export async function pickJpegFromLibrary(): Promise<string | undefined> {
  const picked = await pickLibraryPhoto({ squareCrop: true });
  if (picked === 'cancelled') return undefined;
  return (await prepareJpeg(picked.uri, PROFILE_PHOTO)).uri;
}

/** A chat photo from the back camera or the library as a JPEG of at most 2,048 px; undefined when cancelled. */
export async function pickChatJpeg(source: ChatPhotoSource): Promise<string | undefined> {
  const picked = source === 'camera' ? await takeCameraPhoto() : await pickLibraryPhoto({ squareCrop: false });
  if (picked === 'permission-denied') throw new Error(CHAT_CAMERA_PERMISSION_MESSAGE);
  if (picked === 'cancelled') return undefined;
  return (await prepareJpeg(picked.uri, CHAT_PHOTO)).uri;
}
