import type { MembershipRole } from './vocabularies';
import { isBlankText, withoutInvisibleCharacters } from './blankText';
import { cutToLength } from './cutToLength';
import { addDays, localDateString, type SeasonDuration } from './seasonCalendar';

// Roles are checked with the reply readers; the management rules below read them too.

export type DailyWorkoutLimit = 1 | 2;

export type LeagueRules = {
  readonly streaksRestartOnJoin: boolean;
  readonly selfieVotingEnabled: boolean;
  /** 1 to 1,200 characters after trimming. */
  readonly instructions: string;
  /** Whole minutes (1 to 120) a member has to share a requested selfie. */
  readonly proofResponseMinutes: number;
  /** Absent or null: workouts per day are limited only by the weekly goal. */
  readonly dailyWorkoutLimit?: DailyWorkoutLimit | null;
};

export type LeagueRulesDraft = LeagueRules & {
  /** Official start of the season being created or changed, "YYYY-MM-DD". */
  readonly seasonStartsOn?: string | null;
};

export const DEFAULT_PROOF_RESPONSE_MINUTES = 30;
export const MIN_PROOF_RESPONSE_MINUTES = 1;
export const MAX_PROOF_RESPONSE_MINUTES = 120;
export const MAX_LEAGUE_INSTRUCTIONS_LENGTH = 1200;
export const MAX_SEASON_START_OFFSET_DAYS = 3650;
export const MIN_INVITE_CODE_LENGTH = 4;
export const MAX_INVITE_CODE_LENGTH = 12;
/** The server refuses a longer comment; counted in UTF-16 units. */
export const MAX_COMMENT_LENGTH = 280;
/** A report's details are cut to this many UTF-16 units before they are sent. */
export const MAX_REPORT_DETAILS_LENGTH = 500;
export const MIN_WEEKLY_GOAL = 1;
export const MAX_WEEKLY_GOAL = 14;
export const MIN_DAILY_STEP_GOAL = 1_000;
export const MAX_DAILY_STEP_GOAL = 50_000;
export const MIN_LEAGUE_NAME_LENGTH = 2;
export const MAX_LEAGUE_NAME_LENGTH = 60;
/** The daily step goal of a new step league that names none. */
export const DEFAULT_DAILY_STEP_GOAL = 10_000;

export const DEFAULT_LEAGUE_INSTRUCTIONS =
  "Complete your weekly workout goal. Start each workout in Kelvora. League members have 30 minutes to request a selfie; if requested, share a fresh in-app photo before your league's response deadline.";

export const DEFAULT_LEAGUE_RULES: LeagueRules = Object.freeze({
  streaksRestartOnJoin: true,
  selfieVotingEnabled: true,
  instructions: DEFAULT_LEAGUE_INSTRUCTIONS,
  proofResponseMinutes: DEFAULT_PROOF_RESPONSE_MINUTES,
});

/** The only reactions allowed on a workout selfie, in display order. */
export const WORKOUT_SELFIE_REACTIONS = [
  '\u2764\uFE0F', // red heart (with the emoji variation selector)
  '\u{1F44D}', // thumbs up
  '\u{1F602}', // face with tears of joy
  '\u{1F4AA}', // flexed biceps
  '\u{1F525}', // fire
] as const;
export type WorkoutSelfieReactionEmoji = (typeof WORKOUT_SELFIE_REACTIONS)[number];

export type SafetyReportReason = 'harassment' | 'nudity' | 'violence' | 'privacy' | 'spam' | 'other';

export type SafetyReportReasonOption = {
  readonly value: SafetyReportReason;
  readonly label: string;
};

export const safetyReportReasons = Object.freeze([
  { value: 'harassment', label: 'Harassment or hate' },
  { value: 'nudity', label: 'Nudity or sexual content' },
  { value: 'violence', label: 'Violence or dangerous content' },
  { value: 'privacy', label: 'Privacy or no consent' },
  { value: 'spam', label: 'Spam or deception' },
  { value: 'other', label: 'Something else' },
] as const satisfies readonly SafetyReportReasonOption[]);

/** What creating a workout league sends: the typed name and instructions trimmed, unset choices left out. */
export type WorkoutLeagueCreateInput = {
  readonly name: string;
  readonly weeklyGoal: number;
  readonly seasonDuration: SeasonDuration;
  readonly streaksRestartOnJoin: boolean;
  readonly selfieVotingEnabled: boolean;
  readonly proofResponseMinutes: number;
  readonly seasonStartsOn?: string;
  readonly dailyWorkoutLimit?: DailyWorkoutLimit;
  readonly instructions: string;
};

export type WeeklyGoalEditingState = 'locked-after-member-joined' | 'admin-required' | 'editable';

const SEPARATOR = ' \u00b7 ';

// ---------------------------------------------------------------------------
// League rules

export function leagueRulesForGroup(league: LeagueRules): LeagueRules {
  const rules: LeagueRules = {
    streaksRestartOnJoin: league.streaksRestartOnJoin,
    selfieVotingEnabled: league.selfieVotingEnabled,
    instructions: league.instructions,
    proofResponseMinutes: league.proofResponseMinutes,
  };
  return league.dailyWorkoutLimit === undefined
    ? rules
    : { ...rules, dailyWorkoutLimit: league.dailyWorkoutLimit };
}

export function isDailyWorkoutLimit(value: unknown): value is DailyWorkoutLimit {
  return value === 1 || value === 2;
}

export function dailyWorkoutLimitLabel(limit?: DailyWorkoutLimit | null): string {
  if (limit === 1) return '1 per day';
  if (limit === 2) return '2 per day';
  return 'Up to weekly goal';
}

export function leagueRulesSummary(
  rules: Pick<
    LeagueRules,
    'streaksRestartOnJoin' | 'selfieVotingEnabled' | 'proofResponseMinutes' | 'dailyWorkoutLimit'
  >,
): string {
  return [
    dailyWorkoutLimitLabel(rules.dailyWorkoutLimit),
    `${rules.proofResponseMinutes}m selfie response`,
    rules.selfieVotingEnabled ? 'Member selfie votes' : 'No selfie voting',
    rules.streaksRestartOnJoin ? 'Streak resets on new joins' : 'Streak keeps running',
  ].join(SEPARATOR);
}

/** A workout's selfie response time in minutes; a record that names none has the league default. */
export function proofResponseMinutesOf(record: { readonly proofResponseMinutes?: number | null }): number {
  return record.proofResponseMinutes ?? DEFAULT_PROOF_RESPONSE_MINUTES;
}

export function workoutLeagueCreateInput(
  name: string,
  weeklyGoal: number,
  seasonDuration: SeasonDuration,
  rules: LeagueRulesDraft,
): WorkoutLeagueCreateInput {
  const limit = rules.dailyWorkoutLimit ?? undefined;
  const startsOn = rules.seasonStartsOn ?? undefined;
  return {
    name: name.trim(),
    weeklyGoal,
    seasonDuration,
    streaksRestartOnJoin: rules.streaksRestartOnJoin,
    selfieVotingEnabled: rules.selfieVotingEnabled,
    proofResponseMinutes: rules.proofResponseMinutes,
    ...(startsOn === undefined ? {} : { seasonStartsOn: startsOn }),
    ...(limit === undefined ? {} : { dailyWorkoutLimit: limit }),
    instructions: rules.instructions.trim(),
  };
}

/** A report's details as sent: trimmed, then cut to the limit without splitting a character made of two code units. */
export function reportDetailsText(details: string): string {
  return cutToLength(details.trim(), MAX_REPORT_DETAILS_LENGTH);
}

/** The goal nearest to `goal` that a league may have: 1 to 14 workouts a week. */
export function clampWeeklyGoal(goal: number): number {
  return Math.min(MAX_WEEKLY_GOAL, Math.max(MIN_WEEKLY_GOAL, goal));
}

/** Whether a step league may have this daily goal: a whole number from 1,000 to 50,000. */
export function isDailyStepGoal(value: number): boolean {
  return Number.isInteger(value) && value >= MIN_DAILY_STEP_GOAL && value <= MAX_DAILY_STEP_GOAL;
}

/** Whether a league name is usable: 2 to 60 visible characters once trimmed. */
export function isLeagueNameValid(name: string): boolean {
  const length = withoutInvisibleCharacters(name).trim().length;
  return length >= MIN_LEAGUE_NAME_LENGTH && length <= MAX_LEAGUE_NAME_LENGTH;
}

const DATE_ONLY_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/** A "YYYY-MM-DD" text naming a real calendar date (so the 30th of February is none). */
export function isDateOnly(value: unknown): value is string {
  if (typeof value !== 'string' || !DATE_ONLY_SHAPE.test(value)) return false;
  // Engines differ on impossible dates (rolled over or NaN); the round trip refuses both.
  const noon = new Date(`${value}T12:00:00.000Z`);
  return !Number.isNaN(noon.getTime()) && noon.toISOString().slice(0, 10) === value;
}

export function isMondayDate(value: unknown): value is string {
  return isDateOnly(value) && new Date(`${value}T12:00:00.000Z`).getUTCDay() === 1;
}

/** Why a selfie response time cannot be saved (whole minutes within the range), or undefined. */
export function proofResponseMinutesMessage(minutes: unknown): string | undefined {
  if (
    typeof minutes === 'number' &&
    Number.isInteger(minutes) &&
    minutes >= MIN_PROOF_RESPONSE_MINUTES &&
    minutes <= MAX_PROOF_RESPONSE_MINUTES
  ) {
    return undefined;
  }
  return `Selfie response time must be ${MIN_PROOF_RESPONSE_MINUTES}\u2013${MAX_PROOF_RESPONSE_MINUTES} whole minutes.`;
}

/** Why league instructions cannot be saved (1 to 1,200 characters once trimmed, not blank), or undefined. */
export function leagueInstructionsMessage(instructions: unknown): string | undefined {
  const trimmedLength = typeof instructions === 'string' && !isBlankText(instructions) ? instructions.trim().length : 0;
  if (trimmedLength >= 1 && trimmedLength <= MAX_LEAGUE_INSTRUCTIONS_LENGTH) return undefined;
  return `Instructions must be 1\u2013${MAX_LEAGUE_INSTRUCTIONS_LENGTH.toLocaleString()} characters.`;
}

/** The first problem of a rules draft as a message for the editor, or undefined when it is valid. */
export function validateLeagueRulesDraft(
  draft: LeagueRulesDraft,
  timeZone: string,
  now: Date | number = Date.now(),
): string | undefined {
  const minutesMessage = proofResponseMinutesMessage(draft.proofResponseMinutes);
  if (minutesMessage !== undefined) return minutesMessage;
  const instructionsMessage = leagueInstructionsMessage(draft.instructions);
  if (instructionsMessage !== undefined) return instructionsMessage;
  if (draft.seasonStartsOn !== undefined) {
    const startsOn: unknown = draft.seasonStartsOn;
    if (!isDateOnly(startsOn)) return 'Use a valid start date in YYYY-MM-DD format.';
    // "Today" is the league's date, which may differ from the device's own.
    const today = localDateString(now, timeZone);
    if (startsOn < today) return 'The official start date cannot be in the past.';
    if (startsOn > addDays(today, MAX_SEASON_START_OFFSET_DAYS)) {
      return 'The official start date must be within 3,650 days.';
    }
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// League management

export function canManageLeague(role: MembershipRole | null | undefined): boolean {
  return role === 'admin';
}

export function weeklyGoalEditingState(
  league: { readonly weeklyGoalLockedAt?: unknown },
  role: MembershipRole | null | undefined,
): WeeklyGoalEditingState {
  // Once someone else has joined, not even an admin may change the goal.
  if (league.weeklyGoalLockedAt !== undefined && league.weeklyGoalLockedAt !== null) {
    return 'locked-after-member-joined';
  }
  if (role !== 'admin') return 'admin-required';
  return 'editable';
}

export function canEditWeeklyGoal(
  league: { readonly weeklyGoalLockedAt?: unknown },
  role: MembershipRole | null | undefined,
): boolean {
  return weeklyGoalEditingState(league, role) === 'editable';
}

export function allowsExtraWorkouts(league: { readonly allowExtraWorkouts?: boolean | null }): boolean {
  return league.allowExtraWorkouts !== false;
}

/**
 * True when the count has reached the weekly goal and the league refuses extra workouts. Callers
 * pass the count that fits the workout's kind; the practice flag does not change the rule.
 */
export function weeklyWorkoutLimitReached(
  league: { readonly weeklyGoal: number; readonly allowExtraWorkouts?: boolean | null },
  completed: number,
  isPractice: boolean,
): boolean {
  void isPractice;
  return completed >= league.weeklyGoal && league.allowExtraWorkouts === false;
}

// ---------------------------------------------------------------------------
// Invite codes

const NOT_INVITE_CODE_CHARACTER = /[^A-Z0-9-]/g;

/** Trimmed, upper-cased, only A–Z, 0–9 and "-" kept, at most 12 characters; "" means no code. */
export function normalizeInviteCode(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value
    .trim()
    .toUpperCase()
    .replace(NOT_INVITE_CODE_CHARACTER, '')
    .slice(0, MAX_INVITE_CODE_LENGTH);
}

export function groupMatchingInvite<T extends { readonly inviteCode?: unknown }>(
  leagues: readonly T[],
  code: unknown,
): T | undefined {
  const wanted = normalizeInviteCode(code);
  if (wanted === '') return undefined;
  return leagues.find(
    (league) => typeof league.inviteCode === 'string' && normalizeInviteCode(league.inviteCode) === wanted,
  );
}

type InvitePreviewLabelFields = { readonly name: string; readonly alreadyMember: boolean };

export function invitePreviewPrimaryLabel(preview: InvitePreviewLabelFields): string {
  return preview.alreadyMember === true ? `Open ${preview.name}` : `Join ${preview.name}`;
}

export function invitePreviewMembershipCopy(preview: InvitePreviewLabelFields): string | undefined {
  return preview.alreadyMember === true
    ? `You already belong to ${preview.name}. Open it to keep going with your league.`
    : undefined;
}
