// Signing out, leaving the league and deleting the account: each asks first, cancel first.
import type { AuthAccount } from '../../backend/googleAuthRules';
import { showDialog } from '../../device/dialog';
import { useAppActions } from '../../store/useAppState';
import { ActionRow, Divider, SettingsSection } from './SettingsRows';

/**
 * `leagueName` is used only in the title of the leave dialog; the actions themselves take no
 * league or account from here.
 */
export type AccountSectionProps = {
  readonly account: AuthAccount | undefined;
  readonly leagueName: string;
};

/**
 * Each row press only opens a dialog, and the store action runs from the destructive button alone.
 * Nothing is awaited or caught here, so results and failures show up through the store.
 */
export function AccountSection({ account, leagueName }: AccountSectionProps): React.JSX.Element {
  const { signOut, leaveGroup, deleteAccount } = useAppActions();
  // A guest has nothing to sign back in with, so signing out is never offered.
  const canSignOut = account !== undefined && account.provider !== 'guest';

  // The cancel button has no `onPress`, so choosing it does nothing beyond closing the dialog.
  // `void` marks the promise as deliberately not awaited.
  const confirmSignOut = (): void =>
    showDialog({
      title: 'Sign out of Kelvora?',
      message:
        'Your account, leagues, progress, and workout selfies stay saved. You can sign back in on this device or another one.',
      buttons: [
        { text: 'Stay Signed In', style: 'cancel' },
        { text: 'Sign Out', style: 'destructive', onPress: () => void signOut() },
      ],
    });
  // Names the league in the title, for example "Leave Sunday League?", so a member of several
  // leagues sees which one is meant.
  const confirmLeave = (): void =>
    showDialog({
      title: `Leave ${leagueName}?`,
      message: 'You’ll lose access to its activity and workout selfies immediately.',
      buttons: [
        { text: 'Stay', style: 'cancel' },
        { text: 'Leave League', style: 'destructive', onPress: () => void leaveGroup() },
      ],
    });
  // The confirming button repeats the row's full label, so the user reads once more that the
  // selfies go too.
  const confirmDelete = (): void =>
    showDialog({
      title: 'Delete your Kelvora account?',
      message: 'This permanently removes your account and workout selfies. It cannot be undone.',
      buttons: [
        { text: 'Keep Account', style: 'cancel' },
        { text: 'Delete Account and Selfies', style: 'destructive', onPress: () => void deleteAccount() },
      ],
    });

  // The divider sits in the same condition as Sign Out; outside it, a guest's list would start
  // with a stray line.
  return (
    <SettingsSection title="Account" testID="settings.account">
      {canSignOut ? (
        <>
          <ActionRow testID="settings.sign-out" icon="log-out-outline" label="Sign Out" onPress={confirmSignOut} />
          <Divider />
        </>
      ) : null}
      <ActionRow testID="settings.leave-league" icon="exit-outline" label="Leave League" destructive onPress={confirmLeave} />
      <Divider />
      <ActionRow
        testID="settings.delete-account"
        icon="trash"
        label="Delete Account and Selfies"
        destructive
        onPress={confirmDelete}
      />
    </SettingsSection>
  );
}
