// The phone side of the step screens' tests: a scriptable Health Connect and the real step sync
// over it, with memory records. Test files route the app's modules here with
//   jest.mock('../../device/health/healthConnect', () => ({ healthConnect: require('../../../test/ui/stepDevice').fakeHealthModule }));
//   jest.mock('../../device/stepSync', () => ({ ...jest.requireActual('../../device/stepSync'), ...require('../../../test/ui/stepDevice').fakeStepSyncFunctions }));
// Nothing of the app is loaded at import, so the mocks can require this file while the app loads.
import { createFakeSecureKeyStore, type FakeSecureKeyStore } from '../backend/fakeSecureKeyStore';
import {
  createFakeHealth,
  createFakeStepScheduler,
  type FakeHealth,
  type FakeStepScheduler,
} from '../fakes/fakeHealthModule';
import type { HealthConnectStatus, KelvoraHealth } from '../../src/device/health/healthModule';
import type { StepSync } from '../../src/device/stepSync';

type StepSyncModule = typeof import('../../src/device/stepSync');

type Device = {
  health: FakeHealth;
  secureStore: FakeSecureKeyStore;
  scheduler: FakeStepScheduler;
  sync: StepSync | undefined;
};

const device: Device = {
  health: createFakeHealth({ availability: 'unsupported', readGranted: false }),
  secureStore: createFakeSecureKeyStore(),
  scheduler: createFakeStepScheduler(),
  sync: undefined,
};

/** The app's health module as the code under test sees it: the current fake. */
export const fakeHealthModule: KelvoraHealth = {
  status: () => device.health.status(),
  requestPermissions: (background) => device.health.requestPermissions(background),
  aggregate: (startsAt, endsAt) => device.health.aggregate(startsAt, endsAt),
  openSettings: () => device.health.openSettings(),
};

function sync(): StepSync {
  device.sync ??= jest.requireActual<StepSyncModule>('../../src/device/stepSync').createStepSync({
    secureStore: device.secureStore,
    health: fakeHealthModule,
    scheduler: device.scheduler,
    randomUuid: () => '5f0c7a1e-3b7d-4c52-9a61-0d1e2f3a4b5c',
  });
  return device.sync;
}

export type StepSyncCall = { readonly name: string; readonly args: readonly unknown[] };
const calls: StepSyncCall[] = [];

function recorded<Args extends unknown[], Result>(name: string, run: (...args: Args) => Result) {
  return (...args: Args): Result => {
    calls.push({ name, args });
    return run(...args);
  };
}

/** The step-sync functions the app calls, over this file's phone. */
export const fakeStepSyncFunctions: Pick<
  StepSyncModule,
  | 'stepDeviceId'
  | 'stepSyncConnected'
  | 'connectedStepAccount'
  | 'connectStepSync'
  | 'runStepSync'
  | 'enableStepBackground'
  | 'disconnectStepSync'
> = {
  stepDeviceId: recorded('stepDeviceId', (accountId: string) => sync().stepDeviceId(accountId)),
  stepSyncConnected: recorded('stepSyncConnected', (accountId: string) => sync().stepSyncConnected(accountId)),
  connectedStepAccount: recorded('connectedStepAccount', () => sync().connectedStepAccount()),
  connectStepSync: recorded('connectStepSync', (service, accountId: string, takeover?: boolean) =>
    sync().connectStepSync(service, accountId, takeover),
  ),
  runStepSync: recorded('runStepSync', (service, accountId: string, background?: boolean) =>
    sync().runStepSync(service, accountId, background),
  ),
  enableStepBackground: recorded('enableStepBackground', () => sync().enableStepBackground()),
  disconnectStepSync: recorded('disconnectStepSync', (accountId: string) => sync().disconnectStepSync(accountId)),
};

export const stepDevice = {
  get health(): FakeHealth {
    return device.health;
  },
  get secureStore(): FakeSecureKeyStore {
    return device.secureStore;
  },
  get scheduler(): FakeStepScheduler {
    return device.scheduler;
  },
  /** The step-sync calls made since the last reset, by function name. */
  callsTo(name: string): readonly (readonly unknown[])[] {
    return calls.filter((call) => call.name === name).map((call) => call.args);
  },
  /** This phone as the account's connected step source, as a connect leaves it. */
  markConnected(accountId: string): void {
    device.secureStore.entries.set(jest.requireActual<StepSyncModule>('../../src/device/stepSync').STEP_SYNC_ACCOUNT_KEY, accountId);
  },
  /** A new phone: this Health Connect status, nothing connected, no records. */
  reset(status: Partial<HealthConnectStatus> = {}): void {
    device.health = createFakeHealth(status);
    device.secureStore = createFakeSecureKeyStore();
    device.scheduler = createFakeStepScheduler();
    device.sync = undefined;
    calls.length = 0;
  },
};
