// The store's frame: the state and its synchronous mirror, the one held service, the
// generation counters that keep stale results out, the operation runner and the queues.
// Plain TypeScript; every outside facility comes in through StoreDeps.
import type { ChatSummary, OrvelService } from '../backend/OrvelService';
import type { AuthAccount } from '../backend/googleAuthRules';
import type { AppAnnouncement } from '../domain/announcements';
import type { Group } from '../domain/groupRows';
import { isOrvelServiceError } from '../domain/serviceError';
import type { Snapshot } from '../domain/snapshot';
import type { Workout, WorkoutSession } from '../domain/workoutRecords';
import { defaultPreferences, type Preferences } from '../device/preferences';
import type { NotificationRegistrationState } from '../device/notificationRules';
import { friendlyServerMessage } from './friendlyServerMessages';
import { createServerClock, type ServerClockAnchor } from './serverClock';
import type { StoreDeps } from './storeDeps';

/**
 * Used for two independent loads, the snapshot's (`loadState`) and the announcement inbox's, so
 * one can fail while the other stays loaded.
 */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'error';

export type AppStoreState = {
  readonly bootstrapped: boolean;
  readonly loadState: LoadState;
  readonly errorMessage?: string;
  readonly snapshot?: Snapshot;
  readonly availableGroups: readonly Group[];
  readonly preferences: Preferences;
  readonly isMockMode: boolean;
  readonly authAccount?: AuthAccount;
  readonly activeWorkoutSession?: WorkoutSession;
  readonly selectedWorkoutId?: string;
  /** Workout id -> local JPEG file URI of a selfie just submitted from this device. */
  readonly capturedProofImages: Readonly<Record<string, string>>;
  /** `${workoutId}:${reaction}` of each reaction toggle in flight. */
  readonly pendingSelfieReactionKeys: readonly string[];
  readonly chatSummary?: ChatSummary;
  readonly notificationRegistration: NotificationRegistrationState;
  readonly notificationRegistrationRetryKey: number;
  readonly announcement?: AppAnnouncement;
  readonly announcementInbox: readonly AppAnnouncement[];
  readonly announcementInboxLoadState: LoadState;
  /** Busy label of the user-visible operation in progress. */
  readonly operation?: string;
  readonly alert?: string;
  readonly toast?: string;
};

/**
 * The empty values are frozen and shared, so a reset to the initial state puts back the same
 * references and a comparison by identity sees no change between two empty states.
 */
const NO_CAPTURED_IMAGES: Readonly<Record<string, string>> = Object.freeze({});
const NO_GROUPS: readonly Group[] = Object.freeze([]);
const NO_KEYS: readonly string[] = Object.freeze([]);
const NO_ANNOUNCEMENTS: readonly AppAnnouncement[] = Object.freeze([]);

/**
 * Both the mirror and the published state start as this very object, and `resetAfterUnauthorized`
 * spreads it to wipe whatever it does not set itself. A new field therefore needs a value here
 * that is also right after a lost session.
 */
export const initialAppState: AppStoreState = Object.freeze({
  bootstrapped: false,
  loadState: 'idle',
  availableGroups: NO_GROUPS,
  preferences: defaultPreferences,
  isMockMode: false,
  capturedProofImages: NO_CAPTURED_IMAGES,
  pendingSelfieReactionKeys: NO_KEYS,
  notificationRegistration: Object.freeze({ status: 'disabled' }),
  notificationRegistrationRetryKey: 0,
  announcementInbox: NO_ANNOUNCEMENTS,
  announcementInboxLoadState: 'idle',
});

/** The guard an action takes when it starts; its results are written only while it is current. */
export type ActionContext = {
  /**
   * Compared by identity as well as by generation, because either one can change without the
   * other.
   */
  readonly service: OrvelService;
  readonly serviceGeneration: number;
  readonly contextGeneration: number;
};

/**
 * A plain object replaces the whole state, nothing is merged. Use the function form when the new
 * value depends on the old one: it receives the mirror as it is at that moment, not a copy read
 * before an await.
 */
export type StateUpdate = AppStoreState | ((state: AppStoreState) => AppStoreState);

export type OperationOptions = {
  /** Shown when the job returns exactly true. */
  readonly successToast?: string;
};

/**
 * Each counter only ever rises by one, so a number taken earlier matches again at no later time.
 * Equality with the current value is the whole staleness test.
 */
export type GenerationCounters = {
  readonly serviceGeneration: number;
  readonly contextGeneration: number;
  readonly refreshGeneration: number;
  readonly operationGeneration: number;
  readonly announcementGeneration: number;
  readonly preferenceWriteGeneration: number;
};

/** Started at mount; the returned function (if any) runs at unmount. */
export type MountHook = () => void | (() => void);

export type StoreCore = {
  readonly deps: StoreDeps;
  /** The mirror: every write is visible here at once, also before it is published. */
  readonly getState: () => AppStoreState;
  /** What the screens last received. */
  readonly getPublishedState: () => AppStoreState;
  readonly setAppState: (next: StateUpdate) => void;
  /** Listeners hear each published state; answers the unsubscribe. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Hears every change of the mirror, also those never published (after unmount). */
  readonly observeMirror: (listener: () => void) => () => void;
  readonly isMounted: () => boolean;
  /** Registers work that starts at every mount; order of registration is kept. */
  readonly onMount: (hook: MountHook) => void;
  readonly mount: () => void;
  readonly unmount: () => void;

  readonly stepService: () => OrvelService;
  /** The held service without creating one. */
  readonly heldService: () => OrvelService | undefined;
  /** Holds a new service (the demo) and makes every action of the previous one stale. */
  readonly installService: (service: OrvelService) => void;
  /** Forgets the held service; the next `stepService()` creates a fresh hosted one. */
  readonly dropService: () => void;
  /**
   * Answers false for undefined, so it can be asked about a service that may not be held yet.
   */
  readonly isMockService: (service: OrvelService | undefined) => boolean;

  /**
   * Captures the current generations without raising any, so contexts already handed out stay
   * current.
   */
  readonly makeContext: (service: OrvelService) => ActionContext;
  /**
   * Raises the context, refresh and announcement generations before capturing. Earlier contexts
   * then fail `isContextCurrent`, but still pass `isServiceCurrent` as long as the service and its
   * generation are unchanged.
   */
  readonly newContext: (service: OrvelService) => ActionContext;
  readonly isServiceCurrent: (context: ActionContext) => boolean;
  /**
   * The stricter check: everything `isServiceCurrent` asks for, plus an unchanged context
   * generation.
   */
  readonly isContextCurrent: (context: ActionContext) => boolean;
  /**
   * What sign-out, account deletion and a lost session share: raises the service, context,
   * refresh and operation generations and clears the clock anchor.
   */
  readonly invalidateSession: () => void;

  readonly generations: () => GenerationCounters;
  /** Raises `operationGeneration`; the value is the caller's token. */
  readonly beginOperation: () => number;
  readonly isLatestOperation: (token: number) => boolean;
  /** Raises `refreshGeneration`; the value is the caller's token. */
  readonly beginRefresh: () => number;
  readonly isLatestRefresh: (token: number) => boolean;
  /** Raises `announcementGeneration`; the value is the caller's token. */
  readonly raiseAnnouncementGeneration: () => number;
  readonly isLatestAnnouncement: (token: number) => boolean;
  /** Announcement keys presented or opened in this process; never emptied. */
  readonly presentedAnnouncementKeys: Set<string>;

  /**
   * Undefined can mean that the job failed or that it resolved to undefined, so a job whose
   * success matters to the caller should return a distinct value.
   */
  readonly runOperation: <T>(label: string, job: () => Promise<T>, options?: OperationOptions) => Promise<T | undefined>;
  readonly resetAfterUnauthorized: () => Promise<void>;
  readonly upsertWorkout: (context: ActionContext, workout: Workout) => boolean;
  readonly runInSelectedLeague: <T>(
    job: (service: OrvelService, groupId: string) => Promise<T>,
    silent?: boolean,
  ) => Promise<T | undefined>;

  readonly queuePreferenceWrite: <T>(job: () => Promise<T>) => Promise<T>;
  readonly persistPreferences: (preferences: Preferences) => Promise<void>;
  readonly clearStoredPreferences: () => Promise<void>;
  readonly updatePreferences: (changes: Partial<Preferences>) => Promise<Preferences>;
  /** Runs backend writes of the account's notification switch one after another. */
  readonly queueNotificationSwitchWrite: <T>(job: () => Promise<T>) => Promise<T>;

  readonly anchorServerClock: (snapshot: Pick<Snapshot, 'serverTime' | 'receivedAt'>) => void;
  readonly clearServerClock: () => void;
  readonly clockAnchor: () => ServerClockAnchor | undefined;
  readonly serverNow: () => Date;
};

export const GENERIC_ERROR_MESSAGE = 'Something went wrong. Please try again.';
export const PREFERENCES_NOT_SAVED_MESSAGE = 'Your settings could not be saved on this device.';

export function isUnauthorizedError(value: unknown): boolean {
  return isOrvelServiceError(value) && value.kind === 'unauthorized';
}

export function isMissingGroupAccessError(value: unknown): boolean {
  // A service error is judged by its code alone. With another code it falls short even if its text
  // speaks of lost access, since the message test below is not reached for it unless this branch
  // is skipped.
  if (isOrvelServiceError(value)) {
    return value.code === 'GROUP_MEMBERSHIP_REQUIRED' || value.code === 'ACTIVE_MEMBERSHIP_NOT_FOUND';
  }
  // Other errors carry no code, so the lower-cased text decides: "You no longer have access"
  // matches, "Network failed" does not.
  if (value instanceof Error) {
    const message = value.message.toLowerCase();
    return message.includes('no longer have access') || message.includes('membership required');
  }
  return false;
}

/** The user's text for any failure. */
export function messageForError(value: unknown): string {
  // An Error with a blank message, or a thrown value that is no Error at all, such as a string,
  // ends in the generic text.
  if (value instanceof Error && typeof value.message === 'string' && value.message.trim() !== '') {
    return friendlyServerMessage(value.message);
  }
  return GENERIC_ERROR_MESSAGE;
}

/** The preferences with `selectedGroupId` set, or left out entirely when absent. */
export function withSelectedGroup(preferences: Preferences, groupId: string | undefined): Preferences {
  // Taking the key out first means an absent group leaves no `selectedGroupId` key behind, not
  // even one holding undefined.
  const { selectedGroupId: _previous, ...rest } = preferences;
  return groupId === undefined ? rest : { ...rest, selectedGroupId: groupId };
}

/** Preferences of a user sent back to onboarding. */
export function onboardingPreferences(preferences: Preferences): Preferences {
  // Leaving onboarding unfinished goes together with forgetting the league and the pending nudge;
  // the remaining preferences survive.
  return withSelectedGroup(
    { ...preferences, onboardingComplete: false, notificationStartNudgePending: false },
    undefined,
  );
}

/** A queue whose jobs start only after the previous one settled, whatever its outcome. */
function createSerialQueue(): <T>(job: () => Promise<T>) => Promise<T> {
  // Settles when the last queued job has settled. A job must not await another job of its own
  // queue: that one starts only after the first has finished, so both would wait forever.
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(job: () => Promise<T>): Promise<T> => {
    const run = tail.then(job, job);
    // The tail swallows the outcome, so a failed job neither blocks nor fails the next one. The
    // caller still receives the rejection through `run`.
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}

export function createStoreCore(deps: StoreDeps): StoreCore {
  let mirror: AppStoreState = initialAppState;
  // Equal to the mirror while mounted, apart from the moment of a write. It falls behind when
  // writes arrive after unmount, and `mount` catches up.
  let published: AppStoreState = initialAppState;
  // True before the first `mount()`, so writes are published and contexts count as current from
  // creation. `started` is the separate flag for whether the mount hooks are running.
  let mounted = true;
  let started = false;
  let service: OrvelService | undefined;
  const listeners = new Set<() => void>();
  const mirrorObservers = new Set<() => void>();
  const mountHooks: MountHook[] = [];
  let unmountCleanups: (() => void)[] = [];
  const clock = createServerClock({ now: () => deps.now(), monotonicNow: () => deps.monotonicNow() });
  const counters = {
    serviceGeneration: 0,
    contextGeneration: 0,
    refreshGeneration: 0,
    operationGeneration: 0,
    announcementGeneration: 0,
    preferenceWriteGeneration: 0,
  };
  // Two separate queues, so a slow backend write of the notification switch does not hold up
  // saving preferences on the device.
  const preferenceQueue = createSerialQueue();
  const notificationSwitchQueue = createSerialQueue();

  function publish(): void {
    if (published === mirror) return;
    // Set before the listeners run, so a listener that reads the published state gets the new one,
    // and one that writes state starts a nested publish instead of repeating this one.
    published = mirror;
    // Iterates over a copy, because a listener may subscribe or unsubscribe while it is being
    // called.
    for (const listener of [...listeners]) listener();
  }

  function setAppState(next: StateUpdate): void {
    const value = typeof next === 'function' ? next(mirror) : next;
    // An updater that returns the state it was given is a no-op: nobody is notified.
    if (value === mirror) return;
    // The mirror changes before anyone hears of it, so code running right after a write, or inside
    // a listener, reads the new value without waiting.
    mirror = value;
    if (mounted) publish();
    for (const observer of [...mirrorObservers]) observer();
  }

  // A shallow merge in which a key given as undefined overwrites the old value; this is how
  // `operation` and `alert` are cleared. The result is a new object each time, so listeners are
  // notified even if no value differs.
  function patch(changes: Partial<AppStoreState>): void {
    setAppState((state) => ({ ...state, ...changes }));
  }

  function stepService(): OrvelService {
    // If creation throws, nothing is held and the next call tries again.
    if (!service) service = deps.createService();
    return service;
  }

  function isMockService(candidate: OrvelService | undefined): boolean {
    return candidate !== undefined && deps.isMockService(candidate);
  }

  function makeContext(forService: OrvelService): ActionContext {
    return {
      service: forService,
      serviceGeneration: counters.serviceGeneration,
      contextGeneration: counters.contextGeneration,
    };
  }

  function isServiceCurrent(context: ActionContext): boolean {
    // Both comparisons are needed. `invalidateSession` keeps the same service object and only
    // raises the generation, while `dropService` changes the held service without raising it.
    return mounted && service === context.service && counters.serviceGeneration === context.serviceGeneration;
  }

  function isContextCurrent(context: ActionContext): boolean {
    return isServiceCurrent(context) && counters.contextGeneration === context.contextGeneration;
  }

  // The held service stays in place; work begun with it is recognised as stale through the
  // counters alone.
  function invalidateSession(): void {
    counters.serviceGeneration += 1;
    counters.contextGeneration += 1;
    counters.refreshGeneration += 1;
    counters.operationGeneration += 1;
    clock.clearServerClock();
  }

  async function persistPreferences(preferences: Preferences): Promise<void> {
    counters.preferenceWriteGeneration += 1;
    // Example: save A takes token 1 and save B token 2 while A still waits in the queue. At its
    // turn A finds 1 against 2 and skips, then B writes. If A was already writing, B runs after it
    // and replaces the record.
    const token = counters.preferenceWriteGeneration;
    try {
      await preferenceQueue(async () => {
        // A write overtaken before its turn writes nothing; the newer one carries the newer record.
        if (token !== counters.preferenceWriteGeneration) return;
        await deps.records.savePreferences(preferences);
      });
    } catch {
      // Only the newest write reports a failure. The promise resolves either way, so callers
      // cannot learn from it whether the record was saved.
      if (mounted && token === counters.preferenceWriteGeneration) patch({ alert: PREFERENCES_NOT_SAVED_MESSAGE });
    }
  }

  async function clearStoredPreferences(): Promise<void> {
    // Raising the generation makes saves still waiting in the queue skip their turn, so an older
    // record cannot reappear after the clear. A save already running finishes first.
    counters.preferenceWriteGeneration += 1;
    try {
      await preferenceQueue(() => deps.records.clearPreferences());
    } catch {
      // Best effort: the next write replaces whatever is left.
    }
  }

  async function resetAfterUnauthorized(): Promise<void> {
    // Read before the state is wiped below, since the user id is needed to disconnect step sync.
    const account = mirror.authAccount;
    if (account) {
      try {
        await deps.stepSync.disconnectStepSync(account.userId);
      } catch {
        // The session is gone anyway; step sync cleans up on its next run.
      }
    }
    deps.analytics.resetAnalyticsIdentity();
    // Comes before the new state is set, so that results still under way are already stale when
    // the screens return to onboarding.
    invalidateSession();
    // Taken from the mirror after the await above, so preference changes made during the
    // disconnect are kept.
    const preferences = onboardingPreferences(mirror.preferences);
    setAppState({
      ...initialAppState,
      bootstrapped: true,
      preferences,
      isMockMode: isMockService(service),
    });
    // Saved last: the screens already show the reset state and do not wait for the device storage.
    await persistPreferences(preferences);
  }

  async function runOperation<T>(
    label: string,
    job: () => Promise<T>,
    options: OperationOptions = {},
  ): Promise<T | undefined> {
    counters.operationGeneration += 1;
    // The latest operation owns the busy label and the alert. Starting a second one, or
    // invalidating the session, takes that right from the first, whose job nevertheless runs to
    // its end.
    const token = counters.operationGeneration;
    patch({ operation: label, alert: undefined });
    let result: T;
    try {
      result = await job();
    } catch (error) {
      if (token === counters.operationGeneration) {
        if (isUnauthorizedError(error)) {
          // Needs no clearing of `operation`, because the reset replaces the entire state.
          await resetAfterUnauthorized();
        } else {
          patch({ operation: undefined, alert: messageForError(error) });
        }
      }
      return undefined;
    }
    if (token === counters.operationGeneration) {
      // The comparison is strict: a job returning an object or a number shows no toast, even with
      // `successToast` given.
      const toast = result === true && options.successToast !== undefined ? options.successToast : undefined;
      // Without a new toast the present one stays, and `alert` is left alone so that a message the
      // job set itself survives.
      setAppState((state) => ({ ...state, operation: undefined, toast: toast ?? state.toast }));
    }
    // Returned even if a newer operation has taken over; only the state writes depend on the
    // token.
    return result;
  }

  function upsertWorkout(context: ActionContext, workout: Workout): boolean {
    if (!isContextCurrent(context)) return false;
    setAppState((state) => {
      let next = state;
      const session = state.activeWorkoutSession;
      // The active session is updated only where it already lists the workout; a new workout is
      // not added to it.
      if (session && session.workouts.some((entry) => entry.id === workout.id)) {
        next = {
          ...next,
          activeWorkoutSession: {
            ...session,
            workouts: session.workouts.map((entry) => (entry.id === workout.id ? workout : entry)),
          },
        };
      }
      const snapshot = state.snapshot;
      // A workout of another league must not enter the snapshot on screen, but a change to the
      // session made above is still kept.
      if (!snapshot || snapshot.group?.id !== workout.groupId) return next;
      const index = snapshot.workouts.findIndex((entry) => entry.id === workout.id);
      const workouts =
        index === -1
          ? [workout, ...snapshot.workouts]
          : snapshot.workouts.map((entry, position) => (position === index ? workout : entry));
      return { ...next, snapshot: { ...snapshot, workouts } };
    });
    // True means the context was current, not that a session or snapshot took the workout in.
    return true;
  }

  async function runInSelectedLeague<T>(
    job: (service: OrvelService, groupId: string) => Promise<T>,
    silent = false,
  ): Promise<T | undefined> {
    // Fixed before the job starts, so the result can be matched against the league selected when
    // it ends.
    const groupId = mirror.snapshot?.group?.id;
    if (groupId === undefined) return undefined;
    let context: ActionContext | undefined;
    // The league is compared besides the context, so an answer for league A is discarded if the
    // snapshot shows league B by then, even under an unchanged context.
    const stillCurrent = (): boolean =>
      context !== undefined && isContextCurrent(context) && mirror.snapshot?.group?.id === groupId;
    try {
      const held = stepService();
      context = makeContext(held);
      const result = await job(held, groupId);
      return stillCurrent() ? result : undefined;
    } catch (error) {
      // A service that could not even be created has no context to go stale.
      if (!silent && (context === undefined || stillCurrent())) patch({ alert: messageForError(error) });
      return undefined;
    }
  }

  function mount(): void {
    // A second call without an unmount between does nothing, so hooks do not start twice.
    if (started) return;
    started = true;
    mounted = true;
    // Delivers what was written to the mirror while unmounted. It runs before the hooks, so they
    // start with screens and mirror in step.
    publish();
    for (const hook of mountHooks) {
      const cleanup = hook();
      if (typeof cleanup === 'function') unmountCleanups.push(cleanup);
    }
  }

  function unmount(): void {
    mounted = false;
    // Raised even if the store was never mounted, so requests in flight are stale before any
    // cleanup runs, and stay stale after a later mount.
    counters.serviceGeneration += 1;
    counters.contextGeneration += 1;
    counters.refreshGeneration += 1;
    counters.operationGeneration += 1;
    counters.announcementGeneration += 1;
    if (!started) return;
    started = false;
    const cleanups = unmountCleanups;
    unmountCleanups = [];
    // Cleanups run in reverse order, so work started later, which may rely on earlier work, stops
    // first.
    for (const cleanup of cleanups.reverse()) cleanup();
  }

  return {
    deps,
    getState: () => mirror,
    getPublishedState: () => published,
    setAppState,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    observeMirror(listener) {
      mirrorObservers.add(listener);
      return () => {
        mirrorObservers.delete(listener);
      };
    },
    isMounted: () => mounted,
    onMount(hook) {
      mountHooks.push(hook);
    },
    mount,
    unmount,

    stepService,
    heldService: () => service,
    installService(next) {
      service = next;
      // Makes contexts stale even when the same service object is installed again.
      counters.serviceGeneration += 1;
    },
    dropService() {
      // No generation is raised here; older contexts fail because the held service is no longer
      // theirs.
      service = undefined;
    },
    isMockService,

    makeContext,
    newContext(forService) {
      counters.contextGeneration += 1;
      counters.refreshGeneration += 1;
      counters.announcementGeneration += 1;
      return makeContext(forService);
    },
    isServiceCurrent,
    isContextCurrent,
    invalidateSession,

    // A copy, so a caller can compare it later and cannot change the counters.
    generations: () => ({ ...counters }),
    beginOperation() {
      counters.operationGeneration += 1;
      return counters.operationGeneration;
    },
    isLatestOperation: (token) => token === counters.operationGeneration,
    beginRefresh() {
      counters.refreshGeneration += 1;
      return counters.refreshGeneration;
    },
    isLatestRefresh: (token) => token === counters.refreshGeneration,
    raiseAnnouncementGeneration() {
      counters.announcementGeneration += 1;
      return counters.announcementGeneration;
    },
    isLatestAnnouncement: (token) => token === counters.announcementGeneration,
    presentedAnnouncementKeys: new Set<string>(),

    runOperation,
    resetAfterUnauthorized,
    upsertWorkout,
    runInSelectedLeague,

    queuePreferenceWrite: preferenceQueue,
    persistPreferences,
    clearStoredPreferences,
    async updatePreferences(changes) {
      // Merged from the mirror and written back before the save is awaited, so a second call made
      // meanwhile builds on the first. A failed save leaves the new preferences in effect in
      // memory.
      const merged: Preferences = { ...mirror.preferences, ...changes };
      patch({ preferences: merged });
      await persistPreferences(merged);
      return merged;
    },
    queueNotificationSwitchWrite: notificationSwitchQueue,

    anchorServerClock: (snapshot) => clock.anchorServerClock(snapshot),
    clearServerClock: () => clock.clearServerClock(),
    clockAnchor: () => clock.currentAnchor(),
    serverNow: () => clock.serverNow(),
  };
}
