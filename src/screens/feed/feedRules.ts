import { isBundledSelfieLink } from '../../domain/selfieRules';
// Pure derivations of the feed, its selfie cards and their comment threads. Everything time-related
// takes "now" from the caller: server time for rules, device time for relative texts.
import type { WorkoutSelfieComment } from '../../domain/leagueSocial';
import type { WorkoutStatus } from '../../domain/vocabularies';
import type { FeedItem, Snapshot } from '../../domain/snapshot';
import type { ProofVote, Workout } from '../../domain/workoutRecords';
import { isProofVisible, isTerminalStatus, proofVoteIsOpen, PROOF_URL_REFRESH_INTERVAL_MS } from '../../domain/workoutRules';
import type { FeedView } from '../../device/preferences';
import type { IconName } from '../../ui/iconName';

export const MAX_COMMENT_LENGTH = 280;
export const COMMENT_COUNTER_FROM = 240;
export const MAX_REPORT_DETAILS_LENGTH = 500;
const REPORT_EXCERPT_MAX = 72;
const REPORT_EXCERPT_CUT = 69;

const NO_ITEMS: readonly FeedItem[] = Object.freeze([]);

/** The items a filter shows, in the server's order. */
export function visibleFeedItems(feed: readonly FeedItem[] | undefined, view: FeedView): readonly FeedItem[] {
  if (!feed) return NO_ITEMS;
  return view === 'selfies' ? feed.filter((item) => item.kind === 'proof_submitted') : feed;
}

/** The item the selfie viewer shows: searched in the whole feed, not the filtered one. */
export function viewerItem(feed: readonly FeedItem[] | undefined, workoutId: string | undefined): FeedItem | undefined {
  if (workoutId === undefined || !feed) return undefined;
  return feed.find((item) => item.kind === 'proof_submitted' && item.workoutId === workoutId);
}

const workoutIndexes = new WeakMap<readonly Workout[], ReadonlyMap<string, Workout>>();

/**
 * The snapshot's workout of that id. The index is built once per workouts list, so hundreds of cards
 * can each look up their own workout on every store change.
 */
export function workoutById(workouts: readonly Workout[] | undefined, workoutId: string | undefined): Workout | undefined {
  if (!workouts || workoutId === undefined) return undefined;
  let index = workoutIndexes.get(workouts);
  if (index === undefined) {
    const built = new Map<string, Workout>();
    for (const workout of workouts) if (!built.has(workout.id)) built.set(workout.id, workout);
    workoutIndexes.set(workouts, built);
    index = built;
  }
  return index.get(workoutId);
}

/** Server clock minus device clock when the snapshot arrived; 0 without one. */
export function snapshotClockOffsetMs(snapshot: Snapshot | undefined): number {
  return snapshot ? snapshot.serverTime.getTime() - snapshot.receivedAt.getTime() : 0;
}

/**
 * The device instant of the snapshot's arrival while it holds a visible selfie; the signed links of
 * that snapshot need a fresh load 12 minutes later. Stable for one snapshot, so it can be selected.
 */
export function signedLinkAnchor(snapshot: Snapshot | undefined): Date | undefined {
  if (!snapshot || !snapshot.workouts.some(isProofVisible)) return undefined;
  return snapshot.receivedAt;
}

/** Milliseconds until the signed links are reloaded, measured on the device clock. */
export function signedLinkRefreshDelay(anchor: Date | undefined, deviceNowMs: number): number | undefined {
  if (anchor === undefined) return undefined;
  const age = Math.max(0, deviceNowMs - anchor.getTime());
  return Math.max(0, PROOF_URL_REFRESH_INTERVAL_MS - age);
}

export type BadgeTone = 'danger' | 'warning' | 'violet' | 'coral' | 'success' | 'secondary';

export type EventBadgeLook = {
  readonly text: string;
  readonly glyph: IconName;
  readonly tone: BadgeTone;
};

/** The badge of a feed item given its workout's resolved status; the first matching row wins. */
export function eventBadge(event: FeedItem, status: WorkoutStatus | undefined): EventBadgeLook {
  const failed = status === 'failed' || event.kind === 'failure';
  if (failed && event.failureReason === 'member_vote_rejected') {
    return { text: 'REJECTED', glyph: 'close-circle', tone: 'danger' };
  }
  if (failed) return { text: 'MISSED', glyph: 'close-circle', tone: 'danger' };
  if (event.kind === 'member_joined' && event.streakRestarted === true) {
    return { text: 'STREAK RESET', glyph: 'flame', tone: 'warning' };
  }
  if (event.kind === 'member_joined') return { text: 'JOINED', glyph: 'person-add', tone: 'violet' };
  if (event.isPractice) return { text: 'PRACTICE', glyph: 'flask-outline', tone: 'violet' };
  if (event.kind === 'proof_requested') return { text: 'ASKED', glyph: 'eye', tone: 'coral' };
  if (event.kind === 'proof_submitted') return { text: 'COUNTS', glyph: 'checkmark-circle', tone: 'success' };
  if (event.kind === 'goal_completed') return { text: 'DONE', glyph: 'trophy', tone: 'warning' };
  if (status === 'cancelled') return { text: 'DISCARDED', glyph: 'arrow-undo-circle', tone: 'secondary' };
  if (status !== undefined && isTerminalStatus(status)) {
    return { text: 'COUNTED', glyph: 'checkmark-circle', tone: 'success' };
  }
  if (status !== undefined) return { text: 'LIVE', glyph: 'timer', tone: 'violet' };
  return { text: 'STARTED', glyph: 'flash', tone: 'secondary' };
}

/** Whether a start item offers "Request Workout Selfie" at this moment. */
export function canRequestSelfie(
  event: FeedItem,
  workout: Workout | undefined,
  currentUserId: string | undefined,
  status: WorkoutStatus | undefined,
): workout is Workout {
  return (
    workout !== undefined &&
    event.kind === 'declaration' &&
    workout.userId !== currentUserId &&
    !workout.proofRequested &&
    status !== undefined &&
    !isTerminalStatus(status)
  );
}

/** "https://…" only: the photo views never load another scheme from a snapshot. */
export function isSecureWebLink(link: string | undefined): link is string {
  return typeof link === 'string' && link.slice(0, 8).toLowerCase() === 'https://';
}

/** A link the photo views may load: a secure web link, or the sample selfie bundled with the app. */
function loadableSelfieLink(link: string | undefined): link is string {
  return isSecureWebLink(link) || isBundledSelfieLink(link);
}

/** The signed link the card may load: the workout's, else the item's, when it is a secure web link (or the bundled sample). */
export function cardRemoteLink(event: FeedItem, workout: Workout | undefined): string | undefined {
  if (!workout || !isProofVisible(workout)) return undefined;
  const link = workout.proofImageUrl ?? event.proofImageUrl;
  return loadableSelfieLink(link) ? link : undefined;
}

/** Whether the card has a picture it could show: a secure signed link or this device's capture. */
export function selfieAvailable(event: FeedItem, workout: Workout | undefined, localCapture: string | undefined): boolean {
  if (!workout || !isProofVisible(workout)) return false;
  return cardRemoteLink(event, workout) !== undefined || localCapture !== undefined;
}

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

export type PhotoFailures = {
  readonly failedRemote?: string;
  readonly failedLocal?: string;
};

export type PhotoSource = { readonly kind: 'remote' | 'local'; readonly uri: string };

/** What the card's photo shows: the signed link first, then this device's capture, else nothing. */
export function shownPhotoSource(
  remote: string | undefined,
  local: string | undefined,
  failures: PhotoFailures,
): PhotoSource | undefined {
  if (remote !== undefined && remote !== failures.failedRemote) return { kind: 'remote', uri: remote };
  if (local !== undefined && local !== failures.failedLocal) return { kind: 'local', uri: local };
  return undefined;
}

/** What the full-screen viewer loads: this device's capture first, then the signed links, unchecked. */
export function viewerAddress(
  event: FeedItem,
  workout: Workout | undefined,
  localCapture: string | undefined,
): string | undefined {
  if (event.workoutId !== undefined && localCapture !== undefined) return localCapture;
  return workout?.proofImageUrl ?? event.proofImageUrl;
}

/**
 * What the viewer may load of its address: this device's own capture, a secure web link or the
 * bundled sample. Any other link from a snapshot is never fetched.
 */
export function viewerImageSource(address: string, localCapture: string | undefined): string | undefined {
  return address === localCapture || loadableSelfieLink(address) ? address : undefined;
}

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

export function reactionAccessibilityLabel(emoji: string, count: number, selected: boolean): string {
  return `${selected ? 'Remove your' : 'Add'} ${emoji} reaction, ${count} ${count === 1 ? 'reaction' : 'reactions'}`;
}

let dateTimeFormatter: Intl.DateTimeFormat | undefined;
let timeFormatter: Intl.DateTimeFormat | undefined;
let dayTimeFormatter: Intl.DateTimeFormat | undefined;

/** Local date and time in the device's locale: numeric year, short month, day, hour, two-digit minute. */
export function formatLocalDateTime(at: Date): string {
  dateTimeFormatter ??= new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return dateTimeFormatter.format(at);
}

/** Local time in the device's locale: hour and two-digit minute. */
export function formatLocalTime(at: Date): string {
  timeFormatter ??= new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  return timeFormatter.format(at);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A deadline in the device's time zone: only its time when it falls on the same local day as
 * `now`, else also its weekday and date, so a deadline tomorrow does not read as one today.
 */
export function formatLocalDeadline(at: Date, now: Date): string {
  if (sameLocalDay(at, now)) return formatLocalTime(at);
  dayTimeFormatter ??= new Intl.DateTimeFormat(undefined, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
  return dayTimeFormatter.format(at);
}
