/*
 * Tests the step league dashboard against the demo service: header, today's card, standings,
 * season history, pull to refresh and navigation. Tests start without a league, create one through
 * the harness, and then change what the store holds, either by acting on the service and reloading
 * or by patching the snapshot directly. Time moves through passTime, followed by a reload that
 * brings its effect to the screen. The health module and parts of the sync module are replaced by
 * fakes that share the stepDevice object, so its state is reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Snapshot } from '../../domain/snapshot';
import type { StepMemberRow } from '../../domain/stepChallengeState';
import { StepDashboard } from './StepDashboard';
import { stepDevice } from '../../../test/ui/stepDevice';
import {
  createStepLeague,
  DAY_MS,
  isDisabled,
  patchSteps,
  reloadLeague,
  renderStepApp,
  settle,
  snapshotOf,
  type StepApp,
} from '../../../test/ui/renderStepApp';

// Jest lifts these calls above the imports, so the factories load stepDevice with require instead
// of using the imported name.
jest.mock('../../device/health/healthConnect', () => ({
  healthConnect: require('../../../test/ui/stepDevice').fakeHealthModule,
}));
// The fakes are spread last and win over the real functions of the same name; the other exports
// stay real.
jest.mock('../../device/stepSync', () => ({
  ...jest.requireActual('../../device/stepSync'),
  ...require('../../../test/ui/stepDevice').fakeStepSyncFunctions,
}));

const USER_ID = 'aaaaaaaa-aaaa-aaaa-aaaa-aaaaaaaaaaaa';
const NOTE =
  'Scores use Health Connect’s combined totals. Daily results can change until 48 hours after that day ends. Sync while the app is open if background access is unavailable.';

/**
 * Without options this is the Home dashboard in demo mode. leaderboard renders the shorter variant
 * under the Crew route; hosted is used by the phone tests, where pulling runs a sync.
 */
async function renderDashboard(
  options: { readonly leaderboard?: boolean; readonly hosted?: boolean } = {},
): Promise<StepApp> {
  return renderStepApp(options.leaderboard ? <StepDashboard leaderboard /> : StepDashboard, {
    routeName: options.leaderboard ? 'Crew' : 'Home',
    hosted: options.hosted,
  });
}

/** The texts drawn inside `testID`, top to bottom. */
function textNodes(testID: string) {
  return within(screen.getByTestId(testID)).queryAllByText(/.+/);
}

function expectTexts(nodes: ReturnType<typeof textNodes>, expected: readonly string[]): void {
  // Comparing the length first makes an extra line fail, which the line-by-line comparison alone
  // would not notice at the end of the list.
  expect(nodes).toHaveLength(expected.length);
  expected.forEach((text, index) => expect(nodes[index]).toHaveTextContent(text));
}

/** Stores a day total at the demo backend as a synced phone would. */
async function storeTotal(app: StepApp, localDate: string, steps: number): Promise<void> {
  const league = snapshotOf(app).group!;
  // The submission below carries the generation from this registration and one more than its
  // last_revision. The screen is unchanged until the league is reloaded.
  const device = await app.service.registerStepDevice('phone-1');
  await app.service.submitStepTotals('phone-1', device.generation, device.last_revision + 1, [
    { group_id: league.id, season_number: league.seasonNumber, local_date: localDate, steps },
  ]);
}

function pull(): Promise<void> {
  return act(async () => {
    fireEvent(screen.getByTestId('steps.refresh'), 'refresh');
  });
}

/** Waits until the pull's spinner has stopped. */
async function pullDone(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('steps.refresh')).toHaveProp('refreshing', false));
}

function expectMessageLine(text: string | undefined): void {
  if (text === undefined) expect(screen.queryByTestId('steps.message')).toBeNull();
  else expect(screen.getByTestId('steps.message')).toHaveTextContent(text);
}

/**
 * A member who has joined but synced nothing, in second place; overrides are spread last, so a
 * test names just the fields it cares about.
 */
const row = (overrides: Partial<StepMemberRow>): StepMemberRow => ({
  id: 'cccccccc-cccc-cccc-cccc-cccccccccccc',
  name: 'Dorrik',
  avatar_path: null,
  role: 'member',
  joined_at: '2025-03-10T09:00:00.000Z',
  days_hit: 0,
  finalized_days_hit: 0,
  eligible_days: 1,
  rank: 2,
  today_steps: null,
  today_goal_hit: false,
  last_synced_at: null,
  ...overrides,
});

beforeEach(() => {
  stepDevice.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('StepDashboard', () => {
  it('shows nothing until the store holds a step league', async () => {
    const app = await renderDashboard();
    expect(screen.queryByTestId('steps.dashboard')).toBeNull();
    await createStepLeague(app);
    expect(screen.getByTestId('steps.dashboard')).toBeTruthy();
  });

  it('shows a new step league’s day: header, today, the demo card, standings, history and the note', async () => {
    const app = await renderDashboard();
    await createStepLeague(app);
    expect(screen.getByText('Daily Steps')).toBeTruthy();
    expect(screen.getByText('Season 1 · active')).toBeTruthy();
    expectTexts(textNodes('steps.today'), [
      'DAILY GOAL · 10,000 steps',
      'Not synced yet',
      'Hit today’s goal to earn one point.',
      'No step total has been synced for today.',
      'Europe/Berlin · goals reset at midnight',
    ]);
    expect(screen.getByText('Demo step totals. Connect Health Connect in a signed-in Android build.')).toBeTruthy();
    expectTexts(textNodes('steps.standings'), [
      'Season standings',
      'One point per goal day · tied points share a rank',
      '#1',
      'Tovar (you)',
      '0 finalized · 1 eligible day',
      '0',
    ]);
    // The 28-day season counts its first day: 22 days from 10 to 31 March and 6 in April end it on
    // 2025-04-06. With one season there is nothing to page to, so both buttons are disabled.
    expectTexts(textNodes('steps.history'), [
      'Previous',
      'Season 1',
      'Next',
      'Your daily history',
      '2025-03-10 – 2025-04-06 · active',
      '2025-03-10',
      'Open for corrections',
      'Not synced',
    ]);
    expect(isDisabled('Previous')).toBe(true);
    expect(isDisabled('Next')).toBe(true);
    expect(screen.getByText(NOTE)).toBeTruthy();
  });

  it('shows the server’s totals after a reload, with the goal point and the sync time', async () => {
    const app = await renderDashboard();
    await createStepLeague(app);
    // 12,345 is above the goal of 10,000, so today is worth one point at once, while the finalized
    // count stays at 0 because the day is still open.
    await storeTotal(app, '2025-03-10', 12_345);
    await reloadLeague(app);
    expectTexts(textNodes('steps.today').slice(1, 4), [
      '12,345 steps',
      'Daily goal reached · 1 point',
      'Last synced 3/10/2025, 10:00:00 AM',
    ]);
    expectTexts(textNodes('steps.day-2025-03-10'), ['2025-03-10', 'Open for corrections', '12,345 steps · 1 pt']);
    expectTexts(textNodes('steps.standing-' + USER_ID), ['#1', 'Tovar (you)', '0 finalized · 1 eligible day', '1']);
  });

  it('announces a scheduled season by its start date', async () => {
    const app = await renderDashboard();
    await createStepLeague(app, { seasonStartsOn: '2025-03-20', dailyStepGoal: 8000 });
    expect(screen.getByText('Season 1 · scheduled')).toBeTruthy();
    expectTexts(textNodes('steps.today'), [
      'Starts 2025-03-20',
      '8,000 steps per day in Europe/Berlin. Scoring begins on the start date. Connect your step source ahead of time.',
    ]);
    expect(screen.getByText('Your first challenge day has not started yet.')).toBeTruthy();
  });

  it('after the season’s end shows the final sync window, then the final scores', async () => {
    const app = await renderDashboard();
    await createStepLeague(app, { seasonDuration: { mode: 'fixed', days: 1 } });
    await storeTotal(app, '2025-03-10', 10_000);

    // The one-day season ended at the midnight after 10 March in Berlin. Its 48 hours run until
    // the start of 13 March, so on 11 March the season is closing.
    app.passTime(DAY_MS);
    await reloadLeague(app);
    expect(screen.getByText('Season 1 · Final sync window')).toBeTruthy();
    expectTexts(textNodes('steps.today'), [
      '1 goal days this season',
      'The season has ended. Sync remaining eligible days before 3/13/2025, 12:00:00 AM. Each day keeps its own 48-hour deadline.',
    ]);
    expect(within(screen.getByTestId('steps.history')).getByText('2025-03-10 – 2025-03-10 · closing')).toBeOnTheScreen();

    // Two more days lead to 13 March, past that deadline, and the scores become final.
    app.passTime(2 * DAY_MS);
    await reloadLeague(app);
    expect(screen.getByText('Season 1 · final')).toBeTruthy();
    expect(textNodes('steps.today')[1]).toHaveTextContent(
      'This season’s scores are final. View daily history or start the next season in Settings.',
    );
  });

  it.each([
    ['active', ['Not synced yet', 'Hit today’s goal to earn one point.', 'No step total has been synced for today.']],
    ['final', ['0 goal days this season']],
  ] as const)('without a row for the user, a season %s reads as nothing synced', async (status, lines) => {
    const app = await renderDashboard();
    await createStepLeague(app);
    // The season status is patched straight into the snapshot, so no time has to pass for the
    // final case.
    await patchSteps(app, (steps) => ({ ...steps, members: [], season: { ...steps.season, status } }));
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
  });

  it('lists members in the order received, a member without rank and days as joined after the season', async () => {
    const app = await renderDashboard();
    await createStepLeague(app);
    // Mireth and the user share rank 1, so the rank alone would not fix their order; the list has
    // to keep the received one. Ansel's null rank becomes a dash, and zero eligible days become
    // the text about joining after the season.
    await patchSteps(app, (steps) => ({
      ...steps,
      members: [
        row({ id: 'b', name: 'Mireth', rank: 1, days_hit: 3, finalized_days_hit: 2, eligible_days: 4 }),
        ...steps.members,
        row({ id: 'c', name: 'Ansel', rank: null, eligible_days: 0 }),
      ],
    }));
    expectTexts(textNodes('steps.standings').slice(2), [
      '#1',
      'Mireth',
      '2 finalized · 4 eligible days',
      '3',
      '#1',
      'Tovar (you)',
      '0 finalized · 1 eligible day',
      '0',
      '—',
      'Ansel',
      'Joined after this season',
      '0',
    ]);
  });

  it('lists days newest first and ends the date range the day before the end date', async () => {
    const app = await renderDashboard();
    await createStepLeague(app, { seasonDuration: { mode: 'fixed', days: 23 } });
    // The days go in as 8, 10 and 9 March and must come out as 10, 9, 8. They also cover different
    // totals: a day without one reads as not synced, whereas 0 is a real total and reads as 0
    // steps.
    await patchSteps(app, (steps) => ({
      ...steps,
      days: [
        { ...steps.days[0], local_date: '2025-03-08', is_final: true, steps: 4_000 },
        { ...steps.days[0], local_date: '2025-03-10' },
        { ...steps.days[0], local_date: '2025-03-09', steps: 0 },
      ],
    }));
    // The first four texts are the paging controls and the heading. 23 days from 10 March run to 1
    // April, one day before the exclusive end date of 2 April.
    expectTexts(textNodes('steps.history').slice(4), [
      '2025-03-10 – 2025-04-01 · active',
      '2025-03-10',
      'Open for corrections',
      'Not synced',
      '2025-03-09',
      'Open for corrections',
      '0 steps',
      '2025-03-08',
      'Final',
      '4,000 steps',
    ]);
  });

  it('pages through seasons from the service and keeps a loaded season across store reloads', async () => {
    const app = await renderDashboard();
    await createStepLeague(app, { seasonDuration: { mode: 'fixed', days: 1 } });
    const leagueId = snapshotOf(app).group!.id;
    app.passTime(DAY_MS);
    await reloadLeague(app);
    // The one-day season 1 has ended by now; continuing it makes season 2 the current one and the
    // last to page to.
    await settle(() => app.service.continueStepSeason(leagueId, 1, 7, 9_000));
    await reloadLeague(app);
    expect(screen.getByText('Season 2 · active')).toBeTruthy();
    expect(isDisabled('Next')).toBe(true);

    const loads = jest.spyOn(app.service, 'getStepSnapshot');
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    await waitFor(() => expect(within(screen.getByTestId('steps.history')).getByText('2025-03-10 – 2025-03-10 · closing')).toBeOnTheScreen());
    expect(loads).toHaveBeenLastCalledWith(leagueId, 1);
    expect(textNodes('steps.history')[1]).toHaveTextContent('Season 1');
    expect(isDisabled('Previous')).toBe(true);
    expect(isDisabled('Next')).toBe(false);
    // The header and today follow the store; the loaded season stays.
    await reloadLeague(app);
    expect(screen.getByText('Season 2 · active')).toBeTruthy();
    expect(textNodes('steps.history')[1]).toHaveTextContent('Season 1');

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(textNodes('steps.history')[1]).toHaveTextContent('Season 2'));
    expect(loads).toHaveBeenLastCalledWith(leagueId, 2);
  });

  it('disables paging while a season loads, and shows a failed load as the message', async () => {
    const app = await renderDashboard();
    await createStepLeague(app, { seasonDuration: { mode: 'fixed', days: 1 } });
    const leagueId = snapshotOf(app).group!.id;
    app.passTime(DAY_MS);
    await reloadLeague(app);
    await settle(() => app.service.continueStepSeason(leagueId, 1, 7, 9_000));
    await reloadLeague(app);

    // Receives the reject function once the mocked load is called, which lets the test look at the
    // buttons while the load is pending and then fail it.
    let fail: (error: unknown) => void = () => undefined;
    jest
      .spyOn(app.service, 'getStepSnapshot')
      .mockImplementationOnce(() => new Promise<Snapshot>((_resolve, reject) => (fail = reject)))
      .mockRejectedValueOnce('no text');
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    expect(isDisabled('Previous')).toBe(true);
    await act(async () => fail(new Error('Season not found.')));
    expectMessageLine('Season not found.');
    expect(textNodes('steps.history')[1]).toHaveTextContent('Season 2');

    // This load rejects with a plain string instead of an Error, so the fixed history text appears
    // rather than the string.
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    await waitFor(() => expectMessageLine('History could not load.'));
    expect(isDisabled('Previous')).toBe(false);
  });

  // held names the service method that is blocked, and start sets off the work that calls it.
  it.each([
    ['a pull', 'loadSnapshot', (): Promise<void> => pull()],
    [
      'a season load',
      'getStepSnapshot',
      async (): Promise<void> => {
        fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      },
    ],
  ] as const)('while %s runs, neither Previous nor Next takes a press', async (_case, held, start) => {
    const app = await renderDashboard();
    await createStepLeague(app, { seasonDuration: { mode: 'fixed', days: 1 } });
    const leagueId = snapshotOf(app).group!.id;
    // Season 3 is current, so season 2 sits between two others.
    for (const season of [1, 2]) {
      app.passTime(DAY_MS);
      await reloadLeague(app);
      await settle(() => app.service.continueStepSeason(leagueId, season, 1, 9_000));
    }
    await reloadLeague(app);
    fireEvent.press(screen.getByRole('button', { name: 'Previous' }));
    await waitFor(() => expect(textNodes('steps.history')[1]).toHaveTextContent('Season 2'));
    // Away from both ends of the list the buttons are enabled, so the disabling below can come
    // from the running load alone.
    expect([isDisabled('Previous'), isDisabled('Next')]).toEqual([false, false]);

    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The blocked call fails once released, which keeps season 2 on show. A successful move to
    // season 3 would leave Next disabled, and the last check could not pass.
    jest.spyOn(app.service, held).mockImplementationOnce(() => gate.then(() => Promise.reject(new Error('offline'))));
    await start();
    await waitFor(() => expect([isDisabled('Previous'), isDisabled('Next')]).toEqual([true, true]));

    await act(async () => release());
    await waitFor(() => expect([isDisabled('Previous'), isDisabled('Next')]).toEqual([false, false]));
  });

  it('in the demo, pulling only reloads the league and leaves the message as it was', async () => {
    const app = await renderDashboard();
    await createStepLeague(app);
    // The total is stored without a reload, so seeing 7,777 steps after the pull proves that the
    // pull fetched the league.
    await storeTotal(app, '2025-03-10', 7_777);
    await pull();
    await pullDone();
    expect(textNodes('steps.today')[1]).toHaveTextContent('7,777 steps');
    expect(stepDevice.callsTo('runStepSync')).toHaveLength(0);
    expectMessageLine(undefined);
  });

  describe('on a phone', () => {
    async function connectedDashboard(): Promise<StepApp> {
      // Reset before rendering, so the first status read already finds the permission granted. The
      // connection is marked further down for the account that the sync is later run with.
      stepDevice.reset({ availability: 'available', readGranted: true });
      const app = await renderDashboard({ hosted: true });
      await createStepLeague(app);
      stepDevice.markConnected(USER_ID);
      return app;
    }

    it('pulling syncs this phone, shows the outcome and reloads the league', async () => {
      const app = await connectedDashboard();
      // The id matches the device in the mocked sync windows below, where it has generation 1 and
      // last_revision 0.
      await settle(() => app.service.registerStepDevice('5f0c7a1e-3b7d-4c52-9a61-0d1e2f3a4b5c'));
      const league = snapshotOf(app).group!;
      // The window is one Berlin day at UTC+1: midnight on 10 March is 23:00 UTC the evening
      // before. ends_at equals the server time instead of the day's end, since the day is still
      // running, and the deadline is 48 hours after day_ends_at.
      jest.spyOn(app.service, 'getStepSyncWindows').mockImplementation(async () => ({
        enabled: true,
        server_time: '2025-03-10T10:00:00.000Z',
        device: { device_id: '5f0c7a1e-3b7d-4c52-9a61-0d1e2f3a4b5c', provider: 'health_connect', generation: 1, last_revision: 0 },
        windows: [
          {
            group_id: league.id,
            season_number: 1,
            local_date: '2025-03-10',
            time_zone: 'Europe/Berlin',
            starts_at: '2025-03-09T23:00:00.000Z',
            ends_at: '2025-03-10T10:00:00.000Z',
            day_ends_at: '2025-03-10T23:00:00.000Z',
            deadline_at: '2025-03-12T23:00:00.000Z',
            daily_step_goal: 10_000,
          },
        ],
      }));
      stepDevice.health.steps = () => 12_345;

      // A reload that fails leaves the server's last figure: the phone's reading is no final figure.
      const loads = jest.spyOn(app.service, 'loadSnapshot').mockRejectedValueOnce(new Error('offline'));
      await pull();
      await pullDone();
      expectMessageLine('Steps synced');
      // The sync succeeded but the reload after it failed, so the success message stands beside
      // the old figure.
      expect(textNodes('steps.today')[1]).toHaveTextContent('Not synced yet');

      loads.mockRestore();
      await pull();
      await waitFor(() => expect(textNodes('steps.today')[1]).toHaveTextContent('12,345 steps'));
      expect(stepDevice.callsTo('runStepSync').map((args) => args[1])).toEqual([USER_ID, USER_ID]);
    });

    // A known result is translated into a sentence, and an unknown one is shown as it is. An error
    // contributes its own text; a rejection with 42 has none and gives the general request to try
    // again.
    it.each([
      ['a result', async () => 'permissionRequired' as const, 'Step access is off. Reconnect Health Connect.'],
      ['a result the app does not know', async () => 'slowDown' as never, 'slowDown'],
      ['a failure', async () => Promise.reject(new Error('Health Connect is unavailable.')), 'Health Connect is unavailable.'],
      ['a failure without text', async () => Promise.reject(42), 'Please try again.'],
    ])('pulling shows %s as the message', async (_case, outcome, shown) => {
      await connectedDashboard();
      // requireMock returns the same module object the screen imports, so a spy placed on it
      // changes what a pull calls. Restoring mocks after the test puts the fake back.
      const module = jest.requireMock<{ runStepSync: (...args: unknown[]) => Promise<unknown> }>('../../device/stepSync');
      jest.spyOn(module, 'runStepSync').mockImplementation(outcome);
      await pull();
      await pullDone();
      expectMessageLine(shown);
    });
  });

  it('opens Settings and the league gateway', async () => {
    const app = await renderDashboard();
    await createStepLeague(app);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    // Going back returns to the dashboard so the second button can be pressed, and is why Home
    // appears between the two targets.
    await act(async () => app.navigation.ref.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Switch or create a league' }));
    expect(app.navigation.navigatedTo()).toEqual([
      { name: 'Settings' },
      { name: 'Home' },
      { name: 'GroupGateway', params: { managesExistingGroups: true } },
    ]);
  });

  it('leaves out today and the Health Connect card on the League tab', async () => {
    const app = await renderDashboard({ leaderboard: true });
    await createStepLeague(app);
    expect(screen.getByTestId('steps.leaderboard')).toBeTruthy();
    // The queries return null for an absent element; the leaderboard check before them shows that
    // the screen did render.
    expect(screen.queryByTestId('steps.today')).toBeNull();
    expect(screen.queryByTestId('steps.connection')).toBeNull();
    for (const shown of ['Daily Steps', 'Season 1 · active', 'Switch or create a league', 'Season standings', 'Your daily history', NOTE]) {
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });
});
