// The top of the app below the providers: turns the store's launch state into a stage and shows
// the loading page, the error page or the navigation tree with its pop-ups. The error alert and
// the dialog host are there in every stage.
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { captureAnalyticsEvent, flushAnalytics, trackAnalyticsScreen } from '../device/analytics';
import { showDialog } from '../device/dialog';
import type { AppContextValue } from '../store/appContextValue';
import { useApp } from '../store/useApp';
import { ErrorState } from '../ui/ErrorState';
import { LoadingState } from '../ui/LoadingState';
import { brandColors, useAppTheme, useReducedMotionPreference, type AppTheme } from '../ui/theme';
import { DialogHost } from './DialogHost';
import { FeedbackOverlay } from './FeedbackOverlay';
import { isNavigationStage, launchStage, type NavigationStage } from './launchStage';
import { currentRouteName, navigationRef } from './navigationRef';
import { PlatformCoordinator } from './PlatformCoordinator';
import { RootStack } from './RootStack';
import { createScreenTracker } from './screenTracking';
import { AnnouncementModal, ChatIntroModal, NotificationStartNudge } from './signedInPopups';
import { webLinking } from './webLinking';

export const ERROR_ALERT_TITLE = 'Kelvora';
/**
 * Also used when the error message is an empty string, not just when there is none.
 */
export const LAUNCH_ERROR_FALLBACK = 'Kelvora could not load your league.';

/**
 * Kept at module level rather than in component state, so mounting the root again in the same
 * process does not report the opening a second time.
 */
let appOpenedReported = false;

/**
 * The library's dark or light theme is spread first, so whatever is not named here, such as its
 * dark flag, keeps the library's value while six colors are replaced. The spread of base.colors
 * does the same one level down.
 */
function navigationTheme(theme: AppTheme): Theme {
  const base = theme.isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: brandColors.lime,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.text,
      border: theme.colors.separator,
      notification: theme.colors.accent,
    },
  };
}

/** Shows each new alert text of the store as a dialog; "OK" clears it. */
function useErrorAlert(alert: string | undefined, clearAlert: () => void): void {
  // Keyed on the text, so a render with an unchanged alert does not queue a second dialog. The
  // same message shows again only after a render without an alert. clearAlert has to keep its
  // identity, because a new function while an alert stands would run the effect again.
  useEffect(() => {
    if (!alert) return;
    showDialog({ title: ERROR_ALERT_TITLE, message: alert, buttons: [{ text: 'OK', onPress: clearAlert }] });
  }, [alert, clearAlert]);
}

/** "app_opened" once per process; queued analytics are sent whenever the app leaves the foreground. */
function useAppLifecycleAnalytics(): void {
  // The empty dependency list gives one subscription for the whole life of the root, removed on
  // unmount.
  useEffect(() => {
    if (!appOpenedReported) {
      appOpenedReported = true;
      captureAnalyticsEvent({ name: 'app_opened', properties: { launch_type: 'cold' } });
    }
    const subscription = AppState.addEventListener('change', (status) => {
      // Tests for anything but active, so both inactive and background trigger a flush. On iOS,
      // where an app passes through inactive on its way to the background, one departure can flush
      // twice.
      if (status !== 'active') flushAnalytics();
    });
    return () => subscription.remove();
  }, []);
}

/**
 * One tracker is created in the state initializer and kept while the root is mounted. Only the
 * returned callback is rebuilt, whenever the snapshot or feed view changes, so each call passes
 * current values. Rebuilding it reports nothing by itself; the navigation container decides when
 * it runs.
 */
function useScreenTracker(app: AppContextValue): () => void {
  const [tracker] = useState(() =>
    createScreenTracker({ currentRouteName, trackScreen: trackAnalyticsScreen, capture: captureAnalyticsEvent }),
  );
  const { snapshot, preferences } = app;
  return useCallback(
    () =>
      tracker({
        leagueId: snapshot?.group?.id,
        feedView: preferences.feedView,
        feedItemCount: snapshot?.feed.length ?? 0,
      }),
    [tracker, snapshot, preferences.feedView],
  );
}

/**
 * All hooks run before the stage picks a page, so the analytics subscription, the screen tracker
 * and the address gate outlive a switch between loading, error and navigation. Moving one of them
 * into a page would reset it at each such switch.
 */
export function AppRoot(): React.JSX.Element {
  const app = useApp();
  const theme = useAppTheme();
  const reduceMotion = useReducedMotionPreference();
  // Worked out afresh on each render and not stored, so the page, the linking and the container's
  // key all follow from the same value.
  const stage = launchStage(app);
  useErrorAlert(app.alert, app.clearAlert);
  useAppLifecycleAnalytics();
  const trackScreen = useScreenTracker(app);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);

  // Only the first navigation tree of the process may open the page in the address bar; a tree
  // rebuilt by a stage change starts at its stage's first page.
  const [addressGate] = useState(() => ({ taken: false }));
  // Depends on the stage, so ordinary renders reuse one linking object. The gate object is shared
  // by every stage's linking, which lets a later tree see that an earlier one has taken the
  // address. The result is undefined on native platforms and in the loading and error stages.
  const linking = useMemo(
    () => (Platform.OS === 'web' && isNavigationStage(stage) ? webLinking(stage, addressGate) : undefined),
    [stage, addressGate],
  );

  const statusBar = <StatusBar style={theme.isDark ? 'light' : 'dark'} />;
  let page: React.JSX.Element;
  // These two checks also narrow the type: in the last branch the stage is a NavigationStage, as
  // NavigationTree requires.
  if (stage === 'loading') {
    page = (
      <>
        {statusBar}
        <LoadingState />
      </>
    );
  } else if (stage === 'error') {
    page = (
      <SafeAreaView
        edges={['top', 'right', 'bottom', 'left']}
        style={[styles.fill, { backgroundColor: theme.colors.background }]}
      >
        {statusBar}
        <ErrorState message={app.errorMessage || LAUNCH_ERROR_FALLBACK} onRetry={() => void app.retryLoad()} />
      </SafeAreaView>
    );
  } else {
    page = (
      <NavigationTree
        app={app}
        stage={stage}
        reduceMotion={reduceMotion}
        navTheme={navTheme}
        linking={linking}
        onNavigation={trackScreen}
        statusBar={statusBar}
      />
    );
  }
  // DialogHost is a sibling of the page, so replacing the page leaves an open dialog mounted.
  return (
    <View style={styles.fill}>
      {page}
      <DialogHost />
    </View>
  );
}

type NavigationTreeProps = {
  readonly app: AppContextValue;
  readonly stage: NavigationStage;
  readonly reduceMotion: boolean;
  readonly navTheme: Theme;
  readonly linking: ReturnType<typeof webLinking> | undefined;
  readonly onNavigation: () => void;
  readonly statusBar: React.JSX.Element;
};

/**
 * The key makes React discard the container when the stage changes, for example from gateway to
 * main, so navigation history does not carry over and onReady fires again to report the new first
 * screen. The pop-ups sit outside the container and keep their state through that change.
 */
function NavigationTree({
  app,
  stage,
  reduceMotion,
  navTheme,
  linking,
  onNavigation,
  statusBar,
}: NavigationTreeProps): React.JSX.Element {
  return (
    <View style={styles.fill}>
      {statusBar}
      <NavigationContainer
        key={stage}
        ref={navigationRef}
        theme={navTheme}
        linking={linking}
        documentTitle={{ formatter: () => 'Kelvora' }}
        onReady={onNavigation}
        onStateChange={onNavigation}
      >
        <PlatformCoordinator app={app} stage={stage} />
        <RootStack stage={stage} reduceMotion={reduceMotion} />
      </NavigationContainer>
      <NotificationStartNudge active={stage === 'gateway' || stage === 'main'} />
      <AnnouncementModal app={app} reduceMotion={reduceMotion} />
      <ChatIntroModal app={app} reduceMotion={reduceMotion} stage={stage} />
      <FeedbackOverlay app={app} reduceMotion={reduceMotion} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
