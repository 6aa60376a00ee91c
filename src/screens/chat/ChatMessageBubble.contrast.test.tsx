/*
 * Renders one message with a used heart in the light and the dark scheme and measures whether the
 * text of its used and quick reaction chips stands out from the fill behind it. The mocked scheme
 * is set before the render because the row picks its colours from the theme while drawing.
 */
import { screen, within } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { contrast } from '../../../test/ui/contrast';
import { flatStyle, styleOwner, type RenderedNode } from '../../../test/ui/hostStyle';
import { chatMessage, HEART, JOY, renderChat, THUMBS } from '../../../test/ui/renderChat';

const scheme = jest.mocked(useColorScheme);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  scheme.mockReturnValue('light');
  jest.useRealTimers();
});

/** The chip's label, its text colour and its fill, and whether the small text reads there (4.5:1). */
function chipReading(chip: RenderedNode): { label: string; colors: string; reads: boolean } {
  const text = chip.findAll((node) => node.type === 'Text')[0];
  // A text with no colour of its own is drawn black.
  const color = (flatStyle(text).color as string | undefined) ?? '#000000';
  const fill = flatStyle(styleOwner(chip, 'backgroundColor') ?? chip).backgroundColor as string;
  return { label: String(chip.props.accessibilityLabel), colors: `${color} on ${fill}`, reads: contrast(color, fill) >= 4.5 };
}

it.each(['light', 'dark'] as const)(
  'every reaction chip’s text reads on the chip in the %s scheme, used or not',
  async (name) => {
    scheme.mockReturnValue(name);
    await renderChat({ messages: [chatMessage('m1', 5, { reactions: [{ reaction: HEART, count: 2, reactedByMe: false }] })] });
    // The pattern takes labels such as "React" plus an emoji or an emoji plus a count, which
    // leaves out "Add another emoji".
    const chips = within(screen.getByTestId('chat.row.m1'))
      .getAllByRole('button')
      .filter((button) => /^(React |\S+ \d+$)/.test(String(button.props.accessibilityLabel)));
    const readings = chips.map(chipReading);
    // Checked first, so that the contrast check below cannot pass on an empty list.
    expect(readings.map((reading) => reading.label)).toEqual([`${HEART} 2`, `React ${THUMBS}`, `React ${JOY}`]);
    expect(readings.filter((reading) => !reading.reads)).toEqual([]);
  },
);
