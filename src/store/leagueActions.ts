// The store's league and profile members: creating, previewing, joining and switching
// leagues, the league's settings and seasons, the invite code, members and moderation,
// leaving, and the member's own name and photos.
import { DEFAULT_DAILY_STEP_GOAL } from '../domain/leagueRules';
import type {
  ContinueGroupSeasonInput,
  CreateGroupInput,
  OrvelService,
  UpdateGroupSettingsInput,
  UpdateScheduledSeasonInput,
} from '../backend/OrvelService';
import { boundedAnalyticsCount } from '../device/analyticsEvents';
import { DISPLAY_NAME_LENGTH_MESSAGE, isDisplayNameValid } from '../domain/displayName';
import type { Group, InvitePreview } from '../domain/groupRows';
import {
  canEditWeeklyGoal,
  canManageLeague,
  isLeagueNameValid,
  reportDetailsText,
  type DailyWorkoutLimit,
  type LeagueRulesDraft,
  type SafetyReportReason,
} from '../domain/leagueRules';
import { localDateString, type SeasonDuration } from '../domain/seasonCalendar';
import { friendlyMessageForCode } from '../domain/serviceError';
import type { Snapshot, UserProfile } from '../domain/snapshot';
import type { LeagueLoading } from './leagueLoading';
import { withSelectedGroup, type ActionContext, type AppStoreState, type StoreCore } from './storeCore';

// The backend's own wording for a refused league name.
const LEAGUE_NAME_MESSAGE = friendlyMessageForCode('INVALID_GROUP_NAME');

/** What the safety report screen reports: a member, and optionally one of their workout selfies. */
export type ContentReportTarget = {
  /** Names the content on the report screen; never sent. */
  readonly label: string;
  /**
   * Only the id of this profile is sent, as the report's target user.
   */
  readonly user: UserProfile;
  /**
   * When set, the report names that workout, and its selfie is hidden on this device once the
   * report has gone through. When absent, the report is about the member alone and nothing is
   * hidden.
   */
  readonly workoutId?: string;
};

/** Where a league is created from. */
export type CreateGroupOptions = {
  /** The code of the invite page it is created on: that stored invite is spent by creating. */
  readonly inviteCode?: string;
};

/** Where a league the user is in is opened from. */
export type SwitchGroupOptions = {
  /** The code of the invite page it is opened on: that stored invite is spent by opening. */
  readonly inviteCode?: string;
};

/**
 * A boolean member resolves to false when no league is selected where one is needed, when a local
 * check refuses the input, or when its operation does not finish with true. For changes made on
 * the service, true means the service accepted them, not that the new data has already reached the
 * state.
 */
export type LeagueActions = {
  createGroup(input: CreateGroupInput, options?: CreateGroupOptions): Promise<boolean>;
  /**
   * The only member that hands back data. It resolves to undefined, not false, when there is no
   * preview to show.
   */
  previewInvite(code: string): Promise<InvitePreview | undefined>;
  joinGroup(code: string): Promise<boolean>;
  /**
   * Without a draft, the new season takes its limit, streak, voting and proof settings from the
   * league record held now.
   */
  continueSeason(duration: SeasonDuration, rules?: LeagueRulesDraft): Promise<boolean>;
  switchGroup(groupId: string, options?: SwitchGroupOptions): Promise<boolean>;
  updateDisplayName(name: string): Promise<boolean>;
  updateProfilePhoto(jpegFileUri: string): Promise<boolean>;
  updateLeaguePhoto(jpegFileUri: string): Promise<boolean>;
  updateGroupName(name: string): Promise<boolean>;
  updateGoal(weeklyGoal: number): Promise<boolean>;
  updateAllowExtraWorkouts(allow: boolean): Promise<boolean>;
  updateLeagueRules(rules: LeagueRulesDraft): Promise<boolean>;
  updateScheduledSeason(duration: SeasonDuration, rules: LeagueRulesDraft): Promise<boolean>;
  rotateInvite(): Promise<boolean>;
  removeMember(userId: string): Promise<boolean>;
  reportContent(target: ContentReportTarget, reason: SafetyReportReason, details: string): Promise<boolean>;
  blockMember(userId: string): Promise<boolean>;
  unblockMember(userId: string): Promise<boolean>;
  leaveGroup(): Promise<boolean>;
};

/** What the league members need of the composed store. */
export type LeagueActionsHost = {
  readonly core: StoreCore;
  /**
   * Switching and leaving load league data and then apply it as two steps. Creating, joining and
   * continuing a season apply the full snapshot the service returned. Calls that return less than
   * a snapshot are followed by a reload.
   */
  readonly loading: Pick<
    LeagueLoading,
    'loadLeagueData' | 'applyLoadResult' | 'reloadAfterMutation' | 'applyMutationSnapshot'
  >;
};

// Busy labels the screens compare literally.
export const CREATING_LEAGUE_LABEL = 'Creating your league…';
export const CHECKING_INVITE_LABEL = 'Checking the invite…';
export const JOINING_LEAGUE_LABEL = 'Joining the league…';
export const SWITCHING_LEAGUES_LABEL = 'Switching leagues…';
export const UPDATING_LEAGUE_LABEL = 'Updating your league…';
export const UPDATING_SCHEDULED_SEASON_LABEL = 'Updating the scheduled season…';
export const ROTATING_INVITE_LABEL = 'Rotating invite…';
export const REMOVING_MEMBER_LABEL = 'Removing member…';
const SENDING_REPORT_LABEL = 'Sending report…';
export const BLOCKING_MEMBER_LABEL = 'Blocking member…';
export const UNBLOCKING_MEMBER_LABEL = 'Unblocking member…';
export const LEAVING_LEAGUE_LABEL = 'Leaving league…';
export const UPDATING_NAME_LABEL = 'Updating your name…';
export const UPDATING_PROFILE_PHOTO_LABEL = 'Updating your photo…';
export const UPDATING_LEAGUE_PHOTO_LABEL = 'Updating league photo…';

/** Every season start's busy label begins with this. */
export const STARTING_SEASON_LABEL_PREFIX = 'Starting Season ';

/**
 * Season 4 gives "Starting Season 4…", so code that knows only the prefix can still recognise the
 * label whatever the number is.
 */
export function startingSeasonLabel(seasonNumber: number): string {
  return `${STARTING_SEASON_LABEL_PREFIX}${seasonNumber}…`;
}

/**
 * updateGoal shows this one whenever the league carries a lock time, and the admin-only message
 * otherwise.
 */
const WEEKLY_GOAL_LOCKED_MESSAGE = 'The weekly goal is locked because another person has joined this league.';
const WEEKLY_GOAL_ADMIN_ONLY_MESSAGE = 'Only the league admin can change the weekly goal.';
const EXTRA_WORKOUTS_ADMIN_ONLY_MESSAGE = 'Only a league admin can change the extra-workout setting.';

/** The draft's limit as the service takes it: null and absent both mean no limit. */
function draftLimit(rules: LeagueRulesDraft): DailyWorkoutLimit | undefined {
  // Turning null into undefined lets callers test for undefined alone and leave the key out of the
  // request.
  return rules.dailyWorkoutLimit ?? undefined;
}

/**
 * Gives the draft's start date only when it is a non-empty string. A missing draft, a missing date
 * or an empty one all come back as undefined, and the caller decides whether that means no date or
 * the league's present one. The date's format is not checked here.
 */
function draftStartsOn(rules: LeagueRulesDraft | undefined): string | undefined {
  const startsOn = rules?.seasonStartsOn;
  return typeof startsOn === 'string' && startsOn !== '' ? startsOn : undefined;
}

/** The state with the league record replaced in the snapshot and in the list, by id. */
function withGroupRecord(state: AppStoreState, group: Group): AppStoreState {
  const snapshot = state.snapshot;
  // A refresh that fell back to another league meanwhile keeps that league's record.
  const nextSnapshot = snapshot?.group?.id === group.id ? { ...snapshot, group } : snapshot;
  // A league that is not in the list is not added to it; the list then keeps its identity.
  const listed = state.availableGroups.some((entry) => entry.id === group.id);
  const availableGroups = listed
    ? state.availableGroups.map((entry) => (entry.id === group.id ? group : entry))
    : state.availableGroups;
  // Nothing matched the id, so the very same state object goes back instead of an equal copy.
  if (nextSnapshot === snapshot && !listed) return state;
  return { ...state, snapshot: nextSnapshot, availableGroups };
}

/**
 * Touches the same two places as withGroupRecord, but patches one field, because rotating an
 * invite returns only the code. The rest of each record stays as the state has it at that moment,
 * including changes that arrived during the call.
 */
function withInviteCode(state: AppStoreState, groupId: string, inviteCode: string): AppStoreState {
  const snapshot = state.snapshot;
  const nextSnapshot =
    snapshot?.group?.id === groupId ? { ...snapshot, group: { ...snapshot.group, inviteCode } } : snapshot;
  const listed = state.availableGroups.some((entry) => entry.id === groupId);
  const availableGroups = listed
    ? state.availableGroups.map((entry) => (entry.id === groupId ? { ...entry, inviteCode } : entry))
    : state.availableGroups;
  if (nextSnapshot === snapshot && !listed) return state;
  return { ...state, snapshot: nextSnapshot, availableGroups };
}

/** A reported selfie disappears from this device at once: its capture, its feed items and its image. */
function withSelfieHidden(state: AppStoreState, workoutId: string): AppStoreState {
  const snapshot = state.snapshot;
  // With no snapshot held there is no feed or workout to edit, and the captured images are left
  // alone too.
  if (!snapshot) return state;
  // Builds a copy of the captures without this workout's key. The old object is not mutated, and
  // an id with no capture simply gives an equal copy.
  const { [workoutId]: _hidden, ...capturedProofImages } = state.capturedProofImages;
  // Both conditions must hold for an item to go: other kinds of feed item about the same workout
  // stay, and so do the selfies of other workouts.
  const feed = snapshot.feed.filter((item) => !(item.workoutId === workoutId && item.kind === 'proof_submitted'));
  const workouts = snapshot.workouts.map((workout) => {
    if (workout.id !== workoutId) return workout;
    // The workout itself remains in the list. Only its two image fields are removed, as missing
    // keys rather than as undefined values.
    const { proofImagePath: _path, proofImageUrl: _url, ...rest } = workout;
    return rest;
  });
  const nextSnapshot: Snapshot = { ...snapshot, feed, workouts };
  return { ...state, snapshot: nextSnapshot, capturedProofImages };
}

/**
 * The members share one pattern. The selected league is read before the operation starts, and the
 * service and its context are taken inside the job before the first await, so that a late answer
 * can be checked against the context before it is written. Jobs that replace the league view take
 * newContext; edits that stay within the selected league take makeContext.
 */
export function createLeagueActions(store: LeagueActionsHost): LeagueActions {
  const { core } = store;
  const { deps } = core;

  // Reads the state at the moment of the call. Members keep the result in a constant, so a job
  // goes on working for the league it was started on even if the selection changes meanwhile.
  const selectedLeague = (): Group | undefined => core.getState().snapshot?.group;

  // Used for refusals decided on the device, before any operation or service call starts. Inside
  // this function the name hides the platform's global alert.
  const alert = (message: string): void => {
    core.setAppState((state) => ({ ...state, alert: message }));
  };

  /** Runs a user-visible operation; true only when the job finished with true. */
  async function operation(label: string, job: () => Promise<boolean>, successToast?: string): Promise<boolean> {
    const result = await core.runOperation(label, job, { successToast });
    // Both false and a missing result count as not done, so callers get a plain boolean.
    return result === true;
  }

  // Puts the record returned by the service on screen before the slower reload. An answer whose
  // context is no longer current is dropped.
  function writeGroupIfCurrent(context: ActionContext, group: Group): void {
    if (core.isContextCurrent(context)) core.setAppState((state) => withGroupRecord(state, group));
  }

  // ---- Creating, previewing, joining and switching

  /** Forgets the stored invite when it is this code; a failure only offers it once more. */
  async function spendPendingInvite(code: string): Promise<void> {
    // By this point a create or join has already succeeded on the service, so a storage error must
    // not make it look failed.
    try {
      await deps.records.clearPendingInviteIfMatching(code);
    } catch {
      // A stale pending invite only offers the same league again.
    }
  }

  // The trimmed name is the one that is checked, sent and shown: "  Early Birds " ends in the
  // toast "Early Birds is ready".
  function createGroup(input: CreateGroupInput, options: CreateGroupOptions = {}): Promise<boolean> {
    const name = input.name.trim();
    if (!isLeagueNameValid(name)) {
      alert(LEAGUE_NAME_MESSAGE);
      return Promise.resolve(false);
    }
    return operation(
      CREATING_LEAGUE_LABEL,
      async () => {
        const service = core.stepService();
        // Taken before the service call, so that applying the snapshot afterwards can tell whether
        // the app has moved on.
        const context = core.newContext(service);
        // New leagues always run in the device's zone.
        const snapshot = await service.createGroup({ ...input, name, timeZone: deps.deviceTimeZone() });
        // Before the new league is current: the app offers a stored invite again on every league change.
        if (options.inviteCode !== undefined) await spendPendingInvite(options.inviteCode);
        // The event below is sent only when the snapshot was really applied and holds a league.
        const applied = await store.loading.applyMutationSnapshot(context, snapshot);
        const league = snapshot.group;
        if (applied && league) {
          deps.analytics.captureAnalyticsEvent({
            name: 'league_created',
            properties: {
              league_id: league.id,
              season_mode: league.seasonDurationMode,
              weekly_goal: boundedAnalyticsCount(input.weeklyGoal, 100),
            },
          });
        }
        // Still true when the snapshot was not applied: the league exists on the service, and a
        // false here would invite the user to create it twice.
        return true;
      },
      `${name} is ready`,
    );
  }

  // Cleans the code the same way as joinGroup, so " ab12cd " is looked up as "AB12CD" and the
  // previewed code is the one joined. It writes no league data itself, so it takes no context, and
  // it shows no success toast.
  function previewInvite(code: string): Promise<InvitePreview | undefined> {
    const normalized = code.trim().toUpperCase();
    return core.runOperation(CHECKING_INVITE_LABEL, () => core.stepService().getInvitePreview(normalized));
  }

  function joinGroup(code: string): Promise<boolean> {
    // This cleaned form is used both for joining and for matching the stored invite.
    const normalized = code.trim().toUpperCase();
    return operation(
      JOINING_LEAGUE_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.newContext(service);
        const snapshot = await service.joinGroup(normalized);
        // Reached only after the service accepted the join, so a refused or failed join keeps the
        // stored invite for another try. It also comes before the snapshot is applied, for the
        // reason given in createGroup.
        await spendPendingInvite(normalized);
        const applied = await store.loading.applyMutationSnapshot(context, snapshot);
        // A snapshot that was not applied sends no event, yet the join still reports success
        // below.
        if (applied && snapshot.group) {
          deps.analytics.captureAnalyticsEvent({
            name: 'league_joined',
            properties: { league_id: snapshot.group.id, member_count: boundedAnalyticsCount(snapshot.members.length) },
          });
        }
        return true;
      },
      'You\u2019re in',
    );
  }

  async function switchGroup(groupId: string, options: SwitchGroupOptions = {}): Promise<boolean> {
    const state = core.getState();
    // Already on this league: no load, busy label or toast, and the options are not looked at.
    if (state.snapshot?.group?.id === groupId) return true;
    // The name is read before the operation begins. A league missing from the list still switches,
    // with the general toast.
    const listedName = state.availableGroups.find((group) => group.id === groupId)?.name;
    return operation(
      SWITCHING_LEAGUES_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.newContext(service);
        // Loading comes first. If it throws, the invite stays stored and the current league stays
        // on screen.
        const loaded = await store.loading.loadLeagueData(service, groupId, true);
        // Before the league is current, as for a created or joined league.
        if (options.inviteCode !== undefined) await spendPendingInvite(options.inviteCode);
        // Unlike creating or joining, a switch has made no league change on the service, so its
        // success is exactly whether the loaded data was applied.
        return store.loading.applyLoadResult(context, loaded);
      },
      listedName ? `Switched to ${listedName}` : 'League switched',
    );
  }

  // ---- League settings

  function updateLeagueSettings(
    name: string,
    weeklyGoal: number,
    successToast: string,
    rules?: LeagueRulesDraft,
    allowExtraWorkouts?: boolean,
  ): Promise<boolean> {
    // The common path for the name, weekly goal, extra workouts and rules. The request carries the
    // full set of settings, so each caller passes the one thing it changes and the rest is filled
    // in from this league record.
    const league = selectedLeague();
    if (!league) return Promise.resolve(false);
    return operation(
      UPDATING_LEAGUE_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        let updated: Group;
        // For a step league the weeklyGoal and allowExtraWorkouts arguments go unused, and of a
        // rules draft only the instructions are sent.
        if (league.challengeType === 'steps') {
          // A step league has no weekly goal or extra-workout setting to send.
          updated = await service.updateStepSettings({
            groupId: league.id,
            expectedSeasonNumber: league.seasonNumber,
            dailyStepGoal: league.dailyStepGoal ?? DEFAULT_DAILY_STEP_GOAL,
            name,
            instructions: rules?.instructions ?? league.instructions,
          });
        } else {
          // A draft decides the limit outright. If the league has a limit and the draft holds
          // null, the result is undefined and no limit is sent; falling back with ?? would bring
          // the old limit back.
          const limit = rules ? draftLimit(rules) : league.dailyWorkoutLimit;
          // The start date does fall back: a draft without one keeps the date the league already
          // has.
          const seasonStartsOn = draftStartsOn(rules) ?? league.seasonStartsOn;
          // The ?? fallbacks keep an explicit false from the draft or caller and replace only null
          // or undefined. Extra workouts count as allowed when neither side says, and a blank
          // league zone is replaced by the device's. The limit and start date are spread in so
          // that an unset one is an absent key.
          const input: UpdateGroupSettingsInput = {
            groupId: league.id,
            name,
            weeklyGoal,
            allowExtraWorkouts: allowExtraWorkouts ?? league.allowExtraWorkouts ?? true,
            timeZone: league.timeZone.trim() !== '' ? league.timeZone : deps.deviceTimeZone(),
            streaksRestartOnJoin: rules?.streaksRestartOnJoin ?? league.streaksRestartOnJoin,
            selfieVotingEnabled: rules?.selfieVotingEnabled ?? league.selfieVotingEnabled,
            instructions: rules?.instructions ?? league.instructions,
            ...(limit === undefined ? {} : { dailyWorkoutLimit: limit }),
            proofResponseMinutes: rules?.proofResponseMinutes ?? league.proofResponseMinutes,
            ...(seasonStartsOn === undefined ? {} : { seasonStartsOn }),
          };
          updated = await service.updateGroupSettings(input);
        }
        // Shows the returned record first; the reload after it brings in the rest of the league's
        // data.
        writeGroupIfCurrent(context, updated);
        await store.loading.reloadAfterMutation(context, league.id);
        return true;
      },
      successToast,
    );
  }

  async function updateGroupName(name: string): Promise<boolean> {
    const league = selectedLeague();
    if (!league) return false;
    if (!isLeagueNameValid(name)) {
      alert(LEAGUE_NAME_MESSAGE);
      return false;
    }
    // The weekly goal is passed back unchanged because the request needs one.
    return updateLeagueSettings(name.trim(), league.weeklyGoal, 'League renamed');
  }

  async function updateGoal(weeklyGoal: number): Promise<boolean> {
    const snapshot = core.getState().snapshot;
    const league = snapshot?.group;
    if (!snapshot || !league) return false;
    // Checked against the held league and role, so a refusal costs no service call.
    if (!canEditWeeklyGoal(league, snapshot.membership?.role)) {
      // The lock takes precedence over the role: in a locked league a refused admin and a refused
      // member both see the locked message.
      alert(league.weeklyGoalLockedAt !== undefined ? WEEKLY_GOAL_LOCKED_MESSAGE : WEEKLY_GOAL_ADMIN_ONLY_MESSAGE);
      return false;
    }
    return updateLeagueSettings(league.name, weeklyGoal, 'Weekly goal updated');
  }

  async function updateAllowExtraWorkouts(allow: boolean): Promise<boolean> {
    const snapshot = core.getState().snapshot;
    const league = snapshot?.group;
    if (!snapshot || !league) return false;
    if (!canManageLeague(snapshot.membership?.role)) {
      alert(EXTRA_WORKOUTS_ADMIN_ONLY_MESSAGE);
      return false;
    }
    const toast = allow ? 'Extra workouts will keep counting' : 'Weekly workout cap restored';
    // With no draft, the other settings come from the league record. An allow of false survives
    // the ?? in updateLeagueSettings and is sent as false.
    return updateLeagueSettings(league.name, league.weeklyGoal, toast, undefined, allow);
  }

  // The name, weekly goal and extra-workout setting are sent as they stand, and the draft supplies
  // the other values.
  async function updateLeagueRules(rules: LeagueRulesDraft): Promise<boolean> {
    const league = selectedLeague();
    if (!league) return false;
    return updateLeagueSettings(league.name, league.weeklyGoal, 'League rules updated', rules);
  }

  // ---- Seasons

  async function updateScheduledSeason(duration: SeasonDuration, rules: LeagueRulesDraft): Promise<boolean> {
    const league = selectedLeague();
    if (!league) return false;
    return operation(
      UPDATING_SCHEDULED_SEASON_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        // The draft is required here and is taken as complete. Nothing falls back to the league
        // record, so an unset limit or start date is simply left out of the request.
        const limit = draftLimit(rules);
        const seasonStartsOn = draftStartsOn(rules);
        const input: UpdateScheduledSeasonInput = {
          groupId: league.id,
          expectedSeasonNumber: league.seasonNumber,
          seasonDuration: duration,
          ...(seasonStartsOn === undefined ? {} : { seasonStartsOn }),
          streaksRestartOnJoin: rules.streaksRestartOnJoin,
          selfieVotingEnabled: rules.selfieVotingEnabled,
          ...(limit === undefined ? {} : { dailyWorkoutLimit: limit }),
          proofResponseMinutes: rules.proofResponseMinutes,
          instructions: rules.instructions.trim(),
        };
        const updated = await service.updateScheduledSeason(input);
        writeGroupIfCurrent(context, updated);
        await store.loading.reloadAfterMutation(context, league.id);
        return true;
      },
      'Scheduled season updated',
    );
  }

  async function continueSeason(duration: SeasonDuration, rules?: LeagueRulesDraft): Promise<boolean> {
    const league = selectedLeague();
    if (!league) return false;
    // The season about to start: a league now in season 3 gives 4 for the busy label and the
    // toast. The request itself carries the current number, 3, as the expected one.
    const next = league.seasonNumber + 1;
    const seasonStartsOn = draftStartsOn(rules);
    // The device's own date decides the wording, as the user picked the date on this device.
    const today = localDateString(deps.now(), league.timeZone);
    // This compares strings, so both sides must be in a form that sorts by date, such as
    // zero-padded year, month and day. A start of tomorrow reads "is scheduled"; today, an earlier
    // day or no date reads "is live". The wording is fixed before the service answers.
    const toast =
      seasonStartsOn !== undefined && seasonStartsOn > today ? `Season ${next} is scheduled` : `Season ${next} is live`;
    return operation(
      startingSeasonLabel(next),
      async () => {
        const service = core.stepService();
        const context = core.newContext(service);
        const limit = rules ? draftLimit(rules) : league.dailyWorkoutLimit;
        // The league's present start date is not reused: without a date in the draft, the request
        // names none.
        const input: ContinueGroupSeasonInput = {
          groupId: league.id,
          expectedSeasonNumber: league.seasonNumber,
          seasonDuration: duration,
          ...(seasonStartsOn === undefined ? {} : { seasonStartsOn }),
          streaksRestartOnJoin: rules?.streaksRestartOnJoin ?? league.streaksRestartOnJoin,
          selfieVotingEnabled: rules?.selfieVotingEnabled ?? league.selfieVotingEnabled,
          ...(limit === undefined ? {} : { dailyWorkoutLimit: limit }),
          proofResponseMinutes: rules?.proofResponseMinutes ?? league.proofResponseMinutes,
        };
        const snapshot = await service.continueGroupSeason(input);
        // The service returned a full snapshot, so no reload follows. Whether it was applied does
        // not change the result, as the season has been continued either way.
        await store.loading.applyMutationSnapshot(context, snapshot);
        return true;
      },
      toast,
    );
  }

  // ---- Invite, members and moderation

  async function rotateInvite(): Promise<boolean> {
    const league = selectedLeague();
    if (!league) return false;
    return operation(
      ROTATING_INVITE_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        const inviteCode = await service.rotateGroupInvite(league.id);
        // Only the quick local write depends on the context here; the reload below is asked for in
        // both cases.
        if (core.isContextCurrent(context)) {
          core.setAppState((state) => withInviteCode(state, league.id, inviteCode));
        }
        await store.loading.reloadAfterMutation(context, league.id);
        return true;
      },
      'New invite code ready',
    );
  }

  // Shared by removing, blocking and unblocking. The calls return nothing to show, so the member
  // list changes only through the reload, and a call that throws skips both the reload and the
  // success toast.
  function memberOperation(
    label: string,
    successToast: string,
    call: (service: OrvelService, groupId: string) => Promise<void>,
  ): Promise<boolean> {
    const league = selectedLeague();
    if (!league) return Promise.resolve(false);
    return operation(
      label,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        await call(service, league.id);
        await store.loading.reloadAfterMutation(context, league.id);
        return true;
      },
      successToast,
    );
  }

  async function removeMember(userId: string): Promise<boolean> {
    return memberOperation(REMOVING_MEMBER_LABEL, 'Member removed', (service, groupId) =>
      service.removeMember(groupId, userId),
    );
  }

  async function blockMember(userId: string): Promise<boolean> {
    return memberOperation(BLOCKING_MEMBER_LABEL, 'Member blocked', (service, groupId) =>
      service.blockMember(groupId, userId),
    );
  }

  async function unblockMember(userId: string): Promise<boolean> {
    return memberOperation(UNBLOCKING_MEMBER_LABEL, 'Member unblocked', (service, groupId) =>
      service.unblockMember(groupId, userId),
    );
  }

  async function reportContent(
    target: ContentReportTarget,
    reason: SafetyReportReason,
    details: string,
  ): Promise<boolean> {
    // Reports are filed under the selected league, so without one nothing is sent.
    const league = selectedLeague();
    if (!league) return false;
    // Decides three things together: whether the workout is named in the report, whether its
    // selfie is hidden, and which toast appears.
    const workoutId = target.workoutId;
    return operation(
      SENDING_REPORT_LABEL,
      async () => {
        // Awaited before the hiding step, so a report that fails leaves the selfie visible. No
        // context is taken because withSelfieHidden matches by workout id and suits any view.
        await core.stepService().reportContent({
          groupId: league.id,
          targetUserId: target.user.id,
          ...(workoutId === undefined ? {} : { workoutId }),
          reason,
          details: reportDetailsText(details),
        });
        // Hidden in whatever league view is held now, without waiting for a reload.
        if (workoutId !== undefined) core.setAppState((state) => withSelfieHidden(state, workoutId));
        return true;
      },
      workoutId === undefined ? 'Report sent' : 'Report sent. The workout selfie is now hidden.',
    );
  }

  // ---- Leaving

  async function leaveGroup(): Promise<boolean> {
    const league = selectedLeague();
    if (!league) return false;
    return operation(
      LEAVING_LEAGUE_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        await service.leaveGroup(league.id);
        // The service in use has changed during the call, so its data must not be written into the
        // state. The user has still left the league, hence true.
        if (!core.isServiceCurrent(context)) return true;
        // The state is read again after the await, because the user may have opened another league
        // while the call was running.
        if (core.getState().snapshot?.group?.id === league.id) {
          // The league on screen is the one just left, so its view has to be replaced as a whole,
          // under a new context.
          const fresh = core.newContext(service);
          // No league id is passed: the one held here is no longer the user's, and the loader has
          // to settle on another or none.
          const loaded = await store.loading.loadLeagueData(service);
          // The preferences go in with the selected league cleared, so the league just left is not
          // remembered as the choice.
          await store.loading.applyLoadResult(fresh, loaded, withSelectedGroup(core.getState().preferences, undefined));
        } else {
          // Another league is open by now. Its view stays and is only refreshed.
          await store.loading.reloadAfterMutation(context);
        }
        return true;
      },
      'You left the league',
    );
  }

  // ---- Profile and photos

  async function updateDisplayName(name: string): Promise<boolean> {
    // Trimmed before the check, so spaces around the name neither count towards its length nor
    // reach the service.
    const displayName = name.trim();
    if (!isDisplayNameValid(displayName)) {
      alert(DISPLAY_NAME_LENGTH_MESSAGE);
      return false;
    }
    return operation(
      UPDATING_NAME_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        await service.updateProfile({ displayName });
        // No league id is passed, since a profile change does not depend on a selected league and
        // works without one. The new name reaches the screens through this reload.
        await store.loading.reloadAfterMutation(context);
        return true;
      },
      'Name updated',
    );
  }

  // Needs no selected league. The photo is uploaded first and shows up through the reload, so a
  // failed upload leaves the old one in place.
  function updateProfilePhoto(jpegFileUri: string): Promise<boolean> {
    return operation(
      UPDATING_PROFILE_PHOTO_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        await service.uploadProfilePhoto({ jpegFileUri });
        await store.loading.reloadAfterMutation(context);
        return true;
      },
      'Profile photo updated',
    );
  }

  async function updateLeaguePhoto(jpegFileUri: string): Promise<boolean> {
    const league = selectedLeague();
    if (!league) return false;
    return operation(
      UPDATING_LEAGUE_PHOTO_LABEL,
      async () => {
        const service = core.stepService();
        const context = core.makeContext(service);
        // The league id was fixed before the operation began, so the photo goes to that league
        // even if the user switches during the upload.
        await service.uploadLeaguePhoto({ groupId: league.id, jpegFileUri });
        await store.loading.reloadAfterMutation(context, league.id);
        return true;
      },
      'League photo updated',
    );
  }

  // These are closures that never use this, so they can be spread into a larger store or passed
  // around on their own.
  return {
    createGroup,
    previewInvite,
    joinGroup,
    continueSeason,
    switchGroup,
    updateDisplayName,
    updateProfilePhoto,
    updateLeaguePhoto,
    updateGroupName,
    updateGoal,
    updateAllowExtraWorkouts,
    updateLeagueRules,
    updateScheduledSeason,
    rotateInvite,
    removeMember,
    reportContent,
    blockMember,
    unblockMember,
    leaveGroup,
  };
}
