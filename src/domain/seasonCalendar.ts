// Calendar dates are "YYYY-MM-DD" texts; instants are Dates (or epoch milliseconds).

export const SEASON_DURATION_MODES = ['fixed', 'ongoing'] as const;
export type SeasonDurationMode = (typeof SEASON_DURATION_MODES)[number];

export const SEASON_STATUSES = ['scheduled', 'active', 'complete'] as const;
export type SeasonStatus = (typeof SEASON_STATUSES)[number];

export const MIN_SEASON_DURATION_DAYS = 1;
export const MAX_SEASON_DURATION_DAYS = 3650;
export const DEFAULT_SEASON_DURATION_DAYS = 56;

/** Season lengths offered as presets, in weeks. */
export const SEASON_WEEK_PRESETS = [4, 8, 12] as const;
export type SeasonWeekPreset = (typeof SEASON_WEEK_PRESETS)[number];

export type SeasonDuration = {
  readonly mode: SeasonDurationMode;
  /** Whole days for "fixed"; null for "ongoing". */
  readonly days: number | null;
};

export const DEFAULT_SEASON_DURATION: SeasonDuration = Object.freeze({
  mode: 'fixed',
  days: DEFAULT_SEASON_DURATION_DAYS,
});

export type SeasonStreakSummary = {
  readonly current: number;
  readonly best: number;
  readonly perfect: number;
  readonly missed: number;
};

/** The season fields of a league that the calendar reads; `Group` has them all. */
export type SeasonCalendarLeague = {
  readonly seasonNumber: number;
  readonly seasonDurationMode: SeasonDurationMode;
  readonly seasonDurationDays?: number | null;
  readonly seasonStartsOn: string;
  /** First day after the season (exclusive); null for an ongoing season. */
  readonly seasonEndsOn?: string | null;
  readonly seasonStatus: SeasonStatus;
  readonly seasonDay: number;
  readonly seasonWeek: number;
  readonly timeZone: string;
};

export type SeasonPositionLeague = Pick<
  SeasonCalendarLeague,
  'seasonDurationMode' | 'seasonDurationDays' | 'seasonStartsOn' | 'seasonEndsOn' | 'timeZone'
>;

export type StreakWeek = {
  readonly weekStart: string;
  readonly completed: number;
  readonly goal: number;
  readonly missedSelfies: number;
};

const DAY_MS = 86_400_000;
const NOON_MS = 43_200_000;
const SEPARATOR = ' \u00b7 ';

// ---------------------------------------------------------------------------
// Season lengths

export function isSeasonDuration(value: unknown): value is SeasonWeekPreset {
  return (SEASON_WEEK_PRESETS as readonly unknown[]).includes(value);
}

export function isSeasonDurationMode(value: unknown): value is SeasonDurationMode {
  return value === 'fixed' || value === 'ongoing';
}

export function isSeasonDurationDays(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= MIN_SEASON_DURATION_DAYS &&
    value <= MAX_SEASON_DURATION_DAYS
  );
}

const DIGITS_ONLY = /^[0-9]+$/;

/** The typed season length in days, or null when the text is not plain digits in range. */
export function parseSeasonDurationDaysDraft(text: string): number | null {
  if (typeof text !== 'string' || !DIGITS_ONLY.test(text)) return null;
  const days = Number(text);
  return isSeasonDurationDays(days) ? days : null;
}

const seasonLengthError = (): Error =>
  new Error(`Season length must be ${MIN_SEASON_DURATION_DAYS}\u2013${MAX_SEASON_DURATION_DAYS} days.`);

export function fixedSeason(days: number): SeasonDuration {
  if (!isSeasonDurationDays(days)) throw seasonLengthError();
  return { mode: 'fixed', days };
}

export function ongoingSeason(): SeasonDuration {
  return { mode: 'ongoing', days: null };
}

export function seasonDurationForGroup(
  league: Pick<SeasonCalendarLeague, 'seasonDurationMode' | 'seasonDurationDays'>,
): SeasonDuration {
  if (league.seasonDurationMode === 'ongoing') return ongoingSeason();
  return fixedSeason(league.seasonDurationDays ?? DEFAULT_SEASON_DURATION_DAYS);
}

export function seasonDurationEquals(a: SeasonDuration, b: SeasonDuration): boolean {
  return a.mode === b.mode && a.days === b.days;
}

export function seasonDurationLabel(duration: SeasonDuration): string {
  if (duration.mode === 'ongoing') return 'Ongoing';
  const days = duration.days ?? 0;
  if (days === 365) return '1 year';
  if (days % 7 !== 0) return days === 1 ? '1 day' : `${days} days`;
  const weeks = days / 7;
  return weeks === 1 ? '1 week' : `${weeks} weeks`;
}

// ---------------------------------------------------------------------------
// Date texts

const DATE_ONLY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Midnight UTC of a real "YYYY-MM-DD" date in epoch milliseconds, or undefined. Impossible dates
 * such as "2024-02-30" are refused here because engines disagree on whether to roll them over.
 */
function dateOnlyMidnightUtc(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DATE_ONLY_PATTERN.exec(text);
  if (match === null) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return undefined;
  }
  return date.getTime();
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

const pad4 = (n: number): string => String(n).padStart(4, '0');

function utcDateText(ms: number): string {
  const date = new Date(ms);
  return `${pad4(date.getUTCFullYear())}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

function requireNoon(date: string): number {
  const midnight = dateOnlyMidnightUtc(date);
  if (midnight === undefined) throw new Error(`Invalid calendar date "${String(date)}".`);
  return midnight + NOON_MS;
}

/** Whole days from 1970-01-01; a text that is no date counts as day 0. */
export function calendarDayIndex(date: string): number {
  const midnight = dateOnlyMidnightUtc(date);
  return midnight === undefined ? 0 : Math.floor(midnight / DAY_MS);
}

export function addDays(date: string, days: number): string {
  if (!Number.isInteger(days)) throw new Error(`Cannot add ${days} days: a whole number is needed.`);
  // Noon UTC keeps the result on the right calendar day whatever the device's zone.
  return utcDateText(requireNoon(date) + days * DAY_MS);
}

export function addWeeks(date: string, weeks: number): string {
  return addDays(date, 7 * weeks);
}

// Strict ISO-8601 date-time with a zone designator, e.g. "2025-03-07T10:15:30.123456+00:00":
// YYYY-MM-DD, "T", "t" or a blank, hh:mm, optional :ss with an optional fraction of 1 to 9 digits
// after "." or ",", then "Z", "z" or ±hh with optional [:]mm. Read by hand rather than with
// Date.parse, which accepts "2025" or "March 7, 2025" and rolls "2024-02-30" over on some engines
// but not on others; scanning the characters also keeps large snapshots cheap to read.

/** The value of the two ASCII digits at index, or -1 when either is no digit or lies past the end. */
function twoDigitsAt(text: string, index: number): number {
  // Past the end charCodeAt gives NaN, which fails every comparison.
  const tens = text.charCodeAt(index) - 48;
  const ones = text.charCodeAt(index + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1-based). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

const FRACTION_MAX_DIGITS = 9;

// A reply's date-times fall in a few months, mostly one after another: the day count of the last
// month read is kept, so daysFromCivil runs once per change of month.
let lastMonthKey = -1;
let lastMonthStart = 0;

/**
 * Epoch milliseconds of a strict ISO-8601 date-time text with a zone designator, or undefined for
 * any other value (other forms, zone-less times, impossible dates or times).
 */
export function isoDateTimeMilliseconds(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value;
  const length = text.length;
  if (length < 17) return undefined;
  const separator = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    (separator !== 84 && separator !== 116 && separator !== 32) ||
    text.charCodeAt(13) !== 58
  ) {
    return undefined;
  }
  const century = twoDigitsAt(text, 0);
  const yearOfCentury = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  if (
    century < 0 ||
    yearOfCentury < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59
  ) {
    return undefined;
  }
  const year = century * 100 + yearOfCentury;
  if (day > 28 && day > (month === 2 ? (isLeapYear(year) ? 29 : 28) : MONTH_DAYS[month - 1])) return undefined;

  let index = 16;
  let mark = text.charCodeAt(16);
  let second = 0;
  let millisecond = 0;
  if (mark === 58) {
    second = twoDigitsAt(text, 17);
    if (second < 0 || second > 59) return undefined;
    index = 19;
    mark = text.charCodeAt(19);
    if (mark === 46 || mark === 44) {
      index = 20;
      let digit = text.charCodeAt(20) - 48;
      if (!(digit >= 0 && digit <= 9)) return undefined;
      // Fractions beyond milliseconds (the backend sends microseconds) are cut, as engines do.
      let scale = 100;
      do {
        millisecond += digit * scale;
        scale = scale >= 10 ? scale / 10 : 0;
        index += 1;
        digit = text.charCodeAt(index) - 48;
      } while (index < 20 + FRACTION_MAX_DIGITS && digit >= 0 && digit <= 9);
      mark = text.charCodeAt(index);
    }
  }

  let offsetMinutes = 0;
  if (mark === 90 || mark === 122) {
    index += 1;
  } else if (mark === 43 || mark === 45) {
    const offsetHours = twoDigitsAt(text, index + 1);
    if (offsetHours < 0 || offsetHours > 23) return undefined;
    index += 3;
    let offsetRest = 0;
    if (index < length) {
      if (text.charCodeAt(index) === 58) index += 1;
      offsetRest = twoDigitsAt(text, index);
      if (offsetRest < 0 || offsetRest > 59) return undefined;
      index += 2;
    }
    offsetMinutes = offsetHours * 60 + offsetRest;
    if (mark === 45) offsetMinutes = -offsetMinutes;
  } else {
    return undefined;
  }
  if (index !== length) return undefined;

  const monthKey = year * 16 + month;
  if (monthKey !== lastMonthKey) {
    lastMonthKey = monthKey;
    lastMonthStart = daysFromCivil(year, month, 1);
  }
  // Years 0000-9999 with offsets under a day stay far inside the Date range: no clip is needed.
  return (
    (lastMonthStart + day - 1) * DAY_MS +
    ((hour * 60 + minute - offsetMinutes) * 60 + second) * 1000 +
    millisecond
  );
}

function instantMs(value: Date | number | string): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  return dateOnlyMidnightUtc(value) ?? isoDateTimeMilliseconds(value) ?? Number.NaN;
}

/** The Monday (as a UTC calendar date) of the week holding the value. */
export function mondayDate(value: Date | number | string): string {
  const ms = instantMs(value);
  if (!Number.isFinite(ms)) throw new Error(`Invalid date "${String(value)}".`);
  const noon = Math.floor(ms / DAY_MS) * DAY_MS + NOON_MS;
  const weekday = new Date(noon).getUTCDay();
  return utcDateText(noon - ((weekday + 6) % 7) * DAY_MS);
}

let dateOnlyFormatter: Intl.DateTimeFormat | undefined;

/** A date in the device's locale ("Mar 7, 2025" in US English); a text that is no date comes back unchanged. */
export function formatDateOnly(date: string): string {
  const midnight = dateOnlyMidnightUtc(date);
  if (midnight === undefined) return date;
  dateOnlyFormatter ??= new Intl.DateTimeFormat(undefined, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return dateOnlyFormatter.format(new Date(midnight + NOON_MS));
}

// ---------------------------------------------------------------------------
// Time zones

// One formatter per zone: building them is costly and replies carry the same few zones.
// null marks a zone name the platform refuses ("unusable": the calendar falls back to UTC).
const MAX_CACHED_ZONES = 64;
const dateFormatters = new Map<string, Intl.DateTimeFormat | null>();
const wallClockFormatters = new Map<string, Intl.DateTimeFormat | null>();

function cachedFormatter(
  cache: Map<string, Intl.DateTimeFormat | null>,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat | null {
  const cached = cache.get(timeZone);
  if (cached !== undefined) return cached;
  let formatter: Intl.DateTimeFormat | null;
  try {
    formatter =
      typeof timeZone === 'string' && timeZone.length > 0
        ? new Intl.DateTimeFormat('en-US', { ...options, calendar: 'gregory', timeZone })
        : null;
  } catch {
    formatter = null;
  }
  if (cache.size >= MAX_CACHED_ZONES) cache.clear();
  cache.set(timeZone, formatter);
  return formatter;
}

const dateFormatterFor = (timeZone: string): Intl.DateTimeFormat | null =>
  cachedFormatter(dateFormatters, timeZone, { year: 'numeric', month: '2-digit', day: '2-digit' });

const wallClockFormatterFor = (timeZone: string): Intl.DateTimeFormat | null =>
  cachedFormatter(wallClockFormatters, timeZone, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });

/** True when the platform accepts the IANA zone name. */
export function isUsableTimeZone(timeZone: string): boolean {
  return dateFormatterFor(timeZone) !== null;
}

type WallParts = { year: number; month: number; day: number; hour: number; minute: number; second: number };

function readParts(formatter: Intl.DateTimeFormat, ms: number): WallParts {
  const parts: WallParts = { year: NaN, month: NaN, day: NaN, hour: 0, minute: 0, second: 0 };
  for (const part of formatter.formatToParts(ms)) {
    switch (part.type) {
      case 'year':
      case 'month':
      case 'day':
      case 'minute':
      case 'second':
        parts[part.type] = Number(part.value);
        break;
      case 'hour':
        // Some engines write midnight as "24" despite h23.
        parts.hour = Number(part.value) % 24;
        break;
      default:
        break;
    }
  }
  return parts;
}

function toMs(at: Date | number | undefined): number {
  const ms = at === undefined ? Date.now() : at instanceof Date ? at.getTime() : at;
  if (!Number.isFinite(ms)) throw new Error('Invalid date-time value.');
  return ms;
}

/** The calendar date of the instant in the zone; the UTC date when the zone is unusable. */
export function localDateString(at: Date | number | undefined, timeZone: string): string {
  const ms = toMs(at);
  const formatter = dateFormatterFor(timeZone);
  if (formatter !== null) {
    try {
      const { year, month, day } = readParts(formatter, ms);
      if (Number.isFinite(year) && Number.isFinite(month) && Number.isFinite(day)) {
        return `${pad4(year)}-${pad2(month)}-${pad2(day)}`;
      }
    } catch {
      // Falls through to the UTC date.
    }
  }
  return utcDateText(ms);
}

/** The wall clock of the instant in the zone, read as if it were UTC, in epoch milliseconds. */
function wallClockMs(formatter: Intl.DateTimeFormat, ms: number): number {
  const p = readParts(formatter, ms);
  const date = new Date(0);
  date.setUTCFullYear(p.year, p.month - 1, p.day);
  date.setUTCHours(p.hour, p.minute, p.second, 0);
  return date.getTime();
}

/**
 * The first instant of the calendar day in the zone. Where a clock change skips that day's
 * midnight, this is the instant of the change (the day's first existing wall-clock time).
 */
export function localDateStart(date: string, timeZone: string): Date {
  const target = dateOnlyMidnightUtc(date);
  if (target === undefined) return new Date(Number.NaN);
  const formatter = wallClockFormatterFor(timeZone);
  if (formatter === null) return new Date(target);
  try {
    return new Date(firstInstantOfDay(formatter, target));
  } catch {
    return new Date(target);
  }
}

function firstInstantOfDay(formatter: Intl.DateTimeFormat, target: number): number {
  // Walk the guess by the gap between the wanted and the shown wall clock; fixed offsets settle
  // after one or two steps.
  let guess = target;
  const tried: { at: number; wall: number }[] = [];
  for (let step = 0; step < 4; step += 1) {
    const wall = wallClockMs(formatter, guess);
    if (!Number.isFinite(wall)) return target;
    tried.push({ at: guess, wall });
    const diff = target - wall;
    if (diff === 0) return earliestMidnight(formatter, guess, target);
    guess += diff;
  }
  // No instant shows midnight: the clock jumped over it. The day starts at the jump, which lies
  // between the latest guess still on the day before and the earliest guess already past midnight.
  let after: number | undefined;
  for (const t of tried) if (t.wall > target && (after === undefined || t.at < after)) after = t.at;
  let before: number | undefined;
  for (const t of tried) {
    if (t.wall < target && after !== undefined && t.at < after && (before === undefined || t.at > before)) {
      before = t.at;
    }
  }
  if (after === undefined || before === undefined) return guess;
  // Clock changes fall on whole seconds; search seconds so every probe formats cleanly.
  let lo = Math.floor(before / 1000);
  let hi = Math.ceil(after / 1000);
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (wallClockMs(formatter, mid * 1000) >= target) hi = mid;
    else lo = mid;
  }
  return hi * 1000;
}

/** Where the clock turns back over midnight, the day starts at the first of its two midnights. */
function earliestMidnight(formatter: Intl.DateTimeFormat, found: number, target: number): number {
  const offset = wallClockMs(formatter, found) - found;
  const earlierOffset = wallClockMs(formatter, found - 3 * 3_600_000) - (found - 3 * 3_600_000);
  if (earlierOffset > offset) {
    const candidate = target - earlierOffset;
    if (candidate < found && wallClockMs(formatter, candidate) === target) return candidate;
  }
  return found;
}

// ---------------------------------------------------------------------------
// Season position

export function seasonStatusAt(league: SeasonPositionLeague, at?: Date | number): SeasonStatus {
  const today = localDateString(at, league.timeZone);
  if (today < league.seasonStartsOn) return 'scheduled';
  if (league.seasonDurationMode === 'ongoing') return 'active';
  const endsOn = league.seasonEndsOn;
  if (typeof endsOn === 'string' && endsOn.length > 0) return today < endsOn ? 'active' : 'complete';
  return 'complete';
}

type SeasonPosition = { status: SeasonStatus; elapsed: number; length: number };

function seasonPosition(league: SeasonPositionLeague, at: Date | number | undefined): SeasonPosition {
  const ms = toMs(at);
  const status = seasonStatusAt(league, ms);
  const today = localDateString(ms, league.timeZone);
  const elapsed = Math.max(0, calendarDayIndex(today) - calendarDayIndex(league.seasonStartsOn));
  return { status, elapsed, length: league.seasonDurationDays ?? 1 };
}

/** 0 while scheduled, else the 1-based day of the season (capped at its length when fixed). */
export function seasonDayAt(league: SeasonPositionLeague, at?: Date | number): number {
  const { status, elapsed, length } = seasonPosition(league, at);
  if (status === 'scheduled') return 0;
  if (league.seasonDurationMode === 'ongoing') return elapsed + 1;
  if (status === 'complete') return length;
  return Math.min(length, elapsed + 1);
}

/** 0 while scheduled, else the 1-based week of the season (capped when fixed). */
export function seasonWeekAt(league: SeasonPositionLeague, at?: Date | number): number {
  const { status, elapsed, length } = seasonPosition(league, at);
  if (status === 'scheduled') return 0;
  const week = Math.floor(elapsed / 7) + 1;
  if (league.seasonDurationMode === 'ongoing') return week;
  const weeks = Math.max(1, Math.ceil(length / 7));
  if (status === 'complete') return weeks;
  return Math.min(weeks, week);
}

/** One line from the league's stored season fields. */
export function seasonSummary(
  league: Pick<
    SeasonCalendarLeague,
    | 'seasonNumber'
    | 'seasonDurationMode'
    | 'seasonDurationDays'
    | 'seasonStartsOn'
    | 'seasonStatus'
    | 'seasonDay'
    | 'seasonWeek'
  >,
): string {
  const duration = seasonDurationForGroup(league);
  const season = `Season ${league.seasonNumber}`;
  if (league.seasonStatus === 'scheduled') {
    return `${season}${SEPARATOR}Starts ${formatDateOnly(league.seasonStartsOn)}`;
  }
  if (league.seasonStatus === 'complete') {
    return `${season} complete${SEPARATOR}${seasonDurationLabel(duration)}`;
  }
  if (duration.mode === 'ongoing') {
    return `${season}${SEPARATOR}Ongoing${SEPARATOR}Week ${league.seasonWeek}`;
  }
  return `${season}${SEPARATOR}Day ${league.seasonDay} of ${duration.days}`;
}

// ---------------------------------------------------------------------------
// Streaks

const isMet = (week: StreakWeek): boolean => week.completed >= week.goal;

export function seasonStreakSummary(
  weeks: readonly StreakWeek[],
  newestWeekInProgress: boolean,
  streakStartedOn?: string,
): SeasonStreakSummary {
  // Array.prototype.sort is stable, so weeks sharing a weekStart keep their order.
  const sorted = [...weeks].sort((a, b) =>
    a.weekStart === b.weekStart ? 0 : a.weekStart < b.weekStart ? 1 : -1,
  );
  const scoped =
    streakStartedOn === undefined ? sorted : sorted.filter((week) => week.weekStart >= streakStartedOn);
  // A running week that has not met the goal yet neither counts nor breaks the streak.
  const start = newestWeekInProgress && (scoped.length === 0 || !isMet(scoped[0])) ? 1 : 0;
  let current = 0;
  for (let i = start; i < scoped.length && isMet(scoped[i]); i += 1) current += 1;

  let best = 0;
  let run = 0;
  let perfect = 0;
  let missed = 0;
  for (const week of sorted) {
    if (isMet(week)) {
      run += 1;
      best = Math.max(best, run);
      if (week.missedSelfies === 0) perfect += 1;
    } else {
      run = 0;
    }
    missed += week.missedSelfies;
  }
  return { current, best, perfect, missed };
}
