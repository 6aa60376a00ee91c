/** A browser build has no push delivery, so it never asks for notification permission. */
export function notificationsSupported(): boolean {
  return false;
}
