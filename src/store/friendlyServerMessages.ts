/*
 * Turns a failure message into a sentence that can be shown to the user. The message goes through
 * up to three steps in a fixed order: a scan of the code table, a rewrite when the message is
 * nothing but an unlisted code, and last the message itself after redactSecrets. The table mixes
 * texts written here with texts taken from friendlyMessages, so an edit over there also changes
 * what the scan answers. No state is kept between calls, and the table is read-only to the code
 * that imports it.
 */
import { redactSecrets } from '../domain/redactSecrets';
import { friendlyMessages } from '../domain/serviceError';

/**
 * Error code -> the text the store shows. Order matters: the first code found anywhere in a
 * message wins, so a code that contains another code with a different text stands first.
 */
export const serverMessageTexts: readonly (readonly [code: string, text: string])[] = [
  ['INVITE_NOT_FOUND', 'That invite code does not match an active league.'],
  ['ALREADY_IN_LEAGUE', friendlyMessages.ALREADY_IN_LEAGUE],
  ['ANONYMOUS_GROUP_LIMIT', 'Guest accounts can belong to one league. Leave your current league first.'],
  ['GROUP_MEMBERSHIP_REQUIRED', 'You no longer have access to that league.'],
  ['ADMIN_REQUIRED', 'Only the league admin can make that change.'],
  ['WORKOUT_ALREADY_ACTIVE', 'You already have a workout in its selfie window.'],
  ['WEEKLY_GOAL_ALREADY_COMPLETE', 'You already completed this week\u2019s goal.'],
  [
    'PRACTICE_WEEKLY_LIMIT_REACHED',
    'You completed this week\u2019s practice allowance. Official progress starts with the season.',
  ],
  ['WEEKLY_GOAL_LOCKED', 'The weekly goal is locked because another person has joined this league.'],
  ['INVALID_SEASON_DURATION_MODE', 'Choose a fixed number of days or an ongoing challenge.'],
  ['INVALID_SEASON_DURATION', 'Choose 1\u20133,650 calendar days or an ongoing challenge.'],
  ['INVALID_SEASON_START', 'Choose today or a future season start date.'],
  ['INVALID_SEASON_START_DATE', 'Choose today or a future season start date.'],
  ['INVALID_GROUP_INSTRUCTIONS', 'League instructions must be between 1 and 1,200 characters.'],
  ['INVALID_INSTRUCTIONS', 'League instructions must be between 1 and 1,200 characters.'],
  ['INVALID_DAILY_WORKOUT_LIMIT', friendlyMessages.INVALID_DAILY_WORKOUT_LIMIT],
  ['INVALID_COMPETITIVE_RULES', friendlyMessages.INVALID_COMPETITIVE_RULES],
  ['DAILY_WORKOUT_LIMIT_REACHED', 'You reached this league\u2019s daily workout limit. Try again tomorrow.'],
  ['RULES_LOCKED', 'Competitive league rules are locked for this season. Instructions can still be edited.'],
  [
    'COMPETITIVE_RULES_LOCKED',
    'Competitive league rules are locked for this season. Instructions can still be edited.',
  ],
  ['PROOF_VOTE_ALREADY_CAST', friendlyMessages.PROOF_VOTE_ALREADY_CAST],
  ['INVALID_PROOF_VOTE', friendlyMessages.INVALID_PROOF_VOTE],
  ['PROOF_VOTE_CLOSED', friendlyMessages.PROOF_VOTE_CLOSED],
  ['PROOF_VOTE_DISABLED', friendlyMessages.PROOF_VOTE_DISABLED],
  ['PROOF_VOTE_NOT_ELIGIBLE', friendlyMessages.PROOF_VOTE_NOT_ELIGIBLE],
  ['ALREADY_VOTED', friendlyMessages.ALREADY_VOTED],
  ['PROOF_NOT_VOTABLE', friendlyMessages.PROOF_NOT_VOTABLE],
  ['PROOF_VOTE_NOT_ALLOWED', friendlyMessages.PROOF_VOTE_NOT_ALLOWED],
  ['PROOF_VOTING_CLOSED', friendlyMessages.PROOF_VOTING_CLOSED],
  ['SELFIE_VOTING_DISABLED', friendlyMessages.SELFIE_VOTING_DISABLED],
  ['WORKOUT_OWNER_CANNOT_VOTE', 'You cannot vote on your own workout selfie.'],
  ['INVALID_SELFIE_REACTION', friendlyMessages.INVALID_SELFIE_REACTION],
  ['SELFIE_REACTION_NOT_ALLOWED', friendlyMessages.SELFIE_REACTION_NOT_ALLOWED],
  ['SELFIE_REACTION_INVALID', friendlyMessages.SELFIE_REACTION_INVALID],
  ['INVALID_COMMENT_LENGTH', 'Comments must be between 1 and 280 characters.'],
  ['SELFIE_COMMENT_AUTHOR_REQUIRED', 'You can delete only your own comments.'],
  ['SELFIE_COMMENT_DUPLICATE', friendlyMessages.SELFIE_COMMENT_DUPLICATE],
  ['SELFIE_COMMENT_NOT_ALLOWED', 'Comments are available only on approved workout selfies.'],
  ['SELFIE_COMMENT_NOT_FOUND', friendlyMessages.SELFIE_COMMENT_NOT_FOUND],
  ['SELFIE_COMMENT_RATE_LIMITED', 'You\u2019re commenting too quickly. Try again in a moment.'],
  ['SEASON_COMPLETE', 'This season is complete. Your league admin can start the next one.'],
  [
    'SEASON_NOT_STARTED',
    'This season has not started yet. Practice workouts are available in the meantime.',
  ],
  ['SEASON_STILL_ACTIVE', friendlyMessages.SEASON_STILL_ACTIVE],
  [
    'SEASON_FIELDS_IMMUTABLE',
    'The season is already active, so its schedule and competitive rules can no longer change.',
  ],
  ['SEASON_START_LOCKED', 'The official season start is locked because this season is already underway.'],
  ['SEASON_CHANGED', friendlyMessages.SEASON_CHANGED],
  ['CANNOT_REQUEST_OWN_PROOF', 'Only another league member can request your workout selfie.'],
  ['INTERACTION_BLOCKED', 'That interaction is unavailable.'],
  ['PROOF_REQUEST_WINDOW_CLOSED', 'The 30-minute selfie window has closed.'],
  ['PROOF_DEADLINE_PASSED', friendlyMessages.PROOF_DEADLINE_PASSED],
  ['PROOF_NOT_REQUIRED', 'Nobody requested a workout selfie for this workout.'],
  ['CANCELLATION_WINDOW_CLOSED', 'The one-minute discard window has closed.'],
  ['CONTENT_NOT_ALLOWED', friendlyMessages.CONTENT_NOT_ALLOWED],
];

/**
 * Anchored at both ends, so a single space, lower-case letter or full stop makes a message count
 * as a sentence and not as a code. The plus sign keeps an empty message out as well. Without a g
 * flag, test() remembers no position, so the shared pattern answers the same way on each call.
 */
const BARE_CODE = /^[A-Z0-9_]+$/;

/** The user's text for a failure message: a known code anywhere in it wins, a bare code reads as words. */
export function friendlyServerMessage(message: string): string {
  const trimmed = message.trim();
  // With 'INVALID_SEASON_DURATION_MODE' two entries match, because the shorter
  // INVALID_SEASON_DURATION is part of it. The MODE entry stands first and answers; with the two
  // swapped, the user would read about the range of 1 to 3,650 days instead.
  for (const [code, text] of serverMessageTexts) {
    // The match is case-sensitive, and the entry's text is returned alone, so whatever the server
    // wrote around the code is dropped.
    if (trimmed.includes(code)) return text;
  }
  // Reached only when the table holds no matching code, so a newly added server code still reads
  // as words before it has an entry.
  if (BARE_CODE.test(trimmed)) {
    // 'LEAGUE_IS_FULL' becomes 'league is full' and then 'League is full'. Lower-casing has to
    // come first, or it would undo the capital.
    const words = trimmed.toLowerCase().replace(/_/g, ' ');
    return words.charAt(0).toUpperCase() + words.slice(1);
  }
  // A server's own sentence may quote a token it was sent.
  return redactSecrets(trimmed);
}
