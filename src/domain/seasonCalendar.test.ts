/*
 * Pins down the calendar rules of seasons: how lengths are validated and labelled, how date texts
 * and time zones become days and instants, and how a season's position, summary and streaks follow
 * from them. The suites climb from plain date arithmetic to the season functions built on it, so
 * an early failure often explains later ones. Expected values are mostly literals worked out by
 * hand, while the date-time reader is also compared with a second, regex-based reader over seeded
 * pseudo-random texts. The clock is faked only where a call omits its instant, and is restored in
 * a finally block so no later test runs on frozen time.
 */
import {
  DEFAULT_SEASON_DURATION,
  SEASON_WEEK_PRESETS,
  addDays,
  addWeeks,
  calendarDayIndex,
  fixedSeason,
  formatDateOnly,
  isSeasonDuration,
  isSeasonDurationDays,
  isSeasonDurationMode,
  isUsableTimeZone,
  isoDateTimeMilliseconds,
  localDateStart,
  localDateString,
  mondayDate,
  ongoingSeason,
  parseSeasonDurationDaysDraft,
  seasonDayAt,
  seasonDurationEquals,
  seasonDurationForGroup,
  seasonDurationLabel,
  seasonStatusAt,
  seasonStreakSummary,
  seasonSummary,
  seasonWeekAt,
  type SeasonCalendarLeague,
  type SeasonDuration,
  type StreakWeek,
} from './seasonCalendar';

const HOUR = 3_600_000;
/**
 * The module builds this message from its minimum and maximum constants, with an en dash between
 * them, so changing either bound changes the text here too.
 */
const LENGTH_ERROR = 'Season length must be 1\u20133650 days.';

/** Noon of a local calendar day in the zone, as an instant. */
const localNoon = (date: string, timeZone: string): number => localDateStart(date, timeZone).getTime() + 12 * HOUR;

describe('season lengths', () => {
  // 365 is matched before the test for whole weeks; 364 is 52 times 7 and reads as weeks. 3650
  // leaves a remainder of 3 when divided by 7, so it stays in days, and there is no label for
  // several years.
  it.each<[SeasonDuration, string]>([
    [{ mode: 'fixed', days: 365 }, '1 year'],
    [{ mode: 'fixed', days: 364 }, '52 weeks'],
    [{ mode: 'fixed', days: 7 }, '1 week'],
    [{ mode: 'fixed', days: 14 }, '2 weeks'],
    [{ mode: 'fixed', days: 1 }, '1 day'],
    [{ mode: 'fixed', days: 75 }, '75 days'],
    [{ mode: 'fixed', days: 3650 }, '3650 days'],
    [{ mode: 'ongoing', days: null }, 'Ongoing'],
  ])('%o is labelled %j', (duration, label) => {
    expect(seasonDurationLabel(duration)).toBe(label);
  });

  // Number() alone would take " 56", "+3" and "1e3", so the digits-only pattern has to run first.
  // Leading zeros pass it and vanish in the conversion, which makes "007" 7. The pattern lists 0-9
  // explicitly, so digits of other scripts are refused, and the range check then drops 0 and 3651.
  it.each([
    ['56', 56],
    ['007', 7],
    ['1', 1],
    ['3650', 3650],
    ['0', null],
    ['3651', null],
    ['5.5', null],
    ['-3', null],
    ['+3', null],
    [' 56', null],
    ['56 ', null],
    ['1e3', null],
    ['\u0665\u0666', null],
    ['', null],
  ])('the draft %j reads as %p', (text, days) => {
    expect(parseSeasonDurationDaysDraft(text)).toBe(days);
  });

  // isSeasonDuration tests membership of the week presets, not a day count: 8 is a preset and 6 is
  // not. None of the predicates converts its argument, so numeric strings fail.
  it.each([
    [isSeasonDuration, 8, true],
    [isSeasonDuration, 6, false],
    [isSeasonDuration, '8', false],
    [isSeasonDurationMode, 'ongoing', true],
    [isSeasonDurationMode, 'Fixed', false],
    [isSeasonDurationDays, 1, true],
    [isSeasonDurationDays, 3650, true],
    [isSeasonDurationDays, 0, false],
    [isSeasonDurationDays, 56.5, false],
    [isSeasonDurationDays, '56', false],
  ] as const)('%p(%p) is %p', (predicate, value, result) => {
    expect(predicate(value)).toBe(result);
  });

  it('keeps the presets and the default', () => {
    expect(SEASON_WEEK_PRESETS).toEqual([4, 8, 12]);
    // The default is stored in days, and 56 days is the 8-week preset.
    expect(DEFAULT_SEASON_DURATION).toEqual({ mode: 'fixed', days: 56 });
  });

  it('builds fixed and ongoing lengths', () => {
    expect(fixedSeason(28)).toEqual({ mode: 'fixed', days: 28 });
    expect(ongoingSeason()).toEqual({ mode: 'ongoing', days: null });
    expect(seasonDurationEquals(fixedSeason(28), { mode: 'fixed', days: 28 })).toBe(true);
    expect(seasonDurationEquals(fixedSeason(28), fixedSeason(56))).toBe(false);
    // Both fields are compared, so a fixed length with null days differs from an ongoing one
    // although their days match.
    expect(seasonDurationEquals(ongoingSeason(), { mode: 'fixed', days: null })).toBe(false);
  });

  it.each([0, 3651, 2.5, Number.NaN])('refuses a fixed length of %p', (days) => {
    expect(() => fixedSeason(days)).toThrow(LENGTH_ERROR);
  });

  // Mode decides first: an ongoing league drops its stored 56 and gets null. A fixed league with a
  // null or absent length falls back to the default of 56 days.
  it.each([
    [{ seasonDurationMode: 'ongoing', seasonDurationDays: 56 }, { mode: 'ongoing', days: null }],
    [{ seasonDurationMode: 'fixed', seasonDurationDays: 28 }, { mode: 'fixed', days: 28 }],
    [{ seasonDurationMode: 'fixed', seasonDurationDays: null }, { mode: 'fixed', days: 56 }],
    [{ seasonDurationMode: 'fixed' }, { mode: 'fixed', days: 56 }],
  ] as const)('reads the length of %o', (league, duration) => {
    expect(seasonDurationForGroup(league)).toEqual(duration);
  });

  it('refuses an invalid stored length', () => {
    // Zero is not nullish, so the default does not replace it; it reaches fixedSeason and throws
    // there.
    expect(() => seasonDurationForGroup({ seasonDurationMode: 'fixed', seasonDurationDays: 0 })).toThrow(LENGTH_ERROR);
  });
});

describe('local dates', () => {
  // Kolkata is at UTC+5:30, so 18:30:00Z is its midnight and one second earlier is still the
  // previous day. Kiritimati is at UTC+14, which turns 10:00Z into midnight of the next date. The
  // last three zone names are refused, and the UTC date is returned instead of an error.
  it.each([
    ['2025-07-01T23:30:00Z', 'Europe/Berlin', '2025-07-02'],
    ['2025-07-01T23:30:00Z', 'America/New_York', '2025-07-01'],
    ['2025-07-01T18:29:59Z', 'Asia/Kolkata', '2025-07-01'],
    ['2025-07-01T18:30:00Z', 'Asia/Kolkata', '2025-07-02'],
    ['2025-01-01T10:00:00Z', 'Pacific/Kiritimati', '2025-01-02'],
    ['2025-07-01T23:30:00Z', 'UTC', '2025-07-01'],
    ['2025-07-01T23:30:00Z', 'Mars/Olympus_Mons', '2025-07-01'],
    ['2025-07-01T23:30:00Z', 'not a zone', '2025-07-01'],
    ['2025-07-01T23:30:00Z', '', '2025-07-01'],
  ])('%s in %j is %s', (iso, timeZone, date) => {
    expect(localDateString(new Date(iso), timeZone)).toBe(date);
    expect(localDateString(Date.parse(iso), timeZone)).toBe(date);
  });

  it('defaults the instant to now', () => {
    // Berlin is still at UTC+1 in early March, so 23:00Z is exactly 00:00 on the 8th; a UTC
    // reading would give the 7th.
    jest.useFakeTimers({ now: new Date('2025-03-07T23:00:00Z') });
    try {
      expect(localDateString(undefined, 'Europe/Berlin')).toBe('2025-03-08');
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses an invalid instant instead of naming some date', () => {
    // The instant is checked before a formatter is used, so the fallback to the UTC date cannot
    // hide a NaN.
    expect(() => localDateString(new Date(Number.NaN), 'UTC')).toThrow('Invalid date-time value.');
  });

  // A name the platform rejects is remembered as null in the same cache as the formatters. The
  // empty name is turned down before a formatter is attempted.
  it.each([
    ['Europe/Berlin', true],
    ['UTC', true],
    ['Mars/Olympus_Mons', false],
    ['', false],
  ])('%j is usable: %p', (zone, usable) => {
    expect(isUsableTimeZone(zone)).toBe(usable);
  });

  it('builds one formatter per zone, not one per call', () => {
    // Both calls are needed to warm up: dates and wall clocks use separate caches, each keyed by
    // zone. With either call left out, the loop would build one formatter and the spy would see
    // it.
    localDateString(0, 'Australia/Adelaide');
    localDateStart('2025-01-01', 'Australia/Adelaide');
    const spy = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      for (let i = 0; i < 200; i += 1) {
        localDateString(i * HOUR, 'Australia/Adelaide');
        localDateStart('2025-01-01', 'Australia/Adelaide');
      }
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });
});

// localDateStart starts from UTC midnight and moves the guess by the gap between the wanted and
// the shown wall clock. In Santiago on 2025-09-07 the guesses go 00:00Z, 04:00Z, 03:00Z, 04:00Z
// and never show midnight, because 03:00Z is 23:00 local and 04:00Z is already 01:00. A search by
// seconds between those two then lands on the jump at 04:00Z.
describe('localDateStart', () => {
  it.each([
    ['2025-07-15', 'Europe/Berlin', '2025-07-14T22:00:00.000Z'],
    ['2025-01-15', 'Europe/Berlin', '2025-01-14T23:00:00.000Z'],
    ['2025-07-15', 'Asia/Kolkata', '2025-07-14T18:30:00.000Z'],
    ['2025-01-15', 'Asia/Kolkata', '2025-01-14T18:30:00.000Z'],
    ['2025-07-15', 'UTC', '2025-07-15T00:00:00.000Z'],
    ['2025-07-15', 'Mars/Olympus_Mons', '2025-07-15T00:00:00.000Z'],
    ['2025-07-15', 'America/New_York', '2025-07-15T04:00:00.000Z'],
    // Days of a clock change that does not touch midnight.
    ['2025-03-09', 'America/New_York', '2025-03-09T05:00:00.000Z'],
    ['2025-11-02', 'America/New_York', '2025-11-02T04:00:00.000Z'],
    ['2025-03-30', 'Europe/Berlin', '2025-03-29T23:00:00.000Z'],
    // Midnight skipped, zone behind UTC: the day starts at 01:00 local, not at 23:00 the day before.
    ['2025-09-07', 'America/Santiago', '2025-09-07T04:00:00.000Z'],
    // Midnight skipped, zone ahead of UTC.
    ['2025-03-30', 'Asia/Beirut', '2025-03-29T22:00:00.000Z'],
    // Midnight happens twice (clocks go back from 01:00 to 00:00): the first one starts the day.
    ['2025-11-02', 'America/Havana', '2025-11-02T04:00:00.000Z'],
  ])('%s in %s starts at %s', (date, timeZone, iso) => {
    expect(localDateStart(date, timeZone).toISOString()).toBe(iso);
  });

  // These two checks define the start of a day without naming an offset, so they hold for skipped
  // and repeated midnights alike. In Havana the second midnight, 05:00Z, would pass the first
  // check but fail the other: one millisecond before it is 00:59:59.999 on the same date. Lord
  // Howe is included because its clocks move by half an hour.
  it.each([
    ['2025-09-07', 'America/Santiago'],
    ['2025-03-30', 'Asia/Beirut'],
    ['2025-11-02', 'America/Havana'],
    ['2025-04-06', 'Australia/Lord_Howe'],
    ['2025-10-05', 'Australia/Lord_Howe'],
  ])('%s in %s: the instant is on the day and the one before it is not', (date, timeZone) => {
    const start = localDateStart(date, timeZone).getTime();
    expect(localDateString(start, timeZone)).toBe(date);
    expect(localDateString(start - 1, timeZone)).toBe(addDays(date, -1));
  });

  // A text that is no date yields an Invalid Date here rather than an exception, unlike addDays,
  // so callers have to check for NaN themselves.
  it.each(['2024-02-30', '2025-13-01', '2025', 'March 7, 2025', '2025-3-7', ''])(
    'gives an invalid instant for %j',
    (text) => {
      expect(Number.isNaN(localDateStart(text, 'Europe/Berlin').getTime())).toBe(true);
    },
  );
});

describe('date arithmetic', () => {
  // The first three starts lie the day before a clock change in New York or Berlin; the sum is
  // done from noon UTC, so a 23- or 25-hour local day cannot shift it. In the last row ten
  // calendar years hold 3652 days, with leap days in 2028 and 2032, so 3650 days stop two days
  // short of 2035-01-01.
  it.each([
    ['2025-03-08', 1, '2025-03-09'],
    ['2025-03-29', 1, '2025-03-30'],
    ['2025-10-25', 1, '2025-10-26'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-05-05', 0, '2025-05-05'],
    ['2025-01-01', 3650, '2034-12-30'],
  ])('addDays(%s, %i) -> %s', (date, n, result) => {
    expect(addDays(date, n)).toBe(result);
  });

  it.each([
    ['2025-03-03', 8, '2025-04-28'],
    ['2025-03-03', -1, '2025-02-24'],
  ])('addWeeks(%s, %i) -> %s', (date, n, result) => {
    expect(addWeeks(date, n)).toBe(result);
  });

  // addWeeks multiplies by seven and hands over to addDays, so both report a bad date with the
  // same message.
  it.each(['2024-02-30', '2025-02-29', '2025-13-01', '2025-00-10', '2025', 'March 7, 2025', '2025-3-7', ''])(
    'addDays refuses %j',
    (text) => {
      expect(() => addDays(text, 1)).toThrow(`Invalid calendar date "${text}".`);
      expect(() => addWeeks(text, 1)).toThrow(`Invalid calendar date "${text}".`);
    },
  );

  it('addDays refuses a fractional day count', () => {
    // Without this refusal, a day and a half from noon on the 3rd would reach 00:00 on the 5th and
    // silently count as two days.
    expect(() => addDays('2025-03-03', 1.5)).toThrow('whole number');
  });

  // Weeks begin on Monday while getUTCDay numbers Sunday as 0, so the step back is (weekday + 6) %
  // 7: six days for Sunday, none for Monday, five for Saturday.
  it.each([
    ['2025-03-09', '2025-03-03'], // Sunday
    ['2025-03-03', '2025-03-03'], // Monday
    ['2025-03-08', '2025-03-03'], // Saturday
    ['2025-01-01', '2024-12-30'], // Wednesday across a year
    ['2025-03-09T23:59:59Z', '2025-03-03'],
    ['2025-03-10T01:00:00+02:00', '2025-03-03'], // 23:00 UTC on Sunday
  ])('mondayDate(%j) -> %s', (value, monday) => {
    expect(mondayDate(value)).toBe(monday);
  });

  it('mondayDate reads instants and millisecond counts in UTC', () => {
    expect(mondayDate(new Date('2025-03-09T23:30:00Z'))).toBe('2025-03-03');
    expect(mondayDate(Date.parse('2025-03-10T00:00:00Z'))).toBe('2025-03-10');
  });

  // Text must be a strict calendar date or a strict date-time with a zone. Forms that Date.parse
  // may accept, such as a bare year or an English date, throw instead of being placed in some
  // week.
  it.each(['2024-02-30', '2025', 'March 7, 2025', 'soon'])('mondayDate refuses %j', (text) => {
    expect(() => mondayDate(text)).toThrow(`Invalid date "${text}".`);
  });

  it('mondayDate refuses an invalid instant', () => {
    expect(() => mondayDate(new Date(Number.NaN))).toThrow('Invalid date');
  });

  // A text that is no date gives 0, the same index as 1970-01-01, so the result alone cannot tell
  // the two apart.
  it.each([
    ['1970-01-01', 0],
    ['1970-01-02', 1],
    ['2025-03-03', 20150],
    ['2024-02-30', 0],
    ['soon', 0],
  ])('calendarDayIndex(%j) = %i', (date, index) => {
    expect(calendarDayIndex(date)).toBe(index);
  });

  // The formatter takes the runtime's default locale, so these expected texts need the tests to
  // run in US English. A text that is no date is returned as it came.
  it.each([
    ['2025-03-07', 'Mar 7, 2025'],
    ['2025-12-31', 'Dec 31, 2025'],
    ['2024-02-30', '2024-02-30'],
    ['soon', 'soon'],
  ])('formatDateOnly(%j) -> %j', (date, text) => {
    expect(formatDateOnly(date)).toBe(text);
  });
});

describe('isoDateTimeMilliseconds', () => {
  // The value for year 1 is a literal because Date.UTC would read that year as 1901.
  it.each([
    ['2025-03-07T10:15:30Z', Date.UTC(2025, 2, 7, 10, 15, 30)],
    ['0001-01-01T00:00:00Z', -62135596800000],
    ['2025', undefined],
    ['March 7, 2025', undefined],
    ['2024-02-30T00:00:00Z', undefined],
    [42, undefined],
  ])('%j -> %p', (text, ms) => {
    expect(isoDateTimeMilliseconds(text)).toBe(ms);
  });
});

// An independent reading of the accepted forms: a pattern for the shape and the engine's own
// calendar for the fields, to hold the hand-written reader to over many generated texts.
const ISO_DATE_TIME_SHAPE =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:[Zz]|([+-])(\d{2})(?::?(\d{2}))?)$/;

/**
 * Groups 1 to 6 hold the date and time fields, 7 the fraction, and 8 to 10 the offset's sign,
 * hours and minutes. Keep this free of helpers from the tested module, or one mistake could pass
 * on both sides.
 */
function referenceIsoMilliseconds(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_DATE_TIME_SHAPE.exec(value);
  if (match === null) return undefined;
  // The seconds group is undefined for an hh:mm time and counts as 0.
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((field) => Number(field ?? 0));
  // Digits past the third are cut, not rounded, and short fractions are padded on the right: ".12"
  // is 120 ms and ".123456" is 123 ms.
  const millisecond = match[7] === undefined ? 0 : Number(match[7].slice(0, 3).padEnd(3, '0'));
  const offsetHours = Number(match[9] ?? 0);
  const offsetMinutes = Number(match[10] ?? 0);
  // The pattern checks widths only, so ranges are checked here. Month and day are left to the
  // round trip below.
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return undefined;
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps the years 0-99 as they are.
  date.setUTCFullYear(year, month - 1, day);
  // An impossible date rolls over when set: 2023-02-29 becomes March 1 and month 00 becomes the
  // previous December. Reading the fields back exposes both.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return undefined;
  }
  date.setUTCHours(hour, minute, second, millisecond);
  // The offset is subtracted to reach UTC: 10:15+05:30 is 330 minutes earlier, 04:45Z. With "Z"
  // the offset groups are absent and the term is zero.
  return date.getTime() - (match[8] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
}

/** Deterministic pseudo-random choices, so a failure names the same texts on every run. */
function choices(seed: number): <T>(options: readonly T[]) => T {
  let state = seed >>> 0;
  return (options) => {
    // Math.imul multiplies modulo 2^32, and the unsigned shift keeps the state between 0 and 2^32
    // - 1. The same seed therefore gives the same sequence on every engine.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    // The high bits: an LCG's low bits repeat with a short period.
    return options[(state >>> 16) % options.length];
  };
}

/**
 * Parts named by the caller replace the typical ones, and the rest stay valid, so each group puts
 * stress on the fields it names. Nine picks are drawn per text in the fixed order below;
 * reordering the names or resizing a list changes the texts a seed produces.
 */
function generatedTexts(seed: number, count: number, parts: Readonly<Record<string, readonly string[]>>): string[] {
  const pick = choices(seed);
  const order = ['year', 'month', 'day', 'separator', 'hour', 'minute', 'second', 'fraction', 'zone'];
  return Array.from({ length: count }, () => {
    const [year, month, day, separator, hour, minute, second, fraction, zone] = order.map((name) =>
      pick(parts[name] ?? TYPICAL_PARTS[name]),
    );
    // The seconds part brings its own colon and the fraction its own point or comma, so an empty
    // part leaves out the mark as well.
    return `${year}-${month}-${day}${separator}${hour}:${minute}${second}${fraction}${zone}`;
  });
}

/**
 * Every combination of these is a valid date-time: no day exceeds 28, so each exists in every
 * month, and a time without seconds gets no fraction.
 */
const TYPICAL_PARTS: Readonly<Record<string, readonly string[]>> = {
  year: ['2024', '2025', '1970', '2000'],
  month: ['01', '02', '03', '12'],
  day: ['01', '15', '28'],
  separator: ['T'],
  hour: ['00', '07', '23'],
  minute: ['00', '30', '59'],
  second: [':00', ':45', ''],
  fraction: [''],
  zone: ['Z', '+00:00'],
};

/** Every text with one character removed, doubled, or replaced by a digit or a mark. */
function mutations(texts: readonly string[]): string[] {
  const out: string[] = [];
  for (const text of texts) {
    // The loop runs one step past the last character. There the removal and the doubling return
    // the text unchanged, which adds a valid case, and the replacements append a character.
    for (let index = 0; index <= text.length; index += 1) {
      const before = text.slice(0, index);
      const after = text.slice(index + 1);
      out.push(before + after, before + text.slice(index, index + 1) + text.slice(index), before + '9' + after);
      out.push(before + ':' + after, before + '-' + after, before + '+' + after, before + 'Z' + after);
    }
  }
  return out;
}

/**
 * Three different shapes go into the mutations: microseconds with a numeric offset, a leap day
 * ending in "Z", and a blank separator without seconds.
 */
const BACKEND_TEXTS = ['2025-03-07T10:15:30.123456+00:00', '2024-02-29T23:59:59.999Z', '2025-03-07 10:15+05:30'];

describe('isoDateTimeMilliseconds against an independent reading', () => {
  // Each generated group has its own seed. The years 1900 and 2100 are there because they are not
  // leap years, while 0000, 2000 and 2400 are. In the last group a String object counts as no
  // text, since both readers test typeof.
  it.each<[string, readonly unknown[]]>([
    ['typical backend texts', generatedTexts(1, 300, {})],
    [
      'leap days and month ends',
      generatedTexts(2, 600, {
        year: ['0000', '0004', '1900', '2000', '2023', '2024', '2100', '2400', '9999'],
        month: ['01', '02', '04', '06', '09', '11', '12'],
        day: ['28', '29', '30', '31', '32'],
      }),
    ],
    [
      'zone designators and offsets',
      generatedTexts(3, 600, {
        zone: ['Z', 'z', '+00:00', '-00:00', '+05:30', '-0430', '+03', '-23:59', '+24:00', '+05:60', '+5:30', '+05:', '+05:3',
          '+053', '+05:300', 'UTC', '', ' Z', 'Z ', '+05:30Z'],
      }),
    ],
    [
      'seconds and fractions',
      generatedTexts(4, 600, {
        second: [':00', ':59', ':60', ':5', '', ':'],
        fraction: ['', '.1', '.12', '.123', ',5', '.123456', '.123456789', '.1234567890', '.', ',', '.12a'],
      }),
    ],
    [
      'fields out of range or of another width',
      generatedTexts(5, 2000, {
        year: ['2025', '2024', '0000', '202', '20251', '-2025'],
        month: ['00', '01', '12', '13', '1'],
        day: ['00', '01', '31', '7'],
        separator: ['T', 't', ' ', '_', ''],
        hour: ['00', '23', '24', '1'],
        minute: ['00', '59', '60', '5'],
      }),
    ],
    ['texts one character off', mutations(BACKEND_TEXTS)],
    ['values that are no text', [undefined, null, 0, 1741342530000, true, {}, [], new Date(0), new String('2025-03-07T10:15:30Z')]],
  ])('%s', (_label, values) => {
    // The failing values are gathered with both answers, so one run shows the whole disagreement
    // rather than its first case. Reading many months in a row also exercises the reader's
    // remembered month start, which has to be replaced whenever year or month changes.
    const disagreements = values
      .map((value) => [value, isoDateTimeMilliseconds(value), referenceIsoMilliseconds(value)] as const)
      .filter(([, actual, expected]) => actual !== expected);
    expect(disagreements).toEqual([]);
    // A generated group that the reference refuses whole would check nothing but refusals.
    const read = values.filter((value) => referenceIsoMilliseconds(value) !== undefined).length;
    // Looking at the first value is enough to skip the non-text group, where no value can be read.
    if (typeof values[0] === 'string') expect(read).toBeGreaterThan(0);
  });
});

describe('season position', () => {
  // A fixed 56-day season starting on Monday S, ending (exclusive) on S + 56.
  const S = '2025-03-03';
  // The position functions work from the dates, mode, length and zone; the stored status, day and
  // week are not read by them, so the fixed values here do not affect these tests.
  const base: SeasonCalendarLeague = {
    seasonNumber: 3,
    seasonDurationMode: 'fixed',
    seasonDurationDays: 56,
    seasonStartsOn: S,
    seasonEndsOn: addDays(S, 56),
    seasonStatus: 'active',
    seasonDay: 1,
    seasonWeek: 1,
    timeZone: 'America/New_York',
  };

  // Offset 55 is the last day: 55 + 1 is day 56, and floor(55 / 7) + 1 is week 8. At offset 56 the
  // date equals the exclusive end, so the season is complete, and day and week stay at its full
  // length however late the instant is.
  it.each([
    [-1, 'scheduled', 0, 0],
    [0, 'active', 1, 1],
    [6, 'active', 7, 1],
    [7, 'active', 8, 2],
    [55, 'active', 56, 8],
    [56, 'complete', 56, 8],
    [400, 'complete', 56, 8],
  ])('S %+i days: %s, day %i, week %i', (offset, status, day, week) => {
    const at = localNoon(addDays(S, offset), base.timeZone);
    expect(seasonStatusAt(base, at)).toBe(status);
    expect(seasonDayAt(base, at)).toBe(day);
    expect(seasonWeekAt(base, at)).toBe(week);
  });

  it('changes day at local midnight, not at UTC midnight', () => {
    // New York is at UTC-5 on this date, so the season starts at 05:00Z. Adding 24 hours for the
    // next day works because the clocks do not change on March 3.
    const start = localDateStart(S, base.timeZone).getTime();
    expect(seasonStatusAt(base, start - 1)).toBe('scheduled');
    expect(seasonStatusAt(base, start)).toBe('active');
    expect(seasonDayAt(base, start + 24 * HOUR - 1)).toBe(1);
    expect(seasonDayAt(base, start + 24 * HOUR)).toBe(2);
  });

  it('reads the local date of the league zone for the status', () => {
    // The same instant is 00:30 on March 3 in Berlin and 18:30 on March 2 in New York, so the
    // league's zone alone decides whether the season has begun.
    const at = new Date('2025-03-02T23:30:00Z');
    expect(seasonStatusAt({ ...base, timeZone: 'Europe/Berlin' }, at)).toBe('active');
    expect(seasonStatusAt({ ...base, timeZone: 'America/New_York' }, at)).toBe('scheduled');
  });

  // The start date is compared first, so the day before still counts as scheduled. An empty end
  // date is treated like null.
  it('counts a fixed season without an end date as complete from its start', () => {
    const noEnd = { ...base, seasonEndsOn: null };
    expect(seasonStatusAt(noEnd, localNoon(addDays(S, -1), base.timeZone))).toBe('scheduled');
    expect(seasonStatusAt(noEnd, localNoon(S, base.timeZone))).toBe('complete');
    expect(seasonStatusAt({ ...base, seasonEndsOn: '' }, localNoon(S, base.timeZone))).toBe('complete');
  });

  // A partial last week counts as a week: 10 days give ceil(10 / 7) = 2. Offset 30 is past the
  // end, so the result is the length itself, day 10.
  it.each([
    [10, 0, 1, 1],
    [10, 7, 8, 2],
    [10, 9, 10, 2],
    [10, 30, 10, 2],
    [1, 0, 1, 1],
    [1, 5, 1, 1],
  ])('a %i-day season on day offset %i: day %i, week %i', (days, offset, day, week) => {
    const league = { ...base, seasonDurationDays: days, seasonEndsOn: addDays(S, days) };
    const at = localNoon(addDays(S, offset), base.timeZone);
    expect(seasonDayAt(league, at)).toBe(day);
    expect(seasonWeekAt(league, at)).toBe(week);
  });

  it('reads an absent fixed length as one day', () => {
    // Day 20 is still before this end date, so the season is active, and it is the assumed length
    // of 1 that caps day 21 and week 3 at 1.
    const league = { ...base, seasonDurationDays: null, seasonEndsOn: addDays(S, 30) };
    const at = localNoon(addDays(S, 20), base.timeZone);
    expect(seasonDayAt(league, at)).toBe(1);
    expect(seasonWeekAt(league, at)).toBe(1);
  });

  // Nothing limits an ongoing season, not even the 3650-day maximum of a fixed one: offset 3700
  // gives floor(3700 / 7) + 1 = week 529.
  it.each([
    [0, 1, 1],
    [55, 56, 8],
    [399, 400, 58],
    [3700, 3701, 529],
  ])('an ongoing season on day offset %i: day %i, week %i (no cap)', (offset, day, week) => {
    const league = { ...base, seasonDurationMode: 'ongoing' as const, seasonDurationDays: null, seasonEndsOn: null };
    const at = localNoon(addDays(S, offset), base.timeZone);
    expect(seasonStatusAt(league, at)).toBe('active');
    expect(seasonDayAt(league, at)).toBe(day);
    expect(seasonWeekAt(league, at)).toBe(week);
  });

  // Days are counted as the difference between two calendar dates, not as elapsed hours divided by
  // 24, so the 23-hour March 9 still counts as one day. On that date localNoon gives 13:00 on the
  // wall clock, which is still the same day.
  it('keeps counting days across a daylight-saving change', () => {
    // New York moves its clocks on 2025-03-09, the seventh day of the season.
    expect(seasonDayAt(base, localNoon('2025-03-09', base.timeZone))).toBe(7);
    expect(seasonDayAt(base, localNoon('2025-03-10', base.timeZone))).toBe(8);
  });

  it('defaults the instant to now', () => {
    jest.useFakeTimers({ now: localNoon(addDays(S, 7), base.timeZone) });
    try {
      expect(seasonStatusAt(base)).toBe('active');
      expect(seasonDayAt(base)).toBe(8);
      expect(seasonWeekAt(base)).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('seasonSummary', () => {
  // The summary prints the stored status, day and week as they are and takes no instant, so it can
  // be no fresher than the league it is given.
  const league: SeasonCalendarLeague = {
    seasonNumber: 2,
    seasonDurationMode: 'fixed',
    seasonDurationDays: 56,
    seasonStartsOn: '2025-03-03',
    seasonEndsOn: '2025-04-28',
    seasonStatus: 'active',
    seasonDay: 10,
    seasonWeek: 2,
    timeZone: 'UTC',
  };

  // Each row changes a few fields of the league above. The completed ongoing row keeps its stored
  // 56 days, yet the mode wins and the label is "Ongoing". An absent fixed length shows the
  // default in "of 56".
  it.each<[string, Partial<SeasonCalendarLeague>, string]>([
    ['scheduled', { seasonStatus: 'scheduled' }, 'Season 2 \u00b7 Starts Mar 3, 2025'],
    ['scheduled, start no date', { seasonStatus: 'scheduled', seasonStartsOn: 'soon' }, 'Season 2 \u00b7 Starts soon'],
    ['complete', { seasonStatus: 'complete' }, 'Season 2 complete \u00b7 8 weeks'],
    ['complete ongoing', { seasonStatus: 'complete', seasonDurationMode: 'ongoing' }, 'Season 2 complete \u00b7 Ongoing'],
    ['active ongoing', { seasonDurationMode: 'ongoing', seasonDurationDays: null, seasonWeek: 5 }, 'Season 2 \u00b7 Ongoing \u00b7 Week 5'],
    ['active fixed', {}, 'Season 2 \u00b7 Day 10 of 56'],
    ['active fixed, stored length absent', { seasonDurationDays: null }, 'Season 2 \u00b7 Day 10 of 56'],
  ])('%s', (_label, change, text) => {
    expect(seasonSummary({ ...league, ...change })).toBe(text);
  });

  // The length is resolved before the status is looked at, so even a scheduled season, whose line
  // shows no length, throws.
  it('refuses an invalid stored length whatever the status', () => {
    expect(() => seasonSummary({ ...league, seasonStatus: 'scheduled', seasonDurationDays: 0 })).toThrow(LENGTH_ERROR);
    expect(() => seasonSummary({ ...league, seasonDurationDays: 3651 })).toThrow(LENGTH_ERROR);
  });
});

describe('seasonStreakSummary', () => {
  // A week is met when completed reaches the goal. By default it has no missed selfies, which is
  // what makes a met week perfect.
  const week = (weekStart: string, completed: number, missedSelfies = 0, goal = 3): StreakWeek => ({
    weekStart,
    completed,
    goal,
    missedSelfies,
  });
  // Newest first: met, met, not met, met.
  const history = [week('2025-03-24', 3), week('2025-03-17', 4, 1), week('2025-03-10', 1, 2), week('2025-03-03', 3)];

  // For the history above, the run from the newest week stops at March 10, so current is 2.
  // Perfect is also 2, since the met week of March 17 has a missed selfie, and missed is 1 + 2 =
  // 3. A running week below its goal is skipped, while a finished one ends the run at 0. The
  // streak start narrows current alone; best, perfect and missed still cover the whole list.
  it.each<[string, StreakWeek[], boolean, string | undefined, object]>([
    ['met, met, not met, met', history, false, undefined, { current: 2, best: 2, perfect: 2, missed: 3 }],
    ['the same weeks in any order', [...history].reverse(), false, undefined, { current: 2, best: 2, perfect: 2, missed: 3 }],
    [
      'a running week not yet met',
      [week('2025-03-31', 1), ...history],
      true,
      undefined,
      { current: 2, best: 2, perfect: 2, missed: 3 },
    ],
    [
      'a finished week not met breaks the run',
      [week('2025-03-31', 1), ...history],
      false,
      undefined,
      { current: 0, best: 2, perfect: 2, missed: 3 },
    ],
    [
      'a running week already met counts',
      [week('2025-03-31', 3), ...history],
      true,
      undefined,
      { current: 3, best: 3, perfect: 3, missed: 3 },
    ],
    ['the streak start scopes the current run', history, false, '2025-03-24', { current: 1, best: 2, perfect: 2, missed: 3 }],
    [
      'a start after every week',
      history,
      true,
      '2025-04-07',
      { current: 0, best: 2, perfect: 2, missed: 3 },
    ],
    ['no weeks', [], true, undefined, { current: 0, best: 0, perfect: 0, missed: 0 }],
  ])('%s', (_label, weeks, inProgress, startedOn, summary) => {
    expect(seasonStreakSummary(weeks, inProgress, startedOn)).toEqual(summary);
  });

  it('leaves the given list as it was', () => {
    // The weeks are given oldest first, the reverse of the order the summary sorts into, so
    // sorting the caller's array in place would show up here.
    const weeks = [week('2025-03-03', 3), week('2025-03-10', 3)];
    seasonStreakSummary(weeks, false);
    expect(weeks.map((w) => w.weekStart)).toEqual(['2025-03-03', '2025-03-10']);
  });
});
