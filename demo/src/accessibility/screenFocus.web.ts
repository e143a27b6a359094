import { useEffect, type RefObject } from 'react';

/** How long after a screen appears its title takes over a focus that fell to the page. */
const _WATCH_MS = 2000;

function _focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** Watches for a lost focus for a while and gives it to `element`; returns the stop. */
function _watchLostFocus(element: HTMLElement): () => void {
  // Focusable from script only; a title is no Tab stop and shows no ring.
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.style.outline = 'none';
  const start = performance.now();
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    if (!element.isConnected) return;
    if (_focusIsLost()) {
      element.focus({ preventScroll: true });
      return;
    }
    if (performance.now() - start < _WATCH_MS) frame = requestAnimationFrame(watch);
  };
  // From the task after the screen's first frame: reading the focus and focusing lay the page
  // out, which before that frame would be a layout of its own instead of the frame's.
  frame = requestAnimationFrame(() => {
    timer = setTimeout(watch, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Gives the keyboard focus to a new screen's title when the focus has fallen to the page: the
 * control that had it belonged to the screen that went (a sign-in button replaced by the waiting
 * page, a tile of the home screen after a sign-out). The old screen may leave a moment after the
 * new one came, so the title watches for a while; a focus that is still somewhere is left alone.
 */
export function useScreenTitleFocus(title: RefObject<unknown>): void {
  useEffect(() => {
    const element = title.current;
    if (!(element instanceof HTMLElement)) return;
    return _watchLostFocus(element);
  }, [title]);
}
