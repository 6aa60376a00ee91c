/*
 * Checks what the text field, its label and its error draw, announce and pass on, with expected
 * colours taken from the light theme. Most field cases go through one helper that renders a field
 * with default props and hands back the change callback's mock, so a case states only what
 * differs. Cases about the lock glyph await the settled render instead. Elements are found by the
 * testID given to the field, and its error by that same ID with ".error" added.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderSettled } from '../../test/ui/renderSettled';

import { FieldError, FieldLabel, TextField } from './TextField';
import type { TextFieldProps } from './TextField';
import { lightTheme, typography } from './theme';

/**
 * The components pick their record from the device scheme, so these expectations hold only while
 * that scheme resolves to the light record.
 */
const { colors } = lightTheme;

/**
 * The overrides are spread last, so a case can replace any default. Passing its own onChangeText
 * would leave the returned mock without calls.
 */
function renderField(props: Partial<TextFieldProps> = {}) {
  const onChangeText = jest.fn();
  render(<TextField testID="name" label="LEAGUE NAME" value="Sunday" onChangeText={onChangeText} {...props} />);
  return onChangeText;
}

describe('TextField', () => {
  // The box and gap numbers are written out rather than read from the theme, so a changed spacing
  // or radius token shows up here. For body, radii.small gives 8, spacing.sm gives 12 and
  // spacing.xxs gives the gap of 4.
  it.each([
    {
      variant: 'kicker' as const,
      label: { ...typography.kicker, color: colors.secondaryText },
      box: { minHeight: 50, borderRadius: 16, paddingHorizontal: 16, fontSize: 16 },
      field: { gap: 8 },
    },
    {
      variant: 'body' as const,
      label: { fontSize: 15, lineHeight: 22, color: colors.text },
      box: { minHeight: 48, borderRadius: 8, paddingHorizontal: 12, fontSize: 16 },
      field: { gap: 4 },
    },
  ])('the $variant variant draws its label and box', ({ variant, label, box, field }) => {
    renderField({ variant });
    const input = screen.getByLabelText('LEAGUE NAME');
    expect(screen.getByText('LEAGUE NAME')).toHaveStyle(label);
    expect(input).toHaveStyle({
      ...box,
      borderWidth: 1,
      color: colors.text,
      backgroundColor: colors.elevatedSurface,
      borderColor: colors.cardBorder,
    });
    // Two steps up from the input must land on the field's outer view, which carries the gap. A
    // new wrapper around the input would move that target.
    expect(screen.getByTestId('name').parent?.parent).toHaveStyle(field);
  });

  // Either invalid or an error reddens the border, but only an error adds a text below. That is
  // why the second row expects the danger colour with no message.
  it.each([
    { state: 'valid', props: {}, border: colors.cardBorder, message: null },
    { state: 'invalid without a text', props: { invalid: true }, border: colors.danger, message: null },
    { state: 'in error', props: { error: 'Use 2–60 characters.' }, border: colors.danger, message: 'Use 2–60 characters.' },
  ])('a field $state has the $border border and its message below', ({ props, border, message }) => {
    renderField(props);
    expect(screen.getByTestId('name')).toHaveStyle({ borderColor: border });
    // The query form returns null for a missing error where the get form would throw, so one
    // lookup serves both branches.
    const error = screen.queryByTestId('name.error');
    if (message === null) {
      expect(error).toBeNull();
    } else {
      expect(error).toHaveTextContent(message);
      expect(error).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(error).toHaveStyle({ color: colors.danger, fontSize: 13, fontWeight: '600' });
    }
  });

  // A caller's keyboardType reaches the input after the numeric default and replaces it, so the
  // last row ends with its own keyboard and not number-pad.
  it.each([
    { state: 'editable', props: {}, editable: true, keyboard: undefined },
    { state: 'disabled', props: { disabled: true }, editable: false, keyboard: undefined },
    { state: 'numeric', props: { numeric: true }, editable: true, keyboard: 'number-pad' },
    {
      state: 'numeric with its own keyboard',
      props: { numeric: true, keyboardType: 'numbers-and-punctuation' as const },
      editable: true,
      keyboard: 'numbers-and-punctuation',
    },
  ])('a $state input takes edits when editable, whole', ({ props, editable, keyboard }) => {
    // The announced label differs from the visible one here, so finding the input by it proves
    // that the override replaces the label as the default.
    const onChangeText = renderField({ ...props, maxLength: 60, accessibilityLabel: 'League name' });
    const input = screen.getByLabelText('League name');
    expect(input).toHaveProp('editable', editable);
    if (keyboard === undefined) expect(input).not.toHaveProp('keyboardType');
    else expect(input).toHaveProp('keyboardType', keyboard);
    expect(input).toHaveProp('maxLength', 60);
    // Testing Library does not deliver a text change to an input that is not editable, so the
    // disabled row expects no calls and the others exactly one.
    fireEvent.changeText(input, 'Sunday League');
    expect(onChangeText.mock.calls).toEqual(editable ? [['Sunday League']] : []);
  });

  it.each([
    { displayValue: undefined, shown: '12000' },
    { displayValue: '12,000', shown: '12,000' },
  ])('read-only, it shows $shown as text under its label and offers no input', ({ displayValue, shown }) => {
    renderField({ variant: 'body', label: 'Daily step goal', value: '12000', readOnly: true, displayValue });
    const value = screen.getByTestId('name');
    expect(value).toHaveTextContent(shown);
    expect(value).toBeDisabled();
    // The announced label belongs to the value's text, not to the visible label above it, so this
    // lookup must return the value element itself.
    expect(screen.getByLabelText('Daily step goal')).toBe(value);
    expect(value).toHaveStyle({ color: colors.secondaryText, backgroundColor: colors.track });
    // Display values are matched on text inputs only, so finding none shows that the value is not
    // drawn in an input.
    expect(screen.queryByDisplayValue('12000')).toBeNull();
    expect(screen.getByText('Daily step goal')).toBeOnTheScreen();
  });

  it('draws a lock after a locked label, the trailing control at its end and children below the error', async () => {
    await renderSettled(
      <TextField
        testID="name"
        label="LEAGUE NAME"
        value="Sunday"
        onChangeText={jest.fn()}
        locked
        error="Too short"
        labelTrailing={<Text testID="restore">Restore default</Text>}
      >
        <Text testID="counter">6/500</Text>
      </TextField>,
    );
    // The glyph is hidden from assistive technology, so the query has to ask for hidden elements.
    // It also needs the default kicker variant, because a body label draws neither lock nor
    // trailing control.
    expect(screen.getByTestId('field-label-lock', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('restore')).toBeOnTheScreen();
    expect(screen.getByTestId('counter')).toBeOnTheScreen();
  });
});

describe('FieldLabel and FieldError on their own', () => {
  it.each([
    { locked: false, locks: 0 },
    { locked: true, locks: 1 },
  ])('a label locked $locked draws $locks lock glyphs', async ({ locked, locks }) => {
    await renderSettled(<FieldLabel text="WORKOUTS PER DAY" locked={locked} />);
    expect(screen.getByText('WORKOUTS PER DAY')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('field-label-lock', { includeHiddenElements: true })).toHaveLength(locks);
  });

  it('an error is announced politely in the danger colour', () => {
    render(<FieldError>Enter a whole number from 1 to 3,650 days.</FieldError>);
    const error = screen.getByText('Enter a whole number from 1 to 3,650 days.');
    expect(error).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(error).toHaveStyle({ color: colors.danger });
  });
});
