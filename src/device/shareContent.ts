export type ShareTextInput = { readonly message: string; readonly title?: string; readonly url?: string };

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The message with the link at its end, unless the message already holds it (Android shares only the message). */
export function messageWithUrl(input: ShareTextInput): string {
  const url = input.url?.trim();
  if (!url || input.message.includes(url)) return input.message;
  return input.message ? `${input.message}\n${url}` : url;
}
