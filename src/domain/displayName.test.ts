/*
 * Tests the display name rule at its edges: trimming comes before counting, so 54 characters
 * holding 50 letters pass, while 51 letters fail.
 */
import { isDisplayNameValid } from './displayName';

describe('isDisplayNameValid', () => {
  it.each([
    ['a one-letter name', 'A', true],
    ['fifty letters', 'a'.repeat(50), true],
    ['fifty letters inside white space', `  ${'a'.repeat(50)}  `, true],
    ['fifty-one letters', 'a'.repeat(51), false],
    ['an empty name', '', false],
    ['white space only', '   ', false],
    ['invisible characters only', '\u200B\u2060', false],
  ])('%s', (_case, name, expected) => {
    expect(isDisplayNameValid(name)).toBe(expected);
  });
});
