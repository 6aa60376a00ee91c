// Runs the chat of one league: the newest page on every focus and every 6 s while focused, older
// pages on request, reactions, the notification level, the composer and the message actions.
// It holds the messages itself; the store's chat members run each call in the selected league
// and answer nothing when it failed (their alert is shown by the shell) or went stale.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ChatMessage, ChatNotificationLevel, ChatReaction } from '../../backend/OrvelService';
import { showDialog } from '../../device/dialog';
import { pickChatJpeg, type ChatPhotoSource } from '../../device/photoPickers';
import { isBlankText } from '../../domain/blankText';
import { cutToLength } from '../../domain/cutToLength';
import { isSingleEmoji } from '../../domain/singleEmoji';
import type { CurrentUser, GroupMember } from '../../domain/snapshot';
import { useChatNotificationLevel, useCurrentUser, useHasLeague, useMembers } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { useFocusedForegroundInterval } from '../../ui/useFocusedForegroundInterval';
import { useLiveGuard } from '../../ui/useLiveGuard';
import { useSingleFlight } from '../../ui/useSingleFlight';
import {
  afterSend,
  canSendDraft,
  editingMessage,
  EMPTY_COMPOSER,
  replyingTo,
  withBody,
  withMention,
  withoutPhoto,
  type ChatComposerState,
} from './chatComposerState';
import { showChatMessageActions } from './ChatMessageActions';
import { photoFailureMessage, showChatPhotoSourceDialog } from './ChatPhotoSourceDialog';
import {
  CHAT_POLL_INTERVAL_MS,
  compareChatMessages,
  DEFAULT_CHAT_NOTIFICATION_LEVEL,
  MAX_CHAT_REACTION_LENGTH,
  mentionSuggestions,
  mergeChatMessages,
  nextChatNotificationLevel,
  withoutChatMessage,
} from './chatRules';
import { useChatListPosition, type ChatListPosition } from './useChatListPosition';
import { useChatReactionQueue } from './useChatReactionQueue';

/**
 * `keepPlace` stays inside the hook: it has to be called with the merged count of an older page,
 * which only the hook knows.
 */
export type LeagueChatScreenModel = Omit<ChatListPosition, 'keepPlace'> & {
  readonly hasLeague: boolean;
  readonly currentUser: CurrentUser | undefined;
  readonly level: ChatNotificationLevel;
  readonly changeLevel: () => void;

  /**
   * Oldest first. The code leans on this order: the first entry is the cursor for older pages, and
   * new messages appear at the end the list follows.
   */
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  /** Whether to offer the page before the oldest held message. */
  readonly offerOlder: boolean;
  readonly loadingOlder: boolean;
  readonly loadOlder: () => void;

  /** The held messages by id, for the replies whose quote the backend left out. */
  readonly byId: ReadonlyMap<string, ChatMessage>;
  readonly heldReactions: ReadonlyMap<string, readonly ChatReaction[]>;
  readonly toggleReaction: (messageId: string, reaction: string) => void;
  readonly openActions: (message: ChatMessage) => void;

  /** The message the custom-reaction bar is open for. */
  readonly reactionTarget: string | undefined;
  readonly reactionText: string;
  /**
   * Set when the finished text is not a single emoji, and cleared by the next change to the text.
   */
  readonly reactionError: boolean;
  readonly openReactionBar: (messageId: string) => void;
  readonly changeReactionText: (text: string) => void;
  readonly finishReaction: () => void;

  readonly draft: ChatComposerState;
  /**
   * False for a draft that cannot be sent and also while a send is running.
   */
  readonly canSend: boolean;
  readonly suggestions: readonly GroupMember[];
  readonly changeBody: (body: string) => void;
  readonly resetDraft: () => void;
  readonly removePhoto: () => void;
  readonly chooseMention: (member: GroupMember) => void;
  readonly addPhoto: () => void;
  readonly send: () => void;
};

export function useLeagueChatScreen(groupId: string): LeagueChatScreenModel {
  const {
    listChatMessages,
    markChatRead,
    toggleChatReaction,
    updateChatNotificationLevel,
    createChatMessage,
    editChatMessage,
    deleteChatMessage,
    reportChatMessage,
  } = useAppActions();
  const hasLeague = useHasLeague();
  const currentUser = useCurrentUser();
  const members = useMembers();
  // Until a level is known the default stands in, both for display and as the starting point of
  // `changeLevel`.
  const level = useChatNotificationLevel() ?? DEFAULT_CHAT_NOTIFICATION_LEVEL;
  const currentUserId = currentUser?.id;
  // Every asynchronous step drops its result once the screen has closed.
  const live = useLiveGuard();

  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  // Starts true, so the first render already counts as loading, before the focus effect has run.
  const [loading, setLoading] = useState(true);
  // Whether the backend holds messages older than the held ones, as the page that reached the
  // oldest held message said.
  const [hasOlder, setHasOlder] = useState(false);
  const [reactionTarget, setReactionTarget] = useState<string | undefined>(undefined);
  const [reactionText, setReactionText] = useState('');
  const [reactionError, setReactionError] = useState(false);
  const [draft, setDraft] = useState<ChatComposerState>(EMPTY_COMPOSER);

  // A mirror of `messages` for callbacks that need the latest list without depending on it. If
  // `loadNewest` depended on `messages`, every merge would give it a new identity, and the focus
  // effect would load again after each answer.
  const held = useRef(messages);
  const count = messages.length;
  const { listRef, keepPlace, onScroll, onContentSizeChange } = useChatListPosition(groupId, loading, count);

  useEffect(() => {
    held.current = messages;
  }, [messages]);

  // The functional update merges into the list as it is when React applies it, so a poll, a
  // reaction and a send that answer close together do not overwrite each other.
  const merge = useCallback(
    (incoming: readonly ChatMessage[], incomingWins: boolean) =>
      setMessages((current) => mergeChatMessages(current, incoming, groupId, incomingWins)),
    [groupId],
  );

  /** Merges one message an action answered, when it belongs here and the screen is still open. */
  const mergeAnswer = useCallback(
    (message: ChatMessage | undefined) => {
      // `undefined` is the store's answer to a failed or stale call and leaves the list alone. The
      // league check matters because a slow answer may belong to a league the screen no longer
      // shows.
      if (message !== undefined && live.isMounted() && message.groupId === groupId) merge([message], true);
    },
    [groupId, live, merge],
  );

  // Loads the newest page, merges it and marks it read. A quiet load leaves `loading` alone: the
  // list position effect depends on that flag, so flipping it on every poll would send the reader
  // to the end each time.
  const loadNewest = useCallback(
    async (quiet: boolean): Promise<void> => {
      if (!live.isMounted()) return;
      if (!quiet) setLoading(true);
      const page = await listChatMessages();
      if (!live.isMounted()) return;
      if (page) {
        const ours = page.messages.filter((message) => message.groupId === groupId);
        // Read before the merge below, so the page is compared with the list as it was without it.
        const heldOldest = held.current[0];
        const pageOldest = ours[0];
        // A newest page speaks for older messages only when it reaches back to the oldest held one.
        if (heldOldest === undefined || (pageOldest !== undefined && compareChatMessages(pageOldest, heldOldest) <= 0)) {
          // Example: messages 1 to 60 are held and `hasOlder` is false. A poll brings 31 to 60
          // with `hasMore` true, which only tells of messages before 31. As 31 sorts after 1, the
          // flag stays false. With nothing held yet, the page's word is taken as it is.
          setHasOlder(page.hasMore);
        }
        merge(page.messages, true);
        // Pages come oldest first, so the last entry is the newest. It is taken from the filtered
        // messages, so one of another league is not marked read here; an empty page marks nothing.
        const newest = ours[ours.length - 1];
        if (newest !== undefined) void markChatRead(newest.id);
      }
      // Reached with or without a page, so a load that answered nothing still ends the loading
      // state.
      if (!quiet) setLoading(false);
    },
    [groupId, listChatMessages, live, markChatRead, merge],
  );

  // The effect runs again when its callback changes while focused, so a new `groupId`, which
  // renews `loadNewest`, loads at once. The braces keep the promise from being returned, as the
  // effect expects a cleanup function or nothing.
  useFocusEffect(
    useCallback(() => {
      void loadNewest(false);
    }, [loadNewest]),
  );

  useFocusedForegroundInterval(() => {
    void loadNewest(true);
  }, CHAT_POLL_INTERVAL_MS);

  // Single flight drops a second request while one is running, so two quick calls do not fetch the
  // same page twice. The cursor is the oldest message at the time of the request.
  const older = useSingleFlight(async (oldest: ChatMessage): Promise<void> => {
    const page = await listChatMessages({ createdAt: oldest.createdAt, id: oldest.id });
    if (!live.isMounted() || !page) return;
    // No comparison is needed here: this page was asked for from the oldest held message, so it
    // speaks for what lies before it.
    setHasOlder(page.hasMore);
    // The merged count is known only inside the update. `keepPlace` has to get it before the new
    // list is committed: with 40 held and 30 added it records 70, and the position effect then
    // sees 70 and does not scroll to the end. An unchanged list records nothing, as no rows would
    // go in.
    setMessages((current) => {
      const next = mergeChatMessages(current, page.messages, groupId, false);
      // The older rows go in above: the list stays on what the reader sees instead of following the end.
      if (next !== current) keepPlace(next.length);
      return next;
    });
  });

  // Without a held message there is no cursor, so the call does nothing; the first page is left to
  // `loadNewest`.
  const loadOlder = (): void => {
    const oldest = held.current[0];
    if (live.isMounted() && oldest !== undefined) void older.run(oldest);
  };

  // Reads the ref, so its identity never changes and `toggleReaction` is not rebuilt with each new
  // message. The queue uses it at the first tap to keep the chips the row shows at that moment.
  const currentMessage = useCallback(
    (messageId: string) => held.current.find((message) => message.id === messageId),
    [],
  );
  const { heldReactions, toggleReaction } = useChatReactionQueue(currentMessage, toggleChatReaction, mergeAnswer);

  const openReactionBar = useCallback((messageId: string) => setReactionTarget(messageId), []);

  const changeReactionText = (text: string): void => {
    setReactionText(cutToLength(text, MAX_CHAT_REACTION_LENGTH));
    setReactionError(false);
  };

  // Closes the bar, first toggling the typed emoji if there is one. Surrounding spaces are
  // trimmed, so an emoji with a space after it counts. Blank text closes the bar without a
  // reaction.
  const finishReaction = (): void => {
    const reaction = reactionText.trim();
    if (!isBlankText(reaction)) {
      // The bar stays open with the text as typed, so it can be mended.
      if (!isSingleEmoji(reaction)) {
        setReactionError(true);
        return;
      }
      if (reactionTarget !== undefined) toggleReaction(reactionTarget, reaction);
    }
    setReactionTarget(undefined);
    setReactionText('');
    setReactionError(false);
  };

  // The new level is not set here; it comes back through `useChatNotificationLevel` once the store
  // has it.
  const changeLevel = (): void => {
    void updateChatNotificationLevel(nextChatNotificationLevel(level));
  };

  const openActions = useCallback(
    (message: ChatMessage): void => {
      if (!live.isMounted() || message.groupId !== groupId) return;
      showChatMessageActions(message, {
        // The menu is answered some time after it opened, so reply and edit change the draft as it
        // stands then, not the one from when the menu was shown.
        onReply: (target) => setDraft((current) => replyingTo(current, target)),
        onEdit: (target) => setDraft((current) => editingMessage(current, target)),
        onDelete: (target) => {
          // The answer to a deletion is a message, merged over the held one like any other answer,
          // so this code does not take the row out itself.
          void deleteChatMessage(target.id).then(mergeAnswer);
        },
        onReport: (target) => {
          void reportChatMessage(target.id, 'other', '').then((reported) => {
            // A reported message is removed from this screen's list, and only once the report went
            // through.
            if (reported && live.isMounted()) setMessages((current) => withoutChatMessage(current, target.id));
          });
        },
      });
    },
    [deleteChatMessage, groupId, live, mergeAnswer, reportChatMessage],
  );

  // An undefined `uri` means no photo was picked and leaves the draft as it was. Text typed while
  // the picker was open is kept, as only `photo` is replaced. Failures are shown here because the
  // picker is not a store action.
  const pickPhoto = async (source: ChatPhotoSource): Promise<void> => {
    try {
      const uri = await pickChatJpeg(source);
      if (uri !== undefined && live.isMounted()) setDraft((current) => ({ ...current, photo: uri }));
    } catch (failure) {
      if (live.isMounted()) showDialog({ title: 'Photo unavailable', message: photoFailureMessage(failure) });
    }
  };

  // Works on the draft as it was at the moment of sending. An edit passes on only text and
  // mentions, with the message's `updatedAt`; photo and reply go with a new message, and their
  // keys are left out altogether when unset.
  const sending = useSingleFlight(async (sent: ChatComposerState): Promise<void> => {
    const answer = sent.editing
      ? await editChatMessage(sent.editing.id, sent.body, sent.editing.updatedAt, sent.mentionedUserIds)
      : await createChatMessage({
          body: sent.body,
          ...(sent.photo !== undefined && { jpegFileUri: sent.photo }),
          ...(sent.replyTo !== undefined && { replyToMessageId: sent.replyTo.id }),
          mentionedUserIds: sent.mentionedUserIds,
        });
    // Returning here leaves the draft untouched, so after a failed send the user still has the
    // text and can send it again.
    if (!live.isMounted() || answer === undefined || answer.groupId !== groupId) return;
    merge([answer], true);
    // The user may have typed on while the message was on its way, so `afterSend` gets both the
    // current draft and the one sent.
    setDraft((current) => afterSend(current, sent));
    // Waits a frame so the merged message can be rendered before the list moves to its end. The
    // screen may close within that frame, hence the second check.
    requestAnimationFrame(() => {
      if (live.isMounted()) listRef.current?.scrollToEnd({ animated: true });
    });
  });

  const send = (): void => {
    // `false` makes this check the draft alone. A send that is already running is handled by
    // `sending`, which drops the second call even when both come before a new render.
    if (live.isMounted() && canSendDraft(draft, false)) void sending.run(draft);
  };

  const suggestions = useMemo(
    () => mentionSuggestions(draft.body, members, currentUserId),
    [draft.body, members, currentUserId],
  );

  // Rebuilt only when the list itself changes, so typing in the composer keeps the same map.
  const byId = useMemo(() => new Map(messages.map((message) => [message.id, message])), [messages]);

  return {
    hasLeague,
    currentUser,
    level,
    changeLevel,
    messages,
    loading,
    offerOlder: count > 0 && hasOlder,
    loadingOlder: older.running,
    loadOlder,
    listRef,
    onScroll,
    onContentSizeChange,
    byId,
    heldReactions,
    toggleReaction,
    openActions,
    reactionTarget,
    reactionText,
    reactionError,
    openReactionBar,
    changeReactionText,
    finishReaction,
    draft,
    canSend: canSendDraft(draft, sending.running),
    suggestions,
    changeBody: (body) => setDraft((current) => withBody(current, body)),
    // Replaces the whole draft, so an edit or reply in progress ends together with its text and
    // photo.
    resetDraft: () => setDraft(EMPTY_COMPOSER),
    removePhoto: () => setDraft(withoutPhoto),
    chooseMention: (member) => setDraft((current) => withMention(current, member)),
    addPhoto: () => showChatPhotoSourceDialog((source) => void pickPhoto(source)),
    send,
  };
}
