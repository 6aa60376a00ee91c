// The hosted adapter's project settings from the build's configuration, shared by the factory
// of each platform.
import { BUILD_SETTING_NAMES, type BuildConfig } from '../config/buildConfig';
import { OrvelServiceError } from '../domain/serviceError';

export const SUPABASE_NOT_CONFIGURED_MESSAGE =
  `This build of Kelvora is not connected to its server. Set ${BUILD_SETTING_NAMES.supabaseUrl} and ` +
  `${BUILD_SETTING_NAMES.supabaseAnonKey} for this build.`;

export type HostedServiceSettings = { readonly projectUrl: string; readonly anonKey: string };

/** The trimmed project address and key; fails as "unconfigured" when either is missing. */
export function hostedServiceSettings(config: BuildConfig): HostedServiceSettings {
  const projectUrl = config.supabaseUrl?.trim() ?? '';
  const anonKey = config.supabaseAnonKey?.trim() ?? '';
  if (!projectUrl || !anonKey) {
    throw new OrvelServiceError({
      kind: 'unconfigured',
      code: 'SUPABASE_NOT_CONFIGURED',
      message: SUPABASE_NOT_CONFIGURED_MESSAGE,
    });
  }
  return { projectUrl, anonKey };
}

function unconfigured(message: string, cause?: unknown): OrvelServiceError {
  return new OrvelServiceError({ kind: 'unconfigured', code: 'SUPABASE_NOT_CONFIGURED', message, cause });
}

/**
 * Trims, drops trailing "/", and accepts HTTPS, or any scheme on the host
 * "localhost" (development and tests). The result is the trimmed text itself.
 */
export function normalizeProjectUrl(value: string): string {
  const text = value.trim().replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch (error) {
    throw unconfigured('The Supabase project URL is invalid.', error);
  }
  if (parsed.protocol !== 'https:' && parsed.hostname !== 'localhost') {
    throw unconfigured('The Supabase project URL must use HTTPS.');
  }
  return text;
}

/** The anonymous key, trimmed; a blank one leaves the build unconfigured. */
export function normalizeAnonKey(value: string): string {
  const key = value.trim();
  if (!key) throw unconfigured('The Supabase publishable key is missing.');
  return key;
}
