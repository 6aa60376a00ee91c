// The long-press choices on a message. With four choices Android shows them as the in-app
// action list; the web and tests always use the in-app host.
import type { ChatMessage } from '../../backend/OrvelService';
import { showDialog, type DialogButton } from '../../device/dialog';

export type ChatMessageActionHandlers = {
  readonly onReply: (message: ChatMessage) => void;
  readonly onEdit: (message: ChatMessage) => void;
  readonly onDelete: (message: ChatMessage) => void;
  readonly onReport: (message: ChatMessage) => void;
};

/** Reply, Edit (when allowed), Delete or Report (as the backend permits), Cancel. */
export function showChatMessageActions(message: ChatMessage, handlers: ChatMessageActionHandlers): void {
  const buttons: DialogButton[] = [{ text: 'Reply', onPress: () => handlers.onReply(message) }];
  if (message.canEdit) buttons.push({ text: 'Edit', onPress: () => handlers.onEdit(message) });
  buttons.push(
    message.canDelete
      ? { text: 'Delete', style: 'destructive', onPress: () => handlers.onDelete(message) }
      : { text: 'Report', style: 'destructive', onPress: () => handlers.onReport(message) },
  );
  buttons.push({ text: 'Cancel', style: 'cancel' });
  showDialog({ title: message.authorName, message: 'Choose an action', buttons });
}
