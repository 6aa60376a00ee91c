/*
 * Exercises the workout readers in their two stages: parsing an untyped reply into a snake_case
 * DTO, then mapping that DTO to the app's own workout or session. Cases start from valid fixtures
 * and change a few keys by spreading or with without(), so the changed keys account for the
 * outcome. Refusals are compared by message, which shows both the place and the order of the
 * checks. Date-time texts are turned into instants only while mapping, so an unreadable one passes
 * the parser and fails in the mapper. The fixtures are shared between cases and must not be
 * changed in place.
 */
import { workoutDtoFixtures, workoutSessionFixture, WORKOUT_STARTED_AT } from '../../test/fixtures/workout';
import { OrvelMappingError } from './replyValidation';
import {
  DISABLED_PROOF_VOTE,
  mapWorkoutDto,
  mapWorkoutSession,
  parseProofModerationDto,
  parseWorkoutDto,
  parseWorkoutMutationDto,
  parseWorkoutSessionDto,
  type WorkoutDto,
} from './workoutRecords';

type Json = Record<string, unknown>;

/**
 * The casts drop the fixtures' exact types, so a case can put a value of the wrong type under a
 * key and still compile.
 */
const active = workoutDtoFixtures.active as unknown as Json;
const awaiting = workoutDtoFixtures.awaiting_proof as unknown as Json;
const verified = workoutDtoFixtures.verified as unknown as Json;
const failed = workoutDtoFixtures.failed as unknown as Json;
/**
 * The base for the vote cases: enabled and open, one valid vote out of three eligible voters, two
 * invalid votes needed to reject, and the current user's own vote "valid".
 */
const vote = workoutDtoFixtures.verified.proof_vote as unknown as Json;

/**
 * Removes keys outright instead of setting them to null, because the readers tell the two apart: a
 * missing proof_vote can get a default where a null one is refused.
 */
const without = (record: object, ...keys: string[]): Json => {
  // The copy is shallow. Deleting top-level keys leaves the fixture intact, but nested objects are
  // still shared with it, so nested changes need a copy of their own, as the proof_vote cases
  // make.
  const copy: Json = { ...record };
  for (const key of keys) delete copy[key];
  return copy;
};

const message = (path: string, expected: string): string =>
  `Invalid Kelvora response at ${path}: expected ${expected}.`;

/**
 * Hands the error back as a value, so a test can check both its class and its exact message from a
 * single run.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try block on purpose: inside it, this error would be caught and returned as
  // if the code under test had thrown it.
  throw new Error('expected a failure');
}

/**
 * Goes through the lenient parser under its default "workout" root, so a case may leave proof_vote
 * out and still reach the mapper.
 */
const parsedAndMapped = (value: unknown): ReturnType<typeof mapWorkoutDto> =>
  mapWorkoutDto(parseWorkoutMutationDto(value));

describe('parseWorkoutDto', () => {
  // The fixture keys serve as the case names, so a workout added to the fixtures is tested here
  // without further work.
  it.each(Object.entries(workoutDtoFixtures))('reads the valid %s workout key for key', (_status, fixture) => {
    expect(parseWorkoutDto(fixture)).toEqual(fixture);
  });

  it('keeps only the listed keys, in the listed order', () => {
    const dto = parseWorkoutDto({ ...verified, extra: 1, proof_vote: { ...vote, extra: true } });
    // toEqual ignores key order, so the order is pinned through Object.keys, which lists string
    // keys like these as they were inserted. A key added to the DTO has to be added here at the
    // same position.
    expect(Object.keys(dto)).toEqual([
      'id', 'user_id', 'user_name', 'group_id', 'season_number', 'workout_number', 'week_start', 'started_at',
      'request_deadline', 'proof_deadline', 'response_deadline', 'proof_response_minutes', 'cancel_deadline',
      'status', 'proof_requested', 'proof_image_path', 'proof_moderation_status', 'completed_at', 'cancelled_at',
      'proof_requests', 'is_practice', 'workout_day', 'failure_reason', 'proof_vote',
    ]);
    // The input vote carried an extra key, so equality with the plain vote shows that unknown keys
    // are dropped one level down as well.
    expect(dto.proof_vote).toEqual(vote);
  });

  // Each row breaks one place of a valid workout; the first bad place is what the message names.
  it.each<[string, Json, string, string]>([
    ['a list as the workout', [] as unknown as Json, 'workout', 'object'],
    ['an unknown status', { ...active, status: 'Active' }, 'workout.status', 'workout status'],
    ['a missing status', without(active, 'status'), 'workout.status', 'workout status'],
    ['minutes sent as text', { ...active, proof_response_minutes: '30' }, 'workout.proof_response_minutes', 'finite number'],
    ['121 minutes', { ...active, proof_response_minutes: 121 }, 'workout.proof_response_minutes', '0\u2013120 whole minutes'],
    ['fractional minutes', { ...active, proof_response_minutes: 30.5 }, 'workout.proof_response_minutes', '0\u2013120 whole minutes'],
    ['0 minutes on an open workout', { ...active, proof_response_minutes: 0 }, 'workout.proof_response_minutes', '1\u2013120 for an open workout'],
    ['0 minutes on an awaiting workout', { ...awaiting, proof_response_minutes: 0 }, 'workout.proof_response_minutes', '1\u2013120 for an open workout'],
    ['an empty response deadline', { ...active, response_deadline: '' }, 'workout.response_deadline', 'non-empty string'],
    ['minutes without a response deadline', { ...awaiting, response_deadline: null }, 'workout.response_deadline', 'required for a new open-workout payload'],
    ['a missing id', without(active, 'id'), 'workout.id', 'non-empty string'],
    ['an empty user id', { ...active, user_id: '' }, 'workout.user_id', 'non-empty string'],
    ['a numeric user name', { ...active, user_name: 7 }, 'workout.user_name', 'non-empty string'],
    ['a null group id', { ...active, group_id: null }, 'workout.group_id', 'non-empty string'],
    ['season 0', { ...active, season_number: 0 }, 'workout.season_number', 'positive integer'],
    ['season as text', { ...active, season_number: '2' }, 'workout.season_number', 'finite number'],
    ['workout number as text', { ...active, workout_number: '1' }, 'workout.workout_number', 'finite number'],
    ['a missing week start', without(active, 'week_start'), 'workout.week_start', 'non-empty string'],
    ['a missing start', without(active, 'started_at'), 'workout.started_at', 'non-empty string'],
    ['an empty request deadline', { ...active, request_deadline: '' }, 'workout.request_deadline', 'non-empty string'],
    ['a null proof deadline', { ...active, proof_deadline: null }, 'workout.proof_deadline', 'non-empty string'],
    ['a missing cancel deadline', without(active, 'cancel_deadline'), 'workout.cancel_deadline', 'non-empty string'],
    ['proof_requested as 1', { ...active, proof_requested: 1 }, 'workout.proof_requested', 'boolean'],
    ['an empty image path', { ...active, proof_image_path: '' }, 'workout.proof_image_path', 'non-empty string'],
    ['a numeric completion', { ...active, completed_at: 3 }, 'workout.completed_at', 'non-empty string'],
    ['an empty cancellation', { ...active, cancelled_at: '' }, 'workout.cancelled_at', 'non-empty string'],
    ['requests as an object', { ...active, proof_requests: {} }, 'workout.proof_requests', 'array'],
    ['a request that is no object', { ...awaiting, proof_requests: ['x'] }, 'workout.proof_requests[0]', 'object'],
    ['a request without id', { ...awaiting, proof_requests: [without(workoutDtoFixtures.awaiting_proof.proof_requests[0], 'id')] }, 'workout.proof_requests[0].id', 'non-empty string'],
    ['a missing practice flag', without(active, 'is_practice'), 'workout.is_practice', 'boolean'],
    ['a one-digit month', { ...active, workout_day: '2025-3-10' }, 'workout.workout_day', 'ISO-8601 date'],
    ['a numeric day', { ...active, workout_day: 20250310 }, 'workout.workout_day', 'non-empty string'],
    ['a missing failure reason', without(active, 'failure_reason'), 'workout.failure_reason', 'known workout failure reason or null'],
    ['an unknown failure reason', { ...failed, failure_reason: 'late' }, 'workout.failure_reason', 'known workout failure reason or null'],
    ['a missing vote', without(active, 'proof_vote'), 'workout.proof_vote', 'object'],
    ['a null vote', { ...active, proof_vote: null }, 'workout.proof_vote', 'object'],
    ['a vote without current_user_vote', { ...active, proof_vote: without(DISABLED_PROOF_VOTE, 'current_user_vote') }, 'workout.proof_vote.current_user_vote', 'valid, invalid, or null'],
    ['a vote choice in capitals', { ...verified, proof_vote: { ...vote, current_user_vote: 'Valid' } }, 'workout.proof_vote.current_user_vote', 'valid, invalid, or null'],
    ['a vote enabled as text', { ...verified, proof_vote: { ...vote, enabled: 'true' } }, 'workout.proof_vote.enabled', 'boolean'],
    ['a missing can_vote', { ...verified, proof_vote: without(vote, 'can_vote') }, 'workout.proof_vote.can_vote', 'boolean'],
    ['negative valid votes', { ...verified, proof_vote: { ...vote, valid_votes: -1 } }, 'workout.proof_vote.valid_votes', 'non-negative integer'],
    ['zero votes required', { ...verified, proof_vote: { ...vote, invalid_votes_required: 0 } }, 'workout.proof_vote.invalid_votes_required', 'positive integer'],
    ['an empty closing time', { ...verified, proof_vote: { ...vote, closes_at: '' } }, 'workout.proof_vote.closes_at', 'non-empty string'],
    ['a missing rejected flag', { ...verified, proof_vote: without(vote, 'rejected') }, 'workout.proof_vote.rejected', 'boolean'],
    // Several faults at once: the order of the checks decides.
    ['a bad status and no id', without({ ...active, status: 'done' }, 'id'), 'workout.status', 'workout status'],
    ['no id and bad minutes', without({ ...active, proof_response_minutes: 500 }, 'id'), 'workout.proof_response_minutes', '0\u2013120 whole minutes'],
    ['no response deadline and no id', without({ ...awaiting, response_deadline: null }, 'id'), 'workout.response_deadline', 'required for a new open-workout payload'],
    ['a bad day and a bad vote', { ...active, workout_day: 'x', proof_vote: null }, 'workout.workout_day', 'ISO-8601 date'],
    ['a bad vote choice and a bad enabled', { ...verified, proof_vote: { ...vote, current_user_vote: 1, enabled: 1 } }, 'workout.proof_vote.current_user_vote', 'valid, invalid, or null'],
  ])('refuses %s', (_case, value, path, expected) => {
    // The exact message tells which check ran first. Status, response minutes and response
    // deadline come before the id: with 500 minutes and no id, the error names
    // proof_response_minutes. The minutes rows also mark the range: 121 and 30.5 are refused
    // outright, and 0 is refused while a workout is active or awaiting proof.
    const error = thrownBy(() => parseWorkoutDto(value));
    expect(error).toBeInstanceOf(OrvelMappingError);
    expect((error as Error).message).toBe(message(path, expected));
  });

  it('names the path the workout was parsed under', () => {
    // The second argument replaces the "workout" root in the message, so a failure inside a list
    // can be traced to its entry.
    expect(() => parseWorkoutDto(without(active, 'proof_vote'), 'snapshot.workouts[0]')).toThrow(
      message('snapshot.workouts[0].proof_vote', 'object'),
    );
  });

  // These rows fix the defaults and the limits of the checks. Missing or null minutes become 30
  // and also lift the demand for a response deadline, which applies when minutes were really sent.
  // workout_day is checked for shape alone: 2025-02-30 passes here, while 2025-3-10 is refused
  // above. An unknown moderation status becomes review_required, but an absent one stays null.
  it.each<[string, Json, Partial<WorkoutDto>]>([
    ['absent optional texts read as null', without(active, 'user_name', 'request_deadline', 'completed_at'), { user_name: null, request_deadline: null, completed_at: null }],
    ['absent requests read as an empty list', without(active, 'proof_requests'), { proof_requests: [] }],
    ['null requests read as an empty list', { ...active, proof_requests: null }, { proof_requests: [] }],
    ['absent minutes read as 30 without needing a response deadline', without({ ...awaiting, response_deadline: null }, 'proof_response_minutes'), { proof_response_minutes: 30, response_deadline: null }],
    ['null minutes read as 30', { ...active, proof_response_minutes: null, response_deadline: null }, { proof_response_minutes: 30 }],
    ['0 minutes on a failed workout', { ...failed, proof_response_minutes: 0 }, { proof_response_minutes: 0 }],
    ['a final workout may lack a response deadline', { ...failed, response_deadline: null }, { response_deadline: null }],
    ['a fractional workout number', { ...active, workout_number: 1.5 }, { workout_number: 1.5 }],
    ['an unshaped week start', { ...active, week_start: 'this week' }, { week_start: 'this week' }],
    ['the thirtieth of February as a day', { ...active, workout_day: '2025-02-30' }, { workout_day: '2025-02-30' }],
    ['an unknown moderation status', { ...verified, proof_moderation_status: 'flagged' }, { proof_moderation_status: 'review_required' }],
    ['a numeric moderation status', { ...verified, proof_moderation_status: 3 }, { proof_moderation_status: 'review_required' }],
    ['an absent moderation status', without(verified, 'proof_moderation_status'), { proof_moderation_status: null }],
    ['a blank user name', { ...active, user_name: ' ' }, { user_name: ' ' }],
  ])('accepts %s', (_case, value, expected) => {
    // toMatchObject compares the listed keys and ignores the rest, so a row states just the values
    // it is about.
    expect(parseWorkoutDto(value)).toMatchObject(expected);
  });

  it('leaves its input unchanged', () => {
    // A JSON round trip gives a deep copy, so a change made by the code would not reach the shared
    // fixture and would show in the text comparison, nested keys included.
    const input = JSON.parse(JSON.stringify(verified)) as Json;
    const before = JSON.stringify(input);
    // The address is passed so that the branch adding the selfie fields runs as well; without it
    // part of the mapping would go untested.
    mapWorkoutDto(parseWorkoutDto(input), 'https://cdn.example/selfie.jpg');
    expect(JSON.stringify(input)).toBe(before);
  });
});

describe('parseWorkoutMutationDto', () => {
  // The default is tied to the missing key. It is the one difference from the strict parser that
  // these tests set out; the next two cases hold the lenient form to the same rules otherwise.
  it('reads an absent vote as the disabled vote', () => {
    expect(parseWorkoutMutationDto(without(active, 'proof_vote')).proof_vote).toEqual(DISABLED_PROOF_VOTE);
  });

  it('still refuses a null vote under its own path', () => {
    // Null counts as a value that was sent, so it is refused and not replaced by the disabled
    // vote. The path starts with the caller's root.
    expect(() => parseWorkoutMutationDto({ ...active, proof_vote: null }, 'reply.workout')).toThrow(
      message('reply.workout.proof_vote', 'object'),
    );
  });

  it('applies every other check of the strict form', () => {
    expect(() => parseWorkoutMutationDto(without(active, 'failure_reason'))).toThrow(
      message('workout.failure_reason', 'known workout failure reason or null'),
    );
  });
});

describe('mapWorkoutDto', () => {
  it('maps a valid awaiting workout field by field', () => {
    // The three instants become Date objects, while workoutDay stays text and so is not shifted by
    // a time zone. The requests are reduced to the names of those who asked.
    expect(parsedAndMapped(awaiting)).toEqual({
      id: workoutDtoFixtures.awaiting_proof.id,
      userId: workoutDtoFixtures.awaiting_proof.user_id,
      groupId: workoutDtoFixtures.awaiting_proof.group_id,
      workoutNumber: 1,
      startedAt: new Date(WORKOUT_STARTED_AT),
      requestDeadline: new Date('2025-03-10T09:30:00.000Z'),
      proofDeadline: new Date('2025-03-10T10:00:00.000Z'),
      proofResponseMinutes: 30,
      status: 'awaiting_proof',
      proofRequested: true,
      seasonNumber: 2,
      workoutDay: '2025-03-10',
      isPractice: false,
      requesterNames: ['Dorrik'],
    });
  });

  it('gives a workout without a request deadline 30 minutes after its start', () => {
    const workout = parsedAndMapped({ ...active, request_deadline: null });
    // 30 minutes is 30 × 60 × 1000 = 1,800,000 milliseconds. The mapper fills this in; the parser
    // leaves the missing deadline as null.
    expect(workout.requestDeadline?.getTime()).toBe(Date.parse(WORKOUT_STARTED_AT) + 1_800_000);
  });

  it('takes the proof deadline from the response deadline, else from the older proof deadline', () => {
    // The unreadable proof_deadline shows that the older field is not even read when a response
    // deadline is present; otherwise the mapping would throw.
    const newer = parsedAndMapped({ ...awaiting, response_deadline: '2025-03-10T10:05:00Z', proof_deadline: 'garbage' });
    expect(newer.proofDeadline.toISOString()).toBe('2025-03-10T10:05:00.000Z');
    // The minutes have to go along with the response deadline: an awaiting workout that still sent
    // its minutes would be refused by the parser before the mapper could fall back to 10:00.
    const older = parsedAndMapped(without({ ...awaiting, response_deadline: null }, 'proof_response_minutes'));
    expect(older.proofDeadline.toISOString()).toBe('2025-03-10T10:00:00.000Z');
    expect(older.proofResponseMinutes).toBe(30);
  });

  it('keeps 0 response minutes of a final workout', () => {
    // Guards against a default chosen by truthiness: 0 is a real value here, and treating it as
    // missing would turn it into 30.
    expect(parsedAndMapped({ ...failed, proof_response_minutes: 0 }).proofResponseMinutes).toBe(0);
  });

  it('sets a failure reason only when there is one', () => {
    expect(parsedAndMapped(failed).failureReason).toBe('proof_missing');
    // toHaveProperty looks at the key itself, so this also fails if failureReason is present but
    // undefined, which toEqual would let through.
    expect(parsedAndMapped(active)).not.toHaveProperty('failureReason');
  });

  // The vote is left out when it is disabled, and also when it is enabled but has neither a
  // closing time nor a rejection. Otherwise rejected outranks open: the last row is still open and
  // maps to "rejected". A vote that is neither open nor rejected maps to "accepted". A null
  // closing time or a null own vote leaves its key out.
  it.each<[string, Json, Json | undefined]>([
    ['a disabled vote', DISABLED_PROOF_VOTE, undefined],
    ['an enabled vote with no closing time and no rejection', { ...vote, closes_at: null }, undefined],
    ['an open vote', vote, { status: 'open', eligibleVoterCount: 3, validCount: 1, invalidCount: 0, invalidVotesRequired: 2, currentUserEligible: true, currentUserVote: 'valid', deadline: new Date('2025-03-11T09:40:00.000Z') }],
    ['a closed vote', { ...vote, open: false, current_user_vote: null }, { status: 'accepted', eligibleVoterCount: 3, validCount: 1, invalidCount: 0, invalidVotesRequired: 2, currentUserEligible: true, deadline: new Date('2025-03-11T09:40:00.000Z') }],
    ['a rejection that is still open', { ...vote, rejected: true, closes_at: null }, { status: 'rejected', eligibleVoterCount: 3, validCount: 1, invalidCount: 0, invalidVotesRequired: 2, currentUserEligible: true, currentUserVote: 'valid' }],
  ])('maps %s', (_case, wireVote, expected) => {
    const workout = parsedAndMapped({ ...verified, proof_vote: wireVote });
    // An undefined expectation means the key must be missing altogether, so it needs a different
    // check from the comparison below.
    if (expected === undefined) expect(workout).not.toHaveProperty('proofVote');
    else expect(workout.proofVote).toEqual(expected);
  });

  // The image path and address appear when the selfie is approved and the vote has not rejected
  // it. A rejection by vote removes both but leaves proofModerationVisible true, so that flag
  // alone does not say whether there is an image to show. Without a moderation status none of the
  // four fields is set, even though an address was passed in.
  it.each<[string, Json, string | undefined, Json]>([
    ['an approved selfie with a signed address', verified, 'https://cdn.example/s.jpg', { proofModerationStatus: 'approved', proofModerationVisible: true, proofImagePath: workoutDtoFixtures.verified.proof_image_path, proofImageUrl: 'https://cdn.example/s.jpg' }],
    ['an approved selfie without an address', verified, undefined, { proofModerationStatus: 'approved', proofModerationVisible: true, proofImagePath: workoutDtoFixtures.verified.proof_image_path }],
    ['an approved selfie rejected by the vote', { ...verified, proof_vote: { ...vote, rejected: true } }, 'https://cdn.example/s.jpg', { proofModerationStatus: 'approved', proofModerationVisible: true }],
    ['a flagged selfie', { ...verified, proof_moderation_status: 'flagged' }, 'https://cdn.example/s.jpg', { proofModerationStatus: 'review_required', proofModerationVisible: false }],
    ['a pending selfie', { ...verified, proof_moderation_status: 'pending' }, 'https://cdn.example/s.jpg', { proofModerationStatus: 'pending', proofModerationVisible: false }],
    ['no moderation at all', { ...verified, proof_moderation_status: null }, 'https://cdn.example/s.jpg', {}],
  ])('shows the selfie of %s only when it may be shown', (_case, value, url, expected) => {
    const workout = mapWorkoutDto(parseWorkoutDto(value), url);
    const selfieFields = ['proofModerationStatus', 'proofModerationVisible', 'proofImagePath', 'proofImageUrl'];
    // Narrowing the workout to the four selfie fields lets toEqual catch an image field that
    // should have been held back, without listing the rest of the workout in each row.
    const shown = Object.fromEntries(
      Object.entries(workout).filter(([key]) => selfieFields.includes(key)),
    );
    expect(shown).toEqual(expected);
  });

  // A plain day such as 2025-03-10 is refused as an instant, and so is hour 25, although the text
  // has the right shape. The proof_deadline row clears response_deadline on a failed workout,
  // because the older field is read only when the newer one is null.
  it.each<[string, Json, string]>([
    ['started_at', { ...active, started_at: 'yesterday' }, 'workout.started_at'],
    ['request_deadline', { ...active, request_deadline: '2025-03-10' }, 'workout.request_deadline'],
    ['response_deadline', { ...active, response_deadline: '2025-03-10T25:00:00Z' }, 'workout.response_deadline'],
    ['proof_deadline', { ...failed, response_deadline: null, proof_deadline: 'not a time' }, 'workout.proof_deadline'],
    ['closes_at', { ...verified, proof_vote: { ...vote, closes_at: 'soon' } }, 'workout.proof_vote.closes_at'],
  ])('refuses an unreadable %s at the fixed workout root', (_case, value, path) => {
    // Parsing happens outside thrownBy, so a refusal by the parser fails the test and is not
    // mistaken for the mapper's error. The DTO does not carry its parse path, which is why the
    // mapper reports plain "workout" and not snapshot.workouts[4].
    const dto = parseWorkoutDto(value, 'snapshot.workouts[4]');
    const error = thrownBy(() => mapWorkoutDto(dto));
    expect(error).toBeInstanceOf(OrvelMappingError);
    expect((error as Error).message).toBe(message(path, 'ISO-8601 date'));
  });

  it('refuses a started_at of "yesterday" with the full message', () => {
    const dto = parseWorkoutDto({ ...active, started_at: 'yesterday' }, 'snapshot.workouts[4]');
    // Spelled out in full, without the message() helper, so a slip in the helper's wording cannot
    // go unnoticed in both places.
    expect(() => mapWorkoutDto(dto)).toThrow(
      'Invalid Kelvora response at workout.started_at: expected ISO-8601 date.',
    );
  });

  it('keeps requester names in reply order', () => {
    // The new request is a spread copy with its own id, and the list below is new too, so the
    // shared fixture keeps its single request.
    const second = { ...(workoutDtoFixtures.awaiting_proof.proof_requests[0] as Json), id: 'r2', requested_by_name: 'Mara' };
    const workout = parsedAndMapped({ ...awaiting, proof_requests: [...workoutDtoFixtures.awaiting_proof.proof_requests, second] });
    expect(workout.requesterNames).toEqual(['Dorrik', 'Mara']);
  });
});

describe('parseProofModerationDto', () => {
  // Both forms of "nothing sent" give undefined, not an exception. Any other value has to be an
  // object, as the refusals below show.
  it.each([undefined, null])('gives nothing for %p', (value) => {
    expect(parseProofModerationDto(value)).toBeUndefined();
  });

  // A missing or null status becomes review_required here, unlike the workout's own
  // proof_moderation_status, where absence stays null. visible is passed on as sent and not
  // derived from the status: the last row keeps true beside review_required.
  it.each<[unknown, Json]>([
    [{ status: 'approved', visible: true, submission_id: 'sub-1' }, { status: 'approved', visible: true, submission_id: 'sub-1' }],
    [{ status: 'quarantined', visible: false }, { status: 'review_required', visible: false, submission_id: null }],
    [{ status: null, visible: false, submission_id: null }, { status: 'review_required', visible: false, submission_id: null }],
    [{ visible: true }, { status: 'review_required', visible: true, submission_id: null }],
  ])('reads %j', (value, expected) => {
    expect(parseProofModerationDto(value)).toEqual(expected);
  });

  // visible has no default, so leaving it out is a failure. A missing submission_id reads as null
  // in the cases above, but an empty one is refused.
  it.each<[unknown, string, string]>([
    ['approved', 'proof_submission.moderation', 'object'],
    [[{ visible: true }], 'proof_submission.moderation', 'object'],
    [{ status: 'approved' }, 'proof_submission.moderation.visible', 'boolean'],
    [{ status: 'approved', visible: 'yes' }, 'proof_submission.moderation.visible', 'boolean'],
    [{ status: 'approved', visible: true, submission_id: '' }, 'proof_submission.moderation.submission_id', 'non-empty string'],
  ])('refuses %j', (value, path, expected) => {
    // Given a string, toThrow asks only that the message contain it, so this is a little looser
    // than the equality used for the workout refusals.
    expect(() => parseProofModerationDto(value)).toThrow(message(path, expected));
  });
});

describe('parseWorkoutSessionDto', () => {
  const session = workoutSessionFixture as unknown as Json;
  const reuse = workoutSessionFixture.session_reuse as unknown as Json;

  it('reads a valid envelope, with session_reuse between id and workouts', () => {
    const dto = parseWorkoutSessionDto(session);
    expect(dto).toEqual(workoutSessionFixture);
    // This is the order of the result, not of the checks: the refusals below show that workouts
    // are checked before session_reuse.
    expect(Object.keys(dto)).toEqual(['session_id', 'session_reuse', 'workouts']);
  });

  it('reads its workouts in the lenient form', () => {
    const dto = parseWorkoutSessionDto({ ...session, workouts: [without(active, 'proof_vote')] });
    // The strict parser would refuse this workout for its missing vote, so getting the disabled
    // vote back shows which of the two parsers the envelope uses.
    expect(dto.workouts[0].proof_vote).toEqual(DISABLED_PROOF_VOTE);
  });

  // Rows with two faults fix the order: workouts first, then session_reuse, and within that
  // source_workout_id before recorded. The workout index in the path counts from 0, so the second
  // workout is workouts[1]. A null session id is refused even when a fallback is given.
  it.each<[string, Json, string | undefined, string, string]>([
    ['a list as the envelope', [] as unknown as Json, undefined, 'workout_session', 'object'],
    ['a missing session id without a fallback', without(session, 'session_id'), undefined, 'workout_session.session_id', 'non-empty string'],
    ['a null session id even with a fallback', { ...session, session_id: null }, 'fallback', 'workout_session.session_id', 'non-empty string'],
    ['workouts as an object', { ...session, workouts: {} }, undefined, 'workout_session.workouts', 'array'],
    ['an empty workout list', { ...session, workouts: [] }, undefined, 'workout_session.workouts', 'non-empty array'],
    ['a bad second workout', { ...session, workouts: [active, { ...active, status: 'x' }] }, undefined, 'workout_session.workouts[1].status', 'workout status'],
    ['a bad workout before a bad reuse', { ...session, workouts: [{ ...active, id: '' }], session_reuse: 'x' }, undefined, 'workout_session.workouts[0].id', 'non-empty string'],
    ['an empty list before a bad reuse', { ...session, workouts: [], session_reuse: 'x' }, undefined, 'workout_session.workouts', 'non-empty array'],
    ['a reuse that is no object', { ...session, session_reuse: true }, undefined, 'workout_session.session_reuse', 'object'],
    ['an empty source workout id', { ...session, session_reuse: { ...reuse, source_workout_id: '' } }, undefined, 'workout_session.session_reuse.source_workout_id', 'non-empty string'],
    ['a null recorded flag', { ...session, session_reuse: { ...reuse, recorded: null } }, undefined, 'workout_session.session_reuse.recorded', 'boolean'],
    ['a missing enabled flag', { ...session, session_reuse: without(reuse, 'enabled') }, undefined, 'workout_session.session_reuse.enabled', 'boolean'],
    ['a bad source id before a bad recorded flag', { ...session, session_reuse: { ...reuse, source_workout_id: 4, recorded: 'x' } }, undefined, 'workout_session.session_reuse.source_workout_id', 'non-empty string'],
  ])('refuses %s', (_case, value, fallback, path, expected) => {
    const error = thrownBy(() => parseWorkoutSessionDto(value, fallback));
    expect(error).toBeInstanceOf(OrvelMappingError);
    expect((error as Error).message).toBe(message(path, expected));
  });

  it('uses the fallback id only when the reply lacks the key', () => {
    // The key has to be gone for the fallback to apply. An id in the reply wins over the one asked
    // for, as the next line checks.
    expect(parseWorkoutSessionDto(without(session, 'session_id'), 'asked-for').session_id).toBe('asked-for');
    expect(parseWorkoutSessionDto(session, 'asked-for').session_id).toBe(workoutSessionFixture.session_id);
  });

  // A missing recorded is worked out from the source: with "w1" it reads true, without a source
  // false. A recorded that was sent is kept, so false stays false beside "w1". enabled has no such
  // default.
  it.each<[string, Json | null | undefined, Json | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['recorded missing with a source', { enabled: true, source_workout_id: 'w1' }, { recorded: true, enabled: true, source_workout_id: 'w1' }],
    ['recorded missing without a source', { enabled: true }, { recorded: false, enabled: true, source_workout_id: null }],
    ['recorded false with a source', { recorded: false, enabled: false, source_workout_id: 'w1' }, { recorded: false, enabled: false, source_workout_id: 'w1' }],
  ])('reads a session_reuse that is %s', (_case, value, expected) => {
    // undefined in the table stands for a key that is really absent, so it is deleted here; null
    // is put into the envelope as a value.
    const envelope = value === undefined ? without(session, 'session_reuse') : { ...session, session_reuse: value };
    const dto = parseWorkoutSessionDto(envelope);
    if (expected === undefined) expect(dto).not.toHaveProperty('session_reuse');
    else expect(dto.session_reuse).toEqual(expected);
  });
});

describe('mapWorkoutSession', () => {
  const session = workoutSessionFixture as unknown as Json;

  it('maps id, reuse and every workout in reply order without a selfie address', () => {
    const mapped = mapWorkoutSession(parseWorkoutSessionDto(session));
    expect(mapped.id).toBe(workoutSessionFixture.session_id);
    expect(mapped.sessionProofReuse).toEqual({
      recorded: true,
      enabled: true,
      sourceWorkoutId: workoutDtoFixtures.active.id,
    });
    // Comparing the group ids as a list checks the number of workouts and their order in one go.
    expect(mapped.workouts.map((workout) => workout.groupId)).toEqual(
      workoutSessionFixture.workouts.map((workout) => workout.group_id),
    );
    // Session mapping takes no address, so no workout may carry one. every() would also pass on an
    // empty list, but the parser refuses a session without workouts.
    expect(mapped.workouts.every((workout) => workout.proofImageUrl === undefined)).toBe(true);
  });

  it('leaves out the source id when there is none, and the reuse when the reply had none', () => {
    // With no source, the parser fills in recorded as false and a null source id, and the mapper
    // then leaves sourceWorkoutId out of the result.
    const noSource = mapWorkoutSession(parseWorkoutSessionDto({ ...session, session_reuse: { enabled: false } }));
    expect(noSource.sessionProofReuse).toEqual({ recorded: false, enabled: false });
    const noReuse = mapWorkoutSession(parseWorkoutSessionDto(without(session, 'session_reuse')));
    expect(noReuse).not.toHaveProperty('sessionProofReuse');
  });

  it('fails on the first unreadable instant with the workout root', () => {
    // The first workout is valid and the second is not, so one unreadable instant fails the whole
    // session and no shorter list is returned. The message has no index, because the mapper works
    // from the fixed "workout" root.
    const dto = parseWorkoutSessionDto({ ...session, workouts: [active, { ...active, started_at: 'later' }] });
    expect(() => mapWorkoutSession(dto)).toThrow(message('workout.started_at', 'ISO-8601 date'));
  });
});
