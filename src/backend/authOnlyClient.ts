// The sign-in gateways use only the auth part of the backend's client library; its database,
// realtime and storage clients would be loaded into every build for nothing.
import { AuthClient, type GoTrueClient, type GoTrueClientOptions } from '@supabase/auth-js';

export type AuthOnlyClient = GoTrueClient;

export type AuthOnlyClientOptions = Omit<GoTrueClientOptions, 'url' | 'headers' | 'hasCustomAuthorizationHeader'>;

/** The project's auth client, set up as the full client library sets up its own. */
export function createAuthOnlyClient(projectUrl: string, anonKey: string, options: AuthOnlyClientOptions): AuthOnlyClient {
  const trimmed = projectUrl?.trim();
  if (!trimmed) throw new Error('supabaseUrl is required.');
  if (!/^https?:\/\//i.test(trimmed)) throw new Error('Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.');
  let base: URL;
  try {
    base = new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
  } catch {
    throw new Error('Invalid supabaseUrl: Provided URL is malformed.');
  }
  if (!anonKey) throw new Error('supabaseKey is required.');
  return new AuthClient({
    storageKey: `sb-${base.hostname.split('.')[0]}-auth-token`,
    ...options,
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey },
  });
}
