// The hosted implementation of OrvelService. Operations live in modules of free
// functions that take the adapter's HostedContext; the class only wires them up.
import type { AppAnnouncement, AnnouncementReceiptKind } from '../domain/announcements';
import type { Group, InvitePreview } from '../domain/groupRows';
import type { SafetyReportReason, WorkoutSelfieReactionEmoji } from '../domain/leagueRules';
import type { LeagueSocialLeaderboardEntry, WorkoutSelfieComment, WorkoutSelfieReaction } from '../domain/leagueSocial';
import type { ProofVoteChoice } from '../domain/vocabularies';
import type { OrvelServiceError } from '../domain/serviceError';
import type { Snapshot } from '../domain/snapshot';
import type { StepSyncWindows } from '../domain/stepRecords';
import type { StepDevice } from '../domain/stepChallengeState';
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
import {
  hostedCreateChatMessage,
  hostedDeleteChatMessage,
  hostedEditChatMessage,
  hostedGetChatSummary,
  hostedListChatMessages,
  hostedMarkChatRead,
  hostedReportChatMessage,
  hostedToggleChatReaction,
  hostedUpdateChatNotificationLevel,
} from './hosted/chatOperations';
import type { EmailPasswordAuth, GoogleAuth, HostedAdapterState, HostedContext } from './hosted/hostedContext';
import {
  hostedContinueStepSeason,
  hostedGetStepFeatureStatus,
  hostedGetStepSnapshot,
  hostedGetStepSyncWindows,
  hostedRegisterStepDevice,
  hostedSubmitStepTotals,
  hostedUpdateStepSettings,
} from './hosted/stepOperations';
import { getSignedChatImageUrl, getSignedProofUrl } from './hosted/storage';
import {
  hostedCancelWorkout,
  hostedCancelWorkoutSession,
  hostedCreateWorkoutSelfieComment,
  hostedDeleteWorkoutSelfieComment,
  hostedGetActiveWorkoutSession,
  hostedGetWorkoutSelfieComments,
  hostedGetWorkoutSelfieReactions,
  hostedReportWorkoutSelfieComment,
  hostedRequestProof,
  hostedStartWorkout,
  hostedStartWorkoutSession,
  hostedSubmitProof,
  hostedToggleWorkoutSelfieReaction,
  hostedVoteOnProof,
} from './hosted/workoutOperations';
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
  type RequestOptions,
  type SupabaseServiceConfig,
} from './requestPipeline';

// With the adapter, so the browser build fetches the session store together with it.
export { SecureAuthSessionStore } from './authSession';

/**
 * What the adapter takes from its surroundings besides the project's URL and key. Only the session
 * store is required; the constructor supplies a default for each of the others.
 */
export type SupabaseServiceOptions = {
  readonly sessionStore: AuthSessionStore;
  /** Default: the platform's fetch. Tests pass a real one (the Jest global is a stub). */
  readonly fetcher?: Fetcher;
  /** Epoch milliseconds; default: the device clock. */
  readonly now?: Clock;
  /**
   * When absent, the constructor builds a gateway from the normalized URL, the key and the clock.
   * The same holds for googleAuth, and one can be given without the other.
   */
  readonly emailAuth?: EmailPasswordAuth;
  readonly googleAuth?: GoogleAuth;
};

/**
 * Joins the configuration, the session manager and the two sign-in gateways into one context and
 * hands that context to the function behind each operation. The methods add no checks, defaults or
 * error handling of their own: arguments go on as given, and a rejection reaches the caller
 * unchanged. What operations have to remember between calls sits in context.state, one mutable
 * object per adapter, while the session belongs to the session manager. To change how an operation
 * behaves, change the function it calls; to change its signature, change the OrvelService contract
 * as well.
 */
export class SupabaseOrvelService implements OrvelService {
  /**
   * Has no trailing slash, so paths are to be joined with url() instead of plain concatenation.
   */
  readonly projectUrl: string;
  /**
   * Trimmed and not blank; the constructor throws otherwise.
   */
  readonly anonKey: string;
  readonly fetcher: Fetcher;
  readonly now: Clock;
  /**
   * The context refers to this same manager, so operations and hasAuthenticatedSession see one and
   * the same held session.
   */
  readonly sessions: SerializedSessionManager;
  readonly emailAuth: EmailPasswordAuth;
  readonly googleAuth: GoogleAuth;
  /**
   * Set by the last statement of the constructor. Code that runs earlier in the constructor must
   * not read it.
   */
  readonly context: HostedContext;

  /**
   * The order of the statements matters: the settings are checked before anything is built from
   * them, and the context comes last because it gathers the other fields. A setting that is
   * refused throws, so the caller never receives a partly built adapter.
   */
  constructor(config: SupabaseServiceConfig, options: SupabaseServiceOptions) {
    // A bad URL is reported before a blank key.
    this.projectUrl = normalizeProjectUrl(config.projectUrl);
    this.anonKey = normalizeAnonKey(config.anonKey);
    // Looked up per call, and never called as a method of another object.
    this.fetcher = options.fetcher ?? ((input, init) => fetch(input, init));
    // The wrapper reads Date.now at each call, so a clock replaced after construction still takes
    // effect.
    this.now = options.now ?? (() => Date.now());
    // Until a server time is recorded, the offset of 0 makes the estimated server time equal to
    // the device time. The state starts afresh with each adapter and is not written to the session
    // store here.
    const state: HostedAdapterState = { serverClockOffsetMs: 0, hasServerClock: false, stepGroupIds: new Set() };
    const pipeline = { projectUrl: this.projectUrl, anonKey: this.anonKey, fetcher: this.fetcher, now: this.now };
    // The callback reads this.context when a refresh runs, not now, which is why it can be passed
    // before that field is set. It also means that the manager must not refresh while it is being
    // constructed. Passing the value of this.context directly would hand over undefined for good.
    this.sessions = new SerializedSessionManager(options.sessionStore, (token) =>
      refreshSession(this.context, token),
    );
    // Only a fetcher supplied by the caller is passed on. Without one the gateways get an empty
    // object and use their own default, not the wrapper stored in this.fetcher.
    const gatewayOptions = options.fetcher ? { fetch: options.fetcher } : {};
    // The right side of ?? runs only when no gateway was given, so an injected one also avoids
    // constructing the built-in one.
    this.emailAuth =
      options.emailAuth ?? new SupabaseEmailPasswordAuthGateway(this.projectUrl, this.anonKey, this.now, gatewayOptions);
    this.googleAuth =
      options.googleAuth ?? new SupabaseGoogleOAuthGateway(this.projectUrl, this.anonKey, this.now, gatewayOptions);
    // The spread copies references, not contents: state and sessions are the same objects as
    // above, so what an operation changes through the context shows up in the getters below.
    this.context = { ...pipeline, sessions: this.sessions, emailAuth: this.emailAuth, googleAuth: this.googleAuth, state };
  }

  /**
   * Milliseconds to add to the device clock to get the server's; positive when the server is
   * ahead. Read from the shared state each time, so the value can change between two requests.
   */
  get serverClockOffsetMs(): number {
    return this.context.state.serverClockOffsetMs;
  }

  /**
   * Tells a measured offset of 0 from one that was never measured.
   */
  get hasServerClock(): boolean {
    return this.context.state.hasServerClock;
  }

  /**
   * The live set, not a copy: ReadonlySet stops callers from changing it at compile time only, and
   * ids added later appear in a reference obtained earlier.
   */
  get stepGroupIds(): ReadonlySet<string> {
    return this.context.state.stepGroupIds;
  }

  // ---- Pipeline ----

  url(path: string): string {
    // A path may come with or without leading slashes: "//rest/v1/rpc/x" and "rest/v1/rpc/x" give
    // the same URL.
    return buildUrl(this.projectUrl, path);
  }

  requestJson(path: string, options?: RequestOptions): Promise<unknown> {
    // Without "this." the name means the imported function, not this method, so there is no
    // recursion. The other methods of this section that share a name with an import rely on the
    // same rule.
    return requestJson(this.context, path, options);
  }

  fetchWithTimeout(url: string, init: RequestInit, timeoutMs?: number): Promise<Response> {
    // Receives the fetcher alone, not the context, so it cannot attach or refresh a session. A
    // caller that needs the key or a token has to put the headers into init.
    return fetchWithTimeout(this.fetcher, url, init, timeoutMs);
  }

  assertSuccessful(reply: Response, authenticated: boolean): Promise<string> {
    // Gets the context in addition to the reply, so the session manager is within its reach,
    // unlike in errorFromHttpResponse. The authenticated flag must match how the request was
    // really sent.
    return assertSuccessful(this.context, reply, authenticated);
  }

  errorFromHttpResponse(status: number, text: string): OrvelServiceError {
    // Returns the error instead of throwing it, and works from the status and text alone, so the
    // adapter's session and state are not involved.
    return errorFromHttpResponse(status, text);
  }

  /**
   * Calls the same function as the manager's callback but does not go through the manager, so it
   * is not serialized with the manager's own refreshes. On a backend that rotates refresh tokens
   * the given token is spent afterwards, and a second call with it is refused.
   */
  refreshSession(refreshToken: string): Promise<AuthSession> {
    return refreshSession(this.context, refreshToken);
  }

  /**
   * The parameter now is a point in time in milliseconds chosen by the caller, not the clock in
   * this.now.
   */
  parseAuthSession(json: unknown, now: number): AuthSession {
    return parseAuthSession(json, now);
  }

  /**
   * Asks the server instead of reading the stored session, so it costs a request. A session that
   * is due is refreshed first, and a 401 rejects with AUTH_REQUIRED and drops the session.
   */
  currentUserId(): Promise<string> {
    return currentUserId(this.context);
  }

  /**
   * Adds the recorded offset to the device clock at the moment of the call; no request is made.
   * With an offset of -3,000 ms, a device showing 12:00:10 gives 12:00:07.
   */
  estimatedServerNow(): Date {
    return estimatedServerNow(this.context.state, this.now);
  }

  // ---- Auth ----

  hasAuthenticatedSession(): Promise<boolean> {
    // Asks only whether a session is held. An expired one counts too and is not refreshed here, so
    // true does not promise that the next request will be accepted.
    return this.sessions.hasSession();
  }

  async getAuthAccount(): Promise<AuthAccount> {
    // The account is derived from the server's current user record, so this needs a working
    // session and a connection. It is the one operation whose reply is mapped in this class.
    return authAccountFromUser(await this.requestJson(AUTH_USER_PATH));
  }

  /**
   * As the method is async, even an error thrown before the called function first waits reaches
   * the caller as a rejected promise. The other async forwarders share this, so callers need no
   * separate try block around the call itself.
   */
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

  /**
   * First half of a sign-in that takes two calls. The provider later returns to redirectUri, and
   * the URL reached there goes to completeGoogleAuth; cancelGoogleAuth is for giving up in
   * between.
   */
  async beginGoogleAuth(intent: GoogleAuthIntent, redirectUri: string): Promise<string> {
    return hostedBeginGoogleAuth(this.context, intent, redirectUri);
  }

  async completeGoogleAuth(callbackUrl: string): Promise<AuthAccount> {
    return hostedCompleteGoogleAuth(this.context, callbackUrl);
  }

  async cancelGoogleAuth(): Promise<void> {
    return hostedCancelGoogleAuth(this.context);
  }

  /**
   * Null and absent are both allowed and passed on as they are, so a caller without a push token
   * can still sign out.
   */
  async signOut(pushToken?: string | null): Promise<void> {
    return hostedSignOut(this.context, pushToken);
  }

  // ---- Step leagues ----

  async getStepFeatureStatus(): Promise<boolean> {
    // The contract says that this operation never fails. There is no catch at this level, so the
    // called function has to turn its own failures into false.
    return hostedGetStepFeatureStatus(this.context);
  }

  async getStepSnapshot(groupId: string, seasonNumber?: number): Promise<Snapshot> {
    // An absent seasonNumber goes on as undefined, which stands for the current season; do not
    // replace it with a number here.
    return hostedGetStepSnapshot(this.context, groupId, seasonNumber);
  }

  async registerStepDevice(deviceId: string, takeover?: boolean): Promise<StepDevice> {
    return hostedRegisterStepDevice(this.context, deviceId, takeover);
  }

  async getStepSyncWindows(): Promise<StepSyncWindows> {
    return hostedGetStepSyncWindows(this.context);
  }

  async submitStepTotals(
    deviceId: string,
    generation: number,
    revision: number,
    totals: readonly StepTotal[],
  ): Promise<StepSubmitReceipt> {
    // generation and revision are both plain numbers, so the compiler would not notice if they
    // changed places. The totals are passed by reference in the caller's order and should not be
    // altered until the promise settles.
    return hostedSubmitStepTotals(this.context, deviceId, generation, revision, totals);
  }

  async updateStepSettings(input: UpdateStepSettingsInput): Promise<Group> {
    return hostedUpdateStepSettings(this.context, input);
  }

  async continueStepSeason(
    groupId: string,
    expectedSeasonNumber: number,
    durationDays: number,
    dailyStepGoal: number,
    startsOn?: string,
  ): Promise<void> {
    // Three numbers follow each other here: season number, days, then steps per day. Their order
    // has to match the called function, because a mix-up would still compile.
    return hostedContinueStepSeason(this.context, groupId, expectedSeasonNumber, durationDays, dailyStepGoal, startsOn);
  }

  // ---- Snapshot, profile, announcements and photos ----

  async loadSnapshot(groupId?: string): Promise<Snapshot> {
    // Without a groupId the backend picks the view, and the snapshot may then hold no league.
    return hostedLoadSnapshot(this.context, groupId);
  }

  async listGroups(): Promise<Group[]> {
    return hostedListGroups(this.context);
  }

  async selectGroup(groupId: string): Promise<Snapshot> {
    // Does the same as loadSnapshot with an id that is required. The class itself remembers no
    // selected league, so later calls still have to name theirs.
    return hostedLoadSnapshot(this.context, groupId);
  }

  async updateProfile(input: UpdateProfileInput): Promise<void> {
    // The input goes on whole, so a field that was left out stays distinct from one set to false.
    // Filling in defaults here would overwrite settings the user did not touch.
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
    // Serves workout and step leagues alike, told apart by challengeType. No creationRequestId is
    // made up here when it is absent; for a step league the caller has to send the same one again
    // when it retries.
    return hostedCreateGroup(this.context, input);
  }

  async getInvitePreview(code: string): Promise<InvitePreview> {
    return hostedGetInvitePreview(this.context, code);
  }

  async joinGroup(code: string): Promise<Snapshot> {
    return hostedJoinGroup(this.context, code);
  }

  async continueGroupSeason(input: ContinueGroupSeasonInput): Promise<Snapshot> {
    // expectedSeasonNumber has to be the number the caller was looking at. Reading a newer one
    // just before this call would defeat the comparison it is meant for.
    return hostedContinueGroupSeason(this.context, input);
  }

  async updateGroupSettings(input: UpdateGroupSettingsInput): Promise<Group> {
    return hostedUpdateGroupSettings(this.context, input);
  }

  async updateScheduledSeason(input: UpdateScheduledSeasonInput): Promise<Group> {
    // This input contains every field that continueGroupSeason takes, so the compiler would accept
    // it there as well. Keep the two calls apart when editing.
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

  async startWorkout(groupId: string): Promise<Workout> {
    return hostedStartWorkout(this.context, groupId);
  }

  async startWorkoutSession(groupIds: readonly string[]): Promise<WorkoutSession> {
    // The list is forwarded as given, with its length and any duplicates; the rule of one to
    // twelve distinct leagues is not applied at this level.
    return hostedStartWorkoutSession(this.context, groupIds);
  }

  async getActiveWorkoutSession(): Promise<WorkoutSession | undefined> {
    // No running session is an ordinary answer, given as undefined, not an error to catch.
    return hostedGetActiveWorkoutSession(this.context);
  }

  async cancelWorkout(workoutId: string): Promise<Workout> {
    return hostedCancelWorkout(this.context, workoutId);
  }

  async cancelWorkoutSession(sessionId: string): Promise<WorkoutSession> {
    return hostedCancelWorkoutSession(this.context, sessionId);
  }

  async requestProof(workoutId: string): Promise<Workout> {
    return hostedRequestProof(this.context, workoutId);
  }

  async submitProof(input: SubmitProofInput): Promise<ProofSubmissionResult> {
    // Callers have to allow for a missing sessionReuse in the result, even when they asked for
    // reuse, because it is set only when the reply carries one.
    return hostedSubmitProof(this.context, input);
  }

  async voteOnProof(workoutId: string, vote: ProofVoteChoice): Promise<void> {
    return hostedVoteOnProof(this.context, workoutId, vote);
  }

  async getWorkoutSelfieReactions(groupId: string): Promise<WorkoutSelfieReaction[]> {
    return hostedGetWorkoutSelfieReactions(this.context, groupId);
  }

  async toggleWorkoutSelfieReaction(
    workoutId: string,
    reaction: WorkoutSelfieReactionEmoji,
  ): Promise<WorkoutSelfieReaction> {
    return hostedToggleWorkoutSelfieReaction(this.context, workoutId, reaction);
  }

  async getLeagueSocialLeaderboard(groupId: string): Promise<LeagueSocialLeaderboardEntry[]> {
    return hostedGetLeagueSocialLeaderboard(this.context, groupId);
  }

  async getWorkoutSelfieComments(groupId: string): Promise<WorkoutSelfieComment[]> {
    return hostedGetWorkoutSelfieComments(this.context, groupId);
  }

  async createWorkoutSelfieComment(workoutId: string, body: string): Promise<WorkoutSelfieComment> {
    return hostedCreateWorkoutSelfieComment(this.context, workoutId, body);
  }

  async deleteWorkoutSelfieComment(commentId: string): Promise<void> {
    return hostedDeleteWorkoutSelfieComment(this.context, commentId);
  }

  async reportWorkoutSelfieComment(commentId: string, reason: SafetyReportReason, details: string): Promise<void> {
    return hostedReportWorkoutSelfieComment(this.context, commentId, reason, details);
  }

  // ---- League chat ----

  async listChatMessages(groupId: string, before?: ChatCursor, limit?: number): Promise<ChatPage> {
    // For the next older page, pass createdAt and id of the oldest message held. Both before and
    // limit may go on as undefined; the default of 50 is not filled in here.
    return hostedListChatMessages(this.context, groupId, before, limit);
  }

  async getChatSummary(groupId: string): Promise<ChatSummary> {
    return hostedGetChatSummary(this.context, groupId);
  }

  async createChatMessage(input: CreateChatMessageInput): Promise<ChatMessage> {
    return hostedCreateChatMessage(this.context, input);
  }

  async editChatMessage(
    messageId: string,
    body: string,
    expectedUpdatedAt: Date,
    mentionedUserIds?: readonly string[],
  ): Promise<ChatMessage> {
    // expectedUpdatedAt must come from the message copy that the user edited, not from the clock.
    // An absent list of mentions goes on as undefined, which is not the same value as an empty
    // list.
    return hostedEditChatMessage(this.context, messageId, body, expectedUpdatedAt, mentionedUserIds);
  }

  async deleteChatMessage(messageId: string): Promise<ChatMessage> {
    // Resolves with the message instead of nothing, so the caller can replace its copy, including
    // deletedAt and canEdit, without loading the page again.
    return hostedDeleteChatMessage(this.context, messageId);
  }

  async toggleChatReaction(messageId: string, reaction: string): Promise<ChatMessage> {
    return hostedToggleChatReaction(this.context, messageId, reaction);
  }

  async markChatRead(groupId: string, messageId: string): Promise<void> {
    return hostedMarkChatRead(this.context, groupId, messageId);
  }

  async updateChatNotificationLevel(groupId: string, notificationLevel: ChatNotificationLevel): Promise<ChatSummary> {
    return hostedUpdateChatNotificationLevel(this.context, groupId, notificationLevel);
  }

  async reportChatMessage(messageId: string, reason: SafetyReportReason, details: string): Promise<void> {
    return hostedReportChatMessage(this.context, messageId, reason, details);
  }

  async getSignedChatImageUrl(path: string, expiresIn?: number): Promise<string> {
    // Takes the storage path from imagePath, not a URL. The bare name is the imported function, so
    // this does not call itself.
    return getSignedChatImageUrl(this.context, path, expiresIn);
  }

  // ---- Storage, moderation, push and account ----

  async getSignedProofUrl(path: string, expiresIn?: number): Promise<string> {
    // The URL stops working after expiresIn seconds, 900 when absent. Keep the path and ask again
    // instead of storing the URL.
    return getSignedProofUrl(this.context, path, expiresIn);
  }

  async reportContent(input: ReportContentInput): Promise<void> {
    return hostedReportContent(this.context, input);
  }

  async blockMember(groupId: string, userId: string): Promise<void> {
    // Both ids are plain strings, so the compiler does not catch a swap: the league comes first,
    // then the member. unblockMember and removeMember use the same order.
    return hostedBlockMember(this.context, groupId, userId);
  }

  async unblockMember(groupId: string, userId: string): Promise<void> {
    return hostedUnblockMember(this.context, groupId, userId);
  }

  async registerExpoToken(token: string, appId: string): Promise<void> {
    // The token comes first and the package id second; both are strings, so the order is easy to
    // get wrong unnoticed.
    return hostedRegisterExpoToken(this.context, token, appId);
  }

  async deleteAccount(): Promise<void> {
    // Takes no user id: the context is the only argument, so the account concerned is that of the
    // session held by this adapter.
    return hostedDeleteAccount(this.context);
  }
}
