// The local checks of typed e-mail addresses and passwords, shared by the sign-in gateway and
// the forms (which check before they send anything).

export const EMAIL_ADDRESS_MAX_LENGTH = 320;
/**
 * Holds for new passwords only: the sign-in check lets a shorter one through.
 */
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 512;

export const EMAIL_PASSWORD_VALIDATION_MESSAGES = {
  enterEmail: 'Enter your email address.',
  invalidEmail: 'Enter a valid email address.',
  enterPassword: 'Enter your password.',
  passwordTooShort: `Use at least ${PASSWORD_MIN_LENGTH} characters for your password.`,
  passwordTooLong: 'Your password is too long.',
} as const satisfies Record<string, string>;

export function normalizeEmailAddress(value: string): string {
  return value.trim();
}

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailAddressValidationMessage(value: string): string | undefined {
  // Blanks around the address are forgiven here, but only a message is returned, so callers get
  // the trimmed address from normalizeEmailAddress.
  const address = value.trim();
  if (address.length === 0) return EMAIL_PASSWORD_VALIDATION_MESSAGES.enterEmail;
  if (address.length > EMAIL_ADDRESS_MAX_LENGTH || !EMAIL_FORM.test(address)) {
    return EMAIL_PASSWORD_VALIDATION_MESSAGES.invalidEmail;
  }
  return undefined;
}

/** Passwords are never trimmed: blanks are characters of the password. */
export function signInPasswordValidationMessage(password: string): string | undefined {
  if (password.length === 0) return EMAIL_PASSWORD_VALIDATION_MESSAGES.enterPassword;
  if (password.length > PASSWORD_MAX_LENGTH) return EMAIL_PASSWORD_VALIDATION_MESSAGES.passwordTooLong;
  return undefined;
}

/**
 * An empty password gets the too-short message here, not enterPassword. Lengths are UTF-16 units,
 * so 8 and 512 both pass, and four emoji of two units each reach the minimum.
 */
export function newPasswordValidationMessage(password: string): string | undefined {
  if (password.length < PASSWORD_MIN_LENGTH) return EMAIL_PASSWORD_VALIDATION_MESSAGES.passwordTooShort;
  if (password.length > PASSWORD_MAX_LENGTH) return EMAIL_PASSWORD_VALIDATION_MESSAGES.passwordTooLong;
  return undefined;
}
