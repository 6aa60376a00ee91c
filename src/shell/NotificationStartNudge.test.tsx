/*
 * Renders the nudge in the app test harness with a pending preference and a scripted notification
 * permission, then checks what is on screen and what the store holds afterwards. The device module
 * is mocked, so the permission answer is chosen before rendering and no system prompt is involved.
 * Since the component reads the permission through a promise, the tests settle pending work before
 * they assert.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NotificationStartPermissionState } from '../device/notificationRules';
import {
  getNotificationStartPermissionStateAsync,
  requestNotificationPermissionAsync,
} from '../device/notifications';
import { defaultPreferences } from '../device/preferences';
import { fakeAppStateEvents } from '../../test/ui/appStateEvents';
import { renderWithApp } from '../../test/ui/renderWithApp';
import { NotificationStartNudge } from './NotificationStartNudge';

jest.mock('../device/notifications', () => ({
  getNotificationStartPermissionStateAsync: jest.fn(),
  requestNotificationPermissionAsync: jest.fn(),
}));

const readPermission = jest.mocked(getNotificationStartPermissionStateAsync);
const requestPermission = jest.mocked(requestNotificationPermissionAsync);

/**
 * The starting state that lets the nudge appear: onboarding is done and the nudge is still owed.
 * The tests then vary the permission, the active prop or the account.
 */
const PENDING = { preferences: { ...defaultPreferences, onboardingComplete: true, notificationStartNudgePending: true } };
const TITLE = 'Turn on notifications.';

/**
 * Ten microtask turns let chained promises finish, and act applies the resulting state updates. No
 * timer advances here, so work that waits on a real delay needs a longer wait.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 10; round += 1) await Promise.resolve();
  });
}

/**
 * Besides the real permission states, 'never' gives a promise that stays unsettled and 'fails'
 * gives one that rejects. The mock must be set before rendering, because the component reads the
 * permission as soon as it mounts.
 */
async function showNudge(permission: NotificationStartPermissionState | 'never' | 'fails', active = true) {
  if (permission === 'never') readPermission.mockReturnValue(new Promise(() => undefined));
  else if (permission === 'fails') readPermission.mockRejectedValue(new Error('no notifications module'));
  else readPermission.mockResolvedValue(permission);
  const rendered = await renderWithApp(<NotificationStartNudge active={active} />, { state: PENDING });
  await settle();
  return rendered;
}

// Recorded calls are dropped between tests, so the "not called" and "called once" checks count the
// calls of their own test.
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('NotificationStartNudge', () => {
  // The last column is the preference expected afterwards. Only a final answer, granted or
  // blocked, clears it; an unknown, failed or unfinished read leaves it on, so the nudge can still
  // appear later.
  it.each<[string, NotificationStartPermissionState | 'never' | 'fails', boolean]>([
    ['permission already granted: clears the preference without asking', 'granted', false],
    ['permission permanently refused: clears the preference without asking', 'blocked', false],
    ['permission unknown: waits with the preference on', 'unavailable', true],
    ['the permission read fails: waits with the preference on', 'fails', true],
    ['the permission still being read: waits with the preference on', 'never', true],
  ])('%s', async (_case, permission, stillPending) => {
    const { store } = await showNudge(permission);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(store.state().preferences.notificationStartNudgePending).toBe(stillPending);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('asks while Android still may, with the three example notifications', async () => {
    await showNudge('requestable');
    expect(screen.getByText(TITLE)).toBeTruthy();
    for (const text of ['Mireth asked for a workout selfie', 'Dorrik started Workout 2', 'One workout left before reset']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText("WHAT YOU'D GET")).toBeTruthy();
  });

  it.each([
    ['outside the gateway and main stages', { active: false, state: {} }],
    ['without a signed-in account', { active: true, state: { authAccount: undefined } }],
  ])('stays hidden %s', async (_case, { active, state }) => {
    // The permission would allow the nudge, so a hidden title can only come from the inactive
    // stage or the missing account.
    readPermission.mockResolvedValue('requestable');
    await renderWithApp(<NotificationStartNudge active={active} />, { state: { ...PENDING, ...state } });
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('"Not now" turns the preference off and hides it', async () => {
    const { store } = await showNudge('requestable');
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(store.state().preferences.notificationStartNudgePending).toBe(false);
  });

  it.each([
    ['granted: the push registration runs again', true, 1],
    ['refused: no registration retry', false, 0],
  ])('turning notifications on, permission %s', async (_case, granted, retries) => {
    requestPermission.mockResolvedValue(granted);
    const { store } = await showNudge('requestable');
    // Read before the press, because the check below compares against this value plus the expected
    // number of retries.
    const retryKey = store.state().notificationRegistrationRetryKey;
    fireEvent.press(screen.getByRole('button', { name: 'TURN ON NOTIFICATIONS' }));
    // Longer than the demo's wait for saving the switch.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect(store.state().snapshot?.currentUser.notificationsEnabled).toBe(true);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(store.state().preferences.notificationStartNudgePending).toBe(false);
    // When permission is refused the key stays the same, although the account's switch was still
    // turned on.
    expect(store.state().notificationRegistrationRetryKey).toBe(retryKey + retries);
  });

  it('reads the permission again on return to the foreground and clears it when granted there', async () => {
    const appState = fakeAppStateEvents();
    const { store } = await showNudge('requestable');
    expect(screen.getByText(TITLE)).toBeTruthy();
    // Stands for a permission granted outside the app. The mounted nudge learns of it only through
    // the 'active' event emitted next.
    readPermission.mockResolvedValue('granted');
    act(() => appState.emit('active'));
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(store.state().preferences.notificationStartNudgePending).toBe(false);
  });

  it('signing out while it shows hides it', async () => {
    const { store } = await showNudge('requestable');
    // Removing the account takes effect in the same render, so this test needs no settling before
    // it looks for the title.
    act(() => store.core.setAppState((state) => ({ ...state, authAccount: undefined })));
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});
