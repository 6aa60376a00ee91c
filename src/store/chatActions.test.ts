/*
 * Runs the store's chat actions against a scripted backend and checks the recorded calls, the
 * resolved answers and the store state. One case table goes through success and the lack of a
 * selected league; a second table, derived from it, goes through refusal, a lost session and a
 * league switch. Separate tests then cover what is special to some actions, such as alerts told
 * once and summary refreshes. The last group mounts the store, so that there the summary is
 * fetched because a league was selected and not because a test asked for it.
 */
import type { ChatMessage, ChatPage, ChatSummary, OrvelService } from '../backend/OrvelService';
import type { AuthAccount } from '../backend/googleAuthRules';
import { OrvelServiceError } from '../domain/serviceError';
import { SECOND_GROUP_ID, WORKOUT_GROUP_ID } from '../../test/fixtures/workout';
import {
  deferred,
  flushMicrotasks,
  makeLoadedStore,
  makeTestStore,
  scriptedService,
  testGroup,
  testSnapshot,
  type ScriptedService,
  type TestStore,
} from '../../test/store/makeTestStore';

const GROUP_A = testGroup({ id: WORKOUT_GROUP_ID, name: 'Morning crew', createdAt: new Date('2025-01-06T08:00:00Z') });
const GROUP_B = testGroup({ id: SECOND_GROUP_ID, name: 'Evening crew', createdAt: new Date('2025-02-01T08:00:00Z') });
/**
 * Taken from the fixture so that the account and the messages belong to the user of the loaded
 * snapshot.
 */
const USER_ID = testSnapshot().currentUser.id;
const ACCOUNT: AuthAccount = { userId: USER_ID, provider: 'email', email: 'avery@example.com' };
/**
 * One instant serves as creation time, update time and paging cursor, which keeps expected values
 * easy to compare.
 */
const UPDATED_AT = new Date('2025-03-10T10:00:00Z');

/**
 * The league id matters most here: listings drop messages whose groupId is not the selected
 * league's. The body follows from the id, so m1 reads "message m1".
 */
function chatMessage(id: string, groupId = WORKOUT_GROUP_ID): ChatMessage {
  return {
    id,
    groupId,
    authorId: USER_ID,
    authorName: 'Avery',
    body: `message ${id}`,
    mentions: [],
    reactions: [],
    seenBy: [],
    createdAt: UPDATED_AT,
    updatedAt: UPDATED_AT,
    canEdit: true,
    canDelete: true,
  };
}

const summaryOf = (groupId: string, unreadCount = 2): ChatSummary => ({ groupId, unreadCount, notificationLevel: 'all' });

/**
 * A backend on which the chat operations succeed; tests then script over the one they study.
 * Answers carry the league id they were asked for, so they count as belonging to the selected
 * league. The summary operation is needed even by tests of other actions, because creating a
 * message and marking one read both lead to a summary request.
 */
function chatService(): ScriptedService {
  return scriptedService({
    listChatMessages: async (groupId) => ({ messages: [chatMessage('m1', groupId)], hasMore: true }),
    getChatSummary: async (groupId) => summaryOf(groupId),
    createChatMessage: async (input) => ({ ...chatMessage('new', input.groupId), body: input.body }),
    editChatMessage: async (messageId, body) => ({ ...chatMessage(messageId), body }),
    deleteChatMessage: async (messageId) => chatMessage(messageId),
    toggleChatReaction: async (messageId) => chatMessage(messageId),
    markChatRead: async () => undefined,
    updateChatNotificationLevel: async (groupId, notificationLevel) => ({ ...summaryOf(groupId), notificationLevel: notificationLevel }),
    reportChatMessage: async () => undefined,
  });
}

/**
 * Both leagues are listed whichever one is selected, so a test can move to the other without
 * loading anything.
 */
function seeded(service: OrvelService, group = GROUP_A): TestStore {
  return makeLoadedStore({ service, snapshot: testSnapshot({ group }), groups: [GROUP_A, GROUP_B] });
}

/**
 * Writes the new selection straight into the state, without going through switchGroup, so a test
 * can place the switch at an exact point while a request is still running.
 */
const selectLeague = (t: TestStore, group = GROUP_B): void =>
  t.core.setAppState((state) => ({ ...state, snapshot: testSnapshot({ group }) }));

type Act = (t: TestStore) => Promise<unknown>;

// member, act, service operation, the arguments it receives, what the member answers
const CHAT_CASES: readonly (readonly [string, Act, keyof OrvelService, readonly unknown[], unknown])[] = [
  [
    'listChatMessages',
    (t) => t.store.chat.listChatMessages({ createdAt: UPDATED_AT, id: 'm9' }),
    'listChatMessages',
    [WORKOUT_GROUP_ID, { createdAt: UPDATED_AT, id: 'm9' }],
    { messages: [chatMessage('m1')], hasMore: true },
  ],
  ['refreshChatSummary', (t) => t.store.chat.refreshChatSummary(), 'getChatSummary', [WORKOUT_GROUP_ID], summaryOf(WORKOUT_GROUP_ID)],
  [
    'createChatMessage',
    (t) => t.store.chat.createChatMessage({ body: 'Hi', replyToMessageId: 'm1', mentionedUserIds: ['u2'] }),
    'createChatMessage',
    [{ groupId: WORKOUT_GROUP_ID, body: 'Hi', replyToMessageId: 'm1', mentionedUserIds: ['u2'] }],
    { ...chatMessage('new'), body: 'Hi' },
  ],
  [
    'editChatMessage',
    (t) => t.store.chat.editChatMessage('m1', 'Edited', UPDATED_AT),
    'editChatMessage',
    ['m1', 'Edited', UPDATED_AT, []],
    { ...chatMessage('m1'), body: 'Edited' },
  ],
  ['deleteChatMessage', (t) => t.store.chat.deleteChatMessage('m1'), 'deleteChatMessage', ['m1'], chatMessage('m1')],
  ['toggleChatReaction', (t) => t.store.chat.toggleChatReaction('m1', '\u{1F525}'), 'toggleChatReaction', ['m1', '\u{1F525}'], chatMessage('m1')],
  ['markChatRead', (t) => t.store.chat.markChatRead('m1'), 'markChatRead', [WORKOUT_GROUP_ID, 'm1'], true],
  ['updateChatNotificationLevel', (t) => t.store.chat.updateChatNotificationLevel('muted'), 'updateChatNotificationLevel', [WORKOUT_GROUP_ID, 'muted'], true],
  [
    'reportChatMessage sends the details as typed',
    (t) => t.store.chat.reportChatMessage('m1', 'spam', `  ${'d'.repeat(600)} `),
    'reportChatMessage',
    ['m1', 'spam', `  ${'d'.repeat(600)} `],
    true,
  ],
];

describe('chat actions', () => {
  it.each(CHAT_CASES)('%s calls the service for the selected league, without a label', async (_name, act, method, args, answer) => {
    const service = chatService();
    const t = seeded(service);
    await expect(act(t)).resolves.toEqual(answer);
    // callsTo gives one argument list for each call, so comparing with [args] also proves that the
    // service was called once.
    expect(service.callsTo(method)).toEqual([args]);
    // Looks through the published states and not just the final one, since a label set during the
    // call would be gone again by the end.
    expect(t.published.some((state) => state.operation !== undefined)).toBe(false);
    expect(t.state().alert).toBeUndefined();
  });

  // What each member answers when it fails, and whether it tells the user.
  const FAILING: readonly (readonly [string, Act, keyof OrvelService, unknown, boolean])[] = CHAT_CASES.map(
    ([name, act, method, , answer]) => {
      // A summary refresh and a read mark fail without telling the user; the other actions raise
      // an alert.
      const silent = method === 'getChatSummary' || method === 'markChatRead';
      // The failure answer follows from the kind of success answer: markChatRead gives true, so it
      // fails with false; deleteChatMessage gives a message, so it fails with undefined.
      return [name, act, method, typeof answer === 'boolean' ? false : undefined, !silent] as const;
    },
  );

  it.each(FAILING)('%s refused by the backend', async (_name, act, method, failed, alerts) => {
    const service = chatService();
    // The computed key replaces just the operation under test; the others keep succeeding.
    service.script({
      [method]: async () =>
        Promise.reject(new OrvelServiceError({ kind: 'business', code: 'INTERACTION_BLOCKED', message: 'INTERACTION_BLOCKED' })),
    });
    const t = seeded(service);
    await expect(act(t)).resolves.toBe(failed);
    // The alert differs from the error's own message, which is the bare code: the user is shown a
    // sentence chosen for that code.
    expect(t.state().alert).toBe(alerts ? 'That interaction is unavailable.' : undefined);
  });

  it.each(FAILING)('%s meeting a lost session only alerts (no reset)', async (_name, act, method, failed, alerts) => {
    const service = chatService();
    service.script({
      [method]: async () =>
        Promise.reject(new OrvelServiceError({ kind: 'unauthorized', code: 'SESSION_EXPIRED', message: 'Please sign in again.' })),
    });
    const t = seeded(service);
    // Kept to compare by identity below. A reset or a reload would put another object in its
    // place, even if the contents were equal.
    const held = t.state().snapshot;
    await expect(act(t)).resolves.toBe(failed);
    expect(t.state().alert).toBe(alerts ? 'Please sign in again.' : undefined);
    expect(t.state().snapshot).toBe(held);
    expect(t.state().preferences.onboardingComplete).toBe(true);
    expect(t.stepSync.disconnected).toEqual([]);
  });

  it.each(FAILING)('%s answering after the user switched league is dropped silently', async (_name, act, method, failed) => {
    const service = chatService();
    // Typed never because this answer is only ever rejected, which lets one deferred stand for any
    // operation's result.
    const answer = deferred<never>();
    service.script({ [method]: () => answer.promise });
    const t = seeded(service);
    const running = act(t);
    // Lets the action get as far as its service call while the first league is still selected.
    // Switching earlier would test another situation, an action begun in the new league.
    await flushMicrotasks();
    selectLeague(t);
    answer.reject(new OrvelServiceError({ kind: 'business', code: 'INTERACTION_BLOCKED', message: 'INTERACTION_BLOCKED' }));
    // The caller still gets the usual failure answer; what a league switch takes away is the
    // alert.
    await expect(running).resolves.toBe(failed);
    expect(t.state().alert).toBeUndefined();
    expect(t.state().chatSummary).toBeUndefined();
  });

  it.each(CHAT_CASES)('%s without a selected league answers nothing and calls nothing', async (_name, act, _method, _args, answer) => {
    const service = chatService();
    const t = seeded(service);
    // The null is needed: leaving the group out would give the fixture's own league.
    t.core.setAppState((state) => ({ ...state, snapshot: testSnapshot({ group: null }) }));
    await expect(act(t)).resolves.toBe(typeof answer === 'boolean' ? false : undefined);
    // Checks the whole call log, not one operation. This covers actions such as deleteChatMessage
    // too, which pass a message id alone and could otherwise reach the backend without a league.
    expect(service.calls).toEqual([]);
  });

  it.each([
    ['a page', (t: TestStore) => t.store.chat.listChatMessages()],
    ['a created message', (t: TestStore) => t.store.chat.createChatMessage({ body: 'Hi', mentionedUserIds: [] })],
  ])('%s answered after the user switched league is dropped, with no summary refresh', async (_name, act) => {
    const service = chatService();
    const gate = deferred<void>();
    // Holds back a successful answer. Unlike the rejected case above, a valid page or message
    // arrives here and must still be dropped, because it belongs to the league that was left.
    service.script({
      listChatMessages: async (groupId) => gate.promise.then(() => ({ messages: [chatMessage('m1', groupId)], hasMore: false })),
      createChatMessage: async (input) => gate.promise.then(() => chatMessage('new', input.groupId)),
    });
    const t = seeded(service);
    const running = act(t);
    await flushMicrotasks();
    selectLeague(t);
    gate.resolve();
    await expect(running).resolves.toBeUndefined();
    // Gives a wrongly started summary refresh time to reach the service; without this wait the
    // check below could pass too early.
    await flushMicrotasks();
    expect(service.callsTo('getChatSummary')).toEqual([]);
  });

  it('newest-page listings that keep failing alert once, until a listing answers or another league is selected', async () => {
    const service = chatService();
    // A function and not a shared promise, so that a new rejection is made for each call.
    const offline = (): Promise<never> =>
      Promise.reject(new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'Kelvora could not reach the server.' }));
    service.script({ listChatMessages: offline });
    const t = seeded(service);
    const alerts: (string | undefined)[] = [];
    const list = async (before?: { createdAt: Date; id: string }): Promise<void> => {
      // Cleared before each listing, so the value recorded afterwards tells whether this very
      // listing raised an alert and not an earlier one.
      t.core.setAppState((state) => ({ ...state, alert: undefined }));
      await t.store.chat.listChatMessages(before);
      alerts.push(t.state().alert);
    };
    await list();
    await list();
    // A cursor asks for older messages. Such a page alerts even while failures of the newest page
    // are being kept quiet, and it does not end that quiet, as the next listing shows.
    await list({ createdAt: UPDATED_AT, id: 'm1' });
    await list();
    selectLeague(t);
    await list();
    await list();
    // One success makes the next failure worth telling again.
    service.script({ listChatMessages: async (groupId) => ({ messages: [chatMessage('m1', groupId)], hasMore: false }) });
    await list();
    service.script({ listChatMessages: offline });
    await list();
    const ALERT = 'Kelvora could not reach the server.';
    // In order: the first failure alerts, the repeat is silent, the older page alerts, the newest
    // page is still silent. In the other league the first failure alerts and its repeat is silent.
    // Then a listing succeeds with nothing to tell, and the failure after it alerts again.
    expect(alerts).toEqual([ALERT, undefined, ALERT, undefined, ALERT, undefined, undefined, ALERT]);
  });

  it('a page holding a message of another league returns without it', async () => {
    const service = chatService();
    service.script({
      // The stray message sits between two valid ones, so the test also shows that the rest keep
      // their order.
      listChatMessages: async () => ({
        messages: [chatMessage('m1'), chatMessage('stray', SECOND_GROUP_ID), chatMessage('m2')],
        hasMore: false,
      }),
    });
    const t = seeded(service);
    const page = (await t.store.chat.listChatMessages()) as ChatPage;
    expect(page.messages.map((message) => message.id)).toEqual(['m1', 'm2']);
    expect(page.hasMore).toBe(false);
  });

  it('the chat summary is written for the selected league only, and returned in any case', async () => {
    const service = chatService();
    const t = seeded(service);
    await expect(t.store.chat.refreshChatSummary()).resolves.toEqual(summaryOf(WORKOUT_GROUP_ID));
    expect(t.state().chatSummary).toEqual(summaryOf(WORKOUT_GROUP_ID));

    // The backend now answers for a league that is not selected. The caller receives that summary
    // with its 9 unread, while the state keeps the earlier one with 2.
    service.script({ getChatSummary: async () => summaryOf(SECOND_GROUP_ID, 9) });
    await expect(t.store.chat.refreshChatSummary()).resolves.toEqual(summaryOf(SECOND_GROUP_ID, 9));
    expect(t.state().chatSummary).toEqual(summaryOf(WORKOUT_GROUP_ID));
  });

  it('an unchanged summary changes nothing for the screens', async () => {
    const service = chatService();
    const t = seeded(service);
    await t.store.chat.refreshChatSummary();
    // Each answer is a new object with equal values, so the count stays the same only if summaries
    // are compared by content. Comparing by identity would publish again after every refresh.
    const published = t.published.length;
    await t.store.chat.refreshChatSummary();
    expect(t.published).toHaveLength(published);
  });

  it.each([
    ['a created message', (t: TestStore) => t.store.chat.createChatMessage({ body: 'Hi', mentionedUserIds: [] })],
    ['a message marked read', (t: TestStore) => t.store.chat.markChatRead('m1')],
  ])('%s refreshes the chat summary', async (_name, act) => {
    const service = chatService();
    // An unread count of 0 differs from the default 2, so the state check below proves that this
    // refresh was the source.
    service.script({ getChatSummary: async (groupId) => summaryOf(groupId, 0) });
    const t = seeded(service);
    await act(t);
    // Waits for the refresh separately, so the test does not depend on the action waiting for it.
    await flushMicrotasks();
    expect(service.callsTo('getChatSummary')).toEqual([[WORKOUT_GROUP_ID]]);
    expect(t.state().chatSummary).toEqual(summaryOf(WORKOUT_GROUP_ID, 0));
  });

  it.each([
    ['all', 'Chat notifications: every message'],
    ['mentions', 'Chat notifications: mentions only'],
    ['muted', 'Chat notifications muted'],
  ] as const)('a new notification level %s is written into the chat summary and told in a toast', async (level, toast) => {
    const service = chatService();
    const t = seeded(service);
    await expect(t.store.chat.updateChatNotificationLevel(level)).resolves.toBe(true);
    // No summary was loaded beforehand, so the unread count of 2 comes from the service's answer
    // to the level change.
    expect(t.state().chatSummary).toEqual({ groupId: WORKOUT_GROUP_ID, unreadCount: 2, notificationLevel: level });
    expect(t.state().toast).toBe(toast);
  });

  it('a notification level answered after a league switch answers false and leaves the summary alone', async () => {
    const service = chatService();
    const answer = deferred<ChatSummary>();
    service.script({ updateChatNotificationLevel: () => answer.promise });
    const t = seeded(service);
    const changing = t.store.chat.updateChatNotificationLevel('muted');
    await flushMicrotasks();
    selectLeague(t);
    // Gives the new league a summary of its own before the old answer arrives. If the late answer
    // were written, the 4 unread would be replaced and the check below would fail.
    t.core.setAppState((state) => ({ ...state, chatSummary: summaryOf(SECOND_GROUP_ID, 4) }));
    answer.resolve({ ...summaryOf(WORKOUT_GROUP_ID), notificationLevel: 'muted' });
    await expect(changing).resolves.toBe(false);
    expect(t.state().chatSummary).toEqual(summaryOf(SECOND_GROUP_ID, 4));
    expect(t.state().toast).toBeUndefined();
  });

  it('a service that cannot be created alerts its message', async () => {
    const t = makeTestStore({
      createService: () => {
        throw new OrvelServiceError({ kind: 'unconfigured', code: 'SUPABASE_NOT_CONFIGURED', message: 'Not configured.' });
      },
    });
    // A chat action without a selected league calls no service, so one has to be selected for the
    // failing creation to be reached.
    t.core.setAppState((state) => ({ ...state, snapshot: testSnapshot({ group: GROUP_A }) }));
    await expect(t.store.chat.deleteChatMessage('m1')).resolves.toBeUndefined();
    expect(t.state().alert).toBe('Not configured.');
  });
});

describe('the chat summary follows the selected league', () => {
  // Adds the operations that a launch needs to the chat ones: a session, an account, the leagues,
  // a snapshot and no running workout. Snapshot and summary both depend on the league id, and the
  // unread counts differ, 1 for the first league and 5 for the second, so the state shows whose
  // summary it holds.
  function launchWorld(): ScriptedService {
    const service = chatService();
    service.script({
      hasAuthenticatedSession: async () => true,
      getAuthAccount: async () => ACCOUNT,
      listGroups: async () => [GROUP_A, GROUP_B],
      loadSnapshot: async (groupId) => testSnapshot({ group: groupId === SECOND_GROUP_ID ? GROUP_B : GROUP_A }),
      getActiveWorkoutSession: async () => undefined,
      getChatSummary: async (groupId) => summaryOf(groupId, groupId === SECOND_GROUP_ID ? 5 : 1),
    });
    return service;
  }

  it('each newly selected league asks for its own summary once', async () => {
    const service = launchWorld();
    const t = makeTestStore({ service, storedPreferences: { onboardingComplete: true } });
    t.mount();
    await t.waitForState((state) => state.chatSummary?.groupId === WORKOUT_GROUP_ID);
    expect(t.state().chatSummary).toEqual(summaryOf(WORKOUT_GROUP_ID, 1));

    // Reloads the same league. The summary follows a change of league and not each new snapshot,
    // so the call log must still hold one entry.
    await t.store.loading.refresh();
    await flushMicrotasks();
    expect(service.callsTo('getChatSummary')).toEqual([[WORKOUT_GROUP_ID]]);

    await t.store.leagues.switchGroup(SECOND_GROUP_ID);
    await t.waitForState((state) => state.chatSummary?.groupId === SECOND_GROUP_ID);
    expect(t.state().chatSummary).toEqual(summaryOf(SECOND_GROUP_ID, 5));
    // The full log in order: one request for each league, with none repeated by the refresh or the
    // switch.
    expect(service.callsTo('getChatSummary')).toEqual([[WORKOUT_GROUP_ID], [SECOND_GROUP_ID]]);
    t.unmount();
  });

  it('stops following after unmount', async () => {
    const service = launchWorld();
    const t = makeTestStore({ service, storedPreferences: { onboardingComplete: true } });
    t.mount();
    // Waits for the first summary so that its request is already in the log; the check at the end
    // can then tell it from one made after unmounting.
    await t.waitForState((state) => state.chatSummary !== undefined);
    t.unmount();
    // The same change of league would lead to a request if the store were still mounted.
    selectLeague(t);
    await flushMicrotasks();
    expect(service.callsTo('getChatSummary')).toEqual([[WORKOUT_GROUP_ID]]);
  });
});
