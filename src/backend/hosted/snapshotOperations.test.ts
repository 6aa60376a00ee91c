/*
 * Drives the hosted service against a scripted HTTP server and checks both the requests it
 * receives and the snapshots, leagues and session state that result. A test builds a rig, scripts
 * the replies, calls the service and then reads the server's request log, so scripts must be in
 * place before the call they serve. The cases separate two kinds of failure: a 401 ends the whole
 * operation and clears the stored session, while other failures of side reads or photo signing
 * only leave their own part out. Routing depends on call order, because listGroups sets which
 * leagues loadSnapshot treats as step leagues.
 */
import type { ReceivedRequest, ReplyScript } from '../../../test/backend/contractServer';
import { setUpContractServer } from '../../../test/backend/contractServerHooks';
import {
  RIG_NOW,
  makeHostedRig,
  missingProcedureReply,
  scriptLeagueLoad,
  scriptSigning,
  signedUrlFor,
} from '../../../test/backend/hostedRig';
import { makeGroupRowJson, makeStepGroupRowJson } from '../../../test/fixtures/groups';
import {
  SNAPSHOT_BLOCKED_AVATAR_PATH,
  SNAPSHOT_GROUP_ID,
  SNAPSHOT_GROUP_IMAGE_PATH,
  SNAPSHOT_SERVER_TIME,
  SNAPSHOT_USER_AVATAR_PATH,
  makeSnapshotDtoJson,
  makeSnapshotWithoutLeagueJson,
} from '../../../test/fixtures/snapshot';
import { FIRE, HEART } from '../../../test/fixtures/social';
import { STEP_GROUP_ID, stepSnapshotReply } from '../../../test/fixtures/steps';
import { workoutDtoFixtures } from '../../../test/fixtures/workout';
import type { Snapshot } from '../../domain/snapshot';
import { GROUP_LIST_COLUMNS } from './snapshotOperations';

const VERIFIED_ID = workoutDtoFixtures.verified.id;
const COUNTED_ID = workoutDtoFixtures.counted_without_proof.id;
/**
 * The cast only satisfies the type checker; nothing is checked at run time, so the fixture has to
 * keep a path here for the signing tests to mean anything.
 */
const SELFIE_PATH = workoutDtoFixtures.verified.proof_image_path as string;
const SERVER_TIME_MS = Date.parse(SNAPSHOT_SERVER_TIME);
/**
 * The reads of the third wave. The tuple is const so that SideRead becomes a union of these exact
 * names, which makes brokenRows fail to compile if a name added here has no broken reply there.
 */
const SIDE_READS = [
  'weekly_history',
  'get_workout_selfie_reactions',
  'get_league_social_leaderboard',
  'get_workout_selfie_comments',
] as const;
type SideRead = (typeof SIDE_READS)[number];

/**
 * One server serves all tests of the file. They count requests from zero, so each test relies on a
 * log without the requests of the one before.
 */
const server = setUpContractServer();

const rpcRequests = (procedure: string): readonly ReceivedRequest[] =>
  server.requestsTo('POST', `/rest/v1/rpc/${procedure}`);
/**
 * Matches by path prefix, so it covers both the selfie and the avatar bucket.
 */
const signRequests = (): readonly ReceivedRequest[] =>
  server.requests.filter((request) => request.path.startsWith('/storage/v1/object/sign/'));
/**
 * Gives undefined for an unknown id, and the optional chaining at the callers passes that on. An
 * assertion that a field is undefined therefore needs a separate check that the workout exists.
 */
const workout = (snapshot: Snapshot, id: string) => snapshot.workouts.find((entry) => entry.id === id);

describe('loadSnapshot', () => {
  it('loads a league in three waves and anchors the server clock on the request’s midpoint', async () => {
    // The rig reads this variable through a closure, so a change made inside a reply script is
    // seen by the next call of now().
    let clock = RIG_NOW;
    const { service } = makeHostedRig(server, { now: () => clock });
    scriptLeagueLoad(server);
    // Scripted after scriptLeagueLoad so that it takes the place of the plain reply. Moving the
    // clock while the request is under way makes it start at RIG_NOW and end at RIG_NOW + 2000,
    // with the midpoint at RIG_NOW + 1000.
    server.on('POST', 'rest/v1/rpc/get_app_snapshot', () => {
      clock += 2_000;
      return { json: makeSnapshotDtoJson() };
    });

    const snapshot = await service.loadSnapshot(SNAPSHOT_GROUP_ID);

    const [snapshotRequest] = rpcRequests('get_app_snapshot');
    expect(snapshotRequest.body).toBe(`{"p_group_id":"${SNAPSHOT_GROUP_ID}"}`);
    expect(snapshotRequest.headers['content-type']).toBe('application/json');
    expect(snapshotRequest.headers.authorization).toMatch(/^Bearer ey/);

    // One signing per distinct path (the user's avatar appears twice); an absolute URL is not signed.
    expect(signRequests().map((request) => request.path).sort()).toEqual(
      [
        `/storage/v1/object/sign/proof-selfies/${SELFIE_PATH}`,
        `/storage/v1/object/sign/avatars/${SNAPSHOT_USER_AVATAR_PATH}`,
        `/storage/v1/object/sign/avatars/${SNAPSHOT_GROUP_IMAGE_PATH}`,
        `/storage/v1/object/sign/avatars/${SNAPSHOT_BLOCKED_AVATAR_PATH}`,
      ].sort(),
    );
    // every() is also true for an empty list; the comparison above has already fixed the number of
    // signings at four.
    expect(signRequests().every((request) => request.body === '{"expiresIn":900}')).toBe(true);

    // The side reads start only after every signing has ended.
    const lastSigning = Math.max(...signRequests().map((request) => server.requests.indexOf(request)));
    // The log is in order of arrival, so a larger index means a later request. The order among the
    // four reads themselves is left open.
    for (const procedure of SIDE_READS) {
      const [request] = rpcRequests(procedure);
      expect(request.body).toBe(`{"p_group_id":"${SNAPSHOT_GROUP_ID}"}`);
      expect(server.requests.indexOf(request)).toBeGreaterThan(lastSigning);
    }

    // Receipt is stamped with the clock at the end of the request, not with the midpoint that the
    // offset uses.
    expect(snapshot.receivedAt).toEqual(new Date(RIG_NOW + 2_000));
    expect(service.hasServerClock).toBe(true);
    // With a server time of RIG_NOW + 5000 the offset would be 4000. Measuring from the start
    // would give 5000 and from the end 3000, so the two-second step tells the three apart.
    expect(service.serverClockOffsetMs).toBe(SERVER_TIME_MS - (RIG_NOW + 1_000));

    expect(workout(snapshot, VERIFIED_ID)?.proofImageUrl).toBe(signedUrlFor(server, 'proof-selfies', SELFIE_PATH));
    expect(snapshot.currentUser.avatarUrl).toBe(signedUrlFor(server, 'avatars', SNAPSHOT_USER_AVATAR_PATH));
    expect(snapshot.group?.imageUrl).toBe(signedUrlFor(server, 'avatars', SNAPSHOT_GROUP_IMAGE_PATH));
    expect(snapshot.weeklyHistory).toEqual([
      { weekStart: '2025-03-03', completed: 3, goal: 3, missedSelfies: 0 },
      { weekStart: '2025-02-24', completed: 1, goal: 3, missedSelfies: 1 },
    ]);
    expect(snapshot.socialLeaderboard?.map((entry) => entry.selfieRequestsSent)).toEqual([0, 4]);
    expect(snapshot.selfieComments?.map((comment) => comment.id)).toEqual([
      'c0000000-0000-4000-8000-000000000001',
      'c0000000-0000-4000-8000-000000000002',
    ]);
    // Reactions come from their own read and are joined to workouts by id. Checking a second
    // workout below shows that rows do not end up on the wrong one.
    expect(workout(snapshot, VERIFIED_ID)?.selfieReactions).toEqual([
      { reaction: HEART, count: 1, reactedByMe: false },
      { reaction: FIRE, count: 2, reactedByMe: true },
    ]);
    expect(workout(snapshot, COUNTED_ID)?.selfieReactions).toEqual([{ reaction: FIRE, count: 1, reactedByMe: false }]);
  });

  it('gives selectGroup exactly the snapshot of loadSnapshot', async () => {
    const { service } = makeHostedRig(server);
    scriptLeagueLoad(server);
    const loaded = await service.loadSnapshot(SNAPSHOT_GROUP_ID);
    const selected = await service.selectGroup(SNAPSHOT_GROUP_ID);
    // Deep equality includes receivedAt, so both loads must see the same clock time. The two
    // requests below show that selectGroup reads again instead of reusing the first result.
    expect(selected).toEqual(loaded);
    expect(rpcRequests('get_app_snapshot').map((request) => request.body)).toEqual([
      `{"p_group_id":"${SNAPSHOT_GROUP_ID}"}`,
      `{"p_group_id":"${SNAPSHOT_GROUP_ID}"}`,
    ]);
  });

  it('asks for the default view with a null league and returns a snapshot without a league unchanged', async () => {
    const { service } = makeHostedRig(server);
    scriptLeagueLoad(server, makeSnapshotWithoutLeagueJson());
    const snapshot = await service.loadSnapshot();
    expect(rpcRequests('get_app_snapshot')[0].body).toBe('{"p_group_id":null}');
    expect(snapshot.group).toBeUndefined();
    // Stricter than comparing with undefined: the key itself must be absent, which separates "no
    // league" from a league whose history read failed and gave an empty list.
    expect(snapshot).not.toHaveProperty('weeklyHistory');
    for (const procedure of SIDE_READS) expect(rpcRequests(procedure)).toHaveLength(0);
  });

  // The second value would parse in JavaScript, but as local time, so the clock offset would shift
  // with the device's zone. That is why a missing zone is refused as firmly as unreadable text.
  it.each([
    ['an unreadable server time', { ...makeSnapshotDtoJson(), server_time: 'yesterday' }, 'The server returned an invalid clock value.'],
    ['a server time without a zone', { ...makeSnapshotDtoJson(), server_time: '2025-03-10T12:00:00' }, 'The server returned an invalid clock value.'],
  ])('refuses %s before any signing and keeps the clock unset', async (_label, reply, message) => {
    const { service } = makeHostedRig(server);
    scriptLeagueLoad(server, reply);
    await expect(service.loadSnapshot(SNAPSHOT_GROUP_ID)).rejects.toMatchObject({ kind: 'invalid_response', message });
    // The clock value is judged before the second wave, so a refused reply costs no further
    // requests and leaves no half-set clock.
    expect(signRequests()).toHaveLength(0);
    expect(service.hasServerClock).toBe(false);
  });

  it('refuses a snapshot that breaks the contract with the reader’s message', async () => {
    const { service } = makeHostedRig(server);
    // Rest destructuring leaves out current_user and keeps the other fields, so the missing key is
    // the only thing wrong. The expected message names its path within the snapshot.
    const { current_user: _dropped, ...broken } = makeSnapshotDtoJson();
    scriptLeagueLoad(server, broken);
    await expect(service.loadSnapshot(SNAPSHOT_GROUP_ID)).rejects.toMatchObject({
      kind: 'invalid_response',
      message: expect.stringContaining('snapshot.current_user'),
    });
  });

  // Each reply breaks its contract in one way: a count sent as text, an unknown reaction, an empty
  // user id, and an object where a list belongs.
  const brokenRows: Record<SideRead, unknown> = {
    weekly_history: [{ week_start: '2025-03-03', completed: '3', goal: 3, missed_selfies: 0 }],
    get_workout_selfie_reactions: [{ workout_id: VERIFIED_ID, reaction: 'nope', reaction_count: 1, reacted_by_me: true }],
    get_league_social_leaderboard: [{ user_id: '', selfie_requests_sent: 0, reactions_received: 0 }],
    get_workout_selfie_comments: { not: 'a list' },
  };
  // Four reads with two failures each give eight cases, and the dropped connection pushed below
  // makes nine. The cast is needed because flatMap infers a looser element type than the tuple.
  const failures = SIDE_READS.flatMap((read) => [
    [read, 'a server failure', { status: 500, json: { error: 'INTERNAL_ERROR' } }],
    [read, 'a broken reply', { json: brokenRows[read] }],
  ]) as [SideRead, string, object][];
  failures.push(['get_league_social_leaderboard', 'a dropped connection', { dropConnection: true }]);

  it.each(failures)('keeps the load when %s fails with %s, with that part empty', async (read, _label, reply) => {
    const { service, store } = makeHostedRig(server);
    // The third argument replaces the reply of the named read only; the others keep their normal
    // ones.
    scriptLeagueLoad(server, makeSnapshotDtoJson(), { [read]: reply });
    const snapshot = await service.loadSnapshot(SNAPSHOT_GROUP_ID);

    // Here and below, the failed read must give an empty list while the others still deliver their
    // two entries, so one failure does not spread.
    expect(snapshot.weeklyHistory).toHaveLength(read === 'weekly_history' ? 0 : 2);
    expect(snapshot.socialLeaderboard).toHaveLength(read === 'get_league_social_leaderboard' ? 0 : 2);
    expect(snapshot.selfieComments).toHaveLength(read === 'get_workout_selfie_comments' ? 0 : 2);
    // Reactions sit on the workouts, so their empty state is a missing field rather than an empty
    // list.
    expect(workout(snapshot, VERIFIED_ID)?.selfieReactions).toEqual(
      read === 'get_workout_selfie_reactions' ? undefined : expect.arrayContaining([expect.objectContaining({ reaction: FIRE })]),
    );
    // A failure other than 401 must not sign the user out.
    expect(await store.load()).not.toBeNull();
  });

  it.each([...SIDE_READS])('fails the whole load and drops the session when %s answers 401', async (read) => {
    const { service, store } = makeHostedRig(server);
    scriptLeagueLoad(server, makeSnapshotDtoJson(), { [read]: { status: 401, json: { message: 'JWT expired' } } });
    await expect(service.loadSnapshot(SNAPSHOT_GROUP_ID)).rejects.toMatchObject({
      kind: 'unauthorized',
      code: 'AUTH_REQUIRED',
    });
    // The session has to be gone both from the service and from the store; if it stayed in the
    // store, a restart could bring back the refused one.
    expect(await service.hasAuthenticatedSession()).toBe(false);
    expect(await store.load()).toBeNull();
    // The other reads of the wave were still sent: the load waited for all of them.
    for (const procedure of SIDE_READS) expect(rpcRequests(procedure)).toHaveLength(1);
  });

  it.each([
    ['a selfie', 'proof-selfies', SELFIE_PATH],
    ['an avatar', 'avatars', SNAPSHOT_USER_AVATAR_PATH],
  ])('fails the whole load and drops the session when signing %s answers 401', async (_label, bucket, path) => {
    const { service, store } = makeHostedRig(server);
    scriptLeagueLoad(server);
    // Aimed at one exact path, so the remaining signings still succeed and a single 401 is shown
    // to be enough.
    server.on('POST', `/storage/v1/object/sign/${bucket}/${path}`, { status: 401, json: { message: 'JWT expired' } });
    await expect(service.loadSnapshot(SNAPSHOT_GROUP_ID)).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(await store.load()).toBeNull();
    // Signing is the second wave, so a refusal there ends the load before the third is sent.
    // Compare the side-read 401 above, where all four requests had already gone out.
    for (const procedure of SIDE_READS) expect(rpcRequests(procedure)).toHaveLength(0);
  });

  // The credentials case is a function because the table is built while tests are being collected,
  // before hooks run; server.url is read only once a request arrives. That case also shows that a
  // matching host alone does not make a signed URL acceptable.
  it.each([
    ['a server failure', { status: 500, json: { error: 'INTERNAL_ERROR' } }],
    ['a signed URL on another host', { json: { signedURL: 'https://evil.example.com/storage/v1/object/sign/x?token=t' } }],
    // Same origin as the project, but carrying credentials.
    ['a signed URL with credentials', () => ({ json: { signedURL: `${server.url.replace('://', '://user:pw@')}/storage/v1/object/sign/x?token=t` } })],
    ['a reply without a URL', { json: {} }],
  ] as [string, ReplyScript][])('leaves a photo without its URL when its signing gives %s', async (_label, reply) => {
    const { service } = makeHostedRig(server);
    scriptLeagueLoad(server);
    // One path in each bucket gets the failing reply, so selfies and avatars are covered together
    // while the league photo is still signed normally.
    server.on('POST', `/storage/v1/object/sign/proof-selfies/${SELFIE_PATH}`, reply);
    server.on('POST', `/storage/v1/object/sign/avatars/${SNAPSHOT_USER_AVATAR_PATH}`, reply);
    const snapshot = await service.loadSnapshot(SNAPSHOT_GROUP_ID);
    // Without this the next line would also pass if the workout had vanished from the snapshot.
    expect(workout(snapshot, VERIFIED_ID)).toBeDefined();
    expect(workout(snapshot, VERIFIED_ID)?.proofImageUrl).toBeUndefined();
    expect(snapshot.currentUser.avatarUrl).toBeUndefined();
    // Other photos keep theirs.
    expect(snapshot.group?.imageUrl).toBe(signedUrlFor(server, 'avatars', SNAPSHOT_GROUP_IMAGE_PATH));
    expect(snapshot.weeklyHistory).toHaveLength(2);
  });
});

describe('step-league routing', () => {
  // The row takes STEP_GROUP_ID so that the listed league and the one loaded below are the same.
  const stepRow = { ...makeStepGroupRowJson(), id: STEP_GROUP_ID };

  it('sends a league to the step-league snapshot only while the league list names it a step league', async () => {
    const { service } = makeHostedRig(server);
    scriptLeagueLoad(server, makeSnapshotWithoutLeagueJson());
    server.on('POST', 'rest/v1/rpc/get_step_snapshot', { json: stepSnapshotReply() });

    // Not yet seen as a step league.
    await service.loadSnapshot(STEP_GROUP_ID);
    // An id the service has not yet learned about goes to the ordinary snapshot, even though the
    // step reply is already scripted.
    expect(rpcRequests('get_app_snapshot')).toHaveLength(1);
    expect(rpcRequests('get_step_snapshot')).toHaveLength(0);

    // The two replies serve the two listGroups calls in turn: the first includes the step league,
    // the second leaves it out.
    server.on('POST', 'rest/v1/rpc/list_leagues_v2', [{ json: [makeGroupRowJson(), stepRow] }, { json: [makeGroupRowJson()] }]);
    await service.listGroups();
    expect([...service.stepGroupIds]).toEqual([STEP_GROUP_ID]);
    const stepSnapshot = await service.loadSnapshot(STEP_GROUP_ID);
    expect(stepSnapshot.steps).toBeDefined();
    expect(rpcRequests('get_step_snapshot')[0].body).toBe(`{"p_group_id":"${STEP_GROUP_ID}","p_season_number":null}`);
    // Still one, from the load before the listing, so the step route does not also ask for the
    // ordinary snapshot.
    expect(rpcRequests('get_app_snapshot')).toHaveLength(1);

    // Listed again, no longer as a step league.
    await service.listGroups();
    // Each listing replaces what was known rather than adding to it; an id that stayed behind
    // would keep the next load on the step route.
    expect(service.stepGroupIds.size).toBe(0);
    await service.loadSnapshot(STEP_GROUP_ID);
    expect(rpcRequests('get_app_snapshot')).toHaveLength(2);
    expect(rpcRequests('get_step_snapshot')).toHaveLength(1);
  });
});

describe('listGroups', () => {
  it('lists the leagues in the procedure’s order with signed league photos', async () => {
    const { service } = makeHostedRig(server);
    const stepRow = makeStepGroupRowJson();
    server.on('POST', 'rest/v1/rpc/list_leagues_v2', { json: [stepRow, makeGroupRowJson()] });
    scriptSigning(server);

    const leagues = await service.listGroups();

    const [request] = rpcRequests('list_leagues_v2');
    expect(request.body).toBe('{}');
    // The step row is scripted first, so sorting on this side or moving step leagues to the end
    // would show up here.
    expect(leagues.map((league) => league.id)).toEqual([stepRow.id, SNAPSHOT_GROUP_ID]);
    expect(leagues[0].challengeType).toBe('steps');
    expect(leagues[0]).not.toHaveProperty('imageUrl');
    expect(leagues[1].imageUrl).toBe(signedUrlFor(server, 'avatars', makeGroupRowJson().image_path as string));
    expect([...service.stepGroupIds]).toEqual([stepRow.id]);
  });

  // PGRST202 is PostgREST's code for a function it cannot find, and 42883 is PostgreSQL's for an
  // undefined function. Either one selects the table read.
  it.each(['PGRST202', '42883'] as const)(
    'reads the groups table oldest first when the procedure is missing (%s)',
    async (code) => {
      const { service } = makeHostedRig(server);
      server.on('POST', 'rest/v1/rpc/list_leagues_v2', missingProcedureReply(code));
      server.on('GET', 'rest/v1/groups', { json: [makeGroupRowJson()] });
      scriptSigning(server);

      const leagues = await service.listGroups();

      const [request] = server.requestsTo('GET', '/rest/v1/groups');
      // Compares the whole encoded query, so an additional filter or parameter would fail too.
      expect(request.search).toBe(
        new URLSearchParams({ select: GROUP_LIST_COLUMNS.join(','), order: 'created_at.asc' }).toString(),
      );
      expect(request.query.select.split(',')).toHaveLength(23);
      // Written out in full because the check above is built from GROUP_LIST_COLUMNS itself and
      // would follow any change to it. A column added or dropped there has to be changed here and
      // in the count of 23.
      expect(request.query.select).toBe(
        'id,name,allow_extra_workouts,weekly_goal,weekly_goal_locked_at,season_number,season_duration_mode,' +
          'season_duration_days,season_duration_weeks,season_starts_on,season_ends_on,time_zone,invite_code,' +
          'created_by,created_at,updated_at,streaks_restart_on_join,streak_started_on,selfie_voting_enabled,' +
          'instructions,daily_workout_limit,competitive_rules_locked_at,image_path',
      );
      expect(request.query.order).toBe('created_at.asc');
      expect(leagues.map((league) => league.id)).toEqual([SNAPSHOT_GROUP_ID]);
    },
  );

  // The plain 404 matters most: the status alone must not count as a missing procedure, only the
  // error code does. Otherwise an unrelated failure would be hidden behind the table read.
  it.each([
    ['a refusal', { status: 400, json: { error: 'ADMIN_REQUIRED' } }, { kind: 'business', code: 'ADMIN_REQUIRED' }],
    ['a server failure', { status: 503, text: 'down' }, { kind: 'server', code: 'SERVER_ERROR' }],
    ['a plain 404', { status: 404, json: { message: 'not here' } }, { kind: 'business', code: 'REQUEST_FAILED' }],
  ])('raises %s of the procedure without reading the table', async (_label, reply, error) => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/list_leagues_v2', reply);
    await expect(service.listGroups()).rejects.toMatchObject(error);
    expect(server.requestsTo('GET', '/rest/v1/groups')).toHaveLength(0);
  });

  it('leaves a league without its photo URL when the signing fails', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/list_leagues_v2', { json: [makeGroupRowJson()] });
    server.on('POST', /^\/storage\/v1\/object\/sign\//, { status: 500, json: { error: 'INTERNAL_ERROR' } });
    const [league] = await service.listGroups();
    // The stored path survives a failed signing; only the URL derived from it is left out.
    expect(league.imagePath).toBe(makeGroupRowJson().image_path);
    expect(league).not.toHaveProperty('imageUrl');
  });

  it('fails and drops the session when a photo signing answers 401', async () => {
    const { service, store } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/list_leagues_v2', { json: [makeGroupRowJson()] });
    // Differs from the test above only in the status: 500 costs a photo, while 401 costs the whole
    // listing and the session.
    server.on('POST', /^\/storage\/v1\/object\/sign\//, { status: 401, json: {} });
    await expect(service.listGroups()).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(await store.load()).toBeNull();
  });

  it('refuses a broken row as an invalid response', async () => {
    const { service } = makeHostedRig(server);
    // The goal is the text '3' instead of the number 3. It is not converted, and the error message
    // names the field.
    server.on('POST', 'rest/v1/rpc/list_leagues_v2', { json: [{ ...makeGroupRowJson(), weekly_goal: '3' }] });
    await expect(service.listGroups()).rejects.toMatchObject({
      kind: 'invalid_response',
      message: expect.stringContaining('weekly_goal'),
    });
  });
});
