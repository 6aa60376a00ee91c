/*
 * Drives the rendered settings screen to check the league card, the league photo, the rename
 * editor and the invite block. A test renders the screen, may patch the store or the service,
 * presses a control found inside its block, and lets pending work run with advance or settle
 * before it asserts. Results are read from the store, the dialog, the navigation record or a
 * mocked device module. The device mocks are shared by the whole file and live outside the
 * rendered app, so they are cleared before each test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { Group } from '../../domain/groupRows';
import { formatDateOnly } from '../../domain/seasonCalendar';
import { OrvelServiceError } from '../../domain/serviceError';
import { copyText } from '../../device/clipboard';
import { pickJpegFromLibrary } from '../../device/photoPickers';
import { shareText } from '../../device/share';
import { UPDATING_LEAGUE_PHOTO_LABEL } from '../../store/leagueActions';
import {
  advance,
  dialogButtons,
  dialogTitle,
  groupOf,
  patchGroup,
  patchState,
  renderSettings,
  runEachTestOnFakeTimers,
  serviceOf,
  setRole,
  settle,
} from '../../../test/ui/renderSettings';
import { expectStates } from '../../../test/ui/expectStates';

// The factory calls require instead of using an import, because Jest lifts jest.mock above the
// imports and a factory may not refer to variables of the file.
jest.mock('../../device/notifications', () => require('../../../test/fakes/grantedNotifications'));
jest.mock('../../device/photoPickers', () => ({ pickJpegFromLibrary: jest.fn() }));
jest.mock('../../device/clipboard', () => ({ copyText: jest.fn() }));
// Unlike the other two device mocks, this one has a default result, 'shared', for tests that don't
// care how the share ended.
jest.mock('../../device/share', () => ({ shareText: jest.fn(async () => 'shared') }));

/**
 * jest.mocked changes only the type: these constants are the same jest.fn objects that the
 * screen's code imports, so setting a result here steers the app.
 */
const pickPhoto = jest.mocked(pickJpegFromLibrary);
const copy = jest.mocked(copyText);
const share = jest.mocked(shareText);

runEachTestOnFakeTimers();
beforeEach(() => {
  // mockReset also drops results set with mockResolvedValue or mockRejectedValue, so the picker's
  // answer in one test can't leak into the next. A test that reaches the picker or the clipboard
  // must set its own answer.
  pickPhoto.mockReset();
  copy.mockReset();
  // mockClear forgets the recorded calls but keeps the default 'shared'. The test of the encoded
  // link reads calls[0], so a call left over from an earlier test would be taken for its own.
  share.mockClear();
});

/**
 * Searches anew on each call, so it sees the card as it is after a role change or a rename, and
 * ignores controls elsewhere on the screen.
 */
function leagueCard() {
  return within(screen.getByTestId('settings.league'));
}

/**
 * The button's whole accessible name for the league the tests start with. A string is matched
 * exactly, so a changed league name or wording makes the queries fail.
 */
const PHOTO_BUTTON = 'Change Sunday League league photo, S';

describe('league card', () => {
  it('shows an admin the role, the photo to change and the rename pencil', async () => {
    await renderSettings();
    expect(leagueCard().getByText('League admin')).toBeTruthy();
    // Without this option the query would pass over an element that is hidden from accessibility.
    expect(leagueCard().getByTestId('league-avatar-edit-badge', { includeHiddenElements: true })).toBeTruthy();
    expect(leagueCard().getByRole('button', { name: PHOTO_BUTTON })).toBeTruthy();
    expect(leagueCard().getByRole('button', { name: 'Rename league' })).toBeTruthy();
  });

  it('shows a member the role only: no badge, no pencil, a photo that does nothing', async () => {
    const app = await renderSettings();
    await setRole(app, 'member');
    expect(leagueCard().getByText('League member')).toBeTruthy();
    // The option matters even more for an absence: without it a badge that is present but hidden
    // would also give null, and the check would prove nothing.
    expect(leagueCard().queryByTestId('league-avatar-edit-badge', { includeHiddenElements: true })).toBeNull();
    // A pattern instead of PHOTO_BUTTON, so a member's photo fails the test if it is a button with
    // any name that mentions the league photo.
    expect(leagueCard().queryByRole('button', { name: /league photo/ })).toBeNull();
    expect(leagueCard().queryByRole('button', { name: 'Rename league' })).toBeNull();
  });

  it('opens the gateway to create or join another league', async () => {
    const app = await renderSettings();
    fireEvent.press(leagueCard().getByRole('button', { name: 'Create or join league' }));
    await advance(50);
    expect(app.navigation.navigatedTo()).toContainEqual({
      name: 'GroupGateway',
      params: { managesExistingGroups: true },
    });
  });
});

describe('league photo', () => {
  it('uploads the picked photo for the league', async () => {
    const app = await renderSettings();
    // Must be set before the press, since the press handler calls the picker straight away.
    pickPhoto.mockResolvedValue('file:///cache/league.jpg');
    fireEvent.press(leagueCard().getByRole('button', { name: PHOTO_BUTTON }));
    await settle();
    expect(groupOf(app).imageUrl).toBe('file:///cache/league.jpg');
    expect(app.store.state().toast).toBe('League photo updated');
  });

  it('changes nothing when the picker is cancelled', async () => {
    const app = await renderSettings();
    // undefined is how the picker reports a cancel; the card then returns before it calls
    // updateLeaguePhoto.
    pickPhoto.mockResolvedValue(undefined);
    const upload = jest.spyOn(serviceOf(app), 'uploadLeaguePhoto');
    fireEvent.press(leagueCard().getByRole('button', { name: PHOTO_BUTTON }));
    await settle();
    expect(upload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('says the league photo is unavailable when it cannot be prepared', async () => {
    const app = await renderSettings();
    // The error's own text, 'no decoder', is not what the user sees: the card catches the
    // rejection and shows its fixed title and message.
    pickPhoto.mockRejectedValue(new Error('no decoder'));
    fireEvent.press(leagueCard().getByRole('button', { name: PHOTO_BUTTON }));
    await settle();
    expect(dialogTitle()).toBe('Photo unavailable');
    expect(screen.getByText('Kelvora could not open or prepare that league photo. Please try another image.')).toBeTruthy();
    expect(dialogButtons()).toEqual(['OK']);
    expect(groupOf(app).imageUrl).toBeUndefined();
  });

  it('does nothing while an operation runs, and spins while the photo uploads', async () => {
    const app = await renderSettings();
    // Sets the label in the store instead of starting an upload. The one value has two effects: it
    // equals the photo label, so the spinner shows, and it is not empty, so a press is ignored.
    await patchState(app, (state) => ({ ...state, operation: UPDATING_LEAGUE_PHOTO_LABEL }));
    expect(leagueCard().getByTestId('settings.league-photo-spinner')).toBeTruthy();
    fireEvent.press(leagueCard().getByRole('button', { name: PHOTO_BUTTON }));
    // Gives a wrongly started pick time to show up before its absence is asserted.
    await advance(50);
    expect(pickPhoto).not.toHaveBeenCalled();
  });
});

describe('rename editor', () => {
  function field() {
    return screen.getByTestId('settings.rename-editor.field');
  }
  function save() {
    return within(screen.getByTestId('settings.rename-editor')).getByRole('button', { name: 'Save Name' });
  }

  it('opens on the league’s name with its limits', async () => {
    await renderSettings();
    fireEvent.press(leagueCard().getByRole('button', { name: 'Rename league' }));
    expect(screen.getByRole('header', { name: 'Rename League' })).toBeTruthy();
    expect(field()).toHaveDisplayValue('Sunday League');
    // toBe compares the elements themselves, which proves that the placeholder belongs to this
    // field and not to another input.
    expect(screen.getByPlaceholderText('League name')).toBe(field());
    expect(field()).toHaveProp('autoFocus', true);
    expect(field()).toHaveProp('autoCapitalize', 'words');
    expect(field()).toHaveProp('maxLength', 60);
  });

  // The limit counts trimmed text: '  B  ' is five characters as typed but one after trimming, so
  // it is refused like 'A', while the two letters of 'AB' are enough.
  it.each([
    { text: 'A', disabled: true },
    { text: '  B  ', disabled: true },
    { text: 'AB', disabled: false },
  ])('"Save Name" with "$text" is disabled: $disabled', async ({ text, disabled }) => {
    await renderSettings();
    fireEvent.press(leagueCard().getByRole('button', { name: 'Rename league' }));
    fireEvent.changeText(field(), text);
    expectStates(save(), { disabled: disabled });
  });

  it('renames the league and closes', async () => {
    const app = await renderSettings();
    fireEvent.press(leagueCard().getByRole('button', { name: 'Rename league' }));
    // The spaces at both ends are deliberate: 13 characters are typed and the 11 of 'Monday Crew'
    // are stored.
    fireEvent.changeText(field(), ' Monday Crew ');
    fireEvent.press(save());
    await settle();
    expect(groupOf(app).name).toBe('Monday Crew');
    expect(app.store.state().toast).toBe('League renamed');
    expect(screen.queryByTestId('settings.rename-editor')).toBeNull();
    expect(screen.getByTestId('settings.league-name')).toHaveTextContent('Monday Crew');
  });

  it('stays open with what was typed when the rename fails', async () => {
    const app = await renderSettings();
    // Fails the service and not the store's action, so the real path from a service error to the
    // alert is what runs.
    jest
      .spyOn(serviceOf(app), 'updateGroupSettings')
      .mockRejectedValue(new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'Offline.' }));
    fireEvent.press(leagueCard().getByRole('button', { name: 'Rename league' }));
    fireEvent.changeText(field(), 'Monday Crew');
    fireEvent.press(save());
    await settle();
    expect(app.store.state().alert).toBe('Offline.');
    // field() throws when the editor is gone, so this line checks both that it stayed open and
    // that it kept the text.
    expect(field()).toHaveDisplayValue('Monday Crew');
    expect(groupOf(app).name).toBe('Sunday League');
  });
});

describe('invite', () => {
  function invite() {
    return within(screen.getByTestId('settings.invite'));
  }

  it('shows the code and says it was copied only once the clipboard took it', async () => {
    const app = await renderSettings();
    expect(invite().getByText('INVITE CODE')).toBeTruthy();
    expect(invite().getByTestId('settings.invite-code')).toHaveTextContent('LIFT-82');

    // false stands for a clipboard that didn't take the text. The copy is attempted, yet no toast
    // may appear; the second half repeats the press with true.
    copy.mockResolvedValue(false);
    fireEvent.press(invite().getByRole('button', { name: 'Copy invite code' }));
    await advance(50);
    expect(copy).toHaveBeenCalledWith('LIFT-82');
    expect(app.store.state().toast).toBeUndefined();

    copy.mockResolvedValue(true);
    fireEvent.press(invite().getByRole('button', { name: 'Copy invite code' }));
    await advance(50);
    expect(app.store.state().toast).toBe('Invite code copied');
  });

  // Each group is a patch over the starting league, so the empty patch of the active season tests
  // that league as it is. A complete season 1 makes the sentence name the next one, Season 2.
  it.each<{ readonly name: string; readonly group: Partial<Group>; readonly sentence: string }>([
    {
      name: 'an ongoing league',
      group: { seasonDurationMode: 'ongoing', seasonDurationDays: null, seasonEndsOn: null },
      sentence: 'This league is ongoing, so you can join Season 1 at any time.',
    },
    {
      name: 'a scheduled season',
      group: { seasonStatus: 'scheduled', seasonStartsOn: '2025-03-17' },
      sentence: `Season 1 starts ${formatDateOnly('2025-03-17')}. You can join now and do practice workouts until then.`,
    },
    { name: 'an active season', group: {}, sentence: 'You can join while Season 1 is underway.' },
    {
      name: 'a complete season',
      group: { seasonStatus: 'complete' },
      sentence: 'You can join between seasons and be ready for Season 2.',
    },
  ])('shares the invite of $name', async ({ group, sentence }) => {
    const app = await renderSettings();
    await patchGroup(app, group);
    fireEvent.press(invite().getByRole('button', { name: 'Share Invite' }));
    await advance(50);
    expect(share).toHaveBeenCalledWith({
      title: 'Join Sunday League on Kelvora',
      message: `Join Sunday League in Kelvora. ${sentence} If the link doesn’t open, enter invite code LIFT-82. kelvora://join/LIFT-82`,
      url: 'kelvora://join/LIFT-82',
    });
  });

  // "as const" keeps the outcomes as literal types, which the typed share mock needs. Only
  // 'copied' gives a toast here; the other two outcomes leave it undefined.
  it.each([
    { outcome: 'copied', toast: 'Invite code copied' },
    { outcome: 'shared', toast: undefined },
    { outcome: 'unavailable', toast: undefined },
  ] as const)('a share that ends $outcome shows the toast $toast', async ({ outcome, toast }) => {
    // The one-time result is used up by the single press below, after which the default 'shared'
    // applies again.
    share.mockResolvedValueOnce(outcome);
    const app = await renderSettings();
    fireEvent.press(invite().getByRole('button', { name: 'Share Invite' }));
    await advance(50);
    expect(app.store.state().toast).toBe(toast);
  });

  it('puts a code that needs it into the link URI-encoded', async () => {
    const app = await renderSettings();
    // The space becomes %20 and the slash %2F, giving A%20B%2FC. An unencoded slash would split
    // the code into two path segments of the link.
    await patchGroup(app, { inviteCode: 'A B/C' });
    fireEvent.press(invite().getByRole('button', { name: 'Share Invite' }));
    await advance(50);
    expect(share.mock.calls[0]?.[0].url).toBe('kelvora://join/A%20B%2FC');
  });
});
