/*
 * Checks the event catalogue and the helpers that turn loose values into reportable property
 * values. Most cases are tables of inputs and expected outputs, weighted towards bucket edges,
 * values of the wrong type and fallbacks. The helpers are called directly, with no client or
 * shared state, so the cases can run in any order.
 */
import {
  ANALYTICS_EVENT_NAMES,
  ANALYTICS_EVENT_PROPERTIES,
  analyticsNotificationType,
  analyticsReaction,
  boundedAnalyticsCount,
  commentLengthBucket,
  notificationOpenedEvent,
  NOTIFICATION_EVENT_TYPES,
} from './analyticsEvents';

describe('event catalogue', () => {
  it('names the twenty events, each with its property list', () => {
    expect(ANALYTICS_EVENT_NAMES).toHaveLength(20);
    expect(new Set(ANALYTICS_EVENT_NAMES).size).toBe(20);
    // Array equality includes order, so the property map must list its events in the same sequence
    // as the name list.
    expect(Object.keys(ANALYTICS_EVENT_PROPERTIES)).toEqual([...ANALYTICS_EVENT_NAMES]);
  });
});

describe('boundedAnalyticsCount', () => {
  // The fraction is dropped before the bounds apply, so 99.99 with bound 100 gives 99. Infinity
  // gives 0 rather than the bound, because a value that is not finite never reaches the clamp.
  it.each<[unknown, number | undefined, number]>([
    [7.9, undefined, 7],
    [-7.9, undefined, 0],
    [-3, undefined, 0],
    [0, undefined, 0],
    [1000, undefined, 1000],
    [4321, undefined, 1000],
    [250, 100, 100],
    [99.99, 100, 99],
    [NaN, undefined, 0],
    [Infinity, undefined, 0],
    [-Infinity, 100, 0],
    ['12', undefined, 0],
    [null, undefined, 0],
    [undefined, undefined, 0],
  ])('%p with bound %p -> %p', (value, max, expected) => {
    expect(max === undefined ? boundedAnalyticsCount(value) : boundedAnalyticsCount(value, max)).toBe(expected);
  });
});

describe('commentLengthBucket', () => {
  it.each([
    [0, '1_20'],
    [1, '1_20'],
    [20, '1_20'],
    [20.9, '1_20'],
    [21, '21_80'],
    [80, '21_80'],
    [81, '81_160'],
    [160, '81_160'],
    [161, '161_280'],
    [280, '161_280'],
    [1000, '161_280'],
    [-5, '1_20'],
    [NaN, '1_20'],
  ])('%p -> %s', (length, bucket) => {
    expect(commentLengthBucket(length)).toBe(bucket);
  });
});

describe('analyticsReaction', () => {
  it.each([
    ['\u2764\uFE0F', 'heart'],
    ['\u{1F44D}', 'thumbs_up'],
    ['\u{1F602}', 'laugh'],
    ['\u{1F4AA}', 'flex'],
    ['\u{1F525}', 'fire'],
    ['\u2764', 'heart'],
    ['\u{1F44D}\u{1F3FD}', 'heart'],
    ['toString', 'heart'],
    ['', 'heart'],
  ])('%s -> %s', (reaction, name) => {
    expect(analyticsReaction(reaction)).toBe(name);
  });
});

describe('analyticsNotificationType', () => {
  it.each<[unknown, string]>([
    ['  Chat_Message ', 'chat_message'],
    ['workout_verified', 'other'],
    [5, 'other'],
    [null, 'other'],
    ['', 'other'],
    ...NOTIFICATION_EVENT_TYPES.map((type): [unknown, string] => [type.toUpperCase(), type]),
  ])('%p -> %s', (value, type) => {
    expect(analyticsNotificationType(value)).toBe(type);
  });
});

describe('notificationOpenedEvent', () => {
  // The columns are the tap kind, route kind and event type given, then the action, destination
  // and type expected.
  it.each([
    ['request-proof', 'workout', 'proof_requested', 'request_proof', 'workout', 'proof_requested'],
    ['open', 'group', 'chat_message', 'open', 'league', 'chat_message'],
    ['other', 'campaign', 'admin_announcement', 'other', 'campaign', 'admin_announcement'],
    ['open', 'join', 42, 'open', 'join', 'other'],
    ['open', undefined, 'member_joined', 'open', 'none', 'member_joined'],
    ['open', null, undefined, 'open', 'none', 'other'],
  ] as const)('%s tap to %s route (%p)', (kind, routeKind, eventType, action, destination, type) => {
    expect(notificationOpenedEvent({ eventType, interactionKind: kind, routeKind })).toEqual({
      name: 'notification_opened',
      properties: { action, destination, notification_type: type },
    });
  });
});
