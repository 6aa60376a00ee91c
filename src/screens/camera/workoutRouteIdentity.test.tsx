// The camera and the live workout screen mounted as the app mounts them: the app's own root stack
// in a real navigation container, so a second way in for another workout meets the real routes.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FIXED_NOW } from '../../../test/fixedNow';
import { fakeCamera } from '../../../test/fakes/fakeCamera';
import { driveFakeTimers, makeTestStore, type TestStore } from '../../../test/store/makeTestStore';
import { advance, settle } from '../../../test/ui/screenFixtures';
import { mockIds } from '../../backend/demo/mockFixtures';
import { MockOrvelService } from '../../backend/demo/MockOrvelService';
import { RootStack } from '../../shell/RootStack';
import type { RootStackParamList } from '../../navigation/routes';
import { AppProvider } from '../../store/AppProvider';
import { seedLeague } from '../../../test/ui/renderInDemo';
import { fakeManipulator } from '../../../test/ui/fakeManipulator';

// Jest hoists these mock calls above the imports, so the factory requires the fake itself rather
// than using the imported binding. Both resolve to one module instance, which is how the tests
// steer the camera the screen uses.
jest.mock('../../device/camera', () => require('../../../test/fakes/fakeCamera'));
// The real module stays in place except for prepareJpeg, which is rebuilt from the real
// createJpegPreparer around the fake manipulate function. The preparing logic therefore still
// runs, and only the image work under it is faked.
jest.mock('../../device/imageManipulator', () => {
  const actual = jest.requireActual<typeof import('../../device/imageManipulator')>('../../device/imageManipulator');
  const { fakeManipulator: fake } = jest.requireActual<typeof import('../../../test/ui/fakeManipulator')>('../../../test/ui/fakeManipulator');
  return { ...actual, prepareJpeg: actual.createJpegPreparer(fake.manipulate) };
});

// The picture is arranged after both resets, so neither of them can undo it.
beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  fakeManipulator.reset();
  fakeCamera.pictures = [fakeManipulator.picture(3024, 4032, 'file:///fake-camera/first.jpg')];
});
// Restoring the mocks removes the submitProof spy, so its call count does not carry over into
// another test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Session = { readonly sunday: string; readonly pine: string };

/** One workout session in Sunday League and Pine Club, each league having asked for its selfie. */
async function requestedSession(service: MockOrvelService): Promise<Session> {
  const pineLeague = await seedLeague(service, { name: 'Pine Club' });
  const session = await driveFakeTimers(service.startWorkoutSession([mockIds.group, pineLeague]));
  // The non-null assertion relies on the session holding a workout for each league passed to
  // startWorkoutSession. A league without one would throw here.
  const inLeague = (groupId: string): string => session.workouts.find((workout) => workout.groupId === groupId)!.id;
  // Each league is selected before its proof is requested. Sunday League goes last and so stays
  // selected, matching the selectedGroupId that renderApp stores in the preferences.
  await driveFakeTimers(service.selectGroup(pineLeague));
  await driveFakeTimers(service.requestProof(inLeague(pineLeague)));
  await driveFakeTimers(service.selectGroup(mockIds.group));
  await driveFakeTimers(service.requestProof(inLeague(mockIds.group)));
  return { sunday: inLeague(mockIds.group), pine: inLeague(pineLeague) };
}

async function renderApp(): Promise<{
  readonly store: TestStore;
  readonly ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  readonly ids: Session;
}> {
  // The clock is fixed before the service is built, so the session is created at the fixed time.
  // This needs the fake timers that beforeEach has already switched on.
  jest.setSystemTime(FIXED_NOW);
  const service = new MockOrvelService('grouped');
  const ids = await requestedSession(service);
  const store = makeTestStore({
    service,
    storedPreferences: { onboardingComplete: true, selectedGroupId: mockIds.group },
  });
  store.mount();
  // Loading is polled for at most 100 rounds. If it never finishes, the loop simply ends and the
  // test goes on with the state it has.
  for (let step = 0; step < 100 && store.state().loadState !== 'loaded'; step += 1) await advance(20);
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <SafeAreaProvider>
      <AppProvider store={store.store}>
        <NavigationContainer ref={ref}>
          <RootStack stage="main" reduceMotion />
        </NavigationContainer>
      </AppProvider>
    </SafeAreaProvider>,
  );
  await settle();
  return { store, ref, ids };
}

/** The newest camera page: the pages under it stay mounted in the stack. */
function topCamera() {
  // Matches come in tree order, so the last one is the page pushed last. With two cameras mounted,
  // a plain getByTestId would throw on the duplicate ids.
  const pages = screen.getAllByTestId('camera-proof-screen');
  return within(pages[pages.length - 1]);
}

describe('a camera or live workout opened for another workout', () => {
  it('is a fresh camera: the photo held for the first workout is neither shown nor shared for the second', async () => {
    const { store, ref, ids } = await renderApp();
    // The spy has no replacement, so the real submitProof still runs while its arguments are
    // recorded.
    const submit = jest.spyOn(store.store.selfies, 'submitProof');
    await act(async () => ref.navigate('CameraProof', { workoutId: ids.sunday }));
    await act(async () => fakeCamera.ready());
    fireEvent.press(screen.getByTestId('camera-proof.shutter'));
    await settle();
    expect(screen.getByTestId('camera-proof.preview')).toBeOnTheScreen();

    // A second selfie request arrives while the camera is open.
    fakeCamera.pictures = [fakeManipulator.picture(3024, 4032, 'file:///fake-camera/second.jpg')];
    // Navigating to the route name already on top would by default only swap its params, and the
    // first photo would then sit under the second workout's id. The missing preview below shows
    // that a separate page was opened.
    await act(async () => ref.navigate('CameraProof', { workoutId: ids.pine }));
    expect(ref.getCurrentRoute()?.params).toEqual({ workoutId: ids.pine });
    expect(topCamera().queryByTestId('camera-proof.preview')).not.toBeOnTheScreen();
    await act(async () => fakeCamera.ready());
    fireEvent.press(topCamera().getByTestId('camera-proof.shutter'));
    await advance(0);
    await settle();
    fireEvent.press(topCamera().getByTestId('camera-proof.share'));
    await settle();
    // One call in total also proves that the first workout's photo was not submitted along with
    // the second.
    expect(submit).toHaveBeenCalledTimes(1);
    // Only the workout id and the file are compared; further arguments are left out of the check.
    expect(submit.mock.calls[0].slice(0, 2)).toEqual([ids.pine, 'file:///prepared/selfie-2.jpg']);
    // Sharing went back to the first workout's camera, not past it.
    expect(ref.getCurrentRoute()?.params).toEqual({ workoutId: ids.sunday });
  });

  it('is a fresh live workout screen, and closing it returns to the first', async () => {
    const { ref, ids } = await renderApp();
    await act(async () => ref.navigate('ActiveWorkout', { workoutId: ids.sunday }));
    const first = ref.getCurrentRoute()?.key;
    await act(async () => ref.navigate('ActiveWorkout', { workoutId: ids.pine }));
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'ActiveWorkout', params: { workoutId: ids.pine } });
    // Name and params would look the same if the first route had merely been given new params.
    // Only the key tells a new route from a reused one.
    expect(ref.getCurrentRoute()?.key).not.toBe(first);
    await act(async () => ref.goBack());
    // The same key after going back means the first screen was kept in the stack, not built again.
    expect(ref.getCurrentRoute()).toMatchObject({ key: first, params: { workoutId: ids.sunday } });
  });
});
