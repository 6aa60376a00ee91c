// The league chat on the hosted backend: paging, the unread summary, posting with
// an optional photo, editing, deleting, reacting, read marks, notification level
// and reports. Every call asks the backend; nothing is kept here.
import type { SafetyReportReason } from '../../domain/leagueRules';
import { invalidResponse } from '../../domain/serviceError';
import {
  DEFAULT_CHAT_PAGE_LIMIT,
  type ChatCursor,
  type ChatMessage,
  type ChatNotificationLevel,
  type ChatPage,
  type ChatSummary,
  type CreateChatMessageInput,
} from '../OrvelService';
import { asRecord, currentUserId, rpc } from '../requestPipeline';
import type { HostedContext } from './hostedContext';
import { mapChatMessage, mapChatSummary } from './chatRecords';
import { freshUuid } from './freshUuid';
import { JPEG_UPLOAD_USES, getSignedChatImageUrl, readLocalJpeg, storeJpeg } from './storage';

/** The most messages one page may ask for. */
export const MAX_CHAT_PAGE_LIMIT = 100;

/** Whole messages from 1 to 100; an unusable number asks for the default page. */
export function chatPageLimit(limit: number): number {
  if (Number.isNaN(limit)) return DEFAULT_CHAT_PAGE_LIMIT;
  return Math.min(MAX_CHAT_PAGE_LIMIT, Math.max(1, Math.trunc(limit)));
}

/** League id, user id, message id and a fresh UUID, case unchanged. */
export function chatImageObjectPath(groupId: string, userId: string, messageId: string, uuid: string = freshUuid()): string {
  return `${groupId}/${userId}/${messageId}/${uuid}.jpg`;
}

// A photo that cannot be signed never fails a chat call, not even on a 401
// (the pipeline has cleared the session on its way all the same).
async function withSignedImage(context: HostedContext, message: ChatMessage): Promise<ChatMessage> {
  if (message.imagePath === undefined) return message;
  try {
    return { ...message, imageUrl: await getSignedChatImageUrl(context, message.imagePath) };
  } catch {
    return message;
  }
}

export async function hostedListChatMessages(
  context: HostedContext,
  groupId: string,
  before?: ChatCursor,
  limit: number = DEFAULT_CHAT_PAGE_LIMIT,
): Promise<ChatPage> {
  const reply = await rpc(context, 'list_group_chat_messages', {
    p_group_id: groupId,
    p_before_created_at: before === undefined ? null : before.createdAt.toISOString(),
    p_before_id: before === undefined ? null : before.id,
    p_limit: chatPageLimit(limit),
  });
  const page = asRecord(reply, 'chat page');
  if (!Array.isArray(page.messages)) throw invalidResponse('The server returned invalid chat messages.');
  // One broken message fails the whole page.
  const messages = page.messages.map(mapChatMessage);
  return {
    messages: await Promise.all(messages.map((message) => withSignedImage(context, message))),
    hasMore: page.has_more === true,
  };
}

export async function hostedGetChatSummary(context: HostedContext, groupId: string): Promise<ChatSummary> {
  return mapChatSummary(await rpc(context, 'get_group_chat_summary', { p_group_id: groupId }));
}

/** The app names the message before posting, so that its photo's path can hold the id. */
export async function hostedCreateChatMessage(context: HostedContext, input: CreateChatMessageInput): Promise<ChatMessage> {
  const messageId = freshUuid();
  let imagePath: string | null = null;
  if (input.jpegFileUri !== undefined && input.jpegFileUri !== '') {
    // The photo is checked before any request, the user lookup included.
    const jpeg = await readLocalJpeg(context, JPEG_UPLOAD_USES.chat, input.jpegFileUri);
    const userId = await currentUserId(context);
    imagePath = chatImageObjectPath(input.groupId, userId, messageId);
    // The photo stays in the bucket if the message is then refused; a retry posts a new one.
    await storeJpeg(context, JPEG_UPLOAD_USES.chat, imagePath, jpeg);
  }
  const reply = await rpc(context, 'create_group_chat_message', {
    p_message_id: messageId,
    p_group_id: input.groupId,
    p_body: input.body.trim(),
    p_image_path: imagePath,
    p_reply_to_message_id: input.replyToMessageId ?? null,
    p_mentioned_user_ids: input.mentionedUserIds ?? [],
  });
  return withSignedImage(context, mapChatMessage(reply));
}

export async function hostedEditChatMessage(
  context: HostedContext,
  messageId: string,
  body: string,
  expectedUpdatedAt: Date,
  mentionedUserIds: readonly string[] = [],
): Promise<ChatMessage> {
  const reply = await rpc(context, 'edit_group_chat_message', {
    p_message_id: messageId,
    p_body: body.trim(),
    p_expected_updated_at: expectedUpdatedAt.toISOString(),
    p_mentioned_user_ids: mentionedUserIds,
  });
  return mapChatMessage(reply);
}

export async function hostedDeleteChatMessage(context: HostedContext, messageId: string): Promise<ChatMessage> {
  return mapChatMessage(await rpc(context, 'delete_group_chat_message', { p_message_id: messageId }));
}

export async function hostedToggleChatReaction(
  context: HostedContext,
  messageId: string,
  reaction: string,
): Promise<ChatMessage> {
  return mapChatMessage(
    await rpc(context, 'toggle_group_chat_reaction', { p_message_id: messageId, p_reaction: reaction }),
  );
}

export async function hostedMarkChatRead(context: HostedContext, groupId: string, messageId: string): Promise<void> {
  await rpc(context, 'mark_group_chat_read', { p_group_id: groupId, p_message_id: messageId });
}

export async function hostedUpdateChatNotificationLevel(
  context: HostedContext,
  groupId: string,
  notificationLevel: ChatNotificationLevel,
): Promise<ChatSummary> {
  return mapChatSummary(
    await rpc(context, 'update_group_chat_notification_level', { p_group_id: groupId, p_level: notificationLevel }),
  );
}

export async function hostedReportChatMessage(
  context: HostedContext,
  messageId: string,
  reason: SafetyReportReason,
  details: string,
): Promise<void> {
  await rpc(context, 'report_group_chat_message', {
    p_message_id: messageId,
    p_reason: reason,
    p_details: details.trim(),
  });
}
