/*
 * Checks ErrorState's default, given and empty texts, and that the retry button exists only when a
 * handler is passed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderSettled } from '../../test/ui/renderSettled';
import { ErrorState } from './ErrorState';

describe('ErrorState', () => {
  // The row of empty strings tells a default for absent values from a fallback for falsy ones: ''
  // has to reach the screen as ''.
  it.each([
    { name: 'absent title and retry label', props: {}, title: 'We hit a snag', retry: 'Try Again' },
    { name: 'given ones', props: { title: 'Offline', retryLabel: 'Reload' }, title: 'Offline', retry: 'Reload' },
    { name: 'explicitly empty ones', props: { title: '', retryLabel: '' }, title: '', retry: '' },
  ])('with $name shows title $title and button $retry', async ({ props, title, retry }) => {
    const onRetry = jest.fn();
    await renderSettled(<ErrorState message="The league did not load." onRetry={onRetry} {...props} />);
    // Exact matching is needed because any text contains the empty string, so a substring match
    // would let the last row pass with any title.
    expect(screen.getByRole('header')).toHaveTextContent(title, { exact: true });
    if (title !== 'We hit a snag') expect(screen.queryByText('We hit a snag')).toBeNull();
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent(retry, { exact: true });
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('The league did not load.')).toBeTruthy();
  });

  it('shows no button without onRetry', async () => {
    await renderSettled(<ErrorState message="The league did not load." />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Try Again')).toBeNull();
  });
});
