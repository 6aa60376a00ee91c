import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

/**
 * `render`, then lets pending promise work (the icon font's load, for one) settle inside act,
 * so a component that shows icons renders without act warnings. Not for fake-timer tests that
 * must observe the first frame before anything settles.
 */
export async function renderSettled(ui: ReactElement): Promise<ReturnType<typeof render>> {
  const result = render(ui);
  await act(async () => undefined);
  return result;
}
