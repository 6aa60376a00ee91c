// What a step league shows on Home (everything) and on the League tab (standings and history only).
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AnalyticsMaskView } from '../../device/AnalyticsMaskView';
import { runStepSync } from '../../device/stepSource';
import type { Snapshot } from '../../domain/snapshot';
import type { StepChallengeState, StepDayRow, StepMemberRow, StepSeasonStatus } from '../../domain/stepChallengeState';
import type { RootStackParamList } from '../../navigation/routes';
import { useIsMockMode, useStepLeague, type StepLeagueView } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { Card } from '../../ui/Card';
import { Screen } from '../../ui/Screen';
import { spacing, useAppTheme } from '../../ui/theme';
import { useTabBarRoom } from '../../ui/useTabBarRoom';
import { useLiveGuard } from '../../ui/useLiveGuard';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { Copy } from './Copy';
import { eligibleDaysText, formatStepCount, formatStepInstant } from './stepFormats';
import { lastSeasonDay } from './stepFormRules';
import { failureMessage, stepSyncMessage } from './stepSyncMessages';
import { StepConnection } from './StepConnection';
import { TextAction } from './TextAction';

export type StepDashboardProps = {
  /** The League tab's form: no today card and no Health Connect card. */
  readonly leaderboard?: boolean;
};

/**
 * Closes both forms of the dashboard, so its wording has to hold on Home and on the League tab
 * alike.
 */
export const STEP_DASHBOARD_NOTE =
  'Scores use Health Connect’s combined totals. Daily results can change until 48 hours after that day ends. Sync while the app is open if background access is unavailable.';

/**
 * Only `closing` is reworded. Other statuses come back as the raw word, so the header reads
 * "Season 2 · active" in play and "Season 2 · Final sync window" once play has ended.
 */
export function stepSeasonStatusWord(status: StepSeasonStatus): string {
  return status === 'closing' ? 'Final sync window' : status;
}

/**
 * Works from two views of the same league. The header and today card read the live `steps`, while
 * the standings and history cards read `viewedSteps`, which may be an earlier season picked with
 * the pager. Renders nothing while no step league is shown.
 */
export function StepDashboard({ leaderboard = false }: StepDashboardProps): React.JSX.Element | null {
  const shown = useStepLeague();
  const tabBarRoom = useTabBarRoom();
  const isMockMode = useIsMockMode();
  const { stepService, refresh } = useAppActions();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // Kept as a whole snapshot rather than just its steps, because the group id inside it is what
  // proves which league it belongs to.
  const [history, setHistory] = useState<Snapshot | undefined>(undefined);
  const [message, setMessage] = useState('');
  const live = useLiveGuard();
  // One sync or season load at a time; `busy` drives the pull-to-refresh spinner.
  const { run: guarded, running: busy } = useSingleFlight((work: () => Promise<void>) => work());

  // A season loaded for one league is forgotten once another league is shown.
  const leagueId = shown?.group.id;
  const [historyLeagueId, setHistoryLeagueId] = useState(leagueId);
  // Setting state during render makes React rerun this component before it draws the children, so
  // the old league's season never flashes up. The condition is what ends the rerun: once the
  // stored id matches, neither setter is called again.
  if (historyLeagueId !== leagueId) {
    setHistoryLeagueId(leagueId);
    setHistory(undefined);
  }

  // Has to stay below every hook above. React matches hooks by call order, so returning earlier on
  // some renders would break that order when a league appears or goes away.
  if (shown === undefined) return null;
  const { group, steps, userId } = shown;
  // The id check also covers a slow load: a season requested for league A can arrive after league
  // B is shown, when the reset above has already run. Such a snapshot, or one without steps, is
  // ignored and the live season is drawn instead.
  const viewedSteps = history?.group?.id === group.id && history.steps ? history.steps : steps;

  // The sync is awaited before the refresh so that the reloaded league can include the totals just
  // sent. If the sync throws, the refresh is skipped and the failure text is shown.
  const syncAndReload = (): void => {
    void guarded(async () => {
      try {
        // The demo has no phone source: a pull only reloads its league.
        const result = isMockMode ? undefined : await runStepSync(stepService(), userId);
        // Only a string result carries something to tell the user, and the reload still follows
        // it. The mounted check is needed because the screen may have gone away while the sync was
        // awaited.
        if (typeof result === 'string' && live.isMounted()) setMessage(stepSyncMessage(result));
        await refresh(false);
      } catch (error) {
        if (live.isMounted()) setMessage(failureMessage(error, 'Please try again.'));
      }
    });
  };

  // Shares the single-flight guard with the sync, so paging and pulling to refresh do not overlap.
  // On failure `history` is left as it was: a failed step from season 3 to 2 keeps season 3 on
  // screen, with the message above it.
  const loadSeason = (seasonNumber: number): void => {
    void guarded(async () => {
      try {
        const loaded = await stepService().getStepSnapshot(group.id, seasonNumber);
        // Goes into this component's own state, which is why paging back changes the two lower
        // cards but not the header or today card.
        if (live.isMounted()) setHistory(loaded);
      } catch (error) {
        if (live.isMounted()) setMessage(failureMessage(error, 'History could not load.'));
      }
    });
  };

  return (
    <Screen
      scroll
      edges={['top', 'left', 'right']}
      testID={leaderboard ? 'steps.leaderboard' : 'steps.dashboard'}
      refreshControl={<RefreshControl testID="steps.refresh" refreshing={busy} onRefresh={syncAndReload} />}
    >
      <AnalyticsMaskView style={[styles.page, { paddingBottom: tabBarRoom }]}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Copy large>{group.name}</Copy>
            <Copy>{`Season ${group.seasonNumber} · ${stepSeasonStatusWord(steps.season.status)}`}</Copy>
          </View>
          <TextAction testID="steps.open-settings" label="Settings" onPress={() => navigation.navigate('Settings')} />
        </View>
        <TextAction
          testID="steps.switch-league"
          label="Switch or create a league"
          onPress={() => navigation.navigate('GroupGateway', { managesExistingGroups: true })}
        />
        {leaderboard ? null : (
          <>
            <TodayCard group={group} steps={steps} userId={userId} />
            <StepConnection onChanged={() => refresh(false)} />
          </>
        )}
        {message !== '' ? (
          <View testID="steps.message" style={styles.message}>
            <Copy>{message}</Copy>
          </View>
        ) : null}
        <StandingsCard steps={viewedSteps} userId={userId} />
        <HistoryCard
          steps={viewedSteps}
          currentSeasonNumber={group.seasonNumber}
          busy={busy}
          onLoadSeason={loadSeason}
        />
        <Copy>{STEP_DASHBOARD_NOTE}</Copy>
      </AnalyticsMaskView>
    </Screen>
  );
}

/**
 * Picks one of three layouts from the season status: active, scheduled, or ended. It is given the
 * live season, never one chosen in the pager.
 */
function TodayCard({ group, steps, userId }: StepLeagueView): React.JSX.Element {
  const theme = useAppTheme();
  // May be undefined when the user has no row in this season, so the layouts that read it need
  // their own fallback.
  const mine = steps.members.find((row) => row.id === userId);
  const { season } = steps;
  // The group's goal wins, and the season's is used only when the group has null or undefined. A
  // goal of 0 would be kept, since `??` does not treat it as absent.
  const goal = formatStepCount(group.dailyStepGoal ?? season.daily_step_goal);
  // A null total means nothing has been synced and is worded that way, whereas a synced 0 is shown
  // as a count. Whether the goal was reached is read from the row, not worked out here from the
  // steps and the goal.
  if (season.status === 'active') {
    return (
      <Card testID="steps.today" style={styles.card}>
        <Text style={[styles.kicker, { color: theme.colors.secondaryText }]}>{`DAILY GOAL · ${goal} steps`}</Text>
        <Copy large>
          {mine === undefined || mine.today_steps === null ? 'Not synced yet' : `${formatStepCount(mine.today_steps)} steps`}
        </Copy>
        <Copy>{mine?.today_goal_hit ? 'Daily goal reached · 1 point' : 'Hit today’s goal to earn one point.'}</Copy>
        <Copy>
          {mine?.last_synced_at
            ? `Last synced ${formatStepInstant(mine.last_synced_at)}`
            : 'No step total has been synced for today.'}
        </Copy>
        <Copy>{`${group.timeZone} · goals reset at midnight`}</Copy>
      </Card>
    );
  }
  if (season.status === 'scheduled') {
    return (
      <Card testID="steps.today" style={styles.card}>
        <Copy large>{`Starts ${season.starts_on}`}</Copy>
        <Copy>
          {`${goal} steps per day in ${group.timeZone}. Scoring begins on the start date. Connect your step source ahead of time.`}
        </Copy>
      </Card>
    );
  }
  // Catches every status not handled above. `closing` gets the deadline text and anything else is
  // described as final, so a newly added status would need its own branch before this point.
  return (
    <Card testID="steps.today" style={styles.card}>
      <Copy large>{`${mine?.days_hit ?? 0} goal days this season`}</Copy>
      <Copy>
        {season.status === 'closing'
          ? `The season has ended. Sync remaining eligible days before ${formatStepInstant(season.finalizes_at)}. Each day keeps its own 48-hour deadline.`
          : 'This season’s scores are final. View daily history or start the next season in Settings.'}
      </Copy>
    </Card>
  );
}

/**
 * Rows are drawn in the order of `steps.members`. Nothing is sorted here, so the ranking order has
 * to come with the data.
 */
function StandingsCard({ steps, userId }: { readonly steps: StepChallengeState; readonly userId: string }): React.JSX.Element {
  return (
    <Card testID="steps.standings" style={styles.card}>
      <Copy large>Season standings</Copy>
      <Copy>One point per goal day · tied points share a rank</Copy>
      {steps.members.map((row) => (
        <StandingRow key={row.id} row={row} isMe={row.id === userId} />
      ))}
    </Card>
  );
}

/**
 * Memoised on the identity of `row` and the value of `isMe`. A changed member must therefore
 * arrive as a new object, as a row altered in place would not be redrawn.
 */
const StandingRow = memo(function StandingRow({
  row,
  isMe,
}: {
  readonly row: StepMemberRow;
  readonly isMe: boolean;
}): React.JSX.Element {
  const theme = useAppTheme();
  // Both conditions are needed. A member with no rank but 3 eligible days still gets the day
  // counts beside the dash, and only no rank with 0 eligible days reads as having joined too late.
  const joinedLate = row.rank === null && row.eligible_days === 0;
  return (
    <View testID={`steps.standing-${row.id}`} style={[styles.row, { borderTopColor: theme.colors.separator }]}>
      <Text style={[styles.rank, { color: theme.colors.secondaryText }]}>
        {row.rank === null ? '—' : `#${row.rank}`}
      </Text>
      <View style={styles.rowMiddle}>
        <Copy>{isMe ? `${row.name} (you)` : row.name}</Copy>
        <Text style={[styles.detail, { color: theme.colors.secondaryText }]}>
          {joinedLate
            ? 'Joined after this season'
            : `${row.finalized_days_hit} finalized · ${eligibleDaysText(row.eligible_days)}`}
        </Text>
      </View>
      <Copy large>{String(row.days_hit)}</Copy>
    </View>
  );
});

/**
 * `steps` is the season being viewed, while `currentSeasonNumber` belongs to the live league and
 * sets how far forward the pager may go.
 */
type HistoryCardProps = {
  readonly steps: StepChallengeState;
  readonly currentSeasonNumber: number;
  readonly busy: boolean;
  readonly onLoadSeason: (seasonNumber: number) => void;
};

function HistoryCard({ steps, currentSeasonNumber, busy, onLoadSeason }: HistoryCardProps): React.JSX.Element {
  const theme = useAppTheme();
  const { season } = steps;
  // Paging steps from the season on display, not from the live one. With season 3 current, viewing
  // 2 enables both buttons, viewing 3 disables Next and viewing 1 disables Previous. The number
  // moves only once a load arrives, so both are also disabled while busy.
  const number = season.season_number;
  // Newest first; the dates are "YYYY-MM-DD", so text order is date order.
  const days = useMemo(
    () => [...steps.days].sort((a, b) => (a.local_date < b.local_date ? 1 : a.local_date > b.local_date ? -1 : 0)),
    [steps.days],
  );
  return (
    <Card testID="steps.history" style={styles.card}>
      <View style={styles.pager}>
        <TextAction
          testID="steps.history.previous"
          label="Previous"
          disabled={busy || number <= 1}
          onPress={() => onLoadSeason(number - 1)}
        />
        <Text style={[styles.detail, { color: theme.colors.secondaryText }]}>{`Season ${number}`}</Text>
        <TextAction
          testID="steps.history.next"
          label="Next"
          disabled={busy || number >= currentSeasonNumber}
          onPress={() => onLoadSeason(number + 1)}
        />
      </View>
      <Copy large>Your daily history</Copy>
      <Copy>{`${season.starts_on} – ${lastSeasonDay(season.ends_on)} · ${season.status}`}</Copy>
      {days.length === 0 ? (
        <Copy>Your first challenge day has not started yet.</Copy>
      ) : (
        days.map((day) => <DayRow key={`${day.user_id}/${day.local_date}`} day={day} />)
      )}
    </Card>
  );
}

/**
 * Memoised like the standing rows, so a day has to be replaced rather than altered in place.
 */
const DayRow = memo(function DayRow({ day }: { readonly day: StepDayRow }): React.JSX.Element {
  const theme = useAppTheme();
  // Null and 0 differ here too: null gives "Not synced" with no point suffix, whatever `goal_hit`
  // says. A day of 10400 steps that hit the goal reads "10,400 steps · 1 pt".
  const total = day.steps === null ? 'Not synced' : `${formatStepCount(day.steps)} steps${day.goal_hit ? ' · 1 pt' : ''}`;
  return (
    <View testID={`steps.day-${day.local_date}`} style={[styles.row, { borderTopColor: theme.colors.separator }]}>
      <View style={styles.rowMiddle}>
        <Copy>{day.local_date}</Copy>
        <Text style={[styles.detail, { color: theme.colors.secondaryText }]}>
          {day.is_final ? 'Final' : 'Open for corrections'}
        </Text>
      </View>
      <Copy>{total}</Copy>
    </View>
  );
});

/**
 * `row` is shared by standings and daily history, so a change to it affects both lists. The fixed
 * `rank` width keeps names aligned whether the rank is a dash or a number.
 */
const styles = StyleSheet.create({
  page: { gap: spacing.md, paddingVertical: spacing.md },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  headerText: { flex: 1 },
  card: { gap: spacing.xs },
  kicker: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  message: { paddingHorizontal: spacing.xxs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  rank: { width: 36, fontSize: 15, fontWeight: '700' },
  rowMiddle: { flex: 1 },
  detail: { fontSize: 13, lineHeight: 18 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
