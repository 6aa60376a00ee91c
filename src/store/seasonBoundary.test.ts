/*
 * Checks the timer that moves league season fields on at local midnights and scheduled starts, and
 * the functions it calls to derive them. Timer cases go through storeWith, which sets the fake
 * device time, mounts a store, anchors the server clock and then publishes the leagues; that last
 * publish arms the timer the case is about. The cases then advance the fake clock to just before
 * and onto the firing moment, and compare the league fields and the pending target. The final
 * cases call the derivation directly and look for the same record coming back.
 */
import type { Group } from '../domain/groupRows';
import { flushMicrotasks, makeTestStore, unmountTestStores, testGroup, testSnapshot, type TestStore } from '../../test/store/makeTestStore';
import { MAX_TIMER_DELAY_MS, nextSeasonBoundary, rederiveGroup } from './seasonBoundary';

afterEach(() => {
  unmountTestStores();
});

// Season 2 of a 56-day league from 2025-03-03 (exclusive end 2025-04-28).
const berlin = (overrides: Partial<Group> = {}): Group =>
  testGroup({
    id: 'berlin',
    timeZone: 'Europe/Berlin',
    seasonDurationMode: 'fixed',
    seasonDurationDays: 56,
    seasonStartsOn: '2025-03-03',
    seasonEndsOn: '2025-04-28',
    ...overrides,
  });

/** A scheduled league in Santiago whose season starts on the day Chile moves its clocks forward. */
const santiagoScheduled = (overrides: Partial<Group> = {}): Group =>
  testGroup({
    id: 'santiago',
    timeZone: 'America/Santiago',
    seasonDurationMode: 'ongoing',
    seasonDurationDays: null,
    seasonStartsOn: '2025-09-07',
    seasonEndsOn: null,
    seasonStatus: 'scheduled',
    seasonDay: 0,
    seasonWeek: 0,
    ...overrides,
  });

const at = (iso: string): number => Date.parse(iso);

/** A mounted store at the given device time, showing these leagues; the server clock runs `serverAheadMs` ahead. */
async function storeWith(deviceNow: string, groups: readonly Group[], serverAheadMs = 0): Promise<TestStore> {
  // Set before the store is made, so whatever reads the clock during mounting already sees this
  // device time.
  jest.setSystemTime(at(deviceNow));
  const t = makeTestStore();
  t.mount();
  await flushMicrotasks();
  // The anchor ties a server time to the device time of its receipt. With `serverAheadMs` at
  // 7,200,000 and a device at 19:59 UTC, the season code reads 21:59.
  t.core.anchorServerClock({
    serverTime: new Date(at(deviceNow) + serverAheadMs),
    receivedAt: new Date(at(deviceNow)),
  });
  // Undefined for an empty list, which leaves the snapshot undefined as well.
  const selected = groups[0];
  // Runs after mounting because the season code re-arms when it sees a new `availableGroups` array
  // or a new selected league.
  t.core.setAppState((state) => ({
    ...state,
    availableGroups: groups,
    snapshot: selected ? testSnapshot({ group: selected }) : undefined,
  }));
  return t;
}

const fieldsOf = (group: Group | undefined) =>
  group && { status: group.seasonStatus, day: group.seasonDay, week: group.seasonWeek };

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('season-boundary timer', () => {
  it('an active Berlin league moves on 25 ms after local midnight (just after the clock change) and aims at the next one', async () => {
    // 23:59 CEST on 30 March, the day Berlin moved to summer time.
    const t = await storeWith('2025-03-30T21:59:00.000Z', [
      berlin({ seasonStatus: 'active', seasonDay: 28, seasonWeek: 4 }),
    ]);
    // The target is the midnight itself, without the 25 ms. Midnight of 31 March is 22:00 UTC at
    // +02; the winter offset of +01 would give 23:00.
    expect(t.store.season.pendingTarget()).toBe(at('2025-03-30T22:00:00.000Z'));

    // At exactly 60,000 ms the waiting step ends with nothing remaining, and a second timer of 25
    // ms is set. The fields therefore still show day 28 on the boundary.
    jest.advanceTimersByTime(60_000);
    expect(fieldsOf(t.state().availableGroups[0])).toEqual({ status: 'active', day: 28, week: 4 });
    jest.advanceTimersByTime(25);
    // With 3 March as day 1, 31 March is day 29. Day 28 closes week 4, so the week moves too.
    expect(fieldsOf(t.state().availableGroups[0])).toEqual({ status: 'active', day: 29, week: 5 });
    expect(fieldsOf(t.state().snapshot?.group)).toEqual({ status: 'active', day: 29, week: 5 });
    // Publishing the new fields wakes the subscriber, which arms for midnight of 1 April, again
    // 22:00 UTC at +02.
    expect(t.store.season.pendingTarget()).toBe(at('2025-03-31T22:00:00.000Z'));
    t.unmount();
  });

  it('a scheduled league becomes active on its start date (a day whose midnight is skipped)', async () => {
    const t = await storeWith('2025-09-07T03:00:00.000Z', [santiagoScheduled()]);
    // 00:00 does not exist in Santiago that day; the day begins at 01:00 local, 04:00 UTC.
    expect(t.store.season.pendingTarget()).toBe(at('2025-09-07T04:00:00.000Z'));
    // One hour leads from 03:00 to 04:00 UTC; 24 ms more stops one millisecond before the fields
    // are derived.
    jest.advanceTimersByTime(3_600_000 + 24);
    expect(t.state().availableGroups[0].seasonStatus).toBe('scheduled');
    jest.advanceTimersByTime(1);
    expect(fieldsOf(t.state().availableGroups[0])).toEqual({ status: 'active', day: 1, week: 1 });
    t.unmount();
  });

  it('decides by server time, not by the phone clock', async () => {
    // The phone runs two hours behind the backend; midnight in Berlin is two device-hours early.
    const t = await storeWith(
      '2025-03-30T19:59:00.000Z',
      [berlin({ seasonStatus: 'active', seasonDay: 28, seasonWeek: 4 })],
      2 * 3_600_000,
    );
    // The server clock reads 21:59 UTC here, so one minute and 25 ms are enough. Measured by the
    // phone, midnight would still be 2 hours and 1 minute away.
    jest.advanceTimersByTime(60_025);
    expect(t.state().availableGroups[0].seasonDay).toBe(29);
    t.unmount();
  });

  it('leagues in two zones: the timer aims at whichever boundary comes first', async () => {
    const t = await storeWith('2025-03-30T21:00:00.000Z', [
      santiagoScheduled({ seasonStartsOn: '2025-03-31' }),
      berlin({ seasonStatus: 'active', seasonDay: 28, seasonWeek: 4 }),
    ]);
    expect(t.store.season.pendingTarget()).toBe(at('2025-03-30T22:00:00.000Z'));
    // Held for the identity check below: Berlin's change builds a new array, but must not copy
    // this league.
    const santiago = t.state().availableGroups[0];
    jest.advanceTimersByTime(3_600_025);
    // The league whose fields did not change keeps its record.
    expect(t.state().availableGroups[0]).toBe(santiago);
    expect(t.state().availableGroups[1].seasonDay).toBe(29);
    // Next: Santiago's start, 00:00 of 31 March at -03.
    expect(t.store.season.pendingTarget()).toBe(at('2025-03-31T03:00:00.000Z'));
    t.unmount();
  });

  it('stale fields (the phone slept past midnight) are re-derived 25 ms after the leagues arrive', async () => {
    const t = await storeWith('2025-03-31T08:00:00.000Z', [
      berlin({ seasonStatus: 'active', seasonDay: 28, seasonWeek: 4 }),
    ]);
    // Stale fields make the present moment the target, so nothing remains to wait for except the
    // 25 ms.
    jest.advanceTimersByTime(24);
    expect(t.state().availableGroups[0].seasonDay).toBe(28);
    jest.advanceTimersByTime(1);
    expect(fieldsOf(t.state().availableGroups[0])).toEqual({ status: 'active', day: 29, week: 5 });
    t.unmount();
  });

  // The end date is pulled back to 10 March so that `complete` agrees with the calendar on 20
  // March. Fields that disagreed would count as stale and arm a timer.
  it.each([
    ['only complete leagues', [berlin({ seasonStatus: 'complete', seasonDay: 56, seasonWeek: 8, seasonEndsOn: '2025-03-10' })]],
    ['no leagues', []],
  ])('%s: no timer', async (_name, groups) => {
    const t = await storeWith('2025-03-20T12:00:00.000Z', groups);
    expect(t.store.season.pendingTarget()).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    t.unmount();
  });

  it('a boundary more than about 24.8 days away is reached in capped steps', async () => {
    const delays: number[] = [];
    const t = await storeWith('2025-07-01T12:00:00.000Z', []);
    // The season code looks up `setTimeout` at each arming, so replacing it after mounting still
    // records the delays. No timer was armed before, as the store held no leagues.
    const setTimer = t.deps.timers.setTimeout;
    t.deps.timers.setTimeout = (callback, ms) => {
      delays.push(ms);
      return setTimer(callback, ms);
    };
    t.core.setAppState((state) => ({ ...state, availableGroups: [santiagoScheduled()] }));
    const start = at('2025-09-07T04:00:00.000Z');
    const remaining = start - at('2025-07-01T12:00:00.000Z');
    expect(delays).toEqual([MAX_TIMER_DELAY_MS]);
    jest.advanceTimersByTime(MAX_TIMER_DELAY_MS);
    expect(delays).toEqual([MAX_TIMER_DELAY_MS, MAX_TIMER_DELAY_MS]);
    jest.advanceTimersByTime(MAX_TIMER_DELAY_MS);
    // 5,846,400,000 ms remain at the start; two full steps of 2,147,000,000 leave 1,552,400,000.
    expect(delays[2]).toBe(remaining - 2 * MAX_TIMER_DELAY_MS);
    jest.advanceTimersByTime(delays[2]);
    expect(delays[3]).toBe(25);
    jest.advanceTimersByTime(25);
    expect(t.state().availableGroups[0].seasonStatus).toBe('active');
    t.unmount();
  });

  it('keeps one pending timer, re-armed when the leagues change and cancelled at unmount', async () => {
    const t = await storeWith('2025-03-20T12:00:00.000Z', [berlin({ seasonStatus: 'active', seasonDay: 18, seasonWeek: 3 })]);
    expect(jest.getTimerCount()).toBe(1);
    // A copied array with the same leagues is enough to re-arm. The old timer has to be cancelled
    // first, or the count would rise to 2.
    t.core.setAppState((state) => ({ ...state, availableGroups: [...state.availableGroups] }));
    expect(jest.getTimerCount()).toBe(1);
    t.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('re-deriving the season fields', () => {
  it('changes nothing (same state record, nothing published) when every field is current', async () => {
    const t = await storeWith('2025-03-20T12:00:00.000Z', [berlin({ seasonStatus: 'active', seasonDay: 18, seasonWeek: 3 })]);
    const state = t.state();
    const published = t.published.length;
    t.store.season.rederiveSeasonFields();
    expect(t.state()).toBe(state);
    expect(t.published).toHaveLength(published);
    t.unmount();
  });

  it('a league whose dates cannot be read keeps its values', () => {
    const broken = berlin({ seasonStartsOn: 'not a date', seasonStatus: 'active', seasonDay: 3, seasonWeek: 1 });
    const now = new Date('2025-03-20T12:00:00.000Z');
    expect(rederiveGroup(broken, now)).toBe(broken);
    // As `scheduled`, the league gets as far as reading its start date for a target. An unreadable
    // date is skipped there, leaving no boundary.
    expect(nextSeasonBoundary([{ ...broken, seasonStatus: 'scheduled' }], now)).toBeUndefined();
  });
});
