// How the league works: the rule summary, the instructions and, for an admin, the rules editor.
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { Group } from '../../domain/groupRows';
import { dailyWorkoutLimitLabel, leagueRulesSummary } from '../../domain/leagueRules';
import { radii, spacing, useAppTheme } from '../../ui/theme';
import { RuleSummaryRow, SettingsSection } from './SettingsRows';
import { rulesEditorButtonLabel } from './settingsSeason';

/**
 * The section only displays the rules. An edit starts with onEdit, and what that opens is up to
 * the parent.
 */
export type LeagueRulesSectionProps = {
  readonly group: Group;
  readonly admin: boolean;
  readonly onEdit: () => void;
};

/**
 * A missing value reads differently from row to row. The two switches test for truthiness, so
 * undefined shows 'Off', while extra workouts are compared with false, so undefined shows 'Keep
 * counting' and only an explicit false shows 'Hard cap'. The lock icon follows group.rulesLocked
 * and the edit button follows admin, independently of each other: an admin of a locked league sees
 * both.
 */
export function LeagueRulesSection({ group, admin, onEdit }: LeagueRulesSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  // Built inside the component because the colour comes from the current theme; both separator
  // lines share it.
  const hairline = [styles.hairline, { backgroundColor: theme.colors.separator }];
  // Used both as the button's visible text and as its accessibility label, so a screen reader says
  // what is on the screen. It is worked out for members too, although only an admin gets the
  // button.
  const label = rulesEditorButtonLabel(group);
  return (
    <SettingsSection title="League rules" testID="settings.rules">
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={[styles.title, { color: theme.colors.text }]}>How this league works</Text>
          <Text style={[styles.summary, { color: theme.colors.secondaryText }]}>{leagueRulesSummary(group)}</Text>
        </View>
        {group.rulesLocked ? (
          <View accessible accessibilityRole="image" accessibilityLabel="Rules locked">
            <Icon name="lock-closed" size={16} color={theme.colors.secondaryText} />
          </View>
        ) : null}
      </View>
      <View style={hairline} />
      <RuleSummaryRow
        icon="flame-outline"
        label="New member streak reset"
        value={group.streaksRestartOnJoin ? 'On' : 'Off'}
      />
      <RuleSummaryRow
        icon="checkmark-done-outline"
        label="Majority selfie rejection"
        value={group.selfieVotingEnabled ? 'On' : 'Off'}
      />
      <RuleSummaryRow icon="today-outline" label="Daily workout limit" value={dailyWorkoutLimitLabel(group.dailyWorkoutLimit)} />
      <RuleSummaryRow
        icon="timer-outline"
        label="Selfie response after workout"
        value={`${group.proofResponseMinutes} min`}
      />
      <RuleSummaryRow
        icon="add-circle-outline"
        label="After weekly goal"
        value={group.allowExtraWorkouts === false ? 'Hard cap' : 'Keep counting'}
      />
      <View style={hairline} />
      <Text style={[styles.instructions, { color: theme.colors.text }]} testID="settings.instructions">
        {group.instructions}
      </Text>
      {admin ? (
        <AppPressable
          testID="settings.edit-rules"
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={[
            styles.editButton,
            { borderColor: theme.colors.cardBorder },
          ]}
        >
          <Icon name="options-outline" size={18} color={theme.colors.accent} />
          <Text style={[styles.editLabel, { color: theme.colors.text }]}>{label}</Text>
          <Icon name="chevron-forward" size={16} color={theme.colors.tertiaryText} />
        </AppPressable>
      ) : null}
    </SettingsSection>
  );
}

/**
 * The flex: 1 on headingText and editLabel takes up the free width, which pushes the lock and the
 * chevron to the right edge. The edit button has a minimum height and not a fixed one, so it can
 * grow when its text wraps or is enlarged.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm, paddingBottom: spacing.sm },
  headingText: { flex: 1, gap: 4 },
  title: { fontSize: 17, fontWeight: '800' },
  summary: { fontSize: 13, lineHeight: 18 },
  hairline: { height: StyleSheet.hairlineWidth, marginVertical: spacing.xs },
  instructions: { fontSize: 14, lineHeight: 20, paddingVertical: spacing.sm },
  editButton: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radii.button,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  editLabel: { flex: 1, fontSize: 15, fontWeight: '700' },
});
