// The checks of the step-league forms. Digits only, so "08000" counts by its value while a
// grouping mark ("10,000") or a sign is refused.

import { isDailyStepGoal, isDateOnly, isLeagueNameValid, MAX_SEASON_START_OFFSET_DAYS } from '../../domain/leagueRules';
import { addDays, MAX_SEASON_DURATION_DAYS, MIN_SEASON_DURATION_DAYS } from '../../domain/seasonCalendar';

const DIGITS = /^[0-9]+$/;

/** The season length a step form starts from when the league names none. */
export const DEFAULT_STEP_SEASON_DAYS = 28;

/** The value of a text of decimal digits only; null for anything else. */
export function digitsValue(text: string): number | null {
  return DIGITS.test(text) ? Number(text) : null;
}

function digitsWithin(text: string, min: number, max: number): boolean {
  const value = digitsValue(text);
  return value !== null && value >= min && value <= max;
}

export function isValidDailyStepGoal(text: string): boolean {
  const value = digitsValue(text);
  return value !== null && isDailyStepGoal(value);
}

export function isValidStepSeasonDays(text: string): boolean {
  return digitsWithin(text, MIN_SEASON_DURATION_DAYS, MAX_SEASON_DURATION_DAYS);
}

/** "YYYY-MM-DD" naming a real calendar day (so 30 February is refused). */
export function isValidStepStartDate(text: string): boolean {
  return isDateOnly(text);
}

/** The start of a new step league: a real date from today (the league's date) up to 3,650 days on. */
export function isValidNewStepStartDate(text: string, today: string): boolean {
  return isValidStepStartDate(text) && text >= today && text <= addDays(today, MAX_SEASON_START_OFFSET_DAYS);
}

export function isValidStepLeagueName(text: string): boolean {
  return isLeagueNameValid(text);
}

/** The day before an exclusive end date, as "YYYY-MM-DD"; the text itself when it is no date. */
export function lastSeasonDay(endsOn: string): string {
  return isDateOnly(endsOn) ? addDays(endsOn, -1) : endsOn;
}
