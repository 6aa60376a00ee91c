// How much the snapshot readers add to JSON.parse on a large league, and what a reply costs that
// is refused at its very last feed event. Rounds are interleaved in one process so that machine
// noise hits every variant alike; each time is the median of the rounds.
//
//   (a) JSON.parse of the reply text
//   (b) JSON.parse + parseSnapshotDto + mapSnapshotDto
//   (c) as (b), on a copy whose last feed event has one bad field (refused)
//
// The last two lines are the ratios c/b and b/a, each the median of the per-round ratios. With
// --strict the exit code is 1 when b/a > 2.0 or c/b > 1.1; --stages times JSON.parse and the two
// reader stages apart instead.
import {
  mapWorkoutSelfieComment,
  mapWorkoutSelfieReaction,
  mergeWorkoutSelfieReactions,
  parseWorkoutSelfieCommentRows,
  parseWorkoutSelfieReactionRows,
} from '../src/domain/leagueSocial';
import { OrvelMappingError } from '../src/domain/replyValidation';
import { collectAvatarImagePaths, collectProofImagePaths, mapSnapshotDto } from '../src/domain/snapshot';
import type { Snapshot } from '../src/domain/snapshot';
import { FEED_EVENT_TYPES, parseSnapshotDto } from '../src/domain/snapshotDto';

type Json = Record<string, unknown>;

const MEMBER_COUNT = 50;
const WORKOUT_COUNT = 5000;
const FEED_EVENT_COUNT = 10_000;
/**
 * An odd count makes each median a time that was really measured, not the mean of two.
 */
const ROUNDS = 31;
const WARM_UP_ROUNDS = 5;
const TARGET_B_OVER_A = 2.0;
const TARGET_C_OVER_B = 1.1;

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const SEASON_START = Date.parse('2025-03-03T00:00:00.000Z');
const SEASON_DAYS = 56;
/**
 * Noon UTC on 12 April 2025, 40 and a half days into the season. The season_day of 41 and
 * season_week of 6 in snapshotReply are written by hand to match, so move them together with this
 * offset.
 */
const SERVER_TIME = new Date(SEASON_START + 40 * DAY_MS + 12 * 60 * MINUTE_MS);
const GROUP_ID = '11111111-1111-4111-8111-111111111111';
const REACTIONS = ['\u2764\uFE0F', '\u{1F44D}', '\u{1F602}', '\u{1F4AA}', '\u{1F525}'];
/**
 * Builders pick by index % 7, so this order decides which workouts are verified: those with
 * remainder 0 or 3. reactionRows and commentRows repeat the same lookup to attach rows to verified
 * workouts only.
 */
const STATUSES = ['verified', 'counted_without_proof', 'failed', 'verified', 'cancelled', 'awaiting_proof', 'active'];

/**
 * Builds a well-formed version 4 UUID from a kind and a counter, so ids repeat from run to run.
 * The last group holds the whole counter and keeps ids of one kind distinct: uuid(0xa, 4999) is
 * 0000000a-0000-4387-8000-000000001387, as 4999 is 0x1387.
 */
const uuid = (kind: number, n: number): string =>
  `${kind.toString(16).padStart(8, '0')}-${(n >>> 16).toString(16).padStart(4, '0')}-4${(n & 0xfff)
    .toString(16)
    .padStart(3, '0')}-8000-${n.toString(16).padStart(12, '0')}`;
/**
 * Writes the UTC offset as +00:00 in place of the Z that toISOString ends with.
 */
const iso = (ms: number): string => new Date(ms).toISOString().replace('Z', '+00:00');
const day = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
/**
 * getUTCDay counts from Sunday as 0, so (d + 6) % 7 gives the days since Monday: Monday 1 becomes
 * 0 and Sunday 0 becomes 6. For SERVER_TIME, a Saturday, it is 5, which leads back to 2025-04-07.
 */
const mondayOf = (ms: number): string => day(ms - ((new Date(ms).getUTCDay() + 6) % 7) * DAY_MS);

const memberId = (index: number): string => uuid(0x2, index);
const workoutId = (index: number): string => uuid(0xa, index);
const memberName = (index: number): string => `Member ${index + 1}`;

/**
 * Member 0 is the admin and the same person as current_user. Every fifth member has no avatar, so
 * null paths are read too. Joining dates run from 60 down to 11 days before the season starts, so
 * everyone is in before the first workout.
 */
function member(index: number): Json {
  return {
    id: memberId(index),
    name: memberName(index),
    avatar_path: index % 5 === 4 ? null : `${memberId(index)}/avatar.jpg`,
    role: index === 0 ? 'admin' : 'member',
    joined_at: iso(SEASON_START - (60 - index) * DAY_MS),
    completed_workouts: (index * 7) % 23,
    active_workouts: index % 3,
    failed_workouts: index % 4,
  };
}

function workout(index: number): Json {
  const status = STATUSES[index % STATUSES.length];
  const owner = index % MEMBER_COUNT;
  // Spreads the workouts evenly, about 16 minutes apart, in rising order of index, with the first
  // at 07:00 UTC on the opening day.
  const startedAt = SEASON_START + Math.floor((index * SEASON_DAYS * DAY_MS) / WORKOUT_COUNT) + 7 * 60 * MINUTE_MS;
  const requested = status === 'verified' || status === 'failed' || status === 'awaiting_proof';
  // The next member asks for the proof, wrapping from 49 to 0, so nobody requests their own.
  const requester = (owner + 1) % MEMBER_COUNT;
  // One flag drives the image path, the moderation status and the vote block, so a workout either
  // has all of them filled in or carries nulls and zeros.
  const voted = status === 'verified';
  // The deadlines hang together: 75 minutes for the proof is the 30-minute request window plus the
  // 45 of proof_response_minutes.
  return {
    id: workoutId(index),
    user_id: memberId(owner),
    user_name: memberName(owner),
    group_id: GROUP_ID,
    season_number: 3,
    workout_number: (index % 5) + 1,
    week_start: mondayOf(startedAt),
    started_at: iso(startedAt),
    request_deadline: iso(startedAt + 30 * MINUTE_MS),
    proof_deadline: iso(startedAt + 75 * MINUTE_MS),
    response_deadline: iso(startedAt + 75 * MINUTE_MS),
    proof_response_minutes: 45,
    cancel_deadline: iso(startedAt + MINUTE_MS),
    status,
    proof_requested: requested,
    proof_image_path: voted ? `${GROUP_ID}/${memberId(owner)}/${workoutId(index)}.jpg` : null,
    proof_moderation_status: voted ? 'approved' : null,
    completed_at: voted || status === 'counted_without_proof' ? iso(startedAt + 40 * MINUTE_MS) : null,
    cancelled_at: status === 'cancelled' ? iso(startedAt + 20_000) : null,
    proof_requests: requested
      ? [
          {
            id: uuid(0xd, index),
            requested_by: memberId(requester),
            requested_by_name: memberName(requester),
            requested_at: iso(startedAt + 10 * MINUTE_MS),
          },
        ]
      : [],
    is_practice: index % 17 === 0,
    workout_day: day(startedAt),
    failure_reason: status === 'failed' ? 'proof_missing' : null,
    proof_vote: {
      enabled: voted,
      open: voted && startedAt > SERVER_TIME.getTime() - DAY_MS,
      can_vote: voted && owner !== 0,
      eligible_voters: voted ? MEMBER_COUNT - 1 : 0,
      valid_votes: voted ? index % 9 : 0,
      invalid_votes: voted ? index % 2 : 0,
      invalid_votes_required: voted ? 25 : 1,
      current_user_vote: voted && index % 3 === 0 ? 'valid' : null,
      closes_at: voted ? iso(startedAt + DAY_MS) : null,
      rejected: false,
    },
  };
}

function feedEvent(index: number): Json {
  const type = FEED_EVENT_TYPES[index % FEED_EVENT_TYPES.length];
  // 7 shares no factor with 5000, so the first 5000 events point at each workout once and the next
  // 5000 do so again. Event 715 gives 5005 % 5000, workout 5.
  const target = (index * 7) % WORKOUT_COUNT;
  const aboutWorkout = type !== 'weekly_goal_completed' && type !== 'member_joined';
  // Repeats the owner rule of workout(), so an event about a workout is credited to the member who
  // did it.
  const actor = aboutWorkout ? target % MEMBER_COUNT : index % MEMBER_COUNT;
  const at = SEASON_START + Math.floor((index * SEASON_DAYS * DAY_MS) / FEED_EVENT_COUNT);
  // The payload's shape depends on the type. workout_number and is_practice use the same formulas
  // as workout(), applied to the target, so event and workout agree; change them in both places.
  const payload: Json =
    type === 'member_joined'
      ? { streak_restarted: index % 2 === 0, streak_started_on: day(at) }
      : type === 'workout_failed'
        ? { failure_reason: 'proof_missing', workout_number: (target % 5) + 1 }
        : type === 'proof_requested'
          ? { requested_by_name: memberName((actor + 1) % MEMBER_COUNT) }
          : aboutWorkout
            ? { workout_number: (target % 5) + 1, is_practice: target % 17 === 0 }
            : {};
  // The id is a plain number here. main relies on that when it turns the last one into a string to
  // make the reply invalid.
  return {
    id: 500_000 + index,
    type,
    group_id: GROUP_ID,
    workout_id: aboutWorkout ? workoutId(target) : null,
    actor_id: memberId(actor),
    actor_name: memberName(actor),
    payload,
    created_at: iso(at),
  };
}

/**
 * Everything comes from fixed constants and index arithmetic, with no clock or random source, so
 * each run measures the same reply.
 */
function snapshotReply(): Json {
  return {
    server_time: SERVER_TIME.toISOString(),
    current_user: {
      id: memberId(0),
      name: memberName(0),
      avatar_path: `${memberId(0)}/avatar.jpg`,
      time_zone: 'Europe/Berlin',
      notifications_enabled: true,
      push_workout_activity_enabled: true,
      push_selfie_requests_enabled: true,
      push_selfie_comments_enabled: false,
      push_weekly_progress_enabled: true,
      push_member_joins_enabled: true,
      push_product_updates_enabled: true,
      healthkit_enabled: false,
    },
    group: {
      id: GROUP_ID,
      name: 'Fifty strong',
      allow_extra_workouts: true,
      weekly_goal: 3,
      weekly_goal_locked_at: iso(SEASON_START),
      season_number: 3,
      season_duration_mode: 'fixed',
      season_duration_days: SEASON_DAYS,
      season_duration_weeks: 8,
      season_starts_on: day(SEASON_START),
      season_ends_on: day(SEASON_START + SEASON_DAYS * DAY_MS),
      season_status: 'active',
      season_day: 41,
      season_week: 6,
      streaks_restart_on_join: true,
      streak_started_on: day(SEASON_START),
      selfie_voting_enabled: true,
      instructions: 'Three workouts a week. Share the selfie when someone asks.',
      daily_workout_limit: 2,
      proof_response_minutes: 45,
      competitive_rules_locked: true,
      time_zone: 'Europe/Berlin',
      invite_code: 'FIFTY50',
      week_start: mondayOf(SERVER_TIME.getTime()),
      created_at: iso(SEASON_START - 90 * DAY_MS),
      image_path: `${GROUP_ID}/league.jpg`,
    },
    membership: { role: 'admin', joined_at: iso(SEASON_START - 60 * DAY_MS) },
    members: Array.from({ length: MEMBER_COUNT }, (_, index) => member(index)),
    workouts: Array.from({ length: WORKOUT_COUNT }, (_, index) => workout(index)),
    feed: Array.from({ length: FEED_EVENT_COUNT }, (_, index) => feedEvent(index)),
    blocked_users: [{ id: uuid(0xb, 1), name: 'Blocked', avatar_path: null }],
  };
}

function reactionRows(): Json[] {
  const rows: Json[] = [];
  for (let index = 0; index < WORKOUT_COUNT; index += 1) {
    if (STATUSES[index % STATUSES.length] !== 'verified') continue;
    // Gives a verified workout one to five reactions. Index 3 gets four rows; the last has a count
    // of 1 + (6 % 12) = 7, and only the second is marked as the user's own.
    for (let r = 0; r <= index % REACTIONS.length; r += 1) {
      rows.push({
        workout_id: workoutId(index),
        reaction: REACTIONS[r],
        reaction_count: 1 + ((index + r) % 12),
        reacted_by_me: (index + r) % 4 === 0,
      });
    }
  }
  return rows;
}

function commentRows(): Json[] {
  const rows: Json[] = [];
  for (let index = 0; index < WORKOUT_COUNT; index += 2) {
    if (STATUSES[index % STATUSES.length] !== 'verified') continue;
    for (let c = 0; c < 3; c += 1) {
      // Multiplying by 3 leaves room for the three comments, so ids don't collide: workout 10
      // takes 30, 31 and 32. Its authors are members 11, 12 and 13, never the owner.
      rows.push({
        id: uuid(0xc, index * 3 + c),
        workout_id: workoutId(index),
        author_id: memberId((index + c + 1) % MEMBER_COUNT),
        body: c === 0 ? 'Strong finish!' : `Nice one, ${memberName(index % MEMBER_COUNT)}. See you tomorrow.`,
        created_at: iso(SEASON_START + index * 60 * MINUTE_MS + c * MINUTE_MS),
      });
    }
  }
  return rows;
}

// Timing ---------------------------------------------------------------------------------------

// With node --expose-gc, each run starts on a clean heap instead of paying for the previous one.
const exposedGc = (globalThis as { gc?: () => void }).gc;
/**
 * Without --expose-gc there is no global gc and collectGarbage does nothing; the printed header
 * says which case applied.
 */
const gcBetweenRuns = typeof exposedGc === 'function';
const collectGarbage = (): void => exposedGc?.();

/**
 * Collection happens before the clock starts, so its cost stays out of the result. The nanosecond
 * readings are subtracted as BigInt and only the small difference becomes a Number, which keeps it
 * exact.
 */
function timeMs(run: () => void): number {
  collectGarbage();
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sorts a copy because the samples must stay in round order: main takes medians first and then
 * pairs two variants by position to get per-round ratios. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Makes up one fixed URL per path, so the reader gets filled maps without any network call.
 * Repeated paths collapse into one entry.
 */
const signedUrls = (paths: readonly string[]): Map<string, string> =>
  new Map(paths.map((path) => [path, `https://storage.example/sign/${path}?token=t`]));

// The image maps are made once: signing is network work, not reading.
function readSnapshot(
  text: string,
  proofUrls: ReadonlyMap<string, string>,
  avatarUrls: ReadonlyMap<string, string>,
  receivedAt: Date,
): Snapshot {
  // An error thrown by one step leaves the later ones unrun and passes straight to the caller,
  // which is what refuse waits for.
  return mapSnapshotDto(parseSnapshotDto(JSON.parse(text)), proofUrls, receivedAt, avatarUrls);
}

/**
 * Returns the process exit code instead of exiting. The --stages branch leaves before any target
 * is checked, so --strict has no effect together with it.
 */
export function main(args: readonly string[]): number {
  const reply = snapshotReply();
  if (args.includes('--stages')) return stages(reply);
  const text = JSON.stringify(reply);
  const feed = reply.feed as Json[];
  // Only the last event is replaced, its id 509999 becoming the string "509999". The text grows by
  // just the two quotes, so JSON.parse has practically the same work in (b) and (c).
  const broken = { ...reply, feed: [...feed.slice(0, -1), { ...feed[feed.length - 1], id: String(feed[feed.length - 1].id) }] };
  const brokenText = JSON.stringify(broken);
  // Names index 9999 and the exact reason. A refusal anywhere else would mean that (c) timed a
  // different amount of reading.
  const expectedRefusal = `Invalid Kelvora response at snapshot.feed[${FEED_EVENT_COUNT - 1}].id: expected finite number.`;
  const reactionsText = JSON.stringify(reactionRows());
  const commentsText = JSON.stringify(commentRows());

  const dto = parseSnapshotDto(JSON.parse(text));
  const proofUrls = signedUrls(collectProofImagePaths(dto));
  const avatarUrls = signedUrls(collectAvatarImagePaths(dto));
  // Fixed relative to the server time, so the mapping doesn't depend on when the benchmark runs.
  const receivedAt = new Date(SERVER_TIME.getTime() + 250);

  // Sanity: the valid reply reads completely, the broken one is refused at its last event.
  const check = readSnapshot(text, proofUrls, avatarUrls, receivedAt);
  // The feed is only required to be non-empty, since its length after mapping may differ from the
  // number sent; the report prints that length as "shown".
  if (check.workouts.length !== WORKOUT_COUNT || check.members.length !== MEMBER_COUNT || check.feed.length === 0) {
    throw new Error('The large reply did not read as expected.');
  }
  // Serves both as the check below and as variant (c). Returning normally means the expected
  // refusal came; another error is rethrown, and a reply that reads through reaches the throw
  // after the try block, where this catch can't swallow it.
  const refuse = (): void => {
    try {
      readSnapshot(brokenText, proofUrls, avatarUrls, receivedAt);
    } catch (error) {
      if (error instanceof OrvelMappingError && error.message === expectedRefusal) return;
      throw error;
    }
    throw new Error('The broken reply was not refused.');
  };
  refuse();

  const variants = {
    a: () => {
      JSON.parse(text);
    },
    b: () => {
      readSnapshot(text, proofUrls, avatarUrls, receivedAt);
    },
    c: refuse,
    socialA: () => {
      JSON.parse(reactionsText);
      JSON.parse(commentsText);
    },
    // Includes its own JSON.parse calls, so it compares with socialA as (b) does with (a). The
    // workouts come from the earlier check read, which keeps snapshot reading out of this time.
    socialB: () => {
      const reactions = parseWorkoutSelfieReactionRows(JSON.parse(reactionsText)).map(mapWorkoutSelfieReaction);
      mergeWorkoutSelfieReactions(check.workouts, reactions);
      parseWorkoutSelfieCommentRows(JSON.parse(commentsText)).map(mapWorkoutSelfieComment);
    },
  };
  type Variant = keyof typeof variants;
  const names = Object.keys(variants) as Variant[];
  const samples: Record<Variant, number[]> = { a: [], b: [], c: [], socialA: [], socialB: [] };

  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
    // Rotate the order each round so no variant always runs right after another.
    for (let k = 0; k < names.length; k += 1) {
      // Only the starting point moves: round 0 begins with a, round 1 runs b, c, socialA, socialB,
      // a. Over five rounds each variant takes each position once.
      const name = names[(round + k) % names.length];
      const ms = timeMs(variants[name]);
      // Warm-up rounds still run but leave no sample. Every list gains one entry per counted
      // round, so equal positions in two lists belong to the same round.
      if (round >= WARM_UP_ROUNDS) samples[name].push(ms);
    }
  }

  const m = Object.fromEntries(names.map((name) => [name, median(samples[name])])) as Record<Variant, number>;
  // Counts UTF-8 bytes, not string length, which matters for the emoji in the reactions.
  const mb = (value: string): string => (Buffer.byteLength(value) / 1_048_576).toFixed(2);
  const fixed = (value: number): string => value.toFixed(2);
  console.log(
    `reply: ${mb(text)} MB, ${MEMBER_COUNT} members, ${WORKOUT_COUNT} workouts, ${FEED_EVENT_COUNT} feed events (${check.feed.length} shown)`,
  );
  console.log(
    `social lists: ${mb(reactionsText)} MB reactions, ${mb(commentsText)} MB comments; read ${fixed(m.socialB)} ms vs JSON.parse ${fixed(m.socialA)} ms (${fixed(m.socialB / m.socialA)}x)`,
  );
  console.log(`median of ${ROUNDS} interleaved rounds after ${WARM_UP_ROUNDS} warm-up rounds${gcBetweenRuns ? ', GC before each run' : ''}:`);
  console.log(`  (a) JSON.parse                                   ${fixed(m.a)} ms`);
  console.log(`  (b) JSON.parse + parseSnapshotDto + mapSnapshotDto ${fixed(m.b)} ms`);
  console.log(`  (c) as (b), refused at the last feed event        ${fixed(m.c)} ms`);
  // Each ratio is the median of the rounds' own ratios: the variants of one round run side by
  // side, so load on the machine that shifts between rounds cancels out.
  const ratio = (top: Variant, bottom: Variant): number =>
    median(samples[top].map((value, round) => value / samples[bottom][round]));
  // Printed for comparison only; the targets are judged on the per-round ratios that follow.
  console.log(`ratios of the medians: c/b ${fixed(m.c / m.b)}, b/a ${fixed(m.b / m.a)}`);
  const cOverB = ratio('c', 'b');
  const bOverA = ratio('b', 'a');
  console.log(`c/b = ${fixed(cOverB)} (target <= ${TARGET_C_OVER_B})`);
  console.log(`b/a = ${fixed(bOverA)} (target <= ${TARGET_B_OVER_A.toFixed(1)})`);
  // Compares the unrounded ratios, so a c/b of 1.104 is printed as 1.10 and still misses the
  // target of 1.1.
  const met = cOverB <= TARGET_C_OVER_B && bOverA <= TARGET_B_OVER_A;
  return args.includes('--strict') && !met ? 1 : 0;
}

/** Each stage on its own, on an already parsed value (--stages), to see where the time goes. */
function stages(reply: Json): number {
  const text = JSON.stringify(reply);
  // Parsed once and shared by all rounds, so the reader stages are timed without any JSON.parse
  // cost.
  const value: unknown = JSON.parse(text);
  const dto = parseSnapshotDto(value);
  const samples: Record<'json' | 'parse' | 'map', number[]> = { json: [], parse: [], map: [] };
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
    const json = timeMs(() => {
      JSON.parse(text);
    });
    const parse = timeMs(() => parseSnapshotDto(value));
    // Runs without URL maps or a receive time, unlike readSnapshot, so the three stage times need
    // not add up to (b).
    const map = timeMs(() => mapSnapshotDto(dto));
    // Skips after the timing, so that all three stages get their warm-up runs.
    if (round < WARM_UP_ROUNDS) continue;
    samples.json.push(json);
    samples.parse.push(parse);
    samples.map.push(map);
  }
  const fixed = (values: number[]): string => median(values).toFixed(2);
  console.log(
    `JSON.parse ${fixed(samples.json)} ms, parseSnapshotDto ${fixed(samples.parse)} ms, mapSnapshotDto ${fixed(samples.map)} ms`,
  );
  // There are no targets for single stages, so finishing counts as success.
  return 0;
}
