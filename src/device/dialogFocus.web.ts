// A view drawn as a dialog in the browser: focus moves into it, Tab stays inside it, Escape
// closes it, and focus goes back to where it was when it closes.
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true',
  );
}

/** Whether another dialog is shown over this one: modals drawn later in the page sit on top. */
function coveredByAnotherDialog(root: HTMLElement): boolean {
  for (const other of document.querySelectorAll('[aria-modal="true"]')) {
    if (other === root || other.contains(root) || root.contains(other)) continue;
    if (root.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING) return true;
  }
  return false;
}

// The last element focused outside every dialog: where focus returns when the element that had
// it as a dialog opened is gone by then (the busy window's spinner before an error alert).
let lastOutsideDialogs: HTMLElement | undefined;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && !target.closest('[aria-modal="true"]')) lastOutsideDialogs = target;
    },
    true,
  );
}

function giveFocusBack(opener: HTMLElement | null): void {
  const target = opener?.isConnected && opener !== document.body ? opener : lastOutsideDialogs;
  if (target?.isConnected) target.focus();
}

export function useDialogFocus(container: RefObject<View | null>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    // On the web a View's ref is its element.
    const root: unknown = container.current;
    if (!(root instanceof HTMLElement)) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focusFirst = (): void => (focusablesIn(root)[0] ?? root).focus();
    if (!root.contains(document.activeElement)) focusFirst();

    const onKeyDown = (event: KeyboardEvent): void => {
      if (coveredByAnotherDialog(root)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(root);
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      const active = document.activeElement;
      const outside = !root.contains(active);
      if (!first || !last) {
        event.preventDefault();
        root.focus();
      } else if (event.shiftKey && (outside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (outside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent): void => {
      if (event.target instanceof Node && !root.contains(event.target) && !coveredByAnotherDialog(root)) {
        focusFirst();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
      giveFocusBack(opener);
    };
  }, [container]);
}
