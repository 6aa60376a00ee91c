// The one stack of full screens and modals; every route is registered in every stage.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, type ComponentType } from 'react';

import { useAppTheme } from '../ui/theme';
import type { NavigationStage } from './launchStage';
import { initialParamsFor, initialRouteFor, ROOT_ROUTE_ORDER, rootRouteOptions } from './rootRouteOptions';
import { ROOT_SCREENS } from './rootScreens';
import type { RootStackParamList } from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// A camera or live workout for another workout is a page of its own, not the open one re-aimed.
const workoutRouteId = ({ params }: { readonly params?: object }): string | undefined =>
  params && 'workoutId' in params && typeof params.workoutId === 'string' ? params.workoutId : undefined;
const ROUTE_IDS: Partial<Record<keyof RootStackParamList, typeof workoutRouteId>> = {
  ActiveWorkout: workoutRouteId,
  CameraProof: workoutRouteId,
};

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
          getId={ROUTE_IDS[name] as never}
        />
      ))}
    </Stack.Navigator>
  );
});
