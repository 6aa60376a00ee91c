/*
 * Pins down what users read when a service call fails, and how the error object carrying that text
 * behaves. The hand-written lists of codes, shared texts and agreed wordings are compared with the
 * real table, so an edit to the table has to be repeated here on purpose. Later groups cover the
 * fallback for codes without a row, the fields the error class keeps or leaves absent, the two
 * helpers that build and recognise such errors, and the masking of secret-looking text. The cases
 * build their own values and share only the constant lists, so they can run in any order.
 */
import { OrvelMappingError } from './replyValidation';
import {
  OrvelServiceError,
  friendlyMessageForCode,
  friendlyMessages,
  invalidResponse,
  isOrvelServiceError,
} from './serviceError';

/**
 * A second copy of the table's keys, in the same order. A new code goes into both places at the
 * same position; if it shares its text with another code, it also needs a row in SYNONYMS, and if
 * the wording matters elsewhere, an entry in FIXED_TEXTS.
 */
const TABLE_ORDER = [
  'STEP_CHALLENGES_DISABLED', 'INVALID_DAILY_STEP_GOAL', 'STEP_RULES_LOCKED', 'STEP_PRIMARY_DEVICE_CHANGED',
  'STEP_DAY_NOT_ELIGIBLE', 'STEP_SEASON_NOT_FOUND', 'STEP_LEAGUE_REQUIRED', 'INVALID_STEP_TOTAL',
  'ACTIVE_MEMBERSHIP_NOT_FOUND', 'ALREADY_IN_LEAGUE', 'ADMIN_REQUIRED', 'ANONYMOUS_GROUP_LIMIT', 'AUTH_REQUIRED',
  'CANCELLATION_WINDOW_CLOSED', 'CANNOT_BLOCK_SELF', 'CANNOT_REMOVE_GROUP_OWNER', 'CANNOT_REMOVE_LAST_ADMIN',
  'CANNOT_REPORT_SELF', 'CANNOT_REQUEST_OWN_PROOF', 'CONTENT_NOT_ALLOWED', 'DAILY_WORKOUT_LIMIT_REACHED',
  'GROUP_MEMBERSHIP_REQUIRED', 'INTERACTION_BLOCKED', 'INVALID_CAPTURE_TIME', 'INVALID_COMMENT_LENGTH',
  'INVALID_DEVICE', 'INVALID_GROUP_NAME', 'INVALID_GROUP_INSTRUCTIONS', 'INVALID_GROUP_SETTINGS',
  'INVALID_DAILY_WORKOUT_LIMIT', 'INVALID_COMPETITIVE_RULES', 'INVALID_PROOF_FILE', 'INVALID_PROOF_VOTE',
  'INVALID_PROOF_PATH', 'INVALID_PUSH_CONFIGURATION', 'INVALID_REPORT_REASON', 'INVALID_SELFIE_REACTION',
  'INVALID_SEASON_DURATION', 'INVALID_SEASON_DURATION_MODE', 'INVALID_SEASON_START', 'INVALID_SEASON_START_DATE',
  'INVALID_INSTRUCTIONS', 'SEASON_CHANGED', 'INVALID_TIME_ZONE', 'INVALID_WEEKLY_GOAL', 'INVITE_NOT_FOUND',
  'PROOF_DEADLINE_PASSED', 'PROOF_NOT_REQUIRED', 'PROOF_VOTE_ALREADY_CAST', 'PROOF_VOTE_CLOSED',
  'PROOF_VOTE_DISABLED', 'PROOF_VOTE_NOT_ELIGIBLE', 'ALREADY_VOTED', 'PROOF_NOT_VOTABLE', 'PROOF_VOTE_NOT_ALLOWED',
  'PROOF_VOTING_CLOSED', 'SELFIE_VOTING_DISABLED', 'SELFIE_REACTION_NOT_ALLOWED', 'SELFIE_REACTION_INVALID',
  'SELFIE_COMMENT_AUTHOR_REQUIRED', 'SELFIE_COMMENT_DUPLICATE', 'SELFIE_COMMENT_NOT_ALLOWED',
  'SELFIE_COMMENT_NOT_FOUND', 'SELFIE_COMMENT_RATE_LIMITED', 'WORKOUT_OWNER_CANNOT_VOTE',
  'PROOF_REQUEST_WINDOW_CLOSED', 'PROOF_UPLOAD_NOT_FOUND', 'REPORTABLE_PROOF_NOT_FOUND', 'REPORT_DETAILS_TOO_LONG',
  'REPORT_RATE_LIMITED', 'PRACTICE_WEEKLY_LIMIT_REACHED', 'SESSION_EXPIRED', 'SEASON_COMPLETE', 'SEASON_NOT_STARTED',
  'SEASON_STILL_ACTIVE', 'RULES_LOCKED', 'COMPETITIVE_RULES_LOCKED', 'USE_LEAVE_GROUP', 'SEASON_FIELDS_IMMUTABLE',
  'SEASON_START_LOCKED', 'WEEKLY_GOAL_ALREADY_COMPLETE', 'WEEKLY_GOAL_LOCKED', 'WORKOUT_ALREADY_ACTIVE',
  'WORKOUT_NOT_CANCELLABLE', 'WORKOUT_NOT_FOUND', 'WORKOUT_NOT_REQUESTABLE', 'WORKOUT_OWNER_REQUIRED',
];

// Rows whose codes share one text.
const SYNONYMS: readonly (readonly string[])[] = [
  ['AUTH_REQUIRED', 'SESSION_EXPIRED'],
  ['INVALID_SEASON_START', 'INVALID_SEASON_START_DATE'],
  ['RULES_LOCKED', 'COMPETITIVE_RULES_LOCKED'],
  ['PROOF_VOTE_ALREADY_CAST', 'ALREADY_VOTED'],
  ['PROOF_VOTE_NOT_ELIGIBLE', 'PROOF_VOTE_NOT_ALLOWED'],
  ['PROOF_VOTE_CLOSED', 'PROOF_VOTING_CLOSED'],
  ['PROOF_VOTE_DISABLED', 'SELFIE_VOTING_DISABLED'],
  ['INVALID_SELFIE_REACTION', 'SELFIE_REACTION_INVALID'],
];

// Texts that other parts of the app rely on, written out here independently of the table.
const FIXED_TEXTS: readonly (readonly [string, string])[] = [
  ['AUTH_REQUIRED', 'Your session expired. Sign in again to keep going.'],
  ['SESSION_EXPIRED', 'Your session expired. Sign in again to keep going.'],
  ['GROUP_MEMBERSHIP_REQUIRED', 'You no longer have access to this league.'],
  ['ACTIVE_MEMBERSHIP_NOT_FOUND', 'That member is no longer in this league.'],
  ['INVALID_TIME_ZONE', 'Choose a valid time zone.'],
  ['INVALID_PROOF_FILE', 'Your workout selfie must be a JPEG image smaller than 10 MB.'],
  ['INVITE_NOT_FOUND', 'That invite code is not active.'],
  ['ALREADY_IN_LEAGUE', 'You\u2019re already in this league.'],
  ['ANONYMOUS_GROUP_LIMIT', 'Guest accounts can be in one active league. Delete this guest account to start over.'],
  ['SEASON_CHANGED', 'This season changed on another device. Refresh before starting a new one.'],
  ['SEASON_COMPLETE', 'This season is complete. A league admin can start the next season from Settings.'],
  ['STEP_CHALLENGES_DISABLED', 'Step challenges are temporarily unavailable. Existing standings and chat remain available.'],
  ['INVALID_DAILY_STEP_GOAL', 'Choose a daily step goal from 1,000 to 50,000.'],
  ['STEP_RULES_LOCKED', 'The daily goal and dates are locked for this season.'],
  ['STEP_PRIMARY_DEVICE_CHANGED', 'Another phone supplies your steps. Use this phone to switch.'],
  ['STEP_DAY_NOT_ELIGIBLE', 'This day is outside your eligible challenge dates. Refresh and sync again.'],
  ['STEP_SEASON_NOT_FOUND', 'This step season is no longer available. Refresh the league.'],
  ['STEP_LEAGUE_REQUIRED', 'Open a step league to use this action.'],
  ['INVALID_STEP_TOTAL', 'Health Connect returned an invalid step total.'],
  ['INVALID_GROUP_NAME', 'League names must be between 1 and 60 characters.'],
  ['INVALID_GROUP_INSTRUCTIONS', 'League instructions must be between 1 and 1,200 characters.'],
  ['INVALID_INSTRUCTIONS', 'League instructions must be 1\u20131,200 characters.'],
  ['INVALID_WEEKLY_GOAL', 'Choose a weekly goal between 1 and 14 workouts.'],
  ['INVALID_SEASON_DURATION', 'Choose 1\u20133,650 calendar days or an ongoing challenge.'],
  ['INVALID_SEASON_START', 'Choose today or a future date for the season.'],
  ['INVALID_SEASON_START_DATE', 'Choose today or a future date for the season.'],
  ['INVALID_DAILY_WORKOUT_LIMIT', 'Choose up to one workout a day, two workouts a day, or the weekly-goal limit.'],
  ['INVALID_COMMENT_LENGTH', 'Comments must be between 1 and 280 characters.'],
  ['REPORT_DETAILS_TOO_LONG', 'Report details must be 500 characters or fewer.'],
  ['CANCELLATION_WINDOW_CLOSED', 'The 60-second discard window has closed.'],
  ['WEEKLY_GOAL_ALREADY_COMPLETE', "You already completed this week's goal."],
  ['RULES_LOCKED', 'Competitive league rules are locked for this season. Instructions can still be edited.'],
  ['COMPETITIVE_RULES_LOCKED', 'Competitive league rules are locked for this season. Instructions can still be edited.'],
  ['PROOF_VOTE_ALREADY_CAST', 'Your vote on this workout selfie is final.'],
  ['ALREADY_VOTED', 'Your vote on this workout selfie is final.'],
  ['PROOF_VOTE_NOT_ELIGIBLE', 'You are not eligible to vote on this workout selfie.'],
  ['PROOF_VOTE_NOT_ALLOWED', 'You are not eligible to vote on this workout selfie.'],
  ['PROOF_VOTE_CLOSED', 'Voting on this workout selfie has closed.'],
  ['PROOF_VOTING_CLOSED', 'Voting on this workout selfie has closed.'],
  ['PROOF_VOTE_DISABLED', 'Selfie voting is not enabled for this league.'],
  ['SELFIE_VOTING_DISABLED', 'Selfie voting is not enabled for this league.'],
  ['INVALID_SELFIE_REACTION', 'Choose one of the available reactions.'],
  ['SELFIE_REACTION_INVALID', 'Choose one of the available reactions.'],
  ['INVALID_PROOF_VOTE', 'Choose Valid or Not valid for this workout selfie.'],
];

describe('friendlyMessages', () => {
  it('holds exactly the known codes, in table order', () => {
    // Object.keys returns text keys like these in the order they were written, and toEqual
    // compares arrays position by position. A missing, extra or moved code therefore fails here,
    // not just a renamed one.
    expect(Object.keys(friendlyMessages)).toEqual(TABLE_ORDER);
  });

  it.each(FIXED_TEXTS)('%s reads exactly as agreed', (code, text) => {
    // Goes through the lookup function instead of reading the table directly, so the own-key test
    // and the wording are checked together.
    expect(friendlyMessageForCode(code)).toBe(text);
  });

  it('gives every code outside the synonym rows a text of its own', () => {
    // Gives the index of the synonym row holding the code, or -1 when the code stands in no row.
    const rowOf = (code: string): number => SYNONYMS.findIndex((row) => row.includes(code));
    const sharedOutsideRows: string[] = [];
    TABLE_ORDER.forEach((a, i) => {
      // Starting after position i compares each pair once and never a code with itself, which
      // would always share its own text.
      TABLE_ORDER.slice(i + 1).forEach((b) => {
        const sameText = friendlyMessageForCode(a) === friendlyMessageForCode(b);
        // The -1 check is needed because two codes outside the rows both give -1 and would
        // otherwise pass as synonyms of each other.
        const sameRow = rowOf(a) !== -1 && rowOf(a) === rowOf(b);
        // Works in both directions: a pair is noted when it shares a text without sharing a row,
        // and also when it shares a row but the texts have drifted apart. AUTH_REQUIRED and
        // SESSION_EXPIRED give true and true, so nothing is noted; ADMIN_REQUIRED and
        // AUTH_REQUIRED give false and false, which is fine too.
        if (sameText !== sameRow) sharedOutsideRows.push(`${a} / ${b}`);
      });
    });
    // Comparing the collected pairs with an empty list makes one failure show every offending pair
    // by name, instead of stopping at the first.
    expect(sharedOutsideRows).toEqual([]);
  });

  it('words every row as one or two short sentences, with no leftover code in it', () => {
    for (const code of TABLE_ORDER) {
      const text = friendlyMessageForCode(code);
      // The leading capital also exposes a code that has no row: its fallback is lower case, so
      // "step rules locked" would fail. The dot in the pattern does not match a line break, so a
      // text must stay on one line as well.
      expect(text).toMatch(/^[A-Z].*[.]$/);
      expect(text.length).toBeLessThanOrEqual(120);
      // Looks for two or more capitals followed by an underscore, the shape of a code pasted into
      // a sentence. Capitals alone, as in JPEG or MB, pass.
      expect(text).not.toMatch(/[A-Z]{2,}_/);
    }
  });

  it('cannot be changed at run time', () => {
    // Object.freeze reaches only one level deep, which is enough here because the values are plain
    // strings.
    expect(Object.isFrozen(friendlyMessages)).toBe(true);
  });
});

// Covers codes the table does not hold. Matching is exact, so "auth_required" misses the
// AUTH_REQUIRED row and is merely put into words. Each underscore turns into one space and nothing
// is trimmed, which is why "__proto__" keeps two spaces on either side.
describe('friendlyMessageForCode fallback', () => {
  it.each([
    ['INVALID_GROUP_SELECTION', 'invalid group selection'],
    ['auth_required', 'auth required'],
    ['Auth_Required', 'auth required'],
    ['PGRST202', 'pgrst202'],
    ['42883', '42883'],
    // Inherited object keys are no rows of the table.
    ['constructor', 'constructor'],
    ['toString', 'tostring'],
    ['__proto__', '  proto  '],
  ])('%s -> %j', (code, text) => {
    expect(friendlyMessageForCode(code)).toBe(text);
  });
});

describe('OrvelServiceError', () => {
  it.each([
    [{ kind: 'business', code: 'INVALID_PROOF_FILE' }, 'Your workout selfie must be a JPEG image smaller than 10 MB.'],
    [
      { kind: 'business', code: 'INVALID_PROOF_FILE', message: 'The captured workout selfie must be a local JPEG file.' },
      'The captured workout selfie must be a local JPEG file.',
    ],
    [{ kind: 'business', code: 'INVALID_GROUP_SELECTION' }, 'invalid group selection'],
    [{ kind: 'unauthorized', code: 'AUTH_REQUIRED' }, 'Your session expired. Sign in again to keep going.'],
    [{ kind: 'unauthorized', code: 'SESSION_EXPIRED' }, 'Your session expired. Sign in again to keep going.'],
    [{ kind: 'business', code: 'invite_not_found' }, 'invite not found'],
    // A given message wins even when it is empty; the store decides what a blank message shows.
    [{ kind: 'server', code: 'SERVER_ERROR', message: '' }, ''],
  ] as const)('%o has the message %j', (init, message) => {
    // The rows show the order of choice: a given message first, then the table's text for the
    // code, then the code in words. The kind has no influence on the text.
    expect(new OrvelServiceError(init).message).toBe(message);
  });

  it('keeps the fields it is given and leaves the others absent', () => {
    const cause = new Error('socket hang up');
    const full = new OrvelServiceError({
      kind: 'server',
      code: 'SERVER_ERROR',
      message: 'The server failed.',
      status: 503,
      details: 'upstream timeout',
      cause,
    });
    expect(full).toBeInstanceOf(Error);
    // Both class checks matter, since isOrvelServiceError relies on instanceof and general
    // handlers expect an Error.
    expect(full).toBeInstanceOf(OrvelServiceError);
    expect(full).toMatchObject({
      name: 'OrvelServiceError',
      kind: 'server',
      code: 'SERVER_ERROR',
      message: 'The server failed.',
      status: 503,
      details: 'upstream timeout',
    });
    // Checked by identity, so a copied or wrapped cause would fail.
    expect(full.cause).toBe(cause);

    const bare = new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'Offline.' });
    // The "in" operator tells an absent field from one that is present but undefined; comparing
    // the value with undefined could not.
    expect('status' in bare).toBe(false);
    expect('details' in bare).toBe(false);
    expect('cause' in bare).toBe(false);
  });

  it('keeps a status of 0 and an empty details text', () => {
    // Zero and the empty text are both falsy, so this fails if the constructor ever swaps its
    // comparison with undefined for a plain truthiness test.
    const error = new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', status: 0, details: '' });
    expect(error.status).toBe(0);
    expect(error.details).toBe('');
  });
});

describe('invalidResponse', () => {
  it('builds the invalid-response error without status, details or cause', () => {
    const error = invalidResponse('The create-group response was empty.');
    expect(error).toMatchObject({
      kind: 'invalid_response',
      code: 'INVALID_RESPONSE',
      message: 'The create-group response was empty.',
    });
    // Called with one argument, the helper still passes a cause key holding undefined to the
    // constructor, which must treat that as not given.
    expect('status' in error).toBe(false);
    expect('details' in error).toBe(false);
    expect('cause' in error).toBe(false);
  });

  it('carries the mapping error it came from', () => {
    const cause = new OrvelMappingError('snapshot', 'object');
    const error = invalidResponse(cause.message, cause);
    // The mapping error composes this sentence from its two arguments, "snapshot" and "object".
    // The exact match also shows that redaction leaves an ordinary message untouched.
    expect(error.message).toBe('Invalid Kelvora response at snapshot: expected object.');
    expect(error.cause).toBe(cause);
  });
});

// Recognition goes by class, not by shape: the look-alike record has the right name and fields and
// is still refused, and null or a text gives false instead of throwing.
describe('isOrvelServiceError', () => {
  it.each([
    ['a service error', new OrvelServiceError({ kind: 'business', code: 'REQUEST_FAILED' }), true],
    ['an invalid-response error', invalidResponse('The server returned malformed JSON.'), true],
    ['a mapping error', new OrvelMappingError('snapshot', 'object'), false],
    ['a plain error whose message is a code', new Error('AUTH_REQUIRED'), false],
    [
      'a look-alike record',
      { name: 'OrvelServiceError', kind: 'business', code: 'REQUEST_FAILED', message: 'x' },
      false,
    ],
    ['null', null, false],
    ['a text', 'OrvelServiceError', false],
  ])('%s -> %s', (_label, value, expected) => {
    expect(isOrvelServiceError(value)).toBe(expected);
  });
});

// Covers the three ways text gets into the error: a given message, the details, and a code that
// becomes the message because no other text was supplied.
describe('OrvelServiceError and secrets', () => {
  it.each<[string, { message?: string; code: string; details?: string }, string]>([
    ['a message quoting a bearer value', { code: 'REQUEST_FAILED', message: 'Bearer abcDEF123ghiJKL456 refused' }, 'abcDEF123ghi'],
    ['details echoing an API key', { code: 'BAD_KEY', details: 'apikey=sb_secret_AbC123xyz_789' }, 'AbC123xyz'],
    ['a code that is a token', { code: 'abcDEF123ghiJKL456' }, 'abcdef123ghi'],
  ])('replaces %s', (_label, init, secret) => {
    const error = new OrvelServiceError({ kind: 'business', ...init });
    // Both sides are lower-cased because the fallback lower-cases a code; a case-sensitive search
    // could miss a value that survived in another case. The empty default keeps the word
    // "undefined" out of the joined text when there are no details.
    expect(`${error.message} ${error.details ?? ''}`.toLowerCase()).not.toContain(secret.toLowerCase());
  });
});
