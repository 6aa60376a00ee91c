/*
 * Runs the service's announcement methods against a scripted server and checks both the exact
 * request bodies and what the caller gets back. Tests script a reply on the shared server, call a
 * service built by makeHostedRig, then look at the requests the server recorded. A list loses just
 * its invalid entries, a single lookup turns an unusable reply into undefined, and unusable ids or
 * revisions must never cause a request.
 */
import type { ReceivedRequest } from '../../../test/backend/contractServer';
import { setUpContractServer } from '../../../test/backend/contractServerHooks';
import { makeHostedRig } from '../../../test/backend/hostedRig';
import { ANNOUNCEMENT_ID, announcementReply } from '../../../test/fixtures/announcements';
import type { SupabaseOrvelService } from '../SupabaseOrvelService';

const OTHER_ID = '9a8b7c6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d';

const server = setUpContractServer();

const rpcRequests = (procedure: string): readonly ReceivedRequest[] =>
  server.requestsTo('POST', `/rest/v1/rpc/${procedure}`);

describe('announcement lists', () => {
  it.each([
    ['getActiveAnnouncements', 'get_active_announcements', (s: SupabaseOrvelService) => s.getActiveAnnouncements()],
    ['getAnnouncementInbox', 'get_announcement_inbox', (s: SupabaseOrvelService) => s.getAnnouncementInbox()],
  ])('%s asks for Android and drops the invalid entries', async (_label, procedure, call) => {
    const { service } = makeHostedRig(server);
    // The second entry lacks nearly all fields, while the third has a well-formed id and fails
    // through its empty title. One id left out of three shows that each entry is judged on its
    // own.
    server.on('POST', `rest/v1/rpc/${procedure}`, {
      json: [announcementReply(), { id: 'broken' }, announcementReply({ id: OTHER_ID, title: '' })],
    });
    const announcements = await call(service);
    expect(rpcRequests(procedure)[0].body).toBe('{"p_platform":"android"}');
    expect(announcements.map((announcement) => announcement.id)).toEqual([ANNOUNCEMENT_ID]);
  });

  it('passes a lost session through', async () => {
    const { service, store } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/get_announcement_inbox', { status: 401, json: {} });
    await expect(service.getAnnouncementInbox()).rejects.toMatchObject({ kind: 'unauthorized' });
    // The 401 does more than reject the call: the stored session must be gone as well.
    expect(await store.load()).toBeNull();
  });
});

describe('getAnnouncement', () => {
  it('asks for one announcement by id', async () => {
    const { service } = makeHostedRig(server);
    // The single announcement arrives wrapped in a one-element list, and the caller still gets the
    // announcement itself.
    server.on('POST', 'rest/v1/rpc/get_announcement', { json: [announcementReply()] });
    const announcement = await service.getAnnouncement(ANNOUNCEMENT_ID);
    expect(rpcRequests('get_announcement')[0].body).toBe(`{"p_campaign_id":"${ANNOUNCEMENT_ID}","p_platform":"android"}`);
    expect(announcement?.id).toBe(ANNOUNCEMENT_ID);
  });

  it.each([
    ['an empty body', { text: '' }],
    ['an invalid announcement', { json: { id: ANNOUNCEMENT_ID } }],
  ])('yields nothing for %s', async (_label, reply) => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/get_announcement', reply);
    expect(await service.getAnnouncement(ANNOUNCEMENT_ID)).toBeUndefined();
  });

  // The last id begins with a valid one, so a check of the prefix alone would let it through.
  it.each(['', 'spring-campaign', `${ANNOUNCEMENT_ID}/x`])('yields nothing without a request for the id %j', async (id) => {
    const { service } = makeHostedRig(server);
    expect(await service.getAnnouncement(id)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});

describe('acknowledgeAnnouncement', () => {
  it('records a receipt for one revision', async () => {
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/acknowledge_announcement', { json: { recorded: true } });
    await service.acknowledgeAnnouncement(ANNOUNCEMENT_ID, 2, 'opened');
    expect(rpcRequests('acknowledge_announcement')[0].body).toBe(
      `{"p_campaign_id":"${ANNOUNCEMENT_ID}","p_revision":2,"p_event":"opened"}`,
    );
  });

  // 0 and -3 are integers stopped by the lower bound of 1; 1.5 and NaN already fail
  // Number.isInteger. The last row has a usable revision, so there the id alone stops the call.
  it.each([
    ['revision 0', ANNOUNCEMENT_ID, 0],
    ['a fractional revision', ANNOUNCEMENT_ID, 1.5],
    ['a negative revision', ANNOUNCEMENT_ID, -3],
    ['a revision that is no number', ANNOUNCEMENT_ID, Number.NaN],
    ['an id that is no announcement id', 'not-an-id', 2],
  ])('does nothing and succeeds for %s', async (_label, id, revision) => {
    const { service } = makeHostedRig(server);
    await expect(service.acknowledgeAnnouncement(id, revision, 'shown')).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });
});
