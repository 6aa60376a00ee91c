// A view drawn as a dialog, on a phone: the native modal (or the navigator's sheet) already owns
// focus and the back button, so there is nothing to do.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useDialogFocus(_container: RefObject<View | null>, _onEscape: () => void): void {}
