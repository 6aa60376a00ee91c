// Step-league operations of the demo backend: the registered phone, step totals, the step view and its seasons.
import type { Group } from '../../domain/groupRows';
import { DEFAULT_DAILY_STEP_GOAL, isDailyStepGoal } from '../../domain/leagueRules';
import {
  addDays,
  DEFAULT_SEASON_DURATION_DAYS,
  fixedSeason,
  localDateString,
  seasonStatusAt,
} from '../../domain/seasonCalendar';
import type { Snapshot } from '../../domain/snapshot';
import type { StepSyncWindows } from '../../domain/stepRecords';
import type {
  StepChallengeState,
  StepDayRow,
  StepDevice,
  StepMemberRow,
  StepSeasonStatus,
} from '../../domain/stepChallengeState';
import type { StepSubmitReceipt, StepTotal, UpdateStepSettingsInput } from '../OrvelService';
import { demoFailure, type DemoWorld } from './demoWorld';

// A season reads final two days after its end; a day row is final three days after its date.
const SEASON_FINALIZE_DAYS = 2;
const DAY_FINAL_AFTER_DAYS = 3;

const STEP_FAILURES = Object.freeze({
  notFound: 'Step league not found.',
  seasonNotFound: 'Season not found.',
  seasonChanged: 'Season changed. Refresh and try again.',
  invalidGoal: 'Invalid daily step goal.',
  goalLocked: 'The daily step goal is locked for this season.',
  cannotContinue: 'Wait until the current season’s final sync window closes.',
  otherPhone: 'Another phone supplies your steps.',
});

/**
 * Finality is measured from UTC midnight, whereas the days of a season are counted in the league's
 * time zone.
 */
function utcMidnightMs(date: string): number {
  return Date.parse(`${date}T00:00:00.000Z`);
}

function historyKey(groupId: string, seasonNumber: number): string {
  return `${groupId}/${seasonNumber}`;
}

/**
 * A missing id, a missing group and another challenge type all give the same failure. The copy
 * with group set lets callers skip the undefined check and leaves the stored snapshot untouched.
 */
function requireStepLeague(world: DemoWorld, groupId: string): Snapshot & { readonly group: Group } {
  const snapshot = world.snapshotsByGroupId.get(groupId);
  const league = snapshot?.group;
  if (snapshot === undefined || league === undefined || league.challengeType !== 'steps') {
    throw demoFailure(STEP_FAILURES.notFound);
  }
  return { ...snapshot, group: league };
}

/** Rebuilds the stored step league's view at now and answers the stored snapshot. */
export function buildStepSnapshot(world: DemoWorld, groupId: string, seasonNumber?: number | null): Snapshot {
  const snapshot = requireStepLeague(world, groupId);
  const league = snapshot.group;
  // Undefined, null, 0 and the current number all fall through to the rebuild; another number is
  // looked up in the history.
  if (seasonNumber && seasonNumber !== league.seasonNumber) {
    const past = world.stepHistory.get(historyKey(groupId, seasonNumber));
    if (past === undefined) throw demoFailure(STEP_FAILURES.seasonNotFound);
    // The archived view is returned without a rebuild or a store, so its rows stay as they were
    // when the season was continued. The group is the present league, whose seasonNumber may be
    // ahead of the view's.
    return { ...past, group: league };
  }

  const now = world.now();
  const nowMs = now.getTime();
  const today = localDateString(now, league.timeZone);
  const startsOn = league.seasonStartsOn;
  // The end date is exclusive: a start on 5 January and 7 days give 12 January, so the last row is
  // 11 January.
  const endsOn = league.seasonEndsOn ?? addDays(startsOn, league.seasonDurationDays ?? DEFAULT_SEASON_DURATION_DAYS);
  const finalizesAtMs = utcMidnightMs(addDays(endsOn, SEASON_FINALIZE_DAYS));

  // Rows already stored are found by date and reused, which keeps their totals and finality across
  // rebuilds; building them anew would reset steps to null.
  const earlier = new Map<string, StepDayRow>();
  for (const row of snapshot.steps?.days ?? []) earlier.set(row.local_date, row);
  const days: StepDayRow[] = [];
  // Plain string comparison works because YYYY-MM-DD dates sort in calendar order. Before the
  // start no row is built, and from the end date on the list no longer grows.
  for (let day = startsOn; day < endsOn && day <= today; day = addDays(day, 1)) {
    days.push(
      earlier.get(day) ?? {
        user_id: snapshot.currentUser.id,
        local_date: day,
        steps: null,
        goal_hit: false,
        // Finality is fixed when the row is first built; a row built in time keeps taking totals.
        is_final: utcMidnightMs(addDays(day, DAY_FINAL_AFTER_DAYS)) <= nowMs,
        last_synced_at: null,
      },
    );
  }
  const hits = days.filter((row) => row.goal_hit).length;
  const finalizedHits = days.filter((row) => row.goal_hit && row.is_final).length;
  const todayRow = days.find((row) => row.local_date === today);

  // A season ending on 12 January is active through the 11th by the league's own date; it then
  // reads closing until 14 January 00:00 UTC and final from that instant on.
  let status: StepSeasonStatus;
  if (today < startsOn) status = 'scheduled';
  else if (today < endsOn) status = 'active';
  else if (nowMs >= finalizesAtMs) status = 'final';
  else status = 'closing';

  const joinedAt = (snapshot.membership?.joinedAt ?? now).toISOString();
  const members: StepMemberRow[] = snapshot.members.map((member) => ({
    id: member.user.id,
    name: member.user.name,
    avatar_path: null,
    role: member.role ?? 'admin',
    joined_at: joinedAt,
    days_hit: member.id === snapshot.currentUser.id ? hits : 0,
    finalized_days_hit: finalizedHits,
    eligible_days: days.length,
    rank: 1,
    today_steps: todayRow?.steps ?? null,
    today_goal_hit: todayRow?.goal_hit ?? false,
    last_synced_at: todayRow?.last_synced_at ?? null,
  }));
  const steps: StepChallengeState = {
    season: {
      season_number: league.seasonNumber,
      starts_on: startsOn,
      ends_on: endsOn,
      time_zone: league.timeZone,
      daily_step_goal: league.dailyStepGoal ?? DEFAULT_DAILY_STEP_GOAL,
      status,
      finalizes_at: new Date(finalizesAtMs).toISOString(),
    },
    members,
    days,
    sync: world.stepDevice === null ? null : { ...world.stepDevice },
  };
  // canContinueSeason follows the date alone, so it can turn true while status still reads
  // closing. demoContinueStepSeason relies on it.
  const rebuilt: Snapshot = {
    ...snapshot,
    group: { ...league, canContinueSeason: today >= endsOn },
    members: snapshot.members.map((member) => ({ ...member, completed: hits, goal: days.length })),
    steps,
    serverTime: now,
    receivedAt: now,
  };
  // Reading therefore writes: the stored rows are the ones demoSubmitStepTotals can fill, and
  // their finality is kept from here on.
  world.storeSnapshot(groupId, rebuilt);
  return rebuilt;
}

export async function demoGetStepSnapshot(
  world: DemoWorld,
  groupId: string,
  seasonNumber?: number | null,
): Promise<Snapshot> {
  return buildStepSnapshot(world, groupId, seasonNumber);
}

export async function demoRegisterStepDevice(world: DemoWorld, deviceId: string, takeover = false): Promise<StepDevice> {
  const previous = world.stepDevice;
  if (previous !== null && previous.device_id !== deviceId && !takeover) return { ...previous, is_primary: false };
  // The same phone again changes nothing; a new or taking-over phone starts a new generation.
  const device: StepDevice =
    previous !== null && previous.device_id === deviceId
      ? previous
      : { device_id: deviceId, provider: 'health_connect', generation: (previous?.generation ?? 0) + 1, last_revision: 0 };
  world.stepDevice = device;
  return { ...device, is_primary: true };
}

export function demoStepSyncWindows(world: DemoWorld): StepSyncWindows {
  return {
    enabled: true,
    server_time: world.now().toISOString(),
    device: world.stepDevice === null ? null : { ...world.stepDevice },
    windows: [],
  };
}

/**
 * Fills rows that exist already and builds none itself, so a day without a stored row is counted
 * as ignored until buildStepSnapshot has run for it.
 */
export async function demoSubmitStepTotals(
  world: DemoWorld,
  deviceId: string,
  generation: number,
  revision: number,
  totals: readonly StepTotal[],
): Promise<StepSubmitReceipt> {
  const device = world.stepDevice;
  // The generation shuts out old uploads from a phone that lost the role and got it back: after
  // phone-a, phone-b and phone-a again, the valid number is 3 and 1 is refused.
  if (device === null || device.device_id !== deviceId || device.generation !== generation) {
    throw demoFailure(STEP_FAILURES.otherPhone);
  }
  // Revisions must rise. A repeat is answered without an error and with nothing accepted, so
  // resending a batch changes nothing.
  if (revision <= device.last_revision) {
    return { accepted: 0, ignored: totals.length, last_revision: device.last_revision };
  }
  const syncedAt = world.now().toISOString();
  let accepted = 0;
  for (const total of totals) {
    // Looked up anew for each total, because the pass before may have stored a changed snapshot of
    // the same league; an older copy would drop its row.
    const snapshot = world.snapshotsByGroupId.get(total.group_id);
    const league = snapshot?.group;
    const view = snapshot?.steps;
    if (snapshot === undefined || league === undefined || view === undefined) continue;
    if (league.seasonNumber !== total.season_number) continue;
    const index = view.days.findIndex((row) => row.local_date === total.local_date && !row.is_final);
    if (index < 0) continue;
    const goal = league.dailyStepGoal ?? DEFAULT_DAILY_STEP_GOAL;
    const days = view.days.map((row, position) =>
      position === index
        ? { ...row, steps: total.steps, goal_hit: total.steps >= goal, last_synced_at: syncedAt }
        : row,
    );
    // Only the day rows change here. Member figures such as days_hit and completed catch up at the
    // next buildStepSnapshot.
    world.storeSnapshot(total.group_id, { ...snapshot, steps: { ...view, days } });
    accepted += 1;
  }
  // The revision advances even if no total was accepted, so sending those totals again takes a
  // higher number.
  world.stepDevice = { ...device, last_revision: revision };
  return { accepted, ignored: totals.length - accepted, last_revision: revision };
}

export async function demoUpdateStepSettings(world: DemoWorld, input: UpdateStepSettingsInput): Promise<Group> {
  const snapshot = buildStepSnapshot(world, input.groupId);
  const league = snapshot.group;
  if (league === undefined) throw demoFailure(STEP_FAILURES.notFound);
  if (input.expectedSeasonNumber !== undefined && input.expectedSeasonNumber !== null) {
    if (input.expectedSeasonNumber !== league.seasonNumber) throw demoFailure(STEP_FAILURES.seasonChanged);
  }
  if (!isDailyStepGoal(input.dailyStepGoal)) throw demoFailure(STEP_FAILURES.invalidGoal);
  const scheduled = league.seasonStatus === 'scheduled';
  // Sending the present goal again is allowed, which is how name and instructions can change
  // during a running season.
  if (!scheduled && input.dailyStepGoal !== league.dailyStepGoal) throw demoFailure(STEP_FAILURES.goalLocked);
  let changed: Group = {
    ...league,
    name: input.name ?? league.name,
    instructions: input.instructions ?? league.instructions,
    dailyStepGoal: input.dailyStepGoal,
  };
  // For any other status startsOn and durationDays are dropped without an error.
  if (scheduled) {
    const startsOn = input.startsOn ?? league.seasonStartsOn;
    const durationDays = input.durationDays ?? league.seasonDurationDays ?? DEFAULT_SEASON_DURATION_DAYS;
    // A bad length would leave a season without a readable end.
    fixedSeason(durationDays);
    changed = {
      ...changed,
      seasonStartsOn: startsOn,
      seasonDurationDays: durationDays,
      seasonEndsOn: addDays(startsOn, durationDays),
    };
  }
  // The build after this store carries the new goal and dates into the step view; storing the
  // group alone would leave the old ones there.
  world.storeSnapshot(input.groupId, { ...snapshot, group: changed });
  const rebuilt = buildStepSnapshot(world, input.groupId).group;
  if (rebuilt === undefined) throw demoFailure(STEP_FAILURES.notFound);
  return rebuilt;
}

export async function demoContinueStepSeason(
  world: DemoWorld,
  groupId: string,
  expectedSeasonNumber: number,
  durationDays: number,
  dailyStepGoal: number,
  startsOn?: string | null,
): Promise<void> {
  // The build brings canContinueSeason up to the present date and adds rows for days not yet
  // listed, so the view archived below covers the whole season.
  const snapshot = buildStepSnapshot(world, groupId);
  const league = snapshot.group;
  if (league === undefined) throw demoFailure(STEP_FAILURES.notFound);
  if (league.seasonNumber !== expectedSeasonNumber || league.canContinueSeason !== true) {
    throw demoFailure(STEP_FAILURES.cannotContinue);
  }
  // Checked before anything changes: a bad length or goal would leave the league unreadable.
  fixedSeason(durationDays);
  if (!isDailyStepGoal(dailyStepGoal)) throw demoFailure(STEP_FAILURES.invalidGoal);
  // Archived under the old number before the league is replaced; buildStepSnapshot finds it again
  // through the same historyKey.
  world.stepHistory.set(historyKey(groupId, expectedSeasonNumber), snapshot);
  const now = world.now();
  const start = startsOn ?? localDateString(now, league.timeZone);
  const seasonEndsOn = addDays(start, durationDays);
  const next: Group = {
    ...league,
    seasonNumber: league.seasonNumber + 1,
    dailyStepGoal,
    seasonDurationDays: durationDays,
    seasonStartsOn: start,
    seasonEndsOn,
    seasonStatus: seasonStatusAt({ ...league, seasonStartsOn: start, seasonEndsOn }, now),
  };
  // The new season starts without day rows.
  const { steps: finishedView, ...withoutView } = snapshot;
  void finishedView;
  // With the old steps left in, the rebuild would reuse their rows wherever dates coincide, and
  // archived totals would count in the new season.
  world.storeSnapshot(groupId, { ...withoutView, group: next });
  // Run for its stored result: canContinueSeason, copied as true from the ended season, is worked
  // out again, and a season starting today gets its first row, ready for totals.
  buildStepSnapshot(world, groupId);
}
