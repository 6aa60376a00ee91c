/*
 * Renders EmptyState through renderSettled and checks its fallback glyph, what a screen reader
 * hears, and which styles a caller can replace.
 */
import Icon from './Icon';
import { screen } from '@testing-library/react-native';
import { renderSettled } from '../../test/ui/renderSettled';
import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  // The first row passes icon explicitly as undefined, which takes the default just as leaving it
  // out would.
  it.each([
    [undefined, 'sparkles-outline'],
    ['barbell-outline' as const, 'barbell-outline'],
  ])('with icon %p shows the %p glyph', async (icon, glyph) => {
    await renderSettled(<EmptyState icon={icon} title="No workouts yet" message="Start one to get going." />);
    expect(screen.UNSAFE_getByType(Icon).props.name).toBe(glyph);
  });

  it('is one screen-reader element reading the title, a full stop and a space, then the message', async () => {
    await renderSettled(<EmptyState title="No workouts yet" message="Start one to get going." />);
    const element = screen.getByLabelText('No workouts yet. Start one to get going.');
    expect(element).toHaveProp('accessible', true);
    // The glyph is decoration, hidden from screen readers.
    const icon = screen.UNSAFE_getByType(Icon);
    // Both props are needed: accessibilityElementsHidden acts on iOS and importantForAccessibility
    // on Android.
    expect(icon.props.accessibilityElementsHidden).toBe(true);
    expect(icon.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.getByText('No workouts yet')).toBeTruthy();
    expect(screen.getByText('Start one to get going.')).toBeTruthy();
  });

  it('is a full-width card whose style the caller can override', async () => {
    await renderSettled(<EmptyState title="T" message="M" style={{ marginTop: 6, width: 200 }} />);
    // The caller's width 200 replaces the card's own 100%, while the radius and padding, which the
    // caller does not mention, must survive the merge.
    expect(screen.getByLabelText('T. M')).toHaveStyle({ width: 200, marginTop: 6, borderRadius: 20, padding: 18 });
  });
});
