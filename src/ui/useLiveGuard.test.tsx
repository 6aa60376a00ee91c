import { renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { useLiveGuard } from './useLiveGuard';

describe('useLiveGuard', () => {
  it('keeps one guard object across renders', () => {
    const { result, rerender } = renderHook(() => useLiveGuard());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });

  it.each([
    { wrapper: undefined, label: 'plain' },
    { wrapper: StrictMode, label: 'strict-mode remount' },
  ])('is mounted until unmount ($label)', ({ wrapper }) => {
    const { result, unmount } = renderHook(() => useLiveGuard(), { wrapper });
    const guard = result.current;
    expect(guard.isMounted()).toBe(true);
    unmount();
    expect(guard.isMounted()).toBe(false);
  });

  it('keeps only the latest request current, and none once unmounted', () => {
    const { result, unmount } = renderHook(() => useLiveGuard());
    const first = result.current.begin();
    expect(first()).toBe(true);
    const second = result.current.begin();
    expect([first(), second()]).toEqual([false, true]);
    unmount();
    expect(second()).toBe(false);
  });
});
