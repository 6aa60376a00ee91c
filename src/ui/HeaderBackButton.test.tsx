import { fireEvent, render, screen } from '@testing-library/react-native';

import { HeaderBackButton } from './HeaderBackButton';

describe('HeaderBackButton', () => {
  it('is a button labelled Back that calls its handler once per press', () => {
    const onPress = jest.fn();
    render(<HeaderBackButton testID="page.back" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('page.back')).toBeTruthy();
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
