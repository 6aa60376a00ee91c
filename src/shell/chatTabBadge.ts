// What the Chat tab shows for the league's unread messages.
import { unreadBadgeText } from '../ui/unreadBadgeText';

/** The badge text, or undefined for no badge (no summary, or nothing unread). */
export function chatTabBadge(unreadCount: number | undefined): string | undefined {
  return unreadBadgeText(unreadCount);
}

export function chatTabAccessibilityLabel(unreadCount: number | undefined): string {
  const badge = chatTabBadge(unreadCount);
  return badge === undefined ? 'Chat' : `Chat, ${Math.trunc(unreadCount ?? 0)} unread messages`;
}
