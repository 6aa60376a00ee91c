// The page of every root route in the browser build: onboarding, the first page of a new user,
// comes with the app; every other page is fetched when it is first shown, so the app opens sooner.
import type { ComponentType } from 'react';

import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { onDemandScreen } from './onDemandScreen';
import type { RootStackParamList } from './routes';

export const ROOT_SCREENS: Record<keyof RootStackParamList, ComponentType<never>> = {
  Onboarding: OnboardingScreen,
  GroupGateway: onDemandScreen(async () => (await import('../screens/league/GroupGatewayScreen')).GroupGatewayScreen),
  Main: onDemandScreen(async () => (await import('./MainTabNavigator')).MainTabNavigator),
  StartWorkout: onDemandScreen(async () => (await import('../screens/workout/StartWorkoutScreen')).StartWorkoutScreen),
  ActiveWorkout: onDemandScreen(async () => (await import('../screens/workout/ActiveWorkoutScreen')).ActiveWorkoutScreen),
  CameraProof: onDemandScreen(async () => (await import('../screens/camera/CameraProofScreen')).CameraProofScreen),
  Alerts: onDemandScreen(async () => (await import('../screens/alerts/AlertsScreen')).AlertsScreen),
  Settings: onDemandScreen(async () => (await import('../screens/settings/SettingsScreen')).SettingsScreen),
  SafetyReport: onDemandScreen(async () => (await import('../screens/safety/SafetyReportScreen')).SafetyReportScreen),
};
