// The step-sync operations the store starts itself, over the app's one step sync.
import type { OrvelService } from '../backend/OrvelService';
import { appStepSync, type StepSyncResult } from '../device/stepSync';

export type StoreStepSync = {
  /** Forgets this phone as the user's step source; the store ignores its failure. */
  disconnectStepSync(userId: string): Promise<void>;
  /** One foreground sync through the process-wide single-flight runner. */
  runStepSync(service: OrvelService, userId: string): Promise<StepSyncResult>;
};

export const storeStepSync: StoreStepSync = {
  disconnectStepSync: (userId) => appStepSync.disconnectStepSync(userId),
  runStepSync: (service, userId) => appStepSync.runStepSync(service, userId),
};
