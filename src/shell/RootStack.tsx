// The one stack of full screens and modals; every route is registered in every stage.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, type ComponentType } from 'react';

import { useAppTheme } from '../ui/theme';
import type { NavigationStage } from './launchStage';
import { initialParamsFor, initialRouteFor, ROOT_ROUTE_ORDER, rootRouteOptions } from './rootRouteOptions';
import { ROOT_SCREENS } from './rootScreens';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type RootStackProps = {
  readonly stage: NavigationStage;
  readonly reduceMotion: boolean;
};

// Memo: the root above re-renders on every store change, and this tree depends on none of it.
export const RootStack = memo(function RootStack({ stage, reduceMotion }: RootStackProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Stack.Navigator
      initialRouteName={initialRouteFor(stage)}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
    >
      {ROOT_ROUTE_ORDER.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={ROOT_SCREENS[name] as ComponentType<object>}
          options={rootRouteOptions(name, stage, reduceMotion)}
          initialParams={initialParamsFor(name, stage) as never}
        />
      ))}
    </Stack.Navigator>
  );
});
