// The browser build's sign-in window: a popup on the authorization page, which the redirect page
// (completeAuthorizationRedirect, or a light page of the host's own) hands back by expo-web-browser's
// handshake: the sign-in's state and its redirect address in localStorage, then the returned
// address by a message tagged with that state, or, when the popup lost its opener, in storage for
// this tab to pick up when it comes back to the foreground. Written here rather than taken from
// expo-web-browser, which with what it needs of expo-modules-core is several times this size.
import {
  REDIRECT_ADDRESS_PREFIX,
  RETURNED_ADDRESS_PREFIX,
  SIGN_IN_SESSION_KEY,
} from './_redirectHandshakeKeys';
import type { SignInModules, SignInWindowResult } from './_signInModules';

const _WIDTH = 500;
const _HEIGHT = 650;
/** How often a closed popup is looked for: the browser tells nobody when the user closes one. */
const _CLOSED_CHECK_MS = 1000;

/** The popup of the sign-in in progress, what stops listening to it, and its outcome's settling. */
let _popup: {
  window: Window;
  end: () => void;
  settle: (outcome: SignInWindowResult) => void;
} | null = null;

/** A redirect address in the form the redirect page compares with its own: host and path. */
function _storedForm(redirectUri: string): string {
  try {
    const url = new URL(redirectUri);
    return `${url.host}${decodeURI(url.pathname.replace(/\/{2,}/g, '/'))}`.toLowerCase();
  } catch {
    return redirectUri;
  }
}

/** The popup's place: centred on the screen. */
function _features(): string {
  const top = Math.max(0, (window.screen.height - _HEIGHT) * 0.5);
  const left = Math.max(0, (window.screen.width - _WIDTH) * 0.5);
  return (
    'toolbar=no,menubar=no,location=yes,resizable=yes,status=no,scrollbars=yes,' +
    `top=${top},left=${left},width=${_WIDTH},height=${_HEIGHT}`
  );
}

/** Closes the popup of the sign-in in progress and forgets that sign-in. */
function _closePopup(): void {
  const popup = _popup;
  if (popup === null) return;
  _popup = null;
  popup.window.close();
  popup.end();
  const session = localStorage.getItem(SIGN_IN_SESSION_KEY);
  if (session !== null) {
    localStorage.removeItem(SIGN_IN_SESSION_KEY);
    localStorage.removeItem(`${RETURNED_ADDRESS_PREFIX}${session}`);
    localStorage.removeItem(`${REDIRECT_ADDRESS_PREFIX}${session}`);
  }
}

/**
 * Opens `authUrl` in a popup, at once (in the tap's own task: browsers block a popup opened
 * later), and waits for the redirect page to hand back the address it returned to
 * (`success`) or for the user to close the popup (`dismiss`). A sign-in whose popup is still open
 * reuses it.
 */
export function openAuthSessionAsync(
  authUrl: string,
  redirectUri: string,
): Promise<SignInWindowResult> {
  if (typeof window === 'undefined') return Promise.resolve({ type: 'dismiss' });
  // A sign-in before that still waits on its popup is over: this one takes the popup over.
  const earlier = _popup;
  _popup = null;
  if (earlier !== null) {
    earlier.end();
    earlier.settle({ type: 'dismiss' });
  }
  let popup = earlier !== null && !earlier.window.closed ? earlier.window : null;
  if (popup === null) {
    popup = window.open(authUrl, undefined, _features());
    if (popup === null) {
      return Promise.reject(
        new Error(
          'The sign-in window was blocked by the browser or failed to open: it must open from a tap',
        ),
      );
    }
    try {
      popup.focus();
    } catch {
      // A popup that cannot take the focus still signs in.
    }
  }
  const opened = popup;
  // The request's own state tags the answer (the request always carries one).
  const session = new URL(authUrl).searchParams.get('state') ?? '';
  localStorage.setItem(SIGN_IN_SESSION_KEY, session);
  localStorage.setItem(`${REDIRECT_ADDRESS_PREFIX}${session}`, _storedForm(redirectUri));
  return new Promise((resolve) => {
    const finish = (outcome: SignInWindowResult) => {
      _closePopup();
      resolve(outcome);
    };
    const onMessage = (event: MessageEvent) => {
      // Only this origin's redirect page, for this very sign-in.
      if (!event.isTrusted || event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { url, expoSender } = data as { url?: unknown; expoSender?: unknown };
      if (expoSender !== localStorage.getItem(SIGN_IN_SESSION_KEY) || typeof url !== 'string')
        return;
      finish({ type: 'success', url });
    };
    // A popup whose opener was lost (the browser cut the link) leaves the address in storage.
    const onForeground = () => {
      if (document.visibilityState !== 'visible') return;
      const current = localStorage.getItem(SIGN_IN_SESSION_KEY);
      const url =
        current === null ? null : localStorage.getItem(`${RETURNED_ADDRESS_PREFIX}${current}`);
      if (url !== null) finish({ type: 'success', url });
    };
    const closedCheck = setInterval(() => {
      if (opened.closed) finish({ type: 'dismiss' });
    }, _CLOSED_CHECK_MS);
    window.addEventListener('message', onMessage);
    document.addEventListener('visibilitychange', onForeground);
    _popup = {
      window: opened,
      settle: resolve,
      end: () => {
        clearInterval(closedCheck);
        window.removeEventListener('message', onMessage);
        document.removeEventListener('visibilitychange', onForeground);
      },
    };
  });
}

/** The browser build's sign-in window, as the sign-in modules hand it on. */
export const popupWebBrowser: SignInModules['webBrowser'] = { openAuthSessionAsync };
