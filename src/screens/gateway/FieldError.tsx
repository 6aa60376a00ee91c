// The message under a gateway field whose text cannot be used, read out as soon as it appears.
import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../ui/theme';

export function FieldError({ children }: { readonly children: string }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.message, { color: theme.colors.danger }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 13, fontWeight: '600', lineHeight: 18 },
});
