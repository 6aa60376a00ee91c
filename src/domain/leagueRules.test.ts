/*
 * Fixes the behaviour of the league rules: defaults, labels, limits, draft validation, roles,
 * invite codes and the input for creating a league. Most tests are tables of an input and its
 * expected result, with the edge values on both sides of a limit. Draft cases change the default
 * rules a little at a time, so a message can be traced to the field that caused it. Instants and
 * zones are passed in, and the one test that relies on the device clock fakes it and puts it back.
 */
import {
  DEFAULT_LEAGUE_INSTRUCTIONS,
  DEFAULT_LEAGUE_RULES,
  WORKOUT_SELFIE_REACTIONS,
  allowsExtraWorkouts,
  canEditWeeklyGoal,
  canManageLeague,
  clampWeeklyGoal,
  dailyWorkoutLimitLabel,
  groupMatchingInvite,
  invitePreviewMembershipCopy,
  invitePreviewPrimaryLabel,
  isDailyStepGoal,
  isDailyWorkoutLimit,
  isDateOnly,
  isLeagueNameValid,
  isMondayDate,
  leagueRulesForGroup,
  leagueRulesSummary,
  normalizeInviteCode,
  proofResponseMinutesOf,
  safetyReportReasons,
  validateLeagueRulesDraft,
  weeklyGoalEditingState,
  weeklyWorkoutLimitReached,
  workoutLeagueCreateInput,
  type LeagueRulesDraft,
} from './leagueRules';

const MINUTES_MESSAGE = 'Selfie response time must be 1\u2013120 whole minutes.';
const INSTRUCTIONS_MESSAGE = 'Instructions must be 1\u20131,200 characters.';
const DATE_MESSAGE = 'Use a valid start date in YYYY-MM-DD format.';
const PAST_MESSAGE = 'The official start date cannot be in the past.';
const FAR_MESSAGE = 'The official start date must be within 3,650 days.';

describe('vocabularies and defaults', () => {
  it('lists the five selfie reactions in display order, by code point', () => {
    // Spreading a string splits it by code point, where indexing would cut most of these emoji
    // into surrogate halves. The heart is two code points: without the fe0f selector it may be
    // drawn as a plain text symbol, so the selector is part of the expected value.
    expect(WORKOUT_SELFIE_REACTIONS.map((r) => [...r].map((c) => c.codePointAt(0)?.toString(16)))).toEqual([
      ['2764', 'fe0f'],
      ['1f44d'],
      ['1f602'],
      ['1f4aa'],
      ['1f525'],
    ]);
  });

  it('lists the six report reasons in order', () => {
    expect(safetyReportReasons).toEqual([
      { value: 'harassment', label: 'Harassment or hate' },
      { value: 'nudity', label: 'Nudity or sexual content' },
      { value: 'violence', label: 'Violence or dangerous content' },
      { value: 'privacy', label: 'Privacy or no consent' },
      { value: 'spam', label: 'Spam or deception' },
      { value: 'other', label: 'Something else' },
    ]);
  });

  it('has the default rules, with no daily limit', () => {
    expect(DEFAULT_LEAGUE_RULES).toEqual({
      streaksRestartOnJoin: true,
      selfieVotingEnabled: true,
      instructions:
        "Complete your weekly workout goal. Start each workout in Kelvora. League members have 30 minutes to request a selfie; if requested, share a fresh in-app photo before your league's response deadline.",
      proofResponseMinutes: 30,
    });
    // toEqual treats a key that holds undefined like a missing one, so the absence of the limit
    // needs a check of its own.
    expect('dailyWorkoutLimit' in DEFAULT_LEAGUE_RULES).toBe(false);
    // 1,200 is the longest text that validateLeagueRulesDraft accepts, so the default has to fit
    // within it.
    expect(DEFAULT_LEAGUE_INSTRUCTIONS.length).toBeLessThanOrEqual(1200);
  });
});

describe('league rules', () => {
  // The id, name and weekly goal are here to be left out: they show that leagueRulesForGroup picks
  // the rule fields and does not copy the whole league.
  const league = {
    id: 'g1',
    name: 'Sunday League',
    weeklyGoal: 3,
    streaksRestartOnJoin: false,
    selfieVotingEnabled: true,
    instructions: 'Lift.',
    proofResponseMinutes: 45,
    dailyWorkoutLimit: 2 as const,
  };

  it('copies the five rule fields and nothing else', () => {
    const rules = leagueRulesForGroup(league);
    expect(rules).toEqual({
      streaksRestartOnJoin: false,
      selfieVotingEnabled: true,
      instructions: 'Lift.',
      proofResponseMinutes: 45,
      dailyWorkoutLimit: 2,
    });
    // toEqual ignores the order of keys, so this second look fixes both the exact set and its
    // order.
    expect(Object.keys(rules)).toEqual([
      'streaksRestartOnJoin',
      'selfieVotingEnabled',
      'instructions',
      'proofResponseMinutes',
      'dailyWorkoutLimit',
    ]);
    // Taking the limit out by destructuring gives a league that lacks the key altogether, and the
    // copied rules must then lack it too.
    const { dailyWorkoutLimit: _unused, ...unlimited } = league;
    expect('dailyWorkoutLimit' in leagueRulesForGroup(unlimited)).toBe(false);
  });

  it.each([
    [1, true],
    [2, true],
    [0, false],
    [3, false],
    ['1', false],
    [null, false],
  ])('isDailyWorkoutLimit(%p) is %p', (value, result) => {
    // The text '1' is refused: the check does not convert, so a value from a form must be made a
    // number first.
    expect(isDailyWorkoutLimit(value)).toBe(result);
  });

  it.each([
    [1, '1 per day'],
    [2, '2 per day'],
    [null, 'Up to weekly goal'],
    [undefined, 'Up to weekly goal'],
  ] as const)('dailyWorkoutLimitLabel(%p) is %j', (limit, label) => {
    expect(dailyWorkoutLimitLabel(limit)).toBe(label);
  });

  it.each([
    [
      'the default rules',
      DEFAULT_LEAGUE_RULES,
      'Up to weekly goal \u00b7 30m selfie response \u00b7 Member selfie votes \u00b7 Streak resets on new joins',
    ],
    ['a league', league, '2 per day \u00b7 45m selfie response \u00b7 Member selfie votes \u00b7 Streak keeps running'],
    [
      'a draft',
      { ...DEFAULT_LEAGUE_RULES, selfieVotingEnabled: false, dailyWorkoutLimit: 1 as const, proofResponseMinutes: 5 },
      '1 per day \u00b7 5m selfie response \u00b7 No selfie voting \u00b7 Streak resets on new joins',
    ],
  ])('summarises %s', (_label, rules, line) => {
    // The parts follow a fixed order: daily limit, response time, voting, streak. The draft case
    // changes the first three and keeps the default streak rule, so its last part equals that of
    // the default rules.
    expect(leagueRulesSummary(rules)).toBe(line);
  });
});

describe('isLeagueNameValid', () => {
  it.each([
    ['two letters', 'ab', true],
    ['60 letters between blanks', ` ${'n'.repeat(60)} `, true],
    ['one letter between blanks', ' a ', false],
    ['61 letters', 'n'.repeat(61), false],
    ['zero-width characters only', '\u200B\u200C\u200D', false],
    ['one letter padded with invisible characters', 'a\u200B\uFEFF', false],
    ['two letters joined by a word joiner', 'a\u2060b', true],
  ])('%s: %s', (_name, name, valid) => {
    expect(isLeagueNameValid(name)).toBe(valid);
  });
});

describe('isDateOnly and isMondayDate', () => {
  it.each([
    ['2025-03-03', true, true],
    ['2025-03-04', true, false],
    ['2025-03-09', true, false],
    ['2024-02-29', true, false],
    ['2024-02-30', false, false],
    ['2025-02-29', false, false],
    ['2025-13-01', false, false],
    ['2025-00-01', false, false],
    ['2025-3-3', false, false],
    ['2025-03-03T00:00:00Z', false, false],
    ['2025-03-03\n', false, false],
    ['', false, false],
    [null, false, false],
    [20250303, false, false],
  ])('%j: date %p, Monday %p', (value, date, monday) => {
    // The shape of the text is not enough. 2024-02-30 has the right pattern, but date arithmetic
    // would roll it over to 1 March, so the day must exist in its month. A time part or a trailing
    // newline also rules a text out.
    expect(isDateOnly(value)).toBe(date);
    expect(isMondayDate(value)).toBe(monday);
  });
});

describe('validateLeagueRulesDraft', () => {
  const draft: LeagueRulesDraft = { ...DEFAULT_LEAGUE_RULES };
  // 02:00 UTC on 2025-03-10: still 2025-03-09 in New York.
  const now = new Date('2025-03-10T02:00:00Z');
  // New York went over to summer time on 2025-03-09, so `now` is 22:00 there, at the end of a day
  // with only 23 hours.
  const zone = 'America/New_York';

  it('accepts the default rules', () => {
    // Undefined means the draft is valid; otherwise the result is the message to show.
    expect(validateLeagueRulesDraft(draft, zone, now)).toBeUndefined();
  });

  it.each<[string, Partial<LeagueRulesDraft>, string | undefined]>([
    ['0 minutes', { proofResponseMinutes: 0 }, MINUTES_MESSAGE],
    ['121 minutes', { proofResponseMinutes: 121 }, MINUTES_MESSAGE],
    ['30.5 minutes', { proofResponseMinutes: 30.5 }, MINUTES_MESSAGE],
    ['NaN minutes', { proofResponseMinutes: Number.NaN }, MINUTES_MESSAGE],
    ['1 minute', { proofResponseMinutes: 1 }, undefined],
    ['120 minutes', { proofResponseMinutes: 120 }, undefined],
    ['bad minutes and empty instructions', { proofResponseMinutes: 0, instructions: '' }, MINUTES_MESSAGE],
    ['blank instructions', { instructions: '   \n\t ' }, INSTRUCTIONS_MESSAGE],
    ['instructions of zero-width characters', { instructions: '\u200B\u2060\u200D' }, INSTRUCTIONS_MESSAGE],
    ['1,200 characters after trimming', { instructions: `  ${'a'.repeat(1200)}  ` }, undefined],
    ['1,201 characters', { instructions: 'a'.repeat(1201) }, INSTRUCTIONS_MESSAGE],
    ['one character', { instructions: 'x' }, undefined],
    ['bad instructions before a bad date', { instructions: '', seasonStartsOn: 'soon' }, INSTRUCTIONS_MESSAGE],
    ['a start date absent', { seasonStartsOn: undefined }, undefined],
    ['a null start date', { seasonStartsOn: null }, DATE_MESSAGE],
    ['a one-digit month', { seasonStartsOn: '2025-3-12' }, DATE_MESSAGE],
    ['a one-digit day', { seasonStartsOn: '2025-03-9' }, DATE_MESSAGE],
    ['the 30th of February', { seasonStartsOn: '2026-02-30' }, DATE_MESSAGE],
    ['yesterday in the league zone', { seasonStartsOn: '2025-03-08' }, PAST_MESSAGE],
    ['today in the league zone (already tomorrow in UTC)', { seasonStartsOn: '2025-03-09' }, undefined],
    ['today + 3,650 days', { seasonStartsOn: '2035-03-07' }, undefined],
    ['today + 3,651 days', { seasonStartsOn: '2035-03-08' }, FAR_MESSAGE],
  ])('%s', (_label, change, result) => {
    // Checks run in the order minutes, instructions, date, and the first failure gives the
    // message, as the cases with two bad fields show. The far limit counts days, not years: ten
    // years from 2025-03-09 hold two leap days, 3,652 days in all, so day 3,650 is 2035-03-07.
    expect(validateLeagueRulesDraft({ ...draft, ...change }, zone, now)).toBe(result);
  });

  it('takes today from the league zone, not the device', () => {
    // Same instant: in Tokyo it is already 2025-03-10, so the 9th is in the past there.
    const startsYesterdayInTokyo = { ...draft, seasonStartsOn: '2025-03-09' };
    // The instant is 11:00 on the 10th in Tokyo, nine hours ahead of UTC.
    expect(validateLeagueRulesDraft(startsYesterdayInTokyo, 'Asia/Tokyo', now)).toBe(PAST_MESSAGE);
    expect(validateLeagueRulesDraft(startsYesterdayInTokyo, zone, now)).toBeUndefined();
  });

  it('falls back to the UTC date when the zone is unusable', () => {
    // An unknown zone must not make validation throw. By UTC the instant falls on the 10th, so the
    // 9th is already past, although New York would still accept it.
    expect(validateLeagueRulesDraft({ ...draft, seasonStartsOn: '2025-03-09' }, 'Nowhere/Land', now)).toBe(
      PAST_MESSAGE,
    );
  });

  it('defaults now to the device clock', () => {
    // Faking the timers also sets the time that new Date() gives, which is what the missing third
    // argument falls back on.
    jest.useFakeTimers({ now });
    try {
      expect(validateLeagueRulesDraft({ ...draft, seasonStartsOn: '2025-03-08' }, zone)).toBe(PAST_MESSAGE);
      expect(validateLeagueRulesDraft({ ...draft, seasonStartsOn: '2025-03-09' }, zone)).toBeUndefined();
    } finally {
      // Done in finally so that a failed expectation does not leave the later tests on the faked
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('league management', () => {
  it.each([
    ['admin', true],
    ['member', false],
    [undefined, false],
  ] as const)('canManageLeague(%p) is %p', (role, result) => {
    // An undefined role, as for someone whose membership is not known, counts as no right to
    // manage.
    expect(canManageLeague(role)).toBe(result);
  });

  it.each([
    [{ weeklyGoalLockedAt: '2025-03-01T10:00:00Z' }, 'admin', 'locked-after-member-joined', false],
    [{ weeklyGoalLockedAt: new Date('2025-03-01T10:00:00Z') }, 'member', 'locked-after-member-joined', false],
    [{ weeklyGoalLockedAt: null }, 'member', 'admin-required', false],
    [{}, 'member', 'admin-required', false],
    [{}, undefined, 'admin-required', false],
    [{ weeklyGoalLockedAt: null }, 'admin', 'editable', true],
    [{}, 'admin', 'editable', true],
  ] as const)('%o for %p: %s', (league, role, state, editable) => {
    // The lock is looked at before the role: a member of a locked league gets the locked state,
    // not admin-required. The lock time may be text or a Date, and null means the same as no
    // field.
    expect(weeklyGoalEditingState(league, role)).toBe(state);
    expect(canEditWeeklyGoal(league, role)).toBe(editable);
  });

  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    [false, false],
  ])('allowExtraWorkouts %p allows extra workouts: %p', (allowExtraWorkouts, result) => {
    // Only an explicit false forbids extra workouts; null and undefined count as true.
    expect(allowsExtraWorkouts({ allowExtraWorkouts })).toBe(result);
  });

  it.each([
    [3, undefined, false],
    [3, true, false],
    [3, false, true],
    [4, false, true],
    [2, false, false],
  ])('completed %i of 3 with allowExtraWorkouts %p: reached %p', (completed, allowExtraWorkouts, reached) => {
    const league = { weeklyGoal: 3, allowExtraWorkouts };
    // Each case runs with both values of the third argument, and the expected result is the same.
    // The limit exists only when extra workouts are off, and it is reached at the goal itself: 3
    // of 3 counts, 2 of 3 does not.
    expect(weeklyWorkoutLimitReached(league, completed, false)).toBe(reached);
    expect(weeklyWorkoutLimitReached(league, completed, true)).toBe(reached);
  });
});

describe('invite codes', () => {
  it.each([
    ['  lift82  ', 'LIFT82'],
    ['lift 82', 'LIFT82'],
    ['lift-82', 'LIFT-82'],
    ['lift_82!?.', 'LIFT82'],
    ['ab\u00e9cd', 'ABCD'],
    ['ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKL'],
    ['a.b.c.d.e.f.g.h.i.j.k.l.m', 'ABCDEFGHIJKL'],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    [82, ''],
    [{ code: 'LIFT82' }, ''],
  ])('normalizeInviteCode(%j) -> %j', (value, code) => {
    // Cleaning comes before the cut to 12 characters. Of 'a.b.c.d.e.f.g.h.i.j.k.l.m' the dots go
    // first, leaving 13 letters, and the M is cut; cutting first would leave only ABCDEF. Hyphens
    // stay, and anything that is not a string gives an empty code.
    expect(normalizeInviteCode(value)).toBe(code);
  });

  // The order matters: 'repeat' normalises to the same code as 'plain' but comes later, so the
  // search must return the first match. The leagues with an empty or null code are there to tempt
  // a search for nothing.
  const leagues = [
    { id: 'empty', inviteCode: '' },
    { id: 'none', inviteCode: null },
    { id: 'dash', inviteCode: 'LIFT-82' },
    { id: 'plain', inviteCode: 'LIFT82' },
    { id: 'repeat', inviteCode: 'lift82' },
  ];

  it.each([
    ['lift82', 'plain'],
    ['  LIFT82 ', 'plain'],
    ['lift-82', 'dash'],
    ['RUN99', undefined],
    ['', undefined],
    ['   ', undefined],
    ['!!!', undefined],
    [null, undefined],
  ])('groupMatchingInvite(%j) finds %p', (code, id) => {
    // A search such as '!!!' has no characters left after cleaning. It must find no league, not
    // the one whose own code is empty.
    expect(groupMatchingInvite(leagues, code)?.id).toBe(id);
  });

  it.each([
    [true, 'Open Sunday League', 'You already belong to Sunday League. Open it to keep going with your league.'],
    [false, 'Join Sunday League', undefined],
  ])('a preview with alreadyMember %p', (alreadyMember, label, copy) => {
    const preview = { name: 'Sunday League', alreadyMember };
    expect(invitePreviewPrimaryLabel(preview)).toBe(label);
    // The explanation exists only for someone who already belongs; for a newcomer it is undefined.
    expect(invitePreviewMembershipCopy(preview)).toBe(copy);
  });
});

describe('proofResponseMinutesOf', () => {
  it.each([
    ['the minutes the record names', { proofResponseMinutes: 45 }, 45],
    ['one minute', { proofResponseMinutes: 1 }, 1],
    ['the default when the field is absent', {}, 30],
    ['the default when the field is null', { proofResponseMinutes: null }, 30],
  ])('gives %s', (_case, record, expected) => {
    // A null field counts like an absent one, and both give the 30 minutes of the default rules.
    expect(proofResponseMinutesOf(record)).toBe(expected);
  });
});

describe('goal limits', () => {
  it.each([
    [-3, 1],
    [0, 1],
    [1, 1],
    [7, 7],
    [14, 14],
    [15, 14],
  ])('a weekly goal of %s becomes %s', (goal, expected) => {
    // Goals outside the range move to the nearer end, 1 or 14, and are not refused.
    expect(clampWeeklyGoal(goal)).toBe(expected);
  });

  it.each([
    [999, false],
    [1_000, true],
    [10_000, true],
    [50_000, true],
    [50_001, false],
    [8_000.5, false],
    [Number.NaN, false],
  ])('a daily step goal of %s is allowed: %s', (goal, expected) => {
    // Unlike the weekly goal, a step goal is not moved into range: it is either a whole number
    // from 1,000 to 50,000, both ends included, or not allowed.
    expect(isDailyStepGoal(goal)).toBe(expected);
  });
});

describe('workoutLeagueCreateInput', () => {
  const fixed = { mode: 'fixed', days: 28 } as const;
  const rules: LeagueRulesDraft = { ...DEFAULT_LEAGUE_RULES, instructions: '  Show up.  ', seasonStartsOn: '2025-03-10' };
  // The fields that all four cases share. The start date and the daily limit are added only where
  // the draft has a value for them.
  const sent = {
    name: 'North Crew',
    weeklyGoal: 4,
    seasonDuration: fixed,
    streaksRestartOnJoin: true,
    selfieVotingEnabled: true,
    proofResponseMinutes: 30,
    instructions: 'Show up.',
  };

  it.each<[string, LeagueRulesDraft, object]>([
    ['a start date and a daily limit', { ...rules, dailyWorkoutLimit: 2 }, { ...sent, seasonStartsOn: '2025-03-10', dailyWorkoutLimit: 2 }],
    ['no daily limit (null)', { ...rules, dailyWorkoutLimit: null }, { ...sent, seasonStartsOn: '2025-03-10' }],
    ['no start date (null)', { ...rules, seasonStartsOn: null }, sent],
    ['neither field', { ...DEFAULT_LEAGUE_RULES, instructions: 'Show up.' }, sent],
  ])('sends %s with the name and instructions trimmed', (_case, draft, expected) => {
    // toStrictEqual also tells a key that holds undefined from a missing one, so a null start date
    // or limit has to be left out of the input altogether.
    expect(workoutLeagueCreateInput('  North Crew ', 4, fixed, draft)).toStrictEqual(expected);
  });
});
