/*
 * Renders the verdict block, the per-league status rows and the whole live screen over hand-made
 * workouts, and checks their exact wording, accessible names, icons and camera button. The first
 * two suites pass records straight in as props. The live-screen suite opens the screen in the demo
 * app first and then swaps the wanted workouts into its state through `holdWorkouts`. A last table
 * calls `requesterBluffLine` directly, with no rendering.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { FIXED_NOW } from '../../../test/fixedNow';
import { renderSettled } from '../../../test/ui/renderSettled';
import { renderWithApp } from '../../../test/ui/renderWithApp';
import type { WorkoutStatus } from '../../domain/vocabularies';
import type { ProofVote, Workout } from '../../domain/workoutRecords';
import { lightTheme } from '../../ui/theme';
import { ActiveWorkoutScreen } from './ActiveWorkoutScreen';
import { LeagueStatusList } from './LeagueStatusList';
import { requesterBluffLine } from './RequestBanner';
import { TerminalState } from './TerminalState';
import { holdWorkouts, ownWorkout, patchState, renderInDemo } from '../../../test/ui/renderInDemo';

// The fake clock is in place before a test renders and is taken out afterwards, so no test
// inherits another's timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Stands for a league that is not among the user's groups, so a row for it has no name to look up.
 * It also serves as the second league of a session.
 */
const OTHER_LEAGUE = '77777777-7777-4777-8777-777777777777';

/**
 * Builds a member vote with just the counts a case cares about. `invalidVotesRequired` is set to
 * 99 on purpose to be noticed: the tests expect "0 invalid of 3" for five voters, so the number on
 * screen has to be worked out from `eligibleVoterCount`, not read from that field.
 */
function vote(status: ProofVote['status'], eligibleVoterCount: number, invalidCount = 0): ProofVote {
  return {
    status,
    eligibleVoterCount,
    validCount: 0,
    invalidCount,
    invalidVotesRequired: 99,
    currentUserEligible: false,
  };
}

/** A workout whose window is over, with its selfie requested and submitted. */
function endedWorkout(changes: Partial<Workout>): Workout {
  // `changes` is spread last, so a case can undo the defaults, as the practice case does with
  // `proofRequested: false`. The second argument is three hours in milliseconds (3 × 3,600,000 =
  // 10,800,000), well past the 30-minute window.
  return ownWorkout({ proofRequested: true, requesterNames: ['Mireth'], ...changes }, 3 * 3_600_000);
}

describe('TerminalState', () => {
  it.each<{
    name: string;
    status: WorkoutStatus;
    /**
     * Laid over the defaults of `endedWorkout`; an empty object keeps them as they are.
     */
    workout: Partial<Workout>;
    title: string;
    /**
     * May be empty, as for the selfie under review; the test then skips the text lookup but still
     * checks the accessible name.
     */
    message: string;
    /**
     * The suffix of the icon's testID, which is how the test tells one icon from another.
     */
    icon: string;
    /**
     * Leaving this out is an assertion too: the test then demands that no review line is shown.
     */
    review?: string;
  }>([
    {
      name: 'a submitted selfie still under review',
      status: 'awaiting_proof',
      workout: { proofModerationStatus: 'pending', proofVote: vote('open', 5) },
      title: 'Workout selfie needed',
      message: '',
      icon: 'close',
      review: 'Member review open · 0 invalid of 3 needed to reject',
    },
    {
      name: 'a practice counted without a selfie',
      status: 'counted_without_proof',
      workout: { isPractice: true, proofRequested: false },
      title: 'Counted · Practice',
      message: 'Practice complete. It never changes official progress, standings, or streaks.',
      icon: 'checkmark',
    },
    {
      name: 'a selfie rejected by member vote',
      status: 'failed',
      workout: { failureReason: 'member_vote_rejected', proofVote: vote('rejected', 3, 2) },
      title: 'Selfie rejected',
      message: 'A strict majority of eligible members rejected the workout selfie, so this workout was rolled back.',
      icon: 'close',
      review: 'Members rejected this workout selfie by majority vote.',
    },
    {
      name: 'a missed selfie',
      status: 'failed',
      workout: { failureReason: 'proof_missing' },
      title: 'Selfie missed',
      message: 'A requested workout selfie was not submitted.',
      icon: 'close',
    },
    {
      name: 'a discarded workout',
      status: 'cancelled',
      workout: {},
      title: 'Discarded',
      message: 'This workout was discarded during the first minute.',
      icon: 'arrow-undo',
    },
    {
      name: 'a shared selfie whose review closed',
      status: 'verified',
      workout: { proofVote: vote('accepted', 4, 1) },
      title: 'Selfie shared',
      message: 'Workout selfie shared with this league. This workout counts.',
      icon: 'checkmark',
      review: 'Member review closed without a rejection.',
    },
    {
      name: 'a shared practice selfie',
      status: 'verified',
      workout: { isPractice: true },
      title: 'Selfie shared · Practice',
      message: 'Practice complete. It never changes official progress, standings, or streaks.',
      icon: 'checkmark',
    },
  ])('tells $name', async ({ status, workout, title, message, icon, review }) => {
    // The status goes in as its own prop and is not written into the workout, so the verdict has
    // to follow the prop together with `failureReason`, `isPractice` and the vote.
    await renderSettled(<TerminalState status={status} theme={lightTheme} workout={endedWorkout(workout)} />);
    const block = screen.getByTestId('active-workout.verdict');
    // The name joins title and message only. The review line is not part of it and has to be found
    // as separate text below.
    expect(block).toHaveAccessibleName(`${title}. ${message}`);
    // With a polite live region, Android's screen reader announces a changed verdict once it has
    // finished what it is saying.
    expect(block).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(within(block).getByText(title)).toBeOnTheScreen();
    if (message) expect(within(block).getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId(`active-workout.verdict-icon.${icon}`)).toBeOnTheScreen();
    // The pattern in the other branch covers the openings of the three review wordings: "Member
    // review open", "Member review closed" and "Members rejected".
    if (review) expect(within(block).getByText(review)).toBeOnTheScreen();
    else expect(within(block).queryByText(/Member review|Members rejected/)).toBeNull();
  });

  // A strict majority is half the voters rounded down, plus one. The even counts matter most: with
  // 4 voters, 2 invalid votes are just half, so 3 are needed.
  it.each([
    [2, 2],
    [3, 2],
    [4, 3],
    [5, 3],
  ])('needs a strict majority of %i eligible voters: %i', async (eligible, needed) => {
    // The status is `verified` while the vote is still open, so the open-review line must also
    // appear under a selfie that already counts.
    await renderSettled(
      <TerminalState status="verified" theme={lightTheme} workout={endedWorkout({ proofVote: vote('open', eligible) })} />,
    );
    expect(screen.getByText(`Member review open · 0 invalid of ${needed} needed to reject`)).toBeOnTheScreen();
  });
});

describe('LeagueStatusList', () => {
  const now = FIXED_NOW;
  // Shared by the quiet case and the initials test; its `groupId` is the league that the latter
  // renames.
  const live = ownWorkout();
  // One requester is named, while two are only counted. A failed workout without a `failureReason`
  // is expected to read as a missed selfie; `member_vote_rejected` is what turns it into a
  // rejection.
  it.each<{ name: string; workout: Workout; label: string; detail: string }>([
    { name: 'a quiet live workout', workout: live, label: 'QUIET', detail: 'No requests — counts automatically' },
    {
      name: 'a quiet live practice',
      workout: ownWorkout({ isPractice: true }),
      label: 'QUIET',
      detail: 'Practice · does not affect official progress',
    },
    {
      name: 'a request without names',
      workout: ownWorkout({ proofRequested: true }),
      label: 'SELFIE ASKED',
      detail: 'A league member asked',
    },
    {
      name: 'one requester',
      workout: ownWorkout({ proofRequested: true, requesterNames: ['Mireth'] }),
      label: 'SELFIE ASKED',
      detail: 'Mireth asked',
    },
    {
      name: 'several requesters',
      workout: ownWorkout({ proofRequested: true, requesterNames: ['Mireth', 'Dorrik'] }),
      label: 'SELFIE ASKED',
      detail: '2 members asked',
    },
    { name: 'a shared selfie', workout: ownWorkout({ status: 'verified' }), label: 'SHARED', detail: 'Selfie shared — workout counted' },
    {
      name: 'a shared practice selfie',
      workout: ownWorkout({ status: 'verified', isPractice: true }),
      label: 'SHARED',
      detail: 'Practice selfie shared · no official progress',
    },
    {
      name: 'a counted workout',
      workout: ownWorkout({ status: 'counted_without_proof' }),
      label: 'COUNTED',
      detail: 'No selfie requested — workout counted',
    },
    {
      name: 'a counted practice',
      workout: ownWorkout({ status: 'counted_without_proof', isPractice: true }),
      label: 'COUNTED',
      detail: 'Practice complete · no official progress',
    },
    {
      name: 'a rejected selfie',
      workout: ownWorkout({ status: 'failed', failureReason: 'member_vote_rejected' }),
      label: 'SELFIE REJECTED',
      detail: 'Workout selfie rejected by member vote',
    },
    {
      name: 'a missed selfie',
      workout: ownWorkout({ status: 'failed' }),
      label: 'MISSED SELFIE',
      detail: 'Requested selfie not submitted',
    },
    {
      name: 'a discarded workout',
      workout: ownWorkout({ status: 'cancelled' }),
      label: 'DISCARDED',
      detail: 'Discarded during the first minute',
    },
  ])('shows $name', async ({ workout, label, detail }) => {
    await renderWithApp(<LeagueStatusList now={now} session={{ id: 's', workouts: [workout] }} />, { now });
    const row = screen.getByTestId(`active-workout.league.${workout.id}`);
    // Practice changes the kind word and the detail, but the label stays the same, as with SHARED
    // and COUNTED above.
    const kind = workout.isPractice ? 'Practice workout' : 'Workout';
    // The row is read out as one sentence of league, workout number, label and detail, so a change
    // to any of these parts shows up here.
    expect(row).toHaveAccessibleName(`Sunday League, ${kind} 3, ${label}, ${detail}`);
    expect(within(row).getByText(label)).toBeOnTheScreen();
    expect(within(row).getByText('S')).toBeOnTheScreen();
  });

  // The flame takes two UTF-16 units, so cutting the name with `charAt(0)` would leave half a
  // character. The second case checks that an accented letter is kept and turned into a capital.
  it.each([
    ['🔥 Crew', '🔥'],
    ['élan Club', 'É'],
  ])('starts the circle of %s with its whole first character', async (name, initial) => {
    const app = await renderWithApp(<LeagueStatusList now={now} session={{ id: 's', workouts: [live] }} />, { now });
    // The league is renamed after the row is on screen, so the row has to pick the new name up
    // from state. The id stays the same, which keeps the workout tied to its group.
    await patchState(app, (state) => ({
      ...state,
      availableGroups: state.availableGroups.map((group) => (group.id === live.groupId ? { ...group, name } : group)),
    }));
    expect(within(screen.getByTestId(`active-workout.league.${live.id}`)).getByText(initial)).toBeOnTheScreen();
  });

  it('names a league the user has left "League" with the initial L', async () => {
    // No group in the state has this id, so both the name and the initial must come from the
    // fallback word.
    const gone = ownWorkout({ groupId: OTHER_LEAGUE });
    await renderWithApp(<LeagueStatusList now={now} session={{ id: 's', workouts: [gone] }} />, { now });
    const row = screen.getByTestId(`active-workout.league.${gone.id}`);
    expect(row).toHaveAccessibleName('League, Workout 3, QUIET, No requests — counts automatically');
    expect(within(row).getByText('L')).toBeOnTheScreen();
  });
});

describe('the live screen over states the demo cannot reach', () => {
  // Has its own workout id and league, so it can sit beside `ownWorkout()` in one session without
  // clashing.
  const sibling = (changes: Partial<Workout>): Workout =>
    ownWorkout({ id: '88888888-8888-4888-8888-888888888888', groupId: OTHER_LEAGUE, ...changes });

  // The order of `workouts` matters: the first one is the workout the route opens on, and the
  // others are its siblings in the session.
  async function openOn(workouts: readonly Workout[], sessionId: string | undefined = 'session-1') {
    const app = await renderInDemo(ActiveWorkoutScreen, { routeName: 'ActiveWorkout', params: { workoutId: workouts[0].id } });
    // Needs the app returned by the render, so the screen is already mounted when these workouts
    // replace what the demo had.
    await holdWorkouts(app, workouts, { ...(sessionId ? { id: sessionId } : {}), workouts });
    return app;
  }

  it('gives the combined status of a failed and a shared league, with the review of its own workout', async () => {
    const failed = endedWorkout({ id: '88888888-8888-4888-8888-888888888888', groupId: OTHER_LEAGUE, status: 'failed' });
    // The shared workout comes first and is thus the screen's own. The failed sibling must still
    // decide the combined status, while the review line comes from the vote on the first.
    await openOn([endedWorkout({ status: 'verified', proofVote: vote('accepted', 2) }), failed]);
    expect(screen.getByLabelText('Status: Selfie missed')).toBeOnTheScreen();
    expect(screen.getByLabelText('Selfie missed. A requested workout selfie was not submitted.')).toBeOnTheScreen();
    expect(screen.getByText('Member review closed without a rejection.')).toBeOnTheScreen();
  });

  it('tells a session discarded everywhere', async () => {
    // Both workouts have to be cancelled here, as the case is about a session with no league left
    // running.
    await openOn([ownWorkout({ status: 'cancelled' }), sibling({ status: 'cancelled' })]);
    expect(screen.getByLabelText('Status: Discarded')).toBeOnTheScreen();
    expect(screen.getByTestId('active-workout.verdict-icon.arrow-undo')).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'one league, selfie already shared',
      workouts: [ownWorkout({ proofRequested: true, requesterNames: ['Mireth'], proofModerationStatus: 'pending' })],
      sessionId: undefined,
      label: 'SELFIE SHARED. Your selfie is in. The workout still ends automatically at 30 minutes.',
      camera: false,
    },
    {
      name: 'several leagues, the only request answered',
      workouts: [ownWorkout({ proofRequested: true, proofModerationStatus: 'pending' }), sibling({})],
      sessionId: 'session-1',
      text: 'Workout selfie shared.',
      camera: false,
    },
    {
      name: 'several leagues, another league still waiting',
      workouts: [ownWorkout({ proofRequested: true, proofModerationStatus: 'pending' }), sibling({ proofRequested: true })],
      sessionId: 'session-1',
      camera: true,
    },
  ] as { name: string; workouts: Workout[]; sessionId?: string; label?: string; text?: string; camera: boolean }[])(
    'offers the camera only where a selfie is still owed: $name',
    async ({ workouts, sessionId, label, text, camera }) => {
    const app = await openOn(workouts, sessionId);
    if (label) expect(screen.getByLabelText(label)).toBeOnTheScreen();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    // Uses a query that returns null, since a missing button is the right outcome in two of the
    // three cases.
    const take = screen.queryByTestId('active-workout.take-selfie');
    if (!camera) {
      expect(take).toBeNull();
      return;
    }
    expect(take).toHaveAccessibleName('Take the selfie');
    fireEvent.press(take);
    // The camera must open for the second workout, whose league is still waiting. The first is the
    // one on the route, but its selfie is already in and pending.
    expect(app.navigation.navigatedTo().at(-1)).toEqual({ name: 'CameraProof', params: { workoutId: workouts[1].id } });
    },
  );
});

// Covers the three branches: nobody named, one name, and a bare count for more than one.
it.each([
  [[], 'Your league wants a fresh workout selfie.'],
  [['Mireth'], 'Mireth called your bluff.'],
  [['Mireth', 'Dorrik', 'Tovar'], '3 friends called your bluff.'],
])('tells the requesters %j as "%s"', (names, line) => {
  expect(requesterBluffLine(names)).toBe(line);
});

