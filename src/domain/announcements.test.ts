/*
 * Pins down how untrusted backend replies become announcements and how those are counted, marked
 * and merged in the inbox. Most cases start from one valid fixture reply and override a few
 * fields, so a result can be traced to the field that changed. Parser tests separate faults that
 * drop the whole entry from faults that cost only the button or a single receipt. The later groups
 * feed parsed announcements to the receipt and inbox functions, and check that their inputs stay
 * unchanged and that order is kept.
 */
import { ANNOUNCEMENT_ID, announcementReply } from '../../test/fixtures/announcements';
import {
  announcementUnreadCount,
  announcementWithReceipt,
  isAnnouncementId,
  isAnnouncementUnread,
  mergeAnnouncementReceipts,
  parseAppAnnouncement,
  parseAppAnnouncementResponse,
  parseAppAnnouncements,
  safeAnnouncementHttpsUrl,
  sameAnnouncementRevision,
  upsertAnnouncementInbox,
} from './announcements';
import type { AppAnnouncement } from './announcements';

/**
 * A valid id that differs from the fixture's, so two entries can stand side by side as separate
 * announcements.
 */
const OTHER_ID = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

/**
 * Throws when the overridden reply is refused, so a broken fixture fails with a clear message and
 * callers need no undefined check.
 */
function parsed(overrides: Record<string, unknown> = {}): AppAnnouncement {
  const announcement = parseAppAnnouncement(announcementReply(overrides));
  if (announcement === undefined) throw new Error('fixture no longer valid');
  return announcement;
}

describe('isAnnouncementId', () => {
  // The third group must start with 1 to 8 and the fourth with 8, 9, a or b, in either letter
  // case. So 1b9f with 86d2 passes, while 0b9f, 9b9f and c6d2 each fail on one digit. The pattern
  // is anchored and nothing is trimmed, so a leading space or a trailing newline fails too.
  it.each([
    [ANNOUNCEMENT_ID, true],
    [ANNOUNCEMENT_ID.toUpperCase(), true],
    ['3f2b8c1d-7a4e-1b9f-86d2-1e0c9b8a7f65', true],
    ['3f2b8c1d-7a4e-0b9f-a6d2-1e0c9b8a7f65', false],
    ['3f2b8c1d-7a4e-9b9f-a6d2-1e0c9b8a7f65', false],
    ['3f2b8c1d-7a4e-4b9f-c6d2-1e0c9b8a7f65', false],
    ['3f2b8c1d7a4e4b9fa6d21e0c9b8a7f65', false],
    [` ${ANNOUNCEMENT_ID}`, false],
    [`${ANNOUNCEMENT_ID}\n`, false],
    [42, false],
    [null, false],
  ])('%p -> %p', (value, expected) => {
    expect(isAnnouncementId(value)).toBe(expected);
  });
});

describe('safeAnnouncementHttpsUrl', () => {
  it.each([
    ['HTTPS://Kelvora.APP', 'https://kelvora.app/'],
    ['https://kelvora.app/a b', 'https://kelvora.app/a%20b'],
    ['http://kelvora.app/', undefined],
    ['javascript:alert(1)', undefined],
    ['kelvora://group/1', undefined],
    ['/relative/path', undefined],
    ['https://', undefined],
    [`https://kelvora.app/${'a'.repeat(2048 - 'https://kelvora.app/'.length)}`, 'https://kelvora.app/' + 'a'.repeat(2028)],
    [`https://kelvora.app/${'a'.repeat(2049 - 'https://kelvora.app/'.length)}`, undefined],
    [7, undefined],
  ])('%p -> %p', (value, expected) => {
    expect(safeAnnouncementHttpsUrl(value)).toBe(expected);
  });
});

describe('parseAppAnnouncement', () => {
  it('reads a valid announcement', () => {
    expect(parseAppAnnouncement(announcementReply({ extra: 'ignored' }))).toEqual({
      id: ANNOUNCEMENT_ID,
      revision: 2,
      title: 'Step leagues are here',
      body: 'Start a league that counts steps instead of workouts.\nYour phone does the counting.',
      channels: ['in_app', 'push'],
      startsAt: new Date('2025-05-01T08:00:00Z'),
      endsAt: new Date('2025-05-15T08:00:00Z'),
      ctaLabel: 'Learn more',
      ctaUrl: 'https://kelvora.app/steps',
      createdAt: new Date('2025-04-28T12:00:00Z'),
      receipts: { shown: new Date('2025-05-01T09:00:00Z') },
    });
  });

  // Length is measured after trimming: the first title has 123 characters as sent but 120 once its
  // blanks are gone. A missing ends_at and a null one both mean no end.
  it.each([
    ['a title of 120 characters with blanks around it', { title: `  ${'t'.repeat(120)}\n` }],
    ['a body with a tab and a line break inside', { body: 'one\ttwo\r\nthree' }],
    ['an upper-case id', { id: ANNOUNCEMENT_ID.toUpperCase() }],
    ['revision 2.0', { revision: 2.0 }],
    ['ends_at null', { ends_at: null }],
    ['no ends_at', { ends_at: undefined }],
    ['only the push channel', { channels: ['push'] }],
  ])('accepts %s', (_label, overrides) => {
    expect(parseAppAnnouncement(announcementReply(overrides))).toBeDefined();
  });

  it('trims the title and body and keeps the id as sent', () => {
    const announcement = parsed({ title: `  ${'t'.repeat(120)}\n`, id: ANNOUNCEMENT_ID.toUpperCase() });
    expect(announcement.title).toBe('t'.repeat(120));
    expect(announcement.id).toBe(ANNOUNCEMENT_ID.toUpperCase());
    // The key itself must be absent. toEqual treats an undefined property like a missing one, so
    // it could not tell the two apart.
    expect(parsed({ ends_at: null })).not.toHaveProperty('endsAt');
  });

  // Each row breaks one rule and loses the whole entry. Trimming does not remove U+001F, so it is
  // caught even at the end of a text, whereas a vertical tab counts as white space and is refused
  // only inside. The end is compared as an instant, so 08:00:00+00:00 equals the fixture's
  // 08:00:00Z start and fails. The long date has 20 + 39 + 6 = 65 characters, one over the limit.
  it.each([
    ['a title of 121 characters', { title: 't'.repeat(121) }],
    ['a title of blanks only', { title: ' \n\t ' }],
    ['a title that is no text', { title: 5 }],
    ['a body of 1001 characters', { body: 'b'.repeat(1001) }],
    ['a body holding U+0007', { body: 'ding\u0007' }],
    ['a body holding U+007F inside', { body: 'a\u007Fb' }],
    ['a body holding U+001F at its end', { body: 'ab\u001F' }],
    ['a title holding a vertical tab inside', { title: 'a\u000Bb' }],
    ['a bad id', { id: 'not-an-id' }],
    ['a version digit of 0', { id: '3f2b8c1d-7a4e-0b9f-a6d2-1e0c9b8a7f65' }],
    ['a variant digit of c', { id: '3f2b8c1d-7a4e-4b9f-c6d2-1e0c9b8a7f65' }],
    ['revision 0', { revision: 0 }],
    ['revision 1.5', { revision: 1.5 }],
    ['a revision as text', { revision: '2' }],
    ['no revision', { revision: undefined }],
    ['an empty channel list', { channels: [] }],
    ['an unknown channel', { channels: ['in_app', 'email'] }],
    ['channels that are no list', { channels: 'push' }],
    ['ends_at equal to starts_at', { ends_at: '2025-05-01T08:00:00+00:00' }],
    ['ends_at before starts_at', { ends_at: '2025-04-30T08:00:00Z' }],
    ['ends_at that does not read', { ends_at: 'next week' }],
    ['ends_at as a number', { ends_at: 1746086400000 }],
    ['starts_at missing', { starts_at: undefined }],
    ['created_at that does not read', { created_at: '2025-04-28' }],
    ['a date text of 65 characters', { starts_at: `2025-05-01T08:00:00.${'0'.repeat(39)}+00:00` }],
  ])('drops an announcement with %s', (_label, overrides) => {
    expect(parseAppAnnouncement(announcementReply(overrides))).toBeUndefined();
  });

  it.each([null, [], 'announcement', 3])('drops %p', (value) => {
    expect(parseAppAnnouncement(value)).toBeUndefined();
  });

  it('removes repeated channels, keeping the first-seen order', () => {
    // A Set iterates in insertion order, so the second push disappears and the first keeps its
    // place.
    expect(parsed({ channels: ['push', 'in_app', 'push'] }).channels).toEqual(['push', 'in_app']);
  });

  // Label and link are kept only as a pair. Each row spoils one of them, and the checks below
  // expect both to be gone.
  it.each([
    ['an http link', { cta_url: 'http://kelvora.app/steps' }],
    ['a link without a label', { cta_label: undefined }],
    ['a label of 41 characters', { cta_label: 'l'.repeat(41) }],
    ['a label of blanks', { cta_label: '   ' }],
    ['a link that does not parse', { cta_url: 'https://' }],
  ])('keeps the announcement but drops the button for %s', (_label, overrides) => {
    const announcement = parsed(overrides);
    expect(announcement).not.toHaveProperty('ctaLabel');
    expect(announcement).not.toHaveProperty('ctaUrl');
  });

  it('trims the button label and serialises its link', () => {
    const announcement = parsed({ cta_label: '  Go  ', cta_url: 'HTTPS://Kelvora.app' });
    expect(announcement.ctaLabel).toBe('Go');
    expect(announcement.ctaUrl).toBe('https://kelvora.app/');
  });

  it('keeps only the valid receipts of the four kinds', () => {
    // Each receipt is judged alone: opened is no date, dismissed is no text, and clicked is not a
    // known kind, yet shown and action survive. The action time 10:00+02:00 is the instant 08:00Z.
    const announcement = parsed({
      receipts: {
        shown: '2025-05-01T09:00:00Z',
        opened: 'yesterday',
        dismissed: 17,
        action: '2025-05-02T10:00:00+02:00',
        clicked: '2025-05-01T09:00:00Z',
      },
    });
    expect(announcement.receipts).toEqual({
      shown: new Date('2025-05-01T09:00:00Z'),
      action: new Date('2025-05-02T08:00:00Z'),
    });
  });

  it.each([null, ['2025-05-01T09:00:00Z'], 'shown'])('gives no receipts for receipts %p', (receipts) => {
    expect(parsed({ receipts }).receipts).toEqual({});
  });
});

describe('parseAppAnnouncements', () => {
  // With no end, a test can move the start freely without breaking the rule that the end comes
  // after it.
  const a = announcementReply({ id: ANNOUNCEMENT_ID, starts_at: '2025-05-01T08:00:00Z', ends_at: null });
  const b = announcementReply({ id: OTHER_ID, starts_at: '2025-05-03T08:00:00Z', ends_at: null });
  const invalid = announcementReply({ title: '' });

  // The last row holds a valid announcement under data, but an object reply is read only through
  // items.
  it.each([null, 7, 'items', {}, { items: 'x' }, { data: [a] }])('gives an empty list for %p', (reply) => {
    expect(parseAppAnnouncements(reply)).toEqual([]);
  });

  it('drops invalid entries and puts the latest start first', () => {
    // The entries go in with the earlier start first, so the expected order shows the sort at
    // work, for an object reply and a bare list alike.
    expect(parseAppAnnouncements({ items: [a, b, invalid] }).map((entry) => entry.id)).toEqual([OTHER_ID, ANNOUNCEMENT_ID]);
    expect(parseAppAnnouncements([invalid, a, b]).map((entry) => entry.id)).toEqual([OTHER_ID, ANNOUNCEMENT_ID]);
  });

  it('keeps the reply order of entries with equal starts', () => {
    // The three entries share one start and differ only in revision, so a stable sort must leave
    // them as 1, 2, 3.
    const revisions = [1, 2, 3].map((revision) => announcementReply({ revision }));
    expect(parseAppAnnouncements(revisions).map((entry) => entry.revision)).toEqual([1, 2, 3]);
  });
});

describe('parseAppAnnouncementResponse', () => {
  const a = announcementReply();
  const b = announcementReply({ id: OTHER_ID });

  // A list counts only when it holds exactly one element; with two, nothing is returned rather
  // than the first. In an object, announcement, item and items are tried in that order, and an
  // invalid candidate falls through to the next, which is why the item's id wins over the broken
  // announcement.
  it.each([
    ['the announcement itself', a, ANNOUNCEMENT_ID],
    ['a list of one', [a], ANNOUNCEMENT_ID],
    ['a list of two', [a, b], undefined],
    ['an empty list', [], undefined],
    ['{announcement}', { announcement: a }, ANNOUNCEMENT_ID],
    ['{item}', { item: a }, ANNOUNCEMENT_ID],
    ['{items: [A]}', { items: [a] }, ANNOUNCEMENT_ID],
    ['{items: [A, B]}', { items: [a, b] }, undefined],
    ['an invalid announcement before a valid item', { announcement: { title: 'x' }, item: b }, OTHER_ID],
    ['null', null, undefined],
    ['a text', 'announcement', undefined],
  ])('of %s', (_label, reply, id) => {
    expect(parseAppAnnouncementResponse(reply)?.id).toBe(id);
  });
});

describe('receipts and unread', () => {
  // The fixture carries a shown receipt, so it is cleared here to start from none.
  const fresh = parsed({ receipts: {} });
  const at = new Date('2025-05-04T10:00:00Z');

  it.each([
    ['no receipt', {}, true],
    ['only a shown receipt', { shown: '2025-05-01T09:00:00Z' }, true],
    ['an opened receipt', { opened: '2025-05-01T09:00:00Z' }, false],
    ['a dismissed receipt', { dismissed: '2025-05-01T09:00:00Z' }, false],
    ['an action receipt', { action: '2025-05-01T09:00:00Z' }, false],
  ])('an announcement with %s is unread: %p', (_label, receipts, unread) => {
    expect(isAnnouncementUnread(parsed({ receipts }))).toBe(unread);
  });

  it('counts the unread announcements of a list', () => {
    const read = announcementWithReceipt(fresh, 'dismissed', at);
    // fresh has no receipt and parsed() has only a shown one, so both count; the dismissed entry
    // does not, which leaves 2 of 3.
    expect(announcementUnreadCount([fresh, read, parsed()])).toBe(2);
    expect(announcementUnreadCount([])).toBe(0);
  });

  it('sets one receipt on a copy, replacing an earlier one of that kind', () => {
    const shown = parsed();
    const later = announcementWithReceipt(shown, 'shown', at);
    expect(later.receipts).toEqual({ shown: at });
    expect(shown.receipts.shown).toEqual(new Date('2025-05-01T09:00:00Z'));
    // Putting the old receipts back must give the original again, which proves that no other field
    // changed.
    expect({ ...later, receipts: shown.receipts }).toEqual(shown);
  });

  it('sets the receipt at the current time by default', () => {
    // The default time is evaluated at each call, so freezing the clock makes it predictable. The
    // finally block restores real timers even when the expectation throws, so later tests are not
    // affected.
    jest.useFakeTimers({ now: at });
    try {
      expect(announcementWithReceipt(fresh, 'opened').receipts.opened).toEqual(at);
    } finally {
      jest.useRealTimers();
    }
  });

  // Only id and revision are compared. The id comparison is case-sensitive, so an upper-case copy
  // of the same id counts as another announcement, although both forms are valid ids.
  it.each([
    [{}, {}, true],
    [{}, { revision: 3 }, false],
    [{}, { id: OTHER_ID }, false],
    [{}, { id: ANNOUNCEMENT_ID.toUpperCase() }, false],
    [{ title: 'Other title' }, {}, true],
  ])('same revision of %p and %p: %p', (left, right, expected) => {
    expect(sameAnnouncementRevision(parsed(left), parsed(right))).toBe(expected);
  });
});

describe('inbox', () => {
  const at = new Date('2025-05-04T10:00:00Z');

  it('lets the kept entry win on every field and every receipt both carry', () => {
    // Without a label the parser leaves both button keys out of the kept entry.
    const kept = parsed({ title: 'Kept title', receipts: { opened: '2025-05-02T09:00:00Z' }, cta_label: undefined });
    const incoming = parsed({
      title: 'Incoming title',
      receipts: { shown: '2025-05-01T09:00:00Z', opened: '2025-05-03T09:00:00Z' },
    });
    const merged = mergeAnnouncementReceipts(kept, incoming);
    expect(merged.title).toBe('Kept title');
    // The merge spreads kept over incoming. Since the kept entry lacks the button keys instead of
    // holding undefined, the incoming button shows through.
    expect(merged.ctaLabel).toBe('Learn more');
    expect(merged.receipts).toEqual({
      shown: new Date('2025-05-01T09:00:00Z'),
      opened: new Date('2025-05-02T09:00:00Z'),
    });
  });

  it('merges a shown receipt into the entry of the same revision without moving it', () => {
    // This entry starts later but is placed second below, so the inbox is deliberately out of
    // order.
    const newer = parsed({ id: OTHER_ID, starts_at: '2025-05-09T08:00:00Z', ends_at: null, receipts: {} });
    const entry = parsed({ title: 'Inbox title', receipts: {} });
    const withShown = announcementWithReceipt(parsed({ title: 'Fresh title' }), 'shown', at);

    const inbox = upsertAnnouncementInbox([entry, newer], withShown);
    // A re-sort would put the May 9 entry first. Merging into an existing revision maps in place,
    // so positions hold.
    expect(inbox.map((item) => item.id)).toEqual([ANNOUNCEMENT_ID, OTHER_ID]);
    expect(inbox[0].title).toBe('Inbox title');
    expect(inbox[0].receipts).toEqual({ shown: at });
    // toBe checks identity: entries of another revision are passed on as the same object, not
    // copied.
    expect(inbox[1]).toBe(newer);
  });

  it('keeps the shown receipt the inbox entry already had', () => {
    const entry = parsed();
    const inbox = upsertAnnouncementInbox([entry], announcementWithReceipt(entry, 'shown', at));
    // The earlier time from the inbox entry stays, so showing an announcement again does not move
    // its receipt from May 1 to May 4.
    expect(inbox[0].receipts.shown).toEqual(new Date('2025-05-01T09:00:00Z'));
  });

  it('adds a new revision as its own entry and sorts by start, latest first', () => {
    const first = parsed({ starts_at: '2025-05-01T08:00:00Z', ends_at: null });
    const older = parsed({ id: OTHER_ID, starts_at: '2025-04-01T08:00:00Z', ends_at: null });
    const revision3 = parsed({ revision: 3, starts_at: '2025-05-01T08:00:00Z', ends_at: null });
    const inbox = upsertAnnouncementInbox([older, first], revision3);
    // Revision 3 is appended after older and first, then the list is sorted. It ties with revision
    // 2 on May 1, so the stable sort keeps it behind, and the April entry goes last.
    expect(inbox.map((item) => [item.id, item.revision])).toEqual([
      [ANNOUNCEMENT_ID, 2],
      [ANNOUNCEMENT_ID, 3],
      [OTHER_ID, 2],
    ]);
  });

  it('leaves the given inbox untouched', () => {
    // Array sort works in place, so the function must sort a copy; otherwise the caller's inbox
    // would change along with the result.
    const inbox = [parsed({ id: OTHER_ID })];
    upsertAnnouncementInbox(inbox, parsed());
    expect(inbox).toHaveLength(1);
  });
});
