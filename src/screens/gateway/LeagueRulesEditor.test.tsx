/*
 * Renders the rules editor under a pinned clock, acts on its controls and checks both what is on
 * screen and which draft is reported. Most tests use a mocked `onChange` that feeds nothing back,
 * so the editor keeps its old draft until the test calls `rerender`. Tests in which one edit
 * builds on another use a stateful caller instead, which hands each reported draft back. Controls
 * are found by role, label or hint, so the accessible texts are checked along the way.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { effectiveOpacity } from '../../../test/ui/hostStyle';
import { renderSettled } from '../../../test/ui/renderSettled';
import { DEFAULT_LEAGUE_INSTRUCTIONS, DEFAULT_LEAGUE_RULES, type LeagueRulesDraft } from '../../domain/leagueRules';
import { LeagueRulesEditor, type LeagueRulesEditorProps } from './LeagueRulesEditor';

// A Wednesday, mid-morning in UTC (the device zone under test).
const WEDNESDAY = new Date('2025-03-12T10:00:00.000Z');
/**
 * The calendar day of `WEDNESDAY` in UTC. The two must change together, or "Today" would no longer
 * be the selected start in the tests that use `RULES`.
 */
const TODAY = '2025-03-12';

/**
 * The baseline draft that expectations spread and then change by one field. Its start is set
 * explicitly, so a reported draft can be compared in full.
 */
const RULES: LeagueRulesDraft = { ...DEFAULT_LEAGUE_RULES, seasonStartsOn: TODAY };

beforeEach(() => {
  // The clock has to be pinned before rendering, because the editor works out "today" during
  // render and these tests pass no `now`.
  jest.useFakeTimers({ now: WEDNESDAY });
});
// Puts the real clock back, so that neither the pinned time nor the fake timers outlast a test.
afterEach(() => jest.useRealTimers());

/**
 * Renders the editor with a mock as its caller. A press or a typed text only records a call;
 * `value` stays as it was, so a test that needs the next state must pass it to `rerender`.
 */
async function renderEditor(props: Partial<LeagueRulesEditorProps> = {}) {
  const onChange = jest.fn<void, [LeagueRulesDraft]>();
  // The props are spread last here, so a test can replace the default `value`.
  const view = await renderSettled(<LeagueRulesEditor value={RULES} onChange={onChange} {...props} />);
  // Here `value` comes after the spread instead. Otherwise a `value` given in `props` would win
  // over the new one and the rerender would change nothing.
  const rerender = (value: LeagueRulesDraft) =>
    view.rerender(<LeagueRulesEditor {...props} value={value} onChange={onChange} />);
  return { onChange, rerender };
}

/** The editor under a caller that keeps every reported draft, as the create form and settings do. */
async function renderHeldEditor(): Promise<{ current(): LeagueRulesDraft }> {
  // Kept outside the component so that a test can read the newest draft without going through the
  // screen.
  let latest = RULES;
  // Feeds each reported draft back as the next `value`, which lets several edits in a row build on
  // one another.
  function Caller(): React.JSX.Element {
    const [value, setValue] = useState(RULES);
    return (
      <LeagueRulesEditor
        value={value}
        onChange={(next) => {
          latest = next;
          setValue(next);
        }}
      />
    );
  }
  await renderSettled(<Caller />);
  // A function rather than a plain value: it reads `latest` at the moment of the call, so it also
  // sees edits made after rendering.
  return { current: () => latest };
}

/**
 * Must match the shown message character for character, including the en dash between 1 and 120.
 */
const MINUTES_MESSAGE = 'Selfie response time must be 1–120 whole minutes.';
/**
 * These helpers search the screen again on each call, so after a rerender they find the current
 * element and not one kept from before.
 */
const radio = (name: string) => screen.getByRole('radio', { name });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const minutesField = () => screen.getByLabelText('Selfie response time in minutes');
const instructionsField = () => screen.getByLabelText('League instructions');
const toggle = (name: string) => screen.getByLabelText(name);
const STREAKS = 'Restart streaks when someone new joins';
const VOTING = 'Members can reject invalid selfies';

describe('LeagueRulesEditor', () => {
  it('shows the rules it is given, with every text, and reports nothing on its own', async () => {
    // The default rules go in without the start date that `RULES` adds, which exercises the
    // fallback to today.
    const { onChange } = await renderEditor({ value: { ...DEFAULT_LEAGUE_RULES } });

    expect(screen.getByText('OFFICIAL START')).toBeOnTheScreen();
    // Without a start date the season starts today.
    expect(radio('Today')).toBeChecked();
    expect(radio('Future date')).not.toBeChecked();
    expect(screen.getByText('Starting midweek still uses the full weekly goal through Sunday.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Official season start date')).toBeNull();

    expect(screen.getByText('WORKOUTS PER DAY')).toBeOnTheScreen();
    // The start choice renders first with two radios, "Today" and "Future date". Dropping those
    // two leaves the daily limit choices in screen order.
    const dailyPills = screen.getAllByRole('radio').slice(2);
    expect(dailyPills).toHaveLength(3);
    ['1 per day', '2 per day', 'Up to weekly goal'].forEach((name, index) =>
      expect(dailyPills[index]).toHaveAccessibleName(name),
    );
    expect(radio('Up to weekly goal')).toBeChecked();
    expect(
      screen.getByText('“Up to weekly goal” keeps existing leagues flexible. A daily cap still never raises the weekly goal.'),
    ).toBeOnTheScreen();

    expect(screen.getByText('SELFIE RESPONSE TIME')).toBeOnTheScreen();
    expect(minutesField()).toHaveDisplayValue('30');
    expect(screen.getByText('MINUTES')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Members get this long after the fixed 30-minute workout ends to submit a requested selfie. Changes apply only to future workouts.',
      ),
    ).toBeOnTheScreen();

    expect(toggle(STREAKS)).toBeChecked();
    // The explanation is visible text and also the switch's accessibility hint. Looking it up by
    // hint and comparing elements proves that it belongs to this switch and not to the other one.
    expect(screen.getByHintText(
      'A first-time member joining during an active season starts everyone’s season streak from that date. Rejoining does not reset it.',
    )).toBe(toggle(STREAKS));
    expect(toggle(VOTING)).toBeChecked();
    expect(screen.getByHintText(
      'Eligible members get one vote within 24 hours. A strict majority can reject a workout selfie and roll back the workout.',
    )).toBe(toggle(VOTING));

    expect(screen.getByText('LEAGUE INSTRUCTIONS')).toBeOnTheScreen();
    expect(instructionsField()).toHaveDisplayValue(DEFAULT_LEAGUE_INSTRUCTIONS);
    expect(screen.getByPlaceholderText('How should members complete this challenge?')).toBe(instructionsField());
    // The limit is written out as a number here, so a change to the shared constant makes this
    // test fail.
    expect(instructionsField()).toHaveProp('maxLength', 1200);
    expect(screen.getByText(`${DEFAULT_LEAGUE_INSTRUCTIONS.length}/1200`)).toBeOnTheScreen();
    expect(button('Restore default')).toBeDisabled();

    // The lock icon is hidden from accessibility, and a plain query could skip it. Without
    // `includeHiddenElements` this check could pass even with a lock on screen.
    expect(screen.queryByTestId('field-label-lock', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('Competitive rules are locked for this season. Instructions remain editable.')).toBeNull();
    // Showing today for a missing start must not write it into the draft: rendering alone reports
    // no edit.
    expect(onChange).not.toHaveBeenCalled();
  });

  // All four days lead to March 17. The Monday row shows that today itself is never suggested:
  // March 10 gives the 17th. The Sunday row shows that weeks run Monday to Sunday: March 16 still
  // belongs to the week of the 10th, so the next Monday is one day away.
  it.each([
    { day: 'a Monday', now: '2025-03-10T10:00:00.000Z', suggested: '2025-03-17', shown: 'Mar 17, 2025' },
    { day: 'a Sunday', now: '2025-03-16T10:00:00.000Z', suggested: '2025-03-17', shown: 'Mar 17, 2025' },
    { day: 'a Wednesday', now: '2025-03-12T10:00:00.000Z', suggested: '2025-03-17', shown: 'Mar 17, 2025' },
    { day: 'a Saturday', now: '2025-03-15T10:00:00.000Z', suggested: '2025-03-17', shown: 'Mar 17, 2025' },
  ])('on $day "Future date" picks the first Monday after today', async ({ now, suggested, shown }) => {
    // Replaces the Wednesday set before each test, and has to happen before the render that reads
    // the clock.
    jest.setSystemTime(new Date(now));
    // The first ten characters of the instant are its UTC date, for example 2025-03-16, which is
    // also the device's day here.
    const today = now.slice(0, 10);
    const value = { ...RULES, seasonStartsOn: today };
    const { onChange, rerender } = await renderEditor({ value });

    fireEvent.press(radio('Future date'));
    expect(onChange).toHaveBeenLastCalledWith({ ...value, seasonStartsOn: suggested });

    // Holding a distant start brings the suggestion button on screen, and shows that the
    // suggestion follows today and not the date in the draft.
    rerender({ ...value, seasonStartsOn: '2026-01-05' });
    fireEvent.press(button(`Suggested: Monday, ${shown}`));
    expect(onChange).toHaveBeenLastCalledWith({ ...value, seasonStartsOn: suggested });
  });

  // The notice needs two things: the season starts today, and today is not a Monday. This covers
  // the second, as a Monday start has a whole week ahead of it.
  it('shows no midweek notice when today is a Monday', async () => {
    jest.setSystemTime(new Date('2025-03-10T10:00:00.000Z'));
    await renderEditor({ value: { ...RULES, seasonStartsOn: '2025-03-10' } });
    expect(radio('Today')).toBeChecked();
    expect(screen.queryByText('Starting midweek still uses the full weekly goal through Sunday.')).toBeNull();
  });

  it('reports the date as typed, and follows whatever the caller holds', async () => {
    const { onChange, rerender } = await renderEditor({ value: { ...RULES, seasonStartsOn: '2025-03-17' } });
    expect(radio('Future date')).toBeChecked();
    const field = screen.getByLabelText('Official season start date');
    expect(field).toHaveDisplayValue('2025-03-17');
    expect(screen.getByPlaceholderText('YYYY-MM-DD')).toBe(field);
    expect(field).toHaveProp('maxLength', 10);

    // An unfinished date is passed on unchanged. The editor does not check the format, so the
    // caller must expect text such as "2025-3-1" in `seasonStartsOn`.
    fireEvent.changeText(field, '2025-3-1');
    expect(onChange).toHaveBeenLastCalledWith({ ...RULES, seasonStartsOn: '2025-3-1' });

    // An emptied field stays a future date with an empty field.
    rerender({ ...RULES, seasonStartsOn: '' });
    // An empty string is not null or undefined, so the editor's `??` fallback to today does not
    // apply. If it did, clearing the field would make it vanish while the user is typing.
    expect(radio('Future date')).toBeChecked();
    expect(screen.getByLabelText('Official season start date')).toHaveDisplayValue('');

    // Today's date typed in switches back to "Today" and the field goes.
    rerender({ ...RULES, seasonStartsOn: TODAY });
    expect(radio('Today')).toBeChecked();
    expect(screen.queryByLabelText('Official season start date')).toBeNull();
  });

  // At 23:30 UTC on March 12 it is 12:30 on March 13 in Auckland, 13 hours ahead, so the league's
  // zone decides the date. The blank zone is three spaces, which checks that the text is trimmed
  // before the device zone steps in.
  it.each([
    { zone: 'Pacific/Auckland', today: '2025-03-13', case: 'a league zone already past midnight' },
    { zone: '   ', today: '2025-03-12', case: 'a blank zone (the device zone)' },
    { zone: undefined, today: '2025-03-12', case: 'no zone (the device zone)' },
  ])('"Today" is today in $case', async ({ zone, today }) => {
    jest.setSystemTime(new Date('2025-03-12T23:30:00.000Z'));
    // A start in April means "Today" is not yet selected, so pressing it is a real change.
    const value = { ...RULES, seasonStartsOn: '2025-04-07' };
    const { onChange } = await renderEditor({ value, timeZone: zone });
    fireEvent.press(radio('Today'));
    expect(onChange).toHaveBeenLastCalledWith({ ...value, seasonStartsOn: today });
  });

  it('sets the daily limit, and removes it for "Up to weekly goal"', async () => {
    const { onChange, rerender } = await renderEditor();
    fireEvent.press(radio('2 per day'));
    expect(onChange).toHaveBeenLastCalledWith({ ...RULES, dailyWorkoutLimit: 2 });

    rerender({ ...RULES, dailyWorkoutLimit: 1 });
    expect(radio('1 per day')).toBeChecked();
    expect(radio('Up to weekly goal')).not.toBeChecked();
    fireEvent.press(radio('Up to weekly goal'));
    const reported = onChange.mock.lastCall?.[0];
    expect(reported).toEqual(RULES);
    // `toEqual` treats a key holding undefined the same as a missing one, so it cannot tell them
    // apart. This check demands that the key itself is gone.
    expect(reported).not.toHaveProperty('dailyWorkoutLimit');

    // A stored null means the same as a missing limit and must select the same choice.
    rerender({ ...RULES, dailyWorkoutLimit: null });
    expect(radio('Up to weekly goal')).toBeChecked();
  });

  // `reported` is undefined where no call is expected, and `shown` is the field's text afterwards.
  // "007" reports 7 but keeps its zeros on screen, so the text is not rewritten under the user's
  // cursor.
  it.each([
    { typed: '45', reported: 45, shown: '45' },
    { typed: '120', reported: 120, shown: '120' },
    { typed: '1', reported: 1, shown: '1' },
    { typed: '007', reported: 7, shown: '007' },
    // Out of range is reported too, so the caller's check sees what the field shows.
    { typed: '0', reported: 0, shown: '0' },
    { typed: '121', reported: 121, shown: '121' },
    { typed: '', reported: undefined, shown: '' },
    // Not a number pad's text: no edit at all.
    { typed: '4a', reported: undefined, shown: '30' },
    { typed: '1.5', reported: undefined, shown: '30' },
  ])('the response field keeps "$typed" while typing and reports $reported', async ({ typed, reported, shown }) => {
    const { onChange } = await renderEditor();
    fireEvent.changeText(minutesField(), typed);
    if (reported === undefined) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenLastCalledWith({ ...RULES, proofResponseMinutes: reported });
    // The mock never hands the report back, so the draft still says 30. Seeing "45" here proves
    // that the field holds the typed text itself.
    expect(minutesField()).toHaveDisplayValue(shown);
    // The range message waits until the field is left; even 0 and 121 show none while typing.
    expect(screen.queryByText(MINUTES_MESSAGE)).toBeNull();
  });

  // Starting from "30", the first Backspace leaves "3", which is reported, and the second leaves
  // an empty text, which is not. Typing 45 then ends at 45, but leaving the field empty brings
  // back the last reported number, 3. Each intermediate number therefore reaches the caller.
  it.each([
    { case: 'is emptied and 45 typed', first: undefined, keys: '{Backspace}{Backspace}45', shown: '45', message: false },
    { case: 'gets 150 over its selection', first: '1', keys: '50', shown: '150', message: true },
    { case: 'gets 0 over its selection', first: '0', keys: '', shown: '0', message: true },
    { case: 'is emptied and left', first: undefined, keys: '{Backspace}{Backspace}', shown: '3', message: false },
  ])('the response field $case: it shows $shown once left', async ({ first, keys, shown, message }) => {
    const held = await renderHeldEditor();
    // User events wait on timers between steps. With fake timers those waits end only if they are
    // advanced, or the test would hang.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // The field selects its text when focused, so a first key replaces it.
    if (first !== undefined) fireEvent.changeText(minutesField(), first);
    // Typing focuses the field, appends the keys to its text and leaves it at the end. That is why
    // the row with no keys still triggers the range check.
    await user.type(minutesField(), keys);
    expect(minutesField()).toHaveDisplayValue(shown);
    // Once the field is left, screen and draft must agree, even on a number out of range such as
    // 150.
    expect(held.current().proofResponseMinutes).toBe(Number(shown));
    // Checked when the field is left: the message gives the range.
    if (message) expect(screen.getByText(MINUTES_MESSAGE)).toBeOnTheScreen();
    else expect(screen.queryByText(MINUTES_MESSAGE)).toBeNull();
  });

  it('a response time out of range is fixed by typing again or by the stepper', async () => {
    const held = await renderHeldEditor();
    fireEvent.changeText(minutesField(), '150');
    // Changing the text does not leave the field, so the blur is sent by hand to start the range
    // check.
    fireEvent(minutesField(), 'blur');
    expect(button('Increase selfie response time')).toBeDisabled();
    fireEvent.press(button('Decrease selfie response time'));
    // One step down from 150 lands on 120, the nearest allowed number, and not on 149. That also
    // clears the message.
    expect(held.current().proofResponseMinutes).toBe(120);
    expect(screen.queryByText(MINUTES_MESSAGE)).toBeNull();

    fireEvent.changeText(minutesField(), '0');
    fireEvent(minutesField(), 'blur');
    expect(screen.getByText(MINUTES_MESSAGE)).toBeOnTheScreen();
    fireEvent.changeText(minutesField(), '9');
    fireEvent(minutesField(), 'blur');
    expect(held.current().proofResponseMinutes).toBe(9);
    expect(screen.queryByText(MINUTES_MESSAGE)).toBeNull();
  });

  // At either limit only the button leading out of the range is disabled: 1 can only go up and 120
  // only down. The rows for 2 and 119 check that a step onto the limit itself is still possible.
  it.each([
    { minutes: 1, decrease: false, increase: true },
    { minutes: 2, decrease: true, increase: true },
    { minutes: 119, decrease: true, increase: true },
    { minutes: 120, decrease: true, increase: false },
  ])('at $minutes minutes the stepper buttons work as far as the limits', async ({ minutes, decrease, increase }) => {
    const value = { ...RULES, proofResponseMinutes: minutes };
    const { onChange } = await renderEditor({ value });
    const minus = button('Decrease selfie response time');
    const plus = button('Increase selfie response time');
    if (decrease) {
      expect(minus).toBeEnabled();
      fireEvent.press(minus);
      expect(onChange).toHaveBeenLastCalledWith({ ...value, proofResponseMinutes: minutes - 1 });
    } else expect(minus).toBeDisabled();
    if (increase) {
      expect(plus).toBeEnabled();
      fireEvent.press(plus);
      // The earlier decrease was not fed back, so this step still counts from `minutes`: at 2 the
      // two presses report 1 and then 3.
      expect(onChange).toHaveBeenLastCalledWith({ ...value, proofResponseMinutes: minutes + 1 });
    } else expect(plus).toBeDisabled();
  });

  // `as const` keeps each `field` a literal draft key instead of a plain string. Both switches
  // start on, so reporting false is a change for either.
  it.each([
    { name: STREAKS, field: 'streaksRestartOnJoin' },
    { name: VOTING, field: 'selfieVotingEnabled' },
  ] as const)('the switch "$name" reports $field', async ({ name, field }) => {
    const { onChange } = await renderEditor();
    fireEvent(toggle(name), 'valueChange', false);
    expect(onChange).toHaveBeenLastCalledWith({ ...RULES, [field]: false });
  });

  it('reports the instructions untrimmed; any change enables "Restore default"', async () => {
    const { onChange, rerender } = await renderEditor();
    fireEvent.changeText(instructionsField(), '  Lift twice. ');
    expect(onChange).toHaveBeenLastCalledWith({ ...RULES, instructions: '  Lift twice. ' });

    // One trailing space is enough to differ from the default text, and the counter includes it.
    rerender({ ...RULES, instructions: `${DEFAULT_LEAGUE_INSTRUCTIONS} ` });
    expect(screen.getByText(`${DEFAULT_LEAGUE_INSTRUCTIONS.length + 1}/1200`)).toBeOnTheScreen();
    expect(button('Restore default')).toBeEnabled();
    fireEvent.press(button('Restore default'));
    expect(onChange).toHaveBeenLastCalledWith({ ...RULES, instructions: DEFAULT_LEAGUE_INSTRUCTIONS });
  });

  it('with the competitive rules locked, only the response time and the instructions stay editable', async () => {
    // A future start is needed for the date field and the suggestion to be rendered at all. The
    // custom instructions keep "Restore default" from being disabled merely because the text is
    // already the default.
    const value = { ...RULES, seasonStartsOn: '2025-03-17', instructions: 'Lift.' };
    const { onChange } = await renderEditor({ value, competitiveRulesLocked: true });

    for (const name of ['Today', 'Future date', '1 per day', '2 per day', 'Up to weekly goal']) {
      expect(radio(name)).toBeDisabled();
    }
    expect(button(/^Suggested: Monday/)).toBeDisabled();
    expect(screen.getByLabelText('Official season start date')).toHaveProp('editable', false);
    expect(toggle(STREAKS)).toHaveProp('disabled', true);
    expect(toggle(VOTING)).toHaveProp('disabled', true);
    // One lock belongs to the official start label and one to the workouts per day label. The
    // switches have no such label.
    expect(screen.getAllByTestId('field-label-lock', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('Competitive rules are locked for this season. Instructions remain editable.')).toBeOnTheScreen();

    expect(minutesField()).toHaveProp('editable', true);
    expect(instructionsField()).toHaveProp('editable', true);
    expect(button('Restore default')).toBeEnabled();
    fireEvent.press(button('Increase selfie response time'));
    // The default of 30 minutes plus one step, which shows that the lock leaves this control
    // working.
    expect(onChange).toHaveBeenLastCalledWith({ ...value, proofResponseMinutes: 31 });
  });

  // A control can be disabled without looking so, hence this separate check of opacity. The 0.45
  // repeats the editor's `DISABLED_OPACITY`, and the two must change together.
  it.each([
    { control: STREAKS, dimmed: true },
    { control: VOTING, dimmed: true },
    { control: 'Official season start date', dimmed: true },
    { control: 'Selfie response time in minutes', dimmed: false },
    { control: 'Increase selfie response time', dimmed: false },
    { control: 'League instructions', dimmed: false },
  ])('with the competitive rules locked, "$control" looks disabled: $dimmed', async ({ control, dimmed }) => {
    const value = { ...RULES, seasonStartsOn: '2025-03-17' };
    await renderEditor({ value, competitiveRulesLocked: true });
    expect(effectiveOpacity(screen.getByLabelText(control))).toBe(dimmed ? 0.45 : 1);
  });

  it('when disabled, every control is read-only', async () => {
    // Chosen so that nothing is disabled for another reason: 60 minutes is inside the range, so
    // both stepper buttons would work, and the instructions differ from the default.
    const value = { ...RULES, seasonStartsOn: '2025-03-17', instructions: 'Lift.', proofResponseMinutes: 60 };
    await renderEditor({ value, disabled: true });

    for (const name of ['Today', 'Future date', '1 per day', '2 per day', 'Up to weekly goal']) {
      expect(radio(name)).toBeDisabled();
    }
    for (const name of [/^Suggested: Monday/, 'Decrease selfie response time', 'Increase selfie response time', 'Restore default']) {
      expect(button(name)).toBeDisabled();
    }
    for (const field of [screen.getByLabelText('Official season start date'), minutesField(), instructionsField()]) {
      expect(field).toHaveProp('editable', false);
    }
    expect(toggle(STREAKS)).toHaveProp('disabled', true);
    expect(toggle(VOTING)).toHaveProp('disabled', true);
    // Disabled alone is no season lock.
    expect(screen.queryByTestId('field-label-lock', { includeHiddenElements: true })).toBeNull();
  });

  // The two blocks are hidden by separate props; the daily limit has no such prop and must remain.
  it('leaves out the start and the instructions blocks when asked', async () => {
    await renderEditor({ showStartDate: false, showInstructions: false });
    expect(screen.queryByText('OFFICIAL START')).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Today' })).toBeNull();
    expect(screen.queryByText('LEAGUE INSTRUCTIONS')).toBeNull();
    expect(screen.queryByLabelText('League instructions')).toBeNull();
    expect(screen.getByText('WORKOUTS PER DAY')).toBeOnTheScreen();
  });
});
