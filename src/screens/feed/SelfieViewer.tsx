/*
 * Shows a workout selfie in a full-screen modal with its photo, reactions and comment thread. The
 * feed item names the workout, and the live workout and any captured image are read from the
 * store, so changes appear while the modal is open. Everything drawn hangs on one value, `shown`,
 * which exists only when item, address and a visible proof are all present; losing any of them
 * hides the modal. The parent owns the open state, and closing always goes through `onClose`. When
 * asked to focus the comments, the viewer scrolls to the end once per opening for a workout.
 */
import Icon from '../../ui/Icon';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { FeedItem } from '../../domain/snapshot';
import { isProofVisible } from '../../domain/workoutRules';
import { useCurrentUserId } from '../../store/storeHooks';
import { useAppState } from '../../store/useAppState';
import { useAppTheme, viewerColors } from '../../ui/theme';
import { useBrowserBackCloses } from '../../ui/useBrowserBackCloses';
import { formatLocalDateTime } from './feedDates';
import { workoutById } from './feedItems';
import { viewerAddress, viewerImageSource } from './selfiePhotoLinks';
import { selfieImageSource } from './selfieImageSource';
import { SelfieComments } from './SelfieComments';
import { SelfieReactionBar } from './SelfieReactionBar';

export type SelfieViewerProps = {
  /**
   * Undefined while nothing is to be shown; the component can stay mounted and the modal is simply
   * not visible.
   */
  readonly event?: FeedItem;
  /**
   * Asks for the scroll to the comments. Turning it off also forgets which workout was already
   * scrolled.
   */
  readonly focusComments: boolean;
  readonly onClose: () => void;
};

/** A workout selfie full screen, over the Home tab, with its reactions and comments. */
export function SelfieViewer({ event, focusComments, onClose }: SelfieViewerProps): React.JSX.Element {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const workoutId = event?.workoutId;
  // Looked up by id at each state change, not taken from the feed item, so reactions and comments
  // work on the store's current workout.
  const workout = useAppState((state) => workoutById(state.snapshot?.workouts, workoutId));
  const capture = useAppState((state) => (workoutId === undefined ? undefined : state.capturedProofImages[workoutId]));
  const currentUserId = useCurrentUserId();
  const scrollRef = useRef<ScrollView>(null);
  // The workout whose comments were last scrolled into view while the viewer stayed open.
  const revealedFor = useRef<string | undefined>(undefined);

  const address = event ? viewerAddress(event, workout, capture) : undefined;
  // Drops a workout whose proof is not visible, which closes the modal even if an address was
  // found.
  const shownWorkout = workout !== undefined && isProofVisible(workout) ? workout : undefined;
  // Bundling the three parts lets the markup test one value and use them all without further
  // checks. The image inside may still be undefined; the modal then stays open with "Selfie
  // unavailable" in place of the photo.
  const shown =
    event !== undefined && address !== undefined && shownWorkout !== undefined
      ? { item: event, image: viewerImageSource(address, capture), workout: shownWorkout }
      : undefined;

  // Forgets the scrolled workout once the viewer closes or no longer focuses the comments.
  // Otherwise opening the same comments a second time would leave the view at the top.
  useEffect(() => {
    if (!(event && focusComments)) revealedFor.current = undefined;
  }, [event, focusComments]);
  useBrowserBackCloses(shown !== undefined, onClose);

  // Waits for a content size because there is nothing to scroll to before layout. The size changes
  // again when a comment is added or the field grows; the ref makes those later calls return, so
  // the user is not pulled to the end while reading.
  const onContentSizeChange = (): void => {
    if (!focusComments || !workout || revealedFor.current === workout.id) return;
    // A ref and not state, since remembering this must not cause another render.
    revealedFor.current = workout.id;
    scrollRef.current?.scrollToEnd({ animated: false });
  };

  const report = (): void => {
    if (!event) return;
    // The modal lies over the app, so it is closed before the report screen opens. `event` is the
    // value captured by this render and stays usable after the parent clears its own.
    onClose();
    // The workoutId key is left out entirely when the item has none, not passed as undefined.
    navigation.navigate('SafetyReport', {
      targetUserId: event.actor.id,
      ...(event.workoutId === undefined ? {} : { workoutId: event.workoutId }),
      label: `${event.actor.name}\u2019s workout selfie`,
    });
  };

  // The backdrop comes before the content, so it lies underneath: a press beside the content
  // closes the viewer, while buttons on top keep their own presses. "handled" lets a tap on Post
  // or a reaction work at once with the keyboard up, where the first tap would otherwise just
  // dismiss it.
  return (
    <Modal
      visible={shown !== undefined}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      // The browser draws the window as a dialog, which a screen reader announces by this name.
      aria-label={shown ? `${shown.item.actor.name}'s workout selfie` : undefined}
    >
      <View style={styles.root}>
        {shown ? (
          <ScrollView
            ref={scrollRef}
            testID="selfie-viewer-scroll"
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            keyboardShouldPersistTaps="handled"
            onContentSizeChange={onContentSizeChange}
          >
            <AppPressable
              accessible={false}
              importantForAccessibility="no"
              onPress={onClose}
              style={StyleSheet.absoluteFill}
              pressedStyle={null}
              testID="selfie-viewer-backdrop"
            />
            <View style={styles.content} testID="selfie-viewer">
              <View style={styles.header}>
                <View style={styles.headerTexts}>
                  <Text style={styles.title}>{`${shown.item.actor.name}'s workout selfie`}</Text>
                  <Text style={styles.subtitle}>{formatLocalDateTime(shown.item.createdAt)}</Text>
                </View>
                {shown.item.actor.id !== currentUserId ? (
                  <AppPressable
                    accessibilityRole="button"
                    accessibilityLabel="Report workout selfie"
                    hitSlop={8}
                    onPress={report}
                    style={styles.iconButton}
                  >
                    <Icon name="flag-outline" size={20} color={viewerColors.text} />
                  </AppPressable>
                ) : null}
                <AppPressable
                  accessibilityRole="button"
                  accessibilityLabel="Close selfie viewer"
                  hitSlop={8}
                  onPress={onClose}
                  style={styles.iconButton}
                >
                  <Icon name="close" size={22} color={viewerColors.text} />
                </AppPressable>
              </View>
              <View style={styles.photo}>
                {shown.image !== undefined ? (
                  <Image
                    source={selfieImageSource(shown.image)}
                    cachePolicy="memory"
                    contentFit="cover"
                    accessible
                    accessibilityLabel={`${shown.item.actor.name || 'Member'}'s workout selfie`}
                    style={StyleSheet.absoluteFill}
                  />
                ) : (
                  <View style={styles.unavailable}>
                    <Icon name="image-outline" size={34} color={viewerColors.placeholderIcon} />
                    <Text style={styles.unavailableText}>Selfie unavailable</Text>
                  </View>
                )}
              </View>
              <View style={styles.reactions}>
                <SelfieReactionBar workout={shown.workout} viewer />
              </View>
              <View style={[styles.comments, { backgroundColor: theme.colors.surface }]}>
                <SelfieComments workout={shown.workout} onNavigateAway={onClose} />
              </View>
            </View>
          </ScrollView>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * `flexGrow` makes the scroll content at least as tall as the screen, which keeps a short selfie
 * centred and lets the backdrop fill the space around it. The photo's square ratio gives the frame
 * a height of its own; the image is absolutely placed and would add none.
 */
const styles = StyleSheet.create({
  // Opaque: the feed must not show through behind the title.
  root: { flex: 1, backgroundColor: viewerColors.background },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 36 },
  content: { width: '100%', maxWidth: 620, paddingHorizontal: 16, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTexts: { flex: 1, gap: 2 },
  title: { color: viewerColors.text, fontSize: 18, fontWeight: '800' },
  subtitle: { color: viewerColors.subtitle, fontSize: 12, fontWeight: '600' },
  iconButton: { padding: 6 },
  photo: { width: '100%', aspectRatio: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: viewerColors.photo },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  unavailableText: { color: viewerColors.muted, fontSize: 14, fontWeight: '700' },
  reactions: { backgroundColor: viewerColors.panel, borderRadius: 16, padding: 12 },
  comments: { borderRadius: 16, paddingHorizontal: 14, paddingBottom: 14 },
});
