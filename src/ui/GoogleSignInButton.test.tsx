/*
 * Covers the sign-in button in its idle, disabled and loading states, then the waiting line's
 * announcement and the fixed look of the pill. The last two look for a wrapper by climbing from a
 * visible text, because the props under test sit on an ancestor.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { effectiveOpacity } from '../../test/ui/hostStyle';
import { GoogleSignInButton } from './GoogleSignInButton';
import { expectStates } from '../../test/ui/expectStates';

describe('GoogleSignInButton', () => {
  // Disabled and loading both block the press and halve the opacity; only loading also reports
  // busy and shows the waiting line.
  it.each([
    { name: 'idle', props: {}, presses: 1, busy: false, disabled: false, waiting: false, opacity: 1 },
    { name: 'disabled', props: { disabled: true }, presses: 0, busy: false, disabled: true, waiting: false, opacity: 0.5 },
    { name: 'loading', props: { loading: true }, presses: 0, busy: true, disabled: true, waiting: true, opacity: 0.5 },
  ])('$name: presses $presses, waiting line $waiting', ({ props, presses, busy, disabled, waiting, opacity }) => {
    const onPress = jest.fn();
    render(<GoogleSignInButton onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Sign in with Google' });
    // Several elements may carry the hint, so the check is that the button is among them.
    expect(screen.getAllByHintText('Signs in securely in your browser and makes this account recoverable')).toContain(
      button,
    );
    expectStates(button, { busy, disabled });
    expect(effectiveOpacity(button)).toBeCloseTo(opacity);
    expect(screen.queryByText('Continuing securely…') !== null).toBe(waiting);

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('announces the waiting line politely when it shows', () => {
    render(<GoogleSignInButton onPress={jest.fn()} loading />);
    let node = screen.getByText('Continuing securely…').parent;
    // Stops at the nearest ancestor that sets the live region. If none does, node ends as null and
    // the assertion below fails.
    while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
    expect(node).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  it('draws the Google pill at its published size, exempt from colour inversion', () => {
    render(<GoogleSignInButton onPress={jest.fn()} />);
    let node = screen.getByText('Sign in with Google').parent;
    while (node && node.props.accessibilityIgnoresInvertColors === undefined) node = node.parent;
    expect(node).toHaveProp('accessibilityIgnoresInvertColors', true);
    // Holds the size exactly, so a change to the pill's width or height in the styles has to be
    // made here too.
    expect(node).toHaveStyle({ width: 240, height: 53.333 });
  });
});
