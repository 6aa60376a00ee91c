/*
 * Checks the step form rules with tables of typed text, mostly on both sides of each limit. The
 * validators get raw strings, as a text field would deliver them.
 */
import {
  isValidDailyStepGoal,
  isValidStepLeagueName,
  isValidStepSeasonDays,
  isValidStepStartDate,
  lastSeasonDay,
} from './stepFormRules';

describe('step form rules', () => {
  // "010000" passes because it counts as 10000, while a comma, point, space or sign fails even
  // around a number in range.
  it.each([
    ['999', false],
    ['1000', true],
    ['50000', true],
    ['50001', false],
    ['010000', true],
    ['10,000', false],
    ['10000.0', false],
    [' 10000', false],
    ['-1000', false],
    ['', false],
  ])('daily step goal "%s": %s', (text, valid) => {
    expect(isValidDailyStepGoal(text)).toBe(valid);
  });

  it.each([
    ['0', false],
    ['1', true],
    ['3650', true],
    ['3651', false],
    ['007', true],
    ['1e3', false],
  ])('season length "%s": %s', (text, valid) => {
    expect(isValidStepSeasonDays(text)).toBe(valid);
  });

  // 29 February passes in 2024, a leap year, and fails in 2025.
  it.each([
    ['2025-03-10', true],
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-02-30', false],
    ['2025-13-01', false],
    ['2025-3-01', false],
    ['2025-03-10T00:00', false],
    ['20250310', false],
  ])('start date "%s": %s', (text, valid) => {
    expect(isValidStepStartDate(text)).toBe(valid);
  });

  // Length is judged without the outer spaces: "  ab  " counts as 2 characters, and 61 is one too
  // many.
  it.each([
    ['A', false],
    ['  ab  ', true],
    ['x'.repeat(60), true],
    [` ${'x'.repeat(61)} `, false],
  ])('league name "%s": %s', (text, valid) => {
    expect(isValidStepLeagueName(text)).toBe(valid);
  });

  it.each([
    ['2025-04-02', '2025-04-01'],
    ['2025-03-01', '2025-02-28'],
    ['2024-03-01', '2024-02-29'],
    ['2026-01-01', '2025-12-31'],
  ])('a season ending (exclusive) on %s last runs on %s', (endsOn, last) => {
    expect(lastSeasonDay(endsOn)).toBe(last);
  });
});
