/*
 * Drives the chat methods of the service end to end against a scripted server, with photo files
 * coming from a local fetcher. A test calls adapter() first, which makes a new session and
 * service, then scripts the replies, calls the service and inspects the recorded requests. The
 * helpers for signing cover the extra storage request that turns a photo path into a URL. Together
 * the tests fix the request bodies, the order of the photo steps, and which failures reach the
 * caller and which are swallowed.
 */
import { authUserReply } from '../../../test/backend/authTokens';
import type { ReceivedRequest, ScriptedReply } from '../../../test/backend/contractServer';
import { onlyRequest, setUpContractServer, setUpLocalFileFetcher } from '../../../test/backend/contractServerHooks';
import { expectJsonHeaders, freshSession, makeHostedRig } from '../../../test/backend/hostedRig';
import { jpegBytes } from '../../../test/backend/localFileFetcher';
import {
  chatMessageRow,
  chatSummaryRow,
  plainChatMessageRow,
  CHAT_GROUP_ID,
  CHAT_IMAGE_PATH,
  CHAT_MESSAGE_ID,
} from '../../../test/fixtures/chat';
import { withJsonEdit } from '../../../test/fixtures/jsonEdit';
import type { AuthSession } from '../authSession';
import type { SupabaseOrvelService } from '../SupabaseOrvelService';

const server = setUpContractServer();
/**
 * Photo reads go through this fetcher and do not show up in server.requests, so request counts and
 * orders below cover backend traffic alone.
 */
const local = setUpLocalFileFetcher(server);

/**
 * Written by adapter() and read by rpcRequest(), so a test has to call adapter() before it checks
 * a request; otherwise the headers would be compared with no session or with that of an earlier
 * test.
 */
let session: AuthSession;

function adapter(): SupabaseOrvelService {
  session = freshSession();
  return makeHostedRig(server, { session, fetcher: local.fetcher }).service;
}

/**
 * Also checks the headers against the current session, so fetching the request is an assertion in
 * itself. Tests that call a procedure twice read server.requestsTo instead.
 */
function rpcRequest(procedure: string): ReceivedRequest {
  const request = onlyRequest(server, 'POST', `/rest/v1/rpc/${procedure}`);
  expectJsonHeaders(request, session);
  return request;
}

/**
 * Uploads go to /storage/v1/object/chat-images/, without the sign segment, so this pattern and the
 * upload pattern never match the same request and both can be scripted in one test.
 */
const SIGN = /^\/storage\/v1\/object\/sign\/chat-images\//;
/**
 * The scripted reply holds a path relative to the storage API, such as
 * /object/sign/chat-images/a/b.jpg?token=t. The service is expected to put the server's address
 * and /storage/v1 in front of it.
 */
const signedUrl = (path: string): string => `${server.url}/storage/v1/object/sign/chat-images/${path}?token=t`;
const signings = (): readonly ReceivedRequest[] => server.requests.filter((request) => SIGN.test(request.path));

/**
 * Without a reply of its own, a test gets an answer that echoes the requested photo path, so the
 * resulting URL shows which photo was signed.
 */
function scriptChatSigning(reply?: ScriptedReply): void {
  server.on(
    'POST',
    SIGN,
    reply ?? ((request) => ({ json: { signedURL: `/object/sign/chat-images/${request.path.slice('/storage/v1/object/sign/chat-images/'.length)}?token=t` } })),
  );
}

/**
 * The version 4 form in lower case: the third group starts with 4 and the fourth with 8, 9, a or
 * b. It carries no anchors because it is built into longer patterns; a caller that wants a full
 * match adds them.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('listChatMessages', () => {
  // The cursor's 10:46 at +01:00 is sent as 09:46 UTC. Limits are truncated and then held between
  // 1 and 100, so 0 becomes 1 and 500 becomes 100. Both 50.7 and NaN end at 50, the first by
  // truncation and the second by falling back to the default.
  it.each([
    ['the newest page', undefined, undefined, '{"p_group_id":"G","p_before_created_at":null,"p_before_id":null,"p_limit":50}'],
    [
      'an older page',
      { createdAt: new Date('2025-03-10T10:46:00+01:00'), id: 'm9' },
      undefined,
      '{"p_group_id":"G","p_before_created_at":"2025-03-10T09:46:00.000Z","p_before_id":"m9","p_limit":50}',
    ],
    ['a limit of 0', undefined, 0, '{"p_group_id":"G","p_before_created_at":null,"p_before_id":null,"p_limit":1}'],
    ['a limit of 500', undefined, 500, '{"p_group_id":"G","p_before_created_at":null,"p_before_id":null,"p_limit":100}'],
    ['a limit of 50.7', undefined, 50.7, '{"p_group_id":"G","p_before_created_at":null,"p_before_id":null,"p_limit":50}'],
    ['a limit of NaN', undefined, Number.NaN, '{"p_group_id":"G","p_before_created_at":null,"p_before_id":null,"p_limit":50}'],
  ])('asks for %s', async (_label, before, limit, body) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/list_group_chat_messages', { json: { messages: [], has_more: false } });
    await expect(service.listChatMessages('G', before, limit)).resolves.toEqual({ messages: [], hasMore: false });
    expect(rpcRequest('list_group_chat_messages').body).toBe(body);
  });

  it('pages on from a message whose date the engine alone could not read', async () => {
    const service = adapter();
    // A comma before the fraction and an offset without minutes. Half a second past 10:46 at +01
    // is 09:46:00.500 UTC, which the second request must carry without losing the fraction.
    const oldest = withJsonEdit(plainChatMessageRow(), 'created_at', '2025-03-10T10:46:00,5+01');
    server.on('POST', 'rest/v1/rpc/list_group_chat_messages', [
      { json: { messages: [oldest], has_more: true } },
      { json: { messages: [], has_more: false } },
    ]);
    const first = await service.listChatMessages(CHAT_GROUP_ID);
    // A message serves as the cursor directly, since it has both createdAt and id. Had the date
    // been read as an invalid Date, toISOString would throw here.
    await expect(service.listChatMessages(CHAT_GROUP_ID, first.messages[0])).resolves.toEqual({ messages: [], hasMore: false });
    const pages = server.requestsTo('POST', '/rest/v1/rpc/list_group_chat_messages');
    expect((pages[1].json() as { p_before_created_at: string }).p_before_created_at).toBe('2025-03-10T09:46:00.500Z');
  });

  it('reads the page in order and signs each photo in the chat bucket', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/list_group_chat_messages', { json: { messages: [chatMessageRow(), plainChatMessageRow()], has_more: true } });
    scriptChatSigning();
    const page = await service.listChatMessages(CHAT_GROUP_ID);
    expect(page.hasMore).toBe(true);
    expect(page.messages.map((message) => message.id)).toEqual([CHAT_MESSAGE_ID, 'd0000000-0000-4000-8000-000000000002']);
    expect(page.messages[0].imageUrl).toBe(signedUrl(CHAT_IMAGE_PATH));
    expect(page.messages[1]).not.toHaveProperty('imageUrl');
    // Two messages but one signing: a message without a photo path costs no storage request.
    expect(signings().map((request) => request.body)).toEqual(['{"expiresIn":900}']);
  });

  // The last column tells whether the session survives. The page is kept in all three rows, but a
  // 401 during signing still signs the user out, even though the caller sees no error.
  it.each([
    ['a refusal', { status: 404, json: { error: 'not_found' } }, true],
    ['a URL off the project', { json: { signedURL: 'https://evil.example.com/x.jpg' } }, true],
    ['a 401', { status: 401 }, false],
  ] as const)('keeps the page when a photo’s signing meets %s', async (_label, reply, sessionKept) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/list_group_chat_messages', { json: { messages: [chatMessageRow()], has_more: false } });
    scriptChatSigning(reply);
    const page = await service.listChatMessages(CHAT_GROUP_ID);
    expect(page.messages[0]).not.toHaveProperty('imageUrl');
    expect(page.messages[0].imagePath).toBe(CHAT_IMAGE_PATH);
    expect(await service.hasAuthenticatedSession()).toBe(sessionKept);
  });

  // Only the boolean true counts as more pages. The text 'true' is truthy in JavaScript, so a
  // looser test would keep the app paging.
  it.each([
    ['has_more as text', { messages: [], has_more: 'true' }, false],
    ['no has_more', { messages: [] }, false],
  ])('reads %s as no more', async (_label, json, hasMore) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/list_group_chat_messages', { json });
    expect((await service.listChatMessages(CHAT_GROUP_ID)).hasMore).toBe(hasMore);
  });

  // In the last row the first message is fine and the second has an empty author name, yet no
  // message is returned: unlike announcements, chat messages are not dropped one by one.
  it.each([
    ['a list', { json: [chatMessageRow()] }, 'The chat page was invalid.'],
    ['an empty body', { status: 200 }, 'The chat page was invalid.'],
    ['messages that are not a list', { json: { messages: { id: 'x' } } }, 'The server returned invalid chat messages.'],
    ['one broken message', { json: { messages: [plainChatMessageRow(), withJsonEdit(chatMessageRow(), 'author_name', '')] } }, 'The chat author name was invalid.'],
  ])('refuses %s as a whole', async (_label, reply, message) => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/list_group_chat_messages', reply);
    scriptChatSigning();
    await expect(service.listChatMessages(CHAT_GROUP_ID)).rejects.toMatchObject({ kind: 'invalid_response', message });
    // Signing was scripted and would have worked. None happens because all messages are mapped
    // before the first photo is signed.
    expect(signings()).toHaveLength(0);
  });
});

describe('createChatMessage', () => {
  it('posts a text message under a fresh id without any photo work', async () => {
    const service = adapter();
    server.on('POST', 'rest/v1/rpc/create_group_chat_message', { json: plainChatMessageRow() });
    const message = await service.createChatMessage({ groupId: CHAT_GROUP_ID, body: '  Nice \n' });
    const body = rpcRequest('create_group_chat_message').body;
    // The whole body is matched as text, so key order counts too. The blanks and the line break
    // around the message are trimmed, and the omitted photo, reply and mentions are sent as null,
    // null and an empty list rather than left out.
    expect(body).toMatch(
      new RegExp(
        `^\\{"p_message_id":"${UUID}","p_group_id":"${CHAT_GROUP_ID}","p_body":"Nice","p_image_path":null,` +
          '"p_reply_to_message_id":null,"p_mentioned_user_ids":\\[\\]\\}$',
      ),
    );
    // A second request here would mean that the user was looked up, which is needed only to build
    // a photo path.
    expect(server.requests).toHaveLength(1);
    expect(message.body).toBe('Nice');
  });

  it('uploads the photo under the league, user and message ids, posts, then signs the photo', async () => {
    const service = adapter();
    // Mixed case on purpose: the path must hold the ids exactly as given, and lowercasing either
    // one would break the match below.
    const userId = 'AbC00000-0000-4000-8000-00000000000F';
    const groupId = CHAT_GROUP_ID.toUpperCase();
    server.on('GET', 'auth/v1/user', { json: authUserReply({ id: userId }) });
    server.on('POST', /^\/storage\/v1\/object\/chat-images\//, { json: { Key: 'k' } });
    // The service makes the message id and photo path itself, so the reply copies them from the
    // request. That lets the test compare the returned message and its URL with what was sent.
    server.on('POST', 'rest/v1/rpc/create_group_chat_message', (request) => {
      const sent = request.json() as Record<string, unknown>;
      return { json: { ...chatMessageRow(), id: sent.p_message_id, image_path: sent.p_image_path } };
    });
    scriptChatSigning();

    const message = await service.createChatMessage({
      groupId,
      body: 'Leg day',
      jpegFileUri: local.jpegFileUri,
      replyToMessageId: 'd0000000-0000-4000-8000-000000000000',
      mentionedUserIds: ['u2', 'u3'],
    });

    const sent = rpcRequest('create_group_chat_message').json() as Record<string, unknown>;
    const messageId = String(sent.p_message_id);
    expect(messageId).toMatch(new RegExp(`^${UUID}$`));
    const path = String(sent.p_image_path);
    expect(path).toMatch(new RegExp(`^${groupId}/${userId}/${messageId}/${UUID}\\.jpg$`));
    expect(Object.keys(sent)).toEqual([
      'p_message_id', 'p_group_id', 'p_body', 'p_image_path', 'p_reply_to_message_id', 'p_mentioned_user_ids',
    ]);
    expect(sent).toMatchObject({ p_group_id: groupId, p_reply_to_message_id: 'd0000000-0000-4000-8000-000000000000', p_mentioned_user_ids: ['u2', 'u3'] });
    // Each step depends on the one before: the upload path contains the user id, the message names
    // a photo already stored, and signing uses the path from the posted message.
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /auth/v1/user',
      `POST /storage/v1/object/chat-images/${path}`,
      'POST /rest/v1/rpc/create_group_chat_message',
      `POST /storage/v1/object/sign/chat-images/${path}`,
    ]);
    expect(server.requests[1].headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-upsert': 'false' });
    expect(server.requests[1].bodyBytes.equals(local.jpegFileBytes)).toBe(true);
    expect(message.id).toBe(messageId);
    expect(message.imageUrl).toBe(signedUrl(path));
  });

  it('makes a new message id and photo path on every call', async () => {
    const service = adapter();
    server.on('GET', 'auth/v1/user', { json: authUserReply({ id: 'u1' }) });
    server.on('POST', /^\/storage\/v1\/object\/chat-images\//, { status: 200 });
    // The replies are used in turn: the first post is refused after its photo was uploaded, the
    // second succeeds. Uploads are sent with x-upsert false, so a retry under the same path would
    // collide with the photo left by the first try.
    server.on('POST', 'rest/v1/rpc/create_group_chat_message', [
      { status: 400, json: { error: 'CONTENT_NOT_ALLOWED' } },
      { json: plainChatMessageRow() },
    ]);
    const input = { groupId: CHAT_GROUP_ID, body: 'x', jpegFileUri: local.jpegFileUri };
    await expect(service.createChatMessage(input)).rejects.toMatchObject({ code: 'CONTENT_NOT_ALLOWED' });
    await service.createChatMessage(input);
    const sent = server.requestsTo('POST', '/rest/v1/rpc/create_group_chat_message').map((request) => request.json() as Record<string, unknown>);
    expect(sent[0].p_message_id).not.toBe(sent[1].p_message_id);
    expect(sent[0].p_image_path).not.toBe(sent[1].p_image_path);
  });

  it('keeps the posted message when its photo cannot be signed', async () => {
    const service = adapter();
    // The input has no photo but the returned row does, which shows that signing follows the reply
    // and not the input. It also spares the test an upload.
    server.on('POST', 'rest/v1/rpc/create_group_chat_message', { json: chatMessageRow() });
    scriptChatSigning({ status: 500 });
    const message = await service.createChatMessage({ groupId: CHAT_GROUP_ID, body: 'x' });
    expect(message.imagePath).toBe(CHAT_IMAGE_PATH);
    expect(message).not.toHaveProperty('imageUrl');
  });

  // 5 MB means 5 × 1024 × 1024 = 5,242,880 bytes, so the third file is a single byte too large.
  // The PNG row is served with bytes from jpegBytes, which makes the declared content type the
  // reason for its refusal.
  it.each([
    ['a remote URL', 'https://example.com/x.jpg', 'Choose a local JPEG image.', undefined],
    ['a PNG', 'content://png', 'Choose a JPEG image under 5 MB.', { bytes: jpegBytes(100), contentType: 'image/png' }],
    ['a photo over 5 MB', 'content://big', 'Choose a JPEG image under 5 MB.', { bytes: jpegBytes(5_242_881), contentType: 'image/jpeg' }],
    ['an unreadable file', 'content://gone', 'The image could not be read.', { status: 404 }],
  ])('refuses %s before any request', async (_label, uri, message, file) => {
    const service = adapter();
    if (file) local.serve(uri, file);
    await expect(service.createChatMessage({ groupId: CHAT_GROUP_ID, body: 'x', jpegFileUri: uri })).rejects.toMatchObject({
      kind: 'business',
      code: 'INVALID_CHAT_IMAGE',
      message,
    });
    // Not even the user lookup may run, as the photo is read and checked ahead of it.
    expect(server.requests).toHaveLength(0);
  });

  it('posts no message when the upload is refused', async () => {
    const service = adapter();
    server.on('GET', 'auth/v1/user', { json: authUserReply({ id: 'u1' }) });
    // The code comes from the reply's error field, not from its message. Despite the word
    // Unauthorized, a 403 is reported as a business error, whereas a 401 is treated as a lost
    // session.
    server.on('POST', /^\/storage\/v1\/object\/chat-images\//, { status: 403, json: { error: 'Unauthorized', message: 'row-level security' } });
    await expect(service.createChatMessage({ groupId: CHAT_GROUP_ID, body: 'x', jpegFileUri: local.jpegFileUri })).rejects.toMatchObject({
      kind: 'business',
      code: 'Unauthorized',
    });
    expect(server.requestsTo('POST', '/rest/v1/rpc/create_group_chat_message')).toHaveLength(0);
  });
});

describe('other chat operations', () => {
  // The expected update time is sent in UTC, so 09:46 at +01:00 becomes 08:46, and both edit rows
  // yield the same instant. Mentions left out of an edit go as an empty list, not as a missing
  // key.
  it.each([
    [
      'editChatMessage',
      (s: SupabaseOrvelService) => s.editChatMessage('m1', ' fixed ', new Date('2025-03-10T09:46:00+01:00')),
      'edit_group_chat_message',
      '{"p_message_id":"m1","p_body":"fixed","p_expected_updated_at":"2025-03-10T08:46:00.000Z","p_mentioned_user_ids":[]}',
    ],
    [
      'editChatMessage with mentions',
      (s: SupabaseOrvelService) => s.editChatMessage('m1', 'hi', new Date('2025-03-10T08:46:00Z'), ['u2']),
      'edit_group_chat_message',
      '{"p_message_id":"m1","p_body":"hi","p_expected_updated_at":"2025-03-10T08:46:00.000Z","p_mentioned_user_ids":["u2"]}',
    ],
    ['deleteChatMessage', (s: SupabaseOrvelService) => s.deleteChatMessage('m1'), 'delete_group_chat_message', '{"p_message_id":"m1"}'],
    [
      'toggleChatReaction',
      (s: SupabaseOrvelService) => s.toggleChatReaction('m1', '\u{1F525}'),
      'toggle_group_chat_reaction',
      '{"p_message_id":"m1","p_reaction":"\u{1F525}"}',
    ],
  ] as const)('%s sends its body and answers the message without signing its photo', async (_name, call, procedure, body) => {
    const service = adapter();
    server.on('POST', `rest/v1/rpc/${procedure}`, { json: chatMessageRow() });
    // Signing is scripted although it should not happen: if one of these calls did sign, it would
    // succeed and the imageUrl check would catch it.
    scriptChatSigning();
    const message = await call(service);
    expect(rpcRequest(procedure).body).toBe(body);
    expect(message.imagePath).toBe(CHAT_IMAGE_PATH);
    expect(message).not.toHaveProperty('imageUrl');
    expect(signings()).toHaveLength(0);
  });

  it.each([
    ['editChatMessage', (s: SupabaseOrvelService) => s.editChatMessage('m1', 'x', new Date()), 'edit_group_chat_message'],
    ['deleteChatMessage', (s: SupabaseOrvelService) => s.deleteChatMessage('m1'), 'delete_group_chat_message'],
    ['toggleChatReaction', (s: SupabaseOrvelService) => s.toggleChatReaction('m1', 'x'), 'toggle_group_chat_reaction'],
  ] as const)('%s refuses a broken message', async (_name, call, procedure) => {
    const service = adapter();
    // The date is the only broken field, and it is enough to reject the answer of all three calls.
    server.on('POST', `rest/v1/rpc/${procedure}`, { json: withJsonEdit(chatMessageRow(), 'updated_at', 'later') });
    await expect(call(service)).rejects.toMatchObject({ kind: 'invalid_response', message: 'The chat updated date was invalid.' });
  });

  it.each([
    ['getChatSummary', (s: SupabaseOrvelService) => s.getChatSummary(CHAT_GROUP_ID), 'get_group_chat_summary', `{"p_group_id":"${CHAT_GROUP_ID}"}`],
    [
      'updateChatNotificationLevel',
      (s: SupabaseOrvelService) => s.updateChatNotificationLevel(CHAT_GROUP_ID, 'mentions'),
      'update_group_chat_notification_level',
      `{"p_group_id":"${CHAT_GROUP_ID}","p_level":"mentions"}`,
    ],
  ] as const)('%s sends its body and reads the summary', async (_name, call, procedure, body) => {
    const service = adapter();
    server.on('POST', `rest/v1/rpc/${procedure}`, { json: chatSummaryRow() });
    // Changing the level answers with the full summary, unread count included, so the caller needs
    // no second request for it.
    await expect(call(service)).resolves.toEqual({ groupId: CHAT_GROUP_ID, unreadCount: 3, notificationLevel: 'mentions' });
    expect(rpcRequest(procedure).body).toBe(body);
  });

  it.each([
    ['markChatRead', (s: SupabaseOrvelService) => s.markChatRead('G', 'm1'), 'mark_group_chat_read', '{"p_group_id":"G","p_message_id":"m1"}'],
    [
      'reportChatMessage',
      (s: SupabaseOrvelService) => s.reportChatMessage('m1', 'other', '  '),
      'report_group_chat_message',
      '{"p_message_id":"m1","p_reason":"other","p_details":""}',
    ],
  ] as const)('%s sends its body and ignores the reply', async (_name, call, procedure, body) => {
    const service = adapter();
    // A list of numbers could not be read as a message or a summary, so resolving to undefined
    // shows that the reply is not parsed. Details made of blanks are trimmed but still sent, as an
    // empty text.
    server.on('POST', `rest/v1/rpc/${procedure}`, { json: [1, 2] });
    await expect(call(service)).resolves.toBeUndefined();
    expect(rpcRequest(procedure).body).toBe(body);
  });

  it('signs a chat photo for 900 seconds by default and fails loudly on its own', async () => {
    const service = adapter();
    scriptChatSigning();
    await expect(service.getSignedChatImageUrl('a/b.jpg')).resolves.toBe(signedUrl('a/b.jpg'));
    expect(signings()[0].body).toBe('{"expiresIn":900}');
    // Without the reset, signings()[0] would still be the request for 900 seconds, and the check
    // for 60 would look at the wrong call.
    server.reset();
    scriptChatSigning({ status: 400, json: { error: 'not_found' } });
    // Called directly, signing rejects with the server's code; the swallowing seen above belongs
    // to listing and posting, where the photo is an extra.
    await expect(service.getSignedChatImageUrl('a/b.jpg', 60)).rejects.toMatchObject({ code: 'not_found' });
    expect(signings()[0].body).toBe('{"expiresIn":60}');
  });
});
