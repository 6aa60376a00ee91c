// One entry of the alerts inbox: a pressable card, lime while unread.
import Icon from '../../ui/Icon';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { isAnnouncementUnread, type AppAnnouncement } from '../../domain/announcements';
import { Card } from '../../ui/Card';
import { brandColors, radii, spacing, typography, useAppTheme } from '../../ui/theme';

/** The entry's start in the device's locale and zone; the year only when it is not this year. */
export function alertDateText(startsAt: Date, now: Date = new Date()): string {
  // Compares calendar years in the device's zone, not elapsed time: a start on 31 December gets
  // its year written one hour later, on 1 January.
  const withYear = startsAt.getFullYear() !== now.getFullYear();
  // An undefined locale makes Intl use the runtime's default, so the order of the parts and the 12
  // or 24 hour clock follow it.
  return new Intl.DateTimeFormat(undefined, {
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    ...(withYear ? { year: 'numeric' } : {}),
  }).format(startsAt);
}

export type AlertRowProps = {
  /**
   * Handed back whole to onPress, so the parent learns the exact entry pressed and not just its
   * id, which two revisions can share.
   */
  readonly announcement: AppAnnouncement;
  /**
   * Blocks pressing and swaps the chevron for a spinner.
   */
  readonly busy: boolean;
  readonly onPress: (announcement: AppAnnouncement) => void;
};

/**
 * With memo, a row renders again when one of its props changes identity or its theme changes. A
 * parent that passes a new onPress function on each render loses that saving.
 */
export const AlertRow = memo(function AlertRow({ announcement, busy, onPress }: AlertRowProps): React.JSX.Element {
  const theme = useAppTheme();
  // Drives the label, border, icon, title weight and dot together. The icon disc and the dot are
  // hidden from screen readers because the label already says "Unread alert".
  const unread = isAnnouncementUnread(announcement);
  // "now" is read at render time, so a row left on screen over New Year keeps its old text until
  // it renders again. The same text goes into the spoken label as written and onto the card in
  // capitals.
  const dateText = alertDateText(announcement.startsAt);
  return (
    <AppPressable
      testID={`alerts.item.${announcement.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${unread ? 'Unread alert' : 'Alert'}: ${announcement.title}. ${dateText}`}
      accessibilityHint="Opens this alert message"
      busy={busy}
      disabled={busy}
      onPress={() => onPress(announcement)}
    >
      <Card
        padding={spacing.md}
        style={[styles.card, { borderColor: unread ? brandColors.lime : theme.colors.cardBorder }]}
      >
        <View
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.disc, { backgroundColor: unread ? brandColors.lime : theme.colors.neutralSoft }]}
        >
          <Icon
            name={unread ? 'notifications' : 'notifications-outline'}
            size={20}
            color={unread ? brandColors.inkDeep : theme.colors.secondaryText}
          />
        </View>
        <View style={styles.middle}>
          <View style={styles.titleRow}>
            <Text
              numberOfLines={1}
              style={[styles.title, { color: theme.colors.text }, unread ? styles.unreadTitle : null]}
            >
              {announcement.title}
            </Text>
            {unread ? (
              <View
                testID="alerts.unread-dot"
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                style={styles.dot}
              />
            ) : null}
          </View>
          <Text numberOfLines={2} style={[styles.body, { color: theme.colors.secondaryText }]}>
            {announcement.body}
          </Text>
          <Text style={[styles.date, { color: theme.colors.tertiaryText }]}>{dateText.toUpperCase()}</Text>
        </View>
        {busy ? (
          <ActivityIndicator size="small" color={theme.colors.spinner} />
        ) : (
          <Icon name="chevron-forward" size={18} color={theme.colors.tertiaryText} />
        )}
      </Card>
    </AppPressable>
  );
});

/**
 * The middle column takes the free width, and the title may shrink within its row, so a long title
 * is cut off and the unread dot beside it stays visible.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderRadius: radii.row },
  disc: { width: 40, height: 40, borderRadius: radii.round, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { ...typography.body, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  unreadTitle: { fontWeight: '800' },
  dot: { width: 8, height: 8, borderRadius: radii.round, backgroundColor: brandColors.lime },
  body: { ...typography.body, fontSize: 13, lineHeight: 18 },
  date: { fontFamily: 'monospace', fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
});
