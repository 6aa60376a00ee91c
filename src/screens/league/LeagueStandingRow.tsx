/*
 * Draws one member's line in the weekly standings: rank, avatar, name and a strip of segments for
 * workouts done against the goal. The rank and the separator come from the caller, since a row
 * knows nothing of its neighbours. The row is read out as a single element with its own label, and
 * it is exported in a memoised form so that a list can skip unchanged rows.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GroupMember } from '../../domain/snapshot';
import { Avatar } from '../../ui/Avatar';
import { brandColors, radii, typography, useAppTheme } from '../../ui/theme';

export type StandingRowProps = {
  readonly currentUserId: string;
  readonly member: GroupMember;
  /**
   * Counted from 1; rank 1 gets the lime badge.
   */
  readonly rank: number;
  readonly separator: boolean;
};

/**
 * A missing activeWorkouts counts as 0, so the live dot needs a positive number to appear.
 */
function StandingRowView({ currentUserId, member, rank, separator }: StandingRowProps): React.JSX.Element {
  const theme = useAppTheme();
  // Decides both the name shown and the avatar's current-user look, so the two cannot disagree.
  const isMe = member.user.id === currentUserId;
  const name = isMe ? 'You' : member.user.name;
  // A goal of 0 would give an empty strip, so at least one segment is drawn. Workouts beyond the
  // goal add no segments: 5 done of 3 lights all three, and the count beside them reads 5/3.
  const segments = Math.max(1, member.goal);
  return (
    <View
      accessible
      accessibilityLabel={`${rank}. ${name}, ${member.completed} of ${member.goal} workouts`}
      style={[styles.row, separator ? { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: theme.colors.separator } : null]}
    >
      <View style={[styles.rank, rank === 1 ? styles.firstRank : null]}>
        <Text style={[styles.rankText, { color: rank === 1 ? brandColors.inkDeep : theme.colors.tertiaryText }]}>
          {rank}
        </Text>
      </View>
      <View>
        <Avatar user={member.user} size={40} isCurrentUser={isMe} />
        {(member.activeWorkouts ?? 0) > 0 ? <View testID="league.standing-live-dot" style={styles.liveDot} /> : null}
      </View>
      <View style={styles.nameLine}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.colors.text }]}>
          {name}
        </Text>
        {member.role === 'admin' ? (
          <View style={styles.adminChip}>
            <Text style={styles.adminText}>ADMIN</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.progress}>
        <View style={styles.segments}>
          {Array.from({ length: segments }, (_, index) => (
            <View
              key={index}
              testID="league.standing-segment"
              style={[styles.segment, { backgroundColor: index < member.completed ? brandColors.lime : theme.colors.track }]}
            />
          ))}
        </View>
        <Text style={[styles.count, { color: theme.colors.secondaryText }]}>{`${member.completed}/${member.goal}`}</Text>
      </View>
    </View>
  );
}

/**
 * memo compares the props shallowly. A changed member must therefore arrive as a new object; one
 * altered in place would leave the old row on screen.
 */
export const StandingRow = memo(StandingRowView);

/**
 * The live dot is placed absolutely against the plain View around the avatar, so that wrapper has
 * to stay. In the name line the name may shrink, which leaves room for the admin chip.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  rank: { minWidth: 26, height: 26, borderRadius: radii.round, alignItems: 'center', justifyContent: 'center' },
  firstRank: { backgroundColor: brandColors.lime },
  rankText: { ...typography.metric, fontSize: 13 },
  liveDot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: brandColors.inkDeep,
    backgroundColor: brandColors.lime,
  },
  nameLine: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '800' },
  adminChip: { backgroundColor: brandColors.inkDeep, borderRadius: radii.small, paddingHorizontal: 6, paddingVertical: 2 },
  adminText: { ...typography.kicker, fontSize: 9, letterSpacing: 1, color: brandColors.lime },
  progress: { alignItems: 'flex-end', gap: 4 },
  segments: { flexDirection: 'row', gap: 3 },
  segment: { width: 10, height: 6, borderRadius: 3 },
  count: { ...typography.metric, fontSize: 11 },
});
