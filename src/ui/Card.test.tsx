/*
 * Checks Card's default look, that its other props reach the view, and that the caller's style has
 * the last word.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Card } from './Card';

describe('Card', () => {
  // Zero is a real choice and must not fall back to the default 18, as it would if the default
  // were picked by truthiness.
  it.each([
    [undefined, 18],
    [0, 0],
    [24, 24],
  ])('with padding %p has %p of space on all four sides', (padding, space) => {
    render(<Card testID="card" padding={padding} />);
    expect(screen.getByTestId('card')).toHaveStyle({ padding: space, borderWidth: 1, borderRadius: 20, borderCurve: 'continuous' });
  });

  it('passes further box inputs on unchanged and applies the caller style last', () => {
    render(
      <Card accessibilityRole="summary" accessibilityLabel="This week" testID="card" style={{ padding: 2, borderRadius: 4 }}>
        <Text>3 of 4 workouts</Text>
      </Card>,
    );
    const card = screen.getByLabelText('This week');
    expect(card).toHaveProp('accessibilityRole', 'summary');
    // Label and test id must sit on the same element, so Card adds no wrapper of its own.
    expect(screen.getByTestId('card')).toBe(card);
    expect(card).toHaveStyle({ padding: 2, borderRadius: 4, backgroundColor: '#FFFFFF' });
    expect(screen.getByText('3 of 4 workouts')).toBeTruthy();
  });
});
