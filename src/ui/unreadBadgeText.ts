// The count drawn on an unread badge: capped so the badge keeps its round shape.

const BADGE_CAP = 99;

/** The badge text, or undefined for no badge (no count, or nothing unread). */
export function unreadBadgeText(unreadCount: number | undefined): string | undefined {
  if (unreadCount === undefined || !Number.isFinite(unreadCount) || unreadCount <= 0) return undefined;
  return unreadCount > BADGE_CAP ? `${BADGE_CAP}+` : String(Math.trunc(unreadCount));
}
