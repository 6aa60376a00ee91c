/*
 * Checks the store's named hooks through a real AppProvider, with the state supplied by a mock
 * demo service. A test store is mounted and loaded first, then its state is rewritten through the
 * core's setAppState, and hooks rendered against the same store are compared with what that state
 * holds. The table covers values and object identity, while the later tests record each render to
 * show when a hook redraws or keeps its object. State writes after mounting go through act, so
 * React has rendered their effects before the next expectation reads them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MockOrvelService } from '../backend/demo/MockOrvelService';
import type { CreateGroupInput } from '../backend/OrvelService';
import { makeTestStore, testWorkout, unmountTestStores, type TestStore } from '../../test/store/makeTestStore';
import { AppProvider } from './AppProvider';
import { appContextMembersFor } from './appContextValue';
import type { AppStoreState } from './storeCore';
import {
  useAccountId,
  useActiveWorkoutSession,
  useAnnouncementInbox,
  useAnnouncementInboxLoadState,
  useAuthAccount,
  useAuthProvider,
  useAvailableGroups,
  useChatNotificationLevel,
  useChatUnreadCount,
  useClockOffsetMs,
  useCurrentLeague,
  useCurrentLeagueId,
  useCurrentUser,
  useCurrentUserId,
  useFeed,
  useFeedView,
  useHasLeague,
  useIsBusy,
  useIsMockMode,
  useMembers,
  useNotificationRegistration,
  useOperation,
  useOperationIs,
  useSnapshot,
  useStepLeague,
} from './storeHooks';

afterEach(() => {
  unmountTestStores();
});

/**
 * Builds a wrapper bound to one store, so separate renderHook calls given the same store share its
 * state.
 */
function wrapperFor(t: TestStore) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <AppProvider store={t.store}>{children}</AppProvider>;
  };
}

/** The demo league, loaded, with the fields the demo leaves empty written in. */
async function loadedDemo(): Promise<TestStore> {
  const t = makeTestStore({ service: new MockOrvelService('grouped'), storedPreferences: { onboardingComplete: true } });
  // The hook itself returns nothing; rendering it mounts AppProvider, and the wait below relies on
  // that mount to get the store loading.
  renderHook(() => null, { wrapper: wrapperFor(t) });
  await t.waitForState((state) => state.loadState === 'loaded');
  return t;
}

const OFFSET_MS = 4_000;

/**
 * Needs a loaded snapshot with a group, since both are asserted non-null; loadedDemo's wait comes
 * first for that reason. Records it does not replace, such as the members and the feed, keep their
 * identity, which the table's toBe check relies on.
 */
function dressed(state: AppStoreState): AppStoreState {
  const snapshot = state.snapshot!;
  return {
    ...state,
    operation: 'Saving…',
    activeWorkoutSession: { id: 'session-1', workouts: [testWorkout()] },
    authAccount: { userId: 'account-1', provider: 'google' },
    chatSummary: { groupId: snapshot.group!.id, unreadCount: 3, notificationLevel: 'mentions' },
    // The server clock runs ahead of the device's.
    snapshot: { ...snapshot, receivedAt: new Date(snapshot.serverTime.getTime() - OFFSET_MS) },
  };
}

describe('named store hooks', () => {
  // Each row holds a title, a hook, and a function that works out the expected value from the
  // state after dressing. Literals pin values that dressed writes; for example, receivedAt is set
  // 4,000 ms before serverTime, so useClockOffsetMs must answer 4,000.
  it.each<[string, () => unknown, (state: AppStoreState) => unknown]>([
    ['useOperation', useOperation, () => 'Saving…'],
    ['useOperationIs the running label', () => useOperationIs('Saving…'), () => true],
    ['useOperationIs another label', () => useOperationIs('Sending…'), () => false],
    ['useIsBusy', useIsBusy, () => true],
    ['useIsMockMode', useIsMockMode, () => true],
    ['useSnapshot', useSnapshot, (state) => state.snapshot],
    ['useCurrentLeague', useCurrentLeague, (state) => state.snapshot?.group],
    ['useHasLeague', useHasLeague, () => true],
    ['useCurrentLeagueId', useCurrentLeagueId, (state) => state.snapshot?.group?.id],
    ['useCurrentUser', useCurrentUser, (state) => state.snapshot?.currentUser],
    ['useCurrentUserId', useCurrentUserId, (state) => state.snapshot?.currentUser.id],
    ['useMembers', useMembers, (state) => state.snapshot?.members],
    ['useFeed', useFeed, (state) => state.snapshot?.feed],
    ['useAvailableGroups', useAvailableGroups, (state) => state.availableGroups],
    ['useActiveWorkoutSession', useActiveWorkoutSession, (state) => state.activeWorkoutSession],
    ['useAnnouncementInbox', useAnnouncementInbox, (state) => state.announcementInbox],
    ['useAnnouncementInboxLoadState', useAnnouncementInboxLoadState, (state) => state.announcementInboxLoadState],
    ['useAuthAccount', useAuthAccount, (state) => state.authAccount],
    ['useAccountId', useAccountId, () => 'account-1'],
    ['useAuthProvider', useAuthProvider, () => 'google'],
    ['useChatNotificationLevel', useChatNotificationLevel, () => 'mentions'],
    ['useChatUnreadCount', useChatUnreadCount, () => 3],
    ['useNotificationRegistration', useNotificationRegistration, (state) => state.notificationRegistration],
    ['useFeedView', useFeedView, () => 'selfies'],
    ['useClockOffsetMs', useClockOffsetMs, () => OFFSET_MS],
  ])('%s answers its slice', async (_name, hook, expected) => {
    const t = await loadedDemo();
    act(() => t.core.setAppState(dressed));
    const { result } = renderHook(hook, { wrapper: wrapperFor(t) });
    // Read after dressing, because the identity check below needs the very objects the store now
    // holds.
    const want = expected(t.state());
    // Without this, a field missing from the state would let a hook that answers undefined pass
    // the equality check.
    expect(want).toBeDefined();
    expect(result.current).toEqual(want);
    // Records come as the store's own objects, so memoised rows can compare them.
    if (typeof want === 'object') expect(result.current).toBe(want);
  });

  it('useIsBusy redraws when an action starts or ends, not when the label changes or other fields do', async () => {
    const t = await loadedDemo();
    const seen: boolean[] = [];
    renderHook(
      () => {
        const busy = useIsBusy();
        seen.push(busy);
        return busy;
      },
      { wrapper: wrapperFor(t) },
    );
    // Renders up to here belong to mounting; only those recorded later are judged.
    const settled = seen.length;
    const steps: Partial<AppStoreState>[] = [
      { operation: 'Saving…' },
      { operation: 'Sending…' },
      { toast: 'Saved' },
      { operation: undefined },
      { alert: 'Careful' },
    ];
    // Each step gets its own act so React cannot merge them into one render. Busy goes from false
    // to true at 'Saving…', stays true at 'Sending…', ignores the toast, turns false when the
    // operation clears, and ignores the alert, leaving just true and false recorded.
    for (const step of steps) act(() => t.core.setAppState((state) => ({ ...state, ...step })));
    expect(seen.slice(settled)).toEqual([true, false]);
  });
});

const STEP_NOW = new Date('2025-03-10T10:00:00.000Z');
const STEP_LEAGUE: CreateGroupInput = {
  name: 'Daily Steps',
  challengeType: 'steps',
  dailyStepGoal: 10_000,
  creationRequestId: 'c3a1e5d2-7b4f-4e6a-9c8d-1f2e3a4b5c6d',
  weeklyGoal: 1,
  seasonDuration: { mode: 'fixed', days: 28 },
  seasonStartsOn: '2025-03-10',
  instructions: 'Hit the daily step goal for one point.',
  streaksRestartOnJoin: false,
  selfieVotingEnabled: false,
  proofResponseMinutes: 5,
};

describe('useStepLeague', () => {
  it('keeps its object through a reload that leaves the league and its steps as they were', async () => {
    const service = new MockOrvelService('grouped', () => STEP_NOW, { timeZone: 'UTC' });
    const t = makeTestStore({ service, storedPreferences: { onboardingComplete: true } });
    // The skew is the distance from the real clock to STEP_NOW, the same instant the mock service
    // is given as its present. It is set before the hook mounts the provider, so loading already
    // runs with it.
    t.clock.wallSkewMs = STEP_NOW.getTime() - Date.now();
    const seen: unknown[] = [];
    renderHook(
      () => {
        const league = useStepLeague();
        seen.push(league);
        return league;
      },
      { wrapper: wrapperFor(t) },
    );
    // The demo league must finish loading before the step league is created on top of it.
    await t.waitForState((state) => state.loadState === 'loaded');
    const actions = appContextMembersFor(t.store);
    await act(async () => {
      expect(await actions.createGroup(STEP_LEAGUE)).toBe(true);
    });
    // The hook answers undefined until the snapshot holds both a group and its steps, so a defined
    // value means the new league has arrived.
    await waitFor(() => expect(seen[seen.length - 1]).toBeDefined());
    const shown = seen[seen.length - 1];
    const before = t.state().snapshot;
    expect(shown).toEqual({ group: before?.group, steps: before?.steps, userId: before?.currentUser.id });

    // A new snapshot object around the same league, steps and user.
    act(() => t.core.setAppState((state) => ({ ...state, snapshot: { ...state.snapshot!, serverTime: new Date() } })));
    // Proves the write really replaced the snapshot; otherwise the next check could pass because
    // nothing had changed.
    expect(t.state().snapshot).not.toBe(before);
    // The selector builds a new object on every call, so identity survives only because
    // shallowEqual finds the same group, steps and userId and keeps the earlier object. With plain
    // Object.is this would fail.
    expect(seen[seen.length - 1]).toBe(shown);
  });
});
