// The browser build's factory of the hosted adapter. It checks the settings at once, as the
// phone's does, but fetches the adapter's code (most of the backend layer and its auth client)
// on first use, so a build that runs the demo league never loads it. Every operation of the
// service answers a promise, so each one simply waits for the adapter.
import { buildConfig, type BuildConfig } from '../config/buildConfig';
import { deferredOrvelService } from './deferredOrvelService';
import { hostedServiceSettings, normalizeAnonKey, normalizeProjectUrl } from './hostedServiceSettings';
import type { OrvelService } from './OrvelService';
import type { SupabaseServiceOptions } from './SupabaseOrvelService';

export { deferredOrvelService } from './deferredOrvelService';
export { SUPABASE_NOT_CONFIGURED_MESSAGE } from './hostedServiceSettings';

type AdapterModule = typeof import('./SupabaseOrvelService');

/** The factory over a loader of the adapter's module (tests load it without a bundler). */
export function createDeferredOrvelService(
  config: BuildConfig,
  options: Partial<SupabaseServiceOptions>,
  loadAdapter: () => Promise<AdapterModule>,
): OrvelService {
  const settings = hostedServiceSettings(config);
  // The adapter's own checks of the settings, in its order, so a bad build fails here as on the phone.
  normalizeProjectUrl(settings.projectUrl);
  normalizeAnonKey(settings.anonKey);
  return deferredOrvelService(
    loadAdapter().then(
      ({ SupabaseOrvelService, SecureAuthSessionStore }) =>
        new SupabaseOrvelService(settings, { ...options, sessionStore: options.sessionStore ?? new SecureAuthSessionStore() }),
    ),
  );
}

export function createOrvelService(
  config: BuildConfig = buildConfig(),
  options: Partial<SupabaseServiceOptions> = {},
): OrvelService {
  return createDeferredOrvelService(config, options, () => import('./SupabaseOrvelService'));
}
