// One live workout under "Live right now": the user's own (opens the live workout screen) or a
// friend's (with the selfie request while none was made).
import Icon from '../../ui/Icon';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { Group } from '../../domain/groupRows';
import { proofResponseMinutesOf } from '../../domain/leagueRules';
import type { Workout, WorkoutSession } from '../../domain/workoutRecords';
import { isProofSubmissionRecorded, timerDeadline } from '../../domain/workoutRules';
import { showDialog } from '../../device/dialog';
import type { RootStackParamList } from '../../navigation/routes';
import { useAvailableGroups, useClockOffsetMs, useCurrentUserId, useIsBusy } from '../../store/storeHooks';
import { useAppActions, useAppState } from '../../store/useAppState';
import { Avatar } from '../../ui/Avatar';
import { Countdown } from '../../ui/Countdown';
import { brandColors, radii, spacing, useAppTheme } from '../../ui/theme';
import { useSingleFlight } from '../../ui/useSingleFlight';

/**
 * Only the workout is passed in; the row reads the person, the session and the leagues from the
 * store itself.
 */
export type ActiveWindowRowProps = { readonly workout: Workout };

/**
 * Everything the row says, worked out in one place so that the visible status and the spoken label
 * rest on the same facts.
 */
type ActiveWindowRowText = {
  readonly own: boolean;
  readonly title: string;
  readonly status: string;
  /** The own row's accessibility label. */
  readonly label: string;
  /**
   * Hides the request button on a friend's row; the own row has no such button.
   */
  readonly requested: boolean;
};

/**
 * Works without hooks or store access: the view passes in what it has read. Whose workout it is
 * and whether it was declared for leagues decide the title, then the proof state decides the
 * status and the label.
 */
function activeWindowRowText(input: {
  readonly workout: Workout;
  readonly currentUserId: string | undefined;
  readonly personName: string | undefined;
  readonly session: WorkoutSession | undefined;
  readonly groups: readonly Group[];
}): ActiveWindowRowText {
  const { workout, currentUserId, personName, session, groups } = input;
  const own = workout.userId === currentUserId;
  // A one-workout wrapper the store builds itself has no id and is no declaration.
  const sessionWorkouts = own && session?.id !== undefined ? session.workouts : undefined;
  // In a declaration, one requested workout is enough to mark the row. With two leagues where only
  // the first asked, the row reads as requested even if its own workout record was not.
  const requested = sessionWorkouts ? sessionWorkouts.some((entry) => entry.proofRequested) : workout.proofRequested;
  // Uses the same any-of rule as the request, so a selfie recorded for one league marks the whole
  // declaration as shared.
  const shared = sessionWorkouts ? sessionWorkouts.some(isProofSubmissionRecorded) : isProofSubmissionRecorded(workout);
  const kind = workout.isPractice ? 'Practice workout' : 'Workout';

  let title: string;
  // A single league is named, and "League" stands in when the user's list no longer holds it. Two
  // workouts give "You · 2 selected leagues", and neither form mentions the workout number or
  // practice.
  if (sessionWorkouts && sessionWorkouts.length === 1) {
    const groupId = sessionWorkouts[0].groupId;
    title = `You · ${groups.find((group) => group.id === groupId)?.name ?? 'League'}`;
  } else if (sessionWorkouts) {
    title = `You · ${sessionWorkouts.length} selected leagues`;
  } else if (own) {
    title = `You · ${kind} ${workout.workoutNumber}`;
  } else {
    // A missing member record still gives a readable title, such as "Friend · Workout 2".
    title = `${personName ?? 'Friend'} · ${kind} ${workout.workoutNumber}`;
  }

  // The order matters: a shared selfie usually has its request still set, so testing the request
  // first would hide that it was shared. The waiting texts apply only when neither is true.
  let status: string;
  if (shared) status = 'Workout selfie shared · still working out';
  else if (requested) status = 'Workout selfie requested';
  else if (sessionWorkouts) status = 'Waiting on your selected leagues';
  else if (own) status = 'Waiting on your league';
  else status = 'Tap to request a selfie';

  // Follows the same precedence as the status, so a screen reader never hears "requested" for a
  // shared selfie.
  const state = shared
    ? 'selfie shared, workout still live'
    : requested
      ? 'selfie requested'
      : 'selfie request window open';
  return { own, title, status, label: `${title}, ${state}`, requested };
}

/**
 * Reads the store, derives the texts, then draws one shared body in one of two frames: a pressable
 * one for the user's own workout, or a plain one with a separate request button for a friend's.
 */
function ActiveWindowRowView({ workout }: ActiveWindowRowProps): React.JSX.Element {
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { getUser, getWorkoutSession, openWorkout, requestProof } = useAppActions();
  const currentUserId = useCurrentUserId();
  const groups = useAvailableGroups();
  const busy = useIsBusy();
  const offsetMs = useClockOffsetMs();
  // The accessors read the store's latest records; selecting through them re-renders the row
  // when the person or the session record changes.
  const person = useAppState(useCallback(() => getUser(workout.userId), [getUser, workout.userId]));
  // The callback keeps its identity until the accessor or the workout id changes, so the selector
  // is not a new function on each render.
  const session = useAppState(useCallback(() => getWorkoutSession(workout.id), [getWorkoutSession, workout.id]));

  const text = activeWindowRowText({ workout, currentUserId, personName: person?.name, session, groups });
  // Moves the deadline by the store's clock offset before counting down. With an offset of 5,000
  // ms, a deadline of 12:10:00 is handed to the countdown as 12:09:55.
  const deadline = timerDeadline(workout).getTime() - offsetMs;

  // Opening is asynchronous, so single flight keeps a second tap from pushing the screen twice.
  // Navigation happens only on an explicit true; any other result leaves the user on the home
  // screen.
  const { run: runOpen } = useSingleFlight(async () => {
    const opened = await openWorkout(workout.id);
    if (opened === true) navigation.navigate('ActiveWorkout', { workoutId: workout.id });
  });
  const open = useCallback(() => void runOpen(), [runOpen]);

  const responseMinutes = proofResponseMinutesOf(workout);
  // Nothing is sent until the dialog's second button is pressed; "Not now" carries no handler. The
  // name and minutes are captured when the callback is made, so both are dependencies.
  const askForSelfie = useCallback(() => {
    const name = person?.name ?? 'this member';
    showDialog({
      title: `Request a workout selfie from ${name}?`,
      message: `They can respond during the workout or within ${responseMinutes} minutes after it ends.`,
      buttons: [
        { text: 'Not now', style: 'cancel' },
        { text: 'Request selfie', onPress: () => void requestProof(workout.id) },
      ],
    });
  }, [person?.name, requestProof, responseMinutes, workout.id]);

  // Shared by both frames, so the own row and a friend's row cannot drift apart. The avatar is
  // left out when no person record is found, and the texts then take its space.
  const body = (
    <View style={styles.line}>
      {person ? <Avatar user={person} size={36} isCurrentUser={text.own} /> : null}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.colors.text }]}>
          {text.title}
        </Text>
        <Text numberOfLines={1} style={[styles.status, { color: theme.colors.secondaryText }]}>
          {text.status}
        </Text>
      </View>
      <View style={[styles.chip, { backgroundColor: brandColors.inkDeep }]}>
        <View style={styles.dot} />
        <Countdown deadline={deadline} color={brandColors.lime} fontSize={13} />
      </View>
    </View>
  );

  const frame = [styles.row, { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder }];

  // The whole row is the button here, so it carries the combined label: the title plus the selfie
  // state.
  if (text.own) {
    return (
      <AppPressable
        testID={`home.live-row-${workout.id}`}
        accessibilityRole="button"
        accessibilityLabel={text.label}
        accessibilityHint="Opens active workout"
        onPress={open}
        style={frame}
      >
        {body}
      </AppPressable>
    );
  }

  // The frame is a plain view, which leaves the request button as the only thing to press. That
  // button goes away once a selfie is requested and is disabled while another operation runs.
  return (
    <View testID={`home.live-row-${workout.id}`} style={frame}>
      {body}
      {text.requested ? null : (
        <AppPressable
          testID={`home.live-row-request-${workout.id}`}
          accessibilityRole="button"
          accessibilityLabel={`Request a workout selfie from ${person?.name ?? 'this member'}`}
          disabled={busy}
          onPress={askForSelfie}
          style={[styles.request, busy ? styles.disabled : null]}
        >
          <Icon name="camera" size={17} color={brandColors.inkDeep} />
          <Text style={styles.requestLabel}>Request a workout selfie</Text>
        </AppPressable>
      )}
    </View>
  );
}

/** Re-renders only when its workout record or the store values it reads change. */
export const ActiveWindowRow = memo(ActiveWindowRowView);

/**
 * The text column can shrink to nothing (minWidth 0), so a long title is cut to its one line
 * instead of pushing the countdown chip out of the row.
 */
const styles = StyleSheet.create({
  row: {
    borderWidth: 1,
    borderRadius: radii.row,
    padding: spacing.sm,
    gap: spacing.sm,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 15, fontWeight: '800' },
  status: { fontSize: 13, fontWeight: '500' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radii.round,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: brandColors.lime },
  request: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: radii.button,
    backgroundColor: brandColors.lime,
  },
  requestLabel: { color: brandColors.inkDeep, fontSize: 14, fontWeight: '800' },
  disabled: { opacity: 0.45 },
});
