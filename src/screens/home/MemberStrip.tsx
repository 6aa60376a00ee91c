// The league's first members side by side, each ringed in lime once this week's goal is met.
import { StyleSheet, Text, View } from 'react-native';

import type { GroupMember } from '../../domain/snapshot';
import { Avatar } from '../../ui/Avatar';
import { Card } from '../../ui/Card';
import { brandColors, typography, useAppTheme } from '../../ui/theme';

/**
 * currentUserId is compared with member.user.id, while member.id identifies the membership row and
 * serves as the React key, so the two ids must not be swapped.
 */
export type MemberStripProps = {
  readonly currentUserId: string;
  readonly members: readonly GroupMember[];
};

/**
 * Cap on the columns drawn. The slice keeps the order it is given and does no sorting, so of seven
 * members the last two are left out, and a shorter list gives fewer columns.
 */
const SHOWN_MEMBERS = 5;

export function MemberStrip({ currentUserId, members }: MemberStripProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Card style={styles.strip}>
      {members.slice(0, SHOWN_MEMBERS).map((member) => {
        // Decides both the "You" label and the avatar's isCurrentUser flag, so the visible name,
        // the spoken label and the picture agree.
        const isMe = member.user.id === currentUserId;
        const name = isMe ? 'You' : member.user.name;
        return (
          <View
            key={member.id}
            accessible
            accessibilityLabel={`${name}, ${member.completed} of ${member.goal} workouts complete`}
            style={styles.member}
          >
            <View
              style={[
                styles.ring,
                { borderColor: member.completed >= member.goal ? brandColors.lime : theme.colors.track },
              ]}
            >
              <Avatar user={member.user} size={34} isCurrentUser={isMe} />
            </View>
            <Text numberOfLines={1} style={[styles.name, { color: theme.colors.text }]}>
              {name}
            </Text>
            <Text style={[styles.count, { color: theme.colors.secondaryText }]}>
              {`${member.completed}/${member.goal}`}
            </Text>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * The ring measures 34 for the avatar plus twice 2 padding and twice 2.5 border, 43 in all. Its
 * radius of 24 is over half of that, which keeps it a circle; a larger avatar needs a larger
 * radius.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  member: { flex: 1, maxWidth: 72, alignItems: 'center', gap: 4 },
  ring: { borderWidth: 2.5, borderRadius: 24, padding: 2 },
  name: { fontSize: 12, fontWeight: '700', maxWidth: '100%' },
  count: { ...typography.metric, fontSize: 11 },
});
