/*
 * Pins the pure rules that turn notification state into what the user sees. Three groups are
 * covered: whether to show, hide or clear the start nudge, how a missing account setting is read,
 * and which title, text, tone and action describe this device's registration. Each table row is
 * one input with its full expected answer, so a change of wording or of precedence between inputs
 * fails a named case.
 */
import {
  accountNotificationsEnabled,
  INITIAL_NOTIFICATION_REGISTRATION,
  notificationRegistrationPresentation,
  notificationStartNudgeDecision,
  type NotificationRegistrationPresentation,
  type NotificationRegistrationState,
  type NotificationStartNudgeInput,
} from './notificationRules';

describe('notificationStartNudgeDecision', () => {
  // This is the one combination that shows the nudge. Each row overrides a field or two of it, so
  // a different decision can be traced to that change.
  const ready: NotificationStartNudgeInput = { appReady: true, authenticated: true, pending: true, permission: 'requestable' };

  // Clearing is expected only for a nudge that is still pending: a granted permission gives
  // 'clear' on its own, but 'hidden' once pending is false. Unavailable and checking permissions
  // hide the nudge without clearing it.
  it.each<[string, Partial<NotificationStartNudgeInput>, string]>([
    ['askable', {}, 'show'],
    ['granted already', { permission: 'granted' }, 'clear'],
    ['blocked', { permission: 'blocked' }, 'clear'],
    ['unavailable', { permission: 'unavailable' }, 'hidden'],
    ['still checking', { permission: 'checking' }, 'hidden'],
    ['the app not ready', { appReady: false }, 'hidden'],
    ['signed out', { authenticated: false }, 'hidden'],
    ['not pending', { pending: false }, 'hidden'],
    ['not pending and granted', { pending: false, permission: 'granted' }, 'hidden'],
  ])('%s', (_label, change, decision) => {
    // The row's change is spread last so that it wins over the ready values.
    expect(notificationStartNudgeDecision({ ...ready, ...change })).toBe(decision);
  });
});

describe('accountNotificationsEnabled', () => {
  // An account value that is null or undefined counts as off, so only an explicit true enables
  // notifications.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%s -> %s', (value, enabled) => {
    expect(accountNotificationsEnabled(value)).toBe(enabled);
  });
});

describe('notificationRegistrationPresentation', () => {
  // Shared by both rows with the account switch off: that switch outranks a registered or failed
  // status and even a permission still being read, and it offers no action.
  const off: NotificationRegistrationPresentation = {
    action: null,
    body: 'Turn notifications on to register this Android device.',
    title: 'Delivery is off',
    tone: 'neutral',
  };
  // Expected on two separate paths: a registered device whose permission is now false, and a
  // permission-required status even though the permission reads as true.
  const permissionOff: NotificationRegistrationPresentation = {
    action: 'open-settings',
    body: 'Allow Kelvora notifications in Android settings, then return here.',
    title: 'Android permission is off',
    tone: 'warning',
  };

  it('starts from the disabled state', () => {
    expect(INITIAL_NOTIFICATION_REGISTRATION).toEqual({ status: 'disabled' });
  });

  // The columns are label, registration state, account switch, permission (null while it is being
  // read) and expected presentation. From the 'checking' row on, switch and permission are both
  // true, so the status alone decides. A failed status shows its detail, but a detail of only
  // spaces falls back to the same general advice as a missing one. With the switch on, 'disabled'
  // reads as a pending registration that can be retried, not as delivery being off.
  it.each<[string, NotificationRegistrationState, boolean, boolean | null, NotificationRegistrationPresentation]>([
    ['the account switch off', { status: 'registered' }, false, true, off],
    ['the account switch off while checking', { status: 'failed', detail: 'x' }, false, null, off],
    [
      'the permission still being read',
      { status: 'registered' },
      true,
      null,
      {
        action: null,
        body: 'Checking Android permission and device registration\u2026',
        title: 'Checking this device',
        tone: 'working',
      },
    ],
    ['a registration whose permission was revoked', { status: 'registered' }, true, false, permissionOff],
    ['a permission-required status', { status: 'permission-required' }, true, true, permissionOff],
    [
      'checking',
      { status: 'checking' },
      true,
      true,
      { action: null, body: 'Checking permission and push configuration\u2026', title: 'Checking this device', tone: 'working' },
    ],
    [
      'registering',
      { status: 'registering' },
      true,
      true,
      {
        action: null,
        body: 'Connecting this device to your Kelvora account\u2026',
        title: 'Registering this device',
        tone: 'working',
      },
    ],
    [
      'registered',
      { status: 'registered' },
      true,
      true,
      {
        action: null,
        body: 'Android permission and backend registration are both active.',
        title: 'Ready on this device',
        tone: 'success',
      },
    ],
    [
      'configuration-required',
      { status: 'configuration-required' },
      true,
      true,
      {
        action: 'retry',
        body: 'This build is missing Expo/Firebase push setup. Install an updated beta build, then retry.',
        title: 'This build cannot register yet',
        tone: 'warning',
      },
    ],
    [
      'failed with a detail',
      { status: 'failed', detail: 'The backend refused this device.' },
      true,
      true,
      { action: 'retry', body: 'The backend refused this device.', title: 'Registration needs attention', tone: 'error' },
    ],
    [
      'failed without a detail',
      { status: 'failed' },
      true,
      true,
      {
        action: 'retry',
        body: 'Check your connection, then try registering this device again.',
        title: 'Registration needs attention',
        tone: 'error',
      },
    ],
    [
      'failed with a blank detail',
      { status: 'failed', detail: '  ' },
      true,
      true,
      {
        action: 'retry',
        body: 'Check your connection, then try registering this device again.',
        title: 'Registration needs attention',
        tone: 'error',
      },
    ],
    [
      'disabled',
      { status: 'disabled' },
      true,
      true,
      {
        action: 'retry',
        body: 'Notification delivery has not been registered on this device yet.',
        title: 'Registration is pending',
        tone: 'neutral',
      },
    ],
  ])('presents %s', (_label, state, accountEnabled, permissionGranted, presentation) => {
    // The whole object is compared, so tone and action are held as firmly as the wording.
    expect(notificationRegistrationPresentation(state, accountEnabled, permissionGranted)).toEqual(presentation);
  });
});
