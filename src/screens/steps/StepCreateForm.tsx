// The form that creates a step league.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnalyticsMaskView } from '../../device/AnalyticsMaskView';
import { randomUuid } from '../../device/randomUuid';
import { deviceTimeZone } from '../../domain/deviceTimeZone';
import { DEFAULT_DAILY_STEP_GOAL } from '../../domain/leagueRules';
import { localDateString } from '../../domain/seasonCalendar';
import type { CreateGroupOptions } from '../../store/leagueActions';
import { useIsBusy } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { spacing } from '../../ui/theme';
import { Copy } from './Copy';
import { TYPED_AS_ENTERED } from './typedAsEntered';
import {
  DEFAULT_STEP_SEASON_DAYS,
  digitsValue,
  isValidDailyStepGoal,
  isValidStepLeagueName,
  isValidNewStepStartDate,
  isValidStepSeasonDays,
} from './stepFormRules';

/**
 * Sent as the league's instructions. The form's own text repeats the 48-hour rule, so a change to
 * one needs the other.
 */
export const STEP_LEAGUE_INSTRUCTIONS =
  'Hit the daily step goal for one point. Equal scores share a rank. Sync within 48 hours of each day ending.';

export type StepCreateFormProps = {
  readonly onCreated: () => Promise<unknown>;
  /** Where the league is created from, such as an invite page. */
  readonly createOptions?: CreateGroupOptions;
};

/**
 * Holds the typed text and checks it on each render; submit turns it into a createGroup request.
 * The numbers stay strings while they are edited, so an empty or half-typed field can be shown as
 * it is and just switches the button off.
 */
export function StepCreateForm({ onCreated, createOptions }: StepCreateFormProps): React.JSX.Element {
  const { createGroup, serverNow } = useAppActions();
  // Comes from the store, so submit sets no flag of its own; while it is true the button spins and
  // is disabled, which keeps a second press from sending another request.
  const busy = useIsBusy();
  const [name, setName] = useState('Daily Steps');
  const [goal, setGoal] = useState(String(DEFAULT_DAILY_STEP_GOAL));
  const [length, setLength] = useState(String(DEFAULT_STEP_SEASON_DAYS));
  // The initializer runs once, at mount, while today below is worked out on every render. A form
  // opened on 2025-03-10 and rendered again on 2025-03-11 keeps the 10th, which then lies in the
  // past and disables the button until the date is changed.
  const [startDate, setStartDate] = useState(() => localDateString(serverNow(), deviceTimeZone()));
  // One id per creation request: a retry after a failure sends the same one, so the backend makes one league.
  const [creationRequestId, setCreationRequestId] = useState(randomUuid);

  // A new league runs in the device's zone, so its today is the device zone's date.
  const today = localDateString(serverNow(), deviceTimeZone());
  const valid =
    isValidStepLeagueName(name) &&
    isValidDailyStepGoal(goal) &&
    isValidStepSeasonDays(length) &&
    isValidNewStepStartDate(startDate, today);

  const submit = async (): Promise<void> => {
    const dailyStepGoal = digitsValue(goal);
    const days = digitsValue(length);
    // digitsValue can return null, and this test also narrows both values to numbers for the
    // request. An invalid form returns without a message, since the button is already disabled.
    if (!valid || dailyStepGoal === null || days === null) return;
    const created = await createGroup(
      {
        name,
        challengeType: 'steps',
        dailyStepGoal,
        creationRequestId,
        weeklyGoal: 1,
        seasonDuration: { mode: 'fixed', days },
        seasonStartsOn: startDate,
        instructions: STEP_LEAGUE_INSTRUCTIONS,
        streaksRestartOnJoin: false,
        selfieVotingEnabled: false,
        proofResponseMinutes: 5,
      },
      createOptions,
    );
    // Anything but true counts as not created: the fields and the request id stay as they are,
    // ready for the retry, and onCreated is not called.
    if (created !== true) return;
    // Drawn before onCreated runs, so a form that stays on screen, or an onCreated that fails,
    // cannot make the next league reuse this id.
    setCreationRequestId(randomUuid());
    await onCreated();
  };

  return (
    <AnalyticsMaskView>
      <Card testID="steps.create-form" style={styles.card}>
        <Copy large>Build a daily habit.</Copy>
        <Copy>
          One point each day you meet the goal. Extra steps do not break ties. Phone and wearable totals sync through
          Health Connect.
        </Copy>
        <TextField
          variant="body"
          testID="steps.create.name"
          label="League name"
          value={name}
          onChangeText={setName}
          {...TYPED_AS_ENTERED}
        />
        <TextField
          variant="body"
          testID="steps.create.goal"
          label="Daily step goal (1,000–50,000)"
          value={goal}
          onChangeText={setGoal}
          numeric
          {...TYPED_AS_ENTERED}
        />
        <TextField
          variant="body"
          testID="steps.create.length"
          label="Season length in days (1–3,650)"
          value={length}
          onChangeText={setLength}
          numeric
          {...TYPED_AS_ENTERED}
        />
        <TextField
          variant="body"
          testID="steps.create.start"
          label="Start date (YYYY-MM-DD)"
          value={startDate}
          onChangeText={setStartDate}
          {...TYPED_AS_ENTERED}
        />
        <Copy>
          Your whole joining day counts. Each day stays open for corrections for 48 hours after midnight in the league’s
          time zone.
        </Copy>
        <View style={styles.action}>
          <PrimaryButton
            testID="steps.create.submit"
            label="Create step league"
            onPress={() => void submit()}
            disabled={!valid || busy}
            loading={busy}
          />
        </View>
      </Card>
    </AnalyticsMaskView>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  action: { marginTop: spacing.xs },
});
