// Small helpers every screen test over `renderWithApp` shares: the fake clock moved on inside
// `act`, the demo backend behind the store, and edits of the store's state for the states the
// demo cannot reach.
import { act, fireEvent } from '@testing-library/react-native';

import type { MockOrvelService } from '../../src/backend/demo/MockOrvelService';
import type { Snapshot } from '../../src/domain/snapshot';
import type { Workout } from '../../src/domain/workoutRecords';
import { appContextMembersFor, type AppContextMembers } from '../../src/store/appContextValue';
import type { AppStoreState } from '../../src/store/storeCore';
import type { RenderWithAppResult } from './renderWithApp';

/** What these helpers need of a render: its store. */
export type StoreHandle = Pick<RenderWithAppResult, 'store'>;

/** Moves the fake clock on and lets the demo's simulated waits, the store's follow-ups and the screen's timers run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Long enough for the longest chain a screen starts on the demo backend (creating a league, then
 * the reloads after it) and the store's follow-ups; each demo call waits at most 180 ms.
 */
export const SETTLE_MS = 1_500;

/** Lets every demo call a step started, the store's follow-ups and the screen's effects run out. */
export async function settle(): Promise<void> {
  await advance(SETTLE_MS);
}

/** Presses a pressable or dialog choice and lets the demo answer. */
export async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  fireEvent.press(element);
  await settle();
}

/** The demo backend the store runs on (the default of `renderWithApp`). */
export function demoServiceOf(app: StoreHandle): MockOrvelService {
  return app.store.core.stepService() as MockOrvelService;
}

export type WithDemoActions<App> = App & {
  readonly service: MockOrvelService;
  readonly actions: AppContextMembers;
};

/** A render with its store's demo backend and the members the screens reach through the app context. */
export function withDemoActions<App extends StoreHandle>(app: App): WithDemoActions<App> {
  return Object.assign(app, { service: demoServiceOf(app), actions: appContextMembersFor(app.store.store) });
}

export function snapshotOf(app: StoreHandle): Snapshot {
  const snapshot = app.store.state().snapshot;
  if (!snapshot) throw new Error('The store holds no snapshot.');
  return snapshot;
}

/** Writes into the store's state and lets the screens re-render. */
export async function patchState(app: StoreHandle, change: (state: AppStoreState) => AppStoreState): Promise<void> {
  await act(async () => {
    app.store.core.setAppState(change);
    await Promise.resolve();
  });
}

export async function patchSnapshot(app: StoreHandle, change: (snapshot: Snapshot) => Snapshot): Promise<void> {
  await patchState(app, (state) => (state.snapshot ? { ...state, snapshot: change(state.snapshot) } : state));
}

export async function patchWorkout(app: StoreHandle, workoutId: string, changes: Partial<Workout>): Promise<void> {
  await patchSnapshot(app, (snapshot) => ({
    ...snapshot,
    workouts: snapshot.workouts.map((workout) => (workout.id === workoutId ? { ...workout, ...changes } : workout)),
  }));
}
