/*
 * Checks the badge Avatar draws for a user: the initials and label taken from the name, the
 * colours for each scheme, and the photo laid on top. The colour scheme is a mock shared by the
 * tests, so it is put back to light after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useColorScheme } from 'react-native';
import { flatStyle } from '../../test/ui/hostStyle';
import { Avatar } from './Avatar';

/**
 * The cast creates no mock; it only gives `mockReturnValue` a type.
 */
const colorScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;
afterEach(() => colorScheme.mockReturnValue('light'));

describe('Avatar', () => {
  // A third word is dropped, lower case is raised and stray spaces are ignored. An empty name
  // gives no letters, but the badge still has to be drawn and labelled.
  it.each([
    ['Ada Lovelace', 'AL'],
    ['jean paul sartre', 'JP'],
    ['Cher', 'C'],
    ['  maya   angelou ', 'MA'],
    ['', ''],
  ])('for %p shows the initials %p and is labelled as their profile', (name, shown) => {
    render(<Avatar user={{ name }} />);
    const badge = screen.getByRole('image', { name: `${name}'s profile` });
    expect(badge).toHaveTextContent(shown, { exact: true });
  });

  // The current user's colours are the same in both schemes; other users follow the theme. At size
  // 50 the radius is 50 / 2 = 25 and the letters are 50 * 0.34 = 17.
  it.each([
    ['light', false, '#E3E8DC', '#171A15'],
    ['dark', false, '#2A3024', '#F0F3EB'],
    ['light', true, '#172007', '#C9F34A'],
    ['dark', true, '#172007', '#C9F34A'],
  ] as const)('on the %s scheme, current user %p: fill %s, initials %s', (scheme, isCurrentUser, fill, ink) => {
    colorScheme.mockReturnValue(scheme);
    render(<Avatar user={{ name: 'Ada Lovelace' }} isCurrentUser={isCurrentUser} size={50} />);
    expect(screen.getByRole('image')).toHaveStyle({ backgroundColor: fill, width: 50, height: 50, borderRadius: 25 });
    const initials = screen.getByText('AL');
    expect(flatStyle(initials)).toMatchObject({ color: ink, fontSize: 17, fontWeight: '800' });
    expect(initials.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, maxFontSizeMultiplier: 1.25 });
  });

  it('lays a cached, fading photo over the initials, which stay when it fails to load', () => {
    render(<Avatar user={{ name: 'Ada Lovelace', avatarUrl: 'https://example.test/ada.jpg' }} />);
    const photo = screen.UNSAFE_getByType(Image);
    expect(photo.props).toMatchObject({
      source: { uri: 'https://example.test/ada.jpg' },
      contentFit: 'cover',
      cachePolicy: 'memory-disk',
      transition: 140,
      accessibilityIgnoresInvertColors: true,
    });
    // The initials are a sibling under the photo and not a fallback swapped in on error, so a
    // failed load must leave them as they were.
    act(() => fireEvent(photo, 'error', { error: 'HTTP 403' }));
    expect(screen.getByText('AL')).toBeTruthy();
  });

  it.each([undefined, null, ''])('shows no photo for avatar URL %p', (avatarUrl) => {
    render(<Avatar user={{ name: 'Ada Lovelace', avatarUrl }} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });
});
