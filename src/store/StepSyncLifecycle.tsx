// Mounted once inside AppProvider by the app shell; shows nothing. Syncs a step-league member's
// totals while the app is open and reloads the league quietly after new totals were sent.
import { useContext, useEffect } from 'react';

import { AppStoreContext } from './appContextValue';
import { foregroundStepSyncDeps, startStepSyncActivation, stepSyncUserId } from './foregroundStepSync';
import { useApp } from './useApp';

export function StepSyncLifecycle(): null {
  const { authAccount, isMockMode, availableGroups, stepService, refresh } = useApp();
  const store = useContext(AppStoreContext);
  const userId = stepSyncUserId({ authAccount, isMockMode, availableGroups });
  const deps = store?.deps;

  useEffect(() => {
    if (userId === undefined || deps === undefined) return undefined;
    return startStepSyncActivation(foregroundStepSyncDeps(deps), { userId, stepService, refresh });
  }, [userId, stepService, refresh, deps]);

  return null;
}
