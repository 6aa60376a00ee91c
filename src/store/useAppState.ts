// Selective reads of the store for screens: a component re-renders only when the value it
// selects changes, and reaches the actions through the store's one stable member set.
import { useContext, useMemo } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import { appDerivedValues, type AppDerivedInputs, type AppDerivedValues } from './appDerivedValues';
import { AppStoreContext, appContextMembersFor, type AppContextMembers } from './appContextValue';
import type { AppStore } from './createAppStore';
import type { AppStoreState } from './storeCore';

export const OUTSIDE_PROVIDER_STATE_MESSAGE = 'useAppState must be used inside AppProvider.';
export const OUTSIDE_PROVIDER_ACTIONS_MESSAGE = 'useAppActions must be used inside AppProvider.';

function useProvidedStore(message: string): AppStore {
  const store = useContext(AppStoreContext);
  if (store === undefined) throw new Error(message);
  return store;
}

/** Equal when both are the same value, or plain objects/arrays whose entries are the same values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(right, key) && Object.is(left[key], right[key]));
}

/**
 * The selected part of the published state; re-renders only when `isEqual` says the selection
 * changed (default `Object.is`). An equal selection made afresh (a new selector each render)
 * keeps the identity the component already holds. Only inside AppProvider.
 */
export function useAppState<T>(
  selector: (state: AppStoreState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useProvidedStore(OUTSIDE_PROVIDER_STATE_MESSAGE);
  const { subscribe, getPublishedState } = store.core;
  return useSyncExternalStoreWithSelector(subscribe, getPublishedState, getPublishedState, selector, isEqual);
}

/** The store's members (actions, accessors, `serverNow`...); the same object for the life of the store. */
export function useAppActions(): AppContextMembers {
  return appContextMembersFor(useProvidedStore(OUTSIDE_PROVIDER_ACTIONS_MESSAGE));
}

/** The records the derived values read, kept as one selection. */
export function selectAppDerivedInputs(state: AppStoreState): AppDerivedInputs {
  return {
    snapshot: state.snapshot,
    availableGroups: state.availableGroups,
    activeWorkoutSession: state.activeWorkoutSession,
  };
}

/**
 * The values `useAppDerived` adds, re-rendering only when the records they read change. They also
 * change as time passes: pass the server time of the caller's own tick, else each render reads
 * `serverNow()` afresh.
 */
export function useAppDerivedState(now?: Date): AppDerivedValues {
  const inputs = useAppState(selectAppDerivedInputs, shallowEqual);
  const { serverNow } = useAppActions();
  const atMs = (now ?? serverNow()).getTime();
  return useMemo(() => appDerivedValues(inputs, new Date(atMs)), [inputs, atMs]);
}
