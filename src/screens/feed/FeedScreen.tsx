/*
 * Shows the league page: a summary card with up to three avatars, the filter tabs, and the events
 * that pass the filter as full cards. Feed, members and chosen filter come from the store, and a
 * tab press writes the choice back there, so the list changes once the store does. Three things
 * reload the data: a pull, the signed-link timer and a workout deadline reported by the feed
 * clock. The clock provider wraps the list because the cards read their times through it.
 */
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { FeedView } from '../../device/preferences';
import { useCurrentLeague, useFeed, useFeedView, useMembers } from '../../store/storeHooks';
import { useAppActions, useAppState } from '../../store/useAppState';
import { Avatar } from '../../ui/Avatar';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { Screen } from '../../ui/Screen';
import { typography, useAppTheme } from '../../ui/theme';
import { FeedClockProvider } from './feedClock';
import { FeedEventCard } from './FeedEventCard';
import { FeedViewTabs } from './FeedViewTabs';
import { visibleFeedItems } from './feedItems';
import { useSignedLinkRefresh } from './useSignedLinkRefresh';

/**
 * The Record type makes a new FeedView fail to compile until it has its own text here.
 */
const EMPTY_COPY = {
  selfies: { icon: 'camera', message: 'Workout selfies shared with your league will appear here.' },
  full: { icon: 'sparkles-outline', message: 'Workout starts and workout selfie activity will appear here.' },
} as const satisfies Record<FeedView, { readonly icon: string; readonly message: string }>;

const AVATAR_SIZE = 47;
/**
 * Smaller than AVATAR_SIZE, so neighbours overlap by 17 (47 - 30).
 */
const AVATAR_STEP = 30;
const EDGES = ['top', 'left', 'right'] as const;

/** A full-page feed in which every event is a full card. */
export function FeedScreen(): React.JSX.Element | null {
  const theme = useAppTheme();
  const { refresh, setFeedView } = useAppActions();
  const hasSnapshot = useAppState((state) => state.snapshot !== undefined);
  const feed = useFeed();
  const group = useCurrentLeague();
  const members = useMembers();
  const view = useFeedView();
  const [refreshing, setRefreshing] = useState(false);
  // Reloads about every 12 minutes while selfies are visible, before their links go stale, and
  // goes on after a failed reload.
  useSignedLinkRefresh(true);

  // The cards follow a passed deadline through the feed clock at once; the reload brings the rest.
  const windowEnded = useCallback(() => void refresh(false), [refresh]);

  const visible = useMemo(() => visibleFeedItems(feed, view), [feed, view]);

  // The pull passes true so that a failure raises an alert; the deadline reload passes false and
  // stays quiet. finally clears the spinner on either outcome.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh(true).finally(() => setRefreshing(false));
  }, [refresh]);

  // Must stay below every hook: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!hasSnapshot) return null;

  const shownMembers = (members ?? []).slice(0, 3);
  // The last avatar needs its full width: three members give 3 * 30 + 17 = 107, the same as 2 * 30
  // + 47. With no members the sum is 17, so the maximum keeps the width at 47.
  const stackWidth = Math.max(AVATAR_SIZE, Math.min(3, members?.length ?? 0) * AVATAR_STEP + 17);
  const empty = EMPTY_COPY[view];

  return (
    <FeedClockProvider onWorkoutDeadline={windowEnded}>
      <Screen
        scroll
        padding={false}
        edges={EDGES}
        refreshControl={<RefreshControl testID="feed.refresh" refreshing={refreshing} onRefresh={onRefresh} tintColor={theme.colors.spinner} />}
        contentContainerStyle={styles.content}
      >
        <View style={styles.heading}>
          <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>LEAGUE ACTIVITY</Text>
          <Text accessibilityRole="header" style={[typography.title, { color: theme.colors.text }]}>
            League
          </Text>
        </View>
        <Card style={styles.leagueCard}>
          <View style={[styles.stack, { width: stackWidth, height: AVATAR_SIZE }]}>
            {shownMembers.map((member, position) => (
              <View
                key={member.id}
                // Earlier members lie on top.
                style={[styles.stacked, { left: position * AVATAR_STEP, zIndex: shownMembers.length - position }]}
              >
                <Avatar user={member.user} size={AVATAR_SIZE} />
              </View>
            ))}
          </View>
          <View style={styles.leagueTexts}>
            <Text numberOfLines={1} style={[styles.leagueName, { color: theme.colors.text }]}>
              {group?.name ?? 'Your league'}
            </Text>
            <Text style={[styles.memberCount, { color: theme.colors.secondaryText }]}>
              {`${members?.length ?? 0} members`}
            </Text>
          </View>
        </Card>
        <FeedViewTabs value={view} onChange={(next) => void setFeedView(next)} />
        {visible.length === 0 ? (
          <EmptyState icon={empty.icon} title="Nothing here yet" message={empty.message} />
        ) : (
          visible.map((item) => <FeedEventCard key={item.id} event={item} />)
        )}
      </Screen>
    </FeedClockProvider>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32, gap: 14 },
  heading: { gap: 4 },
  leagueCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  stack: { position: 'relative' },
  stacked: { position: 'absolute', top: 0 },
  leagueTexts: { flex: 1, gap: 2 },
  leagueName: { fontSize: 17, fontWeight: '800' },
  memberCount: { fontSize: 13, fontWeight: '600' },
});
