/*
 * Renders Home over the demo league at a fixed time and checks what a user sees, hears from a
 * screen reader and can open. Tests usually render first, then patch the snapshot or store state
 * to reach a season, role or member list, and query the screen again after the update. Others run
 * the app's own actions, or move the fake clock to reach deadlines, relative times and the end of
 * a reload. The small builders at the top supply workouts and members with plain defaults, so a
 * test names just the fields it is about.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FIXED_NOW } from '../../../test/fixedNow';
import { announcementReply } from '../../../test/fixtures/announcements';
import { mockIds } from '../../backend/demo/mockFixtures';
import { parseAppAnnouncement, type AppAnnouncement } from '../../domain/announcements';
import type { Group } from '../../domain/groupRows';
import type { GroupMember, Snapshot } from '../../domain/snapshot';
import type { StepChallengeState } from '../../domain/stepChallengeState';
import type { Workout } from '../../domain/workoutRecords';
import { addMirethSelfie, openSelfieVote } from '../../../test/ui/renderFeed';
import { expectAccessibleNames, expectTextContents } from '../../../test/ui/expectInOrder';
import { iconGlyph } from '../../../test/ui/iconGlyph';
import {
  advance,
  patchSnapshot,
  patchState,
  renderHome,
  run,
  snapshotOf,
  type HomeRender,
} from '../../../test/ui/renderHome';

// The clock has to be fake before a test renders, because deadlines and relative times are reached
// by advancing it. Real timers return afterwards so that no test hands its clock to the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());


/**
 * Merges the changes into the group the snapshot already has. Without a group it stays undefined,
 * so no half-filled one is built. Fields that belong together, such as the season's status, day
 * and week, are not derived here and must be passed together.
 */
async function patchGroup(app: Parameters<typeof patchSnapshot>[0], changes: Partial<Group>): Promise<void> {
  await patchSnapshot(app, (snapshot) => ({ ...snapshot, group: snapshot.group && { ...snapshot.group, ...changes } }));
}

/**
 * A counted workout of the current user that began two hours before the fixed time. Its request
 * deadline falls 30 minutes after the start and its proof deadline 60 minutes after, so both have
 * passed: by 90 and 60 minutes.
 */
function myWorkout(changes: Partial<Workout>): Workout {
  // The changes are spread last and win, but the deadlines are worked out from this default start.
  // Overriding startedAt does not move them, so a test that needs an open window must pass its
  // deadline too.
  const startedAt = new Date(FIXED_NOW.getTime() - 2 * 3_600_000);
  return {
    id: 'f0000000-0000-4000-8000-000000000001',
    userId: mockIds.currentUser,
    groupId: mockIds.group,
    workoutNumber: 1,
    startedAt,
    requestDeadline: new Date(startedAt.getTime() + 1_800_000),
    proofDeadline: new Date(startedAt.getTime() + 3_600_000),
    status: 'counted_without_proof',
    proofRequested: false,
    seasonNumber: 1,
    workoutDay: '2025-03-12',
    isPractice: false,
    requesterNames: [],
    ...changes,
  };
}

/**
 * The goal is fixed at 3, so with the default count a member reads "0 of 3 workouts complete" in
 * the strip.
 */
function member(id: string, name: string, completed = 0): GroupMember {
  return {
    id,
    user: { id, name, healthKitEnabled: false, createdAt: FIXED_NOW },
    completed,
    goal: 3,
    role: 'member',
  };
}

describe('HomeScreen over the demo league', () => {
  // The baseline for the tests below: with nothing patched, the user has 2 of 3 workouts done in
  // week 7 of 8, one teammate is live, and a start is offered.
  it('shows the season line, the week, the streak, the live workout, the members and the feed', async () => {
    await renderHome();

    expect(screen.getByText('SEASON 1 · WEEK 7 OF 8')).toBeTruthy();
    // Comparing the two lookups with toBe shows that the hint and the name sit on the same
    // element, which finding each of them separately would not.
    expect(screen.getByHintText('Opens league details')).toBe(screen.getByRole('button', { name: 'Sunday League' }));
    expect(screen.getByHintText('Opens league settings')).toBe(
      screen.getByRole('button', { name: 'Tovar, open settings' }),
    );

    // Scoping to the card keeps equal words elsewhere on the screen from satisfying the checks.
    const hero = within(screen.getByTestId('home.hero'));
    expect(hero.getByText('THIS WEEK')).toBeTruthy();
    expect(hero.getByText('RESETS MON')).toBeTruthy();
    expect(hero.getByLabelText('2 of 3 workouts complete this week')).toBeTruthy();
    expect(hero.getByText('1 workout left')).toBeTruthy();
    expect(hero.getByText('Resets Monday')).toBeTruthy();
    // Both of Tovar's counted workouts fall on Tuesday; the third segment is up next.
    expect(hero.getByLabelText('2 of 3 workout segments complete')).toBeTruthy();
    // Hidden elements are included so that tags kept out of the accessibility tree are found as
    // well. The list is compared as a whole, so the order of the segments matters along with their
    // text.
    expectTextContents(hero.getAllByText(/✓|UP NEXT|—/, { includeHiddenElements: true }), ['TUE ✓', 'TUE ✓', 'UP NEXT']);
    const start = hero.getByRole('button', { name: 'Start Workout 3' });
    expect(start).toBeEnabled();
    expect(hero.getByHintText('Opens confirmation before notifying your selected leagues')).toBe(start);

    expect(screen.getByLabelText('4 week streak')).toBeTruthy();
    expect(screen.getByText('STREAK 4W')).toBeTruthy();
    expect(screen.getByText('BEST 4W')).toBeTruthy();

    const live = within(screen.getByTestId('home.live-section'));
    expect(live.getByRole('header', { name: 'Live right now' })).toBeTruthy();
    // The number is that of the rows in the live section, here the one teammate's workout.
    expect(live.getByText('1 ACTIVE')).toBeTruthy();
    expect(live.getByText('Mireth · Workout 2')).toBeTruthy();

    expect(screen.getByRole('header', { name: 'Your league' })).toBeTruthy();
    // The user comes first and is called "You". The pattern is anchored at the end, so the hero's
    // label, which goes on with "this week", is not picked up as a member.
    expectAccessibleNames(screen.getAllByLabelText(/workouts complete$/), [
      'You, 2 of 3 workouts complete',
      'Mireth, 0 of 3 workouts complete',
      'Dorrik, 0 of 3 workouts complete',
    ]);
    // Two other members are present, so the invitation for a lone user must stay away.
    expect(screen.queryByText('Invite your league')).toBeNull();
    expect(screen.getByRole('header', { name: 'Latest from your league' })).toBeTruthy();
  });

  // Each lookup is a function because the table is built while the tests are being defined, before
  // there is a screen to search. The league name and the standings link share one destination.
  it.each([
    ['the league name', 'Crew', () => screen.getByRole('button', { name: 'Sunday League' })],
    ['Standings →', 'Crew', () => screen.getByRole('button', { name: 'Standings →' })],
    ['the alerts button', 'Alerts', () => screen.getByTestId('home.alerts-button')],
    ['the settings avatar', 'Settings', () => screen.getByTestId('home.settings-button')],
    ['the start button', 'StartWorkout', () => screen.getByRole('button', { name: 'Start Workout 3' })],
  ])('%s opens %s', async (_control, route, find) => {
    const app = await renderHome();
    fireEvent.press(find());
    // Lets work queued by the press run before the recorded navigation is read. The exact
    // one-entry list then also rules out a second navigation from a single press.
    await advance(0);
    expect(app.navigation.navigatedTo().map((entry) => entry.name)).toEqual([route]);
  });

  // The two reasons for a disabled start are kept apart. An undefined count leaves the demo's 2 of
  // 3 in place, so in the first case the live workout alone must stop the start; in the second the
  // count is raised to 3 and nothing is started.
  it.each([
    {
      name: 'the user’s own workout is live, though the goal is not met',
      completed: undefined,
      live: true,
      title: '1 workout left',
      label: 'Workout in progress',
      hint: 'Your workout is already live',
    },
    {
      name: 'the weekly goal is met',
      completed: 3,
      live: false,
      title: 'Week complete',
      label: 'Week complete',
      hint: 'Your weekly goal is complete or a workout is already live',
    },
  ])('offers no start when $name, and names why', async ({ completed, live, title, label, hint }) => {
    const app = await renderHome();
    if (completed !== undefined) {
      // The only league, without extra workouts: the met goal alone stops the start.
      await patchState(app, (state) => ({
        ...state,
        availableGroups: state.availableGroups.filter((group) => group.id === mockIds.group),
        snapshot: state.snapshot && {
          ...state.snapshot,
          group: state.snapshot.group && { ...state.snapshot.group, allowExtraWorkouts: false },
          members: state.snapshot.members.map((entry) =>
            entry.user.id === mockIds.currentUser ? { ...entry, completed } : entry,
          ),
        },
      }));
    }
    // Goes through the app's own action instead of patching a record in, so the hero reacts to the
    // state a real start leaves behind.
    if (live) await run(() => app.actions.startWorkout());
    const hero = within(screen.getByTestId('home.hero'));
    // More than one match is accepted because with the goal met "Week complete" is both the title
    // and the button's label.
    expect(hero.getAllByText(title).length).toBeGreaterThan(0);
    const button = hero.getByRole('button', { name: label });
    expect(button).toBeDisabled();
    expect(hero.getByHintText(hint)).toBe(button);
    // Pressing the disabled button checks that it does not act, beyond merely being marked as
    // disabled.
    fireEvent.press(button);
    expect(app.navigation.navigatedTo().map((entry) => entry.name)).not.toContain('StartWorkout');
  });

  // At a goal of seven the segments show one summary line in place of day tags. The titles follow
  // from the counts: 7 - 2 = 5 left, and 7 of 7 is complete.
  it.each([
    [7, 2, '2 done · Workout 3 up next', '5 workouts left'],
    [7, 7, 'Goal complete', 'Week complete'],
  ])('a weekly goal of %i with %i done has no day tags but a summary', async (goal, completed, summary, title) => {
    const app = await renderHome();
    // The goal is stored on the group and on the user's member entry. Home prefers the user's own
    // progress and falls back to the group's goal, so both are changed to keep the snapshot
    // consistent.
    await patchGroup(app, { weeklyGoal: goal });
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      members: snapshot.members.map((entry) =>
        entry.user.id === mockIds.currentUser ? { ...entry, completed, goal } : entry,
      ),
    }));
    const hero = within(screen.getByTestId('home.hero'));
    expect(hero.getByText(summary)).toBeTruthy();
    expect(hero.getByText(title)).toBeTruthy();
    // Hidden elements are searched too, so the absence means the tags are not rendered at all, not
    // just that a screen reader skips them.
    expect(hero.queryByText(/✓|UP NEXT/, { includeHiddenElements: true })).toBeNull();
    expect(hero.getByLabelText(`${completed} of ${goal} workout segments complete`)).toBeTruthy();
  });

  describe('a season that has not started', () => {
    // A verified practice workout of the user, and so one that counts. Tests override the fields
    // that should keep it from counting.
    const practice = (changes: Partial<Workout>): Workout =>
      myWorkout({ isPractice: true, status: 'verified', proofRequested: true, ...changes });

    it('is practice mode: its own line and hero, no streak, and the next practice number', async () => {
      const app = await renderHome();
      // Status, start date, day and week are set together, since a season before its start is on
      // day 0 of week 0.
      await patchGroup(app, { seasonStatus: 'scheduled', seasonStartsOn: '2025-03-17', seasonDay: 0, seasonWeek: 0 });
      // Four practice workouts are added and just the first should count, which gives "1 completed
      // this week" and Practice Workout 2. The others each break one condition: the season, the
      // status or the week.
      await patchSnapshot(app, (snapshot) => ({
        ...snapshot,
        workouts: [
          ...snapshot.workouts,
          practice({ id: 'f0000000-0000-4000-8000-000000000011', workoutNumber: 1 }),
          // Not this season, not counted, or last week: none of them counts as practice done.
          practice({ id: 'f0000000-0000-4000-8000-000000000012', workoutNumber: 4, seasonNumber: 2 }),
          practice({ id: 'f0000000-0000-4000-8000-000000000013', workoutNumber: 2, status: 'cancelled' }),
          practice({ id: 'f0000000-0000-4000-8000-000000000014', workoutNumber: 5, workoutDay: '2025-03-07' }),
        ],
      }));

      expect(screen.getByText('SEASON 1 · STARTS MAR 17, 2025')).toBeTruthy();
      const hero = within(screen.getByTestId('home.hero'));
      expect(hero.getByText('PRACTICE MODE')).toBeTruthy();
      expect(hero.getByText('OFFICIAL START · MAR 17, 2025')).toBeTruthy();
      expect(hero.getByText('Get comfortable before it counts.')).toBeTruthy();
      expect(
        hero.getByText(
          'Practice workouts use the full selfie flow, but never change official progress, standings, or streaks. 1 completed this week.',
        ),
      ).toBeTruthy();
      expect(hero.getByRole('button', { name: 'Start Practice Workout 2' })).toBeEnabled();
      // Home leaves the streak out until the season starts. The pattern is case-sensitive on
      // purpose: the hero's own copy contains "streaks" in lower case and must not match.
      expect(screen.queryByText(/STREAK/)).toBeNull();
    });

    it('names the user’s own live workout as why no practice start is offered', async () => {
      const app = await renderHome();
      await patchGroup(app, { seasonStatus: 'scheduled', seasonStartsOn: '2025-03-17', seasonDay: 0, seasonWeek: 0 });
      // The workout began a minute ago and its request window stays open for ten more, so it is
      // live at the fixed time. Both dates are passed because the builder would keep a deadline
      // that has already gone by.
      await patchSnapshot(app, (snapshot) => ({
        ...snapshot,
        workouts: [
          ...snapshot.workouts,
          practice({
            status: 'active',
            proofRequested: false,
            startedAt: new Date(FIXED_NOW.getTime() - 60_000),
            requestDeadline: new Date(FIXED_NOW.getTime() + 600_000),
          }),
        ],
      }));
      const hero = within(screen.getByTestId('home.hero'));
      const button = hero.getByRole('button', { name: 'Workout in progress' });
      // The disabled state and the hint are checked on the same button, so "Practice limit
      // reached" cannot be shown for a user who is simply working out.
      expect(button).toBeDisabled();
      expect(hero.getByHintText('Your workout is already live')).toBe(button);
    });
  });

  // The same finished season for both roles: the copy, the label and whether the button works all
  // depend on the role. The const assertion keeps the roles as literal types, so they fit the
  // membership they are spread into.
  it.each([
    [
      'admin',
      'Choose a preset, an exact number of days, or an ongoing next season. Everyone stays in the league and season streaks restart.',
      'Choose next season',
      true,
    ],
    [
      'member',
      'Your membership carries over. Your league admin can start the next season, with a fresh streak for everyone.',
      'Waiting for league admin',
      false,
    ],
  ] as const)('a complete season, seen by an %s', async (role, copy, label, enabled) => {
    const app = await renderHome();
    await patchGroup(app, { seasonStatus: 'complete', seasonDay: 56, seasonWeek: 8 });
    // Only the role changes; a snapshot without a membership would keep none.
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      membership: snapshot.membership && { ...snapshot.membership, role },
    }));

    expect(screen.getByText('SEASON 1 · COMPLETE')).toBeTruthy();
    const hero = within(screen.getByTestId('home.hero'));
    expect(hero.getByText('SEASON COMPLETE')).toBeTruthy();
    expect(hero.getByText('8 WEEKS')).toBeTruthy();
    expect(hero.getByText('Season 1 is in the books.')).toBeTruthy();
    expect(hero.getByText(copy)).toBeTruthy();
    const button = hero.getByRole('button', { name: label });
    // Pressed in both cases before the branch: the admin's press must open Settings, and the
    // member's must leave the navigation record empty.
    fireEvent.press(button);
    await advance(0);
    if (enabled) {
      expect(button).toBeEnabled();
      expect(app.navigation.navigatedTo()).toEqual([{ name: 'Settings' }]);
    } else {
      expect(button).toBeDisabled();
      expect(app.navigation.navigatedTo()).toEqual([]);
    }
  });

  // An ongoing season has no length or end date, so its line drops the "OF" part. For 75 days, 75
  // / 7 is about 10.7, and the partial last week still counts, which makes 11.
  it.each([
    ['an ongoing season', { seasonDurationMode: 'ongoing', seasonDurationDays: null, seasonEndsOn: null }, 'SEASON 1 · ONGOING · WEEK 7'],
    ['a 75-day season', { seasonDurationDays: 75 }, 'SEASON 1 · WEEK 7 OF 11'],
  ] as const)('the season line of %s', async (_case, changes, line) => {
    const app = await renderHome();
    await patchGroup(app, changes);
    expect(screen.getByText(line)).toBeTruthy();
  });

  describe('the alerts button', () => {
    // Parsed once for the whole group of tests, with no receipts, so that it counts as unread.
    const unread = parseAppAnnouncement(announcementReply({ receipts: {} }));
    // Fails while the tests are being set up if the fixture no longer parses, and narrows the type
    // so the entries below need no null check.
    if (!unread) throw new Error('fixture did not parse');

    // The badge is capped while the spoken name is not: 120 unread shows "99+" but is read out as
    // 120. With none unread there is no badge and the bell is an outline.
    it.each([
      [0, 'Alerts', undefined, 'notifications-outline'],
      [3, 'Alerts, 3 unread', '3', 'notifications'],
      [120, 'Alerts, 120 unread', '99+', 'notifications'],
    ] as const)('with %i unread reads "%s"', async (count, label, badge, glyph) => {
      // Repeats one and the same announcement, so these numbers hold as long as unread entries are
      // counted one by one and not by distinct id.
      const inbox: AppAnnouncement[] = Array.from({ length: count }, () => unread);
      await renderHome({ state: { announcementInbox: inbox } });
      const button = screen.getByTestId('home.alerts-button');
      expect(button).toHaveAccessibleName(label);
      expect(screen.getByHintText('Opens your Kelvora alerts')).toBe(button);
      expect(within(button).getByText(iconGlyph(glyph))).toBeTruthy();
      if (badge === undefined) {
        // Includes hidden elements because the badge is hidden from screen readers; an ordinary
        // query could miss it even if it were rendered.
        expect(screen.queryByTestId('home.alerts-badge', { includeHiddenElements: true })).toBeNull();
      } else {
        const shown = screen.getByTestId('home.alerts-badge', { includeHiddenElements: true });
        expect(within(shown).getByText(badge, { includeHiddenElements: true })).toBeTruthy();
        // Android's screen reader skips it (the button's name already counts the unread); the
        // library's hidden check would also take iOS's prop, so the Android one is read itself.
        expect(shown).toHaveProp('importantForAccessibility', 'no-hide-descendants');
      }
    });
  });

  // The strip and the invitation below it both follow from the snapshot's member list.
  describe('the member strip', () => {
    it('asks to invite friends when the user is alone in the league', async () => {
      const app = await renderHome();
      // Keeping the user's own entry matters: the strip must still show "You" next to the
      // invitation.
      await patchSnapshot(app, (snapshot) => ({
        ...snapshot,
        members: snapshot.members.filter((entry) => entry.user.id === mockIds.currentUser),
      }));
      // Title and message are read as one label, so a screen reader gets the invitation in a
      // single stop.
      expect(screen.getByLabelText('Invite your league. Share your invite in Settings to add friends.')).toBeTruthy();
      expectAccessibleNames(screen.getAllByLabelText(/workouts complete$/), ['You, 2 of 3 workouts complete']);
    });

    it('shows the first five of seven members', async () => {
      const app = await renderHome();
      // The index goes into the last digit of each id, from 0 to 3, so the four stay distinct.
      // With the demo's three members that makes seven.
      const extra = ['Ansel', 'Bryn', 'Cato', 'Delia'].map((name, index) =>
        member(`e0000000-0000-4000-8000-00000000000${index}`, name),
      );
      await patchSnapshot(app, (snapshot) => ({ ...snapshot, members: [...snapshot.members, ...extra] }));
      // The list is complete, so the last two added, Cato and Delia, must not appear.
      expectAccessibleNames(screen.getAllByLabelText(/workouts complete$/), [
        'You, 2 of 3 workouts complete',
        'Mireth, 0 of 3 workouts complete',
        'Dorrik, 0 of 3 workouts complete',
        'Ansel, 0 of 3 workouts complete',
        'Bryn, 0 of 3 workouts complete',
      ]);
    });
  });

  it('shows only the step dashboard for a step league', async () => {
    // The smallest state that counts as a step challenge: a season, with no members, days or sync
    // yet.
    const steps: StepChallengeState = {
      season: {
        season_number: 1,
        starts_on: '2025-03-01',
        ends_on: '2025-04-01',
        time_zone: 'UTC',
        daily_step_goal: 8000,
        status: 'active',
        finalizes_at: '2025-04-03T00:00:00Z',
      },
      members: [],
      days: [],
      sync: null,
    };
    const app = await renderHome();
    // Home switches to the dashboard when the challenge type is steps and step data is present, so
    // both are patched in one update. The return type keeps 'steps' checked against the snapshot's
    // own type.
    await patchSnapshot(app, (snapshot): Snapshot => ({
      ...snapshot,
      steps,
      group: snapshot.group && { ...snapshot.group, challengeType: 'steps' },
    }));
    expect(screen.getByTestId('steps.dashboard')).toBeTruthy();
    // The dashboard replaces the workout content instead of being added above it.
    expect(screen.queryByTestId('home.hero')).toBeNull();
    expect(screen.queryByText('Live right now')).toBeNull();
  });

  it('shows nothing without a league', async () => {
    const app = await renderHome();
    // The group is removed after a normal render, so this also covers a league that disappears
    // while Home is mounted.
    await patchSnapshot(app, (snapshot) => ({ ...snapshot, group: undefined, membership: undefined }));
    expect(screen.queryByTestId('home.screen')).toBeNull();
  });

  it('opens the selfie named by the route with its comments once, then forgets the route’s request', async () => {
    // The route asks for one selfie and its comments, the way a link from elsewhere in the app
    // would.
    const app = await renderHome({ params: { workoutId: mockIds.verified, focus: 'comments' } });
    await advance(0);
    expect(screen.getByTestId('selfie-viewer')).toBeTruthy();
    // The comment may appear in the viewer and in the feed behind it, so several matches are fine.
    expect(screen.getAllByText('Strong finish! 🔥').length).toBeGreaterThan(0);
    // Clearing the request keeps a later render from opening the viewer again. toEqual treats
    // undefined keys and absent ones alike, so either form of clearing passes.
    expect(app.navigation.ref.getCurrentRoute()?.params).toEqual({ workoutId: undefined, focus: undefined });
  });

  describe('the feed follows the clock', () => {
    // A function, so each check queries the current tree and does not hold on to an element from
    // before the update.
    const row = () => screen.getByTestId('feed-row-feed-active');
    // Matches the two shapes a fresh or older comment's time takes here, a text ending in "ago" or
    // exactly "now".
    const commentTimes = () => within(screen.getByTestId('feed-card-feed-verified')).getAllByText(/ago$|^now$/);

    // Two ways for time to move on without new records. A full minute turns "now" into "1 minute
    // ago"; forty seconds and a reload carry the row from 7 to 8 minutes but leave the comment in
    // the forties of seconds.
    it.each([
      { name: 'a minute passes', after: async () => advance(60_000), comment: /^1 minute ago$/ },
      {
        name: 'a refresh brings the same records',
        after: async (app: HomeRender) => {
          await advance(40_000);
          await run(() => app.actions.refresh(false));
        },
        comment: /^4\d seconds ago$/,
      },
    ])('moves the relative times of rows and comments on when $name', async ({ after, comment }) => {
      const app = await renderHome({ preferences: { feedView: 'full' } });
      await run(() => app.actions.createWorkoutSelfieComment(mockIds.verified, 'Looking strong'));
      expect(row()).toHaveAccessibleName('Mireth started Workout 2, 7 minutes ago');
      // The demo's two older comments, then the new one.
      expectTextContents(commentTimes(), ['11 hours ago', '11 hours ago', 'now']);
      // Taken after the comment has been added, since that action may change the feed itself.
      const feedBefore = snapshotOf(app).feed;

      await after(app);
      // The records are the same objects: only the clock moved.
      expect(snapshotOf(app).feed).toBe(feedBefore);
      expect(row()).toHaveAccessibleName('Mireth started Workout 2, 8 minutes ago');
      // The new comment is last, at index 2, after the demo's two.
      expect(commentTimes()[2]).toHaveTextContent(comment);
    });

    it('closes a member vote at its deadline: the choices leave and the standing reads closed', async () => {
      const app = await renderHome();
      // The vote closes five minutes after the fixed time, so it is still open in the first
      // checks.
      await addMirethSelfie(app, { proofVote: openSelfieVote(new Date(FIXED_NOW.getTime() + 5 * 60_000)) });
      const card = () => within(screen.getByTestId('feed-card-feed-mireth-selfie'));
      expect(card().getByRole('button', { name: 'Valid' })).toBeTruthy();
      expect(card().getByText('0/2 teammates flagged it')).toBeTruthy();

      // Goes 100 ms past the deadline, so that what waits for that instant has run by the time the
      // card is read.
      await advance(5 * 60_000 + 100);
      // Both choices must go; the closed standing then says how the vote ended.
      expect(card().queryByRole('button', { name: 'Valid' })).toBeNull();
      expect(card().queryByRole('button', { name: 'Not valid' })).toBeNull();
      expect(card().getByText('Member review closed · Accepted')).toBeTruthy();
    });
  });

  describe('pull to refresh', () => {
    const control = () => screen.getByTestId('home.refresh');
    // Checks that nothing is refreshing before it fires the event, so a spinner seen afterwards
    // belongs to this pull.
    function pull(): void {
      expect(control()).toHaveProp('refreshing', false);
      fireEvent(control(), 'refresh');
    }

    it('shows the spinner while the league reloads', async () => {
      const app = await renderHome();
      const before = snapshotOf(app).receivedAt;
      // The async act applies the update that turns the spinner on, while the reload itself still
      // waits on the fake clock.
      await act(async () => pull());
      expect(control()).toHaveProp('refreshing', true);
      await advance(1_000);
      expect(control()).toHaveProp('refreshing', false);
      // A later arrival time shows that a new snapshot came in, not just that the spinner stopped.
      expect(snapshotOf(app).receivedAt.getTime()).toBeGreaterThan(before.getTime());
    });

    it('keeps the data and shows the store’s alert when the reload fails', async () => {
      const app = await renderHome();
      // Replaced after the first render, so the league is already on screen and just the pull's
      // reload fails.
      jest.spyOn(app.service, 'loadSnapshot').mockRejectedValue(new Error('The league could not load.'));
      await act(async () => pull());
      await advance(1_000);
      expect(app.store.state().alert).toBe('The league could not load.');
      // The spinner has to stop after a failure as well, or the user could not tell that the
      // reload is over. The season line below shows that the earlier data is still there.
      expect(control()).toHaveProp('refreshing', false);
      expect(screen.getByText('SEASON 1 · WEEK 7 OF 8')).toBeTruthy();
    });
  });
});
