// Shared pieces of the Home tab's tests: the fixed clock, the demo league rendered as the Home
// tab, and small store edits for states the demo league cannot reach.
import { act } from '@testing-library/react-native';

import { FIXED_NOW } from '../fixedNow';
import { renderWithApp, type RenderWithAppOptions, type RenderWithAppResult } from './renderWithApp';
import { withDemoActions, type WithDemoActions } from './screenFixtures';
import { HomeScreen } from '../../src/screens/home/HomeScreen';

export type HomeRender = WithDemoActions<RenderWithAppResult>;

/** The Home tab over the demo league at the fixed clock; `service` is the store's demo backend. */
export async function renderHome(options: RenderWithAppOptions = {}): Promise<HomeRender> {
  return withDemoActions(await renderWithApp(HomeScreen, { routeName: 'Home', now: FIXED_NOW, ...options }));
}

export { advance, patchSnapshot, patchState, patchWorkout, settle, snapshotOf } from './screenFixtures';

/** Runs a store action to its end under the fake clock. */
export async function run<T>(action: () => Promise<T>): Promise<T> {
  let result: { value: T } | undefined;
  await act(async () => {
    const promise = action().then((value) => {
      result = { value };
      return value;
    });
    for (let step = 0; step < 200 && result === undefined; step += 1) await jest.advanceTimersByTimeAsync(20);
    await promise;
  });
  if (!result) throw new Error('The action did not finish.');
  return result.value;
}
