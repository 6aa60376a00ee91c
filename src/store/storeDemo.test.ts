// The store over the in-memory demo backend, with its real simulated waits.
import { MockOrvelService } from '../backend/demo/MockOrvelService';
import { mockIds } from '../backend/demo/mockFixtures';
import { makeTestStore, unmountTestStores } from '../../test/store/makeTestStore';
import type { AppStoreState } from './storeCore';

afterEach(() => {
  // Also covers a test that fails before reaching its own `unmount()`, so its store does not run
  // on into the next test.
  unmountTestStores();
});

describe('store over the demo backend', () => {
  it('launches into the demo league: demo mode, account, server clock, no analytics identity', async () => {
    const demo = new MockOrvelService('grouped');
    const t = makeTestStore({ service: demo, storedPreferences: { onboardingComplete: true } });
    t.mount();
    const state = await t.waitForState((next) => next.loadState === 'loaded');
    expect(state.isMockMode).toBe(true);
    expect(state.snapshot?.group?.id).toBe(mockIds.group);
    expect(state.availableGroups.map((group) => group.id)).toEqual([mockIds.group]);
    expect(state.authAccount).toEqual({ userId: mockIds.currentUser, provider: 'other' });
    // The stored preferences named no league, so this value was chosen during the launch.
    expect(state.preferences.selectedGroupId).toBe(mockIds.group);
    expect(t.analytics.identified).toEqual([]);
    expect(t.core.clockAnchor()).toBeDefined();
    t.unmount();
  });

  it('a demo held while onboarding is not complete stays at onboarding with its account', async () => {
    const demo = new MockOrvelService('grouped');
    // Null stands for a device with nothing stored, unlike the other tests, which store a
    // completed onboarding.
    const t = makeTestStore({ service: demo, storedPreferences: null });
    t.mount();
    const state = await t.waitForState((next) => next.bootstrapped);
    expect(state.loadState).toBe('idle');
    expect(state.isMockMode).toBe(true);
    expect(state.authAccount?.userId).toBe(mockIds.currentUser);
    expect(state.snapshot).toBeUndefined();
    // The demo case keeps the preferences as read and writes nothing.
    expect(t.storedPreferences()).toBeUndefined();
    t.unmount();
  });

  it('the demo user without a league lands on the gateway; a refresh keeps it there', async () => {
    const demo = new MockOrvelService('onboarding');
    const t = makeTestStore({ service: demo, storedPreferences: { onboardingComplete: true } });
    t.mount();
    const state = await t.waitForState((next) => next.loadState === 'loaded');
    expect(state.snapshot?.group).toBeUndefined();
    expect(state.availableGroups).toEqual([]);
    // Having no league is a valid result, so the refresh reports success instead of failure.
    await expect(t.store.loading.refresh()).resolves.toBe(true);
    expect(t.state().snapshot?.group).toBeUndefined();
    t.unmount();
  });

  // Monday is day 42 + 1 = 43 and Saturday, five days later, day 48. Days 43 to 49 form the
  // seventh week, so both cases expect week 7 while only the day differs.
  it.each([
    // The fixture's season started 42 days before the Monday of this week; it states day 43, week 7.
    ['on a Monday the stated day is the calendar day', '2025-03-17T10:00:00.000Z', 43],
    ['on a Saturday the day is five past it', '2025-03-22T10:00:00.000Z', 48],
  ])('%s: the demo league shows the calendar day, also after a refresh', async (_case, now, day) => {
    // The clock is set before the demo service and the store are created, so both start from the
    // case's date.
    jest.useFakeTimers({ now: new Date(now) });
    try {
      const demo = new MockOrvelService('grouped', undefined, { timeZone: 'UTC' });
      const t = makeTestStore({ service: demo, storedPreferences: { onboardingComplete: true } });
      t.mount();
      // The demo's waits, then the season timer's 25 ms after a load with stale fields.
      await jest.advanceTimersByTimeAsync(1_000);
      // Reads the league from the list and from the snapshot, because both copies must show the
      // same day and week.
      const fields = (state: AppStoreState) =>
        [...state.availableGroups, state.snapshot?.group].map((group) => [group?.seasonDay, group?.seasonWeek]);
      expect(t.state().loadState).toBe('loaded');
      expect(fields(t.state())).toEqual([
        [day, 7],
        [day, 7],
      ]);
      // Next boundary: the coming UTC midnight.
      expect(t.store.season.pendingTarget()).toBe(Date.parse(now.slice(0, 10)) + 86_400_000);

      // Not awaited yet: the demo's waits run on fake timers, so the refresh can finish only once
      // the next line moves time forward.
      const refreshing = t.store.loading.refresh(false);
      await jest.advanceTimersByTimeAsync(1_000);
      await expect(refreshing).resolves.toBe(true);
      expect(t.state().snapshot?.group?.id).toBe(mockIds.group);
      expect(fields(t.state())).toEqual([
        [day, 7],
        [day, 7],
      ]);
    } finally {
      // Unmounts while the fake timers are still installed, so cleanups cancel timers on the same
      // clock that created them. In `finally`, so a failed case does not leave fake time to later
      // tests.
      unmountTestStores();
      jest.useRealTimers();
    }
  });
});
