// Renders a screen or component the way the app does: the real store (over the demo backend by
// default), the safe-area provider, a real navigation stack in which the screen under test is one
// route and every other route is a stub that records its arrival, and the dialog host.
import { NavigationContainer, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { cloneElement, isValidElement, type ComponentType, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MockOrvelService, type MockOrvelServiceMode } from '../../src/backend/demo/MockOrvelService';
import { appDialogQueue } from '../../src/device/dialogQueue';
import type { Preferences } from '../../src/device/preferences';
import type { MainTabParamList, RootStackParamList } from '../../src/navigation/routes';
import { DialogHost } from '../../src/shell/DialogHost';
import { ROOT_ROUTE_ORDER } from '../../src/shell/rootRouteOptions';
import { AppProvider } from '../../src/store/AppProvider';
import type { AppStoreState } from '../../src/store/storeCore';
import { makeTestStore, unmountTestStores, type TestStore, type TestStoreOptions } from '../store/makeTestStore';

export type RootRoute = keyof RootStackParamList;
export type TabRoute = keyof MainTabParamList;

export type NavigatedRoute = { readonly name: string; readonly params?: unknown };

export type RenderWithAppOptions = {
  /** Default true: the store launches into the demo league. False: a fresh install at onboarding. */
  readonly demo?: boolean;
  /** The demo's starting world (default "grouped": the sample league; "onboarding": signed in, no league). */
  readonly demoMode?: MockOrvelServiceMode;
  /**
   * The route the screen is mounted as. A tab name ("Home", "Crew", "Chat") mounts it as that tab
   * of "Main", beside stub tabs. Default: "Main".
   */
  readonly routeName?: RootRoute | TabRoute;
  readonly params?: object;
  /**
   * The device clock at launch (the demo's world starts there too). Under fake timers it sets the
   * system time; under real timers it moves only the store's and the demo's clocks.
   */
  readonly now?: Date;
  /** Preferences stored before launch (merged over what `demo` implies). */
  readonly preferences?: Partial<Preferences>;
  /** Written into the store after launch: for states the demo cannot reach. */
  readonly state?: Partial<AppStoreState>;
  /** Full control over the store (its service, stored records, deps); wins over `demo`. */
  readonly store?: TestStoreOptions;
};

export type RenderWithAppResult = RenderResult & {
  readonly store: TestStore;
  readonly navigation: {
    /** Every route focused after the first render, deepest route first reached, in order. */
    navigatedTo(): NavigatedRoute[];
    /** The container, for `getCurrentRoute()` or a navigation a test starts itself. */
    readonly ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  };
};

const TAB_ROUTES: readonly TabRoute[] = ['Home', 'Crew', 'Chat'];

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();

// Each test starts without leftovers: no store timers, no dialog of an earlier test.
afterEach(() => {
  unmountTestStores();
  appDialogQueue.clear();
});

function fakeTimersActive(): boolean {
  const timer = globalThis.setTimeout as unknown as { clock?: unknown; _isMockFunction?: boolean };
  return timer.clock !== undefined || timer._isMockFunction === true;
}

// Captured at load, before a test installs fake timers.
const realSetTimeout = globalThis.setTimeout;

function waitRealTime(ms: number): Promise<void> {
  return new Promise((resolve) => {
    realSetTimeout(resolve, ms);
  });
}

/** Lets time run (fake or real) until the store's launch has decided. */
async function awaitLaunch(store: TestStore, done: (state: AppStoreState) => boolean): Promise<void> {
  for (let step = 0; step < 500; step += 1) {
    if (done(store.state())) return;
    if (fakeTimersActive()) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(20);
      });
    } else {
      await waitRealTime(10);
    }
  }
  throw new Error(`The store did not finish launching: ${JSON.stringify(store.state().loadState)}`);
}

function StubScreen({ route }: { readonly route: { readonly name: string } }): React.JSX.Element {
  return (
    <View testID={`stub-${route.name}`}>
      <Text>{`Stub: ${route.name}`}</Text>
    </View>
  );
}

type ScreenProps = { readonly navigation: unknown; readonly route: unknown };

/** The thing under test as a route's component: a component gets the route's props, an element gets them added. */
function asRouteComponent(ui: ReactElement | ComponentType<never>): ComponentType<ScreenProps> {
  if (isValidElement(ui)) {
    const element = ui as ReactElement<Record<string, unknown>>;
    return function ElementUnderTest(props: ScreenProps) {
      return cloneElement(element, { navigation: props.navigation, route: props.route, ...element.props });
    };
  }
  const Component = ui as ComponentType<ScreenProps>;
  return Component;
}

function deepestRoute(state: NavigationState | undefined): { key: string; name: string; params?: unknown } | undefined {
  let current: NavigationState | undefined = state;
  let route: { key: string; name: string; params?: unknown; state?: unknown } | undefined;
  while (current) {
    route = current.routes[current.index];
    current = route?.state as NavigationState | undefined;
  }
  return route ? { key: route.key, name: route.name, params: route.params } : undefined;
}

export async function renderWithApp(
  ui: ReactElement | ComponentType<never>,
  options: RenderWithAppOptions = {},
): Promise<RenderWithAppResult> {
  appDialogQueue.clear();
  const demo = options.demo ?? true;
  const now = options.now;
  const fake = fakeTimersActive();
  if (now && fake) jest.setSystemTime(now);

  const storeOptions: TestStoreOptions = options.store ?? {
    ...(demo && { service: new MockOrvelService(options.demoMode ?? 'grouped', now) }),
    storedPreferences: { ...(demo && { onboardingComplete: true }), ...options.preferences },
  };
  const store = makeTestStore(storeOptions);
  if (now && !fake) store.clock.wallSkewMs = now.getTime() - Date.now();
  store.mount();
  const onboarded = storeOptions.storedPreferences?.onboardingComplete === true;
  await awaitLaunch(store, (state) => state.bootstrapped && (!onboarded || state.loadState !== 'loading'));
  if (options.state) {
    const patch = options.state;
    store.core.setAppState((state) => ({ ...state, ...patch }));
  }

  const requested = options.routeName ?? 'Main';
  const isTab = (TAB_ROUTES as readonly string[]).includes(requested);
  const rootRoute: RootRoute = isTab ? 'Main' : (requested as RootRoute);
  const UnderTest = asRouteComponent(ui);
  const params = options.params as never;

  const ref = createNavigationContainerRef<RootStackParamList>();
  const visited: NavigatedRoute[] = [];
  let last: { key?: string; params?: unknown } = {};
  const onStateChange = (state: NavigationState | undefined): void => {
    const route = deepestRoute(state);
    if (!route || (route.key === last.key && route.params === last.params)) return;
    last = { key: route.key, params: route.params };
    visited.push(route.params === undefined ? { name: route.name } : { name: route.name, params: route.params });
  };

  const TabsUnderTest = (): React.JSX.Element => (
    <Tabs.Navigator initialRouteName={requested as TabRoute} screenOptions={{ headerShown: false }}>
      {TAB_ROUTES.map((name) =>
        name === requested ? (
          <Tabs.Screen key={name} name={name} component={UnderTest as never} initialParams={params} />
        ) : (
          <Tabs.Screen key={name} name={name} component={StubScreen} />
        ),
      )}
    </Tabs.Navigator>
  );

  const result = render(
    <SafeAreaProvider>
      <AppProvider store={store.store}>
        <NavigationContainer ref={ref} onStateChange={onStateChange}>
          <Stack.Navigator initialRouteName={rootRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
            {ROOT_ROUTE_ORDER.map((name) => {
              if (name === rootRoute && isTab) return <Stack.Screen key={name} name={name} component={TabsUnderTest} />;
              if (name === rootRoute) {
                return <Stack.Screen key={name} name={name} component={UnderTest as never} initialParams={params} />;
              }
              return <Stack.Screen key={name} name={name} component={StubScreen} />;
            })}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </AppProvider>
    </SafeAreaProvider>,
  );
  // The container's first state is the screen under test itself: not a navigation.
  await act(async () => {
    await Promise.resolve();
  });
  if (isTab) {
    // The tab view clears its previous screen 32 ms after showing one; let it happen here.
    await act(async () => {
      if (fake) await jest.advanceTimersByTimeAsync(40);
      else await waitRealTime(40);
    });
  }
  const first = deepestRoute(ref.isReady() ? ref.getRootState() : undefined);
  last = { key: first?.key, params: first?.params };

  return Object.assign(result, {
    store,
    navigation: {
      navigatedTo: () => [...visited],
      ref,
    },
  });
}
