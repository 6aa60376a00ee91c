/*
 * Draws a bordered, rounded surface in the theme's colours around its children. Styles are layered
 * from fixed shape to theme colours and padding, then shadow, then the caller's `style`, so a
 * padding given in `style` beats the `padding` prop.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ViewProps } from 'react-native';
import { radii, spacing, useAppTheme } from './theme';

export type CardProps = ViewProps & {
  readonly children?: ReactNode;
  readonly padding?: number;
};

export function Card({ children, padding = spacing.card, style, ...rest }: CardProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      {...rest}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder, padding },
        theme.cardShadow,
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radii.card, borderCurve: 'continuous' },
});
