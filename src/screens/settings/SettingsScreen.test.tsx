/*
 * Renders the settings screen on the demo data and checks it from the outside, through texts,
 * roles and test IDs. Each test starts with renderSettings, then either acts as a member would or
 * replaces part of the store's state with patchState, and finally reads the screen, the snapshot,
 * the toast or the alert. The photo picker and the opening of product pages are mocked for the
 * whole file, while service methods and the build configuration are spied on where a test needs
 * them. As work continues after a press, tests let time pass with settle or advance before they
 * look at the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import * as buildConfigModule from '../../config/buildConfig';
import type { AuthAccount } from '../../backend/googleAuthRules';
import { OrvelServiceError } from '../../domain/serviceError';
import { openProductPage } from '../../device/externalLinks';
import { pickJpegFromLibrary } from '../../device/photoPickers';
import { UPDATING_LEAGUE_LABEL, UPDATING_PROFILE_PHOTO_LABEL } from '../../store/leagueActions';
import { spacing } from '../../ui/theme';
import {
  advance,
  dialogButtons,
  dialogTitle,
  mockIds,
  patchState,
  renderSettings,
  runEachTestOnFakeTimers,
  serviceOf,
  settle,
  snapshotOf,
} from '../../../test/ui/renderSettings';
import { expectStates } from '../../../test/ui/expectStates';
import { expectTextContents } from '../../../test/ui/expectInOrder';

// Jest lifts these mock calls above the imports, so a factory can't use an imported name; the fake
// is therefore loaded with require inside it.
jest.mock('../../device/notifications', () => require('../../../test/fakes/grantedNotifications'));
jest.mock('../../device/photoPickers', () => ({ pickJpegFromLibrary: jest.fn() }));
// Replaces the one function that would leave the app and keeps the real versions of the module's
// other exports, so their callers behave as usual.
jest.mock('../../device/externalLinks', () => ({
  ...jest.requireActual<object>('../../device/externalLinks'),
  openProductPage: jest.fn(async () => true),
}));

/**
 * These are the same mock functions the screen calls; jest.mocked merely gives them their mock
 * types.
 */
const pickPhoto = jest.mocked(pickJpegFromLibrary);
const openPage = jest.mocked(openProductPage);

runEachTestOnFakeTimers();
beforeEach(() => {
  // A reset also removes the resolved or rejected value set by the last test. A test that sets
  // none gets undefined from the picker, which the card treats as a cancelled choice.
  pickPhoto.mockReset();
  // Clearing forgets the recorded calls but keeps the implementation that resolves to true, which
  // the link tests rely on.
  openPage.mockClear();
});

/** The section titles (and the page title) in the order they stand on the page. */
function expectHeaders(titles: readonly string[]): void {
  expectTextContents(screen.getAllByRole('header'), titles);
}

describe('SettingsScreen frame', () => {
  it('keeps the screen margin free at both sides of its content', async () => {
    await renderSettings();
    const scroll = screen.UNSAFE_getByType(ScrollView);
    // The style may be an array or nested, so it is flattened to one object first. If there is no
    // style at all, the empty object makes both sides 0 and the comparison below fails with
    // readable numbers. A paddingLeft of 4 beside a paddingHorizontal of 20 counts as 4, so a
    // stray one-sided override is caught.
    const box = (StyleSheet.flatten(scroll.props.contentContainerStyle) ?? {}) as Record<string, number | undefined>;
    // The layout engine reads a side's own padding before the horizontal shorthand.
    const side = (key: 'paddingLeft' | 'paddingRight'): number => box[key] ?? box.paddingHorizontal ?? box.padding ?? 0;
    expect([side('paddingLeft'), side('paddingRight')]).toEqual([spacing.screen, spacing.screen]);
  });

  it('shows the blocks in order for the demo league, without blocked members', async () => {
    await renderSettings();
    // The page title comes first because it has the header role too. The section titles are in
    // capitals since SettingsSection converts them. A block added, removed or moved on the page
    // has to be changed here as well.
    expectHeaders([
      'Settings',
      'PRIVACY',
      'NOTIFICATIONS',
      'ACCOUNT PROTECTION',
      'INVITE FRIENDS',
      'SEASON',
      'LEAGUE RULES',
      'WEEKLY GOAL',
      'MEMBERS',
      'ACCOUNT',
    ]);
    expect(screen.getByText('YOUR PROFILE')).toBeTruthy();
    // The name is expected in more than one place, for instance the profile card and the member
    // list, so a query for a single match could throw.
    expect(screen.getAllByText('Tovar').length).toBeGreaterThan(0);
    // The demo account has no e-mail address.
    expect(screen.getByText('Kelvora member')).toBeTruthy();
    expect(screen.getByTestId('settings.league-name')).toHaveTextContent('Sunday League');
    expect(screen.queryByText('BLOCKED MEMBERS')).toBeNull();
    expect(screen.getByText('Preview league data')).toBeTruthy();
  });

  // The first row is a plain patch. The second can't be one, since it has to be built from the
  // snapshot that exists after rendering, so a marker string stands for it.
  it.each([
    ['no snapshot', { snapshot: undefined }],
    ['a snapshot without a league', 'no-league' as const],
  ])('shows nothing but the way back with %s', async (_name, state) => {
    const app = await renderSettings();
    if (state === 'no-league') {
      // The rest of the snapshot is kept, so it is the missing group and membership, and not a
      // missing user, that empties the page.
      await patchState(app, (current) => ({
        ...current,
        snapshot: { ...snapshotOf(app), group: undefined, membership: undefined },
      }));
    } else {
      await patchState(app, (current) => ({ ...current, ...state }));
    }
    // Absence alone would also hold for a screen that failed to render, so the Back button is
    // checked last as proof that the page is there and can be left.
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.queryByTestId('settings.footer')).toBeNull();
    expect(screen.queryByText('PRIVACY')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('goes back to the page it was opened from', async () => {
    const app = await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The navigation has not finished when the press returns; the current route is read after a
    // short advance of the clock.
    await advance(50);
    expect(app.navigation.ref.getCurrentRoute()?.name).toBe('Main');
  });

  it.each([
    ['the build names its version', { appVersion: '2.3.0' }, 'KELVORA · ANDROID 2.3.0'],
    ['the build names none', {}, 'KELVORA · ANDROID unknown'],
  ])('writes the footer when %s', async (_name, config, line) => {
    // Set before rendering, so the first render already sees this configuration. An empty object
    // means the build has no version, and the word "unknown" is filled in before the footer, which
    // prints its text unchanged.
    jest.spyOn(buildConfigModule, 'buildConfig').mockReturnValue(config);
    await renderSettings();
    expect(within(screen.getByTestId('settings.footer')).getByText(line)).toBeTruthy();
  });

  it('drops the preview line outside the demo', async () => {
    const app = await renderSettings();
    // Changed after the first render, so this also shows that the footer follows the store and
    // doesn't keep its opening state.
    await patchState(app, (state) => ({ ...state, isMockMode: false }));
    expect(screen.queryByText('Preview league data')).toBeNull();
  });
});

describe('privacy', () => {
  it('says who sees the selfies and opens the privacy and terms pages', async () => {
    // The web origin has to be present, since the two page buttons depend on it; the test after
    // this one shows them missing without it.
    jest.spyOn(buildConfigModule, 'buildConfig').mockReturnValue({ webOrigin: 'https://kelvora.example' });
    await renderSettings();
    expect(screen.getByLabelText('Who sees my selfies. League members only')).toBeTruthy();
    expect(
      screen.getByText(
        'Fresh in-app captures can use the front or back camera. Kelvora does not use face recognition or build biometric templates.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Terms of Use' }));
    // Comparing the full call list checks the order and the arguments and rules out an extra call.
    // The screen passes paths, not complete addresses.
    expect(openPage.mock.calls).toEqual([['/privacy'], ['/terms']]);
  });

  it('offers no privacy or terms page in a build without a product web site', async () => {
    jest.spyOn(buildConfigModule, 'buildConfig').mockReturnValue({});
    await renderSettings();
    // The statement about the selfies must remain when the links go, so the section as a whole
    // can't be made to depend on the web origin.
    expect(screen.getByLabelText('Who sees my selfies. League members only')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Privacy Policy' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Terms of Use' })).toBeNull();
  });
});

describe('account protection', () => {
  const guest: AuthAccount = { userId: mockIds.currentUser, provider: 'guest' };
  // Each row gives a name, the account, the demo flag, the expected title and the expected
  // address. The rows also fix which rule wins: provider "other" reads "Account protected" outside
  // the demo and "Preview account" inside it, while a guest in the demo is still "Guest account",
  // so the guest check comes before the demo check.
  it.each<[string, AuthAccount | undefined, boolean, string, string | undefined]>([
    ['a guest', guest, true, 'Guest account', undefined],
    [
      'a Google account',
      { userId: mockIds.currentUser, provider: 'google', email: 'tovar@gmail.example' },
      false,
      'Protected with Google',
      'tovar@gmail.example',
    ],
    [
      'an e-mail account',
      { userId: mockIds.currentUser, provider: 'email', email: 'tovar@example.com' },
      false,
      'Protected with email',
      'tovar@example.com',
    ],
    ['another sign-in outside the demo', { userId: mockIds.currentUser, provider: 'other' }, false, 'Account protected', undefined],
    ['no account outside the demo', undefined, false, 'Account protected', undefined],
    ['the demo account', { userId: mockIds.currentUser, provider: 'other' }, true, 'Preview account', undefined],
  ])('shows the block for %s', async (_name, account, isMockMode, title, email) => {
    const app = await renderSettings();
    await patchState(app, (state) => ({ ...state, authAccount: account, isMockMode }));
    // Searches are limited to this block, because the address is also on the profile card and a
    // search of the whole screen would find it twice.
    const section = within(screen.getByTestId('settings.account-protection'));
    expect(section.getByText(title)).toBeTruthy();
    // Only a guest is offered the protection forms.
    expect(section.queryByText('Add email and password') !== null).toBe(account?.provider === 'guest');
    // Rows without an address end here; they make no claim about what stands in its place.
    if (email) {
      expect(section.getByText(email)).toBeTruthy();
      // The profile card names the same address.
      expect(within(screen.getByTestId('settings.profile')).getByText(email)).toBeTruthy();
    }
  });

  // The text is matched as a whole, so a change in its wording on the screen has to be repeated
  // here.
  it('tells a guest that the account cannot be recovered yet', async () => {
    const app = await renderSettings();
    await patchState(app, (state) => ({ ...state, authAccount: guest }));
    expect(
      screen.getByText(
        'This account cannot be recovered yet. Add email or Google without changing your user ID, leagues, or history.',
      ),
    ).toBeTruthy();
  });
});

describe('profile photo', () => {
  it('does nothing when the picker is cancelled', async () => {
    const app = await renderSettings();
    // An undefined result is how the picker reports a cancelled choice, as opposed to a rejection,
    // which would lead to the dialog.
    pickPhoto.mockResolvedValue(undefined);
    const upload = jest.spyOn(serviceOf(app), 'uploadProfilePhoto');
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo, T' }));
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The alert is a second way for an error to reach the member, beside the dialog, so both are
    // checked to be unused.
    expect(app.store.state().alert).toBeUndefined();
  });

  it('uploads the picked photo and shows it', async () => {
    const app = await renderSettings();
    // The picker hands over a local file address. The demo service is expected to keep that same
    // address as the avatar, which lets the test follow the value from the picker to the snapshot.
    pickPhoto.mockResolvedValue('file:///cache/profile.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo, T' }));
    await settle();
    expect(snapshotOf(app).currentUser.avatarUrl).toBe('file:///cache/profile.jpg');
    expect(app.store.state().toast).toBe('Profile photo updated');
  });

  it('says the photo is unavailable when it cannot be prepared, and keeps the profile', async () => {
    const app = await renderSettings();
    // The rejection comes from the picker, before any upload, so the profile in the snapshot must
    // be left as it was: the avatar stays undefined.
    pickPhoto.mockRejectedValue(new Error('decode failed'));
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo, T' }));
    await settle();
    expect(dialogTitle()).toBe('Photo unavailable');
    expect(screen.getByText('Kelvora could not open or prepare that photo. Please try another image.')).toBeTruthy();
    expect(dialogButtons()).toEqual(['OK']);
    expect(snapshotOf(app).currentUser.avatarUrl).toBeUndefined();
  });

  // Two labels are needed to tell the card's two flags apart. Both disable the buttons, but just
  // the photo label may also mark the button busy and show the spinner. With a single row, a card
  // that showed the spinner for any operation would pass.
  it.each([
    [UPDATING_PROFILE_PHOTO_LABEL, true],
    [UPDATING_LEAGUE_LABEL, false],
  ])('while "%s" runs the photo button and pencil are disabled; spinner shown: %s', async (label, spinner) => {
    const app = await renderSettings();
    await patchState(app, (state) => ({ ...state, operation: label }));
    const photo = screen.getByRole('button', { name: 'Change profile photo, T' });
    expectStates(photo, { disabled: true, busy: spinner });
    expectStates(screen.getByRole('button', { name: 'Edit display name' }), {
      disabled: true,
    });
    // The spinner sits in a view marked aria-hidden, which queries skip here by default. Without
    // this option the result would be null even with the spinner on screen, and the first row
    // would fail.
    expect(screen.queryByTestId('settings.profile-photo-spinner', { includeHiddenElements: true }) !== null).toBe(spinner);
    // Checks the effect as well as the state: a press on the disabled button must not reach the
    // picker.
    fireEvent.press(photo);
    await advance(50);
    expect(pickPhoto).not.toHaveBeenCalled();
  });
});

describe('display-name editor', () => {
  // Opens the editor the way a member does, with the pencil, and returns the app and the text
  // field. The field is looked up right after the press, so the editor has to appear without
  // waiting for anything.
  async function openEditor() {
    const app = await renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Edit display name' }));
    const field = screen.getByTestId('settings.display-name-editor.field');
    return { app, field };
  }

  // These are settings of the field itself, checked as props because the test renderer neither
  // moves the focus nor limits typed text: fireEvent.changeText would deliver 60 characters
  // despite a maxLength of 50.
  it('opens on the current name, focused, with its limits', async () => {
    const { field } = await openEditor();
    expect(screen.getByRole('header', { name: 'Edit Display Name' })).toBeTruthy();
    expect(field).toHaveDisplayValue('Tovar');
    expect(screen.getByPlaceholderText('Your name')).toBe(field);
    expect(field).toHaveProp('autoFocus', true);
    expect(field).toHaveProp('autoCapitalize', 'words');
    expect(field).toHaveProp('maxLength', 50);
  });

  it.each([
    { name: 'empty', text: '', disabled: true },
    { name: 'blanks only', text: '   ', disabled: true },
    { name: 'zero-width characters only', text: '\u200B\u200D\u2060\uFEFF', disabled: true },
    { name: 'one letter', text: 'T', disabled: false },
  ])('with a name that is $name, "Save Name" is disabled: $disabled', async ({ text, disabled }) => {
    const { field } = await openEditor();
    fireEvent.changeText(field, text);
    expectStates(screen.getByRole('button', { name: 'Save Name' }), { disabled: disabled });
  });

  it('saves the name, closes and shows the toast', async () => {
    const { app, field } = await openEditor();
    // Blanks at both ends show that the name is trimmed before it is stored, while the one between
    // the two words is kept.
    fireEvent.changeText(field, '  Tovar Quinn ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Name' }));
    await settle();
    expect(snapshotOf(app).currentUser.name).toBe('Tovar Quinn');
    expect(app.store.state().toast).toBe('Name updated');
    expect(screen.queryByTestId('settings.display-name-editor')).toBeNull();
  });

  it('stays open with what was typed when the save fails', async () => {
    const { app, field } = await openEditor();
    // The service is made to fail after the editor is open, so loading the page is not affected
    // and the error can be traced to the save.
    jest
      .spyOn(serviceOf(app), 'updateProfile')
      .mockRejectedValue(new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'Offline.' }));
    fireEvent.changeText(field, 'Tovar Q');
    fireEvent.press(screen.getByRole('button', { name: 'Save Name' }));
    await settle();
    expect(app.store.state().alert).toBe('Offline.');
    // The editor must not close or fall back to the stored name, or the member would have to type
    // it again. The next check shows the other side: the snapshot still holds the old name, so
    // nothing was changed ahead of the server's answer and left standing.
    expect(screen.getByTestId('settings.display-name-editor.field')).toHaveDisplayValue('Tovar Q');
    expect(snapshotOf(app).currentUser.name).toBe('Tovar');
  });

  it('closes on "Cancel" without saving and reopens on the stored name', async () => {
    const { app, field } = await openEditor();
    // Watches the real method without replacing it, so a save made by mistake would go through and
    // be recorded.
    const update = jest.spyOn(serviceOf(app), 'updateProfile');
    fireEvent.changeText(field, 'Someone else');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('settings.display-name-editor')).toBeNull();
    // Reopening is the real test of Cancel: had the typed text been kept anywhere, the field would
    // show "Someone else" instead of the stored name.
    fireEvent.press(screen.getByRole('button', { name: 'Edit display name' }));
    expect(screen.getByTestId('settings.display-name-editor.field')).toHaveDisplayValue('Tovar');
    // Gives pending promises a turn before the last check. Without it, a save started a moment
    // later would be missed and the negative check would pass too early.
    await act(async () => undefined);
    expect(update).not.toHaveBeenCalled();
  });
});
