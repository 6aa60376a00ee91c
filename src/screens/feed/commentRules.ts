import type { WorkoutSelfieComment } from '../../domain/leagueSocial';

// The composer shows its counter from this many characters.
export const COMMENT_COUNTER_FROM = 240;
const REPORT_EXCERPT_MAX = 72;
const REPORT_EXCERPT_CUT = 69;

/** The comments of one selfie, oldest first; equal times keep the snapshot's order. */
export function selfieCommentsFor(
  comments: readonly WorkoutSelfieComment[] | undefined,
  workoutId: string,
): readonly WorkoutSelfieComment[] {
  if (!comments) return [];
  return comments
    .filter((comment) => comment.workoutId === workoutId)
    .map((comment, position) => ({ comment, position }))
    .sort((a, b) => a.comment.createdAt.getTime() - b.comment.createdAt.getTime() || a.position - b.position)
    .map((entry) => entry.comment);
}

/** The label a comment report names its target by. */
export function commentReportLabel(body: string, authorName: string | undefined): string {
  const joined = body.replace(/\s+/g, ' ').trim();
  const excerpt = joined.length > REPORT_EXCERPT_MAX ? `${joined.slice(0, REPORT_EXCERPT_CUT)}\u2026` : joined;
  return authorName === undefined
    ? `Comment: \u201c${excerpt}\u201d`
    : `${authorName}\u2019s comment: \u201c${excerpt}\u201d`;
}
