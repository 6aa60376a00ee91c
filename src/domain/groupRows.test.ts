/*
 * Pins down how league rows and invite previews are read, starting from fixture JSON that most
 * cases alter through a list of edits. A league row takes two steps: parseGroupRows checks the raw
 * reply and keeps its snake_case names, then mapGroupRow turns a checked row into the league
 * object, with Date values and a season position for a given time. An invite preview needs
 * parseInvitePreview alone. Refusals are compared by message, so the reported path, the expected
 * wording and the order of the checks are all fixed by these cases.
 */
import {
  GROUP_CREATOR_ID,
  GROUP_ROW_ID,
  makeGroupRowJson,
  makeGroupRowsJson,
  makeInvitePreviewJson,
  makeStepGroupRowJson,
  makeStepInvitePreviewJson,
  STEP_GROUP_ROW_ID,
} from '../../test/fixtures/groups';
import { ABSENT, deepFreeze, describeEdits, withJsonEdits } from '../../test/fixtures/jsonEdit';
import { mappingFailureOf, mappingFailureText } from '../../test/fixtures/mappingFailure';
import { mapGroupRow, parseGroupRows, parseInvitePreview, type GroupRow } from './groupRows';

/**
 * ABSENT as the value stands for a missing key, which is not the same as null:
 * weekly_goal_locked_at may be null but may not be missing.
 */
type Edit = readonly [path: string, value: unknown];

/**
 * Puts a title in front of each case, because '%s' prints the first element of the tuple. The
 * other elements move back by one, so the test callbacks take an unused title first. The edits
 * must sit at index 1, the path at 2 and the expected wording at 3.
 */
const titled = <T extends readonly [unknown, readonly Edit[], string, string]>(cases: readonly T[]): [string, ...T][] =>
  cases.map((c) => [`${describeEdits(c[1])} fails at ${c[2]} (${c[3]})`, ...c]);

/** A Monday in the workout league's second week. */
const NOW = new Date('2025-03-10T12:00:00.000Z');

/**
 * Hands over one bare object, which parseGroupRows treats as a list of one. That is why the
 * failures of edited rows are reported under groups[0].
 */
const parseRow = (base: () => Record<string, unknown>, edits: readonly Edit[]): GroupRow =>
  parseGroupRows(withJsonEdits(base(), edits))[0];

describe('parseGroupRows', () => {
  it('reads a list in order, with the step fields first and only for a step league', () => {
    const [workout, steps] = parseGroupRows(makeGroupRowsJson());
    // Comparing key arrays also checks their order. A workout row ends up with exactly these 24
    // keys, and neither challenge_type nor daily_step_goal is among them, not even as undefined.
    expect(Object.keys(workout)).toEqual([
      'id', 'name', 'allow_extra_workouts', 'weekly_goal', 'weekly_goal_locked_at', 'season_number',
      'season_duration_mode', 'season_duration_days', 'season_duration_weeks', 'season_starts_on',
      'season_ends_on', 'time_zone', 'invite_code', 'created_by', 'created_at', 'updated_at',
      'streaks_restart_on_join', 'streak_started_on', 'selfie_voting_enabled', 'instructions',
      'daily_workout_limit', 'proof_response_minutes', 'competitive_rules_locked_at', 'image_path',
    ]);
    expect(Object.keys(steps).slice(0, 3)).toEqual(['challenge_type', 'daily_step_goal', 'id']);
    // Times are still text at this stage: updated_at keeps its -04:00 offset, and no Date is made
    // before mapGroupRow.
    expect(steps).toMatchObject({
      challenge_type: 'steps',
      daily_step_goal: 8000,
      id: STEP_GROUP_ROW_ID,
      allow_extra_workouts: true,
      season_duration_weeks: null,
      updated_at: '2025-03-09T15:00:00-04:00',
      proof_response_minutes: 30,
      image_path: null,
    });
  });

  // A reply may be a list or a single row object, and an empty list is a valid answer rather than
  // a failure.
  it.each<[string, unknown, number]>([
    ['one row object counts as a list of one', makeGroupRowJson(), 1],
    ['an empty list gives no rows', [], 0],
    ['a list of two gives two rows', makeGroupRowsJson(), 2],
  ])('%s', (_name, value, count) => {
    expect(parseGroupRows(value)).toHaveLength(count);
  });

  // A value that is not a list is taken as the only row, so null and a plain text fail at
  // groups[0] and not at the list itself. One bad row refuses the whole reply: the good first row
  // is not returned when the second fails, and the index in the path tells which row was at fault.
  it.each<[string, unknown, string, string]>([
    ['null', null, 'groups[0]', 'object'],
    ['a text', 'Morning crew', 'groups[0]', 'object'],
    ['a bad single row', { ...makeGroupRowJson(), id: '' }, 'groups[0].id', 'non-empty string'],
    ['a bad second row', [makeGroupRowJson(), null], 'groups[1]', 'object'],
    ['an error in the second of two rows', [makeGroupRowJson(), { ...makeStepGroupRowJson(), name: 3 }], 'groups[1].name', 'non-empty string'],
  ])('refuses %s', (_name, value, path, expected) => {
    expect(mappingFailureOf(() => parseGroupRows(value)).message).toBe(mappingFailureText(path, expected));
  });

  // These fields have a fallback when the key is missing, and updated_at borrows created_at from
  // the same row. Cases with an empty edit list rely on the fixture's own values. The weekly goal
  // of a row may be 0 or 2.5, whereas an invite preview takes positive integers only.
  it.each<[string, () => Record<string, unknown>, Edit[], Partial<Record<keyof GroupRow, unknown>>]>([
    ['allow_extra_workouts absent reads as true', makeGroupRowJson, [['allow_extra_workouts', ABSENT]], { allow_extra_workouts: true }],
    ['allow_extra_workouts null reads as true', makeGroupRowJson, [['allow_extra_workouts', null]], { allow_extra_workouts: true }],
    ['allow_extra_workouts false stays false', makeGroupRowJson, [], { allow_extra_workouts: false }],
    ['updated_at absent takes created_at', makeGroupRowJson, [['updated_at', ABSENT]], { updated_at: '2025-01-06T08:00:00.000Z' }],
    ['updated_at null takes created_at', makeGroupRowJson, [['updated_at', null]], { updated_at: '2025-01-06T08:00:00.000Z' }],
    ['proof_response_minutes absent reads as 30', makeGroupRowJson, [['proof_response_minutes', ABSENT]], { proof_response_minutes: 30 }],
    ['image_path absent reads as null', makeGroupRowJson, [['image_path', ABSENT]], { image_path: null }],
    ['season_duration_weeks absent reads as null', makeGroupRowJson, [['season_duration_weeks', ABSENT]], { season_duration_weeks: null }],
    ['weekly_goal_locked_at null passes', makeGroupRowJson, [['weekly_goal_locked_at', null]], { weekly_goal_locked_at: null }],
    ['a fractional weekly goal passes', makeGroupRowJson, [['weekly_goal', 2.5]], { weekly_goal: 2.5 }],
    ['a weekly goal of 0 passes', makeGroupRowJson, [['weekly_goal', 0]], { weekly_goal: 0 }],
    ['an ongoing league with days null passes', makeStepGroupRowJson, [], { season_duration_days: null, season_ends_on: null }],
  ])('%s', (_name, base, edits, expected) => {
    expect(parseRow(base, edits)).toMatchObject(expected);
  });

  // Only the exact text 'steps' makes a step league. Any other value drops both step fields
  // without looking at the goal, so 'lots' goes unreported in the second case instead of failing
  // as a number.
  it.each<[string, () => Record<string, unknown>, Edit[]]>([
    ['"Steps" in another letter case', makeStepGroupRowJson, [['challenge_type', 'Steps']]],
    ['another challenge type with a bad step goal', makeGroupRowJson, [['challenge_type', 'workouts'], ['daily_step_goal', 'lots']]],
    ['a null challenge type', makeStepGroupRowJson, [['challenge_type', null]]],
  ])('reads %s as a workout league', (_name, base, edits) => {
    const row = parseRow(base, edits);
    expect(row).not.toHaveProperty('challenge_type');
    expect(row).not.toHaveProperty('daily_step_goal');
  });

  it('reads a row of the league list fallback query as a workout league with 30 minutes', () => {
    // Starts from the step league fixture, so the row truly loses its kind: without challenge_type
    // nothing else in it marks a step league, and parsing must still succeed.
    const row = withJsonEdits(makeStepGroupRowJson(), [
      ['challenge_type', ABSENT],
      ['daily_step_goal', ABSENT],
      ['proof_response_minutes', ABSENT],
    ]);
    const [parsed] = parseGroupRows([row]);
    expect(parsed.challenge_type).toBeUndefined();
    expect(parsed.proof_response_minutes).toBe(30);
  });

  // Faults in one field are reported at that field, while a clash between duration mode, days and
  // end date is reported at the row. Numbers are checked in two stages: a missing daily_step_goal
  // fails as 'finite number', a goal of 0 only afterwards as 'positive integer'. The cases with
  // two faults show that the duration comes before the step goal, and both before id. Moving a
  // check changes which message comes out, even though the same rows are refused.
  it.each(titled<[() => Record<string, unknown>, Edit[], string, string]>([
    [makeGroupRowJson, [['season_duration_mode', 'Ongoing']], 'groups[0].season_duration_mode', 'fixed or ongoing'],
    [makeGroupRowJson, [['season_ends_on', null]], 'groups[0]', 'fixed duration with days and an exclusive end date'],
    [makeStepGroupRowJson, [['season_duration_days', ABSENT]], 'groups[0].season_duration_days', '1–3,650 days or null'],
    [makeGroupRowJson, [['season_duration_days', 0]], 'groups[0].season_duration_days', '1–3,650 days or null'],
    [makeStepGroupRowJson, [['season_ends_on', '2025-04-28']], 'groups[0]', 'ongoing duration without days or an end date'],
    [makeStepGroupRowJson, [['daily_step_goal', ABSENT]], 'groups[0].daily_step_goal', 'finite number'],
    [makeStepGroupRowJson, [['daily_step_goal', 0]], 'groups[0].daily_step_goal', 'positive integer'],
    [makeGroupRowJson, [['allow_extra_workouts', 'true']], 'groups[0].allow_extra_workouts', 'boolean'],
    [makeGroupRowJson, [['weekly_goal', ABSENT]], 'groups[0].weekly_goal', 'finite number'],
    [makeGroupRowJson, [['weekly_goal_locked_at', ABSENT]], 'groups[0].weekly_goal_locked_at', 'non-empty string'],
    [makeGroupRowJson, [['season_number', 1.5]], 'groups[0].season_number', 'positive integer'],
    [makeGroupRowJson, [['season_duration_weeks', 6]], 'groups[0].season_duration_weeks', '4, 8, or 12 weeks'],
    [makeGroupRowJson, [['season_starts_on', '2025-03-03T00:00:00Z']], 'groups[0].season_starts_on', 'ISO-8601 date'],
    [makeGroupRowJson, [['time_zone', '']], 'groups[0].time_zone', 'non-empty string'],
    [makeGroupRowJson, [['invite_code', ABSENT]], 'groups[0].invite_code', 'non-empty string'],
    [makeGroupRowJson, [['created_by', null]], 'groups[0].created_by', 'non-empty string'],
    [makeGroupRowJson, [['created_at', ABSENT]], 'groups[0].created_at', 'non-empty string'],
    [makeGroupRowJson, [['updated_at', '']], 'groups[0].updated_at', 'non-empty string'],
    [makeGroupRowJson, [['streaks_restart_on_join', ABSENT]], 'groups[0].streaks_restart_on_join', 'boolean'],
    [makeGroupRowJson, [['streak_started_on', '2025-3-3']], 'groups[0].streak_started_on', 'ISO-8601 date'],
    [makeGroupRowJson, [['selfie_voting_enabled', 1]], 'groups[0].selfie_voting_enabled', 'boolean'],
    [makeGroupRowJson, [['instructions', '']], 'groups[0].instructions', 'non-empty string'],
    [makeGroupRowJson, [['daily_workout_limit', ABSENT]], 'groups[0].daily_workout_limit', '1, 2, or null'],
    [makeGroupRowJson, [['daily_workout_limit', 0]], 'groups[0].daily_workout_limit', '1, 2, or null'],
    [makeGroupRowJson, [['proof_response_minutes', 0]], 'groups[0].proof_response_minutes', '1–120 whole minutes'],
    [makeGroupRowJson, [['proof_response_minutes', 30.5]], 'groups[0].proof_response_minutes', '1–120 whole minutes'],
    [makeGroupRowJson, [['competitive_rules_locked_at', ABSENT]], 'groups[0].competitive_rules_locked_at', 'non-empty string'],
    [makeGroupRowJson, [['image_path', '']], 'groups[0].image_path', 'non-empty string'],
    // Two faults: the one checked first is reported.
    [makeGroupRowJson, [['id', ABSENT], ['season_duration_mode', ABSENT]], 'groups[0].season_duration_mode', 'fixed or ongoing'],
    [makeStepGroupRowJson, [['id', ABSENT], ['daily_step_goal', ABSENT]], 'groups[0].daily_step_goal', 'finite number'],
    [makeStepGroupRowJson, [['daily_step_goal', ABSENT], ['season_duration_days', 56]], 'groups[0]', 'ongoing duration without days or an end date'],
    [makeGroupRowJson, [['updated_at', ''], ['created_by', ABSENT]], 'groups[0].created_by', 'non-empty string'],
    [makeGroupRowJson, [['image_path', 1], ['competitive_rules_locked_at', 1]], 'groups[0].competitive_rules_locked_at', 'non-empty string'],
  ]))('%s', (_title, base, edits, path, expected) => {
    expect(mappingFailureOf(() => parseRow(base, edits)).message).toBe(mappingFailureText(path, expected));
  });

  it('leaves the reply untouched', () => {
    // Writing to a frozen object throws in strict mode, so a parser that filled in defaults on the
    // reply itself would fail here. The comparison with a newly built fixture then confirms that
    // the content is the same.
    const json = deepFreeze(makeGroupRowsJson());
    expect(() => parseGroupRows(json)).not.toThrow();
    expect(json).toEqual(makeGroupRowsJson());
  });
});

describe('mapGroupRow', () => {
  // The season began on 3 March, so 10 March is day 8, and day 8 falls in week 2. The 56 days run
  // out on 28 April, which is the exclusive end date. toStrictEqual also refuses extra keys, so
  // this proves that updated_at is not carried into the league object.
  it('builds the league and works out its season position at the given time', () => {
    const [row] = parseGroupRows(makeGroupRowJson());
    expect(mapGroupRow(row, NOW)).toStrictEqual({
      id: GROUP_ROW_ID,
      name: 'Morning crew',
      allowExtraWorkouts: false,
      weeklyGoal: 3,
      seasonNumber: 2,
      seasonDurationMode: 'fixed',
      seasonDurationDays: 56,
      seasonStartsOn: '2025-03-03',
      seasonEndsOn: '2025-04-28',
      seasonStatus: 'active',
      seasonDay: 8,
      seasonWeek: 2,
      streaksRestartOnJoin: true,
      streakStartedOn: '2025-03-03',
      selfieVotingEnabled: true,
      instructions: 'Three workouts a week. Selfies within 30 minutes.',
      proofResponseMinutes: 45,
      rulesLocked: true,
      inviteCode: 'MORN1234',
      createdBy: GROUP_CREATOR_ID,
      createdAt: new Date('2025-01-06T08:00:00.000Z'),
      timeZone: 'Europe/Berlin',
      seasonDurationWeeks: 8,
      weeklyGoalLockedAt: new Date('2025-03-03T00:00:00.000Z'),
      dailyWorkoutLimit: 2,
      imagePath: `${GROUP_ROW_ID}/league.jpg`,
    });
  });

  // Null is treated in two ways: seasonDurationDays and seasonEndsOn stay in the result as null,
  // while seasonDurationWeeks, weeklyGoalLockedAt, dailyWorkoutLimit and imagePath lose their key.
  // toStrictEqual tells a missing key from one set to undefined, so either change would show. The
  // season starts on 17 March, a week after NOW, hence 'scheduled' with day and week 0.
  it('leaves out what a row does not have and carries the step fields of a step league', () => {
    const [, row] = parseGroupRows(makeGroupRowsJson());
    expect(mapGroupRow(row, NOW)).toStrictEqual({
      challengeType: 'steps',
      dailyStepGoal: 8000,
      id: STEP_GROUP_ROW_ID,
      name: 'Lunch walkers',
      allowExtraWorkouts: true,
      weeklyGoal: 5,
      seasonNumber: 1,
      seasonDurationMode: 'ongoing',
      seasonDurationDays: null,
      seasonStartsOn: '2025-03-17',
      seasonEndsOn: null,
      seasonStatus: 'scheduled',
      seasonDay: 0,
      seasonWeek: 0,
      streaksRestartOnJoin: false,
      streakStartedOn: '2025-03-17',
      selfieVotingEnabled: false,
      instructions: 'Hit your steps every day.',
      proofResponseMinutes: 30,
      rulesLocked: false,
      inviteCode: 'WALK5678',
      createdBy: GROUP_CREATOR_ID,
      createdAt: new Date('2025-03-09T19:00:00.000Z'),
      timeZone: 'America/New_York',
    });
  });

  // Days count from 1 on the start date: 27 April is day 56 and closes week 8, as 56 / 7 = 8. From
  // the exclusive end day on, the status is 'complete' and the counters stay at 56 and 8 instead
  // of moving to 57 and 9. The calendar day is taken in the league's own time zone: 23:30 UTC on 2
  // March is 00:30 on 3 March in Berlin, so the season has already started.
  it.each<[string, string, string, number, number]>([
    ['the day before the start', '2025-03-02T12:00:00.000Z', 'scheduled', 0, 0],
    ['the first day', '2025-03-03T12:00:00.000Z', 'active', 1, 1],
    ['the last day', '2025-04-27T12:00:00.000Z', 'active', 56, 8],
    ['the exclusive end day', '2025-04-28T12:00:00.000Z', 'complete', 56, 8],
    // 23:30 UTC is already the next day in Berlin.
    ['late on the eve of the start in UTC', '2025-03-02T23:30:00.000Z', 'active', 1, 1],
  ])('computes the season on %s', (_name, at, status, day, week) => {
    const [row] = parseGroupRows(makeGroupRowJson());
    expect(mapGroupRow(row, new Date(at))).toMatchObject({ seasonStatus: status, seasonDay: day, seasonWeek: week });
  });

  // Only null means unlocked. The text 'yes' is never read as a time, so it locks the rules too,
  // unlike weekly_goal_locked_at, where a text that is no time makes the mapping fail.
  it.each<[string, Edit[], boolean]>([
    ['a locking time', [], true],
    ['any non-null locking text', [['competitive_rules_locked_at', 'yes']], true],
    ['no locking time', [['competitive_rules_locked_at', null]], false],
  ])('rulesLocked with %s', (_name, edits, locked) => {
    expect(mapGroupRow(parseRow(makeGroupRowJson, edits), NOW).rulesLocked).toBe(locked);
  });

  it('leaves the daily limit and the lock time out when they are null', () => {
    // Both keys have a value in the unedited fixture, so it is the null edits that make them
    // disappear.
    const group = mapGroupRow(parseRow(makeGroupRowJson, [['daily_workout_limit', null], ['weekly_goal_locked_at', null]]), NOW);
    expect(group).not.toHaveProperty('dailyWorkoutLimit');
    expect(group).not.toHaveProperty('weeklyGoalLockedAt');
  });

  // Parsing asks only for a non-empty text in these time fields, so 'yesterday' passes the first
  // step and is refused when mapGroupRow builds the Date. The path then starts with group, without
  // an index, since mapping sees a single row. A bare day such as 2025-03-03 isn't enough for
  // weekly_goal_locked_at, although season_starts_on accepts just that form. created_at is
  // converted first, as the last case shows.
  it.each<[Edit[], string]>([
    [[['created_at', 'yesterday']], 'Invalid Kelvora response at group.created_at: expected ISO-8601 date.'],
    [[['weekly_goal_locked_at', '2025-03-03']], 'Invalid Kelvora response at group.weekly_goal_locked_at: expected ISO-8601 date.'],
    [[['weekly_goal_locked_at', 'soon'], ['created_at', 'yesterday']], 'Invalid Kelvora response at group.created_at: expected ISO-8601 date.'],
  ])('refuses a row when mapping (%#)', (edits, message) => {
    // Parsed outside the checked callback, so the failure compared below can only come from the
    // mapping.
    const row = parseRow(makeGroupRowJson, edits);
    expect(mappingFailureOf(() => mapGroupRow(row, NOW)).message).toBe(message);
  });
});

describe('parseInvitePreview', () => {
  // No current time is passed in: seasonStatus is taken from the reply, not worked out as
  // mapGroupRow does. streak_started_on and season_duration_weeks are checked, as the refusals
  // below show, but they don't appear in the result. rulesLocked comes from a boolean here, where
  // a row has a locking time.
  it('reads a workout league preview, without a time zone although the wire sends one', () => {
    expect(parseInvitePreview(makeInvitePreviewJson())).toStrictEqual({
      groupId: GROUP_ROW_ID,
      name: 'Morning crew',
      weeklyGoal: 3,
      seasonNumber: 2,
      seasonDurationMode: 'fixed',
      seasonDurationDays: 56,
      seasonStartsOn: '2025-03-03',
      seasonEndsOn: '2025-04-28',
      seasonStatus: 'active',
      memberCount: 3,
      alreadyMember: false,
      streaksRestartOnJoin: true,
      selfieVotingEnabled: true,
      instructions: 'Three workouts a week. Selfies within 30 minutes.',
      proofResponseMinutes: 45,
      rulesLocked: true,
      dailyWorkoutLimit: 2,
    });
  });

  it('reads a step league preview with its goal and zone first', () => {
    const preview = parseInvitePreview(makeStepInvitePreviewJson());
    // The step fields and the zone lead the object only for a step league, the same habit
    // parseGroupRows has with its two step fields.
    expect(Object.keys(preview).slice(0, 4)).toEqual(['challengeType', 'dailyStepGoal', 'timeZone', 'groupId']);
    expect(preview).toMatchObject({ challengeType: 'steps', dailyStepGoal: 8000, timeZone: 'America/New_York', proofResponseMinutes: 30 });
    expect(preview).not.toHaveProperty('dailyWorkoutLimit');
  });

  // For a workout league the zone and the step goal are not even checked, so a step goal of 0 does
  // no harm. A missing season_duration_weeks is fine too, but a present one must be 4, 8 or 12.
  it.each<[string, () => Record<string, unknown>, Edit[]]>([
    ['a workout league preview without time_zone', makeInvitePreviewJson, [['time_zone', ABSENT]]],
    ['a workout league preview with a bad daily step goal', makeInvitePreviewJson, [['daily_step_goal', 0]]],
    ['a preview without season_duration_weeks', makeInvitePreviewJson, [['season_duration_weeks', ABSENT]]],
  ])('accepts %s', (_name, base, edits) => {
    expect(() => parseInvitePreview(withJsonEdits(base(), edits))).not.toThrow();
  });

  // The first two cases edit at the empty path and fail at the root: unlike parseGroupRows, this
  // parser refuses a list, even one holding a single valid preview. The row's
  // competitive_rules_locked_at is no substitute for the boolean competitive_rules_locked. The
  // last four cases fix the order: season_duration_weeks, then streak_started_on, then group_id;
  // time_zone before group_id in a step league; the rules lock before the daily limit.
  it.each(titled<[() => Record<string, unknown>, Edit[], string, string]>([
    [makeInvitePreviewJson, [['', null]], 'invite_preview', 'object'],
    [makeInvitePreviewJson, [['', [makeInvitePreviewJson()]]], 'invite_preview', 'object'],
    [makeInvitePreviewJson, [['season_duration_mode', ABSENT]], 'invite_preview.season_duration_mode', 'fixed or ongoing'],
    [makeInvitePreviewJson, [['season_duration_days', null]], 'invite_preview', 'fixed duration with days and an exclusive end date'],
    [makeInvitePreviewJson, [['season_duration_weeks', 6]], 'invite_preview.season_duration_weeks', '4, 8, or 12 weeks'],
    [makeInvitePreviewJson, [['streak_started_on', ABSENT]], 'invite_preview.streak_started_on', 'non-empty string'],
    [makeStepInvitePreviewJson, [['daily_step_goal', ABSENT]], 'invite_preview.daily_step_goal', 'finite number'],
    [makeStepInvitePreviewJson, [['time_zone', '']], 'invite_preview.time_zone', 'non-empty string'],
    [makeInvitePreviewJson, [['group_id', ABSENT]], 'invite_preview.group_id', 'non-empty string'],
    [makeInvitePreviewJson, [['name', '']], 'invite_preview.name', 'non-empty string'],
    [makeInvitePreviewJson, [['weekly_goal', 2.5]], 'invite_preview.weekly_goal', 'positive integer'],
    [makeInvitePreviewJson, [['weekly_goal', 0]], 'invite_preview.weekly_goal', 'positive integer'],
    [makeInvitePreviewJson, [['season_number', '2']], 'invite_preview.season_number', 'finite number'],
    [makeInvitePreviewJson, [['season_starts_on', '03/03/2025']], 'invite_preview.season_starts_on', 'ISO-8601 date'],
    [makeInvitePreviewJson, [['season_status', 'running']], 'invite_preview.season_status', 'season status'],
    [makeInvitePreviewJson, [['member_count', -1]], 'invite_preview.member_count', 'non-negative integer'],
    [makeInvitePreviewJson, [['already_member', ABSENT]], 'invite_preview.already_member', 'boolean'],
    [makeInvitePreviewJson, [['streaks_restart_on_join', 'yes']], 'invite_preview.streaks_restart_on_join', 'boolean'],
    [makeInvitePreviewJson, [['selfie_voting_enabled', ABSENT]], 'invite_preview.selfie_voting_enabled', 'boolean'],
    [makeInvitePreviewJson, [['instructions', null]], 'invite_preview.instructions', 'non-empty string'],
    [makeInvitePreviewJson, [['proof_response_minutes', 0]], 'invite_preview.proof_response_minutes', '1–120 whole minutes'],
    [makeInvitePreviewJson, [['competitive_rules_locked', ABSENT], ['competitive_rules_locked_at', '2025-03-03T00:00:00Z']], 'invite_preview.competitive_rules_locked', 'boolean'],
    [makeInvitePreviewJson, [['daily_workout_limit', ABSENT]], 'invite_preview.daily_workout_limit', '1, 2, or null'],
    // Two faults: the one checked first is reported.
    [makeInvitePreviewJson, [['group_id', ABSENT], ['streak_started_on', ABSENT]], 'invite_preview.streak_started_on', 'non-empty string'],
    [makeInvitePreviewJson, [['streak_started_on', ABSENT], ['season_duration_weeks', 5]], 'invite_preview.season_duration_weeks', '4, 8, or 12 weeks'],
    [makeStepInvitePreviewJson, [['group_id', ABSENT], ['time_zone', ABSENT]], 'invite_preview.time_zone', 'non-empty string'],
    [makeInvitePreviewJson, [['daily_workout_limit', 3], ['competitive_rules_locked', 'no']], 'invite_preview.competitive_rules_locked', 'boolean'],
  ]))('%s', (_title, base, edits, path, expected) => {
    expect(mappingFailureOf(() => parseInvitePreview(withJsonEdits(base(), edits))).message).toBe(mappingFailureText(path, expected));
  });

  it('names the missing streak start in full', () => {
    const json = withJsonEdits(makeInvitePreviewJson(), [['streak_started_on', ABSENT]]);
    // Spelled out literally, so that this message is pinned without mappingFailureText, which
    // builds the expected text in the table above.
    expect(() => parseInvitePreview(json)).toThrow(
      'Invalid Kelvora response at invite_preview.streak_started_on: expected non-empty string.',
    );
  });

  it.each<[string, Edit[], Record<string, unknown>]>([
    ['proof_response_minutes absent reads as 30', [['proof_response_minutes', ABSENT]], { proofResponseMinutes: 30 }],
    ['daily_workout_limit null leaves the field out', [['daily_workout_limit', null]], { dailyWorkoutLimit: undefined }],
  ])('%s', (_name, edits, expected) => {
    const preview = parseInvitePreview(withJsonEdits(makeInvitePreviewJson(), edits));
    // An undefined in the expected values means that the key must not exist at all, which is
    // stricter than holding undefined. That's why the two kinds of expectation need separate
    // assertions.
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(preview).not.toHaveProperty(key);
      else expect(preview).toHaveProperty(key, value);
    }
  });
});
