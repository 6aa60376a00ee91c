/*
 * Draws a small pill telling how many leagues a workout is live in, with the count as its sole
 * input.
 */
import { StyleSheet, Text, View } from 'react-native';

import { brandColors, typography } from '../../ui/theme';

export type MultiLeaguePillProps = {
  readonly count: number;
};

/** The header pill of a workout live in several leagues at once. */
export function MultiLeaguePill({ count }: MultiLeaguePillProps): React.JSX.Element {
  // Only exactly 1 takes the singular, so 0 and 2 both read "LEAGUES". The spoken label repeats
  // the text in normal case.
  const one = count === 1;
  return (
    <View accessible accessibilityLabel={`Live in ${count} ${one ? 'league' : 'leagues'}`} style={styles.pill}>
      <View style={styles.dot} />
      <Text style={styles.label}>{`LIVE IN ${count} ${one ? 'LEAGUE' : 'LEAGUES'}`}</Text>
    </View>
  );
}

/**
 * The dot's radius is half its width, which makes it a circle.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 7,
    backgroundColor: brandColors.inkDeep,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: brandColors.lime },
  label: { ...typography.kicker, color: brandColors.lime, fontSize: 10, lineHeight: 14 },
});
