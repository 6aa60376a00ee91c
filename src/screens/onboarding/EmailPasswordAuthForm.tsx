// Log in, create an account or ask for a reset link with an e-mail address and a password.
import Icon from '../../ui/Icon';
import { useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { PASSWORD_MAX_LENGTH } from '../../domain/emailPasswordRules';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { brandColors, radii, spacing, typography, useAppTheme } from '../../ui/theme';
import { EmailAddressField, FieldError, fieldInputStyle, fieldStyles } from './EmailAddressField';
import {
  useEmailPasswordAuthForm,
  type EmailAuthMode,
  type EmailPasswordAuthFormInputs,
} from './useEmailPasswordAuthForm';

export type { EmailAuthMode } from './useEmailPasswordAuthForm';
/**
 * An alias of the hook's input type, so the component and the hook take the same props and a
 * change to one is a change to both.
 */
export type EmailPasswordAuthFormProps = EmailPasswordAuthFormInputs;

/**
 * The satisfies clause demands a label for every EmailAuthMode, so adding a mode without a label
 * fails to compile, while as const keeps the exact strings. The submit button looks its text up
 * here by the current mode.
 */
const SUBMIT_LABELS = {
  'sign-in': 'Log In',
  'sign-up': 'Create Account',
  recovery: 'Send Reset Link',
} as const satisfies Record<EmailAuthMode, string>;

// The link under the submit button: sign-in offers the reset, the reset leads back.
const MODE_LINKS = {
  'sign-in': { label: 'Forgot password?', testID: 'email-auth-forgot-password', target: 'recovery' },
  recovery: { label: 'Back to login', testID: 'email-auth-back-to-login', target: 'sign-in' },
} as const satisfies Partial<Record<EmailAuthMode, { label: string; testID: string; target: EmailAuthMode }>>;

/**
 * Draws one of three layouts from the mode the hook reports; field texts, errors and the notice
 * come from the hook too, and only two refs live here. Sign-in shows tabs, address and password;
 * sign-up adds the confirmation; recovery swaps the tabs for a heading and drops both password
 * fields. The return key walks the same path: in sign-up address, password, confirmation, submit;
 * in sign-in address, password, submit; in recovery the address field submits at once.
 */
export function EmailPasswordAuthForm({
  disabled,
  operation,
  onSignIn,
  onCreateAccount,
  onRequestPasswordReset,
}: EmailPasswordAuthFormProps): React.JSX.Element {
  const theme = useAppTheme();
  // The three callbacks go straight to the hook and are not called from this component. What a
  // press or a return key starts here is submitNow, whatever the mode.
  const form = useEmailPasswordAuthForm({ disabled, operation, onSignIn, onCreateAccount, onRequestPasswordReset });
  // The formLocked flag closes the fields, tabs and link; authBusy separates this form's own
  // request from other locks. The submit button gets loading from authBusy and disabled only when
  // locked without being busy, so with both flags true it is passed loading and not disabled, and
  // with formLocked alone it is passed disabled.
  const { authMode, fieldErrors, formLocked, submitNow, switchMode } = form;
  // Target of the address field's return key in sign-in and sign-up. The ref is null while
  // recovery is shown, because the password field is then unmounted, hence the optional call on
  // focus.
  const passwordRef = useRef<TextInput>(null);
  // Filled only during sign-up, where the password field's return key moves here. That password
  // field uses the submit behaviour, which reports the key without blurring, so focus passes
  // straight from one input to the next; the confirmation comes last and blurs as it submits.
  const confirmationRef = useRef<TextInput>(null);

  // Shared by the Password and Confirm password labels. The colour is added at render because the
  // static styles below cannot know the current theme.
  const labelStyle = [fieldStyles.label, { color: theme.colors.text }];
  // Drives more than the extra field: the password input also changes its placeholder,
  // accessibility texts, return key and autofill kind, so that password managers offer a new
  // password in sign-up and a stored one in sign-in. The 8 characters named in those texts are
  // wording only at this point; the length limit set on the inputs is PASSWORD_MAX_LENGTH. Keep it
  // equal on both, or a long password could not be typed again in full.
  const signingUp = authMode === 'sign-up';
  // MODE_LINKS has no sign-up entry, so this test narrows authMode to the two keys it does have,
  // and undefined leaves the link out. In sign-in the link leads to recovery; there the tabs are
  // gone, and the link's target becomes sign-in, which makes it the way back that this form draws.
  const modeLink = authMode === 'sign-up' ? undefined : MODE_LINKS[authMode];

  // The conditional blocks keep their places among the children, with null standing in for an
  // absent one. The address field therefore stays mounted through a mode change, and so does the
  // password input between sign-in and sign-up, where just its props change. One passwordVisible
  // value governs both password inputs, although the button sits on the first alone. The submit
  // button's testID follows the mode, for example email-auth-sign-up, while the matching tab is
  // email-auth-mode-sign-up.
  return (
    <View style={styles.form}>
      {authMode === 'recovery' ? (
        <View style={styles.recoveryHeader}>
          <Text accessibilityRole="header" style={[styles.recoveryTitle, { color: theme.colors.text }]}>
            Reset your password
          </Text>
          <Text style={[styles.recoveryText, { color: theme.colors.secondaryText }]}>
            We’ll email you a secure link to choose a new password.
          </Text>
        </View>
      ) : (
        <SegmentedControl
          kind="tab"
          size="wide"
          accessibilityLabel="Email account action"
          look={{ selectedFill: theme.colors.surface, selectedText: theme.colors.text, text: theme.colors.secondaryText }}
          disabled={formLocked}
          // The mode tabs keep their look while the form is locked.
          dimDisabled={false}
          style={[styles.modeSelector, { backgroundColor: theme.colors.neutralSoft, borderColor: theme.colors.cardBorder }]}
          options={[
            {
              key: 'sign-in',
              label: 'Log in',
              testID: 'email-auth-mode-sign-in',
              selected: authMode === 'sign-in',
              onPress: () => switchMode('sign-in'),
            },
            {
              key: 'sign-up',
              label: 'Create account',
              testID: 'email-auth-mode-sign-up',
              selected: signingUp,
              onPress: () => switchMode('sign-up'),
            },
          ]}
        />
      )}

      <EmailAddressField
        testID="email-auth-email-field"
        value={form.email}
        onChangeText={form.updateEmail}
        accessibilityLabel="Email address"
        accessibilityHint="Enter the email address for your Kelvora account"
        locked={formLocked}
        error={fieldErrors.email}
        returnKeyType={authMode === 'recovery' ? 'send' : 'next'}
        submitBehavior={authMode === 'recovery' ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={authMode === 'recovery' ? submitNow : () => passwordRef.current?.focus()}
      />

      {authMode !== 'recovery' ? (
        <View style={fieldStyles.field}>
          <Text style={labelStyle}>Password</Text>
          <View style={styles.passwordRow}>
            <TextInput
              ref={passwordRef}
              testID="email-auth-password-field"
              value={form.password}
              onChangeText={form.updatePassword}
              accessibilityLabel={signingUp ? 'Create password' : 'Password'}
              accessibilityHint={
                signingUp ? 'Create a password with at least 8 characters' : 'Enter your Kelvora password'
              }
              aria-disabled={formLocked}
              placeholder={signingUp ? 'At least 8 characters' : 'Your password'}
              placeholderTextColor={theme.colors.tertiaryText}
              secureTextEntry={!form.passwordVisible}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete={signingUp ? 'new-password' : 'current-password'}
              textContentType={signingUp ? 'newPassword' : 'password'}
              importantForAutofill="yes"
              maxLength={PASSWORD_MAX_LENGTH}
              editable={!formLocked}
              returnKeyType={signingUp ? 'next' : 'go'}
              submitBehavior="submit"
              onSubmitEditing={signingUp ? () => confirmationRef.current?.focus() : submitNow}
              selectionColor={brandColors.lime}
              cursorColor={brandColors.lime}
              style={[fieldInputStyle(theme, fieldErrors.password), styles.passwordInput]}
            />
            <PasswordVisibilityButton
              disabled={formLocked}
              visible={form.passwordVisible}
              onPress={form.togglePasswordVisible}
            />
          </View>
          <FieldError message={fieldErrors.password} />
        </View>
      ) : null}

      {signingUp ? (
        <View style={fieldStyles.field}>
          <Text style={labelStyle}>Confirm password</Text>
          <TextInput
            ref={confirmationRef}
            testID="email-auth-confirmation-field"
            value={form.confirmation}
            onChangeText={form.updateConfirmation}
            accessibilityLabel="Confirm password"
            accessibilityHint="Enter the new password again"
            aria-disabled={formLocked}
            placeholder="Enter it again"
            placeholderTextColor={theme.colors.tertiaryText}
            secureTextEntry={!form.passwordVisible}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="new-password"
            textContentType="newPassword"
            importantForAutofill="yes"
            maxLength={PASSWORD_MAX_LENGTH}
            editable={!formLocked}
            returnKeyType="go"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={submitNow}
            selectionColor={brandColors.lime}
            cursorColor={brandColors.lime}
            style={fieldInputStyle(theme, fieldErrors.confirmation)}
          />
          <FieldError message={fieldErrors.confirmation} />
        </View>
      ) : null}

      {form.authNotice !== undefined ? (
        <View
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.notice, { backgroundColor: theme.colors.successSoft }]}
        >
          <Icon name="mail-outline" size={18} color={theme.colors.success} />
          <Text style={[styles.noticeText, { color: theme.colors.text }]}>{form.authNotice}</Text>
        </View>
      ) : null}

      <PrimaryButton
        testID={`email-auth-${authMode}`}
        label={SUBMIT_LABELS[authMode]}
        loading={form.authBusy}
        disabled={formLocked && !form.authBusy}
        onPress={submitNow}
      />

      {modeLink !== undefined ? (
        <AuthLink
          label={modeLink.label}
          testID={modeLink.testID}
          disabled={formLocked}
          onPress={() => switchMode(modeLink.target)}
        />
      ) : null}
    </View>
  );
}

/**
 * Lies over the right end of the password input and keeps no state: the parent passes the current
 * visibility and the toggle. Icon and label both name what a press will do, so a visible password
 * gets the crossed-out eye and "Hide password".
 */
function PasswordVisibilityButton({
  disabled,
  onPress,
  visible,
}: {
  readonly disabled: boolean;
  readonly onPress: () => void;
  /**
   * The state now, before the press, not the one the press leads to.
   */
  readonly visible: boolean;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID="email-auth-password-visibility"
      accessibilityRole="button"
      accessibilityLabel={visible ? 'Hide password' : 'Show password'}
      disabled={disabled}
      onPress={onPress}
      style={styles.visibilityButton}
    >
      <Icon name={visible ? 'eye-off-outline' : 'eye-outline'} size={20} color={theme.colors.secondaryText} />
    </AppPressable>
  );
}

/**
 * Text link under the submit button, shared by the two modes that have one, which is why label and
 * testID come from the caller. It dims itself through opacity when disabled, since its text colour
 * stays the accent either way. The hitSlop widens the touch area by 8 on each side of a small line
 * of text.
 */
function AuthLink({
  disabled,
  label,
  onPress,
  testID,
}: {
  readonly disabled: boolean;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={[styles.link, disabled ? styles.linkDisabled : null]}
    >
      <Text style={[styles.linkText, { color: theme.colors.accent }]}>{label}</Text>
    </AppPressable>
  );
}

/**
 * Holds layout and type but no colours, which are added from the theme at render. The visibility
 * button starts 2 from the right edge and is at least 48 wide, so it reaches 50 in; the input's
 * right padding of 52 keeps text clear of it. Change these numbers together, and keep
 * passwordInput after the shared input style in the array so that its padding wins. The button
 * sets no top, so the row's justifyContent is what centres it vertically.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.md },
  recoveryHeader: { gap: spacing.xxs },
  recoveryTitle: { ...typography.headline },
  recoveryText: { ...typography.body },
  modeSelector: {
    flexDirection: 'row',
    padding: spacing.xxs,
    borderRadius: radii.button,
    borderWidth: StyleSheet.hairlineWidth,
    gap: spacing.xxs,
  },
  passwordRow: { justifyContent: 'center' },
  // Room for the visibility button over the field's right end.
  passwordInput: { paddingRight: 52 },
  visibilityButton: {
    position: 'absolute',
    right: 2,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.xs,
    borderRadius: radii.row,
    padding: spacing.sm,
  },
  noticeText: { flex: 1, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  link: { alignSelf: 'center', paddingVertical: spacing.xxs },
  linkDisabled: { opacity: 0.5 },
  linkText: { fontSize: 14, fontWeight: '800' },
});
