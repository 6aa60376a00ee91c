// Counts the renders of a component as the app ships it. A memoised export keeps its own memo
// boundary and comparison, and only the function inside is watched; an export that is not
// memoised is watched as it is, so losing the memo shows up as extra renders, not as a broken
// helper. Start watching before the component first mounts (React takes that function when it
// mounts it).
import type { ComponentType } from 'react';

export type MemoRenders = {
  /** The id of every render since the last `clear`, in order. */
  readonly ids: () => string[];
  readonly clear: () => void;
  readonly restore: () => void;
};

type RenderFunction<P> = (props: P, ref: unknown) => unknown;

const MEMO = Symbol.for('react.memo');

export function watchMemoRenders<K extends string, P extends object>(
  module: { [key in K]: ComponentType<P> },
  exportName: K,
  idOf: (props: P) => string,
): MemoRenders {
  const renders: string[] = [];
  const component = module[exportName] as unknown as { $$typeof?: symbol; type?: RenderFunction<P> };
  const watched = (original: RenderFunction<P>) => (props: P, ref: unknown) => {
    renders.push(idOf(props));
    return original(props, ref);
  };
  let spy: jest.SpyInstance;
  if (component.$$typeof === MEMO && typeof component.type === 'function') {
    const inner = component as { type: RenderFunction<P> };
    const render = watched(inner.type);
    spy = jest.spyOn(inner, 'type').mockImplementation(render);
  } else {
    // Importers read the export at each render, so the replacement is what React draws.
    const exports = module as unknown as { component: RenderFunction<P> };
    const render = watched(exports[exportName as 'component']);
    spy = jest.spyOn(exports, exportName as 'component').mockImplementation(render);
  }
  return {
    ids: () => [...renders],
    clear: () => {
      renders.length = 0;
    },
    restore: () => spy.mockRestore(),
  };
}
