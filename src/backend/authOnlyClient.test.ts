/*
 * Sends a password reset through createAuthOnlyClient with a fake fetch and checks the address and
 * key headers of the one request it makes, then checks that a bad address or an empty key throws
 * while the client is being created. Each request case records into its own array, so no state
 * passes between cases.
 */
import { processLock } from '@supabase/auth-js';

import { createAuthOnlyClient } from './authOnlyClient';

type SeenRequest = { readonly url: string; readonly headers: Headers };

function recordingFetch(seen: SeenRequest[]): typeof fetch {
  return async (input: RequestInfo | URL, init?: RequestInit) => {
    // Fetch takes a string, a URL or a Request, so the address is read by kind. Headers come from
    // init alone; those set on a Request would not be recorded.
    seen.push({ url: input instanceof Request ? input.url : input.toString(), headers: new Headers(init?.headers) });
    return new Response(JSON.stringify({}), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
}

const OPTIONS = {
  autoRefreshToken: false,
  detectSessionInUrl: false,
  persistSession: false,
  lock: processLock,
} as const;

describe('the auth-only client', () => {
  it.each([
    ['a bare project address', 'https://abc.supabase.co', 'https://abc.supabase.co/auth/v1/recover'],
    ['an address with a trailing slash', 'https://abc.supabase.co/', 'https://abc.supabase.co/auth/v1/recover'],
    ['an address with a path', 'https://proxy.example/base', 'https://proxy.example/base/auth/v1/recover'],
  ])('calls the auth service at %s with the project key', async (_name, projectUrl, expected) => {
    const seen: SeenRequest[] = [];
    const client = createAuthOnlyClient(projectUrl, 'anon-key', { ...OPTIONS, fetch: recordingFetch(seen) });
    await client.resetPasswordForEmail('runner@example.com');
    expect(seen).toHaveLength(1);
    // The query is cut off before comparing. The case with a path holds because the base gains a
    // slash first: base/ with auth/v1 gives base/auth/v1, while base without the slash would be
    // replaced.
    expect(seen[0].url.split('?')[0]).toBe(expected);
    expect(seen[0].headers.get('apikey')).toBe('anon-key');
    expect(seen[0].headers.get('authorization')).toBe('Bearer anon-key');
  });

  it.each([
    ['no address', '', 'anon-key', 'supabaseUrl is required.'],
    ['an address that is not HTTP', 'ftp://abc.supabase.co', 'anon-key', 'Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.'],
    ['a malformed address', 'https://exa mple.com', 'anon-key', 'Invalid supabaseUrl: Provided URL is malformed.'],
    ['no key', 'https://abc.supabase.co', '', 'supabaseKey is required.'],
  ])('refuses %s', (_name, projectUrl, anonKey, message) => {
    expect(() => createAuthOnlyClient(projectUrl, anonKey, OPTIONS)).toThrow(message);
  });
});
