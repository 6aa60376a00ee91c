// Where a user creates a league, joins one by invite code, switches between their leagues, and,
// before they have any league, signs out or protects a guest account.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../../navigation/routes';
import { Screen } from '../../ui/Screen';
import { spacing, typography, useAppTheme } from '../../ui/theme';
import { StepCreateChoice } from '../steps/StepCreateChoice';
import { CreateForm } from './CreateForm';
import { ExistingGroups } from './ExistingGroups';
import { GatewayAlreadyJoined } from './GatewayAlreadyJoined';
import { GatewayProtectionCard } from './GatewayProtectionCard';
import { GatewaySegments } from './GatewaySegments';
import { GatewayTopBar } from './GatewayTopBar';
import { JoinForm } from './JoinForm';
import { useGroupGatewayScreen, type GroupGatewayScreenView } from './useGroupGatewayScreen';

/**
 * The screen padding sits on the scroll container, outside this cap, so on a wide tablet the
 * column itself can still reach the full 680 and is then centred.
 */
const MAX_CONTENT_WIDTH = 680;

/**
 * Picks the header texts from the hook's state. In the kicker `locked` wins over `managing`; in
 * the body `locked` matters on the join tab alone. With `managing` true, `locked` false and
 * 'create' chosen, the result is ADD ANOTHER LEAGUE, 'Create another league.' and the line about
 * inviting friends.
 */
function headerTexts(gateway: GroupGatewayScreenView): { kicker: string; title: string; body: string } {
  const { chosenAction, locked, managing } = gateway;
  return {
    kicker: locked ? 'LEAGUE INVITE' : managing ? 'ADD ANOTHER LEAGUE' : 'CREATE A LEAGUE',
    title: chosenAction === 'create' ? (managing ? 'Create another league.' : 'Create a league.') : 'Join a league.',
    body:
      chosenAction === 'create'
        ? 'Invite friends and choose your league’s challenge.'
        : locked
          ? 'Your invite code is ready. Confirm below to join the league.'
          : 'Enter the invite code a friend shared with you.',
  };
}

/**
 * Lays out what `useGroupGatewayScreen` returns and keeps no state of its own. Both hooks have to
 * stay above the early return below, because React needs the same hooks in the same order on every
 * render.
 */
export function GroupGatewayScreen(props: RootStackScreenProps<'GroupGateway'>): React.JSX.Element {
  const theme = useAppTheme();
  const gateway = useGroupGatewayScreen(props);
  const { busy, chosenAction, locked, matchingLeague, switchingGroupId } = gateway;

  // A defined `matchingLeague` replaces the whole gateway, so neither form is mounted in this
  // branch. State kept inside the forms starts afresh when the normal layout returns, while what
  // the hook holds lives on with this component.
  if (matchingLeague !== undefined) {
    // `opening` compares ids, so a switch to some other league does not mark this card as opening.
    return (
      <Screen testID="gateway.screen" padding={false}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scroll}
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.column}>
            <GatewayAlreadyJoined
              league={matchingLeague}
              isCurrent={matchingLeague.id === gateway.currentGroupId}
              busy={busy}
              opening={switchingGroupId === matchingLeague.id}
              onClose={gateway.close}
              onOpen={() => gateway.selectGroup(matchingLeague)}
            />
          </View>
        </ScrollView>
      </Screen>
    );
  }

  const { kicker, title, body } = headerTexts(gateway);
  // Managing is not enough by itself: with no `availableGroups` the list is left out in both
  // positions.
  const showLeagues = gateway.managing && gateway.availableGroups.length > 0;
  // Built once and placed in one of two slots: above the header normally, or below the forms when
  // `locked`, so that the invite comes first. The two conditions exclude each other, so the list
  // cannot appear twice.
  const leagues = (
    <ExistingGroups
      groups={gateway.availableGroups}
      busy={busy}
      currentGroupId={gateway.currentGroupId}
      switchingGroupId={switchingGroupId}
      onSelect={gateway.selectGroup}
    />
  );

  // With `keyboardShouldPersistTaps` at 'handled', a tap on a button works while the keyboard is
  // open instead of merely closing it. A long title may wrap to two lines and shrink to 78
  // percent.
  return (
    <Screen testID="gateway.screen" padding={false}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.scroll}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.column}>
          <GatewayTopBar
            navigation={props.navigation}
            managing={gateway.managing}
            locked={locked}
            busy={busy}
            unreadCount={gateway.unreadCount}
            accountUser={gateway.accountUser}
            onClose={gateway.close}
            onAccount={gateway.confirmSignOut}
          />

          {showLeagues && !locked ? leagues : null}

          <View style={styles.header}>
            <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>{kicker}</Text>
            <Text
              accessibilityRole="header"
              numberOfLines={2}
              adjustsFontSizeToFit
              minimumFontScale={0.78}
              style={[styles.title, { color: theme.colors.text }]}
            >
              {title}
            </Text>
            <Text style={[styles.body, { color: theme.colors.secondaryText }]}>{body}</Text>
          </View>

          <GatewaySegments chosen={chosenAction} onPick={gateway.pickAction} />

          {/* Both forms stay mounted, so the season picker keeps its open panel and typed days (and
              their validity) while the other tab is shown. */}
          <View style={chosenAction === 'create' ? null : styles.hidden}>
            <StepCreateChoice onCreated={gateway.closeAfterStepLeague} createOptions={gateway.createOptions}>
              <CreateForm {...gateway.createForm} />
            </StepCreateChoice>
          </View>
          <View style={chosenAction === 'join' ? null : styles.hidden}>
            <JoinForm {...gateway.joinForm} />
          </View>

          {showLeagues && locked ? leagues : null}

          {gateway.showProtectionCard ? <GatewayProtectionCard {...gateway.protection} /> : null}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * `hidden` takes the unchosen form out of the layout without unmounting it.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: spacing.screen, paddingBottom: spacing.xxl },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center', gap: spacing.lg },
  header: { gap: spacing.xs },
  title: { ...typography.title },
  body: { ...typography.body },
  hidden: { display: 'none' },
});
