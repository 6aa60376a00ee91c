// Leagues and seasons, the league photo, and moderation of members. League rows may
// come as one row or a list; the first row counts.
import { deviceTimeZone } from '../../domain/deviceTimeZone';
import { mapGroupRow, parseGroupRows, parseInvitePreview, type Group, type GroupRow, type InvitePreview } from '../../domain/groupRows';
import { DEFAULT_DAILY_STEP_GOAL } from '../../domain/leagueRules';
import { invalidResponse } from '../../domain/serviceError';
import type { Snapshot } from '../../domain/snapshot';
import { GROUPS_TABLE_PATH, RETURN_MINIMAL_HEADERS, tableRowPath } from '../hostedBackend';
import type {
  ContinueGroupSeasonInput,
  CreateGroupInput,
  LeaguePhotoInput,
  ReportContentInput,
  UpdateGroupSettingsInput,
  UpdateScheduledSeasonInput,
} from '../OrvelService';
import { businessError, mapped, requestJson, rpc } from '../requestPipeline';
import type { HostedContext } from './hostedContext';
import { freshUuid } from './freshUuid';
import { hostedLoadSnapshot } from './snapshotOperations';
import { stepCompatibleRpc } from './stepCompatibleRpc';
import { hostedGetStepSnapshot } from './stepOperations';
import { uploadAvatarJpeg } from './storage';

/**
 * Thrown by hostedCreateGroup before its request goes out, so a step league with an open-ended
 * season never reaches the backend.
 */
export const STEP_SEASON_NEEDS_FIXED_DURATION = 'Step seasons need a fixed duration.';

/** The first league row of a reply; an empty reply (no row, empty body) is the given invalid response. */
export function firstGroupRow(reply: unknown, emptyMessage: string): GroupRow {
  // Runs ahead of the parser so that null and [] both fail with the caller's own message. A single
  // row object is neither, and goes on to parseGroupRows.
  if (reply === null || (Array.isArray(reply) && reply.length === 0)) throw invalidResponse(emptyMessage);
  return mapped(() => parseGroupRows(reply))[0];
}

/**
 * For the updates that answer with a Group instead of a snapshot: picks the first row, then maps
 * it against the context's clock rather than the system clock, so both steps depend only on the
 * reply and the context.
 */
function firstGroup(context: HostedContext, reply: unknown, emptyMessage: string): Group {
  const row = firstGroupRow(reply, emptyMessage);
  return mapped(() => mapGroupRow(row, new Date(context.now())));
}

/** Invite codes are typed by hand; the backend stores them in capitals. */
export function normalizedInviteCode(code: string): string {
  // For example, ' ab12cd ' becomes 'AB12CD'. Preview and join both go through here, so the same
  // typed code sends the same parameter to both. Blank input becomes an empty string and is still
  // sent.
  return code.trim().toUpperCase();
}

/**
 * Creates the league with one of two procedures, chosen by challengeType, then loads the matching
 * snapshot under the id from the reply. That id is first known here, so an empty reply has to stop
 * the flow.
 */
export async function hostedCreateGroup(context: HostedContext, input: CreateGroupInput): Promise<Snapshot> {
  // Only null or undefined falls back to the device's zone; an empty string would be sent as it
  // is.
  const timeZone = input.timeZone ?? deviceTimeZone();
  if (input.challengeType === 'steps') {
    // A plain error, like the other step-league failures.
    if (input.seasonDuration.mode !== 'fixed') throw new Error(STEP_SEASON_NEEDS_FIXED_DURATION);
    // The mode check above also narrows the type, so days can be read here without a null case. No
    // duration mode is sent, because a step season is fixed by then.
    const reply = await rpc(context, 'create_step_group', {
      p_name: input.name.trim(),
      p_daily_step_goal: input.dailyStepGoal ?? DEFAULT_DAILY_STEP_GOAL,
      p_time_zone: timeZone,
      p_season_duration_days: input.seasonDuration.days,
      p_season_starts_on: input.seasonStartsOn ?? null,
      // The same id across the user's retries lets the backend create the league once.
      p_creation_request_id: input.creationRequestId ?? freshUuid(),
      p_instructions: input.instructions.trim(),
    });
    const row = firstGroupRow(reply, 'The create-step-league response was empty.');
    // Calls the step loader directly, so the choice does not depend on the new id being in
    // context.state.stepGroupIds.
    return hostedGetStepSnapshot(context, row.id);
  }
  // An ongoing season sends null days whatever the input holds, while a fixed one of 28 days sends
  // mode 'fixed' with 28. Optional values become explicit nulls because JSON drops undefined keys.
  const reply = await rpc(context, 'create_group_with_membership', {
    p_name: input.name.trim(),
    p_weekly_goal: input.weeklyGoal,
    p_season_duration_mode: input.seasonDuration.mode,
    p_season_duration_days: input.seasonDuration.mode === 'ongoing' ? null : input.seasonDuration.days,
    p_time_zone: timeZone,
    p_season_starts_on: input.seasonStartsOn ?? null,
    p_streaks_restart_on_join: input.streaksRestartOnJoin,
    p_selfie_voting_enabled: input.selfieVotingEnabled,
    p_instructions: input.instructions.trim(),
    p_daily_workout_limit: input.dailyWorkoutLimit ?? null,
    p_proof_response_minutes: input.proofResponseMinutes,
  });
  const row = firstGroupRow(reply, 'The create-group response was empty.');
  // The league stays created when this load fails.
  return hostedLoadSnapshot(context, row.id);
}

export async function hostedGetInvitePreview(context: HostedContext, code: string): Promise<InvitePreview> {
  const reply = await stepCompatibleRpc(context, 'preview_group_invite_v2', 'preview_group_invite', {
    p_invite_code: normalizedInviteCode(code),
  });
  return mapped(() => parseInvitePreview(reply));
}

/**
 * The code alone does not tell which kind of league it opens, so the snapshot is chosen from
 * challenge_type in the joined row.
 */
export async function hostedJoinGroup(context: HostedContext, code: string): Promise<Snapshot> {
  const reply = await stepCompatibleRpc(context, 'join_group_by_invite_v2', 'join_group_by_invite', {
    p_invite_code: normalizedInviteCode(code),
  });
  const row = firstGroupRow(reply, 'The join-league response was empty.');
  // The membership stays when this load fails.
  return row.challenge_type === 'steps' ? hostedGetStepSnapshot(context, row.id) : hostedLoadSnapshot(context, row.id);
}

export async function hostedContinueGroupSeason(context: HostedContext, input: ContinueGroupSeasonInput): Promise<Snapshot> {
  // The expected season number is passed on as given; nothing is compared on this side.
  const reply = await rpc(context, 'continue_group_season', {
    p_group_id: input.groupId,
    p_expected_season_number: input.expectedSeasonNumber,
    p_season_duration_mode: input.seasonDuration.mode,
    p_season_duration_days: input.seasonDuration.days,
    p_season_starts_on: input.seasonStartsOn ?? null,
    p_streaks_restart_on_join: input.streaksRestartOnJoin,
    p_selfie_voting_enabled: input.selfieVotingEnabled,
    p_daily_workout_limit: input.dailyWorkoutLimit ?? null,
    p_proof_response_minutes: input.proofResponseMinutes,
  });
  const row = firstGroupRow(reply, 'The continue-season response was empty.');
  return hostedLoadSnapshot(context, row.id);
}

/**
 * Resolves to the updated league alone; no snapshot is loaded afterwards. An omitted time zone is
 * filled with the device's, so a caller who wants the league's present zone sent must pass it.
 */
export async function hostedUpdateGroupSettings(context: HostedContext, input: UpdateGroupSettingsInput): Promise<Group> {
  const reply = await rpc(context, 'update_group_settings', {
    p_group_id: input.groupId,
    p_name: input.name.trim(),
    p_weekly_goal: input.weeklyGoal,
    p_allow_extra_workouts: input.allowExtraWorkouts,
    p_time_zone: input.timeZone ?? deviceTimeZone(),
    p_streaks_restart_on_join: input.streaksRestartOnJoin,
    p_selfie_voting_enabled: input.selfieVotingEnabled,
    p_instructions: input.instructions.trim(),
    p_daily_workout_limit: input.dailyWorkoutLimit ?? null,
    p_proof_response_minutes: input.proofResponseMinutes,
    p_season_starts_on: input.seasonStartsOn ?? null,
  });
  return firstGroup(context, reply, 'The update-group response was empty.');
}

/**
 * Like hostedUpdateGroupSettings this returns the mapped row, but it also sends the expected
 * season number, and it sends neither a name nor a time zone.
 */
export async function hostedUpdateScheduledSeason(
  context: HostedContext,
  input: UpdateScheduledSeasonInput,
): Promise<Group> {
  const reply = await rpc(context, 'update_scheduled_group_season', {
    p_group_id: input.groupId,
    p_expected_season_number: input.expectedSeasonNumber,
    p_season_duration_days: input.seasonDuration.days,
    p_season_duration_mode: input.seasonDuration.mode,
    p_season_starts_on: input.seasonStartsOn ?? null,
    p_streaks_restart_on_join: input.streaksRestartOnJoin,
    p_selfie_voting_enabled: input.selfieVotingEnabled,
    p_daily_workout_limit: input.dailyWorkoutLimit ?? null,
    p_proof_response_minutes: input.proofResponseMinutes,
    p_instructions: input.instructions.trim(),
  });
  return firstGroup(context, reply, 'The scheduled-season response was empty.');
}

/** The league's new invite code. */
export async function hostedRotateGroupInvite(context: HostedContext, groupId: string): Promise<string> {
  const reply = await rpc(context, 'rotate_group_invite', { p_group_id: groupId });
  // Trimming is only for the blank test: '  ' is refused, while a code with characters in it is
  // returned exactly as received.
  if (typeof reply !== 'string' || reply.trim() === '') throw invalidResponse('The invite rotation response was invalid.');
  return reply;
}

/**
 * The reply is dropped, so a caller that wants the state after leaving has to load it.
 */
export async function hostedLeaveGroup(context: HostedContext, groupId: string): Promise<void> {
  await rpc(context, 'leave_group', { p_group_id: groupId });
}

export async function hostedRemoveMember(context: HostedContext, groupId: string, userId: string): Promise<void> {
  await rpc(context, 'remove_group_member', { p_group_id: groupId, p_user_id: userId });
}

export async function hostedUploadLeaguePhoto(context: HostedContext, input: LeaguePhotoInput): Promise<void> {
  const id = input.groupId.trim();
  // A blank id stops here, before the upload; otherwise the path would become 'group//<uuid>.jpg'.
  if (id === '') throw businessError('INVALID_GROUP_SELECTION');
  // Only the path is in lower case: 'AB-1' gives 'group/ab-1/<uuid>.jpg', while the set lookup and
  // the update below keep the id's own case. The fresh uuid gives each attempt its own path, so an
  // earlier photo is not overwritten.
  const path = `group/${id.toLowerCase()}/${freshUuid()}.jpg`;
  // Must finish before the league is updated, so that the league does not point at an object that
  // failed to upload.
  await uploadAvatarJpeg(context, path, input.jpegFileUri);
  // The uploaded object stays when this update fails; a new attempt uploads a new one.
  if (context.state.stepGroupIds.has(id)) {
    // Leagues known as step leagues store the path through this procedure, and the return keeps
    // them from the table update below.
    await rpc(context, 'update_step_group_image', { p_group_id: id, p_image_path: path });
    return;
  }
  // Taken for each id that stepGroupIds does not hold, including one whose kind has not been
  // learned yet.
  await requestJson(context, tableRowPath(GROUPS_TABLE_PATH, id), {
    method: 'PATCH',
    body: { image_path: path },
    headers: RETURN_MINIMAL_HEADERS,
  });
}

/**
 * Without a workoutId the report carries null there and names only the member. Details left blank
 * go out as an empty string, not null.
 */
export async function hostedReportContent(context: HostedContext, input: ReportContentInput): Promise<void> {
  await rpc(context, 'report_group_content', {
    p_group_id: input.groupId,
    p_target_user_id: input.targetUserId,
    p_workout_id: input.workoutId ?? null,
    p_reason: input.reason,
    p_details: input.details.trim(),
  });
}

export async function hostedBlockMember(context: HostedContext, groupId: string, userId: string): Promise<void> {
  await rpc(context, 'block_group_member', { p_group_id: groupId, p_user_id: userId });
}

export async function hostedUnblockMember(context: HostedContext, groupId: string, userId: string): Promise<void> {
  await rpc(context, 'unblock_group_member', { p_group_id: groupId, p_user_id: userId });
}
