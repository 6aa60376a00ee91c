// The week's goal as one bar per workout, with the day tags under them for short goals.
import { StyleSheet, Text, View } from 'react-native';

import { brandColors, typography, useAppTheme } from '../../ui/theme';

/**
 * completed and goal are used as given in the spoken label, so goal 0 reads "0 of 0" although one
 * bar is drawn.
 */
export type SegmentsProps = {
  readonly completed: number;
  readonly goal: number;
  readonly labels: readonly string[];
};

/** Above this many bars there is no room for a tag under each. */
const MAX_LABELLED_GOAL = 5;

/**
 * The outer box speaks one sentence and hides the bars from screen readers, which would otherwise
 * meet a row of separate tags.
 */
export function Segments({ completed, goal, labels }: SegmentsProps): React.JSX.Element {
  const theme = useAppTheme();
  // At least one bar is drawn, so goal 0 still shows a single track-coloured bar instead of an
  // empty row.
  const count = Math.max(1, goal);
  // Goals up to 5 get a tag under each bar, larger ones a single summary line. Goal 7 with 3 done
  // gives three lime bars, four track bars and "3 done · Workout 4 up next".
  const labelled = goal <= MAX_LABELLED_GOAL;
  // Indexes start at 0 and a bar is lime while index < completed, so a count above the goal fills
  // the row without adding bars.
  const bars = Array.from({ length: count }, (_, index) => index);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${completed} of ${goal} workout segments complete`}
      style={styles.box}
    >
      <View style={styles.bars} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {bars.map((index) => (
          <View key={index} style={styles.column}>
            <View
              testID={`home.segment-${index}`}
              style={[styles.bar, { backgroundColor: index < completed ? brandColors.lime : theme.colors.track }]}
            />
            {labelled ? (
              <Text numberOfLines={1} style={[styles.tag, { color: theme.colors.secondaryText }]}>
                {labels[index] ?? ''}
              </Text>
            ) : null}
          </View>
        ))}
      </View>
      {labelled ? null : (
        <Text style={[styles.summary, { color: theme.colors.secondaryText }]}>
          {completed >= goal ? 'Goal complete' : `${completed} done · Workout ${completed + 1} up next`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  bars: { flexDirection: 'row', gap: 6 },
  column: { flex: 1, gap: 6 },
  bar: { height: 10, borderRadius: 5 },
  tag: { ...typography.kicker, fontSize: 10, letterSpacing: 0.6, textAlign: 'center' },
  summary: { ...typography.kicker, fontSize: 11, letterSpacing: 0.8 },
});
