// E-mail and password accounts through a private auth client that persists
// nothing: every session it obtains goes back to the hosted adapter, which stores it.
import { AuthInvalidTokenResponseError, isAuthError, processLock } from '@supabase/auth-js';

import { buildConfig } from '../config/buildConfig';
import { attachErrorCause, establishErrorClass } from '../domain/errorIdentity';
import {
  EMAIL_ADDRESS_MAX_LENGTH,
  EMAIL_PASSWORD_VALIDATION_MESSAGES,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  emailAddressValidationMessage,
  newPasswordValidationMessage,
  normalizeEmailAddress,
  signInPasswordValidationMessage,
} from '../domain/emailPasswordRules';
import { redactErrorSecrets } from '../domain/redactSecrets';
import { isJsonObject } from '../domain/replyValidation';
import { authClientFetch, type FetchFunction } from './authClientFetch';
import { createAuthOnlyClient, type AuthOnlyClient } from './authOnlyClient';
import type { AuthSession } from './authSession';
import { authSessionFromClientSession } from './googleAuthGateway';
import { authAccountFromUser, GoogleAuthRuleError, type AuthAccount } from './googleAuthRules';

// The local checks live in the domain so that the forms can share them.
export {
  EMAIL_ADDRESS_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  emailAddressValidationMessage,
  newPasswordValidationMessage,
  normalizeEmailAddress,
  signInPasswordValidationMessage,
};

/** Pages of the product web site that take the e-mailed links (path and query). */
export const EMAIL_SIGN_UP_REDIRECT_PATH = '/auth/callback?next=%2Fauth%2Fconfirmed';
/**
 * The value of `next` is percent-encoded because it is itself a path inside a query:
 * %2Fauth%2Fupdate-password reads back as /auth/update-password once the callback's query is
 * parsed.
 */
export const PASSWORD_RECOVERY_REDIRECT_PATH = '/auth/callback?next=%2Fauth%2Fupdate-password';
/**
 * Here `next` carries a query of its own, so its ?, = and & are encoded once and the value of
 * `continue` twice: %252F becomes %2F when `next` is read and / when `continue` is read. With one
 * level less, the & would end `next` early and `continue` would become a parameter of the callback
 * itself.
 */
export const GUEST_EMAIL_PROTECTION_REDIRECT_PATH =
  '/auth/callback?next=%2Fauth%2Fupdate-password%3Fintent%3Dsecure-account%26continue%3D%252Fapp';

export type EmailRedirectUrls = {
  readonly signUp?: string;
  readonly passwordRecovery?: string;
  readonly guestProtection?: string;
};

/**
 * The three redirect URLs on the web site's origin. An origin that is missing or
 * not HTTPS gives none, and the backend then uses its own configured site.
 */
export function emailRedirectUrls(webOrigin: string | undefined): EmailRedirectUrls {
  // Declared outside the try so that the return below can use it; each path that leaves it
  // unassigned has already returned an empty object.
  let origin: string;
  try {
    // A missing origin becomes the empty string, which the URL constructor rejects, so it ends in
    // the catch like malformed text.
    const parsed = new URL((webOrigin ?? '').trim());
    if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return {};
    origin = parsed.origin;
  } catch {
    return {};
  }
  return {
    signUp: `${origin}${EMAIL_SIGN_UP_REDIRECT_PATH}`,
    passwordRecovery: `${origin}${PASSWORD_RECOVERY_REDIRECT_PATH}`,
    guestProtection: `${origin}${GUEST_EMAIL_PROTECTION_REDIRECT_PATH}`,
  };
}

/**
 * Computed once when the module loads. The exported constants below and a gateway built without
 * its own webOrigin share this result.
 */
const BUILD_REDIRECTS = emailRedirectUrls(buildConfig().webOrigin);
/** The build's redirect URLs; undefined when the build sets no HTTPS web origin. */
export const EMAIL_SIGN_UP_REDIRECT_URL: string | undefined = BUILD_REDIRECTS.signUp;
export const PASSWORD_RECOVERY_REDIRECT_URL: string | undefined = BUILD_REDIRECTS.passwordRecovery;
export const GUEST_EMAIL_PROTECTION_REDIRECT_URL: string | undefined = BUILD_REDIRECTS.guestProtection;

/**
 * Callers should branch on the code and show the message. The two don't map one to one:
 * GUEST_EMAIL_ACCOUNT_CHANGED goes out with one text before the update request and with another
 * after it.
 */
export type EmailPasswordAuthErrorCode =
  | 'INVALID_EMAIL'
  | 'INVALID_PASSWORD'
  | 'INVALID_AUTH_RESPONSE'
  | 'EMAIL_NOT_CONFIRMED'
  | 'INVALID_CREDENTIALS'
  | 'WEAK_PASSWORD'
  | 'GUEST_EMAIL_ALREADY_REGISTERED'
  | 'ACCOUNT_MAY_EXIST'
  | 'EMAIL_RATE_LIMITED'
  | 'EMAIL_AUTH_UNAVAILABLE'
  | 'EMAIL_AUTH_NETWORK_ERROR'
  | 'EMAIL_AUTH_FAILED'
  | 'GUEST_EMAIL_INVALID_ACCOUNT'
  | 'GUEST_EMAIL_ACCOUNT_CHANGED'
  | 'EMAIL_AUTH_EXISTING_SESSION'
  | 'GUEST_EMAIL_NOT_GUEST';

/**
 * The domain's validation texts are spread in first, so a key of the same name added below would
 * replace one of them. `satisfies` checks that the values are strings while `as const` keeps their
 * literal types.
 */
export const EMAIL_AUTH_MESSAGES = {
  ...EMAIL_PASSWORD_VALIDATION_MESSAGES,
  invalidAccount: 'The authentication server returned an invalid account.',
  invalidSession: 'The authentication server returned an invalid session.',
  notConfirmed: 'Confirm your email address before logging in.',
  invalidCredentials: 'Email or password is incorrect.',
  weakPassword: 'Choose a stronger password and try again.',
  guestEmailRegistered:
    'That email already belongs to a Kelvora account. Your guest account is unchanged; use another email or log in to the existing account on another device.',
  accountMayExist: 'An account may already exist for this email. Try logging in or resetting your password.',
  rateLimited: 'Too many attempts were made. Wait a minute, then try again.',
  unavailable: 'Email and password accounts are temporarily unavailable.',
  network: 'Kelvora could not reach the server. Check your connection and try again.',
  signInFailed: 'Kelvora could not log you in. Please try again.',
  signUpFailed: 'Kelvora could not create your account. Please try again.',
  recoveryFailed: 'Kelvora could not send the reset email. Please try again.',
  secureAccountFailed:
    'Kelvora could not send the confirmation email. Your guest account is unchanged; please try again.',
  guestInvalid: 'Kelvora could not verify this guest account.',
  guestChanged: 'Kelvora kept your account unchanged because it could not verify the current guest.',
  guestChangedAfterUpdate:
    'Kelvora could not verify that your account stayed unchanged. Reopen Settings before trying again.',
  existingSession: 'You are already signed in to Kelvora.',
  notGuest: 'Only a guest account can add an email here.',
  alreadyEmail: 'This Kelvora account is already protected with email.',
} as const satisfies Record<string, string>;

export class EmailPasswordAuthError extends Error {
  readonly code: EmailPasswordAuthErrorCode;

  /**
   * Testing for the key and not for its value means that an explicit `cause: undefined` is still
   * attached, while a call without options leaves the error with no cause. new.target.prototype is
   * the prototype of the class being constructed, so a subclass passes its own.
   */
  constructor(code: EmailPasswordAuthErrorCode, message: string, options?: { readonly cause?: unknown }) {
    super(message);
    establishErrorClass(this, new.target.prototype, 'EmailPasswordAuthError');
    this.code = code;
    if (options !== undefined && 'cause' in options) attachErrorCause(this, options.cause);
  }
}

export function isEmailPasswordAuthError(error: unknown): error is EmailPasswordAuthError {
  return error instanceof EmailPasswordAuthError;
}

export type SignUpStatus = 'confirmation-required' | 'signed-in';

/** What the adapter answers for a sign-up (the session is stored, not answered). */
export type SignUpResult =
  | { readonly status: 'confirmation-required'; readonly email: string }
  | { readonly status: 'signed-in'; readonly account: AuthAccount };

/** What the gateway answers for a sign-up. */
export type EmailSignUpAnswer =
  | { readonly status: 'confirmation-required'; readonly email: string }
  | { readonly status: 'signed-in'; readonly account: AuthAccount; readonly session: AuthSession };

export type EmailSignInAnswer = {
  readonly account: AuthAccount;
  readonly session: AuthSession;
};

/**
 * expectedUserId is the id the caller believes the guest to have. It is compared with the server's
 * answer twice, once before the address is sent and once after.
 */
export type GuestEmailProtectionInput = {
  readonly currentSession: AuthSession;
  readonly email: string;
  readonly expectedUserId: string;
};

/**
 * The session here comes from the auth client's reply and not from the input, so the caller should
 * store it in place of the one it passed in.
 */
export type GuestEmailProtectionAnswer = {
  readonly email: string;
  readonly session: AuthSession;
};

export type EmailAuthFlow = 'sign-in' | 'sign-up' | 'recovery' | 'secure-account';

export type EmailPasswordGatewayOptions = {
  /** The HTTP fetch of the private auth client (tests pass a real one). */
  readonly fetch?: FetchFunction;
  /** The product web site's HTTPS origin, for the e-mailed links. */
  readonly webOrigin?: string;
};

/**
 * True when one of the later words starts after the end of `first`. "password is too short"
 * matches password then short; "short password" does not. Looking at the first occurrence is
 * enough, since a word that follows a later occurrence follows the first one too.
 */
function followedBy(text: string, first: string, later: readonly string[]): boolean {
  const at = text.indexOf(first);
  return at >= 0 && later.some((word) => text.indexOf(word, at + first.length) >= 0);
}

/**
 * The Record over EmailAuthFlow makes a new flow without a fallback text a compile error.
 */
const FAILED_MESSAGE_BY_FLOW = {
  'sign-in': EMAIL_AUTH_MESSAGES.signInFailed,
  'sign-up': EMAIL_AUTH_MESSAGES.signUpFailed,
  recovery: EMAIL_AUTH_MESSAGES.recoveryFailed,
  'secure-account': EMAIL_AUTH_MESSAGES.secureAccountFailed,
} as const satisfies Record<EmailAuthFlow, string>;

// The auth client's own errors and ours carry fixed or server-written texts; any
// other thrown value (a parser's failure, say) may quote token text, so the
// cause keeps only its name.
function safeCause(failure: unknown): unknown {
  if (isAuthError(failure) || failure instanceof GoogleAuthRuleError) return failure;
  const cause = new Error('The auth client failed.');
  if (failure instanceof Error && failure.name) {
    // Defined as non-enumerable so that the copied name, SyntaxError for example, doesn't appear
    // among the error's enumerable properties, as a plain assignment would make it do.
    Object.defineProperty(cause, 'name', { value: failure.name, enumerable: false, configurable: true });
  }
  return cause;
}

/** Turns a failure of a flow into the error the user sees. */
export function mapEmailPasswordFailure(failure: unknown, flow: EmailAuthFlow): EmailPasswordAuthError {
  // The flows throw their own errors inside the same try as the client call. Passing them through
  // here keeps their code and message from being replaced by the flow's general one.
  if (failure instanceof EmailPasswordAuthError) return failure;
  // A value that isn't such an object counts as having no code, message or status, and so ends in
  // the flow's general failure at the bottom.
  const record = isJsonObject(failure) ? failure : {};
  const code = typeof record.code === 'string' ? record.code.toLowerCase() : '';
  const message = typeof record.message === 'string' ? record.message.toLowerCase() : '';
  const status = typeof record.status === 'number' ? record.status : undefined;
  // Code and message are searched as one lowercase text, code first. A pair of words may therefore
  // span both, with "invalid" in the code and "email" in the message.
  const text = `${code} ${message}`;
  const has = (...words: string[]): boolean => words.some((word) => text.includes(word));
  const mapped = (errorCode: EmailPasswordAuthErrorCode, errorMessage: string): EmailPasswordAuthError =>
    new EmailPasswordAuthError(errorCode, errorMessage, { cause: safeCause(failure) });

  // The order of the checks from here on matters, because the later ones match broader words.
  // "invalid login credentials for this email" also has invalid followed by email, and is reported
  // as wrong credentials only because that check comes before the address check.
  if (has('email_not_confirmed', 'email not confirmed')) return mapped('EMAIL_NOT_CONFIRMED', EMAIL_AUTH_MESSAGES.notConfirmed);
  if (has('invalid_credentials', 'invalid login credentials', 'user_not_found')) {
    return mapped('INVALID_CREDENTIALS', EMAIL_AUTH_MESSAGES.invalidCredentials);
  }
  // Server wording varies, so besides the code a pair of words counts: "password should be at
  // least 8 characters" has password followed by characters and becomes WEAK_PASSWORD.
  if (has('weak_password') || followedBy(text, 'password', ['weak', 'short', 'characters'])) {
    return mapped('WEAK_PASSWORD', EMAIL_AUTH_MESSAGES.weakPassword);
  }
  if (has('email_address_invalid') || followedBy(text, 'invalid', ['email'])) {
    return mapped('INVALID_EMAIL', EMAIL_AUTH_MESSAGES.invalidEmail);
  }
  if (has('user_already_exists', 'email_exists', 'identity_already_exists', 'already registered')) {
    // The same server answer means two things. A guest adding an address needs to hear that the
    // guest account is unchanged, while the other flows point to logging in or resetting the
    // password.
    return flow === 'secure-account'
      ? mapped('GUEST_EMAIL_ALREADY_REGISTERED', EMAIL_AUTH_MESSAGES.guestEmailRegistered)
      : mapped('ACCOUNT_MAY_EXIST', EMAIL_AUTH_MESSAGES.accountMayExist);
  }
  // The status is checked after the texts above, so a 429 reply that names a more specific cause
  // keeps that cause.
  if (status === 429 || has('over_email_send_rate_limit', 'email_rate_limit', 'too_many_requests')) {
    return mapped('EMAIL_RATE_LIMITED', EMAIL_AUTH_MESSAGES.rateLimited);
  }
  if (has('signup_disabled', 'email_provider_disabled')) return mapped('EMAIL_AUTH_UNAVAILABLE', EMAIL_AUTH_MESSAGES.unavailable);
  // These words are the broadest, so they come last: "Network request failed" is lowercased and
  // matches "network", but a reply recognised above never gets this far.
  if (has('network', 'fetch', 'connection', 'timeout')) return mapped('EMAIL_AUTH_NETWORK_ERROR', EMAIL_AUTH_MESSAGES.network);
  return mapped('EMAIL_AUTH_FAILED', FAILED_MESSAGE_BY_FLOW[flow]);
}

/**
 * The flows call this before their try block, so a bad address is thrown with the validation text
 * and no request is sent. The normalized form it returns is what goes to the server and what the
 * answers carry.
 */
function checkedAddress(value: string): string {
  const message = emailAddressValidationMessage(value);
  if (message !== undefined) throw new EmailPasswordAuthError('INVALID_EMAIL', message);
  return normalizeEmailAddress(value);
}

/**
 * Returns the error and leaves the throw to the caller, so that TypeScript sees the control flow
 * end there and narrows the session and user that were just checked.
 */
function invalidResponse(message: string = EMAIL_AUTH_MESSAGES.invalidAccount): EmailPasswordAuthError {
  return new EmailPasswordAuthError('INVALID_AUTH_RESPONSE', message);
}

/**
 * The flows share one shape: local checks first, then the client call inside a try, with whatever
 * fails there passing through failure(). They also share one auth client, whose current session
 * protectGuestAccount sets before it updates the user.
 */
export class SupabaseEmailPasswordAuthGateway {
  private readonly now: () => number;
  private readonly redirects: EmailRedirectUrls;
  private readonly auth: AuthOnlyClient;
  /**
   * Kept after construction so that failure() can strip the key from error texts.
   */
  private readonly anonKey: string;

  constructor(
    projectUrl: string,
    anonKey: string,
    now: () => number = Date.now,
    options: EmailPasswordGatewayOptions = {},
  ) {
    this.now = now;
    this.anonKey = anonKey;
    // An origin that is passed in but unusable gives no redirects; it does not fall back to the
    // build's. The build's set applies only when the option is absent.
    this.redirects =
      options.webOrigin !== undefined ? emailRedirectUrls(options.webOrigin) : BUILD_REDIRECTS;
    // The client must not act on sessions by itself: no refresh timer, no reading of the page URL,
    // no storage. With the implicit flow an e-mailed link needs no code verifier, which a link
    // opened in another browser could not supply.
    this.auth = createAuthOnlyClient(projectUrl, anonKey, {
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'implicit',
      lock: processLock,
      persistSession: false,
      fetch: authClientFetch(options.fetch) as typeof fetch,
    });
  }

  /** The flow's failure as the user's error, without the key or the tokens the flow sent. */
  private failure(failure: unknown, flow: EmailAuthFlow, session?: AuthSession): EmailPasswordAuthError {
    // Only the guest flow hands in a session, since it alone sends existing tokens; the other
    // flows have just the key to remove.
    const known = session ? [this.anonKey, session.accessToken, session.refreshToken] : [this.anonKey];
    return redactErrorSecrets(mapEmailPasswordFailure(failure, flow), known);
  }

  /**
   * A session without both tokens, or whose expiry is not later than now, converts to undefined
   * and is reported as an invalid response instead of reaching the caller.
   */
  private convert(session: unknown): AuthSession {
    const converted = authSessionFromClientSession(session, this.now());
    if (!converted) throw invalidResponse(EMAIL_AUTH_MESSAGES.invalidSession);
    return converted;
  }

  async signIn(email: string, password: string): Promise<EmailSignInAnswer> {
    const address = checkedAddress(email);
    const passwordMessage = signInPasswordValidationMessage(password);
    if (passwordMessage !== undefined) throw new EmailPasswordAuthError('INVALID_PASSWORD', passwordMessage);
    try {
      // The auth client returns its own auth errors in `error` and may still throw others.
      // Rethrowing the returned one sends both through the same catch and the same mapping.
      const { data, error } = await this.auth.signInWithPassword({ email: address, password });
      if (error) {
        // The client reports a reply without session or user as an error of its own.
        if (error instanceof AuthInvalidTokenResponseError) throw invalidResponse();
        throw error;
      }
      if (!data.session || !data.user) throw invalidResponse();
      return { account: authAccountFromUser(data.user), session: this.convert(data.session) };
    } catch (failure) {
      throw this.failure(failure, 'sign-in');
    }
  }

  async signUp(email: string, password: string): Promise<EmailSignUpAnswer> {
    const address = checkedAddress(email);
    const passwordMessage = newPasswordValidationMessage(password);
    if (passwordMessage !== undefined) throw new EmailPasswordAuthError('INVALID_PASSWORD', passwordMessage);
    try {
      const { data, error } = await this.auth.signUp({
        email: address,
        password,
        options: { emailRedirectTo: this.redirects.signUp },
      });
      if (error) throw error;
      // No session means that the address has to be confirmed first. This is a normal answer and
      // not a failure, and it carries the normalized address.
      if (!data.session) return { status: 'confirmation-required', email: address };
      // The user may arrive beside the session or only inside it, so either place is accepted
      // before the reply is called invalid.
      const user: unknown = data.user ?? data.session.user;
      if (!user) throw invalidResponse();
      return { status: 'signed-in', account: authAccountFromUser(user), session: this.convert(data.session) };
    } catch (failure) {
      throw this.failure(failure, 'sign-up');
    }
  }

  async requestPasswordReset(email: string): Promise<void> {
    const address = checkedAddress(email);
    try {
      const { error } = await this.auth.resetPasswordForEmail(address, { redirectTo: this.redirects.passwordRecovery });
      if (error) throw error;
    } catch (failure) {
      throw this.failure(failure, 'recovery');
    }
  }

  /** Adds the e-mail address to the signed-in guest, who keeps the same user id. */
  async protectGuestAccount(input: GuestEmailProtectionInput): Promise<GuestEmailProtectionAnswer> {
    const address = checkedAddress(input.email);
    // Trimmed because it is compared below with an id that is trimmed too. An empty id is refused
    // at once, which also keeps a reply without an id from matching it later.
    const expectedUserId = input.expectedUserId.trim();
    if (expectedUserId === '') {
      throw new EmailPasswordAuthError('GUEST_EMAIL_INVALID_ACCOUNT', EMAIL_AUTH_MESSAGES.guestInvalid);
    }
    try {
      // Makes the guest's session the client's current one. updateUser below takes no token and
      // acts for whoever is signed in to the client, so this has to succeed first.
      const set = await this.auth.setSession({
        access_token: input.currentSession.accessToken,
        refresh_token: input.currentSession.refreshToken,
      });
      if (set.error) throw set.error;
      const session: unknown = set.data.session;
      const user: unknown = set.data.user ?? (isJsonObject(session) ? session.user : undefined);
      if (!session || !user) throw invalidResponse();
      const account = authAccountFromUser(user);
      // Checked before the update so that the address can't be added to another account or to one
      // that is no longer a guest.
      if (account.userId !== expectedUserId || account.provider !== 'guest') {
        throw new EmailPasswordAuthError('GUEST_EMAIL_ACCOUNT_CHANGED', EMAIL_AUTH_MESSAGES.guestChanged);
      }

      const updated = await this.auth.updateUser(
        { email: address },
        { emailRedirectTo: this.redirects.guestProtection },
      );
      if (updated.error) throw updated.error;
      const updatedUser: unknown = updated.data.user;
      if (!isJsonObject(updatedUser)) throw invalidResponse();
      // A missing or non-string id becomes the empty string, which can't equal expectedUserId
      // because an empty one was refused above.
      const updatedId = typeof updatedUser.id === 'string' ? updatedUser.id.trim() : '';
      if (updatedId !== expectedUserId) {
        // By now the update has been sent, so this text can't promise that the account is
        // unchanged, as the earlier one does.
        throw new EmailPasswordAuthError('GUEST_EMAIL_ACCOUNT_CHANGED', EMAIL_AUTH_MESSAGES.guestChangedAfterUpdate);
      }
      return { email: address, session: this.convert(session) };
    } catch (failure) {
      throw this.failure(failure, 'secure-account', input.currentSession);
    }
  }
}
