/*
 * Runs step sync against fakes of the key store, Health Connect, the scheduler and the backend,
 * and checks what is read, stored and submitted. Tests built on setup start from a connected phone
 * with one day window, bend a part of that world and then run. To look at a run midway, a test
 * holds one step on a deferred promise, uses waitFor until the run has reached it, and then
 * disconnects, inspects the store or lets it go on. The last groups call the window sync directly
 * to pin its order of steps, and use the demo service to hand steps over between two phones.
 */
import { MockOrvelService } from '../backend/demo/MockOrvelService';
import type { StepTotal } from '../backend/OrvelService';
import { OrvelServiceError } from '../domain/serviceError';
import { parseStepWindows, type StepWindow } from '../domain/stepRecords';
import { createFakeSecureKeyStore, type FakeSecureKeyStore } from '../../test/backend/fakeSecureKeyStore';
import { deferred } from '../../test/fakes/deferred';
import { createFakeHealth, createFakeStepScheduler } from '../../test/fakes/fakeHealthModule';
import { FakeStepBackend } from '../../test/fakes/fakeStepBackend';
import { STEP_FRIEND_ID, STEP_GROUP_ID, STEP_USER_ID, stepWindowsReply } from '../../test/fixtures/steps';
import { standbyHealth, type HealthConnectStatus } from './health/healthModule';
import {
  createStepSync,
  parsePendingStepTotals,
  STEP_SYNC_ACCOUNT_KEY,
  STEP_SYNC_KEYSTORE_SERVICE,
  stepDeviceKey,
  stepPendingKey,
  syncStepWindows,
  type PendingStepTotals,
} from './stepSync';

const ACCOUNT = STEP_USER_ID;
const OTHER_ACCOUNT = STEP_FRIEND_ID;
const DEVICE_ID = 'pixel-8-device';
const DAY_MS = 86_400_000;
const INVALID_TOTAL = 'Health Connect returned an invalid total.';
const STEP_ACCESS = 'Allow step access in Health Connect to join this challenge.';
const OTHER_PHONE = 'Another phone supplies your steps. Select Use this phone to switch.';

/**
 * Taken from the parsed fixture, so the windows built from it carry the remaining fields in the
 * shape the parser gives them.
 */
const BASE_WINDOW: StepWindow = parseStepWindows(stepWindowsReply()).windows[0];

/** Day `index` from 2025-01-01 of a league, as one UTC day. */
function dayWindow(index: number, groupId = STEP_GROUP_ID): StepWindow {
  // Date.UTC counts months from 0, so this is 1 January. Index 1 gives 2025-01-02, from midnight
  // UTC to the next midnight.
  const start = Date.UTC(2025, 0, 1) + index * DAY_MS;
  return {
    ...BASE_WINDOW,
    group_id: groupId,
    local_date: new Date(start).toISOString().slice(0, 10),
    starts_at: new Date(start).toISOString(),
    ends_at: new Date(start + DAY_MS).toISOString(),
  };
}

/**
 * The total a reading of this window should give. It names the league, season and day but not the
 * window's start and end.
 */
function totalOf(window: StepWindow, steps: number): StepTotal {
  return { group_id: window.group_id, season_number: window.season_number, local_date: window.local_date, steps };
}

/**
 * A batch that belongs to the phone setup builds: same account, device id and generation 3. Its
 * revision 45 lies above the backend's 41, so a re-send can be told from a fresh batch, which
 * would start at 42.
 */
function pendingRecord(overrides: Partial<PendingStepTotals> = {}): PendingStepTotals {
  return {
    accountId: ACCOUNT,
    deviceId: DEVICE_ID,
    generation: 3,
    revision: 45,
    totals: [totalOf(dayWindow(0), 777)],
    ...overrides,
  };
}

type SetupOptions = {
  /**
   * Left out, ACCOUNT is connected; null means no account is.
   */
  readonly connected?: string | null;
  readonly health?: Partial<HealthConnectStatus>;
  readonly entries?: Readonly<Record<string, string>>;
  /**
   * A store given here is used as it stands, so connected and entries have no effect and the test
   * must fill it itself.
   */
  readonly store?: FakeSecureKeyStore;
};

function setup(options: SetupOptions = {}) {
  // The device id is seeded so that runs mint none; entries from the test come after it and may
  // replace it.
  const entries: Record<string, string> = { [stepDeviceKey(ACCOUNT)]: DEVICE_ID, ...options.entries };
  const connected = options.connected === undefined ? ACCOUNT : options.connected;
  if (connected !== null) entries[STEP_SYNC_ACCOUNT_KEY] = connected;
  const store = options.store ?? createFakeSecureKeyStore(entries);
  const health = createFakeHealth(options.health);
  health.steps = () => 4321;
  const scheduler = createFakeStepScheduler();
  // Ids are numbered in the order they are minted, so a test can tell a reused id from a new one.
  const minted: string[] = [];
  const sync = createStepSync({
    secureStore: store,
    health,
    scheduler,
    randomUuid: () => {
      const id = `minted-${minted.length + 1}`;
      minted.push(id);
      return id;
    },
  });
  const backend = new FakeStepBackend(ACCOUNT);
  // The backend already has this phone as the step source. With last_revision 41, the first fresh
  // batch gets revision 42.
  backend.device = { device_id: DEVICE_ID, provider: 'health_connect', generation: 3, last_revision: 41 };
  backend.windows = [dayWindow(0)];
  const run = (background = false) => sync.runStepSync(backend, ACCOUNT, background);
  // Reads the fake store's entries directly rather than through the sync's own parser, so it shows
  // exactly what was written; null means no record.
  const storedPending = (): PendingStepTotals | null => {
    const text = store.entries.get(stepPendingKey(ACCOUNT));
    return text === undefined ? null : (JSON.parse(text) as PendingStepTotals);
  };
  return { store, health, scheduler, sync, backend, minted, run, storedPending };
}

describe('runStepSync results', () => {
  type Case = {
    readonly name: string;
    /**
     * Applied after setup and before the run, so it can change the store, the health status or the
     * backend.
     */
    readonly arrange: (world: ReturnType<typeof setup>) => void;
    readonly background?: boolean;
    readonly expected: string;
    /**
     * How many Health Connect readings the run makes, which shows how far it got before it ended.
     */
    readonly reads: number;
  };
  const cases: Case[] = [
    { name: 'a run for a connected account with readings', arrange: () => {}, expected: 'synced', reads: 1 },
    { name: 'no connected account', arrange: (w) => w.store.entries.delete(STEP_SYNC_ACCOUNT_KEY), expected: 'disconnected', reads: 0 },
    {
      name: 'another account connected on this phone',
      // The connected account is compared with the one the run is for; having some account
      // connected is not enough.
      arrange: (w) => w.store.entries.set(STEP_SYNC_ACCOUNT_KEY, OTHER_ACCOUNT),
      expected: 'disconnected',
      reads: 0,
    },
    {
      name: 'no read access',
      arrange: (w) => (w.health.current = { ...w.health.current, readGranted: false }),
      expected: 'permissionRequired',
      reads: 0,
    },
    {
      name: 'the background without background access',
      // Background access counts only for a background run: the same missing grant gives
      // 'permissionRequired' here and 'synced' in the foreground case below.
      arrange: (w) => (w.health.current = { ...w.health.current, backgroundGranted: false }),
      background: true,
      expected: 'permissionRequired',
      reads: 0,
    },
    {
      name: 'the foreground without background access',
      arrange: (w) => (w.health.current = { ...w.health.current, backgroundGranted: false }),
      expected: 'synced',
      reads: 1,
    },
    { name: 'step sync switched off', arrange: (w) => (w.backend.enabled = false), expected: 'disabled', reads: 0 },
    { name: 'no step device at the backend', arrange: (w) => (w.backend.device = null), expected: 'otherDevice', reads: 0 },
    {
      name: 'the backend device is another phone',
      // Only the device id changes, so a match on provider and generation is not enough.
      arrange: (w) => (w.backend.device = { ...w.backend.device!, device_id: 'other-phone' }),
      expected: 'otherDevice',
      reads: 0,
    },
    {
      name: 'the backend device reads Apple Health',
      // The device id still matches here, so the result rests on the provider alone.
      arrange: (w) => (w.backend.device = { ...w.backend.device!, provider: 'apple_health' }),
      expected: 'otherDevice',
      reads: 0,
    },
    { name: 'no windows at all', arrange: (w) => (w.backend.windows = []), expected: 'noData', reads: 0 },
    {
      name: 'every window reads null',
      arrange: (w) => {
        w.backend.windows = [dayWindow(0), dayWindow(1)];
        // A null reading does not stop the run: both windows are read before it ends with
        // 'noData'.
        w.health.steps = () => null;
      },
      expected: 'noData',
      reads: 2,
    },
    { name: 'another account signed in', arrange: (w) => (w.backend.userId = OTHER_ACCOUNT), expected: 'cancelled', reads: 0 },
  ];

  it.each(cases)('$name: $expected', async ({ arrange, background, expected, reads }) => {
    const world = setup();
    arrange(world);
    await expect(world.run(background)).resolves.toBe(expected);
    expect(world.health.reads).toHaveLength(reads);
    // A run that ends in any other way must not have sent anything.
    if (expected !== 'synced') expect(world.backend.submissions).toEqual([]);
  });

  it('submits the reading as one total of the window and leaves no pending record', async () => {
    const world = setup();
    await world.run();
    // The revision is one above the backend's last one: 41 + 1 = 42.
    expect(world.backend.submissions).toEqual([
      expect.objectContaining({ deviceId: DEVICE_ID, generation: 3, revision: 42, totals: [totalOf(dayWindow(0), 4321)] }),
    ]);
    // The record exists only for a re-send, so it has to go once the batch is accepted.
    expect(world.storedPending()).toBeNull();
  });

  it('keeps every record under the step key-store service, readable after first unlock', async () => {
    const world = setup();
    await world.run();
    // Disconnecting adds its own store calls to the log, so they are held to the same options as
    // those of the run.
    await world.sync.disconnectStepSync(ACCOUNT);
    // Without this check the loop below would pass on an empty log and prove nothing.
    expect(world.store.calls.length).toBeGreaterThan(0);
    for (const call of world.store.calls) {
      expect(call.options).toEqual({ service: STEP_SYNC_KEYSTORE_SERVICE, accessibility: 'after-first-unlock' });
    }
  });
});

describe('reading Health Connect', () => {
  it.each([
    ['ends_at equal to starts_at', { ends_at: dayWindow(0).starts_at }],
    ['ends_at before starts_at', { ends_at: new Date(Date.parse(dayWindow(0).starts_at) - 1000).toISOString() }],
  ])('skips a window whose %s without reading it', async (_name, overrides) => {
    const world = setup();
    // The bad window comes first, so the test also shows that skipping it does not end the run.
    world.backend.windows = [{ ...dayWindow(0), ...overrides }, dayWindow(1)];
    await expect(world.run()).resolves.toBe('synced');
    expect(world.health.reads).toEqual([{ startsAt: dayWindow(1).starts_at, endsAt: dayWindow(1).ends_at }]);
    expect(world.backend.submissions[0].totals).toEqual([totalOf(dayWindow(1), 4321)]);
  });

  it('reads a day window shared by two leagues once and submits a total for each', async () => {
    const world = setup();
    // The first two windows have the same start and end and differ only in their league.
    world.backend.windows = [dayWindow(0), dayWindow(0, 'second-league'), dayWindow(1)];
    await world.run();
    // Three windows cover two distinct spans, hence two readings but three totals.
    expect(world.health.reads).toHaveLength(2);
    expect(world.backend.submissions[0].totals).toEqual([
      totalOf(dayWindow(0), 4321),
      totalOf(dayWindow(0, 'second-league'), 4321),
      totalOf(dayWindow(1), 4321),
    ]);
  });

  it('skips a window that reads null and keeps the others', async () => {
    const world = setup();
    world.backend.windows = [dayWindow(0), dayWindow(1)];
    // Only the first day has no data; a 12 for the second must still be sent, without a zero
    // standing in for the missing day.
    world.health.steps = (startsAt) => (startsAt === dayWindow(0).starts_at ? null : 12);
    await world.run();
    expect(world.backend.submissions[0].totals).toEqual([totalOf(dayWindow(1), 12)]);
  });

  // Both ends of the accepted range are inclusive, and 0 is a real reading, unlike null.
  it.each([0, 1_000_000])('accepts a reading of %d', async (steps) => {
    const world = setup();
    world.health.steps = () => steps;
    await expect(world.run()).resolves.toBe('synced');
    expect(world.backend.submissions[0].totals).toEqual([totalOf(dayWindow(0), steps)]);
  });

  // The values just outside 0 to 1,000,000 come first, then ones that are not whole numbers.
  // Missing and undefined values must fail here, whereas null means no data and is skipped.
  it.each([
    ['1,000,001', 1_000_001],
    ['−1', -1],
    ['a fraction', 1.5],
    ['no value', undefined],
    ['a number as text', '100'],
    ['NaN', Number.NaN],
  ])('fails on a reading of %s before anything is submitted', async (_name, steps) => {
    const world = setup();
    world.backend.windows = [dayWindow(0), dayWindow(1)];
    // The first window reads well and the second does not, so the good 500 must not be sent on its
    // own.
    world.health.steps = (startsAt) => (startsAt === dayWindow(0).starts_at ? 500 : steps);
    await expect(world.run()).rejects.toThrow(INVALID_TOTAL);
    expect(world.backend.submissions).toEqual([]);
    expect(world.storedPending()).toBeNull();
  });

  it('passes a failing reading to the caller with nothing sent and no write-ahead record', async () => {
    const world = setup();
    world.backend.windows = [dayWindow(0), dayWindow(1)];
    const failure = new Error('Health Connect is busy');
    world.health.beforeRead = (startsAt) => {
      if (startsAt === dayWindow(1).starts_at) throw failure;
    };
    // The very same error object has to come through, neither wrapped nor replaced.
    await expect(world.run()).rejects.toBe(failure);
    expect(world.backend.submissions).toEqual([]);
    // All windows are read before the first batch is written, so a failing reading leaves no
    // record behind.
    expect(world.storedPending()).toBeNull();
  });
});

describe('batches and revisions', () => {
  // The next revision is one above the larger of the batch's own revision and the receipt's. In
  // the last case a receipt of 0 after 42 still gives 43, and a receipt of 70 after 43 gives 71.
  it.each([
    { receipts: [], revisions: [42, 43, 44] },
    // A receipt above the batch's own revision lifts the next one above it.
    { receipts: [50], revisions: [42, 51, 52] },
    { receipts: [0, 70], revisions: [42, 43, 71] },
  ])('sends 600 totals as 250, 250 and 100 with revisions $revisions', async ({ receipts, revisions }) => {
    const world = setup();
    // Every window gives one total, so 600 windows make two full batches of 250 and a last one of
    // 100.
    world.backend.windows = Array.from({ length: 600 }, (_, index) => dayWindow(index));
    world.backend.receiptRevisions.push(...receipts);
    await expect(world.run()).resolves.toBe('synced');
    expect(world.backend.submissions.map((entry) => entry.totals.length)).toEqual([250, 250, 100]);
    expect(world.backend.submissions.map((entry) => entry.revision)).toEqual(revisions);
    // Joined together, the batches must list the days in the order of the windows, with none lost
    // or repeated where one batch ends and the next begins.
    expect(world.backend.submissions.flatMap((entry) => entry.totals.map((total) => total.local_date))).toEqual(
      world.backend.windows.map((window) => window.local_date),
    );
    expect(world.storedPending()).toBeNull();
  });

  it('re-sends an interrupted batch of this source first with its own revision, then goes above it', async () => {
    // Account, device id and generation match the backend's device, so this batch still belongs to
    // the current source and may be sent again.
    const stored = pendingRecord({ revision: 45 });
    const world = setup({ entries: { [stepPendingKey(ACCOUNT)]: JSON.stringify(stored) } });
    await expect(world.run()).resolves.toBe('synced');
    // The old batch keeps its 45 and its own totals. The fresh reading follows with 46, not with
    // the 42 that the backend's last revision alone would give.
    expect(world.backend.submissions.map(({ revision, totals }) => ({ revision, totals }))).toEqual([
      { revision: 45, totals: stored.totals },
      { revision: 46, totals: [totalOf(dayWindow(0), 4321)] },
    ]);
    expect(world.storedPending()).toBeNull();
  });

  it('re-sends an interrupted batch even when nothing new is read', async () => {
    const world = setup({ entries: { [stepPendingKey(ACCOUNT)]: JSON.stringify(pendingRecord()) } });
    world.health.steps = () => null;
    // The result speaks for the fresh readings only, so it is 'noData' although the old batch was
    // accepted in the same run.
    await expect(world.run()).resolves.toBe('noData');
    expect(world.backend.acceptedRevisions()).toEqual([45]);
    expect(world.storedPending()).toBeNull();
  });

  // Each case breaks one of the three things that tie a batch to its source: generation, device id
  // and account. One mismatch is enough to drop it.
  it.each([
    ['an older generation', { generation: 2 }],
    ['another device id', { deviceId: 'old-phone' }],
    ['another account', { accountId: OTHER_ACCOUNT }],
  ])('drops a pending batch of %s unsent', async (_name, overrides) => {
    const world = setup({ entries: { [stepPendingKey(ACCOUNT)]: JSON.stringify(pendingRecord({ revision: 90, ...overrides })) } });
    world.health.steps = () => null;
    await expect(world.run()).resolves.toBe('noData');
    expect(world.backend.submissions).toEqual([]);
    expect(world.storedPending()).toBeNull();
  });

  it('keeps the revision of a batch whose day is no longer offered as the floor, without its totals', async () => {
    // The backend offers only day 0. The batch also holds day 9, so none of it is sent, not even
    // its total for day 0.
    const stale = pendingRecord({ revision: 60, totals: [totalOf(dayWindow(9), 100), totalOf(dayWindow(0), 5)] });
    const world = setup({ entries: { [stepPendingKey(ACCOUNT)]: JSON.stringify(stale) } });
    world.health.steps = () => null;
    await expect(world.run()).resolves.toBe('noData');
    expect(world.backend.submissions).toEqual([]);
    // The record stays without totals because its revision still counts; removing it would let the
    // next batch fall back to 42.
    expect(world.storedPending()).toEqual({ ...stale, totals: [] });

    world.health.steps = () => 10;
    await expect(world.run()).resolves.toBe('synced');
    // The kept 60 is above the backend's 41, so the next batch gets 60 + 1 = 61, and the record
    // can go once that is accepted.
    expect(world.backend.submissions.map((entry) => entry.revision)).toEqual([61]);
    expect(world.storedPending()).toBeNull();
  });

  it('stores the write-ahead record as JSON with its keys in order', async () => {
    const world = setup();
    // Holds the submission open, since the record is gone again as soon as the run completes.
    const submitting = deferred();
    world.backend.beforeCall = (operation) => (operation === 'submitStepTotals' ? submitting.promise : undefined);
    const run = world.run();
    // The record is written before the submission, so once the fake has logged the submission the
    // record must be in the store.
    await waitFor(() => world.backend.submissions.length === 1);
    const text = world.store.entries.get(stepPendingKey(ACCOUNT))!;
    // The comparison after this one ignores key order, so the order is checked separately.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['accountId', 'deviceId', 'generation', 'revision', 'totals']);
    expect(JSON.parse(text)).toEqual(pendingRecord({ revision: 42, totals: [totalOf(dayWindow(0), 4321)] }));
    // Lets the held run finish, so that it does not outlive the test.
    submitting.resolve();
    await expect(run).resolves.toBe('synced');
  });
});

describe('the write-ahead record', () => {
  it('survives a submission lost before the backend took it; the next run sends it again once', async () => {
    const world = setup();
    // The submission fails before the backend accepts it, so the phone's record is the only trace
    // of the batch.
    world.backend.submitFaults.push('beforeTaking');
    await expect(world.run()).rejects.toMatchObject({ kind: 'network' });
    expect(world.storedPending()).toEqual(pendingRecord({ revision: 42, totals: [totalOf(dayWindow(0), 4321)] }));

    // A different reading for the second run shows that the re-send uses the stored 4321 and does
    // not read the day again.
    world.health.steps = () => 5000;
    await expect(world.run()).resolves.toBe('synced');
    // The log holds attempts, the failed one included, so revision 42 appears twice with the same
    // totals before 43 brings the new reading.
    expect(world.backend.submissions.map(({ revision, totals }) => ({ revision, totals }))).toEqual([
      { revision: 42, totals: [totalOf(dayWindow(0), 4321)] },
      { revision: 42, totals: [totalOf(dayWindow(0), 4321)] },
      { revision: 43, totals: [totalOf(dayWindow(0), 5000)] },
    ]);
    // Of the two attempts with revision 42 only one was accepted.
    expect(world.backend.acceptedRevisions()).toEqual([42, 43]);
    expect(world.storedPending()).toBeNull();
  });

  it('survives a reply lost after the backend took the batch; the re-send is ignored, not counted again', async () => {
    const world = setup();
    // The backend has the batch but the phone cannot know it: it sees the same network error as
    // for a lost request, so it must keep the record.
    world.backend.submitFaults.push('afterTaking');
    await expect(world.run()).rejects.toMatchObject({ kind: 'network' });
    expect(world.storedPending()?.revision).toBe(42);

    await expect(world.run()).resolves.toBe('synced');
    // Sending the batch again under its old revision lets the backend recognise the repeat. A new
    // revision would have made it look like a new batch.
    expect(world.backend.submissions.map((entry) => [entry.revision, entry.outcome])).toEqual([
      [42, 'accepted'],
      [42, 'ignored'],
      [43, 'accepted'],
    ]);
  });

  it('survives the app being killed between the write and the submission', async () => {
    // One store shared by two worlds plays the phone's storage across a restart. Each setup builds
    // its own step sync, so nothing held in memory carries over.
    const store = createFakeSecureKeyStore();
    const first = setup({ store });
    // Setup does not fill a store it is given, so the connected account and the device id are put
    // in by hand.
    store.entries.set(STEP_SYNC_ACCOUNT_KEY, ACCOUNT);
    store.entries.set(stepDeviceKey(ACCOUNT), DEVICE_ID);
    // The process dies while the request is on its way: it never answers.
    first.backend.beforeCall = (operation) => (operation === 'submitStepTotals' ? new Promise<void>(() => {}) : undefined);
    // This run never settles, so awaiting it would hang the test.
    void first.run();
    await waitFor(() => first.backend.submissions.length === 1);

    const restarted = setup({ store });
    // The second world has a new fake backend, which is given the device the first one knew so
    // that the stored batch still matches.
    restarted.backend.device = first.backend.device;
    restarted.health.steps = () => 6000;
    await expect(restarted.run()).resolves.toBe('synced');
    // The stored 4321 goes out first under 42, although the day now reads 6000; the new reading
    // follows as 43.
    expect(restarted.backend.submissions.map(({ revision, totals }) => ({ revision, totals }))).toEqual([
      { revision: 42, totals: [totalOf(dayWindow(0), 4321)] },
      { revision: 43, totals: [totalOf(dayWindow(0), 6000)] },
    ]);
  });

  // Covers text that does not parse, values that are not records, and records with a missing,
  // mistyped or out-of-range field. JSON.stringify leaves out a key whose value is undefined, so
  // the record without totals really lacks the key.
  it.each([
    ['text that is no JSON', '{"accountId":'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a record without totals', JSON.stringify({ ...pendingRecord(), totals: undefined })],
    ['a revision as text', JSON.stringify({ ...pendingRecord(), revision: '45' })],
    ['a negative generation', JSON.stringify({ ...pendingRecord(), generation: -1 })],
    ['a total out of range', JSON.stringify(pendingRecord({ totals: [totalOf(dayWindow(0), 1_000_001)] }))],
    ['a total without its day', JSON.stringify({ ...pendingRecord(), totals: [{ group_id: STEP_GROUP_ID, steps: 3 }] })],
  ])('removes a stored pending record that is %s and syncs on', async (_name, text) => {
    const world = setup({ entries: { [stepPendingKey(ACCOUNT)]: text } });
    // With nothing to read, the run sends no batch that could replace and then clear the record,
    // so its absence must come from the removal.
    world.health.steps = () => null;
    await expect(world.run()).resolves.toBe('noData');
    expect(world.store.entries.has(stepPendingKey(ACCOUNT))).toBe(false);
    expect(world.backend.submissions).toEqual([]);

    world.health.steps = () => 300;
    await expect(world.run()).resolves.toBe('synced');
    // An unreadable record sets no floor for the revision, so counting goes on from the backend's
    // 41.
    expect(world.backend.acceptedRevisions()).toEqual([42]);
  });

  it('reads a valid record back as stored', () => {
    const record = pendingRecord();
    expect(parsePendingStepTotals(JSON.stringify(record))).toEqual(record);
  });
});

describe('one run at a time', () => {
  it('gives two runs requested together, foreground and background, one shared result', async () => {
    const world = setup();
    const held = deferred();
    // Keeps the first run waiting for its windows, so the second request comes while it is still
    // under way.
    world.backend.beforeCall = (operation) => (operation === 'getStepSyncWindows' ? held.promise : undefined);
    const foreground = world.sync.runStepSync(world.backend, ACCOUNT);
    // Another caller, even for another account and in the background, joins the run under way.
    const background = world.sync.runStepSync(new FakeStepBackend(OTHER_ACCOUNT), OTHER_ACCOUNT, true);
    // Compares the promises themselves, not their results. An async wrapper that returned a new
    // promise for each call would fail here.
    expect(background).toBe(foreground);
    held.resolve();
    await expect(Promise.all([foreground, background])).resolves.toEqual(['synced', 'synced']);
    // One fetch and one submission show that the second caller started no work of its own.
    expect(world.backend.windowFetches).toBe(1);
    expect(world.backend.submissions).toHaveLength(1);
  });

  it('starts anew for a run requested after the first ended, also after a failure', async () => {
    const world = setup();
    world.backend.submitFaults.push('beforeTaking');
    await expect(world.run()).rejects.toBeInstanceOf(OrvelServiceError);
    await expect(world.run()).resolves.toBe('synced');
    await expect(world.run()).resolves.toBe('synced');
    // One fetch for each of the three runs: neither a failed nor a finished run may stay behind as
    // the shared one.
    expect(world.backend.windowFetches).toBe(3);
  });
});

describe('disconnectStepSync', () => {
  it('cancels a run reading windows; no pending record stays, the device id does', async () => {
    const world = setup();
    world.backend.windows = [dayWindow(0), dayWindow(1)];
    // Marked as registered beforehand, so that the check at the end can see the disconnect
    // unregister the task.
    world.scheduler.registered = true;
    const reading = deferred();
    world.health.beforeRead = () => reading.promise;
    const run = world.run();
    // Waits until the first reading is under way; a disconnect before that would test only the
    // earlier checks.
    await waitFor(() => world.health.reads.length === 1);
    await world.sync.disconnectStepSync(ACCOUNT);
    reading.resolve();
    await expect(run).resolves.toBe('cancelled');
    // The run looks again before the next window, so the second one is never read.
    expect(world.health.reads).toHaveLength(1);
    expect(world.backend.submissions).toEqual([]);
    expect(world.store.entries.has(stepPendingKey(ACCOUNT))).toBe(false);
    expect(world.store.entries.has(STEP_SYNC_ACCOUNT_KEY)).toBe(false);
    // The device id outlives a disconnect, so the account gets the same id on this phone when it
    // connects again.
    expect(world.store.entries.get(stepDeviceKey(ACCOUNT))).toBe(DEVICE_ID);
    expect(world.scheduler.registered).toBe(false);
  });

  it('cancels a run whose last reading is under way before its first batch', async () => {
    const world = setup();
    const reading = deferred();
    // There is only one window here, so no later window brings another check. The one before the
    // first batch has to notice the disconnect.
    world.health.beforeRead = () => reading.promise;
    const run = world.run();
    await waitFor(() => world.health.reads.length === 1);
    await world.sync.disconnectStepSync(ACCOUNT);
    reading.resolve();
    await expect(run).resolves.toBe('cancelled');
    expect(world.backend.submissions).toEqual([]);
  });

  it('removes a write-ahead record that landed after the disconnect had cleaned up', async () => {
    const world = setup();
    // Bound to the store, so the original write can still be called after setItem is replaced.
    const write = world.store.setItem.bind(world.store);
    world.store.setItem = async (key, value, options) => {
      // The disconnect runs to its end between the run's check and its write.
      if (key === stepPendingKey(ACCOUNT)) await world.sync.disconnectStepSync(ACCOUNT);
      // The write still lands after the disconnect's clean-up, so the run has to check once more
      // after saving and remove the record itself.
      await write(key, value, options);
    };
    await expect(world.run()).resolves.toBe('cancelled');
    expect(world.backend.submissions).toEqual([]);
    expect(world.store.entries.has(stepPendingKey(ACCOUNT))).toBe(false);
  });

  it('cancels a run when another account signs in meanwhile', async () => {
    const world = setup();
    world.backend.windows = [dayWindow(0), dayWindow(1)];
    // The store still names ACCOUNT as connected, so only a look at who is signed in at the
    // backend can stop this run.
    world.health.beforeRead = () => {
      world.backend.userId = OTHER_ACCOUNT;
    };
    await expect(world.run()).resolves.toBe('cancelled');
    expect(world.backend.submissions).toEqual([]);
  });

  it('leaves the record of another connected account but removes this account’s pending batch', async () => {
    const world = setup({
      connected: OTHER_ACCOUNT,
      entries: { [stepPendingKey(ACCOUNT)]: JSON.stringify(pendingRecord()) },
    });
    // The connected account is one record for the phone, while pending batches have a key for each
    // account. Disconnecting ACCOUNT may clear its own batch but not the other account's
    // connection.
    await world.sync.disconnectStepSync(ACCOUNT);
    expect(world.store.entries.get(STEP_SYNC_ACCOUNT_KEY)).toBe(OTHER_ACCOUNT);
    expect(world.store.entries.has(stepPendingKey(ACCOUNT))).toBe(false);
    await expect(world.sync.stepSyncConnected(OTHER_ACCOUNT)).resolves.toBe(true);
  });

  it('passes a secure-store failure to the caller', async () => {
    const world = setup();
    const failure = new Error('keystore locked');
    // Queued for the next delete. The disconnect must not hide the failure, because the caller
    // would then believe that the records are gone.
    world.store.failures.delete.push(failure);
    await expect(world.sync.disconnectStepSync(ACCOUNT)).rejects.toBe(failure);
  });
});

describe('stepDeviceId', () => {
  it('answers the stored id without minting one', async () => {
    const world = setup();
    await expect(world.sync.stepDeviceId(ACCOUNT)).resolves.toBe(DEVICE_ID);
    expect(world.minted).toEqual([]);
  });

  it('mints, stores and keeps an id for an account without one', async () => {
    const world = setup();
    // Setup seeds an id for ACCOUNT only, so this account starts without one.
    const first = await world.sync.stepDeviceId(OTHER_ACCOUNT);
    expect(first).toBe('minted-1');
    expect(world.store.entries.get(stepDeviceKey(OTHER_ACCOUNT))).toBe('minted-1');
    await expect(world.sync.stepDeviceId(OTHER_ACCOUNT)).resolves.toBe('minted-1');
    // The second call found the stored id; a second mint would show in this list.
    expect(world.minted).toEqual(['minted-1']);
  });

  it('mints one id for two calls at once, and one per account', async () => {
    const world = setup();
    // The first two calls overlap, so both could find the store empty. They must share one mint,
    // or one caller would hold an id that the store does not keep.
    const ids = await Promise.all([
      world.sync.stepDeviceId(OTHER_ACCOUNT),
      world.sync.stepDeviceId(OTHER_ACCOUNT),
      world.sync.stepDeviceId('third-account'),
    ]);
    expect(ids).toEqual(['minted-1', 'minted-1', 'minted-2']);
    expect(world.store.entries.get(stepDeviceKey(OTHER_ACCOUNT))).toBe('minted-1');
  });

  it('tries again after a failed store write', async () => {
    const world = setup();
    world.store.failures.set.push(new Error('keystore locked'));
    await expect(world.sync.stepDeviceId(OTHER_ACCOUNT)).rejects.toThrow('keystore locked');
    // The failed attempt used up 'minted-1'. Getting 'minted-2' shows that the call tried again
    // and did not repeat the earlier failure or return an id that was never stored.
    await expect(world.sync.stepDeviceId(OTHER_ACCOUNT)).resolves.toBe('minted-2');
  });
});

describe('connectStepSync', () => {
  // No account is connected and the backend has no step device, but the store still holds this
  // phone's device id, so connecting registers DEVICE_ID.
  function unconnected(health: Partial<HealthConnectStatus> = {}) {
    const world = setup({ connected: null, health });
    world.backend.device = null;
    return world;
  }

  it('registers this phone, stores the account, schedules the background task and runs', async () => {
    const world = unconnected();
    await expect(world.sync.connectStepSync(world.backend, ACCOUNT)).resolves.toBe('synced');
    expect(world.backend.registrations).toEqual([{ deviceId: DEVICE_ID, takeover: false }]);
    expect(world.store.entries.get(STEP_SYNC_ACCOUNT_KEY)).toBe(ACCOUNT);
    // The task is scheduled once, with 60 as its interval.
    expect(world.scheduler.intervals).toEqual([60]);
    // The run that follows a first registration starts at revision 1.
    expect(world.backend.acceptedRevisions()).toEqual([1]);
  });

  it('asks for read access when missing and leaves the background task alone without background access', async () => {
    const world = unconnected({ readGranted: false, backgroundGranted: false });
    await expect(world.sync.connectStepSync(world.backend, ACCOUNT)).resolves.toBe('synced');
    // The request is made without background access, and refusing that does not keep the phone
    // from connecting and syncing.
    expect(world.health.calls).toContain('requestPermissions(false)');
    expect(world.scheduler.registered).toBe(false);
  });

  it('fails when step access stays refused, storing nothing', async () => {
    const world = unconnected({ readGranted: false });
    // Missing access alone is not enough for this case, since the request would then be granted;
    // this makes the request itself fail.
    world.health.grants.read = false;
    await expect(world.sync.connectStepSync(world.backend, ACCOUNT)).rejects.toThrow(STEP_ACCESS);
    // Access is settled before the registration, so a refusal must not leave this phone as the
    // backend's step source.
    expect(world.backend.registrations).toEqual([]);
    expect(world.store.entries.has(STEP_SYNC_ACCOUNT_KEY)).toBe(false);
  });

  it.each(['installRequired', 'unsupported'] as const)(
    'opens Health Connect’s settings when it is %s and ends with nothing',
    async (availability) => {
      const world = unconnected({ availability });
      await expect(world.sync.connectStepSync(world.backend, ACCOUNT)).resolves.toBeUndefined();
      // The exact list shows that no permission is asked for when Health Connect cannot be used
      // yet. Opening its settings is the whole outcome, not an error.
      expect(world.health.calls).toEqual(['status', 'openSettings']);
      expect(world.backend.registrations).toEqual([]);
    },
  );

  it('fails with the stand-by module’s message in a build without Health Connect', async () => {
    const store = createFakeSecureKeyStore();
    const sync = createStepSync({
      secureStore: store,
      health: standbyHealth,
      scheduler: createFakeStepScheduler(),
      randomUuid: () => 'id',
    });
    await expect(sync.connectStepSync(new FakeStepBackend(ACCOUNT), ACCOUNT)).rejects.toThrow(
      'Health Connect is unavailable in this build.',
    );
    // The failure comes before any write, so not even a device id is minted and kept.
    expect(store.entries.size).toBe(0);
  });

  it('fails when another phone supplies the steps and leaves this phone unconnected', async () => {
    const world = unconnected();
    world.backend.device = { device_id: 'other-phone', provider: 'health_connect', generation: 4, last_revision: 9 };
    await expect(world.sync.connectStepSync(world.backend, ACCOUNT)).rejects.toThrow(OTHER_PHONE);
    // The account is stored only after the backend has accepted this phone; otherwise later runs
    // would take it as connected.
    expect(world.store.entries.has(STEP_SYNC_ACCOUNT_KEY)).toBe(false);
    expect(world.scheduler.registered).toBe(false);
  });

  it('takes over from another phone when asked, starting a new generation', async () => {
    const world = unconnected();
    world.backend.device = { device_id: 'other-phone', provider: 'health_connect', generation: 4, last_revision: 9 };
    await expect(world.sync.connectStepSync(world.backend, ACCOUNT, true)).resolves.toBe('synced');
    expect(world.backend.registrations).toEqual([{ deviceId: DEVICE_ID, takeover: true }]);
    // The takeover raises the generation from 4 to 5, and revisions start again at 1 instead of
    // going on from the other phone's 9.
    expect(world.backend.submissions[0]).toMatchObject({ deviceId: DEVICE_ID, generation: 5, revision: 1 });
  });

  it('counts a device without is_primary as primary', async () => {
    const world = unconnected();
    // Replaces the whole call in order to return a device without the is_primary field. The device
    // is also set on the backend, because the run that follows looks it up there.
    world.backend.registerStepDevice = async (deviceId) => {
      world.backend.device = { device_id: deviceId, provider: 'health_connect', generation: 1, last_revision: 0 };
      return { ...world.backend.device };
    };
    await expect(world.sync.connectStepSync(world.backend, ACCOUNT)).resolves.toBe('synced');
  });

  it('ends with nothing when another account is signed in, registering nothing', async () => {
    const world = unconnected();
    // The signed-in account is compared before anything is sent, so this phone is not registered
    // for the wrong account.
    world.backend.userId = OTHER_ACCOUNT;
    await expect(world.sync.connectStepSync(world.backend, ACCOUNT)).resolves.toBeUndefined();
    expect(world.backend.registrations).toEqual([]);
  });

  it('ends with nothing and stores nothing when a disconnect comes during the registration', async () => {
    const world = unconnected();
    world.backend.beforeCall = async (operation) => {
      // The disconnect runs to its end inside the registration call. Connecting must check again
      // afterwards, or it would store the account that was just disconnected.
      if (operation === 'registerStepDevice') await world.sync.disconnectStepSync(ACCOUNT);
    };
    await expect(world.sync.connectStepSync(world.backend, ACCOUNT)).resolves.toBeUndefined();
    expect(world.store.entries.has(STEP_SYNC_ACCOUNT_KEY)).toBe(false);
    expect(world.backend.submissions).toEqual([]);
  });

  it('removes the stored account again when the signed-in account changes as it is stored', async () => {
    const world = unconnected();
    const write = world.store.setItem.bind(world.store);
    world.store.setItem = async (key, value, options) => {
      // The write is completed before the account changes, so the record is already in the store
      // when the next check fails and has to be taken out again.
      await write(key, value, options);
      if (key === STEP_SYNC_ACCOUNT_KEY) world.backend.userId = OTHER_ACCOUNT;
    };
    await expect(world.sync.connectStepSync(world.backend, ACCOUNT)).resolves.toBeUndefined();
    expect(world.store.entries.has(STEP_SYNC_ACCOUNT_KEY)).toBe(false);
    expect(world.scheduler.registered).toBe(false);
  });
});

describe('enableStepBackground', () => {
  it.each([
    { granted: true, registered: true },
    { granted: false, registered: false },
  ])('asks for background access; granted $granted registers the task: $registered', async ({ granted, registered }) => {
    const world = setup({ health: { backgroundGranted: false } });
    // Decides how the fake answers the request; the status itself starts without background access
    // in both cases.
    world.health.grants.background = granted;
    await world.sync.enableStepBackground();
    // The flag is true here and false when connecting, so background access is asked for only by
    // this call.
    expect(world.health.calls[0]).toBe('requestPermissions(true)');
    expect(world.scheduler.registered).toBe(registered);
    if (registered) expect(world.scheduler.intervals).toEqual([60]);
  });
});

describe('syncStepWindows guards', () => {
  it('checks isCurrent before the windows, each window, the first batch and after each write-ahead save', async () => {
    const backend = new FakeStepBackend(ACCOUNT);
    backend.device = { device_id: DEVICE_ID, provider: 'health_connect', generation: 3, last_revision: 41 };
    backend.windows = [dayWindow(0), dayWindow(1)];
    const events: string[] = [];
    backend.beforeCall = (operation) => {
      events.push(operation);
    };
    // Called directly with plain callbacks instead of through createStepSync, so that the order of
    // its steps can be recorded.
    const result = await syncStepWindows({
      service: backend,
      accountId: ACCOUNT,
      deviceId: DEVICE_ID,
      isCurrent: async () => {
        events.push('isCurrent');
        return true;
      },
      read: async () => {
        events.push('read');
        return 1;
      },
      // Nothing is left over from an earlier run, so the first batch is the one made from the
      // fresh readings.
      load: async () => null,
      save: async (record) => {
        // Saving null is how the record is removed.
        events.push(record === null ? 'remove' : 'write-ahead');
      },
    });
    expect(result).toBe('synced');
    // The check before a reading or a write stops work for an account that has left. The check
    // after the write-ahead save catches a change during the save, before anything is sent. The
    // save precedes the submission and the removal follows it, so an interruption between them
    // leaves a record to send again.
    expect(events).toEqual([
      'isCurrent',
      'getStepSyncWindows',
      'isCurrent',
      'read',
      'isCurrent',
      'read',
      'isCurrent',
      'write-ahead',
      'isCurrent',
      'submitStepTotals',
      'remove',
    ]);
  });
});

describe('against the demo backend', () => {
  it('connects one phone, refuses a second without takeover and hands over with it', async () => {
    const demo = new MockOrvelService('grouped', new Date('2025-03-12T09:30:00Z'));
    const { userId } = await demo.getAuthAccount();
    // Two phones of one account: each has its own store and device id, while both talk to the same
    // demo service.
    const first = setup({ store: createFakeSecureKeyStore({ [stepDeviceKey(userId)]: 'phone-a' }) });
    const second = setup({ store: createFakeSecureKeyStore({ [stepDeviceKey(userId)]: 'phone-b' }) });

    // Ending with 'noData' still leaves the phone connected, as the refusal of the second phone
    // shows.
    await expect(first.sync.connectStepSync(demo, userId)).resolves.toBe('noData');
    await expect(second.sync.connectStepSync(demo, userId)).rejects.toThrow(OTHER_PHONE);
    await expect(second.sync.stepSyncConnected(userId)).resolves.toBe(false);

    await expect(second.sync.connectStepSync(demo, userId, true)).resolves.toBe('noData');
    // The first phone's own store still names the account, so it learns of the handover from the
    // backend's device and answers 'otherDevice', not 'disconnected'.
    await expect(first.sync.runStepSync(demo, userId)).resolves.toBe('otherDevice');
    expect(await second.sync.stepDeviceId(userId)).not.toBe(await first.sync.stepDeviceId(userId));
  });
});

/** Lets queued promise callbacks run until the condition holds (no timers involved). */
async function waitFor(condition: () => boolean): Promise<void> {
  // The limit turns a condition that never comes true into a failed test instead of an endless
  // loop.
  for (let turn = 0; turn < 200; turn += 1) {
    if (condition()) return;
    // Awaiting a settled promise hands control to the callbacks already queued, so the code under
    // test can move on between two checks.
    await Promise.resolve();
  }
  throw new Error('condition never held');
}
