/*
 * Fills its parent with a centred brand mark, spinner and label, coloured from the current theme.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { BrandMark } from './BrandMark';
import { useAppTheme } from './theme';

export type LoadingStateProps = {
  readonly label?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * The outer view is accessible, so its children are announced as one progress element named by the
 * label. The caller's style comes last and can override the layout or the background.
 */
export function LoadingState({ label = 'Getting your week ready…', style }: LoadingStateProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[styles.column, { backgroundColor: theme.colors.background }, style]}
    >
      <BrandMark size={64} />
      <ActivityIndicator size="small" color={theme.colors.spinner} />
      <Text style={[styles.label, { color: theme.colors.secondaryText }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 18 },
  label: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
