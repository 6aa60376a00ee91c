// This phone as an account's step source: its device records in the secure store,
// connecting and disconnecting, and sync runs that submit Health Connect's daily totals
// with a write-ahead record, one run at a time per process.
import * as BackgroundTask from 'expo-background-task';
import * as Crypto from 'expo-crypto';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import type { OrvelService, StepTotal } from '../backend/OrvelService';
import { deviceSecureKeyStore, type SecureKeyOptions, type SecureKeyStore } from '../backend/secureKeyStore';
import { isJsonObject } from '../domain/replyValidation';
import { isoDateTimeMilliseconds } from '../domain/seasonCalendar';
import type { StepWindow } from '../domain/stepRecords';
import { healthConnect } from './health/healthConnect';
import type { KelvoraHealth } from './health/healthModule';

export type { HealthConnectAvailability, HealthConnectStatus } from './health/healthModule';

export type StepSyncResult =
  | 'synced'
  | 'noData'
  | 'cancelled'
  | 'disabled'
  | 'otherDevice'
  | 'disconnected'
  | 'permissionRequired';

/** A batch made and not yet known to be taken by the backend; keys in this order. */
export type PendingStepTotals = {
  readonly accountId: string;
  readonly deviceId: string;
  /** The step device's generation at the backend when the batch was made. */
  readonly generation: number;
  readonly revision: number;
  readonly totals: readonly StepTotal[];
};

/** What step sync calls on the service it is given. */
export type StepSyncService = Pick<
  OrvelService,
  'hasAuthenticatedSession' | 'getAuthAccount' | 'registerStepDevice' | 'getStepSyncWindows' | 'submitStepTotals'
>;

export type SyncStepWindowsOptions = {
  readonly service: StepSyncService;
  readonly accountId: string;
  readonly deviceId: string;
  /** Asked afresh at every check: true while the run may go on. */
  readonly isCurrent: () => Promise<boolean>;
  readonly read: (startsAt: string, endsAt: string) => Promise<number | null>;
  readonly load: () => Promise<PendingStepTotals | null>;
  /** null removes the stored batch. */
  readonly save: (record: PendingStepTotals | null) => Promise<void>;
};

/** The operating system's scheduler for the one step background task. */
export type StepBackgroundScheduler = {
  register(minimumIntervalMinutes: number): Promise<void>;
  isRegistered(): Promise<boolean>;
  unregister(): Promise<void>;
};

export type StepSyncDeps = {
  readonly secureStore: SecureKeyStore;
  readonly health: KelvoraHealth;
  readonly scheduler: StepBackgroundScheduler;
  /** A random version-4 UUID text. */
  readonly randomUuid: () => string;
};

export type StepSync = {
  stepDeviceId(accountId: string): Promise<string>;
  stepSyncConnected(accountId: string): Promise<boolean>;
  /** The account whose steps this phone supplies, or null. */
  connectedStepAccount(): Promise<string | null>;
  connectStepSync(service: StepSyncService, accountId: string, takeover?: boolean): Promise<StepSyncResult | undefined>;
  runStepSync(service: StepSyncService, accountId: string, background?: boolean): Promise<StepSyncResult>;
  enableStepBackground(): Promise<void>;
  disconnectStepSync(accountId: string): Promise<void>;
};

export const STEP_SYNC_KEYSTORE_SERVICE = 'com.tovarsenn.orvel.steps';
export const STEP_SYNC_ACCOUNT_KEY = 'kelvora.steps.enabled-account';
export const STEP_SYNC_TASK_NAME = 'kelvora-step-sync';
export const STEP_SYNC_MINIMUM_INTERVAL_MINUTES = 60;
/** The backend takes at most this many totals per submission. */
export const STEP_TOTALS_BATCH_SIZE = 250;
export const MAX_DAILY_STEP_TOTAL = 1_000_000;

export const STEP_SYNC_MESSAGES = {
  stepAccessRequired: 'Allow step access in Health Connect to join this challenge.',
  otherPhone: 'Another phone supplies your steps. Select Use this phone to switch.',
  invalidTotal: 'Health Connect returned an invalid total.',
} as const;

// Readable from the first unlock on, so the background task can read them while the phone is locked.
const STEP_KEY_OPTIONS: SecureKeyOptions = {
  service: STEP_SYNC_KEYSTORE_SERVICE,
  accessibility: 'after-first-unlock',
};

export function stepDeviceKey(accountId: string): string {
  return `kelvora.steps.device.${accountId}`;
}

export function stepPendingKey(accountId: string): string {
  return `kelvora.steps.pending.${accountId}`;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isDailyStepTotal(value: unknown): value is number {
  return isWholeNumber(value) && value <= MAX_DAILY_STEP_TOTAL;
}

function readStepTotal(value: unknown): StepTotal | null {
  if (!isJsonObject(value)) return null;
  const { group_id, season_number, local_date, steps } = value;
  if (typeof group_id !== 'string' || !isWholeNumber(season_number) || typeof local_date !== 'string') return null;
  if (!isDailyStepTotal(steps)) return null;
  return { group_id, season_number, local_date, steps };
}

/** The stored batch's text as a record, or null when it does not parse or has another shape. */
export function parsePendingStepTotals(text: string): PendingStepTotals | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { accountId, deviceId, generation, revision, totals } = value;
  if (typeof accountId !== 'string' || typeof deviceId !== 'string') return null;
  if (!isWholeNumber(generation) || !isWholeNumber(revision) || !Array.isArray(totals)) return null;
  const read: StepTotal[] = [];
  for (const entry of totals) {
    const total = readStepTotal(entry);
    if (total === null) return null;
    read.push(total);
  }
  return { accountId, deviceId, generation, revision, totals: read };
}

function serializePendingStepTotals(record: PendingStepTotals): string {
  const { accountId, deviceId, generation, revision, totals } = record;
  return JSON.stringify({
    accountId,
    deviceId,
    generation,
    revision,
    totals: totals.map(({ group_id, season_number, local_date, steps }) => ({ group_id, season_number, local_date, steps })),
  });
}

function stepDayKey(day: Pick<StepWindow, 'group_id' | 'season_number' | 'local_date'>): string {
  return `${day.group_id}/${day.season_number}/${day.local_date}`;
}

function hasPositiveLength(window: StepWindow): boolean {
  const startsAt = isoDateTimeMilliseconds(window.starts_at);
  const endsAt = isoDateTimeMilliseconds(window.ends_at);
  return startsAt !== undefined && endsAt !== undefined && endsAt > startsAt;
}

/** One pass over the backend's windows: the interrupted batch first, then new totals in batches. */
export async function syncStepWindows(options: SyncStepWindowsOptions): Promise<StepSyncResult> {
  const { service, accountId, deviceId, isCurrent, read, load, save } = options;
  if (!(await isCurrent())) return 'cancelled';

  const sync = await service.getStepSyncWindows();
  if (!sync.enabled) return 'disabled';
  const device = sync.device;
  if (device === null || device.device_id !== deviceId || device.provider !== 'health_connect') return 'otherDevice';

  let pending = await load();
  const offered = new Set(sync.windows.map(stepDayKey));
  const sameSource =
    pending !== null &&
    pending.accountId === accountId &&
    pending.deviceId === deviceId &&
    pending.generation === device.generation;
  let revision = Math.max(device.last_revision, sameSource && pending !== null ? pending.revision : 0);

  if (pending !== null && (!sameSource || pending.totals.some((total) => !offered.has(stepDayKey(total))))) {
    // A batch of this source keeps its revision as the floor for the next one.
    pending = sameSource ? { ...pending, totals: [] } : null;
    await save(pending);
  }

  if (pending !== null && pending.totals.length > 0) {
    if (!(await isCurrent())) return 'cancelled';
    // Re-sent unchanged: the backend may already hold this revision and then ignores it.
    const receipt = await service.submitStepTotals(pending.deviceId, pending.generation, pending.revision, pending.totals);
    revision = Math.max(revision, receipt.last_revision);
    await save(null);
  }

  const totals: StepTotal[] = [];
  const readings = new Map<string, unknown>();
  for (const window of sync.windows) {
    if (!(await isCurrent())) return 'cancelled';
    if (!hasPositiveLength(window)) continue;
    // Leagues that share a day window share one reading.
    const pair = `${window.starts_at}\u0000${window.ends_at}`;
    let steps: unknown;
    if (readings.has(pair)) {
      steps = readings.get(pair);
    } else {
      steps = await read(window.starts_at, window.ends_at);
      readings.set(pair, steps);
    }
    if (steps === null) continue;
    if (!isDailyStepTotal(steps)) throw new Error(STEP_SYNC_MESSAGES.invalidTotal);
    totals.push({
      group_id: window.group_id,
      season_number: window.season_number,
      local_date: window.local_date,
      steps,
    });
  }

  if (totals.length === 0) return 'noData';
  if (!(await isCurrent())) return 'cancelled';

  for (let start = 0; start < totals.length; start += STEP_TOTALS_BATCH_SIZE) {
    const batchTotals = totals.slice(start, start + STEP_TOTALS_BATCH_SIZE);
    revision += 1;
    await save({ accountId, deviceId, generation: device.generation, revision, totals: batchTotals });
    if (!(await isCurrent())) return 'cancelled';
    const receipt = await service.submitStepTotals(deviceId, device.generation, revision, batchTotals);
    revision = Math.max(revision, receipt.last_revision);
    await save(null);
  }
  return 'synced';
}

export function createStepSync(deps: StepSyncDeps): StepSync {
  const { secureStore, health, scheduler } = deps;
  // Every disconnect raises it, so connects and runs already under way turn stale.
  let generation = 0;
  let runInFlight: Promise<StepSyncResult> | null = null;
  const deviceIdLookups = new Map<string, Promise<string>>();

  const readConnectedAccount = (): Promise<string | null> => secureStore.getItem(STEP_SYNC_ACCOUNT_KEY, STEP_KEY_OPTIONS);

  function stepDeviceId(accountId: string): Promise<string> {
    // Callers at the same moment share one lookup, so only one id is ever minted.
    const inFlight = deviceIdLookups.get(accountId);
    if (inFlight !== undefined) return inFlight;
    const lookup = (async (): Promise<string> => {
      const key = stepDeviceKey(accountId);
      const stored = await secureStore.getItem(key, STEP_KEY_OPTIONS);
      if (stored) return stored;
      const minted = deps.randomUuid();
      await secureStore.setItem(key, minted, STEP_KEY_OPTIONS);
      return minted;
    })();
    deviceIdLookups.set(accountId, lookup);
    const forget = (): void => {
      if (deviceIdLookups.get(accountId) === lookup) deviceIdLookups.delete(accountId);
    };
    lookup.then(forget, forget);
    return lookup;
  }

  async function stepSyncConnected(accountId: string): Promise<boolean> {
    return (await readConnectedAccount()) === accountId;
  }

  async function registerBackgroundTask(): Promise<void> {
    await scheduler.register(STEP_SYNC_MINIMUM_INTERVAL_MINUTES);
  }

  async function performRun(service: StepSyncService, accountId: string, background: boolean): Promise<StepSyncResult> {
    const runGeneration = generation;
    if (!(await stepSyncConnected(accountId))) return 'disconnected';
    const status = await health.status();
    if (!status.readGranted) return 'permissionRequired';
    if (background && !status.backgroundGranted) return 'permissionRequired';

    const deviceId = await stepDeviceId(accountId);
    const pendingKey = stepPendingKey(accountId);
    const isCurrent = async (): Promise<boolean> =>
      generation === runGeneration &&
      (await stepSyncConnected(accountId)) &&
      (await service.getAuthAccount()).userId === accountId;

    const load = async (): Promise<PendingStepTotals | null> => {
      const text = await secureStore.getItem(pendingKey, STEP_KEY_OPTIONS);
      if (text === null) return null;
      const record = parsePendingStepTotals(text);
      // A broken record can never be sent; left in place it would fail every later run.
      if (record === null) await secureStore.deleteItem(pendingKey, STEP_KEY_OPTIONS);
      return record;
    };

    const save = async (record: PendingStepTotals | null): Promise<void> => {
      if (record === null) {
        await secureStore.deleteItem(pendingKey, STEP_KEY_OPTIONS);
        return;
      }
      if (!(await isCurrent())) return;
      await secureStore.setItem(pendingKey, serializePendingStepTotals(record), STEP_KEY_OPTIONS);
      // A disconnect during the write must not find the record left behind.
      if (!(await isCurrent())) await secureStore.deleteItem(pendingKey, STEP_KEY_OPTIONS);
    };

    return syncStepWindows({
      service,
      accountId,
      deviceId,
      isCurrent,
      read: (startsAt, endsAt) => health.aggregate(startsAt, endsAt),
      load,
      save,
    });
  }

  function runStepSync(service: StepSyncService, accountId: string, background = false): Promise<StepSyncResult> {
    // One run per process: whoever asks meanwhile gets its result, whatever they asked for.
    if (runInFlight !== null) return runInFlight;
    const run = performRun(service, accountId, background);
    runInFlight = run;
    const release = (): void => {
      if (runInFlight === run) runInFlight = null;
    };
    run.then(release, release);
    return run;
  }

  async function connectStepSync(
    service: StepSyncService,
    accountId: string,
    takeover = false,
  ): Promise<StepSyncResult | undefined> {
    const connectGeneration = generation;
    const before = await health.status();
    if (before.availability !== 'available') {
      await health.openSettings();
      return undefined;
    }
    if (!before.readGranted) await health.requestPermissions(false);
    if (!(await health.status()).readGranted) throw new Error(STEP_SYNC_MESSAGES.stepAccessRequired);

    const stillCurrent = async (): Promise<boolean> =>
      generation === connectGeneration && (await service.getAuthAccount()).userId === accountId;
    if (!(await stillCurrent())) return undefined;
    const device = await service.registerStepDevice(await stepDeviceId(accountId), takeover);
    if (!(await stillCurrent())) return undefined;
    // An absent is_primary counts as primary.
    if (device.is_primary === false) throw new Error(STEP_SYNC_MESSAGES.otherPhone);

    await secureStore.setItem(STEP_SYNC_ACCOUNT_KEY, accountId, STEP_KEY_OPTIONS);
    if (await stillCurrent()) {
      if ((await health.status()).backgroundGranted) await registerBackgroundTask();
      return runStepSync(service, accountId);
    }
    if (await stepSyncConnected(accountId)) await secureStore.deleteItem(STEP_SYNC_ACCOUNT_KEY, STEP_KEY_OPTIONS);
    return undefined;
  }

  async function enableStepBackground(): Promise<void> {
    await health.requestPermissions(true);
    if ((await health.status()).backgroundGranted) await registerBackgroundTask();
  }

  async function disconnectStepSync(accountId: string): Promise<void> {
    generation += 1;
    if (await stepSyncConnected(accountId)) await secureStore.deleteItem(STEP_SYNC_ACCOUNT_KEY, STEP_KEY_OPTIONS);
    await secureStore.deleteItem(stepPendingKey(accountId), STEP_KEY_OPTIONS);
    if (await scheduler.isRegistered()) await scheduler.unregister();
    // The device id stays: the phone keeps its id for the account.
  }

  return {
    stepDeviceId,
    stepSyncConnected,
    connectedStepAccount: readConnectedAccount,
    connectStepSync,
    runStepSync,
    enableStepBackground,
    disconnectStepSync,
  };
}

// The web build has no background tasks; its scheduler registers nothing and never fails.
const appStepScheduler: StepBackgroundScheduler =
  Platform.OS === 'web'
    ? { register: async () => undefined, isRegistered: async () => false, unregister: async () => undefined }
    : {
        register: (minutes) => BackgroundTask.registerTaskAsync(STEP_SYNC_TASK_NAME, { minimumInterval: minutes }),
        isRegistered: () => TaskManager.isTaskRegisteredAsync(STEP_SYNC_TASK_NAME),
        unregister: () => BackgroundTask.unregisterTaskAsync(STEP_SYNC_TASK_NAME),
      };

/** The app's one step sync: foreground, dashboard, connect and the background task share it. */
export const appStepSync: StepSync = createStepSync({
  secureStore: deviceSecureKeyStore,
  health: healthConnect,
  scheduler: appStepScheduler,
  randomUuid: () => Crypto.randomUUID(),
});

export function stepDeviceId(accountId: string): Promise<string> {
  return appStepSync.stepDeviceId(accountId);
}

export function stepSyncConnected(accountId: string): Promise<boolean> {
  return appStepSync.stepSyncConnected(accountId);
}

export function connectedStepAccount(): Promise<string | null> {
  return appStepSync.connectedStepAccount();
}

export function connectStepSync(
  service: StepSyncService,
  accountId: string,
  takeover = false,
): Promise<StepSyncResult | undefined> {
  return appStepSync.connectStepSync(service, accountId, takeover);
}

export function runStepSync(service: StepSyncService, accountId: string, background = false): Promise<StepSyncResult> {
  return appStepSync.runStepSync(service, accountId, background);
}

export function enableStepBackground(): Promise<void> {
  return appStepSync.enableStepBackground();
}

export function disconnectStepSync(accountId: string): Promise<void> {
  return appStepSync.disconnectStepSync(accountId);
}
