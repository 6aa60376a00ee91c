/*
 * Renders a page in a real bottom tab navigator and reads the number `useTabBarRoom` gives it. The
 * safe-area provider supplies the bottom inset and the tab bar style supplies the height, so each
 * row controls both inputs of the sum.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useTabBarRoom } from './useTabBarRoom';

const Tabs = createBottomTabNavigator();

function Page(): React.JSX.Element {
  return <Text testID="room">{String(useTabBarRoom())}</Text>;
}

describe('useTabBarRoom', () => {
  // The rest of the sum is constant: 58 for the fade plus 16 for `spacing.md`. So 60 + 0 + 74 =
  // 134, while 84 + 0 + 74 and 60 + 24 + 74 both give 158.
  it.each([
    { barHeight: 60, inset: 0, room: '134' },
    { barHeight: 84, inset: 0, room: '158' },
    // With gesture navigation the bar floats above the system area, and so must the page's end.
    { barHeight: 60, inset: 24, room: '158' },
  ])(
    'a $barHeight-point floating bar over a $inset-point bottom inset leaves $room points at the end of a tab page',
    ({ barHeight, inset, room }) => {
      // Fixed initial metrics make the insets available on the first render. The navigator's own
      // bottom inset is zero, so the 24 points are counted once.
      render(
        <SafeAreaProvider
          initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: inset } }}
        >
          <NavigationContainer>
            <Tabs.Navigator
              safeAreaInsets={{ bottom: 0 }}
              screenOptions={{ headerShown: false, tabBarStyle: { position: 'absolute', height: barHeight } }}
            >
              <Tabs.Screen name="Page" component={Page} />
            </Tabs.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>,
      );
      expect(screen.getByTestId('room')).toHaveTextContent(room);
    },
  );
});
