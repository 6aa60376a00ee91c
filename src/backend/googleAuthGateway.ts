// Signs in with Google, or links Google to the signed-in guest, through the
// backend's OAuth flow with PKCE. The only state that outlives a call is the
// code verifier and the pending record in the secure store; both go when a run ends.
import { AuthInvalidTokenResponseError, processLock } from '@supabase/auth-js';

import { buildConfig } from '../config/buildConfig';
import { isJsonObject } from '../domain/replyValidation';
import type { AuthSession } from './authSession';
import { authClientFetch, type FetchFunction } from './authClientFetch';
import { createAuthOnlyClient, type AuthOnlyClient } from './authOnlyClient';
import {
  assertGoogleAuthUserContinuity,
  authAccountFromUser,
  DEFAULT_GOOGLE_AUTH_HOST,
  GOOGLE_AUTH_CALLBACK_URL,
  GOOGLE_AUTH_MESSAGES,
  GoogleAuthRuleError,
  parseGoogleAuthCallback,
  validateGoogleOAuthStartUrl,
  validatePendingGoogleAuth,
  type AuthAccount,
  type GoogleAuthIntent,
  type PendingGoogleAuth,
} from './googleAuthRules';
import { ensureSecurePkceCrypto, hasSecurePkceCrypto, type PkcePlatformCrypto } from './pkceCrypto';
import { AUTH_KEYSTORE_SERVICE, deviceSecureKeyStore, type SecureKeyOptions, type SecureKeyStore } from './secureKeyStore';

export const GOOGLE_OAUTH_PKCE_VERIFIER_KEY = 'kelvora.google-oauth.pkce-verifier';
export const GOOGLE_OAUTH_PENDING_KEY = 'kelvora.google-oauth.pending';
/** The private auth client's storage key; it keeps its verifier under this key + "-code-verifier". */
export const GOOGLE_OAUTH_STORAGE_KEY = 'kelvora-google-oauth';
export const GOOGLE_OAUTH_SCOPES = 'openid email profile';

const VERIFIER_ITEM = `${GOOGLE_OAUTH_STORAGE_KEY}-code-verifier`;
// Never restored to another device: a run belongs to this phone.
const GOOGLE_OAUTH_KEY_OPTIONS: SecureKeyOptions = {
  service: AUTH_KEYSTORE_SERVICE,
  accessibility: 'after-first-unlock-this-device',
};

/**
 * The auth client's storage: its code verifier goes to the secure store, every
 * other item (its session among them) stays in memory and never reaches the disk.
 */
export class SecurePkceStorage {
  private readonly store: SecureKeyStore;
  private readonly memory = new Map<string, string>();

  constructor(store: SecureKeyStore) {
    this.store = store;
  }

  async getItem(name: string): Promise<string | null> {
    if (name === VERIFIER_ITEM) return this.store.getItem(GOOGLE_OAUTH_PKCE_VERIFIER_KEY, GOOGLE_OAUTH_KEY_OPTIONS);
    return this.memory.get(name) ?? null;
  }

  async setItem(name: string, value: string): Promise<void> {
    if (name === VERIFIER_ITEM) {
      await this.store.setItem(GOOGLE_OAUTH_PKCE_VERIFIER_KEY, value, GOOGLE_OAUTH_KEY_OPTIONS);
      return;
    }
    this.memory.set(name, value);
  }

  async removeItem(name: string): Promise<void> {
    if (name === VERIFIER_ITEM) {
      await this.store.deleteItem(GOOGLE_OAUTH_PKCE_VERIFIER_KEY, GOOGLE_OAUTH_KEY_OPTIONS);
      return;
    }
    this.memory.delete(name);
  }

  async clear(): Promise<void> {
    this.memory.clear();
    await this.store.deleteItem(GOOGLE_OAUTH_PKCE_VERIFIER_KEY, GOOGLE_OAUTH_KEY_OPTIONS);
  }
}

export type GoogleAuthBeginInput = {
  readonly intent: GoogleAuthIntent;
  readonly redirectUri: string;
  /** Link only: the guest's current session. */
  readonly currentSession?: AuthSession;
  /** Link only: the guest's user id. */
  readonly expectedUserId?: string;
};

export type GoogleAuthResult = {
  readonly account: AuthAccount;
  readonly session: AuthSession;
};

export type GoogleOAuthGatewayOptions = {
  /** The HTTP fetch of the private auth client (tests pass a real one). */
  readonly fetch?: FetchFunction;
  readonly secureStore?: SecureKeyStore;
  /** Host of Google's authorization endpoint to which a link must lead. */
  readonly googleAuthHost?: string;
  readonly pkceCrypto?: PkcePlatformCrypto;
};

/**
 * The auth client's session record as an AuthSession, or undefined when it lacks
 * a token or is expired. expires_at is in epoch seconds, expires_in in seconds.
 */
export function authSessionFromClientSession(session: unknown, now: number): AuthSession | undefined {
  if (!isJsonObject(session)) return undefined;
  const { access_token: accessToken, refresh_token: refreshToken, expires_at: expiresAtSeconds } = session;
  const expiresIn = session.expires_in;
  const expiresAt =
    typeof expiresAtSeconds === 'number' && Number.isFinite(expiresAtSeconds)
      ? expiresAtSeconds * 1000
      : typeof expiresIn === 'number'
        ? now + expiresIn * 1000
        : Number.NaN;
  if (typeof accessToken !== 'string' || accessToken.length === 0) return undefined;
  if (typeof refreshToken !== 'string' || refreshToken.length === 0) return undefined;
  if (!Number.isFinite(expiresAt) || expiresAt <= now) return undefined;
  return { accessToken, refreshToken, expiresAt };
}

// "a" followed somewhere later by one of `later`.
function followedBy(text: string, first: string, later: readonly string[]): boolean {
  const at = text.indexOf(first);
  return at >= 0 && later.some((word) => text.indexOf(word, at + first.length) >= 0);
}

function failureText(error: unknown): string {
  if (!isJsonObject(error) && !(error instanceof Error)) return ' ';
  const record = error as unknown as Record<string, unknown>;
  const code = typeof record.code === 'string' ? record.code.toLowerCase() : '';
  const message = typeof record.message === 'string' ? record.message.toLowerCase() : '';
  return `${code} ${message}`;
}

/** Turns a failure of a run into the error the user sees; a mapped error carries no cause. */
export function mapGoogleAuthFailure(error: unknown, phase: 'start' | 'complete'): GoogleAuthRuleError {
  if (error instanceof GoogleAuthRuleError) return error;
  const text = failureText(error);
  if (followedBy(text, 'identity', ['already', 'linked', 'exists', 'use'])) {
    return new GoogleAuthRuleError('GOOGLE_IDENTITY_IN_USE', GOOGLE_AUTH_MESSAGES.identityInUse);
  }
  const manual = text.indexOf('manual');
  const link = manual >= 0 ? text.indexOf('link', manual + 'manual'.length) : -1;
  if (link >= 0 && text.indexOf('disabled', link + 'link'.length) >= 0) {
    return new GoogleAuthRuleError('GOOGLE_LINKING_DISABLED', GOOGLE_AUTH_MESSAGES.linkingDisabled);
  }
  if (followedBy(text, 'provider', ['disabled', 'not supported']) || text.includes('oauth_provider_not_supported')) {
    return new GoogleAuthRuleError('GOOGLE_PROVIDER_NOT_CONFIGURED', GOOGLE_AUTH_MESSAGES.providerNotConfigured);
  }
  if (['pkce', 'code verifier', 'flow state'].some((word) => text.includes(word))) {
    return new GoogleAuthRuleError('GOOGLE_AUTH_EXPIRED', GOOGLE_AUTH_MESSAGES.expired);
  }
  return phase === 'start'
    ? new GoogleAuthRuleError('GOOGLE_AUTH_UNABLE_TO_START', GOOGLE_AUTH_MESSAGES.couldNotOpenConnection)
    : new GoogleAuthRuleError('GOOGLE_AUTH_UNABLE_TO_COMPLETE', GOOGLE_AUTH_MESSAGES.couldNotCompleteConnection);
}

function expired(): GoogleAuthRuleError {
  return new GoogleAuthRuleError('GOOGLE_AUTH_EXPIRED', GOOGLE_AUTH_MESSAGES.expired);
}

function invalidAccount(message: string = GOOGLE_AUTH_MESSAGES.invalidAccount): GoogleAuthRuleError {
  return new GoogleAuthRuleError('GOOGLE_AUTH_INVALID_ACCOUNT', message);
}

function readPendingRecord(text: string | null): PendingGoogleAuth {
  if (text === null) throw expired();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw expired();
  }
  if (!isJsonObject(parsed)) throw expired();
  const { intent, redirectUri, createdAt, expectedUserId } = parsed;
  if (intent !== 'sign-in' && intent !== 'link') throw expired();
  if (redirectUri !== GOOGLE_AUTH_CALLBACK_URL || typeof createdAt !== 'number') throw expired();
  if (expectedUserId !== undefined && typeof expectedUserId !== 'string') throw expired();
  return expectedUserId ? { intent, redirectUri, createdAt, expectedUserId } : { intent, redirectUri, createdAt };
}

function pendingText(pending: PendingGoogleAuth): string {
  // Field order is the stored format.
  return JSON.stringify({
    intent: pending.intent,
    redirectUri: pending.redirectUri,
    createdAt: pending.createdAt,
    expectedUserId: pending.expectedUserId,
  });
}

const OAUTH_OPTIONS = {
  redirectTo: GOOGLE_AUTH_CALLBACK_URL,
  scopes: GOOGLE_OAUTH_SCOPES,
  // Google shows its account chooser every time.
  queryParams: { prompt: 'select_account' },
  skipBrowserRedirect: true,
} as const;

export class SupabaseGoogleOAuthGateway {
  private readonly projectUrl: string;
  private readonly now: () => number;
  private readonly store: SecureKeyStore;
  private readonly storage: SecurePkceStorage;
  private readonly googleAuthHost: string;
  private readonly auth: AuthOnlyClient;

  constructor(
    projectUrl: string,
    anonKey: string,
    now: () => number = Date.now,
    options: GoogleOAuthGatewayOptions = {},
  ) {
    ensureSecurePkceCrypto(options.pkceCrypto);
    this.projectUrl = projectUrl;
    this.now = now;
    this.store = options.secureStore ?? deviceSecureKeyStore;
    this.storage = new SecurePkceStorage(this.store);
    this.googleAuthHost = options.googleAuthHost ?? buildConfig().googleAuthHost ?? DEFAULT_GOOGLE_AUTH_HOST;
    this.auth = createAuthOnlyClient(projectUrl, anonKey, {
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
      lock: processLock,
      persistSession: true,
      storage: this.storage,
      storageKey: GOOGLE_OAUTH_STORAGE_KEY,
      fetch: authClientFetch(options.fetch) as typeof fetch,
    });
  }

  /** Starts a run and answers the validated URL that the browser opens. */
  async begin(input: GoogleAuthBeginInput): Promise<string> {
    await this.cancel();
    if (input.redirectUri !== GOOGLE_AUTH_CALLBACK_URL) {
      throw new GoogleAuthRuleError('GOOGLE_AUTH_INVALID_REDIRECT', GOOGLE_AUTH_MESSAGES.startInsecure);
    }
    const createdAt = this.now();
    const pending: PendingGoogleAuth = input.expectedUserId
      ? { intent: input.intent, redirectUri: GOOGLE_AUTH_CALLBACK_URL, createdAt, expectedUserId: input.expectedUserId }
      : { intent: input.intent, redirectUri: GOOGLE_AUTH_CALLBACK_URL, createdAt };
    validatePendingGoogleAuth(pending, createdAt);

    try {
      const url = await this.startUrl(input, pending);
      if (!url) throw new GoogleAuthRuleError('GOOGLE_AUTH_UNABLE_TO_START', GOOGLE_AUTH_MESSAGES.couldNotOpen);
      const validated = validateGoogleOAuthStartUrl(url, this.projectUrl, input.intent, this.googleAuthHost);
      await this.store.setItem(GOOGLE_OAUTH_PENDING_KEY, pendingText(pending), GOOGLE_OAUTH_KEY_OPTIONS);
      return validated;
    } catch (error) {
      await this.cancel();
      throw mapGoogleAuthFailure(error, 'start');
    }
  }

  private async startUrl(input: GoogleAuthBeginInput, pending: PendingGoogleAuth): Promise<string | null> {
    // The auth client would silently fall back to a Math.random verifier or a
    // "plain" challenge without these; no run starts on such a path.
    if (!hasSecurePkceCrypto()) {
      throw new GoogleAuthRuleError('GOOGLE_AUTH_UNABLE_TO_START', GOOGLE_AUTH_MESSAGES.startInsecure);
    }
    if (input.intent === 'link') {
      if (!input.currentSession || !input.expectedUserId) {
        throw new GoogleAuthRuleError('GOOGLE_AUTH_SESSION_REQUIRED', GOOGLE_AUTH_MESSAGES.sessionRequired);
      }
      const set = await this.auth.setSession({
        access_token: input.currentSession.accessToken,
        refresh_token: input.currentSession.refreshToken,
      });
      if (set.error) throw set.error;
      const userId: unknown = set.data.user?.id;
      assertGoogleAuthUserContinuity(pending, typeof userId === 'string' ? userId : '');
      const linked = await this.auth.linkIdentity({ provider: 'google', options: OAUTH_OPTIONS });
      if (linked.error) throw linked.error;
      return linked.data.url;
    }
    if (input.currentSession || input.expectedUserId) {
      throw new GoogleAuthRuleError('GOOGLE_AUTH_INVALID_STATE', GOOGLE_AUTH_MESSAGES.startInsecure);
    }
    const started = await this.auth.signInWithOAuth({ provider: 'google', options: OAUTH_OPTIONS });
    if (started.error) throw started.error;
    return started.data.url;
  }

  /** Finishes the run from the callback URL; the run is cleared whatever the outcome. */
  async complete(callbackUrl: string): Promise<GoogleAuthResult> {
    let result: GoogleAuthResult | undefined;
    let failure: GoogleAuthRuleError | undefined;
    try {
      result = await this.exchange(callbackUrl);
    } catch (error) {
      failure = mapGoogleAuthFailure(error, 'complete');
    }
    await this.cancel();
    if (failure !== undefined || result === undefined) throw failure ?? expired();
    return result;
  }

  private async exchange(callbackUrl: string): Promise<GoogleAuthResult> {
    const pending = readPendingRecord(await this.store.getItem(GOOGLE_OAUTH_PENDING_KEY, GOOGLE_OAUTH_KEY_OPTIONS));
    validatePendingGoogleAuth(pending, this.now());
    const code = parseGoogleAuthCallback(callbackUrl, pending, this.now());

    const exchanged = await this.auth.exchangeCodeForSession(code);
    if (exchanged.error) {
      // The client reports a reply without session or user as an error of its own.
      if (exchanged.error instanceof AuthInvalidTokenResponseError) throw invalidAccount();
      throw exchanged.error;
    }
    const session: unknown = exchanged.data.session;
    const user: unknown = exchanged.data.user ?? (isJsonObject(session) ? session.user : undefined);
    if (!isJsonObject(session) || !isJsonObject(user)) throw invalidAccount();

    assertGoogleAuthUserContinuity(pending, typeof user.id === 'string' ? user.id : '');
    const account = authAccountFromUser(user);
    if (account.provider !== 'google') throw invalidAccount(GOOGLE_AUTH_MESSAGES.notRecoverable);
    const authSession = authSessionFromClientSession(session, this.now());
    if (!authSession) throw invalidAccount(GOOGLE_AUTH_MESSAGES.invalidSession);
    return { account, session: authSession };
  }

  /** Removes every trace of a run: the client's memory, the verifier and the pending record. */
  async cancel(): Promise<void> {
    const outcomes = await Promise.allSettled([
      this.storage.clear(),
      this.store.deleteItem(GOOGLE_OAUTH_PENDING_KEY, GOOGLE_OAUTH_KEY_OPTIONS),
    ]);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') throw outcome.reason;
    }
  }
}
