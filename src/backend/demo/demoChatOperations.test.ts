/*
 * Runs the chat, blocking and reporting operations through the service on a demo league, under
 * fake timers. Calls that wait go through `settle`, while edits, reactions, deletions and message
 * reports are awaited directly and so must finish without a timer. State builds up within a test,
 * so the order of its steps matters; each test creates its own rig.
 */
import { isProofVisible } from '../../domain/workoutRules';
import { demoRig, expectDemoFailure, settle } from '../../../test/backend/demoRig';
import { mockIds } from './mockFixtures';

/**
 * A fixed start for the rig's clock, which lets timestamps be compared exactly.
 */
const WEDNESDAY = new Date('2026-01-07T10:00:00.000Z');

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the league chat', () => {
  it('posts, edits, reacts to and deletes a message', async () => {
    const rig = demoRig(WEDNESDAY);
    const { service } = rig;
    // The spaces around the body and the unknown mention are deliberate: the text must come back
    // trimmed, and an id outside the league is kept under the name "Member" instead of being
    // dropped.
    const first = await settle(
      service.createChatMessage({
        groupId: mockIds.group,
        body: '  Morning run?  ',
        mentionedUserIds: [mockIds.mireth, 'not-a-member'],
        jpegFileUri: 'file:///track.jpg',
      }),
    );
    expect(first).toMatchObject({
      groupId: mockIds.group,
      authorId: mockIds.currentUser,
      authorName: 'Tovar',
      body: 'Morning run?',
      imageUrl: 'file:///track.jpg',
      mentions: [
        { userId: mockIds.mireth, displayName: 'Mireth' },
        { userId: 'not-a-member', displayName: 'Member' },
      ],
      reactions: [],
      seenBy: [],
      createdAt: WEDNESDAY,
      updatedAt: WEDNESDAY,
      canEdit: true,
      canDelete: true,
    });
    // 36 characters are the 32 hex digits and 4 hyphens of a UUID.
    expect(first.imagePath).toMatch(/^mock\/[0-9a-f-]{36}\.jpg$/);
    // A body of only spaces is accepted and becomes an empty string.
    const blank = await settle(service.createChatMessage({ groupId: mockIds.group, body: '   ', replyToMessageId: first.id }));
    expect(blank).toMatchObject({ body: '', replyToMessageId: first.id });
    // The reply keeps only the id of its target; no quoted message is attached.
    expect(blank.reply).toBeUndefined();

    // Without this minute, the edit time would equal the creation time and the checks below could
    // not tell them apart.
    rig.advance(60_000);
    // The mentions given here replace the first list, so Mireth is gone and Dorrik alone remains.
    const edited = await service.editChatMessage(first.id, ' Evening run? ', first.updatedAt, [mockIds.dorrik]);
    expect(edited).toMatchObject({
      body: 'Evening run?',
      mentions: [{ userId: mockIds.dorrik, displayName: 'Dorrik' }],
      editedAt: rig.now(),
      updatedAt: rig.now(),
      createdAt: WEDNESDAY,
    });

    // Toggling works per reaction: the runner is added, "ok" joins after it, and the second runner
    // takes the first one away, leaving "ok" with a count of 1.
    const liked = await service.toggleChatReaction(first.id, '🏃');
    expect(liked.reactions).toEqual([{ reaction: '🏃', count: 1, reactedByMe: true }]);
    const second = await service.toggleChatReaction(first.id, 'ok');
    expect(second.reactions.map((reaction) => reaction.reaction)).toEqual(['🏃', 'ok']);
    expect((await service.toggleChatReaction(first.id, '🏃')).reactions).toEqual([{ reaction: 'ok', count: 1, reactedByMe: true }]);

    // Deleting empties a message but keeps its place, so it still appears in the page below with
    // its id and an empty body.
    const deleted = await service.deleteChatMessage(first.id);
    expect(deleted).toMatchObject({ body: '', reactions: [], mentions: [], canEdit: false, canDelete: false, deletedAt: rig.now() });
    expect(deleted.imagePath).toBeUndefined();
    expect(deleted.imageUrl).toBeUndefined();

    const page = await settle(service.listChatMessages(mockIds.group));
    expect(page.hasMore).toBe(false);
    expect(page.messages.map((message) => [message.id, message.body])).toEqual([
      [first.id, ''],
      [blank.id, ''],
    ]);
    // Reading another league gives an empty page, whereas writing to one fails, as the next test
    // shows.
    expect((await settle(service.listChatMessages('other'))).messages).toEqual([]);
  });

  it('writes only in the current league', async () => {
    await expectDemoFailure(
      demoRig(WEDNESDAY).service.createChatMessage({ groupId: 'other', body: 'hi' }),
      'Join a league before continuing.',
    );
  });

  it('removes a reported message, which then cannot be found', async () => {
    const { service } = demoRig(WEDNESDAY);
    const message = await settle(service.createChatMessage({ groupId: mockIds.group, body: 'spam' }));
    // Unlike a deletion, a report takes the message out of the list entirely, and every later
    // operation on its id fails, a second report included.
    await service.reportChatMessage(message.id, 'spam', 'ads');
    expect((await settle(service.listChatMessages(mockIds.group))).messages).toEqual([]);
    await expectDemoFailure(service.editChatMessage(message.id, 'x', message.updatedAt), 'CHAT_MESSAGE_NOT_FOUND');
    await expectDemoFailure(service.deleteChatMessage(message.id), 'CHAT_MESSAGE_NOT_FOUND');
    await expectDemoFailure(service.toggleChatReaction(message.id, '👍'), 'CHAT_MESSAGE_NOT_FOUND');
    await expectDemoFailure(service.reportChatMessage(message.id, 'spam', ''), 'CHAT_MESSAGE_NOT_FOUND');
  });
});

describe('blocking and reporting', () => {
  it('blocks Mireth out of the league, and unblocking does not bring her back', async () => {
    const { service } = demoRig(WEDNESDAY);
    await settle(service.blockMember(mockIds.group, mockIds.mireth));
    // Blocking someone outside the league succeeds without effect: the blocked list below holds
    // only Mireth.
    await settle(service.blockMember(mockIds.group, 'not-a-member'));
    let snapshot = await settle(service.loadSnapshot(mockIds.group));
    expect(snapshot.members.map((member) => member.user.name)).toEqual(['Tovar', 'Dorrik']);
    expect(snapshot.workouts.some((workout) => workout.id === mockIds.active)).toBe(false);
    // The feed item "feed-active" disappears along with her workout.
    expect(snapshot.feed.map((item) => item.id)).toEqual(['feed-verified', 'feed-goal']);
    expect(snapshot.blockedUsers.map((user) => user.name)).toEqual(['Mireth']);

    // Unblocking clears the blocked list only; the membership is not restored.
    await settle(service.unblockMember(mockIds.group, mockIds.mireth));
    snapshot = await settle(service.loadSnapshot(mockIds.group));
    expect(snapshot.blockedUsers).toEqual([]);
    expect(snapshot.members.map((member) => member.user.name)).toEqual(['Tovar', 'Dorrik']);
    await expectDemoFailure(service.blockMember('other', mockIds.dorrik), 'Join a league before continuing.');
    await expectDemoFailure(service.unblockMember('other', mockIds.dorrik), 'Join a league before continuing.');
  });

  it('hides a reported selfie and its feed item; a report without a workout changes nothing', async () => {
    const { service } = demoRig(WEDNESDAY);
    const before = await settle(service.loadSnapshot(mockIds.group));
    await settle(service.reportContent({ groupId: mockIds.group, targetUserId: mockIds.mireth, reason: 'harassment', details: '' }));
    // The whole snapshot is compared, server time included, so this also needs the rig's clock to
    // stand still between the two loads.
    expect(await settle(service.loadSnapshot(mockIds.group))).toEqual(before);

    await settle(
      service.reportContent({
        groupId: mockIds.group,
        targetUserId: mockIds.currentUser,
        workoutId: mockIds.verified,
        reason: 'nudity',
        details: 'not a selfie',
      }),
    );
    const after = await settle(service.loadSnapshot(mockIds.group));
    // The workout itself stays in the league; only its image and its visibility as proof are lost,
    // while the matching "feed-verified" item is removed.
    const reported = after.workouts.find((workout) => workout.id === mockIds.verified)!;
    expect(reported.proofImageUrl).toBeUndefined();
    expect(isProofVisible(reported)).toBe(false);
    expect(after.feed.map((item) => item.id)).toEqual(['feed-active', 'feed-goal']);
    await expectDemoFailure(
      service.reportContent({ groupId: 'other', targetUserId: mockIds.mireth, reason: 'spam', details: '' }),
      'Join a league before continuing.',
    );
  });
});
