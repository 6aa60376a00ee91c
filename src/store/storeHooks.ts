// One named hook per slice of the store that screens read. Each re-renders its component only
// when its own slice changes; the selectors live here so every screen selects a slice the same way.
import type { AuthAccount, AuthProvider } from '../backend/googleAuthRules';
import type { ChatNotificationLevel } from '../backend/OrvelService';
import type { NotificationRegistrationState } from '../device/notificationRules';
import type { FeedView } from '../device/preferences';
import type { AppAnnouncement } from '../domain/announcements';
import type { Group } from '../domain/groupRows';
import type { CurrentUser, FeedItem, GroupMember, Snapshot } from '../domain/snapshot';
import type { StepChallengeState } from '../domain/stepChallengeState';
import type { WorkoutSession } from '../domain/workoutRecords';
import type { AppStoreState, LoadState } from './storeCore';
import { shallowEqual, useAppState } from './useAppState';

export { useIsBusy, useIsMockMode, useOperation, useOperationIs } from './operationHooks';

const selectSnapshot = (state: AppStoreState): Snapshot | undefined => state.snapshot;
const selectCurrentLeague = (state: AppStoreState): Group | undefined => state.snapshot?.group;
const selectHasLeague = (state: AppStoreState): boolean => state.snapshot?.group !== undefined;
const selectCurrentLeagueId = (state: AppStoreState): string | undefined => state.snapshot?.group?.id;
const selectCurrentUser = (state: AppStoreState): CurrentUser | undefined => state.snapshot?.currentUser;
const selectCurrentUserId = (state: AppStoreState): string | undefined => state.snapshot?.currentUser.id;
const selectMembers = (state: AppStoreState): readonly GroupMember[] | undefined => state.snapshot?.members;
const selectFeed = (state: AppStoreState): readonly FeedItem[] | undefined => state.snapshot?.feed;
const selectAvailableGroups = (state: AppStoreState): readonly Group[] => state.availableGroups;
const selectActiveWorkoutSession = (state: AppStoreState): WorkoutSession | undefined => state.activeWorkoutSession;
const selectAnnouncementInbox = (state: AppStoreState): readonly AppAnnouncement[] => state.announcementInbox;
const selectAnnouncementInboxLoadState = (state: AppStoreState): LoadState => state.announcementInboxLoadState;
const selectAuthAccount = (state: AppStoreState): AuthAccount | undefined => state.authAccount;
const selectAccountId = (state: AppStoreState): string | undefined => state.authAccount?.userId;
const selectAuthProvider = (state: AppStoreState): AuthProvider | undefined => state.authAccount?.provider;
const selectChatNotificationLevel = (state: AppStoreState): ChatNotificationLevel | undefined =>
  state.chatSummary?.notificationLevel;
const selectChatUnreadCount = (state: AppStoreState): number | undefined => state.chatSummary?.unreadCount;
const selectNotificationRegistration = (state: AppStoreState): NotificationRegistrationState =>
  state.notificationRegistration;
const selectFeedView = (state: AppStoreState): FeedView => state.preferences.feedView;
// Server clock minus device clock when the snapshot arrived; 0 without one.
const selectClockOffsetMs = (state: AppStoreState): number =>
  state.snapshot ? state.snapshot.serverTime.getTime() - state.snapshot.receivedAt.getTime() : 0;

export function useSnapshot(): Snapshot | undefined {
  return useAppState(selectSnapshot);
}

/** The league the snapshot is of, if the user is in one. */
export function useCurrentLeague(): Group | undefined {
  return useAppState(selectCurrentLeague);
}

export function useHasLeague(): boolean {
  return useAppState(selectHasLeague);
}

export function useCurrentLeagueId(): string | undefined {
  return useAppState(selectCurrentLeagueId);
}

export function useCurrentUser(): CurrentUser | undefined {
  return useAppState(selectCurrentUser);
}

export function useCurrentUserId(): string | undefined {
  return useAppState(selectCurrentUserId);
}

/** The current league's members. */
export function useMembers(): readonly GroupMember[] | undefined {
  return useAppState(selectMembers);
}

export function useFeed(): readonly FeedItem[] | undefined {
  return useAppState(selectFeed);
}

/** Every league the user belongs to. */
export function useAvailableGroups(): readonly Group[] {
  return useAppState(selectAvailableGroups);
}

export function useActiveWorkoutSession(): WorkoutSession | undefined {
  return useAppState(selectActiveWorkoutSession);
}

export function useAnnouncementInbox(): readonly AppAnnouncement[] {
  return useAppState(selectAnnouncementInbox);
}

export function useAnnouncementInboxLoadState(): LoadState {
  return useAppState(selectAnnouncementInboxLoadState);
}

export function useAuthAccount(): AuthAccount | undefined {
  return useAppState(selectAuthAccount);
}

/** The signed-in account's user id, known before any snapshot. */
export function useAccountId(): string | undefined {
  return useAppState(selectAccountId);
}

export function useAuthProvider(): AuthProvider | undefined {
  return useAppState(selectAuthProvider);
}

export function useChatNotificationLevel(): ChatNotificationLevel | undefined {
  return useAppState(selectChatNotificationLevel);
}

export function useChatUnreadCount(): number | undefined {
  return useAppState(selectChatUnreadCount);
}

export function useNotificationRegistration(): NotificationRegistrationState {
  return useAppState(selectNotificationRegistration);
}

export function useFeedView(): FeedView {
  return useAppState(selectFeedView);
}

/** Server clock minus device clock at the last snapshot's arrival, in milliseconds. */
export function useClockOffsetMs(): number {
  return useAppState(selectClockOffsetMs);
}

/** The step league on show: present only while the snapshot holds a league with its steps. */
export type StepLeagueView = {
  readonly group: Group;
  readonly steps: StepChallengeState;
  readonly userId: string;
};

function selectStepLeague(state: AppStoreState): StepLeagueView | undefined {
  const snapshot = state.snapshot;
  if (!snapshot?.group || !snapshot.steps) return undefined;
  return { group: snapshot.group, steps: snapshot.steps, userId: snapshot.currentUser.id };
}

/** Keeps its object while the league, its steps and the user stay the same records. */
export function useStepLeague(): StepLeagueView | undefined {
  return useAppState(selectStepLeague, shallowEqual);
}
