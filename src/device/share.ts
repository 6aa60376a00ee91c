import { Share } from 'react-native';

import { messageWithUrl, type ShareOutcome, type ShareTextInput } from './shareContent';

export type { ShareOutcome, ShareTextInput };

/** Opens the system share sheet. Android reports every closed sheet as shared. */
export async function shareText(input: ShareTextInput): Promise<ShareOutcome> {
  const title = input.title?.trim() || undefined;
  try {
    const result = await Share.share({ message: messageWithUrl(input), title }, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'unavailable';
  }
}
