/*
 * Exercises the account form through its labels, test IDs and roles, as a user would meet it. Each
 * test renders a fresh form with mocked callbacks, switches mode if needed, fills the fields,
 * submits, and then checks the screen and what the callbacks received. The order matters: a mode
 * switch empties the passwords, so it has to come before typing them. The helpers at the top hide
 * the asynchronous presses and the labels that differ between log-in and sign-up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ACCOUNT_BUSY_LABELS } from '../../store/accountActions';
import { EmailPasswordAuthForm, type EmailPasswordAuthFormProps } from './EmailPasswordAuthForm';
import { expectTextContents } from '../../../test/ui/expectInOrder';

/**
 * The tuples fix the arguments of each callback. Creating an account has three outcomes, while the
 * other two answer just true or false.
 */
type Callbacks = {
  readonly onSignIn: jest.Mock<Promise<boolean>, [string, string]>;
  readonly onCreateAccount: jest.Mock<Promise<'confirmation-required' | 'signed-in' | false>, [string, string]>;
  readonly onRequestPasswordReset: jest.Mock<Promise<boolean>, [string]>;
};

/**
 * Every mock succeeds by default, so a test sets an answer only where it needs another one. New
 * mocks per call keep the recorded calls of one test out of the next.
 */
function callbacks(): Callbacks {
  return {
    onSignIn: jest.fn<Promise<boolean>, [string, string]>(async () => true),
    onCreateAccount: jest.fn<Promise<'confirmation-required' | 'signed-in' | false>, [string, string]>(
      async () => 'signed-in',
    ),
    onRequestPasswordReset: jest.fn<Promise<boolean>, [string]>(async () => true),
  };
}

/**
 * Returns the mocks that were passed to the form, so a test can change an answer before submitting
 * and inspect the calls after. Overrides are spread last and win over the defaults.
 */
function renderForm(overrides: Partial<EmailPasswordAuthFormProps> = {}): Callbacks & { rerender: (props: Partial<EmailPasswordAuthFormProps>) => void } {
  const calls = callbacks();
  const props = { disabled: false, ...calls, ...overrides };
  const view = render(<EmailPasswordAuthForm {...props} />);
  return {
    ...calls,
    rerender: (next) => view.rerender(<EmailPasswordAuthForm {...props} {...next} />),
  };
}

/**
 * The field helpers are functions so that they query the screen at the time of use; an element
 * held across a mode switch could be out of date.
 */
const emailField = () => screen.getByLabelText('Email address');
/**
 * The label depends on the mode. A string label is matched in full, so 'Password' does not also
 * find 'Confirm password' or 'Show password'.
 */
const passwordField = (mode: 'sign-in' | 'sign-up' = 'sign-in') =>
  screen.getByLabelText(mode === 'sign-up' ? 'Create password' : 'Password');
const confirmationField = () => screen.getByLabelText('Confirm password');

/**
 * The awaited act lets the promise of a mocked callback settle and the form render its result
 * before the test goes on. Pass a testID or a label; the testID is used when both are given.
 */
async function press(testIdOrLabel: { testID?: string; label?: string }): Promise<void> {
  const element = testIdOrLabel.testID ? screen.getByTestId(testIdOrLabel.testID) : screen.getByLabelText(testIdOrLabel.label!);
  await act(async () => {
    fireEvent.press(element);
  });
}

async function submit(mode: 'sign-in' | 'sign-up' | 'recovery'): Promise<void> {
  await press({ testID: `email-auth-${mode}` });
}

/**
 * Recovery is reached through the 'Forgot password?' link, which sign-up mode does not show, so
 * call this for recovery from log-in mode.
 */
async function toMode(mode: 'sign-up' | 'recovery'): Promise<void> {
  if (mode === 'sign-up') await press({ testID: 'email-auth-mode-sign-up' });
  else await press({ label: 'Forgot password?' });
}

const LONG_LOCAL_PART = 'a'.repeat(310);

describe('EmailPasswordAuthForm', () => {
  describe('checks the fields before anything is sent', () => {
    // The messages are listed from the address down to the confirmation. In the empty sign-up row
    // the two passwords are equal, both being empty, so no mismatch is expected. 'seven77' has 7
    // characters, one short of the minimum, and also differs from its confirmation, hence two
    // messages.
    it.each([
      {
        name: 'an empty log-in form',
        mode: 'sign-in' as const,
        email: '',
        password: '',
        confirmation: '',
        messages: ['Enter your email address.', 'Enter your password.'],
      },
      { name: 'blanks for an address', mode: 'sign-in' as const, email: '   ', password: 'x', confirmation: '', messages: ['Enter your email address.'] },
      { name: 'no at sign', mode: 'sign-in' as const, email: 'sam.example.com', password: 'x', confirmation: '', messages: ['Enter a valid email address.'] },
      { name: 'no full stop in the domain', mode: 'sign-in' as const, email: 'sam@example', password: 'x', confirmation: '', messages: ['Enter a valid email address.'] },
      { name: 'a blank inside the address', mode: 'sign-in' as const, email: 'sam smith@example.com', password: 'x', confirmation: '', messages: ['Enter a valid email address.'] },
      {
        name: 'an address over 320 characters',
        mode: 'sign-in' as const,
        email: `${LONG_LOCAL_PART}@example.com`,
        password: 'x',
        confirmation: '',
        messages: ['Enter a valid email address.'],
      },
      {
        name: 'a log-in password over 512 characters',
        mode: 'sign-in' as const,
        email: 'sam@example.com',
        password: 'p'.repeat(513),
        confirmation: '',
        messages: ['Your password is too long.'],
      },
      {
        name: 'a short new password and a different confirmation',
        mode: 'sign-up' as const,
        email: 'sam@example.com',
        password: 'seven77',
        confirmation: 'seven78',
        messages: ['Use at least 8 characters for your password.', 'Passwords do not match.'],
      },
      {
        name: 'an empty sign-up form',
        mode: 'sign-up' as const,
        email: '',
        password: '',
        confirmation: '',
        messages: ['Enter your email address.', 'Use at least 8 characters for your password.'],
      },
      {
        name: 'a new password over 512 characters',
        mode: 'sign-up' as const,
        email: 'sam@example.com',
        password: 'p'.repeat(513),
        confirmation: 'p'.repeat(513),
        messages: ['Your password is too long.'],
      },
      {
        name: 'a confirmation that differs only by a trailing blank',
        mode: 'sign-up' as const,
        email: 'sam@example.com',
        password: 'long enough',
        confirmation: 'long enough ',
        messages: ['Passwords do not match.'],
      },
      { name: 'an empty reset request', mode: 'recovery' as const, email: '', password: '', confirmation: '', messages: ['Enter your email address.'] },
    ])('$name', async ({ mode, email, password, confirmation, messages }) => {
      const calls = renderForm();
      // The form starts in log-in mode, so that case needs no switch.
      if (mode !== 'sign-in') await toMode(mode);
      fireEvent.changeText(emailField(), email);
      // The reset request has no password field, and querying for one would throw.
      if (mode !== 'recovery') fireEvent.changeText(passwordField(mode), password);
      if (mode === 'sign-up') fireEvent.changeText(confirmationField(), confirmation);
      await submit(mode);

      expectTextContents(screen.queryAllByRole('alert'), messages);
      // None of the three callbacks may run, not just the one of the current mode.
      expect(calls.onSignIn).not.toHaveBeenCalled();
      expect(calls.onCreateAccount).not.toHaveBeenCalled();
      expect(calls.onRequestPasswordReset).not.toHaveBeenCalled();
    });
  });

  // Only the address is trimmed. A password of three blanks is sent as it is, and ' secret ' keeps
  // its outer blanks. The capitals in the address survive too.
  it.each([
    { mode: 'sign-in' as const, email: '  Sam.Smith@Example.com ', password: '   ', sent: ['Sam.Smith@Example.com', '   '] },
    { mode: 'sign-in' as const, email: 'sam@example.com', password: ' secret ', sent: ['sam@example.com', ' secret '] },
    { mode: 'sign-up' as const, email: ' New@Example.com', password: 'eight888', sent: ['New@Example.com', 'eight888'] },
    { mode: 'recovery' as const, email: '\tLost@Example.com  ', password: '', sent: ['Lost@Example.com'] },
  ])('$mode sends the address trimmed with its case and the password as typed', async ({ mode, email, password, sent }) => {
    const calls = renderForm();
    if (mode !== 'sign-in') await toMode(mode);
    fireEvent.changeText(emailField(), email);
    if (mode !== 'recovery') fireEvent.changeText(passwordField(mode), password);
    // The same text goes into the confirmation, so the mismatch check passes.
    if (mode === 'sign-up') fireEvent.changeText(confirmationField(), password);
    await submit(mode);

    // Picks the mock that belongs to the mode. Comparing its whole call list proves a single call
    // with exactly these arguments; the reset request gets the address alone.
    const callback = { 'sign-in': calls.onSignIn, 'sign-up': calls.onCreateAccount, recovery: calls.onRequestPasswordReset }[mode];
    expect(callback.mock.calls).toEqual([sent]);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('after an account that needs confirmation, shows log-in with the address kept and the notice', async () => {
    const calls = renderForm();
    // Has to be set before the submit, replacing the default 'signed-in' answer.
    calls.onCreateAccount.mockResolvedValue('confirmation-required');
    await toMode('sign-up');
    fireEvent.changeText(emailField(), 'new@example.com');
    fireEvent.changeText(passwordField('sign-up'), 'eight888');
    fireEvent.changeText(confirmationField(), 'eight888');
    await submit('sign-up');

    const notice = 'Check your email to confirm your account. After confirming, return here and log in.';
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // No tab was pressed after the submit: the form itself went back to log-in on this answer.
    expect(screen.getByRole('tab', { name: 'Log in' })).toBeSelected();
    expect(emailField()).toHaveDisplayValue('new@example.com');
    // The new password is not carried over into log-in; it has to be typed again.
    expect(passwordField()).toHaveDisplayValue('');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(screen.queryByLabelText('Confirm password')).toBeNull();

    // Typing a password keeps the notice; typing in the address field clears it.
    fireEvent.changeText(passwordField(), 'eight888');
    expect(screen.getByText(notice)).toBeOnTheScreen();
    fireEvent.changeText(emailField(), 'new@example.co');
    expect(screen.queryByText(notice)).toBeNull();
  });

  // Both answers leave the form in sign-up mode with its fields filled. A failure adds no message
  // of the form's own, as the alert check below shows.
  it.each([
    { result: 'signed-in' as const },
    { result: false as const },
  ])('an account creation answered $result leaves the form as it was', async ({ result }) => {
    const calls = renderForm();
    calls.onCreateAccount.mockResolvedValue(result);
    await toMode('sign-up');
    fireEvent.changeText(emailField(), 'new@example.com');
    fireEvent.changeText(passwordField('sign-up'), 'eight888');
    fireEvent.changeText(confirmationField(), 'eight888');
    await submit('sign-up');

    expect(screen.getByRole('tab', { name: 'Create account' })).toBeSelected();
    expect(passwordField('sign-up')).toHaveDisplayValue('eight888');
    expect(confirmationField()).toHaveDisplayValue('eight888');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed log-in keeps what was typed', async () => {
    const calls = renderForm();
    // A false answer stands for a failed log-in; the callback does not throw.
    calls.onSignIn.mockResolvedValue(false);
    fireEvent.changeText(emailField(), 'sam@example.com');
    fireEvent.changeText(passwordField(), 'wrong one');
    await submit('sign-in');
    expect(emailField()).toHaveDisplayValue('sam@example.com');
    expect(passwordField()).toHaveDisplayValue('wrong one');
  });

  // The notice depends on the answer, but the mode and the address stay the same in both cases.
  it.each([
    { answer: true, notice: true },
    { answer: false, notice: false },
  ])('a reset request answered $answer shows the notice: $notice', async ({ answer, notice }) => {
    const calls = renderForm();
    calls.onRequestPasswordReset.mockResolvedValue(answer);
    await toMode('recovery');
    expect(screen.getByText('Reset your password')).toBeOnTheScreen();
    fireEvent.changeText(emailField(), 'lost@example.com');
    await submit('recovery');
    const text =
      'If an account exists for this email, a password-reset link is on the way. Open it to choose a new password.';
    // Turns found or not found into a boolean so that one line covers both rows.
    expect(screen.queryByText(text) !== null).toBe(notice);
    expect(screen.getByText('Reset your password')).toBeOnTheScreen();
    expect(emailField()).toHaveDisplayValue('lost@example.com');
  });

  it('typing clears only the message of the field typed in', async () => {
    renderForm();
    await toMode('sign-up');
    await submit('sign-up');
    // The empty form gives one message for the address and one for the password length; two empty
    // passwords match.
    expect(screen.getAllByRole('alert')).toHaveLength(2);

    // The confirmation has no message of its own here, so typing in it must leave both of the
    // others standing.
    fireEvent.changeText(confirmationField(), 'x');
    expect(screen.getAllByRole('alert')).toHaveLength(2);
    // One character is still too short, yet the message goes: typing clears it without checking
    // the field again.
    fireEvent.changeText(passwordField('sign-up'), 'x');
    expect(screen.queryByText('Use at least 8 characters for your password.')).toBeNull();
    expect(screen.getByText('Enter your email address.')).toBeOnTheScreen();
    fireEvent.changeText(emailField(), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('switching modes', () => {
    it('keeps the address and empties the passwords, the messages and the notice', async () => {
      renderForm();
      fireEvent.changeText(emailField(), 'sam@');
      fireEvent.changeText(passwordField(), 'typed');
      // Shows the password first, so that the later secureTextEntry check proves the switch of
      // mode hides it again.
      await press({ testID: 'email-auth-password-visibility' });
      await submit('sign-in');
      expect(screen.getByText('Enter a valid email address.')).toBeOnTheScreen();

      await toMode('sign-up');
      // Even an address that failed the check is kept.
      expect(emailField()).toHaveDisplayValue('sam@');
      expect(passwordField('sign-up')).toHaveDisplayValue('');
      expect(passwordField('sign-up')).toHaveProp('secureTextEntry', true);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.queryByText('Forgot password?')).toBeNull();
    });

    it('pressing the tab of the current mode changes nothing', async () => {
      renderForm();
      fireEvent.changeText(passwordField(), 'typed');
      // The address is empty, so this submit leaves a message on screen. The press on the current
      // tab must then keep that message and the typed password.
      await submit('sign-in');
      await press({ testID: 'email-auth-mode-sign-in' });
      expect(passwordField()).toHaveDisplayValue('typed');
      expect(screen.getByText('Enter your email address.')).toBeOnTheScreen();
    });

    it('goes to the reset request and back to log-in', async () => {
      renderForm();
      await toMode('recovery');
      // The reset request shows no tabs, so 'Back to login' is the way out tested here.
      expect(screen.queryByRole('tablist')).toBeNull();
      expect(screen.queryByLabelText('Password')).toBeNull();
      expect(screen.getByTestId('email-auth-recovery')).toHaveTextContent('Send Reset Link');
      await press({ label: 'Back to login' });
      expect(screen.getByRole('tab', { name: 'Log in' })).toBeSelected();
      expect(screen.getByTestId('email-auth-sign-in')).toHaveTextContent('Log In');
    });
  });

  // Both fields follow a single setting. The switch's label changes with it, which is why the
  // second press looks for 'Hide password'.
  it('one switch shows and hides both password fields', async () => {
    renderForm();
    await toMode('sign-up');
    expect(passwordField('sign-up')).toHaveProp('secureTextEntry', true);
    expect(confirmationField()).toHaveProp('secureTextEntry', true);
    await press({ label: 'Show password' });
    expect(passwordField('sign-up')).toHaveProp('secureTextEntry', false);
    expect(confirmationField()).toHaveProp('secureTextEntry', false);
    await press({ label: 'Hide password' });
    expect(passwordField('sign-up')).toHaveProp('secureTextEntry', true);
  });

  describe('while locked', () => {
    // Here loading is the expected look, not a prop. The form's own three operations make the
    // button busy, even a sign-up label seen in log-in mode; another action's label locks it
    // without the busy state. The third row shows that such a label locks the form even when
    // disabled is false.
    it.each([
      { name: 'its own log-in runs', disabled: true, operation: ACCOUNT_BUSY_LABELS.signInWithPassword, loading: true },
      { name: 'its own reset request runs', disabled: true, operation: ACCOUNT_BUSY_LABELS.requestPasswordReset, loading: true },
      { name: 'its own label is set without disabled', disabled: false, operation: ACCOUNT_BUSY_LABELS.createAccountWithPassword, loading: true },
      { name: 'another action runs', disabled: true, operation: ACCOUNT_BUSY_LABELS.signInWithGoogle, loading: false },
      { name: 'the host locks it', disabled: true, operation: undefined, loading: false },
    ])('when $name, nothing can be typed, switched or sent', async ({ disabled, operation, loading }) => {
      const calls = renderForm({ disabled, operation });
      const button = screen.getByTestId('email-auth-sign-in');
      expect(button).toBeDisabled();
      if (loading) expect(button).toBeBusy();
      else expect(button).not.toBeBusy();
      // The button's text is gone while it is busy and stays when it is merely locked.
      expect(screen.queryByText('Log In') === null).toBe(loading);
      expect(emailField()).toHaveProp('editable', false);
      expect(passwordField()).toHaveProp('editable', false);
      expect(screen.getByRole('tab', { name: 'Create account' })).toBeDisabled();
      expect(screen.getByLabelText('Forgot password?')).toBeDisabled();
      expect(screen.getByLabelText('Show password')).toBeDisabled();

      // The return key of the password field submits in log-in mode: locked, it does nothing.
      await act(async () => {
        fireEvent(passwordField(), 'submitEditing');
      });
      await submit('sign-in');
      expect(calls.onSignIn).not.toHaveBeenCalled();
      // Both fields are empty, so a submit that got through would be stopped by the field checks
      // and show messages. No alert means that not even those checks ran.
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  // In log-in the password is the last field; in sign-up it is the confirmation. The same key on
  // the password field therefore submits in one mode and not in the other.
  it('the return keys move through the fields and submit from the last one', async () => {
    const calls = renderForm();
    fireEvent.changeText(emailField(), 'sam@example.com');
    fireEvent.changeText(passwordField(), 'secret');
    await act(async () => {
      fireEvent(emailField(), 'submitEditing');
    });
    // Both fields are already filled with valid text, so a submit from the address field would
    // have reached the callback.
    expect(calls.onSignIn).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(passwordField(), 'submitEditing');
    });
    expect(calls.onSignIn).toHaveBeenCalledWith('sam@example.com', 'secret');

    await toMode('sign-up');
    // The address is still there after the switch, but the passwords were emptied and must be
    // typed again.
    fireEvent.changeText(passwordField('sign-up'), 'eight888');
    fireEvent.changeText(confirmationField(), 'eight888');
    await act(async () => {
      fireEvent(passwordField('sign-up'), 'submitEditing');
    });
    // Asserted before the confirmation's return key is pressed, so that the later call can only
    // come from that key.
    expect(calls.onCreateAccount).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(confirmationField(), 'submitEditing');
    });
    expect(calls.onCreateAccount).toHaveBeenCalledWith('sam@example.com', 'eight888');
  });
});
