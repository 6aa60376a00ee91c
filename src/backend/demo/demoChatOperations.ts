// League chat and moderation operations of the demo backend.
import type { Snapshot } from '../../domain/snapshot';
import type {
  ChatMention,
  ChatMessage,
  ChatNotificationLevel,
  ChatPage,
  ChatReaction,
  ChatSummary,
  CreateChatMessageInput,
  ReportContentInput,
} from '../OrvelService';
import type { DemoWorld } from './demoWorld';

/**
 * Used by demoChatSummary for a league whose level was never set; nothing is written to the map
 * until demoSetChatLevel runs.
 */
const DEFAULT_CHAT_LEVEL: ChatNotificationLevel = 'mentions';

/**
 * Gives one mention per id, in the order given and with repeats kept. An id that matches no
 * current member still gets a mention, under the name 'Member'.
 */
function mentionsFor(snapshot: Snapshot, userIds: readonly string[]): ChatMention[] {
  return userIds.map((userId) => ({
    userId,
    displayName: snapshot.members.find((member) => member.id === userId)?.user.name ?? 'Member',
  }));
}

/**
 * The spread alone would share the three lists with the stored message, so a caller changing a
 * reaction would change the world's data. Copying the lists and their entries prevents that, which
 * is why the operations here hand out copies.
 */
function copyMessage(message: ChatMessage): ChatMessage {
  return {
    ...message,
    mentions: message.mentions.map((mention) => ({ ...mention })),
    reactions: message.reactions.map((reaction) => ({ ...reaction })),
    seenBy: message.seenBy.map((reader) => ({ ...reader })),
  };
}

/**
 * The league is not checked here: an id without stored messages gives an empty page, not an error.
 */
export async function demoListChatMessages(world: DemoWorld, groupId: string): Promise<ChatPage> {
  await world.latency(true);
  // The demo's chat is short enough to come back whole, so there is never an older page.
  return { messages: (world.chatMessagesByGroupId.get(groupId) ?? []).map(copyMessage), hasMore: false };
}

export function demoChatSummary(world: DemoWorld, groupId: string): ChatSummary {
  return {
    groupId,
    unreadCount: 0,
    notificationLevel: world.chatLevelsByGroupId.get(groupId) ?? DEFAULT_CHAT_LEVEL,
  };
}

/**
 * Writes the map that demoChatSummary reads, so the next summary shows the same level.
 */
export function demoSetChatLevel(world: DemoWorld, groupId: string, level: ChatNotificationLevel): ChatSummary {
  world.chatLevelsByGroupId.set(groupId, level);
  return { groupId, unreadCount: 0, notificationLevel: level };
}

/**
 * Stores the message as the demo user's own. Optional fields are spread in only when given, so a
 * message without an image or a reply has no such keys instead of undefined ones.
 */
export async function demoCreateChatMessage(world: DemoWorld, input: CreateChatMessageInput): Promise<ChatMessage> {
  await world.latency(true);
  const league = world.requireGroup(input.groupId);
  const snapshot = world.snapshot;
  // Read once so that createdAt and updatedAt are equal on a new message.
  const now = world.now();
  const message: ChatMessage = {
    id: world.randomId(),
    groupId: league.id,
    authorId: snapshot.currentUser.id,
    authorName: snapshot.currentUser.name,
    body: input.body.trim(),
    ...(input.jpegFileUri !== undefined
      ? { imagePath: `mock/${world.randomId()}.jpg`, imageUrl: input.jpegFileUri }
      : {}),
    ...(input.replyToMessageId !== undefined ? { replyToMessageId: input.replyToMessageId } : {}),
    mentions: mentionsFor(snapshot, input.mentionedUserIds ?? []),
    reactions: [],
    seenBy: [],
    createdAt: now,
    updatedAt: now,
    canEdit: true,
    canDelete: true,
  };
  // A league has no list until its first message; after that the stored list is extended in place,
  // newest last.
  const messages = world.chatMessagesByGroupId.get(league.id);
  if (messages === undefined) world.chatMessagesByGroupId.set(league.id, [message]);
  else messages.push(message);
  return copyMessage(message);
}

/**
 * The mentions are rebuilt from the ids passed in, not merged with the old ones, so a call without
 * ids clears them.
 */
export async function demoEditChatMessage(
  world: DemoWorld,
  messageId: string,
  body: string,
  mentionedUserIds: readonly string[] = [],
): Promise<ChatMessage> {
  const message = world.requireChatMessage(messageId);
  const now = world.now();
  // Every message of the demo is the demo user's own, so the caller's updatedAt is not compared.
  const edited: ChatMessage = {
    ...message,
    body: body.trim(),
    mentions: mentionsFor(world.snapshot, mentionedUserIds),
    editedAt: now,
    updatedAt: now,
  };
  // The edit builds a new object and leaves the stored one as it was, so it takes effect only
  // through this call.
  world.replaceChatMessage(edited);
  return copyMessage(edited);
}

export async function demoDeleteChatMessage(world: DemoWorld, messageId: string): Promise<ChatMessage> {
  const message = world.requireChatMessage(messageId);
  const now = world.now();
  // Taking the two image fields out by name leaves the rest in kept, so the deleted message has no
  // image keys at all. Id, author, creation time and any reply reference stay.
  const { imagePath, imageUrl, ...kept } = message;
  // The void lines count as a use of names that were taken out only to drop them.
  void imagePath;
  void imageUrl;
  // A deleted message keeps its place in the chat as an empty one.
  const deleted: ChatMessage = {
    ...kept,
    body: '',
    reactions: [],
    mentions: [],
    deletedAt: now,
    updatedAt: now,
    canEdit: false,
    canDelete: false,
  };
  world.replaceChatMessage(deleted);
  return copyMessage(deleted);
}

/**
 * Adds or takes back the demo user's reaction, depending on reactedByMe of the entry with the same
 * reaction.
 */
export async function demoToggleChatReaction(world: DemoWorld, messageId: string, reaction: string): Promise<ChatMessage> {
  const message = world.requireChatMessage(messageId);
  const existing = message.reactions.find((entry) => entry.reaction === reaction);
  let reactions: ChatReaction[];
  if (existing === undefined) {
    reactions = [...message.reactions, { reaction, count: 1, reactedByMe: true }];
  } else {
    // With a count of 3 that includes the user, the result is 2 and reactedByMe turns false; with
    // 2 from others it is 3 and true. The lower bound keeps a count from going below zero.
    const count = Math.max(0, existing.count + (existing.reactedByMe ? -1 : 1));
    // A changed entry keeps its place in the list. One that falls to 0 is dropped, so reacting
    // again later puts it at the end.
    reactions = message.reactions
      .map((entry) => (entry === existing ? { reaction, count, reactedByMe: !existing.reactedByMe } : entry))
      .filter((entry) => entry.count > 0);
  }
  const toggled: ChatMessage = { ...message, reactions, updatedAt: world.now() };
  world.replaceChatMessage(toggled);
  return copyMessage(toggled);
}

/**
 * Unlike a deletion, which leaves an empty message behind, a report takes the message out of the
 * league's list altogether.
 */
export async function demoReportChatMessage(world: DemoWorld, messageId: string): Promise<void> {
  const message = world.requireChatMessage(messageId);
  const messages = world.chatMessagesByGroupId.get(message.groupId);
  if (messages === undefined) return;
  const index = messages.findIndex((candidate) => candidate.id === messageId);
  // The check matters because findIndex gives -1 for no match, and splice(-1, 1) would remove the
  // last message.
  if (index >= 0) messages.splice(index, 1);
}

/**
 * Only a report that names a workout changes the demo's data; any other passes the league check
 * and ends there.
 */
export async function demoReportContent(world: DemoWorld, input: ReportContentInput): Promise<void> {
  await world.latency(true);
  world.requireGroup(input.groupId);
  const workoutId = input.workoutId;
  if (workoutId === undefined) return;
  const snapshot = world.snapshot;
  // The workout itself stays, so it still counts for its member; only its image fields and its
  // 'proof_submitted' feed items go.
  world.snapshot = {
    ...snapshot,
    workouts: snapshot.workouts.map((workout) => {
      if (workout.id !== workoutId) return workout;
      // Without an image the selfie no longer shows anywhere.
      const { proofImageUrl, proofImagePath, ...hidden } = workout;
      void proofImageUrl;
      void proofImagePath;
      return hidden;
    }),
    feed: snapshot.feed.filter((item) => !(item.kind === 'proof_submitted' && item.workoutId === workoutId)),
  };
}

/**
 * Moves a member to the blocked list and drops their workouts and feed items. A user who is not a
 * member changes nothing.
 */
export async function demoBlockMember(world: DemoWorld, groupId: string, userId: string): Promise<void> {
  await world.latency(true);
  world.requireGroup(groupId);
  const snapshot = world.snapshot;
  // Looked up before the lists are rebuilt, because the blocked list needs the member's user
  // record and the new members list no longer has it.
  const member = snapshot.members.find((candidate) => candidate.id === userId);
  if (member === undefined) return;
  world.snapshot = {
    ...snapshot,
    blockedUsers: [...snapshot.blockedUsers.filter((user) => user.id !== userId), member.user],
    members: snapshot.members.filter((candidate) => candidate.id !== userId),
    workouts: snapshot.workouts.filter((workout) => workout.userId !== userId),
    feed: snapshot.feed.filter((item) => item.actor.id !== userId),
  };
}

/**
 * Touches the blocked list alone; the membership, workouts and feed items that demoBlockMember
 * removed are not restored here.
 */
export async function demoUnblockMember(world: DemoWorld, groupId: string, userId: string): Promise<void> {
  await world.latency(true);
  world.requireGroup(groupId);
  const snapshot = world.snapshot;
  world.snapshot = { ...snapshot, blockedUsers: snapshot.blockedUsers.filter((user) => user.id !== userId) };
}
