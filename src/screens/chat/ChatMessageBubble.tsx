// One message of the league chat: the bubble (quote, photo, body, time), its reaction chips and,
// on the user's own messages, who has seen it.
import { Image } from 'expo-image';
import { memo, useRef } from 'react';
import { Platform, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { ChatMessage, ChatReaction } from '../../backend/OrvelService';
import { Avatar } from '../../ui/Avatar';
import { brandColors, onBrandColors, radii, spacing, typeScale, useAppTheme } from '../../ui/theme';
import { chatMetaLine, chatQuoteFor, quickReactionsFor } from './chatRules';

/**
 * The flag own decides the side of the row, the bubble's colours, whether name and avatar are
 * drawn, and whether readers can be listed. The bubble keeps no reaction state: what it shows
 * comes from these props, and presses are only reported through the handlers.
 */
export type ChatMessageBubbleProps = {
  readonly message: ChatMessage;
  readonly own: boolean;
  /** The held message this one answers, for a reply the backend sent without its quote. */
  readonly repliedTo?: ChatMessage;
  /** While its reactions are being sent, the chips the row showed at the first tap. */
  readonly heldReactions?: readonly ChatReaction[];
  /**
   * Gets the message as an argument, so one function can serve all rows. A new function per row on
   * each render would defeat the memo around the bubble, which compares props by identity.
   */
  readonly onLongPress: (message: ChatMessage) => void;
  /**
   * Adding and removing both go through here: a used chip and a quick chip make the same call, and
   * the receiver works out which of the two it is.
   */
  readonly onToggleReaction: (messageId: string, reaction: string) => void;
  readonly onAddReaction: (messageId: string) => void;
};

const FULL_WIDTH_PLUS = '\uFF0B';
/**
 * A fixed box, known before the picture has loaded, so the row keeps its height when the photo
 * arrives. On a narrow row the width shrinks to the bubble, the height stays 220, and "cover"
 * crops the picture to fit.
 */
const PHOTO_SIZE = { width: 240, height: 220 } as const;
/**
 * A screen reader offers the label, and React Native hands the name back in the event. The name
 * must stay equal to the one onAccessibilityAction compares with, or choosing the action does
 * nothing.
 */
const LONG_PRESS_ACTIONS = [{ name: 'longpress', label: 'Message actions' }] as const;
/** Keys that open a focused message's actions in the browser; the menu key also sends a contextmenu event. */
const ACTION_KEYS: ReadonlySet<string> = new Set(['Enter', ' ', 'ContextMenu']);
/** How long after an action key its own contextmenu event may follow. */
const KEY_MENU_ECHO_MS = 500;

/**
 * Only what the two handlers read. The key is optional because a contextmenu event carries none.
 */
type BrowserEvent = { readonly key?: string; preventDefault(): void };

/**
 * What a browser adds to the long press: a right-click, and Enter, Space or the menu key on the
 * focused bubble. Nothing on a phone, where a tap must stay a tap.
 */
function useBrowserActionProps(open: () => void): object {
  // Minus infinity makes the time since the last key infinite, so a right-click before any key
  // press passes the check below. A ref keeps the time between renders without causing one.
  const keyOpenedAt = useRef(-Infinity);
  // Comes after useRef, so the hook is called on each platform. The empty object adds no handlers
  // when it is spread into the bubble.
  if (Platform.OS !== 'web') return {};
  return {
    onContextMenu: (event: BrowserEvent) => {
      // Holds back the browser's own menu, also when the event is only the echo of a key and opens
      // nothing here.
      event.preventDefault();
      // With the menu key at 1000 ms, its echo at 1020 is 20 ms old and is dropped, so the actions
      // open once. A right-click at 1600 is 600 ms later and opens them.
      if (Date.now() - keyOpenedAt.current > KEY_MENU_ECHO_MS) open();
    },
    onKeyDown: (event: BrowserEvent) => {
      // Other keys leave before preventDefault, so Tab, for one, still moves the focus.
      if (event.key === undefined || !ACTION_KEYS.has(event.key)) return;
      // Stops the key's default effect in the browser, such as Space scrolling the page.
      event.preventDefault();
      // Stamped before opening, so that a contextmenu event from the same key press already finds
      // the time.
      keyOpenedAt.current = Date.now();
      open();
    },
  };
}

function ChatMessageBubbleView({
  message,
  own,
  repliedTo,
  heldReactions,
  onLongPress,
  onToggleReaction,
  onAddReaction,
}: ChatMessageBubbleProps): React.JSX.Element {
  const theme = useAppTheme();
  // A deleted message keeps its place, author and time line, but a fixed text stands in for photo
  // and body, and the whole reaction row is left out.
  const deleted = message.deletedAt !== undefined;
  const quote = chatQuoteFor(message, repliedTo);
  // Own bubbles are filled with the same ink in both schemes, so their text needs fixed on-ink
  // colours. Other bubbles sit on the theme's surface and take the theme's text colours with it.
  const textColor = own ? onBrandColors.onInk : theme.colors.text;
  const softColor = own ? onBrandColors.onInkSoft : theme.colors.secondaryText;
  // The brand green disappears on the dark surface; lime is its dark-scheme partner.
  const authorColor = theme.colors.accent;
  // Touch, the screen reader action, right-click and the action keys all end in this one function,
  // so each route reports the same message.
  const openActions = (): void => onLongPress(message);
  const browserActionProps = useBrowserActionProps(openActions);
  const onAccessibilityAction = (event: AccessibilityActionEvent): void => {
    if (event.nativeEvent.actionName === 'longpress') openActions();
  };

  // The reaction row is a sibling of the bubble, not a child, so pressing a chip does not also
  // press the bubble. The photo is cached under imagePath when there is one: a new imageUrl for
  // the same path still finds the cached picture.
  return (
    <View testID={`chat.row.${message.id}`} style={[styles.row, own ? styles.rowOwn : styles.rowOther]}>
      {own ? null : <Avatar user={{ name: message.authorName }} size={30} style={styles.avatar} />}
      <View style={[styles.column, own ? styles.columnOwn : styles.columnOther]}>
        <AppPressable
          testID={`chat.message.${message.id}`}
          accessibilityHint="Long press for message actions"
          accessibilityActions={LONG_PRESS_ACTIONS}
          onAccessibilityAction={onAccessibilityAction}
          onLongPress={openActions}
          {...browserActionProps}
          style={[
            styles.bubble,
            own
              ? { backgroundColor: brandColors.inkDeep }
              : { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder, borderWidth: 1 },
          ]}
        >
          {own ? null : <Text style={[styles.author, { color: authorColor }]}>{message.authorName}</Text>}
          {quote ? (
            <View
              style={[styles.quote, { backgroundColor: own ? onBrandColors.onInkQuote : theme.colors.neutralSoft }]}
            >
              <View style={styles.quoteBar} />
              <View style={styles.quoteTexts}>
                <Text numberOfLines={1} style={[styles.quoteAuthor, { color: textColor }]}>
                  {quote.authorName}
                </Text>
                <Text numberOfLines={1} style={[styles.quoteLine, { color: softColor }]}>
                  {quote.line}
                </Text>
              </View>
            </View>
          ) : null}
          {deleted ? (
            <Text style={[styles.body, styles.deleted, { color: softColor }]}>Message deleted</Text>
          ) : (
            <>
              {message.imageUrl ? (
                <Image
                  testID={`chat.photo.${message.id}`}
                  accessibilityLabel="Chat photo"
                  source={{ uri: message.imageUrl, cacheKey: message.imagePath ?? message.imageUrl }}
                  contentFit="cover"
                  cachePolicy="memory-disk"
                  style={styles.photo}
                />
              ) : null}
              {message.body !== '' ? <Text style={[styles.body, { color: textColor }]}>{message.body}</Text> : null}
            </>
          )}
          <Text style={[styles.meta, { color: softColor }]}>{chatMetaLine(message)}</Text>
        </AppPressable>
        {deleted ? null : (
          <ReactionRow
            message={message}
            heldReactions={heldReactions}
            onToggleReaction={onToggleReaction}
            onAddReaction={onAddReaction}
          />
        )}
        {own && message.seenBy.length > 0 ? (
          <Text style={[styles.seen, { color: theme.colors.tertiaryText }]}>
            {`Seen by ${message.seenBy.map((reader) => reader.displayName).join(', ')}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

type ReactionRowProps = Pick<ChatMessageBubbleProps, 'message' | 'heldReactions' | 'onToggleReaction' | 'onAddReaction'>;

/**
 * Draws the used reactions first, then quick ones, then the plus button. With only a heart in use
 * the row reads heart with its count, thumbs, joy, plus.
 */
function ReactionRow({ message, heldReactions, onToggleReaction, onAddReaction }: ReactionRowProps): React.JSX.Element {
  const theme = useAppTheme();
  // Shared by the three kinds of chip. For the user's own reaction chipMine follows it in the
  // style array, so its border colour and width win.
  const chip = [styles.chip, { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder }];
  const chipText = [styles.chipText, { color: theme.colors.text }];
  // Held chips win over the message's own, so an answer arriving between two taps does not shift
  // the buttons under the finger. The quick chips are worked out from the same list, which keeps
  // an emoji from changing its place halfway. An empty held list counts too, since only a missing
  // one falls back.
  const reactions = heldReactions ?? message.reactions;
  return (
    <View style={styles.reactions} aria-busy={heldReactions !== undefined}>
      {reactions.map((entry) => (
        <AppPressable
          key={entry.reaction}
          testID={`chat.reaction.${message.id}.${entry.reaction}`}
          accessibilityRole="button"
          accessibilityLabel={`${entry.reaction} ${entry.count}`}
          pressed={entry.reactedByMe}
          onPress={() => onToggleReaction(message.id, entry.reaction)}
          style={[chip, entry.reactedByMe ? styles.chipMine : null]}
        >
          <Text style={chipText}>{`${entry.reaction} ${entry.count}`}</Text>
        </AppPressable>
      ))}
      {quickReactionsFor(reactions).map((reaction) => (
        <AppPressable
          key={`quick:${reaction}`}
          accessibilityRole="button"
          accessibilityLabel={`React ${reaction}`}
          onPress={() => onToggleReaction(message.id, reaction)}
          style={chip}
        >
          <Text style={chipText}>{reaction}</Text>
        </AppPressable>
      ))}
      <AppPressable
        testID={`chat.add-reaction.${message.id}`}
        accessibilityRole="button"
        accessibilityLabel="Add another emoji"
        onPress={() => onAddReaction(message.id)}
        style={chip}
      >
        <Text style={[styles.chipText, { color: theme.colors.secondaryText }]}>{FULL_WIDTH_PLUS}</Text>
      </AppPressable>
    </View>
  );
}

/** Rows are drawn again only when their message record (kept while unchanged) or a handler changes. */
export const ChatMessageBubble = memo(ChatMessageBubbleView);

/**
 * The row takes at most 88% of the width, and the column may shrink beside the avatar, so long
 * text wraps inside the bubble instead of pushing it past the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', maxWidth: '88%', gap: spacing.xs, marginVertical: 5 },
  rowOwn: { alignSelf: 'flex-end', justifyContent: 'flex-end' },
  rowOther: { alignSelf: 'flex-start' },
  avatar: { marginTop: 2 },
  column: { flexShrink: 1, gap: 5 },
  columnOwn: { alignItems: 'flex-end' },
  columnOther: { alignItems: 'flex-start' },
  bubble: { borderRadius: 18, paddingHorizontal: 13, paddingVertical: 9, gap: 5, maxWidth: '100%' },
  author: { fontSize: typeScale.footnote, fontWeight: '800' },
  quote: { flexDirection: 'row', borderRadius: radii.small, overflow: 'hidden', gap: spacing.xs },
  quoteBar: { width: 3, backgroundColor: brandColors.lime },
  quoteTexts: { flexShrink: 1, paddingVertical: 5, paddingRight: spacing.xs },
  quoteAuthor: { fontSize: typeScale.footnote, fontWeight: '700' },
  quoteLine: { fontSize: typeScale.footnote },
  photo: { ...PHOTO_SIZE, maxWidth: '100%', borderRadius: 12 },
  body: { fontSize: 15, lineHeight: 21 },
  deleted: { fontStyle: 'italic' },
  meta: { fontSize: typeScale.caption, alignSelf: 'flex-end' },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 28,
    paddingHorizontal: 9,
    borderRadius: radii.round,
    borderWidth: 1,
  },
  chipMine: { borderColor: brandColors.lime, borderWidth: 2 },
  chipText: { fontSize: 13, fontWeight: '600' },
  seen: { fontSize: typeScale.caption },
});
