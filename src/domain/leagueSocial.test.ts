/*
 * Checks how backend replies about weekly history, selfie reactions, leaders and comments are
 * read, mapped and merged into workouts. Readers get raw values and must either return the rows
 * unchanged or throw with the path of the first bad place; mappers then take rows that were
 * already read and turn them into camelCase records. The merge tests put mapped reactions onto
 * workouts built from DTO fixtures. Fixtures are shared by the tests, so cases work on spread
 * copies and leave the originals alone.
 */
import {
  BICEPS,
  FIRE,
  HEART,
  leagueSocialLeaderboardFixture,
  TEARS_OF_JOY,
  THUMBS_UP,
  weeklyHistoryFixture,
  workoutSelfieCommentRowFixture,
  workoutSelfieCommentsFixture,
  workoutSelfieReactionsFixture,
  workoutSelfieReactionUpdateFixture,
} from '../../test/fixtures/social';
import { workoutDtoFixtures } from '../../test/fixtures/workout';
import {
  mapLeagueSocialLeaderboardEntry,
  mapWeeklyHistory,
  mapWorkoutSelfieComment,
  mapWorkoutSelfieReaction,
  mergeWorkoutSelfieReactions,
  parseLeagueSocialLeaderboardRows,
  parseWeeklyHistory,
  parseWorkoutSelfieCommentRow,
  parseWorkoutSelfieCommentRows,
  parseWorkoutSelfieReactionRows,
  parseWorkoutSelfieReactionUpdate,
  type WorkoutSelfieReaction,
} from './leagueSocial';
import { OrvelMappingError } from './replyValidation';
import { mapWorkoutDto, type SelfieReactionSummary, type Workout } from './workoutRecords';

type Json = Record<string, unknown>;

/**
 * Copies before deleting, so the shared fixture row keeps its key for later cases. The copy is
 * shallow, which is enough because only a top-level key is removed. Deleting makes the key truly
 * absent, a different case from the rows that set a field to null.
 */
const without = (record: object, key: string): Json => {
  const copy: Json = { ...record };
  delete copy[key];
  return copy;
};

/**
 * Builds the whole error text, so a case fails if either the path or the expectation is off. For
 * example, "weekly_history[0].goal" with "finite number" gives "Invalid Kelvora response at
 * weekly_history[0].goal: expected finite number."
 */
const message = (path: string, expected: string): string =>
  `Invalid Kelvora response at ${path}: expected ${expected}.`;

/**
 * Captures what run throws and asserts only after the try block. If run returns normally, error
 * stays undefined and the class check fails, so a reader that wrongly accepts bad input cannot
 * pass unnoticed.
 */
function expectMappingError(run: () => unknown, path: string, expected: string): void {
  let error: unknown;
  try {
    run();
  } catch (caught) {
    error = caught;
  }
  // The class check comes first because the next line casts to Error and reads its message; with
  // nothing caught, this fails before that read.
  expect(error).toBeInstanceOf(OrvelMappingError);
  expect((error as Error).message).toBe(message(path, expected));
}

/**
 * Base rows for the broken copies below, taken by position, so reordering the fixtures changes the
 * cases. The mapper tests also rely on their contents: reaction0 must be a fire reaction with
 * count 2 made by the current user, and comment1 must have spaces around its body. reaction0 and
 * reaction1 must differ in workout or emoji, or the repeat case would fail at index 1 instead of
 * 2.
 */
const [week0, week1] = weeklyHistoryFixture;
const [reaction0, reaction1] = workoutSelfieReactionsFixture;
const [leader0] = leagueSocialLeaderboardFixture;
const [comment0, comment1] = workoutSelfieCommentsFixture;

describe('list readers', () => {
  it.each<[string, (value: unknown) => unknown, readonly unknown[]]>([
    ['weekly history', parseWeeklyHistory, weeklyHistoryFixture],
    ['reactions', parseWorkoutSelfieReactionRows, workoutSelfieReactionsFixture],
    ['leaders', parseLeagueSocialLeaderboardRows, leagueSocialLeaderboardFixture],
    ['comments', parseWorkoutSelfieCommentRows, workoutSelfieCommentsFixture],
  ])('read valid %s in the backend order, and an empty list as empty', (_name, parse, fixture) => {
    // Array equality compares by position, so this also fails if a reader sorts or regroups the
    // rows.
    expect(parse(fixture)).toEqual(fixture);
    // Adds an unknown key to each row and still expects the plain fixture: extra backend fields
    // are tolerated but must not reach the result.
    expect(parse(fixture.map((row) => ({ ...(row as object), extra: 'ignored' })))).toEqual(fixture);
    expect(parse([])).toEqual([]);
  });

  // One broken copy of a valid list per row: the message names the first bad place.
  it.each<[string, (value: unknown) => unknown, unknown, string, string]>([
    ['history of null', parseWeeklyHistory, null, 'weekly_history', 'array'],
    ['history as an object', parseWeeklyHistory, { rows: [] }, 'weekly_history', 'array'],
    ['a history row that is a list', parseWeeklyHistory, [week0, []], 'weekly_history[1]', 'object'],
    ['a history row without missed_selfies', parseWeeklyHistory, [without(week0, 'missed_selfies')], 'weekly_history[0].missed_selfies', 'finite number'],
    ['a history week start of ""', parseWeeklyHistory, [{ ...week0, week_start: '' }], 'weekly_history[0].week_start', 'non-empty string'],
    ['a history goal as text', parseWeeklyHistory, [{ ...week0, goal: '3' }], 'weekly_history[0].goal', 'finite number'],
    ['a history row bad in two places', parseWeeklyHistory, [{ ...week0, completed: null, goal: null }], 'weekly_history[0].completed', 'finite number'],
    ['reactions of null', parseWorkoutSelfieReactionRows, null, 'workout_selfie_reactions', 'array'],
    ['a heart without its variation selector', parseWorkoutSelfieReactionRows, [{ ...reaction0, reaction: '\u2764' }], 'workout_selfie_reactions[0].reaction', 'supported positive reaction'],
    ['a reaction outside the five', parseWorkoutSelfieReactionRows, [{ ...reaction0, reaction: '\u{1F44E}' }], 'workout_selfie_reactions[0].reaction', 'supported positive reaction'],
    ['a negative count', parseWorkoutSelfieReactionRows, [{ ...reaction0, reaction_count: -1 }], 'workout_selfie_reactions[0].reaction_count', 'non-negative integer'],
    ['a fractional count', parseWorkoutSelfieReactionRows, [{ ...reaction0, reaction_count: 1.5 }], 'workout_selfie_reactions[0].reaction_count', 'non-negative integer'],
    ['reacted_by_me as 1', parseWorkoutSelfieReactionRows, [{ ...reaction0, reacted_by_me: 1 }], 'workout_selfie_reactions[0].reacted_by_me', 'boolean'],
    ['a reaction without workout id', parseWorkoutSelfieReactionRows, [without(reaction0, 'workout_id')], 'workout_selfie_reactions[0].workout_id', 'non-empty string'],
    ['a repeated workout and reaction', parseWorkoutSelfieReactionRows, [reaction0, reaction1, { ...reaction0, reaction_count: 9 }], 'workout_selfie_reactions[2]', 'one row per workout and reaction'],
    ['a repeat before a later bad row', parseWorkoutSelfieReactionRows, [reaction0, reaction0, { ...reaction0, reaction: 'x' }], 'workout_selfie_reactions[1]', 'one row per workout and reaction'],
    ['a bad row before a later repeat', parseWorkoutSelfieReactionRows, [reaction0, { ...reaction1, reaction: 'x' }, reaction0], 'workout_selfie_reactions[1].reaction', 'supported positive reaction'],
    ['leaders of a number', parseLeagueSocialLeaderboardRows, 3, 'league_social_leaderboard', 'array'],
    ['a leader without user id', parseLeagueSocialLeaderboardRows, [without(leader0, 'user_id')], 'league_social_leaderboard[0].user_id', 'non-empty string'],
    ['negative requests sent', parseLeagueSocialLeaderboardRows, [{ ...leader0, selfie_requests_sent: -2 }], 'league_social_leaderboard[0].selfie_requests_sent', 'non-negative integer'],
    ['reactions received as text', parseLeagueSocialLeaderboardRows, [{ ...leader0, reactions_received: '3' }], 'league_social_leaderboard[0].reactions_received', 'finite number'],
    ['two rows for one member', parseLeagueSocialLeaderboardRows, [leader0, { ...leader0, reactions_received: 0 }], 'league_social_leaderboard[1]', 'one row per league member'],
    ['comments of a text', parseWorkoutSelfieCommentRows, 'none', 'workout_selfie_comments', 'array'],
    ['a comment with an empty body', parseWorkoutSelfieCommentRows, [{ ...comment0, body: '' }], 'workout_selfie_comments[0].body', 'non-empty string'],
    ['a comment without author', parseWorkoutSelfieCommentRows, [comment0, without(comment1, 'author_id')], 'workout_selfie_comments[1].author_id', 'non-empty string'],
    ['a comment without created_at', parseWorkoutSelfieCommentRows, [without(comment0, 'created_at')], 'workout_selfie_comments[0].created_at', 'non-empty string'],
    ['two comments with one id', parseWorkoutSelfieCommentRows, [comment0, { ...comment1, id: comment0.id }], 'workout_selfie_comments[1]', 'one row per workout selfie comment'],
  ])('refuse %s', (_case, parse, value, path, expected) => {
    // The table also fixes the order of checks. Rows are handled one at a time, shape before
    // uniqueness: a repeat at index 1 is reported ahead of a bad row at index 2, and a bad row at
    // index 1 ahead of a repeat at index 2. Within a field, type comes before range, so a count of
    // '3' fails as "finite number" while -1 fails as "non-negative integer". A repeat is reported
    // at the later row, without a field name.
    expectMappingError(() => parse(value), path, expected);
  });

  // These mark the near side of the refusals above. Weekly numbers need only be finite, so 2.5 and
  // -1 pass there although reaction counts refuse both. Uniqueness covers the pair of workout and
  // emoji for reactions but only the id for comments, so the same emoji on another workout, or a
  // second comment by one author, is no repeat.
  it.each<[string, (value: unknown) => unknown, unknown]>([
    ['fractional weekly numbers', parseWeeklyHistory, [{ ...week0, completed: 2.5, goal: 0, missed_selfies: -1 }]],
    ['a week start of any shape', parseWeeklyHistory, [{ ...week0, week_start: 'last week' }]],
    ['one emoji on two workouts', parseWorkoutSelfieReactionRows, [reaction0, { ...reaction0, workout_id: 'other' }]],
    ['a count of 0', parseWorkoutSelfieReactionRows, [{ ...reaction0, reaction_count: 0 }]],
    ['two comments by one author on one workout', parseWorkoutSelfieCommentRows, [comment0, { ...comment0, id: 'c-3' }]],
    ['a comment body of blanks, kept as sent', parseWorkoutSelfieCommentRows, [{ ...comment0, body: '   ' }]],
  ])('accept %s', (_case, parse, value) => {
    // Comparing with the input itself shows that nothing is rounded, trimmed or defaulted while
    // reading.
    expect(parse(value)).toEqual(value);
  });
});

describe('single-row readers', () => {
  // Value and expected are separate columns because a reply may be a bare row or a list holding
  // one row; both must come out as the bare row.
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    ['a reaction row', parseWorkoutSelfieReactionUpdate, workoutSelfieReactionUpdateFixture, workoutSelfieReactionUpdateFixture],
    ['a reaction list of one', parseWorkoutSelfieReactionUpdate, [workoutSelfieReactionUpdateFixture], workoutSelfieReactionUpdateFixture],
    ['a comment row', parseWorkoutSelfieCommentRow, workoutSelfieCommentRowFixture, workoutSelfieCommentRowFixture],
    ['a comment list of one', parseWorkoutSelfieCommentRow, [workoutSelfieCommentRowFixture], workoutSelfieCommentRowFixture],
  ])('read %s', (_case, parse, value, expected) => {
    expect(parse(value)).toEqual(expected);
  });

  it.each<[string, (value: unknown) => unknown, unknown, string, string]>([
    ['an empty reaction list', parseWorkoutSelfieReactionUpdate, [], 'workout_selfie_reaction', 'one reaction row'],
    ['a reaction list of two', parseWorkoutSelfieReactionUpdate, [workoutSelfieReactionUpdateFixture, workoutSelfieReactionUpdateFixture], 'workout_selfie_reaction', 'one reaction row'],
    ['a bad row inside a list of one', parseWorkoutSelfieReactionUpdate, [{ ...workoutSelfieReactionUpdateFixture, reaction_count: null }], 'workout_selfie_reaction[0].reaction_count', 'finite number'],
    ['a bad single row', parseWorkoutSelfieReactionUpdate, without(workoutSelfieReactionUpdateFixture, 'reacted_by_me'), 'workout_selfie_reaction.reacted_by_me', 'boolean'],
    ['a reaction reply of null', parseWorkoutSelfieReactionUpdate, null, 'workout_selfie_reaction', 'object'],
    ['a reaction reply of a text', parseWorkoutSelfieReactionUpdate, 'ok', 'workout_selfie_reaction', 'object'],
    ['an empty comment list', parseWorkoutSelfieCommentRow, [], 'workout_selfie_comment', 'one comment row'],
    ['a comment list of two', parseWorkoutSelfieCommentRow, [comment0, comment1], 'workout_selfie_comment', 'one comment row'],
    ['a bad comment inside a list of one', parseWorkoutSelfieCommentRow, [{ ...comment0, id: 5 }], 'workout_selfie_comment[0].id', 'non-empty string'],
    ['a comment reply of a number', parseWorkoutSelfieCommentRow, 1, 'workout_selfie_comment', 'object'],
  ])('refuse %s', (_case, parse, value, path, expected) => {
    // The path tells which form the reply had: a bad field in a bare row is under
    // "workout_selfie_reaction", in a list of one under "workout_selfie_reaction[0]". A list of
    // the wrong length fails as a whole with "one reaction row", whereas null or a text fails as
    // "object".
    expectMappingError(() => parse(value), path, expected);
  });
});

describe('mappers', () => {
  it('map weekly history in order', () => {
    // The counts are written out here rather than read from the fixture, so swapping completed,
    // goal or missed selfies in the mapper shows up. The week start stays a text and is not turned
    // into a Date.
    expect(mapWeeklyHistory(parseWeeklyHistory(weeklyHistoryFixture))).toEqual([
      { weekStart: week0.week_start, completed: 3, goal: 3, missedSelfies: 0 },
      { weekStart: week1.week_start, completed: 1, goal: 3, missedSelfies: 1 },
    ]);
  });

  it('map a reaction, a leader and a comment', () => {
    expect(mapWorkoutSelfieReaction(reaction0)).toEqual({
      workoutId: reaction0.workout_id,
      reaction: FIRE,
      count: 2,
      reactedByMe: true,
    });
    expect(mapLeagueSocialLeaderboardEntry(leader0)).toEqual({
      userId: leader0.user_id,
      selfieRequestsSent: 0,
      reactionsReceived: 3,
    });
    // The body keeps its surrounding spaces, so trimming is not the mapper's job. created_at is
    // the one field whose type changes, from text to Date.
    expect(mapWorkoutSelfieComment(comment1)).toEqual({
      id: comment1.id,
      workoutId: comment1.workout_id,
      authorId: comment1.author_id,
      body: '  thanks  ',
      createdAt: new Date('2025-03-10T08:50:00.000Z'),
    });
  });

  // Each value is a non-empty string, which is all the reader asks of created_at; the mapper is
  // where the date is judged. The cases cover free text, a date without a time, a well-formed text
  // naming 30 February, and a time without a date.
  it.each(['yesterday', '2025-03-10', '2025-02-30T10:00:00Z', '10:00'])(
    'refuse a comment created at %p under the fixed comment path',
    (createdAt) => {
      // Read outside the expected-error helper, so a refusal by the reader would fail the test
      // instead of being mistaken for the mapper's error.
      const [row] = parseWorkoutSelfieCommentRows([{ ...comment0, created_at: createdAt }]);
      // The path has no index even though the row came from a list, because the mapper receives a
      // single row and cannot know its position.
      expectMappingError(() => mapWorkoutSelfieComment(row), 'workout_selfie_comment.created_at', 'ISO-8601 date');
    },
  );
});

describe('mergeWorkoutSelfieReactions', () => {
  const verified = mapWorkoutDto(workoutDtoFixtures.verified);
  const counted = mapWorkoutDto(workoutDtoFixtures.counted_without_proof);
  // Kept as a named constant so later tests can check by identity that this very array survives.
  // Its emoji is in none of the replies merged into this workout, so a summary wrongly carried
  // over would be visible.
  const earlier: readonly SelfieReactionSummary[] = [{ reaction: BICEPS, count: 4, reactedByMe: false }];
  const active: Workout = { ...mapWorkoutDto(workoutDtoFixtures.active), selfieReactions: earlier };

  // Defaults to one reaction by somebody else, so a test spells out only the values it is about.
  // The satisfies check keeps the literal in step with the mapped reaction type.
  const reaction = (workoutId: string, emoji: WorkoutSelfieReaction['reaction'], count = 1, reactedByMe = false) =>
    ({ workoutId, reaction: emoji, count, reactedByMe }) satisfies WorkoutSelfieReaction;

  it('orders each workout’s reactions by the fixed emoji order, whatever the reply order', () => {
    const merged = mergeWorkoutSelfieReactions([verified], [
      reaction(verified.id, FIRE, 2, true),
      reaction(verified.id, TEARS_OF_JOY),
      reaction(verified.id, HEART),
    ]);
    // The input order fire, joy, heart comes out as heart, joy, fire. The summaries also carry no
    // workoutId, since an extra key would break the equality.
    expect(merged[0].selfieReactions).toEqual([
      { reaction: HEART, count: 1, reactedByMe: false },
      { reaction: TEARS_OF_JOY, count: 1, reactedByMe: false },
      { reaction: FIRE, count: 2, reactedByMe: true },
    ]);
  });

  it('lets a later row for the same workout and emoji win, and keeps a count of 0', () => {
    const merged = mergeWorkoutSelfieReactions([verified], [
      reaction(verified.id, THUMBS_UP, 3, true),
      reaction(verified.id, THUMBS_UP, 0, false),
    ]);
    // Counts 3 and then 0 give one entry with 0: the rows are neither added up nor is the zero
    // dropped, and reactedByMe comes from the later row too.
    expect(merged[0].selfieReactions).toEqual([{ reaction: THUMBS_UP, count: 0, reactedByMe: false }]);
  });

  it('returns workouts without reactions as they are, and ignores reactions of unknown workouts', () => {
    const workouts = [active, verified, counted];
    const merged = mergeWorkoutSelfieReactions(workouts, [
      reaction(counted.id, FIRE),
      reaction('not-in-the-list', HEART),
    ]);
    expect(merged).toHaveLength(3);
    // toBe checks identity: a workout without new reactions must be the same object, not an equal
    // copy, and it keeps its earlier summaries rather than having them cleared.
    expect(merged[0]).toBe(active);
    expect(merged[0].selfieReactions).toBe(earlier);
    expect(merged[1]).toBe(verified);
    // Checks that the key is absent; toEqual would also accept a key set to undefined.
    expect(merged[1]).not.toHaveProperty('selfieReactions');
    expect(merged[2]).toEqual({ ...counted, selfieReactions: [{ reaction: FIRE, count: 1, reactedByMe: false }] });
  });

  it('replaces earlier summaries of a workout that has reactions, without touching the inputs', () => {
    const workouts = [active];
    const reactions = [reaction(active.id, FIRE)];
    const merged = mergeWorkoutSelfieReactions(workouts, reactions);
    // A new array and a new workout object are required, because active is shared by the tests of
    // this group and a change in place would leak into them.
    expect(merged).not.toBe(workouts);
    expect(merged[0]).not.toBe(active);
    expect(merged[0].selfieReactions).toEqual([{ reaction: FIRE, count: 1, reactedByMe: false }]);
    expect(active.selfieReactions).toBe(earlier);
    expect(workouts).toEqual([active]);
  });

  it('merges the parsed fixture rows into the matching workouts', () => {
    // Runs the real sequence of read, map and merge. It depends on the reaction fixture using the
    // ids of the verified and counted workouts, since reactions for other ids are ignored.
    const reactions = parseWorkoutSelfieReactionRows(workoutSelfieReactionsFixture).map(mapWorkoutSelfieReaction);
    const [mergedVerified, mergedCounted] = mergeWorkoutSelfieReactions([verified, counted], reactions);
    // Optional chaining yields undefined when no reactions were attached, which then fails the
    // comparison instead of throwing.
    expect(mergedVerified.selfieReactions?.map((summary) => summary.reaction)).toEqual([HEART, FIRE]);
    expect(mergedCounted.selfieReactions?.map((summary) => summary.reaction)).toEqual([FIRE]);
  });
});
