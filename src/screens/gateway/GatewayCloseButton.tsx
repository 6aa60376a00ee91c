/*
 * Draws the text button that leaves a gateway page, with wording from the caller but a fixed test
 * id and hint, so it is found the same way on each page.
 */
import { StyleSheet, Text } from 'react-native';

import { AppPressable } from '../../ui/AppPressable';
import { spacing, useAppTheme } from '../../ui/theme';

export type GatewayCloseButtonProps = {
  readonly label: string;
  /**
   * Blocks the press and also dims the button to 0.45 opacity, so the blocked state can be seen.
   */
  readonly disabled: boolean;
  readonly onPress: () => void;
};

export function GatewayCloseButton({ label, disabled, onPress }: GatewayCloseButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID="gateway.close"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Returns to the app"
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={[styles.closeButton, disabled ? styles.dimmed : null]}
    >
      <Text style={[styles.closeText, { color: theme.colors.text }]}>{label}</Text>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  closeButton: { minHeight: 40, justifyContent: 'center', paddingHorizontal: spacing.xxs },
  closeText: { fontSize: 15, fontWeight: '800' },
  dimmed: { opacity: 0.45 },
});
