/*
 * Shows the comments on one workout's selfie and lets the user add one, delete their own or report
 * someone else's. The thread is derived from the store snapshot on each change, so posting and
 * deleting go through store actions and no list is kept here. Local state holds just the draft,
 * one error message and the id of the comment being deleted. The store's busy flag locks the row
 * buttons, the text field and the Post button together, while narrower flags decide which of them
 * shows a spinner. Reporting leaves for another screen and first gives the host a chance to close
 * itself.
 */
import Icon from '../../ui/Icon';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { showDialog } from '../../device/dialog';
import { isBlankText } from '../../domain/blankText';
import { cutToLength } from '../../domain/cutToLength';
import { MAX_COMMENT_LENGTH } from '../../domain/leagueRules';
import type { WorkoutSelfieComment } from '../../domain/leagueSocial';
import type { Workout } from '../../domain/workoutRecords';
import { POSTING_COMMENT_LABEL } from '../../store/selfieActions';
import { useCurrentUserId, useIsBusy, useOperationIs } from '../../store/storeHooks';
import { useAppActions, useAppState } from '../../store/useAppState';
import { Avatar } from '../../ui/Avatar';
import { brandColors, radii, useAppTheme } from '../../ui/theme';
import { COMMENT_COUNTER_FROM, commentReportLabel, selfieCommentsFor } from './commentRules';
import { RelativeTimeText } from './RelativeTimeText';

export type SelfieCommentsProps = {
  /**
   * Its id picks the comments out of the snapshot and is the target of a new post; nothing else of
   * the workout is read here.
   */
  readonly workout: Workout;
  /** Called just before the report screen opens, so a covering viewer can close first. */
  readonly onNavigateAway?: () => void;
};

const EMPTY_PROMPT_MESSAGE = 'Write a comment before posting.';
const NOT_POSTED_MESSAGE = 'That comment was not posted. Please try again.';

/** The comment thread of one selfie and its composer. */
export function SelfieComments({ workout, onNavigateAway }: SelfieCommentsProps): React.JSX.Element {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { createWorkoutSelfieComment, deleteWorkoutSelfieComment, getUser } = useAppActions();
  // Selects the whole list, which is undefined while there is no snapshot. Filtering waits for the
  // memo below, so the selector itself hands back what the state holds and builds no new array.
  const allComments = useAppState((state) => state.snapshot?.selfieComments);
  const currentUserId = useCurrentUserId();
  // Covers any store operation, not just those started here, so the rows and the composer lock
  // even when the work began elsewhere.
  const busy = useIsBusy();
  // Separates this component's kind of work from other busy states: Post dims for any operation
  // but swaps its label for a spinner only while the operation carries this label.
  const posting = useOperationIs(POSTING_COMMENT_LABEL);
  // Recomputed only when the snapshot's list or the workout changes, so typing in the composer
  // does not filter the comments again at each keystroke.
  const comments = useMemo(() => selfieCommentsFor(allComments, workout.id), [allComments, workout.id]);
  const [text, setText] = useState('');
  // Undefined means no message is drawn. Typing or a new attempt clears it, so an old failure does
  // not linger beside a changed draft.
  const [error, setError] = useState<string | undefined>(undefined);
  // Marks the one row that shows a spinner in place of its icon. The store's busy flag alone could
  // not tell which row that is.
  const [deletingId, setDeletingId] = useState<string | undefined>(undefined);
  // The blank check and the posted body both use this trimmed form, while the field keeps what was
  // typed: "  nice run " stays as it is on screen and is sent as "nice run".
  const trimmed = text.trim();
  const postDisabled = busy || isBlankText(trimmed);

  // Cuts the text here as well as through the field's maxLength, so the draft in state stays
  // within the limit whichever way the text arrives.
  const changeText = (next: string): void => {
    setText(cutToLength(next, MAX_COMMENT_LENGTH));
    setError(undefined);
  };

  // Blank text stops before the store is called. Otherwise the result of the store action decides
  // between emptying the composer and showing a message.
  const post = async (): Promise<void> => {
    if (isBlankText(trimmed)) {
      setError(EMPTY_PROMPT_MESSAGE);
      return;
    }
    // Cleared before the wait, so the message of an earlier failure is not on screen while the
    // retry runs.
    setError(undefined);
    const posted = await createWorkoutSelfieComment(workout.id, trimmed);
    // The draft is dropped only after a truthy result; after a falsy one it stays in the field for
    // another try. Clearing removes whatever the field holds at that moment, which is why the
    // field is not editable while the store is busy.
    if (posted) setText('');
    else setError(NOT_POSTED_MESSAGE);
  };

  // Nothing is deleted until the destructive button is pressed. The row's handler calls this for
  // the user's own comments and `report` for the others.
  const confirmDelete = (comment: WorkoutSelfieComment): void =>
    showDialog({
      title: 'Delete comment?',
      message: 'This removes your comment from the workout selfie.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // Set before the action starts, so the row can show its spinner for the whole call.
            // The `finally` clears it on success and failure alike, but only if it still names
            // this comment: if "a" finishes after "b" was marked, "b" keeps its spinner.
            setDeletingId(comment.id);
            void deleteWorkoutSelfieComment(comment.id).finally(() =>
              setDeletingId((current) => (current === comment.id ? undefined : current)),
            );
          },
        },
      ],
    });

  const report = (comment: WorkoutSelfieComment, authorName: string | undefined): void => {
    // Must come before navigating: the full-screen viewer passes its close handler here, and its
    // modal would otherwise stay on top of the report screen. Without a handler the step is
    // skipped.
    onNavigateAway?.();
    navigation.navigate('SafetyReport', {
      targetUserId: comment.authorId,
      commentId: comment.id,
      label: commentReportLabel(comment.body, authorName),
    });
  };

  return (
    <View style={[styles.section, { borderTopColor: theme.colors.separator }]}>
      <View style={styles.heading}>
        <Icon name="chatbubble-outline" size={17} color={theme.colors.text} />
        <Text accessibilityRole="header" style={[styles.headingTitle, { color: theme.colors.text }]}>
          Comments
        </Text>
        <Text style={[styles.headingCount, { color: theme.colors.secondaryText }]}>{comments.length}</Text>
      </View>

      {comments.length === 0 ? (
        <Text style={[styles.emptyText, { color: theme.colors.secondaryText }]}>Be the first to say something.</Text>
      ) : (
        comments.map((comment) => {
          // May be undefined for an author the store does not know; the row then falls back to a
          // person icon, the name "League member" and the word "member" in the report label.
          const author = getUser(comment.authorId);
          // Decides the row's single action: trash and `confirmDelete` for the user's own comment,
          // flag and `report` for anyone else's.
          const own = comment.authorId === currentUserId;
          const deleting = deletingId === comment.id;
          return (
            <View key={comment.id} style={styles.comment}>
              {author ? (
                <Avatar user={author} size={32} isCurrentUser={own} />
              ) : (
                <View style={[styles.placeholderAvatar, { backgroundColor: theme.colors.neutralSoft }]}>
                  <Icon name="person" size={16} color={theme.colors.tertiaryText} />
                </View>
              )}
              <View style={styles.commentTexts}>
                <View style={styles.commentMeta}>
                  <Text numberOfLines={1} style={[styles.author, { color: theme.colors.text }]}>
                    {author?.name ?? 'League member'}
                  </Text>
                  <RelativeTimeText at={comment.createdAt} style={[styles.time, { color: theme.colors.tertiaryText }]} />
                </View>
                <Text style={[styles.body, { color: theme.colors.text }]}>{comment.body}</Text>
              </View>
              <AppPressable
                accessibilityRole="button"
                accessibilityLabel={
                  own ? 'Delete your comment' : `Report ${author?.name ?? 'member'}\u2019s comment`
                }
                busy={deleting}
                disabled={busy}
                hitSlop={8}
                onPress={() => (own ? confirmDelete(comment) : report(comment, author?.name))}
                style={[styles.action, busy ? styles.disabled : null]}
              >
                {deleting ? (
                  <ActivityIndicator size="small" color={theme.colors.secondaryText} />
                ) : (
                  <Icon
                    name={own ? 'trash-outline' : 'flag-outline'}
                    size={17}
                    color={theme.colors.secondaryText}
                  />
                )}
              </AppPressable>
            </View>
          );
        })
      )}

      <TextInput
        accessibilityLabel="Write a workout selfie comment"
        placeholder="Write a comment…"
        placeholderTextColor={theme.colors.tertiaryText}
        multiline
        maxLength={MAX_COMMENT_LENGTH}
        editable={!busy}
        value={text}
        onChangeText={changeText}
        style={[
          styles.input,
          { color: theme.colors.text, borderColor: theme.colors.cardBorder, backgroundColor: theme.colors.elevatedSurface },
        ]}
      />
      <View style={styles.composerRow}>
        <Text style={[styles.counter, { color: theme.colors.secondaryText }]}>
          {text.length >= COMMENT_COUNTER_FROM ? `${text.length}/${MAX_COMMENT_LENGTH}` : ''}
        </Text>
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel="Post comment"
          busy={posting}
          disabled={postDisabled}
          onPress={() => void post()}
          style={[styles.post, postDisabled ? styles.disabled : null]}
        >
          {posting ? (
            <ActivityIndicator size="small" color={brandColors.ink} />
          ) : (
            <>
              <Icon name="arrow-up" size={16} color={brandColors.ink} />
              <Text style={styles.postText}>Post</Text>
            </>
          )}
        </AppPressable>
      </View>
      {error !== undefined ? (
        <Text accessibilityLiveRegion="polite" style={[styles.error, { color: theme.colors.danger }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The placeholder is 32 by 32 with radius 16, a circle matching the avatar's size of 32, so rows
 * line up either way. The composer row spreads its children apart, so the counter is drawn even
 * when its text is empty; without it the Post button would move to the left edge.
 */
const styles = StyleSheet.create({
  section: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingTitle: { flex: 1, fontSize: 15, fontWeight: '800' },
  headingCount: { fontSize: 13, fontWeight: '800' },
  emptyText: { fontSize: 14 },
  comment: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  placeholderAvatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  commentTexts: { flex: 1, gap: 2 },
  commentMeta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { flexShrink: 1, fontSize: 14, fontWeight: '800' },
  time: { fontSize: 12 },
  body: { fontSize: 14, lineHeight: 20 },
  action: { padding: 4, minWidth: 26, alignItems: 'center' },
  input: {
    minHeight: 44,
    maxHeight: 120,
    borderWidth: 1,
    borderRadius: radii.field,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 14,
    textAlignVertical: 'top',
  },
  composerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { fontSize: 12, fontWeight: '700' },
  post: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 38,
    minWidth: 84,
    justifyContent: 'center',
    borderRadius: radii.button,
    backgroundColor: brandColors.lime,
    paddingHorizontal: 16,
  },
  postText: { color: brandColors.ink, fontSize: 14, fontWeight: '800' },
  disabled: { opacity: 0.42 },
  error: { fontSize: 13, fontWeight: '600' },
});
