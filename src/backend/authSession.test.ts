/*
 * Drives the session stores and SerializedSessionManager through loads, saves, refreshes and
 * sign-outs, mostly in orders where two operations overlap. Single-manager tests use a counting
 * store whose calls can be delayed or made to fail; the two-manager tests put separate managers
 * over one shared entry, as the app and its background task do. Deferred promises and fake timers
 * fix the moment at which a reply, a save or a clear lands. The checks then compare what the
 * manager holds in memory with what the store keeps, since the two can differ after a failure or a
 * refused token.
 */
import { createFakeSecureKeyStore } from '../../test/backend/fakeSecureKeyStore';
import { deferred } from '../../test/fakes/deferred';
import { OrvelServiceError } from '../domain/serviceError';
import {
  AUTH_SESSION_KEY,
  MemoryAuthSessionStore,
  SecureAuthSessionStore,
  SerializedSessionManager,
  validateSession,
  type AuthSession,
  type AuthSessionStore,
} from './authSession';

/**
 * Passed to validAccessToken as the current time, so the expiry arithmetic does not depend on when
 * the suite runs.
 */
const NOW = Date.UTC(2026, 2, 2, 8, 0, 0);

/**
 * With 3,600,000 ms left this session is far outside the 90,000 ms leeway and would be used as it
 * is. Tests that need a refresh override expiresAt.
 */
const session: AuthSession = { accessToken: 'access-1', refreshToken: 'refresh-1', expiresAt: NOW + 3_600_000 };
const renewed: AuthSession = { accessToken: 'access-2', refreshToken: 'refresh-2', expiresAt: NOW + 7_200_000 };

// No wait for another manager's successor after a refused refresh.
const NO_WAIT = { totalMs: 0, pollMs: 1 };

/**
 * The kind is what makes the manager treat a refresh as refused; the code only lets a test
 * recognise the error.
 */
const sessionExpired = (): OrvelServiceError =>
  new OrvelServiceError({ kind: 'unauthorized', code: 'SESSION_EXPIRED', status: 400 });

/** A store that counts calls and can hold operations back. */
class CountingStore implements AuthSessionStore {
  /**
   * Counts calls, not successes: it goes up before the gate and before a queued failure is thrown.
   */
  loads = 0;
  /**
   * Holds only the saves that went through, because a queued failure throws before the push.
   */
  saves: AuthSession[] = [];
  clears = 0;
  /**
   * While this is set, load waits after counting the call and reads the stored value only once the
   * gate opens.
   */
  loadGate: Promise<void> | undefined;
  /**
   * Each failure list is a queue: one error fails one call, in order, and once the list is empty
   * calls succeed again.
   */
  saveFailures: Error[] = [];
  clearFailures: Error[] = [];
  loadFailures: Error[] = [];

  /**
   * The stored value is public so that a test can change it behind the manager's back, as another
   * manager would. The class has no clearWhere, which sends the manager down its own load, compare
   * and clear path.
   */
  constructor(public stored: AuthSession | null = null) {}

  async load(): Promise<AuthSession | null> {
    this.loads += 1;
    await this.loadGate;
    const failure = this.loadFailures.shift();
    if (failure) throw failure;
    return this.stored;
  }

  async save(value: AuthSession): Promise<void> {
    const failure = this.saveFailures.shift();
    if (failure) throw failure;
    this.saves.push(value);
    this.stored = value;
  }

  async clear(): Promise<void> {
    this.clears += 1;
    const failure = this.clearFailures.shift();
    if (failure) throw failure;
    this.stored = null;
  }
}

describe('validateSession', () => {
  // Each row spoils one field of a valid session. NaN and infinity are still of type number, so
  // they need the finiteness check besides the type check.
  it.each<[string, Partial<AuthSession>]>([
    ['an empty access token', { accessToken: '' }],
    ['an empty refresh token', { refreshToken: '' }],
    ['expiresAt 0', { expiresAt: 0 }],
    ['a negative expiresAt', { expiresAt: -5 }],
    ['a NaN expiresAt', { expiresAt: Number.NaN }],
    ['an infinite expiresAt', { expiresAt: Number.POSITIVE_INFINITY }],
    ['a text expiresAt', { expiresAt: '1' as unknown as number }],
  ])('refuses %s', (_label, change) => {
    expect(() => validateSession({ ...session, ...change })).toThrow(
      expect.objectContaining({
        kind: 'invalid_response',
        code: 'INVALID_AUTH_SESSION',
        message: 'The authentication server returned an invalid session.',
      }),
    );
  });

  it('accepts a complete session', () => {
    expect(() => validateSession(session)).not.toThrow();
  });
});

describe('SecureAuthSessionStore', () => {
  const stored = JSON.stringify(session);

  it('keeps the session as one JSON entry with a fixed key order, under the auth service', async () => {
    const secure = createFakeSecureKeyStore();
    const store = new SecureAuthSessionStore(undefined, secure);
    // The keys are given in reverse order on purpose: the stored text must follow the order fixed
    // by sessionText, not the order of the caller's object.
    await store.save({ expiresAt: session.expiresAt, refreshToken: 'refresh-1', accessToken: 'access-1' });
    expect(secure.entries.get(AUTH_SESSION_KEY)).toBe(
      `{"accessToken":"access-1","refreshToken":"refresh-1","expiresAt":${session.expiresAt}}`,
    );
    expect(await store.load()).toEqual(session);
    await store.clear();
    expect(secure.entries.has(AUTH_SESSION_KEY)).toBe(false);
    // Collapsing the recorded options into a set leaves one element only if the save, the load and
    // the clear all passed the same service and accessibility.
    expect(new Set(secure.calls.map((call) => JSON.stringify(call.options)))).toEqual(
      new Set([JSON.stringify({ service: 'com.tovarsenn.orvel.auth', accessibility: 'after-first-unlock' })]),
    );
  });

  it('refuses to save an invalid session and writes nothing', async () => {
    const secure = createFakeSecureKeyStore();
    await expect(new SecureAuthSessionStore('k', secure).save({ ...session, refreshToken: '' })).rejects.toMatchObject({
      code: 'INVALID_AUTH_SESSION',
    });
    // Validation comes before the write is queued, so a refused session cannot replace an entry.
    expect(secure.entries.size).toBe(0);
  });

  it.each([
    ['an absent entry', undefined, false],
    ['an empty entry', '', false],
  ])('reads %s as no session', async (_label, text, deleted) => {
    const secure = createFakeSecureKeyStore(text === undefined ? {} : { k: text });
    expect(await new SecureAuthSessionStore('k', secure).load()).toBeNull();
    // Empty text is answered as no session before any parsing, so it does not take the path that
    // deletes malformed entries.
    expect(secure.calls.some((call) => call.operation === 'delete')).toBe(deleted);
  });

  // The rows fail at different steps: parsing, the array check (an array is also of type object),
  // the field types, and last validateSession, which refuses expiresAt 0 and the empty token. A
  // number stored as text is refused, not converted.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON array', '[1,2]'],
    ['expiresAt 0', JSON.stringify({ ...session, expiresAt: 0 })],
    ['a missing refresh token', JSON.stringify({ accessToken: 'a', expiresAt: session.expiresAt })],
    ['expiresAt as text', JSON.stringify({ ...session, expiresAt: String(session.expiresAt) })],
    ['an empty access token', JSON.stringify({ ...session, accessToken: '' })],
  ])('deletes an entry holding %s and reads no session', async (_label, text) => {
    const secure = createFakeSecureKeyStore({ k: text });
    expect(await new SecureAuthSessionStore('k', secure).load()).toBeNull();
    expect(secure.entries.has('k')).toBe(false);
  });

  it('deletes an entry that cannot be read or decrypted instead of failing every launch', async () => {
    const secure = createFakeSecureKeyStore({ k: stored });
    // Only the first read fails. The entry is deleted after it, so the second load finds nothing
    // and takes the plain no-session path.
    secure.failures.get.push(new Error('Could not decrypt the value'));
    const store = new SecureAuthSessionStore('k', secure);
    expect(await store.load()).toBeNull();
    expect(secure.entries.has('k')).toBe(false);
    expect(await store.load()).toBeNull();
  });

  // The delete runs outside the try that absorbs read errors, so its failure reaches the caller
  // and is not passed off as a missing session.
  it('fails load when a bad entry cannot be deleted', async () => {
    const secure = createFakeSecureKeyStore({ k: 'garbage' });
    secure.failures.delete.push(new Error('keystore busy'));
    await expect(new SecureAuthSessionStore('k', secure).load()).rejects.toThrow('keystore busy');
  });
});

describe('MemoryAuthSessionStore', () => {
  it('holds, replaces and clears one session without validation', async () => {
    const store = new MemoryAuthSessionStore();
    expect(await store.load()).toBeNull();
    // The same value would be refused by SecureAuthSessionStore; here it has to come back
    // unchanged.
    const odd = { ...session, expiresAt: 0 };
    await store.save(odd);
    expect(await store.load()).toEqual(odd);
    await store.clear();
    expect(await store.load()).toBeNull();
  });
});

describe('SerializedSessionManager', () => {
  it('loads the stored session once for concurrent callers', async () => {
    const store = new CountingStore(session);
    const manager = new SerializedSessionManager(store, jest.fn());
    // The first call starts the load and the other two, made before it settles, join the same
    // promise; hasSession gets there through getSession.
    const results = await Promise.all([manager.getSession(), manager.hasSession(), manager.getSession()]);
    expect(results).toEqual([session, true, session]);
    expect(store.loads).toBe(1);
  });

  it('loads again after a failed load', async () => {
    const store = new CountingStore(session);
    store.loadFailures.push(new Error('keystore locked'));
    const manager = new SerializedSessionManager(store, jest.fn());
    await expect(manager.getSession()).rejects.toThrow('keystore locked');
    // A failed load leaves the manager in its not-loaded state and drops the shared promise, so
    // this call starts a new load and does not repeat the old error.
    expect(await manager.getSession()).toEqual(session);
    expect(store.loads).toBe(2);
  });

  // The load remembers revision 0 and set raises it to 1 before the load finishes. The loading
  // caller still gets the old session, but the manager does not hold it. The save waits behind the
  // load in the queue, and its session is the one held at the end.
  it('does not let a load overwrite a set that came in meanwhile', async () => {
    const store = new CountingStore(session);
    const gate = deferred<void>();
    store.loadGate = gate.promise;
    const manager = new SerializedSessionManager(store, jest.fn());
    const loading = manager.getSession();
    const setting = manager.set(renewed);
    gate.resolve();
    expect(await loading).toEqual(session);
    await setting;
    expect(await manager.getSession()).toEqual(renewed);
  });

  // Both calls raise the revision before the queue runs anything: set takes 1, clear makes it 2.
  // When the save's turn comes, 1 no longer matches and the store is not written.
  it('skips the save of a set that a clear overtook', async () => {
    const store = new CountingStore();
    const manager = new SerializedSessionManager(store, jest.fn());
    const setting = manager.set(session);
    const clearing = manager.clear();
    await Promise.all([setting, clearing]);
    expect(store.saves).toEqual([]);
    expect(await manager.getSession()).toBeNull();
    expect(await manager.hasSession()).toBe(false);
  });

  // The held session is replaced only after the save succeeds, so memory and store keep agreeing
  // when it fails. The queue's tail absorbs the error, which is why the second set still runs.
  it('leaves the held session as it was when a save fails, and keeps the queue moving', async () => {
    const store = new CountingStore(session);
    store.saveFailures.push(new Error('disk full'));
    const manager = new SerializedSessionManager(store, jest.fn());
    await manager.getSession();
    await expect(manager.set(renewed)).rejects.toThrow('disk full');
    expect(await manager.getSession()).toEqual(session);
    await manager.set(renewed);
    expect(await manager.getSession()).toEqual(renewed);
  });

  // Validation throws before the revision is raised and before anything is queued, so running
  // operations are not disturbed either.
  it('refuses an invalid session on set without touching anything', async () => {
    const store = new CountingStore(session);
    const manager = new SerializedSessionManager(store, jest.fn());
    await expect(manager.set({ ...session, accessToken: '' })).rejects.toMatchObject({ code: 'INVALID_AUTH_SESSION' });
    expect(store.saves).toEqual([]);
    expect(await manager.getSession()).toEqual(session);
  });

  // Clear tries the store at most twice: the first error is swallowed and the second reaches the
  // caller.
  it.each([
    ['succeeds first time', [], 1, undefined],
    ['succeeds on the second try', [new Error('busy')], 2, undefined],
    ['fails twice', [new Error('busy'), new Error('still busy')], 2, 'still busy'],
  ])('clear %s', async (_label, failures, clears, error) => {
    const store = new CountingStore(session);
    store.clearFailures.push(...failures);
    const manager = new SerializedSessionManager(store, jest.fn());
    await manager.getSession();
    const clearing = manager.clear();
    if (error) await expect(clearing).rejects.toThrow(error);
    else await clearing;
    expect(store.clears).toBe(clears);
    // True even for the row that fails twice, because clear drops the held session before it
    // touches the store.
    expect(await manager.getSession()).toBeNull();
  });

  it('fails with AUTH_REQUIRED when no session is held', async () => {
    const manager = new SerializedSessionManager(new CountingStore(), jest.fn());
    // The manager passes only a kind and a code for this error, so the message checked here is
    // supplied by OrvelServiceError.
    await expect(manager.validAccessToken(NOW)).rejects.toMatchObject({
      kind: 'unauthorized',
      code: 'AUTH_REQUIRED',
      message: 'Your session expired. Sign in again to keep going.',
    });
  });

  // The comparison with the default leeway is strict: 90,001 is more than 90,000, so the token is
  // used, while exactly 90,000 is not and leads to a refresh.
  it.each([
    ['90,001 ms left: used unchanged', 90_001, 'access-1', 0],
    ['exactly 90,000 ms left: refreshed', 90_000, 'access-2', 1],
    ['already expired: refreshed', -1_000, 'access-2', 1],
  ])('%s', async (_label, left, token, refreshes) => {
    const held = { ...session, expiresAt: NOW + left };
    const refresh = jest.fn(async () => renewed);
    const manager = new SerializedSessionManager(new CountingStore(held), refresh);
    expect(await manager.validAccessToken(NOW)).toBe(token);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('shares one refresh among callers and stores its result', async () => {
    // 60,000 ms left is inside the 90,000 ms leeway, so each of the callers below needs a refresh.
    const store = new CountingStore({ ...session, expiresAt: NOW + 60_000 });
    const pending = deferred<AuthSession>();
    const refresh = jest.fn(() => pending.promise);
    const manager = new SerializedSessionManager(store, refresh);
    const first = manager.validAccessToken(NOW);
    const second = manager.validAccessToken(NOW);
    const third = manager.validSession(NOW);
    // Lets the queued promise steps run: the load, the second read of the entry and the sending of
    // the token. All the callers are then waiting on one refresh before its reply arrives.
    await new Promise((resolve) => setImmediate(resolve));
    pending.resolve(renewed);
    expect(await Promise.all([first, second])).toEqual(['access-2', 'access-2']);
    expect(await third).toEqual(renewed);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith('refresh-1');
    expect(store.stored).toEqual(renewed);
  });

  // Clear raises the revision and holds no session. When the reply comes, refreshWith sees the
  // changed revision before saving and asks for the session now held; there is none, so both
  // waiting callers get AUTH_REQUIRED.
  it('drops a refresh that a clear overtook; waiting callers fail with AUTH_REQUIRED', async () => {
    const store = new CountingStore({ ...session, expiresAt: NOW + 60_000 });
    const pending = deferred<AuthSession>();
    const manager = new SerializedSessionManager(store, () => pending.promise);
    const waiting = manager.validAccessToken(NOW);
    const alsoWaiting = manager.validAccessToken(NOW);
    // The refresh has to be out before clear runs; otherwise the test would cover a clear that
    // comes before the request, not one that overtakes its reply.
    await new Promise((resolve) => setImmediate(resolve));
    await manager.clear();
    pending.resolve(renewed);
    await expect(waiting).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    await expect(alsoWaiting).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    expect(store.saves).toEqual([]);
    expect(store.stored).toBeNull();
    expect(await manager.getSession()).toBeNull();
  });

  // One read still finds the refused token in the store, so no other manager has replaced it and
  // the session is ended in both places.
  it('clears the session, held and stored, when the refresh token is refused', async () => {
    const store = new CountingStore({ ...session, expiresAt: NOW + 1_000 });
    const manager = new SerializedSessionManager(
      store,
      async () => {
        throw sessionExpired();
      },
      undefined,
      NO_WAIT,
    );
    await expect(manager.validAccessToken(NOW)).rejects.toMatchObject({ code: 'SESSION_EXPIRED' });
    expect(store.stored).toBeNull();
    expect(await manager.hasSession()).toBe(false);
  });

  // Only an error of kind unauthorized ends a session. Other failures say nothing about the
  // refresh token, so the error is passed on and the session stays for a later try.
  it.each([
    ['a network failure', new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR' }), 'NETWORK_ERROR'],
    ['a server failure', new OrvelServiceError({ kind: 'server', code: 'SERVER_ERROR' }), 'SERVER_ERROR'],
  ])('keeps the old session after %s', async (_label, failure, code) => {
    const old = { ...session, expiresAt: NOW + 1_000 };
    const store = new CountingStore(old);
    const manager = new SerializedSessionManager(store, async () => {
      throw failure;
    });
    await expect(manager.validAccessToken(NOW)).rejects.toMatchObject({ code });
    expect(store.stored).toEqual(old);
    expect(await manager.getSession()).toEqual(old);
  });

  // The reply is validated before it is saved, and the resulting error is of kind
  // invalid_response, so it does not clear the old session either.
  it('keeps the old session when the refreshed session is invalid', async () => {
    const old = { ...session, expiresAt: NOW + 1_000 };
    const store = new CountingStore(old);
    const manager = new SerializedSessionManager(store, async () => ({ ...renewed, refreshToken: '' }));
    await expect(manager.validAccessToken(NOW)).rejects.toMatchObject({ code: 'INVALID_AUTH_SESSION' });
    expect(store.stored).toEqual(old);
  });

  it.each<[string, AuthSession | null, AuthSession | null, AuthSession | null]>([
    // [case, stored before, held after, stored after]
    ['clears both when the refused token is the one held and stored', session, null, null],
    ['keeps a successor that another manager stored', renewed, null, renewed],
    ['clears a stored entry that is already gone', null, null, null],
  ])('clearRejected %s', async (_label, storedBefore, heldAfter, storedAfter) => {
    const store = new CountingStore(session);
    const manager = new SerializedSessionManager(store, jest.fn());
    await manager.getSession();
    // The manager already holds access-1 from the call above; changing the store now plays the
    // part of another manager's write or sign-out.
    store.stored = storedBefore;
    await manager.clearRejected('access-1');
    // In the successor row the manager holds nothing although the store keeps the newer session:
    // clearRejected empties memory first and does not adopt the entry it leaves in place.
    expect(await manager.getSession()).toEqual(heldAfter);
    expect(store.stored).toEqual(storedAfter);
  });

  // The held token is access-2, so the call returns at its first check, before the revision
  // changes or a store operation is queued.
  it('clearRejected leaves a session that replaced the refused token alone', async () => {
    const store = new CountingStore(session);
    const manager = new SerializedSessionManager(store, jest.fn());
    await manager.set(renewed);
    await manager.clearRejected('access-1');
    expect(await manager.getSession()).toEqual(renewed);
    expect(store.stored).toEqual(renewed);
    expect(store.clears).toBe(0);
  });

  // The check is for presence only. An expired access token can still be renewed with the refresh
  // token, so expiry does not count as signed out.
  it('counts an expired session as held', async () => {
    const manager = new SerializedSessionManager(new CountingStore({ ...session, expiresAt: NOW - 1 }), jest.fn());
    expect(await manager.hasSession()).toBe(true);
  });
});

describe('two managers over one stored entry', () => {
  // 30,000 ms left is inside the leeway, so a manager holding this session tries to refresh on the
  // next token request.
  const nearExpiry = { ...session, expiresAt: NOW + 30_000 };

  it('adopts the session the other manager already refreshed instead of spending the old token', async () => {
    const shared = new MemoryAuthSessionStore(nearExpiry);
    const foregroundRefresh = jest.fn(async () => renewed);
    const backgroundRefresh = jest.fn(async () => {
      throw sessionExpired();
    });
    const foreground = new SerializedSessionManager(shared, foregroundRefresh);
    const background = new SerializedSessionManager(shared, backgroundRefresh);
    // Makes the background manager hold the old session before the foreground one rotates it.
    // Without this it would simply load the new session, and the second read before a refresh
    // would go untested.
    expect(await background.hasSession()).toBe(true);
    expect(await foreground.validAccessToken(NOW)).toBe('access-2');
    expect(await background.validAccessToken(NOW)).toBe('access-2');
    expect(backgroundRefresh).not.toHaveBeenCalled();
    expect(await shared.load()).toEqual(renewed);
  });

  it('refreshes with the newer token when the adopted session is itself due', async () => {
    // With 10,000 ms left the adopted session is itself inside the leeway. Adopting it is not
    // enough, so the refresh goes out with refresh-r in place of the token first held.
    const rotatedButDue = { accessToken: 'access-r', refreshToken: 'refresh-r', expiresAt: NOW + 10_000 };
    const shared = new MemoryAuthSessionStore(nearExpiry);
    const manager = new SerializedSessionManager(shared, async (token) => {
      expect(token).toBe('refresh-r');
      return renewed;
    });
    await manager.getSession();
    await shared.save(rotatedButDue);
    expect(await manager.validAccessToken(NOW)).toBe('access-2');
  });

  it('adopts instead of clearing when its refresh is refused because the other manager rotated meanwhile', async () => {
    const shared = new MemoryAuthSessionStore(nearExpiry);
    const background = new SerializedSessionManager(shared, async () => {
      // The foreground refreshed first and saved its successor while this request was out.
      await shared.save(renewed);
      throw sessionExpired();
    });
    // The first read after the refusal already finds refresh-2, so the successor is adopted at
    // once and no polling delay is needed.
    expect(await background.validAccessToken(NOW)).toBe('access-2');
    expect(await shared.load()).toEqual(renewed);
    expect(await background.getSession()).toEqual(renewed);
  });

  // Unlike the counting store, the memory store has its own clearWhere, so this covers the other
  // way in which the manager deletes a stale entry.
  it('still clears when the refused token is the one stored', async () => {
    const shared = new MemoryAuthSessionStore(nearExpiry);
    const manager = new SerializedSessionManager(
      shared,
      async () => {
        throw sessionExpired();
      },
      undefined,
      NO_WAIT,
    );
    await expect(manager.validAccessToken(NOW)).rejects.toMatchObject({ code: 'SESSION_EXPIRED' });
    expect(await shared.load()).toBeNull();
  });

  it('does not bring back a session that the other manager signed out of', async () => {
    const shared = new MemoryAuthSessionStore(nearExpiry);
    const refresh = jest.fn(async () => renewed);
    const background = new SerializedSessionManager(shared, refresh);
    const foreground = new SerializedSessionManager(shared, jest.fn());
    // Both managers must hold the session first; the background one then keeps it in memory after
    // the foreground clear has emptied the store.
    await background.getSession();
    await foreground.getSession();
    await foreground.clear();
    await expect(background.validAccessToken(NOW)).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    expect(refresh).not.toHaveBeenCalled();
    expect(await shared.load()).toBeNull();
    // Finding the entry gone also drops the copy in memory, so later calls do not go on reporting
    // a session that has ended.
    expect(await background.hasSession()).toBe(false);
  });
});

describe('a refresh refused because another manager spent the token first', () => {
  const nearExpiry = { ...session, expiresAt: NOW + 30_000 };
  // The manager decides by the outer kind, unauthorized; the business error in the cause does not
  // change how the refusal is handled.
  const alreadyUsed = (): OrvelServiceError =>
    new OrvelServiceError({
      kind: 'unauthorized',
      code: 'SESSION_EXPIRED',
      status: 400,
      cause: new OrvelServiceError({ kind: 'business', code: 'REQUEST_FAILED', status: 400 }),
    });

  // Polling sleeps with setTimeout, so a fake clock lets the tests step through the whole wait
  // without spending real time.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  function keyStoreWithLatency(latencyMs: number): ReturnType<typeof createFakeSecureKeyStore> {
    return createFakeSecureKeyStore({ [AUTH_SESSION_KEY]: JSON.stringify(nearExpiry) }, { latencyMs });
  }

  // Reads the fake's entries directly, past the store's queue and latency, so a check needs no
  // further timer steps and cannot delete anything.
  function storedEntry(secure: ReturnType<typeof createFakeSecureKeyStore>): AuthSession | null {
    const text = secure.entries.get(AUTH_SESSION_KEY);
    return text === undefined ? null : (JSON.parse(text) as AuthSession);
  }

  // With a lag of 120 ms and no latency, the loser reads the old token at 0 and 100 ms, the winner
  // saves at about 120 ms, and the read at 200 ms finds refresh-2. Each lag is well below the
  // default limit of 3,000 ms.
  it.each([
    [10, 0],
    [120, 0],
    [300, 0],
    [10, 60],
    [120, 60],
    [300, 60],
  ])('adopts the successor when the winner’s reply lands %i ms after the refusal (store latency %i ms)', async (lagMs, latencyMs) => {
    const secure = keyStoreWithLatency(latencyMs);
    const winnerReply = deferred<AuthSession>();
    // Each manager gets its own store object, but both objects use the same secure store and key,
    // so their operations take turns in one entry queue.
    const winner = new SerializedSessionManager(new SecureAuthSessionStore(undefined, secure), () => winnerReply.promise);
    const loser = new SerializedSessionManager(new SecureAuthSessionStore(undefined, secure), async () => {
      // The winner's reply is timed from the moment of the refusal, so the loser always begins its
      // wait with the old token still stored.
      setTimeout(() => winnerReply.resolve(renewed), lagMs);
      throw alreadyUsed();
    });
    const loaded = Promise.all([winner.getSession(), loser.getSession()]);
    // The two loads run one after the other on the shared entry, so time for two latencies is
    // needed before both managers hold the old session.
    await jest.advanceTimersByTimeAsync(latencyMs * 2 + 1);
    expect(await loaded).toEqual([nearExpiry, nearExpiry]);

    const winnerToken = winner.validAccessToken(NOW);
    const loserToken = loser.validAccessToken(NOW);
    const settled = Promise.allSettled([winnerToken, loserToken]);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await settled).toEqual([
      { status: 'fulfilled', value: 'access-2' },
      { status: 'fulfilled', value: 'access-2' },
    ]);
    expect(storedEntry(secure)).toEqual(renewed);
    expect(await loser.getSession()).toEqual(renewed);
  });

  it.each([0, 60])('gives up after a bounded wait when no successor is stored (store latency %i ms)', async (latencyMs) => {
    const secure = keyStoreWithLatency(latencyMs);
    const manager = new SerializedSessionManager(new SecureAuthSessionStore(undefined, secure), async () => {
      throw alreadyUsed();
    });
    // Turning the rejection into a value keeps it from counting as unhandled while the timers are
    // being advanced.
    const token = manager.validAccessToken(NOW).catch((error: unknown) => error);
    let outcome: unknown;
    void token.then((value) => (outcome = value));
    await jest.advanceTimersByTimeAsync(500);
    // After 500 ms the manager must still be polling; a result here would mean that it gave up
    // before the limit of 3,000 ms.
    expect(outcome).toBeUndefined();
    // The limit counts only the sleeps, not the reads. 3,000 ms in steps of 100 makes 30 sleeps
    // and 31 reads; at 60 ms a read that adds 1,860 ms, so the advance leaves ample room.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(outcome).toMatchObject({ code: 'SESSION_EXPIRED' });
    expect(storedEntry(secure)).toBeNull();
    expect(await manager.hasSession()).toBe(false);
  });

  // The entry goes at 50 ms and the read at about 100 ms notices it, so 400 ms is enough. The
  // caller gets the original refusal, SESSION_EXPIRED, not AUTH_REQUIRED.
  it('stops waiting as soon as the entry is removed (the other manager signed out)', async () => {
    const secure = keyStoreWithLatency(0);
    const manager = new SerializedSessionManager(new SecureAuthSessionStore(undefined, secure), async () => {
      setTimeout(() => secure.entries.delete(AUTH_SESSION_KEY), 50);
      throw alreadyUsed();
    });
    const token = manager.validAccessToken(NOW).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(400);
    await expect(token).resolves.toMatchObject({ code: 'SESSION_EXPIRED' });
  });
});

describe('SecureAuthSessionStore.clearWhere', () => {
  it.each<[string, AuthSession | null, boolean, AuthSession | null, AuthSession | null]>([
    // [case, stored, stale?, kept answer, stored after]
    ['deletes a stale entry', session, true, null, null],
    ['keeps and answers a newer entry', renewed, false, renewed, renewed],
    ['answers none without an entry', null, true, null, null],
  ])('%s', async (_label, stored, stale, kept, after) => {
    const secure = createFakeSecureKeyStore(stored ? { [AUTH_SESSION_KEY]: JSON.stringify(stored) } : {});
    const store = new SecureAuthSessionStore(undefined, secure);
    // The predicate ignores the entry, so the row alone decides whether it is stale. In the last
    // row there is no entry to test and the answer is null whatever the predicate would say.
    expect(await store.clearWhere(() => stale)).toEqual(kept);
    expect(await store.load()).toEqual(after);
  });

  // Without the shared queue, the save could land between the read of the old entry and its
  // deletion, and the delete would then remove the new session.
  it('never deletes a session that another store instance saves while it checks', async () => {
    const secure = createFakeSecureKeyStore({ [AUTH_SESSION_KEY]: JSON.stringify(session) });
    const gate = deferred();
    const slowRead = secure.getItem;
    let reads = 0;
    secure.getItem = async (key, options) => {
      reads += 1;
      const value = await slowRead(key, options);
      // The old value is read before the wait, so clearWhere goes on to decide from refresh-1
      // however late the gate opens. Later reads pass straight through.
      if (reads === 1) await gate.promise;
      return value;
    };
    const loser = new SecureAuthSessionStore(undefined, secure);
    const winner = new SecureAuthSessionStore(undefined, secure);
    const clearing = loser.clearWhere((stored) => stored.refreshToken === 'refresh-1');
    // Requested while the check is still open, this save has to wait its turn: the old entry is
    // deleted first and the new session is written after it.
    const saving = winner.save(renewed);
    gate.resolve();
    await Promise.all([clearing, saving]);
    expect(await winner.load()).toEqual(renewed);
  });
});
