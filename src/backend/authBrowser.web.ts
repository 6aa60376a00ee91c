// The web build cannot receive the app's own callback URL, so Google sign-in is
// not offered there: the browser session ends as if the user closed it, and no
// launch URL is ever a Google callback. Nothing here throws.
import type { AuthBrowserFacility, AuthBrowserSessionOptions, GoogleAuthBrowser } from './authBrowser';
import { GOOGLE_AUTH_CALLBACK_URL } from './googleAuthRules';

export type { AuthBrowserFacility, AuthBrowserOutcome, AuthBrowserSessionOptions, GoogleAuthBrowser } from './authBrowser';

export const GOOGLE_AUTH_BROWSER_OPTIONS: AuthBrowserSessionOptions = {
  showInRecents: false,
  showTitle: false,
  toolbarColor: '#0E0E0F',
};

export const expoAuthBrowserFacility: AuthBrowserFacility = {
  redirectUriFor: () => GOOGLE_AUTH_CALLBACK_URL,
  openAuthSession: async () => ({ type: 'dismiss' }),
  completePendingAuthSession: () => undefined,
  launchUrl: () => null,
  clearLaunchUrl: () => undefined,
};

export function createGoogleAuthBrowser(_facility: AuthBrowserFacility): GoogleAuthBrowser {
  return {
    googleAuthRedirectUri: () => GOOGLE_AUTH_CALLBACK_URL,
    openGoogleAuthSession: async () => null,
    getInitialGoogleAuthCallbackUrl: async () => null,
  };
}

const webGoogleAuthBrowser = createGoogleAuthBrowser(expoAuthBrowserFacility);

export const googleAuthRedirectUri: GoogleAuthBrowser['googleAuthRedirectUri'] = webGoogleAuthBrowser.googleAuthRedirectUri;
export const openGoogleAuthSession: GoogleAuthBrowser['openGoogleAuthSession'] = webGoogleAuthBrowser.openGoogleAuthSession;
export const getInitialGoogleAuthCallbackUrl: GoogleAuthBrowser['getInitialGoogleAuthCallbackUrl'] =
  webGoogleAuthBrowser.getInitialGoogleAuthCallbackUrl;
