/*
 * Checks the header button's default name and press handling, then each variant's accessible name,
 * resting look and pressed look. Colours are compared with the light theme and the camera palette,
 * so the table follows a palette change without edits.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pressIn } from '../../test/ui/pressIn';
import { HeaderBackButton } from './HeaderBackButton';
import type { HeaderBackButtonProps } from './HeaderBackButton';
import { cameraColors, lightTheme } from './theme';

describe('HeaderBackButton', () => {
  it('is a button labelled Back that calls its handler once per press', () => {
    const onPress = jest.fn();
    render(<HeaderBackButton testID="page.back" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('page.back')).toBeTruthy();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each row's look is the resting style and pressed holds only what a press adds. toHaveStyle
  // ignores properties that are not listed, so a row names just what sets its variant apart.
  it.each<{
    readonly name: string;
    readonly props: Partial<HeaderBackButtonProps>;
    readonly label: string;
    readonly look: object;
    readonly pressed: object;
  }>([
    {
      name: 'back',
      props: {},
      label: 'Back',
      look: { width: 44, height: 44, borderWidth: 1, backgroundColor: lightTheme.colors.surface },
      pressed: { opacity: 0.76 },
    },
    {
      name: 'minimize',
      props: { variant: 'minimize', accessibilityLabel: 'Minimize active workout' },
      label: 'Minimize active workout',
      look: { width: 42, height: 42, borderWidth: 1, borderColor: lightTheme.colors.cardBorder },
      pressed: { opacity: 0.72, transform: [{ scale: 0.975 }] },
    },
    {
      name: 'close on the camera',
      props: { variant: 'close', onCamera: true, accessibilityLabel: 'Close workout selfie camera' },
      label: 'Close workout selfie camera',
      look: { width: 42, height: 42, backgroundColor: cameraColors.control },
      pressed: { opacity: 0.76 },
    },
  ])('the $name button is named "$label", drawn as its kind and dims while pressed', ({ props, label, look, pressed }) => {
    const onPress = jest.fn();
    render(<HeaderBackButton testID="page.leave" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveStyle(look);
    // For the back and close rows this shows that the 0.76 found after pressIn comes from the
    // press and was not there at rest.
    expect(button).not.toHaveStyle({ opacity: 0.76 });
    pressIn(button);
    // The resting look is expected again along with the pressed style, so a press may add to the
    // size and colours but not replace them.
    expect(screen.getByTestId('page.leave')).toHaveStyle({ ...look, ...pressed });
  });
});
