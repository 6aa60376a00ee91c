// The live workout: the clock and the selfie window while it runs, the selfie response after it,
// then the verdict; one row per league for a workout declared in several leagues at once.
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { RootStackScreenProps } from '../../navigation/routes';
import { EmptyState } from '../../ui/EmptyState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Screen } from '../../ui/Screen';
import { StatusPill } from '../../ui/StatusPill';
import { spacing, typography, useAppTheme } from '../../ui/theme';
import { CloseButton } from './CloseButton';
import { LeagueStatusList } from './LeagueStatusList';
import { LiveActions } from './LiveActions';
import { MultiLeaguePill } from './MultiLeaguePill';
import { ProofResponseState } from './ProofResponseState';
import { SessionRefresh } from './SessionRefresh';
import { TerminalState } from './TerminalState';
import { useActiveWorkoutScreen } from './useActiveWorkoutScreen';
import { WorkoutClock } from './WorkoutClock';

/**
 * Renders from the view object the hook derives for the route's workout id and holds no state of
 * its own. Two facts in it drive the layout: windowOpen brings the clock, the live actions and the
 * league caption, and captureWorkout brings the selfie response once the window is shut. With
 * neither set, the terminal state remains. The league list depends on multiLeague alone, so it
 * stays in place through all three phases.
 */
export function ActiveWorkoutScreen({ navigation, route }: RootStackScreenProps<'ActiveWorkout'>): React.JSX.Element {
  const theme = useAppTheme();
  // Must run before the early return below: React needs the same hooks in the same order on every
  // render, whether or not there is a view.
  const { sessionRefresh, close, view } = useActiveWorkoutScreen(route.params.workoutId, navigation);
  // Built ahead of the check on view because both returns place it. When the key changes, React
  // unmounts the old SessionRefresh and mounts a new one, instead of handing new props to an
  // instance that keeps its earlier state.
  const refresher = sessionRefresh ? <SessionRefresh key={sessionRefresh.key} refresh={sessionRefresh.refresh} /> : null;

  // The close button is repeated on this branch because the empty state is given no action that
  // leads off the screen.
  if (!view) {
    return (
      <Screen testID="active-workout.screen" padding={spacing.lg}>
        {refresher}
        <View style={styles.header}>
          <CloseButton onPress={close} />
        </View>
        <EmptyState icon="time-outline" title="Workout unavailable" message="This workout may have been removed." />
      </Screen>
    );
  }

  const { workout, session, everywhere, multiLeague, status, windowOpen, captureWorkout, mine } = view;
  const { discardSeconds, discardText, canDiscard } = view;

  // One of three bodies is assigned, and the order of the tests matters. windowOpen comes first,
  // so a selfie asked for while the clock still runs is handled by LiveActions, which has its own
  // camera button; ProofResponseState takes over once the window has closed.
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
    // Takes captureWorkout rather than the route's workout, so the response is for the entry the
    // view picked out. It shares view.now with the league rows, so both judge time by the same
    // instant within a render.
    actions = (
      <ProofResponseState isMine={mine} navigation={navigation} now={view.now} theme={theme} workout={captureWorkout} />
    );
  } else {
    // Reached when the window is shut and there is no workout to capture for. The header pill
    // shows this same status value here, so the two agree.
    actions = <TerminalState status={status} theme={theme} workout={workout} />;
  }

  // The header pill shows a count, such as 3 for a session of three workouts, while a multi-league
  // window is open, and a status in every other case. The number under the owner line belongs to a
  // single workout, so it is left out for several leagues. Return Home runs the same close as the
  // header button, and the discard button follows canDiscard alone, whatever the other footer
  // parts do.
  return (
    <Screen testID="active-workout.screen" scroll padding={spacing.lg} contentContainerStyle={styles.content}>
      {refresher}
      <View style={styles.header}>
        <CloseButton onPress={close} />
        {multiLeague && windowOpen ? <MultiLeaguePill count={session.workouts.length} /> : <StatusPill status={status} />}
      </View>

      <View style={styles.identity}>
        <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>{view.ownerLine}</Text>
        {multiLeague ? null : (
          <Text style={[styles.number, { color: theme.colors.text }]}>
            {`${workout.isPractice ? 'PRACTICE WORKOUT' : 'WORKOUT'} ${workout.workoutNumber}`}
          </Text>
        )}
      </View>

      {windowOpen ? (
        <WorkoutClock
          workout={workout}
          elapsedSeconds={view.elapsedSeconds}
          windowSecondsLeft={view.windowSecondsLeft}
          watchers={view.watchers}
          theme={theme}
        />
      ) : null}

      {multiLeague ? (
        <View style={styles.leagues}>
          {windowOpen ? (
            <Text style={[styles.caption, { color: theme.colors.secondaryText }]}>
              {everywhere ? 'Same clock in every selected league.' : 'Live in your selected league.'}
            </Text>
          ) : null}
          <LeagueStatusList now={view.now} session={session} />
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
          <AppPressable
            testID="active-workout.discard"
            accessibilityRole="button"
            // Starts with the text it shows, so what is seen can be said.
            accessibilityLabel={`${discardText}, ${discardSeconds} seconds remaining`}
            accessibilityHint={`Available for ${discardSeconds} more seconds`}
            onPress={view.confirmCancellation}
            style={[styles.discard, { borderColor: theme.colors.cardBorder }]}
            // Shrinks like the close button.
            pressedStyle={styles.pressed}
          >
            <Icon name="arrow-undo" size={16} color={theme.colors.accent} />
            <Text style={[styles.discardText, { color: theme.colors.text }]}>
              {discardText}
            </Text>
          </AppPressable>
        ) : null}
      </View>
    </Screen>
  );
}

/**
 * A radius of 999 is far more than half the discard button's height, so its ends come out fully
 * round. The footer centres its children, which would shrink Return Home to its content; alignSelf
 * stretch gives it the full width again.
 */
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
