/*
 * Draws the vote section of a selfie card: a summary line and, while the user may vote, two
 * buttons below it. The summary and the right to vote are both worked out from the vote record and
 * server time through the feed clock, so the buttons can vanish at a tick although the record
 * itself has not changed. "Valid" is sent at once, "Not valid" only after a dialog; both end in
 * the same store action with the workout's id.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { showDialog } from '../../device/dialog';
import type { Workout, ProofVote } from '../../domain/workoutRecords';
import { useIsBusy } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { radii, useAppTheme } from '../../ui/theme';
import { useFeedClockValue } from './feedClock';
import { userMayVote, voteSummaryText } from './selfieVotes';

export type SelfieVotePanelProps = {
  readonly workout: Workout;
  readonly vote: ProofVote;
  /** Whether the card has a picture to judge. */
  readonly available: boolean;
};

/** The member vote on a selfie: where it stands and, while the user may still vote, the two choices. */
export function SelfieVotePanel({ workout, vote, available }: SelfieVotePanelProps): React.JSX.Element {
  const theme = useAppTheme();
  const { serverNow, voteOnProof } = useAppActions();
  // While this is true both buttons ignore presses and are dimmed, but they stay in place so the
  // panel keeps its height.
  const busy = useIsBusy();
  // The clock compares results between ticks, so this must yield a plain value: the panel redraws
  // when the answer flips from true to false, not on each tick.
  const mayVote = useFeedClockValue(() => userMayVote(vote, serverNow(), available));
  const summary = useFeedClockValue(() => voteSummaryText(vote, serverNow()));

  // A "Not valid" vote leaves only from the destructive button's handler. Cancel has no handler,
  // so dismissing the dialog that way sends nothing. The dialog keeps the workout id of the render
  // that opened it.
  const confirmInvalid = (): void =>
    showDialog({
      title: 'Mark this workout selfie not valid?',
      message:
        'Your vote is final. If a strict majority of eligible members agrees, the workout will be rejected and removed from official progress.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Not valid', style: 'destructive', onPress: () => void voteOnProof(workout.id, 'invalid') },
      ],
    });

  // The summary stays when the buttons go, so a user who has voted still sees where the vote
  // stands.
  return (
    <View style={[styles.panel, { borderTopColor: theme.colors.separator }]}>
      <View style={styles.heading}>
        <Icon name="people-outline" size={18} color={theme.colors.secondaryText} />
        <Text style={[styles.summary, { color: theme.colors.text }]}>{summary}</Text>
      </View>
      {mayVote ? (
        <View style={styles.buttons}>
          <AppPressable
            accessibilityRole="button"
            accessibilityLabel="Valid"
            disabled={busy}
            hitSlop={6}
            onPress={() => void voteOnProof(workout.id, 'valid')}
            style={[styles.pill, { borderColor: theme.colors.cardBorder }, busy ? styles.disabled : null]}
          >
            <Icon name="checkmark-circle-outline" size={17} color={theme.colors.success} />
            <Text style={[styles.pillText, { color: theme.colors.text }]}>Valid</Text>
          </AppPressable>
          <AppPressable
            accessibilityRole="button"
            accessibilityLabel="Not valid"
            disabled={busy}
            hitSlop={6}
            onPress={confirmInvalid}
            style={[styles.pill, { borderColor: theme.colors.cardBorder }, busy ? styles.disabled : null]}
          >
            <Icon name="close-circle-outline" size={17} color={theme.colors.danger} />
            <Text style={[styles.pillText, { color: theme.colors.text }]}>Not valid</Text>
          </AppPressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  summary: { flex: 1, fontSize: 14, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radii.button,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pillText: { fontSize: 14, fontWeight: '800' },
  disabled: { opacity: 0.42 },
});
