// Chooses a season's length: three week presets, and behind "Advanced" exact-day choices, an
// ongoing season and a field for any number of days. The caller holds the value; the picker holds
// only whether its panel is open and what is typed in the custom field, and says whether that
// text is usable.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Segment, SegmentedControl } from '../../ui/SegmentedControl';

import {
  fixedSeason,
  MAX_SEASON_DURATION_DAYS,
  MIN_SEASON_DURATION_DAYS,
  ongoingSeason,
  parseSeasonDurationDaysDraft,
  SEASON_WEEK_PRESETS,
  seasonDurationEquals,
  type SeasonDuration,
} from '../../domain/seasonCalendar';
import { FieldError } from '../../ui/TextField';
import { brandColors, radii, spacing, typography, useAppTheme } from '../../ui/theme';

export type SeasonDurationPickerProps = {
  readonly value: SeasonDuration;
  readonly onChange: (value: SeasonDuration) => void;
  /**
   * Told after each user action whether the custom text is usable, and once at mount that a new
   * picker (nothing typed yet) is usable: a caller may still hold the verdict of an earlier one.
   */
  readonly onValidityChange?: (valid: boolean) => void;
  readonly disabled?: boolean;
};

/**
 * Drawn in this order and matched by value, so a season built elsewhere with 75 days still selects
 * the first one. None of them doubles as a week preset: 75 and 365 are not multiples of 7.
 */
const ADVANCED_CHOICES: readonly { readonly label: string; readonly value: SeasonDuration }[] = [
  { label: '75 days', value: fixedSeason(75) },
  { label: '1 year', value: fixedSeason(365) },
  { label: 'Ongoing', value: ongoingSeason() },
];

/**
 * Four digits hold the largest accepted length, 3650, but also 9999, so this limit does not
 * replace the parser's range check.
 */
const CUSTOM_DAYS_MAX_CHARACTERS = 4;
/**
 * The range is spelled out here and again in the caption beside the field, so both texts must
 * change together with MIN_SEASON_DURATION_DAYS and MAX_SEASON_DURATION_DAYS; the accessibility
 * hint follows those by itself.
 */
export const CUSTOM_DAYS_MESSAGE = 'Enter a whole number from 1 to 3,650 days.';

type CustomEntry = {
  /** The days the text stands for, so a value changed by the caller can be told apart. */
  readonly sourceDays: number | null;
  readonly text: string;
  /**
   * False until the user types, so text filled in from the value, or an empty field nobody has
   * edited, does not count as invalid.
   */
  readonly touched: boolean;
};

/**
 * A null sourceDays equals no custom value's days, so after a reset the field shows the custom
 * length the caller holds, or stays empty for a preset or an advanced choice.
 */
const EMPTY_ENTRY: CustomEntry = { sourceDays: null, text: '', touched: false };

function isPreset(value: SeasonDuration): boolean {
  return value.mode === 'fixed' && SEASON_WEEK_PRESETS.some((weeks) => value.days === weeks * 7);
}

function isAdvancedChoice(value: SeasonDuration): boolean {
  return ADVANCED_CHOICES.some((choice) => seasonDurationEquals(choice.value, value));
}

/**
 * A fixed length that no button stands for: 100 days is custom, while 75 and 84 each belong to a
 * button.
 */
function isCustom(value: SeasonDuration): boolean {
  return value.mode === 'fixed' && !isPreset(value) && !isAdvancedChoice(value);
}

export function SeasonDurationPicker({
  value,
  onChange,
  onValidityChange,
  disabled = false,
}: SeasonDurationPickerProps): React.JSX.Element {
  const theme = useAppTheme();
  // Read at mount only. A season that is not a week preset starts with the panel open, since its
  // button or its days would otherwise be out of sight.
  const [expanded, setExpanded] = useState(() => !isPreset(value));
  const [entry, setEntry] = useState<CustomEntry>(() =>
    isCustom(value) ? { sourceDays: value.days, text: String(value.days), touched: false } : EMPTY_ENTRY,
  );

  // Once, with the handler the picker was mounted with.
  const reportMounted = useRef(onValidityChange);
  // The empty dependency list keeps a new handler from the caller from triggering the report
  // again; a repeated true could overwrite the false sent for a text that is still invalid.
  useEffect(() => {
    reportMounted.current?.(true);
  }, []);

  const preset = isPreset(value);
  const custom = isCustom(value);
  // A custom value the caller replaced wins over the text typed for the previous one.
  const shownText = custom && value.days !== entry.sourceDays ? String(value.days) : entry.text;
  // Needs an edit as well as a failed parse: the empty field beside a chosen preset would fail the
  // parse too, but must show no message.
  const invalid = entry.touched && parseSeasonDurationDaysDraft(shownText) === null;

  // Shared by the buttons that set a length. The entry is emptied because their values are not
  // custom, so the field would go on showing the old text, such as 100 after 12 weeks was pressed.
  // The validity report takes back an earlier false.
  const choose = (next: SeasonDuration): void => {
    setEntry(EMPTY_ENTRY);
    onValidityChange?.(true);
    onChange(next);
  };

  // The week presets close the panel; the advanced choices call choose directly and leave it open.
  // 12 weeks goes out as fixedSeason(84).
  const choosePreset = (weeks: number): void => {
    setExpanded(false);
    choose(fixedSeason(weeks * 7));
  };

  const toggleAdvanced = (): void => {
    // An invalid text would vanish with the panel while the caller still held false. Dropping it
    // lets the last accepted length stand: 0 typed over 100 closes as 100. A valid text needs no
    // reset, because its days were already reported.
    if (expanded && invalid) {
      setEntry(EMPTY_ENTRY);
      onValidityChange?.(true);
    }
    setExpanded(!expanded);
  };

  const updateCustomDays = (typed: string): void => {
    const text = typed.slice(0, CUSTOM_DAYS_MAX_CHARACTERS);
    const days = parseSeasonDurationDaysDraft(text);
    // A usable text is tied to its own days, so 0100 stays as typed once the value comes back as
    // 100. An unusable one is tied to the custom length still in value; with null there, an
    // emptied field would at once show that length again.
    setEntry({ text, touched: true, sourceDays: days ?? (custom ? value.days : null) });
    onValidityChange?.(days !== null);
    if (days !== null) onChange(fixedSeason(days));
  };

  // Typing 28 leaves the panel open but moves the highlight from "Advanced" to the 4 weeks preset.
  const advancedHighlighted = expanded && !preset;
  const durationLook = {
    selectedFill: brandColors.lime,
    selectedBorder: brandColors.ink,
    fill: theme.colors.surface,
    border: theme.colors.cardBorder,
    selectedText: brandColors.ink,
    text: theme.colors.text,
  };

  return (
    <View accessibilityLabel="Challenge duration" style={styles.picker}>
      <SegmentedControl
        kind="radio"
        size="pill"
        look={durationLook}
        disabled={disabled}
        style={styles.row}
        options={SEASON_WEEK_PRESETS.map((weeks) => ({
          key: String(weeks),
          testID: `season.preset-${weeks}`,
          label: `${weeks} weeks`,
          accessibilityLabel: `${weeks} weeks challenge`,
          selected: seasonDurationEquals(value, { mode: 'fixed', days: weeks * 7 }),
          onPress: () => choosePreset(weeks),
        }))}
      >
        <Segment
          testID="season.advanced"
          kind="button"
          size="pill"
          label="Advanced"
          accessibilityLabel="Advanced challenge duration"
          accessibilityHint="Shows exact-day and no-end-date choices"
          selected={advancedHighlighted}
          expanded={expanded}
          disabled={disabled}
          onPress={toggleAdvanced}
          // Raised, like the panel it opens.
          look={{ ...durationLook, fill: theme.colors.elevatedSurface }}
        />
      </SegmentedControl>

      {expanded ? (
        <View
          accessibilityLabel="Advanced challenge duration choices"
          accessibilityRole="radiogroup"
          style={[styles.panel, { borderColor: theme.colors.cardBorder, backgroundColor: theme.colors.elevatedSurface }]}
        >
          <SegmentedControl
            kind="radio"
            size="pill"
            look={durationLook}
            disabled={disabled}
            grouped={false}
            style={styles.row}
            options={ADVANCED_CHOICES.map((choice) => ({
              key: choice.label,
              testID: `season.choice-${choice.value.mode}-${choice.value.days ?? 'none'}`,
              label: choice.label,
              accessibilityLabel: `${choice.label} challenge`,
              selected: seasonDurationEquals(value, choice.value),
              onPress: () => choose(choice.value),
            }))}
          />
          <View style={styles.customRow}>
            <View style={styles.customText}>
              <Text style={[styles.customTitle, { color: theme.colors.text }]}>Custom days</Text>
              <Text style={[styles.help, { color: theme.colors.secondaryText }]}>1–3,650 calendar days</Text>
            </View>
            <TextInput
              testID="season.custom-days"
              value={shownText}
              onChangeText={updateCustomDays}
              accessibilityLabel="Custom challenge days"
              accessibilityHint={`Enter ${MIN_SEASON_DURATION_DAYS} to ${MAX_SEASON_DURATION_DAYS} days`}
              maxLength={CUSTOM_DAYS_MAX_CHARACTERS}
              keyboardType="number-pad"
              selectTextOnFocus
              placeholder="e.g. 100"
              placeholderTextColor={theme.colors.tertiaryText}
              editable={!disabled}
              selectionColor={brandColors.lime}
              style={[
                styles.customInput,
                typography.metric,
                {
                  color: theme.colors.text,
                  backgroundColor: theme.colors.surface,
                  borderColor: invalid ? theme.colors.danger : custom ? brandColors.ink : theme.colors.cardBorder,
                },
              ]}
            />
          </View>
          {invalid ? (
            <FieldError>{CUSTOM_DAYS_MESSAGE}</FieldError>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: spacing.sm },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  panel: { gap: spacing.sm, borderWidth: 1, borderRadius: radii.row, padding: spacing.sm },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  customText: { flex: 1, gap: 2 },
  customTitle: { fontSize: 14, fontWeight: '700' },
  help: { fontSize: 12, lineHeight: 17 },
  customInput: {
    // Wide enough for the placeholder "e.g. 100" in the large monospace digits.
    width: 112,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: radii.field,
    fontSize: 18,
    textAlign: 'center',
    paddingHorizontal: spacing.xs,
  },
});
