// The store's quieter members: the account's notification switch and push-topic switches,
// this install's push registration as the app shell reports it, the feed filter, the
// notification nudge, and the small accessors and setters of alerts and toasts.
import type { OrvelService, UpdateProfileInput } from '../backend/OrvelService';
import type { NotificationRegistrationState } from '../device/notificationRules';
import type { FeedView } from '../device/preferences';
import type { PushNotificationPreferences, Snapshot, UserProfile } from '../domain/snapshot';
import {
  isUnauthorizedError,
  messageForError,
  type ActionContext,
  type AppStoreState,
  type StoreCore,
} from './storeCore';

export type PushPreferenceKey = keyof PushNotificationPreferences;

/**
 * The boolean results are true only when the backend accepted the call and its service is still
 * the current one. Backend failures come back as false and not as a rejection; the two switches
 * also raise an alert for them, while a failed token registration does not.
 */
export type PreferenceActions = {
  dismissNotificationStartNudge(): Promise<void>;
  setFeedView(view: FeedView): Promise<void>;
  setNotificationsEnabled(enabled: boolean): Promise<boolean>;
  setPushPreference(key: PushPreferenceKey, enabled: boolean): Promise<boolean>;
  registerExpoToken(token: string, appId: string): Promise<boolean>;
  setNotificationRegistrationState(state: NotificationRegistrationState): void;
  retryNotificationRegistration(): void;
  getUser(userId: string): UserProfile | undefined;
  clearAlert(): void;
  clearToast(): void;
  showToast(text: string): void;
};

export type PreferenceActionsHost = {
  readonly core: StoreCore;
};

/**
 * Picked from the update type, so the table below can name push fields only, and a field renamed
 * there fails to compile here.
 */
type PushProfileField = keyof Pick<
  UpdateProfileInput,
  | 'pushWorkoutActivityEnabled'
  | 'pushSelfieRequestsEnabled'
  | 'pushSelfieCommentsEnabled'
  | 'pushWeeklyProgressEnabled'
  | 'pushMemberJoinsEnabled'
  | 'pushProductUpdatesEnabled'
>;

/**
 * `satisfies` makes a missing topic a compile error, while `as const` keeps the exact field names.
 */
const PUSH_PROFILE_FIELDS = {
  workoutActivity: 'pushWorkoutActivityEnabled',
  selfieRequests: 'pushSelfieRequestsEnabled',
  selfieComments: 'pushSelfieCommentsEnabled',
  weeklyProgress: 'pushWeeklyProgressEnabled',
  memberJoins: 'pushMemberJoinsEnabled',
  productUpdates: 'pushProductUpdatesEnabled',
} as const satisfies Record<PushPreferenceKey, PushProfileField>;

/** A snapshot that says nothing about the switches counts them all as on. */
const ALL_PUSH_TOPICS_ON: PushNotificationPreferences = Object.freeze({
  workoutActivity: true,
  selfieRequests: true,
  selfieComments: true,
  weeklyProgress: true,
  memberJoins: true,
  productUpdates: true,
});

/** Keys from outside the type (an older screen, a stored value) fall to the product-updates switch. */
function knownPushKey(key: string): PushPreferenceKey {
  // An own-property check, since `in` would also accept inherited names such as 'toString' and
  // then look up a field that isn't a profile field.
  return Object.prototype.hasOwnProperty.call(PUSH_PROFILE_FIELDS, key) ? (key as PushPreferenceKey) : 'productUpdates';
}

/**
 * Returns the very same state when there is no snapshot or `change` hands back the same user, so a
 * no-op isn't published. Otherwise it copies only the state, the snapshot and the user; `change`
 * must return a new object and not edit the one it gets.
 */
function withCurrentUser(
  state: AppStoreState,
  change: (user: Snapshot['currentUser']) => Snapshot['currentUser'],
): AppStoreState {
  const snapshot = state.snapshot;
  if (!snapshot) return state;
  const currentUser = change(snapshot.currentUser);
  if (currentUser === snapshot.currentUser) return state;
  return { ...state, snapshot: { ...snapshot, currentUser } };
}

function registrationDetail(state: NotificationRegistrationState): string | undefined {
  return state.status === 'failed' ? state.detail : undefined;
}

export function createPreferenceActions(store: PreferenceActionsHost): PreferenceActions {
  const { core } = store;
  const { deps } = core;

  // ---- The account's notification switch

  async function setNotificationsEnabled(enabled: boolean): Promise<boolean> {
    const snapshot = core.getState().snapshot;
    if (!snapshot) return false;
    // Has to be read before the write below, which replaces it in the state.
    const previous = snapshot.currentUser.notificationsEnabled;
    const write = (value: boolean): void => {
      core.setAppState((state) =>
        withCurrentUser(state, (user) =>
          user.notificationsEnabled === value ? user : { ...user, notificationsEnabled: value },
        ),
      );
    };
    // A later change that already wrote its own value keeps it.
    const rollBack = (alert: string): void => {
      // The alert is set even when the value stays. With true held, a refused false goes back to
      // true; if a later call has written true meanwhile, only the alert changes.
      core.setAppState((state) => {
        const rolled = withCurrentUser(state, (user) =>
          user.notificationsEnabled === enabled ? { ...user, notificationsEnabled: previous } : user,
        );
        return { ...rolled, alert };
      });
    };
    write(enabled);

    let service: OrvelService;
    try {
      service = core.stepService();
    } catch (error) {
      rollBack(messageForError(error));
      return false;
    }
    // Taken at call time and not when the queue reaches this change, so a service swapped in
    // during the wait is noticed.
    const context = core.makeContext(service);
    try {
      // Queued, so the backend ends with the last value chosen.
      await core.queueNotificationSwitchWrite(async () => {
        // Returning here ends the queued task normally; the check after the await then turns the
        // skipped write into false.
        if (!core.isServiceCurrent(context)) return;
        await service.updateProfile({ notificationsEnabled: enabled });
      });
      return core.isServiceCurrent(context);
    } catch (error) {
      // Must come first: both the reset and the roll-back would otherwise hit the view of the
      // service installed since.
      if (!core.isServiceCurrent(context)) return false;
      if (isUnauthorizedError(error)) {
        await core.resetAfterUnauthorized();
        return false;
      }
      rollBack(messageForError(error));
      return false;
    }
  }

  // ---- Push-topic switches

  async function setPushPreference(key: PushPreferenceKey, enabled: boolean): Promise<boolean> {
    // Use `topic` from here on; `key` may be a name the table doesn't hold.
    const topic = knownPushKey(key);
    const held = core.getState().snapshot;
    const previous = (held?.currentUser.pushNotifications ?? ALL_PUSH_TOPICS_ON)[topic];
    core.setAppState((state) =>
      withCurrentUser(state, (user) => {
        // A user without a map gets a complete one at the first real change: switching one topic
        // off writes that one as false and the other five as true. Switching one on changes
        // nothing, as it already counts as on.
        const map = user.pushNotifications ?? ALL_PUSH_TOPICS_ON;
        return map[topic] === enabled ? user : { ...user, pushNotifications: { ...map, [topic]: enabled } };
      }),
    );

    // Still undefined in the catch only if the service or its context could not be made; that
    // failure belongs to the current view and is reported.
    let context: ActionContext | undefined;
    try {
      const service = core.stepService();
      context = core.makeContext(service);
      await service.updateProfile({ [PUSH_PROFILE_FIELDS[topic]]: enabled });
      return core.isServiceCurrent(context);
    } catch (error) {
      // Topic switches overlap, so only this topic goes back, and only while it shows this call's value.
      if (context === undefined || core.isServiceCurrent(context)) {
        core.setAppState((state) => {
          // Without a snapshot no switch is on show, so the alert is left out as well.
          if (!state.snapshot) return state;
          const rolled = withCurrentUser(state, (user) => {
            const map = user.pushNotifications ?? ALL_PUSH_TOPICS_ON;
            return map[topic] === enabled ? { ...user, pushNotifications: { ...map, [topic]: previous } } : user;
          });
          return { ...rolled, alert: messageForError(error) };
        });
      }
      return false;
    }
  }

  // ---- This install's push registration

  async function registerExpoToken(token: string, appId: string): Promise<boolean> {
    const state = core.getState();
    if (!state.preferences.onboardingComplete) return false;
    // The signed-in account comes first; the snapshot's user is the fallback when no account is
    // held.
    const userId = state.authAccount?.userId ?? state.snapshot?.currentUser.id;
    if (userId === undefined) return false;
    let service: OrvelService;
    try {
      service = core.stepService();
    } catch {
      return false;
    }
    const context = core.makeContext(service);
    try {
      // Stored first: sign-out reads it to unregister this device, also after a refused registration.
      await deps.records.saveRegisteredPushToken(userId, token);
      await service.registerExpoToken(token, appId);
      return core.isServiceCurrent(context);
    } catch (error) {
      // Other failures stay quiet, and a lost session of an outdated service must not reset the
      // current one.
      if (isUnauthorizedError(error) && core.isServiceCurrent(context)) await core.resetAfterUnauthorized();
      return false;
    }
  }

  function setNotificationRegistrationState(next: NotificationRegistrationState): void {
    core.setAppState((state) => {
      const held = state.notificationRegistration;
      // A repeated report of the same status, with the same detail if it failed, keeps the held
      // object, so nothing re-renders for it.
      if (held.status === next.status && registrationDetail(held) === registrationDetail(next)) return state;
      return { ...state, notificationRegistration: next };
    });
  }

  // A counter and not a flag, so every request yields a new value and nobody has to reset it.
  function retryNotificationRegistration(): void {
    core.setAppState((state) => ({
      ...state,
      notificationRegistrationRetryKey: state.notificationRegistrationRetryKey + 1,
    }));
  }

  // ---- Device preferences

  async function dismissNotificationStartNudge(): Promise<void> {
    if (!core.getState().preferences.notificationStartNudgePending) return;
    await core.updatePreferences({ notificationStartNudgePending: false });
  }

  async function setFeedView(view: FeedView): Promise<void> {
    // Read before the update, because the event needs the view being left.
    const from = core.getState().preferences.feedView;
    if (view === from) return;
    await core.updatePreferences({ feedView: view });
    // Runs after the preference update has finished, so a rejected update sends no event.
    const leagueId = core.getState().snapshot?.group?.id;
    if (leagueId !== undefined) {
      deps.analytics.captureAnalyticsEvent({
        name: 'feed_filter_changed',
        properties: { from_filter: from, league_id: leagueId, to_filter: view },
      });
    }
  }

  // ---- Accessors and setters

  function getUser(userId: string): UserProfile | undefined {
    const snapshot = core.getState().snapshot;
    if (!snapshot) return undefined;
    // Checked before the members because the switches above replace only `currentUser`; an entry
    // for the same user in `members` would keep its older values.
    if (snapshot.currentUser.id === userId) return snapshot.currentUser;
    return snapshot.members.find((member) => member.user.id === userId)?.user;
  }

  function clearAlert(): void {
    core.setAppState((state) => (state.alert === undefined ? state : { ...state, alert: undefined }));
  }

  function clearToast(): void {
    core.setAppState((state) => (state.toast === undefined ? state : { ...state, toast: undefined }));
  }

  function showToast(text: string): void {
    // Showing the text that is already up leaves the state as it is, so a repeat is not published
    // as a new toast.
    core.setAppState((state) => (state.toast === text ? state : { ...state, toast: text }));
  }

  return {
    dismissNotificationStartNudge,
    setFeedView,
    setNotificationsEnabled,
    setPushPreference,
    registerExpoToken,
    setNotificationRegistrationState,
    retryNotificationRegistration,
    getUser,
    clearAlert,
    clearToast,
    showToast,
  };
}
