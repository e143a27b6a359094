/**
 * Keeps the page's own colours in step with the app's theme: the background the page shows where
 * the app does not cover it, and the colour scheme the browser draws its scroll bars and controls
 * in. The page starts with the stored theme's colours (index.html); this follows every change.
 */
export function applyDocumentTheme(isDarkMode: boolean, background: string): void {
  if (typeof document === 'undefined') return;
  const { style } = document.documentElement;
  style.backgroundColor = background;
  style.colorScheme = isDarkMode ? 'dark' : 'light';
}
