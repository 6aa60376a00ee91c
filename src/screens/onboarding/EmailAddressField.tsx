// The labelled e-mail address field of the account forms, with its error below it.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { ReturnKeyTypeOptions, SubmitBehavior } from 'react-native';

import { EMAIL_ADDRESS_MAX_LENGTH } from '../../domain/emailPasswordRules';
import { brandColors, radii, spacing, useAppTheme } from '../../ui/theme';
import type { AppTheme } from '../../ui/theme';

const EMAIL_PLACEHOLDER = 'you@example.com';

export type EmailAddressFieldProps = {
  readonly testID: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly accessibilityLabel: string;
  readonly accessibilityHint: string;
  /**
   * Stops editing and is also announced as disabled, so sight and screen reader agree.
   */
  readonly locked: boolean;
  /**
   * Undefined means no error. An empty string still counts as one: it colours the border and
   * renders an empty message, so pass undefined to clear it.
   */
  readonly error?: string;
  readonly returnKeyType: ReturnKeyTypeOptions;
  /**
   * Left undefined, the platform's own behaviour on the return key applies. A form that moves
   * focus to a next field can set it.
   */
  readonly submitBehavior?: SubmitBehavior;
  readonly onSubmitEditing: () => void;
  /** Shown below the error, inside the same field block. */
  readonly children?: ReactNode;
};

/**
 * The field is controlled: it keeps no text itself and shows what value holds, so the owner must
 * store each change from onChangeText. The address is passed on as typed, with no trimming here.
 * Capitalising, correction and spell checking are off because they would alter an address.
 */
export function EmailAddressField({
  testID,
  value,
  onChangeText,
  accessibilityLabel,
  accessibilityHint,
  locked,
  error,
  returnKeyType,
  submitBehavior,
  onSubmitEditing,
  children,
}: EmailAddressFieldProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={fieldStyles.field}>
      <Text style={[fieldStyles.label, { color: theme.colors.text }]}>Email</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        aria-disabled={locked}
        placeholder={EMAIL_PLACEHOLDER}
        placeholderTextColor={theme.colors.tertiaryText}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="email"
        textContentType="emailAddress"
        importantForAutofill="yes"
        maxLength={EMAIL_ADDRESS_MAX_LENGTH}
        editable={!locked}
        returnKeyType={returnKeyType}
        submitBehavior={submitBehavior}
        onSubmitEditing={onSubmitEditing}
        selectionColor={brandColors.lime}
        cursorColor={brandColors.lime}
        style={fieldInputStyle(theme, error)}
      />
      <FieldError message={error} />
      {children}
    </View>
  );
}

/** A text field's box; its border turns the danger colour while the field has an error. */
export function fieldInputStyle(theme: AppTheme, error: string | undefined): object[] {
  // The fixed style supplies the border's width and this object its colour, so both are needed for
  // the error to show. Other fields can call this with their own error to get the same box.
  return [
    fieldStyles.input,
    {
      color: theme.colors.text,
      backgroundColor: theme.colors.elevatedSurface,
      borderColor: error !== undefined ? theme.colors.danger : theme.colors.cardBorder,
    },
  ];
}

/**
 * Rendered by itself it works below any field. The alert role and the polite live region let a
 * screen reader announce a message that appears after a submit.
 */
export function FieldError({ message }: { readonly message?: string }): React.JSX.Element | null {
  // Called before the early return so that the hook order holds when a message comes or goes.
  const theme = useAppTheme();
  if (message === undefined) return null;
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[fieldStyles.message, { color: theme.colors.danger }]}
    >
      {message}
    </Text>
  );
}

/**
 * Exported together with fieldInputStyle and FieldError so that other fields can match this one in
 * spacing, label and message.
 */
export const fieldStyles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '700' },
  input: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: radii.field,
    paddingHorizontal: spacing.md,
    fontSize: 16,
  },
  message: { fontSize: 13, fontWeight: '600', lineHeight: 18 },
});
