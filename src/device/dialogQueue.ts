// The dialogs waiting for the in-app host, oldest first. Pure: no React, no platform.

export type DialogButtonStyle = 'default' | 'cancel' | 'destructive';

export type DialogButton = {
  readonly text: string;
  readonly style?: DialogButtonStyle;
  readonly onPress?: () => void;
};

export type DialogRequest = {
  readonly title: string;
  readonly message?: string;
  readonly buttons?: readonly DialogButton[];
  /** Whether the back button (or a tap beside the dialog) may close it without a choice. */
  readonly cancelable?: boolean;
};

/** A request as the host shows it: numbered, with its buttons filled in. */
export type QueuedDialog = {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly DialogButton[];
  readonly cancelable: boolean;
};

export const DEFAULT_DIALOG_BUTTONS: readonly DialogButton[] = Object.freeze([{ text: 'OK' }]);

/** The request's buttons, or a single "OK" when it names none. */
export function dialogButtons(request: DialogRequest): readonly DialogButton[] {
  return request.buttons && request.buttons.length > 0 ? request.buttons : DEFAULT_DIALOG_BUTTONS;
}

function escapeButtonIndex(buttons: readonly DialogButton[]): number | undefined {
  const cancel = buttons.findIndex((button) => button.style === 'cancel');
  if (cancel !== -1) return cancel;
  return buttons.length === 1 && buttons[0].style !== 'destructive' ? 0 : undefined;
}

export type DialogQueue = {
  readonly enqueue: (request: DialogRequest) => QueuedDialog;
  /** The dialog on screen: the oldest one not yet answered. */
  readonly current: () => QueuedDialog | undefined;
  /** Every waiting dialog, oldest first (the same array until the queue changes). */
  readonly pending: () => readonly QueuedDialog[];
  /**
   * Closes that dialog and then runs the chosen button's action. A stale id (already
   * answered) does nothing, so a double tap cannot run an action twice.
   */
  readonly answer: (id: number, buttonIndex: number) => void;
  /** Closes that dialog without a choice; runs its cancel button's action, when it has one. */
  readonly dismiss: (id: number) => void;
  /**
   * What Escape or the back button does: answers the cancel-style button, else a lone
   * non-destructive button; a dialog with neither closes only when cancelable.
   */
  readonly cancel: (id: number) => void;
  /** Drops every waiting dialog without running anything. */
  readonly clear: () => void;
  readonly subscribe: (listener: () => void) => () => void;
};

export function createDialogQueue(): DialogQueue {
  let entries: readonly QueuedDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  function changed(next: readonly QueuedDialog[]): void {
    entries = next;
    for (const listener of [...listeners]) listener();
  }

  function take(id: number): QueuedDialog | undefined {
    const entry = entries.find((candidate) => candidate.id === id);
    if (entry) changed(entries.filter((candidate) => candidate.id !== id));
    return entry;
  }

  function answer(id: number, buttonIndex: number): void {
    const entry = take(id);
    entry?.buttons[buttonIndex]?.onPress?.();
  }

  return {
    enqueue(request) {
      const entry: QueuedDialog = {
        id: nextId,
        title: request.title,
        ...(request.message !== undefined && { message: request.message }),
        buttons: dialogButtons(request),
        cancelable: request.cancelable === true,
      };
      nextId += 1;
      changed([...entries, entry]);
      return entry;
    },
    current: () => entries[0],
    pending: () => entries,
    answer,
    dismiss(id) {
      const entry = take(id);
      entry?.buttons.find((button) => button.style === 'cancel')?.onPress?.();
    },
    cancel(id) {
      const entry = entries.find((candidate) => candidate.id === id);
      if (!entry) return;
      const index = escapeButtonIndex(entry.buttons);
      if (index !== undefined) answer(id, index);
      else if (entry.cancelable) take(id);
    },
    clear() {
      if (entries.length > 0) changed([]);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The app's one queue, read by the dialog host. */
export const appDialogQueue: DialogQueue = createDialogQueue();
