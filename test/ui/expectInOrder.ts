// Asserts a list of elements one by one, in the order the user meets them, through the testing
// library's matchers: what a screen reader announces, or what the eye reads.
import type { screen } from '@testing-library/react-native';

type HostElement = ReturnType<typeof screen.getByRole>;

export function expectNamesInOrder(elements: readonly HostElement[], names: readonly string[]): void {
  expect(elements).toHaveLength(names.length);
  elements.forEach((element, index) => expect(element).toHaveAccessibleName(names[index]));
}

export function expectTextsInOrder(elements: readonly HostElement[], texts: readonly string[]): void {
  expect(elements).toHaveLength(texts.length);
  elements.forEach((element, index) => expect(element).toHaveTextContent(texts[index]));
}
