import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useTabBarRoom } from './useTabBarRoom';

const Tabs = createBottomTabNavigator();

function Page(): React.JSX.Element {
  return <Text testID="room">{String(useTabBarRoom())}</Text>;
}

describe('useTabBarRoom', () => {
  it.each([
    { barHeight: 60, room: '134' },
    { barHeight: 84, room: '158' },
  ])('a $barHeight-point floating bar leaves $room points at the end of a tab page', ({ barHeight, room }) => {
    render(
      <NavigationContainer>
        <Tabs.Navigator
          safeAreaInsets={{ bottom: 0 }}
          screenOptions={{ headerShown: false, tabBarStyle: { position: 'absolute', height: barHeight } }}
        >
          <Tabs.Screen name="Page" component={Page} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByTestId('room')).toHaveTextContent(room);
  });
});
