// The one contract between the app and its backend. Both implementations (hosted
// and demo) offer these operations with the same records and error codes.
import type { AppAnnouncement, AnnouncementReceiptKind } from '../domain/announcements';
import type { Group, InvitePreview } from '../domain/groupRows';
import type { DailyWorkoutLimit, SafetyReportReason, WorkoutSelfieReactionEmoji } from '../domain/leagueRules';
import type { LeagueSocialLeaderboardEntry, WorkoutSelfieComment, WorkoutSelfieReaction } from '../domain/leagueSocial';
import type { ProofVoteChoice } from '../domain/vocabularies';
import type { SeasonDuration } from '../domain/seasonCalendar';
import type { Snapshot } from '../domain/snapshot';
import type { StepSyncWindows } from '../domain/stepRecords';
import type { StepDevice } from '../domain/stepChallengeState';
import type { Workout, WorkoutSession } from '../domain/workoutRecords';
import type { SignUpResult } from './emailPasswordGateway';
import type { AuthAccount, GoogleAuthIntent } from './googleAuthRules';

// ---- Input records ----

export type CreateGroupInput = {
  /** "steps" for a step league; absent for a workout league. */
  readonly challengeType?: 'steps';
  readonly name: string;
  /** Workouts per week (the step-league form sends 1). */
  readonly weeklyGoal: number;
  /** A step league needs mode "fixed". */
  readonly seasonDuration: SeasonDuration;
  /** "YYYY-MM-DD". */
  readonly seasonStartsOn?: string;
  /** IANA zone name. */
  readonly timeZone?: string;
  readonly streaksRestartOnJoin: boolean;
  readonly selfieVotingEnabled: boolean;
  readonly instructions: string;
  /** Whole minutes, 1 to 120. */
  readonly proofResponseMinutes: number;
  /** Absent means no daily limit. */
  readonly dailyWorkoutLimit?: DailyWorkoutLimit;
  readonly dailyStepGoal?: number;
  /** Names one creation request of a step league, kept across the user's retries. */
  readonly creationRequestId?: string;
};

export type UpdateGroupSettingsInput = {
  readonly groupId: string;
  readonly name: string;
  readonly weeklyGoal: number;
  readonly allowExtraWorkouts: boolean;
  readonly timeZone?: string;
  readonly streaksRestartOnJoin: boolean;
  readonly selfieVotingEnabled: boolean;
  readonly instructions: string;
  readonly dailyWorkoutLimit?: DailyWorkoutLimit;
  readonly proofResponseMinutes: number;
  readonly seasonStartsOn?: string;
};

export type ContinueGroupSeasonInput = {
  readonly groupId: string;
  /** The league's season number as the caller holds it. */
  readonly expectedSeasonNumber: number;
  readonly seasonDuration: SeasonDuration;
  readonly seasonStartsOn?: string;
  readonly streaksRestartOnJoin: boolean;
  readonly selfieVotingEnabled: boolean;
  readonly dailyWorkoutLimit?: DailyWorkoutLimit;
  readonly proofResponseMinutes: number;
};

export type UpdateScheduledSeasonInput = ContinueGroupSeasonInput & {
  readonly instructions: string;
};

export type UpdateStepSettingsInput = {
  readonly groupId: string;
  readonly dailyStepGoal: number;
  readonly name?: string;
  readonly instructions?: string;
  /** Season length in days; sent only while the season is still scheduled. */
  readonly durationDays?: number;
  /** "YYYY-MM-DD"; sent only while the season is still scheduled. */
  readonly startsOn?: string;
  readonly expectedSeasonNumber?: number;
};

/** Only present fields change. */
export type UpdateProfileInput = {
  readonly displayName?: string;
  readonly timeZone?: string;
  readonly notificationsEnabled?: boolean;
  readonly pushWorkoutActivityEnabled?: boolean;
  readonly pushSelfieRequestsEnabled?: boolean;
  readonly pushSelfieCommentsEnabled?: boolean;
  readonly pushWeeklyProgressEnabled?: boolean;
  readonly pushMemberJoinsEnabled?: boolean;
  readonly pushProductUpdatesEnabled?: boolean;
};

export type ProfilePhotoInput = {
  /** A local JPEG file (scheme "file" or "content"). */
  readonly jpegFileUri: string;
};

export type LeaguePhotoInput = {
  readonly groupId: string;
  readonly jpegFileUri: string;
};

export type SubmitProofInput = {
  readonly groupId: string;
  readonly workoutId: string;
  /** A local JPEG file. */
  readonly jpegFileUri: string;
  readonly capturedAt?: Date;
  /** Lets the backend use this capture for the other selfie requests of the session; default false. */
  readonly reuseForSessionRequests?: boolean;
  /** Extra values sent with the submission. */
  readonly metadata?: Readonly<Record<string, unknown>>;
};

export type ReportContentInput = {
  readonly groupId: string;
  readonly targetUserId: string;
  readonly workoutId?: string;
  readonly reason: SafetyReportReason;
  /** Free text; the store passes at most 500 characters. */
  readonly details: string;
};

export type CreateChatMessageInput = {
  readonly groupId: string;
  readonly body: string;
  readonly jpegFileUri?: string;
  readonly replyToMessageId?: string;
  readonly mentionedUserIds?: readonly string[];
};

/** One day's step total; wire keys, in this order. */
export type StepTotal = {
  readonly group_id: string;
  readonly season_number: number;
  /** "YYYY-MM-DD". */
  readonly local_date: string;
  /** Whole number from 0 to 1,000,000. */
  readonly steps: number;
};

// ---- Result records ----

export type SessionReuseReceipt = {
  readonly enabled: boolean;
  readonly captureBecameCanonical: boolean;
  readonly expiresAt?: Date;
  /** Each id once, first occurrence kept. */
  readonly autoFulfilledWorkoutIds: readonly string[];
  readonly pendingCopyWorkoutIds: readonly string[];
};

export type ProofSubmissionResult = {
  readonly workout: Workout;
  /** Present only when the reply carries one. */
  readonly sessionReuse?: SessionReuseReceipt;
};

export type ChatReply = {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly body: string;
  readonly hasImage: boolean;
  readonly deleted: boolean;
};

export type ChatMention = {
  readonly userId: string;
  readonly displayName: string;
};

export type ChatReader = {
  readonly userId: string;
  readonly displayName: string;
};

export type ChatReaction = {
  /** An emoji. */
  readonly reaction: string;
  /** At least 1. */
  readonly count: number;
  readonly reactedByMe: boolean;
};

export type ChatMessage = {
  readonly id: string;
  readonly groupId: string;
  readonly authorId: string;
  readonly authorName: string;
  /** Storage path in the bucket "avatars", unsigned. */
  readonly authorAvatarPath?: string;
  /** Possibly empty. */
  readonly body: string;
  /** Storage path in the bucket "chat-images". */
  readonly imagePath?: string;
  readonly replyToMessageId?: string;
  readonly reply?: ChatReply;
  readonly mentions: readonly ChatMention[];
  readonly reactions: readonly ChatReaction[];
  readonly seenBy: readonly ChatReader[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly editedAt?: Date;
  readonly deletedAt?: Date;
  readonly canEdit: boolean;
  readonly canDelete: boolean;
  /** A signed URL of imagePath, set after reading; never on the wire. */
  readonly imageUrl?: string;
};

export type ChatNotificationLevel = 'all' | 'mentions' | 'muted';

export type ChatSummary = {
  readonly groupId: string;
  /** At least 0. */
  readonly unreadCount: number;
  readonly notificationLevel: ChatNotificationLevel;
};

export type ChatPage = {
  /** In the reply's order. */
  readonly messages: readonly ChatMessage[];
  readonly hasMore: boolean;
};

/** The oldest message the caller holds. */
export type ChatCursor = {
  readonly createdAt: Date;
  readonly id: string;
};

/** Snake-case like the other step-league records. */
export type StepSubmitReceipt = {
  readonly accepted: number;
  readonly ignored: number;
  readonly last_revision: number;
};

export type GuestEmailProtectionResult = {
  readonly email: string;
};

export const DEFAULT_CHAT_PAGE_LIMIT = 50;
/** Seconds. */
export const DEFAULT_SIGNED_URL_EXPIRES_IN = 900;

// ---- The operations, in their fixed order ----

export interface OrvelService {
  // Auth
  hasAuthenticatedSession(): Promise<boolean>;
  getAuthAccount(): Promise<AuthAccount>;
  signInWithPassword(email: string, password: string): Promise<AuthAccount>;
  signUpWithPassword(email: string, password: string): Promise<SignUpResult>;
  requestPasswordReset(email: string): Promise<void>;
  protectGuestAccountWithEmail(email: string): Promise<GuestEmailProtectionResult>;
  beginGoogleAuth(intent: GoogleAuthIntent, redirectUri: string): Promise<string>;
  completeGoogleAuth(callbackUrl: string): Promise<AuthAccount>;
  cancelGoogleAuth(): Promise<void>;
  signOut(pushToken?: string | null): Promise<void>;

  // Step leagues
  /** Never fails: false instead. */
  getStepFeatureStatus(): Promise<boolean>;
  /** seasonNumber absent: the current season. */
  getStepSnapshot(groupId: string, seasonNumber?: number): Promise<Snapshot>;
  registerStepDevice(deviceId: string, takeover?: boolean): Promise<StepDevice>;
  getStepSyncWindows(): Promise<StepSyncWindows>;
  submitStepTotals(
    deviceId: string,
    generation: number,
    revision: number,
    totals: readonly StepTotal[],
  ): Promise<StepSubmitReceipt>;
  updateStepSettings(input: UpdateStepSettingsInput): Promise<Group>;
  continueStepSeason(
    groupId: string,
    expectedSeasonNumber: number,
    durationDays: number,
    dailyStepGoal: number,
    startsOn?: string,
  ): Promise<void>;

  // Snapshot, profile, announcements and photos
  /** groupId absent: the backend's default view, which may hold no league. */
  loadSnapshot(groupId?: string): Promise<Snapshot>;
  listGroups(): Promise<Group[]>;
  selectGroup(groupId: string): Promise<Snapshot>;
  updateProfile(input: UpdateProfileInput): Promise<void>;
  getActiveAnnouncements(): Promise<AppAnnouncement[]>;
  getAnnouncementInbox(): Promise<AppAnnouncement[]>;
  getAnnouncement(campaignId: string): Promise<AppAnnouncement | undefined>;
  acknowledgeAnnouncement(campaignId: string, revision: number, event: AnnouncementReceiptKind): Promise<void>;
  uploadProfilePhoto(input: ProfilePhotoInput): Promise<void>;
  uploadLeaguePhoto(input: LeaguePhotoInput): Promise<void>;

  // Leagues and seasons
  createGroup(input: CreateGroupInput): Promise<Snapshot>;
  getInvitePreview(code: string): Promise<InvitePreview>;
  joinGroup(code: string): Promise<Snapshot>;
  continueGroupSeason(input: ContinueGroupSeasonInput): Promise<Snapshot>;
  updateGroupSettings(input: UpdateGroupSettingsInput): Promise<Group>;
  updateScheduledSeason(input: UpdateScheduledSeasonInput): Promise<Group>;
  rotateGroupInvite(groupId: string): Promise<string>;
  leaveGroup(groupId: string): Promise<void>;
  removeMember(groupId: string, userId: string): Promise<void>;

  // Workouts and workout selfies
  startWorkout(groupId: string): Promise<Workout>;
  /** One to twelve distinct leagues. */
  startWorkoutSession(groupIds: readonly string[]): Promise<WorkoutSession>;
  getActiveWorkoutSession(): Promise<WorkoutSession | undefined>;
  cancelWorkout(workoutId: string): Promise<Workout>;
  cancelWorkoutSession(sessionId: string): Promise<WorkoutSession>;
  requestProof(workoutId: string): Promise<Workout>;
  submitProof(input: SubmitProofInput): Promise<ProofSubmissionResult>;
  voteOnProof(workoutId: string, vote: ProofVoteChoice): Promise<void>;
  getWorkoutSelfieReactions(groupId: string): Promise<WorkoutSelfieReaction[]>;
  toggleWorkoutSelfieReaction(workoutId: string, reaction: WorkoutSelfieReactionEmoji): Promise<WorkoutSelfieReaction>;
  getLeagueSocialLeaderboard(groupId: string): Promise<LeagueSocialLeaderboardEntry[]>;
  getWorkoutSelfieComments(groupId: string): Promise<WorkoutSelfieComment[]>;
  createWorkoutSelfieComment(workoutId: string, body: string): Promise<WorkoutSelfieComment>;
  deleteWorkoutSelfieComment(commentId: string): Promise<void>;
  reportWorkoutSelfieComment(commentId: string, reason: SafetyReportReason, details: string): Promise<void>;

  // League chat
  /** At most limit (default 50) messages older than before; before absent: the newest. */
  listChatMessages(groupId: string, before?: ChatCursor, limit?: number): Promise<ChatPage>;
  getChatSummary(groupId: string): Promise<ChatSummary>;
  createChatMessage(input: CreateChatMessageInput): Promise<ChatMessage>;
  /** expectedUpdatedAt: the message's updatedAt as the caller holds it. */
  editChatMessage(
    messageId: string,
    body: string,
    expectedUpdatedAt: Date,
    mentionedUserIds?: readonly string[],
  ): Promise<ChatMessage>;
  deleteChatMessage(messageId: string): Promise<ChatMessage>;
  toggleChatReaction(messageId: string, reaction: string): Promise<ChatMessage>;
  markChatRead(groupId: string, messageId: string): Promise<void>;
  updateChatNotificationLevel(groupId: string, notificationLevel: ChatNotificationLevel): Promise<ChatSummary>;
  reportChatMessage(messageId: string, reason: SafetyReportReason, details: string): Promise<void>;
  /** expiresIn in seconds, default 900. */
  getSignedChatImageUrl(path: string, expiresIn?: number): Promise<string>;

  // Storage, moderation, push and account
  /** expiresIn in seconds, default 900. */
  getSignedProofUrl(path: string, expiresIn?: number): Promise<string>;
  reportContent(input: ReportContentInput): Promise<void>;
  blockMember(groupId: string, userId: string): Promise<void>;
  unblockMember(groupId: string, userId: string): Promise<void>;
  /** appId: the app's package id. */
  registerExpoToken(token: string, appId: string): Promise<void>;
  deleteAccount(): Promise<void>;
}
