// The page of every root route in the browser build: onboarding, the first page of a new user,
// comes with the app; every other page is fetched when one of them is first shown, so the app
// opens sooner.
import type { ComponentType } from 'react';

import { OnboardingScreen } from '../screens/onboarding/OnboardingScreen';
import { onDemandScreen } from './onDemandScreen';
import type { RootStackParamList } from '../navigation/routes';

const pages = (): Promise<typeof import('./onDemandRootScreens')> => import('./onDemandRootScreens');

export const ROOT_SCREENS: Record<keyof RootStackParamList, ComponentType<never>> = {
  Onboarding: OnboardingScreen,
  GroupGateway: onDemandScreen(async () => (await pages()).GroupGatewayScreen),
  Main: onDemandScreen(async () => (await pages()).MainTabNavigator),
  StartWorkout: onDemandScreen(async () => (await pages()).StartWorkoutScreen),
  ActiveWorkout: onDemandScreen(async () => (await pages()).ActiveWorkoutScreen),
  CameraProof: onDemandScreen(async () => (await pages()).CameraProofScreen),
  Alerts: onDemandScreen(async () => (await pages()).AlertsScreen),
  Settings: onDemandScreen(async () => (await pages()).SettingsScreen),
  SafetyReport: onDemandScreen(async () => (await pages()).SafetyReportScreen),
};
