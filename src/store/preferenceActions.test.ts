/*
 * Exercises the preference actions through a whole store over a scripted backend, so a case can
 * check both what the view shows and which calls went out. Cases seed the store with a shared
 * snapshot, let the backend accept, refuse or hang on a deferred promise, and then read state,
 * stored records and analytics. For the switches the recurring questions are whether the value
 * shows before the answer, whether a failure puts it back, and whether an answer that arrives
 * after another service was installed is dropped. The fixtures are shared, so the code under test
 * must replace state objects and not mutate them.
 */
import type { UpdateProfileInput } from '../backend/OrvelService';
import type { NotificationRegistrationState } from '../device/notificationRules';
import type { PushNotificationPreferences } from '../domain/snapshot';
import { OrvelServiceError } from '../domain/serviceError';
import { WORKOUT_GROUP_ID } from '../../test/fixtures/workout';
import {
  deferred,
  flushMicrotasks,
  makeLoadedStore,
  makeTestStore,
  scriptedService,
  testGroup,
  testSnapshot,
  unauthorizedError,
  type ScriptedService,
  type TestStore,
} from '../../test/store/makeTestStore';
import type { PushPreferenceKey } from './preferenceActions';

const GROUP = testGroup({ id: WORKOUT_GROUP_ID });
const SNAPSHOT = testSnapshot({ group: GROUP });
const USER_ID = SNAPSHOT.currentUser.id;
// The fixture user has notifications on, comments and joins off.
const PUSH: PushNotificationPreferences = SNAPSHOT.currentUser.pushNotifications;

/**
 * The raw message equals the code, while the cases expect the alert 'That interaction is
 * unavailable.'; they therefore also prove that the alert text is translated and not passed
 * through.
 */
const refused = (): OrvelServiceError =>
  new OrvelServiceError({ kind: 'business', code: 'INTERACTION_BLOCKED', message: 'INTERACTION_BLOCKED' });
/**
 * Only an explicit `snapshot: false` drops the snapshot; leaving the option out keeps it. The
 * selected group id stays in the preferences either way, so a store without a snapshot still has a
 * selected group but no group data.
 */
function seeded(service: ScriptedService, options: { snapshot?: boolean; onboarded?: boolean } = {}): TestStore {
  return makeLoadedStore({
    service,
    snapshot: options.snapshot === false ? null : SNAPSHOT,
    groups: [],
    preferences: { onboardingComplete: options.onboarded ?? true, selectedGroupId: GROUP.id },
  });
}

const notificationsOn = (t: TestStore): boolean | undefined => t.state().snapshot?.currentUser.notificationsEnabled;
const pushMap = (t: TestStore): PushNotificationPreferences | undefined => t.state().snapshot?.currentUser.pushNotifications;

/**
 * Checks the traces a reset leaves behind: no snapshot, onboarding open again, and step sync
 * disconnected once, for the user who was signed in.
 */
function expectReset(t: TestStore): void {
  expect(t.state().snapshot).toBeUndefined();
  expect(t.state().preferences.onboardingComplete).toBe(false);
  expect(t.stepSync.disconnected).toEqual([USER_ID]);
}

describe('the account notification switch', () => {
  it('shows the new value at once and sends it', async () => {
    const answer = deferred<void>();
    const service = scriptedService({ updateProfile: () => answer.promise });
    const t = seeded(service);
    const switching = t.store.preferences.setNotificationsEnabled(false);
    // Read without any await in between, so the write has to happen synchronously inside the call,
    // while the backend has not answered yet.
    expect(notificationsOn(t)).toBe(false);
    answer.resolve();
    await expect(switching).resolves.toBe(true);
    expect(service.callsTo('updateProfile')).toEqual([[{ notificationsEnabled: false }]]);
    // Success writes nothing further: the value shown early simply stays.
    expect(notificationsOn(t)).toBe(false);
  });

  it('two quick changes reach the backend one after the other, in call order', async () => {
    const first = deferred<void>();
    // Answers are handed out in the order the calls arrive. The second is already resolved, so
    // only the queue can hold the second change back.
    const answers = [first.promise, Promise.resolve()];
    const service = scriptedService({ updateProfile: () => answers.shift()! });
    const t = seeded(service);
    const off = t.store.preferences.setNotificationsEnabled(false);
    const on = t.store.preferences.setNotificationsEnabled(true);
    // Gives an unqueued second call every chance to reach the service before the calls are
    // counted; without the flush the check could pass merely because nothing had run yet.
    await flushMicrotasks();
    expect(service.callsTo('updateProfile')).toEqual([[{ notificationsEnabled: false }]]);
    // Also shows that a refused write does not block the queue, since the second change is sent
    // after it and succeeds.
    first.reject(refused());
    await expect(off).resolves.toBe(false);
    await expect(on).resolves.toBe(true);
    expect(service.callsTo('updateProfile')).toEqual([[{ notificationsEnabled: false }], [{ notificationsEnabled: true }]]);
    // The first's roll-back leaves the second's value alone.
    expect(notificationsOn(t)).toBe(true);
    // The first change's alert outlives the second's success, because a successful switch does not
    // touch the alert.
    expect(t.state().alert).toBe('That interaction is unavailable.');
  });

  it('a refusal puts the previous value back and alerts', async () => {
    const service = scriptedService({ updateProfile: async () => Promise.reject(refused()) });
    const t = seeded(service);
    await expect(t.store.preferences.setNotificationsEnabled(false)).resolves.toBe(false);
    // The fixture starts at true and the call wrote false, so true here can only come from the
    // roll-back.
    expect(notificationsOn(t)).toBe(true);
    expect(t.state().alert).toBe('That interaction is unavailable.');
  });

  it('a lost session returns the store to onboarding', async () => {
    const service = scriptedService({ updateProfile: async () => Promise.reject(unauthorizedError()) });
    const t = seeded(service);
    await expect(t.store.preferences.setNotificationsEnabled(false)).resolves.toBe(false);
    expectReset(t);
  });

  it('a service that cannot be created puts the value back and alerts', async () => {
    // Built without the seeding helper, which needs a ready service; here creation itself has to
    // throw when the action asks for one.
    const t = makeTestStore({
      createService: () => {
        throw new OrvelServiceError({ kind: 'unconfigured', code: 'SUPABASE_NOT_CONFIGURED', message: 'Not configured.' });
      },
    });
    // Without a snapshot the action answers false before it asks for a service, and the failing
    // factory would never be reached.
    t.core.setAppState((state) => ({ ...state, snapshot: SNAPSHOT }));
    await expect(t.store.preferences.setNotificationsEnabled(false)).resolves.toBe(false);
    expect(notificationsOn(t)).toBe(true);
    expect(t.state().alert).toBe('Not configured.');
  });

  it('after the service changed, a queued change is not sent and nothing is reported', async () => {
    const first = deferred<void>();
    const service = scriptedService({ updateProfile: () => first.promise });
    const t = seeded(service);
    const off = t.store.preferences.setNotificationsEnabled(false);
    const on = t.store.preferences.setNotificationsEnabled(true);
    // Lets the first change reach the service before the swap; the count of one call further down
    // depends on it.
    await flushMicrotasks();
    // From here both calls hold an outdated context: the first finds out when its failure arrives,
    // the second when its turn in the queue comes.
    t.core.installService(scriptedService());
    first.reject(refused());
    await expect(off).resolves.toBe(false);
    await expect(on).resolves.toBe(false);
    expect(service.callsTo('updateProfile')).toHaveLength(1);
    expect(t.state().alert).toBeUndefined();
  });

  it('without a snapshot nothing is sent', async () => {
    const service = scriptedService({ updateProfile: async () => undefined });
    const t = seeded(service, { snapshot: false });
    await expect(t.store.preferences.setNotificationsEnabled(false)).resolves.toBe(false);
    // Checks the calls to every service method, not just profile updates.
    expect(service.calls).toEqual([]);
  });
});

describe('push-topic switches', () => {
  // Typing the rows by both key sets makes a renamed topic or profile field a compile error here.
  it.each<readonly [PushPreferenceKey, keyof UpdateProfileInput]>([
    ['workoutActivity', 'pushWorkoutActivityEnabled'],
    ['selfieRequests', 'pushSelfieRequestsEnabled'],
    ['selfieComments', 'pushSelfieCommentsEnabled'],
    ['weeklyProgress', 'pushWeeklyProgressEnabled'],
    ['memberJoins', 'pushMemberJoinsEnabled'],
    ['productUpdates', 'pushProductUpdatesEnabled'],
  ])('%s is written at once and sent as %s alone', async (key, field) => {
    const answer = deferred<void>();
    const service = scriptedService({ updateProfile: () => answer.promise });
    const t = seeded(service);
    // Negating the fixture value makes each row a real change: comments and joins go to true, the
    // others to false. With a fixed value, some rows would already hold it and pass without any
    // write.
    const enabled = !PUSH[key];
    const switching = t.store.preferences.setPushPreference(key, enabled);
    expect(pushMap(t)).toEqual({ ...PUSH, [key]: enabled });
    answer.resolve();
    await expect(switching).resolves.toBe(true);
    // Compares the whole argument, so the row fails if another topic's field is sent along with a
    // value.
    expect(service.callsTo('updateProfile')).toEqual([[{ [field]: enabled }]]);
  });

  it('an unknown key goes to the product-updates switch', async () => {
    const service = scriptedService({ updateProfile: async () => undefined });
    const t = seeded(service);
    // The cast gets a key past the type that the table doesn't hold. Sending false matters, as the
    // fixture has product updates on and the map would otherwise show no change.
    await t.store.preferences.setPushPreference('announcements' as PushPreferenceKey, false);
    expect(service.callsTo('updateProfile')).toEqual([[{ pushProductUpdatesEnabled: false }]]);
    expect(pushMap(t)).toEqual({ ...PUSH, productUpdates: false });
  });

  // Unlike the account switch, a topic switch treats a session error as any other failure: it
  // alerts with the error's text, and the snapshot and step sync stay as they were.
  it.each([
    ['a session error', unauthorizedError('Please sign in again.'), 'Please sign in again.'],
    ['a refusal', refused(), 'That interaction is unavailable.'],
  ])('%s puts the previous switches back and alerts, without a reset', async (_name, error, message) => {
    const service = scriptedService({ updateProfile: async () => Promise.reject(error) });
    const t = seeded(service);
    await expect(t.store.preferences.setPushPreference('selfieComments', true)).resolves.toBe(false);
    expect(pushMap(t)).toEqual(PUSH);
    expect(t.state().alert).toBe(message);
    expect(t.state().snapshot?.group?.id).toBe(WORKOUT_GROUP_ID);
    expect(t.stepSync.disconnected).toEqual([]);
  });

  it('a failed switch leaves a switch changed meanwhile alone', async () => {
    const first = deferred<void>();
    const answers = [first.promise, Promise.resolve()];
    const service = scriptedService({ updateProfile: () => answers.shift()! });
    const t = seeded(service);
    const comments = t.store.preferences.setPushPreference('selfieComments', true);
    // Topic switches are not queued. This await finishes while the first call still hangs; if they
    // shared a queue, it would wait for a rejection that comes only on the next line.
    await expect(t.store.preferences.setPushPreference('memberJoins', true)).resolves.toBe(true);
    first.reject(refused());
    await expect(comments).resolves.toBe(false);
    // Comments are back to false while joins keep true, so the roll-back must change one topic in
    // the current map and not restore the map captured at the start.
    expect(pushMap(t)).toEqual({ ...PUSH, memberJoins: true });
  });

  it('without a snapshot the update is still sent and nothing is written', async () => {
    const service = scriptedService({ updateProfile: async () => undefined });
    const t = seeded(service, { snapshot: false });
    // Counted after seeding, so only publications caused by the call itself would show up.
    const published = t.published.length;
    // The account switch answers false in the same situation; a topic switch needs no snapshot to
    // be sent.
    await expect(t.store.preferences.setPushPreference('weeklyProgress', false)).resolves.toBe(true);
    expect(service.callsTo('updateProfile')).toEqual([[{ pushWeeklyProgressEnabled: false }]]);
    expect(t.published).toHaveLength(published);
  });

  it('a failure answered after the service changed is not rolled back onto the new view', async () => {
    const answer = deferred<void>();
    const service = scriptedService({ updateProfile: () => answer.promise });
    const t = seeded(service);
    const switching = t.store.preferences.setPushPreference('selfieComments', true);
    await flushMicrotasks();
    t.core.installService(scriptedService());
    answer.reject(refused());
    await expect(switching).resolves.toBe(false);
    // The roll-back and its alert are made in one state update, so the absent alert stands for
    // both.
    expect(t.state().alert).toBeUndefined();
  });
});

describe('push-token registration', () => {
  // Reads through the same records the action writes to, under the given user id, so a token saved
  // for another user would not be found.
  const registered = (t: TestStore, userId = USER_ID): Promise<string | undefined> =>
    t.deps.records.loadRegisteredPushToken(userId);

  it('stores the token for the account, then registers it', async () => {
    const service = scriptedService({ registerExpoToken: async () => undefined });
    const t = seeded(service);
    await expect(t.store.preferences.registerExpoToken('ExpoToken[abc]', 'com.example.app')).resolves.toBe(true);
    expect(service.callsTo('registerExpoToken')).toEqual([['ExpoToken[abc]', 'com.example.app']]);
    await expect(registered(t)).resolves.toBe('ExpoToken[abc]');
  });

  it('without an account the snapshot user is used', async () => {
    const service = scriptedService({ registerExpoToken: async () => undefined });
    const t = seeded(service);
    // With the account gone, the id has to come from the snapshot's current user, who is the one
    // `registered` looks up.
    t.core.setAppState((state) => ({ ...state, authAccount: undefined }));
    await expect(t.store.preferences.registerExpoToken('tok', 'app')).resolves.toBe(true);
    await expect(registered(t)).resolves.toBe('tok');
  });

  // The second row clears both the account and the snapshot, because either alone still yields a
  // user id.
  it.each([
    ['before onboarding is complete', (t: TestStore) => t.core.setAppState((s) => ({ ...s, preferences: { ...s.preferences, onboardingComplete: false } }))],
    ['without any user', (t: TestStore) => t.core.setAppState((s) => ({ ...s, authAccount: undefined, snapshot: undefined }))],
  ])('%s answers false and stores nothing', async (_name, arrange) => {
    const service = scriptedService({ registerExpoToken: async () => undefined });
    const t = seeded(service);
    arrange(t);
    await expect(t.store.preferences.registerExpoToken('tok', 'app')).resolves.toBe(false);
    expect(service.calls).toEqual([]);
    // Seeding leaves the key-value storage empty, so a single entry here would mean the token was
    // saved before the checks.
    expect(t.keyValues.entries.size).toBe(0);
  });

  it('a refused registration answers false without an alert and keeps the stored token', async () => {
    const service = scriptedService({ registerExpoToken: async () => Promise.reject(refused()) });
    const t = seeded(service);
    await expect(t.store.preferences.registerExpoToken('tok', 'app')).resolves.toBe(false);
    expect(t.state().alert).toBeUndefined();
    // Identity, not equality: a refused registration must not even replace the snapshot object.
    expect(t.state().snapshot).toBe(SNAPSHOT);
    await expect(registered(t)).resolves.toBe('tok');
  });

  it('a lost session returns the store to onboarding and keeps the stored token', async () => {
    const service = scriptedService({ registerExpoToken: async () => Promise.reject(unauthorizedError()) });
    const t = seeded(service);
    await expect(t.store.preferences.registerExpoToken('tok', 'app')).resolves.toBe(false);
    expectReset(t);
    // The reset clears the view but not the token record, which was saved before the service was
    // called.
    await expect(registered(t)).resolves.toBe('tok');
  });

  it('a registration that finishes after the service changed answers false', async () => {
    const answer = deferred<void>();
    const service = scriptedService({ registerExpoToken: () => answer.promise });
    const t = seeded(service);
    const registering = t.store.preferences.registerExpoToken('tok', 'app');
    // Saving the token is awaited before the service is called, so the call needs these turns to
    // get that far before the swap.
    await flushMicrotasks();
    t.core.installService(scriptedService());
    answer.resolve();
    // False although the backend accepted: the result speaks for the service in use now, not for
    // the one that answered.
    await expect(registering).resolves.toBe(false);
  });

  // Held and next are separate objects in each row, so comparing by reference would write in the
  // 'same' rows too.
  it.each<readonly [string, NotificationRegistrationState, NotificationRegistrationState, boolean]>([
    ['the same status', { status: 'disabled' }, { status: 'disabled' }, false],
    ['another status', { status: 'disabled' }, { status: 'checking' }, true],
    ['the same failure', { status: 'failed', detail: 'No network.' }, { status: 'failed', detail: 'No network.' }, false],
    ['a failure with another detail', { status: 'failed', detail: 'No network.' }, { status: 'failed', detail: 'Try later.' }, true],
  ])('setNotificationRegistrationState with %s writes only a change', (_name, held, next, written) => {
    const t = seeded(scriptedService());
    t.core.setAppState((state) => ({ ...state, notificationRegistration: held }));
    const before = t.state();
    t.store.preferences.setNotificationRegistrationState(next);
    // An update that returns the state it was given leaves the store holding the same object,
    // which makes identity the test for 'nothing written'.
    expect(t.state() !== before).toBe(written);
    expect(t.state().notificationRegistration).toEqual(written ? next : held);
  });

  it('each retry request raises the retry key by one', () => {
    const t = seeded(scriptedService());
    t.store.preferences.retryNotificationRegistration();
    t.store.preferences.retryNotificationRegistration();
    // Two calls giving 2 also pins the starting value at 0.
    expect(t.state().notificationRegistrationRetryKey).toBe(2);
  });
});

describe('device preferences', () => {
  it('dismissing a pending nudge clears and stores it; without one nothing is written', async () => {
    const t = seeded(scriptedService());
    t.core.setAppState((state) => ({ ...state, preferences: { ...state.preferences, notificationStartNudgePending: true } }));
    await t.store.preferences.dismissNotificationStartNudge();
    expect(t.state().preferences.notificationStartNudgePending).toBe(false);
    expect(t.storedPreferences()).toMatchObject({ notificationStartNudgePending: false });

    // The first dismissal already stored false, so a second write would look the same. Emptying
    // the storage first makes any new write visible.
    t.keyValues.entries.clear();
    await t.store.preferences.dismissNotificationStartNudge();
    expect(t.storedPreferences()).toBeUndefined();
  });

  it('a new feed view is stored and reported with the selected league', async () => {
    const t = seeded(scriptedService());
    await t.store.preferences.setFeedView('full');
    expect(t.state().preferences.feedView).toBe('full');
    expect(t.storedPreferences()).toMatchObject({ feedView: 'full' });
    // The old view 'selfies' comes from the seeded defaults, and the league id from the snapshot's
    // group.
    expect(t.analytics.events).toEqual([
      { name: 'feed_filter_changed', properties: { from_filter: 'selfies', league_id: WORKOUT_GROUP_ID, to_filter: 'full' } },
    ]);
  });

  it('the current feed view changes nothing and sends no event', async () => {
    const t = seeded(scriptedService());
    const before = t.state();
    await t.store.preferences.setFeedView('selfies');
    // The same state object, so choosing the current view gives subscribers nothing to react to.
    expect(t.state()).toBe(before);
    expect(t.storedPreferences()).toBeUndefined();
    expect(t.analytics.events).toEqual([]);
  });

  it('a feed view changed without a league sends no event', async () => {
    // The selected group id is still in the preferences here; the missing event shows that the
    // league is taken from the snapshot alone.
    const t = seeded(scriptedService(), { snapshot: false });
    await t.store.preferences.setFeedView('full');
    expect(t.state().preferences.feedView).toBe('full');
    expect(t.analytics.events).toEqual([]);
  });
});

describe('accessors and setters', () => {
  it.each([
    ['the current user', USER_ID, SNAPSHOT.currentUser],
    ['a member', SNAPSHOT.members[1].user.id, SNAPSHOT.members[1].user],
    ['an unknown id', 'nobody', undefined],
  ])('getUser of %s', (_name, userId, expected) => {
    const t = seeded(scriptedService());
    // Compared by identity: the caller receives the very object the snapshot holds, not a copy.
    expect(t.store.preferences.getUser(userId)).toBe(expected);
  });

  it('getUser without a snapshot finds nobody', () => {
    const t = seeded(scriptedService(), { snapshot: false });
    expect(t.store.preferences.getUser(USER_ID)).toBeUndefined();
  });

  it('toasts and alerts are set and cleared; clearing nothing publishes nothing', () => {
    const t = seeded(scriptedService());
    t.store.preferences.showToast('Saved');
    expect(t.state().toast).toBe('Saved');
    t.store.preferences.clearToast();
    expect(t.state().toast).toBeUndefined();
    // Set through the core because the preference actions can clear an alert but have no setter
    // for one.
    t.core.setAppState((state) => ({ ...state, alert: 'Oops' }));
    t.store.preferences.clearAlert();
    expect(t.state().alert).toBeUndefined();
    // Taken once both are already clear, so the two calls that follow must leave the count
    // unchanged.
    const published = t.published.length;
    t.store.preferences.clearAlert();
    t.store.preferences.clearToast();
    expect(t.published).toHaveLength(published);
  });
});
