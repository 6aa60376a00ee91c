/*
 * Checks the league picture from its letter outward: which initial a name gives, how the parts
 * scale with size, the colours per scheme, when the badge and the button appear, and how a photo
 * is laid over the letter. The scheme is switched through a mocked useColorScheme shared by all
 * the tests.
 */
import Icon from './Icon';
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useColorScheme } from 'react-native';
import { flatStyle, styleOwner } from '../../test/ui/hostStyle';
import { renderSettled } from '../../test/ui/renderSettled';
import { LeagueAvatar } from './LeagueAvatar';

/**
 * The cast only informs TypeScript; mockReturnValue works because the test environment supplies
 * this hook as a Jest mock.
 */
const colorScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;
// Restores light after each test, so the dark row cannot leak into a later one.
afterEach(() => colorScheme.mockReturnValue('light'));

/**
 * Starts from the letter R, so it works only for names with that initial, such as Run Club. It
 * throws when no rounded element is found, which gives a clearer failure than a style mismatch.
 */
function square(): Record<string, unknown> {
  const owner = styleOwner(screen.getByText('R'), 'borderRadius');
  if (!owner) throw new Error('no rounded square');
  return flatStyle(owner);
}

describe('LeagueAvatar', () => {
  // The rows cover leading spaces, a non-ASCII letter, an emoji made of two UTF-16 units, and
  // names that are blank or empty.
  it.each([
    ['Run Club', 'R'],
    ['  ürün', 'Ü'],
    ['🔥 Burners', '🔥'],
    ['   ', '?'],
    ['', '?'],
  ])('for %p shows the initial %p', async (name, initial) => {
    await renderSettled(<LeagueAvatar group={{ name }} />);
    expect(screen.getByText(initial)).toBeTruthy();
  });

  // At 54 the products 17.28, 22.68 and 12.96 simply round. At 34 the badge rounds to 14 and the
  // glyph to 8, so their minimums of 16 and 9 apply. At 20 the radius, rounded to 6, is raised to
  // 8 as well.
  it.each([
    // size, corner radius, badge diameter, camera glyph
    [54, 17, 23, 13],
    [34, 11, 16, 9],
    [20, 8, 16, 9],
    [100, 32, 42, 24],
  ])('at size %p: radius %p, edit badge %p across, camera glyph %p', async (size, radius, badge, glyph) => {
    await renderSettled(<LeagueAvatar group={{ name: 'Run Club' }} size={size} editable />);
    expect(square()).toMatchObject({ width: size, height: size, borderRadius: radius, overflow: 'hidden' });
    expect(flatStyle(screen.getByTestId('league-avatar-edit-badge'))).toMatchObject({
      width: badge,
      height: badge,
      borderRadius: badge / 2,
      right: -3,
      bottom: -3,
      borderWidth: 2,
      borderColor: '#FFFFFF',
      backgroundColor: '#C9F34A',
    });
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: 'camera', size: glyph, color: '#172007' });
  });

  it.each([
    ['light', '#E3E8DC', '#171A15'],
    ['dark', '#2A3024', '#F0F3EB'],
  ] as const)('on the %s scheme fills %s behind a %s initial', async (scheme, fill, ink) => {
    colorScheme.mockReturnValue(scheme);
    await renderSettled(<LeagueAvatar group={{ name: 'Run Club' }} size={50} />);
    expect(square().backgroundColor).toBe(fill);
    // The letter is 0.4 of the size, so 50 gives 20.
    expect(flatStyle(screen.getByText('R'))).toMatchObject({ color: ink, fontSize: 20 });
  });

  it('has no edit badge unless editable', async () => {
    // Passing onPress shows that being pressable does not bring the badge by itself.
    await renderSettled(<LeagueAvatar group={{ name: 'Run Club' }} onPress={jest.fn()} />);
    expect(screen.queryByTestId('league-avatar-edit-badge')).toBeNull();
  });

  // The editable row is the reverse case: a badge without a handler must not produce a button.
  it.each([false, true])('without onPress is no button (editable %p)', async (editable) => {
    await renderSettled(<LeagueAvatar group={{ name: 'Run Club' }} editable={editable} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [true, 'Change Run Club league photo, R'],
    [false, 'Run Club league photo, R'],
  ])('with onPress (editable %p) is a button labelled %p with a wider touch area', async (editable, label) => {
    const onPress = jest.fn();
    await renderSettled(<LeagueAvatar group={{ name: 'Run Club' }} editable={editable} onPress={onPress} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveProp('hitSlop', { top: 6, right: 6, bottom: 6, left: 6 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('lays the cached photo over the initial', async () => {
    await renderSettled(<LeagueAvatar group={{ name: 'Run Club', imageUrl: 'https://example.test/club.jpg' }} />);
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'https://example.test/club.jpg' },
      contentFit: 'cover',
      cachePolicy: 'memory-disk',
      transition: 140,
      accessibilityIgnoresInvertColors: true,
    });
    // The initial stays mounted under the photo, so there is something to see until the image has
    // loaded.
    expect(screen.getByText('R')).toBeTruthy();
  });
});
