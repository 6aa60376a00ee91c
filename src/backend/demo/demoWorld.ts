// The demo backend's league world: its state and the routines its operations share.
import type { Group } from '../../domain/groupRows';
import { localDateString, mondayDate, seasonDayAt, seasonStatusAt, seasonWeekAt } from '../../domain/seasonCalendar';
import type { CurrentUser, FeedItem, Snapshot, UserProfile } from '../../domain/snapshot';
import type { StepDevice } from '../../domain/stepChallengeState';
import type { Workout, WorkoutSession } from '../../domain/workoutRecords';
import {
  countsTowardGoal,
  dailyWorkoutCount,
  isWorkoutInWeek,
  resolveWorkoutStatus,
} from '../../domain/workoutRules';
import type { AuthAccount } from '../googleAuthRules';
import type { ChatMessage, ChatNotificationLevel } from '../OrvelService';
import { makeGroupedMockSnapshot, makeUngroupedMockSnapshot, mockIds } from './mockFixtures';

export type DemoClock = () => Date;

/** The one selfie that the workouts of a session share. */
export type ProofReuseRecord = {
  readonly capturedAt: Date;
  /** The latest proof deadline among the session's workouts when the record was made. */
  readonly expiresAt: Date;
  readonly jpegFileUri: string;
  readonly sourceWorkoutId: string;
};

export type DemoWorldSettings = {
  readonly clock: DemoClock;
  readonly timeZone: string;
  readonly randomId: () => string;
};

const SHORT_WAIT_MS = 80;
const LONG_WAIT_MS = 180;
const VOTE_WINDOW_MS = 86_400_000;

/** Failures of the demo are plain errors carrying only a sentence or a backend code. */
export function demoFailure(message: string): Error {
  return new Error(message);
}

export const DEMO_FAILURES = Object.freeze({
  joinLeague: 'Join a league before continuing.',
  workoutGone: 'That workout is no longer available.',
  leagueGone: 'You no longer have access to that league.',
  chatMessageGone: 'CHAT_MESSAGE_NOT_FOUND',
  dailyLimit: 'DAILY_WORKOUT_LIMIT_REACHED',
});

/** Monday of the league-local week that holds the instant. */
export function leagueWeekStart(timeZone: string, now: Date): string {
  return mondayDate(localDateString(now, timeZone));
}

export function profileOfUser(user: CurrentUser | UserProfile): UserProfile {
  return {
    id: user.id,
    name: user.name,
    healthKitEnabled: user.healthKitEnabled,
    createdAt: user.createdAt,
    ...(user.avatarUrl !== undefined ? { avatarUrl: user.avatarUrl } : {}),
  };
}

export function workoutLabel(isPractice: boolean): string {
  return isPractice ? 'Practice workout' : 'Workout';
}

export class DemoWorld {
  signedIn = true;
  stepDevice: StepDevice | null = null;
  /** Iteration follows the order in which each league was first stored. */
  readonly snapshotsByGroupId = new Map<string, Snapshot>();
  readonly workoutSessions = new Map<string, WorkoutSession>();
  readonly proofReuseBySessionId = new Map<string, ProofReuseRecord>();
  readonly chatMessagesByGroupId = new Map<string, ChatMessage[]>();
  readonly chatLevelsByGroupId = new Map<string, ChatNotificationLevel>();
  readonly stepHistory = new Map<string, Snapshot>();
  authAccount: AuthAccount;

  readonly timeZone: string;
  readonly randomId: () => string;
  private readonly clock: DemoClock;
  // The current league is a key into the map, so the current snapshot and its stored entry
  // can never drift apart; the snapshot without league is held on its own.
  private currentGroupId: string | undefined;
  private ungroupedSnapshot: Snapshot;

  constructor(mode: string, settings: DemoWorldSettings) {
    this.clock = settings.clock;
    this.timeZone = settings.timeZone;
    this.randomId = settings.randomId;
    const now = this.now();
    const fixtureOptions = { timeZone: this.timeZone, receivedAt: now };
    this.ungroupedSnapshot = makeUngroupedMockSnapshot(now, fixtureOptions);
    if (mode === 'grouped') {
      this.snapshot = makeGroupedMockSnapshot(now, fixtureOptions);
      this.authAccount = { userId: mockIds.currentUser, provider: 'other' };
    } else {
      this.authAccount = { userId: mockIds.currentUser, provider: 'guest' };
    }
  }

  now(): Date {
    return new Date(this.clock().getTime());
  }

  get snapshot(): Snapshot {
    if (this.currentGroupId !== undefined) {
      const stored = this.snapshotsByGroupId.get(this.currentGroupId);
      if (stored !== undefined) return stored;
    }
    return this.ungroupedSnapshot;
  }

  /** Makes a snapshot current; one with a league is stored under its id in the same step. */
  set snapshot(snapshot: Snapshot) {
    if (snapshot.group !== undefined) {
      this.snapshotsByGroupId.set(snapshot.group.id, snapshot);
      this.currentGroupId = snapshot.group.id;
    } else {
      this.currentGroupId = undefined;
      this.ungroupedSnapshot = snapshot;
    }
  }

  /** Replaces a stored league's snapshot; when it is the current league it stays current. */
  storeSnapshot(groupId: string, snapshot: Snapshot): void {
    this.snapshotsByGroupId.set(groupId, snapshot);
  }

  removeStoredGroup(groupId: string): void {
    this.snapshotsByGroupId.delete(groupId);
  }

  /** After leagues were taken away: the first stored league, else a fresh snapshot without one. */
  fallBackToFirstStoredLeague(): void {
    const first = this.snapshotsByGroupId.values().next();
    if (!first.done) {
      this.snapshot = first.value;
      return;
    }
    const now = this.now();
    this.snapshot = makeUngroupedMockSnapshot(now, { timeZone: this.timeZone, receivedAt: now });
  }

  latency(short = false): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(resolve, short ? SHORT_WAIT_MS : LONG_WAIT_MS);
    });
  }

  requireGroup(groupId: string): Group {
    const group = this.snapshot.group;
    if (group === undefined || group.id !== groupId) throw demoFailure(DEMO_FAILURES.joinLeague);
    return group;
  }

  requireWorkout(workoutId: string): Workout {
    const workout = this.snapshot.workouts.find((candidate) => candidate.id === workoutId);
    if (workout === undefined) throw demoFailure(DEMO_FAILURES.workoutGone);
    return workout;
  }

  requireChatMessage(messageId: string): ChatMessage {
    for (const messages of this.chatMessagesByGroupId.values()) {
      const message = messages.find((candidate) => candidate.id === messageId);
      if (message !== undefined) return message;
    }
    throw demoFailure(DEMO_FAILURES.chatMessageGone);
  }

  replaceChatMessage(message: ChatMessage): void {
    const messages = this.chatMessagesByGroupId.get(message.groupId);
    if (messages === undefined) return;
    const index = messages.findIndex((candidate) => candidate.id === message.id);
    if (index >= 0) messages[index] = message;
  }

  reconcile(): void {
    this.snapshot = this.reconciledSnapshot(this.snapshot);
  }

  /** Brings a snapshot up to now: lapsed windows recorded, season position and counts recomputed. */
  reconciledSnapshot(snapshot: Snapshot, now: Date = this.now()): Snapshot {
    const workouts = snapshot.workouts.map((workout) => {
      const status = resolveWorkoutStatus(workout, now);
      return status === workout.status ? workout : { ...workout, status };
    });
    const source = snapshot.group;
    const group: Group | undefined =
      source === undefined
        ? undefined
        : {
            ...source,
            seasonStatus: seasonStatusAt(source, now),
            seasonDay: seasonDayAt(source, now),
            seasonWeek: seasonWeekAt(source, now),
            weekStart: leagueWeekStart(source.timeZone, now),
          };
    // Counts cover the league's current week: the store and the screens read them against the weekly goal.
    const members = snapshot.members.map((member) => ({
      ...member,
      goal: group?.weeklyGoal ?? 3,
      completed:
        group === undefined
          ? 0
          : workouts.filter(
              (workout) =>
                workout.userId === member.id &&
                !workout.isPractice &&
                workout.seasonNumber === group.seasonNumber &&
                countsTowardGoal(workout.status) &&
                isWorkoutInWeek(workout, group.weekStart, now),
            ).length,
    }));
    // As the hosted backend does, a feed item names its actor from the current member record.
    const people = new Map<string, UserProfile>(members.map((member) => [member.id, member.user]));
    const feed = snapshot.feed.map((item) => {
      const person = people.get(item.actor.id);
      if (person === undefined || (person.name === item.actor.name && person.avatarUrl === item.actor.avatarUrl)) {
        return item;
      }
      return { ...item, actor: person };
    });
    return {
      ...snapshot,
      workouts,
      members,
      feed,
      ...(group !== undefined ? { group } : {}),
      serverTime: now,
      receivedAt: this.now(),
    };
  }

  /** Marks a workout as having an approved, visible selfie, in whichever held league it lives. */
  applyMockProof(workoutId: string, groupId: string, proofImageUrl: string): Workout {
    const now = this.now();
    const stored = this.snapshotsByGroupId.get(groupId);
    if (stored === undefined || stored.group === undefined) throw demoFailure(DEMO_FAILURES.leagueGone);
    const league = stored.group;
    const previous = stored.workouts.find((candidate) => candidate.id === workoutId);
    if (previous === undefined) throw demoFailure(DEMO_FAILURES.workoutGone);

    let workout: Workout = {
      ...previous,
      status: 'verified',
      proofImageUrl,
      proofModerationStatus: 'approved',
      proofModerationVisible: true,
      proofSubmissionId: `mock-submission-${workoutId}`,
    };
    const otherMembers = stored.members.filter((member) => member.id !== previous.userId).length;
    if (league.selfieVotingEnabled && otherMembers > 0) {
      workout = {
        ...workout,
        proofVote: {
          status: 'open',
          eligibleVoterCount: otherMembers,
          validCount: 0,
          invalidCount: 0,
          invalidVotesRequired: Math.floor(otherMembers / 2) + 1,
          currentUserEligible: previous.userId !== stored.currentUser.id,
          deadline: new Date(now.getTime() + VOTE_WINDOW_MS),
        },
      };
    }
    const feedItem: FeedItem = {
      id: this.randomId(),
      kind: 'proof_submitted',
      actor: profileOfUser(stored.currentUser),
      createdAt: now,
      message: `shared a workout selfie for ${workoutLabel(workout.isPractice)} ${workout.workoutNumber}`,
      isPractice: workout.isPractice,
      workoutId,
      workoutNumber: workout.workoutNumber,
      proofImageUrl,
    };
    const updated = this.reconciledSnapshot(
      {
        ...stored,
        workouts: stored.workouts.map((candidate) => (candidate.id === workoutId ? workout : candidate)),
        feed: [feedItem, ...stored.feed],
      },
      now,
    );
    this.storeSnapshot(groupId, updated);
    this.replaceWorkoutInSessions(workout);
    return workout;
  }

  replaceWorkoutInSessions(workout: Workout): void {
    for (const [sessionId, session] of this.workoutSessions) {
      if (!session.workouts.some((candidate) => candidate.id === workout.id)) continue;
      this.workoutSessions.set(sessionId, {
        ...session,
        workouts: session.workouts.map((candidate) => (candidate.id === workout.id ? workout : candidate)),
      });
    }
  }

  /** Enforces the league's daily limit; practice and official workouts are counted apart. */
  assertDailyWorkoutAvailable(snapshot: Snapshot, now: Date, isPractice: boolean): void {
    const league = snapshot.group;
    const limit = league?.dailyWorkoutLimit;
    if (league === undefined || limit === undefined || !limit) return;
    const today = localDateString(now, league.timeZone);
    const used = dailyWorkoutCount(
      snapshot.workouts,
      snapshot.currentUser.id,
      today,
      league.timeZone,
      isPractice,
      now,
      league.seasonNumber,
    );
    if (used >= limit) throw demoFailure(DEMO_FAILURES.dailyLimit);
  }

  /** 10 upper-case hexadecimal digits taken from a fresh UUID. */
  newInviteCode(): string {
    return this.randomId().replace(/-/g, '').slice(0, 10).toUpperCase();
  }
}
