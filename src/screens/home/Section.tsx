/*
 * Lays out a titled block: a header row with the title on the left and at most one side element on
 * the right, then whatever children the caller passes. The side element is chosen before
 * rendering, a pressable action first and plain meta text otherwise. No state is kept, so the
 * result depends on the props and the theme alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { typography, useAppTheme } from '../../ui/theme';

export type SectionProps = {
  readonly title: string;
  readonly meta?: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly children?: ReactNode;
  readonly testID?: string;
};

export function Section({ title, meta, actionLabel, onAction, children, testID }: SectionProps): React.JSX.Element {
  const theme = useAppTheme();
  let side: React.JSX.Element | null = null;
  // Both the label and the handler are required, so a label without a handler never draws a dead
  // button. When both are present, meta is ignored even if it was passed.
  if (actionLabel !== undefined && onAction !== undefined) {
    side = (
      <AppPressable accessibilityRole="button" accessibilityLabel={actionLabel} hitSlop={8} onPress={onAction}>
        <Text style={[styles.action, { color: theme.colors.success }]}>{actionLabel}</Text>
      </AppPressable>
    );
  } else if (meta !== undefined) {
    side = <Text style={[styles.meta, { color: theme.colors.secondaryText }]}>{meta}</Text>;
  }
  return (
    <View testID={testID} style={styles.section}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
          {title}
        </Text>
        {side}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { fontSize: 18, fontWeight: '800' },
  action: { fontSize: 14, fontWeight: '800' },
  meta: { ...typography.kicker, fontSize: 11 },
});
