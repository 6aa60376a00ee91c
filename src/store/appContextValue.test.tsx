/*
 * Checks the object that screens read through `useApp`: its keys, the identity of its functions,
 * where each function sends its call, and the error raised outside the provider. One table pairs
 * each member with a store family and sample arguments, and both the name checks and the dispatch
 * tests are generated from it. Rendering tests mount the provider around a probe that collects the
 * values it sees, then push state through the core inside `act` and compare the first value with
 * the last. The final test moves a fake clock to show that derived answers follow time as well as
 * state.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeTestStore, testSnapshot } from '../../test/store/makeTestStore';
import { AppProvider } from './AppProvider';
import {
  APP_STATE_FIELDS,
  appContextMembersFor,
  appContextValue,
  type AppContextMembers,
  type AppContextValue,
} from './appContextValue';
import type { AppStore } from './createAppStore';
import { initialAppState } from './storeCore';
import { useApp, useAppDerived } from './useApp';

/**
 * Loose on purpose: the dispatch test picks functions by name at run time, where their exact
 * signatures are not known to the compiler.
 */
type AnyFunction = (...args: unknown[]) => unknown;
/** The parts of the store that members hand their calls to. */
type Family = Exclude<keyof AppStore, 'deps' | 'mount' | 'unmount'>;

// Each member: the family that owns it and the arguments a screen passes. Typed over the published
// members, so a member added to or dropped from the value is one entry here, and a missed one fails to compile.
const DISPATCH: { readonly [K in keyof AppContextMembers]: readonly [Family, readonly unknown[]] } = {
  stepService: ['core', []],
  signInWithPassword: ['account', ['a@b.co', 'secret']],
  createAccountWithPassword: ['account', ['a@b.co', 'secret']],
  protectGuestAccountWithEmail: ['account', ['a@b.co']],
  requestPasswordReset: ['account', ['a@b.co']],
  signInWithGoogle: ['account', []],
  linkGoogleAccount: ['account', []],
  signOut: ['account', []],
  openDemo: ['account', []],
  retryLoad: ['loading', []],
  refresh: ['loading', [false]],
  createGroup: ['leagues', [{ name: 'Crew' }, { inviteCode: 'ABCD' }]],
  previewInvite: ['leagues', ['ABCD']],
  joinGroup: ['leagues', ['ABCD']],
  continueSeason: ['leagues', [{ mode: 'ongoing' }, { instructions: '' }]],
  switchGroup: ['leagues', ['g2']],
  loadWorkoutStartOptions: ['workouts', []],
  startWorkout: ['workouts', [['g1', 'g2']]],
  cancelWorkout: ['workouts', ['w1']],
  requestProof: ['workouts', ['w1']],
  submitProof: ['selfies', ['w1', 'file:///selfie.jpg', { reuseForSessionRequests: true }]],
  voteOnProof: ['selfies', ['w1', 'valid']],
  toggleWorkoutSelfieReaction: ['selfies', ['w1', '🔥']],
  createWorkoutSelfieComment: ['selfies', ['w1', 'Nice']],
  deleteWorkoutSelfieComment: ['selfies', ['c1']],
  reportWorkoutSelfieComment: ['selfies', ['c1', 'spam', 'details']],
  listChatMessages: ['chat', [{ id: 'm0', createdAt: new Date(0) }]],
  refreshChatSummary: ['chat', []],
  createChatMessage: ['chat', [{ body: 'Hi', mentionedUserIds: [] }]],
  editChatMessage: ['chat', ['m1', 'Hello', new Date(1), ['u2']]],
  deleteChatMessage: ['chat', ['m1']],
  toggleChatReaction: ['chat', ['m1', '👍']],
  markChatRead: ['chat', ['m1']],
  updateChatNotificationLevel: ['chat', ['muted']],
  reportChatMessage: ['chat', ['m1', 'harassment', 'details']],
  openWorkout: ['workouts', ['w1', 'g1', true]],
  openRequestedProof: ['workouts', ['w1', 'g1']],
  closeWorkout: ['workouts', []],
  refreshWorkoutSession: ['workouts', []],
  updateDisplayName: ['leagues', ['Avery']],
  updateProfilePhoto: ['leagues', ['file:///me.jpg']],
  updateLeaguePhoto: ['leagues', ['file:///league.jpg']],
  updateGroupName: ['leagues', ['Evening crew']],
  updateGoal: ['leagues', [4]],
  updateAllowExtraWorkouts: ['leagues', [true]],
  updateLeagueRules: ['leagues', [{ instructions: 'x' }]],
  updateScheduledSeason: ['leagues', [{ mode: 'fixed', days: 28 }, { instructions: 'x' }]],
  rotateInvite: ['leagues', []],
  removeMember: ['leagues', ['u2']],
  reportContent: ['leagues', [{ label: 'Selfie', workoutId: 'w1' }, 'nudity', '']],
  blockMember: ['leagues', ['u2']],
  unblockMember: ['leagues', ['u2']],
  leaveGroup: ['leagues', []],
  deleteAccount: ['account', []],
  dismissNotificationStartNudge: ['preferences', []],
  refreshAnnouncementInbox: ['announcements', []],
  openAnnouncement: ['announcements', ['a1', 'inbox']],
  dismissAnnouncement: ['announcements', ['action']],
  setFeedView: ['preferences', ['full']],
  setNotificationsEnabled: ['preferences', [false]],
  setPushPreference: ['preferences', ['memberJoins', true]],
  registerExpoToken: ['preferences', ['ExponentPushToken[x]', 'com.example.app']],
  setNotificationRegistrationState: ['preferences', [{ status: 'registered' }]],
  retryNotificationRegistration: ['preferences', []],
  getWorkout: ['workouts', ['w1']],
  getWorkoutSession: ['workouts', ['w1']],
  getUser: ['preferences', ['u2']],
  serverNow: ['core', []],
  clearAlert: ['preferences', []],
  clearToast: ['preferences', []],
  showToast: ['preferences', ['Saved']],
};

/**
 * The table's keys double as the list of expected member names, so there is no second list to keep
 * in step.
 */
const MEMBERS = Object.keys(DISPATCH);

/** The state fields, then the members, each part in name order. */
const EXPECTED_NAMES = { stateFields: [...APP_STATE_FIELDS].sort(), members: [...MEMBERS].sort() };

/**
 * Splits the keys by position, not by name. With 21 state fields, indexes 0 to 20 must be fields
 * and the rest members; a member published too early lands in the wrong half and fails the
 * comparison. Sorting each half leaves the order inside it untested.
 */
function publishedNames(value: AppContextValue): { readonly stateFields: string[]; readonly members: string[] } {
  const names = Object.keys(value);
  return {
    stateFields: names.slice(0, APP_STATE_FIELDS.length).sort(),
    members: names.slice(APP_STATE_FIELDS.length).sort(),
  };
}

/**
 * Pushes the value on each render, so `seen` is a history in render order and may hold the same
 * value more than once.
 */
function Probe({ seen }: { readonly seen: AppContextValue[] }) {
  const app = useApp();
  seen.push(app);
  return <Text testID="alert">{app.alert ?? 'none'}</Text>;
}

async function renderProvider(store: AppStore, seen: AppContextValue[]) {
  const view = render(
    <AppProvider store={store}>
      <Probe seen={seen} />
    </AppProvider>,
  );
  // Start-up finishes asynchronously. Waiting here keeps its updates from mixing with those a test
  // makes, while the values from before it stay at the front of `seen`.
  await waitFor(() => expect(seen[seen.length - 1]?.bootstrapped).toBe(true));
  return view;
}

describe('the published value', () => {
  it('holds exactly the state fields and then the members', async () => {
    const t = makeTestStore();
    const seen: AppContextValue[] = [];
    await renderProvider(t.store, seen);
    expect(publishedNames(seen[seen.length - 1])).toEqual(EXPECTED_NAMES);
    // The same check without React, on the initial state: fields that have no value yet must still
    // be present as keys.
    expect(publishedNames(appContextValue(initialAppState, appContextMembersFor(t.store)))).toEqual(EXPECTED_NAMES);
  });

  it('follows each published state while every member keeps its identity', async () => {
    const t = makeTestStore();
    const seen: AppContextValue[] = [];
    await renderProvider(t.store, seen);
    act(() => t.core.setAppState((state) => ({ ...state, alert: 'Heads up' })));
    expect(screen.getByTestId('alert')).toHaveTextContent('Heads up');
    // Clearing one field and setting another in a single update shows that a value can go back to
    // undefined as well as appear.
    act(() => t.core.setAppState((state) => ({ ...state, alert: undefined, toast: 'Done' })));

    // The earliest render, from before start-up finished, against the latest: the widest span over
    // which members could have changed identity.
    const first = seen[0];
    const last = seen[seen.length - 1];
    expect(last).not.toBe(first);
    expect(last.toast).toBe('Done');
    expect(last.alert).toBeUndefined();
    const published = t.core.getPublishedState() as Record<string, unknown>;
    const latest = last as unknown as Record<string, unknown>;
    const earliest = first as unknown as Record<string, unknown>;
    // Collects the names of fields that differ instead of asserting one by one, so a failure lists
    // the fields at fault. The comparison is by identity, so a copied object would count as
    // different.
    expect(APP_STATE_FIELDS.filter((field) => latest[field] !== published[field])).toEqual([]);
    const changed = MEMBERS.filter((member) => latest[member] !== earliest[member]);
    expect(changed).toEqual([]);
    // Two separate requests for the same store must share one set, or components that asked at
    // different times would hold different functions.
    expect(appContextMembersFor(t.store)).toBe(appContextMembersFor(t.store));
  });

  // Each table row becomes its own test named after the member and its family, so a wrong route is
  // reported by name.
  it.each(Object.entries(DISPATCH).map(([member, [family, args]]) => [member, family, args] as const))('%s goes to the %s family with its arguments and gives its result', (member, family, args) => {
    const t = makeTestStore();
    const owner = t.store[family] as unknown as Record<string, AnyFunction>;
    // A fresh symbol equals nothing else, so the check passes only if the member hands back
    // exactly what the family returned. It also spares awaiting, since the stub returns it
    // directly even for members that normally give a promise.
    const result = Symbol(member);
    // Replacing the method on the family object is enough, because members look it up there when
    // they are called.
    const spy = jest.spyOn(owner, member).mockImplementation(() => result);
    const members = appContextMembersFor(t.store) as unknown as Record<string, AnyFunction>;
    expect(members[member](...args)).toBe(result);
    // Comparing the whole call list also proves that the family method ran exactly once.
    expect(spy.mock.calls).toEqual([args]);
  });

  // No provider is mounted, so the answer cannot come from a rendered value. The members are
  // fetched before the snapshot is set, which rules out a state captured when they were built.
  it('members read the mirror at the moment of the call', () => {
    const t = makeTestStore();
    const members = appContextMembersFor(t.store);
    const snapshot = testSnapshot();
    t.core.setAppState((state) => ({ ...state, snapshot }));
    expect(members.getWorkout(snapshot.workouts[0].id)).toBe(snapshot.workouts[0]);
  });
});

describe('useApp and useAppDerived', () => {
  // Both hooks are expected to fail with the same text, which names `useApp` even for the derived
  // one.
  it.each([
    ['useApp', useApp],
    ['useAppDerived', useAppDerived],
  ])('%s outside AppProvider fails with its message', (_name, hook) => {
    // React logs errors thrown while rendering; the stub keeps this expected one out of the test
    // output and is removed at the end.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => hook())).toThrow('useApp must be used inside AppProvider.');
    quiet.mockRestore();
  });

  it('derives from the value at the server time of each call', async () => {
    // Before any snapshot anchors the server clock, serverNow reads the device clock.
    let deviceNow = Date.parse('2025-03-10T09:10:00.000Z');
    // The store gets a function that reads the variable, so a later assignment moves the clock
    // without rebuilding anything.
    const t = makeTestStore({ deps: { now: () => deviceNow } });
    const view = renderHook(() => useAppDerived(), {
      wrapper: ({ children }) => <AppProvider store={t.store}>{children}</AppProvider>,
    });
    await waitFor(() => expect(view.result.current.bootstrapped).toBe(true));
    const snapshot = testSnapshot();
    // Set in one update, so no render sees the snapshot without its group in the list.
    act(() => t.core.setAppState((state) => ({ ...state, snapshot, availableGroups: [snapshot.group!] })));

    const live = view.result.current;
    // At 09:10 the fixture still has a workout in progress, which is why a new one cannot be
    // started.
    expect(live.currentProgress?.user.id).toBe(snapshot.currentUser.id);
    expect(live.activeWorkouts.length).toBeGreaterThan(0);
    expect(live.canStartWorkout).toBe(false);
    // The derived value passes members through untouched, with the same identity as the plain set.
    expect(live.refresh).toBe(appContextMembersFor(t.store).refresh);

    // No state change: only time passes, and the next render answers anew.
    deviceNow = Date.parse('2025-03-10T12:00:00.000Z');
    // The clock has moved from 09:10 to 12:00 and the state has not changed. A result cached on
    // state alone would still list the old workouts and fail here.
    view.rerender({});
    expect(view.result.current.activeWorkouts).toEqual([]);
    expect(view.result.current.canStartWorkout).toBe(true);
  });
});
