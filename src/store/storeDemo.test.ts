// The store over the in-memory demo backend, with its real simulated waits.
import { MockOrvelService } from '../backend/demo/MockOrvelService';
import { mockIds } from '../backend/demo/mockFixtures';
import { seasonDayAt } from '../domain/seasonCalendar';
import { makeTestStore, unmountTestStores } from '../../test/store/makeTestStore';
import type { AppStoreState } from './storeCore';

afterEach(() => {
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
    expect(state.preferences.selectedGroupId).toBe(mockIds.group);
    expect(t.analytics.identified).toEqual([]);
    expect(t.core.clockAnchor()).toBeDefined();
    t.unmount();
  });

  it('a demo held while onboarding is not complete stays at onboarding with its account', async () => {
    const demo = new MockOrvelService('grouped');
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
    await expect(t.store.loading.refresh()).resolves.toBe(true);
    expect(t.state().snapshot?.group).toBeUndefined();
    t.unmount();
  });

  it('a refresh reloads the demo league, and the season timer brings its fixed day to the calendar day', async () => {
    const demo = new MockOrvelService('grouped');
    const t = makeTestStore({ service: demo, storedPreferences: { onboardingComplete: true } });
    t.mount();
    await t.waitForState((next) => next.loadState === 'loaded');
    await expect(t.store.loading.refresh(false)).resolves.toBe(true);
    expect(t.state().snapshot?.group?.id).toBe(mockIds.group);
    // The demo league always says day 43; the store re-derives it at server time.
    const current = (state: AppStoreState): boolean => {
      const group = state.snapshot?.group;
      return group !== undefined && group.seasonDay === seasonDayAt(group, t.core.serverNow());
    };
    await t.waitForState(current);
    expect(t.state().availableGroups[0].seasonDay).toBe(t.state().snapshot?.group?.seasonDay);
  });
});
