// One choice of a radio group in the gateway's forms: the season length, the official start and
// the daily workout limit. Each group picks its own colours for the chosen and the other pills.
import { StyleSheet, Text } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { brandColors, radii, spacing, useAppTheme } from '../../ui/theme';

const DISABLED_OPACITY = 0.45;

export type RadioPillColors = {
  readonly selectedFill: string;
  readonly selectedBorder: string;
  readonly fill: string;
};

export type RadioPillProps = {
  readonly disabled: boolean;
  readonly label: string;
  readonly onPress: () => void;
  readonly selected: boolean;
  readonly colors: RadioPillColors;
  /** What a screen reader says; the label when absent. */
  readonly accessibilityLabel?: string;
  /** A segment shares its row's width with the others; a pill is as wide as its label. */
  readonly segment?: boolean;
  readonly testID?: string;
};

export function RadioPill({
  disabled,
  label,
  onPress,
  selected,
  colors,
  accessibilityLabel = label,
  segment = false,
  testID,
}: RadioPillProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      // A radio is checked; a selected state is for tabs and options.
      checked={selected}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        segment ? styles.segment : styles.pill,
        selected
          ? { backgroundColor: colors.selectedFill, borderColor: colors.selectedBorder }
          : { backgroundColor: colors.fill, borderColor: theme.colors.cardBorder },
        disabled ? styles.dimmed : null,
        pressed && !disabled ? styles.pressed : null,
      ]}
    >
      <Text
        style={[segment ? styles.segmentText : styles.pillText, { color: selected ? brandColors.ink : theme.colors.text }]}
      >
        {label}
      </Text>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 40,
    borderRadius: radii.button,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  pillText: { fontSize: 13, fontWeight: '800' },
  dimmed: { opacity: DISABLED_OPACITY },
  pressed: { opacity: 0.76 },
  segment: {
    flexGrow: 1,
    flexBasis: 0,
    minHeight: 44,
    borderRadius: radii.button,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  segmentText: { fontSize: 14, fontWeight: '800' },
});

/** The pill's look, for a button that sits in a row of pills. */
export const radioPillStyles = styles;
