import { useLayoutEffect, useRef } from 'react';
import { Animated } from 'react-native';

import type { ThemeChange } from './themeChange';

export type { ThemeChange } from './themeChange';

/** Nothing is laid over the page in the browser. */
const _NOTHING_LAID_OVER: ThemeChange = {
  previousBackground: null,
  opacity: new Animated.Value(0),
};

const _CHANGING_CLASS = 'kuvoid-theme-changing';
const _STYLE_ID = 'kuvoid-theme-change';

/** The colours that change with the theme, each turning from the old value to the new. */
const _COLOUR_PROPERTIES = [
  'background-color',
  'color',
  'border-color',
  'outline-color',
  'box-shadow',
  'fill',
  'stroke',
  'stop-color',
];

function _installStyle(durationMs: number): void {
  if (document.getElementById(_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = _STYLE_ID;
  const transition = _COLOUR_PROPERTIES.map((name) => `${name} ${durationMs}ms linear`).join(', ');
  style.textContent =
    `html.${_CHANGING_CLASS}, html.${_CHANGING_CLASS} *, ` +
    `html.${_CHANGING_CLASS} *::before, html.${_CHANGING_CLASS} *::after ` +
    `{ transition: ${transition} !important; }`;
  document.head.appendChild(style);
}

/**
 * After a change of theme in the browser: every colour on the page (backgrounds, texts, borders,
 * icons) turns from the old theme's to the new one's over `durationMs`, as CSS transitions; the
 * page is never covered. With reduced motion the new colours are there at once. The transitions
 * are on only while the theme changes, so hover and press tints stay immediate.
 */
export function useThemeChange(
  isDarkMode: boolean,
  _previousBackgrounds: { dark: string; light: string },
  durationMs: number,
  reducedMotion: boolean,
): ThemeChange {
  const shownMode = useRef(isDarkMode);
  // Before the browser next computes styles: the new colours then start their transitions.
  useLayoutEffect(() => {
    if (shownMode.current === isDarkMode) return;
    shownMode.current = isDarkMode;
    if (reducedMotion || typeof document === 'undefined') return;
    _installStyle(durationMs);
    const root = document.documentElement;
    root.classList.add(_CHANGING_CLASS);
    // A little after the end, so that the last frames still ease into the new colours.
    const timer = setTimeout(() => root.classList.remove(_CHANGING_CLASS), durationMs + 100);
    return () => {
      clearTimeout(timer);
      root.classList.remove(_CHANGING_CLASS);
    };
  }, [isDarkMode, durationMs, reducedMotion]);
  return _NOTHING_LAID_OVER;
}

/** Nothing is laid over the page in the browser. */
export const _ThemeChangeLayer = function ThemeChangeLayer(_change: ThemeChange) {
  return null;
};
