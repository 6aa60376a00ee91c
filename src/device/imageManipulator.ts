import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

export type PreparedJpeg = { readonly uri: string; readonly width: number; readonly height: number };

export type PrepareJpegOptions = {
  /** The longest side the result may have, in pixels; a smaller image keeps its size. */
  readonly longEdge: number;
  /** JPEG compression quality, 0..1. */
  readonly quality: number;
  /** Flip left to right (a front-lens picture the camera did not mirror itself). */
  readonly mirror?: boolean;
};

export const IMAGE_PREPARATION_FAILED_MESSAGE = 'This photo could not be prepared. Please try another one.';

/** Any failure to read, resize or save an image; `cause` holds the platform's own error. */
export class ImagePreparationError extends Error {
  readonly code = 'image-preparation-failed';

  constructor(cause?: unknown) {
    super(IMAGE_PREPARATION_FAILED_MESSAGE, { cause });
    this.name = 'ImagePreparationError';
  }
}

// The few calls of the platform's manipulator that preparing uses.
type Releasable = { release?: () => void };
export type RenderedImage = Releasable & {
  readonly width: number;
  readonly height: number;
  saveAsync(options: { format: SaveFormat; compress: number }): Promise<{ uri: string; width: number; height: number }>;
};
export type ManipulationContext = Releasable & {
  resize(size: { width?: number; height?: number }): ManipulationContext;
  flip(axis: 'horizontal'): ManipulationContext;
  renderAsync(): Promise<RenderedImage>;
};
export type Manipulate = (source: string | RenderedImage) => ManipulationContext;

/** The resize that brings the longer side down to `longEdge`, or null when the image already fits. */
export function resizeToLongEdge(
  width: number,
  height: number,
  longEdge: number,
): { readonly width: number } | { readonly height: number } | null {
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  const h = Number.isFinite(height) && height > 0 ? height : 0;
  if (Math.max(w, h) <= longEdge) return null;
  return w >= h ? { width: longEdge } : { height: longEdge };
}

function release(value: Releasable | undefined): void {
  try {
    value?.release?.();
  } catch {
    // Memory is reclaimed by the garbage collector anyway.
  }
}

/** Builds `prepareJpeg` over a manipulator; tests pass a fake one. */
export function createJpegPreparer(manipulate: Manipulate) {
  return async function prepareJpeg(uri: string, options: PrepareJpegOptions): Promise<PreparedJpeg> {
    const longEdge = Math.max(1, Math.floor(options.longEdge));
    const quality = Math.min(1, Math.max(0, options.quality));
    const held: Releasable[] = [];
    try {
      // The decoded size is the truth; a picker's or camera's reported size may be missing or rotated.
      const loading = manipulate(uri);
      held.push(loading);
      const source = await loading.renderAsync();
      held.push(source);
      let image = source;
      const resize = resizeToLongEdge(source.width, source.height, longEdge);
      if (resize || options.mirror) {
        const editing = manipulate(source);
        held.push(editing);
        if (resize) editing.resize(resize);
        if (options.mirror) editing.flip('horizontal');
        image = await editing.renderAsync();
        held.push(image);
      }
      // Re-encoding writes pixels only: no EXIF, so no location, leaves the device.
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      if (!saved || typeof saved.uri !== 'string' || !saved.uri) throw new Error('The saved image has no address.');
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } catch (error) {
      throw error instanceof ImagePreparationError ? error : new ImagePreparationError(error);
    } finally {
      for (const value of held) release(value);
    }
  };
}

/** Re-encodes an image as a JPEG of at most `longEdge` pixels on its longer side, without metadata. */
export const prepareJpeg: (uri: string, options: PrepareJpegOptions) => Promise<PreparedJpeg> = createJpegPreparer(
  (source) => ImageManipulator.manipulate(typeof source === 'string' ? source : (source as unknown as ImageRef)),
);
