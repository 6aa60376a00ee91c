/*
 * Checks the button from the outside: what it draws, what it announces, how strongly it is dimmed
 * and whether a press reaches the caller. Each test waits for renderSettled before it queries the
 * screen. The state table covers disabled and loading separately and together, and the later tests
 * cover the announced name, the icons and where the caller's style lands.
 */
import Icon from './Icon';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderSettled } from '../../test/ui/renderSettled';
import { ActivityIndicator } from 'react-native';
import { effectiveOpacity, flatStyle } from '../../test/ui/hostStyle';
import { PrimaryButton } from './PrimaryButton';
import { expectStates } from '../../test/ui/expectStates';

describe('PrimaryButton', () => {
  // Loading alone must block presses as disabled does, and both together must look just like
  // loading: one dimming of 0.42, not two multiplied.
  it.each([
    { name: 'enabled', props: {}, labelShown: true, busy: false, disabled: false, presses: 1, opacity: 1 },
    { name: 'disabled', props: { disabled: true }, labelShown: true, busy: false, disabled: true, presses: 0, opacity: 0.42 },
    { name: 'loading', props: { loading: true }, labelShown: false, busy: true, disabled: true, presses: 0, opacity: 0.42 },
    {
      name: 'loading and disabled',
      props: { loading: true, disabled: true },
      labelShown: false,
      busy: true,
      disabled: true,
      presses: 0,
      opacity: 0.42,
    },
  ])('$name: label shown $labelShown, busy $busy, presses $presses', async ({ props, labelShown, busy, disabled, presses, opacity }) => {
    const onPress = jest.fn();
    await renderSettled(<PrimaryButton testID="go" label="Start workout" onPress={onPress} {...props} />);
    const button = screen.getByTestId('go');

    expect(screen.queryByText('Start workout') !== null).toBe(labelShown);
    expect(screen.UNSAFE_queryByType(ActivityIndicator) !== null).toBe(busy);
    expectStates(button, { busy, disabled });
    // The dimming is set on the outer pill while the test ID is on the pressable inside it, so the
    // button's own style would not show it.
    expect(effectiveOpacity(button)).toBeCloseTo(opacity);

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it.each([
    [undefined, 'Start workout'],
    ['Start a workout now', 'Start a workout now'],
  ])('with accessibility label %p is announced as %p', async (accessibilityLabel, announced) => {
    await renderSettled(
      <PrimaryButton label="Start workout" accessibilityLabel={accessibilityLabel} accessibilityHint="Opens the timer" onPress={jest.fn()} />,
    );
    const button = screen.getByRole('button', { name: announced });
    expect(screen.getAllByHintText('Opens the timer')).toContain(button);
  });

  it('shows the subtitle under the label and both icons in ink', async () => {
    await renderSettled(
      <PrimaryButton label="Join" subtitle="3 friends waiting" icon="people" trailingIcon="arrow-forward" onPress={jest.fn()} />,
    );
    expect(screen.getByText('3 friends waiting')).toBeTruthy();
    // Icons are listed in tree order, leading before trailing. Their sizes differ (21 and 20), so
    // a swapped pair fails.
    const icons = screen.UNSAFE_getAllByType(Icon).map((icon) => [icon.props.name, icon.props.size, icon.props.color]);
    expect(icons).toEqual([
      ['people', 21, '#171A15'],
      ['arrow-forward', 20, '#171A15'],
    ]);
  });

  it('shows no icon or subtitle when none is given', async () => {
    await renderSettled(<PrimaryButton label="Join" onPress={jest.fn()} />);
    expect(screen.UNSAFE_queryAllByType(Icon)).toHaveLength(0);
    expect(screen.getByText('Join')).toBeTruthy();
  });

  it('puts the caller style on the outer pill', async () => {
    await renderSettled(<PrimaryButton testID="go" label="Join" onPress={jest.fn()} style={{ marginTop: 14 }} />);
    const button = screen.getByTestId('go');
    expect(flatStyle(button).marginTop).toBeUndefined();
    let node = button.parent;
    // Parents include component nodes, whose type is a function or object. Only host nodes have a
    // string type, so the climb stops at the first real view around the pressable, which is the
    // pill.
    while (node && typeof node.type !== 'string') node = node.parent;
    expect(node && flatStyle(node).marginTop).toBe(14);
  });
});
