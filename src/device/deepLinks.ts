import { isAnnouncementId } from '../domain/announcements';
import { normalizeInviteCode } from '../domain/leagueRules';
import { isJsonObject } from '../domain/replyValidation';

/** Schemes the app answers to, compared in lower case; links the app builds use the first. */
export const APP_DEEP_LINK_SCHEMES = ['kelvora', 'orvel'] as const;

const MAX_LINK_LENGTH = 2048;
const MAX_COMPONENT_LENGTH = 512;
const MAX_PUSH_RECORDS = 8;

export type WorkoutIntent = 'proof' | 'comments';

export type DeepLinkRoute =
  | { readonly kind: 'join'; readonly inviteCode: string }
  | {
      readonly kind: 'group';
      readonly groupId: string;
      readonly destination?: 'chat';
      readonly messageId?: string;
    }
  | { readonly kind: 'campaign'; readonly campaignId: string }
  | {
      readonly kind: 'workout';
      readonly workoutId: string;
      readonly groupId?: string;
      readonly requestProof: boolean;
      readonly intent?: WorkoutIntent;
    };

export type DeepLinkRouteKind = DeepLinkRoute['kind'];

type WorkoutRoute = Extract<DeepLinkRoute, { kind: 'workout' }>;

/** A push payload reduced to what the app uses; empty values are left out. */
export type PushData = {
  readonly deepLink?: string;
  readonly campaignId?: string;
  readonly eventType?: string;
  readonly groupId?: string;
  readonly intent?: WorkoutIntent;
  readonly inviteCode?: string;
  readonly requestProof: boolean;
  readonly route: DeepLinkRoute | null;
  readonly workoutId?: string;
};

export type PushDataOptions = {
  /** Wins over every other source; set when the user tapped the selfie-request action. */
  readonly requestProof?: boolean;
};

export type PushRouteIdentifiers = {
  readonly parsedRoute?: DeepLinkRoute | null;
  readonly workoutId?: string;
  readonly groupId?: string;
  readonly inviteCode?: string;
  readonly campaignId?: string;
  readonly requestProof: boolean;
  readonly intent?: WorkoutIntent;
};

const KEYS = {
  nested: ['data', 'payload', 'notification'],
  deepLink: ['deep_link', 'deepLink', 'url', 'link'],
  eventType: ['type', 'kind', 'event_type', 'eventType'],
  groupId: ['group_id', 'groupId'],
  campaignId: ['campaign_id', 'campaignId'],
  inviteCode: ['invite_code', 'inviteCode', 'code'],
  workoutId: ['workout_id', 'workoutId'],
  requestProof: ['request_proof', 'requestProof'],
  intent: ['intent'],
  messageId: ['message_id', 'messageId', 'message'],
} as const satisfies Record<string, readonly string[]>;

const EVENT_TYPE_INTENTS: Readonly<Record<string, WorkoutIntent>> = {
  proof_requested: 'proof',
  proof_deadline_approaching: 'proof',
  selfie_comment_created: 'comments',
};

// Control characters, slashes and backslashes never belong in one component: an encoded
// slash must not smuggle an extra path segment past the segment-count checks.
const FORBIDDEN_IN_COMPONENT = /[\u0000-\u001f\\/]/;
const LINK_SHAPE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([\s\S]*)$/;

// Ids become navigation parameters and parts of request paths: nothing that could leave one
// path segment or hide in one (a slash, a dot segment, a control character, any blank).
const UNSAFE_IN_ID = /[\u0000-\u001f\u007f-\u009f\\/]|\s/;

function isSafeId(value: string | undefined): value is string {
  return value !== undefined && value !== '' && value !== '.' && value !== '..' && !UNSAFE_IN_ID.test(value);
}

// Unicode lower-casing maps look-alikes onto letters (the Kelvin sign becomes "k"), so
// schemes and route words are compared with only A to Z folded.
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 32));
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** One decoded, trimmed component, or null when it is malformed or not allowed. */
export function decodeUrlComponent(raw: string, plusAsBlank: boolean): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(plusAsBlank ? raw.replace(/\+/g, ' ') : raw);
  } catch {
    return null;
  }
  const value = decoded.trim();
  if (!value || value.length > MAX_COMPONENT_LENGTH || FORBIDDEN_IN_COMPONENT.test(value)) return null;
  return value;
}

/**
 * Query pairs by key; the first occurrence of a key wins and bad pairs are skipped, as are
 * pairs that `keep` refuses (before they could win).
 */
export function parseQuery(
  query: string,
  keep: (key: string, value: string) => boolean = () => true,
): ReadonlyMap<string, string> {
  const pairs = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (!piece) continue;
    const equals = piece.indexOf('=');
    const key = decodeUrlComponent(equals < 0 ? piece : piece.slice(0, equals), true);
    const value = decodeUrlComponent(equals < 0 ? '' : piece.slice(equals + 1), true);
    if (key === null || value === null || pairs.has(key) || !keep(key, value)) continue;
    pairs.set(key, value);
  }
  return pairs;
}

const QUERY_ID_KEYS: ReadonlySet<string> = new Set([
  ...KEYS.groupId,
  ...KEYS.workoutId,
  ...KEYS.messageId,
  ...KEYS.campaignId,
]);

// An unsafe id in the query is only skipped, like any pair that fails to decode; the
// path's own ids still refuse the link.
function isUsableQueryPair(key: string, value: string): boolean {
  return !QUERY_ID_KEYS.has(key) || isSafeId(value);
}

export function firstQueryValue(
  query: ReadonlyMap<string, string>,
  keys: readonly string[],
): string | undefined {
  for (const key of keys) {
    const value = query.get(key);
    if (value !== undefined) return value;
  }
  return undefined;
}

function booleanFromText(text: string): boolean | undefined {
  const value = asciiLower(text.trim());
  if (value === '1' || value === 'true' || value === 'yes') return true;
  if (value === '0' || value === 'false' || value === 'no') return false;
  return undefined;
}

/** true/false, 1/0 and the texts 1/true/yes and 0/false/no; anything else gives undefined. */
export function booleanFromUnknown(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1) return true;
  if (value === 0) return false;
  if (typeof value === 'string') return booleanFromText(value);
  return undefined;
}

function workoutIntent(value: string | undefined): WorkoutIntent | undefined {
  return value === 'proof' || value === 'comments' ? value : undefined;
}

function isAppScheme(scheme: string): boolean {
  return (APP_DEEP_LINK_SCHEMES as readonly string[]).includes(asciiLower(scheme));
}

/** The app route of one of the app's own links, or null for anything else. */
export function parseDeepLink(value: unknown): DeepLinkRoute | null {
  if (typeof value !== 'string') return null;
  const link = value.trim();
  if (!link || link.length > MAX_LINK_LENGTH) return null;
  const shape = LINK_SHAPE.exec(link);
  if (!shape || !isAppScheme(shape[1])) return null;

  let rest = shape[2];
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const questionMark = rest.indexOf('?');
  const path = questionMark < 0 ? rest : rest.slice(0, questionMark);
  const query = parseQuery(questionMark < 0 ? '' : rest.slice(questionMark + 1), isUsableQueryPair);

  // The host counts as the first segment, so kelvora://join/X and kelvora:///join/X agree.
  const segments: string[] = [];
  for (const raw of path.replace(/^\/+/, '').split('/')) {
    if (!raw) continue;
    const segment = decodeUrlComponent(raw, false);
    if (segment === null) return null;
    segments.push(segment);
  }
  if (segments.length === 0) return null;

  switch (asciiLower(segments[0])) {
    case 'workout':
    case 'workouts':
      return workoutLink(segments, query);
    case 'join':
      return joinLink(segments, query);
    case 'group':
    case 'league':
      return groupLink(segments, query);
    case 'campaign':
    case 'announcement':
      return campaignLink(segments, query);
    default:
      return null;
  }
}

function workoutLink(segments: readonly string[], query: ReadonlyMap<string, string>): DeepLinkRoute | null {
  if (segments.length > 2) return null;
  const workoutId = segments[1] ?? firstQueryValue(query, KEYS.workoutId);
  if (!isSafeId(workoutId)) return null;
  const groupId = firstQueryValue(query, KEYS.groupId);
  if (groupId !== undefined && !isSafeId(groupId)) return null;
  const requestProofText = firstQueryValue(query, KEYS.requestProof);
  const requestProof = (requestProofText === undefined ? undefined : booleanFromText(requestProofText)) ?? false;
  const intent = workoutIntent(firstQueryValue(query, KEYS.intent));
  return {
    kind: 'workout',
    workoutId,
    ...(groupId !== undefined && { groupId }),
    requestProof,
    ...(intent !== undefined && { intent }),
  };
}

function joinLink(segments: readonly string[], query: ReadonlyMap<string, string>): DeepLinkRoute | null {
  if (segments.length > 2) return null;
  const inviteCode = normalizeInviteCode(segments[1] ?? firstQueryValue(query, KEYS.inviteCode));
  return inviteCode ? { kind: 'join', inviteCode } : null;
}

function groupLink(segments: readonly string[], query: ReadonlyMap<string, string>): DeepLinkRoute | null {
  if (segments.length > 3) return null;
  const groupId = segments[1] ?? firstQueryValue(query, KEYS.groupId);
  if (!isSafeId(groupId)) return null;
  if (segments.length === 3 && asciiLower(segments[2]) !== 'chat') return null;
  const messageId = firstQueryValue(query, KEYS.messageId);
  if (messageId !== undefined && !isSafeId(messageId)) return null;
  return {
    kind: 'group',
    groupId,
    ...(segments.length === 3 && { destination: 'chat' as const }),
    ...(messageId !== undefined && { messageId }),
  };
}

function campaignLink(segments: readonly string[], query: ReadonlyMap<string, string>): DeepLinkRoute | null {
  if (segments.length > 2) return null;
  const campaignId = segments[1] ?? firstQueryValue(query, KEYS.campaignId);
  return isAnnouncementId(campaignId) ? { kind: 'campaign', campaignId } : null;
}

// A lone surrogate cannot be percent-encoded; it becomes U+FFFD so building a link never throws.
function wellFormed(value: string): string {
  let result = '';
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += value[i] + value[i + 1];
        i += 1;
        continue;
      }
      result += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      result += '\ufffd';
    } else {
      result += value[i];
    }
  }
  return result;
}

function encodeComponent(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

// application/x-www-form-urlencoded: like a URI component, but also !'()~ escaped and blanks as "+".
function formEncode(value: string): string {
  return encodeComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The app's own link for a route (always the "kelvora" scheme). */
export function createDeepLink(route: DeepLinkRoute): string {
  const base = `${APP_DEEP_LINK_SCHEMES[0]}://`;
  switch (route.kind) {
    case 'join':
      return `${base}join/${encodeComponent(route.inviteCode)}`;
    case 'group': {
      const chat = route.destination === 'chat' ? '/chat' : '';
      const message = route.messageId ? `?message=${encodeComponent(route.messageId)}` : '';
      return `${base}group/${encodeComponent(route.groupId)}${chat}${message}`;
    }
    case 'campaign':
      return `${base}campaign/${encodeComponent(route.campaignId)}`;
    case 'workout': {
      const pairs: string[] = [];
      if (route.groupId) pairs.push(`group_id=${formEncode(route.groupId)}`);
      if (route.requestProof) pairs.push('request_proof=true');
      if (route.intent) pairs.push(`intent=${formEncode(route.intent)}`);
      const query = pairs.length > 0 ? `?${pairs.join('&')}` : '';
      return `${base}workout/${encodeComponent(route.workoutId)}${query}`;
    }
  }
}

type DataRecord = Readonly<Record<string, unknown>>;

/** A record as it is, or the record a JSON text of one holds; nothing for anything else. */
export function recordFromUnknown(value: unknown): DataRecord | undefined {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text.startsWith('{') || !text.endsWith('}')) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function ownValue(record: DataRecord, key: string): unknown {
  try {
    return hasOwn(record, key) ? record[key] : undefined;
  } catch {
    // A hostile getter on a payload must not break routing.
    return undefined;
  }
}

/** The payload and the records nested in it, breadth first, at most eight, each once. */
export function collectDataRecords(payload: unknown): readonly DataRecord[] {
  const first = recordFromUnknown(payload);
  if (!first) return [];
  const queue: DataRecord[] = [first];
  const taken: DataRecord[] = [];
  for (let next = 0; next < queue.length && taken.length < MAX_PUSH_RECORDS; next += 1) {
    const record = queue[next];
    if (taken.includes(record)) continue;
    taken.push(record);
    for (const key of KEYS.nested) {
      const nested = recordFromUnknown(ownValue(record, key));
      if (nested) queue.push(nested);
    }
  }
  return taken;
}

/** The first qualifying text: records in order, then keys in order. */
export function readString(records: readonly DataRecord[], keys: readonly string[]): string | undefined {
  for (const record of records) {
    for (const key of keys) {
      const value = ownValue(record, key);
      if (typeof value !== 'string') continue;
      const text = value.trim();
      if (text && text.length <= MAX_COMPONENT_LENGTH) return text;
    }
  }
  return undefined;
}

export function readBoolean(records: readonly DataRecord[], keys: readonly string[]): boolean | undefined {
  for (const record of records) {
    for (const key of keys) {
      const value = booleanFromUnknown(ownValue(record, key));
      if (value !== undefined) return value;
    }
  }
  return undefined;
}

function safeIdOrNone(value: string | undefined): string | undefined {
  return isSafeId(value) ? value : undefined;
}

/** The route a push leads to: its own link first, then campaign, workout, invite and league ids. */
export function routeFromPushIdentifiers(identifiers: PushRouteIdentifiers): DeepLinkRoute | null {
  const { parsedRoute, workoutId, groupId, campaignId, requestProof, intent } = identifiers;
  if (parsedRoute?.kind === 'workout') {
    const linkedGroupId = parsedRoute.groupId ?? safeIdOrNone(groupId);
    const routeIntent = intent ?? parsedRoute.intent;
    return {
      kind: 'workout',
      workoutId: parsedRoute.workoutId,
      ...(linkedGroupId !== undefined && { groupId: linkedGroupId }),
      requestProof,
      ...(routeIntent !== undefined && { intent: routeIntent }),
    };
  }
  if (parsedRoute) return parsedRoute;
  if (isAnnouncementId(campaignId)) return { kind: 'campaign', campaignId };
  if (isSafeId(workoutId)) {
    return {
      kind: 'workout',
      workoutId,
      ...(isSafeId(groupId) && { groupId }),
      requestProof,
      ...(intent !== undefined && { intent }),
    };
  }
  const inviteCode = normalizeInviteCode(identifiers.inviteCode);
  if (inviteCode) return { kind: 'join', inviteCode };
  if (isSafeId(groupId)) return { kind: 'group', groupId };
  return null;
}

/** A notification's data (a record or the JSON text of one) reduced to its values and route. */
export function normalizePushData(payload: unknown, options: PushDataOptions = {}): PushData {
  const records = collectDataRecords(payload);
  const deepLink = readString(records, KEYS.deepLink);
  const eventType = readString(records, KEYS.eventType);
  // A payload id that could leave its path segment is dropped like a bad link.
  const groupId = safeIdOrNone(readString(records, KEYS.groupId));
  const campaignText = readString(records, KEYS.campaignId);
  const campaignId = isAnnouncementId(campaignText) ? campaignText : undefined;
  const inviteCode = normalizeInviteCode(readString(records, KEYS.inviteCode)) || undefined;
  const workoutId = safeIdOrNone(readString(records, KEYS.workoutId));

  const parsedRoute = deepLink === undefined ? null : parseDeepLink(deepLink);
  const linkedWorkout: WorkoutRoute | undefined = parsedRoute?.kind === 'workout' ? parsedRoute : undefined;
  const requestProof =
    (typeof options.requestProof === 'boolean' ? options.requestProof : undefined) ??
    readBoolean(records, KEYS.requestProof) ??
    linkedWorkout?.requestProof ??
    false;
  const intent =
    linkedWorkout?.intent ??
    (eventType !== undefined && hasOwn(EVENT_TYPE_INTENTS, eventType) ? EVENT_TYPE_INTENTS[eventType] : undefined);

  const route = routeFromPushIdentifiers({
    parsedRoute,
    campaignId,
    workoutId,
    groupId,
    inviteCode,
    requestProof,
    intent,
  });

  const routeCampaignId = route?.kind === 'campaign' ? route.campaignId : campaignId;
  const routeInviteCode = route?.kind === 'join' ? route.inviteCode : inviteCode;
  const routeWorkoutId = route?.kind === 'workout' ? route.workoutId : workoutId;
  const routeGroupId =
    route?.kind === 'workout' ? (route.groupId ?? groupId) : route?.kind === 'group' ? route.groupId : groupId;

  return {
    ...(deepLink !== undefined && { deepLink }),
    ...(routeCampaignId !== undefined && { campaignId: routeCampaignId }),
    ...(eventType !== undefined && { eventType }),
    ...(routeGroupId !== undefined && { groupId: routeGroupId }),
    ...(intent !== undefined && { intent }),
    ...(routeInviteCode !== undefined && { inviteCode: routeInviteCode }),
    requestProof,
    route,
    ...(routeWorkoutId !== undefined && { workoutId: routeWorkoutId }),
  };
}
