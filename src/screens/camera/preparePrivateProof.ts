import type { CapturedPicture } from '../../device/camera';
import { ImagePreparationError, prepareJpeg, type PreparedJpeg } from '../../device/imageManipulator';

export const PROOF_LONG_EDGE = 1600;
export const PROOF_JPEG_QUALITY = 0.82;

/**
 * The camera's picture re-encoded as a JPEG of at most 1,600 px on its longer side. Re-encoding
 * drops every piece of metadata, the location among them; the camera's own file is not used again.
 */
export async function preparePrivateProof(picture: CapturedPicture): Promise<PreparedJpeg> {
  const prepared = await prepareJpeg(picture.uri, { longEdge: PROOF_LONG_EDGE, quality: PROOF_JPEG_QUALITY });
  // An image without a size, or one the resize left too large, is not a selfie the league can take.
  const sides = [prepared.width, prepared.height];
  if (!sides.every((side) => Number.isFinite(side) && side > 0) || Math.max(...sides) > PROOF_LONG_EDGE) {
    throw new ImagePreparationError();
  }
  return prepared;
}
