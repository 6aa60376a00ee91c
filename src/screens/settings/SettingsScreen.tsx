// The member's settings: profile, league, privacy, notifications, account protection, invite,
// the league's season and rules (or a step league's own settings), members and the account.
// It reads the store and calls its actions; the store runs the busy label, toast and alert.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { buildConfig } from '../../config/buildConfig';
import { MAX_DISPLAY_NAME_LENGTH } from '../../domain/displayName';
import { MAX_LEAGUE_NAME_LENGTH, MIN_LEAGUE_NAME_LENGTH } from '../../domain/leagueRules';
import type { GroupMember } from '../../domain/snapshot';
import type { RootStackScreenProps } from '../../navigation/routes';
import { useAuthAccount, useIsMockMode, useOperation, useSnapshot } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { HeaderBackButton } from '../../ui/HeaderBackButton';
import { Screen } from '../../ui/Screen';
import { spacing, typography, useAppTheme } from '../../ui/theme';
import { StepLeagueSettings } from '../steps/StepLeagueSettings';
import { AccountProtectionSection } from './AccountProtectionSection';
import { AccountSection } from './AccountSection';
import { InviteSection } from './InviteSection';
import { LeagueCard } from './LeagueCard';
import { BlockedMembersSection, MembersSection } from './MembersSection';
import { NameEditor } from './NameEditor';
import { NotificationsSection } from './NotificationsSection';
import { PrivacySection } from './PrivacySection';
import { ProfileCard } from './ProfileCard';
import { SettingsFooter } from './SettingsFooter';
import { seasonKeyOf } from './settingsSeason';
import { WorkoutLeagueSettings } from './WorkoutLeagueSettings';

type SettingsNavigation = RootStackScreenProps<'Settings'>['navigation'];

function BackButton({ navigation }: { readonly navigation: SettingsNavigation }): React.JSX.Element {
  // Every stage starts its stack on its own first page, so there is always one under this.
  const back = (): void => {
    // If nothing lies beneath this page, a press does nothing instead of sending a back action
    // that no navigator would handle.
    if (navigation.canGoBack()) navigation.goBack();
  };
  return <HeaderBackButton testID="settings.back" onPress={back} />;
}

/**
 * Chooses between three pages from the snapshot: a bare one without a group, step-league settings,
 * or workout-league settings. The sections get their data as props, while the two name editors sit
 * beside the scrolling page and are driven by state held here. The profile and league cards only
 * ask for an editor to open. The editor then saves through a store action, and the new name comes
 * back with the next snapshot.
 */
export function SettingsScreen({ navigation }: RootStackScreenProps<'Settings'>): React.JSX.Element {
  const theme = useAppTheme();
  const { updateDisplayName, updateGroupName } = useAppActions();
  const snapshot = useSnapshot();
  const account = useAuthAccount();
  const operation = useOperation();
  const isMockMode = useIsMockMode();

  // The open flag and the draft of each editor are separate, because closing only lowers the flag.
  // The old draft stays in state until the next opening overwrites it.
  const [renameOpen, setRenameOpen] = useState(false);
  const [displayNameOpen, setDisplayNameOpen] = useState(false);
  const [leagueNameDraft, setLeagueNameDraft] = useState('');
  const [displayNameDraft, setDisplayNameDraft] = useState('');

  // Passes the name along with the id, so the report page has a label without looking the member
  // up. The function keeps its identity until navigation changes.
  const openReport = useCallback(
    (member: GroupMember) =>
      navigation.navigate('SafetyReport', { targetUserId: member.id, label: member.user.name }),
    [navigation],
  );
  const openGateway = useCallback(
    () => navigation.navigate('GroupGateway', { managesExistingGroups: true }),
    [navigation],
  );

  // Held in a local constant so that the check below narrows it for the rest of the render,
  // including the callbacks. Every hook is called above this point, since the early return would
  // otherwise change the number of hooks between renders, which React does not allow.
  const group = snapshot?.group;
  if (!snapshot || !group) {
    // Nothing to manage; only the way back stays.
    return (
      <Screen edges={['top', 'left', 'right']} testID="settings.screen" contentContainerStyle={styles.empty}>
        <BackButton navigation={navigation} />
      </Screen>
    );
  }

  const user = snapshot.currentUser;
  const role = snapshot.membership?.role;
  // A missing membership leaves the role undefined, which counts as not being an admin.
  const admin = role === 'admin';
  // Decides which settings block is mounted further down, and the two blocks have different keys.
  // The workout block is keyed by the league's id, so it keeps its local state through a new
  // season and loses it when the current league changes. The step block takes its key from the
  // season as well, so a new season also gives it a fresh form.
  const stepLeague = group.challengeType === 'steps';

  return (
    <>
      <Screen
        scroll
        edges={['top', 'left', 'right']}
        testID="settings.screen"
        contentContainerStyle={styles.content}
      >
        <View style={styles.header}>
          <BackButton navigation={navigation} />
          <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
            Settings
          </Text>
        </View>
        <ProfileCard
          user={user}
          email={account?.email}
          operation={operation}
          onEditName={() => {
            // Seeds the draft from the saved name at each opening, so text abandoned earlier does
            // not come back. React batches both updates, so the editor does not first appear with
            // the old draft.
            setDisplayNameDraft(user.name);
            setDisplayNameOpen(true);
          }}
        />
        <LeagueCard
          group={group}
          admin={admin}
          operation={operation}
          onRename={() => {
            // The same seeding for the league: without it the editor would open empty the first
            // time and with the previous draft after that.
            setLeagueNameDraft(group.name);
            setRenameOpen(true);
          }}
          onOpenGateway={openGateway}
        />
        <PrivacySection />
        <NotificationsSection
          notificationsEnabled={user.notificationsEnabled}
          pushNotifications={user.pushNotifications}
        />
        <AccountProtectionSection account={account} isMockMode={isMockMode} operation={operation} />
        <InviteSection group={group} />
        {stepLeague ? (
          // A fresh form for each league and season.
          <StepLeagueSettings key={seasonKeyOf(group)} />
        ) : (
          <WorkoutLeagueSettings key={group.id} group={group} role={role} operation={operation} />
        )}
        <MembersSection
          members={snapshot.members}
          viewerId={user.id}
          creatorId={group.createdBy}
          admin={admin}
          stepLeague={stepLeague}
          onReport={openReport}
        />
        {snapshot.blockedUsers.length > 0 ? <BlockedMembersSection users={snapshot.blockedUsers} /> : null}
        <AccountSection account={account} leagueName={group.name} />
        <SettingsFooter version={buildConfig().appVersion ?? 'unknown'} isMockMode={isMockMode} />
      </Screen>
      <NameEditor
        visible={displayNameOpen}
        testID="settings.display-name-editor"
        title="Edit Display Name"
        placeholder="Your name"
        maxLength={MAX_DISPLAY_NAME_LENGTH}
        minLength={1}
        value={displayNameDraft}
        onChangeText={setDisplayNameDraft}
        onClose={() => setDisplayNameOpen(false)}
        onSave={updateDisplayName}
      />
      <NameEditor
        visible={renameOpen}
        testID="settings.rename-editor"
        title="Rename League"
        placeholder="League name"
        maxLength={MAX_LEAGUE_NAME_LENGTH}
        minLength={MIN_LEAGUE_NAME_LENGTH}
        value={leagueNameDraft}
        onChangeText={setLeagueNameDraft}
        onClose={() => setRenameOpen(false)}
        onSave={updateGroupName}
      />
    </>
  );
}

/**
 * In the header row the title flexes to take the width left beside the back button.
 */
const styles = StyleSheet.create({
  // The page's own side space is the screen margin.
  content: { paddingTop: spacing.md, paddingBottom: 112, gap: 24 },
  empty: { paddingTop: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.title, flex: 1 },
});
