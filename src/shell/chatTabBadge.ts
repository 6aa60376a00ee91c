// What the Chat tab shows for the league's unread messages.

/** The badge text, or undefined for no badge (no summary, or nothing unread). */
export function chatTabBadge(unreadCount: number | undefined): string | undefined {
  if (unreadCount === undefined || !Number.isFinite(unreadCount) || unreadCount <= 0) return undefined;
  return unreadCount > 99 ? '99+' : String(Math.trunc(unreadCount));
}

export function chatTabAccessibilityLabel(unreadCount: number | undefined): string {
  const badge = chatTabBadge(unreadCount);
  return badge === undefined ? 'Chat' : `Chat, ${Math.trunc(unreadCount ?? 0)} unread messages`;
}
