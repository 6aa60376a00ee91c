import { StyleSheet, Text, TextInput, View } from 'react-native';

import { DEFAULT_LEAGUE_INSTRUCTIONS, MAX_LEAGUE_INSTRUCTIONS_LENGTH } from '../../domain/leagueRules';
import { AppPressable } from '../../ui/AppPressable';
import { brandColors, radii, spacing, useAppTheme } from '../../ui/theme';
import { FieldLabel } from './FieldLabel';

export type LeagueInstructionsFieldProps = {
  readonly instructions: string;
  readonly disabled: boolean;
  readonly onChange: (instructions: string) => void;
};

/** The league's instructions, with their length and a way back to the default text. */
export function LeagueInstructionsField({
  instructions,
  disabled,
  onChange,
}: LeagueInstructionsFieldProps): React.JSX.Element {
  const theme = useAppTheme();
  const instructionsAreDefault = instructions === DEFAULT_LEAGUE_INSTRUCTIONS;
  return (
    <View style={styles.block}>
      <FieldLabel
        text="LEAGUE INSTRUCTIONS"
        trailing={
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
      />
      <TextInput
        testID="rules.instructions"
        value={instructions}
        onChangeText={onChange}
        accessibilityLabel="League instructions"
        placeholder="How should members complete this challenge?"
        placeholderTextColor={theme.colors.tertiaryText}
        maxLength={MAX_LEAGUE_INSTRUCTIONS_LENGTH}
        multiline
        textAlignVertical="top"
        editable={!disabled}
        selectionColor={brandColors.lime}
        style={[
          styles.input,
          styles.instructions,
          {
            color: theme.colors.text,
            backgroundColor: theme.colors.elevatedSurface,
            borderColor: theme.colors.cardBorder,
          },
        ]}
      />
      <Text style={[styles.counter, { color: theme.colors.tertiaryText }]}>
        {`${instructions.length}/${MAX_LEAGUE_INSTRUCTIONS_LENGTH}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radii.field,
    paddingHorizontal: spacing.md,
    fontSize: 16,
  },
  restore: { fontSize: 13, fontWeight: '800' },
  instructions: { minHeight: 120, paddingTop: spacing.sm, paddingBottom: spacing.sm, lineHeight: 21 },
  counter: { alignSelf: 'flex-end', fontSize: 12, fontWeight: '600' },
});
