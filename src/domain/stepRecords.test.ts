/*
 * Pins down the step-league parsers: what they accept, the exact values they build and the message
 * of each refusal. Most cases take a valid fixture reply, change one or two values and parse the
 * result, so a failure points to that change. Two kinds of error are kept apart throughout: plain
 * errors with short fixed texts from the step checks, and OrvelMappingError with a path from the
 * league mapping. Cases with two faults fix the order of the checks.
 */
import {
  STEP_FRIEND_ID,
  STEP_GROUP_ID,
  STEP_RECEIVED_AT,
  STEP_USER_ID,
  stepDeviceReply,
  stepSnapshotReply,
  stepWindowsReply,
} from '../../test/fixtures/steps';
import { OrvelMappingError } from './replyValidation';
import {
  collectStepAvatarPaths,
  count,
  object,
  parseStepDevice,
  parseStepSnapshot,
  parseStepWindows,
  STEP_FAILURE_MESSAGES,
  text,
} from './stepRecords';

type Reply = Record<string, unknown>;

/**
 * Storage path to signed address, the optional third argument of parseStepSnapshot. The keys must
 * equal the paths in the fixture reply exactly, otherwise the image and avatar expectations below
 * find no address.
 */
const SIGNED = new Map([
  ['group/9e7d4c1b/cover.jpg', 'https://cdn.example/cover?token=1'],
  ['avatars/mara.jpg', 'https://cdn.example/mara?token=2'],
  ['avatars/spam.jpg', 'https://cdn.example/spam?token=3'],
]);

/**
 * The change edits the reply in place and its return value is ignored. Tests stay independent only
 * as long as stepSnapshotReply builds a new object, nested ones included, on each call.
 */
function snapshotWith(change: (reply: Reply) => void): Reply {
  const reply = stepSnapshotReply();
  change(reply);
  return reply;
}

/**
 * These helpers return the live nested object, not a copy, so assigning to or deleting from it
 * alters the reply itself. The casts check nothing at run time, so call them before a change
 * removes the part they reach for.
 */
const group = (reply: Reply): Reply => reply.group as Reply;
const currentUser = (reply: Reply): Reply => reply.current_user as Reply;
const firstMember = (reply: Reply): Reply => (reply.members as Reply[])[0];

describe('exported value checks', () => {
  // The first column does two jobs: it labels the case and is the key into STEP_FAILURE_MESSAGES.
  // The count rows mark both ends of the range: 0 and 2 ** 53 - 1, the largest safe integer, pass,
  // while -1 and 2 ** 53 do not. Empty text passes, so text checks only the type.
  it.each([
    ['object', object, {}, true],
    ['object', object, null, false],
    ['object', object, [], false],
    ['object', object, 'x', false],
    ['text', text, '', true],
    ['text', text, 5, false],
    ['text', text, null, false],
    ['count', count, 0, true],
    ['count', count, 2 ** 53 - 1, true],
    ['count', count, 2 ** 53, false],
    ['count', count, -1, false],
    ['count', count, 1.5, false],
    ['count', count, '3', false],
    ['count', count, Number.NaN, false],
  ] as const)('%s(%p) passes: %p', (name, check, value, passes) => {
    // toBe asks for the same value back, so a check that returned a copy of the object would fail
    // here.
    if (passes) expect(check(value)).toBe(value);
    else expect(() => check(value)).toThrow(new Error(STEP_FAILURE_MESSAGES[name]));
  });

  it('fails with a plain error, not a mapping error', () => {
    // Stays undefined if count doesn't throw, and the first expectation then fails, so the test
    // can't pass by accident. The class needs a test of its own because toThrow with an error
    // object compares the message, not the class.
    let caught: unknown;
    try {
      count(-1);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect(caught).not.toBeInstanceOf(OrvelMappingError);
    expect((caught as Error).message).toBe('Invalid step count.');
  });
});

describe('parseStepDevice', () => {
  it('reads a device with its keys in record order', () => {
    const device = parseStepDevice(stepDeviceReply());
    expect(device).toEqual({
      device_id: 'pixel-8-device',
      provider: 'health_connect',
      generation: 3,
      last_revision: 41,
      is_primary: true,
    });
    // toEqual ignores key order, so the order is compared separately through Object.keys.
    expect(Object.keys(device)).toEqual(['device_id', 'provider', 'generation', 'last_revision', 'is_primary']);
  });

  it('leaves is_primary out when the reply has no such key', () => {
    // The rest pattern yields a reply without the key at all, which is a different case from
    // is_primary: null, refused further down. toHaveProperty is used because toEqual would treat a
    // key holding undefined as missing.
    const { is_primary: _dropped, ...reply } = stepDeviceReply();
    expect(parseStepDevice(reply)).not.toHaveProperty('is_primary');
  });

  // These are values a stricter reading might refuse: text may be empty, a generation may be 0,
  // and is_primary may be false.
  it.each([
    ['an empty device id', { device_id: '' }],
    ['generation 0', { generation: 0 }],
    ['the other provider', { provider: 'apple_health' }],
    ['is_primary false', { is_primary: false }],
  ])('accepts %s', (_label, change) => {
    expect(() => parseStepDevice({ ...stepDeviceReply(), ...change })).not.toThrow();
  });

  // Each row changes one key, except the last, which breaks both provider and device_id and
  // expects the provider message. That fixes the order of the two checks, although device_id comes
  // first in the record.
  it.each([
    ['a provider of another text', { provider: 'google_fit' }, 'Invalid step provider.'],
    ['a provider that is no text', { provider: 1 }, 'Invalid step provider.'],
    ['is_primary null', { is_primary: null }, 'Invalid step status.'],
    ['generation -1', { generation: -1 }, 'Invalid step count.'],
    ['generation 1.5', { generation: 1.5 }, 'Invalid step count.'],
    ['generation 2^53', { generation: 2 ** 53 }, 'Invalid step count.'],
    ['last_revision as text', { last_revision: '41' }, 'Invalid step count.'],
    ['a device id that is no text', { device_id: 7 }, 'Invalid step text.'],
    ['the provider before the device id', { provider: 'x', device_id: 7 }, 'Invalid step provider.'],
  ])('refuses %s', (_label, change, message) => {
    expect(() => parseStepDevice({ ...stepDeviceReply(), ...change })).toThrow(new Error(message));
  });

  it.each([null, [], 'device'])('refuses %p as a device', (value) => {
    expect(() => parseStepDevice(value)).toThrow(new Error('Invalid step response.'));
  });
});

describe('parseStepWindows', () => {
  it('reads the windows and keeps the server time as its text', () => {
    const result = parseStepWindows(stepWindowsReply());
    expect(result.enabled).toBe(true);
    // The server time stays text here, with its six fractional digits. A Date holds milliseconds
    // only and would cut .123456 down to .123.
    expect(result.server_time).toBe('2025-03-12T09:30:00.123456+00:00');
    expect(result.device?.generation).toBe(3);
    expect(result.windows.map((window) => window.local_date)).toEqual(['2025-03-11', '2025-03-12']);
    // The local day in Berlin starts at 23:00 UTC the evening before, as the zone is one hour
    // ahead of UTC in March before the clock change. That is why starts_at falls on 10 March for
    // the local date 11 March.
    expect(result.windows[0]).toEqual({
      group_id: STEP_GROUP_ID,
      season_number: 2,
      local_date: '2025-03-11',
      time_zone: 'Europe/Berlin',
      starts_at: '2025-03-10T23:00:00+00:00',
      ends_at: '2025-03-11T23:00:00+00:00',
      day_ends_at: '2025-03-11T23:00:00+00:00',
      deadline_at: '2025-03-12T11:00:00+00:00',
      daily_step_goal: 8000,
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('gives device null when the device is %s', (_label, device) => {
    // With undefined the key is still present in the reply, so this shows that its value counts
    // and not whether the key exists.
    expect(parseStepWindows({ ...stepWindowsReply(), device }).device).toBeNull();
  });

  // Copies the reply and keeps only the first window, altered. With a single window in the list,
  // the refusal can come from no other one, and the spreads leave the fixture's objects untouched.
  const withWindow = (change: Reply): Reply => {
    const reply = stepWindowsReply();
    const windows = reply.windows as Reply[];
    return { ...reply, windows: [{ ...windows[0], ...change }] };
  };

  // For a window start, 5 gives the text message and 'soon' the date message, so the type is
  // checked before the date is read. A time without a zone is refused because it names no single
  // instant, and 30 February because some engines' Date would roll it into March.
  it.each([
    ['windows null', { ...stepWindowsReply(), windows: null }, 'Invalid step list.'],
    ['windows absent', { ...stepWindowsReply(), windows: undefined }, 'Invalid step list.'],
    ['enabled as text', { ...stepWindowsReply(), enabled: 'true' }, 'Invalid step status.'],
    ['enabled checked before server_time', { ...stepWindowsReply(), enabled: 1, server_time: 'x' }, 'Invalid step status.'],
    ['a server time that does not read', { ...stepWindowsReply(), server_time: 'yesterday' }, 'Invalid step date.'],
    ['a broken device', { ...stepWindowsReply(), device: { ...stepDeviceReply(), provider: 'x' } }, 'Invalid step provider.'],
    ['a window that is no object', { ...stepWindowsReply(), windows: [7] }, 'Invalid step response.'],
    ['a window start that does not read', withWindow({ starts_at: 'soon' }), 'Invalid step date.'],
    ['a window start without a zone', withWindow({ starts_at: '2025-03-10T23:00:00' }), 'Invalid step date.'],
    ['a window start that is no text', withWindow({ starts_at: 5 }), 'Invalid step text.'],
    ['a window deadline on 30 February', withWindow({ deadline_at: '2025-02-30T10:00:00Z' }), 'Invalid step date.'],
    ['a window goal of 1.5', withWindow({ daily_step_goal: 1.5 }), 'Invalid step count.'],
  ])('refuses %s', (_label, reply, message) => {
    expect(() => parseStepWindows(reply)).toThrow(new Error(message));
  });
});

describe('parseStepSnapshot', () => {
  it('builds a step league snapshot from a valid reply', () => {
    const snapshot = parseStepSnapshot(stepSnapshotReply(), STEP_RECEIVED_AT, SIGNED);

    // Unlike parseStepWindows, the snapshot parser gives the server time as a Date.
    expect(snapshot.serverTime).toEqual(new Date('2025-03-12T09:30:00.000Z'));
    // toBe asks for the very Date that was passed in, not an equal one.
    expect(snapshot.receivedAt).toBe(STEP_RECEIVED_AT);
    // The expected createdAt is the time of receipt, as it is for blocked users below. Members
    // differ: their user record takes the joined_at of the row.
    expect(snapshot.currentUser).toEqual({
      id: STEP_USER_ID,
      name: 'Mara',
      healthKitEnabled: false,
      notificationsEnabled: true,
      pushNotifications: {
        workoutActivity: true,
        selfieRequests: true,
        selfieComments: true,
        weeklyProgress: true,
        memberJoins: true,
        productUpdates: true,
      },
      createdAt: STEP_RECEIVED_AT,
      avatarUrl: 'https://cdn.example/mara?token=2',
    });
    // toMatchObject compares only the keys listed, so the league may hold more fields without
    // failing here. The two image keys show the stored path being kept next to its signed address.
    expect(snapshot.group).toMatchObject({
      id: STEP_GROUP_ID,
      challengeType: 'steps',
      dailyStepGoal: 8000,
      seasonStatus: 'active',
      seasonDay: 10,
      seasonWeek: 2,
      imagePath: 'group/9e7d4c1b/cover.jpg',
      imageUrl: 'https://cdn.example/cover?token=1',
      canContinueSeason: false,
      createdBy: STEP_USER_ID,
    });
    // The membership's id and its userId are both the current user's id.
    expect(snapshot.membership).toEqual({
      id: STEP_USER_ID,
      userId: STEP_USER_ID,
      groupId: STEP_GROUP_ID,
      role: 'admin',
      joinedAt: new Date('2025-02-20T18:04:11Z'),
    });
    expect(snapshot.workouts).toEqual([]);
    expect(snapshot.feed).toEqual([]);
    expect(snapshot.blockedUsers).toEqual([
      {
        id: 'f1e2d3c4-b5a6-4978-8695-a4b3c2d1e0f9',
        name: 'Spammer',
        healthKitEnabled: false,
        createdAt: STEP_RECEIVED_AT,
        avatarUrl: 'https://cdn.example/spam?token=3',
      },
    ]);
    // The step section keeps the wire's snake_case and its dates as text, while the league around
    // it has camelCase keys and Date values.
    expect(snapshot.steps?.season).toEqual({
      season_number: 2,
      starts_on: '2025-03-03',
      ends_on: '2025-03-31',
      time_zone: 'Europe/Berlin',
      daily_step_goal: 8000,
      status: 'active',
      finalizes_at: '2025-04-01T11:00:00+00:00',
    });
    // Projecting each row to three values keeps the comparison short and still checks the order.
    // Jonas's null in today_steps must stay null and not turn into 0, which would read as a day
    // without steps.
    expect(snapshot.steps?.members.map((row) => [row.id, row.rank, row.today_steps])).toEqual([
      [STEP_USER_ID, 1, 4210],
      [STEP_FRIEND_ID, 2, null],
    ]);
    expect(snapshot.steps?.days.map((row) => [row.user_id, row.steps, row.goal_hit])).toEqual([
      [STEP_USER_ID, 9120, true],
      [STEP_FRIEND_ID, null, false],
    ]);
    expect(snapshot.steps?.sync?.device_id).toBe('pixel-8-device');
    // toHaveProperty also notices a key that is present but undefined, so these three keys must be
    // left out entirely.
    expect(snapshot).not.toHaveProperty('weeklyHistory');
    expect(snapshot).not.toHaveProperty('socialLeaderboard');
    expect(snapshot).not.toHaveProperty('selfieComments');
  });

  it('counts days for each member and sets no open-workout count', () => {
    const snapshot = parseStepSnapshot(stepSnapshotReply(), STEP_RECEIVED_AT, SIGNED);
    // completed and goal are counts of days in a step league, 7 of 9 for Mara and 5 of 8 for
    // Jonas. Jonas has no avatarUrl because no signed address is expected for him.
    expect(snapshot.members).toEqual([
      {
        id: STEP_USER_ID,
        user: {
          id: STEP_USER_ID,
          name: 'Mara',
          healthKitEnabled: false,
          createdAt: new Date('2025-02-20T18:04:11Z'),
          avatarUrl: 'https://cdn.example/mara?token=2',
        },
        completed: 7,
        goal: 9,
        role: 'admin',
      },
      {
        id: STEP_FRIEND_ID,
        user: { id: STEP_FRIEND_ID, name: 'Jonas', healthKitEnabled: false, createdAt: new Date('2025-03-01T08:00:00Z') },
        completed: 5,
        goal: 8,
        role: 'member',
      },
    ]);
  });

  // The signed map is left out here. An absolute address in avatar_path must not be passed through
  // as avatarUrl, so only the map can supply one.
  it('gives no image or avatar addresses without signed ones, even for absolute paths', () => {
    const reply = snapshotWith((r) => {
      currentUser(r).avatar_path = 'https://images.example/me.jpg';
    });
    const snapshot = parseStepSnapshot(reply, STEP_RECEIVED_AT);
    expect(snapshot.group).not.toHaveProperty('imageUrl');
    expect(snapshot.currentUser).not.toHaveProperty('avatarUrl');
    expect(snapshot.members[0].user).not.toHaveProperty('avatarUrl');
    expect(snapshot.blockedUsers[0]).not.toHaveProperty('avatarUrl');
  });

  // With no challenge_type, the league is still read as a step league and a goal of 0 is accepted.
  // When the type is present, the same 0 is refused as not positive, as the mapping error cases
  // below show.
  it('reads a step league whose row carries no challenge type', () => {
    const reply = snapshotWith((r) => {
      delete group(r).challenge_type;
      group(r).daily_step_goal = 0;
    });
    const snapshot = parseStepSnapshot(reply, STEP_RECEIVED_AT);
    expect(snapshot.group?.challengeType).toBe('steps');
    expect(snapshot.group?.dailyStepGoal).toBe(0);
  });

  // The comparison is exact: 'Admin' is not 'admin', which the valid reply above shows being kept.
  // Whatever isn't recognised falls back to the role with fewer rights and does not refuse the
  // reply.
  it.each([
    ['a role in another case', 'Admin'],
    ['an unknown role', 'owner'],
    ['no role', undefined],
  ])('reads %s as a member, in the rows and the membership', (_label, role) => {
    const reply = snapshotWith((r) => {
      // The member row and the membership carry separate role values, so both are changed to test
      // both readings.
      firstMember(r).role = role;
      (r.membership as Reply).role = role;
    });
    const snapshot = parseStepSnapshot(reply, STEP_RECEIVED_AT);
    expect(snapshot.steps?.members[0].role).toBe('member');
    expect(snapshot.members[0].role).toBe('member');
    expect(snapshot.membership?.role).toBe('member');
  });

  // The keys are deleted rather than set to null, so this covers absence; the result must hold an
  // explicit null for each of them.
  it('reads absent member counts that may be null as null', () => {
    const reply = snapshotWith((r) => {
      delete firstMember(r).rank;
      delete firstMember(r).today_steps;
      delete firstMember(r).avatar_path;
      delete firstMember(r).last_synced_at;
    });
    expect(parseStepSnapshot(reply, STEP_RECEIVED_AT).steps?.members[0]).toMatchObject({
      rank: null,
      today_steps: null,
      avatar_path: null,
      last_synced_at: null,
    });
  });

  // Only the boolean false switches anything off. Null, undefined and the text "false" all leave
  // the switch on, and turning off one push switch leaves the other five and the account switch
  // alone.
  it.each([
    ['notifications_enabled null switches nothing off', { notifications_enabled: null }, true, {}],
    ['notifications_enabled the text "false" switches nothing off', { notifications_enabled: 'false' }, true, {}],
    ['notifications_enabled false switches the account off', { notifications_enabled: false }, false, {}],
    ['push_member_joins_enabled false', { push_member_joins_enabled: false }, true, { memberJoins: false }],
    ['absent push switches', { push_selfie_comments_enabled: undefined, push_product_updates_enabled: null }, true, {}],
  ])('%s', (_label, change, notificationsEnabled, offSwitches) => {
    const reply = snapshotWith((r) => Object.assign(currentUser(r), change));
    // Renamed on destructuring because a local called currentUser would hide the helper of that
    // name, and the callback just above would then use it before it is initialised.
    const { currentUser: user } = parseStepSnapshot(reply, STEP_RECEIVED_AT);
    expect(user.notificationsEnabled).toBe(notificationsEnabled);
    // The row's own switches are spread last, so they overwrite the defaults and each row needs to
    // list only what differs.
    expect(user.pushNotifications).toEqual({
      workoutActivity: true,
      selfieRequests: true,
      selfieComments: true,
      weeklyProgress: true,
      memberJoins: true,
      productUpdates: true,
      ...offSwitches,
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('gives no blocked users when blocked_users is %s', (_label, blocked) => {
    const reply = snapshotWith((r) => {
      r.blocked_users = blocked;
    });
    expect(parseStepSnapshot(reply, STEP_RECEIVED_AT).blockedUsers).toEqual([]);
  });

  it('reads can_continue_season only when it is exactly true', () => {
    const yes = snapshotWith((r) => {
      group(r).can_continue_season = true;
    });
    // The text 'true' is truthy, so a plain truthiness test would wrongly let it through. It must
    // read as false without refusing the reply.
    const text = snapshotWith((r) => {
      group(r).can_continue_season = 'true';
    });
    expect(parseStepSnapshot(yes, STEP_RECEIVED_AT).group?.canContinueSeason).toBe(true);
    expect(parseStepSnapshot(text, STEP_RECEIVED_AT).group?.canContinueSeason).toBe(false);
  });

  // All of these expect the plain step errors. The message shows which check refused: a wrong type
  // gives the text, list or response message, while a text outside the allowed words or an
  // unreadable date gives a more specific one.
  it.each<[string, (reply: Reply) => void, string]>([
    ['no current user, before the league is looked at', (r) => {
      // Both parts are removed to show the order. A missing league alone gives the mapping error
      // tested further down, so the plain message proves that the current user is checked first.
      delete r.current_user;
      delete r.group;
    }, 'Invalid step response.'],
    ['no membership', (r) => {
      delete r.membership;
    }, 'Invalid step response.'],
    ['a season that is a list', (r) => {
      r.season = [];
    }, 'Invalid step response.'],
    ['a league season status of "final"', (r) => {
      // 'final' is a status of the step season but not of the league, so the two vocabularies must
      // not be mixed up. The next row's number fails earlier, at the text check.
      group(r).season_status = 'final';
    }, 'Invalid group season status.'],
    ['a league season status that is no text', (r) => {
      group(r).season_status = 2;
    }, 'Invalid step text.'],
    ['a negative season day', (r) => {
      group(r).season_day = -1;
    }, 'Invalid step count.'],
    ['a league daily step goal as text, without a challenge type', (r) => {
      // The type is removed so that the goal reaches the step count check, which refuses text even
      // when it holds digits.
      delete group(r).challenge_type;
      group(r).daily_step_goal = '8000';
    }, 'Invalid step count.'],
    ['a season status of "complete"', (r) => {
      (r.season as Reply).status = 'complete';
    }, 'Invalid step season.'],
    ['a season whose finalizes_at does not read', (r) => {
      // A day without a time is refused: finalizes_at has to name an instant, unlike starts_on and
      // ends_on in the same season.
      (r.season as Reply).finalizes_at = '2025-04-01';
    }, 'Invalid step date.'],
    ['members that are no list', (r) => {
      r.members = {};
    }, 'Invalid step list.'],
    ['a negative today_steps', (r) => {
      firstMember(r).today_steps = -1;
    }, 'Invalid step count.'],
    ['a member joined_at that does not read', (r) => {
      firstMember(r).joined_at = 'last week';
    }, 'Invalid step date.'],
    ['a member today_goal_hit as 0', (r) => {
      firstMember(r).today_goal_hit = 0;
    }, 'Invalid step status.'],
    ['days missing', (r) => {
      delete r.days;
    }, 'Invalid step list.'],
    ['a day row is_final null', (r) => {
      (r.days as Reply[])[0].is_final = null;
    }, 'Invalid step status.'],
    ['a broken sync device', (r) => {
      (r.sync as Reply).generation = -2;
    }, 'Invalid step count.'],
    ['a current user without a name', (r) => {
      delete currentUser(r).name;
    }, 'Invalid step text.'],
    ['a server time that does not read', (r) => {
      r.server_time = 'now';
    }, 'Invalid step date.'],
    ['a membership joined_at that does not read', (r) => {
      // Null is no text, so it stops at the text check before any date is read, unlike 'last week'
      // in a member row above.
      (r.membership as Reply).joined_at = null;
    }, 'Invalid step text.'],
    ['blocked users as an object', (r) => {
      r.blocked_users = { id: 'x' };
    }, 'Invalid step list.'],
    ['a blocked user that is no object', (r) => {
      r.blocked_users = ['x'];
    }, 'Invalid step response.'],
    ['a blocked user avatar that is no text', (r) => {
      (r.blocked_users as Reply[])[0].avatar_path = 3;
    }, 'Invalid step text.'],
  ])('refuses %s', (_label, change, message) => {
    const reply = snapshotWith(change);
    expect(() => parseStepSnapshot(reply, STEP_RECEIVED_AT)).toThrow(new Error(message));
  });

  // These faults come from the league mapping, so the messages name a path. The mapper sees the
  // league as groups[0], while the created_at fault is reported under group.
  it.each<[string, (reply: Reply) => void, string]>([
    ['no league', (r) => {
      delete r.group;
    }, 'Invalid Kelvora response at groups[0]: expected object.'],
    ['a step row whose daily step goal is 0', (r) => {
      group(r).daily_step_goal = 0;
    }, 'Invalid Kelvora response at groups[0].daily_step_goal: expected positive integer.'],
    ['a league created_at that does not read', (r) => {
      group(r).created_at = 'long ago';
    }, 'Invalid Kelvora response at group.created_at: expected ISO-8601 date.'],
  ])('refuses %s with the league mapping error', (_label, change, message) => {
    const reply = snapshotWith(change);
    // The reply is parsed twice, once for the class and once for the message. A string passed to
    // toThrow matches as a substring, so the class needs its own assertion.
    expect(() => parseStepSnapshot(reply, STEP_RECEIVED_AT)).toThrow(OrvelMappingError);
    expect(() => parseStepSnapshot(reply, STEP_RECEIVED_AT)).toThrow(message);
  });

  it.each([null, [], 'snapshot'])('refuses %p as a reply', (value) => {
    expect(() => parseStepSnapshot(value, STEP_RECEIVED_AT)).toThrow(new Error('Invalid step response.'));
  });

  it('leaves the reply unchanged', () => {
    const reply = stepSnapshotReply();
    // A deep copy is needed because a shallow one would share its nested objects with the reply
    // and hide a change made inside them. The signed map is passed so that filling in addresses is
    // covered too.
    const copy = structuredClone(reply);
    parseStepSnapshot(reply, STEP_RECEIVED_AT, SIGNED);
    expect(reply).toEqual(copy);
  });
});

describe('collectStepAvatarPaths', () => {
  it('lists league, current user, members and blocked users, each path once', () => {
    const reply = snapshotWith((r) => {
      // Gives the user the league's own photo path and the second member an empty one. The
      // expected list shows the path once, at the league's position, and no empty entry; Mara's
      // path still comes from her member row.
      currentUser(r).avatar_path = 'group/9e7d4c1b/cover.jpg';
      (r.members as Reply[])[1].avatar_path = '';
    });
    expect(collectStepAvatarPaths(reply)).toEqual(['group/9e7d4c1b/cover.jpg', 'avatars/mara.jpg', 'avatars/spam.jpg']);
  });

  // With the league photo null and no blocked users, only Mara's path is left, although both the
  // current user and her member row can supply it.
  it('skips null paths and absent blocked users', () => {
    const reply = snapshotWith((r) => {
      group(r).image_path = null;
      delete r.blocked_users;
    });
    expect(collectStepAvatarPaths(reply)).toEqual(['avatars/mara.jpg']);
  });

  // Collecting paths applies the same checks and messages to the parts it reads. A missing league
  // gives the plain response error here, whereas parseStepSnapshot reports it as a mapping error.
  it.each<[string, (reply: Reply) => void, string]>([
    ['no league', (r) => {
      delete r.group;
    }, 'Invalid step response.'],
    ['a league photo that is no text', (r) => {
      group(r).image_path = 4;
    }, 'Invalid step text.'],
    ['members that are no list', (r) => {
      r.members = null;
    }, 'Invalid step list.'],
    ['blocked users as an object', (r) => {
      r.blocked_users = {};
    }, 'Invalid step list.'],
    ['no current user', (r) => {
      delete r.current_user;
    }, 'Invalid step response.'],
    ['a member that is no object', (r) => {
      r.members = [null];
    }, 'Invalid step response.'],
    ['a member avatar that is no text', (r) => {
      firstMember(r).avatar_path = false;
    }, 'Invalid step text.'],
  ])('refuses %s', (_label, change, message) => {
    expect(() => collectStepAvatarPaths(snapshotWith(change))).toThrow(new Error(message));
  });
});
