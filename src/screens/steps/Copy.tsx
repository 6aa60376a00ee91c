/*
 * Renders text in one of two fixed sizes, with the colour taken from the current theme, so callers
 * choose only between normal and large.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../ui/theme';

export type CopyProps = {
  readonly children?: ReactNode;
  readonly large?: boolean;
  readonly testID?: string;
};

/** Body text of the step screens; large for headings and figures. */
export function Copy({ children, large = false, testID }: CopyProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Text testID={testID} style={[large ? styles.large : styles.normal, { color: theme.colors.text }]}>
      {children}
    </Text>
  );
}

/**
 * Colour is absent because these styles are created once at load, while the theme is read on each
 * render.
 */
const styles = StyleSheet.create({
  normal: { fontSize: 15, fontWeight: '400', lineHeight: 22 },
  large: { fontSize: 26, fontWeight: '700', lineHeight: 32 },
});
