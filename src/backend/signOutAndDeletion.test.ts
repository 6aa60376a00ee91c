import { deferred } from '../../test/fakes/deferred';
import {
  deleteAccountWithBestEffortLocalCleanup,
  retryLocalCleanup,
  signOutWithBestEffortRemoteCleanup,
  type CleanupStep,
} from './signOutAndDeletion';

type Log = string[];

/** A step that logs its start and end, failing on the listed attempts (1-based). */
function step(log: Log, name: string, failOn: readonly number[] = []): CleanupStep & { calls: () => number } {
  let calls = 0;
  const fn = async (): Promise<void> => {
    calls += 1;
    log.push(`${name}:start`);
    await Promise.resolve();
    if (failOn.includes(calls)) {
      log.push(`${name}:fail`);
      throw new Error(`${name} failed (${calls})`);
    }
    log.push(`${name}:end`);
  };
  return Object.assign(fn, { calls: () => calls });
}

describe('signOutWithBestEffortRemoteCleanup', () => {
  it('runs the remote steps one after the other, then both local steps together', async () => {
    const log: Log = [];
    const unregister = deferred();
    const revoke = deferred();
    const done = signOutWithBestEffortRemoteCleanup({
      unregisterDeviceToken: () => {
        log.push('unregister:start');
        return unregister.promise;
      },
      revokeRemoteSession: () => {
        log.push('revoke:start');
        return revoke.promise;
      },
      clearLocalSession: step(log, 'local'),
      clearPendingGoogleAuth: step(log, 'google'),
    });
    await new Promise((resolve) => setImmediate(resolve));
    // The logout waits until the unregister request has ended.
    expect(log).toEqual(['unregister:start']);
    unregister.resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['unregister:start', 'revoke:start']);
    revoke.resolve();
    await done;
    expect(log.slice(2, 4).sort()).toEqual(['google:start', 'local:start']);
    expect(log).toHaveLength(6);
  });

  it('without a push token goes straight to the logout', async () => {
    const log: Log = [];
    await signOutWithBestEffortRemoteCleanup({
      revokeRemoteSession: step(log, 'revoke'),
      clearLocalSession: step(log, 'local'),
      clearPendingGoogleAuth: step(log, 'google'),
    });
    expect(log[0]).toBe('revoke:start');
    expect(log.filter((entry) => entry.endsWith(':end')).sort()).toEqual(['google:end', 'local:end', 'revoke:end']);
  });

  it.each([
    ['the unregister step', ['unregister']],
    ['the logout', ['revoke']],
    ['both remote steps', ['unregister', 'revoke']],
    ['the Google clear', ['google']],
    ['every step but the session clear', ['unregister', 'revoke', 'google']],
  ])('succeeds and still clears both local records when failing: %s', async (_label, failing) => {
    const log: Log = [];
    const make = (name: string): CleanupStep => step(log, name, failing.includes(name) ? [1] : []);
    await expect(
      signOutWithBestEffortRemoteCleanup({
        unregisterDeviceToken: make('unregister'),
        revokeRemoteSession: make('revoke'),
        clearLocalSession: make('local'),
        clearPendingGoogleAuth: make('google'),
      }),
    ).resolves.toBeUndefined();
    expect(log).toContain('local:end');
    expect(log).toContain(failing.includes('google') ? 'google:fail' : 'google:end');
  });

  it('fails with the session clear’s own failure, after the logout and the Google clear ran', async () => {
    const log: Log = [];
    const failure = new Error('secure store locked');
    await expect(
      signOutWithBestEffortRemoteCleanup({
        revokeRemoteSession: step(log, 'revoke', [1]),
        clearLocalSession: async () => {
          log.push('local:start');
          throw failure;
        },
        clearPendingGoogleAuth: step(log, 'google'),
      }),
    ).rejects.toBe(failure);
    expect(log).toEqual(['revoke:start', 'revoke:fail', 'local:start', 'google:start', 'google:end']);
  });

  it('treats a step that throws before returning a promise as a failed step', async () => {
    const log: Log = [];
    await signOutWithBestEffortRemoteCleanup({
      unregisterDeviceToken: () => {
        throw new Error('sync');
      },
      revokeRemoteSession: step(log, 'revoke'),
      clearLocalSession: step(log, 'local'),
      clearPendingGoogleAuth: () => {
        throw new Error('sync');
      },
    });
    expect(log).toEqual(['revoke:start', 'revoke:end', 'local:start', 'local:end']);
  });
});

describe('retryLocalCleanup', () => {
  it.each([
    ['succeeds at once', [], 1],
    ['fails once, then succeeds', [1], 2],
    ['fails twice', [1, 2], 2],
  ])('runs a step that %s that many times and never fails', async (_label, failOn, calls) => {
    const log: Log = [];
    const cleanup = step(log, 'clear', failOn);
    await expect(retryLocalCleanup(cleanup)).resolves.toBeUndefined();
    expect(cleanup.calls()).toBe(calls);
  });
});

describe('deleteAccountWithBestEffortLocalCleanup', () => {
  it('touches nothing local when the remote deletion fails, and fails with that failure', async () => {
    const log: Log = [];
    const failure = new Error('server said no');
    const local = step(log, 'local');
    const google = step(log, 'google');
    await expect(
      deleteAccountWithBestEffortLocalCleanup(
        async () => {
          throw failure;
        },
        local,
        google,
      ),
    ).rejects.toBe(failure);
    expect(local.calls()).toBe(0);
    expect(google.calls()).toBe(0);
  });

  it.each([
    ['both clears succeed', [], [], 1, 1],
    ['the session clear fails twice', [1, 2], [], 2, 1],
    ['the session clear fails once', [1], [], 2, 1],
    ['both clears fail twice', [1, 2], [1, 2], 2, 2],
  ])('succeeds after the deletion when %s', async (_label, localFails, googleFails, localCalls, googleCalls) => {
    const log: Log = [];
    const remote = step(log, 'remote');
    const local = step(log, 'local', localFails);
    const google = step(log, 'google', googleFails);
    await expect(deleteAccountWithBestEffortLocalCleanup(remote, local, google)).resolves.toBeUndefined();
    expect(log.slice(0, 2)).toEqual(['remote:start', 'remote:end']);
    expect(local.calls()).toBe(localCalls);
    expect(google.calls()).toBe(googleCalls);
  });

  it('starts both local clears together once the deletion has ended', async () => {
    const log: Log = [];
    const remote = deferred();
    const done = deleteAccountWithBestEffortLocalCleanup(() => remote.promise, step(log, 'local'), step(log, 'google'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual([]);
    remote.resolve();
    await done;
    expect(log.slice(0, 2).sort()).toEqual(['google:start', 'local:start']);
  });
});
