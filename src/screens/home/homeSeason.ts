// What the Home tab says about the season: the line above the league's name and the streak chip.
import type { Group } from '../../domain/groupRows';
import type { WeeklyHistoryEntry } from '../../domain/leagueSocial';
import { formatDateOnly, seasonStreakSummary } from '../../domain/seasonCalendar';
import type { Snapshot } from '../../domain/snapshot';

/**
 * Picks just the fields the line needs, so a caller can pass any object that has these six instead
 * of a whole Group.
 */
type SeasonLineLeague = Pick<
  Group,
  'seasonNumber' | 'seasonStatus' | 'seasonStartsOn' | 'seasonDurationMode' | 'seasonDurationDays' | 'seasonWeek'
>;

/**
 * The order of the checks matters: status comes before duration mode, so a finished ongoing season
 * reads COMPLETE and not ONGOING.
 */
export function homeSeasonLine(group: SeasonLineLeague): string {
  const season = `SEASON ${group.seasonNumber}`;
  if (group.seasonStatus === 'scheduled') {
    return `${season} · STARTS ${formatDateOnly(group.seasonStartsOn).toUpperCase()}`;
  }
  if (group.seasonStatus === 'complete') return `${season} · COMPLETE`;
  if (group.seasonDurationMode === 'ongoing') return `${season} · ONGOING · WEEK ${group.seasonWeek}`;
  // Part weeks round up: 30 days / 7 is 4.29, shown as 5 weeks. A missing duration counts as 1 day
  // and gives 1 week.
  const weeks = Math.max(1, Math.ceil((group.seasonDurationDays ?? 1) / 7));
  return `${season} · WEEK ${group.seasonWeek} OF ${weeks}`;
}

export type HomeStreak = { readonly current: number; readonly best: number };

/** The season streak, counting the running week from the member's row when history lacks it. */
export function homeStreak(snapshot: Pick<Snapshot, 'weeklyHistory' | 'group' | 'members' | 'currentUser'>): HomeStreak {
  const group = snapshot.group;
  // Copied because unshift and sort below change the array in place, and the snapshot's own
  // history must stay as it is.
  const entries: WeeklyHistoryEntry[] = [...(snapshot.weeklyHistory ?? [])];
  const active = group?.seasonStatus === 'active';
  const weekStart = group?.weekStart;
  const member = snapshot.members.find((entry) => entry.user.id === snapshot.currentUser.id);
  // The check on weekStart keeps the running week from being counted twice once history holds it.
  if (active && weekStart !== undefined && member && !entries.some((entry) => entry.weekStart === weekStart)) {
    entries.unshift({ weekStart, completed: member.completed, goal: member.goal, missedSelfies: 0 });
  }
  // Newest week first. The dates are compared as text, which matches calendar order for the
  // YYYY-MM-DD form.
  entries.sort((a, b) => (a.weekStart === b.weekStart ? 0 : a.weekStart < b.weekStart ? 1 : -1));
  const { current, best } = seasonStreakSummary(entries, active, group?.streakStartedOn);
  return { current, best };
}
