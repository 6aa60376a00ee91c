/*
 * Pins down what the demo service answers, how long each answer takes and how its league changes
 * with the clock. Two kinds of time are in play: Jest's fake timers drive the waits inside the
 * operations, while the rig's own clock decides the season day, the week and the lapse of selfie
 * windows. Operations with a wait go through settle, and those without one are awaited directly.
 * Tests build their own service, so state carries over only between calls within one test.
 */
import { addDays, localDateString } from '../../domain/seasonCalendar';
import { demoRig, expectDemoFailure, localInstant, settle } from '../../../test/backend/demoRig';
import { mockIds } from './mockFixtures';
import { MockOrvelService } from './MockOrvelService';

// A Wednesday, mid-morning in UTC.
const WEDNESDAY = new Date('2026-01-07T10:00:00.000Z');

beforeEach(() => {
  // The waits inside the service are timers. Under fake timers they end only when a test moves
  // them on, so awaiting an operation that has a wait without settle would hang.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a new demo in mode "grouped"', () => {
  it('is signed in with the demo account and holds the demo league', async () => {
    const { service } = demoRig(WEDNESDAY);
    expect(await service.hasAuthenticatedSession()).toBe(true);
    // The demo account's provider depends on the mode: "other" here, "guest" in onboarding.
    // Signing in with a password turns it into "email". The user id stays the same throughout.
    expect(await service.getAuthAccount()).toEqual({ userId: mockIds.currentUser, provider: 'other' });
    const leagues = await settle(service.listGroups());
    expect(leagues.map((league) => [league.name, league.inviteCode])).toEqual([['Sunday League', 'LIFT-82']]);
    expect(await settle(service.getActiveWorkoutSession())).toBeUndefined();
  });

  it('recomputes the counts from the workouts at the first load', async () => {
    const { service } = demoRig(WEDNESDAY);
    const snapshot = await settle(service.loadSnapshot(mockIds.group));
    // Mireth's 0 belongs to this moment only: her workout still waits for its selfie and isn't
    // counted yet. The next test lets the window lapse and finds 1.
    expect(snapshot.members.map((member) => [member.user.name, member.completed, member.goal])).toEqual([
      ['Tovar', 2, 3],
      ['Mireth', 0, 3],
      ['Dorrik', 0, 3],
    ]);
    // Monday 5 January is day 43 of the season, so this Wednesday is day 45. Six full weeks cover
    // days 1 to 42, which puts day 45 in week 7.
    expect(snapshot.group).toMatchObject({ seasonStatus: 'active', seasonWeek: 7, seasonDay: 45 });
  });

  it('records a lapsed selfie window at the next load', async () => {
    const rig = demoRig(WEDNESDAY);
    // 23 minutes are enough to end the selfie window of the workout in progress. Nothing has to be
    // called at the moment it lapses, since the load that follows works out the new status from
    // the clock.
    rig.advance(23 * 60_000);
    const snapshot = await settle(rig.service.loadSnapshot(mockIds.group));
    expect(snapshot.workouts.find((workout) => workout.id === mockIds.active)?.status).toBe('counted_without_proof');
    expect(snapshot.members.find((member) => member.id === mockIds.mireth)?.completed).toBe(1);
    expect(snapshot.serverTime).toEqual(rig.now());
  });

  it('answers selectGroup exactly as loadSnapshot', async () => {
    const { service } = demoRig(WEDNESDAY);
    const loaded = await settle(service.loadSnapshot(mockIds.group));
    // The comparison includes serverTime, so it also relies on the rig's clock standing still
    // while the waits run.
    expect(await settle(service.selectGroup(mockIds.group))).toEqual(loaded);
    // Without an id the load answers the currently selected league, here the same one.
    expect(await settle(service.loadSnapshot())).toEqual(loaded);
  });

  it('refuses a league it does not hold', async () => {
    const { service } = demoRig(WEDNESDAY);
    // The id is shaped like a real one but unknown. The next line tries a string of another shape,
    // and both must get the same message.
    await expectDemoFailure(service.loadSnapshot('ffffffff-0000-0000-0000-000000000000'), 'You no longer have access to that league.');
    await expectDemoFailure(service.selectGroup('nope'), 'You no longer have access to that league.');
  });
});

describe('a new demo in mode "onboarding"', () => {
  it('is a guest without a league', async () => {
    const { service } = demoRig(WEDNESDAY, 'onboarding');
    expect(await service.getAuthAccount()).toEqual({ userId: mockIds.currentUser, provider: 'guest' });
    expect(await settle(service.listGroups())).toEqual([]);
    expect(await settle(service.protectGuestAccountWithEmail('  guest@example.com '))).toEqual({
      email: 'guest@example.com',
    });
    // The id is the one the grouped demo uses, but a guest in onboarding holds no league, so the
    // operation is refused. Loading a snapshot without an id still works in that state and simply
    // carries no group.
    await expectDemoFailure(service.getWorkoutSelfieComments(mockIds.group), 'Join a league before continuing.');
    const snapshot = await settle(service.loadSnapshot());
    expect(snapshot.group).toBeUndefined();
    expect(snapshot.currentUser.name).toBe('Tovar');
  });

  it('is the default mode', async () => {
    // Passing undefined lets the parameter's default apply. The clock is handed over as a
    // function, so the service can ask for the time anew whenever it needs it.
    const service = new MockOrvelService(undefined, () => WEDNESDAY, { timeZone: 'UTC' });
    expect((await service.getAuthAccount()).provider).toBe('guest');
  });
});

describe('account operations', () => {
  it('signs in and up with the trimmed e-mail, without looking at the password', async () => {
    const { service } = demoRig(WEDNESDAY);
    // The address comes back without its surrounding spaces, and the empty password is accepted:
    // the demo signs anyone in.
    expect(await service.signInWithPassword('  me@example.com ', '')).toEqual({
      userId: mockIds.currentUser,
      provider: 'email',
      email: 'me@example.com',
    });
    expect(await service.signUpWithPassword('new@example.com', 'x')).toEqual({
      status: 'signed-in',
      account: { userId: mockIds.currentUser, provider: 'email', email: 'new@example.com' },
    });
  });

  it('refuses to protect an account that is no guest before waiting', async () => {
    // The handler is attached in the same step as the call, so the rejection is caught however
    // early it comes, and the promise resolves to the error itself. It is then awaited without
    // settle, which would hang if the 80 ms wait came before the check.
    const { service } = demoRig(WEDNESDAY);
    const failure = service.protectGuestAccountWithEmail('me@example.com').catch((error: unknown) => error);
    // No timer has run: the check comes first.
    expect(await failure).toEqual(new Error('Only a guest account can add an email here.'));
  });

  it.each([
    ['beginGoogleAuth', (s: MockOrvelService) => s.beginGoogleAuth('sign-in', 'kelvora://auth/callback'),
      'Google sign-in is unavailable in the preview league. Use a development build connected to Supabase.'],
    ['completeGoogleAuth', (s: MockOrvelService) => s.completeGoogleAuth('kelvora://auth/callback?code=1'),
      'The preview league cannot complete Google sign-in.'],
  ])('%s always fails', async (_name, call, message) => {
    await expectDemoFailure(call(demoRig(WEDNESDAY).service), message);
  });

  it('signs out, and deleting the account drops every league but keeps the account', async () => {
    const { service } = demoRig(WEDNESDAY);
    await settle(service.signOut('ExponentPushToken[x]'));
    expect(await service.hasAuthenticatedSession()).toBe(false);
    // Signing in again first makes the next check meaningful: the session that deleteAccount ends
    // is a live one, not the one signOut had already closed.
    await service.signInWithPassword('me@example.com', 'pw');
    await settle(service.deleteAccount());
    expect(await service.hasAuthenticatedSession()).toBe(false);
    expect(await settle(service.listGroups())).toEqual([]);
    // A snapshot can still be loaded after the deletion, although nobody is signed in. It names
    // the same user but holds no league.
    const snapshot = await settle(service.loadSnapshot());
    expect(snapshot.group).toBeUndefined();
    expect(snapshot.currentUser.id).toBe(mockIds.currentUser);
    // The account outlives its deletion in the demo, so a later sign-in opens a session for it
    // again.
    expect((await service.signInWithPassword('again@example.com', 'pw')).provider).toBe('email');
    expect(await service.hasAuthenticatedSession()).toBe(true);
  });
});

describe('waits', () => {
  // Each row gives an operation, its wait in milliseconds and a call that triggers it. The waits
  // come in steps of 0, 80 and 180, with joinGroup alone at 440. Rows for refused calls show that
  // a refusal takes as long as an answer. protectGuestAccountWithEmail has no row, because it
  // checks the account before it waits; it is measured in a test of its own below.
  it.each([
    ['getChatSummary', 0, (s: MockOrvelService) => s.getChatSummary(mockIds.group)],
    ['getStepSyncWindows', 0, (s: MockOrvelService) => s.getStepSyncWindows()],
    ['listGroups', 80, (s: MockOrvelService) => s.listGroups()],
    ['startWorkout', 80, (s: MockOrvelService) => s.startWorkout(mockIds.group)],
    ['listChatMessages', 80, (s: MockOrvelService) => s.listChatMessages(mockIds.group)],
    ['loadSnapshot', 180, (s: MockOrvelService) => s.loadSnapshot(mockIds.group)],
    ['submitProof', 180, (s: MockOrvelService) =>
      s.submitProof({ groupId: mockIds.group, workoutId: mockIds.active, jpegFileUri: 'file:///a.jpg' })],
    ['joinGroup', 440, (s: MockOrvelService) => s.joinGroup('NEWCODE')],
    // The rows below marked "fails" are refused, but only once their wait has run: it comes before every check.
    ['hasAuthenticatedSession', 0, (s: MockOrvelService) => s.hasAuthenticatedSession()],
    ['getAuthAccount', 0, (s: MockOrvelService) => s.getAuthAccount()],
    ['signInWithPassword', 0, (s: MockOrvelService) => s.signInWithPassword('me@example.com', 'pw')],
    ['signUpWithPassword', 0, (s: MockOrvelService) => s.signUpWithPassword('me@example.com', 'pw')],
    ['beginGoogleAuth (fails)', 0, (s: MockOrvelService) => s.beginGoogleAuth('sign-in', 'kelvora://auth/callback')],
    ['completeGoogleAuth (fails)', 0, (s: MockOrvelService) => s.completeGoogleAuth('kelvora://auth/callback')],
    ['cancelGoogleAuth', 0, (s: MockOrvelService) => s.cancelGoogleAuth()],
    ['getStepFeatureStatus', 0, (s: MockOrvelService) => s.getStepFeatureStatus()],
    ['getStepSnapshot (fails)', 0, (s: MockOrvelService) => s.getStepSnapshot(mockIds.group)],
    ['registerStepDevice', 0, (s: MockOrvelService) => s.registerStepDevice('phone-1')],
    ['submitStepTotals (fails)', 0, (s: MockOrvelService) => s.submitStepTotals('phone-1', 1, 1, [])],
    ['updateStepSettings (fails)', 0, (s: MockOrvelService) =>
      s.updateStepSettings({ groupId: mockIds.group, dailyStepGoal: 8000 })],
    ['continueStepSeason (fails)', 0, (s: MockOrvelService) => s.continueStepSeason(mockIds.group, 1, 28, 8000)],
    ['getActiveAnnouncements', 0, (s: MockOrvelService) => s.getActiveAnnouncements()],
    ['getAnnouncementInbox', 0, (s: MockOrvelService) => s.getAnnouncementInbox()],
    ['getAnnouncement', 0, (s: MockOrvelService) => s.getAnnouncement('c1')],
    ['acknowledgeAnnouncement', 0, (s: MockOrvelService) => s.acknowledgeAnnouncement('c1', 1, 'shown')],
    ['editChatMessage (fails)', 0, (s: MockOrvelService) => s.editChatMessage('nope', 'x', WEDNESDAY)],
    ['deleteChatMessage (fails)', 0, (s: MockOrvelService) => s.deleteChatMessage('nope')],
    ['toggleChatReaction (fails)', 0, (s: MockOrvelService) => s.toggleChatReaction('nope', 'ok')],
    ['markChatRead', 0, (s: MockOrvelService) => s.markChatRead(mockIds.group, 'm1')],
    ['updateChatNotificationLevel', 0, (s: MockOrvelService) => s.updateChatNotificationLevel(mockIds.group, 'all')],
    ['reportChatMessage (fails)', 0, (s: MockOrvelService) => s.reportChatMessage('nope', 'spam', '')],
    ['getSignedChatImageUrl', 0, (s: MockOrvelService) => s.getSignedChatImageUrl('chat/a.jpg')],
    ['getSignedProofUrl', 0, (s: MockOrvelService) => s.getSignedProofUrl('proof/a.jpg')],
    ['requestPasswordReset', 80, (s: MockOrvelService) => s.requestPasswordReset('me@example.com')],
    ['signOut', 80, (s: MockOrvelService) => s.signOut()],
    ['updateProfile', 80, (s: MockOrvelService) => s.updateProfile({ displayName: 'Tova' })],
    ['getInvitePreview', 80, (s: MockOrvelService) => s.getInvitePreview('NEW1')],
    ['getInvitePreview (fails)', 80, (s: MockOrvelService) => s.getInvitePreview('ab')],
    ['updateGroupSettings (fails)', 80, (s: MockOrvelService) =>
      s.updateGroupSettings({
        groupId: 'other',
        name: 'x',
        weeklyGoal: 3,
        allowExtraWorkouts: true,
        streaksRestartOnJoin: true,
        selfieVotingEnabled: true,
        instructions: '',
        proofResponseMinutes: 30,
      })],
    ['updateScheduledSeason (fails)', 80, (s: MockOrvelService) =>
      s.updateScheduledSeason({
        groupId: mockIds.group,
        expectedSeasonNumber: 1,
        seasonDuration: { mode: 'fixed', days: 28 },
        streaksRestartOnJoin: true,
        selfieVotingEnabled: true,
        instructions: '',
        proofResponseMinutes: 30,
      })],
    ['rotateGroupInvite', 80, (s: MockOrvelService) => s.rotateGroupInvite(mockIds.group)],
    ['leaveGroup', 80, (s: MockOrvelService) => s.leaveGroup(mockIds.group)],
    ['removeMember', 80, (s: MockOrvelService) => s.removeMember(mockIds.group, mockIds.dorrik)],
    ['startWorkout (fails)', 80, (s: MockOrvelService) => s.startWorkout('other')],
    ['startWorkoutSession', 80, (s: MockOrvelService) => s.startWorkoutSession([mockIds.group])],
    ['startWorkoutSession (fails)', 80, (s: MockOrvelService) => s.startWorkoutSession([])],
    ['cancelWorkout (fails)', 80, (s: MockOrvelService) => s.cancelWorkout(mockIds.active)],
    ['cancelWorkoutSession (fails)', 80, (s: MockOrvelService) => s.cancelWorkoutSession('nope')],
    ['requestProof', 80, (s: MockOrvelService) => s.requestProof(mockIds.active)],
    ['voteOnProof (fails)', 80, (s: MockOrvelService) => s.voteOnProof(mockIds.verified, 'valid')],
    ['getWorkoutSelfieReactions', 80, (s: MockOrvelService) => s.getWorkoutSelfieReactions(mockIds.group)],
    ['toggleWorkoutSelfieReaction', 80, (s: MockOrvelService) =>
      s.toggleWorkoutSelfieReaction(mockIds.verified, '\u{1F525}')],
    ['getLeagueSocialLeaderboard', 80, (s: MockOrvelService) => s.getLeagueSocialLeaderboard(mockIds.group)],
    ['getWorkoutSelfieComments', 80, (s: MockOrvelService) => s.getWorkoutSelfieComments(mockIds.group)],
    ['createWorkoutSelfieComment', 80, (s: MockOrvelService) => s.createWorkoutSelfieComment(mockIds.verified, 'Nice')],
    ['deleteWorkoutSelfieComment (fails)', 80, (s: MockOrvelService) => s.deleteWorkoutSelfieComment('comment-mireth-1')],
    ['reportWorkoutSelfieComment', 80, (s: MockOrvelService) => s.reportWorkoutSelfieComment('comment-mireth-1', 'spam', '')],
    ['createChatMessage', 80, (s: MockOrvelService) => s.createChatMessage({ groupId: mockIds.group, body: 'hi' })],
    ['reportContent', 80, (s: MockOrvelService) =>
      s.reportContent({ groupId: mockIds.group, targetUserId: mockIds.currentUser, workoutId: mockIds.verified, reason: 'spam', details: '' })],
    ['blockMember', 80, (s: MockOrvelService) => s.blockMember(mockIds.group, mockIds.mireth)],
    ['unblockMember (fails)', 80, (s: MockOrvelService) => s.unblockMember('other', mockIds.mireth)],
    ['registerExpoToken', 80, (s: MockOrvelService) => s.registerExpoToken('ExponentPushToken[x]', 'app')],
    ['deleteAccount', 80, (s: MockOrvelService) => s.deleteAccount()],
    ['selectGroup', 180, (s: MockOrvelService) => s.selectGroup(mockIds.group)],
    ['loadSnapshot (fails)', 180, (s: MockOrvelService) => s.loadSnapshot('other')],
    ['uploadProfilePhoto', 180, (s: MockOrvelService) => s.uploadProfilePhoto({ jpegFileUri: 'file:///me.jpg' })],
    ['uploadLeaguePhoto (fails)', 180, (s: MockOrvelService) =>
      s.uploadLeaguePhoto({ groupId: 'other', jpegFileUri: 'file:///l.jpg' })],
    ['createGroup', 180, (s: MockOrvelService) =>
      s.createGroup({
        name: 'New',
        weeklyGoal: 3,
        seasonDuration: { mode: 'fixed', days: 28 },
        streaksRestartOnJoin: true,
        selfieVotingEnabled: true,
        instructions: '',
        proofResponseMinutes: 30,
      })],
    ['continueGroupSeason (fails)', 180, (s: MockOrvelService) =>
      s.continueGroupSeason({
        groupId: mockIds.group,
        expectedSeasonNumber: 1,
        seasonDuration: { mode: 'fixed', days: 28 },
        streaksRestartOnJoin: true,
        selfieVotingEnabled: true,
        proofResponseMinutes: 30,
      })],
    ['getActiveWorkoutSession', 180, (s: MockOrvelService) => s.getActiveWorkoutSession()],
    ['submitProof (fails)', 180, (s: MockOrvelService) =>
      s.submitProof({ groupId: 'other', workoutId: mockIds.active, jpegFileUri: 'file:///a.jpg' })],
  ])('%s answers after %i ms', async (_name, waitMs, call) => {
    // A new service for each row keeps the rows independent. Some of them leave the league or
    // delete the account, which would spoil the rows after them.
    const { service } = demoRig(WEDNESDAY);
    let done = false;
    const markDone = (): void => {
      done = true;
    };
    // Both outcomes lead to markDone, so a refusal ends the measurement just as an answer does and
    // never turns into an unhandled rejection. The table therefore measures time only; the other
    // tests look at the results.
    void call(service).then(markDone, markDone);
    // The wait is bracketed to the millisecond: an 80 ms operation must still be open at 79 and be
    // done at 80. With no wait there is no moment before the end to look at. Advancing by 0 then
    // just lets pending promise callbacks run.
    if (waitMs > 0) {
      await jest.advanceTimersByTimeAsync(waitMs - 1);
      expect(done).toBe(false);
    }
    // An operation without a wait answers before any timer runs.
    await jest.advanceTimersByTimeAsync(waitMs > 0 ? 1 : 0);
    expect(done).toBe(true);
  });

  // Needs the onboarding mode, since only a guest passes the check. The refusal of other accounts,
  // which comes without any wait, is tested with the account operations above.
  it('checks the account before the wait when protecting a guest, and waits 80 ms after it', async () => {
    const { service } = demoRig(WEDNESDAY, 'onboarding');
    let done = false;
    void service.protectGuestAccountWithEmail('me@example.com').then(() => {
      done = true;
    });
    await jest.advanceTimersByTimeAsync(79);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('applies overlapping operations in the order their waits end', async () => {
    const { service } = demoRig(WEDNESDAY);
    // Both calls start at the same instant and neither is awaited, so their waits overlap: the
    // rotation ends at 80 ms and the load at 180 ms. A load that read the league when called,
    // before its wait, would still show the old code.
    const load = service.loadSnapshot(mockIds.group);
    const rotate = service.rotateGroupInvite(mockIds.group);
    const [snapshot, code] = await settle(Promise.all([load, rotate]));
    // The 80 ms rotation took effect before the 180 ms load read the league.
    expect(snapshot.group?.inviteCode).toBe(code);
  });
});

describe('short league operations', () => {
  it('rotates the invite code to ten hexadecimal capitals', async () => {
    const { service } = demoRig(WEDNESDAY);
    const code = await settle(service.rotateGroupInvite(mockIds.group));
    // The starting code LIFT-82 doesn't fit this pattern, so a match also proves that the code was
    // replaced.
    expect(code).toMatch(/^[0-9A-F]{10}$/);
    expect((await settle(service.listGroups()))[0].inviteCode).toBe(code);
    // Unlike loadSnapshot, which says that access is gone, this operation answers an unknown
    // league with the message for a user without a league.
    await expectDemoFailure(service.rotateGroupInvite('other'), 'Join a league before continuing.');
  });

  it('leaving the only league leaves a fresh snapshot without league for the same user', async () => {
    const { service } = demoRig(WEDNESDAY);
    await settle(service.leaveGroup(mockIds.group));
    expect(await settle(service.listGroups())).toEqual([]);
    // The load names no league on purpose. With the last one gone, it must answer a snapshot
    // without a group instead of failing on the league that was just left.
    const snapshot = await settle(service.loadSnapshot());
    expect(snapshot.group).toBeUndefined();
    expect(snapshot.currentUser).toMatchObject({ id: mockIds.currentUser, name: 'Tovar' });
  });

  it('leaving a league falls back to the first league still held', async () => {
    const { service } = demoRig(WEDNESDAY);
    // Creating a league adds it beside the demo league, and the answered snapshot carries the new
    // one, whose id is needed to leave it again.
    const created = await settle(
      service.createGroup({
        name: 'Second League',
        weeklyGoal: 2,
        seasonDuration: { mode: 'fixed', days: 28 },
        streaksRestartOnJoin: false,
        selfieVotingEnabled: false,
        instructions: 'Go.',
        proofResponseMinutes: 15,
      }),
    );
    await settle(service.leaveGroup(created.group!.id));
    // Without an id the service has to choose the league itself. The second league is gone, so it
    // must return to the demo league and not answer an empty snapshot.
    expect((await settle(service.loadSnapshot())).group?.id).toBe(mockIds.group);
    expect((await settle(service.listGroups())).map((league) => league.name)).toEqual(['Sunday League']);
  });
});

describe('short social, chat and storage operations', () => {
  it('lists the selfie reactions of every workout with its id', async () => {
    const { service } = demoRig(WEDNESDAY);
    const reactions = await settle(service.getWorkoutSelfieReactions(mockIds.group));
    // The list is flat: one entry for each reaction with its own count, not one for each workout.
    // That is why the same workout id appears three times.
    expect(reactions.map((reaction) => [reaction.workoutId, reaction.count])).toEqual([
      [mockIds.verified, 2],
      [mockIds.verified, 1],
      [mockIds.verified, 4],
    ]);
    expect((await settle(service.getLeagueSocialLeaderboard(mockIds.group))).length).toBe(3);
  });

  it('reporting a comment removes it, and an unknown id changes nothing', async () => {
    const { service } = demoRig(WEDNESDAY);
    // The unknown id comes first, so the count of 2 proves that nothing was removed and that the
    // call didn't fail. The real report then leaves just the current user's comment.
    await settle(service.reportWorkoutSelfieComment('no-such-comment', 'spam', ''));
    expect((await settle(service.getWorkoutSelfieComments(mockIds.group))).length).toBe(2);
    await settle(service.reportWorkoutSelfieComment('comment-mireth-1', 'harassment', 'rude'));
    expect((await settle(service.getWorkoutSelfieComments(mockIds.group))).map((c) => c.id)).toEqual([
      'comment-current-user-1',
    ]);
  });

  it('keeps a chat level per league, "mentions" until one is set', async () => {
    const { service } = demoRig(WEDNESDAY);
    expect(await service.getChatSummary(mockIds.group)).toEqual({
      groupId: mockIds.group,
      unreadCount: 0,
      notificationLevel: 'mentions',
    });
    // The update answers the whole summary, not just the level, so a caller can use it in place of
    // a new getChatSummary.
    expect(await service.updateChatNotificationLevel(mockIds.group, 'muted')).toEqual({
      groupId: mockIds.group,
      unreadCount: 0,
      notificationLevel: 'muted',
    });
    expect((await service.getChatSummary(mockIds.group)).notificationLevel).toBe('muted');
    // Two rules show here: muting one league leaves others alone, and a league the demo doesn't
    // hold gets the default level instead of a refusal.
    expect((await service.getChatSummary('other')).notificationLevel).toBe('mentions');
  });

  // The path is appended as it stands. Spaces and letters such as ü aren't percent-encoded, as
  // they would be in a real web address. The second argument of getSignedChatImageUrl doesn't
  // change the result.
  it.each(['proof/me.jpg', 'chat/a b/ü.jpg', ''])('signs "%s" as the same path behind mock://', async (path) => {
    const { service } = demoRig(WEDNESDAY);
    expect(await service.getSignedProofUrl(path)).toBe(`mock://${path}`);
    expect(await service.getSignedChatImageUrl(path, 60)).toBe(`mock://${path}`);
  });

  it('offers step leagues and no announcements', async () => {
    const rig = demoRig(WEDNESDAY);
    const { service } = rig;
    expect(await service.getStepFeatureStatus()).toBe(true);
    // The time comes from the rig's clock as an ISO string. The feature is on, yet there are no
    // windows to sync, even though the user is in a league.
    expect(await service.getStepSyncWindows()).toEqual({
      enabled: true,
      server_time: '2026-01-07T10:00:00.000Z',
      device: null,
      windows: [],
    });
    expect(await service.getActiveAnnouncements()).toEqual([]);
    expect(await service.getAnnouncementInbox()).toEqual([]);
    expect(await service.getAnnouncement('c1')).toBeUndefined();
    await expect(service.acknowledgeAnnouncement('c1', 1, 'shown')).resolves.toBeUndefined();
  });
});

describe('the demo league at pinned clocks and zones', () => {
  // One zone lies ahead of UTC and one behind it, so the local date and the UTC date can differ
  // either way. In January, Monday 08:30 in Auckland is still Sunday 19:30 in UTC, and Sunday
  // 23:30 in Santiago is already Monday 02:30 in UTC. Code that took the date from UTC would get
  // the wrong day, and with it the wrong week.
  const zones = ['UTC', 'Pacific/Auckland', 'America/Santiago'];
  // Monday 5 January and Sunday 11 January 2026 are days 43 and 49 of the fixture season.
  const clocks = [
    { name: 'a Monday morning', date: '2026-01-05', hours: 8, minutes: 30, day: 43, tovar: 0 },
    { name: 'a Sunday night', date: '2026-01-11', hours: 23, minutes: 30, day: 49, tovar: 2 },
  ];
  // Three zones and two clocks give six cases. The clocks are the first morning and the last night
  // of the same season week, so both expect week 7.
  const cases = zones.flatMap((zone) => clocks.map((clock) => ({ zone, ...clock })));

  it.each(cases)('on $name in $zone the league is consistent', async ({ zone, date, hours, minutes, day, tovar }) => {
    const start = localInstant(date, hours, minutes, zone);
    const rig = demoRig(start, 'grouped', zone);
    const snapshot = await settle(rig.service.loadSnapshot(mockIds.group));
    const league = snapshot.group!;
    const today = localDateString(start, zone);
    // Guards the test's own setup: the instant built from the local time must fall on the intended
    // date in that zone, or the checks below would mean nothing.
    expect(today).toBe(date);
    expect(league).toMatchObject({ timeZone: zone, seasonStatus: 'active', seasonDay: day, seasonWeek: 7 });
    // Day 43 is the Monday of week 7, so the distance from it leads back to the start of the week.
    // On Sunday 11 January, day 49, that is 6 days, giving 5 January.
    expect(league.weekStart).toBe(addDays(date, -(day - 43)));
    // Six weeks lie before week 7, so the season starts 42 days earlier, on 24 November 2025.
    expect(league.seasonStartsOn).toBe(addDays(league.weekStart!, -42));
    // The end date is exclusive. 56 days after 24 November is 19 January 2026, the first day that
    // no longer belongs to the season.
    expect(league.seasonEndsOn).toBe(addDays(league.seasonStartsOn, 56));
    // The history has its newest week first, and the current week is already part of it.
    expect(snapshot.weeklyHistory?.[0].weekStart).toBe(league.weekStart);
    // Only Tovar's count differs between the clocks, 0 on Monday and 2 on Sunday, because counts
    // cover the current week alone.
    expect(snapshot.members.map((member) => [member.user.name, member.completed, member.goal])).toEqual([
      ['Tovar', tovar, 3],
      ['Mireth', 0, 3],
      ['Dorrik', 0, 3],
    ]);
    for (const workout of snapshot.workouts) {
      // The fixture must fit any clock: even early on a Monday, no workout may have started in the
      // future.
      expect(workout.startedAt.getTime()).toBeLessThanOrEqual(start.getTime());
      expect(workout.workoutDay).toBe(localDateString(workout.startedAt, zone));
      // Both are year-month-day strings of fixed width, so comparing them as text compares them as
      // dates.
      expect(workout.workoutDay! <= today).toBe(true);
    }
    for (const item of snapshot.feed) expect(item.createdAt.getTime()).toBeLessThanOrEqual(start.getTime());
  });

  it.each(zones)('in %s the season runs to its last day and is then complete', async (zone) => {
    const rig = demoRig(localInstant('2026-01-05', 8, 30, zone), 'grouped', zone);
    const endsOn = (await settle(rig.service.loadSnapshot(mockIds.group))).group!.seasonEndsOn!;
    // The end date is the first day after the season, so the last day is one earlier: 18 January
    // for an end on 19 January.
    const lastDay = addDays(endsOn, -1);
    // Only the clock moves; the service stays the same. The loads that follow must therefore bring
    // the state they already hold up to date.
    rig.setNow(localInstant(lastDay, 21, 0, zone));
    const onLastDay = await settle(rig.service.loadSnapshot(mockIds.group));
    // Day 56 closes week 8, as 56 is 8 times 7. That week began six days earlier, on 12 January.
    expect(onLastDay.group).toMatchObject({ seasonStatus: 'active', seasonDay: 56, seasonWeek: 8, weekStart: addDays(lastDay, -6) });
    expect(onLastDay.workouts.map((workout) => workout.status)).toEqual([
      'counted_without_proof',
      'verified',
      'counted_without_proof',
    ]);
    // The fixture's workouts lie in an earlier week, so nobody has counted workouts this week.
    expect(onLastDay.members.map((member) => member.completed)).toEqual([0, 0, 0]);
    // The last day still accepts workouts. In Santiago 21:00 is already midnight UTC of the next
    // day, so the workout day has to come from the league's zone. The number is 1, since workouts
    // of earlier weeks don't push it up.
    const started = await settle(rig.service.startWorkout(mockIds.group));
    expect(started.workoutDay).toBe(lastDay);
    expect(started.workoutNumber).toBe(1);

    // Half an hour into the end date the season must be over by local time. In Auckland it is then
    // still 18 January in UTC, so a check against the UTC date would keep the season open.
    rig.setNow(localInstant(endsOn, 0, 30, zone));
    const afterwards = await settle(rig.service.loadSnapshot(mockIds.group));
    // Day and week stay at their last values, 56 and 8, and don't run on to 57 and 9 once the
    // season is complete.
    expect(afterwards.group).toMatchObject({ seasonStatus: 'complete', seasonDay: 56, seasonWeek: 8 });
    await expectDemoFailure(
      rig.service.startWorkout(mockIds.group),
      'This season is complete. Start the next season first.',
    );
  });
});
