// The background task the operating system wakes to sync steps while the app is closed.
// Loading this module defines the task, so the entry point loads it before the app's root.
import { BackgroundTaskResult } from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { createOrvelService } from '../backend/createOrvelService';
import { appStepSync, STEP_SYNC_TASK_NAME, type StepSync, type StepSyncService } from './stepSync';

export type StepSyncTaskDeps = {
  readonly stepSync: Pick<StepSync, 'connectedStepAccount' | 'runStepSync'>;
  /** A fresh hosted service, which reads the stored session. */
  readonly createService: () => StepSyncService;
};

/** One wake-up: a sync for the connected account when the stored session is that account's. */
export async function runStepSyncTask(deps: StepSyncTaskDeps): Promise<BackgroundTaskResult> {
  try {
    const accountId = await deps.stepSync.connectedStepAccount();
    if (accountId === null) return BackgroundTaskResult.Success;
    const service = deps.createService();
    if (!(await service.hasAuthenticatedSession())) return BackgroundTaskResult.Success;
    if ((await service.getAuthAccount()).userId !== accountId) return BackgroundTaskResult.Success;
    // Any result is a finished wake-up; only a failure asks the scheduler to note one.
    await deps.stepSync.runStepSync(service, accountId, true);
    return BackgroundTaskResult.Success;
  } catch {
    return BackgroundTaskResult.Failed;
  }
}

const appStepSyncTaskDeps: StepSyncTaskDeps = {
  stepSync: appStepSync,
  createService: () => createOrvelService(),
};

TaskManager.defineTask(STEP_SYNC_TASK_NAME, () => runStepSyncTask(appStepSyncTaskDeps));
