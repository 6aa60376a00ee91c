// A store over fakes for Node tests: memory device records, recorded analytics and step-sync
// calls, a settable launch URL, a test clock and app-state events you emit by hand. The
// service is whatever the test gives: a scripted fake, the demo backend or the hosted adapter
// against the contract server.
import { MemoryAuthSessionStore, type AuthSession } from '../../src/backend/authSession';
import { createOrvelService } from '../../src/backend/createOrvelService';
import { MockOrvelService } from '../../src/backend/demo/MockOrvelService';
import type { AuthAccount } from '../../src/backend/googleAuthRules';
import type { OrvelService } from '../../src/backend/OrvelService';
import type { AnalyticsEvent } from '../../src/device/analyticsEvents';
import type { StepSyncResult } from '../../src/device/stepSync';
import { PREFERENCES_KEY, type Preferences } from '../../src/device/preferences';
import { mapGroupRow, parseGroupRows, type Group } from '../../src/domain/groupRows';
import { OrvelServiceError } from '../../src/domain/serviceError';
import { mapSnapshotDto, type Snapshot } from '../../src/domain/snapshot';
import { parseSnapshotDto } from '../../src/domain/snapshotDto';
import { mapWorkoutDto, parseWorkoutDto, type Workout, type WorkoutSession } from '../../src/domain/workoutRecords';
import { createAppStore, type AppStore } from '../../src/store/createAppStore';
import type { AppStoreState, StoreCore } from '../../src/store/storeCore';
import {
  deviceRecordsFor,
  type AppStateStatus,
  type StoreAnalytics,
  type StoreDeps,
  type StoreGoogleAuthBrowser,
  type StoreStepSync,
} from '../../src/store/storeDeps';
import { makeAnonKey } from '../backend/authTokens';
import type { ContractServer } from '../backend/contractServer';
import { MemoryKeyValueStore } from '../fakes/memoryKeyValueStore';
import { makeGroupRowJson } from '../fixtures/groups';
import { makeSnapshotDtoJson, makeSnapshotWithoutLeagueJson, SNAPSHOT_SERVER_TIME, SNAPSHOT_USER_ID } from '../fixtures/snapshot';
import { workoutDtoFixtures } from '../fixtures/workout';

// Captured at load so waits in tests keep working under Jest fake timers.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

// ---- Promises ----

export { deferred, type Deferred } from '../fakes/deferred';

/** Lets every already-settled promise chain run (no timers involved). */
export async function flushMicrotasks(rounds = 30): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}

// ---- A scripted service ----

/** Under fake timers, lets the demo's simulated waits run out until the promise settles. */
export async function driveFakeTimers<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let step = 0; step < 400 && !settled; step += 1) await jest.advanceTimersByTimeAsync(20);
  return promise;
}

export type ServiceCall = { readonly method: string; readonly args: readonly unknown[] };

export type ScriptedService = OrvelService & {
  /** Every call made, scripted or not, in order. */
  readonly calls: ServiceCall[];
  /** Replaces (or adds) the handlers of some operations. */
  script(handlers: Partial<OrvelService>): void;
  callsTo(method: keyof OrvelService): readonly (readonly unknown[])[];
};

/**
 * An OrvelService whose operations are the given handlers; any other operation rejects with
 * "<name> is not scripted", so a test notices an unexpected call.
 */
export function scriptedService(handlers: Partial<OrvelService> = {}): ScriptedService {
  const table: Record<string, unknown> = { ...handlers };
  const calls: ServiceCall[] = [];
  const extras = {
    calls,
    script(more: Partial<OrvelService>) {
      Object.assign(table, more);
    },
    callsTo(method: keyof OrvelService) {
      return calls.filter((call) => call.method === method).map((call) => call.args);
    },
  };
  return new Proxy(extras, {
    get(target, property) {
      if (typeof property !== 'string') return undefined;
      if (property in target) return (target as Record<string, unknown>)[property];
      // Not a thenable: a proxy must not look like a promise when awaited.
      if (property === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push({ method: property, args });
        const handler = table[property];
        if (typeof handler !== 'function') return Promise.reject(new Error(`${property} is not scripted`));
        return (handler as (...values: unknown[]) => unknown)(...args);
      };
    },
  }) as unknown as ScriptedService;
}

// ---- Records ----

const FIXTURE_NOW = new Date(SNAPSHOT_SERVER_TIME);

/** A valid listed league (workout league in Europe/Berlin, season 2 active) with overrides. */
export function testGroup(overrides: Partial<Group> = {}): Group {
  const base = mapGroupRow(parseGroupRows(makeGroupRowJson())[0], FIXTURE_NOW);
  return { ...base, ...overrides };
}

export type TestSnapshotOptions = {
  /** null: a snapshot without league; absent: the fixture's league. */
  readonly group?: Group | null;
  readonly userId?: string;
  readonly serverTime?: Date;
  readonly receivedAt?: Date;
  readonly workouts?: Snapshot['workouts'];
};

/** A valid snapshot (the fixture reply, mapped) with the given league, user and times. */
export function testSnapshot(options: TestSnapshotOptions = {}): Snapshot {
  const withoutLeague = options.group === null;
  const json = withoutLeague ? makeSnapshotWithoutLeagueJson() : makeSnapshotDtoJson();
  const serverTime = options.serverTime ?? FIXTURE_NOW;
  json.server_time = serverTime.toISOString();
  const base = mapSnapshotDto(parseSnapshotDto(json), new Map(), options.receivedAt ?? serverTime);
  let snapshot: Snapshot = base;
  if (options.group) snapshot = { ...snapshot, group: options.group };
  if (options.userId !== undefined) {
    snapshot = { ...snapshot, currentUser: { ...snapshot.currentUser, id: options.userId } };
  }
  if (options.workouts) snapshot = { ...snapshot, workouts: options.workouts };
  return snapshot;
}

/** The signed-in account of the fixture snapshot's user. */
export const TEST_ACCOUNT: AuthAccount = Object.freeze({
  userId: SNAPSHOT_USER_ID,
  provider: 'email',
  email: 'avery@example.com',
});

const BASE_WORKOUT: Workout = mapWorkoutDto(parseWorkoutDto(structuredClone(workoutDtoFixtures.active)));

/** The fixture's live workout (the snapshot user's, started 09:00 UTC) with overrides. */
export function testWorkout(overrides: Partial<Workout> = {}): Workout {
  return { ...BASE_WORKOUT, ...overrides };
}

// ---- Failures the backend answers ----

/** A lost session; without a message it carries the code's own text. */
export function unauthorizedError(message?: string): OrvelServiceError {
  return new OrvelServiceError({ kind: 'unauthorized', code: 'SESSION_EXPIRED', message });
}

export function networkError(): OrvelServiceError {
  return new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'Kelvora could not reach the server.' });
}

/** The user is no longer a member of the league asked for. */
export function lostAccessError(): OrvelServiceError {
  return new OrvelServiceError({ kind: 'business', code: 'GROUP_MEMBERSHIP_REQUIRED', status: 403 });
}

// ---- A scripted backend over a few leagues ----

/** What the backend holds: its leagues, one snapshot per league, the open workout session. */
export type LeagueWorld = {
  groups: Group[];
  snapshots: Map<string, Snapshot>;
  session?: WorkoutSession;
};

/**
 * A signed-in scripted service answering the league list, league loads and switches from the
 * world as it is at each call; a league without a snapshot fails with `lostAccessError`.
 */
export function leagueWorldService(world: LeagueWorld, extra: Partial<OrvelService> = {}): ScriptedService {
  const snapshotFor = async (groupId?: string): Promise<Snapshot> => {
    const snapshot = world.snapshots.get(groupId ?? world.groups[0]?.id ?? '');
    if (!snapshot) throw lostAccessError();
    return snapshot;
  };
  return scriptedService({
    listGroups: async () => [...world.groups],
    loadSnapshot: snapshotFor,
    selectGroup: snapshotFor,
    getActiveWorkoutSession: async () => world.session,
    ...extra,
  });
}

/** The hosted adapter against the contract server, holding the given session in memory. */
export function hostedTestService(server: ContractServer, session: AuthSession | null = null): OrvelService {
  return createOrvelService(
    { supabaseUrl: server.url, supabaseAnonKey: makeAnonKey() },
    { fetcher: server.fetch, sessionStore: new MemoryAuthSessionStore(session) },
  );
}

// ---- Fakes of the device side ----

export type FakeAnalytics = StoreAnalytics & {
  readonly events: AnalyticsEvent[];
  readonly identified: string[];
  resets: number;
};

export function fakeAnalytics(): FakeAnalytics {
  const fake: FakeAnalytics = {
    events: [],
    identified: [],
    resets: 0,
    captureAnalyticsEvent: (event) => {
      fake.events.push(event);
    },
    identifyAnalyticsUser: (userId) => {
      fake.identified.push(userId);
    },
    resetAnalyticsIdentity: () => {
      fake.resets += 1;
    },
  };
  return fake;
}

export type FakeStepSync = StoreStepSync & {
  readonly disconnected: string[];
  /** User ids of the foreground sync runs asked for. */
  readonly runs: string[];
  /** What each run answers. */
  runResult: StepSyncResult;
  /** When set, disconnecting fails with it. */
  failure?: Error;
};

export function fakeStepSync(): FakeStepSync {
  const fake: FakeStepSync = {
    disconnected: [],
    runs: [],
    runResult: 'disconnected',
    async disconnectStepSync(userId) {
      fake.disconnected.push(userId);
      if (fake.failure) throw fake.failure;
    },
    async runStepSync(_service, userId) {
      fake.runs.push(userId);
      return fake.runResult;
    },
  };
  return fake;
}

export type FakeGoogleAuthBrowser = StoreGoogleAuthBrowser & {
  /** The Google callback URL the app was launched with. */
  initialCallbackUrl: string | null;
  /** What the browser gives back; null: the user closed it. */
  sessionResult: string | null;
  readonly opened: string[];
};

export function fakeGoogleAuthBrowser(): FakeGoogleAuthBrowser {
  const fake: FakeGoogleAuthBrowser = {
    initialCallbackUrl: null,
    sessionResult: null,
    opened: [],
    async getInitialGoogleAuthCallbackUrl() {
      const url = fake.initialCallbackUrl;
      // Consumed once, as the platform clears the launch URL.
      fake.initialCallbackUrl = null;
      return url;
    },
    googleAuthRedirectUri: () => 'kelvora://auth/callback',
    async openGoogleAuthSession(startUrl) {
      fake.opened.push(startUrl);
      return fake.sessionResult;
    },
  };
  return fake;
}

export type FakeAppState = {
  readonly listenerCount: number;
  /** What `currentAppState()` answers; `emit` updates it. */
  current: AppStateStatus;
  emit(status: AppStateStatus): void;
};

/** Device clocks derived from Date.now (so Jest fake timers drive them). */
export type TestClock = {
  /** How far the phone's wall clock is set ahead of true time; the monotonic clock ignores it. */
  wallSkewMs: number;
  now(): number;
  monotonicNow(): number;
};

// ---- The store ----

export type TestStoreOptions = {
  /** The service `stepService()` creates first (default: a scripted service without session). */
  readonly service?: OrvelService;
  /** Called for every creation; wins over `service`. */
  readonly createService?: () => OrvelService;
  /** Written as the stored preferences record before the store starts; null writes nothing. */
  readonly storedPreferences?: Partial<Preferences> | null;
  readonly keyValues?: MemoryKeyValueStore;
  readonly deps?: Partial<StoreDeps>;
};

export type TestStore = {
  readonly store: AppStore;
  readonly core: StoreCore;
  readonly deps: StoreDeps;
  readonly keyValues: MemoryKeyValueStore;
  readonly analytics: FakeAnalytics;
  readonly stepSync: FakeStepSync;
  readonly googleAuth: FakeGoogleAuthBrowser;
  readonly appState: FakeAppState;
  readonly clock: TestClock;
  /** Every state the screens received, in order. */
  readonly published: AppStoreState[];
  /** How many services were created through `createService`. */
  readonly servicesCreated: () => number;
  state(): AppStoreState;
  mount(): void;
  unmount(): void;
  /** The stored preferences record, parsed; undefined when none is stored. */
  storedPreferences(): Record<string, unknown> | undefined;
  /** Resolves once the mirror satisfies the predicate (checked at each write); real-time timeout. */
  waitForState(predicate: (state: AppStoreState) => boolean, timeoutMs?: number): Promise<AppStoreState>;
};

const liveStores = new Set<TestStore>();

/** Unmounts every test store still mounted (for afterEach), so no store timer outlives its test. */
export function unmountTestStores(): void {
  for (const store of liveStores) store.unmount();
  liveStores.clear();
}

export function makeTestStore(options: TestStoreOptions = {}): TestStore {
  const keyValues = options.keyValues ?? new MemoryKeyValueStore();
  if (options.storedPreferences) keyValues.entries.set(PREFERENCES_KEY, JSON.stringify(options.storedPreferences));
  const analytics = fakeAnalytics();
  const stepSync = fakeStepSync();
  const googleAuth = fakeGoogleAuthBrowser();
  const clock: TestClock = {
    wallSkewMs: 0,
    now: () => Date.now() + clock.wallSkewMs,
    monotonicNow: () => Date.now(),
  };
  const appStateListeners = new Set<(status: AppStateStatus) => void>();
  let currentAppStatus: AppStateStatus = 'active';
  let created = 0;
  const fallback = options.service ?? scriptedService({ hasAuthenticatedSession: async () => false });
  const deps: StoreDeps = {
    createService: () => {
      created += 1;
      return options.createService ? options.createService() : fallback;
    },
    createMockService: (mode, now) => new MockOrvelService(mode, now),
    isMockService: (service) => service instanceof MockOrvelService,
    records: deviceRecordsFor(keyValues),
    analytics,
    stepSync,
    googleAuth,
    now: () => clock.now(),
    monotonicNow: () => clock.monotonicNow(),
    // Looked up at call time so Jest fake timers installed later still apply.
    timers: {
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle),
      setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
      clearInterval: (handle) => globalThis.clearInterval(handle),
    },
    subscribeAppState(listener) {
      appStateListeners.add(listener);
      return () => {
        appStateListeners.delete(listener);
      };
    },
    currentAppState: () => currentAppStatus,
    deviceTimeZone: () => 'Europe/Berlin',
    ...options.deps,
  };
  const store = createAppStore(deps);
  const { core } = store;
  const published: AppStoreState[] = [];
  core.subscribe(() => published.push(core.getPublishedState()));

  const testStore: TestStore = {
    store,
    core,
    deps,
    keyValues,
    analytics,
    stepSync,
    googleAuth,
    appState: {
      get listenerCount() {
        return appStateListeners.size;
      },
      get current() {
        return currentAppStatus;
      },
      set current(status) {
        currentAppStatus = status;
      },
      emit(status) {
        currentAppStatus = status;
        for (const listener of [...appStateListeners]) listener(status);
      },
    },
    clock,
    published,
    servicesCreated: () => created,
    state: () => core.getState(),
    mount: () => {
      liveStores.add(testStore);
      store.mount();
    },
    unmount: () => store.unmount(),
    storedPreferences() {
      const text = keyValues.entries.get(PREFERENCES_KEY);
      return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
    },
    waitForState(predicate, timeoutMs = 5_000) {
      return new Promise((resolve, reject) => {
        const check = (): boolean => {
          const state = core.getState();
          if (!predicate(state)) return false;
          stop();
          realClearTimeout(timer);
          resolve(state);
          return true;
        };
        const stop = core.observeMirror(() => {
          check();
        });
        const timer = realSetTimeout(() => {
          stop();
          reject(new Error(`State not reached in ${timeoutMs} ms: ${JSON.stringify(summary(core.getState()))}`));
        }, timeoutMs);
        check();
      });
    },
  };
  return testStore;
}

function summary(state: AppStoreState): Record<string, unknown> {
  return {
    bootstrapped: state.bootstrapped,
    loadState: state.loadState,
    errorMessage: state.errorMessage,
    league: state.snapshot?.group?.id,
    operation: state.operation,
    alert: state.alert,
  };
}

export type LoadedStoreOptions = TestStoreOptions & {
  /** The league shown (default the fixture snapshot); null: none loaded. */
  readonly snapshot?: Snapshot | null;
  /** The listed leagues (default the shown league). */
  readonly groups?: readonly Group[];
  /** Default `TEST_ACCOUNT`. */
  readonly account?: AuthAccount;
  readonly activeWorkoutSession?: WorkoutSession;
  /** Over onboarding complete with the shown league selected. */
  readonly preferences?: Partial<Preferences>;
  /** Further state fields. */
  readonly state?: Partial<AppStoreState>;
  /** Holds the service and anchors the server clock to the shown snapshot, as a launch does. */
  readonly anchored?: boolean;
};

/** A store already showing a loaded league for a signed-in account; not mounted, so no launch runs. */
export function makeLoadedStore(options: LoadedStoreOptions = {}): TestStore {
  const t = makeTestStore(options);
  const snapshot = options.snapshot === null ? undefined : (options.snapshot ?? testSnapshot());
  const shown = snapshot?.group;
  const groups = options.groups ?? (shown ? [shown] : []);
  if (options.anchored) {
    t.core.stepService();
    if (snapshot) t.core.anchorServerClock(snapshot);
  }
  t.core.setAppState((state) => ({
    ...state,
    bootstrapped: true,
    loadState: 'loaded',
    snapshot,
    availableGroups: [...groups],
    activeWorkoutSession: options.activeWorkoutSession,
    preferences: {
      ...state.preferences,
      onboardingComplete: true,
      selectedGroupId: shown?.id ?? groups[0]?.id,
      ...options.preferences,
    },
    authAccount: options.account ?? TEST_ACCOUNT,
    ...options.state,
  }));
  return t;
}

/** The busy labels the screens were shown, each once, in the order first shown. */
export function labelsShown(t: TestStore): string[] {
  return [...new Set(t.published.flatMap((state) => (state.operation === undefined ? [] : [state.operation])))];
}

/** The named fields of a state, for toEqual checks in which an absent field equals undefined. */
export function pickState<K extends keyof AppStoreState>(
  state: AppStoreState,
  keys: readonly K[],
): Pick<AppStoreState, K> {
  const out = {} as Pick<AppStoreState, K>;
  for (const key of keys) out[key] = state[key];
  return out;
}
