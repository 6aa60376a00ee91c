/*
 * Drives the home screen's live rows through a rendered home with an in-memory service: a friend's
 * row, the user's own row, and one declared for several leagues. Tests patch the store, press
 * buttons and move the fake clock, then read the rows, the store state or the number of snapshot
 * loads. Deadlines are written relative to the fixed clock, so each countdown text follows from
 * how far a test has advanced. A row must therefore be queried again after each advance or patch,
 * and load spies go in after the first render so its loads stay out of the counts.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { mockIds } from '../../backend/demo/mockFixtures';
import type { Workout, WorkoutSession } from '../../domain/workoutRecords';
import { FIXED_NOW } from '../../../test/fixedNow';
import {
  advance,
  patchSnapshot,
  patchState,
  patchWorkout,
  renderHome,
  run,
  snapshotOf,
  type HomeRender,
} from '../../../test/ui/renderHome';
import { ownWorkout as demoOwnWorkout } from '../../../test/ui/renderInDemo';

// Waits of many minutes below pass through advance, without real time going by.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
/**
 * Has to match the test id the row builds from its workout id, so finding it also shows which
 * workout the row is for.
 */
const MIRETH_ROW = `home.live-row-${mockIds.active}`;
/**
 * Not among the user's leagues, so the name lookup misses and the title falls back to "League".
 */
const OTHER_LEAGUE = 'd0000000-0000-4000-8000-0000000000aa';

/**
 * Looks the row up at the moment of the call and throws when it is gone, so tests call it again
 * after each change and use queryByTestId to assert absence.
 */
function mirethRow() {
  return within(screen.getByTestId(MIRETH_ROW));
}

/** The user's own workout of a declaration, started 10 minutes before the fixed clock. */
function ownWorkout(changes: Partial<Workout> = {}): Workout {
  // The overrides are spread last, so a case can replace the id, league or proof state. By default
  // the request window ends one minute after the fixed clock and the selfie deadline two minutes
  // after it.
  return demoOwnWorkout(
    {
      id: 'f1000000-0000-4000-8000-000000000001',
      requestDeadline: new Date(FIXED_NOW.getTime() + MINUTE),
      proofDeadline: new Date(FIXED_NOW.getTime() + 2 * MINUTE),
      ...changes,
    },
    10 * MINUTE,
  );
}

async function withSession(app: HomeRender, session: WorkoutSession | undefined): Promise<void> {
  // Replaces only the session and keeps the rest of the state; undefined leaves the workout
  // without a loaded session.
  await patchState(app, (state) => ({ ...state, activeWorkoutSession: session }));
}

function loadCount(spy: jest.SpyInstance): number {
  return spy.mock.calls.length;
}

describe('a friend’s live workout', () => {
  it('asks before requesting a selfie, then shows the request and the selfie deadline', async () => {
    const app = await renderHome();
    const row = mirethRow();
    expect(row.getByText('Mireth · Workout 2')).toBeTruthy();
    expect(row.getByText('Tap to request a selfie')).toBeTruthy();
    expect(row.getByText('23:00')).toBeTruthy();
    expect(row.getByLabelText("Mireth's profile")).toBeTruthy();

    // The first press only opens the dialog. Declining must leave the record's proofRequested
    // false, which is checked in the snapshot and not just on screen.
    fireEvent.press(row.getByRole('button', { name: 'Request a workout selfie from Mireth' }));
    expect(screen.getByRole('header', { name: 'Request a workout selfie from Mireth?' })).toBeTruthy();
    expect(screen.getByText('They can respond during the workout or within 30 minutes after it ends.')).toBeTruthy();
    fireEvent.press(screen.getByText('Not now'));
    await advance(SECOND);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(snapshotOf(app).workouts.find((workout) => workout.id === mockIds.active)?.proofRequested).toBe(false);

    fireEvent.press(mirethRow().getByRole('button', { name: 'Request a workout selfie from Mireth' }));
    fireEvent.press(screen.getByText('Request selfie'));
    await advance(2 * SECOND);
    expect(app.store.state().toast).toBe('Workout selfie requested');
    const requested = mirethRow();
    expect(requested.getByText('Workout selfie requested')).toBeTruthy();
    // A friend's row has no button of its own apart from the request, so finding none proves the
    // request was taken away.
    expect(requested.queryByRole('button')).toBeNull();
    // The chip now counts to the selfie deadline (53 minutes out), not the window's end (23).
    expect(requested.getByRole('timer')).toHaveTextContent(/^5[23]:\d\d$/);
  });

  // The last case covers two fallbacks at once: without a member record the title says "Friend"
  // while the dialog says "this member", and without a response time the dialog shows 30 minutes.
  it.each([
    ['known, with the league’s response time', true, 30, 'Mireth · Workout 2', 'Mireth', 30],
    ['known, with its own response time', true, 45, 'Mireth · Workout 2', 'Mireth', 45],
    ['not in the snapshot, without a response time', false, undefined, 'Friend · Workout 2', 'this member', 30],
  ])('of a person %s', async (_case, known, minutes, title, name, shownMinutes) => {
    const app = await renderHome();
    await patchWorkout(app, mockIds.active, { proofResponseMinutes: minutes });
    if (!known) {
      await patchSnapshot(app, (snapshot) => ({
        ...snapshot,
        members: snapshot.members.filter((member) => member.id !== mockIds.mireth),
      }));
    }
    const row = mirethRow();
    expect(row.getByText(title)).toBeTruthy();
    // The avatar is drawn only for a person found in the snapshot, so an unknown member has no
    // image at all.
    if (known) expect(row.getByLabelText("Mireth's profile")).toBeTruthy();
    else expect(row.queryByRole('image')).toBeNull();
    fireEvent.press(row.getByRole('button', { name: `Request a workout selfie from ${name}` }));
    expect(screen.getByRole('header', { name: `Request a workout selfie from ${name}?` })).toBeTruthy();
    expect(
      screen.getByText(`They can respond during the workout or within ${shownMinutes} minutes after it ends.`),
    ).toBeTruthy();
  });

  // The shared case also has proofRequested set, which shows that a submitted selfie outranks the
  // request in the status text.
  it.each([
    ['requested', { proofRequested: true, status: 'awaiting_proof' }, 'Mireth · Workout 2', 'Workout selfie requested'],
    [
      'shared',
      { proofRequested: true, status: 'awaiting_proof', proofModerationStatus: 'pending' },
      'Mireth · Workout 2',
      'Workout selfie shared · still working out',
    ],
    ['a practice workout', { isPractice: true }, 'Mireth · Practice workout 2', 'Tap to request a selfie'],
  ] as const satisfies readonly (readonly [string, Partial<Workout>, string, string])[])('%s', async (_case, changes: Partial<Workout>, title, status) => {
    const app = await renderHome();
    await patchWorkout(app, mockIds.active, changes);
    const row = mirethRow();
    expect(row.getByText(title)).toBeTruthy();
    expect(row.getByText(status)).toBeTruthy();
    // The practice case leaves proofRequested undefined, which negates to true, so its button is
    // expected; the other two expect none.
    expect(row.queryByRole('button') !== null).toBe(!changes.proofRequested);
  });

  it('keeps its request button when the request fails', async () => {
    const app = await renderHome();
    // The rejection's message has to arrive as the store's alert, and since no record changed the
    // row can offer the request again.
    jest.spyOn(app.service, 'requestProof').mockRejectedValue(new Error('Selfie requests are paused.'));
    fireEvent.press(mirethRow().getByRole('button', { name: 'Request a workout selfie from Mireth' }));
    fireEvent.press(screen.getByText('Request selfie'));
    await advance(2 * SECOND);
    expect(app.store.state().alert).toBe('Selfie requests are paused.');
    expect(mirethRow().getByRole('button', { name: 'Request a workout selfie from Mireth' })).toBeTruthy();
  });

  it('leaves with a quiet reload when the request window closes, once', async () => {
    const app = await renderHome();
    const loads = jest.spyOn(app.service, 'loadSnapshot');
    // The window has 23 minutes left, so this stops ten seconds short of its end with the row
    // still shown.
    await advance(22 * MINUTE + 50 * SECOND);
    expect(screen.getByTestId(MIRETH_ROW)).toBeTruthy();
    // Taken just before the window ends, so loads made during the long wait do not count. The next
    // 40 seconds cross the end by 30, and exactly one more load shows the reload does not repeat.
    const before = loadCount(loads);
    await advance(40 * SECOND);
    expect(loadCount(loads)).toBe(before + 1);
    expect(screen.queryByTestId(MIRETH_ROW)).toBeNull();
    // This was the only live row, so the section heading must go with it.
    expect(screen.queryByText('Live right now')).toBeNull();
    expect(app.store.state().alert).toBeUndefined();
  });
});

describe('the user’s own live workout', () => {
  // Both cases expect the plain "Workout 3" title, not a league name: a session counts as a
  // declaration only when it carries an id.
  it.each([
    ['with the session the start made', false],
    ['with no session loaded', true],
  ])('is one button to the live workout screen %s', async (_case, dropSession) => {
    const app = await renderHome();
    const session = await run(() => app.actions.startWorkout());
    const workoutId = session?.workouts[0]?.id ?? '';
    if (dropSession) await withSession(app, undefined);

    const row = screen.getByRole('button', { name: 'You · Workout 3, selfie request window open' });
    // The hint and the label resolve to the same element, so the whole row is a single button.
    expect(screen.getByHintText('Opens active workout')).toBe(row);
    expect(within(row).getByText('Waiting on your league')).toBeTruthy();
    expect(screen.getByText('2 ACTIVE')).toBeTruthy();
    fireEvent.press(row);
    await advance(SECOND);
    // Navigation waits for the asynchronous open to succeed, hence the second advanced before this
    // check.
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'ActiveWorkout', params: { workoutId } }]);
  });

  // One workout takes its league's name, or "League" when the lookup misses; two workouts are
  // counted instead. In the two-league cases only one workout was asked or answered, yet the whole
  // row shows that state.
  it.each([
    [
      'in the selected league',
      [ownWorkout()],
      'You · Sunday League, selfie request window open',
      'Waiting on your selected leagues',
    ],
    [
      'in a league the user no longer lists',
      [ownWorkout({ groupId: OTHER_LEAGUE })],
      'You · League, selfie request window open',
      'Waiting on your selected leagues',
    ],
    [
      'in two leagues, one asked for a selfie',
      [ownWorkout({ groupId: OTHER_LEAGUE, proofRequested: true, status: 'awaiting_proof' }), ownWorkout({ id: 'f1000000-0000-4000-8000-000000000002' })],
      'You · 2 selected leagues, selfie requested',
      'Workout selfie requested',
    ],
    [
      'in two leagues, a selfie shared',
      [
        ownWorkout({ groupId: OTHER_LEAGUE, proofRequested: true, status: 'awaiting_proof', proofModerationStatus: 'pending' }),
        ownWorkout({ id: 'f1000000-0000-4000-8000-000000000002' }),
      ],
      'You · 2 selected leagues, selfie shared, workout still live',
      'Workout selfie shared · still working out',
    ],
  ])('declared %s takes one row', async (_case, workouts, label, status) => {
    const app = await renderHome();
    // The session id is what makes this a declaration and selects the league titles.
    await withSession(app, { id: 'a1000000-0000-4000-8000-000000000001', workouts });
    const row = screen.getByRole('button', { name: label });
    expect(within(row).getByText(status)).toBeTruthy();
    // One for the friend and one for the declaration: a declaration over two leagues still counts
    // once.
    expect(screen.getByText('2 ACTIVE')).toBeTruthy();
  });

  describe('with a requested selfie', () => {
    const requested = (changes: Partial<Workout> = {}): WorkoutSession => ({
      id: 'a1000000-0000-4000-8000-000000000001',
      workouts: [ownWorkout({ proofRequested: true, status: 'awaiting_proof', ...changes })],
    });
    // Works because the session's workout keeps the default id from ownWorkout.
    const rowId = `home.live-row-${ownWorkout().id}`;

    async function renderWithSession(session: WorkoutSession): Promise<{ app: HomeRender; loads: jest.SpyInstance }> {
      const app = await renderHome();
      // Every reload answers the same session, as the backend would.
      jest.spyOn(app.service, 'getActiveWorkoutSession').mockResolvedValue(session);
      // Spied after the first render, so the counts below start at zero and cover later reloads
      // only.
      const loads = jest.spyOn(app.service, 'loadSnapshot');
      await withSession(app, session);
      return { app, loads };
    }

    it('stays past the request window until the upload grace ends, then reloads and leaves', async () => {
      const { loads } = await renderWithSession(requested());
      const row = () => within(screen.getByTestId(rowId));
      expect(row().getByText('Workout selfie requested')).toBeTruthy();
      // Counts to the selfie deadline two minutes out, not to the request window's end after one.
      expect(row().getByText('02:00')).toBeTruthy();

      // At 61 seconds the request window is over and has caused one reload, while 120 - 61 leaves
      // 59 seconds on the chip.
      await advance(MINUTE + SECOND);
      expect(loadCount(loads)).toBe(1);
      expect(row().getByText('00:59')).toBeTruthy();

      // At 121 seconds the selfie deadline has passed too: a second reload, and the chip reads
      // CLOSED while the row stays.
      await advance(MINUTE);
      expect(loadCount(loads)).toBe(2);
      expect(row().getByText('CLOSED')).toBeTruthy();

      // proofDeadline + 300 s: the start block ends.
      await advance(5 * MINUTE - 2 * SECOND);
      // This is second 419 of the test, one short of 120 + 300 = 420. The next two seconds cross
      // that end and bring the third reload.
      expect(screen.getByTestId(rowId)).toBeTruthy();
      expect(loadCount(loads)).toBe(2);
      await advance(2 * SECOND);
      expect(loadCount(loads)).toBe(3);
      expect(screen.queryByTestId(rowId)).toBeNull();
    });

    it('leaves with the request window once the selfie was submitted', async () => {
      // The pending status records the selfie as submitted, so no upload grace holds the row after
      // the first minute.
      const { loads } = await renderWithSession(requested({ proofModerationStatus: 'pending' }));
      expect(within(screen.getByTestId(rowId)).getByText('Workout selfie shared · still working out')).toBeTruthy();
      await advance(MINUTE + SECOND);
      // One reload for the window's end, which is also the end of the start block.
      expect(loadCount(loads)).toBe(1);
      expect(screen.queryByTestId(rowId)).toBeNull();
    });
  });
});
