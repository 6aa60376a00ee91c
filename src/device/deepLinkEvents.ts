import { parseDeepLink, type DeepLinkRoute } from './deepLinks';
import { appLinking, type AppLinking } from './linking';

/**
 * The route of the link that launched the app; null without one or when it is not the app's.
 * Rejects when the platform cannot give the launch URL, so the caller can try again later.
 */
export async function getInitialDeepLinkRoute(linking: AppLinking = appLinking): Promise<DeepLinkRoute | null> {
  return parseDeepLink(await linking.getInitialURL());
}

/** Calls back with (route, url) for every later link that is one of the app's; answers the unsubscribe. */
export function addDeepLinkListener(
  callback: (route: DeepLinkRoute, url: string) => void,
  linking: AppLinking = appLinking,
): () => void {
  return linking.addUrlListener((url) => {
    const route = parseDeepLink(url);
    if (route) callback(route, url);
  });
}
