/*
 * Renders the step connection card against a fake phone and checks what a member sees and what the
 * phone and backend are asked to do. The stepDevice object is the shared state: a test sets its
 * status, renders the card, waits for the line that status produces, presses buttons and then
 * reads the message and the recorded calls. Waiting for the status line before pressing matters,
 * because the card first shows a default state while the real status is still being read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeAppStateEvents } from '../../../test/ui/appStateEvents';
import type { HealthConnectStatus } from '../../device/health/healthModule';
import { StepConnection } from './StepConnection';
import { stepDevice } from '../../../test/ui/stepDevice';
import { isDisabled, renderStepApp, type StepApp, waitForIdle } from '../../../test/ui/renderStepApp';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using the imported stepDevice.
jest.mock('../../device/health/healthConnect', () => ({
  healthConnect: require('../../../test/ui/stepDevice').fakeHealthModule,
}));
// The real functions are spread first and the fakes second, so a fake replaces its namesake and
// everything else in the module stays real.
jest.mock('../../device/stepSync', () => ({
  ...jest.requireActual('../../device/stepSync'),
  ...require('../../../test/ui/stepDevice').fakeStepSyncFunctions,
}));

const ASK_LINE = 'Allow read-only step access to sync your challenge progress.';
const GRANTED_LINE = 'Step access allowed. Your health provider combines phone and wearable data.';
/**
 * These appear or disappear together, depending on whether step access has been granted.
 */
const CONTROLS = ['Use this phone for all step leagues', 'Health Connect settings', 'Disconnect step syncing'];

/**
 * Hosted by default; passing false gives the demo. The onChanged mock is returned with the app so
 * that tests can count league reloads.
 */
async function renderCard(options: { readonly hosted?: boolean } = {}): Promise<StepApp & { onChanged: jest.Mock }> {
  const onChanged = jest.fn(async () => undefined);
  const app = await renderStepApp(<StepConnection onChanged={onChanged} />, {
    hosted: options.hosted ?? true,
    routeName: 'Settings',
  });
  return Object.assign(app, { onChanged });
}

/** Waits until the card shows the status read from the phone. */
async function statusShown(line: string): Promise<void> {
  // findByText keeps retrying until the line appears and fails on timeout, which covers the
  // asynchronous status read.
  await screen.findByText(line);
}

/**
 * The handlers start asynchronous work, so the press is followed by a wait. Checks made right
 * after the press would see the state before that work finished.
 */
async function pressAndSettle(label: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitForIdle();
}

function expectMessage(text: string | undefined): void {
  // For undefined the message element must be absent altogether; an empty one would fail.
  if (text === undefined) expect(screen.queryByTestId('steps.connection.message')).toBeNull();
  else expect(screen.getByTestId('steps.connection.message')).toHaveTextContent(text);
}

beforeEach(() => {
  // The device object is shared by the whole file, so each test starts from a reset and then sets
  // only what it needs.
  stepDevice.reset();
});

afterEach(() => {
  // Puts back methods replaced with spyOn, such as a status that never answers or an openSettings
  // that rejects, before the next test uses them.
  jest.restoreAllMocks();
});

describe('StepConnection', () => {
  it('shows only the demo notice in the demo, with no controls', async () => {
    await renderCard({ hosted: false });
    expect(screen.getByText('Demo step totals. Connect Health Connect in a signed-in Android build.')).toBeTruthy();
    // A string query matches the full text of an element, so the demo notice, which merely
    // contains these words, does not count.
    expect(screen.queryByText('Health Connect')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('reads as not yet allowed, with "Connect steps", before the status arrives', async () => {
    let answer: (status: HealthConnectStatus) => void = () => undefined;
    // The promise stays pending and hands its resolver to the test, which holds the card in its
    // first state for as long as the checks need.
    jest.spyOn(stepDevice.health, 'status').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderCard();
    expect(screen.getByText(ASK_LINE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connect steps' })).toBeTruthy();
    // Wrapping the answer in act lets the resulting render finish, so the next line can query
    // without waiting.
    await act(async () => answer({ ...stepDevice.health.current, readGranted: true }));
    expect(screen.getByText(GRANTED_LINE)).toBeTruthy();
  });

  // Each row gives a case name, the phone's status, the line shown, the main button's label and
  // whether the extra controls are visible.
  it.each<[string, Partial<HealthConnectStatus>, string, string, boolean]>([
    [
      'a build without the health module',
      { availability: 'unsupported', readGranted: false, backgroundAvailable: false, backgroundGranted: false },
      'This device or build cannot read Health Connect. Android 9 or newer is required.',
      'Connect steps',
      false,
    ],
    [
      'Health Connect missing',
      { availability: 'installRequired', readGranted: false },
      'Install or update Health Connect to connect a step source.',
      'Set up Health Connect',
      false,
    ],
    ['no step access yet', { availability: 'available', readGranted: false }, ASK_LINE, 'Connect steps', false],
    ['step access but not connected', { availability: 'available', readGranted: true }, GRANTED_LINE, 'Connect steps', true],
  ])('with %s', async (_case, status, line, label, controls) => {
    stepDevice.reset(status);
    await renderCard();
    await statusShown(line);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // Only an unsupported build disables the main button. With Health Connect missing it stays
    // pressable, because it then leads to the settings.
    expect(isDisabled(label)).toBe(status.availability === 'unsupported');
    for (const control of CONTROLS) expect(screen.queryByRole('button', { name: control }) !== null).toBe(controls);
  });

  // The offer needs background access that is available but not yet granted. Row one hides it
  // because it is already granted, row three because there is nothing to grant.
  it.each<[Partial<HealthConnectStatus>, string, boolean]>([
    [{ backgroundAvailable: true, backgroundGranted: true }, 'Background syncing is allowed. Android chooses when it runs.', false],
    [{ backgroundAvailable: true, backgroundGranted: false }, 'Totals refresh when you open the app.', true],
    [{ backgroundAvailable: false, backgroundGranted: false }, 'Totals refresh when you open the app.', false],
  ])('background access %j reads "%s"', async (background, line, offersBackground) => {
    stepDevice.reset({ availability: 'available', readGranted: true, ...background });
    await renderCard();
    await statusShown(line);
    expect(screen.queryByRole('button', { name: 'Allow background sync' }) !== null).toBe(offersBackground);
  });

  it('connects: asks for step access, registers this phone, syncs, and reloads the league', async () => {
    stepDevice.reset({ availability: 'available', readGranted: false, backgroundGranted: false });
    const app = await renderCard();
    // The service exists only after rendering, so the spy is placed here, before the press. It
    // still calls the real method, and the registration takes effect.
    const registered = jest.spyOn(app.service, 'registerStepDevice');
    await statusShown(ASK_LINE);

    await pressAndSettle('Connect steps');
    // Connecting asks with false, and the background test further down expects true, so a plain
    // connect does not request background access.
    expect(stepDevice.health.calls).toContain('requestPermissions(false)');
    expect(registered).toHaveBeenCalledWith(expect.any(String), false);
    // The demo backend asks for no day windows, so the first sync finds nothing to send.
    expectMessage('No step data yet. Connect a phone or wearable source in Health Connect.');
    expect(screen.getByText(GRANTED_LINE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeTruthy();
    // The whole sequence of permission, registration and sync reloads the league once, not once
    // per step.
    expect(app.onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows why connecting failed and stays usable when step access is refused', async () => {
    stepDevice.reset({ availability: 'available', readGranted: false });
    // Makes the permission request end without read access, as if the member had refused it.
    stepDevice.health.grants.read = false;
    const app = await renderCard();
    await statusShown(ASK_LINE);
    await pressAndSettle('Connect steps');
    expectMessage('Allow step access in Health Connect to join this challenge.');
    expect(isDisabled('Connect steps')).toBe(false);
    // Nothing was registered, so there is nothing for the league to reload.
    expect(app.onChanged).not.toHaveBeenCalled();
  });

  it('opens Health Connect’s settings when it still needs setting up, leaving the message as it was', async () => {
    stepDevice.reset({ availability: 'installRequired', readGranted: false });
    const app = await renderCard();
    await statusShown('Install or update Health Connect to connect a step source.');
    await pressAndSettle('Set up Health Connect');
    expect(stepDevice.health.calls).toContain('openSettings');
    expectMessage(undefined);
    // The reload callback runs after a visit to the settings too, even though no message is shown.
    expect(app.onChanged).toHaveBeenCalledTimes(1);
  });

  it('takes over from another phone only after the confirmation', async () => {
    stepDevice.reset({ availability: 'available', readGranted: true });
    const app = await renderCard();
    // Another phone must hold the registration before the press; otherwise the first connect would
    // succeed and no switch would be offered.
    await app.service.registerStepDevice('the-other-phone');
    await statusShown(GRANTED_LINE);

    await pressAndSettle('Connect steps');
    expectMessage('Another phone supplies your steps. Select Use this phone to switch.');

    fireEvent.press(screen.getByRole('button', { name: 'Use this phone for all step leagues' }));
    expect(screen.getByText('Switch your step source?')).toBeTruthy();
    expect(
      screen.getByText(
        'This phone will replace your previous phone as the source for all step leagues. Existing open days may be corrected to this phone’s totals.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The one call is the plain connect made earlier, so opening the dialog and cancelling added
    // none.
    expect(stepDevice.callsTo('connectStepSync')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Use this phone for all step leagues' }));
    fireEvent.press(screen.getByRole('button', { name: 'Use this phone' }));
    // This press does not go through pressAndSettle, so the test waits for the button that marks a
    // finished connection.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sync now' })).toBeTruthy());
    // Index 1 is the second call and index 2 its third argument, which is true once the switch has
    // been confirmed.
    expect(stepDevice.callsTo('connectStepSync')[1][2]).toBe(true);
    expectMessage('No step data yet. Connect a phone or wearable source in Health Connect.');
  });

  it('disconnects: the message and the button ask to connect again', async () => {
    stepDevice.reset({ availability: 'available', readGranted: true });
    await renderCard();
    await statusShown(GRANTED_LINE);
    await pressAndSettle('Connect steps');
    // Proves the card is connected first, so that the return to "Connect steps" below is a real
    // change.
    expect(screen.getByRole('button', { name: 'Sync now' })).toBeTruthy();

    await pressAndSettle('Disconnect step syncing');
    expectMessage('Connect Health Connect to start syncing.');
    expect(screen.getByRole('button', { name: 'Connect steps' })).toBeTruthy();
  });

  it('asks for background access and shows what was granted', async () => {
    stepDevice.reset({ availability: 'available', readGranted: true, backgroundAvailable: true, backgroundGranted: false });
    await renderCard();
    await statusShown('Totals refresh when you open the app.');
    await pressAndSettle('Allow background sync');
    expect(stepDevice.health.calls).toContain('requestPermissions(true)');
    expect(screen.getByText('Background syncing is allowed. Android chooses when it runs.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Allow background sync' })).toBeNull();
  });

  // An Error shows its own message. A thrown value that is not an Error, here a plain string, is
  // replaced by the general text.
  it.each([
    ['its own text', new Error('Health Connect is busy.'), 'Health Connect is busy.'],
    ['no text', 'broken', 'Could not sync steps.'],
  ])('a failure with %s ends as the card’s message', async (_case, failure, shown) => {
    stepDevice.reset({ availability: 'available', readGranted: true });
    jest.spyOn(stepDevice.health, 'openSettings').mockRejectedValue(failure);
    await renderCard();
    await statusShown(GRANTED_LINE);
    await pressAndSettle('Health Connect settings');
    expectMessage(shown);
    // The failure must also release the card, so the member can try again.
    expect(isDisabled('Connect steps')).toBe(false);
  });

  it('reads the status again on return to the foreground, without a tap', async () => {
    // Installed before rendering, so that the card subscribes to the fake events.
    const appState = fakeAppStateEvents();
    stepDevice.reset({ availability: 'installRequired', readGranted: false });
    await renderCard();
    await statusShown('Install or update Health Connect to connect a step source.');

    // Changes the phone without telling the card, like a member granting access in another app.
    stepDevice.health.current = { ...stepDevice.health.current, availability: 'available', readGranted: true };
    await act(async () => appState.emit('background'));
    // Going to the background must not trigger a read. Only the active event that follows may
    // bring up the new status.
    expect(screen.queryByText(GRANTED_LINE)).toBeNull();
    await act(async () => appState.emit('active'));
    await statusShown(GRANTED_LINE);
    expect(screen.getByRole('button', { name: 'Connect steps' })).toBeTruthy();
  });
});
