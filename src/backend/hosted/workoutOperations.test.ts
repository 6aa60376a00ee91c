/*
 * Exercises the hosted service's workout, proof, reaction and comment methods against a scripted
 * contract server. A test builds a new service through adapter(), usually scripts one or more
 * replies on the shared server, calls the service, then checks the recorded requests and the
 * mapped result or the rejection. Request bodies are mostly compared as raw text, so key order is
 * part of what the tests hold fixed. The proof tests add their own script() and input() helpers,
 * because one submission spans an upload, a server function and sometimes a signing request.
 */
import type { ScriptedReply } from '../../../test/backend/contractServer';
import { onlyRequest, setUpContractServer, setUpLocalFileFetcher } from '../../../test/backend/contractServerHooks';
import { expectJsonHeaders, freshSession, makeHostedRig, RIG_NOW } from '../../../test/backend/hostedRig';
import { ABSENT, withJsonEdit } from '../../../test/fixtures/jsonEdit';
import {
  FIRE,
  HEART,
  THUMBS_UP,
  workoutSelfieCommentRowFixture,
  workoutSelfieCommentsFixture,
  workoutSelfieReactionsFixture,
  workoutSelfieReactionUpdateFixture,
} from '../../../test/fixtures/social';
import { SECOND_GROUP_ID, WORKOUT_GROUP_ID, workoutDtoFixtures, workoutSessionFixture } from '../../../test/fixtures/workout';
import type { WorkoutSelfieReactionEmoji } from '../../domain/leagueRules';
import type { AuthSession } from '../authSession';
import type { SubmitProofInput } from '../OrvelService';
import type { SupabaseOrvelService } from '../SupabaseOrvelService';

/**
 * One server serves the whole file, yet tests count requests from zero and expect a single match,
 * so they rely on its recording starting empty for each test.
 */
const server = setUpContractServer();
const local = setUpLocalFileFetcher(server);

/**
 * Written by adapter() and read by the header checks, so a test has to call adapter() first. It
 * then holds the session of the service built last.
 */
let session: AuthSession;

/**
 * Returns only the service; the session it was built with is left in the variable above. The local
 * fetcher is passed in so that a submission can read its JPEG from a file URI.
 */
function adapter(): SupabaseOrvelService {
  session = freshSession();
  return makeHostedRig(server, { session, fetcher: local.fetcher }).service;
}

const active = workoutDtoFixtures.active;
const awaiting = workoutDtoFixtures.awaiting_proof;
const verified = workoutDtoFixtures.verified;

describe('workout server functions', () => {
  // Each row gives the call, the server function it must reach, the exact body text and the
  // workout in the reply. The three methods differ only in function name and argument, and share
  // one reader for the reply, so one test body covers them.
  it.each([
    ['startWorkout', (s: SupabaseOrvelService) => s.startWorkout(WORKOUT_GROUP_ID), 'declare-workout', `{"group_id":"${WORKOUT_GROUP_ID}"}`, active],
    ['cancelWorkout', (s: SupabaseOrvelService) => s.cancelWorkout(active.id), 'cancel-workout', `{"workout_id":"${active.id}"}`, workoutDtoFixtures.cancelled],
    ['requestProof', (s: SupabaseOrvelService) => s.requestProof(awaiting.id), 'request-proof', `{"workout_id":"${awaiting.id}"}`, awaiting],
  ] as const)('%s posts its body and reads the workout envelope', async (_name, call, fn, body, dto) => {
    const service = adapter();
    // The extra key shows that unknown entries beside the workout do not make the read fail.
    server.on('POST', `functions/v1/${fn}`, { json: { workout: dto, ignored: true } });
    const workout = await call(service);
    const request = onlyRequest(server, 'POST', `/functions/v1/${fn}`);
    // Compares text rather than parsed JSON, so a renamed, added or reordered key fails here.
    expect(request.body).toBe(body);
    expectJsonHeaders(request, session);
    expect(workout).toMatchObject({ id: dto.id, status: dto.status, groupId: dto.group_id });
    // The lenient reader gives a workout reply without a vote the disabled one.
    expect(workout.proofVote).toBeUndefined();
  });

  // The rows fail at different depths. A list and an empty body are refused as not being a record,
  // the edited started_at fails while the workout is parsed, and a record without a workout fails
  // at that key.
  it.each([
    ['a list', [{ workout: active }], 'The workout response was invalid.'],
    ['an empty body', undefined, 'The workout response was invalid.'],
    ['a broken workout', { workout: withJsonEdit(active, 'started_at', 'yesterday') }, 'Invalid Kelvora response'],
    ['no workout', { ok: true }, 'Invalid Kelvora response at workout'],
  ])('refuses %s as an invalid response', async (_label, json, message) => {
    const service = adapter();
    // An undefined table entry means a 200 reply with no body at all, which is a different case
    // from a body holding JSON null.
    server.on('POST', 'functions/v1/declare-workout', json === undefined ? { status: 200 } : { json });
    // Turning the rejection into a value allows two checks on the same error. If the call resolved
    // by mistake, the workout would land here and fail the check on kind.
    const error = await service.startWorkout(WORKOUT_GROUP_ID).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ kind: 'invalid_response', code: 'INVALID_RESPONSE' });
    // Only the start of the message is fixed; a parse error may go on to add detail after it.
    expect((error as Error).message.startsWith(message)).toBe(true);
  });

  it('declares one workout per distinct league, in order', async () => {
    const service = adapter();
    server.on('POST', 'functions/v1/declare-workout', { json: workoutSessionFixture });
    // The first league is passed again at the end: [A, B, A] must be sent as [A, B], keeping the
    // place of the first occurrence. This local session is the workout session and hides the
    // sign-in session of the outer scope.
    const session = await service.startWorkoutSession([WORKOUT_GROUP_ID, SECOND_GROUP_ID, WORKOUT_GROUP_ID]);
    expect(onlyRequest(server, 'POST', '/functions/v1/declare-workout').body).toBe(`{"group_ids":["${WORKOUT_GROUP_ID}","${SECOND_GROUP_ID}"]}`);
    expect(session.id).toBe(workoutSessionFixture.session_id);
    expect(session.workouts.map((workout) => workout.groupId)).toEqual([WORKOUT_GROUP_ID, SECOND_GROUP_ID]);
    expect(session.sessionProofReuse).toEqual({ recorded: true, enabled: true, sourceWorkoutId: active.id });
  });

  // Builds count distinct ids by padding the index to 12 digits, so ids(2) ends in 000000000000
  // and 000000000001. The same index gives the same id on each call, which makes ids(1)[0] a
  // repeat of the first entry of ids(12).
  const ids = (count: number): string[] =>
    Array.from({ length: count }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`);

  // Zero and 13 lie just outside the accepted range of one to 12.
  it.each([
    ['no league', []],
    ['13 distinct leagues', ids(13)],
  ])('refuses %s before any request', async (_label, groupIds) => {
    const service = adapter();
    await expect(service.startWorkoutSession(groupIds)).rejects.toMatchObject({
      kind: 'business',
      code: 'INVALID_GROUP_SELECTION',
      message: 'Choose between one and 12 leagues for this workout.',
    });
    // The refusal must come from the client: no request may have left when the selection is
    // invalid.
    expect(server.requests).toHaveLength(0);
  });

  it('accepts 12 distinct leagues, and 13 ids with one repeat', async () => {
    const service = adapter();
    server.on('POST', 'functions/v1/declare-workout', { json: workoutSessionFixture });
    await service.startWorkoutSession(ids(12));
    // Thirteen entries but twelve distinct ones. The limit applies after repeats are dropped, so
    // this passes and sends the same body as the call before it.
    await service.startWorkoutSession([...ids(12), ids(1)[0]]);
    const sent = server.requestsTo('POST', '/functions/v1/declare-workout').map((request) => request.json());
    expect(sent).toEqual([{ group_ids: ids(12) }, { group_ids: ids(12) }]);
  });

  it('cancels a session and keeps its id when the reply names none', async () => {
    const service = adapter();
    // Removes the key altogether, so the id checked below can only come from the argument handed
    // to cancelWorkoutSession.
    const reply = withJsonEdit(workoutSessionFixture, 'session_id', ABSENT);
    server.on('POST', 'functions/v1/cancel-workout', { json: reply });
    const cancelled = await service.cancelWorkoutSession('b0000000-0000-4000-8000-0000000000ff');
    expect(onlyRequest(server, 'POST', '/functions/v1/cancel-workout').body).toBe('{"session_id":"b0000000-0000-4000-8000-0000000000ff"}');
    expect(cancelled.id).toBe('b0000000-0000-4000-8000-0000000000ff');
  });

  // An empty body and JSON null both mean that no session is live, so the method resolves to
  // undefined in either case and does not reject.
  it.each([
    ['an empty body', { status: 200 }, undefined],
    ['JSON null', { text: 'null' }, undefined],
    ['a live session', { json: workoutSessionFixture }, workoutSessionFixture.session_id],
  ])('reads the active workout session from %s', async (_label, reply, id) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_active_workout_session', reply);
    const found = await service.getActiveWorkoutSession();
    const request = onlyRequest(server, 'POST', '/rest/v1/rpc/get_active_workout_session');
    // A procedure without arguments still posts an empty JSON object, not an empty body.
    expect(request.body).toBe('{}');
    expectJsonHeaders(request, session);
    expect(found?.id).toBe(id);
  });

  it('refuses an active session without workouts', async () => {
    const service = adapter();
    // A session with an empty workout list is malformed and must not be taken for the absence of a
    // live session, which is only signalled by a null or empty reply.
    server.on('POST', 'rest/v1/rpc/get_active_workout_session', { json: { session_id: 's', workouts: [] } });
    await expect(service.getActiveWorkoutSession()).rejects.toMatchObject({ kind: 'invalid_response' });
  });

  it('votes through the procedure and ignores the reply', async () => {
    const service = adapter();
    // The reply has an arbitrary shape on purpose: the vote resolves to undefined without its
    // content being examined.
    server.on('POST', 'rest/v1/rpc/vote_on_workout_proof', { json: { anything: [1] } });
    await expect(service.voteOnProof(verified.id, 'invalid')).resolves.toBeUndefined();
    expect(onlyRequest(server, 'POST', '/rest/v1/rpc/vote_on_workout_proof').body).toBe(`{"p_workout_id":"${verified.id}","p_vote":"invalid"}`);
  });
});

describe('submitProof', () => {
  // Both patterns are anchored at the start. A signing path has sign/ between object/ and
  // proof-selfies/, so it never matches UPLOAD, and the tests can count the two kinds of request
  // separately.
  const UPLOAD = /^\/storage\/v1\/object\/proof-selfies\//;
  const SIGN = /^\/storage\/v1\/object\/sign\/proof-selfies\//;
  // This record already says approved, but the service takes the moderation result from the
  // reply's separate moderation entry. A test that wants a visible selfie must therefore script
  // that entry as well.
  const submittedWorkout = { ...awaiting, status: 'verified', proof_moderation_status: 'approved' };

  // Overrides are spread last and so replace the defaults, which name a valid league, workout and
  // local JPEG. capturedAt and metadata are left out unless a test supplies them.
  function input(overrides: Partial<SubmitProofInput> = {}): SubmitProofInput {
    return { groupId: WORKOUT_GROUP_ID, workoutId: awaiting.id, jpegFileUri: local.jpegFileUri, ...overrides };
  }

  /** Without a signing reply, each signing answers a relative URL of the object it names. */
  function script(reply: unknown, signing?: ScriptedReply): void {
    // The service chooses the object path itself, so the Key in this reply has no influence on the
    // path that is submitted.
    server.on('POST', UPLOAD, { json: { Key: 'k' } });
    server.on('POST', 'functions/v1/submit-proof', { json: reply });
    // With the default reply, a request for /storage/v1/object/sign/proof-selfies/x.jpg is
    // answered with /object/sign/proof-selfies/x.jpg?token=t. The service has to put the server
    // address and /storage/v1 in front to get a usable URL.
    server.on(
      'POST',
      SIGN,
      signing ?? ((request) => ({ json: { signedURL: `/object/sign/${request.path.slice('/storage/v1/object/sign/'.length)}?token=t` } })),
    );
  }

  // The path ends in a random UUID, so tests learn it from the recorded upload. It insists on
  // exactly one upload and cannot be used after two successful attempts.
  function uploadedObjectPath(): string {
    const uploads = server.requests.filter((request) => UPLOAD.test(request.path));
    expect(uploads).toHaveLength(1);
    return decodeURIComponent(uploads[0].path.slice('/storage/v1/object/proof-selfies/'.length));
  }

  it('uploads under a fresh lower-case path, then submits the exact body', async () => {
    const service = adapter();
    script({ workout: submittedWorkout, moderation: { status: 'approved', visible: true, submission_id: 'sub-1' } });
    // Upper-case ids show that only the object path is lowered; workout_id is sent as it was
    // given. Months count from zero in Date.UTC, so 2 is March. The caller's content_type and
    // source are there to be replaced, while width must survive.
    const result = await service.submitProof(
      input({
        groupId: WORKOUT_GROUP_ID.toUpperCase(),
        workoutId: awaiting.id.toUpperCase(),
        capturedAt: new Date(Date.UTC(2025, 2, 10, 9, 20, 5, 7)),
        reuseForSessionRequests: true,
        metadata: { content_type: 'image/png', width: 1080, source: 'gallery' },
      }),
    );

    const path = uploadedObjectPath();
    // The last segment must be a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens
    // the fourth.
    expect(path).toMatch(new RegExp(`^${WORKOUT_GROUP_ID}/${awaiting.id}/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$`));
    const submit = onlyRequest(server, 'POST', '/functions/v1/submit-proof');
    expectJsonHeaders(submit, session);
    // The metadata order is fixed as well: the caller's width comes first, then source and
    // content_type, although the input listed content_type first.
    expect(submit.body).toBe(
      `{"workout_id":"${awaiting.id.toUpperCase()}","storage_path":"${path}","captured_at":"2025-03-10T09:20:05.007Z",` +
        '"reuse_for_session_requests":true,"metadata":{"width":1080,"source":"android_camera","content_type":"image/jpeg"}}',
    );
    // Upload, submission, then one signing of the same object, in that order.
    expect(server.requests.map((request) => request.path)).toEqual([
      expect.stringMatching(UPLOAD),
      '/functions/v1/submit-proof',
      `/storage/v1/object/sign/proof-selfies/${path}`,
    ]);
    // The signed link is requested for 900 seconds, which is 15 minutes.
    expect(server.requests[2].body).toBe('{"expiresIn":900}');
    // The image URL is the relative signed URL made absolute, and the image path is the one the
    // upload used.
    expect(result).toEqual({
      workout: expect.objectContaining({
        id: awaiting.id,
        status: 'verified',
        proofModerationStatus: 'approved',
        proofModerationVisible: true,
        proofSubmissionId: 'sub-1',
        proofImagePath: path,
        proofImageUrl: `${server.url}/storage/v1/object/sign/proof-selfies/${path}?token=t`,
      }),
    });
  });

  it('uses a new object for each attempt and the estimated server time for a capture without one', async () => {
    const service = adapter();
    // Places the server clock 90 seconds ahead of the rig's. A submission without a capture time
    // must then send RIG_NOW plus 90,000 ms, not the device's own time.
    service.context.state.serverClockOffsetMs = 90_000;
    service.context.state.hasServerClock = true;
    script({ workout: submittedWorkout });
    await service.submitProof(input());
    await service.submitProof(input());
    const submits = server.requestsTo('POST', '/functions/v1/submit-proof').map((request) => request.json() as Record<string, unknown>);
    expect(submits.map((body) => body.captured_at)).toEqual([new Date(RIG_NOW + 90_000).toISOString(), new Date(RIG_NOW + 90_000).toISOString()]);
    // Both submissions have the same league, workout and time, so only the UUID drawn for each
    // call keeps the second photo from reusing the first one's path.
    expect(submits[0].storage_path).not.toBe(submits[1].storage_path);
    expect(submits[0]).toMatchObject({ reuse_for_session_requests: false, metadata: { source: 'android_camera', content_type: 'image/jpeg' } });
  });

  // A selfie is shown only if its status is approved and its visible flag is true. The second row
  // fails on the flag, the third and fourth on the status. A missing receipt or an unknown status
  // such as held reads as review_required.
  it.each([
    ['no moderation', { workout: verified }, 'review_required', false],
    ['approved but not visible', { workout: verified, moderation: { status: 'approved', visible: false } }, 'approved', false],
    ['pending', { workout: verified, moderation: { status: 'pending', visible: true, submission_id: null } }, 'pending', true],
    ['an unknown status', { workout: verified, moderation: { status: 'held', visible: true } }, 'review_required', true],
  ])('shows no selfie after %s, whatever the workout record carried', async (_label, reply, status, visibleFlag) => {
    const service = adapter();
    script(reply);
    const { workout, sessionReuse } = await service.submitProof(input({ workoutId: verified.id }));
    expect(workout.proofModerationStatus).toBe(status);
    // The flag is passed on as the server sent it, so it can be true while the selfie stays
    // hidden, as in the pending row. Code that decides whether to show a selfie needs the status
    // too.
    expect(workout.proofModerationVisible).toBe(visibleFlag);
    expect(workout.proofImagePath).toBeUndefined();
    expect(workout.proofImageUrl).toBeUndefined();
    expect(workout.proofSubmissionId).toBeUndefined();
    expect(sessionReuse).toBeUndefined();
    // A hidden selfie must not even cause a signing request.
    expect(server.requests.some((request) => SIGN.test(request.path))).toBe(false);
  });

  it('keeps a visible selfie without its URL when the signing fails', async () => {
    const service = adapter();
    // The upload and the submission succeed and only the signing is answered 500. That must not
    // turn an accepted proof into an error.
    script({ workout: submittedWorkout, moderation: { status: 'approved', visible: true } }, { status: 500, json: {} });
    const { workout } = await service.submitProof(input());
    expect(workout.proofImagePath).toBe(uploadedObjectPath());
    // The key must be missing entirely; a key present with the value undefined would fail this
    // check.
    expect(workout).not.toHaveProperty('proofImageUrl');
  });

  it('fails and clears the session when the signing is answered 401', async () => {
    const service = adapter();
    // Unlike the 500 above, a 401 means the sign-in no longer holds, so it reaches the caller. The
    // submission has been answered by then, so this rejection does not mean that the proof was
    // refused.
    script({ workout: submittedWorkout, moderation: { status: 'approved', visible: true } }, { status: 401, json: {} });
    await expect(service.submitProof(input())).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(await service.hasAuthenticatedSession()).toBe(false);
  });

  // A valid receipt with two details to normalise: w2 is listed twice, and the deadline carries a
  // one-hour offset. Later tests edit one field at a time from this base.
  const receipt = {
    enabled: true,
    capture_became_canonical: false,
    expires_at: '2025-03-10T10:00:00+01:00',
    auto_fulfilled_workout_ids: ['w2', 'w3', 'w2'],
    pending_copy_workout_ids: [],
  };

  it('reads the session reuse receipt, each id once', async () => {
    const service = adapter();
    script({ workout: submittedWorkout, session_reuse: receipt });
    const { sessionReuse } = await service.submitProof(input());
    // 10:00 at +01:00 is 09:00 UTC, and w2, w3, w2 becomes w2, w3. The empty pending list stays an
    // empty list.
    expect(sessionReuse).toEqual({
      enabled: true,
      captureBecameCanonical: false,
      expiresAt: new Date('2025-03-10T09:00:00.000Z'),
      autoFulfilledWorkoutIds: ['w2', 'w3'],
      pendingCopyWorkoutIds: [],
    });
  });

  // Both texts are valid ISO 8601 forms that the built-in Date parser is not bound to accept. The
  // fraction ,25 is a quarter of a second, hence .250, and +01 moves 10:00 back to 09:00 UTC.
  it.each([
    ['a comma fraction', '2025-03-10T10:00:00,25+01:00', '2025-03-10T09:00:00.250Z'],
    ['an hour-only offset', '2025-03-10T10:00+01', '2025-03-10T09:00:00.000Z'],
  ])('reads a deadline with %s as the instant it names', async (_label, text, iso) => {
    const service = adapter();
    script({ workout: submittedWorkout, session_reuse: withJsonEdit(receipt, 'expires_at', text) });
    const { sessionReuse } = await service.submitProof(input());
    expect(sessionReuse?.expiresAt?.toISOString()).toBe(iso);
  });

  // The last column only selects the check: undefined expects no receipt at all, while the text
  // marks a receipt that is present but lacks expiresAt. The text itself is compared with nothing.
  it.each([
    ['null', null, undefined],
    ['without a deadline', withJsonEdit(receipt, 'expires_at', ABSENT), 'no deadline'],
    ['with a null deadline', withJsonEdit(receipt, 'expires_at', null), 'no deadline'],
  ])('reads a receipt that is %s', async (_label, sessionReuse, expected) => {
    const service = adapter();
    script({ workout: submittedWorkout, session_reuse: sessionReuse });
    const result = await service.submitProof(input());
    // Absence is checked on the key in both cases, so neither sessionReuse nor expiresAt may
    // appear holding undefined.
    if (expected === undefined) expect(result).not.toHaveProperty('sessionReuse');
    else expect(result.sessionReuse).not.toHaveProperty('expiresAt');
  });

  // Each row breaks one part of the receipt and expects the message of the check that catches it.
  // Text for a boolean and a number for a deadline are refused, not converted.
  it.each([
    ['a receipt that is a list', [receipt], 'The proof submission session reuse receipt was invalid.'],
    ['auto-fulfilled ids that are numbers', withJsonEdit(receipt, 'auto_fulfilled_workout_ids', [1]), 'The server returned invalid proof submission auto fulfilled workout ids.'],
    ['no pending ids', withJsonEdit(receipt, 'pending_copy_workout_ids', ABSENT), 'The server returned invalid proof submission pending copy workout ids.'],
    ['enabled as text', withJsonEdit(receipt, 'enabled', 'true'), 'The server returned an invalid session reuse receipt.'],
    ['no canonical flag', withJsonEdit(receipt, 'capture_became_canonical', ABSENT), 'The server returned an invalid session reuse receipt.'],
    ['an unreadable deadline', withJsonEdit(receipt, 'expires_at', 'soon'), 'The server returned an invalid session reuse deadline.'],
    ['a deadline as a number', withJsonEdit(receipt, 'expires_at', 1_741_600_000), 'The server returned an invalid session reuse deadline.'],
  ])('refuses %s', async (_label, sessionReuse, message) => {
    const service = adapter();
    // The moderation here is approved and visible, so a signing request would follow if the
    // receipt were good. That gives meaning to the check that none was sent.
    script({ workout: submittedWorkout, moderation: { status: 'approved', visible: true }, session_reuse: sessionReuse });
    await expect(service.submitProof(input())).rejects.toMatchObject({ kind: 'invalid_response', message });
    expect(server.requests.some((request) => SIGN.test(request.path))).toBe(false);
  });

  // The first reply is not a record at all. The second has a sound workout but text where the
  // moderation flag must be a boolean, and the error names the path to that field.
  it.each([
    ['a list', [], 'The proof submission response was invalid.'],
    ['an unreadable moderation flag', { workout: submittedWorkout, moderation: { status: 'approved', visible: 'yes' } }, 'Invalid Kelvora response at proof_submission.moderation.visible'],
  ])('refuses a submission reply that is %s', async (_label, reply, message) => {
    const service = adapter();
    script(reply);
    const error = await service.submitProof(input()).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ kind: 'invalid_response' });
    expect((error as Error).message.startsWith(message)).toBe(true);
  });

  it('waits 85 seconds for the submission, not the ordinary 20', async () => {
    // Only the timers that measure waiting are replaced. The listed functions stay real because
    // the local server and its sockets need them to make progress while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
    try {
      const service = adapter();
      server.on('POST', UPLOAD, { json: { Key: 'k' } });
      // Leaves the submission unanswered, so that nothing but the timeout can end the call.
      server.on('POST', 'functions/v1/submit-proof', { noReply: true });
      // Both outcomes become plain values. The rejection is thus handled from the start, and the
      // promise can be raced and awaited later.
      const outcome = service.submitProof(input()).then(
        () => 'resolved',
        (error: unknown) => error,
      );
      // The clock may move only after the submission has arrived; before that, the upload would
      // still be running and the submission's own wait might not have begun.
      await server.waitForRequests(1, (request) => request.path === '/functions/v1/submit-proof');
      jest.advanceTimersByTime(84_999);
      // Gives callbacks that are already queued a turn, so a timeout that fired too early would
      // have settled before the race below.
      await new Promise((resolve) => setImmediate(resolve));
      // The outcome stands first, so it wins the race if it has settled; otherwise the ready-made
      // text wins. At 84,999 ms the call must still be pending, and one more millisecond makes 85
      // seconds.
      expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting');
      jest.advanceTimersByTime(1);
      expect(await outcome).toMatchObject({ kind: 'network', code: 'NETWORK_TIMEOUT' });
    } finally {
      // Real timers return even when an assertion throws, since later tests would otherwise hang
      // on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('submits nothing when the upload is refused, and uploads nothing for an unusable capture time', async () => {
    const service = adapter();
    // The upload is refused with 413, and the text of its error becomes the code of the rejection.
    // The submit function is left unscripted because it must not be reached.
    server.on('POST', UPLOAD, { status: 413, json: { error: 'Payload too large' } });
    await expect(service.submitProof(input())).rejects.toMatchObject({ kind: 'business', code: 'Payload too large' });
    await expect(service.submitProof(input({ capturedAt: new Date(Number.NaN) }))).rejects.toMatchObject({
      kind: 'business',
      code: 'INVALID_CAPTURE_TIME',
    });
    // A remote URI is turned down before anything is sent, although the input is otherwise valid.
    await expect(service.submitProof(input({ jpegFileUri: 'https://example.com/x.jpg' }))).rejects.toMatchObject({
      code: 'INVALID_PROOF_FILE',
      message: 'The captured workout selfie must be a local JPEG file.',
    });
    // Three attempts leave one recorded request, the refused upload of the first. The bad date and
    // the bad URI stopped before the network.
    expect(server.requests.map((request) => request.path)).toEqual([expect.stringMatching(UPLOAD)]);
  });
});

describe('selfie reactions and comments', () => {
  it('reads the league’s selfie reactions', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_workout_selfie_reactions', { json: workoutSelfieReactionsFixture });
    const reactions = await service.getWorkoutSelfieReactions(WORKOUT_GROUP_ID);
    expect(onlyRequest(server, 'POST', '/rest/v1/rpc/get_workout_selfie_reactions').body).toBe(`{"p_group_id":"${WORKOUT_GROUP_ID}"}`);
    // Checks the mapping from row to reaction in full for the first entry, and only the number of
    // entries for the rest.
    expect(reactions[0]).toEqual({ workoutId: verified.id, reaction: FIRE, count: 2, reactedByMe: true });
    expect(reactions).toHaveLength(3);
  });

  it('toggles a reaction and answers the new count', async () => {
    const service = adapter();
    // This reply wraps the row in a list, while the mismatch test below sends the bare row. Both
    // forms are read.
    server.on('POST', 'rest/v1/rpc/toggle_workout_selfie_reaction', { json: [workoutSelfieReactionUpdateFixture] });
    const reaction = await service.toggleWorkoutSelfieReaction(verified.id, THUMBS_UP);
    const request = onlyRequest(server, 'POST', '/rest/v1/rpc/toggle_workout_selfie_reaction');
    expect(request.body).toBe(`{"p_workout_id":"${verified.id}","p_reaction":"${THUMBS_UP}"}`);
    expectJsonHeaders(request, session);
    expect(reaction).toEqual({ workoutId: verified.id, reaction: THUMBS_UP, count: 1, reactedByMe: true });
  });

  // The scripted reply is about the verified workout and a thumbs up. Each row asks for something
  // that differs in just one of the two, so both halves of the comparison are needed to pass.
  it.each([
    ['another workout', awaiting.id, THUMBS_UP],
    ['another emoji', verified.id, HEART],
  ])('refuses a toggle reply for %s', async (_label, workoutId, reaction) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/toggle_workout_selfie_reaction', { json: workoutSelfieReactionUpdateFixture });
    await expect(service.toggleWorkoutSelfieReaction(workoutId, reaction as WorkoutSelfieReactionEmoji)).rejects.toMatchObject({
      kind: 'invalid_response',
      message: 'The server returned a different workout selfie reaction.',
    });
  });

  it('refuses a toggle reply of two rows', async () => {
    const service = adapter();
    // The two rows are identical and both match the request, yet the reply is refused: a toggle
    // has to answer with one row.
    server.on('POST', 'rest/v1/rpc/toggle_workout_selfie_reaction', {
      json: [workoutSelfieReactionUpdateFixture, workoutSelfieReactionUpdateFixture],
    });
    await expect(service.toggleWorkoutSelfieReaction(verified.id, THUMBS_UP)).rejects.toMatchObject({ kind: 'invalid_response' });
  });

  it('reads the league’s selfie comments in order', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/get_workout_selfie_comments', { json: workoutSelfieCommentsFixture });
    const comments = await service.getWorkoutSelfieComments(WORKOUT_GROUP_ID);
    expect(onlyRequest(server, 'POST', '/rest/v1/rpc/get_workout_selfie_comments').body).toBe(`{"p_group_id":"${WORKOUT_GROUP_ID}"}`);
    expect(comments.map((comment) => comment.id)).toEqual(workoutSelfieCommentsFixture.map((row) => row.id));
    expect(comments[1].createdAt).toEqual(new Date('2025-03-10T08:50:00.000Z'));
  });

  it('refuses a comment list with a broken row', async () => {
    const service = adapter();
    // Empties the body of the second comment only. One bad row fails the whole list, and the error
    // names its index instead of the row being dropped silently.
    server.on('POST', 'rest/v1/rpc/get_workout_selfie_comments', {
      json: withJsonEdit(workoutSelfieCommentsFixture, '[1].body', ''),
    });
    await expect(service.getWorkoutSelfieComments(WORKOUT_GROUP_ID)).rejects.toMatchObject({
      kind: 'invalid_response',
      message: expect.stringContaining('workout_selfie_comments[1].body'),
    });
  });

  it('posts a trimmed comment and answers the created one', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/create_workout_selfie_comment', { json: workoutSelfieCommentRowFixture });
    // Leading spaces and the trailing line break must be gone from the request. The comment
    // returned is built from the reply, not from this argument.
    const comment = await service.createWorkoutSelfieComment(verified.id, '  Strong finish!\n');
    expect(onlyRequest(server, 'POST', '/rest/v1/rpc/create_workout_selfie_comment').body).toBe(
      `{"p_workout_id":"${verified.id}","p_body":"Strong finish!"}`,
    );
    expect(comment).toEqual({
      id: workoutSelfieCommentRowFixture.id,
      workoutId: verified.id,
      authorId: workoutSelfieCommentRowFixture.author_id,
      body: 'Strong finish!',
      createdAt: new Date(workoutSelfieCommentRowFixture.created_at),
    });
  });

  it('refuses a created comment of another workout', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/create_workout_selfie_comment', { json: workoutSelfieCommentRowFixture });
    // The scripted comment belongs to the verified workout, so asking on behalf of the awaiting
    // one must be refused even though the reply itself is well formed.
    await expect(service.createWorkoutSelfieComment(awaiting.id, 'Nice')).rejects.toMatchObject({
      kind: 'invalid_response',
      message: 'The server returned a workout selfie comment for a different workout.',
    });
  });

  // Neither method returns anything, so each row needs only the call and its exact body. The
  // report row also shows that its details are trimmed, from spaces and a line break around rude
  // to the bare word.
  it.each([
    [
      'deleteWorkoutSelfieComment',
      (s: SupabaseOrvelService) => s.deleteWorkoutSelfieComment('c1'),
      'delete_workout_selfie_comment',
      '{"p_comment_id":"c1"}',
    ],
    [
      'reportWorkoutSelfieComment',
      (s: SupabaseOrvelService) => s.reportWorkoutSelfieComment('c1', 'harassment', '  rude \n'),
      'report_workout_selfie_comment',
      '{"p_comment_id":"c1","p_reason":"harassment","p_details":"rude"}',
    ],
  ] as const)('%s sends its body and ignores the reply', async (_name, call, procedure, body) => {
    const service = adapter();
    // A 204 carries no body, so these calls must succeed without trying to read a result.
    server.on('POST', `rest/v1/rpc/${procedure}`, { status: 204 });
    await expect(call(service)).resolves.toBeUndefined();
    expect(onlyRequest(server, 'POST', `/rest/v1/rpc/${procedure}`).body).toBe(body);
  });
});
