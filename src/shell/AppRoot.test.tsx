/*
 * Runs the app shell on a test store and checks which page or stack it shows for each state of the
 * store. Tests mount the store, render the root, wait for the launch to finish and then change the
 * state directly to move between stages. Screens are replaced by stubs that print a name, so
 * finding that text proves which route is open. The analytics functions are mocks, and the tests
 * read the reported events from their calls. The launch event is reported once per process, so the
 * order of the tests matters.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MockOrvelService } from '../backend/demo/MockOrvelService';
import { captureAnalyticsEvent, flushAnalytics, trackAnalyticsScreen } from '../device/analytics';
import { AppProvider } from '../store/AppProvider';
import type { AppStoreState } from '../store/storeCore';
import { makeTestStore, unmountTestStores, type TestStore } from '../../test/store/makeTestStore';
import { fakeAppStateEvents } from '../../test/ui/appStateEvents';
import { appDialogQueue } from '../device/dialogQueue';
import { AppRoot } from './AppRoot';
import { navigationRef } from './navigationRef';

// Mocked so that nothing is sent and the calls can be inspected.
jest.mock('../device/analytics', () => ({
  captureAnalyticsEvent: jest.fn(),
  trackAnalyticsScreen: jest.fn(),
  flushAnalytics: jest.fn(),
}));

// The shell is under test, not the screens: each route shows its own name.
function mockStubScreen(name: string) {
  return function Stub(): React.JSX.Element {
    return <Text>{`Screen ${name}`}</Text>;
  };
}
// Jest lifts these mocks above the imports and lets a factory use an outside name only if it
// starts with "mock", so the helper must keep that prefix.
jest.mock('../screens/onboarding/OnboardingScreen', () => ({ OnboardingScreen: mockStubScreen('Onboarding') }));
jest.mock('../screens/gateway/GroupGatewayScreen', () => ({ GroupGatewayScreen: mockStubScreen('GroupGateway') }));
jest.mock('../screens/workout/StartWorkoutScreen', () => ({ StartWorkoutScreen: mockStubScreen('StartWorkout') }));
jest.mock('../screens/workout/ActiveWorkoutScreen', () => ({ ActiveWorkoutScreen: mockStubScreen('ActiveWorkout') }));
jest.mock('../screens/camera/CameraProofScreen', () => ({ CameraProofScreen: mockStubScreen('CameraProof') }));
jest.mock('../screens/alerts/AlertsScreen', () => ({ AlertsScreen: mockStubScreen('Alerts') }));
jest.mock('../screens/settings/SettingsScreen', () => ({ SettingsScreen: mockStubScreen('Settings') }));
jest.mock('../screens/safety/SafetyReportScreen', () => ({ SafetyReportScreen: mockStubScreen('SafetyReport') }));
jest.mock('../screens/home/HomeScreen', () => ({ HomeScreen: mockStubScreen('Home') }));
// The stub prints the route name Crew, although the tab itself is labelled League.
jest.mock('../screens/league/LeagueScreen', () => ({ LeagueScreen: mockStubScreen('Crew') }));
jest.mock('../screens/chat/ChatScreen', () => ({ ChatScreen: mockStubScreen('Chat') }));
// The coordinator has its own tests; here it would only add background work.
jest.mock('./PlatformCoordinator', () => ({ PlatformCoordinator: () => null }));

const capture = jest.mocked(captureAnalyticsEvent);
const trackScreen = jest.mocked(trackAnalyticsScreen);

afterEach(() => {
  unmountTestStores();
  // The dialog queue belongs to the module, not to a store, so a dialog left open by one test
  // would otherwise appear in the next.
  appDialogQueue.clear();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

function renderRoot(t: TestStore) {
  t.mount();
  return render(
    <SafeAreaProvider>
      <AppProvider store={t.store}>
        <AppRoot />
      </AppProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Onboarding is stored as complete, so the launch goes past it to the main tabs or the gateway.
 */
function demoStore(mode: 'grouped' | 'onboarding' = 'grouped'): TestStore {
  return makeTestStore({ service: new MockOrvelService(mode), storedPreferences: { onboardingComplete: true } });
}

async function launched(t: TestStore): Promise<void> {
  await act(async () => {
    // Any end of loading will do, including a failed one, which lets the error page test use this
    // helper too.
    await t.waitForState((state) => state.bootstrapped && state.loadState !== 'loading');
  });
}

/** The tab view clears its previous screen 32 ms after a switch; let that happen inside act. */
async function tabsSettled(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Lays the given fields over the current state and keeps the rest. Inside act, the render that
 * follows is done before the next line of the test.
 */
function write(t: TestStore, changes: Partial<AppStoreState>): void {
  act(() => t.core.setAppState((state) => ({ ...state, ...changes })));
}

describe('AppRoot stages', () => {
  it('shows the loading page until the launch decides, then onboarding for a fresh install', async () => {
    // No stored preferences are passed, which stands for a fresh install. This test must stay the
    // first to render a root, since it expects the launch event.
    const t = makeTestStore();
    renderRoot(t);
    expect(screen.getByLabelText('Getting your week ready…')).toBeTruthy();
    await launched(t);
    expect(await screen.findByText('Screen Onboarding')).toBeTruthy();
    expect(screen.queryByLabelText('Getting your week ready…')).toBeNull();
    // The first root of this test file's process.
    expect(capture.mock.calls.filter(([event]) => event.name === 'app_opened')).toEqual([
      [{ name: 'app_opened', properties: { launch_type: 'cold' } }],
    ]);
  });

  it.each([
    ['the load failure message', 'Kelvora could not reach the server.', 'Kelvora could not reach the server.'],
    ['the fallback without a message', '', 'Kelvora could not load your league.'],
  ])('a failed launch load shows the error page with %s; Try Again loads again', async (_case, message, shown) => {
    const demo = new MockOrvelService('grouped');
    // Only the first call is rejected, so Try Again reaches the working demo service and can end
    // on Home.
    jest.spyOn(demo, 'listGroups').mockRejectedValueOnce(new Error(message));
    const t = makeTestStore({ service: demo, storedPreferences: { onboardingComplete: true } });
    renderRoot(t);
    await launched(t);
    // Removes the stored message so that the page has to fall back on its own text.
    if (message === '') write(t, { errorMessage: undefined });
    expect(await screen.findByText('We hit a snag')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // Read straight after the press, before anything is awaited, so the loading state must be set
    // synchronously.
    expect(t.state().loadState).toBe('loading');
    expect(await screen.findByLabelText('Getting your week ready…')).toBeTruthy();
    expect(await screen.findByText('Screen Home')).toBeTruthy();
    await tabsSettled();
  });

  it('opens the main tabs for a loaded league and the gateway as root without one', async () => {
    const t = demoStore();
    renderRoot(t);
    await launched(t);
    expect(await screen.findByText('Screen Home')).toBeTruthy();
    expect(screen.getByText('League')).toBeTruthy();
    // Only the group is taken away; the rest of the snapshot stays, so the missing league alone
    // causes the switch to the gateway.
    write(t, { snapshot: { ...t.state().snapshot!, group: undefined } });
    expect(await screen.findByText('Screen GroupGateway')).toBeTruthy();
    // The rebuilt tree holds only the gateway: nothing to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ managesExistingGroups: false });
  });

  it('drops the whole stack when the stage changes (leaving the last league while on Settings)', async () => {
    const t = demoStore();
    renderRoot(t);
    await launched(t);
    await screen.findByText('Screen Home');
    // Settings is pushed on top of the tabs, so the later check shows that the whole stack is
    // replaced and not just its bottom route.
    act(() => navigationRef.navigate('Settings'));
    expect(await screen.findByText('Screen Settings')).toBeTruthy();
    write(t, { snapshot: { ...t.state().snapshot!, group: undefined } });
    expect(await screen.findByText('Screen GroupGateway')).toBeTruthy();
    expect(screen.queryByText('Screen Settings')).toBeNull();
  });
});

describe('AppRoot error alert', () => {
  it('shows each new alert as a "Kelvora" dialog, also while loading; OK clears it', async () => {
    let release: (value: never) => void = () => undefined;
    const t = makeTestStore({
      deps: {
        records: {
          ...makeTestStore().deps.records,
          // This promise is left unsettled, which holds the launch on the loading page while the
          // alert is raised.
          loadPreferences: () => new Promise((resolve) => (release = resolve)),
        },
      },
    });
    renderRoot(t);
    void release;
    expect(screen.getByLabelText('Getting your week ready…')).toBeTruthy();
    write(t, { alert: 'Your settings could not be saved on this device.' });
    expect(await screen.findByText('Kelvora')).toBeTruthy();
    expect(screen.getByText('Your settings could not be saved on this device.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // OK must clear the alert in the store as well as close the dialog; the repeat below counts as
    // new only because the value was undefined in between.
    expect(t.state().alert).toBeUndefined();
    expect(screen.queryByText('Kelvora')).toBeNull();
    // The same text again after it was cleared is a new alert.
    write(t, { alert: 'Your settings could not be saved on this device.' });
    expect(await screen.findByText('Kelvora')).toBeTruthy();
  });
});

describe('AppRoot tab bar and tracking', () => {
  // The badge stops at 99+ while the spoken label keeps the full number: 100 unread shows "99+"
  // but reads "Chat, 100 unread messages". Zero has no badge and a plain label.
  it.each([
    [100, '99+', 'Chat, 100 unread messages'],
    [7, '7', 'Chat, 7 unread messages'],
    [0, undefined, 'Chat'],
  ])('an unread count of %s shows the badge %s', async (count, badge, label) => {
    const t = demoStore();
    renderRoot(t);
    await launched(t);
    await screen.findByText('Screen Home');
    await tabsSettled();
    // The store's own quiet summary refresh lands first, so it cannot overwrite the test's.
    await act(async () => {
      await t.waitForState((state) => state.chatSummary !== undefined);
    });
    const groupId = t.state().snapshot!.group!.id;
    write(t, { chatSummary: { groupId, unreadCount: count, notificationLevel: 'all' } });
    expect(screen.getByLabelText(label)).toBeTruthy();
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText('0')).toBeNull();
  });

  it('reports screen views and the league and feed views as the tabs switch', async () => {
    const t = demoStore();
    renderRoot(t);
    await launched(t);
    await screen.findByText('Screen Home');
    // Taken before the tabs switch, to build the expected events from the same league, filter and
    // feed that the shell reports.
    const { snapshot, preferences } = t.state();
    const leagueId = snapshot!.group!.id;
    fireEvent.press(screen.getByText('League'));
    await screen.findByText('Screen Crew');
    fireEvent.press(screen.getByText('Home'));
    // Home comes first without a press, because the route shown at launch is also reported as a
    // screen view.
    await waitFor(() => expect(trackScreen.mock.calls.map(([name]) => name)).toEqual(['Home', 'Crew', 'Home']));
    // The launch event is left out because its presence depends on whether an earlier test has
    // already used it up.
    const views = capture.mock.calls.map(([event]) => event).filter((event) => event.name !== 'app_opened');
    // The item count is capped at 1000, so a feed of 1200 entries would be reported as 1000.
    const feed = {
      name: 'feed_viewed',
      properties: { filter: preferences.feedView, item_count: Math.min(snapshot!.feed.length, 1000), league_id: leagueId },
    };
    // The feed view is reported again on the return to Home, so it counts visits and not just the
    // first showing.
    expect(views).toEqual([feed, { name: 'league_viewed', properties: { league_id: leagueId } }, feed]);
  });

  it('flushes whenever the app leaves the foreground; a later root reports no second "app_opened"', async () => {
    const appState = fakeAppStateEvents();
    const t = demoStore();
    const { unmount } = renderRoot(t);
    await launched(t);
    act(() => appState.emit('background'));
    act(() => appState.emit('active'));
    act(() => appState.emit('inactive'));
    // Three changes give two flushes: background and inactive each leave the foreground, while
    // active in between is a return and adds none.
    expect(jest.mocked(flushAnalytics)).toHaveBeenCalledTimes(2);
    unmount();
    const again = demoStore();
    renderRoot(again);
    await launched(again);
    // Neither root here reports a launch, because the file's first test has already done so in
    // this process; this test relies on running after it.
    expect(capture.mock.calls.filter(([event]) => event.name === 'app_opened')).toEqual([]);
  });
});
