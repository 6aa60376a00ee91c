// Texts that leave the app's own hands (analytics properties, error details, messages
// shown to the user) can carry what a server echoed back. Token-shaped parts are
// replaced whole, never cut, so no part of a secret survives a later truncation.

export const REDACTED = '[redacted]';

// "{" in base64url starts with "eyJ": a JWT (the anon key is one), whole or cut, any case.
const BASE64_JSON = /eyJ[A-Za-z0-9_-]{6,}(?:\.[A-Za-z0-9_-]*){0,2}/gi;

// The backend's newer API keys.
const API_KEY = /\bsb_(?:publishable|secret)_[A-Za-z0-9_-]+/gi;

// A value named after a secret: JSON ("refresh_token":"…"), query (code_verifier=…) or prose (apikey: …).
const NAMED_SECRET =
  /\b(access[_-]?token|refresh[_-]?token|id[_-]?token|provider[_-]?(?:refresh[_-]?)?token|code[_-]?verifier|api[_-]?key|anon[_-]?key|client[_-]?secret|password)(\\?["']?\s*[:=]\s*\\?["']?)([^\s"'\\,;&}[\])]+)/gi;

// A bare "token" key is also ordinary prose ("Invalid Refresh Token: Already Used"), so only
// a value that is not a plain word counts.
const TOKEN_KEY = /\b(token)(\\?["']?\s*[:=]\s*\\?["']?)([^\s"'\\,;&}[\])]+)/gi;

const AUTH_SCHEME = /\b(Bearer|Basic)(\s+)([A-Za-z0-9._~+/=-]+)/gi;

// A run of token characters (base64url and the PKCE verifier's alphabet).
const TOKEN_RUN = /[A-Za-z0-9._~-]+/g;

const PLAIN_WORD = /^[A-Za-z][a-z]*$/;

function isOpaqueValue(value: string): boolean {
  return value.length >= 8 && !PLAIN_WORD.test(value) && value !== REDACTED;
}

/** Random-looking: long, with small and capital letters and digits mixed (no word, code, id or date is). */
function isRandomRun(run: string): boolean {
  return run.length >= 12 && /[a-z]/.test(run) && /[A-Z]/.test(run) && /[0-9]/.test(run);
}

const NON_SECRET_VALUES = new Set(['null', 'true', 'false', 'undefined']);

// A value this short would match ordinary text; no token the app holds is.
const MIN_KNOWN_SECRET_LENGTH = 8;

/** Every exact occurrence (also percent-encoded) of the given values replaced, longest first. */
export function redactKnownSecrets(text: string, known: readonly string[]): string {
  if (known.length === 0 || text === '') return text;
  const forms = new Set<string>();
  for (const value of known) {
    if (value.length < MIN_KNOWN_SECRET_LENGTH) continue;
    forms.add(value);
    forms.add(encodeURIComponent(value));
  }
  let out = text;
  for (const form of [...forms].sort((a, b) => b.length - a.length)) {
    if (out.includes(form)) out = out.split(form).join(REDACTED);
  }
  return out;
}

/**
 * The text with every token-shaped part replaced by "[redacted]"; other text is kept as it is.
 * Known values (the tokens and keys the app holds) go first: a short opaque token has no
 * shape to find, and a shape rule could cut a known value into pieces that no longer match.
 */
export function redactSecrets(text: string, known: readonly string[] = []): string {
  let out = redactKnownSecrets(text, known).replace(BASE64_JSON, REDACTED).replace(API_KEY, REDACTED);
  out = out.replace(NAMED_SECRET, (whole: string, name: string, separator: string, value: string) =>
    NON_SECRET_VALUES.has(value.toLowerCase()) || value === REDACTED ? whole : `${name}${separator}${REDACTED}`,
  );
  out = out.replace(TOKEN_KEY, (whole: string, name: string, separator: string, value: string) =>
    isOpaqueValue(value) ? `${name}${separator}${REDACTED}` : whole,
  );
  out = out.replace(AUTH_SCHEME, (whole: string, scheme: string, space: string, value: string) =>
    isOpaqueValue(value) ? `${scheme}${space}${REDACTED}` : whole,
  );
  return out.replace(TOKEN_RUN, (run: string) => {
    // A sentence's closing dots are not part of the run.
    const core = run.replace(/\.+$/, '');
    return isRandomRun(core) ? `${REDACTED}${run.slice(core.length)}` : run;
  });
}

/** True when the text holds a token-shaped part. */
export function holdsSecret(text: string): boolean {
  return redactSecrets(text) !== text;
}

const MAX_CAUSE_DEPTH = 8;

function rewrite(target: object, key: string, change: (value: string) => string): void {
  const value: unknown = Reflect.get(target, key);
  if (typeof value !== 'string') return;
  const next = change(value);
  if (next === value) return;
  const own = Object.getOwnPropertyDescriptor(target, key);
  if (own && !own.writable && !own.configurable) return;
  Object.defineProperty(target, key, {
    value: next,
    writable: true,
    configurable: true,
    enumerable: own?.enumerable ?? false,
  });
}

/**
 * Scrubs an error that is about to leave the app's hands, with its causes: message, details
 * and stack lose the known values and every token-shaped part, a code loses the known values.
 * Answers the same error.
 */
export function redactErrorSecrets<T>(error: T, known: readonly string[]): T {
  const seen = new Set<object>();
  let current: unknown = error;
  for (let depth = 0; depth < MAX_CAUSE_DEPTH && current instanceof Error && !seen.has(current); depth += 1) {
    seen.add(current);
    for (const key of ['message', 'details', 'stack']) rewrite(current, key, (text) => redactSecrets(text, known));
    rewrite(current, 'code', (text) => redactKnownSecrets(text, known));
    current = (current as { cause?: unknown }).cause;
  }
  return error;
}
