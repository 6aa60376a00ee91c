/*
 * Pins down how parseSnapshotDto checks a raw server reply: what it keeps, which gaps it fills,
 * what it refuses and which fault it reports first. The cases start from the same valid fixture;
 * most apply small edits addressed by path and then inspect the parsed record or the failure
 * message. The tables depend on positions in the fixture's lists, so reordering its members,
 * workouts or feed events changes what an edit hits. Defaults and refusals belong together: a
 * field listed as lenient in one table may still refuse a wrong type in the other.
 */
import { ABSENT, deepFreeze, describeEdits, withJsonEdits } from '../../test/fixtures/jsonEdit';
import { mappingFailureOf, mappingFailureText } from '../../test/fixtures/mappingFailure';
import { makeSnapshotDtoJson, SNAPSHOT_FEED_EVENT_IDS } from '../../test/fixtures/snapshot';
import { OrvelMappingError } from './replyValidation';
import { parseSnapshotDto } from './snapshotDto';

/**
 * One change to the fixture. The path uses dots and list positions, as in
 * "feed[6].payload.streak_started_on", and an empty path replaces the whole reply. ABSENT removes
 * the key, which the parser often treats differently from a null value.
 */
type Edit = readonly [path: string, value: unknown];

/**
 * Builds a new fixture for each call, so the edits of one case cannot reach another.
 */
const parseEdited = (...edits: Edit[]): ReturnType<typeof parseSnapshotDto> =>
  parseSnapshotDto(withJsonEdits(makeSnapshotDtoJson(), edits));

/**
 * Puts a readable title in front of each case and passes the case on unchanged behind it. The "%s"
 * of the test name takes that title, which is why the test callback skips its first argument.
 */
const titled = <T extends readonly [readonly Edit[], string, string]>(cases: readonly T[]): [string, ...T][] =>
  cases.map((c) => [`${describeEdits(c[0])} fails at ${c[1]} (${c[2]})`, ...c]);

describe('parseSnapshotDto of the valid reply', () => {
  // Parsed once while the tests are being collected and shared by those below, which only read it.
  // If the fixture itself stopped parsing, the whole group would fail here rather than in a single
  // test.
  const dto = parseSnapshotDto(makeSnapshotDtoJson());

  // Filtering is left to mapSnapshotDto, so this stage has to hand over each entry. The feed is
  // compared with the values of the id table, whose entries must therefore be written in the
  // fixture's feed order.
  it('keeps every list in reply order without filtering', () => {
    const json = makeSnapshotDtoJson();
    // Compares ordered id lists, so a swapped, missing or repeated row fails, not only a wrong
    // count.
    expect(dto.members.map((m) => m.id)).toEqual((json.members as { id: string }[]).map((m) => m.id));
    expect(dto.workouts.map((w) => w.id)).toEqual((json.workouts as { id: string }[]).map((w) => w.id));
    // Unknown event types and events of cancelled workouts still pass this stage.
    expect(dto.feed.map((e) => e.id)).toEqual(Object.values(SNAPSHOT_FEED_EVENT_IDS));
    expect(dto.blocked_users).toHaveLength(1);
  });

  // Adding, removing or moving a key in the parsed league or reply means changing these lists as
  // well.
  it('holds exactly the listed keys of the league, in record order', () => {
    // Array comparison makes the order of keys count. The fallback to an empty object turns a null
    // league into a plain mismatch of key lists instead of a thrown error.
    expect(Object.keys(dto.group ?? {})).toEqual([
      'id', 'name', 'allow_extra_workouts', 'weekly_goal', 'weekly_goal_locked_at', 'season_number',
      'season_duration_mode', 'season_duration_days', 'season_duration_weeks', 'season_starts_on',
      'season_ends_on', 'season_status', 'season_day', 'season_week', 'streaks_restart_on_join',
      'streak_started_on', 'selfie_voting_enabled', 'instructions', 'daily_workout_limit',
      'proof_response_minutes', 'competitive_rules_locked', 'time_zone', 'invite_code', 'week_start',
      'created_at', 'image_path',
    ]);
    // The eight top-level keys are checked in the same way. The membership is a sibling of the
    // league here, not a part of it.
    expect(Object.keys(dto)).toEqual([
      'server_time', 'current_user', 'group', 'membership', 'members', 'workouts', 'feed', 'blocked_users',
    ]);
  });

  it('reads a feed payload into the keys it carried, dropping the unknown ones', () => {
    // Looked up by event id rather than by position, so these three checks do not depend on the
    // feed's order.
    const byId = new Map(dto.feed.map((e) => [e.id, e]));
    // A joining event keeps its two streak fields; the date stays text at this stage.
    expect(byId.get(SNAPSHOT_FEED_EVENT_IDS.joined)?.payload).toEqual({
      streak_restarted: true,
      streak_started_on: '2025-03-10',
    });
    // An unknown event type is not a reason to refuse the reply. The event survives with an empty
    // payload, and mapSnapshotDto drops it later because it has no kind.
    expect(byId.get(SNAPSHOT_FEED_EVENT_IDS.unknownType)?.payload).toEqual({});
    expect(byId.get(SNAPSHOT_FEED_EVENT_IDS.goalCompleted)?.payload).toEqual({});
  });

  it('builds new records and leaves the reply untouched', () => {
    // Writing to a frozen object throws in strict module code, so a parser that changed its input
    // would fail during the parse itself.
    const json = deepFreeze(makeSnapshotDtoJson());
    const parsed = parseSnapshotDto(json);
    // Comparing with a freshly built fixture confirms that the content is still the same after
    // parsing.
    expect(JSON.parse(JSON.stringify(json))).toEqual(makeSnapshotDtoJson());
    // Identity, not content: the parsed league must be a new object, so that later holders of the
    // record do not share it with the raw reply. The next line asks the same of a nested payload.
    expect(parsed.group).not.toBe(json.group);
    expect(parsed.feed[0].payload).not.toBe((json.feed as { payload: unknown }[])[0].payload);
  });
});

// Lists the gaps and odd values that the parser accepts. Some missing keys get a default, such as
// 30 for the proof response minutes and true for the push switches, while others read as null or
// as an empty list.
describe('parseSnapshotDto defaults and leniencies', () => {
  // Each row holds a name, the edits, a function that picks one value from the parsed reply, and
  // the value expected there. The row with no edits matters: the fixture already has the
  // member-joins switch at false, which shows that the default of true does not override a real
  // false. The weekly goal only has to be a finite number, so 0, -2 and 2.5 pass. The ongoing
  // league needs its three edits together, since mode, days and end date are checked against one
  // another.
  it.each<[string, Edit[], (dto: ReturnType<typeof parseSnapshotDto>) => unknown, unknown]>([
    ['a missing push switch reads as true', [['current_user.push_selfie_comments_enabled', ABSENT]], (d) => d.current_user.push_selfie_comments_enabled, true],
    ['a null push switch reads as true', [['current_user.push_member_joins_enabled', null]], (d) => d.current_user.push_member_joins_enabled, true],
    ['a false push switch stays false', [], (d) => d.current_user.push_member_joins_enabled, false],
    ['a null avatar is kept', [['current_user.avatar_path', null]], (d) => d.current_user.avatar_path, null],
    ['no league key reads as no league', [['group', ABSENT]], (d) => d.group, null],
    ['a null league reads as no league', [['group', null]], (d) => d.group, null],
    ['a membership without a league still passes', [['group', null]], (d) => d.membership, { role: 'admin', joined_at: '2025-01-06T08:00:00.000Z' }],
    ['no membership key reads as none', [['membership', ABSENT]], (d) => d.membership, null],
    ['a missing league image reads as null', [['group.image_path', ABSENT]], (d) => d.group?.image_path, null],
    ['a missing response time reads as 30', [['group.proof_response_minutes', ABSENT]], (d) => d.group?.proof_response_minutes, 30],
    ['a missing extra-workouts switch reads as true', [['group.allow_extra_workouts', ABSENT]], (d) => d.group?.allow_extra_workouts, true],
    ['a missing week preset reads as null', [['group.season_duration_weeks', ABSENT]], (d) => d.group?.season_duration_weeks, null],
    ['a season day of 0 passes', [['group.season_day', 0]], (d) => d.group?.season_day, 0],
    ['a weekly goal of 0 passes', [['group.weekly_goal', 0]], (d) => d.group?.weekly_goal, 0],
    ['a negative weekly goal passes', [['group.weekly_goal', -2]], (d) => d.group?.weekly_goal, -2],
    ['a fractional weekly goal passes', [['group.weekly_goal', 2.5]], (d) => d.group?.weekly_goal, 2.5],
    [
      'an ongoing league without days or end passes',
      [['group.season_duration_mode', 'ongoing'], ['group.season_duration_days', null], ['group.season_ends_on', null]],
      (d) => [d.group?.season_duration_mode, d.group?.season_duration_days, d.group?.season_ends_on],
      ['ongoing', null, null],
    ],
    ['no blocked users key reads as an empty list', [['blocked_users', ABSENT]], (d) => d.blocked_users, []],
    ['null blocked users read as an empty list', [['blocked_users', null]], (d) => d.blocked_users, []],
    ['a null streak start in a payload drops the key', [['feed[6].payload.streak_started_on', null]], (d) => d.feed[6].payload, { streak_restarted: true }],
    ['a null failure reason in a payload drops the key', [['feed[5].payload.failure_reason', null]], (d) => d.feed[5].payload, {}],
    ['a feed event of an unknown type passes', [['feed[0].type', 'league_archived']], (d) => d.feed[0].type, 'league_archived'],
    ['a single blank is a valid text', [['current_user.name', ' ']], (d) => d.current_user.name, ' '],
  ])('%s', (_name, edits, read, expected) => {
    // Deep comparison, because several rows expect a list or an object. For the two payload rows
    // the whole payload is compared, so the null field must vanish while its neighbours stay.
    expect(read(parseEdited(...edits))).toEqual(expected);
  });
});

// Lists single faults and the place and wording each must be reported with. Nearly every part of
// the reply appears, so a loosened check shows up as a failing row.
describe('parseSnapshotDto refuses a broken reply', () => {
  // Rows hold the edits, the reported path and the expected description. The path usually repeats
  // the edited one behind "snapshot.", but rules that span several fields name "snapshot.group": a
  // fixed season with a null end date fails there, whereas a missing end date fails at its own
  // field. Nullable fields such as avatar_path must still be present. Numbers are checked for type
  // before range, so a season number of "2" is "finite number" and 0 is "positive integer". Fixed
  // words are case-sensitive: "Active" and "Admin" are refused.
  it.each(titled<[Edit[], string, string]>([
    [[['', null]], 'snapshot', 'object'],
    [[['', []]], 'snapshot', 'object'],
    [[['current_user', ABSENT]], 'snapshot.current_user', 'object'],
    [[['current_user', []]], 'snapshot.current_user', 'object'],
    [[['current_user.notifications_enabled', 'true']], 'snapshot.current_user.notifications_enabled', 'boolean'],
    [[['server_time', ABSENT]], 'snapshot.server_time', 'non-empty string'],
    [[['server_time', '']], 'snapshot.server_time', 'non-empty string'],
    [[['current_user.id', ABSENT]], 'snapshot.current_user.id', 'non-empty string'],
    [[['current_user.name', null]], 'snapshot.current_user.name', 'non-empty string'],
    [[['current_user.avatar_path', ABSENT]], 'snapshot.current_user.avatar_path', 'non-empty string'],
    [[['current_user.avatar_path', '']], 'snapshot.current_user.avatar_path', 'non-empty string'],
    [[['current_user.time_zone', null]], 'snapshot.current_user.time_zone', 'non-empty string'],
    [[['current_user.push_selfie_comments_enabled', 'false']], 'snapshot.current_user.push_selfie_comments_enabled', 'boolean'],
    [[['current_user.push_product_updates_enabled', 0]], 'snapshot.current_user.push_product_updates_enabled', 'boolean'],
    [[['current_user.healthkit_enabled', ABSENT]], 'snapshot.current_user.healthkit_enabled', 'boolean'],
    [[['group', 'Morning crew']], 'snapshot.group', 'object'],
    [[['group.season_duration_mode', 'Fixed']], 'snapshot.group.season_duration_mode', 'fixed or ongoing'],
    [[['group.season_duration_days', ABSENT]], 'snapshot.group.season_duration_days', '1–3,650 days or null'],
    [[['group.season_duration_days', 3651]], 'snapshot.group.season_duration_days', '1–3,650 days or null'],
    [[['group.season_ends_on', ABSENT]], 'snapshot.group.season_ends_on', 'non-empty string'],
    [[['group.season_ends_on', '2025-04-28T00:00:00Z']], 'snapshot.group.season_ends_on', 'ISO-8601 date'],
    [[['group.season_ends_on', null]], 'snapshot.group', 'fixed duration with days and an exclusive end date'],
    [[['group.season_duration_mode', 'ongoing']], 'snapshot.group', 'ongoing duration without days or an end date'],
    [[['group.id', '']], 'snapshot.group.id', 'non-empty string'],
    [[['group.name', ABSENT]], 'snapshot.group.name', 'non-empty string'],
    [[['group.allow_extra_workouts', 'no']], 'snapshot.group.allow_extra_workouts', 'boolean'],
    [[['group.weekly_goal', '3']], 'snapshot.group.weekly_goal', 'finite number'],
    [[['group.weekly_goal_locked_at', ABSENT]], 'snapshot.group.weekly_goal_locked_at', 'non-empty string'],
    [[['group.season_number', 0]], 'snapshot.group.season_number', 'positive integer'],
    [[['group.season_number', '2']], 'snapshot.group.season_number', 'finite number'],
    [[['group.season_duration_weeks', 6]], 'snapshot.group.season_duration_weeks', '4, 8, or 12 weeks'],
    [[['group.season_duration_weeks', '8']], 'snapshot.group.season_duration_weeks', 'finite number'],
    [[['group.season_starts_on', '2025-3-3']], 'snapshot.group.season_starts_on', 'ISO-8601 date'],
    [[['group.season_status', 'Active']], 'snapshot.group.season_status', 'season status'],
    [[['group.season_day', -1]], 'snapshot.group.season_day', 'non-negative integer'],
    [[['group.season_week', 1.5]], 'snapshot.group.season_week', 'non-negative integer'],
    [[['group.streaks_restart_on_join', null]], 'snapshot.group.streaks_restart_on_join', 'boolean'],
    [[['group.streak_started_on', ABSENT]], 'snapshot.group.streak_started_on', 'non-empty string'],
    [[['group.selfie_voting_enabled', ABSENT]], 'snapshot.group.selfie_voting_enabled', 'boolean'],
    [[['group.instructions', '']], 'snapshot.group.instructions', 'non-empty string'],
    [[['group.daily_workout_limit', ABSENT]], 'snapshot.group.daily_workout_limit', '1, 2, or null'],
    [[['group.daily_workout_limit', 3]], 'snapshot.group.daily_workout_limit', '1, 2, or null'],
    [[['group.proof_response_minutes', 0]], 'snapshot.group.proof_response_minutes', '1–120 whole minutes'],
    [[['group.proof_response_minutes', 30.5]], 'snapshot.group.proof_response_minutes', '1–120 whole minutes'],
    [[['group.proof_response_minutes', '30']], 'snapshot.group.proof_response_minutes', 'finite number'],
    [[['group.competitive_rules_locked', ABSENT]], 'snapshot.group.competitive_rules_locked', 'boolean'],
    [[['group.time_zone', ABSENT]], 'snapshot.group.time_zone', 'non-empty string'],
    [[['group.invite_code', null]], 'snapshot.group.invite_code', 'non-empty string'],
    [[['group.week_start', ABSENT]], 'snapshot.group.week_start', 'non-empty string'],
    [[['group.created_at', ABSENT]], 'snapshot.group.created_at', 'non-empty string'],
    [[['group.image_path', '']], 'snapshot.group.image_path', 'non-empty string'],
    [[['membership', 'admin']], 'snapshot.membership', 'object'],
    [[['membership.role', 'Admin']], 'snapshot.membership.role', 'membership role'],
    [[['membership.joined_at', ABSENT]], 'snapshot.membership.joined_at', 'non-empty string'],
    [[['members', ABSENT]], 'snapshot.members', 'array'],
    [[['members[0]', null]], 'snapshot.members[0]', 'object'],
    [[['members[0].avatar_path', ABSENT]], 'snapshot.members[0].avatar_path', 'non-empty string'],
    [[['members[1].role', 'owner']], 'snapshot.members[1].role', 'membership role'],
    [[['members[1].joined_at', '']], 'snapshot.members[1].joined_at', 'non-empty string'],
    [[['members[2].completed_workouts', '0']], 'snapshot.members[2].completed_workouts', 'finite number'],
    [[['members[2].active_workouts', ABSENT]], 'snapshot.members[2].active_workouts', 'finite number'],
    [[['members[2].failed_workouts', null]], 'snapshot.members[2].failed_workouts', 'finite number'],
    [[['workouts', {}]], 'snapshot.workouts', 'array'],
    [[['workouts[0].proof_vote', ABSENT]], 'snapshot.workouts[0].proof_vote', 'object'],
    [[['workouts[3].status', 'done']], 'snapshot.workouts[3].status', 'workout status'],
    [[['feed', null]], 'snapshot.feed', 'array'],
    [[['feed[0]', 'declared']], 'snapshot.feed[0]', 'object'],
    [[['feed[0].payload', null]], 'snapshot.feed[0].payload', 'object'],
    [[['feed[4].payload', ABSENT]], 'snapshot.feed[4].payload', 'object'],
    [[['feed[0].payload.workout_number', null]], 'snapshot.feed[0].payload.workout_number', 'finite number'],
    [[['feed[1].payload.requested_by_name', null]], 'snapshot.feed[1].payload.requested_by_name', 'non-empty string'],
    [[['feed[2].payload.storage_path', '']], 'snapshot.feed[2].payload.storage_path', 'non-empty string'],
    [[['feed[0].payload.is_practice', 'no']], 'snapshot.feed[0].payload.is_practice', 'boolean'],
    [[['feed[5].payload.failure_reason', 'late']], 'snapshot.feed[5].payload.failure_reason', 'known workout failure reason or null'],
    [[['feed[6].payload.streak_restarted', null]], 'snapshot.feed[6].payload.streak_restarted', 'boolean'],
    [[['feed[6].payload.streak_started_on', '10.03.2025']], 'snapshot.feed[6].payload.streak_started_on', 'ISO-8601 date'],
    [[['feed[0].id', '101']], 'snapshot.feed[0].id', 'finite number'],
    [[['feed[0].type', '']], 'snapshot.feed[0].type', 'non-empty string'],
    [[['feed[0].group_id', ABSENT]], 'snapshot.feed[0].group_id', 'non-empty string'],
    [[['feed[0].workout_id', ABSENT]], 'snapshot.feed[0].workout_id', 'non-empty string'],
    [[['feed[0].actor_id', '']], 'snapshot.feed[0].actor_id', 'non-empty string'],
    [[['feed[0].actor_name', ABSENT]], 'snapshot.feed[0].actor_name', 'non-empty string'],
    [[['feed[0].created_at', ABSENT]], 'snapshot.feed[0].created_at', 'non-empty string'],
    [[['blocked_users', {}]], 'snapshot.blocked_users', 'array'],
    [[['blocked_users[0].name', null]], 'snapshot.blocked_users[0].name', 'non-empty string'],
    [[['blocked_users[0].avatar_path', ABSENT]], 'snapshot.blocked_users[0].avatar_path', 'non-empty string'],
  ]))('%s', (_title, edits, path, expected) => {
    // The parse is wrapped in a function so that it runs, and throws, inside the helper, which
    // hands back the error for inspection.
    const error = mappingFailureOf(() => parseEdited(...edits));
    // Compares the full message, so a correct path with the wrong description fails, and so does
    // the reverse.
    expect(error.message).toBe(mappingFailureText(path, expected));
  });

  // These messages are written out in full instead of being built by mappingFailureText, so a
  // mistake shared by the helper and the parser cannot hide. The first case also breaks two places
  // at once: the snapshot time and the notifications switch are both missing, and the switch is
  // the one named.
  const exactCases: [Edit[], string][] = [
    [
      [['server_time', ABSENT], ['current_user.notifications_enabled', ABSENT]],
      'Invalid Kelvora response at snapshot.current_user.notifications_enabled: expected boolean.',
    ],
    [
      [['current_user.avatar_path', ABSENT]],
      'Invalid Kelvora response at snapshot.current_user.avatar_path: expected non-empty string.',
    ],
    [
      [['group.season_ends_on', null]],
      'Invalid Kelvora response at snapshot.group: expected fixed duration with days and an exclusive end date.',
    ],
    [[['blocked_users', {}]], 'Invalid Kelvora response at snapshot.blocked_users: expected array.'],
  ];
  // The title is derived from the edits, and "as const" keeps each row a fixed tuple, so the
  // callback's parameters get their own types instead of one union.
  it.each(exactCases.map(([edits, message]) => [describeEdits(edits), edits, message] as const))(
    'names the first bad place exactly: %s',
    (_title, edits, message) => {
      // The reply is parsed twice: here for the error's class, which callers can test for, and on
      // the next line for its exact text.
      expect(() => parseEdited(...edits)).toThrow(OrvelMappingError);
      expect(mappingFailureOf(() => parseEdited(...edits)).message).toBe(message);
    },
  );

  // Each case breaks two places; the reply must be refused for the one checked first.
  it.each<[string, Edit[], string, string]>([
    ['the current user before the snapshot time', [['server_time', 5], ['current_user', null]], 'snapshot.current_user', 'object'],
    ['the snapshot time before the user id', [['server_time', ABSENT], ['current_user.id', ABSENT]], 'snapshot.server_time', 'non-empty string'],
    ['the account switch before the user id', [['current_user.notifications_enabled', 1], ['current_user.id', 1]], 'snapshot.current_user.notifications_enabled', 'boolean'],
    ['push switches in record order', [['current_user.push_product_updates_enabled', 'x'], ['current_user.push_workout_activity_enabled', 'x']], 'snapshot.current_user.push_workout_activity_enabled', 'boolean'],
    ['the last push switch before health data', [['current_user.push_product_updates_enabled', 'x'], ['current_user.healthkit_enabled', 'x']], 'snapshot.current_user.push_product_updates_enabled', 'boolean'],
    ['the current user before the league', [['current_user.healthkit_enabled', ABSENT], ['group', 1]], 'snapshot.current_user.healthkit_enabled', 'boolean'],
    ['season length before the league id', [['group.id', ABSENT], ['group.season_duration_mode', 'weekly']], 'snapshot.group.season_duration_mode', 'fixed or ongoing'],
    ['season consistency before the league id', [['group.id', ABSENT], ['group.season_duration_days', null]], 'snapshot.group', 'fixed duration with days and an exclusive end date'],
    ['the week preset before the start day', [['group.season_starts_on', ABSENT], ['group.season_duration_weeks', 5]], 'snapshot.group.season_duration_weeks', '4, 8, or 12 weeks'],
    ['created_at before the image path', [['group.image_path', 7], ['group.created_at', ABSENT]], 'snapshot.group.created_at', 'non-empty string'],
    ['the league before the membership', [['membership.role', 'x'], ['group.name', ABSENT]], 'snapshot.group.name', 'non-empty string'],
    ['the membership before the members', [['members', null], ['membership.joined_at', ABSENT]], 'snapshot.membership.joined_at', 'non-empty string'],
    ['a member row completely before the next', [['members[1].id', ABSENT], ['members[0].failed_workouts', ABSENT]], 'snapshot.members[0].failed_workouts', 'finite number'],
    ['the members before the workouts', [['workouts[0].status', 'x'], ['members[2].role', 'x']], 'snapshot.members[2].role', 'membership role'],
    ['the workouts before the feed', [['feed[0].id', 'x'], ['workouts[6].proof_vote', null]], 'snapshot.workouts[6].proof_vote', 'object'],
    ['the payload before the event id', [['feed[0].id', '1'], ['feed[0].payload', null]], 'snapshot.feed[0].payload', 'object'],
    ['a payload key before the event type', [['feed[0].type', ABSENT], ['feed[0].payload.workout_number', '1']], 'snapshot.feed[0].payload.workout_number', 'finite number'],
    ['payload keys in record order', [['feed[6].payload.streak_started_on', 'x'], ['feed[6].payload.streak_restarted', 'x']], 'snapshot.feed[6].payload.streak_restarted', 'boolean'],
    ['the feed before the blocked users', [['blocked_users', 'x'], ['feed[13].created_at', '']], 'snapshot.feed[13].created_at', 'non-empty string'],
  ])('checks %s', (_name, edits, path, expected) => {
    // The order of checks is part of the contract, because only the first fault is reported. The
    // rows fix the broad order as current user, league, membership, members, workouts, feed,
    // blocked users, with the snapshot time read between the notifications switch and the user id.
    // Within a league the season length comes before the id, and within an event the payload comes
    // before id and type. Rows are finished one by one: a fault in the last field of members[0] is
    // reported before a missing id in members[1].
    expect(mappingFailureOf(() => parseEdited(...edits)).message).toBe(mappingFailureText(path, expected));
  });
});
