// The checks of the step-league forms. Digits only, so "08000" counts by its value while a
// grouping mark ("10,000") or a sign is refused.

export const MIN_DAILY_STEP_GOAL = 1_000;
export const MAX_DAILY_STEP_GOAL = 50_000;
export const MIN_STEP_SEASON_DAYS = 1;
export const MAX_STEP_SEASON_DAYS = 3_650;
export const MIN_STEP_LEAGUE_NAME_LENGTH = 2;
export const MAX_STEP_LEAGUE_NAME_LENGTH = 60;

const DIGITS = /^[0-9]+$/;
const DATE_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** The value of a text of decimal digits only; null for anything else. */
export function digitsValue(text: string): number | null {
  return DIGITS.test(text) ? Number(text) : null;
}

function digitsWithin(text: string, min: number, max: number): boolean {
  const value = digitsValue(text);
  return value !== null && value >= min && value <= max;
}

export function isValidDailyStepGoal(text: string): boolean {
  return digitsWithin(text, MIN_DAILY_STEP_GOAL, MAX_DAILY_STEP_GOAL);
}

export function isValidStepSeasonDays(text: string): boolean {
  return digitsWithin(text, MIN_STEP_SEASON_DAYS, MAX_STEP_SEASON_DAYS);
}

/** "YYYY-MM-DD" naming a real calendar day (so 30 February is refused). */
export function isValidStepStartDate(text: string): boolean {
  if (!DATE_SHAPE.test(text)) return false;
  // Noon UTC keeps the day whatever the device's zone; an impossible day rolls over and differs.
  const noon = new Date(`${text}T12:00:00.000Z`);
  return !Number.isNaN(noon.getTime()) && noon.toISOString().slice(0, 10) === text;
}

export function isValidStepLeagueName(text: string): boolean {
  const length = text.trim().length;
  return length >= MIN_STEP_LEAGUE_NAME_LENGTH && length <= MAX_STEP_LEAGUE_NAME_LENGTH;
}

/** The day before an exclusive end date, as "YYYY-MM-DD"; the text itself when it is no date. */
export function lastSeasonDay(endsOn: string): string {
  const noon = new Date(`${endsOn}T12:00:00.000Z`);
  if (Number.isNaN(noon.getTime())) return endsOn;
  return new Date(noon.getTime() - 86_400_000).toISOString().slice(0, 10);
}
