// The step section of a step league's snapshot. Like the other step-league records, it keeps the
// backend's snake_case keys.
import type { MembershipRole } from './vocabularies';

export type StepProvider = 'apple_health' | 'health_connect';

/** The account's registered step source. */
export type StepDevice = {
  readonly device_id: string;
  readonly provider: StepProvider;
  /** Starts anew when another phone becomes the step source; every submission names it. */
  readonly generation: number;
  /** Highest submission revision the backend took from this device in this generation. */
  readonly last_revision: number;
  /** Only when the reply carried the key. */
  readonly is_primary?: boolean;
};

export type StepSeasonStatus = 'scheduled' | 'active' | 'closing' | 'final';

export type StepSeason = {
  readonly season_number: number;
  readonly starts_on: string;
  readonly ends_on: string;
  readonly time_zone: string;
  readonly daily_step_goal: number;
  readonly status: StepSeasonStatus;
  readonly finalizes_at: string;
};

/** One member's standing in the step season. */
export type StepMemberRow = {
  /** The member's user id. */
  readonly id: string;
  readonly name: string;
  readonly avatar_path: string | null;
  readonly role: MembershipRole;
  readonly joined_at: string;
  readonly days_hit: number;
  readonly finalized_days_hit: number;
  readonly eligible_days: number;
  readonly rank: number | null;
  readonly today_steps: number | null;
  readonly today_goal_hit: boolean;
  /** Shown as sent; not read as a date. */
  readonly last_synced_at: string | null;
};

/** One member-day. */
export type StepDayRow = {
  readonly user_id: string;
  readonly local_date: string;
  readonly steps: number | null;
  readonly goal_hit: boolean;
  readonly is_final: boolean;
  readonly last_synced_at: string | null;
};

/** The step section of a step league's snapshot. */
export type StepChallengeState = {
  readonly season: StepSeason;
  readonly members: readonly StepMemberRow[];
  readonly days: readonly StepDayRow[];
  readonly sync: StepDevice | null;
};
