/*
 * Draws a pressable line of text whose label is both what is shown and what a screen reader
 * announces. The disabled flag goes to the pressable and also changes the look, through a
 * secondary colour and a lower opacity.
 */
import { StyleSheet, Text } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { useAppTheme } from '../../ui/theme';

export type TextActionProps = {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Left out, it counts as false, so an action is enabled unless the caller says otherwise.
   */
  readonly disabled?: boolean;
  readonly testID?: string;
};

/** A text button of the step screens. */
export function TextAction({ label, onPress, disabled = false, testID }: TextActionProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={[styles.action, disabled ? styles.disabled : null]}
    >
      <Text style={[styles.label, { color: disabled ? theme.colors.secondaryText : theme.colors.success }]}>{label}</Text>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  action: { minHeight: 44, justifyContent: 'center' },
  // The theme's two text colours sit close; dimming tells a disabled action apart.
  disabled: { opacity: 0.55 },
  label: { fontSize: 15, fontWeight: '600' },
});
