/*
 * Renders the onboarding screen inside the app harness and drives it as a user would: walking its
 * four pages, answering the permission cards and using the account controls. Device modules are
 * replaced by mocks whose answers are reset before each test, while the store and the screen's own
 * hook run for real. The tests start with renderOnboarding, move on with goToPage and press, and
 * then read either the rendered elements or the store. Cases that need another answer script the
 * mock before rendering, or before the press that uses it. A closing block checks text contrast on
 * each page in both colour schemes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { deferred } from '../../../test/fakes/deferred';
import { scriptedService, type ScriptedService } from '../../../test/store/makeTestStore';
import { renderWithApp } from '../../../test/ui/renderWithApp';
import { unreadableTexts } from '../../../test/ui/textContrast';
import * as buildConfigModule from '../../config/buildConfig';
import { cameraPermission } from '../../../test/fakes/scriptedCameraPermission';
import type { CameraPermissionReading } from '../../device/cameraPermission';
import { openProductPage } from '../../device/externalLinks';
import { hasNotificationPermissionAsync, requestNotificationPermissionAsync } from '../../device/notifications';
import { notificationsSupported } from '../../device/notificationSupport';
import { ACCOUNT_BUSY_LABELS } from '../../store/accountActions';
import { darkTheme, lightTheme } from '../../ui/theme';
import { OnboardingScreen, onboardingHeroHeight } from './OnboardingScreen';
import { expectAccessibleNames } from '../../../test/ui/expectInOrder';

// Spreading the real module keeps its other exports working; only the two permission calls are
// replaced. They have no answer of their own here, so a test depends on the beforeEach below to
// give them one.
jest.mock('../../device/notifications', () => ({
  ...jest.requireActual<object>('../../device/notifications'),
  hasNotificationPermissionAsync: jest.fn(),
  requestNotificationPermissionAsync: jest.fn(),
}));

// The whole module is replaced, with push support on by default. One test turns it off to see the
// card without its button.
jest.mock('../../device/notificationSupport', () => ({ notificationsSupported: jest.fn(() => true) }));

// Only opening a page is faked, so no browser starts. hasProductPages stays real, which lets the
// legal-link tests steer it through the build config.
jest.mock('../../device/externalLinks', () => ({
  ...jest.requireActual<object>('../../device/externalLinks'),
  openProductPage: jest.fn(async () => true),
}));

// Jest lifts this call above the imports, so the factory has to require the fake itself rather
// than use an imported name. The cameraPermission imported above comes from the same fake module,
// so scripting it in a test changes what the screen reads.
jest.mock('../../device/camera', () => require('../../../test/fakes/scriptedCameraPermission'));

/**
 * jest.mocked changes only the type: these four names are the same mock functions the screen
 * calls, now with mockResolvedValue and the like visible to TypeScript.
 */
const hasPermission = jest.mocked(hasNotificationPermissionAsync);
const requestPermission = jest.mocked(requestNotificationPermissionAsync);
const openPage = jest.mocked(openProductPage);
const supported = jest.mocked(notificationsSupported);

/**
 * The three readings the camera tests start from or answer with. UNDETERMINED is the default read,
 * so the card first shows its button; DENIED is the default answer to a request.
 */
const UNDETERMINED: CameraPermissionReading = { status: 'undetermined', canAskAgain: true };
const GRANTED: CameraPermissionReading = { status: 'granted', canAskAgain: true };
const DENIED: CameraPermissionReading = { status: 'denied', canAskAgain: false };

// A build that names its product web site, unless a test says otherwise.
let buildConfigSpy: jest.SpyInstance;
// The spy is installed afresh for each test and removed after it, so a config set by one
// legal-link case can't reach the next test.
beforeEach(() => {
  buildConfigSpy = jest.spyOn(buildConfigModule, 'buildConfig').mockReturnValue({ webOrigin: 'https://kelvora.example' });
});
afterEach(() => buildConfigSpy.mockRestore());

// mockReset also drops implementations set with mockImplementation, such as the pending or
// throwing requests below, and then a default answer is put back. openPage gets mockClear instead,
// because its async answer comes from the factory above and has to survive. The last line undoes
// the test that switches push support off.
beforeEach(() => {
  hasPermission.mockReset().mockResolvedValue(false);
  requestPermission.mockReset().mockResolvedValue(false);
  cameraPermission.read.mockReset().mockResolvedValue(UNDETERMINED);
  cameraPermission.request.mockReset().mockResolvedValue(DENIED);
  openPage.mockClear();
  supported.mockReturnValue(true);
});

/**
 * Taken from the second parameter of renderWithApp, so the helper accepts whatever the harness
 * accepts without a second list to maintain.
 */
type Options = Parameters<typeof renderWithApp>[1];

/** A fresh install at onboarding (no session, no demo). */
async function renderOnboarding(options: Options = {}) {
  // The caller's options are spread last and so win over the defaults: the contrast tests pass
  // demo: true and replace the false given here.
  const view = await renderWithApp(OnboardingScreen, { demo: false, routeName: 'Onboarding', ...options });
  // The permission check made when the screen shows.
  await act(async () => {
    // Yielding once inside act lets promises that are already resolved deliver their answers, and
    // React apply them, before the test makes its first assertion.
    await Promise.resolve();
  });
  return view;
}

/**
 * The async act waits for the state updates and the short promise chains a press sets off, so
 * callers can assert directly after awaiting it.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * Counts presses from the page now shown, not from the start: goToPage(1) on the third page leads
 * to the fourth. Asking for more steps than remain throws, because the last page has no continue
 * button to find.
 */
async function goToPage(page: number): Promise<void> {
  for (let step = 0; step < page; step += 1) await press(screen.getByTestId('onboarding-continue'));
}

/**
 * On the first page the control is hidden from accessibility, and queries can leave such elements
 * out, so hidden ones are asked for explicitly. It is a function so that each use finds the
 * element as currently rendered.
 */
const backButton = () => screen.getByTestId('onboarding-back', { includeHiddenElements: true });

describe('OnboardingScreen', () => {
  it('carries the route key in its test id', async () => {
    const { navigation } = await renderOnboarding();
    const key = navigation.ref.getCurrentRoute()?.key;
    expect(screen.getByTestId(`onboarding-${key}`)).toBeOnTheScreen();
  });

  describe('the pages, in order', () => {
    // Pages count from 0 here while the hints count from 1 and name the next page: page 0 has the
    // hint for page 2. An undefined forward marks the last page, where no continue button may
    // exist.
    it.each([
      {
        page: 0,
        texts: ['KELVORA', 'TRAIN WITH FRIENDS', 'Weekly workout goals, shared with friends.'],
        forward: 'Keep Going',
        hint: 'Moves to page 2 of 4',
      },
      {
        page: 1,
        texts: ['HOW IT WORKS', 'Three simple steps.', 'Start a workout', '30-minute selfie window'],
        forward: 'Keep Going',
        hint: 'Moves to page 3 of 4',
      },
      {
        page: 2,
        texts: ['STAY UPDATED', 'Turn on\nnotifications.', 'WHAT YOU\'D GET', 'Mireth asked for a workout selfie'],
        forward: 'Continue to Sign In',
        hint: 'Moves to page 4 of 4',
      },
      {
        page: 3,
        texts: ['YOUR ACCOUNT', 'Save your progress.', 'Terms', 'Privacy', 'Support'],
        forward: undefined,
        hint: undefined,
      },
    ])('page $page', async ({ page, texts, forward, hint }) => {
      await renderOnboarding();
      await goToPage(page);
      // getByText throws when a text is absent and also when it matches twice, so each listed text
      // has to appear exactly once on its page.
      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByLabelText(`Page ${page + 1} of 4`)).toBeOnTheScreen();
      if (forward === undefined) {
        expect(screen.queryByTestId('onboarding-continue')).toBeNull();
      } else {
        const button = screen.getByTestId('onboarding-continue');
        expect(button).toHaveAccessibleName(forward);
        // With exact off the label only has to be contained in the content, so the button may hold
        // more than the label, such as its trailing icon.
        expect(button).toHaveTextContent(forward, { exact: false });
        expect(screen.getByHintText(hint)).toBe(button);
      }
      // Only the current page is shown.
      if (page !== 0) expect(screen.queryByText('TRAIN WITH FRIENDS')).toBeNull();
      if (page !== 3) expect(screen.queryByText('Save your progress.')).toBeNull();
    });

    it('the back control is invisible and inert on the first page only', async () => {
      await renderOnboarding();
      expect(backButton()).toBeDisabled();
      expect(backButton()).toHaveStyle({ opacity: 0 });
      // The press is sent although the control is disabled; the page label staying at 1 shows that
      // the handler did not run.
      await press(backButton());
      expect(screen.getByLabelText('Page 1 of 4')).toBeOnTheScreen();

      await goToPage(1);
      expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();
      expect(backButton()).not.toHaveStyle({ opacity: 0 });
    });

    it('never leaves the four pages however often the buttons are pressed', async () => {
      await renderOnboarding();
      await goToPage(3);
      expect(screen.getByLabelText('Page 4 of 4')).toBeOnTheScreen();
      // Three presses lead from page 4 back to page 1; the other three land on the disabled
      // control and must change nothing.
      for (let step = 0; step < 6; step += 1) await press(backButton());
      expect(screen.getByLabelText('Page 1 of 4')).toBeOnTheScreen();
      // Two steps forward and one back should end on page 2, which also shows that the surplus
      // presses were not stored up.
      await goToPage(2);
      await press(screen.getByRole('button', { name: 'Back' }));
      expect(screen.getByLabelText('Page 2 of 4')).toBeOnTheScreen();
    });

    it('reads each rule card as one element', async () => {
      await renderOnboarding();
      await goToPage(1);
      // The card joins number, title and body into one label, so a screen reader announces a
      // single sentence instead of three texts and an icon.
      expect(
        screen.getByLabelText('02. 30-minute selfie window. League members have 30 minutes to request a workout selfie.'),
      ).toBeOnTheScreen();
    });
  });

  // The rows cover both limits and the slope between them. For 411 the result is (411 - 44) * 0.78
  // = 286.26; for 360 it is 246.48, raised to 250; for 441.5 it is 310.05, cut to 310.
  it.each([
    { width: 320, height: 250 },
    { width: 360, height: 250 },
    { width: 411, height: 286.26 },
    { width: 441.5, height: 310 },
    { width: 480, height: 310 },
    { width: 1024, height: 310 },
  ])('a window $width wide gives a hero $height high', ({ width, height }) => {
    expect(onboardingHeroHeight(width)).toBeCloseTo(height, 6);
  });

  describe('the notification card', () => {
    const card = () => screen.getByTestId('onboarding-notification-permission');

    it('shows allowed notifications as done when the screen opens with them allowed', async () => {
      // Set before rendering, because the screen checks the permission when it shows.
      hasPermission.mockResolvedValue(true);
      await renderOnboarding();
      await goToPage(2);
      expect(card()).toHaveTextContent('Notifications On');
      expect(card()).toBeDisabled();
      // A finished card is disabled, so pressing it must not reach the system request again.
      await press(card());
      expect(requestPermission).not.toHaveBeenCalled();
    });

    // A refusal and a thrown error have to end alike: the original label, no busy state and a
    // button that can be pressed again. Each answer is a function, so the error is thrown during
    // the request and not while the table is built.
    it.each([
      { name: 'a grant', answer: async () => true, label: 'Notifications On', done: true },
      { name: 'a refusal', answer: async () => false, label: 'Turn On Notifications', done: false },
      {
        name: 'a failed request',
        answer: async (): Promise<boolean> => {
          throw new Error('no channel');
        },
        label: 'Turn On Notifications',
        done: false,
      },
    ])('after $name it reads "$label"', async ({ answer, label, done }) => {
      await renderOnboarding();
      await goToPage(2);
      // The deferred promise holds the request open, giving the test time to see the busy card.
      // Without it the request could settle within the first press and the "Requesting…" label
      // would never be observed.
      const pending = deferred<void>();
      requestPermission.mockImplementation(async () => {
        await pending.promise;
        return answer();
      });
      expect(card()).toHaveTextContent('Turn On Notifications');
      await press(card());
      expect(card()).toHaveTextContent('Requesting…');
      expect(card()).toBeBusy();
      // A second press while the first request is pending must be ignored, hence exactly one call
      // below.
      await press(card());
      expect(requestPermission).toHaveBeenCalledTimes(1);

      // Resolving inside act lets the answer travel through the mock and the hook before the final
      // label is read.
      await act(async () => {
        pending.resolve();
        await pending.promise;
      });
      expect(card()).toHaveTextContent(label);
      expect(card()).not.toBeBusy();
      if (done) expect(card()).toBeDisabled();
      else expect(card()).toBeEnabled();
    });
  });

  it('a build without push delivery says so in place of the notification button and never asks', async () => {
    // Has to come before rendering so that the screen meets the unsupported case from its first
    // render.
    supported.mockReturnValue(false);
    await renderOnboarding();
    await goToPage(2);
    expect(screen.getByText('Notifications come with the Android app')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding-notification-permission')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Turn On Notifications' })).toBeNull();
    expect(requestPermission).not.toHaveBeenCalled();
    // The camera card is unaffected.
    expect(screen.getByTestId('onboarding-camera-permission')).toHaveTextContent('Allow Camera Access');
  });

  describe('the camera card', () => {
    const card = () => screen.getByTestId('onboarding-camera-permission');

    // Both readings mean that asking would be pointless, so a sentence takes the button's place.
    // The const assertion keeps the status values as literals, which the type of the mocked
    // reading requires.
    it.each([
      { name: 'no camera at all', reading: { status: 'missing', canAskAgain: false }, text: 'No camera found on this device' },
      { name: 'no camera the page can reach', reading: { status: 'unavailable', canAskAgain: false }, text: 'Camera access isn’t available here' },
    ] as const)('with $name it says "$text" in place of the button', async ({ reading, text }) => {
      cameraPermission.read.mockResolvedValue(reading);
      await renderOnboarding();
      await goToPage(2);
      // Waiting for the sentence first matters: the button is expected to be gone only once the
      // camera reading has arrived.
      await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
      expect(screen.queryByTestId('onboarding-camera-permission')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Allow Camera Access' })).toBeNull();
    });

    it('a request that finds no camera says so in place of the button', async () => {
      // The first reading is still undetermined, so the button is there to press. Only the answer
      // to the request reveals that there is no camera, and the card then has to swap its button
      // for the sentence.
      cameraPermission.request.mockResolvedValue({ status: 'missing', canAskAgain: false });
      await renderOnboarding();
      await goToPage(2);
      await press(card());
      await waitFor(() => expect(screen.getByText('No camera found on this device')).toBeOnTheScreen());
      expect(screen.queryByTestId('onboarding-camera-permission')).toBeNull();
    });

    it.each([
      { name: 'allowed', request: async () => GRANTED, label: 'Camera Ready', done: true },
      { name: 'refused', request: async () => DENIED, label: 'Allow Camera Access', done: false },
      {
        name: 'failing',
        request: async (): Promise<CameraPermissionReading> => {
          throw new Error('no camera');
        },
        label: 'Allow Camera Access',
        done: false,
      },
    ])('follows the permission after a request $name', async ({ request, label, done }) => {
      await renderOnboarding();
      await goToPage(2);
      expect(card()).toHaveTextContent('Allow Camera Access');
      // Replaces the default refusal after the page is open; the request runs only on a press, so
      // this is early enough.
      cameraPermission.request.mockImplementation(request);
      await press(card());
      await waitFor(() => expect(card()).toHaveTextContent(label));
      if (done) expect(card()).toBeDisabled();
      else expect(card()).toBeEnabled();
    });

    it('is done from the start when the camera is already allowed', async () => {
      cameraPermission.read.mockResolvedValue(GRANTED);
      await renderOnboarding();
      await goToPage(2);
      await waitFor(() => expect(card()).toHaveTextContent('Camera Ready'));
      // The card is disabled once the camera is allowed, so this press must not start a request.
      await press(card());
      expect(cameraPermission.request).not.toHaveBeenCalled();
    });
  });

  describe('the account page', () => {
    const googleButton = () => screen.getByRole('button', { name: 'Sign in with Google' });
    const previewButton = () => screen.getByTestId('onboarding-open-demo');

    // No isMockMode is passed, and the preview button is expected to be absent in that case.
    it('offers the local preview only in demo mode', async () => {
      await renderOnboarding();
      await goToPage(3);
      expect(screen.queryByTestId('onboarding-open-demo')).toBeNull();
      expect(screen.getByText('Use Google or an email and password. Kelvora never stores your password in the app.')).toBeOnTheScreen();
    });

    it('opens the demo league from the preview button and completes onboarding', async () => {
      const { store } = await renderOnboarding({ state: { isMockMode: true } });
      await goToPage(3);
      expect(previewButton()).toHaveTextContent('Open local developer preview');
      expect(screen.getByHintText('Opens local sample data without a hosted account')).toBe(previewButton());
      await press(previewButton());
      // The demo league loads asynchronously, so the test waits up to 5000 ms for a state that is
      // loaded and also has a snapshot. Doing so inside act lets the screen follow the store's
      // updates.
      const opened = await act(() =>
        store.waitForState((state) => state.loadState === 'loaded' && state.snapshot !== undefined, 5000),
      );
      expect(opened.preferences.onboardingComplete).toBe(true);
      expect(opened.snapshot?.group).toBeDefined();
      expect(opened.isMockMode).toBe(true);
    });

    // Each row puts one busy label into the store before rendering. All controls must be locked in
    // each row, but only the one whose operation is running may look busy.
    it.each([
      {
        name: 'a password log-in runs',
        operation: ACCOUNT_BUSY_LABELS.signInWithPassword,
        googleBusy: false,
        formBusy: true,
        preview: 'Open local developer preview',
        previewBusy: false,
      },
      {
        name: 'the Google sign-in runs',
        operation: ACCOUNT_BUSY_LABELS.signInWithGoogle,
        googleBusy: true,
        formBusy: false,
        preview: 'Open local developer preview',
        previewBusy: false,
      },
      {
        name: 'the demo league opens',
        operation: ACCOUNT_BUSY_LABELS.openDemo,
        googleBusy: false,
        formBusy: false,
        preview: 'Opening the local preview…',
        previewBusy: true,
      },
    ])('while $name, every account control is locked', async ({ operation, googleBusy, formBusy, preview, previewBusy }) => {
      const { store } = await renderOnboarding({ state: { isMockMode: true, operation } });
      await goToPage(3);
      const submit = screen.getByTestId('email-auth-sign-in');

      expect(googleButton()).toBeDisabled();
      // While Google sign-in runs, its button is recognised by the progress text; in the other
      // rows it must be disabled without looking busy.
      if (googleBusy) expect(screen.getByText('Continuing securely…')).toBeOnTheScreen();
      else expect(googleButton()).not.toBeBusy();
      expect(submit).toBeDisabled();
      if (formBusy) expect(submit).toBeBusy();
      else expect(submit).not.toBeBusy();
      expect(screen.getByLabelText('Email address')).toHaveProp('editable', false);
      expect(previewButton()).toHaveTextContent(preview);
      expect(previewButton()).toBeDisabled();
      if (previewBusy) expect(previewButton()).toBeBusy();
      else expect(previewButton()).not.toBeBusy();

      // Presses on locked controls must neither open a browser nor replace the running operation
      // in the store.
      await press(googleButton());
      await press(previewButton());
      expect(store.googleAuth.opened).toEqual([]);
      expect(store.state().operation).toBe(operation);
    });

    describe('over a scripted hosted service', () => {
      let service: ScriptedService;
      beforeEach(() => {
        // Built anew for each test, so callsTo starts empty. With no authenticated session the
        // user counts as signed out, which is where onboarding belongs.
        service = scriptedService({ hasAuthenticatedSession: async () => false });
      });

      it('a log-in goes to the store with the trimmed address, and a failure leaves the form as typed', async () => {
        service.script({
          signInWithPassword: async () => {
            throw new Error('Email or password is incorrect.');
          },
        });
        const { store } = await renderOnboarding({ store: { service } });
        await goToPage(3);
        // The spaces around the address must be gone when it reaches the service, while its
        // capitals stay. The field itself keeps showing exactly what was typed.
        fireEvent.changeText(screen.getByLabelText('Email address'), ' Sam@Example.com ');
        fireEvent.changeText(screen.getByLabelText('Password'), 'hunter22');
        await press(screen.getByTestId('email-auth-sign-in'));
        // Both conditions are needed: operation is also undefined before the log-in starts, so
        // only the alert shows that the attempt has ended.
        await act(() => store.waitForState((state) => state.operation === undefined && state.alert !== undefined));

        expect(service.callsTo('signInWithPassword')).toEqual([['Sam@Example.com', 'hunter22']]);
        expect(screen.getByLabelText('Email address')).toHaveDisplayValue(' Sam@Example.com ');
        expect(screen.getByLabelText('Password')).toHaveDisplayValue('hunter22');
        expect(screen.getByText('Save your progress.')).toBeOnTheScreen();
      });

      it('the Google button starts the store’s Google sign-in; a closed browser leaves the page as it was', async () => {
        service.script({
          beginGoogleAuth: async () => 'https://auth.example/authorize?x=1',
          cancelGoogleAuth: async () => undefined,
        });
        const { store } = await renderOnboarding({ store: { service } });
        await goToPage(3);
        await press(googleButton());
        await act(() => store.waitForState((state) => state.operation === undefined));
        expect(service.callsTo('beginGoogleAuth')).toHaveLength(1);
        expect(store.googleAuth.opened).toEqual(['https://auth.example/authorize?x=1']);
        // By now the busy label has been cleared again, so the history of published states is
        // searched for it instead of the current state.
        expect(store.published.some((state) => state.operation === ACCOUNT_BUSY_LABELS.signInWithGoogle)).toBe(true);
        expect(store.state().alert).toBeUndefined();
        expect(googleButton()).toBeEnabled();
      });
    });

    it.each([
      { label: 'Terms', path: '/terms' },
      { label: 'Privacy', path: '/privacy' },
      { label: 'Support', path: '/support' },
    ])('the $label link opens $path of the product web site', async ({ label, path }) => {
      await renderOnboarding();
      await goToPage(3);
      await press(screen.getByRole('link', { name: label }));
      // Comparing the whole call list proves a single call with the path as its only argument.
      expect(openPage.mock.calls).toEqual([[path]]);
    });

    // A site address with a path such as /app is no origin and hides the links just as a missing
    // one does. The sentence about age and terms stays in each case.
    it.each([
      { build: 'a build with a product web site', config: { webOrigin: 'kelvora.example' }, links: ['Terms', 'Privacy', 'Support'] },
      { build: 'a build without one', config: {}, links: [] },
      { build: 'a build whose site is not an origin', config: { webOrigin: 'https://kelvora.example/app' }, links: [] },
    ])('$build shows the legal links $links', async ({ config, links }) => {
      buildConfigSpy.mockReturnValue(config);
      await renderOnboarding();
      await goToPage(3);
      expect(
        screen.getByText('By continuing, you confirm you are at least 13 and agree to the Terms and Privacy Policy.'),
      ).toBeOnTheScreen();
      expectAccessibleNames(screen.queryAllByRole('link'), links);
    });

    it('going back closes the form; coming back shows it empty in log-in mode', async () => {
      await renderOnboarding();
      await goToPage(3);
      await press(screen.getByTestId('email-auth-mode-sign-up'));
      fireEvent.changeText(screen.getByLabelText('Email address'), 'sam@example.com');
      await press(screen.getByRole('button', { name: 'Back' }));
      // Going back left the third page on screen, so one step returns to the account page. Leaving
      // that page unmounts the form, which is why the sign-up choice and the typed address are
      // gone.
      await goToPage(1);
      expect(screen.getByRole('tab', { name: 'Log in' })).toBeSelected();
      expect(screen.getByLabelText('Email address')).toHaveDisplayValue('');
    });
  });
});

describe('contrast in both colour schemes', () => {
  // The call adds types only; it relies on useColorScheme already being a Jest mock. Because that
  // mock is shared, the light scheme is put back after each test.
  const scheme = jest.mocked(useColorScheme);
  afterEach(() => scheme.mockReturnValue('light'));

  // Each row pairs the scheme name with the theme it should select, since the background given to
  // the check must match the one being rendered.
  it.each([
    ['light', 0, lightTheme],
    ['light', 1, lightTheme],
    ['light', 2, lightTheme],
    ['light', 3, lightTheme],
    ['dark', 0, darkTheme],
    ['dark', 1, darkTheme],
    ['dark', 2, darkTheme],
    ['dark', 3, darkTheme],
  ] as const)('every text on the %s scheme, page %p, reads on the fill behind it', async (name, page, theme) => {
    scheme.mockReturnValue(name);
    await renderOnboarding({ demo: true });
    await goToPage(page);
    // An empty list means no text fell short; on failure the list itself shows which ones did.
    expect(unreadableTexts(screen.root, theme.colors.background)).toEqual([]);
  });
});
