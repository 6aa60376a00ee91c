import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { useAppForeground } from './useAppForeground';

type Listener = (state: AppStateStatus) => void;
const addEventListener = AppState.addEventListener as jest.Mock;
let listeners: Listener[] = [];
let removals: jest.Mock[] = [];

beforeEach(() => {
  listeners = [];
  removals = [];
  addEventListener.mockImplementation((event: string, listener: Listener) => {
    expect(event).toBe('change');
    listeners.push(listener);
    const remove = jest.fn(() => (listeners = listeners.filter((l) => l !== listener)));
    removals.push(remove);
    return { remove };
  });
});

function setCurrentState(state: unknown): void {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true, writable: true });
}

afterEach(() => setCurrentState(undefined));

function emit(state: AppStateStatus): void {
  act(() => {
    for (const listener of listeners) listener(state);
  });
}

describe('useAppForeground', () => {
  it.each([
    ['active', true],
    ['background', false],
    ['inactive', false],
    ['unknown', true],
    [undefined, true],
  ])('starts as %p -> %p', (state, expected) => {
    setCurrentState(state);
    const { result } = renderHook(() => useAppForeground());
    expect(result.current).toBe(expected);
  });

  it('follows the app state: true only while active', () => {
    setCurrentState('active');
    const { result, unmount } = renderHook(() => useAppForeground());
    const seen: boolean[] = [];
    for (const state of ['background', 'active', 'inactive', 'active'] as const) {
      emit(state);
      seen.push(result.current);
    }
    expect(seen).toEqual([false, true, false, true]);
    unmount();
    expect(removals[0]).toHaveBeenCalledTimes(1);
  });
});
