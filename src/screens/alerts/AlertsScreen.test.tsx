/*
 * Renders the alerts screen against a demo service whose inbox answer each test supplies, then
 * checks what the user sees and what the store holds. Promises that a test settles by hand freeze
 * a load or an opening midway, so busy rows and the pull spinner can be checked before and after.
 * The fixtures cover an entry with just a shown receipt, one that was opened and one without
 * receipts, and some tests add a second revision of the same announcement. The last block checks
 * the date text alone with fixed clocks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { announcementReply } from '../../../test/fixtures/announcements';
import { deferred } from '../../../test/fakes/deferred';
import { renderWithApp } from '../../../test/ui/renderWithApp';
import { flatStyle, styleOwner } from '../../../test/ui/hostStyle';
import { MockOrvelService } from '../../backend/demo/MockOrvelService';
import { parseAppAnnouncement, type AppAnnouncement } from '../../domain/announcements';
import { brandColors, lightTheme } from '../../ui/theme';
import { AlertsScreen } from './AlertsScreen';
import { alertDateText } from './AlertRow';

/**
 * Keeps the two unread fixtures in the running year, so their date texts stay without a year
 * whenever the suite runs.
 */
const THIS_YEAR = new Date().getFullYear();
const ID_A = '0b6f0c2e-6f51-4c4f-9d3c-2a7d1f0e9a11';
const ID_B = '7c1e4d2a-3b5f-4e6a-8d9c-0f1a2b3c4d5e';
const ID_C = 'c4a9e8d7-1b2c-4d3e-9f5a-6b7c8d9e0f12';

/**
 * Builds entries through the real parser, so a fixture has the shape the app works with. Overrides
 * are spread last and can replace the null end; a fixture that does not parse stops the run with
 * an error instead of passing as undefined.
 */
function announcement(overrides: Record<string, unknown>): AppAnnouncement {
  const parsed = parseAppAnnouncement(announcementReply({ ends_at: null, ...overrides }));
  if (!parsed) throw new Error('fixture did not parse');
  return parsed;
}

/**
 * Shown but never opened, which still has to count as unread.
 */
const UNREAD_SHOWN = announcement({
  id: ID_A,
  revision: 1,
  title: 'Step leagues are here',
  starts_at: `${THIS_YEAR}-03-04T15:07:00+00:00`,
  receipts: { shown: `${THIS_YEAR}-03-04T16:00:00+00:00` },
});
/**
 * The opened receipt makes this one read, and the fixed 2024 start forces the year into its date
 * text.
 */
const READ = announcement({
  id: ID_B,
  revision: 1,
  title: 'Season recap',
  starts_at: '2024-11-20T09:05:00+00:00',
  receipts: { shown: '2024-11-20T10:00:00+00:00', opened: '2024-11-20T10:01:00+00:00' },
});
const UNREAD_PLAIN = announcement({
  id: ID_C,
  revision: 3,
  title: 'New reactions',
  starts_at: `${THIS_YEAR}-02-01T08:00:00+00:00`,
  receipts: {},
});

type InboxAnswer = () => Promise<AppAnnouncement[]>;

/** The demo league's store, with the inbox the backend answers. */
async function renderAlerts(
  answer: InboxAnswer,
  options: { readonly noCurrentUser?: boolean; readonly awaitInbox?: boolean } = {},
) {
  const service = new MockOrvelService('grouped');
  // Both spies are set before rendering, so the screen's very first load already gets the test's
  // answer.
  const getInbox = jest.spyOn(service, 'getAnnouncementInbox').mockImplementation(answer);
  // Spied on without a replacement: the demo service still handles the call unless a test
  // overrides it.
  const acknowledge = jest.spyOn(service, 'acknowledgeAnnouncement');
  const view = await renderWithApp(AlertsScreen, {
    routeName: 'Alerts',
    store: { service, storedPreferences: { onboardingComplete: true } },
    ...(options.noCurrentUser && { state: { snapshot: undefined } }),
  });
  // Waits for the first load to end, in success or failure. Tests that hold that load open pass
  // awaitInbox false, since this wait could not finish for them.
  if (options.awaitInbox !== false) {
    await act(() => view.store.waitForState((state) => state.announcementInboxLoadState !== 'loading'));
  }
  return { ...view, service, getInbox, acknowledge };
}

/**
 * Returns a list because the test id is built from the announcement id alone, and two revisions of
 * one announcement share it.
 */
const rowOf = (item: AppAnnouncement) => screen.getAllByTestId(`alerts.item.${item.id}`);
const pullSpinner = () => screen.getByTestId('alerts.refresh');

describe('AlertsScreen', () => {
  it.each([
    {
      name: 'the first load runs',
      // Never settles, which keeps the screen in its first load.
      answer: (): Promise<AppAnnouncement[]> => new Promise(() => undefined),
      shows: ['Loading alerts…'],
      label: 'Loading alerts',
      settles: false,
    },
    {
      name: 'the load failed',
      answer: async (): Promise<AppAnnouncement[]> => {
        throw new Error('offline');
      },
      shows: ['Alerts could not load', 'Pull down to try loading your messages again.'],
      label: 'Alerts could not load. Pull down to try loading your messages again.',
      settles: true,
    },
    {
      name: 'the inbox is empty',
      answer: async (): Promise<AppAnnouncement[]> => [],
      shows: ['No alerts yet', 'Campaign messages and Kelvora updates will be saved here.'],
      label: 'No alerts yet. Campaign messages and Kelvora updates will be saved here.',
      settles: true,
    },
  ])('when $name and nothing is held', async ({ answer, shows, label, settles }) => {
    // The case that never settles must not wait for the inbox.
    await renderAlerts(answer, { awaitInbox: settles });
    for (const text of shows) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.queryByTestId(/^alerts\.item\./)).toBeNull();
    // The subtitle depends on the unread count, so with nothing held it reads the same during
    // loading and after a failure.
    expect(screen.getByText('All caught up')).toBeOnTheScreen();
  });

  // Singular, plural and zero each have their own wording. In the last case ID_B is built again
  // with just a shown receipt, which turns the otherwise read entry into the third unread one.
  it.each([
    { name: 'nothing unread', inbox: [READ], subtitle: 'All caught up' },
    { name: 'one unread', inbox: [UNREAD_SHOWN, READ], subtitle: '1 unread message' },
    {
      name: 'three unread',
      inbox: [UNREAD_SHOWN, UNREAD_PLAIN, announcement({ id: ID_B, receipts: { shown: '2025-05-01T09:00:00+00:00' } })],
      subtitle: '3 unread messages',
    },
  ])('tells $name', async ({ inbox, subtitle }) => {
    await renderAlerts(async () => inbox);
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it('lists the entries in the store’s order, an entry with only a shown receipt as unread', async () => {
    await renderAlerts(async () => [UNREAD_SHOWN, UNREAD_PLAIN, READ]);
    const rows = screen.getAllByTestId(/^alerts\.item\./);
    expect(rows).toHaveLength(3);
    [ID_A, ID_C, ID_B].forEach((id, index) => expect(rows[index]).toBe(screen.getByTestId(`alerts.item.${id}`)));

    const [unread] = rowOf(UNREAD_SHOWN);
    // The fixture starts at 15:07 UTC, so this text expects the tests to run in UTC with US
    // English. \s stands before PM because Intl may put a narrow no-break space there instead of a
    // plain one.
    expect(unread).toHaveAccessibleName(/^Unread alert: Step leagues are here\. Mar 4, 3:07\sPM$/);
    expect(screen.getAllByHintText('Opens this alert message')).toContain(unread);
    expect(within(unread).getByText(/^MAR 4, 3:07\sPM$/)).toBeOnTheScreen();
    // The dot is hidden from accessibility, and queries may skip such elements unless told to
    // include them.
    expect(within(unread).getByTestId('alerts.unread-dot', { includeHiddenElements: true })).toBeTruthy();

    const [read] = rowOf(READ);
    // Another calendar year than the device's: the year is written.
    expect(read).toHaveAccessibleName(/^Alert: Season recap\. Nov 20, 2024, 9:05\sAM$/);
    expect(within(read).queryByTestId('alerts.unread-dot', { includeHiddenElements: true })).toBeNull();
  });

  it('draws unread entries with a lime border and read ones with the card border', async () => {
    await renderAlerts(async () => [UNREAD_SHOWN, READ]);
    // The colour sits on the card inside the pressable row, so the search begins at the title text
    // rather than at the row.
    const borderOf = (item: AppAnnouncement): unknown => {
      const [row] = rowOf(item);
      const card = styleOwner(within(row).getByText(item.title), 'borderColor');
      return card ? flatStyle(card).borderColor : undefined;
    };
    expect(borderOf(UNREAD_SHOWN)).toBe(brandColors.lime);
    expect(borderOf(READ)).toBe(lightTheme.colors.cardBorder);
  });

  it('opens one entry at a time; both revisions of it show busy; once opened it reads as read', async () => {
    // Shares its id with UNREAD_SHOWN but has a higher revision and no receipts, so the inbox
    // holds two separately unread rows for one announcement.
    const revised = announcement({ id: ID_A, revision: 2, title: 'Step leagues, revised', receipts: {} });
    const { store, acknowledge } = await renderAlerts(async () => [revised, UNREAD_SHOWN, UNREAD_PLAIN]);
    // Holds the acknowledgement open, so the busy state can be observed for as long as the test
    // needs.
    const held = deferred<void>();
    acknowledge.mockReturnValue(held.promise);

    // The older revision's row: the second of the two rows of that id.
    await act(async () => {
      fireEvent.press(rowOf(UNREAD_SHOWN)[1]);
    });
    const revisions = rowOf(UNREAD_SHOWN);
    expect(revisions).toHaveLength(2);
    for (const row of revisions) {
      expect(row).toBeBusy();
      expect(row).toBeDisabled();
    }
    // The message is already in the store while its acknowledgement is still pending.
    expect(store.state().announcement?.title).toBe('Step leagues are here');

    // A press on another entry during the opening must have no effect: the single recorded call
    // below is still the one for ID_A, revision 1.
    await act(async () => {
      fireEvent.press(rowOf(UNREAD_PLAIN)[0]);
    });
    expect(rowOf(UNREAD_PLAIN)[0]).not.toBeBusy();
    expect(acknowledge.mock.calls).toEqual([[ID_A, 1, 'opened']]);

    // Resolving inside act lets the resulting state updates reach the screen before the next
    // check.
    await act(async () => {
      held.resolve();
      await held.promise;
    });
    await waitFor(() => expect(rowOf(UNREAD_SHOWN)[0]).not.toBeBusy());
    // The receipt belongs to one revision. Opening revision 1 leaves revision 2 unread, which
    // together with UNREAD_PLAIN makes the two unread messages expected below.
    const [newer, older] = rowOf(UNREAD_SHOWN);
    expect(newer).toHaveAccessibleName(/^Unread alert: Step leagues, revised\./);
    expect(older).toHaveAccessibleName(/^Alert: Step leagues are here\./);
    expect(screen.getByText('2 unread messages')).toBeOnTheScreen();
    expect(store.state().toast).toBeUndefined();
  });

  it('opening each of two revisions of one announcement shows that revision and reads all caught up', async () => {
    const revised = announcement({ id: ID_A, revision: 2, title: 'Step leagues, revised', receipts: {} });
    const { store, acknowledge } = await renderAlerts(async () => [revised, UNREAD_SHOWN]);
    expect(screen.getByText('2 unread messages')).toBeOnTheScreen();

    // Each entry is the row's index, the expected title and the revision. The older row is opened
    // first, to prove that the pressed revision is shown and acknowledged rather than the newest.
    for (const [row, title, revision] of [
      [1, 'Step leagues are here', 1],
      [0, 'Step leagues, revised', 2],
    ] as const) {
      await act(async () => {
        fireEvent.press(rowOf(UNREAD_SHOWN)[row]);
      });
      // The next press would be ignored while this opening still runs, so the loop waits for the
      // row to be free.
      await waitFor(() => expect(rowOf(UNREAD_SHOWN)[row]).not.toBeBusy());
      expect(store.state().announcement?.title).toBe(title);
      expect(acknowledge).toHaveBeenLastCalledWith(ID_A, revision, 'opened');
    }
    expect(screen.getByText('All caught up')).toBeOnTheScreen();
  });

  it('a failed opening shows the toast and frees the rows', async () => {
    // Without a snapshot the store has no current user, which is what makes the opening fail here.
    const { store } = await renderAlerts(async () => [UNREAD_SHOWN, READ], { noCurrentUser: true });
    await act(async () => {
      fireEvent.press(rowOf(UNREAD_SHOWN)[0]);
    });
    await waitFor(() => expect(store.state().toast).toBe('That alert could not be opened. Pull down to refresh.'));
    // Both the pressed row and the other one must be usable again, or one failure would lock the
    // list.
    expect(rowOf(UNREAD_SHOWN)[0]).toBeEnabled();
    expect(rowOf(READ)[0]).toBeEnabled();
    expect(store.state().announcement).toBeUndefined();
  });

  it('keeps a held list while a reload runs and after it failed', async () => {
    // The service calls through this variable, so a later assignment changes the next answer
    // without rendering the screen again.
    let answer: InboxAnswer = async () => [UNREAD_SHOWN];
    const { store, getInbox } = await renderAlerts(() => answer());
    const reload = deferred<AppAnnouncement[]>();
    answer = () => reload.promise;
    expect(pullSpinner()).toHaveProp('refreshing', false);

    await act(async () => {
      fireEvent(pullSpinner(), 'refresh');
    });
    expect(store.state().announcementInboxLoadState).toBe('loading');
    expect(pullSpinner()).toHaveProp('refreshing', true);
    expect(rowOf(UNREAD_SHOWN)).toHaveLength(1);

    await act(async () => {
      reload.reject(new Error('offline'));
      // The rejection is swallowed here, because otherwise awaiting it would fail the test rather
      // than the reload.
      await reload.promise.catch(() => undefined);
    });
    expect(store.state().announcementInboxLoadState).toBe('error');
    expect(rowOf(UNREAD_SHOWN)).toHaveLength(1);
    // The full error text belongs to an empty screen; with entries held, a failed reload leaves
    // the list in place.
    expect(screen.queryByText('Alerts could not load')).toBeNull();
    expect(getInbox.mock.calls.length).toBeGreaterThanOrEqual(2);
  });


  type Rendered = Awaited<ReturnType<typeof renderAlerts>>;
  // Two ways a reload begins without the user pulling. Both must leave the pull spinner alone.
  const quietReloads = [
    {
      reload: 'a reload on regaining focus',
      start: async ({ navigation }: Rendered) => {
        // Leaving and returning takes two separate act calls, so the screen really loses focus
        // before it gains it again.
        await act(async () => {
          navigation.ref.navigate('Settings');
        });
        await act(async () => {
          navigation.ref.goBack();
        });
      },
    },
    {
      reload: 'the store’s background reload',
      start: async ({ store }: Rendered) => {
        await act(async () => {
          // Not awaited, because the answer stays pending until the test resolves it.
          void store.store.announcements.refreshAnnouncementInbox();
        });
      },
    },
  ];
  // Crosses the two reloads with two inboxes, giving four cases. The empty inbox matters because a
  // loaded list without entries must not be mistaken for a first load.
  it.each(
    quietReloads.flatMap((entry) => [
      { ...entry, held: 'one entry', inbox: [UNREAD_SHOWN] },
      { ...entry, held: 'an empty inbox', inbox: [] },
    ]),
  )('keeps the pull spinner hidden during $reload, holding $held', async ({ start, inbox }) => {
    let answer: InboxAnswer = async () => inbox;
    const app = await renderAlerts(() => answer());
    const reload = deferred<AppAnnouncement[]>();
    answer = () => reload.promise;
    await start(app);
    // Proves that a reload is really running; without it, the hidden spinner below would prove
    // nothing.
    expect(app.store.state().announcementInboxLoadState).toBe('loading');
    expect(pullSpinner()).toHaveProp('refreshing', false);
    expect(screen.queryByText('Loading alerts…')).toBeNull();
    await act(async () => {
      reload.resolve(inbox);
      await reload.promise;
    });
    expect(pullSpinner()).toHaveProp('refreshing', false);
  });

  it('shows the pull spinner during the first load and a pull, until each ends', async () => {
    const first = deferred<AppAnnouncement[]>();
    let answer: InboxAnswer = () => first.promise;
    // The first load is held open by the deferred promise, so waiting for it here would never end.
    await renderAlerts(() => answer(), { awaitInbox: false });
    expect(pullSpinner()).toHaveProp('refreshing', true);
    await act(async () => {
      first.resolve([UNREAD_SHOWN]);
      await first.promise;
    });
    expect(pullSpinner()).toHaveProp('refreshing', false);

    // A fresh promise for the second load, so the pull has its own start and end to observe.
    const pulled = deferred<AppAnnouncement[]>();
    answer = () => pulled.promise;
    await act(async () => {
      fireEvent(pullSpinner(), 'refresh');
    });
    expect(pullSpinner()).toHaveProp('refreshing', true);
    await act(async () => {
      pulled.resolve([UNREAD_SHOWN]);
      await pulled.promise;
    });
    expect(pullSpinner()).toHaveProp('refreshing', false);
  });

  it('reloads the inbox each time it gains focus, and its back button goes back', async () => {
    const { getInbox, navigation } = await renderAlerts(async () => [READ]);
    await act(async () => {
      // Puts Main beneath Alerts, so that going back has somewhere to go.
      navigation.ref.resetRoot({ index: 1, routes: [{ name: 'Main' }, { name: 'Alerts' }] });
    });
    // Taken after the reset, which may itself cause a load. The check below then measures just the
    // return from Settings, which must add exactly one.
    const afterReset = getInbox.mock.calls.length;
    await act(async () => {
      navigation.ref.navigate('Settings');
    });
    await act(async () => {
      navigation.ref.goBack();
    });
    expect(getInbox.mock.calls.length).toBe(afterReset + 1);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    });
    expect(navigation.ref.getCurrentRoute()?.name).toBe('Main');
  });
});

describe('alertDateText', () => {
  // The clock is passed in, so these cases do not depend on the day they run. In the second one
  // start and clock are just 40 minutes apart, yet the year is written because the calendar year
  // differs; a later year gets it too.
  it.each([
    { name: 'this year', startsAt: '2026-03-04T15:07:00Z', now: '2026-12-26T10:00:00Z', text: /^Mar 4, 3:07\sPM$/ },
    { name: 'an earlier year', startsAt: '2025-12-31T23:30:00Z', now: '2026-01-01T00:10:00Z', text: /^Dec 31, 2025, 11:30\sPM$/ },
    { name: 'a later year', startsAt: '2027-01-02T08:00:00Z', now: '2026-12-26T10:00:00Z', text: /^Jan 2, 2027, 8:00\sAM$/ },
  ])('writes a start of $name', ({ startsAt, now, text }) => {
    expect(alertDateText(new Date(startsAt), new Date(now))).toMatch(text);
  });
});
