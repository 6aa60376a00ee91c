// Selfie actions over the hosted adapter: what the store sends to the backend for a
// submission in a two-league declaration, a reaction toggle and a comment, over real HTTP.
import { authUserReply, makeAnonKey, makeTestSession } from '../../test/backend/authTokens';
import type { ReceivedRequest } from '../../test/backend/contractServer';
import { setUpLocalFileFetcher } from '../../test/backend/contractServerHooks';
import { scriptLeagueLoad } from '../../test/backend/hostedRig';
import { GROUP_ROW_ID, makeGroupRowJson } from '../../test/fixtures/groups';
import { makeSnapshotDtoJson, SNAPSHOT_USER_ID } from '../../test/fixtures/snapshot';
import {
  THUMBS_UP,
  workoutSelfieCommentRowFixture,
  workoutSelfieCommentsFixture,
  workoutSelfieReactionUpdateFixture,
} from '../../test/fixtures/social';
import { SECOND_GROUP_ID, workoutDtoFixtures } from '../../test/fixtures/workout';
import { setUpHostedStoreServer } from '../../test/store/hostedStoreServer';
import { makeTestStore, type TestStore } from '../../test/store/makeTestStore';
import { MemoryAuthSessionStore } from '../backend/authSession';
import { createOrvelService } from '../backend/createOrvelService';

const SESSION_ID = 'b0000000-0000-4000-8000-000000000002';
const OPENED = workoutDtoFixtures.awaiting_proof;
/**
 * The same declaration under another id and league, so replies and paths for the two workouts
 * differ just in those values.
 */
const SIBLING = { ...OPENED, id: 'a0000000-0000-4000-8000-000000000009', group_id: SECOND_GROUP_ID };
const VERIFIED_ID = workoutDtoFixtures.verified.id;
// Inside both workouts' selfie windows (started 09:00, selfies due 10:00).
const SERVER_TIME = '2025-03-10T09:20:00.000Z';
/**
 * Kept as text because it is compared inside the raw request body. It lies before both the server
 * time of 09:20 and the 10:00 deadline.
 */
const CAPTURED_AT = '2025-03-10T09:15:00.000Z';
const UPLOAD = /^\/storage\/v1\/object\/proof-selfies\//;
/**
 * Compared as raw JSON text, so the order of the keys is part of what the cases check.
 */
const METADATA = '"metadata":{"source":"android_camera","content_type":"image/jpeg"}';

const server = setUpHostedStoreServer();
const local = setUpLocalFileFetcher(server);

/** A member of two leagues, with one declaration awaiting a selfie in both. */
async function launchedInTwoLeagues(): Promise<TestStore> {
  // The load's server time places the store at 09:20, while selfies due at 10:00 can still be
  // submitted.
  const snapshot = makeSnapshotDtoJson();
  snapshot.server_time = SERVER_TIME;
  // The replies are scripted before `mount`, because mounting starts the sign-in check and the
  // league load that ask for them.
  server.on('GET', 'auth/v1/user', { json: authUserReply({ id: SNAPSHOT_USER_ID, email: 'avery@example.com' }) });
  server.on('POST', 'rest/v1/rpc/list_leagues_v2', {
    json: [makeGroupRowJson(), { ...makeGroupRowJson(), id: SECOND_GROUP_ID, name: 'Evening crew' }],
  });
  scriptLeagueLoad(server, snapshot);
  server.on('POST', 'rest/v1/rpc/get_active_workout_session', {
    json: { session_id: SESSION_ID, workouts: [OPENED, SIBLING] },
  });
  server.on('POST', 'rest/v1/rpc/get_announcement_inbox', { json: [] });
  server.on('POST', 'rest/v1/rpc/get_active_announcements', { json: [] });
  const service = createOrvelService(
    { supabaseUrl: server.url, supabaseAnonKey: makeAnonKey() },
    { fetcher: local.fetcher, sessionStore: new MemoryAuthSessionStore(makeTestSession({ userId: SNAPSHOT_USER_ID })) },
  );
  const t = makeTestStore({
    service,
    storedPreferences: { onboardingComplete: true, selectedGroupId: GROUP_ROW_ID },
  });
  t.mount();
  // The league and the declaration are two separate conditions. Going on with just the league
  // loaded could leave the sibling workout unknown to a submission that names it.
  await t.waitForState((state) => state.loadState === 'loaded' && state.activeWorkoutSession !== undefined, 10_000);
  return t;
}

function snapshotRequests(): readonly ReceivedRequest[] {
  // Cases take the length before an action and compare it afterwards, so the loads made at launch
  // don't count as reloads.
  return server.requestsTo('POST', '/rest/v1/rpc/get_app_snapshot');
}

describe('submitProof over the hosted backend, in a two-league declaration', () => {
  // The sibling counts as served at once and no copy is pending. The window ends at 10:00, after
  // the server time of 09:20, which selects the toast about other league requests.
  const reuseReceipt = {
    enabled: true,
    capture_became_canonical: true,
    expires_at: '2025-03-10T10:00:00.000Z',
    auto_fulfilled_workout_ids: [SIBLING.id],
    pending_copy_workout_ids: [],
  };

  // With reuse the backend serves the sibling from one submission, so the store sends one request
  // and keeps one local image, under the opened workout. Without it both workouts get their own
  // upload, request and image.
  it.each([
    {
      name: 'with reuse: one upload and one submission, for the opened workout, asking for reuse',
      reuse: true,
      sent: [{ workout: OPENED, reuseFlag: true }],
      toast: 'Selfie shared \u00b7 ready for other league requests',
      images: [OPENED.id],
    },
    {
      name: 'without reuse: one upload and one submission per league, none asking for reuse',
      reuse: false,
      sent: [
        { workout: OPENED, reuseFlag: false },
        { workout: SIBLING, reuseFlag: false },
      ],
      toast: 'Workout selfie shared',
      images: [OPENED.id, SIBLING.id],
    },
  ])('$name', async ({ reuse, sent, toast, images }) => {
    const t = await launchedInTwoLeagues();
    const loadsBefore = snapshotRequests().length;
    server.on('POST', UPLOAD, { json: { Key: 'k' } });
    // The reply is chosen by the workout id in the body, so the two submissions may arrive in
    // either order. The receipt goes with the opened workout and just in the reuse case.
    const submits = server.on('POST', 'functions/v1/submit-proof', (request) => {
      const body = request.json() as { workout_id: string };
      const dto = body.workout_id === OPENED.id ? OPENED : SIBLING;
      return {
        json: {
          workout: { ...dto, status: 'verified', proof_moderation_status: 'approved' },
          moderation: { status: 'approved', visible: true, submission_id: `sub-${dto.id}` },
          ...(reuse && dto.id === OPENED.id ? { session_reuse: reuseReceipt } : {}),
        },
      };
    });

    await expect(
      t.store.selfies.submitProof(OPENED.id, local.jpegFileUri, {
        capturedAt: new Date(CAPTURED_AT),
        additionalWorkoutIds: [SIBLING.id],
        reuseForSessionRequests: reuse,
      }),
    ).resolves.toBe(true);

    // Each upload lands under its own league and workout; each submission names that object.
    const uploads = server.requests.filter((request) => UPLOAD.test(request.path));
    // What follows the bucket prefix is the object path, whose first two parts are the league and
    // the workout. Both sides are sorted because the order of uploads is not part of the rule.
    const paths = uploads.map((request) => decodeURIComponent(request.path.replace(UPLOAD, '')));
    expect(paths.map((path) => path.split('/').slice(0, 2).join('/')).sort()).toEqual(
      sent.map(({ workout }) => `${workout.group_id}/${workout.id}`).sort(),
    );
    // Raw bodies are compared instead of parsed ones, which also fixes the key order and the exact
    // form of the capture time.
    const bodies = submits.requests.map((request) => request.body).sort();
    expect(bodies).toEqual(
      sent
        .map(({ workout, reuseFlag }) => {
          // The rest of the object path is not known in advance, so it is taken from the recorded
          // upload. This ties the submission to the object that was really stored.
          const path = paths.find((entry) => entry.startsWith(`${workout.group_id}/${workout.id}/`));
          return (
            `{"workout_id":"${workout.id}","storage_path":"${path}","captured_at":"${CAPTURED_AT}",` +
            `"reuse_for_session_requests":${reuseFlag},${METADATA}}`
          );
        })
        .sort(),
    );
    // One reload of the opened league after all submissions settled; no recovery loads.
    const loads = snapshotRequests().slice(loadsBefore);
    expect(loads.map((request) => request.json())).toEqual([{ p_group_id: GROUP_ROW_ID }]);
    // Positions in the server's log give the order of arrival. The reload has to come after the
    // later of the two submissions, or it could fetch a league that lacks one of the results.
    expect(server.requests.indexOf(loads[0])).toBeGreaterThan(Math.max(...submits.requests.map((r) => server.requests.indexOf(r))));

    const state = t.state();
    expect(state).toMatchObject({ toast, operation: undefined, alert: undefined });
    // A local image is kept under the workouts that had their own submission; with reuse the
    // sibling gets none, although the event below still counts two targets.
    expect(Object.keys(state.capturedProofImages).sort()).toEqual([...images].sort());
    expect(t.analytics.events.filter((event) => event.name === 'workout_selfie_submitted')).toEqual([
      { name: 'workout_selfie_submitted', properties: { league_id: GROUP_ROW_ID, outcome: 'complete', target_count: 2 } },
    ]);
  });

  it('a refused opened-league submission fails with the friendly text of the backend’s code', async () => {
    const t = await launchedInTwoLeagues();
    // The upload succeeds, so the failure comes from the submission step alone and carries the
    // backend's code.
    server.on('POST', UPLOAD, { json: { Key: 'k' } });
    server.on('POST', 'functions/v1/submit-proof', { status: 400, json: { error: 'PROOF_DEADLINE_PASSED' } });
    await expect(
      t.store.selfies.submitProof(OPENED.id, local.jpegFileUri, {
        capturedAt: new Date(CAPTURED_AT),
        reuseForSessionRequests: true,
      }),
    ).resolves.toBe(false);
    expect(t.state().alert).toBe('The deadline for this workout selfie has passed.');
    expect(t.state().toast).toBeUndefined();
    // The capture is not kept as the workout's picture after a refusal, even though its file had
    // been uploaded.
    expect(t.state().capturedProofImages).toEqual({});
    expect(t.analytics.events.some((event) => event.name === 'workout_selfie_submitted')).toBe(false);
  });
});

describe('toggleWorkoutSelfieReaction over the hosted backend', () => {
  it('sends the workout and emoji, takes the backend’s count and reloads nothing', async () => {
    const t = await launchedInTwoLeagues();
    const loadsBefore = snapshotRequests().length;
    // The reply carries a count of 4, so the check below can tell the backend's number from one
    // worked out in the store.
    const toggle = server.on('POST', 'rest/v1/rpc/toggle_workout_selfie_reaction', {
      json: [{ ...workoutSelfieReactionUpdateFixture, reaction_count: 4 }],
    });

    await expect(t.store.selfies.toggleWorkoutSelfieReaction(VERIFIED_ID, THUMBS_UP)).resolves.toBe(true);

    expect(toggle.requests.map((request) => request.body)).toEqual([
      `{"p_workout_id":"${VERIFIED_ID}","p_reaction":"${THUMBS_UP}"}`,
    ]);
    const workout = t.state().snapshot?.workouts.find((entry) => entry.id === VERIFIED_ID);
    expect(workout?.selfieReactions?.find((entry) => entry.reaction === THUMBS_UP)).toEqual({
      reaction: THUMBS_UP,
      count: 4,
      reactedByMe: true,
    });
    // The key that blocks a repeated toggle has to be gone once the reply is in, or this emoji
    // would stay locked.
    expect(t.state().pendingSelfieReactionKeys).toEqual([]);
    expect(snapshotRequests().length).toBe(loadsBefore);
    expect(t.analytics.events.filter((event) => event.name === 'workout_selfie_reacted')).toEqual([
      { name: 'workout_selfie_reacted', properties: { action: 'added', league_id: GROUP_ROW_ID, reaction: 'thumbs_up' } },
    ]);
  });

  // Both rows receive the same error body, so the HTTP status decides between rolling back with an
  // alert and leaving for onboarding.
  it.each([
    { name: 'a refusal puts the bar back and alerts', status: 400, onboarding: false },
    { name: 'a 401 returns the store to onboarding', status: 401, onboarding: true },
  ])('$name', async ({ status, onboarding }) => {
    const t = await launchedInTwoLeagues();
    const before = t.state().snapshot?.workouts.find((entry) => entry.id === VERIFIED_ID)?.selfieReactions;
    server.on('POST', 'rest/v1/rpc/toggle_workout_selfie_reaction', {
      status,
      json: { code: 'P0001', message: 'SELFIE_REACTION_NOT_ALLOWED' },
    });

    await expect(t.store.selfies.toggleWorkoutSelfieReaction(VERIFIED_ID, THUMBS_UP)).resolves.toBe(false);

    const state = t.state();
    expect(state.pendingSelfieReactionKeys).toEqual([]);
    if (onboarding) {
      expect(state.snapshot).toBeUndefined();
      expect(state.preferences.onboardingComplete).toBe(false);
      // Leaving for onboarding shows no alert; losing the session is not presented as a refused
      // reaction.
      expect(state.alert).toBeUndefined();
    } else {
      // The summary equals the one read before the toggle, so the change shown in advance has been
      // undone.
      expect(state.snapshot?.workouts.find((entry) => entry.id === VERIFIED_ID)?.selfieReactions).toEqual(before);
      expect(state.alert).toBe('You can\u2019t react to this workout selfie.');
    }
    expect(t.analytics.events.some((event) => event.name === 'workout_selfie_reacted')).toBe(false);
  });
});

describe('createWorkoutSelfieComment over the hosted backend', () => {
  it('posts the trimmed body, holds the returned comment once, last, and reloads nothing', async () => {
    const t = await launchedInTwoLeagues();
    const loadsBefore = snapshotRequests().length;
    // The reply reuses a comment whose id the loaded league already holds, which makes a plain
    // append show up as a duplicate.
    const created = server.on('POST', 'rest/v1/rpc/create_workout_selfie_comment', {
      json: workoutSelfieCommentRowFixture,
    });

    await expect(t.store.selfies.createWorkoutSelfieComment(VERIFIED_ID, '  Strong finish!  ')).resolves.toBe(true);

    // The two blanks on either side are gone from the body that is sent.
    expect(created.requests.map((request) => request.body)).toEqual([
      `{"p_workout_id":"${VERIFIED_ID}","p_body":"Strong finish!"}`,
    ]);
    // The league's load already held this comment: it is replaced, not doubled.
    expect(t.state().snapshot?.selfieComments?.map((comment) => comment.id)).toEqual([
      workoutSelfieCommentsFixture[1].id,
      workoutSelfieCommentRowFixture.id,
    ]);
    expect(t.state().toast).toBe('Comment posted');
    expect(snapshotRequests().length).toBe(loadsBefore);
    // The event reports a length range, not the text: "Strong finish!" has 14 characters and falls
    // into `1_20`.
    expect(t.analytics.events.filter((event) => event.name === 'workout_selfie_commented')).toEqual([
      { name: 'workout_selfie_commented', properties: { body_length_bucket: '1_20', league_id: GROUP_ROW_ID } },
    ]);
  });
});
