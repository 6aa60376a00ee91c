import * as fc from 'fast-check';

import { makeAccessToken, makeAnonKey } from '../../test/backend/authTokens';
import { FakeAnalyticsClient } from '../../test/fakes/fakeAnalyticsClient';
import {
  analyticsCommonProperties,
  analyticsEventProperties,
  createAnalytics,
  DISABLED_POSTHOG_KEY,
  POSTHOG_HOST,
  posthogApiKey,
  posthogClientOptions,
  resolvePostHogHost,
} from './analyticsClient';
import {
  ANALYTICS_COMMON_PROPERTY_NAMES,
  ANALYTICS_EVENT_NAMES,
  ANALYTICS_EVENT_PROPERTIES,
  analyticsReaction,
  boundedAnalyticsCount,
  commentLengthBucket,
  notificationOpenedEvent,
  type AnalyticsCommonProperties,
  type AnalyticsEvent,
  type AnalyticsEventName,
} from './analyticsEvents';

const COMMON: AnalyticsCommonProperties = {
  app_version: '1.4.0',
  build_number: '42',
  environment: 'production',
  platform: 'android',
};
const LEAGUE = '2d9f1a3c-5b7e-4c1d-9e2f-3a4b5c6d7e8f';
const CAMPAIGN = '3f2b8c1e-9d4a-4e7b-a1c2-5d6e7f8a9b0c';

function setup() {
  const client = new FakeAnalyticsClient();
  return { client, analytics: createAnalytics(client, COMMON) };
}

// Every event as the store and the app shell send it.
const EVERY_EVENT: readonly AnalyticsEvent[] = [
  { name: 'app_opened', properties: { launch_type: 'cold' } },
  { name: 'account_signed_in', properties: { account_flow: 'sign_up', auth_method: 'google' } },
  { name: 'account_signed_out', properties: { auth_method: 'email', reason: 'account_deleted' } },
  { name: 'onboarding_completed', properties: { auth_method: 'email' } },
  {
    name: 'league_created',
    properties: { league_id: LEAGUE, season_mode: 'fixed', weekly_goal: boundedAnalyticsCount(3, 100) },
  },
  { name: 'league_joined', properties: { league_id: LEAGUE, member_count: boundedAnalyticsCount(1200) } },
  { name: 'league_viewed', properties: { league_id: LEAGUE } },
  { name: 'feed_viewed', properties: { filter: 'selfies', item_count: 12, league_id: LEAGUE } },
  { name: 'feed_filter_changed', properties: { from_filter: 'selfies', league_id: LEAGUE, to_filter: 'full' } },
  { name: 'workout_declared', properties: { league_count: 2, league_id: LEAGUE, practice: false } },
  { name: 'workout_selfie_submitted', properties: { league_id: LEAGUE, outcome: 'complete', target_count: 2 } },
  {
    name: 'workout_selfie_reacted',
    properties: { action: 'added', league_id: LEAGUE, reaction: analyticsReaction('\u{1F525}') },
  },
  {
    name: 'workout_selfie_commented',
    properties: { body_length_bucket: commentLengthBucket('Great session!'.length), league_id: LEAGUE },
  },
  notificationOpenedEvent({ eventType: 'proof_requested', interactionKind: 'request-proof', routeKind: 'workout' }),
  { name: 'settings_viewed', properties: { league_id: LEAGUE } },
  { name: 'announcement_viewed', properties: { campaign_id: CAMPAIGN, revision: 2, source: 'campaign_link' } },
  { name: 'announcement_acted', properties: { action: 'cta', campaign_id: CAMPAIGN, revision: 2 } },
  { name: 'chat_intro_viewed' },
  { name: 'chat_intro_opened' },
  { name: 'chat_intro_dismissed' },
];

const HOSTILE_TEXTS = [
  'ann.lee@example.com',
  'mailto:ann@example.com',
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyIn0.c2lnbmF0dXJl',
  'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyIn0.sig',
  'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]',
  'Great workout today, see you all tomorrow!',
  'See you at 6',
  'line\nbreak',
  '<script>alert(1)</script>',
];

const FORBIDDEN_EXTRA = {
  email: 'ann@example.com',
  token: 'tok_123',
  access_token: 'abc',
  refresh_token: 'def',
  push_token: 'ExponentPushToken[x]',
  body: 'Nice selfie',
  comment: 'Nice selfie',
  message: 'hello',
  text: 'hello',
  display_name: 'Ann',
  invite_code: 'LIFT-82',
  url: 'kelvora://join/LIFT-82',
};

function allowedFor(name: string): Set<string> {
  return new Set<string>([
    ...ANALYTICS_COMMON_PROPERTY_NAMES,
    ...(ANALYTICS_EVENT_PROPERTIES as Record<string, readonly string[]>)[name],
  ]);
}

describe('captureAnalyticsEvent', () => {
  it.each(EVERY_EVENT.map((event) => [event.name, event] as const))(
    'sends %s with the common properties and its own',
    (name, event) => {
      const { client, analytics } = setup();
      analytics.captureAnalyticsEvent(event);
      expect(client.captured).toEqual([{ event: name, properties: { ...COMMON, ...(event.properties ?? {}) } }]);
    },
  );

  it('covers every event of the catalogue', () => {
    expect(EVERY_EVENT.map((event) => event.name).sort()).toEqual([...ANALYTICS_EVENT_NAMES].sort());
  });

  it.each(ANALYTICS_EVENT_NAMES.flatMap((name) => HOSTILE_TEXTS.map((text) => [name, text] as const)))(
    'sends %s without an e-mail, token, free text or foreign property (%j)',
    (name, text) => {
      const { client, analytics } = setup();
      const hostile: Record<string, unknown> = { ...FORBIDDEN_EXTRA };
      for (const property of allowedFor(name)) hostile[property] = text;
      analytics.captureAnalyticsEvent({ name, properties: hostile });

      const sent = client.captured[0].properties ?? {};
      const allowed = allowedFor(name);
      for (const key of Object.keys(sent)) expect(allowed.has(key)).toBe(true);
      for (const value of Object.values(sent)) {
        expect(String(value)).not.toMatch(/@|eyJ|PushToken|\s|</);
      }
      expect(Object.values(sent)).not.toContain(text);
    },
  );

  it('never sends a property outside the lists, for any event and any properties', () => {
    const value = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.constantFrom(...HOSTILE_TEXTS),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.anything(),
    );
    fc.assert(
      fc.property(
        fc.constantFrom(...ANALYTICS_EVENT_NAMES),
        fc.dictionary(fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom(...Object.keys(FORBIDDEN_EXTRA))), value),
        (name: AnalyticsEventName, properties) => {
          const sent = analyticsEventProperties({ name, properties }, COMMON);
          const allowed = allowedFor(name);
          for (const [key, sentValue] of Object.entries(sent)) {
            expect(allowed.has(key)).toBe(true);
            expect(['string', 'number', 'boolean']).toContain(typeof sentValue);
            if (typeof sentValue === 'string') {
              expect(sentValue).toMatch(/^[A-Za-z0-9_.:+-]{1,128}$/);
              expect(sentValue).not.toMatch(/eyJ[\w-]*\.[\w-]+\./);
            }
            if (typeof sentValue === 'number') expect(Number.isFinite(sentValue)).toBe(true);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each<[string, unknown, unknown]>([
    ['a text of 200 characters, cut to 128', 'a'.repeat(200), 'a'.repeat(128)],
    ['a text with blanks around it, trimmed', '  abc-1  ', 'abc-1'],
    ['an empty text', '', undefined],
    ['a blank text', '   ', undefined],
    ['NaN', NaN, undefined],
    ['Infinity', Infinity, undefined],
    ['null', null, undefined],
    ['a record', { id: 1 }, undefined],
    ['a list', ['a'], undefined],
    ['zero', 0, 0],
    ['false', false, false],
  ])('sanitises %s', (_label, raw, expected) => {
    const { client, analytics } = setup();
    analytics.captureAnalyticsEvent({ name: 'feed_viewed', properties: { filter: raw } } as AnalyticsEvent);
    const sent = client.captured[0].properties ?? {};
    if (expected === undefined) expect(sent).not.toHaveProperty('filter');
    else expect(sent.filter).toBe(expected);
  });

  it.each<[string, string, string | undefined]>([
    ['a UUID', LEAGUE, LEAGUE],
    ['a UUID with blanks around it', `  ${LEAGUE} `, LEAGUE],
    ['an upper-case UUID', LEAGUE.toUpperCase(), LEAGUE.toUpperCase()],
    ['the demo league’s fixed id', 'dddddddd-dddd-dddd-dddd-dddddddddddd', 'dddddddd-dddd-dddd-dddd-dddddddddddd'],
    ['a demo feed id', 'feed-active', 'feed-active'],
    ['a demo comment id', 'comment-current-user-1', 'comment-current-user-1'],
    ['a 112-character hex text', 'a3f9'.repeat(28), undefined],
    ['a 32-character hex text', '0123456789abcdef'.repeat(2), undefined],
    ['a UUID with a tail', `${LEAGUE}-0`, undefined],
    ['a UUID without its dashes', LEAGUE.replace(/-/g, ''), undefined],
    ['a word', 'league', undefined],
    ['an invite code', 'LIFT-82', undefined],
    ['a version text', '1.4.0', undefined],
    ['a long hyphenated text', `feed-${'a'.repeat(40)}`, undefined],
  ])('sends an id property only when it is id-shaped: %s', (_label, raw, expected) => {
    const { client, analytics } = setup();
    analytics.captureAnalyticsEvent({ name: 'feed_viewed', properties: { filter: 'full', league_id: raw } });
    analytics.captureAnalyticsEvent({ name: 'announcement_acted', properties: { action: 'cta', campaign_id: raw } });
    const [feed, announcement] = client.captured.map((entry) => entry.properties ?? {});
    expect(feed.league_id).toBe(expected);
    expect(announcement.campaign_id).toBe(expected);
    // The rest of the event is sent all the same.
    expect(feed.filter).toBe('full');
    expect(announcement.action).toBe('cta');
  });

  it.each<[string, string]>([
    ['a JWT longer than the cut', makeAccessToken()],
    ['the anon key', makeAnonKey()],
    ['an opaque refresh token', 'Xq7-Lk2_PzW9'],
    ['an opaque refresh token without digits', 'XqhLkT_PzWmb'],
    ['a PKCE verifier', 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk'],
    ['a bearer value', 'Bearer:Xq7-Lk2_PzW9abc'],
  ])('never sends %s, whole or in part', (_label, secret) => {
    const { client, analytics } = setup();
    analytics.captureAnalyticsEvent({ name: 'league_viewed', properties: { league_id: secret } });
    const sent = client.captured[0].properties ?? {};
    expect(sent).not.toHaveProperty('league_id');
  });

  it('records no screen whose name holds a token', () => {
    const { client, analytics } = setup();
    analytics.trackAnalyticsScreen(makeAccessToken());
    expect(client.screens).toEqual([]);
  });

  it('lets an event property replace a common one', () => {
    const { client, analytics } = setup();
    analytics.captureAnalyticsEvent({ name: 'app_opened', properties: { launch_type: 'cold', platform: 'ios' } });
    expect(client.captured[0].properties).toEqual({ ...COMMON, platform: 'ios', launch_type: 'cold' });
  });

  it('sanitises after overlaying, so a blank replacement leaves the property out', () => {
    const { client, analytics } = setup();
    analytics.captureAnalyticsEvent({ name: 'app_opened', properties: { platform: '  ' } });
    expect(client.captured[0].properties).toEqual({ app_version: '1.4.0', build_number: '42', environment: 'production' });
  });

  it('reads the common properties afresh for each event when given a function', () => {
    const client = new FakeAnalyticsClient();
    let build = '1';
    const analytics = createAnalytics(client, () => ({ ...COMMON, build_number: build }));
    analytics.captureAnalyticsEvent({ name: 'chat_intro_viewed' });
    build = '2';
    analytics.captureAnalyticsEvent({ name: 'chat_intro_viewed' });
    expect(client.captured.map((entry) => entry.properties?.build_number)).toEqual(['1', '2']);
  });
});

describe('identity, screens and flushing', () => {
  it.each([
    ['a lower-case UUID', LEAGUE, LEAGUE],
    ['an upper-case UUID with blanks', ` ${LEAGUE.toUpperCase()} `, LEAGUE],
  ])('identifies by %s', (_label, id, expected) => {
    const { client, analytics } = setup();
    analytics.identifyAnalyticsUser(id);
    expect(client.identified).toEqual([expected]);
  });

  it.each([
    ['a demo user id', 'demo-user'],
    ['an e-mail address', 'ann@example.com'],
    ['a UUID of version 0', '2d9f1a3c-5b7e-0c1d-9e2f-3a4b5c6d7e8f'],
    ['a UUID of variant c', '2d9f1a3c-5b7e-4c1d-ce2f-3a4b5c6d7e8f'],
    ['a UUID with extra text', `${LEAGUE}x`],
    ['an empty id', ''],
  ])('ignores %s', (_label, id) => {
    const { client, analytics } = setup();
    analytics.identifyAnalyticsUser(id);
    expect(client.identified).toEqual([]);
  });

  it('records a screen under its trimmed name, cut to 64, with the common properties', () => {
    const { client, analytics } = setup();
    analytics.trackAnalyticsScreen('  Home  ');
    analytics.trackAnalyticsScreen('S'.repeat(70));
    expect(client.screens).toEqual([
      { name: 'Home', properties: COMMON },
      { name: 'S'.repeat(64), properties: COMMON },
    ]);
  });

  it.each(['', '   '])('records no screen for the name %j', (name) => {
    const { client, analytics } = setup();
    analytics.trackAnalyticsScreen(name);
    expect(client.screens).toEqual([]);
  });

  it('forgets the identity and sends now', () => {
    const { client, analytics } = setup();
    analytics.resetAnalyticsIdentity();
    analytics.flushAnalytics();
    expect(client.resets).toBe(1);
    expect(client.flushes).toBe(1);
  });

  it.each(['throw', 'reject'] as const)('never fails towards the caller when the client fails (%s)', async (how) => {
    const client = new FakeAnalyticsClient();
    for (const method of ['capture', 'identify', 'reset', 'screen', 'flush'] as const) client.failWith(method, how);
    const analytics = createAnalytics(client, COMMON);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(() => {
        analytics.captureAnalyticsEvent({ name: 'app_opened', properties: { launch_type: 'cold' } });
        analytics.identifyAnalyticsUser(LEAGUE);
        analytics.resetAnalyticsIdentity();
        analytics.trackAnalyticsScreen('Home');
        analytics.flushAnalytics();
      }).not.toThrow();
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('does not fail when the common properties cannot be read', () => {
    const client = new FakeAnalyticsClient();
    const analytics = createAnalytics(client, () => {
      throw new Error('no config');
    });
    expect(() => analytics.captureAnalyticsEvent({ name: 'chat_intro_opened' })).not.toThrow();
    expect(() => analytics.trackAnalyticsScreen('Home')).not.toThrow();
  });
});

describe('common properties', () => {
  it.each([
    [
      'the installed app',
      { nativeApplicationVersion: '2.0.1', nativeBuildVersion: '77', configVersion: '2.0.0', configAndroidVersionCode: 70 },
      { app_version: '2.0.1', build_number: '77' },
    ],
    ['the build configuration', { configVersion: '2.0.0', configAndroidVersionCode: 70 }, { app_version: '2.0.0', build_number: '70' }],
    ['blank native values', { nativeApplicationVersion: ' ', nativeBuildVersion: '', configVersion: '1.0.0' }, { app_version: '1.0.0', build_number: 'unknown' }],
    ['nothing', {}, { app_version: 'unknown', build_number: 'unknown' }],
  ])('come from %s', (_label, sources, expected) => {
    expect(analyticsCommonProperties(sources)).toEqual({ ...expected, environment: 'production', platform: 'android' });
  });
});

describe('client settings', () => {
  it('batches, bounds the queue, keeps it in a file and switches replay off', () => {
    expect(posthogClientOptions('phc_key', undefined)).toMatchObject({
      host: POSTHOG_HOST,
      disabled: false,
      flushAt: 20,
      flushInterval: 10_000,
      maxBatchSize: 50,
      maxQueueSize: 1000,
      requestTimeout: 10_000,
      persistence: 'file',
      captureAppLifecycleEvents: true,
      enablePersistSessionIdAcrossRestart: false,
      enableSessionReplay: false,
      capturePushNotificationSubscriptions: false,
      capturePushNotificationOpened: false,
    });
  });

  it.each([
    ['no key', undefined],
    ['an empty key', ''],
    ['a blank key', '   '],
  ])('is switched off with %s', (_label, key) => {
    expect(posthogClientOptions(key, undefined).disabled).toBe(true);
    expect(posthogApiKey(key)).toBe(DISABLED_POSTHOG_KEY);
  });

  it('uses the trimmed key', () => {
    expect(posthogApiKey('  phc_abc ')).toBe('phc_abc');
  });

  it.each([
    [undefined, POSTHOG_HOST],
    [POSTHOG_HOST, POSTHOG_HOST],
    [` ${POSTHOG_HOST} `, POSTHOG_HOST],
    ['https://evil.example', POSTHOG_HOST],
    ['http://us.i.posthog.com', POSTHOG_HOST],
  ])('honours the configured host %p only when it is the app host', (configured, host) => {
    expect(resolvePostHogHost(configured)).toBe(host);
    expect(posthogClientOptions('k', configured).host).toBe(host);
  });

  it('strips the launch URL from the lifecycle events before sending', () => {
    const beforeSend = posthogClientOptions('k', undefined).before_send;
    const run = Array.isArray(beforeSend) ? beforeSend[0] : beforeSend;
    const opened = { event: 'Application Opened', properties: { url: 'kelvora://auth/callback?code=secret', $app_version: '1' } };
    expect(run?.(opened)).toEqual({ event: 'Application Opened', properties: { $app_version: '1' } });
    const plain = { event: 'league_viewed', properties: { league_id: LEAGUE } };
    expect(run?.(plain)).toBe(plain);
  });
});
