/*
 * Presses choices and types days as a user would, then checks the reported season, the reported
 * validity, which radio is checked, and what the panel and field show. renderPicker mounts the
 * picker inside Caller, which feeds each reported season back in as the value, because the picker
 * takes its selection from there alone. The spies it returns have already recorded the report made
 * at mount, so an exact list of validity calls starts with true. Starting from a season outside
 * the week presets puts the panel, and with it the custom field, on screen without a press.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { flatStyle } from '../../../test/ui/hostStyle';
import { renderSettled } from '../../../test/ui/renderSettled';
import { fixedSeason, ongoingSeason, type SeasonDuration } from '../../domain/seasonCalendar';
import { brandColors, lightTheme } from '../../ui/theme';
import { SeasonDurationPicker } from './SeasonDurationPicker';
import { expectStates } from '../../../test/ui/expectStates';

/**
 * Written out instead of imported from the picker, so a change of the wording there fails these
 * tests.
 */
const MESSAGE = 'Enter a whole number from 1 to 3,650 days.';

type Spies = {
  readonly onChange: jest.Mock<void, [SeasonDuration]>;
  readonly onValidityChange: jest.Mock<void, [boolean]>;
};

/** A caller that keeps whatever the picker reports, as the create form and settings do. */
function Caller({ initial, spies, disabled }: { initial: SeasonDuration; spies: Spies; disabled?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <SeasonDurationPicker
      value={value}
      onChange={(next) => {
        spies.onChange(next);
        // Without this the value would stay at the initial season: 1 typed over 100 would turn
        // back into 100 in the field.
        setValue(next);
      }}
      onValidityChange={spies.onValidityChange}
      disabled={disabled}
    />
  );
}

async function renderPicker(initial: SeasonDuration, disabled = false): Promise<Spies> {
  const spies: Spies = { onChange: jest.fn(), onValidityChange: jest.fn() };
  await renderSettled(<Caller initial={initial} spies={spies} disabled={disabled} />);
  return spies;
}

/**
 * The accessible names carry the suffix, so "4 weeks" finds "4 weeks challenge".
 */
const choice = (label: string) => screen.getByRole('radio', { name: `${label} challenge` });
const advanced = () => screen.getByRole('button', { name: 'Advanced challenge duration' });
/**
 * Throws while the panel is closed, because the field is mounted only inside it; panelShown
 * queries instead and can answer false.
 */
const customField = () => screen.getByLabelText('Custom challenge days');
const panelShown = () => screen.queryByLabelText('Advanced challenge duration choices') !== null;
/** Asserts which choices are checked, in the order they are drawn. */
function expectSelected(names: readonly string[]): void {
  const checked = screen.queryAllByRole('radio', { checked: true });
  // The count comes first, so an extra checked radio fails too, and an empty list asserts that
  // nothing is checked, as for 100 days.
  expect(checked).toHaveLength(names.length);
  names.forEach((name, index) => expect(checked[index]).toHaveAccessibleName(name));
}
const advancedHighlighted = () => flatStyle(advanced()).backgroundColor === brandColors.lime;

describe('SeasonDurationPicker', () => {
  // Rows with a closed panel have no field to read, hence the undefined text. An empty text goes
  // with an advanced choice, whose length its button shows; 14 days is two weeks but no preset, so
  // it counts as custom.
  it.each([
    { value: fixedSeason(28), selected: ['4 weeks challenge'], open: false, text: undefined },
    { value: fixedSeason(56), selected: ['8 weeks challenge'], open: false, text: undefined },
    { value: fixedSeason(84), selected: ['12 weeks challenge'], open: false, text: undefined },
    { value: fixedSeason(75), selected: ['75 days challenge'], open: true, text: '' },
    { value: fixedSeason(365), selected: ['1 year challenge'], open: true, text: '' },
    { value: ongoingSeason(), selected: ['Ongoing challenge'], open: true, text: '' },
    { value: fixedSeason(100), selected: [], open: true, text: '100' },
    { value: fixedSeason(14), selected: [], open: true, text: '14' },
  ])('mounts $value.mode $value.days with $selected selected', async ({ value, selected, open, text }) => {
    const spies = await renderPicker(value);
    expect(screen.getByLabelText('Challenge duration')).toBeOnTheScreen();
    expectSelected(selected);
    expect(panelShown()).toBe(open);
    expectStates(advanced(), { expanded: open });
    if (text !== undefined) expect(customField()).toHaveDisplayValue(text);
    // An open panel lights up "Advanced" unless a preset is chosen.
    expect(advancedHighlighted()).toBe(open);
    expect(spies.onChange).not.toHaveBeenCalled();
    // A new picker has nothing typed, so it tells its caller it is usable.
    expect(spies.onValidityChange.mock.calls).toEqual([[true]]);
  });

  it('draws a custom length with an ink field border, and shows the texts of the panel', async () => {
    await renderPicker(fixedSeason(100));
    expect(flatStyle(customField()).borderColor).toBe(brandColors.ink);
    expect(screen.getByText('Custom days')).toBeOnTheScreen();
    expect(screen.getByText('1–3,650 calendar days')).toBeOnTheScreen();
    // Built from the numeric limits, so it lacks the thousands separator that the caption has.
    expect(screen.getByHintText('Enter 1 to 3650 days')).toBe(customField());
    expect(screen.getByPlaceholderText('e.g. 100')).toBe(customField());
    expect(customField()).toHaveProp('maxLength', 4);
    expect(screen.getByHintText('Shows exact-day and no-end-date choices')).toBe(advanced());
  });

  it('a preset closes the panel, clears the custom text and reports a valid fixed season', async () => {
    const spies = await renderPicker(fixedSeason(100));
    fireEvent.press(choice('12 weeks'));
    expect(spies.onChange).toHaveBeenLastCalledWith(fixedSeason(84));
    expect(spies.onValidityChange).toHaveBeenLastCalledWith(true);
    expect(panelShown()).toBe(false);
    expectSelected(['12 weeks challenge']);

    // Reopened because the field left the tree with the panel. It would still hold 100 had the
    // press not emptied the entry, since 84 days is not a custom length.
    fireEvent.press(advanced());
    expect(customField()).toHaveDisplayValue('');
  });

  it.each([
    { label: '75 days', value: fixedSeason(75) },
    { label: '1 year', value: fixedSeason(365) },
    { label: 'Ongoing', value: ongoingSeason() },
  ])('"$label" is reported and the panel stays open', async ({ label, value }) => {
    const spies = await renderPicker(fixedSeason(100));
    fireEvent.press(choice(label));
    expect(spies.onChange).toHaveBeenLastCalledWith(value);
    expect(spies.onValidityChange).toHaveBeenLastCalledWith(true);
    expect(panelShown()).toBe(true);
    expectSelected([`${label} challenge`]);
    expect(customField()).toHaveDisplayValue('');
  });

  // 1 and 3650 are the ends of the accepted range. 28 and 0075 give lengths that also have a
  // button, so that button lights up, while the field keeps the characters as typed, leading zeros
  // included.
  it.each([
    { typed: '100', reported: fixedSeason(100), selected: [] },
    { typed: '1', reported: fixedSeason(1), selected: [] },
    { typed: '3650', reported: fixedSeason(3650), selected: [] },
    { typed: '28', reported: fixedSeason(28), selected: ['4 weeks challenge'] },
    { typed: '0075', reported: fixedSeason(75), selected: ['75 days challenge'] },
  ])('typing $typed reports that many days', async ({ typed, reported, selected }) => {
    const spies = await renderPicker(fixedSeason(100));
    fireEvent.changeText(customField(), typed);
    expect(spies.onChange).toHaveBeenLastCalledWith(reported);
    expect(spies.onValidityChange).toHaveBeenLastCalledWith(true);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expectSelected(selected);
    expect(customField()).toHaveDisplayValue(typed);
    // The panel stays open; "Advanced" goes dark for a preset.
    expect(panelShown()).toBe(true);
    // 28 is the one row whose days make a week preset, 4 times 7.
    expect(advancedHighlighted()).toBe(typed !== '28');
  });

  // 0 and 3651 lie just outside the range, 9999 shows that four digits can still be too many days,
  // and the rest are not plain digits.
  it.each(['0', '3651', '1a', '-5', '12.5', '9999'])('typing %s shows the message and keeps the value', async (typed) => {
    const spies = await renderPicker(fixedSeason(100));
    fireEvent.changeText(customField(), typed);
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(MESSAGE)).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(flatStyle(customField()).borderColor).toBe(lightTheme.colors.danger);
    expect(spies.onValidityChange).toHaveBeenLastCalledWith(false);
    // With no season reported the caller still holds 100 days, yet the field shows the bad text,
    // because the entry remembers that it was typed over 100.
    expect(spies.onChange).not.toHaveBeenCalled();
    // The text stays as typed, cut to four characters.
    expect(customField()).toHaveDisplayValue(typed.slice(0, 4));
  });

  it('clearing the field after typing shows the message too', async () => {
    const spies = await renderPicker(fixedSeason(56));
    fireEvent.press(advanced());
    fireEvent.changeText(customField(), '40');
    fireEvent.changeText(customField(), '');
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    // One true from mounting, one for 40, then false for the empty text. Opening the panel reports
    // nothing, as there was no invalid text to drop.
    expect(spies.onValidityChange.mock.calls).toEqual([[true], [true], [false]]);
    expect(spies.onChange.mock.calls).toEqual([[fixedSeason(40)]]);
  });

  it('closing the panel over an invalid text clears it, reports valid and keeps the previous length', async () => {
    const spies = await renderPicker(fixedSeason(100));
    fireEvent.changeText(customField(), '0');
    fireEvent.press(advanced());
    expect(panelShown()).toBe(false);
    expect(spies.onValidityChange).toHaveBeenLastCalledWith(true);
    expect(spies.onChange).not.toHaveBeenCalled();

    fireEvent.press(advanced());
    expect(screen.queryByText(MESSAGE)).toBeNull();
    // The previous custom length is what the caller still holds, and what the field shows.
    expect(customField()).toHaveDisplayValue('100');
    expect(advancedHighlighted()).toBe(true);
  });

  it('follows the caller replacing one custom length by another', async () => {
    const onChange = jest.fn();
    // Rendered without Caller, so the value changes only through rerender; this also runs the
    // picker with no onValidityChange.
    const view = await renderSettled(<SeasonDurationPicker value={fixedSeason(100)} onChange={onChange} />);
    view.rerender(<SeasonDurationPicker value={fixedSeason(45)} onChange={onChange} />);
    expect(customField()).toHaveDisplayValue('45');
    // Outside changes never open or close the panel.
    view.rerender(<SeasonDurationPicker value={fixedSeason(56)} onChange={onChange} />);
    expect(panelShown()).toBe(true);
  });

  it('when disabled, no choice can be made and the field is read-only', async () => {
    await renderPicker(fixedSeason(100), true);
    // The last three live in the panel, which is open here because 100 days is no preset; from a
    // preset they could not be found.
    for (const label of ['4 weeks', '8 weeks', '12 weeks', '75 days', '1 year', 'Ongoing']) {
      expect(choice(label)).toBeDisabled();
    }
    expect(advanced()).toBeDisabled();
    expect(customField()).toHaveProp('editable', false);
  });
});
