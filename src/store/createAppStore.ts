// Composes the store: the core, then each action family over the one shared object.
// Families reach each other through it at call time, so the order below does not matter.
import { createAccountActions, type AccountActions } from './accountActions';
import { createAnnouncementActions, type AnnouncementActions } from './announcementActions';
import { createChatActions, type ChatActions } from './chatActions';
import { createLeagueActions, type LeagueActions } from './leagueActions';
import { createLeagueLoading, type LeagueLoading } from './leagueLoading';
import { createPreferenceActions, type PreferenceActions } from './preferenceActions';
import { createSeasonBoundary, type SeasonBoundary } from './seasonBoundary';
import { createSelfieActions, type SelfieActions } from './selfieActions';
import { createStoreCore, type StoreCore } from './storeCore';
import type { StoreDeps } from './storeDeps';
import { createWorkoutActions, type WorkoutActions } from './workoutActions';

export type AppStore = {
  readonly core: StoreCore;
  readonly deps: StoreDeps;
  readonly loading: LeagueLoading;
  readonly season: SeasonBoundary;
  readonly account: AccountActions;
  readonly announcements: AnnouncementActions;
  readonly workouts: WorkoutActions;
  readonly selfies: SelfieActions;
  readonly leagues: LeagueActions;
  readonly chat: ChatActions;
  readonly preferences: PreferenceActions;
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
  assembly.account = createAccountActions(store);
  assembly.announcements = createAnnouncementActions(store);
  assembly.workouts = createWorkoutActions(store);
  assembly.selfies = createSelfieActions(store);
  assembly.leagues = createLeagueActions(store);
  assembly.chat = createChatActions(store);
  assembly.preferences = createPreferenceActions(store);
  return store;
}
