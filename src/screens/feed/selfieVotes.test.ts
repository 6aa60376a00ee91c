/*
 * Covers the voting rules of a selfie and the texts shown beside them. One open vote serves as the
 * base, and the rows override single fields, so a changed result points to one condition. Time is
 * fixed at FEED_NOW, which keeps the deadline cases repeatable.
 */
import { FEED_NOW } from '../../../test/fixtures/feedRecords';
import { userMayVote, verificationDetail, voteSummaryText } from './selfieVotes';

describe('votes', () => {
  // One flag of the two required, with the deadline an hour ahead; this yields the "1/2" and "2 of
  // 3" texts below.
  const open = {
    status: 'open' as const,
    eligibleVoterCount: 3,
    validCount: 0,
    invalidCount: 1,
    invalidVotesRequired: 2,
    currentUserEligible: true,
    deadline: new Date(FEED_NOW.getTime() + 3_600_000),
  };

  // A deadline one millisecond in the past already closes the vote, and a missing deadline also
  // rules out voting.
  it.each([
    ['an open vote the user has not cast', open, true, true],
    ['a selfie without a picture to judge', open, false, false],
    ['a user the backend does not count', { ...open, currentUserEligible: false }, true, false],
    ['a vote already cast', { ...open, currentUserVote: 'valid' as const }, true, false],
    ['a vote past its deadline', { ...open, deadline: new Date(FEED_NOW.getTime() - 1) }, true, false],
    ['an open vote without a deadline', { ...open, deadline: undefined }, true, false],
  ])('%s', (_name, vote, available, expected) => {
    expect(userMayVote(vote, FEED_NOW, available)).toBe(expected);
  });

  // The accepted row keeps its future deadline, so the status alone closes the vote.
  it.each([
    ['the user voted valid', { ...open, currentUserVote: 'valid' as const }, 'You chose Valid'],
    ['the user voted not valid', { ...open, currentUserVote: 'invalid' as const }, 'You chose Not valid'],
    ['an open vote', open, '1/2 teammates flagged it'],
    ['a closed vote', { ...open, status: 'accepted' as const }, 'Member review closed · Accepted'],
  ])('summary when %s', (_name, vote, text) => {
    expect(voteSummaryText(vote, FEED_NOW)).toBe(text);
  });

  it('words the detail line with and without a deadline', () => {
    // A fixed formatter keeps the expected text independent of locale and time zone.
    const time = (): string => '10:10 AM';
    expect(verificationDetail(open, time)).toBe(
      'Open to member review until 10:10 AM — it stays valid unless 2 of 3 teammates flag it.',
    );
    expect(verificationDetail({ ...open, deadline: undefined }, time)).toBe(
      'Open to member review — it stays valid unless 2 of 3 teammates flag it.',
    );
    expect(verificationDetail(undefined, time)).toBe('Shared on time and counted for this week.');
  });
});
