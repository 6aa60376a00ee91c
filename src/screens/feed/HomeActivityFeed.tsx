/*
 * Draws the league feed on the Home tab and holds the state that opens the full-screen selfie
 * viewer. Feed and view come from the store, are filtered into one visible list and go to a
 * memoised list component, which gives submitted selfies a card with an opener and other events a
 * plain row. A card's opener and a workout focused by the route both end in the same `target`
 * state, from which the viewer gets its item. The list and the openers must keep their identity
 * between renders, or the memoisation gains nothing.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FeedItem } from '../../domain/snapshot';
import type { FeedView } from '../../device/preferences';
import { useFeed, useFeedView } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { EmptyState } from '../../ui/EmptyState';
import { typography, useAppTheme } from '../../ui/theme';
import { FeedClockProvider } from './feedClock';
import { FeedEventCard } from './FeedEventCard';
import { FeedViewTabs } from './FeedViewTabs';
import { viewerItem, visibleFeedItems } from './feedItems';
import { SelfieViewer } from './SelfieViewer';
import { TelemetryRow } from './TelemetryRow';
import { useSignedLinkRefresh } from './useSignedLinkRefresh';

export type HomeActivityFeedProps = {
  /** "comments" asks the viewer to bring the comments into view. */
  readonly focusedIntent?: string;
  readonly focusedWorkoutId?: string;
  /** Called once the focus above has been taken, so the route can forget it. */
  readonly onConsumeFocus: () => void;
};

type ViewerTarget = { readonly workoutId: string; readonly comments: boolean };

/**
 * `satisfies` makes the compiler demand an entry for each `FeedView`, so a new view cannot be
 * added without its empty text, while `as const` keeps the icon names as literals.
 */
const EMPTY_COPY = {
  selfies: { icon: 'camera', message: 'Workout selfies shared with your league will appear here.' },
  full: { icon: 'sparkles-outline', message: 'Workout starts and workout selfies will appear here.' },
} as const satisfies Record<FeedView, { readonly icon: string; readonly message: string }>;

/** The league's feed on the Home tab: selfie cards, one-line events and the full-screen viewer. */
export function HomeActivityFeed({
  focusedIntent,
  focusedWorkoutId,
  onConsumeFocus,
}: HomeActivityFeedProps): React.JSX.Element {
  const theme = useAppTheme();
  const { setFeedView } = useAppActions();
  const feed = useFeed();
  const view = useFeedView();
  const [target, setTarget] = useState<ViewerTarget | undefined>(undefined);
  useSignedLinkRefresh(false);

  // The same array is kept while feed and view are unchanged, so opening or closing the viewer
  // does not redraw `FeedItems`.
  const visible = useMemo(() => visibleFeedItems(feed, view), [feed, view]);

  // The cleanup cancels a pending timer when the focus changes or the screen unmounts first, so an
  // outdated workout is not opened. If the route then clears the id, the effect runs again and
  // stops at the `undefined` check, while the target lives on in local state.
  useEffect(() => {
    if (focusedWorkoutId === undefined) return undefined;
    // After the current render, so the route's parameters are cleared only once the feed has them.
    const timer = setTimeout(() => {
      setTarget({ workoutId: focusedWorkoutId, comments: focusedIntent === 'comments' });
      onConsumeFocus();
    }, 0);
    return () => clearTimeout(timer);
  }, [focusedWorkoutId, focusedIntent, onConsumeFocus]);

  // One stable opener per workout, so the memoised cards keep their inputs across renders.
  const openers = useRef(new Map<string, () => void>());
  // An item without a workout gets no opener. For the others the first call stores a closure and
  // later calls return that same one. It captures only the id and the stable `setTarget`, which is
  // why the dependency list can be empty.
  const openerFor = useCallback((workoutId: string | undefined): (() => void) | undefined => {
    if (workoutId === undefined) return undefined;
    let opener = openers.current.get(workoutId);
    if (!opener) {
      opener = () => setTarget({ workoutId, comments: false });
      openers.current.set(workoutId, opener);
    }
    return opener;
  }, []);

  const closeViewer = useCallback(() => setTarget(undefined), []);
  const changeView = useCallback((next: FeedView) => void setFeedView(next), [setFeedView]);
  const empty = EMPTY_COPY[view];

  // The viewer's item is looked up in the whole `feed` rather than in `visible`, so the lookup
  // does not depend on the view chosen in the tabs.
  return (
    <FeedClockProvider>
      <View style={styles.feed}>
        <View style={styles.heading}>
          <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>LEAGUE FEED</Text>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
            Latest from your league
          </Text>
        </View>
        <FeedViewTabs value={view} onChange={changeView} />
        {visible.length === 0 ? (
          <EmptyState icon={empty.icon} title="Nothing here yet" message={empty.message} />
        ) : (
          <FeedItems items={visible} openerFor={openerFor} />
        )}
        <SelfieViewer
          event={viewerItem(feed, target?.workoutId)}
          focusComments={target?.comments ?? false}
          onClose={closeViewer}
        />
      </View>
    </FeedClockProvider>
  );
}

/**
 * `memo` compares both props by reference, so a caller must pass a memoised array and a stable
 * function.
 */
type FeedItemsProps = {
  readonly items: readonly FeedItem[];
  readonly openerFor: (workoutId: string | undefined) => (() => void) | undefined;
};

/** Every visible item, drawn in feed order; re-rendered only when the list itself changes. */
const FeedItems = memo(function FeedItems({ items, openerFor }: FeedItemsProps): React.JSX.Element {
  return (
    <View style={styles.items}>
      {items.map((item) =>
        item.kind === 'proof_submitted' ? (
          <FeedEventCard key={item.id} event={item} onOpenSelfie={openerFor(item.workoutId)} />
        ) : (
          <TelemetryRow key={item.id} event={item} />
        ),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  feed: { gap: 14 },
  heading: { gap: 4 },
  title: { fontSize: 22, fontWeight: '800' },
  items: { gap: 12 },
});
