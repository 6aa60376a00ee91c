import Icon from '../../ui/Icon';
import { Pressable, StyleSheet } from 'react-native';

import type { AppTheme } from '../../ui/theme';

export type CloseButtonProps = {
  readonly onPress: () => void;
  readonly theme: AppTheme;
};

/** Minimizes the live workout; the workout itself runs on. */
export function CloseButton({ onPress, theme }: CloseButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID="active-workout.close"
      accessibilityRole="button"
      accessibilityLabel="Minimize active workout"
      accessibilityHint="The workout and any requested-selfie response continue on their timers"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [
        styles.circle,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder },
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name="chevron-down" size={22} color={theme.colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.72, transform: [{ scale: 0.975 }] },
});
