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
  'border-color',
  'outline-color',
  'box-shadow',
  'fill',
  'stroke',
  'stop-color',
];

/**
 * Elements that set their own text colour (the app's texts, whose colours come with the theme, are
 * set inline). Only they turn their text colour. An element that inherits its text colour follows
 * its parent's: given a transition of its own as well, it would start it anew at every frame of
 * its parent's, and an app-bar title nested in a dozen boxes would end its change twice as late.
 */
const _OWN_TEXT_COLOUR = ['[style^="color:"]', '[style*="; color:"]'];

function _installStyle(durationMs: number): void {
  if (document.getElementById(_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = _STYLE_ID;
  const transition = (properties: string[]) =>
    properties.map((name) => `${name} ${durationMs}ms linear`).join(', ');
  const changing = `html.${_CHANGING_CLASS}`;
  style.textContent =
    `${changing}, ${changing} *, ${changing} *::before, ${changing} *::after ` +
    `{ transition: ${transition(_COLOUR_PROPERTIES)} !important; }\n` +
    `${_OWN_TEXT_COLOUR.map((own) => `${changing} ${own}`).join(', ')} ` +
    `{ transition: ${transition(['color', ..._COLOUR_PROPERTIES])} !important; }`;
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
