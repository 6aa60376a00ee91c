/*
 * Draws the lime call-to-action button as two layers: an outer pill that carries the shadow, the
 * dimming and the caller's style, and a pressable fill inside it that carries the colour, the
 * ripple and the accessibility state. Disabled and loading are merged into one inactive flag that
 * blocks presses and swaps the shadow for the dimming. Loading also replaces the content with a
 * spinner.
 */
import Icon from './Icon';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from './AppPressable';
import type { StyleProp, ViewStyle } from 'react-native';
import type { IconName } from './iconName';
import { brandColors, onBrandColors, radii, useAppTheme } from './theme';

export type PrimaryButtonProps = {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Left out when empty, and hidden with the rest of the row while loading.
   */
  readonly subtitle?: string;
  readonly icon?: IconName;
  readonly trailingIcon?: IconName;
  readonly disabled?: boolean;
  /**
   * The label disappears behind the spinner, but the button keeps its accessible name because that
   * is set on the pressable, not read from the text.
   */
  readonly loading?: boolean;
  readonly accessibilityLabel?: string;
  readonly accessibilityHint?: string;
  /** Applied to the outer pill. */
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Goes to the pressable, not the pill, so a lookup by it finds the element with the role and
   * state.
   */
  readonly testID?: string;
};

export function PrimaryButton({
  label,
  onPress,
  subtitle,
  icon,
  trailingIcon,
  disabled = false,
  loading = false,
  accessibilityLabel,
  accessibilityHint,
  style,
  testID,
}: PrimaryButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  // Loading with disabled left false still gives inactive true and busy true; disabled alone gives
  // inactive true and busy false.
  const inactive = disabled || loading;
  return (
    <View style={[styles.pill, inactive ? styles.inactive : theme.primaryShadow, style]}>
      <AppPressable
        testID={testID}
        onPress={onPress}
        disabled={inactive}
        busy={loading}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityHint={accessibilityHint}
        android_ripple={{ color: onBrandColors.limeRipple, borderless: false }}
        style={styles.fill}
        pressedStyle={styles.pressed}
      >
        {loading ? (
          <ActivityIndicator color={brandColors.ink} />
        ) : (
          <View style={styles.row}>
            {icon ? <Icon name={icon} size={21} color={brandColors.ink} /> : null}
            <View style={styles.textColumn}>
              {/* A long label (a league's name, say) wraps and then ends with an ellipsis inside the pill. */}
              <Text numberOfLines={2} style={styles.label}>
                {label}
              </Text>
              {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
            </View>
            {trailingIcon ? <Icon name={trailingIcon} size={20} color={brandColors.ink} /> : null}
          </View>
        )}
      </AppPressable>
    </View>
  );
}

/**
 * The pill and the fill use the same radius, so the shadow's outline follows the clipped fill.
 * Change both together.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: radii.button },
  inactive: { opacity: 0.42 },
  fill: {
    minHeight: 50,
    borderRadius: radii.button,
    // Keeps the ripple inside the pill.
    overflow: 'hidden',
    backgroundColor: brandColors.lime,
    borderWidth: 1,
    borderColor: brandColors.lime,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.88, transform: [{ scale: 0.975 }] },
  // At most the pill's width, so a label too long for it wraps instead of running out of it.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, maxWidth: '100%' },
  textColumn: { flex: 1, minWidth: 0 },
  label: {
    color: brandColors.ink,
    fontSize: 15,
    fontWeight: '800',
    letterSpacing: 0.15,
    lineHeight: 20,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 1,
    fontSize: 12,
    fontWeight: '700',
    lineHeight: 17,
    color: onBrandColors.onLimeSoft,
    textAlign: 'center',
  },
});
