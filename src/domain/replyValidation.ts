import { establishErrorClass } from './errorIdentity';
import {
  MAX_PROOF_RESPONSE_MINUTES,
  MIN_PROOF_RESPONSE_MINUTES,
  DEFAULT_PROOF_RESPONSE_MINUTES,
  WORKOUT_SELFIE_REACTIONS,
  type DailyWorkoutLimit,
  type WorkoutSelfieReactionEmoji,
} from './leagueRules';
import {
  MAX_SEASON_DURATION_DAYS,
  MIN_SEASON_DURATION_DAYS,
  isoDateTimeMilliseconds,
  SEASON_DURATION_MODES,
  SEASON_STATUSES,
  SEASON_WEEK_PRESETS,
  type SeasonDurationMode,
  type SeasonStatus,
  type SeasonWeekPreset,
} from './seasonCalendar';
import {
  MEMBERSHIP_ROLES,
  PROOF_MODERATION_STATUSES,
  PROOF_VOTE_CHOICES,
  WORKOUT_FAILURE_REASONS,
  WORKOUT_STATUSES,
  type MembershipRole,
  type ProofModerationStatus,
  type ProofVoteChoice,
  type WorkoutFailureReason,
  type WorkoutStatus,
} from './vocabularies';

/** A reply value that broke the data contract; the path and expectation live only in the message. */
export class OrvelMappingError extends Error {
  constructor(path: string, expected: string) {
    super(`Invalid Kelvora response at ${path}: expected ${expected}.`);
    establishErrorClass(this, new.target.prototype, 'OrvelMappingError');
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** A check: returns the checked value or throws OrvelMappingError at the path. */
export type ValueCheck<T> = (value: unknown, path: string) => T;

const fail = (path: string, expected: string): never => {
  throw new OrvelMappingError(path, expected);
};

/**
 * True when the record holds the key. A key set to undefined (never in JSON, possible in
 * hand-built records) counts as absent, matching how the checks read undefined.
 */
export function hasKey(record: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;
}

/** True for a JSON object: not null and not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function objectValue(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) return fail(path, 'object');
  return value;
}

export function nonEmptyText(value: unknown, path: string): string {
  if (typeof value !== 'string' || value.length === 0) return fail(path, 'non-empty string');
  return value;
}

export function finiteNumber(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fail(path, 'finite number');
  return value;
}

export function positiveInteger(value: unknown, path: string): number {
  const n = finiteNumber(value, path);
  if (!Number.isInteger(n) || n < 1) return fail(path, 'positive integer');
  return n;
}

export function nonNegativeInteger(value: unknown, path: string): number {
  const n = finiteNumber(value, path);
  if (!Number.isInteger(n) || n < 0) return fail(path, 'non-negative integer');
  return n;
}

export function booleanValue(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') return fail(path, 'boolean');
  return value;
}

// Shape only: "2024-02-30" passes here; calendar checks belong to the rules that need them.
const DAY_TEXT_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export function dayText(value: unknown, path: string): string {
  const text = nonEmptyText(value, path);
  if (!DAY_TEXT_PATTERN.test(text)) return fail(path, 'ISO-8601 date');
  return text;
}

export function arrayValue(value: unknown, path: string): readonly unknown[] {
  if (!Array.isArray(value)) return fail(path, 'array');
  return value;
}

/** Checks every element in index order under "path[index]", after the array check itself. */
export function arrayOf<T>(value: unknown, path: string, check: ValueCheck<T>): T[] {
  const items = arrayValue(value, path);
  const result: T[] = new Array<T>(items.length);
  for (let index = 0; index < items.length; index += 1) {
    // Large lists: an element is first read under an empty path, so no path text is built for
    // its keys; only a failing element is read again under its real path, for the message.
    try {
      result[index] = check(items[index], '');
    } catch (error) {
      if (!(error instanceof OrvelMappingError)) throw error;
      result[index] = check(items[index], `${path}[${index}]`);
    }
  }
  return result;
}

// Presence rules. Absent is undefined, null is null; the two are never merged unless the rule says so.

/** Nullable: null is kept, absent fails with the check's own expectation. */
export function nullableValue<T>(value: unknown, path: string, check: ValueCheck<T>): T | null {
  if (value === null) return null;
  return check(value, path);
}

/** Optional: absent and null both read as the fallback. */
export function optionalValue<T, D>(
  value: unknown,
  path: string,
  check: ValueCheck<T>,
  fallback: D,
): T | D {
  if (value === undefined || value === null) return fallback;
  return check(value, path);
}

export function nullableText(value: unknown, path: string): string | null {
  return nullableValue(value, path, nonEmptyText);
}

export function optionalText(value: unknown, path: string): string | null {
  return optionalValue(value, path, nonEmptyText, null);
}

export function optionalBoolean(value: unknown, path: string, defaultValue: boolean): boolean {
  return optionalValue(value, path, booleanValue, defaultValue);
}

export function nullableDayText(value: unknown, path: string): string | null {
  return nullableValue(value, path, dayText);
}

/** Whole minutes to answer a selfie request; absent or null read as the default. */
export function proofResponseMinutesValue(value: unknown, path: string, allowZero = false): number {
  if (value === undefined || value === null) return DEFAULT_PROOF_RESPONSE_MINUTES;
  const minutes = finiteNumber(value, path);
  const lower = allowZero ? 0 : MIN_PROOF_RESPONSE_MINUTES;
  if (!Number.isInteger(minutes) || minutes < lower || minutes > MAX_PROOF_RESPONSE_MINUTES) {
    return fail(path, `${lower}\u2013${MAX_PROOF_RESPONSE_MINUTES} whole minutes`);
  }
  return minutes;
}

export function optionalSeasonDuration(value: unknown, path: string): SeasonWeekPreset | null {
  if (value === undefined || value === null) return null;
  const weeks = finiteNumber(value, path);
  if (!(SEASON_WEEK_PRESETS as readonly number[]).includes(weeks)) return fail(path, '4, 8, or 12 weeks');
  return weeks as SeasonWeekPreset;
}

/**
 * The instant of a text that dateTimeValue accepts, else undefined; never an invalid Date.
 * Readers build dates only through this (or dateTimeValue): engines parse fewer ISO-8601 forms.
 */
export function readIsoDateTime(value: unknown): Date | undefined {
  const ms = isoDateTimeMilliseconds(value);
  return ms === undefined ? undefined : new Date(ms);
}

/** True when the value is a text that dateTimeValue accepts. */
export function isIsoDateTime(value: unknown): value is string {
  return isoDateTimeMilliseconds(value) !== undefined;
}

/**
 * Reads an ISO-8601 date-time with a zone designator (Z or ±hh:mm) into a Date. Rejects other
 * forms (bare years, prose dates, zone-less times) and impossible calendar dates.
 */
export function dateTimeValue(value: unknown, path: string): Date {
  const ms = isoDateTimeMilliseconds(value);
  if (ms === undefined) return fail(path, 'ISO-8601 date');
  return new Date(ms);
}

// Enumerations compare exactly; any other value, of any JSON type, fails with one expectation.

function enumValue<T extends string | number>(
  value: unknown,
  path: string,
  allowed: readonly T[],
  expected: string,
): T {
  const index = (allowed as readonly unknown[]).indexOf(value);
  if (index < 0) return fail(path, expected);
  // The list's own text, equal to the value: records then share one string per value.
  return allowed[index];
}

const DAILY_WORKOUT_LIMITS: readonly DailyWorkoutLimit[] = [1, 2];

export function workoutStatusValue(value: unknown, path: string): WorkoutStatus {
  return enumValue(value, path, WORKOUT_STATUSES, 'workout status');
}

export function membershipRoleValue(value: unknown, path: string): MembershipRole {
  return enumValue(value, path, MEMBERSHIP_ROLES, 'membership role');
}

export function seasonStatusValue(value: unknown, path: string): SeasonStatus {
  return enumValue(value, path, SEASON_STATUSES, 'season status');
}

export function seasonDurationModeValue(value: unknown, path: string): SeasonDurationMode {
  return enumValue(value, path, SEASON_DURATION_MODES, 'fixed or ongoing');
}

/** Nullable season length in days (1 to 3650). */
export function seasonDurationDaysValue(value: unknown, path: string): number | null {
  if (value === null) return null;
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < MIN_SEASON_DURATION_DAYS ||
    value > MAX_SEASON_DURATION_DAYS
  ) {
    return fail(path, '1\u20133,650 days or null');
  }
  return value;
}

/** Nullable daily workout limit: 1, 2 or null. */
export function dailyWorkoutLimitValue(value: unknown, path: string): DailyWorkoutLimit | null {
  if (value === null) return null;
  return enumValue(value, path, DAILY_WORKOUT_LIMITS, '1, 2, or null');
}

/** Nullable workout failure reason. */
export function workoutFailureReasonValue(value: unknown, path: string): WorkoutFailureReason | null {
  if (value === null) return null;
  return enumValue(value, path, WORKOUT_FAILURE_REASONS, 'known workout failure reason or null');
}

/** Nullable vote choice. */
export function proofVoteChoiceValue(value: unknown, path: string): ProofVoteChoice | null {
  if (value === null) return null;
  return enumValue(value, path, PROOF_VOTE_CHOICES, 'valid, invalid, or null');
}

export function selfieReactionValue(value: unknown, path: string): WorkoutSelfieReactionEmoji {
  return enumValue(value, path, WORKOUT_SELFIE_REACTIONS, 'supported positive reaction');
}

/** Lenient: any value outside the list, absent and null included, reads as "review_required". */
export function proofModerationStatusValue(value: unknown): ProofModerationStatus {
  const index = (PROOF_MODERATION_STATUSES as readonly unknown[]).indexOf(value);
  return index < 0 ? 'review_required' : PROOF_MODERATION_STATUSES[index];
}

export type SeasonDurationFieldsDto =
  | {
      readonly season_duration_mode: 'fixed';
      readonly season_duration_days: number;
      readonly season_ends_on: string;
    }
  | {
      readonly season_duration_mode: 'ongoing';
      readonly season_duration_days: null;
      readonly season_ends_on: null;
    };

/** The three season-length keys of one record, checked together after the record's object check. */
export function seasonDurationFields(record: JsonObject, path: string): SeasonDurationFieldsDto {
  const mode = seasonDurationModeValue(record.season_duration_mode, `${path}.season_duration_mode`);
  const days = seasonDurationDaysValue(record.season_duration_days, `${path}.season_duration_days`);
  const endsOn = nullableDayText(record.season_ends_on, `${path}.season_ends_on`);
  if (mode === 'fixed') {
    if (days === null || endsOn === null) {
      return fail(path, 'fixed duration with days and an exclusive end date');
    }
    return { season_duration_mode: mode, season_duration_days: days, season_ends_on: endsOn };
  }
  if (days !== null || endsOn !== null) {
    return fail(path, 'ongoing duration without days or an end date');
  }
  return { season_duration_mode: mode, season_duration_days: null, season_ends_on: null };
}

/** The text as a serialized http(s) URL when it already is an absolute one, else undefined. */
export function absoluteUrl(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string' || text.length === 0) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
}
