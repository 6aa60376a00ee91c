import { act, renderHook } from '@testing-library/react-native';
import { useInterval } from './useInterval';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useInterval', () => {
  it('calls the latest callback every delay without restarting on a new callback', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = renderHook(({ callback }: { callback: () => void }) => useInterval(callback, 1_000), {
      initialProps: { callback: first },
    });
    advance(1_500);
    expect(first).toHaveBeenCalledTimes(1);
    rerender({ callback: second });
    // Still on the first schedule: the next tick is at 2,000 ms.
    advance(500);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('stops on null, restarts from zero on a delay again, and stops when the caller closes', () => {
    const callback = jest.fn();
    const { rerender, unmount } = renderHook(({ delay }: { delay: number | null }) => useInterval(callback, delay), {
      initialProps: { delay: 1_000 },
    });
    advance(2_000);
    expect(callback).toHaveBeenCalledTimes(2);
    rerender({ delay: null });
    advance(5_000);
    expect(callback).toHaveBeenCalledTimes(2);
    rerender({ delay: 3_000 });
    advance(2_999);
    expect(callback).toHaveBeenCalledTimes(2);
    advance(1);
    expect(callback).toHaveBeenCalledTimes(3);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([Number.NaN, -5, Number.POSITIVE_INFINITY])('treats delay %p as stopped', (delay) => {
    const callback = jest.fn();
    renderHook(() => useInterval(callback, delay));
    expect(jest.getTimerCount()).toBe(0);
    advance(10_000);
    expect(callback).not.toHaveBeenCalled();
  });
});
