// The texts and choices of the season, rules and weekly-goal sections, from the league alone.
import type { Group } from '../../domain/groupRows';
import type { WeeklyGoalEditingState } from '../../domain/leagueRules';
import { formatDateOnly, seasonDurationForGroup, seasonDurationLabel } from '../../domain/seasonCalendar';

type SeasonLeague = Pick<
  Group,
  | 'seasonNumber'
  | 'seasonStatus'
  | 'seasonDurationMode'
  | 'seasonDurationDays'
  | 'seasonStartsOn'
  | 'seasonEndsOn'
  | 'seasonWeek'
  | 'rulesLocked'
>;

/** Ties next-season choices to one season of one league. */
export function seasonKeyOf(group: Pick<Group, 'id' | 'seasonNumber'>): string {
  // Both parts are needed, because many leagues can be at season 3 at once. League g1 in that
  // season gives g1:3, and starting the next gives g1:4.
  return `${group.id}:${group.seasonNumber}`;
}

/** A finished fixed season, or an ongoing one at any time, may be followed by the next. */
export function canStartNextSeason(group: SeasonLeague): boolean {
  // The mode is enough by itself, whatever the status says.
  return group.seasonStatus === 'complete' || group.seasonDurationMode === 'ongoing';
}

export function seasonTitle(group: SeasonLeague): string {
  return `Season ${group.seasonNumber}${group.seasonStatus === 'complete' ? ' complete' : ''}`;
}

/**
 * The order of the tests matters: scheduled and complete win over ongoing, so the running week
 * appears only once a season has begun and not yet finished.
 */
export function seasonMetaLine(group: SeasonLeague): string {
  if (group.seasonStatus === 'scheduled') {
    return `Scheduled for ${formatDateOnly(group.seasonStartsOn)} · practice workouts are available now`;
  }
  if (group.seasonStatus === 'complete') {
    return `${seasonDurationLabel(seasonDurationForGroup(group))} challenge finished`;
  }
  if (group.seasonDurationMode === 'ongoing') return `Ongoing · Week ${group.seasonWeek} · no scheduled end`;
  const days = group.seasonDurationDays;
  // A started week counts as a whole one: 28 days give 4 weeks and 30 days give 5, from 4.29
  // rounded up. A missing or zero length gives 1.
  const weeks = days ? Math.max(1, Math.ceil(days / 7)) : 1;
  const end = group.seasonEndsOn ? formatDateOnly(group.seasonEndsOn) : '';
  return `Week ${group.seasonWeek} of ${weeks} · ends before ${end}`;
}

/**
 * The first test applies to admins and members alike, so nobody is told about a fresh season that
 * cannot start yet. The last text is reached only by an admin of a completed fixed season, because
 * the earlier returns take every other case.
 */
export function seasonHelpText(group: SeasonLeague, admin: boolean): string {
  if (!canStartNextSeason(group)) {
    return 'A fixed challenge cannot change while it is underway. Friends can still join at any time.';
  }
  if (!admin) return 'Your admin can start a fresh season. Your membership carries over and your season streak will restart.';
  if (group.seasonDurationMode === 'ongoing') {
    return 'You can deliberately start a fresh season below. Everyone stays in the league, while season stats and streaks restart.';
  }
  return 'Choose a preset, exact number of days, or an ongoing challenge. Everyone stays in the league.';
}

/**
 * Season 3 gives "Start fresh Season 4" when ongoing and "Start Season 4" otherwise.
 */
export function startSeasonLabel(group: SeasonLeague): string {
  const next = group.seasonNumber + 1;
  return group.seasonDurationMode === 'ongoing' ? `Start fresh Season ${next}` : `Start Season ${next}`;
}

/**
 * Scheduled comes before the lock, so a scheduled season is offered for editing even when
 * rulesLocked is set.
 */
export function rulesEditorButtonLabel(group: SeasonLeague): string {
  if (group.seasonStatus === 'scheduled') return 'Edit scheduled season';
  if (group.rulesLocked) return 'Edit instructions & view locked rules';
  return 'Edit league rules';
}

/**
 * Tests scheduled first, as rulesEditorButtonLabel does, so the button and the sheet it opens
 * describe the same state. Change the order in both together.
 */
export function rulesEditorHeading(group: SeasonLeague): { readonly title: string; readonly subtitle: string } {
  if (group.seasonStatus === 'scheduled') {
    return {
      title: 'Edit Scheduled Season',
      subtitle: 'Duration, official start, and rules stay editable until the season begins.',
    };
  }
  return {
    title: 'League Rules',
    subtitle: group.rulesLocked
      ? 'Competitive rules are locked; league instructions remain editable.'
      : 'These rules apply to workouts in the current season.',
  };
}

/**
 * The Record type demands a text for each editing state, so adding a state to the union fails to
 * compile until its help is written here.
 */
export const WEEKLY_GOAL_HELP: Readonly<Record<WeeklyGoalEditingState, string>> = {
  'locked-after-member-joined':
    'Locked after another person joined. The weekly target stays the same even if they leave later.',
  'admin-required': 'Only a league admin can change the weekly target.',
  editable: 'You can change this until another person joins the league.',
};

export function extraWorkoutsBody(allowExtraWorkouts: boolean | undefined): string {
  // Only an explicit false means a hard cap. An undefined setting reads as extra workouts allowed.
  return allowExtraWorkouts === false
    ? 'The weekly goal is a hard cap until progress resets Monday, including during practice.'
    : 'After the goal, members can keep posting workouts and receiving selfie requests. Pre-season entries stay practice.';
}
