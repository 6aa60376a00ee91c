// A scriptable health module: its status, what a permission request grants, the readings
// per window, and a hook that can hold a reading while a test acts.
import type { HealthConnectStatus, KelvoraHealth } from '../../src/device/health/healthModule';
import type { StepBackgroundScheduler } from '../../src/device/stepSync';

export type FakeHealth = KelvoraHealth & {
  /** What `status()` answers; tests change it freely. */
  current: HealthConnectStatus;
  /** What one permission request grants: read access always, background access when asked for. */
  grants: { read: boolean; background: boolean };
  /** The reading of one window; anything, so broken readings can be scripted. Default: null. */
  steps: (startsAt: string, endsAt: string) => unknown;
  /** Runs before each reading answers. */
  beforeRead?: (startsAt: string, endsAt: string) => Promise<void> | void;
  readonly reads: { readonly startsAt: string; readonly endsAt: string }[];
  readonly calls: string[];
};

export const GRANTED_HEALTH: HealthConnectStatus = Object.freeze({
  availability: 'available',
  readGranted: true,
  backgroundAvailable: true,
  backgroundGranted: true,
});

export function createFakeHealth(current: Partial<HealthConnectStatus> = {}): FakeHealth {
  const health: FakeHealth = {
    current: { ...GRANTED_HEALTH, ...current },
    grants: { read: true, background: true },
    steps: () => null,
    reads: [],
    calls: [],
    async status() {
      health.calls.push('status');
      return { ...health.current };
    },
    async requestPermissions(background) {
      health.calls.push(`requestPermissions(${background})`);
      health.current = {
        ...health.current,
        readGranted: health.current.readGranted || health.grants.read,
        backgroundGranted: health.current.backgroundGranted || (background && health.grants.background),
      };
    },
    async aggregate(startsAt, endsAt) {
      health.calls.push('aggregate');
      health.reads.push({ startsAt, endsAt });
      await health.beforeRead?.(startsAt, endsAt);
      return health.steps(startsAt, endsAt) as number | null;
    },
    async openSettings() {
      health.calls.push('openSettings');
    },
  };
  return health;
}

export type FakeStepScheduler = StepBackgroundScheduler & {
  registered: boolean;
  readonly intervals: number[];
};

export function createFakeStepScheduler(registered = false): FakeStepScheduler {
  const scheduler: FakeStepScheduler = {
    registered,
    intervals: [],
    async register(minutes) {
      scheduler.intervals.push(minutes);
      scheduler.registered = true;
    },
    async isRegistered() {
      return scheduler.registered;
    },
    async unregister() {
      scheduler.registered = false;
    },
  };
  return scheduler;
}
