// The browser has no Health Connect and no background tasks: nothing connects, a sync finds
// this browser disconnected, and no call fails or loads the native step-sync packages.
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

export async function enableStepBackground(): Promise<void> {}

export async function disconnectStepSync(accountId: string): Promise<void> {
  void accountId;
}
