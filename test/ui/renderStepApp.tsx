// Shared pieces of the step screens' tests: the demo backend on a clock the test moves, the
// store over it (as the demo, or treated as a hosted backend so the phone-side states show),
// and a step league created the way the form creates one.
import { act, configure, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { renderWithApp, type RenderWithAppOptions, type RenderWithAppResult } from './renderWithApp';
import { MockOrvelService } from '../../src/backend/demo/MockOrvelService';
import type { CreateGroupInput } from '../../src/backend/OrvelService';
import type { Snapshot } from '../../src/domain/snapshot';
import type { StepChallengeState } from '../../src/domain/stepChallengeState';
import { appContextMembersFor, type AppContextMembers } from '../../src/store/appContextValue';

// Each action re-renders the whole app tree; on a busy machine that can take a second.
configure({ asyncUtilTimeout: 5_000 });

/** A Monday, 10:00 UTC: the demo league's fixed season day holds only on a Monday. */
export const STEP_NOW = new Date('2025-03-10T10:00:00.000Z');
export const DAY_MS = 86_400_000;

export type StepApp = RenderWithAppResult & {
  readonly service: MockOrvelService;
  readonly actions: AppContextMembers;
  /** Moves the demo's and the phone's clocks on together. */
  passTime(ms: number): void;
};

export type StepAppOptions = Pick<RenderWithAppOptions, 'routeName' | 'params'> & {
  /** The store takes the demo backend for a hosted one: no demo notice, the phone's states show. */
  readonly hosted?: boolean;
};

export async function renderStepApp(
  ui: ReactElement | ComponentType<never>,
  options: StepAppOptions = {},
): Promise<StepApp> {
  let now = STEP_NOW.getTime();
  const service = new MockOrvelService('grouped', () => new Date(now), { timeZone: 'UTC' });
  const app = await renderWithApp(ui, {
    routeName: options.routeName ?? 'Home',
    params: options.params,
    now: STEP_NOW,
    store: {
      service,
      storedPreferences: { onboardingComplete: true },
      ...(options.hosted ? { deps: { isMockService: () => false } } : {}),
    },
  });
  const actions = appContextMembersFor(app.store.store);
  return Object.assign(app, {
    service,
    actions,
    passTime(ms: number) {
      now += ms;
      app.store.clock.wallSkewMs += ms;
    },
  });
}

const STEP_LEAGUE_INPUT: CreateGroupInput = {
  name: 'Daily Steps',
  challengeType: 'steps',
  dailyStepGoal: 10_000,
  creationRequestId: 'b0d4f7a2-6c1e-4f3b-8a5d-2e9c7b1a0f64',
  weeklyGoal: 1,
  seasonDuration: { mode: 'fixed', days: 28 },
  seasonStartsOn: '2025-03-10',
  instructions: 'Hit the daily step goal for one point. Equal scores share a rank. Sync within 48 hours of each day ending.',
  streaksRestartOnJoin: false,
  selfieVotingEnabled: false,
  proofResponseMinutes: 5,
};

/** Runs a store action inside act and waits for it. */
export async function settle<T>(action: () => Promise<T>): Promise<T> {
  let result: T | undefined;
  await act(async () => {
    result = await action();
  });
  return result as T;
}

/** Creates a step league through the store, which then shows it. */
export async function createStepLeague(app: StepApp, overrides: Partial<CreateGroupInput> = {}): Promise<Snapshot> {
  const created = await settle(() => app.actions.createGroup({ ...STEP_LEAGUE_INPUT, ...overrides }));
  if (created !== true) throw new Error(`The step league was not created: ${String(app.store.state().alert)}`);
  return snapshotOf(app);
}

export function snapshotOf(app: Pick<RenderWithAppResult, 'store'>): Snapshot {
  const snapshot = app.store.state().snapshot;
  if (!snapshot) throw new Error('The store holds no snapshot.');
  return snapshot;
}

/** Reloads the shown league through the store, as a pull or the periodic refresh would. */
export async function reloadLeague(app: StepApp): Promise<void> {
  await settle(() => app.actions.refresh(false));
}

/** Writes a changed step section into the store, for states the demo cannot reach. */
export async function patchSteps(app: StepApp, change: (steps: StepChallengeState) => StepChallengeState): Promise<void> {
  await act(async () => {
    app.store.core.setAppState((state) =>
      state.snapshot?.steps ? { ...state, snapshot: { ...state.snapshot, steps: change(state.snapshot.steps) } } : state,
    );
    await Promise.resolve();
  });
}

/** The button's disabled state as announced. */
export function isDisabled(label: string): boolean {
  screen.getByRole('button', { name: label });
  return screen.queryByRole('button', { name: label, disabled: true }) !== null;
}

/** Waits until no button is announced as busy. Counts, not elements: printing a failed match of elements is slow. */
export async function waitForIdle(): Promise<void> {
  await waitFor(() => {
    expect(screen.queryAllByRole('button', { busy: true }).length).toBe(0);
  });
}
