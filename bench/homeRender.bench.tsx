// How Home's first render grows with the league feed: the Home tab mounted over the demo league
// with a 50-item and a 500-item feed (the full feed view, so every item is drawn), in interleaved
// rounds so machine noise hits both sizes alike. Each time is React's own measure of the mount
// commit of the Home tree (Profiler actualDuration); the result is the median of each size and
// their ratio. A linear cost gives a ratio of at most 10 (less, for the part that does not grow).
//
//   npm run bench:home
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { renderWithApp } from '../test/ui/renderWithApp';
import { makeGroupedMockSnapshot, mockIds } from '../src/backend/demo/mockFixtures';
import { WORKOUT_SELFIE_REACTIONS } from '../src/domain/leagueRules';
import type { FeedItem, Snapshot } from '../src/domain/snapshot';
import type { Workout } from '../src/domain/workoutRecords';
import type { MainTabScreenProps } from '../src/navigation/routes';
import { HomeScreen } from '../src/screens/home/HomeScreen';

// A workout league's Home never draws the step dashboard; leave its modules out of the run.
jest.mock('../src/screens/steps/StepDashboard', () => ({ StepDashboard: () => null }));

const NOW = new Date('2025-03-12T10:00:00.000Z');
const SMALL = 50;
const LARGE = 500;
const WARM_UP_ROUNDS = 3;
const ROUNDS = 15;
/** Every fifth item is a shared selfie with its full card; the rest are one-line events. */
const SELFIE_EVERY = 5;
const ACTORS = [mockIds.currentUser, mockIds.mireth, mockIds.dorrik];

function selfieWorkout(index: number, snapshot: Snapshot): Workout {
  const startedAt = new Date(NOW.getTime() - (index + 2) * 3_600_000);
  return {
    id: `b${String(index).padStart(7, '0')}-0000-4000-8000-000000000000`,
    userId: ACTORS[index % ACTORS.length],
    groupId: mockIds.group,
    workoutNumber: (index % 3) + 1,
    startedAt,
    proofDeadline: new Date(startedAt.getTime() + 3_600_000),
    status: 'verified',
    proofRequested: true,
    seasonNumber: 1,
    workoutDay: snapshot.group?.weekStart,
    isPractice: false,
    requesterNames: ['Mireth'],
    proofModerationStatus: 'approved',
    proofModerationVisible: true,
    proofImageUrl: `mock://proof/${index}.jpg`,
    selfieReactions: [{ reaction: WORKOUT_SELFIE_REACTIONS[index % 5], count: (index % 4) + 1, reactedByMe: false }],
  };
}

/** The demo league with a feed of `size` items, newest first. */
function leagueWithFeed(size: number): Snapshot {
  const base = makeGroupedMockSnapshot(NOW, { timeZone: 'UTC', receivedAt: NOW });
  const people = [base.currentUser, ...base.members.map((member) => member.user)];
  const workouts: Workout[] = [...base.workouts];
  const feed: FeedItem[] = [];
  for (let index = 0; index < size; index += 1) {
    const actor = people[index % people.length];
    const createdAt = new Date(NOW.getTime() - (index + 1) * 600_000);
    if (index % SELFIE_EVERY === 0) {
      const workout = selfieWorkout(index, base);
      workouts.push(workout);
      feed.push({
        id: `feed-selfie-${index}`,
        kind: 'proof_submitted',
        actor: people.find((person) => person.id === workout.userId) ?? actor,
        createdAt,
        message: `shared a workout selfie for Workout ${workout.workoutNumber}`,
        isPractice: false,
        workoutId: workout.id,
        workoutNumber: workout.workoutNumber,
        proofImageUrl: workout.proofImageUrl,
      });
    } else {
      feed.push({
        id: `feed-event-${index}`,
        kind: index % 2 === 0 ? 'goal_completed' : 'member_joined',
        actor,
        createdAt,
        message: index % 2 === 0 ? 'completed the weekly goal' : 'joined the league',
        isPractice: false,
      });
    }
  }
  return { ...base, workouts, feed };
}

async function timeFirstRender(snapshot: Snapshot): Promise<number> {
  let mountMs: number | undefined;
  const onRender: ProfilerOnRenderCallback = (_id, phase, actualDuration) => {
    if (phase === 'mount' && mountMs === undefined) mountMs = actualDuration;
  };
  function ProfiledHome(props: MainTabScreenProps<'Home'>): React.JSX.Element {
    return (
      <Profiler id="home" onRender={onRender}>
        <HomeScreen {...props} />
      </Profiler>
    );
  }
  const app = await renderWithApp(ProfiledHome, {
    routeName: 'Home',
    now: NOW,
    preferences: { feedView: 'full' },
    state: { snapshot },
  });
  const items = app.queryAllByLabelText(/completed the weekly goal|joined the league/).length;
  app.unmount();
  if (mountMs === undefined) throw new Error('Home did not mount.');
  if (items === 0) throw new Error('The feed was not drawn.');
  return mountMs;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// Fake timers keep the demo's simulated waits short; the real clock keeps React's measure real.
beforeAll(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
afterAll(() => jest.useRealTimers());

it(
  `Home's first render: ${LARGE}-item feed against ${SMALL}-item feed`,
  async () => {
    const small = leagueWithFeed(SMALL);
    const large = leagueWithFeed(LARGE);
    const times: Record<'small' | 'large', number[]> = { small: [], large: [] };
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      // Alternate which size goes first, so neither always runs on a warmer heap.
      const order = round % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const);
      for (const size of order) {
        const ms = await timeFirstRender(size === 'small' ? small : large);
        if (round >= WARM_UP_ROUNDS) times[size].push(ms);
      }
    }
    const smallMs = median(times.small);
    const largeMs = median(times.large);
    process.stdout.write(
      [
        `Home first render, median of ${ROUNDS} interleaved rounds after ${WARM_UP_ROUNDS} warm-up rounds:`,
        `  ${SMALL} feed items   ${smallMs.toFixed(1)} ms`,
        `  ${LARGE} feed items  ${largeMs.toFixed(1)} ms`,
        `  ratio ${LARGE}/${SMALL}     ${(largeMs / smallMs).toFixed(2)} (linear: at most ${LARGE / SMALL})`,
        '',
      ].join('\n'),
    );
  },
  600_000,
);
