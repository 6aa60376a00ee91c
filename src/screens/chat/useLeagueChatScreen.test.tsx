/*
 * Mounts the chat hook inside a rendered app over the mock service and holds its requests halfway
 * with fake timers. `chatHook` seeds the demo chat, sets its spies before rendering and returns
 * them with the app. The tests fire `send` or `loadOlder` twice in one `act`, or leave the screen
 * before the first page answers, then let time run and check which service calls were made.
 */
import { act } from '@testing-library/react-native';

import { renderHookWithApp } from '../../../test/ui/renderHookWithApp';
import { chatMessage, demoChatOf, mockIds } from '../../../test/ui/renderChat';
import { advance, SETTLE_MS } from '../../../test/ui/screenFixtures';
import { MockOrvelService } from '../../backend/demo/MockOrvelService';
import { useLeagueChatScreen } from './useLeagueChatScreen';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** The chat hook as the Chat tab runs it, over the demo league whose chat holds two messages. */
async function chatHook({ settled = true } = {}) {
  const service = new MockOrvelService('grouped');
  demoChatOf(service).push(chatMessage('m1', 30), chatMessage('m2', 20));
  // The spies must be in place before the render, because the hook asks for its first page as soon
  // as the screen gains focus.
  const listed = jest.spyOn(service, 'listChatMessages');
  const markedRead = jest.spyOn(service, 'markChatRead');
  const created = jest.spyOn(service, 'createChatMessage');
  const app = await renderHookWithApp(() => useLeagueChatScreen(mockIds.group), {
    routeName: 'Chat',
    store: { service, storedPreferences: { onboardingComplete: true } },
  });
  // With `settled: false` the first page is still on its way when the helper returns, which the
  // closing test depends on.
  if (settled) await advance(SETTLE_MS);
  return Object.assign(app, { listed, markedRead, created });
}

describe('useLeagueChatScreen', () => {
  it('sends one message for a second send while the first is on its way', async () => {
    const { result, created } = await chatHook();
    await act(async () => result.current.changeBody('On my way'));
    await act(async () => {
      result.current.send();
      result.current.send();
    });
    // The draft still holds its text here, since it is cleared only by the answer; the running
    // send alone makes this false.
    expect(result.current.canSend).toBe(false);
    await advance(SETTLE_MS);
    expect(created).toHaveBeenCalledTimes(1);
    expect(result.current.messages.filter((message) => message.body === 'On my way')).toHaveLength(1);
    expect(result.current.draft.body).toBe('');
  });

  it('asks for one older page for a second request while the first is on its way', async () => {
    const { result, listed } = await chatHook();
    const before = listed.mock.calls.length;
    await act(async () => {
      result.current.loadOlder();
      result.current.loadOlder();
    });
    expect(result.current.loadingOlder).toBe(true);
    await advance(SETTLE_MS);
    // A load of the newest page passes no cursor, so filtering on the second argument leaves just
    // the calls for older pages.
    const olderCalls = listed.mock.calls.slice(before).filter((call) => call[1] !== undefined);
    expect(olderCalls).toEqual([[mockIds.group, { createdAt: expect.any(Date), id: 'm1' }]]);
    expect(result.current.loadingOlder).toBe(false);
  });

  it('marks nothing read for a page that answers after the chat closed', async () => {
    const app = await chatHook({ settled: false });
    expect(app.listed).toHaveBeenCalledTimes(1);
    // Another route takes the tabs' place; the app and its store stay.
    await act(async () => app.navigation.ref.reset({ index: 0, routes: [{ name: 'Settings' }] }));
    await advance(SETTLE_MS);
    expect(app.markedRead).not.toHaveBeenCalled();
  });
});
