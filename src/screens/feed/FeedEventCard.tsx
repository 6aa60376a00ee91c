/*
 * Draws one feed event as a card: avatar, actor name, time line and badge on top, then a body
 * chosen by the event's kind. The event holds only a workout id, so the card looks the workout up
 * in the store and hands it to the body; the badge gets the status worked out from it. Status and
 * time text are both read through the feed clock, so they can change while the event stays the
 * same object. The options button leads to the report screen.
 */
import Icon from '../../ui/Icon';
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { showDialog, type DialogButton } from '../../device/dialog';
import type { FeedItem } from '../../domain/snapshot';
import { relativeTime, resolveWorkoutStatus } from '../../domain/workoutRules';
import { useCurrentUserId } from '../../store/storeHooks';
import { useAppActions, useAppState } from '../../store/useAppState';
import { Avatar } from '../../ui/Avatar';
import { Card } from '../../ui/Card';
import { spacing, useAppTheme } from '../../ui/theme';
import { DeclarationBody } from './DeclarationBody';
import { EventBadge } from './EventBadge';
import { useFeedClockValue } from './feedClock';
import { formatLocalDateTime } from './feedDates';
import { workoutById } from './feedItems';
import { InstantFilmProof } from './InstantFilmProof';

export type FeedEventCardProps = {
  readonly event: FeedItem;
  /**
   * Handed on to InstantFilmProof alone; other kinds ignore it. memo compares props by reference,
   * so pass a stable function here: a new one on each parent render would redraw the card each
   * time.
   */
  readonly onOpenSelfie?: () => void;
};

/**
 * The full card of one feed event. Memoised over the item record: a change elsewhere in the store
 * reaches only the cards whose own workout changed.
 */
export const FeedEventCard = memo(function FeedEventCard({ event, onOpenSelfie }: FeedEventCardProps): React.JSX.Element {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { serverNow } = useAppActions();
  // Undefined when there is no snapshot or no workout is found for the event; the status is then
  // undefined too, and the badge and body must cope with that.
  const workout = useAppState((state) => workoutById(state.snapshot?.workouts, event.workoutId));
  const currentUserId = useCurrentUserId();
  // Judged by the server's time, unlike the relative time text, so a device clock that is off does
  // not shift the workout's deadlines.
  const status = useFeedClockValue(() => (workout ? resolveWorkoutStatus(workout, serverNow()) : undefined));
  const isSelfie = event.kind === 'proof_submitted';
  // A selfie's card names its fixed local time; every other card a relative time on the device clock.
  const when = useFeedClockValue(() =>
    isSelfie ? formatLocalDateTime(event.createdAt) : relativeTime(event.createdAt),
  );
  const actorName = event.actor.name;

  // Builds the buttons at press time: a selfie with a workout id gets three (selfie, member,
  // cancel), anything else two. The button that calls this is drawn only on other people's events,
  // so users cannot report themselves from here.
  const openOptions = (): void => {
    const buttons: DialogButton[] = [];
    // Kept in a const so that the press handler sends the very id checked below.
    const workoutId = event.workoutId;
    if (isSelfie && workoutId !== undefined) {
      buttons.push({
        text: 'Report Workout Selfie',
        onPress: () =>
          navigation.navigate('SafetyReport', {
            targetUserId: event.actor.id,
            workoutId,
            label: `${actorName}\u2019s workout selfie`,
          }),
      });
    }
    // Carries no workoutId, which makes it a report on the person and not on one selfie.
    buttons.push({
      text: 'Report Member',
      onPress: () => navigation.navigate('SafetyReport', { targetUserId: event.actor.id, label: actorName }),
    });
    buttons.push({ text: 'Cancel', style: 'cancel' });
    showDialog({ title: `Options for ${actorName}`, buttons });
  };

  // A selfie card drops its padding so the photo can reach the edges; selfieHeader gives the
  // header its inset back, and selfieCard clips what would stick out.
  return (
    <Card
      testID={`feed-card-${event.id}`}
      padding={isSelfie ? 0 : spacing.md}
      style={isSelfie ? styles.selfieCard : undefined}
    >
      <View style={[styles.header, isSelfie ? styles.selfieHeader : null]}>
        <Avatar user={event.actor} size={43} isCurrentUser={event.actor.id === currentUserId} />
        <View style={styles.headerTexts}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.colors.text }]}>
            {actorName}
          </Text>
          <View style={styles.metaRow}>
            <Text style={[styles.meta, { color: theme.colors.secondaryText }]}>
              {when}
            </Text>
            <EventBadge event={event} status={status} />
          </View>
        </View>
        {event.actor.id !== currentUserId ? (
          <AppPressable
            accessibilityRole="button"
            accessibilityLabel={`Options for ${actorName}`}
            hitSlop={8}
            onPress={openOptions}
            style={styles.optionsButton}
          >
            <Icon name="ellipsis-horizontal" size={20} color={theme.colors.secondaryText} />
          </AppPressable>
        ) : null}
      </View>
      {isSelfie ? (
        <InstantFilmProof event={event} workout={workout} onOpenSelfie={onOpenSelfie} />
      ) : (
        <DeclarationBody event={event} workout={workout} />
      )}
    </Card>
  );
});

const styles = StyleSheet.create({
  selfieCard: { overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  selfieHeader: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  headerTexts: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '800' },
  metaRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  meta: { fontSize: 12, fontWeight: '600' },
  optionsButton: { padding: 4 },
});
