/*
 * Exercises the JPEG preparer with a fake manipulator that treats images as plain sizes. The
 * preparer first renders the source to learn its decoded size, and opens a second context only
 * when it must resize or mirror. The fake therefore logs one operation list per context, along
 * with saves and releases. The tests read that log to check the chosen edge, the clamped quality,
 * the wrapped errors and the freeing of native objects.
 */
import {
  createJpegPreparer,
  ImagePreparationError,
  type Manipulate,
  type ManipulationContext,
  type RenderedImage,
} from './imageManipulator';

type Op = { readonly resize?: { width?: number; height?: number }; readonly flip?: string };

/** An in-memory manipulator: images are sizes, every step is recorded. */
function fakeEngine(sources: Record<string, { width: number; height: number }>) {
  // Index 0 of contexts is the loading pass and index 1, when present, is the editing pass.
  // Setting failLoad or failSave makes rendering or saving throw that very error object.
  const log = {
    contexts: [] as Op[][],
    saves: [] as { format: string; compress: number; width: number; height: number }[],
    released: 0,
    failSave: null as Error | null,
    failLoad: null as Error | null,
  };
  let saved = 0;
  const image = (width: number, height: number): RenderedImage => ({
    width,
    height,
    // Images and contexts add to the same counter, so released is the total across both kinds.
    release: () => {
      log.released += 1;
    },
    saveAsync: async (options) => {
      if (log.failSave) throw log.failSave;
      log.saves.push({ ...options, width, height });
      saved += 1;
      return { uri: `file:///cache/prepared-${saved}.jpg`, width, height };
    },
  });
  // Operations are only queued here and take effect in renderAsync. The resize and flip calls
  // return the same context, as the type requires for chaining.
  const manipulate: Manipulate = (source) => {
    const ops: Op[] = [];
    log.contexts.push(ops);
    const context: ManipulationContext = {
      resize(size) {
        ops.push({ resize: size });
        return context;
      },
      flip(axis) {
        ops.push({ flip: axis });
        return context;
      },
      async renderAsync() {
        if (log.failLoad) throw log.failLoad;
        // A string is looked up among the sources, while an already rendered image brings its own
        // size, which is how the second pass starts from the first one's result.
        let { width, height } = typeof source === 'string' ? sources[source] : source;
        for (const op of ops) {
          // The other side follows the aspect ratio: 2400 by 1800 with width 1600 gives round(1800
          // * 1600 / 2400) = 1200. The right-hand array is evaluated before either variable is
          // assigned, so the old width is still the divisor.
          if (op.resize?.width) [width, height] = [op.resize.width, Math.round((height * op.resize.width) / width)];
          else if (op.resize?.height) [width, height] = [Math.round((width * op.resize.height) / height), op.resize.height];
        }
        return image(width, height);
      },
      release: () => {
        log.released += 1;
      },
    };
    return context;
  };
  return { manipulate, log };
}

describe('prepareJpeg', () => {
  it.each([
    // [source, long edge, expected size, expected resize]
    [{ width: 1800, height: 2400 }, 1600, { width: 1200, height: 1600 }, { height: 1600 }],
    [{ width: 2400, height: 1800 }, 1600, { width: 1600, height: 1200 }, { width: 1600 }],
    [{ width: 2048, height: 2048 }, 1600, { width: 1600, height: 1600 }, { width: 1600 }],
    [{ width: 3000, height: 3000 }, 1024, { width: 1024, height: 1024 }, { width: 1024 }],
    [{ width: 4000, height: 1000 }, 2048, { width: 2048, height: 512 }, { width: 2048 }],
    [{ width: 1000, height: 4000 }, 2048, { width: 512, height: 2048 }, { height: 2048 }],
  ])('brings %o down to a long edge of %i', async (source, longEdge, expected, resize) => {
    const { manipulate, log } = fakeEngine({ 'file:///photo.jpg': source });
    const result = await createJpegPreparer(manipulate)('file:///photo.jpg', { longEdge, quality: 0.82 });
    expect(result).toEqual({ uri: 'file:///cache/prepared-1.jpg', ...expected });
    // Only one side is ever requested, leaving the other to the manipulator. A square counts as
    // landscape, so 2048 by 2048 is resized by width.
    expect(log.contexts[1]).toEqual([{ resize }]);
    expect(log.saves).toEqual([{ format: 'jpeg', compress: 0.82, ...expected }]);
  });

  it.each([
    ['a picture within the limit', { width: 1200, height: 1600 }, 1600],
    ['a small library image', { width: 800, height: 600 }, 1024],
    ['an image of unknown size', { width: 0, height: 0 }, 1024],
  ])('only re-encodes %s', async (_label, source, longEdge) => {
    const { manipulate, log } = fakeEngine({ 'file:///photo.jpg': source });
    const result = await createJpegPreparer(manipulate)('file:///photo.jpg', { longEdge, quality: 0.85 });
    expect(result).toEqual({ uri: 'file:///cache/prepared-1.jpg', ...source });
    // A fresh file is still written, so the source's metadata is never what gets uploaded.
    expect(log.saves).toEqual([{ format: 'jpeg', compress: 0.85, ...source }]);
    // One context means the loaded image was saved directly, with no editing pass. The 0 by 0
    // source lands here too, since its longer side of 0 is within the limit.
    expect(log.contexts).toHaveLength(1);
  });

  it('mirrors left to right when asked, also without a resize', async () => {
    const { manipulate, log } = fakeEngine({ 'file:///selfie.jpg': { width: 900, height: 1200 } });
    await createJpegPreparer(manipulate)('file:///selfie.jpg', { longEdge: 1600, quality: 0.82, mirror: true });
    // The 1200 pixel side is within 1600, so mirroring alone has to open the editing pass.
    expect(log.contexts[1]).toEqual([{ flip: 'horizontal' }]);
  });

  it('keeps the quality within 0..1', async () => {
    const { manipulate, log } = fakeEngine({ a: { width: 10, height: 10 } });
    await createJpegPreparer(manipulate)('a', { longEdge: 100, quality: 7 });
    expect(log.saves[0].compress).toBe(1);
  });

  // A load failure leaves only the first context to free, while a save failure comes after both
  // passes. The release check therefore asks for more than zero, not a fixed count.
  it.each([
    ['the image cannot be read', 'failLoad'],
    ['the file cannot be saved', 'failSave'],
  ] as const)('turns a failure into ImagePreparationError when %s, and frees what it held', async (_label, key) => {
    const { manipulate, log } = fakeEngine({ a: { width: 3000, height: 2000 } });
    const cause = new Error('native says no');
    log[key] = cause;
    const failure = createJpegPreparer(manipulate)('a', { longEdge: 1600, quality: 0.82 });
    // The same promise is awaited twice, so both checks look at one run and one error.
    await expect(failure).rejects.toBeInstanceOf(ImagePreparationError);
    await expect(failure).rejects.toMatchObject({ code: 'image-preparation-failed', cause });
    expect(log.released).toBeGreaterThan(0);
  });

  it('frees every context and image once done', async () => {
    const { manipulate, log } = fakeEngine({ a: { width: 3000, height: 2000 } });
    // A longer side of 3000 exceeds 1600, which forces the editing pass and so the largest set of
    // held objects.
    await createJpegPreparer(manipulate)('a', { longEdge: 1600, quality: 0.82 });
    // Two contexts and two rendered images.
    expect(log.released).toBe(4);
  });
});
