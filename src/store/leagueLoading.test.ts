/*
 * Drives the league loading code through a test store over a scripted service, from launch to
 * reloads, overtaken results and the check made when the app returns to the foreground. Most cases
 * describe a small world of leagues, launch a store on it, then replace single service methods and
 * look at state, stored preferences and recorded calls. Replies scripted before mounting shape the
 * launch, while those scripted afterwards shape later reloads. Deferred replies hold a load open
 * so that another event can be placed in the middle of it. The pure helpers are called directly,
 * without a store.
 */
import type { OrvelService } from '../backend/OrvelService';
import { GoogleAuthRuleError, type AuthAccount } from '../backend/googleAuthRules';
import type { Group } from '../domain/groupRows';
import { OrvelServiceError } from '../domain/serviceError';
import type { Snapshot } from '../domain/snapshot';
import type { Workout, WorkoutSession } from '../domain/workoutRecords';
import { SECOND_GROUP_ID, WORKOUT_GROUP_ID } from '../../test/fixtures/workout';
import {
  deferred,
  flushMicrotasks,
  lostAccessError,
  makeTestStore,
  networkError,
  unmountTestStores,
  pickState,
  scriptedService,
  testGroup,
  testSnapshot,
  unauthorizedError,
  type ScriptedService,
  type TestStore,
} from '../../test/store/makeTestStore';
import {
  applyResultToState,
  createLeagueLoading,
  GROUP_LIST_REFRESH_FAILED_MESSAGE,
  groupsIncludingSnapshot,
  GUEST_USER_CHANGED_MESSAGE,
  mergeListedGroup,
  NO_LEAGUE_ACCESS_MESSAGE,
  RELOAD_AFTER_MUTATION_FAILED_MESSAGE,
  shareUnchanged,
} from './leagueLoading';
import { initialAppState, type AppStoreState } from './storeCore';

afterEach(() => {
  unmountTestStores();
});

const GROUP_A = testGroup({ id: WORKOUT_GROUP_ID, name: 'Morning crew', createdAt: new Date('2025-01-06T08:00:00Z') });
const GROUP_B = testGroup({ id: SECOND_GROUP_ID, name: 'Evening crew', createdAt: new Date('2025-02-01T08:00:00Z') });
/**
 * Taken from the fixture snapshot, so that the scripted account and the snapshot's current user
 * agree unless a case passes another user id on purpose.
 */
const USER_ID = testSnapshot().currentUser.id;
const OTHER_USER_ID = '55555555-5555-4555-8555-555555555555';
const ACCOUNT: AuthAccount = { userId: USER_ID, provider: 'email', email: 'avery@example.com' };
const GUEST: AuthAccount = { userId: USER_ID, provider: 'guest' };


const snapshotOf = (group: Group | null, userId = USER_ID): Snapshot => testSnapshot({ group, userId });

/**
 * What a case may vary; a field left out falls back to two leagues, a live session, an e-mail
 * account and no active workout session. The fallbacks use `??`, so an empty `groups` list really
 * means a user without leagues.
 */
type ServiceWorld = {
  groups?: readonly Group[];
  session?: WorkoutSession;
  account?: AuthAccount;
  hasSession?: boolean;
  userId?: string;
};

/** A signed-in hosted-like service over a small world of leagues. */
function worldService(world: ServiceWorld = {}): ScriptedService {
  const groups = world.groups ?? [GROUP_A, GROUP_B];
  return scriptedService({
    hasAuthenticatedSession: async () => world.hasSession ?? true,
    getAuthAccount: async () => world.account ?? ACCOUNT,
    listGroups: async () => [...groups],
    loadSnapshot: async (groupId) => {
      const group = groups.find((entry) => entry.id === groupId);
      // No id means the user has no league and yields a snapshot without one. An id missing from
      // the list, such as 'gone', is refused like a league the user has lost.
      if (groupId !== undefined && !group) throw lostAccessError();
      return snapshotOf(group ?? null, world.userId);
    },
    getActiveWorkoutSession: async () => world.session,
    // Every applied load starts an inbox load; it never answers, so the applied fields stay visible.
    getAnnouncementInbox: () => new Promise(() => undefined),
  });
}

async function launched(service: OrvelService, storedPreferences: Record<string, unknown> | null): Promise<TestStore> {
  const t = makeTestStore({ service, storedPreferences });
  t.mount();
  // Waits for the end of the launch, not for a loaded league: `bootstrapped` also turns true at
  // onboarding and at the error stage, so failing launches can use this helper too.
  await t.waitForState((state) => state.bootstrapped);
  // Follow-up work such as storing preferences may still be queued when the state is published, so
  // it is let through before a test looks.
  await flushMicrotasks();
  return t;
}

/**
 * The state a lost session must leave behind: user data gone and onboarding open again, yet
 * `bootstrapped` still true because the launch itself is not repeated.
 */
function expectOnboarding(state: AppStoreState): void {
  expect(state.bootstrapped).toBe(true);
  expect(state.loadState).toBe('idle');
  expect(state.snapshot).toBeUndefined();
  expect(state.authAccount).toBeUndefined();
  expect(state.preferences.onboardingComplete).toBe(false);
}

/**
 * Holds no `selectedGroupId`, so a `toEqual` against it also fails when a league selection was
 * left behind.
 */
const DEFAULT_PREFERENCES = {
  onboardingComplete: false,
  feedView: 'selfies',
  notificationStartNudgePending: false,
  workoutNotificationsEnabled: false,
  deadlineRemindersEnabled: false,
};

describe('launch sequence', () => {
  it('first launch with nothing stored: onboarding, no call beyond the session check, preferences rewritten', async () => {
    const service = scriptedService({ hasAuthenticatedSession: async () => false });
    const t = await launched(service, null);
    expect(t.state()).toMatchObject({ bootstrapped: true, loadState: 'idle', preferences: DEFAULT_PREFERENCES });
    // Comparing the whole call list shows that without a session neither the account nor the
    // leagues are requested.
    expect(service.calls.map((call) => call.method)).toEqual(['hasAuthenticatedSession']);
    expect(t.storedPreferences()).toEqual(DEFAULT_PREFERENCES);
  });

  it('a stored selection without a session is forgotten at onboarding', async () => {
    const service = scriptedService({ hasAuthenticatedSession: async () => false });
    // Mixes a preference that must survive with two that must not: `feedView` stays 'full', while
    // the finished onboarding and the selected league are dropped, both in state and in storage.
    const t = await launched(service, { onboardingComplete: true, feedView: 'full', selectedGroupId: GROUP_B.id });
    expect(t.state().preferences).toEqual({ ...DEFAULT_PREFERENCES, feedView: 'full' });
    expect(t.storedPreferences()).toEqual({ ...DEFAULT_PREFERENCES, feedView: 'full' });
  });

  it.each([
    ['the stored league when it is still listed', GROUP_B.id, GROUP_B.id],
    ['the first league when the stored one is gone', 'gone', GROUP_A.id],
  ])('with a session and onboarding complete it loads %s', async (_name, selectedGroupId, loaded) => {
    const service = worldService();
    // Keeps the launch waiting on the league list, which makes the stage in between visible: the
    // account is already known and `loadState` is 'loading', but `bootstrapped` is still false.
    const listing = deferred<Group[]>();
    service.script({ listGroups: () => listing.promise });
    const t = makeTestStore({ service, storedPreferences: { onboardingComplete: true, selectedGroupId } });
    t.mount();
    await t.waitForState((state) => state.loadState === 'loading' && state.authAccount !== undefined);
    expect(t.state().bootstrapped).toBe(false);
    listing.resolve([GROUP_A, GROUP_B]);
    const state = await t.waitForState((next) => next.loadState === 'loaded');
    expect(state.snapshot?.group?.id).toBe(loaded);
    expect(state.preferences.selectedGroupId).toBe(loaded);
    expect(state.authAccount).toEqual(ACCOUNT);
    await flushMicrotasks();
    expect(t.storedPreferences()?.selectedGroupId).toBe(loaded);
    expect(t.analytics.identified).toEqual([USER_ID]);
    // One load, already for the right league. A stored 'gone' is checked against the list first
    // and replaced by GROUP_A, so no snapshot is ever requested for the missing id.
    expect(service.callsTo('loadSnapshot')).toEqual([[loaded]]);
  });

  it('a session without finished onboarding completes it and stores that before the league loads', async () => {
    const service = worldService();
    let storedWhenListing: Record<string, unknown> | undefined;
    const t = makeTestStore({ service, storedPreferences: null });
    // Scripted after the store exists, because the reply reads its storage, and before the mount,
    // because that starts the launch.
    service.script({
      listGroups: async () => {
        // Captures storage at the moment the leagues are requested. Checking only after the load
        // would not show that the preferences were written first.
        storedWhenListing = t.storedPreferences();
        return [GROUP_A];
      },
    });
    t.mount();
    const state = await t.waitForState((next) => next.loadState === 'loaded');
    expect(storedWhenListing).toMatchObject({ onboardingComplete: true, notificationStartNudgePending: true });
    expect(state.preferences).toMatchObject({ onboardingComplete: true, notificationStartNudgePending: true });
  });

  it('a user without a league gets a snapshot without league and no stored selection', async () => {
    const t = await launched(worldService({ groups: [] }), { onboardingComplete: true, selectedGroupId: GROUP_A.id });
    expect(t.state().loadState).toBe('loaded');
    expect(t.state().snapshot?.group).toBeUndefined();
    // The key itself has to be gone; `toHaveProperty` would still find one that is present with
    // the value undefined.
    expect(t.state().preferences).not.toHaveProperty('selectedGroupId');
    expect(t.storedPreferences()).not.toHaveProperty('selectedGroupId');
  });

  // Both failures end the launch with a readable text in `errorMessage`. The second error carries
  // nothing but a code as its message, which has to be translated into a sentence before it is
  // shown.
  it.each([
    ['a network error', networkError(), 'Kelvora could not reach the server.'],
    ['a bare code from the demo', new Error('DAILY_WORKOUT_LIMIT_REACHED'), 'You reached this league’s daily workout limit. Try again tomorrow.'],
  ])('a load failing with %s shows the error stage', async (_name, error, message) => {
    const service = worldService();
    service.script({ listGroups: () => Promise.reject(error) });
    const t = await launched(service, { onboardingComplete: true });
    expect(t.state()).toMatchObject({ bootstrapped: true, loadState: 'error', errorMessage: message, isMockMode: false });
  });

  it('an unauthorized failure at launch resets to onboarding', async () => {
    const service = worldService();
    service.script({ listGroups: () => Promise.reject(unauthorizedError()) });
    const t = await launched(service, { onboardingComplete: true, feedView: 'full' });
    expectOnboarding(t.state());
    expect(t.state().preferences).toEqual({ ...DEFAULT_PREFERENCES, feedView: 'full' });
    expect(t.analytics.resets).toBe(1);
    // The account had been read before the list failed, so the reset still knows whose step sync
    // to disconnect, even though state no longer holds that account afterwards.
    expect(t.stepSync.disconnected).toEqual([USER_ID]);
  });

  describe('a build without backend settings', () => {
    // Passed as the factory instead of a ready service, so the error is raised when the store
    // tries to create one. The launch has to turn that into demo mode rather than an error stage.
    const unconfigured = (): OrvelService => {
      throw new OrvelServiceError({ kind: 'unconfigured', code: 'SUPABASE_NOT_CONFIGURED', message: 'Set the server.' });
    };

    it('starts at onboarding in demo mode, so onboarding offers the demo', async () => {
      // The stored selection must not lead to a load: onboarding is not complete, so the store
      // stays idle and the preferences return to their defaults.
      const t = makeTestStore({ createService: unconfigured, storedPreferences: { selectedGroupId: GROUP_A.id } });
      t.mount();
      const state = await t.waitForState((next) => next.bootstrapped);
      expect(state).toMatchObject({ loadState: 'idle', isMockMode: true });
      expect(state.errorMessage).toBeUndefined();
      expect(state.preferences).toEqual(DEFAULT_PREFERENCES);
    });

    it('reopens the demo league once the demo was opened, instead of failing the load', async () => {
      const t = makeTestStore({ createService: unconfigured, storedPreferences: { onboardingComplete: true } });
      t.mount();
      // Ends on 'error' as well as on 'loaded', so a demo that fails to open shows up in the
      // assertion below with its state instead of as a wait that runs out.
      const state = await t.waitForState((next) => next.loadState !== 'loading' && next.bootstrapped, 10_000);
      expect(state).toMatchObject({ loadState: 'loaded', isMockMode: true });
      expect(state.snapshot?.group).toBeDefined();
    });

    it.each([
      ['a sign-in', (t: TestStore) => t.store.account.signInWithPassword('avery@example.com', 'secret-pass')],
      ['an account creation', (t: TestStore) => t.store.account.createAccountWithPassword('avery@example.com', 'secret-pass')],
      ['a password reset', (t: TestStore) => t.store.account.requestPasswordReset('avery@example.com')],
      ['a Google sign-in', (t: TestStore) => t.store.account.signInWithGoogle()],
    ])('ends %s with the not-connected alert', async (_case, action) => {
      const t = makeTestStore({ createService: unconfigured });
      t.mount();
      await t.waitForState((next) => next.bootstrapped);
      // The actions resolve to false instead of rejecting. The configuration error's own message
      // becomes the alert, the running operation is cleared, and the Google page is not opened.
      await expect(action(t)).resolves.toBe(false);
      expect(t.state()).toMatchObject({ alert: 'Set the server.', operation: undefined, isMockMode: true });
      expect(t.googleAuth.opened).toEqual([]);
    });
  });

  describe('Google sign-in callback at launch', () => {
    const GOOGLE: AuthAccount = { userId: USER_ID, provider: 'google', email: 'avery@gmail.com' };

    it('completes the sign-in and loads the league for that account', async () => {
      const service = worldService();
      service.script({ completeGoogleAuth: async () => GOOGLE });
      const t = makeTestStore({ service, storedPreferences: null });
      // Has to be set before the mount, since the launch looks for a callback address right at its
      // start.
      t.googleAuth.initialCallbackUrl = 'kelvora://auth/callback?code=abc&state=xyz';
      t.mount();
      const state = await t.waitForState((next) => next.loadState === 'loaded');
      expect(service.callsTo('completeGoogleAuth')).toEqual([['kelvora://auth/callback?code=abc&state=xyz']]);
      // The callback is completed before the session check, and the league loads after both.
      expect(service.calls.slice(0, 5).map((call) => call.method)).toEqual([
        'completeGoogleAuth',
        'hasAuthenticatedSession',
        'listGroups',
        'loadSnapshot',
        'getActiveWorkoutSession',
      ]);
      // The completed sign-in already returned the account, so the launch uses that one and does
      // not read it again.
      expect(service.callsTo('getAuthAccount')).toEqual([]);
      expect(state.authAccount).toEqual(GOOGLE);
      expect(state.preferences.onboardingComplete).toBe(true);
    });

    // Both failures cancel the pending sign-in and go on to onboarding. They differ in the alert:
    // an expired sign-in is reported, while one the user cancelled stays silent.
    it.each([
      ['an error', new Error('Google sign-in expired. Please try again.'), 'Google sign-in expired. Please try again.'],
      ['a cancellation', new GoogleAuthRuleError('GOOGLE_AUTH_CANCELLED', 'Google sign-in was cancelled.'), undefined],
    ])('a completion failing with %s cancels the transaction; alert %p', async (_name, error, alert) => {
      const service = scriptedService({
        hasAuthenticatedSession: async () => false,
        completeGoogleAuth: () => Promise.reject(error),
        // The clean-up fails as well, which shows that its error is swallowed: the launch still
        // reaches 'idle', and the alert does not become 'already gone'.
        cancelGoogleAuth: () => Promise.reject(new Error('already gone')),
      });
      const t = makeTestStore({ service, storedPreferences: null });
      t.googleAuth.initialCallbackUrl = 'kelvora://auth/callback?code=abc';
      t.mount();
      const state = await t.waitForState((next) => next.bootstrapped);
      expect(service.callsTo('cancelGoogleAuth')).toHaveLength(1);
      expect(state.alert).toBe(alert);
      expect(state.loadState).toBe('idle');
    });
  });

  it('an unmount during the launch stops it: nothing more reaches the screens', async () => {
    const service = worldService();
    const listing = deferred<Group[]>();
    service.script({ listGroups: () => listing.promise });
    const t = makeTestStore({ service, storedPreferences: { onboardingComplete: true } });
    t.mount();
    // Once the account is visible, the launch is waiting on the held league list, so the unmount
    // lands in the middle of it.
    await t.waitForState((state) => state.authAccount !== undefined);
    t.unmount();
    const published = t.published.length;
    listing.resolve([GROUP_A]);
    await flushMicrotasks(60);
    // Counting published states catches a late write of any kind, not just one that would set the
    // snapshot.
    expect(t.published).toHaveLength(published);
    expect(t.core.getState().snapshot).toBeUndefined();
    expect(t.appState.listenerCount).toBe(0);
  });
});

describe('loadLeagueData', () => {
  it('falls back to the first league of a new list when the wanted one was removed', async () => {
    const t = makeTestStore();
    const service = worldService();
    // The first list still holds GROUP_B, so its snapshot is requested and refused. The second
    // list holds GROUP_A alone, which proves that the league was removed, and the load goes on
    // with GROUP_A and that newer list.
    let lists = 0;
    service.script({
      listGroups: async () => (++lists === 1 ? [GROUP_A, GROUP_B] : [GROUP_A]),
      loadSnapshot: async (id) => {
        if (id === GROUP_B.id) throw lostAccessError();
        return snapshotOf(GROUP_A);
      },
    });
    const result = await t.store.loading.loadLeagueData(service, GROUP_B.id);
    expect(result.groups.map((group) => group.id)).toEqual([GROUP_A.id]);
    expect(result.snapshot.group?.id).toBe(GROUP_A.id);
  });

  it('keeps the access error when the league is still listed', async () => {
    const t = makeTestStore();
    const service = worldService();
    // The list keeps offering GROUP_B, so the refusal cannot be explained by a removed league.
    // Falling back to another league would hide the error, so it is passed on.
    service.script({ loadSnapshot: () => Promise.reject(lostAccessError()) });
    await expect(t.store.loading.loadLeagueData(service, GROUP_B.id)).rejects.toMatchObject({
      code: 'GROUP_MEMBERSHIP_REQUIRED',
    });
  });

  it('strict: a league the list no longer holds fails with the access message', async () => {
    const t = makeTestStore();
    // The third argument turns the fallback off. At launch a stored 'gone' quietly becomes the
    // first league, but here the caller asked for this very league and must hear that it is
    // unavailable.
    await expect(t.store.loading.loadLeagueData(worldService(), 'gone', true)).rejects.toThrow(NO_LEAGUE_ACCESS_MESSAGE);
  });

  it.each([
    ['network failure drops the session fields', networkError(), 'dropped'],
    ['unauthorized failure fails the load', unauthorizedError(), 'thrown'],
  ])('active session: %s', async (_name, error, outcome) => {
    const t = makeTestStore();
    const service = worldService();
    service.script({ getActiveWorkoutSession: () => Promise.reject(error) });
    const load = t.store.loading.loadLeagueData(service);
    if (outcome === 'thrown') {
      await expect(load).rejects.toBe(error);
    } else {
      const result = await load;
      // Both fields are left out rather than set to undefined, so that applying the result can
      // tell "could not be read" from "there is no session". A later case relies on this to keep
      // the session it already holds.
      expect(result).not.toHaveProperty('activeWorkoutSessionLoaded');
      expect(result).not.toHaveProperty('activeWorkoutSession');
    }
  });

  it('the snapshot league is completed by the listed record', async () => {
    const t = makeTestStore();
    const service = worldService();
    const bare = snapshotOf(GROUP_A);
    // Builds a snapshot league without `imageUrl` and with a newer name. The merge has to take the
    // missing image from the listed record while the snapshot's own 'Renamed' wins over the listed
    // name.
    const { imageUrl: _url, ...withoutImage } = GROUP_A;
    service.script({ loadSnapshot: async () => ({ ...bare, group: { ...withoutImage, name: 'Renamed' } }) });
    const listed = { ...GROUP_A, imageUrl: 'https://images.example.com/a.jpg' };
    service.script({ listGroups: async () => [listed] });
    const result = await t.store.loading.loadLeagueData(service);
    expect(result.snapshot.group).toMatchObject({ name: 'Renamed', imageUrl: 'https://images.example.com/a.jpg' });
  });
});

describe('pure helpers', () => {
  it('groupsIncludingSnapshot replaces an entry of the same id and sorts by creation', () => {
    const renamedA = { ...GROUP_A, name: 'New name' };
    const early = testGroup({ id: 'early', createdAt: new Date('2024-12-01T00:00:00Z') });
    // The input order is B, A. The renamed record takes the place of the old A, and sorting by
    // `createdAt` puts 6 January before 1 February, so the result is A, B with no duplicate of A.
    expect(groupsIncludingSnapshot([GROUP_B, GROUP_A], renamedA)).toEqual([renamedA, GROUP_B]);
    expect(groupsIncludingSnapshot([GROUP_A, GROUP_B], early).map((group) => group.id)).toEqual([
      'early',
      GROUP_A.id,
      GROUP_B.id,
    ]);
    const list = [GROUP_A];
    // With no league to add, the very same array comes back, so state that holds it does not
    // appear changed.
    expect(groupsIncludingSnapshot(list, undefined)).toBe(list);
  });

  it('mergeListedGroup leaves a snapshot without league or without listed entry unchanged', () => {
    const without = snapshotOf(null);
    // `toBe` demands the same object: when there is nothing to merge, no copy may be made.
    expect(mergeListedGroup(without, [GROUP_A])).toBe(without);
    const unlisted = snapshotOf(GROUP_B);
    expect(mergeListedGroup(unlisted, [GROUP_A])).toBe(unlisted);
  });

  it('shareUnchanged keeps equal parts as the previous objects', () => {
    // The two `a` parts are equal but separate objects, including their dates, so sharing depends
    // on comparing by value. Only `c.d` differs, so the result reuses the previous `a` and takes a
    // new `c`; a fully equal clone gives back the previous object itself.
    const previous = { a: [1, { b: new Date(5) }], c: { d: 'x' } };
    const next = { a: [1, { b: new Date(5) }], c: { d: 'y' } };
    const shared = shareUnchanged(previous, next);
    expect(shared).toEqual(next);
    expect(shared.a).toBe(previous.a);
    expect(shared.c).not.toBe(previous.c);
    expect(shareUnchanged(previous, structuredClone(previous))).toBe(previous);
  });
});

/** A mounted store that finished launching into GROUP_A for the given service. */
async function loadedInto(service: ScriptedService, preferences: Record<string, unknown> = {}): Promise<TestStore> {
  // Onboarding counts as finished, and no league is selected unless `preferences` names one, so
  // the first listed league is loaded. A list scripted to fail beforehand makes this return a
  // store at the error stage.
  return launched(service, { onboardingComplete: true, ...preferences });
}

describe('applying a load', () => {
  const workout = (id: string, groupId: string, status: Workout['status'] = 'active'): Workout => ({
    ...testSnapshot().workouts[0],
    id,
    groupId,
    status,
  });

  const CHAT = { groupId: GROUP_A.id, unreadCount: 2, notificationLevel: 'all' } as const;
  const INBOX = [{ id: 'an-1' } as AppStoreState['announcementInbox'][number]];
  // Every field that applying a load might drop is filled here, so each row below can show what
  // survives and what does not.
  const shown: AppStoreState = {
    ...initialAppState,
    bootstrapped: true,
    loadState: 'loaded',
    snapshot: snapshotOf(GROUP_A),
    availableGroups: [GROUP_A, GROUP_B],
    selectedWorkoutId: 'w1',
    capturedProofImages: { w1: 'file:///selfie.jpg' },
    chatSummary: CHAT,
    announcementInbox: INBOX,
    announcementInboxLoadState: 'loaded',
  };
  const FIELDS = [
    'selectedWorkoutId',
    'capturedProofImages',
    'chatSummary',
    'announcementInbox',
    'announcementInboxLoadState',
  ] as const;
  const kept = { selectedWorkoutId: 'w1', capturedProofImages: { w1: 'file:///selfie.jpg' } };
  const inbox = { announcementInbox: INBOX, announcementInboxLoadState: 'loaded' };
  const newUser = { announcementInbox: [], announcementInboxLoadState: 'idle' };

  // Two separate questions decide what is kept. The selection and the captured selfies belong to
  // the league, the inbox belongs to the user, and the chat summary needs league, user and demo
  // mode all to be unchanged.
  it.each([
    ['the same league and user keep everything', snapshotOf(GROUP_A), false, { ...kept, chatSummary: CHAT, ...inbox }],
    ['another current user drops the chat summary and the inbox', snapshotOf(GROUP_A, OTHER_USER_ID), false, { ...kept, ...newUser }],
    ['another league drops the selection, the captured selfies and the chat summary', snapshotOf(GROUP_B), false, { capturedProofImages: {}, ...inbox }],
    ['a switch to the demo drops the chat summary only', snapshotOf(GROUP_A), true, { ...kept, ...inbox }],
  ])('%s', (_name, snapshot, isMockMode, expected) => {
    const next = applyResultToState(shown, { groups: [GROUP_A, GROUP_B], snapshot }, shown.preferences, isMockMode);
    // `toEqual` treats a missing key and an undefined one alike, so a field left out of `expected`
    // must be undefined or absent in the new state.
    expect(pickState(next, FIELDS)).toEqual(expected);
    expect(next).toMatchObject({ bootstrapped: true, loadState: 'loaded', isMockMode });
  });

  it('a reload by another account through the store drops the chat summary', async () => {
    const service = worldService();
    const t = await loadedInto(service);
    // Planted by hand, because the scripted launch does not fill them. The reload then brings the
    // same league with another user: the league's selection stays and the chat summary goes.
    t.core.setAppState((state) => ({ ...state, chatSummary: CHAT, selectedWorkoutId: 'w1' }));
    service.script({ loadSnapshot: async () => snapshotOf(GROUP_A, OTHER_USER_ID) });
    await expect(t.store.loading.refresh()).resolves.toBe(true);
    expect(pickState(t.state(), ['chatSummary', 'selectedWorkoutId'])).toEqual({ selectedWorkoutId: 'w1' });
  });

  it('the session takes the snapshot copies of its workouts in that league only', async () => {
    // Same id as the session's first workout but already 'verified', so the session must show this
    // copy. The session's 'w2' belongs to GROUP_B, about which a GROUP_A snapshot says nothing,
    // and is left as it was.
    const fresh = workout('w1', GROUP_A.id, 'verified');
    const session: WorkoutSession = {
      id: 's1',
      workouts: [workout('w1', GROUP_A.id, 'active'), workout('w2', GROUP_B.id, 'active')],
    };
    const service = worldService({ session });
    service.script({ loadSnapshot: async () => testSnapshot({ group: GROUP_A, workouts: [fresh] }) });
    const t = await loadedInto(service);
    expect(t.state().activeWorkoutSession?.workouts).toEqual([fresh, session.workouts[1]]);
  });

  it('a reload whose session call fails with a network error keeps the held session', async () => {
    // The workout lies in another league, so the snapshot cannot alter it and the held session
    // must come through the reload exactly as it was.
    const session: WorkoutSession = { id: 's1', workouts: [workout('w9', GROUP_B.id)] };
    const service = worldService({ session });
    const t = await loadedInto(service);
    service.script({ getActiveWorkoutSession: () => Promise.reject(networkError()) });
    await expect(t.store.loading.refresh(false)).resolves.toBe(true);
    expect(t.state().activeWorkoutSession).toEqual(session);
  });

  it('a reload with nothing new keeps the league records, so the season timer sees no change', async () => {
    const service = worldService();
    const t = await loadedInto(service);
    const { availableGroups } = t.state();
    const group = t.state().snapshot?.group;
    await t.store.loading.refresh(false);
    // The service returns a new array for each list request, so this passes only if the equal
    // result is swapped for the array already held.
    expect(t.state().availableGroups).toBe(availableGroups);
    expect(t.state().snapshot?.group).toBe(group);
  });

  it('the demo is never identified in analytics and isMockMode follows the service', async () => {
    const service = worldService();
    // Marks this one service as the demo by identity. The store is not mounted, and the result is
    // applied directly with a new context, so no launch can add analytics calls of its own.
    const demoStore = makeTestStore({ service, deps: { isMockService: (candidate: OrvelService) => candidate === service } });
    const context = demoStore.core.newContext(demoStore.core.stepService());
    await demoStore.store.loading.applyLoadResult(context, { groups: [GROUP_A], snapshot: snapshotOf(GROUP_A) });
    expect(demoStore.analytics.identified).toEqual([]);
    expect(demoStore.state().isMockMode).toBe(true);
  });

  it('starts the announcement refresh with the same context when that family exists', async () => {
    const t = makeTestStore({ service: worldService() });
    const refreshAnnouncements = jest.fn(async () => undefined);
    // A second instance on the same core, with a stub for the announcements, so the hand-over can
    // be observed without a real inbox load.
    const loading = createLeagueLoading({ core: t.core, announcements: { refreshAnnouncements } });
    const context = t.core.newContext(t.core.stepService());
    await loading.applyLoadResult(context, { groups: [GROUP_A], snapshot: snapshotOf(GROUP_A) });
    expect(refreshAnnouncements).toHaveBeenCalledWith(context);
  });
});

describe('reloads and stale results', () => {
  it('of two overlapping reloads only the later applies; the earlier returns false', async () => {
    const service = worldService();
    const t = await loadedInto(service);
    const first = deferred<Snapshot>();
    const second = deferred<Snapshot>();
    const pending = [first, second];
    // Replies are handed out in the order of the calls: `first` goes to reload `a` and `second` to
    // reload `b`.
    service.script({ loadSnapshot: () => (pending.shift() ?? first).promise });
    // Both reloads share one context, so it cannot tell them apart. The order in which they were
    // started has to decide, and when `a` is answered last its result for GROUP_A must not replace
    // GROUP_B.
    const context = t.core.makeContext(service);
    const a = t.store.loading.reloadCurrentLeague(context, GROUP_A.id);
    const b = t.store.loading.reloadCurrentLeague(context, GROUP_B.id);
    await flushMicrotasks();
    second.resolve(snapshotOf(GROUP_B));
    await expect(b).resolves.toBe(true);
    first.resolve(snapshotOf(GROUP_A));
    await expect(a).resolves.toBe(false);
    expect(t.state().snapshot?.group?.id).toBe(GROUP_B.id);
  });

  it('a reload overtaken by a whole-league load writes nothing', async () => {
    const service = worldService();
    const t = await loadedInto(service);
    const listing = deferred<Group[]>();
    service.script({ listGroups: () => listing.promise });
    const reload = t.store.loading.refresh();
    await flushMicrotasks();
    // Creating a new context is enough to make the running refresh outdated; no second load is
    // needed. The check at the end makes sure that the overtaken refresh did not take the context
    // back.
    const switchContext = t.core.newContext(service);
    listing.resolve([GROUP_A, GROUP_B]);
    await expect(reload).resolves.toBe(false);
    expect(t.core.isContextCurrent(switchContext)).toBe(true);
  });

  it.each([
    ['a reset after a lost session', (t: TestStore) => t.core.resetAfterUnauthorized()],
    ['unmounting', async (t: TestStore) => t.unmount()],
  ])('a reload still running at %s writes nothing when it ends', async (_name, event) => {
    const service = worldService();
    const t = await loadedInto(service);
    const listing = deferred<Group[]>();
    service.script({ listGroups: () => listing.promise });
    const reload = t.store.loading.refresh();
    await flushMicrotasks();
    await event(t);
    // Taken after the event and compared by identity below, so even a late write that leaves equal
    // values would be noticed. The held reply offers GROUP_B, which would be a visible change if
    // it were applied.
    const state = t.state();
    listing.resolve([GROUP_B]);
    await expect(reload).resolves.toBe(false);
    expect(t.state()).toBe(state);
  });

  it('retry while a refresh is running: the refresh result is stale and silent', async () => {
    const service = worldService();
    const t = await loadedInto(service);
    const refreshListing = deferred<Group[]>();
    service.script({ listGroups: () => refreshListing.promise });
    const refresh = t.store.loading.refresh();
    await flushMicrotasks();
    // The refresh already holds its own promise, so this new reply reaches the retry alone.
    // GROUP_A is no longer listed, which is why the retry ends on GROUP_B.
    service.script({ listGroups: async () => [GROUP_B] });
    await t.store.loading.retryLoad();
    expect(t.state().snapshot?.group?.id).toBe(GROUP_B.id);
    // The overtaken refresh now fails. Its error concerns a load nobody is waiting for any more,
    // so it must neither raise an alert nor disturb the league the retry has put on screen.
    refreshListing.reject(networkError());
    await expect(refresh).resolves.toBe(false);
    expect(t.state().alert).toBeUndefined();
    expect(t.state().snapshot?.group?.id).toBe(GROUP_B.id);
  });

  it.each([
    ['refresh(false)', false, undefined],
    ['refresh()', true, 'Kelvora could not reach the server.'],
  ])('%s failing with a network error: alert %p and nothing else changes', async (_name, showErrors, alert) => {
    const service = worldService();
    const t = await loadedInto(service);
    const before = t.state();
    service.script({ listGroups: () => Promise.reject(networkError()) });
    await expect(t.store.loading.refresh(showErrors)).resolves.toBe(false);
    // Compares the whole state, so a refresh that also altered `loadState` or dropped the snapshot
    // would fail here. The league on screen stays usable when a refresh cannot reach the server.
    expect(t.state()).toEqual({ ...before, ...(alert ? { alert } : {}) });
  });

  it('a refresh that meets a lost session resets the store', async () => {
    const service = worldService();
    const t = await loadedInto(service);
    service.script({ listGroups: () => Promise.reject(unauthorizedError()) });
    // Passing false silences ordinary errors only. A lost session still resets the store, because
    // its data can no longer be refreshed.
    await expect(t.store.loading.refresh(false)).resolves.toBe(false);
    expectOnboarding(t.state());
  });

  // The change itself is already saved when the reload runs, so a network failure becomes an alert
  // and false. A lost session is thrown on to the caller and leaves no alert here.
  it.each([
    ['a network error: alert, false', networkError(), RELOAD_AFTER_MUTATION_FAILED_MESSAGE, 'false'],
    ['an unauthorized error propagates', unauthorizedError(), undefined, 'throws'],
  ])('reloadAfterMutation failing with %s', async (_name, error, alert, outcome) => {
    const service = worldService();
    const t = await loadedInto(service);
    service.script({ listGroups: () => Promise.reject(error) });
    const reload = t.store.loading.reloadAfterMutation(t.core.makeContext(service));
    if (outcome === 'throws') await expect(reload).rejects.toBe(error);
    else await expect(reload).resolves.toBe(false);
    expect(t.state().alert).toBe(alert);
  });

  it('a mutation whose reload fails still succeeds with its toast and the reload alert', async () => {
    const service = worldService();
    const t = await loadedInto(service);
    service.script({ listGroups: () => Promise.reject(networkError()) });
    const result = await t.core.runOperation(
      'Updating your league…',
      async () => {
        // The reload resolves to false instead of throwing, so the operation goes on to return
        // true. That is why the success toast and the reload alert appear together.
        await t.store.loading.reloadAfterMutation(t.core.makeContext(service));
        return true;
      },
      { successToast: 'League renamed' },
    );
    expect(result).toBe(true);
    expect(t.state()).toMatchObject({ toast: 'League renamed', alert: RELOAD_AFTER_MUTATION_FAILED_MESSAGE });
  });

  it('a mutation snapshot whose league list fails is merged into the held list with an alert', async () => {
    const service = worldService({ groups: [GROUP_B] });
    const t = await loadedInto(service);
    service.script({ listGroups: () => Promise.reject(networkError()) });
    // Created on 1 January, before GROUP_B's 1 February, so merging the new league into the held
    // list must place it first rather than append it.
    const created = testGroup({ id: 'new-league', createdAt: new Date('2025-01-01T00:00:00Z') });
    const applied = await t.store.loading.applyMutationSnapshot(t.core.newContext(service), snapshotOf(created));
    // True although the league list failed: the snapshot returned by the change is enough to show
    // the new league, and the alert only tells that the list may be out of date.
    expect(applied).toBe(true);
    expect(t.state().availableGroups.map((group) => group.id)).toEqual(['new-league', GROUP_B.id]);
    expect(t.state().alert).toBe(GROUP_LIST_REFRESH_FAILED_MESSAGE);
    expect(t.state().snapshot?.group?.id).toBe('new-league');
  });

  it('a failed retry shows the error again', async () => {
    const service = worldService();
    service.script({ listGroups: () => Promise.reject(networkError()) });
    const t = await loadedInto(service);
    expect(t.state().loadState).toBe('error');
    service.script({ listGroups: async () => [GROUP_A] });
    const retry = t.store.loading.retryLoad();
    // Read before the retry is awaited, so 'loading' must be set and the old `errorMessage`
    // cleared synchronously. The list answers by now, so the retry then ends on 'loaded'.
    expect(pickState(t.state(), ['loadState', 'errorMessage'])).toEqual({ loadState: 'loading' });
    await retry;
    expect(t.state().loadState).toBe('loaded');
  });
});

describe('foreground listener and guest check', () => {
  // Launches as a guest unless the given world names another account. The service is returned too,
  // so a case can change what the session looks like after the launch.
  async function guestStore(world: ServiceWorld): Promise<{ t: TestStore; service: ScriptedService }> {
    const service = worldService({ account: GUEST, ...world });
    const t = await loadedInto(service);
    // The launch read the account; later reads follow the world given.
    service.script({ getAuthAccount: async () => world.account ?? GUEST });
    return { t, service };
  }

  it('a guest who confirmed an e-mail address shows up as that account', async () => {
    const { t, service } = await guestStore({});
    // Keeps the guest's user id and changes only provider and address. The matching id is what
    // lets the new account replace the guest in state.
    const confirmed: AuthAccount = { userId: USER_ID, provider: 'email', email: 'g@example.com' };
    service.script({ getAuthAccount: async () => confirmed });
    await t.store.loading.verifyGuestSession();
    expect(t.state().authAccount).toEqual(confirmed);
  });

  it('a session that now belongs to another user alerts and changes nothing else', async () => {
    const { t, service } = await guestStore({});
    // Another user id means the data on screen belongs to someone else than the session, so the
    // new account is not adopted: the guest stays in state and the alert explains why.
    service.script({ getAuthAccount: async () => ({ userId: OTHER_USER_ID, provider: 'guest' }) });
    await t.store.loading.verifyGuestSession();
    expect(t.state()).toMatchObject({ alert: GUEST_USER_CHANGED_MESSAGE, authAccount: GUEST });
  });

  // The session can turn out lost at either step of the check, through the session query answering
  // false or through the account read being refused, and both have to end in the same reset.
  it.each([
    ['a vanished session', (service: ScriptedService) => service.script({ hasAuthenticatedSession: async () => false })],
    ['an unauthorized read', (service: ScriptedService) => service.script({ getAuthAccount: () => Promise.reject(unauthorizedError()) })],
  ])('%s resets to onboarding', async (_name, change) => {
    const { t, service } = await guestStore({});
    change(service);
    await t.store.loading.verifyGuestSession();
    expectOnboarding(t.state());
  });

  it('a non-guest account is not checked', async () => {
    const service = worldService();
    const t = await loadedInto(service);
    // The count after the launch is the baseline; an e-mail account must not cause even the
    // session query.
    const calls = service.calls.length;
    await t.store.loading.verifyGuestSession();
    expect(service.calls).toHaveLength(calls);
  });

  it('returning to the foreground re-derives the season fields and checks the guest session', async () => {
    const { t, service } = await guestStore({});
    // A deliberately wrong day on the first league, which only a fresh calculation can correct;
    // the other leagues are carried over as they are.
    const stale = { ...t.state().availableGroups[0], seasonDay: 1 };
    t.core.setAppState((state) => ({ ...state, availableGroups: [stale, ...state.availableGroups.slice(1)] }));
    const checks = service.callsTo('hasAuthenticatedSession').length;
    t.appState.emit('background');
    expect(service.callsTo('hasAuthenticatedSession')).toHaveLength(checks);
    t.appState.emit('active');
    // Read before any microtask runs, so the season fields must be recalculated inside the
    // listener itself and not after the guest check has answered.
    expect(t.state().availableGroups[0].seasonDay).not.toBe(1);
    await flushMicrotasks();
    // Exactly one more than before: going to the background triggers no check, and returning
    // triggers a single one.
    expect(service.callsTo('hasAuthenticatedSession')).toHaveLength(checks + 1);
  });
});
