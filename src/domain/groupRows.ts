/*
 * Reads league replies from the backend and turns them into the records the app works with. A
 * league row takes two steps: parsing checks the columns under their backend names, then mapping
 * renames them, turns timestamps into Dates and adds the season's status, day and week for one
 * instant. An invite preview takes a single step from the raw reply to its in-app record. Both
 * readers hand each validator a path that names the field being read. Nothing is kept between
 * calls, so the same row and `now` describe the same moment of the season.
 */
import type { DailyWorkoutLimit } from './leagueRules';
import {
  arrayOf,
  booleanValue,
  dailyWorkoutLimitValue,
  dateTimeValue,
  dayText,
  nonEmptyText,
  nonNegativeInteger,
  nullableText,
  objectValue,
  optionalSeasonDuration,
  optionalText,
  optionalValue,
  positiveInteger,
  proofResponseMinutesValue,
  seasonDurationFields,
  seasonStatusValue,
} from './replyValidation';
import {
  leagueCoreFields,
  leagueRuleFields,
  type LeagueCoreFieldsDto,
  type LeagueRuleFieldsDto,
} from './leagueRowFields';
import {
  seasonDayAt,
  seasonStatusAt,
  seasonWeekAt,
  type SeasonDurationMode,
  type SeasonStatus,
  type SeasonWeekPreset,
} from './seasonCalendar';

/** The only challenge type the backend marks; any other value is a workout league. */
export type ChallengeType = 'steps';

/** A validated row of the backend's leagues table. */
export type GroupRow = {
  /**
   * Set together with daily_step_goal or not at all: the parser adds the two as a pair, for step
   * leagues only.
   */
  readonly challenge_type?: ChallengeType;
  readonly daily_step_goal?: number;
} & LeagueCoreFieldsDto & {
  readonly time_zone: string;
  readonly invite_code: string;
  readonly created_by: string;
  readonly created_at: string;
  readonly updated_at: string;
} & LeagueRuleFieldsDto & {
  /**
   * Only whether this is null matters to the app's record: mapGroupRow turns it into the
   * rulesLocked flag and never reads the text as a time.
   */
  readonly competitive_rules_locked_at: string | null;
  readonly image_path: string | null;
};

/** A league as the app holds it. */
export type Group = {
  readonly challengeType?: ChallengeType;
  readonly dailyStepGoal?: number;
  readonly id: string;
  readonly name: string;
  /** Absent: extra workouts count, as when true. */
  readonly allowExtraWorkouts?: boolean;
  readonly weeklyGoal: number;
  readonly seasonNumber: number;
  readonly seasonDurationMode: SeasonDurationMode;
  /**
   * Keeps the row's null, as seasonEndsOn does, while other nullable columns become absent fields.
   */
  readonly seasonDurationDays: number | null;
  readonly seasonStartsOn: string;
  /** Exclusive: the first day after the season. */
  readonly seasonEndsOn: string | null;
  /**
   * Status, day and week hold for the instant the row was mapped at. They do not move with the
   * clock, so a record that is kept for long needs them worked out again.
   */
  readonly seasonStatus: SeasonStatus;
  readonly seasonDay: number;
  readonly seasonWeek: number;
  readonly streaksRestartOnJoin: boolean;
  readonly streakStartedOn: string;
  readonly selfieVotingEnabled: boolean;
  readonly instructions: string;
  readonly proofResponseMinutes: number;
  readonly rulesLocked: boolean;
  readonly inviteCode: string;
  readonly createdBy?: string;
  readonly createdAt: Date;
  readonly timeZone: string;
  /**
   * mapGroupRow leaves this field unset, as it does imageUrl and canContinueSeason, so code that
   * takes a freshly mapped league must cope without them.
   */
  readonly weekStart?: string;
  readonly seasonDurationWeeks?: SeasonWeekPreset;
  readonly weeklyGoalLockedAt?: Date;
  readonly dailyWorkoutLimit?: DailyWorkoutLimit;
  readonly imagePath?: string;
  readonly imageUrl?: string;
  readonly canContinueSeason?: boolean;
};

/** What joining a league by its invite code would mean. */
export type InvitePreview = {
  readonly challengeType?: ChallengeType;
  readonly dailyStepGoal?: number;
  /**
   * Filled for step leagues only; the preview of a workout league carries no zone.
   */
  readonly timeZone?: string;
  readonly groupId: string;
  readonly name: string;
  readonly weeklyGoal: number;
  readonly seasonNumber: number;
  readonly seasonDurationMode: SeasonDurationMode;
  readonly seasonDurationDays: number | null;
  readonly seasonStartsOn: string;
  readonly seasonEndsOn: string | null;
  /**
   * Taken from the reply as it stands, unlike the status of a Group, which is computed from the
   * season's dates and a clock.
   */
  readonly seasonStatus: SeasonStatus;
  readonly memberCount: number;
  readonly alreadyMember: boolean;
  readonly streaksRestartOnJoin: boolean;
  readonly selfieVotingEnabled: boolean;
  readonly instructions: string;
  readonly proofResponseMinutes: number;
  readonly rulesLocked: boolean;
  readonly dailyWorkoutLimit?: DailyWorkoutLimit;
};

/**
 * Reads the league rows of a reply. A single row object counts as a list of one; any other
 * non-list value, null included, fails as row 0.
 */
export function parseGroupRows(value: unknown): readonly GroupRow[] {
  if (!Array.isArray(value)) return [parseGroupRow(value, 'groups[0]')];
  return arrayOf(value, 'groups', parseGroupRow);
}

/**
 * Checks one row and rebuilds it from the checked values, so columns that are not named here do
 * not reach the app. The reads run one after another, which settles which of two bad columns is
 * met first.
 */
function parseGroupRow(value: unknown, path: string): GroupRow {
  const row = objectValue(value, path);
  // Read before the core block because leagueCoreFields takes the checked duration as an argument
  // and copies it into its result.
  const duration = seasonDurationFields(row, path);
  // Only the exact text 'steps' makes a step league. A missing, null or unfamiliar type raises no
  // error and is read as a workout league.
  const isStepLeague = row.challenge_type === 'steps';
  // The goal is looked at only for a step league, so whatever a workout row holds in this column
  // is neither checked nor passed on.
  const dailyStepGoal = isStepLeague
    ? positiveInteger(row.daily_step_goal, `${path}.daily_step_goal`)
    : undefined;
  const core = leagueCoreFields(row, path, duration);
  const timeZone = nonEmptyText(row.time_zone, `${path}.time_zone`);
  const inviteCode = nonEmptyText(row.invite_code, `${path}.invite_code`);
  const createdBy = nonEmptyText(row.created_by, `${path}.created_by`);
  const createdAt = nonEmptyText(row.created_at, `${path}.created_at`);
  // created_at is the fallback here, so it has to be read first.
  const updatedAt = optionalValue(row.updated_at, `${path}.updated_at`, nonEmptyText, createdAt);
  const rules = leagueRuleFields(row, path);
  const rulesLockedAt = nullableText(row.competitive_rules_locked_at, `${path}.competitive_rules_locked_at`);
  const imagePath = optionalText(row.image_path, `${path}.image_path`);
  return {
    ...(dailyStepGoal === undefined ? {} : { challenge_type: 'steps', daily_step_goal: dailyStepGoal }),
    ...core,
    time_zone: timeZone,
    invite_code: inviteCode,
    created_by: createdBy,
    created_at: createdAt,
    updated_at: updatedAt,
    ...rules,
    competitive_rules_locked_at: rulesLockedAt,
    image_path: imagePath,
  };
}

/**
 * Builds the in-app league from a validated row. Season status, day and week are worked out
 * at `now` (the device clock unless given); the store re-derives them on the server clock.
 */
export function mapGroupRow(row: GroupRow, now: Date = new Date()): Group {
  // Parsing asked only for non-empty text, so a created_at such as 'soon' gets through
  // parseGroupRow and meets its date check here.
  const createdAt = dateTimeValue(row.created_at, 'group.created_at');
  // Null stands for a goal that is not locked. It becomes undefined here so that the field can be
  // left out of the result below.
  const weeklyGoalLockedAt =
    row.weekly_goal_locked_at === null
      ? undefined
      : dateTimeValue(row.weekly_goal_locked_at, 'group.weekly_goal_locked_at');
  // One season record and one `now` serve the three calls below, so status, day and week cannot
  // describe different instants, even when mapping runs across midnight.
  const season = {
    seasonDurationMode: row.season_duration_mode,
    seasonDurationDays: row.season_duration_days,
    seasonStartsOn: row.season_starts_on,
    seasonEndsOn: row.season_ends_on,
    timeZone: row.time_zone,
  };
  const seasonStatus = seasonStatusAt(season, now);
  const seasonDay = seasonDayAt(season, now);
  const seasonWeek = seasonWeekAt(season, now);
  // Optional fields are spread in only when they have a value, so a row with image_path null gives
  // a league without an imagePath key, not one whose key holds undefined.
  return {
    ...(row.challenge_type === undefined ? {} : { challengeType: row.challenge_type }),
    ...(row.daily_step_goal === undefined ? {} : { dailyStepGoal: row.daily_step_goal }),
    id: row.id,
    name: row.name,
    allowExtraWorkouts: row.allow_extra_workouts,
    weeklyGoal: row.weekly_goal,
    seasonNumber: row.season_number,
    seasonDurationMode: row.season_duration_mode,
    seasonDurationDays: row.season_duration_days,
    seasonStartsOn: row.season_starts_on,
    seasonEndsOn: row.season_ends_on,
    seasonStatus,
    seasonDay,
    seasonWeek,
    streaksRestartOnJoin: row.streaks_restart_on_join,
    streakStartedOn: row.streak_started_on,
    selfieVotingEnabled: row.selfie_voting_enabled,
    instructions: row.instructions,
    proofResponseMinutes: row.proof_response_minutes,
    rulesLocked: row.competitive_rules_locked_at !== null,
    inviteCode: row.invite_code,
    createdBy: row.created_by,
    createdAt,
    timeZone: row.time_zone,
    ...(row.season_duration_weeks === null ? {} : { seasonDurationWeeks: row.season_duration_weeks }),
    ...(weeklyGoalLockedAt === undefined ? {} : { weeklyGoalLockedAt }),
    ...(row.daily_workout_limit === null ? {} : { dailyWorkoutLimit: row.daily_workout_limit }),
    ...(row.image_path === null ? {} : { imagePath: row.image_path }),
  };
}

/** Reads the preview of a league reached through an invite code straight into the in-app record. */
export function parseInvitePreview(value: unknown): InvitePreview {
  const p = 'invite_preview';
  const row = objectValue(value, p);
  const duration = seasonDurationFields(row, p);
  // Checked for the contract, though the preview does not hold them.
  optionalSeasonDuration(row.season_duration_weeks, `${p}.season_duration_weeks`);
  dayText(row.streak_started_on, `${p}.streak_started_on`);
  const isStepLeague = row.challenge_type === 'steps';
  // The 0 only fills the variable for a workout league. The result takes the goal and the zone
  // under the same isStepLeague test, so neither filler reaches the preview.
  const dailyStepGoal = isStepLeague ? positiveInteger(row.daily_step_goal, `${p}.daily_step_goal`) : 0;
  const timeZone = isStepLeague ? nonEmptyText(row.time_zone, `${p}.time_zone`) : '';
  const groupId = nonEmptyText(row.group_id, `${p}.group_id`);
  const name = nonEmptyText(row.name, `${p}.name`);
  // Checked with positiveInteger, whereas league rows pass the same column through finiteNumber; a
  // change to one reader does not carry over to the other.
  const weeklyGoal = positiveInteger(row.weekly_goal, `${p}.weekly_goal`);
  const seasonNumber = positiveInteger(row.season_number, `${p}.season_number`);
  const seasonStartsOn = dayText(row.season_starts_on, `${p}.season_starts_on`);
  const seasonStatus = seasonStatusValue(row.season_status, `${p}.season_status`);
  const memberCount = nonNegativeInteger(row.member_count, `${p}.member_count`);
  const alreadyMember = booleanValue(row.already_member, `${p}.already_member`);
  const streaksRestartOnJoin = booleanValue(row.streaks_restart_on_join, `${p}.streaks_restart_on_join`);
  const selfieVotingEnabled = booleanValue(row.selfie_voting_enabled, `${p}.selfie_voting_enabled`);
  const instructions = nonEmptyText(row.instructions, `${p}.instructions`);
  const proofResponseMinutes = proofResponseMinutesValue(
    row.proof_response_minutes,
    `${p}.proof_response_minutes`,
  );
  // The preview reply states the lock as a boolean, while a league row gives the time of locking,
  // so the two are read differently but end in the same rulesLocked field.
  const rulesLocked = booleanValue(row.competitive_rules_locked, `${p}.competitive_rules_locked`);
  const dailyWorkoutLimit = dailyWorkoutLimitValue(row.daily_workout_limit, `${p}.daily_workout_limit`);
  return {
    ...(isStepLeague ? { challengeType: 'steps', dailyStepGoal, timeZone } : {}),
    groupId,
    name,
    weeklyGoal,
    seasonNumber,
    seasonDurationMode: duration.season_duration_mode,
    seasonDurationDays: duration.season_duration_days,
    seasonStartsOn,
    seasonEndsOn: duration.season_ends_on,
    seasonStatus,
    memberCount,
    alreadyMember,
    streaksRestartOnJoin,
    selfieVotingEnabled,
    instructions,
    proofResponseMinutes,
    rulesLocked,
    ...(dailyWorkoutLimit === null ? {} : { dailyWorkoutLimit }),
  };
}
