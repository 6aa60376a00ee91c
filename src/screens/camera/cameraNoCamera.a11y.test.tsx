/**
 * @jest-environment jsdom
 */
// The camera on a device without one, drawn by react-native-web into a browser document as the web
// build draws it, over the real store on the demo backend and the browser's own permission code,
// then checked by axe-core in both colour schemes. jsdom lays nothing out, so axe finds no text it
// could judge for colour contrast (the rule is inapplicable); the theme's contrast table holds the
// camera palette's pairs instead.
import { openWebPage, setPreferredColorScheme } from '../../../test/ui/webBuild';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import axe, { type Result } from 'axe-core';
import { act, type ReactElement } from 'react';
import { Appearance, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { makeTestStore, unmountTestStores, type TestStore } from '../../../test/store/makeTestStore';
import { mockIds } from '../../backend/demo/mockFixtures';
import { MockOrvelService } from '../../backend/demo/MockOrvelService';
import type { RootStackParamList } from '../../navigation/routes';
import { rootRouteOptions } from '../../shell/rootRouteOptions';
import { AppProvider } from '../../store/AppProvider';
import { CameraProofScreen } from './CameraProofScreen';

// react-dom ships without types here; these are the calls the test makes.
const { createRoot } = require('react-dom/client') as {
  readonly createRoot: (container: Element) => { render(element: ReactElement): void; unmount(): void };
};

const BLOCKING_IMPACTS: readonly string[] = ['serious', 'critical'];
const Stack = createNativeStackNavigator<RootStackParamList>();

function MainStub(): ReactElement {
  return <Text>Main</Text>;
}

/** A browser on a device without a camera: it can ask, and the ask finds no device. */
function browserWithoutCamera(): void {
  const missing = Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: () => Promise.reject(missing) },
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: () => Promise.resolve({ state: 'prompt' }) },
  });
}

async function waitFor<T>(what: string, find: () => T | null | undefined): Promise<T> {
  for (let step = 0; step < 300; step += 1) {
    const found = find();
    if (found) return found;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
  throw new Error(`Never shown: ${what}\n${document.body.innerHTML}`);
}

function byRoleAndName(role: string, name: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(`[role="${role}"]`)].find(
    (element) => (element.getAttribute('aria-label') ?? element.textContent) === name,
  );
}

/** The camera on the demo user's own workout whose selfie Mireth asked for, opened over a stand-in for the tabs. */
async function openCamera(): Promise<{ readonly store: TestStore; readonly unmount: () => void }> {
  const service = new MockOrvelService('grouped');
  const workout = await service.startWorkout(mockIds.group);
  await service.requestProof(workout.id);
  const store = makeTestStore({
    service,
    storedPreferences: { onboardingComplete: true, selectedGroupId: mockIds.group },
  });
  store.mount();
  await waitFor('the launch', () => store.state().bootstrapped && store.state().loadState !== 'loading');

  const root = createRoot(await openWebPage());
  const params = { workoutId: workout.id };
  await act(async () => {
    root.render(
      <SafeAreaProvider>
        <AppProvider store={store.store}>
          <NavigationContainer
            initialState={{ index: 1, routes: [{ name: 'Main' }, { name: 'CameraProof', params }] }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Main" component={MainStub} />
              <Stack.Screen
                name="CameraProof"
                component={CameraProofScreen}
                // With reduce motion: the page is whole at once, with no slide to wait out.
                options={rootRouteOptions('CameraProof', 'main', true)}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </AppProvider>
      </SafeAreaProvider>,
    );
  });
  return {
    store,
    unmount: () => {
      act(() => root.unmount());
    },
  };
}

function describeFindings(findings: readonly Result[]): string {
  return findings
    .map((finding) =>
      [`${finding.id} (${finding.impact}): ${finding.help}`, ...finding.nodes.map((node) => `  ${node.html}`)].join('\n'),
    )
    .join('\n');
}

beforeEach(browserWithoutCamera);
afterEach(unmountTestStores);

describe('the camera on a device without a camera', () => {
  it.each(['light', 'dark'] as const)('has no serious or critical axe finding in the %s scheme', async (scheme) => {
    setPreferredColorScheme(scheme);
    const app = await openCamera();
    try {
      expect(Appearance.getColorScheme()).toBe(scheme);
      const allow = await waitFor('ALLOW CAMERA', () => byRoleAndName('button', 'ALLOW CAMERA'));
      await act(async () => allow.click());
      await waitFor('the no-camera message', () => byRoleAndName('button', 'GO BACK'));
      expect(document.body.textContent).toContain('No camera found on this device');
      expect(byRoleAndName('button', 'ALLOW CAMERA')).toBeUndefined();

      const results = await axe.run(document, { resultTypes: ['violations'] });
      const blocking = results.violations.filter((finding) => BLOCKING_IMPACTS.includes(finding.impact ?? ''));
      expect(describeFindings(blocking)).toBe('');
      // The page's controls were judged, not skipped.
      expect(results.passes.map((rule) => rule.id)).toEqual(expect.arrayContaining(['button-name', 'aria-allowed-attr']));
    } finally {
      app.unmount();
    }
  });
});
