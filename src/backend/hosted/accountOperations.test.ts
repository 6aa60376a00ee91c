/*
 * Runs the account operations of a SupabaseOrvelService through a rig that pairs a scripted HTTP
 * server with recording gateways and a session store. A test scripts the replies first, then calls
 * the service, then checks three traces: the error or result, the calls and requests made, and
 * what the store holds afterwards. The checks on requests and gateway calls matter as much as the
 * results, because many of the rules are about what must not happen after a refusal. The server is
 * shared by the whole file, while each test builds its own rig.
 */
import { authUserReply, sessionReply, type AuthProviderName } from '../../../test/backend/authTokens';
import type { ReceivedRequest } from '../../../test/backend/contractServer';
import { setUpContractServer } from '../../../test/backend/contractServerHooks';
import { RIG_NOW, freshSession, makeHostedRig, type HostedRig } from '../../../test/backend/hostedRig';
import { makeLocalFileFetcher, type LocalFileFetcher } from '../../../test/backend/localFileFetcher';
import type { AuthSession } from '../authSession';
import { EmailPasswordAuthError } from '../emailPasswordGateway';
import { GOOGLE_AUTH_CALLBACK_URL, GoogleAuthRuleError, type AuthAccount, type GoogleAuthIntent } from '../googleAuthRules';
import type { UpdateProfileInput } from '../OrvelService';
import type { SupabaseOrvelService } from '../SupabaseOrvelService';

/**
 * Upper-case letters are deliberate here: the photo path must lower-case the id while the profile
 * row filter must keep it as given, and an id without letters could not tell the two apart.
 */
const USER_ID = 'ABCDEF12-3456-4789-8ABC-DEF012345678';
const EMAIL = 'avery@example.com';
const ACCOUNT: AuthAccount = { userId: USER_ID, provider: 'email', email: EMAIL };
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b. There is no case-insensitive
 * flag, so an upper-case UUID does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const server = setUpContractServer();

/**
 * Operations that depend on the kind of account ask this endpoint, so the provider given here
 * decides the outcome; 'anonymous' is what makes the account a guest.
 */
const scriptUser = (provider: AuthProviderName): void => {
  server.on('GET', 'auth/v1/user', { json: authUserReply({ id: USER_ID, provider }) });
};
/**
 * Starts 7,200,000 ms, or two hours, before the rig's clock, so the session is already over when
 * the test runs.
 */
const expiredSession = (): AuthSession => freshSession(RIG_NOW - 7_200_000);

describe('e-mail sign-in guards', () => {
  // Both calls are crossed with two kinds of session below, which gives 2 × 2 = 4 cases.
  const attempts: [string, (service: SupabaseOrvelService) => Promise<unknown>][] = [
    ['signInWithPassword', (service) => service.signInWithPassword(EMAIL, 'secret-pass')],
    ['signUpWithPassword', (service) => service.signUpWithPassword(EMAIL, 'secret-pass')],
  ];
  // The cast is needed because the rows would otherwise be inferred as arrays of a union, not as
  // tuples whose positions have their own types.
  const cases = attempts.flatMap(([name, call]) => [
    [name, 'a live session', freshSession(), call],
    [name, 'an expired session', expiredSession(), call],
  ]) as [string, string, AuthSession, (service: SupabaseOrvelService) => Promise<unknown>][];

  // The guard asks whether a session is held, not whether it is still valid, so the expired rows
  // must end exactly like the live ones.
  it.each(cases)('%s is refused while %s is held', async (_name, _label, session, call) => {
    const { service, gateways, store } = makeHostedRig(server, { session });
    // Turning the rejection into a value lets the class and the fields be checked on one error. If
    // the call resolved instead, its result would fail the class check.
    const failure = await call(service).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EmailPasswordAuthError);
    expect(failure).toMatchObject({ code: 'EMAIL_AUTH_EXISTING_SESSION', message: 'You are already signed in to Kelvora.' });
    expect(gateways.calls).toHaveLength(0);
    // For the expired rows this also shows that the guard does not try to refresh the session
    // before refusing.
    expect(server.requests).toHaveLength(0);
    expect(await store.load()).toEqual(session);
  });

  it('signs in through the gateway and holds the new session', async () => {
    // A null session means signed out. Leaving the option out gives a rig that already holds a
    // session, which the sign-in guard would refuse.
    const { service, gateways, store } = makeHostedRig(server, { session: null });
    const session = freshSession();
    gateways.signInAnswer = { account: ACCOUNT, session };
    expect(await service.signInWithPassword(EMAIL, 'secret-pass')).toEqual(ACCOUNT);
    // The outer array has one entry per call and the inner one holds that call's arguments, so
    // this also proves there was exactly one call.
    expect(gateways.callsTo('signIn')).toEqual([[EMAIL, 'secret-pass']]);
    expect(await store.load()).toEqual(session);
    expect(await service.hasAuthenticatedSession()).toBe(true);
  });

  // Without a confirmed address there is no session to keep, so the gateway's answer goes straight
  // to the caller.
  it('returns a sign-up that needs confirmation unchanged and holds nothing', async () => {
    const { service, gateways, store } = makeHostedRig(server, { session: null });
    gateways.signUpAnswer = { status: 'confirmation-required', email: EMAIL };
    expect(await service.signUpWithPassword(EMAIL, 'secret-pass')).toEqual({ status: 'confirmation-required', email: EMAIL });
    // The counter is stricter than loading the store: it would also catch a session that was
    // written and then removed.
    expect(store.saves).toBe(0);
    expect(await service.hasAuthenticatedSession()).toBe(false);
  });

  it('holds the session of a signed-in sign-up and answers only the account', async () => {
    const { service, gateways, store } = makeHostedRig(server, { session: null });
    const session = freshSession();
    gateways.signUpAnswer = { status: 'signed-in', account: ACCOUNT, session };
    const result = await service.signUpWithPassword(EMAIL, 'secret-pass');
    // The equality fails if the session leaks into the result, so callers get the account without
    // its tokens.
    expect(result).toEqual({ status: 'signed-in', account: ACCOUNT });
    expect(await store.load()).toEqual(session);
  });

  it('asks the gateway for a password reset', async () => {
    // The rig holds a session here, and the reset still goes through: unlike sign-in and sign-up,
    // it has no guard.
    const { service, gateways } = makeHostedRig(server);
    await service.requestPasswordReset(EMAIL);
    expect(gateways.callsTo('requestPasswordReset')).toEqual([[EMAIL]]);
  });
});

describe('protectGuestAccountWithEmail', () => {
  it('hands the guest’s session and id to the gateway and holds the session it answers', async () => {
    const held = freshSession();
    const { service, gateways, store } = makeHostedRig(server, { session: held });
    scriptUser('anonymous');
    const upgraded = freshSession(RIG_NOW + 1);
    // The answer is a function of the input, so a test can return a new session, as here, or echo
    // the one it was handed.
    gateways.protectAnswer = (input) => ({ email: input.email, session: upgraded });

    expect(await service.protectGuestAccountWithEmail(EMAIL)).toEqual({ email: EMAIL });
    // The expected user id comes from the user lookup, not from the caller, and it travels with
    // the very session that the lookup was made for.
    expect(gateways.callsTo('protectGuestAccount')).toEqual([[{ currentSession: held, email: EMAIL, expectedUserId: USER_ID }]]);
    expect(await store.load()).toEqual(upgraded);
  });

  it('writes nothing when the gateway answers the same session', async () => {
    const { service, gateways, store } = makeHostedRig(server);
    scriptUser('anonymous');
    // The spread makes a new object with equal fields. A comparison by identity would see a
    // different session and save it, so this pins the comparison by value.
    gateways.protectAnswer = (input) => ({ email: input.email, session: { ...input.currentSession } });
    await service.protectGuestAccountWithEmail(EMAIL);
    expect(store.saves).toBe(0);
  });

  it('refreshes a session that is due before handing it over', async () => {
    // Only 30,000 ms, or 30 seconds, remain on the rig's clock. The session has not expired yet,
    // but that is close enough to the end to count as due.
    const due = freshSession(RIG_NOW, 30_000);
    const { service, gateways } = makeHostedRig(server, { session: due });
    server.on('POST', 'auth/v1/token', { json: sessionReply({ nowMs: RIG_NOW, refreshToken: 'rotated-token' }) });
    scriptUser('anonymous');
    gateways.protectAnswer = (input) => ({ email: input.email, session: input.currentSession });
    await service.protectGuestAccountWithEmail(EMAIL);
    // The recorded arguments are cast to reach the first argument of the first call.
    const [[input]] = gateways.callsTo('protectGuestAccount') as [[{ currentSession: AuthSession }]];
    expect(input.currentSession.refreshToken).toBe('rotated-token');
    // The order matters: the refresh comes before the user lookup, so the lookup and the gateway
    // both work with the rotated session.
    expect(server.requests.map((request) => request.path)).toEqual(['/auth/v1/token', '/auth/v1/user']);
  });

  // Both refusals share one code and differ only in wording: an e-mail account has already got
  // what was asked for, while a Google account is simply not a guest.
  it.each([
    ['email', 'This Kelvora account is already protected with email.'],
    ['google', 'Only a guest account can add an email here.'],
  ] as const)('refuses a %s account', async (provider, message) => {
    const { service, gateways } = makeHostedRig(server);
    scriptUser(provider);
    const failure = await service.protectGuestAccountWithEmail(EMAIL).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EmailPasswordAuthError);
    expect(failure).toMatchObject({ code: 'GUEST_EMAIL_NOT_GUEST', message });
    expect(gateways.calls).toHaveLength(0);
  });

  it('needs a held session', async () => {
    const { service } = makeHostedRig(server, { session: null });
    // The failure comes from asking for a valid session, which is the first step, so the user
    // lookup is never reached.
    await expect(service.protectGuestAccountWithEmail(EMAIL)).rejects.toMatchObject({ kind: 'unauthorized', code: 'AUTH_REQUIRED' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('Google sign-in guards', () => {
  // The redirect is compared as a whole string with no normalising, so a near match is refused
  // just like an empty value.
  it.each([
    ['sign-in', 'kelvora://auth/callback/'],
    ['link', 'https://kelvora.app/auth/callback'],
    ['sign-in', ''],
  ] as [GoogleAuthIntent, string][])('refuses %s with the redirect %j before anything else', async (intent, redirectUri) => {
    // The rig holds a session and no user reply is scripted. If the redirect were not checked
    // first, the sign-in rows would fail with the existing-session code instead.
    const { service, gateways } = makeHostedRig(server);
    const failure = await service.beginGoogleAuth(intent, redirectUri).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleAuthRuleError);
    expect(failure).toMatchObject({
      code: 'GOOGLE_AUTH_INVALID_REDIRECT',
      message: 'This build cannot open Google sign-in securely.',
    });
    expect(gateways.calls).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  it('starts a sign-in without a held session', async () => {
    const { service, gateways } = makeHostedRig(server, { session: null });
    // The gateway's answer is passed through untouched, so identity can be checked.
    expect(await service.beginGoogleAuth('sign-in', GOOGLE_AUTH_CALLBACK_URL)).toBe(gateways.beginAnswer);
    // A sign-in request carries neither a session nor an expected user id; those belong to
    // linking.
    expect(gateways.callsTo('begin')).toEqual([[{ intent: 'sign-in', redirectUri: GOOGLE_AUTH_CALLBACK_URL }]]);
  });

  // A null in the third column stands for an expired session, which the test body fills in. The
  // 503 row shows that a failed lookup still ends in a refusal, with the plain wording instead of
  // the guest one.
  it.each([
    ['a guest', { json: authUserReply({ id: USER_ID, provider: 'anonymous' }) }, freshSession(),
      'Your guest progress is already on this device. Protect it with email or Google from Settings.'],
    ['an e-mail account', { json: authUserReply({ id: USER_ID, provider: 'email' }) }, freshSession(),
      'You are already signed in to Kelvora.'],
    ['an account that cannot be looked up', { status: 503, text: 'down' }, freshSession(),
      'You are already signed in to Kelvora.'],
    ['an expired guest session', { json: authUserReply({ id: USER_ID, provider: 'anonymous' }) }, null,
      'Your guest progress is already on this device. Protect it with email or Google from Settings.'],
  ])('refuses a sign-in while %s is signed in', async (_label, userReply, session, message) => {
    const held = session ?? expiredSession();
    const { service, gateways } = makeHostedRig(server, { session: held });
    // Scripted for every row, although only the expired session should need a refresh before the
    // user lookup can be made.
    server.on('POST', 'auth/v1/token', { json: sessionReply({ nowMs: RIG_NOW }) });
    server.on('GET', 'auth/v1/user', userReply);
    const failure = await service.beginGoogleAuth('sign-in', GOOGLE_AUTH_CALLBACK_URL).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleAuthRuleError);
    expect(failure).toMatchObject({ code: 'GOOGLE_AUTH_EXISTING_SESSION', message });
    // Whatever the lookup says, it only picks the message; no row may reach the gateway.
    expect(gateways.callsTo('begin')).toHaveLength(0);
  });

  // A 401 on the lookup means the held session is no longer accepted. The caller must then see the
  // unauthorized error and not be told it is already signed in, which would no longer be true.
  it('reports a session lost while asking for the account as such', async () => {
    const { service, store } = makeHostedRig(server);
    server.on('GET', 'auth/v1/user', { status: 401, json: {} });
    await expect(service.beginGoogleAuth('sign-in', GOOGLE_AUTH_CALLBACK_URL)).rejects.toMatchObject({ kind: 'unauthorized' });
    // The rejected session has also been dropped from the store.
    expect(await store.load()).toBeNull();
  });

  it('links a guest with its session and user id', async () => {
    const held = freshSession();
    const { service, gateways } = makeHostedRig(server, { session: held });
    scriptUser('anonymous');
    await service.beginGoogleAuth('link', GOOGLE_AUTH_CALLBACK_URL);
    expect(gateways.callsTo('begin')).toEqual([
      [{ intent: 'link', redirectUri: GOOGLE_AUTH_CALLBACK_URL, currentSession: held, expectedUserId: USER_ID }],
    ]);
  });

  // This mirrors the e-mail refusals with the roles swapped: here Google is the account that is
  // already protected and e-mail is the one that is merely not a guest.
  it.each([
    ['google', 'This Kelvora account is already protected with Google.'],
    ['email', 'Only a guest account can be protected with Google here.'],
  ] as const)('refuses to link a %s account', async (provider, message) => {
    const { service, gateways } = makeHostedRig(server);
    scriptUser(provider);
    const failure = await service.beginGoogleAuth('link', GOOGLE_AUTH_CALLBACK_URL).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleAuthRuleError);
    expect(failure).toMatchObject({ code: 'GOOGLE_AUTH_NOT_GUEST', message });
    expect(gateways.callsTo('begin')).toHaveLength(0);
  });

  // The redirect is valid, so the refusal comes from the missing session and not from the earlier
  // check.
  it('needs a held session to link', async () => {
    const { service } = makeHostedRig(server, { session: null });
    await expect(service.beginGoogleAuth('link', GOOGLE_AUTH_CALLBACK_URL)).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
  });

  it('holds the session of a completed sign-in and forwards a cancel', async () => {
    const { service, gateways, store } = makeHostedRig(server, { session: null });
    const session = freshSession();
    gateways.completeAnswer = { account: ACCOUNT, session };
    const callback = `${GOOGLE_AUTH_CALLBACK_URL}?code=abc`;
    expect(await service.completeGoogleAuth(callback)).toEqual(ACCOUNT);
    // The whole callback URL reaches the gateway, query included; the service does not take the
    // code out itself.
    expect(gateways.callsTo('complete')).toEqual([[callback]]);
    expect(await store.load()).toEqual(session);
    await service.cancelGoogleAuth();
    expect(gateways.callsTo('cancel')).toHaveLength(1);
  });
});

describe('signOut', () => {
  // Recorded paths start with a slash, while the string paths given to server.on do not.
  const logoutRequests = (): readonly ReceivedRequest[] => server.requestsTo('POST', '/auth/v1/logout');
  const unregisterRequests = (): readonly ReceivedRequest[] =>
    server.requestsTo('POST', '/rest/v1/rpc/unregister_device_token');

  // Both remote steps succeed with these replies: an empty body for the unregistering and a 204
  // for the logout.
  function scriptRemote(): void {
    server.on('POST', 'rest/v1/rpc/unregister_device_token', { text: '' });
    server.on('POST', 'auth/v1/logout', { status: 204 });
  }

  // Signed out means three things together: the store is empty, the service no longer reports a
  // session, and the pending Google sign-in was cleared exactly once.
  async function expectSignedOut(rig: HostedRig): Promise<void> {
    expect(await rig.store.load()).toBeNull();
    expect(await rig.service.hasAuthenticatedSession()).toBe(false);
    expect(rig.gateways.callsTo('cancel')).toHaveLength(1);
  }

  it('unregisters the trimmed push token with the session, then ends the session remotely and locally', async () => {
    const held = freshSession();
    const rig = makeHostedRig(server, { session: held });
    scriptRemote();
    await rig.service.signOut('  ExponentPushToken[abc] ');

    // Unregistering must come first because it is authorised with the session that the logout then
    // ends.
    expect(server.requests.map((request) => request.path)).toEqual(['/rest/v1/rpc/unregister_device_token', '/auth/v1/logout']);
    const [unregister] = unregisterRequests();
    // The surrounding blanks of the token are gone, and the comparison as text fixes the key order
    // too.
    expect(unregister.body).toBe('{"p_provider":"expo","p_token":"ExponentPushToken[abc]"}');
    expect(unregister.headers.authorization).toBe(`Bearer ${held.accessToken}`);
    const [logout] = logoutRequests();
    // The local scope ends this session only and leaves the user's sessions on other devices
    // alone.
    expect(logout.search).toBe('scope=local');
    expect(logout.body).toBe('');
    // With no body to describe, the request must not claim a content type either.
    expect(logout.headers).not.toHaveProperty('content-type');
    expect(logout.headers.authorization).toBe(`Bearer ${held.accessToken}`);
    await expectSignedOut(rig);
  });

  // All three values come down to an empty string: a missing or null token falls back to one, and
  // three blanks are trimmed to one.
  it.each([
    ['no push token', undefined],
    ['a null push token', null],
    ['a blank push token', '   '],
  ])('with %s goes straight to the logout', async (_label, token) => {
    const rig = makeHostedRig(server);
    // The unregister reply is scripted as well, so an unwanted call would be answered normally and
    // show up in the count below.
    scriptRemote();
    await rig.service.signOut(token);
    expect(unregisterRequests()).toHaveLength(0);
    expect(logoutRequests()).toHaveLength(1);
    await expectSignedOut(rig);
  });

  // In each row both remote steps fail, in three ways: no connection, a refusal and a server
  // error. None of them may keep the user signed in on the device.
  it.each([
    ['the backend cannot be reached', { dropConnection: true }, { dropConnection: true }],
    ['the backend refuses the token and the logout', { status: 400, json: { error: 'INVALID_DEVICE' } }, { status: 401, json: {} }],
    ['the backend fails', { status: 500, json: {} }, { status: 503, text: 'down' }],
  ])('succeeds locally when %s', async (_label, unregisterReply, logoutReply) => {
    const rig = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/unregister_device_token', unregisterReply);
    server.on('POST', 'auth/v1/logout', logoutReply);
    await expect(rig.service.signOut('ExponentPushToken[abc]')).resolves.toBeUndefined();
    await expectSignedOut(rig);
  });

  it('succeeds without a held session, sending nothing', async () => {
    const rig = makeHostedRig(server, { session: null });
    await expect(rig.service.signOut('ExponentPushToken[abc]')).resolves.toBeUndefined();
    // Both remote steps need a session, so without one neither request leaves the device, even
    // though a push token was given.
    expect(server.requests).toHaveLength(0);
    // The pending Google sign-in is still cleared, since one can be under way before any session
    // exists.
    expect(rig.gateways.callsTo('cancel')).toHaveLength(1);
  });

  it('fails with the session clear’s failure, after the logout and the Google clear', async () => {
    const rig = makeHostedRig(server);
    scriptRemote();
    const failure = new Error('secure store locked');
    // Unlike the remote failures, this one must surface: a session left in the store would mean
    // the sign-out did not take hold.
    rig.store.clearFailure = failure;
    // Checked by identity, so the store's own error arrives unwrapped.
    await expect(rig.service.signOut()).rejects.toBe(failure);
    expect(logoutRequests()).toHaveLength(1);
    // The Google clear still ran although the session clear failed.
    expect(rig.gateways.callsTo('cancel')).toHaveLength(1);
  });

  it('ignores a failure to clear the pending Google sign-in', async () => {
    const rig = makeHostedRig(server);
    scriptRemote();
    // Only the session decides whether a sign-out succeeded, so this failure is swallowed.
    rig.gateways.cancelFailure = new Error('keystore busy');
    await expect(rig.service.signOut()).resolves.toBeUndefined();
    expect(await rig.store.load()).toBeNull();
  });
});

describe('deleteAccount', () => {
  it('deletes remotely, then clears the session and the pending Google sign-in', async () => {
    const rig = makeHostedRig(server);
    server.on('POST', 'functions/v1/delete-account', { json: { deleted: true } });
    await rig.service.deleteAccount();
    const [request] = server.requestsTo('POST', '/functions/v1/delete-account');
    // The function is sent this literal confirmation along with the request.
    expect(request.body).toBe('{"confirmation":"DELETE"}');
    expect(await rig.store.load()).toBeNull();
    expect(rig.gateways.callsTo('cancel')).toHaveLength(1);
  });

  // The error is matched in part, so the first row fixes only the kind. In the second row a 409
  // turns into a business error that keeps the backend's code.
  it.each([
    ['a server failure', { status: 500, json: { error: 'INTERNAL_ERROR' } }, { kind: 'server' }],
    ['a refusal', { status: 409, json: { error: 'CANNOT_REMOVE_LAST_ADMIN' } }, { kind: 'business', code: 'CANNOT_REMOVE_LAST_ADMIN' }],
    ['a dropped connection', { dropConnection: true }, { kind: 'network', code: 'NETWORK_ERROR' }],
  ])('fails with %s and changes nothing on the device', async (_label, reply, error) => {
    const held = freshSession();
    const rig = makeHostedRig(server, { session: held });
    server.on('POST', 'functions/v1/delete-account', reply);
    await expect(rig.service.deleteAccount()).rejects.toMatchObject(error);
    expect(await rig.store.load()).toEqual(held);
    // Counting the clears shows that none was even tried, which an unchanged store alone could not
    // prove.
    expect(rig.store.clears).toBe(0);
    expect(rig.gateways.callsTo('cancel')).toHaveLength(0);
  });

  // Once the account is gone remotely, a local failure must not be reported as a failed deletion,
  // because trying again could not undo or repeat it.
  it('succeeds after the deletion even when both local clears keep failing', async () => {
    const rig = makeHostedRig(server);
    // An empty reply body counts as success, just as the JSON reply does in the first test.
    server.on('POST', 'functions/v1/delete-account', { text: '' });
    rig.store.clearFailure = new Error('secure store locked');
    rig.gateways.cancelFailure = new Error('keystore busy');
    await expect(rig.service.deleteAccount()).resolves.toBeUndefined();
    // Two calls mean that a failed clear is tried once more before it is given up.
    expect(rig.gateways.callsTo('cancel')).toHaveLength(2);
    // The session is gone from memory even though the stored entry could not be removed.
    expect(await rig.service.hasAuthenticatedSession()).toBe(false);
  });
});

describe('updateProfile', () => {
  const patches = (): readonly ReceivedRequest[] => server.requestsTo('PATCH', '/rest/v1/profiles');

  it('sends the present fields trimmed, in the column order, to the signed-in user’s row', async () => {
    const { service } = makeHostedRig(server);
    scriptUser('email');
    server.on('PATCH', 'rest/v1/profiles', { status: 204 });
    // Deliberately given in another order than the one sent.
    const input: UpdateProfileInput = {
      pushProductUpdatesEnabled: false,
      pushMemberJoinsEnabled: true,
      pushWeeklyProgressEnabled: false,
      pushSelfieCommentsEnabled: true,
      pushSelfieRequestsEnabled: false,
      pushWorkoutActivityEnabled: true,
      notificationsEnabled: true,
      timeZone: ' Europe/Berlin ',
      displayName: '  Avery ',
    };
    await service.updateProfile(input);

    // The GET is the user lookup, which supplies the id for the row filter of the PATCH.
    expect(server.requests.map((request) => request.method)).toEqual(['GET', 'PATCH']);
    const [patch] = patches();
    expect(patch.query).toEqual({ id: `eq.${USER_ID}` });
    expect(patch.headers.prefer).toBe('return=minimal');
    expect(patch.headers['content-type']).toBe('application/json');
    // Compared as text because the order of the keys is part of the check. The false switches must
    // appear too: a field is left out only when it is undefined.
    expect(patch.body).toBe(
      '{"display_name":"Avery","time_zone":"Europe/Berlin","notifications_enabled":true,' +
        '"push_workout_activity_enabled":true,"push_selfie_requests_enabled":false,"push_selfie_comments_enabled":true,' +
        '"push_weekly_progress_enabled":false,"push_member_joins_enabled":true,"push_product_updates_enabled":false}',
    );
  });

  // The limit of 50 is inclusive and counts UTF-16 units. Each of these emoji takes two, so 25 of
  // them make exactly 50 and still pass.
  it.each([
    ['one switch', { pushSelfieCommentsEnabled: false }, '{"push_selfie_comments_enabled":false}'],
    ['a name of 50 characters', { displayName: 'x'.repeat(50) }, `{"display_name":"${'x'.repeat(50)}"}`],
    ['a name of 25 emoji (50 UTF-16 units)', { displayName: '\u{1F600}'.repeat(25) }, `{"display_name":"${'\u{1F600}'.repeat(25)}"}`],
  ])('sends only %s', async (_label, input, body) => {
    const { service } = makeHostedRig(server);
    scriptUser('email');
    server.on('PATCH', 'rest/v1/profiles', { status: 204 });
    await service.updateProfile(input);
    expect(patches()[0].body).toBe(body);
  });

  it('sends nothing, not even the user lookup, without fields', async () => {
    const { service } = makeHostedRig(server);
    // No user reply is scripted, because an empty update returns before it asks who is signed in.
    await service.updateProfile({});
    expect(server.requests).toHaveLength(0);
  });

  const nameMessage = 'Your display name must be between 1 and 50 characters.';
  // One step past the limit fails: 51 letters, or 26 emoji at 2 units each, which is 52. Blanks
  // are trimmed before the length check and so count as an empty name. When both fields are bad,
  // the name's error wins because the name is checked first.
  it.each([
    ['a name of 51 characters', { displayName: 'x'.repeat(51) }, 'INVALID_DISPLAY_NAME', nameMessage],
    ['a name of blanks only', { displayName: '   ' }, 'INVALID_DISPLAY_NAME', nameMessage],
    ['a name of 26 emoji (52 UTF-16 units)', { displayName: '\u{1F600}'.repeat(26) }, 'INVALID_DISPLAY_NAME', nameMessage],
    ['a blank time zone', { timeZone: ' \t ' }, 'INVALID_TIME_ZONE', 'Choose a valid time zone.'],
    ['a bad name and a blank zone', { timeZone: '', displayName: '' }, 'INVALID_DISPLAY_NAME', nameMessage],
    ['a good name and a blank zone', { displayName: 'Avery', timeZone: '' }, 'INVALID_TIME_ZONE', 'Choose a valid time zone.'],
  ] as [string, UpdateProfileInput, string, string][])('refuses %s before any request', async (_label, input, code, message) => {
    const { service } = makeHostedRig(server);
    await expect(service.updateProfile(input)).rejects.toMatchObject({ kind: 'business', code, message });
    // Validation comes before the user lookup, so bad input costs no request at all.
    expect(server.requests).toHaveLength(0);
  });
});

describe('uploadProfilePhoto', () => {
  let files: LocalFileFetcher;

  beforeEach(() => {
    // Wraps the server's fetch, so one fetcher serves both the local photo and the backend
    // requests.
    files = makeLocalFileFetcher(server.fetch);
  });
  afterEach(() => files.dispose());

  it('uploads under the lower-cased user id and points the profile at it', async () => {
    const { service } = makeHostedRig(server, { fetcher: files.fetcher });
    scriptUser('email');
    // A pattern is needed because the object path ends in a random UUID that the test cannot know
    // in advance.
    server.on('POST', /^\/storage\/v1\/object\/avatars\//, { json: {} });
    server.on('PATCH', 'rest/v1/profiles', { status: 204 });

    await service.uploadProfilePhoto({ jpegFileUri: files.jpegFileUri });

    const [upload] = server.requests.filter((request) => request.path.startsWith('/storage/v1/object/avatars/'));
    const objectPath = upload.path.slice('/storage/v1/object/avatars/'.length);
    // The path has the form user/<user id>/<uuid>.jpg, so splitting it gives exactly these three
    // segments.
    const [prefix, userSegment, file] = objectPath.split('/');
    expect([prefix, userSegment]).toEqual(['user', USER_ID.toLowerCase()]);
    expect(file.replace(/\.jpg$/, '')).toMatch(UUID_V4);
    expect(upload.headers['content-type']).toBe('image/jpeg');

    const [patch] = server.requestsTo('PATCH', '/rest/v1/profiles');
    // The row is selected by the id as the backend gave it.
    expect(patch.query).toEqual({ id: `eq.${USER_ID}` });
    // The profile must name the very object that was uploaded, so the expected path is taken from
    // the recorded upload request.
    expect(patch.body).toBe(`{"avatar_path":"${objectPath}"}`);
    expect(patch.headers.prefer).toBe('return=minimal');
  });

  it('makes a new object path for every upload', async () => {
    const { service } = makeHostedRig(server, { fetcher: files.fetcher });
    scriptUser('email');
    server.on('POST', /^\/storage\/v1\/object\/avatars\//, { json: {} });
    server.on('PATCH', 'rest/v1/profiles', { status: 204 });
    await service.uploadProfilePhoto({ jpegFileUri: files.jpegFileUri });
    await service.uploadProfilePhoto({ jpegFileUri: files.jpegFileUri });
    // The patch bodies contain nothing but the path, so two different bodies mean two different
    // objects. A repeated path would leave one entry in the set.
    const paths = server.requestsTo('PATCH', '/rest/v1/profiles').map((request) => request.body);
    expect(new Set(paths).size).toBe(2);
  });

  it('refuses a photo that is not a JPEG without uploading or changing the profile', async () => {
    const { service } = makeHostedRig(server, { fetcher: files.fetcher });
    scriptUser('email');
    const uri = 'content://media/external/images/1';
    // Served as image/png under a content URI, so the refusal has to come from the file and not
    // from the kind of URI.
    files.serve(uri, { bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47]), contentType: 'image/png' });
    await expect(service.uploadProfilePhoto({ jpegFileUri: uri })).rejects.toMatchObject({
      kind: 'business',
      code: 'INVALID_IMAGE_FILE',
      message: 'The selected photo must be a JPEG under 8 MB.',
    });
    // The one GET is the user lookup, which runs before the photo is read because the object path
    // needs the id. Neither the upload nor the PATCH follows.
    expect(server.requests.map((request) => request.method)).toEqual(['GET']);
  });
});

describe('registerExpoToken', () => {
  it('registers the trimmed token and app id for step-capable builds', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'functions/v1/register-device', { json: { ok: true } });
    // The trimming covers the line break as well as the blanks.
    await service.registerExpoToken(' ExponentPushToken[abc] ', ' com.tovarsenn.orvel\n');
    const [request] = server.requestsTo('POST', '/functions/v1/register-device');
    expect(request.body).toBe(
      '{"provider":"expo","token":"ExponentPushToken[abc]","app_id":"com.tovarsenn.orvel","supports_step_challenges":true}',
    );
  });
});
