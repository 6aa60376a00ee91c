// How each route of the root stack is presented, by stage and the reduce-motion setting.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { NavigationStage } from './launchStage';
import type { RootStackParamList } from '../navigation/routes';

type RootRoute = keyof RootStackParamList;

export const ROOT_ROUTE_ORDER = [
  'Onboarding',
  'GroupGateway',
  'Main',
  'StartWorkout',
  'ActiveWorkout',
  'CameraProof',
  'Alerts',
  'Settings',
  'SafetyReport',
] as const satisfies readonly RootRoute[];

const INITIAL_ROUTES = {
  onboarding: 'Onboarding',
  gateway: 'GroupGateway',
  main: 'Main',
} as const satisfies Record<NavigationStage, RootRoute>;

export function initialRouteFor(stage: NavigationStage): RootRoute {
  return INITIAL_ROUTES[stage];
}

type Presentation = Pick<NativeStackNavigationOptions, 'presentation' | 'animation'>;

const PRESENTATIONS: Partial<Record<RootRoute, Presentation>> = {
  StartWorkout: { presentation: 'modal', animation: 'slide_from_bottom' },
  ActiveWorkout: { presentation: 'fullScreenModal', animation: 'fade' },
  CameraProof: { presentation: 'fullScreenModal', animation: 'slide_from_bottom' },
  SafetyReport: { presentation: 'modal' },
};

export const DEFAULT_ANIMATION = 'slide_from_right' as const;

/** The route's presentation and animation; with reduce motion every transition is "none". */
export function rootRouteOptions(route: RootRoute, stage: NavigationStage, reduceMotion: boolean): Presentation {
  let presentation: Presentation = PRESENTATIONS[route] ?? { presentation: 'card' };
  // The gateway is the root of its own stage; opened from inside the app it is a modal.
  if (route === 'GroupGateway') presentation = { presentation: stage === 'gateway' ? 'card' : 'modal' };
  const animation = reduceMotion ? 'none' : (presentation.animation ?? DEFAULT_ANIMATION);
  return { presentation: presentation.presentation, animation };
}

/** Only the gateway as the root of stage "gateway" starts with parameters. */
export function initialParamsFor(route: RootRoute, stage: NavigationStage): object | undefined {
  return route === 'GroupGateway' && stage === 'gateway' ? { managesExistingGroups: false } : undefined;
}
