/*
 * Renders the gateway against a demo service with a fixed clock, then presses controls by their
 * accessible names and moves time forward in steps. Results are read from three places: the
 * screen, the store's published states, and the routes navigated to. Many cases also follow the
 * invite code kept on the device, which has to survive an ordinary close but be gone once its page
 * is dismissed or another league is entered from it. The helpers at the top shorten the queries
 * and record that stored code at the exact moment the league changes.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FIXED_NOW } from '../../../test/fixedNow';
import { driveFakeTimers } from '../../../test/store/makeTestStore';
import { MockOrvelService } from '../../backend/demo/MockOrvelService';
import { mockIds } from '../../backend/demo/mockFixtures';
import { loadPendingInvite, PENDING_INVITE_KEY, savePendingInvite } from '../../device/pendingInvite';
import type { AppAnnouncement } from '../../domain/announcements';
import { fixedSeason } from '../../domain/seasonCalendar';
import { JOINING_LEAGUE_LABEL, SWITCHING_LEAGUES_LABEL } from '../../store/leagueActions';
import {
  advance,
  captureBackHandlers,
  pressAndSettle,
  renderGateway,
  setUpGatewayTests,
  type GatewayRender,
  type GatewayRenderOptions,
} from '../../../test/ui/renderGateway';
import { expectStates } from '../../../test/ui/expectStates';

// The fixture season's day 43 is the Monday of the fixed clock's week; the clock is the Wednesday.
const DEMO_LEAGUE_LINE = '3 workouts per week · Season 1 · Day 45 of 56';

setUpGatewayTests();

/** The demo with a second league, "Iron Crew", while the demo league stays current. */
async function twoLeagueOptions(params: GatewayRenderOptions['params']): Promise<GatewayRenderOptions> {
  // The service runs on the same fixed time as the expectations, so a league created now is on its
  // first day and reads "Day 1 of 28".
  const service = new MockOrvelService('grouped', FIXED_NOW);
  // The call is driven together with the fake timers, since a plain await could wait forever on a
  // timer that nobody fires.
  await driveFakeTimers(
    service.createGroup({
      name: 'Iron Crew',
      weeklyGoal: 4,
      seasonDuration: fixedSeason(28),
      streaksRestartOnJoin: true,
      selfieVotingEnabled: true,
      instructions: 'Lift.',
      proofResponseMinutes: 30,
    }),
  );
  // Selects the demo league again after the create. The list tests count on Sunday League being
  // current and Iron Crew being the one to switch to.
  await driveFakeTimers(service.selectGroup(mockIds.group));
  return { params, store: { service, storedPreferences: { onboardingComplete: true } } };
}

function announcement(index: number): AppAnnouncement {
  // Gives a UUID-shaped id that is unique through its last block. Index 12 becomes
  // 00000002-0000-4000-8000-000000000012: the first block takes 12 % 10, the last the whole index
  // padded to twelve digits.
  return {
    id: `0000000${index % 10}-0000-4000-8000-${String(index).padStart(12, '0')}`,
    revision: 1,
    title: `News ${index}`,
    body: 'Body',
    channels: ['in_app'],
    startsAt: FIXED_NOW,
    createdAt: FIXED_NOW,
    receipts: {},
  };
}

/**
 * A string has to equal the whole accessible name, so "Alerts" does not find "Alerts, 7 unread".
 * The query throws when no button or more than one matches.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Has to hold the same ids as the pattern in sectionOrder; an id found only by the pattern would
 * show up in the order as undefined.
 */
const SECTION_IDS = ['gateway.leagues', 'gateway.segment-create', 'join.submit'] as const;
/** The sections' test ids, top to bottom. */
const sectionOrder = () =>
  screen
    .getAllByTestId(/^(gateway\.leagues|gateway\.segment-create|join\.submit)$/)
    .map((node) => SECTION_IDS.find((id) => screen.queryByTestId(id) === node));
/**
 * Throws when the page has two headers, so each use also checks that there is just one.
 */
const header = () => screen.getByRole('header');
/**
 * Matches any of the three kickers and throws if two are shown together, so a test can then check
 * which one it is.
 */
const kickerLine = () => screen.getByText(/^(LEAGUE INVITE|ADD ANOTHER LEAGUE|CREATE A LEAGUE)$/);
const tab = (name: 'Create' | 'Join') => screen.getByRole('tab', { name });
/**
 * Searches inside the list only, because other buttons on the page can carry a league's name too,
 * such as "Create Iron Crew".
 */
const leagueRow = (name: RegExp) => within(screen.getByTestId('gateway.leagues')).getByRole('button', { name });
/**
 * Gives undefined when there is no snapshot or no current league, which still compares as
 * different from a real id.
 */
const currentLeagueId = (app: GatewayRender) => app.store.state().snapshot?.group?.id;
/**
 * Looks through all published states, since an operation's label is cleared again by the time the
 * action has settled.
 */
const operationsSeen = (app: GatewayRender) => app.store.published.map((state) => state.operation).filter(Boolean);

/** Records the stored invite at the moment another league turns current; the app re-reads it then. */
function watchStoredInviteOnLeagueChange(app: GatewayRender): {
  /**
   * A list and not a single value, so two outcomes stay apart: empty means the league never
   * changed, while one undefined entry means it changed with no invite stored.
   */
  readonly storedWhenCurrent: readonly (string | undefined)[];
  readonly stop: () => void;
} {
  // May be undefined for a user without a league; the first league then counts as the change.
  const before = currentLeagueId(app);
  const storedWhenCurrent: (string | undefined)[] = [];
  // Runs while the state is being published and reads the raw entries at once. Awaiting a load
  // here would let later writes land first and hide an invite that was cleared too late.
  const stop = app.store.core.subscribe(() => {
    // Keeps the first moment only. Later states still carry the new league and would otherwise add
    // further entries.
    if (currentLeagueId(app) !== before && storedWhenCurrent.length === 0) {
      storedWhenCurrent.push(app.store.keyValues.entries.get(PENDING_INVITE_KEY));
    }
  });
  return { storedWhenCurrent, stop };
}

describe('GroupGatewayScreen: its three situations', () => {
  // An undefined topTitle marks the page that shows the brand in place of a title and has no close
  // button. The onboarding demo mode supplies a user without a league.
  it.each([
    {
      situation: 'a first league',
      options: { demoMode: 'onboarding', params: { managesExistingGroups: false } },
      topTitle: undefined,
      close: undefined,
      kicker: 'CREATE A LEAGUE',
      create: 'Create a league.',
      join: 'Enter the invite code a friend shared with you.',
    },
    {
      situation: 'managing leagues',
      options: { params: { managesExistingGroups: true } },
      topTitle: 'Your Leagues',
      close: 'Done',
      kicker: 'ADD ANOTHER LEAGUE',
      create: 'Create another league.',
      join: 'Enter the invite code a friend shared with you.',
    },
    {
      situation: 'an invite link',
      options: { params: { managesExistingGroups: true, inviteCode: 'new-code 7' } },
      topTitle: 'League Invite',
      close: 'Not Now',
      kicker: 'LEAGUE INVITE',
      create: 'Create another league.',
      join: 'Your invite code is ready. Confirm below to join the league.',
    },
  ] as const)('shows the page of $situation', async ({ options, topTitle, close, kicker, create, join }) => {
    await renderGateway(options);
    // "Not Now" occurs only in the invite row of the table, so the label is enough to tell the
    // locked page.
    const locked = close === 'Not Now';

    if (topTitle === undefined) {
      expect(screen.getByRole('image', { name: 'Kelvora' })).toBeOnTheScreen();
      expect(screen.queryByTestId('gateway.close')).toBeNull();
    } else {
      expect(screen.getByText(topTitle)).toBeOnTheScreen();
      // Finding the same node by hint and by name proves that both belong to one button.
      expect(screen.getByHintText('Returns to the app')).toBe(button(close));
      expect(screen.queryByRole('image', { name: 'Kelvora' })).toBeNull();
    }
    expect(screen.getByHintText('Opens your Kelvora alerts')).toBe(button('Alerts'));
    expect(screen.getByLabelText('League action')).toBeOnTheScreen();

    // An invite opens on "join"; otherwise "create" comes first.
    expect(tab(locked ? 'Join' : 'Create')).toBeSelected();
    expect(kickerLine()).toHaveTextContent(kicker);
    expect(header()).toHaveTextContent(locked ? 'Join a league.' : create);
    if (locked) {
      // The route's "new-code 7" arrives as "NEW-CODE7": letters are raised and the blank is
      // dropped, while the hyphen stays.
      expect(screen.getByLabelText('Invite code')).toHaveDisplayValue('NEW-CODE7');
      expect(screen.getByText(join)).toBeOnTheScreen();
    }

    // The tabs keep working on an invite page too; the invite fixes the code, not the choice of
    // action.
    fireEvent.press(tab('Create'));
    expect(tab('Create')).toBeSelected();
    expect(header()).toHaveTextContent(create);
    expect(screen.getByText('Invite friends and choose your league’s challenge.')).toBeOnTheScreen();
    fireEvent.press(tab('Join'));
    expect(header()).toHaveTextContent('Join a league.');
    expect(screen.getByText(join)).toBeOnTheScreen();
  });

  it('a route code of symbols only is no invite: the page stays unlocked on "create"', async () => {
    await renderGateway({ demoMode: 'onboarding', params: { inviteCode: ' %%_ ' } });
    expect(tab('Create')).toBeSelected();
    expect(kickerLine()).toHaveTextContent('CREATE A LEAGUE');
    expect(screen.queryByText('League Invite')).toBeNull();
  });

  it('a new invite link while the screen is open switches it to "join" with the new code', async () => {
    const app = await renderGateway({ params: { managesExistingGroups: true } });
    fireEvent.press(tab('Join'));
    // Leaves a typed draft behind and returns to "create", so the link has to replace the draft
    // and also change the tab.
    fireEvent.changeText(screen.getByLabelText('Invite code'), 'typed1');
    fireEvent.press(tab('Create'));

    await act(async () => {
      // Changes the params of the mounted route, as a link would with the screen already open.
      // setParams merges, so managesExistingGroups stays true.
      app.navigation.ref.dispatch(CommonActions.setParams({ inviteCode: 'link-99' }));
    });
    expect(tab('Join')).toBeSelected();
    expect(screen.getByLabelText('Invite code')).toHaveDisplayValue('LINK-99');
    // A code that came from a link is shown but cannot be edited.
    expect(screen.getByLabelText('Invite code')).toHaveProp('editable', false);
    expect(screen.getByText('League Invite')).toBeOnTheScreen();
  });
});

describe('GroupGatewayScreen: the league list', () => {
  it('lists the leagues above the form while managing', async () => {
    await renderGateway(await twoLeagueOptions({ managesExistingGroups: true }));
    expect(screen.getByText('YOUR LEAGUES')).toBeOnTheScreen();
    const current = leagueRow(/^Sunday League/);
    // The name says the row's visible text in order, so a voice command of what is seen reaches it.
    expect(current).toHaveAccessibleName(/^Sunday League, 3 workouts per week · Season 1 · Day \d+ of 56, current league$/);
    expect(screen.getByHintText('Closes this screen')).toBe(current);
    expect(within(current).getByText('CURRENT')).toBeOnTheScreen();
    expect(within(current).getByText(/^3 workouts per week · Season 1 · Day \d+ of 56$/)).toBeOnTheScreen();
    const other = leagueRow(/^Iron Crew/);
    // Compared as a whole string, so a stray ", current league" at the end would fail.
    expect(other).toHaveAccessibleName('Iron Crew, 4 workouts per week · Season 1 · Day 1 of 28');
    expect(screen.getByHintText('Switches to Iron Crew')).toBe(other);
    expect(within(other).getByText('4 workouts per week · Season 1 · Day 1 of 28')).toBeOnTheScreen();

    // The submit button of the join form is absent because managing opens on "create".
    expect(sectionOrder()).toEqual(['gateway.leagues', 'gateway.segment-create']);
  });

  it('lists them below the form for an invite, and not at all for a first league', async () => {
    await renderGateway(await twoLeagueOptions({ managesExistingGroups: true, inviteCode: 'NEWCODE1' }));
    expect(sectionOrder()).toEqual(['gateway.segment-create', 'join.submit', 'gateway.leagues']);
    // The second render starts from an empty screen, so nothing of the first page can answer its
    // queries.
    screen.unmount();

    await renderGateway({ demoMode: 'onboarding', params: { managesExistingGroups: false } });
    expect(screen.queryByText('YOUR LEAGUES')).toBeNull();
  });

  it('pressing the current league closes the screen without calling the store', async () => {
    const app = await renderGateway(await twoLeagueOptions({ managesExistingGroups: true }));
    // Rendering publishes states of its own, so only those after this point are checked for an
    // operation.
    const before = app.store.published.length;
    await pressAndSettle(leagueRow(/^Sunday League/));
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'Main' }]);
    expect(app.store.published.slice(before).some((state) => state.operation !== undefined)).toBe(false);
  });

  it('switching to another league shows its spinner, locks the rows, then closes in that league', async () => {
    const app = await renderGateway(await twoLeagueOptions({ managesExistingGroups: true }));
    fireEvent.press(leagueRow(/^Iron Crew/));
    // Advancing by zero lets the press take effect without letting the switch finish, which makes
    // the state in between visible.
    await advance(0);
    expectStates(leagueRow(/^Iron Crew/), { busy: true });
    expect(leagueRow(/^Sunday League/)).toBeDisabled();
    expect(button('Done')).toBeDisabled();
    // A second tap while it runs changes nothing.
    fireEvent.press(leagueRow(/^Iron Crew/));

    await advance(1_000);
    expect(app.store.state().snapshot?.group?.name).toBe('Iron Crew');
    expect(app.store.state().toast).toBe('Switched to Iron Crew');
    // One switch may publish several states with the same label, so the check asks for at least
    // one and not for an exact count.
    expect(operationsSeen(app).filter((label) => label === SWITCHING_LEAGUES_LABEL).length).toBeGreaterThan(0);
    // A single entry, although the row was pressed twice.
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'Main' }]);
  });

  it('a failed switch leaves the screen open with the rows usable again', async () => {
    const app = await renderGateway(await twoLeagueOptions({ managesExistingGroups: true }));
    // Replaced only after the render, so the first load succeeds and the failure hits the switch
    // alone.
    jest.spyOn(app.service, 'loadSnapshot').mockRejectedValue(new Error('You no longer have access to that league.'));
    await pressAndSettle(leagueRow(/^Iron Crew/));
    expect(app.store.state().alert).toBe('You no longer have access to that league.');
    expect(currentLeagueId(app)).toBe(mockIds.group);
    expectStates(leagueRow(/^Iron Crew/), { busy: false });
    expect(leagueRow(/^Iron Crew/)).toBeEnabled();
    expect(app.navigation.navigatedTo()).toEqual([]);
  });
});

describe('GroupGatewayScreen: an invite of a league the user is already in', () => {
  // Both codes differ from the stored "LIFT-82" in case or outer blanks only, and both must still
  // match the demo league.
  it.each([
    { case: 'managing', params: { managesExistingGroups: true, inviteCode: ' lift-82 ' } },
    { case: 'not managing', params: { managesExistingGroups: false, inviteCode: 'Lift-82' } },
  ])('shows the already-joined page ($case) and opening it closes the screen', async ({ params }) => {
    await savePendingInvite('LIFT-82');
    const app = await renderGateway({ params });
    expect(screen.getByText('League Invite')).toBeOnTheScreen();
    expect(screen.getByText('ALREADY JOINED')).toBeOnTheScreen();
    expect(header()).toHaveTextContent('You’re already in this league.');
    expect(
      screen.getByText('This invite belongs to Sunday League. Open it to keep going with your league.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(`${DEMO_LEAGUE_LINE} · current league`)).toBeOnTheScreen();
    // Without the tabs there is neither a create nor a join form on this page.
    expect(screen.queryByLabelText('League action')).toBeNull();
    expect(screen.getByHintText('Returns to the app')).toBe(button('Done'));

    await pressAndSettle(button('OPEN SUNDAY LEAGUE'));
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'Main' }]);
    // The league was current already, so nothing had to be switched, yet the invite still counts
    // as dealt with.
    expect(await loadPendingInvite()).toBeNull();
  });

  it('a code that differs in more than case and blanks is no match', async () => {
    // Dropping the blank turns "lift 82" into "LIFT82", which lacks the hyphen of "LIFT-82", so
    // the ordinary join form appears.
    await renderGateway({ params: { managesExistingGroups: true, inviteCode: 'lift 82' } });
    expect(screen.queryByText('ALREADY JOINED')).toBeNull();
    expect(screen.getByLabelText('Invite code')).toHaveDisplayValue('LIFT82');
  });
});

describe('GroupGatewayScreen: closing', () => {
  it.each([
    { control: 'Done', params: { managesExistingGroups: true } },
    { control: 'Not Now', params: { managesExistingGroups: true, inviteCode: 'NEWCODE1' } },
  ])('"$control" with a current league goes back to the app', async ({ control, params }) => {
    // A code is stored in both cases, so that "Done" can be shown to keep what "Not Now" removes.
    await savePendingInvite('NEWCODE1');
    const app = await renderGateway({ params });
    await pressAndSettle(button(control));
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'Main' }]);
    // Only a dismissed invite is forgotten.
    expect(await loadPendingInvite()).toBe(params.inviteCode === undefined ? 'NEWCODE1' : null);
  });

  // With no league to return to, closing cannot leave the gateway. It drops the managing and
  // invite parameters and shows the first-league page.
  it.each([
    { control: 'Done', params: { managesExistingGroups: true } },
    { control: 'Not Now', params: { managesExistingGroups: false, inviteCode: 'NEWCODE1' } },
  ])('"$control" without a current league stays, as the plain create page', async ({ control, params }) => {
    await savePendingInvite('NEWCODE1');
    const app = await renderGateway({ demoMode: 'onboarding', params });
    await pressAndSettle(button(control));
    // Only the screen's own parameters changed.
    expect(app.navigation.navigatedTo().map((route) => route.name)).toEqual(['GroupGateway']);
    expect(kickerLine()).toHaveTextContent('CREATE A LEAGUE');
    expect(header()).toHaveTextContent('Create a league.');
    expect(tab('Create')).toBeSelected();
    expect(screen.queryByTestId('gateway.close')).toBeNull();
    fireEvent.press(tab('Join'));
    // The locked code is gone with the invite, and the field can be typed in again.
    expect(screen.getByLabelText('Invite code')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Invite code')).toHaveProp('editable', true);
    expect(await loadPendingInvite()).toBe(params.inviteCode === undefined ? 'NEWCODE1' : null);
  });

  it('while locked, the Android back button closes through the close step and is consumed', async () => {
    // Set up before the render, so that handlers added while the screen mounts are captured too.
    const back = captureBackHandlers();
    await savePendingInvite('NEWCODE1');
    const app = await renderGateway({ params: { managesExistingGroups: true, inviteCode: 'NEWCODE1' } });
    // A result of true means that the press was handled and the system does nothing more with it.
    expect(back.press()).toBe(true);
    await advance(100);
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'Main' }]);
    expect(await loadPendingInvite()).toBeNull();
  });

  it('without an invite and with nothing running, the back button is left to the stack', async () => {
    const back = captureBackHandlers();
    const app = await renderGateway({ params: { managesExistingGroups: true } });
    // The stack has nothing to go back to here, so the press is not consumed.
    expect(back.press()).toBe(false);
    await advance(0);
    expect(app.navigation.navigatedTo()).toEqual([]);
  });

  it('while a join runs, the back button and the close control do nothing', async () => {
    const back = captureBackHandlers();
    await savePendingInvite('NEWCODE1');
    const app = await renderGateway({ params: { managesExistingGroups: true, inviteCode: 'NEWCODE1' } });
    // Joining takes two steps: the review looks the code up, and only then is there a button
    // naming the league.
    await pressAndSettle(button('Review Invite'));
    fireEvent.press(button('Join Joined League'));
    // Starts the join but leaves it pending, so the blocked controls can be checked while it runs.
    await advance(0);
    expect(app.store.state().operation).toBe(JOINING_LEAGUE_LABEL);
    expect(button('Not Now')).toBeDisabled();
    // The press is consumed although nothing closes; left unhandled, it would go on to the stack.
    expect(back.press()).toBe(true);
    await advance(0);
    expect(app.navigation.navigatedTo()).toEqual([]);

    await advance(2_000);
    // The join finished: the joined league is current and the screen closed once.
    expect(app.store.state().snapshot?.group?.name).toBe('Joined League');
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'Main' }]);
  });

  // kept is what should remain stored. A league created from a plain page leaves the invite alone,
  // since the user was never shown it there.
  it.each([
    { page: 'an invite', params: { managesExistingGroups: true, inviteCode: 'NEWCODE1' }, kept: null },
    { page: 'no invite', params: { managesExistingGroups: true }, kept: 'NEWCODE1' },
  ])('a league created from a page with $page closes it, forgetting only a shown invite', async ({ params, kept }) => {
    await savePendingInvite('NEWCODE1');
    const app = await renderGateway({ params });
    fireEvent.press(tab('Create'));
    fireEvent.changeText(screen.getByLabelText('League name'), 'Iron Crew');
    await pressAndSettle(button('Create Iron Crew'));
    expect(app.store.state().snapshot?.group?.name).toBe('Iron Crew');
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'Main' }]);
    expect(await loadPendingInvite()).toBe(kept);
  });

  it.each([
    { way: 'a workout league created', mode: 'a first league', managing: false },
    { way: 'a workout league created', mode: 'managing', managing: true },
    { way: 'a step league created', mode: 'a first league', managing: false },
    { way: 'a step league created', mode: 'managing', managing: true },
    { way: 'the invite joined', mode: 'a first league', managing: false },
    { way: 'the invite joined', mode: 'managing', managing: true },
  ])('with $way from an invite page ($mode), the stored invite is gone when the league turns current', async ({
    way,
    managing,
  }) => {
    // The param is in lower case while the stored code is in capitals, so the two have to be
    // treated as the same invite.
    const app = await renderGateway({
      ...(managing ? {} : { demoMode: 'onboarding' }),
      params: { managesExistingGroups: managing, inviteCode: 'newcode1' },
    });
    // Saved through the store's own records, because the watcher reads the entries behind that
    // same store.
    await app.store.deps.records.savePendingInvite('NEWCODE1');
    // The app re-reads the stored invite as soon as another league is current.
    const { storedWhenCurrent, stop } = watchStoredInviteOnLeagueChange(app);
    if (way === 'the invite joined') {
      await pressAndSettle(button('Review Invite'));
      await pressAndSettle(button('Join Joined League'));
    } else {
      fireEvent.press(tab('Create'));
      if (way === 'a step league created') {
        await advance(1_000);
        fireEvent.press(button('Steps'));
        await pressAndSettle(button('Create step league'));
      } else {
        fireEvent.changeText(screen.getByLabelText('League name'), 'Iron Crew');
        await pressAndSettle(button('Create Iron Crew'));
      }
    }
    // Ends the subscription before the result is read, so nothing is recorded after the action.
    stop();
    // One undefined entry says both that the league changed and that the invite was already gone
    // by then. Clearing it afterwards would leave "NEWCODE1" here.
    expect(storedWhenCurrent).toEqual([undefined]);
  });

  // Three ways into a league the user already has. None of them joins anything, but each must
  // clear the stored code before the switch shows.
  it.each([
    { way: 'its already-joined page opened', page: 'its invite' },
    { way: 'its row pressed', page: 'another invite' },
    { way: 'its reviewed invite opened', page: 'no invite' },
  ] as const)('with a league the user is in and $way ($page), the stored invite is gone when it turns current', async ({
    way,
    page,
  }) => {
    const app = await renderGateway(await twoLeagueOptions({ managesExistingGroups: true }));
    const ironCrew = app.store.state().availableGroups.find((group) => group.name === 'Iron Crew');
    if (ironCrew === undefined) throw new Error('The fixture has no Iron Crew.');
    // "NEWCODE1" belongs to none of the user's leagues, so that page stays a join form with the
    // list below it. The other two ways use Iron Crew's own code.
    const code = page === 'another invite' ? 'NEWCODE1' : ironCrew.inviteCode;
    await app.store.deps.records.savePendingInvite(code);
    // On the page without an invite the code is only stored, and the test later types it into the
    // join form.
    if (page !== 'no invite') {
      await act(async () => {
        app.navigation.ref.dispatch(CommonActions.setParams({ inviteCode: code.toLowerCase() }));
      });
    }
    const { storedWhenCurrent, stop } = watchStoredInviteOnLeagueChange(app);
    if (way === 'its already-joined page opened') {
      await pressAndSettle(button('OPEN IRON CREW'));
    } else if (way === 'its row pressed') {
      await pressAndSettle(leagueRow(/^Iron Crew/));
    } else {
      fireEvent.press(tab('Join'));
      fireEvent.changeText(screen.getByLabelText('Invite code'), code);
      await pressAndSettle(button('Review Invite'));
      await pressAndSettle(button('Open Iron Crew'));
    }
    stop();
    // Makes sure the recorded change led to Iron Crew and not to some other league.
    expect(currentLeagueId(app)).toBe(ironCrew.id);
    expect(storedWhenCurrent).toEqual([undefined]);
  });

  it('an invite page taken off the stack forgets the stored invite', async () => {
    await savePendingInvite('NEWCODE1');
    const app = await renderGateway({ params: { managesExistingGroups: true, inviteCode: 'NEWCODE1' } });
    await act(async () => {
      // Replaces the whole stack without touching a control of the page, so the clearing cannot
      // depend on the close button.
      app.navigation.ref.reset({ index: 0, routes: [{ name: 'Main' }] });
    });
    await advance(0);
    expect(await loadPendingInvite()).toBeNull();
  });
});

describe('GroupGatewayScreen: the top bar', () => {
  // The badge stops at "99+", while the accessible label still gives the full count of 100.
  it.each([
    { unread: 0, label: 'Alerts', badge: undefined },
    { unread: 7, label: 'Alerts, 7 unread', badge: '7' },
    { unread: 100, label: 'Alerts, 100 unread', badge: '99+' },
  ])('the alerts button with $unread unread', async ({ unread, label, badge }) => {
    // One opened announcement is in the inbox each time, so zero unread is tested with a list that
    // is not empty. Index 999 keeps its id clear of the unread ones, which run from 0 to 99.
    const read = { ...announcement(999), receipts: { opened: FIXED_NOW } };
    const inbox = [read, ...Array.from({ length: unread }, (_, index) => announcement(index))];
    const app = await renderGateway({ params: { managesExistingGroups: true }, state: { announcementInbox: inbox } });
    const alerts = button(label);
    // The badge is hidden from accessibility, as the button's label already says the number, so
    // the query has to include hidden elements.
    const badgeNode = () => screen.getByTestId('gateway.alerts-badge', { includeHiddenElements: true });
    if (badge === undefined) expect(screen.queryByTestId('gateway.alerts-badge', { includeHiddenElements: true })).toBeNull();
    else expect(within(badgeNode()).getByText(badge, { includeHiddenElements: true })).toBeTruthy();
    await pressAndSettle(alerts);
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'Alerts' }]);
  });

  it('the account button asks before signing out; "Stay Signed In" keeps the account', async () => {
    // The account button belongs to the bar with the brand, so the screen is opened as not
    // managing.
    const app = await renderGateway({ params: { managesExistingGroups: false } });
    const account = button('Tovar, account');
    expect(screen.getByHintText('Opens account sign-out options')).toBe(account);

    fireEvent.press(account);
    expect(screen.getByText('Sign out of Kelvora?')).toBeOnTheScreen();
    expect(
      screen.getByText('Your account and league data stay saved. You can sign back in at any time.'),
    ).toBeOnTheScreen();
    // Declining comes first and accepting second on the same screen, which also shows that the
    // question can be opened again.
    await pressAndSettle(button('Stay Signed In'));
    expect(app.store.state().authAccount).toBeDefined();

    fireEvent.press(button('Tovar, account'));
    await pressAndSettle(button('Sign Out'));
    expect(app.store.state().authAccount).toBeUndefined();
    expect(app.store.state().snapshot).toBeUndefined();
  });

  // The card needs all of these together: a guest, a real backend, no managing and no invite. Each
  // further guest row breaks one condition, and the account button is expected only for a
  // signed-in user who is not managing.
  it.each([
    { case: 'a guest at the first league', guest: true, mock: false, params: {}, card: true, account: false },
    { case: 'a guest in the demo', guest: true, mock: true, params: {}, card: false, account: false },
    { case: 'a guest managing leagues', guest: true, mock: false, params: { managesExistingGroups: true }, card: false, account: false },
    { case: 'a guest with an invite', guest: true, mock: false, params: { inviteCode: 'NEWCODE1' }, card: false, account: false },
    { case: 'a signed-in account', guest: false, mock: false, params: {}, card: false, account: true },
    { case: 'a signed-in account managing', guest: false, mock: false, params: { managesExistingGroups: true }, card: false, account: false },
  ])('$case: protection card $card, account button $account', async ({ guest, mock, params, card, account }) => {
    await renderGateway({
      demoMode: 'onboarding',
      params,
      state: { isMockMode: mock, authAccount: { userId: mockIds.currentUser, provider: guest ? 'guest' : 'email' } },
    });
    // Comparing with the flag checks both directions in one line, presence when card is true and
    // absence when it is false.
    expect(screen.queryByText('ACCOUNT PROTECTION') !== null).toBe(card);
    expect(screen.queryByText('Keep this guest account') !== null).toBe(card);
    if (card) {
      expect(
        screen.getByText(
          'Protect it before changing phones or clearing app data. Your future league and workout history will stay attached to this user ID.',
        ),
      ).toBeOnTheScreen();
      expect(button('Continue with Email')).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Tovar, account' }) !== null).toBe(account);
  });
});
