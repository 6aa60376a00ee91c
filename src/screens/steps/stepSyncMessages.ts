import type { StepSyncResult } from '../../device/stepSource';

/** What the user reads for each step-sync result. */
export const STEP_SYNC_MESSAGES = {
  synced: 'Steps synced',
  noData: 'No step data yet. Connect a phone or wearable source in Health Connect.',
  otherDevice: 'Another phone supplies your steps. Use this phone to switch.',
  disabled: 'Step syncing is temporarily paused.',
  disconnected: 'Connect Health Connect to start syncing.',
  permissionRequired: 'Step access is off. Reconnect Health Connect.',
  cancelled: 'Sync cancelled.',
} as const satisfies Record<StepSyncResult, string>;

/** The text for a result; a result the table does not know is shown as it came. */
export function stepSyncMessage(result: string): string {
  return Object.prototype.hasOwnProperty.call(STEP_SYNC_MESSAGES, result)
    ? STEP_SYNC_MESSAGES[result as StepSyncResult]
    : result;
}

/** The text of a failure: its own message, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}
