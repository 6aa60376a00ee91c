// The gateway's held state, guards and store calls. It holds the values of both forms, so
// switching between the Create and Join tabs keeps them.
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Keyboard } from 'react-native';

import { showDialog } from '../../device/dialog';
import { clearPendingInvite } from '../../device/pendingInvite';
import { announcementUnreadCount } from '../../domain/announcements';
import { deviceTimeZone } from '../../domain/deviceTimeZone';
import type { Group, InvitePreview } from '../../domain/groupRows';
import {
  DEFAULT_LEAGUE_RULES,
  groupMatchingInvite,
  isLeagueNameValid,
  MIN_INVITE_CODE_LENGTH,
  normalizeInviteCode,
  workoutLeagueCreateInput,
  type LeagueRulesDraft,
} from '../../domain/leagueRules';
import { DEFAULT_SEASON_DURATION, localDateString, type SeasonDuration } from '../../domain/seasonCalendar';
import type { CurrentUser } from '../../domain/snapshot';
import type { RootStackScreenProps } from '../../navigation/routes';
import type { CreateGroupOptions } from '../../store/leagueActions';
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
import { useLiveGuard } from '../../ui/useLiveGuard';
import { useSingleFlight } from '../../ui/useSingleFlight';
import type { GuestAccountProtectionActionsProps } from '../onboarding/GuestAccountProtectionActions';
import { createRulesError, type CreateFormProps } from './CreateForm';
import type { JoinFormProps } from './JoinForm';

export type GatewayAction = 'create' | 'join';

/** A value remembered together with the route invite code it was set under. */
type UnderRouteCode<T> = { readonly routeCode: string } & T;

type HeldPreview = UnderRouteCode<{ readonly code: string; readonly preview: InvitePreview }>;

const DEFAULT_WEEKLY_GOAL = 3;
const FIRST_LEAGUE_NAME = 'Sunday League';

const ignore = (): void => undefined;

/** Clears the stored invite; a failure only means it may be offered once more. */
async function forgetPendingInvite(): Promise<void> {
  try {
    await clearPendingInvite();
  } catch {
    // Ignored on purpose.
  }
}

function initialRules(): LeagueRulesDraft {
  return { ...DEFAULT_LEAGUE_RULES, seasonStartsOn: localDateString(undefined, deviceTimeZone()) };
}

export type GroupGatewayScreenView = {
  readonly managing: boolean;
  /** Opened from an invite link: the code is fixed. */
  readonly locked: boolean;
  readonly busy: boolean;
  readonly chosenAction: GatewayAction;
  /** The user's league the route's invite belongs to. */
  readonly matchingLeague: Group | undefined;
  readonly currentGroupId: string | undefined;
  readonly switchingGroupId: string | undefined;
  readonly availableGroups: readonly Group[];
  readonly unreadCount: number;
  /** The signed-in user behind the account button, when it shows. */
  readonly accountUser: CurrentUser | undefined;
  readonly showProtectionCard: boolean;
  readonly createForm: CreateFormProps;
  readonly joinForm: JoinFormProps;
  readonly protection: GuestAccountProtectionActionsProps;
  readonly createOptions: CreateGroupOptions | undefined;
  readonly close: () => void;
  readonly closeAfterStepLeague: () => Promise<void>;
  readonly selectGroup: (group: Group) => void;
  readonly pickAction: (action: GatewayAction) => void;
  readonly confirmSignOut: () => void;
};

export function useGroupGatewayScreen({
  navigation,
  route,
}: RootStackScreenProps<'GroupGateway'>): GroupGatewayScreenView {
  const { createGroup, previewInvite, joinGroup, switchGroup, signOut, protectGuestAccountWithEmail, linkGoogleAccount } =
    useAppActions();
  const announcementInbox = useAnnouncementInbox();
  const authProvider = useAuthProvider();
  const availableGroups = useAvailableGroups();
  const isMockMode = useIsMockMode();
  const operation = useOperation();
  const currentGroup = useCurrentLeague();
  const currentUser = useCurrentUser();

  const managing = route.params?.managesExistingGroups === true;
  const routeInviteCode = normalizeInviteCode(route.params?.inviteCode ?? '');
  const locked = routeInviteCode !== '';
  const hasCurrentLeague = currentGroup !== undefined;
  const currentGroupId = currentGroup?.id;
  const showAccountButton = !managing && !locked && authProvider !== undefined && authProvider !== 'guest';

  const [actionChoice, setActionChoice] = useState<UnderRouteCode<{ readonly action: GatewayAction }>>(() => ({
    routeCode: routeInviteCode,
    action: routeInviteCode !== '' ? 'join' : 'create',
  }));
  const [switchingGroupId, setSwitchingGroupId] = useState<string | undefined>(undefined);

  const [groupName, setGroupName] = useState(() => (managing ? '' : FIRST_LEAGUE_NAME));
  const [weeklyGoal, setWeeklyGoal] = useState(DEFAULT_WEEKLY_GOAL);
  const [seasonDuration, setSeasonDuration] = useState<SeasonDuration>(DEFAULT_SEASON_DURATION);
  const [seasonDurationDraftValid, setSeasonDurationDraftValid] = useState(true);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [leagueRules, setLeagueRules] = useState<LeagueRulesDraft>(initialRules);
  const [nameTouched, setNameTouched] = useState(false);

  const [codeEntry, setCodeEntry] = useState<UnderRouteCode<{ readonly code: string }>>(() => ({
    routeCode: routeInviteCode,
    code: routeInviteCode,
  }));
  const [heldPreview, setHeldPreview] = useState<HeldPreview | undefined>(undefined);
  const [codeTouched, setCodeTouched] = useState(false);

  const live = useLiveGuard();
  // A second tap before the busy label shows must not start a second switch, create or join.
  const { run: runSwitch } = useSingleFlight((work: () => Promise<void>) => work());
  const { run: runSubmit } = useSingleFlight((work: () => Promise<void>) => work());

  const busy = (operation !== undefined && operation !== '') || switchingGroupId !== undefined;
  const chosenAction: GatewayAction =
    actionChoice.routeCode === routeInviteCode ? actionChoice.action : locked ? 'join' : 'create';

  // A new route code wins over what was typed under the previous one.
  const inviteCode = codeEntry.routeCode !== routeInviteCode ? routeInviteCode : codeEntry.code;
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
      if (clearInvite) await forgetPendingInvite();
      if (!live.isMounted()) return;
      if (!leagueIsCurrent) {
        // The root of the "gateway" stage stays, now as the plain create and join page.
        navigation.setParams({ inviteCode: undefined, managesExistingGroups: false });
        return;
      }
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Main');
    },
    [live, navigation],
  );

  // A first league moves the app to its main stage by itself; only a managing gateway closes.
  const closeAfterStepLeague = useCallback(async (): Promise<void> => {
    if (managing) await closeGateway(locked, true);
  }, [closeGateway, locked, managing]);

  const close = useCallback(() => {
    if (busy) return;
    void closeGateway(locked, hasCurrentLeague);
  }, [busy, closeGateway, hasCurrentLeague, locked]);

  useEffect(() => {
    if (!locked) return undefined;
    // A dismissed or used invite must not be offered again at the next launch.
    return navigation.addListener('beforeRemove', () => void forgetPendingInvite());
  }, [locked, navigation]);

  useEffect(() => {
    // While a create, join or switch runs the back button does nothing, so the running action is
    // not left behind; an invite closes through the gateway's own close step.
    if (!locked && !busy) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [busy, close, locked]);

  // ---- Switching

  const selectGroup = useCallback(
    (group: Group): void => {
      if (busy) return;
      void runSwitch(async () => {
        if (group.id === currentGroupId) {
          await closeGateway(locked, true);
          return;
        }
        setSwitchingGroupId(group.id);
        try {
          // On an invite page the switch spends that invite, as a create or join there does.
          const opened = await switchGroup(group.id, locked ? { inviteCode: routeInviteCode } : undefined);
          if (opened) await closeGateway(locked, true);
        } finally {
          if (live.isMounted()) setSwitchingGroupId(undefined);
        }
      });
    },
    [busy, closeGateway, currentGroupId, live, locked, routeInviteCode, runSwitch, switchGroup],
  );

  // ---- Creating

  const groupNameIsValid = isLeagueNameValid(groupName);
  // A league made on an invite page spends that invite, in every mode.
  const createOptions = locked ? { inviteCode: routeInviteCode } : undefined;

  const submitCreate = (): void => {
    setNameTouched(true);
    const rulesError = createRulesError(leagueRules);
    if (groupNameIsValid && seasonDurationDraftValid && rulesError === undefined && !busy) {
      void runSubmit(async () => {
        Keyboard.dismiss();
        const created = await createGroup(
          workoutLeagueCreateInput(groupName, weeklyGoal, seasonDuration, leagueRules),
          createOptions,
        );
        if (created && managing) await closeGateway(locked, true);
      });
      return;
    }
    // Bring the rules into view; the create button already shows they need a change.
    if (rulesError !== undefined) setAdvancedOpen(true);
  };

  // ---- Joining

  const join = async (code: string, underRouteCode: string, shown: InvitePreview | undefined): Promise<void> => {
    Keyboard.dismiss();
    if (shown === undefined) {
      const fetched = await previewInvite(code);
      if (fetched !== undefined && live.isMounted()) {
        setHeldPreview({ code, routeCode: underRouteCode, preview: fetched });
      }
      return;
    }
    const done = shown.alreadyMember
      ? await switchGroup(shown.groupId, { inviteCode: code })
      : await joinGroup(code);
    if (!done) return;
    if (locked) await forgetPendingInvite();
    if (!live.isMounted()) return;
    navigation.setParams({ inviteCode: undefined });
    // A first league moves the app to its main stage instead.
    if (managing || shown.alreadyMember) await closeGateway(false, true);
  };

  const submitJoin = (): void => {
    setCodeTouched(true);
    if (!inviteCodeIsValid || busy) return;
    void runSubmit(() => join(inviteCode, routeInviteCode, preview));
  };

  const changeInviteCode = (text: string): void => {
    setCodeEntry({ routeCode: routeInviteCode, code: normalizeInviteCode(text) });
    setHeldPreview(undefined);
    setCodeTouched(false);
  };

  const changeGroupName = (text: string): void => {
    setGroupName(text);
    setNameTouched(false);
  };

  const pickAction = (action: GatewayAction): void => {
    Keyboard.dismiss();
    setActionChoice({ routeCode: routeInviteCode, action });
  };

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

  return {
    managing,
    locked,
    busy,
    chosenAction,
    matchingLeague: groupMatchingInvite(availableGroups, routeInviteCode),
    currentGroupId,
    switchingGroupId,
    availableGroups,
    unreadCount: announcementUnreadCount(announcementInbox),
    accountUser: showAccountButton ? currentUser : undefined,
    showProtectionCard: !managing && !locked && !isMockMode && authProvider === 'guest',
    createForm: {
      advancedOpen,
      busy,
      creating: operation === CREATING_LEAGUE_LABEL,
      groupName,
      groupNameIsValid,
      leagueRules,
      nameTouched,
      seasonDuration,
      seasonDurationDraftValid,
      weeklyGoal,
      onAdvancedOpenChange: setAdvancedOpen,
      onGroupNameChange: changeGroupName,
      onLeagueRulesChange: setLeagueRules,
      onNameBlur: () => setNameTouched(true),
      onSeasonDurationChange: setSeasonDuration,
      onSeasonDurationValidityChange: setSeasonDurationDraftValid,
      onWeeklyGoalChange: setWeeklyGoal,
      onSubmit: submitCreate,
    },
    joinForm: {
      busy,
      checking: operation === CHECKING_INVITE_LABEL,
      joining: operation === JOINING_LEAGUE_LABEL,
      opening: operation === SWITCHING_LEAGUES_LABEL,
      codeTouched,
      inviteCode,
      inviteCodeIsValid,
      locked,
      preview,
      onInviteCodeChange: changeInviteCode,
      onCodeBlur: () => setCodeTouched(true),
      onSubmit: submitJoin,
    },
    protection: {
      disabled: switchingGroupId !== undefined,
      onLinkEmail: protectGuestAccountWithEmail,
      onLinkGoogle: linkGoogleAccount,
      operation,
    },
    createOptions,
    close,
    closeAfterStepLeague,
    selectGroup,
    pickAction,
    confirmSignOut,
  };
}
