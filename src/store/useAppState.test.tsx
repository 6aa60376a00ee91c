/*
 * Tests the selector hooks by counting renders and comparing object identity, since both decide
 * how much of a screen redraws. Small components push into arrays or a map as they render; a test
 * notes the count once the store has settled, writes state, and looks only at what was added. The
 * first groups use small probe components, and the last runs a list of memoised rows over the demo
 * league to show that reloads and reactions preserve unchanged records.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { memo, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { MockOrvelService } from '../backend/demo/MockOrvelService';
import { mockIds } from '../backend/demo/mockFixtures';
import { makeTestStore, unmountTestStores, type TestStore } from '../../test/store/makeTestStore';
import type { Workout } from '../domain/workoutRecords';
import { AppProvider } from './AppProvider';
import { appDerivedValues } from './appDerivedValues';
import type { AppContextMembers } from './appContextValue';
import type { AppStoreState } from './storeCore';
import { useApp } from './useApp';
import { shallowEqual, useAppActions, useAppDerivedState, useAppState } from './useAppState';

afterEach(() => {
  unmountTestStores();
});

function withStore(t: TestStore, children: ReactNode) {
  return render(<AppProvider store={t.store}>{children}</AppProvider>);
}

function demoStore(): TestStore {
  return makeTestStore({ service: new MockOrvelService('grouped'), storedPreferences: { onboardingComplete: true } });
}

/**
 * Defined once at module level, so it is the same function on each render, unlike the inline
 * selectors tested further down.
 */
const selectOperation = (state: AppStoreState) => state.operation;

/**
 * Records one entry per render, with '-' standing for no operation, so the array gives both the
 * number of renders and what each one showed.
 */
function OperationLabel({ renders }: { renders: string[] }) {
  const operation = useAppState(selectOperation);
  renders.push(operation ?? '-');
  return <Text testID="operation">{operation ?? '-'}</Text>;
}

describe('useAppState', () => {
  it('re-renders a component only when the field it selects changes', async () => {
    const t = makeTestStore();
    const renders: string[] = [];
    withStore(t, <OperationLabel renders={renders} />);
    await waitFor(() => expect(t.state().bootstrapped).toBe(true));
    // Bootstrapping may change state several times, so counting starts only after it is over.
    const settled = renders.length;

    act(() => t.core.setAppState((state) => ({ ...state, toast: 'Saved', alert: 'Careful' })));
    act(() => t.core.setAppState((state) => ({ ...state, notificationRegistrationRetryKey: 5 })));
    // Three unrelated fields have changed in two writes, yet no render was added.
    expect(renders).toHaveLength(settled);

    act(() => t.core.setAppState((state) => ({ ...state, operation: 'Saving…' })));
    expect(screen.getByTestId('operation')).toHaveTextContent('Saving…');
    expect(renders.slice(settled)).toEqual(['Saving…']);
  });

  // Both rows run the same component and the same unrelated toast write; only the equality
  // function differs. Passing undefined leaves the hook on its default comparison.
  it.each([
    ['Object.is: a fresh object each time is a change', undefined, true],
    ['shallowEqual: fresh objects of the same entries are no change', shallowEqual, false],
  ])('%s', async (_case, isEqual, rerenders) => {
    const t = makeTestStore();
    const renders: number[] = [];
    function Pair() {
      // A new selector each render, answering a new object each call.
      const pair = useAppState(
        (state) => ({ loadState: state.loadState, groups: state.availableGroups }),
        isEqual as ((a: object, b: object) => boolean) | undefined,
      );
      renders.push(1);
      return <Text>{pair.loadState}</Text>;
    }
    withStore(t, <Pair />);
    await waitFor(() => expect(t.state().bootstrapped).toBe(true));
    const settled = renders.length;
    act(() => t.core.setAppState((state) => ({ ...state, toast: 'Saved' })));
    // The selected loadState and groups are untouched by the toast. Under shallowEqual the fresh
    // pair therefore equals the old one, while under Object.is the new wrapper object alone counts
    // as a change.
    expect(renders.length > settled).toBe(rerenders);
  });

  it('keeps the identity of an equal selection across renders the parent causes', async () => {
    const t = makeTestStore();
    const seen: object[] = [];
    const bumps: (() => void)[] = [];
    // The inline selector is a new function on each render, so a cached result cannot depend on
    // the selector staying the same.
    function Child() {
      const selection = useAppState((state) => ({ groups: state.availableGroups }), shallowEqual);
      seen.push(selection);
      return null;
    }
    function Parent() {
      const [count, setCount] = useState(0);
      // Each render adds a callback that closes over its own count, so callers must take the last
      // one. From 0, the latest callback sets 1; the next render's callback sets 2. Calling the
      // first one again would set 1 once more and cause no further change.
      bumps.push(() => setCount(count + 1));
      return (
        <>
          <Text>{count}</Text>
          <Child />
        </>
      );
    }
    withStore(t, <Parent />);
    await waitFor(() => expect(t.state().bootstrapped).toBe(true));
    act(() => bumps[bumps.length - 1]());
    act(() => bumps[bumps.length - 1]());
    // The first render plus two bumps give at least three entries, so the identity check below
    // compares separate renders.
    expect(seen.length).toBeGreaterThan(2);
    // A Set compares objects by identity, so a size of one means each render received the same
    // selection object.
    expect(new Set(seen).size).toBe(1);
  });

  // The hook call is wrapped in a function so that it runs inside Reader's render, where hooks are
  // allowed.
  it.each([
    ['useAppState', () => useAppState(selectOperation), 'useAppState must be used inside AppProvider.'],
    ['useAppActions', () => useAppActions(), 'useAppActions must be used inside AppProvider.'],
  ])('%s outside the provider fails with its message', (_name, hook, message) => {
    function Reader() {
      hook();
      return null;
    }
    // React reports errors thrown during render through console.error; silencing it keeps the
    // expected failure out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow(message);
    quiet.mockRestore();
  });
});

describe('useAppActions', () => {
  it('answers one member set for the life of the store, the one useApp carries, without state', async () => {
    const t = makeTestStore();
    const seen: AppContextMembers[] = [];
    const appRefreshes: unknown[] = [];
    function Actions() {
      seen.push(useAppActions());
      // useApp also ties this component to state changes, which gives useAppActions further
      // renders across which to prove its identity.
      appRefreshes.push(useApp().refresh);
      return null;
    }
    withStore(t, <Actions />);
    await waitFor(() => expect(t.state().bootstrapped).toBe(true));
    act(() => t.core.setAppState((state) => ({ ...state, toast: 'Saved' })));
    expect(seen.length).toBeGreaterThan(1);
    expect(new Set(seen).size).toBe(1);
    // Functions compare by reference here, so this holds only if each render of useApp carried the
    // very same refresh as the action set.
    expect(new Set(appRefreshes)).toEqual(new Set([seen[0].refresh]));
    expect(seen[0]).not.toHaveProperty('loadState');
    expect(seen[0]).not.toHaveProperty('snapshot');
  });
});

describe('records over the demo league', () => {
  // Shared by the tests of this group and filled by the rows as they render, so it has to be
  // emptied before each test.
  const renderCounts = new Map<string, number>();
  // memo compares the workout prop by identity. A row's count therefore rises only when the store
  // hands it a different object, even if the list around it renders again.
  const WorkoutRow = memo(function WorkoutRow({ workout }: { workout: Workout }) {
    renderCounts.set(workout.id, (renderCounts.get(workout.id) ?? 0) + 1);
    return <Text>{workout.status}</Text>;
  });
  function WorkoutList() {
    const workouts = useAppState((state) => state.snapshot?.workouts);
    const { toggleWorkoutSelfieReaction, getWorkout } = useAppActions();
    // Looks the workout up at press time and toggles a reaction it already carries. If it had
    // none, the press would do nothing and the waiting test would not complete.
    const react = () => {
      const reaction = getWorkout(mockIds.verified)?.selfieReactions?.[0]?.reaction;
      if (reaction !== undefined) void toggleWorkoutSelfieReaction(mockIds.verified, reaction);
    };
    return (
      <>
        {workouts?.map((workout) => <WorkoutRow key={workout.id} workout={workout} />)}
        <Pressable testID="react" onPress={react} />
      </>
    );
  }

  async function drawnRows(t: TestStore): Promise<AppStoreState> {
    const loaded = await t.waitForState((state) => state.loadState === 'loaded');
    // The state can be loaded before React has drawn the rows, so this waits until each workout
    // has an entry in the map.
    await waitFor(() => expect(renderCounts.size).toBe(loaded.snapshot?.workouts.length));
    return loaded;
  }

  beforeEach(() => renderCounts.clear());

  it('an unchanged workout keeps its object and its row is not drawn again after a reload', async () => {
    const t = demoStore();
    withStore(t, <WorkoutList />);
    const loaded = await drawnRows(t);
    const before = loaded.snapshot;
    expect(before?.workouts.length).toBeGreaterThan(1);
    // A copy is needed because the rows keep writing to the shared map.
    const drawn = new Map(renderCounts);

    await act(() => t.store.loading.refresh(false));
    const after = t.state().snapshot;
    // The reload did produce a new snapshot (a new server time), yet each workout is the old object.
    expect(after).not.toBe(before);
    expect(after?.serverTime).not.toEqual(before?.serverTime);
    // toBe by index also requires the reload to keep the workouts in the same order.
    after?.workouts.forEach((workout, index) => expect(workout).toBe(before?.workouts[index]));
    expect(renderCounts).toEqual(drawn);
  });

  it('a reaction redraws only the workout it changed', async () => {
    const t = demoStore();
    withStore(t, <WorkoutList />);
    const loaded = await drawnRows(t);
    const drawn = new Map(renderCounts);

    fireEvent.press(screen.getByTestId('react'));
    await act(async () => {
      // An empty pending list alone also describes the state before any reaction, so the wait
      // requires a replaced snapshot as well.
      await t.waitForState((state) => state.pendingSelfieReactionKeys.length === 0 && state.snapshot !== loaded.snapshot);
    });
    // Keeps the ids whose count differs from the copy taken before the press, so a row drawn for
    // the first time would be listed too.
    const redrawn = [...renderCounts].filter(([id, count]) => count !== drawn.get(id)).map(([id]) => id);
    expect(redrawn).toEqual([mockIds.verified]);
  });

  it('useAppDerivedState gives the derived values and ignores other fields', async () => {
    const t = demoStore();
    // Created once outside the component, so each render and the expected value are derived for
    // the same moment.
    const now = new Date();
    const renders: unknown[] = [];
    function Derived() {
      renders.push(useAppDerivedState(now));
      return null;
    }
    withStore(t, <Derived />);
    const loaded = await t.waitForState((state) => state.loadState === 'loaded');
    await waitFor(() => expect(renders[renders.length - 1]).toEqual(appDerivedValues(loaded, now)));
    const settled = renders.length;
    act(() => t.core.setAppState((state) => ({ ...state, toast: 'Saved', operation: 'Saving…' })));
    // Neither the toast nor the operation alters the derived values, so no render may follow the
    // write.
    expect(renders).toHaveLength(settled);
  });
});
