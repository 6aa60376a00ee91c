// The columns of the leagues table that both the league rows and the snapshot's league carry.
// Each block is checked in reply order; the readers place the blocks where the contract has them.
import type { DailyWorkoutLimit } from './leagueRules';
import {
  booleanValue,
  dailyWorkoutLimitValue,
  dayText,
  finiteNumber,
  nonEmptyText,
  nullableText,
  optionalBoolean,
  optionalSeasonDuration,
  positiveInteger,
  proofResponseMinutesValue,
  type JsonObject,
  type SeasonDurationFieldsDto,
} from './replyValidation';
import type { SeasonDurationMode, SeasonWeekPreset } from './seasonCalendar';

/** The league's name, goal and season, with the already checked season duration in place. */
export type LeagueCoreFieldsDto = {
  readonly id: string;
  readonly name: string;
  /**
   * Never null: a row without the flag gets true from leagueCoreFields.
   */
  readonly allow_extra_workouts: boolean;
  readonly weekly_goal: number;
  /**
   * Still text at this stage; mapGroupRow makes a Date of it, or drops the field when it is null.
   */
  readonly weekly_goal_locked_at: string | null;
  readonly season_number: number;
  readonly season_duration_mode: SeasonDurationMode;
  readonly season_duration_days: number | null;
  readonly season_duration_weeks: SeasonWeekPreset | null;
  readonly season_starts_on: string;
  readonly season_ends_on: string | null;
};

/** The league's streak, selfie and proof rules. */
export type LeagueRuleFieldsDto = {
  readonly streaks_restart_on_join: boolean;
  readonly streak_started_on: string;
  readonly selfie_voting_enabled: boolean;
  readonly instructions: string;
  /**
   * Null means the league sets no daily limit of its own; the in-app records then leave the field
   * out.
   */
  readonly daily_workout_limit: DailyWorkoutLimit | null;
  readonly proof_response_minutes: number;
};

/**
 * Reads eight columns from the row and copies the mode, days and end date from `duration`. The
 * caller must have read that duration from the same row, since nothing here compares the two.
 */
export function leagueCoreFields(
  row: JsonObject,
  path: string,
  duration: SeasonDurationFieldsDto,
): LeagueCoreFieldsDto {
  const id = nonEmptyText(row.id, `${path}.id`);
  const name = nonEmptyText(row.name, `${path}.name`);
  // The last argument is the value for a row without the flag. It agrees with the app's record,
  // where an absent flag also lets extra workouts count.
  const allowExtraWorkouts = optionalBoolean(row.allow_extra_workouts, `${path}.allow_extra_workouts`, true);
  const weeklyGoal = finiteNumber(row.weekly_goal, `${path}.weekly_goal`);
  const weeklyGoalLockedAt = nullableText(row.weekly_goal_locked_at, `${path}.weekly_goal_locked_at`);
  const seasonNumber = positiveInteger(row.season_number, `${path}.season_number`);
  // The week preset is read from the row itself, because the checked duration supplies only the
  // mode, the days and the end date to this block.
  const seasonDurationWeeks = optionalSeasonDuration(row.season_duration_weeks, `${path}.season_duration_weeks`);
  const seasonStartsOn = dayText(row.season_starts_on, `${path}.season_starts_on`);
  return {
    id,
    name,
    allow_extra_workouts: allowExtraWorkouts,
    weekly_goal: weeklyGoal,
    weekly_goal_locked_at: weeklyGoalLockedAt,
    season_number: seasonNumber,
    season_duration_mode: duration.season_duration_mode,
    season_duration_days: duration.season_duration_days,
    season_duration_weeks: seasonDurationWeeks,
    season_starts_on: seasonStartsOn,
    season_ends_on: duration.season_ends_on,
  };
}

/**
 * Reads the six rule columns without needing the season duration. The path goes in front of each
 * column name, so a path of 'groups[2]' makes the instructions 'groups[2].instructions' in what
 * the validator is told.
 */
export function leagueRuleFields(row: JsonObject, path: string): LeagueRuleFieldsDto {
  const streaksRestartOnJoin = booleanValue(row.streaks_restart_on_join, `${path}.streaks_restart_on_join`);
  const streakStartedOn = dayText(row.streak_started_on, `${path}.streak_started_on`);
  const selfieVotingEnabled = booleanValue(row.selfie_voting_enabled, `${path}.selfie_voting_enabled`);
  const instructions = nonEmptyText(row.instructions, `${path}.instructions`);
  const dailyWorkoutLimit = dailyWorkoutLimitValue(row.daily_workout_limit, `${path}.daily_workout_limit`);
  const proofResponseMinutes = proofResponseMinutesValue(
    row.proof_response_minutes,
    `${path}.proof_response_minutes`,
  );
  return {
    streaks_restart_on_join: streaksRestartOnJoin,
    streak_started_on: streakStartedOn,
    selfie_voting_enabled: selfieVotingEnabled,
    instructions,
    daily_workout_limit: dailyWorkoutLimit,
    proof_response_minutes: proofResponseMinutes,
  };
}
