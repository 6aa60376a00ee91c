/*
 * Runs the hosted service's step-league methods against a scripted contract server and checks both
 * the requests that leave and the results or errors that come back. A typical test builds a
 * service with adapter(), scripts a reply with server.on, calls the method, then inspects the
 * recorded requests. The session and the clock are module variables that adapter() resets, so
 * adapter() has to run before only() or before a handler moves the clock. Request bodies are
 * mostly compared as raw text, which pins key order and explicit nulls as well as values.
 */
import type { ReceivedRequest, ScriptedReply } from '../../../test/backend/contractServer';
import { onlyRequest, setUpContractServer } from '../../../test/backend/contractServerHooks';
import { deferred } from '../../../test/fakes/deferred';
import { expectJsonHeaders, freshSession, makeHostedRig, RIG_NOW } from '../../../test/backend/hostedRig';
import { makeStepGroupRowJson, STEP_GROUP_ROW_ID } from '../../../test/fixtures/groups';
import { ABSENT, withJsonEdit } from '../../../test/fixtures/jsonEdit';
import { STEP_FRIEND_ID, STEP_GROUP_ID, STEP_USER_ID, stepDeviceReply, stepSnapshotReply, stepWindowsReply } from '../../../test/fixtures/steps';
import type { AuthSession } from '../authSession';
import type { StepTotal } from '../OrvelService';
import type { SupabaseOrvelService } from '../SupabaseOrvelService';

const server = setUpContractServer();

/**
 * Both are assigned in adapter(). only() compares request headers with this session, so a test
 * that builds its rig directly, without adapter(), must not use only().
 */
let session: AuthSession;
let clock: number;

function adapter(): SupabaseOrvelService {
  session = freshSession();
  clock = RIG_NOW;
  // The clock is passed as a closure, not as a number, so a handler that changes it while a
  // request is running changes what the service reads next.
  return makeHostedRig(server, { session, now: () => clock }).service;
}

function only(path: string): ReceivedRequest {
  const request = onlyRequest(server, 'POST', path);
  expectJsonHeaders(request, session);
  return request;
}

/**
 * The second "avatars/" in a path such as /storage/v1/object/sign/avatars/avatars/mara.jpg belongs
 * to the stored photo path; the first, matched here, is the bucket.
 */
const SIGN = /^\/storage\/v1\/object\/sign\/avatars\//;
/**
 * Built on each call because it reads server.url at that moment. The scripted signing replies hold
 * only /object/sign/..., so a match also proves that the service put the server address and
 * /storage/v1 in front.
 */
const signedUrl = (path: string): string => `${server.url}/storage/v1/object/sign/avatars/${path}?token=t`;

/** Signs every avatar except the paths given a reply of their own. */
function scriptAvatarSigning(failures: Readonly<Record<string, ScriptedReply>> = {}): void {
  server.on('POST', SIGN, (request) => {
    // The keys of failures are plain photo paths, so the prefix is cut off and the rest decoded
    // before the lookup: /storage/v1/object/sign/avatars/avatars/spam.jpg becomes
    // avatars/spam.jpg.
    const path = decodeURIComponent(request.path.slice('/storage/v1/object/sign/avatars/'.length));
    return failures[path] ?? { json: { signedURL: `/object/sign/avatars/${encodeURI(path)}?token=t` } };
  });
}

describe('getStepFeatureStatus', () => {
  // Only the boolean true inside an object counts as enabled. Text, a list, an empty body, an
  // error status and a broken connection all resolve to false, so callers need no error handling
  // around this check.
  it.each([
    ['enabled true', { json: { enabled: true } }, true],
    ['enabled false', { json: { enabled: false } }, false],
    ['enabled as the text "true"', { json: { enabled: 'true' } }, false],
    ['a list', { json: [{ enabled: true }] }, false],
    ['an empty body', { status: 200 }, false],
    ['a refusal', { status: 403, json: { error: 'STEP_CHALLENGES_DISABLED' } }, false],
    ['a server failure', { status: 500 }, false],
    ['a dropped connection', { dropConnection: true }, false],
  ] as const)('answers %s with %s and never fails', async (_label, reply, expected) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_step_feature_status', reply);
    await expect(service.getStepFeatureStatus()).resolves.toBe(expected);
    expect(only('/rest/v1/rpc/get_step_feature_status').body).toBe('{}');
  });

  // The failure is swallowed for the caller, yet the 401 still has its side effect: the stored
  // session is gone afterwards.
  it('answers false on a 401 and clears the session on its way', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_step_feature_status', { status: 401 });
    await expect(service.getStepFeatureStatus()).resolves.toBe(false);
    expect(await service.hasAuthenticatedSession()).toBe(false);
  });

  it('answers false without a session', async () => {
    // Uses its own rig because adapter() always supplies a session. The empty request list shows
    // that the answer comes without touching the network.
    const { service } = makeHostedRig(server, { session: null });
    await expect(service.getStepFeatureStatus()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

describe('getStepSnapshot', () => {
  // An omitted season is sent as an explicit null, not left out of the body.
  it.each([
    ['the current season', undefined, `{"p_group_id":"${STEP_GROUP_ID}","p_season_number":null}`],
    ['a given season', 1, `{"p_group_id":"${STEP_GROUP_ID}","p_season_number":1}`],
  ])('asks for %s, signs every photo once and anchors the clock', async (_label, seasonNumber, body) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_step_snapshot', () => {
      // The reply arrives 4 s after the request left.
      clock += 4_000;
      return { json: stepSnapshotReply() };
    });
    scriptAvatarSigning();
    const snapshot = await service.getStepSnapshot(STEP_GROUP_ID, seasonNumber);

    expect(only('/rest/v1/rpc/get_step_snapshot').body).toBe(body);
    // The signings run concurrently and may arrive in any order, so both sides are sorted. The
    // comparison keeps duplicates, so signing one path twice would add an entry and fail.
    const signed = server.requests.filter((request) => SIGN.test(request.path)).map((request) => request.path);
    expect(signed.sort()).toEqual(
      ['avatars/mara.jpg', 'avatars/spam.jpg', 'group/9e7d4c1b/cover.jpg'].map((path) => `/storage/v1/object/sign/avatars/${path}`).sort(),
    );
    expect(snapshot.group?.imageUrl).toBe(signedUrl('group/9e7d4c1b/cover.jpg'));
    expect(snapshot.currentUser.avatarUrl).toBe(signedUrl('avatars/mara.jpg'));
    expect(snapshot.blockedUsers[0].avatarUrl).toBe(signedUrl('avatars/spam.jpg'));
    expect(snapshot.members.map((member) => member.user.id)).toEqual([STEP_USER_ID, STEP_FRIEND_ID]);
    // The receipt time is the clock after the reply, 4 s past the start, not the time the request
    // left.
    expect(snapshot.receivedAt).toEqual(new Date(RIG_NOW + 4_000));
    expect(snapshot.steps?.season.season_number).toBe(2);
    expect(service.hasServerClock).toBe(true);
    // The server time is matched to the midpoint of the round trip: sent at RIG_NOW, received at
    // RIG_NOW + 4000, so the offset is measured from RIG_NOW + 2000.
    expect(service.serverClockOffsetMs).toBe(Date.parse('2025-03-12T09:30:00.000Z') - (RIG_NOW + 2_000));
    expect(service.stepGroupIds.has(STEP_GROUP_ID)).toBe(true);
  });

  it('leaves a photo whose signing fails without its URL', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_step_snapshot', { json: stepSnapshotReply() });
    // Two different failures with the same outcome: an error status, and a successful reply whose
    // URL points to another host. Neither fails the load, and the cover photo still gets its URL.
    scriptAvatarSigning({ 'avatars/mara.jpg': { status: 500 }, 'avatars/spam.jpg': { json: { signedURL: 'https://evil.example.com/x' } } });
    const snapshot = await service.getStepSnapshot(STEP_GROUP_ID);
    // Checks that the key is absent; a key present with the value undefined would fail here.
    expect(snapshot.currentUser).not.toHaveProperty('avatarUrl');
    expect(snapshot.members[0].user).not.toHaveProperty('avatarUrl');
    expect(snapshot.blockedUsers[0]).not.toHaveProperty('avatarUrl');
    expect(snapshot.group?.imageUrl).toBe(signedUrl('group/9e7d4c1b/cover.jpg'));
  });

  // Unlike other signing failures, a 401 ends the whole load. It leaves neither a clock reading
  // nor the league id behind, so loadSnapshot would not route this league to the step snapshot
  // afterwards.
  it('fails, clears the session and keeps the clock when a signing is answered 401', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_step_snapshot', { json: stepSnapshotReply() });
    scriptAvatarSigning({ 'avatars/spam.jpg': { status: 401 } });
    await expect(service.getStepSnapshot(STEP_GROUP_ID)).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(await service.hasAuthenticatedSession()).toBe(false);
    expect(service.hasServerClock).toBe(false);
    expect(service.stepGroupIds.has(STEP_GROUP_ID)).toBe(false);
  });

  it('waits for every signing of the wave before failing on a 401', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_step_snapshot', { json: stepSnapshotReply() });
    const slow = deferred<ScriptedReply>();
    scriptAvatarSigning({ 'avatars/spam.jpg': { status: 401 } });
    // This reply stays pending until the test resolves it, so one signing is still open while
    // another has already been refused.
    server.on('POST', '/storage/v1/object/sign/avatars/avatars/mara.jpg', () => slow.promise);

    let settled = false;
    const load = service.getStepSnapshot(STEP_GROUP_ID).finally(() => {
      settled = true;
    });
    // Attaches a handler at once, so a load that rejects too early is not reported as an unhandled
    // rejection. The promise in load itself still rejects for the final expectation.
    load.catch(() => undefined);
    // The 401 has been handled once the session is gone.
    while (await service.hasAuthenticatedSession()) await new Promise((resolve) => setTimeout(resolve, 5));
    // Gives a load that wrongly failed at the first 401 time to settle. Without this pause settled
    // could still be false merely because the rejection had not yet come through.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(settled).toBe(false);

    // The late signing succeeds, and the load must still reject with the earlier 401.
    slow.resolve({ json: { signedURL: '/object/sign/avatars/avatars/mara.jpg?token=t' } });
    await expect(load).rejects.toMatchObject({ kind: 'unauthorized' });
  });

  // A malformed step reply raises a plain Error without a kind, so callers cannot recognise it by
  // kind as they can an invalid_response. Parsing comes before the signing wave, so a bad reply
  // costs no signing requests and does not mark the league as a step league.
  it.each([
    ['a list', [], 'Invalid step response.'],
    ['a member count as text', withJsonEdit(stepSnapshotReply(), 'members[0].days_hit', '7'), 'Invalid step count.'],
    ['an unreadable server time', withJsonEdit(stepSnapshotReply(), 'server_time', 'now'), 'Invalid step date.'],
    ['no season', withJsonEdit(stepSnapshotReply(), 'season', ABSENT), 'Invalid step response.'],
  ])('fails with the plain step error on %s, before any signing', async (_label, reply, message) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_step_snapshot', { json: reply });
    scriptAvatarSigning();
    // Turns the rejection into a value so that its class, kind and message can be checked
    // separately. If the load succeeded, the snapshot would fail the Error check.
    const error = await service.getStepSnapshot(STEP_GROUP_ID).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toHaveProperty('kind');
    expect((error as Error).message).toBe(message);
    expect(server.requests.filter((request) => SIGN.test(request.path))).toHaveLength(0);
    expect(service.stepGroupIds.size).toBe(0);
  });

  // The league row inside the snapshot fails differently from the step fields around it: here the
  // error does carry the kind invalid_response.
  it('reports a broken league row of the snapshot as an invalid response', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_step_snapshot', { json: withJsonEdit(stepSnapshotReply(), 'group.name', '') });
    await expect(service.getStepSnapshot(STEP_GROUP_ID)).rejects.toMatchObject({ kind: 'invalid_response' });
  });

  // The first load puts the id into stepGroupIds, and loadSnapshot looks there before choosing a
  // procedure. It passes no season on, hence the null in the second request too.
  it('routes later loads of the same league to the step snapshot', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_step_snapshot', { json: stepSnapshotReply() });
    scriptAvatarSigning();
    await service.getStepSnapshot(STEP_GROUP_ID);
    const loaded = await service.loadSnapshot(STEP_GROUP_ID);
    expect(server.requestsTo('POST', '/rest/v1/rpc/get_step_snapshot').map((request) => request.json())).toEqual([
      { p_group_id: STEP_GROUP_ID, p_season_number: null },
      { p_group_id: STEP_GROUP_ID, p_season_number: null },
    ]);
    expect(server.requestsTo('POST', '/rest/v1/rpc/get_app_snapshot')).toHaveLength(0);
    expect(loaded.steps).toBeDefined();
  });
});

describe('step sync operations', () => {
  // An omitted takeover goes out as false, so taking over from another phone must be asked for
  // explicitly.
  it.each([
    ['without takeover', undefined, false],
    ['asking to take over', true, true],
  ])('registers this phone %s', async (_label, takeover, sent) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/register_step_sync_device', { json: stepDeviceReply() });
    const device = await service.registerStepDevice('pixel-8-device', takeover);
    expect(only('/rest/v1/rpc/register_step_sync_device').body).toBe(
      `{"p_device_id":"pixel-8-device","p_provider":"health_connect","p_takeover":${sent}}`,
    );
    expect(device).toEqual({ device_id: 'pixel-8-device', provider: 'health_connect', generation: 3, last_revision: 41, is_primary: true });
  });

  it('refuses a device reply with an unknown provider with the plain step error', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/register_step_sync_device', { json: { ...stepDeviceReply(), provider: 'fitbit' } });
    await expect(service.registerStepDevice('d')).rejects.toThrow('Invalid step provider.');
  });

  it('reads the sync windows', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_step_sync_windows', { json: stepWindowsReply() });
    const windows = await service.getStepSyncWindows();
    expect(only('/rest/v1/rpc/get_step_sync_windows').body).toBe('{}');
    expect(windows.enabled).toBe(true);
    expect(windows.windows.map((window) => window.local_date)).toEqual(['2025-03-11', '2025-03-12']);
  });

  // The second day has zero steps on purpose: a zero is a real total and must reach the backend,
  // not be dropped as empty.
  const totals: StepTotal[] = [
    { group_id: STEP_GROUP_ID, season_number: 2, local_date: '2025-03-11', steps: 9120 },
    { group_id: STEP_GROUP_ID, season_number: 2, local_date: '2025-03-12', steps: 0 },
  ];

  it('submits a batch with its keys in order and reads the receipt', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/submit_step_totals', { json: { accepted: 1, ignored: 1, last_revision: 42, extra: 'x' } });
    const receipt = await service.submitStepTotals('pixel-8-device', 3, 42, totals);
    expect(only('/rest/v1/rpc/submit_step_totals').body).toBe(
      '{"p_device_id":"pixel-8-device","p_generation":3,"p_revision":42,"p_totals":[' +
        `{"group_id":"${STEP_GROUP_ID}","season_number":2,"local_date":"2025-03-11","steps":9120},` +
        `{"group_id":"${STEP_GROUP_ID}","season_number":2,"local_date":"2025-03-12","steps":0}]}`,
    );
    // toEqual would reject an additional key, so this also shows that the unknown field extra is
    // not copied into the receipt.
    expect(receipt).toEqual({ accepted: 1, ignored: 1, last_revision: 42 });
  });

  // Counts must be non-negative safe integers given as numbers. 2 ** 53 is 9007199254740992, one
  // above the largest safe integer, so it is the first value refused at the upper end.
  it.each([
    ['accepted -1', { accepted: -1, ignored: 0, last_revision: 1 }, 'Invalid step count.'],
    ['ignored 1.5', { accepted: 0, ignored: 1.5, last_revision: 1 }, 'Invalid step count.'],
    ['last_revision as text', { accepted: 0, ignored: 0, last_revision: '3' }, 'Invalid step count.'],
    ['accepted beyond a safe integer', { accepted: 2 ** 53, ignored: 0, last_revision: 1 }, 'Invalid step count.'],
    ['no ignored count', { accepted: 0, last_revision: 1 }, 'Invalid step count.'],
    ['a list', [{ accepted: 0, ignored: 0, last_revision: 1 }], 'Invalid step response.'],
  ])('refuses a receipt with %s', async (_label, json, message) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/submit_step_totals', { json });
    await expect(service.submitStepTotals('d', 1, 1, totals)).rejects.toThrow(message);
  });

  // The reply holds only a code; the readable message is added on the client side.
  it('passes a backend refusal through with its code', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/submit_step_totals', { status: 409, json: { error: 'STEP_PRIMARY_DEVICE_CHANGED' } });
    await expect(service.submitStepTotals('d', 1, 1, totals)).rejects.toMatchObject({
      kind: 'business',
      code: 'STEP_PRIMARY_DEVICE_CHANGED',
      message: 'Another phone supplies your steps. Use this phone to switch.',
    });
  });
});

describe('step league settings and seasons', () => {
  // Text is sent exactly as typed, including the outer spaces, and omitted settings become null
  // while their keys stay in the body.
  it.each([
    [
      'every field',
      { groupId: STEP_GROUP_ROW_ID, dailyStepGoal: 9000, name: ' Lunch walkers ', instructions: 'Walk ', durationDays: 28, startsOn: '2025-03-24', expectedSeasonNumber: 1 },
      `{"p_group_id":"${STEP_GROUP_ROW_ID}","p_daily_step_goal":9000,"p_name":" Lunch walkers ","p_instructions":"Walk ",` +
        '"p_season_duration_days":28,"p_season_starts_on":"2025-03-24","p_expected_season_number":1}',
    ],
    [
      'only the goal',
      { groupId: STEP_GROUP_ROW_ID, dailyStepGoal: 9000 },
      `{"p_group_id":"${STEP_GROUP_ROW_ID}","p_daily_step_goal":9000,"p_name":null,"p_instructions":null,` +
        '"p_season_duration_days":null,"p_season_starts_on":null,"p_expected_season_number":null}',
    ],
  ])('saves %s and answers the league', async (_label, input, body) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/update_step_group_settings', { json: [makeStepGroupRowJson()] });
    const group = await service.updateStepSettings(input);
    expect(only('/rest/v1/rpc/update_step_group_settings').body).toBe(body);
    // The goal is 8000 although 9000 was sent, which proves that the result is read from the reply
    // and not echoed from the input.
    expect(group).toMatchObject({ id: STEP_GROUP_ROW_ID, challengeType: 'steps', dailyStepGoal: 8000 });
    expect(group).not.toHaveProperty('imageUrl');
    // Saving settings makes no signing request, which is why the returned league has no imageUrl.
    expect(server.requests).toHaveLength(1);
  });

  it('reads a single league row as well as a list', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/update_step_group_settings', { json: makeStepGroupRowJson() });
    await expect(service.updateStepSettings({ groupId: STEP_GROUP_ROW_ID, dailyStepGoal: 8000 })).resolves.toMatchObject({
      name: 'Lunch walkers',
    });
  });

  // An empty list and an empty body give the same message, while a broken row names the field that
  // failed.
  it.each([
    ['an empty list', { json: [] }, 'The step league settings response was empty.'],
    ['an empty body', { status: 200 }, 'The step league settings response was empty.'],
    ['a broken row', { json: [{ ...makeStepGroupRowJson(), invite_code: '' }] }, 'Invalid Kelvora response at groups[0].invite_code'],
  ])('refuses %s as an invalid response', async (_label, reply, message) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/update_step_group_settings', reply);
    const error = await service.updateStepSettings({ groupId: STEP_GROUP_ROW_ID, dailyStepGoal: 8000 }).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ kind: 'invalid_response', code: 'INVALID_RESPONSE' });
    // Compares only the beginning, so the message may carry further detail after the field path.
    expect((error as Error).message.startsWith(message)).toBe(true);
  });

  // The scripted reply is not a usable league row, yet the call resolves to undefined, so nothing
  // in it is validated. A missing start day is sent as null.
  it.each([
    ['a start day', '2025-04-01', '"2025-04-01"'],
    ['no start day', undefined, 'null'],
  ])('starts the next season with %s and ignores the reply', async (_label, startsOn, sent) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/continue_step_group_season', { json: { id: 'whatever' } });
    await expect(service.continueStepSeason(STEP_GROUP_ID, 2, 28, 8000, startsOn)).resolves.toBeUndefined();
    expect(only('/rest/v1/rpc/continue_step_group_season').body).toBe(
      `{"p_group_id":"${STEP_GROUP_ID}","p_expected_season_number":2,"p_season_duration_days":28,"p_daily_step_goal":8000,"p_season_starts_on":${sent}}`,
    );
  });

  // Here the code stands in the message field, followed by a colon and more text. The service must
  // extract STEP_RULES_LOCKED from it, unlike the 409 case above, where the error field holds the
  // bare code.
  it('passes a locked-rules refusal through', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/continue_step_group_season', { status: 400, json: { message: 'STEP_RULES_LOCKED: season running' } });
    await expect(service.continueStepSeason(STEP_GROUP_ID, 2, 28, 8000)).rejects.toMatchObject({ code: 'STEP_RULES_LOCKED' });
  });
});
