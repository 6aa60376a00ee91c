// The account: signing in by e-mail or Google, creating an account, password reset, guest
// protection, the demo league, sign-out and account deletion. Sign-out and deletion set their
// own busy labels because they end in a full reset instead of the runner's report.
import type { OrvelService } from '../backend/OrvelService';
import { isGoogleAuthCancellation, type AuthAccount, type GoogleAuthIntent } from '../backend/googleAuthRules';
import type { Preferences } from '../device/preferences';
import type { LeagueLoading } from './leagueLoading';
import {
  initialAppState,
  isUnauthorizedError,
  messageForError,
  withSelectedGroup,
  type ActionContext,
  type StoreCore,
} from './storeCore';

/**
 * `as const` keeps every label's literal type, while `satisfies` makes the compiler reject a value
 * that does not end in "…". A label such as 'Signing out' without the ellipsis would not build.
 */
export const ACCOUNT_BUSY_LABELS = {
  signInWithPassword: 'Logging in…',
  createAccountWithPassword: 'Creating account…',
  requestPasswordReset: 'Sending reset email…',
  protectGuestAccountWithEmail: 'Sending confirmation email…',
  signInWithGoogle: 'Signing in with Google…',
  linkGoogleAccount: 'Protecting your account with Google…',
  openDemo: 'Opening the demo league…',
  signOut: 'Signing out…',
  deleteAccount: 'Deleting account and workout selfies…',
} as const satisfies Record<string, `${string}…`>;

export const GOOGLE_LINKED_TOAST = 'Account protected with Google';

/**
 * Both sign-in paths refuse with this when the session already on the device is a guest's. The
 * refusal comes before any sign-in request is sent, so the guest session is left as it was.
 */
export const GUEST_PROGRESS_ON_DEVICE_MESSAGE =
  'Your guest progress is already on this device. Protect it with email or Google from Settings.';
export const ALREADY_SIGNED_IN_MESSAGE = 'You are already signed in to Kelvora.';
export const GUEST_EMAIL_ONLY_MESSAGE = 'Only a guest account can add a recovery email here.';
/**
 * Used when the held guest account and the user in the loaded league have different ids.
 */
export const GUEST_UNVERIFIED_USER_MESSAGE =
  'Kelvora kept your guest account unchanged because it could not verify the current user.';
export const GOOGLE_DIFFERENT_ACCOUNT_MESSAGE =
  'Kelvora kept your guest account unchanged because Google returned a different account.';
/**
 * Shown for any failure up to and including the service's own sign-out, whatever threw.
 */
export const SIGN_OUT_FAILED_MESSAGE =
  'Kelvora could not securely remove this account from the device. Please try again.';

export function alreadySignedInAsMessage(email: string): string {
  return `Kelvora is already signed in as ${email}. Reopen the app to continue.`;
}

/**
 * 'confirmation-required' means the sign-up was accepted but nobody is signed in here yet: no
 * league was loaded and no sign-in event was sent.
 */
export type CreateAccountOutcome = 'confirmation-required' | 'signed-in';

/**
 * Apart from `runGoogleAuth`, which rethrows real failures, a false result says only that the
 * action did not complete. It does not tell a cancelled browser from a context that went stale.
 */
export type AccountActions = {
  signInWithPassword(email: string, password: string): Promise<boolean>;
  createAccountWithPassword(email: string, password: string): Promise<CreateAccountOutcome | false>;
  requestPasswordReset(email: string): Promise<boolean>;
  /** The address the confirmation went to, or false. */
  protectGuestAccountWithEmail(email: string): Promise<string | false>;
  signInWithGoogle(): Promise<boolean>;
  linkGoogleAccount(): Promise<boolean>;
  openDemo(): Promise<void>;
  signOut(): Promise<boolean>;
  deleteAccount(): Promise<boolean>;
  /** The signed-in account, or null when the user cancelled; the store's own use. */
  runGoogleAuth(service: OrvelService, intent: GoogleAuthIntent): Promise<AuthAccount | null>;
};

export type AccountActionsHost = {
  readonly core: StoreCore;
  readonly loading: Pick<LeagueLoading, 'loadAndApply' | 'loadLeagueData' | 'applyLoadResult'>;
};

/**
 * These two values go only into the analytics properties; they do not change how the sign-in runs.
 */
type SignInFlow = {
  readonly accountFlow: 'sign_in' | 'sign_up';
  readonly authMethod: 'email' | 'google';
};

/** A failure whose message is shown as it is. */
function refusal(message: string): Error {
  return new Error(message);
}

/**
 * The returned functions are closures over one `core` and never use `this`, so they can be passed
 * around on their own. Callers share the state, the session and the operation tokens held by that
 * `core`.
 */
export function createAccountActions(store: AccountActionsHost): AccountActions {
  const { core } = store;
  const { deps } = core;

  // The common ending of password sign-in, sign-up and Google sign-in. It expects an account the
  // service has already authenticated and gives false once the context is stale. Errors are not
  // caught here, so they reach the `runOperation` call around it.
  async function finishSignIn(
    service: OrvelService,
    context: ActionContext,
    account: AuthAccount,
    flow: SignInFlow,
  ): Promise<boolean> {
    // The callers awaited the service after making the context. Without this check, an overtaken
    // sign-in would still write to the profile.
    if (!core.isContextCurrent(context)) return false;
    // Awaited before the league load, so the load starts only after the new time zone was
    // accepted. A failure here ends the sign-in with nothing loaded.
    await service.updateProfile({ timeZone: deps.deviceTimeZone() });
    // Read before the load is handed preferences with the flag already true; read afterwards, a
    // first sign-in could look like a repeated one.
    const completesOnboarding = !core.getState().preferences.onboardingComplete;
    const preferences: Preferences = {
      ...core.getState().preferences,
      onboardingComplete: true,
      notificationStartNudgePending: false,
    };
    await store.loading.loadAndApply(service, preferences, context);
    // The load is another wait, so being current before it proves nothing now. An overtaken
    // sign-in must neither set the account nor send events.
    if (!core.isContextCurrent(context)) return false;
    // Set only after the load, so a load that throws leaves the previous `authAccount` in place.
    core.setAppState((state) => ({ ...state, authAccount: account }));
    deps.analytics.captureAnalyticsEvent({
      name: 'account_signed_in',
      properties: { account_flow: flow.accountFlow, auth_method: flow.authMethod },
    });
    // With the flag false at the start, two events go out: `account_signed_in`, then
    // `onboarding_completed`. With it true, only the first does.
    if (completesOnboarding) {
      deps.analytics.captureAnalyticsEvent({
        name: 'onboarding_completed',
        properties: { auth_method: flow.authMethod },
      });
    }
    return true;
  }

  async function signInWithPassword(email: string, password: string): Promise<boolean> {
    const result = await core.runOperation(ACCOUNT_BUSY_LABELS.signInWithPassword, async () => {
      const service = core.stepService();
      const context = core.newContext(service);
      let account: AuthAccount;
      // A session can already exist, for example when an earlier attempt signed in but its league
      // load failed. That session is then carried through `finishSignIn` instead of being
      // replaced.
      if (await service.hasAuthenticatedSession()) {
        account = await service.getAuthAccount();
        if (account.provider === 'guest') throw refusal(GUEST_PROGRESS_ON_DEVICE_MESSAGE);
        // Letter case and spaces around the typed address do not count as a difference. An account
        // without an e-mail has nothing to compare and passes.
        if (account.email !== undefined && account.email.toLowerCase() !== email.trim().toLowerCase()) {
          throw refusal(alreadySignedInAsMessage(account.email));
        }
      } else {
        account = await service.signInWithPassword(email, password);
      }
      return finishSignIn(service, context, account, { accountFlow: 'sign_in', authMethod: 'email' });
    });
    // Anything but true, including a missing result from the runner, becomes false.
    return result === true;
  }

  async function createAccountWithPassword(
    email: string,
    password: string,
  ): Promise<CreateAccountOutcome | false> {
    const result = await core.runOperation(
      ACCOUNT_BUSY_LABELS.createAccountWithPassword,
      async (): Promise<CreateAccountOutcome | false> => {
        const service = core.stepService();
        // Made before the request, so a newer context created while the sign-up is under way makes
        // this one stale and `finishSignIn` stops.
        const context = core.newContext(service);
        const signUp = await service.signUpWithPassword(email, password);
        // Leaves before `finishSignIn`, because there is no account yet to load a league for.
        if (signUp.status === 'confirmation-required') return 'confirmation-required';
        const done = await finishSignIn(service, context, signUp.account, {
          accountFlow: 'sign_up',
          authMethod: 'email',
        });
        return done ? 'signed-in' : false;
      },
    );
    // Success is a string here, so the `=== true` test of the other actions would lose it. Only a
    // missing result is replaced by false.
    return result ?? false;
  }

  async function requestPasswordReset(email: string): Promise<boolean> {
    const result = await core.runOperation(ACCOUNT_BUSY_LABELS.requestPasswordReset, async () => {
      // No context is needed, since nothing is written to the state after the reply. The `true`
      // that follows marks completion, as the request's own result is not used.
      await core.stepService().requestPasswordReset(email);
      return true;
    });
    return result === true;
  }

  async function protectGuestAccountWithEmail(email: string): Promise<string | false> {
    const result = await core.runOperation(
      ACCOUNT_BUSY_LABELS.protectGuestAccountWithEmail,
      async (): Promise<string | false> => {
        const service = core.stepService();
        // `makeContext` leaves other contexts current, unlike `newContext` in the sign-in paths:
        // the league on screen stays, so running loads need not be overtaken.
        const context = core.makeContext(service);
        const state = core.getState();
        const account = state.authAccount;
        if (!account || account.provider !== 'guest') throw refusal(GUEST_EMAIL_ONLY_MESSAGE);
        const shownUserId = state.snapshot?.currentUser.id;
        // With no league loaded there is no id to compare and the check is passed over. With one
        // loaded, a shown user 'a' and a held account 'b' stop the action before the service is
        // asked.
        if (shownUserId !== undefined && shownUserId !== account.userId) throw refusal(GUEST_UNVERIFIED_USER_MESSAGE);
        const protection = await service.protectGuestAccountWithEmail(email);
        // The address comes from the service's reply, not from the argument. By now the request
        // has gone through, so false here means only that the session moved on meanwhile.
        return core.isContextCurrent(context) ? protection.email : false;
      },
    );
    return result ?? false;
  }

  // Runs the whole browser round trip for both sign-in and linking, and touches no app state.
  // Callers decide what to do with the account and must check their own context afterwards.
  async function runGoogleAuth(service: OrvelService, intent: GoogleAuthIntent): Promise<AuthAccount | null> {
    try {
      const redirectUri = deps.googleAuth.googleAuthRedirectUri();
      const startUrl = await service.beginGoogleAuth(intent, redirectUri);
      const callbackUrl = await deps.googleAuth.openGoogleAuthSession(startUrl);
      // The `await` matters: with a bare `return`, a rejected completion would bypass the `catch`
      // below and its transaction would not be cancelled.
      if (callbackUrl) return await service.completeGoogleAuth(callbackUrl);
      // The user closed the browser: forget the half-finished transaction.
      await service.cancelGoogleAuth();
      return null;
    } catch (error) {
      // The cleanup has its own `try`, so if it fails the caller still gets the original error.
      try {
        await service.cancelGoogleAuth();
      } catch {
        // A transaction that cannot be forgotten expires on its own.
      }
      // A cancellation can also arrive as an exception; it gives the same null as a closed
      // browser.
      if (isGoogleAuthCancellation(error)) return null;
      throw error;
    }
  }

  async function signInWithGoogle(): Promise<boolean> {
    const result = await core.runOperation(ACCOUNT_BUSY_LABELS.signInWithGoogle, async () => {
      const service = core.stepService();
      const context = core.newContext(service);
      let account: AuthAccount | null;
      if (await service.hasAuthenticatedSession()) {
        account = await service.getAuthAccount();
        if (account.provider === 'guest') throw refusal(GUEST_PROGRESS_ON_DEVICE_MESSAGE);
        // An existing Google session goes straight to `finishSignIn` without opening the browser.
        // There is no typed address to compare, so the provider alone decides.
        if (account.provider !== 'google') throw refusal(ALREADY_SIGNED_IN_MESSAGE);
      } else {
        account = await runGoogleAuth(service, 'sign-in');
        // Cancelling is not an error: the action ends with false and no refusal message.
        if (account === null) return false;
      }
      return finishSignIn(service, context, account, { accountFlow: 'sign_in', authMethod: 'google' });
    });
    return result === true;
  }

  async function linkGoogleAccount(): Promise<boolean> {
    const result = await core.runOperation(
      ACCOUNT_BUSY_LABELS.linkGoogleAccount,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        const account = await runGoogleAuth(service, 'link');
        if (account === null || !core.isContextCurrent(context)) return false;
        const shownUserId = core.getState().snapshot?.currentUser.id;
        // The id Google leads to is known only after the round trip, so this cannot be checked
        // earlier. It must come before the state write, or the league of one user would be shown
        // under another's account.
        if (shownUserId !== undefined && shownUserId !== account.userId) {
          throw refusal(GOOGLE_DIFFERENT_ACCOUNT_MESSAGE);
        }
        // The ids match or no league is loaded, so only the account is replaced and nothing is
        // reloaded.
        core.setAppState((state) => ({ ...state, authAccount: account }));
        return true;
      },
      { successToast: GOOGLE_LINKED_TOAST },
    );
    return result === true;
  }

  async function openDemo(): Promise<void> {
    await core.runOperation(ACCOUNT_BUSY_LABELS.openDemo, async () => {
      const demo = deps.createMockService('grouped', new Date(deps.now()));
      // The demo service goes in before the context is made, so both the context and the load
      // below belong to it.
      core.installService(demo);
      const context = core.newContext(demo);
      const preferences = withSelectedGroup(
        { ...core.getState().preferences, onboardingComplete: true, notificationStartNudgePending: false },
        undefined,
      );
      const account = await demo.getAuthAccount();
      if (!core.isContextCurrent(context)) return false;
      // Unlike `finishSignIn`, the account is set before the league is loaded.
      core.setAppState((state) => ({ ...state, authAccount: account }));
      const loaded = await store.loading.loadLeagueData(demo);
      return store.loading.applyLoadResult(context, loaded, preferences);
    });
  }

  /** What a successful sign-out and deletion share: every action in flight becomes stale. */
  function endSession(): void {
    core.invalidateSession();
    core.dropService();
  }

  function writeSignedOutState(wasDemo: boolean): void {
    core.setAppState({ ...initialAppState, bootstrapped: true, isMockMode: wasDemo });
  }

  // Returns before taking a token when there is no account or only a guest, so such a call leaves
  // the state and any running operation alone.
  async function signOut(): Promise<boolean> {
    const account = core.getState().authAccount;
    if (!account || account.provider === 'guest') return false;
    // The token lets a failure below see whether a newer operation has begun, whose label and
    // alert it must not overwrite.
    const token = core.beginOperation();
    core.setAppState((state) => ({ ...state, operation: ACCOUNT_BUSY_LABELS.signOut, alert: undefined }));
    let service: OrvelService;
    try {
      service = core.stepService();
      let pushToken: string | undefined;
      try {
        // An unreadable push token must not block the sign-out; the service then gets null in its
        // place.
        pushToken = await deps.records.loadRegisteredPushToken(account.userId);
      } catch {
        pushToken = undefined;
      }
      // Done while the session still exists. If it throws, `service.signOut` is never called and
      // the user stays signed in.
      await deps.stepSync.disconnectStepSync(account.userId);
      await service.signOut(pushToken ?? null);
    } catch {
      // The session may still be on the device, so the user stays signed in.
      if (core.isLatestOperation(token)) {
        core.setAppState((state) => ({ ...state, operation: undefined, alert: SIGN_OUT_FAILED_MESSAGE }));
      }
      return false;
    }
    // Captured before the identity is reset, so the event still counts for the account that is
    // leaving.
    deps.analytics.captureAnalyticsEvent({
      name: 'account_signed_out',
      properties: { auth_method: account.provider, reason: 'sign_out' },
    });
    deps.analytics.resetAnalyticsIdentity();
    const wasDemo = core.isMockService(service);
    // Comes before the storage waits, so an older action finishing during them is already stale.
    endSession();
    await Promise.all([
      core.clearStoredPreferences(),
      deps.records.clearRegisteredPushToken().catch(() => undefined),
    ]);
    writeSignedOutState(wasDemo);
    return true;
  }

  // Unlike `signOut`, this also runs for a guest, or with no account in the state.
  async function deleteAccount(): Promise<boolean> {
    const account = core.getState().authAccount;
    const token = core.beginOperation();
    core.setAppState((state) => ({ ...state, operation: ACCOUNT_BUSY_LABELS.deleteAccount, alert: undefined }));
    let service: OrvelService;
    try {
      service = core.stepService();
      await service.deleteAccount();
    } catch (error) {
      if (core.isLatestOperation(token)) {
        // An unauthorized reply leads to a reset instead of an alert. Either way, only the latest
        // operation may act on it.
        if (isUnauthorizedError(error)) {
          await core.resetAfterUnauthorized();
        } else {
          core.setAppState((state) => ({ ...state, operation: undefined, alert: messageForError(error) }));
        }
      }
      return false;
    }
    // Step sync is disconnected only after the deletion succeeded, so a failed deletion leaves it
    // connected. `signOut` does it the other way round.
    if (account?.userId) {
      try {
        await deps.stepSync.disconnectStepSync(account.userId);
      } catch {
        // The account is gone; step sync finds no account on its next run.
      }
    }
    deps.analytics.captureAnalyticsEvent({
      name: 'account_signed_out',
      properties: { auth_method: account?.provider ?? 'other', reason: 'account_deleted' },
    });
    deps.analytics.resetAnalyticsIdentity();
    const wasDemo = core.isMockService(service);
    endSession();
    // The signed-out state is written without waiting for the preferences to be cleared.
    writeSignedOutState(wasDemo);
    await core.clearStoredPreferences();
    return true;
  }

  return {
    signInWithPassword,
    createAccountWithPassword,
    requestPasswordReset,
    protectGuestAccountWithEmail,
    signInWithGoogle,
    linkGoogleAccount,
    openDemo,
    signOut,
    deleteAccount,
    runGoogleAuth,
  };
}
