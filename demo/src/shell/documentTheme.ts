/** The browser page's own colours follow the app's theme; iOS and Android have no page. */
export function applyDocumentTheme(_isDarkMode: boolean, _background: string): void {}
