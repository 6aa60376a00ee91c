/*
 * Exercises `useSingleFlight` through `renderHook`, with promises the test settles by hand so that
 * it controls how long a run stays pending. The table case takes one hook through a whole cycle,
 * from idle through a dropped second call and a settled first one to a run that is accepted again.
 * The other two cover a changed action between renders and a run that outlives its component.
 * State changes happen inside `act`, so `result.current` is up to date when it is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSingleFlight } from './useSingleFlight';

type Deferred = { promise: Promise<string>; resolve: (value: string) => void; reject: (error: Error) => void };

/**
 * The promise executor runs synchronously, so both placeholders are already replaced by the real
 * functions when the object is returned.
 */
function deferred(): Deferred {
  let resolve: (value: string) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSingleFlight', () => {
  it.each([
    { outcome: 'resolves', settle: (d: Deferred) => d.resolve('saved'), expected: 'saved' },
    { outcome: 'rejects', settle: (d: Deferred) => d.reject(new Error('offline')), expected: 'offline' },
  ])('ignores a second run while the first is pending and frees itself when it $outcome', async ({ settle, expected }) => {
    const pending = deferred();
    const action = jest.fn((_id: number) => pending.promise);
    const { result } = renderHook(() => useSingleFlight(action));
    expect(result.current.running).toBe(false);

    let first: Promise<string | undefined> = Promise.resolve(undefined);
    let second: Promise<string | undefined> = Promise.resolve(undefined);
    // Both calls come from the same render, where `running` is still false, so only the hook's
    // `pending` ref can stop the second one.
    act(() => {
      first = result.current.run(1);
      second = result.current.run(2);
    });
    expect(action.mock.calls).toEqual([[1]]);
    expect(result.current.running).toBe(true);
    await expect(second).resolves.toBeUndefined();

    // The async `act` also flushes the state update made in the hook's `finally`; without it
    // `running` could still read true below.
    await act(async () => {
      settle(pending);
      await first.then(
        (value) => expect(value).toBe(expected),
        (error: Error) => expect(error.message).toBe(expected),
      );
    });
    expect(result.current.running).toBe(false);

    // The hook still holds this same mock, so changing its implementation needs no rerender. A
    // third run gets through only if `pending` was cleared, after a rejection as well.
    action.mockImplementation(() => Promise.resolve('again'));
    await act(async () => {
      await expect(result.current.run(3)).resolves.toBe('again');
    });
    expect(action).toHaveBeenLastCalledWith(3);
  });

  it('keeps run stable and calls the action of the latest render', async () => {
    const first = jest.fn(() => 'first');
    const second = jest.fn(() => 'second');
    const { result, rerender } = renderHook(({ action }: { action: () => string }) => useSingleFlight(action), {
      initialProps: { action: first },
    });
    const run = result.current.run;
    // The rerender's layout effect stores the new action in a ref, which is why the `run` taken
    // earlier reaches `second`.
    rerender({ action: second });
    expect(result.current.run).toBe(run);
    await act(async () => {
      await expect(run()).resolves.toBe('second');
    });
    expect(first).not.toHaveBeenCalled();
  });

  it('lets a run finish after the caller unmounted', async () => {
    const pending = deferred();
    const { result, unmount } = renderHook(() => useSingleFlight(() => pending.promise));
    let run: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      run = result.current.run();
    });
    // Unmounting before the promise settles sends the hook down the path that skips
    // `setRunning(false)` but still returns the action's value.
    unmount();
    pending.resolve('late');
    await expect(run).resolves.toBe('late');
  });
});
