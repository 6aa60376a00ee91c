// Workout and selfie operations of the demo backend.
import type { Group } from '../../domain/groupRows';
import { MAX_COMMENT_LENGTH, WORKOUT_SELFIE_REACTIONS, weeklyWorkoutLimitReached } from '../../domain/leagueRules';
import type {
  LeagueSocialLeaderboardEntry,
  WorkoutSelfieComment,
  WorkoutSelfieReaction,
} from '../../domain/leagueSocial';
import { localDateString, seasonStatusAt } from '../../domain/seasonCalendar';
import { upsertSelfieReactionSummary } from '../../domain/selfieRules';
import type { FeedItem, Snapshot } from '../../domain/snapshot';
import type { ProofVoteChoice } from '../../domain/vocabularies';
import type { Workout, WorkoutSession } from '../../domain/workoutRecords';
import {
  blocksWorkoutStart,
  canCancelWorkout,
  isProofVisible,
  nextWorkoutNumber,
  proofVoteIsOpen,
  resolveWorkoutStatus,
} from '../../domain/workoutRules';
import type { ProofSubmissionResult, SessionReuseReceipt, SubmitProofInput } from '../OrvelService';
import {
  DEMO_FAILURES,
  demoFailure,
  leagueWeekStart,
  profileOfUser,
  workoutLabel,
  type DemoWorld,
} from './demoWorld';

/**
 * Half an hour in milliseconds: the time after a start in which a selfie can be requested. The
 * league's own response time is added after it.
 */
const REQUEST_WINDOW_MS = 1_800_000;
/**
 * Counted over distinct leagues. The limit is also written out in the leagueCount message, so the
 * two must change together.
 */
const MAX_SESSION_LEAGUES = 12;

/**
 * Some entries are sentences and others are codes; callers receive either one as the failure, so
 * changing the wording changes what they match on. The comment length message spells out the limit
 * that MAX_COMMENT_LENGTH enforces.
 */
const WORKOUT_FAILURES = Object.freeze({
  seasonComplete: 'This season is complete. Start the next season first.',
  leagueCount: 'Choose between one and 12 leagues for this workout.',
  practiceLimit: 'PRACTICE_WEEKLY_LIMIT_REACHED',
  weeklyGoal: 'WEEKLY_GOAL_ALREADY_COMPLETE',
  discardClosed: 'The one-minute discard window has closed.',
  sessionGone: 'That workout session is no longer available.',
  voteDisabled: 'PROOF_VOTE_DISABLED',
  votingClosed: 'PROOF_VOTING_CLOSED',
  voteNotEligible: 'PROOF_VOTE_NOT_ELIGIBLE',
  voteCast: 'PROOF_VOTE_ALREADY_CAST',
  reactionNotAllowed: 'SELFIE_REACTION_NOT_ALLOWED',
  commentNotAllowed: 'Comments are available only on approved workout selfies.',
  commentLength: 'Comments must be between 1 and 280 characters.',
  commentNotOwn: 'You can delete only your own comments.',
});

/**
 * A start that has passed its checks but is not stored yet. Keeping the two parts together lets a
 * session plan every league before it writes to one.
 */
type Declaration = { readonly workout: Workout; readonly feedItem: FeedItem };

/** Checks a start in one league and builds its workout and feed item; changes nothing. */
function declareWorkout(
  world: DemoWorld,
  snapshot: Snapshot,
  league: Group,
  now: Date,
  startedAt: Date,
  isPractice: boolean,
): Declaration {
  // Throws when the day's slot is taken. Practice and official workouts are counted apart, so the
  // flag must be the one the workout will carry.
  world.assertDailyWorkoutAvailable(snapshot, now, isPractice);
  const demoUser = snapshot.currentUser;
  // Numbered within the league's current week, so a week that turned since the last load starts again at 1.
  const workoutNumber = nextWorkoutNumber(
    snapshot.workouts,
    demoUser.id,
    leagueWeekStart(league.timeZone, now),
    now,
    isPractice,
    league.seasonNumber,
  );
  // The new number minus one is how many workouts already count this week. With a goal of 1 and
  // extra workouts off, the first start checks 0 and passes, and the second checks 1 and is
  // refused.
  if (weeklyWorkoutLimitReached(league, workoutNumber - 1, isPractice)) {
    throw demoFailure(isPractice ? WORKOUT_FAILURES.practiceLimit : WORKOUT_FAILURES.weeklyGoal);
  }
  // The two windows follow one another. A start at 10:00 can be requested until 10:30, and with a
  // 20-minute response time the proof deadline is 10:50.
  const requestDeadline = new Date(startedAt.getTime() + REQUEST_WINDOW_MS);
  // The response time and season number are copied onto the workout next to the league id, so the
  // record carries the values it was started under. The day is taken in the league's time zone,
  // which near midnight can differ from the UTC date.
  const workout: Workout = {
    id: world.randomId(),
    userId: demoUser.id,
    groupId: league.id,
    workoutNumber,
    startedAt,
    requestDeadline,
    proofDeadline: new Date(requestDeadline.getTime() + league.proofResponseMinutes * 60_000),
    proofResponseMinutes: league.proofResponseMinutes,
    status: 'active',
    proofRequested: false,
    seasonNumber: league.seasonNumber,
    workoutDay: localDateString(startedAt, league.timeZone),
    isPractice,
    requesterNames: [],
  };
  // Linked to the workout by workoutId, which is how a discard finds the item to remove and a
  // rejected vote finds images to hide.
  const feedItem: FeedItem = {
    id: world.randomId(),
    kind: 'declaration',
    actor: profileOfUser(demoUser),
    createdAt: startedAt,
    message: `started ${workoutLabel(isPractice)} ${workoutNumber}`,
    isPractice,
    workoutId: workout.id,
    workoutNumber,
  };
  return { workout, feedItem };
}

/**
 * Puts both parts at the front, keeping the lists newest first. The given snapshot is not
 * modified; the caller stores the result.
 */
function withDeclaration(snapshot: Snapshot, declaration: Declaration, now: Date): Snapshot {
  return {
    ...snapshot,
    serverTime: now,
    workouts: [declaration.workout, ...snapshot.workouts],
    feed: [declaration.feedItem, ...snapshot.feed],
  };
}

/**
 * Swaps in the new version by id and keeps the order. An id that is not in the list changes
 * nothing, so this cannot add a workout.
 */
function replaceWorkout(snapshot: Snapshot, workout: Workout): readonly Workout[] {
  return snapshot.workouts.map((candidate) => (candidate.id === workout.id ? workout : candidate));
}

/**
 * Returns the map entry, because callers need the session's id to look up its shared selfie. A
 * workout started by itself gives undefined.
 */
function firstSessionHolding(world: DemoWorld, workoutId: string): [string, WorkoutSession] | undefined {
  for (const entry of world.workoutSessions) {
    if (entry[1].workouts.some((workout) => workout.id === workoutId)) return entry;
  }
  return undefined;
}

/**
 * Starts in the current league only. Nothing awaits after the latency, so no other operation can
 * slip in between reading the snapshot and storing the new one.
 */
export async function demoStartWorkout(world: DemoWorld, groupId: string): Promise<Workout> {
  await world.latency(true);
  const now = world.now();
  const snapshot = world.snapshot;
  const league = world.requireGroup(groupId);
  const status = seasonStatusAt(league, now);
  if (status === 'complete') throw demoFailure(WORKOUT_FAILURES.seasonComplete);
  // A season that has not begun yet makes the workout practice; a completed one was refused just
  // above.
  const declaration = declareWorkout(world, snapshot, league, now, now, status === 'scheduled');
  world.snapshot = withDeclaration(snapshot, declaration, now);
  return declaration.workout;
}

export async function demoStartWorkoutSession(world: DemoWorld, groupIds: readonly string[]): Promise<WorkoutSession> {
  await world.latency(true);
  // Duplicates go before the count is checked, with the first-seen order kept. Thirteen ids with
  // one repeat are twelve leagues and pass.
  const ids = [...new Set(groupIds)];
  if (ids.length < 1 || ids.length > MAX_SESSION_LEAGUES) throw demoFailure(WORKOUT_FAILURES.leagueCount);
  // One reading of the clock serves the whole session, so its workouts share a start time even
  // though each league computes its own deadlines.
  const now = world.now();
  // Every league is checked before any is changed, so a refused start leaves all of them as they were.
  const planned: { readonly groupId: string; readonly snapshot: Snapshot; readonly declaration: Declaration }[] = [];
  for (const groupId of ids) {
    // Looked up among the stored leagues and not in the current snapshot, so a session can cover
    // leagues that are not selected.
    const snapshot = world.snapshotsByGroupId.get(groupId);
    const league = snapshot?.group;
    if (snapshot === undefined || league === undefined) throw demoFailure(DEMO_FAILURES.leagueGone);
    const status = seasonStatusAt(league, now);
    if (status === 'complete') throw demoFailure(`${league.name}'s season is complete.`);
    planned.push({ groupId, snapshot, declaration: declareWorkout(world, snapshot, league, now, now, status === 'scheduled') });
  }
  // Reached only when each league has passed its checks. A throw in the loop above leaves the
  // stored snapshots untouched.
  for (const { groupId, snapshot, declaration } of planned) {
    world.storeSnapshot(groupId, { ...withDeclaration(snapshot, declaration, now), receivedAt: now });
  }
  // The session holds its own list of the workouts beside the copies in the league snapshots.
  // Later changes have to reach both.
  const session: WorkoutSession = {
    id: world.randomId(),
    workouts: planned.map((entry) => entry.declaration.workout),
  };
  if (session.id !== undefined) world.workoutSessions.set(session.id, session);
  return session;
}

export async function demoGetActiveWorkoutSession(world: DemoWorld): Promise<WorkoutSession | undefined> {
  await world.latency();
  const now = world.now();
  // A Map iterates in insertion order, so reversing it puts the latest session first. Setting an
  // existing key again keeps its place, which means refreshing an old session does not make it the
  // newest.
  const newestFirst = [...world.workoutSessions].reverse();
  for (const [sessionId, session] of newestFirst) {
    // The league's stored workout is preferred, since it may have changed after the session was
    // recorded. The session's own copy stands in when the league or the workout is no longer held.
    const workouts = session.workouts.map(
      (workout) =>
        world.snapshotsByGroupId.get(workout.groupId)?.workouts.find((candidate) => candidate.id === workout.id) ??
        workout,
    );
    // One workout that still blocks a start is enough to keep the session active; otherwise the
    // search moves on to an older one.
    if (!workouts.some((workout) => blocksWorkoutStart(workout, now))) continue;
    const record = world.proofReuseBySessionId.get(sessionId);
    // The reuse details are added only once a selfie has been shared. Sharing still counts as
    // enabled at the exact moment of expiry.
    const refreshed: WorkoutSession = {
      ...session,
      workouts,
      ...(record !== undefined
        ? {
            sessionProofReuse: {
              recorded: true,
              enabled: now.getTime() <= record.expiresAt.getTime(),
              sourceWorkoutId: record.sourceWorkoutId,
            },
          }
        : {}),
    };
    // Written back so that later lookups in the session see the current workouts. The loop runs
    // over a copied list, so changing the map here does not disturb it.
    world.workoutSessions.set(sessionId, refreshed);
    return refreshed;
  }
  return undefined;
}

function cancelledCopy(workout: Workout): Workout {
  return { ...workout, status: 'cancelled' };
}

/**
 * The workout stays in the list with its cancelled status, while its feed items are removed.
 */
function withoutWorkoutFeed(snapshot: Snapshot, cancelled: Workout): Snapshot {
  return {
    ...snapshot,
    workouts: replaceWorkout(snapshot, cancelled),
    feed: snapshot.feed.filter((item) => item.workoutId !== cancelled.id),
  };
}

export async function demoCancelWorkout(world: DemoWorld, workoutId: string): Promise<Workout> {
  await world.latency(true);
  const now = world.now();
  const workout = world.requireWorkout(workoutId);
  // The check comes before any change, so a late discard leaves both the workout and its feed as
  // they were.
  if (!canCancelWorkout(workout, now)) throw demoFailure(WORKOUT_FAILURES.discardClosed);
  const cancelled = cancelledCopy(workout);
  world.snapshot = withoutWorkoutFeed(world.snapshot, cancelled);
  return cancelled;
}

export async function demoCancelWorkoutSession(world: DemoWorld, sessionId: string): Promise<WorkoutSession> {
  await world.latency(true);
  const now = world.now();
  const session = world.workoutSessions.get(sessionId);
  if (session === undefined) throw demoFailure(WORKOUT_FAILURES.sessionGone);
  // All of the session or nothing: a discard refused in one league changes no league.
  if (!session.workouts.every((workout) => canCancelWorkout(workout, now))) {
    throw demoFailure(WORKOUT_FAILURES.discardClosed);
  }
  // The cancelled copies come from the session's own list, then replace the matching workout in
  // each league.
  const workouts = session.workouts.map(cancelledCopy);
  for (const cancelled of workouts) {
    const stored = world.snapshotsByGroupId.get(cancelled.groupId);
    // A league that is no longer held has no snapshot to update and is passed over. Its workout is
    // still cancelled in the session that is returned.
    if (stored !== undefined) world.storeSnapshot(cancelled.groupId, withoutWorkoutFeed(stored, cancelled));
  }
  const discarded: WorkoutSession = { ...session, workouts };
  world.workoutSessions.set(sessionId, discarded);
  return discarded;
}

export async function demoRequestProof(world: DemoWorld, workoutId: string): Promise<Workout> {
  await world.latency(true);
  const now = world.now();
  const snapshot = world.snapshot;
  const workout = world.requireWorkout(workoutId);
  // Already requested, finished or past its window: answered unchanged, not refused.
  if (resolveWorkoutStatus(workout, now) !== 'active') return workout;
  const demoUser = snapshot.currentUser;
  // Asking about one's own workout would make the user their own requester, so another member's
  // name is used. In a league with no other member the fixed name takes its place.
  const requester =
    workout.userId === demoUser.id
      ? (snapshot.members.find((member) => member.id !== demoUser.id)?.user.name ?? 'Mireth')
      : demoUser.name;
  // A name is added once only; a requester already on the list does not appear twice.
  const requested: Workout = {
    ...workout,
    status: 'awaiting_proof',
    proofRequested: true,
    requesterNames: workout.requesterNames.includes(requester)
      ? workout.requesterNames
      : [...workout.requesterNames, requester],
  };
  const feedItem: FeedItem = {
    id: world.randomId(),
    kind: 'proof_requested',
    actor: profileOfUser(demoUser),
    createdAt: now,
    message: 'requested a workout selfie',
    isPractice: workout.isPractice,
    workoutId,
    workoutNumber: workout.workoutNumber,
  };
  // Stored before the shared selfie is looked up, so the request and its feed item are in place
  // whether or not a selfie answers it.
  world.snapshot = { ...snapshot, workouts: replaceWorkout(snapshot, requested), feed: [feedItem, ...snapshot.feed] };
  // The sessions need the requested flag as well: demoSubmitProof reads it there to decide which
  // siblings a new selfie serves.
  world.replaceWorkoutInSessions(requested);

  // A selfie already shared in this workout's session serves the request at once.
  const holding = firstSessionHolding(world, workoutId);
  const record = holding === undefined ? undefined : world.proofReuseBySessionId.get(holding[0]);
  // Sharing must not have expired, and the capture must fall between this workout's start and its
  // proof deadline, both ends included. With a start at 10:00 and a deadline at 10:50, a capture
  // at 10:06 serves a request at 10:16; one from 9:59 does not, and the workout waits for its own
  // selfie.
  if (
    record !== undefined &&
    now.getTime() <= record.expiresAt.getTime() &&
    record.capturedAt.getTime() >= workout.startedAt.getTime() &&
    record.capturedAt.getTime() <= workout.proofDeadline.getTime()
  ) {
    return world.applyMockProof(workoutId, workout.groupId, record.jpegFileUri);
  }
  return requested;
}

function reuseReceipt(
  enabled: boolean,
  captureBecameCanonical: boolean,
  expiresAt?: Date,
  autoFulfilledWorkoutIds: readonly string[] = [],
): SessionReuseReceipt {
  // The expiry is left out entirely when there is none. Nothing is ever pending, because siblings
  // are served during the submission itself.
  return {
    enabled,
    captureBecameCanonical,
    ...(expiresAt !== undefined ? { expiresAt } : {}),
    autoFulfilledWorkoutIds: [...autoFulfilledWorkoutIds],
    pendingCopyWorkoutIds: [],
  };
}

export async function demoSubmitProof(world: DemoWorld, input: SubmitProofInput): Promise<ProofSubmissionResult> {
  await world.latency();
  // Comes first, so the selfie counts for its own workout whatever happens with sharing. If this
  // throws, no shared capture is recorded.
  const workout = world.applyMockProof(input.workoutId, input.groupId, input.jpegFileUri);
  // A missing flag is treated like false, and the result then carries no receipt.
  if (input.reuseForSessionRequests !== true) return { workout };
  const now = world.now();
  const holding = firstSessionHolding(world, workout.id);
  if (holding === undefined) return { workout, sessionReuse: reuseReceipt(false, false) };
  const [sessionId, session] = holding;
  const existing = world.proofReuseBySessionId.get(sessionId);
  // The first shared capture stays the session's source. A later one has already been applied to
  // its own workout above, and the receipt reports the earlier expiry.
  if (existing !== undefined) {
    return {
      workout,
      sessionReuse: reuseReceipt(now.getTime() <= existing.expiresAt.getTime(), false, existing.expiresAt),
    };
  }
  const capturedAt = input.capturedAt ?? now;
  // Sharing lasts until the latest proof deadline of the session: with deadlines at 10:50 and
  // 11:00 it ends at 11:00. The list cannot be empty here, as the session was found through one of
  // its workouts.
  const expiresAt = new Date(Math.max(...session.workouts.map((candidate) => candidate.proofDeadline.getTime())));
  // Kept for siblings requested later, which demoRequestProof serves from this record. Those
  // already requested are served in the loop below.
  world.proofReuseBySessionId.set(sessionId, {
    capturedAt,
    expiresAt,
    jpegFileUri: input.jpegFileUri,
    sourceWorkoutId: workout.id,
  });
  const autoFulfilled: string[] = [];
  for (const sibling of session.workouts) {
    if (sibling.id === workout.id || !sibling.proofRequested) continue;
    // Judged at the time of capture and not of submission, so a selfie taken while the sibling was
    // waiting still counts when it is sent later.
    if (resolveWorkoutStatus(sibling, capturedAt) !== 'awaiting_proof') continue;
    // A league left since the start is skipped: the selfie was taken, and the current league is not lost.
    const held = world.snapshotsByGroupId.get(sibling.groupId);
    // Without this check applyMockProof would refuse the league and the call would fail, although
    // the source workout has already been verified.
    if (held?.group === undefined || !held.workouts.some((candidate) => candidate.id === sibling.id)) continue;
    world.applyMockProof(sibling.id, sibling.groupId, input.jpegFileUri);
    autoFulfilled.push(sibling.id);
  }
  return {
    workout,
    sessionReuse: reuseReceipt(now.getTime() <= expiresAt.getTime(), true, expiresAt, autoFulfilled),
  };
}

export async function demoVoteOnProof(world: DemoWorld, workoutId: string, vote: ProofVoteChoice): Promise<void> {
  await world.latency(true);
  const now = world.now();
  const snapshot = world.snapshot;
  const workout = world.requireWorkout(workoutId);
  const ballot = workout.proofVote;
  // Voting switched off for the league and a workout without a ballot get the same answer. The
  // checks that follow can then rely on a ballot being there.
  if (snapshot.group?.selfieVotingEnabled !== true || ballot === undefined) {
    throw demoFailure(WORKOUT_FAILURES.voteDisabled);
  }
  if (!proofVoteIsOpen(ballot, now)) throw demoFailure(WORKOUT_FAILURES.votingClosed);
  // The owner is ruled out separately, so the user cannot vote on their own selfie even if the
  // ballot says eligible.
  if (!ballot.currentUserEligible || workout.userId === snapshot.currentUser.id) {
    throw demoFailure(WORKOUT_FAILURES.voteNotEligible);
  }
  // A vote cast here also clears eligibility, so a repeat normally stops at the check above. This
  // one covers a ballot that still says eligible but already holds a vote.
  if (ballot.currentUserVote !== undefined) throw demoFailure(WORKOUT_FAILURES.voteCast);
  const validCount = ballot.validCount + (vote === 'valid' ? 1 : 0);
  const invalidCount = ballot.invalidCount + (vote === 'invalid' ? 1 : 0);
  // The new vote is included. With two invalid votes required the first leaves the ballot open;
  // with one required the same vote rejects the selfie at once.
  const rejected = invalidCount >= ballot.invalidVotesRequired;
  const proofVote = {
    ...ballot,
    status: rejected ? ('rejected' as const) : ('open' as const),
    validCount,
    invalidCount,
    currentUserVote: vote,
    currentUserEligible: false,
  };
  let voted: Workout = { ...workout, proofVote };
  let feed = snapshot.feed;
  if (rejected) {
    // Taking the two fields out by destructuring removes the keys themselves, so no image
    // reference stays on the rejected workout.
    const { proofImageUrl, proofImagePath, ...withoutImage } = voted;
    void proofImageUrl;
    void proofImagePath;
    voted = { ...withoutImage, status: 'failed', failureReason: 'member_vote_rejected', proofModerationVisible: false };
    // Feed items can carry the image too. Those of this workout lose it but stay in the feed; the
    // others are passed through as they are.
    feed = feed.map((item) => {
      if (item.workoutId !== workoutId || item.proofImageUrl === undefined) return item;
      const { proofImageUrl: hidden, ...rest } = item;
      void hidden;
      return rest;
    });
  }
  // The changed workout and feed are stored in one write, so a rejected workout cannot be seen
  // beside a feed that still shows its image.
  world.snapshot = world.reconciledSnapshot({ ...snapshot, workouts: replaceWorkout(snapshot, voted), feed }, now);
}

export async function demoGetWorkoutSelfieReactions(world: DemoWorld, groupId: string): Promise<WorkoutSelfieReaction[]> {
  await world.latency(true);
  world.requireGroup(groupId);
  // Gives one flat list, following the order of the workouts and then of the reactions on each. A
  // workout without reactions adds nothing.
  return world.snapshot.workouts.flatMap((workout) =>
    (workout.selfieReactions ?? []).map((summary) => ({ workoutId: workout.id, ...summary })),
  );
}

export async function demoToggleWorkoutSelfieReaction(
  world: DemoWorld,
  workoutId: string,
  reaction: WorkoutSelfieReaction['reaction'],
): Promise<WorkoutSelfieReaction> {
  await world.latency(true);
  const workout = world.requireWorkout(workoutId);
  if (!isProofVisible(workout)) throw demoFailure(WORKOUT_FAILURES.reactionNotAllowed);
  const earlier = workout.selfieReactions?.find((summary) => summary.reaction === reaction);
  // A missing entry counts as not reacted, so the first toggle turns the reaction on and the next
  // one turns it off.
  const reactedByMe = !(earlier?.reactedByMe ?? false);
  // From no entry the count becomes 1; from the user's own single reaction it returns to 0. The
  // lower bound keeps a stored count of 0 from going negative.
  const answer: WorkoutSelfieReaction = {
    workoutId,
    reaction,
    count: Math.max(0, (earlier?.count ?? 0) + (reactedByMe ? 1 : -1)),
    reactedByMe,
  };
  // Only the five selfie reactions are kept on the workout; any other is answered and dropped.
  if ((WORKOUT_SELFIE_REACTIONS as readonly string[]).includes(reaction)) {
    const snapshot = world.snapshot;
    // Receives the new count and the user's state together. An entry that has reached zero does
    // not remain in the bar.
    const selfieReactions = upsertSelfieReactionSummary(workout.selfieReactions, {
      reaction,
      count: answer.count,
      reactedByMe,
    });
    world.snapshot = { ...snapshot, workouts: replaceWorkout(snapshot, { ...workout, selfieReactions }) };
  }
  return answer;
}

export async function demoGetLeagueSocialLeaderboard(
  world: DemoWorld,
  groupId: string,
): Promise<LeagueSocialLeaderboardEntry[]> {
  await world.latency(true);
  world.requireGroup(groupId);
  // Entries are copied one level deep, so a caller that changes their fields does not alter the
  // stored snapshot. A league without a leaderboard gives an empty list.
  return (world.snapshot.socialLeaderboard ?? []).map((entry) => ({ ...entry }));
}

export async function demoGetWorkoutSelfieComments(world: DemoWorld, groupId: string): Promise<WorkoutSelfieComment[]> {
  await world.latency(true);
  world.requireGroup(groupId);
  // Copied in the same way, in stored order, which is oldest first because new comments are
  // appended.
  return (world.snapshot.selfieComments ?? []).map((comment) => ({ ...comment }));
}

export async function demoCreateWorkoutSelfieComment(
  world: DemoWorld,
  workoutId: string,
  body: string,
): Promise<WorkoutSelfieComment> {
  await world.latency(true);
  const workout = world.requireWorkout(workoutId);
  // Checked before the text, so a comment on a workout without a visible selfie is refused for
  // that reason, whatever its length.
  if (!isProofVisible(workout)) throw demoFailure(WORKOUT_FAILURES.commentNotAllowed);
  // The trimmed text is both measured and stored. Blanks at the ends neither use up the limit nor
  // make an empty comment pass.
  const text = body.trim();
  // Lengths count UTF-16 code units, as the backend does.
  if (text.length === 0 || text.length > MAX_COMMENT_LENGTH) throw demoFailure(WORKOUT_FAILURES.commentLength);
  const snapshot = world.snapshot;
  const comment: WorkoutSelfieComment = {
    id: world.randomId(),
    workoutId,
    authorId: snapshot.currentUser.id,
    body: text,
    createdAt: world.now(),
  };
  // Appended at the end, unlike workouts and feed items, which go to the front. The list is
  // created when the league has none yet.
  world.snapshot = { ...snapshot, selfieComments: [...(snapshot.selfieComments ?? []), comment] };
  return comment;
}

export async function demoDeleteWorkoutSelfieComment(world: DemoWorld, commentId: string): Promise<void> {
  await world.latency(true);
  const snapshot = world.snapshot;
  const comment = snapshot.selfieComments?.find((candidate) => candidate.id === commentId);
  // A comment that is already gone is treated as deleted, so repeating the call succeeds quietly.
  // Ownership is checked only for one that exists.
  if (comment === undefined) return;
  if (comment.authorId !== snapshot.currentUser.id) throw demoFailure(WORKOUT_FAILURES.commentNotOwn);
  world.snapshot = {
    ...snapshot,
    selfieComments: (snapshot.selfieComments ?? []).filter((candidate) => candidate.id !== commentId),
  };
}

/**
 * Takes the comment out of the current snapshot whoever wrote it; unlike deletion, there is no
 * ownership check. An unknown id leaves the same comments in place.
 */
export async function demoReportWorkoutSelfieComment(world: DemoWorld, commentId: string): Promise<void> {
  await world.latency(true);
  const snapshot = world.snapshot;
  // With no comment list there is nothing to filter, and the snapshot stays as it is without
  // gaining an empty list.
  if (snapshot.selfieComments === undefined) return;
  world.snapshot = {
    ...snapshot,
    selfieComments: snapshot.selfieComments.filter((candidate) => candidate.id !== commentId),
  };
}
