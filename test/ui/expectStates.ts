// Asserts a control's states as assistive technology reads them (the aria props, or the older
// state object where a host still carries one), through the testing library's matchers.
import type { screen } from '@testing-library/react-native';

type HostElement = ReturnType<typeof screen.getByRole>;

export type ExpectedStates = {
  readonly selected?: boolean;
  readonly checked?: boolean;
  readonly busy?: boolean;
  readonly disabled?: boolean;
  /** false means collapsed, which differs from having no expanded state at all. */
  readonly expanded?: boolean;
};

export function expectStates(element: HostElement, states: ExpectedStates): void {
  const { selected, checked, busy, disabled, expanded } = states;
  if (selected !== undefined) (selected ? expect(element) : expect(element).not).toBeSelected();
  if (checked !== undefined) (checked ? expect(element) : expect(element).not).toBeChecked();
  if (busy !== undefined) (busy ? expect(element) : expect(element).not).toBeBusy();
  if (disabled !== undefined) (disabled ? expect(element) : expect(element).not).toBeDisabled();
  if (expanded === true) expect(element).toBeExpanded();
  if (expanded === false) expect(element).toBeCollapsed();
}
