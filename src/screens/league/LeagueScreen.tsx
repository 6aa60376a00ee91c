// The League tab: the season's dates and progress, this week's standings, the social leaders,
// the weekly goal and rules, and the join code to copy or share.
import Icon from '../../ui/Icon';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { LeagueSocialLeaderboardEntry } from '../../domain/leagueSocial';
import { canManageLeague } from '../../domain/leagueRules';
import { copyText } from '../../device/clipboard';
import { createDeepLink } from '../../device/deepLinks';
import { shareText } from '../../device/share';
import type { MainTabScreenProps } from '../../navigation/routes';
import { useSnapshot } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { Avatar } from '../../ui/Avatar';
import { Card } from '../../ui/Card';
import { LeagueAvatar } from '../../ui/LeagueAvatar';
import { Screen } from '../../ui/Screen';
import { brandColors, onBrandColors, radii, spacing, typography, useAppTheme } from '../../ui/theme';
import { useTabBarRoom } from '../../ui/useTabBarRoom';
import { StepDashboard } from '../steps/StepDashboard';
import { SeasonProgressCard } from './LeagueSeasonProgressCard';
import { SocialLeaderCard } from './LeagueSocialLeaderCard';
import { StandingRow } from './LeagueStandingRow';
import { leagueEyebrow, leagueStandings } from './LeagueTabRules';

/**
 * Used by both the copy and the share path, so the user reads the same words whichever way the
 * code reached the clipboard.
 */
export const INVITE_CODE_COPIED_TOAST = 'Invite code copied';

/**
 * One array for the whole module: an inline `[]` would be a new object on each render and change
 * the `metrics` prop every time. It is frozen because all renders share it.
 */
const NO_METRICS: readonly LeagueSocialLeaderboardEntry[] = Object.freeze([]);

/**
 * The header role lets screen readers move from section to section, and the tests find the
 * headings by it.
 */
function SectionLabel({ title }: { readonly title: string }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[styles.sectionLabel, { color: theme.colors.text }]}>
      {title}
    </Text>
  );
}

/**
 * Everything shown derives from the store's snapshot; the screen keeps no state of its own. The
 * hooks all run before the early returns below, because React needs the same hooks in the same
 * order on every render, also when a league appears or goes away while the tab is mounted.
 */
export function LeagueScreen({ navigation }: MainTabScreenProps<'Crew'>): React.JSX.Element | null {
  const theme = useAppTheme();
  const tabBarRoom = useTabBarRoom();
  const { showToast } = useAppActions();
  const snapshot = useSnapshot();
  const group = snapshot?.group;
  // Shared by Manage, the avatar and "View rules →", which all lead to Settings.
  const openSettings = useCallback(() => navigation.navigate('Settings'), [navigation]);

  // Taken out as plain strings so that the callbacks depend on their values: a new snapshot with
  // the same code and name leaves both callbacks unchanged. They can be undefined here, since the
  // check for a league comes later.
  const inviteCode = group?.inviteCode;
  const leagueName = group?.name;
  const copyCode = useCallback(() => {
    // Stops on a missing code and on an empty one alike, so the clipboard is never overwritten
    // with nothing.
    if (!inviteCode) return;
    // The toast only once the clipboard really took the code.
    void copyText(inviteCode).then((copied) => {
      if (copied) showToast(INVITE_CODE_COPIED_TOAST);
    });
  }, [inviteCode, showToast]);
  const shareCode = useCallback(() => {
    // The two checks differ: an empty code stops the share, while an empty league name does not,
    // only an undefined one.
    if (!inviteCode || leagueName === undefined) return;
    const link = createDeepLink({ kind: 'join', inviteCode });
    void shareText({
      title: `Join ${leagueName} on Kelvora`,
      message: `Join ${leagueName} in Kelvora with code ${inviteCode}. ${link}`,
      url: link,
    }).then((outcome) => {
      // A browser without a share sheet put the invite on the clipboard instead.
      if (outcome === 'copied') showToast(INVITE_CODE_COPIED_TOAST);
    });
  }, [inviteCode, leagueName, showToast]);

  // Has to stay below the last hook. It also narrows the types, so the code from here on can read
  // `snapshot` and `group` without optional chaining.
  if (!snapshot || !group) return null;
  // A step league is handed over completely, without this screen's header or join card. While its
  // step data is absent it falls through to the layout below.
  if (group.challengeType === 'steps' && snapshot.steps) return <StepDashboard leaderboard />;

  // Besides the avatar, this user's id goes to each standing row, which needs it to tell the
  // user's own row from the others.
  const user = snapshot.currentUser;
  // Decides only whether Manage is drawn. The avatar button stays for everyone and opens the same
  // Settings.
  const manager = canManageLeague(snapshot.membership?.role);
  // The order is settled here; the rows below take their rank from the index alone. Members with
  // equal counts therefore get different ranks: Abel and Zora, both at 4, become 1 and 2 by name.
  const standings = leagueStandings(snapshot.members);
  // The cards receive the members next to these metrics, which is how members without an entry can
  // still be listed, at 0.
  const metrics = snapshot.socialLeaderboard ?? NO_METRICS;

  // The page's own padding is switched off so that `styles.content` can set the sides. The bottom
  // edge is left out of `edges`, and `tabBarRoom` takes its place as padding so the join card can
  // scroll clear of the tab bar. Each standing row but the last gets a separator: with three rows,
  // those at index 0 and 1. The invite code is a `Text` with its own `onPress` rather than an
  // `AppPressable`, which lets it be selected as well as tapped.
  return (
    <Screen
      scroll
      testID="league.screen"
      padding={false}
      edges={['top', 'left', 'right']}
      contentContainerStyle={[styles.content, { paddingBottom: tabBarRoom }]}
    >
      <View style={styles.header}>
        {/* Across the whole header, not squeezed beside the buttons, so the two dates stay whole. */}
        <Text style={[typography.kicker, styles.eyebrow, { color: theme.colors.secondaryText }]}>
          {leagueEyebrow(group)}
        </Text>
        <View style={styles.headerRow}>
          <LeagueAvatar group={group} size={54} />
          <View style={styles.headerText}>
            <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
              League
            </Text>
            <Text numberOfLines={1} style={[styles.leagueName, { color: theme.colors.secondaryText }]}>
              {group.name}
            </Text>
          </View>
          {manager ? (
            <AppPressable
              testID="league.manage"
              accessibilityRole="button"
              accessibilityLabel="Manage league"
              onPress={openSettings}
              style={[
                styles.manage,
                { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder },
              ]}
            >
              <Icon name="options-outline" size={16} color={theme.colors.text} />
              <Text style={[styles.manageText, { color: theme.colors.text }]}>Manage</Text>
            </AppPressable>
          ) : null}
          <AppPressable
            testID="league.settings-button"
            accessibilityRole="button"
            accessibilityLabel={`${user.name}, open settings`}
            hitSlop={6}
            onPress={openSettings}
          >
            <Avatar user={user} size={38} isCurrentUser />
          </AppPressable>
        </View>
      </View>

      <SeasonProgressCard />

      <SectionLabel title="Standings" />
      <Card testID="league.standings" padding={0}>
        {standings.map((member, index) => (
          <StandingRow
            key={member.id}
            currentUserId={user.id}
            member={member}
            rank={index + 1}
            separator={index < standings.length - 1}
          />
        ))}
      </Card>

      <SectionLabel title="Social leaders" />
      <View style={styles.pair}>
        <SocialLeaderCard
          icon="camera-outline"
          title="Selfie asks"
          metric="selfieRequestsSent"
          members={snapshot.members}
          metrics={metrics}
        />
        <SocialLeaderCard
          icon="happy-outline"
          title="Reactions"
          metric="reactionsReceived"
          members={snapshot.members}
          metrics={metrics}
        />
      </View>

      <View style={styles.pair}>
        <Card style={styles.smallCard}>
          <View style={styles.smallHeading}>
            <Icon name="lock-closed" size={14} color={theme.colors.success} />
            <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>WEEKLY GOAL</Text>
          </View>
          <Text style={[styles.goal, { color: theme.colors.text }]}>{`${group.weeklyGoal}/WK`}</Text>
          <Text style={[styles.smallCopy, { color: theme.colors.secondaryText }]}>Locked while the season is live</Text>
        </Card>
        <Card style={styles.smallCard}>
          <View style={styles.smallHeading}>
            <Icon name="document-text-outline" size={14} color={theme.colors.success} />
            <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>LEAGUE RULES</Text>
          </View>
          <Text numberOfLines={3} style={[styles.smallCopy, { color: theme.colors.text }]}>
            {group.instructions}
          </Text>
          <AppPressable testID="league.view-rules" accessibilityRole="button" hitSlop={8} onPress={openSettings}>
            <Text style={[styles.link, { color: theme.colors.success }]}>View rules →</Text>
          </AppPressable>
        </Card>
      </View>

      <View testID="league.join-card" style={styles.joinCard}>
        <Text style={[typography.kicker, styles.joinEyebrow]}>JOIN CODE</Text>
        <Text
          testID="league.invite-code"
          selectable
          accessibilityRole="button"
          accessibilityHint="Copies the invite code"
          onPress={copyCode}
          style={styles.code}
        >
          {group.inviteCode}
        </Text>
        <AppPressable
          testID="league.share-invite"
          accessibilityRole="button"
          onPress={shareCode}
          style={styles.share}
        >
          <Icon name="share-outline" size={17} color={brandColors.inkDeep} />
          <Text style={styles.shareText}>Share</Text>
        </AppPressable>
      </View>
    </Screen>
  );
}

/**
 * `headerText` needs `minWidth: 0` along with its flex so that a long league name is cut to one
 * line instead of pushing the buttons out. `flex: 1` on the small cards splits a pair into equal
 * halves. `goal` and `code` spread the metric typography first, so that their own font sizes win.
 * The join card takes its colours from the brand palette and not from the theme, so it looks the
 * same whichever theme is active.
 */
const styles = StyleSheet.create({
  content: {
    gap: spacing.md,
    // Side by side, not paddingHorizontal: the page's own zero side padding would win over it.
    paddingLeft: spacing.screen,
    paddingRight: spacing.screen,
    paddingTop: spacing.sm,
  },
  header: { gap: spacing.xs },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  // Two dates and a label: tighter than other eyebrows so they fit on one line of a phone.
  eyebrow: { letterSpacing: 0.8 },
  title: { fontSize: 28, lineHeight: 33, fontWeight: '800' },
  leagueName: { fontSize: 14, fontWeight: '600' },
  manage: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderWidth: 1,
    borderRadius: radii.button,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  manageText: { fontSize: 13, fontWeight: '800' },
  sectionLabel: { fontSize: 18, fontWeight: '800', marginTop: spacing.xs },
  pair: { flexDirection: 'row', gap: spacing.sm },
  smallCard: { flex: 1, gap: 8, padding: 14 },
  smallHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  goal: { ...typography.metric, fontSize: 28 },
  smallCopy: { fontSize: 13, lineHeight: 18 },
  link: { fontSize: 13, fontWeight: '800' },
  joinCard: { backgroundColor: brandColors.inkDeep, borderRadius: radii.card, padding: spacing.card, gap: 12 },
  joinEyebrow: { color: brandColors.lime },
  code: { ...typography.metric, fontSize: 34, letterSpacing: 3, color: onBrandColors.onInk },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 46,
    borderRadius: radii.button,
    backgroundColor: brandColors.lime,
  },
  shareText: { color: brandColors.inkDeep, fontSize: 15, fontWeight: '800' },
});
