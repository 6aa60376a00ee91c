/*
 * Runs isBlankText over texts that draw nothing and texts that show something, then checks that
 * withoutInvisibleCharacters strips the former without touching visible text or its blanks.
 */
import { isBlankText, withoutInvisibleCharacters } from './blankText';

describe('isBlankText', () => {
  // The tag character U+E0041 is stored as the pair DB40 DC41, so it needs its own surrogate
  // branch in the pattern.
  it.each([
    ['the empty text', ''],
    ['blanks, tabs and line breaks', ' \t\n '],
    ['a zero-width space', '\u200B'],
    ['zero-width non-joiner and joiner', '\u200C\u200D'],
    ['a word joiner between blanks', ' \u2060 '],
    ['a byte-order mark', '\uFEFF'],
    ['a soft hyphen and direction marks', '\u00AD\u200E\u200F'],
    ['bidi isolates and invisible operators', '\u2066\u2069\u2062'],
    ['a Hangul filler', '\u3164'],
    ['a lone variation selector', '\uFE0F'],
    ['a tag character', '\u{E0041}'],
    ['a mix of all of them', ' \u200B\t\uFEFF\u2060\u200D\n'],
  ])('%s is blank', (_name, text) => {
    expect(isBlankText(text)).toBe(true);
  });

  // Invisible characters may sit inside a visible text: the family emoji loses its joiners, yet
  // three emoji remain, so it isn't blank.
  it.each([
    ['a letter', 'a'],
    ['a letter between zero-width spaces', '\u200Bx\u200B'],
    ['a digit', '7'],
    ['a full stop', '.'],
    ['an emoji with a variation selector', '\u2764\uFE0F'],
    ['a family emoji built with joiners', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['a non-Latin letter', '\u00E9'],
  ])('%s is not blank', (_name, text) => {
    expect(isBlankText(text)).toBe(false);
  });

  it('removing invisible characters keeps the visible text and its blanks', () => {
    expect(withoutInvisibleCharacters('\u200BMorning\u2060 crew\uFEFF')).toBe('Morning crew');
  });
});
