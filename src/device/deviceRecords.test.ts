/*
 * Checks four small pieces of device state: preferences, a pending invite code, the registered
 * push token and per-account announcement flags. Nearly all tests build their own in-memory store,
 * often seeded with raw text, and pass it as the last argument to the function being tested. They
 * then check both the answer and what is left in the store, since some loads also repair or remove
 * what they read. One preferences test passes no store and goes through AsyncStorage, so it has to
 * clear its record at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MemoryKeyValueStore } from '../../test/fakes/memoryKeyValueStore';
import { announcementSeenKey, hasSeenAnnouncement, markAnnouncementSeen } from './announcementFlags';
import {
  clearPendingInvite,
  clearPendingInviteIfMatching,
  loadPendingInvite,
  PENDING_INVITE_KEY,
  savePendingInvite,
} from './pendingInvite';
import {
  clearPreferences,
  defaultPreferences,
  loadPreferences,
  PREFERENCES_KEY,
  savePreferences,
  type Preferences,
} from './preferences';
import {
  clearRegisteredPushToken,
  loadRegisteredPushToken,
  REGISTERED_PUSH_TOKEN_KEY,
  saveRegisteredPushToken,
} from './registeredPushToken';

/**
 * Has lower-case letters, so toUpperCase() gives a different string. The push token tests expect
 * that form not to match, while the announcement tests expect it to name the same account.
 */
const USER = '6f1c2a9e-3b4d-4c5e-8f70-1a2b3c4d5e6f';

describe('preferences', () => {
  // Differs from the defaults in all but deadlineRemindersEnabled, which is false in both. For
  // that field it is the exact stored text, not the loaded value, that shows it was saved.
  const full: Preferences = {
    onboardingComplete: true,
    feedView: 'full',
    notificationStartNudgePending: true,
    workoutNotificationsEnabled: true,
    deadlineRemindersEnabled: false,
    selectedGroupId: 'group-1',
  };

  it('answers the defaults when nothing is stored, without writing', async () => {
    const store = new MemoryKeyValueStore();
    await expect(loadPreferences(store)).resolves.toEqual(defaultPreferences);
    // Stored values win over defaults, so a read that wrote the defaults back would pin them on
    // the device and hide any later change to them.
    expect(store.snapshot()).toEqual({});
    // Spelled out literally because the other tests compare against defaultPreferences itself and
    // would pass whatever it held. There is no default for selectedGroupId.
    expect(defaultPreferences).toEqual({
      onboardingComplete: false,
      feedView: 'selfies',
      notificationStartNudgePending: false,
      workoutNotificationsEnabled: false,
      deadlineRemindersEnabled: false,
    });
  });

  it('saves a record that loads back the same, field order kept', async () => {
    const store = new MemoryKeyValueStore();
    await savePreferences(full, store);
    // Compares the raw text, so renaming, dropping or reordering a field fails here even if the
    // record still loads back equal.
    expect(store.entries.get(PREFERENCES_KEY)).toBe(
      '{"onboardingComplete":true,"feedView":"full","notificationStartNudgePending":true,' +
        '"workoutNotificationsEnabled":true,"deadlineRemindersEnabled":false,"selectedGroupId":"group-1"}',
    );
    await expect(loadPreferences(store)).resolves.toEqual(full);
  });

  // Stored fields are laid over the defaults one by one. A feedView of 'FULL' or 1 falls back to
  // 'selfies' without costing the rest of the record, and a key the code does not know is carried
  // through.
  it.each([
    ['feedView missing', { onboardingComplete: true }, { ...defaultPreferences, onboardingComplete: true }],
    ['feedView of another text', { feedView: 'FULL' }, defaultPreferences],
    ['feedView not a text', { feedView: 1 }, defaultPreferences],
    ['an unknown key', { later: 'kept' }, { ...defaultPreferences, later: 'kept' }],
    ['a stored value as it is', { notificationStartNudgePending: true }, { ...defaultPreferences, notificationStartNudgePending: true }],
  ])('reads %s over the defaults', async (_label, stored, expected) => {
    const store = new MemoryKeyValueStore({ [PREFERENCES_KEY]: JSON.stringify(stored) });
    await expect(loadPreferences(store)).resolves.toEqual(expected);
    // A record with a missing or odd field is still readable and stays stored, unlike the
    // unreadable ones in the next test.
    expect(store.entries.has(PREFERENCES_KEY)).toBe(true);
  });

  // Only the cut-off text fails to parse. The other four are valid JSON, so the loader must also
  // check that the result is a plain object, with null and lists ruled out.
  it.each([
    ['null', 'null'],
    ['bad JSON', '{"onboardingComplete":'],
    ['a list', '[true]'],
    ['a bare text', '"full"'],
    ['a number', '42'],
  ])('removes an unreadable record (%s) and answers the defaults', async (_label, text) => {
    const store = new MemoryKeyValueStore({ [PREFERENCES_KEY]: text });
    await expect(loadPreferences(store)).resolves.toEqual(defaultPreferences);
    expect(store.entries.has(PREFERENCES_KEY)).toBe(false);
  });

  it('treats an empty text as nothing stored', async () => {
    const store = new MemoryKeyValueStore({ [PREFERENCES_KEY]: '' });
    await expect(loadPreferences(store)).resolves.toEqual(defaultPreferences);
  });

  it('clears the record', async () => {
    const store = new MemoryKeyValueStore({ [PREFERENCES_KEY]: JSON.stringify(full) });
    await clearPreferences(store);
    expect(store.snapshot()).toEqual({});
  });

  it('lets a storage failure reach the caller', async () => {
    const store = new MemoryKeyValueStore();
    // Unreadable content falls back to the defaults, but a failing read must reject. Otherwise the
    // caller would take a storage error for a fresh install.
    store.failNext('getItem', new Error('disk gone'));
    await expect(loadPreferences(store)).rejects.toThrow('disk gone');
  });

  it('uses the app key-value store by default', async () => {
    await savePreferences(full);
    await expect(AsyncStorage.getItem(PREFERENCES_KEY)).resolves.toContain('"feedView":"full"');
    await expect(loadPreferences()).resolves.toEqual(full);
    // Besides testing the clear, this keeps the record from leaking into later tests through the
    // shared AsyncStorage.
    await clearPreferences();
    await expect(AsyncStorage.getItem(PREFERENCES_KEY)).resolves.toBeNull();
  });
});

describe('pending invite', () => {
  it('reads a stored code in normal form and stores that form back', async () => {
    const store = new MemoryKeyValueStore({ [PENDING_INVITE_KEY]: '  lift-82 ' });
    await expect(loadPendingInvite(store)).resolves.toBe('LIFT-82');
    // Loading repairs the entry: '  lift-82 ' is trimmed and upper-cased, and the result replaces
    // the stored text.
    expect(store.entries.get(PENDING_INVITE_KEY)).toBe('LIFT-82');
  });

  it('does not rewrite a code already in normal form', async () => {
    const store = new MemoryKeyValueStore({ [PENDING_INVITE_KEY]: 'LIFT-82' });
    await expect(loadPendingInvite(store)).resolves.toBe('LIFT-82');
    // The store logs its calls. With the reads filtered out, an empty list proves that neither a
    // write nor a removal took place.
    expect(store.calls.filter((call) => call.op !== 'getItem')).toEqual([]);
  });

  it.each([['punctuation only', '!!! ...'], ['blank', '   '], ['empty', '']])(
    'removes a stored code that normalises to nothing (%s)',
    async (_label, stored) => {
      const store = new MemoryKeyValueStore({ [PENDING_INVITE_KEY]: stored });
      await expect(loadPendingInvite(store)).resolves.toBeNull();
      expect(store.entries.has(PENDING_INVITE_KEY)).toBe(false);
    },
  );

  it('answers null without a stored code', async () => {
    await expect(loadPendingInvite(new MemoryKeyValueStore())).resolves.toBeNull();
  });

  // Normalising drops the inner space of 'lift 82', keeps the hyphen of 'run-club' and cuts 16
  // letters to the first 12. The caller gets back the form that was stored, not the one it passed.
  it.each([
    ['lift 82', 'LIFT82'],
    ['abcdefghijklmnop', 'ABCDEFGHIJKL'],
    ['  run-club ', 'RUN-CLUB'],
  ])('saves %j as %j', async (code, expected) => {
    const store = new MemoryKeyValueStore({ [PENDING_INVITE_KEY]: 'OLD' });
    await expect(savePendingInvite(code, store)).resolves.toBe(expected);
    expect(store.entries.get(PENDING_INVITE_KEY)).toBe(expected);
  });

  it('saves nothing for a code that normalises to nothing', async () => {
    const store = new MemoryKeyValueStore({ [PENDING_INVITE_KEY]: 'OLD' });
    await expect(savePendingInvite('?!', store)).resolves.toBeNull();
    // An unusable code must not cost the user an invite that is already pending; the null answer
    // is the only sign that nothing was saved.
    expect(store.entries.get(PENDING_INVITE_KEY)).toBe('OLD');
  });

  // The last two columns are the expected answer and whether the record stays. Both sides are
  // compared in normal form, so 'lift-82' clears 'LIFT-82', while a caller finished with one code
  // leaves a different pending one alone.
  it.each([
    ['the same code in another form', 'lift-82', true, false],
    ['another code', 'LIFT-83', false, true],
    ['a code that normalises to nothing', '?!', false, true],
  ])('clears only when matching: %s', async (_label, code, cleared, stays) => {
    const store = new MemoryKeyValueStore({ [PENDING_INVITE_KEY]: 'LIFT-82' });
    await expect(clearPendingInviteIfMatching(code, store)).resolves.toBe(cleared);
    expect(store.entries.has(PENDING_INVITE_KEY)).toBe(stays);
  });

  it('clears nothing when no invite is pending', async () => {
    await expect(clearPendingInviteIfMatching('LIFT-82', new MemoryKeyValueStore())).resolves.toBe(false);
  });

  it('clears the pending invite', async () => {
    const store = new MemoryKeyValueStore({ [PENDING_INVITE_KEY]: 'LIFT-82' });
    await clearPendingInvite(store);
    expect(store.snapshot()).toEqual({});
  });
});

describe('registered push token', () => {
  it('stores the trimmed values and reads them back for the same account', async () => {
    const store = new MemoryKeyValueStore();
    await saveRegisteredPushToken(` ${USER} `, ' ExponentPushToken[abc] ', store);
    // If nothing was stored, the fallback text makes JSON.parse throw, so the test fails here.
    expect(JSON.parse(store.entries.get(REGISTERED_PUSH_TOKEN_KEY) ?? '')).toEqual({
      userId: USER,
      token: 'ExponentPushToken[abc]',
    });
    await expect(loadRegisteredPushToken(USER, store)).resolves.toBe('ExponentPushToken[abc]');
  });

  // One key holds one record, so the second save overwrites the first account's token. The
  // mismatched load that follows must not remove the record, because the next line still reads it.
  it('replaces the record of another account', async () => {
    const store = new MemoryKeyValueStore();
    await saveRegisteredPushToken('someone-else', 'token-1', store);
    await saveRegisteredPushToken(USER, 'token-2', store);
    await expect(loadRegisteredPushToken('someone-else', store)).resolves.toBeUndefined();
    await expect(loadRegisteredPushToken(USER, store)).resolves.toBe('token-2');
  });

  it.each([
    ['a blank user id', ' ', 'token'],
    ['a blank token', USER, '  '],
  ])('refuses %s and writes nothing', async (_label, userId, token) => {
    const store = new MemoryKeyValueStore({ [REGISTERED_PUSH_TOKEN_KEY]: '{"userId":"a","token":"b"}' });
    await expect(saveRegisteredPushToken(userId, token, store)).rejects.toThrow(
      /signed-in account and a push token are required/,
    );
    // The check on the arguments has to come before the write, leaving the earlier record
    // untouched to the character.
    expect(store.entries.get(REGISTERED_PUSH_TOKEN_KEY)).toBe('{"userId":"a","token":"b"}');
  });

  it('answers nothing for another account and keeps the record', async () => {
    const store = new MemoryKeyValueStore();
    await saveRegisteredPushToken(USER, 'token', store);
    await expect(loadRegisteredPushToken('other-user', store)).resolves.toBeUndefined();
    // User ids are compared case-sensitively here, unlike in the announcement keys.
    await expect(loadRegisteredPushToken(USER.toUpperCase(), store)).resolves.toBeUndefined();
    expect(store.entries.has(REGISTERED_PUSH_TOKEN_KEY)).toBe(true);
  });

  it('trims the stored values when reading', async () => {
    // Without trimming on read, the leading space would make this id look like another account's
    // and the load would answer undefined.
    const store = new MemoryKeyValueStore({
      [REGISTERED_PUSH_TOKEN_KEY]: JSON.stringify({ userId: ` ${USER}`, token: 'tok ' }),
    });
    await expect(loadRegisteredPushToken(USER, store)).resolves.toBe('tok');
  });

  // Rows that hold a user id use 'u', the id being loaded, so the undefined answer comes from the
  // record being invalid and not from an account mismatch. The number 5 is rejected rather than
  // turned into text.
  it.each([
    ['bad JSON', '{"userId":'],
    ['a list', '[{"userId":"u","token":"t"}]'],
    ['null', 'null'],
    ['a blank token', '{"userId":"u","token":" "}'],
    ['a number token', '{"userId":"u","token":5}'],
    ['no user id', '{"token":"t"}'],
  ])('removes an invalid record (%s)', async (_label, text) => {
    const store = new MemoryKeyValueStore({ [REGISTERED_PUSH_TOKEN_KEY]: text });
    await expect(loadRegisteredPushToken('u', store)).resolves.toBeUndefined();
    expect(store.entries.has(REGISTERED_PUSH_TOKEN_KEY)).toBe(false);
  });

  it('clears the record', async () => {
    const store = new MemoryKeyValueStore({ [REGISTERED_PUSH_TOKEN_KEY]: '{"userId":"u","token":"t"}' });
    await clearRegisteredPushToken(store);
    expect(store.snapshot()).toEqual({});
  });
});

describe('announcement flags', () => {
  const announcement = { id: 'x', revision: 3 };

  // The account id is trimmed, lower-cased and then percent-encoded: ' Ann Lee ' becomes 'ann
  // lee', then 'ann%20lee'. Lower-casing has to come first, or '%2F' would end up as '%2f'.
  // Changing these keys would make announcements already seen show as unseen.
  it.each([
    ['ABC-1', 'Kelvora.announcement.abc-1.x.3'],
    [' Ann Lee ', 'Kelvora.announcement.ann%20lee.x.3'],
    [USER.toUpperCase(), `Kelvora.announcement.${USER}.x.3`],
    ['a.b/c?d', 'Kelvora.announcement.a.b%2Fc%3Fd.x.3'],
    ["it's(~)", "Kelvora.announcement.it's(~).x.3"],
    ['\u00e9', 'Kelvora.announcement.%C3%A9.x.3'],
  ])('keys the account %j as %s', (accountId, key) => {
    expect(announcementSeenKey(accountId, announcement)).toBe(key);
  });

  it('refuses a blank account', async () => {
    // Building the key throws at once, hence the wrapping function; hasSeenAnnouncement reports
    // the same error as a rejected promise.
    expect(() => announcementSeenKey('  ', announcement)).toThrow('An account is required for announcement state.');
    await expect(hasSeenAnnouncement('', announcement, new MemoryKeyValueStore())).rejects.toThrow(
      'An account is required for announcement state.',
    );
  });

  it('remembers a revision per account, and a new revision is unseen', async () => {
    const store = new MemoryKeyValueStore();
    await expect(hasSeenAnnouncement(USER, announcement, store)).resolves.toBe(false);
    await markAnnouncementSeen(USER, announcement, store);
    expect(store.entries.get(`Kelvora.announcement.${USER}.x.3`)).toBe('1');
    await expect(hasSeenAnnouncement(USER.toUpperCase(), announcement, store)).resolves.toBe(true);
    // The revision is part of the key, so revision 4 looks up an entry ending in '.x.4' and finds
    // none, while the flag for revision 3 stays.
    await expect(hasSeenAnnouncement(USER, { id: 'x', revision: 4 }, store)).resolves.toBe(false);
    await expect(hasSeenAnnouncement('other', announcement, store)).resolves.toBe(false);
  });

  it('counts only the text "1" as seen', async () => {
    // The key is written by hand and must match account 'u', id 'x' and revision 3; otherwise the
    // false would only mean that no entry was found.
    const store = new MemoryKeyValueStore({ 'Kelvora.announcement.u.x.3': 'true' });
    await expect(hasSeenAnnouncement('u', announcement, store)).resolves.toBe(false);
  });
});
