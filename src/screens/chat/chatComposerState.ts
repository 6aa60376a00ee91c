// The composer's draft and the changes the chat makes to it, as pure functions of one record so
// each change is applied whole.
import type { ChatMessage } from '../../backend/OrvelService';
import { isBlankText } from '../../domain/blankText';
import { cutToLength } from '../../domain/cutToLength';
import type { GroupMember } from '../../domain/snapshot';
import { bodyWithMention, MAX_CHAT_MESSAGE_LENGTH } from './chatRules';

export type ChatComposerState = {
  /** As typed; the service trims it when sending. */
  readonly body: string;
  /** File URI of a prepared JPEG. */
  readonly photo?: string;
  readonly replyTo?: ChatMessage;
  readonly editing?: ChatMessage;
  /** In the order chosen, without repeats. */
  readonly mentionedUserIds: readonly string[];
};

export const EMPTY_COMPOSER: ChatComposerState = Object.freeze({ body: '', mentionedUserIds: Object.freeze([]) });

/** Whether the draft may be sent: something to send, within the length limit, and no send running. */
export function canSendDraft(draft: ChatComposerState, sending: boolean): boolean {
  if (sending || draft.body.length > MAX_CHAT_MESSAGE_LENGTH) return false;
  // An edit sends no photo, so only text counts while editing.
  const photoCounts = draft.photo !== undefined && draft.editing === undefined;
  return !isBlankText(draft.body) || photoCounts;
}

export function withBody(draft: ChatComposerState, body: string): ChatComposerState {
  return { ...draft, body: cutToLength(body, MAX_CHAT_MESSAGE_LENGTH) };
}

export function withMention(draft: ChatComposerState, member: GroupMember): ChatComposerState {
  const ids = draft.mentionedUserIds.includes(member.id)
    ? draft.mentionedUserIds
    : [...draft.mentionedUserIds, member.id];
  return { ...draft, body: bodyWithMention(draft.body, member.user.name), mentionedUserIds: ids };
}

/** Reply mode: the typed text stays. */
export function replyingTo(draft: ChatComposerState, message: ChatMessage): ChatComposerState {
  const { editing, ...rest } = draft;
  void editing;
  return { ...rest, replyTo: message };
}

/** Edit mode: the message's text and mentions replace the draft's. */
export function editingMessage(draft: ChatComposerState, message: ChatMessage): ChatComposerState {
  const { replyTo, ...rest } = draft;
  void replyTo;
  return {
    ...rest,
    editing: message,
    body: message.body,
    mentionedUserIds: message.mentions.map((mention) => mention.userId),
  };
}

export function withoutPhoto(draft: ChatComposerState): ChatComposerState {
  const { photo, ...rest } = draft;
  void photo;
  return rest;
}

/**
 * The draft once `sent` went out: reset, except what the user changed while it was on its way
 * (text typed after it, a photo picked or a reply or edit chosen meanwhile), which is kept.
 */
export function afterSend(current: ChatComposerState, sent: ChatComposerState): ChatComposerState {
  let body = '';
  if (current.body !== sent.body) {
    body = current.body.startsWith(sent.body) ? current.body.slice(sent.body.length).trimStart() : current.body;
  }
  return {
    body,
    mentionedUserIds: body === '' ? [] : current.mentionedUserIds.filter((id) => !sent.mentionedUserIds.includes(id)),
    ...(current.photo !== undefined && current.photo !== sent.photo && { photo: current.photo }),
    ...(current.replyTo !== undefined && current.replyTo !== sent.replyTo && { replyTo: current.replyTo }),
    ...(current.editing !== undefined && current.editing !== sent.editing && { editing: current.editing }),
  };
}
