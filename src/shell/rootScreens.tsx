// The page of every root route.
import type { ComponentType } from 'react';

import { AlertsScreen } from '../screens/alerts/AlertsScreen';
import { CameraProofScreen } from '../screens/camera/CameraProofScreen';
import { GroupGatewayScreen } from '../screens/gateway/GroupGatewayScreen';
import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { SafetyReportScreen } from '../screens/safety/SafetyReportScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { ActiveWorkoutScreen } from '../screens/workout/ActiveWorkoutScreen';
import { StartWorkoutScreen } from '../screens/workout/StartWorkoutScreen';
import { MainTabNavigator } from './MainTabNavigator';
import type { RootStackParamList } from '../navigation/routes';

/**
 * The Record over keyof RootStackParamList makes the compiler demand a page for every route, so a
 * route added to the list without one here fails the type check. ComponentType<never> lets pages
 * with different props share the map. The browser build exports a map of the same name and type,
 * so both need the new entry.
 */
export const ROOT_SCREENS: Record<keyof RootStackParamList, ComponentType<never>> = {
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
