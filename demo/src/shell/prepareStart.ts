/** Start-up work that only the browser build needs; nothing on iOS and Android. */
export function prepareStart(): void {}
