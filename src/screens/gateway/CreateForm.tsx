// The create half of the league gateway: name, weekly goal, challenge length, and the start date
// and rules behind a collapsible block. The gateway holds every value and runs the submit step.
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { isBlankText } from '../../domain/blankText';
import { deviceTimeZone } from '../../domain/deviceTimeZone';
import {
  clampWeeklyGoal,
  leagueRulesSummary,
  MAX_LEAGUE_NAME_LENGTH,
  MAX_WEEKLY_GOAL,
  MIN_WEEKLY_GOAL,
  validateLeagueRulesDraft,
  type LeagueRulesDraft,
} from '../../domain/leagueRules';
import { formatDateOnly, localDateString, type SeasonDuration } from '../../domain/seasonCalendar';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Stepper } from '../../ui/Stepper';
import { FieldError, FieldLabel, TextField } from '../../ui/TextField';
import { brandColors, radii, spacing, typography, useAppTheme } from '../../ui/theme';
import { LeagueRulesEditor } from './LeagueRulesEditor';
import { CUSTOM_DAYS_MESSAGE, SeasonDurationPicker } from './SeasonDurationPicker';

/**
 * Used twice: under the name field once it has been left, and behind the prefix "League name: " in
 * the note below the button.
 */
export const LEAGUE_NAME_MESSAGE = 'Use 2–60 characters for the league name.';

/**
 * The suggestion appears for a fixed length of exactly this many days, whether picked or typed.
 */
const HARD_75_DAYS = 75;
/**
 * Two workouts on each of seven days, matching the daily limit of 2 that is set along with it.
 */
const HARD_75_WEEKLY_GOAL = 14;

/**
 * The form keeps no state of its own: values come in through these props, and edits go out through
 * the callbacks to an owner that must pass the new value back.
 */
export type CreateFormProps = {
  /**
   * Concerns the start date and rules block, not the picker's own advanced panel for custom days.
   */
  readonly advancedOpen: boolean;
  /**
   * True while an operation runs that must lock the form. It disables the stepper, the picker, the
   * rules editor and the "Use" button, and hides the blocker note.
   */
  readonly busy: boolean;
  /**
   * Narrows `busy` to this form's own request. The submit button then shows its loading state;
   * during another operation it is simply disabled.
   */
  readonly creating: boolean;
  /**
   * The raw text as typed, outer blanks included; trimming here would swallow a space typed
   * between two words.
   */
  readonly groupName: string;
  readonly groupNameIsValid: boolean;
  readonly leagueRules: LeagueRulesDraft;
  /**
   * Holds back the field's error until the user has left it. The submit button ignores this and is
   * off as soon as the name is invalid.
   */
  readonly nameTouched: boolean;
  readonly seasonDuration: SeasonDuration;
  /**
   * Describes the text in the picker, not `seasonDuration`. After typing "0" over 8 weeks this is
   * false while `seasonDuration` still says 56 days, so both are needed to decide on submitting.
   */
  readonly seasonDurationDraftValid: boolean;
  readonly weeklyGoal: number;
  readonly onAdvancedOpenChange: (open: boolean) => void;
  readonly onGroupNameChange: (text: string) => void;
  readonly onLeagueRulesChange: (rules: LeagueRulesDraft) => void;
  readonly onNameBlur: () => void;
  readonly onSeasonDurationChange: (duration: SeasonDuration) => void;
  readonly onSeasonDurationValidityChange: (valid: boolean) => void;
  readonly onWeeklyGoalChange: (goal: number) => void;
  readonly onSubmit: () => void;
};

/**
 * Why the create button is off, naming the field that blocks it, or undefined. The fields show
 * their own messages only once left, and the rules may sit in their closed block.
 */
function createBlocker(nameValid: boolean, seasonValid: boolean, rulesError: string | undefined): string | undefined {
  // Checked in the order of the fields on screen, and the first problem wins: with a blank name
  // and a bad day count, the note names the league name until that is fixed.
  if (!nameValid) return `League name: ${LEAGUE_NAME_MESSAGE}`;
  if (!seasonValid) return `Challenge length: ${CUSTOM_DAYS_MESSAGE}`;
  if (rulesError !== undefined) return `Start date & league rules: ${rulesError}`;
  return undefined;
}

/** The first problem of the rules for a league created on this device now, or undefined. */
export function createRulesError(rules: LeagueRulesDraft): string | undefined {
  // No instant given: checked against the device clock.
  return validateLeagueRulesDraft(rules, deviceTimeZone());
}

/**
 * Draws the fields and works out from the props why submitting is blocked. The same three
 * conditions feed the button's `disabled` and the note beneath it, so a new condition belongs in
 * both places.
 */
export function CreateForm({
  advancedOpen,
  busy,
  creating,
  groupName,
  groupNameIsValid,
  leagueRules,
  nameTouched,
  seasonDuration,
  seasonDurationDraftValid,
  weeklyGoal,
  onAdvancedOpenChange,
  onGroupNameChange,
  onLeagueRulesChange,
  onNameBlur,
  onSeasonDurationChange,
  onSeasonDurationValidityChange,
  onWeeklyGoalChange,
  onSubmit,
}: CreateFormProps): React.JSX.Element {
  const theme = useAppTheme();
  // Serves the button label; the text field keeps showing the untrimmed value.
  const trimmedName = groupName.trim();
  const nameError = nameTouched && !groupNameIsValid;
  // Runs on every render because the result depends on the clock as well as on the draft: a start
  // date that was today becomes an error after midnight. Until something draws the form again the
  // old result stands, so the submit step cannot rely on the button alone.
  const rulesError = createRulesError(leagueRules);
  // The mode is tested first because `days` belongs to a fixed length.
  const hard75 = seasonDuration.mode === 'fixed' && seasonDuration.days === HARD_75_DAYS;
  // A draft without a start date is shown as starting today, in the same device zone that
  // `createRulesError` checks against.
  const startsOn = leagueRules.seasonStartsOn ?? localDateString(undefined, deviceTimeZone());
  const summary = `${formatDateOnly(startsOn)} · ${leagueRulesSummary(leagueRules)}`;
  // "  Iron Crew  " gives "Create Iron Crew", and a blank name gives "Create League".
  const buttonLabel = `Create ${isBlankText(trimmedName) ? 'League' : trimmedName}`;
  // While busy the button is off for that reason alone.
  const blocker = busy ? undefined : createBlocker(groupNameIsValid, seasonDurationDraftValid, rulesError);

  // Applies the suggestion in one press. The challenge length is left alone, as it is already 75
  // days when the button can be seen.
  const applyHard75 = (): void => {
    onWeeklyGoalChange(HARD_75_WEEKLY_GOAL);
    // Spreading the draft keeps the start date, instructions and other rules the user has set.
    onLeagueRulesChange({ ...leagueRules, dailyWorkoutLimit: 2 });
    // Opens the block so that the changed daily limit is in view and not altered unseen.
    onAdvancedOpenChange(true);
  };

  return (
    <Card style={styles.card}>
      <TextField
        testID="create.name"
        label="LEAGUE NAME"
        accessibilityLabel="League name"
        value={groupName}
        onChangeText={onGroupNameChange}
        onBlur={onNameBlur}
        error={nameError ? LEAGUE_NAME_MESSAGE : undefined}
        placeholder="Sunday League"
        maxLength={MAX_LEAGUE_NAME_LENGTH}
        autoCapitalize="words"
        autoComplete="off"
        returnKeyType="next"
      />

      <View style={styles.field}>
        <FieldLabel text="WEEKLY GOAL" />
        <Stepper
          style={styles.stepper}
          decrease={{
            testID: 'create.goal-decrease',
            accessibilityLabel: 'Decrease weekly goal',
            disabled: busy || weeklyGoal <= MIN_WEEKLY_GOAL,
            // Starts from the goal as last drawn. The clamp repeats the bound that already
            // disables the button, so a goal below the minimum is not passed on.
            onPress: () => onWeeklyGoalChange(clampWeeklyGoal(weeklyGoal - 1)),
          }}
          increase={{
            testID: 'create.goal-increase',
            accessibilityLabel: 'Increase weekly goal',
            disabled: busy || weeklyGoal >= MAX_WEEKLY_GOAL,
            // At 13 this gives 14, after which the button is disabled.
            onPress: () => onWeeklyGoalChange(clampWeeklyGoal(weeklyGoal + 1)),
          }}
        >
          <View style={styles.goal}>
            <Text testID="create.goal" style={[typography.metric, styles.goalNumber, { color: theme.colors.text }]}>
              {weeklyGoal}
            </Text>
            <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>WORKOUTS / WEEK</Text>
          </View>
        </Stepper>
      </View>

      <View style={styles.field}>
        <FieldLabel text="CHALLENGE LENGTH" />
        <SeasonDurationPicker
          value={seasonDuration}
          onChange={onSeasonDurationChange}
          onValidityChange={onSeasonDurationValidityChange}
          disabled={busy}
        />
      </View>

      {hard75 ? (
        <View testID="create.hard75" style={[styles.note, { backgroundColor: theme.colors.successSoft }]}>
          <Icon name="bulb" size={18} color={theme.colors.success} />
          <View style={styles.noteText}>
            <Text style={[styles.noteTitle, { color: theme.colors.text }]}>Hard 75 setup</Text>
            <Text style={[styles.help, { color: theme.colors.secondaryText }]}>
              Many Hard 75 leagues use 2 workouts a day and 14 per week. This is only a suggestion.
            </Text>
          </View>
          <AppPressable
            testID="create.hard75-use"
            accessibilityRole="button"
            disabled={busy}
            onPress={applyHard75}
            style={[
              styles.useButton,
              busy ? styles.dimmed : null,
            ]}
          >
            <Text style={styles.useText}>Use</Text>
          </AppPressable>
        </View>
      ) : null}

      <View style={[styles.rules, { borderColor: theme.colors.cardBorder }]}>
        <AppPressable
          testID="create.rules-toggle"
          accessibilityRole="button"
          expanded={advancedOpen}
          onPress={() => onAdvancedOpenChange(!advancedOpen)}
          style={styles.rulesHeader}
        >
          <View style={styles.rulesHeaderText}>
            <Text style={[styles.rulesTitle, { color: theme.colors.text }]}>Start date & league rules</Text>
            <Text numberOfLines={2} style={[styles.help, { color: theme.colors.secondaryText }]}>
              {summary}
            </Text>
          </View>
          <Icon name={advancedOpen ? 'chevron-up' : 'chevron-down'} size={20} color={theme.colors.text} />
        </AppPressable>
        {advancedOpen ? (
          <View style={styles.rulesBody}>
            <LeagueRulesEditor value={leagueRules} onChange={onLeagueRulesChange} disabled={busy} />
          </View>
        ) : null}
      </View>

      <PrimaryButton
        testID="create.submit"
        label={buttonLabel}
        icon="people"
        loading={creating}
        disabled={!groupNameIsValid || !seasonDurationDraftValid || rulesError !== undefined || (busy && !creating)}
        onPress={onSubmit}
      />
      {blocker !== undefined ? <FieldError>{blocker}</FieldError> : null}
    </Card>
  );
}

/**
 * The "Use" button takes fixed brand colours for both background and text, so the pair stays
 * matched whichever theme is active.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.lg },
  field: { gap: spacing.xs },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  goal: { alignItems: 'center', gap: 2 },
  goalNumber: { fontSize: 34, lineHeight: 40 },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderRadius: radii.row, padding: spacing.sm },
  noteText: { flex: 1, gap: 2 },
  noteTitle: { fontSize: 14, fontWeight: '800' },
  help: { fontSize: 13, lineHeight: 18 },
  useButton: {
    minHeight: 36,
    minWidth: 56,
    borderRadius: radii.button,
    backgroundColor: brandColors.lime,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  useText: { color: brandColors.ink, fontSize: 13, fontWeight: '800' },
  dimmed: { opacity: 0.45 },
  rules: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
  rulesHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.sm },
  rulesHeaderText: { flex: 1, gap: 2 },
  rulesTitle: { fontSize: 15, fontWeight: '800' },
  rulesBody: { paddingBottom: spacing.md },
});
