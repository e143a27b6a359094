/** The browser tab's title names the screen; iOS and Android show the app's name only. */
export function useDocumentTitle(_screen: string): void {}
