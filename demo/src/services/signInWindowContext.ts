import { createContext, useContext, useSyncExternalStore } from 'react';

import type { SignInWindow } from './SignInWindow';

export const SignInWindowContext = createContext<SignInWindow | null>(null);
SignInWindowContext.displayName = 'SignInWindowContext';

const _noSubscription = () => () => {};

/**
 * The app's sign-in window, and whether a sign-in waits on it (the caller is drawn again when
 * that changes); null outside the app.
 */
export function useSignInWindow(): { isOpen: boolean; cancel: () => void } | null {
  const signInWindow = useContext(SignInWindowContext);
  const isOpen = useSyncExternalStore(
    signInWindow?.subscribe ?? _noSubscription,
    () => signInWindow?.isOpen ?? false,
    () => false,
  );
  return signInWindow === null ? null : { isOpen, cancel: () => signInWindow.cancel() };
}
