import type { IconName } from '../../src/ui/iconName';
import { ionGlyphs } from '../../src/ui/ionGlyphs';

/** The character the icon font draws for a glyph name: what the user sees of an icon. */
export function iconGlyph(name: IconName): string {
  return String.fromCodePoint(ionGlyphs[name]);
}
