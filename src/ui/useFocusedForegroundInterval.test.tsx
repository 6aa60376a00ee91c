import { NavigationContainer, NavigationContext, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { useFocusedForegroundInterval } from './useFocusedForegroundInterval';

type NavigationValue = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** Just the focus part of a screen's navigation object. */
function fakeScreenNavigation(initiallyFocused: boolean): {
  readonly navigation: NavigationValue;
  setFocused: (focused: boolean) => void;
} {
  let focused = initiallyFocused;
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
  } as unknown as NavigationValue;
  return {
    navigation,
    setFocused: (next) => {
      focused = next;
      act(() => {
        for (const listener of listeners.get(next ? 'focus' : 'blur') ?? []) listener();
      });
    },
  };
}

let appListeners: ((state: AppStateStatus) => void)[] = [];

function setAppState(state: AppStateStatus): void {
  act(() => {
    for (const listener of appListeners) listener(state);
  });
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function Ticker({ onTick, delay }: { readonly onTick: () => void; readonly delay: number | null }): null {
  useFocusedForegroundInterval(onTick, delay);
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  appListeners = [];
  (AppState.addEventListener as jest.Mock).mockImplementation((_event: string, listener: (s: AppStateStatus) => void) => {
    appListeners.push(listener);
    return { remove: () => (appListeners = appListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.useRealTimers());

describe('useFocusedForegroundInterval', () => {
  it('ticks outside a navigator, as a focused screen', () => {
    const onTick = jest.fn();
    render(<Ticker onTick={onTick} delay={1_000} />);
    advance(3_000);
    expect(onTick).toHaveBeenCalledTimes(3);
  });

  it('ticks only while the screen is focused and starts a fresh count when it regains focus', () => {
    const onTick = jest.fn();
    const screenNav = fakeScreenNavigation(false);
    render(
      <NavigationContext.Provider value={screenNav.navigation}>
        <Ticker onTick={onTick} delay={1_000} />
      </NavigationContext.Provider>,
    );
    advance(5_000);
    expect(onTick).not.toHaveBeenCalled();

    screenNav.setFocused(true);
    advance(2_500);
    expect(onTick).toHaveBeenCalledTimes(2);

    screenNav.setFocused(false);
    advance(5_000);
    expect(onTick).toHaveBeenCalledTimes(2);

    screenNav.setFocused(true);
    advance(999);
    expect(onTick).toHaveBeenCalledTimes(2);
    advance(1);
    expect(onTick).toHaveBeenCalledTimes(3);
  });

  it('pauses while the app is in the background and restarts on return', () => {
    const onTick = jest.fn();
    render(<Ticker onTick={onTick} delay={1_000} />);
    advance(1_000);
    setAppState('background');
    advance(10_000);
    expect(onTick).toHaveBeenCalledTimes(1);
    setAppState('active');
    advance(1_000);
    expect(onTick).toHaveBeenCalledTimes(2);
  });

  it('needs both: a focused screen in a background app does not tick', () => {
    const onTick = jest.fn();
    const screenNav = fakeScreenNavigation(true);
    render(
      <NavigationContext.Provider value={screenNav.navigation}>
        <Ticker onTick={onTick} delay={1_000} />
      </NavigationContext.Provider>,
    );
    setAppState('background');
    screenNav.setFocused(false);
    screenNav.setFocused(true);
    advance(5_000);
    expect(onTick).not.toHaveBeenCalled();
    setAppState('active');
    advance(1_000);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('follows a real stack: pauses while another screen covers it', () => {
    const onTick = jest.fn();
    const Stack = createNativeStackNavigator();
    const ref = createNavigationContainerRef<Record<string, undefined>>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator>
          <Stack.Screen name="Ticking">{() => <Ticker onTick={onTick} delay={1_000} />}</Stack.Screen>
          <Stack.Screen name="Cover">{() => null}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    advance(2_000);
    expect(onTick).toHaveBeenCalledTimes(2);
    act(() => ref.navigate('Cover'));
    advance(5_000);
    expect(onTick).toHaveBeenCalledTimes(2);
    act(() => ref.goBack());
    advance(1_000);
    expect(onTick).toHaveBeenCalledTimes(3);
  });

  it('stays stopped with a null delay', () => {
    const onTick = jest.fn();
    render(<Ticker onTick={onTick} delay={null} />);
    advance(10_000);
    expect(onTick).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
