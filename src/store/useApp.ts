import { useContext } from 'react';

import { appDerivedValues, type AppDerivedValues } from './appDerivedValues';
import { AppContext, type AppContextValue } from './appContextValue';

export const OUTSIDE_APP_PROVIDER_MESSAGE = 'useApp must be used inside AppProvider.';

/** The store's value for a screen; only inside AppProvider. */
export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (value === undefined) throw new Error(OUTSIDE_APP_PROVIDER_MESSAGE);
  return value;
}

export type AppDerivedContextValue = AppContextValue & AppDerivedValues;

/** The value plus what follows from it at this moment's server time; nothing is cached. */
export function useAppDerived(): AppDerivedContextValue {
  const value = useApp();
  return { ...value, ...appDerivedValues(value, value.serverNow()) };
}
