// The browser has no native alert worth using (React Native's does nothing there): every
// dialog goes to the in-app host.
import { appDialogQueue, type DialogRequest } from './dialogQueue';

export type { DialogButton, DialogButtonStyle, DialogRequest } from './dialogQueue';

export function showDialog(request: DialogRequest): void {
  appDialogQueue.enqueue(request);
}
