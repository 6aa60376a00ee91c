// The browser build's factory of the hosted adapter. It checks the settings at once, as the
// phone's does, but fetches the adapter's code (most of the backend layer and its auth client)
// on first use, so a build that runs the demo league never loads it. Every operation of the
// service answers a promise, so each one simply waits for the adapter.
import { buildConfig, type BuildConfig } from '../config/buildConfig';
import { SecureAuthSessionStore } from './authSession';
import { hostedServiceSettings } from './hostedServiceSettings';
import type { OrvelService } from './OrvelService';
import { normalizeAnonKey, normalizeProjectUrl } from './requestPipeline';
import type { SupabaseServiceOptions } from './SupabaseOrvelService';

export { SUPABASE_NOT_CONFIGURED_MESSAGE } from './hostedServiceSettings';

type Operation = (...args: unknown[]) => Promise<unknown>;

/** A service whose every operation runs on the adapter once it has loaded. */
export function deferredOrvelService(loading: Promise<OrvelService>): OrvelService {
  // A failed load is reported by the calls; with none, it is no unhandled rejection.
  loading.catch(() => undefined);
  const operations = new Map<string, Operation>();
  return new Proxy({} as OrvelService, {
    get(target, name) {
      // Not a thenable, so the service itself can be handed through promises; and an object
      // like any other to whatever prints or compares it.
      if (typeof name !== 'string' || name === 'then' || name in Object.prototype) return Reflect.get(target, name) as unknown;
      let operation = operations.get(name);
      if (!operation) {
        operation = async (...args) => {
          const service = (await loading) as unknown as Record<string, unknown>;
          const member = service[name];
          if (typeof member !== 'function') throw new TypeError(`The service has no operation ${name}.`);
          return (member as Operation).apply(service, args);
        };
        operations.set(name, operation);
      }
      return operation;
    },
  });
}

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
  const sessionStore = options.sessionStore ?? new SecureAuthSessionStore();
  return deferredOrvelService(
    loadAdapter().then(({ SupabaseOrvelService }) => new SupabaseOrvelService(settings, { ...options, sessionStore })),
  );
}

export function createOrvelService(
  config: BuildConfig = buildConfig(),
  options: Partial<SupabaseServiceOptions> = {},
): OrvelService {
  return createDeferredOrvelService(config, options, () => import('./SupabaseOrvelService'));
}
