// Step leagues on the hosted backend: the feature switch, the step-league snapshot,
// this phone as the account's step source, sync windows, daily totals, settings and
// the next season. Step replies fail with the plain "Invalid step …" errors.
import { mapGroupRow, parseGroupRows, type Group } from '../../domain/groupRows';
import { invalidResponse, isOrvelServiceError } from '../../domain/serviceError';
import type { Snapshot } from '../../domain/snapshot';
import {
  collectStepAvatarPaths,
  count,
  object,
  parseStepDevice,
  parseStepSnapshot,
  parseStepWindows,
  type StepSyncWindows,
} from '../../domain/stepRecords';
import type { StepDevice } from '../../domain/stepChallengeState';
import type { StepSubmitReceipt, StepTotal, UpdateStepSettingsInput } from '../OrvelService';
import { mapped, recordServerClock, rpc } from '../requestPipeline';
import type { HostedContext } from './hostedContext';
import { getSignedAvatarUrl } from './storage';

/** The only step source the Android app registers. */
export const STEP_PROVIDER = 'health_connect';

export const STEP_SETTINGS_EMPTY_MESSAGE = 'The step league settings response was empty.';

/** Whether step leagues are offered; any failure (a 401 included, which still clears the session) reads as no. */
export async function hostedGetStepFeatureStatus(context: HostedContext): Promise<boolean> {
  try {
    const reply = await rpc(context, 'get_step_feature_status', {});
    return object(reply).enabled === true;
  } catch {
    return false;
  }
}

// A photo that cannot be signed is shown without it; a lost session ends the load,
// but only once the whole wave has ended, so no signing outlives the operation.
async function signedAvatarUrls(context: HostedContext, paths: readonly string[]): Promise<Map<string, string>> {
  const outcomes = await Promise.allSettled(paths.map(async (path) => getSignedAvatarUrl(context, path)));
  const urls = new Map<string, string>();
  outcomes.forEach((outcome, index) => {
    if (outcome.status === 'fulfilled') urls.set(paths[index], outcome.value);
  });
  const lost = outcomes.find(
    (outcome) => outcome.status === 'rejected' && isOrvelServiceError(outcome.reason) && outcome.reason.kind === 'unauthorized',
  );
  if (lost !== undefined) throw (lost as PromiseRejectedResult).reason;
  return urls;
}

/** A step league as of the given season (absent: the current one); the league is remembered as a step league. */
export async function hostedGetStepSnapshot(
  context: HostedContext,
  groupId: string,
  seasonNumber?: number,
): Promise<Snapshot> {
  const t0 = context.now();
  const reply = await rpc(context, 'get_step_snapshot', {
    p_group_id: groupId,
    p_season_number: seasonNumber ?? null,
  });
  const t1 = context.now();
  const receivedAt = new Date(t1);
  // Read once without photos, so that a broken reply fails before any signing request.
  mapped(() => parseStepSnapshot(reply, receivedAt));
  const avatarUrls = await signedAvatarUrls(context, mapped(() => collectStepAvatarPaths(reply)));
  const snapshot = mapped(() => parseStepSnapshot(reply, receivedAt, avatarUrls));
  recordServerClock(context.state, snapshot.serverTime.getTime(), t0, t1);
  context.state.stepGroupIds.add(groupId);
  return snapshot;
}

export async function hostedRegisterStepDevice(
  context: HostedContext,
  deviceId: string,
  takeover = false,
): Promise<StepDevice> {
  const reply = await rpc(context, 'register_step_sync_device', {
    p_device_id: deviceId,
    p_provider: STEP_PROVIDER,
    p_takeover: takeover,
  });
  return mapped(() => parseStepDevice(reply));
}

export async function hostedGetStepSyncWindows(context: HostedContext): Promise<StepSyncWindows> {
  const reply = await rpc(context, 'get_step_sync_windows', {});
  return mapped(() => parseStepWindows(reply));
}

export async function hostedSubmitStepTotals(
  context: HostedContext,
  deviceId: string,
  generation: number,
  revision: number,
  totals: readonly StepTotal[],
): Promise<StepSubmitReceipt> {
  const reply = await rpc(context, 'submit_step_totals', {
    p_device_id: deviceId,
    p_generation: generation,
    p_revision: revision,
    p_totals: totals,
  });
  const record = object(reply);
  return {
    accepted: count(record.accepted),
    ignored: count(record.ignored),
    last_revision: count(record.last_revision),
  };
}

export async function hostedUpdateStepSettings(context: HostedContext, input: UpdateStepSettingsInput): Promise<Group> {
  // Name and instructions go as typed: the backend owns their rules for step leagues.
  const reply = await rpc(context, 'update_step_group_settings', {
    p_group_id: input.groupId,
    p_daily_step_goal: input.dailyStepGoal,
    p_name: input.name ?? null,
    p_instructions: input.instructions ?? null,
    p_season_duration_days: input.durationDays ?? null,
    p_season_starts_on: input.startsOn ?? null,
    p_expected_season_number: input.expectedSeasonNumber ?? null,
  });
  if (reply === null || (Array.isArray(reply) && reply.length === 0)) throw invalidResponse(STEP_SETTINGS_EMPTY_MESSAGE);
  const [row] = mapped(() => parseGroupRows(reply));
  return mapped(() => mapGroupRow(row, new Date(context.now())));
}

/** Callers reload the league afterwards; the reply carries nothing the app reads. */
export async function hostedContinueStepSeason(
  context: HostedContext,
  groupId: string,
  expectedSeasonNumber: number,
  durationDays: number,
  dailyStepGoal: number,
  startsOn?: string,
): Promise<void> {
  await rpc(context, 'continue_step_group_season', {
    p_group_id: groupId,
    p_expected_season_number: expectedSeasonNumber,
    p_season_duration_days: durationDays,
    p_daily_step_goal: dailyStepGoal,
    p_season_starts_on: startsOn ?? null,
  });
}
