// The popup's hand-back, done here rather than with expo-web-browser's maybeCompleteAuthSession,
// whose handshake (its keys in localStorage, the message) it follows: every start of the app runs it, and
// expo-web-browser, with what it brings of expo-modules-core, is then needed only by the sign-in
// itself, in its own chunk.
import {
  REDIRECT_ADDRESS_PREFIX,
  RETURNED_ADDRESS_PREFIX,
  SIGN_IN_SESSION_KEY,
} from './_redirectHandshakeKeys';

/** How long a redirect page may hold the sign-in's answer before the missing call is logged. */
const _UNCOMPLETED_REDIRECT_DELAY_MS = 3000;

/** Whether this window has called `completeAuthorizationRedirect()`. */
let _completeCalled = false;

function _storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Removes every returned address, with its code, from `storage`. */
function _forgetReturnedAddresses(storage: Storage): void {
  const keys: string[] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (key?.startsWith(RETURNED_ADDRESS_PREFIX)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);
}

/**
 * Completes a sign-in that returned to this app's redirect page ("/auth").
 *
 * In the browser build the authorization page opens in a popup window, which the service finally
 * sends to the redirect URI. When that address loads the app (a host may instead serve a light page
 * of its own there), this, called at start-up, hands the popup's URL back to the window that opened
 * it, which then closes the popup, and replaces the address with the code in the popup's history.
 *
 * On any other page it removes what an earlier popup left behind: a popup whose opener had gone
 * (reloaded or closed) keeps the returned address, code included, in localStorage, and nobody
 * would ever read it.
 */
export function completeAuthorizationRedirect(): void {
  if (typeof window === 'undefined') return;
  _completeCalled = true;
  const storage = _storage();
  if (storage === null) return;
  _dropFolderSlash(storage);
  if (!_handBack(storage)) {
    _forgetReturnedAddresses(storage);
    return;
  }
  // The code has been handed on: it stays neither in this window's history nor, while an opener
  // listens for the message, in storage. Without an opener the returned address stays for the
  // app's own tab to pick up; the app's next start removes it if nobody did.
  window.history.replaceState(window.history.state, '', window.location.pathname);
  const session = storage.getItem(SIGN_IN_SESSION_KEY);
  if (window.opener != null && session !== null) {
    storage.removeItem(`${RETURNED_ADDRESS_PREFIX}${session}`);
  }
}

/** This page's address in the form the sign-in stores its redirect address: host and path. */
function _pageAddress(): string {
  const { host, pathname } = window.location;
  return `${host}${decodeURI(pathname.replace(/\/{2,}/g, '/'))}`.toLowerCase();
}

/**
 * When this page is the address a sign-in in progress waits for, hands it on: to the window that
 * opened the popup by a message tagged with the sign-in's state (only a window of this origin gets
 * it), and into storage for the app's tab to pick up when it comes back to the foreground (the
 * popup's opener may be gone). Returns whether it did.
 */
function _handBack(storage: Storage): boolean {
  const session = storage.getItem(SIGN_IN_SESSION_KEY);
  if (session === null) return false;
  if (storage.getItem(`${REDIRECT_ADDRESS_PREFIX}${session}`) !== _pageAddress()) return false;
  const returned = window.location.href;
  storage.setItem(`${RETURNED_ADDRESS_PREFIX}${session}`, returned);
  const opener: Window | null = window.opener ?? null;
  opener?.postMessage({ url: returned, expoSender: session }, window.location.origin);
  return true;
}

/**
 * A host that serves the redirect page from a folder (`public/auth/index.html`, or a route exported
 * as `auth/index.html`) sends "/auth" on to "/auth/", which is not the address the sign-in in
 * progress waits for: that one, without the slash, goes back into the address bar before the
 * answer is handed on (the query stays).
 */
function _dropFolderSlash(storage: Storage): void {
  const { pathname, search, hash } = window.location;
  if (!/[^/]\/+$/.test(pathname)) return;
  const session = storage.getItem(SIGN_IN_SESSION_KEY);
  const redirect =
    session === null ? null : storage.getItem(`${REDIRECT_ADDRESS_PREFIX}${session}`);
  const trimmed = pathname.replace(/\/+$/, '');
  const address = `${window.location.host}${decodeURI(trimmed.replace(/\/{2,}/g, '/'))}`;
  if (redirect !== address.toLowerCase()) return;
  window.history.replaceState(window.history.state, '', `${trimmed}${search}${hash}`);
}

/**
 * Whether this page is the redirect page of a sign-in in progress holding its answer: the address
 * that sign-in returns to (as expo-web-browser stored it), with a code or an error in the query.
 */
function _holdsUnhandedAnswer(): boolean {
  const query = new URLSearchParams(window.location.search);
  if (!query.has('code') && !query.has('error')) return false;
  const storage = _storage();
  const session = storage?.getItem(SIGN_IN_SESSION_KEY) ?? null;
  if (storage === null || session === null) return false;
  const redirect = storage.getItem(`${REDIRECT_ADDRESS_PREFIX}${session}`);
  if (redirect === null) return false;
  return redirect.replace(/\/+$/, '') === _pageAddress().replace(/\/+$/, '');
}

/**
 * @internal Watches for a redirect page that never hands the sign-in's answer back: when this page
 * got a code (or an error) for a sign-in in progress and `completeAuthorizationRedirect()` has not
 * been called a few seconds later, `log` gets one line that names the missing call and where it
 * goes. The popup would otherwise stay on its "/auth?code=…" page for ever, with nothing said.
 * Returns the function that stops the watch.
 */
export function watchUncompletedRedirect(
  log: (line: string) => void,
  delayMs: number = _UNCOMPLETED_REDIRECT_DELAY_MS,
): () => void {
  if (typeof window === 'undefined' || _completeCalled || !_holdsUnhandedAnswer()) {
    return () => {};
  }
  const timer = setTimeout(() => {
    if (_completeCalled || !_holdsUnhandedAnswer()) return;
    log(
      `[KuvoID] This page (${window.location.pathname}) received the sign-in's answer, but ` +
        'completeAuthorizationRedirect() was never called: call it once at start-up, before the ' +
        "first render: in the app's entry file (index.ts, before registerRootComponent), or with " +
        'Expo Router at the top level of the root layout (src/app/_layout.tsx), so that this ' +
        'popup hands the answer back to the window that opened it.',
    );
  }, delayMs);
  return () => clearTimeout(timer);
}
