/*
 * Lays out an icon beside a text that may wrap, and presents the pair to a screen reader as one
 * element that speaks the text.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../ui/iconName';
import { useAppTheme } from '../../ui/theme';

export type ConfirmationLineProps = {
  readonly icon: IconName;
  readonly text: string;
};

/** One rule of what starting a workout means. */
export function ConfirmationLine({ icon, text }: ConfirmationLineProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View accessible accessibilityLabel={text} style={styles.line}>
      <Icon name={icon} size={18} color={theme.colors.accent} />
      <Text style={[styles.text, { color: theme.colors.secondaryText }]}>{text}</Text>
    </View>
  );
}

/**
 * flex 1 keeps the text within the width left by the icon, and flex-start holds the icon at the
 * first line when the text wraps.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  text: { flex: 1, fontSize: 14, lineHeight: 20 },
});
