// Shared pieces of the gateway's tests: the fixed clock, the gateway over the demo backend as its
// own route, and small helpers for the demo's simulated waits.
import { BackHandler } from 'react-native';

import { renderWithApp, type RenderWithAppOptions, type RenderWithAppResult } from './renderWithApp';
import { FIXED_NOW } from '../fixedNow';
import { advance, pressAndSettle, settle, withDemoActions, type WithDemoActions } from './screenFixtures';
import { clearPendingInvite } from '../../src/device/pendingInvite';
import type { InvitePreview } from '../../src/domain/groupRows';
import type { GroupGatewayParams } from '../../src/navigation/routes';
import { GroupGatewayScreen } from '../../src/screens/gateway/GroupGatewayScreen';
import { JoinForm, type JoinFormProps } from '../../src/screens/gateway/JoinForm';
import { renderSettled } from './renderSettled';

/** Runs each of the file's tests on fake timers at the fixed clock with no invite held, and undoes its spies. */
export function setUpGatewayTests(): void {
  beforeEach(async () => {
    jest.useFakeTimers({ now: FIXED_NOW });
    await clearPendingInvite();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** The preview of an invite to "Iron Crew", a running league the user is not in. */
export const IRON_CREW_PREVIEW: InvitePreview = {
  groupId: '99999999-9999-4999-8999-999999999999',
  name: 'Iron Crew',
  weeklyGoal: 4,
  seasonNumber: 2,
  seasonDurationMode: 'fixed',
  seasonDurationDays: 56,
  seasonStartsOn: '2025-03-03',
  seasonEndsOn: '2025-04-28',
  seasonStatus: 'active',
  memberCount: 5,
  alreadyMember: false,
  streaksRestartOnJoin: false,
  selfieVotingEnabled: false,
  instructions: 'Lift before work.\nPost a selfie when asked.',
  proofResponseMinutes: 15,
  rulesLocked: true,
  dailyWorkoutLimit: 2,
};

/** The fixed instant's date in the tests' zone (UTC). */
export const GATEWAY_TODAY = FIXED_NOW.toISOString().slice(0, 10);

export type GatewayRender = WithDemoActions<RenderWithAppResult>;

export type GatewayRenderOptions = Omit<RenderWithAppOptions, 'routeName' | 'params'> & {
  readonly params?: GroupGatewayParams;
};

/** The gateway as the "GroupGateway" route over the demo ("grouped": the demo league is current). */
export async function renderGateway(options: GatewayRenderOptions = {}): Promise<GatewayRender> {
  const app = await renderWithApp(GroupGatewayScreen, { now: FIXED_NOW, ...options, routeName: 'GroupGateway' });
  return withDemoActions(app);
}

export { advance, pressAndSettle, settle };

/** The join form alone, idle over a valid code, with any props changed. */
export async function renderJoinForm(props: Partial<JoinFormProps> = {}): ReturnType<typeof renderSettled> {
  return renderSettled(
    <JoinForm
      busy={false}
      checking={false}
      codeTouched={false}
      inviteCode="IRON-1"
      inviteCodeIsValid
      joining={false}
      opening={false}
      locked={false}
      onInviteCodeChange={jest.fn()}
      onCodeBlur={jest.fn()}
      onSubmit={jest.fn()}
      {...props}
    />,
  );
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
