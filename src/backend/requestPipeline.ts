// The one road of every call to the hosted backend: URL, bearer token, headers,
// time-out, mapping of failed replies, and clearing the session on a 401.
// No request is ever retried here.
import { redactErrorSecrets, redactKnownSecrets, redactSecrets } from '../domain/redactSecrets';
import { OrvelMappingError } from '../domain/replyValidation';
import { OrvelServiceError, friendlyMessageForCode, invalidResponse } from '../domain/serviceError';
import type { AuthSession, SerializedSessionManager } from './authSession';
import {
  AUTH_REFRESH_PATH,
  AUTH_USER_PATH,
  MAX_REPLY_BYTES,
  MISSING_PROCEDURE_CODES,
  REQUEST_TIMEOUT_MS,
  functionPath,
  rpcPath,
  type ServerFunctionName,
} from './hostedBackend';

/** The HTTP fetch operation with abort support (the platform's fetch by default). */
export type Fetcher = (input: string, init?: RequestInit) => Promise<Response>;
/** Epoch milliseconds. */
export type Clock = () => number;

export type SupabaseServiceConfig = {
  readonly projectUrl: string;
  readonly anonKey: string;
};

/** What the pipeline needs of the adapter; operations receive it as their first argument. */
export type PipelineContext = {
  readonly projectUrl: string;
  readonly anonKey: string;
  readonly fetcher: Fetcher;
  readonly now: Clock;
  readonly sessions: SerializedSessionManager;
};

export type RequestOptions = {
  readonly method?: string;
  /** Any JSON value; absent means no body. */
  readonly body?: unknown;
  /** Merged after the fixed headers, so they may replace them (not a JSON body's Content-Type). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly authenticated?: boolean;
  readonly timeoutMs?: number;
};

export const NETWORK_TIMEOUT_MESSAGE = 'The request timed out. Check your connection and try again.';
export const NETWORK_ERROR_MESSAGE = 'Kelvora could not reach the server. Check your connection and try again.';
export const GENERIC_FAILURE_MESSAGE = 'Kelvora could not finish that action. Please try again.';

export { normalizeAnonKey, normalizeProjectUrl } from './hostedServiceSettings';

export function buildUrl(projectUrl: string, path: string): string {
  return `${projectUrl}/${path.replace(/^\/+/, '')}`;
}

function timeoutError(cause: unknown): OrvelServiceError {
  return new OrvelServiceError({ kind: 'network', code: 'NETWORK_TIMEOUT', message: NETWORK_TIMEOUT_MESSAGE, cause });
}

const BODY_READERS = new Set<PropertyKey>(['text', 'json', 'blob', 'arrayBuffer', 'formData', 'bytes']);

const REPLY_TOO_LARGE_CODE = 'REPLY_TOO_LARGE';

function replyTooLarge(status: number, maxBytes: number): OrvelServiceError {
  return new OrvelServiceError({
    kind: 'server',
    code: REPLY_TOO_LARGE_CODE,
    message: GENERIC_FAILURE_MESSAGE,
    status,
    cause: new RangeError(`The reply body passed ${maxBytes} bytes.`),
  });
}

function isReplyTooLarge(error: unknown): error is OrvelServiceError {
  return error instanceof OrvelServiceError && error.code === REPLY_TOO_LARGE_CODE;
}

// The declared length bounds what the HTTP client reads, unless the body arrives compressed.
function declaredLength(reply: Response): number | undefined {
  const encoding = (reply.headers?.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return undefined;
  const text = reply.headers?.get('content-length');
  const length = text === null || text === undefined || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

/** The body as text, refused as soon as more than maxBytes have arrived; nothing of a cut body is kept. */
async function boundedText(reply: Response, maxBytes: number): Promise<string> {
  const body = reply.body;
  const declared = declaredLength(reply);
  if (declared !== undefined && declared > maxBytes) {
    body?.cancel().catch(() => undefined);
    throw replyTooLarge(reply.status, maxBytes);
  }
  if (declared !== undefined || !body || typeof body.getReader !== 'function') {
    const text = await reply.text();
    // A client without body streams can only be checked once the text is in.
    if (declared === undefined && text.length > maxBytes) throw replyTooLarge(reply.status, maxBytes);
    return text;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw replyTooLarge(reply.status, maxBytes);
    }
    chunks.push(value);
  }
  // Decoded once the whole body is in: a refused body is never decoded.
  const whole = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(whole);
}

/**
 * Fetches with a time-out that covers the whole exchange: the reply is returned whatever its
 * status, and reading its body stays under the same time-out (a body that stalls after the
 * headers fails as a time-out). The timer is disarmed once the body has been read. With
 * maxReplyBytes, the reply's text() is refused while it streams once it passes that size.
 */
export async function fetchWithTimeout(
  fetcher: Fetcher,
  url: string,
  init: RequestInit,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
  maxReplyBytes?: number,
): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  let expire: (error: OrvelServiceError) => void = () => undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    expire = reject;
  });
  // Nobody may be listening when it fires after the exchange has failed otherwise.
  expired.catch(() => undefined);
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    expire(timeoutError(new Error(`No complete reply within ${timeoutMs} ms.`)));
  }, timeoutMs);
  const disarm = (): void => clearTimeout(timer);

  let reply: Response;
  try {
    // Raced as well as aborted: a fetcher that ignores the signal still times out.
    reply = await Promise.race([fetcher(url, { ...init, signal: controller.signal }), expired]);
  } catch (error) {
    disarm();
    if (error instanceof OrvelServiceError) throw error;
    if (timedOut || (error instanceof Error && error.name === 'AbortError')) throw timeoutError(error);
    throw new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: NETWORK_ERROR_MESSAGE, cause: error });
  }

  const readUnderTimeout = (read: () => Promise<unknown>): Promise<unknown> =>
    Promise.race([read(), expired])
      .catch((error: unknown) => {
        throw timedOut && !(error instanceof OrvelServiceError) ? timeoutError(error) : error;
      })
      .finally(disarm);

  return new Proxy(reply, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      const method = value as (...args: unknown[]) => unknown;
      if (property === 'text' && maxReplyBytes !== undefined) {
        return () => readUnderTimeout(() => boundedText(target, maxReplyBytes));
      }
      if (BODY_READERS.has(property)) {
        return (...args: unknown[]) => readUnderTimeout(() => method.apply(target, args) as Promise<unknown>);
      }
      // The platform's Response keeps its state in private fields: methods run on the reply itself.
      return method.bind(target);
    },
  });
}

// A run of ASCII word characters that is all capitals, digits and "_", at least three long.
const WORD = /[A-Za-z0-9_]+/g;
const CODE_WORD = /^[A-Z][A-Z0-9_]{2,}$/;

function codeInMessage(message: string): string | undefined {
  for (const [word] of message.matchAll(WORD)) {
    if (CODE_WORD.test(word)) return word;
  }
  return undefined;
}

function errorBody(text: string): Record<string, unknown> {
  if (!text.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // A body that is not JSON carries no code.
  }
  return {};
}

/**
 * Maps a reply outside 200–299 to the service error; `secrets` are the exact values the
 * request held (key, tokens), replaced wherever the body echoes them.
 */
export function errorFromHttpResponse(status: number, text: string, secrets: readonly string[] = []): OrvelServiceError {
  const body = errorBody(text);
  const error = typeof body.error === 'string' ? redactKnownSecrets(body.error, secrets) : undefined;
  // Redacted before a code is looked for: no part of an echoed token may become the code.
  const message = typeof body.message === 'string' ? redactSecrets(body.message, secrets) : undefined;
  const details = typeof body.details === 'string' ? redactSecrets(body.details, secrets) : undefined;
  const token = message === undefined ? undefined : codeInMessage(message);
  // The REST layer names a missing procedure only in its "code" key; the "_v2" fallbacks need it.
  const missingProcedure =
    typeof body.code === 'string' && MISSING_PROCEDURE_CODES.includes(body.code) ? body.code : undefined;

  let code: string;
  if (status === 401) code = 'AUTH_REQUIRED';
  else if (error !== undefined) code = error;
  else if (missingProcedure !== undefined) code = missingProcedure;
  else if (token !== undefined) code = token;
  else if (status >= 500) code = 'SERVER_ERROR';
  else code = 'REQUEST_FAILED';

  const kind = status === 401 ? 'unauthorized' : status >= 500 ? 'server' : 'business';

  let userMessage: string;
  if (code === 'SERVER_ERROR' || code === 'INTERNAL_ERROR') userMessage = GENERIC_FAILURE_MESSAGE;
  else if (code === 'REQUEST_FAILED' && message !== undefined) userMessage = message;
  else userMessage = friendlyMessageForCode(code);

  return new OrvelServiceError({ kind, code, message: userMessage, status, details });
}

/** The exact values a request may see echoed: the key, the token it sent, the session's tokens. */
function heldSecrets(context: PipelineContext, sentToken?: string): string[] {
  const values = [context.anonKey, ...context.sessions.secretValues()];
  if (sentToken !== undefined) values.push(sentToken);
  return values;
}

/**
 * Reads the whole body; a reply outside 200–299 becomes its error. A 401 to an
 * authenticated request clears the session first; given the access token that was
 * sent, only while that token is still the session's.
 */
export async function assertSuccessful(
  context: PipelineContext,
  reply: Response,
  authenticated: boolean,
  sentAccessToken?: string,
): Promise<string> {
  let text: string;
  try {
    text = await reply.text();
  } catch (error) {
    if (isReplyTooLarge(error) && (reply.status < 200 || reply.status > 299)) {
      // A refusal's status still counts (a 401 ends the session); its cut body is never read.
      text = '';
    } else if (error instanceof OrvelServiceError) {
      // A time-out while the body was arriving stays a time-out.
      throw error;
    } else {
      // The connection broke while the body was arriving.
      throw new OrvelServiceError({ kind: 'network', code: 'NETWORK_ERROR', message: NETWORK_ERROR_MESSAGE, cause: error });
    }
  }
  if (reply.status >= 200 && reply.status <= 299) return text;
  const error = errorFromHttpResponse(reply.status, text, heldSecrets(context, sentAccessToken));
  if (authenticated && error.kind === 'unauthorized') {
    // A secure store that cannot delete the entry fails the call with its own error:
    // the stored session would otherwise come back on the next launch unnoticed.
    if (sentAccessToken === undefined) await context.sessions.clear();
    else await context.sessions.clearRejected(sentAccessToken);
  }
  throw error;
}

function mergeHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

/** A request whose body is not JSON (photo uploads); headers are merged after apikey and Authorization. */
export type RawRequestOptions = {
  readonly method?: string;
  readonly body?: BodyInit;
  readonly headers?: Readonly<Record<string, string>>;
  readonly authenticated?: boolean;
  readonly timeoutMs?: number;
};

/** Sends one request with the backend's headers and answers the body text of a 2xx reply. */
export async function requestText(
  context: PipelineContext,
  path: string,
  options: RawRequestOptions = {},
): Promise<string> {
  const authenticated = options.authenticated ?? true;
  // Taken before sending as well: a 401 clears the session before its error leaves.
  let sent = heldSecrets(context);
  try {
    const token = authenticated ? await context.sessions.validAccessToken(context.now()) : context.anonKey;
    sent = heldSecrets(context, token);
    const headers: Record<string, string> = { apikey: context.anonKey, Authorization: `Bearer ${token}` };
    for (const [name, value] of Object.entries(options.headers ?? {})) mergeHeader(headers, name, value);
    const init: RequestInit = { method: options.method ?? 'GET', headers };
    if (options.body !== undefined) init.body = options.body;
    const reply = await fetchWithTimeout(
      context.fetcher,
      buildUrl(context.projectUrl, path),
      init,
      options.timeoutMs,
      MAX_REPLY_BYTES,
    );
    return await assertSuccessful(context, reply, authenticated, authenticated ? token : undefined);
  } catch (error) {
    throw redactErrorSecrets(error, [...sent, ...context.sessions.secretValues()]);
  }
}

/** Sends one request and answers its JSON, or null for an empty body. */
export async function requestJson(
  context: PipelineContext,
  path: string,
  options: RequestOptions = {},
): Promise<unknown> {
  const hasBody = options.body !== undefined;
  const headers: Record<string, string> = { Accept: 'application/json' };
  for (const [name, value] of Object.entries(options.headers ?? {})) mergeHeader(headers, name, value);
  // Set last so that no caller header replaces it.
  if (hasBody) mergeHeader(headers, 'Content-Type', 'application/json');
  const text = await requestText(context, path, {
    method: options.method,
    headers,
    body: hasBody ? JSON.stringify(options.body) : undefined,
    authenticated: options.authenticated,
    timeoutMs: options.timeoutMs,
  });
  return parseJsonText(text);
}

/** POST to a remote procedure with one JSON object of "p_" parameters (absent optional values as null). */
export function rpc(context: PipelineContext, procedure: string, body: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
  return requestJson(context, rpcPath(procedure), { method: 'POST', body });
}

/** POST to a server function with plain snake_case keys. */
export function callServerFunction(
  context: PipelineContext,
  name: ServerFunctionName,
  body: Readonly<Record<string, unknown>>,
  timeoutMs?: number,
): Promise<unknown> {
  return requestJson(context, functionPath(name), { method: 'POST', body, timeoutMs });
}

/** Blank text is null; unparsable text is an invalid response. */
export function parseJsonText(text: string): unknown {
  if (!text.trim()) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // The engine's parse message quotes the body, which may hold tokens; keep only its kind.
    const cause = new SyntaxError(
      `Unparsable JSON body of ${text.length} characters${error instanceof Error ? ` (${error.name})` : ''}.`,
    );
    throw invalidResponse('The server returned malformed JSON.', cause);
  }
}

/** The auth service's session reply as an AuthSession; expires_in is in seconds. */
export function parseAuthSession(json: unknown, now: number): AuthSession {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw invalidResponse('The authentication response was invalid.');
  }
  const record = json as Record<string, unknown>;
  const accessToken = record.access_token;
  const refreshToken = record.refresh_token;
  const expiresIn = record.expires_in;
  if (
    typeof accessToken !== 'string' ||
    !accessToken ||
    typeof refreshToken !== 'string' ||
    !refreshToken ||
    typeof expiresIn !== 'number' ||
    !Number.isFinite(expiresIn) ||
    expiresIn <= 0
  ) {
    throw invalidResponse('The authentication server returned an invalid session.');
  }
  return { accessToken, refreshToken, expiresAt: now + expiresIn * 1000 };
}

/** Trades a refresh token for a new session; a refusal reads as an expired session. */
export async function refreshSession(context: PipelineContext, refreshToken: string): Promise<AuthSession> {
  let reply: unknown;
  try {
    reply = await requestJson(context, AUTH_REFRESH_PATH, {
      method: 'POST',
      authenticated: false,
      body: { refresh_token: refreshToken },
    });
  } catch (error) {
    if (error instanceof OrvelServiceError && (error.kind === 'business' || error.kind === 'unauthorized')) {
      throw new OrvelServiceError({ kind: 'unauthorized', code: 'SESSION_EXPIRED', status: error.status, cause: error });
    }
    throw error;
  }
  return parseAuthSession(reply, context.now());
}

/** The signed-in user's id, from the auth service. */
export async function currentUserId(context: PipelineContext): Promise<string> {
  const user = asRecord(await requestJson(context, AUTH_USER_PATH), 'current user');
  if (typeof user.id !== 'string' || !user.id) {
    throw invalidResponse('The authentication server returned an invalid user.');
  }
  return user.id;
}

/** The adapter's measured offset of the backend's clock; lives only in memory. */
export type ServerClockState = {
  serverClockOffsetMs: number;
  hasServerClock: boolean;
};

/**
 * Anchors the clock on one snapshot load: t0 just before the request, t1 when its
 * JSON is in hand; the server time is taken to fall midway. No smoothing.
 */
export function recordServerClock(state: ServerClockState, serverTimeMs: number, t0: number, t1: number): void {
  state.serverClockOffsetMs = serverTimeMs - (t0 + t1) / 2;
  state.hasServerClock = true;
}

export function estimatedServerNow(state: ServerClockState, now: Clock): Date {
  return new Date(state.hasServerClock ? now() + state.serverClockOffsetMs : now());
}

/** Runs a reader of the domain; a broken contract becomes an invalid response with the reader's message. */
export function mapped<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof OrvelMappingError) throw invalidResponse(error.message, error);
    throw error;
  }
}

export function asRecord(value: unknown, label: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidResponse(`The ${label} was invalid.`);
  }
  return value as Record<string, unknown>;
}

/** An array of texts, each kept once at its first place. */
export function stringArray(value: unknown, label: string): string[] {
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    throw invalidResponse(`The server returned invalid ${label}.`);
  }
  return [...new Set(value)];
}

/** A refusal by the app's own check of the input, before anything is sent. */
export function businessError(code: string, message?: string): OrvelServiceError {
  return new OrvelServiceError({ kind: 'business', code, message: message ?? friendlyMessageForCode(code) });
}
