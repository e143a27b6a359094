import { useEffect, useRef } from 'react';

const _FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function _focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(_FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0,
  );
}

/** The dialog's own backdrop: it closes the dialog on a tap, so it stays live for the pointer. */
function _isBackdrop(element: Element): boolean {
  return (element.getAttribute('data-testid') ?? '').endsWith('-backdrop');
}

/**
 * Makes everything outside `dialog` inert (no focus, no clicks, hidden from assistive
 * technology), except the backdrop, which only leaves the Tab order and assistive technology.
 * Returns the undo.
 */
function _isolate(dialog: HTMLElement): () => void {
  const undo: (() => void)[] = [];
  for (let node: HTMLElement = dialog; node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (_isBackdrop(sibling)) {
        const tabIndex = sibling.getAttribute('tabindex');
        sibling.setAttribute('tabindex', '-1');
        sibling.setAttribute('aria-hidden', 'true');
        undo.push(() => {
          if (tabIndex === null) sibling.removeAttribute('tabindex');
          else sibling.setAttribute('tabindex', tabIndex);
          sibling.removeAttribute('aria-hidden');
        });
      } else if (!sibling.inert) {
        sibling.inert = true;
        undo.push(() => {
          sibling.inert = false;
        });
      }
    }
  }
  return () => undo.forEach((step) => step());
}

/** Keeps Tab and Shift+Tab inside the dialog, going round from the last control to the first. */
function _trapTab(dialog: HTMLElement, event: KeyboardEvent): void {
  const focusables = _focusables(dialog);
  const first = focusables[0];
  const last = focusables[focusables.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    dialog.focus();
    return;
  }
  const outside = !(active instanceof Node) || !dialog.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Makes `dialog` modal until the returned undo: see `useDialogModality`. */
function _makeModal(dialog: HTMLElement, escape: { current: () => void }): () => void {
  const opener = document.activeElement;
  const restore = _isolate(dialog);
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
  dialog.style.outline = 'none';
  (_focusables(dialog)[0] ?? dialog).focus();

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      escape.current();
    } else if (event.key === 'Tab') {
      _trapTab(dialog, event);
    }
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    restore();
    if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) {
      opener.focus({ preventScroll: true });
    }
  };
}

/**
 * Makes the open dialog modal: the rest of the page inert, the focus moved to the dialog's first
 * control and kept in it, Escape handled as `onEscape` (the dialog's Cancel), and on close the
 * focus given back to the control that had it when the dialog opened. `dialog` is the element
 * that carries the dialog role, once it is on the page.
 */
export function useDialogModality(dialog: unknown, visible: boolean, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!visible || !(dialog instanceof HTMLElement)) return;
    return _makeModal(dialog, escape);
  }, [dialog, visible]);
}
