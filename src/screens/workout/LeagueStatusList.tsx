/*
 * Lists the workouts of one session in a card and gives each the wording and colours of its
 * present status. A workout is joined to its group by id for the name, then resolved against the
 * now passed in, which yields a label, a detail and a tone. The tone alone picks the badge
 * colours, so wording and colour are decided in separate places. Nothing here ticks: a status that
 * depends on time moves on when the parent passes a later now.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Workout, WorkoutSession } from '../../domain/workoutRecords';
import { resolveWorkoutStatus } from '../../domain/workoutRules';
import { useAvailableGroups } from '../../store/storeHooks';
import { Card } from '../../ui/Card';
import { brandColors, typography, useAppTheme, type AppTheme } from '../../ui/theme';

/**
 * Sorts statuses by colour, not by outcome: an open request and a counted workout are both accent.
 */
type Tone = 'accent' | 'danger' | 'quiet';
type RowStatus = { readonly label: string; readonly detail: string; readonly tone: Tone };


/**
 * No names gives a generic line, one name is quoted, and from two on the line gives a count, so
 * three names read "3 members asked".
 */
function askedDetail(names: readonly string[]): string {
  if (names.length === 0) return 'A league member asked';
  if (names.length === 1) return `${names[0]} asked`;
  return `${names.length} members asked`;
}

/** The status of one league's workout in a session, as its row tells it. */
function leagueRowStatus(workout: Workout, now: Date): RowStatus {
  // Changes only the detail of the active, verified and counted rows; their labels and tones are
  // the same for practice and official workouts.
  const practice = workout.isPractice;
  // The status is worked out from the record and now together, so an unchanged workout can give a
  // different row later.
  switch (resolveWorkoutStatus(workout, now)) {
    case 'active':
      return {
        label: 'QUIET',
        detail: practice ? 'Practice · does not affect official progress' : 'No requests — counts automatically',
        tone: 'quiet',
      };
    case 'awaiting_proof':
      return { label: 'SELFIE ASKED', detail: askedDetail(workout.requesterNames), tone: 'accent' };
    case 'verified':
      return {
        label: 'SHARED',
        detail: practice ? 'Practice selfie shared · no official progress' : 'Selfie shared — workout counted',
        tone: 'accent',
      };
    case 'counted_without_proof':
      return {
        label: 'COUNTED',
        detail: practice ? 'Practice complete · no official progress' : 'No selfie requested — workout counted',
        tone: 'accent',
      };
    case 'failed':
      // One failed status covers two outcomes. A rejection by vote is recognised by its reason,
      // and any other reason reads as a missed selfie.
      return workout.failureReason === 'member_vote_rejected'
        ? { label: 'SELFIE REJECTED', detail: 'Workout selfie rejected by member vote', tone: 'danger' }
        : { label: 'MISSED SELFIE', detail: 'Requested selfie not submitted', tone: 'danger' };
    case 'cancelled':
    // Shares the cancelled row, so the function returns a row even for a value that no case names.
    default:
      return { label: 'DISCARDED', detail: 'Discarded during the first minute', tone: 'quiet' };
  }
}

/**
 * Accent takes brand colours that don't come from the theme passed in; danger and quiet follow the
 * theme.
 */
function badgeColors(tone: Tone, theme: AppTheme): { fill: string; border: string; text: string } {
  if (tone === 'accent') return { fill: brandColors.lime, border: brandColors.inkDeep, text: brandColors.inkDeep };
  if (tone === 'danger') return { fill: theme.colors.dangerSoft, border: theme.colors.danger, text: theme.colors.danger };
  return { fill: theme.colors.elevatedSurface, border: theme.colors.cardBorder, text: theme.colors.secondaryText };
}

export type LeagueStatusListProps = {
  /**
   * One instant for all rows, so the leagues in a render are judged at the same moment.
   */
  readonly now: Date;
  readonly session: WorkoutSession;
};

/** One row per league of a workout session, each with that league's status. */
export function LeagueStatusList({ now, session }: LeagueStatusListProps): React.JSX.Element {
  const theme = useAppTheme();
  const groups = useAvailableGroups();
  return (
    <Card padding={0} style={styles.card}>
      {session.workouts.map((workout, index) => {
        // Finds nothing when the workout's group isn't among the available ones. The row is still
        // drawn, named "League" with the initial L, so its status isn't lost.
        const league = groups.find((group) => group.id === workout.groupId);
        const name = league?.name ?? 'League';
        // Whole code points, so a name that starts with an emoji keeps it whole.
        const firstCode = league?.name.codePointAt(0);
        // Upper-casing follows the cut, so "runners" gives R, and a character without case stays
        // as it is. An empty name also falls back to L.
        const initial = firstCode === undefined ? 'L' : String.fromCodePoint(firstCode).toUpperCase();
        const status = leagueRowStatus(workout, now);
        const colors = badgeColors(status.tone, theme);
        const kind = workout.isPractice ? 'Practice workout' : 'Workout';
        // The row is a single accessible element, so a screen reader speaks name, kind, number,
        // label and detail together. The workout number is in that spoken label but is not drawn.
        return (
          <Fragment key={workout.id}>
            {index > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.separator }]} /> : null}
            <View
              testID={`active-workout.league.${workout.id}`}
              accessible
              accessibilityLabel={`${name}, ${kind} ${workout.workoutNumber}, ${status.label}, ${status.detail}`}
              style={styles.row}
            >
              <View style={[styles.initial, { backgroundColor: theme.colors.badgeFill }]}>
                <Text style={[styles.initialText, { color: theme.colors.text }]}>{initial}</Text>
              </View>
              <View style={styles.texts}>
                <Text numberOfLines={1} style={[styles.name, { color: theme.colors.text }]}>
                  {name}
                </Text>
                <Text style={[styles.detail, { color: theme.colors.secondaryText }]}>{status.detail}</Text>
              </View>
              <View style={[styles.badge, { backgroundColor: colors.fill, borderColor: colors.border }]}>
                <Text style={[styles.badgeText, { color: colors.text }]}>{status.label}</Text>
              </View>
            </View>
          </Fragment>
        );
      })}
    </Card>
  );
}

/**
 * texts takes the width left between the initial and the badge, so a long name is cut to its one
 * line instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 13 },
  initial: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  initialText: { fontSize: 14, fontWeight: '800' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  detail: { fontSize: 13, lineHeight: 18 },
  badge: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 9, paddingVertical: 5 },
  badgeText: { ...typography.kicker, fontSize: 9, lineHeight: 12, letterSpacing: 0.8 },
});
