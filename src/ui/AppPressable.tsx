import { Pressable } from 'react-native';
import type { PressableProps, View } from 'react-native';

/** The states a control reports to assistive technology. */
export type ControlStates = {
  readonly selected?: boolean;
  readonly checked?: boolean | 'mixed';
  readonly busy?: boolean;
  readonly expanded?: boolean;
  /** Stops presses and is announced as dimmed. */
  readonly disabled?: boolean;
};

type StateProps = 'accessibilityState' | 'aria-busy' | 'aria-checked' | 'aria-disabled' | 'aria-expanded' | 'aria-selected';

export type AppPressableProps = Omit<PressableProps, StateProps | 'disabled'> &
  ControlStates & { readonly ref?: React.Ref<View> };

/** The aria props of a control's states, which Android and the browser both read. */
export function controlStateProps({ selected, checked, busy, expanded, disabled }: ControlStates): {
  readonly 'aria-selected'?: boolean;
  readonly 'aria-checked'?: boolean | 'mixed';
  readonly 'aria-busy'?: boolean;
  readonly 'aria-expanded'?: boolean;
  readonly 'aria-disabled'?: boolean;
} {
  return {
    'aria-selected': selected,
    'aria-checked': checked,
    'aria-busy': busy,
    'aria-expanded': expanded,
    'aria-disabled': disabled,
  };
}

/**
 * The app's pressable: its states reach assistive technology as aria props (the browser build
 * ignores React Native's older state object), and `disabled` also stops presses.
 */
export function AppPressable({
  selected,
  checked,
  busy,
  expanded,
  disabled,
  ...rest
}: AppPressableProps): React.JSX.Element {
  return <Pressable {...rest} disabled={disabled} {...controlStateProps({ selected, checked, busy, expanded, disabled })} />;
}
