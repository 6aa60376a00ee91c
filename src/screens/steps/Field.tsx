import { StyleSheet, TextInput, View } from 'react-native';

import { radii, spacing, useAppTheme } from '../../ui/theme';
import { Copy } from './Copy';

export type FieldProps = {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly numeric?: boolean;
  readonly disabled?: boolean;
  readonly testID?: string;
};

/** A labelled one-line input; the label is also what assistive technology announces. */
export function Field({ label, value, onChange, numeric = false, disabled = false, testID }: FieldProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <Copy>{label}</Copy>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        value={value}
        onChangeText={onChange}
        editable={!disabled}
        keyboardType={numeric ? 'number-pad' : 'default'}
        autoCapitalize="none"
        autoCorrect={false}
        style={[
          styles.input,
          {
            color: theme.colors.text,
            borderColor: theme.colors.cardBorder,
            backgroundColor: disabled ? theme.colors.track : theme.colors.elevatedSurface,
          },
        ]}
      />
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
});
