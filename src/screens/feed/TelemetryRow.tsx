/*
 * Draws a feed event as one row: avatar, name with message, and a relative time. It is memoised
 * over the event, so a parent redraw with the same event object skips it, while the time keeps
 * moving through the row's own subscription to the feed clock.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FeedItem } from '../../domain/snapshot';
import { Avatar } from '../../ui/Avatar';
import { useAppTheme } from '../../ui/theme';
import { useRelativeTime } from './feedClock';

export type TelemetryRowProps = {
  readonly event: FeedItem;
};

/** One compact line for a feed event that is not a shared selfie. */
export const TelemetryRow = memo(function TelemetryRow({ event }: TelemetryRowProps): React.JSX.Element {
  const theme = useAppTheme();
  // A tick redraws the row only when this wording changes. The same string goes into the visible
  // text and the accessibility label, so the two agree.
  const when = useRelativeTime(event.createdAt);
  return (
    <View
      testID={`feed-row-${event.id}`}
      accessible
      accessibilityLabel={`${event.actor.name} ${event.message}, ${when}`}
      style={[styles.row, { borderBottomColor: theme.colors.separator }]}
    >
      <Avatar user={event.actor} size={32} />
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[styles.line, { color: theme.colors.text }]}>
          <Text style={styles.name}>{event.actor.name}</Text> {event.message}
        </Text>
        <Text style={[styles.time, { color: theme.colors.tertiaryText }]}>{when}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texts: { flex: 1, gap: 2 },
  line: { fontSize: 14, lineHeight: 19 },
  name: { fontWeight: '800' },
  time: { fontSize: 12 },
});
