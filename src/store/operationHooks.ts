// The store hooks of the action in flight and of the build's mode: onboarding reads only these,
// so they stay apart from the other named hooks, which the browser build fetches with the pages.
import { useCallback } from 'react';

import type { AppStoreState } from './storeCore';
import { useAppState } from './useAppState';

const selectOperation = (state: AppStoreState): string | undefined => state.operation;
const selectIsBusy = (state: AppStoreState): boolean => state.operation !== undefined;
const selectIsMockMode = (state: AppStoreState): boolean => state.isMockMode;

/** The busy label of the action in flight, if any. */
export function useOperation(): string | undefined {
  return useAppState(selectOperation);
}

/** Whether the action in flight is the one with this busy label; other actions don't re-render. */
export function useOperationIs(label: string): boolean {
  return useAppState(useCallback((state: AppStoreState) => state.operation === label, [label]));
}

/** Whether any action is in flight. */
export function useIsBusy(): boolean {
  return useAppState(selectIsBusy);
}

export function useIsMockMode(): boolean {
  return useAppState(selectIsMockMode);
}
