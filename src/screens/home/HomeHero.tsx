// The Home tab's hero card, by season status: the week's progress, practice mode before the
// official start, or the finished season waiting for the next one.
import { StyleSheet, Text, View } from 'react-native';

import type { Group } from '../../domain/groupRows';
import { formatDateOnly, seasonDurationForGroup, seasonDurationLabel } from '../../domain/seasonCalendar';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { typography, useAppTheme } from '../../ui/theme';
import { Segments } from './Segments';

/**
 * The caller decides whether a workout may start; the card only chooses words and buttons. It
 * looks at group.seasonStatus first, then canStartWorkout, and consults workoutLive only once a
 * start is already ruled out, to pick which reason the button gives.
 */
export type HomeHeroProps = {
  readonly group: Group;
  readonly completed: number;
  readonly goal: number;
  readonly canStartWorkout: boolean;
  /** The user's own workout is live: that, not the week's count, keeps a start from being offered. */
  readonly workoutLive: boolean;
  /** The number the next workout will get. */
  readonly nextWorkoutNumber: number;
  /** Counted practice workouts of this week. */
  readonly practiceCount: number;
  /**
   * Read only when the season is complete: an admin gets the enabled season button, and everyone
   * else gets a disabled one.
   */
  readonly isAdmin: boolean;
  /**
   * Handed to Segments as its labels in the weekly layout; the practice and complete layouts
   * ignore them.
   */
  readonly dayTags: readonly string[];
  readonly onStart: () => void;
  readonly onChooseSeason: () => void;
};

/**
 * The right-hand text stays on one line and may shrink, so a long label such as the official start
 * date is cut off instead of wrapping or pushing the left one out.
 */
function LabelRow({ left, right }: { readonly left: string; readonly right: string }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.labelRow}>
      <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>{left}</Text>
      <Text numberOfLines={1} style={[typography.kicker, styles.labelRight, { color: theme.colors.secondaryText }]}>
        {right}
      </Text>
    </View>
  );
}

/** The hero's button while the user's workout is live: it says so and stays off. */
function WorkoutInProgressButton({ onPress }: { readonly onPress: () => void }): React.JSX.Element {
  // Keeps the testID of the hero's other buttons, since one button at a time fills that place and
  // it can be looked up the same way in each state. The handler is still passed on, but disabled
  // keeps a press from reaching it.
  return (
    <PrimaryButton
      testID="home.hero-button"
      label="Workout in progress"
      icon="timer-outline"
      accessibilityHint="Your workout is already live"
      disabled
      onPress={onPress}
    />
  );
}

/**
 * Words for the weekly layout's title, which can differ from the button: with 2 of 3 done and a
 * workout live, the title still says one is left while the button says a workout is in progress.
 */
function weekTitle(completed: number, goal: number): string {
  // Uses >= because extra workouts can take the count past the goal: 4 of 3 reads as complete and
  // never reaches the subtraction, which would give -1.
  if (completed >= goal) return 'Week complete';
  const left = goal - completed;
  // 2 of 3 gives the singular "1 workout left", and 2 of 7 gives "5 workouts left".
  return left === 1 ? '1 workout left' : `${left} workouts left`;
}

/**
 * Two early returns take the complete and scheduled seasons, and any other status falls through to
 * the weekly layout. The three cards share the home.hero testID, so exactly one of them may be
 * rendered at a time.
 */
export function HomeHero(props: HomeHeroProps): React.JSX.Element {
  const theme = useAppTheme();
  const { group, completed, goal, canStartWorkout, workoutLive, nextWorkoutNumber, isAdmin } = props;

  // A finished season offers no workout, so this branch ignores canStartWorkout and workoutLive,
  // and its button leads to onChooseSeason instead of onStart.
  if (group.seasonStatus === 'complete') {
    return (
      <Card testID="home.hero" style={styles.card}>
        <LabelRow left="SEASON COMPLETE" right={seasonDurationLabel(seasonDurationForGroup(group)).toUpperCase()} />
        <Text style={[styles.heading, { color: theme.colors.text }]}>{`Season ${group.seasonNumber} is in the books.`}</Text>
        <Text style={[styles.copy, { color: theme.colors.secondaryText }]}>
          {isAdmin
            ? 'Choose a preset, an exact number of days, or an ongoing next season. Everyone stays in the league and season streaks restart.'
            : 'Your membership carries over. Your league admin can start the next season, with a fresh streak for everyone.'}
        </Text>
        {isAdmin ? (
          <PrimaryButton
            testID="home.hero-button"
            label="Choose next season"
            icon="refresh"
            accessibilityHint="Opens league settings to choose and start the next season"
            onPress={props.onChooseSeason}
          />
        ) : (
          <PrimaryButton
            testID="home.hero-button"
            label="Waiting for league admin"
            icon="time-outline"
            accessibilityHint="Only a league admin can start the next season"
            disabled
            onPress={props.onChooseSeason}
          />
        )}
      </Card>
    );
  }

  // Shows practiceCount in place of the weekly count and goal. With no start allowed, a live
  // workout is named as the reason; otherwise the button reads "Practice limit reached". The start
  // label carries the practice number.
  if (group.seasonStatus === 'scheduled') {
    return (
      <Card testID="home.hero" style={styles.card}>
        <LabelRow left="PRACTICE MODE" right={`OFFICIAL START · ${formatDateOnly(group.seasonStartsOn).toUpperCase()}`} />
        <Text style={[styles.heading, { color: theme.colors.text }]}>Get comfortable before it counts.</Text>
        <Text style={[styles.copy, { color: theme.colors.secondaryText }]}>
          {`Practice workouts use the full selfie flow, but never change official progress, standings, or streaks. ${props.practiceCount} completed this week.`}
        </Text>
        {!canStartWorkout && workoutLive ? (
          <WorkoutInProgressButton onPress={props.onStart} />
        ) : (
          <PrimaryButton
            testID="home.hero-button"
            label={canStartWorkout ? `Start Practice Workout ${nextWorkoutNumber}` : 'Practice limit reached'}
            icon="flask-outline"
            disabled={!canStartWorkout}
            onPress={props.onStart}
          />
        )}
      </Card>
    );
  }

  // The outer Text carries one accessibility label, so the big figures are read as "2 of 3
  // workouts complete this week" and not as "2" and "/3". Below them, the button tries the start
  // first, then the live workout, and falls back to the completed week.
  return (
    <Card testID="home.hero" style={styles.card}>
      <LabelRow left="THIS WEEK" right="RESETS MON" />
      <View style={styles.metricRow}>
        <Text accessibilityLabel={`${completed} of ${goal} workouts complete this week`} style={styles.metricLine}>
          <Text style={[styles.metric, { color: theme.colors.text }]}>{completed}</Text>
          <Text style={[styles.metric, { color: theme.colors.tertiaryText }]}>{`/${goal}`}</Text>
        </Text>
        <View style={styles.metricTexts}>
          <Text style={[styles.weekTitle, { color: theme.colors.text }]}>{weekTitle(completed, goal)}</Text>
          <Text style={[styles.copy, { color: theme.colors.secondaryText }]}>Resets Monday</Text>
        </View>
      </View>
      <Segments completed={completed} goal={goal} labels={props.dayTags} />
      {canStartWorkout ? (
        <PrimaryButton
          testID="home.hero-button"
          label={`Start Workout ${nextWorkoutNumber}`}
          icon="barbell"
          accessibilityHint="Opens confirmation before notifying your selected leagues"
          onPress={props.onStart}
        />
      ) : workoutLive ? (
        <WorkoutInProgressButton onPress={props.onStart} />
      ) : (
        <PrimaryButton
          testID="home.hero-button"
          label="Week complete"
          icon="checkmark"
          accessibilityHint="Your weekly goal is complete or a workout is already live"
          disabled
          onPress={props.onStart}
        />
      )}
    </Card>
  );
}

/**
 * In metric, the typography preset is spread first so that the size and line height after it win.
 * The flex value on metricTexts lets the words take the room the figures leave, as metricLine may
 * not shrink.
 */
const styles = StyleSheet.create({
  card: { gap: 14 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  labelRight: { flexShrink: 1, textAlign: 'right' },
  heading: { fontSize: 24, lineHeight: 29, fontWeight: '800' },
  copy: { fontSize: 14, lineHeight: 20 },
  metricRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  metricLine: { flexShrink: 0 },
  metric: { ...typography.metric, fontSize: 46, lineHeight: 52 },
  metricTexts: { flex: 1, gap: 2 },
  weekTitle: { fontSize: 18, fontWeight: '800' },
});
