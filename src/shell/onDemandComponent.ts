// A component whose code is fetched the first time it is needed (the browser build splits the bundle
// there), shared by every mount that waits for it.
import type { ComponentType } from 'react';

export type OnDemandComponent<Props> = {
  /** The component once fetched; undefined before. */
  readonly loaded: () => ComponentType<Props> | undefined;
  /** The one fetch for every mount; a failed one is forgotten so that the next need fetches again. */
  readonly fetchOnce: () => Promise<ComponentType<Props>>;
};

export function onDemandComponent<Props>(load: () => Promise<ComponentType<Props>>): OnDemandComponent<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;
  return {
    loaded: () => loaded,
    fetchOnce: () =>
      (pending ??= load().then(
        (component) => (loaded = component),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}
