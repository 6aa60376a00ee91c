// Shared pieces of the gateway's tests: the fixed clock, the gateway over the demo backend as its
// own route, and small helpers for the demo's simulated waits.
import { fireEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderWithApp, type RenderWithAppOptions, type RenderWithAppResult } from './renderWithApp';
import { advance } from './screenFixtures';
import type { MockOrvelService } from '../../src/backend/demo/MockOrvelService';
import type { GroupGatewayParams } from '../../src/navigation/routes';
import { appContextMembersFor, type AppContextMembers } from '../../src/store/appContextValue';
import { GroupGatewayScreen } from '../../src/screens/league/GroupGatewayScreen';

/** A Wednesday morning (UTC): the demo league is in week 7 of its 8-week season. */
export const GATEWAY_NOW = new Date('2025-03-12T10:00:00.000Z');
export const GATEWAY_TODAY = '2025-03-12';

export type GatewayRender = RenderWithAppResult & {
  readonly service: MockOrvelService;
  readonly actions: AppContextMembers;
};

export type GatewayRenderOptions = Omit<RenderWithAppOptions, 'routeName' | 'params'> & {
  readonly params?: GroupGatewayParams;
};

/** The gateway as the "GroupGateway" route over the demo ("grouped": the demo league is current). */
export async function renderGateway(options: GatewayRenderOptions = {}): Promise<GatewayRender> {
  const app = await renderWithApp(GroupGatewayScreen, { now: GATEWAY_NOW, ...options, routeName: 'GroupGateway' });
  const actions = appContextMembersFor(app.store.store);
  return Object.assign(app, { service: actions.stepService() as MockOrvelService, actions });
}

export { advance };

/** Presses and lets the demo's waits (at most a few hundred milliseconds each) run out. */
export async function pressAndSettle(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  fireEvent.press(element);
  await advance(1_000);
}

/** Captures the Android back-button handlers the screen installs (BackHandler does nothing under Jest). */
export function captureBackHandlers(): { press(): boolean } {
  const handlers = new Set<() => boolean | null | undefined>();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  });
  return {
    // The newest handler runs first and the first that answers true consumes the press.
    press: () => [...handlers].reverse().some((handler) => handler() === true),
  };
}
