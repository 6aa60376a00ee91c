// The store's thin React layer: one store per mounted provider, its published state read
// with useSyncExternalStore, and the value handed to every screen through AppContext. The
// store itself goes down through AppStoreContext for the selective hooks (useAppState).
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { AppContext, AppStoreContext, appContextMembersFor, appContextValue } from './appContextValue';
import { createAppStore, type AppStore } from './createAppStore';
import { defaultStoreDeps } from './storeDeps';

export type AppProviderProps = {
  readonly children?: ReactNode;
  /** A prepared store (tests); by default one is built over the real modules. */
  readonly store?: AppStore;
};

export function AppProvider({ children, store: given }: AppProviderProps): ReactNode {
  const [store] = useState(() => given ?? createAppStore(defaultStoreDeps()));
  useEffect(() => {
    store.mount();
    return () => store.unmount();
  }, [store]);
  const state = useSyncExternalStore(store.core.subscribe, store.core.getPublishedState);
  const value = useMemo(() => appContextValue(state, appContextMembersFor(store)), [state, store]);
  return (
    <AppStoreContext.Provider value={store}>
      <AppContext.Provider value={value}>{children}</AppContext.Provider>
    </AppStoreContext.Provider>
  );
}
