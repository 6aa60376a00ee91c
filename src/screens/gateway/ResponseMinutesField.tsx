import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import {
  MAX_PROOF_RESPONSE_MINUTES,
  MIN_PROOF_RESPONSE_MINUTES,
  proofResponseMinutesMessage,
} from '../../domain/leagueRules';
import { Stepper } from '../../ui/Stepper';
import { FieldError, FieldLabel } from '../../ui/TextField';
import { brandColors, radii, spacing, typography, useAppTheme } from '../../ui/theme';

const RESPONSE_MINUTES_TEXT = /^\d{1,3}$/;

export type ResponseMinutesFieldProps = {
  readonly minutes: number;
  readonly disabled: boolean;
  /** Every typed or stepped value, out of range too, so the caller's check sees what the field shows. */
  readonly onChange: (minutes: number) => void;
};

/** The selfie response time: a stepper around a minutes field. */
export function ResponseMinutesField({ minutes, disabled, onChange }: ResponseMinutesFieldProps): React.JSX.Element {
  const theme = useAppTheme();
  // What is typed in the minutes field until it is left; the value is shown otherwise.
  const [typedMinutes, setTypedMinutes] = useState<string | undefined>(undefined);
  const minutesMessage = proofResponseMinutesMessage(minutes);

  const typeMinutes = (text: string): void => {
    // A number pad types digits only; anything else is no edit.
    if (text !== '' && !RESPONSE_MINUTES_TEXT.test(text)) return;
    setTypedMinutes(text);
    // Out of range too, so the caller's check of the draft sees what the field shows.
    if (text !== '') onChange(Number(text));
  };

  // Checked once the field is left, not while a number is half typed.
  const showMinutesError = typedMinutes === undefined && minutesMessage !== undefined;

  const stepMinutes = (next: number): void => {
    setTypedMinutes(undefined);
    onChange(Math.min(MAX_PROOF_RESPONSE_MINUTES, Math.max(MIN_PROOF_RESPONSE_MINUTES, next)));
  };

  return (
    <View style={styles.block}>
      <FieldLabel text="SELFIE RESPONSE TIME" />
      {/* The caption sits under the symmetric row, so the buttons centre on the field alone. */}
      <View style={styles.stepperColumn}>
        <Stepper
          style={styles.stepper}
          decrease={{
            testID: 'rules.response-decrease',
            accessibilityLabel: 'Decrease selfie response time',
            disabled: disabled || minutes <= MIN_PROOF_RESPONSE_MINUTES,
            onPress: () => stepMinutes(minutes - 1),
          }}
          increase={{
            testID: 'rules.response-increase',
            accessibilityLabel: 'Increase selfie response time',
            disabled: disabled || minutes >= MAX_PROOF_RESPONSE_MINUTES,
            onPress: () => stepMinutes(minutes + 1),
          }}
        >
          <TextInput
            testID="rules.response-minutes"
            value={typedMinutes ?? String(minutes)}
            onChangeText={typeMinutes}
            // Left empty, the field shows the minutes in force again.
            onBlur={() => setTypedMinutes(undefined)}
            onSubmitEditing={() => setTypedMinutes(undefined)}
            accessibilityLabel="Selfie response time in minutes"
            accessibilityHint={`${MIN_PROOF_RESPONSE_MINUTES} to ${MAX_PROOF_RESPONSE_MINUTES} minutes`}
            maxLength={3}
            keyboardType="number-pad"
            selectTextOnFocus
            editable={!disabled}
            selectionColor={brandColors.lime}
            style={[
              styles.minutesInput,
              typography.metric,
              {
                color: theme.colors.text,
                backgroundColor: theme.colors.elevatedSurface,
                borderColor: showMinutesError ? theme.colors.danger : theme.colors.cardBorder,
              },
            ]}
          />
        </Stepper>
        <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>MINUTES</Text>
      </View>
      {showMinutesError ? (
        <FieldError>{minutesMessage}</FieldError>
      ) : null}
      <Text style={[styles.help, { color: theme.colors.secondaryText }]}>
        Members get this long after the fixed 30-minute workout ends to submit a requested selfie. Changes apply only
        to future workouts.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  help: { fontSize: 13, lineHeight: 18 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  stepperColumn: { alignSelf: 'flex-start', alignItems: 'center', gap: spacing.xxs },
  minutesInput: {
    width: 84,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radii.field,
    fontSize: 22,
    textAlign: 'center',
    paddingHorizontal: spacing.sm,
  },
});
