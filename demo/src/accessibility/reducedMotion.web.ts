/*
 * Treats the browser's reduced-motion media query as an external store, so components re-render
 * when its answer changes.
 */
import { useSyncExternalStore } from 'react';

const _QUERY = '(prefers-reduced-motion: reduce)';

function _media(): MediaQueryList | null {
  // Null without a window or `matchMedia`; the hook then answers false and subscribes to nothing.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(_QUERY)
    : null;
}

function _subscribe(onChange: () => void): () => void {
  const media = _media();
  media?.addEventListener('change', onChange);
  return () => media?.removeEventListener('change', onChange);
}

/** Whether the browser asks for reduced motion (prefers-reduced-motion), known from the first frame. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    _subscribe,
    () => _media()?.matches ?? false,
    () => false,
  );
}
