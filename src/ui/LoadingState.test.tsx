/*
 * Renders the loading view with and without a label and checks that a screen reader meets a single
 * progress element, named by the same text that is shown on the light background.
 */
import { render, screen } from '@testing-library/react-native';
import { LoadingState } from './LoadingState';

describe('LoadingState', () => {
  it.each([
    [undefined, 'Getting your week ready…'],
    ['Opening your league…', 'Opening your league…'],
  ])('with label %p is one progress element announced as %p', (label, shown) => {
    render(<LoadingState label={label} />);
    const element = screen.getByRole('progressbar', { name: shown });
    expect(element).toHaveProp('accessible', true);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(element).toHaveStyle({ backgroundColor: '#F4F5F0', flex: 1 });
  });
});
