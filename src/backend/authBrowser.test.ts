/*
 * Runs the native sign-in browser logic against an in-memory facility, and the web build's exports
 * directly. Each native case sets what the facility reports, calls one or two methods of the
 * created browser, then checks the answer or the error code and what the facility recorded. The
 * facility object is both script and record: clearing the launch URL changes what the next read
 * returns. Refusals must surface as GoogleAuthRuleError, while a browser closed by the user is a
 * plain null.
 */
import { createGoogleAuthBrowser, type AuthBrowserFacility, type AuthBrowserOutcome } from './authBrowser';
import * as webAuthBrowser from './authBrowser.web';
import { GOOGLE_AUTH_CALLBACK_URL, GoogleAuthRuleError } from './googleAuthRules';

/**
 * The first three fields script the behaviour, the other three record calls. A function as
 * redirectUri, or an Error as outcome, makes the matching method fail instead of answering.
 */
type FakeFacility = AuthBrowserFacility & {
  redirectUri: string | (() => never);
  outcome: AuthBrowserOutcome | Error;
  launch: string | null;
  opened: { url: string; redirectUri: string; options: unknown }[];
  pendingCompletions: number;
  launchCleared: number;
};

function fakeFacility(overrides: Partial<Pick<FakeFacility, 'redirectUri' | 'outcome' | 'launch'>> = {}): FakeFacility {
  const facility: FakeFacility = {
    redirectUri: GOOGLE_AUTH_CALLBACK_URL,
    outcome: { type: 'success', url: `${GOOGLE_AUTH_CALLBACK_URL}?code=c1` },
    launch: null,
    opened: [],
    pendingCompletions: 0,
    launchCleared: 0,
    ...overrides,
    // The methods read their values through the facility variable at call time, so a launch URL
    // cleared by one call is gone for the next.
    redirectUriFor(target) {
      expect(target).toBe(GOOGLE_AUTH_CALLBACK_URL);
      return typeof facility.redirectUri === 'function' ? facility.redirectUri() : facility.redirectUri;
    },
    async openAuthSession(url, redirectUri, options) {
      facility.opened.push({ url, redirectUri, options });
      if (facility.outcome instanceof Error) throw facility.outcome;
      return facility.outcome;
    },
    completePendingAuthSession() {
      facility.pendingCompletions += 1;
    },
    launchUrl: () => facility.launch,
    clearLaunchUrl() {
      facility.launchCleared += 1;
      facility.launch = null;
    },
  };
  return facility;
}

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try,
 * because inside it the catch would take it and report a wrong error type instead of the missing
 * failure.
 */
async function failure(promise: Promise<unknown>): Promise<GoogleAuthRuleError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(GoogleAuthRuleError);
    return error as GoogleAuthRuleError;
  }
  throw new Error('expected a GoogleAuthRuleError');
}

const START_URL = 'https://abc.example.co/auth/v1/authorize?provider=google';

describe('createGoogleAuthBrowser', () => {
  it('completes a pending browser session once when it is created', () => {
    const facility = fakeFacility();
    createGoogleAuthBrowser(facility);
    expect(facility.pendingCompletions).toBe(1);
  });

  // The redirect URI must equal the callback constant exactly, so one extra slash is enough for a
  // refusal. A facility that throws ends in the same refusal as a wrong address.
  it.each([
    ['a development build’s address', 'exp://192.168.1.4:8081/--/auth/callback'],
    ['a triple-slashed address', 'kelvora:///auth/callback'],
    ['a failure', () => {
      throw new Error('no scheme');
    }],
  ])('refuses %s as redirect URI', async (_label, redirectUri) => {
    const browser = createGoogleAuthBrowser(fakeFacility({ redirectUri: redirectUri }));
    // googleAuthRedirectUri throws synchronously, so the promise helper cannot catch it. If
    // nothing is thrown, this stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      browser.googleAuthRedirectUri();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(GoogleAuthRuleError);
    expect((thrown as GoogleAuthRuleError).code).toBe('GOOGLE_AUTH_INVALID_REDIRECT');
    expect((thrown as GoogleAuthRuleError).message).toBe('This build cannot open Google sign-in securely.');
    // Opening a session asks for the redirect URI first, so the same refusal arrives here as a
    // rejected promise.
    const opening = await failure(browser.openGoogleAuthSession(START_URL));
    expect(opening.code).toBe('GOOGLE_AUTH_INVALID_REDIRECT');
  });

  it('opens the session on the start URL with the callback, off the recent apps, untitled and dark', async () => {
    const facility = fakeFacility();
    const url = await createGoogleAuthBrowser(facility).openGoogleAuthSession(START_URL);
    expect(url).toBe(`${GOOGLE_AUTH_CALLBACK_URL}?code=c1`);
    expect(facility.opened).toEqual([
      {
        url: START_URL,
        redirectUri: GOOGLE_AUTH_CALLBACK_URL,
        options: { showInRecents: false, showTitle: false, toolbarColor: '#0E0E0F' },
      },
    ]);
  });

  it.each([
    ['cancel', { type: 'cancel' }, null],
    ['dismiss', { type: 'dismiss' }, null],
  ])('answers null when the browser ends with %s', async (_label, outcome, expected) => {
    expect(await createGoogleAuthBrowser(fakeFacility({ outcome })).openGoogleAuthSession(START_URL)).toBe(expected);
  });

  // Two codes separate the cases: a success whose URL is missing or not the callback is an invalid
  // callback, while an unknown outcome type or a rejected open is a browser failure. For example,
  // "locked" is neither success, cancel nor dismiss and so falls through to the last throw; the
  // text "no browser" is replaced by the fixed message.
  it.each([
    ['a success at another location', { type: 'success', url: 'kelvora://workout/1' }, 'GOOGLE_AUTH_INVALID_CALLBACK', 'Google sign-in returned to an unexpected location.'],
    ['a success without URL', { type: 'success' }, 'GOOGLE_AUTH_INVALID_CALLBACK', 'Google sign-in returned to an unexpected location.'],
    ['an opened outcome', { type: 'opened' }, 'GOOGLE_AUTH_BROWSER_FAILED', 'Google sign-in could not open. Please try again.'],
    ['a locked outcome', { type: 'locked' }, 'GOOGLE_AUTH_BROWSER_FAILED', 'Google sign-in could not open. Please try again.'],
    ['a browser that fails to open', new Error('no browser'), 'GOOGLE_AUTH_BROWSER_FAILED', 'Google sign-in could not open. Please try again.'],
  ])('fails on %s', async (_label, outcome, code, message) => {
    const error = await failure(
      createGoogleAuthBrowser(fakeFacility({ outcome: outcome })).openGoogleAuthSession(START_URL),
    );
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('hands over a callback that launched the app once and clears it for later readers', async () => {
    // The upper-case scheme shows that a callback is recognised whatever the case of its scheme,
    // and is handed over unchanged.
    const facility = fakeFacility({ launch: 'KELVORA://auth/callback?code=c9' });
    const browser = createGoogleAuthBrowser(facility);
    expect(await browser.getInitialGoogleAuthCallbackUrl()).toBe('KELVORA://auth/callback?code=c9');
    expect(facility.launchCleared).toBe(1);
    expect(await browser.getInitialGoogleAuthCallbackUrl()).toBeNull();
  });

  // A launch URL that is no callback belongs to the other app-link handling, so it must still be
  // there after the read.
  it.each([
    ['an app link', 'kelvora://join/ABC123'],
    ['no launch URL', null],
  ])('leaves %s alone', async (_label, launch) => {
    const facility = fakeFacility({ launch });
    expect(await createGoogleAuthBrowser(facility).getInitialGoogleAuthCallbackUrl()).toBeNull();
    expect(facility.launchCleared).toBe(0);
    expect(facility.launch).toBe(launch);
  });
});

describe('the web build’s auth browser', () => {
  // The null from opening a session is the same answer the native browser gives on cancel, so
  // callers need no separate path for the web.
  it('offers no Google sign-in and never throws', async () => {
    expect(webAuthBrowser.googleAuthRedirectUri()).toBe(GOOGLE_AUTH_CALLBACK_URL);
    await expect(webAuthBrowser.openGoogleAuthSession(START_URL)).resolves.toBeNull();
    await expect(webAuthBrowser.getInitialGoogleAuthCallbackUrl()).resolves.toBeNull();
  });
});
