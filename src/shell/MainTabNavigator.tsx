// The three tabs of route "Main", under a floating pill-shaped tab bar.
import Icon from '../ui/Icon';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatScreen } from '../screens/chat/ChatScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { LeagueScreen } from '../screens/league/LeagueScreen';
import { useChatUnreadCount } from '../store/storeHooks';
import type { IconName } from '../ui/iconName';
import { brandColors, spacing, useAppTheme, type AppTheme } from '../ui/theme';
import { TAB_BAR_FADE_REACH } from '../ui/useTabBarRoom';
import { chatTabAccessibilityLabel, chatTabBadge } from './chatTabBadge';
import type { MainTabParamList } from '../navigation/routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * The pill fills the bar from edge to edge, so this is also the pill's height. The 5-point item
 * margin on both sides leaves 50 points for the active tab's highlight.
 */
const BAR_HEIGHT = 60;
const ICON_MAX_SIZE = 19;
/**
 * Passed to the navigator in place of the device's own insets. The bar already rises by
 * insets.bottom through its bottom style, so letting the navigator pad for the same inset would
 * count it twice and squeeze the icons inside the fixed height.
 */
const NO_BOTTOM_INSET = { bottom: 0 } as const;

/**
 * In each pair the first icon is for the focused tab and the second for the idle one. The
 * satisfies clause turns a missing route or an unknown icon name into a type error.
 */
const TAB_ICONS = {
  Home: ['home', 'home-outline'],
  Crew: ['people', 'people-outline'],
  Chat: ['chatbubbles', 'chatbubbles-outline'],
} as const satisfies Record<keyof MainTabParamList, readonly [IconName, IconName]>;

function tabIcon(route: keyof MainTabParamList): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ focused, color, size }) {
    const [active, idle] = TAB_ICONS[route];
    // Caps the navigator's suggested size: 24 becomes 19, while 16 stays 16.
    return <Icon name={focused ? active : idle} size={Math.min(size, ICON_MAX_SIZE)} color={color} />;
  };
}

/**
 * The fade comes first so that the pill is drawn over it. Neither takes touches, which matters for
 * the fade because it reaches beyond the bar and would otherwise cover content there.
 */
function TabBarBackground({ theme }: { readonly theme: AppTheme }): React.JSX.Element {
  return (
    <>
      <LinearGradient
        pointerEvents="none"
        colors={['transparent', theme.colors.background]}
        locations={[0, 0.58]}
        style={styles.fade}
      />
      <View
        pointerEvents="none"
        style={[styles.pill, { backgroundColor: theme.colors.tabBarFill, borderColor: theme.colors.cardBorder }]}
      />
    </>
  );
}

export function MainTabNavigator(): React.JSX.Element {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const unread = useChatUnreadCount();

  // Rebuilt when the theme or the bottom inset changes. The background closes over the theme, so
  // leaving theme out of the dependencies would keep the old colors after a theme switch.
  const screenOptions = useMemo<BottomTabNavigationOptions>(
    () => ({
      headerShown: false,
      tabBarHideOnKeyboard: true,
      tabBarActiveTintColor: brandColors.lime,
      tabBarInactiveTintColor: theme.colors.text,
      tabBarActiveBackgroundColor: brandColors.inkDeep,
      tabBarLabelStyle: styles.label,
      tabBarItemStyle: styles.item,
      tabBarStyle: [styles.bar, { bottom: insets.bottom + spacing.md }],
      tabBarBackground: () => <TabBarBackground theme={theme} />,
    }),
    [theme, insets.bottom],
  );

  return (
    <Tab.Navigator screenOptions={screenOptions} safeAreaInsets={NO_BOTTOM_INSET}>
      <Tab.Screen
        name="Home"
        component={HomeScreen}
        options={{ title: 'Home', tabBarIcon: tabIcon('Home'), tabBarButtonTestID: 'tab-home' }}
      />
      <Tab.Screen
        name="Crew"
        component={LeagueScreen}
        options={{ title: 'League', tabBarIcon: tabIcon('Crew'), tabBarButtonTestID: 'tab-league' }}
      />
      <Tab.Screen
        name="Chat"
        component={ChatScreen}
        options={{
          title: 'Chat',
          tabBarIcon: tabIcon('Chat'),
          tabBarBadge: chatTabBadge(unread),
          tabBarAccessibilityLabel: chatTabAccessibilityLabel(unread),
          tabBarButtonTestID: 'tab-chat',
        }}
      />
    </Tab.Navigator>
  );
}

/**
 * The bar itself is a transparent, absolutely placed frame, and the pill draws the visible fill
 * and border. Its overflow must stay visible, because the fade uses negative offsets to reach the
 * screen edges and above the bar.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    height: BAR_HEIGHT,
    borderRadius: 999,
    borderTopWidth: 0,
    backgroundColor: 'transparent',
    elevation: 0,
    paddingBottom: 0,
    paddingTop: 0,
    overflow: 'visible',
  },
  fade: {
    position: 'absolute',
    top: -TAB_BAR_FADE_REACH,
    bottom: -16,
    left: -spacing.lg,
    right: -spacing.lg,
  },
  pill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    borderRadius: 999,
    borderWidth: 1,
    elevation: 12,
  },
  item: { borderRadius: 999, margin: 5, overflow: 'hidden' },
  label: { fontSize: 9.5, fontWeight: '600' },
});
