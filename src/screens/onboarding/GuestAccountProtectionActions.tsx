// Makes a guest account recoverable without changing its user id: a recovery e-mail address
// (confirmed by a link) or a linked Google account. The hosts pass the store's actions.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { emailAddressValidationMessage, normalizeEmailAddress } from '../../domain/emailPasswordRules';
import { buildConfig } from '../../config/buildConfig';
import { productPageUrl } from '../../device/externalLinks';
import { ACCOUNT_BUSY_LABELS } from '../../store/accountActions';
import { GoogleSignInButton } from '../../ui/GoogleSignInButton';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { spacing, typography, useAppTheme } from '../../ui/theme';
import { useLiveGuard } from '../../ui/useLiveGuard';
import { EmailAddressField, fieldStyles } from './EmailAddressField';

export type GuestAccountProtectionActionsProps = {
  /** Locks the block on top of any busy label. */
  readonly disabled?: boolean;
  /** Gives the address the confirmation link went to, or false. */
  readonly onLinkEmail: (email: string) => Promise<string | false>;
  /**
   * The result is ignored, so any return type fits. Progress comes back through operation instead.
   */
  readonly onLinkGoogle: () => unknown;
  /** The store's current busy label. */
  readonly operation?: string;
};

// Said instead of a host name by a build that names no product web site.
const UNNAMED_WEB_SITE = 'the Kelvora website';

/** The host of the product web site, as the build names it. */
function productWebHost(): string {
  // Any page of the site would do, since just the host is kept. A null answer or an address that
  // URL cannot parse ends in the general wording, so the sentence on screen always has something
  // to name.
  const page = productPageUrl('/support', buildConfig().webOrigin);
  if (page === null) return UNNAMED_WEB_SITE;
  try {
    return new URL(page).host;
  } catch {
    return UNNAMED_WEB_SITE;
  }
}

/**
 * Keeps the address, its error and the notice locally, while the progress of a request comes from
 * outside as a busy label. The e-mail path checks the address, awaits the action and then shows
 * where the link went; the Google path just starts its action.
 */
export function GuestAccountProtectionActions({
  disabled = false,
  onLinkEmail,
  onLinkGoogle,
  operation,
}: GuestAccountProtectionActionsProps): React.JSX.Element {
  const theme = useAppTheme();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | undefined>(undefined);
  const [protectionNotice, setProtectionNotice] = useState<string | undefined>(undefined);
  const live = useLiveGuard();

  // Any label locks the block, including one for an action started elsewhere such as sign-out. The
  // next two values decide which button, if either, shows the progress.
  const actionsLocked = disabled || operation !== undefined;
  const emailRunning = operation === ACCOUNT_BUSY_LABELS.protectGuestAccountWithEmail;
  const googleRunning = operation === ACCOUNT_BUSY_LABELS.linkGoogleAccount;
  const host = productWebHost();

  // An error or notice speaks of the text that was submitted, so both go as soon as that text
  // changes.
  const updateEmail = (text: string): void => {
    setEmail(text);
    setEmailError(undefined);
    setProtectionNotice(undefined);
  };

  // Reached from the button and from the field's return key. The lock is tested first, so a locked
  // block neither sends nor shows an error. Setting the error even when it is undefined clears the
  // one from an earlier attempt, and the old notice goes before the new request starts.
  const submitEmail = async (): Promise<void> => {
    if (actionsLocked) return;
    const error = emailAddressValidationMessage(email);
    setEmailError(error);
    setProtectionNotice(undefined);
    if (error !== undefined) return;
    const sentTo = await onLinkEmail(normalizeEmailAddress(email));
    // The block may have gone from the screen during the wait, so nothing is set then. False or an
    // empty string leaves the typed text in place with no notice.
    if (!live.isMounted() || typeof sentTo !== 'string' || sentTo.length === 0) return;
    // Puts the answered address in the field, so that field and notice agree. Calling updateEmail
    // after the notice was set would wipe it again.
    setEmail(sentTo);
    setProtectionNotice(
      `Check ${sentTo}. Confirm your email, then create a password without losing your leagues or workout history.`,
    );
  };
  // Drops the promise, as the press and submit handlers have no use for it.
  const submitNow = (): void => void submitEmail();

  // A running button is passed loading and not disabled, the other one disabled. With the Google
  // label as operation, the e-mail button gets disabled true and the Google button loading true.
  // The divider with its OR is decoration, so it is hidden from screen readers on both platforms.
  return (
    <View style={styles.block}>
      <View style={styles.intro}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
          Add email and password
        </Text>
        <Text style={[styles.body, { color: theme.colors.secondaryText }]}>
          {`We’ll email a secure confirmation link. After confirming, create your password on ${host}.`}
        </Text>
      </View>

      <EmailAddressField
        testID="guest-protection-email-field"
        value={email}
        onChangeText={updateEmail}
        accessibilityLabel="Account recovery email"
        accessibilityHint="Enter the email you want to use to recover this account"
        locked={actionsLocked}
        error={emailError}
        returnKeyType="send"
        onSubmitEditing={submitNow}
      >
        {protectionNotice !== undefined ? (
          <Text selectable accessibilityLiveRegion="polite" style={[fieldStyles.message, { color: theme.colors.success }]}>
            {protectionNotice}
          </Text>
        ) : null}
      </EmailAddressField>

      <PrimaryButton
        testID="guest-protection-email"
        label="Continue with Email"
        icon="mail-outline"
        accessibilityHint="Emails a confirmation link before you create a password"
        loading={emailRunning}
        disabled={actionsLocked && !emailRunning}
        onPress={submitNow}
      />

      <View style={styles.divider} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <View style={[styles.hairline, { backgroundColor: theme.colors.cardBorder }]} />
        <Text style={[styles.dividerLabel, { color: theme.colors.tertiaryText }]}>OR</Text>
        <View style={[styles.hairline, { backgroundColor: theme.colors.cardBorder }]} />
      </View>

      <GoogleSignInButton
        loading={googleRunning}
        disabled={actionsLocked && !googleRunning}
        onPress={() => {
          // Repeats the lock because the button is passed disabled as false while its own link
          // runs.
          if (!actionsLocked) void onLinkGoogle();
        }}
      />

      <Text style={[styles.footnote, { color: theme.colors.secondaryText }]}>
        Either option protects this same Kelvora account. Your user ID, leagues, and workout history stay unchanged.
      </Text>
    </View>
  );
}

/**
 * The two hairlines share the free width equally through flex, which keeps OR in the middle.
 * Colours are absent here because they follow the theme at render.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.md },
  intro: { gap: spacing.xxs },
  title: { ...typography.headline },
  body: { ...typography.body },
  divider: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  hairline: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  footnote: { fontSize: 12, lineHeight: 17, textAlign: 'center' },
});
