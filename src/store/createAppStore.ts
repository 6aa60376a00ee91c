// Composes the store: the core, then each action family over the one shared object.
// Families reach each other through it at call time, so the order below does not matter.
import { createLeagueLoading, type LeagueLoading } from './leagueLoading';
import { createSeasonBoundary, type SeasonBoundary } from './seasonBoundary';
import { createStoreCore, type StoreCore } from './storeCore';
import type { StoreDeps } from './storeDeps';

export type AppStore = {
  readonly core: StoreCore;
  readonly deps: StoreDeps;
  readonly loading: LeagueLoading;
  readonly season: SeasonBoundary;
  /** Starts the launch sequence, the listeners and the timers. */
  mount(): void;
  /** Makes every action in flight stale and stops the listeners and timers. */
  unmount(): void;
};

type Assembly = { -readonly [K in keyof AppStore]?: AppStore[K] };

export function createAppStore(deps: StoreDeps): AppStore {
  const core = createStoreCore(deps);
  const assembly: Assembly = { core, deps, mount: () => core.mount(), unmount: () => core.unmount() };
  // Each factory may only read the other families when its members run, never while it is built.
  const store = assembly as AppStore;
  assembly.loading = createLeagueLoading(store);
  assembly.season = createSeasonBoundary(store);
  return store;
}
