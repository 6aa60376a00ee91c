/*
 * Drives the start confirmation against a demo service, with haptics mocked and the clock faked,
 * first for a single league and then across several. A typical test seeds leagues in `prepare`,
 * lets the eligibility check finish with `settle`, presses rows or the button, and then compares
 * service calls, store state and navigation. The seeded league ids are kept in the shared `ids`
 * object, so they must be read after seeding.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FIXED_NOW } from '../../../test/fixedNow';
import { deferred } from '../../../test/fakes/deferred';
import { driveFakeTimers } from '../../../test/store/makeTestStore';
import { renderWithApp } from '../../../test/ui/renderWithApp';
import { MockOrvelService } from '../../backend/demo/MockOrvelService';
import { impactHeavy } from '../../device/haptics';
import { CHECKING_LEAGUES_LABEL } from '../../store/workoutActions';
import { StartWorkoutScreen } from './StartWorkoutScreen';
import { advance, mockIds, renderInDemo, seedLeague, settle } from '../../../test/ui/renderInDemo';

// The mocks resolve at once, so a start is not held up by a device call. Tests that need to look
// between tap and start swap in a promise of their own for one call.
jest.mock('../../device/haptics', () => ({
  impactHeavy: jest.fn(() => Promise.resolve()),
  impactLight: jest.fn(() => Promise.resolve()),
  impactMedium: jest.fn(() => Promise.resolve()),
  notifySuccess: jest.fn(() => Promise.resolve()),
  notifyWarning: jest.fn(() => Promise.resolve()),
  selection: jest.fn(() => Promise.resolve()),
}));

beforeEach(() => jest.useFakeTimers());
// `mockClear` forgets the recorded calls but keeps the resolving implementation. Without it, the
// later check for exactly one heavy impact would also count taps from earlier tests.
afterEach(() => {
  jest.useRealTimers();
  jest.mocked(impactHeavy).mockClear();
});

/**
 * Reassigned by the `prepare` step of the tests that seed these leagues, so tables built when the
 * file loads cannot use the values.
 */
const ids = { pine: '', harbor: '' };

/** Sunday League (active), Pine Club (scheduled: practice) and Harbor Team (season over). */
async function threeLeagues(settled = true): Promise<Awaited<ReturnType<typeof renderInDemo>>> {
  const app = await renderInDemo(StartWorkoutScreen, {
    routeName: 'StartWorkout',
    // Pine Club's season starts after the test clock, which makes it practice. Harbor Team's fixed
    // 14 days have already run out, which makes it unavailable.
    prepare: async (service) => {
      ids.pine = await seedLeague(service, { name: 'Pine Club', seasonStartsOn: '2025-03-20' });
      ids.harbor = await seedLeague(service, {
        name: 'Harbor Team',
        seasonStartsOn: '2025-01-06',
        seasonDuration: { mode: 'fixed', days: 14 },
      });
    },
  });
  // Passing false hands the app back while the leagues are still being checked, for tests that
  // look at that moment.
  if (settled) await settle();
  return app;
}

const startButton = () => screen.getByTestId('start-workout.start');
const row = (groupId: string) => screen.getByTestId(`start-workout.league.${groupId}`);
/**
 * Queries rather than gets, because several tests assert that the footer is absent.
 */
const footer = () => screen.queryByTestId('start-workout.footer');

describe('StartWorkoutScreen in one league', () => {
  it('confirms the next official workout and starts it, replacing itself with the live workout', async () => {
    // Nothing is seeded, so the user has just one league and the screen must use its single-league
    // form.
    const app = await renderInDemo(StartWorkoutScreen, { routeName: 'StartWorkout' });
    await settle();

    expect(screen.getByText('Confirm workout')).toBeOnTheScreen();
    expect(screen.getByText('YOU’RE STARTING')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Workout 3. Show up. Back it up.' })).toBeOnTheScreen();
    for (const line of [
      'Your league is notified now',
      'They get 30 minutes to request a workout selfie',
      'You can undo for 60 seconds',
    ]) {
      expect(screen.getByLabelText(line)).toBeOnTheScreen();
    }
    expect(screen.queryByText(/Practice only/)).toBeNull();
    // With one league there is nothing to choose, so neither checkboxes nor the footer naming the
    // notified leagues may appear.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(footer()).toBeNull();
    expect(screen.getByRole('button', { name: 'Start Workout 3' })).toBeEnabled();

    // Holds the haptic open so the test can look at the moment between the tap and the request.
    const haptic = deferred<void>();
    jest.mocked(impactHeavy).mockReturnValueOnce(haptic.promise);
    const start = jest.spyOn(app.service, 'startWorkout');
    fireEvent.press(startButton());
    await advance(0);
    // The tap is felt before anything is sent.
    expect(start).not.toHaveBeenCalled();
    haptic.resolve();
    await settle();

    // A single league goes through `startWorkout` with one id; the tests across leagues expect
    // `startWorkoutSession` with a list instead.
    expect(start).toHaveBeenCalledWith(mockIds.group);
    const session = app.store.state().activeWorkoutSession;
    expect(session?.workouts).toHaveLength(1);
    expect(app.navigation.navigatedTo()).toEqual([
      { name: 'ActiveWorkout', params: { workoutId: session?.workouts[0].id } },
    ]);
    // Replaced, not pushed: back from the live workout cannot land on the confirmation.
    expect(app.navigation.ref.getRootState()?.routes.map((route) => route.name)).toEqual(['ActiveWorkout']);
  });

  it('offers a practice workout in a scheduled season', async () => {
    // This test builds its own service, so the clock has to be set before the league is seeded;
    // the season dates are then judged at the same time the app is given.
    jest.setSystemTime(FIXED_NOW);
    const service = new MockOrvelService('onboarding');
    await seedLeague(service, { name: 'Pine Club', seasonStartsOn: '2025-03-20' });
    await renderWithApp(StartWorkoutScreen, {
      routeName: 'StartWorkout',
      now: FIXED_NOW,
      store: { service, storedPreferences: { onboardingComplete: true } },
    });
    await settle();
    expect(screen.getByRole('header', { name: 'Practice workout 1. Learn the flow.' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Practice only — this never changes official progress or streaks')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Start Practice Workout 1' })).toBeEnabled();
  });

  it('declares one workout when the button is tapped again while the haptic plays', async () => {
    const app = await renderInDemo(StartWorkoutScreen, { routeName: 'StartWorkout' });
    await settle();
    const haptic = deferred<void>();
    jest.mocked(impactHeavy).mockReturnValueOnce(haptic.promise);
    const start = jest.spyOn(app.service, 'startWorkout');
    fireEvent.press(startButton());
    await advance(0);
    // The second tap lands while the first is still waiting for its haptic, before the service has
    // been called. The screen therefore has to remember the first tap by itself and cannot rely on
    // a session already being there.
    fireEvent.press(startButton());
    haptic.resolve();
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
    expect(app.store.state().activeWorkoutSession?.workouts).toHaveLength(1);
  });

  it('stays open with an alert when the start fails, and can be tried again', async () => {
    const app = await renderInDemo(StartWorkoutScreen, { routeName: 'StartWorkout' });
    await settle();
    // Only the first call is rejected; a later one would reach the real demo method again. The
    // button must be enabled afterwards for that retry.
    jest.spyOn(app.service, 'startWorkout').mockRejectedValueOnce(new Error('The league is busy.'));
    fireEvent.press(startButton());
    await settle();
    expect(app.store.state().alert).toBe('The league is busy.');
    expect(app.navigation.navigatedTo()).toEqual([]);
    expect(startButton()).toBeEnabled();
  });

  it('goes back on "Not yet" without starting anything', async () => {
    const app = await renderInDemo(StartWorkoutScreen, { routeName: 'StartWorkout' });
    await act(async () => {
      // Puts the main screen underneath, with index 1 making the confirmation the visible one.
      // Otherwise going back would have nowhere to land.
      app.navigation.ref.reset({ index: 1, routes: [{ name: 'Main' }, { name: 'StartWorkout' }] });
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Not yet' }));
    await advance(0);
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe('Main');
    expect(app.store.state().activeWorkoutSession).toBeUndefined();
  });
});

describe('StartWorkoutScreen across leagues', () => {
  it('lists each league with its state and starts checked in every eligible one', async () => {
    const app = await threeLeagues(false);
    // The store is still reading the other leagues: nothing can start yet.
    expect(app.store.state().operation).toBe(CHECKING_LEAGUES_LABEL);
    expect(startButton()).toBeDisabled();
    await settle();
    expect(screen.getByRole('header', { name: 'One workout. Selected leagues see the start.' })).toBeOnTheScreen();

    const sunday = row(mockIds.group);
    expect(sunday).toBeChecked();
    // The accessible name spells out "2 of 3", while the visible line uses the shorter "2/3".
    expect(sunday).toHaveAccessibleName('Sunday League, official Workout 3, you are 2 of 3');
    expect(within(sunday).getByText('COUNTS AS WORKOUT 3 · YOU’RE 2/3')).toBeOnTheScreen();

    expect(row(ids.pine)).toBeChecked();
    expect(row(ids.pine)).toHaveAccessibleName('Pine Club, practice Workout 1, you are 0 of 3');
    expect(within(row(ids.pine)).getByText('PRACTICE WORKOUT 1 · YOU’RE 0/3')).toBeOnTheScreen();

    const harbor = row(ids.harbor);
    expect(harbor).not.toBeChecked();
    expect(harbor).toBeDisabled();
    expect(harbor).toHaveAccessibleName('Harbor Team, unavailable, SEASON COMPLETE');
    expect(within(harbor).getByText('SEASON COMPLETE')).toBeOnTheScreen();
    // An unavailable league is dimmed more strongly (0.42) than one the user has left out (0.55),
    // so the two unticked states look different.
    expect(harbor).toHaveStyle({ opacity: 0.42 });
    // A press on the disabled row must change nothing, which the repeated check below confirms.
    fireEvent.press(harbor);
    expect(harbor).not.toBeChecked();

    expect(screen.getByRole('button', { name: 'Start in 2 leagues' })).toBeEnabled();
    // The footer names the ticked leagues in capitals, joined by a plus sign; Harbor Team is
    // missing because it cannot be ticked.
    expect(footer()).toHaveTextContent('SUNDAY LEAGUE + PINE CLUB GET NOTIFIED NOW');
    for (const line of [
      'Scheduled leagues record this as practice; active leagues count it officially',
      'Selected leagues share the same 30-minute selfie window',
      'One fresh selfie can cover selected leagues that ask. Reuse is optional and checked by default when you share',
      'Undo for 60 seconds — everywhere at once',
    ]) {
      expect(screen.getByLabelText(line)).toBeOnTheScreen();
    }
  });

  // The `uncheck` words stand in for league ids, since Pine Club's id does not exist until the
  // test has seeded it.
  it.each([
    {
      name: 'only the practice league stays',
      uncheck: 'sunday',
      button: 'Start in 1 league',
      notice: 'Practice only — this never changes official progress or streaks',
      footerText: 'PINE CLUB GET NOTIFIED NOW',
    },
    { name: 'only the official league stays', uncheck: 'pine', button: 'Start in 1 league', notice: null, footerText: 'SUNDAY LEAGUE GET NOTIFIED NOW' },
  ] as const)('follows the choice when $name', async ({ uncheck, button, notice, footerText }) => {
    await threeLeagues();
    // Must come after `threeLeagues`, which assigns `ids.pine`.
    const left = row(uncheck === 'sunday' ? mockIds.group : ids.pine);
    fireEvent.press(left);
    expect(left).not.toBeChecked();
    expect(within(left).getByText('SITTING THIS ONE OUT')).toBeOnTheScreen();
    expect(left).toHaveStyle({ opacity: 0.55 });
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    expect(footer()).toHaveTextContent(footerText);
    // With only the official league ticked, the word "practice" may not appear anywhere. That also
    // requires Pine Club's own row to have dropped "PRACTICE WORKOUT 1" for the sitting-out text.
    if (notice) expect(screen.getByLabelText(notice)).toBeOnTheScreen();
    else expect(screen.queryByText(/practice/i)).toBeNull();
  });

  it('badges a league whose name starts with an emoji with the whole emoji', async () => {
    let fire = '';
    await renderInDemo(StartWorkoutScreen, {
      routeName: 'StartWorkout',
      prepare: async (service) => {
        fire = await seedLeague(service, { name: '🔥 Crew' });
      },
    });
    await settle();
    // The emoji is two UTF-16 units long, so a badge cut by unit would show a broken character.
    expect(within(row(fire)).getByText('🔥')).toBeOnTheScreen();
    expect(within(row(mockIds.group)).getByText('S')).toBeOnTheScreen();
  });

  it('cannot start with every league left out', async () => {
    await threeLeagues();
    fireEvent.press(row(mockIds.group));
    fireEvent.press(row(ids.pine));
    expect(startButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Start in 0 leagues' })).toBeDisabled();
    // With nobody to notify the footer goes away, but the heading stays in its multi-league form
    // because the user still has several leagues.
    expect(footer()).toBeNull();
    expect(screen.getByRole('header', { name: 'One workout. Selected leagues see the start.' })).toBeOnTheScreen();
    // Checking one again adds it back.
    fireEvent.press(row(ids.pine));
    expect(screen.getByRole('button', { name: 'Start in 1 league' })).toBeEnabled();
  });

  /** Answers Pine Club's later loads with its season over, held until `release` when given. */
  function pineSeasonEnds(service: MockOrvelService, release?: Promise<void>): jest.SpyInstance {
    // Keeps hold of the real method before the spy replaces it; calling `service.selectGroup`
    // inside the mock would call the mock again without end.
    const select = service.selectGroup.bind(service);
    return jest.spyOn(service, 'selectGroup').mockImplementation(async (groupId) => {
      const snapshot = await select(groupId);
      // Other leagues, and answers that carry no group, pass through unchanged.
      if (groupId !== ids.pine || !snapshot.group) return snapshot;
      // The real answer has been read by now and is merely kept back. Without a `release` this
      // awaits undefined, so the answer goes on without a real wait.
      await release;
      // Copies the snapshot and the group instead of changing them, so the service's own data
      // still holds the season as it was.
      return { ...snapshot, group: { ...snapshot.group, seasonStatus: 'complete' } };
    });
  }

  // Separates two reasons for an unticked row: the user's own choice, which a refresh must
  // respect, and a league that has since closed, which must lose its tick and give the reason.
  it.each([
    {
      name: 'keeps a league the user left out unticked',
      leaveOutPine: true,
      pineEnds: false,
      pine: { checked: false, meta: 'SITTING THIS ONE OUT' },
      button: 'Start in 1 league',
    },
    {
      name: 'keeps the leagues the user left ticked',
      leaveOutPine: false,
      pineEnds: false,
      pine: { checked: true, meta: 'PRACTICE WORKOUT 1 · YOU’RE 0/3' },
      button: 'Start in 2 leagues',
    },
    {
      name: 'unticks a league that can no longer take the workout, with its reason',
      leaveOutPine: false,
      pineEnds: true,
      pine: { checked: false, meta: 'SEASON COMPLETE' },
      button: 'Start in 1 league',
    },
  ])('a background refresh re-checks the leagues without blocking and $name', async ({ leaveOutPine, pineEnds, pine, button }) => {
    const app = await threeLeagues();
    if (leaveOutPine) fireEvent.press(row(ids.pine));
    // In the cases where the season goes on, a bare spy records the calls and still runs the real
    // method.
    const loads = pineEnds ? pineSeasonEnds(app.service) : jest.spyOn(app.service, 'selectGroup');
    // Marks the current end of the published states. The initial check did publish the checking
    // label, so only states after this point may be searched for it.
    const from = app.store.published.length;
    await act(() => driveFakeTimers(app.members.refresh(false)));
    await settle();

    // Proves that the refresh really read Pine Club again; otherwise unchanged ticks would pass
    // without any re-check having happened.
    expect(loads.mock.calls.map(([groupId]) => groupId)).toContain(ids.pine);
    // A background re-check must not publish the label that goes with the blocking first check.
    expect(app.store.published.slice(from).map((state) => state.operation)).not.toContain(CHECKING_LEAGUES_LABEL);
    expect(row(mockIds.group)).toBeChecked();
    if (pine.checked) expect(row(ids.pine)).toBeChecked();
    else expect(row(ids.pine)).not.toBeChecked();
    expect(within(row(ids.pine)).getByText(pine.meta)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
  });

  it('a start tapped during a background re-check waits for it and starts where the workout can still count', async () => {
    const app = await threeLeagues();
    const release = deferred<void>();
    // Installed after the first check has finished, so the screen already believes Pine Club can
    // take the workout when the held answer is requested.
    pineSeasonEnds(app.service, release.promise);
    const start = jest.spyOn(app.service, 'startWorkoutSession');
    await act(() => driveFakeTimers(app.members.refresh(false)));
    await settle();

    // The re-check is still out: the screen stays usable and shows what it knew.
    expect(app.store.state().operation).toBeUndefined();
    // The button still counts two leagues, because the answer that closes Pine Club has not
    // arrived.
    fireEvent.press(screen.getByRole('button', { name: 'Start in 2 leagues' }));
    await settle();
    // The tap has been taken but must wait; starting now would send a league that may no longer be
    // eligible.
    expect(start).not.toHaveBeenCalled();

    release.resolve();
    await settle();
    expect(start).toHaveBeenCalledTimes(1);
    // Two leagues were ticked at the tap, but the released answer says Pine Club's season is over,
    // so Sunday League alone is sent.
    expect(start).toHaveBeenCalledWith([mockIds.group]);
    expect(app.navigation.navigatedTo().map((entry) => entry.name)).toEqual(['ActiveWorkout']);
  });

  it('starts in the chosen leagues and opens the workout of the league selected in the app', async () => {
    const app = await threeLeagues();
    const start = jest.spyOn(app.service, 'startWorkoutSession');
    fireEvent.press(screen.getByRole('button', { name: 'Start in 2 leagues' }));
    await settle();
    expect(impactHeavy).toHaveBeenCalledTimes(1);
    // The ids are expected in this order, Sunday League first.
    expect(start).toHaveBeenCalledWith([mockIds.group, ids.pine]);
    const session = app.store.state().activeWorkoutSession;
    // Looked up by league rather than by position, so the navigation check does not depend on how
    // the session orders its workouts.
    const sundayWorkout = session?.workouts.find((workout) => workout.groupId === mockIds.group);
    expect(session?.workouts).toHaveLength(2);
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'ActiveWorkout', params: { workoutId: sundayWorkout?.id } }]);
  });

  it('keeps the selection when the start fails', async () => {
    const app = await threeLeagues();
    fireEvent.press(row(ids.pine));
    jest.spyOn(app.service, 'startWorkoutSession').mockRejectedValueOnce(new Error('Try again later.'));
    fireEvent.press(screen.getByRole('button', { name: 'Start in 1 league' }));
    await settle();
    expect(app.store.state().alert).toBe('Try again later.');
    // Pine Club was unticked before the failed start. If the screen went back to its default ticks
    // after the error, this row would be ticked again.
    expect(row(ids.pine)).not.toBeChecked();
    expect(row(mockIds.group)).toBeChecked();
    expect(screen.getByRole('button', { name: 'Start in 1 league' })).toBeEnabled();
  });

  it('marks every open league as live while a workout of the user still runs', async () => {
    await renderInDemo(StartWorkoutScreen, {
      routeName: 'StartWorkout',
      prepare: async (service) => {
        ids.pine = await seedLeague(service, { name: 'Pine Club' });
        ids.harbor = await seedLeague(service, {
          name: 'Harbor Team',
          seasonStartsOn: '2025-01-06',
          seasonDuration: { mode: 'fixed', days: 14 },
        });
        // The workout runs in Pine Club alone, yet Sunday League must be marked live as well: one
        // running workout blocks a new start in both open leagues.
        await driveFakeTimers(service.startWorkoutSession([ids.pine]));
      },
    });
    await settle();
    for (const groupId of [mockIds.group, ids.pine]) {
      expect(within(row(groupId)).getByText('WORKOUT ALREADY LIVE')).toBeOnTheScreen();
      expect(row(groupId)).toBeDisabled();
    }
    // A finished season keeps its own reason even while a workout is live elsewhere.
    expect(within(row(ids.harbor)).getByText('SEASON COMPLETE')).toBeOnTheScreen();
    expect(startButton()).toBeDisabled();
  });

  it('tells a league whose daily limit an earlier workout today used up', async () => {
    await renderInDemo(StartWorkoutScreen, {
      routeName: 'StartWorkout',
      // An hour before: that workout's window has closed by now and it counted.
      preparedAt: new Date(FIXED_NOW.getTime() - 3_600_000),
      prepare: async (service) => {
        ids.pine = await seedLeague(service, { name: 'Pine Club', dailyWorkoutLimit: 1 });
        // One workout is enough, as the league's daily limit is 1.
        await driveFakeTimers(service.startWorkout(ids.pine));
      },
    });
    await settle();
    expect(within(row(ids.pine)).getByText('DAILY LIMIT REACHED')).toBeOnTheScreen();
    // The limit belongs to Pine Club, so Sunday League stays available and ticked.
    expect(row(mockIds.group)).toBeChecked();
  });

  // The same history with one setting changed: a met goal closes the league unless extra workouts
  // are allowed.
  it.each([
    { allowExtraWorkouts: false, reason: 'WEEKLY GOAL COMPLETE' },
    { allowExtraWorkouts: true, reason: null },
  ])('with the weekly goal met and extra workouts allowed $allowExtraWorkouts', async ({ allowExtraWorkouts, reason }) => {
    await renderInDemo(StartWorkoutScreen, {
      routeName: 'StartWorkout',
      preparedAt: new Date(FIXED_NOW.getTime() - 3_600_000),
      prepare: async (service) => {
        // With a weekly goal of 1, the single workout started below meets it.
        ids.pine = await seedLeague(service, { name: 'Pine Club', weeklyGoal: 1 });
        await driveFakeTimers(service.startWorkout(ids.pine));
        // The current settings are read first because the update is given the whole league, with
        // just `allowExtraWorkouts` overridden.
        const snapshot = await driveFakeTimers(service.selectGroup(ids.pine));
        const league = snapshot.group!;
        await driveFakeTimers(
          service.updateGroupSettings({ ...league, groupId: ids.pine, allowExtraWorkouts }),
        );
      },
    });
    await settle();
    if (reason) {
      expect(within(row(ids.pine)).getByText(reason)).toBeOnTheScreen();
      expect(row(ids.pine)).toBeDisabled();
    } else {
      expect(row(ids.pine)).toBeChecked();
      // The next workout is number 2, while progress reads 1 of 1: one workout counted against a
      // goal of one.
      expect(row(ids.pine)).toHaveAccessibleName('Pine Club, official Workout 2, you are 1 of 1');
    }
  });

  it('offers the selected league alone when the other leagues cannot be read', async () => {
    const app = await renderInDemo(StartWorkoutScreen, {
      routeName: 'StartWorkout',
      prepare: async (service) => {
        ids.pine = await seedLeague(service, { name: 'Pine Club' });
        // The real method is bound before the spy goes in, so that the other leagues can still be
        // read through it.
        const select = service.selectGroup.bind(service);
        jest
          .spyOn(service, 'selectGroup')
          .mockImplementation((groupId) =>
            groupId === ids.pine ? Promise.reject(new Error('Pine Club is unreachable.')) : select(groupId),
          );
      },
    });
    // Before the answer the one row stands unchecked.
    expect(row(mockIds.group)).not.toBeChecked();
    await settle();
    expect(app.store.state().alert).toBe('Pine Club is unreachable.');
    // An unreadable league gets no row at all, unlike a closed one, which is listed as disabled
    // with its reason.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(row(mockIds.group)).toBeChecked();
    // One failed read must not block the start: the selected league ends up ticked and the button
    // usable, with the error shown as an alert.
    expect(screen.getByRole('button', { name: 'Start in 1 league' })).toBeEnabled();
  });
});
