/*
 * Draws one button for each allowed reaction to a workout's selfie and sends presses to the store.
 * Counts and selection come straight from the workout passed in, so optimistic changes and their
 * reversal show up through new props and no local copy exists. The store's pending keys tell which
 * buttons wait for their own toggle, and its busy flag disables the whole row. One flag switches
 * the colours between the themed card and the dark viewer.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { WORKOUT_SELFIE_REACTIONS } from '../../domain/leagueRules';
import type { Workout } from '../../domain/workoutRecords';
import { useIsBusy } from '../../store/storeHooks';
import { useAppActions, useAppState } from '../../store/useAppState';
import { brandColors, radii, typography, useAppTheme, viewerColors } from '../../ui/theme';
import { reactionAccessibilityLabel } from './reactionAccessibilityLabel';

export type SelfieReactionBarProps = {
  readonly workout: Workout;
  /** Drawn for the dark full-screen viewer. */
  readonly viewer?: boolean;
};

/** This workout's reactions in flight, as one text so that other workouts' toggles change nothing here. */
function pendingFor(keys: readonly string[], workoutId: string): string {
  // The colon closes the id, so "w1" does not also match the keys of "w12". With "w1:" as prefix,
  // "w1:🔥" is cut down to "🔥".
  const prefix = `${workoutId}:`;
  // Joined into a string because equal strings compare equal, whereas a filtered array would be a
  // new value at every call of the selector.
  return keys
    .filter((key) => key.startsWith(prefix))
    .map((key) => key.slice(prefix.length))
    .join('\n');
}

/** The five quick reactions of a selfie with their counts; the store does the optimistic toggle. */
export function SelfieReactionBar({ workout, viewer = false }: SelfieReactionBarProps): React.JSX.Element {
  const theme = useAppTheme();
  const { toggleWorkoutSelfieReaction } = useAppActions();
  const busyLabel = useIsBusy();
  const pending = useAppState((state) => pendingFor(state.pendingSelfieReactionKeys, workout.id));
  // Splitting an empty string gives one empty entry, not none, so the empty case gets its own
  // empty list.
  const pendingSet = new Set(pending === '' ? [] : pending.split('\n'));

  return (
    <View style={styles.bar}>
      <Text style={[styles.title, { color: viewer ? viewerColors.muted : theme.colors.secondaryText }]}>
        Quick reactions
      </Text>
      <View style={styles.row}>
        {WORKOUT_SELFIE_REACTIONS.map((emoji) => {
          // A reaction nobody has used may have no entry at all; the fallbacks below turn that
          // into a count of 0, not selected.
          const summary = workout.selfieReactions?.find((entry) => entry.reaction === emoji);
          const count = summary?.count ?? 0;
          const selected = summary?.reactedByMe ?? false;
          const busy = pendingSet.has(emoji);
          // Two locks: the store's flag blocks the whole row, while a pending toggle blocks just
          // its own button, leaving the other reactions free to press.
          const disabled = busyLabel || busy;
          // Four looks from two choices, selected or not and viewer or card. `countColor` follows
          // the same order, so a change to one usually needs the other.
          const look = selected
            ? viewer
              ? styles.viewerSelected
              : { borderColor: brandColors.lime, backgroundColor: theme.colors.successSoft }
            : viewer
              ? styles.viewerPlain
              : { borderColor: theme.colors.cardBorder, backgroundColor: theme.colors.elevatedSurface };
          const countColor = selected
            ? viewer
              ? viewerColors.accent
              : theme.colors.success
            : viewer
              ? viewerColors.text
              : theme.colors.text;
          return (
            <AppPressable
              key={emoji}
              accessibilityRole="button"
              accessibilityLabel={reactionAccessibilityLabel(emoji, count, selected)}
              busy={busy}
              pressed={selected}
              disabled={disabled}
              onPress={() => void toggleWorkoutSelfieReaction(workout.id, emoji)}
              style={[
                styles.button,
                look,
                busy ? styles.busy : !selected && count === 0 ? styles.empty : null,
              ]}
            >
              <Text style={styles.emoji}>{emoji}</Text>
              <Text style={[typography.metric, styles.count, { color: countColor }]}>{count}</Text>
            </AppPressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The busy opacity wins over the empty one: taking back a lone reaction shows 0 at 0.62 while the
 * call runs, then drops to 0.48. The equal flex shares the row's width among the buttons.
 */
const styles = StyleSheet.create({
  bar: { gap: 8 },
  title: { fontSize: 12, fontWeight: '800', letterSpacing: 0.4 },
  row: { flexDirection: 'row', gap: 6 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 40,
    borderWidth: 1,
    borderRadius: radii.button,
  },
  viewerSelected: { borderColor: viewerColors.accent, backgroundColor: viewerColors.selectedChip },
  viewerPlain: { borderColor: viewerColors.chipLine, backgroundColor: viewerColors.chip },
  busy: { opacity: 0.62 },
  empty: { opacity: 0.48 },
  emoji: { fontSize: 17 },
  count: { fontSize: 13, fontWeight: '800' },
});
