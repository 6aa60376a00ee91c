// The in-app authentication browser of the Google sign-in: this build's redirect
// URI, the browser session on the start URL, and a callback that launched the app.
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { GOOGLE_AUTH_CALLBACK_URL, GOOGLE_AUTH_MESSAGES, GoogleAuthRuleError, isGoogleAuthCallbackUrl } from './googleAuthRules';

export type AuthBrowserSessionOptions = {
  /** Not listed among recent apps. */
  readonly showInRecents: boolean;
  readonly showTitle: boolean;
  readonly toolbarColor: string;
};

export type AuthBrowserOutcome = { readonly type: 'success'; readonly url: string } | { readonly type: string };

/** What the sign-in needs of the platform's authentication browser and app links. */
export type AuthBrowserFacility = {
  /** This build's redirect URI for a native redirect target such as "kelvora://auth/callback". */
  redirectUriFor(nativeTarget: string): string;
  openAuthSession(url: string, redirectUri: string, options: AuthBrowserSessionOptions): Promise<AuthBrowserOutcome>;
  /** Completes an authentication session that may still be pending. */
  completePendingAuthSession(): void;
  /** The URL that launched the app, if any. */
  launchUrl(): string | null;
  clearLaunchUrl(): void;
};

export type GoogleAuthBrowser = {
  readonly googleAuthRedirectUri: () => string;
  /** Answers the callback URL, or null when the user closed the browser. */
  readonly openGoogleAuthSession: (startUrl: string) => Promise<string | null>;
  /** The launch URL when it is a Google callback (then cleared for later readers), else null. */
  readonly getInitialGoogleAuthCallbackUrl: () => Promise<string | null>;
};

export const GOOGLE_AUTH_BROWSER_OPTIONS: AuthBrowserSessionOptions = {
  showInRecents: false,
  showTitle: false,
  toolbarColor: '#0E0E0F',
};

export function createGoogleAuthBrowser(facility: AuthBrowserFacility): GoogleAuthBrowser {
  // A browser session left open when the app was killed is finished first.
  try {
    facility.completePendingAuthSession();
  } catch {
    // Nothing was pending.
  }

  const googleAuthRedirectUri = (): string => {
    let redirectUri: string | undefined;
    try {
      redirectUri = facility.redirectUriFor(GOOGLE_AUTH_CALLBACK_URL);
    } catch {
      redirectUri = undefined;
    }
    if (redirectUri !== GOOGLE_AUTH_CALLBACK_URL) {
      throw new GoogleAuthRuleError('GOOGLE_AUTH_INVALID_REDIRECT', GOOGLE_AUTH_MESSAGES.buildRedirectInsecure);
    }
    return redirectUri;
  };

  return {
    googleAuthRedirectUri,
    async openGoogleAuthSession(startUrl) {
      const redirectUri = googleAuthRedirectUri();
      let outcome: AuthBrowserOutcome;
      try {
        outcome = await facility.openAuthSession(startUrl, redirectUri, GOOGLE_AUTH_BROWSER_OPTIONS);
      } catch {
        throw new GoogleAuthRuleError('GOOGLE_AUTH_BROWSER_FAILED', GOOGLE_AUTH_MESSAGES.couldNotOpen);
      }
      if (outcome.type === 'success') {
        const url = 'url' in outcome ? outcome.url : undefined;
        if (!isGoogleAuthCallbackUrl(url)) {
          throw new GoogleAuthRuleError('GOOGLE_AUTH_INVALID_CALLBACK', GOOGLE_AUTH_MESSAGES.unexpectedLocation);
        }
        return url as string;
      }
      if (outcome.type === 'cancel' || outcome.type === 'dismiss') return null;
      throw new GoogleAuthRuleError('GOOGLE_AUTH_BROWSER_FAILED', GOOGLE_AUTH_MESSAGES.couldNotOpen);
    },
    async getInitialGoogleAuthCallbackUrl() {
      let url: string | null;
      try {
        url = facility.launchUrl();
      } catch {
        return null;
      }
      if (!isGoogleAuthCallbackUrl(url)) return null;
      // The app-link handling reads the same launch URL and must not see the callback.
      facility.clearLaunchUrl();
      return url;
    },
  };
}

function splitNativeTarget(target: string): { scheme: string; path: string } {
  const separator = target.indexOf('://');
  return separator < 0
    ? { scheme: target, path: '' }
    : { scheme: target.slice(0, separator), path: target.slice(separator + 3) };
}

export const expoAuthBrowserFacility: AuthBrowserFacility = {
  redirectUriFor(nativeTarget) {
    const { scheme, path } = splitNativeTarget(nativeTarget);
    return Linking.createURL(path, { scheme });
  },
  openAuthSession: (url, redirectUri, options) => WebBrowser.openAuthSessionAsync(url, redirectUri, options),
  completePendingAuthSession() {
    WebBrowser.maybeCompleteAuthSession();
  },
  launchUrl: () => Linking.getLinkingURL(),
  clearLaunchUrl() {
    Linking.clearInitialURL();
  },
};

const deviceGoogleAuthBrowser = createGoogleAuthBrowser(expoAuthBrowserFacility);

export const googleAuthRedirectUri: GoogleAuthBrowser['googleAuthRedirectUri'] =
  deviceGoogleAuthBrowser.googleAuthRedirectUri;
export const openGoogleAuthSession: GoogleAuthBrowser['openGoogleAuthSession'] =
  deviceGoogleAuthBrowser.openGoogleAuthSession;
export const getInitialGoogleAuthCallbackUrl: GoogleAuthBrowser['getInitialGoogleAuthCallbackUrl'] =
  deviceGoogleAuthBrowser.getInitialGoogleAuthCallbackUrl;
