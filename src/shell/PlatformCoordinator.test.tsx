/*
 * Drives the coordinator through fakes for links, notifications, navigation, app state and
 * storage, and checks which store actions it calls and where it navigates. A harness mounts it
 * with the stage as its React key, so moving to another stage builds a new coordinator while the
 * slots object lives on; that is how waiting routes and the consumed launch link are tested. Each
 * move also installs a fresh set of store mocks, whereas a plain update keeps them. Work is
 * promise-based, so tests settle after each event before asserting.
 */
import { act, render } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { deferred } from '../../test/fakes/deferred';
import { FakeAppLinking } from '../../test/fakes/fakeAppLinking';
import { fakeCoordinatorDevices } from '../../test/fakes/fakeCoordinatorDevices';
import { FAKE_DEFAULT_ACTION, FakeNotificationsPlatform, fakeResponse } from '../../test/fakes/fakeNotificationsPlatform';
import { MemoryKeyValueStore } from '../../test/fakes/memoryKeyValueStore';
import { SNAPSHOT_FRIEND_ID, SNAPSHOT_GROUP_ID, SNAPSHOT_USER_ID } from '../../test/fixtures/snapshot';
import { testSnapshot } from '../../test/store/makeTestStore';
import type { AnalyticsEvent } from '../device/analyticsEvents';
import type { DialogRequest } from '../device/dialog';
import type { NotificationRegistrationState } from '../device/notificationRules';
import type { NotificationServiceConfig } from '../device/notificationService';
import { PENDING_INVITE_KEY } from '../device/pendingInvite';
import type { Workout } from '../domain/workoutRecords';
import type { AppContextValue } from '../store/appContextValue';
import type { AppStage } from './launchStage';
import {
  createCoordinatorSlots,
  FOREGROUND_REFRESH_INTERVAL_MS,
  PlatformCoordinator,
  TOKEN_NOT_ACCEPTED_DETAIL,
  type CoordinatorAppState,
  type CoordinatorDestination,
  type CoordinatorNavigation,
  type CoordinatorSlots,
} from './PlatformCoordinator';

// The coordinator is given its devices; the real notification module would only print Expo Go's push warning.
jest.mock('../device/notifications', () => ({}));

const OTHER_GROUP_ID = '99999999-9999-4999-8999-999999999999';
const FRIEND_WORKOUT_ID = 'a1111111-1111-4111-8111-111111111111';
const CAMPAIGN_ID = '5d0f6a0e-1111-4aaa-8bbb-222222222222';
const TOKEN = 'ExponentPushToken[fake]';

/**
 * Records destinations in order. Navigating while not ready throws, as a premature call should
 * fail rather than be recorded as a success. The functions are arrow fields, so they keep their
 * instance even when passed around detached.
 */
class FakeNavigation implements CoordinatorNavigation {
  ready = true;
  readonly navigated: CoordinatorDestination[] = [];
  private listeners = new Set<() => void>();
  isReady = (): boolean => this.ready;
  navigate = (destination: CoordinatorDestination): void => {
    if (!this.ready) throw new Error('navigation is not ready');
    this.navigated.push(destination);
  };
  onReady = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * The flag is set before the listeners run, so a listener that checks isReady sees true. The set
   * is copied first because a listener may unsubscribe while it is being called.
   */
  becomeReady(): void {
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}

class FakeAppState implements CoordinatorAppState {
  status: AppStateStatus = 'active';
  private listeners = new Set<(status: AppStateStatus) => void>();
  current = (): AppStateStatus => this.status;
  onChange = (listener: (status: AppStateStatus) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Listeners are told even when the status is unchanged. Some tests rely on this by setting
   * 'active' on an app that is already active to imitate a return to the foreground.
   */
  set(status: AppStateStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Builds only the fields these tests need and casts the rest away, so any other Workout field is
 * undefined. By default it belongs to the friend, in the current league, with no selfie requested:
 * the case in which a link should ask first.
 */
function friendWorkout(overrides: Partial<Workout> = {}): Workout {
  return {
    id: FRIEND_WORKOUT_ID,
    groupId: SNAPSHOT_GROUP_ID,
    userId: SNAPSHOT_FRIEND_ID,
    proofRequested: false,
    proofResponseMinutes: 20,
    ...overrides,
  } as Workout;
}

type AppOptions = { readonly league?: boolean; readonly notificationsEnabled?: boolean; readonly workout?: Workout };

/** The store value with scripted members; state fields the coordinator reads come from a real snapshot. */
function fakeApp(options: AppOptions = {}) {
  // The league option set to false gives a snapshot without a group, as for a user who has not
  // joined a league yet.
  const base = testSnapshot(options.league === false ? { group: null } : {});
  // The user id is fixed so that ownership checks against a workout's userId are predictable.
  // Account notifications are on unless a test turns them off.
  const snapshot = {
    ...base,
    currentUser: { ...base.currentUser, id: SNAPSHOT_USER_ID, notificationsEnabled: options.notificationsEnabled ?? true },
  };
  // Keeps each reported state in order, so tests can check the whole sequence and not just the
  // last state.
  const registrations: NotificationRegistrationState[] = [];
  // Every action succeeds by default; a test overrides the one whose failure it studies. Lookups
  // know only the workout passed in and the one friend, and answer undefined for other ids.
  const members = {
    openAnnouncement: jest.fn(async () => true),
    switchGroup: jest.fn(async () => true),
    openRequestedProof: jest.fn(async () => true),
    openWorkout: jest.fn(async () => true),
    closeWorkout: jest.fn(),
    requestProof: jest.fn(async () => true),
    refresh: jest.fn(async () => true),
    registerExpoToken: jest.fn(async () => true),
    setNotificationRegistrationState: jest.fn((state: NotificationRegistrationState) => {
      registrations.push(state);
    }),
    getWorkout: jest.fn((id: string) => (options.workout?.id === id ? options.workout : undefined)),
    getUser: jest.fn((id: string) => (id === SNAPSHOT_FRIEND_ID ? { id, name: 'Dorrik' } : undefined)),
  };
  // The cast hides the members that are not scripted here. If the coordinator starts using another
  // store member, it has to be added above or it will be undefined at run time.
  const value = { snapshot, notificationRegistrationRetryKey: 0, ...members } as unknown as AppContextValue;
  return { value, members, registrations };
}

type SetupOptions = AppOptions & {
  readonly stage?: AppStage;
  readonly config?: NotificationServiceConfig;
  readonly slots?: CoordinatorSlots;
  readonly ready?: boolean;
  /** The link that launched the app. */
  readonly initialUrl?: string;
  /** The notification tap that launched the app. */
  readonly launchTap?: ReturnType<typeof fakeResponse>;
  readonly pendingInvite?: string;
  /** Runs on the fakes before the coordinator mounts. */
  readonly before?: (fakes: { platform: FakeNotificationsPlatform; linking: FakeAppLinking }) => void;
};

/**
 * Builds all fakes, mounts the coordinator and returns handles to both. It returns right after
 * mounting, so callers must settle before looking at the results of asynchronous launch work.
 */
function setup(options: SetupOptions = {}) {
  const linking = new FakeAppLinking();
  linking.initialUrl = options.initialUrl ?? null;
  const platform = new FakeNotificationsPlatform();
  platform.lastResponse = options.launchTap ?? null;
  // Runs before rendering, since launch links and taps are read once the coordinator mounts and a
  // failure arranged later would come too late.
  options.before?.({ platform, linking });
  const keyValues = new MemoryKeyValueStore(options.pendingInvite ? { [PENDING_INVITE_KEY]: options.pendingInvite } : {});
  const events: AnalyticsEvent[] = [];
  const dialogs: DialogRequest[] = [];
  const devices = fakeCoordinatorDevices({
    platform,
    linking,
    keyValues,
    config: options.config,
    captureAnalyticsEvent: (event) => {
      events.push(event);
    },
    showDialog: (request) => {
      dialogs.push(request);
    },
  });
  const navigation = new FakeNavigation();
  navigation.ready = options.ready ?? true;
  const appState = new FakeAppState();
  // Created outside the element, so the same slots survive each rebuild. Creating them inside it
  // would lose waiting routes at a stage change.
  const slots = options.slots ?? createCoordinatorSlots();
  let app = fakeApp(options);
  let stage: AppStage = options.stage ?? 'main';

  // Reads the current app and stage variables at each call. A new stage changes the key and
  // remounts the coordinator; a new store value alone re-renders the existing one.
  const element = () => (
    <PlatformCoordinator
      key={stage}
      app={app.value}
      stage={stage}
      devices={devices}
      navigation={navigation}
      appState={appState}
      slots={slots}
    />
  );
  const view = render(element());
  return {
    linking,
    platform,
    keyValues,
    events,
    dialogs,
    navigation,
    appState,
    slots,
    // A getter, because moveTo and update replace the app. A plain property would keep pointing at
    // the first one and its unused mocks.
    get app() {
      return app;
    },
    /** A stage change: the container is keyed by the stage, so the coordinator is rebuilt. */
    moveTo(next: AppStage, appOptions: AppOptions = options) {
      stage = next;
      // The new mocks start with no calls. After a move, harness.app shows only what the new stage
      // did; a test interested in the old stage must keep its mock beforehand.
      app = fakeApp(appOptions);
      view.rerender(element());
    },
    /** The same coordinator with a changed store value. */
    update(change: (value: AppContextValue) => AppContextValue) {
      // Only the value is replaced. The mocks and the registrations array stay the same, so calls
      // made before and after an update add up.
      app = { ...app, value: change(app.value) };
      view.rerender(element());
    },
    // Presses a button of the latest dialog by its label. A missing dialog or label throws, so a
    // test cannot pass by pressing nothing.
    press(text: string) {
      const dialog = dialogs[dialogs.length - 1];
      const button = dialog?.buttons?.find((entry) => entry.text === text);
      if (!button) throw new Error(`No dialog button "${text}"`);
      button.onPress?.();
    },
    unmount: () => view.unmount(),
  };
}

/** Lets every pending promise chain run. */
async function settle(): Promise<void> {
  // Twenty microtask turns are enough for the chains used here. It does not rely on timers, so it
  // also works while fake timers are installed.
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function deliver(harness: ReturnType<typeof setup>, url: string): Promise<void> {
  await act(async () => harness.linking.deliver(url));
  await settle();
}

describe('PlatformCoordinator routes', () => {
  // The last column is the expected managesExistingGroups value: true in main with a league, false
  // in the gateway without one.
  it.each([
    ['main with a league', 'main', true, true],
    ['gateway without a league', 'gateway', false, false],
  ] as const)('a join link in %s opens the gateway with the stored code', async (_label, stage, league, manages) => {
    const harness = setup({ stage, league });
    await settle();
    // The code arrives in lower case. It must be in upper case both in the route and in storage:
    // ab12cd becomes AB12CD.
    await deliver(harness, 'kelvora://join/ab12cd');
    expect(harness.navigation.navigated).toEqual([
      { name: 'GroupGateway', params: { managesExistingGroups: manages, inviteCode: 'AB12CD' } },
    ]);
    expect(harness.keyValues.entries.get(PENDING_INVITE_KEY)).toBe('AB12CD');
  });

  it('a join link whose code cannot be stored still opens the gateway', async () => {
    const harness = setup();
    await settle();
    // Makes the next write fail. Storing the code is a fallback for later, so its failure must not
    // stop the gateway from opening now.
    harness.keyValues.failNext('setItem');
    await deliver(harness, 'kelvora://join/AB12CD');
    expect(harness.navigation.navigated).toEqual([
      { name: 'GroupGateway', params: { managesExistingGroups: true, inviteCode: 'AB12CD' } },
    ]);
  });

  it('a join link during onboarding waits, then opens the gateway once signed in', async () => {
    const harness = setup({ stage: 'onboarding', league: false });
    await settle();
    await deliver(harness, 'kelvora://join/AB12CD');
    expect(harness.navigation.navigated).toEqual([]);
    // The route waits in the shared slots rather than in the coordinator, which is about to be
    // rebuilt. A link carries no confirmation, hence requestConfirmed is false.
    expect(harness.slots.deferredRoute()).toEqual({ route: { kind: 'join', inviteCode: 'AB12CD' }, requestConfirmed: false });
    harness.moveTo('main', { league: true });
    await settle();
    expect(harness.navigation.navigated.at(-1)).toEqual({
      name: 'GroupGateway',
      params: { managesExistingGroups: true, inviteCode: 'AB12CD' },
    });
    // The slot must be emptied once the route is used, or the next rebuild would open it again.
    expect(harness.slots.deferredRoute()).toBeNull();
  });

  it('a campaign link waits during onboarding and opens the announcement in the gateway without navigating', async () => {
    const harness = setup({ stage: 'onboarding', league: false });
    await settle();
    await deliver(harness, `kelvora://campaign/${CAMPAIGN_ID}`);
    expect(harness.app.members.openAnnouncement).not.toHaveBeenCalled();
    harness.moveTo('gateway', { league: false });
    await settle();
    expect(harness.app.members.openAnnouncement).toHaveBeenCalledWith(CAMPAIGN_ID, 'campaign_link');
    // The announcement is opened through the store action alone, so no destination may be
    // recorded.
    expect(harness.navigation.navigated).toEqual([]);
  });

  it('a workout link in the gateway waits until the stage is main', async () => {
    const harness = setup({ stage: 'gateway', league: false });
    await settle();
    await deliver(harness, 'kelvora://workout/w1');
    expect(harness.app.members.openWorkout).not.toHaveBeenCalled();
    harness.moveTo('main', { league: true });
    await settle();
    // The arguments are the workout id, the group id and whether to request a selfie at once. This
    // link names no group, so the second is undefined.
    expect(harness.app.members.openWorkout).toHaveBeenCalledWith('w1', undefined, false);
    expect(harness.navigation.navigated).toEqual([{ name: 'ActiveWorkout', params: { workoutId: 'w1' } }]);
  });

  // The columns after the URL are the scripted answer of switchGroup, whether it should be called
  // at all, and the expected navigation. A league that cannot be opened leads nowhere, and the
  // current league is opened without a switch.
  it.each([
    ['another league', `kelvora://group/${OTHER_GROUP_ID}`, true, true, [{ name: 'Main', params: { screen: 'Home' } }]],
    ['another league that cannot be opened', `kelvora://group/${OTHER_GROUP_ID}`, false, true, []],
    ['the current league', `kelvora://group/${SNAPSHOT_GROUP_ID}`, true, false, [{ name: 'Main', params: { screen: 'Home' } }]],
    [
      'a chat message',
      `kelvora://group/${SNAPSHOT_GROUP_ID}/chat?message=m1`,
      true,
      false,
      [{ name: 'Main', params: { screen: 'Chat', params: { messageId: 'm1' } } }],
    ],
  ])('a league link to %s', async (_label, url, switched, switches, expected) => {
    const harness = setup();
    harness.app.members.switchGroup.mockResolvedValue(switched);
    await settle();
    await deliver(harness, url);
    // The negative branch matters as much as the positive one: linking to the league already open
    // must not cause a needless switch.
    if (switches) expect(harness.app.members.switchGroup).toHaveBeenCalledWith(OTHER_GROUP_ID);
    else expect(harness.app.members.switchGroup).not.toHaveBeenCalled();
    expect(harness.navigation.navigated).toEqual(expected);
  });

  // The store decides whether a selfie is really wanted. If it answers false, the camera stays
  // closed and no other screen opens instead.
  it.each([
    [true, [{ name: 'CameraProof', params: { workoutId: 'w1' } }]],
    [false, []],
  ])('a selfie-request link opens the camera only when the store confirms it (%p)', async (confirmed, expected) => {
    const harness = setup();
    harness.app.members.openRequestedProof.mockResolvedValue(confirmed);
    await settle();
    await deliver(harness, 'kelvora://workout/w1?intent=proof&group_id=g1');
    expect(harness.app.members.openRequestedProof).toHaveBeenCalledWith('w1', 'g1');
    expect(harness.navigation.navigated).toEqual(expected);
  });

  it('a comments link clears the selected workout and opens Home on that selfie', async () => {
    const harness = setup();
    await settle();
    await deliver(harness, 'kelvora://workout/w1?intent=comments');
    // The selection has to be cleared as well as navigating, since Home is opened with its own
    // workoutId parameter.
    expect(harness.app.members.closeWorkout).toHaveBeenCalled();
    expect(harness.navigation.navigated).toEqual([
      { name: 'Main', params: { screen: 'Home', params: { workoutId: 'w1', focus: 'comments' } } },
    ]);
  });

  it('a workout the store cannot open opens nothing', async () => {
    const harness = setup();
    harness.app.members.openWorkout.mockResolvedValue(false);
    await settle();
    await deliver(harness, 'kelvora://workout/w1');
    expect(harness.navigation.navigated).toEqual([]);
  });

  // Two conditions gate a route: the stage and the readiness of navigation. Here the stage is
  // already main, so only readiness holds the link back, and not even the store action may run
  // before it.
  it('a link that arrives before the container is ready waits for it', async () => {
    const harness = setup({ ready: false });
    await settle();
    await deliver(harness, 'kelvora://workout/w1');
    expect(harness.app.members.openWorkout).not.toHaveBeenCalled();
    await act(async () => harness.navigation.becomeReady());
    await settle();
    expect(harness.navigation.navigated).toEqual([{ name: 'ActiveWorkout', params: { workoutId: 'w1' } }]);
  });

  it('keeps only the latest deferred route', async () => {
    const harness = setup({ stage: 'gateway', league: false });
    await settle();
    await deliver(harness, 'kelvora://workout/w1');
    await deliver(harness, 'kelvora://workout/w2');
    harness.moveTo('main', { league: true });
    await settle();
    // There is a single waiting place, so w2 overwrites w1. Comparing the full call list proves
    // that w1 was dropped and not merely opened first.
    expect(harness.app.members.openWorkout.mock.calls).toEqual([['w2', undefined, false]]);
  });
});

describe('PlatformCoordinator selfie requests from links', () => {
  const requestUrl = `kelvora://workout/${FRIEND_WORKOUT_ID}?group_id=${SNAPSHOT_GROUP_ID}&request_proof=1`;

  it('asks before requesting, and "Request selfie" requests it, then opens the workout', async () => {
    const harness = setup({ workout: friendWorkout() });
    await settle();
    await deliver(harness, requestUrl);
    // The workout is opened without a request while the user decides.
    expect(harness.app.members.openWorkout).toHaveBeenCalledWith(FRIEND_WORKOUT_ID, SNAPSHOT_GROUP_ID, false);
    // The name comes from getUser and the 20 minutes from the workout's proofResponseMinutes, so
    // the texts prove that both were looked up.
    expect(harness.dialogs).toEqual([
      expect.objectContaining({
        title: 'Request a workout selfie from Dorrik?',
        message: 'They can respond during the workout or within 20 minutes after it ends.',
      }),
    ]);
    expect(harness.dialogs[0].buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Not now', 'cancel'],
      ['Request selfie', undefined],
    ]);
    // Navigation is held back while the dialog is open; it happens after either answer.
    expect(harness.navigation.navigated).toEqual([]);
    await act(async () => harness.press('Request selfie'));
    await settle();
    expect(harness.app.members.requestProof).toHaveBeenCalledWith(FRIEND_WORKOUT_ID);
    expect(harness.navigation.navigated).toEqual([{ name: 'ActiveWorkout', params: { workoutId: FRIEND_WORKOUT_ID } }]);
  });

  it('"Not now" opens the workout without a request', async () => {
    const harness = setup({ workout: friendWorkout() });
    await settle();
    await deliver(harness, requestUrl);
    await act(async () => harness.press('Not now'));
    await settle();
    expect(harness.app.members.requestProof).not.toHaveBeenCalled();
    expect(harness.navigation.navigated).toEqual([{ name: 'ActiveWorkout', params: { workoutId: FRIEND_WORKOUT_ID } }]);
  });

  it('names an unknown member "this member" and falls back to 30 minutes', async () => {
    // The stranger's id is unknown to getUser, and the explicit undefined overrides the default of
    // 20. Both fallbacks are therefore exercised in one dialog.
    const harness = setup({ workout: friendWorkout({ userId: 'stranger', proofResponseMinutes: undefined }) });
    await settle();
    await deliver(harness, requestUrl);
    expect(harness.dialogs[0]).toMatchObject({
      title: 'Request a workout selfie from this member?',
      message: 'They can respond during the workout or within 30 minutes after it ends.',
    });
  });

  // A request makes no sense in either case, so the same link behaves like an ordinary workout
  // link and skips the dialog.
  it.each([
    ['the user’s own workout', friendWorkout({ userId: SNAPSHOT_USER_ID })],
    ['a workout whose selfie is already requested', friendWorkout({ proofRequested: true })],
  ])('opens %s without asking or requesting', async (_label, workout) => {
    const harness = setup({ workout });
    await settle();
    await deliver(harness, requestUrl);
    expect(harness.dialogs).toEqual([]);
    expect(harness.app.members.requestProof).not.toHaveBeenCalled();
    expect(harness.navigation.navigated).toEqual([{ name: 'ActiveWorkout', params: { workoutId: FRIEND_WORKOUT_ID } }]);
  });

  it('does nothing after a late answer once the coordinator is gone', async () => {
    const harness = setup({ workout: friendWorkout() });
    await settle();
    await deliver(harness, requestUrl);
    harness.unmount();
    // The dialog outlives the component, so its button can still be pressed after unmounting. The
    // order matters: pressing before the unmount would test the normal path.
    harness.press('Request selfie');
    await settle();
    expect(harness.app.members.requestProof).not.toHaveBeenCalled();
    expect(harness.navigation.navigated).toEqual([]);
  });

  it('the notification action requests at once, without a dialog, and is reported', async () => {
    const harness = setup({ workout: friendWorkout() });
    await settle();
    await act(async () =>
      harness.platform.tap(
        fakeResponse('REQUEST_PROOF', { workout_id: FRIEND_WORKOUT_ID, group_id: SNAPSHOT_GROUP_ID, type: 'workout_started' }),
      ),
    );
    await settle();
    expect(harness.dialogs).toEqual([]);
    // The third argument is true because choosing this action already is the confirmation. The
    // link version of the same request passes false and asks first.
    expect(harness.app.members.openWorkout).toHaveBeenCalledWith(FRIEND_WORKOUT_ID, SNAPSHOT_GROUP_ID, true);
    expect(harness.navigation.navigated).toEqual([{ name: 'ActiveWorkout', params: { workoutId: FRIEND_WORKOUT_ID } }]);
    // The event carries only the action, the kind of destination and the notification type; the
    // workout and group ids from the tap are not part of it.
    expect(harness.events).toEqual([
      {
        name: 'notification_opened',
        properties: { action: 'request_proof', destination: 'workout', notification_type: 'workout_started' },
      },
    ]);
  });

  // The tap arrives in the gateway, where workouts cannot be opened. Its confirmation has to be
  // stored with the waiting route, otherwise the user would be asked again after the move to main.
  it('a notification action that had to wait still acts without a dialog', async () => {
    const harness = setup({ stage: 'gateway', league: false, workout: friendWorkout() });
    await settle();
    await act(async () => harness.platform.tap(fakeResponse('REQUEST_PROOF', { workout_id: FRIEND_WORKOUT_ID })));
    await settle();
    harness.moveTo('main', { league: true, workout: friendWorkout() });
    await settle();
    expect(harness.dialogs).toEqual([]);
    expect(harness.app.members.openWorkout).toHaveBeenCalledWith(FRIEND_WORKOUT_ID, undefined, true);
  });
});

describe('PlatformCoordinator at launch', () => {
  // A plain tap on a selfie request. Opened by itself it leads to the camera through
  // openRequestedProof, so it is easy to tell apart from the link's openWorkout call.
  const tapOnRequest = fakeResponse(FAKE_DEFAULT_ACTION, { workout_id: 'w-tap', type: 'proof_requested' });

  it('takes the launch link over the launching tap, and still reports the tap, once per process', async () => {
    const harness = setup({ initialUrl: 'kelvora://workout/w-link', launchTap: tapOnRequest });
    await settle();
    // Only one launch source may steer the app. The link wins, and the tap is still counted as an
    // analytics event.
    expect(harness.app.members.openWorkout.mock.calls).toEqual([['w-link', undefined, false]]);
    expect(harness.app.members.openRequestedProof).not.toHaveBeenCalled();
    expect(harness.events).toEqual([
      {
        name: 'notification_opened',
        properties: { action: 'open', destination: 'workout', notification_type: 'proof_requested' },
      },
    ]);
    // Going to the gateway and back rebuilds the coordinator twice with the same slots. The launch
    // link was already used, so the fresh openWorkout mock must stay untouched.
    harness.moveTo('gateway', { league: false });
    harness.moveTo('main', { league: true });
    await settle();
    expect(harness.app.members.openWorkout).not.toHaveBeenCalled();
  });

  it('opens the launching tap when there was no link, and clears the stored tap', async () => {
    const harness = setup({ launchTap: tapOnRequest, ready: false });
    await settle();
    await act(async () => harness.navigation.becomeReady());
    await settle();
    expect(harness.app.members.openRequestedProof).toHaveBeenCalledWith('w-tap', undefined);
    expect(harness.navigation.navigated).toEqual([{ name: 'CameraProof', params: { workoutId: 'w-tap' } }]);
    // Clearing the platform's stored response keeps the same tap from being read again as a launch
    // tap.
    expect(harness.platform.lastResponse).toBeNull();
  });

  it.each([
    ['the launch link', 'link', 'kelvora://workout/w-link', undefined, 'w-link'],
    ['the launching tap', 'tap', undefined, fakeResponse(FAKE_DEFAULT_ACTION, { workout_id: 'w-tap' }), 'w-tap'],
  ] as const)('tries %s again on the next run when reading it failed', async (_label, failing, initialUrl, launchTap, workoutId) => {
    // Counts the reads so that only the first one fails in the tap case. The second run then
    // reaches the real fake and gets the tap.
    let tapReads = 0;
    const harness = setup({
      stage: 'gateway',
      league: false,
      initialUrl,
      launchTap,
      before: ({ platform, linking }) => {
        if (failing === 'link') linking.initialUrlError = new Error('no activity');
        // The original method is bound because it is called later as a bare function and would
        // otherwise lose its instance.
        const read = platform.getLastNotificationResponse.bind(platform);
        platform.getLastNotificationResponse = () => {
          tapReads += 1;
          if (failing === 'tap' && tapReads === 1) throw new Error('module not ready');
          return read();
        };
      },
    });
    await settle();
    // The link error lasts until it is removed, unlike the tap error, which happens once. The
    // rebuild that follows must then read the launch source again instead of treating the failed
    // attempt as done.
    harness.linking.initialUrlError = null;
    harness.moveTo('main', { league: true });
    await settle();
    expect(harness.app.members.openWorkout).toHaveBeenCalledWith(workoutId, undefined, false);
  });

  // Opening the gateway does not remove the stored code, so each new coordinator opens it again.
  // The flag follows the stage: false in the gateway, then true in main with a league.
  it('opens a stored pending invite at every rebuild in gateway and main', async () => {
    const harness = setup({ stage: 'gateway', league: false, pendingInvite: 'ab12cd' });
    await settle();
    harness.moveTo('main', { league: true });
    await settle();
    expect(harness.navigation.navigated).toEqual([
      { name: 'GroupGateway', params: { managesExistingGroups: false, inviteCode: 'AB12CD' } },
      { name: 'GroupGateway', params: { managesExistingGroups: true, inviteCode: 'AB12CD' } },
    ]);
  });

  // Both sources name a code. The link's NEW222 must win and overwrite OLD111 in storage; opening
  // both would send the user to the gateway twice.
  it('reads no pending invite after a launch join link', async () => {
    const harness = setup({ stage: 'gateway', league: false, pendingInvite: 'OLD111', initialUrl: 'kelvora://join/NEW222' });
    await settle();
    expect(harness.navigation.navigated).toEqual([
      { name: 'GroupGateway', params: { managesExistingGroups: false, inviteCode: 'NEW222' } },
    ]);
    expect(harness.keyValues.entries.get(PENDING_INVITE_KEY)).toBe('NEW222');
  });

  it('removes what it installed when it closes', async () => {
    const harness = setup();
    await settle();
    // Checked before unmounting as well, so that the zeros below show a removal and not that
    // nothing had ever been installed.
    expect(harness.linking.listenerCount).toBe(1);
    expect(harness.platform.listenerCount).toBe(1);
    harness.unmount();
    expect(harness.linking.listenerCount).toBe(0);
    expect(harness.platform.listenerCount).toBe(0);
    // The last presentation handler set must be null, which takes the coordinator's own handler
    // off the platform.
    expect(harness.platform.presentations.at(-1)).toBeNull();
    expect(harness.appState.listenerCount).toBe(0);
  });
});

describe('PlatformCoordinator foreground refresh', () => {
  // Installed before each setup, so that the coordinator's interval is created on the fake clock.
  // A timer started earlier could not be advanced by the tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refreshes quietly every 30 s while active, and on each return to the foreground', async () => {
    const harness = setup();
    await settle();
    const refresh = harness.app.members.refresh;
    // Stops one millisecond short of the interval and then adds that millisecond, which pins the
    // first refresh to exactly the full interval and rules out one at mount.
    act(() => jest.advanceTimersByTime(FOREGROUND_REFRESH_INTERVAL_MS - 1));
    expect(refresh).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The argument false is what makes it a quiet refresh.
    expect(refresh.mock.calls).toEqual([[false]]);
    act(() => harness.appState.set('background'));
    // Three whole intervals pass in the background without a refresh. The return then causes a
    // single one, with no catching up for the missed intervals.
    act(() => jest.advanceTimersByTime(FOREGROUND_REFRESH_INTERVAL_MS * 3));
    expect(refresh).toHaveBeenCalledTimes(1);
    act(() => harness.appState.set('active'));
    expect(refresh.mock.calls).toEqual([[false], [false]]);
  });

  it('counts the 30 s afresh from a return to the foreground, so the two refreshes do not bunch up', async () => {
    const harness = setup();
    await settle();
    const refresh = harness.app.members.refresh;
    // Traced with a 30 s interval: 25 s pass, the app is away for 1 s, and the return refreshes at
    // 26 s. A timer that had kept running would fire again at 30 s, only 4 s later; restarted, it
    // fires at 56 s.
    act(() => jest.advanceTimersByTime(FOREGROUND_REFRESH_INTERVAL_MS - 5_000));
    act(() => harness.appState.set('background'));
    act(() => jest.advanceTimersByTime(1_000));
    act(() => harness.appState.set('active'));
    expect(refresh).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(FOREGROUND_REFRESH_INTERVAL_MS - 1));
    expect(refresh).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // Covers both triggers, the interval and the return to the foreground, because each could
  // refresh on its own.
  it.each(['gateway', 'onboarding'] as const)('does not refresh in stage %s', async (stage) => {
    const harness = setup({ stage, league: false });
    await settle();
    act(() => jest.advanceTimersByTime(FOREGROUND_REFRESH_INTERVAL_MS * 2));
    act(() => harness.appState.set('active'));
    expect(harness.app.members.refresh).not.toHaveBeenCalled();
  });

  it('stops refreshing when the stage leaves main', async () => {
    const harness = setup();
    await settle();
    // Kept before the move, because moveTo swaps in new mocks. A timer left over from the main
    // coordinator would call this old one.
    const mainRefresh = harness.app.members.refresh;
    harness.moveTo('gateway', { league: false });
    act(() => jest.advanceTimersByTime(FOREGROUND_REFRESH_INTERVAL_MS * 2));
    expect(mainRefresh).not.toHaveBeenCalled();
    expect(harness.app.members.refresh).not.toHaveBeenCalled();
  });
});

/** The store value with the account's notification switch set. */
function withAccountNotifications(on: boolean) {
  // Copies each level it changes instead of altering the snapshot, so the coordinator receives new
  // objects, as it would after a store change.
  return (value: AppContextValue): AppContextValue => {
    const snapshot = value.snapshot;
    if (!snapshot) throw new Error('no snapshot');
    return { ...value, snapshot: { ...snapshot, currentUser: { ...snapshot.currentUser, notificationsEnabled: on } } };
  };
}

describe('PlatformCoordinator push registration', () => {
  it.each([
    ['in the gateway', { stage: 'gateway', league: false }],
    ['with the account’s notifications off', { notificationsEnabled: false }],
  ] as const)('is disabled %s and asks for no token', async (_label, options) => {
    const harness = setup(options);
    await settle();
    // The exact list shows that the run goes straight to disabled without passing through
    // checking.
    expect(harness.app.registrations).toEqual([{ status: 'disabled' }]);
    expect(harness.platform.tokenRequests).toEqual([]);
  });

  it('registers the token with the app id', async () => {
    const harness = setup();
    await settle();
    // The states must come in this order: the permission and token are checked first, and
    // registering is reported only when the token is about to go to the backend.
    expect(harness.app.registrations).toEqual([{ status: 'checking' }, { status: 'registering' }, { status: 'registered' }]);
    expect(harness.app.members.registerExpoToken).toHaveBeenCalledWith(TOKEN, 'app.kelvora');
  });

  it.each<[string, (harness: ReturnType<typeof setup>) => void, NotificationRegistrationState]>([
    [
      'no notification permission',
      (h) => {
        h.platform.permission = { granted: false, canAskAgain: true };
      },
      { status: 'permission-required' },
    ],
    ['a backend that refuses the token', (h) => h.app.members.registerExpoToken.mockResolvedValue(false), {
      status: 'failed',
      detail: TOKEN_NOT_ACCEPTED_DETAIL,
    }],
    [
      'a token request that fails',
      (h) => {
        h.platform.tokenAnswers = [new Error('SERVICE_NOT_AVAILABLE')];
      },
      { status: 'failed', detail: 'This device could not register for push delivery. Try again in a moment.' },
    ],
  ])('ends in the right state with %s', async (_label, arrange, final) => {
    // Starts with notifications off so that no registration runs yet. The fault can then be
    // arranged on the finished harness, and switching notifications on starts the run under test.
    const harness = setup({ notificationsEnabled: false });
    await settle();
    arrange(harness);
    harness.update(withAccountNotifications(true));
    await settle();
    expect(harness.app.registrations.at(-1)).toEqual(final);
    // The user is never asked for permission here.
    expect(harness.platform.permissionRequests).toBe(0);
  });

  it('says configuration-required for a build without a push project', async () => {
    // The configuration holds an application id only. Without a push project no token can be
    // requested, and this gets its own state instead of a general failure.
    const harness = setup({ config: { applicationId: 'app.kelvora' } });
    await settle();
    expect(harness.app.registrations.at(-1)).toEqual({ status: 'configuration-required' });
  });

  it('tries again on the return to the foreground without sending an accepted token twice', async () => {
    const harness = setup();
    await settle();
    // Empties the array in place. The mock keeps pushing into this same array, so replacing it
    // with a new one would lose the later states.
    harness.app.registrations.length = 0;
    await act(async () => harness.appState.set('active'));
    await settle();
    // The state registering is missing because the same token was already accepted. The permission
    // and token are checked again, but the backend is not called a second time.
    expect(harness.app.registrations).toEqual([{ status: 'checking' }, { status: 'registered' }]);
    expect(harness.app.members.registerExpoToken).toHaveBeenCalledTimes(1);
  });

  it('runs again when the retry key rises', async () => {
    const harness = setup();
    await settle();
    harness.app.members.registerExpoToken.mockResolvedValueOnce(true);
    const before = harness.platform.tokenRequests.length;
    // The key goes from 0 to 1 while everything else stays equal, so the additional token request
    // can only come from the key.
    harness.update((value) => ({ ...value, notificationRegistrationRetryKey: 1 }));
    await settle();
    expect(harness.platform.tokenRequests.length).toBe(before + 1);
  });

  it('drops a late answer once its run was cleaned up', async () => {
    const harness = setup({ notificationsEnabled: false });
    await settle();
    // A promise the test resolves by hand, which holds the run at the backend call while the
    // switch is turned off.
    const backend = deferred<boolean>();
    harness.app.members.registerExpoToken.mockReturnValue(backend.promise);
    harness.update(withAccountNotifications(true));
    await settle();
    expect(harness.app.registrations.at(-1)).toEqual({ status: 'registering' });
    // Turning the switch off ends the waiting run and reports disabled. The backend's late yes
    // must not add registered after it, or the app would show a registration the user has just
    // turned off.
    harness.update(withAccountNotifications(false));
    await act(async () => backend.resolve(true));
    await settle();
    expect(harness.app.registrations.at(-1)).toEqual({ status: 'disabled' });
  });

  it('lets only one attempt of a run go at a time', async () => {
    const harness = setup();
    const backend = deferred<boolean>();
    harness.app.members.registerExpoToken.mockReturnValue(backend.promise);
    await settle();
    // Both returns to the foreground arrive while the first attempt still waits for the backend.
    // Neither may start another attempt, so a single token request is recorded.
    await act(async () => harness.appState.set('active'));
    await act(async () => harness.appState.set('active'));
    await settle();
    expect(harness.platform.tokenRequests).toHaveLength(1);
    // Lets the waiting attempt finish inside act, so that its last state update does not fall
    // outside the test.
    await act(async () => backend.resolve(true));
  });
});
