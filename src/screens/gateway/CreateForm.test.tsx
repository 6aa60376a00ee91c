/*
 * Drives the create form inside the rendered gateway and checks what is drawn, what reaches the
 * service's `createGroup`, and what the store and navigation hold afterwards. The clock stands
 * still on 2025-03-12 unless a test moves it, which makes the default start date predictable.
 * Tests begin either as a user without a league, whose name field is prefilled, or as one who
 * manages leagues, whose name field is blank and who is taken to Main after a success. Edits go
 * through labels and roles, so the tests also hold the form to its accessible names.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FIXED_NOW } from '../../../test/fixedNow';
import { flatStyle } from '../../../test/ui/hostStyle';
import { DEFAULT_LEAGUE_INSTRUCTIONS } from '../../domain/leagueRules';
import { CREATING_LEAGUE_LABEL, SWITCHING_LEAGUES_LABEL } from '../../store/leagueActions';
import { lightTheme } from '../../ui/theme';
import {
  advance,
  GATEWAY_TODAY,
  pressAndSettle,
  renderGateway,
  type GatewayRender,
} from '../../../test/ui/renderGateway';
import { expectStates } from '../../../test/ui/expectStates';

/**
 * Written out here and not imported from the form, so a change to the wording there fails these
 * tests.
 */
const NAME_MESSAGE = 'Use 2–60 characters for the league name.';
/**
 * The table of blocked rules below picks these by index, so a new message belongs at the end or
 * the indexes must move with it.
 */
const RULE_MESSAGES = [
  'Selfie response time must be 1–120 whole minutes.',
  'Instructions must be 1–1,200 characters.',
  'Use a valid start date in YYYY-MM-DD format.',
  'The official start date cannot be in the past.',
  'The official start date must be within 3,650 days.',
];

// The clock must be set before a test renders the gateway, because the form takes its default
// start date from the current day.
beforeEach(() => jest.useFakeTimers({ now: FIXED_NOW }));
// Puts back the real clock and the original `createGroup`, so a rejecting mock or a moved date
// does not reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const nameField = () => screen.getByLabelText('League name');
/**
 * Found by test id because the label follows the typed name, as in "Create Iron Crew".
 */
const createButton = () => screen.getByTestId('create.submit');
const goal = () => screen.getByTestId('create.goal');
/**
 * The pattern stops after the title, since the summary in the same header changes with the rules.
 */
const rulesBlock = () => button(/^Start date & league rules/);

/** The gateway of a user without a league, where "Create" comes first. */
function renderFirstLeague(): Promise<GatewayRender> {
  return renderGateway({ demoMode: 'onboarding', params: { managesExistingGroups: false } });
}

/**
 * Here the name starts blank, so a test must type one before Create can be enabled.
 */
function renderManaging(): Promise<GatewayRender> {
  return renderGateway({ params: { managesExistingGroups: true } });
}

/**
 * The spy records the request and still runs the real method, which is why tests can also check
 * the league that ends up in the store.
 */
function spyCreate(app: GatewayRender) {
  return jest.spyOn(app.service, 'createGroup');
}

describe('CreateForm', () => {
  it('shows its fields, and creates the first league from the defaults', async () => {
    const app = await renderFirstLeague();
    const create = spyCreate(app);

    for (const label of ['LEAGUE NAME', 'WEEKLY GOAL', 'WORKOUTS / WEEK', 'CHALLENGE LENGTH']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // "Sunday League" is both the value and the placeholder here. The value is what makes the
    // button enabled without any typing; the managing case below has the placeholder alone.
    expect(nameField()).toHaveDisplayValue('Sunday League');
    expect(screen.getByPlaceholderText('Sunday League')).toBe(nameField());
    expect(nameField()).toHaveProp('maxLength', 60);
    expect(goal()).toHaveTextContent('3');
    expect(screen.getByRole('radio', { name: '8 weeks challenge' })).toBeChecked();
    expectStates(rulesBlock(), { expanded: false });
    expect(
      screen.getByText(
        'Mar 12, 2025 · Up to weekly goal · 30m selfie response · Member selfie votes · Streak resets on new joins',
      ),
    ).toBeOnTheScreen();
    // The rules editor is not mounted while its block is closed, so its fields cannot be found at
    // all.
    expect(screen.queryByLabelText('League instructions')).toBeNull();

    await pressAndSettle(button('Create Sunday League'));
    expect(create).toHaveBeenCalledTimes(1);
    // The 8 weeks checked above arrive as 56 days. `toEqual` ignores keys whose value is
    // undefined, so a daily limit that is unset may be absent or undefined.
    expect(create.mock.calls[0][0]).toEqual({
      name: 'Sunday League',
      weeklyGoal: 3,
      seasonDuration: { mode: 'fixed', days: 56 },
      seasonStartsOn: GATEWAY_TODAY,
      streaksRestartOnJoin: true,
      selfieVotingEnabled: true,
      proofResponseMinutes: 30,
      instructions: DEFAULT_LEAGUE_INSTRUCTIONS,
      // The store adds the device's zone; the form sends no zone, no kind and no request id.
      timeZone: app.store.deps.deviceTimeZone(),
    });
    expect(app.store.state().snapshot?.group?.name).toBe('Sunday League');
    expect(app.store.state().toast).toBe('Sunday League is ready');
    // A first league changes the app's stage; the screen itself does not navigate.
    expect(app.navigation.navigatedTo()).toEqual([]);
  });

  it('sends every changed value, trimmed where the rules say, and then closes while managing', async () => {
    const app = await renderManaging();
    const create = spyCreate(app);

    fireEvent.changeText(nameField(), '  Iron Crew  ');
    // Two presses take the goal from the default 3 to the 5 expected in the request.
    fireEvent.press(button('Increase weekly goal'));
    fireEvent.press(button('Increase weekly goal'));
    fireEvent.press(button('Advanced challenge duration'));
    fireEvent.changeText(screen.getByLabelText('Custom challenge days'), '100');

    fireEvent.press(rulesBlock());
    // No date is typed after this choice: the form proposes 2025-03-17 by itself, and both the
    // summary and the request below must carry that day.
    fireEvent.press(screen.getByRole('radio', { name: 'Future date' }));
    fireEvent.press(screen.getByRole('radio', { name: '2 per day' }));
    fireEvent.changeText(screen.getByLabelText('Selfie response time in minutes'), '45');
    fireEvent(screen.getByLabelText('Members can reject invalid selfies'), 'valueChange', false);
    fireEvent.changeText(screen.getByLabelText('League instructions'), '  Lift before work.  ');
    expect(
      screen.getByText('Mar 17, 2025 · 2 per day · 45m selfie response · No selfie voting · Streak resets on new joins'),
    ).toBeOnTheScreen();

    await pressAndSettle(button('Create Iron Crew'));
    // The name and the instructions lose their outer blanks, the custom length replaces the 56
    // days, and `dailyWorkoutLimit` now appears because "2 per day" was chosen.
    expect(create.mock.calls[0][0]).toEqual({
      name: 'Iron Crew',
      weeklyGoal: 5,
      seasonDuration: { mode: 'fixed', days: 100 },
      seasonStartsOn: '2025-03-17',
      streaksRestartOnJoin: true,
      selfieVotingEnabled: false,
      proofResponseMinutes: 45,
      dailyWorkoutLimit: 2,
      instructions: 'Lift before work.',
      timeZone: app.store.deps.deviceTimeZone(),
    });
    expect(app.store.state().snapshot?.group?.name).toBe('Iron Crew');
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'Main' }]);
  });

  it('a single letter between blanks shows the name message once the field is left', async () => {
    await renderFirstLeague();
    fireEvent.changeText(nameField(), '  a ');
    // Validity counts the trimmed text: "  a " is four characters long but leaves one letter,
    // below the minimum of 2. The label shows the trimmed text as well.
    expect(button('Create a')).toBeDisabled();
    // A string query must match the whole text. The note under the button already reads "League
    // name: " followed by this message, so it does not count here; the query looks for the field's
    // own message.
    expect(screen.queryByText(NAME_MESSAGE)).toBeNull();

    fireEvent(nameField(), 'blur');
    expect(screen.getByText(NAME_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(NAME_MESSAGE)).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(flatStyle(nameField()).borderColor).toBe(lightTheme.colors.danger);

    // The message goes while the user types.
    fireEvent.changeText(nameField(), '  ab ');
    expect(screen.queryByText(NAME_MESSAGE)).toBeNull();
    // Two letters after trimming are the shortest name accepted.
    expect(button('Create ab')).toBeEnabled();
  });

  it('a blank name while managing shows the placeholder and a disabled "Create League", quietly until left', async () => {
    await renderManaging();
    expect(nameField()).toHaveDisplayValue('');
    expect(screen.getByPlaceholderText('Sunday League')).toBe(nameField());
    // With nothing left after trimming, the label falls back to "League" instead of ending in a
    // blank.
    expect(button('Create League')).toBeDisabled();
    expect(screen.queryByText(NAME_MESSAGE)).toBeNull();
    fireEvent(nameField(), 'blur');
    expect(screen.getByText(NAME_MESSAGE)).toBeOnTheScreen();
  });

  it('the goal stepper stops at 1 and at 14', async () => {
    await renderFirstLeague();
    // From the default 3, two presses reach the lower bound of 1.
    fireEvent.press(button('Decrease weekly goal'));
    fireEvent.press(button('Decrease weekly goal'));
    expect(goal()).toHaveTextContent('1');
    expect(button('Decrease weekly goal')).toBeDisabled();
    // Thirteen presses lead from 1 to 14, the upper bound.
    for (let press = 0; press < 13; press += 1) fireEvent.press(button('Increase weekly goal'));
    expect(goal()).toHaveTextContent('14');
    expect(button('Increase weekly goal')).toBeDisabled();
    expect(button('Decrease weekly goal')).toBeEnabled();
  });

  it('"75 days" suggests the Hard 75 setup, which sets 14 a week and 2 a day and shows the rules', async () => {
    await renderFirstLeague();
    expect(screen.queryByText('Hard 75 setup')).toBeNull();
    fireEvent.press(button('Advanced challenge duration'));
    fireEvent.press(screen.getByRole('radio', { name: '75 days challenge' }));
    expect(screen.getByText('Hard 75 setup')).toBeOnTheScreen();
    expect(
      screen.getByText('Many Hard 75 leagues use 2 workouts a day and 14 per week. This is only a suggestion.'),
    ).toBeOnTheScreen();

    // One press changes three things: the weekly goal, the daily limit and the open state of the
    // rules block. The block was closed until now, so the "2 per day" radio can be found only
    // because the press opened it.
    fireEvent.press(button('Use'));
    expect(goal()).toHaveTextContent('14');
    expectStates(rulesBlock(), { expanded: true });
    expect(screen.getByRole('radio', { name: '2 per day' })).toBeChecked();

    // Another length hides the note and keeps what it set.
    fireEvent.press(screen.getByRole('radio', { name: '8 weeks challenge' }));
    // The note depends on the length being exactly 75 days, while the goal and the limit are
    // ordinary values that do not follow the length back.
    expect(screen.queryByText('Hard 75 setup')).toBeNull();
    expect(goal()).toHaveTextContent('14');
    expect(screen.getByRole('radio', { name: '2 per day' })).toBeChecked();
  });

  // `edit` names the field that receives `text`. With the clock on 2025-03-12, 2025-03-11 is one
  // day too early; 1,201 characters are one over the limit, and 150 minutes exceed 120.
  it.each([
    { case: 'a start date in the past', edit: 'date', text: '2025-03-11', message: RULE_MESSAGES[3] },
    { case: 'a partial start date', edit: 'date', text: '2025-03', message: RULE_MESSAGES[2] },
    { case: 'a start date 3,651 days ahead', edit: 'date', text: '2035-03-12', message: RULE_MESSAGES[4] },
    { case: 'blank instructions', edit: 'instructions', text: '   ', message: RULE_MESSAGES[1] },
    { case: 'instructions over 1,200 characters', edit: 'instructions', text: 'x'.repeat(1201), message: RULE_MESSAGES[1] },
    { case: 'a response time out of range', edit: 'minutes', text: '150', message: RULE_MESSAGES[0] },
  ])('$case disables the create button, which says the rules block it', async ({ edit, text, message }) => {
    await renderFirstLeague();
    fireEvent.press(rulesBlock());
    if (edit === 'date') {
      fireEvent.press(screen.getByRole('radio', { name: 'Future date' }));
      fireEvent.changeText(screen.getByLabelText('Official season start date'), text);
    } else if (edit === 'minutes') {
      fireEvent.changeText(screen.getByLabelText('Selfie response time in minutes'), text);
    } else {
      fireEvent.changeText(screen.getByLabelText('League instructions'), text);
    }
    expect(createButton()).toBeDisabled();
    // The prefix makes this match the note below the button, not a message inside the rules
    // editor.
    expect(screen.getByText(`Start date & league rules: ${message}`)).toBeOnTheScreen();

    // Still said with the rules block closed.
    fireEvent.press(rulesBlock());
    // Closing the block unmounts the editor, so this shows that the error is worked out from the
    // draft itself and not reported by the editor.
    expect(screen.getByText(`Start date & league rules: ${message}`)).toBeOnTheScreen();
  });

  // The second row uses the first-league start because its name is prefilled and valid. With a
  // blank name the note would speak of the name, which is checked before the length.
  it.each([
    { case: 'a blank name while managing', managing: true, days: undefined, note: `League name: ${NAME_MESSAGE}` },
    {
      case: 'an invalid custom day count',
      managing: false,
      days: '0',
      note: 'Challenge length: Enter a whole number from 1 to 3,650 days.',
    },
  ])('$case disables the create button, which says what blocks it', async ({ managing, days, note }) => {
    await (managing ? renderManaging() : renderFirstLeague());
    if (days !== undefined) {
      fireEvent.press(button('Advanced challenge duration'));
      fireEvent.changeText(screen.getByLabelText('Custom challenge days'), days);
    }
    expect(createButton()).toBeDisabled();
    expect(screen.getByText(note)).toBeOnTheScreen();
    // A polite live region lets a screen reader announce the note without cutting off what it is
    // saying.
    expect(screen.getByText(note)).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  it('no note comes with an enabled create button, nor while the screen is busy', async () => {
    const app = await renderManaging();
    fireEvent.changeText(nameField(), 'Iron Crew');
    expect(createButton()).toBeEnabled();
    expect(screen.queryByText(/^(League name|Challenge length|Start date & league rules): /)).toBeNull();
    // Writing the operation straight into the store makes the screen busy without running a real
    // league switch.
    app.store.core.setAppState((state) => ({ ...state, operation: SWITCHING_LEAGUES_LABEL }));
    fireEvent.changeText(nameField(), '');
    expect(createButton()).toBeDisabled();
    // The name is now blank, which would normally bring up the note. Being busy suppresses it,
    // although the button stays off.
    expect(screen.queryByText(/^League name: /)).toBeNull();
  });

  it('an invalid custom day count disables the button while the previous length stays', async () => {
    const app = await renderFirstLeague();
    const create = spyCreate(app);
    fireEvent.press(button('Advanced challenge duration'));
    // 0 lies below the smallest length of 1 day. The picker reports the draft as invalid and
    // leaves the last good length of 56 days in place.
    fireEvent.changeText(screen.getByLabelText('Custom challenge days'), '0');
    expect(screen.getByText('Enter a whole number from 1 to 3,650 days.')).toBeOnTheScreen();
    expect(createButton()).toBeDisabled();

    // Closing the panel clears the bad text: the 8 weeks still in force can be created.
    fireEvent.press(button('Advanced challenge duration'));
    expect(screen.getByRole('radio', { name: '8 weeks challenge' })).toBeChecked();
    await pressAndSettle(createButton());
    expect(create.mock.calls[0][0].seasonDuration).toEqual({ mode: 'fixed', days: 56 });
  });

  it('a length left invalid behind the Steps choice no longer blocks Create once Workouts is back', async () => {
    const app = await renderFirstLeague();
    const create = spyCreate(app);
    fireEvent.press(button('Advanced challenge duration'));
    fireEvent.changeText(screen.getByLabelText('Custom challenge days'), '0');
    expect(createButton()).toBeDisabled();

    await advance(1_000);
    // Switching to Steps and back replaces the picker, so the rejected "0" must not leave Create
    // blocked by an invalid state that no field shows any more.
    fireEvent.press(button('Steps'));
    fireEvent.press(button('Workouts'));
    // A new picker shows the length still in force, with nothing typed and nothing wrong.
    expect(screen.getByRole('radio', { name: '8 weeks challenge' })).toBeChecked();
    expect(screen.queryByText('Enter a whole number from 1 to 3,650 days.')).toBeNull();
    expect(createButton()).toBeEnabled();
    await pressAndSettle(createButton());
    expect(create.mock.calls[0][0].seasonDuration).toEqual({ mode: 'fixed', days: 56 });
  });

  it('a form left open across midnight keeps its start date, which must then be picked again', async () => {
    // Twenty seconds before the day changes. The time is set before rendering, so the form takes
    // 2025-03-12 as its start date.
    jest.setSystemTime(new Date('2025-03-12T23:59:40.000Z'));
    const app = await renderFirstLeague();
    const create = spyCreate(app);
    expect(createButton()).toBeEnabled();

    // Pressed after midnight, before anything drew the form again: nothing is sent, the rules open.
    jest.setSystemTime(new Date('2025-03-13T00:00:30.000Z'));
    await pressAndSettle(createButton());
    expect(create).not.toHaveBeenCalled();
    expectStates(rulesBlock(), { expanded: true });
    // The kept date is no longer today, so the editor shows it under "Future date", where the user
    // can see and change it.
    expect(screen.getByRole('radio', { name: 'Future date' })).toBeChecked();
    expect(screen.getByLabelText('Official season start date')).toHaveDisplayValue('2025-03-12');
    expect(createButton()).toBeDisabled();

    // Picking "Today" again reads the clock anew and gives 2025-03-13, which clears the error
    // about a past date.
    fireEvent.press(screen.getByRole('radio', { name: 'Today' }));
    expect(createButton()).toBeEnabled();
    await pressAndSettle(createButton());
    expect(create.mock.calls[0][0].seasonStartsOn).toBe('2025-03-13');
  });

  it('while creating, the button spins and the form is locked; a failure keeps everything typed', async () => {
    const app = await renderManaging();
    // The rejection comes 300 ms later on the fake clock, which leaves a window to look at the
    // form while the request is pending.
    jest.spyOn(app.service, 'createGroup').mockImplementation(
      () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('Network request failed')), 300)),
    );
    fireEvent.changeText(nameField(), 'Iron Crew');
    fireEvent.press(button('Increase weekly goal'));
    fireEvent.press(screen.getByRole('radio', { name: '12 weeks challenge' }));

    fireEvent.press(button('Create Iron Crew'));
    // Lets the pending work run without reaching the 300 ms, so the request is still open for the
    // checks below.
    await advance(0);
    expect(app.store.state().operation).toBe(CREATING_LEAGUE_LABEL);
    expectStates(createButton(), { busy: true });
    expect(button('Increase weekly goal')).toBeDisabled();
    expect(screen.getByRole('radio', { name: '4 weeks challenge' })).toBeDisabled();
    expect(button('Done')).toBeDisabled();

    await advance(1_000);
    // Any text will do: the test asks that the failure is told, not how it is worded.
    expect(app.store.state().alert).toEqual(expect.any(String));
    expect(nameField()).toHaveDisplayValue('Iron Crew');
    expect(goal()).toHaveTextContent('4');
    expect(screen.getByRole('radio', { name: '12 weeks challenge' })).toBeChecked();
    expect(button('Create Iron Crew')).toBeEnabled();
    // Managing users go to Main after a success, so an empty list shows that a failure keeps them
    // on the form.
    expect(app.navigation.navigatedTo()).toEqual([]);
  });

  // Unlike the Steps choice above, which drops rejected text, a visit to the Join tab must bring
  // back even the invalid day count.
  it('keeps its values, typed days included, while the Join tab is shown', async () => {
    await renderManaging();
    fireEvent.changeText(nameField(), 'Iron Crew');
    fireEvent.press(button('Increase weekly goal'));
    fireEvent.press(button('Advanced challenge duration'));
    fireEvent.changeText(screen.getByLabelText('Custom challenge days'), '0');
    fireEvent.press(screen.getByRole('tab', { name: 'Join' }));
    expect(screen.queryByLabelText('League name')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Create' }));
    expect(nameField()).toHaveDisplayValue('Iron Crew');
    expect(goal()).toHaveTextContent('4');
    // The bad day count is still in view with its message, which is why the button stays off.
    expect(screen.getByLabelText('Custom challenge days')).toHaveDisplayValue('0');
    expect(screen.getByText('Enter a whole number from 1 to 3,650 days.')).toBeOnTheScreen();
    expect(createButton()).toBeDisabled();
    // 30 lies within 1 to 3,650, so the length is valid again and nothing else blocks the button.
    fireEvent.changeText(screen.getByLabelText('Custom challenge days'), '30');
    expect(createButton()).toBeEnabled();
  });
});
