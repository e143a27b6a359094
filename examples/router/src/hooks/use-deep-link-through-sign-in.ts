import type { KuvoIDSessionStatus } from '@kuvoid/identity';
import { usePathname, useRouter, type Href } from 'expo-router';
import { useEffect, useRef } from 'react';

/** Addresses that are no deep link into the app. */
const NOT_A_DEEP_LINK = new Set(['/', '/login', '/auth']);

/**
 * Keeps a deep link through a sign-in: a signed-out visitor who opened "/explore" sees the login
 * screen (the guard sends them there), and after signing in gets "/explore", not the first tab.
 */
export function useDeepLinkThroughSignIn(status: KuvoIDSessionStatus): void {
  const pathname = usePathname();
  const router = useRouter();
  // The address the app was opened at, until a sign-in has taken the visitor there.
  const deepLink = useRef(NOT_A_DEEP_LINK.has(pathname) ? null : pathname);
  const previous = useRef(status);

  useEffect(() => {
    const before = previous.current;
    previous.current = status;
    if (status === 'signedIn' && before === 'restoring') deepLink.current = null;
    if (status === 'signedIn' && before === 'signedOut' && deepLink.current !== null) {
      const target = deepLink.current;
      deepLink.current = null;
      router.replace(target as Href);
    }
  }, [status, router]);
}
