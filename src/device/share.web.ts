import { copyText } from './clipboard.web';
import { messageWithUrl, type ShareOutcome, type ShareTextInput } from './shareContent';

export type { ShareOutcome, ShareTextInput };

/** The browser's share sheet where it has one and takes the content; else nothing was shared. */
async function shareInBrowser(input: ShareTextInput): Promise<ShareOutcome> {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  if (!browser || typeof browser.share !== 'function') return 'unavailable';
  const data: ShareData = { text: input.message };
  const title = input.title?.trim();
  if (title) data.title = title;
  const url = input.url?.trim();
  if (url) data.url = url;
  try {
    if (typeof browser.canShare === 'function' && !browser.canShare(data)) return 'unavailable';
    await browser.share(data);
    return 'shared';
  } catch (error) {
    // The user closing the sheet rejects with an AbortError (a DOMException, not always an Error).
    const name = typeof error === 'object' && error !== null ? (error as { readonly name?: unknown }).name : undefined;
    return name === 'AbortError' ? 'dismissed' : 'unavailable';
  }
}

/**
 * The browser's share sheet; where there is none (most desktop browsers) or it refuses, the text
 * with its link goes on the clipboard instead, so the button still does something.
 */
export async function shareText(input: ShareTextInput): Promise<ShareOutcome> {
  const outcome = await shareInBrowser(input);
  if (outcome !== 'unavailable') return outcome;
  return (await copyText(messageWithUrl(input))) ? 'copied' : 'unavailable';
}
