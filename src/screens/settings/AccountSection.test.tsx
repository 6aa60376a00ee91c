/*
 * Drives the account rows of the rendered settings screen and checks both the dialogs and the
 * resulting store state. Each flow follows the same path: render the app, press a row, answer the
 * dialog, let pending work settle, then assert. Failures are produced by replacing one service
 * method with a rejecting spy, so the store and the screen still run their real code. The
 * cancelling tests for leaving and deleting spy without replacing, to prove that the service was
 * never reached.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { AuthAccount } from '../../backend/googleAuthRules';
import { OrvelServiceError } from '../../domain/serviceError';
import { SIGN_OUT_FAILED_MESSAGE } from '../../store/accountActions';
import {
  answerDialog,
  createOwnLeague,
  dialogButtons,
  dialogTitle,
  groupOf,
  mockIds,
  patchState,
  renderSettings,
  runEachTestOnFakeTimers,
  serviceOf,
  settle,
} from '../../../test/ui/renderSettings';

// Jest lifts this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock('../../device/notifications', () => require('../../../test/fakes/grantedNotifications'));

// Registered once at the top level so that it covers each describe block below.
runEachTestOnFakeTimers();

/** Asserts the account rows' names, top to bottom. */
function expectAccountRows(names: readonly string[]): void {
  // The length is checked before the names, so an extra row fails the test as surely as a missing
  // or misplaced one.
  const rows = within(screen.getByTestId('settings.account')).getAllByRole('button');
  expect(rows).toHaveLength(names.length);
  names.forEach((name, index) => expect(rows[index]).toHaveAccessibleName(name));
}

/**
 * Searches inside the account section only, because the dialogs repeat the same words: "Sign Out"
 * is both a row and a dialog button.
 */
function pressRow(label: string): void {
  fireEvent.press(within(screen.getByTestId('settings.account')).getByRole('button', { name: label }));
}

/**
 * A function, so each test gets a fresh error. Its message, 'Offline.', is what the leaving and
 * deleting tests expect to find in the alert.
 */
const failure = () => new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'Offline.' });

describe('account rows', () => {
  // The order in `rows` is part of the expectation. Sign Out is left out both for a guest and for
  // no account at all, while the other two rows stay in each case.
  it.each<{ readonly name: string; readonly account: AuthAccount | undefined; readonly rows: string[] }>([
    {
      name: 'an e-mail account',
      account: { userId: mockIds.currentUser, provider: 'email', email: 'tovar@example.com' },
      rows: ['Sign Out', 'Leave League', 'Delete Account and Selfies'],
    },
    {
      name: 'the demo account',
      account: { userId: mockIds.currentUser, provider: 'other' },
      rows: ['Sign Out', 'Leave League', 'Delete Account and Selfies'],
    },
    {
      name: 'a guest',
      account: { userId: mockIds.currentUser, provider: 'guest' },
      rows: ['Leave League', 'Delete Account and Selfies'],
    },
    { name: 'no account', account: undefined, rows: ['Leave League', 'Delete Account and Selfies'] },
  ])('offers $name these rows', async ({ account, rows }) => {
    const app = await renderSettings();
    // Swaps only the account in a fully rendered app, so the rows must follow the store without a
    // new render call.
    await patchState(app, (state) => ({ ...state, authAccount: account }));
    expectAccountRows(rows);
  });
});

describe('signing out', () => {
  it('asks first; "Stay Signed In" keeps the account', async () => {
    const app = await renderSettings();
    pressRow('Sign Out');
    expect(dialogTitle()).toBe('Sign out of Kelvora?');
    expect(
      screen.getByText(
        'Your account, leagues, progress, and workout selfies stay saved. You can sign back in on this device or another one.',
      ),
    ).toBeTruthy();
    // Pins the order as well as the words: the button that changes nothing comes first.
    expect(dialogButtons()).toEqual(['Stay Signed In', 'Sign Out']);
    await answerDialog('Stay Signed In');
    await settle();
    expect(app.store.state().authAccount).toBeDefined();
  });

  it('signs out and returns the app to onboarding', async () => {
    const app = await renderSettings();
    pressRow('Sign Out');
    await answerDialog('Sign Out');
    await settle();
    const state = app.store.state();
    // All three checks together describe a signed-out app: no account, no league data, and
    // onboarding open again.
    expect(state.authAccount).toBeUndefined();
    expect(state.snapshot).toBeUndefined();
    expect(state.preferences.onboardingComplete).toBe(false);
  });

  it('keeps the user signed in when signing out fails', async () => {
    const app = await renderSettings();
    // Has to be in place before the dialog is answered, since that answer starts the call.
    jest.spyOn(serviceOf(app), 'signOut').mockRejectedValue(failure());
    pressRow('Sign Out');
    await answerDialog('Sign Out');
    await settle();
    const state = app.store.state();
    // Signing out shows its own fixed message rather than the error's 'Offline.', unlike leaving
    // and deleting below.
    expect(state.alert).toBe(SIGN_OUT_FAILED_MESSAGE);
    expect(state.authAccount).toBeDefined();
    expect(groupOf(app).name).toBe('Sunday League');
  });
});

describe('leaving the league', () => {
  it('asks first; "Stay" keeps the league', async () => {
    const app = await renderSettings();
    // Spies without a replacement, so the real method would still run if the dialog's cancel
    // button called it by mistake.
    const leave = jest.spyOn(serviceOf(app), 'leaveGroup');
    pressRow('Leave League');
    expect(dialogTitle()).toBe('Leave Sunday League?');
    expect(screen.getByText('You’ll lose access to its activity and workout selfies immediately.')).toBeTruthy();
    expect(dialogButtons()).toEqual(['Stay', 'Leave League']);
    await answerDialog('Stay');
    await settle();
    expect(leave).not.toHaveBeenCalled();
  });

  it('leaves the only league, after which there is none to show', async () => {
    const app = await renderSettings();
    pressRow('Leave League');
    await answerDialog('Leave League');
    await settle();
    // Optional chaining lets this pass whether the snapshot is gone or merely has no group. The
    // last check makes sure the settings screen isn't left standing without a league.
    expect(app.store.state().snapshot?.group).toBeUndefined();
    expect(app.store.state().toast).toBe('You left the league');
    expect(screen.queryByText('Settings')).toBeNull();
  });

  it('leaves one of two leagues and shows the one that remains', async () => {
    const app = await renderSettings();
    // The new league becomes the current one, as the dialog title shows, so leaving must bring the
    // app back to 'Sunday League'.
    await createOwnLeague(app, { name: 'Garage Gym' });
    pressRow('Leave League');
    expect(dialogTitle()).toBe('Leave Garage Gym?');
    await answerDialog('Leave League');
    await settle();
    // Checks the store and then the screen, so a correct state behind a stale name would still
    // fail.
    expect(groupOf(app).name).toBe('Sunday League');
    expect(screen.getByTestId('settings.league-name')).toHaveTextContent('Sunday League');
  });

  it('keeps the league when leaving fails', async () => {
    const app = await renderSettings();
    jest.spyOn(serviceOf(app), 'leaveGroup').mockRejectedValue(failure());
    pressRow('Leave League');
    await answerDialog('Leave League');
    await settle();
    // The service error's own message reaches the user here, and the league must still be the
    // current one.
    expect(app.store.state().alert).toBe('Offline.');
    expect(groupOf(app).name).toBe('Sunday League');
  });
});

describe('deleting the account', () => {
  it('asks first; "Keep Account" deletes nothing', async () => {
    const app = await renderSettings();
    // Watches the service call itself, because an unchanged store alone wouldn't prove that no
    // deletion was requested.
    const remove = jest.spyOn(serviceOf(app), 'deleteAccount');
    pressRow('Delete Account and Selfies');
    expect(dialogTitle()).toBe('Delete your Kelvora account?');
    expect(screen.getByText('This permanently removes your account and workout selfies. It cannot be undone.')).toBeTruthy();
    expect(dialogButtons()).toEqual(['Keep Account', 'Delete Account and Selfies']);
    await answerDialog('Keep Account');
    await settle();
    expect(remove).not.toHaveBeenCalled();
  });

  it('deletes the account and returns the app to onboarding', async () => {
    const app = await renderSettings();
    pressRow('Delete Account and Selfies');
    await answerDialog('Delete Account and Selfies');
    await settle();
    expect(app.store.state().authAccount).toBeUndefined();
    expect(app.store.state().preferences.onboardingComplete).toBe(false);
  });

  it('changes nothing when the deletion fails', async () => {
    const app = await renderSettings();
    jest.spyOn(serviceOf(app), 'deleteAccount').mockRejectedValue(failure());
    pressRow('Delete Account and Selfies');
    await answerDialog('Delete Account and Selfies');
    await settle();
    // The alert shows that the failure was reported; the account and league checks show that
    // nothing was cleared ahead of the service's answer.
    expect(app.store.state().alert).toBe('Offline.');
    expect(app.store.state().authAccount).toBeDefined();
    expect(groupOf(app).name).toBe('Sunday League');
  });
});
