// Where a chat photo comes from: the back camera or the photo library.
import { showDialog } from '../../device/dialog';
import type { ChatPhotoSource } from '../../device/photoPickers';

export function showChatPhotoSourceDialog(onChoose: (source: ChatPhotoSource) => void): void {
  showDialog({
    title: 'Add a photo',
    buttons: [
      { text: 'Take Photo', onPress: () => onChoose('camera') },
      { text: 'Choose from Library', onPress: () => onChoose('library') },
      { text: 'Cancel', style: 'cancel' },
    ],
  });
}

/** The text of the "Photo unavailable" alert for a picker failure. */
export function photoFailureMessage(failure: unknown): string {
  if (failure instanceof Error && failure.message.trim() !== '') return failure.message;
  return 'Try again.';
}
