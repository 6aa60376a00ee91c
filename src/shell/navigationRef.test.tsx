/*
 * Mounts the real root stack, coordinator and chat introduction over a demo league, then checks
 * that each way of reaching a tab ends with exactly one Main on the stack. Links and notification
 * taps come in through fakes, while the navigation reference, the store and the navigator are
 * real. Each test mounts the shell, piles covers on top of Main, triggers one entry point, waits,
 * and then reads the root routes and the focused tab.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeAppLinking } from '../../test/fakes/fakeAppLinking';
import { fakeCoordinatorDevices } from '../../test/fakes/fakeCoordinatorDevices';
import { FAKE_DEFAULT_ACTION, FakeNotificationsPlatform, fakeResponse } from '../../test/fakes/fakeNotificationsPlatform';
import { makeTestStore, unmountTestStores, type TestStore } from '../../test/store/makeTestStore';
import { mockIds } from '../backend/demo/mockFixtures';
import { MockOrvelService } from '../backend/demo/MockOrvelService';
import { appDialogQueue } from '../device/dialogQueue';
import { AppProvider } from '../store/AppProvider';
import { useApp } from '../store/useApp';
import { ChatIntroModal } from './ChatIntroModal';
import { navigationRef } from './navigationRef';
import { createCoordinatorSlots, PlatformCoordinator, type CoordinatorDevices } from './PlatformCoordinator';
import { RootStack } from './RootStack';

jest.mock('../device/analytics', () => ({ captureAnalyticsEvent: jest.fn(), trackAnalyticsScreen: jest.fn() }));
// The coordinator is given its devices; Settings reads the permission through the granted fake.
jest.mock('../device/notifications', () => require('../../test/fakes/grantedNotifications'));

/**
 * The full-screen routes these tests lay over Main.
 */
type Cover = 'Settings' | 'Alerts' | 'ActiveWorkout' | 'CameraProof';

/**
 * The two workout routes need a workoutId, so they are split from the routes that take no params.
 */
function openCover(name: Cover): void {
  if (name === 'ActiveWorkout' || name === 'CameraProof') navigationRef.navigate(name, { workoutId: mockIds.active });
  else navigationRef.navigate(name);
}

/**
 * The coordinator sits inside the navigation container and the chat introduction beside it, so the
 * introduction reaches the stack only through the shared reference.
 */
function Shell({ devices }: { readonly devices: CoordinatorDevices }): React.JSX.Element {
  const app = useApp();
  return (
    <>
      <NavigationContainer ref={navigationRef}>
        <PlatformCoordinator app={app} stage="main" devices={devices} slots={createCoordinatorSlots()} />
        <RootStack stage="main" reduceMotion />
      </NavigationContainer>
      <ChatIntroModal app={app} reduceMotion stage="main" />
    </>
  );
}

/** The app's own root stack over the demo league, with the real coordinator and chat introduction. */
async function mountMain(options: { readonly chatIntroSeen?: boolean } = {}) {
  const t: TestStore = makeTestStore({
    service: new MockOrvelService('grouped'),
    storedPreferences: { onboardingComplete: true },
  });
  // Unless a test asks for the introduction, it is marked as seen for this user before the store
  // mounts, so its modal does not open over the other tests.
  if (options.chatIntroSeen !== false) await AsyncStorage.setItem(`kelvora.chat-intro.v1.${mockIds.currentUser}`, '1');
  t.mount();
  await act(async () => {
    // The shell is fixed to the 'main' stage, so the league has to be loaded before it renders.
    await t.waitForState((state) => state.bootstrapped && state.loadState === 'loaded');
  });
  const linking = new FakeAppLinking();
  const platform = new FakeNotificationsPlatform();
  render(
    <SafeAreaProvider>
      <AppProvider store={t.store}>
        <Shell devices={fakeCoordinatorDevices({ platform, linking })} />
      </AppProvider>
    </SafeAreaProvider>,
  );
  // Dispatching on the reference needs an attached container with a rendered navigator.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await settle();
  return { linking, platform };
}

/**
 * Waits in real time, inside act, so that timers, promises and the state updates they cause are
 * applied before the next check.
 */
async function settle(ms = 60): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function cover(names: readonly Cover[]): Promise<void> {
  for (const name of names) {
    // One act per cover lets the navigator commit each route before the next is pushed.
    await act(async () => {
      openCover(name);
    });
  }
  await settle();
  // Proves the starting point: one Main at the bottom and the covers above it in the given order.
  // Without this, a cover that failed to open would let the later checks pass for nothing.
  expect(rootRoutes()).toEqual(['Main', ...names]);
}

/**
 * Names of the root stack's routes only, bottom first; tabs inside Main do not appear.
 */
const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * The deepest focused route, so with Main on top this is the tab, such as Chat.
 */
const current = () => navigationRef.getCurrentRoute();

// The dialog queue and the storage outlive a test. A leftover "seen" mark would keep the
// introduction from opening in the last test.
afterEach(async () => {
  unmountTestStores();
  appDialogQueue.clear();
  await AsyncStorage.clear();
});

describe('going to a tab of Main', () => {
  it.each<[string, readonly Cover[]]>([
    ['Settings', ['Settings']],
    ['Alerts', ['Alerts']],
    ['the live workout', ['ActiveWorkout']],
    ['Settings, then Alerts, then the live workout', ['Settings', 'Alerts', 'ActiveWorkout']],
  ])('a chat link with %s on top returns to the one Main on Chat, every time', async (_label, covers) => {
    const { linking } = await mountMain();
    await cover(covers);
    // The second delivery finds Main already alone on Chat, and must neither add another Main nor
    // leave the tab.
    for (let repeat = 0; repeat < 2; repeat += 1) {
      await act(async () => linking.deliver(`kelvora://group/${mockIds.group}/chat`));
      await settle();
      expect(rootRoutes()).toEqual(['Main']);
      expect(current()?.name).toBe('Chat');
    }
  });

  // Each row holds a label, the way to send the request, the tab expected, and the accessibility
  // label of something that must also be on screen, if there is such a thing.
  it.each<[string, (fakes: Awaited<ReturnType<typeof mountMain>>) => void, string, string | undefined]>([
    ['a league link', ({ linking }) => linking.deliver(`kelvora://group/${mockIds.group}`), 'Home', undefined],
    [
      'a notification tap on a chat message',
      ({ platform }) =>
        platform.tap(
          fakeResponse(FAKE_DEFAULT_ACTION, { deep_link: `kelvora://group/${mockIds.group}/chat?message=m1`, type: 'chat_message' }),
        ),
      'Chat',
      undefined,
    ],
    [
      'a comments link',
      ({ linking }) => linking.deliver(`kelvora://workout/${mockIds.verified}?intent=comments`),
      'Home',
      'Close selfie viewer',
    ],
  ])('%s over the camera lands on the one Main', async (_label, send, tab, shown) => {
    const fakes = await mountMain();
    // Two covers, so popping only the top one would leave Settings behind and fail the check.
    await cover(['Settings', 'CameraProof']);
    await act(async () => send(fakes));
    // Longer than the default 60 ms, as these requests may do more than switch a tab.
    await settle(300);
    expect(rootRoutes()).toEqual(['Main']);
    expect(current()?.name).toBe(tab);
    // For the comments link, reaching Home is not enough: the selfie viewer must be open too.
    if (shown) expect(await screen.findByLabelText(shown)).toBeTruthy();
  });

  it('"Open Chat" of the chat introduction over Settings lands on the one Main', async () => {
    await mountMain({ chatIntroSeen: false });
    await cover(['Settings']);
    // The introduction opens some time after mounting, hence the longer timeout.
    fireEvent.press(await screen.findByText('Open Chat', {}, { timeout: 3_000 }));
    await settle();
    expect(rootRoutes()).toEqual(['Main']);
    expect(current()?.name).toBe('Chat');
  });
});
