// The one rule for a member's display name, checked on the device before any request.
import { isBlankText } from './blankText';

export const MAX_DISPLAY_NAME_LENGTH = 50;
export const DISPLAY_NAME_LENGTH_MESSAGE = 'Your display name must be between 1 and 50 characters.';

/** Whether a name can be saved: something visible, at most 50 UTF-16 units once trimmed. */
export function isDisplayNameValid(name: string): boolean {
  const trimmed = name.trim();
  return !isBlankText(trimmed) && trimmed.length <= MAX_DISPLAY_NAME_LENGTH;
}
