// A scripted backend for the step-sync calls of the service: one account's registered phone,
// the windows it asks for, and the day totals it holds. A revision at or below the device's
// last one is ignored, as the backend does, so a re-sent batch never counts twice.
import type { AuthAccount } from '../../src/backend/googleAuthRules';
import type { StepSubmitReceipt, StepTotal } from '../../src/backend/OrvelService';
import type { StepSyncService } from '../../src/device/stepSync';
import { OrvelServiceError } from '../../src/domain/serviceError';
import type { StepSyncWindows, StepWindow } from '../../src/domain/stepRecords';
import type { StepDevice } from '../../src/domain/stepChallengeState';

export type StepSubmission = {
  readonly deviceId: string;
  readonly generation: number;
  readonly revision: number;
  readonly totals: readonly StepTotal[];
  outcome: 'accepted' | 'ignored' | 'refused' | 'failed';
};

/** How the next submission goes wrong: lost before the backend took it, or its reply lost after. */
export type SubmitFault = 'beforeTaking' | 'afterTaking';

export class FakeStepBackend implements StepSyncService {
  signedIn = true;
  userId: string;
  enabled = true;
  /** The account's registered step device at the backend. */
  device: StepDevice | null = null;
  windows: StepWindow[] = [];
  /** Day totals the backend holds, by "group/season/date". */
  readonly days = new Map<string, number>();
  readonly submissions: StepSubmission[] = [];
  readonly registrations: { readonly deviceId: string; readonly takeover: boolean }[] = [];
  authChecks = 0;
  windowFetches = 0;
  readonly submitFaults: SubmitFault[] = [];
  /** A last_revision to report in the next receipts, above the batch's own (another writer, say). */
  readonly receiptRevisions: number[] = [];
  /** Runs before each call answers, by operation name. */
  beforeCall?: (operation: keyof StepSyncService) => Promise<void> | void;

  constructor(userId: string) {
    this.userId = userId;
  }

  async hasAuthenticatedSession(): Promise<boolean> {
    await this.beforeCall?.('hasAuthenticatedSession');
    return this.signedIn;
  }

  async getAuthAccount(): Promise<AuthAccount> {
    this.authChecks += 1;
    await this.beforeCall?.('getAuthAccount');
    if (!this.signedIn) throw new OrvelServiceError({ kind: 'unauthorized', code: 'AUTH_REQUIRED' });
    return { userId: this.userId, provider: 'email' };
  }

  async registerStepDevice(deviceId: string, takeover = false): Promise<StepDevice> {
    this.registrations.push({ deviceId, takeover });
    await this.beforeCall?.('registerStepDevice');
    const previous = this.device;
    if (previous !== null && previous.device_id !== deviceId && !takeover) return { ...previous, is_primary: false };
    if (previous === null || previous.device_id !== deviceId) {
      this.device = {
        device_id: deviceId,
        provider: 'health_connect',
        generation: (previous?.generation ?? 0) + 1,
        last_revision: 0,
      };
    }
    return { ...this.device!, is_primary: true };
  }

  async getStepSyncWindows(): Promise<StepSyncWindows> {
    this.windowFetches += 1;
    await this.beforeCall?.('getStepSyncWindows');
    return {
      enabled: this.enabled,
      server_time: '2025-03-12T09:30:00.000Z',
      device: this.device === null ? null : { ...this.device },
      windows: this.windows.map((window) => ({ ...window })),
    };
  }

  async submitStepTotals(
    deviceId: string,
    generation: number,
    revision: number,
    totals: readonly StepTotal[],
  ): Promise<StepSubmitReceipt> {
    const submission: StepSubmission = { deviceId, generation, revision, totals: [...totals], outcome: 'failed' };
    this.submissions.push(submission);
    await this.beforeCall?.('submitStepTotals');
    const fault = this.submitFaults.shift();
    if (fault === 'beforeTaking') throw new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR' });
    const device = this.device;
    if (device === null || device.device_id !== deviceId || device.generation !== generation) {
      submission.outcome = 'refused';
      throw new OrvelServiceError({ kind: 'business', code: 'STEP_PRIMARY_DEVICE_CHANGED' });
    }
    let receipt: StepSubmitReceipt;
    if (revision <= device.last_revision) {
      submission.outcome = 'ignored';
      receipt = { accepted: 0, ignored: totals.length, last_revision: device.last_revision };
    } else {
      submission.outcome = 'accepted';
      for (const total of totals) this.days.set(`${total.group_id}/${total.season_number}/${total.local_date}`, total.steps);
      const reported = Math.max(revision, this.receiptRevisions.shift() ?? 0);
      this.device = { ...device, last_revision: reported };
      receipt = { accepted: totals.length, ignored: 0, last_revision: reported };
    }
    if (fault === 'afterTaking') throw new OrvelServiceError({ kind: 'network', code: 'NETWORK_TIMEOUT' });
    return receipt;
  }

  /** Revisions of the submissions the backend took, in order. */
  acceptedRevisions(): number[] {
    return this.submissions.filter((entry) => entry.outcome === 'accepted').map((entry) => entry.revision);
  }
}
