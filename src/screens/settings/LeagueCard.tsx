// The current league: its photo (an admin changes it), name, the viewer's role, renaming and the
// way to the other leagues.
import Icon from '../../ui/Icon';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Group } from '../../domain/groupRows';
import { showDialog } from '../../device/dialog';
import { pickJpegFromLibrary } from '../../device/photoPickers';
import { UPDATING_LEAGUE_PHOTO_LABEL } from '../../store/leagueActions';
import { useAppActions } from '../../store/useAppState';
import { Card } from '../../ui/Card';
import { LeagueAvatar } from '../../ui/LeagueAvatar';
import { spacing, useAppTheme } from '../../ui/theme';
import { ActionRow, CircleButton, Divider } from './SettingsRows';

const PHOTO_UNAVAILABLE_TITLE = 'Photo unavailable';
const LEAGUE_PHOTO_UNAVAILABLE_MESSAGE =
  'Kelvora could not open or prepare that league photo. Please try another image.';

/**
 * An undefined operation and an empty one both mean that nothing is running. The card holds no
 * state of its own: renaming and the gateway are handed to the parent through the callbacks.
 */
export type LeagueCardProps = {
  readonly group: Group;
  readonly admin: boolean;
  readonly operation?: string;
  readonly onRename: () => void;
  readonly onOpenGateway: () => void;
};

/**
 * The admin flag decides the role text, its icon and colour, the pencil, and whether the avatar
 * gets a press handler. For a member onPress is undefined, so the photo is not a button.
 */
export function LeagueCard({ group, admin, operation, onRename, onOpenGateway }: LeagueCardProps): React.JSX.Element {
  const theme = useAppTheme();
  const { updateLeaguePhoto } = useAppActions();
  // Compared with the photo label, so another running operation shows no spinner here although it
  // does block picking.
  const photoBusy = operation === UPDATING_LEAGUE_PHOTO_LABEL;

  const pickLeaguePhoto = async (): Promise<void> => {
    // Any running operation stops a new pick, not just a photo upload. The check is made once,
    // before the picker opens, and repeats the admin condition of the avatar's handler.
    if (!admin || (operation !== undefined && operation !== '')) return;
    try {
      const uri = await pickJpegFromLibrary();
      // The user closed the picker without choosing: leave quietly, with no upload and no dialog.
      if (uri === undefined) return;
      // Awaited so that a rejection would land in the catch below; without await it would escape
      // this function.
      await updateLeaguePhoto(uri);
    } catch {
      // Reached when either awaited call rejects. The error is dropped and the fixed text shown,
      // so the user isn't given technical details.
      showDialog({ title: PHOTO_UNAVAILABLE_TITLE, message: LEAGUE_PHOTO_UNAVAILABLE_MESSAGE });
    }
  };

  return (
    <Card testID="settings.league">
      <View style={styles.row}>
        <View>
          <LeagueAvatar
            group={group}
            size={66}
            editable={admin}
            onPress={admin ? () => void pickLeaguePhoto() : undefined}
          />
          {photoBusy ? (
            <View style={[styles.busyTile, { backgroundColor: theme.colors.surface }]}>
              <ActivityIndicator size="small" color={theme.colors.success} testID="settings.league-photo-spinner" />
            </View>
          ) : null}
        </View>
        <View style={styles.text}>
          <Text style={[styles.name, { color: theme.colors.text }]} numberOfLines={2} testID="settings.league-name">
            {group.name}
          </Text>
          <View style={styles.role}>
            <Icon
              name={admin ? 'trophy' : 'person'}
              size={14}
              color={admin ? theme.colors.warning : theme.colors.secondaryText}
            />
            <Text style={[styles.roleText, { color: admin ? theme.colors.warning : theme.colors.secondaryText }]}>
              {admin ? 'League admin' : 'League member'}
            </Text>
          </View>
        </View>
        {admin ? (
          <CircleButton testID="settings.rename-league" icon="pencil" accessibilityLabel="Rename league" onPress={onRename} />
        ) : null}
      </View>
      <Divider />
      <ActionRow
        testID="settings.create-or-join"
        icon="add-circle-outline"
        label="Create or join league"
        onPress={onOpenGateway}
      />
    </Card>
  );
}

/**
 * busyTile is positioned absolutely and reaches 4 units past the avatar's right and bottom edges,
 * so the spinner appears over the corner without moving the name beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingBottom: spacing.md },
  busyTile: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 28,
    height: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 4 },
  name: { fontSize: 22, fontWeight: '800' },
  role: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  roleText: { fontSize: 13, fontWeight: '700' },
});
