/*
 * Turns a checked server reply into the read-only view of one league that the app works with, and
 * lists which stored images need signed addresses. The two collect functions read the raw reply;
 * addresses signed for their paths come back as maps into mapSnapshotDto, which assembles the view
 * without waiting on anything. The current user, members and workouts are mapped before the feed,
 * because feed events are resolved against lookup tables of actors, workouts and submitted
 * selfies. Optional values that are missing are left out as keys rather than stored as undefined.
 * The cache of workout messages is the one piece of state that outlives a call.
 */
import type { Group } from './groupRows';
import type { LeagueSocialLeaderboardEntry, WeeklyHistoryEntry, WorkoutSelfieComment } from './leagueSocial';
import { absoluteUrl, dateTimeValue } from './replyValidation';
import type { MembershipRole, WorkoutFailureReason } from './vocabularies';
import { isoDateTimeMilliseconds } from './seasonCalendar';
import type {
  CurrentUserDto,
  FeedEventDto,
  FeedEventPayloadDto,
  MemberDto,
  SnapshotDto,
  SnapshotGroupDto,
} from './snapshotDto';
import type { StepChallengeState } from './stepChallengeState';
import { createIdTable, idTableGet, idTableHas, idTableSet, type IdTable } from './idTable';
import { mapWorkoutDto, type Workout } from './workoutRecords';

/** A person as shown: a member, a feed actor or a blocked user. */
export type UserProfile = {
  readonly id: string;
  readonly name: string;
  /**
   * Carries a real setting only in the actor entry built from the current user. Member,
   * blocked-user and fallback profiles are filled with false, so false here does not prove that
   * the person switched it off.
   */
  readonly healthKitEnabled: boolean;
  /**
   * The meaning depends on the source: the joining date for a member, the snapshot's server time
   * for the current user and blocked users, and the event's own time for an actor known only from
   * an event.
   */
  readonly createdAt: Date;
  readonly avatarUrl?: string;
};

/** The six push-topic switches of the signed-in user. */
export type PushNotificationPreferences = {
  readonly workoutActivity: boolean;
  readonly selfieRequests: boolean;
  readonly selfieComments: boolean;
  readonly weeklyProgress: boolean;
  readonly memberJoins: boolean;
  readonly productUpdates: boolean;
};

export type CurrentUser = {
  readonly id: string;
  readonly name: string;
  readonly healthKitEnabled: boolean;
  readonly notificationsEnabled: boolean;
  /**
   * Plain booleans by this point, because the reply parser has already turned a missing or null
   * switch into true.
   */
  readonly pushNotifications: PushNotificationPreferences;
  /** The snapshot's server time, not the account's creation. */
  readonly createdAt: Date;
  readonly avatarUrl?: string;
};

export type GroupMember = {
  /**
   * Equal to user.id, since both are taken from the member row's id.
   */
  readonly id: string;
  readonly user: UserProfile;
  readonly completed: number;
  /**
   * The same number for every member: the league's weekly goal, or the fallback when the snapshot
   * has no league.
   */
  readonly goal: number;
  readonly role: MembershipRole;
  readonly activeWorkouts?: number;
};

export type Membership = {
  /** `${groupId}:${userId}` */
  readonly id: string;
  readonly userId: string;
  readonly groupId: string;
  readonly role: MembershipRole;
  readonly joinedAt: Date;
};

export type FeedItemKind =
  | 'declaration'
  | 'proof_requested'
  | 'proof_submitted'
  | 'goal_completed'
  | 'failure'
  | 'member_joined';

export type FeedItem = {
  /**
   * The numeric event id as text, so event 105 becomes "105".
   */
  readonly id: string;
  readonly kind: FeedItemKind;
  readonly actor: UserProfile;
  readonly createdAt: Date;
  /** What the actor did, without the actor's name. */
  readonly message: string;
  readonly isPractice: boolean;
  /**
   * Taken from the workout or the payload whatever the kind is, so a "declaration" of a workout
   * that later failed carries it too. Use kind, not this field, to recognise a failure.
   */
  readonly failureReason?: WorkoutFailureReason;
  readonly streakRestarted?: boolean;
  readonly streakStartedOn?: string;
  readonly workoutId?: string;
  /**
   * Absent when neither the workout nor the payload gives a number. The message then still says 1,
   * so the two can differ.
   */
  readonly workoutNumber?: number;
  readonly proofImageUrl?: string;
};

/** The signed-in user's view of one league at one server time. */
export type Snapshot = {
  readonly serverTime: Date;
  /** Device clock at the moment the reply arrived. */
  readonly receivedAt: Date;
  readonly currentUser: CurrentUser;
  readonly members: readonly GroupMember[];
  /**
   * Every workout of the reply in reply order, cancelled ones included; only the feed is filtered.
   */
  readonly workouts: readonly Workout[];
  readonly feed: readonly FeedItem[];
  readonly blockedUsers: readonly UserProfile[];
  readonly group?: Group;
  /**
   * Present only together with group. A reply with a membership but no league loses the membership
   * here, and its joined_at is then not read.
   */
  readonly membership?: Membership;
  /**
   * This and the three fields below are not filled by mapSnapshotDto, so a freshly mapped snapshot
   * lacks them. Readers must cope with their absence.
   */
  readonly weeklyHistory?: readonly WeeklyHistoryEntry[];
  readonly socialLeaderboard?: readonly LeagueSocialLeaderboardEntry[];
  readonly selfieComments?: readonly WorkoutSelfieComment[];
  readonly steps?: StepChallengeState;
};

/** Storage path to signed web address. */
export type SignedImageUrls = ReadonlyMap<string, string>;

/**
 * Shared default for both address maps. With it, no path has a signed address and imageAddress
 * relies on absoluteUrl alone.
 */
const NO_IMAGE_URLS: SignedImageUrls = new Map();

// Without a league the members' goal falls back to the usual three workouts a week.
const GOAL_WITHOUT_LEAGUE = 3;

/** Signed address for a stored path, else the path itself when it already is a web address. */
function imageAddress(path: string | null, signed: SignedImageUrls): string | undefined {
  if (path === null) return undefined;
  // The signed address has priority; absoluteUrl sees the path only when the map has no entry for
  // it.
  return signed.get(path) ?? absoluteUrl(path);
}

/**
 * Builds the profile that serves both as the member's user and as the actor of that member's
 * events. The row's id goes into the date's error path, so a bad joined_at can be traced to its
 * member.
 */
function profileFromMember(row: MemberDto, avatarUrls: SignedImageUrls): UserProfile {
  const createdAt = dateTimeValue(row.joined_at, `member.${row.id}.joined_at`);
  const avatarUrl = imageAddress(row.avatar_path, avatarUrls);
  // Two literals instead of one with an undefined avatarUrl, so the key is missing when there is
  // no picture.
  return avatarUrl === undefined
    ? { id: row.id, name: row.name, healthKitEnabled: false, createdAt }
    : { id: row.id, name: row.name, healthKitEnabled: false, createdAt, avatarUrl };
}

function mapCurrentUser(dto: CurrentUserDto, serverTime: Date, avatarUrls: SignedImageUrls): CurrentUser {
  const avatarUrl = imageAddress(dto.avatar_path, avatarUrls);
  return {
    id: dto.id,
    name: dto.name,
    healthKitEnabled: dto.healthkit_enabled,
    notificationsEnabled: dto.notifications_enabled,
    pushNotifications: {
      workoutActivity: dto.push_workout_activity_enabled,
      selfieRequests: dto.push_selfie_requests_enabled,
      selfieComments: dto.push_selfie_comments_enabled,
      weeklyProgress: dto.push_weekly_progress_enabled,
      memberJoins: dto.push_member_joins_enabled,
      productUpdates: dto.push_product_updates_enabled,
    },
    createdAt: serverTime,
    ...(avatarUrl === undefined ? {} : { avatarUrl }),
  };
}

function mapSnapshotGroup(dto: SnapshotGroupDto, avatarUrls: SignedImageUrls): Group {
  const createdAt = dateTimeValue(dto.created_at, 'snapshot.group.created_at');
  // Null means no lock time and leads to an omitted key below. A text that is present must read as
  // a date, or the mapping fails with this path.
  const weeklyGoalLockedAt =
    dto.weekly_goal_locked_at === null
      ? undefined
      : dateTimeValue(dto.weekly_goal_locked_at, 'snapshot.group.weekly_goal_locked_at');
  // The league picture is looked up in the avatar map, which is why collectAvatarImagePaths also
  // gathers the league's image path. The raw path is kept beside the address as imagePath, even
  // when no address was found.
  const imageUrl = imageAddress(dto.image_path, avatarUrls);
  return {
    id: dto.id,
    name: dto.name,
    allowExtraWorkouts: dto.allow_extra_workouts,
    weeklyGoal: dto.weekly_goal,
    seasonNumber: dto.season_number,
    seasonDurationMode: dto.season_duration_mode,
    seasonDurationDays: dto.season_duration_days,
    seasonStartsOn: dto.season_starts_on,
    seasonEndsOn: dto.season_ends_on,
    // As the server worked them out; the store re-derives them on the server clock.
    seasonStatus: dto.season_status,
    seasonDay: dto.season_day,
    seasonWeek: dto.season_week,
    streaksRestartOnJoin: dto.streaks_restart_on_join,
    streakStartedOn: dto.streak_started_on,
    selfieVotingEnabled: dto.selfie_voting_enabled,
    instructions: dto.instructions,
    proofResponseMinutes: dto.proof_response_minutes,
    rulesLocked: dto.competitive_rules_locked,
    inviteCode: dto.invite_code,
    createdAt,
    timeZone: dto.time_zone,
    weekStart: dto.week_start,
    ...(dto.season_duration_weeks === null ? {} : { seasonDurationWeeks: dto.season_duration_weeks }),
    ...(weeklyGoalLockedAt === undefined ? {} : { weeklyGoalLockedAt }),
    ...(dto.daily_workout_limit === null ? {} : { dailyWorkoutLimit: dto.daily_workout_limit }),
    ...(dto.image_path === null ? {} : { imagePath: dto.image_path }),
    ...(imageUrl === undefined ? {} : { imageUrl }),
  };
}

/** The selfie may be shown to the league: approved, visible, and not rejected by the vote. */
function selfieShowable(workout: Workout): boolean {
  // The strict comparison with true makes an undefined visibility count as hidden. A workout
  // without a vote passes the last test, because undefined is not "rejected".
  return (
    workout.proofModerationStatus === 'approved' &&
    workout.proofModerationVisible === true &&
    workout.proofVote?.status !== 'rejected'
  );
}

/**
 * Built once per snapshot, before the first event is mapped, and only read by mapFeedEvent.
 */
type FeedLookups = {
  readonly actors: IdTable<UserProfile>;
  readonly workouts: IdTable<Workout>;
  /** Workouts with a "proof_submitted" event, kept or not. */
  readonly submitted: IdTable<true>;
};

/**
 * Folds the server's event types into the smaller set the feed shows: a declared and a counted
 * workout share one kind, as do a submitted and a verified selfie. An unknown type gives
 * undefined, which makes mapFeedEvent drop the event, so a new server type does not break the
 * feed.
 */
function feedKind(type: string): FeedItemKind | undefined {
  switch (type) {
    case 'workout_declared':
    case 'workout_counted':
      return 'declaration';
    case 'proof_requested':
      return 'proof_requested';
    case 'proof_submitted':
    case 'workout_verified':
      return 'proof_submitted';
    case 'weekly_goal_completed':
      return 'goal_completed';
    case 'workout_failed':
      return 'failure';
    case 'member_joined':
      return 'member_joined';
    default:
      return undefined;
  }
}

// Thousands of events share a few dozen messages: each workout message is built once per verb,
// label and number instead of once per event.
const WORKOUT_MESSAGE_CACHE_LIMIT = 64;
type WorkoutVerb = 'started' | 'completed' | 'shared a workout selfie for';
/**
 * Lives as long as the module and is shared by all snapshots. Each verb holds one list for
 * ordinary and one for practice workouts, indexed by workout number, so it can grow to at most 3 ×
 * 2 × 64 = 384 strings.
 */
const workoutMessages: Record<WorkoutVerb, [workout: string[], practice: string[]]> = {
  started: [[], []],
  completed: [[], []],
  'shared a workout selfie for': [[], []],
};

function workoutMessage(verb: WorkoutVerb, isPractice: boolean, workoutNumber: number): string {
  const label = isPractice ? 'Practice workout' : 'Workout';
  // Only whole numbers from 0 to 63 may serve as list positions. Values such as 64, -1 or 2.5 get
  // the same wording built afresh, which keeps the cache bounded and its lists free of odd keys.
  if (!Number.isInteger(workoutNumber) || workoutNumber < 0 || workoutNumber >= WORKOUT_MESSAGE_CACHE_LIMIT) {
    return `${verb} ${label} ${workoutNumber}`;
  }
  const messages = workoutMessages[verb][isPractice ? 1 : 0];
  // The first call for a slot builds and stores the text, later ones reuse it: "started", no
  // practice and 3 give "started Workout 3" from position 3 of the first list.
  return (messages[workoutNumber] ??= `${verb} ${label} ${workoutNumber}`);
}

/** What the actor did; `workout` is the event's workout when the snapshot holds it. */
function feedMessage(
  type: string,
  workout: Workout | undefined,
  payload: FeedEventPayloadDto,
  isPractice: boolean,
): string {
  switch (type) {
    case 'workout_declared':
      // The snapshot's workout outranks the number in the payload, and 1 stands in when both are
      // missing. Because ?? skips only null and undefined, a number of 0 is kept.
      return workoutMessage('started', isPractice, workout?.workoutNumber ?? payload.workout_number ?? 1);
    case 'workout_counted':
      return workoutMessage('completed', isPractice, workout?.workoutNumber ?? payload.workout_number ?? 1);
    case 'proof_submitted':
    case 'workout_verified':
      return workoutMessage('shared a workout selfie for', isPractice, workout?.workoutNumber ?? payload.workout_number ?? 1);
    case 'proof_requested':
      return 'requested a workout selfie';
    case 'weekly_goal_completed':
      return 'completed the weekly goal';
    case 'workout_failed':
      // The workout's own reason is consulted before the payload's. Any other reason, or none, is
      // worded as a missed selfie window.
      return (workout?.failureReason ?? payload.failure_reason) === 'member_vote_rejected'
        ? 'had a workout selfie rejected by member vote'
        : 'missed the workout selfie window';
    default:
      // In practice this is "member_joined": mapFeedEvent has already dropped types without a
      // kind, so no unknown type gets the joining text.
      return payload.streak_restarted === true
        ? 'joined the league and restarted the season streak'
        : 'joined the league';
  }
}

/**
 * FeedItem without its readonly marks, so that the general case in mapFeedEvent can add fields one
 * at a time.
 */
type MutableFeedItem = { -readonly [K in keyof FeedItem]: FeedItem[K] };

/** One feed item for the event, or undefined when the event must not be shown. */
function mapFeedEvent(event: FeedEventDto, lookups: FeedLookups): FeedItem | undefined {
  const { type, workout_id: workoutId, payload } = event;
  // A verified selfie repeats the submission of the same workout, so it yields to it wherever the
  // submission stands in the feed. This holds even if the submission itself is dropped further
  // down.
  if (type === 'workout_verified' && workoutId !== null && idTableHas(lookups.submitted, workoutId)) {
    return undefined;
  }
  const workout = workoutId === null ? undefined : idTableGet(lookups.workouts, workoutId);
  // Removes every event of a cancelled workout, its declaration included.
  if (workout?.status === 'cancelled') return undefined;
  // Selfie events need their workout in the snapshot, since its moderation and vote decide. A
  // selfie rejected by vote keeps its event; one that is merely unapproved or hidden loses it.
  if (
    (type === 'proof_submitted' || type === 'workout_verified') &&
    (workout === undefined || !(selfieShowable(workout) || workout.proofVote?.status === 'rejected'))
  ) {
    return undefined;
  }
  const kind = feedKind(type);
  if (kind === undefined) return undefined;
  const isPractice = workout?.isPractice ?? payload.is_practice ?? false;

  const id = String(event.id);
  // Read only for kept events, so a bad date in a dropped one does no harm. The path is spelled
  // out only for a date that fails: most of thousands of events read fine.
  const createdMs = isoDateTimeMilliseconds(event.created_at);
  const createdAt =
    createdMs === undefined ? dateTimeValue(event.created_at, `feed.${id}.created_at`) : new Date(createdMs);
  const known = event.actor_id === null ? undefined : idTableGet(lookups.actors, event.actor_id);
  // Covers actors who are neither the current user nor in the member list. An event without an
  // actor gets an id of its own, such as "unknown:105", so two such events are not taken for the
  // same person.
  const actor: UserProfile = known ?? {
    id: event.actor_id ?? `unknown:${id}`,
    name: event.actor_name ?? 'A friend',
    healthKitEnabled: false,
    createdAt,
  };
  const message = feedMessage(type, workout, payload, isPractice);
  const failureReason = workout?.failureReason ?? payload.failure_reason;
  const workoutNumber = workout?.workoutNumber ?? payload.workout_number;
  const proofImageUrl = workout?.proofImageUrl;
  const { streak_restarted: streakRestarted, streak_started_on: streakStartedOn } = payload;
  // The usual shapes are built whole, so thousands of items share a few fixed layouts.
  if (streakRestarted === undefined && streakStartedOn === undefined && workoutId !== null && workoutNumber !== undefined) {
    if (failureReason !== undefined) {
      return proofImageUrl === undefined
        ? { id, kind, actor, createdAt, message, isPractice, failureReason, workoutId, workoutNumber }
        : { id, kind, actor, createdAt, message, isPractice, failureReason, workoutId, workoutNumber, proofImageUrl };
    }
    return proofImageUrl === undefined
      ? { id, kind, actor, createdAt, message, isPractice, workoutId, workoutNumber }
      : { id, kind, actor, createdAt, message, isPractice, workoutId, workoutNumber, proofImageUrl };
  }
  // The second usual group is events without a workout, such as a joining member, with either both
  // streak fields or neither. An event with just one of them falls through to the general case.
  if (failureReason === undefined && workoutId === null && workoutNumber === undefined && proofImageUrl === undefined) {
    if (streakRestarted === undefined && streakStartedOn === undefined) {
      return { id, kind, actor, createdAt, message, isPractice };
    }
    if (streakRestarted !== undefined && streakStartedOn !== undefined) {
      return { id, kind, actor, createdAt, message, isPractice, streakRestarted, streakStartedOn };
    }
  }
  // Handles the remaining combinations and must agree with the literals above: the same fields,
  // and no key for a missing value. A new FeedItem field has to be added to those literals as
  // well, or the common events would lack it.
  const item: MutableFeedItem = { id, kind, actor, createdAt, message, isPractice };
  if (failureReason !== undefined) item.failureReason = failureReason;
  if (streakRestarted !== undefined) item.streakRestarted = streakRestarted;
  if (streakStartedOn !== undefined) item.streakStartedOn = streakStartedOn;
  if (workoutId !== null) item.workoutId = workoutId;
  if (workoutNumber !== undefined) item.workoutNumber = workoutNumber;
  if (proofImageUrl !== undefined) item.proofImageUrl = proofImageUrl;
  return item;
}

/**
 * Builds the in-app snapshot from the checked reply. Image addresses are only looked up in the
 * given maps (storage path to signed address); nothing is fetched here.
 */
export function mapSnapshotDto(
  dto: SnapshotDto,
  proofImageUrls: SignedImageUrls = NO_IMAGE_URLS,
  receivedAt: Date = new Date(),
  avatarImageUrls: SignedImageUrls = NO_IMAGE_URLS,
): Snapshot {
  const serverTime = dateTimeValue(dto.server_time, 'snapshot.server_time');
  const currentUser = mapCurrentUser(dto.current_user, serverTime, avatarImageUrls);
  const group = dto.group === null ? undefined : mapSnapshotGroup(dto.group, avatarImageUrls);

  // Mapped once and used twice, so a member and the actor of that member's events are the same
  // object.
  const memberProfiles = dto.members.map((row) => profileFromMember(row, avatarImageUrls));
  const goal = group === undefined ? GOAL_WITHOUT_LEAGUE : group.weeklyGoal;
  const members = dto.members.map(
    (row, index): GroupMember => ({
      id: row.id,
      user: memberProfiles[index],
      completed: row.completed_workouts,
      goal,
      role: row.role,
      activeWorkouts: row.active_workouts,
    }),
  );

  const workoutCount = dto.workouts.length;
  const workouts = new Array<Workout>(workoutCount);
  const workoutsById = createIdTable<Workout>(workoutCount);
  for (let index = 0; index < workoutCount; index += 1) {
    const row = dto.workouts[index];
    const workout = mapWorkoutDto(
      row,
      row.proof_image_path === null ? undefined : proofImageUrls.get(row.proof_image_path),
    );
    workouts[index] = workout;
    idTableSet(workoutsById, workout.id, workout);
  }

  // A member entry replaces the current user's, so a member's own events show their member profile.
  const actors = createIdTable<UserProfile>(dto.members.length + 1);
  // Lets the current user's events find a name even when the member list does not include them. It
  // has to be stored before the loop below for the member entry to win.
  idTableSet(actors, currentUser.id, {
    id: currentUser.id,
    name: currentUser.name,
    healthKitEnabled: currentUser.healthKitEnabled,
    createdAt: currentUser.createdAt,
    ...(currentUser.avatarUrl === undefined ? {} : { avatarUrl: currentUser.avatarUrl }),
  });
  for (const profile of memberProfiles) idTableSet(actors, profile.id, profile);
  const events = dto.feed;
  // Needs its own pass over the feed: a verified event may come before its submission, and
  // mapFeedEvent must already know about the submission by then.
  const submitted = createIdTable<true>();
  for (let index = 0; index < events.length; index += 1) {
    const event = events[index];
    if (event.type === 'proof_submitted' && event.workout_id !== null) idTableSet(submitted, event.workout_id, true);
  }
  const lookups: FeedLookups = { actors, workouts: workoutsById, submitted };
  // Sized for every event and cut to the kept ones, so the list is not regrown while filling.
  const feed = new Array<FeedItem>(events.length);
  let kept = 0;
  for (let index = 0; index < events.length; index += 1) {
    const item = mapFeedEvent(events[index], lookups);
    if (item !== undefined) feed[kept++] = item;
  }
  // Cuts off the unfilled tail. With 14 events of which 3 are dropped, kept ends at 11 and
  // positions 11 to 13 disappear; the kept events stay in reply order.
  feed.length = kept;

  const blockedUsers = dto.blocked_users.map((row): UserProfile => {
    const avatarUrl = imageAddress(row.avatar_path, avatarImageUrls);
    return avatarUrl === undefined
      ? { id: row.id, name: row.name, healthKitEnabled: false, createdAt: serverTime }
      : { id: row.id, name: row.name, healthKitEnabled: false, createdAt: serverTime, avatarUrl };
  });

  // A membership only means something together with its league.
  const membership: Membership | undefined =
    group === undefined || dto.membership === null
      ? undefined
      : {
          id: `${group.id}:${currentUser.id}`,
          userId: currentUser.id,
          groupId: group.id,
          role: dto.membership.role,
          joinedAt: dateTimeValue(dto.membership.joined_at, 'snapshot.membership.joined_at'),
        };

  return {
    serverTime,
    receivedAt,
    currentUser,
    members,
    workouts,
    feed,
    blockedUsers,
    ...(group === undefined ? {} : { group }),
    ...(membership === undefined ? {} : { membership }),
  };
}

/** Selfie paths to sign: shown selfies only, first appearance order, each once. */
export function collectProofImagePaths(dto: SnapshotDto): string[] {
  // A Set returns its entries in insertion order and ignores repeats, which gives the promised
  // order and uniqueness. A vote-rejected selfie is skipped although its feed event may still be
  // shown.
  const paths = new Set<string>();
  for (const workout of dto.workouts) {
    if (
      workout.proof_image_path !== null &&
      workout.proof_moderation_status === 'approved' &&
      !workout.proof_vote.rejected
    ) {
      paths.add(workout.proof_image_path);
    }
  }
  return [...paths];
}

/** Avatar and league-image paths to sign, each once: current user, league, members, blocked users. */
export function collectAvatarImagePaths(dto: SnapshotDto): string[] {
  // One set for people and league image together, matching the single avatar map that
  // mapSnapshotDto uses for both.
  const paths = new Set<string>();
  const add = (path: string | null): void => {
    if (path !== null) paths.add(path);
  };
  add(dto.current_user.avatar_path);
  if (dto.group !== null) add(dto.group.image_path);
  for (const member of dto.members) add(member.avatar_path);
  for (const blocked of dto.blocked_users) add(blocked.avatar_path);
  return [...paths];
}
