/*
 * Mounts StepSyncLifecycle inside a real provider and steers it only through store state and
 * app-state events. Each started sync is recorded and stays pending until the test resolves it,
 * which makes it possible to change the user or the leagues while a run is under way. The checks
 * then look at which users were synced, whether the league was reloaded, and how many listeners
 * remain.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { deferred, flushMicrotasks, makeTestStore, testGroup, type Deferred } from '../../test/store/makeTestStore';
import type { AuthAccount } from '../backend/googleAuthRules';
import type { StepSyncResult } from '../device/stepSync';
import { AppProvider } from './AppProvider';
import type { AppStoreState } from './storeCore';
import { StepSyncLifecycle } from './StepSyncLifecycle';

const member: AuthAccount = { userId: 'step-member', provider: 'email', email: 'step@example.com' };
const stepLeague = testGroup({ id: 'step-league', challengeType: 'steps' });
const otherStepLeague = testGroup({ id: 'other-step-league', challengeType: 'steps' });
const workoutLeague = testGroup();

async function mountLifecycle() {
  const t = makeTestStore();
  const runs: { userId: string; result: Deferred<StepSyncResult> }[] = [];
  // Stands in for the real sync: it notes the user and returns a promise that only the test
  // settles.
  t.stepSync.runStepSync = (_service, userId) => {
    const result = deferred<StepSyncResult>();
    runs.push({ userId, result });
    return result.promise;
  };
  // Replaced before the provider renders, so no real reload runs and the calls can be counted.
  const refresh = jest.spyOn(t.store.loading, 'refresh').mockResolvedValue(true);
  const view = render(
    <AppProvider store={t.store}>
      <StepSyncLifecycle />
    </AppProvider>,
  );
  // Lets the launch finish first, so that the changes a test writes come after it.
  await waitFor(() => expect(t.state().bootstrapped).toBe(true));
  // act flushes the new render and its effects, so a test can look at runs directly after a write.
  const write = (changes: Partial<AppStoreState>): void =>
    act(() => t.core.setAppState((state) => ({ ...state, ...changes })));
  return { t, runs, refresh, view, write };
}

describe('StepSyncLifecycle', () => {
  it.each<[string, Partial<AppStoreState>]>([
    ['a signed-in member with no step league', { authAccount: member, availableGroups: [workoutLeague] }],
    [
      'the demo league, even with a step league',
      { authAccount: member, isMockMode: true, availableGroups: [stepLeague] },
    ],
    ['nobody signed in', { authAccount: undefined, availableGroups: [stepLeague] }],
  ])('runs no sync for %s', async (_label, changes) => {
    const { runs, write } = await mountLifecycle();
    write(changes);
    expect(runs).toEqual([]);
  });

  it('syncs a step-league member at once and reloads quietly after new totals', async () => {
    const { runs, refresh, write } = await mountLifecycle();
    // One step league among the available groups is enough; its place in the list does not matter.
    write({ authAccount: member, availableGroups: [workoutLeague, stepLeague] });
    expect(runs.map((run) => run.userId)).toEqual(['step-member']);
    await act(async () => {
      runs[0].result.resolve('synced');
      await flushMicrotasks();
    });
    // Exactly one reload, and false as its argument is what makes it the quiet one.
    expect(refresh.mock.calls).toEqual([[false]]);
  });

  it('a "synced" run after the user signed out reloads nothing', async () => {
    const { runs, refresh, write } = await mountLifecycle();
    write({ authAccount: member, availableGroups: [stepLeague] });
    // Without an account the user id becomes undefined, so the effect cleanup ends the activation
    // while its run is still pending. The late result must then have no effect.
    write({ authAccount: undefined });
    await act(async () => {
      runs[0].result.resolve('synced');
      await flushMicrotasks();
    });
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a "synced" run after the step leagues went away reloads nothing', async () => {
    const { runs, refresh, write } = await mountLifecycle();
    write({ authAccount: member, availableGroups: [stepLeague] });
    // The account stays signed in here; losing the last step league alone is enough to end the
    // activation.
    write({ availableGroups: [workoutLeague] });
    await act(async () => {
      runs[0].result.resolve('synced');
      await flushMicrotasks();
    });
    expect(refresh).not.toHaveBeenCalled();
  });

  it('restarts for another user, but not for another list that still holds a step league', async () => {
    const { t, runs, write } = await mountLifecycle();
    write({ authAccount: member, availableGroups: [stepLeague] });
    // The list is a new array, but the derived user id is still step-member, so the effect's
    // dependencies are unchanged and no second run starts.
    write({ availableGroups: [stepLeague, otherStepLeague] });
    expect(runs).toHaveLength(1);
    // A new user id restarts the effect: the old activation is cleaned up and a run for
    // second-member begins.
    write({ authAccount: { ...member, userId: 'second-member' } });
    expect(runs.map((run) => run.userId)).toEqual(['step-member', 'second-member']);
    // One listener for the store's own foreground work, one for the active step sync.
    expect(t.appState.listenerCount).toBe(2);
  });

  it('follows the app state and stops with the provider', async () => {
    const { t, runs, view, write } = await mountLifecycle();
    write({ authAccount: member, availableGroups: [stepLeague] });
    // Returning to the foreground starts a second run even though the first one was never
    // resolved.
    act(() => t.appState.emit('background'));
    act(() => t.appState.emit('active'));
    expect(runs).toHaveLength(2);
    view.unmount();
    // Sent after the unmount to prove that no listener is left to start a third run.
    t.appState.emit('active');
    expect(runs).toHaveLength(2);
    expect(t.appState.listenerCount).toBe(0);
  });
});
