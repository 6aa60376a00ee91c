/*
 * Renders a controlled multiline text field for a league's instructions, together with a character
 * counter and a button that puts the default text back. No text is held here: typing and the
 * button both report through the same `onChange`, and the field shows the new text once the caller
 * passes it back as `instructions`.
 */
import { StyleSheet, Text } from 'react-native';

import { DEFAULT_LEAGUE_INSTRUCTIONS, MAX_LEAGUE_INSTRUCTIONS_LENGTH } from '../../domain/leagueRules';
import { AppPressable } from '../../ui/AppPressable';
import { TextField } from '../../ui/TextField';
import { spacing, useAppTheme } from '../../ui/theme';

export type LeagueInstructionsFieldProps = {
  readonly instructions: string;
  readonly disabled: boolean;
  /**
   * Receives the complete new text, untrimmed, on every edit; the button sends the default text
   * the same way.
   */
  readonly onChange: (instructions: string) => void;
};

/** The league's instructions, with their length and a way back to the default text. */
export function LeagueInstructionsField({
  instructions,
  disabled,
  onChange,
}: LeagueInstructionsFieldProps): React.JSX.Element {
  const theme = useAppTheme();
  // This is an exact comparison, so a single added space already counts as a change and enables
  // the button. While the text is the default, the button is disabled and its label greyed, since
  // pressing it would report the same text again.
  const instructionsAreDefault = instructions === DEFAULT_LEAGUE_INSTRUCTIONS;
  return (
    <TextField
      testID="rules.instructions"
      label="LEAGUE INSTRUCTIONS"
      labelTrailing={
        <AppPressable
          testID="rules.restore-default"
          accessibilityRole="button"
          disabled={disabled || instructionsAreDefault}
          hitSlop={8}
          onPress={() => onChange(DEFAULT_LEAGUE_INSTRUCTIONS)}
        >
          <Text
            style={[styles.restore, { color: instructionsAreDefault ? theme.colors.tertiaryText : theme.colors.accent }]}
          >
            Restore default
          </Text>
        </AppPressable>
      }
      value={instructions}
      onChangeText={onChange}
      accessibilityLabel="League instructions"
      placeholder="How should members complete this challenge?"
      maxLength={MAX_LEAGUE_INSTRUCTIONS_LENGTH}
      multiline
      textAlignVertical="top"
      disabled={disabled}
      inputStyle={styles.instructions}
    >
      <Text style={[styles.counter, { color: theme.colors.tertiaryText }]}>
        {`${instructions.length}/${MAX_LEAGUE_INSTRUCTIONS_LENGTH}`}
      </Text>
    </TextField>
  );
}

const styles = StyleSheet.create({
  restore: { fontSize: 13, fontWeight: '800' },
  instructions: { minHeight: 120, paddingTop: spacing.sm, paddingBottom: spacing.sm, lineHeight: 21 },
  counter: { alignSelf: 'flex-end', fontSize: 12, fontWeight: '600' },
});
