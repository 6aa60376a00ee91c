// Wraps the workout-league creation form with a Workouts/Steps choice when the backend offers step leagues.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CreateGroupOptions } from '../../store/leagueActions';
import { useAppActions } from '../../store/useAppState';
import { spacing } from '../../ui/theme';
import { StepCreateForm } from './StepCreateForm';
import { TextAction } from './TextAction';

export type StepCreateChoiceProps = {
  /** The workout-league form. */
  readonly children?: ReactNode;
  /**
   * Called by the step form after a successful creation; the children get no callback from here.
   */
  readonly onCreated: () => Promise<unknown>;
  /** Passed on to the step league's creation. */
  readonly createOptions?: CreateGroupOptions;
};

/**
 * Shows the children at once and asks the backend about step leagues after mounting; the choice
 * row appears when the answer is true. The step form needs both stepsEnabled and stepsChosen, so a
 * later negative answer brings the children back even if Steps was chosen.
 */
export function StepCreateChoice({ children, onCreated, createOptions }: StepCreateChoiceProps): React.JSX.Element {
  const { stepService } = useAppActions();
  const [stepsEnabled, setStepsEnabled] = useState(false);
  const [stepsChosen, setStepsChosen] = useState(false);

  useEffect(() => {
    // Set to false by the cleanup, so an answer that arrives after an unmount, or after
    // stepService changed, is ignored.
    let shown = true;
    stepService()
      .getStepFeatureStatus()
      .then(
        (enabled) => {
          // Compared with true, so that an answer of another type counts as off.
          if (shown) setStepsEnabled(enabled === true);
        },
        () => {
          // Without an answer the workout form stands alone.
          if (shown) setStepsEnabled(false);
        },
      );
    return () => {
      shown = false;
    };
  }, [stepService]);

  return (
    <View style={styles.choice}>
      {stepsEnabled ? (
        <View style={styles.row}>
          <TextAction
            testID="steps.choice.workouts"
            label={stepsChosen ? 'Workouts' : '✓ Workouts'}
            onPress={() => setStepsChosen(false)}
          />
          <TextAction
            testID="steps.choice.steps"
            label={stepsChosen ? '✓ Steps' : 'Steps'}
            onPress={() => setStepsChosen(true)}
          />
        </View>
      ) : null}
      {stepsEnabled && stepsChosen ? <StepCreateForm onCreated={onCreated} createOptions={createOptions} /> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.lg },
});
