/*
 * Tries cutToLength below, at and above the limit, with emoji around the cut.
 */
import { cutToLength } from './cutToLength';

describe('cutToLength', () => {
  // An emoji here takes two units: 279 letters and 🔥 make 281, a cut at 280 would keep half of it,
  // so 279 remain.
  it.each([
    ['a short text stays whole', 'abc', 280, 'abc'],
    ['a text of exactly the limit stays whole', 'a'.repeat(16), 16, 'a'.repeat(16)],
    ['a long text is cut to the limit', 'a'.repeat(300), 280, 'a'.repeat(280)],
    ['an emoji that would be halved at the end is dropped', `${'a'.repeat(279)}🔥`, 280, 'a'.repeat(279)],
    ['15 letters and 🎉 cut to 16 units keep the letters only', `${'a'.repeat(15)}🎉`, 16, 'a'.repeat(15)],
    ['an emoji that fits whole is kept', `${'a'.repeat(14)}🎉b`, 16, `${'a'.repeat(14)}🎉`],
    ['a cut right after an emoji keeps it', '🎉🎉🎉', 4, '🎉🎉'],
    ['a cut inside the only emoji leaves nothing', '🎉', 1, ''],
  ])('%s', (_case, text, max, expected) => {
    expect(cutToLength(text, max)).toBe(expected);
  });
});
