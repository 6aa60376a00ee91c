// The member's own card: photo (tap to change), name, e-mail and the display-name pencil.
import Icon from '../../ui/Icon';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { CurrentUser } from '../../domain/snapshot';
import { showDialog } from '../../device/dialog';
import { pickJpegFromLibrary } from '../../device/photoPickers';
import { initials } from '../../domain/workoutRules';
import { UPDATING_PROFILE_PHOTO_LABEL } from '../../store/leagueActions';
import { useAppActions } from '../../store/useAppState';
import { Avatar } from '../../ui/Avatar';
import { Card } from '../../ui/Card';
import { brandColors, spacing, typography, useAppTheme } from '../../ui/theme';
import { CircleButton } from './SettingsRows';

/**
 * Title and message go together for a failure at either step of the photo path, the picking or the
 * upload, because both steps end in the same catch below.
 */
const PHOTO_UNAVAILABLE_TITLE = 'Photo unavailable';
const PHOTO_UNAVAILABLE_MESSAGE = 'Kelvora could not open or prepare that photo. Please try another image.';

export type ProfileCardProps = {
  readonly user: CurrentUser;
  readonly email?: string;
  /**
   * Label of the store operation now running. Undefined and the empty string both count as idle.
   */
  readonly operation?: string;
  readonly onEditName: () => void;
};

export function ProfileCard({ user, email, operation, onEditName }: ProfileCardProps): React.JSX.Element {
  const theme = useAppTheme();
  const { updateProfilePhoto } = useAppActions();
  // Any running operation blocks the photo button and the pencil, not just a photo upload, so two
  // profile or league changes can't be started on top of each other from this card.
  const busy = operation !== undefined && operation !== '';
  // Compared by label, so the spinner appears for the photo upload alone. With
  // UPDATING_LEAGUE_LABEL running, busy is true and photoBusy false: the button is disabled but
  // keeps its camera icon.
  const photoBusy = operation === UPDATING_PROFILE_PHOTO_LABEL;
  // May be empty, in which case the button's label below leaves out the comma and the letters.
  const letters = initials(user.name);

  const pickProfilePhoto = async (): Promise<void> => {
    // Repeats the button's disabled state, so a call that arrives while an operation runs still
    // opens no picker.
    if (busy) return;
    try {
      const uri = await pickJpegFromLibrary();
      // Undefined means the member left the picker without choosing. That is no failure, so it
      // ends here with neither an upload nor a dialog.
      if (uri === undefined) return;
      // Awaited inside the try so that a rejected upload reaches the catch; returning the promise
      // without await would let it slip past.
      await updateProfilePhoto(uri);
    } catch {
      showDialog({ title: PHOTO_UNAVAILABLE_TITLE, message: PHOTO_UNAVAILABLE_MESSAGE });
    }
  };

  return (
    <Card style={styles.card} testID="settings.profile">
      <AppPressable
        testID="settings.profile-photo"
        onPress={() => void pickProfilePhoto()}
        disabled={busy}
        accessibilityRole="button"
        // The name ends with the letters the picture shows, so a voice command can say what is seen.
        accessibilityLabel={letters === '' ? 'Change profile photo' : `Change profile photo, ${letters}`}
        busy={photoBusy}
      >
        {/* Said once, in the button's name. */}
        <View aria-hidden>
          <Avatar user={user} size={64} isCurrentUser />
          <View style={[styles.badge, { borderColor: theme.colors.surface }]}>
            {photoBusy ? (
              <ActivityIndicator size="small" color={brandColors.inkDeep} testID="settings.profile-photo-spinner" />
            ) : (
              <Icon name="camera" size={13} color={brandColors.inkDeep} />
            )}
          </View>
        </View>
      </AppPressable>
      <View style={styles.text}>
        <Text style={[styles.eyebrow, { color: theme.colors.secondaryText }]}>YOUR PROFILE</Text>
        <Text style={[styles.name, { color: theme.colors.text }]} numberOfLines={1}>
          {user.name}
        </Text>
        <Text style={[styles.email, { color: theme.colors.secondaryText }]} numberOfLines={1}>
          {email ? email : 'Kelvora member'}
        </Text>
      </View>
      <CircleButton
        testID="settings.edit-display-name"
        icon="pencil"
        accessibilityLabel="Edit display name"
        disabled={busy}
        onPress={onEditName}
      />
    </Card>
  );
}

/**
 * The badge hangs two points over the photo's lower right corner, and its border takes the card's
 * surface colour, so it reads as cut out of the picture. The text column's flex takes the width
 * left between photo and pencil, which makes a long name or address truncate instead of pushing
 * the pencil away.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    backgroundColor: brandColors.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  eyebrow: typography.kicker,
  name: { fontSize: 20, fontWeight: '800' },
  email: { fontSize: 14 },
});
