/*
 * Checks how the device's colour scheme selects a theme record and how the reduced-motion hook
 * combines a one-time system query with later change events. The theme cases set the mocked scheme
 * before rendering and compare records by identity. The motion cases replace the two accessibility
 * calls with fakes, which lets each test decide when the answer arrives and when a change is sent.
 * Both groups put their mocks back after each test, because an implementation set on a mock
 * outlasts the test that set it.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text, useColorScheme } from 'react-native';
import { Card } from './Card';
import { darkTheme, getAppTheme, lightTheme, useAppTheme, useReducedMotionPreference } from './theme';

/**
 * The cast only informs TypeScript; the hook must already be a jest mock for mockReturnValue to
 * exist.
 */
const colorScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

// Older platforms report no scheme as null or undefined rather than "unspecified".
function setScheme(scheme: 'light' | 'dark' | 'unspecified' | null | undefined): void {
  // The value stays until it is replaced, so later renders in the same test see it too.
  colorScheme.mockReturnValue(scheme as ReturnType<typeof useColorScheme>);
}

afterEach(() => {
  colorScheme.mockReturnValue('light');
});

describe('useAppTheme', () => {
  it.each([
    ['dark', darkTheme],
    ['light', lightTheme],
    ['unspecified', lightTheme],
    [null, lightTheme],
    [undefined, lightTheme],
  ] as const)('device scheme %p gives the matching shared record', (scheme, expected) => {
    setScheme(scheme);
    const { result } = renderHook(() => useAppTheme());
    expect(result.current).toBe(expected);
  });

  // Only the exact string "dark" selects the dark record; an unknown name such as "no-preference"
  // falls back to light.
  it.each([
    ['dark', darkTheme],
    ['light', lightTheme],
    ['no-preference', lightTheme],
    ['', lightTheme],
  ])('getAppTheme(%p) picks the same record outside components', (scheme, expected) => {
    expect(getAppTheme(scheme)).toBe(expected);
  });

  it('re-themes a visible component on its next render after the device scheme changes', () => {
    setScheme('light');
    // A fresh element each time, as the scheme subscription's re-render would give.
    const ui = (): React.JSX.Element => (
      <Card testID="card">
        <Text>inside</Text>
      </Card>
    );
    render(ui());
    // The literals are the surface and cardBorder colours of the light record, and those below are
    // their dark counterparts.
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: '#FFFFFF', borderColor: '#DEE2D6' });

    setScheme('dark');
    screen.rerender(ui());
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: '#1B1E17', borderColor: '#2A2E24' });
  });

  it('keeps returning the same record while the scheme stays, so callers can compare by identity', () => {
    setScheme('dark');
    const { result, rerender } = renderHook(() => useAppTheme());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });

  it.each([
    ['light', 1],
    ['dark', undefined],
  ] as const)('cards on the %s scheme have elevation %p', (scheme, elevation) => {
    setScheme(scheme);
    render(<Card testID="card" />);
    // Flattening merges nested style arrays into one object, so a key that no style sets reads as
    // undefined. The dark record's cardShadow is empty, hence undefined rather than 0.
    const style = StyleSheet.flatten(screen.getByTestId('card').props.style) as Record<string, unknown>;
    expect(style.elevation).toBe(elevation);
    expect(style.shadowOpacity).toBeUndefined();
  });
});

describe('useReducedMotionPreference', () => {
  type Listener = (value: boolean) => void;
  const isReduceMotionEnabled = AccessibilityInfo.isReduceMotionEnabled as jest.Mock;
  const addEventListener = AccessibilityInfo.addEventListener as jest.Mock;
  // Holds the callbacks still subscribed, while removals keeps every remove mock in order of
  // subscription, even after it has been called.
  let listeners: Listener[];
  let removals: jest.Mock[];

  beforeEach(() => {
    listeners = [];
    removals = [];
    addEventListener.mockImplementation((event: string, listener: Listener) => {
      // The hook catches errors thrown while subscribing, so a failed check here surfaces as a
      // listener that was never stored and an emit that changes nothing.
      expect(event).toBe('reduceMotionChanged');
      listeners.push(listener);
      const remove = jest.fn(() => {
        listeners = listeners.filter((l) => l !== listener);
      });
      removals.push(remove);
      return { remove };
    });
  });

  afterEach(() => {
    isReduceMotionEnabled.mockImplementation(() => Promise.resolve(false));
    addEventListener.mockImplementation(() => ({ remove: jest.fn() }));
  });

  // Sends a change to the current subscribers inside act, so their state updates are applied
  // before the next expectation.
  function emit(value: boolean): void {
    act(() => {
      for (const listener of listeners) listener(value);
    });
  }

  it('is false until the system answers, then takes the answer', async () => {
    let answer: (value: boolean) => void = () => undefined;
    // The hook's effect calls this during renderHook, and a promise runs its executor at once, so
    // answer is already the real resolve function when the test uses it.
    isReduceMotionEnabled.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useReducedMotionPreference());
    expect(result.current).toBe(false);
    await act(async () => answer(true));
    expect(result.current).toBe(true);
  });

  it('flips every caller when the setting changes while the app runs', async () => {
    const first = renderHook(() => useReducedMotionPreference());
    const second = renderHook(() => useReducedMotionPreference());
    // Gives the pending system queries time to settle before the first check.
    await act(async () => undefined);
    expect([first.result.current, second.result.current]).toEqual([false, false]);
    emit(true);
    expect([first.result.current, second.result.current]).toEqual([true, true]);
    emit(false);
    expect([first.result.current, second.result.current]).toEqual([false, false]);
  });

  it('lets a change event win over a first answer that arrives after it', async () => {
    let answer: (value: boolean) => void = () => undefined;
    isReduceMotionEnabled.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useReducedMotionPreference());
    // The event marks the hook as changed and stores true. The older answer of false then finds
    // that mark and is dropped, so the result stays true.
    emit(true);
    await act(async () => answer(false));
    expect(result.current).toBe(true);
  });

  // The two rows take different paths: a rejected promise goes to the handler passed to then,
  // while a synchronous throw is caught by the try around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('unsupported'))],
    ['throws', () => {
      throw new Error('unsupported');
    }],
  ])('stays false when the system query %s', async (_name, query) => {
    isReduceMotionEnabled.mockImplementation(query);
    const { result } = renderHook(() => useReducedMotionPreference());
    await act(async () => undefined);
    expect(result.current).toBe(false);
  });

  it('removes its subscription and ignores a late answer after the caller closes', async () => {
    let answer: (value: boolean) => void = () => undefined;
    isReduceMotionEnabled.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = renderHook(() => useReducedMotionPreference());
    // Unmounting runs the effect's cleanup, which removes the subscription and clears the flag
    // that storeAnswer checks, so the answer sent afterwards sets no state.
    unmount();
    expect(removals[0]).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
