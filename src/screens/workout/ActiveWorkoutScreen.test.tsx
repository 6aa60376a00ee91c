/*
 * Runs the live workout screen against the demo backend and a real store, with fake timers
 * standing in for the passing of time. Most tests start a workout through startLive or open a
 * seeded one, move the clock to a chosen second, and then check the texts, the store's state and
 * the navigation. Spies on the service and on the session refresh count how often the screen
 * reloads. They are installed after the setup whose calls should not count, so the order of setup,
 * spy and reopening matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { driveFakeTimers } from '../../../test/store/makeTestStore';
import { fakeAppStateEvents, type AppStateEvents } from '../../../test/ui/appStateEvents';
import type { MockOrvelService } from '../../backend/demo/MockOrvelService';
import type { Workout, WorkoutSession } from '../../domain/workoutRecords';
import { REQUESTING_SELFIE_LABEL, WORKOUT_DISCARDED_TOAST } from '../../store/workoutActions';
import { ActiveWorkoutScreen } from './ActiveWorkoutScreen';
import { elapsedClock } from './activeWorkoutView';
import { advance, mockIds, patchState, renderInDemo, seedLeague, settle } from '../../../test/ui/renderInDemo';

// The screen's tick, its refreshes and the demo's waits then move only when a test advances the
// clock, which makes exact seconds testable.
beforeEach(() => jest.useFakeTimers());
// Also undoes the spies, so a call count or a replaced method does not leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Live = Awaited<ReturnType<typeof renderInDemo>> & {
  readonly session: WorkoutSession;
  readonly workout: Workout;
  /** Lets time run until the workout has run this many seconds (the screen ticks on whole seconds of it). */
  readonly toElapsed: (seconds: number) => Promise<void>;
};

/** Reopens the live workout screen on the workout, over the Home tab as in the app. */
async function reopenOn(app: Awaited<ReturnType<typeof renderInDemo>>, workoutId: string): Promise<void> {
  // Resetting the whole stack mounts the screen anew on the given workout. Main lies beneath it at
  // index 0, so leaving the screen has somewhere to land.
  await act(async () => {
    app.navigation.ref.reset({ index: 1, routes: [{ name: 'Main' }, { name: 'ActiveWorkout', params: { workoutId } }] });
  });
}

/** Starts a workout through the store in the given leagues (all listed ones by default), then opens it. */
async function startLive(
  options: { readonly groupIds?: (ids: Record<string, string>) => string[]; readonly leagues?: readonly string[] } = {},
): Promise<Live> {
  // League ids by name. The prepare step fills in the extra leagues before the render, and the
  // demo's own league joins them afterwards as "Sunday".
  const ids: Record<string, string> = {};
  // A workout's id is known only once it has started, so the app is first rendered on an id that
  // matches nothing and reopened on the real one below.
  const app = await renderInDemo(ActiveWorkoutScreen, {
    routeName: 'ActiveWorkout',
    params: { workoutId: 'not-started-yet' },
    prepare: options.leagues?.length
      ? async (service: MockOrvelService) => {
          for (const name of options.leagues ?? []) ids[name] = await seedLeague(service, { name });
        }
      : undefined,
  });
  ids.Sunday = mockIds.group;
  let session: WorkoutSession | undefined;
  await act(async () => {
    // Without a groupIds option, Object.values passes every league id: one for a plain
    // startLive(), two when "Pine Club" was seeded.
    session = await driveFakeTimers(app.members.startWorkout((options.groupIds ?? Object.values)(ids)));
  });
  if (!session) throw new Error('The workout did not start.');
  // Prefers the workout in the demo's own league, so app.workout means the same one however the
  // session orders its workouts.
  const workout = session.workouts.find((entry) => entry.groupId === mockIds.group) ?? session.workouts[0];
  // The zero point for both toElapsed and the alignment below. If 250 ms have passed since the
  // start, the alignment advances another 750 ms to reach a whole second.
  const startedAt = workout.startedAt.getTime();
  // The target counts from the workout's start, not from the last call: at second 18,
  // toElapsed(60) advances 42,000 ms. Calls in a test therefore have to go upwards.
  const toElapsed = (seconds: number): Promise<void> =>
    advance(startedAt + seconds * 1000 - app.members.serverNow().getTime());
  // Open on a whole second of the workout, so every tick lands on one.
  await advance(1000 - ((app.members.serverNow().getTime() - startedAt) % 1000));
  // Has to follow the start, since only then does the store hold the workout that the screen looks
  // up.
  await reopenOn(app, workout.id);
  return Object.assign(app, { session, workout, toElapsed, ids });
}

/**
 * Counts calls to either way of loading from the moment it is called, so call it after the setup.
 * The spies still run the real methods, and the returned function gives the count at the time it
 * is asked.
 */
function serviceReads(service: MockOrvelService): () => number {
  const loads = jest.spyOn(service, 'loadSnapshot');
  const selects = jest.spyOn(service, 'selectGroup');
  return () => loads.mock.calls.length + selects.mock.calls.length;
}

/**
 * Looks the button up afresh at each use, because it changes every second and disappears. The
 * query gives null instead of throwing once it is gone.
 */
const discardButton = () => screen.queryByTestId('active-workout.discard');

describe('ActiveWorkoutScreen, own workout in one league', () => {
  it('shows the clock, the selfie window, the waiting copy and the discard countdown', async () => {
    const app = await startLive();
    // One league: the store holds a session without id.
    expect(app.store.state().activeWorkoutSession?.id).toBeUndefined();
    await app.toElapsed(18);

    expect(screen.getByLabelText('Status: Selfie window open')).toBeOnTheScreen();
    expect(screen.getByText('YOUR WORKOUT')).toBeOnTheScreen();
    expect(screen.getByText('WORKOUT 3')).toBeOnTheScreen();
    expect(screen.getByTestId('active-workout.elapsed')).toHaveTextContent('00:18');
    expect(screen.getByLabelText('18 seconds elapsed')).toBeOnTheScreen();
    expect(screen.getByText('WORKOUT ELAPSED')).toBeOnTheScreen();
    // The window is 1,800 seconds: 1,800 − 18 = 1,782, which is 29:42.
    expect(screen.getByText('Workout & requests · 29:42 left')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Mireth and Dorrik can request a selfie during the 30-minute workout. No request — Workout 3 counts automatically.',
      ),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('active-workout.watchers')).getAllByRole('image')).toHaveLength(2);
    expect(screen.getByText('watching from the league')).toBeOnTheScreen();
    expect(screen.getByText('Your league can call your bluff while the clock is live.')).toBeOnTheScreen();
    expect(screen.getByText('No request means Workout 3 counts automatically.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Request workout selfie' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Return Home' })).toBeOnTheScreen();
    expect(screen.getByText('The workout ends automatically after 30 minutes.')).toBeOnTheScreen();
    expect(screen.queryByText(/LIVE IN/)).toBeNull();
    expect(screen.queryByText('A missed requested selfie only affects the league that asked.')).toBeNull();

    // The discard minute runs on the same clock: 60 − 18 = 42 seconds left.
    const discard = screen.getByRole('button', { name: 'Discard workout · 42s, 42 seconds remaining' });
    expect(within(discard).getByText('Discard workout · 42s')).toBeOnTheScreen();
    expect(discard).toHaveProp('accessibilityHint', 'Available for 42 more seconds');
    // The last second is included: at 60 the button still stands with "0s", and it goes at 61.
    await app.toElapsed(60);
    expect(within(discardButton()).getByText('Discard workout · 0s')).toBeOnTheScreen();
    await app.toElapsed(61);
    expect(discardButton()).toBeNull();
  });

  // The window is 30 × 60 = 1,800 seconds, so the test looks at 1,799, where nothing has been
  // loaded, and at 1,800, where exactly one reload follows.
  it('refreshes quietly once when the window ends, then shows the verdict', async () => {
    const app = await startLive();
    const reads = serviceReads(app.service);
    const sessionRefresh = jest.spyOn(app.store.store.workouts, 'refreshWorkoutSession');
    await app.toElapsed(1799);
    // No periodic refresh for a workout in one league.
    expect(reads()).toBe(0);
    expect(sessionRefresh).not.toHaveBeenCalled();
    await app.toElapsed(1800);
    await settle();
    expect(reads()).toBe(1);
    expect(screen.getByLabelText('Status: Counted')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Counted. The 30-minute workout ended with no selfie request. That one counts.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('active-workout.elapsed')).toBeNull();
    // With the verdict reached, the live controls give way to it: the clock and the Return Home
    // button are both gone.
    expect(screen.queryByRole('button', { name: 'Return Home' })).toBeNull();
    // The same deadline never reloads again.
    await advance(120_000);
    expect(reads()).toBe(1);
  });

  // The id on the session is what switches the periodic refresh on. The first refresh comes as
  // soon as the id appears and the next 30 seconds later, while the one-league wording stays as it
  // was.
  it('refreshes the session every 30 s once it comes back with an id, and stays a one-league workout', async () => {
    const app = await startLive();
    const sessionRefresh = jest.spyOn(app.store.store.workouts, 'refreshWorkoutSession');
    await patchState(app, (state) => ({
      ...state,
      activeWorkoutSession: state.activeWorkoutSession && { ...state.activeWorkoutSession, id: 'session-from-backend' },
    }));
    expect(sessionRefresh).toHaveBeenCalledTimes(1);
    await advance(30_000);
    expect(sessionRefresh).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Status: Selfie window open')).toBeOnTheScreen();
    expect(screen.getByText('WORKOUT 3')).toBeOnTheScreen();
    expect(screen.queryByText(/LIVE IN/)).toBeNull();
  });

  it('discards through the dialog and returns Home', async () => {
    const app = await startLive();
    fireEvent.press(discardButton());
    expect(screen.getByText('Discard this workout?')).toBeOnTheScreen();
    expect(
      screen.getByText('Your selected league will stop seeing it. Undo is only available during the first minute.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Keep workout' }));
    expect(screen.queryByText('Discard this workout?')).toBeNull();
    // Keeping the workout must not start any store operation.
    expect(app.store.state().operation).toBeUndefined();

    fireEvent.press(discardButton());
    fireEvent.press(screen.getByRole('button', { name: 'Discard workout' }));
    await settle();
    expect(app.store.state().toast).toBe(WORKOUT_DISCARDED_TOAST);
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe('Main');
    // The workout screen has to be gone from the stack, not just covered, so that going back
    // cannot reach a discarded workout.
    expect(app.navigation.ref.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  });

  it('stays when the discard fails', async () => {
    const app = await startLive();
    // Refuses a single call. The service's message should reach the store's alert, and the screen
    // should stay open.
    jest.spyOn(app.service, 'cancelWorkout').mockRejectedValueOnce(new Error('Not now.'));
    fireEvent.press(discardButton());
    fireEvent.press(screen.getByRole('button', { name: 'Discard workout' }));
    await settle();
    expect(app.store.state().alert).toBe('Not now.');
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe('ActiveWorkout');
  });

  it('answers a press after the minute on the server clock with a toast, not a dialog', async () => {
    const app = await startLive();
    // At 59 the button is still on screen. Moving the system time by 1,500 ms puts the workout at
    // 60.5 seconds without firing a timer, so the press meets a button that is still drawn after
    // its minute has passed.
    await app.toElapsed(59);
    // The server clock moves on before the screen's next tick.
    jest.setSystemTime(Date.now() + 1_500);
    fireEvent.press(discardButton());
    expect(screen.queryByText('Discard this workout?')).toBeNull();
    expect(app.store.state().toast).toBe('The one-minute discard window has closed.');
  });

  // The controls are looked up inside press, because nothing is rendered yet when this table is
  // built.
  it.each([
    { control: 'Return Home', press: () => fireEvent.press(screen.getByRole('button', { name: 'Return Home' })) },
    {
      control: 'the minimize button',
      press: () => fireEvent.press(screen.getByRole('button', { name: 'Minimize active workout' })),
    },
  ])('goes Home through $control and leaves the workout running', async ({ press }) => {
    const app = await startLive();
    // Selects the workout first, so that the check below proves that leaving clears the selection.
    await act(async () => {
      app.store.core.setAppState((state) => ({ ...state, selectedWorkoutId: app.workout.id }));
    });
    press();
    await advance(0);
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe('Main');
    expect(app.store.state().selectedWorkoutId).toBeUndefined();
    expect(app.store.state().activeWorkoutSession?.workouts[0].status).toBe('active');
  });

  it('keeps no timer running once closed', async () => {
    const app = await startLive();
    const serverNow = jest.spyOn(app.store.core, 'serverNow');
    const reads = serviceReads(app.service);
    fireEvent.press(screen.getByRole('button', { name: 'Return Home' }));
    await advance(0);
    // Forgets the clock reads made while closing, so that only those from a screen still at work
    // would count. The 40 minutes that follow reach well past the 30-minute window.
    serverNow.mockClear();
    // Past the window's end: a screen still ticking would read the clock and reload.
    await advance(40 * 60_000);
    expect(serverNow).not.toHaveBeenCalled();
    expect(reads()).toBe(0);
  });
});

describe('ActiveWorkoutScreen across leagues', () => {
  // Another league exists but is not chosen, and the session then has an id, unlike the session of
  // a member with one league. That brings the league pill and the periodic refresh even though
  // only one workout is running.
  it('starts in only one of two leagues: one-league pill, its caption, refreshes every 30 s', async () => {
    const app = await startLive({ leagues: ['Pine Club'], groupIds: (ids) => [ids.Sunday] });
    // Installed after startLive has opened the screen, so the single call expected below belongs
    // to the reopening.
    const sessionRefresh = jest.spyOn(app.store.store.workouts, 'refreshWorkoutSession');
    await reopenOn(app, app.workout.id);
    expect(sessionRefresh).toHaveBeenCalledTimes(1);

    expect(app.store.state().activeWorkoutSession?.id).toBeDefined();
    expect(screen.getByLabelText('Live in 1 league')).toHaveTextContent('LIVE IN 1 LEAGUE');
    expect(screen.getByText('Live in your selected league.')).toBeOnTheScreen();
    expect(screen.queryByText('WORKOUT 3')).toBeNull();
    expect(screen.getByText('No league has called your bluff yet.')).toBeOnTheScreen();
    expect(screen.queryByText('A missed requested selfie only affects the league that asked.')).toBeNull();
    // The seconds are matched loosely because setup has already used up some of the minute.
    expect(within(discardButton()).getByText(/^Discard workout · \d+s$/)).toBeOnTheScreen();
    expect(screen.getByTestId(`active-workout.league.${app.workout.id}`)).toHaveAccessibleName(
      'Sunday League, Workout 3, QUIET, No requests — counts automatically',
    );

    // One refresh on opening and one per 30 seconds make 1, 2 and 3.
    await advance(30_000);
    expect(sessionRefresh).toHaveBeenCalledTimes(2);
    await advance(30_000);
    expect(sessionRefresh).toHaveBeenCalledTimes(3);
  });

  it('stops its tick and refresh in the background and catches up on return', async () => {
    // Needs the second league: without it the session has no id, and there would be no periodic
    // refresh to stop.
    const app = await startLive({ leagues: ['Pine Club'], groupIds: (ids) => [ids.Sunday] });
    // Installed before the screen mounts again, so its listeners are the ones the test drives.
    const events: AppStateEvents = fakeAppStateEvents();
    const sessionRefresh = jest.spyOn(app.store.store.workouts, 'refreshWorkoutSession');
    await reopenOn(app, app.workout.id);
    await app.toElapsed(10);
    expect(sessionRefresh).toHaveBeenCalledTimes(1);

    await act(async () => events.emit('background'));
    // In the background 90 more seconds pass, yet the clock text stays at 00:10 and the refresh
    // due within that time does not happen.
    await app.toElapsed(100);
    expect(screen.getByTestId('active-workout.elapsed')).toHaveTextContent('00:10');
    expect(sessionRefresh).toHaveBeenCalledTimes(1);

    // On return the elapsed time is worked out from the clock, not counted on from 10: 100 seconds
    // read 01:40 at once, and one refresh makes up for the pause. The step to 101 shows that the
    // tick runs again.
    await act(async () => events.emit('active'));
    expect(screen.getByTestId('active-workout.elapsed')).toHaveTextContent('01:40');
    expect(sessionRefresh).toHaveBeenCalledTimes(2);
    await app.toElapsed(101);
    expect(screen.getByTestId('active-workout.elapsed')).toHaveTextContent('01:41');
  });

  it('speaks of every league for a workout declared in two', async () => {
    // No groupIds here, so the workout starts in both leagues.
    const app = await startLive({ leagues: ['Pine Club'] });
    expect(screen.getByText('LIVE IN 2 LEAGUES')).toBeOnTheScreen();
    expect(screen.getByText('Same clock in every selected league.')).toBeOnTheScreen();
    expect(screen.getByText('A missed requested selfie only affects the league that asked.')).toBeOnTheScreen();
    expect(screen.getByText('YOUR WORKOUT')).toBeOnTheScreen();
    // The session holds one workout per league, and this picks the one outside the demo's own
    // league. Its number is counted within that league, hence Workout 1 beside the other's Workout
    // 3.
    const pine = app.session.workouts.find((workout) => workout.groupId !== mockIds.group)!;
    expect(screen.getByTestId(`active-workout.league.${pine.id}`)).toHaveAccessibleName(
      'Pine Club, Workout 1, QUIET, No requests — counts automatically',
    );
    expect(within(discardButton()).getByText(/^Discard everywhere · \d+s$/)).toBeOnTheScreen();
    // Its name starts with what it shows, so a voice command of the visible text reaches it.
    expect(discardButton()).toHaveAccessibleName(/^Discard everywhere · (\d+)s, \1 seconds remaining$/);

    fireEvent.press(discardButton());
    expect(screen.getByText('Discard this workout everywhere?')).toBeOnTheScreen();
    expect(
      screen.getByText('Every selected league will stop seeing it. Undo is only available during the first minute.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Discard workout' }));
    await settle();
    // One confirmation has to cancel the workout in both leagues, not just the one the screen was
    // opened on.
    expect(app.store.state().activeWorkoutSession?.workouts.map((workout) => workout.status)).toEqual([
      'cancelled',
      'cancelled',
    ]);
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe('Main');
  });

  it('leads to the camera for the league that asked, during and after the window', async () => {
    const app = await startLive({ leagues: ['Pine Club'] });
    // The request concerns the demo league's workout only, so Pine Club's stays unasked.
    await act(async () => {
      await driveFakeTimers(app.members.requestProof(app.workout.id));
    });
    expect(screen.getByTestId(`active-workout.league.${app.workout.id}`)).toHaveAccessibleName(
      'Sunday League, Workout 3, SELFIE ASKED, Mireth asked',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Take the selfie' }));
    // The camera must receive the id of the workout whose league asked, since the session holds
    // two.
    expect(app.navigation.navigatedTo().at(-1)).toEqual({ name: 'CameraProof', params: { workoutId: app.workout.id } });
    // Returns to the live screen, so the end of the window is seen there.
    await act(async () => app.navigation.ref.goBack());

    await app.toElapsed(1800);
    await settle();
    // After the window the header tells the combined status.
    expect(screen.queryByText('LIVE IN 2 LEAGUES')).toBeNull();
    expect(screen.getByLabelText('Status: Workout selfie needed')).toBeOnTheScreen();
    expect(screen.getByText('WORKOUT COMPLETE · SELFIE RESPONSE')).toBeOnTheScreen();
    // Settling may let a little time pass after the window ends, so both 30:00 and 29:xx are
    // accepted.
    expect(screen.getByTestId('active-workout.response-countdown')).toHaveTextContent(/^(29:\d\d|30:00)$/);
    expect(
      screen.getByText(
        'The 30-minute workout and request window ended. This league allows 30 minutes afterward to share the requested selfie.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('SELFIE REQUESTED. Mireth called your bluff.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Take workout selfie' })).toHaveProp(
      'accessibilityHint',
      'Opens the live camera, starting with the front camera',
    );
    // Unlike after the "Counted" verdict, the button stays while a selfie is still due.
    expect(screen.getByRole('button', { name: 'Return Home' })).toBeOnTheScreen();
  });
});

describe('ActiveWorkoutScreen, another member’s workout', () => {
  // The viewer is Tovar and the workout is Mireth's, so the text names Tovar and Dorrik as those
  // who can ask and leaves out its owner. The owner's controls, Return Home and discard, must be
  // missing.
  it('asks for a selfie and then shows the request', async () => {
    const app = await renderInDemo(ActiveWorkoutScreen, {
      routeName: 'ActiveWorkout',
      params: { workoutId: mockIds.active },
    });
    expect(screen.getByText('MIRETH · WORKOUT')).toBeOnTheScreen();
    expect(screen.getByText('WORKOUT 2')).toBeOnTheScreen();
    expect(screen.getByText('Call their bluff before the timer ends.')).toBeOnTheScreen();
    expect(screen.getByText('One request makes a fresh workout selfie required in this league.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Tovar and Dorrik can request a selfie during the 30-minute workout. No request — Workout 2 counts automatically.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Return Home' })).toBeNull();
    expect(discardButton()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Request workout selfie' }));
    // Advancing by nothing stops the test while the request is still under way, so the busy label
    // and the disabled button can be seen before settle completes it.
    await advance(0);
    expect(app.store.state().operation).toBe(REQUESTING_SELFIE_LABEL);
    expect(screen.getByTestId('active-workout.request-selfie')).toBeDisabled();
    await settle();
    expect(screen.getByLabelText('SELFIE REQUESTED. Tovar called your bluff.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Request workout selfie' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Take workout selfie' })).toBeNull();
    // The demo league's live workout ends at 10:23 and its selfie is due 30 minutes later.
    expect(
      screen.getByText(/^Tovar called your bluff\. Share by 10:53\sAM, 30 minutes after the workout ends\.$/),
    ).toBeOnTheScreen();
  });

  // Only the request's own operation may disable the button, as the test above shows. Any other
  // label in the store's operation, like this one, leaves it usable.
  it('keeps the request button on while some other operation is busy', async () => {
    const app = await renderInDemo(ActiveWorkoutScreen, {
      routeName: 'ActiveWorkout',
      params: { workoutId: mockIds.active },
    });
    await patchState(app, (state) => ({ ...state, operation: 'Updating your league…' }));
    expect(screen.getByRole('button', { name: 'Request workout selfie' })).toBeEnabled();
  });
});

describe('ActiveWorkoutScreen, verdicts and edge states', () => {
  it('reloads once at once for a workout that ended long ago, then shows its verdict', async () => {
    // Rendered on an unknown id first, so the read counter is in place before the finished workout
    // is opened.
    const app = await renderInDemo(ActiveWorkoutScreen, {
      routeName: 'ActiveWorkout',
      params: { workoutId: 'not-opened-yet' },
    });
    const reads = serviceReads(app.service);
    await reopenOn(app, mockIds.verified);
    await settle();
    // The deadline is already past on opening, so the reload comes without waiting for a tick. The
    // minute that follows shows that it is not repeated.
    expect(reads()).toBe(1);
    expect(screen.getByLabelText('Status: Selfie shared')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Selfie shared. Workout selfie shared with this league. This workout counts.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Member review open · 0 invalid of 2 needed to reject')).toBeOnTheScreen();
    expect(screen.getByTestId('active-workout.verdict-icon.checkmark')).toBeOnTheScreen();
    expect(discardButton()).toBeNull();
    await advance(60_000);
    expect(reads()).toBe(1);
  });

  it('tells an unknown workout is unavailable, and turns normal once the store has it', async () => {
    const app = await renderInDemo(ActiveWorkoutScreen, {
      routeName: 'ActiveWorkout',
      params: { workoutId: '66666666-6666-4666-8666-666666666666' },
    });
    expect(screen.getByLabelText('Workout unavailable. This workout may have been removed.')).toBeOnTheScreen();
    const reads = serviceReads(app.service);
    // An unknown workout has no deadline to act on, so five seconds pass without a single load.
    await advance(5_000);
    expect(reads()).toBe(0);
    // Mireth's live workout is copied under the id the screen was opened with, so the same open
    // screen can find it without navigating again.
    const mireth = app.store.state().snapshot!.workouts.find((workout) => workout.id === mockIds.active)!;
    await patchState(app, (state) => ({
      ...state,
      snapshot: state.snapshot && {
        ...state.snapshot,
        workouts: [{ ...mireth, id: '66666666-6666-4666-8666-666666666666' }, ...state.snapshot.workouts],
      },
    }));
    await advance(1_000);
    expect(screen.getByText('MIRETH · WORKOUT')).toBeOnTheScreen();
  });

  it('gives a league without other members the generic watchers', async () => {
    const app = await renderInDemo(ActiveWorkoutScreen, {
      routeName: 'ActiveWorkout',
      params: { workoutId: mockIds.active },
    });
    // Leaves only the workout's owner in the league. With nobody left to name as a watcher, the
    // text falls back to "League members" and no avatars are drawn.
    await patchState(app, (state) => ({
      ...state,
      snapshot: state.snapshot && {
        ...state.snapshot,
        members: state.snapshot.members.filter((member) => member.id === mockIds.mireth),
      },
    }));
    expect(screen.getByText(/^League members can request a selfie during the 30-minute workout\./)).toBeOnTheScreen();
    expect(within(screen.getByTestId('active-workout.watchers')).queryAllByRole('image')).toHaveLength(0);
  });

  // The hour appears only from 3,600 seconds on and is not padded. 36,061 is 10 × 3,600 + 61,
  // hence 10:01:01.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3_599, '59:59'],
    [3_600, '1:00:00'],
    [36_061, '10:01:01'],
  ])('writes %i elapsed seconds as %s', (seconds, text) => {
    expect(elapsedClock(seconds)).toBe(text);
  });
});
