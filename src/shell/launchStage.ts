// Which of the five pages the app shows, derived from the store on every render; never stored.
import type { AppStoreState } from '../store/storeCore';

export type AppStage = 'loading' | 'error' | 'onboarding' | 'gateway' | 'main';

/** The stages that show the navigation tree (and its pop-ups). */
export type NavigationStage = Extract<AppStage, 'onboarding' | 'gateway' | 'main'>;

export type LaunchStageInput = Pick<AppStoreState, 'bootstrapped' | 'preferences' | 'loadState' | 'snapshot'>;

/** First match wins: an unfinished onboarding outranks whatever the league load is doing. */
export function launchStage(state: LaunchStageInput): AppStage {
  if (!state.bootstrapped) return 'loading';
  if (!state.preferences.onboardingComplete) return 'onboarding';
  if (state.loadState === 'loading' || state.loadState === 'idle') return 'loading';
  if (state.loadState === 'error') return 'error';
  return state.snapshot?.group ? 'main' : 'gateway';
}

export function isNavigationStage(stage: AppStage): stage is NavigationStage {
  return stage === 'onboarding' || stage === 'gateway' || stage === 'main';
}
