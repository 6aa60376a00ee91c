// The bottom of the chat: what is being answered or edited, the attached photo, mention
// suggestions, and the row with the photo button, the text field and the send button.
import Icon from '../../ui/Icon';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputContentSizeChangeEvent } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { GroupMember } from '../../domain/snapshot';
import { Avatar } from '../../ui/Avatar';
import { brandColors, radii, spacing, typeScale, typography, useAppTheme } from '../../ui/theme';
import type { ChatComposerState } from './chatComposerState';
import { CHAT_COUNTER_FROM, MAX_CHAT_MESSAGE_LENGTH } from './chatRules';

/**
 * The composer is controlled: the draft comes in through props and each change goes back out
 * through a callback. Whether sending is allowed and whom to suggest are decided by the caller
 * too, so those rules are not repeated here.
 */
export type ChatComposerProps = {
  readonly draft: ChatComposerState;
  /**
   * This one flag both disables the send button and dims it, so the look and the behaviour cannot
   * drift apart.
   */
  readonly canSend: boolean;
  /**
   * An empty list hides the suggestion box altogether; the names are shown in the order given.
   */
  readonly suggestions: readonly GroupMember[];
  readonly onChangeBody: (body: string) => void;
  /** Leaves reply or edit mode, dropping the typed text and the photo too. */
  readonly onReset: () => void;
  readonly onRemovePhoto: () => void;
  readonly onChooseMention: (member: GroupMember) => void;
  readonly onAddPhoto: () => void;
  readonly onSend: () => void;
};

/**
 * Equal to the height of the round buttons, so a one-line field lines up with them.
 */
const INPUT_MIN_HEIGHT = 44;
/**
 * From this height on the field stops growing and longer text scrolls inside it.
 */
const INPUT_MAX_HEIGHT = 120;
const DISABLED_OPACITY = 0.38;

/**
 * Editing is tested first and so wins if a draft ever holds both. The result undefined means there
 * is no context and hides the bar. A reply to Mireth gives "REPLYING TO MIRETH".
 */
function contextLabel(draft: ChatComposerState): string | undefined {
  if (draft.editing) return 'EDITING';
  if (draft.replyTo) return `REPLYING TO ${draft.replyTo.authorName.toLocaleUpperCase()}`;
  return undefined;
}

/**
 * Apart from the field's height, the component keeps no state of its own. A keystroke travels
 * through onChangeBody to the caller and comes back as draft.body, so whatever the caller cuts or
 * completes is what the field shows.
 */
export function ChatComposer({
  draft,
  canSend,
  suggestions,
  onChangeBody,
  onReset,
  onRemovePhoto,
  onChooseMention,
  onAddPhoto,
  onSend,
}: ChatComposerProps): React.JSX.Element {
  const theme = useAppTheme();
  // The height follows the size the text field reports, so it shrinks again when the text gets
  // shorter or is emptied after a send.
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  const context = contextLabel(draft);
  // The order matches contextLabel, editing before replying, so the heading and the quoted line
  // always refer to the same message. Change both together.
  const contextMessage = draft.editing ?? draft.replyTo;
  const onContentSizeChange = (event: TextInputContentSizeChangeEvent): void => {
    // The reported height already holds the field's padding.
    const height = Math.ceil(event.nativeEvent.contentSize.height);
    // Rounding up first keeps a fractional height from clipping the last line. The result is then
    // held between the two limits: 30 becomes 44, 61.2 becomes 62 and 300 becomes 120.
    setInputHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, height)));
  };

  // The context bar, photo preview, suggestions and counter appear only when there is something to
  // show, while the input row is always there. A quoted message with an empty body is shown as
  // "Photo". During an edit the add button is left out, so no new photo can be picked. The
  // maxLength limit applies to what is typed into the field, not to a body set through props; a
  // completed mention can therefore push the draft over it, and the counter then turns to the
  // danger colour, for example at 2004/2000.
  return (
    <View style={[styles.area, { borderTopColor: theme.colors.separator, backgroundColor: theme.colors.background }]}>
      {context !== undefined && contextMessage ? (
        <View
          testID="chat.context"
          style={[styles.context, { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder }]}
        >
          <View style={styles.contextBar} />
          <View style={styles.contextTexts}>
            <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>{context}</Text>
            <Text numberOfLines={1} style={[styles.contextLine, { color: theme.colors.text }]}>
              {contextMessage.body || 'Photo'}
            </Text>
          </View>
          <AppPressable
            testID="chat.context.close"
            accessibilityRole="button"
            accessibilityLabel={draft.editing ? 'Cancel editing' : 'Cancel reply'}
            hitSlop={8}
            onPress={onReset}
          >
            <Icon name="close" size={20} color={theme.colors.secondaryText} />
          </AppPressable>
        </View>
      ) : null}

      {draft.photo !== undefined ? (
        <View testID="chat.photo-preview" style={styles.preview}>
          <Image source={{ uri: draft.photo }} contentFit="cover" style={styles.thumbnail} accessibilityLabel="Attached photo" />
          <Text style={[styles.previewText, { color: theme.colors.text }]}>Photo ready</Text>
          <AppPressable
            testID="chat.photo-remove"
            accessibilityRole="button"
            accessibilityLabel="Remove photo"
            hitSlop={8}
            onPress={onRemovePhoto}
          >
            <Icon name="close-circle" size={22} color={theme.colors.secondaryText} />
          </AppPressable>
        </View>
      ) : null}

      {suggestions.length > 0 ? (
        <View
          testID="chat.mentions"
          style={[styles.suggestions, { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder }]}
        >
          {suggestions.map((member) => (
            <AppPressable
              key={member.id}
              testID={`chat.mention.${member.id}`}
              accessibilityRole="button"
              accessibilityLabel={`Mention ${member.user.name}`}
              onPress={() => onChooseMention(member)}
              style={styles.suggestion}
            >
              <Avatar user={member.user} size={26} />
              <Text numberOfLines={1} style={[styles.suggestionName, { color: theme.colors.text }]}>
                {member.user.name}
              </Text>
            </AppPressable>
          ))}
        </View>
      ) : null}

      <View style={styles.row}>
        {draft.editing ? null : (
          <AppPressable
            testID="chat.add-photo"
            accessibilityRole="button"
            accessibilityLabel="Add photo"
            onPress={onAddPhoto}
            style={[styles.round, { backgroundColor: brandColors.lime }]}
          >
            <Icon name="add" size={24} color={brandColors.inkDeep} />
          </AppPressable>
        )}
        <TextInput
          testID="chat.input"
          accessibilityLabel="Message your league"
          multiline
          maxLength={MAX_CHAT_MESSAGE_LENGTH}
          placeholder="Message your league…"
          placeholderTextColor={theme.colors.tertiaryText}
          value={draft.body}
          onChangeText={onChangeBody}
          onContentSizeChange={onContentSizeChange}
          style={[
            styles.input,
            {
              height: inputHeight,
              color: theme.colors.text,
              backgroundColor: theme.colors.surface,
              borderColor: theme.colors.cardBorder,
            },
          ]}
        />
        <AppPressable
          testID="chat.send"
          accessibilityRole="button"
          accessibilityLabel="Send message"
          disabled={!canSend}
          onPress={onSend}
          style={[styles.round, { backgroundColor: brandColors.inkDeep }, canSend ? null : styles.disabled]}
        >
          <Icon name="arrow-up" size={22} color={brandColors.lime} />
        </AppPressable>
      </View>
      {draft.body.length >= CHAT_COUNTER_FROM ? (
        <Text
          testID="chat.counter"
          accessibilityLabel={`${draft.body.length} of ${MAX_CHAT_MESSAGE_LENGTH} characters`}
          style={[
            styles.counter,
            { color: draft.body.length > MAX_CHAT_MESSAGE_LENGTH ? theme.colors.danger : theme.colors.secondaryText },
          ]}
        >
          {`${draft.body.length}/${MAX_CHAT_MESSAGE_LENGTH}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Some of these values depend on each other. The row aligns its items to the bottom, so the
 * buttons stay beside the last line as the field grows. The hidden overflow on the context box
 * clips the lime bar to the rounded corners, and the stretch on that bar gives it the full height.
 * The radius of 22 is half of the 44 minimum height, which makes the buttons round and gives a
 * one-line field fully rounded ends; adjust it together with INPUT_MIN_HEIGHT.
 */
const styles = StyleSheet.create({
  area: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: spacing.md, paddingTop: spacing.xs, gap: spacing.xs },
  context: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.small,
    borderWidth: 1,
    overflow: 'hidden',
    paddingRight: spacing.sm,
    gap: spacing.sm,
  },
  contextBar: { width: 3, alignSelf: 'stretch', backgroundColor: brandColors.lime },
  contextTexts: { flex: 1, paddingVertical: 7, gap: 2 },
  contextLine: { fontSize: typeScale.body },
  preview: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  thumbnail: { width: 48, height: 48, borderRadius: radii.small },
  previewText: { flex: 1, fontSize: typeScale.body, fontWeight: '600' },
  suggestions: { borderRadius: radii.field, borderWidth: 1, paddingVertical: 4 },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.sm, paddingVertical: 6 },
  suggestionName: { flex: 1, fontSize: typeScale.body, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.xs },
  round: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  disabled: { opacity: DISABLED_OPACITY },
  counter: { alignSelf: 'flex-end', fontSize: 12, fontWeight: '700', paddingRight: spacing.xs },
});
