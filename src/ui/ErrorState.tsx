/*
 * Draws a centred column with a cloud icon, a title, a message and, when there is something to
 * retry, a button. It holds no state: a press goes straight to the caller's handler, and the
 * column stays until the caller stops rendering it.
 */
import Icon from './Icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from './AppPressable';
import type { StyleProp, ViewStyle } from 'react-native';
import { brandColors, radii, useAppTheme } from './theme';

export type ErrorStateProps = {
  readonly message: string;
  /** Only an absent title takes the default; an empty one stays empty. */
  readonly title?: string;
  /**
   * Serves as both the visible text and the accessible name, so the two cannot drift apart. As
   * with the title, an empty string is kept; without onRetry it is not used.
   */
  readonly retryLabel?: string;
  /**
   * Its presence alone decides whether the button is drawn.
   */
  readonly onRetry?: () => void;
  /**
   * Merged after the column style, so a caller can replace flex: 1, which otherwise makes the
   * column fill its parent.
   */
  readonly style?: StyleProp<ViewStyle>;
};

export function ErrorState({
  message,
  title = 'We hit a snag',
  retryLabel = 'Try Again',
  onRetry,
  style,
}: ErrorStateProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={[styles.column, style]}>
      <Icon
        name="cloud-offline-outline"
        size={32}
        color={theme.colors.errorIcon}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.message, { color: theme.colors.secondaryText }]}>{message}</Text>
      {onRetry ? (
        <AppPressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={retryLabel}
          style={styles.retry}
          pressedStyle={styles.retryPressed}
        >
          <Text style={styles.retryLabel}>{retryLabel}</Text>
        </AppPressable>
      ) : null}
    </View>
  );
}

/**
 * The button's minHeight of 46 includes its padding of 12 above and below, which leaves 22 points
 * for the label before the button grows.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  title: { marginTop: 16, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  message: { marginTop: 8, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  retry: {
    marginTop: 18,
    backgroundColor: brandColors.lime,
    borderRadius: radii.button,
    minHeight: 46,
    minWidth: 128,
    paddingHorizontal: 20,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryPressed: { opacity: 0.82 },
  retryLabel: { color: brandColors.inkDeep, fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
