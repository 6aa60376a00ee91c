import type { ionGlyphs } from './ionGlyphs';

/** A glyph name of the app's one icon set. */
export type IconName = keyof typeof ionGlyphs;
