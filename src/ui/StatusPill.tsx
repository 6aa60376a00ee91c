/*
 * Shows a workout status as a small rounded pill with an icon and a title. The status takes two
 * paths: pillLook turns it into an icon and colours for the current theme, and statusTitle turns
 * it into the words. Both meet in one accessible view that is announced as a whole.
 */
import Icon from './Icon';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { WorkoutStatus } from '../domain/vocabularies';
import { statusTitle } from '../domain/workoutRules';
import type { IconName } from './iconName';
import { brandColors, useAppTheme } from './theme';
import type { AppTheme } from './theme';

/**
 * The tint colours both the icon and the title.
 */
type PillLook = { readonly glyph: IconName; readonly tint: string; readonly fill: string; readonly border: string };

/**
 * The two open statuses take fixed brand colours, so they look alike on light and dark; the others
 * take theme colours and change with the scheme.
 */
function pillLook(status: WorkoutStatus, theme: AppTheme): PillLook {
  const { colors } = theme;
  switch (status) {
    case 'active':
      return { glyph: 'timer-outline', tint: brandColors.lime, fill: brandColors.inkDeep, border: brandColors.inkDeep };
    case 'awaiting_proof':
      return { glyph: 'eye-outline', tint: brandColors.lime, fill: brandColors.inkDeep, border: brandColors.inkDeep };
    // These two share one look, so only the title tells them apart.
    case 'verified':
    case 'counted_without_proof':
      return { glyph: 'checkmark-circle', tint: colors.text, fill: colors.elevatedSurface, border: colors.cardBorder };
    case 'failed':
      return { glyph: 'close-circle', tint: colors.danger, fill: colors.dangerSoft, border: colors.danger };
    case 'cancelled':
    default:
      // Also the quiet look for a status this build does not know.
      return {
        glyph: 'arrow-undo-circle-outline',
        tint: colors.secondaryText,
        fill: colors.neutralSoft,
        border: colors.cardBorder,
      };
  }
}

export type StatusPillProps = {
  readonly status: WorkoutStatus;
  readonly style?: StyleProp<ViewStyle>;
};

export function StatusPill({ status, style }: StatusPillProps): React.JSX.Element {
  const theme = useAppTheme();
  const look = pillLook(status, theme);
  // Without a title the pill still draws its icon, beside an empty text.
  const title = statusTitle(status) ?? '';
  return (
    <View
      accessible
      accessibilityLabel={`Status: ${title}`}
      style={[styles.pill, { backgroundColor: look.fill, borderColor: look.border }, style]}
    >
      <Icon name={look.glyph} size={15} color={look.tint} />
      <Text style={[styles.title, { color: look.tint }]}>{title}</Text>
    </View>
  );
}

/**
 * A radius of 999 is far more than half the pill's height, so the ends come out fully round. The
 * flex-start alignment keeps the pill as wide as its content in a column.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 7,
  },
  title: { fontFamily: 'monospace', fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
});
