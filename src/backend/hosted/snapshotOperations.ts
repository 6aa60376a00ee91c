// The league snapshot and the list of leagues. A league load costs the snapshot
// request, one wave of concurrent signings, then one wave of four concurrent reads.
import { mapGroupRow, parseGroupRows, type Group } from '../../domain/groupRows';
import {
  mapLeagueSocialLeaderboardEntry,
  mapWeeklyHistory,
  mergeWorkoutSelfieReactions,
  parseLeagueSocialLeaderboardRows,
  parseWeeklyHistory,
  type LeagueSocialLeaderboardEntry,
  type WeeklyHistoryEntry,
} from '../../domain/leagueSocial';
import { isoDateTimeMilliseconds } from '../../domain/seasonCalendar';
import { invalidResponse, isOrvelServiceError } from '../../domain/serviceError';
import { collectAvatarImagePaths, collectProofImagePaths, mapSnapshotDto, type Snapshot } from '../../domain/snapshot';
import { parseSnapshotDto } from '../../domain/snapshotDto';
import { GROUPS_TABLE_PATH } from '../hostedBackend';
import { mapped, recordServerClock, requestJson, rpc } from '../requestPipeline';
import type { HostedContext } from './hostedContext';
import { isMissingProcedure } from './stepCompatibleRpc';
import { hostedGetStepSnapshot } from './stepOperations';
import { getSignedAvatarUrl, getSignedProofUrl } from './storage';
import { hostedGetWorkoutSelfieComments, hostedGetWorkoutSelfieReactions } from './workoutOperations';

/** The columns of the groups table that the fallback league list reads, in this order. */
export const GROUP_LIST_COLUMNS = [
  'id',
  'name',
  'allow_extra_workouts',
  'weekly_goal',
  'weekly_goal_locked_at',
  'season_number',
  'season_duration_mode',
  'season_duration_days',
  'season_duration_weeks',
  'season_starts_on',
  'season_ends_on',
  'time_zone',
  'invite_code',
  'created_by',
  'created_at',
  'updated_at',
  'streaks_restart_on_join',
  'streak_started_on',
  'selfie_voting_enabled',
  'instructions',
  'daily_workout_limit',
  'competitive_rules_locked_at',
  'image_path',
] as const;

/** Oldest first, as a backend without the league-list procedure orders them. */
export const GROUP_LIST_FALLBACK_PATH = `${GROUPS_TABLE_PATH}?${new URLSearchParams({
  select: GROUP_LIST_COLUMNS.join(','),
  order: 'created_at.asc',
}).toString()}`;

// A lost session must end the whole load; any other failure of a side read or a
// signing only leaves its part out.
function isLostSession(error: unknown): boolean {
  return isOrvelServiceError(error) && error.kind === 'unauthorized';
}

/** Waits for every part; then raises the first lost session among the failures. */
async function settleParts<T extends readonly unknown[]>(
  parts: T,
): Promise<{ -readonly [K in keyof T]: PromiseSettledResult<Awaited<T[K]>> }> {
  const outcomes = await Promise.allSettled(parts);
  for (const outcome of outcomes) {
    if (outcome.status === 'rejected' && isLostSession(outcome.reason)) throw outcome.reason;
  }
  return outcomes;
}

function valueOr<T>(outcome: PromiseSettledResult<T>, fallback: T): T {
  return outcome.status === 'fulfilled' ? outcome.value : fallback;
}

type Signer = (path: string) => Promise<string>;

/**
 * Signs every path of every group at once, each distinct path of a group once, and
 * waits for all of them. A path whose signing fails stays without a URL.
 */
export async function signPathGroups(
  groups: readonly (readonly [readonly string[], Signer])[],
): Promise<Map<string, string>[]> {
  const jobs = groups.map(([paths, sign]) => {
    const distinct = [...new Set(paths)];
    return { distinct, signing: distinct.map(async (path) => sign(path)) };
  });
  const outcomes = await settleParts(jobs.flatMap((job) => job.signing));
  let next = 0;
  return jobs.map((job) => {
    const urls = new Map<string, string>();
    for (const path of job.distinct) {
      const outcome = outcomes[next];
      next += 1;
      if (outcome.status === 'fulfilled') urls.set(path, outcome.value);
    }
    return urls;
  });
}

export async function hostedGetLeagueSocialLeaderboard(
  context: HostedContext,
  groupId: string,
): Promise<LeagueSocialLeaderboardEntry[]> {
  const reply = await rpc(context, 'get_league_social_leaderboard', { p_group_id: groupId });
  return mapped(() => parseLeagueSocialLeaderboardRows(reply).map(mapLeagueSocialLeaderboardEntry));
}

export async function hostedGetWeeklyHistory(context: HostedContext, groupId: string): Promise<WeeklyHistoryEntry[]> {
  const reply = await rpc(context, 'weekly_history', { p_group_id: groupId });
  return mapped(() => [...mapWeeklyHistory(parseWeeklyHistory(reply))]);
}

export async function hostedLoadSnapshot(context: HostedContext, groupId?: string): Promise<Snapshot> {
  // Only a league already seen as a step league goes to the step-league snapshot.
  if (groupId !== undefined && context.state.stepGroupIds.has(groupId)) {
    return hostedGetStepSnapshot(context, groupId);
  }

  const t0 = context.now();
  const reply = await rpc(context, 'get_app_snapshot', { p_group_id: groupId ?? null });
  const t1 = context.now();
  const dto = mapped(() => parseSnapshotDto(reply));
  const serverTimeMs = isoDateTimeMilliseconds(dto.server_time);
  if (serverTimeMs === undefined) throw invalidResponse('The server returned an invalid clock value.');
  recordServerClock(context.state, serverTimeMs, t0, t1);

  const [proofUrls, avatarUrls] = await signPathGroups([
    [collectProofImagePaths(dto), (path) => getSignedProofUrl(context, path)],
    [collectAvatarImagePaths(dto), (path) => getSignedAvatarUrl(context, path)],
  ]);
  const snapshot = mapped(() => mapSnapshotDto(dto, proofUrls, new Date(t1), avatarUrls));
  if (snapshot.group === undefined) return snapshot;

  const leagueId = snapshot.group.id;
  const [history, reactions, leaderboard, comments] = await settleParts([
    hostedGetWeeklyHistory(context, leagueId),
    hostedGetWorkoutSelfieReactions(context, leagueId),
    hostedGetLeagueSocialLeaderboard(context, leagueId),
    hostedGetWorkoutSelfieComments(context, leagueId),
  ] as const);

  return {
    ...snapshot,
    workouts: mergeWorkoutSelfieReactions(snapshot.workouts, valueOr(reactions, [])),
    weeklyHistory: valueOr(history, []),
    socialLeaderboard: valueOr(leaderboard, []),
    selfieComments: valueOr(comments, []),
  };
}

export async function hostedListGroups(context: HostedContext): Promise<Group[]> {
  let reply: unknown;
  try {
    reply = await rpc(context, 'list_leagues_v2', {});
  } catch (error) {
    if (!isMissingProcedure(error)) throw error;
    reply = await requestJson(context, GROUP_LIST_FALLBACK_PATH);
  }
  const now = new Date(context.now());
  const leagues = mapped(() => parseGroupRows(reply).map((row) => mapGroupRow(row, now)));

  // The listed leagues are the whole truth about which ids are step leagues.
  context.state.stepGroupIds.clear();
  for (const league of leagues) {
    if (league.challengeType === 'steps') context.state.stepGroupIds.add(league.id);
  }

  const [imageUrls] = await signPathGroups([
    [
      leagues.flatMap((league) => (league.imagePath === undefined ? [] : [league.imagePath])),
      (path) => getSignedAvatarUrl(context, path),
    ],
  ]);
  return leagues.map((league) => {
    const imageUrl = league.imagePath === undefined ? undefined : imageUrls.get(league.imagePath);
    return imageUrl === undefined ? league : { ...league, imageUrl };
  });
}
