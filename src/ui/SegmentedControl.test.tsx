/*
 * Checks the row of choices and its single segments: the roles and states they announce, their
 * colours and sizes, and which presses reach the caller. Most tests go through renderControl,
 * which builds a two-choice row with Workouts chosen and records presses. The size and border
 * tests render a Segment directly, because they need a kind or look that the helper does not
 * offer.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { expectStates } from '../../test/ui/expectStates';
import { Segment, SegmentedControl } from './SegmentedControl';
import type { SegmentLook, SegmentSize } from './SegmentedControl';

/**
 * The chosen and unchosen values differ for fill, border and text, so a mixed-up branch shows in
 * the style checks.
 */
const LOOK: SegmentLook = {
  selectedFill: '#C9F34A',
  selectedBorder: '#171A15',
  fill: '#FFFFFF',
  border: '#DEE2D6',
  selectedText: '#171A15',
  text: '#586157',
};

type ControlProps = { readonly disabled?: boolean; readonly dimDisabled?: boolean; readonly grouped?: boolean };

/**
 * Returns the array that later presses append to, so read it after firing them. Nothing updates
 * the selection: Workouts stays chosen whatever is pressed.
 */
function renderControl(kind: 'tab' | 'radio', props: ControlProps = {}) {
  const chosen: string[] = [];
  render(
    <SegmentedControl
      testID="choices"
      kind={kind}
      size="wide"
      look={LOOK}
      {...props}
      options={['Workouts', 'Steps'].map((label) => ({
        key: label,
        label,
        testID: `choice-${label}`,
        selected: label === 'Workouts',
        onPress: () => chosen.push(label),
      }))}
    />,
  );
  return chosen;
}

describe('SegmentedControl', () => {
  // Tabs report their choice as selected and radios as checked, so each row names the state key to
  // look for.
  it.each([
    { kind: 'tab' as const, group: 'tablist', role: 'tab', state: 'selected' as const },
    { kind: 'radio' as const, group: 'radiogroup', role: 'radio', state: 'checked' as const },
  ])('$kind choices sit in a $group, and the chosen one reports $state', ({ kind, group, role, state }) => {
    renderControl(kind);
    expect(screen.getByTestId('choices')).toHaveProp('accessibilityRole', group);
    const [workouts, steps] = screen.getAllByRole(role);
    expectStates(workouts, { [state]: true });
    expectStates(steps, { [state]: false });
    expect(workouts).toHaveStyle({ backgroundColor: LOOK.selectedFill, borderColor: LOOK.selectedBorder });
    expect(steps).toHaveStyle({ backgroundColor: LOOK.fill, borderColor: LOOK.border, borderWidth: 1 });
  });

  // The control does not filter a press on the current choice; ignoring a repeat is left to the
  // caller's handler.
  it.each([
    { disabled: false, chosen: ['Workouts', 'Steps'] },
    { disabled: true, chosen: [] },
  ])('a press calls its choice, also the one already chosen, unless disabled ($disabled)', ({ disabled, chosen }) => {
    const pressed = renderControl('radio', { disabled });
    fireEvent.press(screen.getByTestId('choice-Workouts'));
    fireEvent.press(screen.getByTestId('choice-Steps'));
    expect(pressed).toEqual(chosen);
    if (disabled) expect(screen.getByTestId('choice-Steps')).toHaveStyle({ opacity: 0.45 });
  });

  // The undefined row matters because the control hands dimDisabled on without a default of its
  // own. Segment's default of true then applies, since a destructuring default also replaces an
  // explicit undefined.
  it.each([
    { dimDisabled: undefined, dimmed: true },
    { dimDisabled: true, dimmed: true },
    { dimDisabled: false, dimmed: false },
  ])('disabled segments with dimDisabled $dimDisabled are dimmed: $dimmed', ({ dimDisabled, dimmed }) => {
    renderControl('tab', { disabled: true, dimDisabled });
    for (const tab of screen.getAllByRole('tab')) {
      expectStates(tab, { disabled: true });
      // Only the look depends on dimDisabled; the tab reports disabled in all three rows.
      (dimmed ? expect(tab) : expect(tab).not).toHaveStyle({ opacity: 0.45 });
    }
  });

  it('a row inside a larger group carries no group role of its own', () => {
    renderControl('radio', { grouped: false });
    // Dropping the group role leaves the radios' own roles in place.
    expect(screen.getByTestId('choices')).not.toHaveProp('accessibilityRole');
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });

  // toHaveStyle compares only the listed keys, so a size may set more than its row shows.
  it.each<{ readonly size: SegmentSize; readonly style: object }>([
    { size: 'tab', style: { flex: 1, minHeight: 42 } },
    { size: 'wide', style: { flex: 1, minHeight: 40, paddingHorizontal: 12 } },
    { size: 'segment', style: { flexGrow: 1, flexBasis: 0, minHeight: 44 } },
    { size: 'pill', style: { minHeight: 40, paddingHorizontal: 16 } },
  ])('a $size segment is drawn to its size', ({ size, style }) => {
    render(<Segment kind="button" label="Advanced" selected={false} onPress={jest.fn()} look={LOOK} size={size} expanded />);
    const button = screen.getByRole('button', { name: 'Advanced' });
    expect(button).toHaveStyle(style);
    expectStates(button, { expanded: true });
  });

  // The border width depends on look.border alone. This segment is selected and still has a
  // selectedBorder colour, yet without a width no line is drawn.
  it('a segment without a border colour draws no border', () => {
    render(
      <Segment kind="tab" label="Steps" selected onPress={jest.fn()} size="tab" look={{ ...LOOK, border: undefined }} />,
    );
    expect(screen.getByRole('tab', { name: 'Steps' })).not.toHaveStyle({ borderWidth: 1 });
  });
});
