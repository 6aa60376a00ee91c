/*
 * Checks which feed items offer a selfie request, using shared fixture records and a status passed
 * in separately.
 */
import { feedItem, feedWorkout } from '../../../test/fixtures/feedRecords';
import { canRequestSelfie } from './canRequestSelfie';

describe('canRequestSelfie', () => {
  // The first row meets every condition. The next four break one each: owner, earlier request,
  // finished status, item kind. The last lacks both workout and status.
  it.each([
    ['another member’s live start', feedItem(), feedWorkout(), 'me', 'active', true],
    ['the user’s own start', feedItem(), feedWorkout(), 'member-1', 'active', false],
    ['a start whose selfie was already requested', feedItem(), feedWorkout({ proofRequested: true }), 'me', 'awaiting_proof', false],
    ['a start past its request window', feedItem(), feedWorkout(), 'me', 'counted_without_proof', false],
    ['a request item', feedItem({ kind: 'proof_requested' }), feedWorkout(), 'me', 'active', false],
    ['a start without its workout', feedItem(), undefined, 'me', undefined, false],
  ] as const)('%s: %s', (_name, event, record, userId, status, expected) => {
    expect(canRequestSelfie(event, record, userId, status)).toBe(expected);
  });
});
