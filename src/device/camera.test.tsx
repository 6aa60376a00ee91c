/*
 * Runs the phone and browser versions of the camera surface and the permission hook against one
 * mocked expo-camera module. The mocked view stores the props of its latest render in a shared
 * object and forwards captures to a jest.fn there, so a test arranges the platform's behaviour
 * before it renders and reads the outcome from the same object. The browser versions also look at
 * `globalThis.navigator`, which has to be replaced before rendering because camera availability is
 * worked out during render. Mocks are reset before each test and the original navigator is put
 * back after it.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';

import { CameraCaptureError, CameraSurface, useCameraPermission, type CameraSurfaceHandle } from './camera';
import * as WebCamera from './camera.web';

type ViewProps = Record<string, unknown>;
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables only under such names.
 */
const mockCamera = {
  lastProps: undefined as ViewProps | undefined,
  takePictureAsync: jest.fn(),
  throwOnRender: null as Error | null,
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
};

jest.mock('expo-camera', () => {
  // The factory may not use the file's own imports, so it loads the real React and React Native
  // itself.
  const { Component } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  // A class component, so the `ref` given by a surface resolves to an instance that has
  // `takePictureAsync`.
  class CameraView extends Component<ViewProps> {
    takePictureAsync(options: unknown): unknown {
      return mockCamera.takePictureAsync(options);
    }
    render(): ReactElement {
      // Stored before the possible throw, so `lastProps` staying undefined means that no camera
      // view was rendered at all.
      mockCamera.lastProps = this.props;
      if (mockCamera.throwOnRender) throw mockCamera.throwOnRender;
      return React.createElement(View, { testID: this.props.testID as string });
    }
  }
  return {
    CameraView,
    Camera: {
      // The wrappers look up `mockCamera` when called. The factory runs while the imports load,
      // before that constant has its value, so passing the functions directly would fail.
      getCameraPermissionsAsync: () => mockCamera.getCameraPermissionsAsync(),
      requestCameraPermissionsAsync: () => mockCamera.requestCameraPermissionsAsync(),
    },
  };
});

const originalNavigator = globalThis.navigator;
function setNavigator(value: unknown): void {
  // Defining the property also works where `navigator` is a getter without a setter, and
  // `configurable` lets the next call replace it again.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

beforeEach(() => {
  mockCamera.lastProps = undefined;
  mockCamera.throwOnRender = null;
  // `mockReset` drops the arranged answers as well as the recorded calls, so a resolved value from
  // one test cannot leak into the next.
  mockCamera.takePictureAsync.mockReset();
  mockCamera.getCameraPermissionsAsync.mockReset();
  mockCamera.requestCameraPermissionsAsync.mockReset();
});
afterEach(() => setNavigator(originalNavigator));

describe.each([
  ['phone', CameraSurface],
  ['browser', WebCamera.CameraSurface],
])('CameraSurface (%s)', (_platform, Surface) => {
  // The browser surface draws no camera view unless `getUserMedia` is a function; the phone
  // surface never looks at it.
  beforeEach(() => setNavigator({ mediaDevices: { getUserMedia: jest.fn() } }));

  it('takes a picture without EXIF and answers its file and size', async () => {
    // The answer carries EXIF on purpose: `toEqual` below fails if anything beyond uri, width and
    // height gets through.
    mockCamera.takePictureAsync.mockResolvedValue({ uri: 'file:///shot.jpg', width: 3024, height: 4032, exif: { GPS: 1 } });
    const ref = createRef<CameraSurfaceHandle>();
    render(<Surface ref={ref} facing="front" mirror flash="screen" testID="camera" />);
    await expect(ref.current!.takePicture({ quality: 1, exif: false })).resolves.toEqual({
      uri: 'file:///shot.jpg',
      width: 3024,
      height: 4032,
    });
    // A partial match, since each platform adds options of its own: `skipProcessing` on the phone,
    // the image type and mirroring in the browser.
    expect(mockCamera.takePictureAsync.mock.calls[0][0]).toMatchObject({ quality: 1, exif: false });
  });

  // The two rows fail at different points. A rejection is wrapped by `captureFailure`; an answer
  // without a uri makes `capturedPicture` throw a `CameraCaptureError`, which `captureFailure`
  // hands back unchanged.
  it.each([
    ['the camera fails', () => mockCamera.takePictureAsync.mockRejectedValue(new Error('Camera is closed'))],
    ['the camera gives no file', () => mockCamera.takePictureAsync.mockResolvedValue({ width: 1, height: 1 })],
  ])('rejects with CameraCaptureError when %s', async (_label, arrange) => {
    arrange();
    const ref = createRef<CameraSurfaceHandle>();
    render(<Surface ref={ref} facing="back" mirror={false} flash="off" />);
    await expect(ref.current!.takePicture({ quality: 1, exif: false })).rejects.toBeInstanceOf(CameraCaptureError);
  });

  // An event without a string message is passed on as '', so the callback can rely on getting a
  // string.
  it.each([
    [{ message: 'Camera in use' }, 'Camera in use'],
    [{}, ''],
  ])('passes the mount error %o on as %p', (event, message) => {
    const onMountError = jest.fn();
    render(<Surface facing="front" mirror flash="screen" onMountError={onMountError} />);
    (mockCamera.lastProps!.onMountError as (e: unknown) => void)(event);
    expect(onMountError).toHaveBeenCalledWith(message);
  });

  it('reports a camera view that throws while drawing as a mount error', () => {
    // The mocked view throws this on every render until the next `beforeEach`, so a retry by React
    // fails as well.
    mockCamera.throwOnRender = new Error('Native view missing');
    const onMountError = jest.fn();
    // React logs render errors to the console even when a boundary catches them; the spy keeps
    // that expected noise out of the test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const screen = render(<Surface facing="front" mirror flash="screen" onMountError={onMountError} testID="camera" />);
    consoleError.mockRestore();
    expect(onMountError).toHaveBeenCalledWith('Native view missing');
    // The mocked view never got to draw its own element, so the one found here is the fallback,
    // which carries the same testID.
    expect(screen.getByTestId('camera')).toBeTruthy();
  });

  it('shoots pictures only', () => {
    render(<Surface facing="back" mirror={false} flash="off" />);
    expect(mockCamera.lastProps).toMatchObject({ facing: 'back', mirror: false, mode: 'picture' });
  });
});

describe('CameraSurface on the phone', () => {
  // The phone passes the flash through as given, unlike the browser surface, which sends 'off'
  // whatever it is asked for.
  it.each([
    ['front', true, 'screen'],
    ['back', false, 'off'],
  ] as const)('hands the %s lens its mirroring and flash', (facing, mirror, flash) => {
    render(<CameraSurface facing={facing} mirror={mirror} flash={flash} />);
    expect(mockCamera.lastProps).toMatchObject({ facing, mirror, flash });
  });
});

describe('CameraSurface in the browser', () => {
  it('mirrors the saved picture itself and asks for a JPEG', async () => {
    setNavigator({ mediaDevices: { getUserMedia: jest.fn() } });
    mockCamera.takePictureAsync.mockResolvedValue({ uri: 'data:image/jpeg;base64,AAAA', width: 640, height: 480 });
    const ref = createRef<CameraSurfaceHandle>();
    render(<WebCamera.CameraSurface ref={ref} facing="front" mirror flash="screen" />);
    await ref.current!.takePicture({ quality: 1, exif: false });
    // `isImageMirror` comes from the surface's `mirror` prop, not from the options given to
    // `takePicture`.
    expect(mockCamera.takePictureAsync.mock.calls[0][0]).toMatchObject({ imageType: 'jpg', isImageMirror: true });
    // A browser has no screen flash.
    expect(mockCamera.lastProps).toMatchObject({ flash: 'off' });
  });

  it('reports a browser without a camera as a mount error and draws no camera view', async () => {
    // An object without `mediaDevices` is enough to make `browserHasCamera` answer false.
    setNavigator({});
    const onMountError = jest.fn();
    const ref = createRef<CameraSurfaceHandle>();
    render(<WebCamera.CameraSurface ref={ref} facing="front" mirror flash="screen" onMountError={onMountError} />);
    expect(onMountError).toHaveBeenCalledWith(WebCamera.BROWSER_CAMERA_UNAVAILABLE);
    expect(mockCamera.lastProps).toBeUndefined();
    // The ref is filled even though only an empty frame is drawn, so the caller gets a rejection
    // instead of a null handle.
    await expect(ref.current!.takePicture({ quality: 1, exif: false })).rejects.toBeInstanceOf(CameraCaptureError);
  });
});

describe('useCameraPermission', () => {
  it('reads the phone permission through the camera module', async () => {
    mockCamera.getCameraPermissionsAsync.mockResolvedValue({ status: 'denied', granted: false, canAskAgain: false });
    const { result } = renderHook(() => useCameraPermission());
    // Waiting on the status matters: `canAskAgain` is also false while the hook is still
    // 'checking', so on its own it would prove nothing.
    await waitFor(() => expect(result.current.status).toBe('denied'));
    expect(result.current.canAskAgain).toBe(false);
  });

  it('is unavailable in a browser that cannot reach a camera, and asking changes nothing', async () => {
    setNavigator({});
    const { result } = renderHook(() => WebCamera.useCameraPermission());
    await waitFor(() => expect(result.current.status).toBe('unavailable'));
    // `request` returns the unavailable reading before it touches `getUserMedia`, so it resolves
    // rather than rejects.
    await act(() => expect(result.current.request()).resolves.toEqual({ status: 'unavailable', canAskAgain: false }));
    expect(mockCamera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('lets the browser ask when it cannot query the permission, and turns the camera off again', async () => {
    const stop = jest.fn();
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop }] }));
    // With no `permissions` object the first read answers 'undetermined' without prompting; only
    // `request` opens the camera.
    setNavigator({ mediaDevices: { getUserMedia } });
    const { result } = renderHook(() => WebCamera.useCameraPermission());
    await waitFor(() => expect(result.current.status).toBe('undetermined'));
    await act(() => expect(result.current.request()).resolves.toEqual({ status: 'granted', canAskAgain: true }));
    expect(result.current.status).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    // The fake stream has a single track, so one call means that the whole stream was stopped.
    expect(stop).toHaveBeenCalledTimes(1);
  });

  // Only 'granted' and 'denied' map to themselves. 'prompt' and a rejected query both end as
  // 'undetermined', which leaves the user able to ask.
  it.each([
    ['granted', async () => ({ state: 'granted' }), 'granted'],
    ['denied', async () => ({ state: 'denied' }), 'denied'],
    ['prompt', async () => ({ state: 'prompt' }), 'undetermined'],
    ['a query that rejects the camera name', async () => Promise.reject(new TypeError('camera')), 'undetermined'],
  ])('reads a browser permission of %s', async (_case, query, status) => {
    setNavigator({ mediaDevices: { getUserMedia: jest.fn() }, permissions: { query } });
    const { result } = renderHook(() => WebCamera.useCameraPermission());
    await waitFor(() => expect(result.current.status).toBe(status));
    expect(result.current.canAskAgain).toBe(true);
  });

  // The first two rows share the name NotAllowedError and differ only in the message: 'Permission
  // dismissed' gives 'undetermined', other text gives 'denied'. The last two are recognised by
  // name, which is checked before the message.
  it.each([
    ['a refusal', new DOMException('Permission denied', 'NotAllowedError'), { status: 'denied', canAskAgain: true }],
    ['a closed prompt', new DOMException('Permission dismissed', 'NotAllowedError'), { status: 'undetermined', canAskAgain: true }],
    ['no camera on the device', new DOMException('Requested device not found', 'NotFoundError'), { status: 'missing', canAskAgain: false }],
    ['no camera (older Chrome)', Object.assign(new Error(''), { name: 'DevicesNotFoundError' }), { status: 'missing', canAskAgain: false }],
  ])('answers %s of the browser prompt', async (_case, failure, reading) => {
    const getUserMedia = jest.fn(async () => Promise.reject(failure));
    setNavigator({ mediaDevices: { getUserMedia } });
    const { result } = renderHook(() => WebCamera.useCameraPermission());
    // The first read has to settle before the request, so that the final status can only come from
    // the prompt's answer.
    await waitFor(() => expect(result.current.status).toBe('undetermined'));
    await act(() => expect(result.current.request()).resolves.toEqual(reading));
    expect(result.current).toMatchObject(reading);
  });
});
