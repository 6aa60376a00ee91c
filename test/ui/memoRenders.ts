// Counts the renders of a memoised component as the app ships it: its own memo boundary and
// comparison stay in place, and only the function inside is watched. Start watching before the
// component first mounts (React takes that function when it mounts it).
import type { ComponentType, MemoExoticComponent } from 'react';

export type MemoRenders = {
  /** The id of every render since the last `clear`, in order. */
  readonly ids: () => string[];
  readonly clear: () => void;
  readonly restore: () => void;
};

export function watchMemoRenders<P extends object>(
  component: MemoExoticComponent<ComponentType<P>>,
  idOf: (props: P) => string,
): MemoRenders {
  const renders: string[] = [];
  const inner = component as unknown as { type: (props: P, ref: unknown) => unknown };
  const original = inner.type;
  const spy = jest.spyOn(inner, 'type').mockImplementation((props: P, ref: unknown) => {
    renders.push(idOf(props));
    return original(props, ref);
  });
  return {
    ids: () => [...renders],
    clear: () => {
      renders.length = 0;
    },
    restore: () => spy.mockRestore(),
  };
}
