// Account actions over a scripted service (exact outcomes) and over the demo backend end to end.
import type { AuthAccount } from '../backend/googleAuthRules';
import { GoogleAuthRuleError } from '../backend/googleAuthRules';
import { EmailPasswordAuthError } from '../backend/emailPasswordGateway';
import { mockIds } from '../backend/demo/mockFixtures';
import type { OrvelService } from '../backend/OrvelService';
import { REGISTERED_PUSH_TOKEN_KEY } from '../device/registeredPushToken';
import {
  deferred,
  makeTestStore,
  networkError,
  pickState,
  scriptedService,
  TEST_ACCOUNT,
  testGroup,
  testSnapshot,
  unauthorizedError,
  unmountTestStores,
  type ScriptedService,
  type TestStore,
} from '../../test/store/makeTestStore';
import {
  ALREADY_SIGNED_IN_MESSAGE,
  GOOGLE_DIFFERENT_ACCOUNT_MESSAGE,
  GOOGLE_LINKED_TOAST,
  GUEST_EMAIL_ONLY_MESSAGE,
  GUEST_PROGRESS_ON_DEVICE_MESSAGE,
  GUEST_UNVERIFIED_USER_MESSAGE,
  SIGN_OUT_FAILED_MESSAGE,
  alreadySignedInAsMessage,
} from './accountActions';
import type { Preferences } from '../device/preferences';
import { initialAppState, type AppStoreState } from './storeCore';

/**
 * Shared by the whole suite as one object: the backend serves it, the seeded state holds it, and a
 * failed sign-out is checked with toBe against it. A test that changed it in place would affect
 * the ones after it.
 */
const SNAPSHOT = testSnapshot();
/**
 * Taken from the snapshot so that the accounts below belong to the user of the league view. Guest
 * protection compares the two, so a separately chosen id would turn its success cases into
 * refusals.
 */
const USER_ID = SNAPSHOT.currentUser.id;
const LEAGUE = testGroup();
const EMAIL_ACCOUNT: AuthAccount = TEST_ACCOUNT;
/**
 * Carries the same user id as the guest account, which is what makes a link count as successful;
 * the linking test that swaps in another id is refused.
 */
const GOOGLE_ACCOUNT: AuthAccount = { userId: USER_ID, provider: 'google', email: 'avery@example.com' };
const GUEST_ACCOUNT: AuthAccount = { userId: USER_ID, provider: 'guest' };
/**
 * What the fake browser hands back when the user finishes at Google. A null session result stands
 * for a browser that was closed instead.
 */
const CALLBACK_URL = 'kelvora://auth/callback?code=abc&state=s';
const PUSH_TOKEN = 'ExponentPushToken[device-1]';

/**
 * Builds a new error per call. Its code marks a deliberate cancel, which ends a sign-in with false
 * but, unlike the other Google errors in this suite, without an alert.
 */
const cancelled = (): GoogleAuthRuleError => new GoogleAuthRuleError('GOOGLE_AUTH_CANCELLED', 'Google sign-in was cancelled.');

/** A backend without a session that signs in and serves the fixture league. */
function backend(handlers: Partial<OrvelService> = {}): ScriptedService {
  // The caller's handlers are spread last, so a test replaces just the answers it cares about.
  // Passing listGroups, for example, leaves the password sign-in and the snapshot load working.
  return scriptedService({
    // With no session on the device, a sign-in has to go through credentials or the browser. Tests
    // for the other path merge in existingSession.
    hasAuthenticatedSession: async () => false,
    // Trims the address the way the expected account needs it, while the recorded call keeps the
    // raw argument. That lets a test tell what the action sent from what the backend answered.
    signInWithPassword: async (email) => ({ ...EMAIL_ACCOUNT, email: email.trim() }),
    updateProfile: async () => undefined,
    listGroups: async () => [LEAGUE],
    loadSnapshot: async () => SNAPSHOT,
    getActiveWorkoutSession: async () => undefined,
    getAnnouncementInbox: async () => [],
    getActiveAnnouncements: async () => [],
    beginGoogleAuth: async () => 'https://accounts.google.com/o/oauth2/v2/auth?state=s',
    completeGoogleAuth: async () => GOOGLE_ACCOUNT,
    cancelGoogleAuth: async () => undefined,
    ...handlers,
  });
}

/** A session already on the device for this account. */
function existingSession(account: AuthAccount): Partial<OrvelService> {
  // The two answers go together: the first says that a session exists, the second whose it is. The
  // default backend has no getAuthAccount, so overriding just the first would leave that question
  // unanswered.
  return { hasAuthenticatedSession: async () => true, getAuthAccount: async () => account };
}

/**
 * Writes the starting state straight into the core without running an action, so nothing reaches
 * device storage on the way. Tests that need stored preferences or a push token save them
 * explicitly.
 */
function storeOver(service: OrvelService, state: Partial<AppStoreState> = {}): TestStore {
  const t = makeTestStore({ service });
  // The given state is spread after bootstrapped, so a test can override that flag too. Top-level
  // fields are replaced, not merged deeply, which is why preferences should come complete from
  // withPreferences.
  t.core.setAppState((current) => ({ ...current, bootstrapped: true, ...state }));
  return t;
}

/**
 * Fills in the defaults because a partial preferences object would drop the other settings. Two
 * results spread into one state do not combine: the later preferences object replaces the earlier
 * one.
 */
function withPreferences(changes: Partial<Preferences>): Partial<AppStoreState> {
  return { preferences: { ...initialAppState.preferences, ...changes } };
}

/** The state of a signed-in user looking at the fixture league. */
function signedIn(account: AuthAccount = EMAIL_ACCOUNT): Partial<AppStoreState> {
  // The parts have to agree: the selected group is the one in availableGroups and in the snapshot,
  // and the default account has the snapshot's user id. Changing one alone describes a different
  // situation.
  return {
    loadState: 'loaded',
    snapshot: SNAPSHOT,
    availableGroups: [LEAGUE],
    authAccount: account,
    ...withPreferences({ onboardingComplete: true, selectedGroupId: LEAGUE.id }),
  };
}

/** Runs the action and answers its result with the busy label seen right after it started. */
async function withLabel<T>(t: TestStore, action: () => Promise<T>): Promise<{ result: T; label?: string }> {
  // The promise is deliberately not awaited yet. The label on the next line is read in the same
  // synchronous turn, so this works just for actions that set their label before their first
  // await; after the await the label would already be cleared.
  const running = action();
  const label = t.state().operation;
  const result = await running;
  return { result, label };
}

// Real timers are restored after each test because the demo tests install fake ones, and other
// tests wait on setImmediate, which fake timers would hold back.
afterEach(() => {
  unmountTestStores();
  jest.useRealTimers();
});

describe('signing in with e-mail and password', () => {
  // The flag is whether onboarding was done before the sign-in. It decides the second event: with
  // false the list ends in onboarding_completed, with true account_signed_in stands alone, so a
  // returning user is not counted twice.
  it.each([
    ['a first sign-in', false, ['account_signed_in', 'onboarding_completed']],
    ['a sign-in after onboarding', true, ['account_signed_in']],
  ])('%s sends the zone, loads the league and completes onboarding', async (_name, done, events) => {
    const service = backend();
    // The nudge starts out pending so that the false expected further down proves the sign-in
    // cleared it, instead of merely showing a default.
    const t = storeOver(service, withPreferences({ onboardingComplete: done, notificationStartNudgePending: true }));
    const { result, label } = await withLabel(t, () =>
      t.store.account.signInWithPassword(' avery@example.com ', 'correct horse'),
    );
    expect(result).toBe(true);
    expect(label).toBe('Logging in…');
    // The address arrives with its spaces, so the action passes on what was typed. The scripted
    // backend trims it, and the trimmed account is what ends up in the state.
    expect(service.callsTo('signInWithPassword')).toEqual([[' avery@example.com ', 'correct horse']]);
    // Comparing the full call list pins down one profile update carrying nothing but the time
    // zone; a second update or an extra field would fail here.
    expect(service.callsTo('updateProfile')).toEqual([[{ timeZone: 'Europe/Berlin' }]]);
    const state = t.state();
    expect(state).toMatchObject({ operation: undefined, loadState: 'loaded', isMockMode: false });
    expect(state.alert).toBeUndefined();
    expect(state.authAccount).toEqual(EMAIL_ACCOUNT);
    expect(state.snapshot?.group?.id).toBe(LEAGUE.id);
    expect(state.preferences).toMatchObject({ onboardingComplete: true, notificationStartNudgePending: false });
    // Checks the device copy as well as the state in memory, since the selected league and the
    // finished onboarding have to survive a restart.
    expect(t.storedPreferences()).toMatchObject({ onboardingComplete: true, selectedGroupId: LEAGUE.id });
    expect(t.analytics.events.map((event) => event.name)).toEqual(events);
    expect(t.analytics.events[0]).toEqual({
      name: 'account_signed_in',
      properties: { account_flow: 'sign_in', auth_method: 'email' },
    });
  });

  it('a session of the same address, in any letter case, is used without checking the password', async () => {
    const service = backend(existingSession({ ...EMAIL_ACCOUNT, email: 'Avery@Example.com' }));
    const t = storeOver(service);
    await expect(t.store.account.signInWithPassword(' avery@EXAMPLE.com', 'wrong')).resolves.toBe(true);
    expect(service.callsTo('signInWithPassword')).toEqual([]);
    expect(t.state().preferences.onboardingComplete).toBe(true);
    expect(t.state().snapshot?.group?.id).toBe(LEAGUE.id);
  });

  // The refusal message depends on who holds the session. An e-mail account is named by its
  // address, while a guest, who has none, gets the warning about progress kept on this device.
  it.each<[string, AuthAccount, string]>([
    ['another address', EMAIL_ACCOUNT, alreadySignedInAsMessage('avery@example.com')],
    ['a guest', GUEST_ACCOUNT, GUEST_PROGRESS_ON_DEVICE_MESSAGE],
  ])('a session of %s on the device is refused and nothing changes', async (_name, account, alert) => {
    const service = backend(existingSession(account));
    const t = storeOver(service);
    await expect(t.store.account.signInWithPassword('someone@example.com', 'pw')).resolves.toBe(false);
    // An idle load state shows that the refusal comes before any league load, so the screen does
    // not flash into loading and the existing session is left alone.
    expect(t.state()).toMatchObject({ alert, operation: undefined, loadState: 'idle' });
    expect(t.state().authAccount).toBeUndefined();
    expect(service.callsTo('signInWithPassword')).toEqual([]);
    expect(service.callsTo('listGroups')).toEqual([]);
    expect(t.analytics.events).toEqual([]);
  });

  // The password is accepted here and the failure comes one step later. Account, onboarding flag,
  // stored preferences and analytics must therefore wait for the league load; written earlier,
  // they would leave a half-finished sign-in behind.
  it('a league load that fails leaves onboarding incomplete, unstored and without an account', async () => {
    const service = backend({ listGroups: async () => Promise.reject(networkError()) });
    const t = storeOver(service);
    await expect(t.store.account.signInWithPassword('avery@example.com', 'pw')).resolves.toBe(false);
    const state = t.state();
    expect(state.alert).toBe('Kelvora could not reach the server.');
    expect(state.preferences.onboardingComplete).toBe(false);
    expect(state.authAccount).toBeUndefined();
    expect(t.storedPreferences()).toBeUndefined();
    expect(t.analytics.events).toEqual([]);
  });

  // Both refusals answer false, but they differ in the alert. Wrong credentials show the error's
  // own message, while a lost session returns to onboarding silently.
  it.each<[string, unknown, string | undefined]>([
    [
      'wrong credentials',
      new EmailPasswordAuthError('INVALID_CREDENTIALS', 'The email or password is incorrect.'),
      'The email or password is incorrect.',
    ],
    ['a lost session', unauthorizedError(), undefined],
  ])('a sign-in refused for %s', async (_name, failure, alert) => {
    const service = backend({ signInWithPassword: async () => Promise.reject(failure) });
    // A non-default feed view is set so that the check at the end can show that a refused sign-in
    // leaves unrelated preferences as they were.
    const t = storeOver(service, withPreferences({ feedView: 'full' }));
    await expect(t.store.account.signInWithPassword('avery@example.com', 'pw')).resolves.toBe(false);
    expect(t.state().alert).toBe(alert);
    // toEqual treats undefined properties as absent, so this also asserts that operation and
    // snapshot are undefined, not just that bootstrapped is true.
    expect(pickState(t.state(), ['operation', 'bootstrapped', 'snapshot'])).toEqual({ bootstrapped: true });
    expect(t.state().preferences).toMatchObject({ onboardingComplete: false, feedView: 'full' });
  });

  // Covers two loads of the whole league racing each other. The newest context wins, and the older
  // load has to discard its result even though its requests succeeded.
  it('a sign-in overtaken by another whole-league load writes nothing and answers false', async () => {
    const groups = deferred<ReturnType<typeof testGroup>[]>();
    const service = backend({ listGroups: () => groups.promise });
    const t = storeOver(service);
    const signingIn = t.store.account.signInWithPassword('avery@example.com', 'pw');
    // Gives the promise callbacks queued so far a chance to run, so the sign-in gets as far as
    // waiting for the group list before it is overtaken.
    await new Promise((resolve) => setImmediate(resolve));
    // Opens a newer context, as another league load would. The groups are resolved after this, so
    // the sign-in resumes with a context that is out of date.
    t.core.newContext(service);
    groups.resolve([LEAGUE]);
    await expect(signingIn).resolves.toBe(false);
    expect(t.state().snapshot).toBeUndefined();
    expect(t.state().authAccount).toBeUndefined();
    expect(t.analytics.events).toEqual([]);
  });
});

describe('creating an account', () => {
  it('an account that needs confirmation stays at onboarding without alert', async () => {
    const service = backend({
      // The backend accepts the sign-up but gives no account yet, so there is nobody to load a
      // league for.
      signUpWithPassword: async (email) => ({ status: 'confirmation-required', email }),
    });
    const t = storeOver(service);
    const { result, label } = await withLabel(t, () =>
      t.store.account.createAccountWithPassword('new@example.com', 'long password'),
    );
    // A string result, distinct from false, lets the caller tell "check your mail" from a failure.
    // A plain truthiness test would treat it like a completed sign-up.
    expect(result).toBe('confirmation-required');
    expect(label).toBe('Creating account…');
    expect(pickState(t.state(), ['operation', 'alert', 'loadState'])).toEqual({ loadState: 'idle' });
    expect(t.state().preferences.onboardingComplete).toBe(false);
    expect(service.callsTo('listGroups')).toEqual([]);
    expect(t.analytics.events).toEqual([]);
  });

  // Shares the ending of a sign-in, including the league load and onboarding; what differs is the
  // result 'signed-in' and the account_flow value sign_up in analytics.
  it('a signed-in account finishes like a sign-in, as a sign-up', async () => {
    const account: AuthAccount = { userId: USER_ID, provider: 'email', email: 'new@example.com' };
    const service = backend({ signUpWithPassword: async () => ({ status: 'signed-in', account }) });
    const t = storeOver(service);
    await expect(t.store.account.createAccountWithPassword('new@example.com', 'long password')).resolves.toBe(
      'signed-in',
    );
    expect(t.state().authAccount).toEqual(account);
    expect(t.analytics.events).toEqual([
      { name: 'account_signed_in', properties: { account_flow: 'sign_up', auth_method: 'email' } },
      { name: 'onboarding_completed', properties: { auth_method: 'email' } },
    ]);
  });

  // The error's own message becomes the alert, so its wording is what the user reads. The false
  // result keeps this apart from the two string outcomes.
  it('a refused sign-up gives false and its message', async () => {
    const service = backend({
      signUpWithPassword: async () =>
        Promise.reject(new EmailPasswordAuthError('WEAK_PASSWORD', 'Choose a stronger password.')),
    });
    const t = storeOver(service);
    await expect(t.store.account.createAccountWithPassword('new@example.com', 'x')).resolves.toBe(false);
    expect(t.state().alert).toBe('Choose a stronger password.');
  });
});

describe('password reset', () => {
  // Each row gives the handler, the expected result and the alert. Success sets neither alert nor
  // toast, so the boolean is the caller's one sign that the mail was requested.
  it.each<[string, Partial<OrvelService>, boolean, string | undefined]>([
    ['sent', { requestPasswordReset: async () => undefined }, true, undefined],
    ['refused', { requestPasswordReset: async () => Promise.reject(networkError()) }, false, 'Kelvora could not reach the server.'],
  ])('%s', async (_name, handlers, expected, alert) => {
    const service = backend(handlers);
    const t = storeOver(service);
    const { result, label } = await withLabel(t, () => t.store.account.requestPasswordReset('avery@example.com'));
    expect(result).toBe(expected);
    expect(label).toBe('Sending reset email…');
    expect(service.callsTo('requestPasswordReset')).toEqual([['avery@example.com']]);
    expect(t.state().alert).toBe(alert);
    expect(t.state().toast).toBeUndefined();
  });
});

describe('protecting a guest account with e-mail', () => {
  // Answers with the trimmed address, so a test can see that the action returns the backend's
  // version and not its own argument.
  const protect = { protectGuestAccountWithEmail: async (email: string) => ({ email: email.trim() }) };
  // A league view whose current user differs from USER_ID, used to set a guest account and a
  // snapshot that contradict each other.
  const otherUser = testSnapshot({ userId: '99999999-0000-4000-8000-000000000000' });

  // These checks run on local state alone. In the last row the account is a guest, but the
  // snapshot belongs to another user id, so the address could be attached to the wrong person; the
  // action stops before calling the backend.
  it.each<[string, Partial<AppStoreState>, string]>([
    ['no account', {}, GUEST_EMAIL_ONLY_MESSAGE],
    ['an e-mail account', { authAccount: EMAIL_ACCOUNT }, GUEST_EMAIL_ONLY_MESSAGE],
    ['a league view of another user', { authAccount: GUEST_ACCOUNT, snapshot: otherUser }, GUEST_UNVERIFIED_USER_MESSAGE],
  ])('is refused without a backend call for %s', async (_name, state, alert) => {
    const service = backend(protect);
    const t = storeOver(service, state);
    await expect(t.store.account.protectGuestAccountWithEmail('avery@example.com')).resolves.toBe(false);
    expect(t.state().alert).toBe(alert);
    expect(service.callsTo('protectGuestAccountWithEmail')).toEqual([]);
  });

  it.each<[string, Partial<AppStoreState>]>([
    ['with the league of that guest on screen', { authAccount: GUEST_ACCOUNT, snapshot: SNAPSHOT }],
    ['without a league view', { authAccount: GUEST_ACCOUNT }],
  ])('answers the address the confirmation went to %s; the account stays a guest', async (_name, state) => {
    const service = backend(protect);
    const t = storeOver(service, state);
    const { result, label } = await withLabel(t, () =>
      t.store.account.protectGuestAccountWithEmail(' avery@example.com '),
    );
    expect(result).toBe('avery@example.com');
    expect(label).toBe('Sending confirmation email…');
    // Sending the confirmation does not convert the account. Showing it as an e-mail account here
    // would claim a protection that has not been confirmed.
    expect(t.state().authAccount).toEqual(GUEST_ACCOUNT);
  });

  // The backend's answer is a success, yet the session it was asked for has been invalidated in
  // the meantime. The action must answer false so the caller does not announce a result for a
  // session that is gone.
  it('an answer for a service dropped meanwhile gives false', async () => {
    const answer = deferred<{ email: string }>();
    const service = backend({ protectGuestAccountWithEmail: () => answer.promise });
    const t = storeOver(service, { authAccount: GUEST_ACCOUNT });
    const protecting = t.store.account.protectGuestAccountWithEmail('avery@example.com');
    // Lets the action reach its backend call first, so the invalidation falls between the request
    // and its answer.
    await new Promise((resolve) => setImmediate(resolve));
    t.core.invalidateSession();
    answer.resolve({ email: 'avery@example.com' });
    await expect(protecting).resolves.toBe(false);
  });
});

describe('Google sign-in and linking', () => {
  it('a sign-in opens the browser on the start URL, completes the callback and finishes as Google', async () => {
    const service = backend();
    const t = storeOver(service);
    // Has to be set before the action starts, because the fake browser reads its outcome from here
    // when the sign-in opens it.
    t.googleAuth.sessionResult = CALLBACK_URL;
    const { result, label } = await withLabel(t, () => t.store.account.signInWithGoogle());
    expect(result).toBe(true);
    expect(label).toBe('Signing in with Google…');
    // The first argument separates signing in from linking, and the second is where the browser
    // returns to. Linking runs the same steps with 'link'.
    expect(service.callsTo('beginGoogleAuth')).toEqual([['sign-in', 'kelvora://auth/callback']]);
    expect(t.googleAuth.opened).toEqual(['https://accounts.google.com/o/oauth2/v2/auth?state=s']);
    expect(service.callsTo('completeGoogleAuth')).toEqual([[CALLBACK_URL]]);
    // A completed transaction needs no cleanup, so a cancel after success would be a mistake; the
    // failing cases below do expect one.
    expect(service.callsTo('cancelGoogleAuth')).toEqual([]);
    expect(t.state().authAccount).toEqual(GOOGLE_ACCOUNT);
    expect(t.analytics.events[0]).toEqual({
      name: 'account_signed_in',
      properties: { account_flow: 'sign_in', auth_method: 'google' },
    });
  });

  // Columns are the handlers, what the browser returns and the alert. A user who closes the
  // browser and a completion reported as cancelled both stay silent, while real refusals show
  // their message.
  it.each<[string, Partial<OrvelService>, string | null, string | undefined]>([
    ['the browser closed', {}, null, undefined],
    ['the completion cancelled', { completeGoogleAuth: async () => Promise.reject(cancelled()) }, CALLBACK_URL, undefined],
    [
      'the start refused',
      {
        beginGoogleAuth: async () =>
          Promise.reject(new GoogleAuthRuleError('GOOGLE_PROVIDER_NOT_CONFIGURED', 'Google sign-in is not configured yet.')),
      },
      CALLBACK_URL,
      'Google sign-in is not configured yet.',
    ],
    [
      'the completion refused while the transaction cannot be cancelled',
      {
        completeGoogleAuth: async () =>
          Promise.reject(new GoogleAuthRuleError('GOOGLE_AUTH_INVALID_STATE', 'Google sign-in expired.')),
        // The cleanup fails as well in this row. The alert must remain 'Google sign-in expired.',
        // because the storage error would hide the reason the sign-in failed.
        cancelGoogleAuth: async () => Promise.reject(new Error('secure store locked')),
      },
      CALLBACK_URL,
      'Google sign-in expired.',
    ],
  ])('a sign-in with %s gives false and forgets the transaction', async (_name, handlers, browser, alert) => {
    const service = backend(handlers);
    const t = storeOver(service);
    t.googleAuth.sessionResult = browser;
    await expect(t.store.account.signInWithGoogle()).resolves.toBe(false);
    // A lower bound on purpose: it matters that the transaction is forgotten, and a repeated
    // cancel is accepted.
    expect(service.callsTo('cancelGoogleAuth').length).toBeGreaterThanOrEqual(1);
    expect(t.state().alert).toBe(alert);
    expect(t.state().operation).toBeUndefined();
    expect(t.state().authAccount).toBeUndefined();
    expect(t.analytics.events).toEqual([]);
  });

  // An existing session is settled before the browser opens, as the empty beginGoogleAuth list
  // shows. A Google session is reused; a guest or e-mail session is refused with its own message,
  // so it is not replaced unnoticed.
  it.each<[string, AuthAccount, boolean, string | undefined]>([
    ['a Google session is used as it is', GOOGLE_ACCOUNT, true, undefined],
    ['a guest session is refused', GUEST_ACCOUNT, false, GUEST_PROGRESS_ON_DEVICE_MESSAGE],
    ['an e-mail session is refused', EMAIL_ACCOUNT, false, ALREADY_SIGNED_IN_MESSAGE],
  ])('with a session on the device: %s', async (_name, account, expected, alert) => {
    const service = backend(existingSession(account));
    const t = storeOver(service);
    await expect(t.store.account.signInWithGoogle()).resolves.toBe(expected);
    expect(t.state().alert).toBe(alert);
    expect(service.callsTo('beginGoogleAuth')).toEqual([]);
  });

  // Starts from a signed-in guest and ends with the same user id under the Google provider, so the
  // league on screen still belongs to the user.
  it('linking keeps the user id, shows the account as Google and toasts', async () => {
    const service = backend();
    const t = storeOver(service, { ...signedIn(GUEST_ACCOUNT) });
    t.googleAuth.sessionResult = CALLBACK_URL;
    const { result, label } = await withLabel(t, () => t.store.account.linkGoogleAccount());
    expect(result).toBe(true);
    expect(label).toBe('Protecting your account with Google…');
    expect(service.callsTo('beginGoogleAuth')).toEqual([['link', 'kelvora://auth/callback']]);
    expect(t.state()).toMatchObject({ authAccount: GOOGLE_ACCOUNT, toast: GOOGLE_LINKED_TOAST, operation: undefined });
  });

  // In the second row Google completes without an error but answers with a different user id.
  // Accepting it would switch the user away from the guest's progress, so the action compares ids
  // and keeps the guest account.
  it.each<[string, Partial<OrvelService>, string | null, string | undefined]>([
    ['closing the browser', {}, null, undefined],
    [
      'Google returning another account',
      { completeGoogleAuth: async () => ({ ...GOOGLE_ACCOUNT, userId: '99999999-0000-4000-8000-000000000000' }) },
      CALLBACK_URL,
      GOOGLE_DIFFERENT_ACCOUNT_MESSAGE,
    ],
  ])('linking and %s: false, no toast, the guest account kept', async (_name, handlers, browser, alert) => {
    const service = backend(handlers);
    const t = storeOver(service, { ...signedIn(GUEST_ACCOUNT) });
    t.googleAuth.sessionResult = browser;
    await expect(t.store.account.linkGoogleAccount()).resolves.toBe(false);
    expect(t.state().toast).toBeUndefined();
    expect(t.state().alert).toBe(alert);
    expect(t.state().authAccount).toEqual(GUEST_ACCOUNT);
  });
});

describe('signing out', () => {
  // Prepares each thing that a sign-out has to clear: a held service, a clock anchor, a stored
  // push token and stored preferences. Without them the later checks for absence would pass even
  // if nothing were cleared.
  async function signedInStore(handlers: Partial<OrvelService> = {}): Promise<{ t: TestStore; service: ScriptedService }> {
    const service = backend({ signOut: async () => undefined, ...handlers });
    const t = storeOver(service, signedIn());
    // Makes the core create and hold its service, the first one counted. That is why the sign-out
    // test expects a count of two after asking again.
    t.core.stepService();
    t.core.anchorServerClock(SNAPSHOT);
    await t.deps.records.saveRegisteredPushToken(USER_ID, PUSH_TOKEN);
    await t.deps.records.savePreferences(t.state().preferences);
    return { t, service };
  }

  it('unregisters the push token, resets to onboarding and forgets everything of the account', async () => {
    const { t, service } = await signedInStore();
    const { result, label } = await withLabel(t, () => t.store.account.signOut());
    expect(result).toBe(true);
    expect(label).toBe('Signing out…');
    // The token goes along with the sign-out call, so it has to be read before the local record is
    // removed.
    expect(service.callsTo('signOut')).toEqual([[PUSH_TOKEN]]);
    expect(t.stepSync.disconnected).toEqual([USER_ID]);
    // Compares the complete state, so a field left over from the account fails the test, including
    // one added to the state later.
    expect(t.state()).toEqual({ ...initialAppState, bootstrapped: true, isMockMode: false });
    expect(t.storedPreferences()).toBeUndefined();
    expect(t.keyValues.entries.has(REGISTERED_PUSH_TOKEN_KEY)).toBe(false);
    expect(t.analytics.events).toEqual([
      { name: 'account_signed_out', properties: { auth_method: 'email', reason: 'sign_out' } },
    ]);
    expect(t.analytics.resets).toBe(1);
    expect(t.core.clockAnchor()).toBeUndefined();
    expect(t.core.heldService()).toBeUndefined();
    // The next action creates a fresh service.
    t.core.stepService();
    expect(t.servicesCreated()).toBe(2);
  });

  it('a push token that cannot be read, or belongs to another account, signs out without one', async () => {
    const { t, service } = await signedInStore();
    // Replaces the record made by the setup with one for another user id. The token is the same,
    // but the owner no longer matches, so it must not be unregistered in this account's name.
    await t.deps.records.saveRegisteredPushToken('someone-else', PUSH_TOKEN);
    await expect(t.store.account.signOut()).resolves.toBe(true);
    expect(service.callsTo('signOut')).toEqual([[null]]);

    const unreadable = await signedInStore();
    // Makes the next storage read fail, which has to be the token lookup. Sign-out goes on and
    // passes null, so a broken record cannot keep the user signed in.
    unreadable.t.keyValues.failNext('getItem');
    await expect(unreadable.t.store.account.signOut()).resolves.toBe(true);
    expect(unreadable.service.callsTo('signOut')).toEqual([[null]]);
  });

  it.each<[string, Partial<AppStoreState>]>([
    ['without an account', { authAccount: undefined }],
    ['of a guest account', { authAccount: GUEST_ACCOUNT }],
  ])('does nothing %s', async (_name, state) => {
    const service = backend({ signOut: async () => undefined });
    const t = storeOver(service, { ...signedIn(), ...state });
    const before = t.state();
    await expect(t.store.account.signOut()).resolves.toBe(false);
    // toBe compares identity: the action must not write the state at all, not even with equal
    // values or a short-lived label.
    expect(t.state()).toBe(before);
    expect(service.calls).toEqual([]);
  });

  // Each row receives the store because the second one sets a failure on the step-sync fake and
  // needs no backend change, while the first just returns a failing handler.
  it.each<[string, (t: TestStore) => Partial<OrvelService>]>([
    ['the session cannot be cleared (offline)', () => ({ signOut: async () => Promise.reject(networkError()) })],
    [
      'step sync cannot be disconnected',
      (t) => {
        t.stepSync.failure = new Error('secure store locked');
        return {};
      },
    ],
  ])('keeps the account signed in when %s', async (_name, arrange) => {
    const { t, service } = await signedInStore();
    // The failure is installed after the setup has finished, so the store is properly signed in
    // before anything goes wrong.
    service.script(arrange(t));
    await expect(t.store.account.signOut()).resolves.toBe(false);
    const state = t.state();
    expect(state).toMatchObject({ alert: SIGN_OUT_FAILED_MESSAGE, operation: undefined, authAccount: EMAIL_ACCOUNT });
    expect(state.snapshot).toBe(SNAPSHOT);
    // The same service stays held and, as checked below, the token record stays stored, so a
    // second attempt starts from the same position as the first.
    expect(t.core.heldService()).toBe(service);
    expect(t.storedPreferences()).toMatchObject({ onboardingComplete: true });
    expect(t.keyValues.entries.has(REGISTERED_PUSH_TOKEN_KEY)).toBe(true);
    expect(t.analytics.events).toEqual([]);
  });

  // Two requests are left open across the sign-out, one that will succeed and one that will fail.
  // Both belong to the old session, so neither the league nor the network alert may appear on the
  // onboarding screen.
  it('results arriving after sign-out are dropped: no league, no label, no alert', async () => {
    const groups = deferred<ReturnType<typeof testGroup>[]>();
    const reset = deferred<void>();
    const { t } = await signedInStore({
      listGroups: () => groups.promise,
      requestPasswordReset: () => reset.promise,
    });
    // Neither promise is awaited before the sign-out; the deferred answers are settled after it,
    // which fixes the order this test is about.
    const refreshing = t.store.loading.refresh();
    const resetting = t.store.account.requestPasswordReset('avery@example.com');
    await expect(t.store.account.signOut()).resolves.toBe(true);
    groups.resolve([LEAGUE]);
    reset.reject(networkError());
    await expect(refreshing).resolves.toBe(false);
    await expect(resetting).resolves.toBe(false);
    expect(t.state()).toEqual({ ...initialAppState, bootstrapped: true, isMockMode: false });
  });
});

describe('an operation still running when the account is left', () => {
  // The member name is typed as a union so that one body can call either action. Both must behave
  // alike while an older operation is still pending.
  it.each<[string, 'signOut' | 'deleteAccount', string]>([
    ['signing out', 'signOut', 'Signing out…'],
    ['deleting the account', 'deleteAccount', 'Deleting account and workout selfies…'],
  ])('%s takes the label at once; the older operation can no longer clear it or alert', async (_name, member, label) => {
    const reset = deferred<void>();
    const leaving = deferred<void>();
    const service = backend({
      requestPasswordReset: () => reset.promise,
      // Signing out and deleting wait on the same deferred, and each row calls just one of them,
      // so the body can hold the leaving action open and check the label in between.
      signOut: () => leaving.promise,
      deleteAccount: () => leaving.promise,
    });
    const t = storeOver(service, signedIn());
    const resetting = t.store.account.requestPasswordReset('avery@example.com');
    const ending = t.store.account[member]();
    expect(t.state().operation).toBe(label);
    reset.reject(networkError());
    await expect(resetting).resolves.toBe(false);
    // The password reset has now failed, which normally clears the label and raises an alert. The
    // label belongs to the newer operation, so both must be left untouched.
    expect(pickState(t.state(), ['operation', 'alert'])).toEqual({ operation: label });
    leaving.resolve();
    await expect(ending).resolves.toBe(true);
    expect(t.state()).toEqual({ ...initialAppState, bootstrapped: true, isMockMode: false });
  });
});

describe('deleting the account', () => {
  // Without a known account there is no user id to disconnect step sync for, so that list stays
  // empty and analytics reports the method 'other'. The deletion itself still goes ahead.
  it.each<[string, AuthAccount | undefined, string, readonly string[]]>([
    ['of an e-mail account', EMAIL_ACCOUNT, 'email', [USER_ID]],
    ['without a known account', undefined, 'other', []],
  ])('deletes %s, resets to onboarding and keeps the push-token record', async (_name, account, method, disconnected) => {
    const service = backend({ deleteAccount: async () => undefined });
    const t = storeOver(service, { ...signedIn(), authAccount: account });
    await t.deps.records.saveRegisteredPushToken(USER_ID, PUSH_TOKEN);
    await t.deps.records.savePreferences(t.state().preferences);
    const { result, label } = await withLabel(t, () => t.store.account.deleteAccount());
    expect(result).toBe(true);
    expect(label).toBe('Deleting account and workout selfies…');
    // One call with no arguments: unlike signOut, the deletion is not handed the push token.
    expect(service.callsTo('deleteAccount')).toEqual([[]]);
    expect(t.stepSync.disconnected).toEqual(disconnected);
    expect(t.state()).toEqual({ ...initialAppState, bootstrapped: true, isMockMode: false });
    expect(t.storedPreferences()).toBeUndefined();
    // Differs from signing out, which removes this record. Merging the two endings into one helper
    // would have to keep that difference.
    expect(t.keyValues.entries.has(REGISTERED_PUSH_TOKEN_KEY)).toBe(true);
    expect(t.analytics.events).toEqual([
      { name: 'account_signed_out', properties: { auth_method: method, reason: 'account_deleted' } },
    ]);
    expect(t.core.heldService()).toBeUndefined();
  });

  // The account no longer exists on the server at this point, so a local failure cannot bring it
  // back. Signing out treats the same failure the opposite way and keeps the user signed in.
  it('a step-sync disconnect that fails after the deletion does not undo it', async () => {
    const t = storeOver(backend({ deleteAccount: async () => undefined }), signedIn());
    t.stepSync.failure = new Error('secure store locked');
    await expect(t.store.account.deleteAccount()).resolves.toBe(true);
    expect(t.state().authAccount).toBeUndefined();
  });

  it('a refused deletion keeps everything and shows why', async () => {
    const service = backend({ deleteAccount: async () => Promise.reject(networkError()) });
    const t = storeOver(service, signedIn());
    await expect(t.store.account.deleteAccount()).resolves.toBe(false);
    expect(t.state()).toMatchObject({
      alert: 'Kelvora could not reach the server.',
      operation: undefined,
      authAccount: EMAIL_ACCOUNT,
      snapshot: SNAPSHOT,
    });
    // Step sync must still be connected after a refusal, so the disconnect may not run before the
    // backend has confirmed the deletion.
    expect(t.stepSync.disconnected).toEqual([]);
    expect(t.analytics.events).toEqual([]);
  });

  // An unauthorized answer resets the view without an alert, but it is not a completed deletion:
  // the result is false and the service stays held.
  it('a lost session during deletion returns to onboarding and keeps the service', async () => {
    const service = backend({ deleteAccount: async () => Promise.reject(unauthorizedError()) });
    const t = storeOver(service, signedIn());
    await expect(t.store.account.deleteAccount()).resolves.toBe(false);
    expect(pickState(t.state(), ['bootstrapped', 'snapshot', 'authAccount', 'alert'])).toEqual({ bootstrapped: true });
    // The preferences are written back with onboarding incomplete, whereas a completed deletion
    // removes them. This test saved none beforehand, so the record comes from the reset itself.
    expect(t.storedPreferences()).toMatchObject({ onboardingComplete: false });
    expect(t.core.heldService()).toBe(service);
  });
});

describe('the demo league end to end', () => {
  it('opens the fixture league, runs an operation with its label and toast, and signs out of it', async () => {
    // Demo actions finish after timer delays, so the test moves the clock itself. The async form
    // of the advance also lets promise callbacks run between timers, which a chain of awaited
    // calls needs.
    jest.useFakeTimers();
    const groups = deferred<ReturnType<typeof testGroup>[]>();
    const hosted = backend({ listGroups: () => groups.promise });
    // Starts with the hosted league selected and a non-default feed view. Opening the demo has to
    // replace the first with its own group and leave the second alone.
    const t = storeOver(hosted, withPreferences({ selectedGroupId: LEAGUE.id, feedView: 'full' }));
    // A load of the hosted service still running when the demo opens.
    const refreshing = t.store.loading.refresh();

    const opening = t.store.account.openDemo();
    expect(t.state().operation).toBe('Opening the demo league…');
    await jest.advanceTimersByTimeAsync(1_000);
    await opening;
    // The hosted answer arrives after the demo is on screen. Its refresh must answer false, and
    // the checks below show the demo league still in place.
    groups.resolve([LEAGUE]);
    await expect(refreshing).resolves.toBe(false);

    let state = t.state();
    expect(state).toMatchObject({ isMockMode: true, loadState: 'loaded', operation: undefined, alert: undefined });
    expect(state.authAccount).toEqual({ userId: mockIds.currentUser, provider: 'other' });
    expect(state.snapshot?.group).toMatchObject({ id: mockIds.group, name: 'Sunday League', inviteCode: 'LIFT-82' });
    expect(state.availableGroups.map((group) => group.name)).toEqual(['Sunday League']);
    expect(state.preferences).toMatchObject({
      onboardingComplete: true,
      notificationStartNudgePending: false,
      selectedGroupId: mockIds.group,
      feedView: 'full',
    });
    // The demo user is not a real account, so opening the demo must not identify anyone to
    // analytics.
    expect(t.analytics.identified).toEqual([]);
    expect(t.core.clockAnchor()).toBeDefined();

    const rotating = t.store.leagues.rotateInvite();
    expect(t.state().operation).toBe('Rotating invite…');
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(rotating).resolves.toBe(true);
    state = t.state();
    expect(state).toMatchObject({ operation: undefined, toast: 'New invite code ready' });
    // The new code is not predicted; it is enough that it differs from the fixture's code, which
    // shows that the rotation reached the view.
    expect(state.snapshot?.group?.inviteCode).not.toBe('LIFT-82');

    const leaving = t.store.account.signOut();
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(leaving).resolves.toBe(true);
    // Still the demo's view until the next load.
    expect(t.state()).toEqual({ ...initialAppState, bootstrapped: true, isMockMode: true });
    expect(t.core.heldService()).toBeUndefined();
  });

  it('deleting the demo account runs the demo deletion and stays in demo mode until the next load', async () => {
    jest.useFakeTimers();
    const t = storeOver(backend());
    const opening = t.store.account.openDemo();
    await jest.advanceTimersByTimeAsync(1_000);
    await opening;
    // Keeps a reference before deleting, because the core lets go of the service when the account
    // is removed and it could not be asked afterwards.
    const demo = t.core.heldService();
    const deleting = t.store.account.deleteAccount();
    expect(t.state().operation).toBe('Deleting account and workout selfies…');
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(deleting).resolves.toBe(true);
    expect(t.state()).toEqual({ ...initialAppState, bootstrapped: true, isMockMode: true });
    // Asks the demo backend itself, not the store: its session has ended, so the deletion was
    // carried out there and did not just reset the screen.
    await expect(demo?.hasAuthenticatedSession()).resolves.toBe(false);
    expect(t.analytics.events).toEqual([
      { name: 'account_signed_out', properties: { auth_method: 'other', reason: 'account_deleted' } },
    ]);
  });
});
