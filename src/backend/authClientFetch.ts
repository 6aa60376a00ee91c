// The fetch that the sign-in gateways hand to their private auth clients.
//
// - The auth client prints a failed fetch to the console and copies its message
//   into its own error; the platform's failure may quote the request, so the
//   client only ever sees a fixed text.
// - A reply body that is no JSON would otherwise surface the parser's message,
//   which quotes part of the body (tokens included).
// - The gateways must never trade a refresh token: the guest's session belongs to
//   the app's session manager, and a rotated refresh token that only the private
//   client knew would sign the guest out for good. The client tries that on its
//   own when the session it was given expires within its margin, so such a
//   request is answered here, without reaching the backend.

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export const AUTH_CLIENT_NETWORK_FAILURE_MESSAGE = 'Network request failed';
export const AUTH_CLIENT_REFRESH_REFUSED_CODE = 'refresh_not_allowed';
const AUTH_CLIENT_REFRESH_REFUSED_MESSAGE = 'The sign-in client does not refresh sessions.';
const MALFORMED_JSON_MESSAGE = 'The authentication server returned malformed JSON.';

function requestUrl(input: unknown): string {
  if (typeof input === 'string') return input;
  if (typeof input === 'object' && input !== null && 'url' in input && typeof input.url === 'string') return input.url;
  return String(input);
}

function isRefreshTokenGrant(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.pathname.endsWith('/token') && parsed.searchParams.get('grant_type') === 'refresh_token';
  } catch {
    return false;
  }
}

function withSanitizedJson(response: Response): Response {
  const readJson = response.json.bind(response);
  Object.defineProperty(response, 'json', {
    configurable: true,
    value: async (): Promise<unknown> => {
      try {
        return await readJson();
      } catch {
        throw new SyntaxError(MALFORMED_JSON_MESSAGE);
      }
    },
  });
  return response;
}

export function authClientFetch(fetchImpl?: FetchFunction): FetchFunction {
  // Read late so the platform's fetch is the one in place at call time.
  const send: FetchFunction = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  return async (input, init) => {
    const url = requestUrl(input);
    if (isRefreshTokenGrant(url)) {
      return new Response(
        JSON.stringify({ code: 400, error_code: AUTH_CLIENT_REFRESH_REFUSED_CODE, msg: AUTH_CLIENT_REFRESH_REFUSED_MESSAGE }),
        { status: 400, headers: { 'content-type': 'application/json' } },
      );
    }
    let response: Response;
    try {
      response = await send(input, init);
    } catch {
      throw new TypeError(AUTH_CLIENT_NETWORK_FAILURE_MESSAGE);
    }
    return withSanitizedJson(response);
  };
}
