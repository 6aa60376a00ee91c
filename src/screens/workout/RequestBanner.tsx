/*
 * Supplies the dark banner row and the sentence saying who asked for a selfie. The two are
 * independent: the banner shows whatever title and body it gets, and the caller passes the
 * sentence in as the body.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../ui/iconName';
import { brandColors, onBrandColors, radii, typography } from '../../ui/theme';


/** Who asked for the selfie, as the banner tells the member. */
export function requesterBluffLine(requesterNames: readonly string[]): string {
  // Without this case an empty list would fall through to the count and read "0 friends".
  if (requesterNames.length === 0) return 'Your league wants a fresh workout selfie.';
  if (requesterNames.length === 1) return `${requesterNames[0]} called your bluff.`;
  // Reached from two names upward; three names give "3 friends called your bluff."
  return `${requesterNames.length} friends called your bluff.`;
}

export type RequestBannerProps = {
  readonly icon: IconName;
  readonly title: string;
  readonly body: string;
};

/** The dark row that announces a selfie request or a shared selfie. */
export function RequestBanner({ icon, title, body }: RequestBannerProps): React.JSX.Element {
  // `accessible` makes the row one element for screen readers, which read this label instead of
  // the two texts separately.
  return (
    <View accessible accessibilityLabel={`${title}. ${body}`} style={styles.banner}>
      <Icon name={icon} size={17} color={brandColors.lime} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.body}>{body}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: brandColors.inkDeep,
    borderRadius: radii.row,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  texts: { flex: 1, gap: 4 },
  title: { ...typography.kicker, color: brandColors.lime, fontSize: 10, lineHeight: 14 },
  body: { color: onBrandColors.onInkBody, fontSize: 14, lineHeight: 20, fontWeight: '600' },
});
