// The first tab: where the season stands, this week's goal with the start button, the streak,
// the workouts live right now, the league's first members and its activity feed.
import Icon from '../../ui/Icon';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';
import { AppRefreshControl } from '../../ui/AppRefreshControl';

import { announcementUnreadCount } from '../../domain/announcements';
import { nextWorkoutNumber, practiceWorkoutsThisWeek } from '../../domain/workoutRules';
import type { MainTabScreenProps } from '../../navigation/routes';
import { useActiveWorkoutSession, useAnnouncementInbox, useSnapshot } from '../../store/storeHooks';
import { useAppActions, useAppDerivedState } from '../../store/useAppState';
import { Avatar } from '../../ui/Avatar';
import { EmptyState } from '../../ui/EmptyState';
import { Screen } from '../../ui/Screen';
import { spacing, typography, useAppTheme } from '../../ui/theme';
import { useTabBarRoom } from '../../ui/useTabBarRoom';
import { useDeadlineTransition } from '../../ui/useDeadlineTransition';
import { AlertsBellButton } from '../alerts/AlertsBellButton';
import { HomeActivityFeed } from '../feed/HomeActivityFeed';
import { StepDashboard } from '../steps/StepDashboard';
import { ActiveWindowRow } from './ActiveWindowRow';
import { HomeHero } from './HomeHero';
import { homeSeasonLine } from './homeSeason';
import { liveRowsRefreshDeadline, liveWorkoutRows, startUnblockDeadline } from './liveWorkoutRows';
import { MemberStrip } from './MemberStrip';
import { Section } from './Section';
import { StreakChip } from './StreakChip';
import { weeklyWorkoutDayTags } from './weeklyWorkoutDayTags';

// The feed reads the store itself; Home's own re-renders need not reach it.
const HomeFeed = memo(HomeActivityFeed);

/**
 * Reads the store, settles one server time, derives what the user may do, and arms the reloads for
 * coming deadlines. Every hook runs before the first return, because React needs the same hooks in
 * the same order on each render, including renders without a league or with a step challenge.
 */
export function HomeScreen({ navigation, route }: MainTabScreenProps<'Home'>): React.JSX.Element | null {
  const theme = useAppTheme();
  const tabBarRoom = useTabBarRoom();
  const { serverNow, refresh } = useAppActions();
  const snapshot = useSnapshot();
  const activeWorkoutSession = useActiveWorkoutSession();
  const inbox = useAnnouncementInbox();
  const [refreshing, setRefreshing] = useState(false);

  // One server time for every decision of this render.
  const now = serverNow();
  // Takes the same instant as the live rows and the workout numbers below, so the button, the list
  // and the count cannot disagree around a deadline.
  const { currentProgress, activeWorkouts, canStartWorkout, ownWorkoutBlocksStart } = useAppDerivedState(now);
  const rows = liveWorkoutRows({ snapshot, activeWorkouts, activeWorkoutSession, now });

  // Leaves the refreshing state alone, so a reload at a deadline does not show the pull spinner.
  // It is memoized because both deadline hooks receive it.
  const quietReload = useCallback(() => void refresh(false), [refresh]);
  // Depends on the rows built above, so it has to come after them and use the same time.
  const refreshDeadline = liveRowsRefreshDeadline(rows, now);
  const unblockDeadline = startUnblockDeadline(snapshot, activeWorkoutSession, now);
  // Both run before anything is decided, so they also run under the step dashboard. When the two
  // fall on the same instant (a shared selfie's window end) one reload serves both.
  useDeadlineTransition(refreshDeadline, serverNow, quietReload);
  // Dates are compared by their milliseconds, as two Date objects for one instant are not equal by
  // ===. If both deadlines are the same instant, this hook gets undefined and the first one does
  // the reload; if neither exists, undefined matches undefined and nothing is scheduled.
  useDeadlineTransition(
    unblockDeadline?.getTime() === refreshDeadline?.getTime() ? undefined : unblockDeadline,
    serverNow,
    quietReload,
  );

  // The spinner goes on before the reload starts, and finally turns it off whether the reload
  // succeeds or fails.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  }, [refresh]);
  // setParams merges into the existing params, so both keys have to be named as undefined to be
  // cleared. The feed calls this once it has acted on the request, which keeps the same selfie
  // from opening again.
  const onConsumeFocus = useCallback(
    () => navigation.setParams({ workoutId: undefined, focus: undefined }),
    [navigation],
  );
  // Crew is a tab inside Main, so the navigator is named first and the tab as its screen.
  const openLeague = useCallback(() => navigation.navigate('Main', { screen: 'Crew' }), [navigation]);
  const openSettings = useCallback(() => navigation.navigate('Settings'), [navigation]);
  const openAlerts = useCallback(() => navigation.navigate('Alerts'), [navigation]);
  const openStart = useCallback(() => navigation.navigate('StartWorkout'), [navigation]);

  const group = snapshot?.group;
  // Covers the time without a snapshot as well as a user without a league, and narrows both values
  // for the code below.
  if (!snapshot || !group) return null;
  // Both conditions are needed: a step league whose step data is absent goes on to the workout
  // layout.
  if (group.challengeType === 'steps' && snapshot.steps) return <StepDashboard />;

  const user = snapshot.currentUser;
  const unread = announcementUnreadCount(inbox);
  // Without progress for the user, the card shows 0 against the group's weekly goal.
  const completed = currentProgress?.completed ?? 0;
  const goal = currentProgress?.goal ?? group.weeklyGoal;
  const isAdmin = snapshot.membership?.role === 'admin';
  // Looks for anyone other than the user, so an empty member list also brings up the invitation.
  const hasCompany = snapshot.members.some((member) => member.user.id !== user.id);
  // The scheduled flag asks for the practice number instead of the official one, matching the
  // label the hero puts on its button.
  const nextNumber = nextWorkoutNumber(
    snapshot.workouts,
    user.id,
    group.weekStart,
    now,
    group.seasonStatus === 'scheduled',
    group.seasonNumber,
  );
  // Gets the same completed and goal as the hero, since the tags label the segments drawn from
  // those two numbers.
  const dayTags = weeklyWorkoutDayTags({
    completed,
    goal,
    seasonNumber: group.seasonNumber,
    userId: user.id,
    weekStart: group.weekStart,
    workouts: snapshot.workouts,
  });

  // Choosing a season and the avatar share one handler, as both lead to Settings. The streak stays
  // out before the official start, and the live section appears only when it has rows. The feed is
  // memoized and gets the route's params and a stable callback, so a new spinner state or clock
  // reading here does not re-render it through its props.
  return (
    <Screen
      scroll
      testID="home.screen"
      edges={['top', 'left', 'right']}
      contentContainerStyle={[styles.content, { paddingBottom: tabBarRoom }]}
      refreshControl={
        <AppRefreshControl
          testID="home.refresh"
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      }
    >
      <View style={styles.header}>
        <View style={styles.titleBlock}>
          <Text testID="home.season-line" style={[typography.kicker, { color: theme.colors.secondaryText }]}>
            {homeSeasonLine(group)}
          </Text>
          <AppPressable
            testID="home.league-button"
            accessibilityRole="button"
            accessibilityLabel={group.name}
            accessibilityHint="Opens league details"
            onPress={openLeague}
            style={styles.leagueButton}
          >
            <Text numberOfLines={1} style={[styles.leagueName, { color: theme.colors.text }]}>
              {group.name}
            </Text>
            <Icon name="chevron-down" size={20} color={theme.colors.text} />
          </AppPressable>
        </View>
        <AlertsBellButton
          testID="home.alerts-button"
          badgeTestID="home.alerts-badge"
          unreadCount={unread}
          onPress={openAlerts}
        />
        <AppPressable
          testID="home.settings-button"
          accessibilityRole="button"
          accessibilityLabel={`${user.name}, open settings`}
          accessibilityHint="Opens league settings"
          hitSlop={6}
          onPress={openSettings}
        >
          <Avatar user={user} size={38} isCurrentUser />
        </AppPressable>
      </View>

      <HomeHero
        group={group}
        completed={completed}
        goal={goal}
        canStartWorkout={canStartWorkout}
        workoutLive={ownWorkoutBlocksStart}
        nextWorkoutNumber={nextNumber}
        practiceCount={practiceWorkoutsThisWeek(snapshot.workouts, snapshot.currentUser.id, group, now)}
        isAdmin={isAdmin}
        dayTags={dayTags}
        onStart={openStart}
        onChooseSeason={openSettings}
      />

      {group.seasonStatus === 'scheduled' ? null : <StreakChip snapshot={snapshot} />}

      {rows.length > 0 ? (
        <Section testID="home.live-section" title="Live right now" meta={`${rows.length} ACTIVE`}>
          <View style={styles.rows}>
            {rows.map((workout) => (
              <ActiveWindowRow key={workout.id} workout={workout} />
            ))}
          </View>
        </Section>
      ) : null}

      <Section title="Your league" actionLabel="Standings →" onAction={openLeague}>
        <MemberStrip currentUserId={user.id} members={snapshot.members} />
        {hasCompany ? null : (
          <EmptyState
            icon="person-add-outline"
            title="Invite your league"
            message="Share your invite in Settings to add friends."
          />
        )}
      </Section>

      <HomeFeed
        focusedIntent={route.params?.focus}
        focusedWorkoutId={route.params?.workoutId}
        onConsumeFocus={onConsumeFocus}
      />
    </Screen>
  );
}

/**
 * The title block takes the free width, and minWidth 0 lets it shrink below its content. With
 * flexShrink on the name, a long league name is cut to one line and the alerts and settings
 * buttons stay in view.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.lg, paddingTop: spacing.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  titleBlock: { flex: 1, minWidth: 0, gap: 2 },
  leagueButton: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', maxWidth: '100%' },
  leagueName: { flexShrink: 1, fontSize: 26, lineHeight: 32, fontWeight: '800' },
  rows: { gap: spacing.sm },
});
