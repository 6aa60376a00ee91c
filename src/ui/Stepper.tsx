// A value between a minus and a plus button: the weekly goal in the gateway and in settings, and
// the selfie response time in the rules editor.
import Icon from './Icon';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppPressable } from './AppPressable';
import { radii, useAppTheme } from './theme';

/** One of the two buttons: what it is called and whether it may step. */
export type StepperAction = {
  readonly accessibilityLabel: string;
  readonly accessibilityHint?: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly testID?: string;
};

/** Outlined: 44-point bordered buttons of the forms; filled: 40-point settings buttons without a border. */
export type StepperLook = 'outlined' | 'filled';

export type StepperProps = {
  readonly decrease: StepperAction;
  readonly increase: StepperAction;
  /** What sits between the buttons: the number and its caption, or a field. */
  readonly children: ReactNode;
  readonly look?: StepperLook;
  /** The row: how the buttons and the value share its width. */
  readonly style?: StyleProp<ViewStyle>;
};

const LOOKS = {
  outlined: { side: 44, glyphSize: 22, border: true, disabledOpacity: 0.45, hitSlop: 6 },
  filled: { side: 40, glyphSize: 18, border: false, disabledOpacity: 0.38, hitSlop: undefined },
} as const satisfies Record<
  StepperLook,
  {
    readonly side: number;
    readonly glyphSize: number;
    readonly border: boolean;
    readonly disabledOpacity: number;
    readonly hitSlop: number | undefined;
  }
>;

export function Stepper({ decrease, increase, children, look = 'outlined', style }: StepperProps): React.JSX.Element {
  return (
    <View style={[styles.row, style]}>
      <StepperButton glyph="remove" action={decrease} look={look} />
      {children}
      <StepperButton glyph="add" action={increase} look={look} />
    </View>
  );
}

function StepperButton({
  glyph,
  action,
  look,
}: {
  readonly glyph: 'remove' | 'add';
  readonly action: StepperAction;
  readonly look: StepperLook;
}): React.JSX.Element {
  const theme = useAppTheme();
  const { side, glyphSize, border, disabledOpacity, hitSlop } = LOOKS[look];
  return (
    <AppPressable
      testID={action.testID}
      accessibilityRole="button"
      accessibilityLabel={action.accessibilityLabel}
      accessibilityHint={action.accessibilityHint}
      disabled={action.disabled}
      hitSlop={hitSlop}
      onPress={action.onPress}
      style={[
        styles.button,
        { width: side, height: side, backgroundColor: theme.colors.elevatedSurface },
        border ? [styles.border, { borderColor: theme.colors.cardBorder }] : null,
        action.disabled ? { opacity: disabledOpacity } : null,
      ]}
    >
      <Icon name={glyph} size={glyphSize} color={theme.colors.text} />
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { borderRadius: radii.round, alignItems: 'center', justifyContent: 'center' },
  border: { borderWidth: 1 },
});
