import type { ChallengeType } from '../../domain/groupRows';

/** "Daily step challenge" for a step league, else its weekly goal in workouts per week. */
export function stepGoalLabel(league: {
  readonly challengeType?: ChallengeType;
  readonly weeklyGoal: number;
}): string {
  return league.challengeType === 'steps' ? 'Daily step challenge' : `${league.weeklyGoal} workouts per week`;
}
