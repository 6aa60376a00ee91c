/*
 * Drives a step-sync activation by hand and checks when a run starts and what its result leads to.
 * The harness records each requested run with a deferred promise, which a test settles with a
 * result of its choice before it flushes microtasks and looks at the refreshes. Time moves on
 * Jest's fake clock, and the app state is whatever the test sets. The choice of the user to sync
 * for is checked apart from this, as a table of plain inputs.
 */
import { deferred, flushMicrotasks, scriptedService, type Deferred } from '../../test/store/makeTestStore';
import type { OrvelService } from '../backend/OrvelService';
import type { StepSyncResult } from '../device/stepSync';
import {
  FOREGROUND_STEP_SYNC_INTERVAL_MS,
  startStepSyncActivation,
  stepSyncUserId,
  type ForegroundStepSyncDeps,
  type StepSyncActivation,
} from './foregroundStepSync';
import type { AppStateStatus } from './storeDeps';

type Harness = {
  readonly deps: ForegroundStepSyncDeps;
  readonly activation: StepSyncActivation;
  /** One entry per run asked for: the service and user it was given, and how to settle it. */
  readonly runs: { service: OrvelService; userId: string; result: Deferred<StepSyncResult> }[];
  readonly refreshes: (boolean | undefined)[];
  appState: AppStateStatus;
  listeners: Set<(status: AppStateStatus) => void>;
  emit(status: AppStateStatus): void;
};

/**
 * The dependencies close over h itself, so a test can change appState at any moment and the driver
 * reads the new value on its next look.
 */
function harness(initial: AppStateStatus = 'active'): Harness {
  const service = scriptedService();
  const h: Harness = {
    runs: [],
    refreshes: [],
    appState: initial,
    listeners: new Set(),
    emit(status) {
      h.appState = status;
      // Walks a copy, so a listener that unsubscribes while being notified does not disturb the
      // loop.
      for (const listener of [...h.listeners]) listener(status);
    },
    deps: {
      // The promise stays pending until the test settles it, so the length of runs counts
      // requests, not finished syncs.
      runStepSync(given, userId) {
        const result = deferred<StepSyncResult>();
        h.runs.push({ service: given, userId, result });
        return result.promise;
      },
      subscribeAppState(listener) {
        h.listeners.add(listener);
        return () => {
          h.listeners.delete(listener);
        };
      },
      currentAppState: () => h.appState,
      timers: {
        // The arrow looks up the global setInterval when called, which is after beforeEach has put
        // the fake clock in place.
        setInterval: (callback, ms) => setInterval(callback, ms),
        clearInterval: (handle) => clearInterval(handle),
      },
    },
    activation: {
      userId: 'user-1',
      stepService: () => service,
      // Keeps the argument itself, so a test can tell an explicit false from a call without one.
      refresh: async (showErrors) => {
        h.refreshes.push(showErrors);
        return true;
      },
    },
  };
  return h;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('stepSyncUserId', () => {
  const steps = { challengeType: 'steps' } as const;
  const workouts = {} as const;
  const signedIn = { authAccount: { userId: 'u' }, isMockMode: false };
  // The first row puts the step league second, which shows that its position in the list does not
  // matter. The later rows each take away one condition and expect undefined.
  it.each([
    ['a signed-in member of a step league', { ...signedIn, availableGroups: [workouts, steps] }, 'u'],
    ['a member with no step league', { ...signedIn, availableGroups: [workouts] }, undefined],
    ['no leagues', { ...signedIn, availableGroups: [] }, undefined],
    ['the demo, even with a step league', { ...signedIn, isMockMode: true, availableGroups: [steps] }, undefined],
    ['nobody signed in', { ...signedIn, authAccount: undefined, availableGroups: [steps] }, undefined],
    ['an account without a user id', { ...signedIn, authAccount: { userId: '' }, availableGroups: [steps] }, undefined],
  ])('%s', (_label, inputs, expected) => {
    expect(stepSyncUserId(inputs)).toBe(expected);
  });
});

describe('startStepSyncActivation', () => {
  it('syncs at start in the foreground, with the held service and the user', () => {
    const h = harness('active');
    startStepSyncActivation(h.deps, h.activation);
    expect(h.runs.map((run) => [run.service, run.userId])).toEqual([[h.activation.stepService(), 'user-1']]);
  });

  it('in the background at start it waits for the return to the foreground', () => {
    const h = harness('background');
    startStepSyncActivation(h.deps, h.activation);
    expect(h.runs).toHaveLength(0);
    // Both changes reach the listener, but neither is 'active', so no run may start yet.
    h.emit('inactive');
    h.emit('background');
    expect(h.runs).toHaveLength(0);
    h.emit('active');
    expect(h.runs).toHaveLength(1);
  });

  it('syncs on every return to the foreground', () => {
    const h = harness('active');
    startStepSyncActivation(h.deps, h.activation);
    h.emit('background');
    h.emit('active');
    h.emit('background');
    h.emit('active');
    // One run at the start and one for each of two returns. None has settled, so a pending run
    // does not hold back the next request here.
    expect(h.runs).toHaveLength(3);
  });

  it('syncs every 300,000 ms while in the foreground', () => {
    const h = harness('active');
    startStepSyncActivation(h.deps, h.activation);
    // At 299,999 ms there is just the run from the start, and one more millisecond brings the
    // first tick. Another 600,000 ms adds two ticks, which makes four runs.
    jest.advanceTimersByTime(FOREGROUND_STEP_SYNC_INTERVAL_MS - 1);
    expect(h.runs).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(h.runs).toHaveLength(2);
    jest.advanceTimersByTime(2 * 300_000);
    expect(h.runs).toHaveLength(4);
  });

  it('a tick in the background runs nothing; the next return to the foreground does', () => {
    const h = harness('active');
    startStepSyncActivation(h.deps, h.activation);
    // Assigned without emit, so no listener hears of it. The tick has to find out by asking for
    // the current state.
    h.appState = 'background';
    jest.advanceTimersByTime(300_000);
    expect(h.runs).toHaveLength(1);
    h.emit('active');
    expect(h.runs).toHaveLength(2);
  });

  // Just 'synced' leads to a reload, and the expected [false] is the showErrors argument that
  // keeps the reload quiet.
  it.each<[StepSyncResult, boolean]>([
    ['synced', true],
    ['noData', false],
    ['cancelled', false],
    ['disabled', false],
    ['otherDevice', false],
    ['disconnected', false],
    ['permissionRequired', false],
  ])('a run that gives %s reloads the league quietly: %s', async (result, reloads) => {
    const h = harness('active');
    startStepSyncActivation(h.deps, h.activation);
    h.runs[0].result.resolve(result);
    await flushMicrotasks();
    expect(h.refreshes).toEqual(reloads ? [false] : []);
  });

  it('a "synced" run settling after the activation stopped reloads nothing', async () => {
    const h = harness('active');
    const stop = startStepSyncActivation(h.deps, h.activation);
    // Stopping does not cancel the pending run. Its result still arrives, and the driver has to
    // check after the wait that it is still live.
    stop();
    h.runs[0].result.resolve('synced');
    await flushMicrotasks();
    expect(h.refreshes).toEqual([]);
  });

  it('once stopped, neither app-state changes nor ticks run anything', () => {
    const h = harness('active');
    const stop = startStepSyncActivation(h.deps, h.activation);
    stop();
    expect(h.listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    h.emit('background');
    h.emit('active');
    jest.advanceTimersByTime(900_000);
    expect(h.runs).toHaveLength(1);
    // A second stop must pass without throwing.
    stop();
  });

  // Fails at three places in turn: the run, the refresh after a good run, and the getter for the
  // service. After each one the next trigger must still work.
  it('failures are ignored and the next trigger tries again', async () => {
    const h = harness('active');
    const failingRefresh = jest.fn(async () => {
      throw new Error('offline');
    });
    let serviceFails = false;
    const activation: StepSyncActivation = {
      ...h.activation,
      refresh: failingRefresh,
      stepService: () => {
        if (serviceFails) throw new Error('The app is not configured.');
        return h.activation.stepService();
      },
    };
    startStepSyncActivation(h.deps, activation);
    h.runs[0].result.reject(new Error('Health Connect returned an invalid total.'));
    await flushMicrotasks();

    h.emit('active');
    h.runs[1].result.resolve('synced');
    await flushMicrotasks();
    expect(failingRefresh).toHaveBeenCalledWith(false);

    serviceFails = true;
    h.emit('active');
    await flushMicrotasks();
    // The getter threw before a run could be requested, so the count stays at two.
    expect(h.runs).toHaveLength(2);

    serviceFails = false;
    // The interval set at the start has survived the failures, and the app is still in the
    // foreground, so this one tick gives the third run.
    jest.advanceTimersByTime(300_000);
    expect(h.runs).toHaveLength(3);
  });
});
