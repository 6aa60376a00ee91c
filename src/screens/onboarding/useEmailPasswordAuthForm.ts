// The e-mail form's fields, their checks and the request each mode sends. The fields are checked
// here before anything is sent; a failed request is the store's alert.
import { useState } from 'react';

import {
  emailAddressValidationMessage,
  newPasswordValidationMessage,
  normalizeEmailAddress,
  signInPasswordValidationMessage,
} from '../../domain/emailPasswordRules';
import { ACCOUNT_BUSY_LABELS } from '../../store/accountActions';
import { useLiveGuard } from '../../ui/useLiveGuard';

/**
 * The mode decides in submit which password rule applies, whether the confirmation is compared and
 * which of the three callbacks is called.
 */
export type EmailAuthMode = 'sign-in' | 'sign-up' | 'recovery';

export type EmailPasswordAuthFormInputs = {
  /** Locks the whole form (the onboarding passes true while any busy label is set). */
  readonly disabled: boolean;
  readonly operation?: string;
  /**
   * The resolved value is never read: submit only waits for it, so a sign-in that did not work
   * changes no field or notice here.
   */
  readonly onSignIn: (email: string, password: string) => Promise<unknown>;
  /**
   * Only 'confirmation-required' makes the form act, by moving to sign-in with a notice. Both
   * 'signed-in' and false leave it as it stands.
   */
  readonly onCreateAccount: (email: string, password: string) => Promise<'confirmation-required' | 'signed-in' | false>;
  /**
   * True brings up the reset notice; false leaves the form without one.
   */
  readonly onRequestPasswordReset: (email: string) => Promise<boolean>;
};

/**
 * An undefined or absent entry means that the field has no message. The keys double as the names
 * clearFieldError accepts.
 */
export type FieldErrors = {
  readonly email?: string;
  readonly password?: string;
  readonly confirmation?: string;
};

const EMAIL_AUTH_NOTICES = {
  reset:
    'If an account exists for this email, a password-reset link is on the way. Open it to choose a new password.',
  confirm: 'Check your email to confirm your account. After confirming, return here and log in.',
} as const;

const PASSWORDS_DIFFER_MESSAGE = 'Passwords do not match.';

/**
 * Typed as plain strings so that includes accepts whatever label is running. The match is on the
 * label's text, so these must stay the same constants the store's account actions report.
 */
const AUTH_BUSY_LABELS: readonly string[] = [
  ACCOUNT_BUSY_LABELS.signInWithPassword,
  ACCOUNT_BUSY_LABELS.createAccountWithPassword,
  ACCOUNT_BUSY_LABELS.requestPasswordReset,
];

export type EmailPasswordAuthFormView = {
  readonly authMode: EmailAuthMode;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
  readonly passwordVisible: boolean;
  readonly fieldErrors: FieldErrors;
  /**
   * Set only once a request has finished. Editing the address, submitting again or entering
   * another mode removes it.
   */
  readonly authNotice: string | undefined;
  /** One of this form's own requests is running. */
  readonly authBusy: boolean;
  readonly formLocked: boolean;
  readonly updateEmail: (text: string) => void;
  readonly updatePassword: (text: string) => void;
  readonly updateConfirmation: (text: string) => void;
  readonly switchMode: (next: EmailAuthMode) => void;
  readonly togglePasswordVisible: () => void;
  readonly submitNow: () => void;
};

export function useEmailPasswordAuthForm({
  disabled,
  operation,
  onSignIn,
  onCreateAccount,
  onRequestPasswordReset,
}: EmailPasswordAuthFormInputs): EmailPasswordAuthFormView {
  const [authMode, setAuthMode] = useState<EmailAuthMode>('sign-in');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [authNotice, setAuthNotice] = useState<string | undefined>(undefined);
  // A request may finish after the account page has closed: nothing more happens then.
  const live = useLiveGuard();

  // No operation, or a label outside the three above, gives false; the form may then still be
  // locked through disabled.
  const authBusy = operation !== undefined && AUTH_BUSY_LABELS.includes(operation);
  const formLocked = disabled || authBusy;

  // A field's message goes once it is edited; the other fields keep theirs.
  const clearFieldError = (field: keyof FieldErrors): void =>
    setFieldErrors((errors) => (errors[field] === undefined ? errors : { ...errors, [field]: undefined }));

  // Besides its own message this drops the notice, which spoke of the address sent before.
  // Password edits leave the notice standing.
  const updateEmail = (text: string): void => {
    setEmail(text);
    clearFieldError('email');
    setAuthNotice(undefined);
  };
  // A mismatch message belongs to the confirmation field, so it survives an edit here until that
  // field is edited, the mode changes or the form is submitted again.
  const updatePassword = (text: string): void => {
    setPassword(text);
    clearFieldError('password');
  };
  const updateConfirmation = (text: string): void => {
    setConfirmation(text);
    clearFieldError('confirmation');
  };

  // A new mode starts with empty passwords and no messages; the address stays.
  const enterMode = (next: EmailAuthMode, notice?: string): void => {
    setAuthMode(next);
    setPassword('');
    setConfirmation('');
    setPasswordVisible(false);
    setFieldErrors({});
    // Called without a notice, this clears the old one. After a sign-up it carries the
    // confirmation text over into sign-in mode.
    setAuthNotice(notice);
  };

  const switchMode = (next: EmailAuthMode): void => {
    // Choosing the current mode again must not reach enterMode, which would wipe the typed
    // passwords. The lock keeps the mode from changing under a running request.
    if (formLocked || next === authMode) return;
    enterMode(next);
  };

  // Checks the lock, then the fields, and only then calls the callback of the mode. All three
  // checks run before the early return, so every wrong field shows its message at once.
  const submit = async (): Promise<void> => {
    if (formLocked) return;
    const mode = authMode;
    // For example, a sign-up with "abcd" and "abce" sets the confirmation message whatever the
    // password rule says, while sign-in and recovery always leave confirmation undefined.
    const errors: FieldErrors = {
      email: emailAddressValidationMessage(email),
      password:
        mode === 'recovery'
          ? undefined
          : mode === 'sign-up'
            ? newPasswordValidationMessage(password)
            : signInPasswordValidationMessage(password),
      confirmation: mode === 'sign-up' && confirmation !== password ? PASSWORDS_DIFFER_MESSAGE : undefined,
    };
    // Stored even when all three are undefined, which removes messages left from an earlier
    // attempt.
    setFieldErrors(errors);
    setAuthNotice(undefined);
    // Reads the local object because the state set above is not visible until the next render. The
    // object always has its three keys, so the values are tested, not the presence of keys.
    if (errors.email !== undefined || errors.password !== undefined || errors.confirmation !== undefined) return;
    // Only the address is normalised; the password goes out exactly as typed.
    const address = normalizeEmailAddress(email);
    if (mode === 'recovery') {
      const sent = await onRequestPasswordReset(address);
      if (live.isMounted() && sent === true) setAuthNotice(EMAIL_AUTH_NOTICES.reset);
    } else if (mode === 'sign-in') {
      await onSignIn(address, password);
    } else {
      const result = await onCreateAccount(address, password);
      // Entering sign-in empties both passwords but keeps the address, so only the password has to
      // be typed again after confirming.
      if (live.isMounted() && result === 'confirmation-required') enterMode('sign-in', EMAIL_AUTH_NOTICES.confirm);
    }
  };
  const submitNow = (): void => void submit();

  return {
    authMode,
    email,
    password,
    confirmation,
    passwordVisible,
    fieldErrors,
    authNotice,
    authBusy,
    formLocked,
    updateEmail,
    updatePassword,
    updateConfirmation,
    switchMode,
    // Works from the latest value, so two toggles before a render cancel each other out.
    togglePasswordVisible: () => setPasswordVisible((visible) => !visible),
    submitNow,
  };
}
