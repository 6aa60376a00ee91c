/*
 * Checks that two taps on create, invite check or league switch reach the demo service as one
 * call. A probe component runs the hook inside the app and hands out its latest view. Each case
 * fills in its form if it has one, spies on one service method and taps twice on the same view.
 * The spy goes on only after the setup, which itself calls createGroup.
 */
import { act } from '@testing-library/react-native';

import { FIXED_NOW } from '../../../test/fixedNow';
import { renderWithApp } from '../../../test/ui/renderWithApp';
import { setUpGatewayTests } from '../../../test/ui/renderGateway';
import { advance } from '../../../test/ui/screenFixtures';
import { driveFakeTimers } from '../../../test/store/makeTestStore';
import { MockOrvelService } from '../../backend/demo/MockOrvelService';
import { mockIds } from '../../backend/demo/mockFixtures';
import { DEFAULT_LEAGUE_RULES, workoutLeagueCreateInput } from '../../domain/leagueRules';
import { fixedSeason } from '../../domain/seasonCalendar';
import type { RootStackScreenProps } from '../../navigation/routes';
import { useGroupGatewayScreen, type GroupGatewayScreenView } from './useGroupGatewayScreen';

setUpGatewayTests();

/** The hook as the gateway route's component, over the demo league. */
async function renderGatewayHook(): Promise<{ view: () => GroupGatewayScreenView; service: MockOrvelService }> {
  let latest: GroupGatewayScreenView | undefined;
  function GatewayProbe(props: RootStackScreenProps<'GroupGateway'>): null {
    latest = useGroupGatewayScreen(props);
    return null;
  }
  // A second league, "Iron Crew", while the demo league stays current.
  const service = new MockOrvelService('grouped', FIXED_NOW);
  await driveFakeTimers(service.createGroup(workoutLeagueCreateInput('Iron Crew', 4, fixedSeason(28), DEFAULT_LEAGUE_RULES)));
  await driveFakeTimers(service.selectGroup(mockIds.group));
  await renderWithApp(GatewayProbe, {
    routeName: 'GroupGateway',
    params: { managesExistingGroups: true },
    store: { service, storedPreferences: { onboardingComplete: true } },
  });
  // A function, because each render of the probe replaces the view; a copy kept from before an
  // edit would be out of date.
  const view = (): GroupGatewayScreenView => {
    if (!latest) throw new Error('The gateway hook has not rendered.');
    return latest;
  };
  return { view, service };
}

type ServiceCall = 'createGroup' | 'getInvitePreview' | 'loadSnapshot';

// Two taps in one frame: the busy label has not rendered yet, so only the hook's own guard holds.
describe('useGroupGatewayScreen: a second tap before the first one shows as busy', () => {
  it.each<{ what: string; call: ServiceCall; prepare?: (view: GroupGatewayScreenView) => void; tap: (view: GroupGatewayScreenView) => void }>([
    {
      what: 'create',
      call: 'createGroup',
      prepare: (view) => view.createForm.onGroupNameChange('Iron Crew'),
      tap: (view) => view.createForm.onSubmit(),
    },
    {
      what: 'invite check',
      call: 'getInvitePreview',
      prepare: (view) => view.joinForm.onInviteCodeChange('LIFT-99'),
      tap: (view) => view.joinForm.onSubmit(),
    },
    {
      what: 'league switch',
      call: 'loadSnapshot',
      tap: (view) => {
        const other = view.availableGroups.find((league) => league.name === 'Iron Crew');
        if (!other) throw new Error('The second league is missing.');
        view.selectGroup(other);
      },
    },
  ])('starts one $what', async ({ call, prepare, tap }) => {
    const { view, service } = await renderGatewayHook();
    // Runs in its own act, so the typed name or code has rendered before the taps read the view.
    if (prepare) act(() => prepare(view()));
    const calls = jest.spyOn(service, call);
    act(() => {
      // Read once, so both taps use the handlers of the same render and state set by the first
      // cannot reach the second through a new one.
      const sameFrame = view();
      tap(sameFrame);
      tap(sameFrame);
    });
    // Gives a second request time to reach the service if one was started; counting right after
    // the taps could miss it.
    await advance(1_000);
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
