// The gateway's round alerts button with its unread badge.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, useAppTheme } from '../../ui/theme';

/**
 * The badge shows 99 as "99" and 100 as "99+", while the spoken label keeps the full number.
 */
const BADGE_CAP = 99;

/**
 * navigation is narrowed to the one call made here, so any navigator that accepts the Alerts route
 * fits and a plain stub is enough in a test.
 */
export type GatewayAlertsButtonProps = {
  readonly navigation: { navigate(route: 'Alerts'): void };
  readonly unreadCount: number;
};

export function GatewayAlertsButton({ navigation, unreadCount }: GatewayAlertsButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  // One flag drives the spoken label, the filled or outlined icon and the badge, so they cannot
  // disagree. Zero shows no badge.
  const unread = unreadCount > 0;
  return (
    <Pressable
      testID="gateway.alerts"
      accessibilityRole="button"
      accessibilityLabel={unread ? `Alerts, ${unreadCount} unread` : 'Alerts'}
      accessibilityHint="Opens your Kelvora alerts"
      hitSlop={4}
      onPress={() => navigation.navigate('Alerts')}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder },
        pressed ? styles.pressed : null,
      ]}
    >
      <Ionicons name={unread ? 'notifications' : 'notifications-outline'} size={20} color={theme.colors.text} />
      {unread ? (
        <View
          testID="gateway.alerts-badge"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.badge}
        >
          <Text style={styles.badgeText}>{unreadCount > BADGE_CAP ? '99+' : String(unreadCount)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The badge is positioned absolutely over the button's corner, so its appearing does not move the
 * layout. Its minimum width equals its height of 18, which makes one digit a circle and lets
 * longer text stretch it into a pill.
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
  pressed: { opacity: 0.76 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: brandColors.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: brandColors.ink, fontSize: 10, fontWeight: '900' },
});
