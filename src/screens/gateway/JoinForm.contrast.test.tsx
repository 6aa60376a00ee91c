import { screen } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { unreadableTexts } from '../../../test/ui/textContrast';
import { IRON_CREW_PREVIEW } from '../../../test/ui/renderGateway';
import { renderSettled } from '../../../test/ui/renderSettled';
import type { InvitePreview } from '../../domain/groupRows';
import { darkTheme, lightTheme } from '../../ui/theme';
import { JoinForm } from './JoinForm';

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
  scheme.mockReturnValue(name);
  await renderSettled(
    <JoinForm
      busy={false}
      checking={false}
      codeTouched={false}
      inviteCode="IRON-1"
      inviteCodeIsValid
      joining={false}
      opening={false}
      locked={false}
      preview={PREVIEW}
      onInviteCodeChange={jest.fn()}
      onCodeBlur={jest.fn()}
      onSubmit={jest.fn()}
    />,
  );
  expect(unreadableTexts(screen.root, theme.colors.background)).toEqual([]);
});
