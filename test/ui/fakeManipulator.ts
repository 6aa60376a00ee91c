// The camera screen's tests replace the image manipulator with this one: it "decodes" the
// pictures the fake camera hands out by their registered size and records every resize, flip
// and save, so a test reads what preparation asked for.
import type { CapturedPicture } from '../../src/device/camera';
import type { Manipulate, ManipulationContext, RenderedImage } from '../../src/device/imageManipulator';

type Size = { readonly width: number; readonly height: number };

class FakeManipulator {
  /** The decodable files and their pixel sizes; any other file is not an image. */
  readonly images = new Map<string, Size>();
  readonly resizes: ({ width?: number } | { height?: number })[] = [];
  flips = 0;
  readonly saves: { readonly format: string; readonly compress: number }[] = [];
  /** What the next save answers in place of the image's own size (a broken encoder). */
  savedSize: Size | undefined;
  private saved = 0;

  reset(): void {
    this.images.clear();
    this.resizes.length = 0;
    this.flips = 0;
    this.saves.length = 0;
    this.savedSize = undefined;
    this.saved = 0;
  }

  /** A picture the camera takes next time, and that decodes to its size. */
  picture(width: number, height: number, uri = `file:///fake-camera/${width}x${height}.jpg`): CapturedPicture {
    this.images.set(uri, { width, height });
    return { uri, width, height };
  }

  private rendered(size: Size): RenderedImage {
    return {
      ...size,
      saveAsync: async ({ format, compress }) => {
        this.saves.push({ format: String(format), compress });
        this.saved += 1;
        const answer = this.savedSize ?? size;
        return { uri: `file:///prepared/selfie-${this.saved}.jpg`, ...answer };
      },
    };
  }

  manipulate: Manipulate = (source) => {
    let size: Size | undefined = typeof source === 'string' ? this.images.get(source) : source;
    const context: ManipulationContext = {
      resize: (target) => {
        this.resizes.push(target);
        if (size) {
          const ratio = size.width / size.height;
          size =
            'width' in target && target.width !== undefined
              ? { width: target.width, height: Math.round(target.width / ratio) }
              : { width: Math.round((target as { height: number }).height * ratio), height: (target as { height: number }).height };
        }
        return context;
      },
      flip: () => {
        this.flips += 1;
        return context;
      },
      renderAsync: async () => {
        if (!size) throw new Error('Could not decode the image.');
        return this.rendered(size);
      },
    };
    return context;
  };
}

export const fakeManipulator = new FakeManipulator();
