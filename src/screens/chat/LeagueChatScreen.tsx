// The chat of one league: the newest page on every focus and every 6 s while focused, older
// pages on request, reactions, the notification level, the composer and the message actions.
// The screen holds the messages itself; the store's chat members run each call in the selected
// league and answer nothing when it failed (their alert is shown by the shell) or went stale.
import Icon from '../../ui/Icon';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { AppPressable } from '../../ui/AppPressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage } from '../../backend/OrvelService';
import { showDialog } from '../../device/dialog';
import { pickChatJpeg, type ChatPhotoSource } from '../../device/photoPickers';
import { isBlankText } from '../../domain/blankText';
import { cutToLength } from '../../domain/cutToLength';
import { isSingleEmoji } from '../../domain/singleEmoji';
import { useChatNotificationLevel, useCurrentUser, useHasLeague, useMembers } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { Avatar } from '../../ui/Avatar';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingState } from '../../ui/LoadingState';
import { Screen } from '../../ui/Screen';
import { radii, spacing, typeScale, typography, useAppTheme } from '../../ui/theme';
import { useFocusedForegroundInterval } from '../../ui/useFocusedForegroundInterval';
import { ChatComposer } from './ChatComposer';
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
import { ChatMessageBubble } from './ChatMessageBubble';
import { showChatMessageActions } from './ChatMessageActions';
import { photoFailureMessage, showChatPhotoSourceDialog } from './ChatPhotoSourceDialog';
import {
  CHAT_LEVEL_ICONS,
  CHAT_POLL_INTERVAL_MS,
  compareChatMessages,
  DEFAULT_CHAT_NOTIFICATION_LEVEL,
  MAX_CHAT_REACTION_LENGTH,
  mentionSuggestions,
  mergeChatMessages,
  nextChatNotificationLevel,
  withoutChatMessage,
} from './chatRules';
import { useChatReactionQueue } from './useChatReactionQueue';
import { useKeyboardShown } from './useKeyboardShown';

export type LeagueChatScreenProps = {
  readonly groupId: string;
};

/** Delay before the list follows a change to its end, so the new rows are laid out first. */
const SCROLL_TO_END_DELAY_MS = 80;
/** Room for the floating tab bar (60 high, 16 above the bottom inset) and the fade above it. */
const TAB_BAR_ROOM = 120;
const HIT_SLOP_8 = { top: 8, bottom: 8, left: 8, right: 8 } as const;
const MAINTAIN_VISIBLE_ROWS = { minIndexForVisible: 0 } as const;
const NOT_ONE_EMOJI_MESSAGE = 'A reaction is one emoji.';

/** What the Chat tab shows without a league. */
export function NoLeagueChat(): React.JSX.Element {
  return (
    <Screen testID="chat.screen" edges={['top', 'left', 'right']} contentContainerStyle={styles.noLeague}>
      <EmptyState
        icon="chatbubbles-outline"
        title="Join a league to chat"
        message="League chat stays private to current members."
      />
    </Screen>
  );
}

export function LeagueChatScreen({ groupId }: LeagueChatScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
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
  const level = useChatNotificationLevel() ?? DEFAULT_CHAT_NOTIFICATION_LEVEL;
  const currentUserId = currentUser?.id;

  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingOlder, setLoadingOlder] = useState(false);
  // Whether the backend holds messages older than the held ones, as the page that reached the
  // oldest held message said.
  const [hasOlder, setHasOlder] = useState(false);
  const [reactionTarget, setReactionTarget] = useState<string | undefined>(undefined);
  const [reactionText, setReactionText] = useState('');
  const [reactionError, setReactionError] = useState(false);
  const [draft, setDraft] = useState<ChatComposerState>(EMPTY_COMPOSER);
  const [sending, setSending] = useState(false);

  // Every asynchronous step checks `shown` and drops its result once the screen has closed.
  const shown = useRef(false);
  const held = useRef(messages);
  const olderInFlight = useRef(false);
  const sendInFlight = useRef(false);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const scrolled = useRef({ offset: 0, height: 0 });
  // Set while an older page's rows go in above the reader: where they were and how tall the list was.
  const keepPlace = useRef<{ offset: number; height: number; count: number; target?: number }>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    held.current = messages;
  }, [messages]);

  const merge = useCallback(
    (incoming: readonly ChatMessage[], incomingWins: boolean) =>
      setMessages((current) => mergeChatMessages(current, incoming, groupId, incomingWins)),
    [groupId],
  );

  /** Merges one message an action answered, when it belongs here and the screen is still open. */
  const mergeAnswer = useCallback(
    (message: ChatMessage | undefined) => {
      if (message !== undefined && shown.current && message.groupId === groupId) merge([message], true);
    },
    [groupId, merge],
  );

  const loadNewest = useCallback(
    async (quiet: boolean): Promise<void> => {
      if (!shown.current) return;
      if (!quiet) setLoading(true);
      const page = await listChatMessages();
      if (!shown.current) return;
      if (page) {
        const ours = page.messages.filter((message) => message.groupId === groupId);
        const heldOldest = held.current[0];
        const pageOldest = ours[0];
        // A newest page speaks for older messages only when it reaches back to the oldest held one.
        if (heldOldest === undefined || (pageOldest !== undefined && compareChatMessages(pageOldest, heldOldest) <= 0)) {
          setHasOlder(page.hasMore);
        }
        merge(page.messages, true);
        const newest = ours[ours.length - 1];
        if (newest !== undefined) void markChatRead(newest.id);
      }
      if (!quiet) setLoading(false);
    },
    [groupId, listChatMessages, markChatRead, merge],
  );

  useFocusEffect(
    useCallback(() => {
      void loadNewest(false);
    }, [loadNewest]),
  );

  useFocusedForegroundInterval(() => {
    void loadNewest(true);
  }, CHAT_POLL_INTERVAL_MS);

  const count = messages.length;
  useEffect(() => {
    if (count === 0 || keepPlace.current?.count === count) return undefined;
    keepPlace.current = undefined;
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: false }), SCROLL_TO_END_DELAY_MS);
    return () => clearTimeout(timer);
  }, [groupId, loading, count]);

  const loadOlder = useCallback(async (): Promise<void> => {
    const oldest = held.current[0];
    if (!shown.current || oldest === undefined || olderInFlight.current) return;
    olderInFlight.current = true;
    setLoadingOlder(true);
    const page = await listChatMessages({ createdAt: oldest.createdAt, id: oldest.id });
    if (!shown.current) return;
    if (page) {
      setHasOlder(page.hasMore);
      setMessages((current) => {
        const next = mergeChatMessages(current, page.messages, groupId, false);
        // The older rows go in above: the list stays on what the reader sees instead of following the end.
        if (next !== current) keepPlace.current = { ...scrolled.current, count: next.length };
        return next;
      });
    }
    olderInFlight.current = false;
    setLoadingOlder(false);
  }, [groupId, listChatMessages]);

  const currentMessage = useCallback(
    (messageId: string) => held.current.find((message) => message.id === messageId),
    [],
  );
  const { heldReactions, toggleReaction } = useChatReactionQueue(currentMessage, toggleChatReaction, mergeAnswer);

  const openReactionBar = useCallback((messageId: string) => setReactionTarget(messageId), []);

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

  const changeLevel = (): void => {
    void updateChatNotificationLevel(nextChatNotificationLevel(level));
  };

  const openActions = useCallback(
    (message: ChatMessage): void => {
      if (!shown.current || message.groupId !== groupId) return;
      showChatMessageActions(message, {
        onReply: (target) => setDraft((current) => replyingTo(current, target)),
        onEdit: (target) => setDraft((current) => editingMessage(current, target)),
        onDelete: (target) => {
          void deleteChatMessage(target.id).then(mergeAnswer);
        },
        onReport: (target) => {
          void reportChatMessage(target.id, 'other', '').then((reported) => {
            if (reported && shown.current) setMessages((current) => withoutChatMessage(current, target.id));
          });
        },
      });
    },
    [deleteChatMessage, groupId, mergeAnswer, reportChatMessage],
  );

  const pickPhoto = async (source: ChatPhotoSource): Promise<void> => {
    try {
      const uri = await pickChatJpeg(source);
      if (uri !== undefined && shown.current) setDraft((current) => ({ ...current, photo: uri }));
    } catch (failure) {
      if (shown.current) showDialog({ title: 'Photo unavailable', message: photoFailureMessage(failure) });
    }
  };

  const send = async (): Promise<void> => {
    const sent = draft;
    if (!shown.current || sendInFlight.current || !canSendDraft(sent, false)) return;
    sendInFlight.current = true;
    setSending(true);
    let answer: ChatMessage | undefined;
    try {
      answer = sent.editing
        ? await editChatMessage(sent.editing.id, sent.body, sent.editing.updatedAt, sent.mentionedUserIds)
        : await createChatMessage({
            body: sent.body,
            ...(sent.photo !== undefined && { jpegFileUri: sent.photo }),
            ...(sent.replyTo !== undefined && { replyToMessageId: sent.replyTo.id }),
            mentionedUserIds: sent.mentionedUserIds,
          });
    } finally {
      sendInFlight.current = false;
    }
    if (!shown.current) return;
    if (answer !== undefined && answer.groupId === groupId) {
      merge([answer], true);
      setDraft((current) => afterSend(current, sent));
      requestAnimationFrame(() => {
        if (shown.current) listRef.current?.scrollToEnd({ animated: true });
      });
    }
    setSending(false);
  };

  const suggestions = useMemo(
    () => mentionSuggestions(draft.body, members, currentUserId),
    [draft.body, members, currentUserId],
  );

  const byId = useMemo(() => new Map(messages.map((message) => [message.id, message])), [messages]);
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => (
      <ChatMessageBubble
        message={item}
        own={item.authorId === currentUserId}
        repliedTo={
          item.reply === undefined && item.replyToMessageId !== undefined ? byId.get(item.replyToMessageId) : undefined
        }
        heldReactions={heldReactions.get(item.id)}
        onLongPress={openActions}
        onToggleReaction={toggleReaction}
        onAddReaction={openReactionBar}
      />
    ),
    [byId, currentUserId, heldReactions, openActions, openReactionBar, toggleReaction],
  );

  if (!hasLeague) return <NoLeagueChat />;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const offset = event.nativeEvent.contentOffset.y;
    scrolled.current = { ...scrolled.current, offset };
    // The reader scrolled on their own: stop holding the place.
    const keep = keepPlace.current;
    if (keep?.target !== undefined && Math.abs(offset - keep.target) > 2) keepPlace.current = undefined;
  };
  const onContentSizeChange = (_width: number, height: number): void => {
    const keep = keepPlace.current;
    scrolled.current = { ...scrolled.current, height };
    // Native lists hold the visible rows themselves (maintainVisibleContentPosition); the web
    // list does not, so it moves down by what grew above.
    if (Platform.OS !== 'web' || keep === undefined || keep.count !== count || height === keep.height) return;
    keep.target = keep.offset + height - keep.height;
    listRef.current?.scrollToOffset({ offset: keep.target, animated: false });
  };

  const olderButton =
    count > 0 && hasOlder ? (
      <AppPressable
        testID="chat.load-older"
        accessibilityRole="button"
        disabled={loadingOlder}
        onPress={() => void loadOlder()}
        style={styles.older}
      >
        <Text style={[styles.olderText, { color: theme.colors.secondaryText }]}>
          {loadingOlder ? 'Loading…' : 'Load older messages'}
        </Text>
      </AppPressable>
    ) : null;

  return (
    <Screen testID="chat.screen" edges={['top', 'left', 'right']} padding={false}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <View style={[styles.header, { borderBottomColor: theme.colors.separator }]}>
          <View style={styles.titles}>
            <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>PRIVATE LEAGUE CHAT</Text>
            <Text accessibilityRole="header" style={[typography.title, { color: theme.colors.text }]}>
              Chat
            </Text>
          </View>
          <Pressable
            testID="chat.notification-level"
            accessibilityRole="button"
            accessibilityLabel={`Chat notifications: ${level}`}
            hitSlop={HIT_SLOP_8}
            onPress={changeLevel}
            style={[styles.levelButton, { borderColor: theme.colors.cardBorder }]}
          >
            <Icon name={CHAT_LEVEL_ICONS[level]} size={19} color={theme.colors.text} />
          </Pressable>
          {currentUser ? (
            <Pressable
              testID="chat.open-settings"
              accessibilityRole="button"
              accessibilityLabel="Open settings"
              onPress={() => navigation.navigate('Settings')}
            >
              <Avatar user={currentUser} size={38} isCurrentUser />
            </Pressable>
          ) : null}
        </View>

        {loading ? (
          <LoadingState label="Loading chat…" />
        ) : (
          <FlatList
            ref={listRef}
            testID="chat.list"
            style={styles.fill}
            data={messages}
            keyExtractor={(message) => message.id}
            renderItem={renderItem}
            ListHeaderComponent={olderButton}
            ListEmptyComponent={
              <EmptyState
                icon="chatbubbles-outline"
                title="Start the conversation"
                message="Share encouragement, plans, photos, and workout updates with your league."
              />
            }
            contentContainerStyle={count === 0 ? styles.emptyList : styles.list}
            maintainVisibleContentPosition={MAINTAIN_VISIBLE_ROWS}
            onScroll={onScroll}
            scrollEventThrottle={32}
            onContentSizeChange={onContentSizeChange}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            windowSize={9}
          />
        )}

        {reactionTarget !== undefined ? (
          <View style={[styles.reactionBar, { borderTopColor: theme.colors.separator }]}>
            <TextInput
              testID="chat.reaction-input"
              accessibilityLabel="Custom reaction"
              autoFocus
              maxLength={MAX_CHAT_REACTION_LENGTH}
              placeholder="Type or paste an emoji"
              placeholderTextColor={theme.colors.tertiaryText}
              value={reactionText}
              onChangeText={(text) => {
                setReactionText(cutToLength(text, MAX_CHAT_REACTION_LENGTH));
                setReactionError(false);
              }}
              style={[
                styles.reactionInput,
                { color: theme.colors.text, backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder },
              ]}
            />
            <Pressable testID="chat.reaction-done" accessibilityRole="button" hitSlop={HIT_SLOP_8} onPress={finishReaction}>
              <Text style={[styles.done, { color: theme.colors.text }]}>Done</Text>
            </Pressable>
          </View>
        ) : null}
        {reactionTarget !== undefined && reactionError ? (
          <Text testID="chat.reaction-error" role="alert" style={[styles.reactionError, { color: theme.colors.danger }]}>
            {NOT_ONE_EMOJI_MESSAGE}
          </Text>
        ) : null}

        <View style={{ paddingBottom: keyboardShown ? spacing.xs : TAB_BAR_ROOM + insets.bottom }}>
          <ChatComposer
            draft={draft}
            canSend={canSendDraft(draft, sending)}
            suggestions={suggestions}
            onChangeBody={(body) => setDraft((current) => withBody(current, body))}
            onReset={() => setDraft(EMPTY_COMPOSER)}
            onRemovePhoto={() => setDraft(withoutPhoto)}
            onChooseMention={(member) => setDraft((current) => withMention(current, member))}
            onAddPhoto={() => showChatPhotoSourceDialog((source) => void pickPhoto(source))}
            onSend={() => void send()}
          />
        </View>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  noLeague: { justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.screen,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titles: { flex: 1 },
  levelButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  emptyList: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.screen },
  older: { alignSelf: 'center', paddingVertical: spacing.xs, paddingHorizontal: spacing.md, marginBottom: spacing.xs },
  olderText: { fontSize: typeScale.footnote, fontWeight: '700' },
  reactionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  reactionInput: {
    flex: 1,
    height: 40,
    borderRadius: radii.field,
    borderWidth: 1,
    paddingHorizontal: spacing.sm,
    fontSize: 16,
  },
  done: { fontSize: typeScale.body, fontWeight: '800' },
  reactionError: { fontSize: typeScale.footnote, fontWeight: '600', paddingHorizontal: spacing.md, paddingBottom: spacing.xs },
});
