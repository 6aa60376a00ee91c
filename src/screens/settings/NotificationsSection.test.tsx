/*
 * Renders the settings screen with the device's notification calls mocked and checks the push
 * switch, the six topics and the delivery row. Tests steer three inputs: the mocked permission
 * answers, the account's snapshot and the store's registration state, then read the result through
 * accessible roles, names and test IDs. Permission mocks must be set before the call that uses
 * them, which for the first read means before rendering. Outcomes show up in the snapshot, the
 * registration retry key, the dialog and the mocks' call counts.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { OrvelServiceError } from '../../domain/serviceError';
import type { PushNotificationPreferences } from '../../domain/snapshot';
import type { NotificationRegistrationState } from '../../device/notificationRules';
import {
  hasNotificationPermissionAsync,
  openAndroidAppNotificationSettingsAsync,
  requestNotificationPermissionAsync,
} from '../../device/notifications';
import { notificationsSupported } from '../../device/notificationSupport';
import { fakeAppStateEvents } from '../../../test/ui/appStateEvents';
import { expectStates } from '../../../test/ui/expectStates';
import type { RenderWithAppResult } from '../../../test/ui/renderWithApp';
import {
  advance,
  answerDialog,
  dialogButtons,
  dialogTitle,
  patchSnapshot,
  patchState,
  renderSettings,
  runEachTestOnFakeTimers,
  serviceOf,
  settle,
  snapshotOf,
} from '../../../test/ui/renderSettings';

// The two permission functions get no answer here; the beforeEach below supplies it. The settings
// opener does get one, because the section chains a catch on the promise it returns.
jest.mock('../../device/notifications', () => ({
  hasNotificationPermissionAsync: jest.fn(),
  requestNotificationPermissionAsync: jest.fn(),
  openAndroidAppNotificationSettingsAsync: jest.fn(async () => undefined),
}));

jest.mock('../../device/notificationSupport', () => ({ notificationsSupported: jest.fn(() => true) }));

const hasPermission = jest.mocked(hasNotificationPermissionAsync);
const supported = jest.mocked(notificationsSupported);
const requestPermission = jest.mocked(requestNotificationPermissionAsync);
const openSettings = jest.mocked(openAndroidAppNotificationSettingsAsync);

runEachTestOnFakeTimers();
// Resetting drops any unsettled promise, rejection or refusal a previous test left behind, then
// makes a granted permission the default. The settings opener is merely cleared: a reset would
// also remove its resolved promise, and pressing the button would then fail on undefined. Support
// returns to true after the last group sets it to false.
beforeEach(() => {
  hasPermission.mockReset().mockResolvedValue(true);
  requestPermission.mockReset().mockResolvedValue(true);
  openSettings.mockClear();
  supported.mockReturnValue(true);
});

/**
 * Tests pair this list with hints and stored values by index, so its order matters: index 2 is
 * "Selfie comments". A label changed in PUSH_TOPICS has to change here too.
 */
const TOPIC_LABELS = [
  'Workout activity',
  'Selfie requests',
  'Selfie comments',
  'Weekly progress',
  'New members',
  'Product updates',
];

/**
 * Queries are limited to the delivery row because the refusal dialog carries the same title,
 * "Android permission is off", and a search of the whole screen could match either.
 */
function delivery() {
  return within(screen.getByTestId('settings.delivery'));
}

function masterSwitch() {
  return screen.getByRole('switch', { name: 'Push notifications' });
}

/**
 * Looks the switches up again at every call, so call it after a patch to read current values. A
 * label with no match, or with several, throws.
 */
function topicSwitches() {
  return TOPIC_LABELS.map((label) => screen.getByRole('switch', { name: label }));
}

/**
 * Changes the flag in the snapshot without touching the switch, so the section's handler does not
 * run: no permission prompt, no save and no retry come from this step.
 */
async function setAccountSwitch(app: RenderWithAppResult, enabled: boolean): Promise<void> {
  await patchSnapshot(app, (snapshot) => ({
    ...snapshot,
    currentUser: { ...snapshot.currentUser, notificationsEnabled: enabled },
  }));
}

/**
 * Puts the device into a given registration state directly, leaving the rest of the store's state
 * as it was.
 */
async function setRegistration(app: RenderWithAppResult, registration: NotificationRegistrationState): Promise<void> {
  await patchState(app, (state) => ({ ...state, notificationRegistration: registration }));
}

describe('push topics', () => {
  it('lists the six topics in order, with their explanations', async () => {
    await renderSettings();
    const switches = topicSwitches();
    [
      'Starts and submitted selfies',
      'Requests, deadlines, and missed windows',
      'New comments on your selfies',
      'Goal completion and Monday reset',
      'When someone joins your league',
      'New Kelvora features and announcements',
    ].forEach((hint, index) => expect(screen.getByHintText(hint)).toBe(switches[index]));
    expect(screen.getByHintText('Master switch for push delivery on this account.')).toBe(masterSwitch());
  });

  it('dims the topics while the account switch is off, keeping their stored values', async () => {
    const app = await renderSettings();
    // One topic is stored off while the account switch is off too. The mixed result, with index 2
    // unchecked and the other five checked, shows that the master switch neither forces the topics
    // off nor resets them to the default.
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      currentUser: {
        ...snapshot.currentUser,
        notificationsEnabled: false,
        pushNotifications: { ...snapshot.currentUser.pushNotifications, selfieComments: false },
      },
    }));
    expect(masterSwitch()).not.toBeChecked();
    const switches = topicSwitches();
    [true, true, false, true, true, true].forEach((on, index) => {
      expectStates(switches[index], { checked: on });
      expect(switches[index]).toHaveProp('disabled', true);
    });
  });

  it('shows every topic on when the record is absent', async () => {
    const app = await renderSettings();
    // The type does not allow a missing record, hence the cast. The section then falls back to its
    // own record with every topic on.
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      currentUser: { ...snapshot.currentUser, pushNotifications: undefined as unknown as PushNotificationPreferences },
    }));
    const switches = topicSwitches();
    expect(switches).toHaveLength(6);
    for (const entry of switches) expect(entry).toBeChecked();
  });

  it('saves a changed topic alone', async () => {
    const app = await renderSettings();
    // The spy still calls through, so the test can check both the request and the snapshot that
    // results from it.
    const update = jest.spyOn(serviceOf(app), 'updateProfile');
    fireEvent(screen.getByRole('switch', { name: 'Selfie comments' }), 'valueChange', false);
    await settle();
    // The whole argument is compared, so a request that also carried the other topics' flags would
    // fail here.
    expect(update).toHaveBeenCalledWith({ pushSelfieCommentsEnabled: false });
    expect(snapshotOf(app).currentUser.pushNotifications.selfieComments).toBe(false);
    expect(screen.getByRole('switch', { name: 'Selfie comments' })).not.toBeChecked();
  });
});

describe('delivery row', () => {
  // The rows also fix which input wins. An account switch that is off hides everything else, and a
  // permission that is unread or missing hides the registration: with permission false and status
  // "registered" the title is still "Android permission is off". Leaving out the button asserts
  // that there is none, while leaving out the body checks nothing about it.
  it.each<{
    readonly name: string;
    readonly accountOn: boolean;
    readonly permission: boolean | 'pending' | 'fails';
    readonly registration: NotificationRegistrationState;
    readonly title: string;
    readonly body?: string;
    readonly button?: string;
    readonly spinner?: boolean;
  }>([
    { name: 'the account switch is off', accountOn: false, permission: true, registration: { status: 'registered' }, title: 'Delivery is off' },
    { name: 'the permission is not read yet', accountOn: true, permission: 'pending', registration: { status: 'registered' }, title: 'Checking this device', spinner: true },
    { name: 'the permission is not granted', accountOn: true, permission: false, registration: { status: 'registered' }, title: 'Android permission is off', button: 'Open Android notification settings' },
    { name: 'the permission cannot be read', accountOn: true, permission: 'fails', registration: { status: 'registered' }, title: 'Android permission is off', button: 'Open Android notification settings' },
    { name: 'registration asks for the permission', accountOn: true, permission: true, registration: { status: 'permission-required' }, title: 'Android permission is off', button: 'Open Android notification settings' },
    { name: 'the device is registering', accountOn: true, permission: true, registration: { status: 'registering' }, title: 'Registering this device', spinner: true },
    { name: 'the device is registered', accountOn: true, permission: true, registration: { status: 'registered' }, title: 'Ready on this device' },
    { name: 'the build has no push set-up', accountOn: true, permission: true, registration: { status: 'configuration-required' }, title: 'This build cannot register yet', button: 'Retry notification registration' },
    { name: 'registration failed', accountOn: true, permission: true, registration: { status: 'failed', detail: 'No network for push.' }, title: 'Registration needs attention', body: 'No network for push.', button: 'Retry notification registration' },
    { name: 'registration has not run', accountOn: true, permission: true, registration: { status: 'disabled' }, title: 'Registration is pending', button: 'Retry notification registration' },
  ])('reads "$title" when $name', async ({ accountOn, permission, registration, title, body, button, spinner = false }) => {
    // A promise that never settles holds the section in its unread state. The answer is chosen
    // before rendering because the section reads the permission on mount.
    if (permission === 'pending') hasPermission.mockReturnValue(new Promise(() => undefined));
    else if (permission === 'fails') hasPermission.mockRejectedValue(new Error('no channel'));
    else hasPermission.mockResolvedValue(permission);
    const app = await renderSettings();
    await setAccountSwitch(app, accountOn);
    await setRegistration(app, registration);
    // Gives the permission read time to settle, so that the row has moved on from its checking
    // state in the cases that have an answer.
    await advance(50);
    expect(delivery().getByText(title)).toBeTruthy();
    if (body) expect(delivery().getByText(body)).toBeTruthy();
    // Compared in both directions: rows without a spinner flag must not show one.
    expect(delivery().queryByTestId('settings.delivery-spinner') !== null).toBe(spinner);
    const action = delivery().queryByRole('button');
    if (button) expect(action).toHaveAccessibleName(button);
    else expect(action).toBeNull();
    if (button) {
      // The visible label is a single word while the accessible name is a full phrase, so the two
      // are checked separately.
      expect(action).toHaveTextContent(button.startsWith('Open') ? 'Settings' : 'Retry');
    }
  });

  it('"Settings" opens Android’s notification settings and raises no retry', async () => {
    hasPermission.mockResolvedValue(false);
    const app = await renderSettings();
    await advance(50);
    fireEvent.press(delivery().getByRole('button', { name: 'Open Android notification settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
    // The retry key counts requests to register again, so 0 means that opening settings asked for
    // none.
    expect(app.store.state().notificationRegistrationRetryKey).toBe(0);
  });

  it('reads the permission again on each return to the foreground', async () => {
    // Installed before rendering so that the section's foreground listener is attached to the fake
    // events.
    const events = fakeAppStateEvents();
    hasPermission.mockResolvedValue(false);
    const app = await renderSettings();
    await setRegistration(app, { status: 'registered' });
    await advance(50);
    expect(delivery().getByText('Android permission is off')).toBeTruthy();

    // Clearing forgets the read made on mount, so the later count of one belongs to the return
    // alone. The new answer goes unnoticed until the app is active again; moving to the background
    // must not trigger a read.
    hasPermission.mockClear().mockResolvedValue(true);
    act(() => events.emit('background'));
    await advance(50);
    expect(hasPermission).not.toHaveBeenCalled();
    act(() => events.emit('active'));
    await advance(50);
    expect(delivery().getByText('Ready on this device')).toBeTruthy();
    expect(hasPermission).toHaveBeenCalledTimes(1);
  });

  it('"Retry" raises the store’s registration retry key and opens nothing', async () => {
    const app = await renderSettings();
    await setRegistration(app, { status: 'failed', detail: 'Try again.' });
    await advance(50);
    fireEvent.press(delivery().getByRole('button', { name: 'Retry notification registration' }));
    expect(app.store.state().notificationRegistrationRetryKey).toBe(1);
    expect(openSettings).not.toHaveBeenCalled();
  });
});

describe('the account switch', () => {
  // Leaves the account switch off with the retry key still at 0, since switching off does not
  // register. A key of 1 in the tests below therefore comes from their own switch-on.
  async function renderSwitchedOff(): Promise<RenderWithAppResult> {
    const app = await renderSettings();
    // The demo account's flag is on; turn it off through the screen so the backend agrees.
    fireEvent(masterSwitch(), 'valueChange', false);
    await settle();
    expect(snapshotOf(app).currentUser.notificationsEnabled).toBe(false);
    // Forgets earlier calls but keeps the granted answer, so a test that wants a refusal sets it
    // after this helper.
    requestPermission.mockClear();
    return app;
  }

  it('turned off saves the flag and nothing else', async () => {
    const app = await renderSettings();
    fireEvent(masterSwitch(), 'valueChange', false);
    await settle();
    expect(snapshotOf(app).currentUser.notificationsEnabled).toBe(false);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(app.store.state().notificationRegistrationRetryKey).toBe(0);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // Follows the full path: one prompt, then the saved flag, then the retry key going from 0 to 1.
  // A granted permission leaves nothing to explain, hence no dialog.
  it('turned on with the permission granted saves it and registers the device again', async () => {
    const app = await renderSwitchedOff();
    fireEvent(masterSwitch(), 'valueChange', true);
    await settle();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(snapshotOf(app).currentUser.notificationsEnabled).toBe(true);
    expect(masterSwitch()).toBeChecked();
    expect(app.store.state().notificationRegistrationRetryKey).toBe(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('stays off until Android answers the permission prompt', async () => {
    const app = await renderSwitchedOff();
    // The promise's executor runs at once and hands its resolver to this variable, so the test
    // decides when Android answers. The initial function does nothing and is replaced before the
    // switch is touched.
    let answer: (granted: boolean) => void = () => undefined;
    requestPermission.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent(masterSwitch(), 'valueChange', true);
    await advance(50);
    // The save waits for the prompt, so the switch, which shows the account's flag, has not moved
    // yet.
    expect(masterSwitch()).not.toBeChecked();
    answer(true);
    await settle();
    expect(masterSwitch()).toBeChecked();
    expect(app.store.state().notificationRegistrationRetryKey).toBe(1);
  });

  it('turned on with the permission refused keeps it on, registers again and explains', async () => {
    const app = await renderSwitchedOff();
    // Just the prompt is refused; the permission query made on mount still answered true.
    requestPermission.mockResolvedValue(false);
    fireEvent(masterSwitch(), 'valueChange', true);
    await settle();
    expect(snapshotOf(app).currentUser.notificationsEnabled).toBe(true);
    expect(app.store.state().notificationRegistrationRetryKey).toBe(1);
    expect(dialogTitle()).toBe('Android permission is off');
    expect(
      screen.getByText(
        'Your Kelvora preference is saved, but alerts cannot arrive until you allow notifications in Android settings.',
      ),
    ).toBeTruthy();
    expect(dialogButtons()).toEqual(['Not Now', 'Open Settings']);
    await answerDialog('Open Settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
    // The row must follow the prompt's refusal, which replaces the granted answer read on mount.
    expect(delivery().getByText('Android permission is off')).toBeTruthy();
  });

  it('a failed save restores the switch and neither registers nor explains', async () => {
    const app = await renderSwitchedOff();
    requestPermission.mockResolvedValue(false);
    // Mocked after the helper, whose own switch-off needs a working save. With the permission
    // refused as well, a dialog would appear if the section did not stop at the failed save.
    jest
      .spyOn(serviceOf(app), 'updateProfile')
      .mockRejectedValue(new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'Offline.' }));
    fireEvent(masterSwitch(), 'valueChange', true);
    await settle();
    expect(snapshotOf(app).currentUser.notificationsEnabled).toBe(false);
    expect(masterSwitch()).not.toBeChecked();
    expect(app.store.state().alert).toBe('Offline.');
    expect(app.store.state().notificationRegistrationRetryKey).toBe(0);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('in a build without push delivery', () => {
  // Runs after the file's own beforeEach, so false is the value in force for this group.
  beforeEach(() => supported.mockReturnValue(false));

  // In a supported build these three states offer a button, as the table above shows. Here the
  // message for an unsupported build has to replace them, even with the permission denied.
  it.each<{ readonly name: string; readonly registration: NotificationRegistrationState }>([
    { name: 'a failed registration', registration: { status: 'failed', detail: 'No push token' } },
    { name: 'a registration that asks for the permission', registration: { status: 'permission-required' } },
    { name: 'a build without push set-up', registration: { status: 'configuration-required' } },
  ])('says so in the delivery row, with no button, over $name', async ({ registration }) => {
    hasPermission.mockResolvedValue(false);
    const app = await renderSettings();
    await setAccountSwitch(app, true);
    await setRegistration(app, registration);
    await advance(0);
    expect(delivery().getByText('Notifications come with the Android app')).toBeTruthy();
    expect(screen.queryByTestId('settings.delivery-action')).toBeNull();
  });

  // No prompt is made, and the missing permission does not count as a refusal, so the dialog that
  // would point to Android settings stays away.
  it('turning the switch on saves it without asking for a permission or pointing to settings', async () => {
    const app = await renderSettings();
    await setAccountSwitch(app, false);
    fireEvent(masterSwitch(), 'valueChange', true);
    await settle();
    expect(snapshotOf(app).currentUser.notificationsEnabled).toBe(true);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
