/*
 * Renders the guest protection block with fake link actions and checks it through what a user can
 * find: labels, roles and visible texts. The build configuration is replaced by a variable that a
 * test sets before rendering, because the block reads it while it renders. The tests run from the
 * wording of the web host, through refused and accepted addresses, to the lock that a busy label
 * or the disabled prop puts on the field and both buttons. Presses that start the e-mail request
 * go through an async act, so the awaited answer has reached the screen before the expectations
 * run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { BuildConfig } from '../../config/buildConfig';
import { ACCOUNT_BUSY_LABELS } from '../../store/accountActions';
import { GuestAccountProtectionActions, type GuestAccountProtectionActionsProps } from './GuestAccountProtectionActions';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables whose
 * names begin with "mock", so the prefix has to stay. The factory returns a function that reads
 * the variable at call time, which is why a later assignment takes effect.
 */
let mockBuildConfig: BuildConfig = {};
jest.mock('../../config/buildConfig', () => ({ buildConfig: () => mockBuildConfig }));

afterEach(() => {
  // Without this reset the origin from one test would carry over into the next.
  mockBuildConfig = {};
});

/**
 * The overrides are spread last, so they win over the defaults. A test that overrides a handler
 * would get back mocks that the block does not use; the tests here override just operation or
 * disabled.
 */
async function renderBlock(overrides: Partial<GuestAccountProtectionActionsProps> = {}) {
  // Answers with the address it was given unless a test sets another answer, which stands for a
  // request that succeeded.
  const onLinkEmail = jest.fn<Promise<string | false>, [string]>(async (email) => email);
  const onLinkGoogle = jest.fn<Promise<boolean>, []>(async () => true);
  render(<GuestAccountProtectionActions onLinkEmail={onLinkEmail} onLinkGoogle={onLinkGoogle} {...overrides} />);
  // Lets the icon font's load settle inside act.
  await act(async () => {
    await Promise.resolve();
  });
  return { onLinkEmail, onLinkGoogle };
}

const field = () => screen.getByLabelText('Account recovery email');
/**
 * Found by role and name, not testID, so these lookups also fail if a button loses its accessible
 * label.
 */
const emailButton = () => screen.getByRole('button', { name: 'Continue with Email' });
const googleButton = () => screen.getByRole('button', { name: 'Sign in with Google' });

async function pressEmail(): Promise<void> {
  // The async form of act also flushes the promise that the press starts, so state set after the
  // await is already rendered.
  await act(async () => {
    fireEvent.press(emailButton());
  });
}

const noticeFor = (email: string): string =>
  `Check ${email}. Confirm your email, then create a password without losing your leagues or workout history.`;

describe('GuestAccountProtectionActions', () => {
  // The second row keeps both www and the port, which pins the use of the URL's host and not its
  // bare hostname. The third has no origin and must fall back to the general wording.
  it.each([
    { origin: 'https://kelvora.example', named: 'kelvora.example' },
    { origin: 'https://www.kelvora.example:8443', named: 'www.kelvora.example:8443' },
    { origin: undefined, named: 'the Kelvora website' },
  ])('names the web site of the origin $origin', async ({ origin, named }) => {
    // Must come before the render, since the host is worked out during it.
    mockBuildConfig = origin === undefined ? {} : { webOrigin: origin };
    await renderBlock();
    expect(screen.getByText('Add email and password')).toBeOnTheScreen();
    expect(
      screen.getByText(`We’ll email a secure confirmation link. After confirming, create your password on ${named}.`),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Either option protects this same Kelvora account. Your user ID, leagues, and workout history stay unchanged.',
      ),
    ).toBeOnTheScreen();
  });

  it.each([
    { name: 'an empty field', typed: '', message: 'Enter your email address.' },
    { name: 'blanks', typed: '   ', message: 'Enter your email address.' },
    { name: 'a domain without a full stop', typed: 'guest@example', message: 'Enter a valid email address.' },
    { name: 'an address over 320 characters', typed: `${'g'.repeat(320)}@example.com`, message: 'Enter a valid email address.' },
  ])('refuses $name and sends nothing; typing removes the message', async ({ typed, message }) => {
    const { onLinkEmail } = await renderBlock();
    fireEvent.changeText(field(), typed);
    await pressEmail();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(onLinkEmail).not.toHaveBeenCalled();
    // For the empty row this types a lone x, still no valid address, and yet the message goes:
    // editing clears it, and the check runs again at the next submit.
    fireEvent.changeText(field(), `${typed}x`);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('sends the address trimmed, then shows the address the store answered and the notice', async () => {
    const { onLinkEmail } = await renderBlock();
    // Differs from the typed text in letter case, so the later expectations can tell the answer
    // from what was entered.
    onLinkEmail.mockResolvedValue('guest@example.com');
    fireEvent.changeText(field(), '  Guest@Example.com ');
    await pressEmail();
    // The blanks are gone but the capitals remain: lower case comes from the mocked answer, not
    // from the block.
    expect(onLinkEmail).toHaveBeenCalledWith('Guest@Example.com');
    expect(field()).toHaveDisplayValue('guest@example.com');
    const notice = screen.getByText(noticeFor('guest@example.com'));
    expect(notice).toHaveProp('selectable', true);

    // Typing again takes the notice away.
    fireEvent.changeText(field(), 'guest@example.co');
    expect(screen.queryByText(noticeFor('guest@example.com'))).toBeNull();
  });

  // Both answers count as no address sent. The leading blank in the typed text shows that the
  // field is not even trimmed in that case.
  it.each([
    { name: 'a failure', answer: false as const },
    { name: 'an empty address', answer: '' },
  ])(
    '$name as the answer leaves the field as typed and shows no notice',
    async ({ answer }) => {
      const { onLinkEmail } = await renderBlock();
      onLinkEmail.mockResolvedValue(answer);
      fireEvent.changeText(field(), ' guest@example.com');
      await pressEmail();
      expect(field()).toHaveDisplayValue(' guest@example.com');
      expect(screen.queryByText(/^Check /)).toBeNull();
      // The typed address passes the check, so a failed request must not appear as a validation
      // message either.
      expect(screen.queryByText(/Enter (your|a valid) email address\./)).toBeNull();
    },
  );

  it('the return key of the field submits', async () => {
    const { onLinkEmail } = await renderBlock();
    fireEvent.changeText(field(), 'guest@example.com');
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    expect(onLinkEmail).toHaveBeenCalledWith('guest@example.com');
  });

  it('the Google button asks the store to link without waiting', async () => {
    const { onLinkGoogle } = await renderBlock();
    fireEvent.press(googleButton());
    expect(onLinkGoogle).toHaveBeenCalledTimes(1);
  });

  describe('locking', () => {
    // One lock, four causes. Just the button whose own label is running shows as busy; sign-out
    // and the disabled prop lock everything with no busy button.
    it.each([
      {
        name: 'the e-mail request runs',
        props: { operation: ACCOUNT_BUSY_LABELS.protectGuestAccountWithEmail },
        emailBusy: true,
        googleBusy: false,
      },
      {
        name: 'the Google link runs',
        props: { operation: ACCOUNT_BUSY_LABELS.linkGoogleAccount },
        emailBusy: false,
        googleBusy: true,
      },
      {
        name: 'another screen’s action runs',
        props: { operation: ACCOUNT_BUSY_LABELS.signOut },
        emailBusy: false,
        googleBusy: false,
      },
      { name: 'the host passes disabled', props: { disabled: true }, emailBusy: false, googleBusy: false },
    ])('while $name, the field and both buttons are locked', async ({ props, emailBusy, googleBusy }) => {
      const { onLinkEmail, onLinkGoogle } = await renderBlock(props);
      expect(field()).toHaveProp('editable', false);
      expect(field()).toBeDisabled();
      expect(emailButton()).toBeDisabled();
      // The busy button must be disabled as well, although the block passes it loading and not
      // disabled.
      expect(googleButton()).toBeDisabled();
      if (emailBusy) expect(emailButton()).toBeBusy();
      else expect(emailButton()).not.toBeBusy();
      if (googleBusy) expect(googleButton()).toBeBusy();
      else expect(googleButton()).not.toBeBusy();
      // The waiting text belongs to the Google button alone, so its presence must equal
      // googleBusy.
      expect(screen.queryByText('Continuing securely…') !== null).toBe(googleBusy);

      await act(async () => {
        fireEvent(field(), 'submitEditing');
      });
      await pressEmail();
      fireEvent.press(googleButton());
      expect(onLinkEmail).not.toHaveBeenCalled();
      expect(onLinkGoogle).not.toHaveBeenCalled();
      // The field is empty here, so a submit that got past the lock would have left this message
      // behind.
      expect(screen.queryByText('Enter your email address.')).toBeNull();
    });

    it('without a busy label or disabled, everything is open', async () => {
      await renderBlock();
      expect(field()).toHaveProp('editable', true);
      expect(emailButton()).toBeEnabled();
      expect(googleButton()).toBeEnabled();
    });
  });
});
