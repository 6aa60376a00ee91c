// The round minus and plus buttons of the weekly-goal and selfie-response steppers.
import Icon from '../../ui/Icon';
import { StyleSheet } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { useAppTheme } from '../../ui/theme';

const DISABLED_OPACITY = 0.45;

export type StepperButtonProps = {
  readonly glyph: 'remove' | 'add';
  readonly accessibilityLabel: string;
  /**
   * The caller decides when a limit is reached; the button holds no value or range of its own.
   */
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
};

/**
 * Styles are applied in order, so the state styles come last. The pressed look is left out while
 * disabled, otherwise its opacity of 0.76 would override the fainter disabled one.
 */
export function StepperButton({
  glyph,
  accessibilityLabel,
  disabled,
  onPress,
  testID,
}: StepperButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.colors.elevatedSurface, borderColor: theme.colors.cardBorder },
        disabled ? styles.disabled : null,
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      <Icon name={glyph} size={22} color={theme.colors.text} />
    </AppPressable>
  );
}

/**
 * The circle is 44 across, and the hitSlop of 6 on each side widens the touch area to 56.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: DISABLED_OPACITY },
  pressed: { opacity: 0.76 },
});
