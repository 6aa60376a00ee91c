// What the League tab derives from the league: its dates, the season's progress, this week's
// standings and the two social leader boards.
import type { Group } from '../../domain/groupRows';
import type { LeagueSocialLeaderboardEntry } from '../../domain/leagueSocial';
import { formatDateOnly } from '../../domain/seasonCalendar';
import type { GroupMember } from '../../domain/snapshot';
import { lastSeasonDay } from '../steps/stepFormRules';

type SeasonLeague = Pick<
  Group,
  | 'seasonNumber'
  | 'seasonStatus'
  | 'seasonStartsOn'
  | 'seasonEndsOn'
  | 'seasonDurationMode'
  | 'seasonDurationDays'
  | 'seasonDay'
  | 'seasonWeek'
>;

const upperDate = (date: string): string => formatDateOnly(date).toUpperCase();

/** The league's end date is the first day after the season; people read a range up to its last day. */
export function leagueEyebrow(group: Pick<SeasonLeague, 'seasonStartsOn' | 'seasonEndsOn'>): string {
  if (group.seasonEndsOn) {
    return `SEASON DATES · ${upperDate(group.seasonStartsOn)} – ${upperDate(lastSeasonDay(group.seasonEndsOn))}`;
  }
  return `STARTED ${upperDate(group.seasonStartsOn)} · ONGOING`;
}

export type SeasonProgress = {
  /** Whole weeks covering the fixed length; undefined for an ongoing season. */
  readonly weeks: number | undefined;
  /** 0..1 of the fixed length gone by. */
  readonly progress: number;
  readonly segmented: boolean;
};

function fixedDays(group: SeasonLeague): number | undefined {
  const days = group.seasonDurationDays;
  return group.seasonDurationMode !== 'ongoing' && typeof days === 'number' && days > 0 ? days : undefined;
}

const MAX_SEGMENTS = 12;

export function seasonProgress(group: SeasonLeague): SeasonProgress {
  const days = fixedDays(group);
  if (days === undefined) return { weeks: undefined, progress: 0, segmented: false };
  const weeks = Math.max(1, Math.ceil(days / 7));
  return {
    weeks,
    progress: Math.min(1, Math.max(0, group.seasonDay / days)),
    segmented: weeks <= MAX_SEGMENTS && days % 7 === 0,
  };
}

export function leagueSeasonLabel(group: SeasonLeague): string {
  if (group.seasonStatus === 'scheduled') return `STARTS ${upperDate(group.seasonStartsOn)}`;
  if (group.seasonStatus === 'complete') return `SEASON ${group.seasonNumber} COMPLETE`;
  if (group.seasonDurationMode === 'ongoing') return `WEEK ${group.seasonWeek} · ONGOING`;
  return `WEEK ${group.seasonWeek} OF ${seasonProgress(group).weeks ?? 1}`;
}

const byName = (a: GroupMember, b: GroupMember): number => a.user.name.localeCompare(b.user.name);

/** Most counted workouts first; a tie goes by name and still takes the next rank. */
export function leagueStandings(members: readonly GroupMember[]): GroupMember[] {
  return [...members].sort((a, b) => b.completed - a.completed || byName(a, b));
}

export type SocialMetric = 'selfieRequestsSent' | 'reactionsReceived';

export type SocialLeader = { readonly member: GroupMember; readonly value: number };

const SHOWN_LEADERS = 3;

/** The top three by the metric, members without an entry counting 0. */
export function socialLeaders(
  members: readonly GroupMember[],
  metrics: readonly LeagueSocialLeaderboardEntry[],
  metric: SocialMetric,
): SocialLeader[] {
  const byUser = new Map(metrics.map((entry) => [entry.userId, entry]));
  return members
    .map((member) => ({ member, value: byUser.get(member.user.id)?.[metric] ?? 0 }))
    .sort((a, b) => b.value - a.value || byName(a.member, b.member))
    .slice(0, SHOWN_LEADERS);
}
