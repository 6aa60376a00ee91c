// A labelled text field with its error below it, and the label and error on their own for a
// field whose control is not one plain input (a stepper, a row of choices).
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

import Icon from './Icon';
import { brandColors, radii, spacing, typography, useAppTheme } from './theme';

/**
 * kicker: a small capitalised label over a roomy box (the league gateway and the rules editor);
 * body: a body-text label over a plainer box (the step-league forms).
 */
export type TextFieldVariant = 'kicker' | 'body';

export type FieldLabelProps = {
  readonly text: string;
  /** A lock glyph after the text, for a rule that can no longer change this season. */
  readonly locked?: boolean;
  /** Drawn at the right end of the label's row. */
  readonly trailing?: ReactNode;
  readonly variant?: TextFieldVariant;
};

export function FieldLabel({ text, locked = false, trailing, variant = 'kicker' }: FieldLabelProps): React.JSX.Element {
  const theme = useAppTheme();
  if (variant === 'body') {
    return <Text style={[styles.bodyLabel, { color: theme.colors.text }]}>{text}</Text>;
  }
  return (
    <View style={styles.labelRow}>
      <View style={styles.labelText}>
        <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>{text}</Text>
        {locked ? (
          <Icon
            testID="field-label-lock"
            name="lock-closed"
            size={12}
            color={theme.colors.secondaryText}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

export type FieldErrorProps = {
  readonly children: string;
  readonly testID?: string;
};

/** Read out as soon as it appears. */
export function FieldError({ children, testID }: FieldErrorProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Text testID={testID} accessibilityLiveRegion="polite" style={[styles.error, { color: theme.colors.danger }]}>
      {children}
    </Text>
  );
}

export type TextFieldProps = Omit<TextInputProps, 'style' | 'editable' | 'value' | 'onChangeText'> & {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly variant?: TextFieldVariant;
  /** What assistive technology announces; the label when absent. */
  readonly accessibilityLabel?: string;
  /** A problem with the value: the box's border turns red and the text stands below it. */
  readonly error?: string;
  /** Turns the border red without a text of its own (the text stands elsewhere). */
  readonly invalid?: boolean;
  readonly disabled?: boolean;
  /** Shows the value as plain text instead of an input, so nothing invites an edit. */
  readonly readOnly?: boolean;
  /** What a read-only field shows in place of the raw value. */
  readonly displayValue?: string;
  readonly locked?: boolean;
  readonly labelTrailing?: ReactNode;
  readonly numeric?: boolean;
  /** The box's own size and type on top of the variant's. */
  readonly inputStyle?: StyleProp<TextStyle>;
  readonly style?: StyleProp<ViewStyle>;
  /** Drawn below the error, inside the field. */
  readonly children?: ReactNode;
  readonly testID?: string;
};

export function TextField({
  label,
  value,
  onChangeText,
  variant = 'kicker',
  accessibilityLabel = label,
  error,
  invalid = false,
  disabled = false,
  readOnly = false,
  displayValue,
  locked,
  labelTrailing,
  numeric = false,
  inputStyle,
  style,
  children,
  testID,
  ...inputProps
}: TextFieldProps): React.JSX.Element {
  const theme = useAppTheme();
  const look = VARIANTS[variant];
  const errorTestID = testID === undefined ? undefined : `${testID}.error`;
  return (
    <View style={[look.field, style]}>
      <FieldLabel text={label} locked={locked} trailing={labelTrailing} variant={variant} />
      {readOnly ? (
        <Text
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          aria-disabled
          style={[styles.readOnly, { color: theme.colors.secondaryText, backgroundColor: theme.colors.track }]}
        >
          {displayValue ?? value}
        </Text>
      ) : (
        <TextInput
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          accessibilityLabel={accessibilityLabel}
          editable={!disabled}
          keyboardType={numeric ? 'number-pad' : undefined}
          placeholderTextColor={theme.colors.tertiaryText}
          selectionColor={look.selectionColor}
          {...inputProps}
          style={[
            look.input,
            inputStyle,
            {
              color: theme.colors.text,
              backgroundColor: theme.colors.elevatedSurface,
              borderColor: error !== undefined || invalid ? theme.colors.danger : theme.colors.cardBorder,
            },
          ]}
        />
      )}
      {error !== undefined ? <FieldError testID={errorTestID}>{error}</FieldError> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 20 },
  labelText: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  bodyLabel: { fontSize: 15, fontWeight: '400', lineHeight: 22 },
  // No border and a muted fill: a value to read, not a box to type in.
  readOnly: {
    fontSize: 16,
    fontWeight: '600',
    borderRadius: radii.small,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
  error: { fontSize: 13, fontWeight: '600', lineHeight: 18 },
});

type VariantLook = {
  readonly field: ViewStyle;
  readonly input: TextStyle;
  readonly selectionColor?: string;
};

const VARIANTS: Record<TextFieldVariant, VariantLook> = {
  kicker: {
    field: { gap: spacing.xs },
    input: { minHeight: 50, borderWidth: 1, borderRadius: radii.field, paddingHorizontal: spacing.md, fontSize: 16 },
    selectionColor: brandColors.lime,
  },
  body: {
    field: { gap: spacing.xxs },
    input: { minHeight: 48, borderWidth: 1, borderRadius: radii.small, paddingHorizontal: spacing.sm, fontSize: 16 },
  },
};
