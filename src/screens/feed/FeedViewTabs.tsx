/*
 * Draws the two filter tabs of the feed and reports a press to its parent. It keeps no state: the
 * selected tab follows value, so the highlight moves only when the parent passes a new one.
 */
import { StyleSheet } from 'react-native';

import type { FeedView } from '../../device/preferences';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { brandColors, useAppTheme } from '../../ui/theme';

export type FeedViewTabsProps = {
  readonly value: FeedView;
  readonly onChange: (view: FeedView) => void;
};

/**
 * Listed in display order. The type check rejects an unknown view but does not notice a missing
 * one, so a new FeedView has to be added by hand.
 */
const TABS = [
  { value: 'selfies', label: 'Selfies' },
  { value: 'full', label: 'Full Feed' },
] as const satisfies readonly { readonly value: FeedView; readonly label: string }[];

/** The feed's filter: only workout selfies, or every event. */
export function FeedViewTabs({ value, onChange }: FeedViewTabsProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <SegmentedControl
      kind="tab"
      size="wide"
      style={styles.row}
      look={{
        selectedFill: brandColors.accent,
        selectedBorder: brandColors.accent,
        fill: theme.colors.surface,
        border: theme.colors.cardBorder,
        selectedText: brandColors.ink,
        text: theme.colors.text,
      }}
      options={TABS.map((tab) => ({
        key: tab.value,
        label: tab.label,
        testID: `feed-view-tab-${tab.value}`,
        selected: tab.value === value,
        onPress: () => onChange(tab.value),
      }))}
    />
  );
}

const styles = StyleSheet.create({
  row: { gap: 8 },
});
