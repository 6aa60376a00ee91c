// The round button at the start of a page's header that leaves the page: back on a pushed page,
// minimize on the live workout, close on the camera.
import Icon from './Icon';
import { StyleSheet } from 'react-native';
import type { Insets } from 'react-native';

import { AppPressable } from './AppPressable';
import type { IconName } from './iconName';
import { cameraColors, radii, useAppTheme } from './theme';

/**
 * Chooses the drawing and the press feedback only. It does not choose the action, which is
 * onPress, or the spoken name.
 */
export type HeaderBackButtonVariant = 'back' | 'minimize' | 'close';

export type HeaderBackButtonProps = {
  readonly testID: string;
  readonly onPress: () => void;
  /**
   * Falls back to 'back'. The label's default does not follow the variant, so a minimize or close
   * button needs its own accessibilityLabel to avoid being read as "Back".
   */
  readonly variant?: HeaderBackButtonVariant;
  /** "Back" when absent. */
  readonly accessibilityLabel?: string;
  readonly accessibilityHint?: string;
  /**
   * A number widens the touch area equally on all four sides; Insets set each side separately.
   */
  readonly hitSlop?: number | Insets;
  /** Drawn on the camera's black page instead of the themed one. */
  readonly onCamera?: boolean;
};

/**
 * The satisfies clause makes a variant without a row a compile error, and as const keeps the glyph
 * names as literals. Here side is the circle's diameter in points, and shrinks selects the pressed
 * style that also scales the button down.
 */
const VARIANTS = {
  back: { glyph: 'arrow-back', glyphSize: 20, side: 44, shrinks: false },
  minimize: { glyph: 'chevron-down', glyphSize: 22, side: 42, shrinks: true },
  close: { glyph: 'close', glyphSize: 22, side: 42, shrinks: false },
} as const satisfies Record<
  HeaderBackButtonVariant,
  { readonly glyph: IconName; readonly glyphSize: number; readonly side: number; readonly shrinks: boolean }
>;

export function HeaderBackButton({
  testID,
  onPress,
  variant = 'back',
  accessibilityLabel = 'Back',
  accessibilityHint,
  hitSlop,
  onCamera = false,
}: HeaderBackButtonProps): React.JSX.Element {
  // Read even when onCamera ignores its colours, because hooks must run in the same order on every
  // render.
  const theme = useAppTheme();
  const { glyph, glyphSize, side, shrinks } = VARIANTS[variant];
  return (
    <AppPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      hitSlop={hitSlop}
      onPress={onPress}
      style={[
        styles.circle,
        { width: side, height: side },
        onCamera
          ? { backgroundColor: cameraColors.control }
          : [styles.outlined, { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder }],
      ]}
      pressedStyle={shrinks ? styles.shrink : undefined}
    >
      <Icon name={glyph} size={glyphSize} color={onCamera ? cameraColors.text : theme.colors.text} />
    </AppPressable>
  );
}

/**
 * The border belongs to the themed look only; on the camera the fill alone marks the circle. A
 * pressed shrink button of 42 points is drawn at 42 × 0.975 = 40.95, while its layout size stays
 * 42, so nothing around it moves.
 */
const styles = StyleSheet.create({
  circle: { borderRadius: radii.round, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  shrink: { opacity: 0.72, transform: [{ scale: 0.975 }] },
});
