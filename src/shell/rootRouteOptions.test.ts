/*
 * Checks the pure lookups that decide how a root route is presented and where each stage starts.
 * The first table runs combinations of route, stage and reduce motion through rootRouteOptions,
 * and the second ties each stage to its first page and that page's parameters.
 */
import { initialParamsFor, initialRouteFor, ROOT_ROUTE_ORDER, rootRouteOptions } from './rootRouteOptions';

describe('root route options', () => {
  // Settings has no entry in the presentation table, so it falls back to card with
  // slide_from_right. SafetyReport has an entry without an animation and takes over only the
  // default animation.
  it.each([
    ['StartWorkout', 'main', false, { presentation: 'modal', animation: 'slide_from_bottom' }],
    ['StartWorkout', 'main', true, { presentation: 'modal', animation: 'none' }],
    ['ActiveWorkout', 'main', false, { presentation: 'fullScreenModal', animation: 'fade' }],
    ['CameraProof', 'main', false, { presentation: 'fullScreenModal', animation: 'slide_from_bottom' }],
    ['SafetyReport', 'main', false, { presentation: 'modal', animation: 'slide_from_right' }],
    ['Settings', 'main', false, { presentation: 'card', animation: 'slide_from_right' }],
    ['Settings', 'main', true, { presentation: 'card', animation: 'none' }],
    ['GroupGateway', 'gateway', false, { presentation: 'card', animation: 'slide_from_right' }],
    ['GroupGateway', 'main', false, { presentation: 'modal', animation: 'slide_from_right' }],
    ['GroupGateway', 'onboarding', true, { presentation: 'modal', animation: 'none' }],
  ] as const)('%s in stage %s (reduce motion %s)', (route, stage, reduceMotion, expected) => {
    expect(rootRouteOptions(route, stage, reduceMotion)).toEqual(expected);
  });

  it.each([
    ['onboarding', 'Onboarding'],
    ['gateway', 'GroupGateway'],
    ['main', 'Main'],
  ] as const)('stage %s starts at %s; only the gateway root starts with parameters', (stage, route) => {
    expect(initialRouteFor(stage)).toBe(route);
    // Goes through the whole route list, so the test also fails when a route other than the
    // gateway starts to get parameters.
    const withParams = ROOT_ROUTE_ORDER.filter((name) => initialParamsFor(name, stage) !== undefined);
    expect(withParams).toEqual(stage === 'gateway' ? ['GroupGateway'] : []);
    if (stage === 'gateway') expect(initialParamsFor('GroupGateway', stage)).toEqual({ managesExistingGroups: false });
  });
});
