// Announcement pop-up, inbox, opening and dismissing, over a scripted service and memory records.
import { parseAppAnnouncement, type AppAnnouncement } from '../domain/announcements';
import { OrvelServiceError } from '../domain/serviceError';
import { announcementSeenKey } from '../device/announcementFlags';
import { ANNOUNCEMENT_ID, announcementReply } from '../../test/fixtures/announcements';
import {
  deferred,
  flushMicrotasks,
  makeTestStore,
  scriptedService,
  testSnapshot,
  type ScriptedService,
  type TestStore,
} from '../../test/store/makeTestStore';
import type { OrvelService } from '../backend/OrvelService';

/**
 * Gives a test two entries with distinct ids, so list order and untouched neighbours can be
 * checked.
 */
const SECOND_ID = '8c1d3f2b-4b9f-4e7a-a6d2-7f651e0c9b8a';

/**
 * Goes through the real parser, so overrides use the reply's field names, such as `starts_at`.
 * Receipts start empty unless a test sets them, and an override the parser rejects throws at once
 * instead of passing undefined on.
 */
function announcement(overrides: Record<string, unknown> = {}): AppAnnouncement {
  const parsed = parseAppAnnouncement(announcementReply({ receipts: {}, ...overrides }));
  if (!parsed) throw new Error('fixture announcement is invalid');
  return parsed;
}

/**
 * One shared object, which several tests compare with `toBe` to show that the store kept it and
 * did not make a copy. It must not be changed in place.
 */
const POP_UP = announcement();
// The device clock the receipts are stamped with.
const NOW = new Date('2025-05-02T10:00:00.000Z');

// Freezes the clock before the store is built, so a receipt stamped during a test equals `NOW`
// exactly.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});
/**
 * Differs from `POP_UP` in channel as well as id, so the pop-up must pass over it even when it is
 * the first active entry.
 */
const PUSH_ONLY = announcement({ id: SECOND_ID, channels: ['push'] });

type Setup = {
  readonly t: TestStore;
  readonly service: ScriptedService;
  readonly userId: string;
};

/** A store showing the fixture league, holding a service that answers the given announcements. */
function setup(handlers: Partial<OrvelService> = {}, options: { withSnapshot?: boolean } = {}): Setup {
  // The caller's handlers are spread last and replace the defaults. By default the inbox is empty,
  // one announcement is active, and fetching by id finds nothing, so a test that opens from a link
  // has to script `getAnnouncement`.
  const service = scriptedService({
    getAnnouncementInbox: async () => [],
    getActiveAnnouncements: async () => [POP_UP],
    getAnnouncement: async () => undefined,
    acknowledgeAnnouncement: async () => undefined,
    ...handlers,
  });
  const t = makeTestStore({ service });
  const snapshot = testSnapshot();
  // Only an explicit false leaves the snapshot out. The user id is still returned in that case,
  // though the store does not know it.
  if (options.withSnapshot !== false) t.core.setAppState((state) => ({ ...state, snapshot }));
  t.core.stepService();
  return { t, service, userId: snapshot.currentUser.id };
}

/**
 * Makes a context without making others stale, which `newContext` would do. Call it again for each
 * refresh.
 */
function context(t: TestStore): ReturnType<TestStore['core']['makeContext']> {
  return t.core.makeContext(t.core.stepService());
}

/**
 * Each entry is one call's arguments: id, revision and receipt kind.
 */
function acknowledgements(service: ScriptedService): readonly (readonly unknown[])[] {
  return service.callsTo('acknowledgeAnnouncement');
}

describe('refreshing announcements', () => {
  it('loads the inbox, then pops up the first in-app announcement not seen yet', async () => {
    const inboxEntry = announcement({ id: SECOND_ID, starts_at: '2025-04-01T08:00:00+00:00' });
    const { t, service, userId } = setup({
      getAnnouncementInbox: async () => [inboxEntry],
      // The push-only entry comes first on purpose: taking simply the first active announcement
      // would fail the id check below.
      getActiveAnnouncements: async () => [PUSH_ONLY, POP_UP],
    });
    await t.store.announcements.refreshAnnouncements(context(t));
    const state = t.state();
    expect(state.announcementInboxLoadState).toBe('loaded');
    expect(state.announcement).toMatchObject({ id: ANNOUNCEMENT_ID, revision: 2 });
    // The receipt is already on the announcement in the state, not only sent to the service.
    expect(state.announcement?.receipts.shown).toEqual(NOW);
    // Merged into the inbox, latest start first.
    expect(state.announcementInbox.map((entry) => entry.id)).toEqual([ANNOUNCEMENT_ID, SECOND_ID]);
    // Comparing the whole list also proves that no second event was sent.
    expect(t.analytics.events).toEqual([
      { name: 'announcement_viewed', properties: { campaign_id: ANNOUNCEMENT_ID, revision: 2, source: 'in_app' } },
    ]);
    expect(acknowledgements(service)).toEqual([[ANNOUNCEMENT_ID, 2, 'shown']]);
    // The key is built from the user and the announcement, so the flag belongs to this user on
    // this device.
    expect(t.keyValues.entries.get(announcementSeenKey(userId, POP_UP))).toBe('1');
  });

  // The last two rows cover separate memories: a flag stored on the device and a key set held by
  // the running process. Either one alone must hold the pop-up back. The arranging step runs after
  // `setup` because the keys need its user id.
  it.each<[string, (s: Setup) => void, readonly AppAnnouncement[]]>([
    ['only a push announcement', () => undefined, [PUSH_ONLY]],
    [
      'an announcement flagged as seen on this device',
      ({ t, userId }) => t.keyValues.entries.set(announcementSeenKey(userId, POP_UP), '1'),
      [POP_UP],
    ],
    [
      'an announcement already presented in this process',
      ({ t, userId }) => t.core.presentedAnnouncementKeys.add(announcementSeenKey(userId, POP_UP)),
      [POP_UP],
    ],
  ])('pops nothing up for %s', async (_name, arrange, active) => {
    // The spread turns the readonly row into the mutable array the service's type asks for.
    const s = setup({ getActiveAnnouncements: async () => [...active] });
    arrange(s);
    await s.t.store.announcements.refreshAnnouncements(context(s.t));
    expect(s.t.state().announcement).toBeUndefined();
    expect(s.t.analytics.events).toEqual([]);
    expect(acknowledgements(s.service)).toEqual([]);
  });

  // Walks through three refreshes: revision 2 pops up, then stays away although its stored flag
  // was wiped, then revision 3 pops up because its key is a different one.
  it('pops up each revision at most once per process, and a new revision again', async () => {
    const { t, service } = setup();
    const { announcements } = t.store;
    await announcements.refreshAnnouncements(context(t));
    await announcements.dismissAnnouncement();
    // The stored flag is gone (another device state), but the process remembers it.
    t.keyValues.entries.clear();
    await announcements.refreshAnnouncements(context(t));
    expect(t.state().announcement).toBeUndefined();

    const revised = announcement({ revision: 3 });
    service.script({ getActiveAnnouncements: async () => [revised] });
    await announcements.refreshAnnouncements(context(t));
    expect(t.state().announcement).toMatchObject({ id: ANNOUNCEMENT_ID, revision: 3 });
  });

  it('stops at the announcement already on screen without sending another receipt', async () => {
    const { t, service } = setup();
    // Put straight into the state, bypassing the refresh, so the process has no key for it. The
    // service offers the same announcement as active, and the empty key set at the end shows that
    // the refresh stopped before recording anything.
    t.core.setAppState((state) => ({ ...state, announcement: POP_UP }));
    await t.store.announcements.refreshAnnouncements(context(t));
    expect(t.state().announcement).toBe(POP_UP);
    expect(acknowledgements(service)).toEqual([]);
    expect(t.core.presentedAnnouncementKeys.size).toBe(0);
  });

  it('a stored flag that cannot be read counts as not seen', async () => {
    const { t } = setup();
    // When the flag cannot be read, showing the pop-up once more is preferred to perhaps never
    // showing it.
    t.keyValues.failNext('getItem');
    await t.store.announcements.refreshAnnouncements(context(t));
    expect(t.state().announcement?.id).toBe(ANNOUNCEMENT_ID);
  });

  it('presents nothing without a signed-in user on screen', async () => {
    // The service still offers an active announcement, so the missing snapshot is the only thing
    // that can hold it back.
    const { t, service } = setup({}, { withSnapshot: false });
    await t.store.announcements.refreshAnnouncements(context(t));
    expect(t.state().announcement).toBeUndefined();
    expect(acknowledgements(service)).toEqual([]);
  });

  // Both kinds of error must end alike. A lost session matters most, because elsewhere in the
  // store an unauthorized error leads to a reset, and a background refresh must not sign anyone
  // out.
  it.each([
    ['a network failure', new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'offline' })],
    ['a lost session', new OrvelServiceError({ kind: 'unauthorized', code: 'AUTH_REQUIRED', message: 'Sign in' })],
  ])('an inbox load failing with %s is silent and still offers the pop-up', async (_name, failure) => {
    const { t } = setup({ getAnnouncementInbox: async () => Promise.reject(failure) });
    // Gives the test an account to lose; without one, a reset could not be seen in `authAccount`.
    t.core.setAppState((state) => ({ ...state, authAccount: { userId: 'u', provider: 'email' } }));
    await t.store.announcements.refreshAnnouncements(context(t));
    const state = t.state();
    expect(state.announcementInboxLoadState).toBe('error');
    expect(state.alert).toBeUndefined();
    // No reset: the account and the league stay.
    expect(state.authAccount).toBeDefined();
    expect(state.snapshot).toBeDefined();
    // The pop-up does not depend on the inbox, so it is still offered after the inbox load failed.
    expect(state.announcement?.id).toBe(ANNOUNCEMENT_ID);
  });

  it('a failing list of active announcements and a failing receipt stay silent', async () => {
    // First store: the inbox load has succeeded and stays 'loaded' although the next request
    // fails.
    const failing = setup({ getActiveAnnouncements: async () => Promise.reject(new Error('boom')) });
    await failing.t.store.announcements.refreshAnnouncements(context(failing.t));
    expect(failing.t.state().announcementInboxLoadState).toBe('loaded');
    expect(failing.t.state().alert).toBeUndefined();

    // Second store: the announcement is shown even though the service refuses the 'shown' receipt.
    const refused = setup({ acknowledgeAnnouncement: async () => Promise.reject(new Error('boom')) });
    await refused.t.store.announcements.refreshAnnouncements(context(refused.t));
    expect(refused.t.state().announcement?.id).toBe(ANNOUNCEMENT_ID);
    expect(refused.t.state().alert).toBeUndefined();
  });

  it('results for a context made stale meanwhile write nothing and present nothing', async () => {
    const inbox = deferred<AppAnnouncement[]>();
    const { t, service } = setup({ getAnnouncementInbox: () => inbox.promise });
    const running = t.store.announcements.refreshAnnouncements(context(t));
    // Checked before anything is awaited, so the load state must change synchronously when the
    // refresh starts.
    expect(t.state().announcementInboxLoadState).toBe('loading');
    // A whole-league load starts: every earlier context is stale.
    t.core.newContext(t.core.stepService());
    // The inbox answers successfully, but too late. Only the stale context can explain the empty
    // list below.
    inbox.resolve([POP_UP]);
    await running;
    expect(t.state().announcementInbox).toEqual([]);
    expect(t.state().announcement).toBeUndefined();
    // The refresh ends at the inbox step and does not even ask for the active announcements.
    expect(service.callsTo('getActiveAnnouncements')).toEqual([]);
  });
});

describe('the inbox', () => {
  it('only the latest of two overlapping loads writes its result', async () => {
    const first = deferred<AppAnnouncement[]>();
    const second = deferred<AppAnnouncement[]>();
    const answers = [first, second];
    // Hands out the two promises in call order: the older load gets `first`, the newer gets
    // `second`. A third call would throw, as the list is then empty.
    const { t } = setup({ getAnnouncementInbox: () => answers.shift()!.promise });
    const older = t.store.announcements.refreshAnnouncementInbox();
    const newer = t.store.announcements.refreshAnnouncementInbox();
    // The newer load is answered first. When the older one then brings the push-only entry, it
    // must answer false and leave the list holding only `POP_UP`.
    second.resolve([POP_UP]);
    await expect(newer).resolves.toBe(true);
    first.resolve([PUSH_ONLY]);
    await expect(older).resolves.toBe(false);
    expect(t.state().announcementInbox.map((entry) => entry.id)).toEqual([ANNOUNCEMENT_ID]);
    expect(t.state().announcementInboxLoadState).toBe('loaded');
  });

  it('a reload that brings the same entries keeps the held list', async () => {
    // Every call parses a new object, so the entries are equal but never identical. The `toBe`
    // below therefore proves that the store compares contents before replacing its list.
    const { t } = setup({ getAnnouncementInbox: async () => [announcement()] });
    await t.store.announcements.refreshAnnouncementInbox();
    const held = t.state().announcementInbox;
    await t.store.announcements.refreshAnnouncementInbox();
    expect(t.state().announcementInbox).toBe(held);
  });

  it('answers false when no service can be created', async () => {
    // Built without `setup`, which asks for the service itself and would throw here before the
    // test began.
    const t = makeTestStore({
      createService: () => {
        throw new OrvelServiceError({ kind: 'unconfigured', code: 'SUPABASE_NOT_CONFIGURED', message: 'x' });
      },
    });
    await expect(t.store.announcements.refreshAnnouncementInbox()).resolves.toBe(false);
    await expect(t.store.announcements.openAnnouncement(ANNOUNCEMENT_ID)).resolves.toBe(false);
    // Still 'idle', so the load state is not touched when there is no service to load from.
    expect(t.state().announcementInboxLoadState).toBe('idle');
  });
});

describe('opening an announcement', () => {
  it('from the inbox uses the held entry, from a link fetches it', async () => {
    const fromInbox = setup();
    fromInbox.t.core.setAppState((state) => ({ ...state, announcementInbox: [POP_UP] }));
    // The scripted `getAnnouncement` would find nothing, so a true result already means the held
    // entry was used.
    await expect(fromInbox.t.store.announcements.openAnnouncement(ANNOUNCEMENT_ID, 'inbox')).resolves.toBe(true);
    expect(fromInbox.service.callsTo('getAnnouncement')).toEqual([]);

    const fromLink = setup({ getAnnouncement: async () => POP_UP });
    // With no source given, the opening counts as coming from a link, which shows as
    // 'campaign_link' in the event below.
    await expect(fromLink.t.store.announcements.openAnnouncement(ANNOUNCEMENT_ID)).resolves.toBe(true);
    expect(fromLink.service.callsTo('getAnnouncement')).toEqual([[ANNOUNCEMENT_ID]]);
    expect(fromLink.t.analytics.events).toEqual([
      {
        name: 'announcement_viewed',
        properties: { campaign_id: ANNOUNCEMENT_ID, revision: 2, source: 'campaign_link' },
      },
    ]);
  });

  // An id alone is ambiguous here: a lookup by id in this list would always meet revision 2 first.
  // The row asking for revision 1 fails unless the revision is matched as well.
  it.each([
    { name: 'the older', revision: 1 },
    { name: 'the newer', revision: 2 },
  ])('from an inbox holding two revisions of one id, shows and marks $name one asked for', async ({ revision }) => {
    const { t, service } = setup();
    const older = announcement({ revision: 1, title: 'First words', starts_at: '2025-04-01T08:00:00+00:00' });
    const newer = announcement({ revision: 2, title: 'Second words' });
    t.core.setAppState((state) => ({ ...state, announcementInbox: [newer, older] }));

    await expect(t.store.announcements.openAnnouncement(ANNOUNCEMENT_ID, 'inbox', revision)).resolves.toBe(true);
    const state = t.state();
    expect(state.announcement?.revision).toBe(revision);
    expect(acknowledgements(service)).toEqual([[ANNOUNCEMENT_ID, revision, 'opened']]);
    // Asking for revision 1 must give [2, false] and [1, true]: only the entry asked for gets the
    // receipt, and the order stays the same.
    expect(state.announcementInbox.map((entry) => [entry.revision, entry.receipts.opened !== undefined])).toEqual([
      [2, revision === 2],
      [1, revision === 1],
    ]);
  });

  it('shows it, records the opened receipt everywhere, and overtakes a running inbox load', async () => {
    const inboxLoad = deferred<AppAnnouncement[]>();
    const { t, service, userId } = setup({ getAnnouncementInbox: () => inboxLoad.promise });
    const other = announcement({ id: SECOND_ID });
    t.core.setAppState((state) => ({ ...state, announcementInbox: [POP_UP, other] }));
    // Left unanswered on purpose, so that the announcement is opened while the inbox is still
    // loading.
    const loading = t.store.announcements.refreshAnnouncementInbox();

    await expect(t.store.announcements.openAnnouncement(ANNOUNCEMENT_ID, 'inbox')).resolves.toBe(true);
    const at = NOW;
    let state = t.state();
    expect(state.announcement?.receipts.opened).toEqual(at);
    expect(state.announcementInbox[0].receipts.opened).toEqual(at);
    // Same object as before: marking one entry must not rebuild the others.
    expect(state.announcementInbox[1]).toBe(other);
    // The load has not answered yet, so it is the opening that ends the 'loading' state. The
    // overtaken load will no longer write, and the inbox would otherwise seem to load forever.
    expect(state.announcementInboxLoadState).toBe('loaded');
    expect(acknowledgements(service)).toEqual([[ANNOUNCEMENT_ID, 2, 'opened']]);
    expect(t.keyValues.entries.get(announcementSeenKey(userId, POP_UP))).toBe('1');

    // The load started before the receipt answers with the old entries: they must not win.
    inboxLoad.resolve([POP_UP, other]);
    await expect(loading).resolves.toBe(false);
    state = t.state();
    expect(state.announcementInbox[0].receipts.opened).toEqual(at);

    // Opened once, it never pops up in this process.
    await t.store.announcements.dismissAnnouncement();
    // With the stored flags gone, only the key remembered by the process can stop the pop-up, and
    // the service still lists the announcement as active.
    t.keyValues.entries.clear();
    await t.store.announcements.refreshAnnouncements(context(t));
    expect(t.state().announcement).toBeUndefined();
  });

  it('a refused acknowledgement leaves it shown without the opened receipt', async () => {
    const { t } = setup({
      getAnnouncement: async () => POP_UP,
      acknowledgeAnnouncement: async () => Promise.reject(new Error('offline')),
    });
    await expect(t.store.announcements.openAnnouncement(ANNOUNCEMENT_ID)).resolves.toBe(true);
    // The very object that was fetched: no receipt is added unless the service accepted it.
    expect(t.state().announcement).toBe(POP_UP);
    expect(t.state().announcement?.receipts.opened).toBeUndefined();
  });

  // In the last row the fetch succeeds, so the false result comes from the missing snapshot alone.
  // All three rows also expect no alert and no receipt.
  it.each<[string, Partial<OrvelService>, boolean]>([
    ['an unknown announcement', { getAnnouncement: async () => undefined }, true],
    ['a failing fetch', { getAnnouncement: async () => Promise.reject(new Error('boom')) }, true],
    ['no signed-in user on screen', { getAnnouncement: async () => POP_UP }, false],
  ])('answers false for %s', async (_name, handlers, withSnapshot) => {
    const { t, service } = setup(handlers, { withSnapshot });
    await expect(t.store.announcements.openAnnouncement(ANNOUNCEMENT_ID)).resolves.toBe(false);
    expect(t.state().announcement).toBeUndefined();
    expect(t.state().alert).toBeUndefined();
    expect(acknowledgements(service)).toEqual([]);
  });

  it('a context made stale while fetching gives false and shows nothing', async () => {
    const fetched = deferred<AppAnnouncement | undefined>();
    const { t } = setup({ getAnnouncement: () => fetched.promise });
    const opening = t.store.announcements.openAnnouncement(ANNOUNCEMENT_ID);
    // Makes the opening's context stale while its fetch is pending. The fetch then succeeds, so
    // only the staleness can lead to false.
    t.core.newContext(t.core.stepService());
    fetched.resolve(POP_UP);
    await expect(opening).resolves.toBe(false);
    expect(t.state().announcement).toBeUndefined();
  });
});

describe('dismissing an announcement', () => {
  // Without a kind, closing sends the 'dismissed' receipt and no event. The 'action' kind sends an
  // 'action' receipt plus one event, whose own action value is 'cta'.
  it.each([
    ['closing it', undefined, 'dismissed', []],
    [
      'following its call to action',
      'action' as const,
      'action',
      [{ name: 'announcement_acted', properties: { action: 'cta', campaign_id: ANNOUNCEMENT_ID, revision: 2 } }],
    ],
  ])('%s clears it, acknowledges the kind and marks the inbox entry', async (_name, kind, receipt, events) => {
    const { t, service } = setup();
    t.core.setAppState((state) => ({ ...state, announcement: POP_UP, announcementInbox: [POP_UP] }));
    await t.store.announcements.dismissAnnouncement(kind);
    const state = t.state();
    expect(state.announcement).toBeUndefined();
    expect(acknowledgements(service)).toEqual([[ANNOUNCEMENT_ID, 2, receipt]]);
    // The receipt's name doubles as the field name on the inbox entry, stamped with the frozen
    // clock.
    expect(state.announcementInbox[0].receipts).toHaveProperty(receipt, NOW);
    expect(t.analytics.events).toEqual(events);
  });

  it('a refused acknowledgement still closes it and leaves the receipts as they were', async () => {
    const { t } = setup({ acknowledgeAnnouncement: async () => Promise.reject(new Error('offline')) });
    t.core.setAppState((state) => ({ ...state, announcement: POP_UP, announcementInbox: [POP_UP] }));
    await t.store.announcements.dismissAnnouncement();
    expect(t.state().announcement).toBeUndefined();
    // Closing is local and does not wait on the service's consent, but the receipt does: the
    // refused entry is still the same object.
    expect(t.state().announcementInbox[0]).toBe(POP_UP);
  });

  it('does nothing without an announcement on screen', async () => {
    const { t, service } = setup();
    await t.store.announcements.dismissAnnouncement('action');
    // Lets work that was started but not awaited run first, so a late acknowledgement or event
    // would still be caught by the checks below.
    await flushMicrotasks();
    expect(acknowledgements(service)).toEqual([]);
    expect(t.analytics.events).toEqual([]);
  });
});
