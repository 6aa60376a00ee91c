// Shared pieces of the workout screens' tests: a fixed clock, demo worlds with more leagues,
// and small edits of the store for states the demo cannot reach.
import { driveFakeTimers } from '../store/makeTestStore';
import { renderWithApp, type RenderWithAppOptions, type RenderWithAppResult } from './renderWithApp';
import { FIXED_NOW } from '../fixedNow';
import { advance, patchState, settle, SETTLE_MS } from './screenFixtures';
import { mockIds } from '../../src/backend/demo/mockFixtures';
import { MockOrvelService } from '../../src/backend/demo/MockOrvelService';
import type { CreateGroupInput } from '../../src/backend/OrvelService';
import { DEFAULT_LEAGUE_INSTRUCTIONS } from '../../src/domain/leagueRules';
import type { Workout, WorkoutSession } from '../../src/domain/workoutRecords';
import { appContextMembersFor, type AppContextMembers } from '../../src/store/appContextValue';

export { mockIds };

export { advance, patchState, settle, SETTLE_MS };

export type LeagueSeed = Partial<CreateGroupInput> & { readonly name: string };

/** A workout league of the demo's current user, created in the demo backend. */
export async function seedLeague(service: MockOrvelService, seed: LeagueSeed): Promise<string> {
  const snapshot = await driveFakeTimers(
    service.createGroup({
      weeklyGoal: 3,
      seasonDuration: { mode: 'fixed', days: 56 },
      streaksRestartOnJoin: false,
      selfieVotingEnabled: false,
      instructions: DEFAULT_LEAGUE_INSTRUCTIONS,
      proofResponseMinutes: 30,
      ...seed,
    }),
  );
  const id = snapshot.group?.id;
  if (!id) throw new Error('The demo created no league.');
  return id;
}

/**
 * The demo league at `now` (fake timers must be on), after `prepare` changed the demo's world;
 * the store opens with Sunday League selected.
 */
export async function renderInDemo(
  ui: Parameters<typeof renderWithApp>[0],
  options: RenderWithAppOptions & {
    readonly prepare?: (service: MockOrvelService) => Promise<void>;
    /** When the world is prepared; the screen opens at FIXED_NOW either way. */
    readonly preparedAt?: Date;
  } = {},
): Promise<RenderWithAppResult & { readonly service: MockOrvelService; readonly members: AppContextMembers }> {
  const now = options.now ?? FIXED_NOW;
  jest.setSystemTime(options.preparedAt ?? now);
  const service = new MockOrvelService('grouped');
  if (options.prepare) {
    await options.prepare(service);
    await driveFakeTimers(service.selectGroup(mockIds.group));
  }
  jest.setSystemTime(now);
  const app = await renderWithApp(ui, {
    ...options,
    now,
    store: { service, storedPreferences: { onboardingComplete: true, selectedGroupId: mockIds.group } },
  });
  return Object.assign(app, { service, members: appContextMembersFor(app.store.store) });
}


/** A live workout of the demo's current user in Sunday League, started `agoMs` before FIXED_NOW. */
export function ownWorkout(changes: Partial<Workout> = {}, agoMs = 20_000): Workout {
  const startedAt = new Date(FIXED_NOW.getTime() - agoMs);
  const requestDeadline = new Date(startedAt.getTime() + 1_800_000);
  return {
    id: '55555555-5555-4555-8555-555555555555',
    userId: mockIds.currentUser,
    groupId: mockIds.group,
    workoutNumber: 3,
    startedAt,
    requestDeadline,
    proofDeadline: new Date(requestDeadline.getTime() + 1_800_000),
    proofResponseMinutes: 30,
    status: 'active',
    proofRequested: false,
    seasonNumber: 1,
    workoutDay: '2025-03-12',
    isPractice: false,
    requesterNames: [],
    ...changes,
  };
}

/** Puts workouts into the snapshot and, when given, the active session. */
export async function holdWorkouts(
  app: Pick<RenderWithAppResult, 'store'>,
  workouts: readonly Workout[],
  session?: WorkoutSession,
): Promise<void> {
  await patchState(app, (state) => ({
    ...state,
    snapshot: state.snapshot && {
      ...state.snapshot,
      workouts: [...workouts.filter((w) => w.groupId === mockIds.group), ...state.snapshot.workouts],
    },
    activeWorkoutSession: session,
  }));
}
