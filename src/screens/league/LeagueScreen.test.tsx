/*
 * Renders the league tab over the demo snapshot at a fixed time and checks what a user can read,
 * press or hear announced. Cases that need other data render first and then patch the store's
 * snapshot, so they also cover the screen updating in place. Clipboard and share sheet are mocked,
 * which lets a test choose how a copy or share ends and then read the toast from the store. Fake
 * timers are on from before the render until the test ends, and pressing tests call `advance(0)`
 * before they look at the result.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { FIXED_NOW } from '../../../test/fixedNow';
import { flatStyle } from '../../../test/ui/hostStyle';
import { renderWithApp } from '../../../test/ui/renderWithApp';
import { mockIds } from '../../backend/demo/mockFixtures';
import { copyText } from '../../device/clipboard';
import { shareText } from '../../device/share';
import type { Group } from '../../domain/groupRows';
import type { GroupMember, Snapshot } from '../../domain/snapshot';
import { brandColors, lightTheme } from '../../ui/theme';
import { advance, patchSnapshot } from '../../../test/ui/renderHome';
import { LeagueScreen } from './LeagueScreen';
import { expectAccessibleNames } from '../../../test/ui/expectInOrder';

// Jest hoists these calls above the imports, so the screen gets the mocks although its import
// stands higher up. The factories also keep the real device modules from loading.
jest.mock('../../device/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../device/share', () => ({ shareText: jest.fn() }));

const copyMock = jest.mocked(copyText);
const shareMock = jest.mocked(shareText);

// The reset drops outcomes set by an earlier test, such as a refused copy. It also leaves the mock
// returning undefined, and the screen calls `.then` on the result, so a resolved value has to be
// set again straight away.
beforeEach(() => {
  jest.useFakeTimers();
  copyMock.mockReset().mockResolvedValue(true);
  shareMock.mockReset().mockResolvedValue('shared');
});
afterEach(() => jest.useRealTimers());

function renderLeague() {
  return renderWithApp(LeagueScreen, { routeName: 'Crew', now: FIXED_NOW });
}

type App = Awaited<ReturnType<typeof renderLeague>>;

/**
 * Shallow merge over the current group: fields not named in `changes` keep their demo values. With
 * no group the `&&` passes undefined on instead of building a partial one.
 */
async function patchGroup(app: App, changes: Partial<Group>): Promise<void> {
  await patchSnapshot(app, (snapshot) => ({ ...snapshot, group: snapshot.group && { ...snapshot.group, ...changes } }));
}

/**
 * The same id serves as member id and user id. `completed` may exceed `goal`, which the test of
 * capped segments relies on.
 */
function person(id: string, name: string, completed: number, goal = 3): GroupMember {
  return { id, user: { id, name, healthKitEnabled: false, createdAt: FIXED_NOW }, completed, goal, role: 'member' };
}

/**
 * `getAllByLabelText` throws when nothing matches and returns matches in tree order, so `names` is
 * written from the top row down.
 */
function expectLabels(
  pattern: RegExp,
  root: Pick<typeof screen, 'getAllByLabelText'>,
  names: readonly string[],
): void {
  expectAccessibleNames(root.getAllByLabelText(pattern), names);
}

/**
 * Reads each segment's state from its colours: lime fill is done, a lime border without the fill
 * is current, and whatever is left counts as ahead. The fill has to be tested first, or a done
 * segment with a lime border would read as current. Hidden elements are included so that segments
 * kept from screen readers are still found.
 */
function segmentFills(): string[] {
  return screen
    .getAllByTestId(/^league\.season-segment-/, { includeHiddenElements: true })
    .map((segment) => {
      const style = flatStyle(segment);
      if (style.backgroundColor === brandColors.lime) return 'done';
      return style.borderColor === brandColors.lime ? 'current' : 'ahead';
    });
}

describe('the season dates', () => {
  // `seasonEndsOn` is exclusive, so the text shows the day before it: a stored 2025-03-31 reads
  // MAR 30. The one-day season starts on the 12th, ends before the 13th and shows the 12th twice;
  // the last row steps back over a year boundary, from 2026-01-01 to DEC 31, 2025.
  it.each([
    { name: 'a four-week season', startsOn: '2025-03-03', endsOn: '2025-03-31', text: 'SEASON DATES · MAR 3, 2025 – MAR 30, 2025' },
    { name: 'a one-day season', startsOn: '2025-03-12', endsOn: '2025-03-13', text: 'SEASON DATES · MAR 12, 2025 – MAR 12, 2025' },
    { name: 'a season ending with the year', startsOn: '2025-12-01', endsOn: '2026-01-01', text: 'SEASON DATES · DEC 1, 2025 – DEC 31, 2025' },
  ])('end on the last day of $name', async ({ startsOn, endsOn, text }) => {
    const app = await renderLeague();
    await patchGroup(app, { seasonStartsOn: startsOn, seasonEndsOn: endsOn });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('LeagueScreen over the demo league', () => {
  it('shows the season, the standings, the leaders, the goal and rules, and the join code', async () => {
    await renderLeague();

    // The eight weeks run Monday to Sunday: the league's exclusive end (Mar 24) is not shown.
    expect(screen.getByText('SEASON DATES · JAN 27, 2025 – MAR 23, 2025')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'League' })).toBeTruthy();
    expect(screen.getByText('Sunday League')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Manage league' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tovar, open settings' })).toBeTruthy();

    expect(screen.getByText('SEASON PROGRESS')).toBeTruthy();
    // The visible text must occur once only; the next check finds the same words as an
    // accessibility label.
    expect(screen.getAllByText('WEEK 7 OF 8')).toHaveLength(1);
    expect(screen.getByLabelText('WEEK 7 OF 8')).toBeTruthy();
    // In week 7 of 8 the six weeks before it are done, the seventh is current and one lies ahead.
    expect(segmentFills()).toEqual(['done', 'done', 'done', 'done', 'done', 'done', 'current', 'ahead']);
    expect(screen.getByText('Weekly goals reset Monday · streaks only reset between seasons.')).toBeTruthy();

    expect(screen.getByRole('header', { name: 'Standings' })).toBeTruthy();
    const standings = within(screen.getByTestId('league.standings'));
    // Dorrik and Mireth both have none this week: by name.
    expectLabels(/workouts$/, standings, [
      '1. You, 2 of 3 workouts',
      '2. Dorrik, 0 of 3 workouts',
      '3. Mireth, 0 of 3 workouts',
    ]);
    expect(within(standings.getByLabelText('1. You, 2 of 3 workouts')).getByText('ADMIN')).toBeTruthy();
    expect(within(standings.getByLabelText('3. Mireth, 0 of 3 workouts')).getByTestId('league.standing-live-dot')).toBeTruthy();
    // Together with the line before, this proves that Mireth's row is the only one with a live
    // dot.
    expect(standings.getAllByTestId('league.standing-live-dot')).toHaveLength(1);

    expect(screen.getByRole('header', { name: 'Social leaders' })).toBeTruthy();
    expect(within(screen.getByTestId('league.leaders-selfieRequestsSent')).getByText('Selfie asks')).toBeTruthy();
    // The pattern takes rank, name and count, as in "1. Mireth, 3", so the card's title is left
    // out of the list. Unlike the standings, these rows give the user's own name instead of "You".
    expectLabels(/^\d\. .*, \d+$/, within(screen.getByTestId('league.leaders-selfieRequestsSent')), [
      '1. Mireth, 3',
      '2. Dorrik, 2',
      '3. Tovar, 1',
    ]);
    expect(within(screen.getByTestId('league.leaders-reactionsReceived')).getByText('Reactions')).toBeTruthy();
    // Each card sorts by its own metric: Tovar is last above with 1 ask and first here with 7
    // reactions.
    expectLabels(/^\d\. .*, \d+$/, within(screen.getByTestId('league.leaders-reactionsReceived')), [
      '1. Tovar, 7',
      '2. Mireth, 4',
      '3. Dorrik, 0',
    ]);

    expect(screen.getByText('WEEKLY GOAL')).toBeTruthy();
    expect(screen.getByText('3/WK')).toBeTruthy();
    expect(screen.getByText('Locked while the season is live')).toBeTruthy();
    expect(screen.getByText('LEAGUE RULES')).toBeTruthy();
    expect(screen.getByText(/^Complete your weekly workout goal\./)).toHaveProp('numberOfLines', 3);

    const join = within(screen.getByTestId('league.join-card'));
    expect(join.getByText('JOIN CODE')).toBeTruthy();
    const code = join.getByRole('button', { name: 'LIFT-82' });
    // `toBe` compares identity, so the hint and the button name must belong to the same element.
    expect(screen.getByHintText('Copies the invite code')).toBe(code);
    expect(code).toHaveProp('selectable', true);
    expect(join.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  // The finders are functions because the table is built before any test has rendered; a direct
  // query here would find no screen.
  it.each([
    ['Manage', () => screen.getByRole('button', { name: 'Manage league' })],
    ['the avatar', () => screen.getByRole('button', { name: 'Tovar, open settings' })],
    ['View rules →', () => screen.getByRole('button', { name: 'View rules →' })],
  ])('%s opens Settings', async (_control, find) => {
    const app = await renderLeague();
    fireEvent.press(find());
    await advance(0);
    expect(app.navigation.navigatedTo()).toEqual([{ name: 'Settings' }]);
  });

  it('offers Manage to admins only; the avatar stays', async () => {
    const app = await renderLeague();
    // Only `membership` changes, as the screen takes the role from there and not from the members
    // list.
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      membership: snapshot.membership && { ...snapshot.membership, role: 'member' },
    }));
    expect(screen.queryByRole('button', { name: 'Manage league' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Tovar, open settings' })).toBeTruthy();
  });

  it.each([
    ['copied', true, 'Invite code copied'],
    ['refused by the clipboard', false, undefined],
  ])('tapping the code: %s', async (_case, copied, toast) => {
    // Replaces the default from `beforeEach`, and must come before the press that calls the mock.
    copyMock.mockResolvedValue(copied);
    const app = await renderLeague();
    fireEvent.press(screen.getByRole('button', { name: 'LIFT-82' }));
    // The toast is set in a `then` callback, after the press has returned, so the store is read
    // only once that has had a chance to run.
    await advance(0);
    expect(copyMock).toHaveBeenCalledWith('LIFT-82');
    expect(app.store.state().toast).toBe(toast);
  });

  it('shares the join link with the league’s name and code', async () => {
    await renderLeague();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await advance(0);
    expect(shareMock).toHaveBeenCalledWith({
      title: 'Join Sunday League on Kelvora',
      message: 'Join Sunday League in Kelvora with code LIFT-82. kelvora://join/LIFT-82',
      url: 'kelvora://join/LIFT-82',
    });
  });

  // `as const` keeps each outcome a literal type, which `mockResolvedValue` needs here; a plain
  // string would be too wide. Only 'copied' leads to a toast.
  it.each([
    { outcome: 'copied', toast: 'Invite code copied' },
    { outcome: 'shared', toast: undefined },
    { outcome: 'dismissed', toast: undefined },
    { outcome: 'unavailable', toast: undefined },
  ] as const)('a share that ends $outcome shows the toast $toast', async ({ outcome, toast }) => {
    shareMock.mockResolvedValue(outcome);
    const app = await renderLeague();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await advance(0);
    expect(app.store.state().toast).toBe(toast);
  });

  it('ranks equal counts by name and caps the segments at the goal', async () => {
    const app = await renderLeague();
    // Zora is put ahead of Abel with the same count of 4, so Abel can only come first by name. The
    // demo user, listed first with 2 of 3, must drop to third.
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      members: [
        snapshot.members[0],
        person('e0000000-0000-4000-8000-000000000001', 'Zora', 4),
        person('e0000000-0000-4000-8000-000000000002', 'Abel', 4),
      ],
    }));
    const standings = within(screen.getByTestId('league.standings'));
    expectLabels(/workouts$/, standings, [
      '1. Abel, 4 of 3 workouts',
      '2. Zora, 4 of 3 workouts',
      '3. You, 2 of 3 workouts',
    ]);
    const abel = within(standings.getByLabelText('1. Abel, 4 of 3 workouts'));
    // Four workouts against a goal of three still give three segments, all lime, while the text
    // beside them keeps the uncapped 4/3.
    const fills = abel
      .getAllByTestId('league.standing-segment', { includeHiddenElements: true })
      .map((segment) => flatStyle(segment).backgroundColor);
    expect(fills).toEqual([brandColors.lime, brandColors.lime, brandColors.lime]);
    expect(abel.getByText('4/3', { includeHiddenElements: true })).toBeTruthy();
  });

  // The board is undefined in one case and an empty array in the other. Both must still list the
  // members, each at 0 and in name order; removing Dorrik leaves two rows.
  it.each([
    ['three members, no leader board', (snapshot: Snapshot): Snapshot => ({ ...snapshot, socialLeaderboard: undefined }), [
      '1. Dorrik, 0',
      '2. Mireth, 0',
      '3. Tovar, 0',
    ]],
    ['two members', (snapshot: Snapshot): Snapshot => ({
      ...snapshot,
      members: snapshot.members.filter((entry) => entry.id !== mockIds.dorrik),
      socialLeaderboard: [],
    }), ['1. Mireth, 0', '2. Tovar, 0']],
  ])('both leader cards with %s list members by name at 0', async (_case, change, rows) => {
    const app = await renderLeague();
    await patchSnapshot(app, change);
    for (const metric of ['selfieRequestsSent', 'reactionsReceived']) {
      expectLabels(/^\d\. .*, \d+$/, within(screen.getByTestId(`league.leaders-${metric}`)), rows);
    }
  });

  describe('season progress', () => {
    // 75 days make 10.7 weeks, shown as 11, and day 45 of 75 is 60 percent. 91 days make exactly
    // 13 weeks, and 45 of 91 is 49.45 percent, shown as 49. Neither season may draw week segments
    // beside its bar.
    it.each([
      ['a 75-day season', { seasonDurationDays: 75, seasonDay: 45 }, 'WEEK 7 OF 11', '60 percent of the season complete'],
      ['a 91-day season', { seasonDurationDays: 91, seasonDay: 45 }, 'WEEK 7 OF 13', '49 percent of the season complete'],
    ])('%s shows a bar', async (_case, changes, label, bar) => {
      const app = await renderLeague();
      await patchGroup(app, changes);
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByLabelText(bar)).toBeTruthy();
      expect(screen.queryAllByTestId(/^league\.season-segment-/, { includeHiddenElements: true })).toEqual([]);
    });

    it('an ongoing season has no end', async () => {
      const app = await renderLeague();
      // An ongoing season has neither length nor end, so both fields are null along with the mode
      // and no percentage can be worked out.
      await patchGroup(app, { seasonDurationMode: 'ongoing', seasonDurationDays: null, seasonEndsOn: null });
      expect(screen.getByText('STARTED JAN 27, 2025 · ONGOING')).toBeTruthy();
      expect(screen.getByText('WEEK 7 · ONGOING')).toBeTruthy();
      expect(screen.getByText('No scheduled end')).toBeTruthy();
      expect(screen.queryByLabelText(/percent of the season complete/)).toBeNull();
    });

    it('a complete season has every segment done', async () => {
      const app = await renderLeague();
      // Day 56 is the last of eight weeks of seven days. The status is what turns week 8 from
      // current to done.
      await patchGroup(app, { seasonStatus: 'complete', seasonDay: 56, seasonWeek: 8 });
      expect(screen.getByLabelText('SEASON 1 COMPLETE')).toBeTruthy();
      expect(segmentFills()).toEqual(Array(8).fill('done'));
    });

    it('a scheduled season marks no week current', async () => {
      const app = await renderLeague();
      await patchGroup(app, { seasonStatus: 'scheduled', seasonStartsOn: '2025-03-17', seasonDay: 0, seasonWeek: 0 });
      expect(screen.getByLabelText('STARTS MAR 17, 2025')).toBeTruthy();
      expect(segmentFills()).toEqual(Array(8).fill('ahead'));
      // `segmentFills` reports 'ahead' for any segment without lime, so the real track colour is
      // checked once here.
      const ahead = screen.getByTestId('league.season-segment-1', { includeHiddenElements: true });
      expect(flatStyle(ahead).backgroundColor).toBe(lightTheme.colors.track);
    });
  });

  it('shows the step dashboard’s leader board for a step league', async () => {
    const app = await renderLeague();
    // The screen switches only when the challenge type is 'steps' and step data is present, so
    // both are patched in. Empty members and days are enough for the board to appear.
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      group: snapshot.group && { ...snapshot.group, challengeType: 'steps' },
      steps: {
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
      },
    }));
    expect(screen.getByTestId('steps.leaderboard')).toBeTruthy();
    expect(screen.queryByText('Standings')).toBeNull();
  });

  it('shows nothing without a league', async () => {
    const app = await renderLeague();
    // Without a group the screen returns null, so even its outermost test id is gone.
    await patchSnapshot(app, (snapshot) => ({ ...snapshot, group: undefined, membership: undefined }));
    expect(screen.queryByTestId('league.screen')).toBeNull();
  });
});
