/*
 * Turns a feed event and its workout status into a small pill. `eventBadge` chooses text, glyph
 * and tone, and `toneColor` maps the tone to the current theme; the colour tints only glyph and
 * text.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { WorkoutStatus } from '../../domain/vocabularies';
import type { FeedItem } from '../../domain/snapshot';
import { radii, typography, useAppTheme, type AppTheme } from '../../ui/theme';
import { eventBadge, type BadgeTone } from './feedBadges';

export type EventBadgeProps = {
  readonly event: FeedItem;
  readonly status?: WorkoutStatus;
};

/**
 * Violet and coral share the accent colour. There is no default case, so under strict type checks
 * a new tone without a colour fails to compile.
 */
function toneColor(tone: BadgeTone, theme: AppTheme): string {
  switch (tone) {
    case 'danger':
      return theme.colors.danger;
    case 'warning':
      return theme.colors.warning;
    case 'violet':
    case 'coral':
      return theme.colors.accent;
    case 'success':
      return theme.colors.success;
    case 'secondary':
      return theme.colors.secondaryText;
  }
}

/** The small status pill of a feed card. */
export function EventBadge({ event, status }: EventBadgeProps): React.JSX.Element {
  const theme = useAppTheme();
  // `status` may be undefined, for instance when the event's workout is not in the snapshot.
  const badge = eventBadge(event, status);
  const color = toneColor(badge.tone, theme);
  return (
    <View
      accessible
      accessibilityLabel={badge.text}
      style={[styles.pill, { backgroundColor: theme.colors.elevatedSurface, borderColor: theme.colors.cardBorder }]}
    >
      <Icon name={badge.glyph} size={13} color={color} />
      <Text style={[typography.metric, styles.text, { color }]}>{badge.text}</Text>
    </View>
  );
}

/**
 * `alignSelf` keeps the pill as narrow as its content where a column would stretch it.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderWidth: 1,
    borderRadius: radii.round,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { fontSize: 10, letterSpacing: 0.6 },
});
