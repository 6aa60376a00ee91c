// The chat of one league: its header with the notification level, the messages oldest first,
// the custom-reaction bar and the composer; `useLeagueChatScreen` runs it.
import Icon from '../../ui/Icon';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform, StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { AppPressable } from '../../ui/AppPressable';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatMessage } from '../../backend/OrvelService';
import { Avatar } from '../../ui/Avatar';
import { EmptyState } from '../../ui/EmptyState';
import { LoadingState } from '../../ui/LoadingState';
import { Screen } from '../../ui/Screen';
import { radii, spacing, typeScale, typography, useAppTheme } from '../../ui/theme';
import { ChatComposer } from './ChatComposer';
import { ChatMessageBubble } from './ChatMessageBubble';
import { CHAT_LEVEL_ICONS, MAX_CHAT_REACTION_LENGTH } from './chatRules';
import { useKeyboardShown } from './useKeyboardShown';
import { useLeagueChatScreen } from './useLeagueChatScreen';

/**
 * Carries only the league; the messages, draft, notification level and handlers all come from
 * useLeagueChatScreen.
 */
export type LeagueChatScreenProps = {
  /**
   * Stays the same for as long as one instance lives: ChatScreen puts it in the key, so a change
   * of league mounts a new screen instead of passing a new value here.
   */
  readonly groupId: string;
};

/** Room for the floating tab bar (60 high, 16 above the bottom inset) and the fade above it. */
const TAB_BAR_ROOM = 120;
/**
 * Older messages are put in front of the rows already shown. Counting from row 0, the list then
 * keeps the row being read in place instead of letting the new ones push it down. Held outside the
 * component so the prop is the same object on every render.
 */
const MAINTAIN_VISIBLE_ROWS = { minIndexForVisible: 0 } as const;
/**
 * The input limits only length, so plain words or two emoji can fit in its 16 units; this line
 * appears while the hook reports such an entry through reactionError.
 */
const NOT_ONE_EMOJI_MESSAGE = 'A reaction is one emoji.';

/** What the Chat tab shows without a league. */
export function NoLeagueChat(): React.JSX.Element {
  // Carries the same testID as the league's chat, so a lookup of "chat.screen" finds whichever of
  // the two is showing.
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

/**
 * Keeps no state of its own: the hook supplies values and handlers, and this component lays them
 * out. Messages go through renderItem to the bubbles, while the draft goes to ChatComposer and
 * comes back as changes through its callbacks.
 */
export function LeagueChatScreen({ groupId }: LeagueChatScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Screen leaves the bottom edge out, so the bottom inset has to be added by hand under the
  // composer.
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  // The FlatList mounts only when loading is over and there is a league, so until then nothing is
  // attached to listRef.
  const { listRef, ...chat } = useLeagueChatScreen(groupId);
  // Taken out one by one for the dependency list of renderItem. The rest pattern above builds a
  // new chat object on every render, so depending on chat itself would give the list a new
  // renderItem each time.
  const { byId, currentUser, heldReactions, openActions, openReactionBar, toggleReaction } = chat;
  // Undefined while the user is not known; messages are then drawn as someone else's.
  const currentUserId = currentUser?.id;

  // byId and heldReactions are not part of the list's data, so a change in them reaches the rows
  // only because it makes a new renderItem; leaving either out of the dependencies would keep
  // stale rows. The replied-to message is looked up only when the message has no reply record of
  // its own. If a message names m1 and m1 is not in byId, repliedTo is undefined, and chatQuoteFor
  // has no quote for that case.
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

  // Has to stay below every hook call, since React needs the same hooks in the same order on each
  // render. The hook can report no league even though a groupId was passed.
  if (!chat.hasLeague) return <NoLeagueChat />;

  // Zero switches the list to the style that centres the empty state.
  const count = chat.messages.length;
  // Scrolls with the messages as the list's header, above the oldest one. It is disabled while a
  // page loads, so a second tap cannot ask again, and it is gone when the hook has nothing older
  // to offer.
  const olderButton = chat.offerOlder ? (
    <AppPressable
      testID="chat.load-older"
      accessibilityRole="button"
      disabled={chat.loadingOlder}
      onPress={chat.loadOlder}
      style={styles.older}
    >
      <Text style={[styles.olderText, { color: theme.colors.secondaryText }]}>
        {chat.loadingOlder ? 'Loading…' : 'Load older messages'}
      </Text>
    </AppPressable>
  ) : null;

  // Loading replaces only the list, so the header and composer stay in place. The reaction bar
  // mounts when a target is set, which is what lets autoFocus open the keyboard for it; its error
  // also needs a target, so it cannot outlive the bar. Handled taps let a button in a row respond
  // while the keyboard is open. Below the composer, a bottom inset of 34 gives 120 + 34 = 154 of
  // room for the tab bar; with the keyboard shown, only the small gap remains.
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
          <AppPressable
            testID="chat.notification-level"
            accessibilityRole="button"
            accessibilityLabel={`Chat notifications: ${chat.level}`}
            hitSlop={8}
            onPress={chat.changeLevel}
            style={[styles.levelButton, { borderColor: theme.colors.cardBorder }]}
          >
            <Icon name={CHAT_LEVEL_ICONS[chat.level]} size={19} color={theme.colors.text} />
          </AppPressable>
          {currentUser ? (
            <AppPressable
              testID="chat.open-settings"
              accessibilityRole="button"
              accessibilityLabel="Open settings"
              onPress={() => navigation.navigate('Settings')}
            >
              <Avatar user={currentUser} size={38} isCurrentUser />
            </AppPressable>
          ) : null}
        </View>

        {chat.loading ? (
          <LoadingState label="Loading chat…" />
        ) : (
          <FlatList
            ref={listRef}
            testID="chat.list"
            style={styles.fill}
            data={chat.messages}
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
            onScroll={chat.onScroll}
            scrollEventThrottle={32}
            onContentSizeChange={chat.onContentSizeChange}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            windowSize={9}
          />
        )}

        {chat.reactionTarget !== undefined ? (
          <View style={[styles.reactionBar, { borderTopColor: theme.colors.separator }]}>
            <TextInput
              testID="chat.reaction-input"
              accessibilityLabel="Custom reaction"
              autoFocus
              maxLength={MAX_CHAT_REACTION_LENGTH}
              placeholder="Type or paste an emoji"
              placeholderTextColor={theme.colors.tertiaryText}
              value={chat.reactionText}
              onChangeText={chat.changeReactionText}
              style={[
                styles.reactionInput,
                { color: theme.colors.text, backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder },
              ]}
            />
            <AppPressable testID="chat.reaction-done" accessibilityRole="button" hitSlop={8} onPress={chat.finishReaction}>
              <Text style={[styles.done, { color: theme.colors.text }]}>Done</Text>
            </AppPressable>
          </View>
        ) : null}
        {chat.reactionTarget !== undefined && chat.reactionError ? (
          <Text testID="chat.reaction-error" role="alert" style={[styles.reactionError, { color: theme.colors.danger }]}>
            {NOT_ONE_EMOJI_MESSAGE}
          </Text>
        ) : null}

        <View style={{ paddingBottom: keyboardShown ? spacing.xs : TAB_BAR_ROOM + insets.bottom }}>
          <ChatComposer
            draft={chat.draft}
            canSend={chat.canSend}
            suggestions={chat.suggestions}
            onChangeBody={chat.changeBody}
            onReset={chat.resetDraft}
            onRemovePhoto={chat.removePhoto}
            onChooseMention={chat.chooseMention}
            onAddPhoto={chat.addPhoto}
            onSend={chat.send}
          />
        </View>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * The fill style gives the list the height left between header and composer, so it scrolls inside
 * that space. emptyList grows to the full height, without which there would be no spare room to
 * centre in. The level button's radius of 19 is half its 38, making a circle as wide as the avatar
 * beside it.
 */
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
