/*
 * Chooses what to offer below a running clock: a camera button, a banner, a request button or a
 * plain line. The choice is made anew on every render from the session's workouts and the server's
 * time, through a fixed order of early returns. A multi-league session is settled first and
 * doesn't reach the single-league banners; after it come a shared selfie, a requested one, and
 * last the wait for a request. Taking a selfie leads to the camera screen, while asking for one
 * goes through requestProof in the store.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Workout, WorkoutSession } from '../../domain/workoutRecords';
import { canCaptureProof, isProofSubmissionRecorded } from '../../domain/workoutRules';
import { useOperation } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { REQUESTING_SELFIE_LABEL } from '../../store/workoutActions';
import { PrimaryButton } from '../../ui/PrimaryButton';
import type { AppTheme } from '../../ui/theme';
import { RequestBanner, requesterBluffLine } from './RequestBanner';
import { TAKE_SELFIE_HINT, type WorkoutNavigation } from './workoutNavigation';

export type LiveActionsProps = {
  readonly isMine: boolean;
  readonly multiLeague: boolean;
  readonly navigation: WorkoutNavigation;
  readonly session: WorkoutSession;
  readonly theme: AppTheme;
  /** The route's workout. */
  readonly workout: Workout;
};

/** What the viewer can do while the workout-and-request window is open. */
export function LiveActions({ isMine, multiLeague, navigation, session, theme, workout }: LiveActionsProps): React.JSX.Element {
  const { serverNow, requestProof } = useAppActions();
  const operation = useOperation();
  // Read once, so all entries are tested against the same instant. It is as fresh as the last
  // render, so a capture that stops being possible disappears with the next one.
  const now = serverNow();
  const requested = session.workouts.filter((entry) => entry.proofRequested);
  // The first match in session order: with two open requests, the camera opens for the one listed
  // first, and it is that entry's id that is passed on, not the route's.
  const captureTarget = requested.find((entry) => canCaptureProof(entry, now));
  const shared = requested.some(isProofSubmissionRecorded);
  const openCamera = (target: Workout): void => navigation.navigate('CameraProof', { workoutId: target.id });

  if (multiLeague) {
    // Comes before the shared line, so when one league has its selfie and another's request can
    // still be answered, the owner sees the button.
    if (requested.length > 0 && isMine && captureTarget) {
      return (
        <PrimaryButton
          testID="active-workout.take-selfie"
          label="Take the selfie"
          icon="camera"
          accessibilityHint={TAKE_SELFIE_HINT}
          onPress={() => openCamera(captureTarget)}
        />
      );
    }
    const line = shared
      ? 'Workout selfie shared.'
      : isMine
        ? 'No league has called your bluff yet.'
        : 'Requests stay inside each league.';
    return <Text style={[styles.line, { color: theme.colors.secondaryText }]}>{line}</Text>;
  }

  // shared counts only workouts that had a request, so it must be tested before proofRequested;
  // the other way round, the requested banner would hide this one.
  if (shared) {
    return (
      <RequestBanner
        icon="checkmark-circle"
        title="SELFIE SHARED"
        body="Your selfie is in. The workout still ends automatically at 30 minutes."
      />
    );
  }

  // The banner is for any viewer, but the camera button needs both the owner and a capture that is
  // still possible.
  if (workout.proofRequested) {
    return (
      <View style={styles.block}>
        <RequestBanner icon="camera" title="SELFIE REQUESTED" body={requesterBluffLine(workout.requesterNames)} />
        {isMine && captureTarget ? (
          <PrimaryButton
            testID="active-workout.take-selfie"
            label="Take workout selfie"
            icon="camera"
            accessibilityHint={TAKE_SELFIE_HINT}
            onPress={() => openCamera(captureTarget)}
          />
        ) : null}
      </View>
    );
  }

  // Left for a single league with no request yet. The owner gets text alone, while another viewer
  // also gets the request button, which shows as loading while the store's current operation
  // equals REQUESTING_SELFIE_LABEL.
  const title = isMine ? 'Your league can call your bluff while the clock is live.' : 'Call their bluff before the timer ends.';
  let body: string;
  if (!isMine) body = 'One request makes a fresh workout selfie required in this league.';
  else if (workout.isPractice) {
    body = `No request means Practice workout ${workout.workoutNumber} completes automatically, without official progress.`;
  } else body = `No request means Workout ${workout.workoutNumber} counts automatically.`;
  return (
    <View style={styles.block}>
      <Text style={[styles.waitTitle, { color: theme.colors.text }]}>{title}</Text>
      <Text style={[styles.line, { color: theme.colors.secondaryText }]}>{body}</Text>
      {isMine ? null : (
        <PrimaryButton
          testID="active-workout.request-selfie"
          label="Request workout selfie"
          icon="eye"
          loading={operation === REQUESTING_SELFIE_LABEL}
          onPress={() => void requestProof(workout.id)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 14 },
  waitTitle: { fontSize: 17, lineHeight: 23, fontWeight: '800', textAlign: 'center' },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
