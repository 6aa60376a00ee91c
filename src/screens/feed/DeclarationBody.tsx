/*
 * Draws the event's message with practice and streak notes and, when a workout is given, its
 * status, countdown and request button. The status is worked out from the workout at server time
 * and then decides whether the time window is shown; it is also passed to the check behind the
 * button. Pressing the button starts `requestProof` and keeps no state here, so the card changes
 * when the store hands down a changed workout.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { formatDateOnly } from '../../domain/seasonCalendar';
import type { FeedItem } from '../../domain/snapshot';
import type { Workout } from '../../domain/workoutRecords';
import { isTerminalStatus, resolveWorkoutStatus, timerDeadline } from '../../domain/workoutRules';
import { useClockOffsetMs, useCurrentUserId } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { Countdown } from '../../ui/Countdown';
import { StatusPill } from '../../ui/StatusPill';
import { brandColors, radii, useAppTheme } from '../../ui/theme';
import { useFeedClockValue } from './feedClock';
import { canRequestSelfie } from './canRequestSelfie';

export type DeclarationBodyProps = {
  readonly event: FeedItem;
  /**
   * Absent when the feed item has no workout in the snapshot. The card then shows no status, no
   * countdown and no button.
   */
  readonly workout?: Workout;
};

/** The body of a feed card for anything but a shared selfie. */
export function DeclarationBody({ event, workout }: DeclarationBodyProps): React.JSX.Element {
  const theme = useAppTheme();
  const { serverNow, requestProof } = useAppActions();
  const currentUserId = useCurrentUserId();
  // Example: the server runs 5 minutes ahead and the deadline is 12:23 by its clock. Less the
  // offset that is 12:18 on the device, so at 12:00 device time the countdown reads 18:00, not
  // 23:00.
  const clockOffsetMs = useClockOffsetMs();
  // Resolved from the time as well as from the stored record, because a window can run out without
  // any change to the workout. It uses `serverNow()`, as a device clock that is off would open or
  // close the window at the wrong moment.
  const status = useFeedClockValue(() => (workout ? resolveWorkoutStatus(workout, serverNow()) : undefined));
  // Holds the workout rather than a flag, so the countdown below has a defined value to read. A
  // terminal status has nothing left to wait for and hides the row.
  const windowWorkout = status !== undefined && !isTerminalStatus(status) ? workout : undefined;
  // The button reads `workout.id` on the strength of this result alone, so it must stay false when
  // there is no workout.
  const canRequest = canRequestSelfie(event, workout, currentUserId, status);

  return (
    <View style={styles.body}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: theme.colors.text }]}>{event.message}</Text>
        {status !== undefined ? <StatusPill status={status} /> : null}
      </View>
      {event.isPractice ? (
        <Text style={[styles.note, { color: theme.colors.secondaryText }]}>
          Practice only · no official progress, standings, or streak impact
        </Text>
      ) : null}
      {event.streakRestarted === true ? (
        <Text style={[styles.note, { color: theme.colors.secondaryText }]}>
          {event.streakStartedOn !== undefined
            ? `Season streak restarted on ${formatDateOnly(event.streakStartedOn)}`
            : 'Season streak restarted'}
        </Text>
      ) : null}
      {windowWorkout ? (
        <View style={styles.windowRow}>
          <Icon name="timer-outline" size={16} color={theme.colors.secondaryText} />
          <Text style={[styles.windowLabel, { color: theme.colors.secondaryText }]}>
            {windowWorkout.proofRequested ? 'Selfie response time' : 'Workout & request window'}
          </Text>
          {/* The countdown runs on the device clock: shift the server deadline by the snapshot's offset. */}
          <Countdown
            deadline={timerDeadline(windowWorkout).getTime() - clockOffsetMs}
            color={theme.colors.secondaryText}
            fontSize={14}
          />
        </View>
      ) : null}
      {canRequest ? (
        <AppPressable
          accessibilityRole="button"
          testID={`feed-request-selfie-${workout.id}`}
          onPress={() => void requestProof(workout.id)}
          style={styles.requestButton}
        >
          <Icon name="eye" size={17} color={brandColors.ink} />
          <Text style={styles.requestLabel}>Request Workout Selfie</Text>
        </AppPressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the title lets a long message wrap beside the status pill, and on the window label
 * it pushes the countdown to the far edge.
 */
const styles = StyleSheet.create({
  body: { gap: 10, marginTop: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: { flex: 1, fontSize: 20, lineHeight: 25, fontWeight: '800' },
  note: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  windowRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  windowLabel: { flex: 1, fontSize: 13, fontWeight: '700' },
  requestButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 46,
    borderRadius: radii.button,
    backgroundColor: brandColors.lime,
    paddingHorizontal: 18,
  },
  requestLabel: { color: brandColors.ink, fontSize: 15, fontWeight: '800' },
});
