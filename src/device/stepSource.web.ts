// The browser has no Health Connect: nothing connects, and each call ends as it would on a
// phone without the health module, never loading the background-task packages.
import { standbyHealth } from './health/healthModule';
import type { StepSyncResult, StepSyncService } from './stepSync';

export type { StepSyncResult, StepSyncService } from './stepSync';

export async function connectStepSync(
  service: StepSyncService,
  accountId: string,
  takeover = false,
): Promise<StepSyncResult | undefined> {
  void service;
  void accountId;
  void takeover;
  // Health Connect is never available here, so connecting opens its settings, which fails.
  await standbyHealth.openSettings();
  return undefined;
}

export async function runStepSync(service: StepSyncService, accountId: string, background = false): Promise<StepSyncResult> {
  void service;
  void accountId;
  void background;
  return 'disconnected';
}

export async function stepSyncConnected(accountId: string): Promise<boolean> {
  void accountId;
  return false;
}

export async function enableStepBackground(): Promise<void> {
  await standbyHealth.requestPermissions(true);
}

export async function disconnectStepSync(accountId: string): Promise<void> {
  void accountId;
}
