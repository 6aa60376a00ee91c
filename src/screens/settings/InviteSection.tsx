// The league's invite code to copy, and the invite to share.
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { Group } from '../../domain/groupRows';
import { copyText } from '../../device/clipboard';
import { shareText } from '../../device/share';
import { useAppActions } from '../../store/useAppState';
import { brandColors, radii, spacing, typography, useAppTheme } from '../../ui/theme';
import { inviteShare } from './inviteMessage';
import { CircleButton, SettingsSection } from './SettingsRows';

/**
 * Shared by the copy button and the share fallback, so both ways of reaching the clipboard give
 * the same message. Exported so other modules can refer to the text.
 */
export const INVITE_CODE_COPIED_TOAST = 'Invite code copied';

export type InviteSectionProps = { readonly group: Group };

/**
 * Both buttons read the code from the `group` prop when pressed and keep no copy of it, so a
 * changed code is used from the next render on.
 */
export function InviteSection({ group }: InviteSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  const { showToast } = useAppActions();

  // Compares with `true` explicitly; any other result ends quietly, with no toast and no error
  // message.
  const copyInvite = async (): Promise<void> => {
    // The toast only once the clipboard really took the code.
    if ((await copyText(group.inviteCode)) === true) showToast(INVITE_CODE_COPIED_TOAST);
  };
  // The `void` and the empty rejection handler belong together: the promise isn't awaited, so
  // without that handler a failed share would surface as an unhandled rejection.
  const shareInvite = (): void => {
    // Nothing follows the sheet, and a sheet that cannot open is not reported; a browser without
    // one put the invite on the clipboard instead.
    void shareText(inviteShare(group)).then(
      (outcome) => {
        // Only 'copied' needs a word to the user, since the invite then went to the clipboard with
        // nothing visible happening. Other outcomes stay silent.
        if (outcome === 'copied') showToast(INVITE_CODE_COPIED_TOAST);
      },
      () => undefined,
    );
  };

  // The code is selectable text as well, so it can be copied by hand without the button. `void` in
  // the press handler drops the promise, whose result `copyInvite` has already dealt with.
  return (
    <SettingsSection title="Invite friends" testID="settings.invite">
      <View style={styles.codeRow}>
        <View style={styles.codeText}>
          <Text style={[styles.label, { color: theme.colors.secondaryText }]}>INVITE CODE</Text>
          <Text selectable testID="settings.invite-code" style={[styles.code, { color: theme.colors.text }]}>
            {group.inviteCode}
          </Text>
        </View>
        <CircleButton
          testID="settings.copy-invite"
          icon="copy-outline"
          accessibilityLabel="Copy invite code"
          onPress={() => void copyInvite()}
        />
      </View>
      <AppPressable
        testID="settings.share-invite"
        onPress={shareInvite}
        accessibilityRole="button"
        accessibilityLabel="Share Invite"
        style={styles.share}
      >
        <Icon name="share-outline" size={18} color={brandColors.ink} />
        <Text style={styles.shareLabel}>Share Invite</Text>
      </AppPressable>
    </SettingsSection>
  );
}

/**
 * `label` is the shared kicker style itself, while `code` spreads the metric style first so that
 * its own size and letter spacing win. The share button pairs fixed brand colours, ink on lime, so
 * it looks the same in each theme.
 */
const styles = StyleSheet.create({
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  codeText: { flex: 1, gap: 2 },
  label: typography.kicker,
  code: { ...typography.metric, fontSize: 26, letterSpacing: 2 },
  share: {
    marginTop: spacing.md,
    minHeight: 48,
    borderRadius: radii.button,
    backgroundColor: brandColors.lime,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
  shareLabel: { color: brandColors.ink, fontSize: 15, fontWeight: '800' },
});
