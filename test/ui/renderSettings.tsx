// Shared pieces of the settings tests: the fixed clock, the screen mounted over the demo league
// with a page under it, leagues the demo creates for states its sample league cannot reach,
// small store edits, and the dialog host's buttons.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { CreateGroupInput } from '../../src/backend/OrvelService';
import { mockIds } from '../../src/backend/demo/mockFixtures';
import type { Group } from '../../src/domain/groupRows';
import { DEFAULT_LEAGUE_INSTRUCTIONS } from '../../src/domain/leagueRules';
import { renderWithApp, type RenderWithAppOptions, type RenderWithAppResult } from './renderWithApp';
import {
  advance,
  demoServiceOf,
  patchSnapshot,
  patchState,
  settle,
  SETTLE_MS,
  snapshotOf,
  type StoreHandle,
} from './screenFixtures';
import { FIXED_NOW } from '../fixedNow';
import { SettingsScreen } from '../../src/screens/settings/SettingsScreen';

export { mockIds };

/**
 * Every settings test runs on Jest's fake timers (the demo backend's waits and the store's
 * follow-ups are timers) and leaves no spy behind.
 */
export function runEachTestOnFakeTimers(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Settings over the demo league, opened from the tabs so that going back has somewhere to go. */
export async function renderSettings(options: RenderWithAppOptions = {}): Promise<RenderWithAppResult> {
  const app = await renderWithApp(SettingsScreen, { routeName: 'Settings', now: FIXED_NOW, ...options });
  await act(async () => {
    app.navigation.ref.resetRoot({ index: 1, routes: [{ name: 'Main' }, { name: 'Settings' }] });
    await Promise.resolve();
  });
  return app;
}

export { advance, demoServiceOf as serviceOf, patchSnapshot, patchState, settle, snapshotOf };

export function groupOf(app: StoreHandle): Group {
  const group = snapshotOf(app).group;
  if (!group) throw new Error('The store holds no league.');
  return group;
}

export async function patchGroup(app: StoreHandle, changes: Partial<Group>): Promise<void> {
  await patchSnapshot(app, (snapshot) =>
    snapshot.group ? { ...snapshot, group: { ...snapshot.group, ...changes } } : snapshot,
  );
}

export async function setRole(app: StoreHandle, role: 'admin' | 'member'): Promise<void> {
  await patchSnapshot(app, (snapshot) =>
    snapshot.membership ? { ...snapshot, membership: { ...snapshot.membership, role } } : snapshot,
  );
}

const NEW_LEAGUE: CreateGroupInput = {
  name: 'Garage Gym',
  weeklyGoal: 3,
  seasonDuration: { mode: 'fixed', days: 56 },
  streaksRestartOnJoin: true,
  selfieVotingEnabled: true,
  instructions: DEFAULT_LEAGUE_INSTRUCTIONS,
  proofResponseMinutes: 30,
};

/**
 * Creates a league of the user's own in the demo and makes it current: its only member and
 * admin, weekly goal and rules still open. A start in the past ends its season; one ahead
 * schedules it.
 */
export async function createOwnLeague(app: RenderWithAppResult, input: Partial<CreateGroupInput> = {}): Promise<Group> {
  let created = false;
  await act(async () => {
    const done = app.store.store.leagues.createGroup({ ...NEW_LEAGUE, ...input });
    await jest.advanceTimersByTimeAsync(SETTLE_MS);
    created = await done;
    // The creation toast would stay up; no test here reads it.
    app.store.core.setAppState((state) => ({ ...state, toast: undefined }));
  });
  if (!created) throw new Error(`The demo did not create the league: ${String(app.store.state().alert)}`);
  return groupOf(app);
}

// ---- The dialog host ----

type ShownNode = { readonly props: Readonly<Record<string, unknown>> };

function shown(node: unknown): ShownNode {
  return node as ShownNode;
}

export function dialog() {
  return within(screen.getByTestId('dialog'));
}

export function dialogTitle(): string {
  return String(shown(dialog().getByRole('header')).props.children);
}

/** The labels of the open dialog's buttons, in order. */
export function dialogButtons(): string[] {
  const buttons: unknown[] = dialog().getAllByRole('button');
  return buttons.map((button) => String(shown(button).props.accessibilityLabel));
}

export async function answerDialog(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(dialog().getByRole('button', { name: text }));
    await Promise.resolve();
  });
}
