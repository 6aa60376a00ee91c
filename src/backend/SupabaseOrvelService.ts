// The hosted implementation of OrvelService. Operations live in modules of free
// functions that take the adapter's HostedContext; the class only wires them up.
import type { AppAnnouncement, AnnouncementReceiptKind } from '../domain/announcements';
import type { Group, InvitePreview } from '../domain/groupRows';
import type { SafetyReportReason, WorkoutSelfieReactionEmoji } from '../domain/leagueRules';
import type { LeagueSocialLeaderboardEntry, WorkoutSelfieComment, WorkoutSelfieReaction } from '../domain/leagueSocial';
import type { ProofVoteChoice } from '../domain/replyValidation';
import { OrvelServiceError } from '../domain/serviceError';
import type { Snapshot } from '../domain/snapshot';
import type { StepDevice, StepSyncWindows } from '../domain/stepRecords';
import type { Workout, WorkoutSession } from '../domain/workoutRecords';
import { SerializedSessionManager, type AuthSession, type AuthSessionStore } from './authSession';
import { SupabaseEmailPasswordAuthGateway, type SignUpResult } from './emailPasswordGateway';
import { SupabaseGoogleOAuthGateway } from './googleAuthGateway';
import { authAccountFromUser, type AuthAccount, type GoogleAuthIntent } from './googleAuthRules';
import {
  hostedBeginGoogleAuth,
  hostedCancelGoogleAuth,
  hostedCompleteGoogleAuth,
  hostedDeleteAccount,
  hostedProtectGuestAccountWithEmail,
  hostedRegisterExpoToken,
  hostedRequestPasswordReset,
  hostedSignInWithPassword,
  hostedSignOut,
  hostedSignUpWithPassword,
  hostedUpdateProfile,
  hostedUploadProfilePhoto,
} from './hosted/accountOperations';
import {
  hostedAcknowledgeAnnouncement,
  hostedGetActiveAnnouncements,
  hostedGetAnnouncement,
  hostedGetAnnouncementInbox,
} from './hosted/announcementOperations';
import {
  hostedBlockMember,
  hostedContinueGroupSeason,
  hostedCreateGroup,
  hostedGetInvitePreview,
  hostedJoinGroup,
  hostedLeaveGroup,
  hostedRemoveMember,
  hostedReportContent,
  hostedRotateGroupInvite,
  hostedUnblockMember,
  hostedUpdateGroupSettings,
  hostedUpdateScheduledSeason,
  hostedUploadLeaguePhoto,
} from './hosted/leagueOperations';
import { hostedGetLeagueSocialLeaderboard, hostedListGroups, hostedLoadSnapshot } from './hosted/snapshotOperations';
import { AUTH_USER_PATH } from './hostedBackend';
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
} from './OrvelService';
import {
  assertSuccessful,
  buildUrl,
  currentUserId,
  errorFromHttpResponse,
  estimatedServerNow,
  fetchWithTimeout,
  normalizeAnonKey,
  normalizeProjectUrl,
  parseAuthSession,
  refreshSession,
  requestJson,
  type Clock,
  type Fetcher,
  type PipelineContext,
  type RequestOptions,
  type ServerClockState,
  type SupabaseServiceConfig,
} from './requestPipeline';

/** What the adapter uses of the e-mail and password gateway. */
export type EmailPasswordAuth = Pick<
  SupabaseEmailPasswordAuthGateway,
  'signIn' | 'signUp' | 'requestPasswordReset' | 'protectGuestAccount'
>;

/** What the adapter uses of the Google sign-in gateway. */
export type GoogleAuth = Pick<SupabaseGoogleOAuthGateway, 'begin' | 'complete' | 'cancel'>;

export type SupabaseServiceOptions = {
  readonly sessionStore: AuthSessionStore;
  /** Default: the platform's fetch. Tests pass a real one (the Jest global is a stub). */
  readonly fetcher?: Fetcher;
  /** Epoch milliseconds; default: the device clock. */
  readonly now?: Clock;
  readonly emailAuth?: EmailPasswordAuth;
  readonly googleAuth?: GoogleAuth;
};

/** Per-adapter memory that the operations read and write. */
export type HostedAdapterState = ServerClockState & {
  /** League ids known to be step leagues. */
  readonly stepGroupIds: Set<string>;
};

/** Everything an operation module needs; the first argument of every hosted operation function. */
export type HostedContext = PipelineContext & {
  readonly emailAuth: EmailPasswordAuth;
  readonly googleAuth: GoogleAuth;
  readonly state: HostedAdapterState;
};

function notImplemented(operation: string): never {
  throw new OrvelServiceError({
    kind: 'server',
    code: 'NOT_IMPLEMENTED',
    message: `Kelvora can’t ${operation} in this build yet.`,
  });
}

export class SupabaseOrvelService implements OrvelService {
  readonly projectUrl: string;
  readonly anonKey: string;
  readonly fetcher: Fetcher;
  readonly now: Clock;
  readonly sessions: SerializedSessionManager;
  readonly emailAuth: EmailPasswordAuth;
  readonly googleAuth: GoogleAuth;
  readonly context: HostedContext;

  constructor(config: SupabaseServiceConfig, options: SupabaseServiceOptions) {
    // A bad URL is reported before a blank key.
    this.projectUrl = normalizeProjectUrl(config.projectUrl);
    this.anonKey = normalizeAnonKey(config.anonKey);
    // Looked up per call, and never called as a method of another object.
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? (() => Date.now());
    const state: HostedAdapterState = { serverClockOffsetMs: 0, hasServerClock: false, stepGroupIds: new Set() };
    const pipeline = { projectUrl: this.projectUrl, anonKey: this.anonKey, fetcher: this.fetcher, now: this.now };
    this.sessions = new SerializedSessionManager(options.sessionStore, (token) =>
      refreshSession(this.context, token),
    );
    const gatewayOptions = options.fetcher ? { fetch: options.fetcher } : {};
    this.emailAuth =
      options.emailAuth ?? new SupabaseEmailPasswordAuthGateway(this.projectUrl, this.anonKey, this.now, gatewayOptions);
    this.googleAuth =
      options.googleAuth ?? new SupabaseGoogleOAuthGateway(this.projectUrl, this.anonKey, this.now, gatewayOptions);
    this.context = { ...pipeline, sessions: this.sessions, emailAuth: this.emailAuth, googleAuth: this.googleAuth, state };
  }

  get serverClockOffsetMs(): number {
    return this.context.state.serverClockOffsetMs;
  }

  get hasServerClock(): boolean {
    return this.context.state.hasServerClock;
  }

  get stepGroupIds(): ReadonlySet<string> {
    return this.context.state.stepGroupIds;
  }

  // ---- Pipeline ----

  url(path: string): string {
    return buildUrl(this.projectUrl, path);
  }

  requestJson(path: string, options?: RequestOptions): Promise<unknown> {
    return requestJson(this.context, path, options);
  }

  fetchWithTimeout(url: string, init: RequestInit, timeoutMs?: number): Promise<Response> {
    return fetchWithTimeout(this.fetcher, url, init, timeoutMs);
  }

  assertSuccessful(reply: Response, authenticated: boolean): Promise<string> {
    return assertSuccessful(this.context, reply, authenticated);
  }

  errorFromHttpResponse(status: number, text: string): OrvelServiceError {
    return errorFromHttpResponse(status, text);
  }

  refreshSession(refreshToken: string): Promise<AuthSession> {
    return refreshSession(this.context, refreshToken);
  }

  parseAuthSession(json: unknown, now: number): AuthSession {
    return parseAuthSession(json, now);
  }

  currentUserId(): Promise<string> {
    return currentUserId(this.context);
  }

  estimatedServerNow(): Date {
    return estimatedServerNow(this.context.state, this.now);
  }

  // ---- Auth ----

  hasAuthenticatedSession(): Promise<boolean> {
    return this.sessions.hasSession();
  }

  async getAuthAccount(): Promise<AuthAccount> {
    return authAccountFromUser(await this.requestJson(AUTH_USER_PATH));
  }

  async signInWithPassword(email: string, password: string): Promise<AuthAccount> {
    return hostedSignInWithPassword(this.context, email, password);
  }

  async signUpWithPassword(email: string, password: string): Promise<SignUpResult> {
    return hostedSignUpWithPassword(this.context, email, password);
  }

  async requestPasswordReset(email: string): Promise<void> {
    return hostedRequestPasswordReset(this.context, email);
  }

  async protectGuestAccountWithEmail(email: string): Promise<GuestEmailProtectionResult> {
    return hostedProtectGuestAccountWithEmail(this.context, email);
  }

  async beginGoogleAuth(intent: GoogleAuthIntent, redirectUri: string): Promise<string> {
    return hostedBeginGoogleAuth(this.context, intent, redirectUri);
  }

  async completeGoogleAuth(callbackUrl: string): Promise<AuthAccount> {
    return hostedCompleteGoogleAuth(this.context, callbackUrl);
  }

  async cancelGoogleAuth(): Promise<void> {
    return hostedCancelGoogleAuth(this.context);
  }

  async signOut(pushToken?: string | null): Promise<void> {
    return hostedSignOut(this.context, pushToken);
  }

  // ---- Step leagues ----

  async getStepFeatureStatus(): Promise<boolean> {
    return notImplemented('check step leagues');
  }

  async getStepSnapshot(_groupId: string, _seasonNumber?: number): Promise<Snapshot> {
    return notImplemented('load a step league');
  }

  async registerStepDevice(_deviceId: string, _takeover?: boolean): Promise<StepDevice> {
    return notImplemented('register this phone for steps');
  }

  async getStepSyncWindows(): Promise<StepSyncWindows> {
    return notImplemented('read the step sync days');
  }

  async submitStepTotals(
    _deviceId: string,
    _generation: number,
    _revision: number,
    _totals: readonly StepTotal[],
  ): Promise<StepSubmitReceipt> {
    return notImplemented('send step totals');
  }

  async updateStepSettings(_input: UpdateStepSettingsInput): Promise<Group> {
    return notImplemented('save step league settings');
  }

  async continueStepSeason(
    _groupId: string,
    _expectedSeasonNumber: number,
    _durationDays: number,
    _dailyStepGoal: number,
    _startsOn?: string,
  ): Promise<void> {
    return notImplemented('start the next step season');
  }

  // ---- Snapshot, profile, announcements and photos ----

  async loadSnapshot(groupId?: string): Promise<Snapshot> {
    return hostedLoadSnapshot(this.context, groupId);
  }

  async listGroups(): Promise<Group[]> {
    return hostedListGroups(this.context);
  }

  async selectGroup(groupId: string): Promise<Snapshot> {
    return hostedLoadSnapshot(this.context, groupId);
  }

  async updateProfile(input: UpdateProfileInput): Promise<void> {
    return hostedUpdateProfile(this.context, input);
  }

  async getActiveAnnouncements(): Promise<AppAnnouncement[]> {
    return hostedGetActiveAnnouncements(this.context);
  }

  async getAnnouncementInbox(): Promise<AppAnnouncement[]> {
    return hostedGetAnnouncementInbox(this.context);
  }

  async getAnnouncement(campaignId: string): Promise<AppAnnouncement | undefined> {
    return hostedGetAnnouncement(this.context, campaignId);
  }

  async acknowledgeAnnouncement(
    campaignId: string,
    revision: number,
    event: AnnouncementReceiptKind,
  ): Promise<void> {
    return hostedAcknowledgeAnnouncement(this.context, campaignId, revision, event);
  }

  async uploadProfilePhoto(input: ProfilePhotoInput): Promise<void> {
    return hostedUploadProfilePhoto(this.context, input);
  }

  async uploadLeaguePhoto(input: LeaguePhotoInput): Promise<void> {
    return hostedUploadLeaguePhoto(this.context, input);
  }

  // ---- Leagues and seasons ----

  async createGroup(input: CreateGroupInput): Promise<Snapshot> {
    return hostedCreateGroup(this.context, input);
  }

  async getInvitePreview(code: string): Promise<InvitePreview> {
    return hostedGetInvitePreview(this.context, code);
  }

  async joinGroup(code: string): Promise<Snapshot> {
    return hostedJoinGroup(this.context, code);
  }

  async continueGroupSeason(input: ContinueGroupSeasonInput): Promise<Snapshot> {
    return hostedContinueGroupSeason(this.context, input);
  }

  async updateGroupSettings(input: UpdateGroupSettingsInput): Promise<Group> {
    return hostedUpdateGroupSettings(this.context, input);
  }

  async updateScheduledSeason(input: UpdateScheduledSeasonInput): Promise<Group> {
    return hostedUpdateScheduledSeason(this.context, input);
  }

  async rotateGroupInvite(groupId: string): Promise<string> {
    return hostedRotateGroupInvite(this.context, groupId);
  }

  async leaveGroup(groupId: string): Promise<void> {
    return hostedLeaveGroup(this.context, groupId);
  }

  async removeMember(groupId: string, userId: string): Promise<void> {
    return hostedRemoveMember(this.context, groupId, userId);
  }

  // ---- Workouts and workout selfies ----

  async startWorkout(_groupId: string): Promise<Workout> {
    return notImplemented('start a workout');
  }

  async startWorkoutSession(_groupIds: readonly string[]): Promise<WorkoutSession> {
    return notImplemented('start a workout');
  }

  async getActiveWorkoutSession(): Promise<WorkoutSession | undefined> {
    return notImplemented('load your live workout');
  }

  async cancelWorkout(_workoutId: string): Promise<Workout> {
    return notImplemented('discard the workout');
  }

  async cancelWorkoutSession(_sessionId: string): Promise<WorkoutSession> {
    return notImplemented('discard the workouts');
  }

  async requestProof(_workoutId: string): Promise<Workout> {
    return notImplemented('request a selfie');
  }

  async submitProof(_input: SubmitProofInput): Promise<ProofSubmissionResult> {
    return notImplemented('submit the selfie');
  }

  async voteOnProof(_workoutId: string, _vote: ProofVoteChoice): Promise<void> {
    return notImplemented('vote on the selfie');
  }

  async getWorkoutSelfieReactions(_groupId: string): Promise<WorkoutSelfieReaction[]> {
    return notImplemented('load selfie reactions');
  }

  async toggleWorkoutSelfieReaction(
    _workoutId: string,
    _reaction: WorkoutSelfieReactionEmoji,
  ): Promise<WorkoutSelfieReaction> {
    return notImplemented('react to the selfie');
  }

  async getLeagueSocialLeaderboard(groupId: string): Promise<LeagueSocialLeaderboardEntry[]> {
    return hostedGetLeagueSocialLeaderboard(this.context, groupId);
  }

  async getWorkoutSelfieComments(_groupId: string): Promise<WorkoutSelfieComment[]> {
    return notImplemented('load selfie comments');
  }

  async createWorkoutSelfieComment(_workoutId: string, _body: string): Promise<WorkoutSelfieComment> {
    return notImplemented('post the comment');
  }

  async deleteWorkoutSelfieComment(_commentId: string): Promise<void> {
    return notImplemented('delete the comment');
  }

  async reportWorkoutSelfieComment(_commentId: string, _reason: SafetyReportReason, _details: string): Promise<void> {
    return notImplemented('report the comment');
  }

  // ---- League chat ----

  async listChatMessages(_groupId: string, _before?: ChatCursor, _limit?: number): Promise<ChatPage> {
    return notImplemented('load the chat');
  }

  async getChatSummary(_groupId: string): Promise<ChatSummary> {
    return notImplemented('load the chat summary');
  }

  async createChatMessage(_input: CreateChatMessageInput): Promise<ChatMessage> {
    return notImplemented('send the message');
  }

  async editChatMessage(
    _messageId: string,
    _body: string,
    _expectedUpdatedAt: Date,
    _mentionedUserIds?: readonly string[],
  ): Promise<ChatMessage> {
    return notImplemented('edit the message');
  }

  async deleteChatMessage(_messageId: string): Promise<ChatMessage> {
    return notImplemented('delete the message');
  }

  async toggleChatReaction(_messageId: string, _reaction: string): Promise<ChatMessage> {
    return notImplemented('react to the message');
  }

  async markChatRead(_groupId: string, _messageId: string): Promise<void> {
    return notImplemented('mark the chat read');
  }

  async updateChatNotificationLevel(_groupId: string, _notificationLevel: ChatNotificationLevel): Promise<ChatSummary> {
    return notImplemented('change chat notifications');
  }

  async reportChatMessage(_messageId: string, _reason: SafetyReportReason, _details: string): Promise<void> {
    return notImplemented('report the message');
  }

  async getSignedChatImageUrl(_path: string, _expiresIn?: number): Promise<string> {
    return notImplemented('open the chat photo');
  }

  // ---- Storage, moderation, push and account ----

  async getSignedProofUrl(_path: string, _expiresIn?: number): Promise<string> {
    return notImplemented('open the selfie');
  }

  async reportContent(input: ReportContentInput): Promise<void> {
    return hostedReportContent(this.context, input);
  }

  async blockMember(groupId: string, userId: string): Promise<void> {
    return hostedBlockMember(this.context, groupId, userId);
  }

  async unblockMember(groupId: string, userId: string): Promise<void> {
    return hostedUnblockMember(this.context, groupId, userId);
  }

  async registerExpoToken(token: string, appId: string): Promise<void> {
    return hostedRegisterExpoToken(this.context, token, appId);
  }

  async deleteAccount(): Promise<void> {
    return hostedDeleteAccount(this.context);
  }
}
