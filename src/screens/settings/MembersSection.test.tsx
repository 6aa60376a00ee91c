/*
 * Drives the rendered settings screen to check the member list, the menu behind each member and
 * the list of blocked members. A test usually sets the creator or the role, opens a menu by the
 * member's name and answers one or two dialogs in turn. After settle it looks at the store, the
 * snapshot, the service spy or the rows. The role and creator must be in place before the menu
 * opens, because its choices are fixed at that moment.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { OrvelServiceError } from '../../domain/serviceError';
import {
  advance,
  answerDialog,
  dialogButtons,
  dialogTitle,
  mockIds,
  patchGroup,
  patchSnapshot,
  renderSettings,
  runEachTestOnFakeTimers,
  serviceOf,
  setRole,
  settle,
  snapshotOf,
} from '../../../test/ui/renderSettings';

jest.mock('../../device/notifications', () => require('../../../test/fakes/grantedNotifications'));

runEachTestOnFakeTimers();

/**
 * Throws when the row doesn't exist, so tests for a missing member use queryByTestId instead.
 */
function memberRow(userId: string) {
  return within(screen.getByTestId(`settings.member.${userId}`));
}

function openMenu(name: string): void {
  fireEvent.press(screen.getByRole('button', { name: `Options for ${name}` }));
}

describe('member rows', () => {
  it('lists the members in order; the viewer reads "You" without a menu', async () => {
    const app = await renderSettings();
    const members = within(screen.getByTestId('settings.members'));
    // The dot after "member" is what picks out the rows: the section's own id, settings.members,
    // and the buttons' ids, settings.member-options.…, both lack it there and don't match.
    const rows = members.getAllByTestId(/^settings\.member\./);
    expect(rows).toHaveLength(3);
    // Compares the element at each position with the one found by id, so the order is tested and
    // not just the presence.
    [mockIds.currentUser, mockIds.mireth, mockIds.dorrik].forEach((id, index) =>
      expect(rows[index]).toBe(members.getByTestId(`settings.member.${id}`)),
    );
    expect(memberRow(mockIds.currentUser).getByText('You')).toBeTruthy();
    expect(memberRow(mockIds.currentUser).queryByRole('button')).toBeNull();
    // slice(1) leaves out the viewer, who comes first. The expected numbers are taken from the
    // snapshot, so the test doesn't depend on fixed progress values.
    for (const member of snapshotOf(app).members.slice(1)) {
      expect(memberRow(member.id).getByText(`${member.completed} of ${member.goal} this week`)).toBeTruthy();
    }
    expect(memberRow(mockIds.mireth).getByRole('button', { name: 'Options for Mireth' })).toHaveProp('hitSlop', {
      top: 8,
      right: 8,
      bottom: 8,
      left: 8,
    });
  });

  // The last case has no creator at all: no row may carry the mark, not even by an accidental
  // match of missing ids.
  it.each([
    { name: 'the viewer', createdBy: mockIds.currentUser, row: mockIds.currentUser },
    { name: 'another member', createdBy: mockIds.mireth, row: mockIds.mireth },
    { name: 'nobody, without a creator', createdBy: undefined, row: undefined },
  ])('marks the creator’s row: $name', async ({ createdBy, row }) => {
    const app = await renderSettings();
    await patchGroup(app, { createdBy });
    const marked = screen.queryAllByLabelText('League creator');
    expect(marked).toHaveLength(row ? 1 : 0);
    if (row) expect(memberRow(row).getByLabelText('League creator')).toBeTruthy();
  });

  it('counts goal days in a step league', async () => {
    const app = await renderSettings();
    // With 4 and 9 the two wordings are easy to tell apart: '4 of 9 this week' before the
    // challenge type changes, '4 goal days this season' after it, where the goal is no longer
    // shown.
    await patchSnapshot(app, (snapshot) => ({
      ...snapshot,
      members: snapshot.members.map((member) => ({ ...member, completed: 4, goal: 9 })),
    }));
    await patchGroup(app, { challengeType: 'steps' });
    expect(memberRow(mockIds.dorrik).getByText('4 goal days this season')).toBeTruthy();
  });
});

describe('member menu', () => {
  // The second and third cases have the same role and target and differ only in the creator, which
  // shows that the creator alone takes 'Remove from League' away from an admin.
  it.each([
    {
      name: 'a member',
      role: 'member' as const,
      createdBy: mockIds.mireth,
      target: 'Dorrik',
      choices: ['Report Member', 'Block Member', 'Cancel'],
    },
    {
      name: 'an admin, for a member who did not create the league',
      role: 'admin' as const,
      createdBy: mockIds.currentUser,
      target: 'Mireth',
      choices: ['Report Member', 'Block Member', 'Remove from League', 'Cancel'],
    },
    {
      name: 'an admin, for the league’s creator',
      role: 'admin' as const,
      createdBy: mockIds.mireth,
      target: 'Mireth',
      choices: ['Report Member', 'Block Member', 'Cancel'],
    },
  ])('offers $name these choices', async ({ role, createdBy, target, choices }) => {
    const app = await renderSettings();
    await patchGroup(app, { createdBy });
    await setRole(app, role);
    openMenu(target);
    expect(dialogTitle()).toBe(`Options for ${target}`);
    expect(dialogButtons()).toEqual(choices);
  });

  it('reports a member with their id and name only', async () => {
    const app = await renderSettings();
    openMenu('Mireth');
    await answerDialog('Report Member');
    await advance(50);
    // at(-1) takes the latest navigation. toEqual fails on additional defined params, so passing
    // the whole member along would be noticed.
    expect(app.navigation.navigatedTo().at(-1)).toEqual({
      name: 'SafetyReport',
      params: { targetUserId: mockIds.mireth, label: 'Mireth' },
    });
  });

  it('"Cancel" closes the menu and changes nothing', async () => {
    const app = await renderSettings();
    openMenu('Mireth');
    await answerDialog('Cancel');
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(snapshotOf(app).members).toHaveLength(3);
  });

  it('blocks a member after asking, and lists them under blocked members', async () => {
    const app = await renderSettings();
    openMenu('Mireth');
    // The same button text is answered twice: this first time it belongs to the menu and merely
    // opens the confirmation, the second time it belongs to the confirmation and really blocks.
    await answerDialog('Block Member');
    expect(dialogTitle()).toBe('Block Mireth?');
    expect(
      screen.getByText('You will no longer see each other’s activity or workout selfies. You can unblock them later.'),
    ).toBeTruthy();
    expect(dialogButtons()).toEqual(['Cancel', 'Block Member']);
    await answerDialog('Block Member');
    await settle();
    expect(app.store.state().toast).toBe('Member blocked');
    expect(screen.queryByTestId(`settings.member.${mockIds.mireth}`)).toBeNull();
    const blocked = within(screen.getByTestId('settings.blocked'));
    expect(blocked.getByText('Mireth')).toBeTruthy();
    expect(blocked.getByText('Activity and workout selfies hidden')).toBeTruthy();
  });

  it('does not block when the confirmation is cancelled', async () => {
    const app = await renderSettings();
    // The spy still calls through, so a block that got past the cancel would also show up in the
    // blocked section checked below.
    const block = jest.spyOn(serviceOf(app), 'blockMember');
    openMenu('Mireth');
    await answerDialog('Block Member');
    await answerDialog('Cancel');
    await settle();
    expect(block).not.toHaveBeenCalled();
    // With nobody blocked the whole section is absent, not just empty.
    expect(screen.queryByTestId('settings.blocked')).toBeNull();
  });

  it('removes a member after asking', async () => {
    const app = await renderSettings();
    openMenu('Dorrik');
    await answerDialog('Remove from League');
    expect(dialogTitle()).toBe('Remove Dorrik?');
    expect(screen.getByText('They’ll immediately lose access to this league and its workout selfies.')).toBeTruthy();
    expect(dialogButtons()).toEqual(['Cancel', 'Remove Member']);
    await answerDialog('Remove Member');
    await settle();
    expect(app.store.state().toast).toBe('Member removed');
    expect(snapshotOf(app).members.map((member) => member.id)).toEqual([mockIds.currentUser, mockIds.mireth]);
  });

  it('keeps the member when removing fails', async () => {
    const app = await renderSettings();
    // The service rejects, so the store has to keep the member and turn the error's message into
    // an alert.
    jest
      .spyOn(serviceOf(app), 'removeMember')
      .mockRejectedValue(new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: 'Offline.' }));
    openMenu('Dorrik');
    await answerDialog('Remove from League');
    await answerDialog('Remove Member');
    await settle();
    expect(app.store.state().alert).toBe('Offline.');
    expect(screen.getByTestId(`settings.member.${mockIds.dorrik}`)).toBeTruthy();
  });

  it('on Android keeps all four choices in the in-app list; the two-button confirmation is the platform’s', async () => {
    // Set before rendering, so that the screen and its dialogs see Android from the start.
    jest.replaceProperty(Platform, 'OS', 'android');
    // The empty implementation keeps the platform's alert from opening. No button of it is
    // pressed, so this test ends at the question and blocks nobody.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await renderSettings();
    openMenu('Mireth');
    expect(alert).not.toHaveBeenCalled();
    expect(dialogButtons()).toEqual(['Report Member', 'Block Member', 'Remove from League', 'Cancel']);
    await answerDialog('Block Member');
    // The last argument only has to be present: expect.anything() accepts whatever is not null or
    // undefined.
    expect(alert).toHaveBeenCalledWith(
      'Block Mireth?',
      'You will no longer see each other’s activity or workout selfies. You can unblock them later.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Block Member', style: 'destructive' }),
      ],
      expect.anything(),
    );
  });
});

describe('blocked members', () => {
  it('unblocks at once, without asking', async () => {
    const app = await renderSettings();
    openMenu('Mireth');
    await answerDialog('Block Member');
    // Confirms the question that the first answer opened; without this second answer nobody would
    // be blocked and there would be nothing to unblock.
    await answerDialog('Block Member');
    await settle();
    fireEvent.press(within(screen.getByTestId('settings.blocked')).getByRole('button', { name: 'Unblock Mireth' }));
    // Checked before settle, while the request may still be running: a question would have
    // appeared on the press itself.
    expect(screen.queryByTestId('dialog')).toBeNull();
    await settle();
    expect(app.store.state().toast).toBe('Member unblocked');
    expect(screen.queryByTestId('settings.blocked')).toBeNull();
  });

  it('lists every blocked user in order', async () => {
    const app = await renderSettings();
    const mireth = snapshotOf(app).members[1]?.user;
    const dorrik = snapshotOf(app).members[2]?.user;
    // Narrows both values for the compiler and fails with a clear message if the starting data has
    // fewer than three members.
    if (!mireth || !dorrik) throw new Error('The demo league lost its members.');
    // The order is the reverse of the member list, so the test passes only if the section follows
    // blockedUsers itself.
    await patchSnapshot(app, (snapshot) => ({ ...snapshot, blockedUsers: [dorrik, mireth] }));
    const blocked = within(screen.getByTestId('settings.blocked'));
    const buttons = blocked.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    ['Unblock Dorrik', 'Unblock Mireth'].forEach((name, index) => expect(buttons[index]).toHaveAccessibleName(name));
  });
});
