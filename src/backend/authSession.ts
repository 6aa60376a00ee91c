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
  /**
   * Deletes the entry only while isStale says it is the one to drop, with no other
   * operation on the entry in between; answers the entry it left in place.
   */
  clearWhere?(isStale: (stored: AuthSession) => boolean): Promise<AuthSession | null>;
};

export const AUTH_SESSION_KEY = 'kelvora.supabase.auth-session';
export const DEFAULT_REFRESH_LEEWAY_MS = 90_000;

/**
 * How long a refused refresh keeps re-reading the stored entry for the successor
 * that another manager's refresh of the same token is about to save.
 */
export type RefusedRefreshWait = {
  readonly totalMs: number;
  readonly pollMs: number;
};

export const DEFAULT_REFUSED_REFRESH_WAIT: RefusedRefreshWait = { totalMs: 3_000, pollMs: 100 };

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

// Every store object over one entry (the app's and the background task's service
// objects each make their own) takes its turn here, so a check-then-delete never
// straddles another object's save.
const entryQueues = new WeakMap<SecureKeyStore, Map<string, Promise<unknown>>>();

function onEntry<T>(secureStore: SecureKeyStore, key: string, operation: () => Promise<T>): Promise<T> {
  let queues = entryQueues.get(secureStore);
  if (!queues) {
    queues = new Map();
    entryQueues.set(secureStore, queues);
  }
  const tail = queues.get(key) ?? Promise.resolve();
  const result = tail.then(operation, operation);
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return result;
}

/** The session as one entry of the device's secure store. */
export class SecureAuthSessionStore implements AuthSessionStore {
  constructor(
    private readonly key: string = AUTH_SESSION_KEY,
    private readonly secureStore: SecureKeyStore = deviceSecureKeyStore,
  ) {}

  async load(): Promise<AuthSession | null> {
    return onEntry(this.secureStore, this.key, () => this.read());
  }

  async save(session: AuthSession): Promise<void> {
    validateSession(session);
    return onEntry(this.secureStore, this.key, () =>
      this.secureStore.setItem(this.key, sessionText(session), SESSION_KEY_OPTIONS),
    );
  }

  async clear(): Promise<void> {
    return onEntry(this.secureStore, this.key, () => this.secureStore.deleteItem(this.key, SESSION_KEY_OPTIONS));
  }

  async clearWhere(isStale: (stored: AuthSession) => boolean): Promise<AuthSession | null> {
    return onEntry(this.secureStore, this.key, async () => {
      const stored = await this.read();
      if (stored && !isStale(stored)) return stored;
      if (stored) await this.secureStore.deleteItem(this.key, SESSION_KEY_OPTIONS);
      return null;
    });
  }

  private async read(): Promise<AuthSession | null> {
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

  async clearWhere(isStale: (stored: AuthSession) => boolean): Promise<AuthSession | null> {
    if (this.session && !isStale(this.session)) return this.session;
    await this.clear();
    return null;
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
 * a refresh and, for a bounded time, after a refused one: the refresh token rotates
 * on every refresh, and a token that another manager has already spent is no
 * sign-out while that manager's successor is on its way to the store.
 */
export class SerializedSessionManager {
  private revision = 0;
  private held: HeldSession = NOT_LOADED;
  private queueTail: Promise<unknown> = Promise.resolve();
  private loadInFlight: Promise<AuthSession | null> | null = null;
  private refreshInFlight: Promise<AuthSession> | null = null;
  // Refresh tokens on their way to the backend, which may echo them in a refusal.
  private readonly sentRefreshTokens = new Map<string, number>();

  constructor(
    private readonly store: AuthSessionStore,
    private readonly refreshSession: RefreshSessionOperation,
    private readonly refreshLeewayMs: number = DEFAULT_REFRESH_LEEWAY_MS,
    private readonly refusedRefreshWait: RefusedRefreshWait = DEFAULT_REFUSED_REFRESH_WAIT,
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

  /** The exact token values this manager holds or is sending, for scrubbing what a server echoes. */
  secretValues(): string[] {
    const held = this.heldSession();
    const values = held ? [held.accessToken, held.refreshToken] : [];
    return [...values, ...this.sentRefreshTokens.keys()];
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
    await this.enqueue(() => this.clearStoredWhere((stored) => stored.accessToken === accessToken));
  }

  /** Deletes the stored entry only while it is the stale one; one retry, as clear does. */
  private async clearStoredWhere(isStale: (stored: AuthSession) => boolean): Promise<AuthSession | null> {
    const attempt = async (): Promise<AuthSession | null> => {
      if (this.store.clearWhere) return this.store.clearWhere(isStale);
      const stored = await this.store.load();
      if (stored && !isStale(stored)) return stored;
      await this.store.clear();
      return null;
    };
    try {
      return await attempt();
    } catch {
      return attempt();
    }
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
    let spent = refreshToken;
    try {
      const entry = await this.readStoredEntry(spent, revision);
      if (entry === 'gone') {
        // Another manager signed out (or its refresh was refused): refreshing now
        // would bring the ended session back.
        throw authRequired();
      }
      if (entry !== 'same') {
        if (this.fresh(entry, now)) return entry;
        spent = entry.refreshToken;
      }
      return await this.refreshWith(spent, revision);
    } catch (error) {
      if (isOrvelServiceError(error) && error.kind === 'unauthorized' && revision === this.revision) {
        const kept = await this.clearSpent(spent, revision);
        if (kept) return kept;
      }
      throw error;
    }
  }

  /**
   * Ends the session of a refused token, held and stored; a stored session that
   * already replaced it is kept and held instead.
   */
  private async clearSpent(refreshToken: string, revision: number): Promise<AuthSession | null> {
    let kept: AuthSession | null;
    try {
      kept = await this.enqueue(() => this.clearStoredWhere((stored) => stored.refreshToken === refreshToken));
    } catch (storeError) {
      if (revision === this.revision) {
        this.revision += 1;
        this.held = { loaded: true, session: null };
      }
      throw storeError;
    }
    if (revision !== this.revision) return this.overtaken();
    this.revision += 1;
    this.held = { loaded: true, session: kept };
    return kept;
  }

  /** Re-reads the stored entry until another manager's successor shows up, the entry goes, or time runs out. */
  private async awaitSuccessor(refreshToken: string, revision: number): Promise<AuthSession | null> {
    const totalMs = Math.max(0, this.refusedRefreshWait.totalMs);
    const pollMs = Math.max(1, this.refusedRefreshWait.pollMs);
    let waitedMs = 0;
    for (;;) {
      if (revision !== this.revision) return this.overtaken();
      const entry = await this.readStoredEntry(refreshToken, revision);
      if (entry === 'gone') return null;
      if (entry !== 'same') return entry;
      if (waitedMs >= totalMs) return null;
      const stepMs = Math.min(pollMs, totalMs - waitedMs);
      await new Promise<void>((resolve) => setTimeout(resolve, stepMs));
      waitedMs += stepMs;
    }
  }

  private async sendRefresh(refreshToken: string): Promise<AuthSession> {
    const sent = this.sentRefreshTokens;
    sent.set(refreshToken, (sent.get(refreshToken) ?? 0) + 1);
    try {
      return await this.refreshSession(refreshToken);
    } finally {
      const left = (sent.get(refreshToken) ?? 1) - 1;
      if (left > 0) sent.set(refreshToken, left);
      else sent.delete(refreshToken);
    }
  }

  private async refreshWith(refreshToken: string, revision: number): Promise<AuthSession> {
    let newSession: AuthSession;
    try {
      newSession = await this.sendRefresh(refreshToken);
    } catch (error) {
      if (!(isOrvelServiceError(error) && error.kind === 'unauthorized') || revision !== this.revision) throw error;
      // The refused token may have been spent by another manager whose reply is still on its way.
      const successor = await this.awaitSuccessor(refreshToken, revision);
      if (!successor) throw error;
      return successor;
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
