/*
 * Draws one leader board as a card: a heading with an icon, then a numbered row for each leader.
 * The ranking is left to socialLeaders, which joins the members to their metric entries, sorts
 * them and cuts the list to three. The card adds the place numbers from the list order and marks
 * the first place in lime.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { LeagueSocialLeaderboardEntry } from '../../domain/leagueSocial';
import type { GroupMember } from '../../domain/snapshot';
import { Card } from '../../ui/Card';
import type { IconName } from '../../ui/iconName';
import { brandColors, typography, useAppTheme } from '../../ui/theme';
import { socialLeaders, type SocialMetric } from './LeagueTabRules';

export type SocialLeaderCardProps = {
  readonly icon: IconName;
  readonly members: readonly GroupMember[];
  /**
   * Matched to members by userId. An entry for someone who is not in members is not shown.
   */
  readonly metrics: readonly LeagueSocialLeaderboardEntry[];
  readonly metric: SocialMetric;
  readonly title: string;
};

export function SocialLeaderCard({ icon, members, metrics, metric, title }: SocialLeaderCardProps): React.JSX.Element {
  const theme = useAppTheme();
  // With values 5, 2, 2 and a member without an entry, the rows are 5, 2, 2: the tie is ordered by
  // name and still numbered 2 and 3. Fewer than three members give fewer rows, and none leave just
  // the heading.
  const leaders = socialLeaders(members, metrics, metric);
  return (
    <Card testID={`league.leaders-${metric}`} style={styles.card}>
      <View style={styles.heading}>
        <Icon name={icon} size={18} color={theme.colors.success} />
        <Text numberOfLines={1} style={[styles.title, { color: theme.colors.text }]}>
          {title}
        </Text>
      </View>
      {leaders.map(({ member, value }, index) => (
        <View key={member.id} accessible accessibilityLabel={`${index + 1}. ${member.user.name}, ${value}`} style={styles.row}>
          <View
            style={[styles.place, { backgroundColor: index === 0 ? brandColors.lime : theme.colors.elevatedSurface }]}
          >
            <Text style={[styles.placeText, { color: index === 0 ? brandColors.inkDeep : theme.colors.text }]}>
              {index + 1}
            </Text>
          </View>
          <Text numberOfLines={1} style={[styles.name, { color: theme.colors.text }]}>
            {member.user.name}
          </Text>
          <Text style={[styles.value, { color: theme.colors.text }]}>{value}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * The card takes flex 1 to share a row with a neighbour. The name takes the free width, which
 * keeps the values at the right edge.
 */
const styles = StyleSheet.create({
  card: { flex: 1, gap: 10, padding: 14 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 14, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  place: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  placeText: { ...typography.metric, fontSize: 11 },
  name: { flex: 1, fontSize: 13, fontWeight: '600' },
  value: { ...typography.metric, fontSize: 13 },
});
