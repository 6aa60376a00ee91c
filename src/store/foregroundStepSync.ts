// Keeps a step-league member's totals flowing while the app is open: a sync at start, on each
// return to the foreground and on a fixed interval, each through the process-wide single-flight
// runner. Plain TypeScript over injected timers and app state; StepSyncLifecycle drives it.
import type { OrvelService } from '../backend/OrvelService';
import type { AuthAccount } from '../backend/googleAuthRules';
import type { Group } from '../domain/groupRows';
import type { StepSyncResult } from '../device/stepSync';
import type { AppStateStatus, StoreDeps, StoreTimers } from './storeDeps';

export const FOREGROUND_STEP_SYNC_INTERVAL_MS = 300_000;

/** What the driver reads from the store's value. */
export type StepSyncLifecycleInputs = {
  readonly authAccount?: Pick<AuthAccount, 'userId'>;
  readonly isMockMode: boolean;
  readonly availableGroups: readonly Pick<Group, 'challengeType'>[];
  readonly stepService: () => OrvelService;
  readonly refresh: (showErrors?: boolean) => Promise<boolean>;
};

/** One stretch of syncing for one user; any change of these starts a new one. */
export type StepSyncActivation = {
  readonly userId: string;
  readonly stepService: () => OrvelService;
  readonly refresh: (showErrors?: boolean) => Promise<boolean>;
};

export type ForegroundStepSyncDeps = {
  runStepSync(service: OrvelService, userId: string): Promise<StepSyncResult>;
  subscribeAppState(listener: (status: AppStateStatus) => void): () => void;
  currentAppState(): AppStateStatus;
  timers: Pick<StoreTimers, 'setInterval' | 'clearInterval'>;
};

/** The user to sync for: a signed-in member of a step league outside the demo; else undefined. */
export function stepSyncUserId(inputs: Omit<StepSyncLifecycleInputs, 'stepService' | 'refresh'>): string | undefined {
  if (inputs.isMockMode) return undefined;
  const userId = inputs.authAccount?.userId;
  if (userId === undefined || userId === '') return undefined;
  return inputs.availableGroups.some((group) => group.challengeType === 'steps') ? userId : undefined;
}

export function stepSyncActivation(inputs: StepSyncLifecycleInputs): StepSyncActivation | undefined {
  const userId = stepSyncUserId(inputs);
  return userId === undefined ? undefined : { userId, stepService: inputs.stepService, refresh: inputs.refresh };
}

export function foregroundStepSyncDeps(deps: StoreDeps): ForegroundStepSyncDeps {
  return {
    runStepSync: (service, userId) => deps.stepSync.runStepSync(service, userId),
    subscribeAppState: (listener) => deps.subscribeAppState(listener),
    currentAppState: () => deps.currentAppState(),
    timers: deps.timers,
  };
}

/** Starts one activation; the answer stops it, after which no result of it has any effect. */
export function startStepSyncActivation(deps: ForegroundStepSyncDeps, activation: StepSyncActivation): () => void {
  let live = true;

  async function sync(): Promise<void> {
    try {
      const result = await deps.runStepSync(activation.stepService(), activation.userId);
      if (live && result === 'synced') await activation.refresh(false);
    } catch {
      // The next trigger tries again.
    }
  }

  const isForeground = (): boolean => deps.currentAppState() === 'active';

  const unsubscribe = deps.subscribeAppState((status) => {
    if (live && status === 'active') void sync();
  });
  const interval = deps.timers.setInterval(() => {
    // In the background the tick is skipped; the next return to the foreground syncs.
    if (live && isForeground()) void sync();
  }, FOREGROUND_STEP_SYNC_INTERVAL_MS);
  if (isForeground()) void sync();

  return () => {
    if (!live) return;
    live = false;
    unsubscribe();
    deps.timers.clearInterval(interval);
  };
}
