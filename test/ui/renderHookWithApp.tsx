// Runs a screen's hook as a route of the real stack over the real store, the way its screen
// runs it: the hook gets the route's navigation and params, and the test reads what it returned.
import type { ComponentType } from 'react';

import { renderWithApp, type RenderWithAppOptions, type RenderWithAppResult } from './renderWithApp';

export type HookResult<Result> = {
  /** What the hook returned on its latest render. */
  readonly result: { readonly current: Result };
};

type Renderer<Options, App> = (ui: ComponentType<never>, options: Options) => Promise<App>;

/** `render` is `renderWithApp` or a helper over it that mounts a prepared world. */
export async function renderHookWithApp<Props, Result, Options = RenderWithAppOptions, App = RenderWithAppResult>(
  useHook: (props: Props) => Result,
  options: Options,
  render: Renderer<Options, App> = renderWithApp as unknown as Renderer<Options, App>,
): Promise<App & HookResult<Result>> {
  let latest: { readonly value: Result } | undefined;
  function HookUnderTest(props: Props): null {
    latest = { value: useHook(props) };
    return null;
  }
  const app = await render(HookUnderTest as ComponentType<never>, options);
  const result = {
    get current(): Result {
      if (!latest) throw new Error('The hook has not rendered.');
      return latest.value;
    },
  };
  return Object.assign(app as App & object, { result });
}
