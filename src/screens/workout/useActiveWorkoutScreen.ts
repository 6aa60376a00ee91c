// Runs the live workout: the screen's own server time and its tick, the one reload per deadline,
// the session across leagues, what the screen says of its owner, and the discard.
import { useCallback, useEffect, useRef } from 'react';

import type { GroupMember } from '../../domain/snapshot';
import type { WorkoutStatus } from '../../domain/vocabularies';
import type { Workout, WorkoutSession } from '../../domain/workoutRecords';
import {
  cancellationSecondsRemaining,
  canCancelWorkout,
  canCaptureProof,
  isWorkoutWindowOpen,
  secondsRemaining,
  timerDeadline,
  workoutSecondsRemaining,
} from '../../domain/workoutRules';
import { showDialog } from '../../device/dialog';
import type { RootStackScreenProps } from '../../navigation/routes';
import { useActiveWorkoutSession, useAvailableGroups, useSnapshot } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { useLiveGuard } from '../../ui/useLiveGuard';
import { combinedWorkoutStatus } from './activeWorkoutView';
import { useScreenServerNow } from './useScreenServerNow';

const DISCARD_CLOSED_TOAST = 'The one-minute discard window has closed.';

type ActiveWorkoutNavigation = Pick<RootStackScreenProps<'ActiveWorkout'>['navigation'], 'popTo'>;

/**
 * Returns the session only if it holds this workout, so a live session about other workouts is not
 * shown here. No session at all also gives undefined.
 */
function sessionHolding(session: WorkoutSession | undefined, workoutId: string): WorkoutSession | undefined {
  return session?.workouts.some((workout) => workout.id === workoutId) ? session : undefined;
}

/** What the screen shows of a workout the store holds. */
export type ActiveWorkoutView = {
  readonly workout: Workout;
  /** The workout's session, or the workout alone. */
  readonly session: WorkoutSession;
  readonly now: Date;
  /** Declared in more than one league at once. */
  readonly everywhere: boolean;
  readonly multiLeague: boolean;
  readonly status: WorkoutStatus;
  readonly windowOpen: boolean;
  /** The session's workout whose requested selfie can still be taken. */
  readonly captureWorkout: Workout | undefined;
  readonly mine: boolean;
  readonly ownerLine: string;
  readonly watchers: readonly GroupMember[];
  readonly elapsedSeconds: number;
  /**
   * Counted from the session's first workout, which can differ from the opened one and from the
   * one whose deadline triggers the reload.
   */
  readonly windowSecondsLeft: number;
  readonly discardSeconds: number;
  readonly discardText: string;
  readonly canDiscard: boolean;
  readonly confirmCancellation: () => void;
};

export type ActiveWorkoutScreenModel = {
  /** Set while the session is tracked across leagues: it refreshes while the screen is seen. */
  readonly sessionRefresh: { readonly key: string; readonly refresh: () => void } | undefined;
  /** Leaves the workout for Home. */
  readonly close: () => void;
  /** Absent while the store holds no such workout. */
  readonly view: ActiveWorkoutView | undefined;
};

/**
 * Every hook sits above the early return, because React needs the same hooks in the same order
 * whether or not the workout is found.
 */
export function useActiveWorkoutScreen(workoutId: string, navigation: ActiveWorkoutNavigation): ActiveWorkoutScreenModel {
  const { serverNow, getUser, refresh, refreshWorkoutSession, closeWorkout, cancelWorkout, showToast } = useAppActions();
  const snapshot = useSnapshot();
  const availableGroups = useAvailableGroups();
  const activeSession = useActiveWorkoutSession();
  const live = useLiveGuard();

  const [now] = useScreenServerNow();

  // The live session's entry wins over the snapshot's when both hold this id, so the workout
  // agrees with the session shown beside it.
  const workout: Workout | undefined =
    activeSession?.workouts.find((entry) => entry.id === workoutId) ??
    snapshot?.workouts.find((entry) => entry.id === workoutId);
  const storedSession = sessionHolding(activeSession, workoutId);
  // A session id or a second workout makes it tracked. A single workout without an id is not, and
  // its deadline goes through the plain refresh instead.
  const tracked = storedSession !== undefined && (storedSession.id !== undefined || storedSession.workouts.length > 1);
  const lead = storedSession?.workouts[0] ?? workout;
  const windowSecondsLeft = lead ? workoutSecondsRemaining(lead, now) : 0;
  // The first workout whose proof can still be captured sets the deadline; with none, the lead
  // does. The choice is made anew on each render, so deadlineId can move to another workout.
  const deadlineWorkout = storedSession?.workouts.find((entry) => canCaptureProof(entry, now)) ?? lead;
  const deadlineSecondsLeft = deadlineWorkout ? secondsRemaining(deadlineWorkout, now) : 0;
  // Whole seconds, rounded down: a start at 10:00:00.000 and a now of 10:01:05.900 give 65. A
  // start later than now gives 0, not a negative count.
  const elapsedSeconds = lead ? Math.max(0, Math.floor((now.getTime() - lead.startedAt.getTime()) / 1000)) : 0;
  const deadlineId = deadlineWorkout?.id;
  // Kept as a number because effect dependencies compare a Date by identity, and an equal deadline
  // in a new Date object would rerun the effect.
  const deadlineMs = deadlineWorkout ? timerDeadline(deadlineWorkout).getTime() : undefined;

  const refreshSession = useCallback(() => void refreshWorkoutSession(), [refreshWorkoutSession]);

  // One reload per deadline: the server's verdict, a late request or a new deadline comes with it.
  const lastReloaded = useRef<{ readonly id: string; readonly ms: number } | undefined>(undefined);
  useEffect(() => {
    if (deadlineId === undefined || deadlineMs === undefined || deadlineSecondsLeft !== 0) return;
    const last = lastReloaded.current;
    // The effect can run again at zero, for instance when tracked flips, and must not reload
    // twice. A new deadline on the same workout differs in ms, so it gets its own reload.
    if (last && last.id === deadlineId && last.ms === deadlineMs) return;
    // Recorded before the request starts, so a rerun while it is still under way finds the
    // deadline already handled.
    lastReloaded.current = { id: deadlineId, ms: deadlineMs };
    if (tracked) void refreshWorkoutSession();
    else void refresh(false);
  }, [deadlineId, deadlineMs, deadlineSecondsLeft, tracked, refresh, refreshWorkoutSession]);

  // Back to the tabs below, not a second copy of them on top of this screen.
  const goHome = (): void => navigation.popTo('Main', { screen: 'Home' });
  const close = (): void => {
    closeWorkout();
    goHome();
  };

  // The key changes with the session id or its list of workouts: id s1 with workouts a and b gives
  // "s1|a,b", and without an id "|a,b".
  const sessionRefresh = tracked
    ? {
        key: `${storedSession.id ?? ''}|${storedSession.workouts.map((entry) => entry.id).join(',')}`,
        refresh: refreshSession,
      }
    : undefined;

  // Close is still handed out without a view, so the screen can be left while its workout is
  // absent.
  if (!workout || !snapshot) return { sessionRefresh, close, view: undefined };

  // A workout outside the live session stands alone without a session id, which makes both
  // everywhere and multiLeague false.
  const session: WorkoutSession = storedSession ?? { workouts: [workout] };
  const everywhere = session.workouts.length > 1;
  const multiLeague = session.id !== undefined && (availableGroups.length > 1 || everywhere);
  const mine = workout.userId === snapshot.currentUser.id;
  const owner = getUser(workout.userId);
  const discardSeconds = cancellationSecondsRemaining(workout, now);
  const allPractice = session.workouts.every((entry) => entry.isPractice);

  // Across leagues the practice wording needs every workout to be practice; one practice and one
  // real workout read "YOUR WORKOUT". Otherwise the opened workout's own flag decides.
  let ownerLine: string;
  if (multiLeague) ownerLine = allPractice ? 'YOUR PRACTICE WORKOUT' : 'YOUR WORKOUT';
  else if (mine) ownerLine = workout.isPractice ? 'YOUR PRACTICE WORKOUT' : 'YOUR WORKOUT';
  else ownerLine = `${owner ? owner.name.toUpperCase() : 'MEMBER'} · WORKOUT`;

  const confirmCancellation = (): void => {
    // Reads the server time again instead of using the render's now, which can be a tick old when
    // the button is pressed.
    if (!canCancelWorkout(workout, serverNow())) {
      showToast(DISCARD_CLOSED_TOAST);
      return;
    }
    showDialog({
      title: everywhere ? 'Discard this workout everywhere?' : 'Discard this workout?',
      message: everywhere
        ? 'Every selected league will stop seeing it. Undo is only available during the first minute.'
        : 'Your selected league will stop seeing it. Undo is only available during the first minute.',
      buttons: [
        { text: 'Keep workout', style: 'cancel' },
        {
          text: 'Discard workout',
          style: 'destructive',
          // Only a result of exactly true leads Home; after any other result the user stays on the
          // workout. The mounted check keeps a late answer from navigating once the screen is
          // gone.
          onPress: () => {
            void cancelWorkout(workout.id).then((discarded) => {
              if (discarded === true && live.isMounted()) goHome();
            });
          },
        },
      ],
    });
  };

  // The window and the capture look at every workout of the session, while the discard values
  // follow the opened workout alone, and canDiscard also asks that it be the user's own.
  return {
    sessionRefresh,
    close,
    view: {
      workout,
      session,
      now,
      everywhere,
      multiLeague,
      status: combinedWorkoutStatus(session.workouts, now),
      windowOpen: session.workouts.some((entry) => isWorkoutWindowOpen(entry, now)),
      captureWorkout: session.workouts.find((entry) => canCaptureProof(entry, now)),
      mine,
      ownerLine,
      watchers: snapshot.members.filter((member) => member.user.id !== workout.userId),
      elapsedSeconds,
      windowSecondsLeft,
      discardSeconds,
      discardText: `${everywhere ? 'Discard everywhere' : 'Discard workout'} · ${discardSeconds}s`,
      canDiscard: mine && canCancelWorkout(workout, now),
      confirmCancellation,
    },
  };
}
