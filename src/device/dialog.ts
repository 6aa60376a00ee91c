// The app's one way to show a dialog. Android's own alert holds at most three buttons, so
// longer choices go to the in-app host as an action list; other platforms always use the host.
import { Alert, Platform } from 'react-native';

import { appDialogQueue, dialogButtons, type DialogRequest } from './dialogQueue';

export type { DialogButton, DialogButtonStyle, DialogRequest } from './dialogQueue';

const PLATFORM_ALERT_MAX_BUTTONS = 3;

export function showDialog(request: DialogRequest): void {
  const buttons = dialogButtons(request);
  if (Platform.OS === 'android' && buttons.length <= PLATFORM_ALERT_MAX_BUTTONS) {
    Alert.alert(
      request.title,
      request.message,
      buttons.map((button) => ({ text: button.text, style: button.style, onPress: button.onPress })),
      { cancelable: request.cancelable === true },
    );
    return;
  }
  appDialogQueue.enqueue(request);
}
