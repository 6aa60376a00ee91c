// The inbox of announcements from the product team, newest first. Opening one hands it to
// the app shell's announcement pop-up; the store marks it opened.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { announcementUnreadCount, type AppAnnouncement } from '../../domain/announcements';
import type { RootStackScreenProps } from '../../navigation/routes';
import type { AppStoreState } from '../../store/storeCore';
import { useAnnouncementInbox, useAnnouncementInboxLoadState } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { AppRefreshControl } from '../../ui/AppRefreshControl';
import { EmptyState } from '../../ui/EmptyState';
import { HeaderBackButton } from '../../ui/HeaderBackButton';
import { Screen } from '../../ui/Screen';
import { spacing, typography, useAppTheme } from '../../ui/theme';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { AlertRow } from './AlertRow';

const OPEN_FAILED_TOAST = 'That alert could not be opened. Pull down to refresh.';

/**
 * Zero gets its own wording and one the singular, so 0 gives "All caught up", 1 gives "1 unread
 * message" and 2 gives "2 unread messages".
 */
function unreadSubtitle(count: number): string {
  if (count === 0) return 'All caught up';
  return `${count} unread ${count === 1 ? 'message' : 'messages'}`;
}

/**
 * An error counts as finished, so a failed first load ends the spinner and lets the error state
 * show. A non-empty inbox counts whatever the load state says, even while a reload is running.
 */
function hasFinishedLoading(
  loadState: AppStoreState['announcementInboxLoadState'],
  inbox: readonly AppAnnouncement[],
): boolean {
  return loadState === 'loaded' || loadState === 'error' || inbox.length > 0;
}

export function AlertsScreen({ navigation }: RootStackScreenProps<'Alerts'>): React.JSX.Element {
  const theme = useAppTheme();
  const inbox = useAnnouncementInbox();
  const loadState = useAnnouncementInboxLoadState();
  const { refreshAnnouncementInbox, openAnnouncement, showToast } = useAppActions();
  const [openingId, setOpeningId] = useState<string | undefined>(undefined);
  const [pulling, setPulling] = useState(false);
  // Whether the inbox has loaded before (an entry can only come from a load). Only the first load
  // and a pull show the spinner; the focus and background reloads stay quiet.
  const [loadedOnce, setLoadedOnce] = useState(() => hasFinishedLoading(loadState, inbox));
  // Setting state during render makes React render again before it goes on to the children. The
  // `!loadedOnce` guard stops that from looping, and since nothing sets the flag back to false, it
  // holds until the screen unmounts.
  if (!loadedOnce && hasFinishedLoading(loadState, inbox)) setLoadedOnce(true);

  // The effect runs on every focus, so coming back from another screen reloads too. The callback
  // has to be memoised: a new function on each render would start a reload on each render while
  // the screen is focused.
  useFocusEffect(
    useCallback(() => {
      void refreshAnnouncementInbox();
    }, [refreshAnnouncementInbox]),
  );

  // One alert opens at a time; `run` keeps one identity, so the rows stay memoised.
  const { run: runOpen } = useSingleFlight(async (announcement: AppAnnouncement): Promise<void> => {
    // Marks the row with this id as busy until the `finally` below clears it.
    setOpeningId(announcement.id);
    try {
      // Anything but a strict `true` counts as not opened and raises the toast.
      const opened = await openAnnouncement(announcement.id, 'inbox', announcement.revision);
      if (opened !== true) showToast(OPEN_FAILED_TOAST);
    } finally {
      // Runs after success, refusal and a throw alike, so no row is left busy.
      setOpeningId(undefined);
    }
  });
  const openEntry = useCallback((announcement: AppAnnouncement) => void runOpen(announcement), [runOpen]);

  // `pulling` is kept apart from the load state because a reload after the first load would
  // otherwise show no spinner. `finally` lowers it even when the refresh fails.
  const onPull = useCallback(() => {
    setPulling(true);
    void refreshAnnouncementInbox().finally(() => setPulling(false));
  }, [refreshAnnouncementInbox]);

  // With `loadState` at 'loading', `loadedOnce` true and no pull, this is false: that is the quiet
  // reload on focus.
  const refreshing = pulling || (loadState === 'loading' && !loadedOnce);
  const unread = announcementUnreadCount(inbox);

  // The order of the branches matters. Refreshing comes before the error, so a pull after a failed
  // load shows the spinner instead of the old error, and entries already held stay listed even
  // when a reload fails.
  let body: React.JSX.Element;
  if (inbox.length === 0 && refreshing) {
    body = (
      <View accessible accessibilityLabel="Loading alerts" style={styles.loading}>
        <ActivityIndicator size="large" color={theme.colors.spinner} />
        <Text style={[styles.loadingText, { color: theme.colors.secondaryText }]}>Loading alerts…</Text>
      </View>
    );
  } else if (inbox.length === 0 && loadState === 'error') {
    body = (
      <EmptyState
        icon="cloud-offline-outline"
        title="Alerts could not load"
        message="Pull down to try loading your messages again."
      />
    );
  } else if (inbox.length === 0) {
    body = (
      <EmptyState
        icon="notifications-outline"
        title="No alerts yet"
        message="Campaign messages and Kelvora updates will be saved here."
      />
    );
  } else {
    // The key joins id and revision, so a new revision of the same announcement mounts a fresh
    // row.
    body = (
      <View style={styles.list}>
        {inbox.map((announcement) => (
          <AlertRow
            key={`${announcement.id}:${announcement.revision}`}
            announcement={announcement}
            busy={openingId === announcement.id}
            onPress={openEntry}
          />
        ))}
      </View>
    );
  }

  // `body` is swapped inside one scrolling screen, so the refresh control is there in the empty
  // and error states too, whose text or toast may ask for a pull.
  return (
    <Screen
      scroll
      testID="alerts.screen"
      contentContainerStyle={styles.content}
      refreshControl={
        <AppRefreshControl
          testID="alerts.refresh"
          refreshing={refreshing}
          onRefresh={onPull}
        />
      }
    >
      <View style={styles.header}>
        <HeaderBackButton testID="alerts.back" onPress={() => navigation.goBack()} />
        <View style={styles.headerText}>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
            Alerts
          </Text>
          <Text style={[styles.subtitle, { color: theme.colors.secondaryText }]}>{unreadSubtitle(unread)}</Text>
        </View>
      </View>
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.md, paddingBottom: spacing.xl, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headerText: { flex: 1 },
  title: { ...typography.title },
  subtitle: { ...typography.body },
  loading: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xxl },
  loadingText: { fontSize: 15, fontWeight: '600' },
  list: { gap: spacing.sm },
});
