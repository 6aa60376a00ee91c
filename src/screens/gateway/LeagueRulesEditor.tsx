// Edits a league's rules draft: the official start, the daily workout limit, the selfie response
// time, the two competitive switches and the instructions. It holds no copy of the draft: every
// edit is reported as the whole draft with one field replaced, and the caller validates it.
import Icon from '../../ui/Icon';
import { Platform, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { deviceTimeZone } from '../../domain/deviceTimeZone';
import {
  dailyWorkoutLimitLabel,
  isMondayDate,
  type DailyWorkoutLimit,
  type LeagueRulesDraft,
} from '../../domain/leagueRules';
import { addWeeks, formatDateOnly, localDateString, mondayDate } from '../../domain/seasonCalendar';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { FieldLabel } from '../../ui/TextField';
import { brandColors, fixedColors, radii, spacing, useAppTheme } from '../../ui/theme';
import { LeagueInstructionsField } from './LeagueInstructionsField';
import { ResponseMinutesField } from './ResponseMinutesField';

/**
 * The optional props default to an enabled, unlocked editor with both optional blocks shown.
 * `disabled` covers every control, while `competitiveRulesLocked` covers some of them and also
 * shows the lock notice.
 */
export type LeagueRulesEditorProps = {
  readonly value: LeagueRulesDraft;
  /** Receives the draft with exactly one field replaced, on every edit. */
  readonly onChange: (value: LeagueRulesDraft) => void;
  /** Makes every control read-only. */
  readonly disabled?: boolean;
  /** Locks the start, the daily limit and both switches; response time and instructions stay editable. */
  readonly competitiveRulesLocked?: boolean;
  /**
   * False leaves out the whole start block. The draft's `seasonStartsOn` is not touched by that
   * and still travels along with every reported edit.
   */
  readonly showStartDate?: boolean;
  /**
   * False leaves out the instructions field; the text in the draft stays as it is.
   */
  readonly showInstructions?: boolean;
  /** The league's IANA zone for "today"; blank means the device's zone. */
  readonly timeZone?: string;
  /** The instant "today" is taken at (the server's clock); the device clock when absent. */
  readonly now?: Date;
};

/**
 * Reaches the date field, the suggestion button and the switches through `styles.dimmed`. The
 * tests compare against the same number.
 */
const DISABLED_OPACITY = 0.45;
// The browser's switch colours its thumb when on from a prop of its own.
const WEB_SWITCH_COLORS = Platform.OS === 'web' ? { activeThumbColor: fixedColors.switchThumb } : {};
/**
 * In display order; undefined stands for no daily cap, which appears as "Up to weekly goal".
 */
const DAILY_LIMIT_CHOICES: readonly (DailyWorkoutLimit | undefined)[] = [1, 2, undefined];

/**
 * Returns a copy without the `dailyWorkoutLimit` key, because no cap is reported as a missing key
 * and not as one holding undefined. A draft with a limit of 2 comes back with its other fields
 * unchanged, and the caller's object is not modified.
 */
function withoutDailyLimit(value: LeagueRulesDraft): LeagueRulesDraft {
  // The limit is named only to keep it out of `rest`.
  const { dailyWorkoutLimit: _limit, ...rest } = value;
  return rest;
}

/**
 * Each handler spreads the `value` of the current render and replaces one field. The caller must
 * therefore pass every reported draft back: if it kept the old one, the next edit would be built
 * on that and the previous change would be lost.
 */
export function LeagueRulesEditor({
  value,
  onChange,
  disabled = false,
  competitiveRulesLocked = false,
  showStartDate = true,
  showInstructions = true,
  timeZone,
  now,
}: LeagueRulesEditorProps): React.JSX.Element {
  const theme = useAppTheme();
  // `||` is used because a blank zone trims to an empty string, which `??` would keep. Both a
  // missing zone and one made of spaces end up as the device's zone.
  const zone = timeZone?.trim() || deviceTimeZone();
  // No instant given: today on the device clock, in the league's zone.
  const today = localDateString(now, zone);
  // Only a missing start falls back to today; an emptied field holds an empty string and stays
  // empty. The fallback is for display and is not reported, so the draft has no start until the
  // user picks or types one.
  const shownStart = value.seasonStartsOn ?? today;
  // Used for the start, the daily limit and both switches. The response time and the instructions
  // take `disabled` alone, which keeps them editable under a season lock.
  const rulesLocked = disabled || competitiveRulesLocked;
  // The first Monday strictly after today: the Monday of the week after this one.
  const suggestedMonday = addWeeks(mondayDate(today), 1);
  // The selected radio is derived from the date and not stored. Typing today's date into the field
  // therefore selects "Today" and removes the field, while an empty or half-typed date counts as a
  // future one.
  const startsToday = shownStart === today;
  // The radio rows differ only in the chosen fill.
  const choiceLook = {
    fill: theme.colors.elevatedSurface,
    border: theme.colors.cardBorder,
    selectedText: brandColors.ink,
    text: theme.colors.text,
  };

  return (
    <View style={styles.editor}>
      {showStartDate ? (
        <View style={styles.block}>
          <FieldLabel text="OFFICIAL START" locked={competitiveRulesLocked} />
          <SegmentedControl
            kind="radio"
            size="segment"
            look={{ ...choiceLook, selectedFill: brandColors.lime, selectedBorder: brandColors.lime }}
            disabled={rulesLocked}
            style={styles.choiceRow}
            options={[
              {
                key: 'today',
                testID: 'rules.start-today',
                label: 'Today',
                selected: startsToday,
                // Writes the actual date, such as 2025-03-12, so the draft does not move on with
                // the calendar afterwards.
                onPress: () => onChange({ ...value, seasonStartsOn: today }),
              },
              {
                key: 'future',
                testID: 'rules.start-future',
                label: 'Future date',
                selected: !startsToday,
                // The date written must differ from today, because the selection is derived from
                // it: with today's date the radio would stay on "Today" and the date field would
                // not open. The suggested Monday is one to seven days ahead, so this holds on
                // every weekday.
                onPress: () => onChange({ ...value, seasonStartsOn: suggestedMonday }),
              },
            ]}
          />
          {startsToday ? (
            isMondayDate(today) ? null : (
              <View style={styles.notice}>
                <Icon name="information-circle" size={16} color={theme.colors.secondaryText} />
                <Text style={[styles.noticeText, { color: theme.colors.secondaryText }]}>
                  Starting midweek still uses the full weekly goal through Sunday.
                </Text>
              </View>
            )
          ) : (
            <View style={styles.futureDate}>
              <TextInput
                testID="rules.start-date"
                value={shownStart}
                onChangeText={(text) => onChange({ ...value, seasonStartsOn: text })}
                accessibilityLabel="Official season start date"
                placeholder="YYYY-MM-DD"
                placeholderTextColor={theme.colors.tertiaryText}
                maxLength={10}
                keyboardType="numbers-and-punctuation"
                autoCorrect={false}
                autoCapitalize="none"
                editable={!rulesLocked}
                selectionColor={brandColors.lime}
                style={[
                  styles.input,
                  {
                    color: theme.colors.text,
                    backgroundColor: theme.colors.elevatedSurface,
                    borderColor: theme.colors.cardBorder,
                  },
                  rulesLocked ? styles.dimmed : null,
                ]}
              />
              <AppPressable
                testID="rules.start-suggested"
                accessibilityRole="button"
                disabled={rulesLocked}
                onPress={() => onChange({ ...value, seasonStartsOn: suggestedMonday })}
                style={[
                  styles.suggestion,
                  rulesLocked ? styles.dimmed : null,
                ]}
              >
                <Icon name="calendar-outline" size={16} color={theme.colors.text} />
                <Text style={[styles.suggestionText, { color: theme.colors.text }]}>
                  {`Suggested: Monday, ${formatDateOnly(suggestedMonday)}`}
                </Text>
              </AppPressable>
            </View>
          )}
        </View>
      ) : null}

      <View style={styles.block}>
        <FieldLabel text="WORKOUTS PER DAY" locked={competitiveRulesLocked} />
        <SegmentedControl
          kind="radio"
          size="pill"
          look={{ ...choiceLook, selectedFill: brandColors.accent, selectedBorder: brandColors.accent }}
          disabled={rulesLocked}
          style={styles.choiceRow}
          options={DAILY_LIMIT_CHOICES.map((limit) => ({
            key: String(limit ?? 'none'),
            testID: `rules.daily-${limit ?? 'none'}`,
            label: dailyWorkoutLimitLabel(limit),
            selected: (value.dailyWorkoutLimit ?? undefined) === limit,
            // Choosing no cap removes the key, while 1 or 2 sets it. For the selection above, a
            // stored null is first turned into undefined, so both forms of "no cap" mark the same
            // choice.
            onPress: () =>
              onChange(limit === undefined ? withoutDailyLimit(value) : { ...value, dailyWorkoutLimit: limit }),
          }))}
        />
        <Text style={[styles.help, { color: theme.colors.secondaryText }]}>
          “Up to weekly goal” keeps existing leagues flexible. A daily cap still never raises the weekly goal.
        </Text>
      </View>

      <ResponseMinutesField
        minutes={value.proofResponseMinutes}
        disabled={disabled}
        onChange={(next) => onChange({ ...value, proofResponseMinutes: next })}
      />

      <RuleToggle
        testID="rules.streak-restart"
        label="Restart streaks when someone new joins"
        body="A first-time member joining during an active season starts everyone’s season streak from that date. Rejoining does not reset it."
        value={value.streaksRestartOnJoin}
        disabled={rulesLocked}
        onValueChange={(next) => onChange({ ...value, streaksRestartOnJoin: next })}
      />
      <RuleToggle
        testID="rules.selfie-voting"
        label="Members can reject invalid selfies"
        body="Eligible members get one vote within 24 hours. A strict majority can reject a workout selfie and roll back the workout."
        value={value.selfieVotingEnabled}
        disabled={rulesLocked}
        onValueChange={(next) => onChange({ ...value, selfieVotingEnabled: next })}
      />

      {showInstructions ? (
        <LeagueInstructionsField
          instructions={value.instructions}
          disabled={disabled}
          onChange={(text) => onChange({ ...value, instructions: text })}
        />
      ) : null}

      {competitiveRulesLocked ? (
        <View style={styles.notice}>
          <Icon name="lock-closed-outline" size={16} color={theme.colors.secondaryText} />
          <Text style={[styles.noticeText, { color: theme.colors.secondaryText }]}>
            Competitive rules are locked for this season. Instructions remain editable.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Props of one switch row. `body` serves twice, as the visible explanation and as the switch's
 * accessibility hint, so changing its wording changes both.
 */
type RuleToggleProps = {
  readonly body: string;
  readonly disabled: boolean;
  readonly label: string;
  /**
   * Receives the position the user asked for. The parent puts it into the draft, and the new
   * position comes back through `value`.
   */
  readonly onValueChange: (value: boolean) => void;
  readonly value: boolean;
  readonly testID?: string;
};

/**
 * Lays out one rule as a label and explanation beside a switch. It keeps no state: a flip goes to
 * the parent, which reports a whole new draft, and the switch follows when that draft is passed in
 * again. The label is also the switch's accessibility label, by which the tests find it.
 */
function RuleToggle({ body, disabled, label, onValueChange, value, testID }: RuleToggleProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.toggle}>
      <View style={styles.toggleText}>
        <Text style={[styles.toggleLabel, { color: theme.colors.text }]}>{label}</Text>
        <Text style={[styles.help, { color: theme.colors.secondaryText }]}>{body}</Text>
      </View>
      <Switch
        {...WEB_SWITCH_COLORS}
        testID={testID}
        accessibilityLabel={label}
        accessibilityHint={body}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
        thumbColor={fixedColors.switchThumb}
        trackColor={{ true: brandColors.lime, false: theme.colors.controlBorder }}
        ios_backgroundColor={theme.colors.controlBorder}
        // A switch keeps its colours when disabled, so a locked rule would look editable.
        style={disabled ? styles.dimmed : null}
      />
    </View>
  );
}

/**
 * `dimmed` sets opacity alone, so it can be added to another style without disturbing its layout.
 * The `flex: 1` on the notice and toggle texts lets long sentences wrap within the row instead of
 * pushing the icon or switch out of it.
 */
const styles = StyleSheet.create({
  editor: { gap: spacing.lg },
  block: { gap: spacing.xs },
  choiceRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  dimmed: { opacity: DISABLED_OPACITY },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18 },
  futureDate: { gap: spacing.xs },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radii.field,
    paddingHorizontal: spacing.md,
    fontSize: 16,
  },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 40 },
  suggestionText: { fontSize: 14, fontWeight: '700' },
  help: { fontSize: 13, lineHeight: 18 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  toggleText: { flex: 1, gap: spacing.xxs },
  toggleLabel: { fontSize: 15, fontWeight: '700' },
});
