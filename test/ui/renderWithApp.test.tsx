/*
 * Exercises `renderWithApp` end to end through one probe screen, which prints what it reads from
 * the app context and has buttons that navigate or open a dialog. The tests mount it as a root
 * route or as a tab, press or navigate, then check the rendered text, the stub screens and the
 * list from `navigatedTo()`. They cover the demo league, a fresh install and a store with a fixed
 * clock and patched state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { showDialog } from '../../src/device/dialog';
import type { RootStackScreenProps } from '../../src/navigation/routes';
import { useApp } from '../../src/store/useApp';
import { renderWithApp } from './renderWithApp';

/**
 * Context values are printed as plain text, so a test can read the store's state from the screen.
 */
function LeagueName({ navigation }: RootStackScreenProps<'Alerts'>): React.JSX.Element {
  const { snapshot, serverNow, isMockMode, preferences } = useApp();
  return (
    <View>
      <Text>{snapshot?.group?.name ?? 'No league'}</Text>
      <Text>{`demo:${String(isMockMode)} onboarded:${String(preferences.onboardingComplete)}`}</Text>
      <Text>{`now:${serverNow().toISOString().slice(0, 10)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('ActiveWorkout', { workoutId: 'w1' })}>
        <Text>Open workout</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Main', { screen: 'Chat' })}>
        <Text>Open chat</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          showDialog({
            title: 'Leave?',
            buttons: [{ text: 'Stay', style: 'cancel' }, { text: 'Leave', onPress: () => navigation.goBack() }],
          })
        }
      >
        <Text>Ask</Text>
      </Pressable>
    </View>
  );
}

describe('renderWithApp', () => {
  it('mounts the screen over the demo league and records where it navigates', async () => {
    await renderWithApp(LeagueName, { routeName: 'Alerts' });
    expect(screen.getByText('Sunday League')).toBeTruthy();
    expect(screen.getByText('demo:true onboarded:true')).toBeTruthy();
    fireEvent.press(screen.getByText('Open workout'));
    expect(await screen.findByTestId('stub-ActiveWorkout')).toBeTruthy();
  });

  it('lists every route reached, with its parameters', async () => {
    const { navigation } = await renderWithApp(LeagueName, { routeName: 'Alerts' });
    fireEvent.press(screen.getByText('Open chat'));
    // Runs in act so that the probe screen is focused again before the next press.
    await act(async () => {
      navigation.ref.goBack();
    });
    fireEvent.press(screen.getByText('Open workout'));
    // The opening Alerts route is not recorded, so the Alerts entry here comes from going back.
    // Main is a stub without nested state, so it is listed itself, with its parameters.
    expect(navigation.navigatedTo()).toEqual([
      { name: 'Main', params: { screen: 'Chat' } },
      { name: 'Alerts' },
      { name: 'ActiveWorkout', params: { workoutId: 'w1' } },
    ]);
  });

  it('has the dialog host, so a screen test can answer a dialog', async () => {
    await renderWithApp(LeagueName, { routeName: 'Alerts' });
    fireEvent.press(screen.getByText('Ask'));
    // Stay has no handler of its own, so this checks that the choice alone closes the dialog.
    fireEvent.press(await screen.findByRole('button', { name: 'Stay' }));
    expect(screen.queryByText('Leave?')).toBeNull();
  });

  it('starts a fresh install at onboarding without the demo', async () => {
    // Onboarding is not complete here, so the launch wait ends at `bootstrapped`.
    const { store } = await renderWithApp(LeagueName, { demo: false, routeName: 'Alerts' });
    expect(screen.getByText('No league')).toBeTruthy();
    expect(store.state()).toMatchObject({ bootstrapped: true, loadState: 'idle' });
  });

  it('mounts a tab beside stub tabs', async () => {
    const { navigation } = await renderWithApp(LeagueName, { routeName: 'Home' });
    expect(navigation.ref.getCurrentRoute()?.name).toBe('Home');
    await act(async () => {
      navigation.ref.navigate('Main', { screen: 'Crew' });
    });
    expect(screen.getByTestId('stub-Crew')).toBeTruthy();
    // Main holds real tabs here, so the deepest route, Crew, is recorded instead of Main.
    expect(navigation.navigatedTo()).toEqual([{ name: 'Crew' }]);
  });

  it('takes a fixed clock under fake timers and writes states the demo cannot reach', async () => {
    // Must precede the render, which checks for fake timers once to decide how to set the clock.
    jest.useFakeTimers();
    try {
      const { store } = await renderWithApp(LeagueName, {
        routeName: 'Alerts',
        now: new Date('2031-05-06T10:00:00.000Z'),
        state: { toast: 'Hello' },
      });
      // Launch moves the clock by 10 seconds at most, so from 10:00 UTC the date cannot change.
      expect(screen.getByText('now:2031-05-06')).toBeTruthy();
      expect(store.state().toast).toBe('Hello');
    } finally {
      jest.useRealTimers();
    }
  });
});
