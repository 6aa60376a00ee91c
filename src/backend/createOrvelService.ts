// The factory through which the store and the step background task obtain the
// hosted adapter, and the one place where the backend layer's public names meet.
import { BUILD_SETTING_NAMES, buildConfig, type BuildConfig } from '../config/buildConfig';
import { OrvelServiceError } from '../domain/serviceError';
import { SecureAuthSessionStore } from './authSession';
import { SupabaseOrvelService, type SupabaseServiceOptions } from './SupabaseOrvelService';

export { OrvelServiceError, friendlyMessageForCode, isOrvelServiceError } from '../domain/serviceError';
export { SupabaseOrvelService } from './SupabaseOrvelService';
export {
  SupabaseEmailPasswordAuthGateway,
  EmailPasswordAuthError,
  EMAIL_SIGN_UP_REDIRECT_URL,
  PASSWORD_RECOVERY_REDIRECT_URL,
} from './emailPasswordGateway';
export { GoogleAuthRuleError, GOOGLE_AUTH_CALLBACK_URL, isGoogleAuthCancellation } from './googleAuthRules';
export { SecureAuthSessionStore, MemoryAuthSessionStore, SerializedSessionManager } from './authSession';

export const SUPABASE_NOT_CONFIGURED_MESSAGE =
  `This build of Kelvora is not connected to its server. Set ${BUILD_SETTING_NAMES.supabaseUrl} and ` +
  `${BUILD_SETTING_NAMES.supabaseAnonKey} for this build.`;

/**
 * A new hosted adapter from the build's settings, with the session in the secure
 * store. Tests pass their own settings and options.
 */
export function createOrvelService(
  config: BuildConfig = buildConfig(),
  options: Partial<SupabaseServiceOptions> = {},
): SupabaseOrvelService {
  const projectUrl = config.supabaseUrl?.trim() ?? '';
  const anonKey = config.supabaseAnonKey?.trim() ?? '';
  if (!projectUrl || !anonKey) {
    throw new OrvelServiceError({
      kind: 'unconfigured',
      code: 'SUPABASE_NOT_CONFIGURED',
      message: SUPABASE_NOT_CONFIGURED_MESSAGE,
    });
  }
  return new SupabaseOrvelService(
    { projectUrl, anonKey },
    { ...options, sessionStore: options.sessionStore ?? new SecureAuthSessionStore() },
  );
}
