// The step-league part of Settings: the Health Connect card, the step rules, and the admin's editors.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AnalyticsMaskView } from '../../device/AnalyticsMaskView';
import { showDialog } from '../../device/dialog';
import {
  DEFAULT_DAILY_STEP_GOAL,
  leagueInstructionsMessage,
  MAX_LEAGUE_INSTRUCTIONS_LENGTH,
} from '../../domain/leagueRules';
import { localDateString } from '../../domain/seasonCalendar';
import { useCurrentLeague } from '../../store/storeHooks';
import { useAppActions, useAppState } from '../../store/useAppState';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { spacing, useAppTheme } from '../../ui/theme';
import { useLiveGuard } from '../../ui/useLiveGuard';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { Copy } from './Copy';
import { TYPED_AS_ENTERED } from './typedAsEntered';
import { dailyStepGoalText, dayCountText, formatStepCount } from './stepFormats';
import {
  DEFAULT_STEP_SEASON_DAYS,
  digitsValue,
  isValidDailyStepGoal,
  isValidStepSeasonDays,
  isValidStepStartDate,
} from './stepFormRules';
import { failureMessage } from './stepSyncMessages';
import { StepConnection } from './StepConnection';

export const STEP_SETTINGS_SAVED_TOAST = 'Step league settings saved';

/**
 * Fixed text shown to members and admins alike. What varies by league (goal, length, time zone)
 * stands in rulesLine instead.
 */
export const STEP_RULES_TEXT =
  'One point per day. Equal points share a rank. The whole joining day counts. Each day closes 48 hours after midnight. Goals and dates lock when the season starts.';

/**
 * Admins edit drafts held in local state, and other members read the rules and instructions as
 * plain text. A button press goes through save, which checks the drafts, and then runSave, which
 * sends them and reloads the app state. The season decides what can change: a scheduled one takes
 * new values for itself, and one that can be continued takes values for the next.
 */
export function StepLeagueSettings(): React.JSX.Element | null {
  const theme = useAppTheme();
  const group = useCurrentLeague();
  // While there is no snapshot or membership this is false, so the editors stay hidden.
  const isAdmin = useAppState((state) => state.snapshot?.membership?.role === 'admin');
  const { stepService, serverNow, refresh, showToast } = useAppActions();

  // Taken from the league once: the screen shows a fresh instance for each league and season.
  const [goal, setGoal] = useState(() => String(group?.dailyStepGoal ?? DEFAULT_DAILY_STEP_GOAL));
  // Drafts are kept as text, not numbers, so a half-typed or empty field can exist. digitsValue
  // turns them into numbers only on sending.
  const [length, setLength] = useState(() => String(group?.seasonDurationDays ?? DEFAULT_STEP_SEASON_DAYS));
  // A league that can continue gets today as its draft, by the server's clock and in the league's
  // own time zone, because the current season's start date is of no use to the next one.
  const [startDate, setStartDate] = useState(() =>
    group?.canContinueSeason === true ? localDateString(serverNow(), group.timeZone) : (group?.seasonStartsOn ?? ''),
  );
  const [instructions, setInstructions] = useState(() => group?.instructions ?? '');
  const [error, setError] = useState('');
  // A late answer after leaving the screen writes nothing.
  const live = useLiveGuard();
  // Both buttons share this one runner, so saving shows the loading state on both of them
  // whichever was pressed. The argument picks the call: true starts the next season, false saves
  // the current settings.
  const { run: runSave, running: saving } = useSingleFlight(async (nextSeason: boolean): Promise<void> => {
    // The hooks run before the component's own check for a missing league, so this closure has to
    // make its own.
    if (!group) return;
    const scheduled = group.seasonStatus === 'scheduled';
    // "010000" becomes 10000 here. The fallbacks on this line and the next serve drafts that are
    // not plain digits, which get this far only when the season is not scheduled, and then neither
    // value is sent.
    const goalValue = digitsValue(goal) ?? DEFAULT_DAILY_STEP_GOAL;
    const days = digitsValue(length) ?? 0;
    // Cleared before the attempt, so an earlier failure does not stay on screen beside a new one.
    setError('');
    try {
      const service = stepService();
      if (nextSeason) {
        // The number sent is that of the season being left, not the new one: in season 2 the
        // button reads "Start season 3" and 2 goes out.
        await service.continueStepSeason(group.id, group.seasonNumber, days, goalValue, startDate);
      } else {
        // Outside a scheduled season the length and start date are left out of the request
        // altogether, not sent as empty values.
        await service.updateStepSettings({
          groupId: group.id,
          expectedSeasonNumber: group.seasonNumber,
          // Outside a scheduled season the goal is locked: the current one goes back unchanged.
          dailyStepGoal: scheduled ? goalValue : (group.dailyStepGoal ?? DEFAULT_DAILY_STEP_GOAL),
          instructions: instructions.trim(),
          ...(scheduled ? { durationDays: days, startsOn: startDate } : {}),
        });
      }
      // Awaited within the run, so the buttons stay in their loading state until the reload has
      // ended.
      await refresh();
      // Only a settings save is confirmed by a toast; starting a season shows none from here.
      if (!nextSeason && live.isMounted()) showToast(STEP_SETTINGS_SAVED_TOAST);
    } catch (failure) {
      if (live.isMounted()) setError(failureMessage(failure, 'Could not save this season.'));
    }
  });

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every render.
  if (!group) return null;
  const scheduled = group.seasonStatus === 'scheduled';
  const canContinue = group.canContinueSeason === true;
  // The three drafts pass or fail together: "10000", "28" and "2025-03-10" pass, while "10,000" as
  // the goal blocks the whole set.
  const seasonValuesValid =
    isValidDailyStepGoal(goal) && isValidStepSeasonDays(length) && isValidStepStartDate(startDate);
  const instructionsMessage = leagueInstructionsMessage(instructions);
  // Each button is judged by what it sends: the save sends the goal, length and date only while
  // the season is scheduled; the season start sends no instructions.
  const saveValid = instructionsMessage === undefined && (!scheduled || seasonValuesValid);
  const nextSeasonValid = seasonValuesValid;

  const save = (nextSeason: boolean): void => {
    // The dialog's button calls save directly and has no disabled state of its own, so validity is
    // checked here as well as on the buttons.
    if (!(nextSeason ? nextSeasonValid : saveValid)) return;
    void runSave(nextSeason);
  };

  // The press only opens the dialog. Nothing is sent until "Start season" is chosen, which calls
  // save(true).
  const confirmNextSeason = (): void => {
    showDialog({
      title: 'Start the next step season?',
      message: 'Everyone stays in the league. Choose today or a future start date above.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Start season', onPress: () => save(true) },
      ],
    });
  };

  const goalText = dailyStepGoalText(group.dailyStepGoal, 'steps/day');
  const days = group.seasonDurationDays;
  // Reads like "12,000 steps/day · 28 days · " and the time zone, with the digits grouped as the
  // device's locale does. A missing goal or length gets its own wording, so the line never shows
  // "undefined" or "null".
  const rulesLine = `${goalText} · ${days === null || days === undefined ? '— days' : dayCountText(days)} · ${group.timeZone}`;
  // When false, the goal field is read-only and shows the league's stored goal, and the length and
  // date fields are not rendered.
  const goalEditable = scheduled || canContinue;

  return (
    <AnalyticsMaskView style={styles.section}>
      <StepConnection onChanged={() => refresh(false)} />
      <Card testID="steps.settings" style={styles.card}>
        <Copy large>Step challenge rules</Copy>
        <Copy>{rulesLine}</Copy>
        <Copy>{STEP_RULES_TEXT}</Copy>
        {error !== '' ? (
          <Text testID="steps.settings.error" style={[styles.error, { color: theme.colors.danger }]}>
            {error}
          </Text>
        ) : null}
        {isAdmin ? (
          <View style={styles.editors}>
            <TextField
              variant="body"
              testID="steps.settings.goal"
              label={canContinue ? 'Next daily step goal' : 'Daily step goal'}
              value={goal}
              onChangeText={setGoal}
              numeric
              readOnly={!goalEditable}
              displayValue={group.dailyStepGoal === undefined ? 'Not set' : formatStepCount(group.dailyStepGoal)}
              {...TYPED_AS_ENTERED}
            />
            {goalEditable ? (
              <>
                <TextField
                  variant="body"
                  testID="steps.settings.length"
                  label="Season length in days"
                  value={length}
                  onChangeText={setLength}
                  numeric
                  {...TYPED_AS_ENTERED}
                />
                <TextField
                  variant="body"
                  testID="steps.settings.start"
                  label="Start date (YYYY-MM-DD)"
                  value={startDate}
                  onChangeText={setStartDate}
                  {...TYPED_AS_ENTERED}
                />
              </>
            ) : null}
            <TextField
              variant="body"
              testID="steps.settings.instructions"
              label="League instructions"
              value={instructions}
              onChangeText={setInstructions}
              maxLength={MAX_LEAGUE_INSTRUCTIONS_LENGTH}
              error={instructionsMessage}
              {...TYPED_AS_ENTERED}
            />
            <PrimaryButton
              testID="steps.settings.save"
              label="Save instructions and settings"
              onPress={() => save(false)}
              loading={saving}
              disabled={!saveValid}
            />
            {canContinue ? (
              <PrimaryButton
                testID="steps.settings.next-season"
                label={`Start season ${group.seasonNumber + 1}`}
                onPress={confirmNextSeason}
                loading={saving}
                disabled={!nextSeasonValid}
              />
            ) : null}
          </View>
        ) : (
          <Copy>{group.instructions}</Copy>
        )}
      </Card>
    </AnalyticsMaskView>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.md },
  card: { gap: spacing.xs },
  editors: { gap: spacing.sm, marginTop: spacing.xs },
  error: { fontSize: 15, fontWeight: '600', lineHeight: 22 },
});
