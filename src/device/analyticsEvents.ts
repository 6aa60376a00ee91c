/*
 * Defines which analytics events exist, which properties each may carry, and how raw app values
 * become the small fixed vocabularies those properties use. The types constrain callers at compile
 * time, while the name and property lists exist at run time, where the analytics client filters
 * outgoing properties against them. The helper functions are pure and map unexpected input to a
 * fallback instead of throwing. notificationOpenedEvent combines one of them with its own route
 * mapping to build a complete event.
 */
import type { DeepLinkRouteKind } from './deepLinks';
import type { NotificationInteractionKind } from './notificationRules';

export const ANALYTICS_EVENT_NAMES = [
  'app_opened',
  'account_signed_in',
  'account_signed_out',
  'onboarding_completed',
  'league_created',
  'league_joined',
  'league_viewed',
  'feed_viewed',
  'feed_filter_changed',
  'workout_declared',
  'workout_selfie_submitted',
  'workout_selfie_reacted',
  'workout_selfie_commented',
  'notification_opened',
  'settings_viewed',
  'announcement_viewed',
  'announcement_acted',
  'chat_intro_viewed',
  'chat_intro_opened',
  'chat_intro_dismissed',
] as const;

export type AnalyticsEventName = (typeof ANALYTICS_EVENT_NAMES)[number];

/**
 * The client allows these names on every event, in addition to the event's own list.
 */
export const ANALYTICS_COMMON_PROPERTY_NAMES = ['app_version', 'build_number', 'environment', 'platform'] as const;
export type AnalyticsCommonPropertyName = (typeof ANALYTICS_COMMON_PROPERTY_NAMES)[number];
export type AnalyticsCommonProperties = { readonly [K in AnalyticsCommonPropertyName]: string };

/** A value as the caller gives it; absent or null values are simply not sent. */
type Value<T> = T | null | undefined;

/** The properties each event may carry: nothing else is ever sent with it. */
export type AnalyticsEventPropertyMap = {
  app_opened: { launch_type: Value<'cold'> };
  account_signed_in: { account_flow: Value<'sign_in' | 'sign_up'>; auth_method: Value<'email' | 'google'> };
  account_signed_out: { auth_method: Value<string>; reason: Value<'sign_out' | 'account_deleted'> };
  onboarding_completed: { auth_method: Value<string> };
  /**
   * The client treats names ending in _id specially: their text is sent only when it has the shape
   * of a record id. A new id property needs that suffix to get the check, and ordinary text under
   * such a name is dropped.
   */
  league_created: { league_id: Value<string>; season_mode: Value<string>; weekly_goal: Value<number> };
  league_joined: { league_id: Value<string>; member_count: Value<number> };
  league_viewed: { league_id: Value<string> };
  feed_viewed: { filter: Value<string>; item_count: Value<number>; league_id: Value<string> };
  feed_filter_changed: { from_filter: Value<string>; league_id: Value<string>; to_filter: Value<string> };
  workout_declared: { league_count: Value<number>; league_id: Value<string>; practice: Value<boolean> };
  workout_selfie_submitted: { league_id: Value<string>; outcome: Value<string>; target_count: Value<number> };
  workout_selfie_reacted: {
    action: Value<'added' | 'removed'>;
    league_id: Value<string>;
    reaction: Value<AnalyticsReactionName>;
  };
  workout_selfie_commented: { body_length_bucket: Value<CommentLengthBucket>; league_id: Value<string> };
  notification_opened: { action: Value<string>; destination: Value<string>; notification_type: Value<string> };
  settings_viewed: { league_id: Value<string> };
  announcement_viewed: {
    campaign_id: Value<string>;
    revision: Value<number>;
    source: Value<'in_app' | 'campaign_link' | 'inbox'>;
  };
  announcement_acted: { action: Value<'cta'>; campaign_id: Value<string>; revision: Value<number> };
  /**
   * With no keys in this type, keyof yields never, so the matching run-time list can only be
   * empty.
   */
  chat_intro_viewed: Record<never, never>;
  chat_intro_opened: Record<never, never>;
  chat_intro_dismissed: Record<never, never>;
};

/**
 * Partial lets a caller leave out any property, and the second half lets it override a common
 * value for one event.
 */
type AnalyticsPropertiesOf<N extends AnalyticsEventName> = Partial<AnalyticsEventPropertyMap[N]> &
  Partial<{ readonly [K in AnalyticsCommonPropertyName]: Value<string> }>;

/** One event; a property named like a common property replaces the common value. */
export type AnalyticsEvent = {
  /**
   * Indexing the mapped type by every name turns it into a union told apart by name, so properties
   * of one event are rejected on another: member_count fits league_joined but not league_viewed.
   */
  [N in AnalyticsEventName]: { readonly name: N; readonly properties?: Readonly<AnalyticsPropertiesOf<N>> };
}[AnalyticsEventName];

/**
 * The run-time allow-list behind the property types. The satisfies check demands an entry for
 * every event and rejects unknown property names, but it does not notice a property left out of a
 * list. Such a property compiles at the call site and is then dropped by the client, so add new
 * properties both here and in the type map.
 */
export const ANALYTICS_EVENT_PROPERTIES = {
  app_opened: ['launch_type'],
  account_signed_in: ['account_flow', 'auth_method'],
  account_signed_out: ['auth_method', 'reason'],
  onboarding_completed: ['auth_method'],
  league_created: ['league_id', 'season_mode', 'weekly_goal'],
  league_joined: ['league_id', 'member_count'],
  league_viewed: ['league_id'],
  feed_viewed: ['filter', 'item_count', 'league_id'],
  feed_filter_changed: ['from_filter', 'league_id', 'to_filter'],
  workout_declared: ['league_count', 'league_id', 'practice'],
  workout_selfie_submitted: ['league_id', 'outcome', 'target_count'],
  workout_selfie_reacted: ['action', 'league_id', 'reaction'],
  workout_selfie_commented: ['body_length_bucket', 'league_id'],
  notification_opened: ['action', 'destination', 'notification_type'],
  settings_viewed: ['league_id'],
  announcement_viewed: ['campaign_id', 'revision', 'source'],
  announcement_acted: ['action', 'campaign_id', 'revision'],
  chat_intro_viewed: [],
  chat_intro_opened: [],
  chat_intro_dismissed: [],
} as const satisfies { readonly [N in AnalyticsEventName]: readonly (keyof AnalyticsEventPropertyMap[N])[] };

export const NOTIFICATION_EVENT_TYPES = [
  'admin_announcement',
  'chat_message',
  'member_joined',
  'proof_deadline_approaching',
  'proof_requested',
  'proof_submitted',
  'selfie_comment_created',
  'weekly_goal_completed',
  'weekly_reset_reminder',
  'workout_failed',
  'workout_started',
] as const;

export type NotificationEventType = (typeof NOTIFICATION_EVENT_TYPES)[number];

export type CommentLengthBucket = '1_20' | '21_80' | '81_160' | '161_280';
export type AnalyticsReactionName = 'heart' | 'thumbs_up' | 'laugh' | 'flex' | 'fire';

/**
 * Lookup is by exact string: the heart key includes its variation selector, and an emoji with a
 * skin tone added is a different key.
 */
const REACTION_NAMES: Readonly<Record<string, AnalyticsReactionName>> = {
  '\u2764\uFE0F': 'heart',
  '\u{1F44D}': 'thumbs_up',
  '\u{1F602}': 'laugh',
  '\u{1F4AA}': 'flex',
  '\u{1F525}': 'fire',
};

/** A whole number from 0 to max; anything that is no finite number counts as 0. */
export function boundedAnalyticsCount(value: unknown, max = 1000): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  // Truncation comes first, then the lower bound, then the upper: -7.9 becomes -7 and then 0,
  // while 4321 becomes 1000 under the default bound.
  return Math.min(max, Math.max(0, Math.trunc(value)));
}

/** A coarse bucket of a comment's length, so the length itself is never sent. */
export function commentLengthBucket(length: number): CommentLengthBucket {
  // Clamping to 1 through 280 gives every number a bucket: 0 lands in '1_20' and 1000 in
  // '161_280'. Truncating keeps 20.9 in the first bucket, and NaN counts as 1.
  const clamped = Number.isFinite(length) ? Math.min(280, Math.max(1, Math.trunc(length))) : 1;
  if (clamped <= 20) return '1_20';
  if (clamped <= 80) return '21_80';
  if (clamped <= 160) return '81_160';
  return '161_280';
}

export function analyticsReaction(reaction: string): AnalyticsReactionName {
  // The own-property test matters because a plain object inherits members: without it, 'toString'
  // would return a function instead of a name. Unlisted reactions count as 'heart'.
  return Object.prototype.hasOwnProperty.call(REACTION_NAMES, reaction) ? REACTION_NAMES[reaction] : 'heart';
}

export function analyticsNotificationType(value: unknown): NotificationEventType | 'other' {
  if (typeof value !== 'string') return 'other';
  const type = value.trim().toLowerCase();
  // The list is widened to strings because includes on the literal tuple would accept only its own
  // members. '  Chat_Message ' matches after trimming and lower-casing, while unlisted types are
  // reported as 'other'.
  return (NOTIFICATION_EVENT_TYPES as readonly string[]).includes(type) ? (type as NotificationEventType) : 'other';
}

export type NotificationOpenedInput = {
  readonly eventType?: unknown;
  readonly interactionKind: NotificationInteractionKind;
  readonly routeKind?: DeepLinkRouteKind | null;
};

export function notificationOpenedEvent(input: NotificationOpenedInput): AnalyticsEvent {
  // A missing route becomes 'none' and 'group' is reported as 'league'; other route kinds pass
  // through unchanged.
  const destination = !input.routeKind ? 'none' : input.routeKind === 'group' ? 'league' : input.routeKind;
  return {
    name: 'notification_opened',
    properties: {
      action: input.interactionKind === 'request-proof' ? 'request_proof' : input.interactionKind,
      destination,
      notification_type: analyticsNotificationType(input.eventType),
    },
  };
}
