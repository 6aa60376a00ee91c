/*
 * Shows the season streak as a small chip with a flame, the current run of weeks and the best one.
 * Both numbers come from homeStreak on each render, so the chip stores nothing and follows the
 * snapshot it is given. A screen reader hears the current streak as one label.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { Snapshot } from '../../domain/snapshot';
import { radii, typography, useAppTheme } from '../../ui/theme';
import { homeStreak } from './homeSeason';

export type StreakChipProps = { readonly snapshot: Snapshot };

export function StreakChip({ snapshot }: StreakChipProps): React.JSX.Element {
  const theme = useAppTheme();
  // homeStreak counts the running week from the member's row where history lacks it, so this
  // number can be ahead of weeklyHistory.
  const { current, best } = homeStreak(snapshot);
  return (
    <View
      accessible
      accessibilityLabel={`${current} week streak`}
      style={[styles.chip, { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder }]}
    >
      <Icon name="flame" size={16} color={theme.colors.accent} />
      <Text style={[styles.current, { color: theme.colors.text }]}>{`STREAK ${current}W`}</Text>
      <Text style={[styles.best, { color: theme.colors.secondaryText }]}>{`BEST ${best}W`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: radii.round,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  current: { ...typography.kicker, fontSize: 12, letterSpacing: 1.2 },
  best: { ...typography.kicker, fontSize: 10, letterSpacing: 1 },
});
