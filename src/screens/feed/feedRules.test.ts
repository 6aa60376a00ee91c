/*
 * Checks the feed's rules together as plain functions: badges, selfie requests, filtering and
 * lookup, link refresh, votes, photo sources, comments and reaction labels. Records come from the
 * two builders below, and the current time is handed in where a rule needs it, so nothing is
 * rendered and no real clock is read. Tables name each case and give its inputs and expected
 * result.
 */
import { BUNDLED_SELFIE_LINK } from '../../domain/selfieRules';
import type { FeedItem } from '../../domain/snapshot';
import type { Workout } from '../../domain/workoutRecords';
import {
  canRequestSelfie,
  cardRemoteLink,
  commentReportLabel,
  eventBadge,
  reactionAccessibilityLabel,
  selfieCommentsFor,
  shownPhotoSource,
  signedLinkRefreshDelay,
  userMayVote,
  verificationDetail,
  viewerAddress,
  viewerImageSource,
  visibleFeedItems,
  voteSummaryText,
  workoutById,
} from './feedRules';

/**
 * Lies inside the default workout's request window, ten minutes after its start and twenty before
 * the window closes.
 */
const NOW = new Date('2025-03-10T09:10:00.000Z');

const actor = { id: 'member-1', name: 'Mireth', healthKitEnabled: false, createdAt: NOW };

/**
 * The changes are spread last, so they override the defaults even with undefined: { workoutId:
 * undefined } gives an item without a workout.
 */
function item(changes: Partial<FeedItem> = {}): FeedItem {
  return {
    id: 'feed-1',
    kind: 'declaration',
    actor,
    createdAt: NOW,
    message: 'started Workout 2',
    isPractice: false,
    workoutId: 'workout-1',
    workoutNumber: 2,
    ...changes,
  };
}

/**
 * By default a live start that nobody has asked a selfie for. Its owner has the same id as the
 * actor above, so 'member-1' is the owner in the tests and 'me' is another member.
 */
function workout(changes: Partial<Workout> = {}): Workout {
  return {
    id: 'workout-1',
    userId: 'member-1',
    groupId: 'group-1',
    workoutNumber: 2,
    startedAt: new Date('2025-03-10T09:00:00.000Z'),
    requestDeadline: new Date('2025-03-10T09:30:00.000Z'),
    proofDeadline: new Date('2025-03-10T10:00:00.000Z'),
    status: 'active',
    proofRequested: false,
    seasonNumber: 1,
    isPractice: false,
    requesterNames: [],
    ...changes,
  };
}

/**
 * Turns the default workout into one whose selfie may be shown. The photo tests spread it and
 * change one field at a time, so a different result comes from that field.
 */
const visibleSelfie: Partial<Workout> = {
  status: 'verified',
  proofRequested: true,
  proofModerationStatus: 'approved',
  proofModerationVisible: true,
  proofImagePath: 'group-1/member-1/selfie.jpg',
  proofImageUrl: 'https://storage.example/selfie.jpg?token=1',
};

describe('eventBadge', () => {
  // The status is an argument of its own and need not match a workout record. Rows that fit
  // several rules, such as a submitted selfie with a failed status, hold the order of the rules in
  // place.
  it.each([
    ['a rejected selfie item', item({ kind: 'proof_submitted', failureReason: 'member_vote_rejected' }), 'failed', 'REJECTED'],
    ['a failure item after a vote', item({ kind: 'failure', failureReason: 'member_vote_rejected' }), undefined, 'REJECTED'],
    ['a failed start', item(), 'failed', 'MISSED'],
    ['a missed-selfie item without a workout', item({ kind: 'failure', workoutId: undefined }), undefined, 'MISSED'],
    ['a join that restarted the streak', item({ kind: 'member_joined', streakRestarted: true }), undefined, 'STREAK RESET'],
    ['a join', item({ kind: 'member_joined' }), undefined, 'JOINED'],
    ['a practice selfie', item({ kind: 'proof_submitted', isPractice: true }), 'verified', 'PRACTICE'],
    ['a selfie request', item({ kind: 'proof_requested' }), 'awaiting_proof', 'ASKED'],
    ['a shared selfie', item({ kind: 'proof_submitted' }), 'verified', 'COUNTS'],
    ['a completed goal', item({ kind: 'goal_completed', workoutId: undefined }), undefined, 'DONE'],
    ['a discarded start', item(), 'cancelled', 'DISCARDED'],
    ['a start counted without a selfie', item(), 'counted_without_proof', 'COUNTED'],
    ['a verified start', item(), 'verified', 'COUNTED'],
    ['a live start', item(), 'active', 'LIVE'],
    ['a start waiting for its selfie', item(), 'awaiting_proof', 'LIVE'],
    ['a start whose workout left the snapshot', item(), undefined, 'STARTED'],
  ] as const)('%s reads %s', (_name, event, status, text) => {
    expect(eventBadge(event, status).text).toBe(text);
  });
});

describe('canRequestSelfie', () => {
  // The record in the fourth row still says 'active' while the resolved status is
  // 'counted_without_proof'; the resolved one must decide.
  it.each([
    ['another member’s live start', item(), workout(), 'me', 'active', true],
    ['the user’s own start', item(), workout(), 'member-1', 'active', false],
    ['a start whose selfie was already requested', item(), workout({ proofRequested: true }), 'me', 'awaiting_proof', false],
    ['a start past its request window', item(), workout(), 'me', 'counted_without_proof', false],
    ['a request item', item({ kind: 'proof_requested' }), workout(), 'me', 'active', false],
    ['a start without its workout', item(), undefined, 'me', undefined, false],
  ] as const)('%s: %s', (_name, event, record, userId, status, expected) => {
    expect(canRequestSelfie(event, record, userId, status)).toBe(expected);
  });
});

describe('visibleFeedItems and workoutById', () => {
  const feed = [item({ id: 'a' }), item({ id: 'b', kind: 'proof_submitted' }), item({ id: 'c', kind: 'goal_completed' })];

  it('keeps only selfies for "selfies" and everything, in order, for "full"', () => {
    expect(visibleFeedItems(feed, 'selfies').map((entry) => entry.id)).toEqual(['b']);
    // The unfiltered feed must be the very same array, so memoised readers see no change.
    expect(visibleFeedItems(feed, 'full')).toBe(feed);
    expect(visibleFeedItems(undefined, 'full')).toEqual([]);
  });

  it('finds workouts of a new list after an earlier list was indexed', () => {
    const first = [workout({ id: 'x' })];
    expect(workoutById(first, 'x')).toBe(first[0]);
    // The second list holds a different record under the same id, which shows that the index is
    // kept per list and not per id.
    const second = [workout({ id: 'x', status: 'failed' }), workout({ id: 'y' })];
    expect(workoutById(second, 'x')).toBe(second[0]);
    expect(workoutById(second, 'z')).toBeUndefined();
    expect(workoutById(second, undefined)).toBeUndefined();
  });
});

describe('signedLinkRefreshDelay', () => {
  const anchor = new Date('2025-03-10T09:00:00.000Z');
  // A fresh link waits 720,000 ms, and its age is taken off: at 300,000 ms old, 420,000 remain. At
  // 780,000 the result would be negative and becomes 0. An anchor in the future counts as age
  // zero, so the delay never grows beyond 720,000 in that row.
  it.each([
    ['just received', 0, 720_000],
    ['5 minutes old', 300_000, 420_000],
    ['13 minutes old', 780_000, 0],
    ['received in the device clock’s future', -60_000, 720_000],
  ])('%s', (_name, age, delay) => {
    expect(signedLinkRefreshDelay(anchor, anchor.getTime() + age)).toBe(delay);
  });

  // Undefined means there is nothing to schedule, unlike 0, which means the refresh is due now.
  it('has no delay without a visible selfie', () => {
    expect(signedLinkRefreshDelay(undefined, anchor.getTime())).toBeUndefined();
  });
});

describe('votes', () => {
  // Two of three voters are needed to reject and one has flagged the selfie, so the vote is one
  // short of a decision. The deadline is an hour after NOW.
  const open = {
    status: 'open' as const,
    eligibleVoterCount: 3,
    validCount: 0,
    invalidCount: 1,
    invalidVotesRequired: 2,
    currentUserEligible: true,
    deadline: new Date(NOW.getTime() + 3_600_000),
  };

  // Each row after the first changes one thing about a vote the user may cast. The last two keep
  // the status 'open', so the status alone is not enough: the deadline must exist and must not
  // have passed, here by even one millisecond.
  it.each([
    ['an open vote the user has not cast', open, true, true],
    ['a selfie without a picture to judge', open, false, false],
    ['a user the backend does not count', { ...open, currentUserEligible: false }, true, false],
    ['a vote already cast', { ...open, currentUserVote: 'valid' as const }, true, false],
    ['a vote past its deadline', { ...open, deadline: new Date(NOW.getTime() - 1) }, true, false],
    ['an open vote without a deadline', { ...open, deadline: undefined }, true, false],
  ])('%s', (_name, vote, available, expected) => {
    expect(userMayVote(vote, NOW, available)).toBe(expected);
  });

  // The user's own choice takes the place of the tally: the first two votes are open with one
  // flag, yet do not read "1/2". In that tally 1 is the flags so far and 2 the number required.
  it.each([
    ['the user voted valid', { ...open, currentUserVote: 'valid' as const }, 'You chose Valid'],
    ['the user voted not valid', { ...open, currentUserVote: 'invalid' as const }, 'You chose Not valid'],
    ['an open vote', open, '1/2 teammates flagged it'],
    ['a closed vote', { ...open, status: 'accepted' as const }, 'Member review closed · Accepted'],
  ])('summary when %s', (_name, vote, text) => {
    expect(voteSummaryText(vote, NOW)).toBe(text);
  });

  it('words the detail line with and without a deadline', () => {
    // A fixed formatter keeps the expected sentence independent of the machine's locale and time
    // zone.
    const time = (): string => '10:10 AM';
    expect(verificationDetail(open, time)).toBe(
      'Open to member review until 10:10 AM — it stays valid unless 2 of 3 teammates flag it.',
    );
    // Without a deadline only the "until" part drops out; the 2 of 3 still come from the required
    // and eligible counts.
    expect(verificationDetail({ ...open, deadline: undefined }, time)).toBe(
      'Open to member review — it stays valid unless 2 of 3 teammates flag it.',
    );
    expect(verificationDetail(undefined, time)).toBe('Shared on time and counted for this week.');
  });
});

describe('photo sources', () => {
  const remote = 'https://storage.example/a.jpg';
  const local = 'file:///cache/a.jpg';
  // A failure counts only against the address it names, so a failed a.jpg does not hold back
  // b.jpg. When nothing is left the source itself is undefined, which the optional chaining below
  // turns into an undefined address.
  it.each([
    ['the signed link first', remote, local, {}, remote],
    ['the capture once the link failed', remote, local, { failedRemote: remote }, local],
    ['a fresh link after an earlier one failed', 'https://storage.example/b.jpg', local, { failedRemote: remote }, 'https://storage.example/b.jpg'],
    ['nothing once both failed', remote, local, { failedRemote: remote, failedLocal: local }, undefined],
    ['nothing without either', undefined, undefined, {}, undefined],
  ])('%s', (_name, remoteLink, localFile, failures, shown) => {
    expect(shownPhotoSource(remoteLink, localFile, failures)?.uri).toBe(shown);
  });

  // The card takes https links, whatever the case of the scheme, and the bundled link only as an
  // exact match: the same text with "-2" added is refused. The item's link fills in when the
  // workout has none, but a hidden selfie yields nothing even though the item carries a valid
  // link.
  it.each([
    ['the workout’s https link', workout(visibleSelfie), undefined, visibleSelfie.proofImageUrl],
    ['an upper-case scheme', workout({ ...visibleSelfie, proofImageUrl: 'HTTPS://storage.example/a.jpg' }), undefined, 'HTTPS://storage.example/a.jpg'],
    ['the item’s link when the workout has none', workout({ ...visibleSelfie, proofImageUrl: undefined }), remote, remote],
    ['no plain http link', workout({ ...visibleSelfie, proofImageUrl: 'http://storage.example/a.jpg' }), undefined, undefined],
    ['no demo link', workout({ ...visibleSelfie, proofImageUrl: 'mock://proof/me.jpg' }), undefined, undefined],
    ['the sample selfie bundled with the app', workout({ ...visibleSelfie, proofImageUrl: BUNDLED_SELFIE_LINK }), undefined, BUNDLED_SELFIE_LINK],
    ['no other address of its scheme', workout({ ...visibleSelfie, proofImageUrl: `${BUNDLED_SELFIE_LINK}-2` }), undefined, undefined],
    ['nothing for a hidden selfie', workout({ ...visibleSelfie, proofModerationVisible: false }), remote, undefined],
  ])('the card loads %s', (_name, record, itemLink, expected) => {
    expect(cardRemoteLink(item({ kind: 'proof_submitted', proofImageUrl: itemLink }), record)).toBe(expected);
  });

  // A local file loads only when it equals the capture passed in; the last row has a capture, but
  // a different one.
  it.each([
    ['this device’s capture', local, local, local],
    ['a secure link', remote, undefined, remote],
    ['no demo link', 'mock://proof/me.jpg', undefined, undefined],
    ['the sample selfie bundled with the app', BUNDLED_SELFIE_LINK, undefined, BUNDLED_SELFIE_LINK],
    ['no other address of its scheme', 'kelvora-bundled:other', undefined, undefined],
    ['no plain http link', 'http://storage.example/a.jpg', undefined, undefined],
    ['no other local file', 'file:///etc/passwd', local, undefined],
  ])('the viewer loads %s', (_name, address, capture, expected) => {
    expect(viewerImageSource(address, capture)).toBe(expected);
  });

  // Choosing an address and agreeing to load it are separate steps. The mock link returned here is
  // the same one viewerImageSource turns down in the table above.
  it('lets the viewer prefer this device’s capture and take any link', () => {
    const event = item({ kind: 'proof_submitted', proofImageUrl: 'mock://proof/me.jpg' });
    expect(viewerAddress(event, workout(visibleSelfie), local)).toBe(local);
    expect(viewerAddress(event, workout(visibleSelfie), undefined)).toBe(visibleSelfie.proofImageUrl);
    // The default workout has no link of its own, so the item's link is used.
    expect(viewerAddress(event, workout(), undefined)).toBe('mock://proof/me.jpg');
  });
});

describe('comments', () => {
  const at = (minute: number): Date => new Date(NOW.getTime() + minute * 60_000);
  const comment = (id: string, workoutId: string, minute: number) => ({
    id,
    workoutId,
    authorId: 'member-1',
    body: id,
    createdAt: at(minute),
  });

  it('lists one selfie’s comments oldest first, equal times in snapshot order', () => {
    // The input starts with the latest comment and mixes in another workout's, so both sorting and
    // filtering are needed to pass.
    const all = [comment('late', 'w', 5), comment('other', 'v', 1), comment('tie-1', 'w', 2), comment('tie-2', 'w', 2)];
    expect(selfieCommentsFor(all, 'w').map((entry) => entry.id)).toEqual(['tie-1', 'tie-2', 'late']);
  });

  // Blanks are collapsed before the length is measured. 72 characters stay whole, while 100 become
  // 69 and an ellipsis, 70 in all.
  it.each([
    ['a short body by a known author', 'Nice one', 'Mireth', 'Mireth’s comment: “Nice one”'],
    ['an unknown author', 'Nice one', undefined, 'Comment: “Nice one”'],
    ['line breaks and runs of blanks', '  Great\n\n  lift \t today ', 'Mireth', 'Mireth’s comment: “Great lift today”'],
    ['exactly 72 characters', 'x'.repeat(72), undefined, `Comment: “${'x'.repeat(72)}”`],
    ['100 characters', 'y'.repeat(100), undefined, `Comment: “${'y'.repeat(69)}…”`],
  ])('report label of %s', (_name, body, author, label) => {
    expect(commentReportLabel(body, author)).toBe(label);
  });

  // Only a count of 1 takes the singular, so 0 reads "reactions"; the selected flag alone switches
  // between adding and removing.
  it.each([
    [0, false, 'Add 🔥 reaction, 0 reactions'],
    [1, true, 'Remove your 🔥 reaction, 1 reaction'],
    [2, false, 'Add 🔥 reaction, 2 reactions'],
  ])('reaction label with count %s', (count, selected, label) => {
    expect(reactionAccessibilityLabel('🔥', count, selected)).toBe(label);
  });
});
