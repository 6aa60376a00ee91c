import { Platform, Pressable, StyleSheet } from 'react-native';
import type { PressableProps, PressableStateCallbackType, StyleProp, View, ViewStyle } from 'react-native';

/** The states a control reports to assistive technology. */
export type ControlStates = {
  /** The chosen tab or option of a set. */
  readonly selected?: boolean;
  /** A toggle button that is on, such as a reaction the user has given. */
  readonly pressed?: boolean;
  readonly checked?: boolean | 'mixed';
  readonly busy?: boolean;
  readonly expanded?: boolean;
  /** Stops presses and is announced as dimmed. */
  readonly disabled?: boolean;
};

type StateProps = 'accessibilityState' | 'aria-busy' | 'aria-checked' | 'aria-disabled' | 'aria-expanded' | 'aria-selected';

/** How far the app's controls dim while a finger is on them. */
const PRESSED_OPACITY = 0.76;

export type AppPressableProps = Omit<PressableProps, StateProps | 'disabled'> &
  ControlStates & {
    readonly ref?: React.Ref<View>;
    /**
     * The look while pressed, laid over `style`: the app's dimming unless the control has a look
     * of its own; null for a control that shows no pressed look.
     */
    readonly pressedStyle?: StyleProp<ViewStyle> | null;
  };

/**
 * The aria props of a control's states, which Android and the browser both read. A toggle button
 * is pressed in the browser, where a button may not be selected; Android has no pressed state and
 * announces it as selected.
 */
function controlStateProps({ selected, pressed, checked, busy, expanded, disabled }: ControlStates): {
  readonly 'aria-selected'?: boolean;
  readonly 'aria-pressed'?: boolean;
  readonly 'aria-checked'?: boolean | 'mixed';
  readonly 'aria-busy'?: boolean;
  readonly 'aria-expanded'?: boolean;
  readonly 'aria-disabled'?: boolean;
} {
  const pressedOnWeb = Platform.OS === 'web';
  return {
    'aria-selected': pressedOnWeb ? selected : (pressed ?? selected),
    'aria-pressed': pressedOnWeb ? pressed : undefined,
    'aria-checked': checked,
    'aria-busy': busy,
    'aria-expanded': expanded,
    'aria-disabled': disabled,
  };
}

/**
 * The app's pressable: it dims while pressed (a disabled control never counts as pressed), its
 * states reach assistive technology as aria props (the browser build ignores React Native's older
 * state object), and `disabled` also stops presses.
 */
export function AppPressable({
  selected,
  pressed,
  checked,
  busy,
  expanded,
  disabled,
  style,
  pressedStyle = styles.pressed,
  ...rest
}: AppPressableProps): React.JSX.Element {
  const pressableStyle = (state: PressableStateCallbackType): StyleProp<ViewStyle> => [
    typeof style === 'function' ? style(state) : style,
    state.pressed && disabled !== true ? pressedStyle : null,
  ];
  return (
    <Pressable
      {...rest}
      style={pressableStyle}
      disabled={disabled}
      {...controlStateProps({ selected, pressed, checked, busy, expanded, disabled })}
    />
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_OPACITY },
});
