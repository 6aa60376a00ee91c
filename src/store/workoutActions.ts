// The store's workout members: the start options, declaring a workout in one or several
// leagues, discarding it, asking for a selfie, opening a workout from a list, a link or a
// notification, and keeping the live screen's copy of a multi-league workout current.
import type { OrvelService } from '../backend/OrvelService';
import { boundedAnalyticsCount } from '../device/analyticsEvents';
import type { Group } from '../domain/groupRows';
import { weeklyWorkoutLimitReached } from '../domain/leagueRules';
import { localDateString } from '../domain/seasonCalendar';
import { resolveWorkoutAfterCurrentGroupRefresh, shouldRefreshCurrentGroupForWorkout } from '../domain/selfieRules';
import type { Snapshot } from '../domain/snapshot';
import type { Workout, WorkoutSession } from '../domain/workoutRecords';
import {
  canCaptureProof,
  dailyWorkoutCount,
  nextWorkoutNumber,
  ownWorkoutBlocksStart,
  practiceWorkoutsThisSeason,
  practiceWorkoutsThisWeek,
} from '../domain/workoutRules';
import { mergeListedGroup, type LeagueLoading } from './leagueLoading';
import {
  isMissingGroupAccessError,
  isUnauthorizedError,
  messageForError,
  type ActionContext,
  type AppStoreState,
  type StoreCore,
} from './storeCore';

/**
 * Listed in the order `workoutStartOption` tests them, so when two reasons hold at once the
 * earlier one is reported.
 */
export type WorkoutStartUnavailableReason = 'season_complete' | 'workout_live' | 'daily_limit' | 'goal_complete';

/** One league's row on the start-workout confirmation. */
export type WorkoutStartOption = {
  readonly group: Group;
  /**
   * For a practice league this is a count taken from the workouts; otherwise it is the official
   * count passed in.
   */
  readonly completed: number;
  readonly goal: number;
  readonly isPractice: boolean;
  readonly workoutNumber: number;
  /**
   * True exactly when `unavailableReason` is absent; both come from the same variable in
   * `workoutStartOption`.
   */
  readonly eligible: boolean;
  /** Absent (the key too) when the league is eligible. */
  readonly unavailableReason?: WorkoutStartUnavailableReason;
};

export const CHECKING_LEAGUES_LABEL = 'Checking your leagues…';
export const STARTING_WORKOUT_LABEL = 'Starting your workout…';
export const DISCARDING_WORKOUT_LABEL = 'Discarding workout…';
export const REQUESTING_SELFIE_LABEL = 'Requesting workout selfie…';
export const WORKOUT_DISCARDED_TOAST = 'Workout discarded';
export const SELFIE_REQUESTED_TOAST = 'Workout selfie requested';
export const SELFIE_SHARED_AUTOMATICALLY_TOAST = 'Earlier workout selfie shared automatically';
/**
 * Thrown inside the start operation when the service answers with a session that holds no
 * workouts.
 */
export const WORKOUT_NOT_STARTED_MESSAGE = 'The workout could not be started.';
export const WORKOUT_NOT_IN_LEAGUES_MESSAGE = 'That workout is no longer available in your leagues.';
export const SELFIE_REQUEST_CLOSED_TOAST = 'That selfie request is no longer open.';
export const SELFIE_REQUEST_OTHER_MEMBER_TOAST = 'That selfie request belongs to another member.';

export type WorkoutStartOptionsLoad = {
  /** A re-check the user did not ask for: no busy label, so the screen stays usable. */
  readonly quiet?: boolean;
};

/**
 * These members report an expected failure through their result (an empty list, undefined or
 * false), so a caller has to check it; alerts and toasts go through the store state.
 */
export type WorkoutActions = {
  loadWorkoutStartOptions(options?: WorkoutStartOptionsLoad): Promise<WorkoutStartOption[]>;
  /**
   * An omitted or empty `groupIds` means the selected league.
   */
  startWorkout(groupIds?: readonly string[]): Promise<WorkoutSession | undefined>;
  cancelWorkout(workoutId: string): Promise<boolean>;
  requestProof(workoutId: string): Promise<boolean>;
  /**
   * With a `groupId` the workout is looked for in that league; without one the user's other
   * leagues are searched too.
   */
  openWorkout(workoutId: string, groupId?: string, requestProof?: boolean): Promise<boolean>;
  openRequestedProof(workoutId: string, groupId?: string): Promise<boolean>;
  closeWorkout(): void;
  refreshWorkoutSession(): Promise<boolean>;
  getWorkout(workoutId: string): Workout | undefined;
  getWorkoutSession(workoutId: string): WorkoutSession | undefined;
};

/** What the workout members need of the composed store; the league family is reached lazily. */
export type WorkoutActionsHost = {
  readonly core: StoreCore;
  readonly loading: Pick<LeagueLoading, 'applyLoadResult' | 'refresh' | 'reloadAfterMutation'>;
  /**
   * Optional: without it, `openWorkout` returns false for a workout in a league other than the
   * selected one.
   */
  readonly leagues?: { switchGroup(groupId: string): Promise<boolean> };
};

function selectedLeague(state: AppStoreState): Group | undefined {
  return state.snapshot?.group;
}

/**
 * A type guard, so callers can use the session without a further undefined check once it returns
 * true.
 */
function sessionHolds(session: WorkoutSession | undefined, workoutId: string): session is WorkoutSession {
  return session !== undefined && session.workouts.some((workout) => workout.id === workoutId);
}

/**
 * A Set keeps first-seen order, so ['b', 'a', 'b'] becomes ['b', 'a'].
 */
function distinct(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** The selected league first, then the others oldest first. */
function leaguesInOfferOrder(listed: readonly Group[], selected: Group): Group[] {
  // `filter` makes a new array, so the in-place `sort` does not reorder the list held in the store
  // state.
  const others = listed
    .filter((group) => group.id !== selected.id)
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  // Falls back to the snapshot's own group when the list lacks it, so the result has at least one
  // league even if `listed` is empty.
  return [listed.find((group) => group.id === selected.id) ?? selected, ...others];
}

export type WorkoutStartOptionInputs = {
  readonly league: Group;
  /** The league snapshot's workouts. */
  readonly workouts: readonly Workout[];
  readonly userId: string;
  readonly now: Date;
  /** The member's official count and goal. */
  readonly completed: number;
  /**
   * Passed through to the row for display; the weekly limit check below takes the league and the
   * count, not this value.
   */
  readonly goal: number;
  /**
   * The same value goes to each league's row, because a live workout in one league blocks a start
   * in the others as well.
   */
  readonly workoutLive: boolean;
  /**
   * Which of a scheduled season's practice workouts count: this week's (the store's list) or the
   * whole season's (the screen's stand-in until that list arrives).
   */
  readonly practiceCount: 'week' | 'season';
};

/** One league's start option; the first reason that holds makes it unavailable. */
export function workoutStartOption(input: WorkoutStartOptionInputs): WorkoutStartOption {
  const { league, workouts, userId, now, goal, workoutLive } = input;
  // A scheduled season has not begun, so its workouts are practice; this flag also steers the
  // daily count, the weekly limit and the workout number.
  const isPractice = league.seasonStatus === 'scheduled';
  // Practice workouts are not in the member's official count, so they are counted here.
  const completed = !isPractice
    ? input.completed
    : input.practiceCount === 'week'
      ? practiceWorkoutsThisWeek(workouts, userId, league, now)
      : practiceWorkoutsThisSeason(workouts, userId, league);
  // Undefined means no daily limit. With a limit of 2, a second workout today gives 2 >= 2 and
  // blocks a third; a limit of 0 blocks the first.
  const limit = league.dailyWorkoutLimit;
  // The day is the calendar date in the league's time zone, so two leagues can disagree on whether
  // a workout belongs to today.
  const dailyLimitReached =
    limit !== undefined &&
    dailyWorkoutCount(
      workouts,
      userId,
      localDateString(now, league.timeZone),
      league.timeZone,
      isPractice,
      now,
      league.seasonNumber,
    ) >= limit;
  // Order matters: a finished season hides a live workout, and a live workout hides both limits.
  // With the daily limit and the weekly goal both reached, the row says 'daily_limit'.
  let unavailableReason: WorkoutStartUnavailableReason | undefined;
  if (league.seasonStatus === 'complete') unavailableReason = 'season_complete';
  else if (workoutLive) unavailableReason = 'workout_live';
  else if (dailyLimitReached) unavailableReason = 'daily_limit';
  else if (weeklyWorkoutLimitReached(league, completed, isPractice)) unavailableReason = 'goal_complete';
  const row = {
    group: league,
    completed,
    goal,
    isPractice,
    workoutNumber: nextWorkoutNumber(workouts, userId, league.weekStart, now, isPractice, league.seasonNumber),
    eligible: unavailableReason === undefined,
  };
  // The key is added by spreading, since writing it directly would leave an `unavailableReason`
  // key holding undefined on eligible rows.
  return unavailableReason === undefined ? row : { ...row, unavailableReason };
}

function startOptionRow(listed: Group, snapshot: Snapshot, workoutLive: boolean): WorkoutStartOption {
  const userId = snapshot.currentUser.id;
  // The group inside the loaded snapshot wins over the list entry, which stands in when the
  // snapshot carries no group.
  const league = snapshot.group ?? listed;
  // Matches on the nested user id or the entry's own id. If neither fits, the count falls back to
  // 0 and the goal to the league's weekly goal.
  const member = snapshot.members.find((entry) => entry.user.id === userId || entry.id === userId);
  // `now` is the snapshot's server time, so counts and workouts are judged at the same moment
  // rather than by the device clock.
  return workoutStartOption({
    league,
    workouts: snapshot.workouts,
    userId,
    now: snapshot.serverTime,
    completed: member?.completed ?? 0,
    goal: member?.goal ?? league.weeklyGoal,
    workoutLive,
    practiceCount: 'week',
  });
}

/**
 * The members keep no state of their own; they read the store through `core` at call time. Those
 * that change data on the service take a context before the request and check it before the final
 * state write, so a result overtaken by a newer load does not replace what is shown.
 */
export function createWorkoutActions(store: WorkoutActionsHost): WorkoutActions {
  const { core } = store;

  // A shallow merge: a key given as undefined clears that field, while a key left out keeps its
  // value.
  function patch(changes: Partial<AppStoreState>): void {
    core.setAppState((state) => ({ ...state, ...changes }));
  }

  // Returns the same state object when nothing is selected, so closing twice does not build a new
  // state.
  function clearSelectedWorkout(): void {
    core.setAppState((state) =>
      state.selectedWorkoutId === undefined ? state : { ...state, selectedWorkoutId: undefined },
    );
  }

  function snapshotHolds(workoutId: string): boolean {
    return core.getState().snapshot?.workouts.some((workout) => workout.id === workoutId) ?? false;
  }

  /** Leaves the service on the selected league again after loading others; a failure changes nothing. */
  async function reselect(service: OrvelService, groupId: string | undefined): Promise<void> {
    if (groupId === undefined) return;
    // Callers run this in `finally` blocks, where a throw would replace the original error or
    // discard a good result.
    try {
      await service.selectGroup(groupId);
    } catch {
      // The next load selects it anyway.
    }
  }

  /** Runs a job without the busy label; a failure still shows the alert. */
  async function runQuietly<T>(job: () => Promise<T>): Promise<T | undefined> {
    // The `await` is needed: returning the bare promise would let a rejection bypass this catch.
    try {
      return await job();
    } catch (error) {
      // An unauthorized answer resets the store instead of showing an alert, even for a check the
      // user did not ask for.
      if (isUnauthorizedError(error)) await core.resetAfterUnauthorized();
      else patch({ alert: messageForError(error) });
      return undefined;
    }
  }

  async function loadWorkoutStartOptions(options: WorkoutStartOptionsLoad = {}): Promise<WorkoutStartOption[]> {
    const initial = core.getState();
    const selected = selectedLeague(initial);
    if (!initial.snapshot || !selected) return [];
    // The selected league's snapshot is reused below instead of being loaded again.
    const held = initial.snapshot;
    const check = async (): Promise<WorkoutStartOption[]> => {
      const service = core.stepService();
      const state = core.getState();
      const listed = state.availableGroups;
      const leagues = leaguesInOfferOrder(listed, selected);
      const loaded: { readonly listed: Group; readonly snapshot: Snapshot }[] = [];
      try {
        // One league at a time, because `selectGroup` also moves the service's selection; parallel
        // calls would leave it depending on which finished last.
        for (const league of leagues) {
          const snapshot = league.id === selected.id ? held : await service.selectGroup(league.id);
          loaded.push({ listed: league, snapshot });
        }
      } finally {
        // Runs after a failed load too, so an error halfway through the leagues does not leave the
        // service on another one.
        if (listed.length > 1) await reselect(service, selected.id);
      }
      // Read after the loads, so a session that changed while they ran is the one tested.
      const session = core.getState().activeWorkoutSession;
      const workoutLive =
        (session !== undefined && ownWorkoutBlocksStart(session.workouts, held.currentUser.id, core.serverNow())) ||
        loaded.some(({ snapshot }) =>
          ownWorkoutBlocksStart(snapshot.workouts, snapshot.currentUser.id, snapshot.serverTime),
        );
      // Step leagues are dropped here, after the live check, so a live workout found in one still
      // blocks the other rows.
      return loaded
        .filter(({ listed: league }) => league.challengeType !== 'steps')
        .map(({ listed: league, snapshot }) => startOptionRow(league, snapshot, workoutLive));
    };
    const rows = options.quiet ? await runQuietly(check) : await core.runOperation(CHECKING_LEAGUES_LABEL, check);
    // A failed check gives an empty list, the same result as having no selected league.
    return rows ?? [];
  }

  async function startWorkout(groupIds?: readonly string[]): Promise<WorkoutSession | undefined> {
    const selected = selectedLeague(core.getState());
    if (!selected) return undefined;
    return core.runOperation(STARTING_WORKOUT_LABEL, async () => {
      const service = core.stepService();
      const context = core.makeContext(service);
      const listed = core.getState().availableGroups;
      const listedIds = new Set(listed.map((group) => group.id));
      // No choice, or an empty one, means the selected league.
      const wanted = groupIds !== undefined && groupIds.length > 0 ? groupIds : [selected.id];
      // Unlisted and repeated ids are dropped. With a and b listed, ['b', 'x', 'b'] becomes ['b'],
      // while ['x'] leaves nothing and falls back to the selected league.
      let ids = distinct(wanted.filter((id) => listedIds.has(id)));
      if (ids.length === 0) ids = [selected.id];
      // The number of listed leagues decides the call, not the number of chosen ones.
      const session: WorkoutSession =
        listed.length > 1 ? await service.startWorkoutSession(ids) : { workouts: [await service.startWorkout(ids[0])] };
      // The live screen opens on the selected league's workout if it is part of the session,
      // otherwise on the first one.
      const primary = session.workouts.find((workout) => workout.groupId === selected.id) ?? session.workouts[0];
      if (!primary) throw new Error(WORKOUT_NOT_STARTED_MESSAGE);
      for (const workout of session.workouts) core.upsertWorkout(context, workout);
      await store.loading.reloadAfterMutation(context, selected.id);
      // When overtaken, neither the state write nor the analytics event happens, but the session
      // is still returned because the service did start it.
      if (core.isContextCurrent(context)) {
        // Written after the reload so that it wins over a session the reload fetched.
        patch({ activeWorkoutSession: session, selectedWorkoutId: primary.id });
        core.deps.analytics.captureAnalyticsEvent({
          name: 'workout_declared',
          properties: {
            league_count: boundedAnalyticsCount(session.workouts.length, 100),
            league_id: primary.groupId,
            practice: primary.isPractice,
          },
        });
      }
      return session;
    });
  }

  async function cancelWorkout(workoutId: string): Promise<boolean> {
    const selected = selectedLeague(core.getState());
    if (!selected) return false;
    // The job returns true on completion, so an operation that ends without a result reads as
    // false below.
    const done = await core.runOperation(
      DISCARDING_WORKOUT_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        const held = core.getState().activeWorkoutSession;
        // A declaration with a session id is discarded in every league at once.
        const session: WorkoutSession =
          held?.id !== undefined && sessionHolds(held, workoutId)
            ? await service.cancelWorkoutSession(held.id)
            : { workouts: [await service.cancelWorkout(workoutId)] };
        for (const workout of session.workouts) core.upsertWorkout(context, workout);
        await store.loading.reloadAfterMutation(context, selected.id);
        // The session returned by the service replaces the held one, so the discarded workouts'
        // new state is kept while the selection is cleared.
        if (core.isContextCurrent(context)) patch({ activeWorkoutSession: session, selectedWorkoutId: undefined });
        return true;
      },
      { successToast: WORKOUT_DISCARDED_TOAST },
    );
    return done === true;
  }

  async function requestProof(workoutId: string): Promise<boolean> {
    const selected = selectedLeague(core.getState());
    if (!selected) return false;
    // No success toast is passed here, because its wording depends on the status of the returned
    // workout.
    const workout = await core.runOperation(REQUESTING_SELFIE_LABEL, async () => {
      const service = core.stepService();
      const context = core.makeContext(service);
      const requested = await service.requestProof(workoutId);
      core.upsertWorkout(context, requested);
      await store.loading.reloadAfterMutation(context, selected.id);
      return requested;
    });
    if (!workout) return false;
    // Verified at once: a selfie the member already took for the session served the request.
    patch({ toast: workout.status === 'verified' ? SELFIE_SHARED_AUTOMATICALLY_TOAST : SELFIE_REQUESTED_TOAST });
    return true;
  }

  /** Looks through the user's other leagues and applies the first one holding the workout. */
  async function searchOtherLeagues(workoutId: string): Promise<'found' | 'missing' | 'ended'> {
    // The selected league is skipped in the loop below, since `openWorkout` has already looked
    // there.
    const previous = core.getState().snapshot?.group?.id;
    // Declared outside the `try` so the catch can tell an overtaken search from a real failure; it
    // stays undefined if the service step itself throws.
    let context: ActionContext | undefined;
    try {
      const service = core.stepService();
      context = core.newContext(service);
      const groups = await service.listGroups();
      let found: Snapshot | undefined;
      for (const group of groups) {
        if (group.id === previous) continue;
        // Checked before each load, so an overtaken search stops moving the service's selection.
        if (!core.isContextCurrent(context)) return 'ended';
        let snapshot: Snapshot;
        try {
          snapshot = await service.selectGroup(group.id);
        } catch (error) {
          // Losing access to one league must not end the search; other errors do.
          if (isMissingGroupAccessError(error)) continue;
          throw error;
        }
        if (snapshot.workouts.some((workout) => workout.id === workoutId)) {
          found = mergeListedGroup(snapshot, groups);
          break;
        }
      }
      if (found) {
        // Without a session in the result, the held workout session stays.
        await store.loading.applyLoadResult(context, { groups, snapshot: found });
      } else {
        // Nothing was applied, so the service goes back to the league the screen still shows.
        await reselect(service, previous);
      }
      // Overtaken meanwhile: the newer load decides what is shown, so no "not available" alert.
      if (!core.isContextCurrent(context)) return 'ended';
      // Asks the store rather than `found`, so the answer reflects the snapshot that was actually
      // applied.
      return snapshotHolds(workoutId) ? 'found' : 'missing';
    } catch (error) {
      if (context !== undefined && !core.isContextCurrent(context)) return 'ended';
      if (isUnauthorizedError(error)) {
        await core.resetAfterUnauthorized();
      } else {
        patch({ alert: messageForError(error) });
      }
      return 'ended';
    }
  }

  async function openWorkout(workoutId: string, groupId?: string, withRequest = false): Promise<boolean> {
    const state = core.getState();
    // A held session workout opens without loading, even if it belongs to a league that is not
    // selected. A named league or a selfie request skips this shortcut.
    if (!groupId && !withRequest && sessionHolds(state.activeWorkoutSession, workoutId)) {
      patch({ selectedWorkoutId: workoutId });
      return true;
    }
    const selectedId = selectedLeague(state)?.id;
    const refreshCurrent = shouldRefreshCurrentGroupForWorkout(groupId, selectedId);
    // Switching comes before the lookup, because `snapshotHolds` sees just the selected league's
    // snapshot.
    if (groupId && groupId !== selectedId) {
      const leagues = store.leagues;
      if (!leagues || !(await leagues.switchGroup(groupId))) return false;
    }
    const resolution = await resolveWorkoutAfterCurrentGroupRefresh({
      shouldRefreshCurrentGroup: refreshCurrent,
      hasWorkout: () => snapshotHolds(workoutId),
      refreshCurrentGroup: () => store.loading.refresh(),
    });
    if (resolution === 'refresh-failed') return false;
    let found = resolution === 'found';
    // A named league settles where to look, so the wider search runs only when none was given.
    if (!found && !groupId) {
      const search = await searchOtherLeagues(workoutId);
      // A failed or superseded search has already said what it had to say.
      if (search === 'ended') return false;
      found = search === 'found';
    }
    if (!found) {
      patch({ alert: WORKOUT_NOT_IN_LEAGUES_MESSAGE });
      return false;
    }
    // The request goes first; if it fails, the workout is not selected here.
    if (withRequest && !(await requestProof(workoutId))) return false;
    patch({ selectedWorkoutId: workoutId });
    return true;
  }

  async function openRequestedProof(workoutId: string, groupId?: string): Promise<boolean> {
    if (!(await openWorkout(workoutId, groupId))) return false;
    const state = core.getState();
    const snapshot = state.snapshot;
    // A session workout of another league is not in the snapshot; its session copy is the user's own.
    const workout =
      snapshot?.workouts.find((entry) => entry.id === workoutId) ??
      state.activeWorkoutSession?.workouts.find((entry) => entry.id === workoutId);
    // An unknown workout counts as the user's own, so the toast says the request is closed rather
    // than blaming another member.
    const own = workout === undefined || snapshot === undefined || workout.userId === snapshot.currentUser.id;
    if (workout && own && workout.proofRequested && canCaptureProof(workout, core.serverNow())) return true;
    // Undoes the selection `openWorkout` has just made, so the workout does not stay open behind
    // the toast.
    patch({
      selectedWorkoutId: undefined,
      toast: own ? SELFIE_REQUEST_CLOSED_TOAST : SELFIE_REQUEST_OTHER_MEMBER_TOAST,
    });
    return false;
  }

  async function refreshWorkoutSession(): Promise<boolean> {
    const state = core.getState();
    const session = state.activeWorkoutSession;
    const selected = selectedLeague(state);
    if (!session || !selected) return false;
    // A lone workout without a session id needs no walk through leagues; the ordinary refresh
    // handles it.
    if (session.id === undefined && session.workouts.length === 1) return store.loading.refresh(false);
    try {
      const service = core.stepService();
      const context = core.makeContext(service);
      const collected: Workout[] = [];
      try {
        // Each league is loaded once, however many of the session's workouts it holds.
        for (const leagueId of distinct(session.workouts.map((workout) => workout.groupId))) {
          const snapshot = await service.selectGroup(leagueId);
          for (const mine of session.workouts) {
            if (mine.groupId !== leagueId) continue;
            // A workout absent from the fresh snapshot is skipped, so its held copy stays as it
            // was.
            const fresh = snapshot.workouts.find((workout) => workout.id === mine.id);
            if (fresh) collected.push(fresh);
          }
        }
      } finally {
        await reselect(service, selected.id);
      }
      // Nothing is written until all the leagues have loaded, so a failure partway or a newer load
      // leaves the state untouched.
      if (!core.isContextCurrent(context)) return false;
      for (const workout of collected) core.upsertWorkout(context, workout);
      return true;
    } catch {
      // The live screen polls again shortly; a failed poll stays silent.
      return false;
    }
  }

  // The session copy comes first, so a workout held in both places is read from the session, and
  // one from another league is still found.
  function getWorkout(workoutId: string): Workout | undefined {
    const state = core.getState();
    return (
      state.activeWorkoutSession?.workouts.find((workout) => workout.id === workoutId) ??
      state.snapshot?.workouts.find((workout) => workout.id === workoutId)
    );
  }

  // Returns undefined for a workout outside the held session, even if the snapshot has it.
  function getWorkoutSession(workoutId: string): WorkoutSession | undefined {
    const session = core.getState().activeWorkoutSession;
    return sessionHolds(session, workoutId) ? session : undefined;
  }

  // `closeWorkout` clears the selection alone; the active session stays, so the workout can be
  // reopened without loading.
  return {
    loadWorkoutStartOptions,
    startWorkout,
    cancelWorkout,
    requestProof,
    openWorkout,
    openRequestedProof,
    closeWorkout: clearSelectedWorkout,
    refreshWorkoutSession,
    getWorkout,
    getWorkoutSession,
  };
}
