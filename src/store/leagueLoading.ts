// From launch to a loaded league, and keeping that league current: the launch sequence,
// the league load, the one writer of a loaded league, the reloads every action ends with,
// and the foreground listener with its guest-session check.
import type { OrvelService } from '../backend/OrvelService';
import { isGoogleAuthCancellation, type AuthAccount } from '../backend/googleAuthRules';
import type { Group } from '../domain/groupRows';
import { isOrvelServiceError } from '../domain/serviceError';
import type { Snapshot } from '../domain/snapshot';
import type { WorkoutSession } from '../domain/workoutRecords';
import type { Preferences } from '../device/preferences';
import {
  initialAppState,
  isMissingGroupAccessError,
  isUnauthorizedError,
  messageForError,
  onboardingPreferences,
  withSelectedGroup,
  type ActionContext,
  type AppStoreState,
  type StoreCore,
} from './storeCore';

export const NO_LEAGUE_ACCESS_MESSAGE = 'You no longer have access to that league.';
/**
 * Alert text for reloadAfterMutation: by then the action itself has succeeded, so the wording must
 * not suggest that the change was lost.
 */
export const RELOAD_AFTER_MUTATION_FAILED_MESSAGE =
  'The change was saved, but the latest league view could not be loaded. Pull to refresh.';
export const GROUP_LIST_REFRESH_FAILED_MESSAGE =
  'The league was saved, but the full league list could not be refreshed.';
export const GUEST_USER_CHANGED_MESSAGE =
  'Kelvora kept the current account on screen because the signed-in user changed unexpectedly.';

export type LeagueLoadResult = {
  readonly groups: readonly Group[];
  readonly snapshot: Snapshot;
  /**
   * Undefined has two readings, no active session or a failed read; the flag below tells them
   * apart, and applyResultToState keeps the held session when the flag is missing.
   */
  readonly activeWorkoutSession?: WorkoutSession;
  /** True only when the session was asked for and the answer arrived. */
  readonly activeWorkoutSessionLoaded?: true;
};

/**
 * The boolean results mean that the load was applied and its context was still current afterwards.
 * False can therefore also mean that the state was written but the context went stale while
 * preferences were being saved.
 */
export type LeagueLoading = {
  runBootstrap(): Promise<void>;
  /**
   * Fetches only and writes no state, so a caller can still drop the result; applyLoadResult does
   * the writing.
   */
  loadLeagueData(service: OrvelService, groupId?: string, strict?: boolean): Promise<LeagueLoadResult>;
  applyLoadResult(context: ActionContext, result: LeagueLoadResult, preferences?: Preferences): Promise<boolean>;
  loadAndApply(service: OrvelService, preferences?: Preferences, context?: ActionContext): Promise<boolean>;
  retryLoad(): Promise<void>;
  refresh(showErrors?: boolean): Promise<boolean>;
  verifyGuestSession(): Promise<void>;
  reloadCurrentLeague(context: ActionContext, groupId?: string): Promise<boolean>;
  reloadAfterMutation(context: ActionContext, groupId?: string): Promise<boolean>;
  applyMutationSnapshot(context: ActionContext, snapshot: Snapshot): Promise<boolean>;
};

/** What the loading needs of the composed store; the other families are reached lazily. */
export type LeagueLoadingHost = {
  readonly core: StoreCore;
  readonly season?: { rederiveSeasonFields(): void };
  readonly announcements?: { refreshAnnouncements(context: ActionContext): Promise<unknown> };
};

/** The snapshot's league completed from the listed record of the same id (the snapshot's fields win). */
export function mergeListedGroup(snapshot: Snapshot, groups: readonly Group[]): Snapshot {
  const own = snapshot.group;
  if (!own) return snapshot;
  const listed = groups.find((group) => group.id === own.id);
  if (!listed) return snapshot;
  // The league's undefined fields are stripped first, because a plain spread would let them
  // overwrite values the listed record does have.
  const merged: Group = { ...listed, ...definedFields(own) };
  return { ...snapshot, group: merged };
}

/**
 * Drops only undefined; null, 0, false and empty strings count as set and override the listed
 * value.
 */
function definedFields<T extends object>(record: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] !== undefined) out[key] = record[key];
  }
  return out;
}

/** The list with the league in it (replacing any entry of its id), oldest first. */
export function groupsIncludingSnapshot(groups: readonly Group[], group: Group | undefined): readonly Group[] {
  if (!group) return groups;
  // The filter makes a new array, so the in-place sort never reorders the caller's list. Replacing
  // an entry may also move it, since its position follows the new createdAt.
  return [...groups.filter((entry) => entry.id !== group.id), group].sort(
    (a, b) => a.createdAt.getTime() - b.createdAt.getTime(),
  );
}

function sameDate(a: Date, b: Date): boolean {
  // An invalid Date has the time NaN, which never equals itself; without the NaN case two invalid
  // dates would look like a change on every reload.
  const x = a.getTime();
  const y = b.getTime();
  return x === y || (Number.isNaN(x) && Number.isNaN(y));
}

/**
 * `next` with every part that equals the matching part of `previous` replaced by that part,
 * so a reload that brings nothing new keeps the records the screens and the season timer hold.
 */
export function shareUnchanged<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return next;
  // Dates need their own branch: they have no enumerable keys to compare and isPlainRecord rejects
  // them, so equal dates would otherwise come back as new objects.
  if (previous instanceof Date && next instanceof Date) {
    return (sameDate(previous, next) ? previous : next) as T;
  }
  if (Array.isArray(previous) && Array.isArray(next)) {
    const before: readonly unknown[] = previous;
    const after: readonly unknown[] = next;
    // A differing length already rules out reusing the old array, but its unchanged items are
    // still shared. With [r1, r2] held and equal copies plus r3 arriving, the result is a new
    // array holding the old r1 and r2 and the new r3.
    let same = before.length === after.length;
    // Items are paired by position, not by id, so a record inserted at the front shifts the pairs
    // and the moved records are not reused as wholes.
    const items = after.map((item, index) => {
      const shared = shareUnchanged(before[index], item);
      // The recursive call returns the old item itself when the two are equal, so an identity
      // check is enough here to detect a change at any depth.
      if (shared !== before[index]) same = false;
      return shared;
    });
    return (same ? before : items) as T;
  }
  if (isPlainRecord(previous) && isPlainRecord(next)) {
    const keys = Object.keys(next);
    // Comparing key counts catches keys that were removed, which the loop over the new keys would
    // never visit.
    let same = keys.length === Object.keys(previous).length;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const shared = shareUnchanged(previous[key], next[key]);
      // The `in` test separates a missing key from one holding undefined: { a: 1 } against { b:
      // undefined } has equal counts and equal values for b, and only this test marks it as
      // changed.
      if (!(key in previous) || shared !== previous[key]) same = false;
      out[key] = shared;
    }
    return (same ? previous : out) as T;
  }
  // Reached for differing primitives, mismatched kinds and instances of other classes; these are
  // taken as new without looking inside.
  return next;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * Swaps the session's workouts for the snapshot's records of the same id, so both places in the
 * state hold the same object. Workouts of other leagues, and those the snapshot does not list,
 * stay as they are.
 */
function sessionWithSnapshotWorkouts(
  session: WorkoutSession | undefined,
  snapshot: Snapshot,
): WorkoutSession | undefined {
  const groupId = snapshot.group?.id;
  if (!session || groupId === undefined) return session;
  let changed = false;
  const workouts = session.workouts.map((workout) => {
    if (workout.groupId !== groupId) return workout;
    const fresh = snapshot.workouts.find((entry) => entry.id === workout.id);
    if (!fresh || fresh === workout) return workout;
    changed = true;
    return fresh;
  });
  // Returning the same session when nothing was swapped keeps the identity that shareUnchanged
  // preserved.
  return changed ? { ...session, workouts } : session;
}

export function createLeagueLoading(store: LeagueLoadingHost): LeagueLoading {
  const { core } = store;
  const { deps } = core;
  // Each running launch sequence's cancel; unmount cancels them all.
  const cancellations = new Set<() => void>();

  // Runs beside the load without being awaited; a failed announcement refresh is swallowed so it
  // cannot turn an applied load into an error.
  function startAnnouncementRefresh(context: ActionContext): void {
    const announcements = store.announcements;
    if (!announcements) return;
    announcements.refreshAnnouncements(context).catch(() => undefined);
  }

  async function loadLeagueData(service: OrvelService, groupId?: string, strict = false): Promise<LeagueLoadResult> {
    let groups: readonly Group[] = await service.listGroups();
    const wanted = groupId === undefined ? undefined : groups.find((group) => group.id === groupId);
    // With leagues A and B listed and C asked for, a strict load throws here, while a lenient one
    // goes on to load A.
    if (strict && groupId !== undefined && !wanted) throw new Error(NO_LEAGUE_ACCESS_MESSAGE);
    // With an empty list the target is undefined, and the snapshot is requested without a league
    // id.
    const target = wanted ?? groups[0];
    let snapshot: Snapshot;
    try {
      snapshot = mergeListedGroup(await service.loadSnapshot(target?.id), groups);
    } catch (error) {
      // Without a target no particular league was asked for, so there is nothing to fall back from
      // and the error goes to the caller.
      if (!target || !isMissingGroupAccessError(error)) throw error;
      // Removed or left elsewhere: fall back to what the user still has.
      const relisted = await service.listGroups();
      // If the league is still listed, lost membership does not explain the error. Rethrowing
      // avoids silently moving the user to another league.
      if (relisted.some((group) => group.id === target.id)) throw error;
      groups = relisted;
      snapshot = mergeListedGroup(await service.loadSnapshot(relisted[0]?.id), relisted);
    }
    // The active session is optional to a load: if reading it fails, the league is still returned,
    // without the loaded flag.
    try {
      const activeWorkoutSession = await service.getActiveWorkoutSession();
      return { groups, snapshot, activeWorkoutSession, activeWorkoutSessionLoaded: true };
    } catch (error) {
      // An expired sign-in must not be hidden as a missing session, because the callers react to
      // it by resetting the store.
      if (isUnauthorizedError(error)) throw error;
      return { groups, snapshot };
    }
  }

  async function applyLoadResult(
    context: ActionContext,
    result: LeagueLoadResult,
    preferences?: Preferences,
  ): Promise<boolean> {
    // The load took time, and a result for a context that is no longer current must not overwrite
    // newer state.
    if (!core.isContextCurrent(context)) return false;
    const newGroupId = result.snapshot.group?.id;
    // The selection follows the league that was actually loaded, not the one asked for, so a
    // fallback after losing a league is remembered too.
    const kept = withSelectedGroup(preferences ?? core.getState().preferences, newGroupId);
    const isMockMode = core.isMockService(context.service);
    core.anchorServerClock(result.snapshot);
    // Demo users are kept out of analytics identification.
    if (!isMockMode) deps.analytics.identifyAnalyticsUser(result.snapshot.currentUser.id);
    core.setAppState((state) => applyResultToState(state, result, kept, isMockMode));
    await core.persistPreferences(kept);
    startAnnouncementRefresh(context);
    // Checked again because saving the preferences is awaited and the context may have changed
    // meanwhile.
    return core.isContextCurrent(context);
  }

  async function loadAndApply(
    service: OrvelService,
    preferences?: Preferences,
    context?: ActionContext,
  ): Promise<boolean> {
    // The context is fixed before the first request, so anything that invalidates it during the
    // load makes applyLoadResult discard the result.
    const guard = context ?? core.newContext(service);
    const wanted = (preferences ?? core.getState().preferences).selectedGroupId;
    const result = await loadLeagueData(service, wanted);
    // Without given preferences the mirror's are read when applying, so a change made meanwhile stays.
    return applyLoadResult(guard, result, preferences);
  }

  /**
   * The service the launch runs on. A build without backend settings runs on the demo backend:
   * once the demo was opened it opens again; before that there is none (undefined).
   */
  function launchService(onboardingComplete: boolean): OrvelService | undefined {
    try {
      return core.stepService();
    } catch (error) {
      // Only the unconfigured case is handled here; any other failure goes to runBootstrap's catch
      // and becomes the error state.
      if (!isOrvelServiceError(error) || error.kind !== 'unconfigured') throw error;
      if (!onboardingComplete) return undefined;
      const demo = deps.createMockService('grouped', new Date(deps.now()));
      core.installService(demo);
      return demo;
    }
  }

  async function runBootstrap(): Promise<void> {
    const launch = { cancelled: false };
    const cancel = (): void => {
      launch.cancelled = true;
    };
    cancellations.add(cancel);
    let service: OrvelService | undefined;
    let context: ActionContext | undefined;
    // Asked after the awaited steps of the launch, since an unmount or a context change can happen
    // during each of them. Until a context exists, only the cancel flag and the mount state count.
    const stopped = (): boolean =>
      launch.cancelled || !core.isMounted() || (context !== undefined && !core.isContextCurrent(context));
    try {
      const stored = await deps.records.loadPreferences();
      if (stopped()) return;
      core.setAppState((state) => ({
        ...state,
        preferences: stored,
        loadState: stored.onboardingComplete ? 'loading' : 'idle',
      }));
      service = launchService(stored.onboardingComplete);
      if (!service) {
        // No backend in this build: onboarding offers the demo league instead of signing in.
        const preferences = onboardingPreferences(stored);
        core.setAppState((state) => ({ ...state, bootstrapped: true, loadState: 'idle', preferences, isMockMode: true }));
        await core.persistPreferences(preferences);
        return;
      }
      context = core.newContext(service);

      let account: AuthAccount | undefined;
      let launchAlert: string | undefined;
      const callbackUrl = await deps.googleAuth.getInitialGoogleAuthCallbackUrl();
      if (stopped()) return;
      // The app may have been opened by the return from a Google sign-in, which has to be
      // completed before the session check below so that the new session is seen.
      if (callbackUrl) {
        try {
          account = await service.completeGoogleAuth(callbackUrl);
        } catch (error) {
          // A cancelled sign-in stays silent. Any other failure is kept as an alert and the launch
          // goes on, because an earlier session may still be usable.
          if (!isGoogleAuthCancellation(error)) launchAlert = messageForError(error);
          try {
            await service.cancelGoogleAuth();
          } catch {
            // Nothing more can be done about a transaction that cannot be forgotten.
          }
        }
        if (stopped()) return;
      }

      const hasSession = await service.hasAuthenticatedSession();
      if (stopped()) return;
      // A sign-in completed just above already delivered the account, so it is not read a second
      // time.
      if (hasSession && !account) {
        account = await service.getAuthAccount();
        if (stopped()) return;
      }

      const isMockMode = core.isMockService(service);
      // Two cases stop before a league load: no session, which goes back to onboarding, and a demo
      // session whose onboarding is unfinished, which keeps the stored preferences. A real session
      // with unfinished onboarding continues below.
      if (!hasSession || (!stored.onboardingComplete && isMockMode)) {
        const preferences = hasSession ? stored : onboardingPreferences(stored);
        core.setAppState((state) => ({
          ...state,
          bootstrapped: true,
          loadState: 'idle',
          preferences,
          isMockMode,
          authAccount: hasSession ? account : undefined,
          alert: launchAlert,
        }));
        // With a session the preferences are the stored ones unchanged, so there is nothing to
        // save.
        if (!hasSession) await core.persistPreferences(preferences);
        return;
      }

      let preferences = stored;
      if (!stored.onboardingComplete) {
        // A session without finished onboarding (a Google sign-in completed from the launch URL).
        preferences = { ...stored, onboardingComplete: true, notificationStartNudgePending: true };
        // The load state was set to idle earlier because onboarding was incomplete; now that a
        // league will load, it has to switch to loading.
        core.setAppState((state) => ({ ...state, loadState: 'loading', preferences }));
        await core.persistPreferences(preferences);
        if (stopped()) return;
      }
      // Written before the load because applyResultToState carries both fields over from the
      // existing state rather than setting them.
      core.setAppState((state) => ({ ...state, authAccount: account, alert: launchAlert }));
      await loadAndApply(service, preferences, context);
    } catch (error) {
      // A launch that was cancelled or overtaken must neither show its error nor reset a store
      // that has moved on.
      if (stopped()) return;
      if (isUnauthorizedError(error)) {
        await core.resetAfterUnauthorized();
        return;
      }
      const isMockMode = core.isMockService(service);
      core.setAppState((state) => ({
        ...state,
        bootstrapped: true,
        loadState: 'error',
        errorMessage: messageForError(error),
        isMockMode,
      }));
    } finally {
      // Runs on the early returns as well, so finished launches do not pile up in the set.
      cancellations.delete(cancel);
    }
  }

  async function retryLoad(): Promise<void> {
    let context: ActionContext | undefined;
    try {
      const service = core.stepService();
      context = core.newContext(service);
      core.setAppState((state) => ({ ...state, loadState: 'loading', errorMessage: undefined }));
      await loadAndApply(service, undefined, context);
    } catch (error) {
      // If getting the service itself failed, there is no context yet and the error is still
      // shown.
      if (context && !core.isContextCurrent(context)) return;
      if (isUnauthorizedError(error)) {
        await core.resetAfterUnauthorized();
        return;
      }
      core.setAppState((state) => ({ ...state, loadState: 'error', errorMessage: messageForError(error) }));
    }
  }

  async function reloadCurrentLeague(context: ActionContext, groupId?: string): Promise<boolean> {
    // Remembered before the request so that a league change during the load can be noticed
    // afterwards.
    const shown = core.getState().snapshot?.group?.id;
    const wanted = groupId ?? shown;
    // Taken before loading: when two reloads overlap, the one begun earlier fails the check below
    // and is dropped even if its answer arrives last.
    const token = core.beginRefresh();
    const result = await loadLeagueData(context.service, wanted);
    if (!core.isLatestRefresh(token) || !core.isContextCurrent(context)) return false;
    // A league switch (or join) that landed meanwhile is not undone by a reload begun before it.
    if (core.getState().snapshot?.group?.id !== shown) return false;
    return applyLoadResult(context, result);
  }

  async function refresh(showErrors = true): Promise<boolean> {
    let context: ActionContext | undefined;
    try {
      context = core.makeContext(core.stepService());
      // The await is needed: a bare return of the promise would let its rejection bypass the catch
      // below.
      return await reloadCurrentLeague(context);
    } catch (error) {
      if (context && !core.isContextCurrent(context)) return false;
      // An unauthorized answer resets the store even when showErrors is false; that flag silences
      // only the other errors.
      if (isUnauthorizedError(error)) {
        await core.resetAfterUnauthorized();
      } else if (showErrors) {
        core.setAppState((state) => ({ ...state, alert: messageForError(error) }));
      }
      return false;
    }
  }

  async function reloadAfterMutation(context: ActionContext, groupId?: string): Promise<boolean> {
    if (!core.isContextCurrent(context)) return false;
    try {
      return await reloadCurrentLeague(context, groupId);
    } catch (error) {
      // Rethrown so that the action that called can handle the lost sign-in; other failures become
      // an alert, since the change itself was already saved.
      if (isUnauthorizedError(error)) throw error;
      if (core.isContextCurrent(context)) {
        core.setAppState((state) => ({ ...state, alert: RELOAD_AFTER_MUTATION_FAILED_MESSAGE }));
      }
      return false;
    }
  }

  // Used when a mutation already returned the new snapshot: only the league list is fetched, and a
  // failure there falls back to the held list with this league put in.
  async function applyMutationSnapshot(context: ActionContext, snapshot: Snapshot): Promise<boolean> {
    let groups: readonly Group[];
    try {
      groups = await context.service.listGroups();
    } catch (error) {
      if (isUnauthorizedError(error)) throw error;
      groups = groupsIncludingSnapshot(core.getState().availableGroups, snapshot.group);
      if (core.isContextCurrent(context)) {
        core.setAppState((state) => ({ ...state, alert: GROUP_LIST_REFRESH_FAILED_MESSAGE }));
      }
    }
    // No session is passed and the loaded flag is absent, so the held session stays, with its
    // workouts brought up to date from this snapshot.
    return applyLoadResult(context, { groups, snapshot: mergeListedGroup(snapshot, groups) });
  }

  async function verifyGuestSession(): Promise<void> {
    const remembered = core.getState().authAccount;
    // Only guest accounts are checked; for other providers the foreground makes no request here.
    if (!remembered || remembered.provider !== 'guest') return;
    let context: ActionContext | undefined;
    try {
      const service = core.stepService();
      context = core.makeContext(service);
      if (await service.hasAuthenticatedSession()) {
        const read = await service.getAuthAccount();
        // Read again after the awaits, because the user may have signed out or changed account
        // while the answers were on their way; such an answer is ignored.
        const held = core.getState().authAccount;
        if (!core.isContextCurrent(context)) return;
        if (!held || held.provider !== 'guest' || held.userId !== remembered.userId) return;
        // A different user id does not replace the account: the remembered one stays on screen and
        // an alert is raised. Only when the id matches are a changed provider or e-mail taken
        // over.
        if (read.userId !== remembered.userId) {
          core.setAppState((state) => ({ ...state, alert: GUEST_USER_CHANGED_MESSAGE }));
        } else if (read.provider !== remembered.provider || read.email !== remembered.email) {
          // A guest who confirmed an e-mail address outside the app now shows as that account.
          core.setAppState((state) => ({ ...state, authAccount: read }));
        }
      } else if (core.isContextCurrent(context)) {
        await core.resetAfterUnauthorized();
      }
    } catch (error) {
      // Other errors, such as a lost connection, are ignored: this check runs unasked in the
      // background and the next foreground repeats it.
      if (context && core.isContextCurrent(context) && isUnauthorizedError(error)) {
        await core.resetAfterUnauthorized();
      }
    }
  }

  function onForeground(): void {
    store.season?.rederiveSeasonFields();
    void verifyGuestSession();
    const held = core.heldService();
    // Before a league is loaded there is nothing to refresh here; applyLoadResult starts the
    // announcements itself once the load lands.
    if (held && core.getState().snapshot) startAnnouncementRefresh(core.makeContext(held));
  }

  core.onMount(() => {
    const unsubscribe = deps.subscribeAppState((status) => {
      if (status === 'active') onForeground();
    });
    void runBootstrap();
    return () => {
      unsubscribe();
      // Cancelling only sets a flag; the launch stops at its next check and removes itself from
      // the set then.
      for (const cancel of [...cancellations]) cancel();
    };
  });

  return {
    runBootstrap,
    loadLeagueData,
    applyLoadResult,
    loadAndApply,
    retryLoad,
    refresh,
    verifyGuestSession,
    reloadCurrentLeague,
    reloadAfterMutation,
    applyMutationSnapshot,
  };
}

/** The one state write of an applied load. */
export function applyResultToState(
  state: AppStoreState,
  result: LeagueLoadResult,
  preferences: Preferences,
  isMockMode: boolean,
): AppStoreState {
  const previous = state.snapshot;
  // Shared first, so the comparisons and the session merge below work with the records that will
  // really be stored.
  const snapshot = shareUnchanged(previous, result.snapshot);
  // Two missing leagues count as the same one, since undefined equals undefined.
  const sameLeague = previous?.group?.id === snapshot.group?.id;
  // On the first load there is no previous snapshot, so the user counts as new and the
  // announcement inbox starts from its initial value.
  const sameUser = previous !== undefined && previous.currentUser.id === snapshot.currentUser.id;
  const session = result.activeWorkoutSessionLoaded
    ? shareUnchanged(state.activeWorkoutSession, result.activeWorkoutSession)
    : state.activeWorkoutSession;
  // What survives depends on its owner: moving from league A to B as the same user clears the chat
  // summary, selected workout and captured images but keeps the announcement inbox. The chat
  // summary also needs the same user and the same demo mode.
  return {
    ...state,
    bootstrapped: true,
    loadState: 'loaded',
    errorMessage: undefined,
    snapshot,
    availableGroups: shareUnchanged(state.availableGroups, result.groups),
    preferences: shareUnchanged(state.preferences, preferences),
    isMockMode,
    chatSummary: sameLeague && sameUser && state.isMockMode === isMockMode ? state.chatSummary : undefined,
    activeWorkoutSession: sessionWithSnapshotWorkouts(session, snapshot),
    selectedWorkoutId: sameLeague ? state.selectedWorkoutId : undefined,
    capturedProofImages: sameLeague ? state.capturedProofImages : initialAppState.capturedProofImages,
    announcementInbox: sameUser ? state.announcementInbox : initialAppState.announcementInbox,
    announcementInboxLoadState: sameUser ? state.announcementInboxLoadState : 'idle',
  };
}
