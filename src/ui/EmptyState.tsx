/*
 * Draws a centred card with an icon, a title and a message. The card is a single accessible
 * element whose label joins both texts, so the parts inside need no labels of their own.
 */
import Icon from './Icon';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card } from './Card';
import type { IconName } from './iconName';
import { useAppTheme } from './theme';

export type EmptyStateProps = {
  readonly icon?: IconName;
  readonly title: string;
  /**
   * Read after the title with a full stop and a space between: title "T" and message "M" give "T.
   * M".
   */
  readonly message: string;
  /**
   * Merged after the card's own style, so a width given here beats the 100%.
   */
  readonly style?: StyleProp<ViewStyle>;
};

export function EmptyState({ icon = 'sparkles-outline', title, message, style }: EmptyStateProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Card accessible accessibilityLabel={`${title}. ${message}`} style={[styles.card, style]}>
      <Icon
        name={icon}
        size={34}
        color={theme.colors.accent}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text style={[styles.title, { color: theme.colors.text }]}>{title}</Text>
      <Text style={[styles.message, { color: theme.colors.secondaryText }]}>{message}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', alignItems: 'center', gap: 12 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
