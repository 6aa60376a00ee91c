import { buildConfig } from '../config/buildConfig';
import { productPageUrl, safeExternalUrl, type ProductPagePath } from './externalUrl';
import { appLinking } from './linking';

export { productPageUrl, safeExternalUrl, type ProductPagePath };

/** Opens an https address in the system browser; refuses anything else. True when the browser was asked. */
export async function openExternalUrl(url: string): Promise<boolean> {
  const safe = safeExternalUrl(url);
  if (!safe) return false;
  try {
    await appLinking.openURL(safe);
    return true;
  } catch {
    return false;
  }
}

/** Whether the build names a product web site, so its terms, privacy and support pages can open. */
export function hasProductPages(): boolean {
  return productPageUrl('/terms', buildConfig().webOrigin) !== null;
}

/** Opens the terms, privacy or support page of the product web site; false when the build names no site. */
export function openProductPage(path: ProductPagePath): Promise<boolean> {
  const url = productPageUrl(path, buildConfig().webOrigin);
  return url ? openExternalUrl(url) : Promise.resolve(false);
}

/** Opens this app's page in Android settings; false when that failed. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await appLinking.openSettings();
    return true;
  } catch {
    return false;
  }
}
