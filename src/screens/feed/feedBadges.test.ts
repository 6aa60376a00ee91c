/*
 * Checks the badge text for each kind of feed item and status. Several rows satisfy more than one
 * rule, so the table also fixes the order in which the rules are tried.
 */
import { feedItem } from '../../../test/fixtures/feedRecords';
import { eventBadge } from './feedBadges';

describe('eventBadge', () => {
  // The first row is a submitted selfie that would read COUNTS by its kind, yet the failed status
  // wins. The practice selfie likewise reads PRACTICE before its kind is looked at. An undefined
  // status means that no workout status could be resolved for the item.
  it.each([
    ['a rejected selfie item', feedItem({ kind: 'proof_submitted', failureReason: 'member_vote_rejected' }), 'failed', 'REJECTED'],
    ['a failure item after a vote', feedItem({ kind: 'failure', failureReason: 'member_vote_rejected' }), undefined, 'REJECTED'],
    ['a failed start', feedItem(), 'failed', 'MISSED'],
    ['a missed-selfie item without a workout', feedItem({ kind: 'failure', workoutId: undefined }), undefined, 'MISSED'],
    ['a join that restarted the streak', feedItem({ kind: 'member_joined', streakRestarted: true }), undefined, 'STREAK RESET'],
    ['a join', feedItem({ kind: 'member_joined' }), undefined, 'JOINED'],
    ['a practice selfie', feedItem({ kind: 'proof_submitted', isPractice: true }), 'verified', 'PRACTICE'],
    ['a selfie request', feedItem({ kind: 'proof_requested' }), 'awaiting_proof', 'ASKED'],
    ['a shared selfie', feedItem({ kind: 'proof_submitted' }), 'verified', 'COUNTS'],
    ['a completed goal', feedItem({ kind: 'goal_completed', workoutId: undefined }), undefined, 'DONE'],
    ['a discarded start', feedItem(), 'cancelled', 'DISCARDED'],
    ['a start counted without a selfie', feedItem(), 'counted_without_proof', 'COUNTED'],
    ['a verified start', feedItem(), 'verified', 'COUNTED'],
    ['a live start', feedItem(), 'active', 'LIVE'],
    ['a start waiting for its selfie', feedItem(), 'awaiting_proof', 'LIVE'],
    ['a start whose workout left the snapshot', feedItem(), undefined, 'STARTED'],
  ] as const)('%s reads %s', (_name, event, status, text) => {
    // Only the text is compared; glyph and tone can change without touching this table.
    expect(eventBadge(event, status).text).toBe(text);
  });
});
