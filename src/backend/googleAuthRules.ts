// Pure rules of the Google sign-in (OAuth authorization code with PKCE, S256)
// and of protecting a guest account with Google. No platform module is used here.
import { attachErrorCause, establishErrorClass } from '../domain/errorIdentity';
import { isJsonObject } from '../domain/replyValidation';

/**
 * A sign-in opens the backend's authorize endpoint and may end with any user; a link opens Google
 * directly and must end with the guest it began with.
 */
export type GoogleAuthIntent = 'sign-in' | 'link';

/**
 * What is remembered about a run between its start and its callback. The types alone do not
 * guarantee the contents, so validatePendingGoogleAuth checks each field again at run time.
 */
export type PendingGoogleAuth = {
  readonly intent: GoogleAuthIntent;
  readonly redirectUri: string;
  /** Epoch milliseconds at which the run was started. */
  readonly createdAt: number;
  /** The guest's user id; present for a link only. */
  readonly expectedUserId?: string;
};

/**
 * Listed in order of precedence: authAccountFromUser settles on the first one that applies.
 */
export type AuthProvider = 'guest' | 'google' | 'email' | 'other';

/**
 * userId is trimmed and never empty. The email key is left out when the address is blank, too long
 * or not a text.
 */
export type AuthAccount = {
  readonly userId: string;
  readonly provider: AuthProvider;
  readonly email?: string;
};

/**
 * Compared as a whole with redirectUri and redirect_to, but an incoming callback is compared by
 * its parts. A change here must therefore also be made in CALLBACK_SCHEME, CALLBACK_HOST and
 * CALLBACK_PATH.
 */
export const GOOGLE_AUTH_CALLBACK_URL = 'kelvora://auth/callback';
/**
 * Ten minutes; a record of exactly this age is still accepted.
 */
export const GOOGLE_AUTH_TRANSACTION_LIFETIME_MS = 600_000;
/** A device clock running up to this far behind the one that started the run is tolerated. */
export const GOOGLE_AUTH_CLOCK_SKEW_MS = 60_000;
/**
 * Counts characters after decoding and trimming.
 */
export const GOOGLE_AUTH_CODE_MAX_LENGTH = 2_048;
/**
 * Measured on the raw text, before any parsing.
 */
export const GOOGLE_AUTH_CALLBACK_URL_MAX_LENGTH = 4_096;
/**
 * An S256 challenge is a 32-byte SHA-256 digest in unpadded base64url, which makes exactly 43
 * characters.
 */
export const GOOGLE_AUTH_CODE_CHALLENGE_MIN_LENGTH = 43;
export const GOOGLE_AUTH_CODE_CHALLENGE_MAX_LENGTH = 128;
/** Host of Google's OAuth 2.0 authorization endpoint, used when the build sets none. */
export const DEFAULT_GOOGLE_AUTH_HOST = 'accounts.google.com';

/**
 * A longer address is dropped from the account; it does not refuse the user.
 */
const AUTH_ACCOUNT_EMAIL_MAX_LENGTH = 320;
/**
 * The colon belongs here because URL.protocol includes it.
 */
const CALLBACK_SCHEME = 'kelvora:';
const CALLBACK_HOST = 'auth';
const CALLBACK_PATH = '/callback';
const AUTHORIZE_PATH = '/auth/v1/authorize';
/**
 * The closing slash keeps a path such as /o/oauth2x/auth from matching, while /o/oauth2/auth and
 * /o/oauth2/v2/auth both pass.
 */
const GOOGLE_OAUTH_PATH_PREFIX = '/o/oauth2/';

export type GoogleAuthRuleErrorCode =
  | 'GOOGLE_AUTH_EXPIRED'
  | 'GOOGLE_AUTH_INVALID_REDIRECT'
  | 'GOOGLE_AUTH_SESSION_REQUIRED'
  | 'GOOGLE_AUTH_INVALID_STATE'
  | 'GOOGLE_AUTH_USER_CHANGED'
  | 'GOOGLE_AUTH_UNABLE_TO_START'
  | 'GOOGLE_AUTH_UNABLE_TO_COMPLETE'
  | 'GOOGLE_AUTH_INVALID_CALLBACK'
  | 'GOOGLE_AUTH_CANCELLED'
  | 'GOOGLE_IDENTITY_IN_USE'
  | 'GOOGLE_LINKING_DISABLED'
  | 'GOOGLE_PROVIDER_NOT_CONFIGURED'
  | 'GOOGLE_AUTH_PROVIDER_REJECTED'
  | 'GOOGLE_AUTH_INVALID_ACCOUNT'
  | 'GOOGLE_AUTH_BROWSER_FAILED'
  | 'GOOGLE_AUTH_EXISTING_SESSION'
  | 'GOOGLE_AUTH_NOT_GUEST';

/** Every user-facing text of the Google sign-in, by the situation that raises it. */
export const GOOGLE_AUTH_MESSAGES = {
  expired: 'Google sign-in expired. Please start again.',
  startInsecure: 'Google sign-in could not start securely. Please try again.',
  buildRedirectInsecure: 'This build cannot open Google sign-in securely.',
  sessionRequired: 'Your guest session could not be verified. Please try again.',
  userChanged: 'Kelvora kept your guest account unchanged because Google returned a different account.',
  couldNotOpen: 'Google sign-in could not open. Please try again.',
  couldNotOpenConnection: 'Google sign-in could not open. Please check your connection and try again.',
  couldNotCompleteConnection:
    'Google sign-in could not be completed. Please check your connection and try again.',
  invalidCallback: 'Google sign-in returned an invalid response. Please try again.',
  unexpectedLocation: 'Google sign-in returned to an unexpected location.',
  cancelled: 'Google sign-in was cancelled.',
  identityInUse:
    'That Google account already belongs to another Kelvora account. Your guest account is still safe on this device.',
  linkingDisabled: 'Guest account protection is not enabled yet. Please try again later.',
  providerNotConfigured: 'Google sign-in is not configured yet. Please try again later.',
  providerRejected: 'Google sign-in could not be completed. Please try again.',
  invalidAccount: 'The authentication server returned an invalid account.',
  invalidSession: 'The authentication server returned an invalid session.',
  notRecoverable: 'Google did not return a recoverable Kelvora account.',
  existingSession: 'You are already signed in to Kelvora.',
  existingGuestSession:
    'Your guest progress is already on this device. Protect it with email or Google from Settings.',
  notGuest: 'Only a guest account can be protected with Google here.',
  alreadyGoogle: 'This Kelvora account is already protected with Google.',
} as const satisfies Record<string, string>;

/**
 * Pairs a code for the program with a text for the user. Branch on the code where possible, but
 * note that GOOGLE_AUTH_UNABLE_TO_START comes with either the startInsecure or the couldNotOpen
 * text.
 */
export class GoogleAuthRuleError extends Error {
  readonly code: GoogleAuthRuleErrorCode;

  constructor(code: GoogleAuthRuleErrorCode, message: string, options?: { readonly cause?: unknown }) {
    super(message);
    // new.target.prototype is the prototype of the class actually constructed, so a subclass hands
    // over its own. The instanceof checks below depend on that chain.
    establishErrorClass(this, new.target.prototype, 'GoogleAuthRuleError');
    this.code = code;
    // Tests for the key, so an explicit cause of undefined is still attached, while leaving it out
    // adds no cause property.
    if (options !== undefined && 'cause' in options) attachErrorCause(this, options.cause);
  }
}

export function isGoogleAuthRuleError(error: unknown): error is GoogleAuthRuleError {
  return error instanceof GoogleAuthRuleError;
}

/** The one failure of a run that is no error for the user. */
export function isGoogleAuthCancellation(error: unknown): boolean {
  return error instanceof GoogleAuthRuleError && error.code === 'GOOGLE_AUTH_CANCELLED';
}

// A URL parser's own failure may quote the text it was given, and a callback
// URL carries the authorization code: the cause keeps only a fixed message.
function urlParseFailure(failure: unknown): Error {
  const cause = new TypeError('The URL could not be parsed.');
  // Keeps the name of a parser error that is not a TypeError, which helps diagnosis without
  // carrying over its message or extra properties.
  if (failure instanceof Error && failure.name && failure.name !== cause.name) {
    Object.defineProperty(cause, 'name', { value: failure.name, enumerable: false, configurable: true });
  }
  return cause;
}

/**
 * The caller supplies the error to throw, so callback and start URLs fail with their own codes. It
 * receives only the reduced cause, not the parser's error.
 */
function parseUrl(text: string, onFailure: (cause: Error) => GoogleAuthRuleError): URL {
  try {
    return new URL(text);
  } catch (failure) {
    throw onFailure(urlParseFailure(failure));
  }
}

function expired(): GoogleAuthRuleError {
  return new GoogleAuthRuleError('GOOGLE_AUTH_EXPIRED', GOOGLE_AUTH_MESSAGES.expired);
}

function invalidCallback(): GoogleAuthRuleError {
  return new GoogleAuthRuleError('GOOGLE_AUTH_INVALID_CALLBACK', GOOGLE_AUTH_MESSAGES.invalidCallback);
}

/**
 * Returns nothing and throws the same expiry error for every defect, whether the record is old,
 * malformed or inconsistent with its intent.
 */
export function validatePendingGoogleAuth(pending: PendingGoogleAuth, now: number = Date.now()): void {
  if (pending.redirectUri !== GOOGLE_AUTH_CALLBACK_URL) throw expired();
  // The type is checked before the subtraction below, which would silently convert a numeric text.
  if (typeof pending.createdAt !== 'number' || !Number.isFinite(pending.createdAt)) throw expired();
  // Negative when the record was created ahead of now: 60,000 ms ahead gives -60,000 and passes,
  // 60,001 ms ahead does not.
  const age = now - pending.createdAt;
  // Written as a negated range so that NaN, which a now of NaN would produce, fails both
  // comparisons and expires the record.
  if (!(age >= -GOOGLE_AUTH_CLOCK_SKEW_MS && age <= GOOGLE_AUTH_TRANSACTION_LIFETIME_MS)) throw expired();
  if (pending.intent === 'link') {
    if (typeof pending.expectedUserId !== 'string' || pending.expectedUserId.length === 0) throw expired();
  } else if (pending.intent === 'sign-in') {
    // Even an empty text is refused here, because a sign-in must not name a guest.
    if (pending.expectedUserId !== undefined) throw expired();
  } else {
    // Reachable despite the type, since a record may hold another intent at run time.
    throw expired();
  }
}

function hasCallbackDestination(url: URL): boolean {
  // The parser leaves the host of a non-web scheme in its original case, so AUTH has to be
  // lower-cased here. The path is compared exactly. Port, credentials, query and fragment are not
  // looked at; callers that care must check them.
  return (
    url.protocol.toLowerCase() === CALLBACK_SCHEME &&
    url.hostname.toLowerCase() === CALLBACK_HOST &&
    url.pathname === CALLBACK_PATH
  );
}

// Any Unicode white space (U+0085 is one that \s leaves out) or a C0 control.
const FORBIDDEN_CODE_CHARACTER = /[\s\u0085\u0000-\u001f]/;

type ProviderErrorRow = {
  readonly codes: readonly string[];
  readonly code: GoogleAuthRuleErrorCode;
  readonly message: string;
};

/**
 * The texts in codes must be lower case, because providerError is given a lower-cased value and
 * compares exactly.
 */
const PROVIDER_ERRORS = [
  { codes: ['access_denied'], code: 'GOOGLE_AUTH_CANCELLED', message: GOOGLE_AUTH_MESSAGES.cancelled },
  {
    codes: ['identity_already_exists', 'identity_already_linked'],
    code: 'GOOGLE_IDENTITY_IN_USE',
    message: GOOGLE_AUTH_MESSAGES.identityInUse,
  },
  { codes: ['manual_linking_disabled'], code: 'GOOGLE_LINKING_DISABLED', message: GOOGLE_AUTH_MESSAGES.linkingDisabled },
  {
    codes: ['provider_disabled', 'oauth_provider_not_supported', 'validation_failed'],
    code: 'GOOGLE_PROVIDER_NOT_CONFIGURED',
    message: GOOGLE_AUTH_MESSAGES.providerNotConfigured,
  },
] as const satisfies readonly ProviderErrorRow[];

/**
 * A text found in no row still gives an error, so an unfamiliar provider code is never mistaken
 * for success.
 */
function providerError(providerCode: string): GoogleAuthRuleError {
  const row = PROVIDER_ERRORS.find((candidate) => (candidate.codes as readonly string[]).includes(providerCode));
  if (row) return new GoogleAuthRuleError(row.code, row.message);
  return new GoogleAuthRuleError('GOOGLE_AUTH_PROVIDER_REJECTED', GOOGLE_AUTH_MESSAGES.providerRejected);
}

/** Answers the authorization code that the callback URL carries. */
export function parseGoogleAuthCallback(
  callbackUrl: string,
  pending: PendingGoogleAuth,
  now: number = Date.now(),
): string {
  // Comes first so that an outdated run reports expiry whatever the URL holds.
  validatePendingGoogleAuth(pending, now);
  const url = parseUrl(
    callbackUrl,
    (cause) => new GoogleAuthRuleError('GOOGLE_AUTH_INVALID_CALLBACK', GOOGLE_AUTH_MESSAGES.invalidCallback, { cause }),
  );
  // The parser reports an empty fragment as "", so the raw text decides whether one is present.
  const hasFragment = url.hash !== '' || callbackUrl.includes('#');
  if (!hasCallbackDestination(url) || hasFragment || url.username !== '' || url.password !== '' || url.port !== '') {
    throw invalidCallback();
  }

  const errorCodes = url.searchParams.getAll('error_code');
  const errors = url.searchParams.getAll('error');
  // A repeated parameter is ambiguous, so it is refused even if one of the values is empty.
  if (errorCodes.length > 1 || errors.length > 1) throw invalidCallback();
  // The order decides which error is reported: with error_code=identity_already_exists and
  // error=access_denied the first one wins. Blank values are skipped, so error=%20 does not hide a
  // code. This loop must stay before the code is read, or a URL with both would count as a
  // success.
  for (const values of [errorCodes, errors]) {
    const first = values[0]?.trim() ?? '';
    if (first !== '') throw providerError(first.toLowerCase());
  }

  const codes = url.searchParams.getAll('code');
  // Covers a missing code as well as a repeated one.
  if (codes.length !== 1) throw invalidCallback();
  const code = codes[0].trim();
  // searchParams has already undone the percent-encoding, so %09 arrives as a tab and is caught.
  // Outer blanks were trimmed, so only white space inside the code matters.
  if (code.length === 0 || code.length > GOOGLE_AUTH_CODE_MAX_LENGTH || FORBIDDEN_CODE_CHARACTER.test(code)) {
    throw invalidCallback();
  }
  return code;
}

/**
 * Answers undefined for a missing and for a repeated parameter alike, so
 * provider=google&provider=github fails the comparison with google.
 */
function singleQueryValue(url: URL, name: string): string | undefined {
  const values = url.searchParams.getAll(name);
  return values.length === 1 ? values[0] : undefined;
}

/**
 * Checks the URL that the browser is about to open. A sign-in must lead to the
 * backend's authorize endpoint with an S256 challenge; a link leads straight to
 * Google's authorization endpoint on `googleAuthHost`.
 */
export function validateGoogleOAuthStartUrl(
  startUrl: string,
  projectUrl: string,
  intent: GoogleAuthIntent,
  googleAuthHost: string = DEFAULT_GOOGLE_AUTH_HOST,
): string {
  // Doubles as the failure callback of parseUrl, which passes a cause, and as a plain constructor
  // without one. The two branches avoid an error with a cause key set to undefined.
  const cannotOpen = (cause?: Error): GoogleAuthRuleError =>
    cause === undefined
      ? new GoogleAuthRuleError('GOOGLE_AUTH_UNABLE_TO_START', GOOGLE_AUTH_MESSAGES.couldNotOpen)
      : new GoogleAuthRuleError('GOOGLE_AUTH_UNABLE_TO_START', GOOGLE_AUTH_MESSAGES.couldNotOpen, { cause });
  const start = parseUrl(startUrl, cannotOpen);
  // Parsed for both intents, so an unusable project URL also stops a link, although only a sign-in
  // compares its origin.
  const project = parseUrl(projectUrl, cannotOpen);
  if (start.protocol !== 'https:' || start.username !== '' || start.password !== '') throw cannotOpen();

  if (intent === 'sign-in') {
    const challenge = singleQueryValue(start, 'code_challenge');
    // Comparing origins covers scheme, host and port together. The method must be s256 in lower
    // case; S256 is refused. All failures share one message, which does not tell which condition
    // failed.
    const secure =
      start.origin === project.origin &&
      start.pathname === AUTHORIZE_PATH &&
      singleQueryValue(start, 'provider') === 'google' &&
      singleQueryValue(start, 'redirect_to') === GOOGLE_AUTH_CALLBACK_URL &&
      singleQueryValue(start, 'code_challenge_method') === 's256' &&
      challenge !== undefined &&
      challenge.length >= GOOGLE_AUTH_CODE_CHALLENGE_MIN_LENGTH &&
      challenge.length <= GOOGLE_AUTH_CODE_CHALLENGE_MAX_LENGTH;
    if (!secure) throw new GoogleAuthRuleError('GOOGLE_AUTH_UNABLE_TO_START', GOOGLE_AUTH_MESSAGES.startInsecure);
  } else {
    const host = googleAuthHost.trim().toLowerCase();
    // The parser has already lower-cased the host of an https URL. hostname carries no port, so a
    // googleAuthHost such as oauth.test:8443 would never match. A blank setting is refused and
    // does not fall back to the default.
    if (host === '' || start.hostname !== host || !start.pathname.startsWith(GOOGLE_OAUTH_PATH_PREFIX)) {
      throw cannotOpen();
    }
  }
  // The caller gets the serialised form of the URL that was checked, not the original text, so
  // what is opened is what was validated.
  return start.href;
}

/**
 * To be called with the user id that the run ended with. A link fails on any difference from
 * expectedUserId, including an empty id; a sign-in always passes.
 */
export function assertGoogleAuthUserContinuity(pending: PendingGoogleAuth, userId: string): void {
  if (pending.intent === 'link' && userId !== pending.expectedUserId) {
    throw new GoogleAuthRuleError('GOOGLE_AUTH_USER_CHANGED', GOOGLE_AUTH_MESSAGES.userChanged);
  }
}

function invalidAccount(): GoogleAuthRuleError {
  return new GoogleAuthRuleError('GOOGLE_AUTH_INVALID_ACCOUNT', GOOGLE_AUTH_MESSAGES.invalidAccount);
}

/** Builds the account from the auth service's user record. */
export function authAccountFromUser(user: unknown): AuthAccount {
  if (!isJsonObject(user)) throw invalidAccount();
  // A numeric id becomes an empty text here and is then refused, not converted.
  const userId = typeof user.id === 'string' ? user.id.trim() : '';
  if (userId === '') throw invalidAccount();

  // Gathers lower-cased names from the metadata's provider, its providers list and the identities.
  // One mention in any of them is enough, so GOOGLE in the list counts even when provider is
  // email. Entries of an unexpected shape are skipped.
  const providers = new Set<string>();
  const addProvider = (value: unknown): void => {
    if (typeof value === 'string') providers.add(value.toLowerCase());
  };
  const appMetadata = user.app_metadata;
  if (isJsonObject(appMetadata)) {
    addProvider(appMetadata.provider);
    if (Array.isArray(appMetadata.providers)) appMetadata.providers.forEach(addProvider);
  }
  if (Array.isArray(user.identities)) {
    for (const identity of user.identities) {
      if (isJsonObject(identity)) addProvider(identity.provider);
    }
  }

  const email = typeof user.email === 'string' ? user.email.trim() : '';
  // A user flagged anonymous stays a guest even with a Google identity attached. The flag must be
  // the boolean true; the text 'true' leaves the choice to the collected names.
  const provider: AuthProvider =
    user.is_anonymous === true
      ? 'guest'
      : providers.has('google')
        ? 'google'
        : providers.has('email')
          ? 'email'
          : 'other';
  return email !== '' && email.length <= AUTH_ACCOUNT_EMAIL_MAX_LENGTH
    ? { userId, provider, email }
    : { userId, provider };
}

/**
 * A quick test of whether an incoming link belongs to this flow at all. A true answer does not
 * mean the callback is acceptable: codes, errors, ports and fragments are left to
 * parseGoogleAuthCallback.
 */
export function isGoogleAuthCallbackUrl(value: unknown): boolean {
  // The length is tested before parsing, so an oversized text costs no parser work.
  if (typeof value !== 'string' || value.length > GOOGLE_AUTH_CALLBACK_URL_MAX_LENGTH) return false;
  try {
    return hasCallbackDestination(new URL(value));
  } catch {
    return false;
  }
}
