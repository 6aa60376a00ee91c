/*
 * Turns an untyped snapshot reply into a SnapshotDto whose keys keep the wire's snake_case.
 * parseSnapshotDto drives everything: it hands each section to its own parser, and each parser
 * reads values through the checks of replyValidation, passing the value and the path it came from.
 * The checks run in statement order and the result object is built after them, so moving a check
 * changes which fault is reported. Feed events take a cheaper route, with placeholder paths on the
 * first pass and payload records shared through a module-level array that outlives a single parse.
 */
import {
  arrayOf,
  arrayValue,
  booleanValue,
  dayText,
  finiteNumber,
  membershipRoleValue,
  nonEmptyText,
  nonNegativeInteger,
  nullableText,
  objectValue,
  optionalBoolean,
  optionalText,
  seasonDurationFields,
  seasonStatusValue,
  workoutFailureReasonValue,
  type JsonObject,
} from './replyValidation';
import { WORKOUT_FAILURE_REASONS, type MembershipRole, type WorkoutFailureReason } from './vocabularies';
import {
  leagueCoreFields,
  leagueRuleFields,
  type LeagueCoreFieldsDto,
  type LeagueRuleFieldsDto,
} from './leagueRowFields';
import type { SeasonStatus } from './seasonCalendar';
import { parseWorkoutDto, type WorkoutDto } from './workoutRecords';

/** Event types the feed knows; the wire may carry others, which the mapping drops. */
export const FEED_EVENT_TYPES = [
  'workout_declared',
  'proof_requested',
  'proof_submitted',
  'workout_verified',
  'weekly_goal_completed',
  'workout_failed',
  'member_joined',
  'workout_counted',
] as const;

/**
 * Derived from the list, so adding a type to FEED_EVENT_TYPES widens this union as well.
 * FeedEventDto.type stays a plain string because unknown types are kept at this stage.
 */
export type FeedEventType = (typeof FEED_EVENT_TYPES)[number];

/** A known type as the list's own text, so thousands of events share a few strings; others as sent. */
function feedEventType(value: string): string {
  // The list is widened to readonly string[] because indexOf on the literal tuple would not accept
  // an arbitrary string. A value such as 'member_joined' comes back as the list's own string, and
  // one outside the list gives -1 and is returned as it was sent.
  const index = (FEED_EVENT_TYPES as readonly string[]).indexOf(value);
  return index < 0 ? value : FEED_EVENT_TYPES[index];
}

export type CurrentUserDto = {
  readonly id: string;
  readonly name: string;
  readonly avatar_path: string | null;
  readonly time_zone: string;
  readonly notifications_enabled: boolean;
  readonly push_workout_activity_enabled: boolean;
  readonly push_selfie_requests_enabled: boolean;
  readonly push_selfie_comments_enabled: boolean;
  readonly push_weekly_progress_enabled: boolean;
  readonly push_member_joins_enabled: boolean;
  readonly push_product_updates_enabled: boolean;
  readonly healthkit_enabled: boolean;
};

/**
 * The parts are intersected in the order in which parseSnapshotGroup reads them: core fields,
 * season position, rule fields, then the rest.
 */
export type SnapshotGroupDto = LeagueCoreFieldsDto & {
  readonly season_status: SeasonStatus;
  readonly season_day: number;
  readonly season_week: number;
} & LeagueRuleFieldsDto & {
  readonly competitive_rules_locked: boolean;
  readonly time_zone: string;
  readonly invite_code: string;
  readonly week_start: string;
  readonly created_at: string;
  readonly image_path: string | null;
};

export type MembershipDto = {
  readonly role: MembershipRole;
  readonly joined_at: string;
};

/**
 * The three workout counts are read with finiteNumber, whereas the group's season_day and
 * season_week go through nonNegativeInteger. Code that needs whole counts can't take that from
 * this type.
 */
export type MemberDto = {
  readonly id: string;
  readonly name: string;
  readonly avatar_path: string | null;
  readonly role: MembershipRole;
  readonly joined_at: string;
  readonly completed_workouts: number;
  readonly active_workouts: number;
  readonly failed_workouts: number;
};

/** Holds only the keys the event carried. */
export type FeedEventPayloadDto = {
  readonly workout_number?: number;
  readonly requested_by_name?: string;
  readonly storage_path?: string;
  readonly is_practice?: boolean;
  readonly failure_reason?: WorkoutFailureReason;
  readonly streak_restarted?: boolean;
  readonly streak_started_on?: string;
};

export type FeedEventDto = {
  readonly id: number;
  readonly type: string;
  readonly group_id: string;
  readonly workout_id: string | null;
  readonly actor_id: string | null;
  readonly actor_name: string | null;
  readonly payload: FeedEventPayloadDto;
  readonly created_at: string;
};

export type BlockedUserDto = {
  readonly id: string;
  readonly name: string;
  readonly avatar_path: string | null;
};

/**
 * group and membership are null when the reply has none, while blocked_users becomes an empty
 * list. The type doesn't tie group and membership together, as each is read independently of the
 * other.
 */
export type SnapshotDto = {
  readonly server_time: string;
  readonly current_user: CurrentUserDto;
  readonly group: SnapshotGroupDto | null;
  readonly membership: MembershipDto | null;
  readonly members: readonly MemberDto[];
  readonly workouts: readonly WorkoutDto[];
  readonly feed: readonly FeedEventDto[];
  readonly blocked_users: readonly BlockedUserDto[];
};

/**
 * Reads the snapshot reply key by key. The order of the checks is part of the contract: it
 * decides which message a reply with several faults gets.
 */
export function parseSnapshotDto(value: unknown): SnapshotDto {
  const root = objectValue(value, 'snapshot');
  const user = objectValue(root.current_user, 'snapshot.current_user');
  // The account switch is checked before server_time: a reply missing both names the switch.
  const notificationsEnabled = booleanValue(
    user.notifications_enabled,
    'snapshot.current_user.notifications_enabled',
  );
  // Read between the account switch and the rest of the user, so a reply that lacks both
  // server_time and the user's id is refused for server_time.
  const serverTime = nonEmptyText(root.server_time, 'snapshot.server_time');
  const currentUser = parseCurrentUser(user, notificationsEnabled);
  // Absent and null mean the same here, no league. Any other value, even an empty object, goes to
  // parseSnapshotGroup and has to pass all of its checks.
  const group =
    root.group === undefined || root.group === null ? null : parseSnapshotGroup(root.group);
  const membership =
    root.membership === undefined || root.membership === null
      ? null
      : parseMembership(root.membership);
  // arrayOf supplies each element's path as the second argument, which is why parseMember and
  // parseBlockedUser take a path while parseMembership, read once, has its path written in.
  const members = arrayOf(root.members, 'snapshot.members', parseMember);
  const workouts = arrayOf(root.workouts, 'snapshot.workouts', parseWorkoutDto);
  const feed = parseFeed(root.feed);
  // Unlike members and workouts, this list may be left out or null. Both give an empty array, so
  // readers of the DTO need no null check.
  const blockedUsers =
    root.blocked_users === undefined || root.blocked_users === null
      ? []
      : arrayOf(root.blocked_users, 'snapshot.blocked_users', parseBlockedUser);
  return {
    server_time: serverTime,
    current_user: currentUser,
    group,
    membership,
    members,
    workouts,
    feed,
    blocked_users: blockedUsers,
  };
}

/**
 * notificationsEnabled comes in as an argument because parseSnapshotDto has already checked it
 * ahead of server_time. Reading it here instead would change which fault is named first.
 */
function parseCurrentUser(user: JsonObject, notificationsEnabled: boolean): CurrentUserDto {
  const p = 'snapshot.current_user';
  const id = nonEmptyText(user.id, `${p}.id`);
  const name = nonEmptyText(user.name, `${p}.name`);
  const avatarPath = nullableText(user.avatar_path, `${p}.avatar_path`);
  const timeZone = nonEmptyText(user.time_zone, `${p}.time_zone`);
  // The six push switches go through optionalBoolean with true as the third argument, whereas
  // notifications_enabled and healthkit_enabled go through booleanValue, which is given no such
  // value.
  const workoutActivity = optionalBoolean(
    user.push_workout_activity_enabled,
    `${p}.push_workout_activity_enabled`,
    true,
  );
  const selfieRequests = optionalBoolean(
    user.push_selfie_requests_enabled,
    `${p}.push_selfie_requests_enabled`,
    true,
  );
  const selfieComments = optionalBoolean(
    user.push_selfie_comments_enabled,
    `${p}.push_selfie_comments_enabled`,
    true,
  );
  const weeklyProgress = optionalBoolean(
    user.push_weekly_progress_enabled,
    `${p}.push_weekly_progress_enabled`,
    true,
  );
  const memberJoins = optionalBoolean(
    user.push_member_joins_enabled,
    `${p}.push_member_joins_enabled`,
    true,
  );
  const productUpdates = optionalBoolean(
    user.push_product_updates_enabled,
    `${p}.push_product_updates_enabled`,
    true,
  );
  const healthkitEnabled = booleanValue(user.healthkit_enabled, `${p}.healthkit_enabled`);
  return {
    id,
    name,
    avatar_path: avatarPath,
    time_zone: timeZone,
    notifications_enabled: notificationsEnabled,
    push_workout_activity_enabled: workoutActivity,
    push_selfie_requests_enabled: selfieRequests,
    push_selfie_comments_enabled: selfieComments,
    push_weekly_progress_enabled: weeklyProgress,
    push_member_joins_enabled: memberJoins,
    push_product_updates_enabled: productUpdates,
    healthkit_enabled: healthkitEnabled,
  };
}

function parseSnapshotGroup(value: unknown): SnapshotGroupDto {
  const p = 'snapshot.group';
  const row = objectValue(value, p);
  // The duration has to be read first because leagueCoreFields takes it as an argument. A faulty
  // duration is therefore reported before a faulty core field.
  const duration = seasonDurationFields(row, p);
  const core = leagueCoreFields(row, p, duration);
  const seasonStatus = seasonStatusValue(row.season_status, `${p}.season_status`);
  const seasonDay = nonNegativeInteger(row.season_day, `${p}.season_day`);
  const seasonWeek = nonNegativeInteger(row.season_week, `${p}.season_week`);
  const rules = leagueRuleFields(row, p);
  const competitiveRulesLocked = booleanValue(row.competitive_rules_locked, `${p}.competitive_rules_locked`);
  const timeZone = nonEmptyText(row.time_zone, `${p}.time_zone`);
  const inviteCode = nonEmptyText(row.invite_code, `${p}.invite_code`);
  const weekStart = nonEmptyText(row.week_start, `${p}.week_start`);
  const createdAt = nonEmptyText(row.created_at, `${p}.created_at`);
  const imagePath = optionalText(row.image_path, `${p}.image_path`);
  // Both spreads come from helpers that own their keys. Were a helper to return a key that is also
  // set below its spread, the later entry would win.
  return {
    ...core,
    season_status: seasonStatus,
    season_day: seasonDay,
    season_week: seasonWeek,
    ...rules,
    competitive_rules_locked: competitiveRulesLocked,
    time_zone: timeZone,
    invite_code: inviteCode,
    week_start: weekStart,
    created_at: createdAt,
    image_path: imagePath,
  };
}

function parseMembership(value: unknown): MembershipDto {
  const row = objectValue(value, 'snapshot.membership');
  const role = membershipRoleValue(row.role, 'snapshot.membership.role');
  const joinedAt = nonEmptyText(row.joined_at, 'snapshot.membership.joined_at');
  return { role, joined_at: joinedAt };
}

function parseMember(value: unknown, path: string): MemberDto {
  const row = objectValue(value, path);
  const id = nonEmptyText(row.id, `${path}.id`);
  const name = nonEmptyText(row.name, `${path}.name`);
  const avatarPath = nullableText(row.avatar_path, `${path}.avatar_path`);
  const role = membershipRoleValue(row.role, `${path}.role`);
  const joinedAt = nonEmptyText(row.joined_at, `${path}.joined_at`);
  const completed = finiteNumber(row.completed_workouts, `${path}.completed_workouts`);
  const active = finiteNumber(row.active_workouts, `${path}.active_workouts`);
  const failed = finiteNumber(row.failed_workouts, `${path}.failed_workouts`);
  return {
    id,
    name,
    avatar_path: avatarPath,
    role,
    joined_at: joinedAt,
    completed_workouts: completed,
    active_workouts: active,
    failed_workouts: failed,
  };
}

/**
 * The same keys as FeedEventPayloadDto, still optional, but without readonly, so parseFeedPayload
 * can start from an empty object and add keys one at a time.
 */
type MutablePayload = { -readonly [K in keyof FeedEventPayloadDto]: FeedEventPayloadDto[K] };

/** Every path a feed event's checks may name, built once per event only when one is needed. */
type FeedEventPaths = {
  readonly row: string;
  readonly payload: string;
  readonly workoutNumber: string;
  readonly requestedByName: string;
  readonly storagePath: string;
  readonly isPractice: string;
  readonly failureReason: string;
  readonly streakRestarted: string;
  readonly streakStartedOn: string;
  readonly id: string;
  readonly type: string;
  readonly groupId: string;
  readonly workoutId: string;
  readonly actorId: string;
  readonly actorName: string;
  readonly createdAt: string;
};

/**
 * Builds all the path strings in one go, which is why parseFeed calls it only for a refused event.
 * A new payload check needs its path added here and in FeedEventPaths, since the payload checks
 * read prepared paths rather than forming their own.
 */
function feedEventPaths(row: string): FeedEventPaths {
  const payload = `${row}.payload`;
  return {
    row,
    payload,
    workoutNumber: `${payload}.workout_number`,
    requestedByName: `${payload}.requested_by_name`,
    storagePath: `${payload}.storage_path`,
    isPractice: `${payload}.is_practice`,
    failureReason: `${payload}.failure_reason`,
    streakRestarted: `${payload}.streak_restarted`,
    streakStartedOn: `${payload}.streak_started_on`,
    id: `${row}.id`,
    type: `${row}.type`,
    groupId: `${row}.group_id`,
    workoutId: `${row}.workout_id`,
    actorId: `${row}.actor_id`,
    actorName: `${row}.actor_name`,
    createdAt: `${row}.created_at`,
  };
}

// A feed holds thousands of events: they are checked under shared placeholder paths, and only a
// refused event is checked again under its real paths, which yields the same first failure.
const UNNAMED_FEED_EVENT = feedEventPaths('snapshot.feed[]');

function parseFeed(value: unknown): FeedEventDto[] {
  const items = arrayValue(value, 'snapshot.feed');
  // Sized up front and filled by index. The loop either fills every slot or throws, so no caller
  // sees an array with holes.
  const feed = new Array<FeedEventDto>(items.length);
  for (let index = 0; index < items.length; index += 1) {
    try {
      feed[index] = parseFeedEvent(items[index], UNNAMED_FEED_EVENT);
    } catch (error) {
      // Parses the same item again only to get an error with the real index. If event 3 lacks its
      // id, the first pass names snapshot.feed[].id and this call throws with snapshot.feed[3].id,
      // so control normally leaves here. The parse must give the same outcome for the same item
      // for this to work.
      parseFeedEvent(items[index], feedEventPaths(`snapshot.feed[${index}]`));
      // Reached only if the second pass accepts the item. The first error is then thrown, so a
      // refused event can't leave an unfilled slot behind.
      throw error;
    }
  }
  return feed;
}

// Most events carry no more than a workout's number, practice flag and failure reason: they share
// one frozen payload per combination, so thousands of events hold a few dozen payload records.
const SHARED_PAYLOAD_NUMBER_LIMIT = 64;
/**
 * Sparse cache indexed by sharedPayloadIndex and kept for the life of the module, so later
 * snapshots reuse the records of earlier ones. Its size is bounded by the number limit, the three
 * practice states and the count of failure reasons.
 */
const sharedPayloads: FeedEventPayloadDto[] = [];

/**
 * Packs the three values into one slot number, or gives -1 when the number can't be packed.
 * Distinct combinations must never meet in one slot, otherwise an event would receive another
 * event's payload.
 */
function sharedPayloadIndex(
  workoutNumber: number | undefined,
  isPractice: boolean | undefined,
  failureReason: WorkoutFailureReason | null,
): number {
  // finiteNumber alone doesn't rule out fractions or large values, so whole number and range are
  // tested here. 1 to 63 pass; 0, 64 and 1.5 give -1. Zero is excluded because code 0 already
  // stands for an absent number.
  if (
    workoutNumber !== undefined &&
    !(Number.isInteger(workoutNumber) && workoutNumber >= 1 && workoutNumber < SHARED_PAYLOAD_NUMBER_LIMIT)
  ) {
    return -1;
  }
  const numberCode = workoutNumber ?? 0;
  const practiceCode = isPractice === undefined ? 0 : isPractice ? 1 : 2;
  // The + 1 keeps code 0 for no reason. A reason missing from WORKOUT_FAILURE_REASONS would give
  // -1 + 1 = 0 and fall into that same slot, so the list has to cover the whole type.
  const reasonCode = failureReason === null ? 0 : WORKOUT_FAILURE_REASONS.indexOf(failureReason) + 1;
  // Works like mixed-radix digits: reason, then practice (0 to 2), then number (0 to 63). Number 5
  // with practice false and no reason gives (0 * 3 + 2) * 64 + 5 = 133; number 5 with the first
  // reason and no practice flag gives (1 * 3 + 0) * 64 + 5 = 197.
  return (reasonCode * 3 + practiceCode) * SHARED_PAYLOAD_NUMBER_LIMIT + numberCode;
}

function parseFeedPayload(value: unknown, paths: FeedEventPaths): FeedEventPayloadDto {
  const source = objectValue(value, paths.payload);
  // Present-only keys: an absent key stays out of the record, a present one must pass.
  const workoutNumber =
    source.workout_number === undefined ? undefined : finiteNumber(source.workout_number, paths.workoutNumber);
  const requestedByName =
    source.requested_by_name === undefined
      ? undefined
      : nonEmptyText(source.requested_by_name, paths.requestedByName);
  const storagePath =
    source.storage_path === undefined ? undefined : nonEmptyText(source.storage_path, paths.storagePath);
  const isPractice =
    source.is_practice === undefined ? undefined : booleanValue(source.is_practice, paths.isPractice);
  // Absence is held as null here, not undefined as for the other keys, to match what
  // sharedPayloadIndex takes. A null sent on the wire isn't absence and goes to the check.
  const failureReason =
    source.failure_reason === undefined
      ? null
      : workoutFailureReasonValue(source.failure_reason, paths.failureReason);
  const streakRestarted =
    source.streak_restarted === undefined
      ? undefined
      : booleanValue(source.streak_restarted, paths.streakRestarted);
  // The one payload key for which a null on the wire counts as absent. The others skip their check
  // only when undefined.
  const streakStartedOn =
    source.streak_started_on === undefined || source.streak_started_on === null
      ? undefined
      : dayText(source.streak_started_on, paths.streakStartedOn);
  // The slot number knows nothing of these four keys, so an event carrying even one of them must
  // have its own record; sharing it would lose that value.
  const shared =
    requestedByName === undefined &&
    storagePath === undefined &&
    streakRestarted === undefined &&
    streakStartedOn === undefined
      ? sharedPayloadIndex(workoutNumber, isPractice, failureReason)
      : -1;
  // Slot 0 is valid and belongs to the empty payload, hence >= 0. An unfilled slot reads as
  // undefined and falls through to be built below.
  if (shared >= 0 && sharedPayloads[shared] !== undefined) return sharedPayloads[shared];
  const payload: MutablePayload = {};
  // Guarded assignments keep absent keys out altogether. Assigning undefined would still create
  // the key, and it would show in Object.keys.
  if (workoutNumber !== undefined) payload.workout_number = workoutNumber;
  if (requestedByName !== undefined) payload.requested_by_name = requestedByName;
  if (storagePath !== undefined) payload.storage_path = storagePath;
  if (isPractice !== undefined) payload.is_practice = isPractice;
  if (failureReason !== null) payload.failure_reason = failureReason;
  if (streakRestarted !== undefined) payload.streak_restarted = streakRestarted;
  if (streakStartedOn !== undefined) payload.streak_started_on = streakStartedOn;
  // Object.freeze works in place and returns the same object, so the payload returned below is the
  // frozen one. Freezing keeps one holder from altering the record for all other events; unshared
  // payloads are not frozen.
  if (shared >= 0) sharedPayloads[shared] = Object.freeze(payload);
  return payload;
}

function parseFeedEvent(value: unknown, paths: FeedEventPaths): FeedEventDto {
  const row = objectValue(value, paths.row);
  // The payload is checked before the event's own keys.
  const payload = parseFeedPayload(row.payload, paths);
  const id = finiteNumber(row.id, paths.id);
  // The text is checked first, then exchanged for the list's string. An unknown but non-empty type
  // passes and doesn't refuse the snapshot.
  const type = feedEventType(nonEmptyText(row.type, paths.type));
  const groupId = nonEmptyText(row.group_id, paths.groupId);
  const workoutId = nullableText(row.workout_id, paths.workoutId);
  const actorId = nullableText(row.actor_id, paths.actorId);
  const actorName = nullableText(row.actor_name, paths.actorName);
  const createdAt = nonEmptyText(row.created_at, paths.createdAt);
  return {
    id,
    type,
    group_id: groupId,
    workout_id: workoutId,
    actor_id: actorId,
    actor_name: actorName,
    payload,
    created_at: createdAt,
  };
}

function parseBlockedUser(value: unknown, path: string): BlockedUserDto {
  const row = objectValue(value, path);
  const id = nonEmptyText(row.id, `${path}.id`);
  const name = nonEmptyText(row.name, `${path}.name`);
  const avatarPath = nullableText(row.avatar_path, `${path}.avatar_path`);
  return { id, name, avatar_path: avatarPath };
}
