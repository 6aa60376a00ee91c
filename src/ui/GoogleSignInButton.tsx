/*
 * Draws a "Sign in with Google" button with a waiting line below it while a sign-in runs. The
 * component keeps no state and starts no sign-in itself: the caller handles onPress and passes
 * loading back in. The pill is only a drawing; the pressable around it carries the role, name,
 * hint and disabled state.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from './AppPressable';
import type { StyleProp, ViewStyle } from 'react-native';
import { AssetImage } from './AssetImage';
import { googleButtonColors, useAppTheme } from './theme';

/**
 * React Native's bundler turns a required image into a numeric asset id, hence the number type.
 */
const googleMark: number = require('../../assets/google-g.png') as number;

export type GoogleSignInButtonProps = {
  /**
   * Blocks presses and dims the button without marking it busy or showing the waiting line.
   */
  readonly disabled?: boolean;
  /**
   * Disables the button by itself, so a caller need not set disabled as well to prevent a second
   * press during a sign-in.
   */
  readonly loading?: boolean;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
};

/** Google's light pill "Sign in with Google" button, drawn at the published 240 × 53.333 size. */
function GoogleLightPill(): React.JSX.Element {
  // The colours come from googleButtonColors, not the theme, and accessibilityIgnoresInvertColors
  // keeps iOS Smart Invert from reversing them.
  return (
    <View accessibilityIgnoresInvertColors style={styles.googlePill}>
      <AssetImage source={googleMark} fit="contain" style={styles.googleMark} />
      <Text numberOfLines={1} style={styles.googleText}>
        Sign in with Google
      </Text>
    </View>
  );
}

export function GoogleSignInButton({
  disabled = false,
  loading = false,
  onPress,
  style,
}: GoogleSignInButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  // One flag drives both the blocked press and the dimming, so the button cannot look active while
  // it ignores presses.
  const inactive = disabled || loading;
  return (
    <View style={[styles.column, style]}>
      <AppPressable
        onPress={onPress}
        disabled={inactive}
        busy={loading}
        accessibilityRole="button"
        accessibilityLabel="Sign in with Google"
        accessibilityHint="Signs in securely in your browser and makes this account recoverable"
        style={[styles.target, inactive ? styles.inactive : null]}
        pressedStyle={styles.pressed}
      >
        <GoogleLightPill />
      </AppPressable>
      {loading ? (
        <View accessibilityLiveRegion="polite" style={styles.waiting}>
          <ActivityIndicator size="small" color={theme.colors.spinner} />
          <Text style={[styles.waitingText, { color: theme.colors.secondaryText }]}>Continuing securely…</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The touch target stretches across the whole column, wider than the 240-point pill in it, and its
 * minHeight of 54 just clears the pill's 53.333. The inactive opacity sits on the target, so the
 * waiting line beside it stays at full strength.
 */
const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center' },
  target: { alignSelf: 'stretch', minHeight: 54, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.78 },
  // Google's light button, whatever the scheme.
  googlePill: {
    width: 240,
    height: 53.333,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: googleButtonColors.outline,
    backgroundColor: googleButtonColors.fill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  googleMark: { width: 20, height: 20 },
  googleText: { color: googleButtonColors.label, fontSize: 15, fontWeight: '500', letterSpacing: 0.25 },
  waiting: { marginTop: 3, flexDirection: 'row', alignItems: 'center', gap: 7 },
  waitingText: { fontSize: 12, fontWeight: '700' },
});
