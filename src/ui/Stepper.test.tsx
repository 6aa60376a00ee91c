/*
 * Checks the minus and plus buttons around a value: their size, border and dimming in each look,
 * and which presses reach the caller. The shared helper renders a goal stepper and hands back a
 * mock for each direction. The value is a fixed 3, so the tests count calls and do not follow a
 * changing number.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { expectStates } from '../../test/ui/expectStates';
import { Stepper } from './Stepper';
import type { StepperLook } from './Stepper';
import { lightTheme } from './theme';

/**
 * Being at the minimum disables only the minus; the plus stays enabled. Only the minus gets a
 * hint, which the last test relies on.
 */
function renderStepper(look: StepperLook | undefined, atMinimum: boolean) {
  const decrease = jest.fn();
  const increase = jest.fn();
  render(
    <Stepper
      look={look}
      decrease={{ testID: 'goal.minus', accessibilityLabel: 'Decrease goal', accessibilityHint: 'One less', disabled: atMinimum, onPress: decrease }}
      increase={{ testID: 'goal.plus', accessibilityLabel: 'Increase goal', disabled: false, onPress: increase }}
    >
      <Text testID="goal.value">3</Text>
    </Stepper>,
  );
  return { decrease, increase };
}

describe('Stepper', () => {
  // Leaving the look out must give the outlined measures: 44 points and 0.45.
  it.each([
    { look: undefined, side: 44, border: { borderWidth: 1, borderColor: lightTheme.colors.cardBorder }, dimmed: 0.45 },
    { look: 'outlined' as const, side: 44, border: { borderWidth: 1 }, dimmed: 0.45 },
    { look: 'filled' as const, side: 40, border: {}, dimmed: 0.38 },
  ])('the $look look draws $side-point buttons and dims a disabled one to $dimmed', ({ look, side, border, dimmed }) => {
    // Rendering at the minimum gives one disabled and one enabled button, so both opacities can be
    // checked in one pass.
    renderStepper(look, true);
    const minus = screen.getByRole('button', { name: 'Decrease goal' });
    const plus = screen.getByRole('button', { name: 'Increase goal' });
    expect(plus).toHaveStyle({ width: side, height: side, backgroundColor: lightTheme.colors.elevatedSurface, ...border });
    expect(minus).toHaveStyle({ opacity: dimmed });
    expect(plus).not.toHaveStyle({ opacity: dimmed });
    // The empty border object in the filled row asserts nothing, so the missing border needs its
    // own check.
    if (look === 'filled') expect(plus).not.toHaveStyle({ borderWidth: 1 });
  });

  it.each([
    { atMinimum: false, decreases: 1 },
    { atMinimum: true, decreases: 0 },
  ])('at the minimum $atMinimum the minus steps $decreases times and the plus still steps', ({ atMinimum, decreases }) => {
    const { decrease, increase } = renderStepper('outlined', atMinimum);
    fireEvent.press(screen.getByTestId('goal.minus'));
    fireEvent.press(screen.getByTestId('goal.plus'));
    expect(decrease).toHaveBeenCalledTimes(decreases);
    expect(increase).toHaveBeenCalledTimes(1);
    expectStates(screen.getByTestId('goal.minus'), { disabled: atMinimum });
  });

  it('puts the value between the buttons and carries the hint', () => {
    renderStepper('filled', false);
    expect(screen.getByTestId('goal.value')).toHaveTextContent('3');
    expect(screen.getByHintText('One less')).toBe(screen.getByTestId('goal.minus'));
  });
});
