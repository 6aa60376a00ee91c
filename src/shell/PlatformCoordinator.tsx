// The invisible joint between the app's outside events and its screens: app links and
// notification taps become store actions and navigation (waiting in one slot while the app
// cannot take them), the current league is refreshed in the foreground, and this device's push
// token is registered. Mounted inside the navigation container, so every stage change rebuilds it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { buildConfig } from '../config/buildConfig';
import { proofResponseMinutesOf } from '../domain/leagueRules';
import { captureAnalyticsEvent } from '../device/analytics';
import { notificationOpenedEvent, type AnalyticsEvent } from '../device/analyticsEvents';
import { addDeepLinkListener, getInitialDeepLinkRoute } from '../device/deepLinkEvents';
import type { DeepLinkRoute } from '../device/deepLinks';
import { showDialog, type DialogRequest } from '../device/dialog';
import {
  accountNotificationsEnabled,
  type NotificationInteraction,
  type NotificationRegistrationState,
  type PushTokenOptions,
  type PushTokenRegistrationResult,
} from '../device/notificationRules';
import {
  addNotificationResponseListener,
  ensureAndroidNotificationSetupAsync,
  getExpoPushTokenRegistrationResultAsync,
  getLastNotificationInteraction,
  installForegroundNotificationHandler,
} from '../device/notifications';
import { loadPendingInvite, savePendingInvite } from '../device/pendingInvite';
import type { AppContextValue } from '../store/appContextValue';
import type { AppStage } from './launchStage';
import { navigationRef, openMainTab } from './navigationRef';
import type { GroupGatewayParams, MainRouteParams, WorkoutRouteParams } from '../navigation/routes';
import { useInterval } from '../ui/useInterval';
import { useLiveGuard } from '../ui/useLiveGuard';

export const FOREGROUND_REFRESH_INTERVAL_MS = 30_000;
export const FALLBACK_APP_ID = 'com.tovarsenn.orvel';
export const TOKEN_NOT_ACCEPTED_DETAIL =
  'The push token was created, but the Kelvora backend did not accept it. Check your connection and retry.';

/** A route waiting for the app to be able to take it; `requestConfirmed` survives the wait. */
export type DeferredRoute = { readonly route: DeepLinkRoute; readonly requestConfirmed: boolean };

/** Shell-wide state that outlives every coordinator of the process. */
export type CoordinatorSlots = {
  /** The waiting route, if any, without taking it. */
  readonly deferredRoute: () => DeferredRoute | null;
  /** One slot: the latest deferred route replaces the one there. */
  readonly defer: (entry: DeferredRoute) => void;
  /** Empties the slot and answers what it held. */
  readonly takeDeferred: () => DeferredRoute | null;
  /** True the first time in the process (the launch link and tap are taken once); false after. */
  readonly takeInitialRoute: () => boolean;
  /** Lets the next run take the launch route again (its read failed). */
  readonly releaseInitialRoute: () => void;
};

export function createCoordinatorSlots(): CoordinatorSlots {
  let deferred: DeferredRoute | null = null;
  let initialRouteTaken = false;
  return {
    deferredRoute: () => deferred,
    defer: (entry) => {
      deferred = entry;
    },
    takeDeferred: () => {
      const entry = deferred;
      deferred = null;
      return entry;
    },
    takeInitialRoute: () => {
      if (initialRouteTaken) return false;
      initialRouteTaken = true;
      return true;
    },
    releaseInitialRoute: () => {
      initialRouteTaken = false;
    },
  };
}

export const platformCoordinatorSlots: CoordinatorSlots = createCoordinatorSlots();

export type CoordinatorDestination =
  | { readonly name: 'GroupGateway'; readonly params: GroupGatewayParams }
  | { readonly name: 'Main'; readonly params: MainRouteParams }
  | { readonly name: 'ActiveWorkout'; readonly params: WorkoutRouteParams }
  | { readonly name: 'CameraProof'; readonly params: WorkoutRouteParams };

export type CoordinatorNavigation = {
  isReady(): boolean;
  navigate(destination: CoordinatorDestination): void;
  /** Calls back each time the container reports itself ready; answers the unsubscribe. */
  onReady(listener: () => void): () => void;
};

export type CoordinatorAppState = {
  current(): AppStateStatus;
  onChange(listener: (status: AppStateStatus) => void): () => void;
};

/** The device and shell facilities the coordinator calls; tests replace them. */
export type CoordinatorDevices = {
  readonly savePendingInvite: (code: string) => Promise<string | null>;
  readonly loadPendingInvite: () => Promise<string | null>;
  readonly installForegroundNotificationHandler: () => () => void;
  readonly ensureAndroidNotificationSetupAsync: () => Promise<void>;
  readonly addDeepLinkListener: (callback: (route: DeepLinkRoute, url: string) => void) => () => void;
  readonly getInitialDeepLinkRoute: () => Promise<DeepLinkRoute | null>;
  readonly addNotificationResponseListener: (listener: (interaction: NotificationInteraction) => void) => () => void;
  readonly getLastNotificationInteraction: (clear?: boolean) => NotificationInteraction | null;
  readonly getExpoPushTokenRegistrationResultAsync: (options?: PushTokenOptions) => Promise<PushTokenRegistrationResult>;
  readonly captureAnalyticsEvent: (event: AnalyticsEvent) => void;
  readonly showDialog: (request: DialogRequest) => void;
  /** The Android package name sent with the push token. */
  readonly appId: string;
};

export type PlatformCoordinatorProps = {
  readonly app: AppContextValue;
  readonly stage: AppStage;
  readonly devices?: CoordinatorDevices;
  readonly navigation?: CoordinatorNavigation;
  readonly appState?: CoordinatorAppState;
  readonly slots?: CoordinatorSlots;
};

const shellNavigation: CoordinatorNavigation = {
  isReady: () => navigationRef.isReady(),
  navigate: (destination) => {
    switch (destination.name) {
      case 'GroupGateway':
        navigationRef.navigate('GroupGateway', destination.params);
        return;
      case 'Main':
        openMainTab(destination.params);
        return;
      case 'ActiveWorkout':
        navigationRef.navigate('ActiveWorkout', destination.params);
        return;
      case 'CameraProof':
        navigationRef.navigate('CameraProof', destination.params);
        return;
    }
  },
  onReady: (listener) => navigationRef.addListener('ready', listener),
};

const platformAppState: CoordinatorAppState = {
  current: () => AppState.currentState,
  onChange: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

function deviceServices(): CoordinatorDevices {
  return {
    savePendingInvite: (code) => savePendingInvite(code),
    loadPendingInvite: () => loadPendingInvite(),
    installForegroundNotificationHandler: () => installForegroundNotificationHandler(),
    ensureAndroidNotificationSetupAsync,
    addDeepLinkListener: (callback) => addDeepLinkListener(callback),
    getInitialDeepLinkRoute: () => getInitialDeepLinkRoute(),
    addNotificationResponseListener,
    getLastNotificationInteraction,
    getExpoPushTokenRegistrationResultAsync,
    captureAnalyticsEvent,
    showDialog,
    appId: buildConfig().androidPackage ?? FALLBACK_APP_ID,
  };
}

let defaultDevices: CoordinatorDevices | undefined;

function tapEvent(interaction: NotificationInteraction): AnalyticsEvent {
  return notificationOpenedEvent({
    eventType: interaction.data.eventType,
    interactionKind: interaction.kind,
    routeKind: interaction.route?.kind ?? null,
  });
}

/** Asks before a link requests a selfie for the user; resolves with the choice, or false without a dialog. */
function askToRequestSelfie(app: AppContextValue, workoutId: string, show: CoordinatorDevices['showDialog']) {
  const workout = app.getWorkout(workoutId);
  // Nothing to ask: the workout is the user's own, or its selfie is already requested.
  if (!workout || workout.proofRequested || workout.userId === app.snapshot?.currentUser.id) {
    return Promise.resolve<boolean | null>(null);
  }
  const name = app.getUser(workout.userId)?.name?.trim() || 'this member';
  const minutes = proofResponseMinutesOf(workout);
  return new Promise<boolean | null>((resolve) => {
    show({
      title: `Request a workout selfie from ${name}?`,
      message: `They can respond during the workout or within ${minutes} minutes after it ends.`,
      // A choice is required: closing the dialog without one would leave the link half done.
      cancelable: false,
      buttons: [
        { text: 'Not now', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Request selfie', onPress: () => resolve(true) },
      ],
    });
  });
}

type RouteContext = {
  readonly app: () => AppContextValue;
  readonly isMounted: () => boolean;
  readonly stage: AppStage;
  readonly managesExistingGroups: boolean;
  readonly leagueId: string | undefined;
  readonly devices: CoordinatorDevices;
  readonly navigation: CoordinatorNavigation;
  readonly slots: CoordinatorSlots;
};

/** One route, taken as far as the app's stage allows; the rest waits in the slot. */
async function followRoute(context: RouteContext, route: DeepLinkRoute, requestConfirmed: boolean): Promise<void> {
  const { devices, navigation, slots, stage, managesExistingGroups, leagueId } = context;
  const store = context.app();
  const defer = () => slots.defer({ route, requestConfirmed });
  if (route.kind === 'join') {
    let code: string | null;
    try {
      code = await devices.savePendingInvite(route.inviteCode);
    } catch {
      code = route.inviteCode;
    }
    if (!code) return;
    if (!navigation.isReady() || stage === 'onboarding') {
      slots.defer({ route: { kind: 'join', inviteCode: code }, requestConfirmed: false });
      return;
    }
    navigation.navigate({ name: 'GroupGateway', params: { managesExistingGroups, inviteCode: code } });
    return;
  }
  if (!navigation.isReady()) return defer();
  if (route.kind === 'campaign') {
    if (stage === 'onboarding') return defer();
    await store.openAnnouncement(route.campaignId, 'campaign_link');
    return;
  }
  if (stage !== 'main') return defer();
  if (route.kind === 'group') {
    if (leagueId !== route.groupId && !(await store.switchGroup(route.groupId))) return;
    navigation.navigate(
      route.destination === 'chat'
        ? { name: 'Main', params: { screen: 'Chat', params: { messageId: route.messageId } } }
        : { name: 'Main', params: { screen: 'Home' } },
    );
    return;
  }
  if (route.intent === 'proof') {
    if (await store.openRequestedProof(route.workoutId, route.groupId)) {
      navigation.navigate({ name: 'CameraProof', params: { workoutId: route.workoutId } });
    }
    return;
  }
  // A link that asks for a selfie acts for the user: open the workout first, then ask.
  const askFirst = route.requestProof && !requestConfirmed;
  if (!(await store.openWorkout(route.workoutId, route.groupId, route.requestProof && !askFirst))) return;
  if (askFirst) {
    const choice = await askToRequestSelfie(context.app(), route.workoutId, devices.showDialog);
    if (!context.isMounted()) return;
    // A failed request is told by the store; the opened workout is shown either way.
    if (choice === true) await context.app().requestProof(route.workoutId);
    if (!context.isMounted()) return;
  }
  if (route.intent === 'comments') {
    context.app().closeWorkout();
    navigation.navigate({
      name: 'Main',
      params: { screen: 'Home', params: { workoutId: route.workoutId, focus: 'comments' } },
    });
    return;
  }
  navigation.navigate({ name: 'ActiveWorkout', params: { workoutId: route.workoutId } });
}

export function PlatformCoordinator({
  app,
  stage,
  devices: givenDevices,
  navigation = shellNavigation,
  appState = platformAppState,
  slots = platformCoordinatorSlots,
}: PlatformCoordinatorProps): null {
  const devices = givenDevices ?? (defaultDevices ??= deviceServices());
  const managesExistingGroups = Boolean(app.snapshot?.group);
  const leagueId = app.snapshot?.group?.id;
  const accountEnabled = accountNotificationsEnabled(app.snapshot?.currentUser.notificationsEnabled);
  const retryKey = app.notificationRegistrationRetryKey;

  // Members are stable; the ref gives the handlers the latest state fields without rebuilding them.
  const latestApp = useRef(app);
  useEffect(() => {
    latestApp.current = app;
  });
  const live = useLiveGuard();

  const handleRoute = useCallback(
    async (route: DeepLinkRoute, requestConfirmed = false): Promise<void> => {
      const context: RouteContext = {
        app: () => latestApp.current,
        isMounted: live.isMounted,
        stage,
        managesExistingGroups,
        leagueId,
        devices,
        navigation,
        slots,
      };
      try {
        await followRoute(context, route, requestConfirmed);
      } catch {
        // Store actions tell their own failures; a navigation that throws has nowhere to go.
      }
    },
    [devices, live, navigation, slots, stage, managesExistingGroups, leagueId],
  );
  const latestHandleRoute = useRef(handleRoute);
  useEffect(() => {
    latestHandleRoute.current = handleRoute;
  });

  // Replaying the deferred route: now, and whenever the container reports itself ready.
  useEffect(() => {
    const replay = () => {
      const waiting = navigation.isReady() ? slots.takeDeferred() : null;
      if (!waiting) return;
      void handleRoute(waiting.route, waiting.requestConfirmed);
    };
    replay();
    return navigation.onReady(replay);
  }, [handleRoute, navigation, slots, stage]);

  // Listening: foreground presentation, links, taps, then the launch route and the pending invite.
  useEffect(() => {
    let cleaned = false;
    const uninstallPresentation = devices.installForegroundNotificationHandler();
    devices.ensureAndroidNotificationSetupAsync().catch(() => undefined);
    const removeLinks = devices.addDeepLinkListener((route) => {
      void handleRoute(route);
    });
    const removeTaps = devices.addNotificationResponseListener((interaction) => {
      devices.captureAnalyticsEvent(tapEvent(interaction));
      if (interaction.route) void handleRoute(interaction.route, interaction.kind === 'request-proof');
    });

    void (async () => {
      let launch: DeferredRoute | null = null;
      if (slots.takeInitialRoute()) {
        try {
          const linkRoute = await devices.getInitialDeepLinkRoute();
          const tap = devices.getLastNotificationInteraction();
          if (tap) devices.captureAnalyticsEvent(tapEvent(tap));
          if (linkRoute) launch = { route: linkRoute, requestConfirmed: false };
          else if (tap?.route) launch = { route: tap.route, requestConfirmed: tap.kind === 'request-proof' };
        } catch {
          slots.releaseInitialRoute();
        }
      }
      // Taken once per process: a rebuilt coordinator must still act on it.
      if (launch) await latestHandleRoute.current(launch.route, launch.requestConfirmed);
      if (cleaned || launch?.route.kind === 'join') return;
      let code: string | null = null;
      try {
        code = await devices.loadPendingInvite();
      } catch {
        code = null;
      }
      if (code && !cleaned) await handleRoute({ kind: 'join', inviteCode: code });
    })();

    return () => {
      cleaned = true;
      uninstallPresentation();
      removeLinks();
      removeTaps();
    };
  }, [devices, handleRoute, slots]);

  // Quiet refresh of the current league while the app is in the foreground, in stage "main" only:
  // on each return to the foreground, then every 30 s counted from it.
  const [foreground, setForeground] = useState(() => appState.current() === 'active');
  const refreshQuietly = useCallback(() => {
    void latestApp.current.refresh(false);
  }, []);
  useEffect(
    () =>
      appState.onChange((status) => {
        setForeground(status === 'active');
        if (status === 'active' && stage === 'main') refreshQuietly();
      }),
    [appState, refreshQuietly, stage],
  );
  useInterval(refreshQuietly, stage === 'main' && foreground ? FOREGROUND_REFRESH_INTERVAL_MS : null);

  // Push registration: one run per stage, account switch and retry key.
  const lastAcceptedToken = useRef<string | null>(null);
  useEffect(() => {
    const setState = (state: NotificationRegistrationState) => latestApp.current.setNotificationRegistrationState(state);
    if (stage !== 'main' || !accountEnabled) {
      lastAcceptedToken.current = null;
      setState({ status: 'disabled' });
      return undefined;
    }
    let cleaned = false;
    let attempting = false;
    const attempt = async () => {
      if (attempting) return;
      attempting = true;
      try {
        setState({ status: 'checking' });
        const result = await devices.getExpoPushTokenRegistrationResultAsync({ requestPermission: false });
        if (cleaned) return;
        if (result.status === 'failed') return setState({ status: 'failed', detail: result.detail });
        if (result.status !== 'ready') return setState({ status: result.status });
        const token = result.token.trim();
        if (token === lastAcceptedToken.current) return setState({ status: 'registered' });
        setState({ status: 'registering' });
        const accepted = await latestApp.current.registerExpoToken(token, devices.appId);
        if (cleaned) return;
        if (accepted === true) {
          lastAcceptedToken.current = token;
          setState({ status: 'registered' });
        } else {
          setState({ status: 'failed', detail: TOKEN_NOT_ACCEPTED_DETAIL });
        }
      } finally {
        attempting = false;
      }
    };
    void attempt();
    const removeChange = appState.onChange((status) => {
      if (status === 'active') void attempt();
    });
    return () => {
      cleaned = true;
      removeChange();
    };
  }, [appState, devices, stage, accountEnabled, retryKey]);

  return null;
}
