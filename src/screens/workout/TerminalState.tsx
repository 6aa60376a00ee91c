/*
 * Turns a workout and its status into the verdict block: icon, title, message and an optional line
 * about the members' vote. The wording is settled in plain functions, and the component just draws
 * the result. terminalTexts first works out whether the workout counts and whether a vote rejected
 * it, then hands both to verdictMessage, while the vote line is derived from the workout's
 * proofVote alone. Nothing is stored between renders, so the same status and workout give the same
 * texts.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { WorkoutStatus } from '../../domain/vocabularies';
import type { Workout } from '../../domain/workoutRecords';
import { countsTowardGoal, statusTitle } from '../../domain/workoutRules';
import type { IconName } from '../../ui/iconName';
import { brandColors, type AppTheme } from '../../ui/theme';

/**
 * An undefined review or an empty message leaves its line out. The counts flag picks the icon and,
 * in the component, the highlighted or muted colours.
 */
export type TerminalTexts = {
  readonly title: string;
  readonly message: string;
  readonly review: string | undefined;
  readonly counts: boolean;
  readonly icon: IconName;
};

/**
 * Gives undefined when no vote exists, so the line is not drawn. A vote that is neither open nor
 * rejected gets the closing sentence.
 */
function memberReviewLine(workout: Workout): string | undefined {
  const vote = workout.proofVote;
  if (!vote) return undefined;
  if (vote.status === 'open') {
    // A strict majority of the eligible voters rejects.
    const needed = Math.floor(vote.eligibleVoterCount / 2) + 1;
    // Four eligible voters need 3 invalid votes, since 2 is only a tie; five also need 3.
    return `Member review open · ${vote.invalidCount} invalid of ${needed} needed to reject`;
  }
  if (vote.status === 'rejected') return 'Members rejected this workout selfie by majority vote.';
  return 'Member review closed without a rejection.';
}

/**
 * The order of the checks matters. A rejected workout has status 'failed', so without the first
 * test it would get the message about a selfie that was not submitted.
 */
function verdictMessage(status: WorkoutStatus, rejected: boolean, practice: boolean, counts: boolean): string {
  if (rejected) {
    return 'A strict majority of eligible members rejected the workout selfie, so this workout was rolled back.';
  }
  // Must come before the switch, where a verified practice workout would be told that it counts
  // for the league. Practice that does not count, such as a cancelled one, still falls through to
  // the ordinary messages.
  if (practice && counts) return 'Practice complete. It never changes official progress, standings, or streaks.';
  switch (status) {
    case 'verified':
      return 'Workout selfie shared with this league. This workout counts.';
    case 'counted_without_proof':
      return 'The 30-minute workout ended with no selfie request. That one counts.';
    case 'failed':
      return 'A requested workout selfie was not submitted.';
    case 'cancelled':
      return 'This workout was discarded during the first minute.';
    // Statuses without a verdict, such as 'active', end up here; the component skips an empty
    // message.
    default:
      return '';
  }
}

export function terminalTexts(status: WorkoutStatus, workout: Workout): TerminalTexts {
  const counts = countsTowardGoal(status);
  // Both parts are needed: 'failed' also covers a selfie that was not submitted, and that case
  // keeps the ordinary title from statusTitle.
  const rejected = status === 'failed' && workout.failureReason === 'member_vote_rejected';
  const base = rejected ? 'Selfie rejected' : (statusTitle(status) ?? '');
  return {
    title: workout.isPractice ? `${base} · Practice` : base,
    message: verdictMessage(status, rejected, workout.isPractice, counts),
    review: memberReviewLine(workout),
    counts,
    icon: counts ? 'checkmark' : status === 'cancelled' ? 'arrow-undo' : 'close',
  };
}

export type TerminalStateProps = {
  /**
   * Passed separately from the workout, and it is this value, not a status read from the record,
   * that selects the title, message and icon.
   */
  readonly status: WorkoutStatus;
  readonly theme: AppTheme;
  readonly workout: Workout;
};

/** The verdict of a workout whose window has closed. */
export function TerminalState({ status, theme, workout }: TerminalStateProps): React.JSX.Element {
  const texts = terminalTexts(status, workout);
  const box = texts.counts
    ? { backgroundColor: brandColors.lime, borderColor: brandColors.inkDeep }
    : { backgroundColor: theme.colors.elevatedSurface, borderColor: theme.colors.cardBorder };
  // The block is a single accessible element, so a screen reader speaks the title and message
  // together; the polite live region lets the verdict be announced without cutting off current
  // speech.
  return (
    <View
      testID="active-workout.verdict"
      accessible
      accessibilityLiveRegion="polite"
      accessibilityLabel={`${texts.title}. ${texts.message}`}
      style={styles.block}
    >
      <View style={[styles.iconBox, box]}>
        <Icon
          name={texts.icon}
          size={30}
          color={texts.counts ? brandColors.inkDeep : theme.colors.secondaryText}
          testID={`active-workout.verdict-icon.${texts.icon}`}
        />
      </View>
      <Text style={[styles.title, { color: theme.colors.text }]}>{texts.title}</Text>
      {texts.message ? <Text style={[styles.message, { color: theme.colors.secondaryText }]}>{texts.message}</Text> : null}
      {texts.review ? <Text style={[styles.review, { color: theme.colors.tertiaryText }]}>{texts.review}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  iconBox: {
    width: 64,
    height: 64,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 26, fontWeight: '900', textAlign: 'center', letterSpacing: -0.3 },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  review: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
