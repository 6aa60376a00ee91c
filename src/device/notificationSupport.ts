/** Whether this build can ask for and receive push notifications: the Android app can. */
export function notificationsSupported(): boolean {
  return true;
}
