/*
 * Runs the Health Connect module against an in-memory library that counts calls and records
 * requests, so no native code is needed. The first suite covers how an SDK status and a list of
 * grants become a health status, how initialisation is shared between calls, and which permissions
 * and time range reach the library. It also follows the settings path, through the library when it
 * is available and through store links otherwise. The second suite pins the stand-by module, which
 * still answers a status but rejects the other calls with fixed messages.
 */
import {
  createHealthConnectHealth,
  HEALTH_CONNECT_STORE_URL,
  HEALTH_CONNECT_WEB_STORE_URL,
  type GrantedHealthPermission,
  type HealthConnectLibrary,
  type HealthPermission,
  type StepsAggregateRequest,
} from './healthConnectAndroid';
import { standbyHealth } from './healthModule';

const STEPS = { accessType: 'read', recordType: 'Steps' } as const;
const BACKGROUND = { accessType: 'read', recordType: 'BackgroundAccessPermission' } as const;

/**
 * The status and aggregate result sit on the returned library and are read at call time, so a test
 * may change them after building it. The grants are fixed at creation: asking for permissions
 * records the request but does not alter what a later status reports.
 */
function fakeLibrary(sdkStatus: number, granted: GrantedHealthPermission[] = []) {
  const calls = {
    initialize: 0,
    requested: [] as HealthPermission[][],
    aggregates: [] as StepsAggregateRequest[],
    settings: 0,
  };
  const library: HealthConnectLibrary & { sdkStatus: number; aggregateResult: { COUNT_TOTAL: number; dataOrigins: string[] } } = {
    sdkStatus,
    aggregateResult: { COUNT_TOTAL: 0, dataOrigins: [] },
    getSdkStatus: async () => library.sdkStatus,
    initialize: async () => {
      calls.initialize += 1;
      return true;
    },
    getGrantedPermissions: async () => granted,
    requestPermission: async (permissions) => {
      calls.requested.push(permissions);
      return permissions;
    },
    aggregateRecord: async (request) => {
      calls.aggregates.push(request);
      return library.aggregateResult;
    },
    openHealthConnectSettings: () => {
      calls.settings += 1;
    },
  };
  return { library, calls };
}

describe('the Health Connect module', () => {
  it.each([
    {
      sdk: 3,
      granted: [STEPS, BACKGROUND],
      status: { availability: 'available', readGranted: true, backgroundAvailable: true, backgroundGranted: true },
    },
    {
      sdk: 3,
      granted: [{ accessType: 'write', recordType: 'Steps' }],
      status: { availability: 'available', readGranted: false, backgroundAvailable: true, backgroundGranted: false },
    },
    {
      sdk: 2,
      granted: [STEPS],
      status: { availability: 'installRequired', readGranted: false, backgroundAvailable: false, backgroundGranted: false },
    },
    {
      sdk: 1,
      granted: [STEPS],
      status: { availability: 'unsupported', readGranted: false, backgroundAvailable: false, backgroundGranted: false },
    },
  ])('reports SDK status $sdk with $granted.length grants as $status.availability', async ({ sdk, granted, status }) => {
    // The rows for status 2 and 1 carry a steps grant on purpose: the module returns before
    // reading grants unless the SDK is available, so readGranted must still be false.
    const { library } = fakeLibrary(sdk, granted);
    await expect(createHealthConnectHealth(library, async () => {}).status()).resolves.toEqual(status);
  });

  it('initialises the client once for all calls', async () => {
    const { library, calls } = fakeLibrary(3);
    const health = createHealthConnectHealth(library, async () => {});
    await health.status();
    await health.aggregate('2025-03-10T23:00:00Z', '2025-03-11T23:00:00Z');
    await health.requestPermissions(false);
    // All three calls wait on the same stored promise, so the count stays at 1 although each one
    // asks for an initialised client.
    expect(calls.initialize).toBe(1);
  });

  it.each([
    [false, [STEPS]],
    [true, [STEPS, BACKGROUND]],
  ])('asks with background %s for %j', async (background, expected) => {
    const { library, calls } = fakeLibrary(3);
    await createHealthConnectHealth(library, async () => {}).requestPermissions(background);
    // The outer array holds one entry per request, so this also proves that the dialog was asked
    // for exactly once.
    expect(calls.requested).toEqual([expected]);
  });

  // Zero steps are ambiguous on their own: with no contributing app the answer is null, while one
  // listed origin turns the same total into a real 0.
  it.each([
    { result: { COUNT_TOTAL: 0, dataOrigins: [] }, steps: null },
    { result: { COUNT_TOTAL: 0, dataOrigins: ['com.fitbit'] }, steps: 0 },
    { result: { COUNT_TOTAL: 8123, dataOrigins: ['com.google.android.apps.fitness'] }, steps: 8123 },
  ])('aggregates steps between the window’s instants: $steps', async ({ result, steps }) => {
    const { library, calls } = fakeLibrary(3);
    library.aggregateResult = result;
    const health = createHealthConnectHealth(library, async () => {});
    await expect(health.aggregate('2025-03-10T23:00:00+00:00', '2025-03-11T23:00:00+00:00')).resolves.toBe(steps);
    // Both instants must arrive as the same strings, with the +00:00 offset not rewritten to Z.
    expect(calls.aggregates).toEqual([
      {
        recordType: 'Steps',
        timeRangeFilter: { operator: 'between', startTime: '2025-03-10T23:00:00+00:00', endTime: '2025-03-11T23:00:00+00:00' },
      },
    ]);
  });

  it('opens Health Connect’s settings when it is available', async () => {
    const { library, calls } = fakeLibrary(3);
    const opened: string[] = [];
    await createHealthConnectHealth(library, async (url) => void opened.push(url)).openSettings();
    expect(calls.settings).toBe(1);
    expect(opened).toEqual([]);
  });

  it.each([1, 2])('opens the store page for SDK status %d, on the web when the store app is missing', async (sdk) => {
    const { library, calls } = fakeLibrary(sdk);
    const opened: string[] = [];
    // The address is recorded before the throw, so the failed store attempt shows up in the list
    // ahead of the web fallback.
    const openUrl = async (url: string): Promise<void> => {
      opened.push(url);
      if (url === HEALTH_CONNECT_STORE_URL) throw new Error('no store app');
    };
    await createHealthConnectHealth(library, openUrl).openSettings();
    expect(opened).toEqual([HEALTH_CONNECT_STORE_URL, HEALTH_CONNECT_WEB_STORE_URL]);
    expect(calls.settings).toBe(0);
  });
});

describe('the stand-by module', () => {
  it('reports Health Connect as unsupported without any access', async () => {
    await expect(standbyHealth.status()).resolves.toEqual({
      availability: 'unsupported',
      readGranted: false,
      backgroundAvailable: false,
      backgroundGranted: false,
    });
  });

  // Each call is wrapped in a function so that its rejected promise is created inside the test
  // that awaits it, not while the table is built.
  it.each([
    ['requestPermissions', () => standbyHealth.requestPermissions(false), 'Install the Android app with Health Connect support to connect steps.'],
    ['aggregate', () => standbyHealth.aggregate('2025-03-10T23:00:00Z', '2025-03-11T23:00:00Z'), 'Health Connect is unavailable.'],
    ['openSettings', () => standbyHealth.openSettings(), 'Health Connect is unavailable in this build.'],
  ])('fails %s with its message', async (_name, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});
