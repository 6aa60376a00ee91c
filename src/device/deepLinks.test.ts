/*
 * Checks that links and push payloads turn into the right route, or into none, and that built
 * links parse back. Tables give exact inputs with their exact results; fast-check properties then
 * cover what no table can list: round trips through createDeepLink and parseDeepLink, and random
 * texts and payloads that must never throw. The push tests go through normalizePushData, which
 * gathers records, reads ids from them, parses a link if there is one and lets
 * routeFromPushIdentifiers choose. The cases share only constants and generators, so they can run
 * in any order.
 */
import * as fc from 'fast-check';

import { normalizeInviteCode } from '../domain/leagueRules';
import {
  APP_DEEP_LINK_SCHEMES,
  createDeepLink,
  normalizePushData,
  parseDeepLink,
  routeFromPushIdentifiers,
  type DeepLinkRoute,
  type PushData,
} from './deepLinks';

/**
 * A well-formed UUID of version 4 and variant a. The refused campaign links below change a single
 * digit of it: the 4 of "4e7b" to 0, or the a of "a1c2" to c. Its hex letters also give the
 * upper-case case something to change.
 */
const CAMPAIGN = '3f2b8c1e-9d4a-4e7b-a1c2-5d6e7f8a9b0c';
/**
 * What normalizePushData answers when nothing in a payload can be used. These two fields are
 * present in every answer; the others appear only with a value.
 */
const NO_ROUTE: PushData = { requestProof: false, route: null };

describe('APP_DEEP_LINK_SCHEMES', () => {
  it('accepts the two app schemes', () => {
    // The order counts as well as the members, because createDeepLink builds with the first entry.
    expect(APP_DEEP_LINK_SCHEMES).toEqual(['kelvora', 'orvel']);
  });
});

describe('parseDeepLink: the forms the app answers', () => {
  // Names are looked up in the order of the key lists, not in the order of the link. For
  // "requestProof=yes&request_proof=no" the list asks for request_proof first, so "no" decides and
  // the result is false. In the same way invite_code beats a code that stands before it.
  it.each<[string, string, DeepLinkRoute]>([
    ['a workout', 'kelvora://workout/w1', { kind: 'workout', workoutId: 'w1', requestProof: false }],
    ['the plural word', 'kelvora://workouts/w1', { kind: 'workout', workoutId: 'w1', requestProof: false }],
    ['extra slashes after the scheme', 'kelvora:///workout//w1/', { kind: 'workout', workoutId: 'w1', requestProof: false }],
    ['the id in the query', 'kelvora://workout?workout_id=w1', { kind: 'workout', workoutId: 'w1', requestProof: false }],
    [
      'the camel-case keys',
      'kelvora://workout?workoutId=w1&groupId=g1&requestProof=1',
      { kind: 'workout', workoutId: 'w1', groupId: 'g1', requestProof: true },
    ],
    [
      'capitals in scheme and word, YES and an intent',
      'ORVEL://Workout/w1?request_proof=YES&intent=proof',
      { kind: 'workout', workoutId: 'w1', requestProof: true, intent: 'proof' },
    ],
    ['an intent in capitals', 'kelvora://workout/w1?intent=Proof', { kind: 'workout', workoutId: 'w1', requestProof: false }],
    [
      'the comments intent and a league',
      'orvel://workout/w1?group_id=g1&intent=comments',
      { kind: 'workout', workoutId: 'w1', groupId: 'g1', requestProof: false, intent: 'comments' },
    ],
    ['an unreadable request value', 'kelvora://workout/w1?request_proof=maybe', { kind: 'workout', workoutId: 'w1', requestProof: false }],
    [
      'the first request key that has a value',
      'kelvora://workout/w1?requestProof=yes&request_proof=no',
      { kind: 'workout', workoutId: 'w1', requestProof: false },
    ],
    ['the path id over the query id', 'kelvora://workout/w1?workout_id=w2', { kind: 'workout', workoutId: 'w1', requestProof: false }],
    ['a fragment dropped', 'kelvora://workout/w1#top?request_proof=1', { kind: 'workout', workoutId: 'w1', requestProof: false }],
    ['an encoded blank in a path code', 'kelvora://join/ab%2012', { kind: 'join', inviteCode: 'AB12' }],
    ['a plus kept in the path', 'kelvora://workout/a+b', { kind: 'workout', workoutId: 'a+b', requestProof: false }],
    [
      'a plus as blank in the query',
      'kelvora://workout/w1?request_proof=+yes+',
      { kind: 'workout', workoutId: 'w1', requestProof: true },
    ],
    [
      'empty query pieces skipped',
      'kelvora://workout/w1?&&group_id=g1&',
      { kind: 'workout', workoutId: 'w1', groupId: 'g1', requestProof: false },
    ],
    [
      'a bad query pair skipped, not the link',
      'kelvora://workout/w1?group_id=a%2Fb&group_id=g2',
      { kind: 'workout', workoutId: 'w1', groupId: 'g2', requestProof: false },
    ],
    ['a non-ASCII id', 'kelvora://workout/%E2%9C%93', { kind: 'workout', workoutId: '\u2713', requestProof: false }],
    ['blanks around the link', '  kelvora://join/ABC \n', { kind: 'join', inviteCode: 'ABC' }],
    ['a join code in the path', 'kelvora://join/lift-82', { kind: 'join', inviteCode: 'LIFT-82' }],
    ['a join code in the query', 'kelvora://join?code=ab%20c-d', { kind: 'join', inviteCode: 'ABC-D' }],
    ['the first invite key', 'kelvora://join?code=zzz&invite_code=abc', { kind: 'join', inviteCode: 'ABC' }],
    ['the path code over the query code', 'kelvora://join/abc?code=zzz', { kind: 'join', inviteCode: 'ABC' }],
    ['a league', 'kelvora://group/g1', { kind: 'group', groupId: 'g1' }],
    ['a league id in the query', 'kelvora://league?group_id=g1', { kind: 'group', groupId: 'g1' }],
    ['a league chat', 'kelvora://group/g1/chat', { kind: 'group', groupId: 'g1', destination: 'chat' }],
    [
      'a league chat in capitals at a message',
      'kelvora://league/g1/CHAT?message=m1',
      { kind: 'group', groupId: 'g1', destination: 'chat', messageId: 'm1' },
    ],
    ['a message without the chat', 'kelvora://group/g1?message_id=m2', { kind: 'group', groupId: 'g1', messageId: 'm2' }],
    ['a campaign', `kelvora://campaign/${CAMPAIGN}`, { kind: 'campaign', campaignId: CAMPAIGN }],
    [
      'an announcement in the query, upper case',
      `orvel://announcement?campaignId=${CAMPAIGN.toUpperCase()}`,
      { kind: 'campaign', campaignId: CAMPAIGN.toUpperCase() },
    ],
  ])('parses %s', (_label, link, route) => {
    // toEqual treats a field set to undefined like a missing one and ignores field order, so the
    // next test looks at the keys themselves.
    expect(parseDeepLink(link)).toEqual(route);
  });

  // The query names intent first, yet the route lists it last: the order comes from how
  // workoutLink builds its object, not from the link.
  it('keeps route fields in their order', () => {
    const route = parseDeepLink('kelvora://workout/w1?intent=proof&group_id=g1&request_proof=1');
    expect(Object.keys(route ?? {})).toEqual(['kind', 'workoutId', 'groupId', 'requestProof', 'intent']);
  });

  // Both limits are inclusive, so these are the longest inputs that still pass; one character more
  // is refused in the table further down.
  it('accepts a link of 2,048 characters and a segment of 512', () => {
    const id = 'w'.repeat(512);
    expect(parseDeepLink(`kelvora://workout/${id}`)).toEqual({ kind: 'workout', workoutId: id, requestProof: false });
    // The prefix has 25 characters, so 2,023 follow. That pad value is itself over the 512 allowed
    // for one component, but in the query this only drops the pair, and the workout in the path
    // still opens.
    const padded = `kelvora://workout/w1?pad=${'p'.repeat(2048 - 'kelvora://workout/w1?pad='.length)}`;
    // Guards the arithmetic above: with a shorter text the next check would pass without touching
    // the limit.
    expect(padded).toHaveLength(2048);
    expect(parseDeepLink(padded)).toEqual({ kind: 'workout', workoutId: 'w1', requestProof: false });
  });
});

describe('parseDeepLink: hostile and malformed input gives no route', () => {
  // One character over the limit. Its pad value is too long for a component just as in the
  // accepted link of 2,048, so only the total length separates the two.
  const longLink = `kelvora://workout/w1?pad=${'p'.repeat(2049 - 'kelvora://workout/w1?pad='.length)}`;
  // The rows fail at different stages: not a text, wrong shape or scheme, no segment, a segment
  // that does not decode, an unknown word, too many segments, or a bad id. The 513 encoded letters
  // make a link of 15 + 3 * 513 = 1,554 characters, which passes the link limit and is stopped
  // only by the length after decoding.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { url: 'kelvora://join/ABC' }],
    ['a list', ['kelvora://join/ABC']],
    ['a boolean', true],
    ['an empty text', ''],
    ['a blank text', '   '],
    ['a web link', 'https://kelvora.app/join/ABC'],
    ['plain http', 'http://join/ABC'],
    ['javascript', 'javascript:alert(1)'],
    ['javascript with slashes', 'javascript://join/ABC%0Aalert(1)'],
    ['user info before another host', 'https://good@evil.example/join/ABC'],
    ['user info in an app link', 'kelvora://good@evil/join/ABC'],
    ['a route word with a host', 'kelvora://join@evil.example/ABC'],
    ['no slashes', 'kelvora:join/ABC'],
    ['one slash', 'kelvora:/join/ABC'],
    ['a longer scheme', 'kelvoraa://join/ABC'],
    ['a scheme with a suffix', 'kelvora-x://join/ABC'],
    ['a scheme starting with a digit', '1kelvora://join/ABC'],
    ['a blank inside the scheme', 'kelvora ://join/ABC'],
    ['a look-alike scheme', 'k\u0435lvora://join/ABC'],
    ['a file link', 'file:///etc/passwd'],
    ['a data link', 'data:text/html,<script>alert(1)</script>'],
    ['an intent link', 'intent://join/ABC#Intent;scheme=kelvora;end'],
    ['nothing after the scheme', 'kelvora://'],
    ['only slashes', 'kelvora:///'],
    ['only a query', 'kelvora://?workout_id=w1'],
    ['an unknown route', 'kelvora://settings/w1'],
    ['a workout without id', 'kelvora://workout'],
    ['a workout with a third segment', 'kelvora://workout/a/b'],
    ['an encoded slash', 'kelvora://workout/a%2Fb'],
    ['an encoded slash in lower case', 'kelvora://workout/..%2f..%2fetc'],
    ['an encoded backslash', 'kelvora://workout/a%5Cb'],
    ['an encoded NUL', 'kelvora://workout/a%00b'],
    ['an encoded line break', 'kelvora://workout/a%0Ab'],
    ['a raw line break', 'kelvora://work\nout/w1'],
    ['a truncated escape', 'kelvora://workout/%E2%9C'],
    ['a bad escape', 'kelvora://workout/%ZZ'],
    ['a lone percent sign', 'kelvora://workout/%'],
    ['an id that decodes to a blank', 'kelvora://workout/%20'],
    ['a link of 2,049 characters', longLink],
    ['a segment of 513 characters', `kelvora://workout/${'w'.repeat(513)}`],
    ['a segment of 513 once decoded', `kelvora://join/${'%41'.repeat(513)}`],
    ['a join without code', 'kelvora://join/'],
    ['a join code of punctuation', 'kelvora://join/!!!'],
    ['a join with a third segment', 'kelvora://join/a/b'],
    ['a join whose only code is skipped', 'kelvora://join?code=%2F'],
    ['a non-ASCII join code', 'kelvora://join/%E2%9C%93'],
    ['a league without id', 'kelvora://group'],
    ['a league page other than the chat', 'kelvora://group/g1/members'],
    ['a league chat with a fourth segment', 'kelvora://league/g1/chat/extra'],
    ['a campaign that is no announcement id', 'kelvora://campaign/not-a-uuid'],
    ['a campaign of UUID version 0', 'kelvora://campaign/3f2b8c1e-9d4a-0e7b-a1c2-5d6e7f8a9b0c'],
    ['a campaign of variant c', 'kelvora://campaign/3f2b8c1e-9d4a-4e7b-c1c2-5d6e7f8a9b0c'],
    ['a campaign with a third segment', `kelvora://campaign/${CAMPAIGN}/x`],
    ['a campaign id of script', 'kelvora://announcement?campaign_id=javascript:alert(1)'],
    ['an announcement without id', 'kelvora://announcement'],
  ])('%s', (_label, value) => {
    expect(parseDeepLink(value)).toBeNull();
  });
});

describe('createDeepLink', () => {
  // Blanks are written as %20 in the path but as + in the workout query, because the parser reads
  // a plus as a blank only in the query. A lone surrogate would make encodeURIComponent throw, so
  // it is replaced by U+FFFD, which encodes as %EF%BF%BD.
  it.each<[DeepLinkRoute, string]>([
    [{ kind: 'workout', workoutId: 'w1', requestProof: false }, 'kelvora://workout/w1'],
    [{ kind: 'workout', workoutId: 'w\ud800', requestProof: false }, 'kelvora://workout/w%EF%BF%BD'],
    [
      { kind: 'workout', workoutId: 'w 1', groupId: 'g 1', requestProof: true, intent: 'comments' },
      'kelvora://workout/w%201?group_id=g+1&request_proof=true&intent=comments',
    ],
    [{ kind: 'workout', workoutId: 'w1', groupId: "a!b'(c)~", requestProof: false }, 'kelvora://workout/w1?group_id=a%21b%27%28c%29%7E'],
    [{ kind: 'join', inviteCode: 'LIFT-82' }, 'kelvora://join/LIFT-82'],
    [{ kind: 'group', groupId: 'g/1' }, 'kelvora://group/g%2F1'],
    [{ kind: 'group', groupId: 'g1', destination: 'chat', messageId: 'm&1' }, 'kelvora://group/g1/chat?message=m%261'],
    [{ kind: 'campaign', campaignId: CAMPAIGN }, `kelvora://campaign/${CAMPAIGN}`],
  ])('builds %j', (route, link) => {
    // Building does not check ids: "g/1" becomes "g%2F1", which parseDeepLink refuses because a
    // decoded component may not hold a slash. The round-trip properties therefore generate only
    // ids that the parser accepts.
    expect(createDeepLink(route)).toBe(link);
  });

  it.each(['lift-82', 'LIFT82', 'a', 'run club 2024', 'ABCDEFGHIJKLMNOP'])(
    'builds a join link for %j that parses back to the same invite',
    (typed) => {
      // The parser normalises the code it finds, so the raw "lift-82" would come back as "LIFT-82"
      // and never match. Starting from the normalised code also demands that normalising it a
      // second time changes nothing.
      const inviteCode = normalizeInviteCode(typed);
      expect(parseDeepLink(createDeepLink({ kind: 'join', inviteCode }))).toEqual({ kind: 'join', inviteCode });
    },
  );

  // Extends the table above to arbitrary typed texts, including ones that normalise to nothing.
  it('builds join links that parse back to the same invite, for any typed code', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (typed) => {
        const inviteCode = normalizeInviteCode(typed);
        // A text such as "!!!" leaves no code, and a join link without one parses to null. fc.pre
        // discards such a run instead of counting it as a failure.
        fc.pre(inviteCode !== '');
        expect(parseDeepLink(createDeepLink({ kind: 'join', inviteCode }))).toEqual({ kind: 'join', inviteCode });
      }),
      { numRuns: 2000 },
    );
  });

  // Generates ids that survive the round trip: no blanks, controls, slashes or dot segments. The
  // last filter removes proper surrogate pairs and rejects a text with a half left over, since
  // building would turn that half into U+FFFD. At most 60 characters of up to 12 encoded
  // characters each make 720 per id, so even a workout link with two ids stays under 2,048.
  const component = fc
    .string({ unit: 'binary', minLength: 1, maxLength: 60 })
    .filter((text) => text !== '' && text !== '.' && text !== '..' && !/[\u0000-\u001f\u007f-\u009f\\/]|\s/.test(text))
    .filter((text) => !/[\ud800-\udfff]/.test(text.replace(/[\ud800-\udbff][\udc00-\udfff]/g, '')));

  // Keys outside requiredKeys are sometimes absent, so each optional field is tried with and
  // without the others, such as a message without the chat. Join routes are left out because their
  // codes must be normalised first, which the property above does.
  const route: fc.Arbitrary<DeepLinkRoute> = fc.oneof(
    fc.record(
      {
        kind: fc.constant('workout' as const),
        workoutId: component,
        groupId: component,
        requestProof: fc.boolean(),
        intent: fc.constantFrom('proof' as const, 'comments' as const),
      },
      { requiredKeys: ['kind', 'workoutId', 'requestProof'] },
    ),
    fc.record(
      { kind: fc.constant('group' as const), groupId: component, destination: fc.constant('chat' as const), messageId: component },
      { requiredKeys: ['kind', 'groupId'] },
    ),
    fc.uuid({ version: [1, 4, 7] }).map((campaignId) => ({ kind: 'campaign' as const, campaignId })),
  );

  // A request of false is not written into the link at all; it comes back because the parser falls
  // back to false when the query has no readable value.
  it('builds links that parse back to the same route', () => {
    fc.assert(
      fc.property(route, (original) => {
        const link = createDeepLink(original);
        // A link with the second scheme would parse to the same route, so the comparison below
        // could not notice a change of scheme.
        expect(link.startsWith('kelvora://')).toBe(true);
        expect(parseDeepLink(link)).toEqual(original);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('normalizePushData', () => {
  // The outer record holds no ids; its "data" text is parsed into a second record that does. The
  // intent comes from the event type, and as neither payload nor option mentions a request, it
  // stays false.
  it('reads a workout from a JSON text under "data", with the intent of its event type', () => {
    const payload = { data: JSON.stringify({ workout_id: 'w1', type: 'proof_requested' }) };
    expect(normalizePushData(payload)).toEqual({
      eventType: 'proof_requested',
      intent: 'proof',
      requestProof: false,
      route: { kind: 'workout', workoutId: 'w1', requestProof: false, intent: 'proof' },
      workoutId: 'w1',
    });
    // The same payload with the option set: the value must reach both the top-level field and the
    // route, while the intent is still that of the event.
    expect(normalizePushData(payload, { requestProof: true })).toMatchObject({
      requestProof: true,
      route: { kind: 'workout', workoutId: 'w1', requestProof: true, intent: 'proof' },
    });
  });

  // The link decides the route, but the payload's other ids are still reported beside it. The
  // inviteCode here comes from the link, since the payload has no code of its own.
  it('prefers the deep link and still carries the payload workout id', () => {
    const result = normalizePushData({ deep_link: 'kelvora://join/lift-82', workout_id: 'w9', group_id: 'g1' });
    expect(result).toEqual({
      deepLink: 'kelvora://join/lift-82',
      groupId: 'g1',
      inviteCode: 'LIFT-82',
      requestProof: false,
      route: { kind: 'join', inviteCode: 'LIFT-82' },
      workoutId: 'w9',
    });
  });

  // The link names no league and makes no request, so "g2" and "yes" from the payload fill those
  // in. It does carry an intent, and "comments" therefore beats the "proof" that the event type
  // would give.
  it('fills a linked workout with the payload league, request and event intent', () => {
    const result = normalizePushData({
      url: 'orvel://workout/w1?intent=comments',
      groupId: 'g2',
      requestProof: 'yes',
      type: 'proof_requested',
    });
    expect(result.route).toEqual({ kind: 'workout', workoutId: 'w1', groupId: 'g2', requestProof: true, intent: 'comments' });
    // The top-level fields repeat what the route settled on: workoutId is "w1" although the
    // payload has no such key.
    expect(result).toMatchObject({ groupId: 'g2', intent: 'comments', requestProof: true, workoutId: 'w1' });
  });

  // The request is taken from the option, then the payload, then the link, then false. The league
  // goes the other way round: the link's "g1" beats the payload's "g2", and the top-level groupId
  // follows the route.
  it('takes the request of a linked workout when the payload says nothing', () => {
    const result = normalizePushData({ link: 'kelvora://workout/w1?request_proof=1&group_id=g1', group_id: 'g2' });
    expect(result.route).toEqual({ kind: 'workout', workoutId: 'w1', groupId: 'g1', requestProof: true });
    expect(result.groupId).toBe('g1');
  });

  // Without a usable link the first valid id wins in the order campaign, workout, invite code,
  // league. A league id beside a workout is kept as a field of that route, while beside an invite
  // code it is not part of the route.
  it.each<[string, unknown, DeepLinkRoute]>([
    ['only a league id', { group_id: 'g1' }, { kind: 'group', groupId: 'g1' }],
    ['a league id and an invite code', { groupId: 'g1', code: 'lift 82' }, { kind: 'join', inviteCode: 'LIFT82' }],
    [
      'a workout id before an invite code',
      { invite_code: 'ABC', workoutId: 'w1', group_id: 'g1' },
      { kind: 'workout', workoutId: 'w1', groupId: 'g1', requestProof: false },
    ],
    ['a campaign id before a workout id', { campaignId: CAMPAIGN, workout_id: 'w1' }, { kind: 'campaign', campaignId: CAMPAIGN }],
    [
      'a comment event',
      { type: 'selfie_comment_created', workout_id: 'w1' },
      { kind: 'workout', workoutId: 'w1', requestProof: false, intent: 'comments' },
    ],
    [
      'a deadline event with request 1',
      { kind: 'proof_deadline_approaching', workout_id: 'w1', request_proof: 1 },
      { kind: 'workout', workoutId: 'w1', requestProof: true, intent: 'proof' },
    ],
    ['a link under "payload"', { payload: { deepLink: `kelvora://campaign/${CAMPAIGN}` } }, { kind: 'campaign', campaignId: CAMPAIGN }],
    ['the whole payload as JSON text', JSON.stringify({ workout_id: ' w1 ' }), { kind: 'workout', workoutId: 'w1', requestProof: false }],
  ])('routes %s', (_label, payload, route) => {
    expect(normalizePushData(payload).route).toEqual(route);
  });

  // The key list asks for workout_id before workoutId, so a search by key first would find
  // "inner". Each record is searched for all its keys before the next one is opened, which gives
  // "outer".
  it('reads an outer record before an inner one, whatever the key order', () => {
    const result = normalizePushData({ workoutId: 'outer', data: { workout_id: 'inner' } });
    expect(result.workoutId).toBe('outer');
  });

  it('walks nested records breadth first and stops after the eighth', () => {
    // Wraps the leaf in the given number of records, so depth 7 makes the leaf the eighth record
    // and depth 8 makes it the ninth. The cap is eight, hence "w8" is found and "w9" is not.
    const chain = (depth: number, leaf: Record<string, unknown>): Record<string, unknown> =>
      depth === 0 ? leaf : { data: chain(depth - 1, leaf) };
    expect(normalizePushData(chain(7, { workout_id: 'w8' })).workoutId).toBe('w8');
    expect(normalizePushData(chain(8, { workout_id: 'w9' }))).toEqual(NO_ROUTE);

    // The queue holds the root, then data, payload and notification, then the record inside data:
    // five in all, within the cap. Each field is searched separately, so one answer can combine
    // values from different records.
    const wide = {
      data: { data: { workout_id: 'deep' } },
      payload: { group_id: 'g' },
      notification: { type: 't' },
    };
    expect(normalizePushData(wide)).toMatchObject({ eventType: 't', groupId: 'g', workoutId: 'deep' });
  });

  // The payload lists its keys in another order on purpose, and the link leads to a workout, so
  // the campaign id and invite code must appear as fields without being the route.
  it('keeps the fields in their order and leaves empty ones out', () => {
    const result = normalizePushData({
      workout_id: 'w1',
      url: 'kelvora://workout/w1',
      campaign_id: CAMPAIGN,
      type: 'proof_requested',
      group_id: 'g1',
      invite_code: 'abc',
    });
    expect(Object.keys(result)).toEqual([
      'deepLink',
      'campaignId',
      'eventType',
      'groupId',
      'intent',
      'inviteCode',
      'requestProof',
      'route',
      'workoutId',
    ]);
    // An empty payload is the smallest answer: the two fields that are not optional and no keys
    // holding undefined.
    expect(Object.keys(normalizePushData({}))).toEqual(['requestProof', 'route']);
  });

  const cyclic: Record<string, unknown> = { type: 'loop' };
  // The record becomes its own nested "data". Collecting skips a record it has already taken, so
  // this ends after one, and the event type is still read.
  cyclic.data = cyclic;
  // An own, enumerable getter passes the own-property test, so the value really is read and the
  // error raised. The read is wrapped in a catch that counts it as missing.
  const throwing = Object.defineProperty({}, 'workout_id', {
    enumerable: true,
    get() {
      throw new Error('boom');
    },
  });

  // Only own properties count, which rules out the inherited id. JSON.parse makes "__proto__" an
  // ordinary own key, but it is not among the keys searched for nested records. A foreign link is
  // still reported as deepLink text, so only the route tells whether the app answers it.
  it.each<[string, unknown, PushData]>([
    ['undefined', undefined, NO_ROUTE],
    ['null', null, NO_ROUTE],
    ['a number', 42, NO_ROUTE],
    ['a plain text', 'workout_id=w1', NO_ROUTE],
    ['a list', [{ workout_id: 'w1' }], NO_ROUTE],
    ['bad JSON text', '{"workout_id": "w1"', NO_ROUTE],
    ['JSON text of a list', '[{"workout_id":"w1"}]', NO_ROUTE],
    ['JSON text of null', 'null', NO_ROUTE],
    ['a workout id as a number', { workout_id: 5 }, NO_ROUTE],
    ['a workout id as a list', { workout_id: ['w1'] }, NO_ROUTE],
    ['a workout id as a record', { workout_id: { id: 'w1' } }, NO_ROUTE],
    ['an empty workout id', { workout_id: '' }, NO_ROUTE],
    ['a blank workout id', { workout_id: ' \t ' }, NO_ROUTE],
    ['a workout id of 513 characters', { workout_id: 'w'.repeat(513) }, NO_ROUTE],
    ['a campaign id that is no announcement id', { campaign_id: 'x' }, NO_ROUTE],
    ['an invite code of punctuation', { invite_code: '!!!' }, NO_ROUTE],
    ['an unreadable request value', { request_proof: 'maybe' }, NO_ROUTE],
    ['a request value of 2', { request_proof: 2 }, NO_ROUTE],
    ['nested JSON text of a text', { data: '"x"' }, NO_ROUTE],
    ['an inherited workout id', Object.create({ workout_id: 'w1' }) as unknown, NO_ROUTE],
    ['a workout id under __proto__', JSON.parse('{"__proto__":{"workout_id":"w1"}}') as unknown, NO_ROUTE],
    ['a getter that throws', throwing, NO_ROUTE],
    ['a record that holds itself', cyclic, { eventType: 'loop', requestProof: false, route: null }],
    ['a foreign link', { url: 'https://evil.example/join/ABC' }, { deepLink: 'https://evil.example/join/ABC', requestProof: false, route: null }],
    ['a javascript link', { deep_link: 'javascript:alert(1)' }, { deepLink: 'javascript:alert(1)', requestProof: false, route: null }],
    ['only an event type', { type: 'proof_requested' }, { eventType: 'proof_requested', intent: 'proof', requestProof: false, route: null }],
  ])('gives nothing usable for %s', (_label, payload, expected) => {
    expect(normalizePushData(payload)).toEqual(expected);
  });

  // The option counts whenever it is a boolean, not only when true: in the second line false beats
  // the payload's "true".
  it('lets the option override a payload that refuses the selfie', () => {
    expect(normalizePushData({ workout_id: 'w1', request_proof: false }, { requestProof: true }).requestProof).toBe(true);
    expect(normalizePushData({ workout_id: 'w1', request_proof: 'true' }, { requestProof: false }).requestProof).toBe(false);
  });
});

describe('routeFromPushIdentifiers', () => {
  // For a parsed workout, requestProof comes from the argument and not from the parsed route,
  // because normalizePushData has already weighed all sources. Hence true in the route and false
  // beside it give false. Other parsed routes are returned as they are, even with a workout id
  // next to them.
  it.each<[string, Parameters<typeof routeFromPushIdentifiers>[0], DeepLinkRoute | null]>([
    ['nothing', { requestProof: false }, null],
    ['blank ids', { workoutId: ' ', groupId: '', inviteCode: '?!', requestProof: false }, null],
    [
      'a parsed route other than a workout, unchanged',
      { parsedRoute: { kind: 'group', groupId: 'g1', destination: 'chat' }, workoutId: 'w1', requestProof: true },
      { kind: 'group', groupId: 'g1', destination: 'chat' },
    ],
    [
      'a parsed workout keeps its own league',
      { parsedRoute: { kind: 'workout', workoutId: 'w1', groupId: 'g1', requestProof: true }, groupId: 'g2', requestProof: false },
      { kind: 'workout', workoutId: 'w1', groupId: 'g1', requestProof: false },
    ],
    ['an invite code is normalised', { inviteCode: 'ab-1', groupId: 'g', requestProof: false }, { kind: 'join', inviteCode: 'AB-1' }],
    ['a bad campaign id falls through', { campaignId: 'nope', groupId: 'g', requestProof: false }, { kind: 'group', groupId: 'g' }],
  ])('%s', (_label, identifiers, expected) => {
    expect(routeFromPushIdentifiers(identifiers)).toEqual(expected);
  });
});

describe('robustness over random input', () => {
  // Purely random text would hardly ever start with an app scheme. Joining known pieces with
  // random ones gets past the first checks and reaches the segment, escape and query handling.
  const fragment = fc.oneof(
    fc.constantFrom(
      'kelvora://', 'ORVEL://', 'orvel:', 'https://', 'javascript:', 'workout', 'workouts', 'join', 'group', 'league',
      'chat', 'CHAT', 'campaign', 'announcement', CAMPAIGN, '/', '//', '?', '&', '=', '#', '+', '%', '%2F', '%20',
      '%E2%9C%93', '%ZZ', '%00', 'request_proof=', 'yes', 'intent=proof', 'group_id=', 'code=', 'message=', '@',
    ),
    fc.string({ unit: 'binary', maxLength: 12 }),
  );
  const linkLike = fc.array(fragment, { maxLength: 14 }).map((parts) => parts.join(''));
  // The last variant can be up to 3,000 characters long, so texts over the link limit occur too.
  const anyText = fc.oneof(linkLike, fc.string({ unit: 'binary', maxLength: 80 }), fc.string({ maxLength: 3000 }));

  // Null counts as valid, since most random texts lead nowhere. Beyond that only the kind is
  // checked, not the fields that belong to it.
  const isRoute = (value: unknown): boolean =>
    value === null || (typeof value === 'object' && ['join', 'group', 'campaign', 'workout'].includes((value as DeepLinkRoute).kind));

  it('never throws on 10,000 random texts and only yields routes', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const route = parseDeepLink(text);
        expect(isRoute(route)).toBe(true);
        // Works in one direction only: a route implies an app scheme and a permitted length, but a
        // text with both may still give null. The text is trimmed first because the parser
        // measures it after trimming.
        if (route !== null) {
          expect(text.trim().toLowerCase()).toMatch(/^(kelvora|orvel):\/\//);
          expect(text.trim().length).toBeLessThanOrEqual(2048);
        }
      }),
      { numRuns: 10_000 },
    );
  });

  // Mixes the keys for nested records with those for ids, links and requests, so that random
  // payloads often hold something to read. "__proto__" and "constructor" exercise the own-property
  // checks.
  const payloadKey = fc.constantFrom(
    'data', 'payload', 'notification', 'deep_link', 'deepLink', 'url', 'link', 'type', 'kind', 'event_type',
    'group_id', 'groupId', 'campaign_id', 'invite_code', 'code', 'workout_id', 'workoutId', 'request_proof',
    'requestProof', '__proto__', 'constructor',
  );
  const leaf = fc.oneof(anyText, fc.constant(CAMPAIGN), fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
  // A payload can contain further payloads as values, list items or JSON text, which is why it
  // refers to itself through tie. The small depth size keeps this nesting from growing without
  // bound.
  const { payload } = fc.letrec((tie) => ({
    payload: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.dictionary(fc.oneof(payloadKey, fc.string({ maxLength: 6 })), tie('payload'), { maxKeys: 6 }),
      fc.array(tie('payload'), { maxLength: 3 }),
      tie('payload').map((value) => JSON.stringify(value) ?? ''),
    ),
  }));
  // Adds values of arbitrary shape that do not depend on the chosen keys.
  const anyPayload = fc.oneof(payload, fc.anything(), fc.jsonValue());

  it('never throws on 10,000 random payloads and always answers a well-formed record', () => {
    fc.assert(
      fc.property(anyPayload, fc.option(fc.boolean(), { nil: undefined }), (value, requestProof) => {
        // For undefined the option is left out altogether, so those runs let the payload or its
        // link decide about the request.
        const data = normalizePushData(value, requestProof === undefined ? {} : { requestProof });
        expect(typeof data.requestProof).toBe('boolean');
        expect(isRoute(data.route)).toBe(true);
        if (requestProof !== undefined) expect(data.requestProof).toBe(requestProof);
        // The request is stored twice, at the top level and in a workout route, and the two must
        // agree whichever source supplied it.
        if (data.route?.kind === 'workout') expect(data.route.requestProof).toBe(data.requestProof);
        for (const [key, field] of Object.entries(data)) {
          // The two fields that are not texts; both were checked above.
          if (key === 'route' || key === 'requestProof') continue;
          expect(typeof field).toBe('string');
          expect((field as string).length).toBeGreaterThan(0);
          // The bound holds for deepLink as well: payload texts over 512 characters are passed
          // over, so a pushed link is held to a tighter limit than the 2,048 of parseDeepLink
          // itself.
          expect((field as string).length).toBeLessThanOrEqual(512);
        }
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('look-alike words and unsafe ids', () => {
  // Unicode lower-casing turns the Kelvin sign U+212A into "k", which would let a look-alike match
  // "workout"; only A to Z are folded here, so it stays different. DEL and the C1 controls pass
  // the decoding step and are caught by the stricter check for ids.
  it.each<[string, string]>([
    ['a route word with the Kelvin sign', 'kelvora://wor\u212Aout/w1'],
    ['a plural route word with the Kelvin sign', 'kelvora://WOR\u212AOUTS?workout_id=w1'],
    ['an encoded Kelvin sign in the route word', 'kelvora:///wor%E2%84%AAout/w1'],
    ['a route word with a capital dotted I', 'kelvora://jo\u0130n/LIFT-82'],
    ['a scheme with the Kelvin sign', '\u212Aelvora://workout/w1'],
    ['a dot-segment workout id', 'kelvora://workout/..'],
    ['a single-dot workout id', 'kelvora://workout/.'],
    ['an encoded dot-segment id', 'kelvora://workout/%2E%2E'],
    ['a dot-segment id in the query', 'kelvora://workout?workout_id=..'],
    ['a blank inside a workout id', 'kelvora://workout/w%201'],
    ['a no-break space inside a league id', 'kelvora://group/g%C2%A01'],
    ['a DEL character in a league id', 'kelvora://group/g%7F1'],
    ['a C1 control in a workout id', 'kelvora://workout/w%C2%851'],
  ])('refuses %s', (_label, link) => {
    expect(parseDeepLink(link)).toBeNull();
  });

  // A refused pair is dropped before it can claim its key. In "group_id=c+d&group_id=g2" the first
  // value decodes to "c d", is skipped, and "g2" is stored. Without a good replacement the league
  // or message is merely missing, and the page still opens.
  it.each<[string, string, DeepLinkRoute]>([
    ['an encoded slash in the league id', 'kelvora://workout/w1?group_id=g%2F1', { kind: 'workout', workoutId: 'w1', requestProof: false }],
    ['a blank in both ids', 'kelvora://workout/a+b?group_id=c+d', { kind: 'workout', workoutId: 'a+b', requestProof: false }],
    ['an encoded blank in the league id', 'kelvora://workout/w1?group_id=c%20d&intent=proof', { kind: 'workout', workoutId: 'w1', requestProof: false, intent: 'proof' }],
    ['a dot-segment league id', 'kelvora://workout/w1?group_id=..&request_proof=1', { kind: 'workout', workoutId: 'w1', requestProof: true }],
    ['a DEL character in the league id', 'kelvora://workout/w1?groupId=g%7F1', { kind: 'workout', workoutId: 'w1', requestProof: false }],
    ['a skipped id before a good one under the same key', 'kelvora://workout/w1?group_id=c+d&group_id=g2', { kind: 'workout', workoutId: 'w1', groupId: 'g2', requestProof: false }],
    ['a skipped id before a good one under another key', 'kelvora://workout/w1?group_id=c+d&groupId=g2', { kind: 'workout', workoutId: 'w1', groupId: 'g2', requestProof: false }],
    ['a blank in a chat message id', 'kelvora://group/g1/chat?message=m+1', { kind: 'group', groupId: 'g1', destination: 'chat' }],
    ['a dot-segment message id', 'kelvora://group/g1/chat?message=..', { kind: 'group', groupId: 'g1', destination: 'chat' }],
    ['an unsafe query league id beside the path’s', 'kelvora://group/g1?group_id=a+b', { kind: 'group', groupId: 'g1' }],
    ['a blank in the query league id of a league link', 'kelvora://league?group_id=a+b&groupId=g3', { kind: 'group', groupId: 'g3' }],
  ])('skips an unsafe id in the query and still opens the page: %s', (_label, link, route) => {
    expect(parseDeepLink(link)).toEqual(route);
  });

  // The counterpart: the id that the page itself needs has no replacement. In the query it is
  // skipped and so counts as missing; in the path it refuses the whole link, even beside a valid
  // league id.
  it.each<[string, string]>([
    ['a workout id with a blank only in the query', 'kelvora://workout?workout_id=a+b'],
    ['a league id with a blank only in the query', 'kelvora://group?group_id=a+b'],
    ['a blank in the path’s workout id', 'kelvora://workout/a%20b?group_id=g1'],
  ])('still refuses a link whose own id is unsafe or missing: %s', (_label, link) => {
    expect(parseDeepLink(link)).toBeNull();
  });

  // Building writes the league id without checking it, so "g 1" becomes "group_id=g+1". Parsing
  // drops it for its blank, and the workout opens without a league but with its request and intent
  // intact.
  it.each(['g 1', ' c d ', 'club\u00a0one'])('opens the workout of a link built with the league id %j', (groupId) => {
    const link = createDeepLink({ kind: 'workout', workoutId: 'w1', groupId, requestProof: true, intent: 'comments' });
    expect(parseDeepLink(link)).toEqual({ kind: 'workout', workoutId: 'w1', requestProof: true, intent: 'comments' });
  });

  it('still accepts capitals in scheme and words, compared in ASCII', () => {
    expect(parseDeepLink('ORVEL://WORKOUT/w1')).toEqual({ kind: 'workout', workoutId: 'w1', requestProof: false });
    // Covers the third segment too, since "chat" is compared separately from the route word.
    expect(parseDeepLink('kelvora://League/g1/CHAT')).toEqual({ kind: 'group', groupId: 'g1', destination: 'chat' });
  });

  // An id that fails the check is treated as absent, so the choice moves on: with the workout id
  // ".." the league "g1" becomes the route, while a bad league beside a good workout only
  // disappears from it.
  it.each<[string, Record<string, unknown>, DeepLinkRoute | null]>([
    ['a traversal workout id', { workout_id: '../../x' }, null],
    ['a workout id holding NUL', { workout_id: 'w\u00001' }, null],
    ['a workout id holding a slash', { workoutId: 'w/1' }, null],
    ['a dot-segment workout id beside a good league', { workout_id: '..', group_id: 'g1' }, { kind: 'group', groupId: 'g1' }],
    ['a league id holding a blank', { group_id: 'g 1' }, null],
    ['a league id holding a line separator', { group_id: 'g\u20281' }, null],
    [
      'a good workout with a traversal league id',
      { workout_id: 'w1', group_id: '../g' },
      { kind: 'workout', workoutId: 'w1', requestProof: false },
    ],
  ])('a push payload with %s gives no route for that id', (_label, payload, route) => {
    const data = normalizePushData(payload);
    expect(data.route).toEqual(route);
    // The ids reported beside the route must pass too, because a caller may use them even when the
    // route is null.
    for (const value of [data.workoutId, data.groupId]) {
      if (value !== undefined) expect(value).toMatch(/^[^\s/\\\u0000-\u001f]+$/);
    }
  });

  // Calls the function directly, without the filtering in normalizePushData, to show that it
  // checks ids itself.
  it.each<[string, Parameters<typeof routeFromPushIdentifiers>[0]]>([
    ['a traversal workout id', { workoutId: '../../x', requestProof: false }],
    ['a NUL in a league id', { groupId: 'g\u0000', requestProof: false }],
    ['a dot-segment league id', { groupId: '.', requestProof: false }],
  ])('routeFromPushIdentifiers refuses %s', (_label, identifiers) => {
    expect(routeFromPushIdentifiers(identifiers)).toBeNull();
  });
});
