// Order assertions over elements the queries return, read the way assistive technology reads them.
import type { screen } from '@testing-library/react-native';

type HostElement = ReturnType<typeof screen.getByRole>;

/** The elements' accessible names (label, else text), in order and nothing more. */
export function expectAccessibleNames(elements: readonly HostElement[], names: readonly (string | RegExp)[]): void {
  expect(elements).toHaveLength(names.length);
  names.forEach((name, index) => expect(elements[index]).toHaveAccessibleName(name));
}

/** The elements' text content, in order and nothing more. */
export function expectTextContents(elements: readonly HostElement[], texts: readonly (string | RegExp)[]): void {
  expect(elements).toHaveLength(texts.length);
  texts.forEach((text, index) => expect(elements[index]).toHaveTextContent(text));
}
