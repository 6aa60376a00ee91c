/*
 * Turns a failure code into a sentence for the user and wraps it in one error class that callers
 * can recognise. The constructor takes the raiser's message if there is one and otherwise asks the
 * lookup function, which reads the frozen table or falls back to the code in words. Text from the
 * raiser passes through redactSecrets before it is stored, as does a code that has no row. The
 * error's identity is established first, then the remaining fields are added, and the cause comes
 * last.
 */
import { attachErrorCause, establishErrorClass } from './errorIdentity';
import { redactSecrets } from './redactSecrets';

/**
 * A coarse class of failure for callers to branch on. The constructor copies it without looking at
 * it, so it never affects the message.
 */
export type ServiceErrorKind =
  | 'unconfigured'
  | 'invalid_response'
  | 'unauthorized'
  | 'business'
  | 'server'
  | 'network';

/**
 * What a raiser supplies. For the optional fields only undefined counts as not given: an empty
 * text, a status of 0 or a null cause is treated as supplied.
 */
export type OrvelServiceErrorInit = {
  readonly kind: ServiceErrorKind;
  /**
   * Also picks the message when none is given, so its exact spelling and case decide whether a
   * table row is found.
   */
  readonly code: string;
  /**
   * Overrides the table's text, even when empty. Leave it out to get the standard wording for the
   * code.
   */
  readonly message?: string;
  readonly status?: number;
  readonly details?: string;
  readonly cause?: unknown;
};

// Codes that are synonyms share one text; keys are matched exactly, case included.
export const friendlyMessages = Object.freeze({
  STEP_CHALLENGES_DISABLED:
    'Step challenges are temporarily unavailable. Existing standings and chat remain available.',
  INVALID_DAILY_STEP_GOAL: 'Choose a daily step goal from 1,000 to 50,000.',
  STEP_RULES_LOCKED: 'The daily goal and dates are locked for this season.',
  STEP_PRIMARY_DEVICE_CHANGED: 'Another phone supplies your steps. Use this phone to switch.',
  STEP_DAY_NOT_ELIGIBLE: 'This day is outside your eligible challenge dates. Refresh and sync again.',
  STEP_SEASON_NOT_FOUND: 'This step season is no longer available. Refresh the league.',
  STEP_LEAGUE_REQUIRED: 'Open a step league to use this action.',
  INVALID_STEP_TOTAL: 'Health Connect returned an invalid step total.',
  ACTIVE_MEMBERSHIP_NOT_FOUND: 'That member is no longer in this league.',
  ALREADY_IN_LEAGUE: 'You\u2019re already in this league.',
  ADMIN_REQUIRED: 'Only a league admin can do that.',
  ANONYMOUS_GROUP_LIMIT:
    'Guest accounts can be in one active league. Delete this guest account to start over.',
  AUTH_REQUIRED: 'Your session expired. Sign in again to keep going.',
  CANCELLATION_WINDOW_CLOSED: 'The 60-second discard window has closed.',
  CANNOT_BLOCK_SELF: 'You can\u2019t block yourself.',
  CANNOT_REMOVE_GROUP_OWNER: 'The person who created this league can\u2019t be removed.',
  CANNOT_REMOVE_LAST_ADMIN: 'A league needs at least one admin. Make another member an admin first.',
  CANNOT_REPORT_SELF: 'You can\u2019t report yourself.',
  CANNOT_REQUEST_OWN_PROOF: 'You can\u2019t request a selfie for your own workout.',
  CONTENT_NOT_ALLOWED: 'That text isn\u2019t allowed here. Change it and try again.',
  DAILY_WORKOUT_LIMIT_REACHED: 'You reached this league\u2019s daily workout limit. Try again tomorrow.',
  GROUP_MEMBERSHIP_REQUIRED: 'You no longer have access to this league.',
  INTERACTION_BLOCKED: 'You can\u2019t interact with this member.',
  INVALID_CAPTURE_TIME: 'This selfie\u2019s capture time isn\u2019t valid. Take a new selfie.',
  INVALID_COMMENT_LENGTH: 'Comments must be between 1 and 280 characters.',
  INVALID_DEVICE: 'This phone couldn\u2019t be registered. Restart the app and try again.',
  INVALID_GROUP_NAME: 'League names must be between 1 and 60 characters.',
  INVALID_GROUP_INSTRUCTIONS: 'League instructions must be between 1 and 1,200 characters.',
  INVALID_GROUP_SETTINGS: 'Those league settings aren\u2019t valid. Check them and try again.',
  INVALID_DAILY_WORKOUT_LIMIT:
    'Choose up to one workout a day, two workouts a day, or the weekly-goal limit.',
  INVALID_COMPETITIVE_RULES:
    'Those league rules aren\u2019t valid. Check the selfie and streak settings and try again.',
  INVALID_PROOF_FILE: 'Your workout selfie must be a JPEG image smaller than 10 MB.',
  INVALID_PROOF_VOTE: 'Choose Valid or Not valid for this workout selfie.',
  INVALID_PROOF_PATH: 'Your selfie upload didn\u2019t match this workout. Take the selfie again.',
  INVALID_PUSH_CONFIGURATION: 'Notifications couldn\u2019t be set up on this phone. Try again later.',
  INVALID_REPORT_REASON: 'Choose a reason for your report.',
  INVALID_SELFIE_REACTION: 'Choose one of the available reactions.',
  INVALID_SEASON_DURATION: 'Choose 1\u20133,650 calendar days or an ongoing challenge.',
  INVALID_SEASON_DURATION_MODE: 'Choose a fixed number of days or an ongoing challenge.',
  INVALID_SEASON_START: 'Choose today or a future date for the season.',
  INVALID_SEASON_START_DATE: 'Choose today or a future date for the season.',
  INVALID_INSTRUCTIONS: 'League instructions must be 1\u20131,200 characters.',
  SEASON_CHANGED: 'This season changed on another device. Refresh before starting a new one.',
  INVALID_TIME_ZONE: 'Choose a valid time zone.',
  INVALID_WEEKLY_GOAL: 'Choose a weekly goal between 1 and 14 workouts.',
  INVITE_NOT_FOUND: 'That invite code is not active.',
  PROOF_DEADLINE_PASSED: 'The deadline for this workout selfie has passed.',
  PROOF_NOT_REQUIRED: 'No selfie was requested for this workout.',
  PROOF_VOTE_ALREADY_CAST: 'Your vote on this workout selfie is final.',
  PROOF_VOTE_CLOSED: 'Voting on this workout selfie has closed.',
  PROOF_VOTE_DISABLED: 'Selfie voting is not enabled for this league.',
  PROOF_VOTE_NOT_ELIGIBLE: 'You are not eligible to vote on this workout selfie.',
  ALREADY_VOTED: 'Your vote on this workout selfie is final.',
  PROOF_NOT_VOTABLE: 'This workout selfie isn\u2019t open for votes.',
  PROOF_VOTE_NOT_ALLOWED: 'You are not eligible to vote on this workout selfie.',
  PROOF_VOTING_CLOSED: 'Voting on this workout selfie has closed.',
  SELFIE_VOTING_DISABLED: 'Selfie voting is not enabled for this league.',
  SELFIE_REACTION_NOT_ALLOWED: 'You can\u2019t react to this workout selfie.',
  SELFIE_REACTION_INVALID: 'Choose one of the available reactions.',
  SELFIE_COMMENT_AUTHOR_REQUIRED: 'You can delete only your own comments.',
  SELFIE_COMMENT_DUPLICATE: 'You already posted that comment.',
  SELFIE_COMMENT_NOT_ALLOWED: 'Comments are available only on approved workout selfies.',
  SELFIE_COMMENT_NOT_FOUND: 'That comment is no longer available.',
  SELFIE_COMMENT_RATE_LIMITED: 'You\u2019re commenting too quickly. Try again in a moment.',
  WORKOUT_OWNER_CANNOT_VOTE: 'You can\u2019t vote on your own workout selfie.',
  PROOF_REQUEST_WINDOW_CLOSED: 'The time to request a selfie for this workout has passed.',
  PROOF_UPLOAD_NOT_FOUND: 'Your selfie upload couldn\u2019t be found. Take the selfie again.',
  REPORTABLE_PROOF_NOT_FOUND: 'That workout selfie is no longer available to report.',
  REPORT_DETAILS_TOO_LONG: 'Report details must be 500 characters or fewer.',
  REPORT_RATE_LIMITED:
    'You\u2019ve sent several reports in a short time. Wait a while before sending another.',
  PRACTICE_WEEKLY_LIMIT_REACHED: 'You completed this week\u2019s practice allowance. Official progress starts with the season.',
  SESSION_EXPIRED: 'Your session expired. Sign in again to keep going.',
  SEASON_COMPLETE:
    'This season is complete. A league admin can start the next season from Settings.',
  SEASON_NOT_STARTED: 'This season has not started yet. Practice workouts are available in the meantime.',
  SEASON_STILL_ACTIVE: 'This season is still running. Wait until it ends to start the next one.',
  RULES_LOCKED:
    'Competitive league rules are locked for this season. Instructions can still be edited.',
  COMPETITIVE_RULES_LOCKED:
    'Competitive league rules are locked for this season. Instructions can still be edited.',
  USE_LEAVE_GROUP: 'To remove yourself, leave the league instead.',
  SEASON_FIELDS_IMMUTABLE: 'The season is already active, so its schedule and competitive rules can no longer change.',
  SEASON_START_LOCKED: 'The official season start is locked because this season is already underway.',
  WEEKLY_GOAL_ALREADY_COMPLETE: "You already completed this week's goal.",
  WEEKLY_GOAL_LOCKED: 'The weekly goal is locked because another person has joined this league.',
  WORKOUT_ALREADY_ACTIVE: 'You already have a workout in its selfie window.',
  WORKOUT_NOT_CANCELLABLE: 'This workout can no longer be discarded.',
  WORKOUT_NOT_FOUND: 'That workout is no longer available.',
  WORKOUT_NOT_REQUESTABLE: 'A selfie can\u2019t be requested for this workout right now.',
  WORKOUT_OWNER_REQUIRED: 'Only the member who started this workout can do that.',
} as const satisfies Readonly<Record<string, string>>);

/**
 * The union of the table's keys, which follows the table by itself. It stays this narrow because
 * "satisfies" checks that the values are strings without widening the keys to any string.
 */
export type FriendlyMessageCode = keyof typeof friendlyMessages;

/**
 * Borrows the method from Object.prototype, so the test does not depend on the record having a
 * hasOwnProperty of its own to call.
 */
const hasOwn = (record: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

/** The table's text for the code, else the code in words ("INVALID_X" -> "invalid x"). */
export function friendlyMessageForCode(code: string): string {
  // An own-key test keeps inherited names such as "constructor" from matching.
  if (hasOwn(friendlyMessages, code)) {
    // The cast is sound because the test above has just shown the code to be one of the table's
    // own keys; the compiler cannot conclude that from a boolean helper.
    return friendlyMessages[code as FriendlyMessageCode];
  }
  // Redacted before lower-casing, which would hide a token's shape.
  return redactSecrets(code).replace(/_/g, ' ').toLowerCase();
}

// The fields are declared on a merged interface rather than as class fields, so that status and
// details stay truly absent (no own property) when the raiser does not give them.
export interface OrvelServiceError {
  readonly kind: ServiceErrorKind;
  readonly code: string;
  readonly status?: number;
  readonly details?: string;
}

/**
 * An Error with a kind, a code and optional extras. It merges with the interface of the same name
 * above, which gives the fields their types but creates nothing at run time; the constructor has
 * to put them on the object itself. A field added to the interface therefore also needs a line
 * there.
 */
export class OrvelServiceError extends Error {
  constructor(init: OrvelServiceErrorInit) {
    // Message and details may quote what a server echoed; they reach alerts and logs.
    super(init.message !== undefined ? redactSecrets(init.message) : friendlyMessageForCode(init.code));
    // Passing the prototype of new.target, the class actually being constructed, lets a subclass
    // hand over its own prototype and not this one. It has to follow super(), because "this" does
    // not exist before that call.
    establishErrorClass(this, new.target.prototype, 'OrvelServiceError');
    // The mapped type removes "readonly" and makes each field optional, so the object can be
    // filled step by step while still being checked against the init type. The message is not
    // among the fields set here because super() has already stored it.
    const fields: { -readonly [K in keyof OrvelServiceErrorInit]?: OrvelServiceErrorInit[K] } = {
      kind: init.kind,
      code: init.code,
    };
    // Optional fields stay absent (not undefined-valued) unless the raiser gives them.
    if (init.status !== undefined) fields.status = init.status;
    // The comparison with undefined lets an empty text through, so details given as '' remain
    // present as ''.
    if (init.details !== undefined) fields.details = redactSecrets(init.details);
    // Copies just the keys that were set above. With bare kind and code, for example, "status" in
    // error is false. The readonly markers exist only for the compiler and do not hinder this
    // write.
    Object.assign(this, fields);
    // Kept out of the copied fields and handed to the helper instead, which receives the very
    // value the raiser gave.
    if (init.cause !== undefined) attachErrorCause(this, init.cause);
  }
}

/** The error for a reply that broke the data contract. */
export function invalidResponse(message: string, cause?: unknown): OrvelServiceError {
  // The message is always supplied, so the table is not consulted; INVALID_RESPONSE has no row
  // there. An omitted cause arrives as undefined and is skipped by the constructor.
  return new OrvelServiceError({ kind: 'invalid_response', code: 'INVALID_RESPONSE', message, cause });
}

/**
 * Lets a caller that caught an unknown value read kind, code and status without a cast once this
 * returns true. The test follows the prototype chain, so a plain record with the same fields gives
 * false, while an instance of a subclass gives true.
 */
export function isOrvelServiceError(value: unknown): value is OrvelServiceError {
  return value instanceof OrvelServiceError;
}
