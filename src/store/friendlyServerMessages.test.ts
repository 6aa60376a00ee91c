/*
 * Checks the table that pairs server codes with user texts, and how a raw server message turns
 * into the text that is shown. The expected order and the store's own wordings are written out
 * here, so a change to either in the table has to be repeated in this file. The message tests then
 * cover known codes inside other text, messages with two codes, and messages without a known one.
 * The last group feeds in tokens and expects them to be masked.
 */
import { makeAccessToken } from '../../test/backend/authTokens';
import { friendlyMessages } from '../domain/serviceError';
import { friendlyServerMessage, serverMessageTexts } from './friendlyServerMessages';

const STORE_OWN_TEXTS: Readonly<Record<string, string>> = {
  INVITE_NOT_FOUND: 'That invite code does not match an active league.',
  ANONYMOUS_GROUP_LIMIT: 'Guest accounts can belong to one league. Leave your current league first.',
  GROUP_MEMBERSHIP_REQUIRED: 'You no longer have access to that league.',
  ADMIN_REQUIRED: 'Only the league admin can make that change.',
  WEEKLY_GOAL_ALREADY_COMPLETE: 'You already completed this week\u2019s goal.',
  INVALID_SEASON_START: 'Choose today or a future season start date.',
  INVALID_SEASON_START_DATE: 'Choose today or a future season start date.',
  INVALID_INSTRUCTIONS: 'League instructions must be between 1 and 1,200 characters.',
  WORKOUT_OWNER_CANNOT_VOTE: 'You cannot vote on your own workout selfie.',
  SEASON_COMPLETE: 'This season is complete. Your league admin can start the next one.',
  CANNOT_REQUEST_OWN_PROOF: 'Only another league member can request your workout selfie.',
  INTERACTION_BLOCKED: 'That interaction is unavailable.',
  PROOF_REQUEST_WINDOW_CLOSED: 'The 30-minute selfie window has closed.',
  PROOF_NOT_REQUIRED: 'Nobody requested a workout selfie for this workout.',
  CANCELLATION_WINDOW_CLOSED: 'The one-minute discard window has closed.',
  INVALID_SEASON_DURATION_MODE: 'Choose a fixed number of days or an ongoing challenge.',
  INVALID_SEASON_DURATION: 'Choose 1\u20133,650 calendar days or an ongoing challenge.',
  INVALID_GROUP_INSTRUCTIONS: 'League instructions must be between 1 and 1,200 characters.',
  INVALID_COMMENT_LENGTH: 'Comments must be between 1 and 280 characters.',
  RULES_LOCKED: 'Competitive league rules are locked for this season. Instructions can still be edited.',
  COMPETITIVE_RULES_LOCKED:
    'Competitive league rules are locked for this season. Instructions can still be edited.',
  WORKOUT_ALREADY_ACTIVE: 'You already have a workout in its selfie window.',
  PRACTICE_WEEKLY_LIMIT_REACHED:
    'You completed this week\u2019s practice allowance. Official progress starts with the season.',
  WEEKLY_GOAL_LOCKED: 'The weekly goal is locked because another person has joined this league.',
  DAILY_WORKOUT_LIMIT_REACHED: 'You reached this league\u2019s daily workout limit. Try again tomorrow.',
  SELFIE_COMMENT_NOT_ALLOWED: 'Comments are available only on approved workout selfies.',
  SELFIE_COMMENT_AUTHOR_REQUIRED: 'You can delete only your own comments.',
  SELFIE_COMMENT_RATE_LIMITED: 'You\u2019re commenting too quickly. Try again in a moment.',
  SEASON_NOT_STARTED: 'This season has not started yet. Practice workouts are available in the meantime.',
  SEASON_FIELDS_IMMUTABLE:
    'The season is already active, so its schedule and competitive rules can no longer change.',
  SEASON_START_LOCKED: 'The official season start is locked because this season is already underway.',
};

/**
 * The order decides which text wins, because a code is recognised even when glued to other
 * characters. INVALID_SEASON_DURATION is contained in INVALID_SEASON_DURATION_MODE, so the longer
 * code stands first; the other way round, a MODE message could get the text about 1 to 3,650 days.
 * INVALID_SEASON_START may stand before INVALID_SEASON_START_DATE because both carry the same
 * text, and the same goes for RULES_LOCKED and COMPETITIVE_RULES_LOCKED.
 */
const TABLE_ORDER = [
  'INVITE_NOT_FOUND', 'ALREADY_IN_LEAGUE', 'ANONYMOUS_GROUP_LIMIT', 'GROUP_MEMBERSHIP_REQUIRED',
  'ADMIN_REQUIRED', 'WORKOUT_ALREADY_ACTIVE', 'WEEKLY_GOAL_ALREADY_COMPLETE', 'PRACTICE_WEEKLY_LIMIT_REACHED',
  'WEEKLY_GOAL_LOCKED', 'INVALID_SEASON_DURATION_MODE', 'INVALID_SEASON_DURATION', 'INVALID_SEASON_START',
  'INVALID_SEASON_START_DATE', 'INVALID_GROUP_INSTRUCTIONS', 'INVALID_INSTRUCTIONS',
  'INVALID_DAILY_WORKOUT_LIMIT', 'INVALID_COMPETITIVE_RULES', 'DAILY_WORKOUT_LIMIT_REACHED', 'RULES_LOCKED',
  'COMPETITIVE_RULES_LOCKED', 'PROOF_VOTE_ALREADY_CAST', 'INVALID_PROOF_VOTE', 'PROOF_VOTE_CLOSED',
  'PROOF_VOTE_DISABLED', 'PROOF_VOTE_NOT_ELIGIBLE', 'ALREADY_VOTED', 'PROOF_NOT_VOTABLE',
  'PROOF_VOTE_NOT_ALLOWED', 'PROOF_VOTING_CLOSED', 'SELFIE_VOTING_DISABLED', 'WORKOUT_OWNER_CANNOT_VOTE',
  'INVALID_SELFIE_REACTION', 'SELFIE_REACTION_NOT_ALLOWED', 'SELFIE_REACTION_INVALID',
  'INVALID_COMMENT_LENGTH', 'SELFIE_COMMENT_AUTHOR_REQUIRED', 'SELFIE_COMMENT_DUPLICATE',
  'SELFIE_COMMENT_NOT_ALLOWED', 'SELFIE_COMMENT_NOT_FOUND', 'SELFIE_COMMENT_RATE_LIMITED', 'SEASON_COMPLETE',
  'SEASON_NOT_STARTED', 'SEASON_STILL_ACTIVE', 'SEASON_FIELDS_IMMUTABLE', 'SEASON_START_LOCKED',
  'SEASON_CHANGED', 'CANNOT_REQUEST_OWN_PROOF', 'INTERACTION_BLOCKED', 'PROOF_REQUEST_WINDOW_CLOSED',
  'PROOF_DEADLINE_PASSED', 'PROOF_NOT_REQUIRED', 'CANCELLATION_WINDOW_CLOSED', 'CONTENT_NOT_ALLOWED',
];

describe('serverMessageTexts', () => {
  it('holds the codes in their deciding order', () => {
    // Compares the full list, so a missing, added or moved row fails, not just a wrong first
    // match.
    expect(serverMessageTexts.map(([code]) => code)).toEqual(TABLE_ORDER);
  });

  it('uses the service table text for every code without a store wording of its own', () => {
    // Widened to plain string keys so that a code from the other table can be looked up. A code
    // the service does not know then gives undefined at run time.
    const table = friendlyMessages as Readonly<Record<string, string>>;
    for (const [code, text] of serverMessageTexts) {
      expect(text).toBe(STORE_OWN_TEXTS[code] ?? table[code]);
      // Needed beside the comparison above: for a code missing from both sources the expected
      // value is undefined, and a row with an undefined text would match it. An empty text fails
      // here as well.
      expect(text).toBeTruthy();
    }
  });
});

describe('friendlyServerMessage', () => {
  // The code may stand alone, before, after or between words, or inside a longer run of letters.
  // The two duration rows guard the table order: the MODE message must get the text about choosing
  // a mode, and the shorter code must still get its own. The row for COMPETITIVE_RULES_LOCKED
  // expects the text of RULES_LOCKED, since the two share it.
  it.each([
    ['a bare code', 'INVITE_NOT_FOUND', 'That invite code does not match an active league.'],
    ['a code before words', 'INVITE_NOT_FOUND: no such code', 'That invite code does not match an active league.'],
    ['a code after words', 'Request failed with INVITE_NOT_FOUND', 'That invite code does not match an active league.'],
    ['a code between words', 'rpc said (INVITE_NOT_FOUND) today', 'That invite code does not match an active league.'],
    ['a code glued to other text', 'xINVITE_NOT_FOUNDx', 'That invite code does not match an active league.'],
    ['the longer season code', 'bad INVALID_SEASON_DURATION_MODE', 'Choose a fixed number of days or an ongoing challenge.'],
    ['the shorter season code', 'bad INVALID_SEASON_DURATION here', 'Choose 1\u20133,650 calendar days or an ongoing challenge.'],
    ['the longer start code', 'INVALID_SEASON_START_DATE', 'Choose today or a future season start date.'],
    ['the longer rules code', 'COMPETITIVE_RULES_LOCKED', STORE_OWN_TEXTS.RULES_LOCKED],
    ['a shared code with the service text', 'PROOF_VOTE_CLOSED', friendlyMessages.PROOF_VOTE_CLOSED],
    ['a store wording over the service one', 'WEEKLY_GOAL_ALREADY_COMPLETE', 'You already completed this week\u2019s goal.'],
    ['surrounding blanks', '  SEASON_COMPLETE \n', 'This season is complete. Your league admin can start the next one.'],
  ])('recognises %s', (_label, message, expected) => {
    expect(friendlyServerMessage(message)).toBe(expected);
  });

  // INVITE_NOT_FOUND is the first row of the table and CONTENT_NOT_ALLOWED the last, so both
  // messages must give the invite text. Where a code stands in the message plays no part.
  it.each([
    ['first in message, later in table', 'CONTENT_NOT_ALLOWED and INVITE_NOT_FOUND'],
    ['later in message, first in table', 'INVITE_NOT_FOUND after CONTENT_NOT_ALLOWED'],
  ])('gives the earlier table row when two codes occur (%s)', (_label, message) => {
    expect(friendlyServerMessage(message)).toBe('That invite code does not match an active league.');
  });

  // An unknown upper-case code becomes a phrase: CHAT_MESSAGE_NOT_FOUND loses its underscores and
  // keeps one capital, giving "Chat message not found". Matching is case-sensitive, so
  // invite_not_found is neither recognised nor reworded. Other text comes back with its outer
  // blanks removed, and a message of blanks alone becomes an empty string.
  it.each([
    ['an unknown bare code', 'CHAT_MESSAGE_NOT_FOUND', 'Chat message not found'],
    ['an unknown code with digits', ' HTTP_500_ERROR ', 'Http 500 error'],
    ['a lower-case known code', 'invite_not_found', 'invite_not_found'],
    ['digits only', '12345', '12345'],
    ['a sentence', '  The server is busy. Try later.  ', 'The server is busy. Try later.'],
    ['a mixed-case code', 'Invite_Not_Found', 'Invite_Not_Found'],
    ['an empty message', '', ''],
    ['a blank message', ' \t\n ', ''],
  ])('handles %s', (_label, message, expected) => {
    expect(friendlyServerMessage(message)).toBe(expected);
  });
});

describe('friendlyServerMessage and secrets', () => {
  // Made once for the group, so the first two rows work on the same token, one with the whole of
  // it and one with its first 90 characters.
  const jwt = makeAccessToken();

  // Each row holds a label, the message and the secret inside it. The verifier row names just the
  // first 12 characters of its value, which is as much as the check below uses.
  it.each<[string, string, string]>([
    ['a bearer token', `Header Authorization: Bearer ${jwt} is not valid`, jwt],
    ['a token cut by the server', `token ${jwt.slice(0, 90)}`, jwt.slice(0, 90)],
    ['a refresh token in JSON', '{"refresh_token":"Xq7-Lk2_PzW9"} rejected', 'Xq7-Lk2_PzW9'],
    ['a verifier', 'code_verifier=dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk mismatch', 'dBjftJeZ4CVP'],
  ])('never shows %s to the user', (_label, message, secret) => {
    const shown = friendlyServerMessage(message);
    // Looks for the first 12 characters instead of the whole secret, so a text that hides just the
    // tail of a token fails too.
    expect(shown).not.toContain(secret.slice(0, 12));
    // The marker has to appear, so dropping the message or replacing it with a general text would
    // not pass.
    expect(shown).toContain('[redacted]');
  });
});
