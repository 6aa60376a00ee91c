// The closed lists of values the backend's records use. Readers, records and rules all share
// them, so this file imports nothing.
export const WORKOUT_STATUSES = [
  'active',
  'awaiting_proof',
  'verified',
  'counted_without_proof',
  'failed',
  'cancelled',
] as const;
export type WorkoutStatus = (typeof WORKOUT_STATUSES)[number];

export const MEMBERSHIP_ROLES = ['admin', 'member'] as const;
export type MembershipRole = (typeof MEMBERSHIP_ROLES)[number];

export const WORKOUT_FAILURE_REASONS = ['proof_missing', 'member_vote_rejected'] as const;
export type WorkoutFailureReason = (typeof WORKOUT_FAILURE_REASONS)[number];

export const PROOF_VOTE_CHOICES = ['valid', 'invalid'] as const;
export type ProofVoteChoice = (typeof PROOF_VOTE_CHOICES)[number];

export const PROOF_MODERATION_STATUSES = ['pending', 'approved', 'rejected', 'review_required'] as const;
export type ProofModerationStatus = (typeof PROOF_MODERATION_STATUSES)[number];
