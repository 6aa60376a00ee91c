export type ShareTextInput = { readonly message: string; readonly title?: string; readonly url?: string };

/** 'copied': no share sheet could open, so the text went on the clipboard instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

/** The message with the link at its end, unless the message already holds it (Android shares only the message). */
export function messageWithUrl(input: ShareTextInput): string {
  const url = input.url?.trim();
  if (!url || input.message.includes(url)) return input.message;
  return input.message ? `${input.message}\n${url}` : url;
}
