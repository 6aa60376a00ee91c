// Strict readers of the backend's chat rows. The first broken field names the
// failure, so the checks run in a fixed order.
import { readIsoDateTime } from '../../domain/replyValidation';
import { invalidResponse } from '../../domain/serviceError';
import type {
  ChatMention,
  ChatMessage,
  ChatNotificationLevel,
  ChatReaction,
  ChatReader,
  ChatReply,
  ChatSummary,
} from '../OrvelService';

type JsonRecord = Readonly<Record<string, unknown>>;

/** The backend's JSON for one chat message, as read by `mapChatMessage`. */
export type ChatMessageRow = {
  readonly id: string;
  readonly group_id: string;
  readonly author_id: string;
  readonly author_name: string;
  readonly author_avatar_path: string | null;
  readonly body: string;
  readonly image_path: string | null;
  readonly reply_to_message_id: string | null;
  readonly reply: {
    readonly id: string;
    readonly author_id: string;
    readonly author_name: string;
    readonly body: string;
    readonly has_image: boolean;
    readonly deleted: boolean;
  } | null;
  readonly mentions: readonly { readonly user_id: string; readonly display_name: string }[];
  readonly reactions: readonly { readonly reaction: string; readonly count: number; readonly reacted_by_me: boolean }[];
  readonly seen_by: readonly { readonly user_id: string; readonly display_name: string }[];
  readonly created_at: string | null;
  readonly updated_at: string | null;
  readonly edited_at: string | null;
  readonly deleted_at: string | null;
  readonly can_edit: boolean;
  readonly can_delete: boolean;
};

/** The backend's JSON for a league chat's summary, as read by `mapChatSummary`. */
export type ChatSummaryRow = {
  readonly group_id: string;
  readonly unread_count: number;
  readonly notification_level: ChatNotificationLevel;
};

export const CHAT_NOTIFICATION_LEVELS: readonly ChatNotificationLevel[] = ['all', 'mentions', 'muted'];

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function requiredText(value: unknown, message: string): string {
  if (!isNonEmptyText(value)) throw invalidResponse(message);
  return value;
}

// Dates come from the domain's reader, never the engine's parser, so a form the reader
// accepts can't turn into an invalid date (a page cursor would then throw).
function requiredDate(value: unknown, message: string): Date {
  const date = isNonEmptyText(value) ? readIsoDateTime(value) : undefined;
  if (!date) throw invalidResponse(message);
  return date;
}

// An empty text or null means "not set"; anything else must read as a date-time.
function optionalDate(value: unknown, message: string): Date | undefined {
  if (!isNonEmptyText(value)) return undefined;
  const date = readIsoDateTime(value);
  if (!date) throw invalidResponse(message);
  return date;
}

/**
 * Counts may come as numbers or numeric texts, and null stands for 0. Other JSON
 * (booleans, lists) is no count at all.
 */
export function chatCountValue(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function listOf<T>(value: unknown, read: (item: unknown) => T): T[] {
  return Array.isArray(value) ? value.map(read) : [];
}

function readMention(item: unknown): ChatMention {
  if (!isRecord(item)) throw invalidResponse('The chat mention was invalid.');
  return {
    userId: requiredText(item.user_id, 'The chat mention user was invalid.'),
    displayName: requiredText(item.display_name, 'The chat mention name was invalid.'),
  };
}

function readReaction(item: unknown): ChatReaction {
  if (!isRecord(item)) throw invalidResponse('The chat reaction was invalid.');
  const count = chatCountValue(item.count);
  if (!Number.isSafeInteger(count) || count < 1) throw invalidResponse('The chat reaction count was invalid.');
  return {
    reaction: requiredText(item.reaction, 'The chat reaction was invalid.'),
    count,
    reactedByMe: item.reacted_by_me === true,
  };
}

function readReader(item: unknown): ChatReader {
  if (!isRecord(item)) throw invalidResponse('The chat reader was invalid.');
  return {
    userId: requiredText(item.user_id, 'The chat reader was invalid.'),
    displayName: requiredText(item.display_name, 'The chat reader name was invalid.'),
  };
}

function readReply(reply: JsonRecord): ChatReply {
  return {
    id: requiredText(reply.id, 'The chat reply id was invalid.'),
    authorId: requiredText(reply.author_id, 'The chat reply author was invalid.'),
    authorName: requiredText(reply.author_name, 'The chat reply author name was invalid.'),
    body: typeof reply.body === 'string' ? reply.body : '',
    hasImage: reply.has_image === true,
    deleted: reply.deleted === true,
  };
}

/** One chat message row; imageUrl is never read from the wire. */
export function mapChatMessage(row: unknown): ChatMessage {
  if (!isRecord(row)) throw invalidResponse('The chat message was invalid.');
  const mentions = listOf(row.mentions, readMention);
  const reactions = listOf(row.reactions, readReaction);
  const seenBy = listOf(row.seen_by, readReader);
  const rawReply = row.reply;
  // The backend sends an object or null; any other value is a broken row.
  if (rawReply !== undefined && rawReply !== null && !isRecord(rawReply)) {
    throw invalidResponse('The chat reply was invalid.');
  }
  const id = requiredText(row.id, 'The chat id was invalid.');
  const groupId = requiredText(row.group_id, 'The chat group was invalid.');
  const authorId = requiredText(row.author_id, 'The chat author was invalid.');
  const authorName = requiredText(row.author_name, 'The chat author name was invalid.');
  const reply = isRecord(rawReply) ? readReply(rawReply) : undefined;
  const createdAt = requiredDate(row.created_at, 'The chat created date was invalid.');
  const updatedAt = requiredDate(row.updated_at, 'The chat updated date was invalid.');
  const editedAt = optionalDate(row.edited_at, 'The chat edited date was invalid.');
  const deletedAt = optionalDate(row.deleted_at, 'The chat deleted date was invalid.');

  // Fields in the record's declared order; absent ones are left out, not undefined.
  return {
    id,
    groupId,
    authorId,
    authorName,
    ...(isNonEmptyText(row.author_avatar_path) ? { authorAvatarPath: row.author_avatar_path } : {}),
    body: typeof row.body === 'string' ? row.body : '',
    ...(isNonEmptyText(row.image_path) ? { imagePath: row.image_path } : {}),
    ...(isNonEmptyText(row.reply_to_message_id) ? { replyToMessageId: row.reply_to_message_id } : {}),
    ...(reply === undefined ? {} : { reply }),
    mentions,
    reactions,
    seenBy,
    createdAt,
    updatedAt,
    ...(editedAt === undefined ? {} : { editedAt }),
    ...(deletedAt === undefined ? {} : { deletedAt }),
    canEdit: row.can_edit === true,
    canDelete: row.can_delete === true,
  };
}

/** The unread count and the user's notification level of one league chat. */
export function mapChatSummary(row: unknown): ChatSummary {
  if (!isRecord(row)) throw invalidResponse('The chat summary was invalid.');
  const unreadCount = chatCountValue(row.unread_count);
  const level = row.notification_level;
  if (
    !Number.isSafeInteger(unreadCount) ||
    unreadCount < 0 ||
    !CHAT_NOTIFICATION_LEVELS.includes(level as ChatNotificationLevel)
  ) {
    throw invalidResponse('The chat summary was invalid.');
  }
  const groupId = requiredText(row.group_id, 'The chat summary group was invalid.');
  return { groupId, unreadCount, notificationLevel: level as ChatNotificationLevel };
}
