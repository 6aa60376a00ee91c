// How this account can be recovered: a guest is offered e-mail or Google protection in place.
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthAccount } from '../../backend/googleAuthRules';
import { useAppActions } from '../../store/useAppState';
import type { IconName } from '../../ui/iconName';
import { spacing, useAppTheme, type AppTheme } from '../../ui/theme';
import { GuestAccountProtectionActions } from '../onboarding/GuestAccountProtectionActions';
import { SettingsSection } from './SettingsRows';

/**
 * One protection state, ready to draw. Besides naming the state, `kind` steers what appears around
 * the text: 'guest' adds the linking actions, and 'google' or 'email' may add the address.
 */
type ProtectionBlock = {
  readonly kind: 'guest' | 'google' | 'email' | 'preview' | 'protected';
  readonly icon: IconName;
  /**
   * Colours the icon, while `tile` fills the square behind it. Both are values already taken from
   * a theme, so a block has to be built again when the theme changes.
   */
  readonly tint: string;
  readonly tile: string;
  readonly title: string;
  readonly body: string;
};

/**
 * Pure mapping from account, mode and theme to a block, with no hooks, so it can be called outside
 * a component. The provider is looked at first and `isMockMode` only when no named provider
 * matches: a guest in mock mode still gets the guest block.
 */
export function protectionBlock(account: AuthAccount | undefined, isMockMode: boolean, theme: AppTheme): ProtectionBlock {
  const colors = theme.colors;
  switch (account?.provider) {
    // The only block drawn in the warning colour, and the one that makes the section offer ways to
    // protect the account.
    case 'guest':
      return {
        kind: 'guest',
        icon: 'cloud-offline-outline',
        tint: colors.warning,
        tile: colors.violetSoft,
        title: 'Guest account',
        body: 'This account cannot be recovered yet. Add email or Google without changing your user ID, leagues, or history.',
      };
    case 'google':
      return {
        kind: 'google',
        icon: 'checkmark-circle',
        tint: colors.success,
        tile: colors.successSoft,
        title: 'Protected with Google',
        body: 'You can recover this account on another phone with the same Google account.',
      };
    case 'email':
      return {
        kind: 'email',
        icon: 'mail-outline',
        tint: colors.success,
        tile: colors.successSoft,
        title: 'Protected with email',
        body: 'You can log in on another device with your email and password.',
      };
    // Catches any other provider and also a missing account, for which `account?.provider` is
    // undefined. Provider 'other' gives 'preview' in mock mode and 'protected' outside it.
    default:
      return isMockMode
        ? {
            kind: 'preview',
            icon: 'sparkles',
            tint: colors.accent,
            tile: colors.violetSoft,
            title: 'Preview account',
            body: 'Google sign-in is available in a development or release build connected to Supabase.',
          }
        : {
            kind: 'protected',
            icon: 'shield-checkmark',
            tint: colors.accent,
            tile: colors.violetSoft,
            title: 'Account protected',
            body: 'This account uses a recoverable sign-in method.',
          };
  }
}

export type AccountProtectionSectionProps = {
  readonly account: AuthAccount | undefined;
  readonly isMockMode: boolean;
  /**
   * Handed on unchanged to the guest actions; the section itself never reads it.
   */
  readonly operation?: string;
};

/**
 * Builds the block on each render, so linking a guest account swaps the text and removes the
 * actions as soon as the `account` prop carries the new provider.
 */
export function AccountProtectionSection({
  account,
  isMockMode,
  operation,
}: AccountProtectionSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  const { protectGuestAccountWithEmail, linkGoogleAccount } = useAppActions();
  const block = protectionBlock(account, isMockMode, theme);
  const email = account?.email;
  // The address appears only where it tells the user which login to use. A preview or otherwise
  // protected account never shows one, even if it has an email, and an empty address leaves no
  // blank line.
  const showsEmail = (block.kind === 'google' || block.kind === 'email') && email !== undefined && email !== '';
  // The address is selectable so it can be copied, and is held to one line so a long one can't
  // stretch the row. The guest actions get the store's functions directly, without a wrapper that
  // would handle their results here.
  return (
    <SettingsSection title="Account protection" testID="settings.account-protection">
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: block.tile }]}>
          <Icon name={block.icon} size={22} color={block.tint} />
        </View>
        <View style={styles.text}>
          <Text style={[styles.title, { color: theme.colors.text }]}>{block.title}</Text>
          <Text style={[styles.body, { color: theme.colors.secondaryText }]}>{block.body}</Text>
          {showsEmail ? (
            <Text selectable numberOfLines={1} style={[styles.email, { color: theme.colors.text }]}>
              {email}
            </Text>
          ) : null}
        </View>
      </View>
      {block.kind === 'guest' ? (
        <View style={[styles.guest, { borderTopColor: theme.colors.separator }]}>
          <GuestAccountProtectionActions
            onLinkEmail={protectGuestAccountWithEmail}
            onLinkGoogle={linkGoogleAccount}
            operation={operation}
          />
        </View>
      ) : null}
    </SettingsSection>
  );
}

/**
 * `flex: 1` on the text column makes long body texts wrap beside the 46-point tile instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  tile: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '800' },
  body: { fontSize: 13, lineHeight: 18 },
  email: { fontSize: 14, fontWeight: '700' },
  guest: { marginTop: spacing.md, paddingTop: spacing.md, borderTopWidth: StyleSheet.hairlineWidth },
});
