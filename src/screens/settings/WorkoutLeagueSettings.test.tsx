/*
 * Drives the settings screen of a workout league through its season, rules and weekly goal
 * sections, and checks that a step league replaces them. Each test renders the screen, then shapes
 * the league either by patching the demo group or by creating a league of its own, and acts
 * through labels and roles as a member would. Results are read from three places: the screen, the
 * store's group, toast and alert, and spies on the service. Patches suit tests of what is shown,
 * while tests that save a season mostly create a league so that the service holds the same data.
 * Work started by a press needs settle before its outcome can be read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { Group } from '../../domain/groupRows';
import { leagueRulesSummary } from '../../domain/leagueRules';
import { formatDateOnly } from '../../domain/seasonCalendar';
import { OrvelServiceError } from '../../domain/serviceError';
import { startingSeasonLabel } from '../../store/leagueActions';
import {
  advance,
  answerDialog,
  createOwnLeague,
  dialogButtons,
  dialogTitle,
  groupOf,
  patchGroup,
  patchState,
  renderSettings,
  runEachTestOnFakeTimers,
  serviceOf,
  setRole,
  settle,
} from '../../../test/ui/renderSettings';
import { expectStates } from '../../../test/ui/expectStates';

// Jest hoists this call above the imports, so the factory loads the fake with its own require
// instead of using an imported name.
jest.mock('../../device/notifications', () => require('../../../test/fakes/grantedNotifications'));

runEachTestOnFakeTimers();

/**
 * The day the tests expect from the phone's clock, a Wednesday. The literal dates below are
 * counted from it: 2025-03-11 is yesterday and 2025-03-14 is two days ahead.
 */
const TODAY = '2025-03-12';
/**
 * The first Monday after TODAY, five days later. It is also the date the picker fills in when
 * "Future date" is chosen.
 */
const NEXT_MONDAY = '2025-03-17';

/**
 * Looks the section up again at each call, so a query made after a redraw or remount does not hold
 * an old node. It throws when the section is absent.
 */
function season() {
  return within(screen.getByTestId('settings.season'));
}

/**
 * Works only while the editor is open, because getByTestId throws otherwise. Tests that expect it
 * closed use screen.queryByTestId instead.
 */
function rulesEditor() {
  return within(screen.getByTestId('settings.rules-editor'));
}

/**
 * Throws when no next season can be started, so cases without the button query for the setup block
 * instead.
 */
function startButton() {
  return screen.getByTestId('settings.start-season');
}

describe('season section', () => {
  // Each row patches only the fields it names over the demo league. The scheduled row gives no
  // length, so its badge of 56 days comes from the demo league itself. A row without a role is
  // seen by an admin, and a row without a button expects no setup form at all. The number of weeks
  // is rounded up: 75 days make 10 full weeks and 5 days, shown as 11, while 56 days are exactly
  // 8.
  it.each<{
    readonly name: string;
    readonly group: Partial<Group>;
    readonly role?: 'member';
    readonly title: string;
    readonly meta: string;
    readonly badge: [string, string];
    readonly help: string;
    readonly glyph: 'refresh' | 'lock';
    readonly button?: string;
  }>([
    {
      name: 'an active fixed season of 75 days in week 3',
      group: { seasonDurationDays: 75, seasonWeek: 3, seasonEndsOn: '2025-04-11' },
      title: 'Season 1',
      meta: `Week 3 of 11 · ends before ${formatDateOnly('2025-04-11')}`,
      badge: ['75', 'DAYS'],
      help: 'A fixed challenge cannot change while it is underway. Friends can still join at any time.',
      glyph: 'lock',
    },
    {
      name: 'an ongoing season, for its admin',
      group: { seasonDurationMode: 'ongoing', seasonDurationDays: null, seasonEndsOn: null, seasonWeek: 4 },
      title: 'Season 1',
      meta: 'Ongoing · Week 4 · no scheduled end',
      badge: ['∞', 'NO END'],
      help: 'You can deliberately start a fresh season below. Everyone stays in the league, while season stats and streaks restart.',
      glyph: 'refresh',
      button: 'Start fresh Season 2',
    },
    {
      name: 'an ongoing season, for a member',
      group: { seasonDurationMode: 'ongoing', seasonDurationDays: null, seasonEndsOn: null, seasonWeek: 4 },
      role: 'member',
      title: 'Season 1',
      meta: 'Ongoing · Week 4 · no scheduled end',
      badge: ['∞', 'NO END'],
      help: 'Your admin can start a fresh season. Your membership carries over and your season streak will restart.',
      glyph: 'refresh',
    },
    {
      name: 'a complete fixed season of 56 days',
      group: { seasonStatus: 'complete', seasonDurationDays: 56 },
      title: 'Season 1 complete',
      meta: '8 weeks challenge finished',
      badge: ['56', 'DAYS'],
      help: 'Choose a preset, exact number of days, or an ongoing challenge. Everyone stays in the league.',
      glyph: 'refresh',
      button: 'Start Season 2',
    },
    {
      name: 'a scheduled season',
      group: { seasonStatus: 'scheduled', seasonStartsOn: NEXT_MONDAY },
      title: 'Season 1',
      meta: `Scheduled for ${formatDateOnly(NEXT_MONDAY)} · practice workouts are available now`,
      badge: ['56', 'DAYS'],
      help: 'A fixed challenge cannot change while it is underway. Friends can still join at any time.',
      glyph: 'lock',
    },
  ])('shows $name', async ({ group, role, title, meta, badge, help, glyph, button }) => {
    const app = await renderSettings();
    await patchGroup(app, group);
    // Two rows share the same ongoing season and differ only in this role, which shows that the
    // help text and the button depend on the viewer as well as on the season.
    if (role) await setRole(app, role);
    expect(season().getByText(title)).toBeTruthy();
    expect(season().getByText(meta)).toBeTruthy();
    // The search is limited to the badge, so the same number elsewhere in the section cannot
    // satisfy it.
    const shownBadge = within(screen.getByTestId('settings.season-badge'));
    expect(shownBadge.getByText(badge[0])).toBeTruthy();
    expect(shownBadge.getByText(badge[1])).toBeTruthy();
    expect(season().getByText(help)).toBeTruthy();
    expect(season().getByTestId(`settings.season-help-${glyph}`)).toBeTruthy();
    // The button and the setup controls come and go together. Checking the absent case through the
    // block's test id covers the controls inside it too.
    if (button) {
      expect(within(startButton()).getByText(button)).toBeTruthy();
      expect(season().getByText('Next season setup')).toBeTruthy();
      expect(season().getByLabelText('Challenge duration')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('settings.next-season')).toBeNull();
    }
  });
});

describe('starting the next season', () => {
  it('starts a complete fixed season at once with the chosen length and rules', async () => {
    const app = await renderSettings();
    // A start 70 days before TODAY puts the whole first season in the past, which the title on the
    // next line confirms. The tests below use the same date to get a finished season.
    await createOwnLeague(app, { seasonStartsOn: '2025-01-01' });
    expect(season().getByText('Season 1 complete')).toBeTruthy();
    // A spy without a mocked result still calls the real method, so the test can check both the
    // request and the state that follows from it.
    const start = jest.spyOn(serviceOf(app), 'continueGroupSeason');
    fireEvent.press(season().getByRole('radio', { name: '4 weeks challenge' }));
    fireEvent.press(season().getByRole('radio', { name: '2 per day' }));
    fireEvent.press(startButton());
    // Checked before settling, while a dialog would still be waiting for its answer. A finished
    // season has nothing left to lose, so no confirmation is asked, unlike the ongoing league in
    // the next test.
    expect(screen.queryByTestId('dialog')).toBeNull();
    await settle();
    // The request carries the number of the season being followed, 1, and not the number of the
    // new one. "4 weeks" is sent as 28 days, and leaving the start untouched sends today's date.
    expect(start).toHaveBeenCalledWith(
      expect.objectContaining({
        expectedSeasonNumber: 1,
        seasonDuration: { mode: 'fixed', days: 28 },
        seasonStartsOn: TODAY,
        dailyWorkoutLimit: 2,
      }),
    );
    // The start is today, so the season is active straight away. A later start would give
    // 'scheduled', as the next test shows.
    expect(groupOf(app)).toMatchObject({ seasonNumber: 2, seasonStatus: 'active', seasonDurationDays: 28 });
    expect(app.store.state().toast).toBe('Season 2 is live');
    // A fixed season that is running cannot be followed yet.
    expect(screen.queryByTestId('settings.next-season')).toBeNull();
  });

  it('asks before a fresh season of an ongoing league, and its choices start again for the new season', async () => {
    const app = await renderSettings();
    await createOwnLeague(app, { seasonDuration: { mode: 'ongoing', days: null } });
    // Choosing the option is enough to fill in a date; nothing is typed here.
    fireEvent.press(season().getByRole('radio', { name: 'Future date' }));
    expect(season().getByLabelText('Official season start date')).toHaveDisplayValue(NEXT_MONDAY);

    // This press only opens the dialog. The season number stays 1 after Cancel, which shows that
    // the request waits for the answer.
    fireEvent.press(startButton());
    expect(dialogTitle()).toBe('Start a fresh season?');
    expect(
      screen.getByText(
        'Season 1 is ongoing. Starting Season 2 resets season stats and streaks for everyone, while league membership stays the same.',
      ),
    ).toBeTruthy();
    expect(dialogButtons()).toEqual(['Cancel', 'Start Season 2']);
    await answerDialog('Cancel');
    await settle();
    expect(groupOf(app).seasonNumber).toBe(1);

    // The start date is not chosen again after Cancel, yet the season below is scheduled for next
    // Monday, so cancelling must keep the choices.
    fireEvent.press(startButton());
    await answerDialog('Start Season 2');
    await settle();
    expect(groupOf(app)).toMatchObject({ seasonNumber: 2, seasonStatus: 'scheduled', seasonStartsOn: NEXT_MONDAY });
    expect(app.store.state().toast).toBe('Season 2 is scheduled');
    // The new season's own defaults: an official start today.
    expect(within(startButton()).getByText('Start fresh Season 3')).toBeTruthy();
    // The previous choice was "Future date". Finding "Today" checked shows that the setup was
    // reset for the new season and did not carry the old choice over.
    expectStates(season().getByRole('radio', { name: 'Today' }), { checked: true });
  });

  it('keeps the choices and reports the failure when the backend refuses', async () => {
    const app = await renderSettings();
    await createOwnLeague(app, { seasonStartsOn: '2025-01-01' });
    // Replaces the call with a rejection. The error has a code but no message of its own here, so
    // the alert text expected below has to come from the code.
    jest
      .spyOn(serviceOf(app), 'continueGroupSeason')
      .mockRejectedValue(new OrvelServiceError({ kind: 'business', code: 'SEASON_CHANGED', status: 409 }));
    fireEvent.press(season().getByRole('radio', { name: '12 weeks challenge' }));
    fireEvent.press(startButton());
    await settle();
    expect(app.store.state().alert).toBe('This season changed on another device. Refresh before starting a new one.');
    // The failed call leaves the season as it was, so the form is not reset and the member can try
    // again without choosing the length a second time.
    expectStates(season().getByRole('radio', { name: '12 weeks challenge' }), { checked: true });
  });

  // Each edit is a function because it needs the rendered screen. It runs inside the test, after
  // the league exists, and not while the table is being built.
  it.each([
    {
      name: 'a custom length the picker refuses',
      // The custom field is reached through the advanced button, so that press has to come first.
      // Zero is just below the smallest allowed length of 1 day.
      edit: () => {
        fireEvent.press(season().getByRole('button', { name: 'Advanced challenge duration' }));
        fireEvent.changeText(season().getByLabelText('Custom challenge days'), '0');
      },
      message: 'Enter a whole number from 1 to 3,650 days.',
    },
    {
      name: 'a start that is no real date',
      // The text has the right format, but February 2025 has 28 days. A check of the pattern alone
      // would let it through.
      edit: () => {
        fireEvent.press(season().getByRole('radio', { name: 'Future date' }));
        fireEvent.changeText(season().getByLabelText('Official season start date'), '2025-02-30');
      },
      message: 'Use a valid start date in YYYY-MM-DD format.',
    },
    {
      name: 'a start in the past',
      // One day before TODAY, the nearest date that has to be refused.
      edit: () => {
        fireEvent.press(season().getByRole('radio', { name: 'Future date' }));
        fireEvent.changeText(season().getByLabelText('Official season start date'), '2025-03-11');
      },
      message: 'The official start date cannot be in the past.',
    },
  ])('refuses $name before anything is sent', async ({ edit, message }) => {
    const app = await renderSettings();
    await createOwnLeague(app, { seasonStartsOn: '2025-01-01' });
    const start = jest.spyOn(serviceOf(app), 'continueGroupSeason');
    edit();
    expect(season().getByText(message)).toBeTruthy();
    expectStates(startButton(), { disabled: true });
    // The press is made even though the button is disabled, so the test proves that nothing
    // reaches the service and not merely that the button looks disabled.
    fireEvent.press(startButton());
    await settle();
    expect(start).not.toHaveBeenCalled();
  });

  // The phone's date is 2025-03-12, so an offset of 2 gives the 14th and an offset of -1 gives the
  // 11th. Both directions matter: a date taken from the phone would be in the server's past in the
  // first case and in its future in the second.
  it.each([
    { name: 'two days ahead of the phone', offsetDays: 2, startsOn: '2025-03-14' },
    { name: 'a day behind the phone', offsetDays: -1, startsOn: '2025-03-11' },
  ])('takes the next season’s start from the server’s today when it is $name', async ({ offsetDays, startsOn }) => {
    const app = await renderSettings();
    await createOwnLeague(app, { seasonStartsOn: '2025-01-01' });
    const start = jest.spyOn(serviceOf(app), 'continueGroupSeason');
    // The gap between the two times is what sets the server clock apart from the phone: 86,400,000
    // milliseconds for each day of offset. It runs inside act so that React applies any updates it
    // causes before the test goes on.
    await act(async () => {
      app.store.core.anchorServerClock({
        serverTime: new Date(Date.now() + offsetDays * 86_400_000),
        receivedAt: new Date(Date.now()),
      });
    });
    // Any edit redraws the section with the clock as it is now.
    fireEvent.press(season().getByRole('radio', { name: '4 weeks challenge' }));
    expectStates(season().getByRole('radio', { name: 'Today' }), { checked: true });
    // With the server a day behind, the start is the 11th, which the phone would call past. The
    // button stays enabled only if the date is also validated against the server's day.
    expectStates(startButton(), { disabled: false });
    fireEvent.press(startButton());
    await advance(0);
    expect(start).toHaveBeenCalledWith(expect.objectContaining({ seasonStartsOn: startsOn }));
  });

  it('locks the next season’s controls and spins the button while it starts', async () => {
    const app = await renderSettings();
    await createOwnLeague(app, { seasonStartsOn: '2025-01-01' });
    // Writes the label straight into the store, so the busy state holds still for the checks
    // without a request running. The 2 is the season that would follow the finished Season 1.
    await patchState(app, (state) => ({ ...state, operation: startingSeasonLabel(2) }));
    // Being busy is checked as well as being disabled, because this label belongs to this button's
    // own action.
    expectStates(startButton(), { disabled: true, busy: true });
    expectStates(season().getByRole('radio', { name: '4 weeks challenge' }), { disabled: true });
    expectStates(season().getByRole('radio', { name: '1 per day' }), { disabled: true });
  });
});

describe('league rules section', () => {
  it('summarises the demo league’s locked rules', async () => {
    const app = await renderSettings();
    const rules = within(screen.getByTestId('settings.rules'));
    expect(rules.getByText('How this league works')).toBeTruthy();
    // The expected sentence comes from the same domain function, so this checks that the screen
    // shows the summary for this league and leaves its wording to that function.
    expect(rules.getByText(leagueRulesSummary(groupOf(app)))).toBeTruthy();
    expect(rules.getByLabelText('Rules locked')).toBeTruthy();
    // Label and value pairs as the demo league shows them. The daily limit reads "Up to weekly
    // goal" here, and a later test patches a limit of 2 to get "2 per day".
    const rows = [
      ['New member streak reset', 'On'],
      ['Majority selfie rejection', 'On'],
      ['Daily workout limit', 'Up to weekly goal'],
      ['Selfie response after workout', '30 min'],
      ['After weekly goal', 'Keep counting'],
    ];
    for (const [label, value] of rows) {
      // Climbs from the label's text to the row around it, then looks for the label followed
      // directly by its value. Finding the two texts separately would not prove that they belong
      // to the same row. A change in the row's nesting would break this step.
      expect(rules.getByText(label).parent?.parent).toHaveTextContent(`${label}${value}`, { exact: false });
    }
    expect(rules.getByTestId('settings.instructions')).toHaveTextContent(groupOf(app).instructions);
    expect(rules.getByRole('button', { name: 'Edit instructions & view locked rules' })).toBeTruthy();
  });

  // Covers the two wordings that the demo league does not show, and the member, who gets no
  // button. The demo league's own wording for locked rules is checked in the test above.
  it.each<{ readonly name: string; readonly group: Partial<Group>; readonly role?: 'member'; readonly button?: string }>([
    { name: 'a scheduled season', group: { seasonStatus: 'scheduled', seasonStartsOn: NEXT_MONDAY }, button: 'Edit scheduled season' },
    { name: 'open rules', group: { rulesLocked: false }, button: 'Edit league rules' },
    { name: 'a member', group: {}, role: 'member' },
  ])('offers the right editor button for $name', async ({ group, role, button }) => {
    const app = await renderSettings();
    await patchGroup(app, group);
    if (role) await setRole(app, role);
    // Uses queryByTestId because the member's row expects null, where getByTestId would throw
    // before the check.
    const edit = screen.queryByTestId('settings.edit-rules');
    if (button) expect(edit).toHaveAccessibleName(button);
    else expect(edit).toBeNull();
  });

  it('shows a daily cap and a hard weekly cap', async () => {
    const app = await renderSettings();
    // The reverse of the demo league on three points: a daily number instead of none, a hard cap
    // instead of counting on, and open rules, so that the lock label has to disappear.
    await patchGroup(app, { dailyWorkoutLimit: 2, allowExtraWorkouts: false, rulesLocked: false });
    const rules = within(screen.getByTestId('settings.rules'));
    expect(rules.getByText('2 per day')).toBeTruthy();
    expect(rules.getByText('Hard cap')).toBeTruthy();
    expect(rules.queryByLabelText('Rules locked')).toBeNull();
  });
});

describe('rules editor', () => {
  // Locked rules still leave two things open, the selfie response time and the instructions. The
  // test first checks that the others cannot be changed, then saves both in one go.
  it('edits the response time and instructions of locked rules, and closes once saved', async () => {
    const app = await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Edit instructions & view locked rules' }));
    expect(rulesEditor().getByRole('header', { name: 'League Rules' })).toBeTruthy();
    expect(rulesEditor().getByText('Competitive rules are locked; league instructions remain editable.')).toBeTruthy();
    // The competitive rules cannot change, and there is no start to choose.
    expectStates(rulesEditor().getByRole('radio', { name: '1 per day' }), { disabled: true });
    // Start and length belong to a scheduled season only, so for a running one the controls are
    // missing and not merely disabled.
    expect(rulesEditor().queryByRole('radio', { name: 'Today' })).toBeNull();
    expect(rulesEditor().queryByText('CHALLENGE LENGTH')).toBeNull();

    fireEvent.changeText(rulesEditor().getByLabelText('Selfie response time in minutes'), '45');
    fireEvent.changeText(rulesEditor().getByLabelText('League instructions'), 'Log every session.');
    fireEvent.press(rulesEditor().getByRole('button', { name: 'Save Rules' }));
    await settle();
    // The minutes are typed as the text '45' and have to be stored as the number 45.
    expect(groupOf(app)).toMatchObject({ proofResponseMinutes: 45, instructions: 'Log every session.' });
    expect(app.store.state().toast).toBe('League rules updated');
    expect(screen.queryByTestId('settings.rules-editor')).toBeNull();
  });

  it('says which rule is wrong and keeps "Save Rules" disabled', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Edit instructions & view locked rules' }));
    // Three spaces fall within the allowed number of characters, so the message appears only if
    // blank space is not counted as text.
    fireEvent.changeText(rulesEditor().getByLabelText('League instructions'), '   ');
    expect(rulesEditor().getByText('Instructions must be 1–1,200 characters.')).toBeTruthy();
    expectStates(rulesEditor().getByRole('button', { name: 'Save Rules' }), { disabled: true });
  });

  it('stays open with the draft when the save fails', async () => {
    const app = await renderSettings();
    // This error carries a message, and that message is what the alert is expected to show, unlike
    // the season conflict above, where the text follows from the code.
    jest
      .spyOn(serviceOf(app), 'updateGroupSettings')
      .mockRejectedValue(new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'Offline.' }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit instructions & view locked rules' }));
    fireEvent.changeText(rulesEditor().getByLabelText('League instructions'), 'Log every session.');
    fireEvent.press(rulesEditor().getByRole('button', { name: 'Save Rules' }));
    await settle();
    expect(app.store.state().alert).toBe('Offline.');
    // The editor closes only after a successful save. Closing it on failure would lose the text
    // that the member has just typed.
    expect(rulesEditor().getByLabelText('League instructions')).toHaveDisplayValue('Log every session.');
  });

  // Runs once for each way out of the editor, with %s replaced by the button's label. Both have to
  // drop the draft.
  it.each(['Close league rules', 'Cancel'])('"%s" closes it, and the next opening starts from the league', async (label) => {
    const app = await renderSettings();
    const save = jest.spyOn(serviceOf(app), 'updateGroupSettings');
    fireEvent.press(screen.getByRole('button', { name: 'Edit instructions & view locked rules' }));
    fireEvent.changeText(rulesEditor().getByLabelText('League instructions'), 'Not saved');
    fireEvent.press(rulesEditor().getByRole('button', { name: label }));
    expect(screen.queryByTestId('settings.rules-editor')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Edit instructions & view locked rules' }));
    // Opening again has to read the league and not the abandoned draft. The spy then confirms that
    // leaving the editor did not save anything on the way.
    expect(rulesEditor().getByLabelText('League instructions')).toHaveDisplayValue(groupOf(app).instructions);
    expect(save).not.toHaveBeenCalled();
  });

  it('closes when the current league changes, so a draft never reaches another league', async () => {
    const app = await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Edit instructions & view locked rules' }));
    fireEvent.changeText(rulesEditor().getByLabelText('League instructions'), 'Meant for Sunday League');
    // Creating a league makes it the current one while the editor is still open. The screen keys
    // this whole block by the league's id, so the block is mounted anew and the open editor goes
    // with its draft.
    await createOwnLeague(app, { name: 'Garage Gym' });
    expect(screen.queryByTestId('settings.rules-editor')).toBeNull();
    // The closed editor alone would not rule out a late save, so the new league's instructions are
    // checked too.
    expect(groupOf(app).instructions).not.toBe('Meant for Sunday League');
  });

  it('edits a scheduled season’s length, start and rules', async () => {
    const app = await renderSettings();
    await createOwnLeague(app, { seasonStartsOn: NEXT_MONDAY });
    // A scheduled season is saved through this method, whereas the editor for a running season
    // uses updateGroupSettings.
    const update = jest.spyOn(serviceOf(app), 'updateScheduledSeason');
    fireEvent.press(screen.getByRole('button', { name: 'Edit scheduled season' }));
    expect(rulesEditor().getByRole('header', { name: 'Edit Scheduled Season' })).toBeTruthy();
    expect(rulesEditor().getByText('Duration, official start, and rules stay editable until the season begins.')).toBeTruthy();
    expect(rulesEditor().getByText('CHALLENGE LENGTH')).toBeTruthy();
    // The editor opens with the league's own start date. The date is not touched afterwards, and
    // the request below still has to include it.
    expect(rulesEditor().getByLabelText('Official season start date')).toHaveDisplayValue(NEXT_MONDAY);

    fireEvent.press(rulesEditor().getByRole('radio', { name: '12 weeks challenge' }));
    fireEvent.press(rulesEditor().getByRole('radio', { name: '1 per day' }));
    fireEvent.press(rulesEditor().getByRole('button', { name: 'Save Rules' }));
    await settle();
    // "12 weeks" becomes 84 days. The season number goes along as the expected one and stays 1,
    // because this edits the season and does not start another.
    expect(update).toHaveBeenCalledWith(
      expect.objectContaining({
        expectedSeasonNumber: 1,
        seasonDuration: { mode: 'fixed', days: 84 },
        seasonStartsOn: NEXT_MONDAY,
        dailyWorkoutLimit: 1,
      }),
    );
    expect(groupOf(app)).toMatchObject({ seasonDurationDays: 84, dailyWorkoutLimit: 1 });
    expect(app.store.state().toast).toBe('Scheduled season updated');
    expect(screen.queryByTestId('settings.rules-editor')).toBeNull();
  });

  it('keeps "Save Rules" disabled while a scheduled season’s custom length is refused', async () => {
    const app = await renderSettings();
    await createOwnLeague(app, { seasonStartsOn: NEXT_MONDAY });
    fireEvent.press(screen.getByRole('button', { name: 'Edit scheduled season' }));
    fireEvent.press(rulesEditor().getByRole('button', { name: 'Advanced challenge duration' }));
    // One day above the limit of 3,650, to test the upper edge. The lower edge is tested with 0 in
    // the season section.
    fireEvent.changeText(rulesEditor().getByLabelText('Custom challenge days'), '3651');
    expect(rulesEditor().getByText('Enter a whole number from 1 to 3,650 days.')).toBeTruthy();
    expectStates(rulesEditor().getByRole('button', { name: 'Save Rules' }), { disabled: true });
  });

  // From the phone's 2025-03-12, an offset of 1 gives the 13th and -1 gives the 11th. The season
  // setup has the same rule, but the editor is a separate form with its own save, so it needs its
  // own check.
  it.each([
    { name: 'a day ahead of the phone', offsetDays: 1, startsOn: '2025-03-13' },
    { name: 'a day behind the phone', offsetDays: -1, startsOn: '2025-03-11' },
  ])('starts a scheduled season "Today" by the server’s today when it is $name', async ({ offsetDays, startsOn }) => {
    const app = await renderSettings();
    await createOwnLeague(app, { seasonStartsOn: NEXT_MONDAY });
    const update = jest.spyOn(serviceOf(app), 'updateScheduledSeason');
    // The clock is set before the editor opens, so the form sees the server's day from its first
    // render.
    await act(async () => {
      app.store.core.anchorServerClock({
        serverTime: new Date(Date.now() + offsetDays * 86_400_000),
        receivedAt: new Date(Date.now()),
      });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Edit scheduled season' }));
    fireEvent.press(rulesEditor().getByRole('radio', { name: 'Today' }));
    expectStates(rulesEditor().getByRole('radio', { name: 'Today' }), { checked: true });
    // When the server is a day behind, the date sent is yesterday for the phone. Saving must still
    // be allowed, as the server's day is the one that counts.
    expectStates(rulesEditor().getByRole('button', { name: 'Save Rules' }), { disabled: false });
    fireEvent.press(rulesEditor().getByRole('button', { name: 'Save Rules' }));
    await settle();
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ seasonStartsOn: startsOn }));
  });
});

describe('weekly goal', () => {
  // Kept inside this group of tests, and looked up afresh at each call because the section redraws
  // after each change of the goal.
  function goal() {
    return within(screen.getByTestId('settings.weekly-goal'));
  }

  // The demo league's goal is already locked by a second person, which is the first row. The
  // member's row removes that lock, so the role is the only reason left for the pill and its help
  // text.
  it.each<{ readonly name: string; readonly role?: 'member'; readonly unlock?: boolean; readonly help: string }>([
    {
      name: 'after another person joined, even for the admin',
      help: 'Locked after another person joined. The weekly target stays the same even if they leave later.',
    },
    {
      name: 'for a member',
      role: 'member',
      unlock: true,
      help: 'Only a league admin can change the weekly target.',
    },
  ])('is a locked pill $name', async ({ role, unlock, help }) => {
    const app = await renderSettings();
    if (unlock) await patchGroup(app, { weeklyGoalLockedAt: undefined });
    if (role) await setRole(app, role);
    expect(goal().getByText('3/WK')).toBeTruthy();
    expect(goal().getByText(help)).toBeTruthy();
    // The pattern fits the labels of both stepper buttons, whatever the number, so neither of them
    // can be left on the screen.
    expect(goal().queryByRole('button', { name: /weekly goal from/ })).toBeNull();
  });

  it('steps the goal of the admin’s own league one at a time', async () => {
    const app = await renderSettings();
    // A league just created has nobody but its creator, so its goal is still open to change.
    await createOwnLeague(app, { weeklyGoal: 3 });
    expect(goal().getByText('You can change this until another person joins the league.')).toBeTruthy();
    const increase = goal().getByRole('button', { name: 'Increase weekly goal from 3' });
    // The hint repeats the visible help, so the reason is also available to someone who reaches
    // the button with a screen reader.
    expect(screen.getAllByHintText('You can change this until another person joins the league.')).toContain(increase);
    fireEvent.press(increase);
    await settle();
    expect(groupOf(app).weeklyGoal).toBe(4);
    expect(app.store.state().toast).toBe('Weekly goal updated');
    // The label contains the current goal. Finding "from 4" therefore also shows that the button
    // was redrawn after the first step.
    fireEvent.press(goal().getByRole('button', { name: 'Decrease weekly goal from 4' }));
    await settle();
    expect(groupOf(app).weeklyGoal).toBe(3);
  });

  // One row for each end of the range. At 1 only the increase works, and at 14 only the decrease.
  // Checking the opposite button makes sure that the whole stepper is not simply disabled.
  it.each([
    { goal: 1, off: 'Decrease weekly goal from 1', on: 'Increase weekly goal from 1' },
    { goal: 14, off: 'Increase weekly goal from 14', on: 'Decrease weekly goal from 14' },
  ])('holds the goal within 1 to 14 (at $goal)', async ({ goal: weeklyGoal, off, on }) => {
    // The table's goal is renamed to weeklyGoal on the way in, because the name goal is the
    // section helper used below.
    const app = await renderSettings();
    await createOwnLeague(app, { weeklyGoal });
    expectStates(goal().getByRole('button', { name: off }), { disabled: true });
    expectStates(goal().getByRole('button', { name: on }), { disabled: false });
  });

  it('turns extra workouts off for the admin and says the cap is back', async () => {
    const app = await renderSettings();
    await createOwnLeague(app);
    // A function and not a stored node, so the later checks read the switch as it is after the
    // save.
    const extra = () => goal().getByRole('switch', { name: 'Allow extra workouts' });
    expect(extra()).toBeChecked();
    // A switch reports its change through the value event with the new value, so that event is
    // fired instead of a press.
    fireEvent(extra(), 'valueChange', false);
    await settle();
    expect(groupOf(app).allowExtraWorkouts).toBe(false);
    expect(app.store.state().toast).toBe('Weekly workout cap restored');
    expect(extra()).not.toBeChecked();
    // The hint follows the setting: with extra workouts off it has to speak of the hard cap.
    // Comparing with the switch makes sure that the hint belongs to it and not to another control.
    expect(screen.getByHintText('The weekly goal is a hard cap until progress resets Monday, including during practice.')).toBe(
      extra(),
    );
  });

  // Either condition alone is enough to disable the switch. The first row changes only the role,
  // and the second keeps the admin and sets only the running operation.
  it.each([
    { name: 'a member', role: 'member' as const, operation: undefined },
    { name: 'the admin while an operation runs', role: undefined, operation: 'Updating your league…' },
  ])('dims the extra-workouts switch for $name', async ({ role, operation }) => {
    const app = await renderSettings();
    if (role) await setRole(app, role);
    // The label has nothing to do with the weekly goal, which shows that any running operation
    // disables the switch and not just its own.
    if (operation) await patchState(app, (state) => ({ ...state, operation }));
    expect(goal().getByRole('switch', { name: 'Allow extra workouts' })).toHaveProp('disabled', true);
  });
});

describe('a step league', () => {
  it('shows its own settings in place of the season, rules and goal, afresh for each season', async () => {
    const app = await renderSettings();
    // Turns the demo league into a step league in place, so the screen has to swap the blocks on a
    // redraw and not only at first render.
    await patchGroup(app, { challengeType: 'steps', dailyStepGoal: 8_000 });
    expect(screen.getByTestId('steps.settings')).toBeTruthy();
    for (const title of ['SEASON', 'LEAGUE RULES', 'WEEKLY GOAL']) expect(screen.queryByText(title)).toBeNull();
    // Kept as it is before the season changes, to be compared with the node found afterwards.
    const first = screen.getByTestId('steps.settings');
    await patchGroup(app, { seasonNumber: 2 });
    // A different node means that the block was mounted again and not just updated. This rests on
    // the season being part of its key; keyed by the league alone, a form from the old season
    // would live on.
    expect(screen.getByTestId('steps.settings')).not.toBe(first);
  });
});
