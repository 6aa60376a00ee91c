/*
 * Renders the invite preview in the light and the dark scheme and collects texts and icons that
 * are unreadable on the theme's background. Comparing with an empty list makes a failure print the
 * offenders.
 */
import { screen } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { unreadableTexts } from '../../../test/ui/textContrast';
import { IRON_CREW_PREVIEW, renderJoinForm } from '../../../test/ui/renderGateway';
import type { InvitePreview } from '../../domain/groupRows';
import { darkTheme, lightTheme } from '../../ui/theme';

const PREVIEW: InvitePreview = {
  ...IRON_CREW_PREVIEW,
  // A member sees the check line as well as the shield.
  alreadyMember: true,
  instructions: 'Lift before work.',
};

const scheme = jest.mocked(useColorScheme);
afterEach(() => scheme.mockReturnValue('light'));

it.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)('every text and icon of the invite preview reads in the %s scheme', async (name, theme) => {
  // Has to come before the render, which reads the scheme.
  scheme.mockReturnValue(name);
  await renderJoinForm({ preview: PREVIEW });
  expect(unreadableTexts(screen.root, theme.colors.background)).toEqual([]);
});
