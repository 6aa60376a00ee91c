// The one stack of full screens and modals; every route is registered in every stage.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AlertsScreen } from '../screens/alerts/AlertsScreen';
import { CameraProofScreen } from '../screens/camera/CameraProofScreen';
import { GroupGatewayScreen } from '../screens/league/GroupGatewayScreen';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { SafetyReportScreen } from '../screens/safety/SafetyReportScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { ActiveWorkoutScreen } from '../screens/workout/ActiveWorkoutScreen';
import { StartWorkoutScreen } from '../screens/workout/StartWorkoutScreen';
import { useAppTheme } from '../ui/theme';
import type { NavigationStage } from './launchStage';
import { MainTabNavigator } from './MainTabNavigator';
import { initialParamsFor, initialRouteFor, ROOT_ROUTE_ORDER, rootRouteOptions } from './rootRouteOptions';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREENS: Record<keyof RootStackParamList, ComponentType<never>> = {
  Onboarding: OnboardingScreen,
  GroupGateway: GroupGatewayScreen,
  Main: MainTabNavigator,
  StartWorkout: StartWorkoutScreen,
  ActiveWorkout: ActiveWorkoutScreen,
  CameraProof: CameraProofScreen,
  Alerts: AlertsScreen,
  Settings: SettingsScreen,
  SafetyReport: SafetyReportScreen,
};

export type RootStackProps = {
  readonly stage: NavigationStage;
  readonly reduceMotion: boolean;
};

export function RootStack({ stage, reduceMotion }: RootStackProps): React.JSX.Element {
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
          component={SCREENS[name] as ComponentType<object>}
          options={rootRouteOptions(name, stage, reduceMotion)}
          initialParams={initialParamsFor(name, stage) as never}
        />
      ))}
    </Stack.Navigator>
  );
}
