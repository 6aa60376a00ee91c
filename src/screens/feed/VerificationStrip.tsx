/*
 * Draws the green strip that credits a selfie to its owner's week, with a detail line about member
 * review. The wording comes from the vote rules and the deadline text from the feed's date helper,
 * joined here by a callback.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { Workout } from '../../domain/workoutRecords';
import { useAppActions } from '../../store/useAppState';
import { radii, useAppTheme } from '../../ui/theme';
import { useFeedClockValue } from './feedClock';
import { formatLocalDeadline } from './feedDates';
import { verificationDetail } from './selfieVotes';

export type VerificationStripProps = {
  readonly actorName: string;
  readonly workout: Workout;
};

/** Says that the selfie counts and how member review works for it. */
export function VerificationStrip({ actorName, workout }: VerificationStripProps): React.JSX.Element {
  const theme = useAppTheme();
  // Serves as "now" for the same-day test: a deadline later on the same local day shows only its
  // time, one on another day also its weekday and date.
  const { serverNow } = useAppActions();
  // Follows the clock, so a deadline that becomes today loses its day.
  const detail = useFeedClockValue(() =>
    verificationDetail(workout.proofVote, (at) => formatLocalDeadline(at, serverNow())),
  );
  // The strip does not check the workout's status, so the caller decides when it applies.
  return (
    <View style={[styles.strip, { backgroundColor: theme.colors.successSoft }]}>
      <Icon name="checkmark-circle" size={20} color={theme.colors.success} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: theme.colors.text }]}>{`Counts toward ${actorName}'s week`}</Text>
        <Text style={[styles.detail, { color: theme.colors.secondaryText }]}>
          {detail}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: radii.row, padding: 12 },
  texts: { flex: 1, gap: 3 },
  title: { fontSize: 14, fontWeight: '800' },
  detail: { fontSize: 13, lineHeight: 18 },
});
