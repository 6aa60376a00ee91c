// A plain page until the step-league dashboard is built.
import { StyleSheet, Text } from 'react-native';

import { useAppState } from '../../store/useAppState';
import { Screen } from '../../ui/Screen';
import { useAppTheme } from '../../ui/theme';

export type StepDashboardProps = {
  /** The League tab's form: standings and history only. */
  readonly leaderboard?: boolean;
};

export function StepDashboard({ leaderboard = false }: StepDashboardProps): React.JSX.Element {
  const theme = useAppTheme();
  const name = useAppState((state) => state.snapshot?.group?.name);
  return (
    <Screen edges={['top', 'left', 'right']} testID={leaderboard ? 'steps.leaderboard' : 'steps.dashboard'}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
        {name ?? 'Step league'}
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '800', marginVertical: 16 },
});
