// The store's league chat members. Each runs in the selected league without a busy label;
// the chat screen holds its messages itself, so only the chat summary lives in the state.
import type {
  ChatCursor,
  ChatMessage,
  ChatNotificationLevel,
  ChatPage,
  ChatSummary,
  CreateChatMessageInput,
} from '../backend/OrvelService';
import { isBlankText } from '../domain/blankText';
import type { SafetyReportReason } from '../domain/leagueRules';
import type { ActionContext, AppStoreState, StoreCore } from './storeCore';

/** A message as the chat screen composes it; the store adds the selected league. */
export type ChatMessageDraft = {
  readonly body: string;
  readonly jpegFileUri?: string;
  readonly replyToMessageId?: string;
  readonly mentionedUserIds: readonly string[];
};

/**
 * Callers get no reason with an undefined or a false. createChatMessage, for example, answers
 * undefined for a blank draft without a photo, though no call was made and nothing went wrong.
 */
export type ChatActions = {
  listChatMessages(before?: ChatCursor): Promise<ChatPage | undefined>;
  refreshChatSummary(): Promise<ChatSummary | undefined>;
  createChatMessage(input: ChatMessageDraft): Promise<ChatMessage | undefined>;
  editChatMessage(
    messageId: string,
    body: string,
    expectedUpdatedAt: Date,
    mentionedUserIds?: readonly string[],
  ): Promise<ChatMessage | undefined>;
  deleteChatMessage(messageId: string): Promise<ChatMessage | undefined>;
  toggleChatReaction(messageId: string, reaction: string): Promise<ChatMessage | undefined>;
  markChatRead(messageId: string): Promise<boolean>;
  updateChatNotificationLevel(level: ChatNotificationLevel): Promise<boolean>;
  reportChatMessage(messageId: string, reason: SafetyReportReason, details: string): Promise<boolean>;
};

/** What the toast says a chat's notification level became. */
export const CHAT_LEVEL_TOASTS = {
  all: 'Chat notifications: every message',
  mentions: 'Chat notifications: mentions only',
  muted: 'Chat notifications muted',
} as const satisfies Record<ChatNotificationLevel, string>;

export type ChatActionsHost = {
  readonly core: StoreCore;
};

/**
 * Callers read this before a call and again after it, because the selection can change while the
 * call is awaited. The answer is undefined while there is no snapshot or the snapshot has no
 * group.
 */
function selectedLeagueId(state: AppStoreState): string | undefined {
  return state.snapshot?.group?.id;
}

/**
 * An undefined first summary never counts as the same, so the first one to arrive is written. A
 * field added to ChatSummary has to be compared here too, or a change in that field alone would
 * not reach the state.
 */
function sameSummary(a: ChatSummary | undefined, b: ChatSummary): boolean {
  return (
    a !== undefined &&
    a.groupId === b.groupId &&
    a.unreadCount === b.unreadCount &&
    a.notificationLevel === b.notificationLevel
  );
}

/**
 * The core must already be on the store object when this runs, because it is read at once and
 * given a mount hook. The closure also holds the failure marker that listChatMessages keeps
 * between calls.
 */
export function createChatActions(store: ChatActionsHost): ChatActions {
  const { core } = store;

  /** Writes the summary only for the league it belongs to, while that league is still selected. */
  function writeSummaryIfCurrent(context: ActionContext | undefined, groupId: string, summary: ChatSummary): boolean {
    // The context is still undefined if the runner never called back, and then there is nothing to
    // write.
    if (!context || !core.isContextCurrent(context)) return false;
    // Both ids are needed. If league A was asked and the user moved to B meanwhile, A's answer
    // passes the first test but fails the second, so B's summary is not overwritten.
    if (summary.groupId !== groupId || selectedLeagueId(core.getState()) !== groupId) return false;
    // An equal summary hands back the same state object instead of a new one. The function still
    // answers true, so a notification level that was already set gets its toast as well.
    core.setAppState((state) => (sameSummary(state.chatSummary, summary) ? state : { ...state, chatSummary: summary }));
    return true;
  }

  // The fetched summary goes back to the caller even when the write was refused, so an answer does
  // not prove that the state holds it.
  async function refreshChatSummary(): Promise<ChatSummary | undefined> {
    const groupId = selectedLeagueId(core.getState());
    if (groupId === undefined) return undefined;
    let context: ActionContext | undefined;
    const summary = await core.runInSelectedLeague((service, id) => {
      // Taken before the request goes out, so the later check compares against the moment of
      // asking, not the moment of the answer.
      context = core.makeContext(service);
      return service.getChatSummary(id);
    }, true);
    if (summary) writeSummaryIfCurrent(context, groupId, summary);
    return summary;
  }

  // For callers that already have their own result and do not wait. The catch keeps a failed
  // refresh from becoming an unhandled rejection.
  function startSummaryRefresh(): void {
    refreshChatSummary().catch(() => undefined);
  }

  // The summary follows the selected league: a newly selected league asks for its own.
  core.onMount(() => {
    let lastGroupId: string | undefined;
    const check = (): void => {
      const groupId = selectedLeagueId(core.getState());
      if (groupId === lastGroupId) return;
      // Set before the refresh starts, so a check that runs while it is under way returns early.
      // For the selections A, A, B, none, B, refreshes start for A, B and B again, because passing
      // through none resets the memory.
      lastGroupId = groupId;
      if (groupId !== undefined) startSummaryRefresh();
    };
    const unsubscribe = core.subscribe(check);
    // Covers a league that was selected before the subscription existed.
    check();
    return unsubscribe;
  });

  // The league whose newest-page listings keep failing: its polls alert once per run of
  // failures, not every 6 s; any listing that answers ends the run.
  let failingLeagueId: string | undefined;

  // When polls of league A fail twice, the first runs with quiet false and sets the marker to A,
  // and the second runs with quiet true. A page that arrives clears the marker, so the next
  // failure tells again.
  async function listChatMessages(before?: ChatCursor): Promise<ChatPage | undefined> {
    const startedIn = selectedLeagueId(core.getState());
    // An older page is asked for by hand, so its failure always tells.
    const quiet = before === undefined && startedIn !== undefined && failingLeagueId === startedIn;
    let context: ActionContext | undefined;
    let failed = false;
    const answer = await core.runInSelectedLeague(async (service, groupId) => {
      context = core.makeContext(service);
      try {
        const page = await service.listChatMessages(groupId, before);
        // Messages of another league are dropped, while the page's other fields stay as they came.
        // If nothing was dropped, the page object itself is passed on.
        const messages = page.messages.filter((message) => message.groupId === groupId);
        return messages.length === page.messages.length ? page : { ...page, messages };
      } catch (error) {
        // Tells a listing that threw from an undefined answer with another cause. The error is
        // thrown on so that the runner still handles it.
        failed = true;
        throw error;
      }
    }, quiet);
    // A failure that arrives after the user has left the league must not mark it, or its first
    // failed poll on return would be silent.
    const current = context !== undefined && core.isContextCurrent(context) && selectedLeagueId(core.getState()) === startedIn;
    if (answer !== undefined) failingLeagueId = undefined;
    else if (failed && current && before === undefined) failingLeagueId = startedIn;
    return answer;
  }

  async function createChatMessage(input: ChatMessageDraft): Promise<ChatMessage | undefined> {
    // Invisible characters alone are no text: a photo goes out without them, and nothing else is sent.
    const blank = isBlankText(input.body);
    if (blank && input.jpegFileUri === undefined) return undefined;
    const message = await core.runInSelectedLeague((service, groupId) => {
      // An absent photo or reply leaves its key out of the request instead of sending it as
      // undefined. Text that is not blank goes out exactly as typed, without trimming.
      const request: CreateChatMessageInput = {
        groupId,
        body: blank ? '' : input.body,
        ...(input.jpegFileUri === undefined ? {} : { jpegFileUri: input.jpegFileUri }),
        ...(input.replyToMessageId === undefined ? {} : { replyToMessageId: input.replyToMessageId }),
        mentionedUserIds: input.mentionedUserIds,
      };
      return service.createChatMessage(request);
    });
    if (message) startSummaryRefresh();
    return message;
  }

  // Leaving out mentionedUserIds sends an empty list, not "unchanged", so a caller that wants to
  // keep mentions has to pass them again. Blank text ends here without a call.
  function editChatMessage(
    messageId: string,
    body: string,
    expectedUpdatedAt: Date,
    mentionedUserIds: readonly string[] = [],
  ): Promise<ChatMessage | undefined> {
    if (isBlankText(body)) return Promise.resolve(undefined);
    return core.runInSelectedLeague((service) =>
      service.editChatMessage(messageId, body, expectedUpdatedAt, mentionedUserIds),
    );
  }

  function deleteChatMessage(messageId: string): Promise<ChatMessage | undefined> {
    return core.runInSelectedLeague((service) => service.deleteChatMessage(messageId));
  }

  function toggleChatReaction(messageId: string, reaction: string): Promise<ChatMessage | undefined> {
    return core.runInSelectedLeague((service) => service.toggleChatReaction(messageId, reaction));
  }

  async function markChatRead(messageId: string): Promise<boolean> {
    // The service call yields no value to test, so the callback answers true itself. Anything else
    // from the runner then means that the mark was not confirmed.
    const done = await core.runInSelectedLeague(async (service, groupId) => {
      await service.markChatRead(groupId, messageId);
      return true;
    }, true);
    if (done !== true) return false;
    startSummaryRefresh();
    return true;
  }

  // True needs both an answer and a successful write. False can therefore also follow a change the
  // service accepted, if the user switched leagues before the answer came.
  async function updateChatNotificationLevel(level: ChatNotificationLevel): Promise<boolean> {
    const groupId = selectedLeagueId(core.getState());
    if (groupId === undefined) return false;
    let context: ActionContext | undefined;
    const summary = await core.runInSelectedLeague((service, id) => {
      context = core.makeContext(service);
      return service.updateChatNotificationLevel(id, level);
    });
    if (summary === undefined || !writeSummaryIfCurrent(context, groupId, summary)) return false;
    // Worded from the level in the answer, not the one asked for, so the toast agrees with the
    // summary just written.
    const toast = CHAT_LEVEL_TOASTS[summary.notificationLevel];
    core.setAppState((state) => ({ ...state, toast }));
    return true;
  }

  async function reportChatMessage(messageId: string, reason: SafetyReportReason, details: string): Promise<boolean> {
    // Sent as typed: unlike selfie reports, chat reports are neither trimmed nor shortened here.
    const done = await core.runInSelectedLeague(async (service) => {
      await service.reportChatMessage(messageId, reason, details);
      return true;
    });
    return done === true;
  }

  return {
    listChatMessages,
    refreshChatSummary,
    createChatMessage,
    editChatMessage,
    deleteChatMessage,
    toggleChatReaction,
    markChatRead,
    updateChatNotificationLevel,
    reportChatMessage,
  };
}
