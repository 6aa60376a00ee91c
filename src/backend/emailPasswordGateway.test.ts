/*
 * Checks the e-mail and password accounts at two levels. The input rules, the redirect URLs and
 * the failure mapping are called directly, as plain functions; the gateway is then driven over
 * HTTP against a contract server whose replies are stubbed per test. A gateway test registers its
 * replies first, calls one method, and then inspects the answer or the mapped error together with
 * the requests that reached the server. Refused input must leave no request behind, and failures
 * that involve passwords or tokens are also searched for leaked secrets.
 */
import { authErrorBody, authUserReply, makeAnonKey, makeTestSession, sessionReply } from '../../test/backend/authTokens';
import { setUpContractServer } from '../../test/backend/contractServerHooks';
import { captureConsoleOutput } from '../../test/backend/consoleCapture';
import type { AuthSession } from './authSession';
import {
  EmailPasswordAuthError,
  emailAddressValidationMessage,
  emailRedirectUrls,
  mapEmailPasswordFailure,
  newPasswordValidationMessage,
  normalizeEmailAddress,
  signInPasswordValidationMessage,
  SupabaseEmailPasswordAuthGateway,
  type EmailAuthFlow,
} from './emailPasswordGateway';
import { GoogleAuthRuleError } from './googleAuthRules';

const WEB_ORIGIN = 'https://kelvora.example';
/**
 * Contains blanks on purpose: the sign-in test pads it with more of them to show that a password,
 * unlike an address, is sent exactly as typed.
 */
const PASSWORD = 'correct horse battery';
const GUEST_ID = '3c1e7a52-9f0b-4c1d-8e2a-6b5d4c3a2f10';

/**
 * The expected texts are spelled out here instead of being imported from the gateway, so a changed
 * wording there fails these tests.
 */
const M = {
  enterEmail: 'Enter your email address.',
  invalidEmail: 'Enter a valid email address.',
  invalidAccount: 'The authentication server returned an invalid account.',
  invalidSession: 'The authentication server returned an invalid session.',
  notConfirmed: 'Confirm your email address before logging in.',
  invalidCredentials: 'Email or password is incorrect.',
  weakPassword: 'Choose a stronger password and try again.',
  guestRegistered:
    'That email already belongs to a Kelvora account. Your guest account is unchanged; use another email or log in to the existing account on another device.',
  mayExist: 'An account may already exist for this email. Try logging in or resetting your password.',
  rateLimited: 'Too many attempts were made. Wait a minute, then try again.',
  unavailable: 'Email and password accounts are temporarily unavailable.',
  network: 'Kelvora could not reach the server. Check your connection and try again.',
  signInFailed: 'Kelvora could not log you in. Please try again.',
  signUpFailed: 'Kelvora could not create your account. Please try again.',
  recoveryFailed: 'Kelvora could not send the reset email. Please try again.',
  secureFailed: 'Kelvora could not send the confirmation email. Your guest account is unchanged; please try again.',
  guestChanged: 'Kelvora kept your account unchanged because it could not verify the current guest.',
  guestChangedAfter: 'Kelvora could not verify that your account stayed unchanged. Reopen Settings before trying again.',
};

/**
 * Turns an expected failure into a typed value, so that a test can compare its code, message and
 * cause.
 */
async function rejection(promise: Promise<unknown>): Promise<EmailPasswordAuthError> {
  try {
    await promise;
  } catch (error) {
    // An error of another class fails this expectation, and that failure leaves the helper; a raw
    // error from the auth client therefore cannot pass as a mapped one.
    expect(error).toBeInstanceOf(EmailPasswordAuthError);
    return error as EmailPasswordAuthError;
  }
  // Stands after the try block so that its own catch does not swallow it. It is reached when the
  // promise resolves although a failure was expected.
  throw new Error('expected the call to fail');
}

describe('input rules', () => {
  // The domain part with its at sign has 12 characters, so 308 letters are put in front to reach
  // exactly 320. The row that prepends one more letter gives 321, the first length to be refused.
  const local320 = `${'a'.repeat(320 - '@example.com'.length)}@example.com`;

  // An expected `undefined` means the address is accepted. Blanks around an address are tolerated
  // while one inside is not, and a text made up of blanks counts as empty, so it asks for an
  // address instead of calling it invalid.
  it.each([
    ['a plain address', 'runner@example.com', undefined],
    ['blanks around it', '  runner@example.com \n', undefined],
    ['full stops on both sides', 'first.last@mail.example.co.uk', undefined],
    ['320 characters', local320, undefined],
    ['an empty text', '', M.enterEmail],
    ['only blanks', '   ', M.enterEmail],
    ['321 characters', `a${local320}`, M.invalidEmail],
    ['no full stop after the at sign', 'runner@example', M.invalidEmail],
    ['a full stop right after the at sign', 'runner@.com', M.invalidEmail],
    ['a trailing full stop', 'runner@example.', M.invalidEmail],
    ['a blank inside', 'run ner@example.com', M.invalidEmail],
    ['two at signs', 'run@ner@example.com', M.invalidEmail],
    ['no local part', '@example.com', M.invalidEmail],
  ])('an address with %s', (_label, address, message) => {
    expect(emailAddressValidationMessage(address)).toBe(message);
  });

  it('normalises an address by trimming it and keeps its letter case', () => {
    // Trimming is the sole change. Lower-casing would alter the part before the at sign, which
    // mail servers may treat as case-sensitive.
    expect(normalizeEmailAddress('  Runner@Example.COM ')).toBe('Runner@Example.COM');
  });

  // The two rules share the upper limit of 512 but not the lower one: signing in needs a single
  // character, while a new password needs 8. Blanks count towards the length. Four emoji pass as a
  // new password because length is measured in UTF-16 units, and 4 × 2 = 8.
  it.each([
    ['a one-character sign-in password', signInPasswordValidationMessage, 'x', undefined],
    ['an empty sign-in password', signInPasswordValidationMessage, '', 'Enter your password.'],
    ['a sign-in password of 512 characters', signInPasswordValidationMessage, 'p'.repeat(512), undefined],
    ['a sign-in password of 513 characters', signInPasswordValidationMessage, 'p'.repeat(513), 'Your password is too long.'],
    ['a new password of 7 characters', newPasswordValidationMessage, 'p'.repeat(7), 'Use at least 8 characters for your password.'],
    ['an empty new password', newPasswordValidationMessage, '', 'Use at least 8 characters for your password.'],
    ['a new password of 8 characters', newPasswordValidationMessage, 'p'.repeat(8), undefined],
    ['a new password of eight blanks', newPasswordValidationMessage, ' '.repeat(8), undefined],
    ['a new password of 512 characters', newPasswordValidationMessage, 'p'.repeat(512), undefined],
    ['a new password of 513 characters', newPasswordValidationMessage, 'p'.repeat(513), 'Your password is too long.'],
    ['a new password of 7 characters with one surrogate pair', newPasswordValidationMessage, '💪'.repeat(4), undefined],
  ])('%s', (_label, rule, password, message) => {
    expect(rule(password)).toBe(message);
  });

  // Just the scheme and host survive, so `/app/` is dropped from the second row. An origin that
  // cannot be used yields an empty object instead of an error, which lets the gateway carry on
  // without a redirect.
  it.each([
    ['an HTTPS origin', 'https://kelvora.example', 'https://kelvora.example'],
    ['an origin with a path and blanks', ' https://kelvora.example/app/ ', 'https://kelvora.example'],
    ['an origin over http', 'http://kelvora.example', undefined],
    ['credentials in the origin', 'https://me:pw@kelvora.example', undefined],
    ['no origin', undefined, undefined],
    ['a text that is no URL', 'kelvora', undefined],
  ])('builds the redirect URLs from %s', (_label, origin, expected) => {
    const urls = emailRedirectUrls(origin);
    // The page to open next travels percent-encoded inside the callback's own query, hence `%2F`
    // for a slash. In the guest link the inner `/app` is encoded twice: first to `%2Fapp`, then to
    // `%252Fapp`, as the percent sign itself becomes `%25`.
    expect(urls).toEqual(
      expected === undefined
        ? {}
        : {
            signUp: `${expected}/auth/callback?next=%2Fauth%2Fconfirmed`,
            passwordRecovery: `${expected}/auth/callback?next=%2Fauth%2Fupdate-password`,
            guestProtection: `${expected}/auth/callback?next=%2Fauth%2Fupdate-password%3Fintent%3Dsecure-account%26continue%3D%252Fapp`,
          },
    );
  });

  it('encodes where the guest-protection page continues once more inside its next page', () => {
    // Reading the parameter removes one layer of encoding, and parsing the result as a URL removes
    // the second. Without the outer layer, the `&` before `continue` would end `next` early and
    // make `continue` a parameter of the callback page.
    const next = new URL(emailRedirectUrls(WEB_ORIGIN).guestProtection as string).searchParams.get('next') as string;
    expect(next).toBe('/auth/update-password?intent=secure-account&continue=%2Fapp');
    const page = new URL(next, WEB_ORIGIN);
    expect(page.pathname).toBe('/auth/update-password');
    expect(page.searchParams.get('intent')).toBe('secure-account');
    expect(page.searchParams.get('continue')).toBe('/app');
  });
});

describe('mapEmailPasswordFailure', () => {
  const flows: EmailAuthFlow[] = ['sign-in', 'sign-up', 'recovery', 'secure-account'];

  // Several rows fix which clue wins. An unconfirmed address beats status 429, and the status
  // counts as a number but not as the text '429'. Wording matters too: 'Password is too short'
  // means a weak password, while 'short password' does not. A code or message of the wrong type is
  // ignored, and a bare string is not read as a message.
  it.each([
    [{ code: 'email_not_confirmed', message: 'x' }, 'EMAIL_NOT_CONFIRMED'],
    [{ message: 'Email not confirmed', status: 429 }, 'EMAIL_NOT_CONFIRMED'],
    [{ code: 'invalid_credentials' }, 'INVALID_CREDENTIALS'],
    [{ message: 'Invalid login credentials' }, 'INVALID_CREDENTIALS'],
    [{ code: 'user_not_found' }, 'INVALID_CREDENTIALS'],
    [{ code: 'weak_password' }, 'WEAK_PASSWORD'],
    [{ message: 'Password should be at least 6 characters.' }, 'WEAK_PASSWORD'],
    [{ message: 'Password is too short' }, 'WEAK_PASSWORD'],
    [{ message: 'short password' }, 'EMAIL_AUTH_FAILED'],
    [{ code: 'email_address_invalid' }, 'INVALID_EMAIL'],
    [{ message: 'Unable to validate email address: invalid format' }, 'EMAIL_AUTH_FAILED'],
    [{ message: 'Invalid format for the email' }, 'INVALID_EMAIL'],
    [{ code: 'over_email_send_rate_limit' }, 'EMAIL_RATE_LIMITED'],
    [{ code: 'email_rate_limit_exceeded' }, 'EMAIL_RATE_LIMITED'],
    [{ code: 'too_many_requests' }, 'EMAIL_RATE_LIMITED'],
    [{ message: 'slow down', status: 429 }, 'EMAIL_RATE_LIMITED'],
    [{ message: 'slow down', status: '429' }, 'EMAIL_AUTH_FAILED'],
    [{ code: 'signup_disabled' }, 'EMAIL_AUTH_UNAVAILABLE'],
    [{ code: 'email_provider_disabled' }, 'EMAIL_AUTH_UNAVAILABLE'],
    [{ message: 'Network request failed' }, 'EMAIL_AUTH_NETWORK_ERROR'],
    [{ message: 'Failed to fetch' }, 'EMAIL_AUTH_NETWORK_ERROR'],
    [{ message: 'Connection reset' }, 'EMAIL_AUTH_NETWORK_ERROR'],
    [{ message: 'timeout' }, 'EMAIL_AUTH_NETWORK_ERROR'],
    [{ code: 7, message: ['network'] }, 'EMAIL_AUTH_FAILED'],
    ['network', 'EMAIL_AUTH_FAILED'],
    [new GoogleAuthRuleError('GOOGLE_AUTH_INVALID_ACCOUNT', 'The authentication server returned an invalid account.'), 'EMAIL_AUTH_FAILED'],
  ])('maps %p to %s', (failure, code) => {
    const mapped = mapEmailPasswordFailure(failure, 'sign-in');
    expect(mapped.code).toBe(code);
    // The cause must be present even where the failure was a plain string, so no row loses its
    // origin.
    expect(mapped.cause).toBeDefined();
  });

  // All three codes describe a taken address, and the flow alone decides the answer. Protecting a
  // guest gets its own code and text, because there the user has to learn that the guest account
  // was left as it was.
  it.each([
    ['user_already_exists'],
    ['email_exists'],
    ['identity_already_exists'],
  ])('maps %s to ACCOUNT_MAY_EXIST, or to GUEST_EMAIL_ALREADY_REGISTERED when protecting a guest', (code) => {
    // Runs the four flows for each code, which makes twelve combinations; just the last flow may
    // give the guest answer.
    for (const flow of flows) {
      const mapped = mapEmailPasswordFailure({ code, message: 'User already registered' }, flow);
      expect([mapped.code, mapped.message]).toEqual(
        flow === 'secure-account' ? ['GUEST_EMAIL_ALREADY_REGISTERED', M.guestRegistered] : ['ACCOUNT_MAY_EXIST', M.mayExist],
      );
    }
  });

  // A message that matches no known failure falls through to the text of the flow. `as const`
  // keeps the flow names as literal types, so they fit the mapper's parameter.
  it.each([
    ['sign-in', M.signInFailed],
    ['sign-up', M.signUpFailed],
    ['recovery', M.recoveryFailed],
    ['secure-account', M.secureFailed],
  ] as const)('answers the %s text for anything else', (flow, message) => {
    expect(mapEmailPasswordFailure({ message: 'teapot' }, flow).message).toBe(message);
  });

  it('passes its own errors unchanged and keeps the auth client’s failure as cause', () => {
    const own = new EmailPasswordAuthError('INVALID_EMAIL', M.invalidEmail);
    // `toBe` demands the same object. Wrapping an own error again would replace its exact code
    // with a general one when it passes through an outer catch.
    expect(mapEmailPasswordFailure(own, 'sign-up')).toBe(own);
    const failure = { code: 'invalid_credentials', message: 'Invalid login credentials' };
    // `expect.anything()` accepts whatever is neither null nor undefined, so this checks that a
    // cause exists, not what it holds.
    expect(mapEmailPasswordFailure(failure, 'sign-in').cause).toEqual(expect.anything());
    expect(own.name).toBe('EmailPasswordAuthError');
  });

  it('keeps a thrown value’s message out of the cause when it may quote tokens', () => {
    // JavaScript engines may quote a piece of the input in a JSON parse error, and for a reply of
    // the auth server that piece can be a token. The name is therefore kept for diagnosis while
    // the quoted text must not survive.
    const quoting = new SyntaxError('Unexpected token in JSON: "access_token":"eyJ.secret"');
    const mapped = mapEmailPasswordFailure(quoting, 'secure-account');
    expect(mapped.code).toBe('EMAIL_AUTH_FAILED');
    expect((mapped.cause as Error).name).toBe('SyntaxError');
    expect((mapped.cause as Error).message).not.toContain('secret');
  });
});

describe('SupabaseEmailPasswordAuthGateway over HTTP', () => {
  const server = setUpContractServer();
  // Filled anew by `beforeEach`; the secret check below reads whichever capture belongs to the
  // running test.
  let consoleOutput: string[];
  const anonKey = makeAnonKey();

  // Builds a gateway inside the running test, so the server's address is read at that moment and
  // not while the suite is being collected. The origin can be replaced to try a build without a
  // usable one.
  const gateway = (webOrigin: string = WEB_ORIGIN): SupabaseEmailPasswordAuthGateway =>
    new SupabaseEmailPasswordAuthGateway(server.url, anonKey, Date.now, { fetch: server.fetch, webOrigin });

  // Nothing secret may surface in an error, its cause, or the console.
  const expectNoSecrets = (error: unknown, secrets: readonly string[]): void => {
    // The cause is searched as well as the error, since it holds what the auth client reported.
    const cause = (error as { cause?: unknown }).cause;
    // An Error's message is not enumerable, so `JSON.stringify` would leave it out; it is added by
    // hand, while the JSON part covers extra fields. A missing cause becomes null, because
    // stringifying undefined gives no text.
    const texts = [
      String((error as Error).message),
      cause instanceof Error ? `${cause.message} ${JSON.stringify(cause)}` : JSON.stringify(cause ?? null),
      ...consoleOutput,
    ].join('\n');
    for (const secret of secrets) expect(texts).not.toContain(secret);
  };

  beforeEach(() => {
    // A new capture per test keeps output from an earlier test from being counted against this
    // one.
    consoleOutput = captureConsoleOutput();
  });
  // Puts spied methods back after each test, so a spy does not carry over into the next one.
  afterEach(() => jest.restoreAllMocks());

  describe('signIn', () => {
    it('sends the trimmed address with the password unchanged and answers the account and session', async () => {
      const reply = sessionReply({ user: authUserReply({ id: 'user-1', provider: 'email', email: 'runner@example.com' }) });
      // The token endpoint serves several kinds of grant, so the stub is tied to the password
      // grant by its query.
      const token = server.on('POST', '/auth/v1/token', { json: reply }, { grant_type: 'password' });

      const answer = await gateway().signIn('  runner@example.com ', ` ${PASSWORD} `);

      // The reply states the expiry in seconds and the session keeps milliseconds, hence the
      // factor 1000: 1,700,000,000 becomes 1,700,000,000,000. Without it, the session would look
      // long expired.
      expect(answer).toEqual({
        account: { userId: 'user-1', provider: 'email', email: 'runner@example.com' },
        session: { accessToken: reply.access_token, refreshToken: reply.refresh_token, expiresAt: (reply.expires_at as number) * 1000 },
      });
      // The address arrives trimmed, but the blanks around the password are still there: trimming
      // them would lock out a user whose password really has them.
      expect(token.requests[0].json()).toMatchObject({ email: 'runner@example.com', password: ` ${PASSWORD} ` });
      expect(token.requests[0].headers.apikey).toBe(anonKey);
    });

    // A blank and a malformed address share one code and differ in the message alone, so a caller
    // that needs to tell them apart cannot rely on the code.
    it.each([
      ['an address without full stop', 'runner@example', PASSWORD, 'INVALID_EMAIL', M.invalidEmail],
      ['no address', ' ', PASSWORD, 'INVALID_EMAIL', M.enterEmail],
      ['no password', 'runner@example.com', '', 'INVALID_PASSWORD', 'Enter your password.'],
    ])('refuses %s before sending anything', async (_label, email, password, code, message) => {
      const error = await rejection(gateway().signIn(email, password));
      expect([error.code, error.message]).toEqual([code, message]);
      // Counts requests of whatever kind, which proves that the check runs before the network is
      // used.
      expect(server.requests).toHaveLength(0);
    });

    // Dated 7,200,000 ms, or two hours, back, so its expiry has already passed by the time the
    // gateway reads it.
    const expiredSession = sessionReply({ nowMs: Date.now() - 7_200_000 });
    // A 502 is an answer from a server, so it gets the general sign-in text; the network text is
    // for a connection that breaks. A reply without a session or with an expired one is an invalid
    // response, but an empty user id ends in the general failure. The last two bodies carry token
    // pieces that a parse error could quote.
    it.each([
      ['wrong credentials', { status: 400, json: authErrorBody(400, 'invalid_credentials', 'Invalid login credentials') }, 'INVALID_CREDENTIALS', M.invalidCredentials],
      ['an unconfirmed address', { status: 400, json: authErrorBody(400, 'email_not_confirmed', 'Email not confirmed') }, 'EMAIL_NOT_CONFIRMED', M.notConfirmed],
      ['a 429 about an unconfirmed address', { status: 429, json: authErrorBody(429, 'email_not_confirmed', 'Email not confirmed') }, 'EMAIL_NOT_CONFIRMED', M.notConfirmed],
      ['a 429 of another kind', { status: 429, json: authErrorBody(429, 'over_request_rate_limit', 'Request rate limit reached') }, 'EMAIL_RATE_LIMITED', M.rateLimited],
      ['switched-off e-mail accounts', { status: 422, json: authErrorBody(422, 'email_provider_disabled', 'Email logins are disabled') }, 'EMAIL_AUTH_UNAVAILABLE', M.unavailable],
      ['a dropped connection', { dropConnection: true }, 'EMAIL_AUTH_NETWORK_ERROR', M.network],
      ['a server failure', { status: 502, text: 'bad gateway' }, 'EMAIL_AUTH_FAILED', M.signInFailed],
      ['a reply without session', { json: authUserReply() }, 'INVALID_AUTH_RESPONSE', M.invalidAccount],
      ['an expired session', { json: expiredSession }, 'INVALID_AUTH_RESPONSE', M.invalidSession],
      ['a user without id', { json: { ...sessionReply(), user: { ...authUserReply(), id: '' } } }, 'EMAIL_AUTH_FAILED', M.signInFailed],
      ['a body cut short', { text: '{"access_token":"tok-secret-123","refresh_token":"ref-sec' }, 'EMAIL_AUTH_FAILED', M.signInFailed],
      ['a body that is no JSON', { text: 'tok-secret-123 ref-sec' }, 'EMAIL_AUTH_FAILED', M.signInFailed],
    ] as const)('maps %s', async (_label, reply, code, message) => {
      server.on('POST', '/auth/v1/token', reply, { grant_type: 'password' });
      const error = await rejection(gateway().signIn('runner@example.com', PASSWORD));
      expect([error.code, error.message]).toEqual([code, message]);
      // Searches for the beginnings of the tokens instead of their full text, so a partly quoted
      // token is found too.
      expectNoSecrets(error, [PASSWORD, 'tok-secret', 'ref-sec']);
    });
  });

  describe('signUp', () => {
    // A reply with a user but no tokens is a normal outcome here and leads to the confirmation
    // step, whereas the same kind of reply to a sign-in counts as invalid.
    it('asks for confirmation with the trimmed address when the backend starts no session', async () => {
      const signup = server.on('POST', '/auth/v1/signup', { json: authUserReply({ email: 'new@example.com' }) });

      const answer = await gateway().signUp(' new@example.com ', 'p'.repeat(8));

      expect(answer).toEqual({ status: 'confirmation-required', email: 'new@example.com' });
      // Eight characters is the shortest new password the rule accepts, so the limit is also tried
      // through the gateway and not just on the rule itself.
      expect(signup.requests[0].json()).toMatchObject({ email: 'new@example.com', password: 'p'.repeat(8) });
      expect(signup.requests[0].query.redirect_to).toBe(`${WEB_ORIGIN}/auth/callback?next=%2Fauth%2Fconfirmed`);
    });

    // Tokens in the reply turn the same call into a finished sign-in, and `status` is what a
    // caller has to check before reading `session`.
    it('answers the account and session when the backend signs the new user in at once', async () => {
      const reply = sessionReply({ user: authUserReply({ id: 'new-1', provider: 'email', email: 'new@example.com' }) });
      server.on('POST', '/auth/v1/signup', { json: reply });
      const answer = await gateway().signUp('new@example.com', PASSWORD);
      expect(answer).toEqual({
        status: 'signed-in',
        account: { userId: 'new-1', provider: 'email', email: 'new@example.com' },
        session: { accessToken: reply.access_token, refreshToken: reply.refresh_token, expiresAt: (reply.expires_at as number) * 1000 },
      });
    });

    // An http origin produces no redirect URLs, as tested above. The sign-up must still go out,
    // just without the `redirect_to` parameter.
    it('sends no redirect when the build has no usable web origin', async () => {
      const signup = server.on('POST', '/auth/v1/signup', { json: authUserReply() });
      await gateway('http://kelvora.example').signUp('new@example.com', PASSWORD);
      expect(signup.requests[0].query.redirect_to).toBeUndefined();
    });

    // Seven characters would be enough for signing in, so this shows that creating an account
    // applies the stricter rule for new passwords.
    it('refuses a new password of 7 characters before sending anything', async () => {
      const error = await rejection(gateway().signUp('new@example.com', 'p'.repeat(7)));
      expect([error.code, error.message]).toEqual(['INVALID_PASSWORD', 'Use at least 8 characters for your password.']);
      expect(server.requests).toHaveLength(0);
    });

    // In the row without a user, `user: undefined` overrides the spread value and then vanishes
    // when the reply is turned into JSON, so the tokens arrive with no user field at all. The
    // unknown 418 shows that the fallback text is the one for sign-up.
    it.each([
      ['an address already registered', { status: 422, json: authErrorBody(422, 'user_already_exists', 'User already registered') }, 'ACCOUNT_MAY_EXIST', M.mayExist],
      ['a weak password', { status: 422, json: { ...authErrorBody(422, 'weak_password', 'Password is known to be weak'), weak_password: { reasons: ['pwned'] } } }, 'WEAK_PASSWORD', M.weakPassword],
      ['an address the backend refuses', { status: 400, json: authErrorBody(400, 'email_address_invalid', 'Email address is invalid') }, 'INVALID_EMAIL', M.invalidEmail],
      ['sign-ups switched off', { status: 422, json: authErrorBody(422, 'signup_disabled', 'Signups not allowed for this instance') }, 'EMAIL_AUTH_UNAVAILABLE', M.unavailable],
      ['a session without user', { json: { ...sessionReply(), user: undefined } }, 'INVALID_AUTH_RESPONSE', M.invalidAccount],
      ['anything else', { status: 418, json: authErrorBody(418, 'teapot', 'I am a teapot') }, 'EMAIL_AUTH_FAILED', M.signUpFailed],
    ] as const)('maps %s', async (_label, reply, code, message) => {
      server.on('POST', '/auth/v1/signup', reply);
      const error = await rejection(gateway().signUp('new@example.com', PASSWORD));
      expect([error.code, error.message]).toEqual([code, message]);
      // The password is the one secret the test itself sends in these cases, so it is the one
      // searched for.
      expectNoSecrets(error, [PASSWORD]);
    });
  });

  describe('requestPasswordReset', () => {
    it('sends the trimmed address with the reset page as redirect', async () => {
      // An empty object is enough as a reply, because the test looks at what was sent and not at
      // an answer.
      const recover = server.on('POST', '/auth/v1/recover', { json: {} });
      await gateway().requestPasswordReset(' runner@example.com ');
      expect(recover.requests[0].json()).toMatchObject({ email: 'runner@example.com' });
      // Leads to the same page as guest protection, but without `intent` and `continue`; those two
      // parameters are what tells the flows apart on that page.
      expect(recover.requests[0].query.redirect_to).toBe(`${WEB_ORIGIN}/auth/callback?next=%2Fauth%2Fupdate-password`);
    });

    // The second row shows that the recovery flow is handed to the mapper, as the fallback must
    // speak of the reset e-mail.
    it.each([
      ['too many e-mails', { status: 429, json: authErrorBody(429, 'over_email_send_rate_limit', 'Email rate limit exceeded') }, 'EMAIL_RATE_LIMITED', M.rateLimited],
      ['anything else', { status: 400, json: authErrorBody(400, 'unexpected_failure', 'Error sending recovery email') }, 'EMAIL_AUTH_FAILED', M.recoveryFailed],
    ] as const)('maps %s', async (_label, reply, code, message) => {
      server.on('POST', '/auth/v1/recover', reply);
      const error = await rejection(gateway().requestPasswordReset('runner@example.com'));
      expect([error.code, error.message]).toEqual([code, message]);
    });

    it('refuses an invalid address before sending anything', async () => {
      const error = await rejection(gateway().requestPasswordReset('runner at example.com'));
      expect(error.code).toBe('INVALID_EMAIL');
      expect(server.requests).toHaveLength(0);
    });
  });

  // Two requests are expected in a fixed order: the user is read with GET and compared with the
  // expected guest, and the address is added with PUT afterwards. The tests stub the two
  // separately so that a failure can be placed before, between or after them.
  describe('protectGuestAccount', () => {
    // The lifetime can be shortened to bring the session close to its expiry; otherwise the
    // helper's default applies.
    const guestSession = (lifetimeMs?: number): AuthSession =>
      makeTestSession({ userId: GUEST_ID, isAnonymous: true, lifetimeMs });
    const guest = authUserReply({ id: GUEST_ID, provider: 'anonymous' });
    // Keeps the guest's id and puts the address in `new_email`, where Supabase holds a changed
    // address until it has been confirmed.
    const withEmail = { ...guest, new_email: 'guest@example.com' };

    it('adds the address to the verified guest and answers the guest’s session', async () => {
      const session = guestSession();
      const user = server.on('GET', '/auth/v1/user', { json: guest });
      const update = server.on('PUT', '/auth/v1/user', { json: withEmail });

      // Both the address and the expected id are padded with blanks. The id has to be trimmed
      // before it is compared, or a genuine guest would be taken for a different user.
      const answer = await gateway().protectGuestAccount({ currentSession: session, email: ' guest@example.com ', expectedUserId: ` ${GUEST_ID} ` });

      expect(answer.email).toBe('guest@example.com');
      expect(answer.session.accessToken).toBe(session.accessToken);
      expect(answer.session.refreshToken).toBe(session.refreshToken);
      // Compared within a second and not exactly, because the auth protocol counts expiry in whole
      // seconds and the milliseconds can get lost on the way.
      expect(Math.abs(answer.session.expiresAt - session.expiresAt)).toBeLessThan(1_000);
      // Both requests must carry the guest's own access token. With the public key alone, the
      // server could not tell whose account is meant.
      expect(user.requests[0].headers.authorization).toBe(`Bearer ${session.accessToken}`);
      expect(update.requests[0].headers.authorization).toBe(`Bearer ${session.accessToken}`);
      expect(update.requests[0].json()).toMatchObject({ email: 'guest@example.com' });
      expect(update.requests[0].query.redirect_to).toBe(
        `${WEB_ORIGIN}/auth/callback?next=%2Fauth%2Fupdate-password%3Fintent%3Dsecure-account%26continue%3D%252Fapp`,
      );
    });

    // One minute is short enough for the auth client to want a refresh. Supabase replaces a
    // refresh token when it is used, so a trade here could leave the caller holding a spent one
    // and lose a guest who has no other way to log in.
    it('never trades the guest’s refresh token when the session is about to expire', async () => {
      const session = guestSession(60_000);
      server.on('GET', '/auth/v1/user', { json: guest });
      server.on('PUT', '/auth/v1/user', { json: withEmail });
      // This stub would let a refresh succeed, so an unwanted one shows up in the call count
      // instead of as some other failure.
      const refresh = server.on('POST', '/auth/v1/token', { json: sessionReply({ user: guest }) });

      const answer = await gateway().protectGuestAccount({ currentSession: session, email: 'guest@example.com', expectedUserId: GUEST_ID });

      expect(refresh.calls).toBe(0);
      expect(answer.session.refreshToken).toBe(session.refreshToken);
    });

    // Covers the two conditions separately: the first user has the right id but is not anonymous,
    // the second is anonymous but has a different id.
    it.each([
      ['a user that is no longer anonymous', { json: authUserReply({ id: GUEST_ID, provider: 'email' }) }],
      ['another guest', { json: authUserReply({ id: 'other-guest', provider: 'anonymous' }) }],
    ] as const)('refuses %s before any e-mail is sent', async (_label, reply) => {
      server.on('GET', '/auth/v1/user', reply);
      // Registered although it must stay unused, so that a count of 0 proves that no update was
      // tried.
      const update = server.on('PUT', '/auth/v1/user', { json: withEmail });
      const error = await rejection(
        gateway().protectGuestAccount({ currentSession: guestSession(), email: 'guest@example.com', expectedUserId: GUEST_ID }),
      );
      expect([error.code, error.message]).toEqual(['GUEST_EMAIL_ACCOUNT_CHANGED', M.guestChanged]);
      expect(update.calls).toBe(0);
    });

    // The first row has the same code as a mismatch found before the update but a different text.
    // By then the request has gone out, so the message can no longer promise that the account is
    // unchanged.
    it.each([
      ['another user after the update', { json: { ...withEmail, id: 'someone-else' } }, 'GUEST_EMAIL_ACCOUNT_CHANGED', M.guestChangedAfter],
      ['an address that belongs to an account', { status: 422, json: authErrorBody(422, 'email_exists', 'A user with this email address has already been registered') }, 'GUEST_EMAIL_ALREADY_REGISTERED', M.guestRegistered],
      ['too many e-mails', { status: 429, json: authErrorBody(429, 'over_email_send_rate_limit', 'Email rate limit exceeded') }, 'EMAIL_RATE_LIMITED', M.rateLimited],
      ['a dropped connection', { dropConnection: true }, 'EMAIL_AUTH_NETWORK_ERROR', M.network],
      ['anything else', { status: 400, json: authErrorBody(400, 'unexpected_failure', 'Error sending email') }, 'EMAIL_AUTH_FAILED', M.secureFailed],
    ] as const)('maps %s', async (_label, reply, code, message) => {
      const session = guestSession();
      server.on('GET', '/auth/v1/user', { json: guest });
      server.on('PUT', '/auth/v1/user', reply);
      const error = await rejection(
        gateway().protectGuestAccount({ currentSession: session, email: 'guest@example.com', expectedUserId: GUEST_ID }),
      );
      expect([error.code, error.message]).toEqual([code, message]);
      // The session's tokens travel with both requests, which makes them the secrets that an error
      // from this flow could carry.
      expectNoSecrets(error, [session.accessToken, session.refreshToken]);
    });

    // No update is stubbed, as the flow has to stop at the first request. An id made of blanks is
    // treated like a missing one and ends in the general text, not in the one about a changed
    // account.
    it.each([
      ['a refused session', { status: 403, json: authErrorBody(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature') }, 'EMAIL_AUTH_FAILED', M.secureFailed],
      ['an account without id', { json: { ...guest, id: ' ' } }, 'EMAIL_AUTH_FAILED', M.secureFailed],
    ] as const)('maps %s while reading the guest', async (_label, reply, code, message) => {
      const session = guestSession();
      server.on('GET', '/auth/v1/user', reply);
      const error = await rejection(
        gateway().protectGuestAccount({ currentSession: session, email: 'guest@example.com', expectedUserId: GUEST_ID }),
      );
      expect([error.code, error.message]).toEqual([code, message]);
      expectNoSecrets(error, [session.accessToken, session.refreshToken]);
    });

    // The three sentences put the token before a space, before a full stop and between brackets,
    // so finding it must not depend on what surrounds it.
    it.each([
      ['after the word token', (token: string) => `refresh token ${token} was revoked`],
      ['at the end of a sentence', (token: string) => `Session not found for ${token}.`],
      ['in brackets', (token: string) => `grant failed (${token})`],
    ])('keeps a refresh token without digits that the reply echoes %s out of the error', async (_label, echo) => {
      // Replaces the refresh token with one that has letters and hyphens but no digits, which a
      // filter looking for digits would take for an ordinary word.
      const session = { ...guestSession(), refreshToken: 'euR--ENaCzCH' };
      server.on('GET', '/auth/v1/user', { json: guest });
      server.on('PUT', '/auth/v1/user', { status: 400, json: authErrorBody(400, 'unexpected_failure', echo(session.refreshToken)) });
      const error = await rejection(
        gateway().protectGuestAccount({ currentSession: session, email: 'guest@example.com', expectedUserId: GUEST_ID }),
      );
      expect(error.code).toBe('EMAIL_AUTH_FAILED');
      // The marker shows that the server's message was kept with the token cut out, instead of
      // being thrown away as a whole.
      expect((error.cause as Error).message).toContain('[redacted]');
      expectNoSecrets(error, [session.refreshToken]);
      // The stack usually begins with a copy of the message as it was when the error was created,
      // so cleaning the message afterwards would leave the token here.
      expect(String((error.cause as Error).stack)).not.toContain(session.refreshToken);
    });

    it('refuses a session that is no token before sending anything and keeps it out of the error', async () => {
      // The access token has three parts like a JWT, but they do not hold encoded JSON. The expiry
      // lies an hour ahead, so it is the token's form and not its age that causes the refusal.
      const session = { accessToken: 'not.a.jwt-secret', refreshToken: 'refresh-secret', expiresAt: Date.now() + 3_600_000 };
      const error = await rejection(
        gateway().protectGuestAccount({ currentSession: session, email: 'guest@example.com', expectedUserId: GUEST_ID }),
      );
      expect(error.code).toBe('EMAIL_AUTH_FAILED');
      expectNoSecrets(error, ['jwt-secret', 'refresh-secret']);
      expect(server.requests).toHaveLength(0);
    });

    // Each row spoils one input and keeps the other valid, so the expected code shows which check
    // refused the call.
    it.each([
      ['a blank guest id', 'guest@example.com', '  ', 'GUEST_EMAIL_INVALID_ACCOUNT', 'Kelvora could not verify this guest account.'],
      ['an invalid address', 'guest@', GUEST_ID, 'INVALID_EMAIL', M.invalidEmail],
    ])('refuses %s before sending anything', async (_label, email, expectedUserId, code, message) => {
      const error = await rejection(gateway().protectGuestAccount({ currentSession: guestSession(), email, expectedUserId }));
      expect([error.code, error.message]).toEqual([code, message]);
      expect(server.requests).toHaveLength(0);
    });
  });
});
