// The store over the in-memory demo backend, with its real simulated waits.
import { MockOrvelService } from '../backend/demo/MockOrvelService';
import { mockIds } from '../backend/demo/mockFixtures';
import { flushMicrotasks, makeTestStore } from '../../test/store/makeTestStore';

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

  it('a refresh of the demo league reloads it and keeps unchanged league records', async () => {
    const demo = new MockOrvelService('grouped');
    const t = makeTestStore({ service: demo, storedPreferences: { onboardingComplete: true } });
    t.mount();
    await t.waitForState((next) => next.loadState === 'loaded');
    const groups = t.state().availableGroups;
    await expect(t.store.loading.refresh(false)).resolves.toBe(true);
    expect(t.state().snapshot?.group?.id).toBe(mockIds.group);
    expect(t.state().availableGroups).toBe(groups);
    t.unmount();
    await flushMicrotasks();
  });
});
