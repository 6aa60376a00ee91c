// The league's members, each (but the viewer) with a menu to report, block or remove them,
// and the members the viewer blocked.
import Icon from '../../ui/Icon';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { GroupMember, UserProfile } from '../../domain/snapshot';
import { showDialog } from '../../device/dialog';
import { useAppActions } from '../../store/useAppState';
import { Avatar } from '../../ui/Avatar';
import { radii, spacing, useAppTheme } from '../../ui/theme';
import { AnalyticsMaskView } from '../../device/AnalyticsMaskView';
import { Divider, SettingsSection } from './SettingsRows';

/**
 * Widens the 32 by 32 options button by 8 on each side, so the touch area is 48 by 48 while the
 * icon keeps its small place in the row.
 */
const OPTIONS_HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

/**
 * report receives the whole member because the report needs the name as well as the id; for the
 * other two the id is enough.
 */
export type MemberMenuActions = {
  readonly report: (member: GroupMember) => void;
  readonly block: (userId: string) => void;
  readonly remove: (userId: string) => void;
};

/** The member menu: report and block for anyone, removal only for an admin and never of the creator. */
export function showMemberOptions(member: GroupMember, canRemove: boolean, actions: MemberMenuActions): void {
  const name = member.user.name;
  // The buttons appear in the order of this array. With canRemove there are four of them,
  // otherwise three, and the spread of an empty array leaves no gap before 'Cancel'.
  showDialog({
    title: `Options for ${name}`,
    buttons: [
      { text: 'Report Member', onPress: () => actions.report(member) },
      {
        text: 'Block Member',
        style: 'destructive',
        // Opens a second dialog and changes nothing yet; actions.block runs only from that
        // dialog's own 'Block Member' button.
        onPress: () =>
          showDialog({
            title: `Block ${name}?`,
            message: 'You will no longer see each other’s activity or workout selfies. You can unblock them later.',
            buttons: [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Block Member', style: 'destructive', onPress: () => actions.block(member.id) },
            ],
          }),
      },
      ...(canRemove
        ? [
            {
              text: 'Remove from League',
              style: 'destructive' as const,
              // Asks first, as blocking does. Whether removal is offered was settled when the menu
              // opened and isn't checked again here.
              onPress: () =>
                showDialog({
                  title: `Remove ${name}?`,
                  message: 'They’ll immediately lose access to this league and its workout selfies.',
                  buttons: [
                    { text: 'Cancel', style: 'cancel' },
                    { text: 'Remove Member', style: 'destructive', onPress: () => actions.remove(member.id) },
                  ],
                }),
            },
          ]
        : []),
      { text: 'Cancel', style: 'cancel' },
    ],
  });
}

type MemberRowProps = {
  readonly member: GroupMember;
  readonly isViewer: boolean;
  readonly isCreator: boolean;
  readonly stepLeague: boolean;
  readonly onOptions: (member: GroupMember) => void;
};

/**
 * memo skips a row whose props are all identical to the last ones. That works only while onOptions
 * keeps its identity, which is why MembersSection wraps it in useCallback; an inline function
 * there would redraw each row on every render.
 */
const MemberRow = memo(function MemberRow({
  member,
  isViewer,
  isCreator,
  stepLeague,
  onOptions,
}: MemberRowProps): React.JSX.Element {
  const theme = useAppTheme();
  // For 4 completed and a goal of 9, a step league reads '4 goal days this season' and any other
  // league '4 of 9 this week'.
  const progress = stepLeague
    ? `${member.completed} goal days this season`
    : `${member.completed} of ${member.goal} this week`;
  return (
    <View style={styles.row} testID={`settings.member.${member.id}`}>
      <Avatar user={member.user} size={40} isCurrentUser={isViewer} />
      <View style={styles.text}>
        <Text style={[styles.name, { color: theme.colors.text }]} numberOfLines={1}>
          {isViewer ? 'You' : member.user.name}
        </Text>
        <AnalyticsMaskView>
          <Text style={[styles.sub, { color: theme.colors.secondaryText }]}>{progress}</Text>
        </AnalyticsMaskView>
      </View>
      {isCreator ? (
        <View accessible accessibilityRole="image" accessibilityLabel="League creator">
          <Icon name="trophy" size={16} color={theme.colors.warning} />
        </View>
      ) : null}
      {isViewer ? null : (
        <AppPressable
          testID={`settings.member-options.${member.id}`}
          onPress={() => onOptions(member)}
          hitSlop={OPTIONS_HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={`Options for ${member.user.name}`}
          style={styles.options}
        >
          <Icon name="ellipsis-horizontal" size={18} color={theme.colors.secondaryText} />
        </AppPressable>
      )}
    </View>
  );
});

export type MembersSectionProps = {
  readonly members: readonly GroupMember[];
  readonly viewerId: string;
  /**
   * May be missing, in which case no row gets the trophy.
   */
  readonly creatorId?: string;
  readonly admin: boolean;
  readonly stepLeague: boolean;
  readonly onReport: (member: GroupMember) => void;
};

/**
 * Works out who is the viewer and who is the creator by comparing ids, and gives each row plain
 * flags. The rows follow the order of the members array, which is not sorted here.
 */
export function MembersSection({
  members,
  viewerId,
  creatorId,
  admin,
  stepLeague,
  onReport,
}: MembersSectionProps): React.JSX.Element {
  const { blockMember, removeMember } = useAppActions();
  // One handler serves the whole list: the row passes its member in, so there is no need for a
  // closure per row. It changes only when one of the listed dependencies does.
  const onOptions = useCallback(
    (member: GroupMember): void => {
      // An admin may remove anyone but the creator. Without a creatorId there is nobody to exempt,
      // so admin alone decides. The viewer's own row has no menu, so this is not a way to remove
      // oneself.
      const canRemove = admin && (creatorId === undefined || member.id !== creatorId);
      showMemberOptions(member, canRemove, {
        report: onReport,
        // void discards the promise, because the menu's callbacks return nothing. The outcome
        // reaches the user through the store, as a toast or an alert.
        block: (userId) => void blockMember(userId),
        remove: (userId) => void removeMember(userId),
      });
    },
    [admin, blockMember, creatorId, onReport, removeMember],
  );
  return (
    <SettingsSection title="Members" testID="settings.members">
      {members.map((member, index) => (
        <View key={member.id}>
          {index > 0 ? <Divider inset /> : null}
          <MemberRow
            member={member}
            isViewer={member.id === viewerId}
            isCreator={creatorId !== undefined && member.id === creatorId}
            stepLeague={stepLeague}
            onOptions={onOptions}
          />
        </View>
      ))}
    </SettingsSection>
  );
}

export type BlockedMembersSectionProps = { readonly users: readonly UserProfile[] };

/**
 * Unblocking runs on the press without a question, unlike blocking. An empty list would still draw
 * the section's title, so the parent has to leave the section out when nobody is blocked.
 */
export function BlockedMembersSection({ users }: BlockedMembersSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  const { unblockMember } = useAppActions();
  return (
    <SettingsSection title="Blocked members" testID="settings.blocked">
      {users.map((user, index) => (
        <View key={user.id}>
          {index > 0 ? <Divider inset /> : null}
          <View style={styles.row} testID={`settings.blocked.${user.id}`}>
            <Avatar user={user} size={40} />
            <View style={styles.text}>
              <Text style={[styles.name, { color: theme.colors.text }]} numberOfLines={1}>
                {user.name}
              </Text>
              <Text style={[styles.sub, { color: theme.colors.secondaryText }]}>Activity and workout selfies hidden</Text>
            </View>
            <AppPressable
              testID={`settings.unblock.${user.id}`}
              onPress={() => void unblockMember(user.id)}
              accessibilityRole="button"
              accessibilityLabel={`Unblock ${user.name}`}
              style={[
                styles.unblock,
                { borderColor: theme.colors.cardBorder },
              ]}
            >
              <Text style={[styles.unblockLabel, { color: theme.colors.text }]}>Unblock</Text>
            </AppPressable>
          </View>
        </View>
      ))}
    </SettingsSection>
  );
}

/**
 * Shared by both sections, so a change to row, text, name or sub shows in the member list and in
 * the blocked list alike. The 32 by 32 size of options belongs together with OPTIONS_HIT_SLOP:
 * shrinking one without raising the other makes the button harder to hit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 11, paddingVertical: spacing.sm },
  text: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 13 },
  options: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  unblock: { borderWidth: 1, borderRadius: radii.button, paddingHorizontal: spacing.sm, paddingVertical: 6 },
  unblockLabel: { fontSize: 13, fontWeight: '800' },
});
