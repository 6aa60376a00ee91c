/*
 * Drives the hosted service's league operations against a scripted contract server and checks the
 * requests it sends as well as the answers it gives. A test makes a rig, scripts the replies it
 * needs, calls the service and then reads the server's request log. Bodies are often compared as
 * exact text, which fixes key order, defaults and explicit nulls. Operations that create, join or
 * continue a league take its id from the reply row and load a snapshot afterwards, while the
 * settings updates answer the row itself. Step leagues take separate procedures, and the service
 * remembers their ids to choose the right one later.
 */
import type { ReceivedRequest } from '../../../test/backend/contractServer';
import { setUpContractServer } from '../../../test/backend/contractServerHooks';
import { makeHostedRig, missingProcedureReply, scriptLeagueLoad } from '../../../test/backend/hostedRig';
import { makeLocalFileFetcher, type LocalFileFetcher } from '../../../test/backend/localFileFetcher';
import {
  GROUP_ROW_ID,
  makeGroupRowJson,
  makeInvitePreviewJson,
  makeStepGroupRowJson,
} from '../../../test/fixtures/groups';
import { STEP_GROUP_ID, stepSnapshotReply } from '../../../test/fixtures/steps';
import { isOrvelServiceError } from '../../domain/serviceError';
import type {
  ContinueGroupSeasonInput,
  CreateGroupInput,
  UpdateGroupSettingsInput,
  UpdateScheduledSeasonInput,
} from '../OrvelService';
import type { SupabaseOrvelService } from '../SupabaseOrvelService';

/**
 * Accepts lower case only, with version digit 4 and a variant digit of 8, 9, a or b, so an
 * upper-case or differently versioned id fails the match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TARGET_USER_ID = '33333333-3333-4333-8333-333333333333';
const OWNER_ID = '22222222-2222-4222-8222-222222222222';
const WORKOUT_ID = 'a0000000-0000-4000-8000-000000000003';
/**
 * Built anew on each call. The fixture's id is replaced by `STEP_GROUP_ID`, the id the tests
 * expect in the snapshot request and in `stepGroupIds` after a create or join.
 */
const stepRow = (): Record<string, unknown> => ({ ...makeStepGroupRowJson(), id: STEP_GROUP_ID });

/**
 * Shared by all tests here. Checks such as `requests` having length 0, or reading entry `[0]`,
 * need a log that starts empty for each test.
 */
const server = setUpContractServer();

/**
 * The requests recorded for one procedure, so `[0]` is its first call and an empty list proves
 * that it was never called.
 */
const rpcRequests = (procedure: string): readonly ReceivedRequest[] =>
  server.requestsTo('POST', `/rest/v1/rpc/${procedure}`);

describe('createGroup', () => {
  // Name and instructions carry outer blanks so that the expected bodies show the trimming. The
  // second case below removes the optional fields from this same input.
  const workoutLeague: CreateGroupInput = {
    name: '  Morning crew ',
    weeklyGoal: 3,
    seasonDuration: { mode: 'fixed', days: 56 },
    seasonStartsOn: '2025-03-17',
    timeZone: 'Europe/Berlin',
    streaksRestartOnJoin: true,
    selfieVotingEnabled: false,
    instructions: ' Be kind. ',
    proofResponseMinutes: 30,
    dailyWorkoutLimit: 2,
  };

  // The bodies are compared as text, so a reordered key or a dropped null fails. With the optional
  // fields left out, the zone is sent as "UTC", while the start day and the workout limit are sent
  // as null and not omitted. An ongoing season likewise sends its days as null.
  it.each([
    [
      'every field',
      workoutLeague,
      '{"p_name":"Morning crew","p_weekly_goal":3,"p_season_duration_mode":"fixed","p_season_duration_days":56,' +
        '"p_time_zone":"Europe/Berlin","p_season_starts_on":"2025-03-17","p_streaks_restart_on_join":true,' +
        '"p_selfie_voting_enabled":false,"p_instructions":"Be kind.","p_daily_workout_limit":2,"p_proof_response_minutes":30}',
    ],
    [
      'an ongoing season and no optional fields',
      {
        ...workoutLeague,
        seasonDuration: { mode: 'ongoing', days: null },
        seasonStartsOn: undefined,
        timeZone: undefined,
        dailyWorkoutLimit: undefined,
      },
      '{"p_name":"Morning crew","p_weekly_goal":3,"p_season_duration_mode":"ongoing","p_season_duration_days":null,' +
        '"p_time_zone":"UTC","p_season_starts_on":null,"p_streaks_restart_on_join":true,' +
        '"p_selfie_voting_enabled":false,"p_instructions":"Be kind.","p_daily_workout_limit":null,"p_proof_response_minutes":30}',
    ],
  ] as [string, CreateGroupInput, string][])('creates a workout league with %s and loads its snapshot', async (_label, input, body) => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/create_group_with_membership', { json: [makeGroupRowJson()] });
    // The create call is followed by a full league load, so the replies for that load must be
    // scripted too before the service is called.
    scriptLeagueLoad(server);

    const snapshot = await service.createGroup(input);

    expect(rpcRequests('create_group_with_membership')[0].body).toBe(body);
    // The input holds no id, so this one can only have come from the row the create procedure
    // returned.
    expect(rpcRequests('get_app_snapshot')[0].body).toBe(`{"p_group_id":"${GROUP_ROW_ID}"}`);
    expect(snapshot.group?.id).toBe(GROUP_ROW_ID);
  });

  // Both replies are successful as far as HTTP goes, but neither holds a row. Without a league id
  // there is nothing to load, so the operation must stop before the snapshot request.
  it.each([
    ['an empty list', { json: [] }],
    ['an empty body', { text: '' }],
  ])('refuses %s as the created league without loading anything', async (_label, reply) => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/create_group_with_membership', reply);
    await expect(service.createGroup(workoutLeague)).rejects.toMatchObject({
      kind: 'invalid_response',
      message: 'The create-group response was empty.',
    });
    expect(rpcRequests('get_app_snapshot')).toHaveLength(0);
  });

  // Has no `dailyStepGoal`, time zone, start day or request id, so the first test below sees the
  // defaults for all four. The weekly goal, the streak and selfie settings and the proof minutes
  // are required by the input type but do not appear in a step league's request.
  const stepLeague: CreateGroupInput = {
    challengeType: 'steps',
    name: ' Lunch walkers ',
    weeklyGoal: 1,
    seasonDuration: { mode: 'fixed', days: 28 },
    streaksRestartOnJoin: false,
    selfieVotingEnabled: false,
    instructions: ' Walk at lunch. ',
    proofResponseMinutes: 30,
  };

  it('creates a step league with the default goal and a fresh request id each call, then loads its step snapshot', async () => {
    const { service } = makeHostedRig(server);
    // A bare object here and a one-row array in the next test: the service accepts the created
    // league in either shape.
    server.on('POST', 'rest/v1/rpc/create_step_group', { json: stepRow() });
    server.on('POST', 'rest/v1/rpc/get_step_snapshot', { json: stepSnapshotReply() });

    const snapshot = await service.createGroup(stepLeague);
    await service.createGroup(stepLeague);

    // The request id is random, so its form is checked first and the expected body is then built
    // around the value that was actually sent. The goal that was left out appears as 10000.
    const ids = rpcRequests('create_step_group').map((request) => {
      const id = (request.json() as { p_creation_request_id: string }).p_creation_request_id;
      expect(id).toMatch(UUID_V4);
      expect(request.body).toBe(
        '{"p_name":"Lunch walkers","p_daily_step_goal":10000,"p_time_zone":"UTC","p_season_duration_days":28,' +
          `"p_season_starts_on":null,"p_creation_request_id":"${id}","p_instructions":"Walk at lunch."}`,
      );
      return id;
    });
    // Two different ids for two calls with the same input. One shared id, or a single request,
    // would give a set of size 1.
    expect(new Set(ids).size).toBe(2);
    expect(rpcRequests('get_step_snapshot')[0].body).toBe(`{"p_group_id":"${STEP_GROUP_ID}","p_season_number":null}`);
    expect(snapshot.steps).toBeDefined();
    // This memory decides later which procedure sets the league's photo, so creating a step league
    // must already fill it.
    expect(service.stepGroupIds.has(STEP_GROUP_ID)).toBe(true);
  });

  it('sends the caller’s goal, zone, start and request id as given', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/create_step_group', { json: [stepRow()] });
    server.on('POST', 'rest/v1/rpc/get_step_snapshot', { json: stepSnapshotReply() });
    const requestId = '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9';
    await service.createGroup({
      ...stepLeague,
      dailyStepGoal: 12_000,
      timeZone: 'Europe/Berlin',
      seasonStartsOn: '2025-04-01',
      creationRequestId: requestId,
    });
    // A request id from the caller is passed on unchanged and not replaced by a fresh one, so a
    // caller can send the same id again for the same creation.
    expect(rpcRequests('create_step_group')[0].body).toBe(
      '{"p_name":"Lunch walkers","p_daily_step_goal":12000,"p_time_zone":"Europe/Berlin","p_season_duration_days":28,' +
        `"p_season_starts_on":"2025-04-01","p_creation_request_id":"${requestId}","p_instructions":"Walk at lunch."}`,
    );
  });

  it('refuses an ongoing step season with a plain error before any request', async () => {
    const { service } = makeHostedRig(server);
    // The catch turns the rejection into a value that can be examined. If the call succeeded,
    // `failure` would be a snapshot and the `instanceof` check would fail.
    const failure = await service
      .createGroup({ ...stepLeague, seasonDuration: { mode: 'ongoing', days: null } })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // This refusal is an ordinary Error and not a service error, so code that branches on
    // `isOrvelServiceError` does not treat it as a reply from the backend. It is raised before
    // anything is sent.
    expect(isOrvelServiceError(failure)).toBe(false);
    expect((failure as Error).message).toBe('Step seasons need a fixed duration.');
    expect(server.requests).toHaveLength(0);
  });

  it('refuses a step-league reply without a league row', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/create_step_group', { json: [] });
    await expect(service.createGroup(stepLeague)).rejects.toMatchObject({ kind: 'invalid_response' });
    expect(rpcRequests('get_step_snapshot')).toHaveLength(0);
  });
});

describe('invite codes', () => {
  // Codes are normalised before sending: '  lift-82 ' loses its outer blanks and becomes
  // 'LIFT-82', with the hyphen kept.
  it('previews an invite with the code trimmed and upper-cased', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/preview_group_invite_v2', { json: makeInvitePreviewJson() });
    const preview = await service.getInvitePreview('  lift-82 ');
    expect(rpcRequests('preview_group_invite_v2')[0].body).toBe('{"p_invite_code":"LIFT-82"}');
    expect(preview).toMatchObject({ groupId: GROUP_ROW_ID, memberCount: 3, alreadyMember: false });
  });

  // PGRST202 is PostgREST's code for a function it cannot find, and 42883 is PostgreSQL's own.
  // Either one leads to a second request, to the older procedure, with the same normalised code.
  it.each(['PGRST202', '42883'] as const)('falls back to the older procedure when the newer is missing (%s)', async (code) => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/preview_group_invite_v2', missingProcedureReply(code));
    server.on('POST', 'rest/v1/rpc/preview_group_invite', { json: makeInvitePreviewJson() });
    const preview = await service.getInvitePreview('lift-82');
    expect(rpcRequests('preview_group_invite')[0].body).toBe('{"p_invite_code":"LIFT-82"}');
    expect(preview.groupId).toBe(GROUP_ROW_ID);
  });

  it('takes the fallback’s failure as final', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/preview_group_invite_v2', missingProcedureReply());
    server.on('POST', 'rest/v1/rpc/preview_group_invite', missingProcedureReply());
    await expect(service.getInvitePreview('LIFT-82')).rejects.toMatchObject({ code: 'PGRST202' });
    // One request to each procedure and no more: when the older one is missing as well, its error
    // reaches the caller without another attempt.
    expect(server.requests).toHaveLength(2);
  });

  // The fallback depends on the error code and not on the HTTP status. A 404 carrying
  // INVITE_NOT_FOUND is a real answer about the invite, so asking the older procedure would be
  // wrong. A 500 without an error code is raised as SERVER_ERROR.
  it.each([
    ['a refusal', { status: 404, json: { error: 'INVITE_NOT_FOUND' } }, 'INVITE_NOT_FOUND'],
    ['a server failure', { status: 500, json: {} }, 'SERVER_ERROR'],
  ])('raises %s of the newer procedure without the fallback', async (_label, reply, code) => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/preview_group_invite_v2', reply);
    await expect(service.getInvitePreview('LIFT-82')).rejects.toMatchObject({ code });
    expect(rpcRequests('preview_group_invite')).toHaveLength(0);
  });

  it('joins a workout league and loads its snapshot', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/join_group_by_invite_v2', { json: [makeGroupRowJson()] });
    scriptLeagueLoad(server);
    const snapshot = await service.joinGroup(' lift-82 ');
    expect(rpcRequests('join_group_by_invite_v2')[0].body).toBe('{"p_invite_code":"LIFT-82"}');
    expect(rpcRequests('get_app_snapshot')[0].body).toBe(`{"p_group_id":"${GROUP_ROW_ID}"}`);
    expect(snapshot.group?.id).toBe(GROUP_ROW_ID);
  });

  // `joinGroup` is given only a code, so both the league's id and its kind have to come from the
  // reply row. A step row must lead to the step snapshot and never to the workout one, also when
  // the row arrives through the fallback.
  it('joins a step league through the older procedure and remembers it as a step league', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/join_group_by_invite_v2', missingProcedureReply());
    server.on('POST', 'rest/v1/rpc/join_group_by_invite', { json: stepRow() });
    server.on('POST', 'rest/v1/rpc/get_step_snapshot', { json: stepSnapshotReply() });
    const snapshot = await service.joinGroup('walk5678');
    expect(rpcRequests('join_group_by_invite')[0].body).toBe('{"p_invite_code":"WALK5678"}');
    expect(snapshot.steps).toBeDefined();
    expect(rpcRequests('get_app_snapshot')).toHaveLength(0);
    expect(service.stepGroupIds.has(STEP_GROUP_ID)).toBe(true);
  });

  it('refuses a join reply without a league row', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/join_group_by_invite_v2', { json: [] });
    await expect(service.joinGroup('LIFT-82')).rejects.toMatchObject({ kind: 'invalid_response' });
    // An empty list is a successful reply, not a missing procedure, so the older join is not tried
    // and no snapshot is requested.
    expect(server.requests).toHaveLength(1);
  });
});

describe('seasons and settings', () => {
  // Leaves out the start day and the workout limit, which the continue request below sends as
  // explicit nulls.
  const continueInput: ContinueGroupSeasonInput = {
    groupId: GROUP_ROW_ID,
    expectedSeasonNumber: 2,
    seasonDuration: { mode: 'fixed', days: 28 },
    streaksRestartOnJoin: false,
    selfieVotingEnabled: true,
    proofResponseMinutes: 45,
  };
  const settingsInput: UpdateGroupSettingsInput = {
    groupId: GROUP_ROW_ID,
    name: ' Morning crew ',
    weeklyGoal: 4,
    allowExtraWorkouts: true,
    streaksRestartOnJoin: true,
    selfieVotingEnabled: false,
    instructions: '  Four a week. ',
    dailyWorkoutLimit: 1,
    proofResponseMinutes: 20,
  };
  // Reuses the season number and the flags of `continueInput` but switches to an ongoing season,
  // whose days are null, and adds a start day, a limit and new instructions.
  const scheduledInput: UpdateScheduledSeasonInput = {
    ...continueInput,
    seasonDuration: { mode: 'ongoing', days: null },
    seasonStartsOn: '2025-05-05',
    dailyWorkoutLimit: 2,
    instructions: ' New rules. ',
  };

  it('continues a season and loads the league again', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/continue_group_season', { json: makeGroupRowJson() });
    scriptLeagueLoad(server);
    const snapshot = await service.continueGroupSeason(continueInput);
    expect(rpcRequests('continue_group_season')[0].body).toBe(
      `{"p_group_id":"${GROUP_ROW_ID}","p_expected_season_number":2,"p_season_duration_mode":"fixed",` +
        '"p_season_duration_days":28,"p_season_starts_on":null,"p_streaks_restart_on_join":false,' +
        '"p_selfie_voting_enabled":true,"p_daily_workout_limit":null,"p_proof_response_minutes":45}',
    );
    // Continuing a season loads the league again after the change, unlike the two updates below,
    // which answer with the row they get back.
    expect(rpcRequests('get_app_snapshot')[0].body).toBe(`{"p_group_id":"${GROUP_ROW_ID}"}`);
    expect(snapshot.group?.id).toBe(GROUP_ROW_ID);
  });

  // Each procedure has its own key order: the scheduled season sends its duration days before the
  // mode, the continue request the other way round. A settings update without a time zone sends
  // "UTC" and does not omit the key, so a caller who wants another zone has to pass it each time.
  it.each([
    [
      'updateGroupSettings',
      'update_group_settings',
      (service: SupabaseOrvelService) => service.updateGroupSettings(settingsInput),
      `{"p_group_id":"${GROUP_ROW_ID}","p_name":"Morning crew","p_weekly_goal":4,"p_allow_extra_workouts":true,` +
        '"p_time_zone":"UTC","p_streaks_restart_on_join":true,"p_selfie_voting_enabled":false,' +
        '"p_instructions":"Four a week.","p_daily_workout_limit":1,"p_proof_response_minutes":20,"p_season_starts_on":null}',
    ],
    [
      'updateScheduledSeason',
      'update_scheduled_group_season',
      (service: SupabaseOrvelService) => service.updateScheduledSeason(scheduledInput),
      `{"p_group_id":"${GROUP_ROW_ID}","p_expected_season_number":2,"p_season_duration_days":null,` +
        '"p_season_duration_mode":"ongoing","p_season_starts_on":"2025-05-05","p_streaks_restart_on_join":false,' +
        '"p_selfie_voting_enabled":true,"p_daily_workout_limit":2,"p_proof_response_minutes":45,"p_instructions":"New rules."}',
    ],
  ])('%s sends its fields in order and answers the saved league without a signed photo', async (_label, procedure, call, body) => {
    const { service } = makeHostedRig(server);
    server.on('POST', `rest/v1/rpc/${procedure}`, { json: [makeGroupRowJson()] });
    const league = await call(service);
    expect(rpcRequests(procedure)[0].body).toBe(body);
    expect(league).toMatchObject({ id: GROUP_ROW_ID, name: 'Morning crew', imagePath: makeGroupRowJson().image_path });
    // The row gives only the stored image path. A viewable URL would take a further request, and
    // the next check shows that the update sends just one.
    expect(league).not.toHaveProperty('imageUrl');
    expect(server.requests).toHaveLength(1);
  });

  it('sends the caller’s zone and start day to the settings update', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/update_group_settings', { json: [makeGroupRowJson()] });
    await service.updateGroupSettings({ ...settingsInput, timeZone: 'Asia/Tokyo', seasonStartsOn: '2025-06-02' });
    // Parsed here because only two fields matter; their place in the body is covered by the exact
    // texts above.
    const body = rpcRequests('update_group_settings')[0].json() as Record<string, unknown>;
    expect(body.p_time_zone).toBe('Asia/Tokyo');
    expect(body.p_season_starts_on).toBe('2025-06-02');
  });

  // Each operation has its own message for a missing row. For `continueGroupSeason`, the single
  // request also shows that the league is not loaded again after such a reply.
  it.each([
    ['continue_group_season', (service: SupabaseOrvelService) => service.continueGroupSeason(continueInput), 'The continue-season response was empty.'],
    ['update_group_settings', (service: SupabaseOrvelService) => service.updateGroupSettings(settingsInput), 'The update-group response was empty.'],
    ['update_scheduled_group_season', (service: SupabaseOrvelService) => service.updateScheduledSeason(scheduledInput), 'The scheduled-season response was empty.'],
  ])('%s refuses a reply without a league row', async (procedure, call, message) => {
    const { service } = makeHostedRig(server);
    server.on('POST', `rest/v1/rpc/${procedure}`, { json: [] });
    await expect(call(service)).rejects.toMatchObject({ kind: 'invalid_response', message });
    expect(server.requests).toHaveLength(1);
  });

  // The row is present but its date is unreadable. The failure must carry the row reader's own
  // message, which names the field, and not the general text about an empty response.
  it('refuses a league row that breaks the contract with the reader’s message', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/update_group_settings', { json: [{ ...makeGroupRowJson(), created_at: 'soon' }] });
    await expect(service.updateGroupSettings(settingsInput)).rejects.toMatchObject({
      kind: 'invalid_response',
      message: expect.stringContaining('created_at'),
    });
  });
});

describe('rotateGroupInvite', () => {
  it('answers the new code', async () => {
    const { service } = makeHostedRig(server);
    // The procedure answers with a bare JSON text, not a row or a list.
    server.on('POST', 'rest/v1/rpc/rotate_group_invite', { json: 'NEWC0DE9' });
    expect(await service.rotateGroupInvite(GROUP_ROW_ID)).toBe('NEWC0DE9');
    expect(rpcRequests('rotate_group_invite')[0].body).toBe(`{"p_group_id":"${GROUP_ROW_ID}"}`);
  });

  // Only a text with something other than blanks counts as a code. The object case shows that the
  // service does not search inside a reply for one.
  it.each([
    ['an empty body', { text: '' }],
    ['an empty text', { json: '' }],
    ['blanks', { json: '   ' }],
    ['a number', { json: 42 }],
    ['an object', { json: { invite_code: 'NEWC0DE9' } }],
  ])('refuses %s', async (_label, reply) => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/rotate_group_invite', reply);
    await expect(service.rotateGroupInvite(GROUP_ROW_ID)).rejects.toMatchObject({
      kind: 'invalid_response',
      message: 'The invite rotation response was invalid.',
    });
  });
});

describe('membership and moderation calls', () => {
  // The two report cases cover the optional parts: details are trimmed, '  fake selfie \n' to
  // 'fake selfie', a missing workout id is sent as null, and empty details stay an empty text.
  it.each([
    ['leaveGroup', (s: SupabaseOrvelService) => s.leaveGroup(GROUP_ROW_ID), 'leave_group', `{"p_group_id":"${GROUP_ROW_ID}"}`],
    [
      'removeMember',
      (s: SupabaseOrvelService) => s.removeMember(GROUP_ROW_ID, TARGET_USER_ID),
      'remove_group_member',
      `{"p_group_id":"${GROUP_ROW_ID}","p_user_id":"${TARGET_USER_ID}"}`,
    ],
    [
      'blockMember',
      (s: SupabaseOrvelService) => s.blockMember(GROUP_ROW_ID, TARGET_USER_ID),
      'block_group_member',
      `{"p_group_id":"${GROUP_ROW_ID}","p_user_id":"${TARGET_USER_ID}"}`,
    ],
    [
      'unblockMember',
      (s: SupabaseOrvelService) => s.unblockMember(GROUP_ROW_ID, TARGET_USER_ID),
      'unblock_group_member',
      `{"p_group_id":"${GROUP_ROW_ID}","p_user_id":"${TARGET_USER_ID}"}`,
    ],
    [
      'reportContent about a workout',
      (s: SupabaseOrvelService) =>
        s.reportContent({ groupId: GROUP_ROW_ID, targetUserId: TARGET_USER_ID, workoutId: WORKOUT_ID, reason: 'spam', details: '  fake selfie \n' }),
      'report_group_content',
      `{"p_group_id":"${GROUP_ROW_ID}","p_target_user_id":"${TARGET_USER_ID}","p_workout_id":"${WORKOUT_ID}",` +
        '"p_reason":"spam","p_details":"fake selfie"}',
    ],
    [
      'reportContent about a member',
      (s: SupabaseOrvelService) =>
        s.reportContent({ groupId: GROUP_ROW_ID, targetUserId: TARGET_USER_ID, reason: 'harassment', details: '' }),
      'report_group_content',
      `{"p_group_id":"${GROUP_ROW_ID}","p_target_user_id":"${TARGET_USER_ID}","p_workout_id":null,` +
        '"p_reason":"harassment","p_details":""}',
    ],
  ])('%s posts its procedure and ignores the reply', async (_label, call, procedure, body) => {
    const { service } = makeHostedRig(server);
    // Two replies for the two calls below, one empty and one with JSON. Both calls must resolve to
    // undefined, so the content of a successful reply has no effect.
    server.on('POST', `rest/v1/rpc/${procedure}`, [{ text: '' }, { json: { anything: true } }]);
    await expect(call(service)).resolves.toBeUndefined();
    await expect(call(service)).resolves.toBeUndefined();
    expect(rpcRequests(procedure).map((request) => request.body)).toEqual([body, body]);
  });

  it('passes a refusal through with its code', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/remove_group_member', { status: 400, json: { error: 'CANNOT_REMOVE_LAST_ADMIN' } });
    // Ignoring successful replies does not extend to failures: the backend's code is kept and the
    // error is classed as a business refusal.
    await expect(service.removeMember(GROUP_ROW_ID, TARGET_USER_ID)).rejects.toMatchObject({
      kind: 'business',
      code: 'CANNOT_REMOVE_LAST_ADMIN',
    });
  });
});

describe('uploadLeaguePhoto', () => {
  // Mixed case makes it visible where the id is lower-cased and where it is sent as given.
  const MIXED_CASE_ID = 'ABCDEF12-3456-4789-8ABC-DEF012345678';
  let files: LocalFileFetcher;

  beforeEach(() => {
    // Wraps the contract server's fetch and also serves the local photo, so one fetcher handles
    // both the file read and the requests. It is disposed after each test.
    files = makeLocalFileFetcher(server.fetch);
  });
  afterEach(() => files.dispose());

  // Selected by path prefix because the object name is random and no exact path can be asked for.
  const uploads = (): readonly ReceivedRequest[] =>
    server.requests.filter((request) => request.path.startsWith('/storage/v1/object/avatars/'));

  it('uploads under the lower-cased league id and points the league row at it', async () => {
    const { service } = makeHostedRig(server, { fetcher: files.fetcher });
    // The file name is made during the call, so the route has to be a pattern.
    server.on('POST', /^\/storage\/v1\/object\/avatars\//, { json: { Key: 'ok' } });
    server.on('PATCH', 'rest/v1/groups', { status: 204 });

    await service.uploadLeaguePhoto({ groupId: `  ${MIXED_CASE_ID} `, jpegFileUri: files.jpegFileUri });

    const [upload] = uploads();
    const objectPath = upload.path.slice('/storage/v1/object/avatars/'.length);
    // The pattern fixes the layout, group/<league id>/<36 characters>.jpg, with the id trimmed and
    // lower-cased. The next line takes those 36 characters from the third path part and checks
    // that they form a version-4 UUID.
    expect(objectPath).toMatch(new RegExp(`^group/${MIXED_CASE_ID.toLowerCase()}/[0-9a-f-]{36}\\.jpg$`));
    expect(objectPath.split('/')[2].slice(0, 36)).toMatch(UUID_V4);
    // With upsert off, storage refuses to overwrite an existing object, so each photo depends on
    // its fresh name.
    expect(upload.headers['x-upsert']).toBe('false');
    expect(upload.bodyBytes.equals(files.jpegFileBytes)).toBe(true);

    const [patch] = server.requestsTo('PATCH', '/rest/v1/groups');
    // The row filter uses the trimmed id in its original case; only the storage path is
    // lower-cased. The body must name the very object that was uploaded.
    expect(patch.query).toEqual({ id: `eq.${MIXED_CASE_ID}` });
    expect(patch.body).toBe(`{"image_path":"${objectPath}"}`);
    expect(patch.headers.prefer).toBe('return=minimal');
    expect(rpcRequests('update_step_group_image')).toHaveLength(0);
  });

  it('points a known step league at the photo through its procedure', async () => {
    const { service } = makeHostedRig(server, { fetcher: files.fetcher });
    server.on('POST', 'rest/v1/rpc/list_leagues_v2', { json: [stepRow()] });
    server.on('POST', /^\/storage\/v1\/object\/avatars\//, { json: {} });
    server.on('POST', 'rest/v1/rpc/update_step_group_image', { text: '' });
    // Listing the leagues first teaches the service that this id is a step league. Without that
    // knowledge the upload would update the `groups` table directly, as in the test above.
    await service.listGroups();

    await service.uploadLeaguePhoto({ groupId: STEP_GROUP_ID, jpegFileUri: files.jpegFileUri });

    const objectPath = uploads()[0].path.slice('/storage/v1/object/avatars/'.length);
    expect(objectPath.startsWith(`group/${STEP_GROUP_ID}/`)).toBe(true);
    expect(rpcRequests('update_step_group_image')[0].body).toBe(
      `{"p_group_id":"${STEP_GROUP_ID}","p_image_path":"${objectPath}"}`,
    );
    expect(server.requestsTo('PATCH', '/rest/v1/groups')).toHaveLength(0);
  });

  // A blank id would give an object path without a league, so it is refused first. The empty
  // `reads` list shows that the check comes even before the file is opened.
  it.each(['', '   '])('refuses the league id %j before reading the file or sending anything', async (groupId) => {
    const { service } = makeHostedRig(server, { fetcher: files.fetcher });
    await expect(service.uploadLeaguePhoto({ groupId, jpegFileUri: files.jpegFileUri })).rejects.toMatchObject({
      kind: 'business',
      code: 'INVALID_GROUP_SELECTION',
    });
    expect(files.reads).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the uploaded photo when the league update then fails', async () => {
    const { service } = makeHostedRig(server, { fetcher: files.fetcher });
    server.on('POST', /^\/storage\/v1\/object\/avatars\//, { json: {} });
    server.on('PATCH', 'rest/v1/groups', { status: 403, json: { error: 'ADMIN_REQUIRED' } });
    await expect(service.uploadLeaguePhoto({ groupId: GROUP_ROW_ID, jpegFileUri: files.jpegFileUri })).rejects.toMatchObject({
      code: 'ADMIN_REQUIRED',
    });
    expect(uploads()).toHaveLength(1);
    // The photo is uploaded before the league row is changed, so a refused update leaves the
    // object in storage. The service does not delete it; the caller just gets the refusal.
    expect(server.requests.filter((request) => request.method === 'DELETE')).toHaveLength(0);
  });
});

describe('getLeagueSocialLeaderboard', () => {
  it('keeps the server’s order', async () => {
    const { service } = makeHostedRig(server);
    // Sorting by user id or by reactions received would swap these two rows, so the expected order
    // holds only if the server's order is kept.
    const rows = [
      { user_id: TARGET_USER_ID, selfie_requests_sent: 4, reactions_received: 0 },
      { user_id: OWNER_ID, selfie_requests_sent: 0, reactions_received: 3 },
    ];
    server.on('POST', 'rest/v1/rpc/get_league_social_leaderboard', { json: rows });
    expect(await service.getLeagueSocialLeaderboard(GROUP_ROW_ID)).toEqual([
      { userId: TARGET_USER_ID, selfieRequestsSent: 4, reactionsReceived: 0 },
      { userId: OWNER_ID, selfieRequestsSent: 0, reactionsReceived: 3 },
    ]);
    expect(rpcRequests('get_league_social_leaderboard')[0].body).toBe(`{"p_group_id":"${GROUP_ROW_ID}"}`);
  });
});
