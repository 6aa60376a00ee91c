/*
 * Runs `redactSecrets` and `holdsSecret` over texts that carry a secret and texts that only look
 * as if they did. Samples are made once at load and shared by the tables. Rows name the secret, so
 * the assertions can look for remains of it as well as for the marker. Later tests cover the
 * surrounding text, caller-supplied known values and a second pass.
 */
import { randomBytes } from 'node:crypto';

import { makeAccessToken, makeAnonKey, makeRefreshToken } from '../../test/backend/authTokens';
import { holdsSecret, redactSecrets, REDACTED } from './redactSecrets';

const VERIFIER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

/** A PKCE verifier as the auth client makes them: 56 characters of the unreserved alphabet. */
function pkceVerifier(): string {
  // Each byte picks one character: the alphabet has 66, so byte 200 gives index 2, "C".
  return [...randomBytes(56)].map((byte) => VERIFIER_ALPHABET[byte % VERIFIER_ALPHABET.length]).join('');
}

const jwt = makeAccessToken();
const anonKey = makeAnonKey();
const refreshToken = makeRefreshToken();
const verifier = pkceVerifier();

describe('redactSecrets', () => {
  // Secrets sit in different surroundings because different rules find them: "hunter2" is only
  // caught by its key, "r4nD0mT0kenValue9" only by its mix of small letters, capitals and digits.
  it.each<[string, string, string]>([
    // [case, text, secret that must not survive]
    ['a whole JWT', `Token ${jwt} rejected`, jwt],
    ['a JWT cut short', `bad jwt ${jwt.slice(0, 60)}`, jwt.slice(0, 60)],
    ['a JWT written in small letters', `code ${jwt.toLowerCase()}`, jwt.toLowerCase()],
    ['the anon key in a header echo', `apikey: ${anonKey}`, anonKey],
    ['a bearer value', `Invalid header Authorization: Bearer ${jwt}`, jwt],
    ['an opaque bearer value', 'Authorization: Bearer abc123DEF456ghi', 'abc123DEF456ghi'],
    ['a refresh token in echoed JSON', `{"refresh_token":"${refreshToken}"}`, refreshToken],
    ['a refresh token in prose', `refreshToken = ${refreshToken} is spent`, refreshToken],
    ['a refresh token in escaped JSON', `details: {\\"refresh_token\\":\\"${refreshToken}\\"}`, refreshToken],
    ['a verifier in a query', `grant failed for code_verifier=${verifier}&x=1`, verifier],
    ['a verifier on its own', `verifier ${verifier} did not match`, verifier],
    ['a password value', 'password: hunter2', 'hunter2'],
    ['a new-style API key', 'key sb_publishable_AbC123xyz_789 was refused', 'sb_publishable_AbC123xyz_789'],
    ['a free-standing random token', 'token r4nD0mT0kenValue9 not found', 'r4nD0mT0kenValue9'],
  ])('replaces %s', (_label, text, secret) => {
    const redacted = redactSecrets(text);
    expect(redacted).not.toContain(secret);
    // Without this, deleting the secret outright would also pass.
    expect(redacted).toContain(REDACTED);
    // Nothing of the secret is left beside the marker either.
    expect(redacted.replace(REDACTED, '')).not.toContain(secret.slice(0, 8));
    expect(holdsSecret(text)).toBe(true);
  });

  // Near misses for the rules. "Already" after "Token:" is a plain word, `null` after
  // `refresh_token` is listed as no secret, and the UUID has no letters.
  it.each([
    'Your session expired. Sign in again to keep going.',
    'Invalid Refresh Token: Already Used',
    'SEASON_CHANGED: the season moved on',
    'That invite code LIFT-82 is not active.',
    'League 11111111-1111-4111-8111-111111111111 was not found.',
    'Created at 2025-03-10T09:46:00.500Z.',
    'See https://abc.supabase.co/rest/v1/rpc/get_app_snapshot for details.',
    'Choose 1\u20133,650 calendar days or an ongoing challenge.',
    'Bearer authentication failed',
    '"token_type":"bearer","refresh_token":null',
    'app version 1.4.2 (build 108)',
    '',
  ])('keeps %j as it is', (text) => {
    expect(redactSecrets(text)).toBe(text);
    expect(holdsSecret(text)).toBe(false);
  });

  it('replaces rather than cuts: the text around a secret is kept whole', () => {
    expect(redactSecrets(`before {"access_token":"${jwt}","expires_in":3600} after.`)).toBe(
      `before {"access_token":"${REDACTED}","expires_in":3600} after.`,
    );
  });

  // No shape rule finds "euR--ENaCzCH", which lacks a digit. In the second row the JWT rule alone
  // would leave "x1." behind, so known values must go first.
  it.each<[string, string, string]>([
    ['an opaque token without digits', 'euR--ENaCzCH', 'details: token euR--ENaCzCH'],
    ['a value a shape rule would cut', 'x1.eyJhbGciOiJIUzI1', 'bad grant x1.eyJhbGciOiJIUzI1 refused'],
    ['a percent-encoded echo', 'a+b/c=d~EFGHijkl', 'grant=a%2Bb%2Fc%3Dd~EFGHijkl&x=1'],
  ])('replaces a known value whole: %s', (_label, secret, text) => {
    const redacted = redactSecrets(text, [secret]);
    // The third text holds only the encoded form, so that is what gets swapped:
    // "grant=[redacted]&x=1".
    expect(redacted).toBe(text.replace(text.includes(secret) ? secret : encodeURIComponent(secret), REDACTED));
  });

  // The marker's opening bracket cannot start a value in the key and scheme patterns, so the
  // second pass finds nothing to replace.
  it('gives the same text when applied twice', () => {
    const once = redactSecrets(`Bearer ${jwt} and refresh_token=${refreshToken}`);
    expect(redactSecrets(once)).toBe(once);
  });
});
