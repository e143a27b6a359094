import { useLayoutEffect, useRef } from 'react';

import type { AppThemeType } from '../theme/AppTheme';
import type { ThemePair } from './themeChange';

export type { ThemePair } from './themeChange';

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
 * The theme to draw, in the browser: after a change of theme every colour on the page (backgrounds, texts, borders,
 * icons) turns from the old theme's to the new one's over `durationMs`, as CSS transitions; the
 * page is never covered. With reduced motion the new colours are there at once. The transitions
 * are on only while the theme changes, so hover and press tints stay immediate.
 */
export function useChangingTheme(
  isDarkMode: boolean,
  themes: ThemePair,
  durationMs: number,
  reducedMotion: boolean,
): AppThemeType {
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
  return isDarkMode ? themes.dark : themes.light;
}
