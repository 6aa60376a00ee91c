/*
 * Drives the step league settings form inside the test app and checks both what it displays and
 * what it hands to the service. Tests render first, then create a league, and those that need an
 * ended season move the clock on and reload. They then type and press as a user would and read the
 * result from a spy, the stored snapshot, the toast or the error line. Spies still call the real
 * service method unless a test queues a rejection, so a save can be followed through to the
 * snapshot.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAppState } from '../../store/useAppState';
import { StepLeagueSettings } from './StepLeagueSettings';
import {
  createStepLeague,
  DAY_MS,
  isDisabled,
  reloadLeague,
  renderStepApp,
  settle,
  snapshotOf,
  type StepApp,
  waitForIdle,
} from '../../../test/ui/renderStepApp';

/**
 * The button's accessible name, matched in full by the role queries and used as the default target
 * of `save`.
 */
const SAVE = 'Save instructions and settings';
/**
 * The instructions a league has when a test creates it without giving its own.
 */
const INSTRUCTIONS =
  'Hit the daily step goal for one point. Equal scores share a rank. Sync within 48 hours of each day ending.';

/**
 * Mounted as the settings screen mounts it, afresh for each league and season; also afresh once the
 * season may continue, as when Settings is opened after that.
 */
function SettingsHost(): React.JSX.Element {
  // A change in any of the three parts remounts the form and drops what was typed. Updates that
  // leave them alone keep the typed text, which the tests on kept input depend on.
  const key = useAppState(
    (state) =>
      `${state.snapshot?.group?.id}/${state.snapshot?.group?.seasonNumber}/${state.snapshot?.group?.canContinueSeason}`,
  );
  return <StepLeagueSettings key={key} />;
}

async function renderSettings(): Promise<StepApp> {
  return renderStepApp(SettingsHost, { routeName: 'Settings' });
}

/**
 * A function rather than a stored element, so each use queries the tree as it is at that moment.
 */
const field = (label: string) => screen.getByLabelText(label);

/**
 * Replaces the field's whole text instead of adding to it. The event does not enforce `maxLength`,
 * which lets tests enter text longer than the field would accept from a keyboard.
 */
function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Waits for the app to go idle after the press, so that assertions placed after it see the
 * finished save, whether accepted or refused.
 */
async function save(label = SAVE): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitForIdle();
}

/**
 * Passing undefined asserts that there is no error line. That case needs `queryBy`, because
 * `getBy` throws when nothing matches.
 */
function expectErrorLine(text: string | undefined): void {
  if (text === undefined) expect(screen.queryByTestId('steps.settings.error')).toBeNull();
  else expect(screen.getByTestId('steps.settings.error')).toHaveTextContent(text);
}

/** A one-day season that ended yesterday, so the next one may start. */
async function continuableLeague(app: StepApp): Promise<void> {
  // The clock alone does not change the loaded snapshot, so the league is reloaded after the day
  // has passed. That also changes the host's key and gives a fresh form, so fields must be filled
  // after this helper, not before.
  await createStepLeague(app, { seasonDuration: { mode: 'fixed', days: 1 } });
  app.passTime(DAY_MS);
  await reloadLeague(app);
}

// Puts the spied methods back, so an unused queued rejection cannot carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('StepLeagueSettings', () => {
  it('shows a member the Health Connect card, the rules and the instructions, and no editors', async () => {
    const app = await renderSettings();
    await createStepLeague(app);
    // The user who creates the league can edit it, so the role is switched to member directly in
    // the store afterwards. The `&&` leaves a missing snapshot as it is.
    await act(async () => {
      app.store.core.setAppState((state) => ({
        ...state,
        snapshot: state.snapshot && { ...state.snapshot, membership: { ...state.snapshot.membership!, role: 'member' } },
      }));
    });
    expect(screen.getByText('Demo step totals. Connect Health Connect in a signed-in Android build.')).toBeTruthy();
    expect(screen.getByText('Step challenge rules')).toBeTruthy();
    expect(screen.getByText('10,000 steps/day · 28 days · Europe/Berlin')).toBeTruthy();
    expect(
      screen.getByText(
        'One point per day. Equal points share a rank. The whole joining day counts. Each day closes 48 hours after midnight. Goals and dates lock when the season starts.',
      ),
    ).toBeTruthy();
    expect(screen.getByText(INSTRUCTIONS)).toBeTruthy();
    // These look for the absence of editors by label and button name, so renaming a label in the
    // form would let them pass without checking anything.
    expect(screen.queryByLabelText('Daily step goal')).toBeNull();
    expect(screen.queryByLabelText('League instructions')).toBeNull();
    expect(screen.queryByRole('button', { name: SAVE })).toBeNull();
  });

  it('during a live season lets the admin change only the instructions, sending the goal unchanged', async () => {
    const app = await renderSettings();
    const league = (await createStepLeague(app)).group!;
    const update = jest.spyOn(app.service, 'updateStepSettings');
    // Read-only reads as a value, not as an input that refuses typing.
    expect(screen.getByLabelText('Daily step goal')).toHaveTextContent('10,000');
    // "10000" is how an editable input holds the goal and "10,000" is how it is written as text,
    // so this shows that no goal input is present.
    expect(screen.queryByDisplayValue('10000')).toBeNull();
    expect(screen.queryByLabelText('Season length in days')).toBeNull();
    expect(screen.queryByLabelText('Start date (YYYY-MM-DD)')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Start season/ })).toBeNull();

    type('League instructions', 'Walk the dog twice.');
    await save();
    // The expected object is complete, so a season length or start date sent along with a value
    // would fail the match.
    expect(update).toHaveBeenCalledWith({
      groupId: league.id,
      expectedSeasonNumber: 1,
      dailyStepGoal: 10_000,
      instructions: 'Walk the dog twice.',
    });
    expect(snapshotOf(app).group?.instructions).toBe('Walk the dog twice.');
    expectErrorLine(undefined);
  });

  it('in a scheduled season saves the typed goal, length and start date', async () => {
    const app = await renderSettings();
    // The test clock starts on 2025-03-10, so this date lies ahead and the season is still
    // scheduled. Only then are goal, length and start date all editable.
    await createStepLeague(app, { seasonStartsOn: '2025-03-20' });
    expect(field('Daily step goal')).toHaveDisplayValue('10000');
    expect(field('Season length in days')).toHaveDisplayValue('28');
    expect(field('Start date (YYYY-MM-DD)')).toHaveDisplayValue('2025-03-20');
    type('Daily step goal', '12000');
    type('Season length in days', '14');
    type('Start date (YYYY-MM-DD)', '2025-03-24');
    await save();
    // The end date is the day after the last one played: 14 days from 24 March run through 6
    // April, which gives 2025-04-07.
    expect(snapshotOf(app).group).toEqual(
      expect.objectContaining({
        dailyStepGoal: 12_000,
        seasonDurationDays: 14,
        seasonStartsOn: '2025-03-24',
        seasonEndsOn: '2025-04-07',
      }),
    );
  });

  // The numbers fall outside what the form accepts at either end. "2025-02-30" has the right shape
  // but is not a real day, so checking the pattern alone would let it through.
  it.each([
    ['Daily step goal', '999'],
    ['Daily step goal', '50001'],
    ['Season length in days', '0'],
    ['Season length in days', '3651'],
    ['Start date (YYYY-MM-DD)', '2025-02-30'],
  ])('refuses %s "%s" before anything is sent', async (label, text) => {
    const app = await renderSettings();
    await createStepLeague(app, { seasonStartsOn: '2025-03-20' });
    const update = jest.spyOn(app.service, 'updateStepSettings');
    type(label, text);
    expect(isDisabled(SAVE)).toBe(true);
    // Pressed even though it is disabled, to show that the press itself reaches no service call.
    fireEvent.press(screen.getByRole('button', { name: SAVE }));
    expect(update).not.toHaveBeenCalled();
  });

  it('once the season may continue, starts the next season only after the confirmation', async () => {
    const app = await renderSettings();
    await continuableLeague(app);
    const leagueId = snapshotOf(app).group!.id;
    const next = jest.spyOn(app.service, 'continueStepSeason');
    // Comparing the two elements proves that the input holding 10000 is the one labelled for the
    // next season, not an editor for the current goal.
    expect(screen.getByDisplayValue('10000')).toBe(screen.getByLabelText('Next daily step goal'));
    expect(screen.getByText('10,000 steps/day · 1 day · Europe/Berlin')).toBeTruthy();
    // Today in the league's zone, not the old season's start.
    expect(field('Start date (YYYY-MM-DD)')).toHaveDisplayValue('2025-03-11');

    type('Next daily step goal', '9000');
    type('Season length in days', '7');
    // This press only opens the confirmation. Cancelling must leave the service uncalled, which is
    // checked before the season is started for real.
    fireEvent.press(screen.getByRole('button', { name: 'Start season 2' }));
    expect(screen.getByText('Start the next step season?')).toBeTruthy();
    expect(screen.getByText('Everyone stays in the league. Choose today or a future start date above.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(next).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Start season 2' }));
    // A string name has to match in full, so "Start season" finds the confirming button and not
    // "Start season 2" behind it.
    fireEvent.press(screen.getByRole('button', { name: 'Start season' }));
    await waitFor(() => expect(snapshotOf(app).group?.seasonNumber).toBe(2));
    // The 1 is the season being left, not the one being started. It is followed by the length, the
    // goal and the start date.
    expect(next).toHaveBeenCalledWith(leagueId, 1, 7, 9_000, '2025-03-11');
    // The new season's own values, in a fresh form.
    await waitFor(() => expect(screen.getByLabelText('Daily step goal')).toHaveTextContent('9,000'));
    expect(screen.queryByRole('button', { name: /^Start season/ })).toBeNull();
  });

  it('while the season may continue, saving keeps the current goal and leaves the next season’s values alone', async () => {
    const app = await renderSettings();
    await continuableLeague(app);
    const update = jest.spyOn(app.service, 'updateStepSettings');
    // Typed but never started, so this 9000 must not reach the save, which has to send the current
    // 10,000.
    type('Next daily step goal', '9000');
    type('League instructions', 'Rest days count too.');
    await save();
    expect(update).toHaveBeenCalledWith(
      expect.objectContaining({ dailyStepGoal: 10_000, instructions: 'Rest days count too.' }),
    );
    // Needs its own check because `objectContaining` accepts extra properties without complaint.
    expect(update.mock.calls[0][0]).not.toHaveProperty('durationDays');
    // The save changes no part of the host's key, so the form stays mounted and the value for the
    // next season is still there.
    expect(field('Next daily step goal')).toHaveDisplayValue('9000');
  });

  // "49999x" catches lenient parsing: reading digits up to the first other character would give
  // 49999 and accept the typo.
  it.each([
    ['Next daily step goal', '49999x'],
    ['Season length in days', '0'],
    ['Start date (YYYY-MM-DD)', '2025-02-30'],
  ])('a typo in "%s" (%s), which only the season start sends, leaves the save usable', async (label, text) => {
    const app = await renderSettings();
    await continuableLeague(app);
    const update = jest.spyOn(app.service, 'updateStepSettings');
    type(label, text);
    // The two buttons are validated separately. A bad value for the next season blocks only the
    // start, as the save does not send it.
    expect(isDisabled('Start season 2')).toBe(true);
    expect(isDisabled(SAVE)).toBe(false);
    type('League instructions', 'Rest days count too.');
    await save();
    expect(update).toHaveBeenCalledWith(
      expect.objectContaining({ dailyStepGoal: 10_000, instructions: 'Rest days count too.' }),
    );
  });

  // JavaScript's `trim` does not remove U+200B or U+2060, so trimming alone would count the
  // zero-width case as two characters and accept it. The last case is one character over the
  // limit.
  it.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['zero-width characters only', '\u200B\u2060'],
    ['1,201 characters', 'w'.repeat(1201)],
  ])('refuses instructions that are %s, saying why', async (_name, text) => {
    const app = await renderSettings();
    await createStepLeague(app);
    const update = jest.spyOn(app.service, 'updateStepSettings');
    type('League instructions', text);
    expect(screen.getByText('Instructions must be 1–1,200 characters.')).toBeTruthy();
    expect(isDisabled(SAVE)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: SAVE }));
    expect(update).not.toHaveBeenCalled();
  });

  it('saves 1,200 characters of instructions trimmed, and says the settings were saved', async () => {
    const app = await renderSettings();
    await createStepLeague(app);
    const update = jest.spyOn(app.service, 'updateStepSettings');
    expect(screen.getByLabelText('League instructions')).toHaveProp('maxLength', 1200);
    // With two blanks on each side the raw text is 1,204 characters. It is accepted because the
    // limit applies to the trimmed text, which is also what gets sent.
    type('League instructions', `  ${'w'.repeat(1200)}  `);
    expect(screen.queryByText('Instructions must be 1–1,200 characters.')).toBeNull();
    await save();
    expect(update).toHaveBeenCalledWith(expect.objectContaining({ instructions: 'w'.repeat(1200) }));
    expect(app.store.state().toast).toBe('Step league settings saved');
  });

  it('gives no success sign when the save is refused', async () => {
    const app = await renderSettings();
    await createStepLeague(app);
    jest.spyOn(app.service, 'updateStepSettings').mockRejectedValueOnce(new Error('Season changed. Refresh and try again.'));
    type('League instructions', 'Walk the dog twice.');
    await save();
    expectErrorLine('Season changed. Refresh and try again.');
    // Rules out only the success text, so a toast left by an earlier step does not fail the test.
    expect(app.store.state().toast).not.toBe('Step league settings saved');
  });

  it('reads a league without a daily goal as not set', async () => {
    const app = await renderSettings();
    await createStepLeague(app);
    await act(async () => {
      // The goal is removed in the store after the league has been created, leaving the rest of
      // the group as it was.
      app.store.core.setAppState((state) => ({
        ...state,
        snapshot: state.snapshot && { ...state.snapshot, group: { ...state.snapshot.group!, dailyStepGoal: undefined } },
      }));
    });
    expect(screen.getByText('Daily step goal not set · 28 days · Europe/Berlin')).toBeTruthy();
    // Guards against a missing goal being formatted as the number 0.
    expect(screen.queryByText(/^0 steps\/day/)).toBeNull();
    expect(screen.getByLabelText('Daily step goal')).toHaveTextContent('Not set');
  });

  it('shows a refused season start in the card and keeps what was typed; the next save clears it', async () => {
    const app = await renderSettings();
    await continuableLeague(app);
    // The two rejections are used up in order. The second is not an Error and carries no message,
    // so the form has to fall back to its own wording.
    jest
      .spyOn(app.service, 'continueStepSeason')
      .mockRejectedValueOnce(new Error('Wait until the current season’s final sync window closes.'))
      .mockRejectedValueOnce({ reason: 'no text' });
    type('Season length in days', '10');

    fireEvent.press(screen.getByRole('button', { name: 'Start season 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Start season' }));
    await waitFor(() => expectErrorLine('Wait until the current season’s final sync window closes.'));
    expect(field('Season length in days')).toHaveDisplayValue('10');
    expect(isDisabled('Start season 2')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Start season 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Start season' }));
    await waitFor(() => expectErrorLine('Could not save this season.'));

    // Only the season start was given rejections, so this save reaches the real service, succeeds
    // and removes the error line.
    await save();
    expectErrorLine(undefined);
    expect(snapshotOf(app).group?.seasonNumber).toBe(1);
  });

  it('shows the backend’s refusal when the season moved on since the form was filled', async () => {
    const app = await renderSettings();
    await continuableLeague(app);
    // The next season is then started straight through the service, so the store is not told. The
    // form goes on sending season 1 as the expected number while the service is already at 2, and
    // the refusal comes from the service itself, not from a mock.
    const leagueId = snapshotOf(app).group!.id;
    // Another admin starts season 2; this screen still holds season 1.
    await settle(() => app.service.continueStepSeason(leagueId, 1, 7, 10_000));
    type('League instructions', 'Still season one here.');
    await save();
    expectErrorLine('Season changed. Refresh and try again.');
    // The refused save leaves the host's key unchanged, so the admin's text is still in the field.
    expect(field('League instructions')).toHaveDisplayValue('Still season one here.');
  });
});
