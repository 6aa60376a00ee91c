import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { FeedView } from '../../device/preferences';
import { brandColors, radii, useAppTheme } from '../../ui/theme';

export type FeedViewTabsProps = {
  readonly value: FeedView;
  readonly onChange: (view: FeedView) => void;
};

const TABS = [
  { value: 'selfies', label: 'Selfies' },
  { value: 'full', label: 'Full Feed' },
] as const satisfies readonly { readonly value: FeedView; readonly label: string }[];

/** The feed's filter: only workout selfies, or every event. */
export function FeedViewTabs({ value, onChange }: FeedViewTabsProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View accessibilityRole="tablist" style={styles.row}>
      {TABS.map((tab) => {
        const selected = tab.value === value;
        return (
          <AppPressable
            key={tab.value}
            testID={`feed-view-tab-${tab.value}`}
            accessibilityRole="tab"
            selected={selected}
            onPress={() => onChange(tab.value)}
            style={[
              styles.tab,
              selected
                ? { backgroundColor: brandColors.accent, borderColor: brandColors.accent }
                : { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder },
            ]}
          >
            <Text style={[styles.label, { color: selected ? brandColors.ink : theme.colors.text }]}>{tab.label}</Text>
          </AppPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  tab: {
    flex: 1,
    minHeight: 40,
    borderRadius: radii.button,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  label: { fontSize: 14, fontWeight: '800' },
});
