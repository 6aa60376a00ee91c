import { OrvelServiceError, isOrvelServiceError } from '../domain/serviceError';
import { AUTH_KEYSTORE_SERVICE, deviceSecureKeyStore, type SecureKeyOptions, type SecureKeyStore } from './secureKeyStore';

/** The one record of a signed-in session; expiresAt is in epoch milliseconds. */
export type AuthSession = {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: number;
};

export type AuthSessionStore = {
  load(): Promise<AuthSession | null>;
  save(session: AuthSession): Promise<void>;
  clear(): Promise<void>;
};

export const AUTH_SESSION_KEY = 'kelvora.supabase.auth-session';
export const DEFAULT_REFRESH_LEEWAY_MS = 90_000;

const SESSION_KEY_OPTIONS: SecureKeyOptions = {
  service: AUTH_KEYSTORE_SERVICE,
  accessibility: 'after-first-unlock',
};

// Messages never carry token text: errors reach alerts and analytics.
export function validateSession(session: AuthSession): void {
  const valid =
    typeof session === 'object' &&
    session !== null &&
    typeof session.accessToken === 'string' &&
    session.accessToken.length > 0 &&
    typeof session.refreshToken === 'string' &&
    session.refreshToken.length > 0 &&
    typeof session.expiresAt === 'number' &&
    Number.isFinite(session.expiresAt) &&
    session.expiresAt > 0;
  if (!valid) {
    throw new OrvelServiceError({
      kind: 'invalid_response',
      code: 'INVALID_AUTH_SESSION',
      message: 'The authentication server returned an invalid session.',
    });
  }
}

function sessionText(session: AuthSession): string {
  // Key order is the stored format.
  return JSON.stringify({
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    expiresAt: session.expiresAt,
  });
}

function storedSession(text: string): AuthSession | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if (
    typeof record.accessToken !== 'string' ||
    typeof record.refreshToken !== 'string' ||
    typeof record.expiresAt !== 'number'
  ) {
    return null;
  }
  const session: AuthSession = {
    accessToken: record.accessToken,
    refreshToken: record.refreshToken,
    expiresAt: record.expiresAt,
  };
  try {
    validateSession(session);
  } catch {
    return null;
  }
  return session;
}

/** The session as one entry of the device's secure store. */
export class SecureAuthSessionStore implements AuthSessionStore {
  constructor(
    private readonly key: string = AUTH_SESSION_KEY,
    private readonly secureStore: SecureKeyStore = deviceSecureKeyStore,
  ) {}

  async load(): Promise<AuthSession | null> {
    let session: AuthSession | null = null;
    try {
      const text = await this.secureStore.getItem(this.key, SESSION_KEY_OPTIONS);
      if (text === null || text === '') return null;
      session = storedSession(text);
    } catch {
      // An entry that can no longer be decrypted (a reset key store, a restored
      // backup) would fail every launch; it is dropped like a malformed one.
    }
    if (session) return session;
    await this.secureStore.deleteItem(this.key, SESSION_KEY_OPTIONS);
    return null;
  }

  async save(session: AuthSession): Promise<void> {
    validateSession(session);
    await this.secureStore.setItem(this.key, sessionText(session), SESSION_KEY_OPTIONS);
  }

  async clear(): Promise<void> {
    await this.secureStore.deleteItem(this.key, SESSION_KEY_OPTIONS);
  }
}

/** Holds one session in memory, without validation. */
export class MemoryAuthSessionStore implements AuthSessionStore {
  private session: AuthSession | null;

  constructor(session: AuthSession | null = null) {
    this.session = session;
  }

  async load(): Promise<AuthSession | null> {
    return this.session;
  }

  async save(session: AuthSession): Promise<void> {
    this.session = session;
  }

  async clear(): Promise<void> {
    this.session = null;
  }
}

export type RefreshSessionOperation = (refreshToken: string) => Promise<AuthSession>;

type HeldSession = { readonly loaded: false } | { readonly loaded: true; readonly session: AuthSession | null };

const NOT_LOADED: HeldSession = { loaded: false };

function authRequired(): OrvelServiceError {
  return new OrvelServiceError({ kind: 'unauthorized', code: 'AUTH_REQUIRED' });
}

function copySession(session: AuthSession): AuthSession {
  return { accessToken: session.accessToken, refreshToken: session.refreshToken, expiresAt: session.expiresAt };
}

/**
 * Owns the session of one service object: keeps the stored copy in step, and
 * refreshes shortly before expiry, never twice at once. Other managers (the step
 * background task's) may share the stored entry, so the entry is read again before
 * a refresh and before a refused refresh clears it: the refresh token rotates on
 * every refresh, and a token that another manager has already spent is no sign-out.
 */
export class SerializedSessionManager {
  private revision = 0;
  private held: HeldSession = NOT_LOADED;
  private queueTail: Promise<unknown> = Promise.resolve();
  private loadInFlight: Promise<AuthSession | null> | null = null;
  private refreshInFlight: Promise<AuthSession> | null = null;

  constructor(
    private readonly store: AuthSessionStore,
    private readonly refreshSession: RefreshSessionOperation,
    private readonly refreshLeewayMs: number = DEFAULT_REFRESH_LEEWAY_MS,
  ) {}

  /** Store operations run one at a time, in call order; a failure never blocks the next. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queueTail.then(operation, operation);
    this.queueTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private heldSession(): AuthSession | null {
    return this.held.loaded ? this.held.session : null;
  }

  async hasSession(): Promise<boolean> {
    return (await this.getSession()) !== null;
  }

  async getSession(): Promise<AuthSession | null> {
    if (this.held.loaded) return this.held.session;
    if (this.loadInFlight) return this.loadInFlight;
    const revision = this.revision;
    const load = this.enqueue(() => this.store.load()).then((loaded) => {
      if (revision === this.revision && !this.held.loaded) this.held = { loaded: true, session: loaded };
      return this.held.loaded ? this.held.session : loaded;
    });
    this.loadInFlight = load;
    const clearInFlight = (): void => {
      if (this.loadInFlight === load) this.loadInFlight = null;
    };
    load.then(clearInFlight, clearInFlight);
    return load;
  }

  async set(session: AuthSession): Promise<void> {
    validateSession(session);
    this.revision += 1;
    const revision = this.revision;
    const saved = await this.enqueue(async () => {
      if (revision !== this.revision) return false;
      await this.store.save(session);
      return true;
    });
    if (saved && revision === this.revision) this.held = { loaded: true, session: copySession(session) };
  }

  async clear(): Promise<void> {
    this.revision += 1;
    this.held = { loaded: true, session: null };
    this.refreshInFlight = null;
    await this.enqueue(async () => {
      try {
        await this.store.clear();
      } catch {
        await this.store.clear();
      }
    });
  }

  /**
   * Clears after the backend refused this access token (a 401). A session that has
   * replaced it since the request went out, held or stored by another manager
   * (a new sign-in, another manager's refresh), is left alone.
   */
  async clearRejected(accessToken: string): Promise<void> {
    const held = this.heldSession();
    if (!this.held.loaded || !held || held.accessToken !== accessToken) return;
    this.revision += 1;
    this.held = { loaded: true, session: null };
    this.refreshInFlight = null;
    await this.enqueue(async () => {
      const stored = await this.store.load();
      if (stored && stored.accessToken !== accessToken) return;
      try {
        await this.store.clear();
      } catch {
        await this.store.clear();
      }
    });
  }

  async validAccessToken(now: number = Date.now()): Promise<string> {
    const session = await this.getSession();
    if (!session) throw authRequired();
    if (session.expiresAt - now > this.refreshLeewayMs) return session.accessToken;
    if (!this.refreshInFlight) {
      const refresh = this.refreshAndPersist(session.refreshToken, this.revision, now);
      this.refreshInFlight = refresh;
      const done = (): void => {
        if (this.refreshInFlight === refresh) this.refreshInFlight = null;
      };
      refresh.then(done, done);
    }
    return (await this.refreshInFlight).accessToken;
  }

  async validSession(now: number = Date.now()): Promise<AuthSession> {
    await this.validAccessToken(now);
    const session = await this.getSession();
    if (!session) throw authRequired();
    return copySession(session);
  }

  /** The session held once a set or clear overtook a refresh. */
  private overtaken(): AuthSession {
    const session = this.heldSession();
    if (!session) throw authRequired();
    return session;
  }

  private fresh(session: AuthSession, now: number): boolean {
    return session.expiresAt - now > this.refreshLeewayMs;
  }

  /**
   * Reads the stored entry again: "same" when it still holds this refresh token,
   * "gone" when it was removed, else the session another manager wrote, now held.
   */
  private async readStoredEntry(refreshToken: string, revision: number): Promise<AuthSession | 'same' | 'gone'> {
    const stored = await this.enqueue(() => this.store.load());
    if (revision !== this.revision) return this.overtaken();
    if (!stored) return 'gone';
    if (stored.refreshToken === refreshToken) return 'same';
    this.held = { loaded: true, session: stored };
    return stored;
  }

  private async refreshAndPersist(refreshToken: string, revision: number, now: number): Promise<AuthSession> {
    try {
      let token = refreshToken;
      const entry = await this.readStoredEntry(token, revision);
      if (entry === 'gone') {
        // Another manager signed out (or its refresh was refused): refreshing now
        // would bring the ended session back.
        throw authRequired();
      }
      if (entry !== 'same') {
        if (this.fresh(entry, now)) return entry;
        token = entry.refreshToken;
      }
      return await this.refreshWith(token, revision);
    } catch (error) {
      if (isOrvelServiceError(error) && error.kind === 'unauthorized') {
        if (revision === this.revision) await this.clear();
      }
      throw error;
    }
  }

  private async refreshWith(refreshToken: string, revision: number): Promise<AuthSession> {
    let newSession: AuthSession;
    try {
      newSession = await this.refreshSession(refreshToken);
    } catch (error) {
      if (!(isOrvelServiceError(error) && error.kind === 'unauthorized') || revision !== this.revision) throw error;
      // The refused token may have been spent by another manager that saved its successor.
      const entry = await this.readStoredEntry(refreshToken, revision);
      if (entry === 'same' || entry === 'gone') throw error;
      return entry;
    }
    validateSession(newSession);
    if (revision !== this.revision) return this.overtaken();
    const saved = await this.enqueue(async () => {
      if (revision !== this.revision) return false;
      await this.store.save(newSession);
      return true;
    });
    if (!saved || revision !== this.revision) return this.overtaken();
    this.held = { loaded: true, session: newSession };
    return newSession;
  }
}
