/**
 * The address of the sample workout selfie that ships inside the app, which the demo league's
 * selfies carry. The photo views show the bundled picture for exactly this text; no other address
 * outside the secure web scheme is ever loaded.
 */
export const BUNDLED_SELFIE_LINK = 'kelvora-bundled:demo-selfie';

export function isBundledSelfieLink(link: string | undefined): boolean {
  return link === BUNDLED_SELFIE_LINK;
}
