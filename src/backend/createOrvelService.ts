// The factory through which the store and the step background task obtain the
// hosted adapter, and the one place where the backend layer's public names meet.
import { buildConfig, type BuildConfig } from '../config/buildConfig';
import { SecureAuthSessionStore } from './authSession';
import { hostedServiceSettings } from './hostedServiceSettings';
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

export { SUPABASE_NOT_CONFIGURED_MESSAGE } from './hostedServiceSettings';

/**
 * A new hosted adapter from the build's settings, with the session in the secure
 * store. Tests pass their own settings and options.
 */
export function createOrvelService(
  config: BuildConfig = buildConfig(),
  options: Partial<SupabaseServiceOptions> = {},
): SupabaseOrvelService {
  return new SupabaseOrvelService(hostedServiceSettings(config), {
    ...options,
    sessionStore: options.sessionStore ?? new SecureAuthSessionStore(),
  });
}
