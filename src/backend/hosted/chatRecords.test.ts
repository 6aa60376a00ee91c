/*
 * Feeds raw chat rows to the two mappers and checks both sides of their contract: what a valid or
 * loosely typed row becomes, and which message a broken one raises. Rows come from the fixtures
 * and are altered with `withJsonEdit`, where `ABSENT` removes a key, or with a spread. Refusals go
 * through `failure`, which hands back the thrown error so that its kind and message can be matched
 * together. Because a message names the broken field, rows with several faults also show the order
 * of the checks.
 */
import { chatMessageRow, chatSummaryRow, plainChatMessageRow, CHAT_GROUP_ID, CHAT_IMAGE_PATH } from '../../../test/fixtures/chat';
import { ABSENT, withJsonEdit } from '../../../test/fixtures/jsonEdit';
import { mapChatMessage, mapChatSummary } from './chatRecords';

/**
 * Returns whatever `read` throws, so one matcher can look at kind, code and message at once. A
 * `read` that returns normally ends in the throw at the bottom, so a mapper that accepts a broken
 * row fails the test.
 */
function failure(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: inside it, the catch would return this error as if the
  // reader had refused the row.
  throw new Error('expected the reader to fail');
}

describe('mapChatMessage', () => {
  it('reads every part of a full message, in the record’s field order', () => {
    const message = mapChatMessage(chatMessageRow());
    expect(message).toEqual({
      id: 'd0000000-0000-4000-8000-000000000001',
      groupId: CHAT_GROUP_ID,
      authorId: '22222222-2222-4222-8222-222222222222',
      authorName: 'Avery',
      authorAvatarPath: 'user/22222222-2222-4222-8222-222222222222/avatar.jpg',
      body: 'Leg day done @Dorrik',
      imagePath: CHAT_IMAGE_PATH,
      replyToMessageId: 'd0000000-0000-4000-8000-000000000000',
      reply: {
        id: 'd0000000-0000-4000-8000-000000000000',
        authorId: '33333333-3333-4333-8333-333333333333',
        authorName: 'Dorrik',
        body: 'Who is lifting today?',
        hasImage: false,
        deleted: false,
      },
      mentions: [{ userId: '33333333-3333-4333-8333-333333333333', displayName: 'Dorrik' }],
      reactions: [
        { reaction: '\u{1F525}', count: 2, reactedByMe: true },
        { reaction: '\u{1F44D}', count: 1, reactedByMe: false },
      ],
      seenBy: [{ userId: '33333333-3333-4333-8333-333333333333', displayName: 'Dorrik' }],
      createdAt: new Date('2025-03-10T09:45:00.000Z'),
      updatedAt: new Date('2025-03-10T08:46:00.000Z'),
      editedAt: new Date('2025-03-10T08:46:00.000Z'),
      canEdit: true,
      canDelete: true,
    });
    // `toEqual` ignores key order and treats a key holding undefined as missing, so the keys are
    // compared separately. `deletedAt` is not listed: this row yields no deletion date, and the
    // mapper then omits the key.
    expect(Object.keys(message)).toEqual([
      'id', 'groupId', 'authorId', 'authorName', 'authorAvatarPath', 'body', 'imagePath', 'replyToMessageId',
      'reply', 'mentions', 'reactions', 'seenBy', 'createdAt', 'updatedAt', 'editedAt', 'canEdit', 'canDelete',
    ]);
  });

  it('leaves every optional part absent on a plain message', () => {
    const message = mapChatMessage(plainChatMessageRow());
    // The three lists stay because the mapper falls back to an empty array, and the two permission
    // flags stay because they are always booleans. The avatar, image, reply and edit keys must be
    // gone, not merely undefined.
    expect(Object.keys(message)).toEqual([
      'id', 'groupId', 'authorId', 'authorName', 'body', 'mentions', 'reactions', 'seenBy', 'createdAt', 'updatedAt',
      'canEdit', 'canDelete',
    ]);
  });

  it.each([
    ['no list keys at all', [['mentions', ABSENT], ['reactions', ABSENT], ['seen_by', ABSENT]]],
    ['lists that are not arrays', [['mentions', null], ['reactions', {}], ['seen_by', 'x']]],
  ] as const)('reads %s as three empty lists', (_label, edits) => {
    // Each edit is applied to the result of the one before, so the row that reaches the mapper has
    // all three lists altered together.
    let row = chatMessageRow();
    for (const [path, value] of edits) row = withJsonEdit(row, path, value);
    expect(mapChatMessage(row)).toMatchObject({ mentions: [], reactions: [], seenBy: [] });
  });

  // These values are tolerated, not refused. Flags count only when they are exactly `true`, so
  // 'true' and 1 both read as false, while a count of '2' is converted to 2. `expect.anything()`
  // stands for the second reaction, since `toMatchObject` needs arrays of equal length.
  it.each([
    ['a null body', 'body', null, { body: '' }],
    ['a body that is a number', 'body', 7, { body: '' }],
    ['an empty edit date', 'edited_at', '', { editedAt: undefined }],
    ['a null edit date', 'edited_at', null, { editedAt: undefined }],
    ['a deletion date', 'deleted_at', '2025-03-10T10:00:00Z', { deletedAt: new Date('2025-03-10T10:00:00Z') }],
    ['a reaction count as text', 'reactions[0].count', '2', { reactions: [{ reaction: '\u{1F525}', count: 2, reactedByMe: true }, expect.anything()] }],
    ['reacted_by_me as text', 'reactions[0].reacted_by_me', 'true', { reactions: [expect.objectContaining({ reactedByMe: false }), expect.anything()] }],
    ['an empty image path', 'image_path', '', { imagePath: undefined }],
    ['can_edit as 1', 'can_edit', 1, { canEdit: false }],
    ['a reply without a body, flags as text', 'reply', { id: 'r', author_id: 'a', author_name: 'A', has_image: 'true' }, { reply: { id: 'r', authorId: 'a', authorName: 'A', body: '', hasImage: false, deleted: false } }],
    ['a null reply', 'reply', null, { reply: undefined }],
  ])('reads %s', (_label, path, value, expected) => {
    const message = mapChatMessage(withJsonEdit(chatMessageRow(), path, value));
    // An undefined expectation means the field is left out altogether.
    const entries = Object.entries(expected);
    // Expected values that are undefined are taken out here and checked on the next line instead.
    // For a case such as the null reply this leaves an empty object, which matches any message, so
    // `not.toHaveProperty` does the real work there.
    expect(message).toMatchObject(Object.fromEntries(entries.filter(([, wanted]) => wanted !== undefined)));
    for (const [key] of entries.filter(([, wanted]) => wanted === undefined)) expect(message).not.toHaveProperty(key);
  });

  // A reaction needs a count of at least 1, so null is refused here because it converts to 0, and
  // a missing count because it converts to NaN. An empty `created_at` fails as a required date,
  // while `edited_at` fails only on text that is set but unreadable.
  it.each<[string, string, unknown]>([
    ['', 'The chat message was invalid.', ['a', 'list']],
    ['mentions[0]', 'The chat mention was invalid.', 'x'],
    ['mentions[0].user_id', 'The chat mention user was invalid.', ''],
    ['mentions[0].display_name', 'The chat mention name was invalid.', ABSENT],
    ['reactions[0]', 'The chat reaction was invalid.', null],
    ['reactions[0].count', 'The chat reaction count was invalid.', 0],
    ['reactions[0].count', 'The chat reaction count was invalid.', null],
    ['reactions[0].count', 'The chat reaction count was invalid.', ABSENT],
    ['reactions[0].count', 'The chat reaction count was invalid.', 1.5],
    ['reactions[0].count', 'The chat reaction count was invalid.', true],
    ['reactions[0].count', 'The chat reaction count was invalid.', 'two'],
    ['reactions[0].reaction', 'The chat reaction was invalid.', ''],
    ['seen_by[0]', 'The chat reader was invalid.', []],
    ['seen_by[0].user_id', 'The chat reader was invalid.', 5],
    ['seen_by[0].display_name', 'The chat reader name was invalid.', ''],
    ['reply', 'The chat reply was invalid.', ['not', 'an object']],
    ['id', 'The chat id was invalid.', ''],
    ['group_id', 'The chat group was invalid.', ABSENT],
    ['author_id', 'The chat author was invalid.', null],
    ['author_name', 'The chat author name was invalid.', ''],
    ['reply.id', 'The chat reply id was invalid.', ''],
    ['reply.author_id', 'The chat reply author was invalid.', ABSENT],
    ['reply.author_name', 'The chat reply author name was invalid.', 3],
    ['created_at', 'The chat created date was invalid.', ''],
    ['created_at', 'The chat created date was invalid.', '2025-03-10'],
    ['updated_at', 'The chat updated date was invalid.', ABSENT],
    ['edited_at', 'The chat edited date was invalid.', 'yesterday'],
    ['deleted_at', 'The chat deleted date was invalid.', '2025-02-30T10:00:00Z'],
  ])('refuses a broken %s with %j', (path, message, value) => {
    // An empty path means that the value replaces the whole row, which is how a list in place of a
    // message is tried.
    const row = path === '' ? value : withJsonEdit(chatMessageRow(), path, value);
    expect(failure(() => mapChatMessage(row))).toMatchObject({ kind: 'invalid_response', code: 'INVALID_RESPONSE', message });
  });

  it('names the first broken field in its fixed order', () => {
    // Three fields are broken at once. The mapper reads the lists before the id and the dates, so
    // the reader's name in `seen_by` is the one reported.
    const row = withJsonEdit(withJsonEdit(withJsonEdit(chatMessageRow(), 'id', ''), 'created_at', ''), 'seen_by[0].display_name', '');
    expect(failure(() => mapChatMessage(row))).toMatchObject({ message: 'The chat reader name was invalid.' });
    // The reply's shape is checked early but its fields are read only after the message's own id,
    // group and author, so `author_name` wins over `reply.id`.
    const later = withJsonEdit(withJsonEdit(chatMessageRow(), 'reply.id', ''), 'author_name', '');
    expect(failure(() => mapChatMessage(later))).toMatchObject({ message: 'The chat author name was invalid.' });
  });
});

describe('mapChatMessage dates', () => {
  // Forms the domain's date-time reader accepts that a JavaScript engine may not parse.
  it.each<[string, string, string]>([
    ['a comma fraction', '2025-03-10T09:46:00,5Z', '2025-03-10T09:46:00.500Z'],
    ['an hour-only offset', '2025-03-10T09:46+05', '2025-03-10T04:46:00.000Z'],
    ['seconds and an hour-only offset', '2025-03-10T09:46:00-02', '2025-03-10T11:46:00.000Z'],
    ['microseconds and a compact offset', '2025-03-10T09:46:00.123456+0530', '2025-03-10T04:16:00.123Z'],
    ['small letters', '2025-03-10t09:46:00z', '2025-03-10T09:46:00.000Z'],
  ])('reads %s as the instant it names', (_label, text, iso) => {
    // Required and optional dates pass through different helpers, so each text is tried in all
    // four fields. Offsets are taken off the local time: 09:46 at +05 is 04:46 UTC, and 09:46 at
    // -02 is 11:46 UTC. Of .123456 only the milliseconds, .123, remain.
    for (const field of ['created_at', 'updated_at', 'edited_at', 'deleted_at']) {
      const message = mapChatMessage(withJsonEdit(chatMessageRow(), field, text));
      const key = { created_at: 'createdAt', updated_at: 'updatedAt', edited_at: 'editedAt', deleted_at: 'deletedAt' }[field] as
        'createdAt' | 'updatedAt' | 'editedAt' | 'deletedAt';
      const date = message[key] as Date;
      // Checked first because `toISOString` throws a RangeError on an invalid date, which would
      // hide the clearer failure.
      expect(Number.isNaN(date.getTime())).toBe(false);
      expect(date.toISOString()).toBe(iso);
    }
  });

  it.each<[string, string]>([
    ['created_at', 'The chat created date was invalid.'],
    ['updated_at', 'The chat updated date was invalid.'],
    ['edited_at', 'The chat edited date was invalid.'],
    ['deleted_at', 'The chat deleted date was invalid.'],
  ])('refuses a %s the reader cannot represent', (field, message) => {
    // A fraction without digits, hour 24, an offset of 24 hours and a missing zone. None of them
    // is empty, so the optional dates must refuse them too and not treat them as unset.
    for (const text of ['2025-03-10T09:46:00,Z', '2025-03-10T24:00:00Z', '2025-03-10T09:46:00+24:00', '2025-03-10T09:46']) {
      expect(failure(() => mapChatMessage(withJsonEdit(chatMessageRow(), field, text)))).toMatchObject({
        kind: 'invalid_response',
        message,
      });
    }
  });
});

describe('mapChatSummary', () => {
  // Unlike a reaction count, an unread count may be 0, so null is accepted here and becomes 0.
  // Text is converted, '12' to 12.
  it.each([
    ['a summary', chatSummaryRow(), { groupId: CHAT_GROUP_ID, unreadCount: 3, notificationLevel: 'mentions' }],
    ['a null unread count', { ...chatSummaryRow(), unread_count: null }, { unreadCount: 0 }],
    ['an unread count as text', { ...chatSummaryRow(), unread_count: '12' }, { unreadCount: 12 }],
    ['no unread messages, muted', { ...chatSummaryRow(), unread_count: 0, notification_level: 'muted' }, { unreadCount: 0, notificationLevel: 'muted' }],
  ])('reads %s', (_label, row, expected) => {
    expect(mapChatSummary(row)).toMatchObject(expected);
  });

  // A missing count becomes NaN and is refused, although null is accepted. Levels are compared
  // exactly, so 'ALL' is not 'all'. The league id is read last and has its own message, which
  // shows only when count and level are valid.
  it.each([
    ['a list', [chatSummaryRow()], 'The chat summary was invalid.'],
    ['a negative count', { ...chatSummaryRow(), unread_count: -1 }, 'The chat summary was invalid.'],
    ['a fractional count', { ...chatSummaryRow(), unread_count: 1.5 }, 'The chat summary was invalid.'],
    ['a missing count', withJsonEdit(chatSummaryRow(), 'unread_count', ABSENT), 'The chat summary was invalid.'],
    ['an unknown level', { ...chatSummaryRow(), notification_level: 'loud' }, 'The chat summary was invalid.'],
    ['a level in capitals', { ...chatSummaryRow(), notification_level: 'ALL' }, 'The chat summary was invalid.'],
    ['no league', withJsonEdit(chatSummaryRow(), 'group_id', ABSENT), 'The chat summary group was invalid.'],
  ])('refuses %s', (_label, row, message) => {
    expect(failure(() => mapChatSummary(row))).toMatchObject({ kind: 'invalid_response', message });
  });
});
