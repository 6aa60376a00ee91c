// Every reader of backend replies, fed arbitrary values and single-field breakages of its valid
// fixture: it returns a sound record or fails with its own error, never with a crash.
import * as fc from 'fast-check';

import { announcementReply } from '../../test/fixtures/announcements';
import {
  makeGroupRowsJson,
  makeInvitePreviewJson,
  makeStepInvitePreviewJson,
} from '../../test/fixtures/groups';
import { ABSENT, withJsonEdit } from '../../test/fixtures/jsonEdit';
import { makeSnapshotDtoJson, makeSnapshotWithoutLeagueJson } from '../../test/fixtures/snapshot';
import {
  leagueSocialLeaderboardFixture,
  weeklyHistoryFixture,
  workoutSelfieCommentRowFixture,
  workoutSelfieCommentsFixture,
  workoutSelfieReactionUpdateFixture,
  workoutSelfieReactionsFixture,
} from '../../test/fixtures/social';
import { stepDeviceReply, stepSnapshotReply, stepWindowsReply } from '../../test/fixtures/steps';
import { workoutDtoFixtures, workoutSessionFixture } from '../../test/fixtures/workout';
import { parseAppAnnouncementResponse, parseAppAnnouncements } from './announcements';
import { mapGroupRow, parseGroupRows, parseInvitePreview } from './groupRows';
import {
  mapLeagueSocialLeaderboardEntry,
  mapWeeklyHistory,
  mapWorkoutSelfieComment,
  mapWorkoutSelfieReaction,
  parseLeagueSocialLeaderboardRows,
  parseWeeklyHistory,
  parseWorkoutSelfieCommentRow,
  parseWorkoutSelfieCommentRows,
  parseWorkoutSelfieReactionRows,
  parseWorkoutSelfieReactionUpdate,
} from './leagueSocial';
import { OrvelMappingError } from './replyValidation';
import { collectAvatarImagePaths, collectProofImagePaths, mapSnapshotDto } from './snapshot';
import { parseSnapshotDto } from './snapshotDto';
import {
  collectStepAvatarPaths,
  parseStepDevice,
  parseStepSnapshot,
  parseStepWindows,
  STEP_FAILURE_MESSAGES,
} from './stepRecords';
import {
  mapWorkoutDto,
  mapWorkoutSession,
  parseProofModerationDto,
  parseWorkoutDto,
  parseWorkoutMutationDto,
  parseWorkoutSessionDto,
} from './workoutRecords';

/** Fixed so a failure can be replayed; set KELVORA_PROPERTY_SEED to explore other inputs. */
const SEED = Number(process.env.KELVORA_PROPERTY_SEED ?? 20250312);
/**
 * Inputs tried by each property. Two properties run for every reader, so raising this lengthens
 * the suite by twice that amount per table entry.
 */
const RUNS = 2000;
/**
 * A fixed receive time for the readers that take one, so a replayed seed gives the same result
 * whatever the wall clock says.
 */
const RECEIVED_AT = new Date('2025-03-10T12:00:01.000Z');

/**
 * What one read came to. A refusal by throwing carries no result, while a lenient reader's refusal
 * still carries what it returned.
 */
type Outcome = { readonly refused: boolean; readonly result?: unknown };

/**
 * One row of the table below. The four tests at the end run for each entry, so a new reader is
 * covered by adding a spec and needs no test code of its own.
 */
type ReaderSpec = {
  readonly name: string;
  readonly read: (value: unknown) => unknown;
  /** Valid replies; every one must be read without a failure. */
  readonly fixtures: readonly unknown[];
  /** The reader's own way of refusing a reply. */
  readonly isOwnFailure: (error: unknown) => boolean;
  /** Paths, in every fixture, whose removal or change of JSON type must be refused. */
  readonly required: (fixture: unknown) => readonly string[];
  /** Lenient readers never throw; they report a refusal through the result instead. */
  readonly refusedResult?: (result: unknown, input: unknown) => boolean;
};

const isMappingError = (error: unknown): boolean => error instanceof OrvelMappingError;
const STEP_MESSAGES = new Set<string>(Object.values(STEP_FAILURE_MESSAGES));
/**
 * Step readers fail with a plain Error, so the class alone can't tell a refusal from a crash. The
 * exact constructor check rules out subclasses such as TypeError, and the message must be one of
 * the known step messages.
 */
const isStepError = (error: unknown): boolean =>
  error instanceof Error && error.constructor === Error && STEP_MESSAGES.has(error.message);
/**
 * For the step snapshot reader, where a failure of either kind counts as a refusal.
 */
const isStepOrLeagueError = (error: unknown): boolean => isStepError(error) || isMappingError(error);
/**
 * For the announcement readers: anything they throw is treated as a crash, since they must report
 * a refusal through their result.
 */
const neverFails = (): boolean => false;

// Paths --------------------------------------------------------------------------------------

function join(prefix: string, key: string | number): string {
  // An index attaches without a dot, so joining "members" with 0 and then "id" gives
  // "members[0].id". With an empty prefix it gives "[0]", the form used for replies that are lists
  // themselves.
  if (typeof key === 'number') return `${prefix}[${key}]`;
  return prefix === '' ? key : `${prefix}.${key}`;
}

/** Every place in a JSON value, containers included, in the syntax of withJsonEdit. */
function allPaths(value: unknown, prefix = ''): string[] {
  // A container comes before its contents: { a: [1] } gives "a" and then "a[0]". The root itself
  // has no path and isn't listed.
  const paths: string[] = [];
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      const path = join(prefix, index);
      paths.push(path, ...allPaths(item, path));
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const path = join(prefix, key);
      paths.push(path, ...allPaths(item, path));
    }
  }
  return paths;
}

/**
 * Follows a path made by join. An empty path returns the value itself, which is how eachElement
 * reaches a reply that is a bare list. A missing last step gives undefined, but stepping through
 * null or undefined throws, so callers check the containers above it.
 */
function at(value: unknown, path: string): unknown {
  let node = value;
  // Splitting on dots and brackets turns "members[0].id" into members, 0 and id. A key that itself
  // holds one of those characters can't be reached this way.
  for (const step of path.match(/[^.[\]]+/g) ?? []) {
    node = (node as Record<string, unknown>)[/^\d+$/.test(step) ? Number(step) : step];
  }
  return node;
}

function keysAt(prefix: string, keys: readonly string[]): string[] {
  return keys.map((key) => join(prefix, key));
}

/** The given keys of every element of the array at path. */
function eachElement(value: unknown, path: string, keys: readonly string[]): string[] {
  const list = at(value, path);
  // An absent optional list, or one that isn't an array, adds no required paths. With two elements
  // and the keys id and name the result holds four paths.
  if (!Array.isArray(list)) return [];
  return list.flatMap((_item, index) => keysAt(join(path, index), keys));
}

/** A value of another JSON type that no required field of that original type accepts. */
function otherType(original: unknown): unknown {
  // A null in a fixture doesn't show what else the field may hold. Text or a number might be valid
  // there, so a boolean is used.
  if (original === null) return true;
  if (typeof original === 'string') return 42;
  return 'x';
}

// Soundness of a result ----------------------------------------------------------------------

function unsoundPlace(value: unknown, path = 'result', seen = new Set<unknown>()): string | undefined {
  // Only NaN counts as unsound for numbers; infinities pass this check.
  if (typeof value === 'number') return Number.isNaN(value) ? path : undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? path : undefined;
  // The seen set stops cycles from recursing forever. Skipping an object met before loses nothing,
  // because a bad place inside it would already have ended the search.
  if (typeof value !== 'object' || value === null || seen.has(value)) return undefined;
  seen.add(value);
  // For a Map, the values are searched and the keys only name the place. A bad date in the first
  // row of a list is reported as "result.0.createdAt".
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  for (const [key, item] of entries) {
    const place = unsoundPlace(item, `${path}.${String(key)}`, seen);
    if (place !== undefined) return place;
  }
  return undefined;
}

/** A text that tells two inputs apart, prototypes aside, so a changed input is noticed. */
function canonical(value: unknown): string {
  // Written without quotes, so it differs from the text "undefined", which JSON.stringify puts in
  // quotes.
  if (value === undefined) return 'undefined';
  // String(-0) is "0", so negative zero needs its own case for a change of sign to show.
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  // Has to come before JSON.stringify, which throws on a bigint.
  if (typeof value === 'bigint') return `${value}n`;
  // What JSON can't write here is a function or a symbol, whose String() names it.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? String(value);
  if (value instanceof Date) return `Date(${value.getTime()})`;
  // arbitraryReply can produce boxed primitives. The Box tag keeps a boxed 1 apart from a plain 1,
  // so unwrapping one in place would be noticed.
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    return `Box(${canonical(value.valueOf())})`;
  }
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  // Keys keep their order and undefined values are written out, so reordering keys or adding an
  // undefined one counts as a change. There is no cycle check here, so inputs must be acyclic.
  return `{${Object.keys(value)
    .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`)
    .join(',')}}`;
}

/**
 * Runs one read under the rules shared by every reader: no crash, no unsound value, no change to
 * the input. Breaking a rule throws and fails the test; a proper refusal is returned as an
 * outcome.
 */
function outcomeOf(spec: ReaderSpec, input: unknown): Outcome {
  // Taken before the read, since the reader gets the input object itself and not a copy.
  const before = canonical(input);
  let outcome: Outcome;
  try {
    const result = spec.read(input);
    const place = unsoundPlace(result);
    // Thrown inside the try on purpose of control flow only: the catch below finds that this isn't
    // the reader's own failure and throws it again.
    if (place !== undefined) throw new Error(`${spec.name} returned NaN or an invalid date at ${place}`);
    // A reader without refusedResult counts as accepting whenever it returns.
    outcome = { refused: spec.refusedResult?.(result, input) ?? false, result };
  } catch (error) {
    // Rethrowing a crash makes the property fail, which lets fast-check shrink the input to a
    // smaller one.
    if (!spec.isOwnFailure(error)) throw error;
    outcome = { refused: true };
  }
  // Checked after refusals too, so a reader that edits its input and then throws is also caught.
  if (canonical(input) !== before) throw new Error(`${spec.name} changed its input`);
  return outcome;
}

/**
 * The predicate returns nothing and reports failure by throwing, so expect calls work inside it.
 */
function assertProperty<T>(arbitrary: fc.Arbitrary<T>, predicate: (value: T) => void): void {
  fc.assert(
    fc.property(arbitrary, predicate),
    {
      numRuns: RUNS,
      seed: SEED,
      // A custom reporter takes over from fast-check's own throwing. It must throw on failure
      // itself, or a failed property would pass unnoticed.
      reporter: (details) => {
        if (details.failed) {
          throw new Error(`${fc.defaultReportMessage(details)}\nReplay with KELVORA_PROPERTY_SEED=${details.seed}`);
        }
      },
    },
  );
}

// Readers ------------------------------------------------------------------------------------

const WORKOUT_KEYS = [
  'status',
  'id',
  'user_id',
  'group_id',
  'season_number',
  'workout_number',
  'week_start',
  'started_at',
  'proof_deadline',
  'cancel_deadline',
  'proof_requested',
  'is_practice',
  'workout_day',
  'failure_reason',
] as const;
/**
 * Required only inside a vote object that the fixture actually has.
 */
const VOTE_KEYS = [
  'current_user_vote',
  'enabled',
  'open',
  'can_vote',
  'eligible_voters',
  'valid_votes',
  'invalid_votes',
  'invalid_votes_required',
  'rejected',
] as const;
const PROOF_REQUEST_KEYS = ['id', 'requested_by', 'requested_by_name', 'requested_at'] as const;

/**
 * Lists required paths for the workout at path, measured from the root of the value passed in.
 * Strict readers also need proof_vote itself. For a lenient reader a fixture without it yields
 * only the workout keys and those of its proof requests.
 */
function workoutRequired(workout: unknown, path: string, strict: boolean): string[] {
  return [
    ...keysAt(path, WORKOUT_KEYS),
    ...(strict ? [join(path, 'proof_vote')] : []),
    ...(at(workout, join(path, 'proof_vote')) === undefined ? [] : keysAt(join(path, 'proof_vote'), VOTE_KEYS)),
    ...eachElement(workout, join(path, 'proof_requests'), PROOF_REQUEST_KEYS),
  ];
}

function workoutsRequired(value: unknown, path: string, strict: boolean): string[] {
  const list = at(value, path);
  // The whole reply is passed on, not the single workout, because workoutRequired looks up full
  // paths such as "workouts[0].proof_vote".
  return Array.isArray(list) ? list.flatMap((_w, index) => workoutRequired(value, join(path, index), strict)) : [];
}

/**
 * Separate from the league row keys below, because the two shapes differ: this one has
 * competitive_rules_locked, while a row has competitive_rules_locked_at.
 */
const SNAPSHOT_GROUP_KEYS = [
  'id',
  'name',
  'weekly_goal',
  'weekly_goal_locked_at',
  'season_number',
  'season_duration_mode',
  'season_duration_days',
  'season_starts_on',
  'season_ends_on',
  'season_status',
  'season_day',
  'season_week',
  'streaks_restart_on_join',
  'streak_started_on',
  'selfie_voting_enabled',
  'instructions',
  'daily_workout_limit',
  'competitive_rules_locked',
  'time_zone',
  'invite_code',
  'week_start',
  'created_at',
] as const;

/**
 * Shared by the league rows and by the group inside a step snapshot, so an edit here changes what
 * both readers must refuse.
 */
const GROUP_ROW_KEYS = [
  'season_duration_mode',
  'season_duration_days',
  'season_ends_on',
  'id',
  'name',
  'weekly_goal',
  'weekly_goal_locked_at',
  'season_number',
  'season_starts_on',
  'time_zone',
  'invite_code',
  'created_by',
  'created_at',
  'streaks_restart_on_join',
  'streak_started_on',
  'selfie_voting_enabled',
  'instructions',
  'daily_workout_limit',
  'competitive_rules_locked_at',
] as const;

/**
 * Required in both kinds of invite preview; the reader's entry adds two more for step challenges.
 */
const INVITE_PREVIEW_KEYS = [
  'season_duration_mode',
  'season_duration_days',
  'season_ends_on',
  'streak_started_on',
  'group_id',
  'name',
  'weekly_goal',
  'season_number',
  'season_starts_on',
  'season_status',
  'member_count',
  'already_member',
  'streaks_restart_on_join',
  'selfie_voting_enabled',
  'instructions',
  'competitive_rules_locked',
  'daily_workout_limit',
] as const;

/**
 * Takes the snapshot through its full route: parse, collect the image paths from the parsed data,
 * then map with a URL for every path collected. A breakage that only shows up in a later stage is
 * therefore caught as well.
 */
function readSnapshot(value: unknown): unknown {
  const dto = parseSnapshotDto(value);
  const proofPaths = collectProofImagePaths(dto);
  const avatarPaths = collectAvatarImagePaths(dto);
  // Encoding keeps a stored path in one URL segment: "avatars/mara.jpg" becomes
  // "avatars%2Fmara.jpg".
  const signed = (paths: readonly string[]): Map<string, string> =>
    new Map(paths.map((path) => [path, `https://signed.example/${encodeURIComponent(path)}`]));
  return mapSnapshotDto(dto, signed(proofPaths), RECEIVED_AT, signed(avatarPaths));
}

/**
 * Built once and shared by two readers, which relies on neither changing it; outcomeOf checks that
 * on each read.
 */
const stepSnapshotFixture = stepSnapshotReply();
/**
 * All three entries must survive reading, including the one with a null end and the one with null
 * receipts. If one were dropped, the result would be shorter than the input and count as refused.
 */
const announcementsFixture = [
  announcementReply(),
  announcementReply({ id: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', starts_at: '2025-05-03T08:00:00Z', ends_at: null }),
  announcementReply({ revision: 3, cta_url: 'http://kelvora.app', receipts: null }),
];
const ANNOUNCEMENT_KEYS = ['id', 'revision', 'title', 'body', 'channels', 'starts_at', 'created_at'] as const;

/** How many entries a lenient list reply holds before any is dropped. */
function announcementEntries(input: unknown): number {
  // Accepts a bare list or an object with an items list. Any other input counts as 0 entries, so
  // an empty result for it is not taken as a refusal.
  if (Array.isArray(input)) return input.length;
  const items = (input as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items.length : 0;
}

const READERS: readonly ReaderSpec[] = [
  {
    name: 'snapshot',
    read: readSnapshot,
    fixtures: [makeSnapshotDtoJson(), makeSnapshotWithoutLeagueJson()],
    isOwnFailure: isMappingError,
    // Built from the fixture, because the one without a league may have a null group or
    // membership. Paths inside null would name places that don't exist, so they are left out.
    required: (s) => [
      ...['server_time', 'current_user', 'members', 'workouts', 'feed'],
      ...keysAt('current_user', ['id', 'name', 'avatar_path', 'time_zone', 'notifications_enabled', 'healthkit_enabled']),
      ...(at(s, 'group') === null ? [] : keysAt('group', SNAPSHOT_GROUP_KEYS)),
      ...(at(s, 'membership') === null ? [] : keysAt('membership', ['role', 'joined_at'])),
      ...eachElement(s, 'members', ['id', 'name', 'avatar_path', 'role', 'joined_at', 'completed_workouts', 'active_workouts', 'failed_workouts']),
      ...workoutsRequired(s, 'workouts', true),
      ...eachElement(s, 'feed', ['id', 'type', 'group_id', 'workout_id', 'actor_id', 'actor_name', 'payload', 'created_at']),
      ...eachElement(s, 'blocked_users', ['id', 'name', 'avatar_path']),
    ],
  },
  {
    name: 'workout (strict)',
    // The path argument only labels errors. Required paths are still measured from the workout
    // itself, hence the empty prefix below.
    read: (value) => mapWorkoutDto(parseWorkoutDto(value, 'snapshot.workouts[0]'), 'https://signed.example/selfie'),
    fixtures: Object.values(workoutDtoFixtures),
    isOwnFailure: isMappingError,
    required: (w) => workoutRequired(w, '', true),
  },
  {
    name: 'workout (lenient)',
    read: (value) => mapWorkoutDto(parseWorkoutMutationDto(value)),
    fixtures: Object.values(workoutDtoFixtures),
    isOwnFailure: isMappingError,
    // Not strict: proof_vote may be missing altogether, but a vote that is present must be
    // complete.
    required: (w) => workoutRequired(w, '', false),
  },
  {
    name: 'workout session',
    read: (value) => mapWorkoutSession(parseWorkoutSessionDto(value)),
    fixtures: [workoutSessionFixture],
    isOwnFailure: isMappingError,
    required: (s) => ['session_id', 'workouts', 'session_reuse.enabled', ...workoutsRequired(s, 'workouts', false)],
  },
  {
    name: 'selfie moderation receipt',
    read: parseProofModerationDto,
    fixtures: [{ status: 'approved', visible: true, submission_id: 'sub-1' }],
    isOwnFailure: isMappingError,
    // Only visible has to be refused when broken. For the other two fields the mutation property
    // accepts either a sound result or a refusal.
    required: () => ['visible'],
  },
  {
    name: 'league rows',
    read: (value) => parseGroupRows(value).map((row) => mapGroupRow(row, RECEIVED_AT)),
    fixtures: [makeGroupRowsJson()],
    isOwnFailure: isMappingError,
    // The step goal is required in the second row only, so this entry depends on the order of rows
    // in the fixture.
    required: (rows) => [...eachElement(rows, '', GROUP_ROW_KEYS), '[1].daily_step_goal'],
  },
  {
    name: 'invite preview',
    read: parseInvitePreview,
    fixtures: [makeInvitePreviewJson(), makeStepInvitePreviewJson()],
    isOwnFailure: isMappingError,
    // The step goal and time zone are demanded only when the fixture's challenge type is steps.
    required: (p) => [
      ...INVITE_PREVIEW_KEYS,
      ...((p as { challenge_type?: unknown }).challenge_type === 'steps' ? ['daily_step_goal', 'time_zone'] : []),
    ],
  },
  {
    name: 'weekly history',
    read: (value) => mapWeeklyHistory(parseWeeklyHistory(value)),
    fixtures: [weeklyHistoryFixture],
    isOwnFailure: isMappingError,
    required: (rows) => eachElement(rows, '', ['week_start', 'completed', 'goal', 'missed_selfies']),
  },
  {
    name: 'selfie reaction rows',
    read: (value) => parseWorkoutSelfieReactionRows(value).map(mapWorkoutSelfieReaction),
    fixtures: [workoutSelfieReactionsFixture],
    isOwnFailure: isMappingError,
    required: (rows) => eachElement(rows, '', ['workout_id', 'reaction', 'reaction_count', 'reacted_by_me']),
  },
  {
    name: 'selfie reaction update',
    read: (value) => mapWorkoutSelfieReaction(parseWorkoutSelfieReactionUpdate(value)),
    fixtures: [workoutSelfieReactionUpdateFixture, [workoutSelfieReactionUpdateFixture]],
    isOwnFailure: isMappingError,
    // The same update is tried bare and as a one-item list, and in the list each path starts with
    // "[0]".
    required: (row) =>
      Array.isArray(row)
        ? keysAt('[0]', ['workout_id', 'reaction', 'reaction_count', 'reacted_by_me'])
        : ['workout_id', 'reaction', 'reaction_count', 'reacted_by_me'],
  },
  {
    name: 'league leaders',
    read: (value) => parseLeagueSocialLeaderboardRows(value).map(mapLeagueSocialLeaderboardEntry),
    fixtures: [leagueSocialLeaderboardFixture],
    isOwnFailure: isMappingError,
    required: (rows) => eachElement(rows, '', ['user_id', 'selfie_requests_sent', 'reactions_received']),
  },
  {
    name: 'selfie comment rows',
    // Mapping is part of the read because created_at becomes a Date only there; parsing alone
    // would leave that conversion untested.
    read: (value) => parseWorkoutSelfieCommentRows(value).map(mapWorkoutSelfieComment),
    fixtures: [workoutSelfieCommentsFixture],
    isOwnFailure: isMappingError,
    required: (rows) => eachElement(rows, '', ['id', 'workout_id', 'author_id', 'body', 'created_at']),
  },
  {
    name: 'selfie comment row',
    read: (value) => mapWorkoutSelfieComment(parseWorkoutSelfieCommentRow(value)),
    fixtures: [workoutSelfieCommentRowFixture],
    isOwnFailure: isMappingError,
    required: () => ['id', 'workout_id', 'author_id', 'body', 'created_at'],
  },
  {
    name: 'step device',
    read: parseStepDevice,
    fixtures: [stepDeviceReply()],
    isOwnFailure: isStepError,
    required: () => ['device_id', 'provider', 'generation', 'last_revision'],
  },
  {
    name: 'step windows',
    read: parseStepWindows,
    fixtures: [stepWindowsReply()],
    isOwnFailure: isStepError,
    required: (w) => [
      'enabled',
      'server_time',
      'windows',
      ...keysAt('device', ['device_id', 'provider', 'generation', 'last_revision']),
      ...eachElement(w, 'windows', [
        'group_id',
        'season_number',
        'local_date',
        'time_zone',
        'starts_at',
        'ends_at',
        'day_ends_at',
        'deadline_at',
        'daily_step_goal',
      ]),
    ],
  },
  {
    name: 'step snapshot',
    read: (value) =>
      parseStepSnapshot(value, RECEIVED_AT, new Map([['avatars/mara.jpg', 'https://signed.example/mara']])),
    fixtures: [stepSnapshotFixture],
    isOwnFailure: isStepOrLeagueError,
    // The group carries every league row key plus four step-specific ones, and the sync object
    // needs the same keys as a step device.
    required: (s) => [
      ...['server_time', 'current_user', 'group', 'membership', 'season', 'members', 'days'],
      ...keysAt('current_user', ['id', 'name']),
      ...keysAt('group', [...GROUP_ROW_KEYS, 'daily_step_goal', 'season_status', 'season_day', 'season_week']),
      'membership.joined_at',
      ...keysAt('season', ['season_number', 'starts_on', 'ends_on', 'time_zone', 'daily_step_goal', 'status', 'finalizes_at']),
      ...eachElement(s, 'members', [
        'id',
        'name',
        'joined_at',
        'days_hit',
        'finalized_days_hit',
        'eligible_days',
        'today_goal_hit',
      ]),
      ...eachElement(s, 'days', ['user_id', 'local_date', 'goal_hit', 'is_final']),
      ...keysAt('sync', ['device_id', 'provider', 'generation', 'last_revision']),
      ...eachElement(s, 'blocked_users', ['id', 'name']),
    ],
  },
  {
    name: 'step photo paths',
    read: collectStepAvatarPaths,
    fixtures: [stepSnapshotFixture],
    isOwnFailure: isStepError,
    // This reader only gathers photo paths, so far fewer fields are required than for the step
    // snapshot, though both read the same fixture.
    required: () => ['group', 'members', 'current_user'],
  },
  {
    name: 'announcement list',
    read: parseAppAnnouncements,
    fixtures: [announcementsFixture, { items: announcementsFixture }],
    isOwnFailure: neverFails,
    required: (reply) =>
      Array.isArray(reply) ? eachElement(reply, '', ANNOUNCEMENT_KEYS) : eachElement(reply, 'items', ANNOUNCEMENT_KEYS),
    // A bad entry is dropped and the rest are kept: three entries in and two out means 2 < 3, a
    // refusal.
    refusedResult: (result, input) => (result as unknown[]).length < announcementEntries(input),
  },
  {
    name: 'single announcement',
    read: parseAppAnnouncementResponse,
    fixtures: [announcementReply(), { item: announcementReply() }],
    isOwnFailure: neverFails,
    required: (reply) =>
      (reply as { item?: unknown }).item === undefined ? [...ANNOUNCEMENT_KEYS] : keysAt('item', ANNOUNCEMENT_KEYS),
    // With only one announcement there is nothing to shorten, so undefined is the sign of a
    // refusal.
    refusedResult: (result) => result === undefined,
  },
];

// Properties ---------------------------------------------------------------------------------

const awkwardValue = fc.oneof(
  fc.constantFrom<unknown>(
    ABSENT,
    null,
    '',
    ' ',
    'x',
    0,
    -0,
    -1,
    1.5,
    2 ** 53,
    Number.MAX_VALUE,
    true,
    false,
    {},
    [],
    [null],
    '2025-02-30T10:00:00Z',
    '2025-03-10T09:00:00',
    '+275760-09-13T00:00:00Z',
    '9999-12-31T23:59:59.999999999-23:59',
    '0000-01-01T00:00:00Z',
    'yesterday',
    'steps',
    'admin',
  ),
  fc.jsonValue({ maxDepth: 2 }),
  fc.anything({ maxDepth: 2, withNullPrototype: true }),
);

/**
 * Mixes plain JSON with values JSON can't hold, boxed primitives among them, so readers can't rely
 * on the input having come from a JSON parser.
 */
const arbitraryReply = fc.oneof(fc.jsonValue({ maxDepth: 4 }), fc.anything({ maxDepth: 3, withBoxedValues: true }));

describe.each(READERS.map((spec) => [spec.name, spec] as const))('%s reader', (_name, spec) => {
  it('reads every valid fixture', () => {
    for (const fixture of spec.fixtures) expect(outcomeOf(spec, fixture)).toMatchObject({ refused: false });
  });

  it('gives a sound record or its own failure for arbitrary values', () => {
    assertProperty(arbitraryReply, (value) => {
      outcomeOf(spec, value);
    });
  });

  // Pairs each fixture with each place in it, containers included, so a whole list can be replaced
  // as well as a single field. Larger fixtures supply more pairs and are drawn more often.
  const mutations = spec.fixtures.flatMap((fixture) => allPaths(fixture).map((path) => [fixture, path] as const));

  it('gives a sound record or its own failure when one place of a valid reply breaks', () => {
    // Keyed by the fixture object itself. The lookup works because the pairs above hold the same
    // references, not copies.
    const required = new Map(spec.fixtures.map((fixture) => [fixture, new Set(spec.required(fixture))]));
    assertProperty(fc.tuple(fc.constantFrom(...mutations), awkwardValue), ([[fixture, path], replacement]) => {
      const outcome = outcomeOf(spec, withJsonEdit(fixture, path, replacement));
      // Only a removal is sure to be wrong: a random replacement such as "x" may be a valid name.
      // Other replacements still go through the crash, soundness and unchanged-input checks in
      // outcomeOf.
      if (replacement === ABSENT && required.get(fixture)?.has(path)) expect(outcome.refused).toBe(true);
    });
  });

  // Two cases for each required path, one removed and one of another type, so ten paths give
  // twenty cases. These run in full and don't depend on the seed.
  const requiredCases = spec.fixtures.flatMap((fixture, index) =>
    spec.required(fixture).flatMap((path) => [
      [`fixture ${index}: ${path} removed`, fixture, path, ABSENT] as const,
      [`fixture ${index}: ${path} of another type`, fixture, path, otherType(at(fixture, path))] as const,
    ]),
  );

  it('refuses every required field that is removed or of another type', () => {
    // Collects the labels of all wrongly accepted cases, so one failure lists every such field
    // instead of stopping at the first.
    const accepted = requiredCases
      .filter(([, fixture, path, replacement]) => {
        // Guards the table itself: a misspelled key, or one the fixture lacks, fails here, since
        // removing something absent would prove nothing. A null value passes.
        expect(at(fixture, path)).not.toBeUndefined();
        return !outcomeOf(spec, withJsonEdit(fixture, path, replacement)).refused;
      })
      .map(([label]) => label);
    expect(accepted).toEqual([]);
  });
});
