/*
 * Shows the countdown, the league's rule, who asked and, for the owner, the camera button once a
 * workout has ended with a selfie requested. It keeps no clock or state of its own: the time left
 * is worked out from `workout` and `now` at each render, so the countdown moves only when the
 * parent passes a newer `now`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { proofResponseMinutesOf } from '../../domain/leagueRules';
import type { Workout } from '../../domain/workoutRecords';
import { formatCountdown, proofSecondsRemaining } from '../../domain/workoutRules';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { typography, type AppTheme } from '../../ui/theme';
import { RequestBanner, requesterBluffLine } from './RequestBanner';
import { TAKE_SELFIE_HINT, type WorkoutNavigation } from './workoutNavigation';

export type ProofResponseStateProps = {
  /**
   * Decides just the button; other viewers still get the countdown, the rule and the banner.
   */
  readonly isMine: boolean;
  readonly navigation: WorkoutNavigation;
  readonly now: Date;
  readonly theme: AppTheme;
  readonly workout: Workout;
};

/** After the window: the time left to share a requested selfie. */
export function ProofResponseState({ isMine, navigation, now, theme, workout }: ProofResponseStateProps): React.JSX.Element {
  // The response time is read from the workout, so it can differ between leagues, whereas the 30
  // minutes in the sentence below are fixed text.
  const minutes = proofResponseMinutesOf(workout);
  return (
    <View style={styles.block}>
      <Text style={[typography.kicker, styles.center, { color: theme.colors.secondaryText }]}>
        WORKOUT COMPLETE · SELFIE RESPONSE
      </Text>
      <Text testID="active-workout.response-countdown" style={[typography.metric, styles.countdown, { color: theme.colors.text }]}>
        {formatCountdown(proofSecondsRemaining(workout, now))}
      </Text>
      <Text style={[styles.rule, { color: theme.colors.secondaryText }]}>
        {`The 30-minute workout and request window ended. This league allows ${minutes} minutes afterward to share the requested selfie.`}
      </Text>
      <RequestBanner icon="camera" title="SELFIE REQUESTED" body={requesterBluffLine(workout.requesterNames)} />
      {isMine ? (
        <PrimaryButton
          testID="active-workout.take-selfie"
          label="Take workout selfie"
          icon="camera"
          accessibilityHint={TAKE_SELFIE_HINT}
          onPress={() => navigation.navigate('CameraProof', { workoutId: workout.id })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 14 },
  center: { textAlign: 'center' },
  countdown: { fontSize: 56, textAlign: 'center' },
  rule: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
