// Workout records: the backend's wire form, its readers, and the in-app records.
import type { WorkoutSelfieReactionEmoji } from './leagueRules';
import {
  arrayValue,
  booleanValue,
  dateTimeValue,
  dayText,
  finiteNumber,
  nonEmptyText,
  nonNegativeInteger,
  objectValue,
  optionalText,
  positiveInteger,
  proofModerationStatusValue,
  proofResponseMinutesValue,
  proofVoteChoiceValue,
  workoutFailureReasonValue,
  workoutStatusValue,
  OrvelMappingError,
  type JsonObject,
} from './replyValidation';
import type { ProofModerationStatus, ProofVoteChoice, WorkoutFailureReason, WorkoutStatus } from './vocabularies';

// The workout enumerations live beside their checks; they are re-exported here with the records.

export type ProofVoteStatus = 'open' | 'accepted' | 'rejected';

/**
 * All four fields must pass their text check, but only requested_by_name goes on into the in-app
 * record, as an entry of requesterNames.
 */
export type ProofRequestDto = {
  readonly id: string;
  readonly requested_by: string;
  readonly requested_by_name: string;
  readonly requested_at: string;
};

/**
 * The flags and counts come from the backend as they stand. They are checked one by one and never
 * against each other, so no agreement between open, rejected and the counts can be assumed.
 */
export type ProofVoteDto = {
  readonly enabled: boolean;
  readonly open: boolean;
  readonly can_vote: boolean;
  readonly eligible_voters: number;
  readonly valid_votes: number;
  readonly invalid_votes: number;
  readonly invalid_votes_required: number;
  readonly current_user_vote: ProofVoteChoice | null;
  readonly closes_at: string | null;
  readonly rejected: boolean;
};

/**
 * Times stay text at this stage; mapWorkoutDto turns the ones it needs into Date values.
 * user_name, week_start, cancel_deadline, completed_at and cancelled_at are checked by the parser
 * but not carried into Workout, so a malformed one still refuses the whole record.
 */
export type WorkoutDto = {
  readonly id: string;
  readonly user_id: string;
  readonly user_name: string | null;
  readonly group_id: string;
  readonly season_number: number;
  readonly workout_number: number;
  readonly week_start: string;
  readonly started_at: string;
  readonly request_deadline: string | null;
  readonly proof_deadline: string;
  /**
   * Null on an open workout only when the reply also left out proof_response_minutes;
   * mapWorkoutDto then falls back to proof_deadline.
   */
  readonly response_deadline: string | null;
  /**
   * Zero can occur only on a workout that is no longer open, because the parser refuses it for
   * "active" and "awaiting_proof".
   */
  readonly proof_response_minutes: number;
  readonly cancel_deadline: string;
  readonly status: WorkoutStatus;
  readonly proof_requested: boolean;
  readonly proof_image_path: string | null;
  readonly proof_moderation_status: ProofModerationStatus | null;
  readonly completed_at: string | null;
  readonly cancelled_at: string | null;
  readonly proof_requests: readonly ProofRequestDto[];
  readonly is_practice: boolean;
  readonly workout_day: string;
  readonly failure_reason: WorkoutFailureReason | null;
  readonly proof_vote: ProofVoteDto;
};

/**
 * Here the visible flag is sent by the backend, unlike proofModerationVisible on a mapped workout,
 * which is derived from the status.
 */
export type ProofModerationDto = {
  readonly status: ProofModerationStatus;
  readonly visible: boolean;
  readonly submission_id: string | null;
};

export type SessionProofReuseDto = {
  readonly recorded: boolean;
  readonly enabled: boolean;
  readonly source_workout_id: string | null;
};

/**
 * The parser refuses an empty workouts list, so a parsed session has at least one. The
 * session_reuse key is left out altogether when the reply has none or sends null.
 */
export type WorkoutSessionDto = {
  readonly session_id: string;
  readonly session_reuse?: SessionProofReuseDto;
  readonly workouts: readonly WorkoutDto[];
};

/**
 * Mapped only from an enabled vote that has a closing time or was rejected. It follows that a
 * mapped vote without a deadline has the status "rejected".
 */
export type ProofVote = {
  readonly status: ProofVoteStatus;
  readonly eligibleVoterCount: number;
  readonly validCount: number;
  readonly invalidCount: number;
  readonly invalidVotesRequired: number;
  readonly currentUserEligible: boolean;
  readonly currentUserVote?: ProofVoteChoice;
  readonly deadline?: Date;
};

/** One reaction's total on a workout selfie. */
export type SelfieReactionSummary = {
  readonly reaction: WorkoutSelfieReactionEmoji;
  readonly count: number;
  readonly reactedByMe: boolean;
};

/**
 * Optional fields without a value are left out by mapWorkoutDto rather than set to undefined, so a
 * test for undefined and a test for the key give the same answer on mapped records.
 */
export type Workout = {
  readonly id: string;
  readonly userId: string;
  readonly groupId: string;
  readonly workoutNumber: number;
  readonly startedAt: Date;
  /** Absent on some locally built records: the rules then use startedAt + 30 minutes. */
  readonly requestDeadline?: Date;
  /**
   * Holds the response deadline when the backend sent one, otherwise the older proof deadline.
   */
  readonly proofDeadline: Date;
  /**
   * Zero is a real value here on closed workouts, so compare with undefined instead of testing for
   * truthiness.
   */
  readonly proofResponseMinutes?: number;
  /** As stored by the backend; what the app shows comes from resolveWorkoutStatus. */
  readonly status: WorkoutStatus;
  readonly proofRequested: boolean;
  readonly seasonNumber: number;
  /** Calendar date in the league's zone. */
  readonly workoutDay?: string;
  readonly isPractice: boolean;
  /**
   * One name per proof request, in the order of the requests; a name that occurs twice is kept
   * twice.
   */
  readonly requesterNames: readonly string[];
  readonly failureReason?: WorkoutFailureReason;
  readonly proofVote?: ProofVote;
  readonly proofModerationStatus?: ProofModerationStatus;
  /**
   * Follows moderation alone. An approved selfie that the member vote rejected has true here and
   * yet no image path or URL, so showing the image must depend on those two fields.
   */
  readonly proofModerationVisible?: boolean;
  readonly proofImagePath?: string;
  readonly proofImageUrl?: string;
  /**
   * Not filled by mapWorkoutDto, and neither is proofSubmissionId: mapping a workout afresh yields
   * a record without them.
   */
  readonly selfieReactions?: readonly SelfieReactionSummary[];
  readonly proofSubmissionId?: string;
};

export type SessionProofReuse = {
  readonly recorded: boolean;
  readonly enabled: boolean;
  readonly sourceWorkoutId?: string;
};

export type WorkoutSession = {
  readonly id?: string;
  readonly sessionProofReuse?: SessionProofReuse;
  readonly workouts: readonly Workout[];
};

/** The vote a workout gets when the reply of a workout operation has none. */
export const DISABLED_PROOF_VOTE: ProofVoteDto = Object.freeze({
  enabled: false,
  open: false,
  can_vote: false,
  eligible_voters: 0,
  valid_votes: 0,
  invalid_votes: 0,
  invalid_votes_required: 1,
  current_user_vote: null,
  closes_at: null,
  rejected: false,
});

/** Strict form: the vote is required (snapshot workouts). */
export function parseWorkoutDto(value: unknown, path = 'workout'): WorkoutDto {
  return parseWorkoutDtoInternal(value, path, 'strict');
}

/** Lenient form: an absent vote reads as the disabled vote (replies of workout operations). */
export function parseWorkoutMutationDto(value: unknown, path = 'workout'): WorkoutDto {
  return parseWorkoutDtoInternal(value, path, 'lenient');
}

/**
 * The two forms differ in one case only, a proof_vote key that is undefined. Every other check is
 * the same in both.
 */
type WorkoutParseForm = 'strict' | 'lenient';

// Mapping paths always have the root "workout", whatever path the workout was parsed under; they
// are plain literals so that reading a large snapshot builds no path text per workout.
// Without a request deadline on the wire, selfies may be requested for 30 minutes after the start.
const DEFAULT_REQUEST_WINDOW_MS = 1_800_000;
/**
 * One frozen list stands in for every workout without requests. It is shared between records, so
 * code that needs to add names must build a list of its own.
 */
const NO_REQUESTER_NAMES: readonly string[] = Object.freeze([]);
const NO_PROOF_REQUESTS: readonly ProofRequestDto[] = Object.freeze([]);

/**
 * The paths of a record's keys under the record's path. A long list is first read unnamed (under
 * the empty path, see arrayOf): its records share one set of paths, so no path text is built per
 * record; a refused record is read again under its real path for the message.
 */
function keyPaths<K extends string>(keys: readonly K[]): (path: string) => Readonly<Record<K, string>> {
  // Builds one string per key on each call, for example "workout.id" from the path "workout" and
  // the key "id". For a workout that makes 23 strings, which is the cost the unnamed reading
  // avoids.
  const named = (path: string): Record<K, string> => {
    const paths = {} as Record<K, string>;
    for (const key of keys) paths[key] = `${path}.${key}`;
    return paths;
  };
  // Built once, when keyPaths is called for a record type. Its entries are not empty but read
  // ".id", ".status" and so on; only the empty record path selects them.
  const unnamed = named('');
  return (path) => (path === '' ? unnamed : named(path));
}

/**
 * The listed names become the key type of the result, so a misspelt name after "at." fails to
 * compile. A new wire field that reports its path has to be added to its list.
 */
const PROOF_REQUEST_PATHS = keyPaths([
  'id',
  'requested_by',
  'requested_by_name',
  'requested_at',
] as const);
const PROOF_VOTE_PATHS = keyPaths([
  'current_user_vote',
  'enabled',
  'open',
  'can_vote',
  'eligible_voters',
  'valid_votes',
  'invalid_votes',
  'invalid_votes_required',
  'closes_at',
  'rejected',
] as const);
/**
 * proof_moderation_status is not listed because its reader takes no path.
 */
const WORKOUT_PATHS = keyPaths([
  'status',
  'proof_response_minutes',
  'response_deadline',
  'id',
  'user_id',
  'user_name',
  'group_id',
  'season_number',
  'workout_number',
  'week_start',
  'started_at',
  'request_deadline',
  'proof_deadline',
  'cancel_deadline',
  'proof_requested',
  'proof_image_path',
  'completed_at',
  'cancelled_at',
  'proof_requests',
  'is_practice',
  'workout_day',
  'failure_reason',
  'proof_vote',
] as const);

/**
 * Open means that a proof can still be due. parseWorkoutDtoInternal holds these two statuses to
 * stricter rules on the response minutes and the response deadline.
 */
function isOpenStatus(status: WorkoutStatus): boolean {
  return status === 'active' || status === 'awaiting_proof';
}

function parseProofRequestDto(value: unknown, path: string): ProofRequestDto {
  const at = PROOF_REQUEST_PATHS(path);
  const record = objectValue(value, path);
  return {
    id: nonEmptyText(record.id, at.id),
    requested_by: nonEmptyText(record.requested_by, at.requested_by),
    requested_by_name: nonEmptyText(record.requested_by_name, at.requested_by_name),
    requested_at: nonEmptyText(record.requested_at, at.requested_at),
  };
}

/**
 * An absent or null list counts as no requests and gives the shared empty list. An empty array
 * sent by the backend gives a new empty array instead, so test the length and not the identity.
 */
function parseProofRequests(value: unknown, path: string): readonly ProofRequestDto[] {
  if (value === undefined || value === null) return NO_PROOF_REQUESTS;
  const items = arrayValue(value, path);
  const requests: ProofRequestDto[] = new Array<ProofRequestDto>(items.length);
  for (let index = 0; index < items.length; index += 1) {
    // The "path &&" keeps an empty path empty, so nested requests use the unnamed paths too. With
    // a real path, the third request reads as "workout.proof_requests[2]", and its time as
    // "workout.proof_requests[2].requested_at".
    requests[index] = parseProofRequestDto(items[index], path && `${path}[${index}]`);
  }
  return requests;
}

/**
 * All ten fields are read and checked before the comparison with the disabled vote, so a malformed
 * field is refused even when the vote is switched off.
 */
function parseProofVoteDto(value: unknown, path: string): ProofVoteDto {
  const at = PROOF_VOTE_PATHS(path);
  const record = objectValue(value, path);
  // The user's own vote comes first: its key must be present even on a disabled vote.
  const currentUserVote = proofVoteChoiceValue(record.current_user_vote, at.current_user_vote);
  const enabled = booleanValue(record.enabled, at.enabled);
  const open = booleanValue(record.open, at.open);
  const canVote = booleanValue(record.can_vote, at.can_vote);
  const eligibleVoters = nonNegativeInteger(record.eligible_voters, at.eligible_voters);
  const validVotes = nonNegativeInteger(record.valid_votes, at.valid_votes);
  const invalidVotes = nonNegativeInteger(record.invalid_votes, at.invalid_votes);
  const invalidVotesRequired = positiveInteger(record.invalid_votes_required, at.invalid_votes_required);
  const closesAt = optionalText(record.closes_at, at.closes_at);
  const rejected = booleanValue(record.rejected, at.rejected);
  // Most workouts carry the disabled vote; they share the one frozen record of it.
  if (
    !enabled &&
    !open &&
    !canVote &&
    eligibleVoters === 0 &&
    validVotes === 0 &&
    invalidVotes === 0 &&
    invalidVotesRequired === DISABLED_PROOF_VOTE.invalid_votes_required &&
    currentUserVote === null &&
    closesAt === null &&
    !rejected
  ) {
    // Safe to share because every field was compared and is equal, so no value of the reply is
    // lost.
    return DISABLED_PROOF_VOTE;
  }
  // A vote that differs in a single field gets its own record. With all flags false and all counts
  // 0 but invalid_votes_required at 3, sharing would turn the 3 into 1.
  return {
    enabled,
    open,
    can_vote: canVote,
    eligible_voters: eligibleVoters,
    valid_votes: validVotes,
    invalid_votes: invalidVotes,
    invalid_votes_required: invalidVotesRequired,
    current_user_vote: currentUserVote,
    closes_at: closesAt,
    rejected,
  };
}

/** Lenient: one of the four values is kept, anything else reads as "review_required"; none is null. */
function wireModerationStatus(value: unknown): ProofModerationStatus | null {
  // Null has to stay distinct from a status: it makes mapWorkoutDto leave out both moderation
  // fields, whereas "review_required" sets them and hides the image.
  return value === undefined || value === null ? null : proofModerationStatusValue(value);
}

/**
 * Reads the fields in a fixed order and throws at the first one refused, so a record with several
 * faults reports only one. The status comes first because the checks on the minutes and the
 * response deadline depend on it.
 */
function parseWorkoutDtoInternal(value: unknown, path: string, form: WorkoutParseForm): WorkoutDto {
  const at = WORKOUT_PATHS(path);
  const record: JsonObject = objectValue(value, path);
  const status = workoutStatusValue(record.status, at.status);
  const minutesPath = at.proof_response_minutes;
  // Taken from the raw record because the parsed minutes are a plain number and no longer tell
  // whether the reply stated them.
  const minutesSent = record.proof_response_minutes !== undefined && record.proof_response_minutes !== null;
  const proofResponseMinutes = proofResponseMinutesValue(record.proof_response_minutes, minutesPath, true);
  const open = isOpenStatus(status);
  // An open workout needs time to respond, so 0 is refused for "active" and "awaiting_proof". With
  // any other status this check lets 0 through.
  if (proofResponseMinutes === 0 && open) {
    throw new OrvelMappingError(minutesPath, '1\u2013120 for an open workout');
  }
  const responseDeadlinePath = at.response_deadline;
  const responseDeadline = optionalText(record.response_deadline, responseDeadlinePath);
  // Replies that state the response minutes also carry the deadline those minutes produced.
  if (open && minutesSent && responseDeadline === null) {
    // An "active" workout sent with 45 minutes and no response_deadline ends here. The same
    // workout without the minutes passes, and its proof_deadline is used instead.
    throw new OrvelMappingError(responseDeadlinePath, 'required for a new open-workout payload');
  }
  const id = nonEmptyText(record.id, at.id);
  const userId = nonEmptyText(record.user_id, at.user_id);
  const userName = optionalText(record.user_name, at.user_name);
  const groupId = nonEmptyText(record.group_id, at.group_id);
  const seasonNumber = positiveInteger(record.season_number, at.season_number);
  // Held only to the finite-number check, while season_number goes through the positive-integer
  // one; do not count on this value being whole or above zero.
  const workoutNumber = finiteNumber(record.workout_number, at.workout_number);
  const weekStart = nonEmptyText(record.week_start, at.week_start);
  const startedAt = nonEmptyText(record.started_at, at.started_at);
  // Null is kept here. The default of 30 minutes after the start is filled in by mapWorkoutDto, so
  // the wire record still shows that the backend sent no deadline.
  const requestDeadline = optionalText(record.request_deadline, at.request_deadline);
  const proofDeadline = nonEmptyText(record.proof_deadline, at.proof_deadline);
  const cancelDeadline = nonEmptyText(record.cancel_deadline, at.cancel_deadline);
  const proofRequested = booleanValue(record.proof_requested, at.proof_requested);
  const proofImagePath = optionalText(record.proof_image_path, at.proof_image_path);
  // Takes no path, since an unknown moderation status is replaced rather than refused and there is
  // no key to report.
  const proofModerationStatus = wireModerationStatus(record.proof_moderation_status);
  const completedAt = optionalText(record.completed_at, at.completed_at);
  const cancelledAt = optionalText(record.cancelled_at, at.cancelled_at);
  // Under the empty path of a first, unnamed reading of a long list (arrayOf), nested records
  // are read unnamed as well, so a valid workout builds no path text at all.
  const proofRequests = parseProofRequests(record.proof_requests, path && at.proof_requests);
  const isPractice = booleanValue(record.is_practice, at.is_practice);
  const workoutDay = dayText(record.workout_day, at.workout_day);
  const failureReason = workoutFailureReasonValue(record.failure_reason, at.failure_reason);
  // Only an undefined vote in the lenient form takes the default. An explicit null goes to
  // parseProofVoteDto in both forms and has to pass its object check.
  const proofVote =
    form === 'lenient' && record.proof_vote === undefined
      ? DISABLED_PROOF_VOTE
      : parseProofVoteDto(record.proof_vote, path && at.proof_vote);
  return {
    id,
    user_id: userId,
    user_name: userName,
    group_id: groupId,
    season_number: seasonNumber,
    workout_number: workoutNumber,
    week_start: weekStart,
    started_at: startedAt,
    request_deadline: requestDeadline,
    proof_deadline: proofDeadline,
    response_deadline: responseDeadline,
    proof_response_minutes: proofResponseMinutes,
    cancel_deadline: cancelDeadline,
    status,
    proof_requested: proofRequested,
    proof_image_path: proofImagePath,
    proof_moderation_status: proofModerationStatus,
    completed_at: completedAt,
    cancelled_at: cancelledAt,
    proof_requests: proofRequests,
    is_practice: isPractice,
    workout_day: workoutDay,
    failure_reason: failureReason,
    proof_vote: proofVote,
  };
}

/**
 * Gives undefined when there is no vote to show, and mapWorkoutDto then leaves the proofVote key
 * out.
 */
function mapProofVote(vote: ProofVoteDto): ProofVote | undefined {
  // A vote without a closing time that never rejected the selfie has nothing to show yet.
  if (!vote.enabled || (vote.closes_at === null && !vote.rejected)) return undefined;
  // Rejection wins over open: a vote with both flags true is "rejected". "accepted" is what
  // remains, a closed vote that was not rejected. The counts take no part, so 3 invalid votes out
  // of 3 required still read as "accepted" while the backend's rejected flag is false.
  const status: ProofVoteStatus = vote.rejected ? 'rejected' : vote.open ? 'open' : 'accepted';
  const eligibleVoterCount = vote.eligible_voters;
  const validCount = vote.valid_votes;
  const invalidCount = vote.invalid_votes;
  const invalidVotesRequired = vote.invalid_votes_required;
  const currentUserEligible = vote.can_vote;
  const currentUserVote = vote.current_user_vote;
  // Built whole in each of the four shapes: thousands of workouts then share a few layouts.
  if (vote.closes_at === null) {
    // Only rejected votes reach this point without a closing time, because the first check has
    // already sent the others back as undefined.
    return currentUserVote === null
      ? { status, eligibleVoterCount, validCount, invalidCount, invalidVotesRequired, currentUserEligible }
      : { status, eligibleVoterCount, validCount, invalidCount, invalidVotesRequired, currentUserEligible, currentUserVote };
  }
  const deadline = dateTimeValue(vote.closes_at, 'workout.proof_vote.closes_at');
  return currentUserVote === null
    ? { status, eligibleVoterCount, validCount, invalidCount, invalidVotesRequired, currentUserEligible, deadline }
    : {
        status,
        eligibleVoterCount,
        validCount,
        invalidCount,
        invalidVotesRequired,
        currentUserEligible,
        currentUserVote,
        deadline,
      };
}

/**
 * Workout without its readonly marks, so that mapWorkoutDto can add optional fields one at a time.
 * The result is returned as a Workout, which makes it read-only for callers.
 */
type MutableWorkout = { -readonly [K in keyof Workout]: Workout[K] };

/**
 * Expects a record that one of the parsers has checked. It can still throw, since the date texts
 * are converted only here. A proofImageUrl passed in is dropped unless the selfie may be shown, so
 * callers need not check that first.
 */
export function mapWorkoutDto(dto: WorkoutDto, proofImageUrl?: string): Workout {
  const startedAt = dateTimeValue(dto.started_at, 'workout.started_at');
  // A workout started at 18:05 without a request deadline gets 18:35. The sum is done on
  // milliseconds, so a clock change in between does not shift it.
  const requestDeadline =
    dto.request_deadline !== null
      ? dateTimeValue(dto.request_deadline, 'workout.request_deadline')
      : new Date(startedAt.getTime() + DEFAULT_REQUEST_WINDOW_MS);
  // The response deadline supersedes the older proof deadline, which is then not read at all.
  const proofDeadline =
    dto.response_deadline !== null
      ? dateTimeValue(dto.response_deadline, 'workout.response_deadline')
      : dateTimeValue(dto.proof_deadline, 'workout.proof_deadline');
  const requests = dto.proof_requests;
  // Starts as the shared empty list and is replaced only when there are requests, which spares an
  // array for each workout without any.
  let requesterNames = NO_REQUESTER_NAMES;
  if (requests.length > 0) {
    const names = new Array<string>(requests.length);
    for (let index = 0; index < requests.length; index += 1) names[index] = requests[index].requested_by_name;
    requesterNames = names;
  }
  const id = dto.id;
  const userId = dto.user_id;
  const groupId = dto.group_id;
  const workoutNumber = dto.workout_number;
  const proofResponseMinutes = dto.proof_response_minutes;
  const status = dto.status;
  const proofRequested = dto.proof_requested;
  const seasonNumber = dto.season_number;
  const workoutDay = dto.workout_day;
  const isPractice = dto.is_practice;
  const failureReason = dto.failure_reason;
  const proofVote = mapProofVote(dto.proof_vote);
  const moderation = dto.proof_moderation_status;
  // Only an approved selfie that the member vote did not reject may be shown.
  const showable = moderation === 'approved' && !dto.proof_vote.rejected;
  // Path and URL are withheld together. With moderation "approved" and a rejected vote, both are
  // dropped here although dto.proof_image_path is set.
  const proofImagePath = showable ? dto.proof_image_path : null;
  const shownUrl = showable ? proofImageUrl : undefined;
  // The usual shapes are built whole, so thousands of workouts share a few fixed layouts.
  if (moderation === null && proofVote === undefined) {
    // Nothing about the image can be lost in this short form: without a moderation status the
    // selfie is not showable, so path and URL are already empty.
    return failureReason === null
      ? { id, userId, groupId, workoutNumber, startedAt, requestDeadline, proofDeadline, proofResponseMinutes,
          status, proofRequested, seasonNumber, workoutDay, isPractice, requesterNames }
      : { id, userId, groupId, workoutNumber, startedAt, requestDeadline, proofDeadline, proofResponseMinutes,
          status, proofRequested, seasonNumber, workoutDay, isPractice, requesterNames, failureReason };
  }
  // A path that is not null proves that the selfie is showable, hence approved and not rejected by
  // the vote. That is why the status and the visible flag can be written as fixed values below.
  if (failureReason === null && proofVote !== undefined && proofImagePath !== null && shownUrl !== undefined) {
    return { id, userId, groupId, workoutNumber, startedAt, requestDeadline, proofDeadline, proofResponseMinutes,
      status, proofRequested, seasonNumber, workoutDay, isPractice, requesterNames, proofVote,
      proofModerationStatus: 'approved', proofModerationVisible: true, proofImagePath, proofImageUrl: shownUrl };
  }
  // Takes the remaining combinations, such as a failed workout with a moderated selfie, or an
  // approved selfie whose URL is not known. Each optional field is added only if it has a value,
  // which keeps the rule of the short forms that missing fields have no key.
  const workout: MutableWorkout = { id, userId, groupId, workoutNumber, startedAt, requestDeadline, proofDeadline,
    proofResponseMinutes, status, proofRequested, seasonNumber, workoutDay, isPractice, requesterNames };
  if (failureReason !== null) workout.failureReason = failureReason;
  if (proofVote !== undefined) workout.proofVote = proofVote;
  if (moderation !== null) {
    workout.proofModerationStatus = moderation;
    // Derived from the moderation status alone; the member vote affects only the path and the URL.
    workout.proofModerationVisible = moderation === 'approved';
  }
  if (proofImagePath !== null) workout.proofImagePath = proofImagePath;
  if (shownUrl !== undefined) workout.proofImageUrl = shownUrl;
  return workout;
}

const MODERATION_PATH = 'proof_submission.moderation';

/**
 * An absent or null moderation gives undefined and is no error. The visible flag is taken as sent
 * and not compared with the status, so "approved" together with false is passed on unchanged.
 */
export function parseProofModerationDto(value: unknown): ProofModerationDto | undefined {
  if (value === undefined || value === null) return undefined;
  const record = objectValue(value, MODERATION_PATH);
  return {
    status: proofModerationStatusValue(record.status),
    visible: booleanValue(record.visible, `${MODERATION_PATH}.visible`),
    submission_id: optionalText(record.submission_id, `${MODERATION_PATH}.submission_id`),
  };
}

const SESSION_PATH = 'workout_session';
const SESSION_WORKOUTS_PATH = `${SESSION_PATH}.workouts`;
const SESSION_REUSE_PATH = `${SESSION_PATH}.session_reuse`;

function parseSessionProofReuseDto(value: unknown): SessionProofReuseDto {
  const record = objectValue(value, SESSION_REUSE_PATH);
  // Read before "recorded" because the fallback below depends on it. Without "recorded", a source
  // id gives true and a null source gives false; a "recorded" of null is not absent and goes to
  // the boolean check.
  const sourceWorkoutId = optionalText(record.source_workout_id, `${SESSION_REUSE_PATH}.source_workout_id`);
  // Older replies leave "recorded" out; a named source workout then means the reuse was recorded.
  const recorded =
    record.recorded === undefined
      ? sourceWorkoutId !== null
      : booleanValue(record.recorded, `${SESSION_REUSE_PATH}.recorded`);
  const enabled = booleanValue(record.enabled, `${SESSION_REUSE_PATH}.enabled`);
  return { recorded, enabled, source_workout_id: sourceWorkoutId };
}

/**
 * The fallback id is used only when session_id is undefined, and it is taken without a check. A
 * session_id that is present but null or empty is not replaced by it; it goes through the text
 * check.
 */
export function parseWorkoutSessionDto(value: unknown, fallbackSessionId?: string): WorkoutSessionDto {
  const record = objectValue(value, SESSION_PATH);
  const sessionId =
    record.session_id === undefined && fallbackSessionId !== undefined
      ? fallbackSessionId
      : nonEmptyText(record.session_id, `${SESSION_PATH}.session_id`);
  const items = arrayValue(record.workouts, SESSION_WORKOUTS_PATH);
  const workouts = new Array<WorkoutDto>(items.length);
  for (let index = 0; index < items.length; index += 1) {
    // Reads each workout in the lenient form, so a missing vote becomes the disabled one. One
    // refused workout throws and with it the whole session is refused, under a path such as
    // "workout_session.workouts[1].status".
    workouts[index] = parseWorkoutDtoInternal(items[index], `${SESSION_WORKOUTS_PATH}[${index}]`, 'lenient');
  }
  // The workouts are used as a group that belongs to one session, so a session without any is
  // refused; the loop above simply does nothing for an empty list.
  if (workouts.length === 0) throw new OrvelMappingError(SESSION_WORKOUTS_PATH, 'non-empty array');
  if (record.session_reuse === undefined || record.session_reuse === null) {
    return { session_id: sessionId, workouts };
  }
  return { session_id: sessionId, session_reuse: parseSessionProofReuseDto(record.session_reuse), workouts };
}

/**
 * Keeps the order of the workouts. No image URL is passed to mapWorkoutDto, so these records can
 * have a proofImagePath but no proofImageUrl.
 */
export function mapWorkoutSession(dto: WorkoutSessionDto): WorkoutSession {
  const workouts = new Array<Workout>(dto.workouts.length);
  for (let index = 0; index < dto.workouts.length; index += 1) workouts[index] = mapWorkoutDto(dto.workouts[index]);
  const reuse = dto.session_reuse;
  if (reuse === undefined) return { id: dto.session_id, workouts };
  // A null source is left out instead of being copied, because the in-app type knows only a text
  // or an absent key.
  const sessionProofReuse: SessionProofReuse =
    reuse.source_workout_id === null
      ? { recorded: reuse.recorded, enabled: reuse.enabled }
      : { recorded: reuse.recorded, enabled: reuse.enabled, sourceWorkoutId: reuse.source_workout_id };
  return { id: dto.session_id, sessionProofReuse, workouts };
}
