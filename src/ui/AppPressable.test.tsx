/*
 * Draws AppPressable with the native test renderer to check its pressed look and whether presses
 * get through. The style cases force the pressed state with `testOnly_pressed`, which travels to
 * the Pressable among the remaining props, so they need no touch events; the last group fires a
 * press and counts the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppPressable } from './AppPressable';

const BASE = { minHeight: 40 } as const;

/** The control's own style, as the caller writes it: a value or a function of the pressed state. */
const asValue = BASE;
/**
 * At rest the list ends in null, so `borderWidth` appears only if the control really hands its
 * pressed state to the caller's function.
 */
const asFunction = ({ pressed }: { readonly pressed: boolean }): StyleProp<ViewStyle> => [BASE, pressed ? { borderWidth: 2 } : null];

describe('AppPressable', () => {
  // Leaving `pressedStyle` out gives the default dimming, while null switches it off, because a
  // parameter default replaces only undefined. In the last row the state is forced to pressed, yet
  // `disabled` must still hold the dimming back.
  it.each([
    { name: 'at rest', pressed: false, props: {}, opacity: undefined },
    { name: 'pressed, with the app look', pressed: true, props: {}, opacity: 0.76 },
    { name: 'pressed, with a look of its own', pressed: true, props: { pressedStyle: { opacity: 0.88 } }, opacity: 0.88 },
    { name: 'pressed, with no pressed look', pressed: true, props: { pressedStyle: null }, opacity: undefined },
    { name: 'pressed while disabled', pressed: true, props: { disabled: true }, opacity: undefined },
  ])('$name draws opacity $opacity', ({ pressed, props, opacity }) => {
    render(
      <AppPressable testID="control" accessibilityRole="button" style={asValue} testOnly_pressed={pressed} {...props}>
        <Text>Go</Text>
      </AppPressable>,
    );
    // The drawn style is a nested list. Flattening merges it from left to right with later entries
    // winning, which is how 0.88 or 0.76 ends up beside the caller's `minHeight`.
    const style = StyleSheet.flatten(screen.getByTestId('control').props.style) as ViewStyle;
    expect(style.opacity).toBe(opacity);
    expect(style.minHeight).toBe(40);
  });

  it.each([
    { pressed: false, borderWidth: undefined, opacity: undefined },
    { pressed: true, borderWidth: 2, opacity: 0.76 },
  ])('keeps a style function of the pressed state (pressed $pressed)', ({ pressed, borderWidth, opacity }) => {
    render(
      <AppPressable testID="control" style={asFunction} testOnly_pressed={pressed}>
        <Text>Go</Text>
      </AppPressable>,
    );
    expect(screen.getByTestId('control')).toHaveStyle({ minHeight: 40, borderWidth, opacity });
  });

  // The disabled control must still be found by its role and name; only its handler stays silent.
  it.each([
    { disabled: false, calls: 1 },
    { disabled: true, calls: 0 },
  ])('a press while disabled $disabled calls onPress $calls times', ({ disabled, calls }) => {
    const onPress = jest.fn();
    render(
      <AppPressable accessibilityRole="button" accessibilityLabel="Go" disabled={disabled} onPress={onPress}>
        <Text>Go</Text>
      </AppPressable>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});
