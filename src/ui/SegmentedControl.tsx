// A row of choices of which one is on: tabs (the gateway's Workouts/Steps switch, the feed's view)
// or radios (season length, official start, daily limit).
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppPressable } from './AppPressable';
import { radii, spacing } from './theme';

/** Tabs report selected; radios report checked; a button in the row only looks chosen. */
export type SegmentKind = 'tab' | 'radio' | 'button';

/** The colours of a chosen and an unchosen segment; without `border` the segments have none. */
export type SegmentLook = {
  readonly selectedFill: string;
  readonly selectedBorder?: string;
  readonly fill?: string;
  readonly border?: string;
  readonly selectedText: string;
  readonly text: string;
};

/**
 * tab: equal parts of a framed switch; wide: equal bordered tabs; segment: equal bordered parts of
 * a taller row; pill: as wide as its label.
 */
export type SegmentSize = 'tab' | 'wide' | 'segment' | 'pill';

export type SegmentProps = {
  readonly kind: SegmentKind;
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly look: SegmentLook;
  readonly size: SegmentSize;
  readonly disabled?: boolean;
  /** What a screen reader says; the label when absent. */
  readonly accessibilityLabel?: string;
  readonly accessibilityHint?: string;
  /** For a button that opens more choices. */
  readonly expanded?: boolean;
  /** False for a row that shows its locked state elsewhere and keeps its look. */
  readonly dimDisabled?: boolean;
  readonly testID?: string;
};

export function Segment({
  kind,
  label,
  selected,
  onPress,
  look,
  size,
  disabled = false,
  accessibilityLabel = label,
  accessibilityHint,
  expanded,
  dimDisabled = true,
  testID,
}: SegmentProps): React.JSX.Element {
  return (
    <AppPressable
      testID={testID}
      accessibilityRole={kind}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      selected={kind === 'tab' ? selected : undefined}
      checked={kind === 'radio' ? selected : undefined}
      expanded={expanded}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.segment,
        SIZES[size],
        look.border !== undefined ? styles.bordered : null,
        selected
          ? { backgroundColor: look.selectedFill, borderColor: look.selectedBorder }
          : { backgroundColor: look.fill, borderColor: look.border },
        disabled && dimDisabled ? styles.dimmed : null,
      ]}
    >
      <Text style={[size === 'pill' ? styles.pillText : styles.text, { color: selected ? look.selectedText : look.text }]}>
        {label}
      </Text>
    </AppPressable>
  );
}

export type SegmentOption = {
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
};

export type SegmentedControlProps = {
  readonly kind: 'tab' | 'radio';
  readonly options: readonly SegmentOption[];
  readonly look: SegmentLook;
  readonly size: SegmentSize;
  readonly disabled?: boolean;
  readonly dimDisabled?: boolean;
  /** False for a row inside a larger group that already carries the group's role. */
  readonly grouped?: boolean;
  /** The row: its gap, wrap and frame. */
  readonly style?: StyleProp<ViewStyle>;
  /** Controls that share the row after the choices. */
  readonly children?: ReactNode;
  /** The group's name for a screen reader. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
};

export function SegmentedControl({
  kind,
  options,
  look,
  size,
  disabled = false,
  dimDisabled,
  grouped = true,
  style,
  children,
  accessibilityLabel,
  testID,
}: SegmentedControlProps): React.JSX.Element {
  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={grouped ? (kind === 'tab' ? 'tablist' : 'radiogroup') : undefined}
      style={[styles.row, style]}
    >
      {options.map(({ key, ...option }) => (
        <Segment key={key} kind={kind} look={look} size={size} disabled={disabled} dimDisabled={dimDisabled} {...option} />
      ))}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: { borderRadius: radii.button, alignItems: 'center', justifyContent: 'center' },
  bordered: { borderWidth: 1 },
  dimmed: { opacity: 0.45 },
  text: { fontSize: 14, fontWeight: '800' },
  pillText: { fontSize: 13, fontWeight: '800' },
});

const SIZES = StyleSheet.create({
  tab: { flex: 1, minHeight: 42 },
  wide: { flex: 1, minHeight: 40, paddingHorizontal: 12 },
  segment: { flexGrow: 1, flexBasis: 0, minHeight: 44, paddingHorizontal: spacing.sm },
  pill: { minHeight: 40, paddingHorizontal: spacing.md },
} satisfies Record<SegmentSize, ViewStyle>);
