/*
 * Checks that the profile and chat photo functions join picking and JPEG preparation with the
 * right crop, size and quality. Both neighbours are mocked, so the tests look at the arguments
 * passed between them and at how cancellation, refusal and failure come out.
 */
import { ImagePreparationError, prepareJpeg } from './imageManipulator';
import { pickLibraryPhoto, takeCameraPhoto } from './imagePicker';
import { pickChatJpeg, pickJpegFromLibrary } from './photoPickers';

jest.mock('./imagePicker', () => ({ pickLibraryPhoto: jest.fn(), takeCameraPhoto: jest.fn() }));
// Only `prepareJpeg` is replaced; the rest stays real, so `ImagePreparationError` is the genuine
// class for the `instanceof` check.
jest.mock('./imageManipulator', () => ({
  ...jest.requireActual('./imageManipulator'),
  prepareJpeg: jest.fn(),
}));

const pickLibrary = jest.mocked(pickLibraryPhoto);
const takePhoto = jest.mocked(takeCameraPhoto);
const prepare = jest.mocked(prepareJpeg);
const picked = { uri: 'file:///source.jpg', width: 3000, height: 3000 };

beforeEach(() => {
  // This also removes mocked implementations, so the default preparation result has to be set
  // again afterwards, before each test.
  jest.resetAllMocks();
  prepare.mockResolvedValue({ uri: 'file:///prepared.jpg', width: 1024, height: 1024 });
});

describe('pickJpegFromLibrary', () => {
  it('crops to a square and prepares a JPEG of at most 1,024 px at quality 0.85', async () => {
    pickLibrary.mockResolvedValue(picked);
    await expect(pickJpegFromLibrary()).resolves.toBe('file:///prepared.jpg');
    expect(pickLibrary).toHaveBeenCalledWith({ squareCrop: true });
    expect(prepare).toHaveBeenCalledWith('file:///source.jpg', { longEdge: 1024, quality: 0.85 });
  });

  it('yields nothing when cancelled', async () => {
    pickLibrary.mockResolvedValue('cancelled');
    await expect(pickJpegFromLibrary()).resolves.toBeUndefined();
    expect(prepare).not.toHaveBeenCalled();
  });
});

describe('pickChatJpeg', () => {
  it.each([
    ['camera', () => takePhoto.mockResolvedValue(picked)],
    ['library', () => pickLibrary.mockResolvedValue(picked)],
  ] as const)('prepares a %s photo of at most 2,048 px at quality 0.82', async (source, arrange) => {
    // The table holds functions because it is built before the tests run; a mock value set at that
    // point would be wiped by the reset in `beforeEach`.
    arrange();
    await expect(pickChatJpeg(source)).resolves.toBe('file:///prepared.jpg');
    expect(prepare).toHaveBeenCalledWith('file:///source.jpg', { longEdge: 2048, quality: 0.82 });
  });

  it('offers the library without the crop editor', async () => {
    pickLibrary.mockResolvedValue('cancelled');
    await expect(pickChatJpeg('library')).resolves.toBeUndefined();
    // The `squareCrop` flag is what separates this library path from the profile one, which passes
    // true.
    expect(pickLibrary).toHaveBeenCalledWith({ squareCrop: false });
  });

  it('fails with the chat text when the camera permission is refused', async () => {
    takePhoto.mockResolvedValue('permission-denied');
    await expect(pickChatJpeg('camera')).rejects.toThrow('Camera access is needed to take a chat photo.');
  });

  it('passes a preparation failure on', async () => {
    takePhoto.mockResolvedValue(picked);
    // Overrides the successful preparation set in `beforeEach`, so the failure arises after a
    // photo was picked.
    prepare.mockRejectedValue(new ImagePreparationError(new Error('decode')));
    await expect(pickChatJpeg('camera')).rejects.toBeInstanceOf(ImagePreparationError);
  });
});
