/*
 * Drives the chat through the rendered app: each test seeds the demo service with messages,
 * presses or lets time pass, and then reads the screen, the store and the recorded service calls.
 * Time is faked, so polls, slow answers and delayed scrolling happen only when a test advances the
 * clock. The second argument of chatMessage is the message's age in minutes, counted back from
 * 10:00 on the test day. Spies that replace a service answer before the first load go in through
 * arrange; later ones are set on the running app.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { fakeAppStateEvents } from '../../../test/ui/appStateEvents';
import { flatStyle, styleOwner } from '../../../test/ui/hostStyle';
import { MockOrvelService } from '../../backend/demo/MockOrvelService';
import type { ChatMessage } from '../../backend/OrvelService';
import type { AppStoreState } from '../../store/storeCore';
import { OrvelServiceError } from '../../domain/serviceError';
import { brandColors, lightTheme } from '../../ui/theme';
import {
  advance,
  chatMessage,
  demoChatOf,
  FIRE,
  FLEX,
  HEART,
  JOY,
  mockIds,
  ownMessage,
  pressAndSettle,
  renderChat,
  settle,
  THUMBS,
  type ChatApp,
} from '../../../test/ui/renderChat';
import { expectStates } from '../../../test/ui/expectStates';
import { expectAccessibleNames } from '../../../test/ui/expectInOrder';
import { iconGlyph } from '../../../test/ui/iconGlyph';

// Must be in place before the chat is rendered, since a poll timer started on the real clock would
// not move with advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Some tests spy on FlatList.prototype, which all tests here share; without the restore those
  // spies would carry over into the next one.
  jest.restoreAllMocks();
});

/**
 * Has to equal the screen's own polling interval. The listing counts below are worked out in whole
 * steps of it.
 */
const POLL_MS = 6_000;

/**
 * Looks the row up anew on each call, so a check made after an update reads the row as it is then.
 */
function row(messageId: string) {
  return within(screen.getByTestId(`chat.row.${messageId}`));
}

/** The demo's pages, answering that older messages exist beyond them. */
function olderMessagesExist(service: MockOrvelService): void {
  // Taken from the prototype, so the replacement reaches the real listing. Calling
  // service.listChatMessages inside it would call the replacement again without end.
  const list = MockOrvelService.prototype.listChatMessages;
  jest
    .spyOn(service, 'listChatMessages')
    .mockImplementation(async (...args) => ({ ...(await list.apply(service, args)), hasMore: true }));
}

/**
 * The tests expect this message word for word in the store's alert.
 */
function offlineError(): OrvelServiceError {
  return new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'Kelvora could not reach the server.' });
}

/**
 * The awaited promise gives waiting microtasks a turn inside act, so updates that follow the focus
 * change are applied before the test goes on.
 */
async function goToTab(app: ChatApp, tab: 'Home' | 'Chat'): Promise<void> {
  await act(async () => {
    app.navigation.ref.navigate('Main', { screen: tab });
    await Promise.resolve();
  });
}

describe('ChatScreen states', () => {
  it.each([
    {
      name: 'without a league',
      options: { demoMode: 'onboarding' },
      shows: ['Join a league to chat', 'League chat stays private to current members.'],
    },
    { name: 'while the first page loads', options: { unsettled: true }, shows: ['Loading chat…'] },
    {
      name: 'in a league without messages',
      options: {},
      shows: ['Start the conversation', 'Share encouragement, plans, photos, and workout updates with your league.'],
    },
  ])('$name', async ({ options, shows }) => {
    await renderChat(options);
    for (const text of shows) expect(screen.getByText(text)).toBeOnTheScreen();
    // An older page is asked for with the oldest held message as cursor. None of these states has
    // one, so none may offer the button.
    expect(screen.queryByText('Load older messages')).toBeNull();
  });

  it('heads the chat and offers older messages above the first one', async () => {
    await renderChat({ messages: [chatMessage('m1', 5, { body: 'Morning all' })], arrange: olderMessagesExist });
    expect(screen.getByText('PRIVATE LEAGUE CHAT')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Chat' })).toBeOnTheScreen();
    expect(screen.getByText('Morning all')).toBeOnTheScreen();
    const list = screen.getByTestId('chat.list');
    const older = within(list).getByRole('button', { name: 'Load older messages' });
    // Matches come in tree order, so a lower index means drawn further up. The lookups below throw
    // when a text is missing, so an index of -1 cannot pass as "above".
    const texts = within(list).getAllByText(/./);
    expect(texts.indexOf(within(list).getAllByText('Load older messages')[0])).toBeLessThan(
      texts.indexOf(within(list).getAllByText('Morning all')[0]),
    );
    expect(older).toBeOnTheScreen();
  });

  it('opens settings from the user’s avatar', async () => {
    const app = await renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    await advance(0);
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'Settings' }]);
  });
});

describe('ChatScreen bubbles', () => {
  // Only the presence of this date makes a message deleted for the bubble; m2 has an empty body
  // besides, and the row still has to say something.
  const deletedAt = new Date('2025-03-12T09:45:00.000Z');
  const PHOTO_ONLY = chatMessage('m1', 50, { body: '', imagePath: 'chat/p1.jpg', imageUrl: 'https://files.example/p1.jpg' });
  const DELETED = chatMessage('m2', 40, { body: '', deletedAt, reactions: [] });
  // The quoted body is empty and hasImage is set, so the quote line has to read "Photo".
  const REPLY_TO_PHOTO = chatMessage('m3', 30, {
    authorId: mockIds.dorrik,
    authorName: 'Dorrik',
    body: 'Nice shot',
    replyToMessageId: 'm1',
    reply: { id: 'm1', authorId: mockIds.mireth, authorName: 'Mireth', body: '', hasImage: true, deleted: false },
  });
  // Here deleted is set on the quote itself, and its line has to read "Message deleted", the same
  // words the deleted bubble shows.
  const REPLY_TO_DELETED = chatMessage('m4', 20, {
    authorId: mockIds.dorrik,
    authorName: 'Dorrik',
    body: 'What did it say?',
    replyToMessageId: 'm2',
    reply: { id: 'm2', authorId: mockIds.mireth, authorName: 'Mireth', body: '', hasImage: false, deleted: true },
  });
  const OWN_EDITED = ownMessage('m5', 10, {
    body: 'See you at six',
    editedAt: new Date('2025-03-12T09:55:00.000Z'),
    seenBy: [
      { userId: mockIds.mireth, displayName: 'Mireth' },
      { userId: mockIds.dorrik, displayName: 'Dorrik' },
    ],
  });
  // Not in time order, so a list drawn just as given would fail the order test.
  const ALL = [OWN_EDITED, REPLY_TO_DELETED, PHOTO_ONLY, REPLY_TO_PHOTO, DELETED];

  it('lists the messages oldest first, equal times by id', async () => {
    // Both are 60 minutes old, and the later id is handed over first, so only a comparison of ids
    // can put a-first-id on top.
    const sameTime = chatMessage('b-later-id', 60);
    const sameTimeFirst = chatMessage('a-first-id', 60);
    await renderChat({ messages: [...ALL, sameTime, sameTimeFirst] });
    const rows = screen.getAllByTestId(/^chat\.row\./);
    const ids = ['a-first-id', 'b-later-id', 'm1', 'm2', 'm3', 'm4', 'm5'];
    // The loop below runs over the expected ids alone and would not notice an extra row at the
    // end.
    expect(rows).toHaveLength(ids.length);
    ids.forEach((id, index) => expect(rows[index]).toBe(screen.getByTestId(`chat.row.${id}`)));
  });

  it('draws others’ messages with their name and initials, own messages on ink without a name', async () => {
    await renderChat({ messages: ALL });
    expect(row('m3').getByText('Dorrik')).toBeOnTheScreen();
    expect(row('m3').getByLabelText("Dorrik's profile")).toBeOnTheScreen();
    expect(row('m3').getByText('D')).toBeOnTheScreen();
    expect(row('m5').queryByText('Tovar')).toBeNull();
    expect(row('m5').queryByLabelText("Tovar's profile")).toBeNull();
    // The text has no fill of its own, so the bubble is found as the node whose style carries one.
    // If there is none, the guarded expectations below fail on the missing node instead of
    // throwing.
    const own = styleOwner(row('m5').getByText('See you at six'), 'backgroundColor');
    const other = styleOwner(row('m3').getByText('Nice shot'), 'backgroundColor');
    expect(own && flatStyle(own).backgroundColor).toBe(brandColors.inkDeep);
    expect(own && flatStyle(row('m5').getByText('See you at six')).color).toBe('#FFFFFF');
    expect(other && flatStyle(other).backgroundColor).toBe(lightTheme.colors.surface);
    expect(flatStyle(row('m3').getByText('Dorrik')).color).toBe(brandColors.green);
  });

  it.each([
    ['a photo-only message', 'm3', 'Mireth', 'Photo'],
    ['a deleted message', 'm4', 'Mireth', 'Message deleted'],
  ])('quotes %s in a reply', async (_case, messageId, author, line) => {
    await renderChat({ messages: ALL });
    const quote = row(messageId);
    expect(quote.getByText(author)).toBeOnTheScreen();
    expect(quote.getByText(line)).toBeOnTheScreen();
  });

  it('shows a deleted message without its photo, body or reactions', async () => {
    await renderChat({ messages: ALL });
    const deleted = row('m2');
    expect(deleted.getByText('Message deleted')).toBeOnTheScreen();
    expect(flatStyle(deleted.getByText('Message deleted')).fontStyle).toBe('italic');
    // Covers the used chips, the quick chips and the plus button at once, as the whole reaction
    // row is left out.
    expect(deleted.queryByRole('button')).toBeNull();
  });

  it('shows a photo, the time, the edited mark and the readers of an own message', async () => {
    await renderChat({ messages: ALL });
    expect(row('m1').getByTestId('chat.photo.m1')).toBeOnTheScreen();
    // Fifty minutes before 10:00. The \s also accepts the narrow no-break space that some locale
    // data puts before AM.
    expect(row('m1').getByText(/^9:10\sAM$/)).toBeOnTheScreen();
    expect(row('m5').getByText(/^9:50\sAM · edited$/)).toBeOnTheScreen();
    expect(row('m5').getByText('Seen by Mireth, Dorrik')).toBeOnTheScreen();
    // Seen by is for own messages only, and m3 is from Dorrik.
    expect(row('m3').queryByText(/^Seen by/)).toBeNull();
  });
});

describe('ChatScreen reactions', () => {
  const reacted = (reactions: readonly string[]) =>
    reactions.map((reaction) => ({ reaction, count: 1, reactedByMe: false }));

  // At most two quick reactions are offered, the first ones not in use yet. A used heart drops out
  // and joy moves up behind thumbs; with all five in use only the plus button is left.
  it.each([
    { name: 'no reactions', reactions: [] as string[], quick: [HEART, THUMBS] },
    { name: 'the heart', reactions: [HEART], quick: [THUMBS, JOY] },
    { name: 'all five', reactions: [HEART, THUMBS, JOY, FLEX, FIRE], quick: [] as string[] },
  ])('a message with $name offers $quick as quick reactions', async ({ reactions, quick }) => {
    await renderChat({ messages: [chatMessage('m1', 5, { reactions: reacted(reactions) })] });
    expectAccessibleNames(row('m1').getAllByRole('button'), [
      ...reactions.map((reaction) => `${reaction} 1`),
      ...quick.map((reaction) => `React ${reaction}`),
      'Add another emoji',
    ]);
  });

  it('toggles a quick reaction on and off, marking the user’s own chip', async () => {
    await renderChat({ messages: [chatMessage('m1', 5)] });
    await pressAndSettle(row('m1').getByRole('button', { name: `React ${THUMBS}` }));
    const chip = row('m1').getByRole('button', { name: `${THUMBS} 1` });
    // The chip tells of the user's own reaction twice: as the selected state for screen readers
    // and as the thicker lime border for the eye.
    expectStates(chip, { selected: true });
    expect(flatStyle(chip)).toEqual(expect.objectContaining({ borderColor: brandColors.lime, borderWidth: 2 }));
    await pressAndSettle(chip);
    // The last reaction taken back removes the chip instead of leaving a count of 0, and thumbs
    // returns among the quick ones.
    expect(row('m1').queryByRole('button', { name: `${THUMBS} 1` })).toBeNull();
    expect(row('m1').getByRole('button', { name: `React ${THUMBS}` })).toBeOnTheScreen();
  });

  // In the first case the second tap comes at 50 ms, while the call still needs 300. In the second
  // the backend has answered long before 150 ms, yet the row must still show its old chips.
  it.each([
    { name: 'while the first is on its way', backendMs: 300, secondTapAfterMs: 50 },
    { name: 'just after the first answered', backendMs: 0, secondTapAfterMs: 150 },
  ])('a second tap on the heart $name lands on the heart, after the first', async ({ backendMs, secondTapAfterMs }) => {
    const toggled: string[] = [];
    const app = await renderChat({
      messages: [ownMessage('m1', 5)],
      arrange: (service) => {
        // Bound before the spy takes the method's place, so the replacement can still run the real
        // toggle.
        const toggle = service.toggleChatReaction.bind(service);
        jest.spyOn(service, 'toggleChatReaction').mockImplementation(async (messageId, reaction) => {
          toggled.push(`start ${reaction}`);
          // Runs on the fake clock, so the answer stays out until the test advances far enough.
          await new Promise((resolve) => setTimeout(resolve, backendMs));
          const message = await toggle(messageId, reaction);
          toggled.push(`end ${reaction}`);
          return message;
        });
      },
    });
    // Two taps on the heart cancel out: the row's buttons read as before, also in between.
    const before = [`React ${HEART}`, `React ${THUMBS}`, 'Add another emoji'];
    const expectButtons = (): void => expectAccessibleNames(row('m1').getAllByRole('button'), before);
    expectButtons();
    fireEvent.press(row('m1').getByRole('button', { name: `React ${HEART}` }));
    await advance(secondTapAfterMs);
    // Had the row already shown the answer, "React" with the heart would be gone and the next
    // press would find no button.
    expectButtons();
    fireEvent.press(row('m1').getByRole('button', { name: `React ${HEART}` }));
    await settle();
    // The second call may start only after the first has ended. Calls running side by side would
    // log two starts in a row.
    expect(toggled).toEqual([`start ${HEART}`, `end ${HEART}`, `start ${HEART}`, `end ${HEART}`]);
    expectButtons();
    expect(jest.mocked(app.service.toggleChatReaction).mock.calls.map(([, reaction]) => reaction)).toEqual([HEART, HEART]);
  });

  it('shows the answer once the row has held still after the last tap', async () => {
    await renderChat({ messages: [ownMessage('m1', 5)] });
    fireEvent.press(row('m1').getByRole('button', { name: `React ${HEART}` }));
    // Still held at 100 ms, and shown by 500 ms in all. The hold must also outlast the 150 ms of
    // the test above, so a change to it has to stay between 150 and 500.
    await advance(100);
    expect(row('m1').queryByRole('button', { name: `${HEART} 1` })).toBeNull();
    await advance(400);
    expect(row('m1').getByRole('button', { name: `${HEART} 1` })).toBeOnTheScreen();
    expect(row('m1').getByRole('button', { name: `React ${THUMBS}` })).toBeOnTheScreen();
  });

  it('adds a custom reaction from the bar, which moves between messages keeping its text', async () => {
    await renderChat({ messages: [chatMessage('m1', 10), chatMessage('m2', 5)] });
    expect(screen.queryByPlaceholderText('Type or paste an emoji')).toBeNull();
    fireEvent.press(row('m1').getByRole('button', { name: 'Add another emoji' }));
    const input = screen.getByPlaceholderText('Type or paste an emoji');
    expect(input).toHaveProp('autoFocus', true);
    // The spaces stay in the field as typed but are gone from the reaction, whose chip reads the
    // bare emoji and its count.
    fireEvent.changeText(input, ' 🎉 ');
    // Pressing plus on another message points the open bar at that message. Done then adds to m2
    // only.
    fireEvent.press(row('m2').getByRole('button', { name: 'Add another emoji' }));
    expect(screen.getByPlaceholderText('Type or paste an emoji')).toHaveDisplayValue(' 🎉 ');
    await pressAndSettle(screen.getByRole('button', { name: 'Done' }));
    expect(row('m2').getByRole('button', { name: '🎉 1' })).toBeOnTheScreen();
    expect(row('m1').queryByRole('button', { name: '🎉 1' })).toBeNull();
    expect(screen.queryByPlaceholderText('Type or paste an emoji')).toBeNull();
  });

  it('closes the bar without a call for blanks, and takes no 17th character', async () => {
    const app = await renderChat({
      messages: [chatMessage('m1', 5)],
      // A spy without an implementation lets calls through and only records them.
      arrange: (service) => jest.spyOn(service, 'toggleChatReaction'),
    });
    fireEvent.press(row('m1').getByRole('button', { name: 'Add another emoji' }));
    const input = screen.getByPlaceholderText('Type or paste an emoji');
    expect(input).toHaveProp('maxLength', 16);
    // Seventeen letters go in as one change event, and the screen has to keep the first sixteen
    // itself instead of leaving it to the input's maxLength.
    fireEvent.changeText(input, 'abcdefghijklmnopq');
    expect(screen.getByPlaceholderText('Type or paste an emoji')).toHaveDisplayValue('abcdefghijklmnop');
    // Blanks count as nothing typed: Done closes the bar, unlike text that is not an emoji, which
    // keeps it open.
    fireEvent.changeText(screen.getByPlaceholderText('Type or paste an emoji'), '   ');
    await pressAndSettle(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByPlaceholderText('Type or paste an emoji')).toBeNull();
    expect(jest.mocked(app.service.toggleChatReaction)).not.toHaveBeenCalled();
  });

  it('cuts a paste at the 16-unit limit before an emoji it would halve', async () => {
    await renderChat({ messages: [chatMessage('m1', 5)] });
    fireEvent.press(row('m1').getByRole('button', { name: 'Add another emoji' }));
    // Fifteen letters plus an emoji of two UTF-16 units make 17. A cut at exactly 16 would leave
    // half a surrogate pair, so the whole emoji goes and 15 letters remain.
    fireEvent.changeText(screen.getByPlaceholderText('Type or paste an emoji'), `${'a'.repeat(15)}🎉`);
    expect(screen.getByPlaceholderText('Type or paste an emoji')).toHaveDisplayValue('a'.repeat(15));
  });

  // The words are exactly 16 characters long, so the length limit leaves them whole and only the
  // one-emoji rule can stop them.
  it.each([
    ['words', 'hello world this'],
    ['two emoji', `${THUMBS}${THUMBS}`],
    ['an emoji and a word', `${FIRE} hot`],
  ])('keeps the bar open with %s, saying a reaction is one emoji', async (_case, typed) => {
    const app = await renderChat({
      messages: [chatMessage('m1', 5)],
      arrange: (service) => jest.spyOn(service, 'toggleChatReaction'),
    });
    fireEvent.press(row('m1').getByRole('button', { name: 'Add another emoji' }));
    fireEvent.changeText(screen.getByPlaceholderText('Type or paste an emoji'), typed);
    await pressAndSettle(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('A reaction is one emoji.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Type or paste an emoji')).toHaveDisplayValue(typed);
    expect(jest.mocked(app.service.toggleChatReaction)).not.toHaveBeenCalled();

    // A thumb followed by a skin tone: two code points but one visible emoji, so it has to count
    // as one. Typing alone already clears the message, before Done is pressed.
    fireEvent.changeText(screen.getByPlaceholderText('Type or paste an emoji'), '\u{1F44D}\u{1F3FD}');
    expect(screen.queryByText('A reaction is one emoji.')).toBeNull();
    await pressAndSettle(screen.getByRole('button', { name: 'Done' }));
    expect(row('m1').getByRole('button', { name: '\u{1F44D}\u{1F3FD} 1' })).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Type or paste an emoji')).toBeNull();
  });

  it('leaves the chips as they were when a toggle fails, and the store tells why', async () => {
    const app = await renderChat({
      messages: [chatMessage('m1', 5)],
      arrange: (service) => jest.spyOn(service, 'toggleChatReaction').mockRejectedValue(offlineError()),
    });
    await pressAndSettle(row('m1').getByRole('button', { name: `React ${HEART}` }));
    // By now the hold is over, so the row shows the message's real reactions again, and the failed
    // toggle has left no trace in them.
    expect(row('m1').getByRole('button', { name: `React ${HEART}` })).toBeOnTheScreen();
    expect(app.store.state().alert).toBe('Kelvora could not reach the server.');
  });
});

describe('ChatScreen notification level', () => {
  it('cycles mentions, all, muted and back, once the store holds each new level', async () => {
    const app = await renderChat();
    // Each name is read before the press that leaves it. The four presses go all, muted, mentions,
    // all, which is why the store ends at "all".
    for (const level of [
      'Chat notifications: mentions',
      'Chat notifications: all',
      'Chat notifications: muted',
      'Chat notifications: mentions',
    ]) {
      const button = screen.getByTestId('chat.notification-level');
      expect(button).toHaveAccessibleName(level);
      await pressAndSettle(button);
    }
    expect(app.store.state().chatSummary?.notificationLevel).toBe('all');
  });

  it('gives each level its own icon and says in a toast what the level became', async () => {
    const app = await renderChat();
    // A function, so that each step reads the button as it is after the press before.
    const button = () => screen.getByTestId('chat.notification-level');
    const steps = [
      { label: 'Chat notifications: all', glyph: 'notifications-outline', toast: 'Chat notifications: every message' },
      { label: 'Chat notifications: muted', glyph: 'notifications-off-outline', toast: 'Chat notifications muted' },
      { label: 'Chat notifications: mentions', glyph: 'at-outline', toast: 'Chat notifications: mentions only' },
    ] as const;
    for (const step of steps) {
      await pressAndSettle(button());
      expect(button()).toHaveAccessibleName(step.label);
      // The bell the icon font draws, one of its own for each level.
      expect(within(button()).getByText(iconGlyph(step.glyph))).toBeOnTheScreen();
      expect(app.store.state().toast).toBe(step.toast);
    }
  });

  it('asks for "all" first while no summary has come, and keeps the button on a failure', async () => {
    const app = await renderChat({
      arrange: (service) => {
        // A promise that never settles keeps the summary missing for the whole test.
        jest.spyOn(service, 'getChatSummary').mockReturnValue(new Promise(() => undefined));
        jest.spyOn(service, 'updateChatNotificationLevel').mockRejectedValue(offlineError());
      },
    });
    expect(app.store.state().chatSummary).toBeUndefined();
    await pressAndSettle(screen.getByRole('button', { name: 'Chat notifications: mentions' }));
    // Without a summary the button reads as mentions, so the level that follows it in the cycle is
    // requested.
    expect(jest.mocked(app.service.updateChatNotificationLevel)).toHaveBeenCalledWith(mockIds.group, 'all');
    // The button follows the store, not the press, so a refused change leaves its name alone.
    expect(screen.getByRole('button', { name: 'Chat notifications: mentions' })).toBeOnTheScreen();
    expect(app.store.state().alert).toBe('Kelvora could not reach the server.');
  });
});

describe('ChatScreen loading and polling', () => {
  it('loads on focus, then every 6 s while focused, each time marking the newest message read', async () => {
    const app = await renderChat({ messages: [chatMessage('m1', 10), chatMessage('m2', 5)] });
    expect(app.listed).toHaveBeenCalledTimes(1);
    // No cursor means the newest page.
    expect(app.listed).toHaveBeenCalledWith(mockIds.group, undefined);
    expect(app.markedRead).toHaveBeenLastCalledWith(mockIds.group, 'm2');

    // Written straight into the demo's own list, as if someone else had posted; the screen can
    // only learn of it from the next poll.
    demoChatOf(app.service).push(chatMessage('m3', 0, { body: 'Just landed' }));
    await advance(POLL_MS);
    expect(app.listed).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Just landed')).toBeOnTheScreen();
    expect(screen.queryByText('Loading chat…')).toBeNull();
    expect(app.markedRead).toHaveBeenLastCalledWith(mockIds.group, 'm3');
    await advance(POLL_MS);
    expect(app.listed).toHaveBeenCalledTimes(3);
    // One mark per listing, also for the last poll, which brought nothing new.
    expect(app.markedRead).toHaveBeenCalledTimes(3);
  });

  it('puts a newer version from the newest page in place of the held one', async () => {
    const app = await renderChat({ messages: [chatMessage('m1', 10, { body: 'First draft' })] });
    const messages = demoChatOf(app.service);
    // Same id, new record. In a newest page the incoming version wins over the held one, the
    // reverse of what holds for an older page.
    messages[0] = { ...messages[0], body: 'Second thought', editedAt: new Date('2025-03-12T09:59:00.000Z') };
    await advance(POLL_MS);
    expect(screen.getByText('Second thought')).toBeOnTheScreen();
    expect(screen.queryByText('First draft')).toBeNull();
  });

  it('stops polling when the tab loses focus and loads afresh behind the loading state on return', async () => {
    const app = await renderChat({ messages: [chatMessage('m1', 5)] });
    await goToTab(app, 'Home');
    await advance(5 * POLL_MS);
    // Five intervals have passed away from the tab, and the count still stands at the first load.
    expect(app.listed).toHaveBeenCalledTimes(1);

    await goToTab(app, 'Chat');
    // Checked before anything settles: the messages held from the last visit must not show while
    // the fresh page is on its way.
    expect(screen.getByText('Loading chat…')).toBeOnTheScreen();
    await settle();
    expect(app.listed).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Message m1')).toBeOnTheScreen();
    await advance(POLL_MS);
    expect(app.listed).toHaveBeenCalledTimes(3);
  });

  it('stops polling while the app is in the background and after the chat closes', async () => {
    // Set up before the render, so the screen subscribes to the fake events and not to the real
    // ones.
    const appState = fakeAppStateEvents();
    const app = await renderChat();
    await act(async () => appState.emit('background'));
    await advance(3 * POLL_MS);
    expect(app.listed).toHaveBeenCalledTimes(1);
    await act(async () => appState.emit('active'));
    await advance(POLL_MS);
    // One listing for the first interval back in the foreground. The three intervals spent in the
    // background are not made up for.
    expect(app.listed).toHaveBeenCalledTimes(2);

    app.unmount();
    await advance(5 * POLL_MS);
    expect(app.listed).toHaveBeenCalledTimes(2);
  });

  it('keeps the held list when polls fail, alerting once per run of failures until one answers', async () => {
    const app = await renderChat({ messages: [chatMessage('m1', 5)] });
    app.listed.mockRejectedValue(offlineError());
    await advance(POLL_MS);
    expect(screen.getByText('Message m1')).toBeOnTheScreen();
    expect(app.store.state().alert).toBe('Kelvora could not reach the server.');
    act(() => app.store.store.preferences.clearAlert());
    await advance(3 * POLL_MS);
    // One first load, the failing poll that alerted, and three more failing ones. Polling goes on
    // although the alert, once cleared, does not come back.
    expect(app.listed).toHaveBeenCalledTimes(5);
    expect(app.store.state().alert).toBeUndefined();

    // Brings the real listing back for one poll; that success ends the run of failures, so the
    // next failure may alert again. The restored spy no longer wraps the method, hence the new one
    // below.
    app.listed.mockRestore();
    await advance(POLL_MS);
    jest.spyOn(app.service, 'listChatMessages').mockRejectedValue(offlineError());
    await advance(POLL_MS);
    expect(app.store.state().alert).toBe('Kelvora could not reach the server.');
  });

  it('ends the loading state when the first listing fails', async () => {
    await renderChat({ arrange: (service) => jest.spyOn(service, 'listChatMessages').mockRejectedValue(offlineError()) });
    expect(screen.queryByText('Loading chat…')).toBeNull();
    // A failed first load falls through to the empty state, so the reader is not left waiting for
    // good.
    expect(screen.getByText('Start the conversation')).toBeOnTheScreen();
  });

  it('offers no older messages when the newest page holds the start of the chat', async () => {
    await renderChat({ messages: [chatMessage('m1', 5)] });
    expect(screen.getByText('Message m1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Load older messages' })).toBeNull();
  });

  it('loads an older page with the oldest message as cursor, the held versions winning', async () => {
    const app = await renderChat({ messages: [chatMessage('m2', 10), chatMessage('m3', 5)], arrange: olderMessagesExist });
    // Holds the resolver of the older page, so the test can look at the busy button and answer
    // when it chooses.
    let answer: ((page: { messages: ChatMessage[]; hasMore: boolean }) => void) | undefined;
    app.listed.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Load older messages' }));
    await advance(0);
    const busy = screen.getByTestId('chat.load-older');
    expect(within(busy).getByText('Loading…')).toBeOnTheScreen();
    expectStates(busy, { disabled: true });
    // A press while the page is loading must not ask again: the count stays at two, the first load
    // and this page.
    fireEvent.press(busy);
    expect(app.listed).toHaveBeenCalledTimes(2);
    // The cursor is the time and id of m2, the oldest held message, which is ten minutes old. The
    // id tells apart messages sent at the same time.
    expect(app.listed).toHaveBeenLastCalledWith(mockIds.group, { createdAt: new Date('2025-03-12T09:50:00.000Z'), id: 'm2' });

    // The page overlaps the held list at m2. Its copy loses, since a held message may have been
    // refreshed by a newer poll, while m1 is new and is added.
    await act(async () =>
      answer?.({
        messages: [chatMessage('m1', 20, { body: 'Oldest' }), chatMessage('m2', 10, { body: 'Stale copy' })],
        hasMore: true,
      }),
    );
    await advance(0);
    expect(screen.getByText('Oldest')).toBeOnTheScreen();
    expect(screen.getByText('Message m2')).toBeOnTheScreen();
    expect(screen.queryByText('Stale copy')).toBeNull();
    expect(screen.getByRole('button', { name: 'Load older messages' })).toBeOnTheScreen();
  });

  it('takes only messages of its own league from a page', async () => {
    const app = await renderChat({ messages: [chatMessage('m1', 5)] });
    // Answers just the next listing, which here is the poll.
    app.listed.mockResolvedValueOnce({
      messages: [chatMessage('elsewhere', 1, { groupId: 'another-league', body: 'Not for you' })],
      hasMore: false,
    });
    await advance(POLL_MS);
    expect(screen.queryByText('Not for you')).toBeNull();
    // Still the one mark from the first load: a message of another league must not move the read
    // mark.
    expect(app.markedRead).toHaveBeenCalledTimes(1);
  });

  it('follows the end of the list 80 ms after new messages come, not after it closed', async () => {
    // The list is created inside the screen, so the spy sits on the prototype, where any instance
    // finds it.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const app = await renderChat({ messages: [chatMessage('m5', 5)] });
    await advance(80);
    expect(scroll).toHaveBeenLastCalledWith({ animated: false });

    scroll.mockClear();
    demoChatOf(app.service).push(chatMessage('m6', 1));
    await advance(POLL_MS - 80);
    expect(screen.getByText('Message m6')).toBeOnTheScreen();
    // The new message is already drawn, but its 80 ms are not up, so the scroll has to be still
    // waiting.
    expect(scroll).not.toHaveBeenCalled();
    await advance(80);
    await settle();
    expect(scroll).toHaveBeenCalledWith({ animated: false });

    scroll.mockClear();
    demoChatOf(app.service).push(chatMessage('m7', 0));
    await advance(POLL_MS - 40);
    app.unmount();
    // Longer than the 80 ms delay, so a scroll timer that outlived the closed chat would show up
    // here.
    await advance(200);
    expect(scroll).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'more pages remain', hasMore: true, button: true },
    { name: 'it reached the first message', hasMore: false, button: false },
  ])('keeps the reader in place after an older page when $name', async ({ hasMore, button }) => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const app = await renderChat({ messages: [chatMessage('m5', 5)], arrange: olderMessagesExist });
    // Goes to the next listing, whatever causes it, so the press below has to come before a poll
    // does.
    app.listed.mockResolvedValueOnce({ messages: [chatMessage('m4', 10, { body: 'Older news' })], hasMore });
    await settle();
    expect(scroll).toHaveBeenCalledWith({ animated: false });
    // Forgets the scroll of the first load. From here on a scroll would pull the reader away from
    // the older messages.
    scroll.mockClear();
    await pressAndSettle(screen.getByRole('button', { name: 'Load older messages' }));
    expect(screen.getByText('Older news')).toBeOnTheScreen();
    expect(scroll).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Load older messages' }) !== null).toBe(button);

    // A newest page does not speak for what lies before the older page.
    await advance(POLL_MS);
    // The newest page goes on saying that more exists, by way of olderMessagesExist. If that
    // answer counted, the button would come back in the case where the older page had reached the
    // first message.
    expect(screen.queryByRole('button', { name: 'Load older messages' }) !== null).toBe(button);
    expect(scroll).not.toHaveBeenCalled();
  });
});

describe('ChatScreen instances', () => {
  // Each change alters one thing that a chat belongs to, the league or the mode. Without a league
  // the first one returns the state untouched, and the test would fail for want of a fresh chat.
  const changes: [string, (state: AppStoreState) => AppStoreState][] = [
    [
      'another league is selected',
      (state) =>
        state.snapshot?.group
          ? { ...state, snapshot: { ...state.snapshot, group: { ...state.snapshot.group, id: 'a-second-league' } } }
          : state,
    ],
    ['demo mode ends', (state) => ({ ...state, isMockMode: false })],
  ];

  it.each(changes)('starts a fresh chat when %s', async (_case, change) => {
    const app = await renderChat({ messages: [chatMessage('m1', 5)] });
    // An unsent draft is state of the screen itself, so it shows whether the old chat lives on.
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Half a thought');
    await act(async () => {
      // Changes the store directly, without a service call, so the screen has only the new state
      // to react to.
      app.store.core.setAppState(change);
      await Promise.resolve();
    });
    expect(screen.getByText('Loading chat…')).toBeOnTheScreen();
    // The draft must not follow into the other chat, where it could be sent to the wrong league.
    expect(screen.getByTestId('chat.input')).toHaveDisplayValue('');
  });
});
