// The weekly target (an admin steps it until someone else joins) and the extra-workout choice.
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { Group } from '../../domain/groupRows';
import { MAX_WEEKLY_GOAL, MIN_WEEKLY_GOAL, weeklyGoalEditingState } from '../../domain/leagueRules';
import type { MembershipRole } from '../../domain/vocabularies';
import { useAppActions } from '../../store/useAppState';
import { Stepper } from '../../ui/Stepper';
import { radii, spacing, typography, useAppTheme } from '../../ui/theme';
import { Divider, SettingsSection, ToggleRow } from './SettingsRows';
import { extraWorkoutsBody, WEEKLY_GOAL_HELP } from './settingsSeason';

/**
 * The role is undefined when the viewer has no membership. Only the value 'admin' enables the
 * extra-workouts switch, so undefined disables it just as 'member' does.
 */
export type WeeklyGoalSectionProps = {
  readonly group: Group;
  readonly role: MembershipRole | undefined;
  readonly anyOperation: boolean;
};

/**
 * Draws the goal from the group prop and keeps no copy of its own, so the number moves only once a
 * changed group arrives. The same holds for the switch, where a group without allowExtraWorkouts
 * counts as allowing them: only an explicit false shows it as off.
 */
export function WeeklyGoalSection({ group, role, anyOperation }: WeeklyGoalSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  const { updateGoal, updateAllowExtraWorkouts } = useAppActions();
  // A single state picks the help text, the icon and the control, so the explanation cannot
  // disagree with what the viewer can do. Each state this function returns needs an entry in
  // WEEKLY_GOAL_HELP.
  const state = weeklyGoalEditingState(group, role);
  const help = WEEKLY_GOAL_HELP[state];
  const goal = group.weeklyGoal;
  // Any state other than 'editable' gives the locked pill, so a newly added state would be
  // read-only until it is handled here.
  const editable = state === 'editable';
  return (
    <SettingsSection title="Weekly goal" testID="settings.weekly-goal">
      <View style={styles.goalRow}>
        <View style={styles.goalText}>
          <Text style={[styles.title, { color: theme.colors.text }]}>Workouts per week</Text>
          <Text style={[styles.sub, { color: theme.colors.secondaryText }]}>Resets every Monday</Text>
          <View style={styles.help}>
            <Icon
              name={editable ? 'information-circle-outline' : 'lock-closed-outline'}
              size={14}
              color={theme.colors.secondaryText}
            />
            <Text style={[styles.helpText, { color: theme.colors.secondaryText }]}>{help}</Text>
          </View>
        </View>
        {editable ? (
          <Stepper
            style={styles.stepper}
            look="filled"
            decrease={{
              testID: 'settings.goal-decrease',
              accessibilityLabel: `Decrease weekly goal from ${goal}`,
              accessibilityHint: help,
              disabled: goal <= MIN_WEEKLY_GOAL,
              // Sends the resulting goal and not a difference: from 4 it asks for 3. The button is
              // disabled at the minimum, so this does not go below it. The promise is dropped on
              // purpose, as nothing here waits for the result.
              onPress: () => void updateGoal(goal - 1),
            }}
            increase={{
              testID: 'settings.goal-increase',
              accessibilityLabel: `Increase weekly goal from ${goal}`,
              accessibilityHint: help,
              disabled: goal >= MAX_WEEKLY_GOAL,
              // The counterpart of the decrease: from 3 it asks for 4, and the button is disabled
              // once the goal reaches the maximum.
              onPress: () => void updateGoal(goal + 1),
            }}
          >
            <Text style={[styles.goal, { color: theme.colors.text }]} testID="settings.goal-value">
              {goal}
            </Text>
          </Stepper>
        ) : (
          <View style={[styles.pill, { backgroundColor: theme.colors.violetSoft }]} testID="settings.goal-locked">
            <Icon name="lock-closed" size={13} color={theme.colors.secondaryText} />
            <Text style={[styles.pillText, { color: theme.colors.text }]}>{`${goal}/WK`}</Text>
          </View>
        )}
      </View>
      <Divider />
      <ToggleRow
        testID="settings.extra-workouts"
        icon="add-circle-outline"
        label="Allow extra workouts"
        body={extraWorkoutsBody(group.allowExtraWorkouts)}
        value={group.allowExtraWorkouts !== false}
        disabled={role !== 'admin' || anyOperation}
        onValueChange={(value) => void updateAllowExtraWorkouts(value)}
      />
    </SettingsSection>
  );
}

/**
 * The minimum width of the goal figure stops a narrow number from pulling the two stepper buttons
 * together. Both text columns flex, so long help wraps beside the icon instead of pushing the
 * control off the row.
 */
const styles = StyleSheet.create({
  goalRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingBottom: spacing.sm },
  goalText: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '800' },
  sub: { fontSize: 13 },
  help: { flexDirection: 'row', alignItems: 'flex-start', gap: 4, paddingTop: 4 },
  helpText: { flex: 1, fontSize: 12, lineHeight: 17 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  goal: { ...typography.metric, fontSize: 22, minWidth: 28, textAlign: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radii.button,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
  },
  pillText: { ...typography.metric, fontSize: 14 },
});
