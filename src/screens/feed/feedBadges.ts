/*
 * Chooses the text, glyph and tone of a feed badge by a chain of early returns. Failures come
 * first, then joins, practice and the item's kind, and last the workout's status, so moving a line
 * can change the badge of items that match several.
 */
import type { FeedItem } from '../../domain/snapshot';
import type { WorkoutStatus } from '../../domain/vocabularies';
import { isTerminalStatus } from '../../domain/workoutRules';
import type { IconName } from '../../ui/iconName';

export type BadgeTone = 'danger' | 'warning' | 'violet' | 'coral' | 'success' | 'secondary';

export type EventBadgeLook = {
  readonly text: string;
  readonly glyph: IconName;
  readonly tone: BadgeTone;
};

/** The badge of a feed item given its workout's resolved status; the first matching row wins. */
export function eventBadge(event: FeedItem, status: WorkoutStatus | undefined): EventBadgeLook {
  // Either sign is enough: a failure item may have no workout to give a status, and a start keeps
  // its kind after its workout fails.
  const failed = status === 'failed' || event.kind === 'failure';
  if (failed && event.failureReason === 'member_vote_rejected') {
    return { text: 'REJECTED', glyph: 'close-circle', tone: 'danger' };
  }
  if (failed) return { text: 'MISSED', glyph: 'close-circle', tone: 'danger' };
  if (event.kind === 'member_joined' && event.streakRestarted === true) {
    return { text: 'STREAK RESET', glyph: 'flame', tone: 'warning' };
  }
  if (event.kind === 'member_joined') return { text: 'JOINED', glyph: 'person-add', tone: 'violet' };
  // Stands before the kind checks, so a shared practice selfie does not read COUNTS.
  if (event.isPractice) return { text: 'PRACTICE', glyph: 'flask-outline', tone: 'violet' };
  if (event.kind === 'proof_requested') return { text: 'ASKED', glyph: 'eye', tone: 'coral' };
  if (event.kind === 'proof_submitted') return { text: 'COUNTS', glyph: 'checkmark-circle', tone: 'success' };
  if (event.kind === 'goal_completed') return { text: 'DONE', glyph: 'trophy', tone: 'warning' };
  // Must precede the terminal test, so that a discarded start cannot read COUNTED.
  if (status === 'cancelled') return { text: 'DISCARDED', glyph: 'arrow-undo-circle', tone: 'secondary' };
  // Failed and cancelled have already returned, which leaves finished statuses such as 'verified'
  // and 'counted_without_proof'.
  if (status !== undefined && isTerminalStatus(status)) {
    return { text: 'COUNTED', glyph: 'checkmark-circle', tone: 'success' };
  }
  if (status !== undefined) return { text: 'LIVE', glyph: 'timer', tone: 'violet' };
  return { text: 'STARTED', glyph: 'flash', tone: 'secondary' };
}
