/*
 * Checks the rules that decide which workouts one captured selfie may be sent to, how a partly
 * failed submission is reported, how reaction counts change, and when a linked workout calls for a
 * group refresh. Workouts are built in memory on a minute scale that starts at T0, and the capture
 * rules receive their times as arguments, so no clock is faked. The capture cases follow the order
 * of a submission: siblings are offered, targets are picked from the chosen ones, and the recorded
 * ids are turned into a status. Only the refresh cases are asynchronous, and they use scripted
 * callbacks.
 */
import { WORKOUT_SELFIE_REACTIONS } from './leagueRules';
import {
  WORKOUT_SELFIE_CAPTURE_POLICY,
  captureScopedProofSubmissionTargets,
  captureScopedSessionSiblingWorkoutIds,
  captureScopedSiblingWorkoutIds,
  captureSharePlan,
  resolveCaptureSubmission,
  resolveWorkoutAfterCurrentGroupRefresh,
  shouldRefreshCurrentGroupForWorkout,
  toggleSelfieReactionOptimistically,
  upsertSelfieReactionSummary,
} from './selfieRules';
import type { SelfieReactionSummary, SessionProofReuse, Workout, WorkoutSession } from './workoutRecords';

/**
 * Names are bound by position, so the list needs at least five entries. The ordering tests below
 * rely on these names standing in the same sequence as the list itself.
 */
const [HEART, THUMBS, JOY, BICEPS, FIRE] = WORKOUT_SELFIE_REACTIONS;
const T0 = Date.parse('2025-03-12T09:00:00Z');
const MINUTE = 60_000;
/**
 * Turns a minute offset into a Date, so at(31) is 09:31 UTC, one minute past the default request
 * deadline.
 */
const at = (minutes: number): Date => new Date(T0 + minutes * MINUTE);

/** A workout started at T0 with a 30-minute request window and a proof deadline 30 minutes later. */
function workout(id: string, overrides: Partial<Workout> = {}): Workout {
  // The derived groupId is what ties a workout to a league: workout 'asked' gets 'league-asked',
  // which the share plan tests list as Pine Club. Overrides are spread last and win over every
  // default.
  return {
    id,
    userId: 'me',
    groupId: `league-${id}`,
    workoutNumber: 1,
    startedAt: at(0),
    requestDeadline: at(30),
    proofDeadline: at(60),
    proofResponseMinutes: 30,
    status: 'active',
    proofRequested: false,
    seasonNumber: 1,
    workoutDay: '2025-03-12',
    isPractice: false,
    requesterNames: [],
    ...overrides,
  };
}

/**
 * The request deadline stays at minute 30, but a workout that has been requested is judged by its
 * proof deadline at minute 60. Overrides still come last, so a test can shorten that deadline.
 */
const requested = (id: string, overrides: Partial<Workout> = {}): Workout =>
  workout(id, { proofRequested: true, status: 'awaiting_proof', requesterNames: ['Jonas'], ...overrides });

describe('WORKOUT_SELFIE_CAPTURE_POLICY', () => {
  it('opens on the front lens, allows both lenses and no library photos', () => {
    expect(WORKOUT_SELFIE_CAPTURE_POLICY).toEqual({
      defaultCameraFacing: 'front',
      allowedCameraFacings: ['front', 'back'],
      libraryImportAllowed: false,
      sessionReuseDefaultEnabled: true,
    });
  });

  it('cannot be changed at run time', () => {
    // Object.isFrozen looks at one level only, so the nested array of lenses needs its own check;
    // a frozen policy could still hold an array that accepts a push.
    expect(Object.isFrozen(WORKOUT_SELFIE_CAPTURE_POLICY)).toBe(true);
    expect(Object.isFrozen(WORKOUT_SELFIE_CAPTURE_POLICY.allowedCameraFacings)).toBe(true);
  });
});

describe('captureScopedSessionSiblingWorkoutIds', () => {
  const source = requested('source');
  const requestedSibling = requested('requested');
  const openSibling = workout('open');
  const strangersWorkout = workout('stranger', { userId: 'someone-else' });
  // The other user's workout sits between the two eligible siblings, so the expected lists show
  // both that it is filtered out and that session order survives the filtering.
  const session = [source, requestedSibling, strangersWorkout, openSibling];

  // Each sibling has its own cut-off. At minute 31 the open one is past its request deadline of 30
  // while the requested one still has until 60; at 61 both are gone. The exact boundary minutes
  // are not covered here.
  it.each([
    ['inside the request window', 10, ['requested', 'open']],
    ['after the unrequested sibling window closed', 31, ['requested']],
    ['after the requested sibling deadline', 61, []],
  ])('offers the same user’s capturable siblings %s', (_label, minutes, expected) => {
    expect(captureScopedSessionSiblingWorkoutIds(session, 'source', at(minutes))).toEqual(expected);
  });

  it('offers nothing when the source is not in the session', () => {
    expect(captureScopedSessionSiblingWorkoutIds(session, 'elsewhere', at(10))).toEqual([]);
  });

  it('skips a requested sibling whose selfie is already in', () => {
    // A pending moderation status already counts as a submitted selfie, so the sibling drops out
    // at minute 10 although its proof deadline is 50 minutes away.
    const submitted = requested('requested', { proofModerationStatus: 'pending' });
    expect(captureScopedSessionSiblingWorkoutIds([source, submitted], 'source', at(10))).toEqual([]);
  });
});

describe('captureScopedSiblingWorkoutIds', () => {
  // Unlike the session variant above, this one ignores the owner and demands a request:
  // 'unrequested' is left out even though its window is open at minute 10. 'late' fails because
  // its deadline was minute 5.
  it('lists every other workout that can capture a requested selfie, whoever owns it', () => {
    const workouts = [
      requested('source'),
      workout('unrequested'),
      requested('theirs', { userId: 'someone-else' }),
      requested('mine'),
      requested('late', { proofDeadline: at(5) }),
    ];
    expect(captureScopedSiblingWorkoutIds(workouts, 'source', at(10))).toEqual(['theirs', 'mine']);
  });
});

describe('captureSharePlan', () => {
  const leagues = [
    { id: 'league-source', name: 'North Crew' },
    { id: 'league-asked', name: 'Pine Club' },
    { id: 'league-open', name: 'Harbor Team' },
  ];
  const siblings = [requested('source'), requested('asked'), workout('open'), requested('theirs', { userId: 'someone-else' })];
  // The conditional spread leaves the sessionProofReuse key out altogether when no record is
  // given, instead of setting it to undefined.
  const session = (workouts: readonly Workout[], sessionProofReuse?: SessionProofReuse): WorkoutSession => ({
    id: 'session',
    workouts,
    ...(sessionProofReuse === undefined ? {} : { sessionProofReuse }),
  });
  const pine = { workoutId: 'asked', leagueName: 'Pine Club', requestedAtCapture: true };
  const harbor = { workoutId: 'open', leagueName: 'Harbor Team', requestedAtCapture: false };

  // A candidate needs a league name, so 'unlisted' is dropped because no league has the id
  // 'league-unlisted'. Once a reuse choice is recorded the offer is empty, and in this row the
  // recorded choice is a refusal.
  it.each<[string, WorkoutSession | undefined, number, unknown]>([
    ['the user’s asked and open siblings, named by league', session(siblings), 10, [pine, harbor]],
    ['only the asked one once the open one’s window closed', session(siblings), 31, [pine]],
    ['none without a session', undefined, 10, []],
    ['none for a sibling whose league is not listed', session([requested('source'), workout('unlisted')]), 10, []],
    ['none once the reuse choice is recorded', session(siblings, { recorded: true, enabled: false }), 10, []],
  ])('offers %s', (_case, subject, minutes, expected) => {
    expect(captureSharePlan(subject, 'source', leagues, at(minutes)).shareCandidates).toEqual(expected);
  });

  // The enabled flag counts only together with recorded: an unrecorded choice with enabled set to
  // true still reads as no reuse available.
  it.each<[string, SessionProofReuse | undefined, boolean, boolean]>([
    ['no record', undefined, false, false],
    ['an unrecorded choice', { recorded: false, enabled: true }, false, false],
    ['a recorded refusal', { recorded: true, enabled: false }, true, false],
    ['a recorded reuse', { recorded: true, enabled: true }, true, true],
  ])('reads the session’s reuse from %s', (_case, reuse, recorded, available) => {
    const plan = captureSharePlan(session(siblings, reuse), 'source', leagues, at(10));
    expect([plan.sessionReuseAlreadyRecorded, plan.sessionReuseAvailable]).toEqual([recorded, available]);
  });
});

describe('captureScopedProofSubmissionTargets', () => {
  const source = requested('source');
  const b = requested('b');
  const c = requested('c');
  const closed = requested('closed', { proofDeadline: at(20) });
  const session = [source, b, c, closed];

  // The order of the chosen ids has no effect: 'c', 'source', 'b' becomes source, b, c. Naming the
  // source among the choices does not make it a target twice.
  it('sends to the source first, then the chosen siblings in session order', () => {
    const targets = captureScopedProofSubmissionTargets(source, session, ['c', 'source', 'b'], at(25), at(26));
    expect(targets.map((target) => target.id)).toEqual(['source', 'b', 'c']);
  });

  it('silently leaves out a chosen sibling whose window has closed', () => {
    const targets = captureScopedProofSubmissionTargets(source, session, ['closed', 'b'], at(25), at(26));
    expect(targets.map((target) => target.id)).toEqual(['source', 'b']);
  });

  // Capture time and submission time are judged separately. The photo from minute 59 meets the
  // deadline of 60, so sending it at minute 64 is still accepted; the table below shows the same
  // photo refused at 65.
  it('takes a photo captured in time during the upload grace', () => {
    const targets = captureScopedProofSubmissionTargets(source, session, ['b'], at(59), at(64));
    expect(targets.map((target) => target.id)).toEqual(['source', 'b']);
  });

  // The source gates the whole submission. When it is absent or fails a time check, the chosen
  // siblings get nothing either, and no sibling takes its place. A capture at minute 27 with the
  // present at 26 is refused although both lie before the deadline.
  it.each<[string, Workout | undefined, Date, Date]>([
    ['there is no source', undefined, at(25), at(26)],
    ['the photo was captured after the source’s proof deadline', source, at(61), at(62)],
    ['the upload grace has ended', source, at(59), at(65)],
    ['the photo claims a capture time after now', source, at(27), at(26)],
  ])('submits nothing when %s', (_label, target, capturedAt, now) => {
    expect(captureScopedProofSubmissionTargets(target, session, ['b', 'c'], capturedAt, now)).toEqual([]);
  });
});

describe('resolveCaptureSubmission', () => {
  // The arguments are the source id, the targeted ids and the ids that were recorded. A missing
  // source outweighs everything, so b and c alone give 'source-failed'. Otherwise the unrecorded
  // targets are listed in target order, and an id that was never targeted, such as 'z', is
  // ignored.
  it.each([
    [['a', 'c'], { status: 'partial', failedSiblingWorkoutIds: ['b'] }],
    [['a', 'b', 'c'], { status: 'complete' }],
    [['b', 'c'], { status: 'source-failed' }],
    [['a', 'b', 'c', 'z'], { status: 'complete' }],
    [['a'], { status: 'partial', failedSiblingWorkoutIds: ['b', 'c'] }],
  ])('targets a, b, c with %p recorded -> %p', (succeeded, expected) => {
    expect(resolveCaptureSubmission('a', ['a', 'b', 'c'], new Set(succeeded))).toEqual(expected);
  });

  it('is complete for a source without siblings', () => {
    expect(resolveCaptureSubmission('a', ['a'], new Set(['a']))).toEqual({ status: 'complete' });
  });
});

describe('selfie reaction bar', () => {
  // The cast lets any string serve as a reaction, which the ordering test needs for an entry
  // outside the fixed list.
  const summary = (reaction: string, count: number, reactedByMe: boolean): SelfieReactionSummary =>
    ({ reaction, count, reactedByMe }) as SelfieReactionSummary;

  // Toggling flips my mark and moves the count by one: 3 without me becomes 4, 3 with me becomes
  // 2. My only reaction falls to 0 and its entry disappears. A count of 0 marked mine also
  // disappears and never shows as -1.
  it.each<[string, SelfieReactionSummary[] | undefined, SelfieReactionSummary[]]>([
    ['an absent list', undefined, [summary(HEART, 1, true)]],
    ['my only reaction', [summary(HEART, 1, true)], []],
    ['a count of 3 not mine', [summary(HEART, 3, false)], [summary(HEART, 4, true)]],
    ['a count of 3 with mine', [summary(HEART, 3, true)], [summary(HEART, 2, false)]],
    ['a count of 0 marked mine', [summary(HEART, 0, true)], []],
    ['a count of 0 not mine', [summary(HEART, 0, false)], [summary(HEART, 1, true)]],
  ])('toggling the heart on %s', (_label, before, after) => {
    expect(toggleSelfieReactionOptimistically(before, HEART)).toEqual(after);
  });

  // An entry is dropped only when its count is 0 and it is not mine. This one stays after either
  // operation because neither touches the fire reaction.
  it('keeps a zero count that is mine while toggling another reaction', () => {
    const before = [summary(FIRE, 0, true)];
    expect(toggleSelfieReactionOptimistically(before, JOY)).toEqual([summary(JOY, 1, true), summary(FIRE, 0, true)]);
    expect(upsertSelfieReactionSummary(before, summary(JOY, 2, false))).toEqual([
      summary(JOY, 2, false),
      summary(FIRE, 0, true),
    ]);
  });

  // The input is deliberately out of order, with fire before heart. The result follows the fixed
  // list, the new thumbs entry lands in second place, and the count of 5 on the unlisted reaction
  // does not save it.
  it('returns the fixed reaction order and drops reactions outside it', () => {
    const before = [summary(FIRE, 2, false), summary('👎', 5, false), summary(BICEPS, 1, false), summary(HEART, 1, false)];
    const toggled = toggleSelfieReactionOptimistically(before, THUMBS);
    expect(toggled.map((entry) => entry.reaction)).toEqual([HEART, THUMBS, BICEPS, FIRE]);
  });

  // Toggling starts from the first heart, 2 without me, and gives 3 with me; starting from the
  // second would have given 4 without me. When another reaction is merged, the later heart with 5
  // is the one that remains.
  it('lets the later of two equal reactions count, toggling from the first', () => {
    const before = [summary(HEART, 2, false), summary(HEART, 5, true)];
    expect(toggleSelfieReactionOptimistically(before, HEART)).toEqual([summary(HEART, 3, true)]);
    expect(upsertSelfieReactionSummary(before, summary(FIRE, 1, true))).toEqual([
      summary(HEART, 5, true),
      summary(FIRE, 1, true),
    ]);
  });

  // The backend's answer replaces the local entry and is not added to it: 2 followed by an answer
  // of 3 gives 3, not 5. An answer of 0 that is not mine removes the entry.
  it.each<[string, SelfieReactionSummary[] | undefined, SelfieReactionSummary, SelfieReactionSummary[]]>([
    ['adds to an absent list', undefined, summary(JOY, 2, false), [summary(JOY, 2, false)]],
    ['replaces a reaction', [summary(JOY, 2, false)], summary(JOY, 3, true), [summary(JOY, 3, true)]],
    ['removes a reaction nobody holds', [summary(JOY, 2, false), summary(FIRE, 1, false)], summary(JOY, 0, false), [summary(FIRE, 1, false)]],
    ['keeps a zero count that is mine', [], summary(JOY, 0, true), [summary(JOY, 0, true)]],
    ['adds at its place in the order', [summary(HEART, 1, false), summary(FIRE, 1, false)], summary(BICEPS, 1, true), [
      summary(HEART, 1, false),
      summary(BICEPS, 1, true),
      summary(FIRE, 1, false),
    ]],
  ])('merging the backend’s answer %s', (_label, before, answer, after) => {
    expect(upsertSelfieReactionSummary(before, answer)).toEqual(after);
  });

  it('leaves the given list untouched', () => {
    // This toggle empties the returned list, so the check would catch both an entry removed in
    // place and a count changed on the shared object.
    const before = [summary(HEART, 1, true)];
    toggleSelfieReactionOptimistically(before, HEART);
    expect(before).toEqual([summary(HEART, 1, true)]);
  });
});

describe('linked workout outside the snapshot', () => {
  // A link that names no league may still point into the current one, so it allows a refresh. A
  // link that names a league must match the current one, and with no current league it cannot.
  it.each([
    [undefined, 'current', true],
    ['', 'current', true],
    [null, 'current', true],
    ['current', 'current', true],
    ['other', 'current', false],
    ['other', undefined, false],
  ])('link league %p, current %p: refresh %p', (linked, current, expected) => {
    expect(shouldRefreshCurrentGroupForWorkout(linked, current)).toBe(expected);
  });

  // The presence column holds the answers hasWorkout gives in call order, before and after the
  // refresh. The last column counts refreshes: none when the workout is already there or the link
  // belongs to another league.
  it.each<[string, boolean, boolean[], boolean | undefined, string, number]>([
    ['already in the snapshot', true, [true], undefined, 'found', 0],
    ['in another league', false, [false], undefined, 'missing', 0],
    ['found by the refresh', true, [false, true], true, 'found', 1],
    ['still missing after a good refresh', true, [false, false], true, 'missing', 1],
    ['missing after a failed refresh', true, [false, false], false, 'refresh-failed', 1],
    ['found although the refresh reported failure', true, [false, true], false, 'found', 1],
  ])('%s', async (_label, shouldRefreshCurrentGroup, presence, refreshResult, expected, refreshes) => {
    // Copied because shift removes entries, which would otherwise eat into the table row. A lookup
    // beyond the scripted answers reports the workout as absent.
    const answers = [...presence];
    const hasWorkout = jest.fn(() => answers.shift() ?? false);
    const refreshCurrentGroup = jest.fn(async () => refreshResult ?? true);
    const resolution = await resolveWorkoutAfterCurrentGroupRefresh({
      shouldRefreshCurrentGroup,
      hasWorkout,
      refreshCurrentGroup,
    });
    // The second lookup decides before the refresh result does: a refresh that returned false
    // still gives 'found' if the workout has turned up. The result only separates 'missing' from
    // 'refresh-failed'.
    expect(resolution).toBe(expected);
    expect(refreshCurrentGroup).toHaveBeenCalledTimes(refreshes);
  });

  it('passes an error thrown by the refresh to the caller', async () => {
    const failure = new Error('offline');
    // A refresh that rejects is not the same as one that returns false: it never becomes
    // 'refresh-failed'. Comparing with toBe demands the very same error object, so wrapping it
    // would break this test.
    await expect(
      resolveWorkoutAfterCurrentGroupRefresh({
        shouldRefreshCurrentGroup: true,
        // The workout has to be absent at first, because a found one would end the call before the
        // refresh is reached.
        hasWorkout: () => false,
        refreshCurrentGroup: () => Promise.reject(failure),
      }),
    ).rejects.toBe(failure);
  });
});
