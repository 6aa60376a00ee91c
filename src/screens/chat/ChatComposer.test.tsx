/*
 * Drives the chat composer through a rendered chat, from typing, picking a photo or long-pressing
 * a message to the service call and what the screen shows afterwards. The photo picker is replaced
 * by a mock whose answer is arranged before the photo button is pressed, while service methods are
 * spied on, either passing through or made to reject. A recurring rule is that a successful send
 * empties the draft, whereas a failure keeps the text, photo, reply or edit and puts the error's
 * message in the store's alert. Fake timers run throughout, so a test has to settle before it can
 * see the outcome of a send.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { effectiveOpacity } from '../../../test/ui/hostStyle';
import type { GroupMember } from '../../domain/snapshot';
import { OrvelServiceError } from '../../domain/serviceError';
import { ImagePreparationError } from '../../device/imageManipulator';
import { pickChatJpeg } from '../../device/photoPickers';
import {
  chatMessage,
  dialogChoices,
  longPress,
  mockIds,
  ownMessage,
  pressAndSettle,
  renderChat,
  type ChatApp,
  settle,
} from '../../../test/ui/renderChat';
import { expectStates } from '../../../test/ui/expectStates';
import { expectAccessibleNames } from '../../../test/ui/expectInOrder';

// The factory replaces both exports, so no real picker is opened. Each test has to arrange what
// pickChatJpeg resolves or rejects with.
jest.mock('../../device/photoPickers', () => ({ pickChatJpeg: jest.fn(), pickJpegFromLibrary: jest.fn() }));

/**
 * This is the same mock function the app calls, only typed so that its mock methods can be used.
 */
const pickPhoto = jest.mocked(pickChatJpeg);
const PHOTO = 'file:///cache/chat-prepared.jpg';
const OTHER_PHOTO = 'file:///cache/chat-earlier.jpg';

beforeEach(() => {
  jest.useFakeTimers();
  // Resetting also drops queued one-time answers, so a pick arranged in one test cannot answer in
  // the next.
  pickPhoto.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * These are functions rather than stored elements, so every use looks up what is on screen at that
 * moment.
 */
const input = () => screen.getByTestId('chat.input');
const sendButton = () => screen.getByRole('button', { name: 'Send message' });
/**
 * A change event carries the whole content of the field, so each call replaces the draft. To
 * continue a text, pass the earlier part again, as the mention tests do.
 */
const type = (text: string) => fireEvent.changeText(input(), text);

/**
 * The message given here is what the failure tests expect to find, word for word, in the store's
 * alert.
 */
function offlineError(): OrvelServiceError {
  return new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'Kelvora could not reach the server.' });
}

function tooLargeImage(): OrvelServiceError {
  return new OrvelServiceError({ kind: 'business', code: 'INVALID_CHAT_IMAGE', message: 'Choose a JPEG image under 5 MB.' });
}

/** Opens the photo source dialog and picks from one source; the fake picker answers as arranged. */
async function attachPhoto(choice: 'Take Photo' | 'Choose from Library' = 'Choose from Library'): Promise<void> {
  // The first press only opens the dialog. The second one settles, because the picker's answer
  // arrives through a promise.
  fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
  await pressAndSettle(screen.getByRole('button', { name: choice }));
}

async function chooseAction(messageId: string, action: string): Promise<void> {
  // The long press has to come first, since it opens the dialog that holds the action buttons.
  await longPress(messageId);
  await pressAndSettle(screen.getByRole('button', { name: action }));
}

function contextBar() {
  // The lookup throws when no reply or edit is active, so tests for a closed bar query the
  // chat.context id directly instead.
  return within(screen.getByTestId('chat.context'));
}

/**
 * Id and name are what the mention tests vary; the remaining fields just fill in a complete
 * member.
 */
function member(id: string, name: string): GroupMember {
  return {
    id,
    user: { id, name, healthKitEnabled: false, createdAt: new Date('2025-01-01T00:00:00.000Z') },
    completed: 0,
    goal: 3,
    role: 'member',
  };
}

async function addMembers(app: ChatApp, extra: readonly GroupMember[]): Promise<void> {
  await act(async () => {
    // New members are appended after the existing ones, and the suggestion tests depend on that
    // order. Without a loaded snapshot the state is returned unchanged, so the chat must be
    // rendered before this is called.
    app.store.core.setAppState((state) =>
      state.snapshot ? { ...state, snapshot: { ...state.snapshot, members: [...state.snapshot.members, ...extra] } } : state,
    );
    await Promise.resolve();
  });
}

describe('ChatComposer sending', () => {
  // Blanks and line breaks alone count as nothing to send, but a photo makes an empty body
  // sendable.
  it.each([
    { name: 'nothing typed', body: '', photo: false, enabled: false },
    { name: 'only blanks', body: '   \n ', photo: false, enabled: false },
    { name: 'text', body: 'On my way', photo: false, enabled: true },
    { name: 'a photo alone', body: '', photo: true, enabled: true },
  ])('the send button with $name is enabled: $enabled', async ({ body, photo, enabled }) => {
    pickPhoto.mockResolvedValue(PHOTO);
    await renderChat();
    if (photo) await attachPhoto();
    type(body);
    expectStates(sendButton(), { disabled: !enabled });
    // The value 0.38 has to match DISABLED_OPACITY in the composer; changing one without the other
    // fails the disabled cases.
    expect(effectiveOpacity(sendButton())).toBe(enabled ? 1 : 0.38);
  });

  it('sends the text as typed, shows the message and empties the composer', async () => {
    // The spy is installed through arrange and has no replacement, so the call is recorded and the
    // message is still really created and shown.
    const app = await renderChat({ arrange: (service) => jest.spyOn(service, 'createChatMessage') });
    expect(screen.getByPlaceholderText('Message your league…')).toBe(input());
    type('  Leg day done  ');
    await pressAndSettle(sendButton());
    expect(jest.mocked(app.service.createChatMessage)).toHaveBeenCalledWith({
      groupId: mockIds.group,
      body: '  Leg day done  ',
      mentionedUserIds: [],
    });
    // Text queries trim and collapse whitespace by default, so the message is found by its trimmed
    // form although the blanks were sent along.
    expect(screen.getByText('Leg day done')).toBeOnTheScreen();
    expect(input()).toHaveDisplayValue('');
  });

  it('sends a photo alone with an empty body', async () => {
    pickPhoto.mockResolvedValue(PHOTO);
    const app = await renderChat({ arrange: (service) => jest.spyOn(service, 'createChatMessage') });
    await attachPhoto();
    await pressAndSettle(sendButton());
    expect(jest.mocked(app.service.createChatMessage)).toHaveBeenCalledWith(
      expect.objectContaining({ body: '', jpegFileUri: PHOTO }),
    );
    // The escaped dot after "photo" keeps the pattern off the composer's own ids,
    // chat.photo-preview and chat.photo-remove, so only photos in messages are counted.
    expect(screen.getAllByTestId(/^chat\.photo\./)).toHaveLength(1);
    expect(screen.queryByText('Photo ready')).toBeNull();
  });

  // One failure is a network error and the other a business error. Both must leave the draft
  // intact, so the user can try again without rebuilding it.
  it.each([
    ['the network fails', offlineError(), 'Kelvora could not reach the server.'],
    ['the photo is too large for the backend', tooLargeImage(), 'Choose a JPEG image under 5 MB.'],
  ])('keeps text, photo and reply when %s', async (_case, failure, alert) => {
    pickPhoto.mockResolvedValue(PHOTO);
    const app = await renderChat({
      messages: [chatMessage('m1', 5)],
      arrange: (service) => jest.spyOn(service, 'createChatMessage').mockRejectedValue(failure),
    });
    await chooseAction('m1', 'Reply');
    await attachPhoto();
    type('Look at this');
    await pressAndSettle(sendButton());
    expect(app.store.state().alert).toBe(alert);
    expect(input()).toHaveDisplayValue('Look at this');
    expect(screen.getByText('Photo ready')).toBeOnTheScreen();
    expect(contextBar().getByText('REPLYING TO MIRETH')).toBeOnTheScreen();
    // The one row is the message being answered; the failed send leaves no row of its own behind.
    expect(screen.getAllByTestId(/^chat\.row\./)).toHaveLength(1);
    expectStates(sendButton(), { disabled: false });
  });

  it('keeps what was typed while a send was on its way', async () => {
    await renderChat();
    type('First part');
    // A plain press without settling holds the test at the point where the send has started but
    // not finished.
    fireEvent.press(sendButton());
    expectStates(sendButton(), { disabled: true });
    // The field still accepts changes during the send. Once it succeeds, the sent "First part" is
    // taken off the front of the newer text and only the addition stays.
    type('First part and more');
    await settle();
    expect(screen.getByText('First part')).toBeOnTheScreen();
    expect(input()).toHaveDisplayValue('and more');
  });

  it('takes no more than 2,000 characters, and a draft pushed past them cannot be sent', async () => {
    const app = await renderChat();
    expect(input()).toHaveProp('maxLength', 2000);
    // A fired change event bypasses the native field and its maxLength, so the cut from 2,001 to
    // 2,000 characters is made by the composer's own handling of the text.
    type('x'.repeat(2001));
    expect(input()).toHaveDisplayValue('x'.repeat(2000));
    type(`${'x'.repeat(1995)} @Mi`);
    fireEvent.press(screen.getByRole('button', { name: 'Mention Mireth' }));
    expect(input()).toHaveDisplayValue(`${'x'.repeat(1995)} @Mireth `);
    expectStates(sendButton(), { disabled: true });
    const created = jest.spyOn(app.service, 'createChatMessage');
    // Pressing the button as well proves that the disabled state really blocks the send and is not
    // just a matter of looks.
    fireEvent.press(sendButton());
    await settle();
    expect(created).not.toHaveBeenCalled();
  });

  // The cases sit on both sides of the threshold, with 1,799 just below it and 1,800 on it. The
  // paste of 5,000 is cut to 2,000 before it is counted.
  it.each([
    { typed: 1799, shows: 'no counter', counter: undefined },
    { typed: 1800, shows: '1800/2000', counter: '1800/2000' },
    { typed: 5000, shows: '2000/2000', counter: '2000/2000' },
  ])('$typed characters typed or pasted show $shows', async ({ typed, counter }) => {
    await renderChat();
    type('y'.repeat(typed));
    if (counter === undefined) expect(screen.queryByText(/\/2000$/)).toBeNull();
    else expect(screen.getByText(counter)).toBeOnTheScreen();
  });

  it('counts a draft a mention pushed past the limit, which is why it cannot be sent', async () => {
    await renderChat();
    type(`${'x'.repeat(1995)} @Mi`);
    fireEvent.press(screen.getByRole('button', { name: 'Mention Mireth' }));
    // The sum is 1,995 + 9 = 2,004. The query goes by the accessibility label, which spells out
    // the count that is displayed as "2004/2000".
    expect(screen.getByLabelText('2004 of 2000 characters')).toBeOnTheScreen();
  });
});

describe('ChatComposer photos', () => {
  // The literal types from "as const" keep each choice and source as exact strings instead of
  // widening them to string.
  it.each([
    ['Take Photo', 'camera'],
    ['Choose from Library', 'library'],
  ] as const)('"%s" asks the %s picker and attaches what it prepared', async (choice, source) => {
    pickPhoto.mockResolvedValue(PHOTO);
    await renderChat();
    // The dialog is opened by hand here, not through attachPhoto, so that its title and choices
    // can be checked before one is pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    expect(within(screen.getByTestId('dialog')).getByText('Add a photo')).toBeOnTheScreen();
    expect(dialogChoices()).toEqual(['Take Photo', 'Choose from Library', 'Cancel']);
    await pressAndSettle(screen.getByRole('button', { name: choice }));
    expect(pickPhoto).toHaveBeenCalledWith(source);
    expect(screen.getByText('Photo ready')).toBeOnTheScreen();
    await pressAndSettle(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.queryByText('Photo ready')).toBeNull();
  });

  it('changes nothing when the picker is cancelled, or the dialog is', async () => {
    // An undefined result is how the picker reports a cancelled pick. It is neither an attachment
    // nor an error, so no dialog may follow.
    pickPhoto.mockResolvedValue(undefined);
    await renderChat();
    await attachPhoto('Take Photo');
    expect(screen.queryByText('Photo ready')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    await pressAndSettle(screen.getByRole('button', { name: 'Cancel' }));
    // The single call belongs to the cancelled pick above; cancelling the dialog never reaches the
    // picker.
    expect(pickPhoto).toHaveBeenCalledTimes(1);
  });

  // An ordinary error is shown with its own message. For a preparation error the inner "decode"
  // text must not surface, and a rejection that is no Error object falls back to "Try again."
  it.each([
    ['the camera permission is refused', new Error('Camera access is needed to take a chat photo.'), 'Camera access is needed to take a chat photo.'],
    ['the image cannot be read or is no image', new ImagePreparationError(new Error('decode')), 'This photo could not be prepared. Please try another one.'],
    ['the failure is no error object', 'broken', 'Try again.'],
  ])('shows "Photo unavailable" when %s, leaving the draft as it was', async (_case, failure, message) => {
    // A first photo is attached successfully, so the later failure has something to lose. The
    // rejection is queued only after this answer has been used up.
    pickPhoto.mockResolvedValueOnce(OTHER_PHOTO);
    await renderChat();
    await attachPhoto();
    type('Before the photo');
    pickPhoto.mockRejectedValueOnce(failure);
    await attachPhoto('Take Photo');
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('Photo unavailable')).toBeOnTheScreen();
    expect(dialog.getByText(message)).toBeOnTheScreen();
    await pressAndSettle(dialog.getByRole('button', { name: 'OK' }));
    expect(input()).toHaveDisplayValue('Before the photo');
    expect(screen.getByText('Photo ready')).toBeOnTheScreen();
    // The composer passes a single source object, but expo-image hands its host view a list, hence
    // the array in the expectation.
    expect(screen.getByLabelText('Attached photo')).toHaveProp('source', [expect.objectContaining({ uri: OTHER_PHOTO })]);
  });

  it('replaces an attached photo with a newer pick', async () => {
    // One-time answers are used in the order they are queued, so the library pick gets the earlier
    // photo and the camera pick the newer one.
    pickPhoto.mockResolvedValueOnce(OTHER_PHOTO).mockResolvedValueOnce(PHOTO);
    await renderChat();
    await attachPhoto();
    await attachPhoto('Take Photo');
    expect(screen.getByLabelText('Attached photo')).toHaveProp('source', [expect.objectContaining({ uri: PHOTO })]);
  });
});

describe('ChatComposer mentions', () => {
  // With Mireth and Dorrik already in the league these make seven other members. The limit of five
  // therefore cuts off Cato and Dena.
  const EXTRA = [
    member('u-ansel', 'Ansel'),
    member('u-bria', 'Bria'),
    member('u-milo', 'Milo'),
    member('u-cato', 'Cato'),
    member('u-dena', 'Dena'),
  ];

  it('suggests the first five other members for a lone at sign', async () => {
    const app = await renderChat();
    await addMembers(app, EXTRA);
    type('@');
    expectAccessibleNames(within(screen.getByTestId('chat.mentions')).getAllByRole('button'), [
      'Mention Mireth',
      'Mention Dorrik',
      'Mention Ansel',
      'Mention Bria',
      'Mention Milo',
    ]);
  });

  it.each([
    ['the text after the last at sign, in any case', 'Hi @dor and @MI', ['Mireth', 'Milo']],
    ['no at sign', 'Hello mi', []],
    ['a name nobody has', '@zed', []],
  ])('matches %s', async (_case, body, expected) => {
    const app = await renderChat();
    await addMembers(app, EXTRA);
    type(body);
    expectAccessibleNames(
      screen.queryAllByRole('button', { name: /^Mention / }),
      expected.map((name) => `Mention ${name}`),
    );
  });

  it('completes the name, closes the suggestions and sends each chosen member once', async () => {
    const app = await renderChat({ arrange: (service) => jest.spyOn(service, 'createChatMessage') });
    type('Nice run @mir');
    fireEvent.press(screen.getByRole('button', { name: 'Mention Mireth' }));
    expect(input()).toHaveDisplayValue('Nice run @Mireth ');
    expect(screen.queryByTestId('chat.mentions')).toBeNull();
    // Typing a second at sign brings the suggestions back, now matched against "Mi" instead of the
    // finished mention before it.
    type('Nice run @Mireth and @Mi');
    fireEvent.press(screen.getByRole('button', { name: 'Mention Mireth' }));
    type('Nice run @Mireth and @Mireth @d');
    fireEvent.press(screen.getByRole('button', { name: 'Mention Dorrik' }));
    await pressAndSettle(sendButton());
    expect(jest.mocked(app.service.createChatMessage)).toHaveBeenCalledWith(
      expect.objectContaining({ mentionedUserIds: [mockIds.mireth, mockIds.dorrik] }),
    );
  });
});

describe('ChatComposer message actions', () => {
  // Replying is open to both kinds of message. Editing and deleting are offered on an own message
  // only, and reporting only on someone else's.
  it.each([
    ['someone else’s message', chatMessage('m1', 5), 'Mireth', ['Reply', 'Report', 'Cancel']],
    ['an own message', ownMessage('m1', 5), 'Tovar', ['Reply', 'Edit', 'Delete', 'Cancel']],
  ])('offers the choices the backend allows on %s', async (_case, message, title, choices) => {
    await renderChat({ messages: [message] });
    expect(screen.getByHintText('Long press for message actions')).toBe(screen.getByTestId('chat.message.m1'));
    await longPress('m1');
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText(title)).toBeOnTheScreen();
    expect(dialog.getByText('Choose an action')).toBeOnTheScreen();
    expect(dialogChoices()).toEqual(choices);
  });

  it('replies: the context bar names the author, the text stays, and the answer quotes the message', async () => {
    const app = await renderChat({
      messages: [chatMessage('m1', 5, { body: 'Who is in for Saturday?' })],
      arrange: (service) => jest.spyOn(service, 'createChatMessage'),
    });
    // The text is typed before Reply is chosen, so the test can show that entering reply mode
    // leaves the draft's body alone.
    type('Count me in');
    await chooseAction('m1', 'Reply');
    expect(contextBar().getByText('REPLYING TO MIRETH')).toBeOnTheScreen();
    expect(contextBar().getByText('Who is in for Saturday?')).toBeOnTheScreen();
    expect(input()).toHaveDisplayValue('Count me in');
    await pressAndSettle(sendButton());
    expect(jest.mocked(app.service.createChatMessage)).toHaveBeenCalledWith(
      expect.objectContaining({ body: 'Count me in', replyToMessageId: 'm1' }),
    );
    expect(screen.queryByTestId('chat.context')).toBeNull();
    // The original message is row 0 and the answer row 1. The lookups stay inside the answer's row
    // because the same name and text also appear in the original.
    const answer = screen.getAllByTestId(/^chat\.row\./)[1];
    expect(within(answer).getByText('Mireth')).toBeOnTheScreen();
    expect(within(answer).getByText('Who is in for Saturday?')).toBeOnTheScreen();
  });

  it('shows "Photo" when replying to a photo-only message, and closing the bar drops text and photo', async () => {
    pickPhoto.mockResolvedValue(PHOTO);
    // With an empty body the context bar has no text to quote and falls back to the word "Photo".
    await renderChat({ messages: [chatMessage('m1', 5, { body: '', imagePath: 'chat/a.jpg', imageUrl: 'https://x/a.jpg' })] });
    await chooseAction('m1', 'Reply');
    expect(contextBar().getByText('Photo')).toBeOnTheScreen();
    await attachPhoto();
    type('Great shot');
    // Cancelling a reply resets the whole draft, not just the link to the message, so text and
    // photo go as well.
    fireEvent.press(contextBar().getByRole('button', { name: 'Cancel reply' }));
    expect(screen.queryByTestId('chat.context')).toBeNull();
    expect(input()).toHaveDisplayValue('');
    expect(screen.queryByText('Photo ready')).toBeNull();
  });

  it('edits: the draft becomes the message, replacing a reply in progress, and the photo button hides', async () => {
    const mentions = [{ userId: mockIds.dorrik, displayName: 'Dorrik' }];
    const message = ownMessage('m2', 5, { body: 'Run at 6 @Dorrik ', mentions });
    const app = await renderChat({
      messages: [chatMessage('m1', 10), message],
      arrange: (service) => jest.spyOn(service, 'editChatMessage'),
    });
    await chooseAction('m1', 'Reply');
    // This text belongs to the reply in progress and has to vanish once Edit puts the message's
    // own body into the field.
    type('Something else');
    await chooseAction('m2', 'Edit');
    expect(contextBar().getByText('EDITING')).toBeOnTheScreen();
    expect(contextBar().getByText('Run at 6 @Dorrik')).toBeOnTheScreen();
    expect(contextBar().queryByText('REPLYING TO MIRETH')).toBeNull();
    expect(input()).toHaveDisplayValue('Run at 6 @Dorrik ');
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();

    type('Run at 7 @Dorrik ');
    await pressAndSettle(sendButton());
    // No suggestion is chosen in this test, so Dorrik's id can only come from the mentions the
    // message already had. The third argument is the updatedAt from before the edit.
    expect(jest.mocked(app.service.editChatMessage)).toHaveBeenCalledWith(
      'm2',
      'Run at 7 @Dorrik ',
      message.updatedAt,
      [mockIds.dorrik],
    );
    expect(screen.getByText('Run at 7 @Dorrik')).toBeOnTheScreen();
    expect(within(screen.getByTestId('chat.row.m2')).getByText(/ · edited$/)).toBeOnTheScreen();
    expect(screen.queryByTestId('chat.context')).toBeNull();
    expect(input()).toHaveDisplayValue('');
    // The photo button returns once the edit is saved, which shows that the composer has left edit
    // mode.
    expect(screen.getByRole('button', { name: 'Add photo' })).toBeOnTheScreen();
  });

  it('keeps the edit and its text when the edit fails', async () => {
    const app = await renderChat({
      messages: [ownMessage('m1', 5, { body: 'Typo herre' })],
      arrange: (service) => jest.spyOn(service, 'editChatMessage').mockRejectedValue(offlineError()),
    });
    await chooseAction('m1', 'Edit');
    type('Typo here');
    await pressAndSettle(sendButton());
    expect(app.store.state().alert).toBe('Kelvora could not reach the server.');
    expect(contextBar().getByText('EDITING')).toBeOnTheScreen();
    expect(input()).toHaveDisplayValue('Typo here');
    // The list still shows the old body, so the failed edit has changed nothing there while the
    // corrected text waits in the field.
    expect(within(screen.getByTestId('chat.row.m1')).getByText('Typo herre')).toBeOnTheScreen();
  });

  it('deletes without asking again, leaving "Message deleted" in its place', async () => {
    await renderChat({ messages: [ownMessage('m1', 5, { body: 'Oops, wrong chat' })] });
    await chooseAction('m1', 'Delete');
    // No dialog is left after choosing Delete, so there is no confirmation step. The row itself
    // stays and only its content is replaced.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByText('Oops, wrong chat')).toBeNull();
    expect(within(screen.getByTestId('chat.row.m1')).getByText('Message deleted')).toBeOnTheScreen();
  });

  it('reports someone else’s message, which then leaves the list', async () => {
    const app = await renderChat({
      messages: [chatMessage('m1', 5, { body: 'Spam spam' }), chatMessage('m2', 1)],
      arrange: (service) => jest.spyOn(service, 'reportChatMessage'),
    });
    await chooseAction('m1', 'Report');
    // The menu asks for no reason: the report goes out with the fixed value "other" and an empty
    // last argument.
    expect(jest.mocked(app.service.reportChatMessage)).toHaveBeenCalledWith('m1', 'other', '');
    expect(screen.queryByText('Spam spam')).toBeNull();
    expect(screen.getByTestId('chat.row.m2')).toBeOnTheScreen();
  });

  // The literal types let jest.spyOn accept the method name as a key of the service; a plain
  // string would not type-check.
  it.each([
    ['Delete', ownMessage('m1', 5, { body: 'Still here' }), 'deleteChatMessage'],
    ['Report', chatMessage('m1', 5, { body: 'Still here' }), 'reportChatMessage'],
  ] as const)('leaves the list unchanged when %s fails', async (action, message, method) => {
    const app = await renderChat({
      messages: [message],
      arrange: (service) => jest.spyOn(service, method).mockRejectedValue(offlineError()),
    });
    await chooseAction('m1', action);
    // A failed delete or report must leave the message itself on screen, not a "Message deleted"
    // line or a gap.
    expect(screen.getByText('Still here')).toBeOnTheScreen();
    expect(app.store.state().alert).toBe('Kelvora could not reach the server.');
  });
});
