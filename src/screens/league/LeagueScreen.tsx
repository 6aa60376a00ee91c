// A plain page until this screen is built.
import { Pressable, StyleSheet, Text } from 'react-native';

import type { MainTabScreenProps } from '../../shell/routes';
import { Screen } from '../../ui/Screen';
import { useAppTheme } from '../../ui/theme';

export function LeagueScreen({ navigation }: MainTabScreenProps<'Crew'>): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Screen>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
        Crew
      </Text>
      {navigation.canGoBack() ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
          <Text style={{ color: theme.colors.secondaryText }}>Back</Text>
        </Pressable>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 28, fontWeight: '800', marginVertical: 16 },
});
