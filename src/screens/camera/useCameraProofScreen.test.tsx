import { act } from '@testing-library/react-native';

import { fakeCamera } from '../../../test/fakes/fakeCamera';
import { deferred } from '../../../test/fakes/deferred';
import { driveFakeTimers } from '../../../test/store/makeTestStore';
import { fakeManipulator } from '../../../test/ui/fakeManipulator';
import { renderHookWithApp } from '../../../test/ui/renderHookWithApp';
import { advance, mockIds, renderInDemo, SETTLE_MS } from '../../../test/ui/renderInDemo';
import type { CameraSurfaceHandle, CapturedPicture } from '../../device/camera';
import type { RootStackScreenProps } from '../../navigation/routes';
import { useCameraProofScreen } from './useCameraProofScreen';

jest.mock('../../device/camera', () => require('../../../test/fakes/fakeCamera'));
jest.mock('../../device/imageManipulator', () => {
  const actual = jest.requireActual<typeof import('../../device/imageManipulator')>('../../device/imageManipulator');
  const { fakeManipulator: fake } = jest.requireActual<typeof import('../../../test/ui/fakeManipulator')>(
    '../../../test/ui/fakeManipulator',
  );
  return { ...actual, prepareJpeg: actual.createJpegPreparer(fake.manipulate) };
});

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  fakeManipulator.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

/** A lens whose pictures arrive when the test says. */
function slowLens() {
  const taken: ReturnType<typeof deferred<CapturedPicture>>[] = [];
  const handle: CameraSurfaceHandle = {
    takePicture: () => {
      const next = deferred<CapturedPicture>();
      taken.push(next);
      return next.promise;
    },
  };
  return { handle, taken };
}

/** The camera's hook on a requested selfie of the demo user, with the lens ready. */
async function cameraHook() {
  const goBack = jest.fn();
  const params = { workoutId: '' };
  const app = await renderHookWithApp(
    ({ route }: RootStackScreenProps<'CameraProof'>) => useCameraProofScreen(route.params.workoutId, goBack),
    {
      routeName: 'CameraProof',
      params,
      prepare: async (service) => {
        const workout = await driveFakeTimers(service.startWorkout(mockIds.group));
        await driveFakeTimers(service.requestProof(workout.id));
        params.workoutId = workout.id;
      },
    },
    renderInDemo,
  );
  const lens = slowLens();
  app.result.current.cameraRef.current = lens.handle;
  await act(async () => app.result.current.onCameraReady());
  return Object.assign(app, { goBack, lens });
}

describe('useCameraProofScreen', () => {
  it('takes one picture for a second shutter tap while the first is being prepared', async () => {
    const { result, lens } = await cameraHook();
    expect(result.current.stage).toBe('capture');
    await act(async () => {
      result.current.takePhoto();
      result.current.takePhoto();
    });
    expect(lens.taken).toHaveLength(1);
    expect(result.current.capturing).toBe(true);

    await act(async () => lens.taken[0]?.resolve(fakeManipulator.picture(3024, 4032)));
    await advance(0);
    expect(result.current.capturing).toBe(false);
    expect(result.current.stage).toBe('preview');
    expect(lens.taken).toHaveLength(1);
  });

  it.each([
    { when: 'the screen is still open', closed: false, goBacks: 1 },
    { when: 'the screen closed while it was sent', closed: true, goBacks: 0 },
  ])('goes back after a share only when $when', async ({ closed, goBacks }) => {
    const app = await cameraHook();
    await act(async () => app.result.current.takePhoto());
    await act(async () => app.lens.taken[0]?.resolve(fakeManipulator.picture(3024, 4032)));
    // Looked at for a moment, as a member does before sharing.
    await advance(SETTLE_MS);
    expect(app.result.current.stage).toBe('preview');

    await act(async () => {
      app.result.current.submit();
      // Another route takes the screen's place; the app and its store stay.
      if (closed) app.navigation.ref.reset({ index: 0, routes: [{ name: 'Main' }] });
    });
    await advance(SETTLE_MS);
    expect(app.members.getWorkout(app.result.current.workout?.id ?? '')?.status).toBe('verified');
    expect(app.goBack).toHaveBeenCalledTimes(goBacks);
  });

  it('asks for the permission once for a second tap while the system dialog is open', async () => {
    fakeCamera.reading = { status: 'undetermined', canAskAgain: true };
    const { result } = await cameraHook();
    expect(result.current.stage).toBe('permission');
    await act(async () => {
      result.current.askForPermission();
      result.current.askForPermission();
    });
    expect(fakeCamera.requests).toBe(1);
    expect(result.current.askingPermission).toBe(false);
    expect(result.current.stage).toBe('capture');
  });
});
