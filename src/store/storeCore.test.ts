/*
 * Exercises the store core through a test store that exposes its state, published records, stored
 * preferences, step-sync disconnects and analytics resets. Work started under a context or an
 * operation may settle after something newer has replaced it, and much of the suite checks that
 * such late results leave the screens alone. Deferred promises hold jobs open so each test picks
 * the order in which they finish. Preference writes go through one queue, where a newer record or
 * a clear makes waiting older writes unnecessary. The last block covers the plain error
 * classifiers and the texts shown for errors.
 */
import { OrvelServiceError } from '../domain/serviceError';
import type { Workout } from '../domain/workoutRecords';
import { PREFERENCES_KEY, type Preferences } from '../device/preferences';
import {
  deferred,
  flushMicrotasks,
  makeLoadedStore,
  makeTestStore,
  networkError,
  unmountTestStores,
  pickState,
  scriptedService,
  testGroup,
  testSnapshot,
  unauthorizedError,
  type TestStore,
} from '../../test/store/makeTestStore';
import { SECOND_GROUP_ID } from '../../test/fixtures/workout';
import {
  GENERIC_ERROR_MESSAGE,
  initialAppState,
  isMissingGroupAccessError,
  isUnauthorizedError,
  messageForError,
  PREFERENCES_NOT_SAVED_MESSAGE,
} from './storeCore';

afterEach(() => {
  unmountTestStores();
});

/**
 * Shared by the loaded snapshot, the chat summary and the workout fixtures, so that they all refer
 * to the same league id.
 */
const GROUP = testGroup();
const USER_ID = testSnapshot().currentUser.id;

/** A store showing a loaded league for a signed-in account (not mounted: no launch runs). */
function loadedStore(): TestStore {
  const t = makeLoadedStore({
    snapshot: testSnapshot({ group: GROUP }),
    preferences: { feedView: 'full' },
    state: {
      notificationRegistration: { status: 'registered' },
      notificationRegistrationRetryKey: 2,
      chatSummary: { groupId: GROUP.id, unreadCount: 3, notificationLevel: 'all' },
    },
    anchored: true,
  });
  // Held once, as a launch holds it.
  expect(t.core.heldService()).toBeDefined();
  // Tests that compare the held service before and after a reset need one to exist already;
  // otherwise they would compare undefined with undefined and prove nothing.
  expect(t.servicesCreated()).toBe(1);
  return t;
}

describe('state writes', () => {
  it('updates the mirror at once and publishes only a changed record', () => {
    const t = makeTestStore();
    t.core.setAppState((state) => ({ ...state, toast: 'Hi' }));
    expect(t.core.getState().toast).toBe('Hi');
    expect(t.published).toHaveLength(1);
    // Returning the same record marks the write as no change, so the published count stays at 1.
    t.core.setAppState((state) => state);
    expect(t.published).toHaveLength(1);
  });

  it('after unmount writes reach the mirror but never the screens', async () => {
    const t = makeTestStore();
    t.mount();
    await t.waitForState((state) => state.bootstrapped);
    // Taken after the launch has bootstrapped, so publications made by the launch itself don't
    // blur the comparison after unmounting.
    const published = t.published.length;
    t.unmount();
    t.core.setAppState((state) => ({ ...state, alert: 'late' }));
    expect(t.core.getState().alert).toBe('late');
    expect(t.core.getPublishedState().alert).toBeUndefined();
    expect(t.published).toHaveLength(published);
  });
});

describe('guards', () => {
  // The two booleans are the expected answers of isContextCurrent and isServiceCurrent after the
  // event. A new whole-league load outdates earlier contexts but leaves their service current,
  // while a service change, a lost session or an unmount ends both. Taking another ordinary
  // context outdates nothing, so several can be current side by side.
  it.each([
    ['a new whole-league load', (t: TestStore) => void t.core.newContext(t.core.stepService()), false, true],
    ['opening the demo', (t: TestStore) => t.core.installService(scriptedService()), false, false],
    ['a lost session', (t: TestStore) => t.core.invalidateSession(), false, false],
    ['unmounting', (t: TestStore) => t.unmount(), false, false],
    ['an ordinary context taken later', (t: TestStore) => void t.core.makeContext(t.core.stepService()), true, true],
  ])('%s: context current %s, service current %s', (_name, event, contextCurrent, serviceCurrent) => {
    const t = makeTestStore();
    // The context has to be taken before the event runs, because the test asks whether an already
    // issued context survives it.
    const context = t.core.makeContext(t.core.stepService());
    event(t);
    expect(t.core.isContextCurrent(context)).toBe(contextCurrent);
    expect(t.core.isServiceCurrent(context)).toBe(serviceCurrent);
  });

  it('creates the hosted service once and lets a failed creation reach the caller', () => {
    const failing = makeTestStore({
      createService: () => {
        throw new OrvelServiceError({ kind: 'unconfigured', code: 'SUPABASE_NOT_CONFIGURED' });
      },
    });
    // Creation throws synchronously out of stepService, and the failed attempt leaves no held
    // service behind.
    expect(() => failing.core.stepService()).toThrow(OrvelServiceError);
    expect(failing.core.heldService()).toBeUndefined();

    const t = makeTestStore();
    const first = t.core.stepService();
    expect(t.core.stepService()).toBe(first);
    // The first two stepService calls share one service; dropping it forces the third call to
    // create another, which gives the count of 2.
    t.core.dropService();
    t.core.stepService();
    expect(t.servicesCreated()).toBe(2);
  });
});

describe('runOperation', () => {
  // Success is the literal value true. A truthy string such as 'confirmation-required' still
  // reaches the caller and clears the label, but it shows no toast even though one was supplied.
  it.each([
    ['true with a toast', true, 'Done', 'Done'],
    ['false (a cancelled or superseded job)', false, 'Done', undefined],
    ['a value that is not true', 'confirmation-required', 'Done', undefined],
    ['true without a toast', true, undefined, undefined],
  ])('a job returning %s clears the label; toast %#', async (_name, result, successToast, toast) => {
    const t = makeTestStore();
    t.core.setAppState((state) => ({ ...state, alert: 'old alert' }));
    // Keeps the job pending so the label, and the removal of the old alert, can be seen while the
    // operation is still running.
    const job = deferred<unknown>();
    const run = t.core.runOperation('Joining the league…', () => job.promise, { successToast });
    expect(t.state().operation).toBe('Joining the league…');
    expect(t.state().alert).toBeUndefined();
    job.resolve(result);
    await expect(run).resolves.toBe(result);
    expect(t.state().operation).toBeUndefined();
    expect(t.state().toast).toBe(toast);
  });

  // A known code is found even inside a longer message, and other text is trimmed and shown as it
  // is. A blank message or a thrown value that isn't an Error falls back to the generic text.
  it.each([
    ['a known code inside a message', new Error('rpc failed: INVITE_NOT_FOUND'), 'That invite code does not match an active league.'],
    ['a sentence', new Error('  The league is full.  '), 'The league is full.'],
    ['a blank message', new Error('   '), GENERIC_ERROR_MESSAGE],
    ['a thrown value that is no error', 'boom', GENERIC_ERROR_MESSAGE],
    ['a network error', networkError(), 'Kelvora could not reach the server.'],
  ])('a job failing with %s alerts its friendly text', async (_name, error, alert) => {
    const t = makeTestStore();
    // The failure doesn't reject the caller's promise: it resolves to undefined and the user
    // learns of it through the alert. A caller therefore can't detect a failure with a catch.
    await expect(t.core.runOperation('Working…', () => Promise.reject(error))).resolves.toBeUndefined();
    expect(pickState(t.state(), ['operation', 'alert'])).toEqual({ operation: undefined, alert });
  });

  it('an unauthorized failure resets the store to onboarding and keeps the service', async () => {
    const t = loadedStore();
    const service = t.core.heldService();
    const before = t.core.generations();
    await t.core.runOperation('Working…', () => Promise.reject(unauthorizedError()));

    // The registration, retry key and chat summary set up by loadedStore must be back at their
    // initial values. Among the preferences, the feed view 'full' outlives the reset while
    // onboarding starts again.
    expect(t.state()).toEqual({
      ...initialAppState,
      bootstrapped: true,
      preferences: {
        onboardingComplete: false,
        feedView: 'full',
        notificationStartNudgePending: false,
        workoutNotificationsEnabled: false,
        deadlineRemindersEnabled: false,
      },
      isMockMode: false,
    });
    // The same service object stays held although its generation rises below, so contexts taken
    // before the reset go stale without a new service being created.
    expect(t.core.heldService()).toBe(service);
    // The disconnect must name the user who was signed in, even though the snapshot carrying that
    // id has left the state by now.
    expect(t.stepSync.disconnected).toEqual([USER_ID]);
    expect(t.analytics.resets).toBe(1);
    expect(t.storedPreferences()).toEqual({
      onboardingComplete: false,
      feedView: 'full',
      notificationStartNudgePending: false,
      workoutNotificationsEnabled: false,
      deadlineRemindersEnabled: false,
    });
    const after = t.core.generations();
    expect(after.serviceGeneration).toBe(before.serviceGeneration + 1);
    expect(after.contextGeneration).toBe(before.contextGeneration + 1);
    expect(after.refreshGeneration).toBe(before.refreshGeneration + 1);
    // One raise by the runner itself, one by the reset.
    expect(after.operationGeneration).toBe(before.operationGeneration + 2);
    // Announcements have their own counter, which the reset leaves alone while the other four move
    // on.
    expect(after.announcementGeneration).toBe(before.announcementGeneration);
    // The loaded store started out anchored, so this shows that the reset also drops the server
    // clock's anchor.
    expect(t.core.clockAnchor()).toBeUndefined();
  });

  it('a failed step-sync disconnect does not stop the reset', async () => {
    const t = loadedStore();
    // Disconnecting step sync is one part of the reset; its error must neither reject the reset
    // nor leave the old league on screen.
    t.stepSync.failure = new Error('secure store locked');
    await t.core.resetAfterUnauthorized();
    expect(t.state().snapshot).toBeUndefined();
    expect(t.state().preferences.onboardingComplete).toBe(false);
  });

  // The operation started last owns the label, toast and alert. Once a second one starts, the
  // first can no longer report, whichever of them finishes first.
  it('when the later of two operations ends first, it clears the label and the earlier one reports nothing', async () => {
    const t = makeTestStore();
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    const a = t.core.runOperation('First…', () => first.promise, { successToast: 'first done' });
    const b = t.core.runOperation('Second…', () => second.promise, { successToast: 'second done' });
    expect(t.state().operation).toBe('Second…');
    second.resolve(true);
    await b;
    // toEqual treats a missing key like an undefined one, so this also asserts that the operation
    // label is gone.
    expect(pickState(t.state(), ['operation', 'toast'])).toEqual({ toast: 'second done' });
    const published = t.published.length;
    // The late rejection is swallowed: its caller gets undefined, no alert appears and not even an
    // unchanged record is published.
    first.reject(new Error('too late'));
    await expect(a).resolves.toBeUndefined();
    expect(pickState(t.state(), ['operation', 'toast', 'alert'])).toEqual({ toast: 'second done' });
    expect(t.published).toHaveLength(published);
  });

  it('when the earlier of two operations ends first, the later label stays until the later one ends', async () => {
    const t = makeTestStore();
    const first = deferred<boolean>();
    const second = deferred<boolean>();
    const a = t.core.runOperation('First…', () => first.promise, { successToast: 'first done' });
    const b = t.core.runOperation('Second…', () => second.promise);
    first.resolve(true);
    // The superseded job's own result still reaches its caller.
    await expect(a).resolves.toBe(true);
    expect(t.state().operation).toBe('Second…');
    // The first job returned true and had a toast configured, yet it stays silent because the
    // second operation had taken over.
    expect(t.state().toast).toBeUndefined();
    second.reject(unauthorizedError());
    await b;
    expect(t.state().operation).toBeUndefined();
    // This store was never mounted, so bootstrapped becomes true through the reset that the
    // unauthorized failure sets off, not through a launch.
    expect(t.state().bootstrapped).toBe(true);
  });
});

describe('upsertWorkout', () => {
  // The first workout of the loaded snapshot, so it sits at index 0 until something is inserted
  // before it.
  const base = testSnapshot({ group: GROUP }).workouts[0];
  const other: Workout = { ...base, id: 'w-other', groupId: SECOND_GROUP_ID };

  // Adds an active session holding the given workouts and keeps the rest of the state, because a
  // workout can be held both there and in the snapshot.
  function withSession(t: TestStore, workouts: readonly Workout[]): void {
    t.core.setAppState((state) => ({ ...state, activeWorkoutSession: { id: 'session-1', workouts } }));
  }

  it('a workout of another league changes only the active session copy', () => {
    const t = loadedStore();
    withSession(t, [other]);
    const snapshot = t.state().snapshot;
    const updated: Workout = { ...other, status: 'verified' };
    // The answer is true although the league's own list is untouched: it tells that the context
    // was current, not that the snapshot changed.
    expect(t.core.upsertWorkout(t.core.makeContext(t.core.stepService()), updated)).toBe(true);
    expect(t.state().activeWorkoutSession?.workouts).toEqual([updated]);
    // Compared by identity, so even an equal copy of the snapshot would fail here.
    expect(t.state().snapshot).toBe(snapshot);
  });

  it('a new workout of the shown league is inserted first; a known one is replaced in place', () => {
    const t = loadedStore();
    const context = t.core.makeContext(t.core.stepService());
    const count = t.state().snapshot?.workouts.length ?? 0;
    const fresh: Workout = { ...base, id: 'w-new' };
    t.core.upsertWorkout(context, fresh);
    expect(t.state().snapshot?.workouts[0]).toBe(fresh);
    const replaced: Workout = { ...base, status: 'cancelled' };
    t.core.upsertWorkout(context, replaced);
    const workouts = t.state().snapshot?.workouts ?? [];
    expect(workouts).toHaveLength(count + 1);
    // The fresh workout took index 0 and pushed the known one to index 1, where its replacement
    // must stay. The length grows by 1 for the two calls, since only the first one inserts.
    expect(workouts[1]).toBe(replaced);
  });

  it('a stale context writes nothing', () => {
    const t = loadedStore();
    const context = t.core.makeContext(t.core.stepService());
    // Starting a whole-league load outdates the context taken just before, so the upsert must
    // answer false and leave the very same state object in place.
    t.core.newContext(t.core.stepService());
    const state = t.state();
    expect(t.core.upsertWorkout(context, { ...base, id: 'w-new' })).toBe(false);
    expect(t.state()).toBe(state);
  });
});

describe('runInSelectedLeague', () => {
  // A bare test store has no snapshot, hence no league id to hand to the job.
  it('without a selected league answers absent and calls nothing', async () => {
    const t = makeTestStore();
    const job = jest.fn(async () => 1);
    await expect(t.core.runInSelectedLeague(job)).resolves.toBeUndefined();
    expect(job).not.toHaveBeenCalled();
  });

  it('passes the service and league id and answers the result', async () => {
    const t = loadedStore();
    await expect(t.core.runInSelectedLeague(async (service, groupId) => [service, groupId])).resolves.toEqual([
      t.core.heldService(),
      GROUP.id,
    ]);
  });

  // Unlike runOperation, an unauthorized error here only alerts: the league stays loaded and step
  // sync stays connected. In both modes the caller receives undefined, so silent affects the alert
  // and not the outcome.
  it.each([
    ['an unauthorized error alerts without reset', false, unauthorizedError(), 'Your session expired. Sign in again to keep going.'],
    ['silent mode shows nothing', true, networkError(), undefined],
  ])('%s', async (_name, silent, error, alert) => {
    const t = loadedStore();
    await expect(t.core.runInSelectedLeague(() => Promise.reject(error), silent)).resolves.toBeUndefined();
    expect(t.state().alert).toBe(alert);
    expect(t.state().snapshot?.group?.id).toBe(GROUP.id);
    expect(t.stepSync.disconnected).toEqual([]);
  });

  it('a result or failure after the league changed is dropped', async () => {
    const t = loadedStore();
    const job = deferred<string>();
    const run = t.core.runInSelectedLeague(() => job.promise);
    // The league is swapped by a plain state write without a newContext call, so dropping the late
    // failure can't depend on that call having been made.
    t.core.setAppState((state) => ({ ...state, snapshot: testSnapshot({ group: testGroup({ id: SECOND_GROUP_ID }) }) }));
    job.reject(networkError());
    await expect(run).resolves.toBeUndefined();
    expect(t.state().alert).toBeUndefined();
  });
});

describe('preference writes', () => {
  // Only the feed view and the league id vary; the id then serves as a mark of which record
  // reached storage.
  const prefs = (feedView: Preferences['feedView'], selectedGroupId: string): Preferences => ({
    onboardingComplete: true,
    feedView,
    notificationStartNudgePending: false,
    workoutNotificationsEnabled: false,
    deadlineRemindersEnabled: false,
    selectedGroupId,
  });

  it('a burst of three writes stores only the third record', async () => {
    const t = makeTestStore();
    // Holds the queue so the burst queues up behind a running job.
    const gate = deferred<void>();
    // While this job holds the queue, all three writes are waiting. Once it is released, 'a' and
    // 'b' find that a newer record exists and skip their save, so a single setItem with 'c'
    // remains. The skipped writes still resolve for their callers.
    const held = t.core.queuePreferenceWrite(() => gate.promise);
    const writes = [
      t.core.persistPreferences(prefs('full', 'a')),
      t.core.persistPreferences(prefs('selfies', 'b')),
      t.core.persistPreferences(prefs('full', 'c')),
    ];
    gate.resolve();
    await Promise.all([held, ...writes]);
    const saves = t.keyValues.calls.filter((call) => call.op === 'setItem' && call.key === PREFERENCES_KEY);
    expect(saves.map((call) => JSON.parse(call.value ?? '{}').selectedGroupId)).toEqual(['c']);
  });

  it('jobs run one after another whatever the previous outcome, each caller gets its own outcome', async () => {
    const t = makeTestStore();
    const order: string[] = [];
    // The first job waits a few microtasks before it records itself. If the second started without
    // waiting for it, the order would come out reversed.
    const failing = t.core.queuePreferenceWrite(async () => {
      await flushMicrotasks(3);
      order.push('first');
      throw new Error('disk full');
    });
    const second = t.core.queuePreferenceWrite(async () => {
      order.push('second');
      return 2;
    });
    await expect(failing).rejects.toThrow('disk full');
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(['first', 'second']);
  });

  it('a failed latest write alerts and keeps the new preferences in the state', async () => {
    const t = makeTestStore();
    // The next storage write fails, yet updatePreferences resolves with the merged record. The
    // state isn't rolled back, so the choice holds on screen while the alert says it wasn't saved.
    t.keyValues.failNext('setItem');
    const merged = await t.core.updatePreferences({ feedView: 'full' });
    expect(merged.feedView).toBe('full');
    expect(t.state().preferences.feedView).toBe('full');
    expect(t.state().alert).toBe(PREFERENCES_NOT_SAVED_MESSAGE);
  });

  it('a failed write that a newer one overtook reports nothing', async () => {
    const t = makeTestStore();
    let fail = true;
    const deps = t.deps.records;
    const save = deps.savePreferences;
    // Replaces the save on the dependency object the store already uses. The first call queues a
    // newer write and then fails; it must not await that write, which can't start until this job
    // has ended. By the time of the failure the older record is no longer the latest, so no alert
    // is due.
    deps.savePreferences = async (preferences) => {
      if (fail) {
        fail = false;
        // The newer write is queued while this one runs.
        void t.core.persistPreferences(prefs('selfies', 'newer'));
        throw new Error('disk full');
      }
      await save(preferences);
    };
    await t.core.persistPreferences(prefs('full', 'older'));
    // The newer write's promise was discarded inside the stub, so the queue needs time to finish
    // before storage is inspected.
    await flushMicrotasks();
    expect(t.state().alert).toBeUndefined();
    expect(t.storedPreferences()?.selectedGroupId).toBe('newer');
  });

  it('clearing the stored record skips writes still waiting in the queue and ignores its own failure', async () => {
    const t = makeTestStore({ storedPreferences: { onboardingComplete: true } });
    const gate = deferred<void>();
    const held = t.core.queuePreferenceWrite(() => gate.promise);
    const write = t.core.persistPreferences(prefs('full', 'a'));
    t.keyValues.failNext('removeItem');
    // Queued behind the waiting write, the clear still makes that write obsolete, so no setItem
    // happens after the gate opens. The removal itself is set to fail, and Promise.all below would
    // reject if that failure reached the caller.
    const clear = t.core.clearStoredPreferences();
    gate.resolve();
    await Promise.all([held, write, clear]);
    expect(t.keyValues.calls.some((call) => call.op === 'setItem')).toBe(false);
    expect(t.state().alert).toBeUndefined();
  });
});

describe('module functions', () => {
  // The kind of a service error decides, not its code: SESSION_EXPIRED with kind 'business' gives
  // false, and so does a plain Error whose text is 'unauthorized'.
  it.each([
    [new OrvelServiceError({ kind: 'unauthorized', code: 'SESSION_EXPIRED' }), true],
    [new OrvelServiceError({ kind: 'business', code: 'SESSION_EXPIRED' }), false],
    [new Error('unauthorized'), false],
    [undefined, false],
  ])('isUnauthorizedError(%p) is %p', (value, expected) => {
    expect(isUnauthorizedError(value)).toBe(expected);
  });

  // Plain errors are matched by their text regardless of case, while a bare string with the same
  // words isn't accepted because it is no Error.
  it.each([
    [new OrvelServiceError({ kind: 'business', code: 'GROUP_MEMBERSHIP_REQUIRED' }), true],
    [new OrvelServiceError({ kind: 'business', code: 'ACTIVE_MEMBERSHIP_NOT_FOUND' }), true],
    // A service error is judged by its code only.
    [new OrvelServiceError({ kind: 'business', code: 'OTHER', message: 'You no longer have access' }), false],
    [new Error('You No Longer Have Access to that league.'), true],
    [new Error('MEMBERSHIP REQUIRED'), true],
    [new Error('Something else'), false],
    ['no longer have access', false],
  ])('isMissingGroupAccessError(%p) is %p', (value, expected) => {
    expect(isMissingGroupAccessError(value)).toBe(expected);
  });

  // An object that merely has a message field isn't treated as an Error. The chat code comes out
  // as readable words, whereas INVITE_NOT_FOUND in the runOperation table yields a sentence of its
  // own.
  it.each([
    [new Error(' \t '), GENERIC_ERROR_MESSAGE],
    [{ message: 'not an Error' }, GENERIC_ERROR_MESSAGE],
    [new Error('CHAT_MESSAGE_NOT_FOUND'), 'Chat message not found'],
    [new Error(' Plain words. '), 'Plain words.'],
  ])('messageForError(%p) is %p', (value, expected) => {
    expect(messageForError(value)).toBe(expected);
  });
});
