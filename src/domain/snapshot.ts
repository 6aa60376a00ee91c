import type { Group } from './groupRows';
import type { MembershipRole } from './replyValidation';
import type { LeagueSocialLeaderboardEntry, WeeklyHistoryEntry, WorkoutSelfieComment } from './leagueSocial';
import type { StepChallengeState } from './stepRecords';
import type { Workout, WorkoutFailureReason } from './workoutRecords';

/** A person as shown: a member, a feed actor or a blocked user. */
export type UserProfile = {
  readonly id: string;
  readonly name: string;
  readonly healthKitEnabled: boolean;
  readonly createdAt: Date;
  readonly avatarUrl?: string;
};

/** The six push-topic switches of the signed-in user. */
export type PushNotificationPreferences = {
  readonly workoutActivity: boolean;
  readonly selfieRequests: boolean;
  readonly selfieComments: boolean;
  readonly weeklyProgress: boolean;
  readonly memberJoins: boolean;
  readonly productUpdates: boolean;
};

export type CurrentUser = {
  readonly id: string;
  readonly name: string;
  readonly healthKitEnabled: boolean;
  readonly notificationsEnabled: boolean;
  readonly pushNotifications: PushNotificationPreferences;
  /** The snapshot's server time, not the account's creation. */
  readonly createdAt: Date;
  readonly avatarUrl?: string;
};

export type GroupMember = {
  readonly id: string;
  readonly user: UserProfile;
  readonly completed: number;
  readonly goal: number;
  readonly role: MembershipRole;
  readonly activeWorkouts?: number;
};

export type Membership = {
  /** `${groupId}:${userId}` */
  readonly id: string;
  readonly userId: string;
  readonly groupId: string;
  readonly role: MembershipRole;
  readonly joinedAt: Date;
};

export type FeedItemKind =
  | 'declaration'
  | 'proof_requested'
  | 'proof_submitted'
  | 'goal_completed'
  | 'failure'
  | 'member_joined';

export type FeedItem = {
  readonly id: string;
  readonly kind: FeedItemKind;
  readonly actor: UserProfile;
  readonly createdAt: Date;
  /** What the actor did, without the actor's name. */
  readonly message: string;
  readonly isPractice: boolean;
  readonly failureReason?: WorkoutFailureReason;
  readonly streakRestarted?: boolean;
  readonly streakStartedOn?: string;
  readonly workoutId?: string;
  readonly workoutNumber?: number;
  readonly proofImageUrl?: string;
};

/** The signed-in user's view of one league at one server time. */
export type Snapshot = {
  readonly serverTime: Date;
  /** Device clock at the moment the reply arrived. */
  readonly receivedAt: Date;
  readonly currentUser: CurrentUser;
  readonly members: readonly GroupMember[];
  readonly workouts: readonly Workout[];
  readonly feed: readonly FeedItem[];
  readonly blockedUsers: readonly UserProfile[];
  readonly group?: Group;
  readonly membership?: Membership;
  readonly weeklyHistory?: readonly WeeklyHistoryEntry[];
  readonly socialLeaderboard?: readonly LeagueSocialLeaderboardEntry[];
  readonly selfieComments?: readonly WorkoutSelfieComment[];
  readonly steps?: StepChallengeState;
};

/** Storage path to signed web address. */
export type SignedImageUrls = ReadonlyMap<string, string>;
