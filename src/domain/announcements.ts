import { dateTimeValue, isIsoDateTime, isJsonObject, type JsonObject } from './replyValidation';

// Announcements are read leniently: a bad entry is dropped and no reply is ever refused.

export type AnnouncementChannel = 'in_app' | 'push';

export const ANNOUNCEMENT_RECEIPT_KINDS = ['shown', 'opened', 'dismissed', 'action'] as const;
export type AnnouncementReceiptKind = (typeof ANNOUNCEMENT_RECEIPT_KINDS)[number];

/** When the user's device recorded each receipt. */
export type AnnouncementReceipts = { readonly [K in AnnouncementReceiptKind]?: Date };

export type AppAnnouncement = {
  /** Letter case as the backend sent it. */
  readonly id: string;
  /** Another revision of the same id is another announcement. */
  readonly revision: number;
  readonly title: string;
  readonly body: string;
  readonly channels: readonly AnnouncementChannel[];
  readonly startsAt: Date;
  /** Strictly after startsAt; absent means no end. */
  readonly endsAt?: Date;
  /** Present exactly when ctaUrl is. */
  readonly ctaLabel?: string;
  /** Always https. */
  readonly ctaUrl?: string;
  readonly createdAt: Date;
  readonly receipts: AnnouncementReceipts;
};

const MAX_TITLE_LENGTH = 120;
const MAX_BODY_LENGTH = 1000;
const MAX_CTA_LABEL_LENGTH = 40;
const MAX_CTA_URL_LENGTH = 2048;
const MAX_DATE_TEXT_LENGTH = 64;

const ANNOUNCEMENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
// Tab, line feed and carriage return may stand inside a text; other control characters may not.
const FORBIDDEN_CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

function asObject(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

export function isAnnouncementId(value: unknown): value is string {
  return typeof value === 'string' && ANNOUNCEMENT_ID.test(value);
}

/** The serialised form of an absolute https URL, or nothing. */
export function safeAnnouncementHttpsUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > MAX_CTA_URL_LENGTH) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function dateText(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.length > MAX_DATE_TEXT_LENGTH || !isIsoDateTime(value)) return undefined;
  return dateTimeValue(value, 'announcement');
}

function cleanText(value: unknown, maxLength: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed.length < 1 || trimmed.length > maxLength || FORBIDDEN_CONTROL.test(trimmed)) return undefined;
  return trimmed;
}

function channelsOf(value: unknown): AnnouncementChannel[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  if (!value.every((entry) => entry === 'in_app' || entry === 'push')) return undefined;
  return [...new Set(value as AnnouncementChannel[])];
}

function receiptsOf(value: unknown): AnnouncementReceipts {
  const raw = asObject(value);
  if (raw === undefined) return {};
  const receipts: { [K in AnnouncementReceiptKind]?: Date } = {};
  for (const kind of ANNOUNCEMENT_RECEIPT_KINDS) {
    const at = dateText(raw[kind]);
    if (at !== undefined) receipts[kind] = at;
  }
  return receipts;
}

/** One announcement, or nothing when the entry breaks any rule. */
export function parseAppAnnouncement(value: unknown): AppAnnouncement | undefined {
  const raw = asObject(value);
  if (raw === undefined) return undefined;
  const title = cleanText(raw.title, MAX_TITLE_LENGTH);
  const body = cleanText(raw.body, MAX_BODY_LENGTH);
  if (title === undefined || body === undefined) return undefined;
  const startsAt = dateText(raw.starts_at);
  const createdAt = dateText(raw.created_at);
  if (startsAt === undefined || createdAt === undefined) return undefined;
  const { id, revision } = raw;
  if (!isAnnouncementId(id) || typeof revision !== 'number' || !Number.isInteger(revision) || revision < 1) {
    return undefined;
  }
  const channels = channelsOf(raw.channels);
  if (channels === undefined) return undefined;

  let endsAt: Date | undefined;
  if (raw.ends_at !== undefined && raw.ends_at !== null) {
    endsAt = dateText(raw.ends_at);
    if (endsAt === undefined || endsAt.getTime() <= startsAt.getTime()) return undefined;
  }

  // A broken call to action drops the button, never the announcement.
  const ctaLabel = cleanText(raw.cta_label, MAX_CTA_LABEL_LENGTH);
  const ctaUrl = safeAnnouncementHttpsUrl(raw.cta_url);
  const cta = ctaLabel !== undefined && ctaUrl !== undefined ? { ctaLabel, ctaUrl } : {};

  return {
    id,
    revision,
    title,
    body,
    channels,
    startsAt,
    ...(endsAt === undefined ? {} : { endsAt }),
    ...cta,
    createdAt,
    receipts: receiptsOf(raw.receipts),
  };
}

/** Latest start first; equal starts keep their order (the sort is stable). */
function byStartDescending(list: AppAnnouncement[]): AppAnnouncement[] {
  return list.sort((a, b) => b.startsAt.getTime() - a.startsAt.getTime());
}

/** The valid announcements of a list reply, or of an object reply's items. */
export function parseAppAnnouncements(reply: unknown): AppAnnouncement[] {
  const entries = Array.isArray(reply) ? reply : asObject(reply)?.items;
  if (!Array.isArray(entries)) return [];
  const announcements: AppAnnouncement[] = [];
  for (const entry of entries) {
    const announcement = parseAppAnnouncement(entry);
    if (announcement !== undefined) announcements.push(announcement);
  }
  return byStartDescending(announcements);
}

function onlyElement(value: unknown): unknown {
  return Array.isArray(value) && value.length === 1 ? value[0] : undefined;
}

/** The one announcement of a reply, in any of the shapes the backend uses. */
export function parseAppAnnouncementResponse(reply: unknown): AppAnnouncement | undefined {
  const direct = parseAppAnnouncement(reply);
  if (direct !== undefined) return direct;
  if (Array.isArray(reply)) return parseAppAnnouncement(onlyElement(reply));
  const raw = asObject(reply);
  if (raw === undefined) return undefined;
  return (
    parseAppAnnouncement(raw.announcement) ??
    parseAppAnnouncement(raw.item) ??
    parseAppAnnouncement(onlyElement(raw.items))
  );
}

/** A shown receipt alone leaves an announcement unread. */
export function isAnnouncementUnread(announcement: AppAnnouncement): boolean {
  const { opened, dismissed, action } = announcement.receipts;
  return opened === undefined && dismissed === undefined && action === undefined;
}

export function announcementUnreadCount(announcements: readonly AppAnnouncement[]): number {
  return announcements.filter(isAnnouncementUnread).length;
}

export function announcementWithReceipt(
  announcement: AppAnnouncement,
  kind: AnnouncementReceiptKind,
  at: Date = new Date(),
): AppAnnouncement {
  return { ...announcement, receipts: { ...announcement.receipts, [kind]: at } };
}

export function sameAnnouncementRevision(a: AppAnnouncement, b: AppAnnouncement): boolean {
  return a.id === b.id && a.revision === b.revision;
}

/** The kept entry wins on every field and on every receipt both carry. */
export function mergeAnnouncementReceipts(kept: AppAnnouncement, incoming: AppAnnouncement): AppAnnouncement {
  const receipts: { [K in AnnouncementReceiptKind]?: Date } = {};
  for (const kind of ANNOUNCEMENT_RECEIPT_KINDS) {
    const at = kept.receipts[kind] ?? incoming.receipts[kind];
    if (at !== undefined) receipts[kind] = at;
  }
  return { ...incoming, ...kept, receipts };
}

/** Merges into the entries of the same revision in place, else adds the announcement and re-sorts. */
export function upsertAnnouncementInbox(
  inbox: readonly AppAnnouncement[],
  announcement: AppAnnouncement,
): AppAnnouncement[] {
  if (inbox.some((entry) => sameAnnouncementRevision(entry, announcement))) {
    return inbox.map((entry) =>
      sameAnnouncementRevision(entry, announcement) ? mergeAnnouncementReceipts(entry, announcement) : entry,
    );
  }
  return byStartDescending([...inbox, announcement]);
}
