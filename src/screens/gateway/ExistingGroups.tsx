// The gateway's list of the user's leagues: the current one closes the gateway, any other
// switches to it.
import Icon from '../../ui/Icon';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { Group } from '../../domain/groupRows';
import { seasonSummary } from '../../domain/seasonCalendar';
import { Card } from '../../ui/Card';
import { brandColors, spacing, typography, useAppTheme } from '../../ui/theme';
import { stepGoalLabel } from './stepGoalLabel';

export type ExistingGroupsProps = {
  /**
   * Disables every row, not just the one being switched to, so the list cannot start a second
   * action while one runs.
   */
  readonly busy: boolean;
  /**
   * When this is undefined no row is marked, and every league reads as one to switch to.
   */
  readonly currentGroupId?: string;
  readonly groups: readonly Group[];
  /**
   * Receives the pressed row's group, the current one included. The list draws no distinction, so
   * the caller has to tell closing from switching.
   */
  readonly onSelect: (group: Group) => void;
  readonly switchingGroupId?: string;
};

/**
 * Compares the ids here and hands each row plain booleans, so a change of current league alters
 * the props of just two rows: the one losing the mark and the one gaining it. Separators start at
 * the second row, which leaves none above the first.
 */
export function ExistingGroups({
  busy,
  currentGroupId,
  groups,
  onSelect,
  switchingGroupId,
}: ExistingGroupsProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View testID="gateway.leagues" style={styles.section}>
      <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>YOUR LEAGUES</Text>
      <Card padding={0}>
        {groups.map((group, index) => (
          <View key={group.id}>
            {index > 0 ? <View style={[styles.separator, { backgroundColor: theme.colors.separator }]} /> : null}
            <GroupRow
              group={group}
              busy={busy}
              current={group.id === currentGroupId}
              switching={group.id === switchingGroupId}
              onSelect={onSelect}
            />
          </View>
        ))}
      </Card>
    </View>
  );
}

type GroupRowProps = {
  readonly group: Group;
  readonly busy: boolean;
  readonly current: boolean;
  readonly switching: boolean;
  readonly onSelect: (group: Group) => void;
};

/**
 * The memo compares props shallowly, so onSelect is passed down as it is and bound to the group
 * only inside the row. A caller that builds a new onSelect on each render makes all rows render
 * again.
 */
const GroupRow = memo(function GroupRow({ group, busy, current, switching, onSelect }: GroupRowProps) {
  const theme = useAppTheme();
  // Built once for both the visible line and the accessible name, which must not drift apart. A
  // finished line looks like "3 workouts per week · Season 1 · Day 45 of 56".
  const detail = `${stepGoalLabel(group)} · ${seasonSummary(group)}`;
  return (
    <AppPressable
      testID={`gateway.league-${group.id}`}
      accessibilityRole="button"
      // The name reads the row's own text in order, so what is seen can be said.
      accessibilityLabel={`${group.name}, ${detail}${current ? ', current league' : ''}`}
      accessibilityHint={current ? 'Closes this screen' : `Switches to ${group.name}`}
      busy={switching}
      disabled={busy}
      onPress={() => onSelect(group)}
      style={styles.row}
    >
      <Icon
        name={current ? 'checkmark-circle' : 'ellipse-outline'}
        size={22}
        color={current ? brandColors.accent : theme.colors.tertiaryText}
      />
      {/* A blank ends each text: the browser draws them as boxes with no space between, and its
          text of the row would glue the last word of one to the first of the next. */}
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.colors.text }]}>
          {`${group.name} `}
        </Text>
        <Text style={[styles.detail, { color: theme.colors.secondaryText }]}>
          {`${detail} `}
        </Text>
      </View>
      {switching ? (
        <ActivityIndicator size="small" color={theme.colors.text} />
      ) : current ? (
        <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>CURRENT</Text>
      ) : (
        <Icon name="chevron-forward" size={18} color={theme.colors.tertiaryText} />
      )}
    </AppPressable>
  );
});

/**
 * The separator's left margin adds the row's padding, the 22 of the leading icon and the row's
 * gap, so the line starts where the text does. A new icon size has to be changed in both places.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.xs },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: spacing.md + 22 + spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 60,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '800' },
  detail: { fontSize: 12, lineHeight: 17 },
});
