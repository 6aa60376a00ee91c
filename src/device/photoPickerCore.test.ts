/*
 * Checks how picker answers are read and which options reach the platform, using a fake module in
 * place of the real picker. The cases cover cancelled and malformed answers, the crop options, the
 * order of permission and camera launch, and the passing on of failures.
 */
import { createPhotoPicker, pickedPhotoFrom, type PhotoPickerModule, type PickerResult } from './photoPickerCore';

/**
 * Both launchers resolve to the same answer, so a test tells them apart by their recorded calls
 * and not by the result. Permission is granted unless the second argument is false.
 */
function fakeModule(answer: PickerResult, granted = true) {
  const module = {
    launchImageLibraryAsync: jest.fn<ReturnType<PhotoPickerModule['launchImageLibraryAsync']>, Parameters<PhotoPickerModule['launchImageLibraryAsync']>>(
      async () => answer,
    ),
    launchCameraAsync: jest.fn<ReturnType<PhotoPickerModule['launchCameraAsync']>, Parameters<PhotoPickerModule['launchCameraAsync']>>(
      async () => answer,
    ),
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted })),
  };
  return module;
}

/**
 * Every field is valid here, so a reading that drops or alters one of them fails the equality
 * checks.
 */
const photo = { uri: 'file:///picked.jpg', width: 3000, height: 2000, mimeType: 'image/jpeg', fileSize: 123456 };

describe('pickedPhotoFrom', () => {
  it.each<[string, PickerResult | null]>([
    ['a cancelled picker', { canceled: true, assets: null }],
    ['no answer', null],
    ['no assets', { canceled: false, assets: [] }],
    ['an asset without a file', { canceled: false, assets: [{ width: 10, height: 10 }] }],
    ['an asset with an empty address', { canceled: false, assets: [{ uri: '' }] }],
  ])('reads %s as cancelled', (_label, result) => {
    expect(pickedPhotoFrom(result)).toBe('cancelled');
  });

  // The second case has one bad value per field: NaN and -1 become 0, while the empty type and the
  // zero file size are left out.
  it('keeps the first asset, and only the fields it can trust', () => {
    expect(pickedPhotoFrom({ canceled: false, assets: [photo, { uri: 'file:///second.jpg' }] })).toEqual(photo);
    expect(
      pickedPhotoFrom({ canceled: false, assets: [{ uri: 'file:///x.jpg', width: Number.NaN, height: -1, mimeType: '', fileSize: 0 }] }),
    ).toEqual({ uri: 'file:///x.jpg', width: 0, height: 0 });
  });
});

describe('pickLibraryPhoto', () => {
  it.each([
    [true, { allowsEditing: true, aspect: [1, 1] }],
    [false, { allowsEditing: false }],
  ])('squareCrop %p opens the library with %o, images only, full quality, no EXIF', async (squareCrop, editing) => {
    const module = fakeModule({ canceled: false, assets: [photo] });
    await expect(createPhotoPicker(module).pickLibraryPhoto({ squareCrop })).resolves.toEqual(photo);
    const options = module.launchImageLibraryAsync.mock.calls[0][0];
    expect(options).toEqual({ mediaTypes: ['images'], quality: 1, exif: false, allowsMultipleSelection: false, ...editing });
    // The library path must not ask for the camera permission.
    expect(module.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('passes a picker failure on unchanged', async () => {
    const failure = new Error('picker crashed');
    const module = fakeModule({ canceled: true });
    // The one-time rejection takes precedence over the fake's default answer, and `toBe` then
    // demands the very same error object, not a wrapped copy.
    module.launchImageLibraryAsync.mockRejectedValueOnce(failure);
    await expect(createPhotoPicker(module).pickLibraryPhoto({ squareCrop: false })).rejects.toBe(failure);
  });
});

describe('takeCameraPhoto', () => {
  it('asks for the camera first, then takes one photo with the back lens', async () => {
    const module = fakeModule({ canceled: false, assets: [photo] });
    await expect(createPhotoPicker(module).takeCameraPhoto()).resolves.toEqual(photo);
    // Jest numbers calls across all mocks, so the two order numbers can be compared even though
    // they belong to different functions.
    expect(module.requestCameraPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      module.launchCameraAsync.mock.invocationCallOrder[0],
    );
    expect(module.launchCameraAsync.mock.calls[0][0]).toMatchObject({
      cameraType: 'back',
      quality: 1,
      exif: false,
      allowsEditing: false,
    });
  });

  it('opens no camera when the permission is refused', async () => {
    // The fake camera would deliver a valid photo, so only the permission check can produce the
    // refusal.
    const module = fakeModule({ canceled: false, assets: [photo] }, false);
    await expect(createPhotoPicker(module).takeCameraPhoto()).resolves.toBe('permission-denied');
    expect(module.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('answers cancelled when the user backs out of the camera', async () => {
    const module = fakeModule({ canceled: true, assets: null });
    await expect(createPhotoPicker(module).takeCameraPhoto()).resolves.toBe('cancelled');
  });
});
