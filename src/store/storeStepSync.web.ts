// The browser never connects as a step source, so the store's syncs find it disconnected without
// loading the native step-sync packages with the first page.
import { disconnectStepSync, runStepSync } from '../device/stepSource.web';
import type { StoreStepSync } from './storeStepSync';

export const storeStepSync: StoreStepSync = {
  disconnectStepSync: (userId) => disconnectStepSync(userId),
  runStepSync: (service, userId) => runStepSync(service, userId),
};
