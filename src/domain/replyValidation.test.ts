/*
 * Checks that each reply validator either returns the accepted value or throws an
 * `OrvelMappingError` whose message names the exact path and expectation. Most tests are tables:
 * passing rows compare the result, failing rows go through `failureOf` and are compared with the
 * sentence built by `message`. The expected wording is therefore part of the contract, and it also
 * shows which inner check refused the value. The exceptions are the lenient readers, which answer
 * with a fallback or `undefined` instead of throwing. Nothing is mocked and no state changes
 * between tests.
 */
import {
  OrvelMappingError,
  absoluteUrl,
  arrayOf,
  arrayValue,
  booleanValue,
  dailyWorkoutLimitValue,
  dateTimeValue,
  dayText,
  finiteNumber,
  hasKey,
  isIsoDateTime,
  membershipRoleValue,
  nonEmptyText,
  nonNegativeInteger,
  nullableDayText,
  nullableText,
  objectValue,
  optionalBoolean,
  optionalSeasonDuration,
  optionalText,
  positiveInteger,
  proofModerationStatusValue,
  proofResponseMinutesValue,
  proofVoteChoiceValue,
  seasonDurationDaysValue,
  seasonDurationFields,
  seasonDurationModeValue,
  seasonStatusValue,
  selfieReactionValue,
  workoutFailureReasonValue,
  workoutStatusValue,
  type ValueCheck,
} from './replyValidation';

/**
 * An arbitrary path: the scalar checks only copy it into the message, so any text would do.
 */
const PATH = 'snapshot.group.x';
/**
 * The sentence is written out here instead of being taken from the error class, so a changed
 * wording in the class makes the failing rows break.
 */
const message = (path: string, expected: string): string =>
  `Invalid Kelvora response at ${path}: expected ${expected}.`;

/** Runs the check and returns the mapping error's message, failing the test if none is thrown. */
function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // A `TypeError` from a check that trips over odd input must not count as a refusal, so the
    // class is checked before the message is handed back.
    expect(error).toBeInstanceOf(OrvelMappingError);
    return (error as Error).message;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong class instead of a missing failure.
  throw new Error('expected the check to fail');
}

describe('OrvelMappingError', () => {
  it('names the path and the expectation in one fixed sentence', () => {
    const error = new OrvelMappingError('snapshot.members[0].role', 'membership role');
    expect(error.message).toBe('Invalid Kelvora response at snapshot.members[0].role: expected membership role.');
    expect(error.name).toBe('OrvelMappingError');
    expect(error).toBeInstanceOf(Error);
    // No own enumerable keys: path and expectation can be read from the message only. A plain
    // `this.name = …` in the constructor would add an enumerable key and fail here.
    expect(Object.keys(error)).toEqual([]);
  });
});

/**
 * `ValueCheck<unknown>` lets checks with different return types share one table. The result has
 * its own column because some checks do not return their input, such as `optionalText`, which
 * turns undefined into null.
 */
type Case = readonly [label: string, check: ValueCheck<unknown>, value: unknown, result: unknown];
type FailCase = readonly [label: string, check: ValueCheck<unknown>, value: unknown, expected: string];

describe('scalar checks', () => {
  // Kept in constants so that `toBe` compares identity: the object and array checks must hand back
  // the very value they were given, not a copy.
  const sample = { a: 1 };
  const list = [1, 2];
  // Boundary values that must get through: 0 and false would be lost to a truthiness test, and a
  // single blank counts as non-empty because nothing is trimmed.
  it.each<Case>([
    ['objectValue: an object', objectValue, sample, sample],
    ['nonEmptyText: a single blank, untrimmed', nonEmptyText, ' ', ' '],
    ['finiteNumber: a fraction', finiteNumber, 1.5, 1.5],
    ['finiteNumber: a negative', finiteNumber, -3, -3],
    ['positiveInteger: 1', positiveInteger, 1, 1],
    ['nonNegativeInteger: 0', nonNegativeInteger, 0, 0],
    ['booleanValue: false', booleanValue, false, false],
    ['dayText: the 30th of February (shape only)', dayText, '2024-02-30', '2024-02-30'],
    ['arrayValue: an array', arrayValue, list, list],
  ])('%s passes', (_label, check, value, result) => {
    expect(check(value, PATH)).toBe(result);
  });

  // The expectation tells which step refused. `positiveInteger` calls `finiteNumber` first, so the
  // text "1" fails as "finite number" while 1.5 gets past that and fails as "positive integer".
  // `dayText` runs `nonEmptyText` first in the same way. Its pattern also turns down the trailing
  // newline and the Arabic-Indic digits, since in JavaScript `$` without the m flag matches only
  // at the very end and `\d` covers ASCII digits only.
  it.each<FailCase>([
    ['objectValue: null', objectValue, null, 'object'],
    ['objectValue: absent', objectValue, undefined, 'object'],
    ['objectValue: an array', objectValue, [], 'object'],
    ['objectValue: a text', objectValue, '{}', 'object'],
    ['nonEmptyText: the empty text', nonEmptyText, '', 'non-empty string'],
    ['nonEmptyText: null', nonEmptyText, null, 'non-empty string'],
    ['nonEmptyText: a number', nonEmptyText, 3, 'non-empty string'],
    ['finiteNumber: a numeric text', finiteNumber, '3', 'finite number'],
    ['finiteNumber: NaN', finiteNumber, Number.NaN, 'finite number'],
    ['finiteNumber: Infinity', finiteNumber, Number.POSITIVE_INFINITY, 'finite number'],
    ['finiteNumber: null', finiteNumber, null, 'finite number'],
    ['positiveInteger: 0', positiveInteger, 0, 'positive integer'],
    ['positiveInteger: 1.5', positiveInteger, 1.5, 'positive integer'],
    ['positiveInteger: the text "1"', positiveInteger, '1', 'finite number'],
    ['nonNegativeInteger: -1', nonNegativeInteger, -1, 'non-negative integer'],
    ['nonNegativeInteger: 0.5', nonNegativeInteger, 0.5, 'non-negative integer'],
    ['nonNegativeInteger: absent', nonNegativeInteger, undefined, 'finite number'],
    ['booleanValue: the text "true"', booleanValue, 'true', 'boolean'],
    ['booleanValue: the number 1', booleanValue, 1, 'boolean'],
    ['booleanValue: null', booleanValue, null, 'boolean'],
    ['dayText: one-digit month and day', dayText, '2025-3-7', 'ISO-8601 date'],
    ['dayText: a date with time and zone', dayText, '2025-03-07T00:00:00Z', 'ISO-8601 date'],
    ['dayText: a trailing newline', dayText, '2025-03-07\n', 'ISO-8601 date'],
    ['dayText: non-ASCII digits', dayText, '\u0662\u0660\u0662\u0665-03-07', 'ISO-8601 date'],
    ['dayText: a number', dayText, 20250307, 'non-empty string'],
    ['dayText: the empty text', dayText, '', 'non-empty string'],
    ['arrayValue: an object', arrayValue, { 0: 'a', length: 1 }, 'array'],
    ['arrayValue: null', arrayValue, null, 'array'],
  ])('%s fails', (_label, check, value, expected) => {
    expect(failureOf(() => check(value, PATH))).toBe(message(PATH, expected));
  });
});

describe('presence variants', () => {
  // Nullable keeps null but needs the key; optional reads both absent and null as the fallback.
  // The `optionalBoolean` rows are wrapped in arrow functions to supply the third argument. Their
  // default is true so that a kept false can be told from the fallback; `value || defaultValue`
  // would fail the last row.
  it.each<Case>([
    ['nullableText: null is kept', nullableText, null, null],
    ['nullableText: a text', nullableText, 'a', 'a'],
    ['optionalText: absent reads as null', optionalText, undefined, null],
    ['optionalText: null reads as null', optionalText, null, null],
    ['optionalText: a text', optionalText, 'a', 'a'],
    ['nullableDayText: null is kept', nullableDayText, null, null],
    ['nullableDayText: a day', nullableDayText, '2025-03-07', '2025-03-07'],
    ['optionalBoolean: absent reads as the default', (v, p) => optionalBoolean(v, p, true), undefined, true],
    ['optionalBoolean: null reads as the default', (v, p) => optionalBoolean(v, p, true), null, true],
    ['optionalBoolean: false is kept', (v, p) => optionalBoolean(v, p, true), false, false],
  ])('%s', (_label, check, value, result) => {
    expect(check(value, PATH)).toBe(result);
  });

  // A fallback covers absence only. A value that is present but malformed, such as the empty text,
  // still fails and is not quietly read as null.
  it.each<FailCase>([
    ['nullableText: absent fails', nullableText, undefined, 'non-empty string'],
    ['nullableText: the empty text fails', nullableText, '', 'non-empty string'],
    ['optionalText: the empty text fails', optionalText, '', 'non-empty string'],
    ['nullableDayText: absent fails', nullableDayText, undefined, 'non-empty string'],
    ['nullableDayText: a malformed day fails', nullableDayText, '07.03.2025', 'ISO-8601 date'],
    ['optionalBoolean: a text fails', (v, p) => optionalBoolean(v, p, true), 'false', 'boolean'],
  ])('%s', (_label, check, value, expected) => {
    expect(failureOf(() => check(value, PATH))).toBe(message(PATH, expected));
  });

  it('hasKey tells a missing key from a null one', () => {
    // Parsed from JSON so that "a" holds a real null and "c" is truly missing, as in a server
    // reply.
    const record = JSON.parse('{"a": null, "b": 0}') as Record<string, unknown>;
    expect(hasKey(record, 'a')).toBe(true);
    expect(hasKey(record, 'b')).toBe(true);
    expect(hasKey(record, 'c')).toBe(false);
    // `toString` is inherited from `Object.prototype`; an `in` test would wrongly find it.
    expect(hasKey(record, 'toString')).toBe(false);
    // The key exists here, but undefined counts as absent, in line with how the checks read it.
    expect(hasKey({ d: undefined }, 'd')).toBe(false);
  });
});

describe('arrayOf', () => {
  it('checks the array first, then each element under its index', () => {
    expect(arrayOf([1, 2], 'snapshot.workouts', positiveInteger)).toEqual([1, 2]);
    // The array check fails under the bare path, before any index is added.
    expect(failureOf(() => arrayOf({}, 'snapshot.workouts', positiveInteger))).toBe(
      message('snapshot.workouts', 'array'),
    );
    // Element 0 passes, element 1 holds 0 and fails, and "x" is never reached. `arrayOf` first
    // reads each element under an empty path and repeats only the failing one with its real path,
    // so this also proves that the message comes from the second read. A check passed to it must
    // therefore give the same outcome when run twice.
    expect(failureOf(() => arrayOf([1, 0, 'x'], 'snapshot.workouts', positiveInteger))).toBe(
      message('snapshot.workouts[1]', 'positive integer'),
    );
  });
});

describe('proofResponseMinutesValue', () => {
  // Both ends of the range, 1 and 120, are included. Allowing zero only lowers the bound: null
  // still reads as the default 30, not as 0.
  it.each([
    [undefined, false, 30],
    [null, false, 30],
    [1, false, 1],
    [120, false, 120],
    [0, true, 0],
    [null, true, 30],
  ])('%p (zero allowed: %p) -> %p', (value, allowZero, result) => {
    expect(proofResponseMinutesValue(value, PATH, allowZero)).toBe(result);
  });

  // The lower bound in the message follows the flag, so 121 is refused as "1–120" or "0–120". 30.5
  // lies within the range but is not whole, and the text "30" already stops at the number check.
  it.each([
    [0, false, '1\u2013120 whole minutes'],
    [121, false, '1\u2013120 whole minutes'],
    [30.5, false, '1\u2013120 whole minutes'],
    [-1, false, '1\u2013120 whole minutes'],
    ['30', false, 'finite number'],
    [121, true, '0\u2013120 whole minutes'],
    [-1, true, '0\u2013120 whole minutes'],
  ])('%p (zero allowed: %p) fails with %j', (value, allowZero, expected) => {
    expect(failureOf(() => proofResponseMinutesValue(value, PATH, allowZero))).toBe(message(PATH, expected));
  });

  // Leaves out the third argument to pin its default; the tables above always pass it.
  it('refuses zero unless told otherwise', () => {
    expect(failureOf(() => proofResponseMinutesValue(0, PATH))).toBe(message(PATH, '1\u2013120 whole minutes'));
  });
});

describe('optionalSeasonDuration', () => {
  it.each([
    [undefined, null],
    [null, null],
    [4, 4],
    [8, 8],
    [12, 12],
  ])('%p -> %p', (value, result) => {
    expect(optionalSeasonDuration(value, PATH)).toBe(result);
  });

  // 6 and 8.5 are finite numbers and so reach the preset list, where they are refused. "8" and
  // true stop one step earlier, without being converted to numbers.
  it.each([
    [6, '4, 8, or 12 weeks'],
    [8.5, '4, 8, or 12 weeks'],
    ['8', 'finite number'],
    [true, 'finite number'],
  ])('%p fails with %j', (value, expected) => {
    expect(failureOf(() => optionalSeasonDuration(value, PATH))).toBe(message(PATH, expected));
  });
});

describe('dateTimeValue', () => {
  // Different spellings, most of them of one instant. The offset is subtracted to reach UTC:
  // 12:15:30 at +02:00 is 10:15:30Z, and 05:45:30 at -0430 is also 10:15:30Z. The fraction is a
  // decimal, so ".5" means 500 milliseconds, not 5. In the last row the offset moves the result
  // back over midnight into the previous year.
  it.each([
    ['2025-03-07T10:15:30Z', '2025-03-07T10:15:30.000Z'],
    ['2025-03-07T10:15:30.123Z', '2025-03-07T10:15:30.123Z'],
    // The backend sends microseconds; they are cut to milliseconds.
    ['2025-03-07T10:15:30.123456+00:00', '2025-03-07T10:15:30.123Z'],
    ['2025-03-07T10:15:30.5+00:00', '2025-03-07T10:15:30.500Z'],
    ['2025-03-07T12:15:30+02:00', '2025-03-07T10:15:30.000Z'],
    ['2025-03-07T05:45:30-0430', '2025-03-07T10:15:30.000Z'],
    ['2025-03-07T13:15:30+03', '2025-03-07T10:15:30.000Z'],
    ['2025-03-07 10:15:30+00', '2025-03-07T10:15:30.000Z'],
    ['2025-03-07T10:15Z', '2025-03-07T10:15:00.000Z'],
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
    ['2025-01-01T00:30:00+01:00', '2024-12-31T23:30:00.000Z'],
  ])('%s -> %s', (text, iso) => {
    const value = dateTimeValue(text, PATH);
    expect(value).toBeInstanceOf(Date);
    // `toISOString` throws on an invalid Date, so this line also rules that out.
    expect(value.toISOString()).toBe(iso);
    // `isIsoDateTime` must accept exactly what `dateTimeValue` accepts, so both are run on the
    // same texts, here and in the failing table.
    expect(isIsoDateTime(text)).toBe(true);
  });

  // Several of these would get through JavaScript's own `Date`: a bare year parses, a time without
  // a zone is taken as local time, and `Date.UTC` rolls 30 February 2024 over to 1 March. Here
  // they must fail, because a wrong instant would go unnoticed. A number or a `Date` fails too:
  // only texts are read.
  it.each([
    ['a bare year', '2025'],
    ['a prose date', 'March 7, 2025'],
    ['a date alone', '2025-03-07'],
    ['a time without a zone', '2025-03-07T10:15:30'],
    ['the 30th of February', '2024-02-30T10:00:00Z'],
    ['the 29th of February of a common year', '2025-02-29T10:00:00Z'],
    ['month 13', '2025-13-01T10:00:00Z'],
    ['hour 24', '2025-03-07T24:00:00Z'],
    ['minute 60', '2025-03-07T10:60:00Z'],
    ['a leap second', '2025-03-07T10:15:60Z'],
    ['an offset of 24 hours', '2025-03-07T10:15:30+24:00'],
    ['one-digit fields', '2025-3-7T1:2:3Z'],
    ['surrounding blanks', ' 2025-03-07T10:15:30Z'],
    ['a trailing newline', '2025-03-07T10:15:30Z\n'],
    ['the empty text', ''],
    ['an epoch number', 1741342530000],
    ['a Date', new Date(0)],
    ['null', null],
    ['absent', undefined],
  ])('%s fails with "ISO-8601 date"', (_label, value) => {
    // One expectation serves every kind of bad input, null and numbers included, unlike `dayText`,
    // which reports a non-text as "non-empty string".
    expect(failureOf(() => dateTimeValue(value, 'feed.7.created_at'))).toBe(
      message('feed.7.created_at', 'ISO-8601 date'),
    );
    expect(isIsoDateTime(value)).toBe(false);
  });
});

describe('enumeration checks', () => {
  // 3650 is the longest season allowed. The heart is two code points, U+2764 and the variation
  // selector U+FE0F, and must come back with both.
  it.each<Case>([
    ['workout status', workoutStatusValue, 'counted_without_proof', 'counted_without_proof'],
    ['membership role', membershipRoleValue, 'admin', 'admin'],
    ['season status', seasonStatusValue, 'complete', 'complete'],
    ['season duration mode', seasonDurationModeValue, 'ongoing', 'ongoing'],
    ['season length', seasonDurationDaysValue, 3650, 3650],
    ['season length null', seasonDurationDaysValue, null, null],
    ['daily limit', dailyWorkoutLimitValue, 2, 2],
    ['daily limit null', dailyWorkoutLimitValue, null, null],
    ['failure reason', workoutFailureReasonValue, 'member_vote_rejected', 'member_vote_rejected'],
    ['failure reason null', workoutFailureReasonValue, null, null],
    ['vote choice', proofVoteChoiceValue, 'invalid', 'invalid'],
    ['vote choice null', proofVoteChoiceValue, null, null],
    ['selfie reaction', selfieReactionValue, '\u{1F525}', '\u{1F525}'],
    ['selfie reaction heart', selfieReactionValue, '\u2764\uFE0F', '\u2764\uFE0F'],
  ])('%s accepts %p', (_label, check, value, result) => {
    expect(check(value, PATH)).toBe(result);
  });

  // Matching is exact, with no change of case or type: "1" is not the limit 1. The nullable checks
  // let only null through, so an absent key fails. The season length does not go through
  // `finiteNumber`, which is why the text "56" fails with the day range as its expectation. The
  // bare heart looks much the same on screen but is a different string.
  it.each<FailCase>([
    ['workout status in capitals', workoutStatusValue, 'Active', 'workout status'],
    ['workout status absent', workoutStatusValue, undefined, 'workout status'],
    ['role with a capital A', membershipRoleValue, 'Admin', 'membership role'],
    ['role as a number', membershipRoleValue, 1, 'membership role'],
    ['role null', membershipRoleValue, null, 'membership role'],
    ['season status unknown', seasonStatusValue, 'closing', 'season status'],
    ['duration mode unknown', seasonDurationModeValue, 'weeks', 'fixed or ongoing'],
    ['season length 0', seasonDurationDaysValue, 0, '1\u20133,650 days or null'],
    ['season length 3651', seasonDurationDaysValue, 3651, '1\u20133,650 days or null'],
    ['season length as text', seasonDurationDaysValue, '56', '1\u20133,650 days or null'],
    ['season length absent', seasonDurationDaysValue, undefined, '1\u20133,650 days or null'],
    ['daily limit 3', dailyWorkoutLimitValue, 3, '1, 2, or null'],
    ['daily limit as text', dailyWorkoutLimitValue, '1', '1, 2, or null'],
    ['daily limit absent', dailyWorkoutLimitValue, undefined, '1, 2, or null'],
    ['failure reason unknown', workoutFailureReasonValue, 'timeout', 'known workout failure reason or null'],
    ['failure reason absent', workoutFailureReasonValue, undefined, 'known workout failure reason or null'],
    ['vote choice in capitals', proofVoteChoiceValue, 'VALID', 'valid, invalid, or null'],
    ['vote choice absent', proofVoteChoiceValue, undefined, 'valid, invalid, or null'],
    ['heart without its variation selector', selfieReactionValue, '\u2764', 'supported positive reaction'],
    ['another emoji', selfieReactionValue, '\u{1F44E}', 'supported positive reaction'],
  ])('%s fails', (_label, check, value, expected) => {
    expect(failureOf(() => check(value, PATH))).toBe(message(PATH, expected));
  });

  // The one enumeration reader that takes no path and never throws. Anything outside the list
  // becomes "review_required", so "Approved" with a capital is not taken for an approval.
  it.each([
    ['pending', 'pending'],
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['review_required', 'review_required'],
    ['Approved', 'review_required'],
    ['unknown', 'review_required'],
    [null, 'review_required'],
    [undefined, 'review_required'],
    [1, 'review_required'],
  ])('moderation status %p reads as %p', (value, result) => {
    expect(proofModerationStatusValue(value)).toBe(result);
  });
});

describe('seasonDurationFields', () => {
  // The validator checks that days and end date are both present and well formed, but does not
  // compare them with each other. Changing the 56 here would not call for another end date.
  const fixed = { season_duration_mode: 'fixed', season_duration_days: 56, season_ends_on: '2025-05-05' };
  const ongoing = { season_duration_mode: 'ongoing', season_duration_days: null, season_ends_on: null };

  it('passes a fixed and an ongoing season', () => {
    // The added key must be gone from the result: the function builds a new object from its three
    // fields instead of passing the record through.
    expect(seasonDurationFields({ ...fixed, extra: 1 }, 'group')).toEqual(fixed);
    expect(seasonDurationFields(ongoing, 'group')).toEqual(ongoing);
  });

  // Fields are checked in the order mode, days, end, and the first bad one is reported; the first
  // row has two bad fields and must name the mode. Only when each field is valid by itself is the
  // combination judged. That failure carries the path of the record, "group", because no single
  // field is to blame.
  it.each([
    ['mode first', 'group.season_duration_mode', { ...fixed, season_duration_mode: 'Fixed', season_duration_days: 0 }, 'fixed or ongoing'],
    ['mode absent', 'group.season_duration_mode', { season_duration_days: 56, season_ends_on: '2025-05-05' }, 'fixed or ongoing'],
    ['a length of 0', 'group.season_duration_days', { ...fixed, season_duration_days: 0 }, '1\u20133,650 days or null'],
    ['a length of 3651', 'group.season_duration_days', { ...fixed, season_duration_days: 3651 }, '1\u20133,650 days or null'],
    ['an absent length', 'group.season_duration_days', { season_duration_mode: 'fixed', season_ends_on: '2025-05-05' }, '1\u20133,650 days or null'],
    ['an absent end', 'group.season_ends_on', { season_duration_mode: 'fixed', season_duration_days: 56 }, 'non-empty string'],
    ['a malformed end', 'group.season_ends_on', { ...fixed, season_ends_on: '2025-5-5' }, 'ISO-8601 date'],
    ['fixed with days null', 'group', { ...fixed, season_duration_days: null }, 'fixed duration with days and an exclusive end date'],
    ['fixed with end null', 'group', { ...fixed, season_ends_on: null }, 'fixed duration with days and an exclusive end date'],
    ['ongoing with days 56', 'group', { ...ongoing, season_duration_days: 56 }, 'ongoing duration without days or an end date'],
    ['ongoing with an end', 'group', { ...ongoing, season_ends_on: '2025-05-05' }, 'ongoing duration without days or an end date'],
  ])('%s fails at %s', (_label, path, record, expected) => {
    expect(failureOf(() => seasonDurationFields(record, 'group'))).toBe(message(path, expected));
  });
});

describe('absoluteUrl', () => {
  // The result is the serialized form, not the input text: scheme and host come back in small
  // letters and an empty path becomes "/".
  it.each([
    ['https://cdn.example.com/a/b.jpg?x=1', 'https://cdn.example.com/a/b.jpg?x=1'],
    ['HTTPS://CDN.Example.COM', 'https://cdn.example.com/'],
    ['http://example.com/p', 'http://example.com/p'],
  ])('%s -> %s', (text, result) => {
    expect(absoluteUrl(text)).toBe(result);
  });

  // Two ways to be refused: a storage path makes the `URL` constructor throw for want of a base,
  // while "ftp:", "javascript:", "data:" and the app link parse well and are dropped by the
  // http(s) test.
  it.each([
    ['a relative storage path', 'avatars/user-1/photo.jpg'],
    ['a rooted path', '/avatars/photo.jpg'],
    ['the empty text', ''],
    ['absent', undefined],
    ['null', null],
    ['another scheme', 'ftp://example.com/a.jpg'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['an app link', 'kelvora://group/1'],
  ])('%s gives nothing', (_label, text) => {
    // Callers get `undefined` and no exception, even for null or malformed text, so they need no
    // try block of their own.
    expect(absoluteUrl(text)).toBeUndefined();
  });
});
