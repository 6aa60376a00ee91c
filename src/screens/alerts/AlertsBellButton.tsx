// The round alerts button with its unread badge, shown in the headers that lead to the alerts.
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { brandColors, useAppTheme } from '../../ui/theme';
import { unreadBadgeText } from '../../ui/unreadBadgeText';

export type AlertsBellButtonProps = {
  readonly testID: string;
  /**
   * Given by the caller like testID, so that several headers can each name their own badge.
   */
  readonly badgeTestID: string;
  readonly unreadCount: number;
  readonly onPress: () => void;
};

export function AlertsBellButton({
  testID,
  badgeTestID,
  unreadCount,
  onPress,
}: AlertsBellButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  // Undefined means no badge, and that one answer also selects the filled icon and the wording of
  // the label. The label speaks the raw count, while the badge shows the text made for it; the
  // badge is hidden from screen readers so the number is not read twice.
  const badge = unreadBadgeText(unreadCount);
  const unread = badge !== undefined;
  return (
    <AppPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={unread ? `Alerts, ${unreadCount} unread` : 'Alerts'}
      accessibilityHint="Opens your Kelvora alerts"
      hitSlop={6}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder },
      ]}
    >
      <Icon name={unread ? 'notifications' : 'notifications-outline'} size={20} color={theme.colors.text} />
      {unread ? (
        <View
          testID={badgeTestID}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.badge}
        >
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </AppPressable>
  );
}

/**
 * The badge is positioned absolutely with negative offsets, so it overhangs the 40-point circle
 * without moving the icon. Its minimum width equals its height, which draws a circle for a short
 * text and a pill for a longer one.
 */
const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandColors.lime,
  },
  badgeText: { color: brandColors.inkDeep, fontSize: 11, fontWeight: '900' },
});
