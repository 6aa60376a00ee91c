import { screen } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { unreadableTexts } from '../../../test/ui/textContrast';
import { renderSettled } from '../../../test/ui/renderSettled';
import type { InvitePreview } from '../../domain/groupRows';
import { darkTheme, lightTheme } from '../../ui/theme';
import { JoinForm } from './JoinForm';

const PREVIEW: InvitePreview = {
  groupId: '99999999-9999-4999-8999-999999999999',
  name: 'Iron Crew',
  weeklyGoal: 4,
  seasonNumber: 2,
  seasonDurationMode: 'fixed',
  seasonDurationDays: 56,
  seasonStartsOn: '2025-03-03',
  seasonEndsOn: '2025-04-28',
  seasonStatus: 'active',
  memberCount: 5,
  // A member sees the check line as well as the shield.
  alreadyMember: true,
  streaksRestartOnJoin: false,
  selfieVotingEnabled: false,
  instructions: 'Lift before work.',
  proofResponseMinutes: 15,
  rulesLocked: true,
  dailyWorkoutLimit: 2,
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
