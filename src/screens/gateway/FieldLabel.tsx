// The small capitalised label above a form field of the gateway and the rules editor, with an
// optional lock glyph for rules that can no longer change this season.
import Icon from '../../ui/Icon';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing, typography, useAppTheme } from '../../ui/theme';

export type FieldLabelProps = {
  readonly text: string;
  readonly locked?: boolean;
  /** Drawn at the right end of the label's row. */
  readonly trailing?: ReactNode;
};

export function FieldLabel({ text, locked = false, trailing }: FieldLabelProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.label}>
        <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>{text}</Text>
        {locked ? (
          <Icon
            testID="field-label-lock"
            name="lock-closed"
            size={12}
            color={theme.colors.secondaryText}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 20 },
  label: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
});
