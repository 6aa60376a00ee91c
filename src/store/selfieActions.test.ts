/*
 * Exercises submitting, voting on, reacting to and commenting on workout selfies against backends
 * held in memory. Most cases go through `rig`, which builds a loaded store over a small world of
 * leagues and creates the actions from that store's core and loader. Reloads read the world again,
 * so a scripted submission has to write its result there before it answers. Deferred replies hold
 * a call open while a case changes the state underneath it. The last group replaces the world with
 * the demo service under fake timers and uses the store's own actions.
 */
import { MockOrvelService } from '../backend/demo/MockOrvelService';
import { mockIds } from '../backend/demo/mockFixtures';
import type { OrvelService, ProofSubmissionResult, SessionReuseReceipt, SubmitProofInput } from '../backend/OrvelService';
import { defaultPreferences } from '../device/preferences';
import type { Group } from '../domain/groupRows';
import type { WorkoutSelfieComment } from '../domain/leagueSocial';
import type { Snapshot } from '../domain/snapshot';
import type { SelfieReactionSummary, Workout, WorkoutSession } from '../domain/workoutRecords';
import {
  deferred,
  driveFakeTimers,
  flushMicrotasks,
  labelsShown,
  leagueWorldService,
  makeLoadedStore,
  makeTestStore,
  scriptedService,
  testGroup,
  testSnapshot,
  testWorkout,
  unauthorizedError,
  type LeagueWorld,
  type ScriptedService,
  type TestStore,
} from '../../test/store/makeTestStore';
import { SECOND_GROUP_ID, WORKOUT_OWNER_ID, WORKOUT_REQUESTER_ID } from '../../test/fixtures/workout';
import { createSelfieActions, selfieShareToast, type SelfieActions, type SelfieShareOutcome } from './selfieActions';

// ---- Records ----

const THIRD_GROUP_ID = '55555555-5555-4555-8555-000000000003';
/** Five minutes after the fixture workouts started: requested selfies can still be taken. */
const LIVE_NOW = new Date('2025-03-10T09:05:00.000Z');
const JPEG = 'file:///data/cache/selfie-1.jpg';
/**
 * The variation selector after the heart belongs to the reaction string; without it the text would
 * be a different key.
 */
const HEART = '\u2764\ufe0f';
const THUMBS = '\u{1F44D}';
const FLEX = '\u{1F4AA}';
const FIRE = '\u{1F525}';

/**
 * Keeps the helper's default id, which has to match the default league of `testWorkout`, since
 * `sourceA` names no league of its own.
 */
const leagueA = testGroup({ name: 'Morning crew' });
const leagueB = testGroup({ id: SECOND_GROUP_ID, name: 'Evening crew', createdAt: new Date('2025-02-01T00:00:00Z') });
const leagueD = testGroup({ id: THIRD_GROUP_ID, name: 'Weekend crew', createdAt: new Date('2025-02-02T00:00:00Z') });

/**
 * `as const` keeps the status a literal type, so spreading this object still fits the workout's
 * status field.
 */
const requested = { proofRequested: true, status: 'awaiting_proof' as const };
const sourceA = testWorkout({ id: 'w-a', ...requested });
const siblingB = testWorkout({ id: 'w-b', groupId: leagueB.id, ...requested });
const siblingC = testWorkout({ id: 'w-c', groupId: leagueD.id, ...requested });

/** Puts the workout in the backend's views of its league and of the session. */
function record(world: LeagueWorld, entry: Workout): void {
  // The league is looked up by the workout's own `groupId`. An unknown league is left alone, and a
  // workout missing from a view is not added, because entries are replaced by id.
  const league = world.snapshots.get(entry.groupId);
  if (league) {
    world.snapshots.set(entry.groupId, {
      ...league,
      workouts: league.workouts.map((held) => (held.id === entry.id ? entry : held)),
    });
  }
  // The session is a second view of the same workout. Updating just the league would let a session
  // refresh bring back the old status.
  if (world.session) {
    world.session = {
      ...world.session,
      workouts: world.session.workouts.map((held) => (held.id === entry.id ? entry : held)),
    };
  }
}

/** The workout as the backend answers a recorded, approved selfie. */
function withSelfie(entry: Workout): Workout {
  // Returns a copy, so the shared `sourceA`, `siblingB` and `siblingC` are still waiting for a
  // selfie when the next case starts.
  return {
    ...entry,
    status: 'verified',
    proofModerationStatus: 'approved',
    proofModerationVisible: true,
    proofImagePath: `${entry.groupId}/${entry.userId}/${entry.id}.jpg`,
  };
}

function snapshotOf(group: Group, workouts: readonly Workout[] = []): Snapshot {
  // Pairs the fixed server time of 09:05 with the device's present moment, so the store's server
  // clock runs on from 09:05 on whatever day the tests run, ahead of the 10:00 deadline.
  return testSnapshot({ group, workouts, serverTime: LIVE_NOW, receivedAt: new Date() });
}

// ---- Rig ----

type Rig = { readonly t: TestStore; readonly service: ScriptedService; readonly actions: SelfieActions };

function rig(world: LeagueWorld, selected: Snapshot, session?: WorkoutSession, extra: Partial<OrvelService> = {}): Rig {
  // Entries in `extra` supply or replace single backend calls, while the world supplies the
  // leagues and the session.
  const service = leagueWorldService(world, extra);
  const t = makeLoadedStore({
    service,
    snapshot: selected,
    groups: world.groups,
    activeWorkoutSession: session,
    anchored: true,
  });
  // These actions are a separate instance over the same core, so their effects show in
  // `t.state()`.
  return { t, service, actions: createSelfieActions({ core: t.core, loading: t.store.loading }) };
}

// ---- Submitting ----

describe('submitProof', () => {
  // Stays as written for the whole group: `record` puts a new session object into the world and
  // does not change this one.
  const session: WorkoutSession = { id: 'session-1', workouts: [sourceA, siblingB, siblingC] };

  /** League A held; the backend's views of the three leagues; the session in three leagues. */
  function threeLeagueWorld(): LeagueWorld {
    // Builds a new map per call, so results recorded in one case don't reach the next. The league
    // and workout objects inside are shared, but `record` copies them when it changes them.
    return {
      groups: [leagueA, leagueB, leagueD],
      snapshots: new Map([
        [leagueA.id, snapshotOf(leagueA, [sourceA])],
        [leagueB.id, snapshotOf(leagueB, [siblingB])],
        [leagueD.id, snapshotOf(leagueD, [siblingC])],
      ]),
      session,
    };
  }

  /** The backend's submission: records the selfie in its views of the league and the session. */
  function answering(
    world: LeagueWorld,
    failing: Record<string, Error> = {},
    sessionReuse?: SessionReuseReceipt,
  ): (input: SubmitProofInput) => Promise<ProofSubmissionResult> {
    return async (input) => {
      // A listed failure is thrown before anything is recorded. A case that needs a selfie stored
      // despite a failed answer has to write it into the world itself.
      const failure = failing[input.workoutId];
      if (failure) throw failure;
      const target = session.workouts.find((entry) => entry.id === input.workoutId) as Workout;
      const recorded = withSelfie(target);
      // Recorded before the answer goes out, because the store reloads the league after
      // submitting. Without this the reload would bring `awaiting_proof` back over the verified
      // workout.
      record(world, recorded);
      // The receipt needs both a scripted value and a submission that asked for reuse, so a
      // request without the flag gets a plain reply.
      return sessionReuse && input.reuseForSessionRequests ? { workout: recorded, sessionReuse } : { workout: recorded };
    };
  }

  it('submits to every chosen sibling, with the request shape, and shares the selfie with all', async () => {
    const world = threeLeagueWorld();
    const capturedAt = new Date('2025-03-10T09:04:00.000Z');
    const { t, service, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot, session, {
      submitProof: answering(world),
    });
    await expect(
      actions.submitProof('w-a', JPEG, { capturedAt, additionalWorkoutIds: ['w-b', 'w-a'] }),
    ).resolves.toBe(true);
    // The first request is compared whole, including the metadata and the `false` flag. The
    // sibling's is compared by the fields that tell the two apart.
    expect(service.callsTo('submitProof')).toEqual([
      [
        {
          workoutId: 'w-a',
          groupId: leagueA.id,
          jpegFileUri: JPEG,
          capturedAt,
          reuseForSessionRequests: false,
          metadata: { source: 'android_camera', content_type: 'image/jpeg' },
        },
      ],
      [expect.objectContaining({ workoutId: 'w-b', groupId: leagueB.id, reuseForSessionRequests: false })],
    ]);
    const state = t.state();
    expect(state.toast).toBe('Workout selfie shared');
    // `w-c` was not chosen, so it gets no image and stays at `awaiting_proof` in the session.
    expect(state.capturedProofImages).toEqual({ 'w-a': JPEG, 'w-b': JPEG });
    expect(state.activeWorkoutSession?.workouts.map((entry) => entry.status)).toEqual([
      'verified',
      'verified',
      'awaiting_proof',
    ]);
    // The label is gone by the end, so it is looked for among the states published on the way.
    expect(labelsShown(t)).toContain('Submitting workout selfie…');
    expect(state.operation).toBeUndefined();
    // Two targets: the opened workout and `w-b`. The repeated `w-a` and the unchosen `w-c` are not
    // counted.
    expect(t.analytics.events).toEqual([
      { name: 'workout_selfie_submitted', properties: { league_id: leagueA.id, outcome: 'complete', target_count: 2 } },
    ]);
    // No failure: no recovery loads beyond the one reload of the opened league.
    expect(service.callsTo('loadSnapshot')).toEqual([[leagueA.id]]);
  });

  it('sends one submission with reuse for two chosen siblings and still counts three targets', async () => {
    const world = threeLeagueWorld();
    const { t, service, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot, session, {
      submitProof: answering(world),
    });
    await expect(
      actions.submitProof('w-a', JPEG, { additionalWorkoutIds: ['w-c', 'w-b'], reuseForSessionRequests: true }),
    ).resolves.toBe(true);
    expect(service.callsTo('submitProof')).toEqual([
      [expect.objectContaining({ workoutId: 'w-a', reuseForSessionRequests: true })],
    ]);
    // The count is the opened workout plus two chosen siblings, 1 + 2 = 3, although one request
    // was sent.
    expect(t.analytics.events[0]).toMatchObject({ properties: { target_count: 3, outcome: 'complete' } });
  });

  // By default the window ends at 10:00 while the server clock reads 09:05, so it is open. Rows
  // change just the fields they are about.
  const receipt = (changes: Partial<SessionReuseReceipt>): SessionReuseReceipt => ({
    enabled: true,
    captureBecameCanonical: true,
    expiresAt: new Date('2025-03-10T10:00:00.000Z'),
    autoFulfilledWorkoutIds: [],
    pendingCopyWorkoutIds: [],
    ...changes,
  });

  // Leagues are counted by distinct workout: pending `w-b`, `w-c`, `w-b` makes 2, and `w-b`, `w-a`
  // served at once makes 2 together with the opened `w-a`. An open window adds the words about
  // later requests. A window that ended at 09:00 is over at 09:05, so that row gets the plain
  // count of leagues.
  it.each([
    {
      name: 'an open window with two pending copies',
      sessionReuse: receipt({ pendingCopyWorkoutIds: ['w-b', 'w-c', 'w-b'] }),
      toast: 'Selfie shared \u00b7 2 other league shares finishing \u00b7 ready for later requests',
    },
    {
      name: 'an open window with one pending copy',
      sessionReuse: receipt({ pendingCopyWorkoutIds: ['w-c'] }),
      toast: 'Selfie shared \u00b7 1 other league share finishing \u00b7 ready for later requests',
    },
    {
      name: 'an open window and nothing pending',
      sessionReuse: receipt({ autoFulfilledWorkoutIds: ['w-b'] }),
      toast: 'Selfie shared \u00b7 ready for other league requests',
    },
    {
      name: 'reuse switched off with a pending copy',
      sessionReuse: receipt({ enabled: false, pendingCopyWorkoutIds: ['w-c'] }),
      toast: 'Workout selfie shared \u00b7 1 other league share finishing',
    },
    {
      name: 'a window already past its end, two leagues served at once',
      sessionReuse: receipt({ expiresAt: new Date('2025-03-10T09:00:00.000Z'), autoFulfilledWorkoutIds: ['w-b', 'w-a'] }),
      toast: 'Selfie shared with 2 leagues',
    },
    {
      name: 'reuse switched off, three leagues served at once',
      sessionReuse: receipt({ enabled: false, autoFulfilledWorkoutIds: ['w-b', 'w-c'] }),
      toast: 'Selfie shared with 3 leagues',
    },
    {
      name: 'an earlier capture stays the shared one',
      sessionReuse: receipt({ captureBecameCanonical: false, pendingCopyWorkoutIds: ['w-c'] }),
      toast: 'Workout selfie shared',
    },
    { name: 'a reply without receipt', sessionReuse: undefined, toast: 'Workout selfie shared' },
  ])('with reuse, the receipt picks the toast: $name', async ({ sessionReuse, toast }) => {
    const world = threeLeagueWorld();
    const { t, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot, session, {
      submitProof: answering(world, {}, sessionReuse),
    });
    // No siblings are chosen here, so the counts in the toast come from the receipt. Where an
    // earlier capture stays the shared one, even a pending copy goes unmentioned.
    await expect(actions.submitProof('w-a', JPEG, { reuseForSessionRequests: true })).resolves.toBe(true);
    expect(t.state().toast).toBe(toast);
  });

  it('recovers a sibling the backend recorded despite its failed answer, naming only the one left out', async () => {
    const world = threeLeagueWorld();
    // League B kept the selfie although its answer failed; league D did not. The session view is
    // unavailable, so only the recovery loads can tell.
    world.snapshots.set(leagueB.id, snapshotOf(leagueB, [withSelfie(siblingB)]));
    const { t, service, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot, session, {
      // With this refresh failing, the session can't show that `w-b` was recorded, which leaves
      // the league loads as the evidence.
      getActiveWorkoutSession: async () => {
        throw new Error('Network request failed');
      },
      submitProof: answering(world, { 'w-b': new Error('Network request failed'), 'w-c': new Error('Network request failed') }),
    });
    await expect(actions.submitProof('w-a', JPEG, { additionalWorkoutIds: ['w-b', 'w-c'] })).resolves.toBe(true);
    // League B's failed answer was overruled by its reloaded view, so Weekend crew is the one name
    // left in the message.
    expect(t.state().toast).toBe(
      'Selfie shared with Morning crew. This capture couldn\u2019t also be shared with Weekend crew.',
    );
    const loads = service.callsTo('loadSnapshot').map(([id]) => id);
    // Both failed leagues are loaded to see what the backend kept; the order of the two loads is
    // left open.
    expect(loads).toEqual(expect.arrayContaining([leagueB.id, leagueD.id]));
    // Reloaded once after the submissions and once after the recovery.
    expect(loads.filter((id) => id === leagueA.id)).toHaveLength(2);
    // The session entry turned verified although the session call failed, so the status was
    // carried over from the recovery load.
    expect(t.state().activeWorkoutSession?.workouts.find((entry) => entry.id === 'w-b')?.status).toBe('verified');
    expect(t.state().alert).toBeUndefined();
    // `w-c` stays without the selfie, which makes the outcome partial. The count still covers what
    // was attempted: the opened workout and both siblings.
    expect(t.analytics.events[0]).toMatchObject({ properties: { outcome: 'partial', target_count: 3 } });
  });

  it('is complete when the recovery finds every failed sibling recorded', async () => {
    const world = threeLeagueWorld();
    // Marks `w-b` as recorded in both its league and the session before the submission runs, while
    // the scripted answer for it still fails.
    record(world, withSelfie(siblingB));
    const { t, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot, session, {
      submitProof: answering(world, { 'w-b': new Error('Network request failed') }),
    });
    await expect(actions.submitProof('w-a', JPEG, { additionalWorkoutIds: ['w-b'] })).resolves.toBe(true);
    // The same toast as for a share without failures: a failed answer is not mentioned once the
    // selfie is known to be stored.
    expect(t.state().toast).toBe('Workout selfie shared');
  });

  it('fails with the opened workout’s own error even when the siblings took the selfie', async () => {
    const world = threeLeagueWorld();
    // Just the opened workout fails; `w-b` and `w-c` are recorded normally.
    const { t, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot, session, {
      submitProof: answering(world, { 'w-a': new Error('The selfie upload was interrupted.') }),
    });
    await expect(actions.submitProof('w-a', JPEG, { additionalWorkoutIds: ['w-b', 'w-c'] })).resolves.toBe(false);
    const state = t.state();
    expect(state.alert).toBe('The selfie upload was interrupted.');
    expect(state.toast).toBeUndefined();
    // The siblings keep their local image because their submissions succeeded. The result is
    // `false` all the same, since the opened workout decides it, and no event is sent.
    expect(state.capturedProofImages).toEqual({ 'w-b': JPEG, 'w-c': JPEG });
    expect(t.analytics.events).toEqual([]);
  });

  // The second capture lies one second past 10:00:00, when the selfie is due. The row with the
  // unknown id passes no capture time, so the id alone causes that refusal.
  it.each([
    { name: 'a workout that is held nowhere', workoutId: 'w-unknown', capturedAt: undefined },
    { name: 'a capture taken after the deadline', workoutId: 'w-a', capturedAt: new Date('2025-03-10T10:00:01.000Z') },
  ])('refuses $name before sending anything', async ({ workoutId, capturedAt }) => {
    const world = threeLeagueWorld();
    const { t, service, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot, session, {
      submitProof: answering(world),
    });
    await expect(actions.submitProof(workoutId, JPEG, { capturedAt })).resolves.toBe(false);
    // Both refusals share one text, and no request leaves the store, so there is nothing to
    // recover or reload.
    expect(t.state().alert).toBe('The league whose request you opened is no longer waiting for this workout selfie.');
    expect(service.callsTo('submitProof')).toEqual([]);
  });

  it('writes nothing when a whole-league load started during the upload', async () => {
    const world = threeLeagueWorld();
    const held = world.snapshots.get(leagueA.id) as Snapshot;
    // Holds the submission open, so the case decides what happens to the store before the answer
    // arrives.
    const gate = deferred<ProofSubmissionResult>();
    const { t, service, actions } = rig(world, held, session, { submitProof: () => gate.promise });
    const pending = actions.submitProof('w-a', JPEG);
    // Lets the action run up to its waiting backend call before the context changes.
    await flushMicrotasks();
    // A new context is what a whole-league load opens. The pending submission belongs to the older
    // one and loses its right to write to the state.
    t.core.newContext(service);
    gate.resolve({ workout: withSelfie(sourceA) });
    await pending;
    const state = t.state();
    expect(state.capturedProofImages).toEqual({});
    // Checked by identity: even an equal copy would mean that the late answer had been written.
    expect(state.snapshot).toBe(held);
    expect(state.activeWorkoutSession).toBe(session);
  });

  it('sends the store back to onboarding when the session is lost', async () => {
    const world = threeLeagueWorld();
    const { t, actions } = rig(world, world.snapshots.get(leagueA.id) as Snapshot, session, {
      submitProof: async () => {
        throw unauthorizedError();
      },
    });
    await expect(actions.submitProof('w-a', JPEG)).resolves.toBe(false);
    expect(t.state().snapshot).toBeUndefined();
    expect(t.state().preferences.onboardingComplete).toBe(false);
    // The move to onboarding replaces the alert, which is why a lost session leaves no text behind
    // while other failures do.
    expect(t.state().alert).toBeUndefined();
  });
});

describe('selfieShareToast for a partial share', () => {
  // Leaves the `sourceGroupName` key out altogether when there is no name. `targetCount` is the
  // failed leagues plus the opened one, so two names give 3.
  const partial = (sourceGroupName: string | undefined, failedGroupNames: string[]): SelfieShareOutcome => ({
    status: 'partial',
    targetCount: failedGroupNames.length + 1,
    reuseForSessionRequests: false,
    reuseWindowOpen: false,
    ...(sourceGroupName === undefined ? {} : { sourceGroupName }),
    failedGroupNames,
    confirmedReuseLeagueCount: 1,
    pendingReuseLeagueCount: 0,
  });

  // One name stands alone, two are joined with "and", and three take commas with one before "and".
  // An empty list still needs an object for the sentence, so a general phrase fills in.
  it.each([
    { source: 'Morning crew', failed: ['Evening crew'], list: 'Evening crew' },
    { source: 'Morning crew', failed: ['Evening crew', 'Weekend crew'], list: 'Evening crew and Weekend crew' },
    { source: 'Morning crew', failed: ['A', 'B', 'C'], list: 'A, B, and C' },
    { source: 'Morning crew', failed: [], list: 'another requested league' },
  ])('names the leagues left out: $list', ({ source, failed, list }) => {
    expect(selfieShareToast(partial(source, failed))).toBe(
      `Selfie shared with ${source}. This capture couldn\u2019t also be shared with ${list}.`,
    );
  });

  it('falls back to “the opened league” without a listed name', () => {
    expect(selfieShareToast(partial(undefined, ['Evening crew']))).toBe(
      'Selfie shared with the opened league. This capture couldn\u2019t also be shared with Evening crew.',
    );
  });
});

// ---- Voting ----

describe('voteOnProof', () => {
  it('records the vote, reloads the league and toasts', async () => {
    // The selfie belongs to another member, as a vote on one's own is refused by the demo backend
    // further down.
    const held = snapshotOf(leagueA, [withSelfie(testWorkout({ id: 'w-friend', userId: WORKOUT_REQUESTER_ID }))]);
    const world: LeagueWorld = { groups: [leagueA], snapshots: new Map([[leagueA.id, held]]) };
    // The backend call returns nothing; not throwing is what counts as success.
    const { t, service, actions } = rig(world, held, undefined, { voteOnProof: async () => undefined });
    await expect(actions.voteOnProof('w-friend', 'invalid')).resolves.toBe(true);
    expect(service.callsTo('voteOnProof')).toEqual([['w-friend', 'invalid']]);
    // The reply carries no new tally, so one reload of the held league brings the result of the
    // vote.
    expect(service.callsTo('loadSnapshot')).toEqual([[leagueA.id]]);
    expect(t.state().toast).toBe('Vote recorded');
    expect(labelsShown(t)).toContain('Recording your vote…');
  });
});

// ---- Reactions ----

describe('toggleWorkoutSelfieReaction', () => {
  // The three entries cover joining someone else's reaction, withdrawing one's own last one, and a
  // missing thumbs-up that a toggle has to insert.
  const reactions: SelfieReactionSummary[] = [
    { reaction: HEART, count: 2, reactedByMe: false },
    { reaction: FLEX, count: 1, reactedByMe: true },
    { reaction: FIRE, count: 4, reactedByMe: false },
  ];
  const selfie = { ...withSelfie(testWorkout({ id: 'w-v' })), selfieReactions: reactions };

  function reactionRig(toggle: OrvelService['toggleWorkoutSelfieReaction']): Rig {
    const held = snapshotOf(leagueA, [selfie]);
    // No session is passed, so the reactions are shown in the held league alone.
    return rig({ groups: [leagueA], snapshots: new Map([[leagueA.id, held]]) }, held, undefined, {
      toggleWorkoutSelfieReaction: toggle,
    });
  }

  const shown = (t: TestStore): readonly SelfieReactionSummary[] | undefined =>
    t.state().snapshot?.workouts.find((entry) => entry.id === 'w-v')?.selfieReactions;

  it('shows the toggle at once, refuses the same toggle while pending, then takes the backend’s count', async () => {
    const gate = deferred<{ workoutId: string; reaction: typeof THUMBS; count: number; reactedByMe: boolean }>();
    const { t, service, actions } = reactionRig(() => gate.promise);
    const pending = actions.toggleWorkoutSelfieReaction('w-v', THUMBS);
    // The new entry lands between the heart and the flexed biceps, so the bar follows a fixed
    // order of emojis instead of adding to the end.
    expect(shown(t)).toEqual([
      reactions[0],
      { reaction: THUMBS, count: 1, reactedByMe: true },
      reactions[1],
      reactions[2],
    ]);
    // The key joins the workout and the emoji, so what is blocked is this reaction on this
    // workout.
    expect(t.state().pendingSelfieReactionKeys).toEqual([`w-v:${THUMBS}`]);
    // The second tap is answered at once with `false`. A second request would ask the backend to
    // undo the first.
    await expect(actions.toggleWorkoutSelfieReaction('w-v', THUMBS)).resolves.toBe(false);
    expect(service.callsTo('toggleWorkoutSelfieReaction')).toHaveLength(1);

    gate.resolve({ workoutId: 'w-v', reaction: THUMBS, count: 5, reactedByMe: true });
    await expect(pending).resolves.toBe(true);
    // The store had guessed 1 from its own data; the backend's 5 includes reactions it had not
    // seen and replaces the guess.
    expect(shown(t)?.find((entry) => entry.reaction === THUMBS)).toEqual({ reaction: THUMBS, count: 5, reactedByMe: true });
    expect(t.state().pendingSelfieReactionKeys).toEqual([]);
    // A toggle is tracked through its pending key and sets no busy label.
    expect(t.state().operation).toBeUndefined();
    expect(t.analytics.events).toEqual([
      { name: 'workout_selfie_reacted', properties: { action: 'added', league_id: leagueA.id, reaction: 'thumbs_up' } },
    ]);
  });

  it('puts the old summary back and alerts when the backend refuses', async () => {
    const gate = deferred<never>();
    const { t, actions } = reactionRig(() => gate.promise);
    const pending = actions.toggleWorkoutSelfieReaction('w-v', FLEX);
    // My only flexed biceps goes away at once.
    expect(shown(t)?.map((entry) => entry.reaction)).toEqual([HEART, FIRE]);
    gate.reject(new Error('SELFIE_REACTION_NOT_ALLOWED'));
    await expect(pending).resolves.toBe(false);
    // The removed entry returns with its old count and at its old place between the heart and the
    // fire.
    expect(shown(t)).toEqual(reactions);
    expect(t.state().alert).toBe('You can\u2019t react to this workout selfie.');
    expect(t.state().pendingSelfieReactionKeys).toEqual([]);
    expect(t.analytics.events).toEqual([]);
  });

  it('leaves a newer change alone when rolling back', async () => {
    const gate = deferred<never>();
    const { t, actions } = reactionRig(() => gate.promise);
    // Turns the fire entry from 4 into the store's own guess while the request is open.
    const pending = actions.toggleWorkoutSelfieReaction('w-v', FIRE);
    // Differs from both the old summary and the guess, so the case can tell which value survives
    // the failed request.
    const newer: SelfieReactionSummary = { reaction: FIRE, count: 9, reactedByMe: false };
    t.core.setAppState((state) => ({
      ...state,
      snapshot: state.snapshot && {
        ...state.snapshot,
        workouts: [{ ...selfie, selfieReactions: [reactions[0], reactions[1], newer] }],
      },
    }));
    gate.reject(new Error('Network request failed'));
    await expect(pending).resolves.toBe(false);
    // Writing the old count of 4 back would lose the 9 that arrived meanwhile, so a rollback
    // applies just while the store's own guess is still shown.
    expect(shown(t)?.[2]).toEqual(newer);
  });

  it('resets to onboarding on a lost session', async () => {
    const { t, actions } = reactionRig(async () => {
      throw unauthorizedError();
    });
    await expect(actions.toggleWorkoutSelfieReaction('w-v', HEART)).resolves.toBe(false);
    expect(t.state().snapshot).toBeUndefined();
    expect(t.state().preferences.onboardingComplete).toBe(false);
    // Analytics is reset along with the store, exactly once.
    expect(t.analytics.resets).toBe(1);
  });

  it('does not reset for a lost session of a service replaced meanwhile', async () => {
    const gate = deferred<never>();
    const { t, actions } = reactionRig(() => gate.promise);
    const pending = actions.toggleWorkoutSelfieReaction('w-v', HEART);
    // The rejected call was made through the earlier service, so its lost session says nothing
    // about the one now installed.
    t.core.installService(scriptedService());
    gate.reject(unauthorizedError());
    await expect(pending).resolves.toBe(false);
    expect(t.state().snapshot).toBeDefined();
    // The toggle still answers `false`, but without an alert, since the failure belongs to a
    // service that is no longer in use.
    expect(t.state().alert).toBeUndefined();
    expect(t.analytics.resets).toBe(0);
  });

  it.each([
    { name: 'while a busy label is set', workoutId: 'w-v', busy: true },
    { name: 'for a workout not held', workoutId: 'w-missing', busy: false },
  ])('refuses $name without calling the backend', async ({ workoutId, busy }) => {
    const { t, service, actions } = reactionRig(async () => {
      throw new Error('not expected');
    });
    // Any label will do; this one belongs to a different action, which shows that a reaction waits
    // for other work too.
    if (busy) t.core.setAppState((state) => ({ ...state, operation: 'Posting comment…' }));
    const before = t.state().snapshot;
    await expect(actions.toggleWorkoutSelfieReaction(workoutId, HEART)).resolves.toBe(false);
    expect(service.callsTo('toggleWorkoutSelfieReaction')).toEqual([]);
    // Identity shows that the refusal comes before the change is drawn in advance, so there is
    // nothing to roll back.
    expect(t.state().snapshot).toBe(before);
    expect(t.state().pendingSelfieReactionKeys).toEqual([]);
  });
});

// ---- Comments ----

describe('selfie comments', () => {
  const visible = withSelfie(testWorkout({ id: 'w-v' }));
  // Left without an approved selfie, which makes it the workout that must not take comments.
  const hidden = testWorkout({ id: 'w-live' });
  const mine: WorkoutSelfieComment = {
    id: 'c-1',
    workoutId: 'w-v',
    authorId: WORKOUT_OWNER_ID,
    body: 'Nice one',
    createdAt: new Date('2025-03-10T09:50:00.000Z'),
  };

  function commentRig(extra: Partial<OrvelService> = {}): Rig {
    // The held league and the backend's view are the same object, so a reload would bring back
    // just the comment `mine`.
    const held = { ...snapshotOf(leagueA, [visible, hidden]), selfieComments: [mine] };
    return rig({ groups: [leagueA], snapshots: new Map([[leagueA.id, held]]) }, held, undefined, extra);
  }

  // The first body is 283 characters long as typed and 281 after trimming, one above the limit.
  // The body of blanks trims to 0. The other two rows have a valid text and fail on the workout.
  it.each([
    { name: 'a body of 281 characters', workoutId: 'w-v', body: ` ${'x'.repeat(281)} `, alert: 'Comments must be between 1 and 280 characters.' },
    { name: 'a body of blanks', workoutId: 'w-v', body: '   ', alert: 'Comments must be between 1 and 280 characters.' },
    { name: 'a selfie that is not visible', workoutId: 'w-live', body: 'Go!', alert: 'Comments are available only on approved workout selfies.' },
    { name: 'a workout not held', workoutId: 'w-none', body: 'Go!', alert: 'Comments are available only on approved workout selfies.' },
  ])('refuses $name with its alert and no label', async ({ workoutId, body, alert }) => {
    const { t, service, actions } = commentRig();
    const before = t.published.length;
    await expect(actions.createWorkoutSelfieComment(workoutId, body)).resolves.toBe(false);
    expect(t.state().alert).toBe(alert);
    // Looks at the states published since the call, because a label that was set and cleared again
    // would not show in the final state.
    expect(t.published.slice(before).some((state) => state.operation !== undefined)).toBe(false);
    expect(service.calls).toEqual([]);
  });

  it('posts the trimmed body, appends the comment once and reports its length bucket', async () => {
    // Exactly the greatest length allowed. The typed text has 283 characters with its two blanks
    // and the line break, so the limit must be applied after trimming.
    const body = 'y'.repeat(280);
    const posted: WorkoutSelfieComment = { ...mine, id: 'c-2', body };
    const { t, service, actions } = commentRig({
      createWorkoutSelfieComment: async () => posted,
    });
    await expect(actions.createWorkoutSelfieComment('w-v', `  ${body}\n`)).resolves.toBe(true);
    expect(service.callsTo('createWorkoutSelfieComment')).toEqual([['w-v', body]]);
    // The new comment follows the held one, taken from the backend's reply and not from the typed
    // text.
    expect(t.state().snapshot?.selfieComments).toEqual([mine, posted]);
    expect(t.state().toast).toBe('Comment posted');
    expect(labelsShown(t)).toContain('Posting comment…');
    expect(t.analytics.events).toEqual([
      { name: 'workout_selfie_commented', properties: { body_length_bucket: '161_280', league_id: leagueA.id } },
    ]);
    // No reload follows a comment.
    expect(service.callsTo('loadSnapshot')).toEqual([]);
  });

  it('does not append a comment that arrives after a newer whole-league load', async () => {
    const gate = deferred<WorkoutSelfieComment>();
    const { t, service, actions } = commentRig({ createWorkoutSelfieComment: () => gate.promise });
    const pending = actions.createWorkoutSelfieComment('w-v', 'Late');
    await flushMicrotasks();
    // The context changes while the post is under way, so the reply belongs to a league view that
    // has been superseded.
    t.core.newContext(service);
    gate.resolve({ ...mine, id: 'c-late', body: 'Late' });
    await pending;
    expect(t.state().snapshot?.selfieComments).toEqual([mine]);
    // The event is held back together with the comment, although the backend did accept the post.
    expect(t.analytics.events).toEqual([]);
  });

  it.each([
    {
      name: 'deleting',
      run: (actions: SelfieActions) => actions.deleteWorkoutSelfieComment('c-1'),
      method: 'deleteWorkoutSelfieComment' as const,
      args: ['c-1'],
      label: 'Deleting comment…',
      toast: 'Comment deleted',
    },
    {
      name: 'reporting',
      run: (actions: SelfieActions) =>
        actions.reportWorkoutSelfieComment('c-1', 'harassment', `  ${'d'.repeat(499)}\u{1F525}tail  `),
      method: 'reportWorkoutSelfieComment' as const,
      // Cut to 500 units without splitting the emoji's surrogate pair.
      args: ['c-1', 'harassment', 'd'.repeat(499)],
      label: 'Sending report…',
      toast: 'Report sent. The comment is now hidden.',
    },
  ])('$name a held comment removes it', async ({ run, method, args, label, toast }) => {
    // Both calls are scripted for both rows; each row uses the one its `method` names.
    const { t, service, actions } = commentRig({
      deleteWorkoutSelfieComment: async () => undefined,
      reportWorkoutSelfieComment: async () => undefined,
    });
    await expect(run(actions)).resolves.toBe(true);
    expect(service.callsTo(method)).toEqual([args]);
    // The comment leaves the held league in both cases. A reported comment is hidden from the
    // member who reported it, as the toast says.
    expect(t.state().snapshot?.selfieComments).toEqual([]);
    expect(t.state().toast).toBe(toast);
    expect(labelsShown(t)).toContain(label);
  });

  it('keeps report details of exactly 500 characters whole', async () => {
    const { service, actions } = commentRig({ reportWorkoutSelfieComment: async () => undefined });
    // 499 letters and one more character make 500, and the action is given three trailing blanks
    // as well. Trimming first keeps the last character; cutting the 503 first would also fit, but
    // the limit itself must not drop the 500th.
    const details = `${'e'.repeat(499)}!`;
    await expect(actions.reportWorkoutSelfieComment('c-1', 'spam', `${details}   `)).resolves.toBe(true);
    expect(service.callsTo('reportWorkoutSelfieComment')).toEqual([['c-1', 'spam', details]]);
  });

  it('answers false for a comment it does not hold, calling nothing', async () => {
    const { service, actions } = commentRig();
    await expect(actions.deleteWorkoutSelfieComment('c-other')).resolves.toBe(false);
    await expect(actions.reportWorkoutSelfieComment('c-other', 'spam', '')).resolves.toBe(false);
    // Neither call reaches the backend, because the comment is looked up in the held league first.
    expect(service.calls).toEqual([]);
  });

  it('keeps the comment and alerts when deleting fails', async () => {
    const { t, actions } = commentRig({
      deleteWorkoutSelfieComment: async () => {
        throw new Error('You can delete only your own comments.');
      },
    });
    await expect(actions.deleteWorkoutSelfieComment('c-1')).resolves.toBe(false);
    // A failed delete must leave the comment in place, or it would vanish here and return with the
    // next load.
    expect(t.state().snapshot?.selfieComments).toEqual([mine]);
    expect(t.state().alert).toBe('You can delete only your own comments.');
  });
});

// ---- Against the demo backend ----

describe('a two-league declaration against the demo backend', () => {
  beforeEach(() => {
    // Installed before the demo service is made, so the service and the store share one controlled
    // clock.
    jest.useFakeTimers({ now: new Date('2025-03-12T10:00:00.000Z') });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Under fake timers a promise that waits on a timeout won't settle by itself, so calls that
  // reach the demo are wrapped in this helper.
  const drive = driveFakeTimers;

  type DemoRig = {
    readonly t: TestStore;
    readonly service: MockOrvelService;
    readonly earlyId: string;
    readonly session: WorkoutSession;
    /**
     * Opens one of the member's leagues in the store, as changing the selected league would.
     */
    show(groupId: string): Promise<void>;
  };

  async function declaredInTwoLeagues(): Promise<DemoRig> {
    const service = new MockOrvelService('grouped', undefined, { timeZone: 'UTC' });
    // The second league is created on the service before the store exists, so the first load can
    // already list both.
    const early = await drive(
      service.createGroup({
        name: 'Early birds',
        weeklyGoal: 4,
        seasonDuration: { mode: 'fixed', days: 28 },
        streaksRestartOnJoin: false,
        selfieVotingEnabled: false,
        instructions: 'Up before seven.',
        proofResponseMinutes: 30,
      }),
    );
    const t = makeTestStore({ service });
    const demo = t.core.stepService();
    // Fails right here if the league can't be opened, instead of letting a later step run against
    // the wrong one.
    const show = async (groupId: string): Promise<void> => {
      const shown = await drive(
        t.store.loading.loadAndApply(demo, { ...defaultPreferences, onboardingComplete: true, selectedGroupId: groupId }),
      );
      expect(shown).toBe(true);
    };
    await show(mockIds.group);
    // One start declares both leagues, which ties the two workouts into one session. Their order
    // follows the ids passed in.
    const session = await drive(t.store.workouts.startWorkout([mockIds.group, early.group?.id as string]));
    // Stops the case with a clear message and narrows the type for the return below.
    if (!session) throw new Error('The demo did not start the workout.');
    return { t, service, earlyId: early.group?.id as string, session, show };
  }

  // Reuse changes how often the service is called, 1 against 2, but not the result: both workouts
  // end up verified.
  it.each([
    { reuse: true, submissions: 1, toast: 'Selfie shared \u00b7 ready for other league requests' },
    { reuse: false, submissions: 2, toast: 'Workout selfie shared' },
  ])('one capture serves both requested workouts (reuse $reuse)', async ({ reuse, submissions, toast }) => {
    const { t, service, earlyId, session, show } = await declaredInTwoLeagues();
    const [sunday, early] = session.workouts;
    // The spy counts calls and still runs the real method, so the demo records the selfies as
    // usual.
    const submit = jest.spyOn(service, 'submitProof');
    // Each request is made from its own league, as a member there would.
    await show(earlyId);
    await expect(drive(t.store.workouts.requestProof(early.id))).resolves.toBe(true);
    // Returns to the first league, since the selfie is submitted for the workout opened there.
    await show(mockIds.group);
    await expect(drive(t.store.workouts.requestProof(sunday.id))).resolves.toBe(true);
    expect(t.state().toast).toBe('Workout selfie requested');

    const done = await drive(
      t.store.selfies.submitProof(sunday.id, JPEG, { additionalWorkoutIds: [early.id], reuseForSessionRequests: reuse }),
    );
    expect(done).toBe(true);
    expect(submit).toHaveBeenCalledTimes(submissions);
    const state = t.state();
    expect(state.toast).toBe(toast);
    expect(state.alert).toBeUndefined();
    // With reuse the store sent nothing for the second workout, so its status shows that the demo
    // passed the capture on.
    expect(state.activeWorkoutSession?.workouts.map((entry) => entry.status)).toEqual(['verified', 'verified']);
    expect(state.snapshot?.workouts.find((entry) => entry.id === sunday.id)?.status).toBe('verified');
    expect(state.capturedProofImages[sunday.id]).toBe(JPEG);
    expect(t.analytics.events).toContainEqual({
      name: 'workout_selfie_submitted',
      properties: { league_id: mockIds.group, outcome: 'complete', target_count: 2 },
    });
  });

  it('a capture shared for the session answers a later request in the other league at once', async () => {
    const { t, earlyId, session, show } = await declaredInTwoLeagues();
    const [sunday, early] = session.workouts;
    // Just the first league has asked for a selfie at this point; the request in the other one
    // comes after the capture.
    await expect(drive(t.store.workouts.requestProof(sunday.id))).resolves.toBe(true);
    // The sibling has no request yet, so only the opened workout takes the capture now.
    await expect(
      drive(t.store.selfies.submitProof(sunday.id, JPEG, { additionalWorkoutIds: [early.id], reuseForSessionRequests: true })),
    ).resolves.toBe(true);
    expect(t.state().toast).toBe('Selfie shared \u00b7 ready for other league requests');
    // The sibling was chosen but had no open request, so it drops out and the count is 1.
    expect(t.analytics.events).toContainEqual({
      name: 'workout_selfie_submitted',
      properties: { league_id: mockIds.group, outcome: 'complete', target_count: 1 },
    });

    await show(earlyId);
    // The request is answered within the same call: the demo finds the earlier capture of the
    // session and verifies the workout, with no second photo.
    await expect(drive(t.store.workouts.requestProof(early.id))).resolves.toBe(true);
    expect(t.state().toast).toBe('Earlier workout selfie shared automatically');
    expect(t.state().snapshot?.workouts.find((entry) => entry.id === early.id)?.status).toBe('verified');
  });

  it('refuses a vote on the member’s own selfie with the friendly text', async () => {
    const t = makeTestStore({ service: new MockOrvelService('grouped', undefined, { timeZone: 'UTC' }) });
    await drive(
      t.store.loading.loadAndApply(t.core.stepService(), {
        ...defaultPreferences,
        onboardingComplete: true,
        selectedGroupId: mockIds.group,
      }),
    );
    await expect(drive(t.store.selfies.voteOnProof(mockIds.verified, 'valid'))).resolves.toBe(false);
    // The demo refuses the vote and the store shows readable text for it, with no toast beside it.
    expect(t.state().alert).toBe('You are not eligible to vote on this workout selfie.');
    expect(t.state().toast).toBeUndefined();
  });
});
