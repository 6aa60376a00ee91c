/*
 * Draws one shared selfie as a print with a caption and, below it, the review strip, vote panel,
 * reactions and comments. The feed event supplies the caption, the workout decides what may be
 * shown, and the store adds a picture captured on this device. A rejected vote replaces everything
 * with a short notice. Otherwise the print is drawn in each case, while the parts below need a
 * workout whose proof is visible.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { FeedItem } from '../../domain/snapshot';
import type { Workout } from '../../domain/workoutRecords';
import { isProofVisible } from '../../domain/workoutRules';
import { useAppState } from '../../store/useAppState';
import { brandColors, fixedColors, radii, typography, useAppTheme } from '../../ui/theme';
import { formatLocalDateTime } from './feedDates';
import { selfieAvailable } from './selfiePhotoLinks';
import { SelfieComments } from './SelfieComments';
import { SelfieReactionBar } from './SelfieReactionBar';
import { SelfieVotePanel } from './SelfieVotePanel';
import { VerificationStrip } from './VerificationStrip';
import { WorkoutSelfiePhoto } from './WorkoutSelfiePhoto';

export type InstantFilmProofProps = {
  /**
   * Supplies the title, number and time of the caption and the actor's name, so the print can be
   * drawn even without a workout.
   */
  readonly event: FeedItem;
  /** The event's workout, as the card read it from the store. */
  readonly workout: Workout | undefined;
  /**
   * Handed on to the photo as its press handler; it is absent when the event has no workout to
   * open.
   */
  readonly onOpenSelfie?: () => void;
};

/** A shared selfie drawn as an instant-film print, with its review, reactions and comments. */
export function InstantFilmProof({ event, workout, onOpenSelfie }: InstantFilmProofProps): React.JSX.Element {
  const theme = useAppTheme();
  // The result is undefined both for an event without a workout and for a picture this device did
  // not take. The photo and the vote panel's availability check receive the same value, so both
  // judge by the same local picture.
  const capture = useAppState((state) =>
    event.workoutId === undefined ? undefined : state.capturedProofImages[event.workoutId],
  );

  // This check comes before the visibility check, so a rejected selfie gets its notice whatever
  // `isProofVisible` says. It has to stay below the hooks, because React needs them to run in the
  // same order on each render.
  if (workout?.proofVote?.status === 'rejected') {
    return (
      <View style={[styles.column, styles.inset]}>
        <View style={[styles.rejected, { backgroundColor: theme.colors.dangerSoft }]}>
          <Icon name="close-circle" size={22} color={theme.colors.danger} />
          <View style={styles.rejectedTexts}>
            <Text style={[styles.rejectedTitle, { color: theme.colors.text }]}>Workout selfie rejected</Text>
            <Text style={[styles.rejectedText, { color: theme.colors.secondaryText }]}>
              A strict majority marked this selfie not valid. The workout was rolled back.
            </Text>
          </View>
        </View>
      </View>
    );
  }

  // The details use `shown`, which is undefined for a missing workout or a hidden proof. The photo
  // still receives the plain `workout`, so the print is drawn either way.
  const shown = workout !== undefined && isProofVisible(workout) ? workout : undefined;
  // A visible workout without a vote leaves out only the vote panel; strip, reactions and comments
  // remain.
  const vote = shown?.proofVote;
  // The title falls back to number 1, so a practice event without a number reads "PRACTICE WORKOUT
  // 1". The "COUNTS" chip is drawn without a condition, on practice selfies too.
  return (
    <View style={styles.column}>
      <View style={styles.film}>
        <WorkoutSelfiePhoto event={event} workout={workout} capture={capture} onPress={onOpenSelfie} />
        <View style={styles.caption}>
          <View style={styles.captionTexts}>
            <Text style={styles.captionTitle}>
              {`${event.isPractice ? 'PRACTICE WORKOUT' : 'WORKOUT'} ${event.workoutNumber ?? 1}`}
            </Text>
            <Text style={styles.captionTime}>{formatLocalDateTime(event.createdAt)}</Text>
          </View>
          <View style={styles.chip}>
            <Icon name="checkmark" size={13} color={brandColors.ink} />
            <Text style={[typography.metric, styles.chipText]}>COUNTS</Text>
          </View>
        </View>
      </View>
      {shown ? (
        <View style={styles.details}>
          <VerificationStrip actorName={event.actor.name} workout={shown} />
          {vote ? (
            <SelfieVotePanel workout={shown} vote={vote} available={selfieAvailable(event, shown, capture)} />
          ) : null}
          <SelfieReactionBar workout={shown} />
          <SelfieComments workout={shown} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The print takes its colours from `brandColors` and not from the theme, so cream paper and dark
 * ink stay together when the theme changes. `film` has no bottom padding because the caption
 * brings 12 points of its own. `inset` gives the rejection notice the same 16-point side margin
 * that `details` has.
 */
const styles = StyleSheet.create({
  column: { gap: 12, paddingTop: 12, paddingBottom: 16 },
  inset: { paddingHorizontal: 16 },
  details: { gap: 12, paddingHorizontal: 16 },
  // The print runs from edge to edge of the card; everything under it keeps the card's margin.
  film: {
    backgroundColor: brandColors.cream,
    padding: 10,
    paddingBottom: 0,
    elevation: 2,
    shadowColor: fixedColors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
  captionTexts: { flex: 1, gap: 2 },
  captionTitle: { color: brandColors.ink, fontSize: 15, fontWeight: '900', letterSpacing: 0.8 },
  captionTime: { color: brandColors.ink, fontSize: 12, opacity: 0.7 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: brandColors.lime,
    borderRadius: radii.button,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { color: brandColors.ink, fontSize: 11, fontWeight: '900' },
  rejected: { flexDirection: 'row', gap: 10, borderRadius: radii.row, padding: 14 },
  rejectedTexts: { flex: 1, gap: 4 },
  rejectedTitle: { fontSize: 15, fontWeight: '800' },
  rejectedText: { fontSize: 13, lineHeight: 18 },
});
