/**
 * Dismisses something shown (a tooltip) with the Escape key. On iOS and Android there is no
 * Escape key to handle: the tooltip goes when the finger is lifted.
 */
export function useDismissOnEscape(_shown: boolean, _dismiss: () => void): void {}
