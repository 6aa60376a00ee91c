/*
 * Tests the choice between the workout and step forms, the step form's defaults and input rules,
 * and the creation that runs from the form through the store to the demo service. The component
 * tests render the choice around a plain text as the workout form and reach the step form by
 * pressing Steps. Creation is checked at both ends: what the service was called with and what the
 * store then holds. The last test takes the same path on the gateway screen, where the outcome is
 * a navigation.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MockOrvelService } from '../../backend/demo/MockOrvelService';
import type { CreateGroupInput } from '../../backend/OrvelService';
import { GroupGatewayScreen } from '../gateway/GroupGatewayScreen';
import { StepCreateChoice } from './StepCreateChoice';
import { isDisabled, renderStepApp, settle, snapshotOf, type StepApp } from '../../../test/ui/renderStepApp';
import { expectStates } from '../../../test/ui/expectStates';

const CREATE = 'Create step league';

/**
 * onCreated is attached to the returned app so that a test can wait for the report as well as
 * inspect the store and the service.
 */
async function renderChoice(): Promise<StepApp & { readonly onCreated: jest.Mock }> {
  const onCreated = jest.fn(async () => undefined);
  const app = await renderStepApp(
    <StepCreateChoice onCreated={onCreated}>
      <Text>Workout league form</Text>
    </StepCreateChoice>,
    { routeName: 'GroupGateway' },
  );
  return Object.assign(app, { onCreated });
}

/**
 * findByRole waits because the Steps button appears once the feature answer has arrived. The name
 * 'Steps' stops matching after the choice is made, as the label then gains a check mark.
 */
async function openStepsForm(): Promise<void> {
  fireEvent.press(await screen.findByRole('button', { name: 'Steps' }));
  await screen.findByText('Build a daily habit.');
}

function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

// Spies on MockOrvelService.prototype would otherwise carry over into the following tests.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('StepCreateChoice', () => {
  it('offers Workouts and Steps when the backend has step leagues, and switching back discards the step form', async () => {
    await renderChoice();
    expect(await screen.findByRole('button', { name: '✓ Workouts' })).toBeTruthy();
    expect(screen.getByText('Workout league form')).toBeTruthy();

    await openStepsForm();
    expect(screen.getByRole('button', { name: 'Workouts' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '✓ Steps' })).toBeTruthy();
    expect(screen.queryByText('Workout league form')).toBeNull();
    type('League name', 'Walkers');

    fireEvent.press(screen.getByRole('button', { name: 'Workouts' }));
    expect(screen.getByText('Workout league form')).toBeTruthy();
    await openStepsForm();
    // Walkers is gone because the form's values live in its own state, which the switch to
    // Workouts threw away by unmounting it; the new mount starts from the default name.
    expect(screen.getByLabelText('League name')).toHaveDisplayValue('Daily Steps');
  });

  it.each([
    ['turned off', async () => false],
    ['failing', async () => Promise.reject(new Error('offline'))],
  ])('shows only the host’s form when the step feature is %s', async (_case, answer) => {
    // The spy goes on the prototype, before rendering, because the test has no service instance to
    // patch until renderChoice returns.
    jest.spyOn(MockOrvelService.prototype, 'getStepFeatureStatus').mockImplementation(answer);
    await renderChoice();
    await waitFor(() => expect(screen.getByText('Workout league form')).toBeTruthy());
    // The workout form is on screen from the first render, before the feature answer, so finding
    // it does not show that the answer was handled; settle comes before the absence checks for
    // that reason.
    await settle(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Steps' })).toBeNull();
    expect(screen.queryByRole('button', { name: '✓ Workouts' })).toBeNull();
  });
});

describe('StepCreateForm', () => {
  it('starts from the defaults, with today as the start date', async () => {
    await renderChoice();
    await openStepsForm();
    for (const [label, shown] of [
      ['League name', 'Daily Steps'],
      ['Daily step goal (1,000–50,000)', '10000'],
      ['Season length in days (1–3,650)', '28'],
      ['Start date (YYYY-MM-DD)', '2025-03-10'],
    ]) {
      expect(screen.getByLabelText(label)).toHaveDisplayValue(shown);
    }
    expect(screen.getByLabelText('Daily step goal (1,000–50,000)')).toHaveProp('keyboardType', 'number-pad');
    expect(isDisabled(CREATE)).toBe(false);
  });

  // Each row changes one field and leaves the others at their valid defaults, so the button's
  // state depends on that field alone. A thousands comma is refused although the label prints one,
  // and 2028-02-29 is accepted because 2028 is a leap year. The last two rows sit on either side
  // of the limit: the ten years from 2025-03-10 contain two leap days, so 3,650 days end on
  // 2035-03-08.
  it.each([
    ['League name', 'A', false],
    ['League name', '  ab  ', true],
    ['League name', 'x'.repeat(61), false],
    ['Daily step goal (1,000–50,000)', '10,000', false],
    ['Season length in days (1–3,650)', '3651', false],
    ['Start date (YYYY-MM-DD)', '2025-02-30', false],
    ['Start date (YYYY-MM-DD)', '2028-02-29', true],
    // Today (2025-03-10) up to 3,650 days ahead, as for workout leagues.
    ['Start date (YYYY-MM-DD)', '2020-01-01', false],
    ['Start date (YYYY-MM-DD)', '2025-03-09', false],
    ['Start date (YYYY-MM-DD)', '2025-03-10', true],
    ['Start date (YYYY-MM-DD)', '2035-03-08', true],
    ['Start date (YYYY-MM-DD)', '2035-03-09', false],
  ])('with %s "%s" the create button is enabled: %s', async (label, text, enabled) => {
    await renderChoice();
    await openStepsForm();
    type(label, text);
    expect(isDisabled(CREATE)).toBe(!enabled);
  });

  // The form hands over the name as typed, so the spaces around Walkers are removed on the way to
  // the service; 08000 arrives as the number 8000.
  it('creates the step league through the store with the typed values, then reports it', async () => {
    const app = await renderChoice();
    const created = jest.spyOn(app.service, 'createGroup');
    await openStepsForm();
    type('League name', '  Walkers  ');
    type('Daily step goal (1,000–50,000)', '08000');
    type('Season length in days (1–3,650)', '14');
    type('Start date (YYYY-MM-DD)', '2025-03-20');

    fireEvent.press(screen.getByRole('button', { name: CREATE }));
    // While the store's operation runs the button spins and takes no press.
    await waitFor(() => expectStates(screen.getByRole('button', { name: CREATE }), { busy: true }));
    expect(isDisabled(CREATE)).toBe(true);
    await waitFor(() => expect(app.onCreated).toHaveBeenCalledTimes(1));

    const input = created.mock.calls[0][0];
    expect(input).toEqual(
      expect.objectContaining<Partial<CreateGroupInput>>({
        name: 'Walkers',
        challengeType: 'steps',
        dailyStepGoal: 8000,
        weeklyGoal: 1,
        seasonDuration: { mode: 'fixed', days: 14 },
        seasonStartsOn: '2025-03-20',
        instructions:
          'Hit the daily step goal for one point. Equal scores share a rank. Sync within 48 hours of each day ending.',
        streaksRestartOnJoin: false,
        selfieVotingEnabled: false,
        proofResponseMinutes: 5,
      }),
    );
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(input.creationRequestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const league = snapshotOf(app).group;
    expect(league).toEqual(expect.objectContaining({ name: 'Walkers', challengeType: 'steps', dailyStepGoal: 8000 }));
    expect(app.store.state().toast).toBe('Walkers is ready');
  });

  // The first call to createGroup rejects and later ones reach the demo service, so the three
  // presses give a failure, a successful retry and a second success.
  it('keeps what was typed after a failed creation and sends the same request id again; a new one after success', async () => {
    const app = await renderChoice();
    const created = jest
      .spyOn(app.service, 'createGroup')
      .mockRejectedValueOnce(new Error('The league could not be saved.'));
    await openStepsForm();
    type('League name', 'Walkers');
    type('Daily step goal (1,000–50,000)', '12000');

    fireEvent.press(screen.getByRole('button', { name: CREATE }));
    await waitFor(() => expect(app.store.state().alert).toBe('The league could not be saved.'));
    await waitFor(() => expect(isDisabled(CREATE)).toBe(false));
    expect(app.onCreated).not.toHaveBeenCalled();
    expect(screen.getByLabelText('League name')).toHaveDisplayValue('Walkers');
    expect(screen.getByLabelText('Daily step goal (1,000–50,000)')).toHaveDisplayValue('12000');

    fireEvent.press(screen.getByRole('button', { name: CREATE }));
    await waitFor(() => expect(app.onCreated).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(isDisabled(CREATE)).toBe(false));
    // onCreated does nothing here, so the form stays on screen and can be submitted once more.
    fireEvent.press(screen.getByRole('button', { name: CREATE }));
    await waitFor(() => expect(app.onCreated).toHaveBeenCalledTimes(2));

    const ids = created.mock.calls.map(([input]) => input.creationRequestId);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[1]);
  });
});

describe('on the league gateway', () => {
  // With managesExistingGroups set, the gateway's own onCreated is expected to end in one
  // navigation to Main, with the new league already in the store.
  it('creates a step league from the Steps choice and closes a managing gateway', async () => {
    const app = await renderStepApp(GroupGatewayScreen, {
      routeName: 'GroupGateway',
      params: { managesExistingGroups: true },
    });
    await openStepsForm();
    type('League name', 'Walkers');
    fireEvent.press(screen.getByRole('button', { name: CREATE }));
    await waitFor(() => expect(app.navigation.navigatedTo()).toEqual([{ name: 'Main' }]));
    expect(snapshotOf(app).group).toEqual(expect.objectContaining({ name: 'Walkers', challengeType: 'steps' }));
  });
});
