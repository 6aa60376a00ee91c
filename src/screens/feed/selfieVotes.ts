// Votes close on the server's clock: callers pass `serverNow`.
import type { ProofVote } from '../../domain/workoutRecords';
import { proofVoteIsOpen } from '../../domain/workoutRules';

/** Whether the current user may still cast a vote on this selfie. */
export function userMayVote(vote: ProofVote | undefined, serverNow: Date, available: boolean): vote is ProofVote {
  return (
    vote !== undefined &&
    proofVoteIsOpen(vote, serverNow) &&
    vote.currentUserEligible &&
    vote.currentUserVote === undefined &&
    available
  );
}

export function voteSummaryText(vote: ProofVote, serverNow: Date): string {
  if (vote.currentUserVote !== undefined) {
    return `You chose ${vote.currentUserVote === 'valid' ? 'Valid' : 'Not valid'}`;
  }
  if (proofVoteIsOpen(vote, serverNow)) return `${vote.invalidCount}/${vote.invalidVotesRequired} teammates flagged it`;
  return 'Member review closed \u00b7 Accepted';
}

/** The strip's detail line; `formatTime` writes the vote's deadline as a local time. */
export function verificationDetail(vote: ProofVote | undefined, formatTime: (at: Date) => string): string {
  if (!vote) return 'Shared on time and counted for this week.';
  const until = vote.deadline ? ` until ${formatTime(vote.deadline)}` : '';
  return (
    `Open to member review${until} \u2014 it stays valid unless ${vote.invalidVotesRequired} of ` +
    `${vote.eligibleVoterCount} teammates flag it.`
  );
}
