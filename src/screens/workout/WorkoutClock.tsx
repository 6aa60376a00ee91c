// The running clock and the selfie-window card: time left for the workout and its requests,
// who may ask, and the first three watchers.
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { GroupMember } from '../../domain/snapshot';
import type { Workout } from '../../domain/workoutRecords';
import { formatCountdown } from '../../domain/workoutRules';
import { Avatar } from '../../ui/Avatar';
import { Card } from '../../ui/Card';
import { brandColors, typography, spacing, type AppTheme } from '../../ui/theme';
import { elapsedClock, selfieWindowBody } from './activeWorkoutView';

/**
 * The step is smaller than the avatar, so neighbouring avatars overlap by 5.
 */
const WATCHER_AVATAR = 25;
const WATCHER_STEP = 20;

/**
 * Both times arrive as plain numbers and the component runs no timer, so the clock moves only when
 * its parent renders it again with new values.
 */
export type WorkoutClockProps = {
  readonly workout: Workout;
  /**
   * elapsedClock rounds this down and clamps negatives to zero for display: 75 is drawn as "01:15"
   * and 3661 as "1:01:01".
   */
  readonly elapsedSeconds: number;
  readonly windowSecondsLeft: number;
  /**
   * The card's text receives the names of all watchers, while avatars are limited to the first
   * three. With five watchers, five names are joined but three faces are drawn. An empty list
   * still works: the text falls back to "League members".
   */
  readonly watchers: readonly GroupMember[];
  readonly theme: AppTheme;
};

export function WorkoutClock({
  workout,
  elapsedSeconds,
  windowSecondsLeft,
  watchers,
  theme,
}: WorkoutClockProps): React.JSX.Element {
  // The avatar strip needs an explicit width because its children are absolutely positioned and
  // take up no room. Three or more watchers give 25 + 20 × 2 = 65 and one gives 25; none is
  // handled apart, as the formula would leave 5. The falling zIndex (3, 2, 1) puts earlier avatars
  // on top, and a border in the surface colour separates the overlapping faces.
  return (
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
  );
}

/**
 * The watcher style relies on the computed strip width and on the left offset set inline for each
 * avatar, so changes to the avatar size or step belong in the constants above.
 */
const styles = StyleSheet.create({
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
});
