// The in-memory demo backend: a complete league world behind the service contract.
// It never reaches the network or the device's storage; its failures are plain errors.
import type { AnnouncementReceiptKind, AppAnnouncement } from '../../domain/announcements';
import { deviceTimeZone } from '../../domain/deviceTimeZone';
import type { Group, InvitePreview } from '../../domain/groupRows';
import type { SafetyReportReason, WorkoutSelfieReactionEmoji } from '../../domain/leagueRules';
import type {
  LeagueSocialLeaderboardEntry,
  WorkoutSelfieComment,
  WorkoutSelfieReaction,
} from '../../domain/leagueSocial';
import type { Snapshot } from '../../domain/snapshot';
import type { StepSyncWindows } from '../../domain/stepRecords';
import type { StepDevice } from '../../domain/stepChallengeState';
import type { ProofVoteChoice } from '../../domain/vocabularies';
import type { Workout, WorkoutSession } from '../../domain/workoutRecords';
import type { SignUpResult } from '../emailPasswordGateway';
import type { AuthAccount, GoogleAuthIntent } from '../googleAuthRules';
import type {
  ChatCursor,
  ChatMessage,
  ChatNotificationLevel,
  ChatPage,
  ChatSummary,
  ContinueGroupSeasonInput,
  CreateChatMessageInput,
  CreateGroupInput,
  GuestEmailProtectionResult,
  LeaguePhotoInput,
  OrvelService,
  ProfilePhotoInput,
  ProofSubmissionResult,
  ReportContentInput,
  StepSubmitReceipt,
  StepTotal,
  SubmitProofInput,
  UpdateGroupSettingsInput,
  UpdateProfileInput,
  UpdateScheduledSeasonInput,
  UpdateStepSettingsInput,
} from '../OrvelService';
import {
  demoBlockMember,
  demoChatSummary,
  demoCreateChatMessage,
  demoDeleteChatMessage,
  demoEditChatMessage,
  demoListChatMessages,
  demoReportChatMessage,
  demoReportContent,
  demoSetChatLevel,
  demoToggleChatReaction,
  demoUnblockMember,
} from './demoChatOperations';
import {
  demoContinueGroupSeason,
  demoCreateGroup,
  demoGetInvitePreview,
  demoJoinGroup,
  demoLeaveGroup,
  demoListGroups,
  demoLoadSnapshot,
  demoRemoveMember,
  demoRotateGroupInvite,
  demoUpdateGroupSettings,
  demoUpdateProfile,
  demoUpdateScheduledSeason,
  demoUploadLeaguePhoto,
  demoUploadProfilePhoto,
} from './demoLeagueOperations';
import {
  demoContinueStepSeason,
  demoGetStepSnapshot,
  demoRegisterStepDevice,
  demoStepSyncWindows,
  demoSubmitStepTotals,
  demoUpdateStepSettings,
} from './demoStepOperations';
import {
  demoCancelWorkout,
  demoCancelWorkoutSession,
  demoCreateWorkoutSelfieComment,
  demoDeleteWorkoutSelfieComment,
  demoGetActiveWorkoutSession,
  demoGetLeagueSocialLeaderboard,
  demoGetWorkoutSelfieComments,
  demoGetWorkoutSelfieReactions,
  demoReportWorkoutSelfieComment,
  demoRequestProof,
  demoStartWorkout,
  demoStartWorkoutSession,
  demoSubmitProof,
  demoToggleWorkoutSelfieReaction,
  demoVoteOnProof,
} from './demoWorkoutOperations';
import { demoFailure, DemoWorld, type DemoClock } from './demoWorld';

/**
 * Passed on from the world module so that code handing a clock to the constructor can name its
 * type from here.
 */
export type { DemoClock };

/** "grouped" opens the demo league; any other mode starts signed in without a league. */
export type MockOrvelServiceMode = 'grouped' | 'onboarding' | (string & {});

/**
 * Both settings are optional and are filled in separately by the constructor, so giving one leaves
 * the default of the other in place.
 */
export type MockOrvelServiceOptions = {
  /** The device's IANA zone, in which the demo league runs and new leagues start. Defaults to the device's. */
  readonly timeZone?: string;
  /** Makes the ids of everything the demo creates. Defaults to random UUIDs. */
  readonly randomId?: () => string;
};

/**
 * Uses the platform's UUID generator where there is one and otherwise fills a version 4 pattern by
 * hand, so the demo also runs in JavaScript engines without Web Crypto.
 */
function randomUuid(): string {
  // Reading through globalThis gives undefined where the global is missing; a bare `crypto` would
  // throw a ReferenceError there. The cast marks both levels optional, so the check below has to
  // stay.
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  // Called as a method of the crypto object, because browsers reject randomUUID when it is
  // detached from its owner.
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  // Demo ids only need to be unique within one demo, not unguessable.
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (slot) => {
    // An integer from 0 to 15, one hex digit.
    const nibble = Math.floor(Math.random() * 16);
    // The y slot carries the UUID variant, so its top two bits are forced to binary 10 and the low
    // two stay random. A nibble of 6 becomes 2, then 2 | 8 = 10, written "a"; the outcome is one
    // of 8, 9, a or b. The literal 4 is not matched by the pattern and survives as the version
    // digit.
    return (slot === 'x' ? nibble : (nibble & 0x3) | 0x8).toString(16);
  });
}

/** A clock from what the caller gave: a clock itself, or an instant from which demo time runs on. */
function clockFrom(now: Date | DemoClock | undefined): DemoClock {
  // The device time is read on each call, not captured once, so the demo follows the running
  // clock.
  if (now === undefined) return () => new Date();
  // A clock is used as it stands, with no offset added. The browser build relies on this: it
  // passes a clock already fixed to the moment the demo was opened.
  if (typeof now === 'function') return now;
  // The offset is taken once, here. If `now` says 08:00 while the device reads 10:00, it is minus
  // two hours, and when the device reaches 10:05 the demo reads 08:05.
  const offset = now.getTime() - Date.now();
  // A new Date for each reading, so a caller that changes one cannot shift later readings.
  return () => new Date(Date.now() + offset);
}

/**
 * Most methods hand the one shared world and their arguments to a demo operation, where the league
 * rules live. Account, announcement and push calls are answered here, as are the image links.
 * Arguments the demo has no use for are voided explicitly, which shows that they have no effect on
 * the result.
 */
export class MockOrvelService implements OrvelService {
  /**
   * The single state behind this service. Every operation gets this same object, so a change made
   * by one call is there for the next; the reference is fixed at construction while the contents
   * change.
   */
  private readonly world: DemoWorld;

  /**
   * Without arguments the demo starts in "onboarding" mode on the device's own time. A Date starts
   * demo time at that instant; a clock function takes over time entirely.
   */
  constructor(
    mode: MockOrvelServiceMode = 'onboarding',
    now?: Date | DemoClock,
    options: MockOrvelServiceOptions = {},
  ) {
    // The zone uses `||` and not `??` because a zone of only spaces trims to an empty string,
    // which must also fall back to the device's zone.
    this.world = new DemoWorld(mode, {
      clock: clockFrom(now),
      timeZone: options.timeZone?.trim() || deviceTimeZone(),
      randomId: options.randomId ?? randomUuid,
    });
  }

  // ---- Auth

  async hasAuthenticatedSession(): Promise<boolean> {
    // Changed by sign-in, sign-out and account deletion in this class; the account data itself is
    // not consulted.
    return this.world.signedIn;
  }

  /**
   * Answers whether or not someone is signed in, since signing out clears only the flag and leaves
   * the account.
   */
  async getAuthAccount(): Promise<AuthAccount> {
    // A copy, so that a caller changing its result does not change the world's account.
    return { ...this.world.authAccount };
  }

  /**
   * Any email and password are accepted, and the password is not kept. The user id stays that of
   * the snapshot's current user, so another email changes the account's address but not the person
   * whose leagues are shown.
   */
  async signInWithPassword(email: string, password: string): Promise<AuthAccount> {
    void password;
    const world = this.world;
    world.signedIn = true;
    // The provider becomes "email" whatever it was before, so a former guest can no longer pass
    // the check in protectGuestAccountWithEmail.
    world.authAccount = { userId: world.snapshot.currentUser.id, provider: 'email', email: email.trim() };
    return { ...world.authAccount };
  }

  async signUpWithPassword(email: string, password: string): Promise<SignUpResult> {
    // Signing up is the same as signing in: there is no test for an email already in use and no
    // confirmation step, so the result goes straight to "signed-in".
    const account = await this.signInWithPassword(email, password);
    return { status: 'signed-in', account };
  }

  /**
   * Resolves after the simulated delay for any email; no message is sent and the account does not
   * change.
   */
  async requestPasswordReset(email: string): Promise<void> {
    void email;
    await this.world.latency(true);
  }

  async protectGuestAccountWithEmail(email: string): Promise<GuestEmailProtectionResult> {
    // Checked before the delay, so an account with another provider is refused without the wait.
    if (this.world.authAccount.provider !== 'guest') {
      throw demoFailure('Only a guest account can add an email here.');
    }
    await this.world.latency(true);
    // Only the trimmed email goes back to the caller; this method does not write it to the world's
    // account.
    return { email: email.trim() };
  }

  /**
   * Being async, it reports the failure as a rejected promise and not as a throw at the call, so
   * callers can handle it like any failed request.
   */
  async beginGoogleAuth(intent: GoogleAuthIntent, redirectUri: string): Promise<string> {
    void intent;
    void redirectUri;
    throw demoFailure(
      'Google sign-in is unavailable in the preview league. Use a development build connected to Supabase.',
    );
  }

  async completeGoogleAuth(callbackUrl: string): Promise<AuthAccount> {
    void callbackUrl;
    throw demoFailure('The preview league cannot complete Google sign-in.');
  }

  /**
   * beginGoogleAuth never gets as far as starting a flow, so there is nothing to undo, and cleanup
   * code can call this at any time.
   */
  async cancelGoogleAuth(): Promise<void> {}

  async signOut(pushToken?: string | null): Promise<void> {
    void pushToken;
    await this.world.latency(true);
    // Cleared only after the delay, so hasAuthenticatedSession still answers true while the
    // sign-out is pending. The leagues and the account stay, and a later sign-in carries on in the
    // same world.
    this.world.signedIn = false;
  }

  // ---- Step leagues

  async getStepFeatureStatus(): Promise<boolean> {
    // A constant: step leagues are on in every demo mode.
    return true;
  }

  getStepSnapshot(groupId: string, seasonNumber?: number): Promise<Snapshot> {
    return demoGetStepSnapshot(this.world, groupId, seasonNumber);
  }

  /**
   * `takeover` is false unless the caller asks for it, and the operation receives it explicitly
   * either way.
   */
  registerStepDevice(deviceId: string, takeover = false): Promise<StepDevice> {
    return demoRegisterStepDevice(this.world, deviceId, takeover);
  }

  /**
   * The async keyword makes the answer a promise, and any throw a rejection, however the operation
   * itself returns.
   */
  async getStepSyncWindows(): Promise<StepSyncWindows> {
    return demoStepSyncWindows(this.world);
  }

  submitStepTotals(
    deviceId: string,
    generation: number,
    revision: number,
    totals: readonly StepTotal[],
  ): Promise<StepSubmitReceipt> {
    return demoSubmitStepTotals(this.world, deviceId, generation, revision, totals);
  }

  updateStepSettings(input: UpdateStepSettingsInput): Promise<Group> {
    return demoUpdateStepSettings(this.world, input);
  }

  continueStepSeason(
    groupId: string,
    expectedSeasonNumber: number,
    durationDays: number,
    dailyStepGoal: number,
    startsOn?: string,
  ): Promise<void> {
    return demoContinueStepSeason(this.world, groupId, expectedSeasonNumber, durationDays, dailyStepGoal, startsOn);
  }

  // ---- Snapshot, profile, announcements and photos

  loadSnapshot(groupId?: string): Promise<Snapshot> {
    return demoLoadSnapshot(this.world, groupId);
  }

  listGroups(): Promise<Group[]> {
    return demoListGroups(this.world);
  }

  selectGroup(groupId: string): Promise<Snapshot> {
    // The same operation as loadSnapshot, with the id required. A change to how the demo loads a
    // league by id therefore affects selecting one too.
    return demoLoadSnapshot(this.world, groupId);
  }

  updateProfile(input: UpdateProfileInput): Promise<void> {
    return demoUpdateProfile(this.world, input);
  }

  /**
   * The demo has no announcements. This list, the inbox and the lookup by id must agree on that,
   * or a screen could be offered an entry it cannot open.
   */
  async getActiveAnnouncements(): Promise<AppAnnouncement[]> {
    return [];
  }

  async getAnnouncementInbox(): Promise<AppAnnouncement[]> {
    return [];
  }

  async getAnnouncement(campaignId: string): Promise<AppAnnouncement | undefined> {
    void campaignId;
    return undefined;
  }

  /**
   * Resolves without recording a receipt, as there is no announcement whose state could change.
   */
  async acknowledgeAnnouncement(campaignId: string, revision: number, event: AnnouncementReceiptKind): Promise<void> {
    void campaignId;
    void revision;
    void event;
  }

  uploadProfilePhoto(input: ProfilePhotoInput): Promise<void> {
    return demoUploadProfilePhoto(this.world, input);
  }

  uploadLeaguePhoto(input: LeaguePhotoInput): Promise<void> {
    return demoUploadLeaguePhoto(this.world, input);
  }

  // ---- Leagues and seasons

  createGroup(input: CreateGroupInput): Promise<Snapshot> {
    return demoCreateGroup(this.world, input);
  }

  getInvitePreview(code: string): Promise<InvitePreview> {
    return demoGetInvitePreview(this.world, code);
  }

  joinGroup(code: string): Promise<Snapshot> {
    return demoJoinGroup(this.world, code);
  }

  continueGroupSeason(input: ContinueGroupSeasonInput): Promise<Snapshot> {
    return demoContinueGroupSeason(this.world, input);
  }

  updateGroupSettings(input: UpdateGroupSettingsInput): Promise<Group> {
    return demoUpdateGroupSettings(this.world, input);
  }

  updateScheduledSeason(input: UpdateScheduledSeasonInput): Promise<Group> {
    return demoUpdateScheduledSeason(this.world, input);
  }

  rotateGroupInvite(groupId: string): Promise<string> {
    return demoRotateGroupInvite(this.world, groupId);
  }

  leaveGroup(groupId: string): Promise<void> {
    return demoLeaveGroup(this.world, groupId);
  }

  removeMember(groupId: string, userId: string): Promise<void> {
    return demoRemoveMember(this.world, groupId, userId);
  }

  // ---- Workouts and workout selfies

  startWorkout(groupId: string): Promise<Workout> {
    return demoStartWorkout(this.world, groupId);
  }

  startWorkoutSession(groupIds: readonly string[]): Promise<WorkoutSession> {
    return demoStartWorkoutSession(this.world, groupIds);
  }

  getActiveWorkoutSession(): Promise<WorkoutSession | undefined> {
    return demoGetActiveWorkoutSession(this.world);
  }

  cancelWorkout(workoutId: string): Promise<Workout> {
    return demoCancelWorkout(this.world, workoutId);
  }

  cancelWorkoutSession(sessionId: string): Promise<WorkoutSession> {
    return demoCancelWorkoutSession(this.world, sessionId);
  }

  requestProof(workoutId: string): Promise<Workout> {
    return demoRequestProof(this.world, workoutId);
  }

  submitProof(input: SubmitProofInput): Promise<ProofSubmissionResult> {
    return demoSubmitProof(this.world, input);
  }

  voteOnProof(workoutId: string, vote: ProofVoteChoice): Promise<void> {
    return demoVoteOnProof(this.world, workoutId, vote);
  }

  getWorkoutSelfieReactions(groupId: string): Promise<WorkoutSelfieReaction[]> {
    return demoGetWorkoutSelfieReactions(this.world, groupId);
  }

  toggleWorkoutSelfieReaction(workoutId: string, reaction: WorkoutSelfieReactionEmoji): Promise<WorkoutSelfieReaction> {
    return demoToggleWorkoutSelfieReaction(this.world, workoutId, reaction);
  }

  getLeagueSocialLeaderboard(groupId: string): Promise<LeagueSocialLeaderboardEntry[]> {
    return demoGetLeagueSocialLeaderboard(this.world, groupId);
  }

  getWorkoutSelfieComments(groupId: string): Promise<WorkoutSelfieComment[]> {
    return demoGetWorkoutSelfieComments(this.world, groupId);
  }

  createWorkoutSelfieComment(workoutId: string, body: string): Promise<WorkoutSelfieComment> {
    return demoCreateWorkoutSelfieComment(this.world, workoutId, body);
  }

  deleteWorkoutSelfieComment(commentId: string): Promise<void> {
    return demoDeleteWorkoutSelfieComment(this.world, commentId);
  }

  reportWorkoutSelfieComment(commentId: string, reason: SafetyReportReason, details: string): Promise<void> {
    // The reason and details end here; the operation needs only the comment's id.
    void reason;
    void details;
    return demoReportWorkoutSelfieComment(this.world, commentId);
  }

  // ---- League chat

  listChatMessages(groupId: string, before?: ChatCursor, limit?: number): Promise<ChatPage> {
    // Cursor and limit never reach the operation, so asking for an older page gives the same
    // answer as asking for the first.
    void before;
    void limit;
    return demoListChatMessages(this.world, groupId);
  }

  async getChatSummary(groupId: string): Promise<ChatSummary> {
    return demoChatSummary(this.world, groupId);
  }

  createChatMessage(input: CreateChatMessageInput): Promise<ChatMessage> {
    return demoCreateChatMessage(this.world, input);
  }

  /**
   * Leaving out the mentions sends an empty list, not the message's earlier ones, so a caller that
   * wants to keep them must pass them again.
   */
  editChatMessage(
    messageId: string,
    body: string,
    expectedUpdatedAt: Date,
    mentionedUserIds: readonly string[] = [],
  ): Promise<ChatMessage> {
    // The demo makes no version check: an edit based on an older copy of the message goes through
    // instead of being refused as a conflict.
    void expectedUpdatedAt;
    return demoEditChatMessage(this.world, messageId, body, mentionedUserIds);
  }

  deleteChatMessage(messageId: string): Promise<ChatMessage> {
    return demoDeleteChatMessage(this.world, messageId);
  }

  toggleChatReaction(messageId: string, reaction: string): Promise<ChatMessage> {
    return demoToggleChatReaction(this.world, messageId, reaction);
  }

  /**
   * Resolves without storing a read position, so the call has no effect on what getChatSummary
   * returns.
   */
  async markChatRead(groupId: string, messageId: string): Promise<void> {
    void groupId;
    void messageId;
  }

  async updateChatNotificationLevel(groupId: string, notificationLevel: ChatNotificationLevel): Promise<ChatSummary> {
    return demoSetChatLevel(this.world, groupId, notificationLevel);
  }

  reportChatMessage(messageId: string, reason: SafetyReportReason, details: string): Promise<void> {
    void reason;
    void details;
    return demoReportChatMessage(this.world, messageId);
  }

  async getSignedChatImageUrl(path: string, expiresIn?: number): Promise<string> {
    void expiresIn;
    return `mock://${path}`;
  }

  // ---- Storage, moderation, push and account

  async getSignedProofUrl(path: string, expiresIn?: number): Promise<string> {
    void expiresIn;
    // Built like the chat image link, with the lifetime ignored.
    return `mock://${path}`;
  }

  reportContent(input: ReportContentInput): Promise<void> {
    return demoReportContent(this.world, input);
  }

  blockMember(groupId: string, userId: string): Promise<void> {
    return demoBlockMember(this.world, groupId, userId);
  }

  unblockMember(groupId: string, userId: string): Promise<void> {
    return demoUnblockMember(this.world, groupId, userId);
  }

  /**
   * Waits and then drops the token, which is why signOut can ignore the one it is given.
   */
  async registerExpoToken(token: string, appId: string): Promise<void> {
    void token;
    void appId;
    await this.world.latency(true);
  }

  async deleteAccount(): Promise<void> {
    const world = this.world;
    await world.latency(true);
    // As in signOut, the session ends only once the delay is over.
    world.signedIn = false;
    // The keys are copied into an array first, so the loop works through a fixed list while the
    // removals change the stored leagues.
    for (const groupId of [...world.snapshotsByGroupId.keys()]) world.removeStoredGroup(groupId);
    // Runs after the loop so that it works from what is left, not from a league still due to be
    // removed.
    world.fallBackToFirstStoredLeague();
  }
}
