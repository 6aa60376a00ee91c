/*
 * Runs the selfie camera screen inside the demo app, with a real store and navigation but a fake
 * camera, a fake image manipulator and fake timers. A test prepares the service's world, opens the
 * screen on a workout, drives the fake camera and the clock, and then checks what is on screen,
 * what the fakes recorded and what reached the store. The fakes are module-wide objects shared by
 * the tests, so they are reset before each one. Time moves just when a test advances it, which
 * lets the tests stop between two steps or jump past a deadline.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeCamera } from '../../../test/fakes/fakeCamera';
import { driveFakeTimers } from '../../../test/store/makeTestStore';
import { fakeAppStateEvents } from '../../../test/ui/appStateEvents';
import type { MockOrvelService } from '../../backend/demo/MockOrvelService';
import type { Workout } from '../../domain/workoutRecords';
import { openAppSettings } from '../../device/externalLinks';
import { SUBMITTING_SELFIE_LABEL } from '../../store/selfieActions';
import {
  advance,
  mockIds,
  patchState,
  renderInDemo,
  settle,
  SETTLE_MS,
  seedLeague,
} from '../../../test/ui/renderInDemo';
import { CameraProofScreen } from './CameraProofScreen';
import { fakeManipulator } from '../../../test/ui/fakeManipulator';

// Jest lifts these mocks above the imports, so the factories load what they need themselves
// instead of using imported names.
jest.mock('../../device/camera', () => require('../../../test/fakes/fakeCamera'));
// Just the native image work is replaced. The real `createJpegPreparer` is wired to the fake, so
// the resize and size rules checked below are those of the app.
jest.mock('../../device/imageManipulator', () => {
  const actual = jest.requireActual<typeof import('../../device/imageManipulator')>('../../device/imageManipulator');
  // This yields the same module instance that the tests import, so the pictures they register and
  // the saves they read belong to the fake used here.
  const { fakeManipulator: fake } = jest.requireActual<typeof import('../../../test/ui/fakeManipulator')>('../../../test/ui/fakeManipulator');
  return { ...actual, prepareJpeg: actual.createJpegPreparer(fake.manipulate) };
});
// Opening the settings succeeds unless a test overrides the answer.
jest.mock('../../device/externalLinks', () => ({ openAppSettings: jest.fn(() => Promise.resolve(true)) }));

// The fake clock goes in before anything is rendered, so timers started by the app land on it. The
// default picture is a 3024 by 4032 portrait; tests that care about size or failure replace it.
beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  fakeManipulator.reset();
  fakeCamera.pictures = [fakeManipulator.picture(3024, 4032)];
});
// Restores the spies the tests set on store and service. The settings mock lives as long as the
// module, so its recorded calls are cleared by hand, or a count of calls would include those of
// earlier tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.mocked(openAppSettings).mockClear();
});

type Camera = Awaited<ReturnType<typeof renderInDemo>> & {
  /** Absent when the store holds no such workout. */
  readonly workout: Workout | undefined;
  /** Lets time run until this server instant. */
  readonly toTime: (at: number) => Promise<void>;
};

/**
 * The camera on a workout of the demo user in Sunday League, whose selfie Mireth requested;
 * `prepare` may change the world first and names the workout to open.
 */
async function openCamera(
  prepare: (service: MockOrvelService) => Promise<string> = async (service) => {
    // The default world: the demo user starts a workout and a selfie is asked for. The service
    // calls go through `driveFakeTimers` because the clock is fake and would not move by itself
    // while they are awaited.
    const workout = await driveFakeTimers(service.startWorkout(mockIds.group));
    await driveFakeTimers(service.requestProof(workout.id));
    return workout.id;
  },
): Promise<Camera> {
  // One object serves both the first render and the reset below. `prepare` writes the workout id
  // into it, so the id is in place when the camera route is opened over the tabs.
  const params = { workoutId: '' };
  const app = await renderInDemo(CameraProofScreen, {
    routeName: 'CameraProof',
    params,
    prepare: async (service) => {
      params.workoutId = await prepare(service);
    },
  });
  // Opened over the tabs, as in the app, so going back has somewhere to go.
  await act(async () => {
    app.navigation.ref.reset({ index: 1, routes: [{ name: 'Main' }, { name: 'CameraProof', params }] });
  });
  // Read once, after opening. It is a snapshot: later changes in the store do not show up in
  // `app.workout`.
  const workout = app.members.getWorkout(params.workoutId);
  // Advances by the distance from the server's present time, so a target 30 seconds ahead runs
  // 30,000 ms of timers. The target should not lie in the past.
  const toTime = (at: number): Promise<void> => advance(at - app.members.serverNow().getTime());
  return Object.assign(app, { workout, toTime });
}

/**
 * Narrows the optional workout for tests that need one, and fails with a clear reason instead of a
 * type error further on.
 */
function held(app: Camera): Workout {
  if (!app.workout) throw new Error('The store holds no such workout.');
  return app.workout;
}

/**
 * The fake camera reports ready just when told to, which lets tests look at the state before it.
 * `act` applies the resulting state updates before the next check.
 */
async function cameraReady(): Promise<void> {
  await act(async () => fakeCamera.ready());
}

/** Takes a selfie and looks at it for a moment, as a member does before sharing. */
async function takeSelfie(): Promise<void> {
  // Readiness has to come first, as the shutter is disabled until then. Advancing by 0 lets
  // capture and preparation finish; settling then lets enough time pass for a tap on Share to
  // count, since one right after the photo appears is ignored.
  await cameraReady();
  fireEvent.press(screen.getByTestId('camera-proof.shutter'));
  await advance(0);
  await settle();
}

/**
 * A function, so each use finds the present element; the button is mounted anew when the screen
 * leaves the camera and returns.
 */
const shutter = () => screen.getByTestId('camera-proof.shutter');

describe('CameraProofScreen permission', () => {
  it('reads the permission, asks for it, then opens the front camera with the screen as flash', async () => {
    // A null reading stands for a permission not yet known, which shows the checking state before
    // any request is offered.
    fakeCamera.reading = null;
    await openCamera();
    expect(screen.getByText('Checking camera access…')).toBeOnTheScreen();
    expect(screen.getByLabelText('Checking camera permission')).toBeOnTheScreen();

    await act(async () => fakeCamera.setReading({ status: 'undetermined', canAskAgain: true }));
    expect(
      screen.getByLabelText(
        'Camera access is required. Use either live camera to take a fresh workout selfie when your league requests one.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ALLOW CAMERA' }));
    await advance(0);
    expect(fakeCamera.requests).toBe(1);

    // The request was granted by the fake's default answer, so the surface is mounted, but the
    // shutter waits for the camera's own ready report.
    expect(fakeCamera.surface).toMatchObject({ facing: 'front', mirror: true, flash: 'screen' });
    expect(screen.getByText('Keep your face in frame')).toBeOnTheScreen();
    expect(shutter()).toHaveAccessibleName('Camera is starting');
    expect(shutter()).toBeDisabled();
    await cameraReady();
    expect(shutter()).toHaveAccessibleName('Take the selfie');
    expect(shutter()).toBeEnabled();
    expect(shutter()).toHaveProp('accessibilityHint', 'Takes a fresh workout selfie with the front camera');
  });

  it('keeps the permission block with a message when asking fails', async () => {
    fakeCamera.reading = { status: 'undetermined', canAskAgain: true };
    // An Error as the answer makes the request fail rather than return a refusal. The block stays
    // with its button enabled, so the member can ask again.
    fakeCamera.requestAnswer = new Error('no dialog');
    await openCamera();
    fireEvent.press(screen.getByRole('button', { name: 'ALLOW CAMERA' }));
    await advance(0);
    expect(screen.getByLabelText('Camera permission could not be requested. Please try again.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ALLOW CAMERA' })).toBeEnabled();
  });

  it('sends a refused permission to the settings and takes the answer on return to the app', async () => {
    // Installed before the screen is rendered, so the listeners it adds are the ones `emit`
    // reaches.
    const events = fakeAppStateEvents();
    fakeCamera.reading = { status: 'denied', canAskAgain: false };
    await openCamera();
    // Applies to the first press alone: settings that cannot be opened give written instructions.
    // The second press gets the default success, which also removes that message.
    jest.mocked(openAppSettings).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'OPEN CAMERA SETTINGS' }));
    await advance(0);
    expect(screen.getByLabelText('Open Android Settings and allow camera access for Kelvora.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OPEN CAMERA SETTINGS' }));
    await advance(0);
    expect(openAppSettings).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('camera-proof.error')).toBeNull();

    // Granted in the system settings while the app was away.
    await act(async () => events.emit('background'));
    fakeCamera.reading = { status: 'granted', canAskAgain: true };
    // The count is taken after the background event, so the one extra refresh is known to come
    // from the return to the app.
    const before = fakeCamera.refreshes;
    await act(async () => events.emit('active'));
    expect(fakeCamera.refreshes).toBe(before + 1);
    expect(screen.getByTestId('camera-proof.shutter')).toBeOnTheScreen();
  });

  it('tells a device without a camera so, and offers only the way back', async () => {
    fakeCamera.reading = { status: 'undetermined', canAskAgain: true };
    const app = await openCamera();
    // The first reading still allows asking; that there is no camera comes out just when the
    // request is answered. The screen must then drop the permission block, since neither asking
    // again nor the settings could help.
    fakeCamera.requestAnswer = { status: 'missing', canAskAgain: false };
    fireEvent.press(screen.getByRole('button', { name: 'ALLOW CAMERA' }));
    await advance(0);
    expect(
      screen.getByLabelText(
        'No camera found on this device. Take the workout selfie on a phone with a camera before the deadline.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Camera access is required')).toBeNull();
    expect(screen.queryByRole('button', { name: /ALLOW CAMERA|OPEN CAMERA SETTINGS/ })).toBeNull();
    expect(screen.queryByTestId('camera-proof.camera')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'GO BACK' }));
    await advance(0);
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe('Main');
  });

  it('shows the permission state when the browser offers no camera', async () => {
    // Shares the block of a refused permission: asking again is not possible, so the button leads
    // to the settings.
    fakeCamera.reading = { status: 'unavailable', canAskAgain: false };
    await openCamera();
    expect(screen.getByText('Camera access is required')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OPEN CAMERA SETTINGS' })).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-proof.camera')).toBeNull();
  });
});

describe('CameraProofScreen capture', () => {
  it('tells who asked, the time left and what the selfie counts for', async () => {
    const app = await openCamera();
    expect(screen.getByRole('header', { name: 'SELFIE REQUESTED' })).toBeOnTheScreen();
    // Rounded up to whole seconds as the screen does: 3,599,200 ms left become 3600, read out as
    // 60 minutes and 0 seconds. That is why the pattern below takes 60:00 beside 59 minutes and
    // some seconds.
    const left = Math.ceil((held(app).proofDeadline.getTime() - app.members.serverNow().getTime()) / 1000);
    const remaining = screen.getByTestId('camera-proof.remaining');
    expect(remaining).toHaveTextContent(/^(59:\d\d|60:00) remaining$/);
    expect(remaining).toHaveAccessibleName(`${Math.floor(left / 60)} minutes and ${left % 60} seconds remaining`);
    expect(screen.getByText('Mireth asked for a workout selfie')).toBeOnTheScreen();
    expect(screen.getByText('Take it before the window ends · counts for Workout 3')).toBeOnTheScreen();
    expect(
      screen.getByText('One fresh selfie can cover every selected league that asks before the deadline.'),
    ).toBeOnTheScreen();
  });

  // Covers the wordings the default world does not reach: nobody named, one other in the singular
  // and two others in the plural.
  it.each([
    [[], 'Your league asked for a workout selfie'],
    [['Mireth', 'Dorrik'], 'Mireth and 1 other asked for a workout selfie'],
    [['Mireth', 'Dorrik', 'Tovar'], 'Mireth and 2 others asked for a workout selfie'],
  ])('names the requesters %j', async (names, title) => {
    const app = await openCamera();
    // Changes the store's copy alone, building new objects along the path to the one workout, so
    // the screen sees a changed reference and renders again. The other workouts are kept as they
    // are.
    await patchState(app, (state) => ({
      ...state,
      snapshot: state.snapshot && {
        ...state.snapshot,
        workouts: state.snapshot.workouts.map((workout) =>
          workout.id === held(app).id ? { ...workout, requesterNames: names } : workout,
        ),
      },
    }));
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('flips to the back lens without mirror or flash, and back', async () => {
    await openCamera();
    await cameraReady();
    fireEvent.press(screen.getByRole('button', { name: 'Switch to back camera' }));
    expect(fakeCamera.surface).toMatchObject({ facing: 'back', mirror: false, flash: 'off' });
    expect(screen.getByText('Show the workout clearly')).toBeOnTheScreen();
    // The back camera is a new mount, so the readiness reported by the front one no longer counts.
    expect(shutter()).toHaveAccessibleName('Camera is starting');
    expect(shutter()).toHaveProp('accessibilityHint', 'Takes a fresh workout selfie with the back camera');
    fireEvent.press(screen.getByRole('button', { name: 'Switch to front camera' }));
    expect(fakeCamera.surface).toMatchObject({ facing: 'front', mirror: true, flash: 'screen' });
    // Each lens is a fresh camera.
    expect(fakeCamera.mounts.slice(-3).map((mount) => mount.facing)).toEqual(['front', 'back', 'front']);
  });

  // The longer edge is brought down to 1600 and the other follows in proportion: 1800 by 2400 gets
  // height 1600 and so width 1200, while 12,000 by 9,000 gets width 1600 and height 1200. A square
  // is resized by its width, and 1200 by 1600 already fits, so no resize is asked for.
  it.each([
    [1800, 2400, { height: 1600 }],
    [2400, 1800, { width: 1600 }],
    [2048, 2048, { width: 1600 }],
    [1200, 1600, undefined],
    [12_000, 9_000, { width: 1600 }],
  ])('prepares a %ix%i picture as a private JPEG resized to %j', async (width, height, resize) => {
    fakeCamera.pictures = [fakeManipulator.picture(width, height)];
    await openCamera();
    await takeSelfie();
    // The camera delivers full quality without EXIF data; the loss of quality happens once, when
    // the JPEG is saved.
    expect(fakeCamera.captures).toEqual([{ quality: 1, exif: false }]);
    expect(fakeManipulator.resizes).toEqual(resize ? [resize] : []);
    // The camera mirrored the front picture itself: preparation does not flip it again.
    expect(fakeManipulator.flips).toBe(0);
    expect(fakeManipulator.saves).toEqual([{ format: 'jpeg', compress: 0.82 }]);
    const preview = screen.getByLabelText('Fresh workout selfie preview');
    expect(preview).toHaveProp('source', [{ uri: 'file:///prepared/selfie-1.jpg' }]);
    expect(screen.getByText('Taken now')).toBeOnTheScreen();
  });

  // The failures arise at different stages, from the shutter to the encoder's answer, but must end
  // alike: one message, no preview and a camera that can be restarted.
  it.each([
    { name: 'the camera fails', setup: () => (fakeCamera.pictures = [new Error('shutter jammed')]) },
    {
      name: 'the picture cannot be read',
      setup: () => (fakeCamera.pictures = [{ uri: 'file:///fake-camera/gone.jpg', width: 3024, height: 4032 }]),
    },
    {
      name: 'the file is not an image',
      setup: () => (fakeCamera.pictures = [{ uri: 'file:///fake-camera/notes.txt', width: 0, height: 0 }]),
    },
    {
      name: 'the encoder answers an image over the size limit',
      // `savedSize` replaces the size the fake encoder reports, so the check on the finished image
      // is reached with a good picture as input.
      setup: () => (fakeManipulator.savedSize = { width: 4032, height: 3024 }),
    },
    {
      name: 'the encoder answers an image without a size',
      setup: () => (fakeManipulator.savedSize = { width: 0, height: 0 }),
    },
  ])('keeps the camera with a message when $name', async ({ setup }) => {
    setup();
    await openCamera();
    await takeSelfie();
    expect(
      screen.getByLabelText('That workout selfie could not be captured. Hold steady and try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-proof.preview')).toBeNull();
    // Blocked by the error although the camera had reported ready; Restart clears the error and
    // mounts a new camera.
    expect(shutter()).toBeDisabled();

    // A fresh camera, and the next picture works.
    fakeCamera.pictures = [fakeManipulator.picture(3024, 4032)];
    // Both possible causes are removed, whichever the case had set, so the second attempt can
    // succeed.
    fakeManipulator.savedSize = undefined;
    const mounts = fakeCamera.mounts.length;
    fireEvent.press(screen.getByRole('button', { name: 'Restart camera' }));
    expect(fakeCamera.mounts).toHaveLength(mounts + 1);
    expect(screen.queryByTestId('camera-proof.error')).toBeNull();
    fakeCamera.captures.length = 0;
    await takeSelfie();
    expect(screen.getByTestId('camera-proof.preview')).toBeOnTheScreen();
  });

  it.each([
    ['Camera in use by another app', 'Camera in use by another app'],
    ['', 'The camera could not start.'],
  ])('shows a camera that cannot start (%j) and restarts it', async (message, shown) => {
    await openCamera();
    await cameraReady();
    await act(async () => fakeCamera.mountError(message));
    expect(screen.getByLabelText(shown)).toBeOnTheScreen();
    expect(shutter()).toBeDisabled();
    // A camera that fails to start also loses its readiness, though it had reported ready before.
    // The shutter therefore needs both the restart and a new ready report.
    expect(shutter()).toHaveAccessibleName('Camera is starting');
    fireEvent.press(screen.getByRole('button', { name: 'Restart camera' }));
    await cameraReady();
    expect(shutter()).toBeEnabled();
  });

  // `setSystemTime` moves the clock without firing timers, so the screen still shows an enabled
  // shutter half a second past the deadline. The press itself has to compare the time, or a late
  // picture would be taken.
  it('takes no picture when the deadline passed before the shutter opened', async () => {
    const app = await openCamera();
    await cameraReady();
    // The server clock is past the deadline before the screen's next tick.
    jest.setSystemTime(held(app).proofDeadline.getTime() + 500);
    fireEvent.press(shutter());
    await advance(0);
    expect(fakeCamera.captures).toEqual([]);
    expect(
      screen.getByLabelText(
        'Selfie window closed. The selfie deadline has passed. This camera can no longer share a workout selfie.',
      ),
    ).toBeOnTheScreen();
  });

  // Covered by another screen, the surface is unmounted rather than paused. Coming back mounts
  // exactly one more, which has to report ready again.
  it('gives the camera up while another screen covers it and starts a fresh one on return', async () => {
    const app = await openCamera();
    await cameraReady();
    const mounts = fakeCamera.mounts.length;
    await act(async () => app.navigation.ref.navigate('Alerts'));
    expect(screen.queryByTestId('camera-proof.camera')).toBeNull();
    await act(async () => app.navigation.ref.goBack());
    expect(fakeCamera.mounts).toHaveLength(mounts + 1);
    expect(shutter()).toHaveAccessibleName('Camera is starting');
  });
});

describe('CameraProofScreen sharing', () => {
  it('shares the prepared selfie and goes back', async () => {
    const app = await openCamera();
    const submit = jest.spyOn(app.store.store.selfies, 'submitProof');
    await takeSelfie();
    expect(screen.getByText('SHARE WORKOUT SELFIE')).toBeOnTheScreen();
    // The session has a single league here, so there is no other to offer the selfie to.
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.press(screen.getByTestId('camera-proof.share'));
    // Advancing by 0 stops while the submission is under way, the one moment at which the
    // operation label and the disabled buttons can be seen. Settling then completes it.
    await advance(0);
    expect(app.store.state().operation).toBe(SUBMITTING_SELFIE_LABEL);
    expect(screen.getByTestId('camera-proof.share')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Retake' })).toBeDisabled();
    await settle();
    expect(submit).toHaveBeenCalledWith(held(app).id, 'file:///prepared/selfie-1.jpg', {
      capturedAt: expect.any(Date),
      additionalWorkoutIds: [],
      reuseForSessionRequests: false,
    });
    expect(app.store.state().toast).toBe('Workout selfie shared');
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe('Main');
  });

  // Share appears where the shutter was, so a second tap meant for the shutter could send the
  // photo unseen. At 60 ms the tap is dropped, at 1,000 ms it counts; the limit lies between the
  // two.
  it.each([
    [60, 'ignores', false],
    [1_000, 'shares on', true],
  ])('%i ms after the photo appeared, %s a tap on Share (where the shutter was)', async (gapMs, _verb, shared) => {
    const app = await openCamera();
    const submit = jest.spyOn(app.store.store.selfies, 'submitProof');
    await cameraReady();
    fireEvent.press(shutter());
    // The steps of `takeSelfie` are spelled out here because its settling would add time to the
    // gap under test.
    await advance(0);
    await advance(gapMs);
    fireEvent.press(screen.getByTestId('camera-proof.share'));
    await settle();
    expect(submit).toHaveBeenCalledTimes(shared ? 1 : 0);
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe(shared ? 'Main' : 'CameraProof');
  });

  it('keeps the preview for another try when sharing fails', async () => {
    const app = await openCamera();
    // Fails in the service, below the store, so the store's own error handling runs and turns the
    // message into an alert. The rejection holds for one call, which lets the second tap go
    // through with the same photo.
    jest.spyOn(app.service, 'submitProof').mockRejectedValueOnce(new Error('Upload failed.'));
    await takeSelfie();
    fireEvent.press(screen.getByTestId('camera-proof.share'));
    await advance(3 * SETTLE_MS);
    expect(app.store.state().alert).toBe('Upload failed.');
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe('CameraProof');
    fireEvent.press(screen.getByTestId('camera-proof.share'));
    await settle();
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe('Main');
  });

  // Retake throws the photo away and mounts a new camera, so the shutter waits for readiness
  // again.
  it('returns to a fresh camera on Retake', async () => {
    await openCamera();
    await takeSelfie();
    const mounts = fakeCamera.mounts.length;
    fireEvent.press(screen.getByRole('button', { name: 'Retake' }));
    expect(screen.queryByTestId('camera-proof.preview')).toBeNull();
    expect(shutter()).toHaveAccessibleName('Camera is starting');
    expect(fakeCamera.mounts).toHaveLength(mounts + 1);
  });

  it('lets a selfie taken in time be shared during the grace after the deadline, and no longer', async () => {
    const app = await openCamera();
    const deadline = held(app).proofDeadline.getTime();
    // Ten seconds before the deadline leave time to take the photo while a capture is still
    // allowed.
    await app.toTime(deadline - 10_000);
    await takeSelfie();
    // Two seconds late, the countdown and Retake are gone, since no new picture may be taken, but
    // the photo at hand stays and can still be shared.
    await app.toTime(deadline + 2_000);
    expect(screen.queryByTestId('camera-proof.remaining')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retake' })).toBeNull();
    expect(screen.getByTestId('camera-proof.preview')).toBeOnTheScreen();

    // Past the grace on the server clock, before the screen's next tick.
    jest.setSystemTime(deadline + 300_500);
    fireEvent.press(screen.getByTestId('camera-proof.share'));
    await advance(0);
    expect(screen.getByLabelText('This captured workout selfie can no longer be shared.')).toBeOnTheScreen();
    expect(app.store.state().operation).toBeUndefined();
    await advance(1_000);
    expect(screen.getByText('Selfie window closed')).toBeOnTheScreen();
  });

  // One session covers three leagues. The opened workout's league and Pine have asked, Harbor has
  // not, which gives the choice one league of each kind to describe.
  it('offers the selfie to the session’s other leagues, checked, and shares it once for all that asked', async () => {
    const ids: Record<string, string> = {};
    const app = await openCamera(async (service) => {
      ids.pine = await seedLeague(service, { name: 'Pine Club' });
      ids.harbor = await seedLeague(service, { name: 'Harbor Team' });
      const session = await driveFakeTimers(service.startWorkoutSession([mockIds.group, ids.pine, ids.harbor]));
      const inLeague = (groupId: string) => session.workouts.find((workout) => workout.groupId === groupId)!.id;
      ids.pineWorkout = inLeague(ids.pine);
      // The request is made with that league selected, so the selection is switched before each
      // one and ends on the league whose workout is opened.
      await driveFakeTimers(service.selectGroup(ids.pine));
      await driveFakeTimers(service.requestProof(ids.pineWorkout));
      await driveFakeTimers(service.selectGroup(mockIds.group));
      await driveFakeTimers(service.requestProof(inLeague(mockIds.group)));
      return inLeague(mockIds.group);
    });
    const submit = jest.spyOn(app.store.store.selfies, 'submitProof');
    await takeSelfie();
    const choice = screen.getByRole('checkbox');
    expect(choice).toBeChecked();
    expect(choice).toHaveAccessibleName(
      'Use this same workout selfie for requests from Pine Club and Harbor Team before the deadline',
    );
    expect(
      within(choice).getByText(
        'Pine Club has already asked and is included when this is checked. Harbor Team will not see it unless that league asks before the deadline while this stays checked. Checked by default for this workout only.',
      ),
    ).toBeOnTheScreen();
    // Counts the leagues that get the photo now: the opened one and Pine. Harbor has not asked and
    // is left out.
    expect(screen.getByText('SHARE WITH 2 LEAGUES')).toBeOnTheScreen();

    // Unchecking falls back to the single share. The second press restores the choice, so the
    // submission below runs with it checked.
    fireEvent.press(choice);
    expect(screen.getByText('SHARE WORKOUT SELFIE')).toBeOnTheScreen();
    fireEvent.press(choice);
    fireEvent.press(screen.getByTestId('camera-proof.share'));
    await settle();
    // Pine's workout is passed by id as it has asked already. Harbor is absent from the list; the
    // reuse flag is what carries the consent for a request it may still make.
    expect(submit).toHaveBeenCalledWith(held(app).id, 'file:///prepared/selfie-1.jpg', {
      capturedAt: expect.any(Date),
      additionalWorkoutIds: [ids.pineWorkout],
      reuseForSessionRequests: true,
    });
  });
});

// Each case must end in an explanation, with neither camera nor countdown.
describe('CameraProofScreen without a capturable request', () => {
  it.each([
    {
      name: 'an unknown workout',
      prepare: async () => '99999999-9999-4999-8999-999999999999',
      label: 'Workout selfie unavailable. This workout selfie request may have expired or been removed.',
    },
    {
      name: 'another member’s workout nobody asked about',
      prepare: async () => mockIds.active,
      label: 'Workout selfie not requested. Your league has not requested a workout selfie for this workout.',
    },
    {
      name: 'another member’s workout with a request',
      // The request exists, yet the workout belongs to another member, so the screen offers no
      // capture and shows the closed message.
      prepare: async (service: MockOrvelService) => {
        await driveFakeTimers(service.requestProof(mockIds.active));
        return mockIds.active;
      },
      label: 'Selfie window closed. The selfie deadline has passed. This camera can no longer share a workout selfie.',
    },
    {
      name: 'an own workout without a request',
      prepare: async (service: MockOrvelService) => (await driveFakeTimers(service.startWorkout(mockIds.group))).id,
      label: 'Workout selfie not requested. Your league has not requested a workout selfie for this workout.',
    },
  ])('shows a message and no camera for $name', async ({ prepare, label }) => {
    await openCamera(prepare);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-proof.camera')).toBeNull();
    expect(screen.queryByTestId('camera-proof.remaining')).toBeNull();
  });

  it('closes without sharing and leaves no timer or listener behind', async () => {
    // Replaces the app state events before the screen subscribes, so a listener left behind would
    // be reached by the events sent at the end.
    const events = fakeAppStateEvents();
    const app = await openCamera();
    const submit = jest.spyOn(app.store.store.selfies, 'submitProof');
    await takeSelfie();
    fireEvent.press(screen.getByRole('button', { name: 'Close workout selfie camera' }));
    await advance(0);
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe('Main');
    // Set up after closing, so it records just what still runs then. A countdown left alive would
    // read the server time during the two minutes that follow, and a listener left alive would
    // refresh the permission when the app becomes active.
    const serverNow = jest.spyOn(app.store.core, 'serverNow');
    const refreshes = fakeCamera.refreshes;
    await advance(120_000);
    await act(async () => events.emit('background'));
    await act(async () => events.emit('active'));
    expect(serverNow).not.toHaveBeenCalled();
    expect(fakeCamera.refreshes).toBe(refreshes);
    expect(submit).not.toHaveBeenCalled();
  });
});
