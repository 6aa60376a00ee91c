import { StyleSheet, Text, TextInput, View } from 'react-native';

import { radii, spacing, useAppTheme } from '../../ui/theme';
import { Copy } from './Copy';

export type FieldProps = {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly numeric?: boolean;
  /** Shows the value as plain text instead of an input, so nothing invites an edit. */
  readonly readOnly?: boolean;
  /** What a read-only field shows in place of the raw value. */
  readonly displayValue?: string;
  /** A problem with the value, shown under the input. */
  readonly error?: string;
  readonly maxLength?: number;
  readonly testID?: string;
};

/** A labelled one-line input; the label is also what assistive technology announces. */
export function Field({
  label,
  value,
  onChange,
  numeric = false,
  readOnly = false,
  displayValue,
  error,
  maxLength,
  testID,
}: FieldProps): React.JSX.Element {
  const theme = useAppTheme();
  if (readOnly) {
    return (
      <View style={styles.field}>
        <Copy>{label}</Copy>
        <Text
          testID={testID}
          accessibilityLabel={label}
          aria-disabled
          style={[styles.readOnly, { color: theme.colors.secondaryText, backgroundColor: theme.colors.track }]}
        >
          {displayValue ?? value}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.field}>
      <Copy>{label}</Copy>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        maxLength={maxLength}
        keyboardType={numeric ? 'number-pad' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        style={[
          styles.input,
          {
            color: theme.colors.text,
            borderColor: error !== undefined ? theme.colors.danger : theme.colors.cardBorder,
            backgroundColor: theme.colors.elevatedSurface,
          },
        ]}
      />
      {error !== undefined ? (
        <Text testID={testID && `${testID}.error`} style={[styles.error, { color: theme.colors.danger }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing.xxs },
  input: {
    minHeight: 48,
    fontSize: 16,
    borderWidth: 1,
    borderRadius: radii.small,
    paddingHorizontal: spacing.sm,
  },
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
