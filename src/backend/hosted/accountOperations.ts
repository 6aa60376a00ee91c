// The account's hosted operations: the guards around the sign-in gateways, sign-out
// and deletion, the profile and its photo, and push-token registration.
import { DISPLAY_NAME_LENGTH_MESSAGE, isDisplayNameValid } from '../../domain/displayName';
import { isOrvelServiceError } from '../../domain/serviceError';
import type { AuthSession } from '../authSession';
import { EMAIL_AUTH_MESSAGES, EmailPasswordAuthError, type SignUpResult } from '../emailPasswordGateway';
import {
  GOOGLE_AUTH_CALLBACK_URL,
  GOOGLE_AUTH_MESSAGES,
  GoogleAuthRuleError,
  authAccountFromUser,
  type AuthAccount,
  type GoogleAuthIntent,
} from '../googleAuthRules';
import {
  AUTH_LOGOUT_PATH,
  AUTH_USER_PATH,
  PROFILES_TABLE_PATH,
  RETURN_MINIMAL_HEADERS,
  tableRowPath,
} from '../hostedBackend';
import type { GuestEmailProtectionResult, ProfilePhotoInput, UpdateProfileInput } from '../OrvelService';
import { businessError, callServerFunction, currentUserId, requestJson, rpc } from '../requestPipeline';
import { deleteAccountWithBestEffortLocalCleanup, signOutWithBestEffortRemoteCleanup } from '../signOutAndDeletion';
import type { HostedContext } from './hostedContext';
import { freshUuid } from './freshUuid';
import { uploadAvatarJpeg } from './storage';

/**
 * Registering and unregistering must name the same provider, so both read it from here.
 */
export const PUSH_PROVIDER = 'expo';

/**
 * Asks the backend every time instead of reading the session, so the provider is current. A failed
 * request rejects to the caller.
 */
async function authAccount(context: HostedContext): Promise<AuthAccount> {
  return authAccountFromUser(await requestJson(context, AUTH_USER_PATH));
}

// An expired session still counts: the sign-in operations never replace a held one.
async function refuseWhileSignedIn(context: HostedContext): Promise<void> {
  if (await context.sessions.hasSession()) {
    throw new EmailPasswordAuthError('EMAIL_AUTH_EXISTING_SESSION', EMAIL_AUTH_MESSAGES.existingSession);
  }
}

/**
 * The guard runs before the gateway so that no new session is created only to be thrown away. The
 * session is stored before the account is returned, so a failure to store it fails the sign-in.
 */
export async function hostedSignInWithPassword(
  context: HostedContext,
  email: string,
  password: string,
): Promise<AuthAccount> {
  await refuseWhileSignedIn(context);
  const { account, session } = await context.emailAuth.signIn(email, password);
  await context.sessions.set(session);
  return account;
}

export async function hostedSignUpWithPassword(
  context: HostedContext,
  email: string,
  password: string,
): Promise<SignUpResult> {
  await refuseWhileSignedIn(context);
  const answer = await context.emailAuth.signUp(email, password);
  // Any other status carries no session to hold and goes back unchanged.
  if (answer.status !== 'signed-in') return answer;
  await context.sessions.set(answer.session);
  // Built anew instead of returning the answer, which would hand the session's tokens to the
  // caller.
  return { status: 'signed-in', account: answer.account };
}

export function hostedRequestPasswordReset(context: HostedContext, email: string): Promise<void> {
  return context.emailAuth.requestPasswordReset(email);
}

/**
 * Compares by value, because the gateway may answer with a copy. A difference in any one of the
 * three fields makes it a new session.
 */
function sameSession(a: AuthSession, b: AuthSession): boolean {
  return a.accessToken === b.accessToken && a.refreshToken === b.refreshToken && a.expiresAt === b.expiresAt;
}

export async function hostedProtectGuestAccountWithEmail(
  context: HostedContext,
  email: string,
): Promise<GuestEmailProtectionResult> {
  // Comes first because it rejects when nobody is signed in and refreshes a session that is due;
  // the lookup and the gateway then work with the same session.
  const currentSession = await context.sessions.validSession(context.now());
  const account = await authAccount(context);
  if (account.provider !== 'guest') {
    throw new EmailPasswordAuthError(
      'GUEST_EMAIL_NOT_GUEST',
      account.provider === 'email' ? EMAIL_AUTH_MESSAGES.alreadyEmail : EMAIL_AUTH_MESSAGES.notGuest,
    );
  }
  // The id from the lookup goes along so that the gateway can tell whether the session it ends up
  // with still belongs to this guest.
  const result = await context.emailAuth.protectGuestAccount({ currentSession, email, expectedUserId: account.userId });
  // Skips a needless write when the gateway hands back the session it was given.
  if (!sameSession(result.session, currentSession)) await context.sessions.set(result.session);
  return { email: result.email };
}

// Only tells a guest from anyone else for the refusal's wording. A lost session is
// reported as such; any other failure to ask gets the plain wording.
async function existingSessionMessage(context: HostedContext): Promise<string> {
  try {
    const account = await authAccount(context);
    return account.provider === 'guest' ? GOOGLE_AUTH_MESSAGES.existingGuestSession : GOOGLE_AUTH_MESSAGES.existingSession;
  } catch (error) {
    if (isOrvelServiceError(error) && error.kind === 'unauthorized') throw error;
    return GOOGLE_AUTH_MESSAGES.existingSession;
  }
}

export async function hostedBeginGoogleAuth(
  context: HostedContext,
  intent: GoogleAuthIntent,
  redirectUri: string,
): Promise<string> {
  // An exact comparison, made before anything touches the session or the network.
  if (redirectUri !== GOOGLE_AUTH_CALLBACK_URL) {
    throw new GoogleAuthRuleError('GOOGLE_AUTH_INVALID_REDIRECT', GOOGLE_AUTH_MESSAGES.buildRedirectInsecure);
  }
  if (intent === 'sign-in') {
    if (await context.sessions.hasSession()) {
      // The message is awaited before the error is built, so an unauthorized failure inside it
      // replaces this error altogether.
      throw new GoogleAuthRuleError('GOOGLE_AUTH_EXISTING_SESSION', await existingSessionMessage(context));
    }
    return context.googleAuth.begin({ intent, redirectUri });
  }
  // From here on the intent is to link, which needs a live session that belongs to a guest.
  const currentSession = await context.sessions.validSession(context.now());
  const account = await authAccount(context);
  if (account.provider !== 'guest') {
    throw new GoogleAuthRuleError(
      'GOOGLE_AUTH_NOT_GUEST',
      account.provider === 'google' ? GOOGLE_AUTH_MESSAGES.alreadyGoogle : GOOGLE_AUTH_MESSAGES.notGuest,
    );
  }
  return context.googleAuth.begin({ intent, redirectUri, currentSession, expectedUserId: account.userId });
}

/**
 * Serves both intents: after a sign-in this stores the first session, after a link it replaces the
 * guest's.
 */
export async function hostedCompleteGoogleAuth(context: HostedContext, callbackUrl: string): Promise<AuthAccount> {
  const { account, session } = await context.googleAuth.complete(callbackUrl);
  await context.sessions.set(session);
  return account;
}

export function hostedCancelGoogleAuth(context: HostedContext): Promise<void> {
  return context.googleAuth.cancel();
}

export async function hostedSignOut(context: HostedContext, pushToken?: string | null): Promise<void> {
  // Undefined, null and blanks all become an empty string, which means there is no token to
  // unregister.
  const token = pushToken?.trim() ?? '';
  // The unregister step is left out entirely without a token, not passed as undefined. The
  // callbacks simply reject when they fail; the helper decides which failures count and in which
  // order the steps run.
  await signOutWithBestEffortRemoteCleanup({
    ...(token === ''
      ? {}
      : {
          unregisterDeviceToken: async () => {
            await rpc(context, 'unregister_device_token', { p_provider: PUSH_PROVIDER, p_token: token });
          },
        }),
    revokeRemoteSession: async () => {
      await requestJson(context, AUTH_LOGOUT_PATH, { method: 'POST' });
    },
    clearLocalSession: () => context.sessions.clear(),
    clearPendingGoogleAuth: () => context.googleAuth.cancel(),
  });
}

/**
 * The local clears are handed over as callbacks so that they run only after the backend has
 * confirmed the deletion. If the remote call rejects, the device keeps its session.
 */
export async function hostedDeleteAccount(context: HostedContext): Promise<void> {
  await deleteAccountWithBestEffortLocalCleanup(
    async () => {
      await callServerFunction(context, 'delete-account', { confirmation: 'DELETE' });
    },
    () => context.sessions.clear(),
    () => context.googleAuth.cancel(),
  );
}

// Body keys in the backend's column order; each check runs before any request.
export function profileUpdateBody(input: UpdateProfileInput): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  // Undefined means leave the field alone, while an empty string is a value and is refused below.
  if (input.displayName !== undefined) {
    const displayName = input.displayName.trim();
    // Checked after trimming, so three blanks count as an empty name and outer blanks do not use
    // up the length limit.
    if (!isDisplayNameValid(displayName)) {
      throw businessError('INVALID_DISPLAY_NAME', DISPLAY_NAME_LENGTH_MESSAGE);
    }
    body.display_name = displayName;
  }
  if (input.timeZone !== undefined) {
    const timeZone = input.timeZone.trim();
    if (timeZone === '') throw businessError('INVALID_TIME_ZONE');
    body.time_zone = timeZone;
  }
  const switches = [
    ['notifications_enabled', input.notificationsEnabled],
    ['push_workout_activity_enabled', input.pushWorkoutActivityEnabled],
    ['push_selfie_requests_enabled', input.pushSelfieRequestsEnabled],
    ['push_selfie_comments_enabled', input.pushSelfieCommentsEnabled],
    ['push_weekly_progress_enabled', input.pushWeeklyProgressEnabled],
    ['push_member_joins_enabled', input.pushMemberJoinsEnabled],
    ['push_product_updates_enabled', input.pushProductUpdatesEnabled],
  ] as const;
  for (const [key, value] of switches) {
    // Tests for undefined and not for truthiness, since false is how a switch is turned off.
    if (value !== undefined) body[key] = value;
  }
  return body;
}

export async function hostedUpdateProfile(context: HostedContext, input: UpdateProfileInput): Promise<void> {
  const body = profileUpdateBody(input);
  // An update without fields ends here, before the user lookup, and counts as success.
  if (Object.keys(body).length === 0) return;
  const userId = await currentUserId(context);
  await requestJson(context, tableRowPath(PROFILES_TABLE_PATH, userId), {
    method: 'PATCH',
    body,
    headers: RETURN_MINIMAL_HEADERS,
  });
}

export async function hostedUploadProfilePhoto(context: HostedContext, input: ProfilePhotoInput): Promise<void> {
  const userId = await currentUserId(context);
  // Only the path uses the lower-cased id: ABCDEF12-… becomes user/abcdef12-…/<uuid>.jpg, while
  // the row below is selected by the id as received. The fresh UUID keeps a new photo from
  // overwriting an earlier one.
  const path = `user/${userId.toLowerCase()}/${freshUuid()}.jpg`;
  // Uploading first means the profile never points at an object that does not exist.
  await uploadAvatarJpeg(context, path, input.jpegFileUri);
  // The uploaded object stays when this update fails; a new attempt uploads a new one.
  await requestJson(context, tableRowPath(PROFILES_TABLE_PATH, userId), {
    method: 'PATCH',
    body: { avatar_path: path },
    headers: RETURN_MINIMAL_HEADERS,
  });
}

/**
 * Trims the token just as the sign-out does, so the token registered here is the same text that is
 * unregistered later.
 */
export async function hostedRegisterExpoToken(context: HostedContext, token: string, appId: string): Promise<void> {
  await callServerFunction(context, 'register-device', {
    provider: PUSH_PROVIDER,
    token: token.trim(),
    app_id: appId.trim(),
    supports_step_challenges: true,
  });
}
