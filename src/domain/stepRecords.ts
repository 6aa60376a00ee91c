/*
 * Turns untyped step-league replies into checked values: a step device, the sync windows, or a
 * whole Snapshot with a steps section. Small checkers narrow one value and throw on a mismatch,
 * and the record parsers are built from them, so a caller gets a complete record or an exception,
 * not a partial result. parseStepSnapshot also sends the league row through the ordinary group
 * reader and looks up image addresses in the map it is handed. collectStepAvatarPaths takes the
 * same raw reply and yields the paths for that map, so it has to run before the snapshot is parsed
 * with addresses. Nothing is remembered between calls.
 */
import { mapGroupRow, parseGroupRows } from './groupRows';
import { dateTimeValue, isIsoDateTime } from './replyValidation';
import type { Group } from './groupRows';
import type { MembershipRole } from './vocabularies';
import type { SeasonStatus } from './seasonCalendar';
import type {
  StepDayRow,
  StepDevice,
  StepMemberRow,
  StepProvider,
  StepSeason,
  StepSeasonStatus,
} from './stepChallengeState';
import type {
  CurrentUser,
  GroupMember,
  Membership,
  PushNotificationPreferences,
  Snapshot,
  UserProfile,
} from './snapshot';

// Step-league records keep the backend's snake_case keys inside the app: the step
// screens and the step sync read them by those keys.

/** One league day whose steps the phone should read and submit. */
export type StepWindow = {
  readonly group_id: string;
  readonly season_number: number;
  /**
   * Only checked to be text, so its date format is not guaranteed; the four *_at fields below must
   * read as date-times.
   */
  readonly local_date: string;
  readonly time_zone: string;
  /** starts_at and ends_at bound the interval whose steps are read. */
  readonly starts_at: string;
  readonly ends_at: string;
  /**
   * The parser checks that this and the other instants read, not that they follow one another in
   * time.
   */
  readonly day_ends_at: string;
  readonly deadline_at: string;
  readonly daily_step_goal: number;
};

/**
 * device is null when the reply sends null or leaves the key out. The windows list is required but
 * may be empty.
 */
export type StepSyncWindows = {
  readonly enabled: boolean;
  readonly server_time: string;
  readonly device: StepDevice | null;
  readonly windows: readonly StepWindow[];
};

/** The only messages a step reply failure carries; they name no key or position. */
export const STEP_FAILURE_MESSAGES = {
  object: 'Invalid step response.',
  text: 'Invalid step text.',
  count: 'Invalid step count.',
  date: 'Invalid step date.',
  flag: 'Invalid step status.',
  list: 'Invalid step list.',
  provider: 'Invalid step provider.',
  stepSeasonStatus: 'Invalid step season.',
  leagueSeasonStatus: 'Invalid group season status.',
} as const satisfies Record<string, string>;

/**
 * Derived from the message table, so fail() cannot be called with a kind that has no message.
 */
type StepFailure = keyof typeof STEP_FAILURE_MESSAGES;
type JsonObject = Readonly<Record<string, unknown>>;

/**
 * The element type catches a misspelled entry at compile time, but not a forgotten one: a value
 * added to the union and not here compiles and is then refused at run time.
 */
const STEP_PROVIDERS: readonly StepProvider[] = ['apple_health', 'health_connect'];
const STEP_SEASON_STATUSES: readonly StepSeasonStatus[] = ['scheduled', 'active', 'closing', 'final'];
const LEAGUE_SEASON_STATUSES: readonly SeasonStatus[] = ['scheduled', 'active', 'complete'];

/**
 * The never return type lets TypeScript narrow the checked value after a guard that ends in
 * fail(), which is why the checkers below can return it without a further branch.
 */
function fail(kind: StepFailure): never {
  throw new Error(STEP_FAILURE_MESSAGES[kind]);
}

export function object(value: unknown): JsonObject {
  // typeof gives "object" for null and for arrays as well, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('object');
  return value as JsonObject;
}

/** Any string passes, the empty one included. */
export function text(value: unknown): string {
  if (typeof value !== 'string') fail('text');
  return value;
}

/** A whole number from 0 up to the largest integer a double holds exactly. */
export function count(value: unknown): number {
  // isSafeInteger also refuses NaN, the infinities and fractions: 9007199254740991 passes,
  // 9007199254740992 and 1.5 do not.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) fail('count');
  return value;
}

/** The instant of an ISO-8601 date-time text, read as every other reply date-time is. */
function dateAt(value: unknown): Date {
  // A value that is no string fails here with the text message; the date message is kept for
  // strings that do not read.
  const raw = text(value);
  if (!isIsoDateTime(raw)) fail('date');
  return dateTimeValue(raw, 'step');
}

/** The date-time text itself, once it reads. */
function date(value: unknown): string {
  // Called for its exception alone. The Date is dropped so the record keeps the text exactly as
  // sent, and the cast below holds because dateAt has already required a string.
  dateAt(value);
  return value as string;
}

function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') fail('flag');
  return value;
}

/**
 * The entries stay unknown; callers pass them through a parser of their own.
 */
function list(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) fail('list');
  return value;
}

function orNull<T>(value: unknown, check: (raw: unknown) => T): T | null {
  // A missing key and an explicit null both become null. Other empty-looking values still reach
  // the check, so a today_steps of 0 stays 0 and does not turn into null.
  return value === undefined || value === null ? null : check(value);
}

function provider(value: unknown): StepProvider {
  // There is no text check first, so a numeric provider fails with the provider message, whereas a
  // numeric season status fails with the text message.
  if (!STEP_PROVIDERS.includes(value as StepProvider)) fail('provider');
  return value as StepProvider;
}

function stepSeasonStatus(value: unknown): StepSeasonStatus {
  const raw = text(value);
  if (!STEP_SEASON_STATUSES.includes(raw as StepSeasonStatus)) fail('stepSeasonStatus');
  return raw as StepSeasonStatus;
}

/**
 * The two status lists differ at the end of a season: "complete" is valid here and refused by
 * stepSeasonStatus, while "closing" and "final" are the reverse.
 */
function leagueSeasonStatus(value: unknown): SeasonStatus {
  const raw = text(value);
  if (!LEAGUE_SEASON_STATUSES.includes(raw as SeasonStatus)) fail('leagueSeasonStatus');
  return raw as SeasonStatus;
}

/** Never a failure: anything but exactly "admin" is a plain member. */
function role(value: unknown): MembershipRole {
  return value === 'admin' ? 'admin' : 'member';
}

export function parseStepDevice(value: unknown): StepDevice {
  const raw = object(value);
  // Checked ahead of the object literal, so a device with both a bad provider and a bad device_id
  // reports the provider.
  const checkedProvider = provider(raw.provider);
  const device: StepDevice = {
    device_id: text(raw.device_id),
    provider: checkedProvider,
    generation: count(raw.generation),
    last_revision: count(raw.last_revision),
  };
  // A missing is_primary leaves the key out of the result. An explicit null is not treated as
  // missing and fails as a flag.
  return raw.is_primary === undefined ? device : { ...device, is_primary: flag(raw.is_primary) };
}

function parseStepWindow(value: unknown): StepWindow {
  const raw = object(value);
  return {
    group_id: text(raw.group_id),
    season_number: count(raw.season_number),
    local_date: text(raw.local_date),
    time_zone: text(raw.time_zone),
    starts_at: date(raw.starts_at),
    ends_at: date(raw.ends_at),
    day_ends_at: date(raw.day_ends_at),
    deadline_at: date(raw.deadline_at),
    daily_step_goal: count(raw.daily_step_goal),
  };
}

export function parseStepWindows(value: unknown): StepSyncWindows {
  const raw = object(value);
  const enabled = flag(raw.enabled);
  const serverTime = date(raw.server_time);
  const device = orNull(raw.device, parseStepDevice);
  // The list is read whatever enabled says, so a reply with enabled false still has to carry
  // windows. One bad window fails the whole reply.
  return { enabled, server_time: serverTime, device, windows: list(raw.windows).map(parseStepWindow) };
}

function parseStepSeason(raw: JsonObject): StepSeason {
  // Status is checked before the other fields although it comes late in the result, so its message
  // wins when several are wrong.
  const status = stepSeasonStatus(raw.status);
  const seasonNumber = count(raw.season_number);
  const startsOn = text(raw.starts_on);
  const endsOn = text(raw.ends_on);
  const timeZone = text(raw.time_zone);
  const dailyStepGoal = count(raw.daily_step_goal);
  const finalizesAt = date(raw.finalizes_at);
  return {
    season_number: seasonNumber,
    starts_on: startsOn,
    ends_on: endsOn,
    time_zone: timeZone,
    daily_step_goal: dailyStepGoal,
    status,
    finalizes_at: finalizesAt,
  };
}

function parseStepMemberRow(value: unknown): StepMemberRow {
  const raw = object(value);
  // joined_at must read as a date-time, but last_synced_at only has to be text or null. A null
  // rank or today_steps is kept apart from 0.
  return {
    id: text(raw.id),
    name: text(raw.name),
    avatar_path: orNull(raw.avatar_path, text),
    role: role(raw.role),
    joined_at: date(raw.joined_at),
    days_hit: count(raw.days_hit),
    finalized_days_hit: count(raw.finalized_days_hit),
    eligible_days: count(raw.eligible_days),
    rank: orNull(raw.rank, count),
    today_steps: orNull(raw.today_steps, count),
    today_goal_hit: flag(raw.today_goal_hit),
    last_synced_at: orNull(raw.last_synced_at, text),
  };
}

function parseStepDayRow(value: unknown): StepDayRow {
  // steps may be null, which stays distinct from a counted 0; goal_hit and is_final are required
  // booleans with no default.
  const raw = object(value);
  return {
    user_id: text(raw.user_id),
    local_date: text(raw.local_date),
    steps: orNull(raw.steps, count),
    goal_hit: flag(raw.goal_hit),
    is_final: flag(raw.is_final),
    last_synced_at: orNull(raw.last_synced_at, text),
  };
}

function parseStepGroup(rawGroup: unknown, avatarUrls: ReadonlyMap<string, string>): Group {
  // The league row goes through the ordinary league reader, so it fails with mapping errors.
  const [row] = parseGroupRows([rawGroup]);
  const league = mapGroupRow(row);
  // This cast checks nothing; it relies on the group reader above having accepted the row.
  const raw = rawGroup as JsonObject;
  const seasonStatus = leagueSeasonStatus(raw.season_status);
  const seasonDay = count(raw.season_day);
  const seasonWeek = count(raw.season_week);
  // A league without an image path, or with a path the map does not hold, gets no imageUrl added
  // below.
  const imageUrl = league.imagePath === undefined ? undefined : avatarUrls.get(league.imagePath);
  const dailyStepGoal = count(raw.daily_step_goal);
  // The step fields follow the spread, so they win over league fields of the same name.
  // canContinueSeason needs exactly true: a missing or malformed value reads as false and does not
  // fail.
  return {
    ...league,
    challengeType: 'steps',
    dailyStepGoal,
    seasonStatus,
    seasonDay,
    seasonWeek,
    ...(imageUrl === undefined ? {} : { imageUrl }),
    canContinueSeason: raw.can_continue_season === true,
  };
}

function withAvatar<T extends object>(
  record: T,
  path: string | null,
  avatarUrls: ReadonlyMap<string, string>,
): T & { readonly avatarUrl?: string } {
  const avatarUrl = path === null ? undefined : avatarUrls.get(path);
  // Without an address the record is returned as it is, with no avatarUrl key, not with one set to
  // undefined.
  return avatarUrl === undefined ? record : { ...record, avatarUrl };
}

/** Anything but exactly false reads as switched on. */
function switchedOn(value: unknown): boolean {
  return value !== false;
}

function parseStepCurrentUser(raw: JsonObject, receivedAt: Date, avatarUrls: ReadonlyMap<string, string>): CurrentUser {
  const id = text(raw.id);
  const name = text(raw.name);
  const avatarPath = orNull(raw.avatar_path, text);
  // Unlike flag(), these reads do not fail: a preference that is missing or null counts as on.
  const pushNotifications: PushNotificationPreferences = {
    workoutActivity: switchedOn(raw.push_workout_activity_enabled),
    selfieRequests: switchedOn(raw.push_selfie_requests_enabled),
    selfieComments: switchedOn(raw.push_selfie_comments_enabled),
    weeklyProgress: switchedOn(raw.push_weekly_progress_enabled),
    memberJoins: switchedOn(raw.push_member_joins_enabled),
    productUpdates: switchedOn(raw.push_product_updates_enabled),
  };
  // createdAt is the time the reply was received, not a sign-up date, and healthKitEnabled is
  // fixed to false; neither is read from the reply.
  return withAvatar(
    {
      id,
      name,
      healthKitEnabled: false,
      notificationsEnabled: switchedOn(raw.notifications_enabled),
      pushNotifications,
      createdAt: receivedAt,
    },
    avatarPath,
    avatarUrls,
  );
}

function parseBlockedUser(value: unknown, receivedAt: Date, avatarUrls: ReadonlyMap<string, string>): UserProfile {
  const raw = object(value);
  const id = text(raw.id);
  const name = text(raw.name);
  const avatarPath = orNull(raw.avatar_path, text);
  return withAvatar({ id, name, healthKitEnabled: false, createdAt: receivedAt }, avatarPath, avatarUrls);
}

/**
 * Reads a step league's snapshot reply into an ordinary snapshot with its step section.
 * avatarUrls maps storage paths to signed addresses; a path without one gets no address.
 */
export function parseStepSnapshot(
  value: unknown,
  receivedAt: Date = new Date(),
  avatarUrls: ReadonlyMap<string, string> = new Map(),
): Snapshot {
  // The containers are checked before any of their contents, so a missing season object is
  // reported ahead of a bad league row. After that, the first bad section in the order below
  // decides the error.
  const raw = object(value);
  const rawUser = object(raw.current_user);
  const rawMembership = object(raw.membership);
  const rawSeason = object(raw.season);

  const group = parseStepGroup(raw.group, avatarUrls);
  const season = parseStepSeason(rawSeason);
  const memberRows = list(raw.members).map(parseStepMemberRow);
  const days = list(raw.days).map(parseStepDayRow);
  const sync = orNull(raw.sync, parseStepDevice);
  const currentUser = parseStepCurrentUser(rawUser, receivedAt, avatarUrls);
  const serverTime = dateAt(raw.server_time);

  // Unlike the workout snapshot (league id, ":", user id), the step membership's id is the user id.
  const membership: Membership = {
    id: currentUser.id,
    userId: currentUser.id,
    groupId: group.id,
    role: role(rawMembership.role),
    joinedAt: dateAt(rawMembership.joined_at),
  };

  // Step leagues count days, not workouts: completed is days hit, goal the eligible days.
  const members: GroupMember[] = memberRows.map((row) => ({
    id: row.id,
    user: withAvatar(
      { id: row.id, name: row.name, healthKitEnabled: false, createdAt: dateAt(row.joined_at) },
      row.avatar_path,
      avatarUrls,
    ),
    completed: row.days_hit,
    goal: row.eligible_days,
    role: row.role,
  }));

  // A missing or null blocked_users gives an empty list; any other value that is not an array
  // fails.
  const blockedUsers = orNull(raw.blocked_users, list)?.map((entry) => parseBlockedUser(entry, receivedAt, avatarUrls)) ?? [];

  // steps.members keeps the full rows, with rank and today_steps, beside the reduced members list.
  // Workouts and feed are empty for a step league.
  return {
    serverTime,
    receivedAt,
    currentUser,
    group,
    membership,
    members,
    workouts: [],
    feed: [],
    blockedUsers,
    steps: { season, members: memberRows, days, sync },
  };
}

function avatarPathOf(value: unknown): string | null {
  return orNull(object(value).avatar_path, text);
}

/** Distinct photo paths a step snapshot shows: league, current user, members, blocked users. */
export function collectStepAvatarPaths(value: unknown): string[] {
  const raw = object(value);
  const rawGroup = object(raw.group);
  const imagePath = orNull(rawGroup.image_path, text);
  const members = list(raw.members);
  const blocked = orNull(raw.blocked_users, list) ?? [];
  const paths = [imagePath, avatarPathOf(raw.current_user), ...members.map(avatarPathOf), ...blocked.map(avatarPathOf)];
  // Null and empty paths are dropped, and the Set keeps the first of equal ones: "g.jpg", "a.jpg",
  // null, "a.jpg", "" gives "g.jpg", "a.jpg".
  return [...new Set(paths.filter((path): path is string => path !== null && path !== ''))];
}
