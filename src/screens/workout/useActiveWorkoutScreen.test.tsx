/*
 * Runs the live workout's hook inside the demo app and checks what a discard does to the stored
 * workout and to navigation. Each case starts a real demo workout, confirms the discard, lets the
 * timers run and then reads the store and the current route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { driveFakeTimers } from '../../../test/store/makeTestStore';
import { renderHookWithApp } from '../../../test/ui/renderHookWithApp';
import { advance, mockIds, renderInDemo, SETTLE_MS } from '../../../test/ui/renderInDemo';
import type { RootStackScreenProps } from '../../navigation/routes';
import { useActiveWorkoutScreen } from './useActiveWorkoutScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The live workout's hook on a workout the demo user just started, opened over the tabs. */
async function liveHook() {
  // One shared object: prepare writes the new workout's id into it, and the reset below passes the
  // same object as the route's params.
  const params = { workoutId: '' };
  const app = await renderHookWithApp(
    ({ navigation, route }: RootStackScreenProps<'ActiveWorkout'>) =>
      useActiveWorkoutScreen(route.params.workoutId, navigation),
    {
      routeName: 'ActiveWorkout',
      params,
      prepare: async (service) => {
        params.workoutId = (await driveFakeTimers(service.startWorkout(mockIds.group))).id;
      },
    },
    renderInDemo,
  );
  // Places Main beneath the live workout, so that returning has a screen to land on.
  await act(async () => {
    app.navigation.ref.reset({ index: 1, routes: [{ name: 'Main' }, { name: 'ActiveWorkout', params }] });
  });
  return app;
}

describe('useActiveWorkoutScreen', () => {
  it.each([
    { when: 'the screen is still open', closed: false, route: 'Main' },
    { when: 'the screen closed while it was sent', closed: true, route: 'Settings' },
  ])('returns Home after a discard only when $when', async ({ closed, route }) => {
    const app = await liveHook();
    const workoutId = app.result.current.view?.workout.id ?? '';
    expect(app.result.current.view?.canDiscard).toBe(true);
    await act(async () => app.result.current.view?.confirmCancellation());
    // Pressing and switching screens within one act replaces the screen before the discard has
    // settled.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Discard workout' }));
      // Another screen takes the live workout's place; the app and its store stay.
      if (closed) app.navigation.ref.reset({ index: 1, routes: [{ name: 'Main' }, { name: 'Settings' }] });
    });
    await advance(SETTLE_MS);
    // Expected in both cases: closing the screen must not stop the discard, only the navigation
    // after it.
    expect(app.members.getWorkout(workoutId)?.status).toBe('cancelled');
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe(route);
  });
});
