/**
 * Makes an open dialog modal for the keyboard in the browser. On iOS and Android the dialog's
 * modal view (and the system's back action) already keep the screen reader in it.
 */
export function useDialogModality(
  _dialog: unknown,
  _visible: boolean,
  _onEscape: () => void,
): void {}
