const MAX_URL_LENGTH = 2048;
// An https address whose authority is a plain host name (and port): no user info, no blanks or control characters.
const HTTPS_URL = /^https:\/\/([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?(?:[/?#][^\s\u0000-\u001f\u007f\\]*)?$/i;

export type ProductPagePath = '/terms' | '/privacy' | '/support';

/** The address when it is a well-formed https address the app may hand to a browser, else null. */
export function safeExternalUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const url = value.trim();
  if (!url || url.length > MAX_URL_LENGTH) return null;
  const match = HTTPS_URL.exec(url);
  if (!match) return null;
  const port = match[2];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  return `https://${url.slice('https://'.length)}`;
}

/** The product web site's page on the build's web origin ("https://" assumed when the origin names only a host). */
export function productPageUrl(path: ProductPagePath, origin: string | undefined): string | null {
  const trimmed = origin?.trim().replace(/\/+$/, '');
  if (!trimmed) return null;
  const base = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  // Only an origin: a configured path, query or fragment would make the page address ambiguous.
  if (/^https:\/\/[^/?#]+$/i.test(base) === false) return null;
  return safeExternalUrl(`${base}${path}`);
}
