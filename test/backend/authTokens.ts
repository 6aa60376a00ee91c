// JWT-shaped tokens and auth-service reply bodies for tests. The signature is
// random filler: nothing in the app verifies it, but the shape and `exp` are real.
import { randomBytes, randomUUID } from 'node:crypto';

import type { AuthSession } from '../../src/backend/authSession';

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

/** Three base64url segments; `exp` is in epoch seconds as the auth service writes it. */
export function makeJwt(payload: Readonly<Record<string, unknown>>): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  return `${header}.${base64url(JSON.stringify(payload))}.${base64url(randomBytes(32))}`;
}

/** Decodes a token made by makeJwt (or any JWT) without checking it. */
export function decodeJwtPayload(token: string): Record<string, unknown> {
  const segment = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8')) as Record<string, unknown>;
}

export type AccessTokenOptions = {
  readonly userId?: string;
  /** Epoch milliseconds; default one hour after nowMs. */
  readonly expiresAtMs?: number;
  readonly nowMs?: number;
  readonly email?: string;
  readonly isAnonymous?: boolean;
};

export function makeAccessToken(options: AccessTokenOptions = {}): string {
  const nowMs = options.nowMs ?? Date.now();
  const expiresAtMs = options.expiresAtMs ?? nowMs + 3_600_000;
  return makeJwt({
    aud: 'authenticated',
    exp: Math.floor(expiresAtMs / 1000),
    iat: Math.floor(nowMs / 1000),
    sub: options.userId ?? randomUUID(),
    email: options.email ?? '',
    role: 'authenticated',
    is_anonymous: options.isAnonymous ?? false,
    session_id: randomUUID(),
  });
}

/** An opaque refresh token as the auth service issues them (short random text). */
export function makeRefreshToken(): string {
  return randomBytes(9).toString('base64url');
}

export type TestSessionOptions = {
  readonly userId?: string;
  readonly email?: string;
  readonly isAnonymous?: boolean;
  /** Epoch milliseconds the session was issued at; default the clock's now. */
  readonly nowMs?: number;
  /** Default one hour. */
  readonly lifetimeMs?: number;
};

/** A stored session whose token and `expiresAt` agree: valid for `lifetimeMs` from `nowMs`. */
export function makeTestSession(options: TestSessionOptions = {}): AuthSession {
  const nowMs = options.nowMs ?? Date.now();
  const expiresAt = nowMs + (options.lifetimeMs ?? 3_600_000);
  return {
    accessToken: makeAccessToken({
      userId: options.userId,
      email: options.email,
      isAnonymous: options.isAnonymous,
      nowMs,
      expiresAtMs: expiresAt,
    }),
    refreshToken: makeRefreshToken(),
    expiresAt,
  };
}

/** A public anonymous key in the backend's shape: a JWT of exactly 208 characters. */
export function makeAnonKey(): string {
  const base = { iss: 'supabase', role: 'anon', iat: 1_700_000_000, exp: 2_000_000_000 };
  // Header 36 + dots 2 + signature 43 leaves 127 characters, i.e. a 95-byte payload.
  const fixed = JSON.stringify({ ...base, ref: '' }).length;
  const ref = 'k'.repeat(Math.max(0, 95 - fixed));
  const token = makeJwt({ iss: base.iss, ref, role: base.role, iat: base.iat, exp: base.exp });
  if (token.length !== 208) throw new Error(`anon key has ${token.length} characters`);
  return token;
}

export type AuthProviderName = 'anonymous' | 'email' | 'google';

export type AuthUserOptions = {
  readonly id?: string;
  readonly email?: string;
  readonly provider?: AuthProviderName;
  readonly isAnonymous?: boolean;
  /** Extra identities' providers besides the primary one. */
  readonly linkedProviders?: readonly string[];
};

/** A user record as GET auth/v1/user and the token endpoints return it. */
export function authUserReply(options: AuthUserOptions = {}): Record<string, unknown> {
  const provider = options.provider ?? 'email';
  const isAnonymous = options.isAnonymous ?? provider === 'anonymous';
  const providers = [provider, ...(options.linkedProviders ?? [])];
  const id = options.id ?? randomUUID();
  return {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email: options.email ?? (isAnonymous ? '' : 'member@example.com'),
    phone: '',
    is_anonymous: isAnonymous,
    app_metadata: { provider, providers },
    user_metadata: {},
    identities: isAnonymous
      ? []
      : providers.map((name) => ({ id: randomUUID(), user_id: id, provider: name, identity_data: { sub: id } })),
    created_at: '2026-01-05T09:00:00Z',
    updated_at: '2026-01-05T09:00:00Z',
  };
}

export type SessionReplyOptions = {
  readonly accessToken?: string;
  readonly refreshToken?: string;
  /** Seconds; default 3600. */
  readonly expiresIn?: number;
  readonly nowMs?: number;
  readonly user?: Record<string, unknown>;
};

/** The body of a successful auth/v1/token reply (any grant) or a signed-in sign-up. */
export function sessionReply(options: SessionReplyOptions = {}): Record<string, unknown> {
  const nowMs = options.nowMs ?? Date.now();
  const expiresIn = options.expiresIn ?? 3600;
  const user = options.user ?? authUserReply();
  return {
    access_token:
      options.accessToken ??
      makeAccessToken({ userId: String(user.id), nowMs, expiresAtMs: nowMs + expiresIn * 1000 }),
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(nowMs / 1000) + expiresIn,
    refresh_token: options.refreshToken ?? makeRefreshToken(),
    user,
  };
}

/**
 * An auth-service error body as the current auth API writes it, e.g.
 * authErrorBody(400, 'invalid_credentials', 'Invalid login credentials'); send it with the same status.
 */
export function authErrorBody(status: number, errorCode: string, message: string): Record<string, unknown> {
  return { code: status, error_code: errorCode, msg: message };
}
