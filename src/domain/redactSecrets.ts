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

/** The text with every token-shaped part replaced by "[redacted]"; other text is kept as it is. */
export function redactSecrets(text: string): string {
  let out = text.replace(BASE64_JSON, REDACTED).replace(API_KEY, REDACTED);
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
