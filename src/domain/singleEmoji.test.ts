/*
 * Runs isSingleEmoji over two tables, one of texts that must give true and one of texts that must
 * give false. Many accepted texts hold several code points that show as one symbol, so counting
 * characters or code points cannot give the answer.
 */
import { isSingleEmoji } from './singleEmoji';

describe('isSingleEmoji', () => {
  it.each([
    ['a red heart with its presentation selector', '\u2764\uFE0F'],
    ['a red heart typed without it', '\u2764'],
    ['a thumbs up', '\u{1F44D}'],
    ['a thumbs up with a skin tone', '\u{1F44D}\u{1F3FD}'],
    ['a party popper', '\u{1F389}'],
    ['a country flag', '\u{1F1F3}\u{1F1F4}'],
    ['a rainbow flag (a joined sequence)', '\u{1F3F3}\uFE0F\u200D\u{1F308}'],
    ['a subdivision flag (a tag sequence)', '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
    ['a family', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}'],
    ['an astronaut with a skin tone', '\u{1F9D1}\u{1F3FD}\u200D\u{1F680}'],
    ['a keycap', '1\uFE0F\u20E3'],
  ])('%s is one emoji', (_name, text) => {
    expect(isSingleEmoji(text)).toBe(true);
  });

  // Several rows are near misses of the table above: the digit 1 lacks the two marks that make it
  // a keycap, and three regional indicators are one flag plus a leftover half. The trailing blank
  // must count against the text, so trimming first would break that row.
  it.each([
    ['the empty text', ''],
    ['words', 'hello world this'],
    ['a letter', 'a'],
    ['a digit', '1'],
    ['two emoji', '\u{1F44D}\u{1F44D}'],
    ['an emoji and a letter', '\u2764\uFE0Fx'],
    ['an emoji with a blank', '\u{1F44D} '],
    ['a lone skin tone', '\u{1F3FD}'],
    ['two skin tones on one hand', '\u{1F44D}\u{1F3FD}\u{1F3FD}'],
    ['a lone regional indicator', '\u{1F1F3}'],
    ['three regional indicators', '\u{1F1F3}\u{1F1F4}\u{1F1F3}'],
    ['a joiner at the end', '\u{1F468}\u200D'],
    ['a lone presentation selector', '\uFE0F'],
    ['a keycap mark without its digit', '\u20E3'],
    ['a black flag with tags but no cancel tag', '\u{1F3F4}\u{E0067}\u{E0062}'],
  ])('%s is not one emoji', (_name, text) => {
    expect(isSingleEmoji(text)).toBe(false);
  });
});
