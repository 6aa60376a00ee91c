/*
 * Drives a fresh queue in each case through enqueue, answer, dismiss, cancel and clear, then
 * checks which dialog is current and which button actions ran. The cases lean on one order: the
 * entry leaves the queue, and only then does the button's action run. The two tables separate
 * dismissal, which closes the dialog whatever its buttons are, from cancelling, which may leave it
 * open.
 */
import { createDialogQueue } from './dialogQueue';

describe('dialog queue', () => {
  it('shows dialogs oldest first and fills in a lone OK', () => {
    const queue = createDialogQueue();
    const first = queue.enqueue({ title: 'One' });
    queue.enqueue({ title: 'Two', message: 'Second', buttons: [{ text: 'Yes' }, { text: 'No', style: 'cancel' }] });
    // The request names no buttons, so the default OK is filled in, and a missing `cancelable` is
    // stored as false.
    expect(queue.current()).toEqual({ id: first.id, title: 'One', buttons: [{ text: 'OK' }], cancelable: false });
    queue.answer(first.id, 0);
    expect(queue.current()?.title).toBe('Two');
    expect(queue.current()?.buttons.map((button) => button.text)).toEqual(['Yes', 'No']);
  });

  it('closes the dialog before its action runs, so an action may open the next dialog', () => {
    const queue = createDialogQueue();
    const seen: (string | undefined)[] = [];
    const entry = queue.enqueue({
      title: 'Delete?',
      buttons: [
        {
          text: 'Delete',
          onPress: () => {
            // The entry is already out of the queue when this action runs, so `current()` gives
            // undefined. Were the action run first, it would still see "Delete?" here.
            seen.push(queue.current()?.title);
            queue.enqueue({ title: 'Deleted' });
          },
        },
      ],
    });
    queue.answer(entry.id, 0);
    expect(seen).toEqual([undefined]);
    expect(queue.current()?.title).toBe('Deleted');
  });

  it('runs an action once, however often the same dialog is answered', () => {
    const queue = createDialogQueue();
    const onPress = jest.fn();
    const entry = queue.enqueue({ title: 'Sure?', buttons: [{ text: 'Yes', onPress }] });
    queue.answer(entry.id, 0);
    // The first answer removed the id, so this call and the dismissal find no entry and run
    // nothing.
    queue.answer(entry.id, 0);
    queue.dismiss(entry.id);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['runs the cancel button', [{ text: 'Keep', style: 'cancel' as const }, { text: 'Go' }], ['Keep']],
    ['runs nothing without a cancel button', [{ text: 'A' }, { text: 'B' }], []],
  ])('a dismissal %s', (_case, buttons, expected) => {
    const queue = createDialogQueue();
    const pressed: string[] = [];
    const entry = queue.enqueue({
      title: 'Choose',
      cancelable: true,
      buttons: buttons.map((button) => ({ ...button, onPress: () => pressed.push(button.text) })),
    });
    // `dismiss` does not consult `cancelable`; it removes the entry and then looks for a
    // cancel-style button, so A and B close with nothing pressed.
    queue.dismiss(entry.id);
    expect(pressed).toEqual(expected);
    expect(queue.current()).toBeUndefined();
  });

  it.each([
    ['answers the cancel button', false, [{ text: 'Discard', style: 'destructive' as const }, { text: 'Keep', style: 'cancel' as const }], ['Keep'], true],
    ['answers a lone OK', false, [{ text: 'OK' }], ['OK'], true],
    ['leaves a lone destructive button alone', false, [{ text: 'Delete', style: 'destructive' as const }], [], false],
    ['leaves a choice without a cancel button open', false, [{ text: 'A' }, { text: 'B' }], [], false],
    ['closes a cancelable choice without answering', true, [{ text: 'A' }, { text: 'B' }], [], true],
  ])('cancelling (Escape, back) %s', (_case, cancelable, buttons, expected, closes) => {
    const queue = createDialogQueue();
    const pressed: string[] = [];
    const entry = queue.enqueue({
      title: 'Choose',
      cancelable,
      buttons: buttons.map((button) => ({ ...button, onPress: () => pressed.push(button.text) })),
    });
    queue.cancel(entry.id);
    // Repeating the call covers both outcomes: a closed dialog's id is gone, so "Keep" is pressed
    // once, while a dialog that had to stay open stays open again.
    queue.cancel(entry.id);
    expect(pressed).toEqual(expected);
    expect(queue.current() === undefined).toBe(closes);
  });

  it('tells listeners of each change and keeps the list identity between changes', () => {
    const queue = createDialogQueue();
    const listener = jest.fn();
    const stop = queue.subscribe(listener);
    const before = queue.pending();
    // `toBe` compares identity, so returning a fresh copy on each call would fail here even with
    // equal contents.
    expect(queue.pending()).toBe(before);
    queue.enqueue({ title: 'A' });
    queue.clear();
    queue.clear();
    // One call comes from the enqueue and one from the first clear; the second clear meets an
    // empty queue and notifies nobody.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
    queue.enqueue({ title: 'B' });
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
