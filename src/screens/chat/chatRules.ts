// Pure rules of the league chat: merging pages into the held list, the reaction chips a message
// offers, mention suggestions and the notification-level cycle.
import type { ChatMessage, ChatNotificationLevel, ChatReaction } from '../../backend/OrvelService';
import { WORKOUT_SELFIE_REACTIONS } from '../../domain/leagueRules';
import type { GroupMember } from '../../domain/snapshot';
import type { IconName } from '../../ui/iconName';

/** The five quick reactions; the same five a workout selfie takes. */
const QUICK_CHAT_REACTIONS: readonly string[] = WORKOUT_SELFIE_REACTIONS;
/** Quick reactions a message offers beside its own chips. */
const QUICK_REACTIONS_OFFERED = 2;
/** Longest custom reaction, in UTF-16 units. */
export const MAX_CHAT_REACTION_LENGTH = 16;
/** Longest message body, in UTF-16 units. */
export const MAX_CHAT_MESSAGE_LENGTH = 2000;
/** From this length on the composer shows how much of the limit is used. */
export const CHAT_COUNTER_FROM = 1800;
export const CHAT_POLL_INTERVAL_MS = 6000;
const MAX_MENTION_SUGGESTIONS = 5;

export const DEFAULT_CHAT_NOTIFICATION_LEVEL: ChatNotificationLevel = 'mentions';

const NEXT_LEVEL = {
  mentions: 'all',
  all: 'muted',
  muted: 'mentions',
} as const satisfies Record<ChatNotificationLevel, ChatNotificationLevel>;

/** Each level's own bell, so the button shows which one is set. */
export const CHAT_LEVEL_ICONS = {
  all: 'notifications-outline',
  mentions: 'at-outline',
  muted: 'notifications-off-outline',
} as const satisfies Record<ChatNotificationLevel, IconName>;

export function nextChatNotificationLevel(level: ChatNotificationLevel): ChatNotificationLevel {
  return NEXT_LEVEL[level];
}

/** Deep equality of plain records, arrays and dates: what a message read twice from the backend shares. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  if (keys.length !== Object.keys(right).filter((key) => right[key] !== undefined).length) return false;
  return keys.every((key) => sameValue(left[key], right[key]));
}

/** Oldest first; equal times by id. */
export function compareChatMessages(a: ChatMessage, b: ChatMessage): number {
  const byTime = a.createdAt.getTime() - b.createdAt.getTime();
  return byTime !== 0 ? byTime : a.id.localeCompare(b.id);
}

/**
 * The held list with the incoming messages of this league merged in, oldest first. With
 * `incomingWins` (the newest page, an action's answer) a changed message replaces the held
 * one; otherwise (an older page) the held one stays. An unchanged message keeps the held
 * record, and an unchanged list is returned as it was, so rows need not draw again.
 */
export function mergeChatMessages(
  held: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
  groupId: string,
  incomingWins: boolean,
): readonly ChatMessage[] {
  const byId = new Map(held.map((message) => [message.id, message]));
  let changed = false;
  for (const message of incoming) {
    if (message.groupId !== groupId) continue;
    const current = byId.get(message.id);
    if (current !== undefined && (!incomingWins || sameValue(current, message))) continue;
    byId.set(message.id, message);
    changed = true;
  }
  if (!changed) return held;
  return [...byId.values()].sort(compareChatMessages);
}

/** The held list without one message. */
export function withoutChatMessage(held: readonly ChatMessage[], messageId: string): readonly ChatMessage[] {
  const next = held.filter((message) => message.id !== messageId);
  return next.length === held.length ? held : next;
}

/** The first two quick reactions the message's chips leave out. */
export function quickReactionsFor(reactions: readonly ChatReaction[]): readonly string[] {
  const taken = new Set(reactions.map((entry) => entry.reaction));
  return QUICK_CHAT_REACTIONS.filter((reaction) => !taken.has(reaction)).slice(0, QUICK_REACTIONS_OFFERED);
}

/** What a reply's quote block shows. */
export type ChatQuote = { readonly authorName: string; readonly line: string };

/**
 * The quote of the message a reply answers: the reply record the backend sent, else the held
 * message it names (the demo backend sends only the id).
 */
export function chatQuoteFor(message: ChatMessage, repliedTo?: ChatMessage): ChatQuote | undefined {
  const reply = message.reply;
  if (reply !== undefined) {
    return { authorName: reply.authorName, line: reply.deleted ? 'Message deleted' : reply.body || 'Photo' };
  }
  if (repliedTo === undefined) return undefined;
  return {
    authorName: repliedTo.authorName,
    line: repliedTo.deletedAt !== undefined ? 'Message deleted' : repliedTo.body || 'Photo',
  };
}

/** The meta line: local time with numeric hour and two-digit minutes, and whether it was edited. */
export function chatMetaLine(message: ChatMessage): string {
  const time = message.createdAt.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  return message.editedAt !== undefined ? `${time} · edited` : time;
}

/** Up to five other members whose name holds the text after the body's last at sign. */
export function mentionSuggestions(
  body: string,
  members: readonly GroupMember[] | undefined,
  currentUserId: string | undefined,
): readonly GroupMember[] {
  const at = body.lastIndexOf('@');
  if (at < 0 || !members) return [];
  const query = body.slice(at + 1).toLocaleLowerCase();
  return members
    .filter((member) => member.id !== currentUserId && member.user.name.toLocaleLowerCase().includes(query))
    .slice(0, MAX_MENTION_SUGGESTIONS);
}

/** The body once a member is chosen: the text before the last at sign, then "@", the name and a blank. */
export function bodyWithMention(body: string, name: string): string {
  const at = body.lastIndexOf('@');
  const before = at < 0 ? body : body.slice(0, at);
  return `${before}@${name} `;
}
