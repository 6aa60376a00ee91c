// Announcements from the product team. Their replies are read leniently: an
// invalid announcement is dropped, never the whole reply.
import {
  isAnnouncementId,
  parseAppAnnouncementResponse,
  parseAppAnnouncements,
  type AnnouncementReceiptKind,
  type AppAnnouncement,
} from '../../domain/announcements';
import { rpc } from '../requestPipeline';
import type { HostedContext } from './hostedContext';

export const ANNOUNCEMENT_PLATFORM = 'android';

export async function hostedGetActiveAnnouncements(context: HostedContext): Promise<AppAnnouncement[]> {
  return parseAppAnnouncements(await rpc(context, 'get_active_announcements', { p_platform: ANNOUNCEMENT_PLATFORM }));
}

export async function hostedGetAnnouncementInbox(context: HostedContext): Promise<AppAnnouncement[]> {
  return parseAppAnnouncements(await rpc(context, 'get_announcement_inbox', { p_platform: ANNOUNCEMENT_PLATFORM }));
}

/** Nothing, without a request, for an id that cannot name an announcement. */
export async function hostedGetAnnouncement(
  context: HostedContext,
  campaignId: string,
): Promise<AppAnnouncement | undefined> {
  if (!isAnnouncementId(campaignId)) return undefined;
  const reply = await rpc(context, 'get_announcement', { p_campaign_id: campaignId, p_platform: ANNOUNCEMENT_PLATFORM });
  return parseAppAnnouncementResponse(reply);
}

/** Receipts for an unusable id or revision are dropped silently: they could never be recorded. */
export async function hostedAcknowledgeAnnouncement(
  context: HostedContext,
  campaignId: string,
  revision: number,
  event: AnnouncementReceiptKind,
): Promise<void> {
  if (!isAnnouncementId(campaignId) || !Number.isInteger(revision) || revision < 1) return;
  await rpc(context, 'acknowledge_announcement', { p_campaign_id: campaignId, p_revision: revision, p_event: event });
}
