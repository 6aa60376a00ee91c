/*
 * Exercises one background wake-up against in-memory fakes and checks which result it resolves to.
 * A shared setup builds the store, health source and backend, and hands back the same objects the
 * handler receives, so a test can alter them before calling runStepSyncTask. Quiet exits and a
 * completed sync both resolve to Success, so those tests also look at what the fakes recorded;
 * thrown errors resolve to Failed.
 */
import * as TaskManager from 'expo-task-manager';
import { BackgroundTaskResult } from 'expo-background-task';
import { createFakeSecureKeyStore } from '../../test/backend/fakeSecureKeyStore';
import { createFakeHealth, createFakeStepScheduler } from '../../test/fakes/fakeHealthModule';
import { FakeStepBackend } from '../../test/fakes/fakeStepBackend';
import { STEP_FRIEND_ID, STEP_USER_ID } from '../../test/fixtures/steps';
import { createStepSync, STEP_SYNC_ACCOUNT_KEY, STEP_SYNC_TASK_NAME, stepDeviceKey } from './stepSync';
import { runStepSyncTask } from './stepSyncTask';

const DEVICE_ID = 'pixel-8-device';

/**
 * Passing null leaves the account key out of the store altogether, which is how a device without a
 * connected account is represented.
 */
function setup(connected: string | null) {
  const store = createFakeSecureKeyStore({ [stepDeviceKey(STEP_USER_ID)]: DEVICE_ID });
  if (connected !== null) store.entries.set(STEP_SYNC_ACCOUNT_KEY, connected);
  const health = createFakeHealth();
  health.steps = () => 2500;
  const stepSync = createStepSync({
    secureStore: store,
    health,
    scheduler: createFakeStepScheduler(true),
    randomUuid: () => 'minted',
  });
  const backend = new FakeStepBackend(STEP_USER_ID);
  // The device id matches the one seeded in the store, and last_revision 0 makes 1 the first
  // revision the sync test expects to be accepted.
  backend.device = { device_id: DEVICE_ID, provider: 'health_connect', generation: 1, last_revision: 0 };
  backend.windows = [
    {
      group_id: 'league',
      season_number: 1,
      local_date: '2025-03-11',
      time_zone: 'UTC',
      starts_at: '2025-03-11T00:00:00Z',
      ends_at: '2025-03-12T00:00:00Z',
      day_ends_at: '2025-03-12T00:00:00Z',
      deadline_at: '2025-03-13T00:00:00Z',
      daily_step_goal: 8000,
    },
  ];
  let created = 0;
  const deps = {
    stepSync,
    createService: () => {
      created += 1;
      return backend;
    },
  };
  // created is returned as a function because a plain number would be copied here and stay at 0.
  return { store, health, backend, deps, created: () => created };
}

describe('the step background task', () => {
  it('is defined under its name when the module loads', () => {
    // No test defines the task: importing runStepSyncTask above already ran defineTask.
    expect(TaskManager.isTaskDefined(STEP_SYNC_TASK_NAME)).toBe(true);
    expect(STEP_SYNC_TASK_NAME).toBe('kelvora-step-sync');
  });

  it('syncs the connected account in the background with a fresh service', async () => {
    const world = setup(STEP_USER_ID);
    await expect(runStepSyncTask(world.deps)).resolves.toBe(BackgroundTaskResult.Success);
    expect(world.created()).toBe(1);
    expect(world.backend.acceptedRevisions()).toEqual([1]);
  });

  it('reports success without reading when background access is missing', async () => {
    const world = setup(STEP_USER_ID);
    world.health.current = { ...world.health.current, backgroundGranted: false };
    await expect(runStepSyncTask(world.deps)).resolves.toBe(BackgroundTaskResult.Success);
    // The handler ignores what runStepSync returns, so Success alone would not show that the read
    // was skipped.
    expect(world.health.reads).toEqual([]);
  });

  // Each row stops at a different early return: no account before a service is built, then the
  // session check, then the user id comparison.
  const quietCases: [string, string | null, (backend: FakeStepBackend) => void][] = [
    ['no connected account', null, () => {}],
    ['no stored session', STEP_USER_ID, (backend) => void (backend.signedIn = false)],
    ['a stored session of another account', STEP_USER_ID, (backend) => void (backend.userId = STEP_FRIEND_ID)],
  ];
  it.each(quietCases)('reports success without syncing with %s', async (_name, connected, arrange) => {
    const world = setup(connected);
    arrange(world.backend);
    await expect(runStepSyncTask(world.deps)).resolves.toBe(BackgroundTaskResult.Success);
    expect(world.backend.windowFetches).toBe(0);
    expect(world.health.reads).toEqual([]);
  });

  it.each([
    [
      'the service cannot be built',
      (world: ReturnType<typeof setup>) => {
        world.deps.createService = () => {
          throw new Error('not configured');
        };
      },
    ],
    ['a submission fails', (world: ReturnType<typeof setup>) => void world.backend.submitFaults.push('beforeTaking')],
    ['the secure store fails', (world: ReturnType<typeof setup>) => void world.store.failures.get.push(new Error('locked'))],
  ])('reports failure when %s', async (_name, arrange) => {
    const world = setup(STEP_USER_ID);
    arrange(world);
    // The handler's catch turns a throw from any step into a resolved Failed, so the promise must
    // not reject.
    await expect(runStepSyncTask(world.deps)).resolves.toBe(BackgroundTaskResult.Failed);
  });
});
