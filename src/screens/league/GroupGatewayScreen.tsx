// Where a user creates a league, joins one by invite code, switches between their leagues, and,
// before they have any league, signs out or protects a guest account. The screen holds the values
// of both forms, so switching between the Create and Join tabs keeps them.
import Icon from '../../ui/Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { showDialog } from '../../device/dialog';
import { clearPendingInvite } from '../../device/pendingInvite';
import { announcementUnreadCount } from '../../domain/announcements';
import { deviceTimeZone } from '../../domain/deviceTimeZone';
import type { Group, InvitePreview } from '../../domain/groupRows';
import {
  DEFAULT_LEAGUE_RULES,
  groupMatchingInvite,
  isLeagueNameValid,
  normalizeInviteCode,
  workoutLeagueCreateInput,
  type LeagueRulesDraft,
} from '../../domain/leagueRules';
import { DEFAULT_SEASON_DURATION, localDateString, seasonSummary, type SeasonDuration } from '../../domain/seasonCalendar';
import type { RootStackScreenProps } from '../../navigation/routes';
import {
  CHECKING_INVITE_LABEL,
  CREATING_LEAGUE_LABEL,
  JOINING_LEAGUE_LABEL,
  SWITCHING_LEAGUES_LABEL,
} from '../../store/leagueActions';
import {
  useAnnouncementInbox,
  useAuthProvider,
  useAvailableGroups,
  useCurrentLeague,
  useCurrentUser,
  useIsMockMode,
  useOperation,
} from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { Avatar } from '../../ui/Avatar';
import { BrandMark } from '../../ui/BrandMark';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Screen } from '../../ui/Screen';
import { brandColors, radii, spacing, typography, useAppTheme } from '../../ui/theme';
import { GuestAccountProtectionActions } from '../onboarding/GuestAccountProtectionActions';
import { StepCreateChoice } from '../steps/StepCreateChoice';
import { createRulesError, CreateForm } from './CreateForm';
import { ExistingGroups } from './ExistingGroups';
import { GatewayAlertsButton } from './GatewayAlertsButton';
import { JoinForm, MIN_INVITE_CODE_LENGTH } from './JoinForm';
import { stepGoalLabel } from './stepGoalLabel';

/**
 * The tab in view. It decides which of the two mounted forms is displayed, and the title and body
 * text with it.
 */
type GatewayAction = 'create' | 'join';

/** A value remembered together with the route invite code it was set under. */
type UnderRouteCode<T> = { readonly routeCode: string } & T;

/**
 * Both codes are kept because a preview is valid for one field value under one route code; a
 * difference in either makes the screen treat it as absent.
 */
type HeldPreview = UnderRouteCode<{ readonly code: string; readonly preview: InvitePreview }>;

const MAX_CONTENT_WIDTH = 680;
const DEFAULT_WEEKLY_GOAL = 3;
/**
 * Prefilled as the name of a first league. A managing gateway starts with an empty name field
 * instead.
 */
const FIRST_LEAGUE_NAME = 'Sunday League';

/**
 * Passed for both outcomes of signOut, so a rejected promise does not surface as an unhandled
 * rejection.
 */
const ignore = (): void => undefined;

/** Clears the stored invite; a failure only means it may be offered once more. */
async function forgetPendingInvite(): Promise<void> {
  // Errors are swallowed so that callers can await this in the middle of closing or joining
  // without the step failing over the stored invite.
  try {
    await clearPendingInvite();
  } catch {
    // Ignored on purpose.
  }
}

/**
 * Handed to useState as a function, so it runs for the first render and the start date does not
 * shift while the user edits. The spread leaves the shared default rules untouched.
 */
function initialRules(): LeagueRulesDraft {
  return { ...DEFAULT_LEAGUE_RULES, seasonStartsOn: localDateString(undefined, deviceTimeZone()) };
}

/**
 * Route params select the mode: managing for a user adding or switching leagues, locked when the
 * route carries an invite code, and the plain first-league page otherwise. Submit handlers call
 * store actions that report success as a boolean, and the screen closes or stays accordingly. If
 * the invite matches a league the user already has, a separate page is returned before the forms.
 */
export function GroupGatewayScreen({ navigation, route }: RootStackScreenProps<'GroupGateway'>): React.JSX.Element {
  const theme = useAppTheme();
  const { createGroup, previewInvite, joinGroup, switchGroup, signOut, protectGuestAccountWithEmail, linkGoogleAccount } =
    useAppActions();
  const announcementInbox = useAnnouncementInbox();
  const authProvider = useAuthProvider();
  const availableGroups = useAvailableGroups();
  const isMockMode = useIsMockMode();
  const operation = useOperation();
  const currentGroup = useCurrentLeague();
  const currentUser = useCurrentUser();

  // Compared with true, so missing params or a missing flag mean the plain page.
  const managing = route.params?.managesExistingGroups === true;
  const routeInviteCode = normalizeInviteCode(route.params?.inviteCode ?? '');
  // Depends on the route's code alone. A code typed into the join form never locks the page, so
  // closing does not clear a stored invite on its account.
  const locked = routeInviteCode !== '';
  const hasCurrentLeague = currentGroup !== undefined;
  const currentGroupId = currentGroup?.id;
  // A match swaps the whole page for the already-joined one, which offers to open that league
  // instead of joining it again.
  const matchingLeague = groupMatchingInvite(availableGroups, routeInviteCode);
  // This and the protection card exclude each other: the account button needs a known provider
  // other than guest, the card needs guest. While the provider is still undefined, neither shows.
  const showAccountButton = !managing && !locked && authProvider !== undefined && authProvider !== 'guest';
  const showProtectionCard = !managing && !locked && !isMockMode && authProvider === 'guest';
  const unreadCount = announcementUnreadCount(announcementInbox);

  // ---- Held state

  const [actionChoice, setActionChoice] = useState<UnderRouteCode<{ readonly action: GatewayAction }>>(() => ({
    routeCode: routeInviteCode,
    action: routeInviteCode !== '' ? 'join' : 'create',
  }));
  // Drives the busy state and the row's progress display. The ref of similar name below guards
  // against repeated taps, because state is not visible to a handler until the next render.
  const [switchingGroupId, setSwitchingGroupId] = useState<string | undefined>(undefined);

  // The mode is read for the first render only; a later change of managing does not overwrite what
  // the user has typed.
  const [groupName, setGroupName] = useState(() => (managing ? '' : FIRST_LEAGUE_NAME));
  const [weeklyGoal, setWeeklyGoal] = useState(DEFAULT_WEEKLY_GOAL);
  const [seasonDuration, setSeasonDuration] = useState<SeasonDuration>(DEFAULT_SEASON_DURATION);
  // Reported by the season picker through CreateForm. It is held apart from seasonDuration because
  // a typed draft can be invalid while the last accepted duration is still stored.
  const [seasonDurationDraftValid, setSeasonDurationDraftValid] = useState(true);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [leagueRules, setLeagueRules] = useState<LeagueRulesDraft>(initialRules);
  const [nameTouched, setNameTouched] = useState(false);

  // The route code is stored beside the text so that a new invite link opened on this same mounted
  // screen can be told apart from typing.
  const [codeEntry, setCodeEntry] = useState<UnderRouteCode<{ readonly code: string }>>(() => ({
    routeCode: routeInviteCode,
    code: routeInviteCode,
  }));
  // Filled by the first press of the join form and consumed by the second; see submitJoin.
  const [heldPreview, setHeldPreview] = useState<HeldPreview | undefined>(undefined);
  const [codeTouched, setCodeTouched] = useState(false);

  // A second tap before the busy label shows must not start a second switch, create or join.
  const switchingRef = useRef<string | undefined>(undefined);
  // Shared by create and join, so a running create also blocks a join and the other way round.
  // Both release it in finally blocks.
  const submittingRef = useRef(false);
  // Read after awaits, when the screen may already be gone, before state is set or navigation is
  // called.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs effect, cleanup and
    // effect once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // An empty operation label counts as idle. switchingGroupId is included because it stays set
  // until the gateway has finished closing, which can outlast the switch itself.
  const busy = (operation !== undefined && operation !== '') || switchingGroupId !== undefined;
  // A choice counts only under the route code it was made for. Picking Create on one invite and
  // then opening another shows Join again, and once the route code is cleared the page falls back
  // to Create.
  const chosenAction: GatewayAction =
    actionChoice.routeCode === routeInviteCode ? actionChoice.action : locked ? 'join' : 'create';

  // A new route code wins over what was typed under the previous one.
  const inviteCode = codeEntry.routeCode !== routeInviteCode ? routeInviteCode : codeEntry.code;
  // Checks length alone. Whether the code belongs to a league is found out by previewInvite.
  const inviteCodeIsValid = inviteCode.length >= MIN_INVITE_CODE_LENGTH;
  // The preview belongs to the code in the field only.
  const preview =
    heldPreview !== undefined && heldPreview.code === inviteCode && heldPreview.routeCode === routeInviteCode
      ? heldPreview.preview
      : undefined;

  // ---- Closing

  const closeGateway = useCallback(
    async (clearInvite: boolean, leagueIsCurrent: boolean): Promise<void> => {
      Keyboard.dismiss();
      // The stored invite is cleared before navigating, and awaited, so that it is gone by the
      // time the next screen shows.
      if (clearInvite) await forgetPendingInvite();
      // The await above gives the screen time to unmount, and navigating from a removed screen
      // could pop a different one.
      if (!mounted.current) return;
      // Without a current league there is no main page to return to, so the screen turns itself
      // into the plain page by dropping its params.
      if (!leagueIsCurrent) {
        // The root of the "gateway" stage stays, now as the plain create and join page.
        navigation.setParams({ inviteCode: undefined, managesExistingGroups: false });
        return;
      }
      // The gateway can be the first route in the stack, where goBack has nothing to go to; Main
      // is opened by name in that case.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Main');
    },
    [navigation],
  );

  // A first league moves the app to its main stage by itself; only a managing gateway closes.
  const closeAfterStepLeague = useCallback(async (): Promise<void> => {
    // Passed to StepCreateChoice, so a league created there closes the gateway the same way as one
    // from submitCreate.
    if (managing) await closeGateway(locked, true);
  }, [closeGateway, locked, managing]);

  // Shared by the close buttons and the hardware back handler. With no current league it ends in
  // the param reset of closeGateway, not in a navigation.
  const close = useCallback(() => {
    if (busy) return;
    void closeGateway(locked, hasCurrentLeague);
  }, [busy, closeGateway, hasCurrentLeague, locked]);

  useEffect(() => {
    // Registered for invite pages only. addListener returns its unsubscribe function, which the
    // effect hands back as cleanup, so the listener goes away when the code is cleared.
    if (!locked) return undefined;
    // A dismissed or used invite must not be offered again at the next launch.
    return navigation.addListener('beforeRemove', () => void forgetPendingInvite());
  }, [locked, navigation]);

  useEffect(() => {
    // While a create, join or switch runs the back button does nothing, so the running action is
    // not left behind; an invite closes through the gateway's own close step.
    if (!locked && !busy) return undefined;
    // Subscribed again whenever close changes, because an older closure would still see the
    // previous busy value.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      // Returning true marks the press as handled, so the default back action does not run even
      // when close ignores it for being busy.
      return true;
    });
    return () => subscription.remove();
  }, [busy, close, locked]);

  // ---- Switching

  const selectGroup = useCallback(
    async (group: Group): Promise<void> => {
      // busy comes from the last render and the ref from this very moment; together they cover a
      // tap that arrives before React has rendered again.
      if (busy || switchingRef.current !== undefined) return;
      // The current league needs no switch, so choosing it just closes the gateway and, on an
      // invite page, drops the stored invite.
      if (group.id === currentGroupId) {
        await closeGateway(locked, true);
        return;
      }
      // Set before the first await, so that a second tap in the same frame already finds it.
      switchingRef.current = group.id;
      setSwitchingGroupId(group.id);
      try {
        // A false result leaves the page open with the list as it was, so the user can pick again.
        if (await switchGroup(group.id)) await closeGateway(locked, true);
      } finally {
        // In finally, since a switch that throws would otherwise leave the ref set and every later
        // tap ignored.
        switchingRef.current = undefined;
        if (mounted.current) setSwitchingGroupId(undefined);
      }
    },
    [busy, closeGateway, currentGroupId, locked, switchGroup],
  );
  // Gives the list a callback that returns nothing and changes identity only when selectGroup
  // does.
  const onSelectGroup = useCallback((group: Group) => void selectGroup(group), [selectGroup]);

  // ---- Creating

  const groupNameIsValid = isLeagueNameValid(groupName);
  // A league made on an invite page spends that invite, in every mode.
  const inviteOptions = locked ? { inviteCode: routeInviteCode } : undefined;

  // Validates, then creates once. Invalid rules open the advanced panel, and a failed create keeps
  // the form values because nothing here resets them.
  const submitCreate = async (): Promise<void> => {
    setNameTouched(true);
    // Worked out at the moment of submitting from the held draft; undefined means the rules are
    // acceptable.
    const rulesError = createRulesError(leagueRules);
    if (groupNameIsValid && seasonDurationDraftValid && rulesError === undefined && !busy) {
      // Returns instead of joining the condition above, so a repeated tap on a valid form does
      // nothing further.
      if (submittingRef.current) return;
      submittingRef.current = true;
      Keyboard.dismiss();
      let created: boolean;
      try {
        // The invite options go along when the page is locked, so the create action knows which
        // invite the new league uses up.
        created = await createGroup(
          workoutLeagueCreateInput(groupName, weeklyGoal, seasonDuration, leagueRules),
          inviteOptions,
        );
      } finally {
        submittingRef.current = false;
      }
      // A first league is not closed here, because the app changes stage by itself.
      if (created && managing) await closeGateway(locked, true);
      return;
    }
    // Bring the rules into view; the create button already shows they need a change.
    if (rulesError !== undefined) setAdvancedOpen(true);
  };

  // ---- Joining

  const submitJoin = async (): Promise<void> => {
    // Set before the checks, so that pressing the button with a code that is too short still marks
    // the field as touched.
    setCodeTouched(true);
    if (!inviteCodeIsValid || busy || submittingRef.current) return;
    Keyboard.dismiss();
    // Code and route code are captured before the await. If the user edits the field meanwhile,
    // the result is stored under the old code and does not match the new text, so a wrong league
    // is never shown for it.
    const code = inviteCode;
    const underRouteCode = routeInviteCode;
    submittingRef.current = true;
    // The first press only looks the code up and stops. The user sees the league, and the second
    // press, now with a preview, joins it.
    if (preview === undefined) {
      try {
        const fetched = await previewInvite(code);
        // An undefined result leaves no preview, so the next press looks the code up again.
        if (fetched !== undefined && mounted.current) {
          setHeldPreview({ code, routeCode: underRouteCode, preview: fetched });
        }
      } finally {
        submittingRef.current = false;
      }
      return;
    }
    let done: boolean;
    try {
      // A member who enters a code of their own league is switched to it, since there is nothing
      // to join.
      done = preview.alreadyMember ? await switchGroup(preview.groupId) : await joinGroup(code);
    } finally {
      submittingRef.current = false;
    }
    // On failure the preview and the code stay, so pressing again retries the join without a new
    // lookup.
    if (!done) return;
    // Done here and not left to closeGateway, because a first league does not reach that call;
    // where it is reached, it gets false for clearInvite.
    if (locked) await forgetPendingInvite();
    if (!mounted.current) return;
    // Removes the lock as well: the route code becomes empty, so a code held under the old one no
    // longer applies.
    navigation.setParams({ inviteCode: undefined });
    // A first league moves the app to its main stage instead.
    if (managing || preview.alreadyMember) await closeGateway(false, true);
  };

  // Normalises on each edit, so the length check, the preview match and the join all work on the
  // same form of the code. The current route code is stored with it, which keeps the typed text in
  // force.
  const changeInviteCode = (text: string): void => {
    setCodeEntry({ routeCode: routeInviteCode, code: normalizeInviteCode(text) });
    // Dropped explicitly, because typing a character and deleting it would otherwise match the old
    // preview again and skip the lookup.
    setHeldPreview(undefined);
    setCodeTouched(false);
  };

  // Clears the touched mark, which comes back on blur or submit, so a name being corrected is not
  // treated as finished.
  const changeGroupName = (text: string): void => {
    setGroupName(text);
    setNameTouched(false);
  };

  const pickAction = (action: GatewayAction): void => {
    Keyboard.dismiss();
    // Stored with the route code, so the choice lapses when a different invite arrives.
    setActionChoice({ routeCode: routeInviteCode, action });
  };

  // Sign-out starts from the dialog's button, not from the avatar press. The account page is
  // reached before any league exists, hence the message that data stays saved.
  const confirmSignOut = (): void => {
    showDialog({
      title: 'Sign out of Kelvora?',
      message: 'Your account and league data stay saved. You can sign back in at any time.',
      buttons: [
        { text: 'Stay Signed In', style: 'cancel' },
        { text: 'Sign Out', style: 'destructive', onPress: () => void signOut().then(ignore, ignore) },
      ],
    });
  };

  // ---- The already-joined page

  if (matchingLeague !== undefined) {
    // Affects the wording alone. The button goes through onSelectGroup either way, which closes
    // directly for the current league and switches first for another.
    const isCurrent = matchingLeague.id === currentGroupId;
    return (
      <Screen testID="gateway.screen" padding={false}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.scroll}
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.column}>
            <View style={styles.topBar}>
              <Text style={[styles.topTitle, { color: theme.colors.text }]}>League Invite</Text>
              <CloseTextButton label="Done" disabled={busy} onPress={close} />
            </View>
            <View style={styles.header}>
              <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>ALREADY JOINED</Text>
              <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
                You’re already in this league.
              </Text>
              <Text style={[styles.body, { color: theme.colors.secondaryText }]}>
                {`This invite belongs to ${matchingLeague.name}. Open it to keep going with your league.`}
              </Text>
            </View>
            <Card style={styles.joinedCard}>
              <Icon name="checkmark-circle" size={44} color={brandColors.accent} />
              <Text style={[styles.joinedName, { color: theme.colors.text }]}>{matchingLeague.name}</Text>
              <Text style={[styles.body, styles.centred, { color: theme.colors.secondaryText }]}>
                {`${stepGoalLabel(matchingLeague)} · ${seasonSummary(matchingLeague)}${isCurrent ? ' · current league' : ''}`}
              </Text>
            </Card>
            <PrimaryButton
              testID="gateway.open-matching"
              label={`OPEN ${matchingLeague.name.toUpperCase()}`}
              icon="arrow-forward-circle"
              loading={switchingGroupId === matchingLeague.id}
              disabled={busy && switchingGroupId !== matchingLeague.id}
              onPress={() => onSelectGroup(matchingLeague)}
            />
          </View>
        </ScrollView>
      </Screen>
    );
  }

  // ---- The main page

  const kicker = locked ? 'LEAGUE INVITE' : managing ? 'ADD ANOTHER LEAGUE' : 'CREATE A LEAGUE';
  // Follows the tab, while the kicker above follows the mode, so an invite page on the Create tab
  // reads "LEAGUE INVITE" over "Create a league."
  const title =
    chosenAction === 'create' ? (managing ? 'Create another league.' : 'Create a league.') : 'Join a league.';
  const body =
    chosenAction === 'create'
      ? 'Invite friends and choose your league’s challenge.'
      : locked
        ? 'Your invite code is ready. Confirm below to join the league.'
        : 'Enter the invite code a friend shared with you.';
  // The list appears in managing mode alone, and not when it would be empty.
  const showLeagues = managing && availableGroups.length > 0;
  // Built once and placed in one of two spots: above the header on a managing page, or below the
  // forms when an invite is open, so that the invite comes first.
  const leagues = (
    <ExistingGroups
      groups={availableGroups}
      busy={busy}
      currentGroupId={currentGroupId}
      switchingGroupId={switchingGroupId}
      onSelect={onSelectGroup}
    />
  );

  // Taps are handled while the keyboard is open, so the submit button reacts to the first press
  // instead of merely closing the keyboard.
  return (
    <Screen testID="gateway.screen" padding={false}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.scroll}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.column}>
          {managing || locked ? (
            <View style={styles.topBar}>
              <Text style={[styles.topTitle, { color: theme.colors.text }]}>
                {locked ? 'League Invite' : 'Your Leagues'}
              </Text>
              <View style={styles.topActions}>
                <GatewayAlertsButton navigation={navigation} unreadCount={unreadCount} />
                <CloseTextButton label={locked ? 'Not Now' : 'Done'} disabled={busy} onPress={close} />
              </View>
            </View>
          ) : (
            <View style={styles.topBar}>
              <BrandMark size={36} accessibilityLabel="Kelvora" />
              <View style={styles.topActions}>
                <GatewayAlertsButton navigation={navigation} unreadCount={unreadCount} />
                {showAccountButton && currentUser !== undefined ? (
                  <AppPressable
                    testID="gateway.account"
                    accessibilityRole="button"
                    accessibilityLabel={`${currentUser.name}, account`}
                    accessibilityHint="Opens account sign-out options"
                    disabled={busy}
                    onPress={confirmSignOut}
                    style={({ pressed }) => (pressed ? styles.pressed : null)}
                  >
                    {/* The initials are part of the picture: the button's name is its label alone. */}
                    <View aria-hidden>
                      <Avatar user={currentUser} size={38} isCurrentUser />
                    </View>
                  </AppPressable>
                ) : null}
              </View>
            </View>
          )}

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

          <View
            accessibilityRole="tablist"
            accessibilityLabel="League action"
            style={[styles.segments, { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder }]}
          >
            <Segment label="Create" selected={chosenAction === 'create'} onPress={() => pickAction('create')} />
            <Segment label="Join" selected={chosenAction === 'join'} onPress={() => pickAction('join')} />
          </View>

          {/* Both forms stay mounted, so the season picker keeps its open panel and typed days (and
              their validity) while the other tab is shown. */}
          <View style={chosenAction === 'create' ? null : styles.hidden}>
            <StepCreateChoice onCreated={closeAfterStepLeague} createOptions={inviteOptions}>
              <CreateForm
                advancedOpen={advancedOpen}
                busy={busy}
                creating={operation === CREATING_LEAGUE_LABEL}
                groupName={groupName}
                groupNameIsValid={groupNameIsValid}
                leagueRules={leagueRules}
                nameTouched={nameTouched}
                seasonDuration={seasonDuration}
                seasonDurationDraftValid={seasonDurationDraftValid}
                weeklyGoal={weeklyGoal}
                onAdvancedOpenChange={setAdvancedOpen}
                onGroupNameChange={changeGroupName}
                onLeagueRulesChange={setLeagueRules}
                onNameBlur={() => setNameTouched(true)}
                onSeasonDurationChange={setSeasonDuration}
                onSeasonDurationValidityChange={setSeasonDurationDraftValid}
                onWeeklyGoalChange={setWeeklyGoal}
                onSubmit={() => void submitCreate()}
              />
            </StepCreateChoice>
          </View>
          <View style={chosenAction === 'join' ? null : styles.hidden}>
            <JoinForm
              busy={busy}
              checking={operation === CHECKING_INVITE_LABEL}
              joining={operation === JOINING_LEAGUE_LABEL}
              opening={operation === SWITCHING_LEAGUES_LABEL}
              codeTouched={codeTouched}
              inviteCode={inviteCode}
              inviteCodeIsValid={inviteCodeIsValid}
              locked={locked}
              preview={preview}
              onInviteCodeChange={changeInviteCode}
              onCodeBlur={() => setCodeTouched(true)}
              onSubmit={() => void submitJoin()}
            />
          </View>

          {showLeagues && locked ? leagues : null}

          {showProtectionCard ? (
            <View style={styles.protection}>
              <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>ACCOUNT PROTECTION</Text>
              <Card style={styles.protectionCard}>
                <View style={styles.protectionIntro}>
                  <Icon name="shield-outline" size={24} color={theme.colors.text} />
                  <View style={styles.protectionText}>
                    <Text style={[styles.protectionTitle, { color: theme.colors.text }]}>Keep this guest account</Text>
                    <Text style={[styles.body, { color: theme.colors.secondaryText }]}>
                      Protect it before changing phones or clearing app data. Your future league and workout history
                      will stay attached to this user ID.
                    </Text>
                  </View>
                </View>
                <GuestAccountProtectionActions
                  disabled={switchingGroupId !== undefined}
                  onLinkEmail={protectGuestAccountWithEmail}
                  onLinkGoogle={linkGoogleAccount}
                  operation={operation}
                />
              </Card>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Used by both the already-joined page and the main page. They are never rendered together, so the
 * fixed testID stays unique on screen.
 */
function CloseTextButton({
  label,
  disabled,
  onPress,
}: {
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID="gateway.close"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Returns to the app"
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.closeButton, disabled ? styles.dimmed : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.closeText, { color: theme.colors.text }]}>{label}</Text>
    </AppPressable>
  );
}

/**
 * One tab of the pair. It keeps no state: the parent passes selected, and the testID comes from
 * the label, so "Create" gives gateway.segment-create and renaming a label changes the id.
 */
function Segment({
  label,
  onPress,
  selected,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly selected: boolean;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID={`gateway.segment-${label.toLowerCase()}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      selected={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.segment,
        selected ? { backgroundColor: brandColors.lime } : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.segmentText, { color: selected ? brandColors.ink : theme.colors.secondaryText }]}>
        {label}
      </Text>
    </AppPressable>
  );
}

/**
 * The column fills narrow screens and stops at 680 on wide ones, centred. hidden uses display
 * none, which takes a form out of the layout while leaving it mounted with its state.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingHorizontal: spacing.screen, paddingBottom: spacing.xxl },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center', gap: spacing.lg },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingTop: spacing.xs,
  },
  topTitle: { ...typography.headline },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  closeButton: { minHeight: 40, justifyContent: 'center', paddingHorizontal: spacing.xxs },
  closeText: { fontSize: 15, fontWeight: '800' },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.76 },
  header: { gap: spacing.xs },
  title: { ...typography.title },
  body: { ...typography.body },
  centred: { textAlign: 'center' },
  hidden: { display: 'none' },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: radii.button, padding: 4 },
  segment: { flex: 1, minHeight: 42, borderRadius: radii.button, alignItems: 'center', justifyContent: 'center' },
  segmentText: { fontSize: 14, fontWeight: '800' },
  joinedCard: { alignItems: 'center', gap: spacing.xs },
  joinedName: { ...typography.headline, textAlign: 'center' },
  protection: { gap: spacing.xs },
  protectionCard: { gap: spacing.lg },
  protectionIntro: { flexDirection: 'row', gap: spacing.sm },
  protectionText: { flex: 1, gap: spacing.xxs },
  protectionTitle: { ...typography.headline },
});
