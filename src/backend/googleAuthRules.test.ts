/*
 * Exercises the pure rules behind a Google sign-in or guest link, from the pending record through
 * the start URL and the returning callback to the account read at the end. Time is passed in as a
 * fixed instant wherever a rule depends on age, so the limits can be tested to the millisecond.
 * Two valid pending records, one per intent, serve as bases that the tables spread and then spoil.
 * Refusals run through one shared helper that hands back the thrown error, so its code, message
 * and cause can be checked separately.
 */
import {
  assertGoogleAuthUserContinuity,
  authAccountFromUser,
  GOOGLE_AUTH_CALLBACK_URL,
  GoogleAuthRuleError,
  isGoogleAuthCallbackUrl,
  isGoogleAuthCancellation,
  parseGoogleAuthCallback,
  validateGoogleOAuthStartUrl,
  validatePendingGoogleAuth,
  type PendingGoogleAuth,
} from './googleAuthRules';

/**
 * The tests pass this instant as the current time instead of letting the rules read the clock, so
 * a record's age is exact: a createdAt of NOW - 600_000 is always 600,000 ms old.
 */
const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * A sign-in record must carry no expectedUserId at all, so the key is left out here. Tables spread
 * this object and override single fields, which leaves the shared record unchanged.
 */
const signIn: PendingGoogleAuth = { intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL, createdAt: NOW };
/**
 * The link counterpart names the guest that must still be the user after the run. The continuity
 * tests compare against this same id.
 */
const link: PendingGoogleAuth = {
  intent: 'link',
  redirectUri: GOOGLE_AUTH_CALLBACK_URL,
  createdAt: NOW,
  expectedUserId: '5b0c8f9e-1d4e-4d7a-9a57-3f1c2b8e6d10',
};

/**
 * Runs a call that must throw and returns its error for further checks. An error of another class
 * fails the assertion inside the catch, so a stray TypeError cannot pass for a refusal.
 */
function failure(run: () => unknown): GoogleAuthRuleError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(GoogleAuthRuleError);
    return error as GoogleAuthRuleError;
  }
  // Placed after the try block on purpose: thrown inside it, this error would land in the catch
  // above and be reported as a wrong class instead of a missing failure.
  throw new Error('expected a GoogleAuthRuleError');
}

describe('validatePendingGoogleAuth', () => {
  // Both ends of the accepted age range are inclusive. The ages here are 600,000 ms, -60,000 ms
  // and 0 ms.
  it.each([
    ['created exactly 600,000 ms ago', { ...signIn, createdAt: NOW - 600_000 }],
    ['created exactly 60,000 ms in the future', { ...signIn, createdAt: NOW + 60_000 }],
    ['a link with its guest', link],
  ])('accepts a record %s', (_label, pending) => {
    expect(() => validatePendingGoogleAuth(pending, NOW)).not.toThrow();
  });

  // Every row spoils one property of a valid record. The text createdAt matters because
  // subtraction would turn it into a number and yield an age of 0, so only the type check catches
  // it. The ages 600,001 and -60,001 lie one millisecond outside the range.
  it.each([
    ['one millisecond past the lifetime', { ...signIn, createdAt: NOW - 600_001 }],
    ['more than a minute in the future', { ...signIn, createdAt: NOW + 60_001 }],
    ['with another redirect URI', { ...signIn, redirectUri: 'kelvora://auth/other' }],
    ['with a createdAt that is not finite', { ...signIn, createdAt: Number.NaN }],
    ['with a createdAt given as text', { ...signIn, createdAt: String(NOW) }],
    ['of a link without guest', { ...link, expectedUserId: undefined }],
    ['of a link with an empty guest', { ...link, expectedUserId: '' }],
    ['of a sign-in that names a guest', { ...signIn, expectedUserId: link.expectedUserId }],
    ['of an unknown intent', { ...signIn, intent: 'merge' }],
  ])('expires a record %s', (_label, pending) => {
    // The cast lets rows break the declared type, as a record read at run time could. All of them
    // end in the same expiry error, so the caller needs a single reaction: start again.
    const error = failure(() => validatePendingGoogleAuth(pending as unknown as PendingGoogleAuth, NOW));
    expect(error.code).toBe('GOOGLE_AUTH_EXPIRED');
    expect(error.message).toBe('Google sign-in expired. Please start again.');
  });
});

describe('parseGoogleAuthCallback', () => {
  // Appends the query unescaped, so rows write their own percent-encoding and can also add a raw
  // fragment.
  const callback = (query: string): string => `${GOOGLE_AUTH_CALLBACK_URL}?${query}`;

  // The code is decoded and trimmed before it is measured, so %20abc%20 gives abc. A blank error
  // parameter counts as absent, and 2,048 characters is the longest code still accepted.
  it.each([
    ['a plain code', callback('code=abc-123'), 'abc-123'],
    ['a code with blanks around it', callback('code=%20abc%20'), 'abc'],
    ['scheme and host in capitals', `KELVORA://AUTH/callback?code=abc`, 'abc'],
    ['an empty error next to a code', callback('error=%20&code=abc'), 'abc'],
    ['a code of 2,048 characters', callback(`code=${'c'.repeat(2048)}`), 'c'.repeat(2048)],
  ])('answers the code for %s', (_label, url, code) => {
    expect(parseGoogleAuthCallback(url, signIn, NOW)).toBe(code);
  });

  // Path case matters although scheme and host case do not. The port and user name rows have the
  // right scheme, host and path, so they reach the separate checks for those parts. Characters
  // inside the code are percent-encoded because a URL parser strips raw tabs; %C2%A0 and %C2%85
  // decode to U+00A0 and U+0085.
  it.each([
    ['a path in other case', 'kelvora://auth/Callback?code=abc'],
    ['another path', 'kelvora://auth/callback/x?code=abc'],
    ['another scheme', 'orvel://auth/callback?code=abc'],
    ['another host', 'kelvora://login/callback?code=abc'],
    ['a fragment', callback('code=abc#frag')],
    ['an empty fragment', callback('code=abc#')],
    ['a port', 'kelvora://auth:99/callback?code=abc'],
    ['a user name', 'kelvora://me@auth/callback?code=abc'],
    ['a password', 'kelvora://me:pw@auth/callback?code=abc'],
    ['no code', callback('state=1')],
    ['a blank code', callback('code=%20%20')],
    ['two codes', callback('code=a&code=b')],
    ['two error parameters', callback('error=x&error=y&code=a')],
    ['two error_code parameters', callback('error_code=x&error_code=&code=a')],
    ['a code of 2,049 characters', callback(`code=${'c'.repeat(2049)}`)],
    ['a tab inside the code', callback('code=ab%09cd')],
    ['a no-break space inside the code', callback('code=ab%C2%A0cd')],
    ['a next-line character inside the code', callback('code=ab%C2%85cd')],
    ['a control character inside the code', callback('code=ab%01cd')],
  ])('refuses a callback with %s', (_label, url) => {
    const error = failure(() => parseGoogleAuthCallback(url, signIn, NOW));
    expect(error.code).toBe('GOOGLE_AUTH_INVALID_CALLBACK');
    expect(error.message).toBe('Google sign-in returned an invalid response. Please try again.');
    // These texts all parse as URLs and are refused by a rule, so there is no parser failure to
    // attach as cause.
    expect(error.cause).toBeUndefined();
  });

  // The non-numeric port makes the parser itself throw. Some runtimes keep the rejected text on
  // that error, which here would include the code.
  it('keeps the authorization code out of the cause of a parse failure', () => {
    const secret = 'sekret-code-value';
    const error = failure(() => parseGoogleAuthCallback(`kelvora://auth:bad port/callback?code=${secret}`, signIn, NOW));
    expect(error.code).toBe('GOOGLE_AUTH_INVALID_CALLBACK');
    expect(error.cause).toBeInstanceOf(Error);
    // JSON covers only enumerable own properties and an error's message is not one of them, so the
    // message gets its own check below.
    expect(JSON.stringify(error.cause)).not.toContain(secret);
    expect(String((error.cause as Error).message)).not.toContain(secret);
    expect(Object.values(error.cause as object).join(' ')).not.toContain(secret);
  });

  // A provider error wins over a code in the same URL. error_code is read before error, so
  // identity_already_exists beats access_denied, but a blank error_code falls through to error.
  // Matching ignores case, and an unlisted text such as server_error becomes the general
  // rejection.
  it.each([
    ['error=access_denied&code=abc', 'GOOGLE_AUTH_CANCELLED', 'Google sign-in was cancelled.'],
    ['error=ACCESS_DENIED', 'GOOGLE_AUTH_CANCELLED', 'Google sign-in was cancelled.'],
    [
      'error_code=identity_already_exists&error=access_denied',
      'GOOGLE_IDENTITY_IN_USE',
      'That Google account already belongs to another Kelvora account. Your guest account is still safe on this device.',
    ],
    [
      'error_code=%20&error=identity_already_linked',
      'GOOGLE_IDENTITY_IN_USE',
      'That Google account already belongs to another Kelvora account. Your guest account is still safe on this device.',
    ],
    [
      'error_code=manual_linking_disabled',
      'GOOGLE_LINKING_DISABLED',
      'Guest account protection is not enabled yet. Please try again later.',
    ],
    ...['provider_disabled', 'oauth_provider_not_supported', 'validation_failed'].map((code) => [
      `error=${code}`,
      'GOOGLE_PROVIDER_NOT_CONFIGURED',
      'Google sign-in is not configured yet. Please try again later.',
    ]),
    ['error=server_error&code=abc', 'GOOGLE_AUTH_PROVIDER_REJECTED', 'Google sign-in could not be completed. Please try again.'],
  ])('maps the provider error in %s', (query, code, message) => {
    const error = failure(() => parseGoogleAuthCallback(callback(query), link, NOW));
    expect([error.code, error.message]).toEqual([code, message]);
    // Ties the mapping to the cancellation test: of these results, only the cancelled code may
    // count as one.
    expect(isGoogleAuthCancellation(error)).toBe(code === 'GOOGLE_AUTH_CANCELLED');
  });

  // The text is no URL and the record is one millisecond too old. Getting the expiry code proves
  // that the record is checked first.
  it('checks the age of the run before reading the URL', () => {
    const error = failure(() => parseGoogleAuthCallback('not a url', { ...signIn, createdAt: NOW - 600_001 }, NOW));
    expect(error.code).toBe('GOOGLE_AUTH_EXPIRED');
  });
});

describe('validateGoogleOAuthStartUrl', () => {
  const project = 'https://abc.example.co';
  // Exactly 43 characters, the shortest accepted length, so dropping one character in a later row
  // gives 42 and crosses the limit.
  const challenge = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';
  // URLSearchParams escapes the values, which the nested redirect URL and the blanks in the scopes
  // need.
  const authorize = (query: Record<string, string>): string =>
    `${project}/auth/v1/authorize?${new URLSearchParams(query).toString()}`;
  // The validator checks provider, redirect_to and the two challenge fields. It does not read
  // scopes or prompt, so those two may change without affecting the result.
  const goodQuery = {
    provider: 'google',
    redirect_to: GOOGLE_AUTH_CALLBACK_URL,
    scopes: 'openid email profile',
    code_challenge: challenge,
    code_challenge_method: 's256',
    prompt: 'select_account',
  };

  it('answers a sound sign-in URL in its serialised form', () => {
    const url = authorize(goodQuery);
    expect(validateGoogleOAuthStartUrl(url, project, 'sign-in')).toBe(new URL(url).href);
  });

  // Host case is irrelevant on both sides: the URL parser lower-cases the host of an https URL,
  // and the validator lower-cases the configured one, so OAUTH.test matches oauth.test. Both the
  // v2 path and the older one start with the required prefix.
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1', 'accounts.google.com'],
    ['https://ACCOUNTS.google.com/o/oauth2/auth', 'accounts.google.com'],
    ['https://oauth.test/o/oauth2/auth', 'OAUTH.test'],
  ])('answers the link URL %s', (url, host) => {
    expect(validateGoogleOAuthStartUrl(url, project, 'link', host)).toBe(new URL(url).href);
  });

  const insecure = 'Google sign-in could not start securely. Please try again.';
  const cannotOpen = 'Google sign-in could not open. Please try again.';
  // The message shows which stage refused. Unparsable text, http and credentials fail before the
  // intent is looked at and give cannotOpen; a wrong origin, path or query value gives the
  // insecure text. A repeated provider is refused even though its first value is google.
  it.each([
    ['a challenge of 42 characters', authorize({ ...goodQuery, code_challenge: challenge.slice(1) }), insecure],
    ['a challenge of 129 characters', authorize({ ...goodQuery, code_challenge: 'a'.repeat(129) }), insecure],
    ['no challenge', authorize({ ...goodQuery, code_challenge: '' }), insecure],
    ['the method in capitals', authorize({ ...goodQuery, code_challenge_method: 'S256' }), insecure],
    ['the plain method', authorize({ ...goodQuery, code_challenge_method: 'plain' }), insecure],
    ['another provider', authorize({ ...goodQuery, provider: 'github' }), insecure],
    ['another redirect', authorize({ ...goodQuery, redirect_to: 'kelvora://evil/callback' }), insecure],
    ['another origin', `https://other.example.co/auth/v1/authorize?${new URLSearchParams(goodQuery)}`, insecure],
    ['another path', `${project}/auth/v1/authorize/x?${new URLSearchParams(goodQuery)}`, insecure],
    ['a second provider', `${authorize(goodQuery)}&provider=github`, insecure],
    ['http', authorize(goodQuery).replace('https:', 'http:'), cannotOpen],
    ['a user name', authorize(goodQuery).replace('https://', 'https://me@'), cannotOpen],
    ['a password', authorize(goodQuery).replace('https://', 'https://me:pw@'), cannotOpen],
    ['a text that is no URL', 'authorize?provider=google', cannotOpen],
  ])('refuses a sign-in URL with %s', (_label, url, message) => {
    const error = failure(() => validateGoogleOAuthStartUrl(url, project, 'sign-in'));
    expect([error.code, error.message]).toEqual(['GOOGLE_AUTH_UNABLE_TO_START', message]);
  });

  // The look-alike host begins with the real name, so it would pass a prefix comparison; the rule
  // demands equality. The backend host has an acceptable path here and fails on the host alone.
  it.each([
    ['the backend host', `${project}/o/oauth2/auth`],
    ['another path on Google', 'https://accounts.google.com/signin/oauth'],
    ['http to Google', 'http://accounts.google.com/o/oauth2/auth'],
    ['a look-alike host', 'https://accounts.google.com.evil.test/o/oauth2/auth'],
  ])('refuses a link URL to %s', (_label, url) => {
    const error = failure(() => validateGoogleOAuthStartUrl(url, project, 'link', 'accounts.google.com'));
    expect([error.code, error.message]).toEqual(['GOOGLE_AUTH_UNABLE_TO_START', cannotOpen]);
  });

  // The start URL is sound, so the failure can only come from parsing the project URL.
  it('gives the parse failure as cause when the project URL is no URL', () => {
    const error = failure(() => validateGoogleOAuthStartUrl(authorize(goodQuery), 'no url', 'sign-in'));
    expect(error.message).toBe(cannotOpen);
    expect(error.cause).toBeInstanceOf(TypeError);
  });
});

describe('assertGoogleAuthUserContinuity', () => {
  // A sign-in has no earlier user to compare with, so any id passes.
  it('passes a link that kept its guest and any sign-in', () => {
    expect(() => assertGoogleAuthUserContinuity(link, link.expectedUserId as string)).not.toThrow();
    expect(() => assertGoogleAuthUserContinuity(signIn, 'anyone')).not.toThrow();
  });

  it.each(['another-user', ''])('refuses a link whose user is %j', (userId) => {
    const error = failure(() => assertGoogleAuthUserContinuity(link, userId));
    expect(error.code).toBe('GOOGLE_AUTH_USER_CHANGED');
    expect(error.message).toBe(
      'Kelvora kept your guest account unchanged because Google returned a different account.',
    );
  });
});

describe('authAccountFromUser', () => {
  // The blanks around id and email show that both are trimmed. Rows override single fields and
  // otherwise inherit an e-mail provider from both the metadata and the identities.
  const user = {
    id: ' user-1 ',
    email: ' member@example.com ',
    is_anonymous: false,
    app_metadata: { provider: 'email', providers: ['email'] },
    identities: [{ provider: 'email' }],
  };

  // Guest outranks google, google outranks email, and other is what remains. Only the boolean true
  // makes a guest, not the text 'true'. The domain part has 12 characters, so 308 letters before
  // it make 320, the longest address kept, and 309 make 321, which is dropped without refusing the
  // account.
  it.each([
    ['an e-mail user', user, { userId: 'user-1', provider: 'email', email: 'member@example.com' }],
    [
      'identities Google and e-mail',
      { ...user, identities: [{ provider: 'Google' }, { provider: 'email' }] },
      { userId: 'user-1', provider: 'google', email: 'member@example.com' },
    ],
    [
      'Google only among the listed providers',
      { ...user, app_metadata: { provider: 'email', providers: ['email', 'GOOGLE'] }, identities: [] },
      { userId: 'user-1', provider: 'google', email: 'member@example.com' },
    ],
    [
      'a guest with a Google identity',
      { ...user, is_anonymous: true, identities: [{ provider: 'google' }] },
      { userId: 'user-1', provider: 'guest', email: 'member@example.com' },
    ],
    [
      'is_anonymous given as text',
      { ...user, is_anonymous: 'true', app_metadata: {}, identities: [] },
      { userId: 'user-1', provider: 'other', email: 'member@example.com' },
    ],
    [
      'providers that are not texts',
      { id: 'u', app_metadata: { provider: 7, providers: [null, { name: 'google' }] }, identities: ['google'] },
      { userId: 'u', provider: 'other' },
    ],
    ['an e-mail of 320 characters', { ...user, email: `${'a'.repeat(308)}@example.com` }, {
      userId: 'user-1',
      provider: 'email',
      email: `${'a'.repeat(308)}@example.com`,
    }],
    ['an e-mail of 321 characters', { ...user, email: `${'a'.repeat(309)}@example.com` }, { userId: 'user-1', provider: 'email' }],
    ['a blank e-mail', { ...user, email: '   ' }, { userId: 'user-1', provider: 'email' }],
    ['an e-mail that is no text', { ...user, email: 5 }, { userId: 'user-1', provider: 'email' }],
  ])('reads %s', (_label, record, account) => {
    // Strict equality tells a missing email key from one set to undefined, so this also fixes that
    // the key is left out.
    expect(authAccountFromUser(record)).toStrictEqual(account);
  });

  // Unlike a bad e-mail, a missing or unusable id refuses the whole account. A number is not
  // converted to text.
  it.each([
    ['an id of blanks', { ...user, id: '   ' }],
    ['a numeric id', { ...user, id: 42 }],
    ['no id', { email: 'x@example.com' }],
    ['a list', [user]],
    ['null', null],
    ['a text', 'user-1'],
  ])('refuses %s', (_label, record) => {
    const error = failure(() => authAccountFromUser(record));
    expect(error.code).toBe('GOOGLE_AUTH_INVALID_ACCOUNT');
    expect(error.message).toBe('The authentication server returned an invalid account.');
  });
});

describe('isGoogleAuthCallbackUrl', () => {
  // Builds a URL of exactly the given length; the 6 stands for the characters of ?code=. With the
  // 23 characters of the callback URL, a total of 4,096 takes 4,067 letters.
  const padded = (total: number): string =>
    `${GOOGLE_AUTH_CALLBACK_URL}?code=${'c'.repeat(total - GOOGLE_AUTH_CALLBACK_URL.length - 6)}`;

  // Recognising a callback is looser than parsing it: a port or a fragment still answers true
  // here, while parseGoogleAuthCallback refuses both. Values that are no text answer false instead
  // of throwing.
  it.each([
    ['the callback URL', GOOGLE_AUTH_CALLBACK_URL, true],
    ['capitals in scheme and host, a query and a fragment', 'KELVORA://Auth/callback?code=1#x', true],
    ['a port', 'kelvora://auth:5/callback', true],
    ['a text of 4,096 characters', padded(4096), true],
    ['a text of 4,097 characters', padded(4097), false],
    ['a path in capitals', 'kelvora://auth/CALLBACK', false],
    ['an app link', 'kelvora://workout/1', false],
    ['another scheme', 'https://auth/callback', false],
    ['a text that is no URL', 'not a url', false],
    ['a number', 42, false],
    ['null', null, false],
  ])('%s: %p', (_label, value, expected) => {
    expect(isGoogleAuthCallbackUrl(value)).toBe(expected);
  });
});

describe('isGoogleAuthCancellation', () => {
  // Both the class and the code must match. A plain error with the same code and message is not a
  // cancellation.
  it.each([
    [new GoogleAuthRuleError('GOOGLE_AUTH_CANCELLED', 'Google sign-in was cancelled.'), true],
    [new GoogleAuthRuleError('GOOGLE_AUTH_EXPIRED', 'Google sign-in expired. Please start again.'), false],
    [Object.assign(new Error('Google sign-in was cancelled.'), { code: 'GOOGLE_AUTH_CANCELLED' }), false],
    [{ code: 'GOOGLE_AUTH_CANCELLED' }, false],
    [undefined, false],
  ])('%p', (error, expected) => {
    expect(isGoogleAuthCancellation(error)).toBe(expected);
  });

  it('names the error class and keeps no cause unless a URL failed to parse', () => {
    const error = new GoogleAuthRuleError('GOOGLE_AUTH_CANCELLED', 'Google sign-in was cancelled.');
    expect(error.name).toBe('GoogleAuthRuleError');
    // Checks for the key and not its value, since a cause set to undefined would still be present.
    expect('cause' in error).toBe(false);
    expect(error).toBeInstanceOf(Error);
  });
});
