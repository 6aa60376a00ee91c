/*
 * Pins the title, icon and colours of the pill for six workout statuses on the light scheme, then
 * two of them on the dark scheme. The scheme is switched through the mocked useColorScheme, which
 * the theme follows.
 */
import Icon from './Icon';
import { screen } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';
import type { WorkoutStatus } from '../domain/vocabularies';
import { flatStyle } from '../../test/ui/hostStyle';
import { renderSettled } from '../../test/ui/renderSettled';
import { StatusPill } from './StatusPill';

/**
 * The cast only informs the type checker: useColorScheme must already be a jest mock when this
 * file runs.
 */
const colorScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;
// Puts the light scheme back, so a dark test does not change the colours the next test expects.
afterEach(() => colorScheme.mockReturnValue('light'));

describe('StatusPill', () => {
  // Light scheme colours, written out so a swapped role shows.
  it.each<[WorkoutStatus, string, string, string, string, string]>([
    ['active', 'Selfie window open', 'timer-outline', '#C9F34A', '#172007', '#172007'],
    ['awaiting_proof', 'Workout selfie needed', 'eye-outline', '#C9F34A', '#172007', '#172007'],
    ['verified', 'Selfie shared', 'checkmark-circle', '#171A15', '#FBFCF8', '#DEE2D6'],
    ['counted_without_proof', 'Counted', 'checkmark-circle', '#171A15', '#FBFCF8', '#DEE2D6'],
    ['failed', 'Selfie missed', 'close-circle', '#A33D32', '#F5E9E6', '#A33D32'],
    ['cancelled', 'Discarded', 'arrow-undo-circle-outline', '#586157', '#FBFCF8', '#DEE2D6'],
  ])('%s reads %p with %s, tint %s on fill %s, border %s', async (status, title, glyph, tint, fill, border) => {
    await renderSettled(<StatusPill status={status} />);
    const pill = screen.getByLabelText(`Status: ${title}`);
    expect(pill).toHaveProp('accessible', true);
    expect(pill).toHaveStyle({ backgroundColor: fill, borderColor: border, borderWidth: 1, alignSelf: 'flex-start' });
    // The title and the icon below must share one tint.
    expect(flatStyle(screen.getByText(title))).toMatchObject({ color: tint, fontFamily: 'monospace', fontSize: 10 });
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({ name: glyph, color: tint, size: 15 });
  });

  // The failed tint follows the theme, from #A33D32 on light to #E58B7F on dark. The active pill
  // uses fixed brand colours and stays the same on both.
  it.each([
    ['failed', '#E58B7F', '#30211E'],
    ['active', '#C9F34A', '#172007'],
  ] as const)('on the dark scheme %s is tinted %s on %s', async (status, tint, fill) => {
    colorScheme.mockReturnValue('dark');
    await renderSettled(<StatusPill status={status} />);
    expect(screen.getByLabelText(/^Status: /)).toHaveStyle({ backgroundColor: fill });
    expect(screen.UNSAFE_getByType(Icon).props.color).toBe(tint);
  });
});
