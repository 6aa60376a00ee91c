/*
 * Exercises the notification service against a fake platform whose fields script answers and
 * failures and record what was called. Each test builds its own fake and service, mostly through
 * setup(), so no channel run, token script or handler carries over to the next. Tests set the
 * fake's fields first, then call the service, then check both the answer and the recorded calls,
 * since several rules are about what must not be called. Retry delays are normally collected in
 * `waits` instead of being slept through; one test leaves the service its own timer and moves
 * Jest's fake clock.
 */
import { FAKE_DEFAULT_ACTION, FakeNotificationsPlatform, fakeResponse } from '../../test/fakes/fakeNotificationsPlatform';
import { DEFAULT_FOREGROUND_PRESENTATION, type PushTokenOptions } from './notificationRules';
import {
  createNotificationService,
  WORKOUT_NOTIFICATION_ACTIONS,
  WORKOUT_NOTIFICATION_CHANNEL,
  type NotificationServiceConfig,
} from './notificationService';

const PROJECT = '0f6b3c1e-1111-4222-8333-944455556666';
/**
 * Both texts are written out instead of imported, so a change of wording in the rules shows up as
 * a failing test.
 */
const CONNECTION = 'Check your connection, then try registering this device again.';
const GENERIC = 'This device could not register for push delivery. Try again in a moment.';

/**
 * The default config is complete. Tests about a missing project or application id pass their own
 * object, which replaces this one entirely instead of being merged with it.
 */
function setup(config: NotificationServiceConfig = { pushProjectId: PROJECT, applicationId: 'app.kelvora' }) {
  const platform = new FakeNotificationsPlatform();
  const waits: number[] = [];
  const service = createNotificationService({
    platform,
    config,
    // Resolves at once and only notes the delay, so a five-attempt retry with 11,250 ms of waiting
    // runs without real time passing.
    wait: async (ms) => {
      waits.push(ms);
    },
  });
  return { platform, service, waits };
}

describe('channel and category setup', () => {
  it('creates the workouts channel, then the category with its selfie-request button', async () => {
    const { platform, service } = setup();
    await service.ensureAndroidNotificationSetupAsync();
    expect(platform.channels).toEqual([
      {
        id: 'workouts',
        settings: {
          name: 'Workout updates',
          description: 'Workout starts, workout selfie requests, reminders, and Kelvora updates.',
          importance: 'high',
          lockscreenVisibility: 'private',
          showBadge: true,
          sound: 'default',
          enableVibrate: true,
          vibrationPattern: [0, 250, 200, 250],
          enableLights: true,
          lightColor: '#C9F34A',
        },
      },
    ]);
    expect(platform.categories).toEqual([
      {
        id: 'WORKOUT_DECLARED',
        actions: [{ identifier: 'REQUEST_PROOF', buttonTitle: 'Request workout selfie', opensAppToForeground: true }],
      },
    ]);
    // toBe on top of toEqual: the exported constants themselves reach the platform, not equal
    // copies.
    expect(platform.channels[0].settings).toBe(WORKOUT_NOTIFICATION_CHANNEL);
    expect(platform.categories[0].actions).toBe(WORKOUT_NOTIFICATION_ACTIONS);
  });

  it('shares one run between callers at the same time and keeps a success', async () => {
    const { platform, service } = setup();
    // Both calls are made before either is awaited, so the second arrives while the first run is
    // still going. The permission read and the later call then find a finished setup, and the
    // count stays at one.
    await Promise.all([service.ensureAndroidNotificationSetupAsync(), service.ensureAndroidNotificationSetupAsync()]);
    await service.hasNotificationPermissionAsync();
    await service.ensureAndroidNotificationSetupAsync();
    expect(platform.channels).toHaveLength(1);
    expect(platform.categories).toHaveLength(1);
  });

  it('fails every waiting caller, then starts afresh on the next call', async () => {
    const { platform, service } = setup();
    // A single scripted failure rejects both callers, which is possible only if they wait on the
    // same run.
    platform.categoryFailures = [new Error('category refused')];
    const first = service.ensureAndroidNotificationSetupAsync();
    const second = service.ensureAndroidNotificationSetupAsync();
    await expect(first).rejects.toThrow('category refused');
    await expect(second).rejects.toThrow('category refused');
    expect(platform.channels).toHaveLength(1);

    await expect(service.ensureAndroidNotificationSetupAsync()).resolves.toBeUndefined();
    // A retry repeats the whole sequence, so the channel is created again although it succeeded
    // the first time. The category count of 2 includes the refused attempt.
    expect(platform.channels).toHaveLength(2);
    expect(platform.categories).toHaveLength(2);
  });

  it('has forgotten a failed run by the time its callers hear of it', async () => {
    const { platform, service } = setup();
    platform.channelFailures = [new Error('channel refused')];
    // The retry is made inside the catch handler, the earliest point at which a caller can react.
    // If the service dropped its failed run any later than that, this call would get the old
    // rejection back and the channel count would stay at 1.
    const retried = service.ensureAndroidNotificationSetupAsync().catch(() => service.ensureAndroidNotificationSetupAsync());
    await expect(retried).resolves.toBeUndefined();
    expect(platform.channels).toHaveLength(2);
  });
});

describe('permission', () => {
  it.each([
    ['granted', { granted: true, canAskAgain: true }, true, 'granted'],
    ['not granted, Android will ask', { granted: false, canAskAgain: true }, false, 'requestable'],
    ['not granted, Android will not ask', { granted: false, canAskAgain: false }, false, 'blocked'],
  ] as const)('reads %s', async (_label, permission, has, state) => {
    const { platform, service } = setup();
    platform.permission = permission;
    await expect(service.hasNotificationPermissionAsync()).resolves.toBe(has);
    await expect(service.getNotificationStartPermissionStateAsync()).resolves.toBe(state);
    // Neither of the two reads may open Android's dialog, not even in the row where Android would
    // still ask.
    expect(platform.permissionRequests).toBe(0);
  });

  it.each([
    ['a failed setup', (p: FakeNotificationsPlatform) => (p.channelFailures = [new Error('x')])],
    ['a failed permission read', (p: FakeNotificationsPlatform) => (p.permissionReadError = new Error('x'))],
  ])('reads as not granted and unavailable after %s', async (_label, breakIt) => {
    const { platform, service } = setup();
    breakIt(platform);
    // Three calls follow, and each starts setup afresh after a failure. The first row therefore
    // needs three failures, its own and these two; with fewer, a later call would get through
    // setup and read the fake's permission normally.
    platform.channelFailures.push(new Error('again'), new Error('again'));
    await expect(service.hasNotificationPermissionAsync()).resolves.toBe(false);
    await expect(service.requestNotificationPermissionAsync()).resolves.toBe(false);
    await expect(service.getNotificationStartPermissionStateAsync()).resolves.toBe('unavailable');
  });

  // After the label the columns are the current permission, what the user would choose, the
  // expected answer and the number of dialogs. The first row would refuse yet answers true, and
  // the last would allow yet answers false, which shows that the choice isn't consulted when no
  // dialog opens.
  it.each([
    ['already granted: no dialog', { granted: true, canAskAgain: false }, false, true, 0],
    ['askable, user allows', { granted: false, canAskAgain: true }, true, true, 1],
    ['askable, user refuses', { granted: false, canAskAgain: true }, false, false, 1],
    ['blocked: no dialog', { granted: false, canAskAgain: false }, true, false, 0],
  ] as const)('requests: %s', async (_label, permission, grant, answer, dialogs) => {
    const { platform, service } = setup();
    platform.permission = permission;
    platform.grantOnRequest = grant;
    await expect(service.requestNotificationPermissionAsync()).resolves.toBe(answer);
    expect(platform.permissionRequests).toBe(dialogs);
  });
});

describe('push token', () => {
  // Runs even when the fake-timer test fails halfway. Otherwise later tests would inherit the
  // frozen clock, and the one that waits on setImmediate could hang.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('answers the trimmed token of the build push project at the first success', async () => {
    const { platform, service, waits } = setup();
    platform.tokenAnswers = ['  ExponentPushToken[abc]  '];
    await expect(service.getExpoPushTokenRegistrationResultAsync()).resolves.toEqual({
      status: 'ready',
      token: 'ExponentPushToken[abc]',
    });
    await expect(service.getOptionalExpoPushTokenAsync()).resolves.toBe('ExponentPushToken[abc]');
    // Two calls make two requests: a token that was fetched once isn't remembered for the next
    // caller.
    expect(platform.tokenRequests).toEqual([PROJECT, PROJECT]);
    expect(waits).toEqual([]);
  });

  it('waits 750 ms and then 1,500 ms between three failed attempts, on real timers', async () => {
    jest.useFakeTimers();
    const platform = new FakeNotificationsPlatform();
    platform.tokenAnswers = [new Error('boom 1'), new Error('boom 2'), new Error('Request timed out')];
    // No `wait` is passed, so the service uses its own timer, which Jest's fake clock controls
    // here.
    const service = createNotificationService({ platform, config: { pushProjectId: PROJECT } });
    const errors: [string, number][] = [];
    let settled: unknown;
    // Deliberately not awaited. The promise can't settle until the clock is moved below, so
    // awaiting it here would hang the test.
    void service
      .getExpoPushTokenRegistrationResultAsync({ onError: (error, attempt) => errors.push([(error as Error).message, attempt]) })
      .then((result) => (settled = result));

    // Advancing by 0 ms lets the pending promise steps run, which takes the service through its
    // setup and permission steps to the first token request.
    await jest.advanceTimersByTimeAsync(0);
    expect(platform.tokenRequests).toHaveLength(1);
    // 749 ms and then 1 ms pin the delay from both sides: still one request just before 750, two
    // at 750. The pair of 1499 and 1 below does the same for the doubled delay.
    await jest.advanceTimersByTimeAsync(749);
    expect(platform.tokenRequests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.tokenRequests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1499);
    expect(platform.tokenRequests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(platform.tokenRequests).toHaveLength(3);
    // The last error decides the text. 'Request timed out' gives the connection advice, while the
    // two 'boom' errors would have given the generic one. The result is there as soon as the third
    // request fails, with no wait after it.
    expect(settled).toEqual({ status: 'failed', detail: CONNECTION });
    expect(errors).toEqual([
      ['boom 1', 1],
      ['boom 2', 2],
      ['Request timed out', 3],
    ]);
    // No timer may outlive the result.
    expect(jest.getTimerCount()).toBe(0);
  });

  // After the label and options come the expected number of requests and the waits between them,
  // one fewer than the requests. From 4000 the doubling gives 8000, and 16,000 is then cut to
  // 10,000. Fractions are truncated, so 2.9 attempts become 2. Infinity isn't clamped to five
  // attempts but is treated like a non-number and falls back to the default of three.
  it.each<[string, PushTokenOptions, number, number[]]>([
    ['the defaults', {}, 3, [750, 1500]],
    ['0 attempts as one', { maxAttempts: 0 }, 1, []],
    ['9 attempts as five', { maxAttempts: 9 }, 5, [750, 1500, 3000, 6000]],
    ['a fraction truncated', { maxAttempts: 2.9, initialRetryDelayMs: 100.7 }, 2, [100]],
    ['a long delay capped', { maxAttempts: 3, initialRetryDelayMs: 20_000 }, 3, [10_000, 10_000]],
    ['doubling capped at 10,000', { maxAttempts: 5, initialRetryDelayMs: 4000 }, 5, [4000, 8000, 10_000, 10_000]],
    ['a negative delay as none', { maxAttempts: 2, initialRetryDelayMs: -5 }, 2, [0]],
    ['non-numeric options as defaults', { maxAttempts: '4' as unknown as number, initialRetryDelayMs: NaN }, 3, [750, 1500]],
    ['infinite options as defaults', { maxAttempts: Infinity, initialRetryDelayMs: -Infinity }, 3, [750, 1500]],
  ])('retries with %s', async (_label, options, attempts, waitsExpected) => {
    const { platform, service, waits } = setup();
    // One scripted error is enough for all the attempts of a row. Its message contains none of the
    // connection words, hence the generic detail.
    platform.tokenAnswers = [new Error('unavailable')];
    await expect(service.getExpoPushTokenRegistrationResultAsync(options)).resolves.toEqual({
      status: 'failed',
      detail: GENERIC,
    });
    expect(platform.tokenRequests).toHaveLength(attempts);
    expect(waits).toEqual(waitsExpected);
  });

  it('succeeds on a later attempt after a failure and an empty token', async () => {
    const { platform, service, waits } = setup();
    // A token of blanks is empty once trimmed and counts as a failed attempt: it is reported to
    // onError and followed by a wait like a thrown error. The second wait is 1500, so the doubling
    // carries on across different kinds of failure.
    platform.tokenAnswers = [new Error('offline'), '   ', 'tok'];
    const errors: unknown[] = [];
    await expect(
      service.getExpoPushTokenRegistrationResultAsync({ onError: (error, attempt) => errors.push([error, attempt]) }),
    ).resolves.toEqual({ status: 'ready', token: 'tok' });
    expect(waits).toEqual([750, 1500]);
    expect(errors).toEqual([
      [new Error('offline'), 1],
      [expect.objectContaining({ message: expect.stringMatching(/empty token/) }), 2],
    ]);
  });

  it.each<[string, unknown, string]>([
    ['network', new Error('Network request failed'), CONNECTION],
    ['offline', new Error('Device is OFFLINE'), CONNECTION],
    ['timeout', new Error('TimeoutError'), CONNECTION],
    ['timed out', new Error('The request timed out.'), CONNECTION],
    ['another error', new Error('FIS_AUTH_ERROR'), GENERIC],
    ['a thrown text naming the network', 'network down', GENERIC],
    ['an empty token every time', '', GENERIC],
    ['a token that is no text', { data: 'x' }, GENERIC],
  ])('words the detail of %s', async (_label, answer, detail) => {
    const { platform, service } = setup();
    platform.tokenAnswers = [answer];
    // In `tokenAnswers` a string stands for a token, so throwing a bare string needs the method
    // itself replaced. The empty string stays an ordinary answer, because that row is about an
    // empty token.
    if (typeof answer === 'string' && answer !== '') {
      platform.getExpoPushTokenAsync = async () => {
        throw answer;
      };
    }
    await expect(service.getExpoPushTokenRegistrationResultAsync()).resolves.toEqual({ status: 'failed', detail });
    // The optional variant drops the reason: any failure becomes null.
    await expect(service.getOptionalExpoPushTokenAsync()).resolves.toBeNull();
  });

  it('reports a failed setup as attempt 0 and asks for no token', async () => {
    const { platform, service } = setup();
    platform.channelFailures = [new Error('network unreachable')];
    const errors: unknown[] = [];
    await expect(
      service.getExpoPushTokenRegistrationResultAsync({ onError: (error, attempt) => errors.push([error, attempt]) }),
    ).resolves.toEqual({ status: 'failed', detail: CONNECTION });
    // Exactly one report, numbered 0 to set it apart from token attempts, which count from 1. A
    // failed setup isn't retried within the call, though its message is worded by the same rule as
    // a token error.
    expect(errors).toEqual([[new Error('network unreachable'), 0]]);
    expect(platform.tokenRequests).toEqual([]);
  });

  it('only reads the permission with requestPermission false', async () => {
    const { platform, service } = setup();
    // Android would still ask in this state, so the zero dialogs below are due to the option and
    // not to the permission.
    platform.permission = { granted: false, canAskAgain: true };
    await expect(service.getExpoPushTokenRegistrationResultAsync({ requestPermission: false })).resolves.toEqual({
      status: 'permission-required',
    });
    expect(platform.permissionRequests).toBe(0);
    expect(platform.tokenRequests).toEqual([]);
  });

  it('asks for the permission otherwise', async () => {
    const { platform, service } = setup();
    platform.permission = { granted: false, canAskAgain: true };
    // With no options given the service asks, since only an explicit false turns the dialog off.
    await expect(service.getExpoPushTokenRegistrationResultAsync()).resolves.toMatchObject({ status: 'ready' });
    expect(platform.permissionRequests).toBe(1);
  });

  it('answers permission-required when the user refuses', async () => {
    const { platform, service } = setup();
    platform.permission = { granted: false, canAskAgain: true };
    // A refusal is an answer, not a failure: the result is 'permission-required', with no error
    // detail.
    platform.grantOnRequest = false;
    await expect(service.getExpoPushTokenRegistrationResultAsync({ requestPermission: true })).resolves.toEqual({
      status: 'permission-required',
    });
  });

  // A missing, blank or null id all mean that the build has no push project. The service says so
  // before any token request, because retrying couldn't help.
  it.each([
    ['no project id', {}],
    ['a blank project id', { pushProjectId: '   ' }],
    ['a null project id', { pushProjectId: null }],
  ])('answers configuration-required with %s and asks for no token', async (_label, config) => {
    const { platform, service } = setup(config);
    await expect(service.getExpoPushTokenRegistrationResultAsync()).resolves.toEqual({
      status: 'configuration-required',
    });
    expect(platform.tokenRequests).toEqual([]);
  });

  it('trims the project id', async () => {
    const { platform, service } = setup({ pushProjectId: ` ${PROJECT} ` });
    await service.getExpoPushTokenRegistrationResultAsync();
    expect(platform.tokenRequests).toEqual([PROJECT]);
  });

  it('ignores a reporter that throws or rejects', async () => {
    const { platform, service } = setup();
    platform.tokenAnswers = [new Error('x'), 'tok'];
    const unhandled = jest.fn();
    // Node raises this event for a promise that rejects with nobody handling it. Listening for it
    // is how the test notices a reporter's rejection that the service let go.
    process.on('unhandledRejection', unhandled);
    try {
      await expect(
        service.getExpoPushTokenRegistrationResultAsync({
          // Throws synchronously, inside the service's own call to the reporter. If it weren't
          // caught, it would break the retry loop before the second answer, 'tok'.
          onError: () => {
            throw new Error('reporter broke');
          },
        }),
      ).resolves.toEqual({ status: 'ready', token: 'tok' });
      platform.tokenRequests.length = 0;
      await expect(
        service.getExpoPushTokenRegistrationResultAsync({
          // Returns a rejected promise instead of throwing, which a plain try/catch around the
          // call wouldn't catch.
          onError: async () => {
            throw new Error('reporter rejected');
          },
        }),
      ).resolves.toEqual({ status: 'ready', token: 'tok' });
      // Unhandled rejections are raised after the pending promise steps have run, so one turn of
      // the event loop has to pass before the absence of the event means anything.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Taken off in a finally block because the listener sits on the shared process object and
      // would otherwise outlast a failed assertion.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('foreground handler', () => {
  it('installs the default presentation and removes it on uninstall', () => {
    const { platform, service } = setup();
    const uninstall = service.installForegroundNotificationHandler();
    expect(platform.presentations).toEqual([
      { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false, priority: 'high' },
    ]);
    expect(platform.presentations[0]).toBe(DEFAULT_FOREGROUND_PRESENTATION);
    uninstall();
    // The second call must do nothing: a single null is recorded below, not two.
    uninstall();
    expect(platform.presentations).toEqual([DEFAULT_FOREGROUND_PRESENTATION, null]);
  });

  it('leaves a later handler in place when an earlier one is uninstalled', () => {
    const { platform, service } = setup();
    // A separate object, so the service can tell the two installations apart and the assertions
    // can too.
    const quiet = { ...DEFAULT_FOREGROUND_PRESENTATION, shouldPlaySound: false };
    const first = service.installForegroundNotificationHandler();
    const second = service.installForegroundNotificationHandler(quiet);
    // The first handler has already been replaced, so uninstalling it must leave the platform
    // alone. Passing null here would switch off the second handler, which is still in use.
    first();
    expect(platform.presentations).toEqual([DEFAULT_FOREGROUND_PRESENTATION, quiet]);
    // The second is the current one, so its uninstall does reach the platform and adds the null.
    second();
    expect(platform.presentations).toEqual([DEFAULT_FOREGROUND_PRESENTATION, quiet, null]);
  });
});

describe('notification taps', () => {
  // Carries no request_proof, so in the rows below a true requestProof can come only from the
  // button.
  const workoutData = { workout_id: 'w1', group_id: 'g1', type: 'workout_started' };

  it.each([
    ['the selfie-request button', 'REQUEST_PROOF', 'request-proof', true],
    ['a plain tap', FAKE_DEFAULT_ACTION, 'open', false],
    ['another action', 'SNOOZE', 'other', false],
  ] as const)('normalises %s', (_label, action, kind, requestProof) => {
    const { service } = setup();
    const response = fakeResponse(action, workoutData, 'n-7');
    const interaction = service.normalizeNotificationResponse(response);
    // The payload's snake_case keys come out as camelCase, and `type` becomes `eventType`. The
    // requestProof flag appears both in the data and inside the route, and the two have to agree.
    expect(interaction).toEqual({
      actionIdentifier: action,
      data: {
        eventType: 'workout_started',
        groupId: 'g1',
        requestProof,
        route: { kind: 'workout', workoutId: 'w1', groupId: 'g1', requestProof },
        workoutId: 'w1',
      },
      kind,
      notification: response.notification,
      notificationId: 'n-7',
      route: { kind: 'workout', workoutId: 'w1', groupId: 'g1', requestProof },
    });
    // Identity checks: the platform's record is passed through uncopied, and the route is the very
    // object held in the data.
    expect(interaction.notification).toBe(response.notification);
    expect(interaction.route).toBe(interaction.data.route);
  });

  it('asks for the selfie on the button even when the payload refuses it', () => {
    const { service } = setup();
    const interaction = service.normalizeNotificationResponse(
      fakeResponse('REQUEST_PROOF', { workout_id: 'w1', request_proof: 'false' }),
    );
    expect(interaction.data.requestProof).toBe(true);
    // Without a group_id in the payload the route carries no group either, and the workout id
    // alone is enough to build it.
    expect(interaction.route).toEqual({ kind: 'workout', workoutId: 'w1', requestProof: true });
  });

  // The payload is untyped and comes from outside the app, so nothing in it can be relied on.
  // Absent data, a number and an object without known ids all reduce to the same empty result
  // instead of throwing.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['data of a number', 7],
    ['data without anything usable', { title: 'hi' }],
  ])('gives no route for a tap with %s', (_label, data) => {
    const { service } = setup();
    const interaction = service.normalizeNotificationResponse(fakeResponse(FAKE_DEFAULT_ACTION, data));
    expect(interaction.route).toBeNull();
    expect(interaction.data).toEqual({ requestProof: false, route: null });
  });

  it('does not throw on a malformed platform response', () => {
    const { service } = setup();
    // The double cast is needed because the type forbids such a record. Taking the parameter type
    // from the method keeps the test in step with its signature.
    const broken = { actionIdentifier: 5, notification: null } as unknown as Parameters<
      typeof service.normalizeNotificationResponse
    >[0];
    // The number 5 isn't a string, so the identifier becomes '', which matches neither known
    // action and gives 'other'. With the notification null, the id is '' as well.
    expect(service.normalizeNotificationResponse(broken)).toMatchObject({
      actionIdentifier: '',
      kind: 'other',
      notificationId: '',
      route: null,
    });
  });

  it('passes later taps to the listener, normalised, until unsubscribed', () => {
    const { platform, service } = setup();
    const kinds: string[] = [];
    const stop = service.addNotificationResponseListener((interaction) => kinds.push(interaction.kind));
    platform.tap(fakeResponse('REQUEST_PROOF', workoutData));
    platform.tap(fakeResponse(FAKE_DEFAULT_ACTION, workoutData));
    stop();
    // Sent after the unsubscribe and so missing from the expected kinds. The listener count of 0
    // shows further that the platform subscription itself was released, not just ignored.
    platform.tap(fakeResponse(FAKE_DEFAULT_ACTION, workoutData));
    expect(kinds).toEqual(['request-proof', 'open']);
    expect(platform.listenerCount).toBe(0);
  });

  it('hands over the launch tap once by default', () => {
    const { platform, service } = setup();
    // A payload with a group but no workout leads to the group route.
    platform.lastResponse = fakeResponse(FAKE_DEFAULT_ACTION, { group_id: 'g1' });
    expect(service.getLastNotificationInteraction()?.route).toEqual({ kind: 'group', groupId: 'g1' });
    // Reading the tap also clears it by default, so a second read at startup can't navigate to the
    // same place again.
    expect(service.getLastNotificationInteraction()).toBeNull();
  });

  it('keeps the launch tap when asked not to clear it', () => {
    const { platform, service } = setup();
    platform.lastResponse = fakeResponse(FAKE_DEFAULT_ACTION, { group_id: 'g1' });
    // Passing false makes this a peek; the repeated read below shows that the tap is still there.
    expect(service.getLastNotificationInteraction(false)?.kind).toBe('open');
    expect(service.getLastNotificationInteraction(false)?.kind).toBe('open');
  });
});

describe('Android settings screens', () => {
  // The expected intents are spelled out here, including the order of the extras, because toEqual
  // compares arrays item by item.
  const appScreen = {
    action: 'android.settings.APP_NOTIFICATION_SETTINGS',
    extras: [{ key: 'android.provider.extra.APP_PACKAGE', value: 'app.kelvora' }],
  };
  const channelScreen = (channel: string) => ({
    action: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
    extras: [
      { key: 'android.provider.extra.APP_PACKAGE', value: 'app.kelvora' },
      { key: 'android.provider.extra.CHANNEL_ID', value: channel },
    ],
  });

  it('opens the app notification screen', async () => {
    // The padding checks that the id is trimmed before it goes into the intent, which is compared
    // with plain 'app.kelvora'.
    const { platform, service } = setup({ applicationId: ' app.kelvora ' });
    await service.openAndroidAppNotificationSettingsAsync();
    expect(platform.intents).toEqual([appScreen]);
    expect(platform.settingsOpened).toBe(0);
  });

  it('falls back to the app settings page when the screen is missing', async () => {
    const { platform, service } = setup();
    // Failures are keyed by action, so the app screen can fail while the channel screen still
    // works, or the other way round.
    platform.failingIntents.add(appScreen.action);
    await service.openAndroidAppNotificationSettingsAsync();
    expect(platform.settingsOpened).toBe(1);
  });

  it.each([['no application id', {}], ['a blank application id', { applicationId: ' ' }]])(
    'opens the app settings page with %s',
    async (_label, config) => {
      const { platform, service } = setup(config);
      await service.openAndroidAppNotificationSettingsAsync();
      await service.openAndroidNotificationChannelSettingsAsync();
      // Both screens are addressed by package, so without an id neither intent is attempted. Each
      // of the two calls goes straight to the general settings page, which makes 2.
      expect(platform.intents).toEqual([]);
      expect(platform.settingsOpened).toBe(2);
    },
  );

  it('opens the workouts channel by default, or the channel asked for', async () => {
    const { platform, service } = setup();
    await service.openAndroidNotificationChannelSettingsAsync();
    await service.openAndroidNotificationChannelSettingsAsync('chat');
    expect(platform.intents).toEqual([channelScreen('workouts'), channelScreen('chat')]);
  });

  it('falls back from the channel screen to the app screen, then to the settings page', async () => {
    const { platform, service } = setup();
    platform.failingIntents.add('android.settings.CHANNEL_NOTIFICATION_SETTINGS');
    await service.openAndroidNotificationChannelSettingsAsync();
    // The refused channel intent is recorded too, so the list shows the order of attempts: channel
    // first, then app. The app screen opened, so the general page wasn't needed.
    expect(platform.intents).toEqual([channelScreen('workouts'), appScreen]);
    expect(platform.settingsOpened).toBe(0);

    // The channel action is still failing from above, so this call goes through all three steps
    // and ends on the settings page.
    platform.failingIntents.add(appScreen.action);
    await service.openAndroidNotificationChannelSettingsAsync();
    expect(platform.settingsOpened).toBe(1);
  });

  it('lets only a failure of the last fallback reach the caller', async () => {
    const { platform, service } = setup();
    platform.failingIntents.add('android.settings.CHANNEL_NOTIFICATION_SETTINGS');
    platform.failingIntents.add(appScreen.action);
    // With both intents failing as well, the caller sees this error and neither of the earlier
    // two, as there is nothing left to fall back to.
    platform.settingsError = new Error('no settings app');
    await expect(service.openAndroidNotificationChannelSettingsAsync()).rejects.toThrow('no settings app');
  });
});
