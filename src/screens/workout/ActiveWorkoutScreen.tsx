// The live workout: the clock and the selfie window while it runs, the selfie response after it,
// then the verdict; one row per league for a workout declared in several leagues at once.
import Icon from '../../ui/Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Workout, WorkoutSession } from '../../domain/workoutRecords';
import {
  cancellationSecondsRemaining,
  canCancelWorkout,
  canCaptureProof,
  formatCountdown,
  isWorkoutWindowOpen,
  secondsRemaining,
  timerDeadline,
  workoutSecondsRemaining,
} from '../../domain/workoutRules';
import { showDialog } from '../../device/dialog';
import type { RootStackScreenProps } from '../../navigation/routes';
import { useActiveWorkoutSession, useAvailableGroups, useSnapshot } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { Avatar } from '../../ui/Avatar';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Screen } from '../../ui/Screen';
import { StatusPill } from '../../ui/StatusPill';
import { brandColors, spacing, typography, useAppTheme } from '../../ui/theme';
import { useAppForeground } from '../../ui/useAppForeground';
import { useFocusedForegroundInterval } from '../../ui/useFocusedForegroundInterval';
import { useScreenFocused } from '../../ui/useScreenFocused';
import { combinedWorkoutStatus, elapsedClock, selfieWindowBody } from './activeWorkoutView';
import { CloseButton } from './CloseButton';
import { LeagueStatusList } from './LeagueStatusList';
import { LiveActions } from './LiveActions';
import { MultiLeaguePill } from './MultiLeaguePill';
import { ProofResponseState } from './ProofResponseState';
import { TerminalState } from './TerminalState';

const TICK_MS = 1_000;
const SESSION_REFRESH_MS = 30_000;
const DISCARD_CLOSED_TOAST = 'The one-minute discard window has closed.';
const WATCHER_AVATAR = 25;
const WATCHER_STEP = 20;

function sessionHolding(session: WorkoutSession | undefined, workoutId: string): WorkoutSession | undefined {
  return session?.workouts.some((workout) => workout.id === workoutId) ? session : undefined;
}

/** Refreshes a session tracked across leagues at once and every 30 s while the screen is seen. */
function SessionRefresh({ refresh }: { readonly refresh: () => void }): null {
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  const seen = focused && foreground;
  useEffect(() => {
    if (seen) refresh();
  }, [seen, refresh]);
  useFocusedForegroundInterval(refresh, SESSION_REFRESH_MS);
  return null;
}

export function ActiveWorkoutScreen({ navigation, route }: RootStackScreenProps<'ActiveWorkout'>): React.JSX.Element {
  const { workoutId } = route.params;
  const theme = useAppTheme();
  const { serverNow, getUser, refresh, refreshWorkoutSession, closeWorkout, cancelWorkout, showToast } = useAppActions();
  const snapshot = useSnapshot();
  const availableGroups = useAvailableGroups();
  const activeSession = useActiveWorkoutSession();

  // The screen's own server time: every decision of a render reads this one instant.
  const [now, setNow] = useState(() => serverNow());
  const focused = useScreenFocused();
  const foreground = useAppForeground();
  const seen = focused && foreground;
  const tick = useCallback(() => setNow(serverNow()), [serverNow]);
  useFocusedForegroundInterval(tick, TICK_MS);
  // Back on screen: catch up at once instead of a second later.
  const [wasSeen, setWasSeen] = useState(seen);
  if (seen !== wasSeen) {
    setWasSeen(seen);
    if (seen) setNow(serverNow());
  }

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const workout: Workout | undefined =
    activeSession?.workouts.find((entry) => entry.id === workoutId) ??
    snapshot?.workouts.find((entry) => entry.id === workoutId);
  const storedSession = sessionHolding(activeSession, workoutId);
  const tracked = storedSession !== undefined && (storedSession.id !== undefined || storedSession.workouts.length > 1);
  const lead = storedSession?.workouts[0] ?? workout;
  const windowSecondsLeft = lead ? workoutSecondsRemaining(lead, now) : 0;
  const deadlineWorkout = storedSession?.workouts.find((entry) => canCaptureProof(entry, now)) ?? lead;
  const deadlineSecondsLeft = deadlineWorkout ? secondsRemaining(deadlineWorkout, now) : 0;
  const elapsedSeconds = lead ? Math.max(0, Math.floor((now.getTime() - lead.startedAt.getTime()) / 1000)) : 0;
  const deadlineId = deadlineWorkout?.id;
  const deadlineMs = deadlineWorkout ? timerDeadline(deadlineWorkout).getTime() : undefined;

  const refreshSession = useCallback(() => void refreshWorkoutSession(), [refreshWorkoutSession]);

  // One reload per deadline: the server's verdict, a late request or a new deadline comes with it.
  const lastReloaded = useRef<{ readonly id: string; readonly ms: number } | undefined>(undefined);
  useEffect(() => {
    if (deadlineId === undefined || deadlineMs === undefined || deadlineSecondsLeft !== 0) return;
    const last = lastReloaded.current;
    if (last && last.id === deadlineId && last.ms === deadlineMs) return;
    lastReloaded.current = { id: deadlineId, ms: deadlineMs };
    if (storedSession && (storedSession.id !== undefined || storedSession.workouts.length > 1)) {
      void refreshWorkoutSession();
    } else {
      void refresh(false);
    }
  }, [deadlineId, deadlineMs, deadlineSecondsLeft, storedSession, refresh, refreshWorkoutSession]);

  // Back to the tabs below, not a second copy of them on top of this screen.
  const goHome = (): void => navigation.popTo('Main', { screen: 'Home' });
  const close = (): void => {
    closeWorkout();
    goHome();
  };

  const sessionKey = storedSession
    ? `${storedSession.id ?? ''}|${storedSession.workouts.map((entry) => entry.id).join(',')}`
    : '';
  const refresher = tracked ? <SessionRefresh key={sessionKey} refresh={refreshSession} /> : null;

  if (!workout || !snapshot) {
    return (
      <Screen testID="active-workout.screen" padding={spacing.lg}>
        {refresher}
        <View style={styles.header}>
          <CloseButton onPress={close} theme={theme} />
        </View>
        <EmptyState icon="time-outline" title="Workout unavailable" message="This workout may have been removed." />
      </Screen>
    );
  }

  const session: WorkoutSession = storedSession ?? { workouts: [workout] };
  const everywhere = session.workouts.length > 1;
  const multiLeague = session.id !== undefined && (availableGroups.length > 1 || everywhere);
  const status = combinedWorkoutStatus(session.workouts, now);
  const windowOpen = session.workouts.some((entry) => isWorkoutWindowOpen(entry, now));
  const captureWorkout = session.workouts.find((entry) => canCaptureProof(entry, now));
  const mine = workout.userId === snapshot.currentUser.id;
  const owner = getUser(workout.userId);
  const discardSeconds = cancellationSecondsRemaining(workout, now);
  const discardText = `${everywhere ? 'Discard everywhere' : 'Discard workout'} · ${discardSeconds}s`;
  const canDiscard = mine && canCancelWorkout(workout, now);
  const allPractice = session.workouts.every((entry) => entry.isPractice);
  const watchers = snapshot.members.filter((member) => member.user.id !== workout.userId);

  let ownerLine: string;
  if (multiLeague) ownerLine = allPractice ? 'YOUR PRACTICE WORKOUT' : 'YOUR WORKOUT';
  else if (mine) ownerLine = workout.isPractice ? 'YOUR PRACTICE WORKOUT' : 'YOUR WORKOUT';
  else ownerLine = `${owner ? owner.name.toUpperCase() : 'MEMBER'} · WORKOUT`;

  const confirmCancellation = (): void => {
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
          onPress: () => {
            void cancelWorkout(workout.id).then((discarded) => {
              if (discarded === true && open.current) goHome();
            });
          },
        },
      ],
    });
  };

  let actions: React.JSX.Element;
  if (windowOpen) {
    actions = (
      <LiveActions
        isMine={mine}
        multiLeague={multiLeague}
        navigation={navigation}
        session={session}
        theme={theme}
        workout={workout}
      />
    );
  } else if (captureWorkout) {
    actions = <ProofResponseState isMine={mine} navigation={navigation} now={now} theme={theme} workout={captureWorkout} />;
  } else {
    actions = <TerminalState status={status} theme={theme} workout={workout} />;
  }

  return (
    <Screen testID="active-workout.screen" scroll padding={spacing.lg} contentContainerStyle={styles.content}>
      {refresher}
      <View style={styles.header}>
        <CloseButton onPress={close} theme={theme} />
        {multiLeague && windowOpen ? <MultiLeaguePill count={session.workouts.length} /> : <StatusPill status={status} />}
      </View>

      <View style={styles.identity}>
        <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>{ownerLine}</Text>
        {multiLeague ? null : (
          <Text style={[styles.number, { color: theme.colors.text }]}>
            {`${workout.isPractice ? 'PRACTICE WORKOUT' : 'WORKOUT'} ${workout.workoutNumber}`}
          </Text>
        )}
      </View>

      {windowOpen ? (
        <View style={styles.clockBlock}>
          <Text
            testID="active-workout.elapsed"
            accessibilityLabel={`${elapsedSeconds} seconds elapsed`}
            style={[typography.metric, styles.clock, { color: theme.colors.text }]}
          >
            {elapsedClock(elapsedSeconds)}
          </Text>
          <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>WORKOUT ELAPSED</Text>
          <Card padding={16} style={styles.windowCard}>
            <View style={styles.windowRow}>
              <View style={styles.ring}>
                <Icon name="camera" size={18} color={theme.isDark ? brandColors.lime : brandColors.inkDeep} />
              </View>
              <View style={styles.windowTexts}>
                <Text style={[styles.windowTitle, { color: theme.colors.text }]}>
                  {`Workout & requests · ${formatCountdown(windowSecondsLeft)} left`}
                </Text>
                <Text style={[styles.windowBody, { color: theme.colors.secondaryText }]}>
                  {selfieWindowBody(
                    workout,
                    watchers.map((member) => member.user.name),
                  )}
                </Text>
              </View>
            </View>
            <View style={styles.watchers}>
              <View
                testID="active-workout.watchers"
                style={{
                  width: watchers.length > 0 ? WATCHER_AVATAR + WATCHER_STEP * (Math.min(3, watchers.length) - 1) : 0,
                  height: WATCHER_AVATAR,
                }}
              >
                {watchers.slice(0, 3).map((member, index) => (
                  <Avatar
                    key={member.user.id}
                    user={member.user}
                    size={WATCHER_AVATAR}
                    style={[styles.watcher, { left: index * WATCHER_STEP, zIndex: 3 - index, borderColor: theme.colors.surface }]}
                  />
                ))}
              </View>
              <Text style={[styles.watchingText, { color: theme.colors.secondaryText }]}>watching from the league</Text>
            </View>
          </Card>
        </View>
      ) : null}

      {multiLeague ? (
        <View style={styles.leagues}>
          {windowOpen ? (
            <Text style={[styles.caption, { color: theme.colors.secondaryText }]}>
              {everywhere ? 'Same clock in every selected league.' : 'Live in your selected league.'}
            </Text>
          ) : null}
          <LeagueStatusList now={now} session={session} />
        </View>
      ) : null}

      <View style={styles.actions}>{actions}</View>

      <View style={styles.footer}>
        {everywhere && windowOpen ? (
          <Text style={[styles.footerText, { color: theme.colors.secondaryText }]}>
            A missed requested selfie only affects the league that asked.
          </Text>
        ) : null}
        {mine && (windowOpen || captureWorkout) ? (
          <>
            <PrimaryButton
              testID="active-workout.return-home"
              label="Return Home"
              icon="chevron-down"
              accessibilityHint="Returns Home; the workout and any requested-selfie response continue on their timers"
              onPress={close}
              style={styles.returnHome}
            />
            <Text style={[styles.footerText, { color: theme.colors.tertiaryText }]}>
              The workout ends automatically after 30 minutes.
            </Text>
          </>
        ) : null}
        {canDiscard ? (
          <Pressable
            testID="active-workout.discard"
            accessibilityRole="button"
            // Starts with the text it shows, so what is seen can be said.
            accessibilityLabel={`${discardText}, ${discardSeconds} seconds remaining`}
            accessibilityHint={`Available for ${discardSeconds} more seconds`}
            onPress={confirmCancellation}
            style={({ pressed }) => [
              styles.discard,
              { borderColor: theme.colors.cardBorder },
              pressed ? styles.pressed : null,
            ]}
          >
            <Icon name="arrow-undo" size={16} color={theme.colors.accent} />
            <Text style={[styles.discardText, { color: theme.colors.text }]}>
              {discardText}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xxl, gap: spacing.lg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: spacing.sm,
    gap: spacing.sm,
  },
  identity: { alignItems: 'center', gap: 6 },
  number: { fontSize: 20, fontWeight: '900', letterSpacing: 1 },
  clockBlock: { alignItems: 'center', gap: spacing.xs },
  clock: { fontSize: 72, lineHeight: 84, letterSpacing: -1 },
  windowCard: { alignSelf: 'stretch', marginTop: spacing.sm, gap: 14 },
  windowRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  ring: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: brandColors.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  windowTexts: { flex: 1, gap: 4 },
  windowTitle: { fontSize: 15, fontWeight: '800' },
  windowBody: { fontSize: 14, lineHeight: 20 },
  watchers: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  watcher: { position: 'absolute', top: 0, borderWidth: 1.5 },
  watchingText: { fontSize: 13 },
  leagues: { gap: spacing.sm },
  caption: { fontSize: 13, textAlign: 'center' },
  actions: { gap: spacing.md },
  footer: { alignItems: 'center', gap: spacing.sm },
  footerText: { fontSize: 13, lineHeight: 18, textAlign: 'center' },
  returnHome: { alignSelf: 'stretch' },
  discard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 11,
    marginTop: spacing.xs,
  },
  discardText: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.72, transform: [{ scale: 0.975 }] },
});
