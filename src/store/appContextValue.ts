// The value the store publishes to every screen: the state fields as last published, then the
// members. Members are built once per store and dispatch to the action families at call time,
// so their identities never change and they always act on the mirror.
import { createContext } from 'react';

import type {
  ChatCursor,
  ChatMessage,
  ChatNotificationLevel,
  ChatPage,
  ChatSummary,
  CreateGroupInput,
  OrvelService,
} from '../backend/OrvelService';
import type { InvitePreview } from '../domain/groupRows';
import type { LeagueRulesDraft, SafetyReportReason, WorkoutSelfieReactionEmoji } from '../domain/leagueRules';
import type { ProofVoteChoice } from '../domain/vocabularies';
import type { SeasonDuration } from '../domain/seasonCalendar';
import type { UserProfile } from '../domain/snapshot';
import type { Workout, WorkoutSession } from '../domain/workoutRecords';
import type { NotificationRegistrationState } from '../device/notificationRules';
import type { FeedView } from '../device/preferences';
import type { ChatMessageDraft } from './chatActions';
import type { AppStore } from './createAppStore';
import type { ContentReportTarget, CreateGroupOptions, SwitchGroupOptions } from './leagueActions';
import type { PushPreferenceKey } from './preferenceActions';
import type { ProofSubmitOptions } from './selfieActions';
import type { AppStoreState } from './storeCore';
import type { WorkoutStartOption, WorkoutStartOptionsLoad } from './workoutActions';

/**
 * The contract that screens compile against. A new member needs an entry here, one in
 * `createAppContextMembers` and one in the test's dispatch table; leaving out either of the last
 * two is a compile error.
 */
export type AppContextMembers = {
  /**
   * Returns at once instead of giving a promise, and it can throw: the announcement actions wrap
   * their own call to it in a try block. A screen that calls it directly needs the same care.
   */
  readonly stepService: () => OrvelService;
  readonly signInWithPassword: (email: string, password: string) => Promise<boolean>;
  /**
   * Three outcomes, two of them truthy. A plain truth test would treat 'confirmation-required' as
   * signed in, so compare with the exact string.
   */
  readonly createAccountWithPassword: (email: string, password: string) => Promise<'confirmation-required' | 'signed-in' | false>;
  /**
   * Success is a string and not true, so compare the result with false.
   */
  readonly protectGuestAccountWithEmail: (email: string) => Promise<string | false>;
  readonly requestPasswordReset: (email: string) => Promise<boolean>;
  readonly signInWithGoogle: () => Promise<boolean>;
  readonly linkGoogleAccount: () => Promise<boolean>;
  readonly signOut: () => Promise<boolean>;
  readonly openDemo: () => Promise<void>;
  readonly retryLoad: () => Promise<void>;
  /**
   * When `showErrors` is left out, undefined travels on to the loading family, which decides what
   * that means.
   */
  readonly refresh: (showErrors?: boolean) => Promise<boolean>;
  readonly createGroup: (input: CreateGroupInput, options?: CreateGroupOptions) => Promise<boolean>;
  /**
   * Gives the preview itself or undefined, so unlike most neighbours there is no boolean to test.
   */
  readonly previewInvite: (code: string) => Promise<InvitePreview | undefined>;
  readonly joinGroup: (code: string) => Promise<boolean>;
  readonly continueSeason: (duration: SeasonDuration, rules?: LeagueRulesDraft) => Promise<boolean>;
  readonly switchGroup: (groupId: string, options?: SwitchGroupOptions) => Promise<boolean>;
  readonly loadWorkoutStartOptions: (options?: WorkoutStartOptionsLoad) => Promise<readonly WorkoutStartOption[]>;
  /**
   * Resolves to the session and not to a success flag; undefined means that there is no session to
   * work with.
   */
  readonly startWorkout: (groupIds?: readonly string[]) => Promise<WorkoutSession | undefined>;
  readonly cancelWorkout: (workoutId: string) => Promise<boolean>;
  readonly requestProof: (workoutId: string) => Promise<boolean>;
  readonly submitProof: (workoutId: string, jpegFileUri: string, options?: ProofSubmitOptions) => Promise<boolean>;
  readonly voteOnProof: (workoutId: string, vote: ProofVoteChoice) => Promise<boolean>;
  readonly toggleWorkoutSelfieReaction: (workoutId: string, reaction: WorkoutSelfieReactionEmoji) => Promise<boolean>;
  readonly createWorkoutSelfieComment: (workoutId: string, body: string) => Promise<boolean>;
  readonly deleteWorkoutSelfieComment: (commentId: string) => Promise<boolean>;
  readonly reportWorkoutSelfieComment: (commentId: string, reason: SafetyReportReason, details: string) => Promise<boolean>;
  readonly listChatMessages: (before?: ChatCursor) => Promise<ChatPage | undefined>;
  readonly refreshChatSummary: () => Promise<ChatSummary | undefined>;
  readonly createChatMessage: (input: ChatMessageDraft) => Promise<ChatMessage | undefined>;
  /**
   * The edit needs the message's update time as the caller knows it, so a screen must keep that
   * `Date` along with the text it is editing.
   */
  readonly editChatMessage: (
    messageId: string,
    body: string,
    expectedUpdatedAt: Date,
    mentionedUserIds?: readonly string[],
  ) => Promise<ChatMessage | undefined>;
  readonly deleteChatMessage: (messageId: string) => Promise<ChatMessage | undefined>;
  readonly toggleChatReaction: (messageId: string, reaction: string) => Promise<ChatMessage | undefined>;
  readonly markChatRead: (messageId: string) => Promise<boolean>;
  readonly updateChatNotificationLevel: (level: ChatNotificationLevel) => Promise<boolean>;
  readonly reportChatMessage: (messageId: string, reason: SafetyReportReason, details: string) => Promise<boolean>;
  readonly openWorkout: (workoutId: string, groupId?: string, requestProof?: boolean) => Promise<boolean>;
  readonly openRequestedProof: (workoutId: string, groupId?: string) => Promise<boolean>;
  /**
   * One of the few members without a promise: it returns nothing, so a caller has nothing to wait
   * for.
   */
  readonly closeWorkout: () => void;
  readonly refreshWorkoutSession: () => Promise<boolean>;
  readonly updateDisplayName: (name: string) => Promise<boolean>;
  readonly updateProfilePhoto: (jpegFileUri: string) => Promise<boolean>;
  readonly updateLeaguePhoto: (jpegFileUri: string) => Promise<boolean>;
  readonly updateGroupName: (name: string) => Promise<boolean>;
  readonly updateGoal: (weeklyGoal: number) => Promise<boolean>;
  readonly updateAllowExtraWorkouts: (allow: boolean) => Promise<boolean>;
  readonly updateLeagueRules: (rules: LeagueRulesDraft) => Promise<boolean>;
  readonly updateScheduledSeason: (duration: SeasonDuration, rules: LeagueRulesDraft) => Promise<boolean>;
  readonly rotateInvite: () => Promise<boolean>;
  readonly removeMember: (userId: string) => Promise<boolean>;
  readonly reportContent: (target: ContentReportTarget, reason: SafetyReportReason, details: string) => Promise<boolean>;
  readonly blockMember: (userId: string) => Promise<boolean>;
  readonly unblockMember: (userId: string) => Promise<boolean>;
  readonly leaveGroup: () => Promise<boolean>;
  readonly deleteAccount: () => Promise<boolean>;
  readonly dismissNotificationStartNudge: () => Promise<void>;
  readonly refreshAnnouncementInbox: () => Promise<boolean>;
  /**
   * 'in_app' is missing from the sources because the pop-up is raised by the store's own pass, not
   * by a screen. Leaving the source out counts as 'campaign_link', which skips the held inbox and
   * asks the backend; a row in the inbox should therefore pass 'inbox' and its revision.
   */
  readonly openAnnouncement: (
    announcementId: string,
    source?: 'campaign_link' | 'inbox',
    revision?: number,
  ) => Promise<boolean>;
  /**
   * Without a kind this is a plain 'dismissed'. Passing 'action' sends that receipt instead and
   * also records an analytics event.
   */
  readonly dismissAnnouncement: (kind?: 'dismissed' | 'action') => Promise<void>;
  readonly setFeedView: (view: FeedView) => Promise<void>;
  readonly setNotificationsEnabled: (enabled: boolean) => Promise<boolean>;
  readonly setPushPreference: (key: PushPreferenceKey, enabled: boolean) => Promise<boolean>;
  readonly registerExpoToken: (token: string, appId: string) => Promise<boolean>;
  readonly setNotificationRegistrationState: (state: NotificationRegistrationState) => void;
  readonly retryNotificationRegistration: () => void;
  /**
   * A direct lookup in the current state, with no request and no promise. It may be newer than the
   * value a component last rendered with.
   */
  readonly getWorkout: (workoutId: string) => Workout | undefined;
  readonly getWorkoutSession: (workoutId: string) => WorkoutSession | undefined;
  readonly getUser: (userId: string) => UserProfile | undefined;
  /**
   * A function and not a field, because time passes without any state change; a `Date` stored in
   * the value would go stale between two publications.
   */
  readonly serverNow: () => Date;
  readonly clearAlert: () => void;
  readonly clearToast: () => void;
  readonly showToast: (text: string) => void;
};

/** Every state field (absent ones as undefined keys), then every member. */
export type AppContextValue = { readonly [K in keyof AppStoreState]-?: AppStoreState[K] } & AppContextMembers;

/** The state fields in their record's order. */
export const APP_STATE_FIELDS = [
  'bootstrapped',
  'loadState',
  'errorMessage',
  'snapshot',
  'availableGroups',
  'preferences',
  'isMockMode',
  'authAccount',
  'activeWorkoutSession',
  'selectedWorkoutId',
  'capturedProofImages',
  'pendingSelfieReactionKeys',
  'chatSummary',
  'notificationRegistration',
  'notificationRegistrationRetryKey',
  'announcement',
  'announcementInbox',
  'announcementInboxLoadState',
  'operation',
  'alert',
  'toast',
] as const satisfies readonly (keyof AppStoreState)[];

// Compile-time proof that the list above misses no state field.
const stateFieldsComplete: Exclude<keyof AppStoreState, (typeof APP_STATE_FIELDS)[number]> extends never
  ? true
  : never = true;
// Uses the constant so that it does not count as unused; its work is done by its type. If 'toast'
// were dropped from the list, `Exclude` would leave 'toast', the type would become never, and
// assigning true would stop the build.
void stateFieldsComplete;

/** The shell's store for lifecycle elements mounted inside the provider; not for screens. */
export const AppStoreContext = createContext<AppStore | undefined>(undefined);

/** No default value: a reader outside AppProvider finds nothing. */
export const AppContext = createContext<AppContextValue | undefined>(undefined);

/** Builds the members; call once per store (see `appContextMembersFor`). */
export function createAppContextMembers(store: AppStore): AppContextMembers {
  // Each arrow reads the family and its method from the store when it is called, and calls it as a
  // method of that family. The arrows can therefore stay the same for the store's lifetime. The
  // order of the entries here is also the order of the members in the published value.
  return {
    stepService: () => store.core.stepService(),
    signInWithPassword: (email, password) => store.account.signInWithPassword(email, password),
    createAccountWithPassword: (email, password) => store.account.createAccountWithPassword(email, password),
    protectGuestAccountWithEmail: (email) => store.account.protectGuestAccountWithEmail(email),
    requestPasswordReset: (email) => store.account.requestPasswordReset(email),
    // Wrappers without parameters drop whatever they are given. A screen can use one directly as a
    // press handler, and the event does not reach the family as an argument.
    signInWithGoogle: () => store.account.signInWithGoogle(),
    linkGoogleAccount: () => store.account.linkGoogleAccount(),
    signOut: () => store.account.signOut(),
    openDemo: () => store.account.openDemo(),
    retryLoad: () => store.loading.retryLoad(),
    // Passes an omitted argument on as undefined, so a default parameter in the family still
    // applies and the default is kept in one place.
    refresh: (showErrors) => store.loading.refresh(showErrors),
    createGroup: (input, options) => store.leagues.createGroup(input, options),
    previewInvite: (code) => store.leagues.previewInvite(code),
    joinGroup: (code) => store.leagues.joinGroup(code),
    continueSeason: (duration, rules) => store.leagues.continueSeason(duration, rules),
    switchGroup: (groupId, options) => store.leagues.switchGroup(groupId, options),
    loadWorkoutStartOptions: (options) => store.workouts.loadWorkoutStartOptions(options),
    startWorkout: (groupIds) => store.workouts.startWorkout(groupIds),
    cancelWorkout: (workoutId) => store.workouts.cancelWorkout(workoutId),
    requestProof: (workoutId) => store.workouts.requestProof(workoutId),
    // Proof images and votes belong to the selfies family, although `requestProof` just above goes
    // to workouts.
    submitProof: (workoutId, jpegFileUri, options) => store.selfies.submitProof(workoutId, jpegFileUri, options),
    voteOnProof: (workoutId, vote) => store.selfies.voteOnProof(workoutId, vote),
    toggleWorkoutSelfieReaction: (workoutId, reaction) =>
      store.selfies.toggleWorkoutSelfieReaction(workoutId, reaction),
    createWorkoutSelfieComment: (workoutId, body) => store.selfies.createWorkoutSelfieComment(workoutId, body),
    deleteWorkoutSelfieComment: (commentId) => store.selfies.deleteWorkoutSelfieComment(commentId),
    // Reports take three routes: selfie comments here, chat messages through the chat family, and
    // other content through leagues.
    reportWorkoutSelfieComment: (commentId, reason, details) =>
      store.selfies.reportWorkoutSelfieComment(commentId, reason, details),
    listChatMessages: (before) => store.chat.listChatMessages(before),
    refreshChatSummary: () => store.chat.refreshChatSummary(),
    createChatMessage: (input) => store.chat.createChatMessage(input),
    editChatMessage: (messageId, body, expectedUpdatedAt, mentionedUserIds) =>
      store.chat.editChatMessage(messageId, body, expectedUpdatedAt, mentionedUserIds),
    deleteChatMessage: (messageId) => store.chat.deleteChatMessage(messageId),
    toggleChatReaction: (messageId, reaction) => store.chat.toggleChatReaction(messageId, reaction),
    markChatRead: (messageId) => store.chat.markChatRead(messageId),
    updateChatNotificationLevel: (level) => store.chat.updateChatNotificationLevel(level),
    reportChatMessage: (messageId, reason, details) => store.chat.reportChatMessage(messageId, reason, details),
    // The arguments are positional: to ask for proof without naming a group, a caller passes
    // undefined in the second place.
    openWorkout: (workoutId, groupId, requestProof) => store.workouts.openWorkout(workoutId, groupId, requestProof),
    openRequestedProof: (workoutId, groupId) => store.workouts.openRequestedProof(workoutId, groupId),
    closeWorkout: () => store.workouts.closeWorkout(),
    refreshWorkoutSession: () => store.workouts.refreshWorkoutSession(),
    // The user's own name and photo are handled by the leagues family too, not by account or
    // preferences.
    updateDisplayName: (name) => store.leagues.updateDisplayName(name),
    updateProfilePhoto: (jpegFileUri) => store.leagues.updateProfilePhoto(jpegFileUri),
    updateLeaguePhoto: (jpegFileUri) => store.leagues.updateLeaguePhoto(jpegFileUri),
    updateGroupName: (name) => store.leagues.updateGroupName(name),
    updateGoal: (weeklyGoal) => store.leagues.updateGoal(weeklyGoal),
    updateAllowExtraWorkouts: (allow) => store.leagues.updateAllowExtraWorkouts(allow),
    updateLeagueRules: (rules) => store.leagues.updateLeagueRules(rules),
    updateScheduledSeason: (duration, rules) => store.leagues.updateScheduledSeason(duration, rules),
    rotateInvite: () => store.leagues.rotateInvite(),
    removeMember: (userId) => store.leagues.removeMember(userId),
    reportContent: (target, reason, details) => store.leagues.reportContent(target, reason, details),
    blockMember: (userId) => store.leagues.blockMember(userId),
    unblockMember: (userId) => store.leagues.unblockMember(userId),
    leaveGroup: () => store.leagues.leaveGroup(),
    // Back to the account family, unlike `leaveGroup` before it.
    deleteAccount: () => store.account.deleteAccount(),
    dismissNotificationStartNudge: () => store.preferences.dismissNotificationStartNudge(),
    refreshAnnouncementInbox: () => store.announcements.refreshAnnouncementInbox(),
    // An omitted source arrives as undefined, so the action's own default of 'campaign_link' takes
    // effect.
    openAnnouncement: (announcementId, source, revision) =>
      store.announcements.openAnnouncement(announcementId, source, revision),
    dismissAnnouncement: (kind) => store.announcements.dismissAnnouncement(kind),
    setFeedView: (view) => store.preferences.setFeedView(view),
    setNotificationsEnabled: (enabled) => store.preferences.setNotificationsEnabled(enabled),
    setPushPreference: (key, enabled) => store.preferences.setPushPreference(key, enabled),
    registerExpoToken: (token, appId) => store.preferences.registerExpoToken(token, appId),
    // A plain setter with no promise, unlike the token registration above it.
    setNotificationRegistrationState: (state) => store.preferences.setNotificationRegistrationState(state),
    retryNotificationRegistration: () => store.preferences.retryNotificationRegistration(),
    getWorkout: (workoutId) => store.workouts.getWorkout(workoutId),
    getWorkoutSession: (workoutId) => store.workouts.getWorkoutSession(workoutId),
    // User lookup sits in the preferences family, while workout lookups go to workouts.
    getUser: (userId) => store.preferences.getUser(userId),
    // Comes from the core, like `stepService`, because the clock is shared by the whole store and
    // not owned by one family.
    serverNow: () => store.core.serverNow(),
    clearAlert: () => store.preferences.clearAlert(),
    clearToast: () => store.preferences.clearToast(),
    showToast: (text) => store.preferences.showToast(text),
  };
}

/**
 * Keyed weakly by store. The members refer back to their store, but in a `WeakMap` that does not
 * keep the entry alive, so a discarded store, as after each test, can be collected together with
 * its members.
 */
const membersByStore = new WeakMap<AppStore, AppContextMembers>();

/** The one member set of a store, built on first request. */
export function appContextMembersFor(store: AppStore): AppContextMembers {
  let members = membersByStore.get(store);
  if (members === undefined) {
    members = createAppContextMembers(store);
    // Kept before it is handed out, so later calls return this same object. Without it each
    // request would produce new functions, and effects or memoised components that depend on a
    // member would run again for no reason.
    membersByStore.set(store, members);
  }
  return members;
}

/** The published value: the state fields in their order, then the members in theirs. */
export function appContextValue(state: AppStoreState, members: AppContextMembers): AppContextValue {
  // A new object on every call, so its identity says nothing about whether the state changed; a
  // caller that wants to avoid needless renders must hold on to the result. It is loosely typed
  // because it is filled by name.
  const value: Record<string, unknown> = {};
  // Walks the fixed list and not the state's own keys, so the key set is the same for any state.
  // With no alert set, `alert` is still there, holding undefined.
  for (const field of APP_STATE_FIELDS) value[field] = state[field];
  // Added after the fields, since string keys such as these keep their insertion order and the
  // tests split the value by position. A member that shared a field's name would overwrite that
  // field, so the two sets of names must stay apart.
  for (const [name, member] of Object.entries(members)) value[name] = member;
  // The compiler cannot follow the loops, so the cast rests on two checks made elsewhere: the
  // field list is proven complete above, and `members` is typed to hold every member.
  return value as AppContextValue;
}
