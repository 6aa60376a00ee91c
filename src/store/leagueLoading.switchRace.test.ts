/*
 * Races a background refresh against a league switch and checks that league B ends up in state,
 * toast and stored preferences whichever snapshot arrives first. The store is launched on league
 * A, after which snapshot loads are parked per league, and the test releases them in a chosen
 * order. A last case checks that a lone refresh of league A still succeeds.
 */
import type { Group } from '../domain/groupRows';
import type { Snapshot } from '../domain/snapshot';
import { SECOND_GROUP_ID, WORKOUT_GROUP_ID } from '../../test/fixtures/workout';
import {
  deferred,
  flushMicrotasks,
  makeTestStore,
  scriptedService,
  testGroup,
  testSnapshot,
  unmountTestStores,
  type Deferred,
  type TestStore,
} from '../../test/store/makeTestStore';

afterEach(() => {
  unmountTestStores();
});

const GROUP_A = testGroup({ id: WORKOUT_GROUP_ID, name: 'Morning crew', createdAt: new Date('2025-01-06T08:00:00Z') });
const GROUP_B = testGroup({ id: SECOND_GROUP_ID, name: 'Evening crew', createdAt: new Date('2025-02-01T08:00:00Z') });

/** A store showing league A whose later snapshot loads wait for the test to answer them, per league. */
async function showingA(): Promise<{ t: TestStore; pending: Map<string, Deferred<Snapshot>[]> }> {
  const pending = new Map<string, Deferred<Snapshot>[]>();
  // Stays false through the launch, so the launch load is answered at once. Were it true from the
  // start, the wait for 'loaded' below would hang on a reply nobody gives.
  let launched = false;
  const service = scriptedService({
    hasAuthenticatedSession: async () => true,
    getAuthAccount: async () => ({ userId: testSnapshot().currentUser.id, provider: 'email', email: 'a@example.com' }),
    listGroups: async () => [GROUP_A, GROUP_B],
    loadSnapshot: (groupId?: string) => {
      const group: Group = groupId === GROUP_B.id ? GROUP_B : GROUP_A;
      if (!launched) return Promise.resolve(testSnapshot({ group }));
      const reply = deferred<Snapshot>();
      // Queued oldest first, so `answer` releases loads of one league in the order they were
      // requested.
      pending.set(group.id, [...(pending.get(group.id) ?? []), reply]);
      return reply.promise;
    },
    getActiveWorkoutSession: async () => undefined,
    getAnnouncementInbox: () => new Promise(() => undefined),
  });
  const t = makeTestStore({ service, storedPreferences: { onboardingComplete: true, selectedGroupId: GROUP_A.id } });
  t.mount();
  await t.waitForState((state) => state.loadState === 'loaded');
  await flushMicrotasks();
  launched = true;
  return { t, pending };
}

function answer(pending: Map<string, Deferred<Snapshot>[]>, group: Group): void {
  const reply = pending.get(group.id)?.shift();
  // Failing here also proves the set-up: the race counts only if the switch has asked for B and
  // the refresh for A.
  if (!reply) throw new Error(`no load of ${group.id} is waiting`);
  reply.resolve(testSnapshot({ group }));
}

describe('a periodic refresh racing a league switch', () => {
  it.each([
    ['the switch’s reply comes first', [GROUP_B, GROUP_A]],
    ['the refresh’s reply comes first', [GROUP_A, GROUP_B]],
  ])('ends on the league switched to when %s', async (_label, order) => {
    const { t, pending } = await showingA();
    const switching = t.store.leagues.switchGroup(GROUP_B.id);
    // Lets the switch get as far as its parked load before the refresh starts, so both are in
    // flight together.
    await flushMicrotasks();
    const refreshing = t.store.loading.refresh(false);
    await flushMicrotasks();
    for (const group of order) {
      answer(pending, group);
      await flushMicrotasks();
    }
    await expect(switching).resolves.toBe(true);
    await refreshing;
    await flushMicrotasks();

    expect(t.state().snapshot?.group?.id).toBe(GROUP_B.id);
    expect(t.state().preferences.selectedGroupId).toBe(GROUP_B.id);
    expect(t.state().toast).toBe('Switched to Evening crew');
    expect(t.storedPreferences()).toMatchObject({ selectedGroupId: GROUP_B.id });
  });

  it('still applies a refresh of the league that stays on screen', async () => {
    const { t, pending } = await showingA();
    const refreshing = t.store.loading.refresh(false);
    await flushMicrotasks();
    answer(pending, GROUP_A);
    await expect(refreshing).resolves.toBe(true);
  });
});
