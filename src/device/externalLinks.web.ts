import { buildConfig } from '../config/buildConfig';
import { productPageUrl, safeExternalUrl, type ProductPagePath } from './externalUrl';

export { productPageUrl, safeExternalUrl, type ProductPagePath };

/** Opens an https address in a new tab, detached from this page; refuses anything else. */
export async function openExternalUrl(url: string): Promise<boolean> {
  const safe = safeExternalUrl(url);
  if (!safe || typeof window === 'undefined' || typeof window.open !== 'function') return false;
  try {
    // With noopener the browser answers null even when the tab opened, so the answer says nothing.
    window.open(safe, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** Whether the build names a product web site, so its terms, privacy and support pages can open. */
export function hasProductPages(): boolean {
  return productPageUrl('/terms', buildConfig().webOrigin) !== null;
}

export function openProductPage(path: ProductPagePath): Promise<boolean> {
  const url = productPageUrl(path, buildConfig().webOrigin);
  return url ? openExternalUrl(url) : Promise.resolve(false);
}

/** A browser has no app settings page. */
export async function openAppSettings(): Promise<boolean> {
  return false;
}
