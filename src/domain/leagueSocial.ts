// League-wide social lists: weekly history, selfie reactions, social leaders and selfie comments.
import { WORKOUT_SELFIE_REACTIONS, type WorkoutSelfieReactionEmoji } from './leagueRules';
import {
  arrayValue,
  booleanValue,
  dateTimeValue,
  finiteNumber,
  nonEmptyText,
  nonNegativeInteger,
  objectValue,
  OrvelMappingError,
  selfieReactionValue,
} from './replyValidation';
import type { SelfieReactionSummary, Workout } from './workoutRecords';

/**
 * The shape a weekly history row has after parsing, with the reply's own key names. The parser
 * puts those names into its error paths, so renaming a key changes both what is read and what a
 * failure reports.
 */
export type WeeklyHistoryRow = {
  readonly week_start: string;
  readonly completed: number;
  readonly goal: number;
  readonly missed_selfies: number;
};

export type WorkoutSelfieReactionDto = {
  readonly workout_id: string;
  readonly reaction: WorkoutSelfieReactionEmoji;
  readonly reaction_count: number;
  readonly reacted_by_me: boolean;
};

export type LeagueSocialLeaderboardRow = {
  readonly user_id: string;
  readonly selfie_requests_sent: number;
  readonly reactions_received: number;
};

export type WorkoutSelfieCommentDto = {
  readonly id: string;
  readonly workout_id: string;
  readonly author_id: string;
  readonly body: string;
  readonly created_at: string;
};

/**
 * The week start stays text here and is not turned into a Date, unlike the creation time of a
 * comment.
 */
export type WeeklyHistoryEntry = {
  /** Date of the week's first day. */
  readonly weekStart: string;
  readonly completed: number;
  readonly goal: number;
  readonly missedSelfies: number;
};

export type WorkoutSelfieReaction = {
  readonly workoutId: string;
  readonly reaction: WorkoutSelfieReactionEmoji;
  readonly count: number;
  readonly reactedByMe: boolean;
};

export type LeagueSocialLeaderboardEntry = {
  readonly userId: string;
  readonly selfieRequestsSent: number;
  readonly reactionsReceived: number;
};

export type WorkoutSelfieComment = {
  readonly id: string;
  readonly workoutId: string;
  readonly authorId: string;
  readonly body: string;
  readonly createdAt: Date;
};

/**
 * Roots of the paths reported on failure: a bad goal in the second history row is reported at
 * "weekly_history[1].goal". The list and single-row readers use different roots, so an error shows
 * which kind of reply was refused.
 */
const WEEKLY_HISTORY_PATH = 'weekly_history';
const REACTIONS_PATH = 'workout_selfie_reactions';
const REACTION_UPDATE_PATH = 'workout_selfie_reaction';
const LEADERBOARD_PATH = 'league_social_leaderboard';
const COMMENTS_PATH = 'workout_selfie_comments';
const COMMENT_ROW_PATH = 'workout_selfie_comment';

type RowUniqueness<T> = {
  /** Names the thing a row must be the only one for. */
  readonly key: (row: T) => string;
  /**
   * Goes into the mapping error as the rule that the repeated row broke.
   */
  readonly expected: string;
};

/** Checks a list row by row under "root[index]"; a row's repeat test runs before the next row is read. */
function parseRows<T>(
  value: unknown,
  root: string,
  parseRow: (value: unknown, path: string) => T,
  unique?: RowUniqueness<T>,
): readonly T[] {
  const items = arrayValue(value, root);
  // Sized up front; every slot is filled before the return, because any refused row throws and
  // abandons the whole list.
  const rows = new Array<T>(items.length);
  const seen = unique === undefined ? undefined : new Set<string>();
  for (let index = 0; index < items.length; index += 1) {
    const path = `${root}[${index}]`;
    const row = parseRow(items[index], path);
    if (unique !== undefined && seen !== undefined) {
      // The key comes from the parsed row, so its fields have already passed their checks. With
      // comment ids a, b, a the third row throws at "workout_selfie_comments[2]", which points at
      // the repeat and not at the first use.
      const key = unique.key(row);
      if (seen.has(key)) throw new OrvelMappingError(path, unique.expected);
      seen.add(key);
    }
    rows[index] = row;
  }
  return rows;
}

/** A reply that is one row, or a list holding exactly that one row. */
function parseSingleRow<T>(
  value: unknown,
  root: string,
  parseRow: (value: unknown, path: string) => T,
  listExpected: string,
): T {
  // Anything that isn't an array, null included, goes to the row parser under the bare root. A
  // wrapped row is reported under "root[0]" instead.
  if (!Array.isArray(value)) return parseRow(value, root);
  // An empty list and a list of two are refused alike, at the root, since no single row is to
  // blame.
  if (value.length !== 1) throw new OrvelMappingError(root, listExpected);
  return parseRow(value[0], `${root}[0]`);
}

/**
 * Fields are read in the order written, so a row with several bad fields reports the first one.
 * Keys not named here are left out of the result.
 */
function parseWeeklyHistoryRow(value: unknown, path: string): WeeklyHistoryRow {
  const record = objectValue(value, path);
  return {
    week_start: nonEmptyText(record.week_start, `${path}.week_start`),
    completed: finiteNumber(record.completed, `${path}.completed`),
    goal: finiteNumber(record.goal, `${path}.goal`),
    missed_selfies: finiteNumber(record.missed_selfies, `${path}.missed_selfies`),
  };
}

/**
 * No uniqueness rule is passed, so two rows with the same week_start are both kept, in reply
 * order.
 */
export function parseWeeklyHistory(value: unknown): readonly WeeklyHistoryRow[] {
  return parseRows(value, WEEKLY_HISTORY_PATH, parseWeeklyHistoryRow);
}

export function mapWeeklyHistory(rows: readonly WeeklyHistoryRow[]): readonly WeeklyHistoryEntry[] {
  return rows.map((row) => ({
    weekStart: row.week_start,
    completed: row.completed,
    goal: row.goal,
    missedSelfies: row.missed_selfies,
  }));
}

export function parseWorkoutSelfieReactionDto(value: unknown, path: string): WorkoutSelfieReactionDto {
  const record = objectValue(value, path);
  return {
    workout_id: nonEmptyText(record.workout_id, `${path}.workout_id`),
    reaction: selfieReactionValue(record.reaction, `${path}.reaction`),
    reaction_count: nonNegativeInteger(record.reaction_count, `${path}.reaction_count`),
    reacted_by_me: booleanValue(record.reacted_by_me, `${path}.reacted_by_me`),
  };
}

// Workout ids never hold a NUL, so it separates the two halves of the pair unambiguously.
const reactionPairKey = (row: WorkoutSelfieReactionDto): string => `${row.workout_id}\u0000${row.reaction}`;

/**
 * A workout may appear once for each emoji. Two rows for one workout with different emojis pass; a
 * second row with the same workout and emoji refuses the whole list.
 */
export function parseWorkoutSelfieReactionRows(value: unknown): readonly WorkoutSelfieReactionDto[] {
  return parseRows(value, REACTIONS_PATH, parseWorkoutSelfieReactionDto, {
    key: reactionPairKey,
    expected: 'one row per workout and reaction',
  });
}

export function parseWorkoutSelfieReactionUpdate(value: unknown): WorkoutSelfieReactionDto {
  return parseSingleRow(value, REACTION_UPDATE_PATH, parseWorkoutSelfieReactionDto, 'one reaction row');
}

export function mapWorkoutSelfieReaction(row: WorkoutSelfieReactionDto): WorkoutSelfieReaction {
  return {
    workoutId: row.workout_id,
    reaction: row.reaction,
    count: row.reaction_count,
    reactedByMe: row.reacted_by_me,
  };
}

/**
 * Returns a new array and leaves the given workouts unchanged. Ids in the reactions that match no
 * workout are ignored.
 */
export function mergeWorkoutSelfieReactions(
  workouts: readonly Workout[],
  reactions: readonly WorkoutSelfieReaction[],
): readonly Workout[] {
  // With nothing to merge, each workout keeps the selfieReactions it came with; only the array is
  // copied, and the workout objects are shared.
  if (reactions.length === 0) return workouts.slice();
  // Per workout, the latest reaction of each emoji; a later duplicate replaces an earlier one.
  const byWorkout = new Map<string, Map<WorkoutSelfieReactionEmoji, WorkoutSelfieReaction>>();
  for (const reaction of reactions) {
    let forWorkout = byWorkout.get(reaction.workoutId);
    if (forWorkout === undefined) {
      forWorkout = new Map();
      byWorkout.set(reaction.workoutId, forWorkout);
    }
    forWorkout.set(reaction.reaction, reaction);
  }
  return workouts.map((workout) => {
    const forWorkout = byWorkout.get(workout.id);
    // A workout that no reaction mentions is returned as the same object, its earlier
    // selfieReactions included.
    if (forWorkout === undefined) return workout;
    const selfieReactions: SelfieReactionSummary[] = [];
    // Walking the fixed emoji list gives every workout the same reaction order, whatever order the
    // reactions arrived in. A reaction with a count of 0 is still included.
    for (const emoji of WORKOUT_SELFIE_REACTIONS) {
      const reaction = forWorkout.get(emoji);
      if (reaction !== undefined) {
        selfieReactions.push({ reaction: emoji, count: reaction.count, reactedByMe: reaction.reactedByMe });
      }
    }
    // The new list replaces the old one and is not combined with it. If a workout had two emojis
    // and the reactions hold only one of them, the other disappears, so callers must pass the full
    // set for each workout they mention.
    return { ...workout, selfieReactions };
  });
}

function parseLeagueSocialLeaderboardRow(value: unknown, path: string): LeagueSocialLeaderboardRow {
  const record = objectValue(value, path);
  return {
    user_id: nonEmptyText(record.user_id, `${path}.user_id`),
    selfie_requests_sent: nonNegativeInteger(record.selfie_requests_sent, `${path}.selfie_requests_sent`),
    reactions_received: nonNegativeInteger(record.reactions_received, `${path}.reactions_received`),
  };
}

/**
 * Rows keep the order of the reply; nothing here sorts them by either count.
 */
export function parseLeagueSocialLeaderboardRows(value: unknown): readonly LeagueSocialLeaderboardRow[] {
  return parseRows(value, LEADERBOARD_PATH, parseLeagueSocialLeaderboardRow, {
    key: (row) => row.user_id,
    expected: 'one row per league member',
  });
}

export function mapLeagueSocialLeaderboardEntry(row: LeagueSocialLeaderboardRow): LeagueSocialLeaderboardEntry {
  return {
    userId: row.user_id,
    selfieRequestsSent: row.selfie_requests_sent,
    reactionsReceived: row.reactions_received,
  };
}

/**
 * Here created_at is only read as text. Its conversion to a Date waits for
 * mapWorkoutSelfieComment, so a row can pass this parser and still be refused there.
 */
export function parseWorkoutSelfieCommentDto(value: unknown, path: string): WorkoutSelfieCommentDto {
  const record = objectValue(value, path);
  return {
    id: nonEmptyText(record.id, `${path}.id`),
    workout_id: nonEmptyText(record.workout_id, `${path}.workout_id`),
    author_id: nonEmptyText(record.author_id, `${path}.author_id`),
    body: nonEmptyText(record.body, `${path}.body`),
    created_at: nonEmptyText(record.created_at, `${path}.created_at`),
  };
}

/**
 * Only the comment id must be unique, so one author may have several comments on the same workout.
 */
export function parseWorkoutSelfieCommentRows(value: unknown): readonly WorkoutSelfieCommentDto[] {
  return parseRows(value, COMMENTS_PATH, parseWorkoutSelfieCommentDto, {
    key: (row) => row.id,
    expected: 'one row per workout selfie comment',
  });
}

export function parseWorkoutSelfieCommentRow(value: unknown): WorkoutSelfieCommentDto {
  return parseSingleRow(value, COMMENT_ROW_PATH, parseWorkoutSelfieCommentDto, 'one comment row');
}

/**
 * Unlike the other mappers here, which only copy fields, this one can throw, because it converts
 * the creation time. Callers need to treat mapping as part of reading the reply.
 */
export function mapWorkoutSelfieComment(row: WorkoutSelfieCommentDto): WorkoutSelfieComment {
  return {
    id: row.id,
    workoutId: row.workout_id,
    authorId: row.author_id,
    body: row.body,
    // One fixed path whether the row came from a list or from a posted comment.
    createdAt: dateTimeValue(row.created_at, `${COMMENT_ROW_PATH}.created_at`),
  };
}
