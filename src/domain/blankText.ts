// Characters that draw nothing and take no room: zero-width spaces and joiners, the word
// joiner and byte-order mark, soft hyphen, direction marks and isolates, invisible operators,
// Hangul fillers, variation selectors and tag characters. `trim()` keeps most of them.
const INVISIBLE_FORMAT_CHARACTERS =
  /[\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0]|\uDB40[\uDC00-\uDC7F]|\uDB40[\uDD00-\uDDEF]/g;

/** The text with every invisible format character removed (white space is kept). */
export function withoutInvisibleCharacters(text: string): string {
  return text.replace(INVISIBLE_FORMAT_CHARACTERS, '');
}

/** Whether a text shows nothing: empty, white space only, or invisible format characters only. */
export function isBlankText(text: string): boolean {
  return withoutInvisibleCharacters(text).trim() === '';
}
