// Browser paths for the routes, so the browser's back and forward buttons move through the
// stack. The paths stay clear of the app-link paths (join, workout, group, league, campaign,
// announcement), which the platform coordinator handles. Only the web build uses this.
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { NavigationStage } from './launchStage';
import { initialParamsFor, initialRouteFor } from './rootRouteOptions';
import type { RootStackParamList } from '../navigation/routes';

type RootRoute = keyof RootStackParamList;

export const WEB_ROUTE_PATHS: PathConfigMap<RootStackParamList> = {
  Onboarding: 'onboarding',
  GroupGateway: 'gateway',
  Main: { screens: { Home: 'home', Crew: 'crew', Chat: 'chat' } },
  StartWorkout: 'start',
  ActiveWorkout: 'active/:workoutId',
  CameraProof: 'camera/:workoutId',
  Alerts: 'alerts',
  Settings: 'settings',
  SafetyReport: 'report',
};

// A typed path may only open pages that need nothing from it: parameters from an address bar
// must not pick a workout, a report target or an invite for the user.
const OPENABLE_FROM_PATH: Record<NavigationStage, readonly RootRoute[]> = {
  onboarding: ['Onboarding'],
  gateway: ['GroupGateway', 'Alerts', 'Settings'],
  main: ['Main', 'StartWorkout', 'Alerts', 'Settings'],
};

type PathState = NonNullable<ReturnType<typeof getStateFromPath<RootStackParamList>>>;

// Pages whose parameters are their subject (who or what is reported): the address names the page
// only, so none of it lands in the browser's history; the subject stays in the navigation state.
const PAGES_WITHOUT_PARAMS_IN_ADDRESS: readonly string[] = ['SafetyReport'];

type AnyState = NavigationState | PartialState<NavigationState>;

function withoutPrivateParams<State extends AnyState>(state: State): State {
  const routes = state.routes.map((route) => {
    const nested = route.state === undefined ? undefined : withoutPrivateParams(route.state);
    const kept = PAGES_WITHOUT_PARAMS_IN_ADDRESS.includes(route.name) ? { ...route, params: undefined } : route;
    return nested === undefined ? kept : { ...kept, state: nested };
  });
  return { ...state, routes };
}

function hasParams(route: { readonly params?: object }): boolean {
  return route.params !== undefined && Object.keys(route.params).length > 0;
}

/** The stack a path opens in that stage, or undefined when the stage's first page must show. */
export function stateForWebPath(path: string, stage: NavigationStage): PathState | undefined {
  const state = getStateFromPath<RootStackParamList>(path, {
    initialRouteName: initialRouteFor(stage),
    screens: WEB_ROUTE_PATHS,
  });
  if (!state) return undefined;
  const allowed = OPENABLE_FROM_PATH[stage];
  for (const route of state.routes) {
    if (!allowed.includes(route.name as RootRoute) || hasParams(route)) return undefined;
    const nested = route.state?.routes ?? [];
    if (nested.some((tab) => hasParams(tab))) return undefined;
  }
  return state;
}

/** The stage's first page, as a path would open it. */
function firstPageState(stage: NavigationStage): PathState {
  const name = initialRouteFor(stage);
  const params = initialParamsFor(name, stage);
  return { routes: [params === undefined ? { name } : { name, params }] };
}

/** Shared by the trees of one app root: whether the address bar's page was already taken. */
export type AddressGate = { taken: boolean };

/**
 * The container's linking for one stage. Only the first tree to read the address opens its page;
 * a tree built by a stage change would find the previous stage's page there and starts afresh.
 */
export function webLinking(stage: NavigationStage, gate: AddressGate): LinkingOptions<RootStackParamList> {
  let reads = 0;
  return {
    prefixes: [],
    config: { initialRouteName: initialRouteFor(stage), screens: WEB_ROUTE_PATHS },
    getPathFromState: (state, options) => getPathFromState(withoutPrivateParams(state), options),
    getStateFromPath: (path) => {
      reads += 1;
      // The first read is the container's initial state.
      if (reads === 1) {
        if (gate.taken) return undefined;
        gate.taken = true;
        return stateForWebPath(path, stage);
      }
      // Back or Forward onto a page this stage cannot show (one of an earlier stage, say): the
      // stage's first page shows, and the address is rewritten to name it.
      return stateForWebPath(path, stage) ?? firstPageState(stage);
    },
  };
}
